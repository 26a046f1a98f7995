/**
 * How a finished file export is announced: the platform's dialog until the client installs
 * its standard alert, which reads in the user's language. Kept apart from the export itself
 * so that start-up can install it without loading the CSV writer.
 */
import { showAlert } from '../../platform/ui/dialogs';

let exportAlert: (message: string) => void = (message) => void showAlert(message);

/** Installs how a finished export is announced. */
export function setFileExportAlert(alert: (message: string) => void): void {
  exportAlert = alert;
}

/** Announces a finished export. */
export function announceExport(message: string): void {
  exportAlert(message);
}
