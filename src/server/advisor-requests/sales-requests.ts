/**
 * What the sales staff change on advisor report requests (Revellum requests and plan
 * analyses): the advisor user who may see a request, which must be an advisor of the
 * request's own firm, and the employer it belongs to. A sales representative changes only the
 * requests of the firms that list him. Deleting a request is for administrators.
 */
import SimpleSchema from 'simpl-schema';
import { name as userName } from '../../both/helpers/account/users-profile';
import { roleSubjectOf } from '../../both/helpers/account/users-roles';
import { RemoteError } from '../../platform/ddp/errors';
import { mayServeFirm, BROKER_SLUG } from '../advisors/advisor-scope';
import { accessDenied, defineMethod } from '../ddp/registry';
import type { CallContext } from '../ddp/registry-types';
import { adminOnly, salesStaff } from '../ddp/roles-access';
import type { Doc } from '../store/store';
import { PLAN_ANALYSES, REVELLUM_SUBMISSIONS } from './request-files';
import { REQUEST_ID } from './revellum';

const USER_ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ } as const;
/**
 * The pattern ends in a star and there is no minimum length, so empty text passes.
 * setRequestEmployer relies on that to take the employer off.
 */
const EMPLOYER_SLUG = { type: String, max: 200, regEx: /^[A-Za-z0-9_.-]*$/ } as const;
/**
 * Upper bound on one answer of the advisor list; advisors beyond it in last-name order are left
 * out.
 */
const ADVISORS_LIMIT = 500;

const KINDS = {
  revellum: { collection: REVELLUM_SUBMISSIONS, gone: 'This request no longer exists.' },
  planAnalysis: { collection: PLAN_ANALYSES, gone: 'This analysis no longer exists.' },
} as const;
type Kind = keyof typeof KINDS;

/**
 * Joins the caller's roles with his id, which mayServeFirm needs to look up the firms listing him.
 * Without a user it gives null, which mayServeFirm refuses.
 */
async function caller(ctx: CallContext): Promise<Parameters<typeof mayServeFirm>[1]> {
  const doc = await ctx.user();
  const subject = roleSubjectOf(doc);
  return doc && subject ? { ...subject, _id: doc._id } : null;
}

/** The request, when it exists and the caller may act for its firm. */
async function requestInScope(ctx: CallContext, kind: Kind, id: string): Promise<Doc> {
  // Only the firm is read, so callers must not count on other fields of the returned request.
  const request = await ctx.store.collection(KINDS[kind].collection).findOne(id, { fields: { brokerSlug: 1 } });
  if (!request) throw new RemoteError(404, KINDS[kind].gone);
  // A request whose brokerSlug is missing or empty is refused to every caller, administrators
  // included, because mayServeFirm accepts only non-empty text.
  if (!(await mayServeFirm(ctx.store, await caller(ctx), request['brokerSlug']))) throw accessDenied();
  return request;
}

async function setRequestUser(ctx: CallContext, kind: Kind, id: string, userId: string): Promise<boolean> {
  const request = await requestInScope(ctx, kind, id);
  // One query checks that the user exists, is an advisor and belongs to the request's firm. For a
  // request of 'north', an advisor of 'south' finds no match and gets the 400 below. The firm
  // comes from the stored request, never from the caller.
  const advisor = await ctx.store.collection('users').findOne({ _id: userId, roles: 'advisor', brokerRepSlug: request['brokerSlug'] }, { fields: { _id: 1 } });
  if (!advisor) throw new RemoteError(400, "This user is not an advisor of the request's firm.");
  await ctx.store.collection(KINDS[kind].collection).update(id, { $set: { userId, modifiedAt: new Date() } });
  return true;
}

async function setRequestEmployer(ctx: CallContext, kind: Kind, id: string, employerSlug: string): Promise<boolean> {
  // Called for its refusals only; the returned request is not needed. It must stay ahead of both
  // writes below.
  await requestInScope(ctx, kind, id);
  const requests = ctx.store.collection(KINDS[kind].collection);
  // The empty choice takes the request off its employer.
  if (employerSlug === '') {
    await requests.update(id, { $unset: { employerSlug: '' }, $set: { modifiedAt: new Date() } });
    return true;
  }
  // Comes after the empty case, since empty text is a choice and not the slug of an employer to
  // look up.
  if (!(await ctx.store.collection('employers').findOne({ slug: employerSlug }, { fields: { _id: 1 } }))) throw new RemoteError(400, 'This employer does not exist.');
  await requests.update(id, { $set: { employerSlug, modifiedAt: new Date() } });
  return true;
}

/**
 * Makes no firm check of its own and depends on the adminOnly access of the methods that call it.
 * A removal count other than 1 means the request was already gone, so repeating a deletion answers
 * 404.
 */
async function deleteRequest(ctx: CallContext, kind: Kind, id: string): Promise<boolean> {
  if ((await ctx.store.collection(KINDS[kind].collection).remove(id)) !== 1) throw new RemoteError(404, KINDS[kind].gone);
  return true;
}

/**
 * Thirty calls per 60,000 milliseconds, given to each of the six methods defined in the loop
 * below.
 */
const RATE = { calls: 30, perMs: 60_000 };

// Runs when the module is loaded, so importing it is what registers the methods. Each kind gets
// its own three names over the same shared functions.
for (const [kind, names] of [
  ['revellum', { user: 'updateRevellumReportUser', employer: 'updateRevellumEmployer', remove: 'deleteRevellumReport' }],
  ['planAnalysis', { user: 'updatePlanAnalysisUser', employer: 'updatePlanAnalysisEmployer', remove: 'deletePlanAnalysis' }],
] as const) {
  // salesStaff admits by role only; whether the caller may act for this request's firm is decided
  // later, in requestInScope.
  defineMethod<[string, string], boolean>({
    name: names.user, args: [REQUEST_ID, USER_ID], access: salesStaff, rateLimit: RATE,
    run: (ctx, id, userId) => setRequestUser(ctx, kind, id, userId),
  });
  defineMethod<[string, string], boolean>({
    name: names.employer, args: [REQUEST_ID, EMPLOYER_SLUG], access: salesStaff, rateLimit: RATE,
    run: (ctx, id, employerSlug) => setRequestEmployer(ctx, kind, id, employerSlug),
  });
  defineMethod<[string], boolean>({
    name: names.remove, args: [REQUEST_ID], access: adminOnly, rateLimit: RATE,
    run: (ctx, id) => deleteRequest(ctx, kind, id),
  });
}

defineMethod<[{ brokerSlug: string }], Array<{ text: string; value: string }>>({
  name: 'getAdvisorsUnderBrokerForSelect',
  args: [{ type: new SimpleSchema({ brokerSlug: BROKER_SLUG }) }],
  access: salesStaff,
  readOnly: true,
  async run(ctx, { brokerSlug }) {
    // The firm is named by the caller here, so it passes the same check as a stored request's firm
    // before any user is read.
    if (!(await mayServeFirm(ctx.store, await caller(ctx), brokerSlug))) throw accessDenied();
    const advisors = await ctx.store.collection('users').find(
      { roles: 'advisor', brokerRepSlug: brokerSlug },
      { fields: { 'profile.first_name': 1, 'profile.last_name': 1, 'profile.emailPrimary': 1 }, sort: { 'profile.last_name': 1 }, limit: ADVISORS_LIMIT },
    );
    return advisors.map((u) => {
      const profile = (u['profile'] ?? {}) as { emailPrimary?: unknown };
      // The label is the name, else the primary email address if it is text, else the id, so an
      // advisor with an empty profile can still be chosen.
      return { text: userName(u as Parameters<typeof userName>[0]) || (typeof profile.emailPrimary === 'string' ? profile.emailPrimary : u._id), value: u._id };
    });
  },
});
