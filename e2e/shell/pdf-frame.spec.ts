/**
 * A stored PDF shown in the file display, in Chromium against the real server: staff keep a
 * private document on an employer's performance page and open it. The PDF is shown in one
 * frame, a 4:3 block as wide as the dialog's contents, and the page's own policy refuses
 * nothing on the way (it lets no plug-in object load, so none may be asked for).
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { samplePdf } from '../kit/sample-files';
import { account } from '../kit/shell-kit';

const EMPLOYER = 'harbor-foods';

test('a stored PDF opens in one frame of the size of its block, with no refusal of the page policy', async ({ page, server }) => {
  const refusals: string[] = [];
  page.on('console', (m) => { if (/Content.Security.Policy|object-src/i.test(m.text())) refusals.push(m.text()); });
  const staff = account(server, 'operator');
  await signIn(page, { email: staff.email, password: staff.password, baseURL: server.url, path: `/employer/${EMPLOYER}` });
  await expect(page.getByRole('heading', { name: 'Employer Performance' })).toBeVisible();

  await page.locator('label[for=tabset-tab-internal-files]').click();
  const files = page.locator('#internal-files');
  await files.getByRole('button', { name: 'Upload Document' }).click();
  const prompt = page.getByRole('dialog').filter({ hasText: 'What do you want to call this document?' });
  await prompt.getByRole('textbox').fill('Frame walk summary');
  await prompt.getByRole('button', { name: 'Continue' }).click();
  const upload = page.getByRole('dialog').filter({ hasText: 'Upload Document' });
  await upload.getByLabel('Upload File').setInputFiles({ name: 'frame-walk.pdf', mimeType: 'application/pdf', buffer: samplePdf(2) });
  const done = page.getByRole('dialog').filter({ hasText: 'Successfully Uploaded Document!' });
  await done.getByRole('button', { name: 'Close' }).click();
  const row = files.locator('tr', { hasText: 'Frame walk summary' });
  await row.getByRole('button', { name: 'View Document' }).click();

  const display = page.locator('.modal .file-display');
  await expect(display.locator('.file-name')).toContainText('frame-walk.pdf');
  const frame = display.locator('.file-contents iframe');
  await expect(frame).toHaveCount(1);
  await expect(display.locator('.file-contents object')).toHaveCount(0);
  await expect(frame).toHaveAttribute('src', /\/storage\/.*frame-walk\.pdf/);
  // The frame fills a 4:3 block as wide as the contents it stands in.
  const size = await frame.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const contents = (el.closest('.file-contents') as HTMLElement).getBoundingClientRect();
    return { width: box.width, height: box.height, contents: contents.width };
  });
  expect(size.width).toBeCloseTo(size.contents, 0);
  expect(size.height).toBeCloseTo((size.width * 3) / 4, 0);
  // The PDF's own frame loads the stored file (a refusal would leave it blank).
  await expect.poll(() => page.frames().some((f) => f.url().includes('frame-walk.pdf'))).toBe(true);
  expect(refusals).toEqual([]);

  await page.keyboard.press('Escape');
  await expect(display).toBeHidden();
  await row.locator('[data-action=delete-source-document]').last().click();
  await page.getByRole('dialog').filter({ hasText: 'This will delete the record, are you sure?' }).getByRole('button', { name: 'OK' }).click();
  await expect(row).toHaveCount(0);
});
