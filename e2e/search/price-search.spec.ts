/**
 * The member's road from a search to what a procedure costs, in Chromium against the real
 * server: type a procedure's name, pick it, see the prices near the member's ZIP code with
 * "Your Cost" on every row, keep only in-network facilities, sort by price and by distance,
 * load the next 25 rows, and open the member cost and price dialogs. Also at phone width.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

const SLUG = 'comprehensive-metabolic-panel';

const rows = (page: Page): Locator => page.locator('.procedure-prices-results .procedure-price-row');

/** Whole-dollar figures of one text per row ("$1,234" → 1234); N/A rows are left out. */
async function figures(list: Locator, selector: string): Promise<number[]> {
  const texts = await list.locator(selector).allInnerTexts();
  return texts.map((t) => Number(t.replace(/[^0-9.]/g, ''))).filter((n) => Number.isFinite(n) && n > 0);
}

const ascending = (xs: number[]): boolean => xs.every((x, i) => i === 0 || (xs[i - 1] as number) <= x);

/**
 * Where a filter is set: the side panel on large screens; at phone width the dialog its chip
 * opens.
 */
async function openFilter(page: Page, phone: boolean, chip: string): Promise<Locator> {
  if (!phone) return page.getByRole('complementary', { name: 'Filter & Sort' });
  await page.locator('#scroll-content').getByRole('button', { name: chip }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  return dialog;
}

async function closeFilter(page: Page, phone: boolean): Promise<void> {
  if (!phone) return;
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function searchAndPick(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Procedures' }).click();
  const input = page.getByLabel('Search for procedures');
  await input.click();
  await input.pressSequentially('metabolic panel');
  const result = page.locator('.search-results-list').getByRole('link', { name: /Comprehensive Metabolic Panel/ });
  await expect(result).toBeVisible();
  await expectNoSeriousA11yIssues(page);
  await result.click();
  await expect(page).toHaveURL(new RegExp(`/medical-procedure/${SLUG}(\\?|$)`));
}

async function walk(page: Page, phone: boolean): Promise<void> {
  await searchAndPick(page);
  await expect(rows(page)).toHaveCount(25);
  await expect(page.locator('.result-count')).toContainText('results');
  // Where the radius is only said on large screens.
  const where = page.locator('.result-count').getByText(/within \d+ miles of \d{5}/);
  if (phone) await expect(where).toBeHidden();
  else await expect(where).toBeVisible();
  // Every row shows the member's own cost.
  await expect(rows(page).filter({ hasText: 'Your Cost' })).toHaveCount(25);
  await expectNoSeriousA11yIssues(page);

  // Both sides, then in-network only: every row left carries the in-network chip.
  const count = page.locator('.result-count-number');
  const inNetworkOnly = Number((await count.innerText()).replace(/\D/g, ''));
  let filters = await openFilter(page, phone, 'In-Network Only');
  await filters.getByRole('switch', { name: 'Out-of-Network' }).click();
  await expect(filters.getByRole('switch', { name: 'Out-of-Network' })).toBeChecked();
  await expect.poll(async () => Number((await count.innerText()).replace(/\D/g, ''))).toBeGreaterThan(inNetworkOnly);
  await filters.getByRole('switch', { name: 'Out-of-Network' }).click();
  await expect(count).toHaveText(String(inNetworkOnly));
  await closeFilter(page, phone);
  await expect(rows(page).locator('.network-chip', { hasText: 'Out-of-Network' })).toHaveCount(0);
  await expect(rows(page).locator('.network-chip')).toHaveCount(25);

  filters = await openFilter(page, phone, 'Sort - Price: Low to High');
  await filters.getByLabel('Sort', { exact: true }).selectOption('price_asc');
  await closeFilter(page, phone);
  expect(ascending(await figures(rows(page), '.your-cost .fs-4'))).toBe(true);
  filters = await openFilter(page, phone, 'Sort - Price: Low to High');
  await filters.getByLabel('Sort', { exact: true }).selectOption('distanceAway');
  await closeFilter(page, phone);
  await expect.poll(async () => ascending(await figures(rows(page), '.distance'))).toBe(true);

  // Near the end of the page the next 25 rows come after a moment's loading.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(page.locator('.procedure-prices-results .spinner-border, .procedure-prices-results [role=status]').first()).toBeVisible();
  await expect(rows(page)).toHaveCount(50);

  // The member's cost: the chart, the figures, the balances.
  await rows(page).first().locator('[data-action=your-cost]').click();
  const costDialog = page.getByRole('dialog');
  await expect(costDialog.locator('#your-cost-breakdown-chart')).toBeVisible();
  await expect.poll(() => page.evaluate(() => Boolean((document.getElementById('your-cost-breakdown-chart') as HTMLCanvasElement & { chart?: unknown }).chart))).toBe(true);
  await expect(costDialog).toContainText('You pay towards your deductible');
  await expect(costDialog.getByRole('row', { name: /Individual Deductible/ })).toContainText('$');
  await expect(costDialog.getByRole('row', { name: /Individual OOP Max/ })).toContainText('$');
  await expectNoSeriousA11yIssues(page);
  await costDialog.getByRole('button', { name: 'Close' }).click();
  await expect(costDialog).toHaveCount(0);

  // The price: the primary procedure and its associated procedures.
  await rows(page).first().locator('[data-action=price-details]').click();
  const priceDialog = page.getByRole('dialog');
  await expect(priceDialog).toContainText('Encounter Estimate:');
  await expect(priceDialog.locator('.associated-item').first()).toBeVisible();
  await expect(priceDialog.locator('.primary-procedure')).toContainText('Comprehensive Metabolic Panel');
  await expectNoSeriousA11yIssues(page);
}

test.describe('procedure price search', () => {
  test('a member searches, picks a procedure, filters, sorts, pages and opens the price dialogs', async ({ page, server }) => {
    const member = account(server, 'member');
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/search-procedures' });
    await walk(page, false);
  });

  test('the same road at phone width', async ({ page, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const member = account(server, 'member');
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/search-procedures' });
    await walk(page, true);
  });

  test('a search that finds nothing says so; an unknown procedure address says so', async ({ page, server }) => {
    const member = account(server, 'member');
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/search-procedures' });
    const input = page.getByLabel('Search for procedures, providers, or facilities');
    await input.click();
    await input.pressSequentially('zzqqxx');
    await expect(page.getByText("We couldn't find any results. Try typing something else or adjusting your filters.")).toBeVisible();
    await expect(page.locator('.search-result-row')).toHaveCount(0);

    await page.goto(`${server.url}/medical-procedure/no-such-procedure`);
    await expect(page.getByRole('heading', { name: "We couldn't find that procedure." })).toBeVisible();
  });

  test('a wrong ZIP code in the address leaves the prices near the member, without a flood of price calls', async ({ page, server }) => {
    const member = account(server, 'member');
    let priceCalls = 0;
    page.on('websocket', (ws) => {
      ws.on('framesent', (frame) => {
        const text = typeof frame.payload === 'string' ? frame.payload : frame.payload.toString('utf8');
        if (text.includes('"method":"getProcedurePrices"')) priceCalls++;
      });
    });
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: `/medical-procedure/${SLUG}?zipcode=00000` });
    await expect(page.getByRole('heading', { name: 'Comprehensive Metabolic Panel' })).toBeVisible();
    await expect(rows(page)).toHaveCount(25);
    await expect(page.getByText('Please enter a valid 5-digit ZIP code.')).toHaveCount(0);
    // A page that keeps getting a fresh copy of its record would go on asking.
    await page.waitForTimeout(1500);
    expect(priceCalls).toBeGreaterThanOrEqual(1);
    expect(priceCalls).toBeLessThanOrEqual(2);
  });
});
