/**
 * Cold load of a member route in headless Chromium on loopback against the real server: a
 * returning member (saved sign-in) opens "/support" in a fresh browser context (empty cache)
 * and the time from navigation start to the page's first rendered content (the page heading)
 * is measured. Also the gzip size of what the first load fetches: the entry script, the
 * modules it preloads and the style sheets the page links.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { startServerProcess } from '../e2e/support/server-process';
import { loginOverWire } from '../e2e/support/sign-in';
import { TOKEN_STORAGE_KEYS } from '../src/platform/accounts/token-store';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const CLIENT = join(ROOT, 'dist', 'client');
const RUNS = 15;
const TARGET_MS = 1000;
const TARGET_GZIP = 200 * 1024;

function build(): void {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'error'], { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('vite build failed');
}

/** The gzip bytes of the initial load's assets, by kind. */
function initialAssets(): { js: number; css: number; files: string[] } {
  const html = readFileSync(join(CLIENT, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] as string);
  const files = [...new Set(refs)];
  let js = 0;
  let css = 0;
  for (const f of files) {
    const size = gzipSync(readFileSync(join(CLIENT, f))).length;
    if (f.endsWith('.js')) js += size;
    else css += size;
  }
  return { js, css, files };
}

const quantile = (sorted: number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;

/** Runs the benchmark and prints its figures. */
export async function run(): Promise<void> {
  build();
  const sizes = initialAssets();
  const kb = (n: number): string => `${(n / 1024).toFixed(1)} kB`;
  console.log(`initial load, gzip: scripts ${kb(sizes.js)} + styles ${kb(sizes.css)} = ${kb(sizes.js + sizes.css)} (target: scripts under ${kb(TARGET_GZIP)}) [${sizes.files.join(', ')}]`);

  const server = await startServerProcess();
  const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  try {
    const member = server.demoAccounts.find((a) => a.role.startsWith('member'));
    if (!member) throw new Error('no member demo account');
    const times: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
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
      // The first run warms the server's caches and the operating system's file cache only.
      if (i > 0) times.push(ms);
      await context.close();
    }
    times.sort((a, b) => a - b);
    console.log(`cold load of /support signed in, to the first rendered page, ${RUNS} runs: median ${quantile(times, 0.5).toFixed(0)} ms, p90 ${quantile(times, 0.9).toFixed(0)} ms, max ${(times[times.length - 1] as number).toFixed(0)} ms (target: under ${TARGET_MS} ms)`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
