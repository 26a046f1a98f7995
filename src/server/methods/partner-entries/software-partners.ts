/**
 * The server side of the administration console's software-partner form: the form's own
 * writes of `softwarePartners` (insert and update, through the checked form-write path), the
 * delete by slug, and the publication of one partner by slug. Software partners are platform
 * records, so every call is an admin's.
 */
import { declarationByName } from '../../../both/collections/registry';
import { RemoteError } from '../../../platform/ddp/errors';
import { allowCollectionWrites } from '../../ddp/collection-writes';
import { definePublication, defineMethod } from '../../ddp/registry';
import { adminOnly } from '../../ddp/roles-access';
import type { WriteRule } from '../../ddp/collection-writes';

const declaration = declarationByName('SoftwarePartners');
if (!declaration) throw new Error('SoftwarePartners is not declared');
/** Store name of the software partner records. */
export const SOFTWARE_PARTNERS = declaration.wireName;

const SLUG = { type: String, min: 1, max: 200 } as const;

const adminWrites: WriteRule = (user, _doc, ctx) => adminOnly(user, ctx);

allowCollectionWrites(SOFTWARE_PARTNERS, {
  insert: adminWrites,
  update: adminWrites,
  fields: ['name', 'slug'],
});

defineMethod({
  name: 'deleteSoftwarePartner',
  args: [SLUG],
  access: adminOnly,
  run: async (ctx, slug: string) => {
    const partners = ctx.store.collection(SOFTWARE_PARTNERS);
    const partner = await partners.findOne({ slug });
    if (!partner) throw new RemoteError(404, 'Software partner not found');
    await partners.remove(partner._id);
    return true;
  },
});

definePublication({
  name: 'spBySlug',
  args: [SLUG],
  access: adminOnly,
  run: (_ctx, slug: string) => ({ collection: SOFTWARE_PARTNERS, selector: { slug } }),
});
