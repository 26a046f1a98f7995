/**
 * `employerPerformance`: the employer dashboard's default page. One row of "tabset" tabs: the
 * engagement charts; the consumer-interest plans, Revellum and TORVA reports once there are
 * any; and for internal staff the benefit plans, the internal notes and the employer's
 * private documents. A tab and its panel are one entry, so they come and go together.
 */
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { isAdmin, isInternal, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { datetimeElementId } from '../../both/lib/date-format';
import {
  registerTemplate, registerTemplateLoader, Template, useEvents, useTracker, type TemplateProps,
} from '../../platform/templates';
import { showConfirm, showPrompt } from '../../platform/ui';
import { clientRuntime, currentUser } from '../../client/lib/client-runtime';
import { showAlert, showTemplateInModal } from '../../client/lib/dialogs';
import { callMethod } from '../../client/startup/connection';
import { PUBLIC_SETTINGS } from '../../client/startup/settings';
import { DialLook, type DialLookValue } from '../../client/components/dial-gauge/dial-look';
import { HeaderPanel } from './header-panel';
import { RadioTabs, type RadioTab } from './radio-tabs';

// The console's plans table loads on first use from here too.
registerTemplateLoader(['benefitPlansTable'], () => import('../admin/health-plans/benefit-plans'));
// The tables sit behind tabs the page does not open first: their kit comes when one is drawn.
registerTemplateLoader(['employerReportTable', 'employerDocumentsTable'], () => import('./performance-tables'));

/**
 * The slug can be missing, false or empty, and `data` itself undefined; `EmployerPerformance`
 * reduces all of these to false.
 */
type PageData = TemplateProps<{ employerSlug?: string | false } | undefined>;
/**
 * Both fields are unknown because they come from stored records; `showStoredFile` checks them
 * before use.
 */
interface StoredLocation { key?: unknown; bucket?: unknown }

/** The key under which a new document of `employerSlug` is stored (the dialog adds "/" and the file's name). */
export const employerDocumentKey = (employerSlug: string, stamp: string): string => `source-documents/employer-documents/${employerSlug}/${stamp}`;

/** The score dials of the employer's saved plan designs. */
const SCORE_DIAL: DialLookValue = { colour: '#5cb85c', trackColour: 'silver', valueColour: 'black', roundEnds: true };

/**
 * Marks the staff tabs. The icon is hidden from screen readers, which hear the text alone.
 */
const Locked = ({ text }: { text: string }): JSX.Element => <span><i class="fa fa-lock" aria-hidden="true" /> {text}</span>;

/** Said when a record names no file, or one the store no longer holds. */
const MISSING_FILE_TEXT = 'The file of this document could not be found.';

/**
 * Looks at the `error` field of the thrown value and accepts only the number 404; the text "404"
 * does not match.
 */
const isNotFound = (error: unknown): boolean => typeof error === 'object' && error !== null && (error as { error?: unknown }).error === 404;

/** Shows the stored file at `location` in the file display; says so when there is no file, and logs any other refusal. */
async function showStoredFile(location: StoredLocation | undefined, employerSlug: string): Promise<void> {
  // A record that was not found arrives here as undefined and gets the same message as one without
  // a usable key, so callers need no check of their own.
  if (!location || typeof location.key !== 'string' || !location.key || typeof location.bucket !== 'string') {
    void showAlert(MISSING_FILE_TEXT);
    return;
  }
  // The import is inside the block too, so a display module that fails to load is logged instead
  // of leaving a rejected promise that the callers, who do not wait, would miss.
  try {
    const { showStoredFileInModal } = await import('../../client/lib/stored-file');
    await showStoredFileInModal({ s3Location: { key: location.key, bucket: location.bucket }, employerSlug });
  } catch (error) {
    // Only a missing file is told to the user; any other failure goes to the console alone.
    if (isNotFound(error)) void showAlert(MISSING_FILE_TEXT);
    else console.error(error);
  }
}

/**
 * Asks for a name, opens the upload dialog, and records the document only once the dialog hands
 * back the file.
 */
async function uploadDocument(employerSlug: string): Promise<void> {
  const name = (await showPrompt({ title: 'What do you want to call this document?', inputType: 'text', inputLabel: 'Document name', confirmButtonText: 'Continue', cancelButtonText: 'Cancel' }))?.trim();
  // Stops on no answer as well as on a name of spaces only, which trimming leaves empty.
  if (!name) return;
  // The stamp in the key is taken now, as the dialog opens, and not when the file is sent. Each
  // opening therefore asks for a stamp of its own.
  showTemplateInModal('uploadFileToS3', { modalClass: 'file-upload-modal' }, {
    s3Bucket: PUBLIC_SETTINGS.privateDocumentsBucket,
    s3Key: employerDocumentKey(employerSlug, datetimeElementId()),
    acl: 'private',
    userNotes: 'Upload Document',
    // The file's own fields are spread first, so the name, type and slug set here win over fields
    // of the same name.
    returnFunc: (file: Record<string, unknown>) => {
      // The two handlers sit side by side in one `then`, so the second answers a failed save and
      // not a failure in showing the success message.
      callMethod('saveSourceDocument', { ...file, description: name, documentType: 'employer-document', employerSlug }).then(
        () => void showAlert('Successfully Uploaded Document!', { modalClass: 'text-center' }),
        (error: unknown) => void showAlert(error),
      );
    },
  });
}

/**
 * Needs a real slug, which the caller checks. The upload button has its own handler, while view
 * and delete clicks inside the panel are answered by the event map of `EmployerPerformance`.
 */
function DocumentsPanel({ employerSlug }: { employerSlug: string }): JSX.Element {
  return (
    <div>
      <div class="d-flex justify-content-end mb-2">
        <button type="button" class="btn btn-outline-primary btn-sm" data-action="upload-employer-source-document" onClick={() => void uploadDocument(employerSlug)}>
          <i class="fa fa-upload" aria-hidden="true" /> Upload Document
        </button>
      </div>
      <Template name="employerDocumentsTable" data={{ employerSlug }} />
    </div>
  );
}

/**
 * Roles and present records are tracked, and the tab list is rebuilt from them on each render, so
 * a tab appears or goes as they change. The subscriptions depend on the slug alone.
 */
export function EmployerPerformance({ data }: PageData): JSX.Element {
  const employerSlug = typeof data?.employerSlug === 'string' && data.employerSlug ? data.employerSlug : false;
  const ref = useRef<HTMLDivElement>(null);
  // Administrators count as internal here, so they get the notes and files as well; `admin` alone
  // opens the benefit plans.
  const roles = useTracker(() => {
    const me = roleSubjectOf(currentUser() as Record<string, unknown> | null);
    return { admin: isAdmin(me), internal: isAdmin(me) || isInternal(me) };
  }, []);

  useEffect(() => {
    // Without an employer there is nothing to subscribe to, and no cleanup is needed.
    if (!employerSlug) return undefined;
    const connection = clientRuntime().connection;
    const handles = [connection.subscribe('getEmployerConsumerInterestPlans', employerSlug), connection.subscribe('employerReportPresence', employerSlug)];
    // Runs when the slug changes or the page goes away. Without it the subscriptions for the
    // previous employer would stay open.
    return () => { for (const h of handles) h.stop(); };
  }, [employerSlug]);

  // The slug is a dependency because the plans query uses it; without that, another employer would
  // still show the old plans. The two report entries only ask whether the local collection holds
  // any record. `transform: null` asks for the plain documents.
  const present = useTracker(() => ({
    plans: employerSlug ? collection('ConsumerInterestPlans').find({ employerSlug }, { transform: null }).fetch() as Array<Record<string, unknown> & { _id: string }> : [],
    revellum: collection('RevellumSubmissions').findOne({}) !== undefined,
    torva: collection('PlanAnalyses').findOne({}) !== undefined,
  }), [employerSlug]);

  // Bound to the page's root element and matched by selector, so the buttons need no handlers of
  // their own and may be drawn later, when a tab's table has loaded.
  useEvents(ref, {
    'click [data-action=view-torva-report]': (event, el) => {
      event.preventDefault();
      const doc = collection('PlanAnalyses').findOne({ _id: el.getAttribute('data-id') ?? '' }, { transform: null }) as { reportLocation?: StoredLocation } | undefined;
      // Does nothing without a slug. An unknown record still goes through, and `showStoredFile`
      // answers it with the missing-file message.
      if (employerSlug) void showStoredFile(doc?.reportLocation, employerSlug);
    },
    'click [data-action=view-employer-source-document]': (event, el) => {
      event.preventDefault();
      const doc = collection('SourceDocuments').findOne({ _id: el.getAttribute('data-id') ?? '' }, { transform: null }) as { s3Location?: StoredLocation } | undefined;
      if (employerSlug) void showStoredFile(doc?.s3Location, employerSlug);
    },
    'click [data-action=delete-source-document]': (event, el) => {
      event.preventDefault();
      const id = el.getAttribute('data-id');
      // Checked before the question is asked, so nobody confirms a deletion that has no record to
      // act on.
      if (!id) return;
      void showConfirm({ text: 'This will delete the record, are you sure?', icon: 'warning' }).then((yes) => {
        // Only a failure is reported; a successful deletion shows no message here.
        if (yes) callMethod('deleteSourceDocument', id).catch(() => void showAlert('There was an error deleting the record'));
      });
    },
  });

  // The one tab that is there for everybody, and first in the list. `content` is a function, so
  // listing a tab does not yet build its panel.
  const tabs: RadioTab[] = [{ title: 'Engagement', panel: 'engagement', content: () => <Template name="employerEngagement" data={{ employerSlug }} /> }];
  if (present.plans.length > 0) {
    tabs.push({
      title: 'Consumer Interest', panel: 'consumer-interest',
      // The provider hands the dial look to everything below it, which spares each plan a prop.
      // Keying by `_id` keeps a plan's element its own when the list changes.
      content: () => <DialLook.Provider value={SCORE_DIAL}>{present.plans.map((p) => <Template key={p._id} name="consumerInterestPlanDetails" data={p} />)}</DialLook.Provider>,
    });
  }
  // The slug is required as well as a record, because the report table is drawn for one employer.
  if (employerSlug && present.revellum) {
    tabs.push({ title: 'Revellum Reports', panel: 'revellum-reports', content: () => <Template name="employerReportTable" data={{ report: 'revellum', employerSlug }} /> });
  }
  if (employerSlug && present.torva) {
    tabs.push({ title: 'TORVA Reports', panel: 'torva-reports', content: () => <Template name="employerReportTable" data={{ report: 'torva', employerSlug }} /> });
  }
  // The plans table edits plans: administrators only, label and panel alike.
  if (employerSlug && roles.admin) {
    // `title` stays plain text beside the drawn `label`, which carries the lock icon.
    tabs.push({ title: 'Benefit Plans', label: <Locked text="Benefit Plans" />, panel: 'benefit-plans', content: () => <Template name="benefitPlansTable" data={{ employerSlug }} /> });
  }
  // Notes are listed even without an employer and then receive false as the slug; files are not,
  // since `DocumentsPanel` takes only a string.
  if (roles.internal) {
    tabs.push({ title: 'Notes', label: <Locked text="Notes" />, panel: 'internal-notes', content: () => <Template name="employerInternalNotes" data={{ employerSlug }} /> });
    if (employerSlug) tabs.push({ title: 'Files', label: <Locked text="Files" />, panel: 'internal-files', content: () => <DocumentsPanel employerSlug={employerSlug} /> });
  }

  return (
    <div class="employer-performance" ref={ref}>
      <HeaderPanel title="Employer Performance" text="Here are some charts and stats to help you look under the hood at how a group is doing." />
      <div class="employer-performance-panels">
        <RadioTabs name="tabset" tabs={tabs} />
      </div>
    </div>
  );
}

/** Registers the performance page. */
export function registerPerformancePage(): void {
  // The loaders at the top are registered as soon as the module is imported, but the page itself
  // only when this is called, so the call must come before the template is drawn by name.
  registerTemplate('employerPerformance', EmployerPerformance);
}
