/**
 * The price catalogue in memory: facilities with their locations in radians, prices grouped
 * by procedure and facility, networks with their facility sets, procedures by slug, providers.
 * One index per store (and one more over the staging collections), built on first use and
 * rebuilt, part by part, when the mirrored collections change.
 */
import type { EJSONValue } from '../../platform/ejson';
import type { Store } from '../store/store';
import { CATALOGUE_WIRE, PUBLISHED_CLUSTER_ID } from './collections';
import { CollectionMirror } from './mirror';

type Fields = Readonly<Record<string, EJSONValue>>;

/** A facility location with its point in radians (NaN when the location has none). */
export interface LocationRec {
  name?: string;
  city?: string;
  state?: string;
  lat: number;
  lon: number;
  cosLat: number;
}

/** A facility as the queries read it. */
export interface FacilityRec {
  slug: string;
  name: string;
  npi: number;
  npis: readonly number[];
  locations: readonly LocationRec[];
}

/** A price as the price list reads it (the associated procedures stay in the store). */
export interface PriceRec {
  id: string;
  cluster: string;
  fields: Fields;
}

/** Every price of one procedure at one facility, by price set. */
export interface FacilityPrices {
  facility: FacilityRec;
  published: PriceRec | undefined;
  byCluster: ReadonlyMap<string, PriceRec>;
}

/**
 * The prices of one procedure with its facilities' locations packed for distance scans:
 * location k lies at (lat[k], lon[k]) with cosLat[k] and belongs to group owner[k].
 * A radius search walks these arrays alone and touches a facility's records only when one
 * of its locations is within reach.
 */
export interface ProcedurePriceSet {
  groups: readonly FacilityPrices[];
  lat: Float64Array;
  lon: Float64Array;
  cosLat: Float64Array;
  owner: Int32Array;
}

const EMPTY_SET: ProcedurePriceSet = { groups: [], lat: new Float64Array(0), lon: new Float64Array(0), cosLat: new Float64Array(0), owner: new Int32Array(0) };

function packed(groups: FacilityPrices[]): ProcedurePriceSet {
  const n = groups.reduce((s, g) => s + g.facility.locations.filter((l) => !Number.isNaN(l.lat)).length, 0);
  const set: ProcedurePriceSet = { groups, lat: new Float64Array(n), lon: new Float64Array(n), cosLat: new Float64Array(n), owner: new Int32Array(n) };
  let k = 0;
  groups.forEach((g, i) => {
    for (const l of g.facility.locations) {
      if (Number.isNaN(l.lat)) continue;
      set.lat[k] = l.lat;
      set.lon[k] = l.lon;
      set.cosLat[k] = l.cosLat;
      set.owner[k] = i;
      k++;
    }
  });
  return set;
}

/** A network: its price set and the facilities it contracts. */
export interface NetworkRec {
  slug: string;
  name: string;
  clusterId: string;
  dataSourceType: string;
  facilities: ReadonlySet<string>;
}

/** Mean Earth radius in statute miles (the shared distance helper's). */
export const EARTH_RADIUS_MILES = 3958.8;
const RAD = Math.PI / 180;

/** A point in radians with its cosine, ready for `milesBetween`. */
export function point(latDeg: number, lonDeg: number): { lat: number; lon: number; cosLat: number } {
  const lat = latDeg * RAD;
  return { lat, lon: lonDeg * RAD, cosLat: Math.cos(lat) };
}

/** Great-circle distance in statute miles (haversine; the same formula and radius as the shared helper). */
export function milesBetween(a: { lat: number; lon: number; cosLat: number }, b: { lat: number; lon: number; cosLat: number }): number {
  const sLat = Math.sin((b.lat - a.lat) / 2);
  const sLon = Math.sin((b.lon - a.lon) / 2);
  const h = sLat * sLat + a.cosLat * b.cosLat * sLon * sLon;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(h)));
}

const text = (v: EJSONValue | undefined): string | undefined => (typeof v === 'string' ? v : undefined);

function locationRec(raw: EJSONValue): LocationRec {
  const l = (raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : {}) as Record<string, EJSONValue>;
  const geo = l['geoLocation'] as { coordinates?: unknown } | undefined;
  const coords = Array.isArray(geo?.coordinates) ? (geo.coordinates as unknown[]) : null;
  const latDeg = Number(coords ? coords[1] : l['addr_latitude']);
  const lonDeg = Number(coords ? coords[0] : l['addr_longitude']);
  const p = Number.isFinite(latDeg) && Number.isFinite(lonDeg) && (l['addr_latitude'] ?? coords) !== undefined ? point(latDeg, lonDeg) : { lat: NaN, lon: NaN, cosLat: NaN };
  const rec: LocationRec = { ...p };
  const name = text(l['name']);
  if (name !== undefined) rec.name = name;
  const city = text(l['city']);
  if (city !== undefined) rec.city = city;
  const state = text(l['state']);
  if (state !== undefined) rec.state = state;
  return rec;
}

function facilityRec(f: Fields): FacilityRec | null {
  const slug = text(f['slug']);
  if (!slug) return null;
  const locations = Array.isArray(f['locations']) ? (f['locations'] as EJSONValue[]).map(locationRec) : [];
  const npis = Array.isArray(f['npis']) ? (f['npis'] as EJSONValue[]).filter((n): n is number => typeof n === 'number') : [];
  return { slug, name: text(f['name']) ?? '', npi: Number(f['facility_npi']), npis, locations };
}

/** Which collections an index reads: the live ones or the staged copies. */
export interface CatalogueSource {
  prices: string;
  facilities: string;
}

/** The live collections. */
export const LIVE_SOURCE: CatalogueSource = { prices: CATALOGUE_WIRE.prices, facilities: CATALOGUE_WIRE.facilities };
/** The staged test copies (same shapes). */
export const STAGING_SOURCE: CatalogueSource = { prices: 'procedure_prices_staging', facilities: 'facilities_staging' };

/** The in-memory catalogue of one store and source. */
export class CatalogueIndex {
  private facilityCache: { version: number; bySlug: Map<string, FacilityRec>; byNpi: Map<number, FacilityRec> } | null = null;
  private priceCache: { version: number; byProcedure: Map<string, ProcedurePriceSet> } | null = null;
  private networkCache: { version: number; bySlug: Map<string, NetworkRec> } | null = null;
  private procedureCache: { version: number; bySlug: Map<string, Fields & { _id: string }> } | null = null;

  constructor(
    readonly facilities: CollectionMirror,
    readonly prices: CollectionMirror,
    readonly networks: CollectionMirror,
    readonly procedures: CollectionMirror,
    readonly providers: CollectionMirror,
  ) {}

  /** Facilities by slug and by every NPI they hold. */
  facilityMaps(): { bySlug: ReadonlyMap<string, FacilityRec>; byNpi: ReadonlyMap<number, FacilityRec> } {
    if (this.facilityCache?.version !== this.facilities.version) {
      const bySlug = new Map<string, FacilityRec>();
      const byNpi = new Map<number, FacilityRec>();
      for (const [, f] of this.facilities.entries()) {
        const rec = facilityRec(f);
        if (!rec) continue;
        bySlug.set(rec.slug, rec);
        if (Number.isFinite(rec.npi)) byNpi.set(rec.npi, rec);
        for (const n of rec.npis) if (!byNpi.has(n)) byNpi.set(n, rec);
      }
      this.facilityCache = { version: this.facilities.version, bySlug, byNpi };
    }
    return this.facilityCache;
  }

  /** Every facility's prices of `procedureSlug` (facilities without a known record are left out). */
  pricesOf(procedureSlug: string): ProcedurePriceSet {
    const version = this.prices.version * 1_000_003 + this.facilities.version;
    if (this.priceCache?.version !== version) {
      const { bySlug } = this.facilityMaps();
      const groups = new Map<string, Map<string, { facility: FacilityRec; published: PriceRec | undefined; byCluster: Map<string, PriceRec> }>>();
      for (const [id, p] of this.prices.entries()) {
        const proc = text(p['procedure_slug']);
        const facility = bySlug.get(text(p['facility_slug']) ?? '');
        const cluster = text(p['static_plan_cluster_id']);
        if (!proc || !facility || !cluster) continue;
        let perFacility = groups.get(proc);
        if (!perFacility) groups.set(proc, (perFacility = new Map()));
        let g = perFacility.get(facility.slug);
        if (!g) perFacility.set(facility.slug, (g = { facility, published: undefined, byCluster: new Map() }));
        const rec: PriceRec = { id, cluster, fields: p };
        if (cluster === PUBLISHED_CLUSTER_ID) g.published = rec;
        else g.byCluster.set(cluster, rec);
      }
      const byProcedure = new Map<string, ProcedurePriceSet>();
      for (const [proc, perFacility] of groups) byProcedure.set(proc, packed([...perFacility.values()]));
      this.priceCache = { version, byProcedure };
    }
    return this.priceCache.byProcedure.get(procedureSlug) ?? EMPTY_SET;
  }

  /** Networks by slug. */
  networkMap(): ReadonlyMap<string, NetworkRec> {
    if (this.networkCache?.version !== this.networks.version) {
      const bySlug = new Map<string, NetworkRec>();
      for (const [, n] of this.networks.entries()) {
        const slug = text(n['slug']);
        const clusterId = text(n['static_plan_cluster_id']);
        if (!slug || !clusterId) continue;
        const list = Array.isArray(n['facility_slugs']) ? (n['facility_slugs'] as EJSONValue[]).filter((s): s is string => typeof s === 'string') : [];
        bySlug.set(slug, { slug, name: text(n['name']) ?? slug, clusterId, dataSourceType: text(n['data_source_type']) ?? 'mrf', facilities: new Set(list) });
      }
      this.networkCache = { version: this.networks.version, bySlug };
    }
    return this.networkCache.bySlug;
  }

  /** A procedure by slug. */
  procedure(slug: string): (Fields & { _id: string }) | undefined {
    if (this.procedureCache?.version !== this.procedures.version) {
      const bySlug = new Map<string, Fields & { _id: string }>();
      for (const [id, p] of this.procedures.entries()) {
        const s = text(p['slug']);
        if (s) bySlug.set(s, { ...p, _id: id });
      }
      this.procedureCache = { version: this.procedures.version, bySlug };
    }
    return this.procedureCache.bySlug.get(slug);
  }
}

const indexes = new WeakMap<Store, Map<CatalogueSource, Promise<CatalogueIndex>>>();

/** The catalogue index of `store` for `source` (opened on first use, then shared). */
export function catalogueIndex(store: Store, source: CatalogueSource = LIVE_SOURCE): Promise<CatalogueIndex> {
  let perStore = indexes.get(store);
  if (!perStore) indexes.set(store, (perStore = new Map()));
  let pending = perStore.get(source);
  if (!pending) {
    pending = (async () => {
      const [facilities, prices, networks, procedures, providers] = await Promise.all([
        CollectionMirror.open(store, source.facilities),
        // The associated procedures are read one price at a time, by the price dialog.
        CollectionMirror.open(store, source.prices, ['associated_procedures']),
        CollectionMirror.open(store, CATALOGUE_WIRE.networks),
        CollectionMirror.open(store, CATALOGUE_WIRE.procedures),
        CollectionMirror.open(store, CATALOGUE_WIRE.providers),
      ]);
      return new CatalogueIndex(facilities, prices, networks, procedures, providers);
    })();
    perStore.set(source, pending);
    // A failed open is not cached: the next call tries again.
    pending.catch(() => perStore.delete(source));
  }
  return pending;
}

/** Builds the live index ahead of the first call (start-up may call this; it is optional). */
export async function warmCatalogue(store: Store): Promise<void> {
  const index = await catalogueIndex(store);
  index.facilityMaps();
  index.networkMap();
  index.pricesOf('');
}
