/**
 * The insurance console's main road in Chromium against the real server: "/admin" lands on
 * the accounts dashboard; the operator follows the link bar, filters by portal and connection,
 * sees chips and colours, opens the legend, flips a system switch; runs a bulk process on 150
 * filtered accounts through both confirmations and on two ticked rows; converts an account's
 * carrier and clears its time-to-connect statuses. A member is refused.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import type { ServerProcess } from '../kit/fixtures';

const TABLE = '#health-plans-accounts-table';

/**
 * Just the fields these tests read. All but `_id` are optional, because stored accounts may lack
 * whole branches such as `statuses.details`; hence the `?.` chains and the defaults where they are
 * read.
 */
interface StoredAccount {
  _id: string;
  active?: boolean;
  importantRecord?: boolean;
  portalId?: string;
  portalProcessorId?: string;
  connection?: { manager?: string };
  user?: { name?: string };
  statuses?: { connection?: { validationStatus?: string; timeToConnect?: number }; details?: { consecutiveIssueRunsCurrent?: number } };
}

/**
 * Reads the store afresh on each call, so a call made after an action sees its effect. A result
 * kept in a constant stays as it was, which the tests use for their "before" values.
 */
const accounts = (server: ServerProcess): StoredAccount[] => storedDocs(server, 'healthPlanAccounts') as unknown as StoredAccount[];
/**
 * Rebuilds from the store what the console lists: active accounts whose connection a user manages.
 * Expected counts come from here, so they follow the seed. An account without an `active` field is
 * left out. Inside this function `test` is the caller's condition, not the Playwright function of
 * that name.
 */
const shown = (server: ServerProcess, test: (a: StoredAccount) => boolean): StoredAccount[] => accounts(server).filter((a) => a.active === true && a.connection?.manager === 'user' && test(a));

/**
 * Answers one question of a chain and returns when that question is off the screen. The last wait
 * accepts either no popup or a popup with other text: after "CONFIRM: ..." is answered with Yes,
 * it ends as soon as the DANGER question has taken its place. Two questions in a row must
 * therefore not contain the same `text`, or the wait would run out.
 */
async function answer(page: Page, text: string, button: string): Promise<void> {
  const dialog = page.locator('.swal2-popup');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Gone, or the next question already in its place.
  await expect.poll(async () => (await dialog.count()) === 0 || !((await dialog.first().textContent()) ?? '').includes(text)).toBe(true);
}

test.describe('insurance console', () => {
  // The accessibility pass over a page of fifty full rows takes long on a busy machine.

  test('an operator lands on the dashboard, filters, reads the colours and flips a switch', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin' });
    await expect(page).toHaveURL(/\/admin\/insurance-health-plan-accounts$/);
    await expect(page.getByRole('heading', { name: 'Health Plan Accounts', level: 1 })).toBeVisible();
    const summary = page.locator('.server-table .table-info');
    // The expected number is worked out once, when this line runs; the page's text is what gets
    // retried until it agrees.
    await expect(summary).toContainText(`of ${shown(server, () => true).length} entries`);
    await expect(page.locator('.hpa-portal-chips')).toHaveCount(0);

    // The link bar opens on click and leads to the accounts.
    await page.getByRole('button', { name: 'More Insurance Pages' }).click();
    const menu = page.locator('#insurance-pages-menu');
    // The array fixes the number and the order of the links as well as their captions, so adding
    // or moving a page in the bar means changing this list.
    await expect(menu.getByRole('link')).toHaveText(['Health Plan Accounts', 'Health Plan Portals', 'Insurance ETLs', 'HPA Integration Reports', 'HPA Interactions', 'Insurance Networks', 'Insurance Claims', 'Review Claims', 'Insurance Events']);
    await expectNoSeriousA11yIssues(page);
    await menu.getByRole('link', { name: 'Health Plan Accounts' }).click();
    await expect(page).toHaveURL(/\/admin\/insurance-health-plan-accounts$/);

    // Connection "issue": the chips break the matches down by portal; every row is red or yellow.
    await page.locator('#hpa-filter-connection').selectOption('issue');
    // Taken once and used again for the chip below; nothing in between changes an account.
    const issues = shown(server, (a) => a.statuses?.connection?.validationStatus === 'issue');
    await expect(summary).toContainText(`of ${issues.length} entries`);
    const chips = page.locator('.hpa-portal-chips');
    await expect(chips).toBeVisible();
    const rows = page.locator(`${TABLE} > tbody > tr`);
    await expect(rows.first()).toHaveClass(/danger|low-priority|bg-teal|table-light-blue-bg|special-row/);

    // A portal's chip narrows to that portal and gives way.
    const portal = [...new Set(issues.map((a) => a.portalId!))].sort()[0]!;
    // The chip's caption is rebuilt from the slug: 'zephyr-health' is split at the dash, each word
    // gets a capital, and the pattern becomes `^Zephyr Health \(`. The `^` and the opening
    // parenthesis of the count keep a portal with a longer, similar name from matching.
    await chips.getByRole('button', { name: new RegExp(`^${portal.split('-').map((w) => w[0]!.toUpperCase() + w.slice(1)).join(' ')} \\(`) }).click();
    await expect(summary).toContainText(`of ${issues.filter((a) => a.portalId === portal).length} entries`);
    await expect(chips).toHaveCount(0);
    // The chip works through the ordinary portal filter, so the dropdown must show the same
    // choice.
    await expect(page.locator('#hpa-filter-portal')).toHaveValue(portal);

    await page.getByRole('button', { name: 'Color Legend' }).click();
    const legend = page.getByRole('dialog');
    await expect(legend.getByRole('heading', { name: 'HPA COLOR CODES' })).toBeVisible();
    await expect(legend.locator('ol > li > b')).toHaveText(['RED', 'LIGHT ORANGE', 'LIGHT YELLOW', 'LIGHT BLUE', 'TEAL', 'GREEN BORDER']);
    await page.keyboard.press('Escape');
    await expect(legend).toHaveCount(0);

    // Clears the connection filter and the portal set by the chip together; the full count returns
    // only if both are gone.
    await page.getByRole('button', { name: 'Reset Filters' }).click();
    await expect(summary).toContainText(`of ${shown(server, () => true).length} entries`);

    // The switch shows on once the settings arrive, and off after the server flipped it.
    const validation = page.getByRole('button', { name: 'Health Plan Accounts: Connections Validation' });
    await expect(validation).toHaveAttribute('aria-pressed', 'true');
    // Clicked after the pressed state has been seen. Before the settings arrive the button does
    // not yet show the stored value, and a "false" read then would say nothing about the click.
    await validation.click();
    await expect(validation).toHaveAttribute('aria-pressed', 'false');
    // One read is enough, without polling, because the button turned off after the server had made
    // the change. The name of whoever updated the settings last must no longer match "System".
    expect(storedDocs(server, 'insuranceSystemSettings')[0]).toMatchObject({ hpaValidateConnectionsEnabled: false, lastUpdatedBy: expect.not.stringMatching(/System/) });
  });

  test('a bulk process runs on the 150 filtered accounts after the DANGER question, then on two ticked rows', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/health-plan-accounts' });
    const summary = page.locator('.server-table .table-info');
    await page.locator('#hpa-filter-processor').selectOption('highmark');
    // A function and not a constant, so that the same condition can be read again after the bulk
    // run.
    const highmark = (): StoredAccount[] => shown(server, (a) => a.portalProcessorId === 'highmark');
    // The number 150 is written out in the questions below, so a changed seed fails here first,
    // with a clear cause.
    expect(highmark()).toHaveLength(150);
    await expect(summary).toContainText('of 150 entries');
    // Makes sure there is something to reset; otherwise the empty list expected after the run
    // would be there without any run.
    expect(highmark().some((a) => (a.statuses?.details?.consecutiveIssueRunsCurrent ?? 0) > 0)).toBe(true);

    await page.getByRole('button', { name: 'Bulk Reset: Data ETL' }).click();
    await answer(page, 'CONFIRM: Reset Data ETL Status for the [150] FILTERED HPAs?', 'Yes');
    await answer(page, 'DANGER: YOU ARE ABOUT TO RUN A PROCESS ON [150] HPAs, ARE YOU SURE YOU WANT TO CONTINUE?', 'Yes');
    // This popup reports the finished run, which is why the store can be read directly after it.
    await answer(page, 'Data ETL Statuses Reset', 'Close');
    // Comparing with an empty list, instead of checking a count, prints the accounts left over if
    // the check fails.
    expect(highmark().filter((a) => (a.statuses?.details?.consecutiveIssueRunsCurrent ?? 0) > 0)).toEqual([]);

    // Two ticked rows win over the filter: one question, and only they change.
    const boxes = page.locator(`${TABLE} input.selected-record`);
    // Waits for the full page of rows. evaluateAll below takes whatever is there at that moment
    // and does not wait by itself.
    await expect(boxes).toHaveCount(50);
    // The ids are read from the boxes, so the test need not know how the table sorts its rows. The
    // same first two boxes are ticked next.
    const ticked = await boxes.evaluateAll((els) => els.slice(0, 2).map((e) => e.getAttribute('data-record-id')!));
    await boxes.nth(0).check();
    await boxes.nth(1).check();
    // Covers the whole collection and not just the filtered accounts, so a change outside the
    // filter or the ticked rows would show up too. A missing flag counts as false: going from
    // missing to true is a change, from missing to false is not.
    const before = new Map(accounts(server).map((a) => [a._id, a.importantRecord === true]));
    await page.getByRole('button', { name: 'Bulk Toggle Important Record' }).click();
    await answer(page, "CONFIRM: Toggle 'Important Record' for the [2] SELECTED HPAs?", 'Yes');
    // Follows the first question directly: a DANGER question at this point would fail the wait for
    // this text.
    await answer(page, "'Important Record(s)' Toggled", 'Close');
    const changed = accounts(server).filter((a) => (a.importantRecord === true) !== before.get(a._id)).map((a) => a._id).sort();
    // Both sides are sorted, since the store's order and the table's order need not agree.
    expect(changed).toEqual([...ticked].sort());
  });

  test("an operator converts an account's carrier and clears its time-to-connect statuses", async ({ page, server }) => {
    const logged: string[] = [];
    // Attached before signing in, so that no message from the page's first load is missed.
    // Messages of other types, such as warnings, are left out.
    page.on('console', (m) => { if (m.type() === 'log') logged.push(m.text()); });
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/health-plan-accounts' });
    // The first console member's connection succeeded, so it has a time to connect.
    const target = accounts(server).find((a) => a.user?.name === 'Member000 Console000')!;
    await page.getByRole('searchbox', { name: 'Filter' }).fill('console.member0@example.com');
    // Found by the id on its checkbox and not by its carrier, so the same locator still leads to
    // this row after the conversion has changed the portal.
    const row = page.locator(`${TABLE} > tbody > tr`, { has: page.locator(`input[data-record-id="${target._id}"]`) });
    await row.getByRole('button', { name: 'View record' }).click();
    const record = page.getByRole('dialog');
    await expect(record.getByRole('heading', { name: /Health Plan Account/ })).toContainText('Admin View');
    await expect(record).toContainText('User: Member000 Console000 - console.member0@example.com');

    await record.getByRole('button', { name: 'CONVERT to Different Carrier/Portal ID' }).click();
    const prompt = page.locator('.swal2-popup');
    await expect(prompt.getByRole('heading')).toHaveText('CHOOSE DIFFERENT CARRIER/PORTAL (CAREFUL!)');
    // The `b` must exist as an element: the title's markup is rendered here, not shown as text.
    await expect(prompt.getByRole('heading').locator('b')).toHaveText('CAREFUL!');
    await prompt.locator('select').selectOption('zephyr-health');
    await prompt.getByRole('button', { name: 'Convert' }).click();
    await answer(page, 'HPA converted successfully to use portalId: zephyr-health', 'Close');
    // The choice is in the console log the operator reads by default.
    await expect.poll(() => logged.slice(logged.indexOf('PORTAL ID chosen: '), logged.indexOf('PORTAL ID chosen: ') + 2)).toEqual(['PORTAL ID chosen: ', 'zephyr-health']);
    expect(accounts(server).find((a) => a._id === target._id)?.portalId).toBe('zephyr-health');
    // The table has to pick up the new carrier without a reload, with the search still in place.
    await expect(row.locator('td.portal')).toContainText('zephyr-health');

    // Set the timing first, so there is something to clear.
    await row.getByRole('button', { name: 'View record' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Set Time/Duration Statuses' }).click();
    // The same role as the record's dialog, but now it holds the tree of the values just set.
    const tree = page.getByRole('dialog');
    await expect(tree.locator('.collapse-object')).toContainText('timeToConnect');
    expect(accounts(server).find((a) => a._id === target._id)?.statuses?.connection?.timeToConnect).toEqual(expect.any(Number));
    await page.keyboard.press('Escape');
    // Waits until the tree is gone, so that the next lookup of a dialog cannot catch the closing
    // one.
    await expect(tree).toHaveCount(0);
    await row.getByRole('button', { name: 'View record' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'CLEAR Time/Duration Statuses' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The dialog's closing does not prove that the write is done, so the store is polled. The
    // field must be missing altogether; a time of 0 would fail.
    await expect.poll(() => accounts(server).find((a) => a._id === target._id)?.statuses?.connection?.timeToConnect).toBeUndefined();
  });

  test('a member is refused the console', async ({ page, server }) => {
    const member = account(server, 'member');
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/admin' });
    await expect(page.getByRole('heading', { name: 'Access denied' })).toBeVisible();
    // Checked after the refusal has appeared, because a page that is still loading has no table
    // either.
    await expect(page.locator(TABLE)).toHaveCount(0);
  });
});
