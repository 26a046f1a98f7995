/**
 * A benefit administrator's card programs: its program configurations (which purses a
 * program includes and their three orders) and the plan quads mapped to each. Support staff
 * of tier 1 for the administrator read them; only developers among them create, save and
 * delete. A saved record keeps the rewards purse the support view never shows, and each of
 * its orders is renumbered to list exactly the included purses.
 */
import SimpleSchema from 'simpl-schema';
import { prepareInsert, prepareUpdate } from '../../../both/collections/index';
import {
  CONTRIBUTION_SCHEDULES, PAY_PERIODS, PURSE_TYPES, ProgramConfigurationsSchema, REWARDS_PURSE_TYPE,
  type ProgramConfigurationsDoc, type PurseConfiguration,
} from '../../../both/collections/schemas/card-program';
import { renumberedOrders, type TypedPurse } from '../../../both/helpers/card/program-orders';
import { getSupportEmployerSlugs, isDeveloper, roleSubjectOf, type RoleSubject } from '../../../both/helpers/account/users-roles';
import { RemoteError } from '../../../platform/ddp/errors';
import { Random } from '../../../platform/random/random';
import { defineMethod } from '../../ddp/registry';
import type { MethodContext } from '../../ddp/registry-types';
import { preparedOrRefused } from '../../ddp/write-guards';
import type { Doc } from '../../store/store';
import { wireOf } from '../../support/member-scope';
import { configuringUser, tier1Staff } from '../support/tpa-config-access';

/**
 * The store is addressed by these wire names, not by the declared collection names passed in here.
 */
const CONFIGS = wireOf('ProgramConfigurations');
const MAPPINGS = wireOf('ProgramMappings');
const SLUG = { type: String, min: 1, max: 200 } as const;
const ID = { type: String, min: 1, max: 64 } as const;
/**
 * Has no minimum length, so a blank name is left to the trim checks in the create and save
 * methods, which answer with their own message.
 */
const NAME = { type: String, max: 200 } as const;
/**
 * A place in one of the three orders, from 1 to the number of purse types. With four types a 9 is
 * refused. It may be missing, since renumbering assigns places to the included purses anyway.
 */
const POSITION = { type: SimpleSchema.Integer, min: 1, max: PURSE_TYPES.length, optional: true } as const;
/**
 * Caps one answer; beyond it, the mappings last in employer and plan name order are left out.
 */
const MAX_MAPPINGS = 5000;

/**
 * One purse as a client may send it. The rewards type is not among the allowed values, so a client
 * can neither add nor change that purse; purseListToStore carries it over from the stored record
 * instead. The contribution amounts are whole numbers from 0 to 1e9.
 */
const PURSE = new SimpleSchema({
  purseType: { type: String, allowedValues: [...PURSE_TYPES] },
  planApplicable: { type: Boolean, optional: true },
  depletionOrder: POSITION,
  rewardsOrder: POSITION,
  contributionOrder: POSITION,
  contributions: { type: Object, optional: true },
  'contributions.employeesContribute': { type: Boolean, optional: true },
  'contributions.contributionSchedule': { type: String, allowedValues: [...CONTRIBUTION_SCHEDULES], optional: true },
  'contributions.payPeriodSchedule': { type: String, allowedValues: [...PAY_PERIODS], optional: true },
  'contributions.indContAmount': { type: SimpleSchema.Integer, min: 0, max: 1e9, optional: true },
  'contributions.famContAmount': { type: SimpleSchema.Integer, min: 0, max: 1e9, optional: true },
  'contributions.fsaContAmount': { type: SimpleSchema.Integer, min: 0, max: 1e9, optional: true },
});

/**
 * The record a save sends. Optional fields matter by their absence: a missing name, employer or
 * default flag leaves the stored value as it is. A modifiedAt is accepted, but the save does not
 * copy it into the fields it writes.
 */
const RECORD = new SimpleSchema({
  _id: { ...ID, optional: true },
  tpaSlug: SLUG,
  employerSlug: { ...SLUG, optional: true },
  programName: { ...NAME, optional: true },
  defaultProgram: { type: Boolean, optional: true },
  purseConfigurations: { type: Array, maxCount: PURSE_TYPES.length, optional: true },
  'purseConfigurations.$': { type: PURSE },
  modifiedAt: { type: Date, optional: true },
});

/** The caller with tier 1 for `tpaSlug`, once he is also a developer. */
async function developerFor(ctx: MethodContext, tpaSlug: string): Promise<RoleSubject> {
  // Throws when the caller has no tier 1 for this administrator, so the developer role is only
  // looked at for staff of the right one. Callers rely on the throw and may ignore the returned
  // user.
  const user = await configuringUser(ctx, tpaSlug);
  if (!isDeveloper(user)) throw new RemoteError(403, 'Only developers change program configurations');
  return user;
}

/** The configuration `_id`, when the caller holds tier 1 for its administrator (else 404: no probing). */
async function readableConfig(ctx: MethodContext, _id: string): Promise<Doc & ProgramConfigurationsDoc> {
  const config = await ctx.store.collection(CONFIGS).findOne({ _id });
  // A record without a text slug counts as not found, since there is no administrator to check the
  // caller against.
  const tpaSlug = config?.['tpaSlug'];
  if (!config || typeof tpaSlug !== 'string') throw new RemoteError(404, 'Program configuration not found');
  try {
    // Whatever error this raises becomes the same 404, with the same message, as a missing record.
    // Letting the original 403 through would tell the caller that the id exists.
    await configuringUser(ctx, tpaSlug);
  } catch {
    throw new RemoteError(404, 'Program configuration not found');
  }
  return config as Doc & ProgramConfigurationsDoc;
}

/** The purse list to store: one entry per type, orders renumbered, the stored rewards purse kept. */
export function purseListToStore(sent: readonly TypedPurse[], stored: readonly PurseConfiguration[] | undefined): PurseConfiguration[] {
  // A set drops repeats, so a smaller size means a duplicate: hsa sent twice gives a set of 1
  // against a list of 2, and the save is refused with 400.
  const types = sent.map((p) => p.purseType);
  if (new Set(types).size !== types.length) throw new RemoteError(400, 'A program configuration holds each purse type at most once');
  // Only the rewards purse survives from the stored list; any other stored purse that was not sent
  // is dropped. A new configuration has no stored list and so yields none.
  const rewards = (stored ?? []).filter((p) => p?.purseType === REWARDS_PURSE_TYPE);
  // The rewards purse is added after renumbering, so it neither takes a place among the sent
  // purses nor has its own orders changed.
  return [...renumberedOrders(sent), ...rewards];
}

defineMethod<[{ tpaSlug?: string; _id?: string }], ProgramConfigurationsDoc[]>({
  name: 'getEntityProgramConfigurations',
  args: new SimpleSchema({ tpaSlug: { ...SLUG, optional: true }, _id: { ...ID, optional: true } }),
  access: tier1Staff,
  readOnly: true,
  async run(ctx, { tpaSlug, _id }) {
    // An id takes precedence when both arguments are given, and the single record is wrapped in a
    // list so both forms answer alike.
    if (_id !== undefined) return [await readableConfig(ctx, _id)];
    if (tpaSlug === undefined) throw new RemoteError(400, 'Name the administrator or the configuration');
    // Must run before the query, because the find below filters by administrator but does not
    // check the caller.
    await configuringUser(ctx, tpaSlug);
    return await ctx.store.collection(CONFIGS).find({ tpaSlug }, { sort: { programName: 1 }, limit: 500 }) as ProgramConfigurationsDoc[];
  },
});

defineMethod<[{ configurationId: string }], Doc[]>({
  name: 'getEntityProgramMappings',
  args: new SimpleSchema({ configurationId: ID }),
  access: tier1Staff,
  readOnly: true,
  async run(ctx, { configurationId }) {
    // Refuses with 404 before any mapping is read, and supplies the administrator whose employer
    // list applies.
    const config = await readableConfig(ctx, configurationId);
    const user = roleSubjectOf(await ctx.user());
    const employers = user ? getSupportEmployerSlugs(user, config.tpaSlug).filter(Boolean) : [];
    // An empty employer list means every employer of the administrator. With a1 listed, only
    // mappings of a1 match; with none listed, the configuration id alone selects.
    const selector = employers.length ? { configurationId, employerSlug: { $in: employers } } : { configurationId };
    return ctx.store.collection(MAPPINGS).find(selector, { sort: { employerSlug: 1, planName: 1 }, limit: MAX_MAPPINGS, fields: { _id: 1, tpaSlug: 1, employerSlug: 1, planName: 1, planId: 1, configurationId: 1 } });
  },
});

defineMethod<[{ programName: string; tpaSlug: string; purseConfigurations?: unknown[]; defaultProgram?: boolean; modifiedAt?: Date }], string>({
  name: 'createProgramConfiguration',
  args: new SimpleSchema({
    programName: NAME, tpaSlug: SLUG,
    purseConfigurations: { type: Array, maxCount: 0, optional: true }, 'purseConfigurations.$': { type: Object },
    defaultProgram: { type: Boolean, optional: true }, modifiedAt: { type: Date, optional: true },
  }),
  access: tier1Staff,
  // Takes only the name and the administrator from the arguments. The new program starts without
  // purses and as non-default whatever was sent, and the schema already refuses a purse list with
  // entries; purses are added by a later save.
  async run(ctx, { programName, tpaSlug }) {
    await developerFor(ctx, tpaSlug);
    const name = programName.trim();
    if (!name) throw new RemoteError(400, 'A program configuration needs a name');
    // The document passes through the collection's schema, and a refusal there stops the call
    // before the insert.
    const doc = preparedOrRefused(prepareInsert(ProgramConfigurationsSchema, { tpaSlug, programName: name, purseConfigurations: [], defaultProgram: false }, { userId: ctx.userId ?? undefined, forStorage: true }));
    return ctx.store.collection(CONFIGS).insert({ _id: Random.id(), ...doc });
  },
});

defineMethod<[{ _id: string }], boolean>({
  name: 'deleteProgramConfiguration',
  args: new SimpleSchema({ _id: ID }),
  access: tier1Staff,
  async run(ctx, { _id }) {
    // The checks run from least to most revealing: 404 for a record the caller may not read, 403
    // for a reader who is no developer, and 409 only for a developer whose program still has
    // mappings.
    const config = await readableConfig(ctx, _id);
    await developerFor(ctx, String(config.tpaSlug));
    // A mapped plan would point at nothing: its members would silently lose their program.
    if (await ctx.store.collection(MAPPINGS).findOne({ configurationId: _id }, { fields: { _id: 1 } })) {
      throw new RemoteError(409, 'This program configuration is mapped to plan quads; map them to another program first');
    }
    await ctx.store.collection(CONFIGS).remove(_id);
    return true;
  },
});

/**
 * The stored document's type with a required administrator, an optional id and purses typed as the
 * renumbering expects them.
 */
type SentRecord = Omit<ProgramConfigurationsDoc, '_id' | 'purseConfigurations'> & { _id?: string; tpaSlug: string; purseConfigurations?: TypedPurse[] };

defineMethod<[{ _id: string }, SentRecord], string>({
  name: 'upsertProgramConfiguration',
  args: [{ type: new SimpleSchema({ _id: ID }) }, { type: RECORD }],
  access: tier1Staff,
  async run(ctx, { _id }, record) {
    // The first argument decides which record is saved. The record may omit its id, but a
    // different one, such as c2 in a save of c1, is refused.
    if (record._id !== undefined && record._id !== _id) throw new RemoteError(400, 'The record names another program configuration');
    // A missing name passes and keeps the stored one. Null has to be stopped here, because the
    // trim further down runs on any name that is not undefined.
    if (record.programName === null || (typeof record.programName === 'string' && !record.programName.trim())) throw new RemoteError(400, 'A program configuration needs a name');
    const configs = ctx.store.collection(CONFIGS);
    // Null when no such record exists; the save then creates one under the id the caller gave.
    const stored = await configs.findOne({ _id }) as (Doc & ProgramConfigurationsDoc) | null;
    // Keep this ahead of the developer check. That check uses the administrator named in the
    // record, and it covers the stored program only because the two are known to be equal by then.
    if (stored && stored.tpaSlug !== record.tpaSlug) throw new RemoteError(400, 'A program configuration stays with its administrator');
    await developerFor(ctx, record.tpaSlug);
    // Optional fields are added only when sent, so the update leaves the others untouched. The
    // purse list is different: it is replaced on each save, and a missing list counts as empty,
    // leaving just the stored rewards purse.
    const fields: Record<string, unknown> = {
      tpaSlug: record.tpaSlug,
      purseConfigurations: purseListToStore(record.purseConfigurations ?? [], stored?.purseConfigurations),
      ...(record.employerSlug !== undefined ? { employerSlug: record.employerSlug } : {}),
      ...(record.programName !== undefined ? { programName: record.programName.trim() } : {}),
      ...(record.defaultProgram !== undefined ? { defaultProgram: record.defaultProgram } : {}),
    };
    const opts = { userId: ctx.userId ?? undefined, forStorage: true };
    // Both branches validate before writing. The update sets only the fields above, while the
    // insert adds the caller's id.
    if (stored) await configs.update(_id, preparedOrRefused(prepareUpdate(ProgramConfigurationsSchema, { $set: fields }, opts)));
    else await configs.insert({ _id, ...preparedOrRefused(prepareInsert(ProgramConfigurationsSchema, fields, opts)) });
    return _id;
  },
});
