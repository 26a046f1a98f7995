/**
 * Documents a page's publication delivers beside its rows, for renderers that read them from
 * their local collections: a claim's savings record and the facility it priced around, the
 * carrier of a claim under review, the advisor of a report request. Only what those cells
 * show travels, and only for the rows of the page the caller was admitted to.
 */
import type { PublishedCursor, PublicationContext } from '../ddp/registry-types';

type Related = (ctx: PublicationContext, collection: string, ids: readonly string[]) => Promise<PublishedCursor[]>;

const distinct = (values: unknown[]): string[] => [...new Set(values.filter((v): v is string => typeof v === 'string' && v !== ''))];

async function valuesOf(ctx: PublicationContext, collection: string, ids: readonly string[], field: string): Promise<string[]> {
  const docs = await ctx.store.collection(collection).find({ _id: { $in: [...ids] } }, { fields: { [field]: 1 } });
  return distinct(docs.map((d) => d[field]));
}

/** Publication name -> the related cursors of a page. */
export const PAGE_RELATIONS: Readonly<Record<string, Related>> = {
  async claimSavingsOpportunitiesForTable(ctx, _collection, ids) {
    const records = await ctx.store.collection('claimSavingsOpportunities').find({ _id: { $in: [...ids] } }, { fields: { facility: 1 } });
    const slugs = distinct(records.map((r) => (r['facility'] as { slug?: unknown } | undefined)?.slug));
    return [
      { collection: 'claimSavingsOpportunities', selector: { _id: { $in: [...ids] } } },
      { collection: 'facilities', selector: { slug: { $in: slugs } }, options: { fields: { slug: 1, name: 1, locations: 1 } } },
    ];
  },
  async insuranceClaimsReview(ctx, collection, ids) {
    const slugs = await valuesOf(ctx, collection, ids, 'portalId');
    return [{ collection: 'insurance_carriers', selector: { slug: { $in: slugs } }, options: { fields: { slug: 1, name: 1, logo: 1 } } }];
  },
  async revellumSubmissionsForTable(ctx, collection, ids) {
    const advisors = await valuesOf(ctx, collection, ids, 'userId');
    return [{ collection: 'users', selector: { _id: { $in: advisors } }, options: { fields: { 'profile.first_name': 1, 'profile.last_name': 1 } } }];
  },
};
