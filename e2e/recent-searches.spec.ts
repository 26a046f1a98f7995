/**
 * A member's recent searches, in Chromium against the real server: a member who has none
 * searches for a procedure and opens its prices, finds it among his recent searches on the
 * search page, opens it again from there, and clears his history. At desktop and phone width,
 * each with a member of his own so that no other walk's history shows.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { ServerProcess } from './support/server-process';
import { signIn } from './support/sign-in';
import { expectNoSeriousA11yIssues } from './shell-kit';

const SLUG = 'comprehensive-metabolic-panel';
const NAME = /Comprehensive Metabolic Panel/;

/** The n-th member demo account (the first is left to the other walks). */
function member(server: ServerProcess, n: number): { email: string; password: string } {
  const members = server.demoAccounts.filter((a) => a.role.startsWith('member ('));
  const found = members[n];
  if (!found) throw new Error(`only ${members.length} member accounts are seeded`);
  return found;
}

async function walk(page: Page): Promise<void> {
  const block = page.getByRole('region', { name: 'Recent Searches' });
  const input = page.getByLabel('Search for procedures, providers, or facilities');
  // Nothing yet: no block; the dropdown says there is nothing to reuse.
  await input.click();
  await expect(page.getByText('No recent searches were found.')).toBeVisible();
  await expect(block).toHaveCount(0);

  await input.pressSequentially('metabolic panel');
  await page.getByRole('link', { name: NAME }).first().click();
  await expect(page).toHaveURL(new RegExp(`/medical-procedure/${SLUG}$`));
  await expect(page.locator('.procedure-prices-results .procedure-price-row').first()).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/search-procedures$/);
  const chip = block.getByRole('link', { name: NAME });
  await expect(chip).toHaveAttribute('href', `/medical-procedure/${SLUG}`);
  await expectNoSeriousA11yIssues(page);

  // Reuse: the chip opens the same price list without typing.
  await chip.click();
  await expect(page).toHaveURL(new RegExp(`/medical-procedure/${SLUG}$`));
  await expect(page.locator('.procedure-prices-results .procedure-price-row').first()).toBeVisible();
  await page.goBack();

  await block.getByRole('button', { name: 'Clear history' }).click();
  await expect(page.getByText('Your search history has been cleared.')).toBeVisible();
  await expect(block).toHaveCount(0);
  await expectNoSeriousA11yIssues(page);
}

test.describe('recent searches', () => {
  test('a member reuses a recent search and clears his history', async ({ page, server }) => {
    const m = member(server, 1);
    await signIn(page, { email: m.email, password: m.password, baseURL: server.url, path: '/search-procedures' });
    await walk(page);
  });

  test('the same at phone width', async ({ page, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const m = member(server, 2);
    await signIn(page, { email: m.email, password: m.password, baseURL: server.url, path: '/search-procedures' });
    await walk(page);
  });
});
