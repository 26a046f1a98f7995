/**
 * The public pricing-data upload page in Chromium against the real server: a visitor who is
 * not signed in submits a CSV file, which lands in the private bucket and reaches the
 * pricing-data team's outbox; a file of a refused type or size is refused with its reason and
 * nothing is stored. A CSV from Windows, which types it as an Excel sheet, lands as the CSV it
 * is; a program so typed is refused as it lands. At desktop and at phone width, with no
 * serious accessibility issue. A visitor whose address has had its allowance is told so by
 * the server, and nothing is stored.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { testWithSettings } from '../kit/settings-server';
import { expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { storedObjectMeta } from '../kit/stored-objects';
import { chooseFile as chooseUpload, chosenFiles } from '../kit/upload-kit';
import { PRICING_DATA_TYPES } from '../../src/both/helpers/search/pricing-data-upload';

const BUCKET = 'vemra-pricing-data';

function storedFiles(server: ServerProcess): string[] {
  const dir = join(server.dataDir, 'uploads', BUCKET);
  return existsSync(dir) ? readdirSync(dir).filter((f) => !f.endsWith('.part')) : [];
}

/** Opens the page signed out and gives a contact address, so that the upload button works. */
async function readyToUpload(page: Page, email: string): Promise<void> {
  await page.goto('/pricing-data-upload');
  const field = page.getByLabel('Contact Email');
  await field.fill(email);
  await field.blur();
  await expect(page.getByRole('button', { name: 'Upload and Submit File' })).toBeEnabled();
}

async function chooseFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload and Submit File' }).click();
  await (await chooser).setFiles(file);
}

async function closeAlert(page: Page, text: string | RegExp): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button').first().click();
  await expect(dialog).toHaveCount(0);
}

test.describe('public pricing-data upload', () => {
  for (const viewport of [{ width: 1280, height: 800 }, { width: 390, height: 844 }]) {
    test(`a visitor submits a file at ${viewport.width} px`, async ({ page, server }) => {
      await page.setViewportSize(viewport);
      await page.goto('/pricing-data-upload');
      await expect(page.getByRole('heading', { name: 'Pricing Data Upload' })).toBeVisible();
      const button = page.getByRole('button', { name: 'Upload and Submit File' });
      const email = page.getByLabel('Contact Email');
      await expect(button).toBeDisabled();
      await expect(page.getByRole('link', { name: 'specification document' })).toHaveAttribute('target', '_blank');
      const dictionary = await page.request.get(await page.getByRole('link', { name: 'specification document' }).getAttribute('href') ?? '');
      expect(dictionary.headers()['content-type']).toContain('application/pdf');

      await email.fill('pat@example.com');
      await email.blur();
      await expect(button).toBeEnabled();
      await email.fill('');
      await email.blur();
      await expect(button).toBeDisabled();
      await email.fill(`pat.${viewport.width}@example.com`);
      await email.blur();
      await expectNoSeriousA11yIssues(page);

      const before = storedFiles(server).length;
      const chooser = page.waitForEvent('filechooser');
      await button.click();
      await (await chooser).setFiles({ name: `prices-${viewport.width}.csv`, mimeType: 'text/csv', buffer: Buffer.from('billing_code,negotiated_rate\n99213,125.50\n') });
      await closeAlert(page, 'Thanks! Your upload was successful.');
      const files = storedFiles(server);
      expect(files).toHaveLength(before + 1);
      expect(files.some((f) => /^\d{1,2}-\d{1,2}-\d{4}-\d{2}-\d{2}-\d{2}-[A-Za-z0-9]{12}-prices-\d+\.csv$/.test(f) && f.endsWith(`prices-${viewport.width}.csv`))).toBe(true);
      const mail = storedDocs(server, 'outbox').find((m) => String(m['text']).includes(`pat.${viewport.width}@example.com`));
      expect(mail?.['subject']).toBe(`Pricing data submission: prices-${viewport.width}.csv`);
    });
  }

  for (const refused of [
    { what: 'a refused type', name: 'setup.exe', bytes: 2, message: 'This type of file is not accepted.' },
    { what: 'more than 50 MB', name: 'huge.csv', bytes: 50 * 1024 * 1024 + 1, message: 'This file is larger than 50 MB.' },
  ]) {
    test(`a file of ${refused.what} is refused with the reason and nothing is stored`, async ({ page, server }, testInfo) => {
      // Written to disk: the browser reads a file of this size from a path, not from memory.
      const path = testInfo.outputPath(refused.name);
      writeFileSync(path, Buffer.alloc(refused.bytes, 0x41));
      await page.goto('/pricing-data-upload');
      const email = page.getByLabel('Contact Email');
      await email.fill('pat@example.com');
      await email.blur();
      const before = storedFiles(server).length;
      const mails = storedDocs(server, 'outbox').length;
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Upload and Submit File' }).click();
      await (await chooser).setFiles(path);
      await closeAlert(page, refused.message);
      expect(storedFiles(server)).toHaveLength(before);
      expect(storedDocs(server, 'outbox')).toHaveLength(mails);
    });
  }

  test('a CSV from Windows, typed as an Excel sheet, lands as the CSV it is; a program so typed is refused', async ({ page, server }) => {
    const EXCEL = 'application/vnd.ms-excel';
    const email = `pat.windows.${String(test.info().repeatEachIndex)}@example.com`;
    await readyToUpload(page, email);
    const before = storedFiles(server).length;
    await chooseFile(page, { name: 'prices-windows.csv', mimeType: EXCEL, buffer: Buffer.from('\ufeffbilling_code,negotiated_rate\r\n99213,125.50\r\n') });
    await closeAlert(page, 'Thanks! Your upload was successful.');
    const key = storedFiles(server).find((f) => f.endsWith('-prices-windows.csv'));
    expect(storedFiles(server)).toHaveLength(before + 1);
    expect(storedObjectMeta(server, BUCKET, key ?? '')?.contentType).toBe('text/csv');
    const mail = storedDocs(server, 'outbox').find((m) => String(m['text']).includes(email));
    expect(String(mail?.['text'])).toContain(`Type: text/csv (sent as ${EXCEL})`);

    await chooseFile(page, { name: 'prices-setup.csv', mimeType: EXCEL, buffer: Buffer.from([0x4d, 0x5a, 0x90, 0, 3, 0, 0, 0, 4, 0, 0, 0, 0xff, 0xff, 0, 0]) });
    await closeAlert(page, 'This file is a program, and programs cannot be stored here: it was not stored.');
    expect(storedFiles(server)).toHaveLength(before + 1);
  });

  test('every kind of file the rule takes lands from the page\'s chooser as its type; a picture is refused there', async ({ page, server }) => {
    const email = `pat.kinds.${String(test.info().repeatEachIndex)}@example.com`;
    await readyToUpload(page, email);
    const thanks = page.locator('.swal2-popup').filter({ hasText: 'Thanks! Your upload was successful.' });
    const cases = [
      ...chosenFiles(['image/png']).map((c) => ({ ...c, outcome: 'refused: This type of file is not accepted. Please submit a CSV, text, JSON, Excel or ZIP file.' })),
      ...chosenFiles(PRICING_DATA_TYPES).map((c) => ({ ...c, outcome: 'accepted' })),
    ];
    let sent = 0;
    for (const [i, { what, storedAs, file, outcome }] of cases.entries()) {
      const name = `kinds-${String(i)}-${file.name}`;
      // The notice to the team is sent five times a minute on one connection: a new visit goes on.
      if (outcome === 'accepted' && sent++ === 5) await readyToUpload(page, email);
      expect(await chooseUpload(page, page.locator('#pricing-data-file'), { ...file, name }, { accepted: thanks }), what).toBe(outcome);
      const key = storedFiles(server).find((f) => f.endsWith(`-${name}`));
      if (outcome !== 'accepted') {
        expect(key, what).toBeUndefined();
        continue;
      }
      await thanks.getByRole('button').first().click();
      await expect(thanks).toHaveCount(0);
      expect(storedObjectMeta(server, BUCKET, key ?? '')?.contentType, what).toBe(storedAs);
    }
  });
});

// 1 MiB a minute for each address, and each form charged the size of its file: a file of 600 KB
// fits (it would not, were it charged the largest file), and a second one within the minute does not.
const limitedTest = testWithSettings({ visitorUploadsPerAddress: { bytes: 1024 * 1024, perMs: 60_000 } });

limitedTest('a visitor whose address has had its allowance is shown the server\'s reason', async ({ page, server }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await readyToUpload(page, 'pat@example.com');
  const rows = 'billing_code,negotiated_rate\n' + '99213,125.50\n'.repeat(Math.floor((600 * 1024) / 13));
  const csv = (name: string) => ({ name, mimeType: 'text/csv', buffer: Buffer.from(rows) });
  await chooseFile(page, csv('first.csv'));
  await closeAlert(page, 'Thanks! Your upload was successful.');
  const stored = storedFiles(server).length;
  const mails = storedDocs(server, 'outbox').length;

  await chooseFile(page, csv('second.csv'));
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(/Sorry, there seemed to be an issue with your upload\. Too many uploads from your address: visitors may send up to 1 MB of files in a minute\. Please try again in \d+ seconds\./);
  await expectNoSeriousA11yIssues(page);
  await dialog.getByRole('button').first().click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Upload and Submit File' })).toBeEnabled();
  expect(storedFiles(server)).toHaveLength(stored);
  expect(storedDocs(server, 'outbox')).toHaveLength(mails);
});
