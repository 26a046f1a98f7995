/**
 * One administrator's record by slug, for the screens that work inside it: the console and
 * the support dashboard (operators and support staff whose scope names it) and the member's
 * own screens (a member whose active eligibility is with it). Members never receive the
 * internal notes; fields declared secret are redacted by the store for everybody.
 */
import { demographicsTPAs } from '../../both/helpers/account/users-eligibility';
import { getSupportTpaSlugs, isAdmin, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { signedIn } from '../ddp/access';
import { definePublication } from '../ddp/registry';
import { activeDemographicsOf } from '../ddp/roles-access';
import type { PublishedCursor } from '../ddp/registry-types';

definePublication({
  name: 'tpaBySlug',
  args: [{ type: String, min: 1, max: 200 }],
  access: signedIn,
  run: async (ctx, slug: string): Promise<PublishedCursor[]> => {
    const user = roleSubjectOf(await ctx.user());
    if (!user) return [];
    const cursor = (options?: PublishedCursor['options']): PublishedCursor[] => [{ collection: 'thirdPartyAdministrators', selector: { slug }, ...(options ? { options } : {}) }];
    if (isAdmin(user) || getSupportTpaSlugs(user).includes(slug)) return cursor();
    const ownTpas = demographicsTPAs(await activeDemographicsOf(ctx.store, user));
    return ownTpas.includes(slug) ? cursor({ fields: { notes: 0 } }) : [];
  },
});
