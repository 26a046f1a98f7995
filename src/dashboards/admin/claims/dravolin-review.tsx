/**
 * The review of one claims-submission export record, `reviewDravolinClaim`
 * ("/admin/dravolin-review/:_id"): the claim line, the status with the partner's answer, the
 * exported values, history and errors, the manual status change, and matching the claim's
 * patient to a dependent or to the member. Everything shown follows the publication; the
 * page changes records only through the server's methods.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { claimAmountsTable, errorsReport, exportRecordPriority, generalizeOutputRecord, historyReport } from '../../../both/helpers/claims/claims-submission';
import { formatDate } from '../../../both/lib/date-format';
import { StatusBadge } from '../../../both/tables/cells';
import { pathFor, Router } from '../../../platform/router';
import { registerTemplate, Template, useEvents, useTracker } from '../../../platform/templates';
import { showAlert } from '../../../platform/ui';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { showTemplateInModal } from '../../../client/lib/dialogs';
import { REPORT_LINES, ReportMarkup, toggleReportLine } from '../export-record-reports';
// The status chip's colours and hover text.
import '../../../platform/tables/table.css';
import { RecordLoadingPanel } from '../record-loading-panel';

/**
 * Records are handled as untyped objects, so each field is narrowed where it is read, through
 * text, Array.isArray or instanceof Date.
 */
type Plain = Record<string, unknown>;
const NO_PATIENT = 'No Patient Found';
/**
 * Strings pass unchanged, numbers are converted and anything else becomes empty. A response code
 * of 0 is therefore shown as "0" and not as a blank, and an absent field never prints "undefined".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const call = (name: string, ...args: unknown[]): Promise<unknown> => clientRuntime().connection.callAsync(name, ...args);
/**
 * Returns the alert's promise, so a chain that ends in this handler settles only after the alert
 * has; the busy flags below depend on that.
 */
const failed = (e: unknown): Promise<void> => showAlert({ title: 'Error', text: e instanceof Error ? e.message : String(e) });

/**
 * A dependent as the page names it: the entry's own id. The dependent's `dependentId` stands in
 * for a social security number and reaches the client masked, so it cannot name anyone.
 */
const dependentKey = (d: Plain): string => text(d['_id']);

/** The dependent whose alternate names hold the patient's name in any letter case; the last such one. */
export function preselectedDependent(dependents: readonly Plain[], patientName: string): string | null {
  // Stays null when nobody matches, and the matching box then opens with no radio button chosen.
  let found: string | null = null;
  // Upper-cased once outside the loop; each alternate name is upper-cased in the same way before
  // the comparison.
  const wanted = patientName.toUpperCase();
  for (const d of dependents) {
    // A dependent without a list of alternate names counts as having none, so records lacking the
    // field cause no error.
    const names = Array.isArray(d['alternateNames']) ? d['alternateNames'] : [];
    // The full name has to be equal, not merely contained. The loop does not stop at a hit: if the
    // first and third dependents both carry the name, the third one's id is returned.
    if (names.some((n) => typeof n === 'string' && n.toUpperCase() === wanted)) found = dependentKey(d);
  }
  return found;
}

function CloseButton({ onClick }: { onClick: () => void }): JSX.Element {
  return <button type="button" class="btn-close float-end" aria-label="Close" onClick={onClick} />;
}

/**
 * Manual status change for one export record. It closes itself after a successful call; after a
 * failure it stays open with the notes still in place, so the operator can try again.
 */
function UpdateStatusBox({ recordId, status, onClose }: { recordId: string; status: string; onClose: () => void }): JSX.Element {
  // Limits the search for the drop-down to this card, as the select is drawn by a template and
  // hands its value to no state here.
  const box = useRef<HTMLDivElement>(null);
  const [notes, setNotes] = useState('');
  const [busy, setBusy] = useState(false);
  const update = (): void => {
    // What the drop-down shows is what is sent: a status no operator sets by hand (say
    // "Exported") opens on "Select an option", and then nothing is sent.
    const choice = box.current?.querySelector<HTMLSelectElement>('#dravolin-manual-status')?.value ?? '';
    // An empty choice or record id ends here, before the busy flag is set, so the button remains
    // usable.
    if (!choice || !recordId) return;
    setBusy(true);
    // Success closes the box and failure shows the error; the two are given as a pair, so an
    // exception in onClose would not be reported as a server error. The flag is cleared after
    // either.
    call('updateDravolinOutputStatus', recordId, choice, notes).then(onClose, failed).finally(() => setBusy(false));
  };
  return (
    <div ref={box} class="card col-lg-6 mb-3 dravolin-update-status">
      <div class="card-body">
        <CloseButton onClick={onClose} />
        <h2 class="h6">Update Status</h2>
        <p class="small">This will change the status of the Dravolin Claim, and it will be processed accordingly.</p>
        <ul class="small">
          <li><b>Do Not Export:</b> The Dravolin Claim won't be processed.</li>
          <li><b>Ready For Export:</b> The Dravolin Claim will exported <b>as is.</b></li>
          <li><b>Requires Review:</b> The Dravolin Claim will be re-processed.</li>
        </ul>
        <Template name="customSelect" data={{
          selectId: 'dravolin-manual-status', optsType: 'method', methodName: 'getManualDravolinClaimStatuses', selectedOption: status,
          otherAttributes: [{ attrName: 'aria-label', attrValue: 'New status' }],
        }} />
        <input class="form-control my-2" placeholder="Review Notes..." aria-label="Review notes" value={notes} onInput={(e) => setNotes(e.currentTarget.value)} />
        <button type="button" class="btn btn-brand" disabled={busy} onClick={update}>Update</button>
      </div>
    </div>
  );
}

/**
 * Ties the claim's patient name to a dependent or to the employee by adding it to that person's
 * alternate names on the server. Without a demographics record there is nobody to match, and only
 * a notice is shown.
 */
function MatchingBox({ recordId, demographicsId, eligibility, patientName, onClose }: { recordId: string; demographicsId: string; eligibility: Plain | undefined; patientName: string; onClose: () => void }): JSX.Element {
  const [tab, setTab] = useState<'dependent' | 'employee'>('dependent');
  // An absent or malformed list becomes an empty one, which leads to the "No Dependents found"
  // notice rather than to an error.
  const dependents = Array.isArray(eligibility?.['dependents']) ? (eligibility['dependents'] as Plain[]) : [];
  // The initializer runs only when the box is mounted, so a later update from the publication does
  // not override the operator's pick. Closing and reopening the box computes the suggestion
  // afresh.
  const [picked, setPicked] = useState<string | null>(() => preselectedDependent(dependents, patientName));
  // Each tab has its own notes, so switching tabs loses nothing and a match sends only the notes
  // written on the tab it was made from.
  const [notes, setNotes] = useState({ dependent: '', employee: '' });
  const [busy, setBusy] = useState(false);
  // Shared by both tabs: the method and its arguments say what to change, and which selects the
  // notes that go with the reviewer mark.
  const match = (method: string, args: Plain, which: 'dependent' | 'employee'): void => {
    setBusy(true);
    // The order matters: the box closes and the review is recorded only after the match has
    // succeeded. On failure neither happens, the error is shown and the box stays open.
    call(method, args).then(() => {
      onClose();
      // The reviewer mark follows a match that worked; its failure is not the operator's concern.
      call('updateDravolinOutputReviewedBy', recordId, notes[which]).catch(() => undefined);
    }, failed).finally(() => setBusy(false));
  };
  // Entries that are neither strings nor numbers turn into empty text here, so the joined list
  // below prints no object placeholders.
  const alternates = Array.isArray(eligibility?.['alternateNames']) ? (eligibility['alternateNames'] as unknown[]).map(text) : [];
  // The typed value is copied out before setNotes, because currentTarget is no longer available if
  // the updater runs after the event. Spreading the former notes keeps the other tab's text.
  const notesBox = (which: 'dependent' | 'employee'): JSX.Element => (
    <input class="form-control my-2" placeholder="Review Notes..." aria-label="Review notes" value={notes[which]} onInput={(e) => { const v = e.currentTarget.value; setNotes((n) => ({ ...n, [which]: v })); }} />
  );
  return (
    <div class="card col-lg-6 mb-3 dravolin-matching">
      <div class="card-body">
        <CloseButton onClick={onClose} />
        <h2 class="h6">Dependent/Employee Matching</h2>
        {!eligibility ? <p>No Demographics found for this Employee</p> : (
          <>
            <div class="nav nav-tabs mb-2" role="tablist">
              <button type="button" role="tab" class={`nav-link${tab === 'dependent' ? ' active' : ''}`} aria-selected={tab === 'dependent'} onClick={() => setTab('dependent')}>Dependent Matching</button>
              <button type="button" role="tab" class={`nav-link${tab === 'employee' ? ' active' : ''}`} aria-selected={tab === 'employee'} onClick={() => setTab('employee')}>Employee Matching</button>
            </div>
            {tab === 'dependent' ? (
              <div role="tabpanel">
                <p class="small">This action will add the patient's name, <b>{patientName}</b>, to the selected dependent's alternate names field in their demographics. You will need to do this if the Claim's Patient Name is different enough from the Dependent's name that the Claims Processing wasn't able to associate them automatically. After the manual matching, the claim needs to be re-processed.</p>
                {dependents.length === 0 ? <p>No Dependents found for this Employee</p> : (
                  <fieldset>
                    <legend class="fs-6">Which Dependent should we associate with this Patient, {patientName}?</legend>
                    {dependents.filter((d) => dependentKey(d)).map((d) => {
                      // Never empty here, since entries without an id were filtered out just
                      // above; an empty value could not be told apart from no choice when the
                      // match is sent.
                      const id = dependentKey(d);
                      // Only a real Date is formatted. Any other value leaves the parentheses
                      // after the name empty.
                      const born = d['dateOfBirth'] instanceof Date ? formatDate(d['dateOfBirth']) : '';
                      return (
                        <div class="form-check" key={id}>
                          <input class="form-check-input" type="radio" name="dravolin-dependent" id={`dependent-${id}`} value={id} checked={picked === id} onChange={() => setPicked(id)} />
                          <label class="form-check-label" for={`dependent-${id}`}>
                            {text(d['firstName'])} {text(d['lastName'])} ({born})
                            {d['dateOfTermination'] instanceof Date && <span class="text-danger"> TERM ({formatDate(d['dateOfTermination'])})</span>}
                          </label>
                        </div>
                      );
                    })}
                  </fieldset>
                )}
                {notesBox('dependent')}
                {/* With no dependent chosen the call names none, and the server says why it refuses. */}
                <button type="button" class="btn btn-brand" disabled={busy}
                  onClick={() => match('addAlternateNameToDependent', { ...(picked ? { dependentId: picked } : {}), demographicsId, patientName }, 'dependent')}>Update Dependent</button>
              </div>
            ) : (
              <div role="tabpanel">
                <p class="small">This action will add the patient's name, <b>{patientName}</b>, to this employee's alternate names field in their demographics. Then the matching algorithm will be able to associate this patient name with the employee. You will need to do this when the name in the demographics and the name in the portal do not match up. After the manual matching, the claim needs to be re-processed.</p>
                {alternates.length > 0 && <p class="small">Alternate Names: <i>{alternates.join(', ')}</i></p>}
                {notesBox('employee')}
                <button type="button" class="btn btn-brand" disabled={busy} onClick={() => match('addAlternateNameToEmployee', { demographicsId, patientName }, 'employee')}>Update Employee</button>
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
}

/** `reviewDravolinClaim`. */
export function ReviewDravolinClaim(): JSX.Element {
  // Follows the route, so moving to another record changes the id without mounting the page again.
  // It is empty when the route has no such parameter.
  const recordId = useTracker(() => Router.current()?.params['_id'] ?? '', []);
  // Says whether the record's subscription has delivered its first data, not whether a record was
  // found.
  const [ready, setReady] = useState(false);
  const [showActions, setShowActions] = useState(false);
  const [showMatching, setShowMatching] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  // Kept apart from the record's subscription, so that moving from one record to another does not
  // restart this one.
  useEffect(() => {
    const handle = clientRuntime().connection.subscribe('activeInsuranceCarriers');
    return () => handle.stop();
  }, []);
  useEffect(() => {
    // Without an id nothing is subscribed and ready stays as it was, which on a fresh page means
    // the loading panel.
    if (!recordId) return undefined;
    // Reset before each new subscription; otherwise the page would treat the next record as
    // delivered on the strength of the previous one.
    setReady(false);
    const handle = clientRuntime().connection.subscribe('dravolinClaimOutput', recordId, { onReady: () => setReady(true) });
    // Runs before the effect starts for a new id and on unmount, so at most one record
    // subscription of this page is open at a time.
    return () => handle.stop();
  }, [recordId]);
  // Joins the documents in one tracked pass: the export record leads to the claim line and the
  // demographics, and the line leads to user and carrier. Each step yields undefined when the one
  // before is absent, so partly delivered data gives fallbacks and not errors.
  const view = useTracker(() => {
    const record = recordId ? (collection('DravolinClaimsOutput').findOne({ _id: recordId }) as Plain | undefined) : undefined;
    const line = record && typeof record['dravolinClaimId'] === 'string' ? (collection('DravolinClaims').findOne({ _id: record['dravolinClaimId'] }) as Plain | undefined) : undefined;
    // The demographics id is taken from the export record and not from the claim line, so it can
    // be known even when the line is not found.
    const demographicsId = text(record?.['demographicsFlowDemographicsId']);
    const eligibility = demographicsId ? (collection('Demographics').findOne({ _id: demographicsId }) as Plain | undefined) : undefined;
    const user = line && typeof line['userId'] === 'string' ? (collection('Users').findOne({ _id: line['userId'] }) as Plain | undefined) : undefined;
    const profile = user?.['profile'] as Plain | undefined;
    // Carriers are looked up by slug, unlike the other documents here, which are found by _id.
    const carrier = line && typeof line['carrierSlug'] === 'string' ? (collection('InsuranceCarriers').findOne({ slug: line['carrierSlug'] }) as Plain | undefined) : undefined;
    // Only code and severity are asked for, the two fields passed on to work out the priority of
    // the status badge. Because the read is tracked, a changed severity recolours the badge
    // without a reload.
    const codes = collection('CorvessaResponseCodes').find({}, { fields: { code: 1, severity: 1 } }).fetch() as Array<{ code?: number; severity?: number }>;
    return {
      record, line, demographicsId, eligibility,
      employeeName: profile ? `${text(profile['first_name'])} ${text(profile['last_name'])}` : 'None Found',
      carrierName: text(carrier?.['name']) || 'None Found',
      priority: exportRecordPriority(record as { exportResults?: { response_code?: number } } | undefined, codes as never),
    };
  }, [recordId]);
  const { record, line, demographicsId, eligibility } = view;
  // A line without a patient name shows the fallback text; the details table reads the field
  // directly and leaves its cell blank instead.
  const patientName = text(line?.['patientName']) || NO_PATIENT;
  // Empty when the line names no insurance claim, and the link to that claim is then left out of
  // the header.
  const insuranceClaimId = text(line?.['insuranceClaimId']);
  // The matching toggle is caught by delegation because it sits in markup inserted into the
  // section, where no onClick can be attached. The second entry lets the lines of the inserted
  // reports react to clicks through the shared handler.
  useEvents(ref, {
    'click [data-action="showDependentMatching"]': (e) => { e.preventDefault(); setShowMatching((v) => !v); },
    [REPORT_LINES]: toggleReportLine,
  });
  const reviewDemographics = (): void => {
    if (!demographicsId) void showAlert({ title: "Couldn't Find A Demographics Record" });
    else showTemplateInModal('demographicsUser', null, { demographicsId });
  };
  // Undefined as long as the record carries no export results, and the whole results card is then
  // left out.
  const results = record?.['exportResults'] as Plain | undefined;
  // Until ready is true the loading panel replaces everything below the header. Notices such as
  // "No Claim Found..." therefore appear only after delivery, when absence really means that the
  // document was not found.
  return (
    <section aria-labelledby="dravolin-review-title" ref={ref}>
      <div class="d-flex flex-wrap align-items-center gap-2 mb-3">
        <h1 id="dravolin-review-title" class="h3 me-auto mb-0"><i class="fa fa-search" aria-hidden="true" /> Dravolin Claim Review</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => history.back()}>Back</button>
        <a class="btn btn-sm btn-outline-secondary" href={pathFor('dravolinOutput')}>Dravolin Claims</a>
        <a class="btn btn-sm btn-outline-secondary" href={pathFor('carrierDefaults')}>Carrier Defaults</a>
        {eligibility && <button type="button" class="btn btn-sm btn-outline-secondary" onClick={reviewDemographics}>Review Demographics</button>}
        {insuranceClaimId && <a class="btn btn-sm btn-outline-secondary" href={pathFor('adminViewInsuranceClaim', { _id: insuranceClaimId })}>View Associated Ins. Claim</a>}
      </div>
      {!ready ? (
        <RecordLoadingPanel text="Loading Claim..." />
      ) : (
        <>
          <h2 class="h5">Claim Details <small class="text-secondary">(User Id: {text(line?.['userId'])})</small></h2>
          <div class="card card-body mb-3">
            {!line || !record ? <p class="mb-0">No Claim Found...</p> : (
              <>
                <div class="table-responsive">
                  <table class="table table-sm mb-2 dravolin-claim-details">
                    <thead><tr>{['Claim Number', 'Line #', 'Employee', 'Patient', 'Type', 'Service Date', 'Employer', 'TPA', 'Ins. Carrier', 'Status'].map((h) => <th key={h} scope="col">{h}</th>)}</tr></thead>
                    <tbody><tr>
                      <td>{text(line['claimNumber'])}</td><td>{text(line['lineNumber'])}</td><td>{view.employeeName}</td><td>{text(line['patientName'])}</td>
                      <td>{text(line['claimType'])}</td><td>{line['serviceStartDate'] instanceof Date ? formatDate(line['serviceStartDate']) : ''}</td>
                      <td>{text(line['employerSlug'])}</td><td>{text(line['tpaSlug'])}</td><td>{view.carrierName}</td>
                      <td>
                        <button type="button" class="btn btn-link p-0 text-start dravolin-status-cell" aria-expanded={showActions} aria-label={`Status ${text(record['status'])}: change`} onClick={() => setShowActions((v) => !v)}>
                          <StatusBadge status={record['status']} priority={view.priority} /> <i class="fa fa-pencil-alt" aria-hidden="true" />
                        </button>
                      </td>
                    </tr></tbody>
                  </table>
                </div>
                <ReportMarkup html={claimAmountsTable(line as never)} />
              </>
            )}
          </div>
          {!eligibility && <div class="alert alert-warning">Warning! No Demographics Record Found For This Employee</div>}
          {showActions && record && <UpdateStatusBox recordId={recordId} status={text(record['status'])} onClose={() => setShowActions(false)} />}
          {results && (
            <div class="card card-body mb-3 dravolin-export-results">
              <h2 class="h6">Export Results</h2>
              <p class="mb-0"><b>Response Description:</b> {text(results['response_description'])}<br /><b>Response Code:</b> {text(results['response_code'])}</p>
            </div>
          )}
          <h2 class="h5">Output Record</h2>
          <ReportMarkup class="card card-body mb-3 d-flex flex-row flex-wrap" html={generalizeOutputRecord(record as never)} />
          {showMatching && <MatchingBox recordId={recordId} demographicsId={demographicsId} eligibility={eligibility} patientName={patientName} onClose={() => setShowMatching(false)} />}
          <div class="row">
            <div class="col-md-6"><h2 class="h5">History</h2><ReportMarkup html={historyReport(record as never)} /></div>
            <div class="col-md-6"><h2 class="h5">Errors</h2><ReportMarkup html={errorsReport(record as never)} /></div>
          </div>
          <hr />
          <Template name="claimPortalDocsListDisplay" data={{ insuranceClaimId }} />
        </>
      )}
    </section>
  );
}

// The registered name is how this page is looked up, so it has to stay the same as the name used
// by whoever asks for the template.
registerTemplate('reviewDravolinClaim', ReviewDravolinClaim);
