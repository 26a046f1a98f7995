/**
 * The simulated carrier portals' member logins (every one signs in with the demo password):
 * one that goes straight through, one that asks for a texted code, one that asks security
 * questions and one whose portal asks for its code in the middle of the login, each with the plan its portal shows. And members who have not connected a health
 * plan yet, with an eligibility record like their colleagues', to connect one of them.
 */
import type { Doc } from '../../../store/store';
import { portalPasswordDigest, PORTAL_USERS, type PortalChallenge, type PortalPlan } from '../../../portal-simulator/portal-users';
import { WIRE } from '../../collections';
import type { SeedContext, SeedModule } from '../../context';
import { demoUser, personalDetails, stamps } from '../../doc-parts';
import { eligibilityRecordId } from '../../ids';

/** The portal logins, by carrier and user name. */
export const PORTAL_LOGINS: ReadonlyArray<{ portalId: string; username: string; challenge: PortalChallenge }> = [
  { portalId: 'northwind-health', username: 'nora.member', challenge: { kind: 'none' } },
  { portalId: 'northwind-health', username: 'nina.member', challenge: { kind: 'none' } },
  { portalId: 'northwind-health', username: 'noah.member', challenge: { kind: 'none' } },
  { portalId: 'bluepeak-insurance', username: 'cody.member', challenge: { kind: 'code', code: '482913', deliveries: [{ id: 'sms-1', deliveryMethod: 'text', label: 'Text to (***) ***-4417' }, { id: 'email-1', deliveryMethod: 'email', label: 'E-mail to c***@example.com' }] } },
  {
    portalId: 'harbor-care',
    username: 'quinn.member',
    challenge: { kind: 'question', questions: [{ id: 'q1', question: 'What was the name of your first pet?', answer: 'Biscuit' }, { id: 'q2', question: 'In what city were you born?', answer: 'Tulsa' }] },
  },
  // A portal that asks for its code while the login is still open.
  { portalId: 'aurora-health', username: 'uma.member', challenge: { kind: 'code', code: '730264', deliveries: [{ id: 'sms-1', deliveryMethod: 'text', label: 'Text to (***) ***-2290' }] } },
];

/** Members without a health plan account; the walks each take one. */
export const MEMBERS_WITHOUT_PLAN = ['nora', 'cody', 'quinn', 'riley', 'sage', 'tess', 'uma'] as const;

function planFor(ctx: SeedContext, n: number): PortalPlan {
  const f = ctx.faker;
  const last = f.person.lastName();
  const scopes = ['individual', 'family'] as const;
  return {
    memberId: `W${String(880_100 + n)}`,
    planName: 'Choice PPO 1500',
    planType: 'PPO',
    groupName: 'Aspen Logistics',
    groupId: `G-${String(40_210 + n)}`,
    planParticipants: [
      { name: `${f.person.firstName('female')} ${last}`, gender: 'F', relation: 'Subscriber', isSubscriber: true },
      { name: `${f.person.firstName('male')} ${last}`, gender: 'M', relation: 'Spouse' },
      { name: `${f.person.firstName('female')} ${last}`, gender: 'F', relation: 'Dependent' },
    ],
    benefits: scopes.flatMap((scope, i) => [
      { name: 'Deductible', type: 'deductible', scope, network: 'in', maxAmount: 1500 * (i + 1), currentAmount: 420 * (i + 1) + n },
      { name: 'Out-of-pocket maximum', type: 'oop-max', scope, network: 'in', maxAmount: 4000 * (i + 1), currentAmount: 910 * (i + 1) + n },
    ]),
  };
}

/** The portal logins seed module. */
export const seedModule: SeedModule = {
  name: 'portal-logins',
  async run(ctx) {
    // One digest for every login: they share the published demo password, so separate salts
    // would protect nothing, and each scrypt holds the start up for tens of milliseconds.
    const passwordDigest = portalPasswordDigest(ctx.demoPassword);
    const logins: Doc[] = PORTAL_LOGINS.map((l, n) => ({
      _id: ctx.id('portalLogin', `${l.portalId}/${l.username}`),
      portalId: l.portalId,
      username: l.username,
      passwordDigest,
      challenge: l.challenge as never,
      plan: planFor(ctx, n) as never,
    }));
    await ctx.insert(PORTAL_USERS, logins);

    // Each new member gets a copy of a colleague's eligibility record under his own name.
    const template = await ctx.store.collection(WIRE.demographics).findOne({ userId: { $exists: true }, employerSlug: 'aspen-logistics' });
    const users: Doc[] = [];
    const records: Doc[] = [];
    for (const [i, key] of MEMBERS_WITHOUT_PLAN.entries()) {
      const email = `${key}.newplan@vemra.test`;
      const lastName = 'Newplan';
      const firstName = key[0]!.toUpperCase() + key.slice(1);
      const details = personalDetails(ctx, email, `(720) 555-01${String(80 + i)}`);
      const user = demoUser(ctx, { key: `member-without-plan:${key}`, email, firstName, lastName, roles: [], zip: String(template?.['zipCode'] ?? '80202'), timezoneId: 'America/Denver' });
      users.push(user);
      ctx.addDemoAccount({ role: `member without a health plan ${String(i + 1)}`, email });
      if (template) {
        const { _id: _drop, ...rest } = template;
        void _drop;
        const employeeId = `NP${String(9000 + i)}`;
        const id = eligibilityRecordId(String(rest['tpaSlug']), String(rest['employerSlug']), employeeId);
        records.push({ ...rest, ...details, _id: id, userId: user._id, firstName, lastName, employeeId, dependents: [], ...stamps(ctx) });
      }
    }
    await ctx.insert(WIRE.users, users);
    if (records.length) await ctx.insert(WIRE.demographics, records);
  },
};
