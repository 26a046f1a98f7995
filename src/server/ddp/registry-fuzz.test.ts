// Every method and publication, called with arguments built from its own schema and then
// spoilt one place at a time (operator objects, nulls, wrong types, extra arguments, texts no
// store can hold, and deep inside: null items, nulls in nested objects, lists of mixed types,
// such texts in fields and keys), by a visitor, a member and staff: each answer is a result
// or a refusal the client can show, never an internal error. Methods run in this process;
// subscriptions go over the wire to the real server (`npm start` with the demo data on the
// engine of this run), through its live queries, and that server must never exit.
import SimpleSchema from 'simpl-schema';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isRemoteError } from '../../platform/ddp/errors';
import { sha256Hex } from '../accounts/password';
import { methodContext } from '../methods/method-test-kit';
import '../modules';
import { APP_START_TIMEOUT_MS, printedMemberEmails, startAppProcess, until, type FixtureCluster, type PgTarget } from '../cluster/cluster-harness';
import { DEFAULT_DEMO_PASSWORD } from '../seed/settings';
import { dropSchemas, findPgTestDb, freshSchema } from '../store/postgres/test-db';
import { FuzzWireClient } from './fuzz-wire-client';
import { seed } from '../seed/index';
import { WIRE } from '../seed/collections';
import { staffEmail } from '../seed/modules/users-organisations/staff-cast';
import type { Store } from '../store/store';
import { openTestStore, seedTimeoutMs, testEngine, testStoreMissing, type TestStore } from '../store/test-store';
import { checkCall, findMethod, findPublication, registeredNames } from './registry';
import type { UserDoc } from './registry-types';

// Texts no store can hold: a NUL, and halves of a surrogate pair.
const NUL_TEXT = 'a\u0000b';
const LONE_SURROGATE = '\ud800';
const HOSTILE: readonly unknown[] = [null, { $ne: null }, { $where: 'sleep(100)' }, [{ $gt: '' }], '', 'x'.repeat(5000), -1, 1.5, true, {}, [], NUL_TEXT, LONE_SURROGATE, 'x\udc00'];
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
    return [[null], [...v, null], [...MIXED_ITEMS], [NUL_TEXT], [...v, LONE_SURROGATE], ...(v.length ? spoiltInside(first, depth + 1).map((w) => [w, ...rest]) : [])];
  }
  if (!isRecord(v)) return [];
  // A blackbox sample is empty: a field is made up for it to be null in.
  const keys = Object.keys(v).length ? Object.keys(v) : ['name'];
  return [
    { ...v, [`key${LONE_SURROGATE}`]: 'x' },
    ...keys.flatMap((k) => [{ ...v, [k]: null }, { ...v, [k]: typeof v[k] === 'string' ? NUL_TEXT : LONE_SURROGATE }, ...spoiltInside(v[k], depth + 1).map((w) => ({ ...v, [k]: w }))]),
  ];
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
// Sockets open at once per caller of the real server.
const SOCKETS_PER_CALLER = 3;
// The real server: `npm start` with the demo data on the engine of this run, in a process of its own.
const served: { app: FixtureCluster | null; exited: boolean; schema: string | null } = { app: null, exited: false, schema: null };
const wireCallers: Array<{ who: string; sockets: FuzzWireClient[] }> = [];

async function startServed(): Promise<void> {
  let target: PgTarget | 'sqlite' = 'sqlite';
  if (testEngine() === 'postgres') {
    const db = await findPgTestDb();
    if (!db.url) throw new Error(db.reason);
    served.schema = freshSchema('fuzz');
    target = { url: db.url, schema: served.schema };
  }
  const app = await startAppProcess(target);
  served.app = app;
  app.primary.once('exit', () => (served.exited = true));
  await until(() => printedMemberEmails(app.output()).length > 0, 'the printed demo accounts', 10_000);
  const wsUrl = `${app.url.replace(/^http/, 'ws')}/websocket`;
  const member = printedMemberEmails(app.output())[0] as string;
  const who: Array<[string, string | null]> = [['visitor', null], ['member', member], ...['admin', 'developer', 'support-tier-1', 'employer-rep', 'sales-rep'].map((k): [string, string] => [k, staffEmail(k)])];
  for (const [name, email] of who) {
    const sockets = await Promise.all(Array.from({ length: SOCKETS_PER_CALLER }, () => FuzzWireClient.open(wsUrl)));
    if (email) for (const socket of sockets) await socket.login(email, DEFAULT_DEMO_PASSWORD);
    wireCallers.push({ who: name, sockets });
  }
}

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
    const starting = startServed();
    opened = await openTestStore();
    store = opened.store;
    await seed(store, { env: { NODE_ENV: 'development' }, hashPassword: async (p) => `test-hash:${sha256Hex(p)}` });
    const member = (await store.collection(WIRE.users).findOne({ roles: { $exists: false } })) as UserDoc | null;
    callers.push(['visitor', null]);
    if (member) callers.push(['member', member]);
    for (const key of ['admin', 'developer', 'support-tier-1', 'employer-rep', 'sales-rep']) callers.push([key, await userByEmail(staffEmail(key))]);
    await starting;
    // Beside the seed here, the real server starts: a client build when the sources changed
    // (every fresh clone), then its own demo seed.
  }, Math.max(seedTimeoutMs(), APP_START_TIMEOUT_MS + 60_000));
  afterAll(async () => {
    for (const { sockets } of wireCallers) for (const socket of sockets) socket.close();
    await served.app?.close();
    const db = served.schema ? await findPgTestDb() : null;
    if (db?.url && served.schema) await dropSchemas(db.url, [served.schema]);
    await opened?.close();
  }, 60_000);

  it('answers no method call with an internal error', async () => {
    const failures: string[] = [];
    let calls = 0;
    let refusals = 0;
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
              try {
                await checkCall(entry, args, user, ctx);
              } catch (e) {
                if (isRemoteError(e) && Number(e.error) < 500) refusals += 1;
                throw e;
              }
              if (slow) return;
              const started = performance.now();
              await entry.run(ctx, args);
              slow = performance.now() - started > SLOW_BODY_MS;
            });
            calls += 1;
            if (failed) failures.push(`${name} as ${who} with ${JSON.stringify(args).slice(0, 200)}: ${failed}`);
          }
        }
      }
    } finally {
      console.error = original;
    }
    console.log(`registry fuzz, methods (${testEngine()}): ${calls} calls, ${refusals} refused (4xx), ${failures.length} internal errors`);
    expect(failures).toEqual([]);
  }, 600_000);

  it("refuses a visitor's subscription holding a NUL or half a surrogate pair with 400, and the server goes on answering", async () => {
    const visitor = wireCallers.find((c) => c.who === 'visitor')!.sockets[0]!;
    for (const params of [['a\u0000b'], ['\ud800'], [{ deep: ['x\udc00'] }]]) {
      expect(await visitor.subscribeOnce('entityDashboardSettings', params, CALL_TIMEOUT_MS)).toMatchObject({ ready: false, code: 400, reason: 'Text holds a character that cannot be stored' });
    }
    expect(await visitor.subscribeOnce('entityDashboardSettings', ['aspen-logistics'], CALL_TIMEOUT_MS)).not.toBe('closed');
    expect(served.exited).toBe(false);
  });

  it('answers no subscription of a real server with an internal error, and the server never exits', async () => {
    const failures: string[] = [];
    const answers = { calls: 0, ready: 0, refused: 0, internal: 0 };
    const byCode = new Map<number, number>();
    const work: Array<{ name: string; args: unknown[] }> = [];
    for (const name of registeredNames().publications.sort()) {
      const entry = findPublication(name)!;
      for (const args of argumentLists(entry.args.schema, entry.args.count)) work.push({ name, args });
    }
    // Every caller works through the whole list over a few sockets of its own.
    await Promise.all(wireCallers.map(async ({ who, sockets }) => {
      let next = 0;
      await Promise.all(sockets.map(async (socket) => {
        for (let i = next++; i < work.length && !served.exited; i = next++) {
          const { name, args } = work[i]!;
          const answer = await socket.subscribeOnce(name, args, CALL_TIMEOUT_MS);
          answers.calls += 1;
          const failed = typeof answer === 'string' ? `no answer (${answer === 'closed' ? (socket.closeReason ?? answer) : answer})` : answer.ready ? null : answer.code >= 500 ? `${answer.code} ${answer.reason}` : null;
          if (typeof answer !== 'string') {
            if (answer.ready) answers.ready += 1;
            else if (answer.code >= 500) answers.internal += 1;
            else {
              answers.refused += 1;
              byCode.set(answer.code, (byCode.get(answer.code) ?? 0) + 1);
            }
          }
          if (failed) failures.push(`${name} as ${who} with ${JSON.stringify(args).slice(0, 200)}: ${failed}`);
        }
      }));
    }));
    const exits = served.exited ? 1 : 0;
    console.log(`registry fuzz, subscriptions over the wire (${testEngine()}): ${answers.calls} subscriptions, ${answers.ready} ready, ${answers.refused} refused (${[...byCode].sort((a, b) => a[0] - b[0]).map(([c, n]) => `${n} × ${c}`).join(', ')}), ${answers.internal} answered 500, ${exits} exits`);
    expect({ exits, log: exits ? served.app?.output().slice(-2000) : '' }).toEqual({ exits: 0, log: '' });
    expect(failures).toEqual([]);
  }, 600_000);
});
