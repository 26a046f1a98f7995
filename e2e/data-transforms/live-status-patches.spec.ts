/**
 * The console's live status tables in Chromium against the real server, with another admin
 * connection changing records under the open table: a feed file's record and a hospital file's
 * record, each the walk's own, re-run once their file is in the bucket. The changed row shows
 * its new cells where it stood, and the header counts wait for the next rebuild; a feed file's
 * record that arrives has the feed rows read again. The sorted header reads its
 * text alone, and the status labels are red. A deleted status record is noted in the console
 * with the server's answer.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { WireUser } from '../kit/wire-user';
import { account, storedDocs } from '../kit/shell-kit';
import { putStoredObject, removeStoredObject, storedObjectBytes } from '../kit/stored-objects';
import { recordTexts } from '../kit/text-history';

const EMPLOYER = 'aspen-logistics';
const FEED_FOLDER = `transform-files/eligibility/${EMPLOYER}`;
const SEED_CENSUS = `${FEED_FOLDER}/census-2026-11.csv`;
const SOURCES = 'vemra-transform-sources';
const TRANSFORMED = 'vemra-transformed-data';
const SEED_PRICES = 'hospitals/st-elmo/standard-charges.csv';
// The status labels' red (the theme's danger colour).
const RED = 'rgb(220, 53, 69)';

async function confirm(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.swal2-popup');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('live status tables', () => {

  test("a feed file's changed record is patched into its row where it stands", async ({ page, server }) => {
    const admin = account(server, 'admin');
    const token = `live-patch-${Date.now().toString(36)}`;
    const [older, newer, hidden] = [`${token}-a.csv`, `${token}-b.csv`, `late-${token.slice('live-patch-'.length)}.csv`];
    const other = await WireUser.signIn(server.url, admin.email, admin.password);
    const run = (name: string): Promise<unknown> => other.call('transformFeedFile', { transformType: 'eligibility', employerSlug: EMPLOYER, inputFileName: name });
    const bucket = String(storedDocs(server, 'fileTransformStatus').find((d) => d['inputFileKey'] === SEED_CENSUS)?.['bucket']);
    try {
      // Two files not yet in the bucket: each run records its failure, the later one last.
      await run(older);
      await run(newer);
      await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/data-transforms' });
      await page.getByRole('button', { name: 'Feed Status' }).click();
      const view = page.locator('#div-feed-transform-view');
      await view.getByRole('textbox', { name: 'Filter feed status records' }).fill(token);
      const rows = view.locator('#feed-transform-status-table tbody tr');
      const headers = view.locator('#feed-transform-status-table thead th');
      // Newest first: the later file above the earlier one.
      await expect(rows).toHaveCount(2);
      await expect(rows.nth(0)).toContainText(newer);
      await expect(rows.nth(1)).toContainText(older);
      await expect(headers.nth(1)).toHaveText('Errors [2]');
      await expect(headers.nth(4)).toHaveText('Transform [0]');

      // The earlier file arrives and is run again: its record is now the newest and transformed.
      putStoredObject(server, bucket, `${FEED_FOLDER}/${older}`, storedObjectBytes(server, bucket, SEED_CENSUS), 'text/csv');
      await run(older);
      await expect(rows.nth(1).locator('td').nth(4)).toContainText('true');
      await expect(rows.nth(1).locator('td').nth(1)).toHaveText('0');
      await expect(rows.nth(1)).toContainText(older);
      await expect(rows.nth(0)).toContainText(newer);
      await expect(headers.nth(1)).toHaveText('Errors [2]');
      await expect(headers.nth(4)).toHaveText('Transform [0]');

      // A record that arrives, even one the filter hides, has the rows read again, told on the status line.
      const LINE = '#div-feed-transform-view .status-line';
      await expect(page.locator(LINE)).toHaveCSS('color', RED);
      const texts = await recordTexts(page, [LINE]);
      await run(hidden);
      await expect.poll(async () => (await texts())[LINE]).toEqual(['', 'get transform status events ...', 'set table rows ...', '']);
      await expect(rows).toHaveCount(2);

      // Sorting again puts it first and counts it.
      await view.getByRole('button', { name: 'Sort by Transform TS' }).click();
      await view.getByRole('button', { name: 'Sort by Transform TS' }).click();
      await expect(rows.nth(0)).toContainText(older);
      // The sorted header reads its text alone, like the others.
      await expect(headers.nth(3)).toHaveText('Transform TS');
      await expect(headers.nth(1)).toHaveText('Errors [1]');
      await expect(headers.nth(4)).toHaveText('Transform [1]');
    } finally {
      for (const name of [older, newer, hidden]) await other.call('deleteTransformFeedFile', `${FEED_FOLDER}/${name}`).catch(() => undefined);
      removeStoredObject(server, bucket, `${FEED_FOLDER}/${older}`);
      removeStoredObject(server, bucket, `transform-outputs/eligibility/${EMPLOYER}/${token}-a.json`);
      other.close();
    }
  });

  test("a hospital file's changed record is patched into its row, and a delete is noted with the answer", async ({ page, server }) => {
    const admin = account(server, 'admin');
    const token = `live-patch-${Date.now().toString(36)}`;
    const key = `hospitals/${token}/standard-charges.csv`;
    const other = await WireUser.signIn(server.url, admin.email, admin.password);
    try {
      await other.call('transformProductionFile', key);
      await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/data-transforms' });
      await page.getByRole('button', { name: 'Hospital Status' }).click();
      const view = page.locator('#div-transform-view');
      // The controls go by their own ids; the status label is red.
      for (const id of ['#transform-uri-errors-filter', '#transform-status-rows-limit']) await expect(view.locator(id)).toBeVisible();
      await expect(view.locator('#transform-view-status')).toHaveCSS('color', RED);
      await view.getByRole('button', { name: 'Enter hospital data URL' }).click();
      await expect(view.locator('#input-hosp-data-url')).toHaveAttribute('placeholder', 'Enter data URL');
      const filter = view.locator('#transform-uri-filter');
      await filter.fill(token);
      const rows = view.locator('#transform-status-table tbody tr');
      await expect(rows).toHaveCount(1);
      await expect(rows.first().locator('td').nth(1)).toHaveText(/^1/);
      await expect(view.locator('#tsth-errors')).toHaveText('Errors [1]');
      await expect(view.locator('#tsth-transformed')).toHaveText('Transform [0]');
      // The header of the column sorted by reads its text alone.
      await expect(view.locator('#tsth-modified')).toHaveText('Transform TS');

      putStoredObject(server, SOURCES, key, storedObjectBytes(server, SOURCES, SEED_PRICES), 'text/csv');
      await other.call('transformProductionFile', key);
      await expect(rows.first().locator('td').nth(5)).toContainText('true');
      await expect(rows.first().locator('td').nth(1)).toHaveText(/^0/);
      await expect(view.locator('#tsth-errors')).toHaveText('Errors [1]');
      await expect(view.locator('#tsth-transformed')).toHaveText('Transform [0]');

      // A status record without a bucket (a seeded one no other walk reads) is deleted from its row.
      const doomed = storedDocs(server, 'dataTransformStatus').find((d) => !d['bucket'] && String(d['sourceFileKey']).startsWith('incoming/2025-12/hospital-'));
      const doomedKey = String(doomed?.['sourceFileKey']);
      await filter.fill(doomedKey);
      await expect(rows).toHaveCount(1);
      const logged: string[] = [];
      page.on('console', (m) => logged.push(m.text()));
      await rows.first().getByRole('button', { name: 'Delete status record' }).click();
      await confirm(page, `Delete transform status event ${doomedKey} with bucket`);
      await expect.poll(() => logged).toContain('{"status":"deleted"} event deleted');
      await expect(rows.filter({ hasText: doomedKey })).toHaveCount(0);
    } finally {
      const mine = storedDocs(server, 'dataTransformStatus').find((d) => d['sourceFileKey'] === key);
      if (mine) await other.call('deleteTransformStatusEvent', { _id: mine['_id'] }).catch(() => undefined);
      removeStoredObject(server, SOURCES, key);
      removeStoredObject(server, TRANSFORMED, key);
      other.close();
    }
  });
});
