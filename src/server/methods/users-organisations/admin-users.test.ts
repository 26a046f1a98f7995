/**
 * The operators' user search and staff actions: the filter map the server accepts, the
 * count-first limit, the e-mail prefix's literal meaning, the export, signing another user
 * out everywhere, the handed-over reset link and the developers' token maintenance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import { accountsFor } from '../../accounts/service';
import { resetPassword } from '../../accounts/account-mail';
import { hashToken } from '../../accounts/tokens';
import { checkUserSearch, emailPrefixPattern } from '../../users/user-search';
import { methodCaller } from '../method-test-kit';

let store: SqliteStore;
const call = methodCaller(() => store);
/**
 * One day in milliseconds, used to date a login token far enough back to have expired.
 */
const DAY = 86_400_000;

/**
 * The address is written both to the `emails` list and to the profile, as on a real account; the
 * default role is the one the counts below filter by.
 */
const person = (id: string, email: string, first = 'Pat', roles: string[] = ['shopping-user']) => ({
  _id: id, roles, emails: [{ address: email, verified: true }], createdAt: new Date(2026, 0, 1),
  profile: { first_name: first, last_name: 'Lee', emailPrimary: email, account_status: 'Enabled' },
});

// Together with 'member', the five people make six users with the role 'shopping-user'. Their
// addresses are picked for the prefix tests: 'joann' contains 'ann' but does not begin with it,
// 'annXsmith' matches 'ann.' only if the dot is a wildcard, and 'a+b' holds a character with a
// meaning in patterns. 'Ann' and 'ann' differ in case only.
beforeEach(async () => {
  store = openSqliteStore(':memory:');
  const users = store.collection('users');
  await users.insert({ _id: 'admin', roles: ['admin'] });
  await users.insert({ _id: 'dev', roles: ['admin', 'developer'] });
  await users.insert({ _id: 'member', roles: ['shopping-user'] });
  for (const [id, email, first] of [['u1', 'Ann.smith@x.test', 'Ann'], ['u2', 'anna@x.test', 'ann'], ['u3', 'joann@x.test', 'Jo'], ['u4', 'annXsmith@x.test', 'Al'], ['u5', 'a+b@x.test', 'Bo']] as const) {
    await users.insert(person(id, email, first));
  }
});
afterEach(() => store.close());

describe('the filter map', () => {
  // Every case is close to something accepted: the pattern cases each break one rule of the e-mail
  // filter, which must begin with '^', keep special characters escaped, carry the option 'i' alone
  // and have no operator beside it.
  it.each<[string, unknown]>([
    ['an unknown key', { 'services.password': 'x' }],
    ['an operator in a text filter', { _id: { $ne: 'x' } }],
    ['a role outside the vocabulary', { roles: 'root' }],
    ['an unanchored pattern', { 'emails.address': { $regex: 'ann', $options: 'i' } }],
    ['a pattern with a live special character', { 'emails.address': { $regex: '^a.*', $options: 'i' } }],
    ['a pattern with other options', { 'emails.address': { $regex: '^ann', $options: 'im' } }],
    ['an extra operator beside the pattern', { 'emails.address': { $regex: '^ann', $options: 'i', $where: '1' } }],
    ['a list', [{ _id: 'x' }]],
  ])('refuses %s with 400', async (_what, filters) => {
    // The check is called directly and then through the method, to show that its error reaches the
    // caller as a 400 and not as an internal failure.
    expect(() => checkUserSearch(filters)).toThrow();
    await expect(call('getUsersCount', 'admin', filters)).rejects.toMatchObject({ error: 400 });
  });

  it('answers -1 for no filter and counts a filter', async () => {
    // Minus one says that nothing was counted, which a caller can tell from a filter that matches
    // nobody (0).
    expect(await call('getUsersCount', 'admin', {})).toBe(-1);
    // The five people and 'member'; 'admin' and 'dev' do not have the role.
    expect(await call('getUsersCount', 'admin', { roles: 'shopping-user' })).toBe(6);
    // First names are compared exactly, case included: 'ann' finds u2 and not u1, whose name is
    // 'Ann'. The e-mail prefix below behaves differently.
    expect(await call('getUsersCount', 'admin', { 'profile.first_name': 'ann' })).toBe(1);
  });

  it('matches an e-mail prefix literally and case-blind', async () => {
    // Builds the filter with the same helper that defines the accepted pattern, and sorts the ids
    // so that the order of the results does not matter.
    const ids = async (text: string) => ((await call('getTheseUsers', 'admin', { 'emails.address': emailPrefixPattern(text) })) as Array<{ _id: string }>).map((u) => u._id).sort();
    // 'Ann.smith' matches in spite of its capital, while 'joann' stays out because the match
    // starts at the beginning of the address.
    expect(await ids('ann')).toEqual(['u1', 'u2', 'u4']);
    // A live dot would stand for any character and bring in 'anna' and 'annXsmith' as well.
    expect(await ids('ann.')).toEqual(['u1']);
    // A live plus sign would mean one or more letters a, and so match u1, u2 and u4 too.
    expect(await ids('a+')).toEqual(['u5']);
  });

  it('refuses callers who are not administrators', async () => {
    for (const name of ['getUsersCount', 'getTheseUsers', 'buildAdminUsersCSVExport']) {
      // The filter is a valid one, so the refusal comes from the caller's role and not from the
      // filter check.
      await expect(call(name, 'member', { roles: 'admin' })).rejects.toMatchObject({ error: 403 });
    }
  });
});

describe('the limit of a search', () => {
  it('lists 1,000 matches and refuses 1,001', async () => {
    const users = store.collection('users');
    // 995 more users and the six already there make 1,001, one above the limit.
    for (let i = 0; i < 995; i++) await users.insert(person(`bulk${i}`, `bulk${i}@y.test`));
    const filters = { roles: 'shopping-user' };
    // Counting is not limited: the caller learns the true number even where the list is refused.
    expect(await call('getUsersCount', 'admin', filters)).toBe(1001);
    await expect(call('getTheseUsers', 'admin', filters)).rejects.toMatchObject({ error: 400, reason: 'Please narrow results by applying filters.' });
    // One user fewer gives exactly 1,000, which shows that the limit itself is still allowed and
    // that nothing is cut off silently.
    await users.remove('bulk0');
    expect(await call('getTheseUsers', 'admin', filters)).toHaveLength(1000);
  });

  it('sends only the row fields, never the credentials', async () => {
    // The user needs a stored credential first, or its absence from the row would prove nothing.
    await store.collection('users').update('u1', { $set: { services: { password: { argon2: 'secret' } } } });
    const [row] = (await call('getTheseUsers', 'admin', { _id: 'u1' })) as Array<Record<string, unknown>>;
    expect(row).not.toHaveProperty('services');
    expect(row).toMatchObject({ _id: 'u1', profile: { emailPrimary: 'Ann.smith@x.test' } });
  });
});

describe('the export', () => {
  it('writes one line per match and defuses formula cells', async () => {
    await store.collection('users').update('u3', { $set: { 'profile.first_name': '=HYPERLINK("x")' } });
    // Only u3's address begins with 'jo', so the export is a header and one line, and `lines[1]`
    // is that user's.
    const csv = (await call('buildAdminUsersCSVExport', 'admin', { 'emails.address': emailPrefixPattern('jo') })) as string;
    const lines = csv.trim().split('\n');
    expect(lines).toHaveLength(2);
    // The cell is changed in two ways: an apostrophe goes before the equals sign, so that a
    // spreadsheet shows the text and does not run it, and the inner quotes are doubled as CSV
    // requires inside a quoted cell.
    expect(lines[1]).toContain(`"'=HYPERLINK(""x"")"`);
  });
});

describe('staff actions on an account', () => {
  it('signs another user out everywhere and leaves the operator signed in', async () => {
    // Two tokens stand for two signed-in devices, so clearing only one of them would fail the
    // test.
    await store.collection('users').update('u1', { $set: { 'services.resume.loginTokens': [{ hashedToken: 'a', when: new Date() }, { hashedToken: 'b', when: new Date() }] } });
    await call('logoutUser', 'admin', 'u1');
    const user = await store.collection('users').findOne('u1');
    // The list is emptied and stays in place, hence the comparison with an empty array.
    expect((user?.['services'] as { resume: { loginTokens: unknown[] } }).resume.loginTokens).toEqual([]);
    await expect(call('logoutUser', 'member', 'u1')).rejects.toMatchObject({ error: 403 });
    await expect(call('logoutUser', 'admin', 'nobody')).rejects.toMatchObject({ error: 404 });
  });

  it('hands over a reset link that works once', async () => {
    const link = (await call('createResetPasswordLink', 'admin', 'u2')) as string;
    // Takes the token out of the link's path; the pattern also requires the user's id as the last
    // part of the query.
    const token = /\/reset-password\/([^?]+)\?uid=u2$/.exec(link)?.[1];
    expect(token).toBeDefined();
    const stored = await store.collection('users').findOne('u2');
    // The link is the only place where the token can be read: the stored user holds its hash,
    // which the next line looks for.
    expect(JSON.stringify(stored)).not.toContain(token);
    expect(JSON.stringify(stored)).toContain(hashToken(token!));
    const caller = { connectionId: 'c9', clientAddress: '127.0.0.1', setUserId: () => undefined };
    const digest = 'a'.repeat(64);
    // The first use must succeed and uses the token up, so the same call on the next line fails
    // with 'token-invalid'. The order of the two is the point of the test.
    await resetPassword(accountsFor(store), token!, digest, caller);
    await expect(resetPassword(accountsFor(store), token!, digest, caller)).rejects.toMatchObject({ error: 'token-invalid' });
    await expect(call('createResetPasswordLink', 'member', 'u2')).rejects.toMatchObject({ error: 403 });
  });

  it('prunes expired login tokens for developers only', async () => {
    const now = Date.now();
    // Three kinds of token: 200 days old, issued now, and one without a date, whose age cannot be
    // told.
    await store.collection('users').update('u1', { $set: { 'services.resume.loginTokens': [{ hashedToken: 'old', when: new Date(now - 200 * DAY) }, { hashedToken: 'new', when: new Date(now) }, { hashedToken: 'undated' }] } });
    // This administrator lacks the developer role. The call comes before the allowed one on
    // purpose: had it pruned anything, the count of 2 below would be lower.
    await expect(call('userLoginTokensMaintenance', 'admin')).rejects.toMatchObject({ error: 403 });
    // The old token and the undated one are removed, so a token without a date counts as expired.
    expect(await call('userLoginTokensMaintenance', 'dev')).toContain('Login tokens removed: 2');
    const user = await store.collection('users').findOne('u1');
    expect((user?.['services'] as { resume: { loginTokens: Array<{ hashedToken: string }> } }).resume.loginTokens.map((t) => t.hashedToken)).toEqual(['new']);
  });
});

describe('bulk e-mail', () => {
  it('queues one message per recipient and answers one line each', async () => {
    await store.collection('users').insert({ _id: 'noaddr', roles: [] });
    // Five ids give four lines: the repeated 'u1' is handled once, at its first place, and the
    // lines follow the order of the request.
    const results = await call('bulkEmailSend', 'admin', 'sign-in-reminder', ['u1', 'noaddr', 'u1', 'ghost', 'u2']);
    expect(results).toEqual([
      { userId: 'u1', email: 'Ann.smith@x.test', status: 'Sent' },
      { userId: 'noaddr', email: '', status: 'No e-mail address' },
      { userId: 'ghost', email: '', status: 'User not found' },
      { userId: 'u2', email: 'anna@x.test', status: 'Sent' },
    ]);
    // Recipients without an address or an account leave a result line but no message, so only two
    // are queued.
    const queued = await store.collection('outbox').find({});
    expect(queued.map((m) => m['to']).sort()).toEqual(['Ann.smith@x.test', 'anna@x.test']);
    // Either greeting is accepted, because the outbox is read without a sort and the first message
    // may be the one to 'Ann' or to 'ann'.
    expect(String(queued[0]?.['text'])).toMatch(/^Hello (Ann|ann),/);
  });

  // The third column holds the method's arguments in order and is spread into the call. Each row
  // keeps the other arguments valid, so only the named fault can cause the refusal.
  it.each<[string, string | null, unknown[], number]>([
    ['a member', 'member', ['sign-in-reminder', ['u1']], 403],
    ['an unknown template', 'admin', ['no-such', ['u1']], 400],
    ['no recipients', 'admin', ['sign-in-reminder', []], 400],
  ])('refuses %s', async (_what, who, args, code) => {
    await expect(call('bulkEmailSend', who, ...args)).rejects.toMatchObject({ error: code });
  });

  it('lists the named users in the order named', async () => {
    const users = (await call('getUsersFromIds', 'admin', ['u3', 'u1', 'nobody'])) as Array<{ _id: string }>;
    // The order is that of the request and not of the store, and the unknown id is left out
    // without an error.
    expect(users.map((u) => u._id)).toEqual(['u3', 'u1']);
  });
});

describe('the user editor', () => {
  // Reads the document anew each time, so the assertions see what was stored and not what the
  // method answered.
  const stored = async (id: string) => (await store.collection('users').findOne(id)) as Record<string, unknown>;

  it('changes roles and employers but keeps the locked roles as stored', async () => {
    await store.collection('users').update('u1', { $set: { roles: ['shopping-user', 'demo-account'] } });
    // The request asks for 'admin' and leaves out 'demo-account'. The first is not granted and the
    // second is not lost, while the unlocked 'shopping-user' is replaced.
    await call('adminUpdateUserForm', 'admin', 'u1', { $set: { roles: ['employer-rep', 'admin'], employerRepSlugs: ['acme'] } });
    expect(await stored('u1')).toMatchObject({ roles: ['employer-rep', 'demo-account'], employerRepSlugs: ['acme'] });
    await call('adminUpdateUserForm', 'admin', 'admin', { $set: { roles: ['developer'] } });
    // The operator edits his own account without naming 'admin' and still keeps it; kept roles
    // come after the requested ones.
    expect((await stored('admin'))['roles']).toEqual(['developer', 'admin']);
  });

  it.each<[string, unknown, number]>([
    ['a field outside the editor', { $set: { 'services.password': 'x' } }, 400],
    ['another operator', { $inc: { 'profile.logins': 1 } }, 400],
    ['a role outside the vocabulary', { $set: { roles: ['root'] } }, 400],
    ['an address that is not one', { $set: { emails: [{ address: 'nope', verified: false }] } }, 400],
  ])('refuses %s', async (_what, modifier, code) => {
    await expect(call('adminUpdateUserForm', 'admin', 'u1', modifier)).rejects.toMatchObject({ error: code });
  });

  it("gives an advisor a broker firm and only that firm's employers", async () => {
    await store.collection('brokers').insert({ slug: 'firm-a', name: 'Firm A' });
    await store.collection('employers').insert({ slug: 'acme', name: 'Acme', brokerSlug: 'firm-a' });
    // An employer of another firm, needed for the refusal further down.
    await store.collection('employers').insert({ slug: 'other', name: 'Other', brokerSlug: 'firm-b' });
    expect(await call('getBrokersEmployersForSelect', 'admin', { brokerSlug: 'firm-a' })).toEqual([{ text: 'Acme', value: 'acme' }]);
    expect(await call('getBrokersForSelect', 'admin', '')).toEqual([{ text: 'Firm A', value: 'firm-a' }]);
    await call('adminUpdateUserForm', 'admin', 'u1', { $set: { brokerRepSlug: 'firm-a', advisorEmpSlugs: [] } });
    // Names no firm, so the employers are checked against the one stored by the call before;
    // swapping the two calls would make this one fail.
    await call('adminUpdateUserForm', 'admin', 'u1', { $set: { advisorEmpSlugs: ['acme'] } });
    expect(await stored('u1')).toMatchObject({ brokerRepSlug: 'firm-a', advisorEmpSlugs: ['acme'] });
    // Only 'acme' belongs to the firm, so one employer is found for two slugs and the whole update
    // is refused, not just the foreign slug.
    await expect(call('adminUpdateUserForm', 'admin', 'u1', { $set: { advisorEmpSlugs: ['acme', 'other'] } })).rejects.toMatchObject({ error: 400 });
    await expect(call('adminUpdateUserForm', 'admin', 'u1', { $set: { brokerRepSlug: 'no-firm', advisorEmpSlugs: [] } })).rejects.toMatchObject({ error: 400 });
    // Taking the firm away clears his employers with it.
    await call('adminUpdateUserForm', 'admin', 'u1', { $set: { brokerRepSlug: null, advisorEmpSlugs: [] } });
    expect(await stored('u1')).toMatchObject({ advisorEmpSlugs: [] });
  });

  it('takes an address sent without its verified box as not verified, on a new account and an edited one', async () => {
    const id = (await call('adminCreateUserForm', 'admin', { emails: [{ address: 'unticked@x.test' }] })) as string;
    expect((await stored(id))['emails']).toEqual([{ address: 'unticked@x.test', verified: false }]);
    // One entry has the flag and one lacks it, to show that the missing flag is filled in per
    // address and a given one is kept.
    await call('adminUpdateUserForm', 'admin', id, { $set: { emails: [{ address: 'unticked@x.test', verified: true }, { address: 'second@x.test' }] } });
    expect((await stored(id))['emails']).toEqual([{ address: 'unticked@x.test', verified: true }, { address: 'second@x.test', verified: false }]);
    // A flag that is present but not a boolean is not replaced by false; it reaches the schema and
    // is refused.
    await expect(call('adminCreateUserForm', 'admin', { emails: [{ address: 'typed@x.test', verified: 'yes' }] })).rejects.toMatchObject({ error: 400 });
  });

  it('creates an account without the locked roles and resets two-factor sign-in', async () => {
    const id = (await call('adminCreateUserForm', 'admin', { emails: [{ address: 'new.person@x.test', verified: false }], roles: ['admin', 'advisor'], profile: { first_name: 'New' } })) as string;
    // 'admin' is dropped without an error, and the primary address is taken from the first entry
    // of the list although the profile sent did not name one.
    expect(await stored(id)).toMatchObject({ roles: ['advisor'], profile: { emailPrimary: 'new.person@x.test', first_name: 'New' } });
    await expect(call('adminCreateUserForm', 'admin', { emails: [{ address: 'new.person@x.test', verified: false }] })).rejects.toMatchObject({ error: 409 });
    // Puts both traces of two-factor sign-in in place, the secret under `services` and the switch
    // in the profile, since the reset has to deal with each.
    await store.collection('users').update(id, { $set: { 'services.twoFactor': { secret: 's' }, 'profile.mfaConfig.enabled': true } });
    await call('delete2faField', 'admin', id);
    // The switch is turned off and stays in the profile, while the secret checked on the next line
    // is removed altogether.
    expect(await stored(id)).toMatchObject({ profile: { mfaConfig: { enabled: false } } });
    expect((await stored(id))['services']).not.toHaveProperty('twoFactor');
    await expect(call('delete2faField', 'member', id)).rejects.toMatchObject({ error: 403 });
  });
});
