// Every method and publication, called with arguments built from its own schema and then
// spoilt one place at a time (operator objects, nulls, wrong types, extra arguments, and deep
// inside: null items, nulls in nested objects, lists of mixed types), by a visitor, a member
// and staff: each answer is a result or a refusal the client can show, never
// an internal error.
import SimpleSchema from 'simpl-schema';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isRemoteError } from '../../platform/ddp/errors';
import { sha256Hex } from '../accounts/password';
import { methodContext } from '../methods/method-test-kit';
import '../modules';
import { subscribeAs } from '../publications/publication-test-kit';
import { seed } from '../seed/index';
import { WIRE } from '../seed/collections';
import { staffEmail } from '../seed/modules/users-organisations/staff-cast';
import type { Store } from '../store/store';
import { openTestStore, seedTimeoutMs, testEngine, testStoreMissing, type TestStore } from '../store/test-store';
import { checkCall, findMethod, findPublication, registeredNames } from './registry';
import type { UserDoc } from './registry-types';

const HOSTILE: readonly unknown[] = [null, { $ne: null }, { $where: 'sleep(100)' }, [{ $gt: '' }], '', 'x'.repeat(5000), -1, 1.5, true, {}, []];
// A list whose items are of every kind at once.
const MIXED_ITEMS: readonly unknown[] = ['x', 1, true, null, {}, [], new Date(0)];
// How deep inside an argument the nested spoiling reaches.
const NESTED_DEPTH = 4;
const CANDIDATE_TEXTS = ['x', 'abcdefghijklmnopq', 'aspen-logistics', 'user@example.com', '2024-01-01', '12345', 'A1'];
// A body may wait on a timer or the outbox; past this its call is reported, not waited for.
const CALL_TIMEOUT_MS = 60_000;
// The scheduled jobs take seconds over the demo data: once one caller has run such a body with
// some arguments, the other callers of those arguments are only checked, not run again.
const SLOW_BODY_MS = 500;

interface Def {
  optional?: unknown;
  type: { definitions: Array<Record<string, unknown>> };
}

function fits(schema: SimpleSchema, key: string, value: unknown): boolean {
  const ctx = schema.newContext();
  const doc: Record<string, unknown> = {};
  let node = doc;
  const parts = key.split('.');
  parts.forEach((p, i) => {
    if (i === parts.length - 1) node[p] = value;
    else node = (node[p] = {}) as Record<string, unknown>;
  });
  ctx.validate(doc, { keys: [key] });
  return ctx.validationErrors().length === 0;
}

/** A value the schema accepts at `key`, as far as a simple guess goes. */
function sample(schema: SimpleSchema, key: string, depth = 0): unknown {
  const def = schema.schema(key) as unknown as Def | undefined;
  const t = def?.type.definitions[0];
  if (!t || depth > 6) return undefined;
  const allowed = t['allowedValues'];
  if (Array.isArray(allowed) && allowed.length) return allowed[0];
  const min = typeof t['min'] === 'number' ? t['min'] : undefined;
  switch (t['type']) {
    case String:
      return CANDIDATE_TEXTS.find((c) => fits(schema, key, c)) ?? 'x';
    case Number:
    case SimpleSchema.Integer:
      return min ?? 1;
    case Boolean:
      return true;
    case Date:
      return new Date();
    case Array: {
      const count = typeof t['minCount'] === 'number' ? Math.max(1, t['minCount']) : 1;
      return Array.from({ length: count }, () => sample(schema, `${key}.$`, depth + 1));
    }
    default: {
      if (t['blackbox'] === true) return {};
      const out: Record<string, unknown> = {};
      for (const k of schema.objectKeys(key)) {
        const child = schema.schema(`${key}.${k}`) as unknown as Def;
        if (child.optional !== true) out[k] = sample(schema, `${key}.${k}`, depth + 1);
      }
      return out;
    }
  }
}

/** The argument lists tried for one entry: its sample, then the sample spoilt one place at a time. */
function argumentLists(schema: SimpleSchema, count: number): unknown[][] {
  const seen = new Set<string>();
  return spoilt(schema, count).filter((list) => {
    const key = JSON.stringify(list, (_k, v: unknown) => (v instanceof Date ? 'date' : v));
    return !seen.has(key) && seen.add(key);
  });
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);

/** `v` spoilt at one place inside it: a null or extra item of a list, mixed items, a null field of an object, at any depth. */
function spoiltInside(v: unknown, depth = 0): unknown[] {
  if (depth >= NESTED_DEPTH) return [];
  if (Array.isArray(v)) {
    const [first, ...rest] = v as unknown[];
    return [[null], [...v, null], [...MIXED_ITEMS], ...(v.length ? spoiltInside(first, depth + 1).map((w) => [w, ...rest]) : [])];
  }
  if (!isRecord(v)) return [];
  // A blackbox sample is empty: a field is made up for it to be null in.
  const keys = Object.keys(v).length ? Object.keys(v) : ['name'];
  return keys.flatMap((k) => [{ ...v, [k]: null }, ...spoiltInside(v[k], depth + 1).map((w) => ({ ...v, [k]: w }))]);
}

function spoilt(schema: SimpleSchema, count: number): unknown[][] {
  const base = Array.from({ length: count }, (_, i) => sample(schema, `a${i}`));
  const lists: unknown[][] = [base, [], [...base, 'extra']];
  for (let i = 0; i < count; i++) {
    for (const h of HOSTILE) lists.push(base.map((v, j) => (j === i ? h : v)));
    for (const w of spoiltInside(base[i])) lists.push(base.map((v, j) => (j === i ? w : v)));
    const arg = base[i];
    if (typeof arg === 'object' && arg !== null && !Array.isArray(arg) && !(arg instanceof Date)) {
      const keys = schema.objectKeys(`a${i}`);
      for (const k of keys) {
        for (const h of [null, { $ne: null }, { $gt: '' }, 7]) lists.push(base.map((v, j) => (j === i ? { ...arg, [k]: h } : v)));
      }
      for (const inner of [{ $ne: null }, { $set: { x: 1 } }, { 'a.$x': 1, nested: { $in: [1] } }]) lists.push(base.map((v, j) => (j === i ? { ...arg, ...inner } : v)));
      // Optional keys the sample left out, filled in.
      const filled = Object.fromEntries(keys.map((k) => [k, arg[k as keyof typeof arg] ?? sample(schema, `a${i}.${k}`)]));
      lists.push(base.map((v, j) => (j === i ? filled : v)));
    }
  }
  return lists;
}

const missing = await testStoreMissing();
let opened: TestStore;
let store: Store;
const callers: Array<[string, UserDoc | null]> = [];

async function userByEmail(email: string): Promise<UserDoc> {
  const user = (await store.collection(WIRE.users).findOne({ 'emails.address': email })) as UserDoc | null;
  if (!user) throw new Error(`no seeded user ${email}`);
  return user;
}

/** An internal failure, described; null for an answer or a refusal the client can show. */
function internal(e: unknown): string | null {
  if (isRemoteError(e)) return Number(e.error) >= 500 ? `${String(e.error)} ${e.reason ?? ''}` : null;
  return e instanceof Error ? (e.stack ?? e.message).split('\n').slice(0, 3).join(' | ') : String(e);
}

async function answered(run: () => Promise<unknown>): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([run(), new Promise((_, reject) => { timer = setTimeout(() => reject(new Error('no answer in time')), CALL_TIMEOUT_MS); })]);
    return null;
  } catch (e) {
    return internal(e);
  } finally {
    clearTimeout(timer);
  }
}

describe.skipIf(missing !== null)(`every registered entry against hostile arguments (${testEngine()})${missing ? ` (skipped: ${missing})` : ''}`, () => {
  beforeAll(async () => {
    opened = await openTestStore();
    store = opened.store;
    await seed(store, { env: { NODE_ENV: 'development' }, hashPassword: async (p) => `test-hash:${sha256Hex(p)}` });
    const member = (await store.collection(WIRE.users).findOne({ roles: { $exists: false } })) as UserDoc | null;
    callers.push(['visitor', null]);
    if (member) callers.push(['member', member]);
    for (const key of ['admin', 'developer', 'support-tier-1', 'employer-rep', 'sales-rep']) callers.push([key, await userByEmail(staffEmail(key))]);
  }, seedTimeoutMs());
  afterAll(async () => {
    await opened?.close();
  });

  it('answers no method call with an internal error', async () => {
    const failures: string[] = [];
    const original = console.error;
    console.error = () => undefined;
    try {
      for (const name of registeredNames().methods.sort()) {
        const entry = findMethod(name)!;
        for (const args of argumentLists(entry.args.schema, entry.args.count)) {
          let slow = false;
          for (const [who, user] of callers) {
            const ctx = methodContext(store, user?._id ?? null, { id: `fuzz-${who}` });
            const failed = await answered(async () => {
              await checkCall(entry, args, user, ctx);
              if (slow) return;
              const started = performance.now();
              await entry.run(ctx, args);
              slow = performance.now() - started > SLOW_BODY_MS;
            });
            if (failed) failures.push(`${name} as ${who} with ${JSON.stringify(args).slice(0, 200)}: ${failed}`);
          }
        }
      }
    } finally {
      console.error = original;
    }
    expect(failures).toEqual([]);
  }, 600_000);

  it('answers no subscription with an internal error', async () => {
    const failures: string[] = [];
    for (const name of registeredNames().publications.sort()) {
      const entry = findPublication(name)!;
      for (const args of argumentLists(entry.args.schema, entry.args.count)) {
        for (const [who, user] of callers) {
          const failed = await answered(async () => {
            const sub = await subscribeAs(store, user, name, args);
            try {
              await sub.sent();
            } finally {
              sub.stop();
            }
          });
          if (failed) failures.push(`${name} as ${who} with ${JSON.stringify(args).slice(0, 200)}: ${failed}`);
        }
      }
    }
    expect(failures).toEqual([]);
  }, 600_000);
});
