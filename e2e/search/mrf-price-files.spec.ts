/**
 * The public price-file page in Chromium against the real server, signed out: a visitor
 * searches an administrator's employers, follows "View MRFs" and downloads a current in-network
 * file from the local price-file host. Ineligible plans are not listed, a plan without files
 * shows the notice, an employer whose files are not published shows only the welcome notice.
 * At desktop and phone width, with no serious accessibility issue.
 */
import { readFile } from 'node:fs/promises';
import type { Download } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { expectNoSeriousA11yIssues, watchConsoleErrors } from '../kit/shell-kit';

for (const size of [{ width: 1280, height: 800 }, { width: 390, height: 844 }]) {
  test(`a visitor follows a current in-network file of a searched employer (${size.width} px)`, async ({ page, context }) => {
    await page.setViewportSize(size);
    const errors = watchConsoleErrors(page);
    await page.goto('/mrf-search/summit-benefits');
    await page.getByRole('searchbox', { name: 'Search Employers' }).pressSequentially('Aspen');
    await page.locator('#mrf-employers-table').getByRole('link', { name: 'View MRFs' }).click();
    await expect(page).toHaveURL(/\/mrf\/aspen-logistics$/);

    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Aspen Logistics Machine Readable Files');
    await expect(page.getByText('Before you attempt to download an MRF,')).toBeVisible();
    const plan = (name: string) => page.getByRole('region', { name, exact: true });
    // In the server's order; the ineligible vision plan is not listed.
    await expect(page.locator('.mrf-plan h2')).toHaveText(['Aspen HDHP 3000', 'Aspen PPO 1500', 'Aspen Dental Basic', 'Aspen Out-of-Area PPO']);
    // The dental plan has no file yet: its notice, no links.
    await expect(plan('Aspen Dental Basic').getByText('Please check back soon.')).toBeVisible();
    await expect(plan('Aspen Dental Basic').getByText(/^We have begun work and your MRF's will be published/)).toBeVisible();
    await expect(plan('Aspen Dental Basic').getByRole('link')).toHaveCount(0);

    const ppo = plan('Aspen PPO 1500');
    const current = ppo.getByRole('paragraph').filter({ hasText: /^Current MRF for/ });
    await expect(current).toHaveCount(2);
    // Three published months, two links each, after the two current ones.
    await expect(ppo.getByRole('link')).toHaveCount(8);
    const inHref = await current.first().getByRole('link').getAttribute('href');
    expect(inHref).toMatch(/_index\.json$/);
    await expect(current.last().getByRole('link', { name: 'Out-of-Network' })).toHaveAttribute('href', inHref ?? '');
    await expectNoSeriousA11yIssues(page);

    // A price file is data, not a page: the site serves it as a download, from the tab the link opens.
    const downloaded = new Promise<Download>((resolve) => {
      page.once('download', resolve);
      context.once('page', (tab) => tab.once('download', resolve));
    });
    await current.first().getByRole('link', { name: 'In-Network' }).click();
    const download = await downloaded;
    expect(new URL(download.url()).pathname).toBe(inHref);
    expect(download.suggestedFilename()).toMatch(/_index\.json$/);
    const body = await readFile(await download.path(), 'utf8');
    expect(JSON.parse(body)).toMatchObject({ plan_name: 'Aspen PPO 1500', plan_id: 'ASP-PPO-1500' });
    for (const tab of context.pages()) if (tab !== page) await tab.close();
    await expect(page).toHaveURL(/\/mrf\/aspen-logistics$/);
    expect(errors()).toEqual([]);
  });
}

test('an employer whose files are not published shows only the welcome notice', async ({ page }) => {
  await page.goto('/mrf/lakeview-schools');
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
  await expect(page.getByText(/^We've begun work and your MRF's will be published/)).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Machine Readable Files');
  await expect(page.getByText('Before you attempt to download an MRF,')).toHaveCount(0);
  await expectNoSeriousA11yIssues(page);
});
