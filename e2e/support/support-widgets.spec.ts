/**
 * The support dashboard's widgets in Chromium against the real server: a support user creates
 * a custom widget, fills it with the preview open (an image uploaded, a link without "http"
 * refused), saves, switches it live and drags it first; the member's dashboard then shows it
 * first. Leaving a widget with unsaved changes asks first. The walk deletes its widget again.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs, watchConsoleErrors } from '../kit/shell-kit';
import { storedObjectMeta } from '../kit/stored-objects';
import { chooseFile, chosenFiles, withoutUnknownTypeLines } from '../kit/upload-kit';
import { PUBLIC_IMAGE_TYPES } from '../../src/both/helpers/support/public-images';

const PAGE = '/support-dashboard/summit-benefits?et=supportDashboardCustomWidgets';
// A one-pixel PNG.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

type Entry = Record<string, unknown>;
/**
 * Reads the stored settings afresh on each call and takes the organisation's default theme, as its
 * slug alone need not single one out. Gives undefined when there is none.
 */
const summitTheme = (server: Parameters<typeof storedDocs>[0]): Entry | undefined =>
  storedDocs(server, 'dashboardSettings').find((t) => t['tpaSlug'] === 'summit-benefits' && t['tpaDefault'] === true);
/**
 * Falls back to an empty list without a theme or widgets, so lookups in it give undefined instead
 * of throwing.
 */
const summitWidgets = (server: Parameters<typeof storedDocs>[0]): Entry[] => (summitTheme(server)?.['widgets'] ?? []) as Entry[];

test('a support user writes a custom widget, switches it live and drags it first, and the member sees it first', async ({ page, browser, server }) => {
  // Starts before sign-in so that errors from the first page load are collected too; they are
  // checked at the very end.
  const errors = watchConsoleErrors(page);
  const support = account(server, 'support tier 2');
  const member = account(server, 'member (Aspen Logistics)');
  await signIn(page, { email: support.email, password: support.password, baseURL: server.url, path: PAGE });
  const rows = page.locator('.widget-list-item');
  await expect(rows).toHaveCount(summitWidgets(server).length);
  // Staff read widgets by the names a person would give them, not by template names.
  await expect(rows.filter({ hasText: /[a-z]Widget/ })).toHaveCount(0);
  await expect(page.getByText('Select a Widget to Edit or View')).toBeVisible();
  await expectNoSeriousA11yIssues(page);

  // A built-in widget shows its member template and its tags.
  await rows.filter({ hasText: 'Health Plans' }).getByRole('button', { name: 'Health Plans', exact: true }).click();
  await expect(page.getByRole('region', { name: 'Widget preview' })).toBeVisible();
  await expect(page.getByText('You have no employer level tags for this widget. Click the button above to add some.')).toBeVisible();

  await page.getByRole('button', { name: '+ Create New' }).click();
  // Confirms with the name still empty: the dialog must object and stay open, because the name is
  // typed into it next.
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Please create a label for your new widget!')).toBeVisible();
  // The spaces around the name are deliberate: "  Flu Shots " must be stored with the label "Flu
  // Shots" and the slug "flu-shots".
  await page.getByLabel('Widget name').fill('  Flu Shots ');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Widget created successfully.')).toBeVisible();
  // A locator is resolved again at each use, so `mine` follows the row when it is dragged and
  // matches nothing once the widget is deleted.
  const mine = rows.filter({ hasText: 'Flu Shots' });
  await expect(mine).toHaveCount(1);
  expect(summitWidgets(server).find((w) => w['slug'] === 'flu-shots')).toMatchObject({ label: 'Flu Shots', active: false, customWidget: true });
  // Not live before its header is written: no switch.
  await expect(mine.getByRole('checkbox')).toHaveCount(0);
  await expect(mine).toContainText('Everyone');

  await mine.getByRole('button', { name: 'Flu Shots', exact: true }).click();
  const save = page.getByRole('button', { name: 'Save Widget Settings' });
  // The empty header shows that the new widget's form is open before anything is typed into it.
  await expect(page.getByLabel('Header text')).toHaveValue('');
  await page.getByLabel('Header text').fill('Flu shots are here');
  await page.getByLabel('Body text').fill('Free at every clinic this month.');
  await page.getByLabel('Footer text').fill('Book a visit');
  await page.getByLabel('Footer hyperlink').fill('www.example.com/flu');
  await page.getByLabel('Footer hyperlink').blur();
  const alert = page.getByRole('dialog').filter({ hasText: "does not include the prefix 'http.'" });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'Close' }).click();
  await page.getByLabel('Footer hyperlink').fill('https://example.com/flu');
  await page.getByLabel('Footer hyperlink').blur();
  await expect(save).toBeEnabled();

  // Every picture type the rule takes is stored from the dialog's chooser, the PNG last; a page and a PDF are refused there.
  const upload = page.getByRole('dialog', { name: 'Upload New Image' });
  const uploaded = page.getByRole('dialog').filter({ hasText: 'Successfully Uploaded Image!' });
  // Each accepted upload takes the place of the one before. With the PNG last, flu.png is the
  // image that the preview and the saved fields are checked for further down.
  const images = [
    ...chosenFiles(['text/html', 'application/pdf']).map((c) => ({ ...c, outcome: 'refused: Please upload a PNG, JPG, GIF or WebP image.' })),
    ...chosenFiles([...PUBLIC_IMAGE_TYPES.filter((t) => t !== 'image/png'), 'image/png']).map((c) => ({ ...c, outcome: 'accepted' })),
  ];
  for (const { what, type, file, outcome } of images) {
    // The chooser may still be open after a refused file, so the button is pressed only when the
    // dialog is not showing.
    if (!(await upload.isVisible())) await page.getByRole('button', { name: 'Upload New Image' }).click();
    // The PNG gets real image bytes, because the preview must be able to decode it, and the fixed
    // name that the saved address is matched against.
    const chosen = type === 'image/png' ? { ...file, name: 'flu.png', buffer: PIXEL } : file;
    // The result is compared as text, with the reason for a refusal included; `what` tells in a
    // failure which file it was.
    expect(await chooseFile(page, upload.getByLabel('Upload File'), chosen, { accepted: uploaded }), what).toBe(outcome);
    if (outcome !== 'accepted') continue;
    await uploaded.getByRole('button', { name: 'Close' }).click();
    const address = `/custom-widgets/summit-benefits/${String(summitTheme(server)?.['_id'])}/flu-shots/${chosen.name}`;
    // The pattern is tied to the end of the address only, since the link carries a storage prefix
    // in front of this path.
    await expect(page.getByRole('link', { name: "Body's Current Image" }), what).toHaveAttribute('href', new RegExp(`${address}$`));
    // Object keys have no leading slash, so `slice(1)` turns "/custom-widgets/..." into
    // "custom-widgets/...".
    expect(storedObjectMeta(server, 'vemra-public-images', address.slice(1)), what).toMatchObject({ contentType: type, acl: 'public-read' });
  }

  await page.getByRole('tab', { name: 'View Widget Preview' }).click();
  const preview = page.getByRole('region', { name: 'Widget preview' });
  await expect(preview.getByRole('heading', { name: 'Flu shots are here' })).toBeVisible();
  await expect(preview.getByRole('link', { name: 'Book a visit' })).toHaveAttribute('href', 'https://example.com/flu');
  // A broken image has a natural width of 0, so 1 proves that the one-pixel file was loaded and
  // decoded.
  await expect(preview.locator('img')).toHaveJSProperty('naturalWidth', 1);
  await expectNoSeriousA11yIssues(page);

  // Unsaved: leaving asks first, and "No" keeps the widget open.
  await rows.filter({ hasText: 'Rewards' }).getByRole('button', { name: 'Rewards', exact: true }).click();
  const leave = page.getByRole('dialog').filter({ hasText: 'You have changes that are not saved' });
  await expect(leave.getByRole('button', { name: 'Yes' })).toHaveClass(/btn-danger/);
  await leave.getByRole('button', { name: 'No' }).click();
  // The editor must still be open with its changes, as the save that follows depends on them.
  await expect(page.getByRole('tab', { name: 'View Widget Preview' })).toBeVisible();

  await save.click();
  await expect(page.getByText('Widget fields updated successfully.')).toBeVisible();
  // The button is enabled only while something is unsaved, so its going grey shows that the form
  // took the save in.
  await expect(save).toBeDisabled();
  // A function, not a value: each call reads the store again, which the polls below need, and it
  // gives undefined after the deletion.
  const stored = () => summitWidgets(server).find((w) => w['slug'] === 'flu-shots');
  // The whole object is compared, so an extra section or field would fail. In the image address
  // each `[^/]+` stands for one path segment that varies, the second being the theme's id.
  expect(stored()?.['customWidgetFields']).toEqual({
    header: { label: 'Flu shots are here' },
    body: { label: 'Free at every clinic this month.', image: expect.stringMatching(/^\/storage\/[^/]+\/custom-widgets\/summit-benefits\/[^/]+\/flu-shots\/flu\.png$/) as unknown },
    footer: { label: 'Book a visit', footerLink: 'https://example.com/flu' },
  });

  await mine.getByLabel('Live: Flu Shots').check();
  // Ticking the box returns before the server has stored the change, hence the poll.
  await expect.poll(() => stored()?.['active']).toBe(true);
  // Drops 1 pixel below the first row's top edge, so that the widget lands above that row and not
  // after it.
  await mine.locator('.drag-grip').dragTo(rows.first(), { targetPosition: { x: 5, y: 1 } });
  await expect(rows.first()).toContainText('Flu Shots');
  // Positions count from 0, so the first place is stored as 0.
  await expect.poll(() => stored()?.['sort']).toBe(0);

  // The member gets a separate context, which keeps the support user signed in for the clean-up
  // and shows the dashboard at phone width.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const phone = await context.newPage();
  try {
    await signIn(phone, { email: member.email, password: member.password, baseURL: server.url, path: '/dashboard' });
    const tiles = phone.locator('.dashboard-widget-grid > .dashboard-widget');
    await expect(tiles.first()).toContainText('Flu shots are here');
    await expect(tiles.first().getByRole('link', { name: 'Book a visit' })).toBeVisible();
    await expectNoSeriousA11yIssues(phone);
  } finally {
    await context.close();
  }

  // Put the theme back as the other walks expect it: the widget goes again.
  await mine.getByRole('button', { name: 'Delete widget Flu Shots' }).click();
  // The Yes button is looked up inside the dialog with this question, so no other dialog's Yes can
  // be pressed.
  const deleteYes = page.getByRole('dialog').filter({ hasText: 'Are you sure you want to delete this widget?' }).getByRole('button', { name: 'Yes' });
  await expect(deleteYes).toHaveClass(/btn-danger/);
  await deleteYes.click();
  await expect(page.getByText('Widget deleting successfully.')).toBeVisible();
  await expect(mine).toHaveCount(0);
  // The row's disappearance shows only what the page draws; this confirms that the stored theme
  // lost the widget too.
  expect(stored()).toBeUndefined();
  await expect(page.getByText('Select a Widget to Edit or View')).toBeVisible();
  // This walk chooses files, so its errors pass through the upload kit's filter first; the next
  // test chooses none and compares the bare list.
  expect(withoutUnknownTypeLines(errors())).toEqual([]);
});

test('an admin developer adds a catalogue widget to the theme and takes it out again', async ({ page, server }) => {
  const errors = watchConsoleErrors(page);
  const developer = account(server, 'admin (developer)');
  await signIn(page, { email: developer.email, password: developer.password, baseURL: server.url, path: PAGE });
  const rows = page.locator('.widget-list-item');
  // Taken before any change, so the last count can show that the list is back to its old length.
  const count = summitWidgets(server).length;
  await expect(rows).toHaveCount(count);
  await page.getByRole('button', { name: 'Enable or disable built-in widgets' }).click();
  const dialog = page.getByRole('dialog', { name: 'Enable/Disable Widgets' });
  const box = dialog.getByLabel('Care Navigator Chat');
  // The walk needs the widget to be absent at the start: `check` does nothing to a box already
  // ticked, and no addition would be tested.
  await expect(box).not.toBeChecked();
  await expectNoSeriousA11yIssues(page);
  await box.check();
  // Until the server has stored the widget the lookup gives undefined, which fails the match and
  // makes the poll try again. It is added switched off.
  await expect.poll(() => summitWidgets(server).find((w) => w['slug'] === 'care-navigator-chat')).toMatchObject({ label: 'Care Navigator Chat', active: false });
  await expect(box).toBeChecked();
  // The loose name may match more than one button, and Playwright refuses to click an ambiguous
  // locator, so the first is taken.
  await dialog.getByRole('button', { name: /close/i }).first().click();
  const added = rows.filter({ hasText: 'Care Navigator Chat' });
  await expect(added).toHaveCount(1);
  // A built-in widget has no delete mark here.
  await expect(added.getByRole('button', { name: /Delete widget/ })).toHaveCount(0);

  await page.getByRole('button', { name: 'Enable or disable built-in widgets' }).click();
  // `dialog` is resolved again here, so it finds the reopened dialog. Unticking also puts the
  // shared theme back as it was.
  await dialog.getByLabel('Care Navigator Chat').uncheck();
  await expect.poll(() => summitWidgets(server).some((w) => w['slug'] === 'care-navigator-chat')).toBe(false);
  await expect(rows).toHaveCount(count);
  expect(errors()).toEqual([]);
});
