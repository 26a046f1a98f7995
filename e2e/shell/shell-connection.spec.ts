/**
 * The connection banner against a real server that stops and comes back: the banner shows
 * within seconds of the loss, "Retry Now" reconnects to the restarted server, the banner goes
 * and the page keeps answering; at phone width, with the accessibility check on the banner.
 * A connection cut under an open alert shows the banner above the alert, where it can be used.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator } from '@playwright/test';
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

/** Whether what the middle of `target` shows is `target` itself, not a layer over it. */
async function drawnOnTop(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && el.contains(hit);
  });
}

test('the banner stands above an alert opened before the loss and above one opened after it', async ({ page }) => {
  // Every socket goes through the walk: while `cut`, each attempt is closed as it opens.
  let cut = false;
  let open: { close(): void } | null = null;
  await page.routeWebSocket(/\/websocket$/, (ws) => {
    if (cut) {
      ws.close();
      return;
    }
    ws.connectToServer();
    open = ws;
  });
  const loseConnection = (): void => {
    cut = true;
    (open as { close(): void } | null)?.close();
  };
  await page.clock.install();
  await page.goto('/pricing-data-upload');
  const email = page.getByLabel('Contact Email');
  await email.fill('pat@example.com');
  await email.blur();
  const alert = page.getByRole('dialog').filter({ hasText: 'This type of file is not accepted.' });
  const openAlert = async (): Promise<void> => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload and Submit File' }).click();
    await (await chooser).setFiles({ name: 'setup.exe', mimeType: 'application/octet-stream', buffer: Buffer.from('MZ') });
    await expect(alert).toBeVisible();
  };

  await openAlert();
  loseConnection();
  const banner = page.getByRole('alert').filter({ hasText: BANNER });
  await expect(banner).toBeVisible();
  expect(await drawnOnTop(banner)).toBe(true);
  // Held, so that the client's own next attempt cannot come before the click.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
  cut = false;
  await banner.getByRole('link', { name: 'Retry Now' }).click();
  await expect(banner).toHaveCount(0);
  await expect(alert).toBeVisible();
  await page.clock.resume();
  await alert.getByRole('button').first().click();
  await expect(alert).toHaveCount(0);

  loseConnection();
  await expect(banner).toBeVisible();
  await openAlert();
  // The alert keeps what was in the page before it from screen readers, the banner included.
  expect(await drawnOnTop(page.locator('.connection-status'))).toBe(true);
});
