/**
 * The claims review: one review record for its editor (`adminReviewClaim`), the edit of its
 * claim, creating or updating the insurance claim from it, ignoring, deleting, unrolling and
 * special notes, the queue's bulk ignore and delete, its report and option lists. Review
 * records carry members' health data: claims administrators only.
 */
import SimpleSchema from 'simpl-schema';
import { InsuranceClaimSchema, REVIEW_STATUS_EXPORTED, REVIEW_STATUS_IGNORE, REVIEW_STATUS_READY } from '../../../both/collections/schemas/claims';
import { prepareInsert, prepareUpdate } from '../../../both/collections/write';
import type { ClaimChange, ClaimHistoryEntry } from '../../../both/helpers/claims/claims';
import { hasClaimsAccess } from '../../../both/helpers/account/users-roles';
import { RemoteError } from '../../../platform/ddp/errors';
import type { EJSONValue } from '../../../platform/ejson';
import { reviewClaimEdit } from '../../claims/review-claim-edit';
import { checkReviewQueueSelector, mailReviewReport, reviewReport } from '../../claims/review-queue';
import { listOf, queryArg } from '../../ddp/args';
import { defineMethod, definePublication } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import { adminOnly, userIs } from '../../ddp/roles-access';
import { preparedOrRefused } from '../../ddp/write-guards';
import type { Doc, Store } from '../../store/store';

/**
 * Serves the review queue: each call checks its arguments and the caller's access, then reads or
 * changes review records, and creating a claim also writes to the insurance claims. A record moves
 * between ready, exported and ignored, and its status decides whether it may be deleted. Edits of
 * a claim are logged in the record's history, which is the sole source unrolling works from, so
 * the two must agree on the form of an entry. Calls on a single record mostly load it first, to
 * answer 404 for an unknown id.
 */
const REVIEWS = 'insuranceClaimsReview';
const CLAIMS = 'insurance_claims';
/**
 * The pattern admits only letters, digits, underscore and hyphen, so a selector object or a text
 * with dots or dollar signs never reaches a query as an id.
 */
const ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };
const NOTES = { type: String, max: 5000 };
const CLAIM = { type: Object, blackbox: true };
/** A selection never passes one queue page. */
const MAX_BULK = 100;
/**
 * An empty list is refused, as is one of more than 100 ids, before a bulk method runs.
 */
const IDS = listOf(ID, { minCount: 1, maxCount: MAX_BULK });
const claimsAccess = userIs(hasClaimsAccess);

/** The review statuses the queue filters by. */
export const REVIEW_STATUSES = [REVIEW_STATUS_READY, REVIEW_STATUS_EXPORTED, REVIEW_STATUS_IGNORE] as const;

/**
 * Turns a missing record into a 404, so callers can use the result without a null check. Some call
 * it only for that refusal and drop the result.
 */
async function reviewOf(store: Store, id: string): Promise<Doc> {
  const doc = await store.collection(REVIEWS).findOne({ _id: id });
  if (!doc) throw new RemoteError(404, 'Claim review record not found');
  return doc;
}

/**
 * The initiator text is read again later: unrolling picks out operators' edits by its opening
 * words. An edit by op becomes "Review edit by op"; a call without a user ends in "by server".
 */
const historyEntry = (ctx: CallContext, changes: ClaimChange[], what: string): ClaimHistoryEntry => ({ created: new Date(), initiator: `${what} by ${ctx.userId ?? 'server'}`, claim: changes });

/** The review fields an action stamps: who, when, and the notes when some were given. */
function reviewed(ctx: CallContext, status: string, notes: string | undefined): Record<string, EJSONValue> {
  const out: Record<string, EJSONValue> = { reviewStatus: status, reviewerUserId: ctx.userId ?? '', reviewedDate: new Date(), modifiedAt: new Date() };
  // Undefined means no notes were sent and keeps those already stored; an empty text counts as
  // notes and overwrites them.
  if (notes !== undefined) out['reviewerNotes'] = notes;
  return out;
}

definePublication({
  name: 'adminReviewClaim',
  args: [ID],
  access: claimsAccess,
  // An unknown id publishes no record instead of failing with 404 as the methods do.
  run: (_ctx, id: string) => ({ collection: REVIEWS, selector: { _id: id } }),
});

defineMethod<[string, Record<string, unknown>], { changed: number }>({
  name: 'upsertInsuranceClaimReviewClaim',
  args: [ID, CLAIM],
  access: claimsAccess,
  async run(ctx, id, claim) {
    const review = await reviewOf(ctx.store, id);
    // A record without a claim is compared as an empty one, so the edit can still be worked out.
    const stored = (review['claim'] ?? {}) as Record<string, unknown>;
    // The edit is worked out against the stored claim, not taken over whole: set holds the paths
    // to write and changes the log of them, which unrolling later needs.
    const { set, changes } = reviewClaimEdit(stored, claim);
    // Saving an unchanged claim writes nothing, so it leaves no empty history entry and does not
    // move modifiedAt.
    if (changes.length === 0) return { changed: 0 };
    // Fields and history go in one update, so a stored edit has its log entry and can be undone.
    await ctx.store.collection(REVIEWS).update({ _id: id }, {
      $set: { ...(set as Record<string, EJSONValue>), modifiedAt: new Date() },
      $push: { history: historyEntry(ctx, changes, 'Review edit') as unknown as EJSONValue },
    });
    return { changed: changes.length };
  },
});

/** The insurance claim a review record makes: its claim, tied to the member, carrier and record. */
function claimFromReview(review: Doc): Record<string, unknown> {
  // A shallow copy, because the deletes below would otherwise strip the fields from the review
  // record the caller holds.
  const claim = { ...((review['claim'] ?? {}) as Record<string, unknown>) };
  const user = (review['user'] ?? {}) as { employerSlugs?: unknown; tpaSlugs?: unknown };
  // The review's own id and history must not travel along: the insurance claim has its own
  // identity, and an _id in the body would also end up in the $set of an existing claim.
  delete claim['_id'];
  delete claim['history'];
  // The later keys win over the spread claim, so member, portal and review id come from the record
  // even if the claim carries its own. The claim number is the exception: the claim's value is
  // kept and the record's is used only when it is null or missing. Slugs replace the claim's only
  // when the record's user has them as arrays.
  return {
    ...claim,
    claim_number: claim['claim_number'] ?? review['claimNumber'],
    user_id: review['userId'],
    portalId: review['portalId'],
    insuranceClaimReviewId: review._id,
    ...(Array.isArray(user.employerSlugs) ? { employerSlugs: user.employerSlugs } : {}),
    ...(Array.isArray(user.tpaSlugs) ? { tpaSlugs: user.tpaSlugs } : {}),
  };
}

defineMethod<[string, string?], { insuranceClaimId: string; created: boolean }>({
  name: 'createInsuranceClaimFromReview',
  args: [ID, { ...NOTES, optional: true }],
  access: claimsAccess,
  async run(ctx, id, notes) {
    const review = await reviewOf(ctx.store, id);
    const body = claimFromReview(review);
    const claims = ctx.store.collection(CLAIMS);
    // The id stamped on the review by an earlier create decides between update and insert. If that
    // claim has since been removed, the lookup gives null and a new claim is inserted, with
    // created true.
    const existing = typeof review['insuranceClaimId'] === 'string' ? await claims.findOne({ _id: review['insuranceClaimId'] }) : null;
    let claimId: string;
    if (existing) {
      // The body is wrapped in $set before it is prepared, and the prepared result is handed to
      // the update as it stands, so this variable holds a whole modifier and not just its fields.
      const $set = preparedOrRefused(prepareUpdate(InsuranceClaimSchema, { $set: body }, { userId: ctx.userId, forStorage: true }));
      await claims.update({ _id: existing._id }, $set as Record<string, EJSONValue>);
      claimId = existing._id;
    } else {
      const doc = preparedOrRefused(prepareInsert(InsuranceClaimSchema, body, { userId: ctx.userId, forStorage: true }));
      claimId = await claims.insert(doc as Doc);
    }
    // Comes last because it needs the claim's id, and because a claim refused by the schema must
    // leave the review unexported. Storing the id is what makes the next call an update.
    await ctx.store.collection(REVIEWS).update({ _id: id }, { $set: { insuranceClaimId: claimId, ...reviewed(ctx, REVIEW_STATUS_EXPORTED, notes) } });
    return { insuranceClaimId: claimId, created: !existing };
  },
});

async function ignoreReviews(ctx: CallContext, ids: readonly string[], notes: string): Promise<number> {
  // Without multi only one record would be changed. Ids that match no record are not an error;
  // they just do not add to the returned count.
  return ctx.store.collection(REVIEWS).update({ _id: { $in: [...ids] } }, { $set: reviewed(ctx, REVIEW_STATUS_IGNORE, notes) }, { multi: true });
}

defineMethod<[string, string], { ignored: number }>({
  name: 'ignoreInsuranceClaimReview',
  args: [ID, NOTES],
  access: claimsAccess,
  async run(ctx, id, notes) {
    // The update alone would answer zero for an unknown id; this makes it a 404. The bulk call
    // leaves the check out and reports the count.
    await reviewOf(ctx.store, id);
    return { ignored: await ignoreReviews(ctx, [id], notes) };
  },
});

defineMethod<[string[], string], { ignored: number }>({
  name: 'bulkIgnoreInsuranceClaimReviews',
  args: [IDS, NOTES],
  access: claimsAccess,
  async run(ctx, ids, notes) {
    return { ignored: await ignoreReviews(ctx, ids, notes) };
  },
});

defineMethod<[string], { deleted: number }>({
  name: 'deleteInsuranceClaimReview',
  args: [ID],
  access: claimsAccess,
  async run(ctx, id) {
    const review = await reviewOf(ctx.store, id);
    // The insurance claim made from an exported record points back at it.
    if (review['reviewStatus'] === REVIEW_STATUS_EXPORTED) throw new RemoteError(400, 'An exported review record cannot be deleted');
    return { deleted: await ctx.store.collection(REVIEWS).remove({ _id: id }) };
  },
});

defineMethod<[string[]], { deleted: number; keptExported: number }>({
  name: 'bulkDeleteInsuranceClaimReviews',
  args: [IDS],
  access: claimsAccess,
  async run(ctx, ids) {
    const reviews = ctx.store.collection(REVIEWS);
    // Counts only the exported records among the given ids. An id that matches nothing appears in
    // neither number, so deleted and keptExported can add up to less than the selection.
    const keptExported = await reviews.count({ _id: { $in: [...ids] }, reviewStatus: REVIEW_STATUS_EXPORTED });
    // The status condition is part of the removal itself, so an exported record stays whatever the
    // count before it found.
    const deleted = await reviews.remove({ _id: { $in: [...ids] }, reviewStatus: { $ne: REVIEW_STATUS_EXPORTED } });
    return { deleted, keptExported };
  },
});

defineMethod<[string, string], { specialNotes: string | null }>({
  name: 'insuranceClaimReviewSetSpecialNotes',
  args: [ID, NOTES],
  access: claimsAccess,
  async run(ctx, id, notes) {
    await reviewOf(ctx.store, id);
    // Notes of nothing but spaces clear the field. The trimmed text serves only for this test;
    // other notes are stored exactly as typed.
    const cleared = notes.trim() === '';
    await ctx.store.collection(REVIEWS).update({ _id: id }, cleared
      ? { $unset: { specialNotes: '' }, $set: { modifiedAt: new Date() } }
      : { $set: { specialNotes: notes, modifiedAt: new Date() } });
    return { specialNotes: cleared ? null : notes };
  },
});

/**
 * Unrolling takes back the operators' saved edits of the claim, newest first, so the claim
 * is again as it was extracted, and puts the record back in the queue.
 */
defineMethod<[string], { reverted: number }>({
  name: 'manuallyUnrollInsuranceClaimReview',
  args: [ID],
  access: claimsAccess,
  async run(ctx, id) {
    const review = await reviewOf(ctx.store, id);
    // A record never edited has no history; it is treated as an empty list and the call still puts
    // the record back in the queue.
    const history = Array.isArray(review['history']) ? (review['history'] as ClaimHistoryEntry[]) : [];
    const set: Record<string, EJSONValue> = {};
    const unset: Record<string, ''> = {};
    const undone: ClaimChange[] = [];
    // Newest first, so that for a field edited more than once the oldest entry writes last. With a
    // total changed from 20 to 25 and then to 30, the first pass sets 25, the second 20, and 20 is
    // stored. The copy keeps reverse from turning the loaded array around.
    for (const entry of [...history].reverse()) {
      // Skips entries that are not operators' edits, above all those of earlier unrolls, which
      // would otherwise be undone in turn. The prefix must stay the same as the text the edit
      // method passes to historyEntry.
      if (typeof entry.initiator !== 'string' || !entry.initiator.startsWith('Review edit')) continue;
      for (const c of [...(entry.claim ?? [])].reverse()) {
        // An empty path names no field; joined, it would give the key "claim." with nothing after
        // the dot.
        if (!Array.isArray(c.path) || c.path.length === 0) continue;
        const key = `claim.${c.path.join('.')}`;
        // In a logged change rhs is the value before the edit and lhs the one after it. A change
        // without rhs added the field, so undoing it means removing it. Each branch deletes the
        // key from the other map, since an update may not both set and unset the same path.
        if ('rhs' in c) { set[key] = c.rhs as EJSONValue; delete unset[key]; } else { unset[key] = ''; delete set[key]; }
        // Lhs and rhs are swapped, so the new entry reads in the same direction as an edit: lhs is
        // the value after the undo, rhs the one before.
        undone.push({ path: c.path, lhs: c.rhs, rhs: c.lhs });
      }
    }
    // The status returns to ready and an entry is added even when nothing was undone; reverted is
    // then 0. The stamped insurance claim id is not touched, so a later create updates that same
    // claim.
    await ctx.store.collection(REVIEWS).update({ _id: id }, {
      $set: { ...set, reviewStatus: REVIEW_STATUS_READY, modifiedAt: new Date() },
      ...(Object.keys(unset).length ? { $unset: unset } : {}),
      $push: { history: historyEntry(ctx, undone, 'Unrolled') as unknown as EJSONValue },
    });
    // Counts undone changes, not fields: a total edited twice adds two.
    return { reverted: undone.length };
  },
});

defineMethod({
  name: 'reviewClaimsReport',
  args: new SimpleSchema({
    // The queue's selector is checked key by key below, before anything reads it.
    selector: queryArg({ optional: true }),
    sendEmail: { type: Boolean, optional: true },
  }),
  access: claimsAccess,
  // Not read-only: a repeated call with sendEmail would mail the report again.
  async run(ctx, options: { selector?: unknown; sendEmail?: boolean }) {
    // A missing selector becomes an empty one, which goes through the same check as any other.
    const selector = checkReviewQueueSelector(options.selector ?? {});
    const report = await reviewReport(ctx.store, selector);
    // Mailing comes after the report because it sends that report, and the caller gets the same
    // result either way.
    if (options.sendEmail === true) await mailReviewReport(ctx, report);
    return report;
  },
});

defineMethod({
  name: 'getInsClaimReviewStatusesForSelect', args: [], access: claimsAccess, readOnly: true,
  run: () => REVIEW_STATUSES.map((s) => ({ text: s, value: s })),
});

defineMethod({
  // Every console page that filters by employer (the claims queue, the sign-in logs) uses it.
  name: 'getEmployersSlugsForSelect', args: [], access: adminOnly, readOnly: true,
  async run(ctx) {
    // Offered by name (the slug where a record has none); the value stays the slug.
    const docs = await ctx.store.collection('employers').find({}, { fields: { slug: 1, name: 1 }, sort: { name: 1, slug: 1 }, limit: 5000 });
    // Returning an empty list from flatMap drops an employer without a usable slug, since an
    // option with no value could not filter anything.
    return docs.flatMap((d) => (typeof d['slug'] === 'string' && d['slug'] ? [{ text: typeof d['name'] === 'string' && d['name'] ? d['name'] : d['slug'], value: d['slug'] }] : []));
  },
});

// The queue asks only for the shopping employers; no other employer condition is taken.
defineMethod({
  name: 'getEmployerSlugsBasedOnSelector', args: [queryArg()], access: claimsAccess, readOnly: true,
  async run(ctx, selector: Record<string, unknown>) {
    const keys = Object.keys(selector);
    const status = selector['status'];
    const shopping = selector['shopping.enabled'];
    // Both keys are required, not just permitted: {status: 'Enabled'} alone fails because the
    // missing shopping value is no boolean. Comparing with the two literal texts also refuses an
    // operator object such as {$ne: 'Disabled'}.
    if (keys.some((k) => k !== 'status' && k !== 'shopping.enabled') || (status !== 'Enabled' && status !== 'Disabled') || typeof shopping !== 'boolean') {
      throw new RemoteError(400, 'Only {status, shopping.enabled} selects employers here');
    }
    // The query is built from the two checked values instead of passing the caller's selector
    // through.
    const docs = await ctx.store.collection('employers').find({ status, 'shopping.enabled': shopping }, { fields: { slug: 1 }, limit: 5000 });
    return docs.flatMap((d) => (typeof d['slug'] === 'string' ? [d['slug']] : []));
  },
});
