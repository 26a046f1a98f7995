/**
 * The support dashboard's claims and rewards pages in Chromium against the real server: claim
 * lines narrowed by employer and carrier, a user held to one employer seeing only its lines;
 * rewards narrowed by status and employer and exported as the filters give them.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

/**
 * The same slug goes into the dashboard's path and into the filters over the stored records, so
 * page and expected counts speak of one administrator.
 */
const TPA = 'summit-benefits';
type Stored = Record<string, unknown>;

/**
 * The role picks the account whose credentials are used, and `et` picks the dashboard page that
 * opens after signing in.
 */
async function signInAs(page: Page, server: ServerProcess, role: string, et: string): Promise<void> {
  const who = account(server, role);
  await signIn(page, { email: who.email, password: who.password, baseURL: server.url, path: `/support-dashboard/${TPA}?et=${et}` });
}

/**
 * `table` is a CSS selector; `:has()` finds the wrapper around that table, so the info line of
 * another table on the page cannot match.
 */
const summary = (page: Page, table: string) => page.locator(`.server-table:has(${table}) .table-info`);
/**
 * Zero needs its own pattern, since an empty list may show either a "No ... Found" text or a zero
 * count. Otherwise the space before the number matters: 12 gives " of 12 entries", which "of 112
 * entries" does not contain.
 */
const entries = (n: number): RegExp => (n === 0 ? /No (Claims|Rewards?) Found|Showing 0 to 0 of 0 entries/ : new RegExp(` of ${n} entries`));

test.describe('support claims and rewards', () => {
  test('claim lines narrow by employer and carrier together, and come back when the filters are cleared', async ({ page, server }) => {
    const CLAIMS = '#support-dravolin-claims-table';
    // Each call reads the stored claim lines anew and counts those of this administrator that
    // `keep` accepts; without an argument it counts them all.
    const lines = (keep: (l: Stored) => boolean = () => true): number => storedDocs(server, 'dravolinClaims').filter((l) => l['tpaSlug'] === TPA && keep(l)).length;
    const tpa = storedDocs(server, 'thirdPartyAdministrators').find((t) => t['slug'] === TPA)!;
    const dravolinOn = (tpa['dravolin'] as { enabled?: boolean } | undefined)?.enabled === true;
    await signInAs(page, server, 'support tier 2', 'supportDashboardClaims');
    await expect(page.getByRole('heading', { name: 'Claims', exact: true })).toBeVisible();
    await expect(summary(page, CLAIMS)).toContainText(entries(lines()));
    // With `visible: false` the assertion passes when the Status header is hidden or absent, so
    // one line covers both settings of the administrator.
    await expect(page.locator(`${CLAIMS} thead th`).filter({ hasText: 'Status' })).toBeVisible({ visible: dravolinOn });
    await expectNoSeriousA11yIssues(page);

    // The sort is alphabetical, so this is the first employer slug that has a claim line, whatever
    // its number of lines. Taking it from a stored line means the employer filter alone matches at
    // least one.
    const busiest = storedDocs(server, 'dravolinClaims').filter((l) => l['tpaSlug'] === TPA).map((l) => String(l['employerSlug'])).sort()[0]!;
    const employer = storedDocs(server, 'employers').find((e) => e['slug'] === busiest)!;
    await page.locator('#employer-filter').selectOption(busiest);
    await expect(summary(page, CLAIMS)).toContainText(entries(lines((l) => l['employerSlug'] === busiest)));
    await expect(page.locator(`${CLAIMS} > tbody > tr`).first()).toBeVisible();
    await page.locator('#carrier-filter').selectOption('northwind-health');
    // Both conditions must hold for a line to count. The pair may match nothing, which
    // `entries(0)` accepts.
    await expect(summary(page, CLAIMS)).toContainText(entries(lines((l) => l['employerSlug'] === busiest && l['carrierSlug'] === 'northwind-health')));
    // Clearing the employer first leaves the carrier filter working alone, which shows that
    // neither filter resets the other.
    await page.locator('#employer-filter').selectOption('');
    await expect(summary(page, CLAIMS)).toContainText(entries(lines((l) => l['carrierSlug'] === 'northwind-health')));
    await page.locator('#carrier-filter').selectOption('');
    await expect(summary(page, CLAIMS)).toContainText(entries(lines()));
    expect(String(employer['name'])).not.toBe('');
  });

  test('a user held to one employer sees only its claim lines and only it among the employers', async ({ page, server }) => {
    await signInAs(page, server, 'support tier 1', 'supportDashboardClaims');
    const own = storedDocs(server, 'dravolinClaims').filter((l) => l['tpaSlug'] === TPA && l['employerSlug'] === 'aspen-logistics').length;
    await expect(summary(page, '#support-dravolin-claims-table')).toContainText(entries(own));
    // An array in `toHaveText` fixes the number and order of the options, so one more employer in
    // the list would fail here.
    await expect(page.locator('#employer-filter option')).toHaveText(['Select an Employer', String(storedDocs(server, 'employers').find((e) => e['slug'] === 'aspen-logistics')!['name'])]);
  });

  test('rewards narrow by status and employer, and the export holds the listed rewards', async ({ page, server }) => {
    const REWARDS = '#support-rewards-table';
    const rewards = (keep: (r: Stored) => boolean = () => true): Stored[] => storedDocs(server, 'rewards').filter((r) => r['tpaSlug'] === TPA && keep(r));
    await signInAs(page, server, 'support tier 2', 'supportDashboardRewards');
    await expect(page.getByRole('heading', { name: 'Lumvara' })).toBeVisible();
    await expect(summary(page, REWARDS)).toContainText(entries(rewards().length));
    await expectNoSeriousA11yIssues(page);

    // Choosing "Ready For Processing" is expected to list both statuses: with 2 rewards ready for
    // review and 3 ready for processing, the summary must say 5.
    const waiting = (r: Stored): boolean => r['status'] === 'Ready For Review' || r['status'] === 'Ready For Processing';
    await page.locator('#reward-status-filter').selectOption('Ready For Processing');
    await expect(summary(page, REWARDS)).toContainText(entries(rewards(waiting).length));
    // The employer comes from a waiting reward, so the combined filters list at least one. The
    // seeded data must hold such a reward, or this line throws.
    const slug = String(rewards(waiting)[0]!['employerSlug']);
    await page.locator('#employer-filter').selectOption(slug);
    const listed = rewards((r) => waiting(r) && r['employerSlug'] === slug);
    await expect(summary(page, REWARDS)).toContainText(entries(listed.length));

    await expect(page.getByRole('combobox', { name: 'Actions' }).locator('option[value=update-processing-rewards]')).toBeDisabled();
    // The wait for the download starts before the option is chosen, because a quick download could
    // otherwise fire its event unheard.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('combobox', { name: 'Actions' }).selectOption('export-rewards-file')]);
    // The time parts may be separated by colons or underscores, and the zone's name stands in
    // parentheses.
    expect(download.suggestedFilename()).toMatch(/^rewards-export-\w{3} \w{3} \d{2} \d{4} \d{2}[:_]\d{2}[:_]\d{2} GMT[+-]\d{4} \(.+\)\.csv$/);
    // Trimming drops a final line break, which would otherwise add an empty line to the count.
    const csv = readFileSync(await download.path(), 'utf8').trim().split(/\r?\n/);
    // A header, then one line per listed reward.
    expect(csv).toHaveLength(listed.length + 1);
    await expect(page.getByText('Export generated successfully.')).toBeVisible();
  });
});
