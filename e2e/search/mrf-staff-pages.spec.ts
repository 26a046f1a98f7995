/**
 * Staff on the public price-file page in Chromium against the real server: a support engineer
 * follows an employer row's "View" from the support dashboard's employer list, and each kind of
 * staff account opens a published employer's page by its address. Every one of them gets the
 * plans and their files, never the plan error, and never less than a signed-out visitor gets.
 * At desktop and phone width, with no serious accessibility issue.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, watchConsoleErrors } from '../kit/shell-kit';

const PLANS_ERROR = 'Sorry, there was an error pulling plan information.';
const SIZES = [{ width: 1280, height: 800 }, { width: 390, height: 844 }];
/** What a visitor sees of Aspen Logistics: its eligible plans in the server's order. */
const ASPEN_PLANS = ['Aspen HDHP 3000', 'Aspen PPO 1500', 'Aspen Dental Basic', 'Aspen Out-of-Area PPO'];

/** The page's plan list once loaded, checked against what the caller must see. */
async function expectPlans(page: Page, employerName: string, plans: readonly string[]): Promise<void> {
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(`${employerName} Machine Readable Files`);
  await expect(page.locator('.mrf-plan h2')).toHaveText([...plans]);
  await expect(page.getByText('Before you attempt to download an MRF,')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toHaveCount(0);
  await expect(page.getByText(PLANS_ERROR)).toHaveCount(0);
}

/** Two links for the current files and two for each published month. */
async function expectFiles(page: Page, plan: string): Promise<void> {
  const links = page.getByRole('region', { name: plan, exact: true }).getByRole('link');
  await expect(links.first()).toHaveText('In-Network');
  expect(await links.count()).toBeGreaterThanOrEqual(4);
}

for (const size of SIZES) {
  test(`a support engineer opens an employer's price files from its row in the support dashboard (${size.width} px)`, async ({ page, context, server }) => {
    await page.setViewportSize(size);
    const engineer = account(server, 'support tier 3');
    await signIn(page, { email: engineer.email, password: engineer.password, baseURL: server.url, path: '/support-dashboard/harbor-health?et=supportDashboardEmployers' });
    const row = page.locator('#support-dashboard-employers-table > tbody > tr').filter({ hasText: 'Peachtree Hospitality' });
    const opened = context.waitForEvent('page');
    await row.getByRole('link', { name: 'View', exact: true }).click();
    const tab = await opened;
    await tab.setViewportSize(size);
    const errors = watchConsoleErrors(tab);
    await expect(tab).toHaveURL(/\/mrf\/peachtree-hospitality$/);
    await expect(tab.getByRole('heading', { level: 1 })).toHaveText('Peachtree Hospitality Group Machine Readable Files');
    await expect(tab.locator('.mrf-plan h2')).toHaveText(['Peachtree Dental Basic', 'Peachtree Vision Plus', 'Peachtree Out-of-Area PPO', 'Peachtree Choice Plan']);
    await expect(tab.getByText(PLANS_ERROR)).toHaveCount(0);
    await expect(tab.getByRole('heading', { name: 'Welcome!' })).toHaveCount(0);
    await expectNoSeriousA11yIssues(tab);
    expect(errors()).toEqual([]);
  });
}

// The visitor's page first: what every signed-in account below must see at least.
test('a signed-out visitor sees the published plans of Aspen Logistics', async ({ page }) => {
  await page.goto('/mrf/aspen-logistics');
  await expectPlans(page, 'Aspen Logistics', ASPEN_PLANS);
  await expectFiles(page, 'Aspen PPO 1500');
});

for (const role of ['admin', 'employer representative', 'support tier 1', 'support tier 3']) {
  for (const size of SIZES) {
    test(`${role} sees what a visitor sees on a published employer's price-file page (${size.width} px)`, async ({ page, server }) => {
      await page.setViewportSize(size);
      const errors = watchConsoleErrors(page);
      const user = account(server, role);
      await signIn(page, { email: user.email, password: user.password, baseURL: server.url, path: '/mrf/aspen-logistics' });
      await expectPlans(page, 'Aspen Logistics', ASPEN_PLANS);
      await expectFiles(page, 'Aspen PPO 1500');
      await expectNoSeriousA11yIssues(page);
      expect(errors()).toEqual([]);
    });
  }
}
