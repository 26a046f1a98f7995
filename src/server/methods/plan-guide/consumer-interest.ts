/**
 * The consumer-interest calculator's server side. The grade is always the server's: a save
 * sends the design again and the stored scores are graded from it, so no caller can store a
 * score its design does not earn. A save takes the owner and firm from the caller and
 * replaces only the caller's own plan of that name; delete and hide take an admin or the
 * plan's owner, attaching a plan to an employer takes internal staff.
 */
import SimpleSchema from 'simpl-schema';
import { ConsumerInterestPlanSchema } from '../../../both/collections/schemas/advisors';
import { prepareInsert } from '../../../both/collections/write';
import { calculateConsumerInterest, COPAY_KEYS, designFields, REQUIRED_FIELDS, type ConsumerInterestScores } from '../../../both/consumer-interest/grading';
import { isAdmin, isInternal, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { RemoteError } from '../../../platform/ddp/errors';
import { salesRequestCondition } from '../../../both/helpers/sales/sales-scope';
import { advisorScope, BROKER_SLUG, planSelector, type AdvisorPageData } from '../../advisors/advisor-scope';
import { signedIn } from '../../ddp/access';
import { accessDenied, defineMethod, definePublication } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import { userIs } from '../../ddp/roles-access';
import { preparedOrRefused } from '../../ddp/write-guards';
import type { Doc, Selector } from '../../store/store';

/** Store name of the saved plan designs. */
export const PLANS = 'consumerInterestPlans';
const ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };
/** Largest amount or count a design field takes (a deductible of ten million is no plan). */
const MAX_AMOUNT = 10_000_000;
export const MAX_PLAN_NAME = 120;

const DESIGN_KEYS: Record<string, unknown> = {
  ...Object.fromEntries(REQUIRED_FIELDS.map((f) => [f, { type: SimpleSchema.Integer, optional: true, max: MAX_AMOUNT }])),
  copays: { type: Array, optional: true, maxCount: COPAY_KEYS.length },
  'copays.$': { type: String, allowedValues: [...COPAY_KEYS] },
  hsa_qualified: { type: Boolean, optional: true },
  qvd_rewards_enabled: { type: Boolean, optional: true },
};
const DESIGN = new SimpleSchema(DESIGN_KEYS as never);

/** The grade, or the design's refusal as a 400 with its reason. */
function graded(design: Record<string, unknown>): ConsumerInterestScores {
  const outcome = calculateConsumerInterest(design);
  if (!outcome.ok) throw new RemoteError(400, outcome.message);
  return outcome.scores;
}

/** A page's data, or a sales page's form that has no firm yet. */
const PLANS_DATA = new SimpleSchema({
  brokerSlug: { ...BROKER_SLUG, optional: true },
  demoSession: { type: Boolean, optional: true },
  salesUpload: { type: Boolean, optional: true },
});

definePublication({
  name: 'getConsumerInterestPlans',
  args: [{ type: PLANS_DATA }],
  access: signedIn,
  run: async (ctx, data: AdvisorPageData & { salesUpload?: boolean }) => {
    if (data.salesUpload !== true) {
      const scope = await advisorScope(ctx, data);
      return { collection: PLANS, selector: planSelector(scope), options: { limit: 500 } };
    }
    // A sales form offers the designs of every firm its user serves, before a firm is chosen.
    const doc = await ctx.user();
    const user = roleSubjectOf(doc);
    const condition = doc && user ? await salesRequestCondition({ ...user, _id: doc._id }, async (collection, selector, fields) => {
      if (collection !== 'Brokers') throw new Error(`unexpected collection ${collection}`);
      return ctx.store.collection('brokers').find(selector as Selector, { fields: { ...fields }, limit: 1000 });
    }) : null;
    if (!condition) throw accessDenied();
    return { collection: PLANS, selector: { ...condition, demo: { $ne: true } }, options: { limit: 500 } };
  },
});

defineMethod<[Record<string, unknown>], ConsumerInterestScores>({
  name: 'calculateConsumerInterest',
  args: [{ type: DESIGN }],
  access: signedIn,
  readOnly: true,
  rateLimit: { calls: 60, perMs: 60_000 },
  run: (_ctx, design) => graded(design),
});

interface SaveArgs extends AdvisorPageData {
  planName: string;
  planFields: Record<string, unknown>;
  /** An overwrite names the stored plan's owner and kind; another owner's plan is an admin's to overwrite. */
  userId?: string;
  demo?: boolean;
}

defineMethod<[SaveArgs], string>({
  name: 'saveConsumerInterestPlan',
  args: [{
    type: new SimpleSchema({
      brokerSlug: BROKER_SLUG,
      demoSession: { type: Boolean, optional: true },
      planName: { type: String, min: 1, max: MAX_PLAN_NAME },
      planFields: { type: DESIGN },
      userId: { ...ID, optional: true },
      demo: { type: Boolean, optional: true },
    }),
  }],
  access: signedIn,
  rateLimit: { calls: 30, perMs: 60_000 },
  async run(ctx, args) {
    const scope = await advisorScope(ctx, args);
    const planName = args.planName.trim();
    if (!planName) throw new RemoteError(400, 'Please Enter a Plan Name');
    const ownerId = args.userId ?? scope.user._id;
    if (ownerId !== scope.user._id && !isAdmin(scope.user)) throw accessDenied();
    const demo = scope.demo || args.demo === true;
    const planFields = designFields(args.planFields);
    const scores = graded(planFields);
    const plans = ctx.store.collection(PLANS);
    // The owner's plan of that name in this firm (and of this kind: demonstration or not).
    const named = { userId: ownerId, brokerSlug: scope.brokerSlug, planName, demo: demo ? true : { $ne: true } };
    const stored = await plans.findOne(named, { fields: { _id: 1 } });
    if (stored) {
      await plans.update(stored._id, { $set: { ...scores, planFields } });
      return stored._id;
    }
    // Naming another owner, or a demonstration outside one, only ever overwrites: nothing is made for them.
    if (ownerId !== scope.user._id || demo !== scope.demo) throw new RemoteError(404, 'This plan no longer exists.');
    const doc = preparedOrRefused(prepareInsert(ConsumerInterestPlanSchema, {
      userId: scope.user._id, brokerSlug: scope.brokerSlug, planName, ...scores, planFields, ...(scope.demo ? { demo: true } : {}),
    }, { userId: scope.user._id, forStorage: true }));
    return plans.insert(doc as Omit<Doc, '_id'>);
  },
});

/** The plan, once the caller is an admin or its owner. */
async function ownedPlan(ctx: CallContext, planId: string): Promise<Doc> {
  const user = roleSubjectOf(await ctx.user());
  const plan = await ctx.store.collection(PLANS).findOne(planId, { fields: { userId: 1, hidePlan: 1 } });
  if (!plan) throw new RemoteError(404, 'This plan no longer exists.');
  if (!isAdmin(user) && plan['userId'] !== ctx.userId) throw accessDenied();
  return plan;
}

defineMethod<[string], boolean>({
  name: 'deleteConsumerInterestPlan',
  args: [ID],
  access: signedIn,
  rateLimit: { calls: 30, perMs: 60_000 },
  async run(ctx, planId) {
    await ownedPlan(ctx, planId);
    await ctx.store.collection(PLANS).remove(planId);
    return true;
  },
});

defineMethod<[string], boolean>({
  name: 'toggleHideConsumerInterestPlan',
  args: [ID],
  access: signedIn,
  rateLimit: { calls: 60, perMs: 60_000 },
  async run(ctx, planId) {
    const plan = await ownedPlan(ctx, planId);
    const hidden = plan['hidePlan'] === true;
    // Conditional on the state read, so two clicks at once flip it once each, never lose one.
    const changed = await ctx.store.collection(PLANS).update(
      { _id: planId, hidePlan: hidden ? true : { $ne: true } },
      { $set: { hidePlan: !hidden } },
    );
    if (changed !== 1) throw new RemoteError(409, 'The plan was changed meanwhile; please look again.');
    return !hidden;
  },
});

defineMethod<[string, string], boolean>({
  name: 'updateEmployerConsumerInterestPlan',
  args: [ID, { type: String, max: 200, regEx: /^[A-Za-z0-9_.-]*$/ }],
  access: userIs(isInternal),
  rateLimit: { calls: 30, perMs: 60_000 },
  async run(ctx, planId, employerSlug) {
    const plans = ctx.store.collection(PLANS);
    if (!(await plans.findOne(planId, { fields: { _id: 1 } }))) throw new RemoteError(404, 'This plan no longer exists.');
    // The empty choice detaches the design from its employer.
    if (employerSlug === '') {
      await plans.update(planId, { $unset: { employerSlug: '' } });
      return true;
    }
    if (!(await ctx.store.collection('employers').findOne({ slug: employerSlug }, { fields: { _id: 1 } }))) throw new RemoteError(400, 'There is no employer with that slug.');
    await plans.update(planId, { $set: { employerSlug } });
    return true;
  },
});
