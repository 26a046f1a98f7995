/** What a page sent and received over its websocket, for walks that check the wire. */
import type { Page } from '@playwright/test';

/** Frames the page received over its websocket, parsed. */
export function receivedMessages(page: Page): Array<Record<string, unknown>> {
  const messages: Array<Record<string, unknown>> = [];
  page.on('websocket', (ws) => ws.on('framereceived', (f) => {
    const text = typeof f.payload === 'string' ? f.payload : f.payload.toString('utf8');
    try {
      messages.push(JSON.parse(text) as Record<string, unknown>);
    } catch {
      // Not a protocol message.
    }
  }));
  return messages;
}

/** The method calls the page sent for `method`: their ids and first arguments. */
export function sentCalls(page: Page, method: string): Array<{ id: string; first: unknown }> {
  const calls: Array<{ id: string; first: unknown }> = [];
  page.on('websocket', (ws) => ws.on('framesent', (f) => {
    const text = typeof f.payload === 'string' ? f.payload : f.payload.toString('utf8');
    const m = JSON.parse(text) as { msg?: string; method?: string; id?: string; params?: unknown[] };
    if (m.msg === 'method' && m.method === method && m.id) calls.push({ id: m.id, first: m.params?.[0] });
  }));
  return calls;
}

/**
 * Holds back every message the page sends that names `name` (a subscription or a method) until
 * the returned release is called; the rest of the wire runs as usual. Call before the page opens.
 */
export async function holdSent(page: Page, name: string): Promise<() => void> {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => { release = resolve; });
  await page.routeWebSocket(/\/websocket$/, (ws) => {
    const upstream = ws.connectToServer();
    ws.onMessage((message) => {
      if (typeof message === 'string' && message.includes(`"${name}"`)) void held.then(() => upstream.send(message));
      else upstream.send(message);
    });
    upstream.onMessage((message) => ws.send(message));
  });
  return release;
}

/**
 * Answers every call of `method` with the refusal `error` on the way, so that it never reaches
 * the server (the server's own refusals need states no walk can make). Call before the page opens.
 */
export async function refuseCalls(page: Page, method: string, error: { error: number | string; reason: string }): Promise<void> {
  await page.routeWebSocket(/\/websocket$/, (ws) => {
    const upstream = ws.connectToServer();
    ws.onMessage((message) => {
      const call = typeof message === 'string' ? (JSON.parse(message) as { msg?: string; method?: string; id?: string }) : {};
      if (call.msg === 'method' && call.method === method) {
        ws.send(JSON.stringify({ msg: 'result', id: call.id, error: { ...error, message: `${error.reason} [${String(error.error)}]`, errorType: 'Meteor.Error' } }));
        ws.send(JSON.stringify({ msg: 'updated', methods: [call.id] }));
        return;
      }
      upstream.send(message);
    });
    upstream.onMessage((message) => ws.send(message));
  });
}
