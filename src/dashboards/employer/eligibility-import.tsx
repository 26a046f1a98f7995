/**
 * `eligibilityTransformsFlow`: an employer representative's own eligibility-file import, in
 * five stages (uploaded, transformed, errors analysis, review, submitted). The file goes to
 * the employer's private folder, the transform service converts it, a dry run validates it
 * and tells which employees it adds, updates and terminates; a confirmed commit imports it.
 * The pauses between stages let the user follow the indicator; every text from the file or
 * a service is shown as text.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import {
  ELIGIBILITY_FILE_ACCEPT, ELIGIBILITY_FILE_TYPES, ELIGIBILITY_TYPE_NOTICE, eligibilityUploadFolder,
  type EligibilityImportError, type EligibilityImportRecord, type EligibilityImportReply, type FeedTransformReply, type FeedTransformResult,
} from '../../both/helpers/employer/eligibility-files';
import { datetimeElementId, formatShortDate } from '../../both/lib/date-format';
import { formatPhoneNumber } from '../../both/lib/phone';
import { ClientTable, type ClientTableSettings } from '../../platform/tables/client-table';
import type { TableColumn, TableDoc } from '../../platform/tables/definition';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../platform/templates';
import { showConfirm, showPrompt } from '../../platform/ui';
import { currentUser } from '../../client/lib/client-runtime';
import { showAlert, showTemplateInModal } from '../../client/lib/dialogs';
import { callMethod } from '../../client/startup/connection';
import { PUBLIC_SETTINGS } from '../../client/startup/settings';
import type { UploadResult } from '../../client/features/files/uploads';
import { escapeHtml } from '../../both/lib/markup';
import './eligibility-import.css';

/**
 * The order is meaningful: a stage's position minus one is the index of its icon in `STAGE_ICONS`,
 * `start` having none. A stage added or moved here needs the same change there, or the indicator
 * marks the wrong icon.
 */
export const STAGES = ['start', 'file-uploaded', 'file-transformed', 'file-errors-analysis', 'review-eligibility', 'file-submitted'] as const;
export type Stage = (typeof STAGES)[number];
/**
 * `delay` serves two stages: after the transform it marks a file that was not converted yet gave
 * no errors, and in the review it marks a table waiting for the user's decision.
 */
export type ErrorState = 'none' | 'delay' | 'failure';

/**
 * Shown while the screen is busy, chosen by the current stage, so it tells what is under way
 * rather than what is finished. The `file-submitted` text is the exception: the commit shows it
 * directly while the stage is still the review.
 */
export const LOADING_TEXT: Readonly<Record<Stage, string>> = {
  start: '', 'file-uploaded': 'Uploading file to server...', 'file-transformed': 'Transforming file...',
  'file-errors-analysis': 'Determining if file has errors...', 'review-eligibility': 'Seeing if file is ready for integration...', 'file-submitted': 'Saving data in file...',
};

/** The pauses (ms) after the transform reply and after the dry run's reply. */
export const PACING = { dryRun: 3000, failedStage: 2000, failedIcon: 4000, failedTable: 5000, reviewStage: 3000, reviewTable: 5000 };

type Look = 'idle' | 'pending' | 'done' | 'attention' | 'failed';
/**
 * Icons the flow has reached are drawn at 60 px and the others at 40 px, so progress shows in size
 * as well as colour.
 */
const LOOK_STYLE: Readonly<Record<Look, { size: number; color: string }>> = {
  idle: { size: 40, color: '#333333' }, pending: { size: 40, color: 'rgb(204,204,204)' }, done: { size: 60, color: 'rgb(102,204,51)' },
  attention: { size: 60, color: 'rgb(252,230,19)' }, failed: { size: 60, color: '#C22727' },
};
/**
 * Listed in the order of `STAGES` without `start`; `stageDisplay` builds its looks by mapping over
 * this list, which keeps both at five.
 */
const STAGE_ICONS: ReadonlyArray<{ icon: string; label: string }> = [
  { icon: 'fa-cloud-upload', label: 'Uploaded' }, { icon: 'fa-cogs', label: 'Transformed' }, { icon: 'fa-search', label: 'Errors analysis' },
  { icon: 'fa-list-alt', label: 'Review' }, { icon: 'fa-check-circle', label: 'Submitted' },
];
/**
 * The line announces the step just completed, so it trails the stage name: `file-transformed` says
 * the file has been uploaded, and `file-errors-analysis` says it has been transformed. It is left
 * out whenever the stage's icon shows attention or failure.
 */
const STATUS_LINE: Readonly<Record<Stage, string>> = {
  start: '', 'file-uploaded': '', 'file-transformed': 'Your file has been uploaded!', 'file-errors-analysis': 'Your file has been transformed!',
  'review-eligibility': 'Your file meets the eligibility criteria! Please review the table before submitting your file.', 'file-submitted': 'Your file has been submitted!',
};

/** The indicator's five looks and status line for a stage and error state (no stage: the default looks). */
export function stageDisplay(stage: Stage | null, error: ErrorState): { looks: Look[]; status: string } {
  if (stage === null || stage === 'start') return { looks: ['idle', 'idle', 'idle', 'idle', 'idle'], status: '' };
  // For `review-eligibility`, index 4 in `STAGES`, this gives 3: icons 0 to 3 become done and icon
  // 4 stays pending. `start` would give -1, but has already returned above.
  const at = STAGES.indexOf(stage) - 1;
  const looks: Look[] = STAGE_ICONS.map((_, i) => (i <= at ? 'done' : 'pending'));
  // The stage's own icon is overridden just for these five pairs of stage and error state. Other
  // pairs, such as a review with `failure`, count as having no problem and keep the done look and
  // the status line.
  const own: Look | null =
    stage === 'file-uploaded' && error === 'failure' ? 'attention'
      : stage === 'file-transformed' && error === 'delay' ? 'attention'
        : stage === 'file-transformed' && error === 'failure' ? 'failed'
          : stage === 'file-errors-analysis' && error === 'failure' ? 'failed'
            : stage === 'review-eligibility' && error === 'delay' ? 'attention' : null;
  if (own === null) return { looks, status: STATUS_LINE[stage] };
  looks[at] = own;
  return { looks, status: '' };
}

/** One entry of the transform message's error list, or null for an error it leaves out. */
export function transformErrorEntry(error: string): { kind: 'type' } | { kind: 'text'; text: string } | null {
  // Checked ahead of the cut, because such an error can also carry a file address; the entry
  // becomes a fixed notice and the service's own wording is dropped.
  if (error.includes('failed to recognize file type')) return { kind: 'type' };
  if (error.includes('failed to get sheets')) return null;
  const cut = error.includes('for s3') ? error.indexOf('for s3') : error.includes('for url') ? error.indexOf('for url') : -1;
  return { kind: 'text', text: (cut >= 0 ? error.slice(0, cut) : error).trimEnd() };
}

/**
 * `value` travels to the select box and comes back through `onFilter`; `keeps` holds the record
 * actions it lets through. `show-all` spells out its three actions instead of passing everything,
 * so a new action must be added there to stay visible under it.
 */
export const FILTERS: ReadonlyArray<{ value: string; text: string; keeps: readonly string[] }> = [
  { value: 'show-added', text: 'Show Employee Additions', keeps: ['newUser'] },
  { value: 'show-edited', text: 'Show Employee Updates', keeps: ['editUser'] },
  { value: 'show-terminated', text: 'Show Employee Terminations', keeps: ['delUser'] },
  { value: 'show-all', text: 'Show All Employees', keeps: ['newUser', 'editUser', 'delUser'] },
];

/** The review rows a filter keeps: null (unchanged) for a value that is no filter. */
export function filteredRecords(records: readonly EligibilityImportRecord[], value: string): EligibilityImportRecord[] | null {
  // A known filter returns a new array, possibly empty, in the records' order. Callers must tell
  // that empty array from null, which asks them to change nothing.
  const filter = FILTERS.find((f) => f.value === value);
  return filter ? records.filter((r) => filter.keeps.includes(r.dataAction)) : null;
}

/**
 * Tests for undefined, null and the empty string explicitly rather than for falsiness, so 0 and
 * false are printed as `0` and `false` instead of being replaced by the fallback.
 */
const orText = (fallback: string) => (v: unknown): string => (v === undefined || v === null || v === '' ? fallback : String(v));
/**
 * A `Date` is formatted directly. Any other non-empty value is passed on as a string, and the
 * fallback steps in when the formatter returns an empty result.
 */
const orDate = (fallback: string) => (v: unknown): string => (v instanceof Date ? formatShortDate(v) : v ? formatShortDate(v as string) || fallback : fallback);
/**
 * `editUser` is absent on purpose of the lookup in `REVIEW_COLUMNS`, which renders any action not
 * found here as `Update`.
 */
const ACTION_TEXT: Readonly<Record<string, string>> = { delUser: 'Termination', newUser: 'Addition' };

/** The review table's columns. */
export const REVIEW_COLUMNS: ReadonlyArray<TableColumn<TableDoc>> = [
  { title: 'Upload Affect', data: 'dataAction', render: (v) => ACTION_TEXT[String(v)] ?? 'Update' },
  { title: 'ID', data: 'employeeId', render: orText('NULL') },
  { title: 'Relationship', data: 'relationship', render: orText('-') },
  { title: 'Eligibility', data: 'eligibilityStart', render: orDate('NULL') },
  { title: 'Dependents', data: 'dependent', render: (v) => String(Array.isArray(v) ? v.length : 0) },
  { title: 'Last', data: 'lastName', render: orText('NULL') },
  { title: 'First', data: 'firstName', render: orText('NULL') },
  { title: 'M.I.', data: 'middleInitial', render: orText('-') },
  { title: 'Email', data: 'employeeEmail', render: orText('NULL') },
  { title: 'Phone #', data: 'phoneNumber', render: (v) => formatPhoneNumber(v) ?? '-' },
  { title: 'DOB', data: 'dateOfBirth', render: orDate('NULL') },
  { title: 'Gender', data: 'gender', render: orText('NULL') },
  { title: 'Address 1', data: 'address1', render: orText('-') },
  { title: 'Address 2', data: 'address2', render: orText('-') },
  { title: 'City', data: 'city', render: orText('-') },
  { title: 'State', data: 'state', render: orText('-') },
  { title: 'Zip Code', data: 'zipCode', render: orText('-') },
  { title: 'Termination', data: 'dateOfTermination', render: orDate('-') },
  { title: 'Plan Name', data: 'planName', render: orText('-') },
  { title: 'Plan ID', data: 'planId', render: orText('-') },
  { title: 'Division', data: 'division', render: orText('-') },
];

/**
 * The fallback is applied first, so an empty message becomes `NULL`; otherwise just the first
 * character changes, as in `missing` to `Missing`.
 */
const capitalised = (v: unknown): string => {
  const text = orText('NULL')(v);
  return text.charAt(0).toUpperCase() + text.slice(1);
};
const ERROR_COLUMNS: ReadonlyArray<TableColumn<TableDoc>> = [
  { title: 'Row', data: 'row', render: orText('NULL') },
  { title: 'Column', data: 'column', render: orText('NULL') },
  { title: 'Error Message', data: 'message', render: capitalised },
];

/**
 * Shared by both tables and spread into their settings. The error table switches `searching` off
 * after the spread.
 */
const TABLE_LAYOUT = { pageLength: 10, lengthMenu: [10, 25, 50], language: { searchPlaceholder: 'Search' } } as const;

/** The transform message, from the transform result (nothing when converted). */
function TransformMessage({ result, onUpload }: { result: FeedTransformResult; onUpload: () => void }): JSX.Element | null {
  // The order of the checks matters: a converted or delayed file shows nothing here, and an empty
  // error list is then read as a layout the service does not know yet. That second case offers no
  // upload button, since its text asks the user to wait for contact.
  if (result.transformed || result.delayedTransform) return null;
  if (result.errors.length === 0) {
    return (
      <div class="transform-message">
        <h2 class="h5 text-danger">Your eligibility file has been successfully uploaded, but will need to be further reviewed before you can proceed.</h2>
        <i class="fa fa-clock-o fa-2x text-success" aria-hidden="true" />
        <p>This service is currently unfamiliar with the specific layout of your uploaded file. We are now working to review your file and prepare our system to process it. When the system is ready for your file to be re-uploaded, you will be contacted. No further action is required until you are contacted.</p>
      </div>
    );
  }
  // Errors that are left out stay in the array as null and are skipped while rendering, so the
  // list keys keep matching the positions in the service's list.
  const entries = result.errors.map(transformErrorEntry);
  return (
    <div class="transform-message">
      <h2 class="h5 text-danger">An error was encountered while trying to transform your file</h2>
      <p>Please review the reason or reasons stated below and make the appropriate changes.</p>
      <ul class="list-unstyled transform-errors">
        {entries.map((e, i) => (e === null ? null : e.kind === 'type' ? (
          <li key={i}><i class="fa fa-exclamation-triangle text-warning me-2" aria-hidden="true" /><strong>The file type being imported is not compatible with the transform service.</strong> {ELIGIBILITY_TYPE_NOTICE}</li>
        ) : (
          <li key={i}><i class="fa fa-exclamation-triangle text-warning me-2" aria-hidden="true" />{e.text}</li>
        )))}
      </ul>
      <button type="button" class="btn btn-primary" onClick={onUpload}>Upload An Eligibility File</button>
    </div>
  );
}

/**
 * Receives the `drawn` pair, not the live stage, so the icons can lag behind the loading text.
 * After a failed dry run the text changes at 2 s and the icon at 4 s.
 */
function StageIndicator({ stage, error }: { stage: Stage | null; error: ErrorState }): JSX.Element {
  const { looks, status } = stageDisplay(stage, error);
  return (
    <div class="eligibility-stages text-center my-3">
      <ol class="list-unstyled d-flex justify-content-center align-items-center mb-2">
        {STAGE_ICONS.map((s, i) => {
          const look = looks[i] as Look;
          return (
            <li key={s.icon} class={`stage-icon stage-${look}`} data-look={look}>
              <i class={`fa ${s.icon}`} aria-hidden="true" style={{ fontSize: `${String(LOOK_STYLE[look].size)}px`, color: LOOK_STYLE[look].color }} />
              <span class="visually-hidden">{`${s.label}: ${look}`}</span>
            </li>
          );
        })}
      </ol>
      <p class="stage-status mb-0" role="status">{status}</p>
    </div>
  );
}

/**
 * Server errors carry their explanation in `reason`, for example `{ error: 400, reason: 'The file
 * has 1 errors' }`. Null, a plain `Error` without a reason and an empty reason all yield the
 * general sentence. The result is raw text, so callers escape it before passing it to a dialog.
 */
const reasonOf = (error: unknown): string => {
  const e = error as { reason?: unknown } | null;
  return typeof e?.reason === 'string' && e.reason ? e.reason : 'Please try again.';
};

/** The screen. */
export function EligibilityTransformsFlow({ data }: TemplateProps<{ employerSlug?: string | false } | undefined>): JSX.Element {
  // The template may pass false or no slug at all; both become an empty string, which skips the
  // query and leaves the loading template on screen.
  const employerSlug = typeof data?.employerSlug === 'string' && data.employerSlug ? data.employerSlug : '';
  const employer = useTracker(() => (employerSlug ? collection('Employers').findOne({ slug: employerSlug }, { fields: { slug: 1, tpaSlug: 1, name: 1, eligibility: 1 } }) : undefined), [employerSlug]);
  // Null until the first press of an upload button and `start` from then on. Together with `error`
  // and `busy` it decides which messages, tables and buttons appear.
  const [stage, setStage] = useState<Stage | null>(null);
  const [error, setError] = useState<ErrorState>('none');
  // The indicator shows the stage and error state of its last redraw, which the flow times itself.
  const [drawn, setDrawn] = useState<{ stage: Stage | null; error: ErrorState }>({ stage: null, error: 'none' });
  const [busy, setBusy] = useState(false);
  const [showMain, setShowMain] = useState(true);
  // Kept after the transform because `commit` builds the file's address from it.
  const [transform, setTransform] = useState<FeedTransformResult | null>(null);
  // Filled as soon as the dry run passes, but not visible until `reviewDrawn` turns true at the
  // end of the pause. The full list stays here untouched while `filtered` holds a selection, or
  // null when no filter has been applied.
  const [records, setRecords] = useState<EligibilityImportRecord[]>([]);
  // Null means there is no error report to show; an array, even an empty one, displays the table
  // and its button for a corrected upload.
  const [errorRows, setErrorRows] = useState<EligibilityImportError[] | null>(null);
  const [reviewDrawn, setReviewDrawn] = useState(false);
  const [filtered, setFiltered] = useState<EligibilityImportRecord[] | null>(null);
  // Part of both tables' `key`: raising it makes Preact discard the table and mount a new one with
  // the current settings.
  const [build, setBuild] = useState(0);
  // Separate from `busy`, so the review table and the submit button stay on screen, the button
  // disabled, while the commit runs.
  const [committing, setCommitting] = useState(false);
  const timers = useRef<number[]>([]);
  // Number of the current upload attempt. Asynchronous steps remember it before waiting and stop
  // if it has changed, so a late reply to an abandoned upload cannot overwrite the new one. It is
  // a ref because old closures must see the latest value.
  const run = useRef(0);

  const clearTimers = (): void => {
    for (const t of timers.current) window.clearTimeout(t);
    timers.current = [];
  };
  // Cancels pending pauses when the screen is unmounted. The first render's `clearTimers` is good
  // enough here, as it works on the ref and not on captured state.
  useEffect(() => () => clearTimers(), []);
  /** Runs `fn` after `ms`, unless a new upload started meanwhile. */
  const later = (ms: number, fn: () => void): void => {
    // Taken when the pause is scheduled, so code resuming from an await must compare `run` before
    // calling `later`; otherwise an outdated step would adopt the number of the newer upload and
    // pass this check.
    const mine = run.current;
    timers.current.push(window.setTimeout(() => { if (run.current === mine) fn(); }, ms));
  };

  // Null until the employer is loaded, and the steps that need it return early in that case.
  // `tpaId` and `employerId` carry slugs, not database ids: for the employer `acme` under `tpa`
  // they are `tpa` and `acme`.
  const columnData = employer && typeof employer['slug'] === 'string'
    ? { tpaId: String(employer['tpaSlug'] ?? ''), employerId: employer['slug'], employerName: String(employer['name'] ?? '') }
    : null;

  /** Draws the review table from the records (or the filter's rows); the wait is over. */
  const drawReview = (): void => {
    // Sets flags and reads no rows itself; the render picks them from state. That is why a timer
    // may call a version of this function captured several renders ago and still show the current
    // records.
    setReviewDrawn(true);
    setBuild((b) => b + 1);
    setBusy(false);
  };

  const dryRun = async (result: FeedTransformResult): Promise<void> => {
    if (!columnData || !result.outputFileKey) return;
    const mine = run.current;
    let reply: EligibilityImportReply;
    try {
      // `commit: false` asks for validation alone. The reply's `status` decides between the error
      // report and the review, while a rejected call is handled apart in the catch.
      reply = await callMethod<EligibilityImportReply>('importEmployerEligibilityFromS3', { employerSlug: columnData.employerId, commit: false, s3Uri: `s3://${result.bucket}/${result.outputFileKey}` });
    } catch (e) {
      // A failure that belongs to an abandoned upload is dropped without log or alert, since the
      // user has moved on.
      if (run.current !== mine) return;
      console.error(e);
      // When the check could not run, no rows exist to report, so the failure shows at once
      // without the staged pauses. `errorRows` stays null and its button is missing, which is why
      // the main upload button comes back.
      setError('failure');
      setStage('file-errors-analysis');
      setDrawn({ stage: 'file-errors-analysis', error: 'failure' });
      setBusy(false);
      setShowMain(true);
      await showAlert(escapeHtml(`The file could not be checked. ${reasonOf(e)}`));
      return;
    }
    if (run.current !== mine) return;
    // The file was checked and has faults. The error state is set immediately but stays invisible:
    // `busy` hides the messages and the indicator draws from `drawn`. The three timers all count
    // from this reply, not from each other, giving 2, 4 and 5 seconds.
    if (reply.data.status === 'Failure') {
      setError('failure');
      later(PACING.failedStage, () => setStage('file-errors-analysis'));
      later(PACING.failedIcon, () => setDrawn({ stage: 'file-errors-analysis', error: 'failure' }));
      // The rows, the new table key and the end of the wait go together, so the alerts and the
      // report appear in the same render.
      later(PACING.failedTable, () => {
        setErrorRows(reply.data.errors);
        setBuild((b) => b + 1);
        setBusy(false);
      });
      return;
    }
    // On success the loading text and the third icon change right away, with no pause, while
    // `busy` stays on until the table is drawn.
    setStage('file-errors-analysis');
    setDrawn({ stage: 'file-errors-analysis', error: 'none' });
    setRecords(reply.data.demographics);
    // From here the filter is displayed, as it depends on the stage alone. Choosing a filter
    // before the table's own pause ends draws the table early through `onFilter`; the remaining
    // timer then rebuilds it.
    later(PACING.reviewStage, () => {
      setError('delay');
      setStage('review-eligibility');
      setDrawn({ stage: 'review-eligibility', error: 'delay' });
    });
    later(PACING.reviewTable, drawReview);
  };

  const onStored = async (upload: UploadResult, note: string): Promise<void> => {
    if (!columnData) return;
    const mine = run.current;
    // The main button is hidden for as long as the file is being processed; each outcome below
    // decides which way to a new upload the user gets.
    setBusy(true);
    setShowMain(false);
    setStage('file-uploaded');
    setDrawn({ stage: 'file-uploaded', error: 'none' });
    let reply: FeedTransformReply;
    try {
      reply = await callMethod<FeedTransformReply>('transformFeedFile', {
        transformType: 'eligibility', employerSlug: columnData.employerId, inputFileName: upload.fileName,
        userContext: { fileName: upload.fileName, userId: String(currentUser()?._id ?? ''), originalFileName: upload.originalFileName },
        outputColumnData: columnData, notes: note,
      });
      // Errors at this level mean the call as a whole failed, so they are turned into an exception
      // and take the same path as a rejected call; their text goes to the console. Reasons
      // concerning the file's content come in `result.errors` and are shown to the user instead.
      if (reply.data.errors.length > 0) throw new Error(reply.data.errors.join('; '));
    } catch (e) {
      if (run.current !== mine) return;
      console.error(e);
      // The stage remains `file-uploaded`; with `busy` off, that stage alone makes the upload
      // alert appear.
      setError('failure');
      setDrawn({ stage: 'file-uploaded', error: 'failure' });
      setBusy(false);
      // Nothing is left to follow up: the user may try again at once.
      setShowMain(true);
      return;
    }
    if (run.current !== mine) return;
    const result = reply.data.result;
    setTransform(result);
    // `busy` is left on, so `Transforming file...` stays up during the pause and the dry run that
    // follows it. The transform message would render nothing for a converted file in any case.
    if (result.transformed) {
      setStage('file-transformed');
      setDrawn({ stage: 'file-transformed', error: 'none' });
      later(PACING.dryRun, () => void dryRun(result));
      return;
    }
    // With reasons given, the second icon turns to failure and the message lists them next to an
    // upload button. Without any, it turns to attention, and the main button stays hidden.
    const state: ErrorState = result.errors.length > 0 ? 'failure' : 'delay';
    setBusy(false);
    setError(state);
    setStage('file-transformed');
    setDrawn({ stage: 'file-transformed', error: state });
  };

  const startUpload = async (): Promise<void> => {
    // Raised before anything else, so replies and timers of the previous attempt count as outdated
    // from this point, even if the user then cancels the note.
    run.current += 1;
    clearTimers();
    setError('none');
    // Everything the previous attempt left behind is cleared before the prompt opens. Cancelling
    // therefore leaves an empty screen with the main button, not the old report or review.
    setStage('start');
    setDrawn({ stage: 'start', error: 'none' });
    setShowMain(true);
    setBusy(false);
    setTransform(null);
    setRecords([]);
    setErrorRows(null);
    setReviewDrawn(false);
    setFiltered(null);
    setBuild((b) => b + 1);
    const note = await showPrompt({ title: 'Would you like to attach an optional note to your upload?', confirmButtonText: 'Continue', cancelButtonText: 'Cancel' });
    // Compares with null because an empty note is a valid answer: the user continued without
    // typing anything.
    if (note === null || !columnData) return;
    const mine = run.current;
    // The dialog stores the file in the employer's own folder, `transform-files/eligibility/acme`
    // for `acme`, and reports back through `returnFunc`. The time-based prefix becomes part of the
    // stored name, so the original name is passed on separately to the transform.
    showTemplateInModal('uploadFileToS3', { modalClass: 'file-upload-modal' }, {
      s3Bucket: PUBLIC_SETTINGS.privateDocumentsBucket,
      s3Key: eligibilityUploadFolder(columnData.employerId),
      acl: 'private',
      userNotes: 'Select a File to Upload',
      filePrefix: `${datetimeElementId()}-`,
      accept: ELIGIBILITY_FILE_ACCEPT,
      contentTypes: ELIGIBILITY_FILE_TYPES,
      typeNotice: ELIGIBILITY_TYPE_NOTICE,
      // An upload that finishes after the user has started another one is ignored. Otherwise the
      // note given earlier travels on with the stored file.
      returnFunc: (upload: UploadResult) => { if (run.current === mine) void onStored(upload, note); },
    });
  };

  const commit = async (): Promise<void> => {
    // Needs the transform result of the current upload; without an output file there is nothing to
    // import.
    if (!columnData || !transform?.outputFileKey) return;
    const confirmed = await showConfirm({
      text: 'Proceeding will complete the process of submitting this eligibility file, continue?', icon: 'warning',
      confirmButtonText: 'Submit Eligibility File', cancelButtonText: 'Cancel',
    });
    if (!confirmed) return;
    // Disables the submit button while the import runs, so a second click cannot send it twice.
    setCommitting(true);
    try {
      // Sends the same address the dry run read, so what gets imported is the converted file whose
      // rows the user reviewed.
      await callMethod('importEmployerEligibilityFromS3', { commit: true, employerSlug: columnData.employerId, s3Uri: `s3://${transform.bucket}/${transform.outputFileKey}` });
    } catch (e) {
      console.error(e);
      setCommitting(false);
      // The records were not written: the review stays, so the user can submit again or upload anew.
      await showAlert(escapeHtml(`Your eligibility file could not be submitted. ${reasonOf(e)}`), { modalClass: 'text-center' });
      return;
    }
    setCommitting(false);
    // The review left the error state at `delay`, which has to be cleared here. With `none`, the
    // submitted stage shows all five icons as done and its status line.
    setError('none');
    setStage('file-submitted');
    setDrawn({ stage: 'file-submitted', error: 'none' });
    await showAlert('Your eligibility file has been successfully submitted!', { modalClass: 'text-center' });
  };

  const onFilter = (value: string): void => {
    // Filters the full records rather than the rows on display, so going from additions to
    // terminations works without passing through `show-all`. The table is rebuilt even for an
    // unknown value, with its rows unchanged.
    const kept = filteredRecords(records, value);
    if (kept !== null) setFiltered(kept);
    drawReview();
  };

  // `??` falls back for null alone, so a filter that matched nothing shows an empty table and not
  // the full list.
  const reviewRows = filtered ?? records;
  // Memoised so the settings object keeps its identity across renders that do not touch the rows,
  // such as a change of stage or of the loading state.
  const reviewSettings = useMemo<ClientTableSettings>(() => ({ columns: REVIEW_COLUMNS, data: reviewRows as never, ...TABLE_LAYOUT }), [reviewRows]);
  const errorSettings = useMemo<ClientTableSettings>(() => ({ columns: ERROR_COLUMNS, data: (errorRows ?? []) as never, ...TABLE_LAYOUT, searching: false }), [errorRows]);

  // Covers a missing slug as well as an employer not yet in the collection; `useTracker` renders
  // again when the document arrives. These early returns must stay below the hooks above, which
  // have to run in the same order on each render.
  if (!employerSlug || employer === undefined) return <div class="eligibility-transforms-flow"><Template name="simpleLoading" data={{ message: 'Loading...' }} /></div>;
  // Requires exactly true: an employer without the `eligibility` field, or with a merely truthy
  // value, gets the notice.
  if ((employer['eligibility'] as { allowManualFileUploads?: unknown } | undefined)?.allowManualFileUploads !== true) {
    return <div class="eligibility-transforms-flow"><p>The manual eligibility service is not enabled for this group, contact your administator for details.</p></div>;
  }
  // Drops both the click event and the promise, so the same function can serve the main button,
  // the transform message, the error report and the submitted panel.
  const upload = (): void => void startUpload();
  // The filter and the table remain after submission as a record of what was imported, while the
  // submit button goes away with the review stage.
  const review = stage === 'review-eligibility' || stage === 'file-submitted';

  return (
    <div class="eligibility-transforms-flow">
      <h2 class="h4">Your Portal to Upload Eligibility Files</h2>
      <p>Click the button below to upload an eligibility file.</p>
      <StageIndicator stage={drawn.stage} error={drawn.error} />
      {showMain && <div class="text-center mb-3"><button type="button" class="btn btn-primary upload-eligibility-file" onClick={upload}>Upload An Eligibility File</button></div>}
      {busy ? (
        <div role="status"><Template name="simpleLoading" data={{ message: stage ? LOADING_TEXT[stage] : '' }} /></div>
      ) : (
        <div class="eligibility-messages">
          {stage === 'file-uploaded' && <div class="alert alert-danger">Your eligibility file was unable to be uploaded!</div>}
          {stage === 'file-transformed' && transform && <TransformMessage result={transform} onUpload={upload} />}
          {stage === 'file-errors-analysis' && error === 'failure' && (
            <>
              <div class="alert alert-danger">This file has failed the criteria to be imported.</div>
              <div class="alert alert-warning">Please review all errors shown in the report below.</div>
            </>
          )}
          {stage === 'review-eligibility' && error === 'delay' && (
            <>
              <div class="alert alert-success">This file can be imported!</div>
              <div class="alert alert-warning">Please review the table below before submitting this eligibility file.</div>
            </>
          )}
        </div>
      )}
      {errorRows && (
        <div class="eligibility-error-summary">
          <ClientTable key={`errors-${String(build)}`} settings={errorSettings} id="eligibility-error-table" class="table table-sm striped-table" />
          <button type="button" class="btn btn-primary" onClick={upload}>Upload Corrected Eligibility File</button>
        </div>
      )}
      {review && (
        <div class="eligibility-review">
          <label class="form-label" for="eligibility-table-filter">Table Display Filter:</label>
          <Template name="customSelect" data={{
            selectId: 'eligibility-table-filter', optsType: 'params', opts: FILTERS.map((f) => ({ text: f.text, value: f.value })),
            class: 'form-select form-select-sm w-auto mb-2', returnFunc: onFilter,
          }} />
          {reviewDrawn && <ClientTable key={`review-${String(build)}`} settings={reviewSettings} id="eligibility-review-table" class="table table-sm striped-table" />}
        </div>
      )}
      {stage === 'review-eligibility' && !busy && reviewDrawn && (
        <div class="eligibility-submit text-center my-3">
          <i class="fa fa-check-circle fa-2x text-secondary" aria-hidden="true" />
          <p>Click the button below to finish uploading this eligibility file</p>
          <button type="button" class="btn btn-success" disabled={committing} onClick={() => void commit()}>Submit Eligibility File</button>
          {committing && <div role="status"><Template name="simpleLoading" data={{ message: LOADING_TEXT['file-submitted'] }} /></div>}
        </div>
      )}
      {stage === 'file-submitted' && (
        <div class="eligibility-submitted text-center my-3">
          <i class="fa fa-check-circle fa-2x text-success" aria-hidden="true" />
          <p>Your eligibility file has been successfully submitted! No more action is required to submit this record.</p>
          <button type="button" class="btn btn-primary" onClick={upload}>Upload A New Eligibility File</button>
        </div>
      )}
    </div>
  );
}

/** Registers the import flow. */
export function registerEligibilityImport(): void {
  // The flow becomes available by its template name once this has been called; importing the
  // module alone does not register it.
  registerTemplate('eligibilityTransformsFlow', EligibilityTransformsFlow);
}
