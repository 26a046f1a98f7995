/**
 * The review of a business verification: an approval only once every beneficial owner is
 * verified (the server checks it again, whatever the page saw), or a rejection with its
 * message. Reviewers are the review table's own: operators with billing administration.
 */
import SimpleSchema from 'simpl-schema';
import { RemoteError } from '../../../platform/ddp/errors';
import { roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { isKybReviewer } from '../../../both/helpers/card-organisation/kyb-reviewers';
import { defineMethod } from '../../ddp/registry';
import type { AccessRule } from '../../ddp/registry-types';

/** Store name of the business verifications. */
export const KYB_RECORDS = 'knowYourBusiness';

/** Reviewers only: an organisation's own card program staff never decide on their own verification. */
const reviewers: AccessRule = (user) => isKybReviewer(roleSubjectOf(user));

defineMethod({
  name: 'verifyOrRejectKybDoc',
  args: new SimpleSchema({
    id: { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ },
    verify: { type: Boolean },
    msg: { type: String, max: 2000, optional: true },
    correctionNeeded: { type: Boolean, optional: true },
  }),
  access: reviewers,
  // The read, the checks and the write share one transaction, so the decision rests on the status
  // it replaces. Both outcomes leave PENDING, so a second decision on the same record ends in the
  // 409 below.
  run: async (ctx, change: { id: string; verify: boolean; msg?: string; correctionNeeded?: boolean }) => ctx.store.transaction(async () => {
    const records = ctx.store.collection(KYB_RECORDS);
    const doc = await records.findOne({ _id: change.id });
    if (!doc) throw new RemoteError(404, 'Verification record not found');
    if (doc['verificationStatus'] !== 'PENDING') throw new RemoteError(409, 'Only a pending verification can be approved or rejected');
    const now = new Date();
    if (change.verify) {
      // A missing or malformed list counts as no owners, and `every` is true for an empty list.
      // With one owner VERIFIED and one UNVERIFIED it is false, and the approval stops before any
      // write.
      const owners = Array.isArray(doc['beneficialOwners']) ? (doc['beneficialOwners'] as Array<{ verificationStatus?: unknown }>) : [];
      if (!owners.every((o) => o.verificationStatus === 'VERIFIED')) throw new RemoteError(409, 'Every beneficial owner must be verified first');
      await records.update(change.id, { $set: { verificationStatus: 'VERIFIED', verifiedAt: now, modifiedAt: now } });
      return { verificationStatus: 'VERIFIED' };
    }
    // Both fields are written on each rejection, an omitted message as empty and an omitted flag
    // as false, so nothing from an earlier rejection survives.
    await records.update(change.id, { $set: { verificationStatus: 'REJECTED', verificationMessage: change.msg ?? '', correctionNeeded: change.correctionNeeded === true, modifiedAt: now } });
    return { verificationStatus: 'REJECTED' };
  }),
});


// Decides on one owner and leaves the record's own status alone; approving the business stays a
// separate call to `verifyOrRejectKybDoc`, which reads the owner statuses written here.
defineMethod({
  name: 'verifyOrRejectBeneficialOwner',
  args: new SimpleSchema({
    id: { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ },
    beneficialOwnerId: { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ },
    verify: { type: Boolean },
  }),
  access: reviewers,
  run: async (ctx, change: { id: string; beneficialOwnerId: string; verify: boolean }) => ctx.store.transaction(async () => {
    const records = ctx.store.collection(KYB_RECORDS);
    const doc = await records.findOne({ _id: change.id });
    if (!doc) throw new RemoteError(404, 'Verification record not found');
    // Owners are decided during the review; a rejection may still flag one after the record was rejected.
    if (doc['verificationStatus'] !== 'PENDING' && !(doc['verificationStatus'] === 'REJECTED' && !change.verify)) {
      // Reached for a VERIFIED or REVOKED record with either decision, and for a REJECTED one when
      // `verify` is true.
      throw new RemoteError(409, 'Only the owners of a pending verification can be reviewed');
    }
    const owners = (Array.isArray(doc['beneficialOwners']) ? doc['beneficialOwners'] : []) as Array<Record<string, unknown>>;
    // An unknown id gives -1, while 0 is a valid position, hence the test for a negative index.
    const at = owners.findIndex((o) => o['_id'] === change.beneficialOwnerId);
    if (at < 0) throw new RemoteError(404, 'Owner form not found');
    const status = change.verify ? 'VERIFIED' : 'REJECTED';
    // The whole list is written back from the copy read above, with only position `at` replaced
    // and that owner's other fields kept. The shared transaction matters here: a stale copy would
    // undo a decision made on another owner meanwhile.
    await records.update(change.id, { $set: { beneficialOwners: owners.map((o, i) => (i === at ? { ...o, verificationStatus: status } : o)), modifiedAt: new Date() } });
    return { verificationStatus: status };
  }),
});

// Withdraws a verification already granted. The record goes to REVOKED, which neither of the two
// calls above accepts, so it cannot be approved again through them.
defineMethod({
  name: 'revokeKybVerification',
  args: new SimpleSchema({
    id: { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ },
    comment: { type: String, min: 1, max: 2000 },
  }),
  access: reviewers,
  run: async (ctx, change: { id: string; comment: string }) => ctx.store.transaction(async () => {
    const records = ctx.store.collection(KYB_RECORDS);
    const doc = await records.findOne({ _id: change.id });
    if (!doc) throw new RemoteError(404, 'Verification record not found');
    if (doc['verificationStatus'] !== 'VERIFIED') throw new RemoteError(409, 'Only a verified business can have its status revoked');
    // The reason goes into the same field as a rejection's message, replacing what stood there;
    // `verifiedAt` is not touched.
    await records.update(change.id, { $set: { verificationStatus: 'REVOKED', verificationMessage: change.comment, modifiedAt: new Date() } });
    return { verificationStatus: 'REVOKED' };
  }),
});
