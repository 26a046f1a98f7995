/**
 * The tabbed fitness view and the fitness screens shown only by name, in Chromium against the
 * real server: a member opens the view at its address "/fitness#<tab>", chooses tabs (the
 * address follows), reads his connection on the tracker tab, and finds the view again by name
 * through the embedded entry, whose tabs lead back to that address; the connection help with
 * its pictures and the reserved gamification screens are drawn by name too. At a desktop's width and on a phone.
 */
import { test, expect, type ServerProcess } from '../kit/fixtures';
import type { Page } from '@playwright/test';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

const ROLE = 'fitness member (tabbed view)';

async function openAs(page: Page, server: ServerProcess, path: string): Promise<void> {
  const member = account(server, ROLE);
  // This member is the tabbed view's alone: no other walk reads or repairs his connection.
  const shared = server.demoAccounts.filter((a) => a.email === member.email && a.role !== ROLE).map((a) => a.role);
  expect(shared).toEqual([]);
  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path });
}

const hashOf = (page: Page): string => new URL(page.url()).hash;

for (const [where, viewport] of [['at 1280 wide', { width: 1280, height: 900 }], ['on a phone', { width: 390, height: 844 }]] as const) {
  test.describe(where, () => {
    test.use({ viewport });

    test('a member opens the tabbed view at its address, chooses tabs and meets it again by name', async ({ page, server }) => {
      await openAs(page, server, '/fitness#fitness-leaderboards');
      const tabs = page.locator('#fitness-tabs');
      await expect(tabs.getByRole('radio', { name: 'Leaderboards' })).toBeChecked();
      await expect(page.locator('#fitness-leaderboards-panel')).toBeVisible();
      await expect(page.locator('#zelvo-panel')).toBeHidden();
      // The community tab is there but never shown.
      await expect(tabs.locator('input#fitness-community')).toBeHidden();
      await expect(tabs.locator('label[for=fitness-community]')).toBeHidden();
      await expect(page.locator('#fitness-community-panel')).toBeHidden();
      await expectNoSeriousA11yIssues(page);

      // Choosing a tab writes it into the address.
      await tabs.locator('label[for=fitness-challenges]').click();
      await expect.poll(() => hashOf(page)).toBe('#fitness-challenges');
      await expect(page.getByRole('heading', { name: 'Fitness Challenges' })).toBeVisible();
      await expect(new URL(page.url()).pathname).toBe('/fitness');

      // The tracker tab: his days, a healthy connection, the way to deactivate it and his opt-ins.
      await tabs.locator('label[for=zelvo]').click();
      await expect.poll(() => hashOf(page)).toBe('#zelvo');
      const panel = page.locator('#fitness-user-profile');
      await expect(panel.locator('#fitness-activity-summaries-table > tbody > tr').first()).toContainText('Steps');
      await expect(panel.locator('#fitness-tracker-connection-issues-container')).toContainText('CONNECTED!');
      await expect(panel.locator('[data-action=deactivate-current-connection]')).toHaveText('Deactivate current connection...');
      await expect(panel.getByRole('img', { name: 'Fitbit' })).toBeVisible();
      await expectNoSeriousA11yIssues(page);

      // Back returns to the tab before.
      await page.goBack();
      await expect.poll(() => hashOf(page)).toBe('#fitness-challenges');
      await expect(tabs.getByRole('radio', { name: 'Challenges' })).toBeChecked();

      // A fresh window shows the view by name at its first tab; a tab leads to the view's address.
      await page.goto(`${server.url}/embedded?embeddedWidgetName=fitnessTabs`);
      const embedded = page.locator('#fitness-tabs');
      await expect(embedded.getByRole('radio', { name: 'Zelvo\u2122' })).toBeChecked();
      expect(hashOf(page)).toBe('');
      await embedded.locator('label[for=fitness-leaderboards]').click();
      await expect(page).toHaveURL(/\/fitness#fitness-leaderboards$/);
      await expect(page.locator('#fitness-tabs').getByRole('radio', { name: 'Leaderboards' })).toBeChecked();
      await expect(page.getByRole('heading', { name: 'Fitness & Activity' })).toBeVisible();

      // Without a tab in the hash the address is the fitness page as ever.
      await page.goto(`${server.url}/fitness`);
      await expect(page.locator('.fitness-user-page')).toBeVisible();
      await expect(page.locator('#fitness-tabs')).toHaveCount(0);
    });

    test('the connection help and the reserved gamification screens are drawn by name', async ({ page, server }) => {
      // The help's pictures fit the width they are given, at a phone's too.
      await openAs(page, server, '/embedded?embeddedWidgetName=fitnessTrackerConnectionHelp');
      const help = page.locator('#fitness-tracker-connection-help-container');
      await help.getByRole('button', { name: 'Connecting your Fitbit Account' }).click();
      const picture = help.locator('#collapse-fitbit-help img');
      await expect(picture).toBeVisible();
      await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      const [shown, room] = await picture.evaluate((i) => [i.getBoundingClientRect().width, (i.parentElement as HTMLElement).clientWidth]);
      expect(shown).toBeLessThanOrEqual(room ?? 0);
      await expectNoSeriousA11yIssues(page);

      await page.goto(`${server.url}/embedded?embeddedWidgetName=competitionForm`);
      await expect(page.locator('.competition-form-container')).toContainText('still to come');
      await expectNoSeriousA11yIssues(page);
      await page.goto(`${server.url}/embedded?embeddedWidgetName=competitionDetails`);
      await expect(page.locator('.embedded-widget-container .competition-container')).toHaveCount(1);
      await page.goto(`${server.url}/embedded?embeddedWidgetName=trophyCase`);
      await expect(page.locator('.trophy-case-container h2')).toBeVisible();
      await page.goto(`${server.url}/embedded?embeddedWidgetName=leaderboard`);
      const board = page.locator('.leaderboard-container');
      await expect(board.locator('tbody tr')).toHaveCount(9);
      await expect(board.getByRole('button', { name: 'Collapse' })).toHaveAttribute('title', 'Collapse');
      await expect(board.getByRole('button', { name: 'Remove' })).toHaveAttribute('title', 'Remove');
      await expectNoSeriousA11yIssues(page);
    });
  });
}
