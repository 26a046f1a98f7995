/** The loading panel of the console's record reviews, as a walk sees it while the record is held back. */
import { expect, type Page } from '@playwright/test';

/** The panel shows `text`, a pulsing spinner and its picture, drawn from the public image store. */
export async function expectLoadingPanel(page: Page, text: string): Promise<void> {
  const panel = page.getByRole('status').filter({ hasText: text });
  await expect(panel).toBeVisible();
  await expect(panel.locator('.fa-spinner.fa-pulse')).toBeVisible();
  const picture = panel.locator('img');
  await expect(picture).toHaveAttribute('src', /^\/storage\/[^/]+\/UI\/[\w.-]+\.png$/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}
