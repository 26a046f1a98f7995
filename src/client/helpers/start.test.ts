// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ReactiveVar, Tracker } from '../../platform/reactive';
import { loadTemplate, registerTemplate, registerTemplateLoader } from '../../platform/templates';
import { documentHelpersReady, startDocumentHelpers } from './start';

/**
 * vi.mock is hoisted above the imports, so the counter its factory uses has to be hoisted with it.
 * It counts calls of attachAllHelpers and is shared by both tests.
 */
const helpers = vi.hoisted(() => ({ attached: 0 }));
vi.mock('./attach-helpers', () => ({ attachAllHelpers: () => void helpers.attached++ }));

describe('when records get their document helpers', () => {
  it('not while nobody signs in; at once when someone does; and every gated screen waits for them', async () => {
    const signedIn = new ReactiveVar(false);
    startDocumentHelpers(() => signedIn.get());
    // Waits for pending dynamic imports, so a load started too early would already show in the
    // count below.
    await vi.dynamicImportSettled();
    expect(helpers.attached).toBe(0);

    // A module that says it needs none loads without them: the sign-in page.
    registerTemplateLoader(['freePage'], () => Promise.resolve(registerTemplate('freePage', () => null)), { gated: false });
    await loadTemplate('freePage');
    expect(helpers.attached).toBe(0);

    signedIn.set(true);
    Tracker.flush();
    await documentHelpersReady();
    expect(helpers.attached).toBe(1);
    // The autorun stopped itself after the first true and the settled promise is kept, so signing
    // in again attaches nothing more.
    signedIn.set(false);
    signedIn.set(true);
    Tracker.flush();
    await documentHelpersReady();
    expect(helpers.attached).toBe(1);
  });

  it('a screen asked for before anyone signs in brings them, and shows only once they are on', async () => {
    // The started flag and the promise live in module variables, so this test needs a fresh start
    // module. The registry and the reactive module are imported after the reset too, so that all
    // three share the same new instances.
    vi.resetModules();
    helpers.attached = 0;
    const fresh = await import('./start');
    const registry = await import('../../platform/templates');
    const reactive = await import('../../platform/reactive');
    fresh.startDocumentHelpers(() => false);
    registry.registerTemplateLoader(['recordPage'], () => Promise.resolve(registry.registerTemplate('recordPage', () => null)));
    const seenWith: number[] = [];
    // Notes the attach count whenever the template is registered; [1] below means it was never
    // visible at count 0.
    reactive.Tracker.autorun(() => {
      if (registry.hasTemplate('recordPage')) seenWith.push(helpers.attached);
    });
    await registry.loadTemplate('recordPage');
    reactive.Tracker.flush();
    expect(seenWith).toEqual([1]);
  });
});
