/**
 * An advisor's activity from the sales dashboard, in Chromium against the real server: a
 * sales representative opens it from the advisors table and reads the advisor's usage, events,
 * e-mails and text messages; when his client names another firm's advisor instead, the
 * server shows him nothing of that advisor and refuses the mail sync.
 */
import type { Page } from '@playwright/test';
import { ADVISOR_EVENTS } from '../../src/server/seed/modules/advisor/advisor-activity';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

/**
 * Taken from the signature of storedDocs, so the helpers below follow it if its first parameter
 * changes.
 */
type Server = Parameters<typeof storedDocs>[0];
type Doc = Record<string, unknown>;

/**
 * Both names must match exactly. A user without a profile is compared as an empty object and
 * simply does not match, rather than stopping the search with an error.
 */
const userByName = (server: Server, first: string, last: string): Doc =>
  storedDocs(server, 'users').find((u) => {
    const p = (u['profile'] ?? {}) as { first_name?: string; last_name?: string };
    return p.first_name === first && p.last_name === last;
  })!;

/**
 * Sorts a copy, latest createdAt first, and leaves the given list alone. Each record must carry a
 * Date there, since getTime is called on it.
 */
const newestFirst = (docs: Doc[]): Doc[] => [...docs].sort((a, b) => (b['createdAt'] as Date).getTime() - (a['createdAt'] as Date).getTime());

/** Opens the activity of the advisor named `name` from the advisors page. */
async function openActivity(page: Page, name: string): Promise<void> {
  // Expects the advisors page to be open already. It returns only once the events heading stands
  // in the dialog, so callers can go on to read the dialog straight away.
  await expect(page.getByRole('heading', { name: 'Advisors', exact: true })).toBeVisible();
  const row = page.locator('#sales-advisors-table > tbody > tr', { hasText: name });
  await row.getByRole('link', { name: 'View activity' }).click();
  await expect(page.getByRole('dialog').getByRole('heading', { name: "User's Events" })).toBeVisible();
}

test.describe("an advisor's activity on the sales dashboard", () => {
  test('a sales representative reads the activity of his firm\'s advisor', async ({ page, server }) => {
    const rep = account(server, 'sales representative');
    const advisor = userByName(server, 'Adrian', 'Advisor');
    const id = String(advisor['_id']);
    await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: '/sales-dashboard?et=salesAdvisors' });
    await openActivity(page, 'Adrian Advisor');
    const dialog = page.getByRole('dialog');

    // His usage counters.
    const stats = storedDocs(server, 'user_stats').find((s) => s['userId'] === id)!;
    // The opening bracket pins the start of the number: a stored 12 is looked for as "(12", which
    // "(112" does not satisfy.
    await expect(dialog.locator('.user-basic-stats tr', { hasText: 'Last Login' })).toContainText(`(${String(stats['totalNumLogins'])}`);
    await expect(dialog.locator('.user-dashboard-stats tr', { hasText: 'Advisor Dashboard Visits' })).toContainText(String(stats['advisorDashVisits']));

    // His events, newest first, one page of them.
    const events = newestFirst(storedDocs(server, 'events').filter((e) => e['user_id'] === id)).slice(0, 25);
    expect(events.length).toBeGreaterThan(0);
    // The dialog holds several tables, so each one is found by a column heading of its own rather
    // than by its position.
    const eventsTable = dialog.locator('table', { has: page.getByRole('columnheader', { name: 'Initiator' }) });
    await expect(eventsTable.locator('tbody > tr')).toHaveCount(events.length);
    // Only notes known from the seed are looked for as text. Other events, including those without
    // notes, still count towards the rows expected above.
    const seeded = new Set(ADVISOR_EVENTS.map((e) => e.notes));
    const shown = events.map((e) => String(e['notes'])).filter((n) => seeded.has(n));
    expect(shown.length).toBeGreaterThan(0);
    for (const notes of shown) await expect(eventsTable).toContainText(notes);

    // The newest e-mail and text message sent to him.
    const email = newestFirst(storedDocs(server, 'emails_sent').filter((m) => m['recipientUserId'] === id))[0]!;
    await expect(dialog.locator('table', { has: page.getByRole('columnheader', { name: 'Subject' }) })).toContainText(String(email['subject']));
    const sms = newestFirst(storedDocs(server, 'smsMessages').filter((m) => m['userId'] === id))[0]!;
    await expect(dialog.locator('table', { has: page.getByRole('columnheader', { name: 'Phone Number' }) })).toContainText(String(sms['phoneNumber']));
    await expectNoSeriousA11yIssues(page);

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  });

  test("another firm's advisor named on the wire shows the representative nothing", async ({ page, server }) => {
    const rep = account(server, 'sales representative');
    // Both ids are needed as plain strings, because one is replaced by the other in the raw text
    // of the messages.
    const own = String(userByName(server, 'Adrian', 'Advisor')['_id']);
    const other = String(userByName(server, 'Blake', 'Broker')['_id']);
    // Events without notes are left out; otherwise the word "undefined" would be among the texts
    // searched for at the end.
    const otherNotes = storedDocs(server, 'events').filter((e) => e['user_id'] === other && typeof e['notes'] === 'string').map((e) => String(e['notes']));
    expect(otherNotes.length).toBeGreaterThan(0);

    // The activity view's calls name the other firm's advisor wherever they named his own.
    const refusals: string[] = [];
    // A result message carries the id of its call but not the method's name, so the ids of the
    // sync calls are remembered here to recognise their answers.
    const syncIds = new Set<string>();
    // The route has to be in place before sign-in loads the page, since it only catches sockets
    // opened afterwards.
    await page.routeWebSocket(/\/websocket$/, (ws) => {
      const upstream = ws.connectToServer();
      ws.onMessage((message) => {
        // Everything but these three calls passes unchanged, so sign-in works as usual.
        if (typeof message !== 'string' || !/"(tabular_getInfo|userStatsForUser|syncUserMailchimpEmails)"/.test(message)) return upstream.send(message);
        // Splitting and joining replaces every occurrence of the id. A table request that does not
        // name the advisor comes out the same, so the advisors table itself still loads normally.
        const edited = message.split(own).join(other);
        const sent = JSON.parse(edited) as { msg?: string; method?: string; id?: string };
        if (sent.msg === 'method' && sent.method === 'syncUserMailchimpEmails' && sent.id) syncIds.add(sent.id);
        upstream.send(edited);
      });
      // With a handler set, messages are no longer forwarded by themselves, so each one must be
      // passed on with ws.send, whether or not it was inspected.
      upstream.onMessage((message) => {
        if (typeof message === 'string' && message.includes('"result"')) {
          const answer = JSON.parse(message) as { msg?: string; id?: string; error?: { error?: unknown } };
          // A sync that succeeded has no error and would be recorded as "undefined", which makes
          // the comparison with 403 below fail.
          if (answer.msg === 'result' && answer.id && syncIds.has(answer.id)) refusals.push(String(answer.error?.error));
        }
        ws.send(message);
      });
    });
    await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: '/sales-dashboard?et=salesAdvisors' });
    // His table lists only his own firm's advisor: the other one is not offered at all.
    await expect(page.locator('#sales-advisors-table > tbody > tr', { hasText: 'Adrian Advisor' })).toHaveCount(1);
    await expect(page.locator('#sales-advisors-table > tbody > tr', { hasText: 'Blake Broker' })).toHaveCount(0);
    await openActivity(page, 'Adrian Advisor');
    const dialog = page.getByRole('dialog');

    // These waits come before the check for the other advisor's notes: text is also absent from a
    // dialog that has not loaded yet, so the empty state must be seen first.
    await expect(dialog.getByText('No Events Found')).toBeVisible();
    await expect(dialog.getByText('No Emails Found')).toBeVisible();
    await expect(dialog.getByText('No Text Messages Found')).toBeVisible();
    for (const notes of otherNotes) await expect(dialog).not.toContainText(notes);
    await expect.poll(() => refusals.length).toBeGreaterThan(0);
    // The set folds repeated calls into one value, so any number of syncs is fine as long as all
    // of them were refused with 403.
    expect([...new Set(refusals)]).toEqual(['403']);
    await expect(dialog.locator('.user-basic-stats table')).toHaveCount(0);
  });
});
