/**
 * The connection banner against a real server that stops and comes back: the banner shows
 * within seconds of the loss, "Retry Now" reconnects to the restarted server, the banner goes
 * and the page keeps answering; at phone width, with the accessibility check on the banner.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from '../kit/fixtures';
import { startServerProcess, type ServerProcess } from '../kit/server-process';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

const BANNER = 'There was an issue connecting to the server, please check your internet connection and try again...';

for (const viewport of [{ width: 1280, height: 800 }, { width: 390, height: 844 }]) {
  test(`a stopped server shows the banner, Retry Now reconnects once it is back (${viewport.width}px)`, async ({ page }) => {
    await page.setViewportSize(viewport);
    // One data folder for both runs, so the restarted server knows the member's session.
    const dataDir = mkdtempSync(join(tmpdir(), 'vemra-e2e-restart-'));
    let server: ServerProcess = await startServerProcess({ dataDir });
    const { port } = server;
    let restarted: ServerProcess | null = null;
    try {
      // The page's timers run on a clock the walk can hold, so that once the banner shows, the
      // client's own backoff cannot reconnect before the click does.
      await page.clock.install();
      const member = account(server, 'member');
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/search-procedures' });
      const input = page.getByLabel('Search for procedures, providers, or facilities');
      await expect(input).toBeVisible();
      const banner = page.getByRole('alert').filter({ hasText: BANNER });
      await expect(banner).toHaveCount(0);

      await server.stop();
      await expect(banner).toBeVisible();
      await expectNoSeriousA11yIssues(page);

      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
      restarted = await startServerProcess({ dataDir, port });
      server = restarted;
      await expect(banner).toBeVisible();
      await banner.getByRole('link', { name: 'Retry Now' }).click();
      await expect(banner).toHaveCount(0);
      await page.clock.resume();
      await expect(page).toHaveURL(/\/search-procedures/);

      await input.click();
      await input.pressSequentially('metabolic panel');
      await expect(page.locator('.search-results-list').getByRole('link', { name: /Comprehensive Metabolic Panel/ })).toBeVisible();
    } finally {
      await restarted?.stop();
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
}
