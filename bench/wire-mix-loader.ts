/**
 * One load process of the cluster-scaling benchmark: its share of the virtual users, each
 * on a raw wire connection, running the mix of sign-ins, price lists, table pages and
 * writes in a closed loop. Started with its orders over IPC; answers with the latencies of
 * the measured window by kind, and the CPU time it used (so a saturated loader shows).
 */
import { sha256Hex } from '../src/platform/accounts/digest';
import { RawWire, subscribed } from './raw-wire';

/** What the parent asks for. */
export interface LoaderOrders {
  url: string;
  emails: string[];
  password: string;
  users: number;
  /** The first user's number, so every process's users differ (user n signs in with address n, modulo their count). */
  firstUser: number;
  warmupMs: number;
  durationMs: number;
}

/** The kinds of request in the mix. */
export type RequestKind = 'sign-in' | 'price list' | 'table page' | 'write';

/** What a loader reports. */
export interface LoaderReport {
  latencies: Record<RequestKind, number[]>;
  failures: number;
  /** Failures by kind and the server's reason ("write: too-many-requests"). */
  reasons: Record<string, number>;
  cpuMs: number;
}

const SLUG = 'comprehensive-metabolic-panel';
const ZIPS = ['80202', '10001', '94105', '60601', '02108', '98101', '30303', '33131', '85004', '19103'];
const WORDS = ['health', 'a', 'benefit', 'co', 'group', 'in', 'plan', 'e'];
// Of every ten requests: one sign-in (on a new connection), three price lists, three table pages, three writes.
const MIX: RequestKind[] = ['sign-in', 'price list', 'table page', 'write', 'price list', 'table page', 'write', 'price list', 'table page', 'write'];

/** The server's reason when `frame` answers with an error, else null. */
function failure(frame: string): string | null {
  const head = frame.slice(0, 600);
  if (head.startsWith('{"msg":"nosub"')) return /"reason":"([^"]{0,80})/.exec(head)?.[1] ?? /"error":"?([^",}]{0,40})/.exec(head)?.[1] ?? 'nosub';
  if (!head.slice(0, 300).includes('"error":')) return null;
  return /"reason":"([^"]{0,80})/.exec(head)?.[1] ?? /"error":"?([^",}]{0,40})/.exec(head)?.[1] ?? 'error';
}

const emailOf = (orders: LoaderOrders, n: number): string => orders.emails[n % orders.emails.length] as string;

/** A user's first sign-in (before the load: from an address it has not signed in from, a burst of them would be refused). */
async function signedIn(orders: LoaderOrders, n: number): Promise<RawWire> {
  const wire = await RawWire.open(orders.url);
  await wire.login(emailOf(orders, n), orders.password);
  return wire;
}

async function user(orders: LoaderOrders, n: number, first: RawWire, measureFrom: number, until: number, report: LoaderReport): Promise<void> {
  const email = emailOf(orders, n);
  let wire = first;
  let sub = 0;
  for (let i = n; performance.now() < until; i++) {
    const kind = MIX[i % MIX.length] as RequestKind;
    let t0 = performance.now();
    let why: string | null;
    if (kind === 'sign-in') {
      // Signed out first, as a member leaving would: otherwise every sign-in leaves a token on
      // the member's document, which grows over the run and weighs on the later set-ups.
      await wire.call('logout');
      wire.close();
      t0 = performance.now();
      wire = await RawWire.open(orders.url);
      why = failure(await wire.call('login', { user: { email }, password: { algorithm: 'sha-256', digest: sha256Hex(orders.password) } }));
    } else if (kind === 'price list') {
      why = failure(await wire.call('getProcedurePrices', SLUG, { radius: 50, showInNetwork: true, showOutOfNetwork: true, zipcode: ZIPS[i % ZIPS.length], pinnedPriceFacilityNPI: '' }));
    } else if (kind === 'table page') {
      const id = `p${++sub}`;
      const answer = subscribed(wire, id);
      const word = WORDS[i % WORDS.length] as string;
      wire.ws.send(JSON.stringify({ msg: 'sub', id, name: 'tabular_getInfo', params: ['EntityMRFEmployers', { name: { $regex: word, $options: 'i' } }, [['name', 'asc']], (i % 3) * 10, 10] }));
      why = failure(await answer);
      wire.ws.send(JSON.stringify({ msg: 'unsub', id }));
    } else {
      why = failure(await wire.call('setCurrentUserZipcode', ZIPS[(i * 7) % ZIPS.length]));
    }
    const ms = performance.now() - t0;
    if (t0 < measureFrom) continue;
    if (why === null) report.latencies[kind].push(ms);
    else {
      report.failures++;
      report.reasons[`${kind}: ${why}`] = (report.reasons[`${kind}: ${why}`] ?? 0) + 1;
    }
  }
  await wire.call('logout');
  wire.close();
}

process.once('message', (orders: LoaderOrders) => {
  void (async () => {
    const report: LoaderReport = { latencies: { 'sign-in': [], 'price list': [], 'table page': [], write: [] }, failures: 0, reasons: {}, cpuMs: 0 };
    const cpu0 = process.cpuUsage();
    const wires: RawWire[] = [];
    for (let k = 0; k < orders.users; k++) wires.push(await signedIn(orders, orders.firstUser + k));
    const measureFrom = performance.now() + orders.warmupMs;
    const until = measureFrom + orders.durationMs;
    await Promise.all(wires.map((wire, k) => user(orders, orders.firstUser + k, wire, measureFrom, until, report)));
    const cpu = process.cpuUsage(cpu0);
    report.cpuMs = (cpu.user + cpu.system) / 1000;
    process.send?.(report, () => process.exit(0));
  })();
});
