/**
 * Stored files made ready for showing, and the universal file viewer. Text files are escaped, HTML files lose their scripts and styles, and PDF
 * files become the markup of the `pdfObject` viewer.
 */
import { renderTemplateInto } from '../../platform/templates';
import { escapeHtml, stripHTMLScriptsStyles } from '../../both/lib/markup';

/** A file display record as the server sends it and the file display shows it. */
export interface FileDisplayRecord {
  fileType?: string;
  fileContents?: unknown;
  fileName?: string;
  displayFileName?: string;
  downloadContent?: unknown;
  hideFileInfo?: boolean;
  userId?: string;
  fileMeta?: unknown;
  [field: string]: unknown;
}

/** The markup of a template rendered once with `data`. */
export function templateMarkup(name: string, data: unknown): string {
  const host = document.createElement('div');
  const unmount = renderTemplateInto(name, data, host);
  const html = host.innerHTML;
  unmount();
  return html;
}

/** Prepares a record for showing, in place; anything that is not a record gives a new empty record. */
export function setupS3FileDisplayData(record: unknown): FileDisplayRecord {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return {};
  const r = record as FileDisplayRecord;
  switch (r.fileType) {
    case 'pdf':
      r.fileContents = templateMarkup('pdfObject', { pdfSrcUrl: r.fileContents });
      break;
    case 'text':
      r.fileContents = `<pre class="pre-class text-out">${escapeHtml(r.fileContents ?? '')}</pre>`;
      break;
    case 'html':
      r.fileContents = stripHTMLScriptsStyles(String(r.fileContents ?? ''));
      break;
    default:
      break;
  }
  return r;
}

/** A stored web page as a frame that runs none of its scripts and shares nothing with the page that shows it. */
export function sandboxedFrameMarkup(html: string, title: string): string {
  return `<iframe class="html-file-frame" sandbox="" title="${escapeHtml(title)}" srcdoc="${escapeHtml(html)}" style="width:100%;min-height:80vh;border:0"></iframe>`;
}

/** The data of the universal file viewer. */
export interface UniversalViewerData {
  arrayData: unknown[];
  inlineMode: boolean;
  classString: string;
  hideSubMenu: boolean;
  onClosed?: () => void;
}

/**
 * Shows files in the universal viewer: inline in `container` when given, else over the page
 * from a place of its own in the main content column (the body when the layout has none).
 * Returns the viewer's unmount function.
 */
export function displayFilesinUniversalFileViewer(files: unknown, container?: Element | null, classString?: string, hideSubMenu?: boolean): (() => void) | undefined {
  const data: UniversalViewerData = {
    arrayData: Array.isArray(files) ? files : [files],
    inlineMode: !!container,
    classString: classString || '',
    hideSubMenu: hideSubMenu || false,
  };
  if (container) return renderTemplateInto('universalFileViewer', data, container);
  // Over the page, the viewer gets a place of its own in the main content area (or the body),
  // so that drawing it never replaces what the area shows.
  const area = document.querySelector('.max-w-screen-xl') ?? document.body;
  const host = document.createElement('div');
  host.className = 'universal-file-viewer-host';
  area.appendChild(host);
  let unmount: (() => void) | null = null;
  const remove = (): void => {
    unmount?.();
    unmount = null;
    host.remove();
  };
  // A closed viewer takes its place with it; the unmount is left to the turn after its own event.
  unmount = renderTemplateInto('universalFileViewer', { ...data, onClosed: () => setTimeout(remove, 0) }, host);
  return remove;
}
