/**
 * The transform definition record as the console and the server exchange it: reading a
 * stored or pasted record into its one written form, the problems that keep a record from
 * being stored, the row-transform object variants, the canonical field list, and the keys
 * that name a file (the file key, its digest's subject, and the feed file key).
 */
import { INPUT_TYPES, storedAlternatives, type StoredAlternative } from './data-transforms';

export const TRANSFORM_TYPES = ['HospitalDataTransform', 'EligibilityDataTransform', 'AccumulatorDataTransform', 'ClaimsDataTransform'] as const;
export type TransformType = (typeof TRANSFORM_TYPES)[number];
export const DEFAULT_TRANSFORM_TYPE: TransformType = 'HospitalDataTransform';
export const DEFAULT_VERSION = '0.0.0';
export const FEED_TRANSFORM_TYPES = ['eligibility', 'accumulator', 'claims'] as const;
export const FEED_KEY_PREFIX = 'transform-files/';

export type DefinitionRecord = Record<string, unknown> & {
  slug: string; type: string; version: unknown; schema: StoredAlternative[];
  headerTransforms: Record<string, unknown>; rowTransforms: Record<string, unknown>;
};

const isPlain = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const SLUG_RE = /^[A-Za-z0-9_.-]{1,128}$/;
const TEXT_FIELDS = ['globalScript', 'sheetParser', 'tableEntryAction', 'rowEntryAction', 'rowEntryCellAction', 'schemaCondition', 'notes'] as const;
const OBJECT_FIELDS = ['globalContext', 'rowContext'] as const;

/** The base definition's slug of a type: "__" and the type in lower case. */
export const baseSlugOf = (type: string): string => `__${type.toLowerCase()}`;

/**
 * A record in its written form: `schema` always a list (one plain object counts as one
 * alternative), `headerTransforms` and `rowTransforms` always objects, the type and version
 * defaulted, text fields trimmed and empty ones left out. Every other field passes unchanged.
 */
export function readDefinition(raw: Record<string, unknown>): DefinitionRecord {
  const out: Record<string, unknown> = { ...raw };
  out['slug'] = typeof raw['slug'] === 'string' ? raw['slug'].trim() : '';
  out['type'] = typeof raw['type'] === 'string' && raw['type'].trim() ? raw['type'].trim() : DEFAULT_TRANSFORM_TYPE;
  // A version that is not text is kept, for the check to refuse, rather than silently reset.
  const version = raw['version'];
  out['version'] = typeof version === 'string' ? version.trim() || DEFAULT_VERSION : version ?? DEFAULT_VERSION;
  out['schema'] = Array.isArray(raw['schema']) ? raw['schema'] : storedAlternatives(raw['schema']);
  out['headerTransforms'] = raw['headerTransforms'] === undefined ? {} : raw['headerTransforms'];
  out['rowTransforms'] = raw['rowTransforms'] === undefined ? {} : raw['rowTransforms'];
  for (const f of TEXT_FIELDS) {
    const v = raw[f];
    if (typeof v === 'string') { if (v.trim()) out[f] = v.trim(); else delete out[f]; }
  }
  return out as DefinitionRecord;
}

// ---- row-transform objects ----

export type RowTransformVariant = 'empty' | 'assignment' | 'canonicalRow' | 'canonicalRowIterator' | 'get' | 'put';

/** The variant an object holds, or null when it mixes the fields of two variants. */
export function rowTransformVariant(o: Record<string, unknown>): RowTransformVariant | null {
  const has = (k: string): boolean => o[k] !== undefined;
  const found: RowTransformVariant[] = [];
  if (has('key') || has('action')) found.push('assignment');
  if (has('canonicalRow')) found.push(has('canonicalRowIterator') ? 'canonicalRowIterator' : 'canonicalRow');
  else if (has('canonicalRowIterator')) return null;
  if (has('get')) found.push('get');
  if (has('put')) found.push('put');
  if (found.length > 1) return null;
  return found[0] ?? 'empty';
}

function rowTransformProblems(o: unknown, where: string, child: boolean, out: string[]): void {
  if (!isPlain(o)) { out.push(`${where}: a row transform must be an object`); return; }
  const variant = rowTransformVariant(o);
  if (variant === null) { out.push(`${where}: a row transform holds the fields of one kind only`); return; }
  if (o['cond'] !== undefined && typeof o['cond'] !== 'string') out.push(`${where}: cond must be text`);
  switch (variant) {
    case 'assignment':
      for (const k of ['key', 'action'] as const) if (o[k] !== undefined && typeof o[k] !== 'string') out.push(`${where}: ${k} must be text`);
      break;
    case 'canonicalRow':
    case 'canonicalRowIterator':
      if (child) { out.push(`${where}: a canonical row cannot hold another canonical row`); break; }
      if (variant === 'canonicalRowIterator' && typeof o['canonicalRowIterator'] !== 'string') out.push(`${where}: canonicalRowIterator must be text`);
      if (!Array.isArray(o['canonicalRow'])) out.push(`${where}: canonicalRow must be a list`);
      else o['canonicalRow'].forEach((c, i) => rowTransformProblems(c, `${where}, child ${i + 1}`, true, out));
      break;
    case 'get':
    case 'put':
      if (!Array.isArray(o[variant]) || !(o[variant] as unknown[]).every(isPlain)) out.push(`${where}: ${variant} must be a list of objects`);
      break;
    case 'empty':
      break;
  }
}

// ---- the whole record ----

function columnProblems(name: string, c: unknown, alt: number, out: string[]): void {
  const where = `Alternative ${alt}, column "${name}"`;
  if (!isPlain(c)) { out.push(`${where}: the column must be an object`); return; }
  const index = c['index'];
  if (!(Number.isInteger(index) || (Array.isArray(index) && index.length > 0 && index.every((i) => Number.isInteger(i))))) {
    out.push(`${where}: the index must be a whole number or a list of whole numbers`);
  }
  for (const k of ['alias', 'aliasAction'] as const) if (c[k] !== undefined && typeof c[k] !== 'string') out.push(`${where}: ${k} must be text`);
  if (c['inputType'] !== undefined && (typeof c['inputType'] !== 'string' || !(INPUT_TYPES as readonly string[]).includes(c['inputType']))) {
    out.push(`${where}: unknown input type ${JSON.stringify(c['inputType'])}`);
  }
}

/** What keeps a record (as `readDefinition` gives it) from being stored; empty when it may be. */
export function definitionErrors(d: DefinitionRecord): string[] {
  const out: string[] = [];
  if (!SLUG_RE.test(d.slug)) out.push('The slug must be 1 to 128 letters, digits, "_", "-" or "."');
  if (!(TRANSFORM_TYPES as readonly string[]).includes(d.type)) out.push(`Unknown transform type ${JSON.stringify(d.type).slice(0, 80)}`);
  else if (d.slug.startsWith('__') && d.slug !== baseSlugOf(d.type)) out.push(`The base definition of ${d.type} is named ${baseSlugOf(d.type)}`);
  if (typeof d['version'] !== 'string') out.push('The version must be text');
  d.schema.forEach((alt, n) => {
    if (!isPlain(alt)) { out.push(`Alternative ${n + 1} must be an object`); return; }
    for (const [name, c] of Object.entries(alt)) {
      if (name === '_@condition') { if (typeof c !== 'string') out.push(`Alternative ${n + 1}: the condition must be text`); continue; }
      if (name.startsWith('_@')) { out.push(`Alternative ${n + 1}: unknown key ${name}`); continue; }
      columnProblems(name, c, n + 1, out);
    }
  });
  if (!isPlain(d.headerTransforms)) out.push('headerTransforms must be an object');
  else for (const [name, s] of Object.entries(d.headerTransforms)) if (typeof s !== 'string') out.push(`Header transform "${name}" must be text`);
  if (!isPlain(d.rowTransforms)) out.push('rowTransforms must be an object');
  else {
    const base = d.slug.startsWith('__');
    for (const [name, list] of Object.entries(d.rowTransforms)) {
      // A base definition declares its custom aliases under "_@" keys, in a form of its own.
      if (base && name.startsWith('_@')) continue;
      if (!Array.isArray(list)) { out.push(`Row transforms of "${name}" must be a list`); continue; }
      list.forEach((o, i) => rowTransformProblems(o, `Row transform ${i + 1} of "${name}"`, false, out));
    }
  }
  if (d['group'] !== undefined) {
    const g = d['group'];
    if (!isPlain(g)) out.push('group must be an object');
    else {
      if (g['slug'] !== undefined && typeof g['slug'] !== 'string') out.push('group.slug must be text');
      if (g['order'] !== undefined && (typeof g['order'] !== 'number' || !Number.isFinite(g['order']))) out.push('group.order must be a number');
      if (g['ignore'] !== undefined && typeof g['ignore'] !== 'boolean') out.push('group.ignore must be true or false');
    }
  }
  for (const f of OBJECT_FIELDS) if (d[f] !== undefined && !isPlain(d[f])) out.push(`${f} must be an object`);
  for (const f of TEXT_FIELDS) if (d[f] !== undefined && typeof d[f] !== 'string') out.push(`${f} must be text`);
  return out;
}

/** The removal request's problems: a slug, a known type, and version "0.0.0". */
export function removalErrors(r: { slug?: unknown; type?: unknown; version?: unknown }): string[] {
  const out: string[] = [];
  if (typeof r.slug !== 'string' || !SLUG_RE.test(r.slug)) out.push('The slug must be 1 to 128 letters, digits, "_", "-" or "."');
  if (typeof r.type !== 'string' || !(TRANSFORM_TYPES as readonly string[]).includes(r.type)) out.push('Unknown transform type');
  if (r.version !== undefined && r.version !== DEFAULT_VERSION) out.push(`Only version ${DEFAULT_VERSION} is removed`);
  return out;
}

// ---- canonical field list, status event and keys ----

/** The canonical keys of a field-list text: the text between the first and second comma of every "F," line. */
export function canonicalKeys(schemaText: unknown): string[] {
  if (typeof schemaText !== 'string') return [];
  return schemaText.split('\n').filter((l) => l.startsWith('F,')).map((l) => (l.split(',')[1] ?? '').replace(/\r$/, '')).filter(Boolean);
}

export interface SheetEntry extends Record<string, unknown> {
  confidence_score: number;
  sheet: { title: string; header_row: string[]; header_prefix: string; preview_rows: string[][] };
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((c) => (c === null || c === undefined ? '' : String(c))) : []);

/** The sheet entries of a status event, in sheet order; an absent list counts as one empty entry. */
export function sheetEntries(event: Record<string, unknown>): SheetEntry[] {
  const list = Array.isArray(event['transformDefinitions']) ? event['transformDefinitions'] : [{}];
  return list.map((e) => {
    const entry = isPlain(e) ? e : {};
    const sheet = isPlain(entry['sheet']) ? entry['sheet'] : {};
    const score = typeof entry['confidence_score'] === 'number' && Number.isFinite(entry['confidence_score']) ? entry['confidence_score'] : 0;
    return {
      ...entry, confidence_score: score,
      sheet: {
        title: typeof sheet['title'] === 'string' ? sheet['title'] : '', header_row: texts(sheet['header_row']),
        header_prefix: typeof sheet['header_prefix'] === 'string' ? sheet['header_prefix'] : '',
        preview_rows: Array.isArray(sheet['preview_rows']) ? sheet['preview_rows'].map(texts) : [],
      },
    };
  });
}

/** The key that names an event's file: the feed file's key in the feed bucket, else the source key. */
export function fileKeyOf(event: Record<string, unknown>, feedBucket: string): string {
  const key = event['bucket'] === feedBucket ? event['inputFileKey'] : event['sourceFileKey'];
  return typeof key === 'string' ? key : '';
}

export interface FeedFileParts { transformType: string; employerSlug: string; inputFileName: string }

/** The feed file key of a transform type, an employer slug (which may hold "/") and a file name. */
export function feedFileKey(p: FeedFileParts): string {
  return `${FEED_KEY_PREFIX}${p.transformType}/${p.employerSlug}/${p.inputFileName}`;
}
