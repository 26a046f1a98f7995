/*
 * Checks the four levels of the category tree against a small catalogue held in an in-memory
 * SQLite store. The bare import of `./procedure-categories` registers the methods, and `call` then
 * runs them by name as a given user. Each case gets a newly seeded store, so nothing carries over.
 * The seeds are out of order and include documents that must not appear, so the answers show the
 * sorting and filtering at work.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import { CATALOGUE_WIRE } from '../../pricing/collections';
import '../../ddp/roles-access';
import './procedure-categories';
import { methodCaller } from '../method-test-kit';

let store: SqliteStore;
/**
 * Takes a function because `store` is unset here and replaced before each case; it has to be read
 * at the time of the call.
 */
const call = methodCaller(() => store);

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  // A user without roles is enough: the tree methods ask only that the caller is signed in.
  await store.collection('users').insert({ _id: 'ann', roles: [], profile: {} });
  const put = async (name: string, docs: Array<Record<string, unknown>>): Promise<void> => {
    for (const d of docs) await store.collection(name).insert(d as never);
  };
  // `createdBy` must not reach the answer. The super category with `visible: false` must: the
  // server passes the flag on and does not drop the entry.
  await put(CATALOGUE_WIRE.superCategories, [
    { _id: 's2', superId: 'surgery', name: 'Surgery', icon: 'fa-user-doctor', visible: true, createdBy: 'x' },
    { _id: 's1', superId: 'labs', name: 'Lab Tests', icon: 'fa-vial' },
    { _id: 's3', superId: 'old', name: 'Archived', visible: false },
  ]);
  // Number 31 goes in before 30, so the ascending answer comes from the sort; the surgery parent
  // must stay out of the answer for `labs`.
  await put(CATALOGUE_WIRE.parentCategories, [
    { _id: 'p2', parentId: 31, superId: 'labs', name: 'Other Lab Tests' },
    { _id: 'p1', parentId: 30, superId: 'labs', name: 'Blood Tests' },
    { _id: 'p3', parentId: 20, superId: 'surgery', name: 'Orthopedic Surgery' },
  ]);
  // The last one has parent 31 but belongs to `surgery`, so it turns up under `labs` if the query
  // matches on the parent number alone.
  await put(CATALOGUE_WIRE.categories, [
    { _id: 'c2', categoryId: 302, superId: 'labs', parentId: 30, name: 'Single Tests', code_start: '82947' },
    { _id: 'c1', categoryId: 301, superId: 'labs', parentId: 30, name: 'Panels' },
    { _id: 'c3', categoryId: 301, superId: 'surgery', parentId: 31, name: 'Not under this parent' },
  ]);
  // Only `searchable: false` hides a procedure; the others lack the field and are listed.
  // `complete-blood-count` belongs to category 302 and is left out by the query.
  await put(CATALOGUE_WIRE.procedures, [
    { _id: 'x1', slug: 'lipid-panel', name: 'Lipid Panel', procedure_category: 301, procedure_code: '80061' },
    { _id: 'x2', slug: 'comprehensive-metabolic-panel', name: 'Comprehensive Metabolic Panel', procedure_category: 301, procedure_code: '80053' },
    { _id: 'x3', slug: 'retired-panel', name: 'Retired Panel', procedure_category: 301, searchable: false },
    { _id: 'x4', slug: 'complete-blood-count', name: 'Complete Blood Count', procedure_category: 302 },
  ]);
});
afterEach(async () => {
  await store.close();
});

describe('procedure category tree', () => {
  it('answers each level with the fields the browser draws, in a fixed order', async () => {
    // `toEqual` checks the order and fails on an extra field such as `_id` or `createdBy`, so this
    // pins both the sort by name and the set of fields sent.
    expect(await call('getSuperProcedureCategories', 'ann')).toEqual([
      { superId: 'old', name: 'Archived', visible: false },
      { superId: 'labs', name: 'Lab Tests', icon: 'fa-vial' },
      { superId: 'surgery', name: 'Surgery', icon: 'fa-user-doctor', visible: true },
    ]);
    expect(await call('getParentProcedureCategories', 'ann', 'labs')).toEqual([
      { parentId: 30, superId: 'labs', name: 'Blood Tests' },
      { parentId: 31, superId: 'labs', name: 'Other Lab Tests' },
    ]);
    expect(await call('getProcedureCategories', 'ann', 'labs', 30)).toEqual([{ categoryId: 301, name: 'Panels' }, { categoryId: 302, name: 'Single Tests' }]);
    // Parent 31 exists under `labs` but has no category there, which gives an empty list, not an
    // error.
    expect(await call('getProcedureCategories', 'ann', 'labs', 31)).toEqual([]);
    expect(await call('getProceduresForProcedureCategory', 'ann', 301)).toEqual([
      { slug: 'comprehensive-metabolic-panel', name: 'Comprehensive Metabolic Panel' },
      { slug: 'lipid-panel', name: 'Lipid Panel' },
    ]);
    // A well-formed super id that no document has is answered the same way.
    expect(await call('getParentProcedureCategories', 'ann', 'nowhere')).toEqual([]);
  });

  // The 403 comes from the access rule, the 400s from the argument check. The selector `{ $ne: ''
  // }` would match the parents of every super category if it reached the query, and `'30'` is
  // refused, not turned into a number.
  it.each([
    ['signed out', null, 'getSuperProcedureCategories', [], 403],
    ['a selector for a super id', 'ann', 'getParentProcedureCategories', [{ $ne: '' }], 400],
    ['a parent id as text', 'ann', 'getProcedureCategories', ['labs', '30'], 400],
    ['a fractional category id', 'ann', 'getProceduresForProcedureCategory', [301.5], 400],
    ['no category id', 'ann', 'getProceduresForProcedureCategory', [], 400],
  ])('refuses %s', async (_n, user, method, args, code) => {
    await expect(call(method, user, ...args)).rejects.toMatchObject({ error: code });
  });
});
