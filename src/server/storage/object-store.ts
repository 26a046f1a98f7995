/**
 * The local object store behind the upload endpoint: object bytes under
 * <dataDir>/uploads/<bucket>/<key>, and each object's content type and access setting under
 * <dataDir>/upload-meta/<bucket>/<key>.json. Paths are built only from checked bucket names
 * and keys, and checked once more to lie inside their root before any file is touched.
 */
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { randomBytes } from 'node:crypto';
import { isValidBucket, isValidKey } from './keys';

/** What is stored beside an object. */
export interface ObjectMeta {
  contentType: string;
  acl: 'private' | 'public-read';
  size: number;
  uploadedAt: string;
}

/** Objects on the local disk. */
export interface LocalObjectStore {
  put(bucket: string, key: string, data: Buffer, meta: Omit<ObjectMeta, 'size' | 'uploadedAt'>): Promise<void>;
  /** Stores a file written elsewhere in the data folder (`tempFile()`), moving it into place. */
  putFile(bucket: string, key: string, path: string, meta: Omit<ObjectMeta, 'uploadedAt'>): Promise<void>;
  /** A fresh path for an upload in progress, on the same disk as the objects. */
  tempFile(): Promise<string>;
  /** The object's file path and meta, or null when there is none. */
  get(bucket: string, key: string): Promise<{ path: string; meta: ObjectMeta } | null>;
}

function inside(root: string, bucket: string, key: string, suffix = ''): string {
  if (!isValidBucket(bucket) || !isValidKey(key)) throw new Error('invalid bucket or key');
  const full = resolve(root, bucket, ...key.split('/')) + suffix;
  if (!full.startsWith(root + sep)) throw new Error('path outside the storage root');
  return full;
}

async function writeAtomically(path: string, data: Buffer | string): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const temp = `${path}.${randomBytes(6).toString('hex')}.part`;
  await writeFile(temp, data, { mode: 0o600 });
  await rename(temp, path);
}

/** A store rooted in `dataDir`. */
export function createLocalObjectStore(dataDir: string): LocalObjectStore {
  const objects = resolve(join(dataDir, 'uploads'));
  const metas = resolve(join(dataDir, 'upload-meta'));
  const temps = resolve(join(dataDir, 'upload-temp'));
  return {
    async put(bucket, key, data, meta) {
      const full: ObjectMeta = { ...meta, size: data.length, uploadedAt: new Date().toISOString() };
      await writeAtomically(inside(objects, bucket, key), data);
      await writeAtomically(inside(metas, bucket, key, '.json'), JSON.stringify(full));
    },
    async putFile(bucket, key, path, meta) {
      const target = inside(objects, bucket, key);
      await mkdir(dirname(target), { recursive: true });
      try {
        await rename(path, target);
      } catch (e) {
        await rm(path, { force: true });
        throw e;
      }
      await writeAtomically(inside(metas, bucket, key, '.json'), JSON.stringify({ ...meta, uploadedAt: new Date().toISOString() }));
    },
    async tempFile() {
      await mkdir(temps, { recursive: true, mode: 0o700 });
      return join(temps, `${randomBytes(12).toString('hex')}.part`);
    },
    async get(bucket, key) {
      try {
        const path = inside(objects, bucket, key);
        const [info, meta] = await Promise.all([stat(path), readFile(inside(metas, bucket, key, '.json'), 'utf8')]);
        if (!info.isFile()) return null;
        return { path, meta: JSON.parse(meta) as ObjectMeta };
      } catch {
        return null;
      }
    },
  };
}
