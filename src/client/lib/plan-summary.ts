/**
 * A benefit plan's summary document (SBC) from any screen that lists plans: upload one into
 * the plan's folder and record it on the plan's mapping, or show the newest one recorded.
 * The screen gives the plan quad and the folder id (the plan's mapping id); the upload
 * dialog and the file display are opened by template name.
 */
import {
  newestPlanSummary, PLAN_SUMMARY_ACCEPT, PLAN_SUMMARY_FILE_TYPE, PLAN_SUMMARY_TYPES, planSummaries, planSummaryFolder,
} from '../../both/helpers/health-plans/plan-documents';
import { datetimeElementId } from '../../both/lib/date-format';
import { callMethod } from '../startup/connection';
import { PUBLIC_SETTINGS } from '../startup/settings';
import { escapeHtml } from '../../both/lib/markup';
import { showAlert, showTemplateInModal } from './dialogs';
import { showStoredFileInModal } from './stored-file';
import { showToast } from './toasts';

/** A plan quad as `upsertInsuranceMapping` takes it. */
export type PlanQuadArg = Record<string, unknown>;

/** What the upload needs from the screen. */
export interface PlanSummaryUpload {
  quad: PlanQuadArg;
  /** The plan's mapping id: its files' folder. */
  folderId: string;
  /** The dialog's note. */
  userNotes?: string;
  /** After the summary is recorded; the whole page reloads unless given. */
  onStored?: () => void;
  /** The alert when the file could not be stored; the upload dialog's own reason unless given. */
  failureAlert?: string;
}

/** The record a stored upload gives the dialog's caller (the parts read here). */
interface StoredUpload {
  fullFileName: string;
  originalFileName: string;
}

/** The reason a failed call gives, for the toast. */
function reasonOf(error: unknown): string {
  const e = error as { reason?: unknown } | null;
  return typeof e?.reason === 'string' && e.reason ? e.reason : 'Please try again.';
}

/** The `$push` that records an uploaded summary. */
export function planSummaryRecord(upload: StoredUpload, bucket: string, stamp: string): Record<string, unknown> {
  return {
    $push: {
      uploadedDocuments: {
        s3Location: { key: upload.fullFileName, bucket, originalFileName: upload.originalFileName, dateUploaded: stamp, fileType: PLAN_SUMMARY_FILE_TYPE },
      },
    },
  };
}

/** A failed upload's handler: the error to the console, `alert` to the user; nothing is recorded. */
function failedWith(alert: string): (error: unknown) => void {
  return (error) => {
    console.error('the plan summary upload failed:', error);
    void showAlert(escapeHtml(alert));
  };
}

/**
 * Opens the upload dialog for one plan's summary. The file is stored under the plan's folder,
 * named with the stamp of this moment; once stored it is recorded on the mapping, then the
 * toast "File stored successfully!" and the page starts afresh.
 */
export function openPlanSummaryUpload(options: PlanSummaryUpload): void {
  const bucket = PUBLIC_SETTINGS.privateDocumentsBucket;
  showTemplateInModal('uploadFileToS3', { modalClass: 'file-upload-modal' }, {
    s3Bucket: bucket,
    s3Key: planSummaryFolder(options.folderId),
    acl: 'private',
    userNotes: options.userNotes ?? 'Upload SBC. This action will replace the current SBC file if there is one.',
    filePrefix: `${datetimeElementId()}-`,
    accept: PLAN_SUMMARY_ACCEPT,
    contentTypes: PLAN_SUMMARY_TYPES,
    typeNotice: 'Please upload the SBC as a PDF, PNG or JPG file.',
    ...(options.failureAlert ? { failFunc: failedWith(options.failureAlert) } : {}),
    returnFunc: (upload: StoredUpload) => {
      void callMethod('upsertInsuranceMapping', options.quad, planSummaryRecord(upload, bucket, datetimeElementId())).then(
        () => {
          showToast('File stored successfully!', 'success');
          if (options.onStored) options.onStored();
          else window.location.reload();
        },
        (error: unknown) => {
          console.error('recording the plan summary failed:', error);
          // The file is stored but not recorded: say so, or the plan seems to have none.
          showToast(`The SBC was uploaded but could not be recorded. ${reasonOf(error)}`, 'error');
        },
      );
    },
  });
}

/**
 * Shows the newest plan summary recorded on `mapping` in a full-size dialog, or the toast
 * "No SBC files were found" when it has none.
 */
export async function showNewestPlanSummary(mapping: { uploadedDocuments?: unknown; employerSlug?: unknown } | null | undefined): Promise<void> {
  const newest = newestPlanSummary(planSummaries(mapping));
  if (!newest?.s3Location) {
    showToast('No SBC files were found', 'error');
    return;
  }
  try {
    const employerSlug = typeof mapping?.employerSlug === 'string' ? { employerSlug: mapping.employerSlug } : {};
    const name = newest.s3Location.originalFileName ? { displayFileName: newest.s3Location.originalFileName } : {};
    await showStoredFileInModal({ s3Location: newest.s3Location, ...employerSlug, ...name });
  } catch (error) {
    console.error('showing the plan summary failed:', error);
    showToast(`The SBC could not be shown. ${reasonOf(error)}`, 'error');
  }
}
