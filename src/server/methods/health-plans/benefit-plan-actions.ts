/**
 * The benefit plans table's other actions: the plan design report of one plan, the
 * automatic price-file mapping of many (a trial run that writes nothing, then the real one),
 * the payment-card program of a plan, and the option lists of card programs and health-card
 * templates. Every change is held to the plans the caller may change.
 */
import SimpleSchema from 'simpl-schema';
import { prepareInsert, prepareUpdate } from '../../../both/collections/index';
import { ProgramMappingsSchema } from '../../../both/collections/schemas/card-program';
import { normalisePlanQuad, type PlanQuadInput } from '../../../both/collections/schemas/plan-quad';
import { getSupportTpaSlugs, isAdmin, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { RemoteError } from '../../../platform/ddp/errors';
import { autoMapCounts, planAutoMappings, type AutoMapCounts } from '../../benefit-plans/auto-map';
import { writeMappingChange } from '../../benefit-plans/mapping-writes';
import { planDesignReport } from '../../benefit-plans/plan-report';
import { editPlanReach, planSelector, reachCoversStored, staffPlanReach, type PlanSelectorInput } from '../../benefit-plans/plan-scope';
import { PLAN_WIRE } from '../../benefit-plans/plan-rows';
import { accessDenied, defineMethod } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import { preparedOrRefused } from '../../ddp/write-guards';
import type { Doc } from '../../store/store';
import { QUAD_SCHEMA, requirePlanEditor, SELECTOR_SCHEMA } from './benefit-plans';

/**
 * A first gate that asks only whether the user has a role subject at all. Which plans he may read
 * or change is settled inside each method, so a new method using this gate needs its own check of
 * reach.
 */
const staff = (user: unknown): boolean => roleSubjectOf(user as never) !== null;
const ID = { type: String, min: 1, max: 64 } as const;

defineMethod<[PlanQuadInput], string>({
  name: 'getPlanReport',
  args: [{ type: QUAD_SCHEMA }],
  access: staff,
  async run(ctx, quadInput) {
    const quad = normalisePlanQuad(quadInput);
    // Reach is tested before the design is looked up, so a caller outside it gets the same denial
    // whether or not the plan has a design.
    if (!(await reachCoversStored(ctx.store, staffPlanReach(roleSubjectOf(await ctx.user())), quad))) throw accessDenied();
    // Designs are kept per employer and plan id, as the plan rows join them.
    const design = await ctx.store.collection(PLAN_WIRE.designs).findOne({ employerSlug: quad.employerSlug, planId: quad.planId });
    if (!design) throw new RemoteError(404, 'This plan has no plan design');
    return planDesignReport(quad, design);
  },
});

interface AutoMapArgs {
  tpaSlug: string;
  dryRun: boolean;
  benefitPlansSelector?: PlanSelectorInput;
}

/** The administrator's plans of the host's selector that the caller may change. */
async function autoMapPlans(ctx: CallContext, tpaSlug: string, asked: PlanSelectorInput): Promise<Doc[]> {
  // These four keys are dropped from the host's selector and have no effect on which plans are
  // mapped; the remaining keys can narrow the set.
  const { userId: _userId, shoppingEligibleOnly: _s, skipPlanDesign: _p, checkGeneratedMRFs: _c, ...keys } = asked;
  // A host's own `tpaSlug` that is another administrator's narrows to nothing.
  if (keys.tpaSlug && keys.tpaSlug !== tpaSlug) return [];
  // `tpaSlug` comes last so that the administrator checked by the method is the one searched. A
  // null selector means that nothing is in reach and must become an empty list, not a search
  // without conditions.
  const selector = planSelector(editPlanReach(roleSubjectOf(await ctx.user())), { ...keys, tpaSlug });
  return selector === null ? [] : ctx.store.collection(PLAN_WIRE.mappings).find(selector);
}

defineMethod<[AutoMapArgs], AutoMapCounts>({
  name: 'autoMapBenefitPlansMrfs',
  args: [{ type: new SimpleSchema({ tpaSlug: { type: String, min: 1, max: 200 }, dryRun: Boolean, benefitPlansSelector: { type: SELECTOR_SCHEMA, optional: true } }) }],
  access: staff,
  rateLimit: { calls: 20, perMs: 60_000 },
  async run(ctx, { tpaSlug, dryRun, benefitPlansSelector }) {
    const reach = editPlanReach(roleSubjectOf(await ctx.user()));
    // A limited reach is a list of alternative conditions, and one of them must name this
    // administrator. Otherwise the call is denied outright, where narrowing alone would look like
    // a run that found nothing.
    if (!reach.all && !reach.any.some((part) => part['tpaSlug'] === tpaSlug)) throw accessDenied();
    const plans = await autoMapPlans(ctx, tpaSlug, benefitPlansSelector ?? {});
    // All changes are worked out before the first write, and both kinds of run take this same
    // step, so a trial run counts what a real run on the same data would write.
    const changes = await planAutoMappings(ctx.store, tpaSlug, plans);
    if (!dryRun) {
      for (const change of changes) {
        // `$set` replaces the whole list, so the references already held have to be put back in
        // front: `['mrp-held']` with `mrp-2` and `mrp-1` added becomes `['mrp-held', 'mrp-2',
        // 'mrp-1']`. A mapping whose field is missing or not a list starts from empty.
        const refs = [...(Array.isArray(change.mapping['mrfReportingPlanRefIds']) ? (change.mapping['mrfReportingPlanRefIds'] as string[]) : []), ...change.added];
        await writeMappingChange(ctx, change.mapping, { $set: { mrfReportingPlanRefIds: refs } });
      }
    }
    return autoMapCounts(changes);
  },
});

interface ProgramModifier {
  $set: { tpaSlug?: string | null; employerSlug: string; planId?: string | null; planName?: string | null; configurationId: string };
}

/**
 * The modifier has the shape of a database update but admits `$set` with these fields alone;
 * another operator, such as `$unset`, is refused with the arguments.
 */
const PROGRAM_MODIFIER = new SimpleSchema({
  $set: { type: new SimpleSchema({
    tpaSlug: { type: String, optional: true, max: 200 },
    employerSlug: { type: String, min: 1, max: 200 },
    planId: { type: String, optional: true, max: 200 },
    planName: { type: String, optional: true, max: 200 },
    configurationId: ID,
  }) },
});

/** Whether a program configuration may serve the plan: its administrator's, or its employer's own. */
const configServes = (config: Doc, plan: { tpaSlug: string | null; employerSlug: string }): boolean =>
  (typeof config['employerSlug'] === 'string' && config['employerSlug'] !== '' ? config['employerSlug'] === plan.employerSlug : config['tpaSlug'] === plan.tpaSlug);

defineMethod<[PlanQuadInput, ProgramModifier], boolean>({
  name: 'upsertProgramMapping',
  args: [{ type: QUAD_SCHEMA }, { type: PROGRAM_MODIFIER }],
  access: staff,
  async run(ctx, quadInput, modifier) {
    const quad = normalisePlanQuad(quadInput);
    // Throws for a caller who may not change this plan. It comes before the program lookup, so
    // such a caller learns nothing about configuration ids.
    await requirePlanEditor(ctx, quad);
    const named = normalisePlanQuad(modifier.$set);
    // The plan arrives twice, as the first argument and inside the modifier. Access was checked
    // for the first, so the second must agree in all four parts, both being normalised the same
    // way before they are compared.
    if (named.tpaSlug !== quad.tpaSlug || named.employerSlug !== quad.employerSlug || named.planId !== quad.planId || named.planName !== quad.planName) {
      throw new RemoteError(400, 'The program mapping names the plan it is sent for');
    }
    const config = await ctx.store.collection(PLAN_WIRE.programConfigs).findOne({ _id: modifier.$set.configurationId });
    // An unknown id and a program that may not serve this plan give the same answer.
    if (!config || !configServes(config, quad)) throw new RemoteError(400, 'No card program of this plan\'s administrator has that id');
    const programs = ctx.store.collection(PLAN_WIRE.programMappings);
    // The full quad is the key. An existing mapping keeps its id and changes its program, which
    // holds a plan to one mapping when calls follow one another.
    const stored = await programs.findOne({ ...quad });
    // The plan's parts come from the checked quad, and the program id is the one value taken from
    // the modifier.
    const fields = { ...quad, configurationId: modifier.$set.configurationId };
    const opts = { userId: ctx.userId ?? undefined, forStorage: true };
    if (stored) await programs.update(stored._id, preparedOrRefused(prepareUpdate(ProgramMappingsSchema, { $set: fields }, opts)));
    else await programs.insert(preparedOrRefused(prepareInsert(ProgramMappingsSchema, fields, opts)) as Doc);
    return true;
  },
});

defineMethod<[{ _id: string }], boolean>({
  name: 'deleteProgramMapping',
  args: [{ type: new SimpleSchema({ _id: ID }) }],
  access: staff,
  async run(ctx, { _id }) {
    const programs = ctx.store.collection(PLAN_WIRE.programMappings);
    const stored = await programs.findOne({ _id });
    if (!stored) throw new RemoteError(404, 'No such program mapping');
    // The caller sends just an id, so the plan to check is read from the stored mapping, before
    // anything is removed. A missing employer becomes an empty text here, not the word
    // "undefined".
    await requirePlanEditor(ctx, normalisePlanQuad({ ...stored, employerSlug: String(stored['employerSlug'] ?? '') } as PlanQuadInput));
    await programs.remove(_id);
    return true;
  },
});

/** The administrators whose options the caller may list: the one asked for, within his reach. */
async function optionTpas(ctx: CallContext, tpaSlug: string | undefined): Promise<string[] | 'all'> {
  const user = roleSubjectOf(await ctx.user());
  if (!user) return [];
  const own = isAdmin(user) ? 'all' : getSupportTpaSlugs(user);
  // Asking for an administrator outside the caller's reach gives an empty list, which the
  // drop-down shows as no options, instead of an error. An admin may name any administrator.
  if (tpaSlug) return own === 'all' || own.includes(tpaSlug) ? [tpaSlug] : [];
  return own;
}

/**
 * Both the argument and its `tpaSlug` are optional; without them the caller gets the options of
 * his whole reach.
 */
const OPTION_ARGS = [{ type: new SimpleSchema({ tpaSlug: { type: String, optional: true, max: 200 } }), optional: true }];

/** A drop-down's options from the records of `wire` that belong to an administrator, labelled by `textField`. */
function defineTpaOptions(name: string, wire: string, textField: string): void {
  defineMethod<[{ tpaSlug?: string }?], Array<{ text: string; value: string }>>({
    name,
    args: OPTION_ARGS,
    access: staff,
    async run(ctx, input) {
      const tpas = await optionTpas(ctx, input?.tpaSlug);
      // `'all'` is kept apart from a list because an empty list means no access, and it ends here
      // without a query.
      if (tpas !== 'all' && tpas.length === 0) return [];
      // For `'all'` the selector is empty, so records that carry no `tpaSlug` are listed too; a
      // limited caller sees those of his administrators.
      const docs = await ctx.store.collection(wire).find(tpas === 'all' ? {} : { tpaSlug: { $in: tpas } }, { fields: { [textField]: 1 }, sort: { [textField]: 1 } });
      // A record without the label field is shown by its id, so it can still be chosen. An empty
      // label is kept as it is, since `??` replaces only null and undefined.
      return docs.map((d) => ({ text: String(d[textField] ?? d._id), value: String(d._id) }));
    },
  });
}

// Programs and health-card templates name their label field differently, and that name drives the
// projection, the sorting and the text alike.
defineTpaOptions('getProgramConfigurationsForSelect', PLAN_WIRE.programConfigs, 'programName');
defineTpaOptions('getHealthCardConfigTemplatesForSelect', PLAN_WIRE.healthCards, 'label');
