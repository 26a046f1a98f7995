/**
 * The member's profile in Chromium against the real server: he changes his mobile number,
 * adds an e-mail address and makes it his primary one (another account's address is
 * refused with the server's reason), turns two-factor sign-in on with a code from the setup
 * key after one wrong code, and off again, which the switch shows only once the server has
 * done it. The desktop walk ends by giving back the seeded address and number, which other
 * walks on the same server sign in with and read.
 */
import { Secret, TOTP } from 'otpauth';
import type { Page } from '@playwright/test';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

const MEMBER = 'profile member (profile and files)';

type UserDoc = Record<string, unknown> & { emails?: Array<{ address: string }>; profile?: Record<string, unknown>; phoneNumbers?: Array<{ number: string }> };
const userOf = (server: ServerProcess, email: string): UserDoc | undefined =>
  storedDocs(server, 'users').find((u) => (u as UserDoc).emails?.some((e) => e.address === email)) as UserDoc | undefined;

async function openProfile(page: Page, server: ServerProcess): Promise<string> {
  const { email, password } = account(server, MEMBER);
  await signIn(page, { email, password, baseURL: server.url, path: '/profile' });
  await expect(page.getByRole('heading', { name: "Jordan's Profile" })).toBeVisible();
  return email;
}

/**
 * Adds `address`, makes it primary and removes the primary one it replaces. Run twice, the
 * toasts of the first run may still show: each check takes the newest toast (they stack in
 * order), and the lists below it hold the change itself.
 */
async function switchPrimaryEmail(page: Page, from: string, to: string): Promise<void> {
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByLabel('Enter another email').fill(to);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Email successfully added.').last()).toBeVisible();
  const address = to.toLowerCase();
  await expect(page.locator('.profile-other-emails')).toContainText(address);
  await page.getByRole('button', { name: `Make Primary: ${address}` }).click();
  await expect(page.getByText(`${address} set as primary email.`).last()).toBeVisible();
  await expect(page.locator('.profile-primary-email')).toHaveText(address);
  await expect(page.locator('.profile-other-emails')).toContainText(from);
  // The old address goes again; the current one is never offered for removal.
  await page.getByRole('button', { name: `Remove: ${from}` }).click();
  await expect(page.getByText('Email removed.').last()).toBeVisible();
  await expect(page.locator('.profile-other-emails li')).toHaveCount(0);
}

/** Turns two-factor on with one wrong code first, then a right one from the setup key, and off again. */
async function twoFactorOnAndOff(page: Page): Promise<void> {
  const toggle = page.getByRole('switch', { name: 'Two Factor Authentication' });
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Enable two-factor authentication on your device(s)' })).toBeVisible();
  const key = dialog.locator('.qr-code-generator button strong');
  await expect(key).toHaveText(/[A-Z2-7]{16,}/);
  // On a phone the dialog is taller than the screen and takes the focus itself, so it is read from its top.
  if ((page.viewportSize()?.width ?? 0) > 575) await expect(dialog.getByLabel('Digit 1')).toBeFocused();
  else await dialog.getByLabel('Digit 1').focus();
  await expectNoSeriousA11yIssues(page);
  await page.keyboard.type('000000');
  await expect(dialog.getByText('The code you entered was incorrect. Please try again.')).toBeVisible();
  await expect(dialog.getByLabel('Digit 1')).toBeFocused();
  const totp = new TOTP({ algorithm: 'SHA1', digits: 6, period: 30, secret: Secret.fromBase32(String(await key.textContent())) });
  await page.keyboard.type(totp.generate());
  await expect(page.getByText('Two Factor Authentication has been activated.')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(toggle).toBeChecked();

  await toggle.click();
  await expect(page.getByText('Two Factor Authentication has been deactivated.')).toBeVisible();
  await expect(toggle).not.toBeChecked();
}

test.describe('at 1280 wide', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('a member changes his mobile, adds an e-mail and makes it primary, and turns two-factor on and off', async ({ page, server }) => {
    const email = await openProfile(page, server);
    await expect(page.locator('.profile-mobile')).toHaveText('(303) 555-0142');
    await expectNoSeriousA11yIssues(page);

    // A mobile number too short is refused before anything is sent for it.
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByLabel('Mobile Phone').fill('555-0100');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Please enter a valid 10 digit phone number (xxx-yyy-yyyy).')).toBeVisible();
    await expect(page.getByLabel('Mobile Phone')).toHaveValue('(303) 555-0142');
    await page.getByLabel('Mobile Phone').fill('720-555-0123');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Profile updated.')).toBeVisible();
    await expect(page.locator('.profile-mobile')).toHaveText('(720) 555-0123');
    expect(userOf(server, email)?.profile?.['phonePrimary']).toBe('+17205550123');

    // Another account's address is refused with the server's reason.
    const taken = account(server, 'fitness member (leaderboards)').email;
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByLabel('Enter another email').fill(taken);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('This email is already in use by another account.')).toBeVisible();

    await switchPrimaryEmail(page, email, 'Jordan.Home@Example.test');
    await twoFactorOnAndOff(page);
    // Other walks on this server sign in with the seeded address and number: they are his again.
    await switchPrimaryEmail(page, 'jordan.home@example.test', email);
    expect(userOf(server, email)?.emails?.map((e) => e.address)).toEqual([email]);
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByLabel('Mobile Phone').fill('303-555-0142');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('.profile-mobile')).toHaveText('(303) 555-0142');
  });
});

test.describe('at 390 wide', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('on a phone the member turns two-factor on and off and switches text notifications', async ({ page, server }) => {
    await openProfile(page, server);
    await expectNoSeriousA11yIssues(page);
    await twoFactorOnAndOff(page);
    const sms = page.getByRole('switch', { name: 'SMS (Text Message) Notifications' });
    const was = await sms.isChecked();
    await sms.click();
    await expect(page.getByText('SMS notification preference updated.')).toBeVisible();
    await expect(sms).toBeChecked({ checked: !was });
  });
});
