/**
 * The insurance pages' headers in Chromium against the real server: each page's icon and its
 * controls in order, the page's own before the link bar; "Back" goes one step back; the
 * interactions page's selects in their order; the snapshots update asks its question in italics.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account } from '../kit/shell-kit';

/** The header's controls as the operator reads them, left to right. */
const headerControls = (page: Page): Promise<string[]> =>
  page.locator('header.insurance-header nav > *').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

test.describe('insurance page headers', () => {
  // Everything here hangs on one locator and one snapshot helper. Playwright resolves a locator
  // again at each use, so the single icon locator serves all four pages. headerControls instead
  // reads the header once, with no retry, so each call must come after an assertion that has
  // waited for that page to be drawn; without the wait it could return an empty or half-built
  // list.
  test("each page's icon, and its own controls before the link bar", async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/health-plan-portals' });
    const icon = page.locator('header.insurance-header h1 > i');
    await expect(page.getByRole('heading', { name: 'Health Plan Portals', level: 1 })).toBeVisible();
    await expect(icon).toHaveClass(/fa-key/);
    const portals = await headerControls(page);
    expect(portals.slice(0, 5)).toEqual(['Back', 'Admin Dashboard', 'Health Plan Accounts', 'Portal Statuses Report', '"Other Carrier" Names Report']);
    expect(portals.at(-1)).toBe('More Insurance Pages');
    // The list is matched in three pieces: five exact texts, the last entry, and this one by
    // position. Counting from zero, index 5 is the slot directly after the five. It is looked up
    // by substring, so extra text inside that control does not matter, and further controls may
    // stand between it and the link bar.
    expect(portals.findIndex((t) => t.includes('Upload Master Ins. Carriers JSON Data...'))).toBe(5);
    await expect(page.locator('label.tristate-label em')).toHaveText('"PROBLEM_PORTAL"');

    await page.goto('/admin/insurance-etls');
    await expect(page.getByRole('heading', { name: 'HPA Feeds', level: 1 })).toBeVisible();
    await expect(icon).toHaveClass(/fa-cogs/);

    // This page is awaited by its form instead of a level 1 heading, and the header is read only
    // afterwards.
    await page.goto('/admin/edit-insurance-carrier/zephyr-health');
    await expect(page.locator('#editInsuranceCarrier')).toBeVisible();
    await expect(icon).toHaveClass(/fa-medkit/);
    expect(await headerControls(page)).toEqual(['Back', 'Admin Dashboard', 'Run Data ETL...', 'Run "Set TTC" Job', 'More Insurance Pages']);

    await page.goto('/admin/health-plan-integration-reports');
    await expect(page.getByRole('heading', { name: 'Health Plan Integration Reports HPA & Portal Snapshots', level: 1 })).toBeVisible();
    await expect(icon).toHaveClass(/fa-medkit/);
    // The snapshots button comes after the link bar here, unlike the page-specific controls of the
    // carrier page, so the full list is compared and pins that order.
    expect(await headerControls(page)).toEqual(['Back', 'Admin Dashboard', 'HPAs', 'More Insurance Pages', "Create/Update Today's Snapshots and Report..."]);
    await page.getByRole('button', { name: "Create/Update Today's Snapshots and Report..." }).click();
    const question = page.locator('.swal2-popup');
    await expect(question.locator('i')).toHaveText('CONFIRM: Update Health Plan Integration Snapshots?');
    // The question is cancelled, so the test checks its wording without confirming an update.
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
  });

  test('"Back" goes one step back, and the interactions page offers its selects in order', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/insurance-events' });
    // Loading a second address puts two entries in the browser history before the interactions
    // link is followed. The two "Back" checks can then tell one step back, to the accounts page,
    // from a longer jump to the events page.
    await page.goto('/admin/health-plan-accounts');
    await expect(page.getByRole('heading', { name: 'Health Plan Accounts', level: 1 })).toBeVisible();
    await page.getByRole('link', { name: 'HPA Interactions', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Health Plan Interactions' })).toBeVisible();
    // The filter row's selects, the searchable employer select among them, in page order.
    const ids = await page.locator('.hpa-interactions-host > div:first-child').evaluate((row) => [...row.querySelectorAll('select[id], #employer-filter')].map((e) => e.id));
    // querySelectorAll returns elements in document order whatever the order of its selectors, so
    // the employer filter's fourth place reflects the page itself.
    expect(ids).toEqual(['carrier-filter', 'hpa-interactions-command-filter', 'tpa-filter', 'employer-filter', 'ins-creds-status-filter', 'id-confirmation-status-filter', 'hpa-interactions-status-filter']);

    // "Back" is a link on this page and a button on the portals page below, hence the different
    // roles. The end anchor in the URL pattern also rejects a leftover query string or a deeper
    // path.
    await page.getByRole('link', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/admin\/health-plan-accounts$/);
    await page.getByRole('link', { name: 'Health Plan Portals', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Health Plan Portals', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/admin\/health-plan-accounts$/);
  });
});
