/**
 * The operators' employer list and form on the server: the filter map the export accepts and
 * what its conditions match, the status switches, the administrator and sales-rep actions,
 * the form's writes with their "EMPLOYER-EDITED" record, and the two statistics jobs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { declareStoredCollections } from '../../store/declared-collections';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import { SNAPSHOTS } from '../../employer-dashboard/overview-snapshot';
import { methodCaller } from '../method-test-kit';

/**
 * Replaced before each test, so a case may change records without the next one seeing it.
 */
let store: SqliteStore;
/**
 * The store is handed over as a function because it is still unassigned when this line runs and is
 * replaced before each test.
 */
const call = methodCaller(() => store);

/**
 * The name is the slug in upper case, so 'e-big' is named 'E-BIG'. `extra` is spread last and can
 * override any default, as 'e-off' does with its status.
 */
const employer = (slug: string, extra: Record<string, unknown> = {}) => ({ slug, name: slug.toUpperCase(), status: 'Enabled', ...extra });

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  declareStoredCollections(store);
  const users = store.collection('users');
  await users.insert({ _id: 'admin', roles: ['admin'] });
  await users.insert({ _id: 'help', roles: ['support-tier-0'], supportTpaSlugs: ['tpa-a'] });
  await users.insert({ _id: 'rep', roles: ['sales-rep'], profile: { first_name: 'Sasha', last_name: 'Seller' } });
  await users.insert({ _id: 'member', roles: ['shopping-user'] });
  await store.collection('thirdPartyAdministrators').insert({ slug: 'tpa-a', name: 'TPA A', shopping: { enabled: true } });
  await store.collection('thirdPartyAdministrators').insert({ slug: 'tpa-b', name: 'TPA B', dravolin: { enabled: true } });
  const employers = store.collection('employers');
  // This total is stored as 0 while the next employer has no statistics at all: the filter for no
  // employees must find both.
  await employers.insert(employer('e-none', { employeeStats: { total: 0 } }));
  await employers.insert(employer('e-absent'));
  // The one employer with a stored `demo: false`, a positive total and a sales rep, so several
  // filters below must pick it alone.
  await employers.insert(employer('e-big', { employeeStats: { total: 120, connected: 60 }, demo: false, sutrava: { enabled: true }, salesRepIds: ['rep'], tpaSlug: 'tpa-a' }));
  // Shopping is switched on in the record itself and no administrator is set, which tests the
  // second branch of the shopping filter. The stored `sutrava.enabled: false` must count like a
  // missing block.
  await employers.insert(employer('e-demo', { demo: true, nonBillable: true, sutrava: { enabled: false }, shopping: { enabled: true } }));
  // The one disabled employer. It drops out of the opening filter and of both statistics jobs,
  // which therefore count four employers.
  await employers.insert(employer('e-off', { status: 'Disabled', tpaSlug: 'tpa-b' }));
});
afterEach(() => store.close());

/** The slugs of the exported rows, in order. */
async function exported(filters: Record<string, unknown>): Promise<string[]> {
  const html = String(await call('buildEmployersTableForSales', 'admin', filters));
  // Captures the second cell of each row, the slug. The first two cells must hold plain text
  // straight after the row tag, so a new leading column or nested markup there would break every
  // case that uses this helper.
  return [...html.matchAll(/<tr><td>[^<]*<\/td><td>([^<]*)<\/td>/g)].map((m) => m[1]!);
}

describe('the filter map', () => {
  // The export sorts by name and the comparison is exact, so each list must be in name order.
  // `$in: [0, null]` also matches a missing field, which brings in E-ABSENT, E-DEMO and E-OFF next
  // to the stored zero of E-NONE. `$eq: false` does not match a missing field, so only E-BIG is
  // left.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['the opening map: enabled only', { status: 'Enabled' }, ['E-ABSENT', 'E-BIG', 'E-DEMO', 'E-NONE']],
    ['no employees: zero or absent', { 'employeeStats.total': { $in: [0, null] } }, ['E-ABSENT', 'E-DEMO', 'E-NONE', 'E-OFF']],
    ['1+ employees', { 'employeeStats.total': { $gte: 1 } }, ['E-BIG']],
    ['demo off: stored false only', { demo: { $eq: false } }, ['E-BIG']],
    ['rewards off: includes records without the block', { 'sutrava.enabled': { $ne: true } }, ['E-ABSENT', 'E-DEMO', 'E-NONE', 'E-OFF']],
    ['non-billable on', { nonBillable: true }, ['E-DEMO']],
    ['metrics eligible', { 'employeeStats.connected': { $gte: 50 } }, ['E-BIG']],
    ['a sales rep in the list', { salesRepIds: 'rep' }, ['E-BIG']],
    ['shopping: own or through the TPA', { $or: [{ tpaSlug: { $in: ['tpa-a'] } }, { 'shopping.enabled': true }] }, ['E-BIG', 'E-DEMO']],
  ])('%s', async (_what, filters, names) => {
    // Lower-casing the expected names gives the slugs that the helper reads from the rows.
    expect(await exported(filters)).toEqual(names.map((n) => n.toLowerCase()));
  });

  it.each<[string, unknown]>([
    ['a field outside the table', { 'services.password': 'x' }],
    ['a server-side expression', { $where: 'true' }],
    ['a live pattern', { name: { $regex: '^a.*' } }],
    ['a list', [{ slug: 'x' }]],
  ])('refuses %s with 400', async (_what, filters) => {
    await expect(call('buildEmployersTableForSales', 'admin', filters)).rejects.toMatchObject({ error: 400 });
  });

  it('exports escaped cells with the sales reps by name, for administrators only', async () => {
    // A spreadsheet could run a cell that starts with an equals sign as a formula. The expected
    // cell therefore starts with an escaped apostrophe, has its quotes and ampersand as entities,
    // and has lost the `<b>` tag, which leaves the space before it at the end.
    await store.collection('employers').update({ slug: 'e-big' }, { $set: { name: '=HYPERLINK("x") & <b>' } });
    const html = String(await call('buildEmployersTableForSales', 'admin', { slug: 'e-big' }));
    expect(html).toContain('<td>&#39;=HYPERLINK(&#34;x&#34;) &#38; </td>');
    expect(html).toContain('<td>Sasha Seller</td>');
    await expect(call('buildEmployersTableForSales', 'help', {})).rejects.toMatchObject({ error: 403 });
  });

  it('answers the TPA slugs of shopping and claims submission', async () => {
    // Each administrator in the fixture has just one of the two features, so a look-up that mixed
    // them up would return the wrong slug.
    expect(await call('getShoppingTPASlugs', 'admin')).toEqual(['tpa-a']);
    expect(await call('getDravolinTPASlugs', 'admin')).toEqual(['tpa-b']);
    expect(await call('getSalesRepsForSelect', 'admin')).toEqual([{ text: 'Sasha Seller', value: 'rep' }]);
  });
});

describe('switching employers on and off', () => {
  // Reads the stored record, so the tests do not rely on the count a switch returns.
  const statusOf = async (slug: string) => (await store.collection('employers').findOne({ slug }))?.['status'];

  it('switches the ticked employers and stamps the ones that changed', async () => {
    // The answer is 1 because 'e-off' is already disabled and the repeated 'e-none' counts once.
    expect(await call('bulkDisableEmployers', 'admin', ['e-none', 'e-off', 'e-none'])).toBe(1);
    expect(await statusOf('e-none')).toBe('Disabled');
    expect((await store.collection('employers').findOne({ slug: 'e-none' }))?.['modifiedAt']).toBeInstanceOf(Date);
    // Both employers are disabled by now, so two change. The unknown slug is passed over: a bulk
    // switch answers 404 only when a slug is missing and nothing changed.
    expect(await call('bulkEnableEmployers', 'admin', ['e-none', 'e-off', 'nobody'])).toBe(2);
    expect([await statusOf('e-none'), await statusOf('e-off')]).toEqual(['Enabled', 'Enabled']);
  });

  it('refuses strangers, unknown employers and oversized lists', async () => {
    await expect(call('bulkDisableEmployers', 'help', ['e-none'])).rejects.toMatchObject({ error: 403 });
    await expect(call('bulkDisableEmployers', 'admin', ['nobody'])).rejects.toMatchObject({ error: 404 });
    await expect(call('disableEmployer', 'admin', 'nobody')).rejects.toMatchObject({ error: 404 });
    // None of these slugs exists, so a 400 instead of a 404 shows that the length of the list is
    // refused before any employer is looked up.
    await expect(call('bulkEnableEmployers', 'admin', Array.from({ length: 1001 }, (_, i) => `e-${i}`))).rejects.toMatchObject({ error: 400 });
    expect(await call('disableEmployer', 'admin', 'e-big')).toBe(true);
    expect(await statusOf('e-big')).toBe('Disabled');
  });
});

describe('employerAction for operators', () => {
  // A function, because each step below has to read the record again after the action.
  const big = async () => store.collection('employers').findOne({ slug: 'e-big' });

  it('sets and clears the TPA, adds and removes sales reps', async () => {
    await call('employerAction', 'admin', { employerSlug: 'e-big', action: 'setTpaSlug', tpaSlug: 'tpa-b' });
    expect((await big())?.['tpaSlug']).toBe('tpa-b');
    await call('employerAction', 'admin', { employerSlug: 'e-big', action: 'clearTpaSlug' });
    // Clearing must remove the field; a stored null would fail here.
    expect((await big())?.['tpaSlug']).toBeUndefined();
    await call('employerAction', 'admin', { employerSlug: 'e-big', action: 'removeEmployerSalesRep', salesRepId: 'rep' });
    expect((await big())?.['salesRepIds']).toEqual([]);
    await call('employerAction', 'admin', { employerSlug: 'e-big', action: 'addEmployerSalesRep', salesRepId: 'rep' });
    // The repeated call is deliberate: adding a rep who is already listed must leave a single
    // entry.
    await call('employerAction', 'admin', { employerSlug: 'e-big', action: 'addEmployerSalesRep', salesRepId: 'rep' });
    expect((await big())?.['salesRepIds']).toEqual(['rep']);
  });

  it.each<[string, string, Record<string, unknown>, number]>([
    ['support staff', 'help', { employerSlug: 'e-big', action: 'setTpaSlug', tpaSlug: 'tpa-b' }, 403],
    ['an unknown TPA', 'admin', { employerSlug: 'e-big', action: 'setTpaSlug', tpaSlug: 'tpa-z' }, 404],
    ['a user who is no sales rep', 'admin', { employerSlug: 'e-big', action: 'addEmployerSalesRep', salesRepId: 'member' }, 404],
    ['an unknown employer', 'admin', { employerSlug: 'nobody', action: 'clearTpaSlug' }, 404],
    ['no TPA to set', 'admin', { employerSlug: 'e-big', action: 'setTpaSlug' }, 400],
  ])('refuses %s', async (_what, who, args, code) => {
    await expect(call('employerAction', who, args)).rejects.toMatchObject({ error: code });
    // Checked after each refusal, including those aimed at another employer or at the sales reps:
    // 'e-big' must still have its first administrator.
    expect((await big())?.['tpaSlug']).toBe('tpa-a');
  });
});

describe('the employer form', () => {
  const events = () => store.collection('events').find({ type: 'EMPLOYER-EDITED' });

  it('creates an employer whose slug is its name', async () => {
    // The sent slug has to equal the one made from the name: here the ampersand becomes "and" and
    // the full stop is dropped.
    await call('/employers/insert', 'admin', { name: 'Blue & Green Co.', slug: 'blue-and-green-co', status: 'Enabled' });
    expect(await store.collection('employers').findOne({ slug: 'blue-and-green-co' })).toMatchObject({ name: 'Blue & Green Co.', createdAt: expect.any(Date) });
    await expect(call('/employers/insert', 'admin', { name: 'Other', slug: 'chosen', status: 'Enabled' })).rejects.toMatchObject({ error: 400 });
    // This slug does match its name, so the write passes the naming rule and fails on the existing
    // 'e-none' alone.
    await expect(call('/employers/insert', 'admin', { name: 'E NONE', slug: 'e-none', status: 'Enabled' })).rejects.toMatchObject({ error: 409 });
    await expect(call('/employers/insert', 'member', { name: 'Mine', slug: 'mine', status: 'Enabled' })).rejects.toMatchObject({ error: 403 });
  });

  it('records each update with what was sent', async () => {
    const id = (await store.collection('employers').findOne({ slug: 'e-big' }))!._id;
    // The dotted path is part of the test: the event must hold the modifier as sent, not the
    // resulting record.
    const sent = { $set: { name: 'Big Co', 'shopping.enabled': true } };
    await call('/employers/update', 'admin', { _id: id }, sent);
    const [event] = await events();
    expect(event).toMatchObject({ initiatingUserId: 'admin', user_id: 'admin', notes: 'Employer Edited', extraInfo: { employerSlug: 'e-big' } });
    expect(JSON.parse(String((event?.['extraInfo'] as Record<string, unknown>)['updateDoc']))).toEqual(sent);
  });

  // The slug is a form field that may be set on insert, so a rule of its own refuses the change.
  // `tpaSlug` is not among the form's fields at all.
  it.each<[string, string, Record<string, unknown>, number]>([
    ['a new slug', 'admin', { $set: { slug: 'renamed' } }, 400],
    ['a field the form does not show', 'admin', { $set: { tpaSlug: 'tpa-b' } }, 400],
    ['a member', 'member', { $set: { name: 'Mine' } }, 403],
  ])('refuses %s and records nothing', async (_what, who, modifier, code) => {
    const id = (await store.collection('employers').findOne({ slug: 'e-big' }))!._id;
    await expect(call('/employers/update', who, { _id: id }, modifier)).rejects.toMatchObject({ error: code });
    expect(await events()).toEqual([]);
    expect(await store.collection('employers').findOne({ slug: 'e-big' })).toMatchObject({ name: 'E-BIG', tpaSlug: 'tpa-a' });
  });

  it('takes no "EMPLOYER-EDITED" from a client', async () => {
    // Even an administrator is refused, because such an event stands for an update that really
    // went through the form's write.
    await expect(call('addEvent', 'admin', 'EMPLOYER-EDITED', 'admin', 'Employer Edited', { employerSlug: 'e-big', updateDoc: '{}' })).rejects.toMatchObject({ error: 403 });
  });
});

describe('the statistics jobs', () => {
  // Runs after the outer setup, which has already opened the store. 'e-none' gets two enabled
  // records, one of them with an account, and a disabled one that must not be counted.
  beforeEach(async () => {
    const records = store.collection('demographicsFlowDemographics');
    await records.insert({ employerSlug: 'e-none', userId: 'member', firstName: 'M', status: 'Enabled' });
    await records.insert({ employerSlug: 'e-none', firstName: 'No account', phoneNumber: '5551234567', status: 'Enabled' });
    await records.insert({ employerSlug: 'e-none', firstName: 'Gone', status: 'Disabled' });
    await store.collection('healthPlanAccounts').insert({ userId: 'member', active: true, statuses: { connection: { validationStatus: 'valid' } } });
  });

  it("writes today's snapshot of every enabled employer and of the shopping employers", async () => {
    // The answer counts the four enabled employers. The shopping aggregate is stored as a fifth
    // snapshot but is not part of that number.
    expect(await call('updateEmployerOverviewSnapshotsForToday', 'admin')).toBe(4);
    const slugs = (await store.collection(SNAPSHOTS).find({})).map((s) => s['employerSlug']).sort();
    expect(slugs).toEqual(['e-absent', 'e-big', 'e-demo', 'e-none', 'shopping-employers-aggregate']);
    // A second run the same day replaces the day's snapshots.
    await call('updateEmployerOverviewSnapshotsForToday', 'admin');
    expect(await store.collection(SNAPSHOTS).count({})).toBe(5);
  });

  it("rewrites the enabled employers' employee statistics from their active records", async () => {
    expect(await call('updateTableauStatsJob', 'admin')).toBe(4);
    const stats = (await store.collection('employers').findOne({ slug: 'e-none' }))?.['employeeStats'] as Record<string, unknown>;
    // The total is 2 because the disabled record is left out. Only the record with a `userId`
    // counts as enrolled, and its valid health plan account makes it connected.
    expect(stats).toMatchObject({ total: 2, enrolled: 1, connected: 1, mobile: 0 });
    // The phone number belongs to the record without an account, so contact details are counted
    // for people who have not enrolled too.
    expect((stats['contact'] as Record<string, unknown>)['hasPhoneNumberCount']).toBe(1);
    // A disabled employer keeps what it had.
    expect((await store.collection('employers').findOne({ slug: 'e-off' }))?.['employeeStats']).toBeUndefined();
    await expect(call('updateTableauStatsJob', 'help')).rejects.toMatchObject({ error: 403 });
  });
});
