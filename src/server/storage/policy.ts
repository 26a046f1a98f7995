/**
 * Signed upload forms in the S3 POST-policy shape (signature version 4), so the same client
 * code can post to a real bucket in production or to the local storage endpoint here.
 *
 * The policy is a base64 JSON document with an expiry and conditions; the signature is
 * HMAC-SHA256 over that base64 text with a key derived from the secret by date, region and
 * service. Whoever holds the form may post any file that meets every condition until expiry,
 * and nothing else: the verifier below refuses a field that no condition covers.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { isValidBucket, isValidKey, isValidPrefix } from './keys';

/** Who signs: the access key id names the secret; region and service scope the signing key. */
export interface SigningCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  region: string;
}

/** What one signed form allows. */
export interface UploadGrant {
  bucket: string;
  /** Every key posted with this form must start with it. */
  keyPrefix: string;
  /** The key the form is made for (within the prefix). */
  key: string;
  /** The exact Content-Type the file is stored with (may be empty). */
  contentType: string;
  /**
   * The only type the file may be stored as, when not `contentType` itself: a form for a CSV
   * that Windows typed as an Excel sheet takes delimited text alone, never a workbook.
   */
  storedAs?: string;
  acl: 'private' | 'public-read';
  maxBytes: number;
  expiresInSeconds: number;
  /**
   * Makes the form good for one post of exactly `key`: the id goes into the form, and the
   * endpoint refuses a second post that carries it (see `ONE_TIME_FIELD`).
   */
  oneTimeId?: string;
}

/** The form field (user metadata, in S3's terms) that carries a grant's `storedAs`, covered by the policy. */
export const STORED_AS_FIELD = 'x-amz-meta-stored-as';

/** The form field that names a one-time form (stored as metadata by a bucket service, which ignores it). */
export const ONE_TIME_FIELD = 'x-amz-meta-upload-form';

/** The form a browser posts: to `url`, every field in order, then "file". */
export interface SignedUploadForm {
  url: string;
  fields: Record<string, string>;
}

type Condition = Record<string, string> | [string, string, string] | ['content-length-range', number, number];

interface PolicyDocument {
  expiration: string;
  conditions: Condition[];
}

const ALGORITHM = 'AWS4-HMAC-SHA256';

const amzDate = (d: Date): string => d.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');

function hmac(key: Buffer | string, data: string): Buffer {
  return createHmac('sha256', key).update(data, 'utf8').digest();
}

function signingKey(creds: SigningCredentials, yyyymmdd: string): Buffer {
  const kDate = hmac(`AWS4${creds.secretAccessKey}`, yyyymmdd);
  return hmac(hmac(hmac(kDate, creds.region), 's3'), 'aws4_request');
}

/** Signs a form for `grant` at `now`, to be posted to `url`. */
export function signUploadForm(grant: UploadGrant, creds: SigningCredentials, url: string, now: Date = new Date()): SignedUploadForm {
  if (!isValidBucket(grant.bucket)) throw new Error('invalid bucket name');
  if (!isValidPrefix(grant.keyPrefix) || !isValidKey(grant.key) || !grant.key.startsWith(grant.keyPrefix)) {
    throw new Error('key outside its prefix');
  }
  const date = amzDate(now);
  const credential = `${creds.accessKeyId}/${date.slice(0, 8)}/${creds.region}/s3/${'aws4_request'}`;
  const policy: PolicyDocument = {
    expiration: new Date(now.getTime() + grant.expiresInSeconds * 1000).toISOString(),
    conditions: [
      { bucket: grant.bucket },
      grant.oneTimeId === undefined ? ['starts-with', '$key', grant.keyPrefix] : { key: grant.key },
      ...(grant.oneTimeId === undefined ? [] : [{ [ONE_TIME_FIELD]: grant.oneTimeId }]),
      { acl: grant.acl },
      ['eq', '$Content-Type', grant.contentType],
      ['content-length-range', 0, grant.maxBytes],
      { 'x-amz-algorithm': ALGORITHM },
      { 'x-amz-credential': credential },
      { 'x-amz-date': date },
      ...(grant.storedAs ? [{ [STORED_AS_FIELD]: grant.storedAs }] : []),
    ],
  };
  const encoded = Buffer.from(JSON.stringify(policy), 'utf8').toString('base64');
  return {
    url,
    fields: {
      key: grant.key,
      ...(grant.oneTimeId === undefined ? {} : { [ONE_TIME_FIELD]: grant.oneTimeId }),
      acl: grant.acl,
      'Content-Type': grant.contentType,
      'x-amz-algorithm': ALGORITHM,
      'x-amz-credential': credential,
      'x-amz-date': date,
      ...(grant.storedAs ? { [STORED_AS_FIELD]: grant.storedAs } : {}),
      policy: encoded,
      'x-amz-signature': hmac(signingKey(creds, date.slice(0, 8)), encoded).toString('hex'),
    },
  };
}

/** What an accepted post may store. */
export interface AcceptedUpload {
  key: string;
  contentType: string;
  /** The only type the file may be stored as, when the form names one. */
  storedAs?: string;
  acl: 'private' | 'public-read';
}

/** Outcome of checking a posted form: the upload to store, or an HTTP status and the reason. */
export type UploadCheck = { ok: true; upload: AcceptedUpload } | { ok: false; status: 400 | 403; reason: string };

const refuse = (status: 400 | 403, reason: string): { ok: false; status: 400 | 403; reason: string } => ({ ok: false, status, reason });

// Form fields S3 ignores for policy coverage.
const UNCOVERED = new Set(['policy', 'x-amz-signature', 'file']);

/**
 * What the fields of a posted form allow before its file is read: the upload, its size range,
 * and for a one-time form its id and expiry (the endpoint must refuse a second post of it).
 */
export type UploadFieldsCheck =
  | { ok: true; upload: AcceptedUpload; minBytes: number; maxBytes: number; oneTime: { id: string; expiresAt: number } | null }
  | { ok: false; status: 400 | 403; reason: string };

/**
 * Checks a posted form (`fields` are the form fields before "file", names as sent) for a file of
 * `fileSize` bytes posted to `bucket`: signature, credential scope, expiry, and every condition.
 */
export function verifyUploadForm(bucket: string, rawFields: Record<string, string>, fileSize: number, creds: SigningCredentials, now: Date = new Date()): UploadCheck {
  const check = verifyUploadFields(bucket, rawFields, creds, now);
  if (!check.ok) return check;
  if (fileSize < check.minBytes || fileSize > check.maxBytes) return refuse(400, FILE_SIZE_OUTSIDE);
  return { ok: true, upload: check.upload };
}

/** The refusal of a file whose size the policy does not allow. */
export const FILE_SIZE_OUTSIDE = 'file size outside the allowed range';

/**
 * Checks the fields of a posted form before its file: signature, credential scope, expiry and
 * every condition but the file's size, which it returns as a range for the reader to enforce.
 */
export function verifyUploadFields(bucket: string, rawFields: Record<string, string>, creds: SigningCredentials, now: Date = new Date()): UploadFieldsCheck {
  // S3 matches form field names without regard to case.
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(rawFields)) fields[name.toLowerCase()] = value;
  const encoded = fields['policy'];
  const signature = fields['x-amz-signature'];
  const credential = fields['x-amz-credential'];
  const date = fields['x-amz-date'];
  if (!encoded || !signature || !credential || !date) return refuse(400, 'missing policy fields');
  if (fields['x-amz-algorithm'] !== ALGORITHM) return refuse(400, 'unsupported algorithm');
  const [keyId, day, region, service, terminator, ...rest] = credential.split('/');
  if (rest.length || keyId !== creds.accessKeyId || region !== creds.region || service !== 's3' || terminator !== 'aws4_request' || !day || !/^\d{8}$/.test(day) || !date.startsWith(day)) {
    return refuse(403, 'credential does not match');
  }
  const expected = hmac(signingKey(creds, day), encoded);
  const given = /^[0-9a-f]{64}$/.test(signature) ? Buffer.from(signature, 'hex') : Buffer.alloc(0);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return refuse(403, 'signature does not match');

  let policy: PolicyDocument;
  try {
    policy = JSON.parse(Buffer.from(encoded, 'base64').toString('utf8')) as PolicyDocument;
  } catch {
    return refuse(400, 'policy is not JSON');
  }
  const expires = Date.parse(policy.expiration);
  if (!Number.isFinite(expires) || expires <= now.getTime()) return refuse(403, 'policy expired');
  if (!Array.isArray(policy.conditions)) return refuse(400, 'policy has no conditions');

  const covered = new Set<string>();
  let range: [number, number] | null = null;
  for (const condition of policy.conditions) {
    if (Array.isArray(condition)) {
      const [op, a, b] = condition;
      if (op === 'content-length-range') {
        if (typeof a !== 'number' || typeof b !== 'number' || range) return refuse(400, 'malformed condition');
        range = [a, b];
        continue;
      }
      if (typeof a !== 'string' || !a.startsWith('$') || typeof b !== 'string') return refuse(400, 'malformed condition');
      const name = a.slice(1).toLowerCase();
      covered.add(name);
      const value = name === 'bucket' ? bucket : fields[name] ?? '';
      if (op === 'eq' && value !== b) return refuse(403, `${name} does not match the policy`);
      if (op === 'starts-with' && !value.startsWith(b)) return refuse(403, `${name} is outside the signed prefix`);
      if (op !== 'eq' && op !== 'starts-with') return refuse(400, 'unknown condition');
    } else if (condition && typeof condition === 'object') {
      for (const [rawName, want] of Object.entries(condition)) {
        const name = rawName.toLowerCase();
        covered.add(name);
        const value = name === 'bucket' ? bucket : fields[name];
        if (value !== want) return refuse(403, `${name} does not match the policy`);
      }
    } else {
      return refuse(400, 'malformed condition');
    }
  }
  if (!range) return refuse(400, 'policy sets no size limit');
  for (const name of Object.keys(fields)) {
    if (!UNCOVERED.has(name) && !name.startsWith('x-ignore-') && !covered.has(name)) return refuse(403, `field ${name} is not covered by the policy`);
  }
  const key = fields['key'];
  if (!covered.has('key') || !isValidKey(key)) return refuse(400, 'invalid key');
  const acl = fields['acl'] ?? 'private';
  if (acl !== 'private' && acl !== 'public-read') return refuse(400, 'invalid acl');
  // Every field is covered by now: a stored-as field is the policy's own, and a form signed one-time stays so.
  const storedAs = fields[STORED_AS_FIELD];
  const oneTimeId = covered.has(ONE_TIME_FIELD) ? fields[ONE_TIME_FIELD] : undefined;
  const oneTime = oneTimeId ? { id: oneTimeId, expiresAt: expires } : null;
  return { ok: true, upload: { key, contentType: fields['content-type'] ?? '', acl, ...(storedAs ? { storedAs } : {}) }, minBytes: range[0], maxBytes: range[1], oneTime };
}
