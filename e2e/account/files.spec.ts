/**
 * A member's files in Chromium against the real server, on the platform demo's file page:
 * a PDF and a picture go through the upload dialog into storage, the file list shows them,
 * and the universal viewer opens both: the PDF's pages drawn, the picture zoomed, rotated,
 * downloaded and printed, paging between the two. A Word file is refused before sending.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { samplePdf, samplePng } from '../kit/sample-files';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

const PNG = samplePng(240, 160);

async function upload(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByRole('button', { name: 'Upload a file' }).click();
  const dialog = page.getByRole('dialog', { name: 'Upload a file' });
  await expect(dialog.getByRole('button', { name: 'Upload File' })).toBeVisible();
  await dialog.getByLabel('Upload File').setInputFiles(file);
}

async function openFilesPage(page: Page, server: ServerProcess): Promise<void> {
  const member = account(server, 'member');
  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/platform-demo/files' });
  await expect(page.getByRole('heading', { name: 'Files', exact: true })).toBeVisible();
}

const toolbar = (page: Page, label: string) => page.locator(`.viewer-toolbar [aria-label="${label}"]`);

test.describe('a member uploads files and views them', () => {
  test('a PDF and a picture are stored, listed and opened in the viewer', async ({ page, server }) => {
    await openFilesPage(page, server);
    await upload(page, { name: 'plan-summary.pdf', mimeType: 'application/pdf', buffer: samplePdf(2) });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await upload(page, { name: 'member-card.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The list shows both; a click fetches the stored file through its signed link.
    const entries = page.locator('.file-display-list .file-entry');
    await expect(entries).toHaveCount(2);
    await entries.filter({ hasText: 'member-card.png' }).click();
    // The clicked entry's loading line fades away rather than staying at full strength.
    const loadingLine = entries.filter({ hasText: 'member-card.png' }).getByRole('status');
    await expect.poll(() => loadingLine.evaluate((el) => Number(getComputedStyle(el).opacity))).toBeLessThan(0.9);
    const picture = page.locator('.file-display .file-contents img');
    await expect(picture).toBeVisible();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(240);
    await expectNoSeriousA11yIssues(page);

    await page.getByRole('button', { name: 'Open in the viewer' }).click();
    const viewer = page.locator('.viewer-container.viewer-in');
    await expect(viewer).toBeVisible();
    // The PDF comes first: every page drawn.
    await expect(viewer.locator('canvas.pdf-page')).toHaveCount(2);
    await expect(viewer.getByRole('img', { name: 'Page 2 of 2' })).toBeVisible();

    await toolbar(page, 'View next file').click();
    const shown = viewer.locator('.viewer-canvas > img');
    await expect(shown).toBeVisible();
    // The picture is placed once the viewer has finished showing it (the PDF's pages gone).
    await expect(viewer.locator('.viewer-canvas.image-element')).toHaveCount(1);
    await expect(viewer.locator('canvas.pdf-page')).toHaveCount(0);
    const width = async (): Promise<number> => (await shown.boundingBox())?.width ?? 0;
    await expect.poll(width).toBeGreaterThan(0);
    const before = await width();
    await toolbar(page, 'Zoom in on file').click();
    await expect.poll(width).toBeGreaterThan(before);
    await toolbar(page, 'Rotate file right').click();
    await expect.poll(() => shown.evaluate((img) => img.style.transform)).toContain('rotate(90deg)');

    await toolbar(page, 'View more actions').click();
    const actions = page.getByRole('group', { name: 'File actions' });
    const download = page.waitForEvent('download');
    await actions.getByRole('button', { name: 'DOWNLOAD' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('member-card.png');
    expect(readFileSync(await saved.path())).toEqual(PNG);

    // Back to the PDF; Escape closes the viewer over it.
    await toolbar(page, 'View previous file').click();
    await expect(viewer.locator('canvas.pdf-page')).toHaveCount(2);
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);

    // Again, to print the picture.
    await page.getByRole('button', { name: 'Open in the viewer' }).click();
    await expect(viewer.locator('canvas.pdf-page')).toHaveCount(2);
    await toolbar(page, 'View next file').click();
    await expect(viewer.locator('.viewer-canvas.image-element')).toHaveCount(1);
    await toolbar(page, 'View more actions').click();
    // Printing draws the picture alone in a print frame, which goes once printed.
    const frame = page.locator('iframe.viewer-print-frame');
    await actions.getByRole('button', { name: 'PRINT' }).click();
    await expect(frame).toHaveCount(1);
    await expect.poll(() => frame.evaluate((f: HTMLIFrameElement) => f.contentDocument?.querySelector('img')?.complete ?? false)).toBe(true);
    await expect(frame).toHaveCount(0);
    await page.locator('.viewer-button.viewer-close').click();
    await expect(viewer).toHaveCount(0);
  });

  test('a viewer in the page opens the same files over the page from its corner button', async ({ page, server }) => {
    await openFilesPage(page, server);
    await upload(page, { name: 'inline-card.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Show in the page' }).click();
    // The library gives an inline viewer no class of its own: it is the one not fixed over the page.
    const inline = page.locator('.viewer-container:not(.viewer-fixed)');
    await expect(inline.locator('.viewer-canvas.image-element')).toHaveCount(1);
    const corner = inline.locator('.viewer-button[data-action="open-modal"]');
    await expect(corner).toHaveAccessibleName('Open in full view');
    await corner.click();
    const modal = page.locator('.viewer-container.viewer-fixed.viewer-in');
    await expect(modal.locator('.viewer-canvas.image-element')).toHaveCount(1);
    await expect(inline).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(modal).toHaveCount(0);
    // The closed viewer took its place with it.
    await expect(page.locator('.universal-file-viewer-host')).toHaveCount(0);
    await expect(inline).toBeVisible();
  });

  test('a Word file is refused with the reason and nothing is stored', async ({ page, server }) => {
    await openFilesPage(page, server);
    await upload(page, { name: 'letter.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', buffer: Buffer.from('PK fake') });
    const alert = page.getByRole('dialog', { name: /Not currently allowing Word Docs, please upload a PDF version\./ });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('.file-display-list')).toContainText('No files...');
  });
});
