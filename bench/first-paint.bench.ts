/**
 * Each role's first screen on a phone, as Lighthouse 12 sees it with its default (mobile)
 * preset and simulated throttling, against the real server on loopback: "/login" signed out,
 * then, signed in as the demo account of each role, the member home, two procedures' price lists
 * (a local one and the nationwide one), the employer dashboard, the support home and the
 * console. Each page runs LIGHTHOUSE_RUNS
 * times (BENCH_LIGHTHOUSE_RUNS) and prints the median largest and first contentful paint and
 * the total blocking time, beside the same page of the baseline build, measured in the same run.
 *
 * The baseline is the commit named by BENCH_BASELINE (a git ref; default the commit this work
 * started from), built in a temporary folder and served by its own server; "none" skips it.
 * BENCH_SKIP_BUILD=1 measures the client already in dist/ instead of building it first.
 * BENCH_FIRST_PAINT_PAGES=<text> keeps the pages whose name contains the text.
 * BENCH_FIRST_PAINT_PROFILE=1 also prints, from the last run of each page, where the time went:
 * the largest paint's element, the longest request chain, the main thread's work by kind and
 * the scripts that took longest, and writes the run's whole report to the temporary folder.
 *
 * The browser is Chromium (CHROMIUM_PATH, else Debian's /usr/bin/chromium, else Playwright's
 * own), started with a profile of its own and a debugging port that Lighthouse connects to; a
 * signed-in page is measured with the account's saved sign-in in local storage, which the
 * client resumes at start-up (Lighthouse clears caches between runs, not local storage).
 * Without Chromium or Lighthouse the benchmark says so and skips.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext } from '@playwright/test';
import { startServerProcess, type ServerProcess } from '../e2e/kit/server-process';
import { loginOverWire } from '../e2e/kit/sign-in';
import { TOKEN_STORAGE_KEYS } from '../src/platform/accounts/token-store';
import { build, checkoutBaseline } from './shell-load.bench';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const RUNS = Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 3);
/** The commit before the first-paint work: the default "before" side. */
const DEFAULT_BASELINE = '7ffef47';

/** A first screen: where it is, who sees it (null: signed out) and its goals. */
interface FirstScreen {
  name: string;
  path: string;
  /** The role of the demo account, as the server prints it (a prefix of it is enough). */
  role: string | null;
  lcpGoalMs: number;
  tbtGoalMs?: number;
}

const SCREENS: readonly FirstScreen[] = [
  { name: 'sign-in', path: '/login', role: null, lcpGoalMs: 1500 },
  { name: 'member home', path: '/dashboard', role: 'member (Aspen Logistics)', lcpGoalMs: 2000 },
  { name: 'price list', path: '/medical-procedure/mri-knee-without-contrast', role: 'member (Aspen Logistics)', lcpGoalMs: 2000 },
  { name: 'nationwide price list', path: '/medical-procedure/comprehensive-metabolic-panel', role: 'member (Aspen Logistics)', lcpGoalMs: 2000 },
  { name: 'employer dashboard', path: '/employer/aspen-logistics', role: 'employer representative', lcpGoalMs: 2000 },
  { name: 'support home', path: '/support-dashboard/summit-benefits', role: 'support tier 0', lcpGoalMs: 2000 },
  { name: 'console', path: '/admin', role: 'admin', lcpGoalMs: 2000, tbtGoalMs: 200 },
];

interface Audit {
  numericValue?: number;
  displayValue?: string;
  details?: { items?: Array<Record<string, unknown>>; chains?: Record<string, Chain>; longestChain?: { length: number; duration: number } };
}

interface Chain {
  request: { url: string };
  children?: Record<string, Chain>;
}

interface Report {
  audits: Record<string, Audit>;
  runtimeError?: { message: string };
}

interface RunFigures {
  lcp: number;
  fcp: number;
  tbt: number;
  report: Report;
}

interface Target {
  label: string;
  server: ServerProcess;
  /** The page address the browser uses: "localhost", the origin on which the console is allowed. */
  origin: string;
  figures: Map<string, RunFigures[]>;
}

type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<{ lhr: Report } | undefined>;

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
const ms = (n: number): string => `${Math.round(n).toLocaleString('en-US')} ms`;

function chromiumPath(): string | null {
  const candidates = [process.env['CHROMIUM_PATH'], '/usr/bin/chromium', chromium.executablePath()];
  return candidates.find((c): c is string => !!c && existsSync(c)) ?? null;
}

async function loadLighthouse(): Promise<Lighthouse | null> {
  try {
    return ((await import('lighthouse')) as { default: Lighthouse }).default;
  } catch {
    return null;
  }
}

/** Saves (or, for a signed-out screen, clears) the sign-in the client resumes, on the origin's storage. */
async function prepareSignIn(context: BrowserContext, target: Target, screen: FirstScreen): Promise<void> {
  const page = await context.newPage();
  // A file outside the application: the page's own scripts must stay out of the cache.
  await page.goto(`${target.origin}/health`);
  if (!screen.role) {
    await page.evaluate(() => localStorage.clear());
  } else {
    const role = screen.role;
    const who = target.server.demoAccounts.find((a) => a.role === role || a.role.startsWith(role));
    if (!who) throw new Error(`no demo account "${role}"`);
    const session = await loginOverWire(target.server.url, who.email, who.password);
    await page.evaluate(({ keys, s }) => {
      localStorage.clear();
      localStorage.setItem(keys.userId, s.userId);
      localStorage.setItem(keys.token, s.token);
      localStorage.setItem(keys.expires, s.expires);
    }, { keys: TOKEN_STORAGE_KEYS, s: { userId: session.userId, token: session.token, expires: session.tokenExpires.toISOString() } });
  }
  await page.close();
}

async function measure(lighthouse: Lighthouse, port: number, url: string): Promise<RunFigures> {
  const result = await lighthouse(url, { port, hostname: '127.0.0.1', output: 'json', onlyCategories: ['performance'], logLevel: 'error' });
  const report = result?.lhr;
  if (!report) throw new Error(`Lighthouse returned no report for ${url}`);
  if (report.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${report.runtimeError.message}`);
  const value = (id: string): number => report.audits[id]?.numericValue ?? NaN;
  return { lcp: value('largest-contentful-paint'), fcp: value('first-contentful-paint'), tbt: value('total-blocking-time'), report };
}

const shortUrl = (url: string): string => {
  try {
    return new URL(url).pathname.replace(/^\/assets\//, '');
  } catch {
    return url;
  }
};

/** The longest chain of requests, each waiting for the one before it. */
function longestChain(chains: Record<string, Chain> | undefined): string[] {
  let best: string[] = [];
  const walk = (node: Chain, path: string[]): void => {
    const here = [...path, shortUrl(node.request.url)];
    if (here.length > best.length) best = here;
    for (const child of Object.values(node.children ?? {})) walk(child, here);
  };
  for (const c of Object.values(chains ?? {})) walk(c, []);
  return best;
}

function printProfile(report: Report): void {
  const lcpElement = report.audits['largest-contentful-paint-element']?.details?.items?.[0] as { items?: Array<{ node?: { snippet?: string } }> } | undefined;
  const snippet = lcpElement?.items?.[0]?.node?.snippet;
  if (snippet) console.log(`      largest paint: ${snippet.slice(0, 160)}`);
  const phases = (report.audits['largest-contentful-paint-element']?.details?.items?.[1] as { items?: Array<{ phase?: string; timing?: number }> } | undefined)?.items;
  if (phases) console.log(`      its phases: ${phases.map((p) => `${p.phase ?? '?'} ${ms(p.timing ?? 0)}`).join(', ')}`);
  const chain = report.audits['critical-request-chains']?.details;
  const longest = longestChain(chain?.chains);
  if (longest.length) console.log(`      longest request chain (${longest.length} deep${chain?.longestChain ? `, ${ms(chain.longestChain.duration)}` : ''}): ${longest.join(' > ')}`);
  const requests = report.audits['network-requests']?.details?.items ?? [];
  const scripts = requests.filter((r) => r['resourceType'] === 'Script');
  const bytes = (rs: typeof requests): number => rs.reduce((s, r) => s + Number(r['transferSize'] ?? 0), 0);
  console.log(`      requests: ${requests.length} (${scripts.length} scripts, ${(bytes(scripts) / 1024).toFixed(1)} KB of script over the wire, ${(bytes(requests) / 1024).toFixed(1)} KB in all)`);
  // The simulation puts in front of the largest paint every request that had finished before
  // the paint it saw on the unthrottled run, needed for that paint or not.
  const seen = Number(report.audits['metrics']?.details?.items?.[0]?.['observedLargestContentfulPaint'] ?? NaN);
  const before = requests.filter((r) => Number(r['networkEndTime']) <= seen);
  if (Number.isFinite(seen)) console.log(`      counted before the largest paint (done before it was seen, at ${ms(seen)} unthrottled): ${before.length} requests, ${(bytes(before) / 1024).toFixed(1)} KB`);
  const work = report.audits['mainthread-work-breakdown']?.details?.items ?? [];
  console.log(`      main thread: ${work.slice(0, 5).map((w) => `${String(w['groupLabel'])} ${ms(Number(w['duration']))}`).join(', ')}`);
  const boot = report.audits['bootup-time']?.details?.items ?? [];
  console.log(`      scripts by time: ${boot.slice(0, 5).map((b) => `${shortUrl(String(b['url']))} ${ms(Number(b['scripting']))} scripting`).join(', ')}`);
}

function line(label: string, runs: RunFigures[] | undefined): string {
  if (!runs?.length) return `${label}: no runs`;
  const figure = (pick: (r: RunFigures) => number): string => `${ms(median(runs.map(pick)))} (${runs.map((r) => Math.round(pick(r))).join(', ')})`;
  return `${label}: largest paint ${figure((r) => r.lcp)}, first paint ${figure((r) => r.fcp)}, total blocking ${figure((r) => r.tbt)}`;
}

/** Runs the benchmark and prints its figures. */
export async function run(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('first-paint: skipped, no Chromium (set CHROMIUM_PATH, or install Debian\'s chromium)');
    return;
  }
  const lighthouse = await loadLighthouse();
  if (!lighthouse) {
    console.log('first-paint: skipped, Lighthouse is not installed (it is a development dependency: npm install)');
    return;
  }
  const filter = process.env['BENCH_FIRST_PAINT_PAGES'] ?? '';
  const screens = SCREENS.filter((s) => s.name.includes(filter));
  const profile = process.env['BENCH_FIRST_PAINT_PROFILE'] === '1';
  const ref = process.env['BENCH_BASELINE'] ?? DEFAULT_BASELINE;

  // BENCH_SKIP_BUILD=1 measures the client already built in dist/.
  if (process.env['BENCH_SKIP_BUILD'] !== '1') build(ROOT);
  const baselineDir = ref === 'none' ? null : checkoutBaseline(ref);
  const targets: Target[] = [];
  const profileDir = mkdtempSync(join(tmpdir(), 'vemra-first-paint-'));
  let context: BrowserContext | null = null;
  try {
    if (baselineDir) targets.push({ label: `baseline ${ref}`, server: await startServerProcess({ cwd: baselineDir }), origin: '', figures: new Map() });
    targets.push({ label: 'this build', server: await startServerProcess(), origin: '', figures: new Map() });
    for (const t of targets) t.origin = `http://localhost:${t.server.port}`;

    context = await chromium.launchPersistentContext(profileDir, {
      executablePath,
      headless: true,
      args: ['--remote-debugging-port=0', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const port = Number(readFileSync(join(profileDir, 'DevToolsActivePort'), 'utf8').split('\n')[0]);

    console.log(`first-paint: Lighthouse mobile preset, simulated throttling, ${RUNS} runs per page, medians (runs in brackets)`);
    for (const screen of screens) {
      // Turn about, so that whatever else the machine does falls on both sides alike.
      for (let i = 0; i < RUNS; i++) {
        for (const t of targets) {
          await prepareSignIn(context, t, screen);
          const figures = await measure(lighthouse, port, `${t.origin}${screen.path}`);
          t.figures.set(screen.name, [...(t.figures.get(screen.name) ?? []), figures]);
        }
      }
      const goal = `goal: largest paint <= ${ms(screen.lcpGoalMs)}${screen.tbtGoalMs ? `, total blocking < ${ms(screen.tbtGoalMs)}` : ''}`;
      console.log(`  ${screen.name} "${screen.path}"${screen.role ? ` as ${screen.role}` : ''} [${goal}]`);
      for (const t of targets) {
        const runs = t.figures.get(screen.name);
        console.log(`    ${line(t.label, runs)}`);
        const last = runs?.at(-1);
        if (profile && last) {
          printProfile(last.report);
          const file = join(tmpdir(), `first-paint-${t === targets.at(-1) ? 'current' : 'baseline'}-${screen.name.replace(/\W+/g, '-')}.json`);
          writeFileSync(file, JSON.stringify(last.report));
          console.log(`      the whole report: ${file}`);
        }
      }
    }
  } finally {
    await context?.close();
    for (const t of targets) await t.server.stop();
    rmSync(profileDir, { recursive: true, force: true });
    if (baselineDir) rmSync(baselineDir, { recursive: true, force: true });
  }
}
