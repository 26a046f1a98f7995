/**
 * Prices of the demo catalogue. Every facility that performs a procedure publishes a price
 * for it (the published price set); in the metro clusters, each network that contracts the
 * facility adds its negotiated price in its own price set. A price is the procedure alone
 * plus, for each procedure that usually comes with it, that procedure's full cost weighted
 * by its likelihood: the encounter estimate.
 */
import type { EJSONValue } from '../../../../platform/ejson';
import type { Doc } from '../../../store/store';
import { PUBLISHED_CLUSTER_ID } from '../../../pricing/collections';
import { uuidV5 } from '../../ids';
import type { CatalogueProcedure, CareCategory } from './catalogue-procedures';
import { codeFacts, NATIONWIDE_PROCEDURE_SLUG, PROCEDURES } from './catalogue-procedures';
import type { DemoNetwork } from './catalogue-plans';
import type { FacilityKind, SeededFacility } from './catalogue-places';

// Fixed forever: the same (price set, facility, code) always gets the same price id.
const PRICE_ID_NAMESPACE = '8a3c5e2f-1b4d-5c6e-8f70-9a1b2c3d4e5f';

const PERFORMS: Readonly<Record<FacilityKind, readonly CareCategory[]>> = {
  hospital: ['surgery', 'radiology', 'physical_therapy', 'labs_pathology', 'eval_management', 'other'],
  imaging: ['radiology'],
  surgery_center: ['surgery'],
  lab: ['labs_pathology'],
  clinic: ['eval_management', 'labs_pathology', 'other'],
  therapy: ['physical_therapy'],
};

const KIND_FACTOR: Readonly<Record<FacilityKind, number>> = {
  hospital: 1.45, imaging: 0.85, surgery_center: 0.95, lab: 0.7, clinic: 0.9, therapy: 0.9,
};

/** Published prices run this much above the typical negotiated one. */
const PUBLISHED_MARKUP = 1.9;

const cents = (x: number): number => Math.round(x * 100) / 100;

/** What one facility charges for one procedure, before any network discount. */
interface FacilityQuote {
  procedure: CatalogueProcedure;
  facility: SeededFacility;
  factor: number;
  quality: Record<string, EJSONValue>;
}

function priceDoc(q: FacilityQuote, clusterId: string, multiplier: number): Doc {
  const primary = cents(q.procedure.median * q.factor * multiplier);
  const associated = q.procedure.associated.map(([code, pct]) => {
    const facts = codeFacts(code);
    const full = (facts?.median ?? 100) * q.factor * multiplier;
    const item: Record<string, EJSONValue> = {
      procedure_code: code,
      ref_pct: pct,
      weighted_price: cents(full * pct),
      professional_cost: cents(full * 0.3),
    };
    // The catch-all line and some companions carry no name: readers take it from the catalogue.
    if (code !== 'MISC' && facts) item['procedure_name'] = facts.name;
    return item;
  });
  const bundle = cents(primary + associated.reduce((s, a) => s + Number(a['weighted_price']), 0));
  return {
    _id: uuidV5(PRICE_ID_NAMESPACE, `${clusterId}|${q.facility.slug}|${q.procedure.code}`),
    procedure_code: q.procedure.code,
    procedure_slug: q.procedure.slug,
    facility_slug: q.facility.slug,
    facility_npi: q.facility.npi,
    static_plan_cluster_id: clusterId,
    bundle_median_price: bundle,
    procedure_median_price: primary,
    associated_procedures: associated,
    bundle_type: 'encounter',
    ...q.quality,
  };
}

function qualityOf(rng: () => number): Record<string, EJSONValue> {
  // One facility in ten has too little data for a score.
  if (rng() < 0.1) return { times_performed: Math.floor(rng() * 10) };
  const s = 0.2 + rng() * 0.8;
  const m = 0.1 + rng() * 0.9;
  return { totalQualityScore: cents(0.6 * s + 0.4 * m), sScore: cents(s), mScore: cents(m), times_performed: Math.floor(rng() * 1400) };
}

/** Which network slugs contract each facility (decided once per facility). */
export function networkMembership(facilities: readonly SeededFacility[], networks: readonly DemoNetwork[], rng: () => number): Map<string, string[]> {
  const out = new Map<string, string[]>(networks.map((n) => [n.slug, []]));
  for (const f of facilities) for (const n of networks) if (rng() < n.share) out.get(n.slug)?.push(f.slug);
  return out;
}

/** Counts of what `buildPrices` made, for the seed's report. */
export interface PriceCounts {
  published: number;
  negotiated: number;
}

/**
 * Builds every price document and hands them to `emit` in batches (so the caller can write
 * while the next batch is made, and memory stays flat).
 */
export async function buildPrices(
  facilities: readonly SeededFacility[],
  networks: readonly DemoNetwork[],
  members: ReadonlyMap<string, readonly string[]>,
  rng: () => number,
  emit: (docs: Doc[]) => Promise<void>,
): Promise<PriceCounts> {
  const memberSets = networks.map((n) => ({ network: n, slugs: new Set(members.get(n.slug) ?? []) }));
  const regional = new Map<string, number>();
  const counts: PriceCounts = { published: 0, negotiated: 0 };
  for (const procedure of PROCEDURES) {
    const batch: Doc[] = [];
    const nationwide = procedure.slug === NATIONWIDE_PROCEDURE_SLUG;
    // The most searched procedures are priced almost everywhere in the metros: their lists page.
    const metroShare = procedure.frequencyRank <= 10 ? 0.9 : 0.4;
    for (const facility of facilities) {
      const performs = nationwide || PERFORMS[facility.kind].includes(procedure.care);
      if (!performs || (!nationwide && rng() >= (facility.metro ? metroShare : 0.015))) continue;
      const region = facility.metro ?? facility.slug;
      if (!regional.has(region)) regional.set(region, 0.8 + rng() * 0.5);
      const factor = KIND_FACTOR[facility.kind] * (regional.get(region) ?? 1) * (0.65 + rng() * 0.85);
      const quote: FacilityQuote = { procedure, facility, factor, quality: qualityOf(rng) };
      batch.push(priceDoc(quote, PUBLISHED_CLUSTER_ID, PUBLISHED_MARKUP));
      counts.published++;
      if (!facility.metro) continue;
      for (const { network, slugs } of memberSets) {
        if (!slugs.has(facility.slug) || !network.metros.includes(facility.metro)) continue;
        const [lo, hi] = network.discount;
        batch.push(priceDoc(quote, network.clusterId, PUBLISHED_MARKUP * (lo + rng() * (hi - lo))));
        counts.negotiated++;
      }
    }
    await emit(batch);
  }
  return counts;
}
