/**
 * The rest of the member's rewards page and the claims-submission pages in Chromium against
 * the real server: the rewards tile leads to the page, which shows the year-to-date total and
 * the latest three, changes its doughnut with the period (its centre figure inside the hole), pages the table and opens the rules;
 * a claims-submission-only member lands on "/dravolin", sees his accounts and exports
 * "dravolin.csv" holding only his lines.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { walkInLanguage } from '../kit/reading-language';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

interface StoredReward { userId?: string; category?: string; rewardAmount?: number; rewardDate?: Date; hideReward?: boolean }

/**
 * Whether the doughnut's centre figure stands clear of its ring: no dark pixel of the figure
 * lies within a few pixels of a coloured pixel of the ring. A figure wider than the hole runs
 * under the ring, which paints over its ends and touches what is left of them.
 */
function centreTextClearOfRing(page: Page): Promise<boolean> {
  return page.locator('#user-rewards-pie-chart').evaluate(async (canvas: HTMLCanvasElement) => {
    const { width, height } = canvas;
    const ctx = canvas.getContext('2d')!;
    // Read the chart once its opening animation has settled: two frames alike.
    const frame = (): Promise<string> => new Promise((done) => requestAnimationFrame(() => done(canvas.toDataURL())));
    for (let before = await frame(), now = await frame(); now !== before; before = now, now = await frame());
    const px = ctx.getImageData(0, 0, width, height).data;
    const kind = (x: number, y: number): 'ring' | 'text' | 'other' => {
      const i = (y * width + x) * 4;
      const [r, g, b, a] = [px[i]!, px[i + 1]!, px[i + 2]!, px[i + 3]!];
      if (a < 40) return 'other';
      if (Math.max(r, g, b) - Math.min(r, g, b) > 60) return 'ring';
      return Math.max(r, g, b) < 120 ? 'text' : 'other';
    };
    const reach = Math.ceil(3 * window.devicePixelRatio);
    let text = 0;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        if (kind(x, y) !== 'text') continue;
        text += 1;
        for (let dy = -reach; dy <= reach; dy += 1) {
          for (let dx = -reach; dx <= reach; dx += 1) {
            const nx = x + dx, ny = y + dy;
            if (nx >= 0 && ny >= 0 && nx < width && ny < height && kind(nx, ny) === 'ring') return false;
          }
        }
      }
    }
    return text > 0;
  });
}

const VIEWPORTS = [{ name: 'desktop', width: 1280, height: 800 }, { name: 'phone', width: 390, height: 844 }] as const;

for (const viewport of VIEWPORTS) {
  test(`a member opens the rewards tile, reads his figures, picks a period and opens the rules (${viewport.name})`, async ({ browser, server }) => {
    const member = account(server, 'member (Aspen Logistics)');
    const user = storedDocs(server, 'users').find((u) => JSON.stringify(u).includes(member.email))!;
    const mine = (storedDocs(server, 'rewards') as unknown as StoredReward[]).filter((r) => r.userId === user['_id'] && r.hideReward !== true);
    const yearStart = new Date(new Date().getFullYear(), 0, 1);
    const ytd = mine.filter((r) => r.rewardDate! >= yearStart).reduce((s, r) => s + (r.rewardAmount ?? 0), 0);

    const context = await browser.newContext({ viewport: { width: viewport.width, height: viewport.height } });
    const page = await context.newPage();
    try {
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/dashboard' });
      const tile = page.locator('.rewards-widget');
      // Whole dollars read as such ("$50"); an amount with cents keeps them ("$0.50").
      const money = (n: number): string => `$${n.toLocaleString('en-US', { minimumFractionDigits: Number.isInteger(Math.round(n * 100) / 100) ? 0 : 2, maximumFractionDigits: 2 })}`;
      const ytdText = money(ytd);
      await expect(tile.locator('.rewards-widget-total')).toHaveText(ytdText);
      // The rules' figures too: no ".00" after a whole amount.
      for (const figure of await tile.locator('.rewards-widget-section b').allTextContents()) expect(figure).toMatch(/^(\d+%|N\/A|\$\d[\d,]*(\.(?!00)\d{2})?)$/);
      await tile.locator('.widget-card').click();
      await expect(page).toHaveURL(/\/rewards$/);

      await expect(page.locator('.rewards-ytd-amount')).toHaveText(ytdText);
      await expect(page.locator('.rewards-latest-line')).toHaveCount(Math.min(3, mine.length));
      const lines = page.locator('.rewards-kind-line .rewards-kind-sum');
      await expect(lines).toHaveCount(3);
      const allTime = await lines.allTextContents();
      // The sums by kind are written as plain numbers.
      for (const sum of allTime) expect(sum).toMatch(/^\$\d+(\.(?!00)\d{2})?$/);
      // A period with none of his rewards gives zero sums; All Time gives them back.
      await page.locator('#date-range-toggle').selectOption({ label: 'Past Month' });
      await expect(lines).toHaveText(['$0', '$0', '$0']);
      await page.locator('#date-range-toggle').selectOption({ label: 'All Time' });
      await expect(lines).toHaveText(allTime);
      await expect(page.locator('#user-rewards-pie-chart')).toBeAttached();
      // The centre figure stands inside the doughnut's hole, clear of the ring on both sides.
      await expect.poll(() => centreTextClearOfRing(page)).toBe(true);

      const rows = page.locator('#user-rewards-table > tbody > tr');
      await expect(rows).toHaveCount(Math.min(15, mine.length));
      await expectNoSeriousA11yIssues(page);

      await page.getByRole('button', { name: 'How the rewards program works' }).click();
      const rules = page.getByRole('dialog').filter({ hasText: 'How does it work?' });
      await expect(rules).toBeVisible();
      await expect(rules).toContainText('Disclaimer');
      // How a reward is earned names the program at each step and the shopping product last, as written.
      await expect(rules.locator('p').filter({ hasText: 'reviewed automatically' })).toHaveText(
        /reviewed automatically for Lumvara reward eligibility\. An earned Lumvara reward is credited .* To be eligible for a Lumvara reward, you must have used Trelluxa to shop/,
      );
      await page.keyboard.press('Escape');
      await expect(rules).toHaveCount(0);
    } finally {
      await context.close();
    }
  });
}

test('a claims-submission-only member lands on "/dravolin" and exports only his lines', async ({ browser, server }) => {
  const member = account(server, 'claims-submission member (Willow Creek Dental)');
  const user = storedDocs(server, 'users').find((u) => JSON.stringify(u).includes(member.email))!;
  const mine = storedDocs(server, 'dravolinClaims').filter((c) => c['userId'] === user['_id']) as Array<{ claimNumber: string }>;
  expect(mine.length).toBeGreaterThan(0);
  const others = storedDocs(server, 'dravolinClaims').filter((c) => c['userId'] !== user['_id']) as Array<{ claimNumber: string }>;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
  const page = await context.newPage();
  try {
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/' });
    await expect(page).toHaveURL(/\/dravolin\?connection-status=connection-active#delta-dental-west$/);
    // Under his account: the dependents' connections and his claim lines, without the table's own header.
    const account = page.locator('.dravolin-landing #hpa-delta-dental-west');
    await expect(account.locator('.hpa-card')).toBeVisible();
    await expect(account.locator('#user-dravolin-table > tbody > tr')).toHaveCount(mine.length);
    await expect(account.locator('.dependent-connections')).toContainText('Milo Whitfield');
    await expect(page.getByRole('button', { name: /Export/ })).toHaveCount(0);
    await expect(page.locator('.dravolin-footer')).toContainText('Logged in:');
    await expectNoSeriousA11yIssues(page);

    // The partner page that shows the claims alone offers the export.
    await page.goto(`${server.url}/embedded?embeddedWidgetName=userClaims`);
    await expect(page.locator('#user-dravolin-table > tbody > tr')).toHaveCount(mine.length);
    await expect(page.getByRole('button', { name: /Export/ })).toHaveCount(1);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export to CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('dravolin.csv');
    const text = readFileSync(await file.path(), 'utf8');
    const body = text.trim().split('\r\n');
    expect(body[0]).toContain('"Claim"');
    expect(body.slice(1).map((l) => JSON.parse(l.split(',')[0]!) as string).sort()).toEqual(mine.map((c) => c.claimNumber).sort());
    for (const o of others.slice(0, 20)) expect(text).not.toContain(o.claimNumber);
  } finally {
    await context.close();
  }
});

test("a member reading in Spanish sees the tables' own words in Spanish once his rewards page has opened (phone)", async ({ browser, server }) => {
  const member = account(server, 'demo member (Red Rock Manufacturing)');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await walkInLanguage(page, server, member, '/rewards', 'es', async () => {
      await expect(page.locator('html')).toHaveAttribute('lang', 'es');
      const table = page.locator('.server-table[data-table="userRewards"]');
      await expect(table.locator('.table-info')).toHaveText('Mostrando 0 a 0 de 0 registros');
      await expect(table.getByRole('button', { name: 'Anterior' })).toBeDisabled();
      await expect(table.getByRole('button', { name: 'Siguiente' })).toBeDisabled();
      await expectNoSeriousA11yIssues(page);
    });
  } finally {
    await context.close();
  }
});

test('a member reading in Spanish sees his rewards of today and yesterday dated in Spanish (phone)', async ({ browser, server }) => {
  const member = account(server, 'member (Aspen Logistics)');
  const user = storedDocs(server, 'users').find((u) => JSON.stringify(u).includes(member.email))!;
  const newest = (storedDocs(server, 'rewards') as unknown as StoredReward[])
    .filter((r) => r.userId === user['_id'] && r.hideReward !== true)
    .map((r) => r.rewardDate!)
    .sort((a, b) => b.getTime() - a.getTime())[0]!;
  // The walks' demo is seeded up to a fixed day: the page reads the phrases by the browser's
  // clock, so that clock stands at noon of the day his newest reward was earned.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'UTC' });
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date(Date.UTC(newest.getUTCFullYear(), newest.getUTCMonth(), newest.getUTCDate(), 12)));
  try {
    await walkInLanguage(page, server, member, '/rewards', 'es', async () => {
      await expect(page.locator('html')).toHaveAttribute('lang', 'es');
      const when = page.locator('.rewards-latest-line .rewards-latest-when');
      await expect(when).toHaveText(['hoy', 'hace 1 día', /^\d+ days ago$/]);
      await expectNoSeriousA11yIssues(page);
    });
  } finally {
    await context.close();
  }
});
