/**
 * A stored file in the file display dialog: the server describes it (and decides whether the
 * caller may read it), the description is prepared for showing, and the dialog opens with it.
 */
import { loadTemplate } from '../../platform/templates';
import { callMethod } from '../startup/connection';
import { showTemplateInModal } from './dialogs';
import { setupS3FileDisplayData } from './file-display';

/** Where a stored file lies, and what else its display request names (an owner, a shown name). */
export interface StoredFileRequest {
  s3Location: { key: string; bucket: string };
  [field: string]: unknown;
}

/** Opens the file display dialog (with `modalClass`) on the file `request` names; rejects, opening nothing, when it cannot be read. */
export async function showStoredFileInModal(request: StoredFileRequest, modalClass = 'modal-full'): Promise<void> {
  const shown = await callMethod<Record<string, unknown>>('getS3FileDisplayData', request);
  // The PDF frame is drawn into the record's markup at once, so its template must be in.
  if (shown?.['fileType'] === 'pdf') await loadTemplate('pdfObject');
  showTemplateInModal('fileDisplay', { modalClass }, setupS3FileDisplayData(shown) as Record<string, unknown>);
}
