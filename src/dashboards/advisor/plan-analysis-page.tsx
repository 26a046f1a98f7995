/**
 * `planAnalysis`: the firm's plan analyses (a demonstration sees the demonstration ones),
 * the chosen analysis's report once it is stored (or the demonstration report's frame), and
 * the request form. Administrators upload the finished report, a PDF, and send the ready
 * e-mail; the server decides whether they may.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { employeeCount } from '../../both/advisor-requests/plan-analysis-fields';
import { DEFAULT_PLAN_ANALYSIS_BUCKET, REPORT_CONTENT_TYPE, reportFileKey } from '../../both/advisor-requests/request-files';
import { collection } from '../../both/collections/live';
import { oldestFirst } from '../../both/lib/write-order';
import { planAnalysisState, type PlanAnalysisDoc } from '../../both/collections/schemas/advisors';
import { datetimeElementId } from '../../both/lib/date-format';
import { loadTemplate, Template, useTracker } from '../../platform/templates';
import { storeChosenFile } from '../../client/components/advisor-requests/request-dialogs';
import { reasonOf } from '../../client/features/files/uploads';
import { clientRuntime, currentUser } from '../../client/lib/client-runtime';
import { showAlert, showTemplateInModal } from '../../client/lib/dialogs';
import { setupS3FileDisplayData, type FileDisplayRecord } from '../../client/lib/file-display';
import { callMethod } from '../../client/startup/connection';
import { Header, type AdvisorPageProps } from './pages';
import { NothingSelected, ReadyEmailButton, RequestPanes, sendReadyEmail, StillProcessing, type RequestEntry } from './request-panes';
import { isAdminUser } from './revellum-page';

type Analysis = Pick<PlanAnalysisDoc, '_id' | 'brokerSlug' | 'userId' | 'planFields' | 'demoLink' | 'reportLocation' | 'createdAt'>;
type Location = { bucket: string; key: string };

/**
 * Turns anything but a string into an empty one, so a missing plan field leaves a blank in the
 * list instead of the word "undefined".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const Tm = (): JSX.Element => <sup>™</sup>;

/** The list entry of an analysis. */
export function analysisEntry(a: Analysis): RequestEntry {
  // The state is worked out from the analysis on each call, so an entry follows the document as it
  // changes. `planFields` may be missing altogether; the names then come out blank.
  return {
    id: a._id, createdAt: a.createdAt, state: planAnalysisState(a),
    title: `${text(a.planFields?.['employer_name'])} — ${employeeCount(a.planFields)} EEs`, detail: text(a.planFields?.['plan_name']),
  };
}

/**
 * A location counts only when bucket and key are both strings; a partial one is treated as no
 * report. The fetch and the choice of pane both ask here, so they can't disagree on whether a
 * report exists.
 */
const storedAt = (a: Analysis | null): Location | null => {
  const l = a?.reportLocation;
  return l && typeof l.bucket === 'string' && typeof l.key === 'string' ? { bucket: l.bucket, key: l.key } : null;
};

/**
 * Null covers both "nothing to fetch" and "not here yet"; the pane tells them apart by asking
 * `storedAt` first.
 */
type ReportState = { record: FileDisplayRecord } | { error: string } | null;

/** The stored report of `analysis`, fetched whenever its location changes; null while it is on its way. */
function useReport(analysis: Analysis | null): ReportState {
  // The result is stored with the key it was fetched for, so that a later render can tell whether
  // it still belongs to the chosen analysis.
  const [report, setReport] = useState<{ key: string; state: ReportState } | null>(null);
  const location = storedAt(analysis);
  // `storedAt` builds a new object on each render, which as a dependency would restart the fetch
  // every time. A string compares by value, so the effect reruns only when the analysis, bucket or
  // key really changes.
  const wanted = location ? `${analysis?._id ?? ''}|${location.bucket}|${location.key}` : null;
  useEffect(() => {
    if (!wanted || !location || !analysis) return undefined;
    let live = true;
    (async () => {
      const result = await callMethod<FileDisplayRecord | null>('getS3FileDisplayData', { s3Location: location, userId: analysis.userId });
      // A PDF is drawn by its viewer's markup, which needs the viewer loaded first.
      if (result?.fileType === 'pdf') await loadTemplate('pdfObject');
      // A report that comes for an analysis no longer chosen is dropped.
      if (live && result) setReport({ key: wanted, state: { record: setupS3FileDisplayData(result) } });
    })().catch((error: unknown) => {
      // The failure is logged even when another analysis has been chosen since, but it reaches the
      // page only while this fetch is still the current one.
      console.error(error);
      if (live) setReport({ key: wanted, state: { error: reasonOf(error) } });
    });
    return () => { live = false; };
  }, [wanted]);
  // Right after a new choice the state still holds the previous report, because the effect runs
  // after the render. With "a1|b|k1" stored and "a2|b|k2" wanted this gives null, so the old
  // report never shows under the new choice.
  return report && report.key === wanted ? report.state : null;
}

/**
 * Holds only the id of the chosen analysis and looks the document up on each render. When a report
 * location reaches the local collection, the pane moves from processing to the report without a
 * new choice.
 */
export function PlanAnalysis({ data }: AdvisorPageProps): JSX.Element {
  const brokerSlug = data?.brokerSlug ?? null;
  const demoSession = data?.demoSession === true;
  const [selected, setSelected] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const chooser = useRef<HTMLInputElement>(null);

  // A change of firm or mode stops the old subscription before the new one starts, and leaving the
  // page stops the last. The query below sets no filter, so the list shows whatever the local
  // collection holds.
  useEffect(() => {
    const handle = clientRuntime().connection.subscribe('getPlanAnalysesForBroker', { brokerSlug, demoSession });
    return () => handle.stop();
  }, [brokerSlug, demoSession]);

  const view = useTracker(() => ({
    analyses: collection('PlanAnalyses').find({}, { sort: oldestFirst('createdAt') }).fetch() as Analysis[],
    admin: isAdminUser(),
  }), []);
  // An id that is no longer in the list gives null, which leads to the pane for no selection.
  const chosen = view.analyses.find((a) => a._id === selected) ?? null;
  const report = useReport(chosen);

  const notify = (a: Analysis): Promise<void> => sendReadyEmail(
    "This will send the 'TORVA Plan Analysis Ready' email to the user who uploaded it. Are you sure?", 'sendPlanAnalysesReportStatus', { planAnId: a._id, status: 'ready' },
  );

  // Stores the file first and records its location second. If storing is refused or fails, the
  // analysis gets no location and stays in its processing state.
  const uploadReport = async (input: HTMLInputElement, a: Analysis): Promise<void> => {
    const file = input.files?.[0];
    // The file is taken before the input is cleared. Clearing matters because choosing the same
    // file again after a failure would otherwise fire no change event.
    input.value = '';
    const userId = currentUser()?._id;
    if (!file || !userId) return;
    // The report goes to the analysis's own firm (in a demonstration that may be another firm than the page's).
    const key = reportFileKey(a.brokerSlug, userId, datetimeElementId(), file.name);
    // Disables the file input and changes its label until the `finally` below, so a second upload
    // can't start from it meanwhile.
    setUploading(true);
    try {
      const refused = await storeChosenFile(file, { bucket: DEFAULT_PLAN_ANALYSIS_BUCKET, key, acl: 'private', contentType: REPORT_CONTENT_TYPE });
      // A refusal comes back as a text to show, not as an exception. The early return still passes
      // through `finally`, which enables the input again.
      if (refused) {
        await showAlert(refused);
        return;
      }
      // Must follow the storing: this location is what makes the pane fetch a report, and recorded
      // earlier it could name a file that isn't there.
      await callMethod('updatePlanAnalysisReportLocation', a._id, { bucket: DEFAULT_PLAN_ANALYSIS_BUCKET, key });
    } catch (error) {
      console.error(error);
      await showAlert('Hmmm there was an error...');
    } finally {
      setUploading(false);
    }
  };

  // The order of the checks decides the pane: no choice, a stored report, a demonstration link,
  // then still processing. An analysis with both a stored report and a link shows the report.
  const pane = (a: Analysis | null): JSX.Element => {
    if (!a) return <NothingSelected />;
    if (storedAt(a)) {
      return (
        <div>
          {view.admin && <ReadyEmailButton label="Send the analysis-ready e-mail" onSend={() => void notify(a)} />}
          {!report
            ? <p class="text-center my-5" role="status"><i class="fa fa-spinner fa-spin fa-2x" aria-hidden="true" /><span class="visually-hidden">Loading report</span></p>
            : 'record' in report
              ? <Template name="fileDisplay" data={{ ...report.record, hideFileInfo: true }} />
              : <p class="text-center text-danger my-5" role="alert">The report could not be loaded: {report.error}</p>}
        </div>
      );
    }
    if (a.demoLink) return <iframe class="plan-analysis-report-frame" src={a.demoLink} title="TORVA Plan Analysis" />;
    // The file input is hidden visually and opened through its label, which is tied to it by id;
    // the two ids must stay equal.
    return (
      <StillProcessing lines={['We are currently analyzing your plan!', <>Please allow 3-5 business days for your TORVA<Tm /> analysis to be generated.</>, 'We will notify you when your analysis is ready.']}>
        {view.admin && (
          <div class="mt-3">
            <input ref={chooser} id="torva-report-upload" type="file" accept="application/pdf" class="visually-hidden" disabled={uploading}
              onChange={(e) => void uploadReport(e.currentTarget, a)} />
            <label for="torva-report-upload" class="btn btn-outline-secondary">
              <i class="fa fa-lock me-1" aria-hidden="true" />{uploading ? 'Uploading...' : 'Upload Report PDF'}
            </label>
          </div>
        )}
      </StillProcessing>
    );
  };

  // The list and its pane appear only once there is an analysis, while the request button is there
  // from the start. Without a firm slug the form gets an empty object rather than a null slug.
  return (
    <div class="plan-analysis">
      <Header title={<>TORVA<Tm /> Plan Analysis</>} text="Here you can submit plan design details and SBCs and generate a thorough financial pro forma for proposed plans." />
      <div class="card mb-3">
        <div class="card-body">
          <p>
            Upload your group’s plan details and Summary of Benefits and Coverage (SBC) document in your secure dashboard below, and they’ll get
            pushed through VEMRA's proprietary TORVA<Tm /> Plan Analysis modeling platform.
          </p>
          <ul>
            <li>Produce a <b>thorough financial pro forma</b> to model the move from a group’s current health plan to a proposed plan with <b>greater consumer interest</b>.</li>
            <li><b>Highlight the long-term benefits</b> of plan changes for employees, including projected HSA balance growth.</li>
            <li>Make the financial case to your groups to adopt a <b>consumer-driven health benefits strategy.</b></li>
          </ul>
          <p class="mb-0">Run the Total Outlook on Risk, Value and Affordability report on your groups’ plans today with TORVA<Tm /></p>
        </div>
      </div>
      <div class="text-center mb-3">
        <button type="button" class="btn btn-success" data-action="analyze-plan"
          onClick={() => showTemplateInModal('planAnalysisForm', { modalClass: 'create-revellum-modal' }, brokerSlug ? { brokerSlug } : {})}>
          <i class="fa fa-plus me-2" aria-hidden="true" />TORVA<Tm /> Your Plan
        </button>
      </div>
      {view.analyses.length > 0 && (
        <RequestPanes heading={<>TORVA<Tm /> Reports</>} entries={view.analyses.map(analysisEntry)} selected={selected} onSelect={setSelected}>
          {pane(chosen)}
        </RequestPanes>
      )}
    </div>
  );
}
