/**
 * A file into object storage straight from the browser: the server signs a form for one key
 * and the file's size (named as a presigned post takes it, a `content-length-range`
 * condition, so the form is signed for no more than the file), and the file is posted with
 * it. Used by the upload dialog and the public pricing-data page alike.
 */
import { callMethod } from '../startup/connection';

/** A signed form: post every field in order to `url`, then the file. */
export interface SignedForm {
  url: string;
  fields: Record<string, string>;
}

/** Where a file goes: bucket, key, access and the media type it is stored with. */
export interface StorageTarget {
  bucket: string;
  key: string;
  acl: 'private' | 'public-read';
  contentType: string;
}

/** The storage service refused the post: its message is its reason, for the user. */
export class StorageRefused extends Error {}

/**
 * Signs a form for `target` and `file`'s size and posts `file` with it; resolves once the
 * storage service has stored it, with the key it is stored under (the form's, which the server
 * may have made the file's own).
 */
export async function postFileToStorage(file: File, target: StorageTarget, method = 'generateSignedS3Post'): Promise<string> {
  const form = await callMethod<SignedForm>(method, {
    Bucket: target.bucket,
    Fields: { key: target.key, 'Content-Type': target.contentType, acl: target.acl },
    Conditions: [['content-length-range', 0, file.size]],
  });
  const body = new FormData();
  for (const [name, value] of Object.entries(form.fields)) body.append(name, value);
  body.append('file', file);
  const res = await fetch(form.url, { method: 'POST', body });
  // A refused post stored nothing: the caller must not be told of a file that is not there.
  if (!res.ok) throw new StorageRefused((await res.text()).trim() || `The storage service refused the file (${res.status}).`);
  return form.fields['key'] ?? target.key;
}
