/**
 * A live status table's patch of its shown rows: the rows of changed records are put in where
 * they stand, with no re-sort, no re-filter and no new header counts, so a live change never
 * moves a row under the reader's eyes; the next rebuild of the table sorts, filters and counts
 * again. A changed record that is not shown stays hidden until then.
 */
export function patchShownRows<R extends { id: string }, S extends { rows: R[] }>(shown: S, changed: readonly R[]): S {
  const byId = new Map(changed.map((r) => [r.id, r]));
  let hit = false;
  const rows = shown.rows.map((r) => { const c = byId.get(r.id); if (c && c !== r) hit = true; return c ?? r; });
  return hit ? { ...shown, rows } : shown;
}
