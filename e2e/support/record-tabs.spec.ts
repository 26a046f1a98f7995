/**
 * Staff with several record windows open, in Chromium against the real server: a support user
 * with three member records in tabs, and an operator who opens the member links of the
 * console's contact-form submissions in new windows, have every table of every window served;
 * and when the browser's sockets drop without a word to the server (a network change), the
 * tabs' tables come back on their new sockets while the server still holds the old ones.
 */
import type { BrowserContext, Page, WebSocketRoute } from '@playwright/test';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, storedDocs } from '../kit/shell-kit';

const TPA = 'summit-benefits';
const recordPath = (userId: string): string => `/support-dashboard/${TPA}?et=supportDashboardEmployee&userId=${userId}`;

/** Members of the administrator with a current eligibility record at an enabled employer. */
function members(server: ServerProcess, count: number): string[] {
  const enabled = new Set(storedDocs(server, 'employers').filter((e) => e['status'] === 'Enabled').map((e) => String(e['slug'])));
  const users = new Set(storedDocs(server, 'users').map((u) => String(u['_id'])));
  const found = storedDocs(server, 'demographicsFlowDemographics')
    .filter((r) => r['tpaSlug'] === TPA && enabled.has(String(r['employerSlug'])) && !r['dateOfTermination'] && users.has(String(r['userId'])))
    .map((r) => String(r['userId']));
  const picked = [...new Set(found)].sort().slice(0, count);
  if (picked.length < count) throw new Error(`only ${picked.length} members of ${TPA}`);
  return picked;
}

/** Every table of the member record has its page: none waits for an answer, none was refused. */
async function recordServed(page: Page): Promise<void> {
  const record = page.locator('.support-member-record');
  await expect(record.getByRole('heading', { name: 'Health Plan Accounts' })).toBeVisible();
  // The record's panels draw their tables as their own data comes.
  await expect.poll(() => record.locator('.server-table').count()).toBeGreaterThanOrEqual(5);
  await expect(page.locator('.server-table table[aria-busy=true]')).toHaveCount(0);
  await expect(page.locator('.server-table [role=alert]')).toHaveCount(0);
}

test('a support user has every table of three member records in tabs', async ({ context, page, server }) => {
  const support = account(server, 'support tier 2');
  const [first, ...others] = members(server, 3);
  await signIn(page, { email: support.email, password: support.password, baseURL: server.url, path: recordPath(first as string) });
  await recordServed(page);
  for (const userId of others) {
    const tab = await context.newPage();
    await tab.goto(`${server.url}${recordPath(userId)}`);
    await recordServed(tab);
  }
  // The first tab's tables stay served beside the others.
  await recordServed(page);
});

test("an operator opens the contact-form submissions' member links in new windows and each is served", async ({ context, page, server }) => {
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/contact-form-submissions' });
  const links = page.locator('#contact-support-submissions-table a[aria-label$="on the support dashboard"]');
  await expect(links.first()).toBeVisible();
  const hrefs = [...new Set(await links.evaluateAll((as) => as.map((a) => (a as HTMLAnchorElement).getAttribute('href') ?? '')))];
  expect(hrefs.length).toBeGreaterThanOrEqual(5);
  for (const href of hrefs.slice(0, 5)) {
    const opened = context.waitForEvent('page');
    await links.and(page.locator(`[href="${href}"]`)).first().click();
    const window = await opened;
    await recordServed(window);
  }
  await expect(page.locator('.server-table [role=alert]')).toHaveCount(0);
});

/** The page's sockets through the walk, each of which it can cut off from the server without a word. */
class Sockets {
  private readonly links: Array<{ page: WebSocketRoute; silent: boolean; asked: Set<string>; answered: Map<string, string> }> = [];

  static async route(context: BrowserContext): Promise<Sockets> {
    const sockets = new Sockets();
    await context.routeWebSocket(/\/websocket$/, (ws) => {
      const server = ws.connectToServer();
      const link = { page: ws, silent: false, asked: new Set<string>(), answered: new Map<string, string>() };
      sockets.links.push(link);
      ws.onMessage((m) => {
        if (link.silent) return;
        const msg = JSON.parse(String(m)) as { msg?: string; id?: string };
        if (msg.msg === 'sub' && msg.id) link.asked.add(msg.id);
        server.send(m);
      });
      server.onMessage((m) => {
        if (link.silent) return;
        const msg = JSON.parse(String(m)) as { msg?: string; id?: string; subs?: string[]; error?: { error?: unknown } };
        if (msg.msg === 'ready') for (const id of msg.subs ?? []) link.answered.set(id, 'ready');
        if (msg.msg === 'nosub' && msg.id) link.answered.set(msg.id, msg.error ? `refused ${String(msg.error.error)}` : 'stopped');
        ws.send(m);
      });
      // Either side closing closes the other, until the walk cuts the link.
      ws.onClose((code, reason) => { if (!link.silent) void server.close({ code, reason }); });
      server.onClose((code, reason) => { if (!link.silent) void ws.close({ code, reason }); });
    });
    return sockets;
  }

  get count(): number {
    return this.links.length;
  }

  /** Cuts every open link: the page sees its socket close, the server hears nothing and keeps it. */
  async dropSilently(): Promise<void> {
    for (const link of this.links.filter((l) => !l.silent)) {
      link.silent = true;
      await link.page.close({ code: 4000, reason: 'network changed' });
    }
  }

  /** What the server answered to the subscriptions asked on the sockets opened after `from`, those answered so far. */
  answersSince(from: number): { asked: number; answers: string[] } {
    const later = this.links.slice(from).filter((l) => !l.silent);
    return { asked: later.reduce((n, l) => n + l.asked.size, 0), answers: later.flatMap((l) => [...l.answered.values()]) };
  }
}

test("a support user's tabs get their tables back after the sockets drop silently", async ({ context, page, server }) => {
  const sockets = await Sockets.route(context);
  const support = account(server, 'support tier 2');
  const [one, two] = members(server, 2);
  await signIn(page, { email: support.email, password: support.password, baseURL: server.url, path: recordPath(one as string) });
  await recordServed(page);
  const second = await context.newPage();
  await second.goto(`${server.url}${recordPath(two as string)}`);
  await recordServed(second);

  const before = sockets.count;
  await sockets.dropSilently();
  // Both tabs reconnect at once and ask every table again on their new sockets.
  await expect.poll(() => sockets.count).toBeGreaterThanOrEqual(before + 2);
  await expect.poll(() => {
    const { asked, answers } = sockets.answersSince(before);
    return asked > 0 && answers.length >= asked ? answers.filter((a) => a.startsWith('refused')) : null;
  }).toEqual([]);
  for (const tab of [page, second]) await recordServed(tab);
});
