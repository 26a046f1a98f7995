/**
 * The support dashboard's health-card page in Chromium against the real server: a developer
 * maps one of the administrator's health-card templates to a plan and takes it off again, in
 * the plan table cut down to five columns; a support engineer who is no developer sees nothing.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

/**
 * The `et` query opens the health-card page straight from sign-in, so the tests click no menu
 * entry to reach it.
 */
async function signInAs(page: Page, server: ServerProcess, role: string, tpaSlug: string): Promise<void> {
  const who = account(server, role);
  await signIn(page, { email: who.email, password: who.password, baseURL: server.url, path: `/support-dashboard/${tpaSlug}?et=supportDashboardHealthCards` });
}

test.describe('support health cards', () => {
  // The plan must start with no templates, so that the empty list checked at the end means the
  // added card was removed. Ids sort as strings and the last one is taken: of "P10" and "P9" that
  // is "P9".
  test('a developer adds a health card to a plan and removes it', async ({ page, server }) => {
    // A plan of its own: the admin walk maps cards on another one.
    const plan = storedDocs(server, 'insuranceMappings')
      .filter((m) => m['tpaSlug'] === 'summit-benefits' && typeof m['planId'] === 'string' && m['planId'] !== 'LAK-X2' && !((m['healthCardTemplateIds'] as unknown[] | undefined)?.length))
      .map((m) => String(m['planId'])).sort().at(-1)!;
    await signInAs(page, server, 'admin (developer)', 'summit-benefits');
    await expect(page.getByRole('heading', { name: 'Health Card Template Mappings' })).toBeVisible();
    // Given an array, `toHaveText` checks the number and order of the headings too; `:visible`
    // leaves out columns that are in the table but hidden.
    await expect(page.locator('#benefit-plans-table thead th:visible')).toHaveText(['TPA', 'Employer', 'Plan ID', 'Plan Name', 'Health Cards']);
    await expect(page.locator('.tristate-filter:visible')).toHaveCount(0);
    await expect(page.getByRole('combobox', { name: 'Actions' })).toHaveCount(0);
    await page.locator('.benefit-plans-table input[type=search]').fill(plan);
    // The quotes are part of the text sought, so a plan "A1" doesn't match a row showing "A10".
    // The locator is looked up anew at each use and so follows the row when the table redraws.
    const row = page.locator('#benefit-plans-table tbody tr').filter({ hasText: `"${plan}"` }).first();
    await expectNoSeriousA11yIssues(page);

    await row.getByRole('button', { name: 'Add health card' }).click();
    // Choosing the option is enough to save the mapping: no button is pressed before the message
    // appears.
    await page.locator('#insurance-mapping-select').selectOption({ label: 'summit-benefits member card' });
    await expect(page.getByText('New mapping added successfully.')).toBeVisible();
    await expect(row).toContainText('summit-benefits member card');
    await row.getByRole('button', { name: 'Remove health card' }).click();
    await expect(page.getByText('Mapping deleted successfully.')).toBeVisible();
    await expect(row.getByRole('button', { name: 'Add health card' })).toBeVisible();
    // This reads the store once, without polling, so it comes after the page has confirmed the
    // deletion. Several mappings may share the plan id, and none may keep a template.
    const stored = storedDocs(server, 'insuranceMappings').filter((m) => m['tpaSlug'] === 'summit-benefits' && m['planId'] === plan);
    expect(stored.flatMap((m) => (m['healthCardTemplateIds'] as unknown[] | undefined) ?? [])).toEqual([]);
  });

  test('a support engineer who is no developer sees an empty page', async ({ page, server }) => {
    await signInAs(page, server, 'support tier 3', 'harbor-health');
    // The header is awaited first, because the zero counts below would also pass on a page that
    // has not drawn yet.
    await expect(page.locator('.support-header-name')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Health Card Template Mappings' })).toHaveCount(0);
    await expect(page.locator('#benefit-plans-table')).toHaveCount(0);
  });
});
