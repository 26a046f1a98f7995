/**
 * The select feeders of the dashboard choosers: the employer dashboards and the support
 * dashboards the caller may open, as {text, value} options (value: the slug). Only slugs
 * from the caller's own record are offered, and only those whose record exists.
 */
import { getEmployerRepSlugs, getSupportTpaSlugs, isEmployerRep, isSupportTier0, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { defineMethod } from '../../ddp/registry';
import { userIs } from '../../ddp/roles-access';
import type { Store } from '../../store/store';

/** One option of a select list. */
export interface SelectOption {
  text: string;
  value: string;
}

/** Options for the records of `collection` with the given slugs, in the order of the slugs. */
export async function slugOptions(store: Store, collection: string, slugs: readonly string[]): Promise<SelectOption[]> {
  if (slugs.length === 0) return [];
  const docs = await store.collection(collection).find({ slug: { $in: [...slugs] } }, { fields: { slug: 1, name: 1 } });
  const bySlug = new Map(docs.map((d) => [d['slug'], d]));
  return slugs.flatMap((slug) => {
    const doc = bySlug.get(slug);
    if (!doc) return [];
    return [{ text: typeof doc['name'] === 'string' && doc['name'] ? doc['name'] : slug, value: slug }];
  });
}

defineMethod({
  name: 'getUserEmployerDashboardsForSelect',
  args: [],
  access: userIs(isEmployerRep),
  run: async (ctx) => {
    const user = roleSubjectOf(await ctx.user());
    return slugOptions(ctx.store, 'employers', user ? getEmployerRepSlugs(user) : []);
  },
});

defineMethod({
  name: 'getUserSupportDashboardsForSelect',
  args: [],
  access: userIs(isSupportTier0),
  run: async (ctx) => {
    const user = roleSubjectOf(await ctx.user());
    return slugOptions(ctx.store, 'thirdPartyAdministrators', user ? getSupportTpaSlugs(user) : []);
  },
});
