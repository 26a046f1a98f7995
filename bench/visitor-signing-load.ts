/**
 * The sending side of the visitor-signing benchmark, in a process of its own so that its work
 * never delays the server's loop it measures. Opens `socketsEach` raw connections for each
 * address (named to the server by X-Forwarded-For, the server trusting this loopback proxy),
 * says "ready", and on "go" sends every signing at once: `callsEach` on each connection, each
 * for a key of its own. Answers with the error codes counted ("ok" for a form) and the time.
 */
import { RawWire } from './raw-wire';

/** One burst to send. */
export interface SigningOrders {
  url: string;
  addresses: string[];
  socketsEach: number;
  callsEach: number;
  /** Tells the keys of this burst from every other's. */
  tag: string;
}

/** What the sender reports. */
export interface SigningReport {
  codes: Record<string, number>;
  tookMs: number;
}

const BUCKET = 'vemra-pricing-data';
// The first "error" of a result frame is its error object; the code is the one inside it.
const codeOf = (frame: string): string => /"error":(\d+|"[^"]*")/.exec(frame)?.[1] ?? 'ok';

async function main(orders: SigningOrders): Promise<void> {
  const wires = await Promise.all(orders.addresses.flatMap((a) => Array.from({ length: orders.socketsEach }, () => RawWire.open(orders.url, { headers: { 'X-Forwarded-For': a } }))));
  process.send?.({ ready: true });
  await new Promise<void>((resolve) => process.once('message', () => resolve()));
  const started = performance.now();
  const answers: Array<Promise<string>> = [];
  wires.forEach((w, s) => {
    for (let i = 0; i < orders.callsEach; i++) {
      const key = `3-7-2024-14-05-09-${orders.tag}-${s}-${i}.csv`;
      answers.push(w.call('generateSignedS3Post', { Bucket: BUCKET, Fields: { key, 'Content-Type': 'text/csv', acl: 'private' } }));
    }
  });
  const codes: Record<string, number> = {};
  for (const frame of await Promise.all(answers)) {
    const code = codeOf(frame);
    codes[code] = (codes[code] ?? 0) + 1;
  }
  process.send?.({ report: { codes, tookMs: performance.now() - started } satisfies SigningReport });
  for (const w of wires) w.close();
  process.disconnect();
}

process.once('message', (orders: SigningOrders) => void main(orders));
