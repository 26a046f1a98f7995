/**
 * Bank verification in Chromium against the real server: an operator opens an unverified
 * customer's "Needs Verification", is told when the micro-deposits are given in the wrong
 * order, verifies with the right ones, and the customer's row then shows it verified with
 * the new-subscription button.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

test('an operator verifies a customer\'s bank account with the two micro-deposits', async ({ page, server }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const admin = account(server, 'billing administrator');
  // The customer is picked by its processor id and its name is read from the stored record, so the
  // steps below hold whatever it is called. Starting from false is what gives the closing check
  // for true its meaning.
  const target = storedDocs(server, 'stripe_customers').find((c) => c['stripeCustomerId'] === 'cus_demo_employer_3')!;
  expect(target['verified']).toBe(false);
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/stripe-customers' });
  const table = page.locator('.server-table[data-table=StripeCustomers]');
  await table.getByRole('searchbox', { name: 'Filter' }).fill(String(target['name']));
  // A locator is looked up afresh at each use, so this one row serves both before and after the
  // verification changes its buttons.
  const row = page.locator('#stripe-customers-table > tbody > tr').filter({ hasText: String(target['name']) });
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: 'Needs Verification' }).click();

  const dialog = page.getByRole('dialog', { name: String(target['name']), exact: true });
  await expect(dialog.getByText('Please Note:')).toBeVisible();
  // The right amounts, swapped: 0.45 then 0.32 is refused, while 0.32 then 0.45 passes below, so
  // each amount must match its own position.
  await dialog.getByLabel('First Micro-Deposit').fill('0.45');
  await dialog.getByLabel('Second Micro-Deposit').fill('0.32');
  await dialog.getByRole('button', { name: 'Verify Connection' }).click();
  await expect(dialog.getByRole('alert')).toHaveText(/do not match/);
  await expectNoSeriousA11yIssues(page);

  // The refusal leaves the dialog open, and fill replaces the old amounts.
  await dialog.getByLabel('First Micro-Deposit').fill('0.32');
  await dialog.getByLabel('Second Micro-Deposit').fill('0.45');
  await dialog.getByRole('button', { name: 'Verify Connection' }).click();
  await expect(dialog).toHaveCount(0);
  const notice = page.getByRole('dialog').filter({ hasText: 'Thanks! Once these changes are validated, our views will update accordingly.' });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'Close' }).click();
  // A count of zero would also hold if the row had vanished; the next check, on the same row,
  // rules that out.
  await expect(row.getByRole('button', { name: 'Needs Verification' })).toHaveCount(0);
  await expect(row.getByRole('button', { name: `New subscription for ${String(target['name'])}` })).toBeVisible();
  // storedDocs reads the store once per call, so the poll repeats the read until the flag turns
  // true or time runs out.
  await expect.poll(() => storedDocs(server, 'stripe_customers').find((c) => c['stripeCustomerId'] === 'cus_demo_employer_3')?.['verified']).toBe(true);
});
