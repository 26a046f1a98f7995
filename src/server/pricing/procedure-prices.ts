/**
 * The price list of one procedure around one ZIP code: every facility that prices it within
 * the radius (or nationwide), in and out of the caller's network, nearest first, each with
 * the member's cost sharing under the caller's plan. In network, the plan's negotiated price
 * set is used where the facility has a price in it, else the facility's published price; out
 * of network, always the published price.
 */
import type { EJSONValue } from '../../platform/ejson';
import { RemoteError } from '../../platform/ddp/errors';
import { computeCostSharing, memberShare, ruleFor, type CareCategoryRule } from '../../both/pricing/cost-sharing';
import { packPriceList, type CareCategoryNotice, type EntryLocation, type EntryPlanDesign, type EntryPrice, type PriceEntry, type PriceListAnswer, type PriceListFirstPage, type PriceListShared } from '../../both/pricing/price-entry';
import { priceListPage, type PriceListFilters } from '../../both/pricing/price-list';
import type { UserDoc } from '../ddp/registry-types';
import type { TimeSlice } from '../ddp/time-slice';
import type { Store } from '../store/store';
import { catalogueIndex, EARTH_RADIUS_MILES, LIVE_SOURCE, milesBetween, point, STAGING_SOURCE, type CatalogueIndex, type FacilityPrices } from './catalogue-index';
import { memberPlanOf, type MemberPlan } from './member-plan';
import { centroidOf } from './zip-point';
import { PriceListCache, type BuiltPriceList } from './price-list-cache';
import { facilityOfRow, ListRowsWriter, pageOfRows, serverOrder, type ListRows } from './price-list-rows';
import { setColumns } from './price-columns';
import { EncodedJSON } from '../ddp/sliced-encoding';

/** Staging (test-mode) parameters a price screen may send. */
export interface TestModeParams {
  enabled?: boolean;
  environment?: string;
  staticPlanClusterId?: string;
  onTestSite?: boolean;
}

/** The conditions of a price list call. */
export interface PriceConditions {
  /** Miles; -1 means nationwide. */
  radius: number;
  zipcode: string;
  showInNetwork?: boolean;
  showOutOfNetwork?: boolean;
  /** A provider specialty code: only facilities where such a provider practises. */
  taxonomy?: number;
  testModeParams?: TestModeParams;
  isImpersonation?: boolean;
  /** The facility NPI to pin, or the empty text. */
  pinnedPriceFacilityNPI?: number | string;
}

/** Options the method decides from the caller's roles. */
export interface PriceQueryOptions {
  /** Whether a staging price set named in `testModeParams` may replace the plan's (staff only). */
  allowClusterOverride: boolean;
  now?: Date;
  /** When given, the walk over the facilities lets other connections run between its slices. */
  slice?: TimeSlice;
  /**
   * Told how many facilities the list's walk took (what it cost), and whether this call walked
   * them or found the list kept or on its way.
   */
  walked?: (facilities: number, walkedHere: boolean) => void;
}

/** Whether the conditions ask for the staged collections. */
export function usesStaging(t: TestModeParams | undefined): boolean {
  return t?.enabled === true && t.environment === 'test';
}

const num = (v: EJSONValue | undefined): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const oneDecimal = (x: number): number => Math.round(x * 10) / 10;

function facilitiesWithSpecialty(index: CatalogueIndex, taxonomy: number): Set<string> {
  const { byNpi } = index.facilityMaps();
  const out = new Set<string>();
  for (const [, p] of index.providers.entries()) {
    const taxonomies = Array.isArray(p['taxonomies']) ? (p['taxonomies'] as Array<Record<string, EJSONValue>>) : [];
    if (!taxonomies.some((t) => t && t['taxonomy_id'] === taxonomy)) continue;
    const locations = Array.isArray(p['locations']) ? (p['locations'] as Array<Record<string, EJSONValue>>) : [];
    for (const l of locations) {
      const f = byNpi.get(Number(l?.['location_npi']));
      if (f) out.add(f.slug);
    }
  }
  return out;
}

interface EntryContext {
  plan: MemberPlan | null;
  clusterId: string | undefined;
  dataSourceType: string | undefined;
  inNetworkSlugs: ReadonlySet<string>;
  /** The plan's rule in and out of network (the care category is the procedure's). */
  ruleIn: CareCategoryRule | undefined;
  ruleOut: CareCategoryRule | undefined;
  reward: { max_bundle_price: number; rewardAmount: number } | undefined;
}

function noticeOf(rule: CareCategoryRule | undefined): EntryPlanDesign | undefined {
  if (!rule) return undefined;
  const notice: CareCategoryNotice = {};
  if (rule.message !== undefined) notice.message = rule.message;
  if (rule.notification_type !== undefined) notice.notification_type = rule.notification_type;
  return notice.message !== undefined || notice.notification_type !== undefined ? { care_category: notice } : undefined;
}

// The entry without what every entry shares (`PriceListShared`) and without the facility slug
// of its price (the client puts both back).
function buildEntry(g: FacilityPrices, locations: EntryLocation[], inNetwork: boolean, pinned: boolean, c: EntryContext): PriceEntry | null {
  const negotiated = inNetwork && c.clusterId !== undefined ? g.byCluster.get(c.clusterId) : undefined;
  const price = negotiated ?? g.published;
  if (!price) return null;
  const f = price.fields;
  const bundle = num(f['bundle_median_price']);
  const procedurePrice: EntryPrice = {
    _id: price.id,
    static_plan_cluster: { data_source_type: negotiated ? (c.dataSourceType ?? 'mrf') : 'published' },
  };
  if (bundle !== undefined) procedurePrice.bundle_median_price = bundle;
  const alone = num(f['procedure_median_price']);
  if (alone !== undefined) procedurePrice.procedure_total_price = alone;
  // Written out rather than looped over names: a keyed loop is megamorphic, 10,000 times a call.
  const quality = num(f['totalQualityScore']);
  if (quality !== undefined) procedurePrice.totalQualityScore = quality;
  const s = num(f['sScore']);
  if (s !== undefined) procedurePrice.sScore = s;
  const m = num(f['mScore']);
  if (m !== undefined) procedurePrice.mScore = m;
  const times = num(f['times_performed']);
  if (times !== undefined) procedurePrice.times_performed = times;
  const rule = inNetwork ? c.ruleIn : c.ruleOut;
  if (c.plan && rule) {
    const sharing = computeCostSharing(bundle, rule, c.plan.balances);
    if (sharing) procedurePrice.cost_sharing = sharing;
  }
  const facility: PriceEntry['facility'] = { name: g.facility.name, slug: g.facility.slug, inNetwork, locations };
  if (Number.isFinite(g.facility.npi)) facility.facility_npi = g.facility.npi;
  if (pinned) facility.pin = true;
  const entry: PriceEntry = { procedurePrice, facility };
  if (inNetwork && c.reward !== undefined && bundle !== undefined && bundle <= c.reward.max_bundle_price) entry.rewardIncentive = { rewardAmount: c.reward.rewardAmount };
  return entry;
}

/**
 * One kept list: the rows of its walk and what its entries share; the whole list's wire text
 * is written once it is asked for (a first page builds only its own rows' entries).
 */
interface KeptPriceList {
  count: number;
  shared: PriceListShared;
  rows: ListRows;
  walked: number;
  ctx: EntryContext;
  from: Point;
  encoded?: Promise<EncodedJSON>;
}

type Point = ReturnType<typeof point>;

/** The kept lists of this process (see `PriceListCache`). */
export const builtPriceLists = new PriceListCache<KeptPriceList>();

/**
 * The kept list of one price list call, from `builtPriceLists` when the same procedure, place,
 * conditions and plan terms were asked for since the catalogue last changed. Throws a clear
 * error for a ZIP code that is not a known five-digit US code and for a slug that names no
 * procedure.
 */
async function keptPriceList(store: Store, user: UserDoc | null, slug: string, cond: PriceConditions, options: PriceQueryOptions): Promise<KeptPriceList> {
  const origin = centroidOf(cond.zipcode);
  const live = await catalogueIndex(store, LIVE_SOURCE);
  const procedure = live.procedure(slug);
  if (!procedure) throw new RemoteError('procedure-not-found', 'We could not find that procedure.', { slug });
  const index = usesStaging(cond.testModeParams) ? await catalogueIndex(store, STAGING_SOURCE) : live;

  const plan = await memberPlanOf(store, user, options.now);
  const network = plan ? live.networkMap().get(plan.networkSlug) : undefined;
  const override = options.allowClusterOverride ? cond.testModeParams?.staticPlanClusterId : undefined;
  const reward = plan?.rewards.find((r) => r.procedure_slug === slug);
  const careCategory = typeof procedure['care_category'] === 'string' ? procedure['care_category'] : undefined;
  const ctx: EntryContext = {
    plan,
    clusterId: override ?? network?.clusterId,
    dataSourceType: network?.dataSourceType,
    inNetworkSlugs: network?.facilities ?? new Set<string>(),
    ruleIn: plan ? ruleFor(plan.design, careCategory, true) : undefined,
    ruleOut: plan ? ruleFor(plan.design, careCategory, false) : undefined,
    reward,
  };
  const shared: PriceListShared = { procedure_slug: slug };
  if (plan) shared.accumulators_oop = plan.balances;
  const noticeIn = noticeOf(ctx.ruleIn);
  if (noticeIn) shared.in_network_plan_design = noticeIn;
  const noticeOut = noticeOf(ctx.ruleOut);
  if (noticeOut) shared.out_of_network_plan_design = noticeOut;

  const pinNpi = typeof cond.pinnedPriceFacilityNPI === 'number' ? cond.pinnedPriceFacilityNPI : Number.parseInt(String(cond.pinnedPriceFacilityNPI ?? ''), 10);
  const wantIn = cond.showInNetwork !== false;
  const wantOut = cond.showOutOfNetwork !== false;
  const pinnedSlug = Number.isFinite(pinNpi) ? index.facilityMaps().byNpi.get(pinNpi)?.slug : undefined;
  // Everything the entries depend on: the catalogue's versions and every plan term read above.
  const key = JSON.stringify([
    index === live ? 'live' : 'staging', versionsOf(live), index === live ? 0 : versionsOf(index),
    slug, origin.latitude, origin.longitude, cond.radius, cond.taxonomy ?? 0, wantIn, wantOut, pinnedSlug ?? '',
    ctx.clusterId ?? '', ctx.dataSourceType ?? '', plan?.networkSlug ?? '', ctx.ruleIn ?? null, ctx.ruleOut ?? null, reward ?? null, shared,
  ]);
  let walkedHere = false;
  const kept = await builtPriceLists.get(key, async () => {
    walkedHere = true;
    const from = point(origin.latitude, origin.longitude);
    const walk = await walkFacilities(index, slug, cond, from, pinnedSlug, ctx, options.slice);
    return { count: walk.rows.count, shared, rows: walk.rows, walked: walk.walked, ctx, from };
  });
  options.walked?.(kept.walked, walkedHere);
  return kept;
}

/** The whole built list of one price list call: every entry, in the server's order. */
export async function builtPriceList(store: Store, user: UserDoc | null, slug: string, cond: PriceConditions, options: PriceQueryOptions): Promise<BuiltPriceList> {
  const kept = await keptPriceList(store, user, slug, cond, options);
  return { shared: kept.shared, entries: await buildEntries(kept, options.slice), walked: kept.walked };
}

// Entries built between two looks at the slice (and packed and written as one piece of text).
const ENTRIES_PER_PIECE = 256;

/** Every entry of a kept list in the server's order, `each` told of them a piece at a time. */
async function eachPieceOfEntries(kept: KeptPriceList, slice: TimeSlice | undefined, each: (piece: PriceEntry[]) => void): Promise<void> {
  const order = serverOrder(kept.rows);
  for (let at = 0; at < order.length; at += ENTRIES_PER_PIECE) {
    if (slice?.due) await slice.yield();
    const piece: PriceEntry[] = [];
    const end = Math.min(order.length, at + ENTRIES_PER_PIECE);
    for (let k = at; k < end; k++) {
      const entry = entryOfRow(kept, order[k] as number);
      if (entry) piece.push(entry);
    }
    each(piece);
  }
}

async function buildEntries(kept: KeptPriceList, slice: TimeSlice | undefined): Promise<PriceEntry[]> {
  const entries: PriceEntry[] = [];
  await eachPieceOfEntries(kept, slice, (piece) => {
    for (const e of piece) entries.push(e);
  });
  return entries;
}

/**
 * The text `JSON.stringify(packPriceList(shared, entries))` writes for the whole list, written
 * a piece of entries at a time. The entries of a piece are garbage once it is written: only
 * the text is kept, so that the kept lists do not hold hundreds of thousands of small objects
 * for every collection of the heap to trace (at 100,000 facilities such collections ran for
 * hundreds of milliseconds beside a first page).
 */
async function encodeWholeList(kept: KeptPriceList, slice: TimeSlice | undefined): Promise<EncodedJSON> {
  const pieces: string[] = [];
  await eachPieceOfEntries(kept, slice, (piece) => {
    // Entries hold texts, finite numbers (`num` lets no other through), booleans and nulls.
    if (piece.length > 0) pieces.push(JSON.stringify(packPriceList(kept.shared, piece).rows).slice(1, -1));
  });
  return new EncodedJSON(`{"shared":${JSON.stringify(kept.shared)},"rows":[${pieces.join(',')}]}`);
}

function wholeListText(kept: KeptPriceList, slice: TimeSlice | undefined): Promise<EncodedJSON> {
  if (!kept.encoded) {
    const encoded = encodeWholeList(kept, slice);
    kept.encoded = encoded;
    // A failed build is tried again by the next call rather than kept.
    encoded.catch(() => {
      if (kept.encoded === encoded) delete kept.encoded;
    });
  }
  return kept.encoded;
}

/** The full entry of one row. */
function entryOfRow(kept: KeptPriceList, r: number): PriceEntry | null {
  const { rows, ctx, from } = kept;
  const g = facilityOfRow(rows, r);
  const measured = g.facility.locations.map((l) => ({ l, d: Number.isNaN(l.lat) ? Infinity : milesBetween(from, l) }));
  if (measured.length > 1) measured.sort((a, b) => a.d - b.d);
  const locations = measured.map(({ l, d }) => {
    const loc: EntryLocation = {};
    // A location named like its facility needs no name: the row reads it so.
    if (l.name !== undefined && l.name !== g.facility.name) loc.name = l.name;
    if (l.city !== undefined) loc.city = l.city;
    if (l.state !== undefined) loc.state = l.state;
    if (Number.isFinite(d)) loc.distanceAway = oneDecimal(d);
    return loc;
  });
  return buildEntry(g, locations, rows.inNetwork[r] === 1, r === rows.pinnedRow, ctx);
}

/**
 * The first page of one price list call under the page's filters, sort, pinned facility and
 * shown count: what `priceListPage` draws from the whole list, with only the page's own
 * entries built. A price type the walk's rows do not carry is drawn from the whole list.
 */
export async function procedurePricesFirstPage(store: Store, user: UserDoc | null, slug: string, cond: PriceConditions, view: PriceListFilters, pinnedNpi: number | null, shownCount: number, options: PriceQueryOptions): Promise<PriceListFirstPage> {
  const kept = await keptPriceList(store, user, slug, cond, options);
  const page = pageOfRows(kept.rows, view, pinnedNpi, shownCount);
  let pinned: PriceEntry | undefined;
  let rows: PriceEntry[];
  let resultCount: number;
  if (page) {
    pinned = page.pinned >= 0 ? (entryOfRow(kept, page.pinned) ?? undefined) : undefined;
    rows = page.rows.flatMap((r) => entryOfRow(kept, r) ?? []);
    resultCount = page.resultCount;
  } else {
    const drawn = priceListPage(await buildEntries(kept, options.slice), view, pinnedNpi, shownCount);
    ({ pinned, rows, resultCount } = drawn);
  }
  const packed = packPriceList(kept.shared, pinned ? [pinned, ...rows] : rows).rows;
  return {
    shared: kept.shared,
    rows: pinned ? packed.slice(1) : packed,
    pinned: pinned ? (packed[0] ?? null) : null,
    resultCount,
    total: kept.rows.count,
  };
}

function versionsOf(index: CatalogueIndex): number[] {
  return [index.facilities.version, index.prices.version, index.networks.version, index.procedures.version, index.providers.version];
}

/**
 * The answer of one price list call, packed for the wire (`unpackPriceList` gives the full
 * entries).
 */
export async function procedurePrices(store: Store, user: UserDoc | null, slug: string, cond: PriceConditions, options: PriceQueryOptions): Promise<PriceListAnswer> {
  const built = await builtPriceList(store, user, slug, cond, options);
  return packPriceList(built.shared, built.entries);
}

/** The answer of one price list call as wire text, written once per built list. */
export async function procedurePricesEncoded(store: Store, user: UserDoc | null, slug: string, cond: PriceConditions, options: PriceQueryOptions): Promise<EncodedJSON> {
  // A kept list's text is handed to the socket in one write, which at 100,000 facilities holds
  // the thread for about 100 ms; a turn first lets what was answered before it (the first
  // page, asked just before it) go out ahead of it.
  await options.slice?.yield();
  return wholeListText(await keptPriceList(store, user, slug, cond, options), options.slice);
}

async function walkFacilities(
  index: CatalogueIndex, slug: string, cond: PriceConditions, from: Point, pinnedSlug: string | undefined, ctx: EntryContext, slice: TimeSlice | undefined,
): Promise<{ rows: ListRows; walked: number }> {
  const specialty = cond.taxonomy ? facilitiesWithSpecialty(index, cond.taxonomy) : null;
  const wantIn = cond.showInNetwork !== false;
  const wantOut = cond.showOutOfNetwork !== false;
  const nationwide = cond.radius === -1;
  const set = index.pricesOf(slug);
  // Nearest distance per facility from the packed points; the latitude gap alone bounds a
  // distance from below, so most points of a radius search never reach the trigonometry.
  const nearestOf = new Float64Array(set.groups.length).fill(Infinity);
  const reach = nationwide ? Infinity : cond.radius / EARTH_RADIUS_MILES;
  for (let k = 0; k < set.owner.length; k++) {
    const lat = set.lat[k] as number;
    if (Math.abs(lat - from.lat) > reach) continue;
    const d = milesBetween(from, { lat, lon: set.lon[k] as number, cosLat: set.cosLat[k] as number });
    const i = set.owner[k] as number;
    if (d < (nearestOf[i] as number)) nearestOf[i] = d;
  }

  // Only what the order, the filters and the counts read: the entries are built for the rows sent.
  const columns = setColumns(set);
  const rows = new ListRowsWriter(set.groups, columns);
  const network = columns.inNetwork(ctx.inNetworkSlugs);
  // The prices `buildEntry` shows, in network and out.
  const pricesIn = ctx.clusterId !== undefined ? columns.cluster(ctx.clusterId) : columns.published;
  const pricesOut = columns.published;
  const pinnedAt = pinnedSlug === undefined ? -1 : columns.positionOf(pinnedSlug);
  let walked = 0;
  for (let i = 0; i < set.groups.length; i++) {
    if (slice && (i & 255) === 0 && slice.due) await slice.yield();
    const nearest = nearestOf[i] as number;
    const outside = !nationwide && !(nearest <= cond.radius);
    if (outside && pinnedSlug === undefined) continue;
    walked++;
    // The facility the member came from is listed wherever it is: the page pins it on top.
    const pinned = i === pinnedAt;
    if (outside && !pinned) continue;
    if (specialty && !specialty.has((set.groups[i] as FacilityPrices).facility.slug)) continue;
    const inNetwork = network[i] === 1;
    if (inNetwork ? !wantIn : !wantOut) continue;
    const prices = inNetwork ? pricesIn : pricesOut;
    if (prices.has[i] !== 1) continue;
    const bundle = prices.bundle[i] as number;
    const rule = inNetwork ? ctx.ruleIn : ctx.ruleOut;
    const member = ctx.plan && rule ? memberShare(Number.isNaN(bundle) ? undefined : bundle, rule, ctx.plan.balances) ?? NaN : NaN;
    // The first location's distance of the entry: the nearest, which a radius walk measured
    // only within its reach (a pinned facility may lie beyond it), so there it is measured whole.
    let first = nearest;
    if (!nationwide) {
      first = Infinity;
      for (const l of (set.groups[i] as FacilityPrices).facility.locations) {
        const d = Number.isNaN(l.lat) ? Infinity : milesBetween(from, l);
        if (d < first) first = d;
      }
    }
    rows.add(i, nearest, inNetwork, pinned, bundle, prices.alone[i] as number, prices.quality[i] as number, member, Number.isFinite(first) ? oneDecimal(first) : NaN);
  }
  return { rows: rows.finish(), walked };
}
