/**
 * Cold load of the shell in headless Chromium on loopback against the real server, in a fresh
 * browser context (empty cache) each time:
 *  - "/login" for a signed-out visitor: from navigation start until the sign-in form shows,
 *    with the scripts the page fetched;
 *  - "/support" for a returning member (saved sign-in), until the page heading shows.
 * Also the size of what the first load fetches: the entry script with the modules it preloads
 * and the style sheets the page links, gzip and as the server sends them (brotli), and every
 * script "/login" fetched, gzip.
 * The largest contentful paint of "/login" in Chromium with the CPU slowed four times and the
 * network of Lighthouse's mobile preset applied through the DevTools protocol (150 ms round
 * trip, 1.6 Mbit/s down, 750 kbit/s up): not Lighthouse's simulated figure, but one any
 * machine with Chromium can take.
 *
 * `BENCH_BASELINE=<git ref>` builds that commit in a temporary folder and runs its server beside
 * this one, measuring both in the same run, turn about, so the figures compare.
 * Lighthouse 12.2.3 (mobile preset) reports the largest paint of "/login" when it is installed:
 * `npm install --no-save lighthouse@12.2.3`, or `LIGHTHOUSE=/path/to/lighthouse/cli/index.js`.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { chromium, type Browser } from '@playwright/test';
import { startServerProcess, type ServerProcess } from '../e2e/kit/server-process';
import { loginOverWire } from '../e2e/kit/sign-in';
import { TOKEN_STORAGE_KEYS } from '../src/platform/accounts/token-store';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const RUNS = 15;
const THROTTLED_RUNS = 5;
const LIGHTHOUSE_RUNS = 3;
const TARGET_MS = 1000;
const TARGET_GZIP = 90 * 1024;
const TARGET_LOGIN_JS_GZIP = 110 * 1024;
const TARGET_LCP_MS = 1800;
const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';

const kb = (n: number): string => `${(n / 1024).toFixed(1)} kB`;
const quantile = (sorted: number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
const median = (xs: number[]): number => quantile([...xs].sort((a, b) => a - b), 0.5);

/** Builds the client of the checkout at `root`. */
export function build(root: string): void {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`vite build failed in ${root}`);
}

/** A copy of commit `ref` in a temporary folder, sharing this checkout's installed packages, built. */
export function checkoutBaseline(ref: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'vemra-baseline-'));
  const r = spawnSync('sh', ['-c', 'git archive --format=tar "$REF" | tar -x -C "$DIR"'], { cwd: ROOT, env: { ...process.env, REF: ref, DIR: dir }, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`cannot check out ${ref}`);
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  build(dir);
  return dir;
}

/** The first load's assets of a built client, gzip and brotli bytes by kind. */
function initialAssets(clientDir: string): { js: number; css: number; jsBrotli: number; cssBrotli: number; files: string[] } {
  const html = readFileSync(join(clientDir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] as string);
  const files = [...new Set(refs)];
  const out = { js: 0, css: 0, jsBrotli: 0, cssBrotli: 0, files };
  for (const f of files) {
    const body = readFileSync(join(clientDir, f));
    const gz = gzipSync(body, { level: 9 }).length;
    const br = brotliCompressSync(body).length;
    if (f.endsWith('.js')) { out.js += gz; out.jsBrotli += br; } else { out.css += gz; out.cssBrotli += br; }
  }
  return out;
}

interface Target {
  label: string;
  clientDir: string;
  server: ServerProcess;
  login: number[];
  support: number[];
  throttledLcp: number[];
  loginScripts: string[];
}

/** Gzip bytes of the scripts `names` (file names under assets/) of a built client. */
function scriptsGzip(clientDir: string, names: readonly string[]): number {
  return [...new Set(names)].reduce((sum, f) => sum + gzipSync(readFileSync(join(clientDir, 'assets', f)), { level: 9 }).length, 0);
}

/** One cold load of "/login" with a slow CPU and network: the largest contentful paint, milliseconds. */
async function throttledLoginLcp(browser: Browser, server: ServerProcess): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
  await page.addInitScript(() => {
    const w = window as unknown as { lcp: number };
    w.lcp = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.lcp = Math.max(w.lcp, e.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto(`${server.url}/login`, { waitUntil: 'commit' });
  await page.getByLabel('Password').waitFor();
  // Later paints (a logo arriving last) may still be the largest: read it once the page's fetches are over.
  await page.waitForLoadState('networkidle');
  const lcp = await page.evaluate(() => (window as unknown as { lcp: number }).lcp);
  await context.close();
  return lcp;
}

/** One signed-out cold load of "/login": milliseconds to the form, and the scripts fetched. */
async function loadLogin(browser: Browser, server: ServerProcess): Promise<{ ms: number; scripts: string[] }> {
  const context = await browser.newContext();
  const scripts: string[] = [];
  context.on('request', (r) => { if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.replace(/^\/assets\//, '')); });
  const page = await context.newPage();
  await page.goto(`${server.url}/login`, { waitUntil: 'commit' });
  await page.getByLabel('Password').waitFor();
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return { ms, scripts };
}

/** One signed-in cold load of "/support": milliseconds to the page heading. */
async function loadSupport(browser: Browser, server: ServerProcess): Promise<number> {
  const member = server.demoAccounts.find((a) => a.role.startsWith('member'));
  if (!member) throw new Error('no member demo account');
  const session = await loginOverWire(server.url, member.email, member.password);
  const context = await browser.newContext();
  await context.addInitScript(({ keys, s }) => {
    localStorage.setItem(keys.userId, s.userId);
    localStorage.setItem(keys.token, s.token);
    localStorage.setItem(keys.expires, s.expires);
  }, { keys: TOKEN_STORAGE_KEYS, s: { userId: session.userId, token: session.token, expires: session.tokenExpires.toISOString() } });
  const page = await context.newPage();
  await page.goto(`${server.url}/support`, { waitUntil: 'commit' });
  await page.getByRole('heading', { name: 'Contact Support' }).waitFor();
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return ms;
}

function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  return `median ${quantile(sorted, 0.5).toFixed(0)} ms, p90 ${quantile(sorted, 0.9).toFixed(0)} ms, max ${(sorted[sorted.length - 1] as number).toFixed(0)} ms`;
}

/** The Lighthouse command line, when it is installed. */
function lighthouseCli(): string | null {
  const candidates = [process.env['LIGHTHOUSE'], join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js')];
  return candidates.find((c): c is string => !!c && existsSync(c)) ?? null;
}

/** Lighthouse's mobile-preset largest and first contentful paint of `url`, milliseconds. */
function lighthousePaints(cli: string, url: string): { lcp: number; fcp: number } {
  const r = spawnSync(process.execPath, [
    cli, url, '--only-categories=performance', '--output=json', '--output-path=stdout', '--quiet',
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
  ], { env: { ...process.env, CHROME_PATH: CHROMIUM }, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (r.status !== 0) throw new Error(`lighthouse failed: ${r.stderr.slice(-500)}`);
  const report = JSON.parse(r.stdout) as { lighthouseVersion: string; audits: Record<string, { numericValue?: number }> };
  return { lcp: report.audits['largest-contentful-paint']?.numericValue ?? NaN, fcp: report.audits['first-contentful-paint']?.numericValue ?? NaN };
}

/** Runs the benchmark and prints its figures. */
export async function run(): Promise<void> {
  build(ROOT);
  const baselineRef = process.env['BENCH_BASELINE'];
  const baselineDir = baselineRef ? checkoutBaseline(baselineRef) : null;
  const sizes: Array<[string, string]> = [['this build', join(ROOT, 'dist', 'client')]];
  if (baselineDir && baselineRef) sizes.push([`baseline ${baselineRef}`, join(baselineDir, 'dist', 'client')]);
  for (const [label, dir] of sizes) {
    const s = initialAssets(dir);
    console.log(`${label}: initial load, gzip: scripts ${kb(s.js)} + styles ${kb(s.css)} (brotli: ${kb(s.jsBrotli)} + ${kb(s.cssBrotli)}) [${s.files.join(', ')}]`);
  }
  console.log(`target: entry scripts under ${kb(TARGET_GZIP)} gzip`);
  if (!baselineRef) console.log('(set BENCH_BASELINE=<git ref> to measure an earlier commit in the same run)');

  const targets: Target[] = [{ label: 'this build', clientDir: join(ROOT, 'dist', 'client'), server: await startServerProcess(), login: [], support: [], throttledLcp: [], loginScripts: [] }];
  if (baselineDir && baselineRef) {
    targets.push({ label: `baseline ${baselineRef}`, clientDir: join(baselineDir, 'dist', 'client'), server: await startServerProcess({ cwd: baselineDir }), login: [], support: [], throttledLcp: [], loginScripts: [] });
  }
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run'] });
  try {
    // The first round warms the servers' caches and the operating system's file cache only.
    for (let i = 0; i < RUNS + 1; i++) {
      for (const t of targets) {
        const login = await loadLogin(browser, t.server);
        const support = await loadSupport(browser, t.server);
        if (i === 0) { t.loginScripts = login.scripts; continue; }
        t.login.push(login.ms);
        t.support.push(support);
      }
    }
    for (let i = 0; i < THROTTLED_RUNS; i++) for (const t of targets) t.throttledLcp.push(await throttledLoginLcp(browser, t.server));
    for (const t of targets) {
      console.log(`${t.label}: cold load of /login signed out, to the sign-in form, ${RUNS} runs: ${summary(t.login)}; scripts fetched: ${t.loginScripts.join(', ')}`);
      console.log(`${t.label}: /login fetched ${t.loginScripts.length} scripts, ${kb(scriptsGzip(t.clientDir, t.loginScripts))} gzip (target: at most ${kb(TARGET_LOGIN_JS_GZIP)})`);
      console.log(`${t.label}: cold load of /support signed in, to the first rendered page, ${RUNS} runs: ${summary(t.support)} (target: under ${TARGET_MS} ms)`);
      console.log(`${t.label}: /login largest contentful paint, CPU 4x slower, 150 ms / 1.6 Mbit/s network, ${THROTTLED_RUNS} runs: ${summary(t.throttledLcp)}`);
    }

    const cli = lighthouseCli();
    if (!cli) {
      console.log('Lighthouse: not installed, skipped (npm install --no-save lighthouse@12.2.3, or set LIGHTHOUSE to its cli/index.js)');
    } else {
      for (const t of targets) {
        const runs = Array.from({ length: LIGHTHOUSE_RUNS }, () => lighthousePaints(cli, `${t.server.url}/login`));
        console.log(`${t.label}: Lighthouse mobile preset, /login, ${LIGHTHOUSE_RUNS} runs: largest contentful paint median ${median(runs.map((r) => r.lcp)).toFixed(0)} ms [${runs.map((r) => r.lcp.toFixed(0)).join(', ')}], first contentful paint median ${median(runs.map((r) => r.fcp)).toFixed(0)} ms (target: LCP under ${TARGET_LCP_MS} ms)`);
      }
    }
  } finally {
    await browser.close();
    for (const t of targets) await t.server.stop();
    if (baselineDir) rmSync(baselineDir, { recursive: true, force: true });
  }
}
