/**
 * The employer's advisors in Chromium against the real server: an administrator assigns an
 * advisor of the employer's broker firm in the dialog, sees him in the page's table, and
 * removes him from the table; a representative sees the advisors without the dialog.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

const EMPLOYER = 'redrock-manufacturing';
const assignedTo = (server: Parameters<typeof storedDocs>[0], email: string): unknown[] => {
  const user = storedDocs(server, 'users').find((u) => (u['profile'] as { emailPrimary?: string } | undefined)?.emailPrimary === email);
  return Array.isArray(user?.['advisorEmpSlugs']) ? user['advisorEmpSlugs'] as unknown[] : [];
};

test('an administrator assigns an advisor of the broker firm and removes him', async ({ page, server }) => {
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: `/employer/${EMPLOYER}?et=employerAdvisors` });
  await expect(page.getByRole('heading', { name: 'Your Advisors' })).toBeVisible();
  const table = page.locator('#employers-dashboard-advisor-table');
  await expect(table.locator('tr', { hasText: 'Nadia North' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Edit Advisors' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Assign Advisor Users to Employer' });
  await expect(dialog).toContainText('This employer has been assigned the broker with a slug of northstar-advisors.');
  // The dialog's own heading is its only title.
  await expect(dialog.getByRole('heading')).toHaveText(['Assign Advisor Users to Employer']);
  const select = dialog.locator('#employers-advisor-select');
  await expect(select.locator('option', { hasText: 'Nadia North' })).toHaveCount(1);
  await expect(select.locator('option', { hasText: 'Sam Assist' })).toHaveCount(0);
  await expectNoSeriousA11yIssues(page);
  await select.selectOption({ label: 'Nadia North (nadia.north@vemra.test)' });
  await expect(dialog.getByRole('button', { name: 'Remove Nadia North' })).toBeVisible();
  await expect(select.locator('option', { hasText: 'Nadia North' })).toHaveCount(0);
  await expect.poll(() => assignedTo(server, 'nadia.north@vemra.test')).toEqual([EMPLOYER]);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  // The page's table shows the change when the page is opened again; its button removes him.
  await page.reload();
  const row = table.locator('tr', { hasText: 'Nadia North' });
  await expect(row).toContainText('nadia.north@vemra.test');
  await row.getByRole('button', { name: 'Remove Advisor' }).click();
  await expect(row).toHaveCount(0);
  await expect.poll(() => assignedTo(server, 'nadia.north@vemra.test')).toEqual([]);
});

test('a representative sees his advisors without the assignment dialog', async ({ page, server }) => {
  const rep = account(server, 'employer representative');
  await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: '/employer/aspen-logistics?et=employerAdvisors' });
  await expect(page.getByRole('heading', { name: 'Your Advisors' })).toBeVisible();
  await expect(page.locator('#employers-dashboard-advisor-table tbody tr').first()).toContainText('@');
  await expect(page.getByRole('button', { name: 'Edit Advisors' })).toHaveCount(0);
  await expect(page.getByRole('searchbox').or(page.getByPlaceholder('Search'))).toBeVisible();
  await expectNoSeriousA11yIssues(page);
});
