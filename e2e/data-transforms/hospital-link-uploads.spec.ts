/**
 * A hospital link's manual upload in Chromium against the real server: an operator adds a link
 * of his own on Hospital Links and uploads its content from the row's upload control. The rule
 * takes any file: each kind is stored under its type and cached for the link; a Word file is
 * refused at the dialog's chooser and nothing is cached.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { storedObjectMeta } from '../kit/stored-objects';
import { ANY_FILE_TYPES, DOCX_TYPE, chooseFile, chosenFiles } from '../kit/upload-kit';

async function answer(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.swal2-popup');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

test('an operator uploads each kind of file as a link\'s content from its row; a Word file is refused', async ({ page, server }, info) => {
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

  const upload = page.getByRole('dialog', { name: 'Manual upload' });
  const cached = page.locator('.swal2-popup').filter({ hasText: /Bytes cached to S3 \d+/ });
  const cachedSource = () => String(storedDocs(server, 'cacheUriStatus').find((s) => s['sourceFileKey'] === address)?.['sourceUri'] ?? '');
  const cases = [
    ...chosenFiles([DOCX_TYPE]).map((c) => ({ ...c, outcome: 'refused: Not currently allowing Word Docs, please upload a PDF version.' })),
    ...chosenFiles(ANY_FILE_TYPES).map((c) => ({ ...c, outcome: 'accepted' })),
  ];
  for (const [i, { what, storedAs, file, outcome }] of cases.entries()) {
    if (!(await upload.isVisible())) await row.getByRole('button', { name: `Manual upload: ${address}` }).click();
    await expect(upload).toContainText(`Upload the content of ${address}`);
    if (i === 0) await expectNoSeriousA11yIssues(page);
    const name = `kinds-${String(i)}-${file.name}`;
    expect(await chooseFile(page, upload.getByLabel('Upload File'), { ...file, name }, { accepted: cached }), what).toBe(outcome);
    if (outcome !== 'accepted') {
      expect(cachedSource().endsWith(`/${name}`), what).toBe(false);
      continue;
    }
    await expect(cached, what).toContainText(`Bytes cached to S3 ${String(file.buffer.length)}`);
    await cached.getByRole('button').first().click();
    await expect(cached).toHaveCount(0);
    const source = cachedSource();
    expect(source, what).toMatch(new RegExp(`^s3://[^/]+/uploads/[0-9a-f]{32}/${name.replace(/[.]/g, '\\.')}$`));
    const [, bucket, key] = /^s3:\/\/([^/]+)\/(.+)$/.exec(source) ?? [];
    expect(storedObjectMeta(server, String(bucket), String(key))?.contentType, what).toBe(storedAs);
  }
  await expect(row.getByRole('img', { name: 'Cached: done' })).toBeVisible();
});
