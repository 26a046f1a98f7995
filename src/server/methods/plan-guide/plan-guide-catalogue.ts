/**
 * The operators' catalogue of the plan-choice guide's health plans: one plan for its form,
 * the employers a plan may be associated with, the association itself, and the form's writes.
 * A member's guide lists its employer's plans by name, so two plans of one employer (or two
 * of none) never share a name.
 */
import { OrvindaHealthPlanSchema } from '../../../both/collections/schemas/plan-guide';
import { RemoteError } from '../../../platform/ddp/errors';
import { allowCollectionWrites, type WriteRule } from '../../ddp/collection-writes';
import { defineMethod, definePublication } from '../../ddp/registry';
import { adminOnly } from '../../ddp/roles-access';
import type { Store } from '../../store/store';
import { GUIDE_PLANS } from './plan-guide';

const EMPLOYERS = 'employers';
/** More than any console lists in one drop-down. */
const SELECT_LIMIT = 5000;
const operatorWrites: WriteRule = (user, _doc, ctx) => adminOnly(user, ctx);

/** The stored employer slug as a plan's name is unique under it: none and an empty one alike. */
const employerOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** Why a plan of `employer` may not be named `name`: another plan of that employer is, or null. */
async function nameConflict(store: Store, id: string, name: string, employer: string | null): Promise<string | null> {
  const other = await store.collection(GUIDE_PLANS).findOne({ plan_name: name, employer_slug: employer ?? { $in: [null, ''] }, _id: { $ne: id } }, { fields: { _id: 1 } });
  if (!other) return null;
  return employer ? `Another health plan of ${employer} is already named "${name}".` : `Another health plan without an employer is already named "${name}".`;
}

definePublication({
  name: 'getOrvindaHealthPlan',
  args: [{ type: String, min: 1, max: 100 }],
  access: adminOnly,
  run: (_ctx, id: string) => [{ collection: GUIDE_PLANS, selector: { _id: id } }],
});

defineMethod({
  name: 'getOrvindaEmployersForSelect',
  args: [],
  access: adminOnly,
  readOnly: true,
  run: async (ctx) => {
    const employers = await ctx.store.collection(EMPLOYERS).find({}, { fields: { name: 1, slug: 1 }, limit: SELECT_LIMIT });
    return employers
      .filter((e): e is typeof e & { slug: string } => typeof e['slug'] === 'string' && e['slug'] !== '')
      .map((e) => ({ text: typeof e['name'] === 'string' && e['name'] ? e['name'] : e.slug, value: e.slug }))
      .sort((a, b) => a.text.localeCompare(b.text));
  },
});

defineMethod({
  name: 'updateOrvindaHealthPlansEmployer',
  args: [{ type: String, min: 1, max: 100 }, { type: String, max: 100 }],
  access: adminOnly,
  run: async (ctx, planId: string, employerSlug: string) => {
    const plans = ctx.store.collection(GUIDE_PLANS);
    return ctx.store.transaction(async () => {
      const plan = await plans.findOne({ _id: planId }, { fields: { plan_name: 1 } });
      if (!plan) throw new RemoteError(404, 'No health plan has this id.');
      if (employerSlug && !(await ctx.store.collection(EMPLOYERS).findOne({ slug: employerSlug }, { fields: { _id: 1 } }))) {
        throw new RemoteError(400, `No employer has the slug "${employerSlug}".`);
      }
      const name = plan['plan_name'];
      const conflict = typeof name === 'string' ? await nameConflict(ctx.store, planId, name, employerOf(employerSlug)) : null;
      if (conflict) throw new RemoteError(409, conflict);
      const stamp = { modifiedAt: new Date() };
      await plans.update({ _id: planId }, employerSlug ? { $set: { employer_slug: employerSlug, ...stamp } } : { $set: stamp, $unset: { employer_slug: '' } });
      return true;
    });
  },
});

allowCollectionWrites(GUIDE_PLANS, {
  insert: operatorWrites,
  update: operatorWrites,
  schema: OrvindaHealthPlanSchema,
  // The employer is associated through its own method, which checks the employer exists.
  fields: OrvindaHealthPlanSchema.objectKeys().filter((k) => k !== 'employer_slug'),
  conflict: async (ctx, id, values) => {
    const name = values['plan_name'];
    if (typeof name !== 'string') return null;
    const stored = await ctx.store.collection(GUIDE_PLANS).findOne({ _id: id }, { fields: { employer_slug: 1 } });
    return nameConflict(ctx.store, id, name, employerOf(stored?.['employer_slug'] ?? values['employer_slug']));
  },
});
