/**
 * Stored files inside screens and dialogs: `fileDisplay` (one prepared file: name, download,
 * the owner for administrators, the contents), `fileDisplayList` (a list of stored files with
 * the chosen one beside it, fetched from the server on a click) and `fileDownload` (one
 * prepared download link). File contents are data: markup is sanitised before it is shown, a
 * stored web page is shown in an empty sandbox frame, and every name and description is shown
 * as text.
 */
import DOMPurify from 'dompurify';
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { camelToDash, dashToSpaceCapped } from '../../../both/lib/case';
import { claimPortalDocFiles, type ClaimWithFiles } from '../../../both/lib/claims/claim-sums';
import { formatDatetimeHR } from '../../../both/lib/date-format';
import { getFileTypeIcon } from '../../../both/lib/icons';
import { randomString } from '../../../both/lib/strings';
import { useTemplateInstance, useTracker, type TemplateProps } from '../../../platform/templates';
import { callHelper } from '../../helpers/registry';
import { setupS3FileDisplayData, type FileDisplayRecord } from '../../lib/file-display';
import { clientRuntime } from '../../lib/client-runtime';
import { downloadFile } from '../../lib/page-utils';
import { langTrans } from '../../lib/translation';
import { callMethod } from '../../startup/connection';
import './file-display.css';

const SAFE_FRAME_SOURCE = /^(https?:\/\/|\/(?!\/))/i;

/**
 * File markup made safe to show: scripts and handlers removed; the frame of a PDF kept, but
 * only with a web address (never `javascript:` or `data:`). No plug-in object: the page's
 * policy would refuse it.
 */
export function safeFileMarkup(html: string): string {
  const clean = DOMPurify.sanitize(html, { ADD_TAGS: ['iframe'], ADD_ATTR: ['target'], RETURN_DOM_FRAGMENT: true });
  if (!clean) return '';
  for (const el of clean.querySelectorAll('iframe[src]')) {
    if (!SAFE_FRAME_SOURCE.test(el.getAttribute('src') ?? '')) el.removeAttribute('src');
  }
  const box = document.createElement('div');
  box.appendChild(clean);
  return box.innerHTML;
}

function contentsText(contents: unknown): string | null {
  if (contents === undefined || contents === null || contents === '') return null;
  return typeof contents === 'object' ? JSON.stringify(contents, null, 4) : String(contents);
}

/** One prepared file. */
export function FileDisplay({ data }: TemplateProps<FileDisplayRecord | undefined>): JSX.Element {
  const d = data ?? {};
  const isAdmin = useTracker(() => callHelper('adminUser') === true, []);
  const contents = d.fileContents;
  const shown = contentsText(contents);
  const name = typeof d.displayFileName === 'string' && d.displayFileName !== '' ? d.displayFileName : null;
  const download = (e: Event): void => {
    e.preventDefault();
    const what = d.downloadContent ?? shown ?? '';
    downloadFile(typeof what === 'string' ? what : JSON.stringify(what, null, 4), name ?? undefined);
  };
  return (
    <div class="file-display">
      {d.hideFileInfo === true ? null : (
        <div class="file-info d-flex flex-wrap gap-3 align-items-center border-bottom pb-2 mb-2">
          <strong class="file-name">{name ?? langTrans('(No filename provided)')}</strong>
          <a href="#" class="download-file" onClick={download}>
            <i class="fa fa-download me-1" aria-hidden="true" />{langTrans('Download')}<span class="visually-hidden"> {name ?? ''}</span>
          </a>
          {isAdmin ? <span class="text-success file-user">User [{d.userId || langTrans('(User ID not provided.)')}]</span> : null}
        </div>
      )}
      {shown === null
        ? <p class="text-secondary file-contents"><em>{langTrans('(No file contents to display)')}</em></p>
        : typeof contents === 'object'
          ? <pre class="pre-class file-contents">{shown}</pre>
          : d.fileType === 'html'
            // A stored web page runs nothing and reaches nothing of this page: an empty sandbox gives it no scripts and its own origin.
            ? <iframe class="file-contents html-file-frame" sandbox="" title={name ?? 'HTML file'} srcDoc={shown} style={{ width: '100%', minHeight: '60vh', border: 0 }} />
          // Sanitised file markup (see safeFileMarkup).
          : <div class="file-contents" dangerouslySetInnerHTML={{ __html: safeFileMarkup(shown) }} />}
    </div>
  );
}

/** Whether the member sees the file: a person and an eye, or an outlined person and a crossed-out eye. */
function MemberFacing({ shown }: { shown: boolean }): JSX.Element {
  return shown
    ? <span class="member-facing text-success fa-lg" role="img" aria-label="Shown to the member"><i class="fa fa-user" aria-hidden="true" /> <i class="fa fa-eye" aria-hidden="true" /></span>
    : <span class="member-facing" role="img" aria-label="Not shown to the member"><i class="far fa-user" aria-hidden="true" /> <i class="fa fa-eye-slash" aria-hidden="true" /></span>;
}

/** A stored file as `fileDisplayList` keeps it. */
export interface FileListRecord {
  fileId: string;
  fileName?: string;
  fullFileName?: string;
  displayFileName?: string;
  fileType?: string;
  fileDesc?: string;
  /** Whether the member is shown the file, where the list says (the operators' portal documents). */
  memberFacing?: boolean;
  infoType?: string;
  fileDate?: unknown;
  userId?: string;
  userName?: string;
  s3Location: { key?: string; bucket?: string };
  s3Key?: string;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function base64OfUtf8(value: string): string {
  const bytes = new TextEncoder().encode(value);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The list record of one given file (its id: as given, else from its storage key, else a random one). */
export function fileListRecord(file: Record<string, unknown>): FileListRecord {
  const loc = (typeof file['s3Location'] === 'object' && file['s3Location'] !== null ? file['s3Location'] : {}) as { key?: unknown; bucket?: unknown };
  const key = text(loc.key);
  const r: FileListRecord = {
    fileId: text(file['fileId']) ?? (key ? base64OfUtf8(key) : randomString(10)),
    s3Location: { ...(key ? { key } : {}), ...(text(loc.bucket) ? { bucket: String(loc.bucket) } : {}) },
  };
  for (const f of ['fileName', 'fullFileName', 'fileType', 'fileDesc', 'infoType', 'userId'] as const) {
    const v = text(file[f]);
    if (v) r[f] = v;
  }
  if (file['fileDate'] !== undefined) r.fileDate = file['fileDate'];
  if (typeof file['memberFacing'] === 'boolean') r.memberFacing = file['memberFacing'];
  const display = text(file['displayFileName']) ?? r.fileName ?? r.fullFileName;
  if (display) r.displayFileName = display;
  const userName = text(file['userName']) ?? r.userId;
  if (userName) r.userName = userName;
  if (key) r.s3Key = key;
  return r;
}

function errorRecord(r: FileListRecord): FileDisplayRecord {
  const shownName = r.fileName ?? r.s3Key ?? '';
  return { displayFileName: shownName, fileContents: `<div class="alert alert-error alert-danger">${langTrans('Error retrieving file...')}</div>` };
}

/** Data of `fileDisplayList`. */
export interface FileDisplayListData {
  files?: Array<Record<string, unknown>>;
}

/** A list of stored files, the chosen one shown beside it. */
export function FileDisplayList({ data }: TemplateProps<FileDisplayListData | undefined>): JSX.Element {
  const instance = useTemplateInstance();
  const records = (Array.isArray(data?.files) ? data.files : []).map(fileListRecord);
  const [activeId, setActiveId] = useState<string | null>(null);
  const [loadingId, setLoadingId] = useState<string | null>(null);
  const [shown, setShown] = useState<FileDisplayRecord | null>(null);
  const latest = useRef(0);

  useEffect(() => { setShown(null); setActiveId(null); }, [JSON.stringify(records.map((r) => r.fileId))]);

  const open = async (fileId: string): Promise<void> => {
    const record = records.find((r) => r.fileId === fileId);
    if (!record) {
      console.error(`File not found for ID: ${fileId}`);
      return;
    }
    setActiveId(fileId);
    setLoadingId(fileId);
    instance.setTimeout(() => setLoadingId((id) => (id === fileId ? null : id)), 5000);
    // The file clicked last is the one shown, whichever answer arrives last.
    const ticket = ++latest.current;
    try {
      // Whether the member sees a file is the list's own mark, not part of what is asked for.
      const { memberFacing: _listOnly, ...request } = record;
      const result = await callMethod('getS3FileDisplayData', request);
      if (ticket === latest.current) setShown(setupS3FileDisplayData(result));
    } catch (error) {
      console.error(error, `Error retrieving ${record.s3Key ?? ''} from ${record.s3Location.bucket ?? ''}`);
      if (ticket === latest.current) setShown(errorRecord(record));
    }
  };

  return (
    <div class="file-display-list row g-3">
      <div class="col-md-4">
        {records.length === 0 ? <p><em>{langTrans('No files...')}</em></p> : (
          <div class="list-group">
            {records.map((r) => (
              <a href="#" key={r.fileId} data-file-id={r.fileId} aria-current={activeId === r.fileId ? 'true' : undefined}
                class={`list-group-item list-group-item-action file-entry${activeId === r.fileId ? ' active' : ''}`}
                onClick={(e) => { e.preventDefault(); void open(r.fileId); }}>
                <div class="d-flex justify-content-between gap-2">
                  {/* The icon markup is the system's own, built from a fixed table. */}
                  <span class="file-type-icon" dangerouslySetInnerHTML={{ __html: getFileTypeIcon(r.fileType ?? '') }} />
                  <small>{r.fileDate ? formatDatetimeHR(r.fileDate as Date) : ''}</small>
                </div>
                {r.infoType ? <span class="badge bg-secondary">{dashToSpaceCapped(camelToDash(r.infoType))}</span> : null}
                <div class="fw-semibold">{r.displayFileName ?? langTrans('(No filename...)')}</div>
                <div class="small file-desc" style={{ whiteSpace: 'pre-line' }}>{r.fileDesc ?? langTrans('(No file description...)')}{r.memberFacing !== undefined && <> <MemberFacing shown={r.memberFacing} /></>}</div>
                <span class="small file-loading" role="status" hidden={loadingId !== r.fileId}>
                  <i class="fa fa-spinner fa-spin me-1" aria-hidden="true" />{langTrans('Loading...')}
                </span>
              </a>
            ))}
          </div>
        )}
      </div>
      <div class="col-md-8">
        {shown ? <FileDisplay data={shown} /> : records.length ? (
          <p class="text-secondary"><i class="fa fa-arrow-left me-2" aria-hidden="true" />{langTrans('Select a file to display...')}</p>
        ) : null}
      </div>
    </div>
  );
}

/** Data of `claimPortalDocsListDisplay`: the files, or the claim whose source documents to list. */
export interface ClaimSourcesData {
  files?: Array<Record<string, unknown>>;
  insuranceClaimId?: string;
}

/** "Claim Sources": the source documents of one insurance claim. */
export function ClaimPortalDocsListDisplay({ data }: TemplateProps<ClaimSourcesData | undefined>): JSX.Element {
  const instance = useTemplateInstance();
  const given = Array.isArray(data?.files) ? data.files : null;
  const claimId = given ? null : text(data?.insuranceClaimId) ?? null;
  const [ready, setReady] = useState<{ ready(): boolean } | null>(null);
  useEffect(() => {
    if (!claimId) return undefined;
    const handle = instance.subscribe(clientRuntime().connection.subscribe('insClaimSources', claimId));
    setReady(handle);
    return () => handle.stop();
  }, [claimId]);
  const files = useTracker(() => {
    if (given) return given;
    if (!claimId || !ready?.ready()) return [];
    const claim = collection('InsuranceClaims').findOne({ _id: claimId }) as ClaimWithFiles | undefined;
    return claimPortalDocFiles(claim) as unknown as Array<Record<string, unknown>>;
  }, [given, claimId, ready]);
  return (
    <div class="claim-portal-docs">
      <p><strong>{langTrans('Claim Sources')}</strong></p>
      <FileDisplayList data={{ files }} />
    </div>
  );
}

/** Data of `fileDownload`. */
export interface FileDownloadData {
  urlLink?: string;
}

/** One prepared download link. */
export function FileDownload({ data }: TemplateProps<FileDownloadData | undefined>): JSX.Element {
  const url = typeof data?.urlLink === 'string' && data.urlLink !== '' ? data.urlLink : null;
  useEffect(() => {
    if (!url) console.error('fileDownload: no urlLink given');
  }, [url]);
  return (
    <div class="file-download text-center p-3">
      <p>Download Your Requested File</p>
      <a class="btn btn-brand" href={url ?? undefined} target="_blank" rel="noopener noreferrer" aria-disabled={url ? undefined : 'true'}>
        <i class="fa fa-download me-2" aria-hidden="true" />Download File
      </a>
    </div>
  );
}
