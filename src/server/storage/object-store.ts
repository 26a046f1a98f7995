/**
 * The local object store behind the upload endpoint: object bytes under
 * <dataDir>/uploads/<bucket>/<key>, and each object's content type and access setting under
 * <dataDir>/upload-meta/<bucket>/<key>.json. Paths are built only from checked bucket names
 * and keys, and checked once more to lie inside their root before any file is touched.
 */
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { randomBytes } from 'node:crypto';
import { isValidBucket, isValidKey, keyProblem } from './keys';

/** What is stored beside an object. */
export interface ObjectMeta {
  contentType: string;
  acl: 'private' | 'public-read';
  size: number;
  uploadedAt: string;
}

/** The longest name of one folder entry on the usual disks (ext4, XFS, Btrfs, APFS, NTFS). */
const NAME_MAX_BYTES = 255;
/** The longest part of a key between "/": its meta file adds ".json", and a write in progress ".<12 hex>.part" to that. */
export const MAX_KEY_SEGMENT_BYTES = NAME_MAX_BYTES - '.json'.length - '.000000000000.part'.length;

/** Why this store cannot hold `key`, or null when it can. */
export function localKeyProblem(key: unknown): string | null {
  const problem = keyProblem(key);
  if (problem !== null) return problem;
  if ((key as string).split('/').some((segment) => Buffer.byteLength(segment, 'utf8') > MAX_KEY_SEGMENT_BYTES)) {
    return `a part of the key between "/" is longer than ${MAX_KEY_SEGMENT_BYTES} bytes`;
  }
  return null;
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
  /** The objects under the folder `prefix` (a valid key, no trailing "/"), in key order, at most `max`. */
  list(bucket: string, prefix: string, max: number): Promise<Array<{ key: string; size: number }>>;
  /** Deletes an object and its meta; false when there was none. */
  remove(bucket: string, key: string): Promise<boolean>;
}

/** Names of the files an atomic write leaves while it runs. */
const IN_PROGRESS = /\.[0-9a-f]{12}\.part$/;

function inside(root: string, bucket: string, key: string, suffix = ''): string {
  if (!isValidBucket(bucket) || !isValidKey(key)) throw new Error('invalid bucket or key');
  const full = resolve(root, bucket, ...key.split('/')) + suffix;
  if (!full.startsWith(root + sep)) throw new Error('path outside the storage root');
  return full;
}

/** Writes `data` beside `path` under a name of its own, to be renamed into place; returns that name. */
async function writeBeside(path: string, data: Buffer | string): Promise<string> {
  await mkdir(dirname(path), { recursive: true });
  const temp = `${path}.${randomBytes(6).toString('hex')}.part`;
  try {
    await writeFile(temp, data, { mode: 0o600 });
  } catch (e) {
    await rm(temp, { force: true });
    throw e;
  }
  return temp;
}

async function writeAtomically(path: string, data: Buffer | string): Promise<void> {
  await rename(await writeBeside(path, data), path);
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
      const metaPath = inside(metas, bucket, key, '.json');
      // The meta is written beside its place first, so a name the disk cannot hold (or a full
      // disk) fails before the object moves: an object never stays without its meta.
      let metaTemp: string | null = null;
      try {
        metaTemp = await writeBeside(metaPath, JSON.stringify({ ...meta, uploadedAt: new Date().toISOString() }));
        await mkdir(dirname(target), { recursive: true });
        await rename(path, target);
      } catch (e) {
        await rm(path, { force: true });
        if (metaTemp !== null) await rm(metaTemp, { force: true });
        throw e;
      }
      try {
        await rename(metaTemp, metaPath);
      } catch (e) {
        await Promise.all([rm(target, { force: true }), rm(metaTemp, { force: true }), rm(metaPath, { force: true })]);
        throw e;
      }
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
    async list(bucket, prefix, max) {
      const root = inside(objects, bucket, prefix);
      const found: Array<{ key: string; size: number }> = [];
      const walk = async (dir: string, keyPrefix: string): Promise<void> => {
        let entries;
        try {
          entries = await readdir(dir, { withFileTypes: true });
        } catch {
          return;
        }
        // Key order, as a bucket lists: a folder's name sorts as its keys do, with the "/" after it.
        const named = entries.map((e) => ({ e, sortKey: e.isDirectory() ? `${e.name}/` : e.name })).sort((a, b) => (a.sortKey < b.sortKey ? -1 : a.sortKey > b.sortKey ? 1 : 0));
        for (const { e } of named) {
          if (found.length >= max) return;
          const key = `${keyPrefix}/${e.name}`;
          if (e.isDirectory()) await walk(join(dir, e.name), key);
          else if (e.isFile() && !IN_PROGRESS.test(e.name) && isValidKey(key)) found.push({ key, size: (await stat(join(dir, e.name))).size });
        }
      };
      await walk(root, prefix);
      return found;
    },
    async remove(bucket, key) {
      const path = inside(objects, bucket, key);
      const existed = await stat(path).then((s) => s.isFile(), () => false);
      await rm(path, { force: true });
      await rm(inside(metas, bucket, key, '.json'), { force: true });
      return existed;
    },
  };
}
