/**
 * The Hospitals view's rules, shared by the screen and the server: the hospital record's
 * editable fields and their schema, the rows the view lists (with their links, crawl address
 * and scrape state), their sort, filters and limit, the order of the link editor's discovered
 * links and the fields a row edit changes. Kept here so they are tested without a browser.
 */
import { defineSchema } from '../../collections/schema-kit';

/** The fields the hospital row dialog edits, in the order of its inputs. */
export const HOSPITAL_FIELDS = ['name', 'ein', 'link', 'address', 'city', 'state', 'country'] as const;
export type HospitalField = (typeof HOSPITAL_FIELDS)[number];

export const HOSPITAL_ROW_LIMITS = ['500', '1000', '2000', '3000', 'all'] as const;

const text = (max: number, label: string) => ({ type: String, optional: true, max, label });

/** The fields a hospital record may leave empty; labelled as the dialog shows them, field name and colon. */
const OPTIONAL_FIELDS = {
  ein: text(20, 'ein:'),
  link: text(2048, 'link:'),
  address: text(300, 'address:'),
  city: text(120, 'city:'),
  state: text(60, 'state:'),
  country: text(60, 'country:'),
};

/** A hospital record's editable fields; the server checks every insert and update with it. */
export const HospitalRowSchema = defineSchema({
  name: { type: String, min: 1, max: 300, label: 'name:' },
  ...OPTIONAL_FIELDS,
});

/** An update: the changed fields, none required, with the hospital it is for. */
export const HospitalUpdateSchema = defineSchema({
  hospital_id: { type: String, min: 1, max: 100 },
  name: { type: String, min: 1, max: 300, optional: true, label: 'name:' },
  ...OPTIONAL_FIELDS,
});

const WEB_ADDRESS = /^\s*https?:\/\/\S+\s*$/i;

/** The one-line dialog's field, by property: a crawl address or a price-file address. */
/** The text dialog's one input, whichever address it asks for. */
const TEXT_DIALOG_INPUT = 'hsv-edit-string-modal-input';

export const AddressFormSchemas = {
  crawl_url: defineSchema({ crawl_url: { type: String, min: 1, max: 2048, regEx: WEB_ADDRESS, label: 'crawl_url:', autoform: { id: TEXT_DIALOG_INPUT } } }),
  file_uri: defineSchema({ file_uri: { type: String, min: 1, max: 2048, regEx: WEB_ADDRESS, label: 'file_uri:', autoform: { id: TEXT_DIALOG_INPUT } } }),
} as const;
export type AddressProperty = keyof typeof AddressFormSchemas;

export type Rec = Record<string, unknown>;

/** What the scrape status record of a crawl address says, for the status cell. */
export type ScrapeState = 'none' | 'unset' | 'errors' | 'results' | 'neither';

export interface ScrapeStatus { scrapedUrl: string; errors?: Rec[]; results?: string[]; modifiedAt?: Date }

export interface HospitalRow {
  rindex: number;
  hospital_id: string;
  name: string;
  ein: string;
  state: string;
  link: string;
  working_url: string;
  record: Rec;
  linkIds: string[];
  crawlUrl: string;
}

export interface WarehouseTables {
  hospitals: readonly Rec[];
  hospitalFileLinks: readonly Rec[];
  fileLinks: readonly Rec[];
  scraperHospitals: readonly Rec[];
}

const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Hospital id to its link records, in table order. */
export function linksByHospital(links: readonly Rec[]): Map<string, Rec[]> {
  const out = new Map<string, Rec[]>();
  for (const l of links) {
    const id = str(l['hospital_id']);
    const list = out.get(id);
    if (list) list.push(l); else out.set(id, [l]);
  }
  return out;
}

/** Hospital id to its crawl address; a later record for the same hospital wins. */
export function crawlUrls(scraper: readonly Rec[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const s of scraper) if (str(s['crawl_url'])) out.set(str(s['hospital_id']), str(s['crawl_url']));
  return out;
}

/** The distinct file ids of a hospital's links, in their order. */
export const linkIdsOf = (links: readonly Rec[] | undefined): string[] => [...new Set((links ?? []).map((l) => str(l['file_uri_md5'])).filter(Boolean))];

/** The view's rows: every hospital numbered in table order, with its links and crawl address. */
export function hospitalRows(tables: WarehouseTables): HospitalRow[] {
  const links = linksByHospital(tables.hospitalFileLinks);
  const crawl = crawlUrls(tables.scraperHospitals);
  return tables.hospitals.map((h, rindex) => {
    const id = str(h['hospital_id']);
    return {
      rindex, hospital_id: id, name: str(h['name']), ein: str(h['ein']), state: str(h['state']), link: str(h['link']), working_url: str(h['working_url']),
      record: h, linkIds: linkIdsOf(links.get(id)), crawlUrl: crawl.get(id) ?? '',
    };
  });
}

export interface HospitalFilters { state: string; text: string; limit: string }

/** Plain text order; an absent value decides nothing, so the next field does. */
function byFields(a: HospitalRow, b: HospitalRow): number {
  for (const k of ['name', 'state', 'link'] as const) {
    if (!a[k] || !b[k]) continue;
    if (a[k] !== b[k]) return a[k] < b[k] ? -1 : 1;
  }
  return 0;
}

/** The rows shown: sorted by name, state and link, narrowed by state and text, cut at the limit. */
export function shownHospitalRows(rows: readonly HospitalRow[], f: HospitalFilters): HospitalRow[] {
  const state = f.state.trim().toLowerCase();
  const text = f.text.trim().toLowerCase();
  let out = [...rows].sort(byFields);
  if (state) out = out.filter((r) => r.state !== '' && r.state.toLowerCase().includes(state));
  if (text) {
    out = out.filter((r) => [r.link, r.working_url, r.name, r.hospital_id].some((v) => v.toLowerCase().includes(text)) || r.linkIds.some((id) => id.includes(text)));
  }
  const limit = f.limit === 'all' ? Infinity : Number(f.limit) || 500;
  return out.slice(0, limit);
}

/** Crawl address to its scrape record. */
export function scrapeIndex(records: readonly Rec[]): Map<string, ScrapeStatus> {
  const out = new Map<string, ScrapeStatus>();
  for (const r of records) {
    const url = str(r['scrapedUrl']);
    if (url) out.set(url, r as unknown as ScrapeStatus);
  }
  return out;
}

/** The state a row's status cell draws. */
export function scrapeState(crawlUrl: string, record: ScrapeStatus | undefined): ScrapeState {
  if (!crawlUrl) return 'none';
  if (!record) return 'unset';
  if (Array.isArray(record.errors) && record.errors.length > 0) return 'errors';
  if (Array.isArray(record.results)) return 'results';
  return 'neither';
}

/** The results a row's status gives (only a record without errors gives any). */
export function scrapeResults(record: ScrapeStatus | undefined): string[] {
  if (!record || (Array.isArray(record.errors) && record.errors.length > 0) || !Array.isArray(record.results)) return [];
  return record.results.map(String);
}

export interface DiscoveredLink { link: string; linked: boolean }

/**
 * The link editor's candidates: narrowed by the filter, the hospital's own links first (bold,
 * no add link), then those that carry its EIN, both in descending order, then the rest in
 * ascending order.
 */
export function discoveredLinks(candidates: readonly string[], own: readonly string[], ein: string, filter: string): DiscoveredLink[] {
  const f = filter.trim().toLowerCase();
  const mine = new Set(own);
  const sorted = [...new Set(candidates)].filter((c) => !f || c.toLowerCase().includes(f)).sort();
  const linked = sorted.filter((c) => mine.has(c)).reverse();
  const withEin = ein ? sorted.filter((c) => !mine.has(c) && c.includes(ein)).reverse() : [];
  const rest = sorted.filter((c) => !mine.has(c) && !(ein && c.includes(ein)));
  return [...linked.map((link) => ({ link, linked: true })), ...[...withEin, ...rest].map((link) => ({ link, linked: false }))];
}

/**
 * The fields a row edit changes: those whose typed text differs from the record's, compared as
 * text (7 equals "7"). An absent value and an empty input are the same: nothing to send.
 */
export function changedFields(record: Rec, typed: Partial<Record<HospitalField, string>>): Partial<Record<HospitalField, string>> {
  const out: Partial<Record<HospitalField, string>> = {};
  for (const k of HOSPITAL_FIELDS) {
    const now = (typed[k] ?? '').trim();
    if (now !== str(record[k]).trim()) out[k] = now;
  }
  return out;
}

/** The fields an insert sends: the non-empty ones. */
export function filledFields(typed: Partial<Record<HospitalField, string>>): Partial<Record<HospitalField, string>> {
  const out: Partial<Record<HospitalField, string>> = {};
  for (const k of HOSPITAL_FIELDS) { const v = (typed[k] ?? '').trim(); if (v) out[k] = v; }
  return out;
}
