/**
 * Branding, embedding and language from the opening address, in Chromium against the real
 * server: the brand colour follows `primaryColor`, `embedded` drops the navigation for the
 * rest of the window, and `languagePreference` becomes the member's interface language.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

/** The brand colour set on the page's root; "" while the page paints its own default. */
const brandColor = (page: import('@playwright/test').Page): Promise<string> =>
  page.evaluate(() => document.documentElement.style.getPropertyValue('--DashboardColor'));

test.describe('query parameters of the opening address', () => {
  test('colour, embedding and language show for a signed-in member', async ({ page, server }) => {
    const member = account(server, 'member');
    const session = await signIn(page, {
      email: member.email, password: member.password, baseURL: server.url,
      path: '/dashboard?primaryColor=1A2b3C&embedded=true&languagePreference=es-MX',
    });
    await expect.poll(() => brandColor(page)).toBe('#1A2b3C');
    await expect(page.locator('#app-content')).toBeVisible();
    await expect(page.locator('#navbar')).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    const stored = storedDocs(server, 'users').find((u) => u['_id'] === session.userId) as { profile?: { communication?: { preferences?: { language?: string } } } };
    expect(stored.profile?.communication?.preferences?.language).toBe('es');

    // The window keeps the embedding and the colour when later addresses carry no parameters.
    await page.evaluate(() => {
      history.pushState({}, '', '/profile');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.locator('#navbar')).toHaveCount(0);
    expect(await brandColor(page)).toBe('#1A2b3C');

    // The demo member is shared by the other walks of this server: give him his English back.
    await page.goto('/dashboard?languagePreference=en');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect.poll(() => {
      const back = storedDocs(server, 'users').find((u) => u['_id'] === session.userId) as { profile?: { communication?: { preferences?: { language?: string } } } };
      return back.profile?.communication?.preferences?.language;
    }).toBe('en');
  });

  test('a colour that is not six hexadecimal digits changes nothing', async ({ page }) => {
    await page.goto('/login?primaryColor=%2312ab34');
    await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    expect(await brandColor(page)).toBe('');
    await page.goto('/login?primaryColor=12ab3');
    await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    expect(await brandColor(page)).toBe('');
    await page.goto('/login?primaryColor=7a1f5c');
    await expect.poll(() => brandColor(page)).toBe('#7a1f5c');
    await expectNoSeriousA11yIssues(page);
  });
});
