/**
 * The insurance events log as the server pages it: only the past week's events, on the whole
 * log and on one member's, whatever date range the client sends, and a page's documents never
 * include an older event even when its id is asked for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../modules';
import { openSqliteStore, type SqliteStore } from '../store';
import type { UserDoc } from '../ddp/registry-types';
import { publishedAs, tablePageIds } from './publication-test-kit';

const ADMIN: UserDoc = { _id: 'u-admin', roles: ['admin'] } as UserDoc;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

let store: SqliteStore;
let now: number;

/** Event id -> [member, age]: either side of one week, for two members. */
const EVENTS: ReadonlyArray<[string, string, number]> = [
  ['fresh', 'm-ada', 5 * MINUTE],
  ['inside', 'm-ada', 7 * DAY - 10 * MINUTE],
  ['outside', 'm-ada', 7 * DAY + 10 * MINUTE],
  ['old', 'm-ada', 40 * DAY],
  ['other-inside', 'm-ben', 2 * DAY],
  ['other-outside', 'm-ben', 9 * DAY],
];

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  now = Date.now();
  await store.collection('users').insert(ADMIN);
  for (const [id, userId, age] of EVENTS) {
    await store.collection('insuranceEvents').insert({ _id: id, type: 'credentials-set', userId, portalId: 'northwind-health', createdAt: new Date(now - age) });
  }
});

afterEach(() => store.close());

const NEWEST_FIRST = [['createdAt', 'desc']];

describe('the insurance events log', () => {
  // Dates of a picked range are given as ages, made moments when the case runs.
  const ago = (age: number): Date => new Date(now - age);
  it.each<[string, () => Record<string, unknown>, string[]]>([
    ['the whole log', () => ({}), ['fresh', 'other-inside', 'inside']],
    ['one member\'s events', () => ({ userId: 'm-ada' }), ['fresh', 'inside']],
    ['another member\'s events', () => ({ userId: 'm-ben' }), ['other-inside']],
    ['a picked range reaching a month back', () => ({ createdAt: { $gte: ago(45 * DAY), $lte: ago(0) } }), ['fresh', 'other-inside', 'inside']],
    ['a picked range wholly before the week', () => ({ createdAt: { $gte: ago(45 * DAY), $lte: ago(8 * DAY) } }), []],
    ['a picked range inside the week', () => ({ createdAt: { $gte: ago(3 * DAY), $lte: ago(0) } }), ['fresh', 'other-inside']],
    ['one member\'s events of one carrier over a long range', () => ({ userId: 'm-ada', portalId: 'northwind-health', createdAt: { $gte: ago(60 * DAY) } }), ['fresh', 'inside']],
  ])('lists only the past week for %s', async (_case, selector, ids) => {
    expect(await tablePageIds(store, ADMIN, 'InsuranceEvents', selector(), NEWEST_FIRST)).toEqual(ids);
  });

  it('delivers no older event of a page even when its id is asked for', async () => {
    const sent = await publishedAs(store, ADMIN, 'insuranceEvents', ['InsuranceEvents', ['inside', 'outside', 'old'], { type: 1, createdAt: 1 }]);
    expect((sent['insuranceEvents'] ?? []).map((d) => d._id)).toEqual(['inside']);
  });
});
