/*
 * Checks the choice of store link and the start-up check that may open the update dialog. The link
 * cases call a pure function with a package and device flags. The start-up cases drive the real
 * check against a fake phone bridge and a fake runtime that records server calls, with the dialog
 * module mocked. Bridge, runtime and mock are shared module state, so they are reset after each
 * case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePhoneBridge, setPhoneBridge } from '../../../platform/device';
import { setClientRuntime } from '../../lib/client-runtime';
import { installFakeRuntime, type FakeRuntime } from '../../lib/test-runtime';
import { showTemplateInModal } from '../../lib/dialogs';
import { checkForAppUpdate, updateLinkFor } from './update-prompt';

// Vitest hoists this above the imports, so the prompt module already receives the mock when it
// loads.
vi.mock('../../lib/dialogs', () => ({ showTemplateInModal: vi.fn(() => 'm1') }));

describe('the store link of the update prompt', () => {
  const IOS = { ios: true, android: false };
  const ANDROID = { ios: false, android: true };
  it.each([
    ['no package, on iOS: the main app', undefined, IOS, 'itms-apps://itunes.apple.com/app/id0000000000?ls=1&mt=8'],
    ['an empty package, on Android: the main app', '', ANDROID, 'market://details?id=app.vemra.mobile'],
    ['the main app\'s iOS package', 'app.vemra.mobile.ios', IOS, 'itms-apps://itunes.apple.com/app/id0000000000?ls=1&mt=8'],
    ['the edition\'s package on Android', 'app.vemra.halcyra', ANDROID, 'market://details?id=app.vemra.halcyra'],
    ['the edition\'s package on iOS', 'app.vemra.halcyra.ios', IOS, 'itms-apps://itunes.apple.com/app/id0000000001?ls=1&mt=8'],
    ['any system without a store', 'app.vemra.mobile', { ios: false, android: false }, null],
  ])('%s', (_case, appPackage, device, link) => {
    expect(updateLinkFor(appPackage, device)).toBe(link);
  });
});

describe('the update check at start', () => {
  let fake: FakeRuntime;
  beforeEach(() => {
    fake = installFakeRuntime();
  });
  afterEach(() => {
    setPhoneBridge(null);
    setClientRuntime(null);
    // Clears the recorded dialog calls; otherwise the truthy case would make the later
    // `not.toHaveBeenCalled` checks fail.
    vi.clearAllMocks();
  });

  it('asks nothing in a browser', async () => {
    await checkForAppUpdate();
    expect(fake.calls).toEqual([]);
  });

  it('waits for the shell to be ready before it asks', async () => {
    setPhoneBridge(new FakePhoneBridge({ ready: false, packageName: 'app.vemra.mobile', versionNumber: '1.0' }));
    // Not awaited, because the shell never becomes ready here and the test would hang.
    void checkForAppUpdate();
    // A zero timer lets pending promise steps run first, so a call made too early would be
    // recorded by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.calls).toEqual([]);
  });

  it.each([
    ['a truthy answer opens the persistent prompt with the record', (c: { answer: (e: unknown, r?: unknown) => void }) => c.answer(undefined, true), true],
    ['a falsy answer opens nothing', (c: { answer: (e: unknown, r?: unknown) => void }) => c.answer(undefined, false), false],
    ['an error opens nothing', (c: { answer: (e: unknown, r?: unknown) => void }) => c.answer(new Error('down')), false],
  ])('%s', async (_case, responder, opens) => {
    setPhoneBridge(new FakePhoneBridge({ packageName: 'app.vemra.halcyra', versionNumber: '2.0.1' }));
    fake.respond('promptMobileAppUpdate', responder);
    await checkForAppUpdate();
    // `device` is null because the test environment counts as neither phone app, even with a
    // bridge set.
    const record = { version: '2.0.1', appPackage: 'app.vemra.halcyra', device: null };
    expect(fake.callsOf('promptMobileAppUpdate').map((c) => c.args)).toEqual([[record]]);
    if (opens) expect(showTemplateInModal).toHaveBeenCalledWith('updateMobileApp', { modalClass: 'modal-persistent' }, record);
    else expect(showTemplateInModal).not.toHaveBeenCalled();
  });
});
