/**
 * The provider page in Chromium against the real server: a member opens a provider from the
 * search results, searches the procedures he performs, saves him and removes him again. At
 * desktop and phone width.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs, watchConsoleErrors } from '../kit/shell-kit';

const savedOf = (server: ServerProcess, userId: string): unknown =>
  (storedDocs(server, 'users').find((u) => u['_id'] === userId)?.['profile'] as { savedProviders?: unknown } | undefined)?.savedProviders ?? [];

/**
 * Holds the server's answers to the calls of `method` (the provider page's record unless named)
 * while held, so that a walk can act while the page waits for them; `release` lets them
 * through. `reloads` counts the page's requests of the record, `sent` the calls of one method.
 */
async function holdProviderReloads(page: Page): Promise<{ hold(method?: string): void; release(): void; reloads(): number; sent(method: string): number }> {
  let holding: string | null = null;
  let reloads = 0;
  const sent = new Map<string, number>();
  const ids = new Set<string>();
  const waiting: Array<() => void> = [];
  await page.routeWebSocket(/\/websocket$/, (ws) => {
    const upstream = ws.connectToServer();
    ws.onMessage((message) => {
      if (typeof message === 'string') {
        for (const frame of message.startsWith('[') ? (JSON.parse(message) as string[]) : [message]) {
          const m = JSON.parse(frame) as { msg?: string; method?: string; id?: string };
          if (m.msg !== 'method' || !m.method || !m.id) continue;
          sent.set(m.method, (sent.get(m.method) ?? 0) + 1);
          if (m.method === 'getProviderPageData') reloads += 1;
          if (m.method === holding) ids.add(m.id);
        }
      }
      upstream.send(message);
    });
    upstream.onMessage((message) => {
      if (typeof message === 'string' && [...ids].some((id) => message.includes(`"id":"${id}"`))) waiting.push(() => ws.send(message));
      else ws.send(message);
    });
  });
  return {
    hold: (method = 'getProviderPageData') => { holding = method; },
    release: () => {
      holding = null;
      ids.clear();
      for (const send of waiting.splice(0)) send();
    },
    reloads: () => reloads,
    sent: (method) => sent.get(method) ?? 0,
  };
}

/** The picture the star draws (the mask of the one icon it shows). */
async function drawnStar(star: Locator): Promise<string> {
  const shown = await star.locator('i').evaluateAll((icons) => icons.filter((i) => getComputedStyle(i).display !== 'none').map((i) => getComputedStyle(i, '::before').getPropertyValue('mask-image')));
  expect(shown).toHaveLength(1);
  expect(shown[0]).toMatch(/^url\(/);
  return shown[0]!;
}

/** Moves the pointer off the star (to the page's top left corner, over no control). */
const pointerAway = (page: Page): Promise<void> => page.mouse.move(1, 1);

/** Puts the pointer over the middle of `star`, whether or not it takes events. */
async function pointerOver(page: Page, star: Locator): Promise<void> {
  const box = (await star.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
}

/** Closes every notice shown (on wide screens they stand over the star). */
async function closeNotices(page: Page): Promise<void> {
  const close = page.locator('.toast:not(.toast-leaving)').getByRole('button', { name: 'Close notice' });
  while (await close.count() > 0) await close.first().click();
  await expect(page.locator('.toast')).toHaveCount(0);
}

async function walk(page: Page, server: ServerProcess): Promise<void> {
  const errors = watchConsoleErrors(page);
  const reloads = await holdProviderReloads(page);
  const member = account(server, 'member (Aspen Logistics)');
  const { userId } = await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/search-procedures' });
  await page.getByRole('button', { name: 'Providers' }).click();
  await page.getByLabel('Search for providers').pressSequentially('family medicine');
  const row = page.locator('.search-results-list .search-result-row').first();
  await expect(row).toBeVisible();
  const listed = (await row.locator('.result-name').textContent())?.trim().replace(/\s+/g, ' ') ?? '';
  await row.click();
  await expect(page).toHaveURL(/\/provider\/\d+$/);
  const npi = Number(page.url().split('/').pop());

  const heading = page.getByRole('heading', { level: 1 });
  await expect(heading).toContainText(listed);
  await expect(page.locator('.provider-chips')).toContainText('Family Medicine');
  await expect(page.getByRole('list', { name: 'Locations' }).locator('> li').first()).toBeVisible();
  const cards = page.getByRole('list', { name: 'Procedures Performed' }).locator('> li');
  await expect(cards.first()).toBeVisible();
  await expect(page.getByRole('list', { name: 'Similar Providers' }).locator('> li').first()).toBeVisible();
  await expectNoSeriousA11yIssues(page);

  // The header out of view puts the compact bar in the navigation bar; back in view takes it away.
  const bar = page.locator('#navbar-content .provider-compact-bar');
  await page.mouse.wheel(0, 2000);
  await expect(bar).toHaveText(await heading.innerText());
  await page.mouse.wheel(0, -4000);
  await expect(bar).toHaveCount(0);

  // Searching: the first card's name narrows the row to it; nonsense finds nothing; clearing brings them back.
  const all = await cards.count();
  const first = (await cards.first().locator('b').textContent())?.trim() ?? '';
  const search = page.getByLabel('Search procedures');
  await search.fill(first);
  await expect.poll(async () => (await cards.locator('b').allTextContents()).every((name) => name.toLowerCase().includes(first.toLowerCase()))).toBe(true);
  await expect(cards.first().locator('b')).toHaveText(first);
  await search.fill('no such procedure');
  await expect(page.getByText('No procedures found.')).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(cards).toHaveCount(all);
  await expect(cards.first().locator('a')).toHaveAttribute('href', /^\/medical-procedure\/[a-z0-9-]+\?npi=\d+$/);

  // The outline star fills under the pointer and is an outline again once the pointer leaves.
  const star = page.locator('.provider-star');
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await pointerAway(page);
  const outline = await drawnStar(star);
  await star.hover();
  await expect.poll(() => drawnStar(star)).not.toBe(outline);
  const filled = await drawnStar(star);
  await pointerAway(page);
  await expect.poll(() => drawnStar(star)).toBe(outline);
  // Reached by the keyboard it draws the focus ring.
  await page.locator('#provider-page-title [data-action=back]').focus();
  await page.keyboard.press('Tab');
  await expect(star).toBeFocused();
  expect(await star.evaluate((el) => el.matches(':focus-visible') && getComputedStyle(el).boxShadow !== 'none')).toBe(true);

  await star.click();
  await expect(page.getByText('Provider successfully saved.')).toBeVisible();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => savedOf(server, userId)).toEqual([npi]);
  // Saved, he draws the filled star the pointer showed, and it empties under the pointer.
  await closeNotices(page);
  await pointerAway(page);
  await expect.poll(() => drawnStar(star)).toBe(filled);
  await star.hover();
  await expect.poll(() => drawnStar(star)).toBe(outline);
  await pointerAway(page);
  await expectNoSeriousA11yIssues(page);
  await star.click();
  await expect(page.getByText('Saved provider successfully removed.')).toBeVisible();
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => savedOf(server, userId)).toEqual([]);

  // Clicked again while the page still reloads the provider: the star still shows "Save
  // provider", and a click on it saves, with its own toast and its own reload.
  await closeNotices(page);
  reloads.hold();
  await star.click();
  const savedToast = page.getByText('Provider successfully saved.');
  await expect(savedToast).toBeVisible();
  await expect.poll(() => savedOf(server, userId)).toEqual([npi]);
  await closeNotices(page);
  const before = { reloads: reloads.reloads(), saves: reloads.sent('userSaveProvider'), removals: reloads.sent('userRemoveSavedProvider') };
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await expect(star).toHaveAttribute('data-action', 'save-provider');
  await expect(star).toHaveAccessibleName('Save provider');
  await star.click();
  await expect(savedToast).toBeVisible();
  await expect.poll(() => reloads.reloads()).toBe(before.reloads + 1);
  expect(reloads.sent('userSaveProvider')).toBe(before.saves + 1);
  expect(reloads.sent('userRemoveSavedProvider')).toBe(before.removals);
  expect(savedOf(server, userId)).toEqual([npi]);
  reloads.release();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await expect(star).toHaveAttribute('data-action', 'remove-saved-provider');

  // The filled star removes him, and the member's list ends as it began. While the call runs
  // the star is disabled and draws what is stored, also under the pointer.
  await closeNotices(page);
  reloads.hold('userRemoveSavedProvider');
  await star.click();
  await expect(star).toBeDisabled();
  await pointerOver(page, star);
  expect(await drawnStar(star)).toBe(filled);
  reloads.release();
  await expect(page.getByText('Saved provider successfully removed.')).toBeVisible();
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => savedOf(server, userId)).toEqual([]);
  expect(errors()).toEqual([]);
}

test.describe('provider page', () => {
  test('a member opens a provider, searches his procedures, saves and removes him', async ({ page, server }) => {
    await walk(page, server);
  });

  test('the same at phone width', async ({ page, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await walk(page, server);
  });
});
