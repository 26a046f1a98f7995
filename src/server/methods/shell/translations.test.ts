/*
 * Runs translatePhrase and the languageTranslations publication against an in-memory SQLite store
 * that is opened anew for each test. Importing ./translations registers the method, which report
 * then calls by name; the tests read the resulting notes straight from the store. Each test starts
 * with one member and one Spanish record that holds only "Close".
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import { LANGUAGE_TRANSLATIONS, MISSING_PHRASES } from './translations';
import '../../ddp/roles-access';
import { methodCaller, methodContext } from '../method-test-kit';

let store: SqliteStore;

/**
 * Takes a function because beforeEach replaces the store for each test.
 */
const call = methodCaller(() => store);
async function report(userId: string | null, arg: unknown): Promise<void> {
  await call('translatePhrase', userId, arg);
}

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'member', roles: [] });
  await store.collection(LANGUAGE_TRANSLATIONS).insert({ _id: 'es', langCode: 'es', translations: [{ key: 'Close', default: 'Cerrar' }] });
});
afterEach(async () => {
  await store.close();
});

describe('translatePhrase', () => {
  it('notes a missing phrase once per language, counting repeats, and never touches the published records', async () => {
    await report('member', { phrase: 'Search', langCode: 'es', type: 'text' });
    // Lands on the same note although the type is missing: the entry's id is hashed from language
    // and phrase alone, so the count goes from 1 to 2.
    await report('member', { phrase: 'Search', langCode: 'es' });
    // German has no record in this store, which is treated like a record without phrases.
    await report('member', { phrase: 'Search', langCode: 'de' });
    const notes = await store.collection(MISSING_PHRASES).find({}, { sort: { langCode: 1 } });
    expect(notes.map((n) => [n['langCode'], n['phrase'], n['count']])).toEqual([['de', 'Search', 1], ['es', 'Search', 2]]);
    const es = await store.collection(LANGUAGE_TRANSLATIONS).findOne({ langCode: 'es' });
    expect(es?.['translations']).toEqual([{ key: 'Close', default: 'Cerrar' }]);
  });

  it('notes nothing for a phrase the record already has', async () => {
    await report('member', { phrase: 'Close', langCode: 'es' });
    expect(await store.collection(MISSING_PHRASES).count()).toBe(0);
  });

  // The 403 comes from the method's signedIn access, the 400s from its argument schema, whose
  // language list leaves out "en".
  it.each<[string, string | null, unknown, number]>([
    ['a signed-out caller', null, { phrase: 'Search', langCode: 'es' }, 403],
    ['English', 'member', { phrase: 'Search', langCode: 'en' }, 400],
    ['an unknown language', 'member', { phrase: 'Search', langCode: 'ja' }, 400],
    ['an empty phrase', 'member', { phrase: '', langCode: 'es' }, 400],
    ['an unknown type', 'member', { phrase: 'Search', langCode: 'es', type: 'markdown' }, 400],
  ])('refuses %s', async (_label, caller, arg, code) => {
    await expect(report(caller, arg)).rejects.toMatchObject({ error: code });
  });
});

describe('the phrase publication', () => {
  it('publishes the one record of the asked language, and nothing for English', async () => {
    // Imported for its side effect: the publication must be registered before findPublication can
    // return it.
    await import('../../publications/translations');
    const entry = (await import('../../ddp/registry')).findPublication('languageTranslations');
    expect(entry).toBeDefined();
    const ctx = methodContext(store, 'member') as unknown as Parameters<NonNullable<typeof entry>['run']>[0];
    expect(await entry!.run(ctx, ['es'])).toMatchObject({ collection: 'languageTranslations', selector: { langCode: 'es' } });
    expect(await entry!.run(ctx, ['en'])).toEqual([]);
  });
});
