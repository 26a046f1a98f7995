/**
 * A visitor's first look at a benefit administrator's landing page, in Chromium against the
 * real server at desktop and phone width: the administrator's logo drawn at its own size and
 * visible on its ground, and the get-the-app dialog with both store codes drawn inside it.
 * Accessibility (and, at phone width, tap targets) checked with the dialog open.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { expectNoSeriousA11yIssues, watchConsoleErrors } from '../kit/shell-kit';

const VIEWPORTS = [{ name: 'desktop', width: 1280, height: 900 }, { name: 'phone', width: 390, height: 844 }] as const;

/**
 * The share of an element's drawn pixels that differ from its most common colour: a logo
 * whose marks vanish into the page around it draws almost none.
 */
async function inkShare(page: Page, element: Locator): Promise<number> {
  const png = (await element.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d');
    if (!g) return 0;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, canvas.width, canvas.height).data;
    const counts = new Map<number, number>();
    for (let i = 0; i < px.length; i += 4) {
      const key = ((px[i] as number) << 16) | ((px[i + 1] as number) << 8) | (px[i + 2] as number);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const total = px.length / 4;
    return 1 - Math.max(...counts.values()) / total;
  }, png);
}

/** The element's box lies inside `outer`'s. */
async function expectInside(inner: Locator, outer: Locator): Promise<void> {
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  expect(a && b, 'both are laid out').toBeTruthy();
  if (!a || !b) return;
  expect(a.x).toBeGreaterThanOrEqual(b.x);
  expect(a.y).toBeGreaterThanOrEqual(b.y);
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width);
  expect(a.y + a.height).toBeLessThanOrEqual(b.y + b.height);
}

for (const vp of VIEWPORTS) {
  test.describe(`the landing page for a visitor at ${vp.name} width`, () => {
    test.use({ viewport: { width: vp.width, height: vp.height } });

    test('the logo draws at its size on its colour; the get-the-app dialog holds both codes', async ({ page }) => {
      const errors = watchConsoleErrors(page, { warnings: true });
      await page.goto('/wl/summit-benefits');
      const logo = page.locator('#wl-landing-container header img');
      await expect(logo).toBeVisible();
      await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      const drawn = await logo.evaluate((img: HTMLImageElement) => ({ width: img.width, height: img.height, natural: [img.naturalWidth, img.naturalHeight] }));
      expect([drawn.width, drawn.height]).toEqual(drawn.natural);
      // The demo logo is light marks for the dashboard's coloured bar: on a white page only its dot showed.
      expect(await inkShare(page, logo)).toBeGreaterThan(0.1);
      await expectNoSeriousA11yIssues(page);

      await page.getByRole('button', { name: 'Get the VEMRA App' }).click();
      const dialog = page.getByRole('dialog');
      const codes = dialog.locator('img.qr-code-image[src^="data:image/png"]');
      await expect(codes).toHaveCount(2);
      for (const code of await codes.all()) {
        await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
        await expectInside(code, dialog.locator('.modal-content'));
        // Square, and no smaller than a phone camera reads from a desk.
        const box = await code.boundingBox();
        expect(Math.round(box?.width ?? 0)).toBe(Math.round(box?.height ?? -1));
        expect(box?.width ?? 0).toBeGreaterThanOrEqual(200);
      }
      await expect(dialog.getByRole('link', { name: 'VEMRA on the App Store' })).toBeVisible();
      await expect(dialog.getByRole('link', { name: 'VEMRA on Google Play' })).toBeVisible();
      await expectNoSeriousA11yIssues(page);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      expect(errors()).toEqual([]);
    });
  });
}
