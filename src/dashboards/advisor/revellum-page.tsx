/**
 * `advisorRevellum`: the firm's Revellum requests (a demonstration sees the demonstration
 * ones), the chosen request's report view once it is linked, and the request form. Only
 * administrators see the two report controls: linking the report's view and sending the
 * ready e-mail; the server decides whether they may use them.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { oldestFirst } from '../../both/lib/write-order';
import { revellumSubmissionState, type RevellumSubmissionDoc } from '../../both/collections/schemas/advisors';
import { isAdmin, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { useTracker } from '../../platform/templates';
import { clientRuntime, currentUser } from '../../client/lib/client-runtime';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { promptReportLink } from '../../client/components/advisor-requests/request-dialogs';
import { viewAddress, viewServer } from '../employer/metrics-charts';
import { Header, type AdvisorPageProps } from './pages';
import { NothingSelected, ReadyEmailButton, RequestPanes, sendReadyEmail, StillProcessing, type RequestEntry } from './request-panes';

/**
 * Both levels of fileInfo are optional, so readers must allow for a request without a file name.
 */
type Request = Pick<RevellumSubmissionDoc, '_id' | 'userId' | 'employerName' | 'numEmployees' | 'tableauLink' | 'createdAt'> & { fileInfo?: { fileName?: string } };

/** A new choice is drawn this long after the old one is cleared, so the old report view is really gone. */
export const RESELECT_MS = 50;

export const isAdminUser = (): boolean => isAdmin(roleSubjectOf(currentUser() as Record<string, unknown> | null));

/** The list entry of a request. */
export function revellumEntry(r: Request): RequestEntry {
  // Missing values become empty text and a count of 0 is kept: employer 'Aspen' with 120 employees
  // reads 'Aspen — 120 EEs', and with neither known the dash and 'EEs' still stand. An undefined
  // createdAt passes through, and the list then shows no date.
  return {
    id: r._id, createdAt: r.createdAt, state: revellumSubmissionState(r),
    title: `${r.employerName ?? ''} — ${r.numEmployees ?? ''} EEs`, detail: r.fileInfo?.fileName ?? '',
  };
}

/** The report view of a linked request, from the view server. */
function ReportView({ viewPath }: { viewPath: string }): JSX.Element {
  // Undefined means the view server is still being asked for; null means the answer came and there
  // is none. The two draw different sentences, so they must stay apart.
  const [server, setServer] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    // The flag keeps an answer that arrives after the pane was taken away from setting state on
    // it.
    let live = true;
    void viewServer().then((s) => { if (live) setServer(s); });
    return () => { live = false; };
  }, []);
  const src = server ? viewAddress(server, viewPath) : null;
  if (server === undefined) return <p class="text-secondary" role="status">Loading report...</p>;
  return src
    ? <iframe class="revellum-report-view" src={src} title="Revellum report" width={850} height={1227} style={{ border: 'none', maxWidth: '100%' }} referrerpolicy="no-referrer" />
    : <p class="text-secondary">This report is not available.</p>;
}

/**
 * The subscription fills the client's RevellumSubmissions, the tracker reads them back as a sorted
 * list, and the chosen request is looked up in that list by the id kept in state.
 */
export function AdvisorRevellum({ data }: AdvisorPageProps): JSX.Element {
  const brokerSlug = data?.brokerSlug ?? null;
  const demoSession = data?.demoSession === true;
  const [selected, setSelected] = useState<string | null>(null);
  // A ref and not state, since storing the timer must not cause a redraw, and the click handler
  // and the unmount cleanup both need the latest one.
  const reselect = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A change of broker or session kind stops the old subscription before the new one starts, as an
  // effect's cleanup runs first.
  useEffect(() => {
    const handle = clientRuntime().connection.subscribe('getRevellumSubmissionsForBroker', { brokerSlug, demoSession });
    return () => handle.stop();
  }, [brokerSlug, demoSession]);
  // Leaving the page during the 50 ms wait cancels the pending choice.
  useEffect(() => () => { if (reselect.current) clearTimeout(reselect.current); }, []);

  // The query has no filter of its own, so the list holds whatever requests the client's
  // collection has at the time.
  const view = useTracker(() => ({
    requests: collection('RevellumSubmissions').find({}, { sort: oldestFirst('createdAt') }).fetch() as Request[],
    admin: isAdminUser(),
  }), []);
  // Looked up again at each draw, so a link added to the chosen request swaps the processing
  // notice for the report without another click, and a request that leaves the collection falls
  // back to the nothing-chosen pane.
  const chosen = view.requests.find((r) => r._id === selected) ?? null;

  const select = (id: string): void => {
    // Quick clicks leave one timer at most: the later click cancels the earlier choice.
    if (reselect.current) clearTimeout(reselect.current);
    // With nothing shown there is no view to clear, so the choice takes effect at once. This also
    // holds for a click during the wait, when the selection is already null.
    if (selected === null) {
      setSelected(id);
      return;
    }
    // Clearing first takes the embedded view away, so the next one is built anew.
    setSelected(null);
    // Clicking the entry already chosen takes this path too, so its report is built afresh after
    // 50 ms.
    reselect.current = setTimeout(() => setSelected(id), RESELECT_MS);
  };

  const updateLink = promptReportLink;

  const notify = (r: Request): Promise<void> => sendReadyEmail(
    `This will send the 'Revellum Report Ready' email to ${r.userId}. Are you sure?`, 'sendRevellumSubmissionReportStatus', { revSubId: r._id, status: 'ready' },
  );

  // The panes are left out while there are no requests. An empty tableauLink counts as not linked,
  // and the key on ReportView gives each request its own server lookup and frame.
  return (
    <div class="advisor-revellum">
      <Header title="Claims Revellum" text="Here you can upload historical claims files, and generate reports to help you unlock savings for your groups!" />
      <div class="card mb-3">
        <div class="card-body">
          <p>
            Upload your group's historical medical claims in your secure dashboard, and VEMRA's claims data engine will find how much waste lies in
            the group's annual healthcare spend.
          </p>
          <ul>
            <li><b>Leverage</b> a line-by-line analysis of every claim against one of the largest commercial claims databases.</li>
            <li><b>Reveal</b> each enrolled employee's wasteful spending, where lower-cost care was available nearby.</li>
            <li><b>Establish</b> the baseline of waste to target in your cost-containment strategy.</li>
          </ul>
          <p class="mb-0 fw-semibold">Find the savings hiding in your claims with Claims Revellum<sup>™</sup></p>
        </div>
      </div>
      <div class="text-center mb-3">
        <button type="button" class="btn btn-primary" data-action="upload-claims-file"
          onClick={() => showTemplateInModal('revellumSubmissionForm', { modalClass: 'create-revellum-modal' }, { brokerSlug })}>
          <i class="fa fa-plus me-2" aria-hidden="true" />Upload A Claims File
        </button>
      </div>
      {view.requests.length > 0 && (
        <RequestPanes heading="Your Revellum Reports" entries={view.requests.map(revellumEntry)} selected={selected} onSelect={select}>
          {!chosen ? <NothingSelected /> : chosen.tableauLink ? (
            <div>
              {view.admin && <ReadyEmailButton label="Send the report-ready e-mail" onSend={() => void notify(chosen)} />}
              <ReportView key={chosen._id} viewPath={chosen.tableauLink} />
            </div>
          ) : (
            <StillProcessing lines={['We are currently processing your claims file!', 'Please allow 3-5 business days for a Revellum report to be generated.', 'We will notify you when your report is ready.']}>
              {view.admin && (
                <a href="#" role="button" data-action="update-tableau-link" data-id={chosen._id} onClick={(e) => { e.preventDefault(); void updateLink(chosen._id); }}>
                  <i class="fa fa-lock me-1" aria-hidden="true" />Update Tableau Link
                </a>
              )}
            </StillProcessing>
          )}
        </RequestPanes>
      )}
    </div>
  );
}
