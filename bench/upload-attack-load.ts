/**
 * The attacking side of the upload-attacks benchmark, in a process of its own so that its work
 * never delays the server's loop it measures. Visitors' forms are signed over raw connections
 * from each network (named by X-Forwarded-For to the server, which trusts this loopback proxy),
 * and posted by hand:
 * - "slow": `postsEach` forms of 100 KB per network, each post sending its fields and one byte
 *   of its file and then a byte every 2 s, until told to stop;
 * - "tiny": forms of no bytes, signed and posted one after another on 16 lanes (connections)
 *   per network, until told to stop.
 * Says "ready" once the slow posts are under way (at once for "tiny"); on "stop" answers with
 * the posts' answers counted by status ("open" for a slow post still held, "signing:<code>"
 * for a form refused).
 */
import { connect } from 'node:net';
import { RawWire } from './raw-wire';

/** One attack to run. */
export interface AttackOrders {
  url: string;
  kind: 'slow' | 'tiny';
  networks: string[];
  postsEach: number;
  tag: string;
}

/** What the attacker reports. */
export interface AttackReport {
  answers: Record<string, number>;
}

const BUCKET = 'vemra-pricing-data';
const BOUNDARY = 'bench-boundary-3c9e';
const SLOW_BYTES = 100 * 1024;
let stopping = false;
let n = 0;

interface Form { url: string; fields: Record<string, string> }

async function signed(wire: RawWire, size: number, tag: string): Promise<Form | string> {
  const key = `3-7-2024-14-05-09-${tag}-${++n}.csv`;
  const frame = await wire.call('generateSignedS3Post', { Bucket: BUCKET, Fields: { key, 'Content-Type': 'text/csv', acl: 'private' }, Conditions: [['content-length-range', 0, size]] });
  const parsed = JSON.parse(frame) as { result?: Form; error?: { error?: unknown } };
  return parsed.result ?? `signing:${String(parsed.error?.error ?? 'unknown')}`;
}

/** Posts `form` for a file of `fileBytes`, sending `first` at once; `trickle` sends a byte every 2 s until stopped. Resolves with the status, or "open". */
function post(form: Form, network: string, fileBytes: number, first: Buffer, trickle: boolean): Promise<string> {
  const url = new URL(form.url);
  const fields = Object.entries(form.fields).map(([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('');
  const head = Buffer.from(`${fields}--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="p.csv"\r\nContent-Type: text/csv\r\n\r\n`);
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  return new Promise((resolve) => {
    const socket = connect(Number(url.port), url.hostname);
    let raw = '';
    let timer: NodeJS.Timeout | null = null;
    const done = (status: string): void => {
      if (timer) clearInterval(timer);
      socket.destroy();
      resolve(status);
    };
    socket.on('error', () => done(/^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1] ?? 'reset'));
    socket.on('data', (b: Buffer) => {
      raw += b.toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1];
      if (status && raw.includes('\r\n\r\n')) done(status);
    });
    socket.on('close', () => done(/^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1] ?? (stopping ? 'open' : 'closed')));
    socket.write(`POST ${url.pathname} HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${head.length + fileBytes + tail.length}\r\nX-Forwarded-For: ${network}\r\n\r\n`);
    socket.write(Buffer.concat([head, first]));
    if (!trickle) socket.write(tail);
    else {
      let sent = first.length;
      timer = setInterval(() => {
        if (stopping) return done('open');
        if (sent < fileBytes - 1) {
          sent++;
          socket.write('b');
        }
      }, 2000);
    }
  });
}

async function main(orders: AttackOrders): Promise<void> {
  // A connection signs at most 30 forms a minute: the tiny-file lanes each have their own.
  const lanes = orders.kind === 'tiny' ? 16 : 1;
  const wires = await Promise.all(orders.networks.flatMap((a) => Array.from({ length: lanes }, () => RawWire.open(orders.url, { headers: { 'X-Forwarded-For': a } }))));
  const answers: Record<string, number> = {};
  const count = (status: string): void => void (answers[status] = (answers[status] ?? 0) + 1);
  const running: Array<Promise<void>> = [];
  if (orders.kind === 'slow') {
    for (const [i, wire] of wires.entries()) {
      for (let p = 0; p < orders.postsEach; p++) {
        const form = await signed(wire, SLOW_BYTES, orders.tag);
        if (typeof form === 'string') count(form);
        else running.push(post(form, orders.networks[i]!, SLOW_BYTES, Buffer.from('b'), true).then(count));
      }
    }
  } else {
    for (const [i, wire] of wires.entries()) {
      const network = orders.networks[Math.floor(i / lanes)]!;
      running.push((async () => {
        while (!stopping) {
          const form = await signed(wire, 0, orders.tag);
          if (typeof form === 'string') {
            count(form);
            // A refused lane asks again after a breath, as a patient attacker would.
            await new Promise((r) => setTimeout(r, 50));
            continue;
          }
          count(await post(form, network, 0, Buffer.alloc(0), false));
        }
      })());
    }
  }
  process.send?.({ ready: true });
  await new Promise<void>((resolve) => process.once('message', () => resolve()));
  stopping = true;
  await Promise.all(running);
  process.send?.({ report: { answers } satisfies AttackReport });
  for (const w of wires) w.close();
  process.disconnect();
}

process.once('message', (orders: AttackOrders) => void main(orders));
