/**
 * What each catalogue provider performs: a handful of the procedures priced at each facility
 * he practises at, with that facility's published median price (the bundle's), for the
 * provider page. Runs after the catalogue, from what it wrote.
 */
import type { Doc } from '../../../store/store';
import { PROVIDER_PROCEDURES, providerProcedures } from '../../../pricing/provider-procedures';
import { CATALOGUE_WIRE, catalogueCollection, PUBLISHED_CLUSTER_ID } from '../../../pricing/collections';
import { insertAll, type SeedModule } from '../../context';
import { makeRng } from './catalogue-places';

/** Procedures listed per provider and facility, at most. */
const PER_FACILITY = 12;

/** The provider-procedures seed module. */
export const seedModule: SeedModule = {
  name: 'provider-procedures',
  async run(ctx) {
    const rng = makeRng(ctx.faker.number.int({ min: 1, max: 2 ** 31 - 1 }));
    // Providers and prices are sorted because the random picks below depend on their order.
    // Facilities and procedures go into maps looked up by key, so they need no sort.
    const [providers, facilities, procedures, prices] = await Promise.all([
      catalogueCollection(ctx.store, CATALOGUE_WIRE.providers).find({}, { sort: { provider_npi: 1 }, fields: { provider_npi: 1, locations: 1 } }),
      catalogueCollection(ctx.store, CATALOGUE_WIRE.facilities).find({}, { fields: { slug: 1, name: 1, facility_npi: 1 } }),
      catalogueCollection(ctx.store, CATALOGUE_WIRE.procedures).find({}, { fields: { slug: 1, name: 1 } }),
      catalogueCollection(ctx.store, CATALOGUE_WIRE.prices).find({ static_plan_cluster_id: PUBLISHED_CLUSTER_ID }, { sort: { _id: 1 }, fields: { procedure_slug: 1, facility_npi: 1, bundle_median_price: 1 } }),
    ]);
    // NPIs are turned into numbers here and at each lookup, so a site matches its facility whether
    // the number was stored as text or not.
    const facilityByNpi = new Map(facilities.map((f) => [Number(f['facility_npi']), f]));
    const procedureName = new Map(procedures.map((p) => [String(p['slug']), String(p['name'])]));
    // Groups the published prices by facility, each list keeping the id order of the query. The
    // random start below is a position in that list.
    const pricesAt = new Map<number, Doc[]>();
    for (const p of prices) {
      const npi = Number(p['facility_npi']);
      let list = pricesAt.get(npi);
      if (!list) pricesAt.set(npi, (list = []));
      list.push(p);
    }
    const out = providerProcedures(ctx.store);
    const rows: Doc[] = [];
    for (const provider of providers) {
      const npi = Number(provider['provider_npi']);
      // A provider whose locations aren't an array gets no sites and so no rows.
      const sites = Array.isArray(provider['locations']) ? (provider['locations'] as Array<{ location_npi?: unknown }>) : [];
      for (const site of sites) {
        const facility = facilityByNpi.get(Number(site.location_npi));
        const here = pricesAt.get(Number(site.location_npi)) ?? [];
        // Skipped before any random draw, so a site without a known facility or prices doesn't
        // shift the picks of later ones.
        if (!facility || here.length === 0) continue;
        // A deterministic share of what the facility prices.
        const start = Math.floor(rng() * here.length);
        // With rng() below 1 this gives 4 to 12 procedures, cut to what the facility prices: one
        // with 3 prices lists all 3.
        const count = Math.min(here.length, 4 + Math.floor(rng() * (PER_FACILITY - 3)));
        for (let k = 0; k < count; k++) {
          // Takes neighbours from the random start and wraps at the end: with 10 prices, start 8
          // and count 5, the positions are 8, 9, 0, 1, 2. As count is at most the list's length,
          // no position repeats.
          const price = here[(start + k) % here.length] as Doc;
          const slug = String(price['procedure_slug']);
          // The id joins provider, procedure and facility, so the same procedure at two of a
          // provider's sites makes two rows. A procedure without a known name shows its slug.
          rows.push({
            _id: ctx.id(PROVIDER_PROCEDURES, `${String(npi)}|${slug}|${String(facility['slug'])}`),
            provider_npi: npi, procedure_slug: slug, procedure_name: procedureName.get(slug) ?? slug,
            facility_npi: Number(facility['facility_npi']), facility_name: String(facility['name']), bundle_median_price: Number(price['bundle_median_price']),
          });
        }
      }
    }
    await insertAll(out, rows);
  },
};
