/**
 * The sign-in roads in Chromium against the real server: password sign-in back to the page
 * first asked for, a refused sign-in and its message, password and two-factor code, a
 * forgotten password through the reset e-mail, a first password from the enrolment e-mail,
 * and sign-out of all devices seen from a second browser. E-mails are read from the server's
 * outbox in its database file; two-factor codes are computed from the account's secret.
 */
import type { Browser, Page } from '@playwright/test';
import { Secret, TOTP } from 'otpauth';
import WebSocket from 'ws';
import { hashPassword } from '../../src/platform/accounts/digest';
import { TOKEN_STORAGE_KEYS } from '../../src/platform/accounts/token-store';
import { parse, stringify } from '../../src/platform/ejson';
import { SIGN_IN_ACCOUNTS } from '../../src/server/seed/modules/account/sign-in';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { mailedLink } from '../kit/mailed-link';
import { expectNoSeriousA11yIssues } from '../kit/shell-kit';

const PHONE = { width: 375, height: 740 };

/** The demo password the seed gave every account. */
function demoPassword(server: ServerProcess): string {
  const first = server.demoAccounts[0];
  if (!first) throw new Error('the server printed no demo accounts');
  return first.password;
}

/**
 * Polls the outbox until `mailedLink` finds a link for `to` under `path`. The callback stores what
 * it read, so the value returned is the same one that ended the poll. TypeScript does not follow
 * an assignment made inside a callback and still takes `link` for null here, hence the cast
 * through `unknown`.
 */
async function waitForLink(server: ServerProcess, to: string, path: string): Promise<string> {
  let link: string | null = null;
  await expect.poll(() => (link = mailedLink(server, to, path)), { message: `an e-mail to ${to} with a ${path} link` }).not.toBeNull();
  return link as unknown as string;
}

/**
 * One loose shape for every message read from the socket: `msg` tells a ping, a "connected" and a
 * "result" apart, so each other field may be missing.
 */
interface WireAnswer {
  msg?: string;
  id?: string;
  result?: unknown;
  error?: { error?: unknown; reason?: string };
}

/** Signs in over a websocket and makes calls as that user (the way a second device would). */
async function wireSession(server: ServerProcess, email: string, password: string): Promise<{ call(method: string, ...params: unknown[]): Promise<unknown>; close(): void }> {
  const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/websocket`);
  // Calls still waiting for their result, keyed by message id. An entry leaves the map when its
  // result arrives, so answers may come in any order.
  const waiting = new Map<string, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let next = 0;
  ws.on('message', (data) => {
    const m = parse(String(data)) as WireAnswer;
    // A ping is answered with its own id, when it has one, because the protocol uses the pong to
    // tell that the connection is still alive.
    if (m.msg === 'ping') ws.send(stringify({ msg: 'pong', ...(m.id ? { id: m.id } : {}) }));
    if (m.msg === 'result' && m.id && waiting.has(m.id)) {
      const w = waiting.get(m.id);
      waiting.delete(m.id);
      // The server's error becomes a rejection reading "code: reason"; error 403 with the reason
      // "Not allowed" gives "403: Not allowed", and without a reason the text ends after the
      // colon.
      if (m.error) w?.reject(new Error(`${String(m.error.error)}: ${m.error.reason ?? ''}`));
      else w?.resolve(m.result);
    }
  });
  // The handshake has to finish before any method is called: "connect" goes out once the socket is
  // open, and the promise resolves on "connected". A socket that fails before then rejects it, so
  // the test stops here instead of waiting for an answer.
  await new Promise<void>((resolve, reject) => {
    ws.on('error', reject);
    ws.on('open', () => ws.send(stringify({ msg: 'connect', version: '1', support: ['1'] })));
    ws.on('message', (data) => {
      if ((parse(String(data)) as WireAnswer).msg === 'connected') resolve();
    });
  });
  const call = (method: string, ...params: unknown[]): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = String(++next);
      // Registered before the frame is sent, so the result finds its entry however quickly it
      // comes back.
      waiting.set(id, { resolve, reject });
      ws.send(stringify({ msg: 'method', id, method, params }));
    });
  // The sign-in is awaited before `call` is handed out, so later calls on this socket run as that
  // user. A refused sign-in rejects `wireSession` itself.
  await call('login', { user: { email }, password: hashPassword(password) });
  return { call, close: () => ws.close() };
}

/**
 * Fills and submits the form without waiting for the outcome, which each caller checks for itself.
 * `fill` replaces what a field holds, so it can be run again on the same form after a refusal.
 */
async function signInOnForm(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** Every text frame the page sent over its websocket. */
function sentFrames(page: Page): string[] {
  const frames: string[] = [];
  // Playwright reports only sockets opened after the listener is attached, so this must run before
  // the first `goto`. The returned array keeps filling while the page lives; binary payloads are
  // decoded so that a text search covers them too.
  page.on('websocket', (ws) => ws.on('framesent', (f) => frames.push(typeof f.payload === 'string' ? f.payload : f.payload.toString('utf8'))));
  return frames;
}

/** Whether the page holds no saved sign-in; not yet known (false) while a page load replaces the document. */
async function isSignedOut(page: Page): Promise<boolean> {
  try {
    // The function runs in the browser and cannot see this module's imports, so the storage key is
    // passed in as an argument.
    return await page.evaluate((key) => localStorage.getItem(key) === null, TOKEN_STORAGE_KEYS.token);
  } catch (e) {
    // A navigation in the middle of the script says nothing about the sign-in, so it counts as
    // "not yet" and the caller's poll asks again. Any other error is passed on and not hidden
    // behind a false.
    if (e instanceof Error && /Execution context was destroyed/.test(e.message)) return false;
    throw e;
  }
}

test.describe('sign-in', () => {
  test('password sign-in lands on the page first asked for; the password leaves only as its digest', async ({ page, server }) => {
    const frames = sentFrames(page);
    const password = demoPassword(server);
    await page.goto('/profile');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    await expectNoSeriousA11yIssues(page);
    await expect(page.getByRole('link', { name: 'Forgot password?' })).toHaveAttribute('href', '/forgot-password');
    await expect(page.getByRole('link', { name: 'Activate Account' })).toHaveAttribute('href', '/activate-account');

    await signInOnForm(page, SIGN_IN_ACCOUNTS.password, password);
    await expect(page).toHaveURL(/\/profile$/);
    // Shows that the sign-in really went through the recorded frames; without it the next check
    // would also pass on an empty list.
    expect(frames.some((f) => f.includes('initiateLogin'))).toBe(true);
    expect(frames.filter((f) => f.includes(password))).toEqual([]);
  });

  test('refusals show their messages and the form stays ready', async ({ page, server }) => {
    await page.setViewportSize(PHONE);
    await page.goto('/login');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    const box = page.locator('#loginErrorMessage');
    await expect(box).toHaveText('Please Enter Your Email');

    await signInOnForm(page, SIGN_IN_ACCOUNTS.refused, 'not-the-password');
    await expect(box).toHaveText('The email or password you entered is incorrect. Please try again.');
    await expectNoSeriousA11yIssues(page);
    // An address without an account reads the same as a wrong password.
    await signInOnForm(page, 'nobody-here@vemra.test', 'not-the-password');
    await expect(box).toHaveText('The email or password you entered is incorrect. Please try again.');
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeEnabled();

    // The same account now gets in with its right password, so the refused attempt above has not
    // shut it out.
    await signInOnForm(page, SIGN_IN_ACCOUNTS.refused, demoPassword(server));
    await expect(page).not.toHaveURL(/\/login/);
  });

  test('password and two-factor code: wrong and expired codes are reported, the current one signs in', async ({ page, server }) => {
    const password = demoPassword(server);
    // Two-factor sign-in is switched on over a separate socket, as from another device. It must be
    // done before the page signs in, or the form would not ask for a code. The secret stays in
    // `totp`, which computes the later codes after the socket is closed.
    const device = await wireSession(server, SIGN_IN_ACCOUNTS.twoFactor, password);
    const activation = (await device.call('generate2faActivation', 'VEMRA')) as { secret: string };
    const totp = new TOTP({ algorithm: 'SHA1', digits: 6, period: 30, secret: Secret.fromBase32(activation.secret) });
    await device.call('enable2fa', totp.generate());
    device.close();

    await page.goto('/login');
    await signInOnForm(page, SIGN_IN_ACCOUNTS.twoFactor, password);
    const prompt = page.getByRole('dialog', { name: 'Two-Factor Authentication' });
    await expect(prompt.getByRole('heading', { name: 'Enter Code' })).toBeVisible();
    // The keys typed below go to whatever has the focus, so the first digit must hold it before
    // typing starts.
    await expect(prompt.getByLabel('Digit 1')).toBeFocused();
    await expectNoSeriousA11yIssues(page);

    const messages = prompt.locator('#message-container');
    await page.keyboard.type('000000');
    await expect(messages).toHaveText('The authentication code submitted is Invalid.');

    // A code of three minutes ago, pasted in two groups: well inside the five minutes in which the
    // server still tells an old code from a wrong one, however long the paste takes to arrive
    // (five minutes to the step became "wrong" whenever a step boundary passed on the way).
    const old = totp.generate({ timestamp: Date.now() - 3 * 60_000 });
    await prompt.getByLabel('Digit 1').focus();
    // A paste event made by script inserts no text by itself, so only the page's own paste
    // handling can fill the digits. It is sent to the focused element, hence the focus call before
    // it. A code 123456 arrives as "123-456", so the dash has to be dropped on the way.
    await page.evaluate((text) => {
      const data = new DataTransfer();
      data.setData('text', text);
      document.activeElement?.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, `${old.slice(0, 3)}-${old.slice(3)}`);
    await expect(messages).toHaveText('The authentication code submitted is Expired.');

    // The code of the next step: the one of this step was spent switching two-factor sign-in on.
    await prompt.getByLabel('Digit 1').focus();
    // Adding a full period lands in the next step wherever the clock stands: 10 seconds into one
    // step becomes 10 seconds into the following one. The test relies on the server accepting a
    // code one step ahead.
    await page.keyboard.type(totp.generate({ timestamp: Date.now() + 30_000 }));
    await expect(prompt).toHaveCount(0);
    await expect(page).not.toHaveURL(/\/login/);
  });

  test('forgotten password: reset e-mail, new password, sign-in with it', async ({ page, server, browser }) => {
    const email = SIGN_IN_ACCOUNTS.reset;
    await page.goto('/login');
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await expect(page.getByRole('heading', { name: 'Reset password' })).toBeVisible();
    await expectNoSeriousA11yIssues(page);
    await page.getByLabel('Email').fill('member@clinic.health');
    await page.getByRole('button', { name: 'Send Instructions' }).click();
    await expect(page.locator('#loginErrorMessage')).toHaveText('Please enter in a valid email address!');

    // The spaces around the address must be gone before it is looked up, since the e-mail is
    // awaited under the bare address.
    await page.getByLabel('Email').fill(`  ${email}  `);
    await page.getByRole('button', { name: 'Send Instructions' }).click();
    await expect(page.getByRole('dialog')).toContainText('Great! You should have just received a password reset email');
    await page.getByRole('button', { name: 'Close', exact: true }).click();

    const link = await waitForLink(server, email, '/reset-password/');
    await page.goto(link);
    await expect(page.getByRole('heading', { name: 'Create new password' })).toBeVisible();
    await expectNoSeriousA11yIssues(page);
    // The match is exact because "New password" is also the beginning of the second field's label,
    // and a locator that finds two fields fails.
    await page.getByLabel('New password', { exact: true }).fill('a-new-password');
    await page.getByLabel('New password again').fill('another-password');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await expect(page.locator('#loginErrorMessage')).toHaveText('Passwords must match');
    // The surrounding spaces do not count as a mismatch with the first field, and the sign-in
    // below uses the password without them.
    await page.getByLabel('New password again').fill(' a-new-password ');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await expect(page).not.toHaveURL(/reset-password/);

    // `browser.newPage` opens a context with its own storage, so nothing saved in the first page
    // can stand in for a sign-in here. The old password is tried first, to show that the reset
    // replaced it.
    const fresh = await browser.newPage();
    await fresh.goto(`${server.url}/login`);
    await signInOnForm(fresh, email, demoPassword(server));
    await expect(fresh.locator('#loginErrorMessage')).toHaveText('The email or password you entered is incorrect. Please try again.');
    await signInOnForm(fresh, email, 'a-new-password');
    await expect(fresh).not.toHaveURL(/\/login/);
    await fresh.close();
  });

  test('enrolment e-mail to a first password', async ({ page, server }) => {
    const email = SIGN_IN_ACCOUNTS.invited;
    await page.setViewportSize(PHONE);
    await page.goto('/login');
    await page.getByRole('link', { name: 'Activate Account' }).click();
    await expect(page.getByRole('heading', { name: 'Activate your account' })).toBeVisible();
    await expectNoSeriousA11yIssues(page);
    await page.getByLabel('Email').fill('nobody-here@vemra.test');
    await page.getByRole('button', { name: 'Activate Account' }).click();
    await expect(page.locator('#loginErrorMessage')).toContainText("It doesn't look like there is an account with that email address");

    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Activate Account' }).click();
    await expect(page.getByRole('dialog')).toContainText('Awesome! You should have just received an activation email');
    await page.getByRole('button', { name: 'Close', exact: true }).click();

    const link = await waitForLink(server, email, '/enroll-account/');
    await page.goto(link);
    await expect(page.getByRole('heading', { name: 'Set your password' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Privacy Policy' })).toHaveAttribute('href', '/privacy');
    await expectNoSeriousA11yIssues(page);
    // Both fields hold the same five characters, so the refusal can only come from the length rule
    // and not from a mismatch.
    await page.getByLabel('New password', { exact: true }).fill('short');
    await page.getByLabel('New password again').fill('short');
    await page.getByRole('button', { name: 'Set Password' }).click();
    await expect(page.locator('#loginErrorMessage')).toHaveText('Passwords must be at least 8 characters long');
    await page.getByLabel('New password', { exact: true }).fill('my-first-password');
    await page.getByLabel('New password again').fill('my-first-password');
    await page.getByRole('button', { name: 'Set Password' }).click();
    await expect(page).not.toHaveURL(/enroll-account/);

    // The link works once.
    await page.goto(link);
    await page.getByLabel('New password', { exact: true }).fill('my-second-password');
    await page.getByLabel('New password again').fill('my-second-password');
    await page.getByRole('button', { name: 'Set Password' }).click();
    await expect(page.locator('#loginErrorMessage')).toHaveText('There was an issue with your account, please reach out to support.');
  });

  test('signing out of all devices signs out another browser too', async ({ page, server, browser }) => {
    const email = SIGN_IN_ACCOUNTS.everywhere;
    const password = demoPassword(server);
    // A context of its own keeps separate storage and so acts as a second device. It is signed in
    // and on its profile before the first page signs out, so there is a session to end.
    const other = await (browser as Browser).newContext();
    const otherPage = await other.newPage();
    await otherPage.goto(`${server.url}/profile`);
    await signInOnForm(otherPage, email, password);
    await expect(otherPage).toHaveURL(/\/profile$/);

    await page.goto('/login');
    await signInOnForm(page, email, password);
    await expect(page).not.toHaveURL(/\/login/);
    // Signing in reloads the page on its way to the home address, and the home may reload once
    // more; a script run during either load loses its page, so open the dialog until it holds.
    const dialog = page.getByRole('dialog');
    // Opening and checking are retried together: an evaluate that lost its page throws, a dialog
    // that a reload took away fails the three-second check, and either way the block starts over,
    // for up to 30 seconds.
    await expect(async () => {
      await page.evaluate(() => {
        // An earlier attempt may have opened the dialog already; returning here avoids adding a
        // second link and clicking it.
        if (document.querySelector('[role=dialog]')) return;
        const link = document.createElement('a');
        link.href = '#';
        link.textContent = 'Account';
        // The test brings its own link with this attribute, so it does not depend on where the
        // home page offers sign-out. The link is attached to the body before the click so that the
        // event can bubble up to a listener higher in the document.
        link.setAttribute('data-show-logout-modal', 'true');
        document.body.appendChild(link);
        link.click();
      });
      await expect(dialog.getByRole('button', { name: 'Sign Out' })).toBeVisible({ timeout: 3000 });
    }).toPass({ timeout: 30_000 });
    await expectNoSeriousA11yIssues(page);
    await dialog.getByRole('link', { name: 'Sign out of all your devices' }).click();
    await expect(page).toHaveURL(/\/login/);
    // The address can change before the saved sign-in is gone or while a load is still running, so
    // the storage is polled and not read once.
    await expect.poll(() => isSignedOut(page)).toBe(true);

    // Nothing is clicked or reloaded in the second browser: it has to leave its profile page
    // because its session was ended from the first one.
    await expect(otherPage).toHaveURL(/\/login/);
    await other.close();
  });
});
