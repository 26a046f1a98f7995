/**
 * The member's rewards page in Chromium against the real server, at desktop and phone
 * width: he sees his own rewards and none marked hidden, newest first; the page offers no export.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

/**
 * Stored records are cast to this shape without a check, so the optional fields matter: rewardDate
 * and category are asserted with `!` where used, and a missing hideReward counts as not hidden.
 */
interface StoredReward {
  _id: string;
  userId?: string;
  category?: string;
  rewardAmount?: number;
  rewardDate?: Date;
  hideReward?: boolean;
}

/**
 * One test is made per entry. The name goes into the test title, which keeps the two titles
 * distinct.
 */
const VIEWPORTS = [{ name: 'desktop', width: 1280, height: 800 }, { name: 'phone', width: 390, height: 844 }] as const;

for (const viewport of VIEWPORTS) {
  test(`a member sees only his own rewards, with no export (${viewport.name})`, async ({ browser, server }) => {
    const member = account(server, 'member');
    // The whole record is searched as JSON text, so the match does not depend on which field holds
    // the address. The first user containing it wins.
    const user = storedDocs(server, 'users').find((u) => JSON.stringify(u).includes(member.email))!;
    const all = storedDocs(server, 'rewards') as unknown as StoredReward[];
    // Comparing with `!== true` keeps rewards whose flag is false or absent; only an explicit true
    // leaves one out.
    const mine = all.filter((r) => r.userId === user['_id'] && r.hideReward !== true);
    expect(mine.length).toBeGreaterThan(0);
    // Somebody else's reward must exist in the store, or the row count below would also pass on a
    // page that lists everyone's.
    expect(all.some((r) => r.userId !== user['_id'])).toBe(true);
    // The copy keeps `mine` in stored order, because sort works in place and `mine[0]` is read
    // again for the search.
    const newest = [...mine].sort((a, b) => b.rewardDate!.getTime() - a.rewardDate!.getTime())[0]!;

    const context = await browser.newContext({ viewport: { width: viewport.width, height: viewport.height }, acceptDownloads: true });
    const page = await context.newPage();
    try {
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/rewards' });
      await expect(page.getByRole('heading', { name: 'Lumvara™', level: 1 })).toBeVisible();
      const rows = page.locator('#user-rewards-table > tbody > tr');
      await expect(rows).toHaveCount(mine.length);
      await expect(page.locator('.server-table .table-info')).toContainText(`of ${mine.length} entries`);
      // Newest first, the date as the member reads it.
      const d = newest.rewardDate!;
      // The UTC getters keep the expected day independent of the test machine's time zone.
      // getUTCMonth counts from 0, and nothing is padded, so 5 March gives 3/5 before the year.
      await expect(rows.first().locator('td.rewards-date-earned')).toHaveText(`${d.getUTCMonth() + 1}/${d.getUTCDate()}/${d.getUTCFullYear()}`);
      await expectNoSeriousA11yIssues(page);

      // The search box finds rewards by their kind, and a text no kind holds leaves none.
      const search = page.locator('#user-rewards-table').locator('xpath=ancestor::*[contains(@class,"server-table")][1]').getByRole('searchbox');
      const kind = mine[0]!.category!;
      // Only the part before the first hyphen is typed: a category "a-b" is searched as "a". The
      // expected count then takes in every reward of the member whose category contains that part,
      // not just that one kind.
      await search.fill(kind.split('-')[0]!);
      await expect(rows).toHaveCount(mine.filter((r) => r.category!.includes(kind.split('-')[0]!)).length);
      await search.fill('zzqx');
      await expect(page.locator('.server-table .table-info')).toContainText('Showing 0 to 0 of 0 entries');
      await search.fill('');
      // Emptying the box must bring the full list back, which shows that the search narrowed the
      // view only.
      await expect(rows).toHaveCount(mine.length);

      await expect(page.getByRole('button', { name: /export/i })).toHaveCount(0);
    } finally {
      // The context is opened by hand for its own viewport, so it is closed here even when an
      // expectation fails.
      await context.close();
    }
  });
}

for (const viewport of [{ width: 1280, height: 900 }, { width: 390, height: 844 }]) test(`a member's submitted claims are his own claim lines, newest first, with no export (${String(viewport.width)} wide)`, async ({ browser, server }) => {
  const member = account(server, 'member');
  const user = storedDocs(server, 'users').find((u) => JSON.stringify(u).includes(member.email))!;
  const mine = storedDocs(server, 'dravolinClaims').filter((c) => c['userId'] === user['_id']) as Array<{ claimNumber: string; serviceStartDate: Date }>;
  expect(mine.length).toBeGreaterThan(0);
  const newest = [...mine].sort((a, b) => b.serviceStartDate.getTime() - a.serviceStartDate.getTime())[0]!;
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  try {
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/dravolin-claims' });
    const rows = page.locator('#user-dravolin-table > tbody > tr');
    // At most 15 rows are expected at first: 20 claims give 15, 4 claims give 4.
    await expect(rows).toHaveCount(Math.min(15, mine.length));
    await expect(page.getByRole('button', { name: /Export/ })).toHaveCount(0);
    await expect(rows.first().locator('td').first().locator('b')).toHaveText(newest.claimNumber);
    // Given a list, toHaveText demands exactly these headings in this order, so an extra or
    // missing amount column fails too.
    await expect(rows.first().locator('table.mini-info-table th')).toHaveText(['Allowed Amt.', 'Deduct.', 'Copay', 'Coins.', 'Patient Resp.']);
    await expectNoSeriousA11yIssues(page);
  } finally {
    await context.close();
  }
});
