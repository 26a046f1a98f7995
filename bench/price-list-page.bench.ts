/**
 * The price list page in headless Chromium against the real server, the baseline commit's
 * (`BENCH_BASELINE=<git ref>`, built in a temporary folder) beside this checkout's, turn about,
 * at DEMO_CATALOGUE_FACILITIES facilities (40,000 unless set):
 *  - a signed-in member's "MRI Knee without Contrast" list on a phone (390x844, touch) with the
 *    CPU slowed four times through the DevTools protocol: largest contentful paint, total
 *    blocking time (long tasks past 50 ms, from the first paint until the list has settled),
 *    the bytes of icon fonts and pictures and of everything fetched; on loopback and on the
 *    mobile preset's network. Lighthouse is not part of this checkout; these are the same
 *    measures taken from the browser's own timeline.
 *  - "comprehensive-metabolic-panel" loaded by address within 50 miles and nationwide
 *    (`?searchRadius=-1`): milliseconds from navigation to the first price row, from a place
 *    asked for before and from one no run has asked for (the server builds that list afresh).
 */
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { startServerProcess, type ServerProcess } from '../e2e/kit/server-process';
import { loginOverWire } from '../e2e/kit/sign-in';
import { TOKEN_STORAGE_KEYS } from '../src/platform/accounts/token-store';
import { checkoutBaseline } from './shell-load.bench';

const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const FACILITIES = process.env['DEMO_CATALOGUE_FACILITIES'] ?? '40000';
const RUNS = Number(process.env['BENCH_PAGE_RUNS'] ?? 3);
const ROW = '[id^="procedure-prices-list-item-"]';
const MRI = '/medical-procedure/mri-knee-without-contrast';
const PANEL = '/medical-procedure/comprehensive-metabolic-panel';
// Places whose nationwide list no run has asked for before: the server builds it afresh.
const NEW_PLACES = ['10001', '94105', '60601', '02108', '98101', '30303', '33131', '85004', '19103', '55401'];

interface Target {
  label: string;
  server: ServerProcess;
}

interface PageFigures {
  lcp: number;
  tbt: number;
  /** The long tasks past the first paint: start and duration, ms. */
  long: Array<[number, number]>;
  iconBytes: number;
  totalBytes: number;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;

async function signedInContext(browser: Browser, server: ServerProcess, phone: boolean): Promise<BrowserContext> {
  const member = server.demoAccounts.find((a) => a.role.startsWith('member'));
  if (!member) throw new Error('no member demo account');
  const session = await loginOverWire(server.url, member.email, member.password);
  const context = await browser.newContext(phone ? { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true } : { viewport: { width: 1280, height: 900 } });
  await context.addInitScript(({ keys, s }) => {
    localStorage.setItem(keys.userId, s.userId);
    localStorage.setItem(keys.token, s.token);
    localStorage.setItem(keys.expires, s.expires);
    const perf = { lcp: 0, fcp: 0, long: [] as Array<[number, number]> };
    (window as unknown as { benchPerf: typeof perf }).benchPerf = perf;
    new PerformanceObserver((l) => { for (const e of l.getEntries()) perf.lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') perf.fcp = e.startTime; }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) perf.long.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  }, { keys: TOKEN_STORAGE_KEYS, s: { userId: session.userId, token: session.token, expires: session.tokenExpires.toISOString() } });
  return context;
}

// The mobile preset's network: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up, as the
// browser's own throttling applies it (latency per request, throughput per connection).
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };

/** One cold load of the MRI list on a slowed phone; on the mobile preset's network too when `slowNetwork`. */
async function phoneLoad(browser: Browser, server: ServerProcess, slowNetwork = false): Promise<PageFigures> {
  const context = await signedInContext(browser, server, true);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (slowNetwork) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  }
  await page.goto(`${server.url}${MRI}`, { waitUntil: 'commit' });
  await page.locator(ROW).first().waitFor();
  await page.waitForLoadState('networkidle');
  // A second without a long task: the page has settled.
  await page.waitForFunction(() => {
    const perf = (window as unknown as { benchPerf: { long: Array<[number, number]> } }).benchPerf;
    const last = perf.long.at(-1);
    return performance.now() - (last ? last[0] + last[1] : 0) > 1000;
  }, undefined, { polling: 250, timeout: 60_000 });
  const figures = await page.evaluate(() => {
    const perf = (window as unknown as { benchPerf: { lcp: number; fcp: number; long: Array<[number, number]> } }).benchPerf;
    const tbt = perf.long.filter(([start]) => start >= perf.fcp).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0);
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const icons = resources.filter((r) => /\.(woff2?|ttf)$|\/assets\/[^/]+\.svg$/.test(new URL(r.name).pathname));
    return { lcp: perf.lcp, tbt, long: perf.long.filter(([start]) => start >= perf.fcp).map(([a, d]) => [Math.round(a), Math.round(d)] as [number, number]), iconBytes: icons.reduce((s, r) => s + r.transferSize, 0), totalBytes: resources.reduce((s, r) => s + r.transferSize, nav?.transferSize ?? 0) };
  });
  await context.close();
  return figures;
}

/**
 * Milliseconds from navigation to the first price row of `path`; with `place`, to the first
 * row of the list measured from that ZIP code (the address's ZIP code reaches the list through
 * the member's profile, so a row of the list before it does not count).
 */
async function firstRow(browser: Browser, server: ServerProcess, path: string, place?: string): Promise<number> {
  const context = await signedInContext(browser, server, false);
  const page = await context.newPage();
  await page.goto(`${server.url}${path}`, { waitUntil: 'commit' });
  if (place) await page.locator('.result-count', { hasText: `miles of ${place}` }).waitFor({ timeout: 120_000 });
  await page.locator(ROW).first().waitFor({ timeout: 120_000 });
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return ms;
}

/** Runs the benchmark and prints its figures. */
export async function run(): Promise<void> {
  const ref = process.env['BENCH_BASELINE'];
  const env = { DEMO_CATALOGUE_FACILITIES: FACILITIES };
  const targets: Target[] = [];
  try {
    if (ref) targets.push({ label: `baseline ${ref}`, server: await startServerProcess({ cwd: checkoutBaseline(ref), env, startTimeoutMs: 900_000 }) });
    targets.push({ label: 'current', server: await startServerProcess({ env, startTimeoutMs: 900_000 }) });
    const browser = await chromium.launch({ executablePath: CHROMIUM });
    try {
      const phone = new Map<string, PageFigures[]>();
      const slow = new Map<string, PageFigures[]>();
      const rows = new Map<string, { near: number[]; nationwide: number[]; newNear: number[]; newNationwide: number[] }>();
      for (const t of targets) {
        // A first visit of the 80202 list builds what the server keeps; its runs measure the visits after it.
        await firstRow(browser, t.server, `${PANEL}?searchRadius=50&zipcode=80202`, '80202');
        await firstRow(browser, t.server, `${PANEL}?searchRadius=-1`);
        await phoneLoad(browser, t.server);
      }
      for (let i = 0; i < RUNS; i++) {
        for (const t of targets) {
          phone.set(t.label, [...(phone.get(t.label) ?? []), await phoneLoad(browser, t.server)]);
          slow.set(t.label, [...(slow.get(t.label) ?? []), await phoneLoad(browser, t.server, true)]);
          const r = rows.get(t.label) ?? { near: [], nationwide: [], newNear: [], newNationwide: [] };
          const zip = NEW_PLACES[i % NEW_PLACES.length] as string;
          // The 50-mile list moves the member to the place; the nationwide list then measures from it.
          r.newNear.push(await firstRow(browser, t.server, `${PANEL}?searchRadius=50&zipcode=${zip}`, zip));
          r.newNationwide.push(await firstRow(browser, t.server, `${PANEL}?searchRadius=-1`));
          r.near.push(await firstRow(browser, t.server, `${PANEL}?searchRadius=50&zipcode=80202`, '80202'));
          r.nationwide.push(await firstRow(browser, t.server, `${PANEL}?searchRadius=-1`));
          rows.set(t.label, r);
        }
      }
      console.log(`price-list-page: ${Number(FACILITIES).toLocaleString('en-US')} facilities, ${RUNS} runs each, medians [targets]`);
      for (const t of targets) {
        const r = rows.get(t.label) ?? { near: [], nationwide: [], newNear: [], newNationwide: [] };
        console.log(`  ${t.label}`);
        for (const [network, p] of [['loopback', phone.get(t.label) ?? []], ['mobile preset network', slow.get(t.label) ?? []]] as const) {
          console.log(`    phone, CPU x4, ${network}, "MRI Knee without Contrast": largest paint ${median(p.map((x) => x.lcp)).toFixed(0)} ms [< 2500] (${p.map((x) => x.lcp.toFixed(0)).join(', ')}), total blocking ${median(p.map((x) => x.tbt)).toFixed(0)} ms [< 200] (${p.map((x) => x.tbt.toFixed(0)).join(', ')}), icon fonts and pictures ${kb(median(p.map((x) => x.iconBytes)))} [< 30 KB], all fetched ${kb(median(p.map((x) => x.totalBytes)))}`);
          console.log(`      long tasks of the last run (start+duration ms): ${(p.at(-1)?.long ?? []).map(([a, d]) => `${a}+${d}`).join(' ')}`);
        }
        for (const [place, nearRuns, farRuns] of [['80202, asked before', r.near, r.nationwide], ['a place not asked before', r.newNear, r.newNationwide]] as const) {
          const near = median(nearRuns);
          const far = median(farRuns);
          console.log(`    first price row, ${place}: within 50 miles ${near.toFixed(0)} ms (${nearRuns.map((x) => x.toFixed(0)).join(', ')}), nationwide ${far.toFixed(0)} ms (${farRuns.map((x) => x.toFixed(0)).join(', ')}): ${(far - near).toFixed(0)} ms later [<= 400]`);
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    for (const t of targets) await t.server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
