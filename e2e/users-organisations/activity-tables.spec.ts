/**
 * The operators' tables of portal activity, portals, insurance events and savings
 * opportunities in Chromium against the real server: each pages, orders and filters its
 * seeded rows, and a row's link opens that row's record.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, firstInTableOrder, storedDocs } from '../kit/shell-kit';
import { ofPastWeek, testOnCurrentSeed } from '../kit/current-seed-server';
import type { Page } from '@playwright/test';
import { holdSent } from '../kit/wire-frames';
import { PORTAL_WITHOUT_ACCOUNTS } from '../../src/server/seed/modules/health-plan-accounts/portal-without-accounts';

type Stored = Record<string, unknown> & { _id: string };

const summaryOf = (page: Page, table: string) => page.locator(`.server-table:has(${table}) .table-info`);
const rowsOf = (page: Page, table: string) => page.locator(`${table} > tbody > tr`);


async function signInAt(page: Page, server: Parameters<typeof account>[0], path: string): Promise<void> {
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path });
}

test.describe('activity and portal tables', () => {
  test('an operator pages, orders and filters the portal interactions and opens one', async ({ page, server }) => {
    const TABLE = '#hpa-interactions-table';
    const all = storedDocs(server, 'healthPlanAccountInteractions') as Stored[];
    expect(all.length).toBeGreaterThan(10);
    await signInAt(page, server, '/admin/health-plan-interactions');
    const rows = rowsOf(page, TABLE);
    const summary = summaryOf(page, TABLE);

    await page.getByRole('combobox', { name: /Show/ }).selectOption('5');
    await expect(summary).toHaveText(`Showing 1 to 5 of ${all.length} entries`);
    // Newest change first: the first row is the most recently modified interaction.
    const newest = firstInTableOrder(all, 'modifiedAt', 'desc');
    await expect(rows.first().locator('input.selected-record')).toHaveAttribute('data-record-id', newest._id);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(summary).toHaveText(`Showing 6 to 10 of ${all.length} entries`);
    await expectNoSeriousA11yIssues(page);

    // A second click on the clock orders oldest first.
    await page.getByRole('button', { name: 'Modified' }).click();
    await expect(page.locator(`${TABLE} th`).filter({ has: page.getByRole('button', { name: 'Modified' }) })).toHaveAttribute('aria-sort', 'ascending');
    const oldest = firstInTableOrder(all, 'modifiedAt', 'asc');
    await expect(rows.first().locator('input.selected-record')).toHaveAttribute('data-record-id', oldest._id);

    // The filter box finds a run by its job id (a hidden column), and the status filter narrows further.
    const target = all.find((i) => i['status'] === 'complete')!;
    await page.getByRole('searchbox', { name: 'Filter' }).fill(String(target['jobId']));
    await expect(summary).toHaveText(`Showing 1 to 1 of 1 entries (filtered from ${all.length} total entries)`);
    await page.getByRole('combobox', { name: 'STATUS' }).selectOption('open');
    await expect(page.locator(`${TABLE} .dataTables_empty`)).toHaveText('No HPA Interactions found...');
    await page.getByRole('combobox', { name: 'STATUS' }).selectOption('complete');
    await expect(rows).toHaveCount(1);

    await rows.first().getByRole('button', { name: 'View record' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.locator('.collapse-object')).toContainText(String(target['healthPlanAccountId']));
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    // The portal documents link lists the run's files.
    await rows.first().getByRole('button', { name: 'View portal documents' }).click();
    await expect(page.getByRole('dialog')).toContainText(`screenshot-`);
  });

  test('an operator filters, orders and switches the portal tables and opens a portal', async ({ page, server }) => {
    const TABLE = '#hpa-portals-table';
    const carriers = storedDocs(server, 'insurance_carriers') as Stored[];
    const shown = carriers.filter((c) => c['status'] === 'Enabled' && c['feedManaged'] === false);
    await signInAt(page, server, '/admin/health-plan-portals');
    const rows = rowsOf(page, TABLE);
    const summary = summaryOf(page, TABLE);
    await expect(summary).toHaveText(`Showing 1 to ${shown.length} of ${shown.length} entries (filtered from ${carriers.length} total entries)`);
    await expectNoSeriousA11yIssues(page);

    // Ordered by the portal column, the alphabetically first enabled, unmanaged portal leads.
    await page.getByRole('button', { name: 'PORTAL', exact: true }).click();
    const first = shown.map((c) => String(c['slug'])).sort()[0]!;
    await expect(rows.first().locator('.portal-logo').first()).toHaveAttribute('data-slug', first);

    // Page through five at a time.
    await page.getByRole('combobox', { name: /Show/ }).selectOption('5');
    await expect(summary).toContainText(`Showing 1 to 5 of ${shown.length} entries`);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(summary).toContainText(`Showing 6 to ${Math.min(10, shown.length)} of ${shown.length} entries`);

    // A portal without accounts is coloured low priority; one with retrieval off, light orange.
    // The portal without accounts is one of its own: another walk of this server may count
    // today's snapshots again, which gives every portal with accounts its real figures.
    await page.getByRole('searchbox', { name: 'Filter' }).fill('lantern');
    await expect(rows).toHaveCount(1);
    await expect(rows.first().locator('.portal-logo').first()).toHaveAttribute('data-slug', PORTAL_WITHOUT_ACCOUNTS.slug);
    await expect(rows.first()).toHaveClass(/low-priority/);
    await page.getByRole('searchbox', { name: 'Filter' }).fill('dental');
    await expect(rows.first()).toHaveClass(/table-light-orange-bg/);

    // The FEED box starts on "off"; one click clears it (any), which brings in the feed-managed portal.
    const feed = page.locator('input.tristate-filter[data-filter-type="feedManaged"]');
    await page.getByRole('searchbox', { name: 'Filter' }).fill('cedar');
    await expect(page.locator(`${TABLE} .dataTables_empty`)).toHaveText('No HPA/Carrier Portals found...');
    await feed.click();
    await expect(rows.first()).toHaveClass(/high-priority/);

    await rows.first().getByRole('button', { name: /View cedar-mutual stats/ }).click();
    await expect(page.getByRole('dialog').locator('.collapse-object')).toContainText('snapshot');
    await page.keyboard.press('Escape');

    await page.getByRole('combobox', { name: 'Table Type' }).selectOption('simple');
    await expect(page.locator(`${TABLE} thead`)).toContainText('HPAs: Total');
    // The simple table colours a feed-managed portal low priority, not high.
    await page.getByRole('searchbox', { name: 'Filter' }).fill('cedar');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toHaveClass(/low-priority/);
  });

  testOnCurrentSeed('an operator pages, orders and searches the insurance events and opens one', async ({ page, server }) => {
    const TABLE = '#insurance-events-table';
    const events = ofPastWeek(storedDocs(server, 'insuranceEvents') as Stored[]);
    await signInAt(page, server, '/admin/insurance-events');
    const rows = rowsOf(page, TABLE);
    const summary = summaryOf(page, TABLE);
    await expect(summary).toHaveText(`Showing 1 to 5 of ${events.length} entries`);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(summary).toHaveText(`Showing 6 to 10 of ${events.length} entries`);
    await expectNoSeriousA11yIssues(page);

    await page.getByRole('button', { name: 'Created' }).click();
    const oldest = firstInTableOrder(events, 'createdAt', 'asc');
    await expect(rows.first().locator('[data-trigger="view-insurance-event"]').first()).toHaveAttribute('data-ins-event-id', oldest._id);

    const target = events.find((e) => e['extraInfo'])!;
    await page.getByRole('searchbox', { name: 'Filter' }).fill(target._id);
    await expect(rows).toHaveCount(1);
    // In bold, how long ago the event was recorded, above its date.
    await expect(rows.first().locator('b > [data-livestamp]')).toHaveText(/ ago$/);
    await rows.first().getByRole('link', { name: target._id, exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: /Insurance Event/ })).toContainText(target._id);
    await expect(dialog.locator('#view-insurance-event-form').getByLabel('Description')).toHaveValue(String(target['description']));
  });

  test('an operator pages and searches the claim savings opportunities', async ({ page, server }) => {
    const TABLE = '#savings-opportunities-table';
    const claims = storedDocs(server, 'insurance_claims') as Stored[];
    const records = new Set((storedDocs(server, 'claimSavingsOpportunities') as Stored[]).map((r) => r._id));
    await signInAt(page, server, '/admin/claim-savings-opportunities');
    const rows = rowsOf(page, TABLE);
    const summary = summaryOf(page, TABLE);
    await expect(summary).toHaveText(`Showing 1 to 10 of ${claims.length} entries`);
    const newest = firstInTableOrder(claims, 'modifiedAt', 'desc');
    await expect(rows.first()).toContainText(String(newest['claim_number']));
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(summary).toHaveText(`Showing 11 to ${Math.min(20, claims.length)} of ${claims.length} entries`);
    await expectNoSeriousA11yIssues(page);

    // A claim with its savings record shows the three views; one without shows "N/A" in each.
    const priced = claims.find((c) => records.has(c._id))!;
    await page.getByRole('searchbox', { name: 'Filter' }).fill(String(priced['claim_number']));
    await expect(rows).toHaveCount(1);
    await expect(rows.first().locator('.max-savings')).toHaveCount(3);
    await expect(rows.first()).toContainText('Opp Modified: ');
    const unpriced = claims.find((c) => !records.has(c._id))!;
    await page.getByRole('searchbox', { name: 'Filter' }).fill(String(unpriced['claim_number']));
    await expect(rows.first()).not.toContainText('Opp Modified');
    await expect(rows.first().locator('td', { hasText: /^N\/A$/ })).toHaveCount(3);

    // The employer filter narrows the claims to one employer's.
    await page.getByRole('searchbox', { name: 'Filter' }).fill('');
    const aspen = claims.filter((c) => c['employerSlug'] === 'aspen-logistics');
    await page.getByLabel('Employer:').selectOption('aspen-logistics');
    await expect(summary).toHaveText(`Showing 1 to ${Math.min(10, aspen.length)} of ${aspen.length} entries (filtered from ${claims.length} total entries)`);
    // The first choice takes the condition out again.
    await page.getByLabel('Employer:').selectOption('');
    await expect(summary).toHaveText(`Showing 1 to 10 of ${claims.length} entries`);
  });

  test("an account row's history and portal notes links open their dialogs", async ({ page, server }) => {
    const TABLE = '#health-plans-accounts-table';
    const accounts = storedDocs(server, 'healthPlanAccounts') as Stored[];
    const release = await holdSent(page, 'healthPlanAccountAction');
    await signInAt(page, server, '/admin/health-plan-accounts');
    const inView = (a: Stored): boolean => a['active'] === true && (a['connection'] as { manager?: string } | undefined)?.manager === 'user';
    const dialog = page.getByRole('dialog');
    const withHistory = accounts.find((a) => inView(a) && Array.isArray(a['detailsHistory']) && a['detailsHistory'].length > 0);
    const without = accounts.find((a) => inView(a) && !Array.isArray(a['detailsHistory']));
    expect(withHistory && without, 'seeded accounts with and without a details history in the default view').toBeTruthy();
    for (const stored of [withHistory!, without!]) {
      await page.getByRole('searchbox', { name: 'Filter' }).fill(String((stored['user'] as { name: string }).name));
      const row = page.locator(`${TABLE} > tbody > tr:has(input.selected-record[data-record-id="${stored._id}"])`);
      await row.getByRole('button', { name: 'View details history' }).click();
      await expect(dialog.getByRole('heading', { name: 'HPA Details History' })).toBeVisible();
      await expect(dialog).toContainText(`HPA ID: ${stored._id}`);
      if (stored === withHistory) {
        // The history arrives by its own subscription; the table never carries it.
        await expect(dialog.locator('.collapse-object')).toContainText('planName');
        await expectNoSeriousA11yIssues(page);
      } else {
        // No history: the account's lines alone, with nothing standing in for the tree.
        await expect(dialog.locator('.hpa-details-history > :not(h2):not(ul)')).toHaveCount(0);
        await expect(dialog.locator('.hpa-details-history')).toHaveText(/^HPA Details History\s*User: .*HPA ID: \S+$/s);
      }
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
    }
    await page.getByRole('searchbox', { name: 'Filter' }).fill('');

    // A row with portal notes links them; clearing them takes the link away through the publication.
    const noted = accounts.find((a) => {
      const c = (a['statuses'] as { connection?: { portalNotes?: unknown[] } } | undefined)?.connection;
      return Array.isArray(c?.portalNotes) && c.portalNotes.length > 0 && inView(a);
    });
    expect(noted, 'a seeded account with portal notes in the default view').toBeDefined();
    await page.getByRole('searchbox', { name: 'Filter' }).fill(String((noted!['user'] as { name: string }).name));
    const link = page.locator(`${TABLE} [data-modal-template="hpaPortalNotes"][data-modal-data-val="${noted!._id}"]`);
    await link.click();
    await expect(dialog.getByRole('heading', { name: /Insurance Portal Notes/ })).toBeVisible();
    await expect(dialog.locator('.collapse-object')).toContainText('notes');
    // While the server clears them the link stays as it is: its icon and its words.
    const clear = dialog.getByRole('button', { name: 'CLEAR' });
    await clear.click();
    await expect(clear).toBeEnabled();
    await expect(clear.locator('i')).toHaveClass('fa fa-eraser');
    release();
    await expect(page.getByText('Successfully cleared portal notes!')).toBeVisible();
    await expect(link).toHaveCount(0);
  });

  test('an operator pages, orders and searches the claims review queue', async ({ page, server }) => {
    const TABLE = '#claims-review-table';
    const all = storedDocs(server, 'insuranceClaimsReview') as Stored[];
    const ready = all.filter((r) => r['reviewStatus'] === 'Ready for Review');
    await signInAt(page, server, '/admin/claims-review');
    const rows = rowsOf(page, TABLE);
    const summary = summaryOf(page, TABLE);
    const of = (n: number): string => `of ${n} entries (filtered from ${all.length} total entries)`;
    await expect(summary).toHaveText(`Showing 1 to ${Math.min(25, ready.length)} ${of(ready.length)}`);
    // The claims' issues read as plain words, without markup.
    await expect(page.locator(`${TABLE} td.issues .details`).filter({ hasText: / found on line 1$/ }).first()).toBeVisible();
    await expect(page.locator(TABLE)).not.toContainText('<b>');
    await page.getByRole('combobox', { name: /Show/ }).selectOption('5');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(summary).toHaveText(`Showing 6 to 10 ${of(ready.length)}`);
    // The pager is a row of page buttons, not a bulleted list.
    const pager = page.locator(`${TABLE}`).locator('xpath=ancestor::*[.//ul[contains(@class,"pagination")]][1]').locator('ul.pagination');
    await expect(pager).toHaveCSS('display', 'flex');
    await expect(pager).toHaveCSS('list-style-type', 'none');
    await expectNoSeriousA11yIssues(page);

    // Ordered by claim number, the smallest number leads.
    await page.getByRole('button', { name: 'Claim #' }).click();
    const firstNumber = ready.map((r) => String(r['claimNumber'])).sort()[0]!;
    await expect(rows.first().locator('td.claim a[target=_blank]')).toHaveText(firstNumber);

    // The header box checks every claim's box of the page.
    await page.getByRole('checkbox', { name: 'Select all claims' }).check();
    await expect(rows.locator('input.selected:checked')).toHaveCount(5);

    // Exported claims are green once the status filter lets them in; the search finds one by its number.
    await page.getByRole('combobox', { name: /^STATUS:/ }).selectOption('Exported');
    const exported = all.find((r) => r['reviewStatus'] === 'Exported')!;
    await page.getByRole('searchbox', { name: 'Filter' }).fill(String(exported['claimNumber']));
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toHaveClass(/bg-green/);
    await expect(rows.first().locator('td.claim a[target=_blank]')).toHaveAttribute('href', `/admin/claims-review/${exported._id}`);
    // The clock column says how long ago the record changed; its hover text gives the date.
    const changed = rows.first().locator('[data-livestamp]');
    await expect(changed).toHaveText(/ ago$/);
    await expect(changed).toHaveAttribute('data-livestamp', new Date(String(exported['modifiedAt'])).toISOString());
  });

  test("an operator sets an account's identity confirmation step from its dialog", async ({ page, server }) => {
    const TABLE = '#health-plans-accounts-table';
    type Account = Stored & { active?: boolean; connection?: { manager?: string }; user?: { name?: string }; statuses?: { connection?: { idConfirmationStatus?: string } } };
    const accounts = storedDocs(server, 'healthPlanAccounts') as Account[];
    const target = accounts.find((a) => a.active === true && a.connection?.manager === 'user' && a.statuses?.connection?.idConfirmationStatus === 'need-challenge-response' && a.user?.name)!;
    expect(target, 'a seeded account waiting for a challenge response').toBeDefined();
    await signInAt(page, server, '/admin/health-plan-accounts');
    await page.getByRole('searchbox', { name: 'Filter' }).fill(target.user!.name!);
    const link = page.locator(`${TABLE} [data-trigger="id-confirmation-show-record"][data-id="${target._id}"]`);
    await expect(link).toHaveText('Need Challenge Response');
    await link.click();

    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Identity Confirmation Details' })).toBeVisible();
    await expect(dialog).toContainText(`HPA ID: ${target._id}`);
    await expectNoSeriousA11yIssues(page);
    await dialog.getByRole('combobox', { name: 'ID Confirmation Status' }).selectOption('confirmation-success');
    await dialog.getByRole('textbox', { name: 'Message to User' }).fill('All set, thank you');
    await dialog.getByRole('button', { name: 'Set', exact: true }).click();

    // The dialog closes first; the step changes only once the operator confirms.
    const confirm = page.getByRole('dialog').filter({ hasText: 'CONFIRM: Set IDC Status to ["confirmation-success"] (from "need-challenge-response")' });
    await confirm.getByRole('button', { name: 'OK' }).click();
    await expect(link).toHaveText('Confirmation Success');
    const stored = (storedDocs(server, 'healthPlanAccounts') as Account[]).find((a) => a._id === target._id);
    expect(stored?.statuses?.connection).toMatchObject({ idConfirmationStatus: 'confirmation-success', idConfirmationMessageToUser: 'All set, thank you' });
  });
});

