/**
 * A theme that requires the statement of understanding (the seed's Peachtree Hospitality
 * Group theme) shows it to its member until he agrees: at phone width it is readable and
 * accessible; closed without agreeing it comes back when his profile next changes; at desktop
 * width "I Agree" records the agreement on the server and the dialog never returns.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, goInApp, storedDocs } from '../kit/shell-kit';

const TEXT = 'Prices shown are estimates from your plan and public data, not a guarantee of what you will pay.';

type StoredUser = { _id: string; profile?: { agreedToStatementOfUnderstanding?: boolean; timezoneId?: string } };

/** Sets the member's search ZIP code on the ZIP code page to `next(the code shown)`; answers the code shown. */
async function setSearchZipcode(page: Page, next: (shown: string) => string): Promise<string> {
  await goInApp(page, '/zipcode');
  const field = page.locator('#zipcode-input');
  await expect(field).toBeVisible();
  const before = (await field.getAttribute('placeholder')) ?? '';
  await field.fill(next(before));
  await page.getByRole('button', { name: 'Done' }).click();
  return before;
}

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

  // The browser's time zone is written to the profile right after sign-in; once it is there,
  // the next change of the profile is the walk's own.
  const stored = (): StoredUser | undefined => storedDocs(server, 'users').find((u) => u['_id'] === signedIn.userId) as StoredUser | undefined;
  await expect.poll(() => stored()?.profile?.timezoneId).toBeTruthy();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  const ownZipcode = await setSearchZipcode(page, (own) => (own === '10001' ? '03801' : '10001'));
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: 'I Agree' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => {
    const user = storedDocs(server, 'users').find((u) => u['_id'] === signedIn.userId) as { profile?: { agreedToStatementOfUnderstanding?: boolean } } | undefined;
    return user?.profile?.agreedToStatementOfUnderstanding;
  }).toBe(true);

  await goInApp(page, '/search-procedures');
  await page.reload();
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The member searches from his own ZIP code again.
  await setSearchZipcode(page, () => ownZipcode);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
