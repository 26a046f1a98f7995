/*
 * Runs demo-session authorisation, the care-navigator chat and the phone-app update check over
 * real client connections to one test server, and checks the version and page-service rules as
 * plain functions. Connections start signed out and take on a seeded account through a sign-in
 * method registered here. The server and its store live for the whole run, so the seeded
 * collections are emptied and filled again before each test, while opened connections are gathered
 * and closed at the end. What a caller may do follows from the seed: his roles, the administrator
 * he serves, and the employer his record names.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../../ddp/roles-access';
import './care-navigator-chat';
import './demo-session';
import './mobile-app-update';
import { anyone } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import { RawClient, startTestServer, type Msg, type TestServer } from '../../ddp/wire-test-kit';
import { CHAT_MESSAGES } from './care-navigator-chat';
import { mustUpdate } from './mobile-app-update';
import { pageServiceSettings } from './page-services';

// Puts a user id on the calling connection without credentials. It is open to anyone because the
// connection has no user yet when it calls.
defineMethod({ name: 'sessionsTest.signIn', args: [String], access: anyone, run: (ctx, id: string) => ctx.setUserId(id) });

let server: TestServer;
const clients: RawClient[] = [];
/**
 * Gives undefined when the call succeeded, which is why the tests read `toBeUndefined()` as
 * accepted.
 */
const errorOf = (m: Msg): number | undefined => (m['error'] as { error?: number } | undefined)?.error;
/**
 * Far enough ahead that the demographic records have not ended whenever the tests run.
 */
const FUTURE = new Date('2099-01-01T00:00:00Z');

/**
 * Opens a connection and remembers it for afterAll. Without `userId` it stays a signed-out
 * visitor.
 */
async function client(userId?: string): Promise<RawClient> {
  const c = await RawClient.open(server.url);
  clients.push(c);
  // Awaited, so that the caller's next message already runs as this user.
  if (userId) await c.call('sessionsTest.signIn', userId);
  return c;
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // Connections close before the server they talk to.
  for (const c of clients) await c.close();
  await server.close();
});
beforeEach(async () => {
  const s = server.store;
  // The same ids are inserted again below, so the old documents must be gone first; chat messages
  // go too, because several tests expect an exact set of them.
  for (const name of ['users', 'employers', 'demographicsFlowDemographics', CHAT_MESSAGES]) await s.collection(name).remove({});
  const users = s.collection('users');
  await users.insert({ _id: 'ann', roles: [] });
  await users.insert({ _id: 'bob', roles: [] });
  await users.insert({ _id: 'root', roles: ['admin'] });
  await users.insert({ _id: 'demo', roles: ['demo-account'] });
  await users.insert({ _id: 'demoAdmin', roles: ['demo-admin'] });
  await users.insert({ _id: 'erin', roles: ['employer-rep'], employerRepSlugs: ['aspen'] });
  await users.insert({ _id: 'nav', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'summit', employerSlugs: [] }] });
  // Serves harbor while both member records lie under summit, so he stands for staff with the
  // right kind of role but the wrong administrator.
  await users.insert({ _id: 'farNav', roles: ['support-tier-3-engineering'], supportDashboardAccess: [{ tpaSlug: 'harbor', employerSlugs: [] }] });
  // Aspen has the chat and plain has not, under the same administrator. Ann and bob therefore
  // differ only in whether their employer offers it.
  await s.collection('employers').insert({ _id: 'e1', slug: 'aspen', tpaSlug: 'summit', careNavigator: { enabled: true } });
  await s.collection('employers').insert({ _id: 'e2', slug: 'plain', tpaSlug: 'summit' });
  const records = s.collection('demographicsFlowDemographics');
  await records.insert({ _id: 'd1', userId: 'ann', tpaSlug: 'summit', employerSlug: 'aspen', dateOfTermination: FUTURE });
  await records.insert({ _id: 'd2', userId: 'bob', tpaSlug: 'summit', employerSlug: 'plain', dateOfTermination: FUTURE });
});

describe('demo session authorisation', () => {
  it.each([
    ['an admin, as a member', 'root', 'ann', true],
    ['a support user, as a member of an administrator he serves', 'nav', 'ann', true],
    ['a support user, as a member of another administrator', 'farNav', 'ann', false],
    ['a demo administrator, as a demo account', 'demoAdmin', 'demo', true],
    ['a demo administrator, as a real member', 'demoAdmin', 'ann', false],
    ['an employer representative, as an employee', 'erin', 'ann', false],
    ['a member, as another member', 'bob', 'ann', false],
    ['an admin, as another admin-free staff account', 'root', 'nav', true],
    ['a support user, as an admin', 'nav', 'root', false],
    ['an admin, as nobody known', 'root', 'ghost', false],
  ])('%s: %s', async (_case, caller, target, authorized) => {
    const c = await client(caller);
    const { result } = await c.call('demoSessionAuthorization', { targetUserId: target });
    // A denied pairing is a normal answer with `authorized: false`, not an error, and an unknown
    // target gets the same answer.
    expect(result['result']).toEqual({ authorized });
  });

  it('refuses bad arguments with 400 and a visitor with 403', async () => {
    // The admin would pass the access check, so the 400 comes from the empty id; the visitor's
    // arguments are good, so his 403 comes from not being signed in.
    expect(errorOf((await (await client('root')).call('demoSessionAuthorization', { targetUserId: '' })).result)).toBe(400);
    expect(errorOf((await (await client()).call('demoSessionAuthorization', { targetUserId: 'ann' })).result)).toBe(403);
  });
});

describe('care-navigator chat', () => {
  // `sentBy` and `memberId` are separate: a navigator writes as himself into a member's channel,
  // so for him they differ.
  const send = (c: RawClient, sentBy: string, memberId: string, message = 'Hello') =>
    c.call('createNewMessageInChannel', { message, sentBy, memberId, channel: '1' });

  it('stores a member message on his channel with the server\'s time and publishes it to him and his navigator', async () => {
    const ann = await client('ann');
    // A lower bound for the stored time, which the client does not send.
    const before = Date.now();
    expect(errorOf((await send(ann, 'ann', 'ann', '  Where is my card?  ')).result)).toBeUndefined();
    const [stored] = await server.store.collection(CHAT_MESSAGES).find({});
    // The channel id is the channel number followed by the member id, '1' and 'ann' giving '1ann'.
    // The spaces around the message are gone.
    expect(stored).toMatchObject({ channelId: '1ann', memberId: 'ann', sentBy: 'ann', message: 'Where is my card?', writeOrder: expect.any(Number) });
    expect((stored?.['timeStamp'] as Date).getTime()).toBeGreaterThanOrEqual(before);

    // The message was stored before this subscription, so it has to come with the first set of
    // documents.
    await ann.subscribe('s1', 'careNavigatorMessages', { userId: 'ann' });
    expect(ann.docs(CHAT_MESSAGES).map((d) => d['fields'] && (d['fields'] as Msg)['message'])).toEqual(['Where is my card?']);
    const nav = await client('nav');
    await nav.subscribe('s2', 'careNavigatorMessages', { userId: 'ann' });
    expect(nav.docs(CHAT_MESSAGES)).toHaveLength(1);
    expect(errorOf((await send(nav, 'nav', 'ann', 'Let me check.')).result)).toBeUndefined();
    // Ann's subscription is still open, so the navigator's reply must reach her as a new `added`
    // message without her asking again.
    const reply = await ann.next((m) => m.msg === 'added' && (m['fields'] as Msg | undefined)?.['message'] === 'Let me check.');
    // The page orders messages of one instant by their write order: it must reach the page.
    expect((reply['fields'] as Msg)['writeOrder']).toBeGreaterThan(stored?.['writeOrder'] as number);
  });

  it('opens the channel of an employer representative of an employer with the chat to its navigators', async () => {
    const erin = await client('erin');
    // Erin has no demographic record; her link to aspen, and through it to summit, is her
    // `employerRepSlugs`.
    expect(errorOf((await send(erin, 'erin', 'erin', 'A question for our plan')).result)).toBeUndefined();
    const nav = await client('nav');
    await nav.subscribe('s', 'careNavigatorMessages', { userId: 'erin' });
    expect(nav.docs(CHAT_MESSAGES)).toHaveLength(1);
  });

  it.each([
    ['another member', 'bob'],
    ['the employer representative', 'erin'],
    ['a navigator of another administrator', 'farNav'],
  ])('publishes nothing of a member\'s channel to %s, and refuses his writes', async (_who, caller) => {
    // A message is stored first, so the empty list below means it was withheld and not that the
    // channel had nothing in it.
    await send(await client('ann'), 'ann', 'ann');
    const other = await client(caller);
    await other.subscribe('s', 'careNavigatorMessages', { userId: 'ann' });
    expect(other.docs(CHAT_MESSAGES)).toEqual([]);
    // The sender named is the true caller, so the refusal is about whose channel it is and not
    // about a false `sentBy`.
    expect(errorOf((await send(other, caller, 'ann')).result)).toBe(403);
  });

  it.each([
    ['a sender other than the caller', 'ann', { message: 'Hi', sentBy: 'nav', memberId: 'ann', channel: '1' }, 403],
    ['a member whose employer has no chat', 'bob', { message: 'Hi', sentBy: 'bob', memberId: 'bob', channel: '1' }, 403],
    ['another channel number', 'ann', { message: 'Hi', sentBy: 'ann', memberId: 'ann', channel: '2' }, 400],
    ['a blank message', 'ann', { message: '   ', sentBy: 'ann', memberId: 'ann', channel: '1' }, 400],
    ['a message too long', 'ann', { message: 'x'.repeat(2001), sentBy: 'ann', memberId: 'ann', channel: '1' }, 400],
  ])('refuses %s', async (_case, caller, args, code) => {
    const c = await client(caller);
    // 403 answers a well-formed message the caller may not send; 400 answers a message whose own
    // values are wrong.
    expect(errorOf((await c.call('createNewMessageInChannel', args)).result)).toBe(code);
    expect(await server.store.collection(CHAT_MESSAGES).find({})).toEqual([]);
  });
});

describe('phone-app update check', () => {
  // The second minimum has two parts, so 1.9.9 is compared with 2.0 as if it were 2.0.0.
  const MIN = { 'app.vemra.mobile': '4.2.0', 'app.vemra.halcyra': '2.0' };
  it.each([
    [{ version: '4.1.9', appPackage: 'app.vemra.mobile', device: 'ios' }, true],
    [{ version: '4.2', appPackage: 'app.vemra.mobile', device: 'android' }, false],
    [{ version: '4.10.0', appPackage: 'app.vemra.mobile' }, false],
    [{ version: '1.9.9', appPackage: 'app.vemra.halcyra' }, true],
    [{ version: '1.0', appPackage: 'app.unknown' }, false],
    [{ version: 'beta', appPackage: 'app.vemra.mobile' }, false],
    [{ appPackage: 'app.vemra.mobile' }, false],
    [{ version: '1.0', appPackage: 'constructor' }, false],
  ])('%j: %s', (check, expected) => {
    // Parts compare as numbers: 4.10.0 is newer than 4.2.0 because 10 exceeds 2, though as text it
    // would sort before it. 4.2 equals 4.2.0. 'constructor' exists on plain objects by
    // inheritance, so the lookup must count own keys only.
    expect(mustUpdate(check, MIN)).toBe(expected);
  });

  it('answers a visitor, prompting nobody when no minimum is set', async () => {
    // Version 0.1 would be below nearly any minimum, so false here comes from there being none.
    const { result } = await (await client()).call('promptMobileAppUpdate', { version: '0.1', appPackage: 'app.vemra.mobile', device: 'ios' });
    expect(result['result']).toBe(false);
  });
});

describe('phone-app update check arguments', () => {
  it('takes the record as the app sends it, with no device off the two systems', async () => {
    // The app sends null for a device that is neither system; that must pass like a left-out field
    // and not fail the allowed values.
    const { result } = await (await client()).call('promptMobileAppUpdate', { version: '1.0', appPackage: 'app.vemra.mobile', device: null });
    expect(result['error']).toBeUndefined();
    expect(result['result']).toBe(false);
  });
});

describe('page service settings', () => {
  it.each([
    ['nothing configured', {}, { analyticsTag: null, sessionRecorder: null }],
    ['both configured', { analyticsTag: { propertyId: 'G-ABC123', scriptUrl: 'https://tags.example/tag.js' }, sessionRecorder: { scriptUrl: 'https://rec.example/p.js' } },
      { analyticsTag: { propertyId: 'G-ABC123', scriptUrl: 'https://tags.example/tag.js' }, sessionRecorder: { scriptUrl: 'https://rec.example/p.js' } }],
    ['a plain-http or scripted address', { analyticsTag: { propertyId: 'G-1', scriptUrl: 'http://tags.example/tag.js' }, sessionRecorder: { scriptUrl: 'javascript:alert(1)' } },
      { analyticsTag: null, sessionRecorder: null }],
    ['a property id that is not plain', { analyticsTag: { propertyId: "G-1');alert(1", scriptUrl: 'https://tags.example/tag.js' } }, { analyticsTag: null, sessionRecorder: null }],
  ])('%s', (_case, file, expected) => {
    // The settings are passed in directly, so no server is involved. The analytics tag needs both
    // parts: a bad property id drops it even when its address is good.
    expect(pageServiceSettings(file)).toEqual(expected);
  });
});
