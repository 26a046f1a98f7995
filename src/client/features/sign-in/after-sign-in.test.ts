/*
 * Checks what happens right after a sign-in, an enrolment or a password reset, by running the
 * after-sign-in steps against recorded fake services. Each test sets the fake's session values,
 * user facts or phone state first, calls the step, and then compares the lists of navigations,
 * dialogs and server calls it left behind. Steps that hang on a promise show up in those lists
 * after `settle`, so expectations placed before and after it tell immediate effects from late
 * ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeBiometrics } from '../../../platform/device/biometrics-fake';
import { handleLoginRedirection, userAccountFormSubmit } from './after-sign-in';
import { installFakeSignInServices, refusal, type FakeSignInServices } from './fake-services';
import { setSignInServices } from './services';

let fake: FakeSignInServices;
/**
 * A zero timeout fires after the promise callbacks already queued, so the chains started without
 * await by `userAccountFormSubmit` can finish before the expectations run.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  fake = installFakeSignInServices();
});
afterEach(() => setSignInServices(null));

describe('the way on after sign-in', () => {
  // `isLocalPath` decides between the saved address and "/". '//elsewhere.test/login' begins with
  // a slash, yet a browser reads it as another host, so it must fall back like the absolute
  // address.
  it.each([
    ['the saved address', '/profile?tab=details', '/profile?tab=details'],
    ['"/" when nothing was saved', undefined, '/'],
    ['"/" for an address on another site', '//elsewhere.test/login', '/'],
    ['"/" for an absolute address', 'https://elsewhere.test/', '/'],
  ])('goes to %s', (_name, saved, to) => {
    if (saved !== undefined) fake.sessionValues.set('ensureSignedInURL', saved);
    handleLoginRedirection();
    expect(fake.navigations).toEqual([{ to }]);
  });
});

describe('after an enrolment', () => {
  const verified = { template: 'verifiedAccount', options: { modalClass: 'verified-account-modal modal-persistent get-the-app-modal' }, data: undefined };
  const optOut = { template: 'retroShoppingOptOut', options: { modalClass: 'retro-opt-out modal-persistent' }, data: undefined };
  // The opt-out needs exactly one administrator, and that one must be 'tolmarsh': ['tolmarsh',
  // 'harbor-health'] has length 2 and gets the verified dialog alone. The last two rows skip the
  // whole dialog block, through `dravolinOnly` and `present`.
  it.each([
    ['a member of one other administrator', { eligibilityTpas: ['harbor-health'] }, [verified]],
    ['a member of the retrospective-shopping administrator only', { eligibilityTpas: ['tolmarsh'] }, [verified, optOut]],
    ['a member of that administrator and another', { eligibilityTpas: ['tolmarsh', 'harbor-health'] }, [verified]],
    ['a member of the claims-submission service only', { dravolinOnly: true, eligibilityTpas: ['tolmarsh'] }, []],
    ['a user whose record has not arrived', { present: false }, []],
  ])('%s', async (_name, facts, dialogs) => {
    fake.facts = { ...fake.facts, ...facts };
    userAccountFormSubmit('enrollAccount');
    await settle();
    expect(fake.dialogs).toEqual(dialogs);
    // The event is sent outside the dialog condition, so it is expected even in the rows that open
    // no dialog.
    expect(fake.calls).toEqual([{ name: 'addEvent', args: ['ENROLL-ACCOUNT', 'user-1'] }]);
    expect(fake.navigations).toEqual([{ to: '/' }]);
  });
});

it('after an enrolment, the opt-out waits for the eligibility records still on their way', async () => {
  fake.facts = { ...fake.facts, eligibilityTpas: [] };
  // The first dialog is decided from `facts`, the second from the settled facts. With an empty
  // list now and ['tolmarsh'] later, the opt-out can come from the later answer alone.
  fake.settledFacts = { ...fake.facts, eligibilityTpas: ['tolmarsh'] };
  userAccountFormSubmit('enrollAccount');
  expect(fake.dialogs.map((d) => d.template)).toEqual(['verifiedAccount']);
  await settle();
  expect(fake.dialogs.map((d) => d.template)).toEqual(['verifiedAccount', 'retroShoppingOptOut']);
});

// The array comparison also fixes the order of the two calls.
it('after a reset: the password-changed notice, then the event', () => {
  userAccountFormSubmit('resetPassword');
  expect(fake.calls).toEqual([
    { name: 'accountSettingsChanged', args: ['user-1', 'member@example.test'] },
    { name: 'addEvent', args: ['RESET-PASSWORD', 'user-1'] },
  ]);
});

describe('the offer of biometric sign-in in the phone app', () => {
  // The offer needs a strict `false` from the server. A 500 therefore counts as "unknown" and not
  // as "unregistered", and a phone without biometry drops out before the server is asked.
  it.each([
    ['an unregistered device with biometry gets the offer', { kind: 'face' as const }, { value: false }, 1],
    ['a registered device does not', { kind: 'face' as const }, { value: true }, 0],
    ['a phone without biometry does not', { kind: null }, { value: false }, 0],
    ['no answer from the server opens nothing', { kind: 'finger' as const }, refusal(500), 0],
  ])('%s', async (_name, bio, registered, offers) => {
    fake.phoneApp = true;
    fake.bio = new FakeBiometrics(bio);
    fake.answer('isBiometricsRegisteredOnDevice', registered);
    userAccountFormSubmit('login');
    // The navigation does not wait for the phone.
    expect(fake.navigations).toEqual([{ to: '/' }]);
    await settle();
    expect(fake.dialogs.filter((d) => d.template === 'bioLoginSetup')).toHaveLength(offers);
  });

  it('is never made in a browser', async () => {
    fake.bio = new FakeBiometrics({ kind: 'face' });
    userAccountFormSubmit('login');
    await settle();
    // A call to 'isBiometricsRegisteredOnDevice' would appear in this list, so the exact match
    // shows that the device check was not even started, although the fake phone has biometry.
    expect(fake.callNames()).toEqual(['addEvent']);
  });
});
