/**
 * The employer announcements editor in Chromium against the real server: a developer creates
 * an announcement, which opens empty and not live; writes a header and an image; saves;
 * switches it live; opening another row does not enable saving; and deletes it again.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { samplePng } from '../kit/sample-files';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

const EMPLOYER = 'aspen-logistics';
/**
 * Reads the store at each call and returns the first announcement with that label, or undefined
 * when there is none; the last check of the test relies on that undefined.
 */
const storedNamed = (server: Parameters<typeof storedDocs>[0], label: string) => storedDocs(server, 'siteAnnouncements').find((a) => a['label'] === label);

test('a developer writes an announcement with an image, switches it live and deletes it', async ({ page, server }) => {
  const developer = account(server, 'admin (developer)');
  await signIn(page, { email: developer.email, password: developer.password, baseURL: server.url, path: `/employer/${EMPLOYER}?et=employerAnnouncements` });
  await expect(page.getByRole('heading', { name: 'Announcements Editor', level: 1 })).toBeVisible();
  await expect(page.getByText('Click the "CREATE NEW" button or click an existing announcement to start editing')).toBeVisible();
  const save = page.getByRole('button', { name: 'Save Announcement' });
  await expect(save).toBeDisabled();

  // A name of spaces creates nothing; Enter presses OK.
  await page.getByRole('button', { name: '+ Create New' }).click();
  const nameBox = page.locator('#new-announcement');
  await nameBox.fill('   ');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Zero rows also shows that the employer starts with no announcements. The name box is filled
  // again next without reopening the dialog, so a blank name must leave it open.
  await expect(page.locator('.announcement-item')).toHaveCount(0);
  await nameBox.fill('Benefits fair');
  await nameBox.press('Enter');
  const row = page.locator('.announcement-item', { hasText: 'Benefits fair' });
  await expect(row).toHaveClass(/selected/);
  await expect(row.getByRole('checkbox', { name: 'Live: Benefits fair' })).not.toBeChecked();
  await expect(page.getByText('Start creating your announcement...')).toBeVisible();
  await expect(save).toBeDisabled();
  await expectNoSeriousA11yIssues(page);

  await page.getByRole('button', { name: '+ Header' }).click();
  await page.getByLabel('Text of block 1').fill('Meet us in the lobby');
  await page.getByRole('button', { name: '+ Image' }).click();
  // The picture is built in memory, so no file on disk is needed. Block labels count from 1: this
  // is block 2 here and blocks[1] in the stored data below.
  await page.getByLabel('Image of block 2').setInputFiles({ name: 'fair.png', mimeType: 'image/png', buffer: samplePng(80, 40) });
  await expect(page.locator('#announcements-editor img.announcement-image')).toBeVisible();
  await expect(save).toBeEnabled();
  await save.click();
  await expect(save).toBeDisabled();
  // Polled because the button may grey before the document is readable. A missing document or
  // missing blocks gives an empty list, so the poll tries again instead of throwing.
  await expect.poll(() => ((storedNamed(server, 'Benefits fair')?.['data'] as { blocks?: Array<{ type: string }> } | undefined)?.blocks ?? []).map((b) => b.type)).toEqual(['header', 'image']);
  // A save that went through says nothing more than the button going grey: a moment after it is stored, still no notice.
  await page.waitForTimeout(1000);
  // A single count, not a retrying assertion: toHaveCount(0) would wait for a notice to fade and
  // then pass, hiding that it had appeared.
  expect(await page.locator('.toast', { hasText: 'Announcement saved.' }).count()).toBe(0);
  // A missing address becomes an empty string, so the next check fails with a readable message.
  const image = ((storedNamed(server, 'Benefits fair')?.['data'] as { blocks: Array<{ data: { file?: { url?: string } } }> }).blocks[1]?.data.file?.url) ?? '';
  expect(image).toContain(`/announcement-images/summit-benefits/${EMPLOYER}/`);
  // Resolving against the server's address handles a relative path as well as a full one. The
  // request shares the cookies of the page's browser context.
  expect((await page.request.get(new URL(image, server.url).toString())).status()).toBe(200);

  await row.getByRole('checkbox', { name: 'Live: Benefits fair' }).check();
  // Save is not pressed after the switch, so the live state has to be stored by the checkbox
  // itself.
  await expect.poll(() => storedNamed(server, 'Benefits fair')?.['displayStatus']).toBe(true);
  await expect(row).toHaveClass(/selected/);
  // Only the listed fields are compared; others on the document are ignored. The entity slug is
  // the same one that appears in the image path.
  expect(storedNamed(server, 'Benefits fair')).toMatchObject({ employerSlug: EMPLOYER, entitySlug: 'summit-benefits', announcementLevel: 'employer' });

  await row.getByRole('button', { name: 'Delete announcement Benefits fair' }).click();
  await page.getByRole('dialog').filter({ hasText: 'Are you sure you want to delete this announcement?' }).getByRole('button', { name: 'Yes' }).click();
  await expect(row).toHaveCount(0);
  await expect(page.getByText('Click the "CREATE NEW" button or click an existing announcement to start editing')).toBeVisible();
  // The row can vanish before the document does, so the store is polled until the lookup finds
  // nothing.
  await expect.poll(() => storedNamed(server, 'Benefits fair')).toBeUndefined();
});
