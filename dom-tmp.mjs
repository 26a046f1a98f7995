/*
 * Loads the login page twice in Chromium at a phone-sized viewport, printing each load's
 * largest-contentful-paint candidates, then the sizes and tops of its headings and paragraphs.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (let i = 0; i < 2; i++) {
// A new context starts with an empty cache, so the second load doesn't reuse the first's files.
const ctx = await b.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 });
const p = await ctx.newPage();
// Must precede goto to run before the page's own scripts. An entry whose element has already left
// the document is labelled "app".
await p.addInitScript(() => { window.__lcp = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp.push([Math.round(e.startTime), e.size, e.element?.tagName + '.' + (e.element?.className ?? '') + ' in ' + (e.element?.closest('#first-paint') ? 'shell' : 'app')]); }).observe({ type: 'largest-contentful-paint', buffered: true }); });
await p.goto('http://127.0.0.1:3999/login');
await p.waitForSelector('#login-form');
// Paints after this pause are missing from the printed list.
await p.waitForTimeout(800);
console.log(JSON.stringify(await p.evaluate(() => window.__lcp)));
const rects = await p.evaluate(() => [...document.querySelectorAll('main.accounts-form-layout p, main.accounts-form-layout h1')].map((e) => { const r = e.getBoundingClientRect(); return [e.tagName, Math.round(r.width), Math.round(r.height), Math.round(r.top)]; }));
console.log(JSON.stringify(rects));
await ctx.close();
}
await b.close();
