/**
 * Cloud storage names: a stored object's `s3://bucket/key` URI turned into its web address or
 * a source-document record, and an upload's content type into the system's data type.
 */

/** The storage service's host names; settings choose them, these serve when none are given. */
export interface StorageHosts {
  /** Suffix of virtual-hosted addresses: «bucket» + this. */
  virtualHostSuffix: string;
  /** Host of path-style addresses: this + «/bucket/key». */
  pathStyleHost: string;
}

/** The storage hosts used when the deployment sets none. */
export const DEFAULT_STORAGE_HOSTS: Readonly<StorageHosts> = Object.freeze({
  virtualHostSuffix: '.s3.amazonaws.com',
  pathStyleHost: 's3.amazonaws.com',
});

// Each key segment is encoded so that spaces, "#" and "?" in stored names stay in the path.
const keyPath = (key: string): string => key.split('/').map(encodeURIComponent).join('/');

let hosts: StorageHosts = { ...DEFAULT_STORAGE_HOSTS };

/** Installs the storage hosts from the settings; missing ones keep their defaults. */
export function setStorageHosts(given: Partial<StorageHosts>): void {
  hosts = { ...DEFAULT_STORAGE_HOSTS, ...Object.fromEntries(Object.entries(given).filter(([, v]) => typeof v === 'string' && v !== '')) };
}

/** The pieces of a storage URI; each is the empty text where the URI lacks it. */
export interface StorageUriParts {
  rest: string;
  bucket: string;
  key: string;
}

/** Splits «s3://bucket/some/key»; a value that is no text or has no "//" gives undefined. */
export function parseStorageUri(uri: unknown): StorageUriParts | undefined {
  if (typeof uri !== 'string' || uri === '') return undefined;
  const at = uri.indexOf('//');
  if (at < 0) return undefined;
  const rest = uri.slice(at + 2);
  const slash = rest.indexOf('/');
  const bucket = slash < 0 ? rest : rest.slice(0, slash);
  const key = slash < 0 ? '' : rest.slice(slash + 1);
  return { rest, bucket, key };
}

/** The object's virtual-hosted secure address, or the empty text for a value that is no storage URI. */
export function s3UriToObjectUrl(uri: unknown): string {
  const parts = parseStorageUri(uri);
  return parts ? `https://${parts.bucket}${hosts.virtualHostSuffix}/${keyPath(parts.key)}` : '';
}

/** A source-document record pointing at a stored object. */
export interface StoredSourceDocument {
  fullFileName: string;
  fileName: string;
  fileURL: string;
  fileURI: string;
  dataType: 'pathToFile';
  s3Key: string;
  createdAt: Date;
  s3Location: { key: string; bucket: string };
}

/** The source-document record of a storage URI (path-style address), or an empty object for no text. */
export function createSourceDocumentFromS3URI(uri: unknown): StoredSourceDocument | Record<string, never> {
  if (typeof uri !== 'string' || uri === '') return {};
  const { rest, bucket, key } = parseStorageUri(uri) ?? { rest: '', bucket: '', key: '' };
  return {
    fullFileName: key,
    fileName: rest.slice(rest.lastIndexOf('/') + 1),
    fileURL: `https://${hosts.pathStyleHost}/${encodeURIComponent(bucket)}/${keyPath(key)}`,
    fileURI: uri,
    dataType: 'pathToFile',
    s3Key: key,
    createdAt: new Date(),
    s3Location: { key, bucket },
  };
}

/** Every data type an upload's content type can give (an unknown type gives none). */
export const UPLOAD_DATA_TYPES = Object.freeze(['text', 'json', 'pdf', 'html', 'image', 'document', 'text/csv', 'excel'] as const);
type UploadDataType = (typeof UPLOAD_DATA_TYPES)[number];

const DATA_TYPES: ReadonlyMap<string, UploadDataType> = new Map<string, UploadDataType>([
  ['text/plain', 'text'],
  ['application/json', 'json'],
  ['application/octet-stream', 'json'],
  ['application/pdf', 'pdf'],
  ['text/html', 'html'],
  ['image/png', 'image'],
  ['image/jpg', 'image'],
  ['image/jpeg', 'image'],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'document'],
  ['text/csv', 'text/csv'],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'excel'],
]);

/** The data type of a known content type, or the empty text; says nothing of an unknown one. */
export function knownDataType(contentType: unknown): string {
  return typeof contentType === 'string' ? (DATA_TYPES.get(contentType) ?? '') : '';
}

/** The data type of an upload's content type; the empty text (and a console error) for an unknown one. */
export function contentTypeToDataType(contentType: unknown): string {
  if (typeof contentType !== 'string' || contentType === '') return '';
  const type = knownDataType(contentType);
  if (type !== '') return type;
  console.error(`Unknown Content Type: ${contentType}`);
  return '';
}
