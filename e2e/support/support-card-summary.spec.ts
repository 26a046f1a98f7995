/**
 * A card member's payment-card summary on his support record, in Chromium against the real
 * server: the plan and the program it maps to, the missing card-program fields, the accounts
 * with their balances from the card program's records; the program's configuration opens
 * read-only even for a developer, and an account opens its transactions.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs, watchConsoleErrors } from '../kit/shell-kit';

const TPA = 'harbor-card-benefits';

test('support staff see a card member\'s program, missing fields and balances, and open the program read-only', async ({ page, server }) => {
  const errors = watchConsoleErrors(page);
  const member = account(server, 'card member (active card)');
  const user = storedDocs(server, 'users').find((u) => ((u['emails'] as Array<{ address?: string }> | undefined) ?? []).some((e) => e.address === member.email));
  const staff = account(server, 'admin (developer)');
  await signIn(page, { email: staff.email, password: staff.password, baseURL: server.url, path: `/support-dashboard/${TPA}?et=supportDashboardEmployee&userId=${String(user?.['_id'])}` });
  const panel = page.locator('.employee-darovezi');
  await expect(page.getByRole('heading', { name: 'DAROVEzi Program Mappings' })).toBeVisible();
  const program = panel.locator('.card-program-table');
  await expect(program.locator('tr')).toHaveText(['EmployerHarbor Outfitters', 'Plan Name-', 'Plan ID-', 'Is Mapped to...Harbor Card']);

  // The seeded records lack the plan and the phone number, so the indicator is a cross; the list says which.
  const fields = panel.locator('.card-fields-hover');
  await expect(fields.getByRole('img', { name: 'No' })).toBeVisible();
  await fields.focus();
  const missing = panel.locator('.card-field-missing th');
  await expect(missing).toHaveText(['phoneNumber', 'planName', 'planId']);
  await expect(panel.locator('.card-field-table tr').filter({ hasText: 'ssn (not mandatory)' })).toContainText('No SSN');

  const tiles = panel.locator('.card-account-tile');
  await expect(tiles).toHaveText([/HSA\s*Available balance: \$805\.25/, /Cash\s*Available balance: \$75\.00/]);
  await expectNoSeriousA11yIssues(page);

  await panel.getByRole('button', { name: 'View Program Config Settings' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('region', { name: 'Harbor Card HSA Configuration' })).toContainText('Included in this program configuration');
  await expect(dialog.getByRole('region', { name: 'Harbor Card HRA Configuration' })).toContainText('Not included in this program configuration');
  await expect(dialog.getByRole('region', { name: 'Configure Rewards Orders' }).locator('li')).toHaveText(['First Depositing Rewards to: Cash', 'Last Depositing Rewards to: HSA']);
  await expect(dialog.locator('.drag-grip')).toHaveCount(0);
  await expect(dialog.getByLabel('Include in this Program?')).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'Update Program Configuration' })).toHaveCount(0);
  await expectNoSeriousA11yIssues(page);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  await tiles.first().click();
  await expect(page.getByRole('dialog').getByRole('heading', { name: 'Transaction history' })).toBeVisible();
  expect(errors()).toEqual([]);
});
