/**
 * A member's dependents' own platform accounts: inviting a dependent by e-mail, the reminders a
 * member may send a dependent, correcting a pending dependent's address, and the publication
 * of the dependents' account states and health plan connections. Everything acts only on
 * dependents listed on the caller's own active eligibility records (never through another
 * member's records, nor through the subscriber link of a dependent's own account).
 */
import SimpleSchema from 'simpl-schema';
import { demographicsDependents, demographicsEmployers, type DependentEntry } from '../../../both/helpers/account/users-eligibility';
import { validEmailFormat } from '../../../both/lib/email';
import { escapeHtml } from '../../../both/lib/markup';
import { RemoteError } from '../../../platform/ddp/errors';
import { Random } from '../../../platform/random/random';
import { sendEnrollmentEmail } from '../../accounts/account-mail';
import { accountsFor } from '../../accounts/service';
import { accountStatusOf, mailAddressOf } from '../../accounts/user-fields';
import { signedIn } from '../../ddp/access';
import { listOf } from '../../ddp/args';
import { defineMethod, definePublication } from '../../ddp/registry';
import type { CallContext, PublishedCursor, UserDoc } from '../../ddp/registry-types';
import { activeDemographicsOf } from '../../ddp/roles-access';
import type { Doc } from '../../store/store';
import { inWriteOrder } from '../../store/write-order';
import { staffSendsReminder } from '../employer/employer-employees';
import { MEMBER_ACCOUNT_FIELDS } from '../health-plans/member-health-plans';

const DEMOGRAPHICS = 'demographicsFlowDemographics';
const USERS = 'users';
const ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };
const EMAIL = { type: String, max: 254 };
const MAIL_RATE = { calls: 5, perMs: 60_000 };

/** The reason the screen tells apart when an address belongs to another account. */
export const EMAIL_TAKEN = 'Email already exists.';

/** The account status of a dependent invited but not yet signed up. */
const AWAITING = 'Awaiting Email Confirmation';

/** The dependent entries of the caller's own active records whose employer is enabled. */
async function ownDependents(ctx: CallContext): Promise<DependentEntry[]> {
  const user = (await ctx.user()) as UserDoc | null;
  if (!user || !ctx.userId) return [];
  const mine = (await activeDemographicsOf(ctx.store, user as never)).filter((r) => r.userId === ctx.userId);
  const employers = await ctx.store.collection('employers').find({ slug: { $in: demographicsEmployers(mine) } }, { fields: { slug: 1, status: 1 } });
  return demographicsDependents(mine, employers as never, true);
}

/** The dependent account `userId`, when it is one of the caller's dependents; else 404. */
async function ownDependentUser(ctx: CallContext, userId: string): Promise<Doc> {
  const dependents = await ownDependents(ctx);
  const user = dependents.some((d) => d.userId === userId) ? await ctx.store.collection(USERS).findOne({ _id: userId }) : null;
  if (!user) throw new RemoteError(404, 'Dependent not found');
  return user;
}

const normalised = (email: string): string => email.trim().toLowerCase();

async function checkedFreeAddress(ctx: CallContext, email: string, exceptUserId?: string): Promise<string> {
  const address = normalised(email);
  if (!validEmailFormat(address)) throw new RemoteError(400, 'Please enter a valid email address.');
  // Stored addresses may carry capitals: the same mailbox in another case is taken too.
  const users = ctx.store.collection(USERS);
  const holder = (await users.findOne({ 'emails.address': address })) ??
    (await users.findOne({ 'emails.address': { $regex: `^${address.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, $options: 'i' } }));
  if (holder && holder._id !== exceptUserId) throw new RemoteError(403, EMAIL_TAKEN);
  return address;
}

/**
 * Whether a stored entry is the person the screen named. Members see a dependent's id masked
 * but for its last characters: a masked id matches only with the same length, tail and names.
 */
export function samePerson(stored: DependentEntry, named: { dependentId?: string; firstName?: string; lastName?: string; relationship?: string }): boolean {
  const sameNames = stored.firstName === named.firstName && stored.lastName === named.lastName && stored.relationship === named.relationship;
  const mine = stored.dependentId, theirs = named.dependentId;
  if (!mine || !theirs) return sameNames;
  if (!theirs.startsWith('*')) return mine === theirs;
  return sameNames && mine.length === theirs.length && mine.endsWith(theirs.replace(/^\*+/, ''));
}

/** What the dependents' list hands over of one dependent. */
interface InvitedDependent {
  demographicsId: string;
  dependentId?: string;
  firstName?: string;
  lastName?: string;
  relationship?: string;
  primaryUserId?: string;
}

const DEPENDENT_ARG = new SimpleSchema({
  demographicsId: ID,
  dependentId: { type: String, optional: true, max: 128 },
  firstName: { type: String, optional: true, max: 200 },
  lastName: { type: String, optional: true, max: 200 },
  relationship: { type: String, optional: true, max: 8 },
  primaryUserId: { ...ID, optional: true },
  userId: { ...ID, optional: true },
  dependentEmail: { type: String, optional: true, max: 254 },
  // The list's merged entries come along; the server reads the records instead.
  dependentConnections: { type: Array, optional: true, maxCount: 20 },
  'dependentConnections.$': { type: Object, blackbox: true },
});

defineMethod<[InvitedDependent, string], { userId: string }>({
  name: 'inviteDependent',
  args: [DEPENDENT_ARG, EMAIL],
  access: signedIn,
  rateLimit: MAIL_RATE,
  async run(ctx, dependent, email) {
    const memberId = ctx.userId as string;
    if (dependent.primaryUserId !== undefined && dependent.primaryUserId !== memberId) throw new RemoteError(403, 'Access denied');
    const entries = (await ownDependents(ctx)).filter((d) => samePerson(d, dependent));
    if (!entries.some((d) => d.demographicsId === dependent.demographicsId)) throw new RemoteError(404, 'Dependent not found');
    if (entries.some((d) => typeof d.userId === 'string' && d.userId)) throw new RemoteError(409, 'This dependent already has an account');
    const address = await checkedFreeAddress(ctx, email);
    const first = entries[0]!;
    const now = new Date();
    const userId = Random.id();
    await ctx.store.transaction(async () => {
      await ctx.store.collection(USERS).insert(await inWriteOrder(ctx.store, {
        _id: userId, emails: [{ address, verified: false }], roles: [], createdAt: now, modifiedAt: now,
        // The dependent's account reaches the subscriber's records through this link.
        subscriberLinkId: memberId,
        profile: { first_name: first.firstName ?? '', last_name: first.lastName ?? '', emailPrimary: address, account_status: AWAITING },
      }) as never);
      // Every record listing this person gets the account: the list merges them into one row.
      const records = ctx.store.collection(DEMOGRAPHICS);
      for (const id of new Set(entries.map((e) => e.demographicsId).filter((x): x is string => typeof x === 'string'))) {
        const record = await records.findOne({ _id: id });
        const list = Array.isArray(record?.['dependents']) ? (record['dependents'] as DependentEntry[]) : [];
        const linked = list.map((d) => (samePerson(d, dependent) && !d.userId ? { ...d, userId } : d));
        await records.update(id, { $set: { dependents: linked, modifiedAt: now } } as never);
      }
    });
    await sendEnrollmentEmail(accountsFor(ctx.store), userId);
    return { userId };
  },
});

/** The reminders a member may send a dependent, besides the enrolment link. */
const REMINDERS: Readonly<Record<string, { subject: string; lead: string }>> = {
  sendInsuranceIntegrationEmail: {
    subject: 'Connect your health plan',
    lead: 'has invited you to connect your health plan to your account, so your plan details and claims can be shown to you.',
  },
  sendHealthPlanAccountNeedsAttentionEmail: {
    subject: 'Your health plan connection needs attention',
    lead: 'would like you to check your health plan connection: it needs your attention before your plan details and claims can be retrieved.',
  },
};

for (const [name, mail] of Object.entries(REMINDERS)) {
  defineMethod<[string], void>({
    name,
    args: [ID],
    access: signedIn,
    rateLimit: MAIL_RATE,
    async run(ctx, userId) {
      if (name === 'sendInsuranceIntegrationEmail' && (await staffSendsReminder(ctx, userId, 'connection'))) return;
      const dependent = await ownDependentUser(ctx, userId);
      const to = mailAddressOf(dependent as UserDoc);
      if (!to) throw new RemoteError(409, 'The dependent has no e-mail address');
      const member = (await ctx.user()) as { profile?: { first_name?: string; last_name?: string } } | null;
      const who = [member?.profile?.first_name, member?.profile?.last_name].filter(Boolean).join(' ') || 'Your family member';
      const url = `${accountsFor(ctx.store).publicUrl}/health-plans`;
      const lead = `${who} ${mail.lead}`;
      await accountsFor(ctx.store).outbox.sendEmail({
        to, subject: mail.subject, recipientUserId: userId,
        text: `Hello,\n\n${lead}\n\n${url}\n`,
        html: `<p>Hello,</p><p>${escapeHtml(lead)}</p><p><a href="${url}">${url}</a></p>`,
      });
    },
  });
}

defineMethod<[string, string], void>({
  name: 'updateDependentEmail',
  args: [ID, EMAIL],
  access: signedIn,
  rateLimit: MAIL_RATE,
  async run(ctx, userId, email) {
    const dependent = await ownDependentUser(ctx, userId);
    if (accountStatusOf(dependent as UserDoc) !== AWAITING) throw new RemoteError(409, 'The e-mail address can only be changed until the dependent has signed up');
    const address = await checkedFreeAddress(ctx, email, userId);
    // The link sent to the old address must not open the account any more; the new one gets its own.
    await ctx.store.collection(USERS).update(userId, { $set: { emails: [{ address, verified: false }], 'profile.emailPrimary': address, modifiedAt: new Date() }, $unset: { 'services.password.enroll': '' } });
    await sendEnrollmentEmail(accountsFor(ctx.store), userId);
  },
});

definePublication({
  name: 'getDependentUsers',
  args: [listOf(ID, { maxCount: 50 })],
  access: signedIn,
  run: async (ctx, userIds: string[]): Promise<PublishedCursor[]> => {
    const asked = new Set(userIds);
    // The client's list narrows what is sent; the caller's own dependents bound it.
    const allowed = [...new Set((await ownDependents(ctx)).map((d) => d.userId).filter((id): id is string => typeof id === 'string' && asked.has(id)))];
    if (allowed.length === 0) return [];
    return [
      { collection: USERS, selector: { _id: { $in: allowed } }, options: { fields: { 'profile.account_status': 1, 'profile.first_name': 1, 'profile.last_name': 1, 'profile.emailPrimary': 1, emails: 1 } } },
      { collection: 'healthPlanAccounts', selector: { userId: { $in: allowed } }, options: { fields: MEMBER_ACCOUNT_FIELDS } },
    ];
  },
});
