/**
 * The console's card program pages: the program partners (`viewProgramPartners`) and the
 * review of business verifications (`darovEziVerificationAdmin`), each around its table.
 */
import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { AdminDarovEziKybVerification, DarovEziProgramPartners } from '../../../both/tables/card-program';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, useEvents, useTracker } from '../../../platform/templates';
import { isAdmin, isBillingAdmin, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { FilterSelect } from '../../shared/employer-filters';
import { showAlert, showToast } from '../../../platform/ui';
import { clientRuntime, currentUser } from '../../../client/lib/client-runtime';
import { showTemplateInModal } from '../../../client/lib/dialogs';
import { showStoredFileInModal } from '../../../client/lib/stored-file';
import { clientTableSource } from '../../../client/lib/table-source';

/** The review page's status filter; the default leaves out reviews still being filled in. */
/** The status filter's choices; the select's own empty first entry counts as "All". */
const STATUS_CHOICES: ReadonlyArray<{ value: string; label: string; selector: Record<string, unknown> }> = [
  { value: 'ALL', label: 'All', selector: { verificationStatus: { $ne: 'IN-PROGRESS' } } },
  { value: 'VERIFIED', label: 'Verified', selector: { verificationStatus: 'VERIFIED' } },
  { value: 'UNVERIFIED', label: 'Unverified', selector: { verificationStatus: 'PENDING' } },
  { value: 'REJECTED', label: 'Rejected', selector: { verificationStatus: 'REJECTED' } },
  { value: 'REVOKED', label: 'Revoked', selector: { verificationStatus: 'REVOKED' } },
];

/**
 * The select's options are derived from the choices so the two cannot drift apart. Only ALL
 * carries `selected`, matching the page's initial state.
 */
const STATUS_SELECT = STATUS_CHOICES.map((c) => ({ text: c.label, value: c.value, ...(c.value === 'ALL' ? { selected: true } : {}) }));

/**
 * One dialog, `editProgramPartner`, serves both creating and editing: the button opens it with no
 * data, and a row's link passes the partner's id.
 */
export function ViewProgramPartners(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  // Created once per mount, so re-rendering the page does not hand the table a new source.
  const source = useMemo(() => clientTableSource(), []);
  // The edit links sit in rows drawn by the table, so the handler is declared on the section by
  // selector and reads the partner from the link's `data-id`.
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
      <ServerTable table={DarovEziProgramPartners} source={source} id="program-partners-table" class="striped-table" />
    </section>
  );
}

const APPROVE_REFUSED = 'You must verify all beneficial owners before approving! If you rejected a beneficial owner for any reason, please reject the KYB form and comment the reason why.';

/**
 * Only the fields this page reads are typed; the record dialog still receives whatever else the
 * record holds.
 */
type KybDoc = { _id: string; beneficialOwners?: Array<{ verificationStatus?: string }>; s3Location?: { bucket?: string; key?: string } };

/**
 * The page keeps just the chosen status. The selector follows from it, and the row actions look
 * their record up by id at the moment of the click.
 */
export function DarovEziVerificationAdmin(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  const [status, setStatus] = useState('ALL');
  // The value UNVERIFIED selects records whose stored status is PENDING, so the select's values
  // are not the stored ones. An unknown value falls back to the first entry, which must therefore
  // stay the default.
  const selector = useMemo(() => (STATUS_CHOICES.find((c) => c.value === status) ?? STATUS_CHOICES[0]!).selector, [status]);
  // The records are for the billing administrators among the administrators.
  const reviewer = useTracker(() => {
    // Tracked, so the table appears or goes away as the signed-in user changes; with no user the
    // answer is false.
    const user = roleSubjectOf(currentUser() as Record<string, unknown> | null);
    // Both roles are required. Without them the table is not mounted at all, while the heading and
    // the filter still show.
    return !!user && isAdmin(user) && isBillingAdmin(user);
  }, []);
  // An empty value is turned into ALL before it is stored. The object can be built once because it
  // closes over nothing but the state setter, which stays the same between renders.
  const statusSelect = useMemo(() => ({ optsType: 'params', opts: STATUS_SELECT, returnFunc: (value: string) => setStatus(value || 'ALL') }), []);
  // Reads the local collection when clicked, so it returns the record as it is then, or undefined
  // if it is not there. The handlers that use it have to cope with undefined.
  const record = (el: Element): KybDoc | undefined => collection('KnowYourBusiness').findOne({ _id: el.getAttribute('data-id') ?? '' }) as KybDoc | undefined;
  useEvents(ref, {
    'click [data-action=view-record]': (event, el) => {
      event.preventDefault();
      const doc = record(el);
      if (!doc) return;
      // The owners are split off so that the dialog shows the business's own fields only; they
      // have a viewer of their own. The stored record is not changed by this.
      const { beneficialOwners: _owners, ...shown } = doc;
      showTemplateInModal('collapseObject', null, { objOut: shown });
    },
    'click [data-action=view-document]': (event, el) => {
      event.preventDefault();
      const doc = record(el);
      // The location is reached through optional access because the record, its file or either
      // part of the address may be missing.
      const at = doc?.s3Location;
      // A document that cannot be read opens nothing.
      if (at?.key && at.bucket) showStoredFileInModal({ s3Location: { key: at.key, bucket: at.bucket } }, 'modal-xl').catch((e: unknown) => console.error('Showing the KYB document failed:', e));
    },
    'click [data-action=approve]': (event, el) => {
      event.preventDefault();
      const doc = record(el);
      if (!doc) return;
      // A record without an owners list counts as having none, and `every` is true for an empty
      // list, so such a record can be approved.
      const owners = doc.beneficialOwners ?? [];
      // One VERIFIED and one UNVERIFIED owner is enough to stop here with the alert, before
      // anything is sent. The check uses the local copy of the record.
      if (!owners.every((o) => o.verificationStatus === 'VERIFIED')) {
        void showAlert(APPROVE_REFUSED);
        return;
      }
      // Approval and rejection share this method. Here `verify` is true with an empty message and
      // no correction, while the rejection dialog sends false with the reviewer's comment.
      clientRuntime().connection.callAsync('verifyOrRejectKybDoc', { id: doc._id, msg: '', verify: true, correctionNeeded: false })
        .then(() => showToast('KYB application successfully verified!', 'success'))
        .catch((e: unknown) => console.error('Verifying the KYB application failed:', e));
    },
    'click [data-action=reject]': (event, el) => {
      event.preventDefault();
      // Nothing is sent yet; the dialog collects the reason and makes the calls itself.
      showTemplateInModal('leaveRejectionComment', null, { id: el.getAttribute('data-id') });
    },
    'click [data-action=revoke]': (event, el) => {
      event.preventDefault();
      // The same dialog as for rejecting; the `revoke` flag drops the list of forms and switches
      // the server method.
      showTemplateInModal('leaveRejectionComment', null, { id: el.getAttribute('data-id'), revoke: true });
    },
    'click [data-action=viewBeneficialOwners]': (event, el) => {
      event.preventDefault();
      // The row's status travels along as a fallback for a record that carries no status of its
      // own.
      showTemplateInModal('viewBeneficialOwners', null, { kybId: el.getAttribute('data-id'), status: el.getAttribute('data-status') });
    },
  });
  // The section holds the ref the click handlers are bound to, so the table has to stay inside it
  // for its row actions to work.
  return (
    <section ref={ref} aria-labelledby="kyb-title">
      <div class="d-flex align-items-center justify-content-between gap-2 mb-2">
        <h1 id="kyb-title" class="h3 mb-0">DAROVEzi KYB Verification</h1>
        <a href="#" class="kyb-back" onClick={(e) => { e.preventDefault(); history.back(); }}>Back</a>
      </div>
      <div class="mb-2"><FilterSelect label="Status:" selectId="kyb-status-filter" filterId="status-filter" data={statusSelect} /></div>
      {reviewer ? <ServerTable table={AdminDarovEziKybVerification} source={source} selector={selector} id="kyb-verification-table" class="striped-table" /> : null}
    </section>
  );
}

// Registration happens when the module is loaded, so it must be imported before either name can be
// used.
registerTemplate('viewProgramPartners', ViewProgramPartners);
registerTemplate('darovEziVerificationAdmin', DarovEziVerificationAdmin);
