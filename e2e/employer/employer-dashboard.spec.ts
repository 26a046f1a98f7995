/**
 * The employer dashboard in Chromium against the real server: the frame and its menu by role
 * and employer, moving between pages with the frame staying, the narrow layout, refusal of
 * another employer's representative, the metrics page with its notice, embedded views and
 * internal tables, and an admin's refresh of the overview snapshot.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { WireUser } from '../kit/wire-user';
import { account, expectNoSeriousA11yIssues, isDemoAccountUser, storedDocs } from '../kit/shell-kit';
import { sampleMetricsDatasets } from '../../src/server/employer-dashboard/sample-datasets';
import { columnTotal } from '../../src/dashboards/employer/metrics-rules';

const menu = (page: Page) => page.getByRole('navigation', { name: 'Employer dashboard' });
const entries = (page: Page) => menu(page).locator('.employer-sidebar-entry');

async function confirmNotice(page: Page, answer: 'OK' | 'Cancel'): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: 'potentially identifiable of individual health plan members' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: answer }).click();
  await expect(dialog).toBeHidden();
}

test.describe('employer dashboard', () => {
  test('a representative moves between his pages in one frame, counted once, and uses the narrow menu', async ({ page, server }) => {
    const rep = account(server, 'employer representative');
    // Other walks on this server open his dashboard too: count from what they left.
    const visitsOf = (id: string): number => Number(storedDocs(server, 'user_stats').find((s) => s['userId'] === id)?.['employerDashVisits'] ?? 0);
    const repId = String((storedDocs(server, 'users') as Array<{ _id: string; emails?: Array<{ address?: string }> }>).find((u) => u.emails?.some((e) => e.address === rep.email))?._id);
    const before = visitsOf(repId);
    const userId = (await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: '/employer/aspen-logistics' })).userId;
    expect(userId).toBe(repId);
    await expect(menu(page).locator('.employer-sidebar-name')).toHaveText('Aspen Logistics');
    // The same fixed logo image for every employer, named for the dashboard.
    await expect(menu(page).getByRole('img', { name: 'Employer Dashboard' })).toHaveAttribute('src', '/images/demo-employer-logo.svg');
    // The representative's home is this dashboard: a way out that ends the session, none back to it.
    await expect(entries(page)).toHaveText(['Performance', 'Your Employees', 'Your Advisors', 'Eligibility', 'Kerrath™', 'Lumvara™', 'Your Collateral', 'Sign Out']);
    await expect(entries(page).filter({ hasText: 'Performance' })).toHaveClass(/active/);
    await expect(page.getByRole('heading', { name: /Employee Summary/ })).toBeVisible();
    await expectNoSeriousA11yIssues(page);

    await menu(page).getByRole('link', { name: 'Your Employees' }).click();
    await expect(page).toHaveURL(/\/employer\/aspen-logistics\?et=employees$/);
    await expect(page.getByRole('heading', { name: 'Your Employees' })).toBeVisible();
    await expect(entries(page).filter({ hasText: 'Your Employees' })).toHaveClass(/active/);
    await expect(entries(page).filter({ hasText: 'Performance' })).not.toHaveClass(/active/);

    // His employer's eligibility records and their import are his to use: the menu leads there.
    await menu(page).getByRole('link', { name: 'Eligibility' }).click();
    await expect(page).toHaveURL(/et=employerDemographics/);
    await expect(page.getByRole('heading', { name: 'Eligibility', level: 1 })).toBeVisible();
    await expect(page.locator('.employer-eligibility tbody tr').first()).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Upload Eligibility Files' })).toBeVisible();

    await menu(page).getByRole('link', { name: 'Your Collateral' }).click();
    await expect(page.getByRole('heading', { name: 'Your Collateral', level: 1 })).toBeVisible();
    await expect(page.locator('.collateral-template-display .list-group-item .fw-semibold').filter({ hasText: 'Employee Benefits Card' })).toHaveCount(1);
    await expect.poll(() => visitsOf(userId)).toBe(before + 1);

    await page.setViewportSize({ width: 800, height: 900 });
    await expect(menu(page)).toBeHidden();
    await page.getByRole('button', { name: 'Show Sidebar' }).click();
    await expect(menu(page)).toBeVisible();
    await expect(page.locator('#employer-dashboard')).toHaveCSS('opacity', '0.3');
    await page.getByRole('button', { name: 'Hide Sidebar' }).click();
    await expect(menu(page)).toBeHidden();
    await page.getByRole('button', { name: 'Show Sidebar' }).click();
    await menu(page).getByRole('link', { name: 'Performance' }).click();
    await expect(menu(page)).toBeHidden();
    await expect(page).toHaveURL(/et=employerPerformance/);
    await expect(page.locator('#employer-dashboard')).toHaveCSS('opacity', '1');
    await expectNoSeriousA11yIssues(page);
    // Still the one frame: no second visit was counted on the way.
    expect(visitsOf(userId)).toBe(before + 1);
  });

  test('a representative of another employer is refused, and his own menu shows only the plain entries', async ({ page, server }) => {
    const rep = account(server, 'employer representative (Peachtree Hospitality Group)');
    await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: '/employer/aspen-logistics' });
    await expect(page.getByRole('heading', { name: 'Access denied' })).toBeVisible();
    await expect(menu(page)).toHaveCount(0);
    await page.goto('/employer/peachtree-hospitality?et=viewEmployerMetrics');
    // Whether the rewards entry shows follows the employer's own switch, which the demo seed may set.
    const peachtree = storedDocs(server, 'employers').find((e) => e['slug'] === 'peachtree-hospitality') as { sutrava?: { enabled?: unknown } } | undefined;
    const rewards = peachtree?.sutrava?.enabled === true ? ['Lumvara™'] : [];
    // Representing the employer adds no entry; the eligibility page is for the eligibility role.
    await expect(entries(page)).toHaveText(['Performance', 'Your Employees', ...rewards, 'Your Collateral', 'Sign Out']);
    // Without metrics access the page is its header alone, with no notice.
    await expect(page.getByRole('heading', { name: 'Kerrath', exact: true })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Utilization Dashboard' })).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test("the demo advisor opens the demonstration employer's dashboard from his widget and lists its employees", async ({ page, server }) => {
    const advisor = account(server, 'demo advisor');
    const now = Date.now();
    /** The people of an employer the employees page lists at first: those with an active record there. */
    const activePeople = (slug: string): number => new Set(storedDocs(server, 'demographicsFlowDemographics')
      .filter((r) => r['employerSlug'] === slug && typeof r['userId'] === 'string' && r['status'] !== 'Disabled' && !(r['dateOfTermination'] instanceof Date && r['dateOfTermination'].getTime() <= now))
      .map((r) => String(r['userId']))).size;
    await signIn(page, { email: advisor.email, password: advisor.password, baseURL: server.url, path: '/' });
    await page.locator('.demo-qvd-widget').getByRole('link', { name: 'Employer Dashboard' }).click();
    await expect(page).toHaveURL(/\/employer\/demo-employer-two$/);
    await menu(page).getByRole('link', { name: 'Your Employees' }).click();
    await expect(page).toHaveURL(/\/employer\/demo-employer-two\?et=employees$/);
    await expect(page.getByRole('heading', { name: 'Your Employees' })).toBeVisible();
    const info = page.locator('#employees-table .table-info, .employer-employees .table-info').first();
    const count = activePeople('demo-employer-two');
    await expect(info).toContainText(`of ${String(count)} entries`);
    await expect(page.locator('[data-table=employeesForEmployer] .alert-danger')).toHaveCount(0);
    await expect(page.getByText('Access denied')).toHaveCount(0);
    if (count === 0) await expect(page.locator('#employees-table tbody')).toHaveText('No Employees Found');

    // Another demonstration employer with people: he sees them as its own staff would.
    await page.goto('/employer/redrock-manufacturing?et=employees');
    const redRock = activePeople('redrock-manufacturing');
    expect(redRock).toBeGreaterThan(0);
    await expect(info).toContainText(`of ${String(redRock)} entries`);
    await expect(page.locator('#employees-table tbody tr').first().locator('[data-action=viewEmployee]')).toBeVisible();
  });

  test('a metrics representative confirms the notice and sees the two views, or the notice that replaces them', async ({ page, server }) => {
    const rep = account(server, 'employer representative');
    await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: '/employer/aspen-logistics?et=viewEmployerMetrics' });
    await confirmNotice(page, 'OK');
    await expect(page.getByRole('radio')).toHaveCount(2);
    const view = page.frameLocator('iframe[title="Utilization Dashboard"]');
    await expect(view.getByRole('heading', { name: 'Demographics' })).toBeVisible();
    await page.getByText('Claim Trends', { exact: true }).click();
    await expect(page).toHaveURL(/#claim-trends$/);
    await expect(page.frameLocator('iframe[title="Claim Trends"]').getByRole('heading', { name: 'ClaimTrends' })).toBeVisible();
    await expectNoSeriousA11yIssues(page);

    // Lakeview has no views and few connected employees: the notice, its count in grey.
    await page.goto('/employer/lakeview-schools?et=employees');
    await expect(page.getByRole('heading', { name: 'Your Employees' })).toBeVisible();
    await menu(page).getByRole('link', { name: 'Kerrath™' }).click();
    await confirmNotice(page, 'OK');
    const notice = page.locator('#utilization .metrics-views-notice');
    await expect(notice).toContainText('we do not display the advanced analytics of Kerrath');
    // The count is the employer's kept figure, which the seed works out from its employees as the statistics job does.
    const lakeview = storedDocs(server, 'employers').find((e) => e['slug'] === 'lakeview-schools') as { employeeStats?: { connected?: number } } | undefined;
    const connected = lakeview?.employeeStats?.connected ?? -1;
    expect(connected).toBeGreaterThan(0);
    expect(connected).toBeLessThan(50);
    await expect(notice.locator('.connected-employees')).toHaveText(`${connected} Connected Employees`);
    await expect(notice.locator('.connected-employees')).toHaveClass(/text-secondary/);

    // Cancel goes back one step.
    await page.goto('/employer/lakeview-schools?et=employees');
    await menu(page).getByRole('link', { name: 'Kerrath™' }).click();
    await confirmNotice(page, 'Cancel');
    await expect(page).toHaveURL(/et=employees$/);
  });

  test('an internal user reads the claims summary of each plan year', async ({ page, server }) => {
    const operator = account(server, 'operator');
    await signIn(page, { email: operator.email, password: operator.password, baseURL: server.url, path: '/employer/aspen-logistics?et=viewEmployerMetrics' });
    await confirmNotice(page, 'OK');
    await page.getByText('Claims Summary', { exact: true }).click();
    await expect(page).toHaveURL(/#claims-summary$/);
    const table = page.getByRole('region', { name: 'Data Completeness for Medical Claims' });
    const data = sampleMetricsDatasets('aspen-logistics', 120);
    const totals = (flag: string) => ['', columnTotal(data, 'claim_completeness', 'num_records', false, flag), '', columnTotal(data, 'claim_completeness', 'total_amount_paid', true, flag), ''];
    const current = table.getByRole('region', { name: 'Current Plan Year' });
    await expect(current.locator('tbody td:first-child')).toHaveText(['Complete Data', 'Missing NPIs', 'Missing Procedure Codes', 'Missing Both Procedure & NPI']);
    await expect(current.locator('tfoot td')).toHaveText(totals('current'));
    await expect(current.locator('tbody tr').first().locator('td').nth(2)).toHaveText('78.0%');
    await table.getByText('Prior Plan Year', { exact: true }).click();
    const prior = table.getByRole('region', { name: 'Prior Plan Year' });
    await expect(prior.locator('tfoot td')).toHaveText(totals('prior'));
    await expect(current).toBeHidden();
    // The page's tab stays where it was; only the table's own tab moved.
    await expect(page).toHaveURL(/#claims-summary$/);
    await expect(page.getByRole('region', { name: 'Group Claims Summary' }).locator('tbody td:first-child')).toHaveText([
      'Year-to-Date', 'Prior Year-to-Date', 'Second Prior Year-to-Date', 'Third Prior Year-to-Date', 'Prior Plan Year', 'Second Prior Plan Year', 'Third Prior Plan Year',
    ]);
    await expectNoSeriousA11yIssues(page);

    // A category without a median shows an empty grey box where its figure would be.
    await page.getByText('Savings Opportunities', { exact: true }).click();
    const categories = page.getByRole('region', { name: 'Summary of Category Spending' }).getByRole('region', { name: 'Current Plan Year' });
    const other = categories.locator('tbody tr').filter({ hasText: 'Other' });
    await expect(other.locator('td').nth(4)).toHaveClass('gray-out');
    await expect(other.locator('td').nth(4)).toHaveText('$0.00');
    await expect(other.locator('td').nth(4).locator('span')).toHaveClass('visually-hidden');
    await expect(page.getByRole('region', { name: 'Top 10 Procedures by Savings Opportunity (Current Plan Year)' }).getByRole('region', { name: 'All Categories' }).locator('tbody tr')).toHaveCount(10);
    await expectNoSeriousA11yIssues(page);
  });

  test('an admin refreshes the snapshot and the figures and graphs follow', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/employer/aspen-logistics' });
    await expect(entries(page)).toHaveText(['Performance', 'Your Employees', 'Your Advisors', 'Eligibility', 'Kerrath™', 'Lumvara™', 'Your Collateral', 'DAROVEzi', 'MRFs', 'Support Dashboard', 'Exit Dashboard', 'Sign Out']);
    const shopping = page.getByRole('table', { name: 'Shopping Activity' }).locator('tbody td');
    const graph = page.getByRole('img', { name: /^Shopping Activity:/ });
    // The frame asked for today's snapshot as it opened; it replaces the seeded one of an earlier day.
    const now = new Date();
    await expect(page.locator('.snapshot-updated')).toContainText(`${String(now.getUTCMonth() + 1)}/${String(now.getUTCDate())}/${String(now.getUTCFullYear())}`);
    await expect(shopping.nth(3)).toHaveText(/^\d+ \(\d+%\)$/);
    await expect(page.locator('#employee-summary-graph-aspen-logistics')).toBeAttached();
    await expectNoSeriousA11yIssues(page);
    const employees = Number(await page.getByRole('table', { name: 'Account Statuses' }).locator('tbody td').first().textContent());
    expect(employees).toBeGreaterThan(0);
    // Other walks of this server search as the demo member: count from what they left, and shop
    // as an employee of his whom no walk signs in as and who has not shopped these 30 days.
    const before = Number(/^\d+/.exec(String(await shopping.nth(3).textContent()))?.[0]);
    await expect(graph).toHaveAttribute('aria-label', new RegExp(`, 30 Days ${String(before)}$`));
    const isDemo = isDemoAccountUser(server);
    // The snapshot's own test of an active record; its module cannot be loaded here, as its date
    // helpers import paths that only the bundler resolves.
    const active = (r: Record<string, unknown>): boolean => r['status'] !== 'Disabled' && r['_ineligible'] !== true && !(r['dateOfTermination'] instanceof Date && r['dateOfTermination'].getTime() < Date.now());
    const aspenIds = new Set(storedDocs(server, 'demographicsFlowDemographics')
      .filter((r) => r['employerSlug'] === 'aspen-logistics' && typeof r['userId'] === 'string' && active(r))
      .map((r) => r['userId']));
    const monthAgo = Date.now() - 30 * 86_400_000;
    const shopped = new Set(storedDocs(server, 'events').filter((e) => /SEARCH/.test(String(e['type'])) && e['createdAt'] instanceof Date && e['createdAt'].getTime() >= monthAgo).map((e) => e['user_id']));
    type User = { _id: string; roles?: string[]; emails?: Array<{ address?: string }>; profile?: { account_status?: string }; services?: { password?: { argon2?: string } } };
    const users = storedDocs(server, 'users') as User[];
    const memberAccount = account(server, 'member (Aspen Logistics)');
    // Seeded accounts share the demo password's stored hash; walks may have set others.
    const demoHash = users.find((u) => u.emails?.some((e) => e.address === memberAccount.email))?.services?.password?.argon2;
    if (!demoHash) throw new Error('the demo member has no stored password');
    const shopper = users
      .filter((u) => aspenIds.has(u._id) && u.roles?.length === 0 && u.profile?.account_status === 'Enabled' && u.services?.password?.argon2 === demoHash
        && !isDemo(u) && !shopped.has(u._id))
      .map((u) => String(u.emails?.[0]?.address)).sort()[0];
    if (!shopper) throw new Error('the seed holds no Aspen Logistics employee with an account who has not shopped');

    const member = await WireUser.signIn(server.url, shopper, memberAccount.password);
    try {
      await member.call('search', 'mri', { zipcode: '80202' });
    } finally {
      member.close();
    }
    await page.getByRole('button', { name: 'Refresh the employee summary' }).click();
    await expect(shopping.nth(3)).toHaveText(`${String(before + 1)} (${String(Math.ceil((before + 1) * 100 / employees))}%)`);
    await expect(graph).toHaveAttribute('aria-label', new RegExp(`, 30 Days ${String(before + 1)}$`));
    await expect.poll(() => page.locator('#employee-activity-graph-aspen-logistics').evaluate(
      (c) => (c as HTMLCanvasElement & { chart?: { data: { datasets: Array<{ data: number[] }> } } }).chart?.data.datasets[0]?.data.at(-1),
    )).toBe(before + 1);

    await menu(page).getByRole('link', { name: 'Your Collateral' }).click();
    await expect(page.locator('.collateral-template-display .list-group-item .fw-semibold').filter({ hasText: 'Employee Benefits Card' })).toHaveCount(1);
  });
});
