/**
 * Publications of the procedure pages: `procedure`, the catalogue record of one slug, and
 * `procedurePriceModal`, one price record with its facility, procedure and the catalogue
 * names of its associated procedures, from the live or the staged collections.
 */
import SimpleSchema from 'simpl-schema';
import { signedIn } from '../ddp/access';
import { definePublication, type PublicationResult } from '../ddp/registry';
import { CATALOGUE_WIRE, catalogueCollection, PROCEDURE_SLUG_ARG as PROCEDURE_SLUG } from '../pricing/collections';
import { STAGING_SOURCE } from '../pricing/catalogue-index';
import { mayUseTestMode } from '../pricing/test-mode-access';
import { RemoteError } from '../../platform/ddp/errors';

definePublication<[string]>({
  name: 'procedure',
  args: [PROCEDURE_SLUG],
  access: signedIn,
  run(_ctx, slug) {
    return { collection: CATALOGUE_WIRE.procedures, selector: { slug }, options: { limit: 1 } };
  },
});

/** What the price dialog subscribes with. */
export interface PriceModalArgs {
  procedure_slug: string;
  facility_slug: string;
  price_id: string;
  useStagingTable?: boolean;
}

const FACILITY_SLUG = { type: String, min: 1, max: 160, regEx: /^[a-z0-9][a-z0-9-]*$/ } as const;

const PRICE_MODAL_ARGS = new SimpleSchema({
  procedure_slug: PROCEDURE_SLUG,
  facility_slug: FACILITY_SLUG,
  price_id: { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9-]+$/ },
  useStagingTable: { type: Boolean, optional: true },
});

definePublication<[PriceModalArgs]>({
  name: 'procedurePriceModal',
  args: PRICE_MODAL_ARGS,
  access: signedIn,
  async run(ctx, args): Promise<PublicationResult> {
    // Staged prices are not yet public: only testers may read them, as in the price list itself.
    if (args.useStagingTable === true && !mayUseTestMode(await ctx.user())) throw new RemoteError(403, 'Test mode is not available to you.');
    const prices = args.useStagingTable ? STAGING_SOURCE.prices : CATALOGUE_WIRE.prices;
    const facilities = args.useStagingTable ? STAGING_SOURCE.facilities : CATALOGUE_WIRE.facilities;
    // The three ids must name one price: a price id never brings another facility's record.
    const selector = { _id: args.price_id, procedure_slug: args.procedure_slug, facility_slug: args.facility_slug };
    const price = await ctx.store.collection(prices).findOne(selector);
    const associated = Array.isArray(price?.['associated_procedures']) ? (price['associated_procedures'] as Array<Record<string, unknown>>) : [];
    const codes = [...new Set(associated.map((a) => a?.['procedure_code']).filter((c): c is string => typeof c === 'string'))];
    catalogueCollection(ctx.store, CATALOGUE_WIRE.associatedProcedures);
    return [
      { collection: prices, selector },
      { collection: facilities, selector: { slug: args.facility_slug }, options: { limit: 1 } },
      { collection: CATALOGUE_WIRE.procedures, selector: { slug: args.procedure_slug }, options: { limit: 1 } },
      { collection: CATALOGUE_WIRE.associatedProcedures, selector: { procedure_code: { $in: codes } } },
    ];
  },
});
