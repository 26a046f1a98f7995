// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { Session, Tracker } from '../../../platform/reactive';
import { ActivateAccountPage, ForgotPasswordPage, MobileEnrollPage, RESET_ADDRESS_PATTERN } from './account-requests';
import { installFakeSignInServices, refusal, type FakeSignInServices } from './fake-services';
import { requestMessages, tokenPageMessages } from './messages';
import { setSignInServices } from './services';
import { FORM_MESSAGE_LIFETIME_MS, PASSWORD_RESET_TOAST, SignInForm } from './sign-in-form';
import { EnrollAccountPage, passwordProblem, ResetPasswordPage } from './token-pages';
import { RetroShoppingOptOut } from './after-sign-in-dialogs';

let fake: FakeSignInServices;
/**
 * Lets pending promise chains finish: five microtask turns cover handlers that await several calls
 * in a row, then the flush runs the reactive computations that were invalidated. Doing it inside
 * `act` applies the resulting renders before the assertions. A handler with a longer chain of
 * awaits would need more turns.
 */
const settle = (): Promise<void> => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  Tracker.flush();
});
/**
 * Null when no message is showing, which several tests rely on to prove that the box is absent.
 */
const box = (): HTMLElement | null => document.getElementById('loginErrorMessage');

// Each test gets its own recorder, so `calls` and the other lists start empty. Console errors are
// silenced because refused calls are a normal part of these tests.
beforeEach(() => {
  fake = installFakeSignInServices();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The pages are unmounted while the fake is still installed, so an effect cleanup that asks for
// the services can still find them. Real timers come back here even when a test fails halfway.
afterEach(() => {
  cleanup();
  setSignInServices(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sign-in form', () => {
  // The form reads the window's session keys reactively, through the services.
  beforeEach(() => {
    // Replaces the fake's plain Map, which nothing can observe, with the reactive store. That
    // store is shared by the whole test file, so both keys are cleared here; otherwise the
    // `embedded` value set by one test would leak into the next.
    fake.session.get = (key) => Session.get(key);
    Session.set('loginUserId', undefined);
    Session.set('embedded', undefined);
  });

  // The key is set before rendering, and the lookup is the first call recorded. The answer arrives
  // asynchronously, hence the settling before the field is read.
  it('fills the e-mail of the user the address names, when the answer is an address', async () => {
    fake.answer('getUserEmail', { value: 'ann@example.test' });
    Session.set('loginUserId', 'u1');
    render(<SignInForm />);
    await settle();
    expect(fake.calls[0]).toEqual({ name: 'getUserEmail', args: ['u1'] });
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('ann@example.test');
  });

  it('leaves the field alone when the answer is not an address', async () => {
    fake.answer('getUserEmail', { value: 'not an address' });
    Session.set('loginUserId', 'u1');
    render(<SignInForm />);
    await settle();
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('');
  });

  it('sends an embedded session to the no-access page at once', async () => {
    Session.set('embedded', true);
    render(<SignInForm />);
    await settle();
    expect(fake.navigations).toEqual([{ to: 'ssoNoAccess' }]);
  });

  // The last column is the expected number of toasts. Only the exact text "true" counts: "yes" is
  // a non-empty string too, yet must show nothing.
  it.each([
    ['"true" shows the reset toast once', 'true', 1],
    ['any other value shows nothing', 'yes', 0],
  ])('passwordReset %s', async (_name, value, toasts) => {
    fake.address = { params: {}, query: { passwordReset: value }, path: '/login' };
    render(<SignInForm />);
    await settle();
    expect(fake.toasts).toEqual(toasts ? [{ message: PASSWORD_RESET_TOAST, level: 'success' }] : []);
  });

  it.each([
    ['on "/login" it offers the QR code', '/login', 1],
    ['inside a landing page it does not', '/wl/harbor-health', 0],
  ])('%s', (_name, path, links) => {
    // No settling is needed, because the link depends only on the path and is there after the
    // first render.
    fake.address = { params: {}, query: {}, path };
    render(<SignInForm />);
    expect(screen.queryAllByText('Scan Code')).toHaveLength(links);
  });

  it('sends trimmed fields, keeps the button disabled until the answer, and shows the message 5 s', async () => {
    // Only the two timeout functions are faked. Promises keep running normally, so `settle` still
    // works while the message lifetime is advanced by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answer: (v: unknown) => void = () => undefined;
    // Keeps each call pending until the test calls `answer`, which makes the disabled state
    // observable. Whatever it is passed, `answer` rejects the latest call with error 403. This
    // override bypasses the answer table, so it has to record the calls itself.
    fake.call = (name, ...args) => {
      fake.calls.push({ name, args });
      return new Promise((_r, reject) => { answer = () => reject(Object.assign(new Error(''), { error: 403 })); });
    };
    render(<SignInForm />);
    fireEvent.input(screen.getByLabelText('Email'), { target: { value: '  ann@example.test ' } });
    (screen.getByLabelText('Password') as HTMLInputElement).value = ' pw ';
    const button = screen.getByRole('button', { name: 'Sign In' });
    fireEvent.click(button);
    await settle();
    expect(button).toHaveProperty('disabled', true);
    // A second click while the first call is pending must not send anything, so the list still
    // holds one call.
    fireEvent.click(button);
    expect(fake.calls).toHaveLength(1);
    // The session key is the fixed text of the fake's `randomSecret`, and `bioType` is null
    // because no biometric sign-in is in play. A partial match leaves the other request fields
    // unchecked.
    expect(fake.calls[0]?.args[0]).toMatchObject({ email: 'ann@example.test', code: null, sessionKey: 'session-key-1', bioData: { bioType: null } });
    answer(undefined);
    await settle();
    expect(button).toHaveProperty('disabled', false);
    expect(box()?.textContent).toBe('The email or password you entered is incorrect. Please try again.');
    // A second message 3 s later stays its full 5 s.
    await act(() => { vi.advanceTimersByTime(3000); });
    fireEvent.click(button);
    answer(undefined);
    await settle();
    // With a lifetime of 5000 ms, the second message appears at 3000 and should vanish at 8000.
    // This step stops at 7999, well past 5000, so a leftover timer from the first message would
    // already have removed the box. The last millisecond then has to remove it.
    await act(() => { vi.advanceTimersByTime(FORM_MESSAGE_LIFETIME_MS - 1); });
    expect(box()).not.toBeNull();
    await act(() => { vi.advanceTimersByTime(1); });
    expect(box()).toBeNull();
  });

  // Relies on the fake's defaults: not in the phone app, and a biometric kind of null.
  it('shows no biometric button in a browser', () => {
    render(<SignInForm />);
    expect(document.querySelector('[data-type=bio]')).toBeNull();
  });
});

describe('token pages', () => {
  // A null problem means the pair is accepted. The third row fails both checks and must report the
  // mismatch, which fixes their order. In the last row both texts trim to the same eight letters,
  // so they match and just reach the minimum length.
  it.each([
    ['the same three letters', 'abc', 'abc', tokenPageMessages.tooShort()],
    ['two different eight-letter texts', 'abcdefgh', 'abcdefgx', tokenPageMessages.mismatch()],
    ['two different short texts: the match is tested first', 'abc', 'xyz', tokenPageMessages.mismatch()],
    ['texts differing only in outer blanks', ' abcdefgh', 'abcdefgh  ', null],
  ])('%s', (_name, a, b, problem) => {
    expect(passwordProblem(a, b)).toBe(problem);
  });

  // Writes straight to the elements without firing an input event, so the page has to read the
  // fields when it is submitted.
  function fill(a: string, b: string): void {
    (screen.getByLabelText('New password') as HTMLInputElement).value = a;
    (screen.getByLabelText('New password again') as HTMLInputElement).value = b;
  }

  // No answer is set for `resetPassword`, so it resolves to undefined and counts as success. The
  // token comes from the address parameters, and the blanks around the first password are gone in
  // the recorded call.
  it('sets the trimmed password with the token and runs the enrolment steps', async () => {
    fake.address = { params: { enrollToken: 'tok-e' }, query: { uid: 'u9' }, path: '/enroll-account/tok-e' };
    render(<EnrollAccountPage />);
    fill(' a-long-password ', 'a-long-password');
    fireEvent.click(screen.getByRole('button', { name: 'Set Password' }));
    await settle();
    expect(fake.calls[0]).toEqual({ name: 'resetPassword', args: ['tok-e', 'a-long-password'] });
    expect(fake.callNames()).toContain('addEvent');
    expect(fake.dialogs.map((d) => d.template)).toEqual(['verifiedAccount']);
  });

  it('an expired enrolment token asks for a new e-mail to the linked user and says so', async () => {
    fake.address = { params: { enrollToken: 'tok-e' }, query: { uid: 'u9' }, path: '/enroll-account/tok-e' };
    fake.answer('resetPassword', refusal('token-expired', 'Token expired'));
    render(<EnrollAccountPage />);
    fill('a-long-password', 'a-long-password');
    fireEvent.click(screen.getByRole('button', { name: 'Set Password' }));
    await settle();
    // The user id comes from the `uid` query value of the link, since the expired token has signed
    // nobody in.
    expect(fake.calls[1]).toEqual({ name: 'sendEnrollmentEmail', args: ['u9'] });
    expect(fake.alerts).toEqual([tokenPageMessages.expiredAlert()]);
    expect(fake.navigations).toEqual([]);
  });

  // The same refusal leads to different results: the reset page navigates and shows no box, while
  // the enrolment page stays and shows a message. A null message stands for no box.
  it.each([
    ['the reset page sends a two-factor user to sign in', ResetPasswordPage, [{ to: 'login', query: { passwordReset: 'true' } }], null],
    ['the enrolment page reports an account issue', EnrollAccountPage, [], tokenPageMessages.accountIssue()],
  ])('a password set while two-factor sign-in is on: %s', async (_name, Page, navigations, message) => {
    fake.answer('resetPassword', refusal('password-set-2fa-on', 'Changed password, but user not logged in because 2FA is enabled'));
    render(<Page />);
    fill('a-long-password', 'a-long-password');
    // Submitting the form directly serves both pages without knowing the label of either button.
    fireEvent.submit(document.querySelector('form') as HTMLFormElement);
    await settle();
    expect(fake.navigations).toEqual(navigations);
    // `box()?.textContent` is undefined without a box; the fallback turns it into the null used in
    // the table.
    expect(box()?.textContent ?? null).toBe(message);
  });
});

describe('account request pages', () => {
  // These rows pin how narrow the pattern is: "health" has six letters and is refused as the last
  // part, and so is a plus sign before the @. Hyphens and dots in the name pass.
  it.each([
    ['a plain address', 'ann.lee-2@clinic.org', true],
    ['a last part of more than four letters', 'ann@clinic.health', false],
    ['a plus sign', 'ann+care@clinic.org', false],
    ['no domain dot', 'ann@clinic', false],
  ])('the reset address check: %s', (_name, address, ok) => {
    expect(RESET_ADDRESS_PATTERN.test(address)).toBe(ok);
  });

  // Renders the page itself, so a test that uses it twice has to call `cleanup` in between, or the
  // label query would find two e-mail fields.
  async function press(Page: () => preact.JSX.Element, address: string, button: string): Promise<void> {
    render(<Page />);
    (screen.getByLabelText('Email') as HTMLInputElement).value = address;
    fireEvent.click(screen.getByRole('button', { name: button }));
    await settle();
  }

  // The refused first attempt adds nothing to `calls`, so the full list after the second attempt
  // is exactly the lookup and the sending. The id from the lookup, "u5", is what the sending
  // receives.
  it('forgot password: a malformed address is refused before any call; blanks are trimmed first', async () => {
    await press(ForgotPasswordPage, 'ann@clinic.health', 'Send Instructions');
    expect(fake.calls).toEqual([]);
    expect(box()?.textContent).toBe('Please enter in a valid email address!');
    cleanup();
    fake.answer('getUserIdByEmail', { value: 'u5' });
    await press(ForgotPasswordPage, '  ann@clinic.org ', 'Send Instructions');
    expect(fake.calls).toEqual([{ name: 'getUserIdByEmail', args: ['ann@clinic.org'] }, { name: 'sendPasswordResetEmail', args: ['u5'] }]);
    expect(fake.alerts).toEqual([requestMessages.resetSent()]);
  });

  // Both rows must end in the identical text, so the page does not reveal whether an address has
  // an account. In the first row the lookup finds nobody; in the second the account exists but the
  // sending is refused.
  it.each([
    ['no account', { value: null }, { value: undefined }],
    ['a failed sending', { value: 'u5' }, refusal('no-address')],
  ])('forgot password: %s reads like the other', async (_name, lookup, sending) => {
    fake.answer('getUserIdByEmail', lookup).answer('sendPasswordResetEmail', sending);
    await press(ForgotPasswordPage, 'ann@clinic.org', 'Send Instructions');
    expect(box()?.textContent).toBe('There was an issue sending a password reset email, please contact help@theme.test for assistance.');
  });

  // Unlike the forgot-password page, no pattern is tested first, so the malformed text is looked
  // up. A null id ends the flow after that one call. The markup is inspected because the `mailto:`
  // target is an attribute and does not appear in the text content.
  it('activation: any text goes to the server; no account names the theme support address', async () => {
    fake.answer('getUserIdByEmail', { value: null });
    await press(ActivateAccountPage, 'not an address', 'Activate Account');
    expect(fake.calls).toEqual([{ name: 'getUserIdByEmail', args: ['not an address'] }]);
    expect(box()?.innerHTML).toContain('mailto:help@theme.test');
  });

  // The default address has no parameters, and the missing token is sent as false. The tags must
  // appear literally: if the reason were taken as markup, the text content would read "Link gone".
  it('text-message enrolment without a token still asks the server and shows its reason as it comes', async () => {
    fake.answer('addEmailForUserFromSMS', refusal('mobile-enroll-refused', 'Link <b>gone</b>'));
    await press(MobileEnrollPage, 'ann@clinic.org', 'Create Account');
    expect(fake.calls).toEqual([{ name: 'addEmailForUserFromSMS', args: [false, 'ann@clinic.org'] }]);
    expect(box()?.textContent).toBe('Link <b>gone</b>');
  });
});

// Success and failure both close the dialog by its class; only the failure adds an alert.
describe('the retrospective-shopping opt-out', () => {
  it.each([
    ['switches the e-mails off and closes', { value: undefined }, []],
    ['tells a failure in an alert that outlives the dialog, and closes', refusal(500), ['Sorry, we experienced an issue.']],
  ])('%s', async (_name, answer, alerts) => {
    fake.answer('setUserCommunicationPref', answer);
    render(<RetroShoppingOptOut />);
    fireEvent.click(screen.getByRole('button', { name: 'Opt Out' }));
    await settle();
    // The user id is the fake's default signed-in user. The check allows further recorded calls
    // besides this one.
    expect(fake.calls).toContainEqual({ name: 'setUserCommunicationPref', args: ['user-1', 'retrospectiveShopping', false] });
    expect(fake.alerts).toEqual(alerts);
    expect(fake.closedClasses).toEqual(['retro-opt-out']);
  });
});
