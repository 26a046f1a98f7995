/**
 * Carriers in Chromium against the real server: an operator downloads the portals' status
 * report, imports a master-data file whose bad record is reported and left out, then edits
 * the imported carrier in its form and starts its time-to-connect job; a developer takes the
 * carrier's snapshot of the moment and sees it under the form.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import type { ServerProcess } from '../kit/fixtures';

/**
 * Just the carrier fields the tests read; apart from the id they are optional, since the stored
 * documents are cast to this shape unchecked.
 */
interface StoredCarrier { _id: string; slug?: string; name?: string; nickname?: string }

/**
 * Compares whole slugs, so asking for the "-bad" record cannot return the good one whose slug it
 * starts with. Undefined means no such carrier, which the import test relies on, and each call
 * reads the store again, so it can be polled.
 */
const carrierOf = (server: ServerProcess, slug: string): StoredCarrier | undefined =>
  (storedDocs(server, 'insurance_carriers') as unknown as StoredCarrier[]).find((c) => c.slug === slug);

/**
 * Checks the text before closing, so an unexpected alert fails the test instead of being
 * dismissed. The final wait for no popup keeps the next step, which looks for the same class, from
 * matching the old one.
 */
async function closeAlert(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.locator('.swal2-popup');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Unlike closeAlert it does not wait for the popup to vanish, since the outcome is shown in a
 * popup of the same class. Callers follow it with closeAlert, whose text check retries until the
 * outcome has replaced the question.
 */
async function confirm(page: Page, question: string): Promise<void> {
  const dialog = page.locator('.swal2-popup');
  await expect(dialog).toContainText(question);
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
}

test.describe('insurance carriers', () => {

  test('an operator downloads the status report, imports master data and edits a carrier', async ({ page, server }) => {
    // Slugs of this run only, so a repeated run on one server imports anew.
    const slug = `walk-carrier-${Date.now().toString(36)}`;
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/health-plan-portals' });
    await expect(page.getByRole('heading', { name: 'Health Plan Portals' })).toBeVisible();
    await expectNoSeriousA11yIssues(page);

    // The wait is started before the click and awaited after it; started later, it could miss a
    // download that had already begun.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Portal Statuses Report' }).click();
    // The first two number groups may have one or two digits, the last three need exactly two:
    // "-09-05-02.csv" passes, "-9-5-2.csv" does not.
    expect((await download).suggestedFilename()).toMatch(/^health-plan-portals-statuses-report-\d{1,2}-\d{1,2}-\d{4}-\d{2}-\d{2}-\d{2}\.csv$/);
    // The report follows the export's confirmation.
    await expect(page.locator('.swal2-popup')).toContainText('Successfully exported data to CSV');
    // Closed by hand and not with closeAlert, which would wait for a moment without a popup, while
    // here the report's popup comes straight after this one.
    await page.locator('.swal2-popup').getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.locator('.swal2-popup table')).toContainText('Northwind Health');
    await closeAlert(page, 'Slug');

    const file = [
      { slug, name: 'Walk Carrier', status: 'Enabled', userSelectionHide: false, states: ['PA'], login_url: 'https://walk.example.com/login' },
      { slug: `${slug}-bad`, name: 'Walk Bad', status: 'Sometimes', userSelectionHide: false },
    ];
    // The file is built in memory, so nothing is written to disk. It holds one record to be taken
    // and one whose status is "Sometimes", sent together to show that the bad one does not stop
    // the good one.
    await page.locator('.json-file-upload input[type=file]').setInputFiles({ name: 'carriers.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(file)) });
    const results = page.locator('.swal2-popup');
    await expect(results.getByRole('heading', { name: 'ERROR Record Results' })).toBeVisible();
    await expect(results.getByRole('heading', { name: 'All Results' })).toBeVisible();
    await expect(results).toContainText(`${slug}-bad`);
    // Only once the results have been shown is the store read, as the two checks below run once
    // without retrying.
    await closeAlert(page, 'inserted');
    expect(carrierOf(server, slug)?.name).toBe('Walk Carrier');
    expect(carrierOf(server, `${slug}-bad`)).toBeUndefined();

    // The edit page is addressed by slug, not by id, so the slug made above is enough to reach the
    // imported carrier.
    await page.goto(`${server.url}/admin/edit-insurance-carrier/${slug}`);
    await expect(page.getByRole('heading', { name: 'Walk Carrier', level: 1 })).toBeVisible();
    const form = page.locator('form#editInsuranceCarrier');
    // Label, button and alert are found by their wording exactly as the page spells it, so
    // correcting a text there means changing it here too.
    await form.getByLabel('Carrier nickname (used in some spots publically)').fill('Walker');
    await form.getByRole('button', { name: 'Submit' }).click();
    await closeAlert(page, 'Information saved succesfully!');
    // Polled, so the store may catch up after the alert.
    await expect.poll(() => carrierOf(server, slug)?.nickname).toBe('Walker');
    await expectNoSeriousA11yIssues(page);
    // Operators who are not developers never see the snapshot job.
    await expect(page.getByRole('button', { name: 'Set Latest Integration Snapshot...' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Run "Set TTC" Job' }).click();
    await confirm(page, 'Run "Set TTC Values" for this carrier\'s eligible HealthPlanAccounts?');
    await closeAlert(page, 'TTC Job completed');
  });

  test('a developer takes a carrier\'s snapshot of the moment and reads it under the form and on the carrier\'s card', async ({ page, server }) => {
    const carrier = (storedDocs(server, 'insurance_carriers') as unknown as StoredCarrier[]).find((c) => c.slug === 'northwind-health')!;
    // This account is needed because the plain admin of the test above is not offered the snapshot
    // button.
    const developer = account(server, 'admin (developer)');
    await signIn(page, { email: developer.email, password: developer.password, baseURL: server.url, path: `/admin/edit-insurance-carrier/${carrier.slug!}` });
    await expect(page.getByRole('heading', { name: carrier.name!, level: 1 })).toBeVisible();
    // Playwright refuses to click a locator that matches several elements; first() keeps this
    // working if the page offers the button more than once.
    await page.getByRole('button', { name: 'Set Latest Integration Snapshot...' }).first().click();
    await confirm(page, 'Set latest HPA Integration Snapshot for this carrier/health plan');
    await closeAlert(page, 'Health Plan Integration Snapshot created/updated successfully!');
    // The day is the UTC one, cut from the first ten characters of the ISO string. At 20:00 five
    // hours behind UTC it is already the next day's date.
    const today = new Date().toISOString().slice(0, 10);
    const section = page.getByRole('region', { name: 'Latest HPA Integration Snapshot' });
    await expect(section).toContainText(today);

    // The carrier's card reads the snapshot just taken.
    const stored = storedDocs(server, 'insurance_carriers').find((c) => c['slug'] === carrier.slug)!;
    // Matched on both carrier and day, because a carrier may have snapshots of other days, whose
    // figures would differ from the card's.
    const snapshot = storedDocs(server, 'healthPlanIntegrationSnapshots').find((x) => x['healthPlanSlug'] === carrier.slug && (x['day'] as { dateId?: string }).dateId === today)!;
    // The card goes by the nickname and falls back to the name only when the nickname is null or
    // absent; the link further down follows the same rule.
    const card = page.getByRole('article', { name: `Carrier ${String(stored['nickname'] ?? stored['name'])}` });
    const on = (v: unknown): string => (v ? 'On' : 'Off');
    // Pairs each caption on the card with the carrier field it shows. A field that is false, null
    // or missing is expected to read "Off".
    for (const [caption, field] of [['VALIDATION JOB', 'allowPortalProcessing'], ['DATA JOB', 'allowFullDataRetrieval'], ['DETAILS ETL', 'allowDetailsETL'], ['CLAIMS ETL', 'allowClaimsETL']] as const) {
      await expect(card.locator(`[data-job="${caption}"] i`)).toHaveAttribute('aria-label', on(stored[field]));
    }
    const lastUpdated = snapshot['lastUpdated'] as Date;
    // Months count from zero, hence the added one, and nothing is padded: month index 2 and day 7
    // give "3/7/" before the year. The UTC getters keep the text independent of the test machine's
    // time zone.
    await expect(card.locator('.carrier-snapshot-line')).toContainText(`Snapshot Last Updated: ${lastUpdated.getUTCMonth() + 1}/${lastUpdated.getUTCDate()}/${lastUpdated.getUTCFullYear()}`);
    const connections = (snapshot['connections'] as { overall: { total: number } }).overall.total;
    const connected = card.getByRole('row', { name: /HPAs Connected/ });
    // The snapshot's total is expected on the card only for an enabled carrier, so the check
    // follows the stored status instead of assuming it.
    if (stored['status'] === 'Enabled') await expect(connected).toContainText(String(connections));
    else await expect(connected.locator('td')).toHaveText('');
    await expect(card.getByRole('link', { name: String(stored['nickname'] ?? stored['name']) })).toHaveAttribute('href', `/admin/edit-insurance-carrier/${carrier.slug!}`);
    await expectNoSeriousA11yIssues(page);
    await card.getByRole('button', { name: 'Show the latest snapshot' }).click();
    await expect(page.getByRole('dialog').locator('.collapse-object')).toContainText('connections');
    await page.keyboard.press('Escape');
  });

  test('an operator makes today\'s snapshots and switches between yesterday and today', async ({ page, server }) => {
    const now = new Date();
    const today = now.toISOString().slice(0, 10);
    // Taken from the same instant as today, so the pair cannot straddle midnight between two clock
    // readings. In UTC a day has 24 hours, so subtracting 86,400,000 ms lands on the previous
    // date.
    const yesterday = new Date(now.getTime() - 86_400_000).toISOString().slice(0, 10);
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/health-plan-integration-reports' });
    const heading = page.getByRole('heading', { name: /Health Plan Integration Snapshot Report for/ });
    await expect(heading).toContainText(yesterday);
    // Given an array, toHaveText also fixes the number of elements: there is exactly one switcher,
    // and it names the day not being shown.
    await expect(page.locator('[data-date-switcher]')).toHaveText(['Today']);
    await expectNoSeriousA11yIssues(page);

    await page.getByRole('button', { name: "Create/Update Today's Snapshots and Report..." }).click();
    await confirm(page, 'CONFIRM: Update Health Plan Integration Snapshots?');
    await closeAlert(page, 'Snapshots updated!');
    // The report's id is the day string itself, so one lookup tells whether today's report was
    // stored.
    const report = storedDocs(server, 'healthPlanIntegrationSnapshotsReports').find((r) => r['_id'] === today);
    expect(report).toBeDefined();

    await page.getByRole('link', { name: 'Today' }).click();
    // The heading was located by the part of its text without a date, so the same locator serves
    // for both days.
    await expect(heading).toContainText(today);
    await expect(page.locator('[data-date-switcher]')).toHaveText(['Yesterday']);
    await expect(page.locator('.integration-report .collapse-object')).toContainText('enabledPortals');
    // The report's day reads as a date, with no midnight time after it.
    const [y, m, d] = today.split('-').map(Number);
    // Number drops leading zeros, so "03" and "07" become "3/7/", the form the page is expected to
    // show.
    await expect(page.locator('.integration-report .collapse-object')).toContainText(`${m}/${d}/${y}`);
    await expect(page.locator('.integration-report .collapse-object')).not.toContainText(/T00:00:00|\b00:00:00\b/);
    // Listed: today's snapshots of enabled portals whose processing is on.
    const listed = (storedDocs(server, 'insurance_carriers') as Array<Record<string, unknown>>).filter((c) => c['status'] === 'Enabled' && c['allowPortalProcessing'] === true && typeof c['slug'] === 'string');
    // The expected count comes from the carriers, not from the snapshots, so it also shows that
    // the job made one for each eligible carrier. The :has() picks the wrapper that holds this
    // very table.
    await expect(page.locator('.server-table:has(#hpa-snapshots-table) .table-info')).toContainText(`of ${listed.length} entries`);
    await page.locator('#hpa-snapshots-table > tbody > tr').first().getByRole('button', { name: 'View record' }).click();
    await expect(page.getByRole('dialog').locator('.collapse-object')).toContainText('connections');
    await page.keyboard.press('Escape');
    // The single switcher now reads "Yesterday", so clicking it leads back to the day the page
    // opened with.
    await page.locator('[data-date-switcher]').click();
    await expect(heading).toContainText(yesterday);
  });
});
