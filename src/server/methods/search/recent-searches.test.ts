/*
 * Exercises the recent-search list from both ends: entries are written straight into the store
 * with `rememberRecentSearch` and read or cleared through the registered methods under a chosen
 * caller. Each case starts with a new in-memory store holding the users ann and bob, so nothing
 * carries over between cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import '../../ddp/roles-access';
import { methodCaller } from '../method-test-kit';
import { RECENT_SEARCH_LIMIT, rememberRecentSearch, type RecentSearch } from './recent-searches';

let store: SqliteStore;
/**
 * The store is passed as a function because `beforeEach` assigns a new one for each case; a value
 * captured here would still be undefined.
 */
const call = methodCaller(() => store);
const procedure = (n: number): RecentSearch => ({ type: 'procedure', id: `p-${n}`, name: `Procedure ${n}` });

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'ann', roles: [], profile: {} });
  await store.collection('users').insert({ _id: 'bob', roles: [], profile: {} });
});
afterEach(async () => {
  await store.close();
});

describe('recent searches', () => {
  it('keeps each thing once, newest first, up to the limit', async () => {
    // With a limit of 20 this writes p-0 to p-24 and leaves p-24 down to p-5. Procedure 10 is
    // therefore still listed when it is repeated and moves to the front without lengthening the
    // list; the facility then pushes p-5 off the end.
    for (let n = 0; n < RECENT_SEARCH_LIMIT + 5; n++) await rememberRecentSearch(store, 'ann', procedure(n));
    await rememberRecentSearch(store, 'ann', procedure(10));
    await rememberRecentSearch(store, 'ann', { type: 'facility', id: 'f-1', name: 'Clinic', inNetwork: false });
    const list = (await call('getRecentSearches', 'ann')) as RecentSearch[];
    expect(list).toHaveLength(RECENT_SEARCH_LIMIT);
    expect(list.slice(0, 3)).toEqual([{ type: 'facility', id: 'f-1', name: 'Clinic', inNetwork: false }, procedure(10), procedure(RECENT_SEARCH_LIMIT + 4)]);
    expect(list.filter((e) => e.id === 'p-10')).toHaveLength(1);
    expect(await call('getRecentSearches', 'bob')).toEqual([]);
  });

  it('answers and clears for the signed-in caller about himself only', async () => {
    await rememberRecentSearch(store, 'ann', procedure(1));
    await rememberRecentSearch(store, 'bob', procedure(2));
    await expect(call('getRecentSearches', null)).rejects.toMatchObject({ error: 403 });
    await expect(call('clearUserRecentSearchHistory', null, 'ann')).rejects.toMatchObject({ error: 403 });
    await expect(call('clearUserRecentSearchHistory', 'bob', 'ann')).rejects.toMatchObject({ error: 403 });
    // An object in place of the id fails the argument's String check with 400, before the body
    // compares ids and could answer 403.
    await expect(call('clearUserRecentSearchHistory', 'ann', { $ne: '' })).rejects.toMatchObject({ error: 400 });
    expect(await call('getRecentSearches', 'ann')).toEqual([procedure(1)]);

    expect(await call('clearUserRecentSearchHistory', 'ann', 'ann')).toBe(true);
    expect(await call('getRecentSearches', 'ann')).toEqual([]);
    expect(await call('getRecentSearches', 'bob')).toEqual([procedure(2)]);
    const ann = await store.collection('users').findOne({ _id: 'ann' });
    // The stamp sits on the user document, so it outlasts the removed list.
    expect(ann?.['recentSearchHistoryLastCleared']).toBeInstanceOf(Date);
  });
});
