/**
 * The claims backtesting page in Chromium against the real server: an operator picks a day,
 * a TPA and a bundle-pricing status, pages the encounters, chooses one, reads its composition
 * and pricing views, and gets the same view back after a reload, from the address alone.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

interface StoredEncounter { _id: string; day: string; tpa_slug: string; bundle_pricing_status: string }
interface StoredBacktest { encounter_id: string; type: string; claim_associated_procedures?: unknown[]; bundle_associated_procedures?: unknown[]; results?: unknown[] }

test.describe('claims backtesting', () => {
  test('an operator filters, pages, reads an encounter\'s results and reloads the same view', async ({ page, server }) => {
    const encounters = storedDocs(server, 'claimBacktestEncounters') as unknown as StoredEncounter[];
    const backtests = storedDocs(server, 'claimEncounterBacktests') as unknown as StoredBacktest[];
    const days = [...new Set(encounters.map((e) => e.day))].sort();
    const day = days[days.length - 2]!;
    const matching = encounters.filter((e) => e.day === day && e.tpa_slug === 'summit-benefits' && e.bundle_pricing_status === 'SUCCESS').sort((a, b) => (a._id < b._id ? -1 : 1));
    const pages = Math.ceil(matching.length / 100);
    expect(pages).toBeGreaterThan(1);

    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/claims-backtesting' });
    await expect(page.getByRole('heading', { name: 'Claims Backtesting' })).toBeVisible();
    await expect(page.locator('.backtest-page-line')).toHaveText(`Page 1 of ${String(Math.ceil(encounters.length / 100))}`);
    const dateBox = page.getByLabel('Day', { exact: true });
    await expect(dateBox).toHaveValue(days[days.length - 1]!);

    // The day before the last, through the arrow; then the TPA and the pricing status.
    await page.getByRole('button', { name: 'Previous day' }).click();
    await expect(dateBox).toHaveValue(day);
    await page.getByRole('combobox', { name: 'TPA' }).selectOption('summit-benefits');
    await page.getByRole('combobox', { name: 'Bundle Pricing status' }).selectOption('SUCCESS');
    await expect(page).toHaveURL(/status=SUCCESS/);
    await expect(page.locator('.backtest-page-line')).toHaveText(`Page 1 of ${String(pages)}`);
    const rows = page.locator('table.backtest-encounters > tbody > tr[data-action="select-encounter"]');
    await expect(rows).toHaveCount(100);
    await expect(rows.first()).toHaveAttribute('data-id', matching[0]!._id);
    await expect(page.getByRole('combobox', { name: 'Bundle Composition status' })).toHaveValue('NONE');
    // A success is a white check mark in a hexagon of the success colour.
    const pictures = (icon: import('@playwright/test').Locator) => icon.locator('i').evaluateAll((els) => els.map((e) => {
      const before = getComputedStyle(e, '::before');
      // The build names each picture after its icon, with a hash after a dash.
      return { picture: /\/assets\/([a-z-]+?)-[\w-]+\.svg/.exec(before.maskImage)?.[1], colour: getComputedStyle(e).color };
    }));
    const success = rows.first().getByRole('img', { name: 'Success' }).first();
    await expect(success).toBeVisible();
    expect(await pictures(success)).toEqual([{ picture: 'hexagon', colour: 'rgb(25, 135, 84)' }, { picture: 'check', colour: 'rgb(255, 255, 255)' }]);
    await expectNoSeriousA11yIssues(page);

    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(page.locator('.backtest-page-line')).toHaveText(`Page 2 of ${String(pages)}`);
    const chosen = matching[100]!;
    await expect(rows.first()).toHaveAttribute('data-id', chosen._id);

    // Choosing the encounter shows its composition, then its pricing.
    await rows.first().click();
    await expect(page).toHaveURL(new RegExp(`encounterId=${chosen._id}`));
    const composition = backtests.find((b) => b.encounter_id === chosen._id && b.type === 'bundle_composition')!;
    const pricing = backtests.find((b) => b.encounter_id === chosen._id && b.type === 'bundle_pricing')!;
    const compositionPanel = page.locator('#backtest-panel-composition');
    await expect(compositionPanel.locator('table').first().locator('tbody tr')).toHaveCount(composition.claim_associated_procedures!.length);
    await expect(compositionPanel.locator('table').nth(1).locator('tbody tr')).toHaveCount(composition.bundle_associated_procedures!.length);
    // The composition's results are marks in an octagon.
    const result = compositionPanel.getByRole('img', { name: /^(Yes|No)$/ }).first();
    expect((await pictures(result)).map((p) => p.picture)).toEqual(['octagon', (await result.getAttribute('aria-label')) === 'Yes' ? 'check' : 'xmark']);
    await page.getByRole('tab', { name: 'Bundle Pricing' }).click();
    const pricingPanel = page.locator('#backtest-panel-pricing');
    await expect(pricingPanel.locator('tbody tr')).toHaveCount(pricing.results!.length);
    await pricingPanel.getByRole('button', { name: 'JSON View' }).click();
    await expect(pricingPanel.locator('pre')).toContainText(`"encounter_id": "${chosen._id}"`);
    await expectNoSeriousA11yIssues(page);

    // A reload rebuilds the same page, filters and chosen encounter from the address.
    await page.reload();
    await expect(page.locator('.backtest-page-line')).toHaveText(`Page 2 of ${String(pages)}`);
    await expect(dateBox).toHaveValue(day);
    await expect(page.getByRole('combobox', { name: 'TPA' })).toHaveValue('summit-benefits');
    await expect(page.getByRole('combobox', { name: 'Bundle Pricing status' })).toHaveValue('SUCCESS');
    await expect(rows.first()).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('#backtest-panel-composition table').first().locator('tbody tr')).toHaveCount(composition.claim_associated_procedures!.length);

    // Back steps to the filters before the encounter was chosen, without a new list.
    await page.goBack();
    await expect(page).not.toHaveURL(/encounterId=/);
    await expect(page.locator('.backtest-page-line')).toHaveText(`Page 2 of ${String(pages)}`);
  });
});
