/**
 * The operators' rewards page in Chromium against the real server: an operator narrows the
 * earned rewards to one employer, and a filter of the claim lines' tab leaves them as they are.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { holdSent } from '../kit/wire-frames';
import { expectLoadingPanel } from '../kit/loading-panel';

test.describe('rewards administration filters', () => {
  // Expected counts come from the stored rewards and claim lines, read once before sign-in, and
  // are compared with what the tables show. This works because the walk only filters and opens a
  // review, so the stored figures stay valid to the end.
  test('an operator filters the rewards by employer, then the claim lines by reward error', async ({ page, server }) => {
    const rewards = storedDocs(server, 'rewards');
    const lines = storedDocs(server, 'sutravaClaims');
    // Taking the slug from a stored reward guarantees that the filter matches at least one row,
    // which the review step below needs.
    const employer = String(rewards.find((r) => typeof r['employerSlug'] === 'string')!['employerSlug']);
    const ofEmployer = rewards.filter((r) => r['employerSlug'] === employer);
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/rewards' });
    await expect(page.getByRole('heading', { name: /Lumvara/ })).toBeVisible();
    const rewardRows = page.locator('#admin-rewards-table > tbody > tr');
    // The table is expected to show at most 25 rows at a time: 40 stored rewards give 25 rows, 7
    // give 7.
    await expect(rewardRows).toHaveCount(Math.min(25, rewards.length));
    await page.getByLabel('Employer:').first().selectOption(employer);
    await expect(rewardRows).toHaveCount(Math.min(25, ofEmployer.length));
    // The row count alone can't prove the filter worked when the employer has 25 or more rewards,
    // since it is then 25 before and after. The total in the info text tells the two apart.
    await expect(page.locator('#rewards-panel-rewards .table-info')).toContainText(`of ${String(ofEmployer.length)} entries`);
    await expectNoSeriousA11yIssues(page);

    // A reward's review opens in its own tab, with the reward, its claim line and export record.
    const first = rewardRows.first();
    // The wait for the new tab starts together with the click; started after it, it could miss a
    // tab that had already opened.
    const [review] = await Promise.all([page.context().waitForEvent('page'), first.getByRole('link', { name: 'Review reward' }).click()]);
    // The last path segment is the reward's id; `pathname` leaves out any query or hash.
    const id = new URL(review.url()).pathname.split('/').pop()!;
    const reward = rewards.find((r) => r['_id'] === id)!;
    expect(reward['employerSlug']).toBe(employer);
    await expect(review.getByRole('heading', { name: 'Sutrava Reward Review' })).toBeVisible();
    await expect(review.locator('.reward-details')).toContainText(String(reward['userName']));
    // A claim line belongs to a reward when both carry the same `_id`, so the details block
    // appears once or not at all.
    const hasLine = lines.some((l) => l['_id'] === id);
    await expect(review.locator('.reward-claim-details')).toHaveCount(hasLine ? 1 : 0);
    await expectNoSeriousA11yIssues(review);
    await review.close();

    // The claim lines' own filter: lines with one error category, whatever their others.
    await page.getByRole('tab', { name: 'Reward Eligible Claims' }).click();
    // A line without an array of errors counts as having no categories, so it can never match the
    // filter.
    const categoriesOf = (l: Record<string, unknown>): string[] => (Array.isArray(l['rewardErrors']) ? (l['rewardErrors'] as Array<{ category?: string }>).map((e) => String(e.category)) : []);
    const category = lines.flatMap(categoriesOf)[0]!;
    // A line with categories A and B counts under either one.
    const notFound = lines.filter((l) => categoriesOf(l).includes(category));
    await page.getByLabel('Reward Error:').selectOption(category);
    await expect(page.locator('#admin-reward-claims-table > tbody > tr')).toHaveCount(Math.min(25, notFound.length));
    await page.getByRole('tab', { name: 'Earned Rewards' }).click();
    // The employer chosen earlier must still hold after the other tab's filter was used and the
    // tabs were switched.
    await expect(rewardRows).toHaveCount(Math.min(25, ofEmployer.length));
  });

  test('a filter box hides its body by its link or its collapse button, and its close button takes it away', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/rewards' });
    const panel = page.locator('#rewards-panel-rewards');
    const body = panel.locator('#reward-filters');
    await expect(body.getByLabel('TPA:')).toBeVisible();
    // Playwright matches names by substring unless told otherwise; `exact` keeps the short word
    // from matching a longer button name.
    await panel.getByRole('button', { name: 'Hide', exact: true }).click();
    await expect(body).toBeHidden();
    await panel.getByRole('button', { name: 'Show', exact: true }).click();
    await expect(body).toBeVisible();
    await panel.getByRole('button', { name: 'Collapse the filters' }).click();
    await expect(body).toBeHidden();
    await panel.getByRole('button', { name: 'Expand the filters' }).click();
    await expect(body.getByLabel('TPA:')).toBeVisible();
    await expectNoSeriousA11yIssues(page);
    await panel.getByRole('button', { name: 'Close the filters' }).click();
    // A count of zero requires the heading to be gone from the page, where `toBeHidden` above also
    // accepts a body that is merely not displayed.
    await expect(panel.getByRole('heading', { name: 'Filters & Actions' })).toHaveCount(0);
    await expect(page.locator('#admin-rewards-table > tbody > tr').first()).toBeVisible();
  });

  test("a reward claim's review links to its insurance claim when the claim line names one", async ({ page, server }) => {
    const lines = storedDocs(server, 'sutravaClaims');
    const linked = lines.find((l) => typeof l['insuranceClaimId'] === 'string')!;
    const unlinked = lines.find((l) => l['insuranceClaimId'] === undefined)!;
    // The `!` marks vanish at run time, so this stops the test here if the stored lines lack
    // either kind.
    expect(linked && unlinked).toBeTruthy();
    const admin = account(server, 'admin');
    // The hold has to be in place before sign-in, which goes straight to the review page;
    // otherwise the answer could arrive before the loading panel is checked.
    const release = await holdSent(page, 'adminRewardsReview');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: `/admin/rewards-review/${String(linked['_id'])}` });
    await expectLoadingPanel(page, 'Loading Reward Info...');
    release();
    const claimPath = `/admin/insurance-claims/${String(linked['insuranceClaimId'])}`;
    await expect(page.getByRole('link', { name: 'View Associated Ins. Claim' })).toHaveAttribute('href', claimPath);
    await expect(page.locator('.reward-claim-details').getByRole('link', { name: String(linked['claimNumber']) })).toHaveAttribute('href', claimPath);
    await page.goto(`${server.url}/admin/rewards-review/${String(unlinked['_id'])}`);
    // Waiting for the claim number first matters: the zero counts below would also pass on a page
    // that has not loaded its claim line yet.
    await expect(page.locator('.reward-claim-details')).toContainText(String(unlinked['claimNumber']));
    await expect(page.locator('.reward-claim-details').getByRole('link', { name: String(unlinked['claimNumber']) })).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'View Associated Ins. Claim' })).toHaveCount(0);
  });
});
