/**
 * The review of a business verification: an approval only once every beneficial owner is
 * verified (the server checks it again, whatever the page saw), or a rejection with its
 * message. Reviewers are operators and the card program's verification staff.
 */
import SimpleSchema from 'simpl-schema';
import { RemoteError } from '../../platform/ddp/errors';
import { isAdmin, isDarovEziKybDirector, isDarovEziKybManager, roleSubjectOf } from '../../both/helpers/users-roles';
import { defineMethod } from '../ddp/registry';
import type { AccessRule } from '../ddp/registry-types';

/** Store name of the business verifications. */
export const KYB_RECORDS = 'knowYourBusiness';

const reviewers: AccessRule = (user) => {
  const subject = roleSubjectOf(user);
  return subject !== null && (isAdmin(subject) || isDarovEziKybManager(subject) || isDarovEziKybDirector(subject));
};

defineMethod({
  name: 'verifyOrRejectKybDoc',
  args: new SimpleSchema({
    id: { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ },
    verify: { type: Boolean },
    msg: { type: String, max: 2000, optional: true },
    correctionNeeded: { type: Boolean, optional: true },
  }),
  access: reviewers,
  run: async (ctx, change: { id: string; verify: boolean; msg?: string; correctionNeeded?: boolean }) => ctx.store.transaction(async () => {
    const records = ctx.store.collection(KYB_RECORDS);
    const doc = await records.findOne({ _id: change.id });
    if (!doc) throw new RemoteError(404, 'Verification record not found');
    if (doc['verificationStatus'] !== 'PENDING') throw new RemoteError(409, 'Only a pending verification can be approved or rejected');
    const now = new Date();
    if (change.verify) {
      const owners = Array.isArray(doc['beneficialOwners']) ? (doc['beneficialOwners'] as Array<{ verificationStatus?: unknown }>) : [];
      if (!owners.every((o) => o.verificationStatus === 'VERIFIED')) throw new RemoteError(409, 'Every beneficial owner must be verified first');
      await records.update(change.id, { $set: { verificationStatus: 'VERIFIED', verifiedAt: now, modifiedAt: now } });
      return { verificationStatus: 'VERIFIED' };
    }
    await records.update(change.id, { $set: { verificationStatus: 'REJECTED', verificationMessage: change.msg ?? '', correctionNeeded: change.correctionNeeded === true, modifiedAt: now } });
    return { verificationStatus: 'REJECTED' };
  }),
});
