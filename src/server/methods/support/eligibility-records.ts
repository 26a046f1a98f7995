/**
 * One eligibility record for the staff who look after members: `demographicsRec` publishes
 * the record with the names of its employer and administrator and the linked user's few
 * account fields; `setTerminationDateOnDemographics` ends the record's eligibility on a day
 * an administrator picks.
 */
import { declarationByName } from '../../../both/collections/registry';
import { isAdmin, roleSubjectOf, supportScopeCovers } from '../../../both/helpers/account/users-roles';
import { RemoteError } from '../../../platform/ddp/errors';
import { definePublication, defineMethod, accessDenied } from '../../ddp/registry';
import { signedIn } from '../../ddp/access';
import { adminOnly, canAccessEmployer } from '../../ddp/roles-access';
import type { CallContext } from '../../ddp/registry-types';
import type { PublishedCursor } from '../../ddp/registry-types';
import type { Doc } from '../../store/store';

const wire = (name: string): string => {
  const d = declarationByName(name);
  if (!d) throw new Error(`Collection ${name} is not declared`);
  return d.wireName;
};
const DEMOGRAPHICS = wire('Demographics');
const USERS = wire('Users');
const EMPLOYERS = wire('Employers');
const TPAS = wire('TPAs');

const ID = { type: String, min: 1, max: 64 };
const USER_FIELDS = { 'profile.first_name': 1, 'profile.last_name': 1, 'profile.emailPrimary': 1, createdAt: 1 } as const;
const DAY_MS = 86_400_000;
/** The termination dates an operator may pick: a plausible calendar range, not any instant. */
const EARLIEST = Date.UTC(1900, 0, 1);
const LATEST = Date.UTC(2200, 0, 1);

/** Fields of the record the view shows (identity numbers leave masked). */
const RECORD_FIELDS = Object.fromEntries([
  'firstName', 'middleInitial', 'lastName', 'gender', 'dateOfBirth', 'address1', 'city', 'state', 'zipCode', 'eligibilityStart',
  'dateOfTermination', 'context', 'alternateNames', 'employeeEmail', 'employeeId', 'employerSlug', 'tpaSlug', 'userId',
  'dependents.firstName', 'dependents.middleInitial', 'dependents.lastName', 'dependents.dateOfBirth', 'dependents.relationship',
  'dependents.dateOfTermination',
].map((f) => [f, 1 as const]));

/** Whether the caller looks after the record's members: an administrator, the employer's staff, or its administrator's support staff. */
async function maySeeRecord(ctx: CallContext, record: Doc): Promise<boolean> {
  const caller = roleSubjectOf(await ctx.user());
  if (!caller) return false;
  if (isAdmin(caller)) return true;
  const tpaSlug = record['tpaSlug'];
  const employerSlug = record['employerSlug'];
  if (typeof tpaSlug === 'string' && supportScopeCovers(caller, tpaSlug, typeof employerSlug === 'string' ? employerSlug : undefined)) return true;
  return canAccessEmployer(ctx, employerSlug);
}

definePublication<[string]>({
  name: 'demographicsRec',
  args: [ID],
  access: signedIn,
  async run(ctx, id): Promise<PublishedCursor[]> {
    const record = await ctx.store.collection(DEMOGRAPHICS).findOne({ _id: id });
    // An unknown record and a record of someone else's members look the same.
    if (!record || !(await maySeeRecord(ctx, record))) throw accessDenied();
    const cursors: PublishedCursor[] = [{ collection: DEMOGRAPHICS, selector: { _id: id }, options: { fields: RECORD_FIELDS } }];
    const bySlug = (collection: string, slug: unknown): PublishedCursor[] => (typeof slug === 'string' && slug
      ? [{ collection, selector: { slug }, options: { fields: { slug: 1 as const, name: 1 as const } } }] : []);
    const userId = record['userId'];
    return [
      ...cursors,
      ...bySlug(EMPLOYERS, record['employerSlug']),
      ...bySlug(TPAS, record['tpaSlug']),
      ...(typeof userId === 'string' && userId
        ? [{ collection: USERS, selector: { _id: userId }, options: { fields: USER_FIELDS } }]
        : []),
    ];
  },
});

defineMethod<[string, Date], void>({
  name: 'setTerminationDateOnDemographics',
  args: [ID, { type: Date }],
  access: adminOnly,
  rateLimit: { calls: 30, perMs: 60_000 },
  async run(ctx, id, date) {
    const time = date.getTime();
    if (!Number.isFinite(time) || time % DAY_MS !== 0) throw new RemoteError(400, 'The termination date must be a calendar day (00:00 UTC)');
    if (time < EARLIEST || time >= LATEST) throw new RemoteError(400, 'The termination date is out of range');
    const records = ctx.store.collection(DEMOGRAPHICS);
    const changed = await records.update({ _id: id }, { $set: { dateOfTermination: new Date(time), modifiedAt: new Date() } });
    if (changed === 0) throw new RemoteError(404, 'Eligibility record not found');
  },
});
