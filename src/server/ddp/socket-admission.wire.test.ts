/**
 * Which sockets the wire endpoint keeps: one that never says `connect` is closed soon after it
 * opens, and one client address holds a bounded number of open sockets, counted by the address
 * the trusted proxies forward (a proxy's own address is many clients, never capped).
 */
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { CLOSE_NO_HELLO, CLOSE_TOO_MANY_SOCKETS } from './wire-server';
import { RawClient, startTestServer, type TestServer } from './wire-test-kit';

let server: TestServer | null = null;
const opened: WebSocket[] = [];

afterEach(async () => {
  for (const ws of opened.splice(0)) ws.terminate();
  await server?.close();
  server = null;
});

/** A socket that says hello (`connect`) unless told not to, resolved once it is open and answered; `closed` gives its close code. */
async function socket(url: string, options: { forwardedFor?: string; hello?: boolean } = {}): Promise<{ ws: WebSocket; connected: boolean; closed: Promise<number> }> {
  const ws = new WebSocket(url, options.forwardedFor ? { headers: { 'x-forwarded-for': options.forwardedFor } } : {});
  opened.push(ws);
  const closed = new Promise<number>((resolve) => ws.once('close', (code: number) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  if (options.hello === false) return { ws, connected: false, closed };
  ws.send(JSON.stringify({ msg: 'connect', version: '1', support: ['1'] }));
  const connected = await Promise.race([
    new Promise<boolean>((resolve) => ws.on('message', (data: WebSocket.RawData) => (JSON.parse(data.toString()) as { msg?: string }).msg === 'connected' && resolve(true))),
    closed.then(() => false),
  ]);
  return { ws, connected, closed };
}

const sockets = (url: string, n: number, options: { forwardedFor?: string } = {}) => Promise.all(Array.from({ length: n }, () => socket(url, options)));

describe('sockets that never say hello', () => {
  it('closes a socket that sends no connect in time, and keeps one that did', async () => {
    server = await startTestServer({ helloTimeoutMs: 150 });
    const silent = await socket(server.url, { hello: false });
    const polite = await RawClient.open(server.url);
    expect(await silent.closed).toBe(CLOSE_NO_HELLO);
    await new Promise((r) => setTimeout(r, 150));
    expect(polite.closed).toBe(false);
    expect((await polite.call('nothing-registered')).result['error']).toBeDefined();
    await polite.close();
  });
});

describe('open sockets per client address', () => {
  it('closes the sockets of one address past the cap with a clear code, and admits one again once another closes', async () => {
    server = await startTestServer({ maxSocketsPerAddress: 3 });
    const first = await sockets(server.url, 3);
    expect(first.map((s) => s.connected)).toEqual([true, true, true]);
    const excess = await socket(server.url);
    expect(excess.connected).toBe(false);
    expect(await excess.closed).toBe(CLOSE_TOO_MANY_SOCKETS);
    first[0]!.ws.close();
    await first[0]!.closed;
    // The server counts the close once it has seen it: the next socket may have to wait a moment.
    for (let i = 0; ; i++) {
      const again = await socket(server.url);
      if (again.connected) break;
      expect(i).toBeLessThan(50);
      await new Promise((r) => setTimeout(r, 10));
    }
  });

  it('counts behind a trusted proxy by the forwarded address, and never caps the proxy itself', async () => {
    server = await startTestServer({ maxSocketsPerAddress: 2, trustedProxies: ['127.0.0.1'] });
    const url = server.url;
    expect((await sockets(url, 2, { forwardedFor: '203.0.113.5' })).map((s) => s.connected)).toEqual([true, true]);
    const excess = await socket(url, { forwardedFor: '203.0.113.5' });
    expect(await excess.closed).toBe(CLOSE_TOO_MANY_SOCKETS);
    expect((await sockets(url, 2, { forwardedFor: '198.51.100.7' })).map((s) => s.connected)).toEqual([true, true]);
    // A client's own claim left of the proxy's hop is not believed: it is still 203.0.113.5.
    expect(await (await socket(url, { forwardedFor: '10.9.9.9, 203.0.113.5' })).closed).toBe(CLOSE_TOO_MANY_SOCKETS);
    expect((await sockets(url, 4)).map((s) => s.connected)).toEqual([true, true, true, true]);
  });
});
