/**
 * Who reaches an organisation's card program page on the server, call by call, on both
 * stores: the funding sources, their reports and contact people for its funding source
 * managers; the business verification forms for its KYB directors and managers; the
 * verification record for any of them, its status alone for an operator without a card
 * program role. The admin role opens none of it by itself; the billing administrators'
 * review of verifications is theirs as before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { RemoteError } from '../../../platform/ddp/errors';
import type { UserDoc } from '../../ddp/registry-types';
import { publishedAs, callContext, tablePageIds } from '../../publications/publication-test-kit';
import { setCardPlatform } from '../../card-platform/platform';
import { createLocalCardPlatform } from '../../card-platform/simulator';
import { findUploadPermit } from '../../storage/upload-rules';
import { describeOnBothStores } from '../../store/both-stores';
import { findPgTestDb } from '../../store/postgres/test-db';
import type { TestStore } from '../../store/test-store';
import { KYB_DOCUMENTS_BUCKET } from '../../../both/helpers/card-organisation/kyb-documents';
import { methodCaller } from '../method-test-kit';
import { BUSINESS, ENTITY, OWNER } from './kyb-form-fixtures';

/**
 * Names the employer the way the funding calls expect it, with its administrator. The verification
 * calls use ENTITY instead, which has one slug and a type.
 */
const ACME = { tpaSlug: 'harbor', employerSlug: 'acme', entityType: 'employer' };
const NEW_ACCOUNT = {
  name: 'Operating', details: { financialInstitution: 'First Harbor Bank', accountNumber: '12345678', routingNumber: '021000021', type: 'CHECKING', destinations: ['rewards'] }, ...ACME,
};

/**
 * Pairs a card program role with the representative role. Which employer it counts for comes from
 * `employerRepSlugs` on the user.
 */
const rep = (role: string): string[] => ['employer-rep', role];
/**
 * The ids are used again in AUDIENCE and OWN_ONLY, so a new user must be added there if he is to
 * be let in. The plain administrator must stay first, because a test below takes him by position.
 * The operator has no employer slugs: the tests expect his admin role together with the funding
 * role to be enough.
 */
const USERS: ReadonlyArray<[string, UserDoc]> = [
  ['a plain administrator', { _id: 'admin', roles: ['admin', 'view-claims'] }],
  ['a billing administrator', { _id: 'billing', roles: ['admin', 'billing-admin'] }],
  ["the employer's funding source manager", { _id: 'funder', roles: rep('darovezi-funding-source-manager'), employerRepSlugs: ['acme'] }],
  ["the employer's KYB director", { _id: 'director', roles: rep('darovezi-kyb-director'), employerRepSlugs: ['acme'] }],
  ["the employer's KYB manager", { _id: 'manager', roles: rep('darovezi-kyb-manager'), employerRepSlugs: ['acme'] }],
  ['an operator who is a funding source manager', { _id: 'operator-funder', roles: ['admin', 'darovezi-funding-source-manager'] }],
  ["another employer's funding source manager", { _id: 'other-funder', roles: rep('darovezi-funding-source-manager'), employerRepSlugs: ['globex'] }],
];

/** Who a call is for: the funding part's managers, the verification's KYB staff, or its reviewers. */
type Audience = 'funding' | 'kyb' | 'review';
/**
 * Lists the users each group of calls must admit. Someone not listed is expected to get a 403
 * unless the call has an exception for him. The plain administrator appears in no list, so he is
 * expected to be refused throughout.
 */
const AUDIENCE: Record<Audience, readonly string[]> = {
  funding: ['funder', 'operator-funder'],
  kyb: ['director', 'manager'],
  review: ['billing'],
};

/**
 * Empty lists are kept apart from refusals, because a table or publication may answer another
 * organisation's manager without an error and simply send nothing.
 */
type Outcome = 'allowed' | 'refused 403' | 'no rows';

/** A list narrowed to the caller's own organisations: empty, not refused, for a manager of another one. */
const OWN_ONLY: Partial<Record<string, Outcome>> = { 'other-funder': 'no rows' };

/** Every call behind the page, in an order in which each one a caller may make also works (the submission last). */
const CALLS: ReadonlyArray<[string, Audience, (run: Runner) => Promise<unknown>, Partial<Record<string, Outcome>>?]> = [
  ['insertExternalFundingSource', 'funding', (r) => r.call('insertExternalFundingSource', NEW_ACCOUNT)],
  ['updateExternalFundingSource', 'funding', (r) => r.call('updateExternalFundingSource', 'fs-reserve', { $set: { name: 'Reserve' } })],
  ['verifyExternalAccount', 'funding', (r) => r.call('verifyExternalAccount', { id: 'fs-reserve', amount1: '0.17', amount2: '0.42' })],
  ['removeExternalFundingSource', 'funding', (r) => r.call('removeExternalFundingSource', { id: 'fs-reserve', ...ACME })],
  ['getSpendingSummary', 'funding', (r) => r.call('getSpendingSummary', ACME)],
  ['getAccountReport ach-draw', 'funding', (r) => r.call('getAccountReport', { ...ACME, reportType: 'ach-draw' })],
  ['getAccountReport notional', 'funding', (r) => r.call('getAccountReport', { ...ACME, reportType: 'notional', startDate: null })],
  ['updateKybDoc contacts', 'funding', (r) => r.call('updateKybDoc', 'kyb-acme', { ...ENTITY, fundingSourcesContacts: [{ id: 1, firstName: 'Iris', lastName: 'Calder', email: 'iris@acme.test' }] })],
  ['darovEziFundingSources table', 'funding', (r) => r.table('darovEziFundingSources', { ...ACME, active: true }), OWN_ONLY],
  ['supportDashboardDarovEziFundingSources', 'funding', (r) => r.publication('supportDashboardDarovEziFundingSources', ['darovEziFundingSources', ['fs-payroll'], {}]), OWN_ONLY],
  ['createKnowYourBusinessDoc', 'kyb', (r) => r.call('createKnowYourBusinessDoc', BUSINESS)],
  ['updateKybDoc business form', 'kyb', (r) => r.call('updateKybDoc', 'kyb-acme', BUSINESS)],
  ['addKycInfo', 'kyb', (r) => r.call('addKycInfo', OWNER)],
  ['updateBeneficialOwner', 'kyb', (r) => r.call('updateBeneficialOwner', { ownerId: 'owner-maya', kycDoc: OWNER, newDocument: false })],
  ['verification document upload', 'kyb', (r) => r.upload('know-your-business/employer/acme/2-articles.pdf')],
  ['finishVerification', 'kyb', (r) => r.call('finishVerification', ENTITY)],
  ['adminDarovEziKybVerification table', 'review', (r) => r.table('adminDarovEziKybVerification', {})],
  ['verifyOrRejectKybDoc', 'review', (r) => r.call('verifyOrRejectKybDoc', { id: 'kyb-acme', verify: false, msg: 'Unreadable' })],
];

/**
 * The four ways into the server, already bound to one user, so that a row of calls can be written
 * once and replayed for each of them.
 */
interface Runner {
  call(name: string, ...args: unknown[]): Promise<unknown>;
  publication(name: string, args: unknown[]): Promise<unknown>;
  table(name: string, selector: Record<string, unknown>): Promise<unknown>;
  upload(key: string): Promise<unknown>;
}

/**
 * A refusal is a 403; any other answer, a result or a refusal of the data (404, 409, a wrong
 * amount), means the caller got in; a list or publication that sends nothing, that he sees none of it.
 */
async function outcomeOf(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    const answer = await run();
    // Two answers count as empty: an empty list, and an object whose values are all empty lists,
    // as a publication grouped by collection gives. An object without keys counts too. `{ updated:
    // true }` or an id does not, so such results read as allowed.
    const empty = Array.isArray(answer) ? answer.length === 0 : answer !== null && typeof answer === 'object' && Object.values(answer).every((v) => Array.isArray(v) && v.length === 0);
    return empty ? 'no rows' : 'allowed';
  } catch (e) {
    // The 403 has to be tested before the general case below it, which reads other remote errors
    // as proof that the permission check was passed.
    if (e instanceof RemoteError && e.error === 403) return 'refused 403';
    if (e instanceof RemoteError) return 'allowed';
    // An error of another kind is a failure in the code under test, not an answer to the caller,
    // so it must fail the test.
    throw e;
  }
}

/**
 * Holds the whole suite as a function of how a store is opened, so the same cases can be
 * registered for both stores. Each test gets a newly opened store, filled with the same users,
 * organisations, accounts and verification record.
 */
function accessCases(open: () => Promise<TestStore>): void {
  let opened: TestStore;
  // Reads `opened` at call time, since the store is opened anew before each test.
  const call = methodCaller(() => opened.store);
  beforeEach(async () => {
    opened = await open();
    const { store } = opened;
    for (const [, user] of USERS) await store.collection('users').insert(user);
    await store.collection('thirdPartyAdministrators').insert({ _id: 'tpa', slug: 'harbor' });
    // The employer's rewards are paid from fs-payroll. The last test checks that this link
    // survives calls by someone without the role.
    await store.collection('employers').insert({ _id: 'e1', slug: 'acme', tpaSlug: 'harbor', darovEzi: { enabled: true, fundingSources: { rewards: 'fs-payroll' } } });
    await store.collection('employers').insert({ _id: 'e2', slug: 'globex', tpaSlug: 'harbor' });
    // `extra` is spread last and replaces whole fields, so a caller that passes `details` has to
    // supply all of them.
    const account = (id: string, name: string, extra: Record<string, unknown>) => ({
      _id: id, name, ...ACME, active: true, details: { financialInstitution: 'Puget Sound Bank', accountNumber: '4410028813', routingNumber: '125000024', type: 'CHECKING' }, ...extra,
    });
    // Takes the default details from a throwaway account and adds the destinations, because
    // passing destinations alone would drop the bank data.
    await store.collection('fundingSources').insert(account('fs-payroll', 'Payroll', { status: 'VERIFIED', details: { ...account('', '', {}).details, destinations: ['rewards'] } }));
    // The account that the calls verify, rename and remove. It is still pending with no attempts
    // used.
    await store.collection('fundingSources').insert(account('fs-reserve', 'Savings', { status: 'PENDING', xformativeId: 'fs-reserve-platform', verificationAttempts: 0 }));
    // The record is in progress and already has an owner, so the edits and the final submission
    // find what they need. Filing a second business form then gives a 409 for KYB staff, which
    // outcomeOf counts as allowed.
    await store.collection('knowYourBusiness').insert({
      _id: 'kyb-acme', ...ENTITY, entityName: 'Acme Inc', ein: '12-3456789', verificationStatus: 'IN-PROGRESS',
      beneficialOwners: [{ _id: 'owner-maya', userId: 'manager', firstName: 'Maya', lastName: 'Lopez', dateOfBirth: '1980-04-02', verificationStatus: 'UNVERIFIED' }],
    });
    // The simulated platform stands in for the card service. Its scheduler does nothing, so work
    // it would do later is not run during a test.
    setCardPlatform(createLocalCardPlatform({ schedule: () => undefined, outcomes: {} }));
  });
  afterEach(async () => {
    // The platform is set for the whole module, not per store, so it is cleared to keep one test's
    // simulator from reaching the next.
    setCardPlatform(null);
    await opened.close();
  });

  // Methods are called by user id, while publications, tables and uploads take the user document
  // itself.
  const runnerOf = (user: UserDoc): Runner => ({
    call: (name, ...args) => call(name, user._id, ...args),
    publication: (name, args) => publishedAs(opened.store, user, name, args),
    table: (name, selector) => tablePageIds(opened.store, user, name, selector),
    async upload(key) {
      const permit = await findUploadPermit(KYB_DOCUMENTS_BUCKET, key, 'application/pdf', 'private', user, callContext(opened.store, user));
      // A missing permit is turned into a 403, so that an upload refusal is judged by the same
      // rule as a refused method.
      if (!permit) throw new RemoteError(403, 'No upload rule admits this key');
      return permit;
    },
  });

  it.each(USERS)('lets %s make only the calls of the parts the page shows him', async (_who, user) => {
    const expected: Record<string, Outcome> = {};
    const actual: Record<string, Outcome> = {};
    const runner = runnerOf(user);
    // The calls run one after another on the same store, so earlier ones change what later ones
    // find. Moving the submission up would freeze the forms for the owner calls after it.
    for (const [name, audience, run, overrides] of CALLS) {
      // For the other employer's manager, the accounts table has an exception and is expected to
      // give no rows, while inserting an account has none and is expected to be refused.
      expected[name] = AUDIENCE[audience].includes(user._id) ? 'allowed' : overrides?.[user._id] ?? 'refused 403';
      actual[name] = await outcomeOf(() => run(runner));
    }
    // Compares the two maps as a whole, so a failure shows all the calls that differ and not just
    // the first.
    expect(actual).toEqual(expected);
  });

  it.each(USERS)('publishes to %s the verification record as far as the page shows it', async (_who, user) => {
    const view = async (): Promise<Outcome | string[]> => {
      try {
        const sent = await publishedAs(opened.store, user, 'knowYourBusiness', [ENTITY]);
        const record: Record<string, unknown> = sent['knowYourBusiness']?.[0] ?? {};
        // Compares field names instead of values, sorted so that their order does not matter. The
        // tax number is the exception: its text is included, because masked and clear versions
        // have the same field name.
        return Object.keys(record).sort().map((k) => (k === 'ein' ? `ein ${String(record[k])}` : k));
      } catch (e) {
        if (e instanceof RemoteError && e.error === 403) return 'refused 403';
        throw e;
      }
    };
    // These four see the full record. Of the rest, the two administrators are expected to get four
    // identifying and status fields, and the other employer's manager is refused.
    const staff = ['funder', 'operator-funder', 'director', 'manager'].includes(user._id);
    // The business's tax number is in clear for those who file its business form only.
    const files = ['director', 'manager'].includes(user._id);
    const operator = (user['roles'] as string[]).includes('admin');
    // The mask keeps the last four characters, so 12-3456789 becomes six asterisks and 6789 for
    // the funding source managers.
    const expected = staff
      ? ['_id', 'beneficialOwners', files ? 'ein 12-3456789' : 'ein ******6789', 'entityName', 'entitySlug', 'entityType', 'verificationStatus']
      : operator ? ['_id', 'entitySlug', 'entityType', 'verificationStatus'] : 'refused 403';
    expect(await view()).toEqual(expected);
  });

  describe("an administrator's own funding sources", () => {
    const TPA = { tpaSlug: 'harbor', entityType: 'tpa' };
    // Support users differ here in tier and in the administrator they may serve; the funding
    // source role is common to them. The default slug is the administrator under test, and the
    // last row of STAFF overrides it.
    const desk = (id: string, role: string, tpaSlug = 'harbor'): UserDoc => ({ _id: id, roles: [role, 'darovezi-funding-source-manager'], supportDashboardAccess: [{ tpaSlug, employerSlugs: [] }] });
    const STAFF: ReadonlyArray<[string, UserDoc, 'allowed' | 'shut']> = [
      ['a help desk user holding the funding source role', desk('desk-funder', 'support-tier-0-help-desk'), 'shut'],
      ['a tier 1 support user holding the funding source role', desk('ops-funder', 'support-tier-1-operations'), 'allowed'],
      ['a tier 3 support user holding the funding source role', desk('eng-funder', 'support-tier-3-engineering'), 'allowed'],
      ["another administrator's tier 1 support user holding the role", desk('far-funder', 'support-tier-1-operations', 'elsewhere'), 'shut'],
    ];
    // The removal comes last because the rename and verification before it need the account.
    // `employerSlug` is false or undefined where the administrator itself is meant and not one of
    // its employers.
    const TPA_CALLS: ReadonlyArray<[string, (run: Runner) => Promise<unknown>]> = [
      ['knowYourBusiness', (r) => r.publication('knowYourBusiness', [{ entitySlug: 'harbor', entityType: 'tpa' }])],
      ['darovEziFundingSources table', (r) => r.table('darovEziFundingSources', { ...TPA, active: true })],
      ['supportDashboardDarovEziFundingSources', (r) => r.publication('supportDashboardDarovEziFundingSources', ['darovEziFundingSources', ['fs-harbor'], {}])],
      ['insertExternalFundingSource', (r) => r.call('insertExternalFundingSource', { ...NEW_ACCOUNT, tpaSlug: 'harbor', employerSlug: undefined, entityType: 'tpa' })],
      ['updateExternalFundingSource', (r) => r.call('updateExternalFundingSource', 'fs-harbor', { $set: { name: 'Reserve' } })],
      ['verifyExternalAccount', (r) => r.call('verifyExternalAccount', { id: 'fs-harbor', amount1: '0.17', amount2: '0.42' })],
      ['getSpendingSummary', (r) => r.call('getSpendingSummary', { ...TPA, employerSlug: false })],
      ['getAccountReport ach-draw', (r) => r.call('getAccountReport', { ...TPA, employerSlug: false, reportType: 'ach-draw' })],
      ['getAccountReport notional', (r) => r.call('getAccountReport', { ...TPA, employerSlug: false, reportType: 'notional', startDate: null })],
      ['updateKybDoc contacts', (r) => r.call('updateKybDoc', 'kyb-harbor', { entitySlug: 'harbor', entityType: 'tpa', fundingSourcesContacts: [{ id: 1, firstName: 'Iris', lastName: 'Calder', email: 'iris@harbor.test' }] })],
      ['removeExternalFundingSource', (r) => r.call('removeExternalFundingSource', { id: 'fs-harbor', ...TPA })],
    ];

    it.each(STAFF)('lets %s reach them only from support tier 1 up', async (_who, user, expected) => {
      const { store } = opened;
      await store.collection('users').insert(user);
      // This account and the record after it belong to the administrator itself, and are added
      // here because the common setup creates only the employer's.
      await store.collection('fundingSources').insert({
        _id: 'fs-harbor', name: 'Harbor reserve', ...TPA, active: true, status: 'PENDING', xformativeId: 'fs-harbor-platform', verificationAttempts: 0,
        details: { financialInstitution: 'Puget Sound Bank', accountNumber: '4410028813', routingNumber: '125000024', type: 'CHECKING' },
      });
      await store.collection('knowYourBusiness').insert({ _id: 'kyb-harbor', entitySlug: 'harbor', entityType: 'tpa', entityName: 'Harbor', verificationStatus: 'VERIFIED' });
      const runner = runnerOf(user);
      const actual: Record<string, string> = {};
      for (const [name, run] of TPA_CALLS) {
        const outcome = await outcomeOf(() => run(runner));
        // Being refused and seeing no rows are treated alike here: what matters is whether the
        // user reaches the administrator's accounts, not how he is kept out.
        actual[name] = outcome === 'allowed' ? 'allowed' : 'shut';
      }
      expect(actual).toEqual(Object.fromEntries(TPA_CALLS.map(([name]) => [name, expected])));
    });
  });

  describe('an id that is missing and one of another organisation', () => {
    const member: UserDoc = { _id: 'card-member', roles: [], profile: { agreedToPathwardPrivacyPolicy: true, agreedToPathwardCardholderAgreement: true } };
    // Turns the result into a text with code and reason, so that two refusals can be compared word
    // for word.
    const answerOf = async (run: () => Promise<unknown>): Promise<string> => {
      try {
        await run();
        return 'answered';
      } catch (e) {
        if (e instanceof RemoteError) return `${String(e.error)} ${e.reason ?? ''}`;
        throw e;
      }
    };
    // Columns are the description, a function from an id to the method name and its arguments, an
    // id that does not exist, and one that does but belongs to acme.
    const PAIRS: ReadonlyArray<[string, (id: string) => unknown[], string, string]> = [
      ['an employer named for a new account', (slug) => ['insertExternalFundingSource', { ...NEW_ACCOUNT, employerSlug: slug }], 'nowhere', 'acme'],
      ['an account to verify', (id) => ['verifyExternalAccount', { id, amount1: '0.17', amount2: '0.42' }], 'no-such-account', 'fs-reserve'],
      ['an account to rename', (id) => ['updateExternalFundingSource', id, { $set: { name: 'Mine' } }], 'no-such-account', 'fs-reserve'],
      ['an account to remove', (id) => ['removeExternalFundingSource', { id, ...ACME }], 'no-such-account', 'fs-reserve'],
    ];

    it.each(PAIRS)('gives a card member and another organisation\'s manager one refusal for %s, whether it exists or not', async (_what, args, missing, foreign) => {
      await opened.store.collection('users').insert(member);
      // Neither user has rights over acme: one has no roles at all, the other has the right role
      // for a different employer.
      for (const who of ['card-member', 'other-funder']) {
        const [name, ...rest] = args(missing) as [string, ...unknown[]];
        const [, ...restForeign] = args(foreign) as [string, ...unknown[]];
        const [forMissing, forForeign] = [await answerOf(() => call(name, who, ...rest)), await answerOf(() => call(name, who, ...restForeign))];
        expect(forMissing).toMatch(/^403 /);
        // A different reason text would be enough to tell a caller that the id exists, so the
        // whole answer must match and not only the code.
        expect(forMissing).toBe(forForeign);
      }
      // An operator who answers for every organisation learns that it is missing.
      const [name, ...rest] = args(missing) as [string, ...unknown[]];
      // The same missing id gives a 404 here, which shows that the 403 above comes from the
      // caller's standing and not from the id.
      expect(await answerOf(() => call(name, 'operator-funder', ...rest))).toMatch(/^404 /);
    });
  });

  it("leaves a plain administrator's funding calls without effect: the rewards stay with their account", async () => {
    const runner = runnerOf(USERS[0]![1]);
    // The outcomes are ignored on purpose. An answer alone does not show whether a call changed
    // something, so the test looks at the stored data afterwards.
    for (const [, audience, run] of CALLS) if (audience === 'funding') await outcomeOf(() => run(runner));
    const employer = await opened.store.collection('employers').findOne({ slug: 'acme' });
    expect((employer!['darovEzi'] as { fundingSources: unknown }).fundingSources).toEqual({ rewards: 'fs-payroll' });
    const sources = await opened.store.collection('fundingSources').find({}, { sort: { _id: 1 } });
    // A created account would add a third row, and a rename would replace Savings with Reserve.
    // Sorting by id keeps the comparison independent of the store's own order.
    expect(sources.map((s) => [s._id, s['name'], s['active']])).toEqual([['fs-payroll', 'Payroll', true], ['fs-reserve', 'Savings', true]]);
  });
}

// The PostgreSQL lookup is awaited at module level because its result is needed when the suites
// are registered, before a test runs.
describeOnBothStores(await findPgTestDb(), 'the card program page of an organisation', accessCases);
