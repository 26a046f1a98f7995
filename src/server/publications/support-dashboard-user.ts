/**
 * `supportDashboardUser` (member id, administrator slug): the documents of one member that
 * the support member page reads: his account (names, title, addresses, mobile numbers,
 * roles, notes, the dependent link; never credentials), his eligibility records at this
 * administrator (a dependent's come from his subscriber), the employers and the administrator
 * they name, and his usage counters. Only for a member one of whose records lies in the caller's support scope;
 * anyone else gets an error, which the page shows as the no-access notice.
 */
import { definePublication } from '../ddp/registry';
import { signedIn } from '../ddp/access';
import type { PublishedCursor } from '../ddp/registry-types';
import { recordOwnerId, requireMemberInScope, wireOf } from '../support/member-scope';

const ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };
const SLUG = { type: String, min: 1, max: 128, regEx: /^[A-Za-z0-9_.-]+$/ };

const fields = (...paths: string[]): Record<string, 1> => Object.fromEntries(paths.map((p) => [p, 1 as const]));

/** What the page, and the contact form it opens over itself, read of the member's account. */
export const MEMBER_FIELDS = fields(
  'profile.first_name', 'profile.last_name', 'profile.title', 'profile.emailPrimary', 'profile.phonePrimary', 'emails', 'phoneNumbers',
  'roles', 'subscriberLinkId', 'notes', 'employerRepSlugs',
);
/** What the page reads of the eligibility records (never the identity numbers they hold). */
const RECORD_FIELDS = fields(
  'tpaSlug', 'employerSlug', 'userId', 'status', '_ineligible', 'dateOfTermination', 'eligibilityStart', 'planId', 'planName', 'firstName', 'lastName',
  'dependents.dependentId', 'dependents.userId', 'dependents.firstName', 'dependents.lastName', 'dependents.relationship', 'dependents.dateOfTermination',
);
/** The switches the product lines read, and the names. */
const FEATURE_BLOCKS = ['shopping.enabled', 'shopping.activationDate', 'sutrava.enabled', 'dravolin.enabled', 'darovEzi.enabled'];
const ORGANISATION_FIELDS = fields('slug', 'name', 'status', 'tpaSlug', ...FEATURE_BLOCKS);

definePublication<[string, string]>({
  name: 'supportDashboardUser',
  args: [ID, SLUG],
  access: signedIn,
  async run(ctx, memberId, tpaSlug) {
    const { member, scope } = await requireMemberInScope(ctx, tpaSlug, memberId);
    const owner = recordOwnerId(member);
    const records = await ctx.store.collection(wireOf('Demographics')).find({ $and: [scope, { userId: owner }] }, { fields: { employerSlug: 1 } });
    const employers = [...new Set(records.map((r) => r['employerSlug']).filter((s): s is string => typeof s === 'string' && s !== ''))];
    const cursors: PublishedCursor[] = [
      { collection: wireOf('Users'), selector: { _id: member._id }, options: { fields: MEMBER_FIELDS } },
      { collection: wireOf('Demographics'), selector: { $and: [scope, { userId: owner }] }, options: { fields: RECORD_FIELDS } },
      { collection: wireOf('Employers'), selector: { slug: { $in: employers } }, options: { fields: ORGANISATION_FIELDS } },
      { collection: wireOf('TPAs'), selector: { slug: tpaSlug }, options: { fields: ORGANISATION_FIELDS } },
      { collection: wireOf('UserStats'), selector: { userId: member._id } },
    ];
    // A dependent's page reads the subscriber's records, whose `userId` is the subscriber's.
    if (owner !== member._id) cursors.push({ collection: wireOf('Users'), selector: { _id: owner }, options: { fields: fields('profile.first_name', 'profile.last_name') } });
    return cursors;
  },
});
