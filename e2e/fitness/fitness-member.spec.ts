/**
 * The member's fitness page in Chromium against the real server and its local tracker: a
 * member reads the connection help with its instruction pictures, connects a tracker on the
 * tracker's own authorisation page and, without reloading,
 * sees today's figures, his days and both leaderboards; a member whose connection needs him
 * reconnects, refreshes, confirms the required action and disconnects (on a phone's
 * screen); a member leaves the national board by switching his opt-in off on his profile, where the page's note sends him. The boards count
 * from the server's clock, so these walks run on a seed whose history ends today.
 */
import { expect, type ServerProcess } from '../kit/fixtures';
import { testOnCurrentSeed as test } from '../kit/current-seed-server';
import type { Page } from '@playwright/test';
import { signIn } from '../kit/sign-in';
import { WireUser } from '../kit/wire-user';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

type Profile = Record<string, unknown> & { _id: string; userId: string; active?: boolean; statuses?: { connection?: Record<string, unknown> }; gamification?: Record<string, unknown> };

const profilesOf = (server: ServerProcess, userId: string): Profile[] => (storedDocs(server, 'fitnessUserProfiles') as Profile[]).filter((p) => p.userId === userId);
const userIdOf = (server: ServerProcess, email: string): string => String(storedDocs(server, 'users').find((u) => (u['profile'] as { emailPrimary?: string } | undefined)?.emailPrimary === email)?.['_id']);

async function openFitness(page: Page, server: ServerProcess, role: string): Promise<string> {
  const member = account(server, role);
  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/fitness' });
  return userIdOf(server, member.email);
}

/** Authorises at the local tracker's page the connect or reconnect link opened. */
async function authoriseInPopup(page: Page, open: () => Promise<void>): Promise<void> {
  const popupOpened = page.waitForEvent('popup');
  await open();
  const popup = await popupOpened;
  await expect(popup.getByRole('button', { name: 'Allow' })).toBeVisible();
  await popup.getByRole('button', { name: 'Allow' }).click();
  await expect(popup.getByRole('heading', { name: 'Authorization successful' })).toBeVisible();
  await popup.close();
}

test.describe('at 1280 wide', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('a member connects a tracker and sees today, his days and both leaderboards without reloading', async ({ page, server }) => {
    const userId = await openFitness(page, server, 'fitness member (no tracker)');
    await expect(page.getByRole('heading', { name: 'Connect your fitness tracker' })).toBeVisible();
    const buttons = page.locator('.fitness-connect-button');
    await expect(buttons).toHaveText(['Google Fit', 'fitbit']);
    await expect(buttons.first()).toHaveAttribute('href', /\/fitness-tracker\/authorize\/google-fit\?/);
    await expectNoSeriousA11yIssues(page);

    // The help dialog: one panel open at a time.
    await page.getByRole('link', { name: 'Find instructions here.' }).click();
    const help = page.getByRole('dialog');
    await help.getByRole('button', { name: 'Google Fit on Apple iPhone' }).click();
    await help.getByRole('button', { name: 'Google Fit on Android' }).click();
    await expect(help.getByRole('button', { name: 'Google Fit on Apple iPhone' })).toHaveAttribute('aria-expanded', 'false');
    await expect(help.getByRole('button', { name: 'Google Fit on Android' })).toHaveAttribute('aria-expanded', 'true');
    // The Android panel's two instruction pictures, one under the other, fetched from their addresses.
    const pictures = help.locator('#collapse-android-help img');
    await expect(pictures).toHaveCount(2);
    await expect(pictures.first()).toHaveAttribute('alt', /step 1/);
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true]);
    const [upper, lower] = await pictures.evaluateAll((imgs) => imgs.map((i) => i.getBoundingClientRect().top));
    expect(lower).toBeGreaterThan(upper ?? Infinity);
    await expect(help.locator('#collapse-ios-help img')).toBeHidden();
    await expectNoSeriousA11yIssues(page);
    await page.keyboard.press('Escape');
    await expect(help).toHaveCount(0);

    await authoriseInPopup(page, () => buttons.first().click());

    // The open page turns into the tracker page by itself.
    await expect(page.getByRole('heading', { name: 'Fitness & Activity' })).toBeVisible();
    await expect(page.locator('.fitness-connection-status')).toHaveText('Connected');
    const profile = profilesOf(server, userId).find((p) => p.active === true);
    expect(profile?.['fitnessTrackerSlug']).toBe('google-fit');
    const today = (storedDocs(server, 'fitnessActivitySummaries') as Array<Record<string, unknown>>)
      .filter((s) => s['fitnessUserProfileId'] === profile?._id)
      .sort((a, b) => String(b['_id']).localeCompare(String(a['_id'])))[0];
    await expect(page.locator('.fitness-today-steps .fitness-today-count')).toHaveText(Number(today?.['stepCount']).toLocaleString('en-US'));
    await expect(page.locator('.fitness-today-steps .fitness-today-goal')).toHaveText('8,000');
    await expect(page.locator('#activity-summaries-table > tbody > tr:visible').first()).toContainText('Steps');
    await expect(page.getByText('Data last updated:')).toBeVisible();

    // Both boards once the panel's first seconds are over; the new member has not opted in yet.
    await expect(page.getByRole('heading', { name: 'Employer Fitness Leaderboards' })).toBeVisible();
    const national = page.locator('.fitness-leaderboards-national');
    await expect(page.locator('#fitness-leaderboards-national-current-week')).toBeVisible();
    await expect(page.locator('.fitness-leaderboards-employer .fitness-leaderboard-panel:visible table')).toBeVisible();
    // Choosing a national window leaves the employer set where it was; the demo data runs up to today.
    await national.getByText('This Year').click();
    await expect(national.locator('#fitness-leaderboards-national-current-year tbody tr').first()).toHaveAttribute('data-user-id', /.+/);
    await expect(national.locator(`tr[data-user-id="${userId}"]`)).toHaveCount(0);
    await expect(page.locator('#fitness-leaderboards-employer-current-week')).toBeVisible();
    await expectNoSeriousA11yIssues(page);
  });

  test('a member switches the national opt-in off and is missing from the national board at the next load', async ({ page, server }) => {
    const userId = await openFitness(page, server, 'fitness member (leaderboards)');
    const mine = page.locator(`.fitness-leaderboards-national #fitness-leaderboards-national-current-year tr[data-user-id="${userId}"]`);
    await page.locator('.fitness-leaderboards-national').getByText('This Year').click();
    await expect(mine).toHaveAttribute('data-is-logged-in-user', 'true');
    // The page holds no switches of its own: its note sends the member to his profile for them.
    await expect(page.getByRole('switch')).toHaveCount(0);
    await page.getByRole('link', { name: 'profile', exact: true }).click();
    await expect(page).toHaveURL(/\/profile$/);
    const national = page.getByRole('switch', { name: 'Show me on the national leaderboards' });
    await expect(national).toBeChecked();
    await national.click();
    await expect(national).not.toBeChecked();
    await expect.poll(() => profilesOf(server, userId).find((p) => p.active === true)?.gamification?.['overallLeaderboardsOptIn']).toBe(false);
    await expectNoSeriousA11yIssues(page);

    await page.goto('/fitness');
    await page.locator('.fitness-leaderboards-national').getByText('This Year').click();
    await expect(page.locator('#fitness-leaderboards-national-current-year tbody tr').first()).toBeVisible();
    await expect(mine).toHaveCount(0);
  });
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a member with a connection issue reconnects, refreshes, clears the action required and disconnects', async ({ page, server }) => {
    const userId = await openFitness(page, server, 'fitness member (connection issue)');
    await expect(page.locator('.fitness-connection-status')).toHaveText('Not Connected');
    await expect(page.getByRole('alert').filter({ hasText: 'Action Required:' })).toContainText('Please sign in to your tracker again');
    await expect(page.getByRole('button', { name: 'Reconnect Fitness Tracker' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'I resolved the required action' })).toBeVisible();
    await expectNoSeriousA11yIssues(page);

    // Reconnecting at the tracker clears both: the page turns connected.
    await authoriseInPopup(page, () => page.getByRole('button', { name: 'Reconnect Fitness Tracker' }).click());
    await expect(page.locator('.fitness-connection-status')).toHaveText('Connected');

    // A refresh reads the tracker again.
    const before = profilesOf(server, userId).find((p) => p.active === true)?.statuses;
    await page.getByRole('button', { name: 'Refresh your fitness data' }).click();
    await expect(page.getByRole('button', { name: 'Refresh your fitness data' })).toBeEnabled();
    await expect.poll(() => JSON.stringify(profilesOf(server, userId).find((p) => p.active === true)?.statuses)).not.toBe(JSON.stringify(before));

    // An action asked of him alone: he confirms it.
    const active = profilesOf(server, userId).find((p) => p.active === true) as Profile;
    await setActionRequired(server, active._id);
    await expect(page.getByRole('button', { name: 'I resolved the required action' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reconnect Fitness Tracker' })).toHaveCount(0);
    await page.getByRole('button', { name: 'I resolved the required action' }).click();
    await expect(page.locator('.fitness-connection-status')).toHaveText('Connected');
    await expectNoSeriousA11yIssues(page);

    // The card's last row keeps "Disconnect" on one line beside the update time.
    const disconnectButton = page.getByRole('button', { name: 'Disconnect', exact: true });
    await page.setViewportSize({ width: 1280, height: 800 });
    const lines = await disconnectButton.evaluate((el) => { const r = document.createRange(); r.selectNodeContents(el); return new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size; });
    expect(lines).toBe(1);
    await disconnectButton.click();
    await expect(page.getByRole('heading', { name: 'Connect your fitness tracker' })).toBeVisible();
    expect(profilesOf(server, userId).some((p) => p.active === true)).toBe(false);
    await expectNoSeriousA11yIssues(page);
  });
});

/** An operator's action-required prompt, sent over the wire as the console sends it. */
async function setActionRequired(server: ServerProcess, profileId: string): Promise<void> {
  const admin = account(server, 'admin');
  const userId = (storedDocs(server, 'fitnessUserProfiles') as Profile[]).find((p) => p._id === profileId)?.userId;
  const operator = await WireUser.signIn(server.url, admin.email, admin.password);
  try {
    await operator.call('fitnessUserProfileAction', { recordIds: [profileId], userId, action: 'setActionRequired', actionRequiredMessage: 'Open the tracker app once so it syncs.' });
  } finally {
    operator.close();
  }
}
