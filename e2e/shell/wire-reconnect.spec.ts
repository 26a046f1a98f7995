/**
 * A signed-in member's connection drops and comes back, in Chromium against the real server:
 * the page's first connection sends its instance key, the next one never does and proves the
 * key over its new session instead, and the search keeps answering on the new connection.
 */
import type { WebSocket } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account } from '../kit/shell-kit';

interface Sent {
  socket: WebSocket;
  frames: Array<Record<string, unknown>>;
}

test('a dropped connection comes back proving its instance, never sending its key again', async ({ page, server }) => {
  const sockets: Sent[] = [];
  page.on('websocket', (socket) => {
    const entry: Sent = { socket, frames: [] };
    sockets.push(entry);
    socket.on('framesent', (f) => entry.frames.push(JSON.parse(typeof f.payload === 'string' ? f.payload : f.payload.toString('utf8')) as Record<string, unknown>));
  });
  const member = account(server, 'member');
  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/search-procedures' });
  await expect(page.getByLabel('Search for procedures, providers, or facilities')).toBeVisible();
  const first = sockets[sockets.length - 1] as Sent;
  const connect = first.frames.find((m) => m['msg'] === 'connect');
  expect(connect?.['clientInstanceKey']).toEqual(expect.stringMatching(/^[A-Za-z0-9_-]{32,}$/));

  // The browser goes offline and back: the page's client drops its socket and opens a new one.
  await page.context().setOffline(true);
  // The page hears that it is offline (its client drops the socket on that event); the socket's
  // own close waits on the server's answer to the close frame, which a busy machine may delay.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await page.context().setOffline(false);
  await expect.poll(() => sockets.length > sockets.indexOf(first) + 1 && (sockets[sockets.length - 1] as Sent).frames.some((m) => m['msg'] === 'instance')).toBe(true);
  const second = sockets[sockets.length - 1] as Sent;
  const reconnect = second.frames.find((m) => m['msg'] === 'connect');
  expect(reconnect?.['clientInstanceId']).toBe(connect?.['clientInstanceId']);
  expect(reconnect).not.toHaveProperty('clientInstanceKey');
  expect(JSON.stringify(second.frames)).not.toContain(String(connect?.['clientInstanceKey']));

  const input = page.getByLabel('Search for procedures, providers, or facilities');
  await input.click();
  await input.pressSequentially('metabolic panel');
  await expect(page.locator('.search-results-list').getByRole('link', { name: /Comprehensive Metabolic Panel/ })).toBeVisible();
});
