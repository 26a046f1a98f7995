/**
 * The member file manager in Chromium against the real server and its local bucket: a member
 * opens a folder of his administrator's structure, uploads a file into another folder (the
 * first stays open), views it and deletes it; the stored object goes with it. A file the screen
 * refuses never leaves it, a program named as a PDF is refused by the storage as it lands, and
 * a name longer than the disk holds is refused before anything is sent.
 */
import { test, expect, type ServerProcess } from '../kit/fixtures';
import type { Page } from '@playwright/test';
import { signIn } from '../kit/sign-in';
import { samplePng } from '../kit/sample-files';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { chooseFile, chosenFiles } from '../kit/upload-kit';
import { storedObjectMeta } from '../kit/stored-objects';
import { FILE_MANAGER_UPLOADS } from '../../src/both/helpers/account/file-manager-uploads';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Signs in as the member whose account the first and third tests share, and returns once the
 * "Explorer" heading is drawn, so callers can use the tree straight away. The test about a member
 * with no files signs in by itself, because it needs a different account.
 */
async function openFiles(page: Page, server: ServerProcess): Promise<void> {
  const member = account(server, 'partner member (every partner service)');
  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/platform-demo/files' });
  await expect(page.getByRole('heading', { name: 'Explorer' })).toBeVisible();
}

for (const viewport of [{ width: 1280, height: 900 }, { width: 390, height: 844 }]) {
  test.describe(`at ${String(viewport.width)} wide`, () => {
    // Set for the group, so the browser page is created at this size, and the whole walk runs in
    // one layout.
    test.use({ viewport });

    test('a member uploads a file into a folder, views it and deletes it', async ({ page, server }) => {
      await openFiles(page, server);
      const tree = page.locator('.file-manager');
      const name = `receipt-${String(viewport.width)}.png`;
      // Opening "taxes" first gives the test something to lose: its child "2024" is in view now,
      // and is looked for again after the upload into "receipts".
      await tree.getByRole('button', { name: 'taxes', exact: true }).click();
      await expect(tree.getByRole('button', { name: '2024', exact: true })).toBeVisible();
      await tree.getByRole('button', { name: 'receipts', exact: true }).click();
      await expect(tree.getByRole('button', { name: 'receipts', exact: true })).toHaveAttribute('aria-expanded', 'true');
      await expectNoSeriousA11yIssues(page);

      await page.getByRole('button', { name: 'Upload file to folder receipts' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('button', { name: 'Upload File' })).toBeVisible();
      // Fills the input directly, so no system file chooser opens. The bytes are a real picture
      // because the viewer has to draw this same file later.
      await dialog.getByLabel('Upload File').setInputFiles({ name, mimeType: 'image/png', buffer: samplePng(120, 80) });
      await expect(page.getByText('Your file has been uploaded.')).toBeVisible();
      await page.getByRole('button', { name: 'Close' }).click();
      // The rebuilt tree keeps the folders the member opened.
      await expect(tree.getByRole('button', { name: '2024', exact: true })).toBeVisible();
      // A locator is looked up afresh at each use, so this one serves for the new row, for the
      // click that selects it, and for its absence after the delete.
      const file = tree.getByRole('button', { name, exact: true });
      await expect(file).toBeVisible();
      // The folder on disk is named by the user's id, which the account line does not give, so it
      // is found through the primary e-mail. With no match the id would become the text
      // "undefined", and the check for the stored file would fail.
      const userId = String(storedDocs(server, 'users').find((u) => (u['profile'] as { emailPrimary?: string } | undefined)?.emailPrimary === account(server, 'partner member (every partner service)').email)?.['_id']);
      const folder = join(server.dataDir, 'uploads', 'vemra-member-files', 'harbor-benefits', userId, 'receipts');
      expect(existsSync(join(folder, name))).toBe(true);

      await file.click();
      // The alternation splits the whole pattern: either digits followed by " B", as in "312 B",
      // or "kB" anywhere, as in "1.2 kB".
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
      // Its yes cannot be undone, and its colour says so.
      await expect(page.getByRole('button', { name: 'Yes', exact: true })).toHaveClass(/btn-danger/);
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
      await expect(page.getByText('Your file has been deleted.')).toBeVisible();
      await page.getByRole('button', { name: 'Close' }).click();
      // The disk is read once, without retrying, so the check below it waits for both the notice
      // and the row's disappearance.
      await expect(file).toHaveCount(0);
      expect(existsSync(join(folder, name))).toBe(false);
    });
  });
}

for (const viewport of [{ width: 1280, height: 900 }, { width: 390, height: 844 }]) {
  test(`a member with no files is told so, reads the upload rule before choosing, and a file outside it is refused (${String(viewport.width)} wide)`, async ({ page, server }) => {
    // The page already exists here, so it is resized before signing in and the file manager is
    // first drawn at this width.
    await page.setViewportSize(viewport);
    const member = account(server, 'profile member (profile and files)');
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/platform-demo/files' });
    const tree = page.locator('.file-manager');
    await expect(tree.getByText('You have no files yet. Choose a folder to upload a document into it.')).toBeVisible();
    await tree.getByRole('button', { name: 'receipts', exact: true }).click();
    await page.getByRole('button', { name: 'Upload file to folder receipts' }).click();
    const dialog = page.getByRole('dialog');
    const choose = dialog.getByRole('button', { name: 'Upload File' });
    // The rule must belong to the button as its accessible description, so that a screen reader
    // gives it before a file is chosen; text merely lying nearby would fail.
    await expect(choose).toHaveAccessibleDescription('PDF, JPG or PNG files, up to 5 MB.');
    await expect(dialog.getByLabel('Upload File')).toHaveAttribute('accept', /\.pdf/);
    await expectNoSeriousA11yIssues(page);

    const userId = String(storedDocs(server, 'users').find((u) => (u['profile'] as { emailPrimary?: string } | undefined)?.emailPrimary === member.email)?.['_id']);
    const folder = join(server.dataDir, 'uploads', 'vemra-member-files', 'harbor-benefits', userId, 'receipts');
    // Each entry pairs a file with the exact notice it must bring. The size is counted in decimal
    // megabytes: 10,000,000 bytes reads as 10 MB, where units of 1,048,576 would give about 9.5.
    // The long name is 246 letters plus ".pdf", 250 characters.
    const refusals = [
      { name: 'setup.exe', mimeType: 'application/x-msdownload', buffer: Buffer.from('MZ'), says: 'Only PDF, JPG and PNG files can be stored here.' },
      { name: 'scan.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(10_000_000, 0x20), says: 'This file is 10 MB; files up to 5 MB can be stored here.' },
      // A program named as a PDF passes the screen's checks and is refused by the storage as it lands.
      { name: 'invoice.pdf', mimeType: 'application/pdf', buffer: Buffer.from([0x4d, 0x5a, 0x90, 0, 3, 0, 0, 0, 4, 0, 0, 0, 0xff, 0xff, 0, 0]), says: 'This file is a program, and programs cannot be stored here: it was not stored.' },
      // A name longer than the disk holds is refused when the form is asked for, before anything is sent.
      { name: `${'a'.repeat(246)}.pdf`, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 long name'), says: "This file's name is too long to store. Please shorten it and try again." },
    ];
    for (const file of refusals) {
      await dialog.getByLabel('Upload File').setInputFiles({ name: file.name, mimeType: file.mimeType, buffer: file.buffer });
      // The upload form stays open beneath and is a dialog too, so the notice is picked by its
      // text. Closing it uncovers the form for the next file.
      const alert = page.getByRole('dialog').filter({ hasText: file.says });
      await expect(alert, file.name).toBeVisible();
      await alert.getByRole('button', { name: 'Close' }).click();
      expect(existsSync(join(folder, file.name)), file.name).toBe(false);
    }
  });
}

test('the file manager takes a PDF, a JPEG and a PNG at its chooser and refuses other files there', async ({ page, server }) => {
  await openFiles(page, server);
  const tree = page.locator('.file-manager');
  await tree.getByRole('button', { name: 'taxes', exact: true }).click();
  const userId = String(storedDocs(server, 'users').find((u) => (u['profile'] as { emailPrimary?: string } | undefined)?.emailPrimary === account(server, 'partner member (every partner service)').email)?.['_id']);
  // The form and the success notice are told apart by class, since the loop has to ask about each
  // separately.
  const dialog = page.locator('.file-upload-modal');
  const stored = page.locator('.swal2-popup').filter({ hasText: 'Your file has been uploaded.' });
  // The accepted types come from the application's own upload settings, so a type added there is
  // tried here as well. Refused ones must also show that setting's notice word for word.
  const cases = [
    ...chosenFiles(FILE_MANAGER_UPLOADS.contentTypes).map((c) => ({ ...c, outcome: 'accepted' })),
    ...chosenFiles(['image/gif', 'text/plain']).map((c) => ({ ...c, outcome: `refused: ${FILE_MANAGER_UPLOADS.typeNotice}` })),
  ];
  for (const { what, type, file, outcome } of cases) {
    // A refusal can leave the form open, and the next file then goes straight into it. Otherwise
    // it is reopened, and "taxes" is clicked again when its upload button is gone.
    if (!(await dialog.isVisible())) {
      // A stored file clears the choice of folder.
      const upload = page.getByRole('button', { name: 'Upload file to folder taxes' });
      if (!(await upload.isVisible())) await tree.getByRole('button', { name: 'taxes', exact: true }).click();
      await upload.click();
    }
    // The type without its punctuation keeps names apart: "application/pdf" gives
    // "types-applicationpdf-" and then the file's name, whose extension stays last.
    const name = `types-${type.replace(/\W/g, '')}-${file.name}`;
    expect(await chooseFile(page, dialog.getByLabel('Upload File'), { ...file, name }, { accepted: stored }), what).toBe(outcome);
    const meta = storedObjectMeta(server, 'vemra-member-files', `harbor-benefits/${userId}/taxes/${name}`);
    // An accepted file must be stored under the type it was offered as, and its notice closed
    // before the next round. A refused one must have left no object under that name.
    if (outcome === 'accepted') {
      expect(meta?.contentType, what).toBe(type);
      await stored.getByRole('button', { name: 'Close' }).click();
    } else expect(meta, what).toBeNull();
  }
});
