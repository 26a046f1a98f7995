/**
 * Members' portal connections: one or two accounts per member with an account, in every
 * state the operators' table colours and repairs (valid, invalid, pending, issues, stopped
 * retrievals, inactive, test records, system-managed), with the copy of the member that the
 * tables search and show.
 */
import type { EJSONValue } from '../../../../platform/ejson';
import type { Doc } from '../../../store/store';
import { WIRE } from '../../collections';
import type { SeedModule } from '../../context';
import { daysBefore } from '../../doc-parts';

/** The store name of the accounts. */
export const HEALTH_PLAN_ACCOUNTS = 'healthPlanAccounts';

const PORTALS: ReadonlyArray<{ id: string; name: string }> = [
  { id: 'northwind-health', name: 'Northwind Health' },
  { id: 'bluepeak-insurance', name: 'Bluepeak Insurance' },
  { id: 'delta-dental-west', name: 'Dental West' },
  { id: 'other-carrier', name: 'Cedar Mutual' },
];

const STATUSES = ['valid', 'valid', 'valid', 'invalid', 'pending', 'issue'] as const;

/**
 * What a portal that accepted the credentials gave of the plan: its type, the group and the
 * in-network deductible and out-of-pocket accumulators, so a connected member sees his plan.
 * Plain arithmetic on the member's place, so the random draws of every other record stay put.
 */
function planRead(n: number): Record<string, EJSONValue> {
  const scopes = ['individual', 'family'] as const;
  return {
    planType: 'PPO',
    groupName: 'Employer Group',
    groupId: `G-${String(20_000 + n)}`,
    benefits: scopes.flatMap((scope, i) => [
      { name: 'Deductible', type: 'deductible', scope, network: 'in', maxAmount: 2000 * (i + 1), currentAmount: (350 + (n * 37) % 900) * (i + 1) },
      { name: 'Out-of-pocket maximum', type: 'oop-max', scope, network: 'in', maxAmount: 5000 * (i + 1), currentAmount: (800 + (n * 53) % 2400) * (i + 1) },
    ]),
  };
}

/** The health plan accounts seed module. */
export const seedModule: SeedModule = {
  name: 'health-plan-accounts',
  async run(ctx) {
    const f = ctx.faker;
    const users = await ctx.store.collection(WIRE.users).find({ roles: { $size: 0 } }, { sort: { _id: 1 } });
    const records = await ctx.store.collection(WIRE.demographics).find({ userId: { $exists: true } });
    const tpasOf = new Map<string, string[]>();
    const employersOf = new Map<string, string[]>();
    for (const r of records) {
      const id = String(r['userId']);
      tpasOf.set(id, [...new Set([...(tpasOf.get(id) ?? []), String(r['tpaSlug'])])]);
      employersOf.set(id, [...new Set([...(employersOf.get(id) ?? []), String(r['employerSlug'])])]);
    }
    const accounts: Doc[] = [];
    for (const [n, user] of users.entries()) {
      const profile = (user['profile'] ?? {}) as Record<string, unknown>;
      const email = String(profile['emailPrimary'] ?? '');
      const name = `${String(profile['first_name'] ?? '')} ${String(profile['last_name'] ?? '')}`.trim();
      const portalCount = n % 3 === 0 ? 2 : 1;
      for (let p = 0; p < portalCount; p++) {
        const portal = PORTALS[(n + p) % PORTALS.length]!;
        const status = STATUSES[(n * 7 + p) % STATUSES.length]!;
        const touched = daysBefore(ctx.now, f.number.int({ min: 0, max: 120 }));
        const issueRuns = status === 'issue' ? f.number.int({ min: 1, max: 5 }) : 0;
        const required: EJSONValue[] = n % 5 === 4 ? [] : n % 2 === 0 ? ['details', 'claims'] : ['claims'];
        const connection: Record<string, EJSONValue> = {
          validationStatus: status,
          inUse: n % 11 === 3,
          issue: status === 'issue',
          actionRequired: n % 9 === 2,
          consecutiveIssueRunsCurrent: issueRuns,
          consecutiveSuccessRunsCurrent: status === 'valid' ? f.number.int({ min: 1, max: 30 }) : 0,
          latestInteraction: touched,
          credentialsLatestUpdate: daysBefore(touched, 3),
          // Every demo member once gave credentials, and no portal asks them to confirm who they
          // are: without these an account reads as never connected, and the home's tile as empty.
          credentialsFirstSet: daysBefore(touched, 30),
          idConfirmationStatus: 'not-required',
        };
        if (status === 'issue') connection['issueReason'] = 'The portal asked for a security question that the member has not answered yet.';
        if (status === 'invalid') connection['failureReason'] = 'The portal refused the username and password given by the member.';
        if (connection['actionRequired']) connection['actionMessage'] = 'Please confirm the code sent to your phone.';
        const account: Doc = {
          _id: ctx.id('healthPlanAccount', `${user._id}/${portal.id}`),
          userId: user._id,
          portalId: portal.id,
          portalName: portal.name,
          user: { name, email, tpaSlugs: tpasOf.get(user._id) ?? [], employerSlugs: employersOf.get(user._id) ?? [], requiredDataETLs: required, roles: [], createdAt: user['createdAt'] as Date },
          active: n % 13 !== 7,
          allowDataETL: n % 8 !== 5,
          stopDataETL: n % 17 === 6,
          testRecord: n % 19 === 11,
          importantRecord: n % 10 === 1,
          connection: { manager: n % 12 === 9 ? 'system' : 'user' },
          statuses: {
            connection,
            details: { latestUpdate: touched, consecutiveIssueRunsCurrent: 0, consecutiveSuccessRunsCurrent: 1, ...(status === 'valid' ? { latestDeductibleAccumulatorsUpdate: touched } : {}) },
            claims: { latestSave: touched, userTotal: f.number.int({ min: 0, max: 60 }), mostRecentServiceDate: daysBefore(touched, 10) },
            latestUserInitiatedAction: daysBefore(ctx.now, (n * 5 + p) % 90),
          },
          details: { memberId: `M${String(100000 + n)}`, planName: `${portal.name} PPO`, eligibilityStart: '01/01/2025', eligibilityEnd: '12/31/2026', benefits: [], ...(status === 'valid' ? planRead(n) : {}) },
          createdAt: daysBefore(ctx.now, 200),
          modifiedAt: touched,
        };
        accounts.push(account);
      }
    }
    await ctx.insert(HEALTH_PLAN_ACCOUNTS, accounts);
  },
};
