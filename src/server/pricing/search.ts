/**
 * The `search` query: procedures, facilities and providers by typed text, ranked, with the
 * facility and provider filters (distance from a ZIP code, network, gender, specialties).
 * The indexes are built from the catalogue in memory and rebuilt when it changes.
 *
 * Ranking: procedures by a compound of the text score and how often members look for them;
 * facilities and providers by text score, then distance. A search of every type lists the
 * matching procedures first, then facilities and providers (see `pickResults`).
 */
import type { EJSONValue } from '../../platform/ejson';
import type { UserDoc } from '../ddp/registry-types';
import type { Store } from '../store/store';
import { catalogueIndex, milesBetween, point, type CatalogueIndex, type FacilityRec } from './catalogue-index';
import { memberPlanOf } from './member-plan';
import { foldText, SearchIndex } from './search-index';
import { centroidOf } from './zip-point';

/** The types a search may ask for. */
export const SEARCH_TYPES = ['all', 'procedure', 'facility', 'provider'] as const;
/** A search type. */
export type SearchType = (typeof SEARCH_TYPES)[number];

/** A chosen specialty as the filters hold it. */
export interface SpecialtyChoice {
  code: number;
  name?: string;
  icon?: string;
  active?: boolean;
}

/** The options of a search call. */
export interface SearchOptions {
  logEvent?: boolean;
  radius?: number;
  zipcode?: string;
  type?: SearchType;
  resultsLimit?: number;
  networkStatus?: 'both' | 'in' | 'out';
  gender?: string;
  specialties?: SpecialtyChoice[] | false;
}

/** One result entry (its fields by type are what the result rows read). */
export type SearchResult = Record<string, EJSONValue> & { type: 'procedure' | 'facility' | 'provider' };

type Fields = Readonly<Record<string, EJSONValue>>;

interface ProviderRec {
  id: string;
  fields: Fields;
  facilities: FacilityRec[];
  points: Array<{ lat: number; lon: number; cosLat: number; city?: string; state?: string }>;
  taxonomyCodes: number[];
}

interface Indexes {
  version: string;
  procedures: SearchIndex<{ id: string; fields: Fields }>;
  facilities: SearchIndex<FacilityRec>;
  providers: SearchIndex<ProviderRec>;
}

const cache = new WeakMap<CatalogueIndex, Indexes>();
const str = (v: EJSONValue | undefined): string => (typeof v === 'string' ? v : '');

function providerRecs(index: CatalogueIndex): ProviderRec[] {
  const { byNpi } = index.facilityMaps();
  const out: ProviderRec[] = [];
  for (const [id, p] of index.providers.entries()) {
    const locations = Array.isArray(p['locations']) ? (p['locations'] as Array<Record<string, EJSONValue>>) : [];
    const facilities: FacilityRec[] = [];
    const points: ProviderRec['points'] = [];
    for (const l of locations) {
      const f = byNpi.get(Number(l?.['location_npi']));
      if (f) facilities.push(f);
      const lat = Number(l?.['location_lat']);
      const lon = Number(l?.['location_long']);
      if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
      const pt: ProviderRec['points'][number] = point(lat, lon);
      const city = str(l['city']) || f?.locations[0]?.city;
      const state = str(l['state']) || f?.locations[0]?.state;
      if (city) pt.city = city;
      if (state) pt.state = state;
      points.push(pt);
    }
    const taxonomies = Array.isArray(p['taxonomies']) ? (p['taxonomies'] as Array<Record<string, EJSONValue>>) : [];
    const taxonomyCodes = taxonomies.map((t) => Number(t?.['taxonomy_id'])).filter(Number.isFinite);
    out.push({ id, fields: p, facilities, points, taxonomyCodes });
  }
  return out;
}

function indexesOf(index: CatalogueIndex): Indexes {
  const version = `${index.procedures.version}/${index.facilities.version}/${index.providers.version}`;
  const have = cache.get(index);
  if (have?.version === version) return have;
  const procedures = [...index.procedures.entries()]
    .filter(([, f]) => f['searchable'] !== false)
    .map(([id, fields]) => ({ id, fields }));
  const built: Indexes = {
    version,
    procedures: new SearchIndex(procedures, ({ fields: f }) => [
      { text: str(f['name']), weight: 3 },
      { text: str(f['procedure_code']), weight: 3 },
      { text: str(f['searchTags']) || str(f['tags']), weight: 2 },
      { text: str(f['consumer_description']), weight: 1 },
    ]),
    facilities: new SearchIndex([...index.facilityMaps().bySlug.values()], (f) => [
      { text: f.name, weight: 3 },
      ...f.locations.map((l) => ({ text: `${l.city ?? ''} ${l.state ?? ''}`, weight: 1 })),
    ]),
    providers: new SearchIndex(providerRecs(index), (p) => {
      const f = p.fields;
      const taxonomies = Array.isArray(f['taxonomies']) ? (f['taxonomies'] as Array<Record<string, EJSONValue>>) : [];
      return [
        { text: `${str(f['first_name'])} ${str(f['last_name'])} ${str(f['full_name'])}`, weight: 3 },
        { text: taxonomies.map((t) => str(t?.['taxonomy'])).join(' '), weight: 2 },
        { text: str(f['credential']), weight: 1 },
      ];
    }),
  };
  cache.set(index, built);
  return built;
}

const oneDecimal = (x: number): number => Math.round(x * 10) / 10;

/** One matching entry with what it is ranked by within its type. */
export interface Ranked {
  result: SearchResult;
  score: number;
  distance: number;
}

/** Builds the text indexes ahead of the first search (start-up may call this; it is optional). */
export async function warmSearch(store: Store): Promise<void> {
  indexesOf(await catalogueIndex(store));
}

/** Runs one search for `user`. Throws `invalid-zipcode` when distances are needed and the ZIP code is unknown. */
export async function runSearch(store: Store, user: UserDoc | null, text: string, o: SearchOptions): Promise<SearchResult[]> {
  const type: SearchType = o.type ?? 'all';
  const limit = Math.max(1, Math.min(100, o.resultsLimit ?? 20));
  const radius = typeof o.radius === 'number' ? o.radius : -1;
  const index = await catalogueIndex(store);
  const ix = indexesOf(index);
  const query = text.trim();
  const wantsPlaces = type !== 'procedure';
  const origin = wantsPlaces && (radius !== -1 || o.zipcode) ? centroidOf(o.zipcode) : null;
  const from = origin ? point(origin.latitude, origin.longitude) : null;
  const within = (d: number): boolean => radius === -1 || d <= radius;
  const ranked: Ranked[] = [];

  if (type === 'all' || type === 'procedure') {
    const matches = ix.procedures.match(query);
    const best = Math.max(1, ...matches.values());
    const count = Math.max(1, index.procedures.size);
    const folded = foldText(query);
    for (const [i, score] of matches) {
      const { id, fields: f } = ix.procedures.docs[i] as { id: string; fields: Fields };
      const rank = typeof f['frequency_rank'] === 'number' ? f['frequency_rank'] : count;
      const normalizedScore = score / best;
      const normalizedRank = 1 - (Math.min(rank, count) - 1) / count;
      const compoundScore = 0.75 * normalizedScore + 0.25 * normalizedRank;
      const exact = folded === foldText(str(f['name'])) || folded === foldText(str(f['procedure_code']));
      const result: SearchResult = {
        type: 'procedure', _id: id, name: str(f['name']), slug: str(f['slug']), consumer_description: str(f['consumer_description']),
        procedure_code: str(f['procedure_code']), searchTags: str(f['searchTags']), score, normalizedScore, frequency_rank: rank,
        normalizedRank, compoundScore, display: true,
      };
      if (exact) result['autoForwardProcedure'] = true;
      ranked.push({ result, score: compoundScore, distance: 0 });
    }
  }

  const needsNetwork = wantsPlaces && (o.networkStatus ?? 'both') !== 'both';
  const plan = wantsPlaces ? await memberPlanOf(store, user) : null;
  const network = plan ? index.networkMap().get(plan.networkSlug) : undefined;
  const inNet = (slug: string): boolean => network?.facilities.has(slug) === true;
  const networkOk = (inNetwork: boolean): boolean => !needsNetwork || (o.networkStatus === 'in' ? inNetwork : !inNetwork);

  if (type === 'all' || type === 'facility') {
    const matches = ix.facilities.match(query);
    const best = Math.max(1, ...matches.values());
    for (const [i, score] of matches) {
      const f = ix.facilities.docs[i] as FacilityRec;
      const distances = f.locations.map((l) => (from && !Number.isNaN(l.lat) ? milesBetween(from, l) : Infinity));
      const nearest = Math.min(...distances);
      if (from && !within(nearest)) continue;
      const inNetwork = inNet(f.slug);
      if (!networkOk(inNetwork)) continue;
      const locations = f.locations.map((l, k) => {
        const loc: Record<string, EJSONValue> = { city: l.city ?? '', state: l.state ?? '' };
        const d = distances[k] as number;
        if (Number.isFinite(d)) loc['distanceAway'] = oneDecimal(d);
        return loc;
      });
      ranked.push({ result: { type: 'facility', name: f.name, slug: f.slug, inNetwork, locations }, score: score / best, distance: nearest });
    }
  }

  if (type === 'all' || type === 'provider') {
    const specialties = type === 'provider' && Array.isArray(o.specialties) ? new Set(o.specialties.map((s) => s.code)) : null;
    const gender = type === 'provider' && (o.gender === 'M' || o.gender === 'F') ? o.gender : null;
    // A provider search driven by a specialty alone lists every provider of it.
    const matches = query === '' && specialties ? new Map(ix.providers.docs.map((_, i) => [i, 1] as [number, number])) : ix.providers.match(query);
    const best = Math.max(1, ...matches.values());
    for (const [i, score] of matches) {
      const p = ix.providers.docs[i] as ProviderRec;
      if (specialties && !p.taxonomyCodes.some((c) => specialties.has(c))) continue;
      if (gender && p.fields['gender'] !== gender) continue;
      const distances = p.points.map((pt) => (from ? milesBetween(from, pt) : Infinity));
      const nearest = Math.min(...distances);
      if (from && !within(nearest)) continue;
      const inNetwork = p.facilities.some((f) => inNet(f.slug));
      if (!networkOk(inNetwork)) continue;
      const taxonomies = Array.isArray(p.fields['taxonomies']) ? p.fields['taxonomies'] : [];
      const locations = p.points.map((pt, k) => {
        const loc: Record<string, EJSONValue> = { city: pt.city ?? '', state: pt.state ?? '' };
        const d = distances[k] as number;
        if (Number.isFinite(d)) loc['distanceAway'] = oneDecimal(d);
        return loc;
      });
      ranked.push({
        result: {
          type: 'provider', provider_npi: p.fields['provider_npi'] ?? null, first_name: str(p.fields['first_name']), last_name: str(p.fields['last_name']),
          credential: str(p.fields['credential']), inNetwork, taxonomies, locations,
        },
        score: score / best,
        distance: nearest,
      });
    }
  }

  return pickResults(ranked, type, limit);
}

const TYPE_ORDER = { procedure: 0, facility: 1, provider: 2 } as const;

/** The share of an "all" search's places kept for facilities and providers, when they match. */
export const PLACES_SHARE = 0.25;

/**
 * The entries to answer, in the order shown. Each type is ranked on its own scale, so a search
 * of every type does not merge them by score: a name that many facilities carry ("Open MRI")
 * would push every matching procedure out of the list. It answers the matching procedures
 * first, keeping a quarter of the places for facilities and providers when some match, then
 * facilities and providers by text score and distance; the rows come grouped by type.
 */
export function pickResults(ranked: readonly Ranked[], type: SearchType, limit: number): SearchResult[] {
  const byRank = [...ranked].sort((a, b) => b.score - a.score || a.distance - b.distance || TYPE_ORDER[a.result.type] - TYPE_ORDER[b.result.type]);
  if (type !== 'all') return byRank.slice(0, limit).map((r) => r.result);
  const procedures = byRank.filter((r) => r.result.type === 'procedure');
  const places = byRank.filter((r) => r.result.type !== 'procedure');
  const kept = Math.min(places.length, Math.floor(limit * PLACES_SHARE));
  const shownProcedures = procedures.slice(0, limit - kept);
  const shownPlaces = places.slice(0, limit - shownProcedures.length);
  // Grouped by type; the sort is stable, so each group keeps its rank order.
  return [...shownProcedures, ...shownPlaces].sort((a, b) => TYPE_ORDER[a.result.type] - TYPE_ORDER[b.result.type]).map((r) => r.result);
}
