/**
 * The widgets of an administrator's default theme, kept by its support staff of tier 1 and
 * up: the theme's publication, custom widgets created, filled, deleted and switched live, the
 * order of all entries, their tags and the rows of the widget list. Admins add catalogue
 * widgets to a theme; admins who are also developers take them out of a default theme here,
 * and the console's operators order and remove the widgets of any theme (a call that names
 * no administrator). Every write reads the theme
 * from the store and writes its whole list back; nothing the client sends about an entry but
 * the named change is kept.
 */
import SimpleSchema from 'simpl-schema';
import { PUBLIC_IMAGE_MAX_BYTES, PUBLIC_IMAGE_TYPES, publicImageOwner } from '../../../both/helpers/support/public-images';
import { customHeaderSet } from '../../../both/helpers/home/dashboard-widgets';
import { getDefaultWidgets } from '../../../both/helpers/users-organisations/tpas';
import { hasSupportTier1Access, isAdmin, isDeveloper, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { slugify } from '../../../both/lib/slugs';
import { RemoteError } from '../../../platform/ddp/errors';
import { listOf, queryArg } from '../../ddp/args';
import { adminOnly } from '../../ddp/roles-access';
import { defineMethod, definePublication } from '../../ddp/registry';
import type { MethodContext, UserDoc } from '../../ddp/registry-types';
import { publicImagesBucket } from '../../storage/public-images';
import { defineUploadRule } from '../../storage/upload-rules';
import type { Doc } from '../../store/store';
import { configuringUser, tagIdList, tier1Staff } from './tpa-config-access';

const THEMES = 'dashboardSettings';
const CATALOGUE = 'widgets';
const SLUG = { type: String, min: 1, max: 200 } as const;
const ID = { type: String, min: 1, max: 64 } as const;
const MAX_ENTRIES = 200;
/** Limits of a custom widget's texts, as the editor offers them. */
export const CUSTOM_LIMITS = Object.freeze({ header: 25, body: 200, footer: 500, link: 2000 });
const FIELDS = { 'widgets.$.employerTags': ['employerTags', 'employer'], 'widgets.$.planTags': ['planTags', 'plan'] } as const;

type Entry = Record<string, unknown>;

const refuse = (): never => { throw new RemoteError(400, 'Only the tags of a widget may be changed here'); };
const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : []);

/** Admins who are also developers: they alone add catalogue widgets to a theme or take them out. */
const adminDeveloper = (user: UserDoc | null): boolean => {
  const subject = roleSubjectOf(user);
  return subject !== null && isAdmin(subject) && isDeveloper(subject);
};

/** The administrator's default theme record `id`, once the caller may configure it. */
async function ownTheme(ctx: MethodContext, entitySlug: string, id: string): Promise<{ theme: Doc; widgets: Entry[] }> {
  await configuringUser(ctx, entitySlug);
  const theme = await ctx.store.collection(THEMES).findOne({ _id: id, tpaSlug: entitySlug, active: true, tpaDefault: true });
  if (!theme) throw new RemoteError(404, 'Theme not found');
  return { theme, widgets: getDefaultWidgets(theme as never).filter((w): w is Entry => !!w && typeof w === 'object') };
}

const indexOf = (widgets: readonly Entry[], slug: string): number => {
  const i = widgets.findIndex((w) => w['slug'] === slug);
  if (i < 0) throw new RemoteError(404, 'Widget not found');
  return i;
};

const nextSort = (widgets: readonly Entry[]): number => widgets.reduce((top, w) => (typeof w['sort'] === 'number' && Number.isFinite(w['sort']) ? Math.max(top, w['sort'] + 1) : top), 0);

const saveWidgets = (ctx: MethodContext, theme: Doc, widgets: Entry[]) => ctx.store.collection(THEMES).update(theme._id, { $set: { widgets, modifiedAt: new Date() } });

/** The widget tag change a modifier names: the list, the direction and the ids. */
export function widgetTagChange(modifier: Record<string, unknown>): { list: 'employerTags' | 'planTags'; type: 'employer' | 'plan'; op: '$addToSet' | '$pull'; ids: string[] } {
  const ops = Object.keys(modifier);
  const op = ops[0];
  const body = op === undefined ? undefined : modifier[op];
  if (ops.length !== 1 || (op !== '$addToSet' && op !== '$pull') || !body || typeof body !== 'object' || Object.keys(body).length !== 1) return refuse();
  const [path, value] = Object.entries(body as Record<string, unknown>)[0]!;
  const target = (FIELDS as Record<string, readonly ['employerTags' | 'planTags', 'employer' | 'plan']>)[path] ?? refuse();
  return { list: target[0], type: target[1], op, ids: tagIdList(value, op) ?? refuse() };
}

defineMethod<[string, Record<string, unknown>, Record<string, unknown>], boolean>({
  name: 'updateWidget',
  args: [{ type: String, min: 1, max: 200 }, { type: Object, blackbox: true }, queryArg()],
  access: tier1Staff,
  async run(ctx, tpaSlug, conditions, modifier) {
    const slug = conditions['widgets.slug'];
    if (Object.keys(conditions).join() !== 'widgets.slug' || typeof slug !== 'string' || !slug || slug.length > 200) {
      throw new RemoteError(400, 'A widget is named by its slug alone');
    }
    const change = widgetTagChange(modifier);
    await configuringUser(ctx, tpaSlug);
    const theme = await ctx.store.collection(THEMES).findOne({ tpaSlug, active: true, tpaDefault: true });
    const widgets = getDefaultWidgets(theme as never) as Array<Record<string, unknown>>;
    const index = widgets.findIndex((w) => w['slug'] === slug);
    if (!theme || index < 0) throw new RemoteError(404, 'Widget not found');
    if (change.op === '$addToSet') {
      const known = await ctx.store.collection('tags').count({ _id: { $in: change.ids }, entitySlug: tpaSlug, type: change.type });
      if (known !== change.ids.length) throw new RemoteError(400, `Only ${change.type} level tags of the administrator may be added`);
    }
    const held = Array.isArray(widgets[index]![change.list]) ? (widgets[index]![change.list] as string[]) : [];
    const next = change.op === '$addToSet' ? [...held, ...change.ids.filter((id) => !held.includes(id))] : held.filter((id) => !change.ids.includes(id));
    await ctx.store.collection(THEMES).update(theme._id, { $set: { [`widgets.${String(index)}.${change.list}`]: next, modifiedAt: new Date() } });
    return true;
  },
});

definePublication<[string]>({
  name: 'supportDashboardDefaultTheme',
  args: [SLUG],
  access: tier1Staff,
  async run(ctx, tpaSlug) {
    const user = roleSubjectOf(await ctx.user());
    if (!user || !hasSupportTier1Access(user, tpaSlug)) return [];
    return { collection: THEMES, selector: { tpaSlug, active: true, tpaDefault: true }, options: { fields: { tpaSlug: 1, active: 1, tpaDefault: 1, widgets: 1, dashboardLogo: 1 } } };
  },
});

const THEME_ARGS = { entitySlug: SLUG, dashboardSettingsId: ID } as const;

defineMethod<[{ entitySlug: string; dashboardSettingsId: string; label: string; slug: string }], string>({
  name: 'createCustomDashboardSettingWidget',
  args: new SimpleSchema({
    ...THEME_ARGS, label: { type: String, max: 200 }, slug: { type: String, max: 200 },
    active: { type: Boolean, optional: true }, customWidget: { type: Boolean, optional: true }, customWidgetFields: { type: Object, optional: true, blackbox: true },
  }),
  access: tier1Staff,
  async run(ctx, { entitySlug, dashboardSettingsId, label, slug }) {
    const name = label.trim();
    if (!name || !slug || slug !== slugify(name)) throw new RemoteError(400, 'A widget needs a name that makes a slug');
    const { theme, widgets } = await ownTheme(ctx, entitySlug, dashboardSettingsId);
    if (widgets.some((w) => w['slug'] === slug)) throw new RemoteError(400, `A widget named "${slug}" already exists`);
    if (widgets.length >= MAX_ENTRIES) throw new RemoteError(400, 'This theme holds as many widgets as it may');
    // A new custom widget is never live and carries nothing but its name until it is written.
    widgets.push({ slug, label: name, template: 'customWidget', sort: nextSort(widgets), active: false, customWidget: true, customWidgetFields: {}, employerTags: [], planTags: [] });
    await saveWidgets(ctx, theme, widgets);
    return slug;
  },
});

/** The six values of a custom widget, or the reason they cannot be kept. */
export function cleanCustomFields(fields: Record<string, unknown>): { ok: true; value: Entry } | { ok: false; reason: string } {
  const part = (key: string): Record<string, unknown> => {
    const p = fields[key];
    return p && typeof p === 'object' && !Array.isArray(p) ? (p as Record<string, unknown>) : {};
  };
  const values = {
    header: part('header')['label'], body: part('body')['label'], image: part('body')['image'], imageLink: part('body')['imageLink'],
    footer: part('footer')['label'], footerLink: part('footer')['footerLink'],
  };
  for (const [k, v] of Object.entries(values)) if (v !== undefined && v !== null && typeof v !== 'string') return { ok: false, reason: `The ${k} must be text` };
  const s = (v: unknown): string => (typeof v === 'string' ? v : '');
  const header = s(values.header).trim();
  if (!header) return { ok: false, reason: 'The header text must be set' };
  if (header.length > CUSTOM_LIMITS.header) return { ok: false, reason: `The header text has at most ${String(CUSTOM_LIMITS.header)} characters` };
  if (s(values.body).length > CUSTOM_LIMITS.body) return { ok: false, reason: `The body text has at most ${String(CUSTOM_LIMITS.body)} characters` };
  if (s(values.footer).length > CUSTOM_LIMITS.footer) return { ok: false, reason: `The footer text has at most ${String(CUSTOM_LIMITS.footer)} characters` };
  for (const link of [s(values.imageLink), s(values.footerLink)]) {
    if (link && (!/^https?:\/\//i.test(link) || link.length > CUSTOM_LIMITS.link)) return { ok: false, reason: 'A hyperlink must be a web address beginning with http' };
  }
  // Members' dashboards load the image straight from its address: a site path or a secure address.
  const image = s(values.image);
  if (image && (!/^(https:\/\/|\/(?!\/))/.test(image) || image.length > CUSTOM_LIMITS.link)) return { ok: false, reason: 'The image must be a stored image' };
  const opt = (v: string): string | undefined => (v === '' ? undefined : v);
  const body = Object.fromEntries(Object.entries({ label: opt(s(values.body)), image: opt(image), imageLink: opt(s(values.imageLink)) }).filter(([, v]) => v !== undefined));
  const footer = Object.fromEntries(Object.entries({ label: opt(s(values.footer)), footerLink: opt(s(values.footerLink)) }).filter(([, v]) => v !== undefined));
  return { ok: true, value: { header: { label: header }, body, footer } };
}

const text = (v: unknown, max: number): v is string => typeof v === 'string' && v.length > 0 && v.length <= max;

defineMethod<[Record<string, unknown>], boolean>({
  name: 'updateDashboardSettingWidgetCustomFields',
  // The editor sends its whole working copy; only the entry's name, its theme and its content are read.
  args: [{ type: Object, blackbox: true }],
  access: tier1Staff,
  async run(ctx, copy) {
    const { entitySlug, dashboardSettingsId, slug, customWidgetFields } = copy;
    if (!text(entitySlug, 200) || !text(dashboardSettingsId, 64) || !text(slug, 200) || !customWidgetFields || typeof customWidgetFields !== 'object' || Array.isArray(customWidgetFields)) {
      throw new RemoteError(400, 'A widget is named by its theme and slug, with its content');
    }
    const cleaned = cleanCustomFields(customWidgetFields as Record<string, unknown>);
    if (!cleaned.ok) throw new RemoteError(400, cleaned.reason);
    const { theme, widgets } = await ownTheme(ctx, entitySlug, dashboardSettingsId);
    const i = indexOf(widgets, slug);
    if (widgets[i]!['customWidget'] !== true) throw new RemoteError(400, 'Only a custom widget has content to edit');
    widgets[i] = { ...widgets[i], customWidgetFields: cleaned.value };
    await saveWidgets(ctx, theme, widgets);
    return true;
  },
});

/**
 * The theme a widget call names: the administrator's default theme for his support staff (the
 * call names the administrator), or any theme for the console's operators (it names none).
 */
async function namedTheme(ctx: MethodContext, entitySlug: string | undefined, id: string): Promise<{ theme: Doc; widgets: Entry[]; fromConsole: boolean }> {
  if (entitySlug !== undefined) return { ...(await ownTheme(ctx, entitySlug, id)), fromConsole: false };
  if (!isAdmin(roleSubjectOf(await ctx.user()))) throw new RemoteError(403, 'Access denied');
  const theme = await ctx.store.collection(THEMES).findOne({ _id: id });
  if (!theme) throw new RemoteError(404, 'Theme not found');
  return { theme, widgets: getDefaultWidgets(theme as never).filter((w): w is Entry => !!w && typeof w === 'object'), fromConsole: true };
}

/**
 * The console's order: the named entries, in the order named, take the places the named entries
 * held; every other entry (a custom widget the console does not list) keeps its place.
 */
export function reorderNamed(widgets: readonly Entry[], named: readonly string[]): Entry[] {
  const bySlug = new Map(widgets.map((w) => [String(w['slug']), w]));
  const queue = named.map((s) => bySlug.get(s)!);
  return widgets.map((w) => (named.includes(String(w['slug'])) ? queue.shift()! : w));
}

const THEME_ARGS_ANY = { entitySlug: { ...SLUG, optional: true }, dashboardSettingsId: ID } as const;

defineMethod<[{ entitySlug?: string; dashboardSettingsId: string; widgetSlugs: string[] }], boolean>({
  name: 'updateDashboardSettingWidgetSortOrder',
  args: new SimpleSchema({ ...THEME_ARGS_ANY, widgetSlugs: { type: Array, maxCount: MAX_ENTRIES }, 'widgetSlugs.$': SLUG }),
  access: tier1Staff,
  async run(ctx, { entitySlug, dashboardSettingsId, widgetSlugs }) {
    const { theme, widgets, fromConsole } = await namedTheme(ctx, entitySlug, dashboardSettingsId);
    const stored = widgets.map((w) => String(w['slug']));
    // Each named once and held by the theme; the support list names them all (one left out would lose it),
    // the console names its catalogue widgets only.
    if (new Set(widgetSlugs).size !== widgetSlugs.length || !widgetSlugs.every((s) => stored.includes(s)) || (!fromConsole && widgetSlugs.length !== stored.length)) {
      throw new RemoteError(400, 'The order must name every widget of the theme once');
    }
    await saveWidgets(ctx, theme, reorderNamed(widgets, widgetSlugs).map((w, i) => ({ ...w, sort: i })));
    return true;
  },
});

defineMethod<[{ entitySlug?: string; dashboardSettingsId: string; slug: string }], boolean>({
  name: 'deleteDashboardSettingWidget',
  args: new SimpleSchema({ ...THEME_ARGS_ANY, slug: SLUG }),
  access: tier1Staff,
  async run(ctx, { entitySlug, dashboardSettingsId, slug }) {
    const { theme, widgets, fromConsole } = await namedTheme(ctx, entitySlug, dashboardSettingsId);
    const i = indexOf(widgets, slug);
    // A built-in widget leaves the theme only through the catalogue dialog of admin developers, or the console.
    if (!fromConsole && widgets[i]!['customWidget'] !== true && !adminDeveloper(await ctx.user())) throw new RemoteError(403, 'Only a custom widget may be deleted here');
    widgets.splice(i, 1);
    await saveWidgets(ctx, theme, widgets);
    return true;
  },
});

defineMethod<[{ entitySlug: string; dashboardSettingsId: string; slug: string; active: boolean }], boolean>({
  name: 'updateDashboardSettingWidgetDisplayStatus',
  args: new SimpleSchema({ ...THEME_ARGS, slug: SLUG, active: Boolean }),
  access: tier1Staff,
  async run(ctx, { entitySlug, dashboardSettingsId, slug, active }) {
    const { theme, widgets } = await ownTheme(ctx, entitySlug, dashboardSettingsId);
    const i = indexOf(widgets, slug);
    const w = widgets[i]!;
    if (w['required'] === true) throw new RemoteError(400, 'A required widget stays as it is');
    if (active && w['customWidget'] === true && !customHeaderSet(w)) throw new RemoteError(400, 'A custom widget goes live once its content is saved');
    widgets[i] = { ...w, active };
    await saveWidgets(ctx, theme, widgets);
    return true;
  },
});

/** The fields of a widget list row. */
const ROW_FIELDS = ['slug', 'label', 'sort', 'active', 'required', 'customWidget', 'customWidgetFields', 'tagStatuses'] as const;

/** The widget list's rows: the entries' row fields, by ascending `sort` (stable; entries without one last). */
export function widgetRows(entries: readonly Entry[]): Entry[] {
  const sortOf = (e: Entry): number => (typeof e['sort'] === 'number' && Number.isFinite(e['sort']) ? e['sort'] : Number.POSITIVE_INFINITY);
  return entries
    .map((e, i) => ({ e, i }))
    .sort((a, b) => (sortOf(a.e) === sortOf(b.e) ? a.i - b.i : sortOf(a.e) < sortOf(b.e) ? -1 : 1))
    .map(({ e }) => Object.fromEntries(ROW_FIELDS.filter((k) => e[k] !== undefined).map((k) => [k, e[k]])));
}

defineMethod<[Entry[]], Entry[]>({
  name: 'getWidgetMetaData',
  args: [listOf({ type: Object, blackbox: true }, { maxCount: MAX_ENTRIES })],
  access: tier1Staff,
  readOnly: true,
  run(_ctx, entries) {
    return Promise.resolve(widgetRows(entries.filter((e): e is Entry => !!e && typeof e === 'object' && !Array.isArray(e))));
  },
});

defineMethod<[{ widgetSlug: string; tpaSlug: string; type: string }], Doc[]>({
  name: 'getWidgetTags',
  args: new SimpleSchema({ widgetSlug: { type: String, max: 200 }, tpaSlug: SLUG, type: { type: String, allowedValues: ['employer', 'plan'] } }),
  access: tier1Staff,
  readOnly: true,
  async run(ctx, { widgetSlug, tpaSlug, type }) {
    await configuringUser(ctx, tpaSlug);
    if (!widgetSlug) return [];
    const theme = await ctx.store.collection(THEMES).findOne({ tpaSlug, active: true, tpaDefault: true });
    const entry = (getDefaultWidgets(theme as never) as Entry[]).find((w) => w['slug'] === widgetSlug);
    const ids = strings(entry?.[type === 'employer' ? 'employerTags' : 'planTags']);
    if (ids.length === 0) return [];
    return ctx.store.collection('tags').find({ _id: { $in: ids }, entitySlug: tpaSlug, type }, { fields: { label: 1, color: 1, type: 1 } });
  },
});

definePublication<[]>({
  name: 'getAllNonCustomWidgets',
  args: [],
  access: adminOnly,
  run() {
    return Promise.resolve({ collection: CATALOGUE, selector: { customWidget: { $ne: true } }, options: { fields: { label: 1, slug: 1, template: 1, active: 1, sort: 1 } } });
  },
});

defineMethod<[{ dashboardSettingsId: string; label?: string; slug: string; template?: string; active?: boolean }], boolean>({
  name: 'addDashboardSettingsWidget',
  args: new SimpleSchema({ dashboardSettingsId: ID, label: { type: String, max: 200, optional: true }, slug: SLUG, template: { type: String, max: 200, optional: true }, active: { type: Boolean, optional: true } }),
  // The console's operators, who may write a theme's whole widget list through its form anyway.
  access: adminOnly,
  async run(ctx, { dashboardSettingsId, slug, active }) {
    // The entry is the catalogue's widget as stored, whatever label or template the call names.
    const widget = await ctx.store.collection(CATALOGUE).findOne({ slug, customWidget: { $ne: true } });
    if (!widget) throw new RemoteError(404, 'Widget not found in the catalogue');
    const theme = await ctx.store.collection(THEMES).findOne({ _id: dashboardSettingsId });
    if (!theme) throw new RemoteError(404, 'Theme not found');
    const widgets = getDefaultWidgets(theme as never) as Entry[];
    if (widgets.some((w) => w['slug'] === slug)) throw new RemoteError(400, `The theme already holds "${slug}"`);
    widgets.push({ slug, label: widget['label'], template: widget['template'], sort: nextSort(widgets), active: active === true, employerTags: [], planTags: [] });
    await saveWidgets(ctx, theme, widgets);
    return true;
  },
});


// Announcement and custom widget images: support staff of tier 1 write under their own administrators' folders only.
defineUploadRule({
  name: 'public-images',
  prefix: (user, _ctx, asked) => {
    const subject = roleSubjectOf(user);
    const tpaSlug = publicImageOwner(asked.key);
    if (asked.bucket !== publicImagesBucket() || !subject || !tpaSlug || !hasSupportTier1Access(subject, tpaSlug)) return null;
    return `${asked.key.split('/')[0]!}/${tpaSlug}/`;
  },
  maxBytes: PUBLIC_IMAGE_MAX_BYTES,
  contentTypes: PUBLIC_IMAGE_TYPES,
  acl: ['public-read'],
});
