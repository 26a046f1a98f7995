/**
 * The public employer search table as the wire serves it to visitors who are not signed in:
 * only enabled, searchable employers whatever selector the client sends, counts of the one
 * administrator asked for, and no other table or page publication answers them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../modules';
import type { UserDoc } from '../ddp/registry-types';
import { publishedAs, subscribeAs } from './publication-test-kit';
import { openSqliteStore, type SqliteStore } from '../store';

let store: SqliteStore;
const MEMBER: UserDoc = { _id: 'member', roles: [] };
/**
 * A null user stands for a caller who is not signed in.
 */
const VISITOR = null;

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('users').insert(MEMBER);
  const tpas = store.collection('thirdPartyAdministrators');
  // Under `closed` an employer needs its own searchable switch; under `open` the administrator's
  // setting covers them all. The `notes` are there to prove that they are not sent.
  await tpas.insert({ _id: 't1', slug: 'closed', status: 'Enabled', machineReadableFiles: { allEmployersSearchable: false }, notes: { general: 'internal' } });
  await tpas.insert({ _id: 't2', slug: 'open', status: 'Enabled', machineReadableFiles: { allEmployersSearchable: true } });
  const employers = store.collection('employers');
  // Slug, administrator, status and the employer's own switch. Only `c1` and `o1` are in scope:
  // `c2` lacks the switch, `c3` and `o2` are disabled, and `o1` gets in through its administrator
  // although its own switch is off.
  const rows: Array<[string, string, string, boolean]> = [
    ['c1', 'closed', 'Enabled', true], ['c2', 'closed', 'Enabled', false], ['c3', 'closed', 'Disabled', true],
    ['o1', 'open', 'Enabled', false], ['o2', 'open', 'Disabled', false],
  ];
  for (const [slug, tpaSlug, status, searchable] of rows) {
    // `ein` is stored on each employer so that a later case can ask for it and find it withheld.
    await employers.insert({ _id: slug, slug, name: `Employer ${slug}`, tpaSlug, status, ein: 123456789, machineReadableFiles: { makeMRFsSearchable: searchable } });
  }
});

afterEach(() => store.close());

/** The page ids and total `tabular_getInfo` answers for `selector`. */
async function page(user: UserDoc | null, selector: unknown, table = 'EntityMRFEmployers'): Promise<{ ids: string[]; total: number }> {
  // Sorted by name, from row 0, at most 5 rows. Five employers are seeded, so the limit never
  // hides one that should have been kept out by the scope.
  const sub = await subscribeAs(store, user, 'tabular_getInfo', [table, selector, [['name', 'asc']], 0, 5]);
  const info = (await sub.sent())['tabular_records']![0]!;
  sub.stop();
  return { ids: info['ids'] as string[], total: info['recordsTotal'] as number };
}

describe('the public employer search table', () => {
  // The last two columns are the ids and the total, which follow different rules. The total counts
  // the employers in scope of the administrator named at the top level of the selector: a
  // `Disabled` status lists nothing but still totals 1 (`c1`). The `$or` names none there, so its
  // total is 2 (`c1` and `o1`) though only `c1` is listed.
  it.each([
    ['the page selector', { tpaSlug: 'closed', status: 'Enabled', 'machineReadableFiles.makeMRFsSearchable': true }, ['c1'], 1],
    ['the selector without the searchable switch', { tpaSlug: 'closed' }, ['c1'], 1],
    ['a disabled status', { tpaSlug: 'closed', status: 'Disabled' }, [], 1],
    ['an administrator that opens all its employers', { tpaSlug: 'open', status: 'Enabled' }, ['o1'], 1],
    ['no administrator at all', {}, ['c1', 'o1'], 2],
    ['an $or reaching past the scope', { $or: [{ tpaSlug: 'closed' }, { slug: 'c2' }] }, ['c1'], 2],
    ['the short-search marker', { tpaSlug: 'closed', DONOTSHOW: true }, [], 1],
  ])('shows a visitor only enabled, searchable employers: %s', async (_case, selector, ids, total) => {
    expect(await page(VISITOR, selector)).toEqual({ ids, total });
  });

  it('holds its scope for signed-in callers too', async () => {
    // Signing in widens nothing: `c2` and `c3` stay hidden from a member without roles.
    expect((await page(MEMBER, { tpaSlug: 'closed' })).ids).toEqual(['c1']);
  });

  it('delivers a page to a visitor with the table fields of the rows in scope only', async () => {
    // Asks by id for two rows out of scope, `c2` and `c3`, and for the field `ein`, as a client
    // could do without going through the table's page.
    const sent = await publishedAs(store, VISITOR, 'entityMRFEmployers', ['EntityMRFEmployers', ['c1', 'c2', 'c3', 'o1'], { name: 1, slug: 1, ein: 1 }]);
    expect(sent['employers']!.map((e) => e._id).sort()).toEqual(['c1', 'o1']);
    // The client's field list cannot add a field: `ein` is dropped although it was requested and
    // is stored.
    expect(sent['employers']!.some((e) => 'ein' in e)).toBe(false);
  });

  it('admits no visitor to other tables or their page publications', async () => {
    await expect(page(VISITOR, {}, 'SupportDashboardEmployers')).rejects.toMatchObject({ error: 403 });
    await expect(publishedAs(store, VISITOR, 'supportDashboardEmployers', ['SupportDashboardEmployers', ['c1'], {}])).rejects.toMatchObject({ error: 403 });
    // The generic publication is refused even for the public table's own name, so its rows reach a
    // visitor only through `entityMRFEmployers`.
    await expect(publishedAs(store, VISITOR, 'tabular_genericPub', ['EntityMRFEmployers', ['c1'], {}])).rejects.toMatchObject({ error: 403 });
  });

  it("sends visitors the administrator's price-file settings and nothing else of it", async () => {
    const sent = await publishedAs(store, VISITOR, 'entityMRFsConfig', ['closed']);
    // An exact match, so sending `status` or `notes` as well would fail here.
    expect(sent['thirdPartyAdministrators']).toEqual([{ _id: 't1', slug: 'closed', machineReadableFiles: { allEmployersSearchable: false } }]);
  });
});
