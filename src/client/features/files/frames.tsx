/**
 * Framed documents: `pdfObject` (a PDF by its address, through the outside document viewer
 * inside the phone app and on Android browsers, which cannot frame a PDF themselves) and
 * `iFrame` (an outside page, with a way out to a new tab when the frame cannot show it), and
 * the table blocks `dataTable` (a client-side table from the settings it is given) and
 * `noDataTable`.
 */
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { ClientTable, type ClientTableSettings } from '../../../platform/tables/client-table';
import type { TemplateProps } from '../../../platform/templates';
import { langTrans } from '../../lib/translation';
import { onAndroidBrowser, onMobileApp } from '../../lib/environment';

/** The outside page that frames a PDF given its address (`url`) for devices that cannot. */
export const DOCUMENT_VIEWER_URL = 'https://docs.google.com/viewer';

/** Data of `pdfObject`. */
export interface PdfObjectData {
  pdfSrcUrl?: string;
}

/** The address a PDF frame shows: the PDF itself, or the outside viewer on devices that need it. */
export function pdfFrameSource(pdfUrl: string, needsViewer: boolean): string {
  return needsViewer ? `${DOCUMENT_VIEWER_URL}?url=${encodeURIComponent(pdfUrl)}&embedded=true` : pdfUrl;
}

/**
 * A PDF document: a frame filling a 4:3 block as wide as its place. The frame is the one way a
 * PDF is shown: the page's policy lets no plug-in object load (`object-src 'none'`), so an
 * object around the frame would only be refused, and its fallback frame drawn at the browser's
 * default 300x150 size.
 */
export function PdfObject({ data }: TemplateProps<PdfObjectData | undefined>): JSX.Element {
  const url = typeof data?.pdfSrcUrl === 'string' ? data.pdfSrcUrl : '';
  const src = pdfFrameSource(url, onMobileApp() || onAndroidBrowser());
  // Sized inline too: the markup is also shown where this module's style sheet is not (file markup handed on as text).
  return (
    <div class="embed-responsive embed-responsive-4by3 pdf-frame-block" style={{ width: '100%', aspectRatio: '4 / 3' }}>
      <iframe class="pdf-frame" src={src} title="PDF document" style={{ display: 'block', width: '100%', height: '100%', overflow: 'auto', border: 'none' }} />
    </div>
  );
}

/** Data of `iFrame`: the frame's attributes, `src` among them. */
export interface IFrameData {
  iFrameAttrs?: Record<string, string | undefined>;
}

/** An outside page in a frame, with links that open it in a new tab. */
export function IFrame({ data }: TemplateProps<IFrameData | undefined>): JSX.Element {
  const { src = '', style, ...rest } = data?.iFrameAttrs ?? {};
  const link = (text: string): JSX.Element => (src ? <a href={src} target="_blank" rel="noopener noreferrer">{text}</a> : <a>{text}</a>);
  return (
    <div class="iframe-container">
      <iframe {...rest} class="border-0" src={src || undefined} style={style} title={rest['title'] ?? 'Embedded page'}>
        Please {link('view in new tab.')}
      </iframe>
      <p class="small mt-2 text-center">Display issues? {link('View in new tab.')}</p>
    </div>
  );
}

/** "No Data": a panel saying that there is nothing to show. */
export function NoDataTable(): JSX.Element {
  return (
    <div class="jumbotron bg-red-off p-4 text-center">
      <h2 class="h4">{langTrans('No Data')}</h2>
      <p><em>{langTrans('Nothing to display currently')}</em></p>
    </div>
  );
}

function usableSettings(data: unknown): ClientTableSettings | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || Object.keys(data).length === 0) return null;
  return Array.isArray((data as ClientTableSettings).columns) ? (data as ClientTableSettings) : null;
}

/**
 * `dataTable`: a client-side table built from the settings it is given. New settings build a
 * new table in place of the old one (the element never holds two); empty settings leave the
 * table as it is.
 */
export function DataTable({ data }: TemplateProps<unknown>): JSX.Element {
  const id = useRef(`data-table-${Math.floor(Math.random() * 10_000)}`).current;
  const built = useRef<{ settings: ClientTableSettings | null; generation: number }>({ settings: null, generation: 0 });
  const next = usableSettings(data);
  if (next && next !== built.current.settings) built.current = { settings: next, generation: built.current.generation + 1 };
  const settings = built.current.settings;
  if (!settings) return <table id={id} class="display" style={{ width: '100%' }} />;
  return <ClientTable key={built.current.generation} settings={settings} id={id} class="display" />;
}
