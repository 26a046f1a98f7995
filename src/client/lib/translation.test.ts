/*
 * Checks phrase lookup, missing-phrase reports and the language subscription against a fake
 * runtime whose signed-in user can be switched and whose method calls and subscriptions can be
 * read back. Phrase records are put into the collection that langTrans itself reads, so lookups
 * take the real reactive path. Each case installs its own runtime; where a computation has to
 * re-run, the case changes the user or a record and then flushes Tracker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracker } from '../../platform/reactive';
import { collection } from '../../both/collections/live';
import { setClientRuntime, type RuntimeUser } from './client-runtime';
import { installFakeRuntime, type FakeRuntime } from './test-runtime';
import { langTrans, resetPhraseReports, startTranslations } from './translation';

/**
 * Without a language the profile stays empty, so the whole preference path is absent.
 */
const speaker = (id: string, language?: string): RuntimeUser => ({
  _id: id,
  profile: language === undefined ? {} : { communication: { preferences: { language } } },
});

const USERS = [speaker('es-user', 'es'), speaker('en-user', 'en'), speaker('none-user'), speaker('de-user', 'de'), speaker('ro-user', 'ro')];

const translations = collection('LanguageTranslations');
let fake: FakeRuntime;

beforeEach(() => {
  // The reporter is module state that remembers what it sent; without a reset, "Search" reported
  // for es in one case would go unreported in the next.
  resetPhraseReports();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // "Empty" has a key but no default, which sets an untranslated entry apart from a key the record
  // lacks.
  translations.insert({ _id: 'es', langCode: 'es', translations: [{ key: 'Close', default: 'Cerrar' }, { key: 'Empty' }] });
  translations.insert({ _id: 'ro', langCode: 'ro', translations: [{ key: 'Close', default: 'Închide' }] });
});
afterEach(() => {
  // The collection outlives a case and the record ids are fixed, so leftovers would meet the next
  // insert of "es".
  for (const doc of translations.find().fetch()) translations.remove(doc._id);
  setClientRuntime(null);
  vi.restoreAllMocks();
});

describe('langTrans', () => {
  // Columns: signed-in user, phrase, text shown, number of translatePhrase calls.
  it.each<[string | null, string, string, number]>([
    ['es-user', 'Close', 'Cerrar', 0],
    ['es-user', 'close', 'close', 1], // keys match exactly
    ['es-user', 'Empty', 'Empty', 0], // an entry without a translation is not reported
    ['en-user', 'Close', 'Close', 0],
    ['none-user', 'Close', 'Close', 0],
    ['de-user', 'Close', 'Close', 0], // no German record: English, and nothing to report
    [null, 'Close', 'Close', 0], // signed out
  ])('%s sees %j as %j', (user, phrase, shown, reports) => {
    fake = installFakeRuntime({ users: USERS, signedIn: user });
    expect(langTrans(phrase)).toBe(shown);
    expect(fake.callsOf('translatePhrase')).toHaveLength(reports);
  });

  it('refuses a phrase that is not text and gives back the phrase for an unknown type', () => {
    fake = installFakeRuntime({ users: USERS, signedIn: 'es-user' });
    expect(() => langTrans(42 as unknown as string)).toThrow(TypeError);
    expect(langTrans('Close', 'markdown')).toBe('Close');
    expect(console.error).toHaveBeenCalledWith('Incompatible type: markdown for phrase: Close');
  });

  it('reports a missing phrase once per language however often it renders', () => {
    fake = installFakeRuntime({ users: USERS, signedIn: 'es-user' });
    // The first run and three re-runs make eight langTrans calls, yet one report is expected.
    const renders = Tracker.autorun(() => { langTrans('Search', 'html'); langTrans('Search', 'html'); });
    for (let i = 0; i < 3; i++) {
      translations.update('es', { $push: { translations: { key: `unrelated ${i}`, default: 'x' } } });
      Tracker.flush();
    }
    renders.stop();
    expect(fake.callsOf('translatePhrase').map((c) => c.args[0])).toEqual([{ phrase: 'Search', langCode: 'es', type: 'html' }]);

    // The ro record lacks "Search" too, so it is reported again under the new language, this time
    // without a type.
    fake.connectionUser.set('ro-user');
    langTrans('Search');
    expect(fake.callsOf('translatePhrase').map((c) => c.args[0])).toEqual([
      { phrase: 'Search', langCode: 'es', type: 'html' },
      { phrase: 'Search', langCode: 'ro' },
    ]);
  });

  it('re-renders with the new language when the user switches, and when the record gains the phrase', () => {
    fake = installFakeRuntime({ users: USERS, signedIn: 'es-user' });
    const seen: string[] = [];
    const c = Tracker.autorun(() => void seen.push(langTrans('Close')));
    fake.connectionUser.set('ro-user');
    // Invalidated computations re-run at the flush; without one between the switches, both would
    // collapse into one run and "Închide" would never be seen.
    Tracker.flush();
    fake.connectionUser.set('en-user');
    Tracker.flush();
    expect(seen).toEqual(['Cerrar', 'Închide', 'Close']);

    fake.connectionUser.set('es-user');
    const later: string[] = [];
    const d = Tracker.autorun(() => void later.push(langTrans('Search')));
    translations.update('es', { $push: { translations: { key: 'Search', default: 'Buscar' } } });
    Tracker.flush();
    expect(later).toEqual(['Search', 'Buscar']);
    c.stop();
    d.stop();
  });

  it("keeps one subscription to the user's language record and switches it with the language", () => {
    fake = installFakeRuntime({ users: USERS, signedIn: 'es-user' });
    const running = startTranslations();
    fake.connectionUser.set('ro-user');
    Tracker.flush();
    fake.connectionUser.set('en-user');
    Tracker.flush();
    // English needs no record, so the last switch stops the ro subscription and opens none.
    expect(fake.subscriptions.map((s) => [s.name, s.args[0], s.stopped])).toEqual([
      ['languageTranslations', 'es', true],
      ['languageTranslations', 'ro', true],
    ]);
    running.stop();
  });
});
