/**
 * An employer's funding source manager manages its bank accounts in Chromium against the
 * real server: a too-short account number is refused in the form, the corrected account is
 * added, the contact people are listed, edited and submitted, and the new account is verified
 * with its micro-transactions after a wrong pair has cost one of its five tries; another account
 * is taken out of use. An administrator without a card program role sees the headings and
 * the verification's status alone. The verification and notification widgets share a row at
 * desktop width and stand one under the other on a phone. On an administrator's support
 * dashboard the page is support operations' (tier 1 and up): such a funding source manager
 * follows the header's link, adds an account and downloads both reports; a help desk user
 * holding the same role finds no link, and the page's address shows him the headings alone.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

const EMPLOYER = 'harbor-outfitters';
const NEW_ACCOUNT = 'Outfitters operating';

type Server = Parameters<typeof storedDocs>[0];
const storedSource = (server: Server) => storedDocs(server, 'fundingSources').find((d) => d['employerSlug'] === EMPLOYER && d['name'] === NEW_ACCOUNT);

/** The amounts of the account's micro-transactions, as its bank statement shows them. */
function statement(server: Server, platformId: unknown): [string, string] {
  const sent = storedDocs(server, 'cardPlatformMicroTransactions').find((d) => d['_id'] === platformId)!;
  const [a, b] = sent['cents'] as [number, number];
  return [(a / 100).toFixed(2), (b / 100).toFixed(2)];
}

test('a funding source manager adds a bank account with its contacts and verifies it', async ({ page, server }) => {
  const manager = account(server, 'card funding source manager (Harbor Outfitters)');
  await signIn(page, { email: manager.email, password: manager.password, baseURL: server.url, path: `/employer/${EMPLOYER}?et=darovEziFundingSources` });
  await expect(page.getByRole('heading', { name: 'Funding Sources', exact: true })).toBeVisible();
  // Without a KYB role the notification center stands empty.
  await expect(page.getByRole('heading', { name: 'Notification Center' })).toBeVisible();
  await expect(page.getByText('No messages')).toHaveCount(0);
  const table = page.locator('#funding-sources-table');
  // The card program's own payroll account sits beside this one, so names are matched whole.
  const payroll = table.getByText('Outfitters payroll', { exact: true });
  await expect(payroll).toBeVisible();
  await expect(table.locator('tbody tr').filter({ has: page.getByText('Outfitters payroll', { exact: true }) })).toContainText('rewards');
  await expectNoSeriousA11yIssues(page);

  // A seven-digit account number is refused before anything is sent.
  await page.getByLabel('Actions').selectOption('add-funding-source');
  const form = page.locator('#editFundingSource');
  await expect(page.getByRole('heading', { name: 'Add New Funding Source' })).toBeVisible();
  await expect(page.getByLabel('Actions')).toHaveValue('');
  await form.getByLabel('What would you like to call this source?').fill(NEW_ACCOUNT);
  await form.getByLabel('Bank Name').fill('Puget Sound Bank');
  await form.getByLabel('Account Number').fill('1234567');
  await form.getByLabel('Routing Number').fill('125000024');
  await form.getByLabel('Account Type').selectOption('CHECKING');
  await expectNoSeriousA11yIssues(page);
  await form.getByRole('button', { name: 'Add' }).click();
  await expect(form.getByText('Account Number must be at least 8 characters')).toBeVisible();
  expect(storedSource(server)).toBeUndefined();
  await form.getByLabel('Account Number').fill('123456789012');
  await form.getByRole('button', { name: 'Add' }).click();
  await expect(page.getByText('New funding source added successfully.')).toBeVisible();
  await expect(form).toBeHidden();
  const row = table.locator('tbody tr', { hasText: NEW_ACCOUNT });
  // Only the last four digits ever reach the page.
  await expect(row).toContainText('********9012');
  await expect(row.getByText('123456789012')).toHaveCount(0);

  // The contact people: nothing is sent without one; a contact is edited before the list goes.
  await page.getByRole('button', { name: "Add Funding Sources' Contacts Here" }).click();
  const contacts = page.locator('.funding-sources-contacts');
  await contacts.getByRole('button', { name: 'Submit Form' }).click();
  await expect(page.getByText('You must add at least one person before submitting!')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  for (const [first, last, email] of [['Iris', 'Calder', 'iris@outfitters.test'], ['Tom', 'Reyes', 'tom@outfitters.test']] as const) {
    await contacts.getByRole('button', { name: 'Add New Contact' }).click();
    await contacts.getByLabel('First Name').fill(first);
    await contacts.getByLabel('Last Name').fill(last);
    await contacts.getByLabel('Email').fill(email);
    await contacts.getByRole('button', { name: 'Save' }).click();
  }
  await contacts.getByRole('button', { name: 'Edit Tom Reyes' }).click();
  await expect(contacts.getByLabel('Email')).toHaveValue('tom@outfitters.test');
  await contacts.getByLabel('Email').fill('treyes@outfitters.test');
  await contacts.getByRole('button', { name: 'Save' }).click();
  await expect(contacts.getByText('treyes@outfitters.test')).toBeVisible();
  await expectNoSeriousA11yIssues(page);
  await contacts.getByRole('button', { name: 'Submit Form' }).click();
  await expect(page.getByText('Successfully updated KYB form.')).toBeVisible();
  await expect(page.getByRole('button', { name: "Add Funding Sources' Contacts Here" })).toHaveCount(0);
  expect(storedDocs(server, 'knowYourBusiness').find((d) => d['entitySlug'] === EMPLOYER)?.['fundingSourcesContacts']).toEqual([
    { id: 1, firstName: 'Iris', lastName: 'Calder', email: 'iris@outfitters.test' },
    { id: 2, firstName: 'Tom', lastName: 'Reyes', email: 'treyes@outfitters.test' },
  ]);

  // A wrong pair costs one try; the right one verifies the account.
  await row.getByRole('button', { name: 'Verify' }).click();
  const verify = page.locator('.verify-funding-source');
  await expect(verify.getByText('You have 5 remaining verification attempts.')).toBeVisible();
  // Number fields of cents, none below nothing.
  for (const name of ['First Micro-Transaction', 'Second Micro-Transaction']) {
    const amount = verify.getByRole('spinbutton', { name });
    await expect(amount).toHaveAttribute('type', 'number');
    await expect(amount).toHaveAttribute('min', '0');
    await expect(amount).toHaveAttribute('step', '0.01');
  }
  await expect(verify.getByRole('spinbutton', { name: 'Second Micro-Transaction' })).toHaveAttribute('placeholder', '0.00');
  await verify.getByLabel('First Micro-Transaction').fill('0.00');
  await verify.getByRole('button', { name: 'Verify Amounts' }).click();
  await expect(verify.getByText('You must enter both amounts before submitting!')).toBeVisible();
  await verify.getByLabel('Second Micro-Transaction').fill('0.00');
  await verify.getByRole('button', { name: 'Verify Amounts' }).click();
  await expect(verify.getByText('The amounts do not match the micro-transactions. You have 4 remaining verification attempts.')).toBeVisible();
  await expect(verify.locator('[data-attempts-line]')).toHaveText('You have 4 remaining verification attempts.');
  await expect(verify.getByLabel('First Micro-Transaction')).toHaveValue('');
  await expectNoSeriousA11yIssues(page);
  const [first, second] = statement(server, storedSource(server)!['xformativeId']);
  await verify.getByLabel('First Micro-Transaction').fill(first);
  await verify.getByLabel('Second Micro-Transaction').fill(second);
  await verify.getByRole('button', { name: 'Verify Amounts' }).click();
  await expect(page.getByText('Funding source successfully verified!')).toBeVisible();
  await expect(verify).toBeHidden();
  await expect(row).toContainText('VERIFIED');
  expect(storedSource(server)).toMatchObject({ status: 'VERIFIED', verificationAttempts: 1, active: true });

  // An account taken out of use leaves the list; its record stays.
  const reserve = table.locator('tbody tr', { hasText: 'Outfitters reserve' });
  await reserve.getByRole('button', { name: 'Remove funding source' }).click();
  // Its yes cannot be undone, and its colour says so.
  await expect(page.getByRole('button', { name: 'Yes', exact: true })).toHaveClass(/btn-danger/);
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByText('Funding source removed successfully.')).toBeVisible();
  await expect(reserve).toHaveCount(0);
  expect(storedDocs(server, 'fundingSources').find((d) => d['name'] === 'Outfitters reserve')).toMatchObject({ active: false });
});

test('an administrator without a card program role sees only the headings and the verification status', async ({ page, server }) => {
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: `/employer/${EMPLOYER}?et=darovEziFundingSources` });
  const section = page.locator('.darovezi-funding-sources');
  await expect(section.getByRole('heading', { name: 'KYB Verification' })).toContainText('Status: VERIFIED');
  await expect(section.getByRole('heading')).toHaveText(['DAROVEzi Funding Management', 'KYB Verification Status: VERIFIED', 'Notification Center']);
  await expect(section.getByRole('status')).toHaveCount(0);
  // Nothing of the funding sources or of the verification's own steps reaches him.
  for (const absent of [page.getByLabel('Actions'), page.locator('#funding-sources-table'), section.getByRole('button'), section.getByText('No messages')]) await expect(absent).toHaveCount(0);
  await expect(section.getByText('Please Note:')).toHaveCount(0);
});

for (const { width, height, sideBySide } of [{ width: 1280, height: 800, sideBySide: true }, { width: 390, height: 844, sideBySide: false }]) {
  test(`the verification and notification widgets stand ${sideBySide ? 'side by side, each half the width' : 'one under the other'} at ${width} px`, async ({ page, server }) => {
    await page.setViewportSize({ width, height });
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: `/employer/${EMPLOYER}?et=darovEziFundingSources` });
    const section = page.locator('.darovezi-funding-sources');
    await expect(section.getByRole('heading', { name: 'Notification Center' })).toBeVisible();
    const box = async (selector: string) => (await section.locator(selector).first().boundingBox())!;
    // The widgets' headings first: they stand on one line only when the widgets do.
    const [kybHeading, noticesHeading] = [await box('#kyb-heading'), await box('.notification-center h3')];
    if (sideBySide) expect(Math.abs(kybHeading.y - noticesHeading.y)).toBeLessThan(8);
    else expect(noticesHeading.y).toBeGreaterThanOrEqual(kybHeading.y + kybHeading.height);
    const [whole, kyb, notices] = [await box('.darovezi-widgets'), await box('.kyb-widget'), await box('.notification-center')];
    if (sideBySide) expect(kyb.x + kyb.width).toBeLessThanOrEqual(notices.x + 1);
    for (const widget of [kyb, notices]) expect(Math.abs(widget.width - (sideBySide ? whole.width / 2 : whole.width))).toBeLessThan(2);
  });
}

const CARD_TPA = 'harbor-card-benefits';

async function downloaded(page: Page, start: () => Promise<void>): Promise<{ name: string; text: string }> {
  const downloading = page.waitForEvent('download');
  await start();
  const download = await downloading;
  return { name: download.suggestedFilename(), text: await readFile(await download.path(), 'utf8') };
}

test("a support operations user holding the funding source role manages the administrator's own accounts from its dashboard", async ({ page, server }) => {
  const ops = account(server, 'support operations card funding source manager');
  await signIn(page, { email: ops.email, password: ops.password, baseURL: server.url, path: `/support-dashboard/${CARD_TPA}` });
  await page.locator('.support-dashboard-header').getByRole('link', { name: /DAROVEzi/ }).first().click();
  await expect(page).toHaveURL(/et=darovEziFundingSources/);
  const funding = page.getByRole('region', { name: 'Funding Sources' });
  const actions = funding.getByLabel('Actions');
  await actions.selectOption('add-funding-source');
  const form = page.locator('#editFundingSource');
  await form.getByLabel('What would you like to call this source?').fill('Harbor Card operating');
  await form.getByLabel('Bank Name').fill('Puget Sound Bank');
  await form.getByLabel('Account Number').fill('556677889900');
  await form.getByLabel('Routing Number').fill('125000024');
  await form.getByLabel('Account Type').selectOption('SAVINGS');
  await form.getByRole('button', { name: 'Add' }).click();
  await expect(page.getByText('New funding source added successfully.')).toBeVisible();
  await expect(page.locator('#funding-sources-table tbody tr', { hasText: 'Harbor Card operating' })).toContainText('********9900');
  expect(storedDocs(server, 'fundingSources').find((d) => d['name'] === 'Harbor Card operating')).toMatchObject({ tpaSlug: CARD_TPA, entityType: 'tpa', active: true });
  await expectNoSeriousA11yIssues(page);

  const summary = await downloaded(page, async () => { await actions.selectOption('export-summary-file'); });
  expect(summary.name).toMatch(/^spending-summary-report-\d{1,2}-\d{4}\.csv$/);
  const draws = await downloaded(page, async () => { await actions.selectOption('export-ach-draw-report'); });
  expect(draws.name).toMatch(/^ach-draw-report-\d{1,2}-\d{4}\.csv$/);
});

test("a help desk user holding the funding source role has no way to the administrator's own accounts", async ({ page, server }) => {
  const desk = account(server, 'help desk card funding source manager');
  await signIn(page, { email: desk.email, password: desk.password, baseURL: server.url, path: `/support-dashboard/${CARD_TPA}` });
  const header = page.locator('.support-dashboard-header');
  await expect(header.getByRole('link', { name: 'Members' }).first()).toBeVisible();
  await expect(header.getByRole('link', { name: /DAROVEzi/ })).toHaveCount(0);
  // Typed in, the address shows the page's headings and nothing of the administrator's card program.
  await page.goto(`/support-dashboard/${CARD_TPA}?et=darovEziFundingSources`);
  const section = page.locator('.darovezi-funding-sources');
  await expect(section.getByRole('heading')).toHaveText(['KYB Verification', 'Notification Center']);
  for (const absent of [page.getByLabel('Actions'), page.locator('#funding-sources-table'), section.getByRole('button'), section.getByRole('status')]) await expect(absent).toHaveCount(0);
  await expect(section.getByText('Please Note:')).toHaveCount(0);
});
