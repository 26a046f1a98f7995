/**
 * A theme that requires the statement of understanding (the seed's Peachtree Hospitality
 * Group theme) shows it to its member once: at phone width it is readable and accessible, at
 * desktop width "I Agree" records the agreement on the server and the dialog never returns.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

const TEXT = 'Prices shown are estimates from your plan and public data, not a guarantee of what you will pay.';

test('a member of a theme requiring the statement agrees once, and the agreement is kept', async ({ page, server }) => {
  const member = account(server, 'member (Peachtree Hospitality Group)');
  await page.setViewportSize({ width: 390, height: 844 });
  const signedIn = await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/search-procedures' });
  const dialog = page.getByRole('dialog').filter({ hasText: TEXT });
  await expect(dialog).toBeVisible();
  const link = dialog.getByRole('link', { name: 'Read the full Statement of Understanding' });
  await expect(link).toHaveAttribute('target', '_blank');
  await expectNoSeriousA11yIssues(page);

  await page.setViewportSize({ width: 1280, height: 800 });

  await dialog.getByRole('button', { name: 'I Agree' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => {
    const user = storedDocs(server, 'users').find((u) => u['_id'] === signedIn.userId) as { profile?: { agreedToStatementOfUnderstanding?: boolean } } | undefined;
    return user?.profile?.agreedToStatementOfUnderstanding;
  }).toBe(true);

  await page.reload();
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
