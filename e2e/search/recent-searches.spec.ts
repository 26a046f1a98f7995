/**
 * A member's recent searches, in Chromium against the real server: a member who has none
 * searches for a procedure and opens its prices, finds it among his recent searches on the
 * search page, opens it again from there, and clears his history. At desktop and phone width.
 * Other walks share these accounts and may open price lists before or after: the walk first
 * makes a history and clears it, so it starts from nothing whatever ran before it.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import type { ServerProcess } from '../kit/server-process';
import { signIn } from '../kit/sign-in';
import { expectNoSeriousA11yIssues } from '../kit/shell-kit';

const SLUG = 'comprehensive-metabolic-panel';
const NAME = /Comprehensive Metabolic Panel/;

/** The n-th member demo account. */
function member(server: ServerProcess, n: number): { email: string; password: string } {
  const members = server.demoAccounts.filter((a) => a.role.startsWith('member ('));
  const found = members[n];
  if (!found) throw new Error(`only ${members.length} member accounts are seeded`);
  return found;
}

async function walk(page: Page, server: ServerProcess): Promise<void> {
  const block = page.getByRole('region', { name: 'Recent Searches' });
  const input = page.getByLabel('Search for procedures, providers, or facilities');
  const results = page.locator('.search-results-list');
  const cleared = page.getByRole('region', { name: 'Notifications' }).getByText('Your search history has been cleared.');
  const prices = page.locator('.procedure-prices-results .procedure-price-row').first();

  // Whatever another walk of this account left: open a price list so there is a history, then clear it.
  await page.goto(`${server.url}/medical-procedure/${SLUG}`);
  await expect(prices).toBeVisible();
  await page.goto(`${server.url}/search-procedures`);
  await block.getByRole('button', { name: 'Clear history' }).click();
  await expect(cleared).toBeVisible();
  await expect(block).toHaveCount(0);
  await page.getByRole('button', { name: 'Close notice' }).click();
  await expect(cleared).toHaveCount(0);

  // Nothing now: no block; the dropdown says there is nothing to reuse.
  await input.click();
  await expect(page.getByText('No recent searches were found.')).toBeVisible();
  await input.pressSequentially('metabolic panel');
  await results.getByRole('link', { name: NAME }).click();
  await expect(page).toHaveURL(new RegExp(`/medical-procedure/${SLUG}(\\?|$)`));
  await expect(prices).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/search-procedures$/);
  const chip = block.getByRole('link', { name: NAME });
  await expect(chip).toHaveAttribute('href', `/medical-procedure/${SLUG}`);
  await expectNoSeriousA11yIssues(page);

  // Reuse: the chip opens the same price list without typing.
  await chip.click();
  await expect(page).toHaveURL(new RegExp(`/medical-procedure/${SLUG}(\\?|$)`));
  await expect(prices).toBeVisible();
  await page.goBack();

  await block.getByRole('button', { name: 'Clear history' }).click();
  await expect(cleared).toBeVisible();
  await expect(block).toHaveCount(0);
  await expectNoSeriousA11yIssues(page);
}

test.describe('recent searches', () => {
  test('a member reuses a recent search and clears his history', async ({ page, server }) => {
    const m = member(server, 1);
    await signIn(page, { email: m.email, password: m.password, baseURL: server.url, path: '/search-procedures' });
    await walk(page, server);
  });

  test('the same at phone width', async ({ page, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const m = member(server, 2);
    await signIn(page, { email: m.email, password: m.password, baseURL: server.url, path: '/search-procedures' });
    await walk(page, server);
  });
});
