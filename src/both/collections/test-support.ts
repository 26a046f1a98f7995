/** Shared assertions of the schema tests: which fields a write refuses, and why. */
import type SimpleSchema from 'simpl-schema';
import { prepareInsert, prepareUpdate, type WriteCheck, type WriteContext } from './write';

/** The refused field paths and error types of a write check, `[]` when it passed. */
export function refusals(check: WriteCheck): string[] {
  return check.ok ? [] : check.problems.map((p) => `${p.name}:${p.type}`);
}

/** The stored document an insert would produce; throws with the problems when refused. */
export function inserted(schema: SimpleSchema, doc: Record<string, unknown>, ctx: WriteContext = {}): Record<string, unknown> {
  const check = prepareInsert(schema, doc, ctx);
  if (!check.ok) throw new Error(`insert refused: ${refusals(check).join(', ')}`);
  return check.value;
}

/** The stored modifier an update would produce; throws with the problems when refused. */
export function updated(schema: SimpleSchema, modifier: Record<string, unknown>, ctx: WriteContext = {}, upsert = false): Record<string, Record<string, unknown>> {
  const check = prepareUpdate(schema, modifier, ctx, { upsert });
  if (!check.ok) throw new Error(`update refused: ${refusals(check).join(', ')}`);
  return check.value as Record<string, Record<string, unknown>>;
}

/** Runs `fn` with the machine's time zone set to `tz`, restoring it afterwards. */
export function inTimeZone<R>(tz: string, fn: () => R): R {
  const before = process.env.TZ;
  process.env.TZ = tz;
  try {
    return fn();
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}
