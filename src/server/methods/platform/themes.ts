/**
 * Writes of theme records from the admin edit form: `/dashboardSettings/insert` and
 * `/dashboardSettings/update`, for admins only. Besides the record schema they keep the
 * one rule no schema can decide alone: a benefit administrator has at most one default
 * theme. The rule is judged on the document as it stands after the write, inside the
 * write's transaction, so neither a new default theme, nor a default moved to another
 * administrator, nor two concurrent writes can leave two defaults behind.
 */
import SimpleSchema from 'simpl-schema';
import { declarationByName } from '../../../both/collections/registry';
import { prepareInsert, prepareUpdate } from '../../../both/collections/index';
import { DashboardSettingsSchema, TEMPLATE_ID_PATHS, TPA_DEFAULT_EXISTS, tpaDefaultSlug } from '../../../both/collections/schemas/themes';
import { RemoteError } from '../../../platform/ddp/errors';
import { Random } from '../../../platform/random/random';
import { matchFailed, queryArg } from '../../ddp/args';
import { checkModifier } from '../../ddp/query-check';
import { defineMethod, definePublication } from '../../ddp/registry';
import { checkModifierStoredKeys, checkStoredKeys, duplicateAs409, preparedOrRefused, writeTargetId } from '../../ddp/write-guards';
import { adminOnly } from '../../ddp/roles-access';
import { PUBLIC_IMAGE_MAX_BYTES, PUBLIC_IMAGE_TYPES } from '../../../both/helpers/support/public-images';
import { isAdmin, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { publicImagesBucket } from '../../storage/public-images';
import { defineUploadRule } from '../../storage/upload-rules';
import type { Doc, StoreCollection } from '../../store/store';
import { inWriteOrder } from '../../store/write-order';
import type { MethodContext } from '../../ddp/registry-types';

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
      // The home takes the first made of several themes that fit: themes made in one millisecond keep the order they were made in.
      await themes.insert(await inWriteOrder(ctx.store, { ...prepared, _id: id }) as Doc);
      await assertSingleTpaDefault(themes, await written(ctx, id));
      return id;
    }));
  },
});

defineMethod({
  name: `/${THEMES}/update`,
  args: [
    { type: SimpleSchema.oneOf(String, { type: Object, blackbox: true }) },
    queryArg(),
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
/** A theme maps at most this many templates of one card kind, in order of preference. */
export const MAX_MAPPED_TEMPLATES = 2;
const TEMPLATES = 'collateralTemplates';
/** The template type a mapping list holds. */
const TYPE_OF_PATH: Readonly<Record<string, 'healthCard' | 'darovEziCard'>> = {
  [TEMPLATE_ID_PATHS.healthCards]: 'healthCard',
  [TEMPLATE_ID_PATHS.darovEziCards]: 'darovEziCard',
};
/** The templates a theme may map for a card type: its custom templates that are not switched off. */
const mappable = (templateType: string) => ({ templateType, templateCategory: 'custom', active: { $ne: false } });

/** The one change a template mapping may make: push or pull one id of, or set the order of, a card kind's list. */
const MAPPING_CHANGE = new SimpleSchema({
  dashSetId: TEMPLATE_ID,
  mod: queryArg(),
});

const isId = (v: unknown): v is string => typeof v === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(v);

/** The modifier of a mapping change, or the refusal: exactly one list path, ids only, at most two when ordered. */
export function mappingModifier(mod: Record<string, unknown>): Record<string, Record<string, unknown>> {
  const ops = Object.keys(mod);
  const op = ops[0];
  if (ops.length !== 1 || (op !== '$pull' && op !== '$set' && op !== '$push')) throw matchFailed({ reason: 'A mapping change is one $push, one $pull or one $set' });
  const body = mod[op] as Record<string, unknown> | null;
  const paths = body && typeof body === 'object' ? Object.keys(body) : [];
  const path = paths[0];
  if (paths.length !== 1 || !path || !MAPPING_PATHS.includes(path)) throw matchFailed({ reason: 'Field not allowed', field: String(path ?? '') });
  const value = body![path];
  if ((op === '$pull' || op === '$push') && !isId(value)) throw matchFailed({ reason: 'A template id is expected', field: path });
  if (op === '$set' && !(Array.isArray(value) && value.length <= MAX_MAPPED_TEMPLATES && value.every(isId))) {
    throw matchFailed({ reason: 'At most two template ids are expected', field: path });
  }
  return { [op]: { [path]: value } };
}

/** The ids a theme maps under `path`, as stored. */
const mappedIds = (theme: Doc, path: string): string[] => {
  let at: unknown = theme;
  for (const part of path.split('.')) at = at && typeof at === 'object' ? (at as Record<string, unknown>)[part] : undefined;
  return Array.isArray(at) ? at.filter((x): x is string => typeof x === 'string') : [];
};

/**
 * Refuses an added template that the list cannot take: one that is not a mappable template of
 * the list's card type, or a third one. A template chosen twice is listed twice; one removal
 * takes every occurrence away.
 */
async function checkAddedTemplate(ctx: MethodContext, theme: Doc, path: string, id: string): Promise<void> {
  const type = TYPE_OF_PATH[path]!;
  const template = await ctx.store.collection(TEMPLATES).findOne({ _id: id, ...mappable(type) }, { fields: { _id: 1 } });
  if (!template) throw new RemoteError(400, 'Only a custom template of this card type can be mapped');
  const held = mappedIds(theme, path);
  if (held.length >= MAX_MAPPED_TEMPLATES) throw new RemoteError(400, `A theme maps at most ${String(MAX_MAPPED_TEMPLATES)} templates of a card type`);
}

defineMethod({
  name: 'updateDashboardSettingsTemplates',
  args: [MAPPING_CHANGE],
  access: adminOnly,
  run: async (ctx, change: { dashSetId: string; mod: Record<string, unknown> }) => {
    const modifier = mappingModifier(change.mod);
    return ctx.store.transaction(async () => {
      const theme = await written(ctx, change.dashSetId);
      const pushed = modifier['$push'];
      if (pushed) {
        const [path, id] = Object.entries(pushed)[0]!;
        await checkAddedTemplate(ctx, theme, path, id as string);
      }
      return ctx.store.collection(THEMES).update(change.dashSetId, { ...modifier, $set: { ...(modifier['$set'] ?? {}), modifiedAt: new Date() } });
    });
  },
});

defineMethod<[{ templateType: 'healthCard' | 'darovEziCard' }], Array<{ text: string; value: string }>>({
  name: 'getCollateralTemplatesForSelect',
  args: new SimpleSchema({ templateType: { type: String, allowedValues: ['healthCard', 'darovEziCard'] } }),
  access: adminOnly,
  readOnly: true,
  run: async (ctx, { templateType }) => {
    const found = await ctx.store.collection(TEMPLATES).find(mappable(templateType), { fields: { label: 1 }, sort: { label: 1 }, limit: 1000 });
    return found.map((t) => ({ text: typeof t['label'] === 'string' && t['label'] ? t['label'] : t._id, value: t._id }));
  },
});

definePublication<[string]>({
  name: 'adminDashboardSettings',
  args: [TEMPLATE_ID],
  access: adminOnly,
  run: (_ctx, id) => Promise.resolve({ collection: THEMES, selector: { _id: id } }),
});

/**
 * The copy of a theme as a new record: everything but its identity and the flags that only one
 * theme may hold. The copy starts switched off, so members keep the theme they have until an
 * operator has edited and enabled it.
 */
export function themeCopy(theme: Doc, id: string, now: Date): Doc {
  const { _id: _old, slug: _slug, tpaDefault: _tpaDefault, overallDefault: _overall, createdAt: _c, modifiedAt: _m, ...rest } = theme;
  const name = typeof theme['name'] === 'string' ? theme['name'] : '';
  const label = typeof theme['label'] === 'string' ? theme['label'] : '';
  return { ...structuredClone(rest), _id: id, name: `${name} (copy)`, label, active: false, createdAt: now, modifiedAt: now } as Doc;
}

defineMethod<[string], string>({
  name: 'copyDashboardSettingsRecord',
  args: [TEMPLATE_ID],
  access: adminOnly,
  rateLimit: { calls: 30, perMs: 60_000 },
  run: (ctx, id) => ctx.store.transaction(async () => {
    const theme = await written(ctx, id);
    const copy = themeCopy(theme, Random.id(), new Date());
    await ctx.store.collection(THEMES).insert(await inWriteOrder(ctx.store, copy));
    return copy._id;
  }),
});

/** The folder of a theme's logo in the public images bucket. */
export const themeLogoFolder = (themeId: string): string => `dashboard-settings/${themeId}`;

// A theme's logo shows on the branded pages visitors see before signing in: operators store it
// publicly readable, images only, under the theme's own folder.
defineUploadRule({
  name: 'theme-logos',
  prefix: (user, _ctx, asked) => {
    if (asked.bucket !== publicImagesBucket() || !isAdmin(roleSubjectOf(user))) return null;
    const id = /^dashboard-settings\/([A-Za-z0-9_-]{1,64})\//.exec(asked.key)?.[1];
    return id ? `${themeLogoFolder(id)}/` : null;
  },
  maxBytes: PUBLIC_IMAGE_MAX_BYTES,
  contentTypes: PUBLIC_IMAGE_TYPES,
  acl: ['public-read'],
});
