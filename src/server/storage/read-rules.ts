/**
 * Who may read a stored private file through the server (the file display hands out a
 * short-lived link or the contents). Owners read their own folder and operators any file;
 * feature areas add rules for the folders they keep, next to the methods that write them.
 */
import type { CallContext, UserDoc } from '../ddp/registry-types';

/** One read rule: whether the caller may read `key` of `bucket`. */
export interface ReadRule {
  name: string;
  admits(user: UserDoc | null, ctx: CallContext, asked: { bucket: string; key: string }): boolean | Promise<boolean>;
}

const rules: ReadRule[] = [];

/** Adds a rule. */
export function defineReadRule(rule: ReadRule): void {
  if (rules.some((r) => r.name === rule.name)) throw new Error(`read rule '${rule.name}' is already defined`);
  rules.push(rule);
}

/** Whether some rule lets the caller read `bucket`/`key`. */
export async function readAdmitted(bucket: string, key: string, user: UserDoc | null, ctx: CallContext): Promise<boolean> {
  for (const rule of rules) if (await rule.admits(user, ctx, { bucket, key })) return true;
  return false;
}
