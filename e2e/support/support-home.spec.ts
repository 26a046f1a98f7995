/**
 * The support home in Chromium against the real server: an operations user lands on it and
 * sees the four figures of the employers and claims his access reaches, the daily active users
 * beside the snapshot, and the shopping panels drawn from the members' seeded activity; an
 * operator of the internal staff reads an administrator's plan readiness circles and sets
 * its deployability rules (no other walk reads them), and the figure follows.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs, watchPolicyViolations } from '../kit/shell-kit';

// The dashboards' charts, pinned vendor scripts and tiles keep within the page's policy.
let policyViolations: () => string[] = () => [];
test.beforeEach(async ({ page }) => {
  policyViolations = await watchPolicyViolations(page);
});
test.afterEach(() => {
  expect(policyViolations()).toEqual([]);
});

// The tiles count what the employers and claims pages list to the same user: an operations user
// restricted to some employers sees their figures, not the administrator's.
const tileCases = [
  { who: 'support tier 1', restricted: true },
  { who: 'support operations, every employer', restricted: false },
];
for (const { who, restricted } of tileCases) {
  test(`an operations user (${who}) lands on the home page and sees the tiles of his reach and the snapshot`, async ({ page, server }) => {
    const slug = 'summit-benefits';
    const support = account(server, who);
    const user = storedDocs(server, 'users').find((u) => (u['emails'] as Array<{ address: string }>)[0]?.address === support.email);
    const access = (user?.['supportDashboardAccess'] as Array<{ tpaSlug: string; employerSlugs?: string[] }>).find((a) => a.tpaSlug === slug);
    const reached = access?.employerSlugs?.length ? access.employerSlugs : null;
    expect(reached !== null).toBe(restricted);
    const inReach = (d: Record<string, unknown>, key: string): boolean => reached === null || reached.includes(String(d[key]));
    const employers = storedDocs(server, 'employers').filter((e) => e['tpaSlug'] === slug && inReach(e, 'slug'));
    const stats = employers.map((e) => (e['employeeStats'] ?? {}) as { total?: number; shopping?: { sixMonths?: number } });
    const claims = storedDocs(server, 'dravolinClaims').filter((c) => c['tpaSlug'] === slug && inReach(c, 'employerSlug'));
    const expected = [employers.length, stats.reduce((n, s) => n + (s.total ?? 0), 0), stats.reduce((n, s) => n + (s.shopping?.sixMonths ?? 0), 0), claims.length];
    // Every figure has something to count, so a tile that stays "0" shows.
    expect(expected.every((n) => n > 0)).toBe(true);

    await signIn(page, { email: support.email, password: support.password, baseURL: server.url, path: `/support-dashboard/${slug}` });
    const tiles = page.getByRole('list', { name: 'Figures' }).getByRole('listitem');
    await expect(tiles.locator('.support-home-tile-label')).toHaveText(['Employers', 'Employees', 'Active Shoppers (6 mo)', 'Claims']);
    await expect(tiles.locator('.support-home-tile-figure')).toHaveText(expected.map((n) => n.toLocaleString('en-US', { maximumFractionDigits: 0 })));
    await expect(page.getByRole('heading', { name: 'Support Snapshot' })).toBeVisible();
    await expectNoSeriousA11yIssues(page);

    // The Employers tab lists the same employers with the same employees.
    await page.goto(`${server.url}/support-dashboard/${slug}?et=supportDashboardEmployers`);
    const listed = page.locator('#support-dashboard-employers-table > tbody > tr');
    await expect(listed).toHaveCount(employers.length);
    for (const e of employers) await expect(listed.filter({ hasText: String(e['name']) })).toHaveCount(1);
  });
}

test('an operations user with every employer sees the activity charts and the shopping panels draw', async ({ page, server }) => {
  const slug = 'summit-benefits';
  const support = account(server, 'support operations, every employer');
  await signIn(page, { email: support.email, password: support.password, baseURL: server.url, path: `/support-dashboard/${slug}` });
  await expect(page.getByRole('list', { name: 'Figures' }).getByRole('listitem')).toHaveCount(4);
  await expect(page.getByRole('heading', { name: 'Support Snapshot' })).toBeVisible();
  await expect(page.locator('.daily-active-users-chart canvas')).toBeVisible();
  await expect(page.locator('.top-procedures-chart canvas')).toBeVisible();
  // Operations staff are not operators: no readiness panel.
  await expect(page.getByRole('region', { name: 'Plan readiness' })).toHaveCount(0);

  // The bubble chart's scripts come from this site with their digests, and the chart draws.
  for (const file of ['core.js', 'packed-bubble.js', 'exporting.js']) {
    await expect(page.locator(`script[src="/vendor/packed-bubble/1.0.0/${file}"]`)).toHaveAttribute('integrity', /^sha384-/);
  }
  const bubbles = page.locator('.top-user-searches-chart svg');
  await expect(bubbles).toBeVisible();
  // Terms searched more than 25 times are named on their bubble; the rest only in the tooltip.
  const labels = bubbles.locator('.packed-bubble-label');
  await expect(labels.filter({ hasText: /^mri$/ })).toHaveCount(1);
  await expect(labels.filter({ hasText: 'physical therapy' })).toHaveCount(0);
  await bubbles.locator('.packed-bubble-point').filter({ has: page.locator('text', { hasText: /^mri$/ }) }).locator('circle').hover();
  await expect(page.locator('.packed-bubble-tooltip')).toHaveText(/^mri: \d+$/);
  // A term that looks like markup is shown as text.
  await expect(bubbles.locator('b')).toHaveCount(0);
  await expectNoSeriousA11yIssues(page);

  // The export menu: opened from its button, closed with Escape, and it saves the picture.
  const menuButton = page.getByRole('button', { name: 'Chart context menu' });
  await menuButton.click();
  await expect(page.getByRole('menuitem', { name: 'Download SVG image' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await menuButton.click();
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('menuitem', { name: 'Download SVG image' }).click()]);
  expect(download.suggestedFilename()).toBe('top-user-searches.svg');
});

test('an internal operator reads the plan readiness circles and sets the deployability rules', async ({ page, server }) => {
  const slug = 'harbor-health';
  const plans = storedDocs(server, 'insuranceMappings').filter((m) => m['tpaSlug'] === slug && m['ineligible'] !== true && m['mrfGenerationOnly'] !== true);
  const networked = plans.filter((m) => Array.isArray(m['insuranceNetworkSlugs']) && m['insuranceNetworkSlugs'].length > 0).length;
  const clustered = plans.filter((m) => Array.isArray(m['staticPlanClusterIds']) && m['staticPlanClusterIds'].length > 0).length;
  // The rule set below must tell the plans apart for the walk to show anything.
  expect(networked).toBeGreaterThan(0);
  expect(networked).toBeLessThan(plans.length);

  const operator = account(server, 'internal admin');
  await signIn(page, { email: operator.email, password: operator.password, baseURL: server.url, path: `/support-dashboard/${slug}?et=supportDashboardHome` });
  const panel = page.getByRole('region', { name: 'Plan readiness' });
  const widget = (header: string) => panel.locator('.plan-readiness-widget').filter({ has: page.getByRole('heading', { name: header }) });
  await expect(widget('Insurance Network Mappings').locator('.plan-readiness-sentence')).toHaveText(`${networked} out of ${plans.length} plans have networks mapped`);
  await expect(widget('MRF Inbound Mappings').locator('.plan-readiness-sentence')).toHaveText(`${clustered} out of ${plans.length} plans have inbound MRFs mapped`);
  await expect(widget('Insurance Network Mappings').getByRole('img')).toBeVisible();
  // Price-file generation is off for this administrator.
  await expect(widget('MRFs Generated')).toHaveCount(0);
  const deployable = widget('Deployable Plans');
  await expect(deployable.getByText('Deployable status has not been configured')).toBeVisible();
  // This administrator does not offer shopping, though both calls are made.
  await expect(page.getByText('Shopping Not Enabled')).toHaveCount(2);

  await deployable.getByRole('button', { name: 'Configure' }).click();
  const dialog = page.getByRole('dialog');
  const form = dialog.locator('#edit-deployable-config-form');
  await expect(form).toBeVisible();
  await form.getByLabel('Enabled', { exact: true }).check();
  await form.getByLabel('Number of narrow networks...').selectOption('Is greater than or equal to');
  await form.getByLabel('Amount').fill('1');
  await expectNoSeriousA11yIssues(page);
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Notes Saved!')).toBeVisible();
  await expect.poll(() => storedDocs(server, 'thirdPartyAdministrators').find((t) => t['slug'] === slug)?.['deployableConfig'])
    .toMatchObject({ enabled: true, narrowNetworks: { operator: 'Is greater than or equal to', amount: 1 } });
  await page.getByRole('button', { name: 'Close' }).click();
  // The dialog stays open after saving; Escape closes it.
  await expect(form).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(form).toHaveCount(0);

  // Whether the rules are configured follows the record at once; the count, on the next visit.
  await expect(deployable.locator('.plan-readiness-sentence')).toHaveText(`${plans.length} out of ${plans.length} plans are deployable`);
  await page.reload();
  await expect(deployable.locator('.plan-readiness-sentence')).toHaveText(`${networked} out of ${plans.length} plans are deployable`);
});

test('an administrator outside the internal staff finds the deployability dialog empty', async ({ page, server }) => {
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/support-dashboard/harbor-health?et=supportDashboardHome' });
  const deployable = page.getByRole('region', { name: 'Plan readiness' }).locator('.plan-readiness-widget').filter({ has: page.getByRole('heading', { name: 'Deployable Plans' }) });
  await deployable.getByRole('button', { name: 'Configure' }).click();
  const body = page.getByRole('dialog').locator('.edit-deployable-configuration');
  await expect(body).toBeAttached();
  await expect(body).toHaveText('');
  await expect(page.locator('#edit-deployable-config-form')).toHaveCount(0);
});
