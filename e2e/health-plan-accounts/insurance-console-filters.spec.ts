/**
 * The console's owner filters in Chromium against the real server: the portal interactions
 * narrowed by carrier, then by a creation date range, match the stored records exactly; a
 * run's stored documents open from its row, a web page in a sandbox frame whose scripts never run.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { localDay, pickDay, rangeButtonName } from '../kit/date-range-kit';
import { ofPastWeek, testOnCurrentSeed } from '../kit/current-seed-server';

/**
 * Apart from `_id`, each field comes out as unknown, so the tests cast it or pass it through
 * String() where they read it. The casts check nothing at run time: `createdAt` has to come back
 * from the store as a real Date, since localDay and getTime() are given it directly.
 */
type Stored = Record<string, unknown> & { _id: string };

/**
 * `table` is a CSS selector such as '#hpa-interactions-table'. Through `:has` the summary is taken
 * from the wrapper that holds that table, so another server table on the same page would not make
 * the locator ambiguous.
 */
const summaryOf = (page: Page, table: string) => page.locator(`.server-table:has(${table}) .table-info`);
test.describe('insurance console filters', () => {
  test('an operator filters the portal interactions by carrier and creation dates', async ({ page, server }) => {
    const TABLE = '#hpa-interactions-table';
    const all = storedDocs(server, 'healthPlanAccountInteractions') as Stored[];
    const carriers = storedDocs(server, 'insurance_carriers') as Stored[];
    // The carrier with the most runs, so the date range below still leaves some.
    const counts = new Map<string, number>();
    // The keys are strings while the filter for `ofCarrier` compares the raw value with ===, so
    // the two agree as long as `portalId` is stored as a string.
    for (const i of all) counts.set(String(i['portalId']), (counts.get(String(i['portalId'])) ?? 0) + 1);
    // Sorted by count downwards, the first entry is the busiest portal; on a tie the stable sort
    // keeps the one met first. With no stored interactions there would be no first entry to take
    // apart.
    const [portal] = [...counts].sort((a, b) => b[1] - a[1])[0]!;
    // The dropdown is picked by its visible label, so the portal's slug is turned into the
    // carrier's name. A portal without a carrier record falls back to the slug itself.
    const carrierName = String(carriers.find((c) => c['slug'] === portal)?.['name'] ?? portal);
    const ofCarrier = all.filter((i) => i['portalId'] === portal);

    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/health-plan-interactions' });
    const summary = summaryOf(page, TABLE);
    await expect(summary).toHaveText(new RegExp(`of ${all.length} entries`));
    await page.getByRole('combobox', { name: 'CARRIER' }).selectOption({ label: carrierName });
    // The summary has to give both numbers, the matches and the unfiltered total. The doubled
    // backslashes leave `\(` and `\)` in the pattern, so the parentheses match as text instead of
    // forming a group.
    await expect(summary).toHaveText(new RegExp(`of ${ofCarrier.length} entries \\(filtered from ${all.length} total entries\\)`));
    await expect(page.getByRole('combobox', { name: 'TPA' })).toBeVisible();
    await expect(page.locator('#employer-filter')).toBeAttached();
    await expectNoSeriousA11yIssues(page);

    // A range that holds half of this carrier's runs, in local days as the page reads them.
    const days = ofCarrier.map((i) => localDay(i['createdAt'] as Date)).sort();
    // The middle entry of the sorted days starts the range. With 7 runs, floor(7 / 2) = 3 takes
    // the fourth day, so the range holds runs four to seven. The sort and the comparisons below
    // need localDay's strings to order as the dates do.
    const from = days[Math.floor(days.length / 2)]!;
    const to = days.at(-1)!;
    // Counted by day and not by position, because runs earlier in the list may share the day
    // `from` and the page will list them too. Both end days belong to the range.
    const inRange = ofCarrier.filter((i) => { const d = localDay(i['createdAt'] as Date); return d >= from && d <= to; });
    await page.getByRole('button', { name: /^Date Range: / }).press('Enter');
    // The first pick is the start and the second the end; the sort guarantees that `from` is not
    // later than `to`. If the later half of the runs fell on one day, that same day would be
    // picked twice.
    await pickDay(page, from);
    await pickDay(page, to);
    await expect(summary).toHaveText(new RegExp(`of ${inRange.length} entries \\(filtered from ${all.length} total entries\\)`));
    // The page redrew round the input with the new rows: the button still shows the pick.
    const rangeButton = page.getByRole('button', { name: /^Date Range: / });
    await expect(rangeButton).toHaveAccessibleName(rangeButtonName(from, to));
    await page.getByRole('button', { name: 'Reset the date range' }).press('Enter');
    await page.getByRole('combobox', { name: 'CARRIER' }).selectOption({ label: 'CARRIER' });
    // The `$` matters here: without it the pattern would also match "of N entries (filtered from
    // ...", and a filter still in force could go unnoticed.
    await expect(summary).toHaveText(new RegExp(`of ${all.length} entries$`));
    await expect(rangeButton).toHaveAccessibleName(rangeButtonName());
  });

  test("an operator opens a run's screenshot, JSON extract and web page, and every loaded run's documents", async ({ page, server }) => {
    const TABLE = '#hpa-interactions-table';
    type Listed = { dataType?: string; infoType?: string; fileName?: string };
    // A run without stored documents gives an empty list, so the `some` below answers false for it
    // instead of throwing.
    const docsOf = (i: Stored): Listed[] => (i['portalDocuments'] as Listed[] | undefined) ?? [];
    const run = (storedDocs(server, 'healthPlanAccountInteractions') as Stored[])
      .filter((i) => i['command'] === 'fullDataRetrieval' && docsOf(i).some((d) => d.dataType === 'json'))
      .sort((a, b) => (b['createdAt'] as Date).getTime() - (a['createdAt'] as Date).getTime())[0]!;
    // The run was chosen for its JSON document alone. That it carries a screenshot with a file
    // name as well is a demand on the seed, which the `!` here and below rely on.
    const shot = docsOf(run).find((d) => d.infoType === 'screenshot')!;
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/health-plan-interactions' });
    // A script of the stored page that ran anywhere would tell the page.
    await page.evaluate(() => { window.addEventListener('message', (e) => { document.body.dataset['portalDocMessage'] = String(e.data); }); });
    await page.getByRole('combobox', { name: 'COMMAND' }).selectOption('fullDataRetrieval');
    // The link is found by the run's id, not by its place in the table. Nothing pages through the
    // table, so the run has to be among the rows listed first; the newest one was taken above.
    const link = page.locator(`${TABLE} [data-action=view-portal-docs][data-id="${run._id}"]`);
    await link.click();
    const dialog = page.getByRole('dialog');
    const shown = dialog.locator('.file-display');

    await dialog.getByRole('link', { name: /extract\.json/ }).click();
    await expect(shown.locator('pre.file-contents')).toContainText('"name": "Gold PPO"');
    // The dot is escaped so that it stands for itself in the pattern: a name like 'shot.png'
    // becomes `shot\.png`.
    await dialog.getByRole('link', { name: new RegExp(shot.fileName!.replace('.', '\\.')) }).click();
    const img = shown.locator('.file-contents img');
    await expect(img).toBeVisible();
    // An image element can be visible while its bytes are missing or broken. `naturalWidth` stays
    // 0 until the browser has decoded a picture, so a positive width shows that the stored file
    // really came through.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // Checked before the web page opens: the checker cannot enter a frame that runs no scripts.
    await expectNoSeriousA11yIssues(page);
    await dialog.getByRole('link', { name: /page\.html/ }).click();
    const frame = shown.locator('iframe.html-file-frame');
    await expect(frame).toHaveAttribute('sandbox', '');
    await expect(frame.contentFrame().getByRole('heading', { name: 'Member portal' })).toBeVisible();
    // The listener installed above would have written `dataset.portalDocMessage`, which appears on
    // the body as this attribute. Waiting for the frame's heading first matters, because the
    // attribute is missing anyway before the stored page has rendered.
    await expect(page.locator('body')).not.toHaveAttribute('data-portal-doc-message', /.+/);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    // Every document of the loaded runs, in one browser under its warning.
    await page.evaluate(() => {
      // A throwaway link carries the attributes that ask for the documents viewer. It is clicked
      // while it hangs in `main`, so that the click can bubble to handlers higher up in the
      // document, and removed straight after.
      const opener = document.createElement('a');
      opener.href = '#';
      opener.setAttribute('data-modal-show', 'true');
      opener.setAttribute('data-modal-template', 'portalDocumentsViewer');
      opener.textContent = 'documents';
      document.querySelector('main')?.append(opener);
      opener.click();
      opener.remove();
    });
    await expect(dialog.getByText('SENSITIVE INFORMATION')).toBeVisible();
    await expect(dialog.getByRole('checkbox', { name: 'JSON' })).toBeDisabled();
    // Several runs of one portal can hold a document with this caption, so the first match is
    // taken. The check on its contents therefore looks for text common to such extracts, not for
    // something peculiar to `run`.
    const entry = dialog.locator(`.file-entry:has-text("${run['portalId'] as string}"):has-text("Plan details extract")`).first();
    // Whether the member sees the document is told by its pictures, named for screen readers.
    await expect(entry.getByRole('img', { name: /^(Not shown|Shown) to the member$/ })).toHaveCount(1);
    await entry.click();
    await expect(shown.locator('pre.file-contents')).toContainText('Gold PPO');
  });

  test('an operator runs the feed job for one TPA', async ({ page, server }) => {
    // Read before the job starts: the expected list of processed records further down is built
    // from this snapshot.
    const feed = storedDocs(server, 'healthPlanAccountsFeed') as Stored[];
    const tpas = [...new Set(feed.map((f) => String(f['tpaId'])))].sort();
    // With a single TPA in the feed, the later check that other TPAs' records stay unprocessed
    // would prove nothing.
    expect(tpas.length).toBeGreaterThanOrEqual(3);
    const tpa = tpas[0]!;
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/insurance-etls' });
    await expect(page.getByRole('heading', { name: 'HPA Feeds' })).toBeVisible();
    await expectNoSeriousA11yIssues(page);
    await page.getByRole('button', { name: 'Run HPAs Feed Processing Job...' }).click();
    const select = page.locator('#tpa-slug-select');
    // Given an array, toHaveText compares the number and the order of the options too, so the list
    // must be the placeholder followed by each TPA once, sorted.
    await expect(select.locator('option')).toHaveText(['Select a TPA', ...tpas]);
    // Choosing the option starts the job by itself; no further button is pressed before the alert
    // appears.
    await select.selectOption(tpa);
    const alert = page.locator('.swal2-popup');
    await expect(alert).toContainText('Running HPAs Feed ETL... Job results saved to S3...');
    await alert.getByRole('button', { name: 'Close', exact: true }).click();
    // Every record of that TPA was processed, and only those.
    await expect.poll(() => (storedDocs(server, 'healthPlanAccountsFeed') as Stored[]).filter((f) => f['lastProcessed'] !== undefined).map((f) => String(f['tpaId'])))
      .toEqual(feed.filter((f) => f['tpaId'] === tpa).map(() => tpa));
    const processed = (storedDocs(server, 'healthPlanAccountsFeed') as Stored[]).filter((f) => f['tpaId'] === tpa);
    const matched = processed.filter((f) => f['processingError'] === undefined);
    // Keeps the loop below from passing on an empty list, as it would if each record had ended
    // with a processing error.
    expect(matched.length).toBeGreaterThan(0);
    const accounts = storedDocs(server, 'healthPlanAccounts') as Stored[];
    // A record processed without an error must have an account on the same portal whose connection
    // is managed by the system, not by a user.
    for (const f of matched) expect(accounts.some((a) => a['portalId'] === f['portalId'] && (a['connection'] as { manager?: string } | undefined)?.manager === 'system')).toBe(true);
  });

  testOnCurrentSeed('an operator filters the insurance events by type and carrier and opens one whole', async ({ page, server }) => {
    const TABLE = '#insurance-events-table';
    // The page lists one week of events, so the totals are counted from the same cut and not from
    // the whole collection.
    const events = ofPastWeek(storedDocs(server, 'insuranceEvents') as Stored[]);
    const counts = new Map<string, number>();
    for (const e of events) counts.set(String(e['type']), (counts.get(String(e['type'])) ?? 0) + 1);
    const [type] = [...counts].sort((a, b) => b[1] - a[1])[0]!;
    const ofType = events.filter((e) => e['type'] === type);
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/insurance-events' });
    const summary = summaryOf(page, TABLE);
    await expect(summary).toHaveText(new RegExp(`of ${events.length} entries`));
    await page.locator('#select-type-filter').selectOption(type);
    await expect(summary).toHaveText(new RegExp(`of ${ofType.length} entries \\(filtered from ${events.length} total entries\\)`));
    await expectNoSeriousA11yIssues(page);

    // An event with a carrier is preferred, so that the second filter can be tried. If no event of
    // this type has one, the first is used and the carrier step is skipped.
    const target = ofType.find((e) => typeof e['portalId'] === 'string') ?? ofType[0]!;
    if (typeof target['portalId'] === 'string') {
      const both = ofType.filter((e) => e['portalId'] === target['portalId']);
      await page.locator('#carrier-filter').selectOption(String(target['portalId']));
      await expect(summary).toHaveText(new RegExp(`of ${both.length} entries \\(filtered from ${events.length} total entries\\)`));
    }
    // The type filter, and the carrier filter if it was set, are still in force. The target meets
    // both, so searching for its id leaves exactly its row.
    await page.getByRole('searchbox', { name: 'Filter' }).fill(target._id);
    const rows = page.locator(`${TABLE} > tbody > tr`);
    await expect(rows).toHaveCount(1);
    await rows.first().getByRole('link', { name: target._id, exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: /Insurance Event/ })).toContainText(target._id);
    // The whole event, fields the table does not carry among them.
    await expect(dialog.locator('#view-insurance-event-form').getByLabel('Type')).toHaveValue(String(target['type']));
  });
});
