/*
 * Drives `customLogin` through the answers and refusals of `initiateLogin` and the refusals of the
 * account layer that follow it. A recording screen stands in for the form or the prompt and
 * collects messages and resets, while the fake services collect calls, dialogs, closed prompts and
 * navigations. Each test programs the fake's answers first, awaits the decision, and then compares
 * what was recorded. Because `customLogin` handles failures itself, tests read the outcome from
 * these records and not from a rejected promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sha256Hex } from '../../../platform/accounts/digest';
import { FakeBiometrics } from '../../../platform/device/biometrics-fake';
import { setActiveSignInForm } from './active-form';
import { customLogin, TWO_FACTOR_MODAL_CLASS, type SignInRequest, type SignInScreen } from './decision';
import { installFakeSignInServices, refusal, type FakeSignInServices } from './fake-services';
import { codeMessages, formMessages, PROMPT_STYLE_CLASSES } from './messages';
import { setSignInServices } from './services';

/**
 * `shown` keeps messages in order, with style classes when they came through the prompt's area;
 * the two counters tell how often the code form was enabled and the boxes were emptied.
 */
interface RecordingScreen extends SignInScreen {
  shown: Array<{ html: string; classes?: string }>;
  enabled: number;
  cleared: number;
}

/**
 * The flag decides which of the two message functions the decision calls. Both are provided, so a
 * message sent to the wrong place is recorded without `classes` and fails the comparison.
 */
function screenOf(isTwoFactorPrompt: boolean): RecordingScreen {
  const s: RecordingScreen = {
    isTwoFactorPrompt,
    shown: [],
    enabled: 0,
    cleared: 0,
    showMessage: (html) => s.shown.push({ html }),
    showTwoFactorMessage: (html, classes) => s.shown.push({ html, classes }),
    enableCodeForm: () => void (s.enabled += 1),
    clearCode: () => void (s.cleared += 1),
  };
  return s;
}

/**
 * Both request constants are shared by many tests. That works because `customLogin` copies the
 * request and its `bioData` before it replaces the password with a digest or adds a device id.
 */
const FORM_REQUEST: SignInRequest = { email: 'ann@example.test', password: 'secret-pw', code: null, sessionKey: 'k', bioData: { bioType: null } };
const PROMPT_REQUEST: SignInRequest = {
  email: 'ann@example.test',
  password: 'secret-pw',
  code: '123456',
  isPhoneApp: false,
  isTwoFactorPrompt: true,
  bioData: { bioType: 'biometric', bioLogin: false, secret: null },
};

let fake: FakeSignInServices;
let buttonEnabled: number;
let unregister: () => void;

beforeEach(() => {
  fake = installFakeSignInServices();
  buttonEnabled = 0;
  unregister = setActiveSignInForm({ password: () => 'secret-pw', enableButton: () => void (buttonEnabled += 1) });
  // A saved address different from "/" makes the two kinds of landing distinguishable: password
  // sign-ins follow it, the token sign-in ends on "/".
  fake.sessionValues.set('ensureSignedInURL', '/profile?tab=details');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// The active form and the services are shared module state, so both are taken back after each test
// to keep one test's form out of the next.
afterEach(() => {
  unregister();
  setSignInServices(null);
  vi.restoreAllMocks();
});

describe('what the decision sends', () => {
  it('sends the digest of the password, never the password, and signs in with the plain one', async () => {
    // Answer 400 leads straight to a password sign-in, so this one run shows both uses of the
    // password: the digest in the first call and the plain text in the second.
    fake.answer('initiateLogin', { value: { code: 400, user: { _id: 'u1' } } });
    await customLogin({ ...FORM_REQUEST, password: 'secret-pw' }, screenOf(false));
    const sent = fake.calls[0]?.args[0] as SignInRequest;
    expect(sent.password).toBe(sha256Hex('secret-pw'));
    // Searching the whole serialised request also catches a plain password that slipped into some
    // other field.
    expect(JSON.stringify(sent)).not.toContain('secret-pw');
    expect(fake.calls[1]).toEqual({ name: 'loginWithPassword', args: ['u1', 'secret-pw'] });
  });

  it('sends no password at all when the field is empty', async () => {
    await customLogin({ ...FORM_REQUEST, password: '' }, screenOf(false));
    // An empty password loses its key altogether. Hashing '' would send a digest that looks like a
    // real password to the server.
    expect(fake.calls[0]?.args[0]).not.toHaveProperty('password');
  });

  // The device is asked for its id when `bioLogin` is true. The form request also has a `bioData`,
  // but without that flag it must go out unchanged.
  it('adds the device id to a biometric request only', async () => {
    fake.bio = new FakeBiometrics({ kind: 'face', deviceId: 'phone-7' });
    await customLogin({ bioData: { bioLogin: true, bioType: 'face', secret: 's' } }, screenOf(false));
    await customLogin(FORM_REQUEST, screenOf(false));
    expect((fake.calls[0]?.args[0] as SignInRequest).bioData).toEqual({ bioLogin: true, bioType: 'face', secret: 's', deviceId: 'phone-7' });
    expect((fake.calls[1]?.args[0] as SignInRequest).bioData).toEqual({ bioType: null });
  });
});

describe('refusals of initiateLogin', () => {
  const errorStyle = PROMPT_STYLE_CLASSES.error;
  // The last column counts how often the prompt's code form is enabled: 400 and 401 do so, because
  // the user is expected to enter another code. For 404 the text depends on the e-mail: '' is
  // falsy and gives `noEmail`, while a filled one gives the same text as 403.
  it.each([
    ['400 in the prompt', 400, PROMPT_REQUEST, true, codeMessages.expired(), errorStyle, 1],
    ['401 in the prompt', 401, PROMPT_REQUEST, true, codeMessages.invalid(), errorStyle, 1],
    ['403 on the form', 403, FORM_REQUEST, false, formMessages.wrongCredentials(), undefined, 0],
    ['404 with an e-mail', 404, FORM_REQUEST, false, formMessages.wrongCredentials(), undefined, 0],
    ['404 without an e-mail', 404, { ...FORM_REQUEST, email: '' }, false, formMessages.noEmail(), undefined, 0],
    ['405 on the form', 405, { bioData: { bioLogin: true, secret: 's' } }, false, formMessages.biometryNeedsPassword(), undefined, 0],
    ['403 in the prompt shows in the prompt', 403, PROMPT_REQUEST, true, formMessages.wrongCredentials(), errorStyle, 0],
  ] as const)('%s', async (_name, error, request, inPrompt, html, classes, enabled) => {
    fake.answer('initiateLogin', refusal(error));
    const screen = screenOf(inPrompt);
    await customLogin(request, screen);
    // Prompt messages carry style classes and form messages do not, so this comparison checks the
    // place as well as the text.
    expect(screen.shown).toEqual([classes ? { html, classes } : { html }]);
    expect(screen.enabled).toBe(enabled);
    // The button is enabled in the catch branch before the refusal is sorted, so every kind of
    // refusal gives it back to the user.
    expect(buttonEnabled).toBe(1);
    expect(fake.callNames()).toEqual(['initiateLogin']);
  });

  // Waiting times are rounded up, so nobody is told to return too early: 59,001 ms becomes 60
  // seconds and reads '1 minute', and 15 * 60,000 ms reads '15 minutes'.
  it.each([
    [30_000, 'Too many attempts. Please try again in 30 seconds.'],
    [59_001, 'Too many attempts. Please try again in 1 minute.'],
    [15 * 60_000, 'Too many attempts. Please try again in 15 minutes.'],
    [3 * 3_600_000, 'Too many attempts. Please try again in 3 hours.'],
    [undefined, 'Too many attempts. Please try again later.'],
  ])('a sign-in held back for %s ms says when to come back', async (timeToReset, html) => {
    // Without a time the whole `details` is undefined, not just `timeToReset`; the decision must
    // read through the missing object and fall back to the text without a number.
    fake.answer('initiateLogin', { refuse: { error: 429, reason: 'Too many attempts. Please try again later.', details: timeToReset === undefined ? undefined : { timeToReset } } });
    const screen = screenOf(false);
    await customLogin(FORM_REQUEST, screen);
    expect(screen.shown).toEqual([{ html }]);
  });

  // An unknown error is logged and gives no message, but the code form must still be enabled or
  // the prompt would stay locked.
  it('shows nothing for an error it does not know, and lets the prompt try again', async () => {
    fake.answer('initiateLogin', refusal('internal-error'));
    const screen = screenOf(true);
    await customLogin(PROMPT_REQUEST, screen);
    expect(screen.shown).toEqual([]);
    expect(screen.enabled).toBe(1);
    expect(buttonEnabled).toBe(1);
  });
});

describe('answer 200: password and code', () => {
  // Runs after the outer `beforeEach`, which has just installed the fresh fake that this answer is
  // set on.
  beforeEach(() => void fake.answer('initiateLogin', { value: { code: 200, userId: 'u2' } }));

  it('from the prompt: shows the valid code, closes the prompts and goes to the saved address', async () => {
    const screen = screenOf(true);
    await customLogin(PROMPT_REQUEST, screen);
    // The id is the one from the server's answer, the password is the plain one, and the code
    // comes from the request.
    expect(fake.calls[1]).toEqual({ name: 'loginWithPassword', args: ['u2', 'secret-pw', '123456'] });
    expect(screen.shown).toEqual([{ html: codeMessages.valid(), classes: PROMPT_STYLE_CLASSES.success }]);
    expect(fake.closedClasses).toEqual([TWO_FACTOR_MODAL_CLASS]);
    // The event names the signed-in user as the services report it, 'user-1', and not the 'u2' of
    // the answer.
    expect(fake.calls.find((c) => c.name === 'addEvent')?.args).toEqual(['LOGIN', 'user-1']);
    expect(fake.navigations).toEqual([{ to: '/profile?tab=details' }]);
  });

  // The prompts are closed without looking at who called, while the valid-code message depends on
  // `isTwoFactorPrompt`.
  it('from the form: no code message, but open prompts still close', async () => {
    const screen = screenOf(false);
    await customLogin(FORM_REQUEST, screen);
    expect(screen.shown).toEqual([]);
    expect(fake.closedClasses).toEqual([TWO_FACTOR_MODAL_CLASS]);
  });

  // The first row has error 403 like the third, but its reason is tested before the error number,
  // so it gets the no-password message and the activation alert. In the last row 4 * 60,000 + 1 ms
  // is just over four minutes and is rounded up to five.
  it.each([
    ['no password yet', refusal(403, 'User has no password set'), formMessages.noPassword(), 1, 0],
    ['not verified', refusal(401, 'Email not verified'), formMessages.notVerified(), 0, 0],
    ['refused', refusal(403, 'Account disabled'), formMessages.refused(), 0, 0],
    ['anything else', refusal('server-down'), formMessages.refused(), 0, 0],
    ['held back', { refuse: { error: 429, reason: 'Too many attempts. Please try again later.', details: { timeToReset: 4 * 60_000 + 1 } } }, 'Too many attempts. Please try again in 5 minutes.', 0, 0],
  ])('a refused sign-in (%s) shows its form message', async (_name, answer, html, alerts, cleared) => {
    fake.answer('loginWithPassword', answer);
    const screen = screenOf(false);
    await customLogin(FORM_REQUEST, screen);
    expect(screen.shown).toEqual([{ html }]);
    expect(fake.alerts).toHaveLength(alerts);
    expect(screen.cleared).toBe(cleared);
    // A refusal returns before the after-sign-in steps, so the saved address is not followed.
    expect(fake.navigations).toEqual([]);
  });

  it('a code the account layer refuses empties the boxes and lets the prompt try again', async () => {
    fake.answer('loginWithPassword', refusal('invalid-2fa-code'));
    const screen = screenOf(true);
    await customLogin(PROMPT_REQUEST, screen);
    expect(screen.shown).toEqual([{ html: codeMessages.invalid(), classes: PROMPT_STYLE_CLASSES.error }]);
    expect(screen.cleared).toBe(1);
    expect(screen.enabled).toBe(1);
    // The prompt has to stay open, since its emptied and re-enabled boxes are where the next code
    // is typed.
    expect(fake.closedClasses).toEqual([]);
  });
});

describe('answer 201: login token', () => {
  it('signs in with the token and lands on "/" whatever address was saved', async () => {
    fake.answer('initiateLogin', { value: { code: 201, stampedLoginToken: 'tok-1' } });
    const screen = screenOf(true);
    await customLogin(PROMPT_REQUEST, screen);
    expect(fake.calls[1]).toEqual({ name: 'loginWithToken', args: ['tok-1'] });
    expect(fake.closedClasses).toEqual([TWO_FACTOR_MODAL_CLASS]);
    // Two navigations happen: the after-sign-in steps go to the saved address first, then the
    // token path goes to "/". The last one counts, which is why the list is read from its end.
    expect(fake.navigations.at(-1)).toEqual({ to: '/' });
    expect(JSON.stringify(fake.navigations)).not.toContain('tok-1');
  });

  it('a refused token sign-in goes nowhere', async () => {
    // The token is issued but the account layer refuses it. The after-sign-in steps are skipped
    // then, so neither a navigation nor a login event may be recorded.
    fake.answer('initiateLogin', { value: { code: 201, stampedLoginToken: 'tok-1' } }).answer('loginWithToken', refusal(403));
    await customLogin(FORM_REQUEST, screenOf(false));
    expect(fake.navigations).toEqual([]);
    expect(fake.callNames()).not.toContain('addEvent');
  });
});

describe('answer 400: password alone', () => {
  // This answer carries the id inside `user`, unlike the `userId` of answer 200.
  beforeEach(() => void fake.answer('initiateLogin', { value: { code: 400, user: { _id: 'u3' } } }));

  it('signs in and goes to the saved address', async () => {
    await customLogin(FORM_REQUEST, screenOf(false));
    // There is no third argument here: on this path the password is sent without a code, not even
    // a null one.
    expect(fake.calls[1]).toEqual({ name: 'loginWithPassword', args: ['u3', 'secret-pw'] });
    expect(fake.navigations).toEqual([{ to: '/profile?tab=details' }]);
  });

  // The refusal 'no-2fa-code' is not shown as a message; it opens the prompt. The typed e-mail
  // goes along in the dialog's data, while the password is not part of it.
  it('a password sign-in that needs a code opens the prompt with the typed e-mail', async () => {
    fake.answer('loginWithPassword', refusal('no-2fa-code'));
    await customLogin(FORM_REQUEST, screenOf(false));
    expect(fake.dialogs).toEqual([
      {
        template: 'twoFactorPrompt',
        options: { modalClass: TWO_FACTOR_MODAL_CLASS, modalTitle: 'Two-Factor Authentication' },
        data: { email: 'ann@example.test', bioData: { bioLogin: false, secret: null } },
      },
    ]);
  });

  // The same 403 means two things, depending on `bioLogin`. For a biometric sign-in it leads on to
  // the code prompt and hands over the secret; for a typed password it is a plain refusal on the
  // form.
  it.each([
    ['a biometric sign-in refused with 403 opens the prompt without an e-mail', true, 1],
    ['a password sign-in refused with 403 shows the refusal', false, 0],
  ])('%s', async (_name, bioLogin, prompts) => {
    fake.answer('loginWithPassword', refusal(403));
    const screen = screenOf(false);
    const request: SignInRequest = bioLogin ? { bioData: { bioLogin: true, bioType: 'face', secret: 'sec' } } : FORM_REQUEST;
    await customLogin(request, screen);
    expect(fake.dialogs).toHaveLength(prompts);
    if (prompts) expect(fake.dialogs[0]?.data).toEqual({ email: null, bioData: { bioLogin: true, secret: 'sec' } });
    else expect(screen.shown).toEqual([{ html: formMessages.refused() }]);
  });
});

// Code 302 matches none of the three decisions, so no sign-in call follows and no message is
// shown. The button is enabled before the code is examined, so the form remains usable.
it('an answer with an unknown code does nothing further', async () => {
  fake.answer('initiateLogin', { value: { code: 302 } });
  const screen = screenOf(false);
  await customLogin(FORM_REQUEST, screen);
  expect(fake.callNames()).toEqual(['initiateLogin']);
  expect(screen.shown).toEqual([]);
  expect(buttonEnabled).toBe(1);
});
