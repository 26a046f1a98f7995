/**
 * How well a schema alternative fits a sheet's header, and the canonical rows it makes. The
 * header is first passed through the definition's header transforms (header-statements.ts,
 * which runs their statements in the Python sandbox). The other statements a definition
 * carries (conditions, alias actions, row transforms, scripts) are not run here: they are
 * reported, never silently taken as done.
 */
import { resolveIndex, storedAlternatives, type SchemaColumn, type StoredAlternative } from '../../both/helpers/data-transforms/data-transforms';
import type { RanHeader } from './header-statements';

export interface SchemaCheck { confidence: number; debug: string[] }

const norm = (s: string): string => s.trim().toLowerCase().replace(/\s+/g, ' ');
const RENAME = /^\s*column_name\s*=\s*(['"])([^'"\\]*)\1\s*$/;

/** The header after the renaming header transforms ("*" applies to every column). */
export function transformedHeader(header: readonly string[], transforms: Record<string, unknown>, notRun: string[]): string[] {
  return header.map((cell) => {
    for (const key of [cell, '*']) {
      const action = transforms[key];
      if (typeof action !== 'string' || action.trim() === '') continue;
      const m = RENAME.exec(action);
      if (m) return m[2]!;
      if (!notRun.includes(key)) notRun.push(key);
    }
    return cell;
  });
}

const columnsOf = (alt: StoredAlternative): Array<[string, SchemaColumn]> =>
  Object.entries(alt).filter(([k, v]) => !k.startsWith('_@') && typeof v === 'object' && v !== null) as Array<[string, SchemaColumn]>;

const indexesOf = (c: SchemaColumn, fallback: number): number[] => (Array.isArray(c.index) ? c.index : typeof c.index === 'number' ? [c.index] : [fallback]);

/** The share of an alternative's columns found at their index of the header, with a line per miss. */
export function checkAlternative(header: readonly string[], headerTransforms: Record<string, unknown>, alt: StoredAlternative): SchemaCheck {
  const notRun: string[] = [];
  const cells = transformedHeader(header, headerTransforms, notRun);
  const columns = columnsOf(alt);
  const debug: string[] = notRun.map((k) => `header transform "${k}" is a statement not run here`);
  if (typeof alt['_@condition'] === 'string' && alt['_@condition'].trim()) debug.push('the alternative\'s condition is a statement this server does not run');
  if (columns.length === 0) return { confidence: 0, debug: [...debug, 'the alternative has no columns'] };
  let found = 0;
  columns.forEach(([name, c], n) => {
    const at = indexesOf(c, n).map((i) => resolveIndex(i, cells.length));
    const seen = at.map((i) => cells[i] ?? '');
    if (seen.some((s) => norm(s) === norm(name))) found += 1;
    else debug.push(`column "${name}" index ${JSON.stringify(c.index ?? n)}: header has ${seen.map((s) => JSON.stringify(s)).join(', ') || 'no cell'}`);
  });
  return { confidence: found / columns.length, debug };
}

/** The check of an alternative against a header its transforms have run over, with their failures first. */
export function checkRanAlternative(ran: RanHeader, alt: StoredAlternative): SchemaCheck {
  const check = checkAlternative(ran.header, {}, alt);
  return { confidence: check.confidence, debug: [...ran.errors, ...check.debug] };
}

/** The best alternative of a schema for a header: its position and check (position -1 for none). */
export function bestAlternative(ran: RanHeader, schema: unknown): { position: number; check: SchemaCheck } {
  let best = { position: -1, check: { confidence: 0, debug: ['the definition has no schema alternatives'] } as SchemaCheck };
  storedAlternatives(schema).forEach((alt, i) => {
    const check = checkRanAlternative(ran, alt);
    if (best.position === -1 || check.confidence > best.check.confidence) best = { position: i, check };
  });
  return best;
}

const VALID: Record<string, (v: string) => boolean> = {
  Integer: (v) => /^-?\d+$/.test(v.replace(/,/g, '')),
  Decimal: (v) => /^-?\d*\.?\d+$/.test(v.replace(/[$,\s]/g, '')),
  ZipCode: (v) => /^\d{5}(-?\d{4})?$/.test(v),
  Email: (v) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v),
  Text8: (v) => v.length <= 8,
  DateTime: (v) => !Number.isNaN(Date.parse(v)),
  SmartDateTime: (v) => !Number.isNaN(Date.parse(v)) || /^\d{1,2}[-/]\d{1,2}[-/]\d{2,4}$/.test(v),
};

export interface CsvError { row: number; column: string; value: string; inputType: string }

/** Canonical rows of a sheet by an alternative's aliases, with the values that fail their input type. */
export function canonicalRows(headerLength: number, rows: readonly string[][], alt: StoredAlternative, maxErrors = 1000): { columns: string[]; rows: string[][]; csvErrors: CsvError[] } {
  const mapped = columnsOf(alt).map(([name, c], n) => ({ name, c, at: indexesOf(c, n).map((i) => resolveIndex(i, headerLength)) })).filter((m) => m.c.alias);
  const columns = [...new Set(mapped.map((m) => m.c.alias!))];
  const csvErrors: CsvError[] = [];
  const out = rows.map((row, r) => {
    const record = new Map<string, string>();
    for (const m of mapped) {
      const value = m.at.map((i) => row[i] ?? '').filter((v) => v !== '').join(' ');
      const check = m.c.inputType ? VALID[m.c.inputType] : undefined;
      if (value !== '' && check && !check(value) && csvErrors.length < maxErrors) csvErrors.push({ row: r + 1, column: m.name, value, inputType: m.c.inputType! });
      record.set(m.c.alias!, value);
    }
    return columns.map((k) => record.get(k) ?? '');
  });
  return { columns, rows: out, csvErrors };
}
