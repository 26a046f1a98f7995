/**
 * The member home's "Five Things To Ask Your Doctor" guide opens in the member's own PDF
 * viewer, drawn from the site's copy of the guide, at desktop and phone width; Escape closes it.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

for (const viewport of [{ name: 'desktop', width: 1280, height: 900 }, { name: 'phone', width: 390, height: 844 }]) {
  test(`a member opens the five-questions guide from his home (${viewport.name})`, async ({ page, server }) => {
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    const member = account(server, 'member');
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/dashboard' });
    const tile = page.locator('section.five-things-widget');
    await expect(tile.getByRole('heading', { name: 'Five Things To Ask Your Doctor' })).toBeVisible();
    await tile.getByRole('button', { name: 'Open the guide' }).click();
    const firstPage = page.getByRole('img', { name: 'Page 1 of 1' });
    await expect(firstPage).toBeVisible();
    // The page is drawn, not left blank: some of its pixels are dark (the text).
    const inked = await firstPage.evaluate((c) => {
      const canvas = c as HTMLCanvasElement;
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      for (let i = 0; i < data.length; i += 4) if (data[i]! < 100 && data[i + 3]! > 0) return true;
      return false;
    });
    expect(inked).toBe(true);
    // Centred in the window, over a ground that hides the page behind the viewer.
    const box = (await firstPage.boundingBox())!;
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
    const ground = await page.locator('.viewer-canvas > .pdf-pages').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(ground).toMatch(/^rgb\(/);
    expect(await page.locator('.viewer-canvas > .pdf-pages').evaluate((el) => { const r = el.getBoundingClientRect(); return [r.width, r.height]; })).toEqual([viewport.width, viewport.height]);
    await expectNoSeriousA11yIssues(page);
    await page.keyboard.press('Escape');
    await expect(firstPage).toBeHidden();
  });
}
