/**
 * Sharing a recording for playback through the session-replay layer, the outside service's
 * settings and client, and the support dashboard's contact requests kept to the caller's
 * administrators.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import type { UserDoc } from '../../ddp/registry-types';
import { publishedAs } from '../../publications/publication-test-kit';
import { httpReplayService, replayServiceConfig, setSessionReplayService } from '../../session-replay/replay';
import { ETL_DAYS } from '../../session-replay/recordings-etl';
import { fixtureRecordingsSource, serviceRecordingOf, setRecordingsSource } from '../../session-replay/recordings-source';
import { methodCaller } from '../method-test-kit';
import { RECORDINGS } from './session-recordings';

let store: SqliteStore;
const call = methodCaller(() => store);
/**
 * Both staff users are scoped to `tpa-a` and differ in role. They are stored for the method calls
 * and also handed directly to the publication helper, so the two routes see the same roles and
 * scope.
 */
const SUPPORT: UserDoc = { _id: 'support', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] };
const HELP_DESK: UserDoc = { _id: 'desk', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] };

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of [{ _id: 'admin', roles: ['admin'] }, { _id: 'member', roles: [] }, SUPPORT, HELP_DESK]) await store.collection('users').insert(u);
  // The recording has two identifiers: `_id` is the store's own, while the methods look it up by
  // `id`, the service's name for it. It has no `vemra.userId`, so it belongs to no member.
  await store.collection(RECORDINGS).insert({ _id: 'r1', id: 'mf001abc', createdAt: new Date() });
});
// The replay service is set module-wide, so a stub left in place would answer the playback calls
// of later tests.
afterEach(() => {
  setSessionReplayService(null);
  store.close();
});

describe('mouseflowStartSharingRecording', () => {
  it('answers the local service\'s same-site playback page for a stored recording', async () => {
    // No service has been set at this point, so the local one answers, with a path on this site
    // and not an outside address.
    expect(await call('mouseflowStartSharingRecording', 'admin', 'mf001abc')).toBe('/session-replay/playback/mf001abc');
  });

  // Support is refused because the recording names no member he could reach. Access is judged
  // before existence, so only a caller who passes it learns of a 404. The two malformed ids fail
  // the argument check and never reach the store.
  it.each<[string, string | null, unknown, number]>([
    ['a member', 'member', 'mf001abc', 403],
    ['a support user', 'support', 'mf001abc', 403],
    ['a recording that is not stored', 'admin', 'mf999', 404],
    ['an id with markup', 'admin', '<b>', 400],
    ['no id', 'admin', '', 400],
  ])('refuses %s', async (_what, who, id, code) => {
    await expect(call('mouseflowStartSharingRecording', who, id)).rejects.toMatchObject({ error: code });
  });

  it('reports a failing service as 502 without its reason', async () => {
    // The method logs the failure's message on the server, so the expected error is silenced here
    // to keep the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection carries token text so that the next check has something to catch: the client
    // must get the fixed reason, and the original message stays in the server log.
    setSessionReplayService({ sharePlayback: () => Promise.reject(new Error('token abc rejected')) });
    await expect(call('mouseflowStartSharingRecording', 'admin', 'mf001abc')).rejects.toMatchObject({ error: 502, reason: 'The recording could not be shared' });
  });
});

describe('the outside session-replay service', () => {
  const KEY = { SESSION_REPLAY_API_KEY: 'k-1' };
  // Address, website id and key must all be present and well formed. Each refused row breaks one
  // of these conditions, and a refusal is a null configuration, not an error.
  it.each<[string, Record<string, unknown>, NodeJS.ProcessEnv, boolean]>([
    ['nothing configured', {}, KEY, false],
    ['no key in the environment', { sessionReplay: { apiUrl: 'https://replay.example.test/api', websiteId: 'w-1' } }, {}, false],
    ['a plain http address', { sessionReplay: { apiUrl: 'http://replay.example.test', websiteId: 'w-1' } }, KEY, false],
    ['a website id with a path in it', { sessionReplay: { apiUrl: 'https://replay.example.test', websiteId: '../x' } }, KEY, false],
    ['an https address, a website id and a key', { sessionReplay: { apiUrl: 'https://replay.example.test/api/', websiteId: 'w-1' } }, KEY, true],
  ])('is used only when configured: %s', (_what, file, env, used) => {
    const config = replayServiceConfig(file, env);
    expect(config !== null).toBe(used);
    // The accepted row's address ends in a slash, which must be removed because request paths are
    // appended with their own.
    if (config) expect(config.apiUrl).toBe('https://replay.example.test/api');
  });

  it('asks once with the key and accepts only an https playback address', async () => {
    const config = { apiUrl: 'https://replay.example.test/api', websiteId: 'w-1', apiKey: 'k-1' };
    // One answer is taken per request, in order: a usable https address, a script address, then a
    // reply with no address.
    const answers = [{ playbackUrl: 'https://play.example.test/r/1' }, { playbackUrl: 'javascript:alert(1)' }, {}];
    // A new `Response` is built for each call because a response body can be read only once. The
    // declared parameters let the recorded calls be unpacked as address and options below.
    const fetchImpl = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response(JSON.stringify(answers.shift()), { status: 200 })));
    const service = httpReplayService(config, fetchImpl as unknown as typeof fetch);
    expect(await service.sharePlayback('mf/1')).toBe('https://play.example.test/r/1');
    const [url, init] = fetchImpl.mock.calls[0]!;
    // The slash in `mf/1` has to arrive as `%2F`. Left as it is, it would split the id into two
    // path segments and address something else.
    expect(url).toBe('https://replay.example.test/api/websites/w-1/recordings/mf%2F1/share');
    expect(init.headers).toMatchObject({ Authorization: 'Bearer k-1' });
    // This call and the next use up the script address and the empty reply, and both must fail
    // with the same message.
    await expect(service.sharePlayback('mf1')).rejects.toThrow(/no playback address/);
    await expect(service.sharePlayback('mf1')).rejects.toThrow(/no playback address/);
    // A reply with an error status is refused with that status in the message, so the server log
    // can tell it from a missing address.
    const failing = httpReplayService(config, (() => Promise.resolve(new Response('', { status: 401 }))) as unknown as typeof fetch);
    await expect(failing.sharePlayback('mf1')).rejects.toThrow(/401/);
  });
});

describe("the support dashboard's contact requests", () => {
  // Runs after the outer `beforeEach`, so the store is already fresh. Each request is a day newer
  // than the one before, giving c3, c2, c1 when newest come first. c3 belongs to no administrator,
  // so only an unscoped caller can see it.
  beforeEach(async () => {
    const requests = store.collection('contactSupportSubmissions');
    await requests.insert({ _id: 'c1', name: 'A', message: 'Hello there', userId: 'm1', entitySlug: 'tpa-a', tpaSlugs: ['tpa-a'], createdAt: new Date(Date.UTC(2026, 0, 2)) });
    await requests.insert({ _id: 'c2', name: 'B', message: 'Hello there', userId: 'm2', entitySlug: 'tpa-b', tpaSlugs: ['tpa-b'], createdAt: new Date(Date.UTC(2026, 0, 3)) });
    await requests.insert({ _id: 'c3', name: 'C', message: 'Hello there', tpaSlugs: [], createdAt: new Date(Date.UTC(2026, 0, 4)) });
  });
  // Asks for the first page of the dashboard table, newest first, and returns just the ids it
  // publishes. A refused subscription rejects instead, which the 403 and 400 checks below rely on.
  const ids = async (user: UserDoc, selector: Record<string, unknown>): Promise<unknown> =>
    (await publishedAs(store, user, 'tabular_getInfo', ['supportDashContactSupportSubmissions', selector, [['createdAt', 'desc']], 0, 10]))['tabular_records']?.[0]?.['ids'];

  it("keeps a support user to his administrator's requests whatever selector he sends", async () => {
    expect(await ids(SUPPORT, { entitySlug: 'tpa-a', tpaSlugs: 'tpa-a' })).toEqual(['c1']);
    // Naming another administrator is not an error. The caller's scope is combined with his
    // selector, and nothing satisfies both `tpa-a` and `tpa-b`.
    expect(await ids(SUPPORT, { entitySlug: 'tpa-b', tpaSlugs: 'tpa-b' })).toEqual([]);
    expect(await ids(SUPPORT, {})).toEqual(['c1']);
    expect(await ids({ _id: 'admin', roles: ['admin'] }, {})).toEqual(['c3', 'c2', 'c1']);
  });

  it("gives the help desk its administrator's requests and refuses fields outside the table", async () => {
    expect(await ids(HELP_DESK, { userId: 'm1' })).toEqual(['c1']);
    // The request of `m2` exists but belongs to `tpa-b`, so knowing the user id does not widen the
    // scope.
    expect(await ids(HELP_DESK, { userId: 'm2' })).toEqual([]);
    await expect(ids({ _id: 'member', roles: [] }, {})).rejects.toMatchObject({ error: 403 });
    // A field the table does not have is refused outright; an empty list would hide the mistake
    // from the caller.
    await expect(ids(SUPPORT, { email: 'x' })).rejects.toMatchObject({ error: 400 });
  });
});

describe('mouseflowRecordingsETL', () => {
  const NOW = new Date('2026-12-30T12:00:00Z');
  // `dev` holds both roles because the import requires administrator and developer together. The
  // e-mail of `fern` is what links an imported visit to an account.
  beforeEach(async () => {
    await store.collection('users').insert({ _id: 'dev', roles: ['admin', 'developer'] });
    await store.collection('users').insert({ _id: 'fern', roles: [], emails: [{ address: 'fern.familia@vemra.test' }], profile: { first_name: 'Fern', last_name: 'Familia' } });
  });
  // The source is module-wide as well, so it is reset here; the outer `afterEach` resets only the
  // replay service.
  afterEach(() => setRecordingsSource(null));

  it('copies the recent recordings once each, naming the user the visit names', async () => {
    setRecordingsSource(fixtureRecordingsSource(() => NOW));
    expect(await call('mouseflowRecordingsETL', 'dev')).toEqual({ read: 3, added: 3, updated: 0 });
    // The second run reads the same three recordings and finds them stored, so they count as
    // updated and no duplicates appear.
    expect(await call('mouseflowRecordingsETL', 'dev')).toEqual({ read: 3, added: 0, updated: 3 });
    // The pattern leaves out the seeded `mf001abc`, and the map is keyed by the service's id
    // because the order of the results is not fixed.
    const byId = new Map((await store.collection(RECORDINGS).find({ id: /^mfimport/ })).map((r) => [r['id'], r]));
    expect(byId.get('mfimport001')).toMatchObject({
      vemra: { userId: 'fern', userDisplayName: 'Fern Familia', userEmail: 'fern.familia@vemra.test' }, variables: ['plan=PPO'], region: 'CO', referrerType: 'email',
    });
    // An address no account has names nobody, and is not kept.
    expect(byId.get('mfimport003')?.['vemra']).toBeUndefined();
    expect(byId.get('mfimport003')?.['variables']).toEqual([]);
  });

  it('reads only the last weeks', async () => {
    const seen: Date[] = [];
    // The stub notes the start time it is asked for and returns no recordings, so only the
    // requested period is under test.
    setRecordingsSource({ recordingsSince: (since) => { seen.push(since); return Promise.resolve([]); } });
    await call('mouseflowRecordingsETL', 'dev');
    // 86,400,000 is the number of milliseconds in a day. The clock is read again after the call,
    // so the measured gap can only grow, and the second of slack absorbs small differences.
    expect(Date.now() - seen[0]!.getTime()).toBeGreaterThanOrEqual(ETL_DAYS * 86_400_000 - 1000);
  });

  // The first row is the telling one: the administrator role alone is not enough, since both
  // access rules must hold.
  it.each<[string, string, number]>([['an administrator without the developer role', 'admin', 403], ['a member', 'member', 403]])('refuses %s', async (_what, who, code) => {
    await expect(call('mouseflowRecordingsETL', who)).rejects.toMatchObject({ error: code });
  });

  it('reports a failing service as 502, and keeps what was stored', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setRecordingsSource({ recordingsSince: () => Promise.reject(new Error('key k-1 rejected')) });
    await expect(call('mouseflowRecordingsETL', 'dev')).rejects.toMatchObject({ error: 502 });
    // The one remaining document is the recording seeded before each test, so a failed read
    // neither removes nor adds anything.
    expect(await store.collection(RECORDINGS).count({})).toBe(1);
  });

  it('takes from the outside list only entries with an id and a time, and only their known fields', () => {
    // Unusable values are dropped or replaced without refusing the entry: a friction of -3 becomes
    // 0, the number 5 leaves the tags, and `$where` and the region `Colorado` are left out. Absent
    // texts become empty strings, absent counts 0 and absent lists empty.
    expect(serviceRecordingOf({ id: 'a1', created: '2026-12-01T00:00:00Z', friction: -3, tags: ['x', 5], $where: 'x', region: 'Colorado' })).toEqual({
      id: 'a1', created: new Date('2026-12-01T00:00:00Z'), entryUrl: '', friction: 0, tags: ['x'], device: '', os: '', browser: '', screenRes: '', variables: [], duration: 0, pages: 0,
    });
    // Without a well-formed id or a creation time the whole entry is refused as null, since
    // neither has a usable default.
    expect(serviceRecordingOf({ id: '../x', created: '2026-12-01' })).toBeNull();
    expect(serviceRecordingOf({ id: 'a2' })).toBeNull();
  });
});
