/** Registers the file templates: framed documents, file display and lists, uploads, the file viewer. */
import { registerTemplate } from '../../../platform/templates';
import { FileDisplay, FileDisplayList, FileDownload } from './file-display';
import { IFrame, NoDataTable, PdfObject } from './frames';
import { FileUpload, JsonFileUpload, UploadFileToS3 } from './uploads';
import { UniversalFileViewer } from './viewer';
import { ViewerSubMenu } from './viewer-sub-menu';

/** Registers every template of the files feature. */
export function registerFileTemplates(): void {
  registerTemplate('pdfObject', PdfObject);
  registerTemplate('iFrame', IFrame);
  registerTemplate('noDataTable', NoDataTable);
  registerTemplate('fileDisplay', FileDisplay);
  registerTemplate('fileDisplayList', FileDisplayList);
  registerTemplate('fileDownload', FileDownload);
  registerTemplate('uploadFileToS3', UploadFileToS3);
  registerTemplate('jsonFileUpload', JsonFileUpload);
  registerTemplate('fileUpload', FileUpload);
  registerTemplate('universalFileViewer', UniversalFileViewer);
  registerTemplate('viewerSubMenu', ViewerSubMenu);
}
