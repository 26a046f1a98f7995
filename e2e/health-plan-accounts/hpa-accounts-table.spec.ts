/**
 * The accounts table's filters and its operator log in Chromium against the real server: "No
 * Data ETL Success" lists the accounts whose data retrieval never succeeded; a sort choice and
 * a row repair leave their lines in the console log the operator reads by default.
 */
import type { ConsoleMessage, Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, storedDocs } from '../kit/shell-kit';
import type { ServerProcess } from '../kit/fixtures';

/**
 * The row locators below append "> tbody > tr" to this id. The child combinators matter because
 * cells hold tables of their own, whose rows must not count as account rows.
 */
const TABLE = '#health-plans-accounts-table';

/**
 * Just the fields these tests read. The stored documents are cast to this shape unchecked, so
 * nearly everything is optional and the readers use optional chaining.
 */
interface StoredAccount {
  _id: string;
  portalId?: string;
  active?: boolean;
  connection?: { manager?: string };
  user?: { email?: string };
  statuses?: { latestDataRetrievalSuccess?: Date | null; connection?: { inUse?: boolean } };
}

/**
 * Call it again after an action to see the store's present state; an array taken earlier is no
 * evidence of what the action wrote.
 */
const accounts = (server: ServerProcess): StoredAccount[] => storedDocs(server, 'healthPlanAccounts') as unknown as StoredAccount[];
/** What the table lists from its default selector: enabled accounts whose member manages the credentials. */
const listed = (server: ServerProcess): StoredAccount[] => accounts(server).filter((a) => a.active === true && a.connection?.manager === 'user');

/** The console's plain log lines, as the operator's console shows them by default. */
function logLines(page: Page): string[] {
  // The array is returned at once and keeps filling as the page logs, so callers poll this same
  // array. Lines written before the listener is attached are lost, and other console types, such
  // as warnings and errors, are dropped.
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => { if (m.type() === 'log') lines.push(m.text()); });
  return lines;
}

test.describe('health plan accounts table', () => {
  test('"No Data ETL Success" lists the accounts whose data retrieval never succeeded', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/health-plan-accounts' });
    const summary = page.locator('.server-table .table-info');
    const all = listed(server);
    // The "of " before the number keeps the substring match honest: "of 2 entries" is not found in
    // "of 12 entries".
    await expect(summary).toContainText(`of ${all.length} entries`);
    // The loose comparison takes in a null date, a missing date and an account with no statuses at
    // all.
    const never = all.filter((a) => a.statuses?.latestDataRetrievalSuccess == null);
    // Both bounds are needed for the count to prove anything: if every listed account had never
    // succeeded, the total would read the same with or without the filter.
    expect(never.length).toBeGreaterThan(0);
    expect(never.length).toBeLessThan(all.length);
    await page.locator('#hpa-filter-latestSuccess').selectOption({ label: 'No Data ETL Success' });
    await expect(summary).toContainText(`of ${never.length} entries`);
    // The chips break down the accounts in focus, as for any filter.
    await expect(page.locator('.hpa-portal-chips')).toBeVisible();
    // "Latest Success" is this select's first option, the one that stands for no choice, so
    // picking it lifts the filter and the full count returns.
    await page.locator('#hpa-filter-latestSuccess').selectOption({ label: 'Latest Success' });
    await expect(summary).toContainText(`of ${all.length} entries`);
    await expect(page.locator('.hpa-portal-chips')).toHaveCount(0);
  });

  test('the filter row: the main selects, then the less important ones; the main boxes with their icons', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/health-plan-accounts' });
    // Runs in the browser and gives the first option's text of each select in page order, which
    // serves as the select's caption.
    const firstOptions = (group: string): Promise<string[]> =>
      page.locator(`${group} select`).evaluateAll((els) => els.map((e) => (e as HTMLSelectElement).options[0]?.text ?? ''));
    // This assertion retries until the row is drawn. The reads that follow use evaluateAll, which
    // takes whatever is there at that moment without waiting.
    await expect(page.locator('.hpa-filters-main select')).toHaveCount(7);
    expect(await firstOptions('.hpa-filters-main')).toEqual(['Portal', 'ETL Con. Issues', 'Consec. Issues', 'Latest Success', 'Connection', 'IDC/MFA', 'Latest IDC']);
    await expect(page.locator('.hpa-filters-less #hpa-filter-processor')).toHaveCount(1);
    await expect(page.locator('.hpa-filters-less #hpa-filter-employer')).toHaveCount(1);
    const boxes = page.locator('label.tristate-label');
    // Keeps only the labels that hold an icon and cuts a closing bracketed part, so "Issue (12)"
    // becomes "Issue". Without the cut the expected names would depend on the seed's counts.
    const withIcon = await boxes.evaluateAll((els) => els.filter((l) => l.querySelector('i.fa')).map((l) => (l as HTMLElement).innerText.trim().replace(/\s*\(.*\)$/, '')));
    expect(withIcon).toEqual(['Issue', 'Data ETL', 'RAT', 'Important', 'Portal Notes', 'Benefits', 'Action Required']);
  });

  test('a sort choice and a row repair write their lines to the console log', async ({ page, server }) => {
    // Attached before signing in, so that no line the page writes from its first load on is
    // missed.
    const lines = logLines(page);
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/health-plan-accounts' });
    await page.locator('#hpa-sort').selectOption({ label: 'Latest Modification' });
    // Console events reach the test a little after the action, hence the poll. On an array
    // toContain compares whole elements, so the line must match exactly, column index included.
    await expect.poll(() => lines).toContain('SORTING by [modifiedAt] (COLUMN IDX: 5)');
    await expect(page.locator('#hpa-sort-direction')).toHaveValue('desc');
    // "Reset Filters" shows every select of the filter row at its first option, the sort's too.
    await page.getByRole('button', { name: 'Reset Filters' }).click();
    await expect(page.locator('#hpa-sort')).toHaveValue('');
    await expect(page.locator('#hpa-sort-direction')).toHaveValue('');

    // An account not in use, so setting it in use and back leaves it as it was.
    const target = listed(server).find((a) => a.statuses?.connection?.inUse === false && a.user?.email)!;
    // The email only narrows the table. The row itself is then found by its record id, so another
    // row matching the same text does no harm.
    await page.getByRole('searchbox', { name: 'Filter' }).fill(target.user!.email!);
    // The locator is resolved anew at each use, so it still finds the row after a repair has
    // redrawn it with other buttons.
    const row = page.locator(`${TABLE} > tbody > tr`, { has: page.locator(`input[data-record-id="${target._id}"]`) });
    await row.getByRole('button', { name: "Click to set connection as 'in-use'." }).click();
    await expect.poll(() => lines).toContain(`HPA ID: ${target._id}, Action: setInUse`);
    // No poll here: this line is expected to be in the array already once the line with the
    // account's id has arrived. The trailing space is part of the match.
    expect(lines).toContain('Taking HPA Action with opts: ');
    // The button's name carries the state, so this click waits until the row has been drawn as in
    // use.
    await row.getByRole('button', { name: 'Record is in Use. Click to remove this status.' }).click();
    await expect.poll(() => lines).toContain(`HPA ID: ${target._id}, Action: setNotInUse`);
    // Waiting for the first button's return comes before the store is read, because that read
    // happens once and is not retried.
    await expect(row.getByRole('button', { name: "Click to set connection as 'in-use'." })).toBeVisible();
    expect(accounts(server).find((a) => a._id === target._id)?.statuses?.connection?.inUse).toBe(false);
  });

  test("a row draws its carrier's logo and the status tables of its retrieval and its moments", async ({ page, server }) => {
    const carriers = storedDocs(server, 'insurance_carriers');
    const logoOf = (slug: string | undefined): string => String(carriers.find((c) => c['slug'] === slug)?.['logo'] ?? '');
    const target = listed(server).find((a) => logoOf(a.portalId) !== '' && a.user?.email);
    // The message names what the seed lacks if no account fits; the non-null assertions on the
    // target below rely on this check.
    expect(target, 'a listed account at a carrier with a logo').toBeTruthy();
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/health-plan-accounts' });
    await page.getByRole('searchbox', { name: 'Filter' }).fill(target!._id);
    const row = page.locator(`${TABLE} > tbody > tr`, { has: page.locator(`input[data-record-id="${target!._id}"]`) });
    // This also waits for the filtered row to be drawn, which the titles need: allInnerTexts
    // returns at once, with an empty list if nothing matches yet.
    await expect(row.locator('td.portal .insurance-carrier-container img')).toHaveAttribute('src', logoOf(target!.portalId));
    const titles = (cell: string): Promise<string[]> => row.locator(`${cell} table.left-status-table tr > td:first-child`).allInnerTexts();
    // arrayContaining asks for these titles in whatever order and lets the table have further
    // ones.
    expect(await titles('td.details')).toEqual(expect.arrayContaining(['Details Are Set', 'History DIFF', 'Claims Counts', 'Success/Failure', 'Current Data ETL Consecutive Issues']));
    await expect(row.locator('td.details')).toContainText('Details: ');
    expect(await titles('td.date-statuses')).toEqual(expect.arrayContaining(['User Action', 'Time-to-Connect', 'Latest Modification', 'ETL Success', 'Consec. Issues']));
    // Side by side, neither table runs into its neighbour or out of its cell.
    for (const cell of ['td.details', 'td.date-statuses']) {
      // Playwright gives this box relative to the viewport, as getBoundingClientRect does below,
      // so the two can be compared directly. It is null for an invisible cell.
      const box = (await row.locator(cell).boundingBox())!;
      const tables = await row.locator(`${cell} .row table.left-status-table`).evaluateAll((els) => els.map((e) => { const r = e.getBoundingClientRect(); return { left: r.left, right: r.right }; }));
      expect(tables).toHaveLength(2);
      expect(tables[0]!.right).toBeLessThanOrEqual(tables[1]!.left);
      // Half a pixel is allowed for fractional layout: in a cell starting at 100 and 300 wide, a
      // right edge of 400.5 passes and 401 fails.
      expect(tables[1]!.right).toBeLessThanOrEqual(box.x + box.width + 0.5);
    }
    // The state classes carry their colours: "Details Are Set" reads TRUE in green or FALSE in red.
    const setValue = row.locator('td.details table.left-status-table tr', { hasText: 'Details Are Set' }).locator('td').nth(1);
    // The computed colour is compared with that of the surrounding cell, so the check holds for
    // either state; it proves that the value is coloured differently, not which colour it has.
    const colour = await setValue.evaluate((el) => getComputedStyle(el).color);
    const text = await row.locator('td.details').evaluate((el) => getComputedStyle(el).color);
    expect(colour).not.toBe(text);
    // The relative times fill in once drawn.
    await expect(row.locator('td.date-statuses [data-livestamp]:not([data-livestamp=""])').first()).toHaveText(/ago/);
  });
});
