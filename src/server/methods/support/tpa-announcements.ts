/**
 * The announcements a benefit administrator's support staff (tier 1 and up) write for its
 * members: the list publication, create, save of the block document, delete, the live switch,
 * dates and tags, and the audience counts of the list. A saved document keeps only the
 * offered block kinds, and links only of http, https or mailto; what members see is chosen by
 * `getUserDashboardAnnouncements`.
 */
import SimpleSchema from 'simpl-schema';
import { prepareInsert, prepareUpdate } from '../../../both/collections/index';
import { AnnouncementSchema } from '../../../both/collections/schemas/events';
import { getDefaultWidgets } from '../../../both/helpers/users-organisations/tpas';
import { WRITE_ORDER } from '../../../both/lib/write-order';
import { hasSupportTier1Access, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { RemoteError } from '../../../platform/ddp/errors';
import { Random } from '../../../platform/random/random';
import { defineMethod, definePublication } from '../../ddp/registry';
import type { MethodContext } from '../../ddp/registry-types';
import { preparedOrRefused } from '../../ddp/write-guards';
import type { Doc, Modifier } from '../../store/store';
import { inWriteOrder } from '../../store/write-order';
import { configuringUser, tagIdList, tier1Staff } from './tpa-config-access';
import { queryArg } from '../../ddp/args';

const ANNOUNCEMENTS = 'siteAnnouncements';
const SLUG = { type: String, min: 1, max: 200 } as const;
const ID = { type: String, min: 1, max: 64 } as const;
/**
 * Longer input is cut to these two limits, not refused.
 */
const MAX_BLOCKS = 200;
const MAX_TEXT = 20_000;
/**
 * `announcementChange` repeats these names in its return type and casts, so a field added here
 * must be added there too.
 */
const LIST_FIELDS = ['employerTags', 'planTags'] as const;
const DATE_FIELDS = ['startDate', 'endDate'] as const;


/** The announcement `id`, once the caller may configure its administrator. */
async function ownAnnouncement(ctx: MethodContext, id: string, entitySlug?: string): Promise<Doc> {
  // A given slug is part of the lookup, so an announcement of another administrator is answered
  // with 404, as if it did not exist.
  const found = await ctx.store.collection(ANNOUNCEMENTS).findOne({ _id: id, ...(entitySlug ? { entitySlug } : {}) });
  if (!found || typeof found['entitySlug'] !== 'string') throw new RemoteError(404, 'Announcement not found');
  // Access is checked against the stored slug and not the argument, so the check also holds for
  // callers that pass only an id.
  await configuringUser(ctx, found['entitySlug']);
  return found;
}

/**
 * The scheme must stand at the very start, so a relative link such as `/plans` is unlinked as
 * well.
 */
const SAFE_LINK = /^(https?:|mailto:)/i;
const ALIGNMENTS = new Set(['left', 'center', 'right']);

/** Inline text with every link of another scheme (javascript:, data:, ...) unlinked. */
export function cleanInline(text: unknown): string {
  // Anything but a string becomes empty text, so callers can pass a missing field unchecked.
  const s = typeof text === 'string' ? text.slice(0, MAX_TEXT) : '';
  // The value may be double-quoted, single-quoted or bare, and just one of the three inner groups
  // is set per match. The leading whitespace belongs to the match, so a removed attribute leaves
  // `<a>` and not `<a >`.
  return s.replace(/\shref\s*=\s*("([^"]*)"|'([^']*)'|([^\s>]+))/gi, (whole, _q, dq?: string, sq?: string, bare?: string) => {
    const url = (dq ?? sq ?? bare ?? '').trim();
    // Only the attribute goes; the tag and its text stay, so the reader still sees the words of a
    // refused link.
    return SAFE_LINK.test(url) ? whole : '';
  });
}

/**
 * An address over 2000 characters is refused and not cut, since a shortened one would point
 * somewhere else.
 */
const httpUrl = (v: unknown): string | null => (typeof v === 'string' && /^https?:\/\//i.test(v) && v.length <= 2000 ? v : null);
/** An image's address: a web address or a path of this site (where uploaded images are served). */
const imageUrl = (v: unknown): string | null => httpUrl(v) ?? (typeof v === 'string' && /^\/(?!\/)/.test(v) && v.length <= 2000 ? v : null);

/** One block as stored, or null for a kind not offered or without content. */
function cleanBlock(block: unknown): Record<string, unknown> | null {
  // Junk gives null instead of an error, so one bad block is left out by
  // `cleanAnnouncementDocument` and the rest of the save goes through.
  if (!block || typeof block !== 'object') return null;
  // The cast checks nothing at run time; each field is still tested below before its value is
  // used.
  const b = block as { id?: unknown; type?: unknown; data?: Record<string, unknown>; tunes?: { alignment?: { alignment?: unknown } } };
  // Missing data counts as empty, so a paragraph without any is stored with the text `''`, while
  // an image or embed without any is dropped.
  const d = b.data && typeof b.data === 'object' ? b.data : {};
  const align = b.tunes?.alignment?.alignment;
  // Only the alignment is carried over from `tunes`; other settings a client sends there are not
  // stored.
  const tunes = { alignment: { alignment: typeof align === 'string' && ALIGNMENTS.has(align) ? align : 'left' } };
  // Spread into the block, so one without a string id has no `id` key at all, not an undefined
  // one.
  const id = typeof b.id === 'string' ? { id: b.id.slice(0, 64) } : {};
  switch (b.type) {
    case 'header': {
      // The range is tested before the fraction is cut: 2.7 becomes 2, while 0.5, 6.5 and 7 fall
      // outside 1 to 6 and get the default 2.
      const level = typeof d['level'] === 'number' && d['level'] >= 1 && d['level'] <= 6 ? Math.trunc(d['level']) : 2;
      return { ...id, type: 'header', data: { text: cleanInline(d['text']), level }, tunes };
    }
    case 'paragraph':
      return { ...id, type: 'paragraph', data: { text: cleanInline(d['text']) }, tunes };
    case 'image': {
      const url = imageUrl((d['file'] as { url?: unknown } | undefined)?.url);
      // Without an accepted address the whole block goes, caption included.
      return url ? { ...id, type: 'image', data: { file: { url }, caption: cleanInline(d['caption']) }, tunes } : null;
    }
    case 'embed': {
      // Stricter than `httpUrl`: a plain http address does not count here, and the block is then
      // dropped.
      const embed = typeof d['embed'] === 'string' && /^https:\/\//i.test(d['embed']) ? d['embed'].slice(0, 2000) : null;
      const service = typeof d['service'] === 'string' ? d['service'].slice(0, 64) : '';
      // Embeds are stored without `tunes`. A `source` that is not accepted becomes `''` and does
      // not cost the block.
      return embed ? { ...id, type: 'embed', data: { embed, service, source: httpUrl(d['source']) ?? '' } } : null;
    }
    default:
      return null;
  }
}

/** The block editor's document as stored: its blocks cleaned, its stamp and version kept. */
export function cleanAnnouncementDocument(data: Record<string, unknown>): Record<string, unknown> {
  // An empty document stays `{}`, which is how a new announcement without content is stored. Any
  // key at all leads to the full form: `{ blocks: [] }` gets the current time, version `'1'` and
  // no blocks.
  if (Object.keys(data).length === 0) return {};
  // The cut comes before the cleaning, so dropped blocks use up the limit too: with 250 blocks
  // sent, the last 50 are not looked at even if earlier ones are dropped.
  const blocks = Array.isArray(data['blocks']) ? data['blocks'].slice(0, MAX_BLOCKS) : [];
  return {
    time: typeof data['time'] === 'number' && Number.isFinite(data['time']) ? data['time'] : Date.now(),
    version: typeof data['version'] === 'string' ? data['version'].slice(0, 32) : '1',
    blocks: blocks.map(cleanBlock).filter((b): b is Record<string, unknown> => b !== null),
  };
}

/**
 * The three methods that change an existing announcement pass their modifier through the schema
 * here before the store gets it. It does not check who may write, so `ownAnnouncement` has to come
 * first.
 */
const write = (ctx: MethodContext, modifier: Record<string, unknown>) => preparedOrRefused(prepareUpdate(AnnouncementSchema, modifier, { userId: ctx.userId ?? undefined, forStorage: true }));

definePublication<[string]>({
  name: 'getTpaAnnouncements',
  args: [SLUG],
  access: tier1Staff,
  async run(ctx, tpaSlug) {
    const user = roleSubjectOf(await ctx.user());
    // `tier1Staff` admits staff of any administrator, so the one named must be checked here. A
    // mismatch publishes an empty list, where the methods below throw 403 through
    // `configuringUser`.
    if (!user || !hasSupportTier1Access(user, tpaSlug)) return [];
    // Returns a description of the query rather than documents. A field missing from `fields`,
    // such as `creatorUserId`, does not reach the subscriber.
    return {
      collection: ANNOUNCEMENTS,
      selector: { entitySlug: tpaSlug },
      options: { fields: { entitySlug: 1, label: 1, data: 1, displayStatus: 1, employerTags: 1, planTags: 1, startDate: 1, endDate: 1, createdAt: 1, [WRITE_ORDER]: 1 } },
    };
  },
});

defineMethod<[{ entitySlug: string; label: string; data?: Record<string, unknown>; displayStatus?: boolean }], string>({
  name: 'createUserDashboardAnnouncement',
  args: new SimpleSchema({ entitySlug: SLUG, label: { type: String, max: 200 }, data: { type: Object, optional: true, blackbox: true }, displayStatus: { type: Boolean, optional: true } }),
  access: tier1Staff,
  // `displayStatus` passes the argument schema but is not read, so a call that sends true still
  // stores false.
  async run(ctx, { entitySlug, label, data }) {
    await configuringUser(ctx, entitySlug);
    const name = label.trim();
    // A label of blanks alone is empty only after the trim, so the argument schema cannot be
    // relied on to catch it.
    if (!name) throw new RemoteError(400, 'An announcement needs a name');
    // A new announcement is never live before it has been written.
    const doc = preparedOrRefused(prepareInsert(AnnouncementSchema, {
      entitySlug, label: name, data: cleanAnnouncementDocument(data ?? {}), displayStatus: false, announcementLevel: 'tpa', creatorUserId: ctx.userId ?? undefined,
    }, { userId: ctx.userId ?? undefined, forStorage: true }));
    return ctx.store.collection(ANNOUNCEMENTS).insert(await inWriteOrder(ctx.store, { _id: Random.id(), ...doc }));
  },
});

defineMethod<[{ id: string; entitySlug: string; data: Record<string, unknown> }], boolean>({
  name: 'updateUserDashboardAnnouncement',
  args: new SimpleSchema({ id: ID, entitySlug: SLUG, data: { type: Object, blackbox: true } }),
  access: tier1Staff,
  async run(ctx, { id, entitySlug, data }) {
    // Called for its checks alone; the result is not needed. It must be awaited, or the write
    // below would start before a refusal could stop it.
    await ownAnnouncement(ctx, id, entitySlug);
    // Replaces the whole document, so blocks absent from the call are lost. Label, tags, dates and
    // the live switch stay as they are.
    await ctx.store.collection(ANNOUNCEMENTS).update(id, write(ctx, { $set: { data: cleanAnnouncementDocument(data) } }));
    return true;
  },
});

defineMethod<[{ id: string; entitySlug: string }], boolean>({
  name: 'deleteUserDashboardAnnouncement',
  args: new SimpleSchema({ id: ID, entitySlug: SLUG }),
  access: tier1Staff,
  async run(ctx, { id, entitySlug }) {
    // The pair of id and administrator must match and the caller must have access before anything
    // is removed, because `remove` below goes by the id alone.
    await ownAnnouncement(ctx, id, entitySlug);
    await ctx.store.collection(ANNOUNCEMENTS).remove(id);
    return true;
  },
});

defineMethod<[{ id: string; entitySlug: string; displayStatus: boolean }], boolean>({
  name: 'updateUserDashboardAnnouncementsDisplayStatus',
  args: new SimpleSchema({ id: ID, entitySlug: SLUG, displayStatus: Boolean }),
  access: tier1Staff,
  async run(ctx, { id, entitySlug, displayStatus }) {
    await ownAnnouncement(ctx, id, entitySlug);
    // The only write here that can make an announcement live: creation fixes the switch to false,
    // and `updateAnnouncement` refuses the field.
    await ctx.store.collection(ANNOUNCEMENTS).update(id, write(ctx, { $set: { displayStatus } }));
    return true;
  },
});

/**
 * Typed `never` because it always throws, which lets it stand in for a value, as in
 * `tagIdList(value, op) ?? refuse()`.
 */
const refuse = (): never => { throw new RemoteError(400, 'Only the tags or dates of an announcement may be changed here'); };

/** The one change `updateAnnouncement` accepts: a tag list's ids added or pulled, or one date set or removed. */
export function announcementChange(modifier: Record<string, unknown>): { kind: 'tags'; op: '$addToSet' | '$pull'; field: 'employerTags' | 'planTags'; ids: string[] } | { kind: 'date'; field: 'startDate' | 'endDate'; value: Date | null } {
  const ops = Object.keys(modifier);
  const op = ops[0];
  const body = op === undefined ? undefined : modifier[op];
  // Exactly one operator with exactly one field: `{ $set: {...}, $unset: {...} }` fails on the
  // first count, `{ $set: { startDate, label } }` on the last.
  if (ops.length !== 1 || !body || typeof body !== 'object' || Array.isArray(body) || Object.keys(body).length !== 1) return refuse();
  const [field, value] = Object.entries(body as Record<string, unknown>)[0]!;
  if ((op === '$addToSet' || op === '$pull') && (LIST_FIELDS as readonly string[]).includes(field)) {
    // Null from `tagIdList` means a malformed list and is refused; an empty list is valid and is
    // handled by the caller.
    return { kind: 'tags', op, field: field as 'employerTags' | 'planTags', ids: tagIdList(value, op) ?? refuse() };
  }
  if ((DATE_FIELDS as readonly string[]).includes(field)) {
    // Only a real Date with a valid time passes; the string `'tomorrow'` and an Invalid Date both
    // fall through to the refusal.
    if (op === '$set' && value instanceof Date && !Number.isNaN(value.getTime())) return { kind: 'date', field: field as 'startDate' | 'endDate', value };
    // The operand of `$unset` is not looked at; null in the result stands for removal.
    if (op === '$unset') return { kind: 'date', field: field as 'startDate' | 'endDate', value: null };
  }
  return refuse();
}

defineMethod<[Record<string, unknown>, Record<string, unknown>], boolean>({
  name: 'updateAnnouncement',
  args: [{ type: Object, blackbox: true }, queryArg()],
  access: tier1Staff,
  async run(ctx, selector, modifier) {
    const id = selector['_id'];
    const slug = selector['entitySlug'];
    // Sorting makes the order of the keys irrelevant, so the selector has exactly two accepted
    // forms: `_id`, or `_id,entitySlug`.
    const keys = Object.keys(selector).sort().join();
    // The id must be a string because it goes into a store query: an object such as `{ $ne: null
    // }` would act as an operator and match some other announcement.
    if (typeof id !== 'string' || id.length > 64 || (keys !== '_id' && keys !== '_id,entitySlug') || (slug !== undefined && typeof slug !== 'string')) {
      throw new RemoteError(400, 'An announcement is named by its id');
    }
    // Parsed before the announcement is read, so a malformed change gets 400 even when the id is
    // unknown.
    const change = announcementChange(modifier);
    const found = await ownAnnouncement(ctx, id, slug);
    let applied: Modifier;
    if (change.kind === 'date') {
      applied = change.value === null ? { $unset: { [change.field]: '' } } : { $set: { [change.field]: change.value } };
    } else {
      // Nothing to add or pull, so no write is made. This comes after `ownAnnouncement`, so a
      // caller without access is still refused.
      if (change.ids.length === 0) return true;
      if (change.op === '$addToSet') {
        const type = change.field === 'employerTags' ? 'employer' : 'plan';
        // Comparing a count with the list's length works only because `tagIdList` has removed
        // duplicates: `['t1', 't1']` arrives as one id and matches one tag, where two ids would be
        // refused.
        const known = await ctx.store.collection('tags').count({ _id: { $in: change.ids }, entitySlug: found['entitySlug'], type });
        // One unknown id refuses the whole change: with two of three found, none is added.
        if (known !== change.ids.length) throw new RemoteError(400, `Only ${type} level tags of the announcement's administrator may be added`);
        applied = { $addToSet: { [change.field]: { $each: change.ids } } };
      } else {
        // Pulled ids are not checked against the tags, so the id of a tag that no longer exists
        // can still be taken off.
        applied = { $pull: { [change.field]: { $in: change.ids } } };
      }
    }
    await ctx.store.collection(ANNOUNCEMENTS).update(id, write(ctx, applied as Record<string, unknown>));
    return true;
  },
});

/**
 * A missing or malformed tag list counts as empty, and entries that are not strings are skipped.
 */
const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : []);

defineMethod<[{ entities: Array<Record<string, unknown>>; tpaSlug: string }], Array<Record<string, unknown>>>({
  name: 'getEntityTagStatuses',
  args: new SimpleSchema({ entities: { type: Array, maxCount: 500 }, 'entities.$': { type: Object, blackbox: true }, tpaSlug: SLUG }),
  access: tier1Staff,
  readOnly: true,
  async run(ctx, { entities, tpaSlug }) {
    await configuringUser(ctx, tpaSlug);
    // The client's copies only name the announcements (by id) or the default theme's widgets
    // (by slug); their fields are read from the store.
    const ids = entities.map((e) => e['_id']).filter((id): id is string => typeof id === 'string');
    // The administrator is part of the query, so ids belonging to another one are simply not found
    // and cause no error.
    const found = new Map((await ctx.store.collection(ANNOUNCEMENTS).find({ _id: { $in: ids }, entitySlug: tpaSlug })).map((a) => [a._id, a]));
    // The theme is needed only if some entry has a slug and is not a found announcement; otherwise
    // that read is skipped.
    const named = entities.some((e) => !(typeof e['_id'] === 'string' && found.has(e['_id'])) && typeof e['slug'] === 'string');
    const theme = named ? await ctx.store.collection('dashboardSettings').findOne({ tpaSlug, active: true, tpaDefault: true }) : null;
    const widgets = new Map((getDefaultWidgets(theme as never) as Array<Record<string, unknown>>).map((w) => [w['slug'], w]));
    // Employers and plans are read once per call and counted in memory, instead of being queried
    // again for each of up to 500 entries.
    const employers = await ctx.store.collection('employers').find({ tpaSlug }, { fields: { tags: 1 } });
    const plans = await ctx.store.collection('insuranceMappings').find({ tpaSlug }, { fields: { tags: 1 } });
    // Counts records, not tags: an employer carrying both `t1` and `t2` adds 1 for an announcement
    // with both. An announcement without tags counts 0, not everyone.
    const carrying = (records: Doc[], tags: string[]): number => (tags.length === 0 ? 0 : records.filter((r) => strings(r['tags']).some((t) => tags.includes(t))).length);
    // Keeps the order of the call and leaves out entries that match neither an announcement nor a
    // widget, so the result can be shorter than the input.
    return entities.flatMap((e) => {
      const id = e['_id'];
      const a = (typeof id === 'string' ? found.get(id) : undefined) ?? widgets.get(e['slug']);
      if (!a) return [];
      // `tagStatuses` comes after the spread, so the fresh counts win over a stored field of that
      // name.
      return [{ ...a, tagStatuses: { employers: carrying(employers, strings(a['employerTags'])), plans: carrying(plans, strings(a['planTags'])) } }];
    });
  },
});

defineMethod<[{ announcementId: string; tpaSlug: string; type: string }], Doc[]>({
  name: 'getAnnouncementTags',
  args: new SimpleSchema({ announcementId: ID, tpaSlug: SLUG, type: { type: String, allowedValues: ['employer', 'plan'] } }),
  access: tier1Staff,
  readOnly: true,
  async run(ctx, { announcementId, tpaSlug, type }) {
    const found = await ownAnnouncement(ctx, announcementId, tpaSlug);
    const ids = strings(found[type === 'employer' ? 'employerTags' : 'planTags']);
    if (ids.length === 0) return [];
    // The ids are filtered by administrator and type again, so one whose tag was deleted is
    // missing from the answer instead of failing the call.
    return ctx.store.collection('tags').find({ _id: { $in: ids }, entitySlug: tpaSlug, type }, { fields: { label: 1, color: 1, type: 1 } });
  },
});
