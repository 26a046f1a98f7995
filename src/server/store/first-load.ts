/**
 * The first filling of a new embedded database (its declarations and the demo seed) is written
 * without waiting for the disk: about two hundred thousand documents, whose commits would
 * otherwise each wait for a sync. Until the filling is over, a marker file beside the
 * database says so; an open that finds the marker knows the database was left half-filled
 * (perhaps torn, since nothing was synced) and starts again from an empty one. Only a
 * database that holds nothing but what the filling wrote is ever treated so.
 */
import { closeSync, existsSync, fsyncSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** The marker beside `databasePath` while its first filling is under way. */
export const firstLoadMarker = (databasePath: string): string => `${databasePath}-filling`;

/** The files SQLite keeps for one database. */
const databaseFiles = (path: string): string[] => [path, `${path}-wal`, `${path}-shm`, `${path}-journal`];

function syncPath(path: string, flags: 'r' | 'r+'): void {
  const fd = openSync(path, flags);
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Decides whether opening `path` begins a first filling: the database is missing, or an
 * earlier filling never finished (its files are then removed). The marker is on disk before
 * the database's first byte, so no crash leaves a filled-in part without it.
 */
export function beginFirstLoad(path: string): boolean {
  const marker = firstLoadMarker(path);
  if (existsSync(marker)) {
    for (const file of databaseFiles(path)) rmSync(file, { force: true });
  } else if (existsSync(path)) {
    return false;
  }
  writeFileSync(marker, 'The database beside this file is being filled for the first time; if it is still here, the filling never finished.\n');
  syncPath(marker, 'r');
  syncPath(dirname(path), 'r');
  return true;
}

/** Ends a first filling once the database is back to its durable settings: its pages on disk, then the marker gone. */
export function endFirstLoad(path: string): void {
  syncPath(path, 'r+');
  rmSync(firstLoadMarker(path), { force: true });
  syncPath(dirname(path), 'r');
}
