/**
 * The provider page's methods: `getProviderPageData` (the provider with his network status for
 * the caller's plan and whether the caller saved him), `getProviderFacilities` (the locations of
 * the facilities he practises at), `getProceduresPerformed` (what he performs, with the median
 * price at the facility) and `getSimilarProviders` (providers of his specialties nearest the
 * member's ZIP code). A provider view is logged under the caller, never while the connection
 * impersonates.
 */
import SimpleSchema from 'simpl-schema';
import type { EJSONValue } from '../../../platform/ejson';
import { RemoteError } from '../../../platform/ddp/errors';
import { signedIn } from '../../ddp/access';
import { listOf } from '../../ddp/args';
import { defineMethod } from '../../ddp/registry';
import { catalogueIndex, milesBetween, point } from '../../pricing/catalogue-index';
import { CATALOGUE_WIRE, catalogueCollection } from '../../pricing/collections';
import { memberPlanOf } from '../../pricing/member-plan';
import { providerProcedures } from '../../pricing/provider-procedures';
import { centroidOf } from '../../pricing/zip-point';
import type { Doc, Store } from '../../store/store';
import { recordEvent } from '../platform/event-log';
import { connectionImpersonates } from '../account/impersonation';
import { NPI_ARG, savedProviderNpis } from './saved-providers';

/** Procedures the page shows at first, and at most for a search. */
const FIRST_PROCEDURES = 20;
/**
 * Applied after the filter, so it limits the matches and not the procedures searched.
 */
const SEARCHED_PROCEDURES = 50;
/** Similar providers listed. */
const SIMILAR = 12;

type Fields = Readonly<Record<string, EJSONValue>>;


/**
 * Gives null for an unknown NPI; both callers turn that into a 404.
 */
const providerOf = (store: Store, npi: number): Promise<Doc | null> => catalogueCollection(store, CATALOGUE_WIRE.providers).findOne({ provider_npi: npi });

/** The provider's locations with the NPI of the place each is at, as the page sends them back. */
function locationsOf(provider: Fields): Array<Record<string, EJSONValue>> {
  // Anything but an array counts as no locations. Each entry is copied, so the loaded document
  // stays as it was; its own provider_npi wins, then location_npi, then null.
  const list = Array.isArray(provider['locations']) ? (provider['locations'] as Array<Record<string, EJSONValue>>) : [];
  return list.map((l) => ({ ...l, provider_npi: (l['provider_npi'] ?? l['location_npi'] ?? null) as EJSONValue }));
}

/**
 * Checks the length alone. A short code such as '123' passes here and is refused by centroidOf
 * with 'invalid-zipcode', which the page can tell from a plain 400.
 */
const ZIP = { type: String, max: 10, optional: true } as const;

defineMethod({
  name: 'getProviderPageData',
  args: new SimpleSchema({ providerNPI: NPI_ARG, zipcode: ZIP, impersonating: { type: Boolean, optional: true } }),
  access: signedIn,
  async run(ctx, args: { providerNPI: number; zipcode?: string; impersonating?: boolean }) {
    const provider = await providerOf(ctx.store, args.providerNPI);
    if (!provider) throw new RemoteError(404, 'Provider not found.');
    const user = await ctx.user();
    // None of the three needs another's result, so they run together; if one fails, the whole call
    // fails.
    const [plan, index, saved] = await Promise.all([memberPlanOf(ctx.store, user), catalogueIndex(ctx.store), savedProviderNpis(ctx.store, ctx.userId as string)]);
    const locations = locationsOf(provider);
    // A member without a plan has no network, and inNetwork then comes out false for every
    // provider.
    const network = plan ? index.networkMap().get(plan.networkSlug) : undefined;
    const { byNpi } = index.facilityMaps();
    // One location in the network is enough. The path is location NPI, then the facility that has
    // it, then that facility's slug in the network's set; an NPI without a facility counts as
    // outside.
    const inNetwork = network !== undefined && locations.some((l) => {
      const f = byNpi.get(Number(l['provider_npi']));
      return f !== undefined && network.facilities.has(f.slug);
    });
    // The server's own record of the connection decides whether this is the member's own visit.
    if (!(await connectionImpersonates(ctx.store, ctx.connection.id))) {
      const userId = ctx.userId as string;
      // Waits for the write but drops its failure: a visit that can't be logged must not keep the
      // page from loading.
      await recordEvent(ctx.store, { type: 'PROVIDER-VIEW', user_id: userId, initiatingUserId: userId, provider_npi: args.providerNPI }, userId).catch(() => undefined);
    }
    // The spread comes first so that the completed locations replace the stored ones.
    return { ...provider, locations, inNetwork, providerSaved: saved.includes(args.providerNPI) };
  },
});

/**
 * The shape of one location as the page method sent it out. Each field is optional, since
 * catalogue locations need not carry all of them.
 */
const LOCATION_ENTRY = new SimpleSchema({
  location_npi: { type: SimpleSchema.Integer, optional: true },
  provider_npi: { type: SimpleSchema.Integer, optional: true },
  location_type: { type: String, max: 64, optional: true },
  location_lat: { type: Number, optional: true },
  location_long: { type: Number, optional: true },
  city: { type: String, max: 100, optional: true },
  state: { type: String, max: 20, optional: true },
});

defineMethod({
  name: 'getProviderFacilities',
  args: [listOf(LOCATION_ENTRY, { maxCount: 50 })],
  access: signedIn,
  readOnly: true,
  async run(ctx, entries: Array<{ provider_npi?: number; location_npi?: number }>) {
    // An entry's provider_npi is preferred to its location_npi, and an entry with neither is
    // skipped. The set drops repeats but keeps first-seen order, which the answer follows.
    const npis = [...new Set(entries.map((e) => e.provider_npi ?? e.location_npi).filter((n): n is number => typeof n === 'number'))];
    if (npis.length === 0) return [];
    const docs = await catalogueCollection(ctx.store, CATALOGUE_WIRE.facilities).find({ npis: { $in: npis } }, { fields: { npis: 1, locations: 1, name: 1, slug: 1 } });
    // Goes by NPI and not by document, so two sites of one facility give two entries with the same
    // slug. An NPI that no facility holds gives none.
    return npis.flatMap((npi) => {
      const doc = docs.find((d) => Array.isArray(d['npis']) && (d['npis'] as unknown[]).includes(npi));
      if (!doc) return [];
      const all = Array.isArray(doc['locations']) ? (doc['locations'] as Array<Record<string, EJSONValue>>) : [];
      // The site the provider is at; a facility that does not tell its sites apart gives them all.
      const at = all.filter((l) => l['provider_npi'] === npi);
      return [{ npi, slug: doc['slug'], name: doc['name'], locations: at.length ? at : all }];
    });
  },
});

/** One procedure of the list as the page reads it. */
export interface ProcedurePerformed {
  procedure_slug: string;
  procedure_name: string;
  facility_npi: number;
  facility_name: string;
  bundle_median_price: number;
}

const entryOf = (d: Doc): ProcedurePerformed => ({
  procedure_slug: String(d['procedure_slug']),
  procedure_name: String(d['procedure_name']),
  facility_npi: Number(d['facility_npi']),
  facility_name: String(d['facility_name']),
  bundle_median_price: Number(d['bundle_median_price']),
});

defineMethod({
  name: 'getProceduresPerformed',
  args: new SimpleSchema({ provider_npi: NPI_ARG, initialPageLoad: { type: Boolean, optional: true }, searchInput: { type: String, max: 100, optional: true } }),
  access: signedIn,
  readOnly: true,
  async run(ctx, args: { provider_npi: number; initialPageLoad?: boolean; searchInput?: string }) {
    // The query holds the provider's NPI and nothing else; the search text is matched in memory
    // below, so it never becomes part of a selector or a pattern.
    const docs = await providerProcedures(ctx.store).find({ provider_npi: args.provider_npi }, { sort: { procedure_name: 1, facility_name: 1 } });
    const all = docs.map(entryOf);
    const words = (args.searchInput ?? '').toLowerCase().split(/\s+/).filter(Boolean);
    // A first load ignores any search text, and a search of spaces alone leaves no words and gets
    // the same short list.
    if (args.initialPageLoad === true || words.length === 0) return all.slice(0, FIRST_PROCEDURES);
    // Literal words, each somewhere in the procedure's or the facility's name.
    return all.filter((p) => {
      // The space between the names keeps a word from matching across the join: the words hold no
      // spaces, so 'kneeclinic' does not match 'Knee' at 'Clinic'.
      const text = `${p.procedure_name} ${p.facility_name}`.toLowerCase();
      return words.every((w) => text.includes(w));
    }).slice(0, SEARCHED_PROCEDURES);
  },
});

defineMethod({
  name: 'getSimilarProviders',
  args: new SimpleSchema({ provider_npi: NPI_ARG, zipcode: ZIP }),
  access: signedIn,
  readOnly: true,
  // Scans the catalogue index for providers sharing a specialty, takes each one's location closest
  // to the ZIP code, then sorts by that distance. The provider is looked up before the ZIP code,
  // so an unknown NPI gives 404 even with a bad code.
  async run(ctx, args: { provider_npi: number; zipcode?: string }) {
    const provider = await providerOf(ctx.store, args.provider_npi);
    if (!provider) throw new RemoteError(404, 'Provider not found.');
    const c = centroidOf(args.zipcode);
    const from = point(c.latitude, c.longitude);
    // One shared code makes a provider similar: codes {22} match a provider with 3 and 22, but not
    // one with 7.
    const codes = new Set((Array.isArray(provider['taxonomies']) ? (provider['taxonomies'] as Array<{ taxonomy_id?: unknown }>) : []).map((t) => t?.taxonomy_id));
    const index = await catalogueIndex(ctx.store);
    const near: Array<{ miles: number; p: Fields; at: Record<string, EJSONValue> }> = [];
    for (const [, p] of index.providers.entries()) {
      // He shares his own specialties and would otherwise be in his own list.
      if (p['provider_npi'] === args.provider_npi) continue;
      const taxonomies = Array.isArray(p['taxonomies']) ? (p['taxonomies'] as Array<{ taxonomy_id?: unknown }>) : [];
      if (!taxonomies.some((t) => codes.has(t?.taxonomy_id))) continue;
      let best: { miles: number; at: Record<string, EJSONValue> } | null = null;
      for (const l of Array.isArray(p['locations']) ? (p['locations'] as Array<Record<string, EJSONValue>>) : []) {
        const lat = Number(l['location_lat']);
        const lon = Number(l['location_long']);
        if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
        const miles = milesBetween(from, point(lat, lon));
        // The strict comparison keeps the earlier location when two are equally far.
        if (!best || miles < best.miles) best = { miles, at: l };
      }
      // A provider without a usable location has no distance to rank by and is left out.
      if (best) near.push({ miles: best.miles, p, at: best.at });
    }
    // Sorts on the exact miles, before rounding. Equal distances fall back to the lower NPI, so
    // the cut below picks the same providers whatever the index order.
    near.sort((a, b) => a.miles - b.miles || Number(a.p['provider_npi']) - Number(b.p['provider_npi']));
    // The distance is rounded up to whole miles: 4.2 is shown as 5, and 0 appears for an exact hit
    // alone.
    return near.slice(0, SIMILAR).map(({ miles, p, at }) => ({
      provider_npi: p['provider_npi'], first_name: p['first_name'] ?? '', middle_name: p['middle_name'] ?? '', last_name: p['last_name'] ?? '',
      credential: p['credential'] ?? '', gender: p['gender'] ?? '', taxonomies: p['taxonomies'] ?? [],
      displayLocation: { city: at['city'] ?? '', state: at['state'] ?? '', distanceAway: Math.ceil(miles) },
    }));
  },
});
