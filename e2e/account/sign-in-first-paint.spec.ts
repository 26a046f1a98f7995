/**
 * The sign-in page's still picture: the document of "/login" paints the page before any script
 * has run, looks like the page the app then draws (the same texts in the same places, so the
 * largest paint stays the early one), and gives way to the working form.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { expectNoSeriousA11yIssues } from '../kit/shell-kit';

const WIDTHS = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 900 } },
];

interface Box { text: string; x: number; y: number; width: number; height: number }

/** The texts and boxes of the page's headings, paragraphs, labels and button inside `root`. */
async function layoutOf(page: Page, root: string): Promise<Box[]> {
  return page.locator(`${root} main.accounts-form-layout`).evaluate((main) =>
    [...main.querySelectorAll('h1, p, label, button')].map((el) => {
      const r = el.getBoundingClientRect();
      return { text: (el.textContent ?? '').replace(/\s+/g, ' ').trim(), x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
    }),
  );
}

async function pictureAlone(browser: Browser, baseURL: string, viewport: { width: number; height: number }): Promise<Box[]> {
  // Without scripts the picture is all there is: what a phone shows before the app has arrived.
  const context = await browser.newContext({ javaScriptEnabled: false, viewport, baseURL });
  try {
    const page = await context.newPage();
    await page.goto('/login');
    await expect(page.locator('#first-paint')).toBeVisible();
    await expect(page.locator('#first-paint')).toHaveAttribute('inert', '');
    return await layoutOf(page, '#first-paint');
  } finally {
    await context.close();
  }
}

test.describe('the sign-in page before its script', () => {
  for (const { name, viewport } of WIDTHS) {
    test(`paints the page the app then draws, and gives way to it (${name})`, async ({ browser, baseURL, page, server }) => {
      const picture = await pictureAlone(browser, baseURL as string, viewport);
      expect(picture.map((b) => b.text)).toContain('Please enter your email and password to sign in.');

      await page.setViewportSize(viewport);
      await page.goto('/login');
      await expect(page.locator('#login-form')).toBeVisible();
      await expect(page.locator('#first-paint')).toHaveCount(0);
      const drawn = await layoutOf(page, '#app');
      expect(drawn).toEqual(picture);
      // Nothing of the app is asked for before the picture has painted: a slow network would
      // otherwise carry it in front of that paint.
      const timing = await page.evaluate(() => ({
        paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
        fetches: performance.getEntriesByType('resource').map((r) => ({ name: r.name, start: r.startTime })),
      }));
      expect(timing.paint).not.toBeNull();
      expect(timing.fetches.filter((f) => f.start < (timing.paint as number))).toEqual([]);
      expect(timing.fetches.map((f) => f.name)).toContainEqual(expect.stringMatching(/\/assets\/index-[\w-]+\.js$/));

      // The form the picture stood for works.
      const account = server.demoAccounts.find((a) => a.role.startsWith('member'));
      if (!account) throw new Error('no demo member');
      await expectNoSeriousA11yIssues(page);
      await page.getByLabel('Email').fill(account.email);
      await page.getByLabel('Password').fill(account.password);
      await page.getByRole('button', { name: 'Sign In' }).click();
      await expect(page).not.toHaveURL(/\/login/);
    });
  }

  test('is only in the sign-in page', async ({ request }) => {
    const login = await (await request.get('/login')).text();
    expect(login).toContain('<div id="first-paint"');
    const other = await (await request.get('/forgot-password')).text();
    expect(other).not.toContain('id="first-paint"');
    expect(other).not.toContain('first-paint /login');
    expect(other).toMatch(/<head>[\s\S]*rel="stylesheet"[\s\S]*<\/head>/);
  });
});
