/**
 * The card platform's transaction logs an operator clears by hand, and what the reports of
 * the card program's own employer read: ACH funding draws still processing from several
 * clients (more than one page of them, one without a date and one whose amount came as text),
 * logs of other kinds and statuses that are not clearable, the employer's bank account that
 * its draws come from, and a funding source manager of that employer who downloads its reports.
 */
import type { Doc } from '../../../store/store';
import { TRANSACTION_LOGS } from '../../../card-platform/transaction-logs';
import { WIRE } from '../../collections';
import type { SeedContext, SeedModule } from '../../context';
import { daysBefore, demoUser, stamps } from '../../doc-parts';
import { CARD_PROGRAM_ORG } from './card-members';
import { DEMO_EMPLOYERS, DEMO_TPAS } from '../users-organisations/demo-organisations';

/** The funding source manager of the card program's employer. */
export const CARD_REPORTS_MANAGER = 'harbor-funding-manager';
/** Client id of the card program's employer's partner at the platform (its draws are never cleared by the walks). */
export const HARBOR_CLIENT = 'XC-1004';

interface LogSeed {
  key: string;
  client: string;
  daysAgo?: number;
  cents: number | string;
  status?: string;
  action?: string;
  source?: string;
  org: { entityType: 'employer' | 'tpa'; tpaSlug: string; employerSlug?: string };
  fundingSourceId?: string;
  settlesInDays?: number;
}

function logs(ctx: SeedContext): LogSeed[] {
  const harbor = { entityType: 'employer' as const, tpaSlug: CARD_PROGRAM_ORG.tpaSlug, employerSlug: CARD_PROGRAM_ORG.employerSlug };
  const harborSource = ctx.id('fundingSource', CARD_PROGRAM_ORG.employerSlug);
  const employer = (i: number) => {
    const e = DEMO_EMPLOYERS[i % DEMO_EMPLOYERS.length]!;
    return { entityType: 'employer' as const, tpaSlug: e.tpaSlug ?? DEMO_TPAS[0]!.slug, employerSlug: e.slug };
  };
  const tpa = { entityType: 'tpa' as const, tpaSlug: DEMO_TPAS[0]!.slug };
  return [
    { key: 'harbor-1', client: HARBOR_CLIENT, daysAgo: 2, cents: 125_000, org: harbor, fundingSourceId: harborSource, settlesInDays: 1 },
    { key: 'harbor-2', client: HARBOR_CLIENT, daysAgo: 1, cents: '48250', org: harbor, fundingSourceId: harborSource, settlesInDays: 2 },
    { key: 'harbor-done', client: HARBOR_CLIENT, daysAgo: 30, cents: 90_000, status: 'COMPLETED', org: harbor, fundingSourceId: harborSource },
    { key: 'benefit-1', client: 'XC-1001', daysAgo: 6, cents: 250_000, org: employer(0) },
    { key: 'benefit-2', client: 'XC-1001', daysAgo: 5, cents: '1234567', org: employer(1) },
    { key: 'benefit-3', client: 'XC-1001', cents: 7_500, org: employer(2) },
    { key: 'wellness-1', client: 'XC-1002', daysAgo: 4, cents: 60_000, org: tpa },
    { key: 'wellness-2', client: 'XC-1002', daysAgo: 3, cents: 18_999, org: tpa },
    { key: 'wellness-3', client: 'XC-1002', daysAgo: 3, cents: 5_001, org: employer(0) },
    { key: 'wellness-4', client: 'XC-1002', daysAgo: 2, cents: 44_000, org: employer(1) },
    // Not clearable: a payout, and a draw from another kind of account.
    { key: 'payout', client: 'XC-1001', daysAgo: 2, cents: 10_000, action: 'PAYOUT', org: employer(0) },
    { key: 'internal', client: 'XC-1002', daysAgo: 2, cents: 10_000, source: 'PROGRAM_ACCOUNT', org: tpa },
  ];
}

function logDoc(ctx: SeedContext, l: LogSeed): Doc {
  const createdAt = l.daysAgo === undefined ? undefined : daysBefore(ctx.now, l.daysAgo);
  return {
    _id: ctx.id('transactionLog', l.key), client: l.client, status: l.status ?? 'PROCESSING', xformativeAction: l.action ?? 'FUNDING',
    sourceAccountType: l.source ?? 'INGRESS_PAYMENT_SOURCE', amount: l.cents, ...l.org,
    ...(createdAt ? { createdAt } : {}),
    ...(l.fundingSourceId ? { fundingSourceId: l.fundingSourceId } : {}),
    ...(createdAt && l.settlesInDays !== undefined ? { effectiveDate: daysBefore(createdAt, -l.settlesInDays - 1) } : {}),
  };
}

/** The card-ach-logs seed module. */
export const seedModule: SeedModule = {
  name: 'card-ach-logs',
  async run(ctx) {
    const o = CARD_PROGRAM_ORG;
    await ctx.insert(TRANSACTION_LOGS, logs(ctx).map((l) => logDoc(ctx, l)));
    await ctx.insert('fundingSources', [{
      _id: ctx.id('fundingSource', o.employerSlug), name: `${o.employerName} payroll account`, tpaSlug: o.tpaSlug, employerSlug: o.employerSlug, entityType: 'employer',
      active: true, status: 'VERIFIED', details: { financialInstitution: 'Puget Sound Savings', accountNumber: '004417920031', routingNumber: '125000024', type: 'CHECKING', destinations: ['rewards'] },
      ...stamps(ctx),
    }]);
    const email = `${CARD_REPORTS_MANAGER}@vemra.test`;
    await ctx.insert(WIRE.users, demoUser(ctx, {
      key: CARD_REPORTS_MANAGER, email, firstName: 'Finn', lastName: 'Ledger', title: 'Finance',
      roles: ['employer-rep', 'darovezi-funding-source-manager'], zip: '98101', timezoneId: 'America/Los_Angeles', extra: { employerRepSlugs: [o.employerSlug] },
    }));
    ctx.addDemoAccount({ role: `card program reports manager (${o.employerName})`, email });
  },
};
