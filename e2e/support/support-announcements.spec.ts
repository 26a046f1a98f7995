/**
 * The support dashboard's announcements in Chromium against the real server: a support user
 * writes an announcement with a header, a paragraph and an image, sets its dates and an employer tag and
 * switches it live; a member sees it in his carousel only once his employer carries that tag.
 */
import type { Browser } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs, watchConsoleErrors } from '../kit/shell-kit';
import { storedObjectMeta } from '../kit/stored-objects';
import { chooseFile, chosenFiles, withoutUnknownTypeLines } from '../kit/upload-kit';
import { PUBLIC_IMAGE_TYPES } from '../../src/both/helpers/support/public-images';

const PAGE = '/support-dashboard/summit-benefits?et=supportDashboardAnnouncements';
const TAGS = '/support-dashboard/summit-benefits?et=supportDashboardManageTags';
/**
 * Typed as the header block and then searched for in the member's carousel. No seeded announcement
 * may contain this text, or the check made before the tag is attached would find it.
 */
const HEADER = 'Benefits fair on Friday';
// A one-pixel PNG.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Builds a value for a date-and-time field from the local clock: 5 March 2025, 09:07 gives
 * "2025-03-05T09:07". getMonth counts from zero, hence the + 1. toISOString would give UTC and
 * shift the hour wherever local time differs.
 */
const localInput = (d: Date): string => {
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${String(d.getFullYear())}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
};

/** The member's carousel, read in a window of his own; whether it holds the announcement. */
async function memberSees(browser: Browser, server: { url: string }, email: string, password: string, size: { width: number; height: number }): Promise<boolean> {
  // A context has its own cookies and storage, so the member's sign-in leaves the support user's
  // session in the other window alone.
  const context = await browser.newContext({ viewport: size });
  const page = await context.newPage();
  try {
    await signIn(page, { email, password, baseURL: server.url, path: '/dashboard' });
    const track = page.locator('#announcements-slide .announcements-track');
    // Waits until a seeded announcement is drawn. The text is read just once below, without
    // retrying, so a carousel still empty at that moment would pass for one that lacks the
    // announcement.
    await expect(track).toContainText('Telehealth visits now cost $0');
    await expectNoSeriousA11yIssues(page);
    const sees = (await track.textContent())?.includes(HEADER) === true;
    // The uploaded image loads for the member from its public address.
    if (sees) await expect(track.locator('img[src*="/announcement-images/summit-benefits/"]')).toHaveJSProperty('naturalWidth', 1);
    return sees;
  } finally {
    await context.close();
  }
}

// The steps depend on their order: the member looks once while no employer carries the tag and
// once after his employer gets it, with nothing else about the announcement changed in between.
// The closing steps undo both the tag's link and the announcement.
test('a support user writes a tagged live announcement and only members of the tagged employer see it', async ({ page, browser, server }) => {
  // Starts listening before the first navigation, so errors logged during sign-in count as well;
  // the collected lines are read at the very end.
  const errors = watchConsoleErrors(page);
  const support = account(server, 'support tier 2');
  // Has to belong to the employer that is ticked on the tags page further down.
  const member = account(server, 'member (Aspen Logistics)');
  await signIn(page, { email: support.email, password: support.password, baseURL: server.url, path: PAGE });
  // Waits for the list to be drawn. No announcement has been picked yet, which is why the date
  // field is expected to be disabled.
  await expect(page.locator('.announcement-item')).not.toHaveCount(0);
  await expect(page.getByLabel('Start Date')).toBeDisabled();
  await expectNoSeriousA11yIssues(page);

  await page.getByRole('button', { name: '+ Create New' }).click();
  await page.getByLabel('Announcement name').fill('Benefits fair');
  await page.getByLabel('Announcement name').press('Enter');
  await expect(page.getByText('Announcement created successfully.')).toBeVisible();
  // The form stays open and empty for the next one.
  await expect(page.getByLabel('Announcement name')).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Hide' })).toBeVisible();
  // A locator is resolved anew at each use, so this one still works after the walk leaves for the
  // tags page and returns.
  const item = page.locator('.announcement-item').filter({ hasText: 'Benefits fair' });
  // The new announcement is selected without a click, so the blocks, dates and tags that follow go
  // to it.
  await expect(item).toHaveClass(/announcement-selected/);
  await expect(item).toContainText('Everyone');
  await expect(page.getByText('Start creating your announcement...')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save Announcement' })).toBeDisabled();

  await page.getByRole('button', { name: '+ Header' }).click();
  await page.getByLabel('Text of block 1').fill(HEADER);
  await page.getByRole('button', { name: '+ Paragraph' }).click();
  // The typed markup must stay plain text: the stored block is expected to hold &lt;b&gt; and not
  // a bold element.
  await page.getByLabel('Text of block 2').fill('Meet the plan advisers <b>in the hall</b>.');
  await page.getByLabel('Alignment of block 2').selectOption('center');
  // Every picture type the rule takes is stored from an image block's chooser; a page and a PDF are refused there.
  const images = [
    ...chosenFiles(['text/html', 'application/pdf']).map((c) => ({ ...c, outcome: 'refused: Please upload a PNG, JPG, GIF or WebP image.' })),
    ...chosenFiles(PUBLIC_IMAGE_TYPES).map((c) => ({ ...c, outcome: 'accepted' })),
  ];
  const shown = page.locator('.announcement-image');
  // Each file gets a fresh image block after the header and the paragraph, so it is block 3 every
  // time, provided the previous one was removed.
  for (const { what, type, file, outcome } of images) {
    await page.getByRole('button', { name: '+ Image' }).click();
    expect(await chooseFile(page, page.getByLabel('Image of block 3'), file, { accepted: shown }), what).toBe(outcome);
    if (outcome === 'accepted') {
      const address = String(await shown.getAttribute('src'));
      expect(address, what).toMatch(new RegExp(`^/storage/vemra-public-images/announcement-images/summit-benefits/[a-z0-9-]+-${file.name.replace('.', '\\.')}$`));
      // Splitting "/storage/vemra-public-images/announcement-images/summit-benefits/x.png" on
      // slashes gives an empty first part, then "storage" and the bucket; slice(3) drops these
      // three and leaves the object's key, "announcement-images/summit-benefits/x.png".
      expect(storedObjectMeta(server, 'vemra-public-images', address.split('/').slice(3).join('/')), what).toMatchObject({ contentType: type, acl: 'public-read' });
    }
    await page.getByRole('button', { name: 'Remove block 3' }).click();
    // Waits for the block to go, or the next round could address the old block 3.
    await expect(page.getByLabel('Caption of block 3')).toHaveCount(0);
  }
  await page.getByRole('button', { name: '+ Image' }).click();
  await page.getByLabel('Image of block 3').setInputFiles({ name: 'hall.png', mimeType: 'image/png', buffer: PIXEL });
  // A natural width of 1 shows that the browser fetched and decoded the one-pixel picture; a
  // broken image would report 0.
  await expect(page.locator('.announcement-block-image img')).toHaveJSProperty('naturalWidth', 1);
  await page.getByLabel('Caption of block 3').fill('The main hall');
  await page.getByRole('button', { name: 'Save Announcement' }).click();
  await expect(page.getByText('Announcement saved successfully.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save Announcement' })).toBeDisabled();
  // Reads the store afresh on each call, so the same helper serves for polling and for the check
  // after deletion.
  const stored = () => storedDocs(server, 'siteAnnouncements').find((a) => a['label'] === 'Benefits fair');
  expect((stored()?.['data'] as { blocks: unknown[] }).blocks).toEqual([
    { type: 'header', data: { text: HEADER, level: 2 }, tunes: { alignment: { alignment: 'left' } } },
    { type: 'paragraph', data: { text: 'Meet the plan advisers &lt;b&gt;in the hall&lt;/b&gt;.' }, tunes: { alignment: { alignment: 'center' } } },
    {
      type: 'image', data: { file: { url: expect.stringMatching(/^\/storage\/[^/]+\/announcement-images\/summit-benefits\/[a-z0-9-]+-hall\.png$/) as unknown }, caption: 'The main hall' },
      tunes: { alignment: { alignment: 'left' } },
    },
  ]);

  const now = Date.now();
  // 86,400,000 ms is one day: the range runs from yesterday to thirty days ahead, with the present
  // well inside it.
  await page.getByLabel('Start Date').fill(localInput(new Date(now - 86_400_000)));
  await expect(page.getByText('Date successfully changed.').first()).toBeVisible();
  await page.getByLabel('End Date').fill(localInput(new Date(now + 30 * 86_400_000)));
  // The start date's success message may still be on screen, so the end date is looked up in the
  // store instead.
  await expect.poll(() => stored()?.['endDate'] instanceof Date || typeof stored()?.['endDate'] === 'object').toBe(true);

  await page.getByRole('button', { name: 'Add employer level tags' }).click();
  const picker = page.getByRole('dialog', { name: 'Select employer level tags' });
  await picker.getByText('Renewal Q3').click();
  await picker.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.locator('.announcement-tag')).toContainText(['Renewal Q3']);
  // The switch shows the stored state: it turns on once the server's change arrives.
  await item.getByLabel('Live: Benefits fair').click();
  await expect(page.getByText('Display status updated successfully.')).toBeVisible();
  await expect(item.getByLabel('Live: Benefits fair')).toBeChecked();
  expect(stored()?.['displayStatus']).toBe(true);

  // No employer carries the tag yet: the member does not see it.
  expect(await memberSees(browser, server, member.email, member.password, { width: 390, height: 844 })).toBe(false);

  await page.goto(`${server.url}${TAGS}`);
  await page.locator('.tag-item').filter({ has: page.getByLabel('Label of tag Renewal Q3') }).click();
  await page.getByRole('button', { name: 'Add an employer group to this tag' }).click();
  const selector = page.getByRole('dialog', { name: 'Select an employer group to add to this tag' });
  await selector.getByLabel('Select Aspen Logistics').check();
  await selector.getByRole('button', { name: 'Add' }).click();
  // The employer's appearance here shows that the tag was attached before the member looks again.
  await expect(page.getByRole('region', { name: 'Employer Groups' }).locator('.tag-carrier > span')).toHaveText(['Aspen Logistics']);

  // The first look used a phone's width and this one a desktop's, so the accessibility check
  // inside covers both layouts. Only this look reaches the image check.
  expect(await memberSees(browser, server, member.email, member.password, { width: 1280, height: 800 })).toBe(true);

  // Leave the seeded records as they were for the other walks of this worker.
  await page.getByRole('button', { name: 'Remove Aspen Logistics from this tag' }).click();
  // Waits for the removal to show before navigating away.
  await expect(page.getByRole('region', { name: 'Employer Groups' }).locator('.tag-carrier')).toHaveCount(0);
  await page.goto(`${server.url}${PAGE}`);
  await item.getByRole('button', { name: 'Delete announcement Benefits fair' }).click();
  const deleteYes = page.getByRole('dialog').filter({ hasText: 'Are you sure you want to delete this announcement?' }).getByRole('button', { name: 'Yes' });
  // A deletion's "Yes" is styled as the danger it is.
  await expect(deleteYes).toHaveClass(/btn-danger/);
  await deleteYes.click();
  await expect(item).toHaveCount(0);
  expect(stored()).toBeUndefined();
  // The block editor logs the refusals the walk asked for.
  expect(withoutUnknownTypeLines(errors()).filter((line) => !line.startsWith('error: Error: Please upload a PNG, JPG, GIF or WebP image.'))).toEqual([]);
});
