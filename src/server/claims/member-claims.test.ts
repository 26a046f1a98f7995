/*
 * Exercises the server side of a member's claims through method and publication callers instead of
 * a network: the claims list and its count, the backtests of a claim, facility visits, the
 * facility publication and the map settings. Before each test a new in-memory store is filled with
 * twelve claims of ann, one of bob and the records joined to them. The user is passed with each
 * call, while the connection id comes from a shared variable, which together with a stored token
 * is how a test turns impersonation on. The map settings need none of this, as mapsSettings is
 * tested as a plain function of its input.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../store/sqlite-store';
import '../ddp/roles-access';
import '../methods/claims/member-claims';
import '../methods/claims/claim-backtests';
import '../methods/platform/events';
import '../publications/facilities';
import { methodCaller } from '../methods/method-test-kit';
import { publishedAs } from '../publications/publication-test-kit';
import { IMPERSONATION_TOKENS } from '../methods/account/impersonation';
import { CLAIM_BACKTESTS } from '../methods/claims/claim-backtests';
import { MAX_CLAIMS_PER_REQUEST, type ClaimEntry } from './claim-entries';
import type { UserDoc } from '../ddp/registry-types';
import { mapsSettings } from '../methods/providers/maps-settings';

let store: SqliteStore;
/**
 * The method caller gets this through a function, not as a value, so a test moves to another
 * connection by assigning it; beforeEach sets it back to c1.
 */
let connection = 'c1';
const call = methodCaller(() => store, () => ({ id: connection }));

const day = (iso: string): Date => new Date(`${iso}T00:00:00.000Z`);

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  connection = 'c1';
  await store.collection('users').insert({ _id: 'ann', roles: [], profile: {} });
  await store.collection('users').insert({ _id: 'bob', roles: [], profile: {} });
  await store.collection('users').insert({ _id: 'boss', roles: ['admin'], profile: {} });
  await store.collection('users').insert({ _id: 'qa', roles: ['quality-assurance'], profile: {} });
  const claims = store.collection('insurance_claims');
  // One claim a month, from a00 on 2025-01-10 to a11 on 2025-12-10, so a higher number is a newer
  // claim. Even numbers are medical and odd ones pharmacy, six of each.
  for (let i = 0; i < 12; i++) {
    await claims.insert({
      _id: `a${String(i).padStart(2, '0')}`, user_id: 'ann', claim_number: `A-${i}`, claim_type: i % 2 ? 'pharmacy' : 'medical', service_date: day(`2025-${String(i + 1).padStart(2, '0')}-10`),
      total_allowed_amount: 500, services: [{ line_number: 2, procedure_code: '99213' }, { line_number: 1, procedure_code: '73721' }],
      portalDocuments: i === 0 ? [{ docType: 'other', contentType: 'application/pdf', contentsBase64: 'eA==' }, { docType: 'eob', contentType: 'application/pdf', fileName: 'EOB-A-0.pdf', contentsBase64: 'JVBERi0=' }] : i === 1 ? [{ docType: 'eob', contentType: 'application/pdf', contentsBase64: 'not base64"><script>' }] : [],
      jsonSource: { raw: 'portal page' },
    });
  }
  await claims.insert({ _id: 'b00', user_id: 'bob', claim_type: 'medical', service_date: day('2025-06-01') });
  await store.collection('procedures').insert({ _id: 'p1', slug: 'mri-knee-without-contrast', procedure_code: '73721' });
  await store.collection('rewards').insert({ _id: 'r1', userId: 'ann', rewardAmount: 50, details: { sutravaClaim: { insuranceClaimId: 'a00' } } });
  await store.collection('rewards').insert({ _id: 'r2', userId: 'ann', rewardAmount: 75, hideReward: true, details: { sutravaClaim: { insuranceClaimId: 'a02' } } });
  // Someone else's reward naming Ann's claim is not hers.
  await store.collection('rewards').insert({ _id: 'r3', userId: 'bob', rewardAmount: 99, details: { sutravaClaim: { insuranceClaimId: 'a04' } } });
  // A savings record shares the _id of its claim, which is how claimEntries finds it. The slug
  // cheap-clinic is named twice, as a bundle and as a single saving, and has to appear once among
  // the entry's facilities.
  await store.collection('claimSavingsOpportunities').insert({
    _id: 'a00', totalAllowedAmount: 500, bundleSavingOpportunities: [{ _id: 'cheap-clinic', networkStatus: 'in', totalBundleMedianPrice: 200 }],
    savingOpportunities: [{ facility_slug: 'other-clinic', networkStatus: 'in', bundle_median_price: 150 }, { facility_slug: 'cheap-clinic' }],
  });
  await store.collection('facilities').insert({ _id: 'f1', slug: 'cheap-clinic', name: 'Cheap Clinic', locations: [{ name: 'Cheap Clinic' }], ein: '12-3456789' });
  await store.collection('facilities').insert({ _id: 'f2', slug: 'other-clinic', name: 'Other Clinic', locations: [] });
  // Same slug as f1 but in the staging collection; the different name tells which of the two
  // records a caller received.
  await store.collection('facilities_staging').insert({ _id: 'f1s', slug: 'cheap-clinic', name: 'Cheap Clinic (staged)', locations: [] });
});
afterEach(async () => {
  await store.close();
});

describe('the claims list methods', () => {
  it('answer with the caller\'s own claims, newest first, each with its reward, savings, facilities and file', async () => {
    const entries = (await call('userInsuranceClaims', 'ann', {}, 10)) as ClaimEntry[];
    // Ten of the twelve claims: the limit cuts after the sort, so the two oldest, a01 and a00,
    // drop out.
    expect(entries.map((e) => e.claim._id)).toEqual(['a11', 'a10', 'a09', 'a08', 'a07', 'a06', 'a05', 'a04', 'a03', 'a02']);
    expect(entries.every((e) => e.claim['user_id'] === 'ann')).toBe(true);
    const all = (await call('userInsuranceClaims', 'ann', {}, 50)) as ClaimEntry[];
    const first = all.find((e) => e.claim._id === 'a00')!;
    // The stored reward has no rewardDate or category, and pick skips absent fields, so only the
    // id and the amount are left.
    expect(first.reward).toEqual({ _id: 'r1', rewardAmount: 50 });
    expect(first.claim.eobDisplayData).toEqual({ fileType: 'pdf', contentType: 'application/pdf', fileContents: 'data:application/pdf;base64,JVBERi0=', fileName: 'EOB-A-0.pdf', name: 'EOB-A-0.pdf' });
    // A document that is not base64 text never becomes an address.
    expect(all.find((e) => e.claim._id === 'a01')!.claim.eobDisplayData).toBeUndefined();
    // The first line by number names the catalogue procedure.
    expect(first.claim.primaryProcedureSlug).toBe('mri-knee-without-contrast');
    expect(first.claimSavingsOpportunities.map((r) => r._id)).toEqual(['a00']);
    expect(first.facilities.map((f) => f['slug']).sort()).toEqual(['cheap-clinic', 'other-clinic']);
    // namedFacilities puts bundles before single savings, so the first facility is cheap-clinic,
    // the one stored with an ein; the query asks only for slug, name and locations.
    expect(first.facilities[0]).not.toHaveProperty('ein');
    expect(first.claim).not.toHaveProperty('jsonSource');
    // The documents are read from the store to build eobDisplayData, but pick copies only
    // CLAIM_FIELDS, so they stay out of the answer.
    expect(first.claim).not.toHaveProperty('portalDocuments');
    // A hidden reward and another member's reward are not shown.
    expect(all.find((e) => e.claim._id === 'a02')!.reward).toBeUndefined();
    expect(all.find((e) => e.claim._id === 'a04')!.reward).toBeUndefined();
    expect(all.find((e) => e.claim._id === 'a01')).toMatchObject({ claimSavingsOpportunities: [], facilities: [] });
    expect(await call('userInsuranceClaims', 'bob', {}, 10)).toHaveLength(1);
  });

  it.each([
    ['a claim type', { claim_type: 'pharmacy' }, 6],
    ['a service date to start from', { service_date: { $gte: day('2025-10-01') } }, 3],
    ['both', { claim_type: 'medical', service_date: { $gte: day('2025-10-01') } }, 1],
    ['nothing', {}, 12],
  ])('filter by %s, counted the same way', async (_name, conditions, expected) => {
    // From 2025-10-01 on there are a09, a10 and a11, hence 3; of these only a10 is medical, hence
    // 1. The count takes no limit, so the two agree only while the matches stay below the list's
    // limit of 100.
    expect(await call('userInsuranceClaims', 'ann', conditions, 100)).toHaveLength(expected);
    expect(await call('userNumberOfInsuranceClaims', 'ann', conditions)).toBe(expected);
  });

  it.each([
    ['another owner', { user_id: 'bob' }, 'Claims can be filtered by claim type and service date only.'],
    ['an unknown claim type', { claim_type: 'cosmetic' }, 'The claim type must be one of medical, pharmacy, dental, vision.'],
    ['an operator on the type', { claim_type: { $ne: 'medical' } }, 'The claim type must be one of medical, pharmacy, dental, vision.'],
    ['another date operator', { service_date: { $lt: day('2025-01-01') } }, 'The service date filter must be a single date to start from.'],
    ['two date bounds', { service_date: { $gte: day('2025-01-01'), $lte: day('2025-12-31') } }, 'The service date filter must be a single date to start from.'],
    ['a date as text', { service_date: { $gte: '2025-01-01' } }, 'The service date filter must be a single date to start from.'],
    ['a where clause', { $where: 'true' }, 'Claims can be filtered by claim type and service date only.'],
  ])('refuse %s with a clear reason', async (_name, conditions, reason) => {
    // The list and its count are held to the same refusal, word for word, so a filter cannot work
    // in one and fail in the other.
    await expect(call('userInsuranceClaims', 'ann', conditions, 10)).rejects.toMatchObject({ error: 400, reason });
    await expect(call('userNumberOfInsuranceClaims', 'ann', conditions)).rejects.toMatchObject({ error: 400, reason });
  });

  it('cap the limit and refuse one that is no whole number, and answer nobody signed out', async () => {
    const claims = store.collection('insurance_claims');
    // Adds 205 claims to the one bob already has, so 206 match and the answer has to stop at 200.
    // The oversized limit is lowered, while a fraction or zero is refused.
    for (let i = 0; i < MAX_CLAIMS_PER_REQUEST + 5; i++) await claims.insert({ _id: `z${i}`, user_id: 'bob', service_date: day('2024-01-01') });
    expect(await call('userInsuranceClaims', 'bob', {}, 100_000)).toHaveLength(MAX_CLAIMS_PER_REQUEST);
    await expect(call('userInsuranceClaims', 'bob', {}, 2.5)).rejects.toMatchObject({ error: 400 });
    await expect(call('userInsuranceClaims', 'bob', {}, 0)).rejects.toMatchObject({ error: 400 });
    await expect(call('userInsuranceClaims', 'bob', [], 10)).rejects.toMatchObject({ error: 400 });
    await expect(call('userInsuranceClaims', null, {}, 10)).rejects.toMatchObject({ error: 403 });
    await expect(call('userNumberOfInsuranceClaims', null, {})).rejects.toMatchObject({ error: 403 });
  });
});

describe('the backtests of a claim', () => {
  // Runs after the outer beforeEach, so the store is already open. The older t1 is stored before
  // t2, so the expected order t2, t1 is not the order of insertion; t3 belongs to another claim
  // and must not appear.
  beforeEach(async () => {
    await store.collection(CLAIM_BACKTESTS).insert({ _id: 't1', claim_id: 'a00', run_date: day('2025-01-01'), status: 'PRICE_MISMATCH' });
    await store.collection(CLAIM_BACKTESTS).insert({ _id: 't2', claim_id: 'a00', run_date: day('2025-03-01'), status: 'PRICE_EXACT_MATCH' });
    await store.collection(CLAIM_BACKTESTS).insert({ _id: 't3', claim_id: 'a01', run_date: day('2025-03-01') });
  });

  it('go to staff, newest first, and to nobody else', async () => {
    expect(((await call('getBacktestsByClaimId', 'boss', 'a00')) as Array<{ _id: string }>).map((t) => t._id)).toEqual(['t2', 't1']);
    expect(await call('getBacktestsByClaimId', 'boss', 'nothing-run')).toEqual([]);
    await expect(call('getBacktestsByClaimId', 'ann', 'a00')).rejects.toMatchObject({ error: 403 });
    await expect(call('getBacktestsByClaimId', null, 'a00')).rejects.toMatchObject({ error: 403 });
  });

  it('follow the staff member behind an impersonating connection, not the member he acts as', async () => {
    // The token ties connection c9 to boss for one minute; the call below still names ann as the
    // user, and only the connection differs.
    await store.collection(IMPERSONATION_TOKENS).insert({ _id: 'h1', realUserId: 'boss', connectionId: 'c9', expiresAt: new Date(Date.now() + 60_000) });
    connection = 'c9';
    expect(await call('getBacktestsByClaimId', 'ann', 'a00')).toHaveLength(2);
    // Back on c1 the token no longer applies, and ann is judged by her own roles, which are empty.
    connection = 'c1';
    await expect(call('getBacktestsByClaimId', 'ann', 'a00')).rejects.toMatchObject({ error: 403 });
  });
});

describe('facility visits', () => {
  const visits = async (): Promise<Array<Record<string, unknown>>> => store.collection('events').find({ type: 'FACILITY-VIEW' });

  it('are recorded under the caller whatever id is sent, and not while the connection impersonates', async () => {
    // The arguments name bob, but the stored event must carry ann, the caller, as both user_id and
    // initiatingUserId.
    await call('addEvent', 'ann', 'FACILITY-VIEW', 'bob', '', { facility_slug: 'cheap-clinic', in_network: true });
    expect(await visits()).toMatchObject([{ user_id: 'ann', initiatingUserId: 'ann', facility_slug: 'cheap-clinic', in_network: true }]);
    await store.collection(IMPERSONATION_TOKENS).insert({ _id: 'h1', realUserId: 'boss', connectionId: 'c9', expiresAt: new Date(Date.now() + 60_000) });
    connection = 'c9';
    // This call resolves without an error yet writes nothing, so the count below stays at the one
    // visit made from c1.
    await call('addEvent', 'ann', 'FACILITY-VIEW', 'ann', '', { facility_slug: 'cheap-clinic' });
    expect(await visits()).toHaveLength(1);
  });
});

describe('the facility publication', () => {
  const user = async (id: string): Promise<UserDoc> => (await store.collection('users').findOne({ _id: id })) as UserDoc;

  it('sends the live record by slug, and the staged one only to a tester', async () => {
    expect((await publishedAs(store, await user('ann'), 'facility', ['cheap-clinic']))['facilities']?.map((f) => f['name'])).toEqual(['Cheap Clinic']);
    expect((await publishedAs(store, await user('ann'), 'facility', ['cheap-clinic', false]))['facilities']).toHaveLength(1);
    // The staged record arrives under its own collection name, so it is read from a different key
    // than the live one.
    expect((await publishedAs(store, await user('qa'), 'facility', ['cheap-clinic', true]))['facilities_staging']?.map((f) => f['name'])).toEqual(['Cheap Clinic (staged)']);
    await expect(publishedAs(store, await user('ann'), 'facility', ['cheap-clinic', true])).rejects.toMatchObject({ error: 403 });
    // A well-formed slug that matches nothing gives an empty list; a malformed one is refused with
    // a 400.
    expect((await publishedAs(store, await user('ann'), 'facility', ['no-such-place']))['facilities']).toEqual([]);
    await expect(publishedAs(store, await user('ann'), 'facility', ['Bad Slug/..'])).rejects.toMatchObject({ error: 400 });
    await expect(publishedAs(store, null, 'facility', ['cheap-clinic'])).rejects.toMatchObject({ error: 403 });
  });
});

describe('the map settings', () => {
  // The script address is all or nothing: with no key, with http in place of https, or with a key
  // holding & and =, scriptUrl is null while linkBase keeps its value. A configured linkBase loses
  // its trailing slash.
  it.each([
    ['a script and a key', { maps: { scriptUrl: 'https://maps.example/api/js', browserKey: 'AIza-key_1' } }, { scriptUrl: 'https://maps.example/api/js?key=AIza-key_1&v=3.53', linkBase: 'https://www.google.com' }],
    ['no key', { maps: { scriptUrl: 'https://maps.example/api/js' } }, { scriptUrl: null, linkBase: 'https://www.google.com' }],
    ['a plain-text script address', { maps: { scriptUrl: 'http://maps.example/api/js', browserKey: 'k' } }, { scriptUrl: null, linkBase: 'https://www.google.com' }],
    ['a key that would break the address', { maps: { scriptUrl: 'https://maps.example/api/js', browserKey: 'k&callback=x' } }, { scriptUrl: null, linkBase: 'https://www.google.com' }],
    ['nothing', {}, { scriptUrl: null, linkBase: 'https://www.google.com' }],
    ['a link base', { maps: { linkBase: 'https://maps.example/' } }, { scriptUrl: null, linkBase: 'https://maps.example' }],
  ])('with %s', (_name, file, expected) => {
    expect(mapsSettings(file)).toEqual(expected);
  });
});
