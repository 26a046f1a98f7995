/**
 * The support dashboard's member calls as the wire runs them, over a small administrator:
 * two employers, a support user of each tier, one held to one employer, a member of each
 * employer (one terminated), a subscriber with a dependent who has no account yet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';
import { dependentAccountId } from './support-members';
import { publishedAs, tablePageIds } from '../../publications/publication-test-kit';
import type { UserDoc } from '../../ddp/registry-types';

/**
 * A fresh in-memory store per test: tests below change roles, accounts and records, and none may
 * see what another left behind. `call` gets a getter because the variable is still unset when it
 * is built.
 */
let store: SqliteStore;
const call = methodCaller(() => store);
const DAY = 86_400_000;

/**
 * With the defaults the user reaches the whole of `tpa-a`; a non-empty `employerSlugs` holds him
 * to those employers.
 */
const support = (id: string, role: string, employerSlugs: string[] = [], tpaSlug = 'tpa-a') => ({ _id: id, roles: [role], supportDashboardAccess: [{ tpaSlug, employerSlugs }] });

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  const users = store.collection('users');
  await users.insert({ _id: 'admin', roles: ['admin'] });
  await users.insert(support('t0', 'support-tier-0-help-desk'));
  await users.insert(support('t1', 'support-tier-1-operations'));
  // Same tier as `t1`, so where `t1` is let in and `scoped` is refused, the employer limit is the
  // reason and not the tier.
  await users.insert(support('scoped', 'support-tier-1-operations', ['a1']));
  await users.insert(support('t2', 'support-tier-2-software-partner'));
  // The highest tier seeded here, at another administrator: his refusals show that a tier gives no
  // reach outside his own `tpaSlug`.
  await users.insert(support('other', 'support-tier-3-engineering', [], 'tpa-b'));
  // The password entry is there so that the publication test can check it is left out of what is
  // sent.
  await users.insert({
    _id: 'm1', roles: [], profile: { first_name: 'Ann', last_name: 'One', title: 'Nurse', phonePrimary: '+15555550101' }, emails: [{ address: 'ann@a1.test' }],
    phoneNumbers: [{ number: '+15555550101', smsCapable: true }], services: { password: { bcrypt: 'x' } },
  });
  await users.insert({ _id: 'm2', roles: [], profile: { first_name: 'Bo', last_name: 'Two' } });
  await users.insert({ _id: 'gone', roles: [], profile: { first_name: 'Cy', last_name: 'Gone' } });
  // An account with a role of its own. Together with record r5 it is reachable as a member, yet it
  // must not be given the demo role.
  await users.insert({ _id: 'staff', roles: ['sales-rep'] });
  // `_id` equals the slug, and the name is its upper case, which is where the option texts `A1`
  // and `A2` come from. `b1` belongs to `tpa-b` and must stay out of the answers for `tpa-a`.
  for (const [slug, tpaSlug] of [['a1', 'tpa-a'], ['a2', 'tpa-a'], ['b1', 'tpa-b']] as const) await store.collection('employers').insert({ _id: slug, slug, tpaSlug, name: slug.toUpperCase(), status: 'Enabled' });
  const records = store.collection('demographicsFlowDemographics');
  // The `ssn` is seeded to check that it is not published. The dependent has no `userId`, the
  // state from which `createDependentFromSupportDashboard` has to create an account.
  await records.insert({
    _id: 'r1', tpaSlug: 'tpa-a', employerSlug: 'a1', userId: 'm1', firstName: 'Ann', lastName: 'One', ssn: '123-45-6789', status: 'Enabled',
    dependents: [{ dependentId: 'd1', firstName: 'Dee', lastName: 'One', relationship: 'C' }],
  });
  // The last name is a spreadsheet formula with quotes in it, so the contact export has to both
  // defuse and escape it.
  await records.insert({ _id: 'r2', tpaSlug: 'tpa-a', employerSlug: 'a2', userId: 'm2', firstName: 'Bo', lastName: '=HYPERLINK("x")', status: 'Enabled', employeeEmail: 'bo@a2.test' });
  // Terminated five days before the run, relative to the clock so that the record stays in the
  // past whenever the tests run.
  await records.insert({ _id: 'r3', tpaSlug: 'tpa-a', employerSlug: 'a1', userId: 'gone', firstName: 'Cy', lastName: 'Gone', dateOfTermination: new Date(Date.now() - 5 * DAY) });
  // No `userId`: the record drops out of selectors that ask for an account, and the missing-fields
  // report has to name that field.
  await records.insert({ _id: 'r4', tpaSlug: 'tpa-a', employerSlug: 'a1', firstName: 'No', lastName: 'Account' });
  await records.insert({ _id: 'r5', tpaSlug: 'tpa-a', employerSlug: 'a1', userId: 'staff', firstName: 'Sal', lastName: 'Rep' });
});

afterEach(() => store.close());

describe('getEligibleEmployersForTPA', () => {
  it.each([
    ['a support user of the whole administrator', 't0', ['a1', 'a2']],
    ['a support user held to one employer', 'scoped', ['a1']],
    ['an admin', 'admin', ['a1', 'a2']],
  ])('answers %s his employers', async (_what, who, slugs) => {
    // The admin has no `supportDashboardAccess` at all and still gets both employers, while `b1`
    // is absent from each answer. The order of the slugs is compared too.
    expect(await call('getEligibleEmployersForTPA', who, 'tpa-a')).toEqual(slugs);
  });

  it('refuses a support user of another administrator', async () => {
    await expect(call('getEligibleEmployersForTPA', 'other', 'tpa-a')).rejects.toMatchObject({ error: 403 });
  });
});

describe('getEmployersForTPASelect', () => {
  it.each([
    ['a support user of the whole administrator', 't0', [{ text: 'A1', value: 'a1' }, { text: 'A2', value: 'a2' }]],
    ['a support user held to one employer', 'scoped', [{ text: 'A1', value: 'a1' }]],
  ])('offers %s the employers he reaches', async (_what, who, options) => {
    expect(await call('getEmployersForTPASelect', who, { tpaSlug: 'tpa-a' })).toEqual(options);
  });

  it('refuses a support user of another administrator', async () => {
    await expect(call('getEmployersForTPASelect', 'other', { tpaSlug: 'tpa-a' })).rejects.toMatchObject({ error: 403 });
  });
});

describe('getDependentsForTable', () => {
  it("lists the subscriber's dependents without identity numbers, and refuses staff who do not reach him", async () => {
    // `toEqual` fails on an extra defined field, so adding one to the table's rows means changing
    // this expectation.
    expect(await call('getDependentsForTable', 't0', { tpaSlug: 'tpa-a', userId: 'm1' })).toEqual([{ firstName: 'Dee', lastName: 'One', relationship: 'C', dependentId: 'd1' }]);
    await expect(call('getDependentsForTable', 'other', { tpaSlug: 'tpa-a', userId: 'm1' })).rejects.toMatchObject({ error: 403 });
  });
});

describe('updateUserERCPermissions', () => {
  // Reads the member from the store on each call, so the assertions see what was saved and not a
  // copy taken before the update.
  const roles = async (): Promise<unknown> => (await store.collection('users').findOne({ _id: 'm1' }))?.['roles'];
  const slugs = async (): Promise<unknown> => (await store.collection('users').findOne({ _id: 'm1' }))?.['employerRepSlugs'];

  it('adds an employer once with the champion role, and the last one taken away takes the role', async () => {
    await call('updateUserERCPermissions', 't1', { employerSlug: 'a2', userId: 'm1', action: '$addToSet' });
    // The second identical call must change nothing: the slug list stays `['a2']` and the role is
    // not added twice.
    await call('updateUserERCPermissions', 't1', { employerSlug: 'a2', userId: 'm1', action: '$addToSet' });
    expect([await slugs(), await roles()]).toEqual([['a2'], ['employer-rep']]);
    await call('updateUserERCPermissions', 't1', { employerSlug: 'a2', userId: 'm1', action: '$pull' });
    // Taking the last employer away leaves an empty list, not a missing field, and `employer-rep`
    // goes with it. A member who kept the role without an employer would fail here.
    expect([await slugs(), await roles()]).toEqual([[], []]);
  });

  // The codes tell the cases apart: an employer that exists but lies outside the caller's reach
  // gives 403, a slug that names no employer gives 404, and an operator other than the two used
  // above gives 400.
  it.each<[string, string, Record<string, unknown>, number]>([
    ['a tier-0 user', 't0', { employerSlug: 'a1', userId: 'm1', action: '$addToSet' }, 403],
    ['staff held to another employer', 'scoped', { employerSlug: 'a2', userId: 'm1', action: '$addToSet' }, 403],
    ["another administrator's employer", 't1', { employerSlug: 'b1', userId: 'm1', action: '$addToSet' }, 403],
    ['an unknown employer', 't1', { employerSlug: 'zz', userId: 'm1', action: '$addToSet' }, 404],
    ['another operator', 't1', { employerSlug: 'a1', userId: 'm1', action: '$set' }, 400],
  ])('refuses %s', async (_what, who, args, code) => {
    await expect(call('updateUserERCPermissions', who, args)).rejects.toMatchObject({ error: code });
    // m1 is seeded without `employerRepSlugs`, so undefined shows that the refused call wrote
    // nothing, not even an empty list.
    expect(await slugs()).toBeUndefined();
  });
});

describe('the support claim lines table', () => {
  it('holds a support user to his employers, whatever selector he sends', async () => {
    const lines = store.collection('dravolinClaims');
    await lines.insert({ _id: 'l1', tpaSlug: 'tpa-a', employerSlug: 'a1', claimNumber: 'C1', serviceStartDate: new Date() });
    await lines.insert({ _id: 'l2', tpaSlug: 'tpa-a', employerSlug: 'a2', claimNumber: 'C2', serviceStartDate: new Date() });
    await lines.insert({ _id: 'l3', tpaSlug: 'tpa-b', employerSlug: 'b1', claimNumber: 'C3', serviceStartDate: new Date() });
    const as = async (id: string): Promise<UserDoc> => (await store.collection('users').findOne({ _id: id })) as UserDoc;
    // Sorted because the table's own order is not what is tested here.
    expect((await tablePageIds(store, await as('t1'), 'supportDravolinClaimsTable', { tpaSlug: 'tpa-a' })).sort()).toEqual(['l1', 'l2']);
    // The selector asks for employers of two administrators, but the caller's own limit still
    // applies on top of it: of l1, l2 and l3 just l1 is left.
    expect(await tablePageIds(store, await as('scoped'), 'supportDravolinClaimsTable', { employerSlug: { $in: ['a1', 'a2', 'b1'] } })).toEqual(['l1']);
  });
});

describe('supportDashboardUser', () => {
  // Runs the publication as `who` for `member` at `tpa-a` and answers the sent documents grouped
  // by collection name.
  const published = async (who: string, member: string) => publishedAs(store, await store.collection('users').findOne({ _id: who }), 'supportDashboardUser', [member, 'tpa-a']);

  it('sends a reachable member\'s documents without identity numbers or credentials', async () => {
    const sent = await published('t0', 'm1');
    expect(sent['users']?.map((u) => u._id)).toEqual(['m1']);
    expect(sent['users']?.[0]?.['services']).toBeUndefined();
    // The contact form the page opens reads the title and mobile number from this record.
    expect(sent['users']?.[0]).toMatchObject({ profile: { title: 'Nurse', phonePrimary: '+15555550101' }, phoneNumbers: [{ number: '+15555550101', smsCapable: true }] });
    expect(sent['demographicsFlowDemographics']?.map((r) => r._id)).toEqual(['r1']);
    expect(sent['demographicsFlowDemographics']?.[0]?.['ssn']).toBeUndefined();
    // m1's record names `a1`, so that one employer goes along; sending `a2` as well would fail
    // here.
    expect(sent['employers']?.map((e) => e['slug'])).toEqual(['a1']);
  });

  it('opens a terminated member\'s record too', async () => {
    expect((await published('t0', 'gone'))['users']?.map((u) => u._id)).toEqual(['gone']);
  });

  // A user without a record at the administrator and an id that names nobody get the same 403 as
  // an unreachable member, so the answer does not tell whether an account exists.
  it.each([
    ['a member of an employer outside a limited access', 'scoped', 'm2'],
    ['a member of another administrator\'s dashboard', 'other', 'm1'],
    ['a user with no record at the administrator', 't0', 'admin'],
    ['an id that names nobody', 't0', 'nobody'],
  ])('refuses %s', async (_what, who, member) => {
    await expect(published(who, member)).rejects.toMatchObject({ error: 403 });
  });
});

describe('updateDemoUserPermissions', () => {
  const roles = async (id: string): Promise<unknown> => (await store.collection('users').findOne({ _id: id }))?.['roles'];

  it('adds and removes the demo role of a member', async () => {
    await call('updateDemoUserPermissions', 't1', { tpaSlug: 'tpa-a', addRemove: 'add', userId: 'm1' });
    expect(await roles('m1')).toEqual(['demo-admin']);
    // Removal has to bring the roles back to the seeded empty list, so the next assertion compares
    // the whole list and not just the absence of one role.
    await call('updateDemoUserPermissions', 't1', { tpaSlug: 'tpa-a', addRemove: 'remove', userId: 'm1' });
    expect(await roles('m1')).toEqual([]);
  });

  // `t0` reaches m1 and fails on his tier; `scoped` has the tier but not m2's employer; `t1` has
  // both and is refused because the target holds a staff role.
  it.each([
    ['a help-desk user', 't0', 'm1', 403],
    ['a member outside a limited access', 'scoped', 'm2', 403],
    ['a staff account', 't1', 'staff', 403],
  ])('refuses %s', async (_what, who, member, code) => {
    await expect(call('updateDemoUserPermissions', who, { tpaSlug: 'tpa-a', addRemove: 'add', userId: member })).rejects.toMatchObject({ error: code });
    // Read after the refusal to show that the role was not written before the check failed.
    expect(await roles(member)).not.toContain('demo-admin');
  });
});

describe('createDependentFromSupportDashboard', () => {
  it('creates the dependent\'s account once, linked to the subscriber, and answers it again', async () => {
    const args = { userId: 'm1', tpaSlug: 'tpa-a', dependentId: 'd1' };
    // Two calls started together stand for a double click. Both must settle on one account, which
    // works because the id is derived from the record and dependent ids (`r1`, `d1`) and so is the
    // same for both.
    const [first, second] = await Promise.all([call('createDependentFromSupportDashboard', 't0', args), call('createDependentFromSupportDashboard', 't0', args)]);
    expect(first).toBe(dependentAccountId('r1', 'd1'));
    expect(second).toBe(first);
    // A later call, made when the dependent is already linked, has to answer the existing id
    // instead of failing.
    expect(await call('createDependentFromSupportDashboard', 't0', args)).toBe(first);
    const account = await store.collection('users').findOne({ _id: String(first) });
    expect(account).toMatchObject({ subscriberLinkId: 'm1', emails: [], profile: { first_name: 'Dee', last_name: 'One' } });
    // Equal answers alone would not rule out a second account, so the linked users are counted.
    expect((await store.collection('users').find({ subscriberLinkId: 'm1' })).length).toBe(1);
    const record = await store.collection('demographicsFlowDemographics').findOne({ _id: 'r1' });
    // The link is kept on both sides: the account points to the subscriber through
    // `subscriberLinkId`, and the subscriber's record points back through the dependent's
    // `userId`.
    expect((record?.['dependents'] as Array<{ userId?: string }>)[0]?.userId).toBe(first);
  });

  it.each([
    ['an unknown dependent', 't0', { userId: 'm1', tpaSlug: 'tpa-a', dependentId: 'nope' }, 404],
    ['a subscriber outside a limited access', 'scoped', { userId: 'm2', tpaSlug: 'tpa-a', dependentId: 'd1' }, 403],
    ['a support user of another administrator', 'other', { userId: 'm1', tpaSlug: 'tpa-a', dependentId: 'd1' }, 403],
  ])('refuses %s', async (_what, who, args, code) => {
    await expect(call('createDependentFromSupportDashboard', who, args)).rejects.toMatchObject({ error: code });
    // No seeded user has a `subscriberLinkId`, so an empty result means that no account was
    // created for any subscriber.
    expect(await store.collection('users').find({ subscriberLinkId: { $exists: true } })).toEqual([]);
  });
});

describe('the members exports', () => {
  // Trimming drops the line break at the end, so a report without data rows gives exactly one
  // line, its header. Splitting on CRLF would leave a file with bare line feeds in one piece.
  const lines = (csv: unknown): string[] => String(csv).trim().split('\r\n');
  // `$not` with `$lt` also matches records that have no `dateOfTermination`, which is how r1, r2
  // and r5 qualify. A plain `$gte` would drop them.
  const active = { tpaSlug: 'tpa-a', employerSlug: { $in: ['a1', 'a2'] }, userId: { $exists: true }, dateOfTermination: { $not: { $lt: new Date() } } };

  it('writes the filtered contact data inside the caller\'s scope, formulas defused', async () => {
    // Sorted by last name, `=HYPERLINK` comes before `One` and `Rep`, because `=` sorts ahead of
    // letters. Cutting at commas is enough here since the first name is the first column and has
    // none.
    const all = lines(await call('buildUsersContactInformationCSVExport', 't2', active));
    // By last name; the record without an account and the terminated one are not listed.
    expect(all.slice(1).map((l) => l.split(',')[0])).toEqual(['"Bo"', '"Ann"', '"Sal"']);
    // The cell starts with an apostrophe, so a spreadsheet shows it as text instead of evaluating
    // it, and the inner quotes are doubled as CSV requires.
    expect(all.find((l) => l.startsWith('"Bo"'))).toContain('"\'=HYPERLINK(""x"")"');
    // Replaces the date condition of `active` and keeps the rest, so r3 is the one match; its last
    // name stands in the second column.
    const terminated = lines(await call('buildUsersContactInformationCSVExport', 't2', { ...active, dateOfTermination: { $lte: new Date() } }));
    expect(terminated.slice(1).map((l) => l.split(',')[1])).toEqual(['"Gone"']);
  });

  // The selector comes from the client, so its shape is checked: it must name an administrator and
  // may not filter on a field such as `ssn`, which would let a caller test identity numbers by
  // whether rows come back.
  it.each([
    ['a tier-1 user', 't1', active, 403],
    ['a selector naming no administrator', 't2', { employerSlug: 'a1' }, 400],
    ['a selector on another field', 't2', { tpaSlug: 'tpa-a', ssn: '123-45-6789' }, 400],
    ['a support user of another administrator', 'other', active, 403],
  ])('refuses the contact export to %s', async (_what, who, selector, code) => {
    await expect(call('buildUsersContactInformationCSVExport', who, selector)).rejects.toMatchObject({ error: code });
  });

  it('keeps each internal report to internal staff', async () => {
    // The access entry has no `employerSlugs` at all, and the reports below still run for `tpa-a`,
    // so a missing list works like an empty one.
    await store.collection('users').insert({ _id: 'internal', roles: ['qvd-internal', 'support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa-a' }] });
    const report = lines(await call('buildUserToDemographicEmailReport', 'internal', 'tpa-a'));
    // The address comes from m1's account; record r1 holds no `employeeEmail`. The `$` pins these
    // two cells to the end of the row.
    expect(report.find((l) => l.startsWith('"m1"'))).toMatch(/"ann@a1\.test","No"$/);
    // `t2` may run the contact export above but lacks the internal role, so a higher support tier
    // does not replace it.
    await expect(call('buildUserToDemographicEmailReport', 't2', 'tpa-a')).rejects.toMatchObject({ error: 403 });
    // The whole eligibility list needs an internal admin besides.
    await expect(call('createTpaEligibilityReport', 'internal', 'tpa-a')).rejects.toMatchObject({ error: 403 });
    const fields = lines(await call('buildDarovEziDemoFieldsReport', 'internal', { tpaSlug: 'tpa-a', onlyProgramMapping: false }));
    expect(fields[0]).toBe('"Record ID","Employer","First Name","Last Name","Plan ID","Plan Name","Missing Fields"');
    // r4 was seeded without an account, so `userId` has to be listed among its missing fields.
    expect(fields.find((l) => l.startsWith('"r4"'))).toContain('userId');
    // With `onlyProgramMapping` set no seeded record is reported, and the header is still written.
    expect(lines(await call('buildDarovEziDemoFieldsReport', 'internal', { tpaSlug: 'tpa-a', onlyProgramMapping: true }))).toHaveLength(1);
  });
});

/** The ids of the page `tabular_getInfo` answers `who` for `selector`. */
const pageIds = async (who: string, table: string, selector: unknown): Promise<string[]> => tablePageIds(store, await store.collection('users').findOne({ _id: who }), table, selector);

describe('the member record\'s and members page\'s tables', () => {
  // Runs after the outer `beforeEach`, which has already opened the store and inserted the members
  // these e-mails belong to.
  beforeEach(async () => {
    await store.collection('emails_sent').insert({ _id: 'mail-1', recipientUserId: 'm1', subject: 'Welcome', createdAt: new Date() });
    await store.collection('emails_sent').insert({ _id: 'mail-2', recipientUserId: 'm2', subject: 'Welcome', createdAt: new Date() });
  });

  // For support users the selector has to name one reachable member: `{}` and an `$in` over two
  // members give an empty page instead of an error, even though `t0` reaches both. The admin's
  // `{}` lists both e-mails.
  it.each([
    ['a member he reaches', 't0', { recipientUserId: 'm1' }, ['mail-1']],
    ['a member of an employer outside his access', 'scoped', { recipientUserId: 'm2' }, []],
    ['no member at all', 't0', {}, []],
    ['several members at once', 't0', { recipientUserId: { $in: ['m1', 'm2'] } }, []],
    ['any member, as an admin', 'admin', {}, ['mail-1', 'mail-2']],
  ])('lists a support user\'s e-mails of %s only', async (_what, who, selector, ids) => {
    expect((await pageIds(who, 'supportDashboardOutgoingEmails', selector)).sort()).toEqual(ids);
  });

  it('delivers the documents of a page only for members the caller reaches', async () => {
    // The ids are sent by the client, so the publication has to check them again: `scoped` asks
    // for both e-mails and gets the one of m1, whose employer is `a1`.
    const sent = await publishedAs(store, await store.collection('users').findOne({ _id: 'scoped' }), 'adminOutgoingEmails', ['supportDashboardOutgoingEmails', ['mail-1', 'mail-2'], {}]);
    expect(sent['emails_sent']?.map((d) => d._id)).toEqual(['mail-1']);
  });

  it('holds the members table to the employers of a limited access, whatever the page asks', async () => {
    // Of the `a1` records, r4 falls out for want of a `userId`; r3 stays although terminated,
    // because this selector has no date condition. r2 belongs to `a2`.
    expect((await pageIds('scoped', 'SupportDashboardEligibility', { tpaSlug: 'tpa-a', userId: { $exists: true } })).sort()).toEqual(['r1', 'r3', 'r5']);
    // Asking for an employer outside the access gives an empty page, not the caller's own
    // employers in its place.
    expect(await pageIds('scoped', 'SupportDashboardEligibility', { employerSlug: 'a2' })).toEqual([]);
  });
});

describe('hashQuad', () => {
  it('answers the plan\'s folder, the same on every call, for a caller who may change the plan', async () => {
    // The four parts are administrator, employer, plan id and plan name, in that order. The name
    // may be null, as here, while the employer may not.
    const first = await call('hashQuad', 't0', ['tpa-a', 'a1', 'P1', null]);
    expect(await call('hashQuad', 't0', ['tpa-a', 'a1', 'P1', null])).toBe(first);
    // The answer is the `_id` of an `insuranceMappings` document that the call itself leaves in
    // the store, since none is seeded.
    const mapping = await store.collection('insuranceMappings').findOne({ _id: String(first) });
    expect(mapping).toMatchObject({ tpaSlug: 'tpa-a', employerSlug: 'a1', planId: 'P1', planName: null });
  });

  // Shape errors give 400 and a well-formed quad outside the caller's reach gives 403. A missing
  // fourth part is refused even though null is accepted in that place.
  it.each([
    ['a plan outside a limited access', 'scoped', ['tpa-a', 'a2', 'P1', null], 403],
    ['a quad without its employer', 't0', ['tpa-a', null, 'P1', null], 400],
    ['a quad part that is no text', 't0', ['tpa-a', 'a1', 7, null], 400],
    ['a quad of three parts', 't0', ['tpa-a', 'a1', 'P1'], 400],
  ])('refuses %s', async (_what, who, parts, code) => {
    await expect(call('hashQuad', who, parts)).rejects.toMatchObject({ error: code });
  });
});

describe('healthPlanAccountsFeedProcessing', () => {
  it('runs for an admin only, and only the member\'s own waiting accounts', async () => {
    // An active account of the right member, but managed by `system`, so it does not count as
    // waiting and the admin's call answers 0.
    await store.collection('healthPlanAccounts').insert({ _id: 'hpa-system', userId: 'm1', active: true, connection: { manager: 'system' } });
    expect(await call('healthPlanAccountsFeedProcessing', 'admin', { userId: 'm1' })).toBe(0);
    // `t2` reaches m1 through `tpa-a`, so this refusal rests on his role and not on the member.
    await expect(call('healthPlanAccountsFeedProcessing', 't2', { userId: 'm1' })).rejects.toMatchObject({ error: 403 });
  });
});
