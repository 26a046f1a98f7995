/**
 * Backtested claim encounters: one list row per encounter (its day, TPA, employer and the
 * outcome of each of its three backtests), the three backtest records themselves, and the
 * TPA and employer slugs present, kept beside the rows so the page's selects never scan them.
 * Every query is an equality on indexed fields, so a page of a day and status costs its
 * index walk whatever the number of encounters.
 */
import { RemoteError } from '../../platform/ddp/errors';
import {
  BACKTEST_PAGE_SIZE, STATUS_FIELDS, dateToDay, type BacktestType, type EncounterPage, type EncounterRequest, type EncounterRow,
} from '../../both/lib/claims/backtesting';
import type { Doc, Selector, Store, StoreCollection } from '../store/store';

export const ENCOUNTERS = 'claimBacktestEncounters';
export const ENCOUNTER_BACKTESTS = 'claimEncounterBacktests';
export const BACKTEST_SLUGS = 'claimBacktestSlugs';

const ROW_FIELDS = Object.freeze(Object.fromEntries([
  'primary_procedure_code', 'bundle_composition_status', 'in_curated_bundle_pct', 'bundle_pricing_status', 'variance_avg', 'payor_accuracy_status',
].map((f) => [f, 1 as const])));

/** The list rows, with the indexes its filters walk (each filter alone and with the day). */
export function encounterRows(store: Store): StoreCollection {
  const statusFields = Object.values(STATUS_FIELDS);
  return store.collection(ENCOUNTERS, {
    indexes: ['day', 'tpa_slug', 'employer_slug', 'primary_procedure_code', ...statusFields, ...statusFields.map((f) => ['day', f]), ['day', 'tpa_slug'], ['day', 'employer_slug']],
  });
}

export function encounterBacktests(store: Store): StoreCollection {
  return store.collection(ENCOUNTER_BACKTESTS, { indexes: ['encounter_id'] });
}

/** A stored list row: an encounter row with its `_id` (the encounter id), day and slugs. */
export interface StoredEncounter extends EncounterRow {
  day: string;
  tpa_slug: string;
  employer_slug: string;
}

/** Stores encounter rows and records their slugs for the selects; call inside the writer's transaction. */
export async function storeEncounters(store: Store, rows: readonly StoredEncounter[]): Promise<void> {
  const list = encounterRows(store);
  const slugs = new Set<string>();
  const ids = rows.map((r) => r.encounter_id);
  const stored = new Set<string>();
  // Looked up in lists the id index answers; an id seen before is updated, the rest inserted in one write.
  for (let i = 0; i < ids.length; i += 500) {
    for (const d of await list.find({ _id: { $in: ids.slice(i, i + 500) } }, { fields: { _id: 1 } })) stored.add(d._id);
  }
  const fresh = new Map<string, Doc>();
  for (const row of rows) {
    const { encounter_id: id, ...rest } = row;
    const fields = Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined)) as Doc;
    slugs.add(`tpa:${row.tpa_slug}`).add(`employer:${row.employer_slug}`);
    const pending = fresh.get(id);
    if (pending) Object.assign(pending, fields);
    else if (stored.has(id) || !list.insertMany) await list.upsert({ _id: id }, { $set: fields });
    else fresh.set(id, Object.assign({ _id: id } as Doc, fields));
  }
  if (list.insertMany) await list.insertMany([...fresh.values()]);
  const known = store.collection(BACKTEST_SLUGS);
  for (const key of slugs) {
    const [kind, slug] = key.split(/:(.*)/s) as [string, string];
    await known.upsert({ _id: key }, { $set: { kind, slug } });
  }
}

/** The day text the request's date names; a date that is not a UTC midnight is a 400. */
function dayOf(date: Date): string {
  if (Number.isNaN(date.getTime()) || date.getTime() % 86_400_000 !== 0) throw new RemoteError(400, 'The date must be a day at 00:00 UTC');
  return dateToDay(date);
}

/** The store selector of a request; a status without its backtest type is a 400. */
export function encounterSelector(req: EncounterRequest): Selector {
  const selector: Selector = {};
  if (req.date) selector['day'] = dayOf(req.date);
  if (req.status) {
    const field = req.type ? STATUS_FIELDS[req.type as BacktestType] : undefined;
    if (!field) throw new RemoteError(400, 'A status filter needs its backtest type');
    selector[field] = req.status;
  }
  if (req.tpaSlug) selector['tpa_slug'] = req.tpaSlug;
  if (req.employerSlug) selector['employer_slug'] = req.employerSlug;
  if (req.procedureCode) selector['primary_procedure_code'] = req.procedureCode;
  if (req.encounterIdSearch) selector['_id'] = req.encounterIdSearch;
  return selector;
}

/** One page of encounters in encounter id order, and the number of pages the filters give. */
export async function findEncounters(store: Store, req: EncounterRequest): Promise<EncounterPage> {
  const selector = encounterSelector(req);
  const pageSize = Math.min(req.pageSize, BACKTEST_PAGE_SIZE);
  const list = encounterRows(store);
  const total = await list.count(selector);
  const totalPages = Math.ceil(total / pageSize);
  if (req.page > totalPages) return { results: [], totalPages };
  const docs = await list.find(selector, { sort: { _id: 1 }, skip: (req.page - 1) * pageSize, limit: pageSize, fields: ROW_FIELDS });
  const results = docs.map(({ _id, ...rest }) => ({ encounter_id: _id, ...rest }) as unknown as EncounterRow);
  return { results, totalPages };
}

/** The first and last day backtests exist for, as dates at 00:00 UTC (null when none). */
export async function backtestDateRange(store: Store): Promise<{ minDate: Date | null; maxDate: Date | null }> {
  const list = encounterRows(store);
  const edge = async (order: 1 | -1): Promise<Date | null> => {
    const [doc] = await list.find({ day: { $exists: true } }, { sort: { day: order }, limit: 1, fields: { day: 1 } });
    return typeof doc?.['day'] === 'string' ? new Date(`${doc['day']}T00:00:00.000Z`) : null;
  };
  return { minDate: await edge(1), maxDate: await edge(-1) };
}

/** The TPA and employer slugs present in the backtests, each list sorted. */
export async function backtestSlugs(store: Store): Promise<{ tpaSlugs: Array<{ tpa_slug: string }>; employerSlugs: Array<{ employer_slug: string }> }> {
  const known = await store.collection(BACKTEST_SLUGS).find({}, { sort: { _id: 1 }, limit: 5000 });
  const of = (kind: string): string[] => known.filter((d) => d['kind'] === kind).map((d) => String(d['slug']));
  return {
    tpaSlugs: of('tpa').map((tpa_slug) => ({ tpa_slug })),
    employerSlugs: of('employer').map((employer_slug) => ({ employer_slug })),
  };
}

/** The three backtests of one encounter by type. */
export interface EncounterBacktests {
  encounter_id: string;
  encounterId: string;
  bundleComposition: Doc | Record<string, never>;
  bundlePricing: Doc | Record<string, never>;
  payorPricing: Doc | Record<string, never>;
}

export async function backtestsOfEncounter(store: Store, encounterId: string): Promise<EncounterBacktests> {
  const docs = await encounterBacktests(store).find({ encounter_id: encounterId }, { limit: 10 });
  const byType = (type: BacktestType): Doc | Record<string, never> => docs.find((d) => d['type'] === type) ?? {};
  return {
    encounter_id: encounterId,
    encounterId,
    bundleComposition: byType('bundle_composition'),
    bundlePricing: byType('bundle_pricing'),
    payorPricing: byType('payor_pricing'),
  };
}

/** A stored backtest of `type`, named by the `_id` of the result object the page holds; null when it names none. */
async function storedBacktest(store: Store, result: Record<string, unknown>, type: BacktestType): Promise<Doc | null> {
  const id = result['_id'];
  if (id === undefined) return null;
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(id)) throw new RemoteError(400, 'The backtest result names no stored backtest');
  return encounterBacktests(store).findOne({ _id: id, type });
}

async function procedureNames(store: Store, codes: readonly string[]): Promise<Map<string, string>> {
  const unique = [...new Set(codes)].slice(0, 500);
  if (!unique.length) return new Map();
  const docs = await store.collection('procedures').find({ procedure_code: { $in: unique } }, { fields: { procedure_code: 1, name: 1 } });
  return new Map(docs.map((d) => [String(d['procedure_code']), String(d['name'] ?? '')]));
}

const list = (v: unknown): Array<Record<string, unknown>> => (Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null) : []);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const flag = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The composition view's rows. */
export interface CompositionRows {
  CAPs: Array<{ procedureCode: string; procedureName: string; revenueCode: string; modifier: string; billingType: string; inCuratedBundle?: boolean }>;
  BMAPs: Array<{ procedureCode: string; procedureName: string; refPct?: number; inEncounter?: boolean }>;
  inBundlePct?: number;
}

export async function compositionRows(store: Store, result: Record<string, unknown>): Promise<CompositionRows> {
  const doc = await storedBacktest(store, result, 'bundle_composition');
  if (!doc) return { CAPs: [], BMAPs: [] };
  const caps = list(doc['claim_associated_procedures']);
  const bmaps = list(doc['bundle_associated_procedures']);
  const names = await procedureNames(store, [...caps.map((c) => text(c['procedure_code'])), ...bmaps.map((b) => text(b['procedure_code_ass']))]);
  return {
    CAPs: caps.map((c) => ({
      procedureCode: text(c['procedure_code']), procedureName: names.get(text(c['procedure_code'])) ?? '', revenueCode: text(c['revenue_code']),
      modifier: text(c['modifier']), billingType: text(c['billing_type']), inCuratedBundle: flag(c['in_curated_bundle']),
    })),
    BMAPs: bmaps.map((b) => ({
      procedureCode: text(b['procedure_code_ass']), procedureName: names.get(text(b['procedure_code_ass'])) ?? '', refPct: num(b['ref_pct']), inEncounter: flag(b['in_encounter']),
    })),
    inBundlePct: num(doc['in_curated_bundle_pct']),
  };
}

/** The pricing view's rows. */
export interface PricingRows {
  results: Array<{ procedureCode: string; procedureName: string; allowedAmount?: number; price?: number; variance?: number; priceFound?: boolean }>;
  varianceAvg?: number;
}

export async function pricingRows(store: Store, result: Record<string, unknown>): Promise<PricingRows> {
  const doc = await storedBacktest(store, result, 'bundle_pricing');
  if (!doc) return { results: [] };
  const rows = list(doc['results']);
  const names = await procedureNames(store, rows.map((r) => text(r['procedure_code'])));
  return {
    results: rows.map((r) => ({
      procedureCode: text(r['procedure_code']), procedureName: names.get(text(r['procedure_code'])) ?? '', allowedAmount: num(r['allowed_amount']),
      price: num(r['price']), variance: num(r['variance']), priceFound: flag(r['price_found']),
    })),
    varianceAvg: num(doc['variance_avg']),
  };
}
