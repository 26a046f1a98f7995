/**
 * The data-transform console's Hospitals view in Chromium against the real server: an
 * operator filters the hospitals by state, adds a hospital, sets its crawl address to a small
 * hospital site this walk serves itself, runs the scraper and sees the row turn green with the
 * number of files found, attaches two found price files in the link editor and removes one.
 */
import type { Page } from '@playwright/test';
import { SITE_FILES, startHospitalSite, type HospitalSite } from '../../src/server/transforms/hospital-site-kit';
import { expect } from '../kit/fixtures';
import { testWithSettings } from '../kit/settings-server';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { recordTexts } from '../kit/text-history';

// The server may fetch the walk's own site on 127.0.0.1.
const test = testWithSettings({ fetchPrivateAddresses: true });
const NAME = 'Riverbend Walk Hospital';

const table = (page: Page) => page.locator('#hospitals-scrape-table');
const row = (page: Page, text: string) => table(page).locator('tbody tr').filter({ hasText: text });

async function answer(page: Page, text: string | RegExp): Promise<void> {
  const dialog = page.locator('.swal2-popup');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('hospitals', () => {
  let site: HospitalSite;
  test.beforeAll(async () => { site = await startHospitalSite(); });
  test.afterAll(async () => { await site.close(); });

  test('filter by state, add a hospital, crawl its site and link its price files', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/data-transforms' });
    await page.getByRole('button', { name: 'Hospitals', exact: true }).click();
    const view = page.locator('#div-hospitals-scrape-view');
    // The warehouse holds some 2,000 hospitals, more than one limit of rows: the text filter finds ours.
    const filter = view.getByRole('textbox', { name: 'filter:' });
    await filter.fill('St Elmo');
    await expect(row(page, 'St Elmo Regional')).toBeVisible();

    const state = view.getByRole('textbox', { name: 'state:' });
    // A rebuild says so on the status line, empties the table and draws its rows a moment later.
    const STATUS = '#hsv-status';
    const BODY = '#hospitals-scrape-table tbody';
    const texts = await recordTexts(page, [STATUS, BODY]);
    await state.fill('CO');
    await expect.poll(async () => (await texts())[BODY]!.slice(1).map((t) => (t.includes('St Elmo Regional') ? 'the row' : t)))
      .toEqual(['', 'the row']);
    await expect.poll(async () => (await texts())[STATUS]).toEqual(['', 'setting table rows ...', '']);
    await expect(row(page, 'St Elmo Regional')).toBeVisible();
    await expect(row(page, 'Lakeside Medical Center')).toHaveCount(0);
    await expect(table(page).locator('tbody tr').filter({ hasNot: page.getByText('CO', { exact: true }) })).toHaveCount(0);
    await expectNoSeriousA11yIssues(page);

    // A new hospital: the dialog refuses it without a name, then adds it.
    await filter.fill('');
    await state.fill('il');
    await view.getByRole('button', { name: 'Add hospital' }).click();
    const rowDialog = page.getByRole('dialog', { name: 'Add Hospital Row' });
    const FIELD_LABELS = ['name:', 'ein:', 'link:', 'address:', 'city:', 'state:', 'country:'];
    await expect(rowDialog.locator('label')).toHaveText(FIELD_LABELS);
    await rowDialog.getByLabel('state').fill('IL');
    await rowDialog.getByRole('button', { name: 'save' }).click();
    await expect(rowDialog).toBeVisible();
    await rowDialog.getByLabel('name').fill(NAME);
    await rowDialog.getByLabel('ein').fill('36-1234567');
    await rowDialog.locator('[data-action="hosp-row-edit-save-click"]').click();
    await expect(rowDialog).toHaveCount(0);
    const mine = row(page, NAME);
    await expect(mine).toHaveCount(1);
    const index = (await mine.getAttribute('id'))?.replace(/^htd-row-/, '');
    await expect(mine.locator(`#td-ein-${String(index)}`)).toHaveText('36-1234567');
    await expect(page.locator('#th-name')).toHaveText(/^Name \[\d+\]$/);
    const stored = storedDocs(server, 'dwHospitalsHospitals').find((h) => h['name'] === NAME);
    expect(stored).toMatchObject({ state: 'IL', ein: '36-1234567', hospital_id: expect.stringMatching(/^h-/) });

    // An edit sends the changed field only.
    await mine.getByRole('button', { name: `Edit hospital ${String(stored?.['hospital_id'])}` }).click();
    const editDialog = page.getByRole('dialog', { name: 'Edit Hospital Row' });
    await expect(editDialog.locator('label')).toHaveText(FIELD_LABELS);
    await expect(editDialog.getByLabel('name')).toHaveValue(NAME);
    await editDialog.getByLabel('city').fill('Springfield');
    await editDialog.locator('[data-action="hosp-row-edit-save-click"]').click();
    await expect(editDialog).toHaveCount(0);
    await expect.poll(() => storedDocs(server, 'dwHospitalsHospitals').find((h) => h['name'] === NAME)?.['city']).toBe('Springfield');

    // Its crawl address: only the crawl-address control before, the grey dot and the run control after.
    await expect(mine.getByRole('button', { name: 'Scrape hospital URI' })).toHaveCount(0);
    await mine.getByRole('button', { name: 'Set crawl URL' }).click();
    const crawl = page.getByRole('dialog', { name: 'Hospital Crawl URL' });
    await expect(crawl).toContainText(`Enter the crawl URL for hospital ${NAME}.`);
    await expect(crawl.getByLabel('crawl_url:')).toHaveId('hsv-edit-string-modal-input');
    await crawl.getByLabel('crawl_url:').fill(`${site.base}/`);
    await crawl.locator('[data-action="hsv-edit-string-save-click"]').click();
    await expect(crawl).toHaveCount(0);
    await expect(mine.getByRole('img', { name: 'Not scraped' })).toBeVisible();

    await mine.getByRole('button', { name: 'Scrape hospital URI' }).click();
    await answer(page, `Scrape hospital URI ${site.base}/?`);
    await expect(mine.getByRole('img', { name: 'Scraped' })).toBeVisible();
    await expect(mine.getByRole('button', { name: 'Set crawl URL' })).toHaveText('3');
    expect(storedDocs(server, 'hospitalScrapeStatus').find((s) => s['scrapedUrl'] === `${site.base}/`)?.['results']).toHaveLength(3);

    // The link editor: the file carrying the hospital's EIN comes first.
    await mine.getByRole('button', { name: 'Edit hospital links' }).click();
    const editor = page.locator('#div-hosp-link-editor');
    await expect(editor.getByRole('heading', { name: NAME })).toBeVisible();
    const found = editor.locator('#hosp-scrape-table tbody tr');
    await expect(found).toHaveCount(3);
    await expect(found.first()).toContainText(SITE_FILES[0]);
    for (const file of SITE_FILES) {
      await editor.getByRole('button', { name: `Add link ${site.base}${file}` }).click();
      await answer(page, `Add scrape link ${site.base}${file} to hospital?`);
      await expect(editor.locator('#hosp-links-table tbody tr').filter({ hasText: file })).toBeVisible();
    }
    await expect(editor.locator('#hosp-links-table tbody tr')).toHaveCount(2);
    // The hospital's links are bold, every cell of them.
    await expect(editor.locator('#hosp-links-table tbody tr').first().locator('td').nth(4)).toHaveCSS('font-weight', '700');
    // Linked files are listed first, without their add control.
    await expect(editor.getByRole('button', { name: /^Add link / })).toHaveCount(1);
    await expectNoSeriousA11yIssues(page);

    await editor.getByRole('button', { name: `Remove link ${site.base}${SITE_FILES[1]}` }).click();
    await answer(page, `Remove link from hospital ${String(stored?.['hospital_id'])}? ${site.base}${SITE_FILES[1]}`);
    await expect(editor.locator('#hosp-links-table tbody tr')).toHaveCount(1);
    await expect(editor.locator('#hosp-links-table tbody tr')).toContainText(SITE_FILES[0]);
    expect(storedDocs(server, 'dwHospitalsHospitalFileLinks').filter((l) => l['hospital_id'] === stored?.['hospital_id'])).toHaveLength(1);

    await editor.getByRole('button', { name: 'Close' }).click();
    await expect(mine.locator('td').nth(1)).toContainText('1');
  });
});
