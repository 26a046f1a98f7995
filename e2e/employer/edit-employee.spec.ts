/**
 * The edit-employee form in Chromium against the real server: on the employer dashboard, a
 * representative opens it from one of his employer's members' employee view, saves the member's title, adds an address and makes it
 * primary, removes the old one, is refused a malformed address, another account's address and an eight-digit
 * number, and changes the mobile number.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, answerDialog, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

interface StoredUser {
  _id: string;
  roles?: string[];
  emails?: Array<{ address: string }>;
  phoneNumbers?: Array<{ number?: string; smsCapable?: boolean }>;
  profile?: { emailPrimary?: string; phonePrimary?: string; title?: string; first_name?: string; last_name?: string };
}

/** Opens the form for `member` as a representative does: his row's view, then "Edit Employee". */
async function openForm(page: Page, member: StoredUser): Promise<void> {
  await page.getByPlaceholder('Filter').fill(member.profile?.last_name ?? '');
  await page.locator(`[data-action=viewEmployee][data-employeeId="${member._id}"]`).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Edit Employee' }).click();
}

test('staff add an address, make it primary, remove the old one and change the mobile number', async ({ page, server }) => {
  const rep = account(server, 'employer representative');
  const demoEmails = new Set(server.demoAccounts.map((a) => a.email));
  const users = storedDocs(server, 'users') as unknown as StoredUser[];
  const activeAtAspen = new Set(storedDocs(server, 'demographicsFlowDemographics')
    .filter((r) => r['employerSlug'] === 'aspen-logistics' && r['status'] === 'Enabled' && !r['dateOfTermination']).map((r) => String(r['userId'])));
  const member = users.find((u) => (u.roles ?? []).length === 0 && activeAtAspen.has(u._id) && u.emails?.length === 1 && !demoEmails.has(u.emails[0]!.address))!;
  const other = users.find((u) => u._id !== member._id && u.emails?.length)!;
  const old = member.emails![0]!.address;
  const stored = (): StoredUser => (storedDocs(server, 'users') as unknown as StoredUser[]).find((u) => u._id === member._id)!;

  await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: '/employer/aspen-logistics?et=employees' });
  await expect(page.getByRole('heading', { name: 'Your Employees' })).toBeVisible();
  await openForm(page, member);
  const form = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Profile' }) });
  await expect(form.getByText(old, { exact: true })).toBeVisible();
  await expect(form.getByText('Primary', { exact: true })).toBeVisible();
  await expectNoSeriousA11yIssues(page);

  await form.getByLabel('Title').fill('Warehouse Lead');
  await form.getByRole('button', { name: 'Save' }).click();
  await answerDialog(page, 'Profile successfully updated!', 'Close');
  expect(stored().profile?.title).toBe('Warehouse Lead');

  // The form of an address is the server's to judge: its reason shows, the dialog stays.
  await form.getByRole('link', { name: 'Add' }).click();
  const add = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Add an Email Address' }) });
  await add.getByPlaceholder('Email address').fill('walk-no-at-sign');
  await add.getByRole('button', { name: 'Add Email' }).click();
  await answerDialog(page, 'Please enter a valid email address.', 'Close');
  await expect(add).toBeVisible();
  // Another account's address, in another case, is refused with the reason.
  await add.getByPlaceholder('Email address').fill(other.emails![0]!.address.toUpperCase());
  await add.getByRole('button', { name: 'Add Email' }).click();
  await answerDialog(page, 'This email address is already in use by another account.', 'Close');
  await expect(add).toBeVisible();
  const fresh = `walk-${member._id.slice(0, 6).toLowerCase()}@example.test`;
  await add.getByPlaceholder('Email address').fill(` ${fresh} `);
  await add.getByRole('button', { name: 'Add Email' }).click();
  await expect(add).toBeHidden();
  const freshLine = form.locator('.employee-email-line').filter({ hasText: fresh });
  await expect(freshLine.getByRole('button', { name: 'Make Primary' })).toBeVisible();
  await freshLine.getByRole('button', { name: 'Make Primary' }).click();
  await expect(freshLine.getByText('Primary', { exact: true })).toBeVisible();
  const oldLine = form.locator('.employee-email-line').filter({ hasText: old });
  await oldLine.getByRole('button', { name: 'Remove' }).click();
  await expect(oldLine).toHaveCount(0);
  expect(stored()).toMatchObject({ emails: [{ address: fresh }], profile: { emailPrimary: fresh } });

  // The mobile number: eight digits are refused and the stored number comes back; ten are stored in E.164.
  const mobile = form.getByRole('textbox', { name: 'Mobile Phone' });
  const shownBefore = await mobile.inputValue();
  await mobile.fill('303-555-01');
  await mobile.press('Tab');
  await answerDialog(page, 'Please enter a valid 10 digit phone number (xxx-yyy-yyyy)', 'Close');
  await expect(mobile).toHaveValue(shownBefore);
  await mobile.fill('1 (303) 555-0187');
  await mobile.press('Tab');
  await answerDialog(page, 'Thanks! Your mobile number has been successfully saved', 'Close');
  await expect(mobile).toHaveValue('(303) 555-0187');
  expect(stored()).toMatchObject({ profile: { phonePrimary: '+13035550187' } });
  expect(stored().phoneNumbers).toContainEqual({ number: '+13035550187', smsCapable: true });
  await expectNoSeriousA11yIssues(page);
});
