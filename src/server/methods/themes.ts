/**
 * Writes of theme records from the admin edit form: `/dashboardSettings/insert` and
 * `/dashboardSettings/update`, for admins only. Besides the record schema they keep the
 * one rule no schema can decide alone: a benefit administrator has at most one default
 * theme. The rule is judged on the document as it stands after the write, inside the
 * write's transaction, so neither a new default theme, nor a default moved to another
 * administrator, nor two concurrent writes can leave two defaults behind.
 */
import SimpleSchema from 'simpl-schema';
import { declarationByName } from '../../both/collections/registry';
import { prepareInsert, prepareUpdate } from '../../both/collections/index';
import { DashboardSettingsSchema, TEMPLATE_ID_PATHS, TPA_DEFAULT_EXISTS, tpaDefaultSlug } from '../../both/collections/schemas/themes';
import { RemoteError } from '../../platform/ddp/errors';
import { Random } from '../../platform/random/random';
import { matchFailed } from '../ddp/args';
import { checkModifier } from '../ddp/query-check';
import { defineMethod } from '../ddp/registry';
import { checkModifierStoredKeys, checkStoredKeys, duplicateAs409, preparedOrRefused, writeTargetId } from '../ddp/write-guards';
import { adminOnly } from '../ddp/roles-access';
import type { Doc, StoreCollection } from '../store/store';
import type { MethodContext } from '../ddp/registry-types';

const declaration = declarationByName('DashboardSettings');
if (!declaration) throw new Error('DashboardSettings is not declared');
/** Store name of the theme records. */
export const THEMES = declaration.wireName;

// The stamps are the schema's to set; every other top-level field is the form's.
const STAMPS = new Set(['createdAt', 'modifiedAt']);
const FORM_FIELDS: readonly string[] = DashboardSettingsSchema.objectKeys().filter((k) => !STAMPS.has(k));

/**
 * Refuses the stored state of `theme` when another theme already is its administrator's
 * default. Thrown inside the write's transaction, so the write is rolled back.
 */
export async function assertSingleTpaDefault(themes: StoreCollection, theme: Doc): Promise<void> {
  const slug = tpaDefaultSlug({ tpaSlug: theme['tpaSlug'], tpaDefault: theme['tpaDefault'] });
  if (slug === null) return;
  const other = await themes.findOne({ _id: { $ne: theme._id }, tpaSlug: slug, tpaDefault: true });
  if (other) throw new RemoteError(TPA_DEFAULT_EXISTS, slug);
}

async function written(ctx: MethodContext, id: string): Promise<Doc> {
  const doc = await ctx.store.collection(THEMES).findOne(id);
  if (!doc) throw new RemoteError(404, 'Document not found');
  return doc;
}

defineMethod({
  name: `/${THEMES}/insert`,
  args: [{ type: Object, blackbox: true }],
  access: adminOnly,
  run: async (ctx, doc: Record<string, unknown>) => {
    checkStoredKeys(doc);
    const { _id: sentId, ...body } = doc;
    for (const key of Object.keys(body)) if (!FORM_FIELDS.includes(key)) throw matchFailed({ reason: 'Field not allowed', field: key });
    const id = sentId === undefined ? Random.id() : writeTargetId(sentId);
    const prepared = preparedOrRefused(prepareInsert(DashboardSettingsSchema, body, { userId: ctx.userId, forStorage: true }));
    return duplicateAs409(() => ctx.store.transaction(async () => {
      const themes = ctx.store.collection(THEMES);
      await themes.insert({ ...prepared, _id: id } as Doc);
      await assertSingleTpaDefault(themes, await written(ctx, id));
      return id;
    }));
  },
});

defineMethod({
  name: `/${THEMES}/update`,
  args: [
    { type: SimpleSchema.oneOf(String, { type: Object, blackbox: true }) },
    { type: Object, blackbox: true },
    // Forms send these options; a theme is created by insert only, never by an upsert.
    { type: new SimpleSchema({ upsert: { type: Boolean, optional: true, allowedValues: [false] }, multi: { type: Boolean, optional: true } }), optional: true },
  ],
  access: adminOnly,
  run: async (ctx, selector: unknown, sent: Record<string, unknown>) => {
    const id = writeTargetId(selector);
    checkModifier(sent, { fields: FORM_FIELDS });
    checkModifierStoredKeys(sent);
    const modifier = preparedOrRefused(prepareUpdate(DashboardSettingsSchema, sent, { userId: ctx.userId, forStorage: true }));
    return ctx.store.transaction(async () => {
      const themes = ctx.store.collection(THEMES);
      await written(ctx, id);
      const n = await themes.update(id, modifier);
      await assertSingleTpaDefault(themes, await written(ctx, id));
      return n;
    });
  },
});

const TEMPLATE_ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };
const MAPPING_PATHS: readonly string[] = Object.values(TEMPLATE_ID_PATHS);

/** The one change a template mapping may make: pull one id from, or set the order of, a card kind's list. */
const MAPPING_CHANGE = new SimpleSchema({
  dashSetId: TEMPLATE_ID,
  mod: { type: Object, blackbox: true },
});

/** The modifier of a mapping change, or the refusal: exactly one list path, ids only, at most two when ordered. */
export function mappingModifier(mod: Record<string, unknown>): Record<string, Record<string, unknown>> {
  const ops = Object.keys(mod);
  const op = ops[0];
  if (ops.length !== 1 || (op !== '$pull' && op !== '$set')) throw matchFailed({ reason: 'A mapping change is one $pull or one $set' });
  const body = mod[op] as Record<string, unknown> | null;
  const paths = body && typeof body === 'object' ? Object.keys(body) : [];
  const path = paths[0];
  if (paths.length !== 1 || !path || !MAPPING_PATHS.includes(path)) throw matchFailed({ reason: 'Field not allowed', field: String(path ?? '') });
  const value = body![path];
  const isId = (v: unknown): v is string => typeof v === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(v);
  if (op === '$pull' && !isId(value)) throw matchFailed({ reason: 'A template id is expected', field: path });
  if (op === '$set' && !(Array.isArray(value) && value.length <= 2 && value.every(isId) && new Set(value).size === value.length)) {
    throw matchFailed({ reason: 'At most two distinct template ids are expected', field: path });
  }
  return { [op]: { [path]: value } };
}

defineMethod({
  name: 'updateDashboardSettingsTemplates',
  args: [MAPPING_CHANGE],
  access: adminOnly,
  run: async (ctx, change: { dashSetId: string; mod: Record<string, unknown> }) => {
    const modifier = mappingModifier(change.mod);
    return ctx.store.transaction(async () => {
      await written(ctx, change.dashSetId);
      return ctx.store.collection(THEMES).update(change.dashSetId, { ...modifier, $set: { ...(modifier['$set'] ?? {}), modifiedAt: new Date() } });
    });
  },
});
