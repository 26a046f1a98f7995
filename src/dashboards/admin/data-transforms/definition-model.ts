/**
 * The definition editor's model: what a loaded definition gives the screen, and the
 * definition the screen builds back (or the problems that stop it).
 */
import { buildAlternative, type Alternative, type StoredAlternative } from '../../../both/helpers/data-transforms/data-transforms';
import { canonicalKeys } from '../../../both/helpers/data-transforms/transform-definition';

export type Def = Record<string, unknown>;
export interface HeaderRow { name: string; action: string }
export interface EditorTexts {
  transformCondition: string; sheetParser: string; group: string; headerTransforms: string; globalScript: string;
  globalContext: string; rowContext: string; tableEntryAction: string; rowEntryAction: string; rowEntryCellAction: string;
}

/**
 * Null and undefined both become an empty string, which the parse step in buildDefinition reads
 * back as "leave this key out", so an absent field stays absent through a load and a build.
 */
const json = (v: unknown): string => (v === undefined || v === null ? '' : JSON.stringify(v, null, 2));
const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/**
 * Arrays and null also have typeof 'object', so they are ruled out by hand; anything that isn't a
 * keyed object becomes {} and Object.entries then yields no rows.
 */
const plain = (v: unknown): Def => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Def) : {});

/** The canonical keys of a type, from its canonical field list record. */
export const canonicalKeysOf = (record: Def | undefined): string[] => canonicalKeys(record?.['schema']);

/** The screen's state for a definition (the transform condition is set by the caller). */
export interface RowTransformRow { name: string; transforms: Def[]; picker: boolean }

/**
 * Tolerates malformed fields instead of throwing: a non-string script or action loads as an empty
 * string, and a row transform that isn't an array loads as an empty list. The lists are cloned so
 * that edits on the screen don't change the loaded definition.
 */
export function loadedState(d: Def): { texts: EditorTexts; headerRows: HeaderRow[]; rowTransforms: RowTransformRow[] } {
  return {
    texts: {
      transformCondition: trimmed(d['schemaCondition']), sheetParser: trimmed(d['sheetParser']), group: json(d['group']), headerTransforms: json(d['headerTransforms']),
      globalScript: trimmed(d['globalScript']), globalContext: json(d['globalContext']), rowContext: json(d['rowContext']),
      tableEntryAction: trimmed(d['tableEntryAction']), rowEntryAction: trimmed(d['rowEntryAction']), rowEntryCellAction: trimmed(d['rowEntryCellAction']),
    },
    headerRows: Object.entries(plain(d['headerTransforms'])).map(([name, action]) => ({ name, action: typeof action === 'string' ? action : '' })),
    rowTransforms: Object.entries(plain(d['rowTransforms'])).map(([name, list]) => ({ name, transforms: Array.isArray(list) ? (structuredClone(list) as Def[]) : [], picker: false })),
  };
}

export interface BuildInput {
  selected: Def | null; type: string; slug: string; texts: EditorTexts; headerRows: HeaderRow[];
  rowTransforms: RowTransformRow[]; alternatives: Alternative[];
}

/** The definition the screen holds, in the stored form, or the problems that stop it being built. */
export function buildDefinition(input: BuildInput): { def: Def } | { problems: string[] } {
  const problems: string[] = [];
  // Blank text returns undefined without a problem. Bad JSON such as {"a":1 records a problem and
  // also returns undefined, so building carries on and one pass can report several faulty fields.
  const parse = (label: string, text: string): unknown => {
    if (!text.trim()) return undefined;
    try { return JSON.parse(text); } catch { problems.push(`${label} is not valid JSON`); return undefined; }
  };
  // An existing definition keeps its version; a new one, or one whose version isn't a string, gets
  // 0.0.0.
  const version = typeof input.selected?.['version'] === 'string' ? input.selected['version'] : '0.0.0';
  const def: Def = { version, type: input.type, slug: input.slug.trim() };
  // Shares the problems array, so whatever is added to it here also stops the build at the final
  // check.
  def['schema'] = input.alternatives.map((a): StoredAlternative => buildAlternative(a, problems));
  const group = parse('group', input.texts.group);
  if (group !== undefined) def['group'] = group;
  // A row of ' Qty ' and ' number ' is stored as { Qty: 'number' }. Names that match after
  // trimming collapse into one key, and the last row wins.
  def['headerTransforms'] = Object.fromEntries(input.headerRows.map((r) => [r.name.trim(), r.action.trim()]));
  for (const k of ['globalScript', 'sheetParser'] as const) if (input.texts[k].trim()) def[k] = input.texts[k].trim();
  for (const k of ['globalContext', 'rowContext'] as const) { const v = parse(k, input.texts[k]); if (v !== undefined) def[k] = v; }
  for (const k of ['tableEntryAction', 'rowEntryAction', 'rowEntryCellAction'] as const) if (input.texts[k].trim()) def[k] = input.texts[k].trim();
  if (input.texts.transformCondition.trim()) def['schemaCondition'] = input.texts.transformCondition.trim();
  const rows: Def = {};
  for (const r of input.rowTransforms) rows[r.name] = structuredClone(r.transforms);
  def['rowTransforms'] = rows;
  // For an existing definition whose trimmed slug starts with two underscores, stored keys not yet
  // in def are carried over, except _id. This has to run after the assignments above, because the
  // "in" check is what lets the screen's values win.
  if (String(def['slug']).startsWith('__') && input.selected) {
    for (const [k, v] of Object.entries(input.selected)) if (k !== '_id' && !(k in def)) def[k] = v;
  }
  // Any problem discards the whole def, so callers never receive a partly built one.
  return problems.length ? { problems } : { def };
}
