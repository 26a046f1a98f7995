/**
 * The console's card program pages: the program partners (`viewProgramPartners`) and the
 * review of business verifications (`darovEziVerificationAdmin`), each around its table.
 */
import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { AdminDarovEziKybVerification, DarovEziProgramPartners } from '../../both/tables/card-program';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, useEvents } from '../../platform/templates';
import { showAlert, showToast } from '../../platform/ui';
import { clientRuntime } from '../../client/lib/client-runtime';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { clientTableSource } from '../../client/lib/table-source';

/** The review page's status filter; the default leaves out reviews still being filled in. */
const STATUS_CHOICES: ReadonlyArray<{ value: string; label: string; selector: Record<string, unknown> }> = [
  { value: '', label: 'All submitted', selector: { verificationStatus: { $ne: 'IN-PROGRESS' } } },
  { value: 'PENDING', label: 'Unverified', selector: { verificationStatus: 'PENDING' } },
  { value: 'VERIFIED', label: 'Verified', selector: { verificationStatus: 'VERIFIED' } },
  { value: 'REJECTED', label: 'Rejected', selector: { verificationStatus: 'REJECTED' } },
  { value: 'REVOKED', label: 'Revoked', selector: { verificationStatus: 'REVOKED' } },
];

/**
 * The edit buttons come with the table's rows, so their clicks are handled from the section
 * through `ref` and the row is known only by its `data-id`. Editing and creating share the
 * `editProgramPartner` dialog: with a `programPartnerId` it is opened for that partner, while
 * "Create New" passes no data at all.
 */
export function ViewProgramPartners(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  useEvents(ref, {
    'click [data-action=edit-program-partner]': (event, el) => {
      event.preventDefault();
      showTemplateInModal('editProgramPartner', null, { programPartnerId: el.getAttribute('data-id') });
    },
  });
  return (
    <section ref={ref} aria-labelledby="program-partners-title">
      <div class="d-flex flex-wrap align-items-center gap-2 mb-2">
        <h1 id="program-partners-title" class="h3 mb-0 me-auto">Program Partners</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => window.history.back()}>Back</button>
        <button type="button" class="btn btn-sm btn-primary" onClick={() => showTemplateInModal('editProgramPartner')}>Create New</button>
      </div>
      <ServerTable table={DarovEziProgramPartners} source={source} id="program-partners-table" class="striped-table" exportName="program-partners" />
    </section>
  );
}

const APPROVE_REFUSED = 'You must verify all beneficial owners before approving! If you rejected a beneficial owner for any reason, please reject the KYB form and comment the reason why.';

/**
 * Only the fields this page reads itself. All but `_id` are optional, so each handler has to cope
 * with a record that lacks them.
 */
type KybDoc = { _id: string; beneficialOwners?: Array<{ verificationStatus?: string }>; s3Location?: { bucket?: string; key?: string } };

/**
 * The status filter picks the table's selector, and the row buttons act through the handlers
 * below. Viewing and approving first look up the row's record, whereas rejecting, revoking and
 * listing owners hand the row's attributes straight to a dialog.
 */
export function DarovEziVerificationAdmin(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  const [status, setStatus] = useState('');
  // The `!` holds because `status` starts as '' and otherwise comes from the options below, which
  // are built from the same `STATUS_CHOICES`. A status set from elsewhere without an entry there
  // would throw here. The selector is the constant's own object, so it keeps its identity until
  // the choice changes.
  const selector = useMemo(() => STATUS_CHOICES.find((c) => c.value === status)!.selector, [status]);
  // Looks the record up at the click, not at render, so the handlers judge what the collection
  // holds at that moment. It can come back undefined, and each caller then does nothing.
  const record = (el: Element): KybDoc | undefined => collection('KnowYourBusiness').findOne({ _id: el.getAttribute('data-id') ?? '' }) as KybDoc | undefined;
  useEvents(ref, {
    'click [data-action=view-record]': (event, el) => {
      event.preventDefault();
      const doc = record(el);
      if (!doc) return;
      // Takes the owners out of a shallow copy, leaving the record itself untouched; they have a
      // dialog of their own, opened by `viewBeneficialOwners`.
      const { beneficialOwners: _owners, ...shown } = doc;
      showTemplateInModal('collapseObject', null, { objOut: shown });
    },
    'click [data-action=view-document]': (event, el) => {
      event.preventDefault();
      const doc = record(el);
      // A record without a stored file opens nothing.
      if (doc?.s3Location) showTemplateInModal('fileDisplay', { modalClass: 'modal-xl' }, { s3Location: doc.s3Location });
    },
    'click [data-action=approve]': (event, el) => {
      event.preventDefault();
      const doc = record(el);
      if (!doc) return;
      const owners = doc.beneficialOwners ?? [];
      // One owner in any other state stops the approval before a call is made: VERIFIED and
      // PENDING together give the alert. `every` is true for an empty list, so a record that lists
      // no owners goes on to the server.
      if (!owners.every((o) => o.verificationStatus === 'VERIFIED')) {
        void showAlert({ title: 'Not every owner is verified', text: APPROVE_REFUSED, icon: 'warning' });
        return;
      }
      // The method takes both outcomes, told apart by `verify`; an approval carries no message and
      // asks for no correction. The success toast waits for the server's answer, and a refusal
      // shows in the alert instead.
      clientRuntime().connection.callAsync('verifyOrRejectKybDoc', { id: doc._id, msg: '', verify: true, correctionNeeded: false })
        .then(() => showToast('KYB application successfully verified!', 'success'))
        .catch((e: unknown) => void showAlert(e));
    },
    'click [data-action=reject]': (event, el) => {
      event.preventDefault();
      // Nothing is sent from here: the comment dialog gets the record's id and takes over.
      // Revoking below uses the same dialog and differs only by `revoke: true`.
      showTemplateInModal('leaveRejectionComment', null, { id: el.getAttribute('data-id') });
    },
    'click [data-action=revoke]': (event, el) => {
      event.preventDefault();
      showTemplateInModal('leaveRejectionComment', null, { id: el.getAttribute('data-id'), revoke: true });
    },
    'click [data-action=viewBeneficialOwners]': (event, el) => {
      event.preventDefault();
      showTemplateInModal('viewBeneficialOwners', null, { kybId: el.getAttribute('data-id'), status: el.getAttribute('data-status') });
    },
  });
  return (
    <section ref={ref} aria-labelledby="kyb-title">
      <h1 id="kyb-title" class="h3">Business Verification</h1>
      <label class="form-label">Status
        <select class="form-select form-select-sm w-auto" value={status} onChange={(e) => setStatus((e.target as HTMLSelectElement).value)}>
          {STATUS_CHOICES.map((c) => <option key={c.value} value={c.value}>{c.label}</option>)}
        </select>
      </label>
      <ServerTable table={AdminDarovEziKybVerification} source={source} selector={selector} id="kyb-verification-table" class="striped-table" exportName="business-verifications" />
    </section>
  );
}

// Registration happens when the module is loaded, so it must be imported before either page can be
// opened by its name.
registerTemplate('viewProgramPartners', ViewProgramPartners);
registerTemplate('darovEziVerificationAdmin', DarovEziVerificationAdmin);
