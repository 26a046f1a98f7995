/*
 * Runs the `search` method as a signed-in member against a fixture catalogue and checks matching,
 * filters, ranking, refusals and the events it logs. Most blocks share one store, opened once,
 * because a search adds nothing to it but events. The block on mixed result types opens its own
 * store, since its extra procedures and facilities would change the other blocks' results. The
 * event block searches as a user of its own and removes the impersonation row it inserts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RemoteError } from '../../../platform/ddp/errors';
import '../../modules';
import { foldText, SearchIndex } from '../../pricing/search-index';
import { callAs, fixtureStore } from '../../pricing/test-fixture';
import { CATALOGUE_WIRE } from '../../pricing/collections';
import { zipCentroid } from '../../geo/zip-centroid';
import type { SqliteStore } from '../../store/sqlite-store';

let store: SqliteStore;
beforeAll(async () => {
  store = await fixtureStore();
});
afterAll(async () => {
  await store.close();
});

type Result = Record<string, unknown>;
/**
 * The defaults search nationwide for every type with logging on, and a case's own options are
 * spread last so that they win. Every default search can thus leave an event under its user.
 */
const search = async (text: string, options: Record<string, unknown> = {}, user = 'member'): Promise<Result[]> =>
  (await callAs(store, user, 'search', text, { logEvent: true, radius: -1, zipcode: '80202', type: 'all', resultsLimit: 20, ...options })) as Result[];
/**
 * Provider rows are named by first and last name, other rows by `name`; this brings both to one
 * string.
 */
const names = (list: Result[]): string[] => list.map((r) => String(r['name'] ?? `${String(r['first_name'])} ${String(r['last_name'])}`));

describe('text matching', () => {
  it.each([
    ['a word prefix', 'downt', ['Downtown Imaging']],
    ['letter case', 'DOWNTOWN', ['Downtown Imaging']],
    ['accents either way', 'joseph', ['Saint Josèph Hospital']],
    ['an accented query', 'Renée', ['Renée Okafor']],
    ['every word must match', 'saint hospital', ['Saint Josèph Hospital']],
    ['a word that matches nothing', 'saint zebra', []],
    ['punctuation is no word', 'mri, knee!', ['MRI Knee without Contrast']],
    ['the procedure code', '73721', ['MRI Knee without Contrast']],
  ])('%s', async (_n, text, expected) => {
    // The whole list is compared in order, so a row also fails when an unexpected extra result
    // comes along.
    expect(names(await search(text))).toEqual(expected);
  });

  it('ranks a whole-word match above a prefix match', () => {
    // The scores are keyed by position in this array: 0 is "Knee Brace", 1 is "Kneel Pad". An
    // entry without a score counts as 0.
    const ix = new SearchIndex(['Knee Brace', 'Kneel Pad'], (t) => [{ text: t, weight: 1 }]);
    const scores = ix.match('knee');
    expect((scores.get(0) ?? 0) > (scores.get(1) ?? 0)).toBe(true);
  });

  it('folds accents and case', () => {
    // The double space and the hyphen each come out as a single space, so "Ñoño-Clinic" becomes
    // two words.
    expect(foldText('Çafé  Ñoño-Clinic')).toBe('cafe nono clinic');
  });
});

describe('filters', () => {
  it.each([
    ['hospital', 50, ['Saint Josèph Hospital']],
    ['clinic', 50, []],
    ['clinic', 100, ['Springs Clinic']],
    ['beacon', 50, []],
    ['beacon', -1, ['Beacon Hill Lab']],
  ])('"%s" within %s miles of the ZIP code', async (text, radius, expected) => {
    // The rows work in pairs: Springs Clinic is absent at 50 miles and present at 100, and Beacon
    // Hill Lab, absent at 50, appears once -1 lifts the distance limit.
    expect(names(await search(text, { type: 'facility', radius }))).toEqual(expected);
  });

  it.each([
    ['downtown', 'in', ['Downtown Imaging']],
    ['downtown', 'out', []],
    ['beacon', 'out', ['Beacon Hill Lab']],
    ['beacon', 'in', []],
    ['beacon', 'both', ['Beacon Hill Lab']],
  ])('"%s" with network status %s', async (text, networkStatus, expected) => {
    // The radius stays at the helper's -1, so the distant Beacon Hill Lab is left out by its
    // network status alone.
    expect(names(await search(text, { type: 'facility', networkStatus }))).toEqual(expected);
  });

  it.each([
    ['gender F', { gender: 'F' }, ['Renée Okafor']],
    ['gender M', { gender: 'M' }, ['Marco Okafor']],
    ['an unknown gender means any', { gender: 'X' }, ['Renée Okafor', 'Marco Okafor']],
    ['no specialty chosen', { specialties: false, gender: 'all' }, ['Renée Okafor', 'Marco Okafor']],
    ['a specialty', { specialties: [{ code: 6, name: 'Orthopedic Surgery' }] }, ['Marco Okafor']],
  ])('providers by %s', async (_n, over, expected) => {
    expect(names(await search('okafor', { type: 'provider', ...over }))).toEqual(expected);
  });

  it('lists a specialty\'s providers for an empty text', async () => {
    expect(names(await search('', { type: 'provider', specialties: [{ code: 4 }] }))).toEqual(['Renée Okafor']);
  });

  it('reports distances from the ZIP code and the network mark', async () => {
    const [row] = await search('downtown', { type: 'facility' });
    // Extra fields on the row are tolerated, but the `locations` array must have exactly this one
    // element.
    expect(row).toMatchObject({ type: 'facility', slug: 'downtown-imaging', inNetwork: true, locations: [{ city: 'Denver', state: 'CO', distanceAway: 0 }] });
  });

  it('forwards a procedure named exactly', async () => {
    const [exact] = await search('mri knee without contrast', { type: 'procedure' });
    // The query is in lower case and the stored name is not, so an exact name is recognised
    // whatever its case. On a partial match the flag is absent, not false.
    expect(exact?.['autoForwardProcedure']).toBe(true);
    const [partial] = await search('mri', { type: 'procedure' });
    expect(partial?.['autoForwardProcedure']).toBeUndefined();
  });

  it('returns at most the limit', async () => {
    expect(await search('o', { type: 'all', resultsLimit: 2 })).toHaveLength(2);
  });
});

describe('a search of every type', () => {
  let crowded: SqliteStore;
  const MRI_PROCEDURES = ['MRI Knee without Contrast', 'MRI Brain without Contrast', 'MRI Lumbar Spine without Contrast', 'MRI Knee with and without Contrast'];
  beforeAll(async () => {
    crowded = await fixtureStore();
    // The places get the centre of the very ZIP code searched from, so the 50-mile radius cannot
    // drop them.
    const c = zipCentroid('80202');
    // The first name is skipped because the fixture already has that procedure. The three added
    // ones get distinct frequency ranks: 5, 12 and 19.
    const more = MRI_PROCEDURES.slice(1).map((name, i) => ({ _id: `mri${i}`, slug: `mri-${i}`, procedure_code: `7055${i}`, name, consumer_description: 'Magnetic resonance imaging.', frequency_rank: 5 + i * 7 }));
    for (const d of more) await crowded.collection(CATALOGUE_WIRE.procedures).insert(d);
    // A dozen places named after the scan, all near: each scores as high as a place can.
    for (let i = 0; i < 12; i++) {
      await crowded.collection(CATALOGUE_WIRE.facilities).insert({
        _id: `open${i}`, slug: `denver-open-mri-${i}`, name: `Denver Open MRI ${String(i)}`, facility_npi: String(1500000000 + i), npis: [1500000000 + i],
        locations: [{ name: `Denver Open MRI ${String(i)}`, city: 'Denver', state: 'CO', zipcode: '80202', addr_latitude: String(c.latitude), addr_longitude: String(c.longitude) }],
      });
    }
  });
  afterAll(async () => {
    await crowded.close();
  });
  const all = async (text: string, resultsLimit: number): Promise<Result[]> =>
    (await callAs(crowded, 'member', 'search', text, { logEvent: false, radius: 50, zipcode: '80202', type: 'all', resultsLimit })) as Result[];

  it('lists every matching procedure before the places that share its name, then the places, grouped by type', async () => {
    const list = await all('MRI', 20);
    // Four procedures and twelve places make 16, below the limit of 20, so nothing is cut and the
    // order alone is under test.
    expect(list).toHaveLength(16);
    expect(list.slice(0, 4).map((r) => r['type'])).toEqual(['procedure', 'procedure', 'procedure', 'procedure']);
    // Both sides are sorted because the order among the procedures is not at issue here.
    expect(names(list.slice(0, 4)).sort()).toEqual([...MRI_PROCEDURES].sort());
    expect(new Set(list.slice(4).map((r) => r['type']))).toEqual(new Set(['facility']));
  });

  it('keeps a quarter of a short list for the places, and fills the list', async () => {
    const list = await all('MRI', 8);
    // A quarter of 8 reserves two rows for places, but only four procedures match, so places take
    // the four rows left.
    expect(list.map((r) => r['type'])).toEqual(['procedure', 'procedure', 'procedure', 'procedure', 'facility', 'facility', 'facility', 'facility']);
    const short = await all('MRI', 4);
    // A quarter of 4 is one row, which leaves three for the four matching procedures; one of them
    // has to give way to a place.
    expect(short.map((r) => r['type'])).toEqual(['procedure', 'procedure', 'procedure', 'facility']);
    // The best-ranked procedure leads: the most searched for among equal text matches.
    expect(short[0]?.['name']).toBe('MRI Knee without Contrast');
  });
});

describe('refusals', () => {
  // Hands back the `RemoteError` so that a case can check its code. Any other error is rethrown,
  // and a search that succeeds reaches the final throw, so neither can pass for a refusal.
  async function refusal(p: Promise<unknown>): Promise<RemoteError> {
    try {
      await p;
    } catch (e) {
      if (e instanceof RemoteError) return e;
      throw e;
    }
    throw new Error('not refused');
  }

  it.each([
    ['an unknown type', { type: 'drug' }],
    ['a limit above 100', { resultsLimit: 500 }],
    ['an unknown option', { sort: 'name' }],
    ['a specialty without a code', { type: 'provider', specialties: [{ name: 'x' }] }],
  ])('refuses %s', async (_n, over) => {
    // Each option set breaks the method's argument schema, hence the one shared code 400.
    expect((await refusal(search('knee', over))).error).toBe(400);
  });

  it('names a bad ZIP code for a facility search', async () => {
    // "99999" is short enough for the schema, so the refusal comes from the search itself and
    // carries a named code instead of 400.
    expect((await refusal(search('clinic', { type: 'facility', zipcode: '99999', radius: 50 }))).error).toBe('invalid-zipcode');
  });

  it('refuses a caller who is not signed in', async () => {
    // The user must be an explicit empty string: leaving it out would fall back to "member".
    expect((await refusal(search('knee', {}, ''))).error).toBe(403);
  });
});

describe('search events', () => {
  // A caller no other case searches as, so his events are exactly this block's.
  const USER = 'stale';
  const events = async (): Promise<Array<Record<string, unknown>>> => store.collection('events').find({ user_id: USER }, { sort: { createdAt: 1 } });
  // Events pile up over the cases of this block, so the one just logged is the last by creation
  // time.
  const latest = async (): Promise<Record<string, unknown> | undefined> => (await events()).at(-1);

  it.each([
    ['a procedure search', 'mri', { type: 'procedure' }, 'PROCEDURE-SEARCH', { searchType: 'procedure', resultsCount: 1, radius: -1 }],
    ['a search of every type', ' knee ', { type: 'all' }, 'PROCEDURE-SEARCH', { searchType: 'all', resultsCount: 1, radius: -1 }],
    ['a facility search', 'downtown', { type: 'facility', networkStatus: 'in' }, 'FACILITY-SEARCH', { searchType: 'facility', resultsCount: 1, radius: -1, networkStatus: 'in' }],
    ['a provider search', '', { type: 'provider', gender: 'F', specialties: [{ code: 4, name: 'Cardiology' }] }, 'PROVIDER-SEARCH',
      { searchType: 'provider', resultsCount: 1, radius: -1, gender: 'F', specialties: [4] }],
    ['a search that finds nothing', 'zebra', { type: 'procedure' }, 'SEARCH-NO-RESULTS', { searchType: 'procedure', resultsCount: 0, radius: -1 }],
  ])('logs %s under the caller\'s own id', async (_n, text, over, type, extraInfo) => {
    await search(text, over, USER);
    const event = await latest();
    expect(event).toMatchObject({ type, user_id: USER, initiatingUserId: USER, user_fullname: 'Sam', user_zipcode: '80202', extraInfo });
    // The note is the trimmed text: " knee " is stored as "knee", while the provider search by
    // specialty alone has no text and so no note.
    expect(event?.['notes']).toBe(text.trim() || undefined);
  });

  it('logs nothing when the page asks not to, or while the connection acts as another user', async () => {
    // Earlier cases have already logged events for this user, so the count is compared with its
    // starting value, not with zero.
    const before = (await events()).length;
    await search('mri', { logEvent: false }, USER);
    // The second search keeps logging on, so only this unexpired row, tied to the connection
    // "test", can hold its event back.
    await store.collection('impersonationTokens').insert({ _id: 'tok', connectionId: 'test', realUserId: 'staff', expiresAt: new Date(Date.now() + 60_000) });
    try {
      await search('mri', {}, USER);
    } finally {
      // Removed even when the search throws, because the store is shared and a row left behind
      // would mark later searches on that connection as impersonated.
      await store.collection('impersonationTokens').remove({ _id: 'tok' });
    }
    expect((await events()).length).toBe(before);
  });
});
