/**
 * The card program's own employer (whose members hold the demo's cards) with its business
 * verification done, managing its bank accounts: a KYB director, a KYB manager and a funding
 * source manager, one verified account that funds the rewards, and one whose
 * micro-transactions (0.17 and 0.42) are waiting to be typed, with two of its five tries used.
 * Its contact people are not yet given. The card program's administrator has two support users
 * holding the funding source role: one in support operations (tier 1), whose dashboard leads to
 * the administrator's own funding sources, and one at the help desk (tier 0), whose does not.
 */
import { CARD_COLLECTIONS as C } from '../../../card-platform/records';
import { WIRE } from '../../collections';
import type { Doc } from '../../../store/store';
import type { SeedModule } from '../../context';
import { demoUser } from '../../doc-parts';
import { CARD_PROGRAM_ORG } from '../card/card-members';

/** The employer whose funding sources the walks manage. */
export const FUNDING_EMPLOYER = { slug: CARD_PROGRAM_ORG.employerSlug, name: CARD_PROGRAM_ORG.employerName } as const;

const STAFF: ReadonlyArray<{ key: string; first: string; last: string; role: string; label: string }> = [
  { key: 'outfitters-kyb-director', first: 'Nora', last: 'Whitcomb', role: 'darovezi-kyb-director', label: 'card KYB director (Harbor Outfitters)' },
  { key: 'outfitters-kyb-manager', first: 'Owen', last: 'Pryce', role: 'darovezi-kyb-manager', label: 'card KYB manager (Harbor Outfitters)' },
  { key: 'outfitters-funding-manager', first: 'Iris', last: 'Calder', role: 'darovezi-funding-source-manager', label: 'card funding source manager (Harbor Outfitters)' },
];

/** Support users of the card program's administrator who hold the funding source role. */
const SUPPORT_STAFF: ReadonlyArray<{ key: string; first: string; last: string; role: string; label: string }> = [
  { key: 'harbor-card-ops-funding', first: 'Otto', last: 'Marsh', role: 'support-tier-1-operations', label: 'support operations card funding source manager (Harbor Card Benefits)' },
  { key: 'harbor-card-desk-funding', first: 'Hana', last: 'Desk', role: 'support-tier-0-help-desk', label: 'help desk card funding source manager (Harbor Card Benefits)' },
];

/** The card-funding-sources seed module. */
export const seedModule: SeedModule = {
  name: 'card-funding-sources',
  async run(ctx) {
    const e = FUNDING_EMPLOYER;
    const tpaSlug = CARD_PROGRAM_ORG.tpaSlug;
    const payroll = ctx.id('fundingSource', `${e.slug}/payroll`);
    const reserve = ctx.id('fundingSource', `${e.slug}/reserve`);
    // The employer's own record (card-members) learns which account funds its rewards.
    await ctx.store.collection(WIRE.employers).update({ slug: e.slug }, { $set: { 'darovEzi.fundingSources.rewards': payroll } });
    await ctx.insert(WIRE.users, STAFF.map((s) => demoUser(ctx, {
      key: s.key, email: `${s.key}@vemra.test`, firstName: s.first, lastName: s.last, title: 'Finance',
      roles: ['employer-rep', s.role], zip: '98101', timezoneId: 'America/Los_Angeles', extra: { employerRepSlugs: [e.slug] },
    })));
    for (const s of STAFF) ctx.addDemoAccount({ role: s.label, email: `${s.key}@vemra.test` });
    await ctx.insert(WIRE.users, SUPPORT_STAFF.map((s) => demoUser(ctx, {
      key: s.key, email: `${s.key}@vemra.test`, firstName: s.first, lastName: s.last, title: 'Support',
      roles: [s.role, 'darovezi-funding-source-manager'], zip: '98101', timezoneId: 'America/Los_Angeles',
      extra: { supportDashboardAccess: [{ tpaSlug, employerSlugs: [] }] },
    })));
    for (const s of SUPPORT_STAFF) ctx.addDemoAccount({ role: s.label, email: `${s.key}@vemra.test` });
    await ctx.insert('knowYourBusiness', [{
      _id: ctx.id('kyb', e.slug), entityName: e.name, entitySlug: e.slug, entityType: 'employer', ein: '91-4455667', documentType: 'certifiedArticlesOfIncorporation',
      entityAddress: { address1: '1200 Pier Street', city: 'Seattle', state: 'WA', zipcode: '98101' }, verificationStatus: 'VERIFIED', verifiedAt: ctx.now,
      beneficialOwners: [{ _id: ctx.id('beneficialOwner', `${e.slug}/nora`), userId: ctx.id('user', STAFF[0]!.key), firstName: 'Nora', lastName: 'Whitcomb', verificationStatus: 'VERIFIED' }],
      createdAt: ctx.now, modifiedAt: ctx.now,
    }]);
    const account = (id: string, name: string, bank: string, number: string, extra: Record<string, unknown>, destinations?: string[]): Doc => ({
      _id: id, name, tpaSlug, employerSlug: e.slug, entityType: 'employer', active: true, createdBy: ctx.id('user', STAFF[2]!.key), createdAt: ctx.now, modifiedAt: ctx.now,
      details: { financialInstitution: bank, accountNumber: number, routingNumber: '125000024', type: 'CHECKING', ...(destinations ? { destinations } : {}) },
      ...extra,
    });
    await ctx.insert('fundingSources', [
      account(payroll, 'Outfitters payroll', 'Puget Sound Bank', '4410028813', { status: 'VERIFIED', xformativeId: `${payroll}-platform`, verificationAttempts: 1 }, ['rewards']),
      account(reserve, 'Outfitters reserve', 'Cascade Savings', '7781203349', { status: 'PENDING', xformativeId: `${reserve}-platform`, verificationAttempts: 2 }),
    ]);
    await ctx.insert(C.microTransactions, [
      { _id: `${payroll}-platform`, fundingSourceId: payroll, cents: [23, 61], createdAt: ctx.now },
      { _id: `${reserve}-platform`, fundingSourceId: reserve, cents: [17, 42], createdAt: ctx.now },
    ]);
  },
};
