/**
 * Which page requests share a window: only those asking the same rows, whatever values their
 * selectors hold that plain JSON would drop or merge.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../store';
import type { Selector, SortSpec } from '../store/store';
import { openWindows, watchWindow, type WindowSpec } from './page-windows';

let store: SqliteStore;
// Windows are registered per store, so a new store for each case starts the count at zero.
beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('things').insert({ _id: 't1', name: 'Ann', at: new Date(1) });
});
afterEach(() => store.close());

/**
 * Everything but the selector and the order is fixed, so only those two can make the keys differ.
 */
const spec = (selector: Selector, sort: SortSpec = { name: 1 }): WindowSpec => ({
  collection: 'things', selector, own: {}, window: { sort, skip: 0, limit: 5, fields: { _id: 1 } }, opening: {}, budget: {}, intervalMs: 50, countsEveryMs: 10_000,
});
/**
 * The cases only count windows, so moves and failures are ignored.
 */
const quiet = { changed: () => undefined, failed: () => undefined };

it.each([
  ['the same selector', spec({ name: 'Ann' }), spec({ name: 'Ann' }), 1],
  ['the same keys in another order', spec({ name: 'Ann', at: { $exists: true } }), spec({ at: { $exists: true }, name: 'Ann' }), 1],
  ['patterns that differ', spec({ name: /^A/ }), spec({ name: /^B/ }), 2],
  ['a pattern and its flags', spec({ name: /^a/ }), spec({ name: /^a/i }), 2],
  ['dates that differ', spec({ at: { $lt: new Date(5) } }), spec({ at: { $lt: new Date(6) } }), 2],
  ['one order and its reverse of keys', spec({}, { name: 1, at: 1 }), spec({}, { at: 1, name: 1 }), 2],
])('%s', async (_case, one, two, windows) => {
  // The first call registers its window before it has opened, so an equal second request joins it
  // while it is still opening instead of making another.
  const joined = await Promise.all([watchWindow(store, one, quiet), watchWindow(store, two, quiet)]);
  expect(openWindows(store)).toBe(windows);
  // Leaving is synchronous: the last watcher out ends the window and removes its key, so the count
  // can be read right after.
  for (const j of joined) j.leave();
  expect(openWindows(store)).toBe(0);
});
