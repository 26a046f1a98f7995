/**
 * Documents the portal jobs fetched, as operators see them: every document of the loaded
 * interactions in one file browser (`portalDocumentsViewer`), one document fetched from storage
 * with a full-size view (`portalDocViewer`), and the grid of what members were last shown
 * (`adminUserFacingPortalDocs` with its cells `adminUserFacingPortalDoc`). None subscribes: each
 * shows what the local collections hold. A stored web page is shown in an empty sandbox frame.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { portalDocs } from '../../../both/helpers/health-plan-accounts/health-plan-accounts';
import { escapeHtml } from '../../../both/lib/markup';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../../platform/templates';
import { RelativeTime } from '../../../client/components/relative-time';
import { showPortalDocFileInModal } from '../../../client/lib/dialogs';
import { sandboxedFrameMarkup, setupS3FileDisplayData, type FileDisplayRecord } from '../../../client/lib/file-display';
import { clog } from '../../../both/lib/logging';
import { callMethod } from '../../../client/startup/connection';

/** A portal document as the jobs list it. */
export interface PortalDocument {
  fileName?: string;
  fullFileName?: string;
  description?: string;
  s3Location?: { key?: string; bucket?: string };
  createdAt?: Date;
  dataType?: string;
  infoType?: string;
  userFacing?: boolean;
  fileType?: string;
  fileDate?: Date;
  endTime?: Date;
  [key: string]: unknown;
}

type Rec = Record<string, unknown>;
const docsIn = (v: unknown): PortalDocument[] => (Array.isArray(v) ? v.filter((d): d is PortalDocument => typeof d === 'object' && d !== null) : []);
const time = (v: unknown): number => (v instanceof Date ? v.getTime() : -Infinity);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Every document of the interactions that list documents, newest interaction first, each with its source. */
export function interactionPortalDocuments(interactions: readonly Rec[]): Rec[] {
  const listing = interactions.filter((i) => i['portalDocuments'] !== undefined).sort((a, b) => time(b['endTime']) - time(a['endTime']));
  return listing.flatMap((i) => docsIn(i['portalDocuments']).map((d) => ({
    ...d,
    userId: i['userId'],
    portalId: i['portalId'],
    interactionId: i['_id'],
    // The file browser shows this as text, a line each, and beside it whether the member sees the document.
    fileDesc: `${text(i['portalId'])}\n"${text(d.description)}"\nUser ID: [${text(i['userId'])}]`,
    memberFacing: d.userFacing === true,
    fileType: d.fileType ?? d.dataType,
    fileDate: d.fileDate ?? d.endTime ?? d.createdAt,
  })));
}

/** The most accounts the user-facing grid takes documents from. */
export const USER_FACING_ACCOUNTS = 20;

/** The documents of the 20 accounts with the latest data retrieval success, in that order, each with its account's member and portal. */
export function userFacingPortalDocuments(accounts: readonly Rec[]): Rec[] {
  const latest = (a: Rec): number => time((a['statuses'] as Rec | undefined)?.['latestDataRetrievalSuccess']);
  const listing = accounts.filter((a) => (a['details'] as Rec | undefined)?.['portalDocuments'] !== undefined).sort((a, b) => latest(b) - latest(a)).slice(0, USER_FACING_ACCOUNTS);
  return listing.flatMap((a) => portalDocs(a).map((d) => ({ ...d, userId: a['userId'], portalId: a['portalId'], portalName: a['portalName'] })));
}

/** `portalDocumentsViewer`. */
export function PortalDocumentsViewer(): JSX.Element {
  const files = useTracker(() => interactionPortalDocuments(collection('HealthPlanAccountInteractions').find({}).fetch() as Rec[]), []);
  return (
    <section class="portal-documents-viewer text-start" aria-labelledby="portal-documents-title">
      <h2 id="portal-documents-title" class="h5">
        Portal Documents <span class="badge bg-danger ms-2"><i class="fa fa-exclamation-triangle me-1" aria-hidden="true" />SENSITIVE INFORMATION</span>
      </h2>
      <div class="d-flex gap-3 mb-2 small">
        <label><input type="checkbox" class="form-check-input me-1" checked disabled data-field="infoType" value="screenshot" />Image</label>
        <label><input type="checkbox" class="form-check-input me-1" checked disabled data-field="dataType" value="json" />JSON</label>
        <label><input type="checkbox" class="form-check-input me-1" disabled data-field="dataType" value="html" />HTML</label>
      </div>
      <Template name="fileDisplayList" data={{ files }} />
    </section>
  );
}

/** The record shown when a document cannot be fetched. */
export function portalDocErrorRecord(doc: PortalDocument): FileDisplayRecord {
  const fileName = doc.fileName || text(doc.s3Location?.key);
  return { fileName, displayFileName: fileName, fileContents: '<div class="alert alert-danger">Error retrieving file...</div>' };
}

/** The full-size view of a fetched document; a web page stays in its sandbox there too. */
export function fullSizeMarkup(record: FileDisplayRecord): string {
  const contents = record.fileContents;
  if (contents !== null && typeof contents === 'object') return `<pre class="pre-class text-start">${escapeHtml(JSON.stringify(contents, null, 4))}</pre>`;
  if (record.fileType === 'html') return sandboxedFrameMarkup(String(contents ?? ''), text(record.displayFileName) || 'Portal document');
  return String(contents ?? '');
}

/** Fetches `doc` and shows it with its full-size link; a spinner until the first answer. */
function PortalDocDisplay({ doc, log }: { doc: PortalDocument; log: boolean }): JSX.Element {
  const [shown, setShown] = useState<FileDisplayRecord | false>(false);
  // The server reads the location and checks the operator's right to it; the document goes as it is.
  const request = JSON.stringify(doc);
  useEffect(() => {
    let live = true;
    setShown(false);
    if (log) clog('DATA portalDocViewers created: ', doc);
    callMethod<FileDisplayRecord>('getS3FileDisplayData', doc).then(
      (result) => {
        if (!live) return;
        const record = setupS3FileDisplayData(result);
        record.displayFileName = text(doc.description) || record.fileName || '';
        setShown(record);
      },
      (error: unknown) => {
        console.error(error, 'Error retrieving', `S3 Key: ${text(doc.s3Location?.key)}`, `Bucket: ${text(doc.s3Location?.bucket)}`);
        if (live) setShown(portalDocErrorRecord(doc));
      },
    );
    return () => { live = false; };
  }, [request]);
  if (!shown) return <div class="text-center p-3" role="status"><i class="fa fa-spinner fa-spin fa-3x" aria-hidden="true" /><span class="visually-hidden">Loading document...</span></div>;
  return (
    <div class="portal-doc-viewer">
      <Template name="fileDisplay" data={shown} />
      <div class="text-end">
        <a href="#" role="button" class="btn btn-sm btn-outline-secondary rounded-circle" data-action="show-portal-doc-in-modal" aria-label="Show full size"
          onClick={(e) => { e.preventDefault(); void showPortalDocFileInModal(fullSizeMarkup(shown)); }}>
          <i class="fa fa-expand" aria-hidden="true" />
        </a>
      </div>
    </div>
  );
}

/** `portalDocViewer`. */
export function PortalDocViewer({ data }: TemplateProps<PortalDocument | undefined>): JSX.Element {
  return <PortalDocDisplay doc={data ?? {}} log />;
}

/** `adminUserFacingPortalDoc`. */
export function AdminUserFacingPortalDoc({ data }: TemplateProps<PortalDocument | undefined>): JSX.Element {
  return <PortalDocDisplay doc={data ?? {}} log={false} />;
}

/** `adminUserFacingPortalDocs`. */
export function AdminUserFacingPortalDocs(): JSX.Element {
  const docs = useTracker(() => userFacingPortalDocuments(collection('HealthPlanAccounts').find({}).fetch() as Rec[]), []);
  return (
    <section class="admin-user-facing-portal-docs text-start" aria-labelledby="user-facing-docs-title">
      <h2 id="user-facing-docs-title" class="h6 fw-bold">Latest User-Facing Portal Documents</h2>
      <div class="row row-cols-2 row-cols-lg-4 g-3">
        {docs.map((d, i) => {
          const userId = text(d['userId']);
          return (
            <div class="col" key={`${userId}-${i}`}>
              <div class="fw-bold">{text(d['portalName'])}</div>
              <Template name="adminUserFacingPortalDoc" data={d} />
              <div class="small">
                <a href={`/admin/user/${encodeURIComponent(userId)}`} target="_blank" rel="noopener">{userId}</a>
                {' | '}
                <i>{d['createdAt'] instanceof Date ? <RelativeTime value={d['createdAt']} /> : ''}</i>
              </div>
            </div>
          );
        })}
      </div>
    </section>
  );
}

registerTemplate('portalDocumentsViewer', PortalDocumentsViewer);
registerTemplate('portalDocViewer', PortalDocViewer);
registerTemplate('adminUserFacingPortalDocs', AdminUserFacingPortalDocs);
registerTemplate('adminUserFacingPortalDoc', AdminUserFacingPortalDoc);
