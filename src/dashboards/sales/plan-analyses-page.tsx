/**
 * `salesPlanAnalyses`: the advisors' TORVA plan analyses of the caller's firms, newest first.
 * Sales staff request an analysis for a firm, hand one to another advisor of its firm and
 * attach an employer; administrators upload the finished report and delete.
 */
import type { JSX } from 'preact';
import { DEFAULT_PLAN_ANALYSIS_BUCKET, REPORT_CONTENT_TYPE, requestFileKey } from '../../both/advisor-requests/request-files';
import { collection } from '../../both/collections/live';
import { datetimeElementId } from '../../both/lib/date-format';
import { slugify } from '../../both/lib/slugs';
import { PlanAnalyses } from '../../both/tables/networks';
import { storeChosenFile } from '../../client/components/advisor-requests/request-dialogs';
import { displayFileContentsInModal, showAlert } from '../../client/lib/dialogs';
import { setupS3FileDisplayData, type FileDisplayRecord } from '../../client/lib/file-display';
import { callMethod } from '../../client/startup/connection';
import { attr, RequestPage, requestUserDialog, sharedRowEvents } from './request-pages';
import './request-pages.css';

/**
 * Both fields stay `unknown` because the value comes straight off a stored record; `viewReport`
 * proves them strings before it sends them on.
 */
interface Location { bucket?: unknown; key?: unknown }

/**
 * Works from the client's own copy of the analysis, so the record has to be in the live collection
 * already. The server is asked only for the file's display data, and a failed call is logged
 * without telling the user.
 */
async function viewReport(id: string): Promise<void> {
  const analysis = collection('PlanAnalyses').findOne({ _id: id }) as { reportLocation?: Location; brokerSlug?: string } | undefined;
  const location = analysis?.reportLocation;
  // An analysis whose report has not been uploaded has no location and ends here, as does one with
  // only a bucket or only a key.
  if (!location || typeof location.bucket !== 'string' || typeof location.key !== 'string') {
    console.log('no-s3-location');
    return;
  }
  try {
    const shown = await callMethod<FileDisplayRecord | null>('getS3FileDisplayData', { s3Location: { bucket: location.bucket, key: location.key }, brokerSlug: analysis?.brokerSlug ?? '' });
    // An empty answer opens no dialog.
    if (shown) displayFileContentsInModal(setupS3FileDisplayData(shown) as Record<string, unknown>);
  } catch (error) {
    console.error(error);
  }
}

/** The finished report goes under the analysis's advisor, whoever uploads it. */
async function uploadReport(input: HTMLInputElement): Promise<void> {
  // The file is taken before the input is cleared below, since clearing also empties
  // `input.files`.
  const file = input.files?.[0];
  const id = attr(input, 'data-id');
  const key = requestFileKey(attr(input, 'data-brokerSlug'), attr(input, 'data-userId'), slugify(datetimeElementId()), file?.name ?? '');
  // Clearing lets the same file be chosen again after a refusal: a browser fires no `change` event
  // when the selection stays the same. It comes before the early return, so the input is reset on
  // every path.
  input.value = '';
  if (!file) return;
  // The file is stored first and its location recorded only afterwards. In the other order a
  // refused upload would leave the analysis pointing at a file that was never stored. A truthy
  // result is the refusal to show, and it ends the upload.
  const refused = await storeChosenFile(file, { bucket: DEFAULT_PLAN_ANALYSIS_BUCKET, key, acl: 'private', contentType: REPORT_CONTENT_TYPE });
  if (refused) {
    await showAlert(refused);
    return;
  }
  try {
    await callMethod('updatePlanAnalysisReportLocation', id, { bucket: DEFAULT_PLAN_ANALYSIS_BUCKET, key });
  } catch (error) {
    console.error(error);
    await showAlert('Hmmm there was an error...');
  }
}

/**
 * The shared row actions come first, so an entry added below under the same event and selector
 * would replace the shared one. `idKey` is the property under which the advisor dialog receives
 * the row's id.
 */
const EVENTS = {
  ...sharedRowEvents({ userDialog: 'editPlanAnalysisUser', idKey: 'planId', employerAction: 'update-torva-employer', employerMethod: 'updatePlanAnalysisEmployer', deleteMethod: 'deletePlanAnalysis' }),
  'click [data-action=view-torva-report]': (event: Event, el: Element) => {
    event.preventDefault();
    void viewReport(attr(el, 'data-id'));
  },
  'change input.file-input': (_event: Event, el: Element) => { void uploadReport(el as HTMLInputElement); },
};

export function SalesPlanAnalyses(): JSX.Element {
  return (
    <RequestPage id="sales-plan-analyses" title="Your TORVA Plan Analysis Reports" text="Review any TORVA Plan Analysis Submissions that your Advisors have submitted."
      uploadLabel="Upload Plan for Analysis" uploadAction="upload-plan-analysis" uploadForm="planAnalysisForm" table={PlanAnalyses} events={EVENTS} />
  );
}

/**
 * The second argument must equal the `idKey` given in `EVENTS`. If they differ, the dialog finds
 * no id and shows "No request chosen." instead of the advisor list.
 */
export const EditPlanAnalysisUser = requestUserDialog('Update Plan Analysis User (who can see it)', 'planId', 'updatePlanAnalysisUser');
