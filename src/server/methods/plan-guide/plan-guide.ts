/**
 * The server side of the plan-choice guide: the plans of the member's employers
 * (`employeeOrvindaHealthPlans`), the member's saved answers with the balance only the
 * server knows (`getOrvindaPrefillData`), the save of the whole document through the write
 * path (`updateUserOrvinda`), the reminder of the chosen plan (`sendOrvindaPlanReminder`)
 * and the count of completions (`updateUserOrvindaStats`). Every call answers about the
 * caller only; a plan is his when it belongs to an employer of his active eligibility records.
 */
import { prepareInsert } from '../../../both/collections/write';
import { declarationByName } from '../../../both/collections/registry';
import { activeDemographicsSelector, demographicsEmployers } from '../../../both/helpers/account/users-eligibility';
import { curEmail } from '../../../both/helpers/account/users-profile';
import { PlanGuideFormSchema } from '../../../both/plan-guide/form-schema';
import { RemoteError } from '../../../platform/ddp/errors';
import { accountsFor } from '../../accounts/service';
import { signedIn } from '../../ddp/access';
import { defineMethod, definePublication } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import { preparedOrRefused } from '../../ddp/write-guards';
import type { Doc } from '../../store/store';

const wire = (name: string, fallback: string): string => declarationByName(name)?.wireName ?? fallback;
/** Store collections the guide reads and writes. */
export const GUIDE_PLANS = wire('OrvindaHealthPlans', 'orvindaHealthPlans');
export const GUIDE_ANSWERS = wire('UserOrvindas', 'userOrvindas');
const DEMOGRAPHICS = wire('Demographics', 'demographicsFlowDemographics');
const USER_STATS = wire('UserStats', 'user_stats');

/** The retirement age a member starts from when he has saved none. */
export const DEFAULT_RETIREMENT_AGE = 65;

/** Fields of the stored record that are the server's, never the member's form. */
const SERVER_FIELDS = ['_id', 'userId', 'modifiedAt', 'createdAt'] as const;
const FORM_FIELDS = PlanGuideFormSchema.objectKeys();

/** The slugs of the employers of the caller's active eligibility records (a dependent's are his subscriber's). */
export async function guideEmployerSlugs(ctx: CallContext): Promise<string[]> {
  const user = await ctx.user();
  const selector = activeDemographicsSelector(user as Parameters<typeof activeDemographicsSelector>[0], new Date());
  if (!selector) return [];
  const records = await ctx.store.collection(DEMOGRAPHICS).find(selector, { fields: { employerSlug: 1 }, limit: 200 });
  return demographicsEmployers(records as Parameters<typeof demographicsEmployers>[0]);
}

/** The member's own facts for the guide's first page, as his eligibility record and profile hold them. */
export interface MemberFacts { name?: string; gender?: 'F' | 'M'; current_age?: number }

/** Whole years from `born` to `now`, or undefined for a date that is none or lies ahead. */
function ageOn(born: unknown, now: Date): number | undefined {
  if (!(born instanceof Date) || Number.isNaN(born.getTime()) || born > now) return undefined;
  let years = now.getUTCFullYear() - born.getUTCFullYear();
  if (now.getUTCMonth() < born.getUTCMonth() || (now.getUTCMonth() === born.getUTCMonth() && now.getUTCDate() < born.getUTCDate())) years--;
  return years <= 120 ? years : undefined;
}

/** The name, gender and age of the first record that gives each, the profile's name after them. */
export function memberFacts(records: readonly Doc[], profile: { first_name?: unknown; last_name?: unknown } | undefined, now: Date): MemberFacts {
  const facts: MemberFacts = {};
  const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
  for (const r of records) {
    const name = `${text(r['firstName'])} ${text(r['lastName'])}`.trim();
    if (!facts.name && name) facts.name = name;
    const gender = text(r['gender']).toUpperCase();
    if (!facts.gender && (gender === 'F' || gender === 'M')) facts.gender = gender;
    facts.current_age ??= ageOn(r['dateOfBirth'], now);
  }
  const profileName = `${text(profile?.first_name)} ${text(profile?.last_name)}`.trim();
  if (!facts.name && profileName) facts.name = profileName;
  return facts;
}

/** The caller's plan with this id, or null when it is no plan of his employers. */
async function callersPlan(ctx: CallContext, planId: string): Promise<Doc | null> {
  const slugs = await guideEmployerSlugs(ctx);
  if (slugs.length === 0) return null;
  return ctx.store.collection(GUIDE_PLANS).findOne({ _id: planId, employer_slug: { $in: slugs } });
}

definePublication({
  name: 'employeeOrvindaHealthPlans',
  args: [],
  access: signedIn,
  async run(ctx) {
    const slugs = await guideEmployerSlugs(ctx);
    if (slugs.length === 0) return [];
    return { collection: GUIDE_PLANS, selector: { employer_slug: { $in: slugs } }, options: { sort: { plan_name: 1 } } };
  },
});

defineMethod<[], Record<string, unknown>>({
  name: 'getOrvindaPrefillData',
  args: [],
  access: signedIn,
  readOnly: true,
  async run(ctx) {
    const stored = (await ctx.store.collection(GUIDE_ANSWERS).findOne({ _id: ctx.userId as string })) ?? {};
    const form: Record<string, unknown> = { ...stored };
    for (const f of SERVER_FIELDS) delete form[f];
    // What the member has not answered yet comes from what his records say of him.
    if (form['name'] === undefined || form['gender'] === undefined || form['current_age'] === undefined) {
      const user = await ctx.user();
      const now = new Date();
      const selector = activeDemographicsSelector(user as Parameters<typeof activeDemographicsSelector>[0], now);
      const records = selector ? await ctx.store.collection(DEMOGRAPHICS).find(selector, { fields: { firstName: 1, lastName: 1, gender: 1, dateOfBirth: 1 }, limit: 20 }) : [];
      const facts = memberFacts(records, (user as { profile?: { first_name?: unknown; last_name?: unknown } } | null)?.profile, now);
      for (const [field, value] of Object.entries(facts)) if (form[field] === undefined) form[field] = value;
    }
    if (typeof form['integrated_hsa_balance'] !== 'number') form['integrated_hsa_balance'] = 0;
    if (typeof form['retirement_age'] !== 'number') form['retirement_age'] = DEFAULT_RETIREMENT_AGE;
    return form;
  },
});

defineMethod<[Record<string, unknown>], boolean>({
  name: 'updateUserOrvinda',
  args: [{ type: Object, blackbox: true }],
  access: signedIn,
  // A save follows every answer and every slider step.
  rateLimit: { calls: 300, perMs: 10_000 },
  async run(ctx, doc) {
    const { integrated_hsa_balance: _serverOwned, ...answers } = doc;
    const form = preparedOrRefused(prepareInsert(PlanGuideFormSchema, answers, { userId: ctx.userId, forStorage: true }));
    const unset = Object.fromEntries(FORM_FIELDS.filter((f) => !(f in form)).map((f) => [f, '']));
    await ctx.store.collection(GUIDE_ANSWERS).upsert({ _id: ctx.userId as string }, {
      $set: { ...form, userId: ctx.userId, modifiedAt: new Date() },
      ...(Object.keys(unset).length ? { $unset: unset } : {}),
    });
    return true;
  },
});

defineMethod<[string, string], boolean>({
  name: 'sendOrvindaPlanReminder',
  args: [{ type: String, max: 64 }, { type: String, max: 64 }],
  access: signedIn,
  rateLimit: { calls: 5, perMs: 60_000 },
  async run(ctx, userId, planId) {
    if (userId !== ctx.userId) throw new RemoteError(403, 'A reminder goes only to yourself.');
    const plan = await callersPlan(ctx, planId);
    if (!plan) throw new RemoteError(404, 'That plan is not one of your plans.');
    const user = await ctx.user();
    const to = user ? curEmail(user as Parameters<typeof curEmail>[0]) : undefined;
    if (!to) throw new RemoteError(400, 'Your account has no e-mail address to send the reminder to.');
    const name = typeof plan['plan_name'] === 'string' ? plan['plan_name'] : 'your plan';
    await accountsFor(ctx.store).outbox.sendEmail({
      to,
      subject: 'Your health plan choice',
      text: `You selected the plan: ${name}.\n\nRemember to choose it when you enrol in your benefits for the coming year.`,
      recipientUserId: userId,
    });
    return true;
  },
});

defineMethod<[], boolean>({
  name: 'updateUserOrvindaStats',
  args: [],
  access: signedIn,
  rateLimit: { calls: 5, perMs: 60_000 },
  async run(ctx) {
    await ctx.store.collection(USER_STATS).upsert({ userId: ctx.userId as string }, {
      $inc: { totalNumOrvindaCompletions: 1 },
      $set: { lastOrvindaCompletion: new Date() },
    });
    return true;
  },
});
