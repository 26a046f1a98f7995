/**
 * The benefit-administrator list's filters as the server applies them: each filter map the
 * page builds narrows the table's rows, and a map reaching outside the table's fields or
 * around a card-program manager's own rule is refused or held to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../modules';
import type { UserDoc } from '../ddp/registry-types';
import { tablePageIds } from './publication-test-kit';
import { openSqliteStore, type SqliteStore } from '../store';

let store: SqliteStore;
const USERS: Record<string, UserDoc> = {
  admin: { _id: 'admin', roles: ['admin'] },
  // A card-program manager of administrators c and d (only c runs the card program), and one of no administrator.
  cards: { _id: 'cards', roles: ['darovezi-kyb-manager', 'support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'c' }, { tpaSlug: 'd' }] },
  stranger: { _id: 'stranger', roles: ['darovezi-kyb-manager'] },
};

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of Object.values(USERS)) await store.collection('users').insert(u);
  const tpas = store.collection('thirdPartyAdministrators');
  await tpas.insert({ _id: 'a', slug: 'a', name: 'A', status: 'Enabled', softwarePartnerSlug: 'qel', employeeStats: { total: 0 }, shopping: { enabled: true } });
  await tpas.insert({ _id: 'b', slug: 'b', name: 'B', status: 'Enabled', employeeStats: { total: 120 }, shopping: { enabled: false }, dravolin: { enabled: true } });
  await tpas.insert({ _id: 'c', slug: 'c', name: 'C', status: 'Enabled', softwarePartnerSlug: 'other', employeeStats: { total: 60 }, darovEzi: { enabled: true } });
  await tpas.insert({ _id: 'd', slug: 'd', name: 'D', status: 'Enabled' });
  await tpas.insert({ _id: 'x', slug: 'x', name: 'X', status: 'Disabled', employeeStats: { total: 5000 }, shopping: { enabled: true }, dravolin: { enabled: true } });
});

afterEach(() => store.close());

const ids = (who: string, selector: unknown): Promise<string[]> => tablePageIds(store, USERS[who]!, 'AdminTPAs', selector, [['name', 'asc']]);
// The maps the list's filters write (the page's own filter functions build these shapes).
const start = { status: 'Enabled' } as const;
const notOn = { $ne: true };

describe('benefit-administrator list filters', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['enabled at first', start, ['a', 'b', 'c', 'd']],
    ['every status once the status is cleared', {}, ['a', 'b', 'c', 'd', 'x']],
    ['"No Employees": zero or no count', { ...start, 'employeeStats.total': { $in: [0, null] } }, ['a', 'd']],
    ['"50+ Employees"', { ...start, 'employeeStats.total': { $gte: 50 } }, ['b', 'c']],
    ['one software partner', { ...start, softwarePartnerSlug: 'qel' }, ['a']],
    ['shopping on', { ...start, 'shopping.enabled': true }, ['a']],
    ['shopping off: switched off or never set', { ...start, 'shopping.enabled': notOn }, ['b', 'c', 'd']],
    ['dravolin on, any status', { 'dravolin.enabled': true }, ['b', 'x']],
    ['filters together', { ...start, 'employeeStats.total': { $gte: 1 }, 'dravolin.enabled': notOn }, ['c']],
  ])('%s', async (_what, selector, expected) => {
    expect(await ids('admin', selector)).toEqual(expected);
  });

  it("holds a card-program manager to his own administrators that run the card program, whatever the filters ask", async () => {
    expect(await ids('cards', {})).toEqual(['c']);
    expect(await ids('cards', { $or: [{ slug: 'a' }, { 'darovEzi.enabled': true }] })).toEqual(['c']);
    expect(await ids('stranger', {})).toEqual([]);
  });

  it('refuses a filter on a field the table does not admit', async () => {
    await expect(ids('admin', { ...start, 'dravolin.sftp.password': 'x' })).rejects.toMatchObject({ error: 400 });
    await expect(ids('admin', { ...start, notes: { $exists: true } })).rejects.toMatchObject({ error: 400 });
  });
});
