/**
 * The engineering page's client table as the server answers it: the page names the
 * administrator and asks for its active clients, and the server keeps every caller to the
 * active clients of the administrators he supports whatever the page asks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../modules';
import type { UserDoc } from '../ddp/registry-types';
import { tablePageIds } from './publication-test-kit';
import { openSqliteStore, type SqliteStore } from '../store';

let store: SqliteStore;
const ENGINEER: UserDoc = { _id: 'eng', roles: ['support-tier-3-engineering'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] };

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('users').insert(ENGINEER);
  const clients = store.collection('OAuth2Clients');
  await clients.insert({ _id: 'c1', slug: 'c1', client_name: 'Live', entitySlug: 'tpa-a', validTpaSlugs: ['tpa-a'], active: true });
  await clients.insert({ _id: 'c2', slug: 'c2', client_name: 'Retired', entitySlug: 'tpa-a', validTpaSlugs: ['tpa-a'], active: false });
  await clients.insert({ _id: 'c3', slug: 'c3', client_name: 'Other', entitySlug: 'tpa-b', validTpaSlugs: ['tpa-b'], active: true });
});
afterEach(() => store.close());

const ids = (selector: unknown): Promise<string[]> => tablePageIds(store, ENGINEER, 'supportDashboardOAuth2Clients', selector, [['client_name', 'asc']]);

describe("the engineering page's OAuth2 clients", () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ["the page's selector: the administrator's active clients", { entitySlug: 'tpa-a', active: true }, ['c1']],
    ['asking for retired clients finds none', { entitySlug: 'tpa-a', active: false }, []],
    ["another administrator's clients stay out of reach", { entitySlug: 'tpa-b', active: true }, []],
  ])('%s', async (_what, selector, expected) => {
    expect(await ids(selector)).toEqual(expected);
  });
});
