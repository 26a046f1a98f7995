/**
 * The figures a price list walk reads of every facility of one procedure, packed in typed
 * columns by the facility's position in the procedure's price set. They depend only on the
 * set (rebuilt, as a new object, whenever a price or facility changes), a price set id and
 * a network's facility set (a new object whenever a network changes), so they are kept per
 * such object and never go stale. A walk from a new place then reads a few arrays per
 * facility instead of chasing each facility's records across the heap, which at 40,000
 * facilities costs more than the arithmetic.
 */
import type { EJSONValue } from '../../platform/ejson';
import type { FacilityPrices, PriceRec, ProcedurePriceSet } from './catalogue-index';

/** The price an entry shows at each facility, by position; NaN where the price has no such figure. */
export interface PriceColumns {
  /** 1 where the facility has the price. */
  has: Uint8Array;
  bundle: Float64Array;
  alone: Float64Array;
  quality: Float64Array;
}

/** What the set's facilities hold, by position. */
export interface SetColumns {
  /** The facility's NPI (NaN for none). */
  npi: Float64Array;
  /** The published prices. */
  published: PriceColumns;
  /** The prices of a price set where the facility has one, else the published ones (what an in-network entry shows). */
  cluster(clusterId: string): PriceColumns;
  /** 1 where the facility is in the network's facility set. */
  inNetwork(facilities: ReadonlySet<string>): Uint8Array;
  /** The position of a facility by slug, or -1. */
  positionOf(slug: string): number;
  /** Each facility's place in the slug order of the set, by position. */
  slugRank(): Int32Array;
}

const figure = (v: EJSONValue | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : NaN);

function priceColumns(groups: readonly FacilityPrices[], pick: (g: FacilityPrices) => PriceRec | undefined): PriceColumns {
  const n = groups.length;
  const cols: PriceColumns = { has: new Uint8Array(n), bundle: new Float64Array(n).fill(NaN), alone: new Float64Array(n).fill(NaN), quality: new Float64Array(n).fill(NaN) };
  for (let i = 0; i < n; i++) {
    const price = pick(groups[i] as FacilityPrices);
    if (!price) continue;
    const f = price.fields;
    cols.has[i] = 1;
    cols.bundle[i] = figure(f['bundle_median_price']);
    cols.alone[i] = figure(f['procedure_median_price']);
    cols.quality[i] = figure(f['totalQualityScore']);
  }
  return cols;
}

function buildColumns(set: ProcedurePriceSet): SetColumns {
  const { groups } = set;
  const npi = new Float64Array(groups.length);
  for (let i = 0; i < groups.length; i++) {
    const value = (groups[i] as FacilityPrices).facility.npi;
    npi[i] = Number.isFinite(value) ? value : NaN;
  }
  const published = priceColumns(groups, (g) => g.published);
  const clusters = new Map<string, PriceColumns>();
  const networks = new WeakMap<ReadonlySet<string>, Uint8Array>();
  let positions: Map<string, number> | null = null;
  let ranks: Int32Array | null = null;
  return {
    npi,
    published,
    cluster(clusterId) {
      let cols = clusters.get(clusterId);
      if (!cols) clusters.set(clusterId, (cols = priceColumns(groups, (g) => g.byCluster.get(clusterId) ?? g.published)));
      return cols;
    },
    inNetwork(facilities) {
      let flags = networks.get(facilities);
      if (!flags) {
        flags = new Uint8Array(groups.length);
        for (let i = 0; i < groups.length; i++) if (facilities.has((groups[i] as FacilityPrices).facility.slug)) flags[i] = 1;
        networks.set(facilities, flags);
      }
      return flags;
    },
    positionOf(slug) {
      if (!positions) {
        positions = new Map();
        for (let i = 0; i < groups.length; i++) positions.set((groups[i] as FacilityPrices).facility.slug, i);
      }
      return positions.get(slug) ?? -1;
    },
    slugRank() {
      if (!ranks) {
        const bySlug = new Int32Array(groups.length);
        for (let i = 0; i < bySlug.length; i++) bySlug[i] = i;
        const slugs = groups.map((g) => g.facility.slug);
        bySlug.sort((a, b) => ((slugs[a] as string) < (slugs[b] as string) ? -1 : (slugs[a] as string) > (slugs[b] as string) ? 1 : a - b));
        ranks = new Int32Array(groups.length);
        for (let k = 0; k < bySlug.length; k++) ranks[bySlug[k] as number] = k;
      }
      return ranks;
    },
  };
}

const kept = new WeakMap<ProcedurePriceSet, SetColumns>();

/** The columns of a price set, built on first use and kept as long as the set. */
export function setColumns(set: ProcedurePriceSet): SetColumns {
  let cols = kept.get(set);
  if (!cols) kept.set(set, (cols = buildColumns(set)));
  return cols;
}
