/**
 * What the server's local bucket endpoint holds, read from its data folder as the object
 * store writes it: the objects under `uploads/<bucket>/<key>`, each one's meta (content type,
 * access, size) under `upload-meta/<bucket>/<key>.json`.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ServerProcess } from './server-process';

/** The meta of one stored object. */
export interface StoredObjectMeta {
  contentType: string;
  acl: 'private' | 'public-read';
  size: number;
}

/** The meta of `bucket`/`key`, or null when nothing is stored there. */
export function storedObjectMeta(server: ServerProcess, bucket: string, key: string): StoredObjectMeta | null {
  const path = join(server.dataDir, 'upload-meta', bucket, ...key.split('/')) + '.json';
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as StoredObjectMeta) : null;
}

/** The bytes of `bucket`/`key`. */
export function storedObjectBytes(server: ServerProcess, bucket: string, key: string): Buffer {
  return readFileSync(join(server.dataDir, 'uploads', bucket, ...key.split('/')));
}

/** Takes `bucket`/`key` and its meta out of the store, as a file lost from the bucket would be (nothing when it is not there). */
export function removeStoredObject(server: ServerProcess, bucket: string, key: string): void {
  rmSync(join(server.dataDir, 'uploads', bucket, ...key.split('/')), { force: true });
  rmSync(join(server.dataDir, 'upload-meta', bucket, ...key.split('/')) + '.json', { force: true });
}

/** Puts `bytes` at `bucket`/`key` with its meta, as the object store writes an upload. */
export function putStoredObject(server: ServerProcess, bucket: string, key: string, bytes: Buffer, contentType: string): void {
  const object = join(server.dataDir, 'uploads', bucket, ...key.split('/'));
  const meta = join(server.dataDir, 'upload-meta', bucket, ...key.split('/')) + '.json';
  for (const path of [object, meta]) mkdirSync(dirname(path), { recursive: true });
  writeFileSync(object, bytes);
  writeFileSync(meta, JSON.stringify({ contentType, acl: 'private', size: bytes.length, uploadedAt: new Date().toISOString() }));
}
