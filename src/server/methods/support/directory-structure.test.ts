/**
 * File-drop folders: only internal staff change them, a path is stored once, a nameless, "."
 * or ".." folder is refused, and the tree draws only folders whose parents are stored, whole
 * numbers first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { folderTree, leadingPaths, slugifiedParts } from '../../../both/helpers/support/directory-paths';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';

let store: SqliteStore;
/**
 * The store is passed as a function because `store` is still undefined here and `beforeEach`
 * assigns a new one for every test.
 */
const call = methodCaller(() => store);
/**
 * Gives the folder labels in stored order, so the tests can also check that a new folder is
 * appended. A missing administrator or a missing list reads as an empty list.
 */
const labels = async () => ((await store.collection('thirdPartyAdministrators').findOne({ slug: 'tpa-a' }))?.['directoryStructure'] as Array<{ label: string }> ?? []).map((f) => f.label);

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'staff', roles: ['qvd-internal'] });
  // This user has support access to tpa-a, so the 403 expected further down comes from his not
  // being internal staff, not from a missing scope.
  await store.collection('users').insert({ _id: 'eng', roles: ['support-tier-3-engineering'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] });
  await store.collection('thirdPartyAdministrators').insert({ _id: 't', slug: 'tpa-a', directoryStructure: [{ label: 'taxes', key: 'taxes' }] });
});
afterEach(() => store.close());

describe('updateDirectoryStructure', () => {
  it('adds a path once and removes only the named folder', async () => {
    // The third call repeats 'reports'. The method finds that label stored and returns true
    // without a push, so three calls add two folders and none of them is rejected.
    for (const label of ['reports', 'reports/monthly', 'reports']) await call('updateDirectoryStructure', 'staff', { slug: 'tpa-a', label, data_action: 'submit' });
    expect(await labels()).toEqual(['taxes', 'reports', 'reports/monthly']);
    // `$pull` compares the whole label, so removing 'reports' leaves 'reports/monthly' stored
    // without its parent. The tree does not draw such a folder.
    await call('updateDirectoryStructure', 'staff', { slug: 'tpa-a', label: 'reports', data_action: 'delete' });
    expect(await labels()).toEqual(['taxes', 'reports/monthly']);
  });

  it.each([
    ['a nameless last folder', 'reports/', 400],
    ['a nameless first folder', '/reports', 400],
    ['a parent step', 'reports/..', 400],
    ['a name that is no slug', 'Reports', 400],
  ])('refuses %s', async (_what, label, code) => {
    await expect(call('updateDirectoryStructure', 'staff', { slug: 'tpa-a', label, data_action: 'submit' })).rejects.toMatchObject({ error: code });
    expect(await labels()).toEqual(['taxes']);
  });

  it('refuses support staff who are not internal', async () => {
    await expect(call('updateDirectoryStructure', 'eng', { slug: 'tpa-a', label: 'x', data_action: 'submit' })).rejects.toMatchObject({ error: 403 });
  });
});

describe('folder paths and tree', () => {
  it('slugifies each name and sends every leading path', () => {
    expect(leadingPaths(slugifiedParts('Claims Files/2024 Q1'))).toEqual(['claims-files', 'claims-files/2024-q1']);
    // A trailing slash keeps its empty last name, so the path sent is 'reports/', which the server
    // refuses with 400 as a nameless folder.
    expect(leadingPaths(slugifiedParts('reports/'))).toEqual(['reports', 'reports/']);
  });

  it('draws folders under stored parents only, whole numbers first', () => {
    // 10 comes before 2024 by value, where text order would also have to place '010' early. With
    // its leading zero '010' does not count as a whole number and stays behind 'archive', as in
    // the input. The second 'archive' adds no second node, and 'orphan/child' is dropped because
    // 'orphan' is not stored.
    const tree = folderTree([{ label: 'archive' }, { label: '2024' }, { label: '10' }, { label: 'orphan/child' }, { label: 'archive/old' }, { label: 'archive' }, { label: '010' }]);
    expect(tree.map((n) => n.name)).toEqual(['10', '2024', 'archive', '010']);
    expect(tree[2]!.children.map((n) => n.path)).toEqual(['archive/old']);
    expect(folderTree(undefined)).toEqual([]);
  });
});
