/**
 * The member record's sections as each tier sees them, in Chromium against the real server:
 * the help desk reads the member's recent contact requests (but not his claims), and the
 * payment-card mappings close the record, after the tables of what he sent and was sent.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, storedDocs, watchConsoleErrors } from '../kit/shell-kit';
import type { ServerProcess } from '../kit/fixtures';

/**
 * Matches any address in a user's list, not just the first. A missing account throws here, so a
 * walk stops at the seed instead of opening an address with no real member in it.
 */
function userIdOf(server: ServerProcess, email: string): string {
  const user = storedDocs(server, 'users').find((u) => (u['emails'] as Array<{ address?: string }> | undefined)?.some((e) => e.address === email));
  if (!user) throw new Error(`no user ${email}`);
  return String(user['_id']);
}

/**
 * Opens the record by address alone: et names the page and userId the member, so no walk here has
 * to search the members table first.
 */
const record = (tpa: string, userId: string): string => `/support-dashboard/${tpa}?et=supportDashboardEmployee&userId=${userId}`;

test("the help desk reads a member's recent issues, without his claims or card mappings", async ({ page, server }) => {
  // Watching starts before sign-in so that errors raised while the pages load are in the list read
  // at the end.
  const errors = watchConsoleErrors(page);
  const memberId = userIdOf(server, account(server, 'member (Lakeview School District)').email);
  const request = storedDocs(server, 'contactSupportSubmissions').find((r) => r['userId'] === memberId);
  const desk = account(server, 'support tier 0');
  await signIn(page, { email: desk.email, password: desk.password, baseURL: server.url, path: record('summit-benefits', memberId) });
  const issues = page.getByRole('region', { name: 'Recent Issues' });
  await expect(issues.locator('tbody tr')).toHaveCount(1);
  // Without a stored request the expected text becomes "missing request", which fails; an empty
  // string would be contained in any row and pass.
  await expect(issues.locator('tbody tr')).toContainText(String(request?.['message'] ?? 'missing request'));
  // A count of zero also holds while a page is still loading, so the absences are checked only
  // after the issue row has appeared.
  await expect(page.getByRole('region', { name: 'Claims', exact: true })).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'DAROVEzi Program Mappings' })).toHaveCount(0);
  expect(errors()).toEqual([]);
});

test('the payment-card mappings are the last section of the record', async ({ page, server }) => {
  const member = account(server, 'card member (active card)');
  const staff = account(server, 'admin (developer)');
  await signIn(page, { email: staff.email, password: staff.password, baseURL: server.url, path: record('harbor-card-benefits', userIdOf(server, member.email)) });
  await expect(page.getByRole('region', { name: 'DAROVEzi Program Mappings' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Recent Issues' })).toBeVisible();
  // Given an array, toHaveText compares number and order as well as text, so an added, missing or
  // moved section fails. The pattern for the benefit plans accepts whatever follows that title.
  const titles = page.locator('.support-member-record h3[id^="member-"]');
  await expect(titles).toHaveText(['User Activity', 'Health Plan Accounts', /^User's Benefit Plans/, 'Event Log', 'Session Recordings', 'Emails', 'Text Messages', 'Recent Issues', 'DAROVEzi Program Mappings']);
});
