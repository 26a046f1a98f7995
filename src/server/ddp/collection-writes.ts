/**
 * Writes from forms bound to a collection: `/<name>/insert`, `/<name>/update` and
 * `/<name>/remove`, registered only for the operations a collection allows. Each write
 * names one document by id; the rule of the operation judges that document (and, for an
 * update, the modifier) for the signed-in user; fields outside the allow-list, forbidden
 * operators and documents that break the schema are refused before anything is written.
 *
 * A collection's record schema (from the registry, unless the rules give one) prepares
 * every accepted write: undescribed keys dropped, defaults, stamps and date rules applied
 * for the caller. What is stored is that prepared document or modifier, never what came in.
 */
import SimpleSchema from 'simpl-schema';
import { schemaForWireName, prepareInsert, prepareUpdate } from '../../both/collections/index';
import { RemoteError } from '../../platform/ddp/errors';
import type { EJSONValue } from '../../platform/ejson';
import { Random } from '../../platform/random/random';
import type { Doc, Modifier, UpsertResult } from '../store/store';
import { inWriteOrder } from '../store/write-order';
import { anyone } from './access';
import { matchFailed, queryArg } from './args';
import { checkModifier } from './query-check';
import { accessDenied, defineMethod } from './registry';
import type { MethodContext, UserDoc } from './registry-types';
import { checkModifierStoredKeys, checkStoredKeys, duplicateAs409, preparedOrRefused, writeTargetId } from './write-guards';

/** Judges one write for the caller: an insert's document as it will be stored; an update's stored document and prepared modifier. */
export type WriteRule<Extra extends unknown[] = []> = (user: UserDoc | null, doc: Doc, ctx: MethodContext, ...extra: Extra) => boolean | Promise<boolean>;

/** What a collection allows its bound forms to do. */
export interface CollectionWriteRules {
  insert?: WriteRule;
  update?: WriteRule<[Modifier]>;
  remove?: WriteRule;
  /** Fields a form may write (prefix match on path segments). */
  fields: readonly string[];
  /** The record schema that prepares and validates writes; defaults to the registry's for `name`. */
  schema?: SimpleSchema;
  /** A reason to refuse a well-formed write as bad input (400): the sent document of an insert, the sent modifier of an update. */
  badInput?: (op: 'insert' | 'update', sent: Record<string, unknown>) => string | null;
  /** Rewrites what is about to be stored (a secret sealed, say): an insert's prepared document, an update's prepared modifier. */
  beforeStore?: (op: 'insert' | 'update', prepared: Record<string, unknown>) => Record<string, unknown>;
  /** The conflict's reason when a write breaks a unique field, for the form's alert. */
  duplicateMessage?: string;
  /**
   * A reason to refuse the write as a conflict (409) with stored records, judged in the
   * write's transaction: the record's id and the values the write sets (an insert's prepared
   * document, an update's `$set`).
   */
  conflict?: (ctx: MethodContext, id: string, values: Record<string, unknown>) => Promise<string | null>;
  /** Stamps each insert with its place in the order of writes, for lists ordered by its time of making. */
  inWriteOrder?: boolean;
  /** Runs in the update's transaction once the document changed (an audit record, say); throwing undoes the update. */
  afterUpdate?: (ctx: MethodContext, before: Doc, sent: Modifier) => Promise<void>;
}

function checkFieldsOf(doc: Record<string, unknown>, fields: readonly string[]): void {
  for (const key of Object.keys(doc)) {
    if (key === '_id') continue;
    if (!fields.some((f) => f === key || f.startsWith(`${key}.`))) throw matchFailed({ reason: 'Field not allowed', field: key });
  }
  checkStoredKeys(doc);
}

const STAMPS = ['createdAt', 'modifiedAt'] as const;

/** The stamps the schema computes on every write and the form may not give: a value sent for one is dropped, not refused. */
function computedStamps(schema: SimpleSchema | null | undefined, fields: readonly string[]): string[] {
  if (!schema) return [];
  const merged = schema.mergedSchema() as Record<string, { autoValue?: unknown } | undefined>;
  return STAMPS.filter((key) => !fields.includes(key) && typeof merged[key]?.autoValue === 'function');
}

const namesStamp = (stamps: readonly string[], path: string): boolean => stamps.some((s) => path === s || path.startsWith(`${s}.`));

function withoutStamps(doc: Record<string, EJSONValue>, stamps: readonly string[]): Record<string, EJSONValue> {
  if (!stamps.length) return doc;
  return Object.fromEntries(Object.entries(doc).filter(([key]) => !namesStamp(stamps, key)));
}

function modifierWithoutStamps(sent: Modifier, stamps: readonly string[]): Modifier {
  if (!stamps.length || typeof sent !== 'object' || sent === null) return sent;
  const kept: Record<string, unknown> = {};
  for (const [op, spec] of Object.entries(sent as Record<string, unknown>)) {
    if (typeof spec !== 'object' || spec === null || Array.isArray(spec)) { kept[op] = spec; continue; }
    const rest = Object.fromEntries(Object.entries(spec).filter(([path]) => !namesStamp(stamps, path)));
    if (Object.keys(rest).length || !Object.keys(spec).length) kept[op] = rest;
  }
  // A write that sent stamps alone still stamps its modification.
  return (Object.keys(kept).length ? kept : { $set: {} }) as Modifier;
}

function refuseBadInput(rules: CollectionWriteRules, op: 'insert' | 'update', sent: Record<string, unknown>): void {
  const reason = rules.badInput?.(op, sent);
  if (reason) throw new RemoteError(400, reason);
}

async function refuseConflict(rules: CollectionWriteRules, ctx: MethodContext, id: string, values: Record<string, unknown>): Promise<void> {
  const reason = rules.conflict ? await rules.conflict(ctx, id, values) : null;
  if (reason) throw new RemoteError(409, reason);
}

async function allowed<E extends unknown[]>(rule: WriteRule<E>, ctx: MethodContext, doc: Doc, ...extra: E): Promise<void> {
  let ok: boolean;
  try {
    ok = (await rule(await ctx.user(), doc, ctx, ...extra)) === true;
  } catch {
    ok = false;
  }
  if (!ok) throw accessDenied();
}

/** Registers the write methods of `name` for the operations given. */
export function allowCollectionWrites(name: string, rules: CollectionWriteRules): void {
  const collection = (ctx: MethodContext) => ctx.store.collection(name);
  const schema = rules.schema ?? schemaForWireName(name);
  const notFound = (): RemoteError => new RemoteError(404, 'Document not found');
  const stamps = computedStamps(schema, rules.fields);

  if (rules.insert) {
    const rule = rules.insert;
    defineMethod({
      name: `/${name}/insert`,
      args: [{ type: Object, blackbox: true }],
      access: anyone, // the rule judges the document itself
      run: async (ctx, sentDoc: Record<string, EJSONValue>) => {
        const doc = withoutStamps(sentDoc, stamps);
        checkFieldsOf(doc, rules.fields);
        refuseBadInput(rules, 'insert', doc);
        const id = doc['_id'] === undefined ? Random.id() : writeTargetId(doc['_id']);
        const { _id: _sent, ...body } = doc;
        const prepared = schema ? preparedOrRefused(prepareInsert(schema, body, { userId: ctx.userId, forStorage: true })) : body;
        const full = { ...prepared, _id: id } as Doc;
        await allowed(rule, ctx, full);
        const stored = rules.beforeStore ? ({ ...rules.beforeStore('insert', full), _id: id } as Doc) : full;
        return duplicateAs409(() => ctx.store.transaction(async () => {
          await refuseConflict(rules, ctx, id, full);
          return collection(ctx).insert(rules.inWriteOrder ? await inWriteOrder(ctx.store, stored) : stored);
        }), rules.duplicateMessage);
      },
    });
  }

  if (rules.update) {
    const rule = rules.update;
    const insertRule = rules.insert;
    defineMethod({
      name: `/${name}/update`,
      args: [
        { type: SimpleSchema.oneOf(String, { type: Object, blackbox: true }) },
        queryArg(),
        // A form names one document, so `multi` changes nothing; it is accepted because clients send it.
        { type: new SimpleSchema({ upsert: { type: Boolean, optional: true }, multi: { type: Boolean, optional: true } }), optional: true },
      ],
      access: anyone,
      run: async (ctx, selector: unknown, sentModifier: Modifier, options?: { upsert?: boolean }) => {
        const id = writeTargetId(selector);
        const sent = modifierWithoutStamps(sentModifier, stamps);
        const upsert = options?.upsert === true;
        checkModifier(sent, { fields: rules.fields });
        checkModifierStoredKeys(sent);
        refuseBadInput(rules, 'update', sent);
        const prepared = schema ? preparedOrRefused(prepareUpdate(schema, sent, { userId: ctx.userId, forStorage: true }, { upsert })) : sent;
        const modifier = rules.beforeStore ? (rules.beforeStore('update', prepared) as Modifier) : prepared;
        return duplicateAs409(() => ctx.store.transaction(async (): Promise<number | UpsertResult> => {
          const docs = collection(ctx);
          const doc = await docs.findOne(id);
          if (!doc && !(upsert && insertRule)) throw notFound();
          if (doc) await allowed(rule, ctx, doc, modifier);
          await refuseConflict(rules, ctx, id, (prepared['$set'] ?? {}) as Record<string, unknown>);
          if (!upsert) {
            const changed = await docs.update(id, modifier);
            if (doc && rules.afterUpdate) await rules.afterUpdate(ctx, doc, sent);
            return changed;
          }
          const result = await docs.upsert(id, modifier);
          if (doc && rules.afterUpdate) await rules.afterUpdate(ctx, doc, sent);
          // A document the upsert created is judged as an insert; throwing rolls it back.
          if (!doc && insertRule) {
            const created = await docs.findOne(id);
            if (!created) throw notFound();
            await allowed(insertRule, ctx, created);
          }
          return result;
        }), rules.duplicateMessage);
      },
    });
  }

  if (rules.remove) {
    const rule = rules.remove;
    defineMethod({
      name: `/${name}/remove`,
      args: [{ type: SimpleSchema.oneOf(String, { type: Object, blackbox: true }) }],
      access: anyone,
      run: async (ctx, selector: unknown) => {
        const id = writeTargetId(selector);
        const docs = collection(ctx);
        const doc = await docs.findOne(id);
        if (!doc) throw notFound();
        await allowed(rule, ctx, doc);
        return docs.remove(id);
      },
    });
  }
}
