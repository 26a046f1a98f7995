/**
 * Signs a demo user in for an e2e test, the way a returning visitor is signed in: the
 * password sign-in runs over the wire (SHA-256 digest, as the browser sends it), the answered
 * resume token is saved where the client keeps it, and the page is loaded, so the client's
 * accounts layer resumes the session at start-up. No test-only hook is built into the client.
 */
import type { Page } from '@playwright/test';
import WebSocket from 'ws';
import { hashPassword } from '../../src/platform/accounts/digest';
import { TOKEN_STORAGE_KEYS } from '../../src/platform/accounts/token-store';
import { parse, stringify } from '../../src/platform/ejson';

// A ceiling for a server that never answers, not a budget: the password's hash waits its turn
// behind other walks' sign-ins on a busy machine.
const SIGN_IN_CEILING_MS = 60_000;

/** Who to sign in, and where. */
export interface SignInOptions {
  email: string;
  password: string;
  /** The server's address; default the origin of the page's current address. */
  baseURL?: string;
  /** Path to open once signed in; default "/". */
  path?: string;
}

/** What the sign-in answered. */
export interface SignedIn {
  userId: string;
  token: string;
  tokenExpires: Date;
}

interface WireMessage {
  msg?: string;
  id?: string;
  result?: unknown;
  error?: { error?: unknown; reason?: string };
}

/** Runs one `login` call over a fresh websocket and closes it. */
export async function loginOverWire(baseURL: string, email: string, password: string): Promise<SignedIn> {
  const ws = new WebSocket(`${baseURL.replace(/^http/, 'ws').replace(/\/+$/, '')}/websocket`);
  try {
    return await new Promise<SignedIn>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('sign-in timed out')), SIGN_IN_CEILING_MS);
      ws.on('error', (e) => { clearTimeout(timer); reject(e); });
      ws.on('open', () => ws.send(stringify({ msg: 'connect', version: '1', support: ['1'] })));
      ws.on('message', (data) => {
        const m = parse(String(data)) as WireMessage;
        if (m.msg === 'ping') ws.send(stringify({ msg: 'pong', ...(m.id ? { id: m.id } : {}) }));
        if (m.msg === 'connected') {
          ws.send(stringify({ msg: 'method', id: '1', method: 'login', params: [{ user: { email }, password: hashPassword(password) }] }));
        }
        if (m.msg === 'result' && m.id === '1') {
          clearTimeout(timer);
          const r = m.result as { id?: string; token?: string; tokenExpires?: Date } | undefined;
          if (m.error || !r?.id || !r.token) reject(new Error(`sign-in of ${email} refused: ${m.error?.reason ?? 'no session'}`));
          else resolve({ userId: r.id, token: r.token, tokenExpires: r.tokenExpires ?? new Date(Date.now() + 86_400_000) });
        }
      });
    });
  } finally {
    ws.close();
  }
}

/** Resolves when the page's client has sent `token` to resume and the server has accepted it. */
function clientResumes(page: Page, token: string, timeoutMs = SIGN_IN_CEILING_MS): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the client did not resume the saved sign-in (does its start-up create the accounts layer?)')), timeoutMs);
    page.on('websocket', (ws) => {
      let callId: string | null = null;
      ws.on('framesent', (frame) => {
        const text = typeof frame.payload === 'string' ? frame.payload : frame.payload.toString('utf8');
        if (!text.includes(token)) return;
        const m = parse(text) as { id?: string };
        if (m.id) callId = m.id;
      });
      ws.on('framereceived', (frame) => {
        const text = typeof frame.payload === 'string' ? frame.payload : frame.payload.toString('utf8');
        if (!callId || !text.includes(callId)) return;
        const m = parse(text) as WireMessage;
        if (m.msg !== 'result' || m.id !== callId) return;
        clearTimeout(timer);
        if (m.error) reject(new Error(`the client's resume was refused: ${m.error.reason ?? 'unknown'}`));
        else resolve();
      });
    });
  });
}

/** Signs `email` in and opens `path` signed in; resolves once the client has resumed the session. */
export async function signIn(page: Page, options: SignInOptions): Promise<SignedIn> {
  const current = page.url();
  const baseURL = options.baseURL ?? (current.startsWith('http') ? new URL(current).origin : undefined);
  if (!baseURL) throw new Error('signIn needs a baseURL when the page has not been opened yet');
  const session = await loginOverWire(baseURL, options.email, options.password);
  // localStorage belongs to the origin: be on it before writing.
  if (!current.startsWith(baseURL)) await page.goto(baseURL);
  await page.evaluate(
    ({ keys, s }) => {
      localStorage.setItem(keys.userId, s.userId);
      localStorage.setItem(keys.token, s.token);
      localStorage.setItem(keys.expires, s.tokenExpires);
    },
    { keys: TOKEN_STORAGE_KEYS, s: { userId: session.userId, token: session.token, tokenExpires: session.tokenExpires.toISOString() } },
  );
  const resumed = clientResumes(page, session.token);
  // Awaited below; this only keeps a failed navigation from leaving it unobserved.
  resumed.catch(() => undefined);
  await page.goto(new URL(options.path ?? '/', baseURL).toString());
  await resumed;
  return session;
}
