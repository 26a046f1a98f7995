/**
 * Related records of the employer tables, sent beside a page's rows like every table's
 * companions: the rows' administrators (named fields only: their feature blocks also hold
 * partner credentials), the tags the support list's chips show, their broker firms and sales
 * representatives by name and the billing records.
 */
import type { PublicationContext, PublishedCursor } from '../ddp/registry-types';
import type { Selector } from '../store/store';
import type { CompanionCursors } from './table-companions';

/** The distinct text values of `field` in the rows. */
async function rowValues(ctx: PublicationContext, collection: string, rows: Selector, field: string): Promise<string[]> {
  const found = await ctx.store.collection(collection).find(rows, { fields: { [field]: 1 } });
  return [...new Set(found.flatMap((d) => (Array.isArray(d[field]) ? (d[field] as unknown[]) : [d[field]])).filter((s): s is string => typeof s === 'string'))];
}

/** The administrators of employer rows, with the fields their cells read only (their feature blocks also hold partner credentials). */
const rowAdministrators = async (ctx: PublicationContext, rows: Selector): Promise<PublishedCursor> => ({
  collection: 'thirdPartyAdministrators',
  selector: { slug: { $in: await rowValues(ctx, 'employers', rows, 'tpaSlug') } },
  options: {
    fields: {
      slug: 1, name: 1, status: 1, employerExternalIdField: 1, 'shopping.enabled': 1, 'shopping.activationDate': 1, 'dravolin.enabled': 1,
      'dravolin.activationDate': 1, 'machineReadableFiles.allEmployersSearchable': 1,
    },
  },
});

/** The tags the rows hold, of the rows' own administrators, with what a chip shows. */
const rowTags = async (ctx: PublicationContext, rows: Selector): Promise<PublishedCursor> => ({
  collection: 'tags',
  selector: { _id: { $in: await rowValues(ctx, 'employers', rows, 'tags') }, entitySlug: { $in: await rowValues(ctx, 'employers', rows, 'tpaSlug') } },
  options: { fields: { entitySlug: 1, type: 1, label: 1, color: 1 } },
});

type RowsRelated = (ctx: PublicationContext, rows: Selector) => Promise<PublishedCursor[]>;

/** Records a named publication sends beside its rows, because the table's cells read them. */
const RELATED_RECORDS: Readonly<Record<string, RowsRelated>> = {
  // The support list's page subscribes nothing itself: its tag chips come with the rows.
  supportDashboardEmployers: async (ctx, rows) => [await rowAdministrators(ctx, rows), await rowTags(ctx, rows)],
  dashboardEmployers: async (ctx, rows) => [await rowAdministrators(ctx, rows)],
  // The operators' list also names the sales representatives and shows whether billing is set up.
  employersForTable: async (ctx, rows) => {
    const customers = await rowValues(ctx, 'employers', rows, 'stripeCustomerId');
    return [
      await rowAdministrators(ctx, rows),
      { collection: 'users', selector: { _id: { $in: await rowValues(ctx, 'employers', rows, 'salesRepIds') } }, options: { fields: { 'profile.first_name': 1, 'profile.last_name': 1 } } },
      { collection: 'brokers', selector: { slug: { $in: await rowValues(ctx, 'employers', rows, 'brokerSlug') } }, options: { fields: { slug: 1, name: 1 } } },
      { collection: 'stripe_customers', selector: { stripeCustomerId: { $in: customers } }, options: { fields: { stripeCustomerId: 1, 'manual.enabled': 1 } } },
      { collection: 'stripe_subscriptions', selector: { customerId: { $in: customers } }, options: { fields: { customerId: 1 } } },
    ];
  },
};

/** The same as companions: the admitted rows of the page, by id. */
export const EMPLOYER_TABLE_COMPANIONS: Readonly<Record<string, CompanionCursors>> = Object.fromEntries(
  Object.entries(RELATED_RECORDS).map(([pub, related]) => [pub, ((ctx, rows) => related(ctx, { _id: { $in: rows.map((r) => r._id) } })) as CompanionCursors]),
);
