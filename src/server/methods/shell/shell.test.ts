/*
 * Drives the shell's methods and its theme publication over real connections to one test server:
 * contact forms, language, time zone and ZIP code settings, theme lookups, QR pictures, and login
 * records. Connections begin as visitors and take on a seeded account through a sign-in method
 * registered here. The seed is written anew before each test and includes private fields, so that
 * the tests can check what is left out of an answer. Two QR tests bypass the wire and run the
 * method on a hand-built context, because they need to choose the client address.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILURE_COUNTERS } from '../../accounts/rate-limit';
import '../../ddp/roles-access';
import { ALL_VISITORS_QR_LIMIT, VISITOR_QR_LIMIT, VISITOR_QR_MAX_CHARS } from './shell';
import { methodContext, runMethod } from '../method-test-kit';
import './contact';
import '../account/session-start';
import '../../publications/shell';
import { anyone } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import { RawClient, startTestServer, type Msg, type TestServer } from '../../ddp/wire-test-kit';

// Sets the connection's user without credentials, so a test can act as any seeded account. It must
// admit callers who are not signed in yet.
defineMethod({ name: 'shellTest.signIn', args: [String], access: anyone, run: (ctx, id: string) => ctx.setUserId(id) });

let server: TestServer;
const clients: RawClient[] = [];
/**
 * Returns the whole error record, not just its code, because some tests also check the reason or
 * the field named in the details. Undefined means the call succeeded.
 */
const err = (m: Msg): Record<string, unknown> | undefined => m['error'] as Record<string, unknown> | undefined;
/**
 * A termination date that keeps ann's eligibility record active whenever the tests run.
 */
const FUTURE = new Date('2099-01-01T00:00:00Z');

/**
 * Each call opens a separate connection, which matters to the QR tests because budgets are held
 * per connection. It stays a visitor when no `userId` is given.
 */
async function client(userId?: string): Promise<RawClient> {
  const c = await RawClient.open(server.url);
  clients.push(c);
  if (userId) await c.call('shellTest.signIn', userId);
  return c;
}

/**
 * A valid request used as the base. Refusal cases change one field of it, so that field is what
 * causes the refusal.
 */
const REQUEST = { name: 'Ann Member', email: 'ann@example.test', reason: 'general', message: 'Where is my card?' };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // Connections go first, so none is still open when the server stops.
  for (const c of clients) await c.close();
  await server.close();
});
beforeEach(async () => {
  const s = server.store;
  // One store serves the whole file. The counters and login records are emptied along with the
  // seeded collections, since what one test leaves there would change the counts of the next.
  for (const name of ['accountFailureCounters', 'user_stats', 'user_sessions', 'users', 'employers', 'dashboardSettings', 'thirdPartyAdministrators', 'demographicsFlowDemographics', 'contactSupportSubmissions']) await s.collection(name).remove({});
  // Ann has a time zone and bob has none, which is the difference the time-zone test rests on.
  await s.collection('users').insert({ _id: 'ann', roles: [], profile: { timezoneId: 'America/Denver' } });
  await s.collection('users').insert({ _id: 'bob', roles: [] });
  await s.collection('users').insert({ _id: 'root', roles: ['admin'] });
  await s.collection('users').insert({ _id: 'ops', roles: ['qvd-internal'] });
  await s.collection('users').insert({ _id: 'erin', roles: ['employer-rep'], employerRepSlugs: ['aspen'] });
  await s.collection('users').insert({ _id: 'help', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'summit', employerSlugs: [] }] });
  // `billing` is here to be withheld: the publication test checks that it does not reach the
  // member.
  await s.collection('employers').insert({ _id: 'e1', slug: 'aspen', tpaSlug: 'summit', status: 'Enabled', shopping: { enabled: true }, billing: { secret: 'x' } });
  await s.collection('employers').insert({ _id: 'e2', slug: 'other', tpaSlug: 'harbor', status: 'Enabled' });
  // The member's window needs `memberLogoutInterval`, while `externalId` stands beside it as a
  // field that must stay on the server.
  await s.collection('thirdPartyAdministrators').insert({ _id: 't1', slug: 'summit', status: 'Enabled', shopping: { enabled: true }, memberLogoutInterval: 30, externalId: 'SBA-1' });
  await s.collection('thirdPartyAdministrators').insert({ _id: 't2', slug: 'harbor', status: 'Enabled' });
  // The record that ties ann to aspen and summit. The tests take her employer, her administrator
  // and her contact request's `tpaSlugs` from it; bob has no such record.
  await s.collection('demographicsFlowDemographics').insert({ _id: 'd1', userId: 'ann', tpaSlug: 'summit', employerSlug: 'aspen', zipCode: '80202', dateOfTermination: FUTURE, ssn: '123-45-6789' });
  // The theme records cover the ways one can apply: to everybody, to an administrator, as a
  // test-mode preview, and to one employer. Harbor's two belong to an administrator that ann and
  // the support user have nothing to do with.
  await s.collection('dashboardSettings').insert({ _id: 'overall', overallDefault: true, active: true });
  await s.collection('dashboardSettings').insert({ _id: 'summit-default', tpaSlug: 'summit', tpaDefault: true, active: true, dashboardLogo: '/summit.png', supportContacts: [] });
  await s.collection('dashboardSettings').insert({ _id: 'harbor-default', tpaSlug: 'harbor', tpaDefault: true, active: true, dashboardLogo: '/harbor.png' });
  await s.collection('dashboardSettings').insert({ _id: 'harbor-preview', tpaSlug: 'harbor', testMode: true, active: true });
  await s.collection('dashboardSettings').insert({ _id: 'aspen', employerSlug: 'aspen', active: true });
});

describe('contact requests', () => {
  it('stores a member request with who sent it and when; a member cannot route it to the partner', async () => {
    const ann = await client('ann');
    // The partner flag is sent as true on purpose. The request is still accepted, but the flag is
    // stored as false.
    const { result } = await ann.call('contactFormSubmission', { ...REQUEST, sendToTechPartner: true });
    expect(err(result)).toBeUndefined();
    const [stored] = await server.store.collection('contactSupportSubmissions').find({});
    // The client sent neither `userId` nor `tpaSlugs`; the server adds them from the signed-in
    // user and his record. The later `sendToTechPartner` replaces whatever the spread holds.
    expect(stored).toMatchObject({ ...REQUEST, userId: 'ann', tpaSlugs: ['summit'], sendToTechPartner: false });
    expect(stored?.['createdAt']).toBeInstanceOf(Date);
  });

  it('accepts a signed-out visitor\'s request without a user', async () => {
    const visitor = await client();
    expect(err((await visitor.call('contactFormSubmission', REQUEST)).result)).toBeUndefined();
    const [stored] = await server.store.collection('contactSupportSubmissions').find({});
    expect(stored?.['userId']).toBeUndefined();
  });

  it.each([
    ['a one-letter name', { name: 'A' }],
    ['a four-letter message', { message: 'Help' }],
    ['an address that is no e-mail', { email: 'ann at example' }],
    ['a reason outside the choices', { reason: 'complaint' }],
    ['a field of the server\'s own', { userId: 'bob' }],
  ])('refuses %s before storing anything', async (_label, change) => {
    const ann = await client('ann');
    // The change is spread last, so it wins over the base. The `userId` case adds a key the form
    // does not have, and the request is refused rather than stored without it.
    const { result } = await ann.call('contactFormSubmission', { ...REQUEST, ...change });
    expect(err(result)?.['error']).toBe(400);
    // Counts the collection itself, because an error answer alone would not show that nothing was
    // written before it.
    expect(await server.store.collection('contactSupportSubmissions').count({})).toBe(0);
  });

  it('keeps the staff form to support users, who may route to the partner', async () => {
    const ann = await client('ann');
    // The same request is good on the public form, so the 403 comes from ann's role and not from
    // the values.
    expect(err((await ann.call('internalContactFormSubmission', REQUEST)).result)?.['error']).toBe(403);
    const help = await client('help');
    // The same flag that was turned to false for a member is kept when support staff send it.
    expect(err((await help.call('internalContactFormSubmission', { ...REQUEST, sendToTechPartner: true })).result)).toBeUndefined();
    const [stored] = await server.store.collection('contactSupportSubmissions').find({});
    expect(stored?.['sendToTechPartner']).toBe(true);
  });
});

describe('shell methods', () => {
  it.each<[string, string, unknown[], unknown]>([
    ['an employer representative of the employer', 'erin', ['aspen'], true],
    ['an employer representative of another employer', 'erin', ['other'], false],
    ['a member', 'ann', ['aspen'], false],
    ['an admin', 'root', ['other'], true],
  ])('userHasEmployerAccess for %s', async (_label, who, args, answer) => {
    const c = await client(who);
    // Lack of access is answered with false, not with an error, so the page can simply ask.
    expect((await c.call('userHasEmployerAccess', ...args)).result['result']).toBe(answer);
  });

  it('changes only the caller\'s own language, unless an admin asks', async () => {
    const ann = await client('ann');
    expect(err((await ann.call('updateUserLanguagePreference', 'ann', 'es')).result)).toBeUndefined();
    expect(err((await ann.call('updateUserLanguagePreference', 'bob', 'es')).result)?.['error']).toBe(403);
    expect(err((await ann.call('updateUserLanguagePreference', 'ann', 'xx')).result)?.['error']).toBe(400);
    const root = await client('root');
    expect(err((await root.call('updateUserLanguagePreference', 'bob', 'de')).result)).toBeUndefined();
    // Reads the stored value from the user document instead of trusting the method's answer.
    const language = async (id: string) => ((await server.store.collection('users').findOne(id))?.['profile'] as { communication?: { preferences?: { language?: string } } } | undefined)?.communication?.preferences?.language;
    // Still 'es', so the refused 'xx' changed nothing. Bob's 'de' below likewise comes from the
    // admin's call, not from ann's refused one.
    expect(await language('ann')).toBe('es');
    expect(await language('bob')).toBe('de');
    const visitor = await client();
    // The visitor names a real account and a valid language, so what he lacks is the sign-in.
    expect(err((await visitor.call('updateUserLanguagePreference', 'ann', 'fr')).result)?.['error']).toBe(403);
  });

  it('fills a missing time zone from the browser but keeps one the member set', async () => {
    const ann = await client('ann');
    const bob = await client('bob');
    // The result says whether a zone was stored. Ann already has America/Denver and gets false;
    // bob has none and gets true.
    expect((await ann.call('userSetTimezone', 'Europe/Paris', false)).result['result']).toBe(false);
    expect((await bob.call('userSetTimezone', 'Europe/Paris', false)).result['result']).toBe(true);
    expect((await bob.call('userSetTimezone', 'Not/AZone', false)).result['result']).toBe(false);
    const zone = async (id: string) => ((await server.store.collection('users').findOne(id))?.['profile'] as { timezoneId?: string }).timezoneId;
    // The stored zones are checked too: ann keeps hers, and bob keeps Europe/Paris after the
    // unknown zone was turned away.
    expect(await zone('ann')).toBe('America/Denver');
    expect(await zone('bob')).toBe('Europe/Paris');
  });

  it('stores a real ZIP code as the search location and refuses any other, keeping the stored one', async () => {
    const ann = await client('ann');
    // Reads from the store on each call, so the test can compare the location before and after a
    // refusal.
    const stored = async () => ((await server.store.collection('users').findOne('ann'))?.['profile'] as { preferences?: { searchZipcode?: string } }).preferences?.searchZipcode;
    expect(err((await ann.call('setCurrentUserZipcode', '80202')).result)).toBeUndefined();
    expect(await stored()).toBe('80202');
    // Both have five digits and so pass a check of form, yet neither is a real ZIP code.
    for (const wrong of ['00000', '99999']) {
      const refusal = err((await ann.call('setCurrentUserZipcode', wrong)).result);
      // This refusal carries a named code and a sentence for the user, unlike the numeric 400 that
      // a wrongly shaped value gets.
      expect(refusal).toMatchObject({ error: 'invalid-zipcode', reason: 'Please enter a valid 5-digit ZIP code.' });
    }
    // Four digits fail on form alone, which gives the plain 400.
    expect(err((await ann.call('setCurrentUserZipcode', '8020')).result)?.['error']).toBe(400);
    expect(await stored()).toBe('80202');
    // A second good code replaces the first, so keeping 80202 above was due to the refusals and
    // not to the field being fixed once set.
    expect(err((await ann.call('setCurrentUserZipcode', '60601')).result)).toBeUndefined();
    expect(await stored()).toBe('60601');
  });

  it('answers the sign-in pages only the public fields of a TPA\'s theme record', async () => {
    const visitor = await client();
    // `supportContacts` is asked for and exists on the record, but it is not public. The answer
    // holds the logo and the id, so the client's field list can narrow the public fields but not
    // add to them.
    const { result } = await visitor.call('getTPADashboardSettingsRecord', 'summit', { fields: { dashboardLogo: 1, supportContacts: 1 } });
    expect(result['result']).toEqual({ _id: 'summit-default', dashboardLogo: '/summit.png' });
    // An unknown administrator gives null rather than an error.
    expect((await visitor.call('getTPADashboardSettingsRecord', 'nobody')).result['result']).toBeNull();
  });

  it('answers the care-navigator switch for the employers the caller represents or works for', async () => {
    // `vendor` is added so that the exact comparisons below fail if more than the `enabled` switch
    // is answered.
    await server.store.collection('employers').update({ slug: 'aspen' }, { $set: { careNavigator: { enabled: true, vendor: 'x' } } });
    // The other employer has the chat switched on as well, so a null answer about it can only mean
    // that the caller has no tie to it.
    await server.store.collection('employers').update({ slug: 'other' }, { $set: { careNavigator: { enabled: true } } });
    const erin = await client('erin');
    expect((await erin.call('employerCareNavEnabled', ['aspen'])).result['result']).toEqual({ slug: 'aspen', careNavigator: { enabled: true } });
    expect((await erin.call('employerCareNavEnabled', ['other'])).result['result']).toBeNull();
    // Without a list the method starts from the caller's own employers, here the one erin
    // represents.
    expect((await erin.call('employerCareNavEnabled')).result['result']).toEqual({ slug: 'aspen', careNavigator: { enabled: true } });
    // A member's own employer counts through his active eligibility record.
    const ann = await client('ann');
    expect((await ann.call('employerCareNavEnabled')).result['result']).toEqual({ slug: 'aspen', careNavigator: { enabled: true } });
    const bob = await client('bob');
    // Bob is signed in but has no eligibility record and represents nobody. He gets null, the same
    // as the visitor below, and no error.
    expect((await bob.call('employerCareNavEnabled')).result['result']).toBeNull();
    const visitor = await client();
    expect((await visitor.call('employerCareNavEnabled')).result['result']).toBeNull();
  });

  it.each([
    ['a lone surrogate', 'abc\ud800def'],
    ['a NUL', 'abc\u0000def'],
    ['more bytes than a code holds', '\u00e9'.repeat(1200)],
  ])('refuses QR text holding %s with a 400 naming the field, from a member and a visitor alike', async (_what, decodedText) => {
    // The three texts fail for different reasons: a lone surrogate has no UTF-8 form, NUL is a
    // control character, and 1200 times é is 2400 bytes, so counting characters would understate
    // its size. Visitors and members take different limits, hence both are tried.
    for (const who of ['ann', undefined]) {
      const c = await client(who);
      expect(err((await c.call('qrCodeGenerator', { decodedText })).result)).toMatchObject({ error: 400, details: { field: 'decodedText' } });
    }
  });
});

describe('QR pictures for visitors', () => {
  // Takes the picture out of a successful answer; a refused call has no result and gives
  // undefined.
  const picture = (m: Msg): unknown => (m['result'] as { encodedData?: string } | undefined)?.encodedData;

  it.each([
    ['a visitor', undefined, 'https://apps.example.test/vemra', true],
    ['a visitor, past the visitors\' length', undefined, `https://example.test/${'a'.repeat(VISITOR_QR_MAX_CHARS)}`, false],
    ['a member, past the visitors\' length', 'ann', `https://example.test/${'a'.repeat(VISITOR_QR_MAX_CHARS)}`, true],
  ])('draws the text of %s when it is short enough', async (_who, userId, decodedText, drawn) => {
    // The address before the repeated letters is 21 characters long, so the text is 21 over the
    // visitors' limit. The same text is drawn for the member, which shows that the limit belongs
    // to visitors and not to the QR code.
    const { result } = await (await client(userId)).call('qrCodeGenerator', { decodedText });
    if (drawn) expect(picture(result)).toMatch(/^data:image\/png;base64,/);
    else expect(err(result)).toMatchObject({ error: 400, details: { field: 'decodedText' } });
  });

  it('caps the pictures of one address across its connections, but not a signed-in member\'s', async () => {
    // Shared by both loops, so it counts pictures over all the connections and not per connection.
    let drawn = 0;
    // Each connection has its own small budget; the address cap holds over all of them.
    while (drawn < VISITOR_QR_LIMIT.failures) {
      // A new connection after at most ten pictures keeps each one inside its own budget. With a
      // cap of 25, for example, three connections would draw 10, 10 and 5.
      const c = await client();
      for (let i = 0; i < 10 && drawn < VISITOR_QR_LIMIT.failures; i++, drawn++) {
        expect(picture((await c.call('qrCodeGenerator', { decodedText: `https://example.test/${drawn}` })).result)).toBeTruthy();
      }
    }
    // This connection has not used its own budget, so a refusal must come from the count held for
    // the address.
    const fresh = await client();
    const refused = err((await fresh.call('qrCodeGenerator', { decodedText: 'https://example.test/more' })).result);
    // The refusal tells the client how long to wait.
    expect(refused).toMatchObject({ error: 429, details: { timeToReset: expect.any(Number) } });
    const ann = await client('ann');
    // Ann calls after the visitors' cap is used up and still gets her picture, so her call is not
    // held to it.
    expect(picture((await ann.call('qrCodeGenerator', { decodedText: 'https://example.test/more' })).result)).toBeTruthy();
  });

  it('caps the pictures of all visitors together, from however many addresses they come, refusing past it without a write', async () => {
    // Holds undefined for a drawn picture and the error code for a refused one, in the order
    // asked.
    const answers: Array<number | undefined> = [];
    const ask = async (i: number): Promise<void> => {
      // Builds a visitor's context by hand, since connections opened by the test client could not
      // pose as many addresses. The connection id is new each time, which keeps the connection
      // budget out of play, while the address repeats after 150: requests 0 and 150 share one.
      const ctx = methodContext(server.store, null, { id: `v${i}`, clientAddress: `198.51.100.${i % 150}` });
      // Turns a rejection into a value, so that a refused request is recorded and the loop goes
      // on.
      answers.push(await runMethod(ctx, 'qrCodeGenerator', [{ decodedText: `https://example.test/many/${i}` }]).then(() => undefined, (e: { error?: number }) => e.error));
    };
    // Each address stays far below its own cap; together they pass the server's.
    for (let i = 0; i < ALL_VISITORS_QR_LIMIT.failures; i++) await ask(i);
    const counters = server.store.collection(FAILURE_COUNTERS);
    // The spies are set only now, after the allowed requests, because those may write to the
    // counters. What they see is the 20 refused requests alone.
    const writes = (['insert', 'update', 'upsert', 'remove'] as const).map((m) => vi.spyOn(counters, m));
    for (let i = ALL_VISITORS_QR_LIMIT.failures; i < ALL_VISITORS_QR_LIMIT.failures + 20; i++) await ask(i);
    // A refusal that wrote to the store would let a flood of requests cause a flood of writes, so
    // past the cap there must be none.
    expect(writes.reduce((n, w) => n + w.mock.calls.length, 0)).toBe(0);
    // Restored so that the collection works unwatched for the rest of the run.
    for (const w of writes) w.mockRestore();
    // The requests ran one after another, so the position in the list tells which side of the cap
    // an answer belongs to.
    expect(answers.slice(0, ALL_VISITORS_QR_LIMIT.failures).every((e) => e === undefined)).toBe(true);
    expect(answers.slice(ALL_VISITORS_QR_LIMIT.failures).every((e) => e === 429)).toBe(true);
    // The visitors' common cap is spent at this point, and a signed-in member is still served.
    const ann = await client('ann');
    expect(picture((await ann.call('qrCodeGenerator', { decodedText: 'https://example.test/many/member' })).result)).toBeTruthy();
  });

  it('caps the pictures of one address however many arrive at once', async () => {
    // The array is built without waiting, so the requests overlap. They share one address but have
    // different connection ids, which leaves the address cap as the limit under test. A check that
    // read the count first and raised it later would let more than the cap through here.
    const burst = Array.from({ length: VISITOR_QR_LIMIT.failures + 20 }, (_, i) =>
      runMethod(methodContext(server.store, null, { id: `burst${i}`, clientAddress: '203.0.113.50' }), 'qrCodeGenerator', [{ decodedText: `https://example.test/burst/${i}` }]).then(() => undefined, (e: { error?: number }) => e.error));
    const answers = await Promise.all(burst);
    // Past the cap comes 429; within it a picture, or 503 when the drawing queue is full.
    expect(answers.filter((e) => e !== 429).length).toBe(VISITOR_QR_LIMIT.failures);
    // Guards the count above: a request that failed for an unrelated reason is also not a 429 and
    // would otherwise pass as one that was let in.
    expect(answers.filter((e) => e !== undefined && e !== 429 && e !== 503)).toEqual([]);
  });

  it('holds each connection to its own budget', async () => {
    const c = await client();
    // Sent at once: twice the budget, far more than the bucket refills while they run.
    const calls = Array.from({ length: 40 }, (_, i) => c.call('qrCodeGenerator', { decodedText: `https://example.test/${i}` }));
    // Promise.all keeps the order of sending, so the first entry belongs to the first call.
    const answers = (await Promise.all(calls)).map((r) => err(r.result)?.['error']);
    expect(answers[0]).toBeUndefined();
    // The budget is 20, half of the 40 calls. The bound of 30 leaves room for what the bucket
    // refills during the run and still shows that many calls were refused.
    expect(answers.filter((e) => e === undefined).length).toBeLessThan(30);
    expect(answers.filter((e) => e !== undefined).every((e) => e === 429)).toBe(true);
  });
});

describe('the theme records of a signed-in user', () => {
  it('publishes the records of the user\'s own employer and TPA, never of another TPA named by the client', async () => {
    const ann = await client('ann');
    // The client names harbor beside his own administrator. The subscription still becomes ready,
    // and harbor is merely left out of what it publishes.
    const ready = await ann.subscribe('s1', 'userDashboardSettings', ['summit', 'harbor'], false);
    expect(ready.msg).toBe('ready');
    // Sorted, because the order in which the records arrive is not part of the rule.
    const themes = ann.docs('dashboardSettings').map((m) => m['id']).sort();
    // One record for everybody, one for ann's employer and one for her administrator. Neither
    // harbor-default nor the harbor preview is among them.
    expect(themes).toEqual(['aspen', 'overall', 'summit-default']);
    const tpas = ann.docs('thirdPartyAdministrators');
    expect(tpas.map((m) => m['id'])).toEqual(['t1']);
    // The idle interval is read by the window's inactivity rule; nothing else of the record goes out.
    expect(tpas[0]?.['fields']).toHaveProperty('memberLogoutInterval', 30);
    // Summit's record is sent because ann belongs to it, but being allowed the record does not
    // mean being allowed all its fields.
    expect(tpas[0]?.['fields']).not.toHaveProperty('externalId');
    const employers = ann.docs('employers');
    expect(employers.map((m) => m['id'])).toEqual(['e1']);
    // The same holds for her employer's record, whose billing data stays behind.
    expect(employers[0]?.['fields']).not.toHaveProperty('billing');
    const records = ann.docs('demographicsFlowDemographics');
    expect(records.map((m) => m['id'])).toEqual(['d1']);
    // Even her own eligibility record reaches the browser without the social security number.
    expect(records[0]?.['fields']).not.toHaveProperty('ssn');
  });

  it.each([
    ['a member of another administrator', 'ann', 'harbor-default', false],
    ['a member of its administrator', 'ann', 'summit-default', true],
    ['support staff of its administrator', 'help', 'summit-default', true],
    ['support staff of another administrator', 'help', 'harbor-default', false],
    ['an admin', 'root', 'harbor-default', true],
  ])('publishes a record chosen by id to %s only when they may see its theme', async (_who, userId, chosenId, published) => {
    const c = await client(userId);
    const wireId = `chosen-${userId}-${chosenId}`;
    // The administrator list is empty, so the record can only come from the id chosen or from the
    // user's own ties. The answer is ready in both outcomes: a record the user may not see is left
    // out without an error.
    expect((await c.subscribe(wireId, 'userDashboardSettings', [], chosenId)).msg).toBe('ready');
    expect(c.docs('dashboardSettings').some((m) => m['id'] === chosenId)).toBe(published);
  });

  it('gives internal staff the active test-mode themes to switch between, and members none of them', async () => {
    const ops = await client('ops');
    // Ops has no employer or administrator, so the two records expected are the one for everybody
    // and the test-mode theme. Harbor's ordinary default is missing, since internal staff get the
    // previews here and not every theme.
    expect((await ops.subscribe('t1', 'userDashboardSettings', [], false)).msg).toBe('ready');
    expect(ops.docs('dashboardSettings').map((m) => m['id']).sort()).toEqual(['harbor-preview', 'overall']);
    const ann = await client('ann');
    // Ann names the preview by its id, so knowing an id is not enough to be sent it.
    expect((await ann.subscribe('t2', 'userDashboardSettings', [], 'harbor-preview')).msg).toBe('ready');
    expect(ann.docs('dashboardSettings').some((m) => m['id'] === 'harbor-preview')).toBe(false);
  });

  it('refuses signed-out visitors and malformed arguments', async () => {
    const visitor = await client();
    // `nosub` is how DDP answers a subscription it refuses. The visitor's arguments are well
    // formed, so the refusal is for not being signed in.
    expect((await visitor.subscribe('s2', 'userDashboardSettings', [], false)).msg).toBe('nosub');
    const ann = await client('ann');
    // A bare string where a list of slugs belongs, and below it a number where a record id or
    // false belongs.
    expect((await ann.subscribe('s3', 'userDashboardSettings', 'summit', false)).msg).toBe('nosub');
    expect((await ann.subscribe('s4', 'userDashboardSettings', [], 42)).msg).toBe('nosub');
  });
});

describe('session records', () => {
  it('counts sign-ins per browser kind and records the caller\'s own session only', async () => {
    const ann = await client('ann');
    // Sent twice with the same browser, so that the total must be raised to 2 and not set to 1
    // again.
    await ann.call('updateUserLoginStats', { browser: 'Chrome', os: 'Linux', app: false });
    await ann.call('updateUserLoginStats', { browser: 'Chrome', os: 'Linux', app: false });
    const [stats] = await server.store.collection('user_stats').find({ userId: 'ann' });
    // With `app: false` the browser is filed under `desktop`.
    expect(stats).toMatchObject({ totalNumLogins: 2, browserTracking: { desktop: { browser: 'Chrome', os: 'Linux' } } });

    const own = await ann.call('createUserSessionRecord', { userId: 'ann', deviceInfo: { browser: 'Chrome', os: 'Linux', app: false } });
    const answer = own.result['result'] as { userSessionId: string };
    // The answer is the id of the new session record, and the next line uses it to find that
    // record in the store.
    expect(typeof answer.userSessionId).toBe('string');
    expect((await server.store.collection('user_sessions').findOne(answer.userSessionId))?.['userId']).toBe('ann');
    // The client names the user, so the server must compare that name with the signed-in one;
    // otherwise ann could write sessions for bob.
    expect(err((await ann.call('createUserSessionRecord', { userId: 'bob' })).result)?.['error']).toBe(403);
    const visitor = await client();
    expect(err((await visitor.call('updateUserLoginStats', { browser: 'Chrome', os: 'Linux' })).result)?.['error']).toBe(403);
  });
});
