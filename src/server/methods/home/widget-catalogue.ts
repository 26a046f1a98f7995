/**
 * The member dashboard widgets' catalogue for operators: one widget by slug for its editor,
 * the editor's writes, and the removal. The slug names the widget on every screen and in
 * the themes, so two widgets never share one.
 */
import { WidgetSchema } from '../../../both/collections/schemas/themes';
import { RemoteError } from '../../../platform/ddp/errors';
import { allowCollectionWrites, type WriteRule } from '../../ddp/collection-writes';
import { defineMethod, definePublication } from '../../ddp/registry';
import { adminOnly } from '../../ddp/roles-access';

const WIDGETS = 'widgets';
const SLUG = { type: String, min: 1, max: 200 } as const;
const STAMPS = new Set(['createdAt', 'modifiedAt']);

const operatorWrites: WriteRule = (user, _doc, ctx) => adminOnly(user, ctx);

definePublication({
  name: 'widgetBySlug',
  args: [SLUG],
  access: adminOnly,
  run: (_ctx, slug: string) => [{ collection: WIDGETS, selector: { slug } }],
});

allowCollectionWrites(WIDGETS, {
  insert: operatorWrites,
  update: operatorWrites,
  fields: WidgetSchema.objectKeys().filter((k) => !STAMPS.has(k)),
  conflict: async (ctx, id, values) => {
    const slug = values['slug'];
    if (typeof slug !== 'string') return null;
    const other = await ctx.store.collection(WIDGETS).findOne({ slug, _id: { $ne: id } }, { fields: { _id: 1 } });
    return other ? `Another widget already has the slug "${slug}".` : null;
  },
});

defineMethod<[string], boolean>({
  name: 'deleteWidget',
  args: [SLUG],
  access: adminOnly,
  run: async (ctx, slug) => {
    const widgets = ctx.store.collection(WIDGETS);
    const widget = await widgets.findOne({ slug }, { fields: { _id: 1 } });
    if (!widget) throw new RemoteError(404, 'Widget not found');
    return (await widgets.remove(widget._id)) > 0;
  },
});
