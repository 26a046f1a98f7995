/**
 * The event log's count, events and report as the wire serves them: administrators only, the filter
 * held to the event table's fields, the report capped and written behind an expiring link.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { REPORTS_BUCKET } from '../../fitness/jobs';
import { serverStorage } from '../../storage/server-storage';
import { openSqliteStore, type SqliteStore } from '../../store';
import { EVENT_REPORT_CAP } from './event-report';
import { methodCaller } from '../method-test-kit';

let store: SqliteStore;
/**
 * The caller gets a function rather than the store itself, because `beforeEach` assigns a new
 * store for each test and a value captured here would still be undefined.
 */
const call = methodCaller(() => store);
const START = Date.UTC(2026, 0, 1);

// Seeds `EVENT_REPORT_CAP + 5` LOGIN events one minute apart, so with a cap of 1000 the ids run
// from e00000 (oldest) to e01004 (newest). The search event shares the oldest time, so it never
// competes for a place among the newest 1000.
beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'admin', roles: ['admin'] });
  await store.collection('users').insert({ _id: 'support', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'summit', employerSlugs: [] }] });
  const events = store.collection('events');
  await store.transaction(async () => {
    for (let i = 0; i < EVENT_REPORT_CAP + 5; i++) {
      await events.insert({ _id: `e${String(i).padStart(5, '0')}`, type: 'LOGIN', createdAt: new Date(START + i * 60_000), entitySlugs: ['summit'], notes: i === 0 ? '=HYPERLINK("x")' : 'signed in' });
    }
    await events.insert({ _id: 's1', type: 'PROCEDURE-SEARCH', createdAt: new Date(START), entitySlugs: ['summit'], notes: 'searched "mri"' });
  });
});
afterEach(async () => { await store.close(); });

/** The report file a signed link names. */
async function reportFile(link: string): Promise<string> {
  const url = new URL(link);
  expect(url.searchParams.get('expires')).toBeTruthy();
  expect(url.searchParams.get('signature')).toBeTruthy();
  // The object key is whatever follows the bucket name in the path. A link without the bucket
  // yields an empty key, and the lookup below then has to fail the test.
  const key = decodeURIComponent(url.pathname.split(`/${REPORTS_BUCKET}/`)[1] ?? '');
  const found = await serverStorage().objects.get(REPORTS_BUCKET, key);
  // This also guards the `found!` below: a missing object fails here, not as a type error on
  // `path`.
  expect(found?.meta).toMatchObject({ acl: 'private' });
  return readFile(found!.path, 'utf8');
}

describe('event log report', () => {
  it('writes at most the cap of the newest matching events, search notes kept back', async () => {
    // The limit of 5000 passes the argument check (up to 100,000) but is lowered to the cap in
    // `run`. Trimming removes the closing line break, which would otherwise add an empty last line
    // to the split.
    const lines = (await reportFile(String(await call('getEventReport', 'admin', { entitySlugs: 'summit' }, 5000)))).trim().split('\r\n');
    expect(lines).toHaveLength(EVENT_REPORT_CAP + 1);
    expect(lines[1]).toContain(`"e${String(EVENT_REPORT_CAP + 4).padStart(5, '0')}"`);
    const search = await reportFile(String(await call('getEventReport', 'admin', { type: 'PROCEDURE-SEARCH' }, 1000)));
    expect(search).toContain('"(Restricted)"');
    expect(search).not.toContain('mri');
    // A cell a spreadsheet would run stays text.
    const first = await reportFile(String(await call('getEventReport', 'admin', { createdAt: { $lte: new Date(START) }, type: 'LOGIN' }, 1000)));
    // The time bound and the type together leave just e00000. Its note gains a leading apostrophe,
    // and CSV quoting then doubles the inner quotes.
    expect(first).toContain(`"'=HYPERLINK(""x"")"`);
  });

  // The support row sends an acceptable filter, so the role alone causes its 403. The other two
  // rows call as an administrator, so the filter alone causes their 400. Each row runs against all
  // three methods, which must agree.
  it.each<[string, string, unknown, number]>([
    ['a caller who is not an administrator', 'support', { type: 'LOGIN' }, 403],
    ['a field the event table does not filter by', 'admin', { user_email: 'a@b.test' }, 400],
    ['an operator outside the safe ones', 'admin', { type: { $where: 'true' } }, 400],
  ])('refuses %s', async (_name, who, filter, error) => {
    await expect(call('getEventReport', who, filter, 1000)).rejects.toMatchObject({ error });
    await expect(call('getEventsCount', who, filter)).rejects.toMatchObject({ error });
    await expect(call('getTheseEvents', who, filter, 1000)).rejects.toMatchObject({ error });
  });

  it('lists the newest matching events up to the cap, or one event whole by its id', async () => {
    const listed = await call('getTheseEvents', 'admin', { entitySlugs: 'summit', type: 'LOGIN' }, 5000) as Array<Record<string, unknown>>;
    expect(listed).toHaveLength(EVENT_REPORT_CAP);
    expect(listed[0]!['_id']).toBe(`e${String(EVENT_REPORT_CAP + 4).padStart(5, '0')}`);
    expect(await call('getTheseEvents', 'admin', { type: 'LOGIN' }, 2)).toHaveLength(2);
    // A string argument takes the lookup by id, which returns the stored document with its search
    // notes, where the report would write "(Restricted)".
    expect(await call('getTheseEvents', 'admin', 's1')).toEqual([expect.objectContaining({ _id: 's1', notes: 'searched "mri"' })]);
    expect(await call('getTheseEvents', 'admin', 'missing')).toEqual([]);
    // The space and the exclamation mark fail the id pattern, giving a 400, while the well-formed
    // unknown id above gives an empty list.
    await expect(call('getTheseEvents', 'admin', 'not an id!')).rejects.toMatchObject({ error: 400 });
    await expect(call('getTheseEvents', 'support', 's1')).rejects.toMatchObject({ error: 403 });
  });

  it('counts what the filter matches', async () => {
    // `$ne: true` also matches events that have no such field, so all 1005 LOGIN events count
    // although none carries `extraInfo`.
    expect(await call('getEventsCount', 'admin', { type: 'LOGIN', 'extraInfo.impersonation': { $ne: true } })).toBe(EVENT_REPORT_CAP + 5);
    expect(await call('getEventsCount', 'admin', { type: { $ne: 'IMPERSONATION' }, entitySlugs: 'elsewhere' })).toBe(0);
  });
});
