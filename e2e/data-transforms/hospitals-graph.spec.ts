/**
 * The Hospitals view's links graph dialog in Chromium against the real server: it opens from
 * a row's cogs link beside where it last was, shows the hospital, grows to the window and back,
 * is dragged (never above 50 px from the top), opens next where it was dropped, and a second
 * click on the same row's link closes it.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

test('the links graph dialog opens, expands, is dragged and closes', async ({ page, server }) => {
  const admin = account(server, 'admin');
  await page.setViewportSize({ width: 1400, height: 900 });
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/data-transforms' });
  await page.getByRole('button', { name: 'Hospitals', exact: true }).click();
  const view = page.locator('#div-hospitals-scrape-view');
  await view.getByRole('textbox', { name: 'filter:' }).fill('St Elmo');
  const row = page.locator('#hospitals-scrape-table tbody tr').filter({ hasText: 'St Elmo Regional' });
  await expect(row).toHaveCount(1);
  await page.evaluate(() => window.scrollTo(0, 0));

  await row.getByRole('button', { name: 'Links graph' }).click();
  const dialog = page.getByRole('dialog', { name: /^Links graph: .+ St Elmo Regional$/ });
  await expect(dialog).toBeVisible();
  await expect(page.locator('#hosp-row-graph-modal')).toHaveCount(1);
  const box = async () => (await dialog.boundingBox())!;
  expect(await box()).toMatchObject({ x: 210, y: 100 });
  expect(await page.locator('#hosp-row-graph-inner').boundingBox()).toMatchObject({ width: 1000, height: 600 });
  expect(await page.locator('[id="2d-graph"]').evaluate((el) => [el.style.width, el.style.height, el.childElementCount])).toEqual(['1010px', '610px', 0]);
  await expectNoSeriousA11yIssues(page);

  await dialog.getByRole('button', { name: 'expand' }).click();
  expect(await page.locator('#hosp-row-graph-inner').boundingBox()).toMatchObject({ width: 1300, height: 800 });
  await dialog.getByRole('button', { name: 'expand' }).click();
  expect(await page.locator('#hosp-row-graph-inner').boundingBox()).toMatchObject({ width: 1000, height: 600 });

  // Dragged by its heading: 40 px right and 300 px up, stopped 50 px from the top.
  const heading = dialog.locator('strong');
  const from = (await heading.boundingBox())!;
  await page.mouse.move(from.x + 5, from.y + 5);
  await page.mouse.down();
  await page.mouse.move(from.x + 25, from.y - 100, { steps: 4 });
  await page.mouse.move(from.x + 45, from.y - 295, { steps: 4 });
  await page.mouse.up();
  expect(await box()).toMatchObject({ x: 250, y: 50 });

  await dialog.getByRole('button', { name: 'close' }).click();
  await expect(dialog).toHaveCount(0);
  await row.getByRole('button', { name: 'Links graph' }).click();
  await expect(dialog).toBeVisible();
  expect(await box()).toMatchObject({ x: 260, y: 50 });
  // The dialog lies over the row now: the keyboard reaches the link beneath it.
  await row.getByRole('button', { name: 'Links graph' }).focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
});
