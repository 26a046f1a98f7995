/**
 * Related records of the claims tables, sent beside a page's rows like every table's
 * companions (`table-companions.ts`): a claim's savings record and the facility it priced
 * around, the carrier of a claim under review, the advisor of a report request. Only what
 * those cells show travels, and only for the rows of the page the caller was admitted to.
 */
import type { CompanionCursors } from './table-companions';
import { valuesAt } from './table-companions';

/** Publication name -> the related cursors of a page. */
export const CLAIM_TABLE_COMPANIONS: Readonly<Record<string, CompanionCursors>> = {
  async claimSavingsOpportunitiesForTable(ctx, rows) {
    const ids = rows.map((r) => r._id);
    const records = await ctx.store.collection('claimSavingsOpportunities').find({ _id: { $in: ids } }, { fields: { facility: 1 } });
    const slugs = [...new Set(records.map((r) => (r['facility'] as { slug?: unknown } | undefined)?.slug).filter((s): s is string => typeof s === 'string' && s !== ''))];
    return [
      { collection: 'claimSavingsOpportunities', selector: { _id: { $in: ids } } },
      { collection: 'facilities', selector: { slug: { $in: slugs } }, options: { fields: { slug: 1, name: 1, locations: 1 } } },
    ];
  },
  insuranceClaimsReview: (_ctx, rows) => [
    { collection: 'insurance_carriers', selector: { slug: { $in: valuesAt(rows, 'portalId') } }, options: { fields: { slug: 1, name: 1, logo: 1 } } },
  ],
  revellumSubmissionsForTable: (_ctx, rows) => [
    { collection: 'users', selector: { _id: { $in: valuesAt(rows, 'userId') } }, options: { fields: { 'profile.first_name': 1, 'profile.last_name': 1 } } },
  ],
};
