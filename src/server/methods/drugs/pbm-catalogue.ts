/**
 * The operators' pharmacy benefit managers: one by slug for its form, and the form's writes.
 * The slug names the manager in the benefit plans' mappings, so two never share one.
 */
import { PBMSchema } from '../../../both/collections/schemas/pbms';
import { allowCollectionWrites, type WriteRule } from '../../ddp/collection-writes';
import { definePublication } from '../../ddp/registry';
import { adminOnly } from '../../ddp/roles-access';

const PBMS = 'pharmacyBenefitManagers';
const operatorWrites: WriteRule = (user, _doc, ctx) => adminOnly(user, ctx);

definePublication({
  name: 'pbmBySlug',
  args: [{ type: String, min: 1, max: 100 }],
  access: adminOnly,
  run: (_ctx, slug: string) => [{ collection: PBMS, selector: { slug } }],
});

allowCollectionWrites(PBMS, {
  insert: operatorWrites,
  update: operatorWrites,
  schema: PBMSchema,
  fields: PBMSchema.objectKeys(),
  conflict: async (ctx, id, values) => {
    const slug = values['slug'];
    if (typeof slug !== 'string') return null;
    const other = await ctx.store.collection(PBMS).findOne({ slug, _id: { $ne: id } }, { fields: { _id: 1 } });
    return other ? `Another PBM already has the slug "${slug}".` : null;
  },
});
