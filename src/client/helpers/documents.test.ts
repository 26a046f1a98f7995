// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collection } from '../../both/collections/live';
import { attachUserHelpers } from '../../both/helpers/account/users-attach';
import { setClientRuntime } from '../lib/client-runtime';
import { installFakeRuntime } from '../lib/test-runtime';
import { DashboardSettingsFns, attachDocumentHelpers } from './documents';
import { attachUserFeatureHelpers, clearDependentAnswers, userFeatureHelpers } from './user-features';
import type { UserDoc } from '../../both/collections/schemas/users';

/**
 * Each collection these tests fill has to be listed here, because the clean-up walks this list to
 * drop both records and transforms.
 */
const NAMES = ['Users', 'Demographics', 'Employers', 'TPAs', 'DashboardSettings', 'HealthPlanAccounts', 'InsuranceMappings', 'InsuranceCarriers', 'PBMs'];
const put = (name: string, docs: Array<Record<string, unknown>>): void => {
  for (const d of docs) collection(name).insert(d as never);
};

beforeEach(() => {
  // widgets has no shopping setting of its own and can only get it from acme, while gadgets has
  // its own setting switched on but is disabled. The two records separate inheritance from the
  // employer's status.
  put('TPAs', [{ _id: 't1', slug: 'acme', name: 'Acme', status: 'Enabled', shopping: { enabled: true } }]);
  put('Employers', [
    { _id: 'e1', slug: 'widgets', name: 'Widgets', status: 'Enabled', tpaSlug: 'acme' },
    { _id: 'e2', slug: 'gadgets', name: 'Gadgets', status: 'Disabled', tpaSlug: 'acme', shopping: { enabled: true } },
  ]);
  // dep has no eligibility record; it reaches the one of sub through `subscriberLinkId`.
  put('Users', [
    { _id: 'sub', roles: [] },
    { _id: 'dep', roles: [], subscriberLinkId: 'sub' },
  ]);
  // The administrator, employer and plan fields equal those of the mapping below, which leads on
  // to the carrier blue and the pharmacy manager rx.
  put('Demographics', [{ _id: 'd1', userId: 'sub', employerSlug: 'widgets', tpaSlug: 'acme', planId: 'p1', planName: 'Gold', status: 'Active' }]);
  put('InsuranceMappings', [{ _id: 'm1', tpaSlug: 'acme', employerSlug: 'widgets', planId: 'p1', planName: 'Gold', insuranceCarrierSlugs: ['blue'], pbmSlugs: ['rx'] }]);
  put('InsuranceCarriers', [{ _id: 'c1', slug: 'blue', name: 'Blue', providerNetworkURL: 'https://blue.test/find' }]);
  put('PBMs', [{ _id: 'x1', slug: 'rx', loginURL: 'https://rx.test' }]);
  // Both themes are active, but only the newer one is marked `tpaDefault`, so picking the oldest
  // or the first inserted would give the wrong default.
  put('DashboardSettings', [
    { _id: 'th-old', tpaSlug: 'acme', active: true, createdAt: new Date(1) },
    { _id: 'th-def', tpaSlug: 'acme', active: true, tpaDefault: true, createdAt: new Date(2), widgets: [{ slug: 'w' }] },
  ]);
});
afterEach(() => {
  for (const name of NAMES) {
    // Transforms stay on a collection until replaced. Without this reset a later test would read
    // records with helpers it never attached.
    collection(name).transform = null;
    collection(name).remove({});
  }
  // The server's answer about a dependent is kept between calls. Left in place, the answer of the
  // first row for dep would serve the second row, which expects the opposite result and a call of
  // its own.
  clearDependentAnswers();
  setClientRuntime(null);
});

describe('records read from the local collections carry their helpers', () => {
  it('employers inherit shopping from their enabled administrator, a disabled one never', () => {
    attachDocumentHelpers();
    const widgets = collection('Employers').findOne({ slug: 'widgets' }) as unknown as { isShoppingEnabled(): boolean };
    const gadgets = collection('Employers').findOne({ slug: 'gadgets' }) as unknown as { isShoppingEnabled(): boolean };
    expect(widgets.isShoppingEnabled()).toBe(true);
    expect(gadgets.isShoppingEnabled()).toBe(false);
    expect(Object.keys(widgets)).not.toContain('isShoppingEnabled');
  });

  it("administrators find their default theme and its widgets; landing pages and choosers find theirs", () => {
    attachDocumentHelpers();
    const acme = collection('TPAs').findOne({ slug: 'acme' }) as unknown as { getDefaultDashboardSettings(): { _id?: string }; getDefaultWidgets(): unknown[] };
    expect(acme.getDefaultDashboardSettings()._id).toBe('th-def');
    expect(acme.getDefaultWidgets()).toEqual([{ slug: 'w' }]);
    expect(DashboardSettingsFns.forEntity('acme')?._id).toBe('th-def');
    // The dependent gets the themes of the subscriber's administrator, and gets both of them in
    // order of `createdAt`, not just the default.
    expect(DashboardSettingsFns.forUser('dep').map((t) => t._id)).toEqual(['th-old', 'th-def']);
  });
});

describe("an eligibility record's employer name", () => {
  // The label is built from the looked-up name. With no employer document that name is undefined,
  // so the label starts directly at the bracket even though the record stores Harbor Foods.
  it.each<[string, Record<string, unknown>, string | undefined, string]>([
    ['the employer document names it', { employerSlug: 'widgets', employerName: 'Stored Widgets Inc' }, 'Widgets', 'Widgets (, 0 dependents)'],
    ['no employer document: no value, whatever the record stores', { employerSlug: 'elsewhere', employerName: 'Harbor Foods' }, undefined, '(, 0 dependents)'],
  ])('%s', (_case, fields, name, label) => {
    put('Demographics', [{ _id: 'd9', userId: 'sub', status: 'Enabled', ...fields }]);
    attachDocumentHelpers();
    const record = collection('Demographics').findOne({ _id: 'd9' }) as unknown as { employerName(): string | undefined; accountChoiceOutput(withName?: boolean): string };
    // `employerName` is a function here although the inserted record has a string under that key:
    // the helper replaces the stored field on the copy that is read.
    expect(record.employerName()).toBe(name);
    expect(record.accountChoiceOutput(false)).toBe(label);
  });
});

describe('member features on user records', () => {
  it('follow the plan to carriers and pharmacy sign-in', () => {
    // No transform is attached in this test, so the helpers are built directly from a plain user
    // record and must not depend on other helpers being on it.
    const user = collection('Users').findOne({ _id: 'sub' }) as UserDoc;
    const helpers = userFeatureHelpers(user);
    expect(helpers.isShoppingEmployee()).toBe(true);
    expect(helpers.getUserProviderNetworkUrl()).toBe('https://blue.test/find');
    expect(helpers.getUserPBMLoginURL()).toBe('https://rx.test');
    expect(helpers.primaryEmployerName()).toBe('Widgets');
  });

  it('join the user helpers already on the transform', () => {
    // The user helpers set the transform and the feature helpers then extend it. Finding `isAdmin`
    // and `isShoppingEmployee` on one record proves that the second step did not replace the
    // first.
    attachUserHelpers();
    attachUserFeatureHelpers();
    const user = collection('Users').findOne({ _id: 'sub' }) as unknown as { isAdmin(): boolean; isShoppingEmployee(): boolean };
    expect(user.isAdmin()).toBe(false);
    expect(user.isShoppingEmployee()).toBe(true);
  });

  it.each<[string, unknown, boolean]>([
    ['no: the dependent can fix it', false, true],
    ['yes: the subscriber has a managed connection', true, false],
  ])('a dependent without accounts asks nothing; with a broken one asks the server once (%s)', (_label, answer, shown) => {
    const fake = installFakeRuntime({ signedIn: 'dep' });
    fake.respond('isDependentUnderSystemManagedEmployee', (call) => call.answer(null, answer));
    const dep = collection('Users').findOne({ _id: 'dep' }) as UserDoc;
    // dep has no account yet, so the alert shows without any question to the server; the empty
    // call list on the next line confirms it.
    expect(userFeatureHelpers(dep).showHPAIssueAlert()).toBe(true);
    expect(fake.callsOf('isDependentUnderSystemManagedEmployee')).toHaveLength(0);
    put('HealthPlanAccounts', [{ _id: 'a1', userId: 'dep', portalId: 'blue', connection: { manager: 'user' }, statuses: { connection: { validationStatus: 'invalid', credentialsFirstSet: new Date() } } }]);
    // The expected value is the inverse of the server's answer: false means the dependent can act,
    // so the alert shows, and true hides it.
    expect(userFeatureHelpers(dep).showHPAIssueAlert()).toBe(shown);
    expect(userFeatureHelpers(dep).showHPAIssueAlert()).toBe(shown);
    // Two reads with the broken account made a single call, since the second read used the kept
    // answer.
    expect(fake.callsOf('isDependentUnderSystemManagedEmployee').map((c) => c.args)).toEqual([['dep']]);
  });
});
