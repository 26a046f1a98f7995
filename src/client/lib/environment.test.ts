/*
 * Checks the page-bound environment helpers against a fake runtime, a fake phone bridge and
 * hand-fed browser texts. The helpers read shared module state at call time: the client runtime,
 * the bridge, the `BrowserDetect` record and two session keys. Each case therefore puts its fakes
 * in place before calling a helper, then reads the result from its return value, the session or
 * the console. The cleanup after each case keeps that state from leaking into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Session } from '../../platform/reactive';
import { FakePhoneBridge, setPhoneBridge } from '../../platform/device';
import { setClientRuntime } from './client-runtime';
import { BrowserDetect, allowAdminProcessing, initAppInstance, mobileReport, onHalcyraApp, onMobileDevice, onProduction, reportForReading } from './environment';
import { installFakeRuntime } from './test-runtime';

const IPHONE = { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) Safari', vendor: 'Apple Computer, Inc.', platform: 'iPhone', language: 'en-US' };
const ANDROID = { userAgent: 'Mozilla/5.0 (Linux; Android 14) Chrome/124', vendor: 'Google Inc.', platform: 'Linux armv8l', language: 'es-US' };

afterEach(() => {
  // These values outlive a test case. A leftover `mobileReport` key in particular would make the
  // next `mobileReport()` return before building anything.
  setPhoneBridge(null);
  setClientRuntime(null);
  Session.set('mobileReport', undefined);
  Session.set('currentAppInstance', undefined);
  // The empty object matters: calling `init()` without an argument would fall back to the test
  // page's own navigator texts.
  BrowserDetect.init({});
  vi.restoreAllMocks();
});

describe('page bindings', () => {
  it('reads the deployment from the runtime root URL on every call', () => {
    installFakeRuntime({ config: { ROOT_URL: 'http://localhost:3000/' } });
    expect([onProduction(), allowAdminProcessing()]).toEqual([false, true]);
    // Replacing the runtime is enough to flip both answers, because `deployment()` fetches the
    // configuration anew on each call and keeps no copy.
    installFakeRuntime({ config: { ROOT_URL: 'https://vemra.app/' } });
    expect([onProduction(), allowAdminProcessing()]).toEqual([true, false]);
  });

  it.each<[string, FakePhoneBridge | null, boolean]>([
    ['the branded app', new FakePhoneBridge({ packageName: 'app.branded' }), true],
    ['the main app', new FakePhoneBridge({ packageName: 'app.main' }), false],
    ['a browser', null, false],
  ])('knows %s by its package name', async (_label, bridge, branded) => {
    // The bridge must be in place before `initAppInstance()`, which picks the browser or app path
    // from it. The browser row expects "VEMRA" even though a branded package name is configured.
    setPhoneBridge(bridge);
    installFakeRuntime({ config: { brandedPackageName: 'app.branded' } });
    await initAppInstance();
    expect(Session.get('currentAppInstance')).toBe(branded ? 'Halcyra' : 'VEMRA');
    expect(onHalcyraApp()).toBe(branded);
  });
});

describe('mobileReport', () => {
  it('stores the app facts in the session key for a developer inside the Android app', async () => {
    BrowserDetect.init(ANDROID);
    setPhoneBridge(new FakePhoneBridge({
      packageName: 'app.vemra.main',
      versionNumber: '4.2.0',
      deviceFacts: { uuid: 'dev-1', platform: 'Android', model: 'Pixel 8' },
      apiLevels: { targetApiLevel: 34, targetApiName: 'Android 14', minimumApiLevel: 26, minimumApiName: 'Android 8.0' },
    }));
    // The developer role passes the user check, the bridge adds the app facts, and the Android
    // detection adds the API levels. The fake device gives no manufacturer, so that label is
    // expected as null.
    installFakeRuntime({ users: [{ _id: 'dev', roles: ['developer'] }], signedIn: 'dev', config: { ROOT_URL: 'https://vemra.app/' } });
    await mobileReport({ createSessionVar: true });
    expect(Session.get('mobileReport')).toMatchObject({
      'On Android: ': true,
      'Current Environment: ': 'Mobile App',
      'Root URL: ': 'https://vemra.app/',
      'App Package Name: ': 'app.vemra.main',
      'App Version: ': '4.2.0',
      "Device's UUID: ": 'dev-1',
      "Device's Manufacturer: ": null,
      'Target API Level: ': 34,
      'Minimum API Name: ': 'Android 8.0',
    });
  });

  // The desktop row stops at the device check and the member row at the role check. With nobody
  // signed in, the role check is skipped and the report is made.
  it.each<[string, Record<string, string>, string | null, boolean]>([
    ['a desktop browser', { userAgent: 'Chrome', platform: 'Win32' }, null, false],
    ['a member on a phone', IPHONE, 'member', false],
    ['nobody signed in on a phone', IPHONE, null, true],
  ])('%s: report made %s', async (_label, facts, user, made) => {
    BrowserDetect.init(facts);
    installFakeRuntime({ users: [{ _id: 'member', roles: [] }], signedIn: user });
    await mobileReport({ createSessionVar: true });
    expect(Session.get('mobileReport') !== undefined).toBe(made);
    if (made) expect(Session.get('mobileReport')).toMatchObject({ 'On iOS: ': true, 'Current Environment: ': 'On Mobile Browser' });
  });

  it('writes to the console unless asked for the session key, and runs once per page', async () => {
    BrowserDetect.init(IPHONE);
    installFakeRuntime();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await mobileReport();
    expect(log).toHaveBeenCalledTimes(1);
    expect(Session.get('mobileReport')).toBeUndefined();
    // The console run left the key unset, so it would not block a second report. Setting it here
    // by hand makes both later calls return early: the key keeps its value and the log count stays
    // at 1.
    Session.set('mobileReport', { earlier: true });
    await mobileReport({ createSessionVar: true });
    await mobileReport();
    expect(Session.get('mobileReport')).toEqual({ earlier: true });
    expect(log).toHaveBeenCalledTimes(1);
    expect(onMobileDevice()).toBe(true);
  });
});

describe('reportForReading', () => {
  it('prints each label once with its colon and a missing fact as "Not set"', () => {
    // Only null or undefined turns into "Not set", so `false` survives, and a label without a
    // closing colon stays as it is.
    expect(reportForReading({ 'AutoUpdate Web Browser Legacy Version: ': null, 'On iOS: ': false, "Session 'currentAppInstance' Variable": 'VEMRA' }))
      .toEqual({ 'AutoUpdate Web Browser Legacy Version': 'Not set', 'On iOS': false, "Session 'currentAppInstance' Variable": 'VEMRA' });
  });
});
