/**
 * The card program's operations in Chromium against the real server: an operator opens the
 * card program's console home, clears ACH draws he ticked on two pages (the alert first when
 * none is ticked), and creates a program partner, then edits it, changing one agreement's
 * address; the card program's employer downloads its three reports from its funding sources' actions.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

/**
 * A document as read straight from the server's store. Only the id is typed; other fields are
 * unknown, so each use compares them strictly or casts them first.
 */
type Stored = Record<string, unknown> & { _id: string };
const LOGS = 'cardPlatformTransactionLogs';
/** The card program's own employer: its draws are in its report, so no walk clears them. */
const HARBOR_CLIENT = 'XC-1004';

/**
 * Takes the click as a callback so that it can start listening for the download before the click
 * runs. It then returns the file name the browser was offered and the whole content as UTF-8 text.
 */
async function downloaded(page: Page, click: () => Promise<void>): Promise<{ name: string; text: string }> {
  // Left without an await on purpose: awaiting here would block before the click, and starting to
  // listen after the click could miss a quick download.
  const downloading = page.waitForEvent('download');
  await click();
  const download = await downloading;
  return { name: download.suggestedFilename(), text: await readFile(await download.path(), 'utf8') };
}

test('an operator clears ticked ACH draws and creates and edits a program partner', async ({ page, server }) => {
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/darovezi' });
  await expect(page.getByRole('heading', { name: 'DAROVEzi Admin Homepage' })).toBeVisible();
  // Only organisations with the card program switched on.
  const enabled = (c: string) => (storedDocs(server, c) as Stored[]).filter((d) => (d['darovEzi'] as { enabled?: unknown } | undefined)?.enabled === true).length;
  // The expected total is counted from the store, so it follows the seeded data. The words around
  // the number keep a count of 4 from matching 14 or 40.
  await expect(page.locator('.server-table:has(#darovezi-tpas-table) .table-info')).toContainText(` of ${enabled('thirdPartyAdministrators')} entries`);
  await expect(page.locator('#darovezi-employers-table')).toContainText('Harbor Outfitters');
  await expect(page.locator('.server-table:has(#darovezi-employers-table) .table-info')).toContainText(` of ${enabled('employers')} entries`);
  await expectNoSeriousA11yIssues(page);

  await page.getByRole('link', { name: 'ACH Clearing' }).click();
  await expect(page.getByRole('heading', { name: 'Manual ACH Clearing' })).toBeVisible();
  // These three conditions have to select the same logs as the page's list, because the total
  // drives the paging texts below. It is taken before anything is cleared and is the baseline for
  // the later total less two.
  const clearable = (storedDocs(server, LOGS) as Stored[]).filter((l) => l['status'] === 'PROCESSING' && l['xformativeAction'] === 'FUNDING' && l['sourceAccountType'] === 'INGRESS_PAYMENT_SOURCE');
  const total = clearable.length;
  // The list shows five to a page, so a sixth log is needed for Next to lead anywhere.
  expect(total).toBeGreaterThan(5);
  await expect(page.getByText(`Showing 1 to 5 of ${total} entries`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Previous' })).toBeDisabled();
  // The log without a date is the oldest of the list.
  await expect(page.locator('.ach-log').first().locator('.ach-log-date')).toHaveText('N/A');
  await page.getByRole('button', { name: 'Clear Selected ACH Transactions' }).click();
  await expect(page.getByRole('dialog')).toContainText('You must select at least one transaction before clearing!');
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await expectNoSeriousA11yIssues(page);

  // One draw ticked on the first page and one on the next; the first stays ticked over the paging.
  const others = page.locator('.ach-log').filter({ hasNotText: HARBOR_CLIENT });
  // The locator is evaluated anew at each use, so after paging its first match is another row. The
  // id is therefore kept as a string while this page is showing.
  const firstId = (await others.first().getAttribute('data-id'))!;
  await others.first().getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Next' }).click();
  // Waiting for the new range keeps the next read from picking up a first-page row. With 8 logs
  // the text ends "6 to 8 of 8", with 12 it ends "6 to 10 of 12".
  await expect(page.getByText(`Showing 6 to ${Math.min(10, total)} of ${total} entries`)).toBeVisible();
  const secondId = (await others.first().getAttribute('data-id'))!;
  await others.first().getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Previous' }).click();
  // Found by id, not by position. The second tick is now off screen, so the clearing that follows
  // must cover ticks from both pages.
  await expect(page.locator(`.ach-log[data-id="${firstId}"]`).getByRole('checkbox')).toBeChecked();
  await page.getByRole('button', { name: 'Clear Selected ACH Transactions' }).click();
  await expect(page.getByText('Successfully cleared selected ACH transactions!')).toBeVisible();
  // The page reloads and fetches the logs anew.
  await expect(page.getByText(`Showing 1 to 5 of ${total - 2} entries`)).toBeVisible();
  // Read only after the shown total has dropped by two. An id missing from the store would give
  // undefined here and fail the comparison.
  const after = new Map((storedDocs(server, LOGS) as Stored[]).map((l) => [l._id, l['status']]));
  expect([after.get(firstId), after.get(secondId)]).toEqual(['COMPLETED', 'COMPLETED']);

  // A new partner, then the same partner with a new privacy policy address.
  await page.goto('/admin/program-partners');
  await page.getByRole('button', { name: 'Create New' }).click();
  const form = page.locator('#editProgramPartner');
  // The time in base 36 gives each run its own name, so the row filter below finds one row even if
  // earlier partners remain. The slug is the same text in lower case with hyphens, such as
  // walk-partner-abc for "Walk Partner abc".
  const name = `Walk Partner ${Date.now().toString(36)}`;
  await form.getByLabel('Name', { exact: true }).first().fill(name);
  await form.getByLabel('Unique Slug').fill(name.toLowerCase().replace(/\s+/g, '-'));
  await form.getByLabel('Privacy policy uri').fill('s3://walk/privacy-1.pdf');
  await expectNoSeriousA11yIssues(page);
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Successfully updated ProgramPartner')).toBeVisible();
  // Checked after the success message, since a count of zero would pass at once on a page that had
  // not answered yet.
  await expect(page.getByText('Successfully cleared privacy policy user acceptance')).toHaveCount(0);
  const row = page.locator('#program-partners-table > tbody > tr').filter({ hasText: name });
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: 'Edit' }).click();
  // Waits for the stored address to be filled in before typing over it, which also shows that the
  // creation was saved.
  await expect(form.getByLabel('Privacy policy uri')).toHaveValue('s3://walk/privacy-1.pdf');
  await form.getByLabel('Privacy policy uri').fill('s3://walk/privacy-2.pdf');
  await form.getByLabel('Xps client ID').fill('XC-WALK');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Successfully cleared privacy policy user acceptance')).toBeVisible();
  // Only the privacy policy address changed, so acceptance of the cardholder agreement must stay.
  await expect(page.getByText('Successfully cleared cardholder agreement user acceptance')).toHaveCount(0);
  // The client ID was added in this edit, so its appearance in the row shows the table has
  // refreshed before the single, unpolled read of the store below.
  await expect(row).toContainText('XC-WALK');
  expect((storedDocs(server, 'programPartners') as Stored[]).find((p) => p['name'] === name)).toMatchObject({ privacyPolicyURI: 's3://walk/privacy-2.pdf', xpsClientId: 'XC-WALK' });
});

test("the card program's employer downloads its spending summary, notional account and ACH draw reports", async ({ page, server }) => {
  const manager = account(server, 'card program reports manager');
  await signIn(page, { email: manager.email, password: manager.password, baseURL: server.url, path: '/employer/harbor-outfitters?et=darovEziFundingSources' });
  const actions = page.getByRole('region', { name: 'Funding Sources' }).getByLabel('Actions');
  await expect(actions).toBeVisible();
  await expectNoSeriousA11yIssues(page);

  // Choosing the option starts the download by itself, so the selection is what gets wrapped.
  const summary = await downloaded(page, async () => { await actions.selectOption('export-summary-file'); });
  expect(summary.name).toMatch(/^spending-summary-report-\d{1,2}-\d{4}\.csv$/);
  // The whole header line is compared, so a renamed, added or reordered column fails here.
  expect(summary.text.split('\r\n')[0]).toBe('"Month","Account","Cardholders","Purchases","Amount Spent","Refunds","Fees","Funds Loaded"');
  expect(summary.text).toContain('"fsa-health-care"');

  const draws = await downloaded(page, async () => { await actions.selectOption('export-ach-draw-report'); });
  expect(draws.name).toMatch(/^ach-draw-report-\d{1,2}-\d{4}\.csv$/);
  // Wider than the clearing list of the first walk: any PROCESSING log of this employer counts,
  // whatever its action or source account.
  const pending = (storedDocs(server, LOGS) as Stored[]).filter((l) => l['employerSlug'] === 'harbor-outfitters' && l['status'] === 'PROCESSING');
  // One line more than the draws, for the header: 3 draws give 4 parts. A line break after the
  // last row would add an empty part and fail.
  expect(draws.text.split('\r\n')).toHaveLength(pending.length + 1);
  expect(draws.text).toContain('"Harbor Outfitters payroll account","0031","1250.00","PROCESSING"');

  await expect(actions).toHaveValue('');
  // This option opens a dialog instead of downloading at once, so the listening is wrapped around
  // the dialog's Export File button further down.
  await actions.selectOption('export-notional-report');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Please select a date range for your file export.');
  await expect(dialog.locator('#date-range-toggle option:checked')).toHaveText('Year to Date');
  await dialog.locator('#date-range-toggle').selectOption({ label: 'All Time' });
  await expectNoSeriousA11yIssues(page);
  const notional = await downloaded(page, () => dialog.getByRole('button', { name: 'Export File' }).click());
  await expect(dialog).toBeHidden();
  // The chosen range is part of the file name, with its space turned into a hyphen; the rest of
  // the name is left open.
  expect(notional.name).toMatch(/^notional-account-report-All-Time-.+\.csv$/);
  // Nell Pryor's election deposit of $1,200 is her account's whole balance.
  expect(notional.text).toMatch(/"Nell","Pryor","fsa-health-care","0\.00","1200\.00","0\.00","0\.00","0\.00","1200\.00","0\.00"/);
});
