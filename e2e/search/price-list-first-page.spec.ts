/**
 * A nationwide price list in Chromium against the real server, at desktop and phone width:
 * the page draws the server's first page (its rows and the whole count) while the whole list
 * is still held back on the wire, then the whole list takes its place with the same rows, and
 * a sort then works on it without asking the server again. A sort chosen while the first page
 * shows waits for the whole list rather than drawing rows it does not order.
 */
import type { Page, WebSocketRoute } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { countPriceCalls, priceRows, WIDTHS } from '../kit/price-list-kit';
import { account, expectNoSeriousA11yIssues, watchConsoleErrors } from '../kit/shell-kit';

const NATIONWIDE = '/medical-procedure/comprehensive-metabolic-panel?searchRadius=-1';
const count = async (page: Page): Promise<number> => Number((await page.locator('.result-count-number').innerText()).replace(/\D/g, ''));
const rowIds = (page: Page): Promise<string[]> => priceRows(page).evaluateAll((els) => els.map((e) => e.id));

/** Moves to the list's state sorted by `sort`, as a move through the history does. */
async function sortByAddress(page: Page, sort: string): Promise<void> {
  await page.evaluate((by) => {
    const url = new URL(window.location.href);
    url.searchParams.set('sort', by);
    window.history.pushState(window.history.state, '', url);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, sort);
}

/** Holds the answers to `getProcedurePrices` on the wire until `release` is called. */
async function holdWholeLists(page: Page): Promise<{ held: () => number; release: () => void; firstPages: () => number }> {
  const wholeIds = new Set<string>();
  const queue: Array<[WebSocketRoute, string]> = [];
  let holding = true;
  let firstPages = 0;
  await page.routeWebSocket(/\/websocket/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => {
      const text = typeof m === 'string' ? m : m.toString('utf8');
      const msg = JSON.parse(text) as { msg?: string; method?: string; id?: string };
      if (msg.msg === 'method' && msg.method === 'getProcedurePrices' && msg.id) wholeIds.add(msg.id);
      if (msg.msg === 'method' && msg.method === 'getProcedurePricesFirstPage') firstPages++;
      server.send(m);
    });
    server.onMessage((m) => {
      const text = typeof m === 'string' ? m : m.toString('utf8');
      const id = /^\{"msg":"(?:result|updated)","(?:id|methods)":\[?"([^"]+)"/.exec(text)?.[1];
      if (holding && id !== undefined && wholeIds.has(id)) queue.push([ws, text]);
      else ws.send(m);
    });
  });
  return {
    held: () => queue.length,
    firstPages: () => firstPages,
    release: () => {
      holding = false;
      for (const [ws, text] of queue.splice(0)) ws.send(text);
    },
  };
}

for (const size of WIDTHS) {
  test.describe(`a nationwide price list (${size.name})`, () => {
    test.use({ viewport: size.viewport });

    test('shows the first page while the whole list travels, then the whole list with the same rows', async ({ page, server }) => {
      const errors = watchConsoleErrors(page);
      const wire = await holdWholeLists(page);
      const calls = countPriceCalls(page);
      const member = account(server, 'member (quindle)');
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: NATIONWIDE });

      await expect(priceRows(page)).toHaveCount(25);
      await expect.poll(wire.held).toBeGreaterThan(0);
      expect(wire.firstPages()).toBe(1);
      const firstIds = await rowIds(page);
      const firstCount = await count(page);
      expect(firstCount).toBeGreaterThan(1000);
      await expectNoSeriousA11yIssues(page);

      wire.release();
      // The whole list is in once the filter panel can offer its facilities (the panel reads them from it).
      await expect.poll(() => count(page)).toBe(firstCount);
      await expect.poll(() => rowIds(page)).toEqual(firstIds);
      const asked = calls();

      // A sort over the whole list: other rows, and no new question to the server.
      await sortByAddress(page, 'distanceAway');
      await expect.poll(() => rowIds(page)).not.toEqual(firstIds);
      await expect(priceRows(page)).toHaveCount(25);
      expect(calls()).toBe(asked);
      expect(errors()).toEqual([]);
    });

    test('a sort chosen while the first page shows waits for the whole list', async ({ page, server }) => {
      const wire = await holdWholeLists(page);
      const member = account(server, 'member (quindle)');
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: NATIONWIDE });
      await expect(priceRows(page)).toHaveCount(25);
      await expect.poll(wire.held).toBeGreaterThan(0);
      const firstIds = await rowIds(page);

      await sortByAddress(page, 'distanceAway');
      await expect(priceRows(page)).toHaveCount(0);
      await expect(page.locator('.procedure-prices-results [role=status]').first()).toBeAttached();

      wire.release();
      await expect(priceRows(page)).toHaveCount(25);
      expect(await rowIds(page)).not.toEqual(firstIds);
    });
  });
}
