// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import '../../both/collections/declarations/shared';
import '../../both/collections/declarations/client-only';
import { collection } from '../../both/collections/live';
import { collectionDeclarations, declarationByName } from '../../both/collections/registry';
import { setClientRuntime } from '../lib/client-runtime';
import { DECLARED_HELPER_SETS } from './collection-helpers';
import { documentHelpersReady, startDocumentHelpers } from './start';

/**
 * The cast to `never` switches off the schema typing, so a test can insert a record with just the
 * fields its case needs.
 */
const put = (name: string, doc: Record<string, unknown>): void => {
  collection(name).insert(doc as never);
};

afterEach(() => {
  // Empties just the collections in the helper table. `ProgramMappings`, `ProgramPartners` and
  // `ProgramConfigurations` are not in it, so a test that fills those has to empty them itself.
  for (const name of Object.keys(DECLARED_HELPER_SETS)) collection(name).remove({});
  setClientRuntime(null);
});

describe('start-up attaches every declared helper set', () => {
  it('names only declared collections', () => {
    // The next test walks the declarations, so a misspelt name in the helper table would simply
    // never be visited there. This check is what catches it.
    const declared = new Set(collectionDeclarations().map((d) => d.name));
    expect(Object.keys(DECLARED_HELPER_SETS).filter((name) => !declared.has(name))).toEqual([]);
  });

  it('a record read from each collection carries every helper of its set, hidden from copies', async () => {
    startDocumentHelpers();
    await documentHelpersReady();
    const missing: string[] = [];
    for (const declaration of collectionDeclarations()) {
      const names = DECLARED_HELPER_SETS[declaration.name];
      if (!names) continue;
      // The record holds nothing but its id, so a helper must be attached whether or not the
      // fields it reads are present.
      put(declaration.name, { _id: `walk-${declaration.name}` });
      const record = collection(declaration.name).findOne({ _id: `walk-${declaration.name}` }) as Record<string, unknown> | undefined;
      for (const helper of names) if (typeof record?.[helper] !== 'function') missing.push(`${declaration.name}.${helper}`);
      // `Object.keys` lists enumerable properties only. Getting `_id` alone shows that the helpers
      // stay out of spreads and other key-based copies.
      expect(Object.keys(record ?? {})).toEqual(['_id']);
    }
    expect(missing).toEqual([]);
    expect(declarationByName('HealthPlanAccounts')).toBeDefined();
  });

  it("leads from a member's eligibility record to the card program, and from the user to his programs", async () => {
    startDocumentHelpers();
    await documentHelpersReady();
    // The chain runs from `tpaSlug` acme to that administrator's `ppSlug` pp, to the partner with
    // slug pp, to its `xpsProgramId` prog-1, and to the program whose `programId` is prog-1 with
    // the offerings hsa.
    put('TPAs', { _id: 't1', slug: 'acme', status: 'Enabled', darovEzi: { ppSlug: 'pp' } });
    put('ProgramPartners', { _id: 'pp1', slug: 'pp', xpsProgramId: 'prog-1' });
    put('Programs', { _id: 'pr1', programId: 'prog-1', program: { additionalData: { product: { offerings: ['hsa'] } } } });
    put('ProgramMappings', { _id: 'm1', tpaSlug: 'acme', employerSlug: 'widgets', planId: null, planName: null, configurationId: 'c1' });
    put('ProgramConfigurations', { _id: 'c1', name: 'Standard' });
    put('Users', { _id: 'u1', roles: [] });
    put('Demographics', { _id: 'd1', userId: 'u1', tpaSlug: 'acme', employerSlug: 'widgets', status: 'Active' });
    const record = collection('Demographics').findOne({ _id: 'd1' }) as unknown as Record<string, () => unknown>;
    expect(record['programId']!()).toBe('prog-1');
    expect((record['programConfiguration']!() as { name: string }).name).toBe('Standard');
    expect(record['offerings']!()).toEqual(['hsa']);
    // `getPrograms` starts from the user's own `demographics` helper and runs the same chain for
    // each record, so this also shows that the joined transform kept the earlier user helpers.
    const user = collection('Users').findOne({ _id: 'u1' }) as unknown as { getPrograms(): Array<{ programId: string }> };
    expect(user.getPrograms().map((p) => p.programId)).toEqual(['prog-1']);
    for (const name of ['TPAs', 'ProgramPartners', 'ProgramMappings', 'ProgramConfigurations']) collection(name).remove({});
  });
});
