/**
 * The check of a change to an administrator's deployability rules. The record keeps the
 * rules in a free-form block, which the record's own schema does not look into, so a write
 * that touches them is checked here against the rules' own fields before it is stored.
 */
import { prepareInsert, prepareUpdate } from '../../both/collections/index';
import { DeployableConfigEditSchema } from '../../both/collections/schemas/tpa-blocks';

const KEY = 'deployableConfig';
const touches = (path: string): boolean => path === KEY || path.startsWith(`${KEY}.`);

/** The reason a TPA insert document or update modifier breaks the rules' fields; null when it does not. */
export function deployableConfigProblem(op: 'insert' | 'update', sent: Record<string, unknown>): string | null {
  if (op === 'insert') {
    if (sent[KEY] === undefined) return null;
    const check = prepareInsert(DeployableConfigEditSchema, { [KEY]: sent[KEY] });
    return check.ok ? null : check.problems[0]?.message ?? 'The deployability rules are not valid';
  }
  const picked: Record<string, Record<string, unknown>> = {};
  for (const [operator, fields] of Object.entries(sent)) {
    if (typeof fields !== 'object' || fields === null) continue;
    for (const [path, value] of Object.entries(fields)) {
      if (touches(path)) (picked[operator] ??= {})[path] = value;
    }
  }
  if (Object.keys(picked).length === 0) return null;
  const check = prepareUpdate(DeployableConfigEditSchema, picked);
  return check.ok ? null : check.problems[0]?.message ?? 'The deployability rules are not valid';
}
