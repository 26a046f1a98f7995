/**
 * Files into object storage straight from the browser. `uploadFileToS3` asks the server to
 * sign an upload form for one key (the server decides whether the caller may store there,
 * and bounds the form by prefix, type and size), posts the file with it and hands the
 * calling screen a record of the stored file. A refusal of the server or of the storage
 * service is shown with its reason and nothing is handed on. Also `jsonFileUpload` (a file
 * read as JSON in the browser) and `fileUpload` (a bare file picker).
 */
import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { contentTypeAccepted } from '../../../both/lib/media-types';
import { contentTypeToDataType, knownDataType } from '../../../both/lib/storage-keys';
import { Template, type TemplateProps } from '../../../platform/templates';
import { closeModal, openModals } from '../../../platform/ui';
import { showAlert } from '../../lib/dialogs';
import { langTrans } from '../../lib/translation';
import { postFileToStorage } from '../../lib/storage-post';
import { escapeHtml } from '../../../both/lib/markup';

/** The record of a stored file that the upload dialog hands to its caller. */
export interface UploadResult {
  fullFileName: string;
  originalFileName: string;
  fileName: string;
  fileURL: string;
  fileURI: string;
  contentType: string;
  dataType: string;
  s3Key: string;
  createdAt: Date;
  s3Location: { key: string; bucket: string };
}

/** The data of `uploadFileToS3`. */
export interface UploadSettings {
  s3Bucket?: string;
  s3Key?: string;
  filePrefix?: string;
  acl?: 'private' | 'public-read';
  /** The remote method that signs the form (named by the opening screen, never by the user). */
  method?: string;
  userNotes?: string;
  imageDisplay?: string;
  /** The file chooser's filter. */
  accept?: string;
  /** The media types the opening screen's upload rule accepts, with the notice for another file. */
  contentTypes?: readonly string[];
  typeNotice?: string;
  /** The largest file the opening screen's upload rule accepts, in bytes. */
  maxBytes?: number;
  /** The rule in words, shown before the choice. */
  limits?: string;
  returnFunc?: (result: UploadResult) => void;
  /** Told instead of the dialog's own alert when the upload fails (the opening screen words it). */
  failFunc?: (error: unknown) => void;
}

/** The address of the storage service: the reference server's bucket endpoint. */
export function storageServiceUrl(): string {
  return `${window.location.origin}/storage`;
}

/** The record of `file` stored under `settings`, as built when the file is chosen. */
export function uploadResultRecord(settings: Required<Pick<UploadSettings, 's3Bucket' | 's3Key'>> & UploadSettings, file: { name: string; type: string }, now: Date, serviceUrl: string): UploadResult {
  const fileName = `${settings.filePrefix ?? ''}${file.name}`;
  const key = `${settings.s3Key}/${fileName}`;
  return {
    fullFileName: key,
    originalFileName: file.name,
    fileName,
    fileURL: `${serviceUrl.replace(/\/+$/, '')}/${settings.s3Bucket}/${key.split('/').map(encodeURIComponent).join('/')}`,
    fileURI: `s3://${settings.s3Bucket}/${key}`,
    contentType: file.type,
    dataType: contentTypeToDataType(file.type),
    s3Key: key,
    createdAt: now,
    s3Location: { key, bucket: settings.s3Bucket },
  };
}

/** Why a chosen file is refused before anything is sent, or null. */
export function refusedUpload(file: { type: string; size?: number }, settings: Pick<UploadSettings, 'contentTypes' | 'typeNotice' | 'maxBytes'> = {}): string | null {
  // Quiet here: the record built for the same file names an unknown type once.
  if (knownDataType(file.type) === 'document') return 'Not currently allowing Word Docs, please upload a PDF version.';
  if (file.type === 'image/heic') return 'Not currently allowing HEIC files, please upload a PNG or JPG instead.';
  if (!contentTypeAccepted(file.type, settings.contentTypes)) return settings.typeNotice ?? 'This kind of file cannot be stored here.';
  if (settings.maxBytes !== undefined && (file.size ?? 0) > settings.maxBytes) {
    return `This file is ${megabytes(file.size ?? 0)}; files up to ${megabytes(settings.maxBytes)} can be stored here.`;
  }
  return null;
}

/** A size in decimal megabytes, as a member reads it ("5 MB", "10.4 MB"). */
const megabytes = (bytes: number): string => `${String(Math.round(bytes / 100_000) / 10)} MB`;

/** The reason of a refusal, for the user. */
export function reasonOf(error: unknown): string {
  const e = error as { reason?: unknown; details?: { message?: unknown } } | null;
  const text = e?.details?.message ?? e?.reason ?? (error instanceof Error ? error.message : undefined);
  return typeof text === 'string' && text !== '' ? text : 'The upload failed.';
}

export { postFileToStorage, type StorageTarget } from '../../lib/storage-post';

/** Signs a form for `result` and posts `file` with it; resolves once the storage service has stored it. */
export async function uploadWithSignedForm(file: File, result: UploadResult, acl: 'private' | 'public-read', method: string): Promise<void> {
  await postFileToStorage(file, { bucket: result.s3Location.bucket, key: result.s3Key, acl, contentType: file.type || '' }, method);
}

function closeUploadDialogs(): void {
  for (const m of openModals()) {
    if ((m.options.modalClass ?? '').split(/\s+/).includes('file-upload-modal')) closeModal(m.id);
  }
}

/** The upload dialog. */
export function UploadFileToS3({ data }: TemplateProps<UploadSettings | undefined>): JSX.Element {
  const settings = data ?? {};
  const [uploading, setUploading] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const ready = !!settings.s3Bucket && !!settings.s3Key;

  const onChosen = async (el: HTMLInputElement): Promise<void> => {
    const file = el.files?.[0];
    el.value = '';
    if (!file || !settings.s3Bucket || !settings.s3Key) return;
    setUploading(true);
    const result = uploadResultRecord({ ...settings, s3Bucket: settings.s3Bucket, s3Key: settings.s3Key }, file, new Date(), storageServiceUrl());
    const refused = refusedUpload(file, settings);
    if (refused) {
      setUploading(false);
      await showAlert(escapeHtml(langTrans(refused)));
      return;
    }
    try {
      await uploadWithSignedForm(file, result, settings.acl ?? 'private', settings.method ?? 'generateSignedS3Post');
    } catch (error) {
      console.error('upload failed:', error);
      setUploading(false);
      if (settings.failFunc) {
        closeUploadDialogs();
        settings.failFunc(error);
      } else await showAlert(escapeHtml(reasonOf(error)));
      return;
    }
    setUploading(false);
    settings.returnFunc?.(result);
    closeUploadDialogs();
  };

  return (
    <div class="upload-file-to-s3 text-center p-2">
      {settings.userNotes ? <p><strong>{settings.userNotes}</strong></p> : null}
      {settings.imageDisplay ? <img class="img-fluid mb-3 upload-preview" src={settings.imageDisplay} alt="" style={{ maxHeight: '160px' }} /> : null}
      <input ref={input} type="file" class="d-none" accept={settings.accept} aria-label={langTrans('Upload File')} onChange={(e) => void onChosen(e.currentTarget)} />
      <button type="button" class={`btn btn-primary${ready ? '' : ' disabled'}`} aria-disabled={ready ? undefined : 'true'}
        aria-describedby={settings.limits ? 'upload-file-limits' : undefined}
        onClick={() => { if (ready && !uploading) input.current?.click(); }}>
        <i class="fa fa-upload me-2" aria-hidden="true" />{langTrans('Upload File')}
      </button>
      {settings.limits ? <p id="upload-file-limits" class="small text-secondary mt-2 mb-0">{langTrans(settings.limits)}</p> : null}
      {uploading ? <div class="mt-3" role="status"><Template name="simpleLoading" data={{ message: 'Uploading File...' }} /></div> : null}
    </div>
  );
}

/** Data of `jsonFileUpload`. */
export interface JsonFileUploadData {
  uploadLabel?: string;
  returnFunc?: (parsed: unknown) => void;
}

/** Reads `file` as text and parses it; a file that does not parse is logged and yields nothing. */
export async function readJsonFile(file: Blob): Promise<{ ok: true; value: unknown } | { ok: false }> {
  try {
    return { ok: true, value: JSON.parse(await file.text()) as unknown };
  } catch (error) {
    console.error(error);
    return { ok: false };
  }
}

/** A button that reads a chosen file as JSON in the browser. */
export function JsonFileUpload({ data }: TemplateProps<JsonFileUploadData | undefined>): JSX.Element {
  const input = useRef<HTMLInputElement>(null);
  const onChosen = async (el: HTMLInputElement): Promise<void> => {
    const file = el.files?.[0];
    el.value = '';
    if (!file) return;
    const parsed = await readJsonFile(file);
    if (!parsed.ok) return;
    if (data?.returnFunc) data.returnFunc(parsed.value);
    else console.log('JSON Parsed: ', parsed.value);
  };
  const label = data?.uploadLabel ?? 'Upload File...';
  return (
    <span class="json-file-upload">
      <input ref={input} type="file" accept=".json,application/json" class="d-none" aria-label={label} onChange={(e) => void onChosen(e.currentTarget)} />
      <button type="button" class="btn btn-brand" onClick={() => input.current?.click()}>
        <i class="fa fa-upload me-2" aria-hidden="true" />{label}
      </button>
    </span>
  );
}

/** A bare file picker: it stores nothing, it only tells which file was chosen. */
export function FileUpload(): JSX.Element {
  const onChosen = (el: HTMLInputElement): void => {
    const file = el.files?.[0];
    el.value = '';
    void showAlert(file ? `${file.name} Uploaded!` : 'FILE UPLOAD ERROR');
  };
  return (
    <label class="btn btn-outline-primary file-upload">
      <i class="fa fa-upload me-2" aria-hidden="true" />UPLOAD FILE
      <input type="file" class="d-none" onChange={(e) => onChosen(e.currentTarget)} />
    </label>
  );
}
