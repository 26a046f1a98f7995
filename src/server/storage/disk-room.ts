/**
 * Room on the disk of the uploads, in bytes and in files (inodes): a disk runs out of either,
 * and tiny files spend the second long before the first. An upload is received only while the
 * disk keeps its margins beyond what every upload being read may still take, and a visitor's
 * only while it keeps, beyond that, the room left to signed-in users.
 */
import { statfs } from 'node:fs/promises';

/** Free room on a disk; `files` is null where the file system counts no inodes. */
export interface DiskRoom {
  bytes: number;
  files: number | null;
}

/** An amount of room. */
export interface Room {
  bytes: number;
  files: number;
}

/** The free room of the disk holding `dir`, as the file system tells it to an unprivileged writer. */
export async function diskRoomOf(dir: string): Promise<DiskRoom> {
  const disk = await statfs(dir);
  return { bytes: disk.bavail * disk.bsize, files: disk.files > 0 ? disk.ffree : null };
}

/**
 * The files an upload of `key` may take: the object and its meta file, and a folder for each
 * folder of the key under both roots (each may be new).
 */
export function filesOfKey(key: string): number {
  return 2 + 2 * (key.split('/').length - 1);
}

/** Whether `room` holds `need` beyond what is `pending` and still keeps `keep`. */
export function roomFor(room: DiskRoom, pending: Room, need: Room, keep: Room): boolean {
  if (room.bytes - pending.bytes - need.bytes < keep.bytes) return false;
  return room.files === null || room.files - pending.files - need.files >= keep.files;
}
