/**
 * The member file manager in Chromium against the real server and its local bucket: a member
 * opens a folder of his administrator's structure, uploads a file into another folder (the
 * first stays open), views it and deletes it; the stored object goes with it.
 */
import { test, expect, type ServerProcess } from '../kit/fixtures';
import type { Page } from '@playwright/test';
import { signIn } from '../kit/sign-in';
import { samplePng } from '../kit/sample-files';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

async function openFiles(page: Page, server: ServerProcess): Promise<void> {
  const member = account(server, 'partner member (every partner service)');
  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/platform-demo/files' });
  await expect(page.getByRole('heading', { name: 'Explorer' })).toBeVisible();
}

for (const viewport of [{ width: 1280, height: 900 }, { width: 390, height: 844 }]) {
  test.describe(`at ${String(viewport.width)} wide`, () => {
    test.use({ viewport });

    test('a member uploads a file into a folder, views it and deletes it', async ({ page, server }) => {
      await openFiles(page, server);
      const tree = page.locator('.file-manager');
      const name = `receipt-${String(viewport.width)}.png`;
      await tree.getByRole('button', { name: 'taxes', exact: true }).click();
      await expect(tree.getByRole('button', { name: '2024', exact: true })).toBeVisible();
      await tree.getByRole('button', { name: 'receipts', exact: true }).click();
      await expect(tree.getByRole('button', { name: 'receipts', exact: true })).toHaveAttribute('aria-expanded', 'true');
      await expectNoSeriousA11yIssues(page);

      await page.getByRole('button', { name: 'Upload file to folder receipts' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('button', { name: 'Upload File' })).toBeVisible();
      await dialog.getByLabel('Upload File').setInputFiles({ name, mimeType: 'image/png', buffer: samplePng(120, 80) });
      await expect(page.getByText('Your file has been uploaded.')).toBeVisible();
      await page.getByRole('button', { name: 'Close' }).click();
      // The rebuilt tree keeps the folders the member opened.
      await expect(tree.getByRole('button', { name: '2024', exact: true })).toBeVisible();
      const file = tree.getByRole('button', { name, exact: true });
      await expect(file).toBeVisible();
      const userId = String(storedDocs(server, 'users').find((u) => (u['profile'] as { emailPrimary?: string } | undefined)?.emailPrimary === account(server, 'partner member (every partner service)').email)?.['_id']);
      const folder = join(server.dataDir, 'uploads', 'vemra-member-files', 'harbor-benefits', userId, 'receipts');
      expect(existsSync(join(folder, name))).toBe(true);

      await file.click();
      await expect(page.locator('.file-manager-selection')).toContainText(/\d+ B|kB/);
      await page.getByRole('button', { name: `View ${name}` }).click();
      const viewer = page.locator('.viewer-container.viewer-in');
      await expect(viewer).toBeVisible();
      // The viewer closes once it has finished showing the picture.
      await expect(viewer.locator('.viewer-canvas.image-element > img')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(viewer).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.getByRole('button', { name: `Delete ${name}` }).click();
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
      await expect(page.getByText('Your file has been deleted.')).toBeVisible();
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(file).toHaveCount(0);
      expect(existsSync(join(folder, name))).toBe(false);
    });
  });
}
