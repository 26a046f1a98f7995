/**
 * The console's owner filters in Chromium against the real server: the portal interactions
 * narrowed by carrier, then by a creation date range, match the stored records exactly.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signIn } from './support/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from './shell-kit';

type Stored = Record<string, unknown> & { _id: string };

const summaryOf = (page: Page, table: string) => page.locator(`.server-table:has(${table}) .table-info`);
const localDay = (d: Date): string => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

test.describe('insurance console filters', () => {
  test('an operator filters the portal interactions by carrier and creation dates', async ({ page, server }) => {
    const TABLE = '#hpa-interactions-table';
    const all = storedDocs(server, 'healthPlanAccountInteractions') as Stored[];
    const carriers = storedDocs(server, 'insurance_carriers') as Stored[];
    // The carrier with the most runs, so the date range below still leaves some.
    const counts = new Map<string, number>();
    for (const i of all) counts.set(String(i['portalId']), (counts.get(String(i['portalId'])) ?? 0) + 1);
    const [portal] = [...counts].sort((a, b) => b[1] - a[1])[0]!;
    const carrierName = String(carriers.find((c) => c['slug'] === portal)?.['name'] ?? portal);
    const ofCarrier = all.filter((i) => i['portalId'] === portal);

    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/health-plan-interactions' });
    const summary = summaryOf(page, TABLE);
    await expect(summary).toHaveText(new RegExp(`of ${all.length} entries`));
    await page.getByRole('combobox', { name: 'CARRIER' }).selectOption({ label: carrierName });
    await expect(summary).toHaveText(new RegExp(`of ${ofCarrier.length} entries \\(filtered from ${all.length} total entries\\)`));
    await expect(page.getByRole('combobox', { name: 'TPA' })).toBeVisible();
    await expect(page.locator('#hpa-filter-interactions-employer')).toBeAttached();
    await expectNoSeriousA11yIssues(page);

    // A range that holds half of this carrier's runs, in local days as the page reads them.
    const days = ofCarrier.map((i) => localDay(i['createdAt'] as Date)).sort();
    const from = days[Math.floor(days.length / 2)]!;
    const to = days.at(-1)!;
    const inRange = ofCarrier.filter((i) => { const d = localDay(i['createdAt'] as Date); return d >= from && d <= to; });
    await page.getByLabel('Created from').fill(from);
    await page.getByLabel('to', { exact: true }).fill(to);
    await expect(summary).toHaveText(new RegExp(`of ${inRange.length} entries \\(filtered from ${all.length} total entries\\)`));
    await page.getByRole('button', { name: 'Reset dates' }).click();
    await page.getByRole('combobox', { name: 'CARRIER' }).selectOption({ label: 'CARRIER' });
    await expect(summary).toHaveText(new RegExp(`of ${all.length} entries$`));
  });
});
