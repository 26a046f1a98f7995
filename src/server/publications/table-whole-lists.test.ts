/**
 * The software partners' table publication subscribed without a page request: every partner's
 * name and slug for an operator, nobody else; a page request missing a part is refused. On
 * both stores.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../modules';
import { findPgTestDb } from '../store/postgres/test-db';
import { describeOnPostgres } from '../store/postgres/describe-pg';
import { openSqliteStore, type Store } from '../store';
import { openTestStore, type TestStore } from '../store/test-store';
import type { UserDoc } from '../ddp/registry-types';
import { publishedAs } from './publication-test-kit';

const ADMIN = { _id: 'u-admin', roles: ['admin'] } as UserDoc;
const MEMBER = { _id: 'u-member', roles: ['shopping-user'] } as UserDoc;

/**
 * The same cases run on each store; `open` hands every test a fresh one, closed again afterwards.
 */
function wholeListCases(open: () => Promise<TestStore>): void {
  let opened: TestStore;
  beforeEach(async () => {
    opened = await open();
    for (const u of [ADMIN, MEMBER]) await opened.store.collection('users').insert(u);
    const partners = opened.store.collection('softwarePartners');
    // The extra `accountOwner` makes the exact comparison below fail if more than name and slug is
    // sent.
    await partners.insert({ _id: 'p1', slug: 'qel', name: 'QEL', accountOwner: { name: 'Owner' } });
    await partners.insert({ _id: 'p2', slug: 'northwind', name: 'Northwind' });
  });
  afterEach(() => opened.close());

  it('sends an operator every partner with its name and slug only', async () => {
    const sent = await publishedAs(opened.store, ADMIN, 'softwarePartners', []);
    // Sorting compares the pairs as strings, which start with the id, so the store's own order
    // does not matter.
    expect((sent['softwarePartners'] ?? []).map(({ _id, ...rest }) => [_id, rest]).sort()).toEqual([['p1', { slug: 'qel', name: 'QEL' }], ['p2', { slug: 'northwind', name: 'Northwind' }]]);
  });

  // No arguments asks for the whole list, which only an operator gets. Any argument makes it a
  // page request: an incomplete one is refused with 400 even for an operator, and a null table
  // name does not fall back to the list.
  it.each<[string, UserDoc | null, unknown[], number]>([
    ['a member', MEMBER, [], 403],
    ['a visitor', null, [], 403],
    ['a page request without its rows and fields', ADMIN, ['AdminSoftwarePartners'], 400],
    ['a page request without its table', ADMIN, [null, ['x'], {}], 400],
  ])('refuses %s', async (_who, user, args, error) => {
    await expect(publishedAs(opened.store, user, 'softwarePartners', args)).rejects.toMatchObject({ error });
  });
}

/**
 * Awaited at module level because the result must be known while the suites are being registered.
 */
const pg = await findPgTestDb();
describe('the whole software-partner list, on SQLite', () => wholeListCases(async () => {
  const store: Store = openSqliteStore(':memory:');
  return { store, close: () => store.close() };
}));
describeOnPostgres(pg, 'the whole software-partner list, on PostgreSQL', () => wholeListCases(() => openTestStore('postgres')));
