/**
 * The plan design report of one plan: a CSV the operators check a plan's design with. The
 * plan quad comes first, then every field of the stored design as one line, nested fields by
 * their dotted path and list items by their position, in the design's own order. Stamps and
 * ids of the record are left out: they say nothing about the design.
 */
import { rowsToCSV } from '../../both/lib/csv';
import type { PlanQuad } from '../../both/collections/schemas/plan-quad';

const SKIPPED = new Set(['_id', 'createdAt', 'modifiedAt', 'tpaSlug', 'employerSlug', 'planId', 'planName']);

function cellOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

function flatten(value: unknown, path: string, out: string[][]): void {
  if (value instanceof Date || value === null || typeof value !== 'object') {
    out.push([path, cellOf(value)]);
    return;
  }
  const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value as Record<string, unknown>);
  if (entries.length === 0) out.push([path, '']);
  for (const [k, v] of entries) flatten(v, path ? `${path}.${k}` : k, out);
}

/** The report's CSV text for `quad` and its stored `design`. */
export function planDesignReport(quad: PlanQuad, design: Readonly<Record<string, unknown>>): string {
  const rows: string[][] = [
    ['Field', 'Value'],
    ['tpaSlug', cellOf(quad.tpaSlug)],
    ['employerSlug', quad.employerSlug],
    ['planId', cellOf(quad.planId)],
    ['planName', cellOf(quad.planName)],
  ];
  for (const [k, v] of Object.entries(design)) if (!SKIPPED.has(k)) flatten(v, k, rows);
  return rowsToCSV(rows);
}

