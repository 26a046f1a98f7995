/**
 * The employer dashboard's announcements: the employer's own announcements, written by
 * developers who may open the employer's dashboard. Each record is an employer-level
 * announcement of the employer's benefit administrator, so the member dashboard shows it to
 * that employer's members only; its content is cleaned as the administrators' announcements
 * are (offered block kinds, safe links), and a new one is never live.
 */
import SimpleSchema from 'simpl-schema';
import { prepareInsert, prepareUpdate } from '../../../both/collections/index';
import { AnnouncementSchema } from '../../../both/collections/schemas/events';
import { isDeveloper } from '../../../both/helpers/account/users-roles';
import { WRITE_ORDER } from '../../../both/lib/write-order';
import { RemoteError } from '../../../platform/ddp/errors';
import { Random } from '../../../platform/random/random';
import { defineMethod, definePublication } from '../../ddp/registry';
import type { CallContext, MethodContext } from '../../ddp/registry-types';
import { requireEmployerAccess, userIs } from '../../ddp/roles-access';
import { preparedOrRefused } from '../../ddp/write-guards';
import type { Doc } from '../../store/store';
import { inWriteOrder } from '../../store/write-order';
import { cleanAnnouncementDocument } from '../support/tpa-announcements';

/**
 * Every entry point passes through employerTpa, which checks the caller's access to the employer
 * and then reads the employer's administrator from the store. The publication and the create
 * method compare that administrator with the one the caller named. The update, delete and switch
 * methods go through ownAnnouncement instead, which also requires the record to belong to that
 * employer. Writes follow only after these checks, with documents and modifiers prepared against
 * AnnouncementSchema.
 */
const ANNOUNCEMENTS = 'siteAnnouncements';
const SLUG = { type: String, min: 1, max: 200, regEx: /^[A-Za-z0-9_.-]+$/ };
const ID = { type: String, min: 1, max: 64 } as const;
/**
 * Settles the role only. Which employer the caller may write for depends on the arguments, so
 * employerTpa checks that inside each run.
 */
const developers = userIs(isDeveloper);

/** The employer's administrator slug, once the caller may write the employer's announcements. */
async function employerTpa(ctx: CallContext, employerSlug: string): Promise<string> {
  // Comes before the lookup so that a caller without access gets the access error and learns
  // nothing about the employer's administrator.
  await requireEmployerAccess(ctx, employerSlug);
  const employer = await ctx.store.collection('employers').findOne({ slug: employerSlug }, { fields: { tpaSlug: 1 } });
  const tpaSlug = employer?.['tpaSlug'];
  // Covers an employer that isn't found, one without the field and one with an empty slug. Callers
  // can rely on a non-empty string.
  if (typeof tpaSlug !== 'string' || !tpaSlug) throw new RemoteError(400, 'The employer has no benefit administrator');
  return tpaSlug;
}

/** The employer's announcement `id`. */
async function ownAnnouncement(ctx: MethodContext, id: string, employerSlug: string): Promise<Doc> {
  const entitySlug = await employerTpa(ctx, employerSlug);
  // All four conditions must hold in one query. An unknown id, another employer's announcement and
  // one of the administrator's own therefore end in the same 404.
  const found = await ctx.store.collection(ANNOUNCEMENTS).findOne({ _id: id, employerSlug, entitySlug, announcementLevel: 'employer' });
  if (!found) throw new RemoteError(404, 'Announcement not found');
  return found;
}

/**
 * Only builds the checked modifier and doesn't touch the store; the callers pass its result to
 * update. A null userId becomes undefined.
 */
const write = (ctx: MethodContext, modifier: Record<string, unknown>) => preparedOrRefused(prepareUpdate(AnnouncementSchema, modifier, { userId: ctx.userId ?? undefined, forStorage: true }));

definePublication<[{ entitySlug: string; employerSlug: string }]>({
  name: 'getEmployerAnnouncements',
  args: new SimpleSchema({ entitySlug: SLUG, employerSlug: SLUG }),
  access: developers,
  async run(ctx, { entitySlug, employerSlug }) {
    // The administrator is taken from the employer's record and only compared with the argument,
    // so a caller can't pair an employer with another administrator.
    if ((await employerTpa(ctx, employerSlug)) !== entitySlug) throw new RemoteError(400, "The administrator is not the employer's");
    // The selector sets the same conditions as ownAnnouncement apart from the id, so what is
    // listed here is what the methods below will accept. At most 500 announcements are sent.
    return {
      collection: ANNOUNCEMENTS,
      selector: { employerSlug, entitySlug, announcementLevel: 'employer' },
      options: { fields: { entitySlug: 1, employerSlug: 1, announcementLevel: 1, label: 1, data: 1, displayStatus: 1, createdAt: 1, [WRITE_ORDER]: 1 }, limit: 500 },
    };
  },
});

defineMethod<[{ entitySlug: string; employerSlug: string; label: string; data?: Record<string, unknown>; displayStatus?: boolean }], string>({
  name: 'createEmployerDashboardAnnouncement',
  args: new SimpleSchema({
    entitySlug: SLUG, employerSlug: SLUG, label: { type: String, max: 200 },
    data: { type: Object, optional: true, blackbox: true }, displayStatus: { type: Boolean, optional: true },
  }),
  access: developers,
  // displayStatus is accepted in the arguments but not read: the record is written with false, so
  // going live takes a separate call to the switch method.
  async run(ctx, { entitySlug, employerSlug, label, data }) {
    if ((await employerTpa(ctx, employerSlug)) !== entitySlug) throw new RemoteError(400, "The administrator is not the employer's");
    const name = label.trim();
    // Checked after trimming, so a label of three spaces is refused rather than stored as an empty
    // name.
    if (!name) throw new RemoteError(400, 'An announcement needs a name');
    const doc = preparedOrRefused(prepareInsert(AnnouncementSchema, {
      entitySlug, employerSlug, label: name, data: cleanAnnouncementDocument(data ?? {}), displayStatus: false, announcementLevel: 'employer', creatorUserId: ctx.userId ?? undefined,
    }, { userId: ctx.userId ?? undefined, forStorage: true }));
    // The id is generated here and inWriteOrder is awaited before the insert, so the record is
    // complete when it is stored. The insert's result is the id the caller gets back.
    return ctx.store.collection(ANNOUNCEMENTS).insert(await inWriteOrder(ctx.store, { _id: Random.id(), ...doc }));
  },
});

defineMethod<[{ id: string; employerSlug: string; data: Record<string, unknown> }], boolean>({
  name: 'updateEmployerDashboardAnnouncement',
  args: new SimpleSchema({ id: ID, employerSlug: SLUG, data: { type: Object, blackbox: true } }),
  access: developers,
  async run(ctx, { id, employerSlug, data }) {
    // Called for its refusal, not its result. The update below selects by id alone, so without
    // this line any announcement's content could be replaced.
    await ownAnnouncement(ctx, id, employerSlug);
    // The whole data value is replaced, not merged: a block left out of the call is gone
    // afterwards.
    await ctx.store.collection(ANNOUNCEMENTS).update(id, write(ctx, { $set: { data: cleanAnnouncementDocument(data) } }));
    return true;
  },
});

defineMethod<[{ id: string; employerSlug: string }], boolean>({
  name: 'deleteEmployerDashboardAnnouncement',
  args: new SimpleSchema({ id: ID, employerSlug: SLUG }),
  access: developers,
  async run(ctx, { id, employerSlug }) {
    // The removal goes by id alone, so this check is what limits it to the employer's own
    // announcements.
    await ownAnnouncement(ctx, id, employerSlug);
    await ctx.store.collection(ANNOUNCEMENTS).remove(id);
    return true;
  },
});

defineMethod<[{ id: string; employerSlug: string; displayStatus: boolean }], boolean>({
  name: 'updateEmployerDashboardAnnouncementsDisplayStatus',
  args: new SimpleSchema({ id: ID, employerSlug: SLUG, displayStatus: { type: Boolean } }),
  access: developers,
  async run(ctx, { id, employerSlug, displayStatus }) {
    await ownAnnouncement(ctx, id, employerSlug);
    // Sets displayStatus alone, leaving the content as last saved.
    await ctx.store.collection(ANNOUNCEMENTS).update(id, write(ctx, { $set: { displayStatus } }));
    return true;
  },
});

