/**
 * Tags on the widgets of an administrator's default theme, changed by its support staff of
 * tier 1 and up: one widget named by its slug, one of its two tag lists, ids of that level's
 * tags of the administrator added without duplicates or taken out. Nothing else of the theme
 * changes here.
 */
import { getDefaultWidgets } from '../../both/helpers/tpas';
import { RemoteError } from '../../platform/ddp/errors';
import { defineMethod } from '../ddp/registry';
import { configuringUser, tagIdList, tier1Staff } from './tpa-config-access';

const THEMES = 'dashboardSettings';
const FIELDS = { 'widgets.$.employerTags': ['employerTags', 'employer'], 'widgets.$.planTags': ['planTags', 'plan'] } as const;

const refuse = (): never => { throw new RemoteError(400, 'Only the tags of a widget may be changed here'); };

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
  args: [{ type: String, min: 1, max: 200 }, { type: Object, blackbox: true }, { type: Object, blackbox: true }],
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
