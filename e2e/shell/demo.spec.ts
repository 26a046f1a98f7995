/**
 * A walk of the platform demo page in Chromium against the real server: reactive counter,
 * local collection list, a dialog opened by name, notices, routed pages without reloads, the
 * admin group loaded on demand, accessibility checks, and the same at phone width.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { expectNoSeriousA11yIssues } from '../kit/shell-kit';

/**
 * The wildcard after the prefix covers whatever the build appends to the file name. If the chunk
 * were named differently, neither route below would catch it: the request count would stay 0 and
 * the aborted load would succeed.
 */
const ADMIN_CHUNK = '**/assets/admin-imports-*.js';

/** Marks the window so a test can tell an in-app navigation from a page load. */
async function markWindow(page: Page): Promise<void> {
  // A property set on the window survives history navigation inside the app but is lost when a new
  // document loads. Call this after goto, since an earlier mark would be wiped by that load.
  await page.evaluate(() => { (window as unknown as { demoMarker: number }).demoMarker = 42; });
}

async function windowIsMarked(page: Page): Promise<boolean> {
  // On a fresh document the property is undefined, so the comparison gives false instead of
  // throwing.
  return page.evaluate(() => (window as unknown as { demoMarker?: number }).demoMarker === 42);
}

test.describe('platform demo', () => {
  test('counter, local list, dialog and notices on the start page', async ({ page }) => {
    await page.goto('/platform-demo');
    await expect(page.getByRole('heading', { level: 1, name: 'VEMRA platform demo' })).toBeVisible();
    await expectNoSeriousA11yIssues(page);

    const count = page.getByTestId('count');
    await page.getByRole('button', { name: 'Increment' }).click();
    await page.getByRole('button', { name: 'Increment' }).click();
    await expect(count).toHaveText('2');
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(count).toHaveText('0');

    const input = page.getByLabel('New item');
    await input.fill('Knee MRI');
    await page.getByRole('button', { name: 'Add' }).click();
    await input.fill('Blood panel');
    await input.press('Enter');
    const items = page.getByRole('list', { name: 'Items' }).getByRole('listitem');
    // Each pattern needs to match only part of its row, so other text in the row does no harm,
    // while the array still fixes the count and the order. One item was added by the button and
    // the other by Enter, covering both ways in.
    await expect(items).toHaveText([/Knee MRI/, /Blood panel/]);
    await expect(input).toHaveValue('');
    await page.getByRole('button', { name: 'Remove Knee MRI' }).click();
    await expect(items).toHaveText([/Blood panel/]);

    const opener = page.getByRole('button', { name: 'Open a dialog' });
    await opener.click();
    const dialog = page.getByRole('dialog', { name: 'A dialog opened by name' });
    await expect(dialog).toBeVisible();
    // The text depends on the Reset above: without it the counter would still stand at 2 when the
    // dialog opens.
    await expect(dialog).toContainText('The counter stood at 0');
    await expect(dialog.getByRole('button', { name: 'Close the dialog' })).toBeFocused();
    await expectNoSeriousA11yIssues(page);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();

    // Opened a second time to cover the dialog's own button, since the first opening was closed by
    // Escape.
    await opener.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Close the dialog' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByLabel('Notice level').selectOption('error');
    await page.getByRole('button', { name: 'Show a notice' }).click();
    const notices = page.getByRole('region', { name: 'Notifications' });
    await expect(notices).toContainText('A notice of level error.');
    await expect(notices.locator('[data-level=error]')).toHaveCount(1);
    await notices.getByRole('button', { name: 'Close notice' }).click();
    await expect(notices.locator('.toast')).toHaveCount(0);
  });

  test('routed pages change without a reload, follow history, and close dialogs', async ({ page }) => {
    await page.goto('/platform-demo');
    await markWindow(page);
    await page.getByRole('link', { name: 'Go to the second page' }).click();
    await expect(page).toHaveURL(/\/platform-demo\/second\/1$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Second page' })).toBeVisible();
    await expect(page.getByTestId('page-param')).toHaveText('1');
    await page.getByRole('link', { name: 'Next page (2)' }).click();
    await expect(page.getByTestId('page-param')).toHaveText('2');
    // History now holds the start page, second/1 and second/2, so one step back must bring the
    // parameter from 2 to 1 without a new document.
    await page.goBack();
    await expect(page.getByTestId('page-param')).toHaveText('1');
    expect(await windowIsMarked(page)).toBe(true);

    // This link adds a new history entry after second/1. Going back with the dialog open therefore
    // lands on second/1 again, and the dialog must go with the page it was opened on.
    await page.getByRole('link', { name: 'Back to the start page' }).click();
    await page.getByRole('button', { name: 'Open a dialog' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('page-param')).toHaveText('1');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await windowIsMarked(page)).toBe(true);

    // From here goto loads whole documents, which drops the mark, so the last mark check has to
    // come before this line.
    await page.goto('/platform-demo/second/7?x=1');
    await expect(page.getByTestId('page-param')).toHaveText('7');
    await page.goto('/no/such/page');
    await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
  });

  test('the admin group loads on demand once, with its loading message', async ({ page }) => {
    let chunkRequests = 0;
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release is already the real resolver when the route
    // below is registered. The empty function only gives the variable a value until then.
    const held = new Promise<void>((resolve) => { release = resolve; });
    // Registered before the page opens so that a premature request for the chunk would be counted
    // too. Each request is counted first and then waits for release.
    await page.route(ADMIN_CHUNK, async (route) => {
      chunkRequests++;
      await held;
      await route.continue();
    });
    await page.goto('/platform-demo');
    const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js')));
    expect(scripts.some((s) => s.includes('admin-imports'))).toBe(false);

    await markWindow(page);
    await page.getByRole('link', { name: 'Open the admin demo' }).click();
    await expect(page.getByText('Loading VEMRA ADMIN...')).toBeVisible();
    // The chunk is let through only after the loading message was seen; released earlier, the
    // message could vanish before the check.
    release();
    await expect(page.getByRole('heading', { level: 1, name: 'VEMRA ADMIN' })).toBeVisible();
    await expect(page.getByText('Loading VEMRA ADMIN...')).toHaveCount(0);

    await page.getByRole('link', { name: 'Back to the start page' }).click();
    // Role names match by substring and ignore case by default, so without exact this would also
    // match "Open the admin demo". The hold is already resolved, so a second request would not
    // hang but would raise the count to 2.
    await page.getByRole('link', { name: 'Admin demo', exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'VEMRA ADMIN' })).toBeVisible();
    expect(chunkRequests).toBe(1);
    expect(await windowIsMarked(page)).toBe(true);
  });

  test('a failed group load shows an error, not a blank page', async ({ page }) => {
    // The route must be in place before goto, because the admin address is opened directly and its
    // chunk is needed for the first screen.
    await page.route(ADMIN_CHUNK, (route) => route.abort());
    await page.goto('/platform-demo/admin');
    await expect(page.getByRole('alert')).toContainText('This page could not be loaded');
    await expect(page.getByRole('button', { name: 'Reload the page' })).toBeVisible();
  });
});

test.describe('platform demo at phone width', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('fits the screen and works by touch-sized controls', async ({ page }) => {
    await page.goto('/platform-demo');
    await expect(page.getByRole('heading', { level: 1, name: 'VEMRA platform demo' })).toBeVisible();
    // The difference is 0 when the content fits; content 410 pixels wide in a 390 pixel window
    // would give 20 and fail.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await expectNoSeriousA11yIssues(page);

    await page.getByRole('button', { name: 'Increment' }).click();
    await expect(page.getByTestId('count')).toHaveText('1');
    await page.getByRole('button', { name: 'Open a dialog' }).click();
    const dialog = page.getByRole('dialog', { name: 'A dialog opened by name' });
    await expect(dialog).toBeVisible();
    const box = await dialog.locator('.modal-content').boundingBox();
    // A missing box makes the expression null, which is not true, so it fails as well. A box at x
    // 10 with width 370 ends at 380 and passes; at x 30 it would end at 400 and fail.
    expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true);
    // Without exact, "Close" would also match the "Close the dialog" button, and a click on two
    // matches is an error.
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(dialog).toHaveCount(0);

    await page.getByRole('link', { name: 'Second page', exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Second page' })).toBeVisible();
    await expectNoSeriousA11yIssues(page);
  });
});
