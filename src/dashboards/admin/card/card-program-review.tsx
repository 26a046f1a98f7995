/**
 * The review dialogs of a business verification: `leaveRejectionComment` (reject with a
 * reason and the forms to correct, or revoke a verified record with a reason) and
 * `viewBeneficialOwners` (step through the owners, approving or rejecting each).
 */
import type { JSX } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import SimpleSchema from 'simpl-schema';
import { collection } from '../../../both/collections/live';
import { SchemaForm } from '../../../client/components/schema-form';
import { showStoredFileInModal } from '../../../client/lib/stored-file';
import { callMethod } from '../../../client/startup/connection';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { closeModal, showConfirm, showToast } from '../../../platform/ui';
import './card-program.css';

/**
 * Everything but the id may be missing, so the viewer prints blanks for absent fields and treats a
 * missing file list as empty.
 */
type Owner = { _id: string; firstName?: string; lastName?: string; ssn?: string; dateOfBirth?: string; address?: string; city?: string; state?: string; zipcode?: string; verificationStatus?: string; s3Locations?: Array<{ key?: string; bucket?: string }> };
type Kyb = { _id: string; verificationStatus?: string; beneficialOwners?: Owner[] };

/**
 * This limits only how far the arrow steps; the total in the heading still counts every owner.
 */
const MAX_OWNERS_SHOWN = 5;

/**
 * Without an id there is no lookup at all, so callers get undefined both for a missing id and for
 * a record that is not in the local collection.
 */
const kybRecord = (id: string | undefined): Kyb | undefined => (id ? (collection('KnowYourBusiness').findOne({ _id: id }) as Kyb | undefined) : undefined);
/**
 * A `reason` wins over `message`, and the fixed text is used only when both are null or undefined.
 * An error with reason "Not allowed" and a longer message shows just "Not allowed".
 */
const reasonOf = (e: unknown): string => (e as { reason?: string; message?: string }).reason ?? (e as { message?: string }).message ?? 'The request failed';

/**
 * One dialog serves both rejecting and revoking. The `revoke` flag picks the schema, the server
 * method, the button text and the toasts, so a change to one mode has to be followed through all
 * of them.
 */
export function LeaveRejectionComment({ data }: TemplateProps<{ id?: string; revoke?: boolean } | undefined>): JSX.Element {
  const id = data?.id ?? '';
  const revoke = data?.revoke === true;
  // This is a plain read, not a tracked one: the owners are taken when the id changes, so a later
  // update of the record does not rebuild the form while someone is typing.
  const record = useMemo(() => kybRecord(id), [id]);
  // The business form is represented by the record's own id and each owner's form by the owner's
  // id. For record k1 with owners o1 and o2 the values are k1, o1 and o2, and `send` tells them
  // apart by comparing with `id`.
  const choices = useMemo(() => [
    { value: id, label: 'Business Entity Form' },
    ...(record?.beneficialOwners ?? []).map((o) => ({ value: o._id, label: `Form for ${o.firstName ?? ''} ${o.lastName ?? ''}` })),
  ], [record, id]);
  // The schema is memoized so that it is rebuilt only when the mode or the choices change, not on
  // each render of the dialog.
  const schema = useMemo(() => {
    // The comment is not marked optional, so both modes require one, of at most 2000 characters.
    const comment = { comment: { type: String, max: 2000, label: 'Comment', autoform: { type: 'textarea', rows: 4, placeholder: 'Leave comment' } } };
    const forms = {
      forms: { type: Array, optional: true, label: 'Please indicate which forms need correction.', autoform: { type: 'select-checkbox', options: choices } },
      'forms.$': { type: String, allowedValues: choices.map((c) => c.value) },
    };
    // Revoking asks for the comment alone. When rejecting, the ticked forms are optional, but each
    // value must be one of the ids offered above.
    return new SimpleSchema(revoke ? comment : { ...forms, ...comment });
  }, [revoke, choices]);

  // Handed to the form as its `call`, in place of a plain call of the named method, because one
  // rejection can fan out into several server calls. The name argument is therefore unused.
  const send = async (_name: string, value: unknown): Promise<unknown> => {
    // With nothing ticked the list defaults to empty, which gives a rejection with no correction
    // flagged and no owner calls.
    const { forms = [], comment } = value as { forms?: string[]; comment: string };
    if (revoke) return callMethod('revokeKybVerification', { comment, id });
    // Ticking k1 and o2 on record k1 sends `correctionNeeded: true` for the record and then one
    // rejection for o2. The promise is kept rather than awaited, so the owner calls start without
    // waiting for its answer.
    const answer = callMethod('verifyOrRejectKybDoc', { id, verify: false, msg: comment, correctionNeeded: forms.includes(id) });
    // The owners' rejections go out right behind the record's, in the order they were ticked; each reports on its own.
    for (const beneficialOwnerId of forms.filter((f) => f !== id)) {
      // These promises are not part of what `send` returns. A failed owner call is logged here and
      // never reaches the form's `onError`.
      callMethod('verifyOrRejectBeneficialOwner', { id, verify: false, beneficialOwnerId })
        .then(() => showToast('Beneficial Owner successfully rejected.', 'success'), (e: unknown) => console.error('Rejecting the beneficial owner failed:', e));
    }
    // Only the record's own answer decides whether the form reports success or failure.
    return answer;
  };

  return (
    <div class="leave-rejection-comment">
      <p>{revoke
        ? <>Please leave a comment specifiying the reason(s) why this entity is having their "VERIFIED" status revoked.</>
        : 'Please leave a comment specifiying the reason(s) why this application failed to receive approval.'}</p>
      <SchemaForm id="kyb-rejection-form" schema={schema} type="method" method={revoke ? 'revokeKybVerification' : 'verifyOrRejectKybDoc'} call={send}
        buttonContent={revoke ? 'Comment and Revoke' : 'Comment and Reject'}
        onError={(failure) => {
          // A validation failure leaves the dialog open so the input can be corrected; any other
          // failure closes it.
          if (failure.validation) return;
          closeModal();
          if (revoke) showToast(reasonOf(failure.error));
          else console.error('Rejecting the KYB application failed:', failure.error);
        }}
        onSuccess={() => {
          closeModal();
          showToast(revoke ? 'Verified status successfully revoked.' : 'KYB application successfully rejected.', 'success');
        }} />
    </div>
  );
}

/**
 * Shows one owner at a time from the live record, so a decision made on the server appears here
 * without reopening the dialog.
 */
export function ViewBeneficialOwners({ data }: TemplateProps<{ kybId?: string; status?: string } | undefined>): JSX.Element {
  // Unlike the rejection dialog this read is tracked, and it runs again when the record or the
  // requested id changes.
  const record = useTracker(() => kybRecord(data?.kybId), [data?.kybId]);
  const owners = record?.beneficialOwners ?? [];
  // The viewer counts every owner but steps through no more than five, the most a team is asked for.
  const lastShown = Math.min(owners.length, MAX_OWNERS_SHOWN) - 1;
  // The position is zero-based. Six owners give a `lastShown` of 4, so the heading reaches "5 of
  // 6"; three owners give 2, the real end of the list.
  const [at, setAt] = useState(0);
  const [busy, setBusy] = useState(false);
  // The index is capped at the end of the list in case the live record loses owners. With no
  // owners it becomes -1, which yields undefined and leads to the message below.
  const owner = owners[Math.min(at, owners.length - 1)];
  // This return has to stay below the hooks: the record can appear or vanish between renders, and
  // hooks must run in the same order each time.
  if (!record || !owner) return <p>No beneficial owners were found.</p>;
  const view = (f: { key?: string; bucket?: string }): void => {
    // A stored file needs both its key and its bucket to be found, so an entry lacking either
    // opens nothing.
    if (!f.key || !f.bucket) return;
    showStoredFileInModal({ s3Location: { key: f.key, bucket: f.bucket } }, 'modal-xl kyb-owner-document').catch((e: unknown) => console.error('Showing the owner\'s document failed:', e));
  };
  // Approving goes straight to the server, while rejecting asks first. Both use the same method
  // and differ only in the `verify` flag.
  const decide = async (verify: boolean): Promise<void> => {
    if (!verify && !(await showConfirm({ title: 'Reject', text: 'Are you sure you want to reject this user form?', icon: 'warning', confirmButtonText: 'Yes', cancelButtonText: 'No', confirmDanger: true }))) return;
    // Set after the confirmation, so cancelling never leaves the buttons disabled. While it is
    // true both buttons are off, which keeps a second decision from being sent during the call.
    setBusy(true);
    try {
      await callMethod('verifyOrRejectBeneficialOwner', { id: record._id, beneficialOwnerId: owner._id, verify });
      // Only a rejection closes the dialog; after an approval it stays open so the reviewer can
      // step on to the next owner.
      if (!verify) closeModal();
    } catch (e) {
      showToast(reasonOf(e), 'error');
    } finally {
      // Runs on success and on failure alike, so a refused call can be tried again.
      setBusy(false);
    }
  };
  // Label and value pairs, printed in this order; an undefined value becomes an empty cell and its
  // label remains.
  const rows: Array<[string, string | undefined]> = [
    ['First Name:', owner.firstName], ['Last Name:', owner.lastName], ['Social Security Number:', owner.ssn], ['Date of Birth:', owner.dateOfBirth],
    ['Street Address:', owner.address], ['City:', owner.city], ['State:', owner.state], ['Zipcode:', owner.zipcode],
  ];
  // The decision buttons need a pending record and an unverified owner. The live record's status
  // is preferred, and the status passed in by the opener counts only when the record has none.
  return (
    <div class="view-beneficial-owners">
      <div class="d-flex align-items-center gap-2 mb-2">
        {at > 0 ? <button type="button" class="btn btn-link" aria-label="Previous owner" onClick={() => setAt(at - 1)}><i class="fa fa-arrow-left" aria-hidden="true" /></button> : null}
        <span class="fw-bold">{at + 1} of {owners.length} Beneficial Owners</span>
        {at < owners.length - 1 ? <button type="button" class="btn btn-link ms-auto" aria-label="Next owner" onClick={() => setAt(Math.min(at + 1, lastShown))}><i class="fa fa-arrow-right" aria-hidden="true" /></button> : null}
      </div>
      <dl class="row">
        {rows.map(([label, value]) => [<dt key={`${label}t`} class="col-5">{label}</dt>, <dd key={`${label}d`} class="col-7">{value ?? ''}</dd>])}
        <dt class="col-5">Document(s)</dt>
        <dd class="col-7">{(owner.s3Locations ?? []).filter((f) => f.key).map((f, i) => (
          <button key={i} type="button" class="btn btn-link p-0 me-2" onClick={() => view(f)}>View</button>
        ))}</dd>
      </dl>
      <p>Verification Status: <span data-owner-status>{owner.verificationStatus}</span></p>
      {(record.verificationStatus ?? data?.status) === 'PENDING' && owner.verificationStatus === 'UNVERIFIED' ? (
        <div class="d-flex gap-2">
          <button type="button" class="btn btn-success" disabled={busy} onClick={() => void decide(true)}>Approve</button>
          <button type="button" class="btn btn-danger" disabled={busy} onClick={() => void decide(false)}>Reject</button>
        </div>
      ) : null}
    </div>
  );
}

// The verification page opens both dialogs by these exact names, so renaming one here means
// changing its `showTemplateInModal` calls too.
registerTemplate('leaveRejectionComment', LeaveRejectionComment);
registerTemplate('viewBeneficialOwners', ViewBeneficialOwners);
