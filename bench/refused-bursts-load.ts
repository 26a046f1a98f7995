/**
 * The sending side of the refused-bursts benchmark, in a process of its own so that its work
 * never delays the server's loop it measures. Opens one raw connection per address (each
 * named to the server by X-Forwarded-For, the server trusting this loopback proxy), says
 * "ready", and on "go" sends the whole burst at once; answers with the error codes counted.
 */
import { sha256Hex } from '../src/platform/accounts/digest';
import { RawWire } from './raw-wire';

/** One burst to send. */
export type BurstOrders =
  | { kind: 'qr'; url: string; addresses: string[]; callsEach: number; textPrefix: string }
  | { kind: 'login'; url: string; addresses: string[]; email: string };

/** What the sender reports: how many answers per code ("ok" for none), and how long the burst took. */
export interface BurstReport {
  codes: Record<string, number>;
  tookMs: number;
}

// The first "error" of a result frame is its error object; the code is the one inside it.
const codeOf = (frame: string): string => /"error":(\d+|"[^"]*")/.exec(frame)?.[1] ?? 'ok';

async function main(orders: BurstOrders): Promise<void> {
  const wires = await Promise.all(orders.addresses.map((a) => RawWire.open(orders.url, { headers: { 'X-Forwarded-For': a } })));
  process.send?.({ ready: true });
  await new Promise<void>((resolve) => process.once('message', () => resolve()));
  const started = performance.now();
  const answers: Array<Promise<string>> = [];
  if (orders.kind === 'qr') {
    wires.forEach((w, a) => {
      for (let i = 0; i < orders.callsEach; i++) answers.push(w.call('qrCodeGenerator', { decodedText: `${orders.textPrefix}/${a}/${i}` }));
    });
  } else {
    const digest = sha256Hex('not the password');
    for (const w of wires) answers.push(w.call('login', { user: { email: orders.email }, password: { algorithm: 'sha-256', digest } }));
  }
  const codes: Record<string, number> = {};
  for (const frame of await Promise.all(answers)) {
    const code = codeOf(frame);
    codes[code] = (codes[code] ?? 0) + 1;
  }
  const report: BurstReport = { codes, tookMs: performance.now() - started };
  process.send?.({ report });
  for (const w of wires) w.close();
  process.disconnect();
}

process.once('message', (orders: BurstOrders) => void main(orders));
