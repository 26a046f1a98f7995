/**
 * Bursts of calls that the rate limits refuse, against another connection that pings all the
 * while: 3,000 visitor `qrCodeGenerator` calls from 150 addresses (20 each, every one a new
 * text, with the all-visitors cap already full), and 1,000 wrong `login`s for one account
 * from 1,000 addresses. The addresses come through X-Forwarded-For from a trusted loopback
 * proxy; the senders run in a process of their own (refused-bursts-load.ts), the server in
 * this one over a fresh SQLite store. Prints, per burst, the worst ping of the other
 * connection as a range over REFUSED_BURSTS_RUNS runs (default 3) [goal < 100 ms], the
 * burst's time and its answers, with the machine's load; then the same over the baseline
 * commit (BENCH_BASELINE_REF names another, "none" skips it).
 */
import { fork } from 'node:child_process';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import '../src/server/modules';
import { createFailureLimiter } from '../src/server/accounts/rate-limit';
import { hashPasswordDigest, sha256Hex } from '../src/server/accounts/password';
import { ALL_VISITORS_QR_LIMIT } from '../src/server/methods/shell/shell';
import { runBaselineHalf } from './baseline-source';
import { startBenchServer, type BenchServer } from './ddp-harness';
import { RawWire } from './raw-wire';
import type { BurstOrders, BurstReport } from './refused-bursts-load';
import { benchAddresses, load, range } from './figures';

/** Main before refusals stopped writing. */
const BASELINE = '45c16fb4';
const GOAL_MS = 100;
const PING_EVERY_MS = 5;
const QR_ADDRESSES = 150;
const QR_CALLS_EACH = 20;
const LOGINS = 1000;
const SIDE = 'REFUSED_BURSTS_SIDE';
const here = dirname(fileURLToPath(import.meta.url));

/** Sends one burst from the sender process while `pinger` pings: the worst ping and the sender's report. */
async function burst(server: BenchServer, pinger: RawWire, orders: BurstOrders): Promise<{ worst: number; report: BurstReport }> {
  const child = fork(join(here, 'refused-bursts-load.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const ready = new Promise<void>((resolve) => child.once('message', () => resolve()));
  child.send({ ...orders, url: server.url });
  await ready;
  const { answer, pings } = await pinger.pingsWhile(PING_EVERY_MS, async () => {
    const report = new Promise<BurstReport>((resolve, reject) => {
      child.once('message', (m: { report: BurstReport }) => resolve(m.report));
      child.once('exit', (code) => reject(new Error(`the sender ended with ${String(code)}`)));
    });
    child.send({ go: true });
    return report;
  });
  return { worst: Math.max(...pings), report: answer };
}

const answered = (codes: Record<string, number>): string =>
  Object.entries(codes)
    .sort((a, b) => b[1] - a[1])
    .map(([code, n]) => `${n}× ${code}`)
    .join(', ');

async function runHere(): Promise<void> {
  const runs = Number(process.env['REFUSED_BURSTS_RUNS'] ?? 3);
  const server = await startBenchServer({ trustedProxies: ['127.0.0.1', '::1', '::ffff:127.0.0.1'] });
  try {
    const side = process.env[SIDE] === 'baseline' ? 'baseline' : 'current';
    console.log(`refused-bursts (${side}): worst ping of another connection pinging every ${PING_EVERY_MS} ms during each burst, ${runs} runs [goal < ${GOAL_MS} ms]; ${cpus().length} cores, load ${load()}`);
    const pinger = await RawWire.open(server.url);
    const users = server.store.collection('users');
    const allVisitors = createFailureLimiter(ALL_VISITORS_QR_LIMIT, server.store, 'visitor-qr-all');
    const rows: Record<'qr' | 'login', { worst: number[]; took: number[]; codes: Record<string, number> }> = {
      qr: { worst: [], took: [], codes: {} },
      login: { worst: [], took: [], codes: {} },
    };
    for (let r = 0; r < runs; r++) {
      // The visitors' cap full: every picture of the burst is refused, none drawn.
      await allVisitors.reset('all');
      for (let i = 0; i < ALL_VISITORS_QR_LIMIT.failures; i++) await allVisitors.take('all');
      const qr = await burst(server, pinger, { kind: 'qr', url: server.url, addresses: benchAddresses(r * 2048, QR_ADDRESSES), callsEach: QR_CALLS_EACH, textPrefix: `https://example.test/burst/${r}` });
      const email = `burst-${r}@example.test`;
      await users.insert({ emails: [{ address: email, verified: true }], profile: { account_status: 'Enabled' }, roles: ['shopping-user'], services: { password: { argon2: await hashPasswordDigest(sha256Hex('the password')) } } });
      const login = await burst(server, pinger, { kind: 'login', url: server.url, addresses: benchAddresses(r * 2048 + 512, LOGINS), email });
      for (const [row, one] of [[rows.qr, qr], [rows.login, login]] as const) {
        row.worst.push(one.worst);
        row.took.push(one.report.tookMs);
        for (const [code, n] of Object.entries(one.report.codes)) row.codes[code] = (row.codes[code] ?? 0) + n;
      }
    }
    const line = (name: string, row: (typeof rows)['qr']): string =>
      `  ${name.padEnd(44)} worst ping ${range(row.worst).padStart(11)} ms${Math.max(...row.worst) >= GOAL_MS ? ' MISSED' : ''}   burst ${range(row.took).padStart(11)} ms   answered ${answered(row.codes)}`;
    console.log(line(`qrCodeGenerator ×${QR_ADDRESSES * QR_CALLS_EACH} from ${QR_ADDRESSES} addresses`, rows.qr));
    console.log(line(`wrong login ×${LOGINS} from ${LOGINS} addresses`, rows.login));
    console.log(`  load after: ${load()}`);
    pinger.close();
  } finally {
    await server.close();
  }
}

/** Runs the benchmark and prints its figures, then the baseline's. */
export async function run(): Promise<void> {
  await runHere();
  runBaselineHalf('refused-bursts', BASELINE, SIDE);
}
