/**
 * Registers the file templates: framed documents, file display and lists, uploads. The module
 * is one on-demand chunk (see the template table); the viewer is a chunk of its own
 * (`viewer-templates.ts`), so a file list does not fetch viewerjs and pdf.js until a file is
 * opened.
 */
import { registerTemplate } from '../../../platform/templates';
import { ClaimPortalDocsListDisplay, FileDisplay, FileDisplayList, FileDownload } from './file-display';
import { DataTable, IFrame, NoDataTable, PdfObject } from './frames';
import { FileUpload, JsonFileUpload, UploadFileToS3 } from './uploads';

/** Registers every template of the files feature but the viewer's. */
export function registerFileTemplates(): void {
  // The file preparation draws `pdfObject` to markup synchronously: it is registered with the
  // file display that needs it.
  registerTemplate('pdfObject', PdfObject);
  registerTemplate('iFrame', IFrame);
  registerTemplate('noDataTable', NoDataTable);
  registerTemplate('dataTable', DataTable);
  registerTemplate('fileDisplay', FileDisplay);
  registerTemplate('fileDisplayList', FileDisplayList);
  registerTemplate('claimPortalDocsListDisplay', ClaimPortalDocsListDisplay);
  registerTemplate('fileDownload', FileDownload);
  registerTemplate('uploadFileToS3', UploadFileToS3);
  registerTemplate('jsonFileUpload', JsonFileUpload);
  registerTemplate('fileUpload', FileUpload);
}
