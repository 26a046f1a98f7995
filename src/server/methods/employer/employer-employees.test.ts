/**
 * The employees page's server side: the list with terminated and connection states, the mass
 * messages (who is reached, who may send, the employer's switches), the export following the
 * table's selector inside the employer, the employee table's scope for a representative, and
 * the employee view's reminders.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import type { UserDoc } from '../../ddp/registry-types';
import { EMAILS_SENT_COLLECTION, OUTBOX_COLLECTION } from '../../outbox/local-outbox';
import { openSqliteStore, type SqliteStore } from '../../store';
import { publishedAs, tablePage, tablePageIds } from '../../publications/publication-test-kit';
import { methodCaller } from '../method-test-kit';

let store: SqliteStore;
/**
 * Reads `store` at the time of each call, since `beforeEach` replaces it after this caller is
 * built.
 */
const call = methodCaller(() => store);
const PAST = new Date('2020-01-01T00:00:00Z');

/**
 * Builds a user without roles whose names and address derive from the id, so 'on' has first name
 * 'ON' and last name 'L-on'. The extra profile is spread last and can override the defaults;
 * without a phone the user has no `phoneNumbers` at all.
 */
const member = (id: string, status: string, extra: Record<string, unknown> = {}): UserDoc => ({
  _id: id, roles: [], emails: [{ address: `${id}@x.test`, verified: true }],
  profile: { first_name: id.toUpperCase(), last_name: `L-${id}`, emailPrimary: `${id}@x.test`, account_status: status, ...(extra['profile'] as object | undefined) },
  ...(extra['phone'] ? { phoneNumbers: [{ number: String(extra['phone']), smsCapable: true }] } : {}),
});

/**
 * Each member differs in what decides a message: 'gone' has a phone and needs a password but is
 * terminated, 'optout' refuses mass e-mail, and 'on' is the one enabled member with a phone. The
 * id '<b>x</b>' carries markup into the export.
 */
const USERS: UserDoc[] = [
  { _id: 'admin', roles: ['admin'] },
  { _id: 'rep', roles: ['employer-rep'], employerRepSlugs: ['acme'] },
  { _id: 'other-rep', roles: ['employer-rep'], employerRepSlugs: ['globex'] },
  { _id: 'both-rep', roles: ['employer-rep'], employerRepSlugs: ['acme', 'globex'] },
  { _id: 'adv', roles: ['advisor'], brokerRepSlug: 'firm', advisorEmpSlugs: ['acme'] },
  { _id: 'other-adv', roles: ['advisor'], brokerRepSlug: 'firm', advisorEmpSlugs: ['globex'] },
  member('new1', 'Need Password', { phone: '+13035550101' }),
  member('new2', 'Awaiting Email Confirmation'),
  member('optout', 'Need Password', { profile: { massEmailOptOut: true } }),
  member('gone', 'Need Password', { phone: '+13035550102' }),
  member('on', 'Enabled', { phone: '+13035550103' }),
  member('linked', 'Enabled'),
  member('<b>x</b>', 'Enabled'),
  member('elsewhere', 'Need Password'),
];

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of USERS) await store.collection('users').insert(u);
  // Acme has both switches on, texts and the plan guide; globex below has neither, so the same
  // calls meet a 400 there.
  await store.collection('employers').insert({ _id: 'e1', slug: 'acme', tpaSlug: 'tpa', communication: { allowSMSToEmployees: true }, orvinda: { enabled: true } });
  await store.collection('employers').insert({ _id: 'e2', slug: 'globex', tpaSlug: 'tpa' });
  await store.collection('employers').insert({ _id: 'e3', slug: 'showcase', tpaSlug: 'tpa', demo: true });
  const records = store.collection('demographicsFlowDemographics');
  for (const id of ['new1', 'new2', 'optout', 'on', 'linked', '<b>x</b>']) await records.insert({ _id: `d-${id}`, employerSlug: 'acme', tpaSlug: 'tpa', userId: id, status: 'Enabled' });
  // Still linked to acme, but with a termination date in the past: the employee list keeps him and
  // marks him, while the mass messages pass him over.
  await records.insert({ _id: 'd-gone', employerSlug: 'acme', tpaSlug: 'tpa', userId: 'gone', status: 'Enabled', dateOfTermination: PAST });
  await records.insert({ _id: 'd-elsewhere', employerSlug: 'globex', tpaSlug: 'tpa', userId: 'elsewhere', status: 'Enabled' });
  // Linked also works for the demonstration employer, and for one no dashboard user here may open.
  await records.insert({ _id: 'd-linked-showcase', employerSlug: 'showcase', tpaSlug: 'tpa', userId: 'linked', status: 'Disabled' });
  await records.insert({ _id: 'd-linked-initech', employerSlug: 'initech', tpaSlug: 'tpa', userId: 'linked', status: 'Enabled' });
  // Two accounts of one person that differ in their validation status, so the employee list has to
  // report two states for him.
  await store.collection('healthPlanAccounts').insert({ _id: 'h1', userId: 'linked', statuses: { connection: { credentialsFirstSet: PAST, validationStatus: 'valid', idConfirmationStatus: 'not-required' } } });
  await store.collection('healthPlanAccounts').insert({ _id: 'h2', userId: 'linked', statuses: { connection: { credentialsFirstSet: PAST, validationStatus: 'pending', idConfirmationStatus: 'not-required' } } });
});
afterEach(() => store.close());

/**
 * Sorted, so the tests do not depend on the order of sending. The outbox keeps what earlier calls
 * in the same test queued.
 */
const emailsTo = async (): Promise<string[]> => (await store.collection(OUTBOX_COLLECTION).find({ kind: 'email' })).map((m) => String(m['to'])).sort();
const textsTo = async (): Promise<string[]> => (await store.collection(OUTBOX_COLLECTION).find({ kind: 'sms' })).map((m) => String(m['to'])).sort();

describe('the employee list', () => {
  it('marks terminated employees and lists each connection state, "not-set" without accounts', async () => {
    const list = (await call('getEmployeeDataForTable', 'rep', 'acme')) as Array<{ userId: string; isTerminated: boolean; hpaStatuses: string[] }>;
    const byId = new Map(list.map((e) => [e.userId, e]));
    // 'gone' is listed although terminated, and 'elsewhere' is missing because his record belongs
    // to globex.
    expect([...byId.keys()].sort()).toEqual(['<b>x</b>', 'gone', 'linked', 'new1', 'new2', 'on', 'optout']);
    expect(byId.get('gone')).toMatchObject({ isTerminated: true, hpaStatuses: ['not-set'] });
    expect(byId.get('linked')).toMatchObject({ isTerminated: false });
    expect(byId.get('linked')!.hpaStatuses.sort()).toEqual(['connected', 'pending']);
  });

  it("refuses a representative of another employer and an unknown employer", async () => {
    await expect(call('getEmployeeDataForTable', 'other-rep', 'acme')).rejects.toMatchObject({ error: 403 });
    // An operator passes the access check for any slug, so the call gets as far as the lookup of
    // the employer, which finds nothing and answers 404 instead of 403.
    await expect(call('getEmployeeDataForTable', 'admin', 'nowhere')).rejects.toMatchObject({ error: 404 });
  });
});

describe('mass messages', () => {
  it('sends enrolment e-mails to the eligible employees without an account, past opt-outs and terminations, and counts them', async () => {
    // Of acme's seven people, three are already enabled, 'optout' has opted out and 'gone' is
    // terminated, which leaves new1 and new2.
    expect(await call('massEnrollmentEmailtoEmployees', 'admin', 'acme')).toBe(2);
    expect(await emailsTo()).toEqual(['new1@x.test', 'new2@x.test']);
    // Besides the outbox entry, a sent e-mail leaves a record under its recipient.
    expect(await store.collection(EMAILS_SENT_COLLECTION).count({ recipientUserId: 'new1' })).toBe(1);
  });

  it('sends texts only to text-capable eligible employees, and only where the employer allows texts', async () => {
    // The enrolment text reaches new1 alone: new2 and 'optout' have no phone, and 'gone' has one
    // but is terminated. The app text on the next line goes to 'on', the enabled member with a
    // phone.
    expect(await call('massEnrollmentSMStoEmployees', 'admin', 'acme')).toBe(1);
    expect(await call('massMobileAppSMStoEmployees', 'admin', 'acme')).toBe(1);
    expect(await textsTo()).toEqual(['+13035550101', '+13035550103']);
    // The caller is an operator, so the refusal comes from the employer's missing text switch and
    // not from his role.
    await expect(call('massConnectionSMStoEmployees', 'admin', 'globex')).rejects.toMatchObject({ error: 400 });
  });

  // Access to the employer is checked before the message's own conditions. The third case
  // therefore stops at 403 without looking at the guide, while in the fourth the representative
  // does reach globex and fails on the missing guide with 400.
  it.each([
    ['a representative sending enrolment e-mails', 'massEnrollmentEmailtoEmployees', 'rep', 'acme', 403],
    ['a representative sending texts', 'massConnectionSMStoEmployees', 'rep', 'acme', 403],
    ['another employer\'s representative sending the plan reminder', 'massPlanGuideReminderToEmployees', 'other-rep', 'acme', 403],
    ['the plan reminder of an employer without the guide', 'massPlanGuideReminderToEmployees', 'other-rep', 'globex', 400],
  ])('refuses %s, sending nothing', async (_case, method, who, slug, code) => {
    await expect(call(method, who, slug)).rejects.toMatchObject({ error: code });
    // Admission finishes before anything is queued, so a refusal leaves no partly sent batch.
    expect(await store.collection(OUTBOX_COLLECTION).count({})).toBe(0);
  });

  it("lets the employer's representative send the plan-choice reminder to enabled employees", async () => {
    // The enabled members of acme are 'on', 'linked' and '<b>x</b>'. The disabled record 'linked'
    // has at the demonstration employer does not count against him here.
    expect(await call('massPlanGuideReminderToEmployees', 'rep', 'acme')).toBe(3);
    expect(await emailsTo()).toEqual(['<b>x</b>@x.test', 'linked@x.test', 'on@x.test']);
  });
});

describe('the export', () => {
  it("follows the table's selector inside the employer and escapes every cell", async () => {
    // 'elsewhere' is named on purpose: the client's selector is combined with the ids of the
    // employer's own people, so naming an outsider adds no row.
    const markup = String(await call('buildEmployeesExportTable', 'rep', { _id: { $in: ['on', '<b>x</b>', 'elsewhere'] } }, 'acme'));
    expect(markup).toContain('<td>ON</td>');
    // The first name is the id in capitals, hence the capital B and X between the escaped
    // brackets.
    expect(markup).toContain('&lt;B&gt;X&lt;/B&gt;');
    expect(markup).not.toContain('ELSEWHERE');
    const filtered = String(await call('buildEmployeesExportTable', 'admin', { 'profile.account_status': 'Need Password' }, 'acme'));
    // One header row and three people: new1, 'optout' and 'gone'. The export keeps terminated
    // employees, and 'elsewhere' has the same status but another employer.
    expect(filtered.match(/<tr>/g)).toHaveLength(1 + 3);
  });

  it('refuses fields outside the table and employers the caller may not see', async () => {
    // The representative may see acme, so this 400 comes from the check of the selector's fields;
    // without it, a filter on a hidden field would reveal its content through the rows returned.
    await expect(call('buildEmployeesExportTable', 'rep', { 'services.password': { $exists: true } }, 'acme')).rejects.toMatchObject({ error: 400 });
    await expect(call('buildEmployeesExportTable', 'other-rep', {}, 'acme')).rejects.toMatchObject({ error: 403 });
  });
});

/**
 * Asks for the table without naming an employer, so the user's own scope alone bounds the result;
 * `onPage` below adds the employer.
 */
const pageIds = (who: string, selector: unknown): Promise<string[]> => tablePageIds(store, USERS.find((u) => u._id === who) ?? null, 'employeesForEmployer', selector, [['profile.last_name', 'asc']]);

describe('the employee table', () => {
  it("shows a representative only his employers' people, whatever ids his client names", async () => {
    // Neither the globex employee nor the operator's own account comes back, although both ids are
    // in the selector.
    expect((await pageIds('rep', { _id: { $in: ['on', 'elsewhere', 'admin'] } })).sort()).toEqual(['on']);
    expect(await pageIds('other-rep', {})).toEqual(['elsewhere']);
    expect((await pageIds('admin', { _id: { $in: ['on', 'elsewhere'] } })).sort()).toEqual(['elsewhere', 'on']);
  });

  // Returns the whole page with its counts, not just the ids, so the tests can also see whether a
  // total gives away more than the rows do.
  const onPage = (who: string, employer: string, selector: unknown = {}) => tablePage(store, USERS.find((u) => u._id === who) ?? null, 'employeesForEmployer', selector, [['profile.last_name', 'asc']], employer);
  // Kept in sorted order, since the tests compare it with sorted ids; '<' sorts before the
  // letters.
  const ACME = ['<b>x</b>', 'gone', 'linked', 'new1', 'new2', 'on', 'optout'];

  it.each<[string, string, string[]]>([
    ['an operator', 'admin', ACME],
    ['a representative of two employers', 'both-rep', ACME],
    ['the employer\'s own representative', 'rep', ACME],
  ])("counts the page's whole within its employer for %s", async (_who, who, people) => {
    const page = await onPage(who, 'acme', { _id: { $in: ['on', 'linked', 'elsewhere', 'admin'] } });
    expect(page.ids.sort()).toEqual(['linked', 'on']);
    // The total counts acme's seven people before the client's selector, the filtered count the
    // two it leaves. For the operator and the representative of both employers, a total of eight
    // or more would mean the page's employer was not applied.
    expect(page).toMatchObject({ recordsTotal: people.length, recordsFiltered: 2 });
    expect((await onPage(who, 'acme')).ids.sort()).toEqual(people);
  });

  // The table lets in whoever the dashboard's entry lets in: an advisor his employers' and the demonstration employers' people.
  it.each<[string, string, string, string[]]>([
    ['an advisor of the employer', 'adv', 'acme', ACME],
    ['an advisor, on a demonstration employer', 'other-adv', 'showcase', ['linked']],
    ['an advisor of another employer', 'other-adv', 'acme', []],
  ])('answers %s the people the dashboard shows him', async (_who, who, employer, people) => {
    const page = await onPage(who, employer);
    // Checks the total along with the ids: the advisor of another employer gets zero, so he does
    // not learn how many people acme has. 'linked' appears for the demonstration employer although
    // his record there is disabled.
    expect([page.ids.sort(), page.recordsTotal]).toEqual([people, people.length]);
  });

  it("sends an advisor the page's people with their records at his employers only, and nothing of another employer's people", async () => {
    const fields = { 'profile.last_name': 1 };
    // Requests rows by id, as a client could with ids of its own choosing; 'elsewhere' is dropped
    // because this advisor does not reach globex.
    const sent = await publishedAs(store, USERS.find((u) => u._id === 'adv')!, 'employeesForEmployer', ['employeesForEmployer', ['linked', 'elsewhere'], fields]);
    expect((sent['users'] ?? []).map((u) => u._id)).toEqual(['linked']);
    // 'linked' has three records. The one at initech is held back, because that employer is
    // neither among the advisor's own nor a demonstration employer.
    expect((sent['demographicsFlowDemographics'] ?? []).map((d) => d._id).sort()).toEqual(['d-linked', 'd-linked-showcase']);
    const other = await publishedAs(store, USERS.find((u) => u._id === 'other-adv')!, 'employeesForEmployer', ['employeesForEmployer', ['on', 'new1'], fields]);
    // A collection from which nothing was sent may be absent from the result, hence the empty
    // fallback.
    expect(other['users'] ?? []).toEqual([]);
    // A member staff of no employer is refused the table.
    await expect(onPage('new1', 'acme')).rejects.toMatchObject({ error: 403 });
  });

  it("shows nothing of an employer the user may not see, and answers a page's employer only for this table", async () => {
    // 'elsewhere' is this representative's own employee, but not acme's: the page needs both the
    // user's scope and the named employer to match, and here no one meets both.
    expect(await onPage('other-rep', 'acme', { _id: { $in: ['on', 'elsewhere'] } })).toEqual({ ids: [], recordsTotal: 0, recordsFiltered: 0 });
    // The first user is the operator, so the 400 is about the table not taking an employer and not
    // about his rights.
    await expect(tablePage(store, USERS[0]!, 'AdminUserSessions', {}, [], 'acme')).rejects.toMatchObject({ error: 400 });
  });
});

describe('the employee view reminders', () => {
  it('e-mails the employee, and refuses staff of another employer', async () => {
    await call('sendInsuranceIntegrationEmail', 'rep', 'new1');
    await call('sendEmployeeAppDownloadEmail', 'rep', 'on');
    expect(await emailsTo()).toEqual(['new1@x.test', 'on@x.test']);
    // He is staff and so passes the method's role rule, but 'on' works for acme, which he does not
    // represent.
    await expect(call('sendEmployeeAppDownloadEmail', 'other-rep', 'on')).rejects.toMatchObject({ error: 403 });
    // A colleague at the same employer holds no staff role, so working for acme gives no right to
    // send reminders.
    await expect(call('sendEmployeeAppDownloadEmail', 'new2', 'on')).rejects.toMatchObject({ error: 403 });
  });
});
