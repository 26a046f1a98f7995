/**
 * A walk of the bottom sheet on the platform demo page in Chromium against the real server:
 * at phone width it opens over a dimmed page with the focus inside, Escape and the overlay
 * close it, a drag down closes it and a drag up takes it to its maximum; on a wide screen the
 * content shows in place and the sheet never does. Accessibility checked at both widths.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { expectNoSeriousA11yIssues } from '../kit/shell-kit';

/** The sheet's height as a share of the window height, in percent. */
async function sheetHeight(page: Page): Promise<number> {
  return page.locator('.sheet-contents').evaluate((el) => Math.round((el.getBoundingClientRect().height / window.innerHeight) * 100));
}

test.describe('bottom sheet at phone width', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('opens with the focus inside, closes by Escape, overlay and a drag down', async ({ page }) => {
    await page.goto('/platform-demo');
    const opener = page.getByRole('button', { name: 'Show the sheet' });
    await expect(opener).toBeVisible();
    await expect(page.getByTestId('sheet-in-place')).toBeHidden();
    const box = await opener.boundingBox();
    expect(box && box.height >= 24 && box.width >= 24).toBe(true);

    await opener.click();
    const sheet = page.getByRole('dialog', { name: 'Procedures near you' });
    await expect(sheet).toBeVisible();
    await expect(page.locator('body')).toHaveClass(/bottom-sheet-open/);
    await expect(sheet.getByRole('list', { name: 'Procedures' })).toBeFocused();
    await expect.poll(() => sheetHeight(page)).toBe(50);
    await expectNoSeriousA11yIssues(page);
    await sheet.getByRole('button', { name: 'Count one more' }).click();
    await expect(sheet.getByTestId('sheet-count')).toHaveText('1');
    await expect.poll(() => sheetHeight(page)).toBe(50);
    // Tab stays inside the sheet: past its last control it wraps to the first.
    await page.keyboard.press('Tab');
    await expect(sheet.getByRole('list', { name: 'Procedures' })).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(opener).toBeFocused();
    await expect(page.locator('body')).not.toHaveClass(/bottom-sheet-open/);

    // Each opening shows fresh content.
    await opener.click();
    await expect(sheet.getByTestId('sheet-count')).toHaveText('0');
    await page.locator('.bottom-sheet .overlay').click({ position: { x: 195, y: 40 } });
    await expect(sheet).toBeHidden();

    await opener.click();
    const grip = page.locator('.sheet-grip');
    const start = await grip.boundingBox();
    if (!start) throw new Error('no grip');
    const x = start.x + start.width / 2;
    const y = start.y + start.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, 100, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => sheetHeight(page)).toBe(90);

    const top = await grip.boundingBox();
    if (!top) throw new Error('no grip');
    await page.mouse.move(x, top.y + top.height / 2);
    await page.mouse.down();
    await page.mouse.move(x, 800, { steps: 5 });
    await page.mouse.up();
    await expect(sheet).toBeHidden();
  });
});

test.describe('bottom sheet on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('shows the content in place and never the sheet', async ({ page }) => {
    await page.goto('/platform-demo');
    const inPlace = page.getByTestId('sheet-in-place');
    await expect(inPlace.getByRole('list', { name: 'Procedures' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Show the sheet' })).toBeHidden();
    await expect(page.locator('.bottom-sheet')).toBeHidden();
    await inPlace.getByRole('button', { name: 'Count one more' }).click();
    await expect(inPlace.getByTestId('sheet-count')).toHaveText('1');
    await expectNoSeriousA11yIssues(page);
  });
});
