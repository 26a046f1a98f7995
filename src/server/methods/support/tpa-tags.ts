/**
 * The tags a benefit administrator defines, kept by its support staff of tier 1 and up:
 * creating, renaming, recolouring and deleting a tag, and the four lists of what carries one
 * (employer groups, plans, dashboard widgets, announcements). Every call names the
 * administrator; the caller must hold tier 1 for it, and the employer and plan lists are
 * narrowed to the employers his access covers. A locked plan tag is read-only.
 */
import SimpleSchema from 'simpl-schema';
import { prepareInsert, prepareUpdate } from '../../../both/collections/index';
import { TAG_TYPES, TagSchema, type TagType } from '../../../both/collections/schemas/tags-translations';
import { getDefaultWidgets } from '../../../both/helpers/users-organisations/tpas';
import { isAdmin, supportScopeCovers } from '../../../both/helpers/account/users-roles';
import { newestFirst } from '../../../both/lib/write-order';
import { RemoteError } from '../../../platform/ddp/errors';
import { Random } from '../../../platform/random/random';
import { defineMethod } from '../../ddp/registry';
import { preparedOrRefused } from '../../ddp/write-guards';
import type { Doc, Store } from '../../store/store';
import { configuringUser, tier1Staff } from './tpa-config-access';

const TAGS = 'tags';
/**
 * The minimum of 1 keeps an empty slug or id from reaching a query. `LEVEL` is used only for
 * creating; the other calls take `type` as free text and either match it against the stored tag or
 * pass it to `listField`.
 */
const SLUG = { type: String, min: 1, max: 200 } as const;
const ID = { type: String, min: 1, max: 64 } as const;
const LEVEL = { type: String, allowedValues: [...TAG_TYPES] };
/**
 * Applied after trimming. The argument schemas let up to 500 characters through, so a label of 101
 * to 500 gets the message from `cleanLabel`, which on an update also carries the old label.
 */
const MAX_LABEL = 100;
/**
 * Anchored at both ends, so `#a3cfbb` passes while `#fff` and `red;x` do not.
 */
const COLOUR = /^#[0-9a-fA-F]{6}$/;
/** The colour of a tag created without one. */
export const DEFAULT_TAG_COLOUR = '#d9dde1';


/** The administrator's tag `tagId` (of level `type` when given), or the 404 refusal. */
async function ownTag(store: Store, entitySlug: string, tagId: string, type?: string): Promise<Doc> {
  // The administrator is part of the query, so another administrator's tag id gives the same 404
  // as an unknown one. An absent or empty `type` adds no condition.
  const tag = await store.collection(TAGS).findOne({ _id: tagId, entitySlug, ...(type ? { type } : {}) });
  if (!tag) throw new RemoteError(404, 'Tag not found');
  return tag;
}

/**
 * Both conditions count: a `locked` flag on an employer tag does not block changes.
 */
const lockedPlanTag = (tag: Doc): boolean => tag['type'] === 'plan' && tag['locked'] === true;

/** A label as stored: trimmed, never blank, bounded. */
function cleanLabel(value: unknown, oldLabel?: unknown): string {
  // Anything that is not text becomes an empty label and is refused as blank. `oldLabel` travels
  // as the error's details for the caller to put back; on creation there is none.
  const label = typeof value === 'string' ? value.trim() : '';
  if (!label) throw new RemoteError(400, 'Tag label cannot be blank', oldLabel);
  if (label.length > MAX_LABEL) throw new RemoteError(400, `A tag label has at most ${MAX_LABEL} characters`, oldLabel);
  return label;
}

/**
 * Labels are unique within one administrator and one level, ignoring case: `priority` clashes with
 * `Priority`, but a plan tag and an employer tag may share a name. Pass the label already trimmed,
 * since only case is evened out here.
 */
async function refuseDuplicate(store: Store, entitySlug: string, type: string, label: string, except?: string): Promise<void> {
  const same = await store.collection(TAGS).find({ entitySlug, type }, { fields: { label: 1 } });
  const lower = label.toLowerCase();
  // `except` leaves out the tag being renamed, so changing `Priority` to `PRIORITY` does not clash
  // with itself. A stored label that is not text is passed over.
  if (same.some((t) => t._id !== except && typeof t['label'] === 'string' && t['label'].toLowerCase() === lower)) {
    throw new RemoteError(400, `A ${type} level tag named "${label}" already exists`);
  }
}

defineMethod<[{ entitySlug: string; type: TagType; label: string; color?: string }], string>({
  name: 'createNewTag',
  args: new SimpleSchema({ entitySlug: SLUG, type: LEVEL, label: { type: String, max: 500 }, color: { type: String, optional: true, max: 20 } }),
  access: tier1Staff,
  async run(ctx, { entitySlug, type, label, color }) {
    // Comes before any look at the data, so a caller without access to this administrator learns
    // nothing about his tags. The returned user is not needed here; the employer and plan lists
    // use it.
    await configuringUser(ctx, entitySlug);
    const clean = cleanLabel(label);
    // An empty colour counts as not given. The default then goes through the same pattern test as
    // a sent colour, so a changed default must still match it.
    const colour = color === undefined || color === '' ? DEFAULT_TAG_COLOUR : color;
    if (!COLOUR.test(colour)) throw new RemoteError(400, 'A tag colour is "#" and six hexadecimal digits');
    // Runs on the cleaned label: `  Union ` is compared, and later stored, as `Union`.
    await refuseDuplicate(ctx.store, entitySlug, type, clean);
    const doc = preparedOrRefused(prepareInsert(TagSchema, { entitySlug, type, label: clean, color: colour }, { userId: ctx.userId ?? undefined, forStorage: true }));
    return ctx.store.collection(TAGS).insert({ _id: Random.id(), ...doc });
  },
});

defineMethod<[{ entitySlug: string; tagId: string; labelOrColor: 'label' | 'color'; value: string; type?: string }], boolean>({
  name: 'updateTag',
  args: new SimpleSchema({
    entitySlug: SLUG, tagId: ID, labelOrColor: { type: String, allowedValues: ['label', 'color'] },
    value: { type: String, max: 500 }, type: { type: String, optional: true, max: 20 },
  }),
  access: tier1Staff,
  // One call changes one field. The order is access, then ownership, then the lock, then the new
  // value, so a locked tag is refused whatever the value is.
  async run(ctx, { entitySlug, tagId, labelOrColor, value, type }) {
    await configuringUser(ctx, entitySlug);
    const tag = await ownTag(ctx.store, entitySlug, tagId, type);
    if (lockedPlanTag(tag)) throw new RemoteError(403, 'This tag is locked', tag['label']);
    let change: Record<string, string>;
    if (labelOrColor === 'label') {
      const label = cleanLabel(value, tag['label']);
      // Uses the level stored on the tag, because the caller's `type` is optional and serves only
      // to narrow the lookup.
      await refuseDuplicate(ctx.store, entitySlug, String(tag['type']), label, tagId);
      change = { label };
    } else {
      if (!COLOUR.test(value)) throw new RemoteError(400, 'A tag colour is "#" and six hexadecimal digits');
      // `change` holds a single key, and with `$set` the other field stays as it was.
      change = { color: value };
    }
    const prepared = preparedOrRefused(prepareUpdate(TagSchema, { $set: change }, { userId: ctx.userId ?? undefined, forStorage: true }));
    await ctx.store.collection(TAGS).update(tagId, prepared);
    return true;
  },
});

defineMethod<[{ entitySlug: string; tagId: string; type?: string }], boolean>({
  name: 'deleteTag',
  args: new SimpleSchema({ entitySlug: SLUG, tagId: ID, type: { type: String, optional: true, max: 20 } }),
  access: tier1Staff,
  async run(ctx, { entitySlug, tagId, type }) {
    await configuringUser(ctx, entitySlug);
    // Read before the removal, because the clean-up below needs the tag's level once the document
    // is gone.
    const tag = await ownTag(ctx.store, entitySlug, tagId, type);
    if (lockedPlanTag(tag)) throw new RemoteError(403, 'This tag is locked');
    await ctx.store.collection(TAGS).remove(tagId);
    // A deleted tag leaves no id behind on what carried it.
    if (tag['type'] === 'employer') {
      // Matches on an array containing the id. Without `multi` only one employer would be cleaned
      // and the rest would keep an id that leads nowhere.
      await ctx.store.collection('employers').update({ tpaSlug: entitySlug, tags: tagId }, { $pull: { tags: tagId } }, { multi: true });
    } else {
      await ctx.store.collection('insuranceMappings').update({ tpaSlug: entitySlug, tags: tagId }, { $pull: { tags: tagId } }, { multi: true });
    }
    // Employers and mappings have one `tags` list, while announcements and widgets keep a separate
    // list for each level.
    const field = tag['type'] === 'employer' ? 'employerTags' : 'planTags';
    await ctx.store.collection('siteAnnouncements').update({ entitySlug, [field]: tagId }, { $pull: { [field]: tagId } }, { multi: true });
    // Goes through each theme of the administrator that has the tag on a widget, not just the
    // active default. The lists sit inside the entries of an array, so the widgets are rebuilt in
    // memory and written back whole.
    for (const theme of await ctx.store.collection('dashboardSettings').find({ tpaSlug: entitySlug, [`widgets.${field}`]: tagId })) {
      const widgets = getDefaultWidgets(theme as never).map((w) => {
        const entry = w as Record<string, unknown>;
        const list = entry[field];
        // A widget without this list is returned as it is and gains no empty one. With `['t1',
        // 'x']` and `t1` deleted, `['x']` remains.
        return Array.isArray(list) ? { ...entry, [field]: list.filter((t) => t !== tagId) } : entry;
      });
      await ctx.store.collection('dashboardSettings').update(theme._id, { $set: { widgets } });
    }
    return true;
  },
});

/**
 * Shared by the four lists. `type` is optional here, yet the widget and announcement lists refuse
 * a call without it through `listField`; the employer and plan lists do not read it.
 */
const ASSOCIATED = new SimpleSchema({ entitySlug: SLUG, tagId: ID, type: { type: String, optional: true, max: 20 } });

defineMethod<[{ entitySlug: string; tagId: string }], Array<{ slug: string; name: string }>>({
  name: 'getAllAssociatedEmployerGroups',
  args: ASSOCIATED,
  access: tier1Staff,
  readOnly: true,
  async run(ctx, { entitySlug, tagId }) {
    const user = await configuringUser(ctx, entitySlug);
    // Sorting is done in the query and the filter below keeps that order. The query finds all
    // carriers under the administrator; the caller's scope is applied only afterwards.
    const employers = await ctx.store.collection('employers').find({ tpaSlug: entitySlug, tags: tagId }, { fields: { slug: 1, name: 1 }, sort: { name: 1 } });
    return employers
      .filter((e) => isAdmin(user) || supportScopeCovers(user, entitySlug, String(e['slug'])))
      .map((e) => ({ slug: String(e['slug'] ?? ''), name: String(e['name'] ?? '') }));
  },
});

defineMethod<[{ entitySlug: string; tagId: string }], Array<Record<string, string | null>>>({
  name: 'getAllAssociatedBenefitPlans',
  args: ASSOCIATED,
  access: tier1Staff,
  readOnly: true,
  async run(ctx, { entitySlug, tagId }) {
    const user = await configuringUser(ctx, entitySlug);
    const plans = await ctx.store.collection('insuranceMappings').find({ tpaSlug: entitySlug, tags: tagId }, { fields: { tpaSlug: 1, employerSlug: 1, planId: 1, planName: 1 }, sort: { planName: 1 } });
    // Turns a missing, empty or non-text value into null, so the caller has one form of "not set"
    // to handle.
    const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
    return plans
      .filter((p) => isAdmin(user) || supportScopeCovers(user, entitySlug, String(p['employerSlug'])))
      .map((p) => ({ uuid: p._id, tpaSlug: text(p['tpaSlug']), employerSlug: text(p['employerSlug']), planId: text(p['planId']), planName: text(p['planName']) }));
  },
});

/**
 * Maps the level to one of two fixed field names, so the caller's text never becomes part of a
 * query key. A missing type is refused with 400, not taken as a default.
 */
const listField = (type: string | undefined): 'employerTags' | 'planTags' => {
  if (type === 'employer') return 'employerTags';
  if (type === 'plan') return 'planTags';
  throw new RemoteError(400, `The type ${String(type)} is not valid.`);
};

defineMethod<[{ entitySlug: string; tagId: string; type?: string }], Array<{ slug: string; label: string }>>({
  name: 'getAllAssociatedWidgets',
  args: ASSOCIATED,
  access: tier1Staff,
  readOnly: true,
  async run(ctx, { entitySlug, tagId, type }) {
    await configuringUser(ctx, entitySlug);
    const field = listField(type);
    // Looks at the active default theme only, whereas deleting a tag cleans the administrator's
    // other themes too. An empty answer here does not mean that no theme uses the tag.
    const theme = await ctx.store.collection('dashboardSettings').findOne({ tpaSlug: entitySlug, active: true, tpaDefault: true });
    return getDefaultWidgets(theme as never).flatMap((w) => {
      const entry = w as Record<string, unknown>;
      const list = entry[field];
      // Returning one element or none lets `flatMap` filter and reshape in a single pass. A widget
      // without a label is shown by its slug.
      return Array.isArray(list) && list.includes(tagId) ? [{ slug: String(entry['slug'] ?? ''), label: String(entry['label'] ?? entry['slug'] ?? '') }] : [];
    });
  },
});

defineMethod<[{ entitySlug: string; tagId: string; type?: string }], Array<{ _id: string; label: string }>>({
  name: 'getAllAssociatedAnnouncements',
  args: ASSOCIATED,
  access: tier1Staff,
  readOnly: true,
  async run(ctx, { entitySlug, tagId, type }) {
    await configuringUser(ctx, entitySlug);
    const field = listField(type);
    // The computed key searches only the list of the asked level, and the newest announcements
    // come first.
    const found = await ctx.store.collection('siteAnnouncements').find({ entitySlug, [field]: tagId }, { fields: { label: 1 }, sort: newestFirst('createdAt') });
    return found.map((a) => ({ _id: a._id, label: String(a['label'] ?? '') }));
  },
});
