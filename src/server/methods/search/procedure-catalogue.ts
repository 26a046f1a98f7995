/**
 * The operators' procedure catalogue: the procedure dialog's and the category page's writes
 * (only the fields those forms show), the category page's record, the price check and the two
 * jobs that rebuild procedure data, all run in this process.
 */
import SimpleSchema from 'simpl-schema';
import { allowCollectionWrites, type WriteRule } from '../../ddp/collection-writes';
import { defineMethod, definePublication } from '../../ddp/registry';
import { adminOnly } from '../../ddp/roles-access';
import { CATALOGUE_WIRE } from '../../pricing/collections';
import { copyProceduresToWarehouse, refreshProcedurePriceCounts, validateProcedurePrices, type PriceValidationResult } from '../../pricing/price-validation';

const operatorWrites: WriteRule<[unknown]> = (user, _doc, ctx) => adminOnly(user, ctx);

/** What the procedure dialog edits; slug, code, codeset and category stay as the catalogue has them. */
export const PROCEDURE_FORM_FIELDS = ['name', 'consumer_description', 'short_description', 'tags', 'preventiveQualifications'] as const;

allowCollectionWrites(CATALOGUE_WIRE.procedures, { update: operatorWrites, fields: PROCEDURE_FORM_FIELDS });
allowCollectionWrites(CATALOGUE_WIRE.categories, { update: operatorWrites, fields: ['name', 'categoryId', 'superId', 'parentId', 'taxGroup'] });

definePublication({
  name: 'adminProcedureCategory',
  args: [{ type: String, min: 1, max: 200 }],
  access: adminOnly,
  run: (_ctx, slug: string) => [{ collection: CATALOGUE_WIRE.categories, selector: { slug } }],
});

defineMethod<[{ autoFixBundlePrice: boolean }], PriceValidationResult>({
  name: 'procedurePricesValidation',
  args: new SimpleSchema({ autoFixBundlePrice: Boolean }),
  access: adminOnly,
  rateLimit: { calls: 4, perMs: 60_000 },
  run: (ctx, { autoFixBundlePrice }) => validateProcedurePrices(ctx.store, autoFixBundlePrice),
});

defineMethod<[], number>({
  name: 'updateAllProcedureDataJob',
  args: [],
  access: adminOnly,
  rateLimit: { calls: 4, perMs: 60_000 },
  run: (ctx) => refreshProcedurePriceCounts(ctx.store),
});

defineMethod<[], number>({
  name: 'updateRedshiftProceduresTable',
  args: [],
  access: adminOnly,
  rateLimit: { calls: 4, perMs: 60_000 },
  run: (ctx) => copyProceduresToWarehouse(ctx.store),
});
