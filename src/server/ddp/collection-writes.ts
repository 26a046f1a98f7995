/**
 * Writes from forms bound to a collection: `/<name>/insert`, `/<name>/update` and
 * `/<name>/remove`, registered only for the operations a collection allows. Each write
 * names one document by id; the rule of the operation judges that document (and, for an
 * update, the modifier) for the signed-in user; fields outside the allow-list, forbidden
 * operators and documents that break the schema are refused before anything is written.
 */
import SimpleSchema from 'simpl-schema';
import { RemoteError } from '../../platform/ddp/errors';
import type { EJSONValue } from '../../platform/ejson';
import { Random } from '../../platform/random/random';
import type { Doc, Modifier } from '../store/store';
import { anyone } from './access';
import { matchFailed } from './args';
import { checkModifier } from './query-check';
import { accessDenied, defineMethod } from './registry';
import type { MethodContext, UserDoc } from './registry-types';

/** Judges one write of one document for the caller. */
export type WriteRule<Extra extends unknown[] = []> = (user: UserDoc | null, doc: Doc, ctx: MethodContext, ...extra: Extra) => boolean | Promise<boolean>;

/** What a collection allows its bound forms to do. */
export interface CollectionWriteRules {
  insert?: WriteRule;
  update?: WriteRule<[Modifier]>;
  remove?: WriteRule;
  /** Fields a form may write (prefix match on path segments). */
  fields: readonly string[];
  /** The schema whole documents must satisfy after the write. */
  schema?: SimpleSchema;
}

const ID = /^[A-Za-z0-9_-]{1,64}$/;

function idOf(selector: unknown): string {
  const id = typeof selector === 'string' ? selector : (selector as { _id?: unknown } | null)?._id;
  if (typeof id !== 'string' || !ID.test(id) || (typeof selector === 'object' && Object.keys(selector as object).length !== 1)) {
    throw matchFailed({ reason: 'A write names one document by its id', field: '_id' });
  }
  return id;
}

function checkAgainstSchema(schema: SimpleSchema | undefined, doc: Doc): void {
  if (!schema) return;
  const { _id: _ignored, ...body } = doc;
  const ctx = schema.newContext();
  ctx.validate(body);
  const first = ctx.validationErrors()[0];
  if (first) throw matchFailed({ field: first.name, type: first.type, message: ctx.keyErrorMessage(first.name) });
}

function checkFieldsOf(doc: Record<string, unknown>, fields: readonly string[]): void {
  for (const key of Object.keys(doc)) {
    if (key === '_id') continue;
    if (!fields.some((f) => f === key || f.startsWith(`${key}.`))) throw matchFailed({ reason: 'Field not allowed', field: key });
  }
  // Stored keys that look like operators or paths would be misread by every later query.
  const walk = (v: unknown, depth: number): void => {
    if (depth > 20) throw matchFailed({ reason: 'Document too deep' });
    if (Array.isArray(v)) v.forEach((x) => walk(x, depth + 1));
    else if (v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
      for (const [k, x] of Object.entries(v)) {
        if (k.startsWith('$') || k.includes('.') || k.includes('\0')) throw matchFailed({ reason: 'Invalid field name', field: k });
        walk(x, depth + 1);
      }
    }
  };
  walk(doc, 0);
}

const isDuplicate = (e: unknown): boolean => (e as { code?: unknown } | null)?.code === 'duplicate-key';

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
  const notFound = (): RemoteError => new RemoteError(404, 'Document not found');

  if (rules.insert) {
    const rule = rules.insert;
    defineMethod({
      name: `/${name}/insert`,
      args: [{ type: Object, blackbox: true }],
      access: anyone, // the rule judges the document itself
      run: async (ctx, doc: Record<string, EJSONValue>) => {
        checkFieldsOf(doc, rules.fields);
        const id = doc['_id'] === undefined ? Random.id() : idOf(doc['_id']);
        const full = { ...doc, _id: id } as Doc;
        checkAgainstSchema(rules.schema, full);
        await allowed(rule, ctx, full);
        try {
          return await collection(ctx).insert(full);
        } catch (e) {
          if (isDuplicate(e)) throw new RemoteError(409, 'Duplicate key');
          throw e;
        }
      },
    });
  }

  if (rules.update) {
    const rule = rules.update;
    defineMethod({
      name: `/${name}/update`,
      args: [{ type: SimpleSchema.oneOf(String, { type: Object, blackbox: true }) }, { type: Object, blackbox: true }, { type: Object, blackbox: true, optional: true }],
      access: anyone,
      run: async (ctx, selector: unknown, modifier: Modifier) => {
        const id = idOf(selector);
        checkModifier(modifier, { fields: rules.fields });
        return ctx.store.transaction(async () => {
          const docs = collection(ctx);
          const doc = await docs.findOne(id);
          if (!doc) throw notFound();
          await allowed(rule, ctx, doc, modifier);
          const n = await docs.update(id, modifier);
          if (rules.schema) {
            const after = await docs.findOne(id);
            if (after) checkAgainstSchema(rules.schema, after); // throwing rolls the update back
          }
          return n;
        });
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
        const id = idOf(selector);
        const docs = collection(ctx);
        const doc = await docs.findOne(id);
        if (!doc) throw notFound();
        await allowed(rule, ctx, doc);
        return docs.remove(id);
      },
    });
  }
}
