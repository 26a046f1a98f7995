// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { FakeBiometrics } from '../../../platform/device/biometrics-fake';
import { BIO_ALERTS, BioLoginSetup, bioTexts } from './bio-login';
import { installFakeSignInServices, type FakeSignInServices } from './fake-services';
import { LogoutUserDialog } from './logout-dialog';
import { setSignInServices } from './services';
import { SignInForm } from './sign-in-form';

let fake: FakeSignInServices;
/**
 * Wrapping the wait in `act` lets Preact apply the state updates and effects that the resolved
 * promises cause, so the DOM is current when the wait ends.
 */
const settle = (): Promise<void> => act(() => new Promise<void>((r) => setTimeout(r, 0)));

// `phoneApp` has to be set before a test renders the form: `useBiometricState` returns early
// outside the phone app and the button would stay hidden. The console is muted because the code
// under test logs missing biometry and failed calls.
beforeEach(() => {
  fake = installFakeSignInServices();
  fake.phoneApp = true;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Components are unmounted while the fake services are still installed; the services are removed
// after that.
afterEach(() => {
  cleanup();
  setSignInServices(null);
  vi.restoreAllMocks();
});

describe('texts by kind and phone', () => {
  // A null kind uses the 'biometric' row of the texts, which names both methods. The second column
  // picks between the iOS wording and the other one.
  it.each([
    ['face', true, 'Enable Face ID on this device?', 'Sign in With Face ID'],
    ['face', false, 'Enable Face Authentication', 'Sign in With Face Recognition'],
    ['finger', true, 'Enable Touch ID on this device?', 'Sign in With Touch ID'],
    ['finger', false, 'Enable Fingerprint Authentication on this device?', 'Sign in With Fingerprint'],
    [null, true, 'Enable Face/Touch ID on this device?', 'Sign in With Face/Touch ID'],
    [null, false, 'Enable Face/Fingerprint Authentication on this device?', 'Sign in With Face/Fingerprint'],
  ] as const)('%s on iOS %s', (kind, ios, question, button) => {
    expect(bioTexts(kind, ios)).toEqual({ question, button });
  });
});

describe('the biometric button of the sign-in form', () => {
  // The registration answer arrives before the kind, so the button can first appear with the
  // null-kind label 'Sign in With Face/Touch ID'. After `settle` the kind is 'face' and the label
  // names Face ID.
  it('shows for a registered device, labelled by the kind once the phone answers', async () => {
    fake.ios = true;
    fake.bio = new FakeBiometrics({ kind: 'face', deviceId: 'phone-1', storedSecret: 'sec-1' });
    fake.answer('isBiometricsRegisteredOnDevice', { value: true });
    render(<SignInForm />);
    await settle();
    expect(fake.calls[0]).toEqual({ name: 'isBiometricsRegisteredOnDevice', args: ['phone-1'] });
    expect(screen.getByRole('button', { name: 'Sign in With Face ID' })).toBeTruthy();
  });

  it('is missing for an unregistered device', async () => {
    fake.bio = new FakeBiometrics({ kind: 'face' });
    fake.answer('isBiometricsRegisteredOnDevice', { value: false });
    render(<SignInForm />);
    await settle();
    // The lookup goes by `data-type` because the label varies with kind and phone; a search for
    // one label could miss a button that is wrongly there.
    expect(document.querySelector('[data-type=bio]')).toBeNull();
  });

  it('sends only the biometric part, with the secret read behind the prompt and the device id', async () => {
    fake.bio = new FakeBiometrics({ kind: 'finger', deviceId: 'phone-2', storedSecret: 'sec-2' });
    fake.answer('isBiometricsRegisteredOnDevice', { value: true });
    render(<SignInForm />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in With Fingerprint' }));
    await settle();
    // The registration query is already in `calls` from rendering, so the sign-in request is
    // searched for by name.
    const request = fake.calls.find((c) => c.name === 'initiateLogin')?.args[0];
    // The exact match proves that no e-mail, password or code goes along. The button supplies the
    // kind and the secret, and `customLogin` adds the device id just before the call.
    expect(request).toEqual({ bioData: { bioLogin: true, bioType: 'finger', secret: 'sec-2', deviceId: 'phone-2' } });
  });

  it('a refused read shows the phone alert and sends nothing', async () => {
    fake.bio = new FakeBiometrics({ kind: 'face', storedSecret: 'sec-3' });
    fake.answer('isBiometricsRegisteredOnDevice', { value: true });
    render(<SignInForm />);
    await settle();
    // Refusing the prompt makes `readSecret` fail, and the button's handler then shows the alert
    // and returns before it reaches `customLogin`.
    fake.bio.promptAccepted = false;
    fireEvent.click(screen.getByRole('button', { name: 'Sign in With Face Recognition' }));
    await settle();
    expect(fake.bio.alerts).toEqual([BIO_ALERTS.readFailed]);
    expect(fake.callNames()).not.toContain('initiateLogin');
  });
});

describe('the setup dialog', () => {
  // Renders the dialog for the given phone, waits for its kind and presses Enable. The close is
  // expected before the second `settle`, since the click handler closes the dialogs synchronously
  // and leaves the storing to run on its own.
  async function enable(bio: FakeBiometrics): Promise<void> {
    fake.bio = bio;
    render(<BioLoginSetup />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Enable' }));
    expect(fake.allClosed).toBe(1);
    await settle();
  }

  // The secret comes from `services.randomUuid()`, which the fake answers with a fixed value. What
  // gets registered is the value read back from the phone, so the same text in both places shows
  // that storing and reading agree.
  it('stores a new secret, reads it back and registers it for the device', async () => {
    const bio = new FakeBiometrics({ kind: 'face', deviceId: 'phone-4' });
    await enable(bio);
    expect(bio.storedSecret).toBe('0f8fad5b-d9cb-469f-a165-70867728950e');
    // The first prompt belongs to `storeSecret`, which runs before the read-back.
    expect(bio.prompts[0]).toEqual({ cancelButtonTitle: 'No thanks', disableBackup: false });
    expect(fake.calls).toEqual([{ name: 'insertBioToken', args: ['phone-4', '0f8fad5b-d9cb-469f-a165-70867728950e'] }]);
  });

  it('a refused store shows the storing alert after the dialog closed, and registers nothing', async () => {
    const bio = new FakeBiometrics({ kind: 'face', storeWorks: false });
    await enable(bio);
    expect(bio.alerts).toEqual([BIO_ALERTS.storingFailed]);
    // The failed store ends `enableBiometricSignIn` early. Registering anyway would leave the
    // server with a secret the phone cannot produce.
    expect(fake.calls).toEqual([]);
  });

  it('asks by the kind the phone reports; Cancel only closes', async () => {
    fake.bio = new FakeBiometrics({ kind: 'finger' });
    render(<BioLoginSetup />);
    await settle();
    // The dialog starts with the 'biometric' wording and switches once `available()` answers, so
    // the heading is read after `settle`.
    expect(screen.getByRole('heading').textContent).toBe('Enable Fingerprint Authentication on this device?');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(fake.allClosed).toBe(1);
    // No prompt may have been raised: Cancel closes the dialogs without starting
    // `enableBiometricSignIn`.
    expect(fake.bio.prompts).toEqual([]);
  });
});

it('signing out of all devices closes the dialogs, ends every session, then reloads', async () => {
  render(<LogoutUserDialog />);
  expect(screen.getByRole('button', { name: 'Sign Out' }).getAttribute('data-action')).toBe('logout');
  // The link is what gets clicked here; the Sign Out button above is checked just for the
  // `data-action` it carries.
  fireEvent.click(screen.getByRole('link', { name: 'Sign out of all your devices' }));
  await settle();
  expect(fake.allClosed).toBe(1);
  expect(fake.calls).toEqual([{ name: 'logoutUser', args: ['user-1'] }]);
  expect(fake.reloads).toBe(1);
});
