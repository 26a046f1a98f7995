/**
 * Offering CSV and text as files. The download itself and the success alert are reached
 * through `FileExportIO`, by default the browser download of src/platform/files and the
 * alert the client installs (export-alert.ts), so these functions can be exercised anywhere
 * with other implementations.
 */
import { offerDownload } from '../../platform/files/download';
import { announceExport } from './export-alert';
import { tableToCSV, type TableLike } from './csv';

/** What the export functions do to the outside world. */
export interface FileExportIO {
  offer(filename: string, text: string, mediaType: string): void;
  alert(message: string): void;
}

const browserIO: FileExportIO = {
  offer: offerDownload,
  alert: (message) => announceExport(message),
};

/** The message shown after a table export. */
export const CSV_EXPORT_SUCCESS = 'Successfully exported data to CSV';

function asTable(table: TableLike | string): TableLike {
  if (typeof table !== 'string') return table;
  const doc = new DOMParser().parseFromString(table, 'text/html');
  const found = doc.querySelector('table');
  if (!found) throw new Error('exportTableToCSV: the markup holds no table');
  return found;
}

/** Writes a table (on the page, or the markup of one) as CSV, offers it, then alerts success. */
export function exportTableToCSV(table: TableLike | string, filename: string, io: FileExportIO = browserIO): string {
  const csv = tableToCSV(asTable(table));
  io.offer(filename, csv, 'text/csv');
  io.alert(CSV_EXPORT_SUCCESS);
  return csv;
}

/** Offers CSV text under the file name; no message. */
export function exportCSVFile(csv: string, filename: string, io: FileExportIO = browserIO): void {
  io.offer(filename, csv, 'text/csv');
}

/** The same as `exportCSVFile` (member-id files). */
export function exportMbiFile(text: string, filename: string, io: FileExportIO = browserIO): void {
  exportCSVFile(text, filename, io);
}

/** Offers plain text under the file name. */
export function exportTextFile(text: string, filename: string, io: FileExportIO = browserIO): void {
  io.offer(filename, text, 'text/plain');
}
