/**
 * Registers the file templates: framed documents, file display and lists, uploads, the file
 * viewer. Only the frames are part of the start-up code (the PDF frame is rendered to markup
 * synchronously by the file preparation); every other template loads its module the first
 * time it is shown, so the sanitiser, the viewer and the upload code stay out of the entry.
 */
import { h, type ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { registerTemplate, type TemplateComponent, type TemplateProps } from '../../../platform/templates';
import { IFrame, NoDataTable, PdfObject } from './frames';

type Loaded = ComponentType<TemplateProps<unknown>>;

/** A template whose component comes from `load` on first use; nothing is shown until it has. */
function onDemand(load: () => Promise<Loaded>): TemplateComponent {
  let component: Loaded | null = null;
  let loading: Promise<Loaded> | null = null;
  return function OnDemandTemplate(props: TemplateProps<unknown>) {
    const [ready, setReady] = useState<Loaded | null>(component);
    useEffect(() => {
      if (ready) return undefined;
      let live = true;
      loading ??= load().then((c) => (component = c));
      loading.then((c) => { if (live) setReady(() => c); }, (error: unknown) => console.error('A file template could not be loaded:', error));
      return () => { live = false; };
    }, [ready]);
    return ready ? h(ready, props) : null;
  };
}

/** Registers every template of the files feature. */
export function registerFileTemplates(): void {
  registerTemplate('pdfObject', PdfObject);
  registerTemplate('iFrame', IFrame);
  registerTemplate('noDataTable', NoDataTable);
  registerTemplate('fileDisplay', onDemand(async () => (await import('./file-display')).FileDisplay as Loaded));
  registerTemplate('fileDisplayList', onDemand(async () => (await import('./file-display')).FileDisplayList as Loaded));
  registerTemplate('claimPortalDocsListDisplay', onDemand(async () => (await import('./file-display')).ClaimPortalDocsListDisplay as Loaded));
  registerTemplate('fileDownload', onDemand(async () => (await import('./file-display')).FileDownload as Loaded));
  registerTemplate('uploadFileToS3', onDemand(async () => (await import('./uploads')).UploadFileToS3 as Loaded));
  registerTemplate('jsonFileUpload', onDemand(async () => (await import('./uploads')).JsonFileUpload as Loaded));
  registerTemplate('fileUpload', onDemand(async () => (await import('./uploads')).FileUpload as Loaded));
  registerTemplate('universalFileViewer', onDemand(async () => (await import('./viewer')).UniversalFileViewer as Loaded));
  registerTemplate('viewerSubMenu', onDemand(async () => (await import('./viewer-sub-menu')).ViewerSubMenu as Loaded));
}
