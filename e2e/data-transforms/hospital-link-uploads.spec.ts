/**
 * A hospital link's manual upload in Chromium against the real server: an operator adds a link
 * of his own on Hospital Links and chooses its content on the row's own hidden file chooser,
 * behind the upload icon, with no dialog in between. Each kind of file is read whole, stored
 * under its type in the link's folder and cached for the link; one too large to travel in one
 * message is refused before it is sent.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { storedObjectMeta } from '../kit/stored-objects';
import { ANY_FILE_TYPES, chosenFiles } from '../kit/upload-kit';

async function answer(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.swal2-popup');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

test('an operator chooses each kind of file as a link\'s content on its row\'s own chooser', async ({ page, server }, info) => {
  test.setTimeout(120_000);
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/data-transforms' });
  await expect(page.getByRole('button', { name: 'Hospital Links' })).toHaveAttribute('aria-pressed', 'true');
  const table = page.locator('#uri-status-table');
  await expect(table.locator('thead')).toContainText('File URI [', { timeout: 30_000 });

  // A link of this walk's own: nothing is fetched for it, its content is uploaded by hand.
  const address = `https://walk-uploads.example/${String(info.workerIndex)}-${String(Date.now())}/standard-charges.csv`;
  await page.getByRole('button', { name: 'Add file URI' }).click();
  const add = page.getByRole('dialog', { name: 'Add Hospital File URI' });
  await add.getByLabel('file_uri').fill(address);
  await add.getByRole('button', { name: 'save' }).click();
  await answer(page, `Add hospital file_uri: ${address}`);
  const filter = page.getByLabel('Filter file links');
  await filter.fill(address);
  await filter.press('Tab');
  const row = table.locator('tbody tr');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(address);

  // The row's chooser sits behind its upload icon; nothing opens in front of the page.
  const chooser = row.locator('input[type=file].cache-file-input');
  await expect(chooser).toHaveAttribute('id', /^cache-file-input-\d+$/);
  await expect(row.locator(`label[for="${String(await chooser.getAttribute('id'))}"][title="Manual upload"]`)).toBeVisible();
  await expectNoSeriousA11yIssues(page);
  const cached = page.locator('.swal2-popup').filter({ hasText: /Bytes cached to S3 \d+/ });
  const cachedSource = () => String(storedDocs(server, 'cacheUriStatus').find((s) => s['sourceFileKey'] === address)?.['sourceUri'] ?? '');
  for (const { what, storedAs, file } of chosenFiles(ANY_FILE_TYPES)) {
    const before = cachedSource();
    await chooser.setInputFiles(file);
    await expect(page.getByRole('dialog').filter({ hasText: 'Upload File' })).toHaveCount(0);
    await expect(cached, what).toContainText(`Bytes cached to S3 ${String(file.buffer.length)}`);
    await cached.getByRole('button').first().click();
    await expect(cached).toHaveCount(0);
    // The chooser was cleared, so the next file (or the same again) is a new choice.
    await expect(chooser).toHaveValue('');
    await expect.poll(cachedSource, what).not.toBe(before);
    const source = cachedSource();
    expect(source, what).toMatch(/^s3:\/\/[^/]+\/uploads\/[0-9a-f]{32}\/\d+-standard-charges\.csv$/);
    const [, bucket, key] = /^s3:\/\/([^/]+)\/(.+)$/.exec(source) ?? [];
    expect(storedObjectMeta(server, String(bucket), String(key)), what).toMatchObject({ contentType: storedAs, size: file.buffer.length });
  }
  await expect(row.getByRole('img', { name: 'Cached: done' })).toBeVisible();

  // A file too large to travel in one message is refused before it is read; the cached file stays.
  const kept = cachedSource();
  await chooser.setInputFiles({ name: 'huge.csv', mimeType: 'text/csv', buffer: Buffer.alloc(5_000_000, 0x61) });
  const refused = page.locator('.swal2-popup').filter({ hasText: 'Files larger than 3,000,000 bytes cannot be uploaded here.' });
  await expect(refused).toBeVisible();
  await refused.getByRole('button').first().click();
  await expect(refused).toHaveCount(0);
  expect(cachedSource()).toBe(kept);
});
