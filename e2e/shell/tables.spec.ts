/**
 * The server-paged accounts table in Chromium against the real server: an operator pages,
 * orders and filters the health plan accounts, opens a row's record and repairs an account
 * from its action link. A table offers the exports its screen gives and no other: the
 * employer list its "Export to CSV", the accounts, rewards and procedures tables none.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

const TABLE = '#health-plans-accounts-table';

interface StoredAccount {
  _id: string;
  active?: boolean;
  portalId?: string;
  connection?: { manager?: string };
  user?: { name?: string };
}

/** The accounts the host's default filters show: active and managed by their member. */
function defaultRows(server: Parameters<typeof storedDocs>[0]): StoredAccount[] {
  return (storedDocs(server, 'healthPlanAccounts') as unknown as StoredAccount[]).filter((a) => a.active === true && a.connection?.manager === 'user');
}

test.describe('health plan accounts table', () => {
  test('an operator pages, orders and filters the accounts', async ({ page, server }) => {
    const admin = account(server, 'admin');
    const expected = defaultRows(server);
    const total = storedDocs(server, 'healthPlanAccounts').length;
    expect(expected.length).toBeGreaterThan(10);
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/health-plan-accounts' });
    const rows = page.locator(`${TABLE} > tbody > tr`);
    const summary = page.locator('.server-table .table-info');
    // The host's filters narrow what the operator may see: every account counts in the total.
    const of = (n: number): string => `of ${n} entries (filtered from ${total} total entries)`;

    // Five rows a page, to page through the seeded accounts.
    await page.getByRole('combobox', { name: /Show/ }).selectOption('5');
    await expect(summary).toHaveText(`Showing 1 to 5 ${of(expected.length)}`);
    await expect(rows).toHaveCount(5);
    const firstPage = await rows.locator('input.selected-record').evaluateAll((els) => els.map((e) => e.getAttribute('data-record-id')));
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(summary).toHaveText(`Showing 6 to 10 ${of(expected.length)}`);
    const secondPage = await rows.locator('input.selected-record').evaluateAll((els) => els.map((e) => e.getAttribute('data-record-id')));
    expect(secondPage.filter((id) => firstPage.includes(id))).toEqual([]);
    await expectNoSeriousA11yIssues(page);

    // Ordering by the portal column: the first page holds the alphabetically first portals.
    await page.getByRole('button', { name: 'Portal', exact: true }).click();
    await expect(page.locator(`${TABLE} th.portal`)).toHaveAttribute('aria-sort', 'ascending');
    await expect(summary).toHaveText(`Showing 1 to 5 ${of(expected.length)}`);
    const portals = await rows.locator('td.portal .portal-logo').evaluateAll((els) => els.map((e) => e.getAttribute('data-slug')));
    expect(portals[0]).toBe(expected.map((a) => a.portalId ?? '').sort()[0]);

    // Filtering by a member's name (a hidden, searchable column).
    const target = expected.find((a) => a.user?.name)!;
    const lastName = target.user!.name!.split(' ').at(-1)!;
    const matching = expected.filter((a) => a.user?.name?.toLowerCase().includes(lastName.toLowerCase()));
    await page.getByRole('searchbox', { name: 'Filter' }).fill(lastName);
    await expect(summary).toContainText(of(matching.length));
    await expect(rows).toHaveCount(Math.min(matching.length, 5));
    for (const cell of await rows.locator('td.user').all()) await expect(cell).toContainText(new RegExp(lastName, 'i'));
  });

  test("a row's links open the account record and repair the account live", async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/health-plan-accounts' });
    const row = page.locator(`${TABLE} > tbody > tr`).first();
    const id = await row.locator('input.selected-record').getAttribute('data-record-id');

    await row.getByRole('button', { name: 'View record' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: /Health Plan Account/ })).toContainText('Admin View');
    await expect(dialog.locator('.collapse-object')).toContainText('portalId');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    // The retrieval switch flips through the server, and the publication redraws the cell.
    const toggle = row.getByRole('button', { name: /^(Disable|Enable) Data ETL$/ });
    const before = await toggle.getAttribute('title');
    await toggle.click();
    const after = before === 'Disable Data ETL' ? 'Enable Data ETL' : 'Disable Data ETL';
    await expect(page.locator(`${TABLE} [data-id="${id}"][data-action="${after === 'Enable Data ETL' ? 'enableDataETL' : 'disableDataETL'}"]`)).toBeVisible();
    const stored = (storedDocs(server, 'healthPlanAccounts') as unknown as Array<{ _id: string; allowDataETL?: boolean }>).find((a) => a._id === id);
    expect(stored?.allowDataETL).toBe(after === 'Disable Data ETL');
  });
});

test.describe('exports of server-paged tables', () => {
  test('the employer list offers its one export, "Export to CSV", and other tables none', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/employers' });
    await expect(page.locator('#admin-employers-table > tbody > tr').first()).toBeVisible();
    const exportsOf = async (): Promise<string[]> => {
      const buttons = await page.getByRole('button', { name: /export/i }).allTextContents();
      const options = await page.locator('option').filter({ hasText: /export/i }).allTextContents();
      return [...buttons, ...options].map((t) => t.trim());
    };
    expect(await exportsOf()).toEqual(['Export to CSV']);

    for (const [path, table] of [['/admin/health-plan-accounts', TABLE], ['/admin/rewards', '#admin-rewards-table'], ['/admin/procedures', '#admin-procedures-table']] as const) {
      await page.goto(`${server.url}${path}`);
      await expect(page.locator(`${table} > tbody > tr`).first()).toBeVisible();
      expect(await exportsOf(), path).toEqual([]);
    }
  });
});
