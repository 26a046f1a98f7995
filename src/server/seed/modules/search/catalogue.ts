/**
 * The price catalogue: category tree, procedures, companion codes, facilities, providers,
 * specialties, networks, prices, plan designs and the members' accumulators. Runs after the
 * members module (it reads their eligibility records). About 10,000 facilities and 40,000
 * prices: everything is written inside the module's one transaction.
 */
import type { Doc } from '../../../store/store';
import { CATALOGUE_WIRE, catalogueCollection, PUBLISHED_CLUSTER_ID, type CatalogueCollectionName } from '../../../pricing/collections';
import { insertAll, type SeedContext, type SeedModule } from '../../context';
import { stamps } from '../../doc-parts';
import { accumulatorDocs, NETWORKS, networkDocs, planDesignDocs } from './catalogue-plans';
import { buildFacilities, buildProviders, makeRng, taxonomyDocs } from './catalogue-places';
import { buildPrices, networkMembership } from './catalogue-prices';
import { CATEGORY_TREE, COMPANION_CODES, PROCEDURES } from './catalogue-procedures';

/** Prices written at once, at most (about 50 MB of documents). */
const PRICES_PER_WRITE = 60_000;

async function write(ctx: SeedContext, name: CatalogueCollectionName, docs: readonly Doc[]): Promise<void> {
  await insertAll(catalogueCollection(ctx.store, name), docs);
}

/**
 * Flattens the nested tree into four lists, one per collection. Children carry their ancestors'
 * ids (a category has both superId and parentId), so each level can be queried without walking the
 * tree.
 */
function categoryDocs(ctx: SeedContext): { supers: Doc[]; parents: Doc[]; categories: Doc[]; codeSets: Doc[] } {
  const supers: Doc[] = [];
  const parents: Doc[] = [];
  const categories: Doc[] = [];
  const codeSets: Doc[] = [];
  for (const s of CATEGORY_TREE) {
    supers.push({ _id: ctx.id('superCategory', s.superId), name: s.name, superId: s.superId, visible: true, icon: s.icon });
    for (const p of s.parents) {
      parents.push({ _id: ctx.id('parentCategory', String(p.parentId)), name: p.name, parentId: p.parentId, superId: s.superId });
      for (const c of p.categories) {
        // The slug turns each run of characters other than a-z and 0-9 into one hyphen: "Labs &
        // Imaging" becomes "labs-imaging".
        categories.push({
          _id: ctx.id('category', String(c.categoryId)),
          name: c.name, categoryId: c.categoryId, superId: s.superId, parentId: p.parentId,
          slug: c.name.toLowerCase().replace(/[^a-z0-9]+/g, '-'), category: c.name, parent_category: p.name,
          code_start: c.codeStart, code_end: c.codeEnd,
        });
        codeSets.push({ _id: ctx.id('codeSet', String(c.categoryId)), categoryId: c.categoryId, codeStart: c.codeStart, codeEnd: c.codeEnd });
      }
    }
  }
  return { supers, parents, categories, codeSets };
}

/**
 * Takes the published price counts that run gathers while writing prices, so it must be called
 * after the last batch is counted. A procedure without published prices gets 0.
 */
function procedureDocs(ctx: SeedContext, numPrices: ReadonlyMap<string, number>): Doc[] {
  const count = PROCEDURES.length;
  return PROCEDURES.map((p) => {
    // The popularity figures derive from frequencyRank, which must be at least 1 because it is a
    // divisor. Rank 1 gives 25,000 views, a frequency count of 100,000 and the top score, equal to
    // the number of procedures; rank 3 gives 8,333 and 33,333, with a score two lower.
    const doc: Doc = {
      _id: ctx.id('procedure', p.code),
      slug: p.slug,
      procedure_code: p.code,
      codeset: 'CPT',
      procedure_category: p.categoryId,
      name: p.name,
      consumer_description: p.description,
      short_description: p.description,
      tags: p.tags,
      searchTags: p.tags,
      isOfficeVisit: p.categoryId === 401 || p.categoryId === 402,
      searchable: true,
      num_prices: numPrices.get(p.slug) ?? 0,
      // Members look at the common procedures most: the console's list, most viewed first, shows it.
      views: Math.round(25_000 / p.frequencyRank),
      frequency_rank: p.frequencyRank,
      frequency_count: Math.round(100_000 / p.frequencyRank),
      score: count - p.frequencyRank + 1,
      care_category: p.care,
      ...stamps(ctx),
    };
    if (p.preventive) doc['preventiveQualifications'] = [...p.preventive];
    return doc;
  });
}

/**
 * Procedures and companion codes share one id namespace keyed by code, so a code must not appear
 * in both lists or twice in one.
 */
function associatedCatalogue(ctx: SeedContext): Doc[] {
  const out: Doc[] = PROCEDURES.map((p) => ({ _id: ctx.id('associated', p.code), procedure_code: p.code, name: p.name }));
  for (const [code, c] of Object.entries(COMPANION_CODES)) out.push({ _id: ctx.id('associated', code), procedure_code: code, name: c.name });
  return out;
}

/** The catalogue seed module. */
export const seedModule: SeedModule = {
  name: 'catalogue',
  async run(ctx) {
    // One draw from the seeded faker starts a generator that the builders below share. Its
    // sequence depends on the order of those calls: moving one, or adding a draw, changes the data
    // generated after it.
    const rng = makeRng(ctx.faker.number.int({ min: 1, max: 2 ** 31 - 1 }));
    const tree = categoryDocs(ctx);
    await write(ctx, CATALOGUE_WIRE.superCategories, tree.supers);
    await write(ctx, CATALOGUE_WIRE.parentCategories, tree.parents);
    await write(ctx, CATALOGUE_WIRE.categories, tree.categories);
    await write(ctx, CATALOGUE_WIRE.codeSets, tree.codeSets);
    await write(ctx, CATALOGUE_WIRE.associatedProcedures, associatedCatalogue(ctx));
    await write(ctx, CATALOGUE_WIRE.taxonomies, taxonomyDocs(ctx));

    // The facilities stay in memory until their prices are counted; they are written further down.
    const facilities = buildFacilities(ctx, rng, ctx.catalogueFacilities);
    // The same membership feeds the network documents and the prices, which keeps the two in
    // agreement.
    const members = networkMembership(facilities, NETWORKS, rng);
    await write(ctx, CATALOGUE_WIRE.networks, networkDocs(ctx, members));

    const perProcedure = new Map<string, number>();
    const perFacility = new Map<string, number>();
    const prices = catalogueCollection(ctx.store, CATALOGUE_WIRE.prices);
    // Written in lists of many procedures' prices: the larger a list, the more of it lands in
    // key order (see insertMany); the cap keeps memory flat for the largest catalogues.
    let pending: Doc[] = [];
    const flush = async (): Promise<void> => {
      // The list is replaced only after the insert has finished, so documents are not dropped from
      // it before they are stored.
      await insertAll(prices, pending);
      pending = [];
    };
    await buildPrices(facilities, NETWORKS, members, rng, async (batch) => {
      for (const doc of batch) {
        // Only the published cluster counts. A facility with three published prices and six under
        // other clusters gets 3, though all nine are stored.
        if (doc['static_plan_cluster_id'] === PUBLISHED_CLUSTER_ID) {
          const slug = String(doc['procedure_slug']);
          perProcedure.set(slug, (perProcedure.get(slug) ?? 0) + 1);
          const fac = String(doc['facility_slug']);
          perFacility.set(fac, (perFacility.get(fac) ?? 0) + 1);
        }
        pending.push(doc);
      }
      // The size is checked between batches, so a list can pass the threshold: 59,500 pending plus
      // a batch of 2,000 goes out as 61,500.
      if (pending.length >= PRICES_PER_WRITE) await flush();
    });
    // Writes what remains below the threshold. With about 40,000 prices the threshold isn't
    // reached, and this call stores them all.
    await flush();
    // Must come before the facilities are written, since it completes their documents in place. A
    // facility without published prices gets 0.
    for (const f of facilities) f.doc['num_proc_prices'] = perFacility.get(f.slug) ?? 0;
    await write(ctx, CATALOGUE_WIRE.facilities, facilities.map((f) => f.doc));
    await write(ctx, CATALOGUE_WIRE.providers, buildProviders(ctx, rng, facilities));
    await write(ctx, CATALOGUE_WIRE.procedures, procedureDocs(ctx, perProcedure));

    await write(ctx, CATALOGUE_WIRE.planDesigns, planDesignDocs(ctx));
    // Sorted by id so that the random draws fall to the same records on each run; another order
    // would give members different accumulators.
    const records = await catalogueCollection(ctx.store, CATALOGUE_WIRE.demographics).find({}, { sort: { _id: 1 } });
    await write(ctx, CATALOGUE_WIRE.accumulators, accumulatorDocs(ctx, records, rng));
  },
};
