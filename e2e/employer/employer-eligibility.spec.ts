/**
 * The employer dashboard's eligibility page in Chromium against the real server: an operator
 * lists an employer's records, hides the terminated ones, exports the eligibility file and
 * opens one record; an operator refreshes Harbor Foods' records from the benefits-portal
 * partner (the server's stand-in of it); a representative sees the records without the
 * operators' controls.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import type { ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

/**
 * The first and last tests use this employer; the slug is also expected as the start of the
 * exported file's name.
 */
const SLUG = 'lakeview-schools';
/**
 * The lookup is confined to the eligibility records block, so the summary line of another table on
 * the page cannot answer for this one.
 */
const info = (page: Page) => page.locator('.employer-eligibility-records .table-info');
/**
 * The store is read again on every call, so a caller gets the records as they stand at that moment
 * and not a cached list.
 */
const recordsOf = (server: ServerProcess) => storedDocs(server, 'demographicsFlowDemographics').filter((r) => r['employerSlug'] === SLUG);

test.describe('employer eligibility page', () => {
  test('an operator hides terminated records, exports the file and opens a record', async ({ page, server }) => {
    const admin = account(server, 'admin');
    const records = recordsOf(server);
    const now = Date.now();
    // A record counts as terminated only when it holds a real Date that lies before now. One with
    // no termination date, or with a date still to come, stays in the current list.
    const current = records.filter((r) => !(r['dateOfTermination'] instanceof Date && r['dateOfTermination'].getTime() < now));
    // At least one seeded record must be terminated. Otherwise both totals would be equal and
    // ticking the box could not be told from doing nothing.
    expect(current.length).toBeLessThan(records.length);
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: `/employer/${SLUG}?et=employerDemographics` });
    await expect(page.getByRole('heading', { name: 'Eligibility', exact: true })).toBeVisible();
    await expect(info(page)).toContainText(`of ${String(records.length)} entries`);

    await page.getByLabel('Hide Terminated').check();
    await expect(info(page)).toContainText(`of ${String(current.length)} entries`);
    await page.getByLabel('Hide Terminated').uncheck();
    await expect(info(page)).toContainText(`of ${String(records.length)} entries`);
    await expectNoSeriousA11yIssues(page);

    // The wait is set up before the click, since a download that starts at once would be missed by
    // a later listener. The promise is awaited twice below and gives the same download both times.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export Eligibility File' }).click();
    expect((await download).suggestedFilename()).toMatch(new RegExp(`^${SLUG}-\\d{1,2}-\\d{1,2}-\\d{4}-\\d{2}-\\d{2}-\\d{2}\\.csv$`));
    // Trimming drops the line end after the last row, which would otherwise count as one more
    // line. Both kinds of line end are accepted.
    const lines = readFileSync(await (await download).path(), 'utf8').trim().split(/\r?\n/);
    // One line is the header. The box was unticked above, so the file is expected to hold
    // terminated records too: 12 records make 13 lines.
    expect(lines.length - 1).toBe(records.length);

    const first = page.locator('.employer-eligibility-records [data-action=show-demographics-user]').first();
    const name = (await first.textContent()) ?? '';
    await first.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: /Eligibility/ })).toBeVisible();
    // The link shows the whole name and the cell just the first name, so the text is cut at the
    // first space.
    await expect(dialog.locator('td[data-label="First Name"]').first()).toHaveText(name.split(' ')[0]!);
  });

  test("an operator refreshes an employer's records from the partner", async ({ page, server }) => {
    const admin = account(server, 'admin');
    const harbor = (): Array<Record<string, unknown>> => storedDocs(server, 'demographicsFlowDemographics').filter((r) => r['employerSlug'] === 'harbor-foods');
    const partnerIds = ['HBF-1001', 'HBF-1002', 'HBF-1003'];
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/employer/harbor-foods?et=employerDemographics' });
    // The partner's three ids are left out of this count, so the total expected later holds
    // whether or not they were stored already: 5 other records give 8 either way.
    const before = harbor().filter((r) => !partnerIds.includes(String(r['employeeId']))).length;
    await expect(info(page)).toContainText('entries');

    const button = page.getByRole('button', { name: 'Update From Corvessa' });
    await button.click();
    const outcome = page.getByRole('dialog').filter({ hasText: 'Success! The demographics have been updated.' });
    await expect(outcome).toBeVisible();
    // The outcome in the page's own words alone: the partner's tally stays out of it.
    await expect(outcome).not.toContainText(/\d+ added/);
    await expectNoSeriousA11yIssues(page);
    await outcome.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(button).toBeEnabled();

    const written = harbor().filter((r) => partnerIds.includes(String(r['employeeId'])));
    // The comparison covers length as well as content: a missing record or a second copy of one
    // fails it. Order is no matter, the expected values being all alike.
    expect(written.map((r) => r['context'])).toEqual(partnerIds.map(() => 'dunmere.partners.vemra.test'));
    await expect(info(page)).toContainText(`of ${String(before + partnerIds.length)} entries`);
    await expect(page.locator('.employer-eligibility-records [data-action=show-demographics-user]').filter({ hasText: 'Avery' })).toHaveCount(1);
  });

  test('a representative reads the records without the operators\' controls', async ({ page, server }) => {
    const rep = account(server, 'employer representative');
    await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: `/employer/${SLUG}?et=employerDemographics` });
    // The total is awaited first. The zero counts below would pass at once on a page that has not
    // drawn its records yet.
    await expect(info(page)).toContainText(`of ${String(recordsOf(server).length)} entries`);
    await expect(page.getByLabel('Hide Terminated')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Update From/ })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Export Eligibility File' })).toHaveCount(0);
    await expect(page.getByRole('radio', { name: 'Upload Eligibility Files' })).toHaveCount(1);
  });
});
