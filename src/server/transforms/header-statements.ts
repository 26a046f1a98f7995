/**
 * A definition's header transforms over a sheet's header. A plain renaming
 * `column_name='NEW'` is read as data; any other statement runs in the Python sandbox with
 * `column_name` and `column_index` bound (after the definition's global script), and the
 * `column_name` it leaves, when a text, is the column's new name. A statement that fails keeps
 * the column's name and is reported. Headers of many sheets and definitions go to the sandbox
 * as one batch; recent answers are kept, since the console checks one header against each
 * alternative in turn.
 */
import { createHash } from 'node:crypto';
import { runPython, type PythonJob, type PythonResult } from '../sandbox/python-sandbox';

export interface HeaderRequest { header: readonly string[]; transforms: Record<string, unknown>; globalScript?: string }
export interface RanHeader { header: string[]; errors: string[] }
export type PythonRunner = (jobs: readonly PythonJob[]) => Promise<PythonResult[]>;

const RENAME = /^\s*column_name\s*=\s*(['"])([^'"\\]*)\1\s*$/;
const MAX_NAME = 1_000;
const KEPT = 100;
const kept = new Map<string, RanHeader>();

/** The transform that applies to a cell: its own, else the one for every column ("*"). */
function actionFor(cell: string, transforms: Record<string, unknown>): { key: string; action: string } | null {
  for (const key of [cell, '*']) {
    const action = transforms[key];
    if (typeof action === 'string' && action.trim() !== '') return { key, action };
  }
  return null;
}

/** Whether some header transform is a statement (not a plain renaming), so that the global script runs too. */
export const hasHeaderStatements = (transforms: Record<string, unknown>): boolean =>
  Object.values(transforms).some((a) => typeof a === 'string' && a.trim() !== '' && !RENAME.test(a));

/** The headers after their transforms, one per request, in order. */
export async function runHeaderTransforms(requests: readonly HeaderRequest[], run: PythonRunner = runPython): Promise<RanHeader[]> {
  const out: Array<RanHeader | null> = [];
  const jobs: PythonJob[] = [];
  const pending: Array<{ at: number; digest: string; cells: Array<{ i: number; key: string }> }> = [];
  requests.forEach((req, r) => {
    const digest = createHash('sha256').update(JSON.stringify([req.header, req.transforms, req.globalScript ?? ''])).digest('hex');
    const known = kept.get(digest);
    if (known) { out.push({ header: [...known.header], errors: [...known.errors] }); return; }
    const header = req.header.map((cell) => {
      const found = actionFor(cell, req.transforms);
      const rename = found ? RENAME.exec(found.action) : null;
      return rename ? rename[2]! : cell;
    });
    const cells: Array<{ i: number; key: string }> = [];
    req.header.forEach((cell, i) => {
      const found = actionFor(cell, req.transforms);
      if (!found || RENAME.test(found.action)) return;
      cells.push({ i, key: found.key });
      jobs.push({ id: `${r}:${i}`, setup: req.globalScript?.trim() || undefined, code: found.action, vars: { column_name: cell, column_index: i }, want: ['column_name'] });
    });
    out.push({ header, errors: [] });
    pending.push({ at: r, digest, cells });
  });
  const results = new Map((await run(jobs)).map((x) => [x.id, x]));
  for (const p of pending) {
    const ran = out[p.at]!;
    for (const { i, key } of p.cells) {
      const x = results.get(`${p.at}:${i}`);
      const value = x?.ok ? x.values['column_name'] : undefined;
      if (typeof value === 'string' && value.length <= MAX_NAME) ran.header[i] = value;
      else ran.errors.push(`header transform "${key}" on column ${i}: ${x && !x.ok ? x.error : 'it left column_name without a text'}`);
    }
    // Answers cut short by the sandbox's limits are not kept: a later try may fit.
    if (!ran.errors.some((e) => /ran longer|used more than|did not start|could not start|stopped before/.test(e))) remember(p.digest, ran);
  }
  return out as RanHeader[];
}

function remember(digest: string, ran: RanHeader): void {
  kept.set(digest, { header: [...ran.header], errors: [...ran.errors] });
  if (kept.size > KEPT) kept.delete(kept.keys().next().value!);
}
