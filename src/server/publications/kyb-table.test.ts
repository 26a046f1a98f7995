/**
 * The business verification review table over the wire: its page and its rows answer exactly
 * the people its console page draws it for (an operator who also holds billing administration), never a plain operator nor an organisation's own verification staff.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../modules';
import type { UserDoc } from '../ddp/registry-types';
import { KYB_RECORDS } from '../methods/card/kyb-review';
import { publishedAs, tablePageIds } from './publication-test-kit';
import { openSqliteStore, type SqliteStore } from '../store';

const TABLE = 'adminDarovEziKybVerification';
/**
 * The keys equal the ids, so a case can name its user by key. `admin` and `billing` each hold one
 * half of what `reviewer` holds, which shows that neither role is enough alone. `director` and
 * `manager` represent `acme`, the organisation of record `k-acme`.
 */
const USERS: Record<string, UserDoc> = {
  reviewer: { _id: 'reviewer', roles: ['admin', 'billing-admin'] },
  admin: { _id: 'admin', roles: ['admin'] },
  billing: { _id: 'billing', roles: ['billing-admin'] },
  director: { _id: 'director', roles: ['employer-rep', 'darovezi-kyb-director'], employerRepSlugs: ['acme'] },
  manager: { _id: 'manager', roles: ['employer-rep', 'darovezi-kyb-manager'], employerRepSlugs: ['acme'] },
  member: { _id: 'member', roles: [] },
};

let store: SqliteStore;

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of Object.values(USERS)) await store.collection('users').insert(u);
  // Two organisations, so the reviewer's answer shows that the table is not limited to one of
  // them.
  for (const [id, slug] of [['k-acme', 'acme'], ['k-other', 'other']] as const) {
    await store.collection(KYB_RECORDS).insert({ _id: id, entityType: 'employer', entitySlug: slug, entityName: slug, verificationStatus: 'PENDING' });
  }
});

afterEach(() => store.close());

describe('the business verification review table', () => {
  it('serves the page and the rows to an operator holding billing administration', async () => {
    // `entityName` is seeded with the slug, so ascending order puts `acme` before `other`.
    expect(await tablePageIds(store, USERS['reviewer']!, TABLE, {}, [['entityName', 'asc']])).toEqual(['k-acme', 'k-other']);
    const sent = await publishedAs(store, USERS['reviewer']!, 'getAllKybDocs', [TABLE, ['k-acme', 'k-other'], {}]);
    // Sorted because the order in which rows are delivered is not part of the rule.
    expect(Object.values(sent).flat().map((d) => d._id).sort()).toEqual(['k-acme', 'k-other']);
  });

  it.each(['admin', 'billing', 'director', 'manager', 'member'])('refuses %s on the page and the rows', async (who) => {
    await expect(tablePageIds(store, USERS[who]!, TABLE, {})).rejects.toMatchObject({ error: 403 });
    // The row is asked for by a known id, so refusing the page alone would not pass. For
    // `director` and `manager` it is their own organisation's record.
    await expect(publishedAs(store, USERS[who]!, 'getAllKybDocs', [TABLE, ['k-acme'], {}])).rejects.toMatchObject({ error: 403 });
  });
});
