/**
 * The console's bulk buttons under their call limits, in Chromium against the real server:
 * the count that opens each confirmation is a read, so confirmations still open once the
 * runs' limit of 20 a minute is spent; a run refused for the call rate says "Too many
 * requests" in its alert, and a count refused for it in a notice. The page's own connection
 * carries the extra calls that spend the limits (the limits hold per connection): runs on an
 * account that does not exist, and counts, so no stored account changes.
 */
import type { WebSocketRoute } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, storedDocs } from '../kit/shell-kit';

const RUNS_PER_MINUTE = 20;
const READS_PER_TEN_SECONDS = 100;

test.describe('insurance console bulk limits', () => {

  test('confirmations keep opening once the runs\' limit is spent; a refused run and a refused count say so on screen', async ({ page, server }) => {
    const admin = account(server, 'admin');
    // The page's connection, with a way to send calls of the walk's own on it and read their answers.
    let upstream: WebSocketRoute | null = null;
    const answers = new Map<string, { error?: { error?: unknown } }>();
    // The page's next call `holdNext` picks is held back, to follow calls of the walk's own.
    let held: string | null = null;
    let holdNext: ((message: string) => boolean) | null = null;
    await page.routeWebSocket(/\/websocket$/, (ws) => {
      const server = ws.connectToServer();
      upstream = server;
      ws.onMessage((message) => {
        if (holdNext && typeof message === 'string' && holdNext(message)) {
          holdNext = null;
          held = message;
          return;
        }
        server.send(message);
      });
      server.onMessage((message) => {
        if (typeof message === 'string' && message.includes('"id":"walk-')) {
          const m = JSON.parse(message) as { msg?: string; id?: string; error?: { error?: unknown } };
          if (m.msg === 'result' && m.id) answers.set(m.id, m);
          return;
        }
        ws.send(message);
      });
    });
    const takeHeld = (): string => {
      const message = held ?? '';
      held = null;
      return message;
    };
    const send = (id: string, params: unknown[]): void => upstream?.send(JSON.stringify({ msg: 'method', id, method: 'runHpaProcessBySelectorOrIds', params }));

    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/health-plan-accounts' });
    await page.locator('#hpa-filter-processor').selectOption('highmark');
    await expect(page.locator('.server-table .table-info')).toContainText('of 150 entries');
    const before = JSON.stringify(storedDocs(server, 'healthPlanAccounts'));
    const dialog = page.locator('.swal2-popup');

    // The runs' limit spent on nothing: the confirmations still open, each count being a read.
    for (let i = 0; i < RUNS_PER_MINUTE; i++) send(`walk-run-${i}`, [null, ['walk-no-such-account'], 'clearTTCStatus']);
    await expect.poll(() => answers.size).toBe(RUNS_PER_MINUTE);
    expect([...answers.values()].filter((a) => a.error)).toEqual([]);
    for (let i = 0; i < 3; i++) {
      await page.getByRole('button', { name: 'Bulk Clear Consecutive Issues' }).click();
      await expect(dialog).toContainText('CONFIRM: Reset Consecutive Issues for the [150] FILTERED HPAs?');
      await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(dialog).toHaveCount(0);
    }

    // The run confirmed follows right behind more runs of the walk's (the limit refills meanwhile), and is refused with the server's reason.
    await page.getByRole('button', { name: 'Bulk Clear Consecutive Issues' }).click();
    await dialog.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(dialog).toContainText('DANGER: YOU ARE ABOUT TO RUN A PROCESS ON [150] HPAs');
    holdNext = (m) => m.includes('"runHpaProcessBySelectorOrIds"') && m.includes('"clearConsecutiveIssues"');
    await dialog.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect.poll(() => held !== null).toBe(true);
    for (let i = 0; i < 10; i++) send(`walk-more-${i}`, [null, ['walk-no-such-account'], 'clearTTCStatus']);
    upstream!.send(takeHeld());
    await expect(dialog).toContainText('Too many requests');
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    expect(JSON.stringify(storedDocs(server, 'healthPlanAccounts'))).toBe(before);

    // The reads' limit spent too: the page's count, sent right behind the walk's, is refused.
    holdNext = (m) => m.includes('"runHpaProcessBySelectorOrIds"') && m.includes('null,null]');
    await page.getByRole('button', { name: 'Bulk Clear Consecutive Issues' }).click();
    await expect.poll(() => held !== null).toBe(true);
    const text = takeHeld();
    // One frame, or several sent together as a list of frames.
    const frames = text.startsWith('[') ? (JSON.parse(text) as string[]) : [text];
    const count = frames.map((f) => JSON.parse(f) as { method?: string; params?: unknown[] }).find((m) => m.method === 'runHpaProcessBySelectorOrIds');
    for (let i = 0; i < READS_PER_TEN_SECONDS + 10; i++) send(`walk-count-${i}`, [count?.params?.[0], null, null]);
    upstream!.send(text);
    await expect(page.getByRole('region', { name: 'Notifications' })).toContainText('Too many requests');
    await expect(dialog).toHaveCount(0);
  });
});
