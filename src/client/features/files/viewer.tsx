/**
 * `universalFileViewer`: pictures and PDF documents in a full-window gallery over the page,
 * with zoom, rotation, paging from file to file and the sub-menu (print, download, e-mail,
 * text, fax). Pictures are shown by viewerjs, PDFs drawn by pdf.js in the viewer's picture
 * area; both libraries load the first time a viewer opens. A PDF stands in the gallery as a
 * placeholder picture. Escape closes the viewer; closing removes it from the page.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type Viewer from 'viewerjs';
import { getRandomInt } from '../../../both/lib/random-data';
import { renderTemplateInto, type TemplateProps } from '../../../platform/templates';
import { onAndroidBrowser, onMobileApp } from '../../lib/environment';
import { displayFilesinUniversalFileViewer } from '../../lib/file-display';
import { langTrans } from '../../lib/translation';
import { pdfFrameSource } from './frames';
import { renderPdfPages, type PdfRendering } from './pdf-pages';
import {
  dragAllowed, isPdf, nameWhenViewed, normaliseRecords, placeAfterZoomOut, type Placement, type ViewerData, type ViewerFileRecord,
} from './viewer-records';

/** The picture that stands for a PDF in the gallery. */
export const PDF_PLACEHOLDER = '/images/pdf-placeholder.svg';

/** The tooltips of the toolbar, by viewerjs button name. */
const TOOLTIPS: Readonly<Record<string, string>> = {
  'rotate-right': 'Rotate file right',
  'rotate-left': 'Rotate file left',
  'zoom-in': 'Zoom in on file',
  'zoom-out': 'Zoom out on file',
  prev: 'View previous file',
  next: 'View next file',
  more: 'View more actions',
};

const PDF_HIDDEN_BUTTONS = ['zoom-in', 'zoom-out', 'rotate-left', 'rotate-right'];

/** What the viewer reads of a viewerjs instance beyond its typed methods. */
interface ViewerInternals {
  viewer: HTMLElement;
  canvas: HTMLElement;
  imageData: { left: number; top: number; width: number; height: number };
  viewerData: { width: number; height: number };
}

function internals(v: Viewer): ViewerInternals {
  return v as unknown as ViewerInternals;
}

function placementOf(v: Viewer): Placement {
  const { imageData, viewerData } = internals(v);
  return { left: imageData.left, top: imageData.top, width: imageData.width, height: imageData.height, viewerWidth: viewerData.width, viewerHeight: viewerData.height };
}

function button(v: Viewer, name: string): HTMLElement | null {
  return internals(v).viewer.querySelector<HTMLElement>(`.viewer-toolbar .viewer-${name}`);
}

/** Makes the toolbar's items real buttons for keyboard and screen-reader users, with their tooltips. */
function labelToolbar(v: Viewer, inline: boolean): void {
  for (const [name, tip] of Object.entries(TOOLTIPS)) {
    const b = button(v, name);
    if (!b) continue;
    const text = langTrans(tip);
    b.title = text;
    b.setAttribute('aria-label', text);
    b.setAttribute('tabindex', '0');
    if (name !== 'prev' && name !== 'next') b.classList.add('replaced-icons');
  }
  // The library draws its toolbar as a list of button-role items, which is no list to a screen
  // reader, and its close mark as an unnamed box.
  // The library names its dialog by the title bar, which shows no caption here.
  const root = internals(v).viewer;
  if (root.getAttribute('role') === 'dialog') {
    root.removeAttribute('aria-labelledby');
    root.setAttribute('aria-label', langTrans('File viewer'));
  }
  const bar = internals(v).viewer.querySelector<HTMLElement>('.viewer-toolbar > ul');
  if (bar) {
    bar.setAttribute('role', 'toolbar');
    bar.setAttribute('aria-label', langTrans('File actions'));
  }
  // Inline, the corner button is not a close mark (see `armOpenModal`).
  const close = inline ? null : internals(v).viewer.querySelector<HTMLElement>('.viewer-button.viewer-close, .viewer-button');
  if (close && close.getAttribute('aria-label') !== langTrans('Close')) {
    close.setAttribute('role', 'button');
    close.setAttribute('aria-label', langTrans('Close'));
    close.setAttribute('tabindex', '0');
    close.addEventListener('keydown', (e) => { if (e.key === 'Enter' || e.key === ' ') { e.preventDefault(); close.click(); } });
  }
}

function Gallery({ records, id }: { records: ViewerFileRecord[]; id: string }): JSX.Element {
  return (
    <div id={id} hidden>
      <ul class="pictures">
        {records.map((r, i) => (isPdf(r)
          ? <li key={i}><img class="pdf-icon" src={PDF_PLACEHOLDER} data-type="image/png" alt={r.name ?? nameWhenViewed(r)} /></li>
          : <li key={i}><img src={r.fileContents ?? ''} data-type={r.contentType ?? ''} alt={r.name ?? ''} /></li>))}
      </ul>
    </div>
  );
}

/** The viewer. */
export function UniversalFileViewer({ data }: TemplateProps<ViewerData | undefined>): JSX.Element | null {
  const n = useRef(getRandomInt(1, 10_000_000)).current;
  const records = normaliseRecords(data?.arrayData);
  const inline = data?.inlineMode === true;
  const hideSubMenu = data?.hideSubMenu === true;
  const galleryRef = useRef<HTMLDivElement>(null);
  const [closed, setClosed] = useState(false);
  const listKey = JSON.stringify(records.map((r) => [r.fileContents, r.contentType]));

  useEffect(() => {
    const list = galleryRef.current?.querySelector('ul.pictures');
    if (!records.length || !list || closed) return undefined;
    let viewer: Viewer | null = null;
    let disposed = false;
    let pdf: PdfRendering | null = null;
    let pdfHost: HTMLElement | null = null;
    let subMenu: { host: HTMLElement; unmount: () => void } | null = null;
    let current: ViewerFileRecord | null = null;
    let closingAtOnce = false;
    const focusTimer: { id: ReturnType<typeof setTimeout> | null } = { id: null };

    const closeSubMenu = (): void => {
      subMenu?.unmount();
      subMenu?.host.remove();
      subMenu = null;
    };
    const toggleSubMenu = (): void => {
      if (!viewer || !current) return;
      const more = button(viewer, 'more');
      more?.classList.remove('no-focus');
      more?.classList.add('focus');
      if (subMenu) {
        closeSubMenu();
        if (focusTimer.id) clearTimeout(focusTimer.id);
        focusTimer.id = setTimeout(() => { more?.classList.remove('focus'); more?.classList.add('no-focus'); }, 2000);
        return;
      }
      const title = internals(viewer).viewer.querySelector<HTMLElement>('.viewer-title');
      if (!title) return;
      const host = document.createElement('div');
      host.className = 'viewer-sub-menu-host';
      title.appendChild(host);
      subMenu = { host, unmount: renderTemplateInto('viewerSubMenu', current, host) };
    };

    const showPdf = (v: Viewer, r: ViewerFileRecord): void => {
      const canvas = internals(v).canvas;
      pdf?.cancel();
      pdfHost?.remove();
      canvas.classList.remove('image-element');
      for (const img of canvas.querySelectorAll('img')) img.hidden = true;
      const mobile = onMobileApp() || onAndroidBrowser();
      pdfHost = document.createElement('div');
      pdfHost.className = `pdf-pages ${mobile ? 'pdf-mobile' : 'pdf-desktop'}-${inline ? 'inline' : 'modal'}`;
      // Pages taller than the window scroll in this box: it takes the focus, so keys scroll it.
      pdfHost.tabIndex = 0;
      pdfHost.setAttribute('role', 'region');
      pdfHost.setAttribute('aria-label', r.name ?? 'PDF document');
      // A click beside the pages closes a modal viewer, as a click on the backdrop does.
      pdfHost.addEventListener('click', (e) => { if (e.target === pdfHost && !inline) v.hide(); });
      canvas.appendChild(pdfHost);
      const url = r.fileContents ?? '';
      if (mobile) {
        const frame = document.createElement('iframe');
        frame.src = pdfFrameSource(url, true);
        frame.title = r.name ?? 'PDF document';
        pdfHost.appendChild(frame);
        return;
      }
      pdf = renderPdfPages(url, pdfHost);
      pdf.done.catch((error: unknown) => {
        console.error('PDF could not be shown:', error);
        const p = document.createElement('p');
        p.className = 'alert alert-danger m-3';
        p.textContent = langTrans('This PDF could not be shown.');
        pdfHost?.appendChild(p);
      });
    };

    const onViewed = (v: Viewer, index: number): void => {
      const r = records[index];
      if (!r) return;
      if (!r.name) r.name = nameWhenViewed(r);
      current = r;
      closeSubMenu();
      const wasPdf = pdfHost !== null;
      if (isPdf(r)) {
        showPdf(v, r);
      } else {
        pdf?.cancel();
        pdf = null;
        pdfHost?.remove();
        pdfHost = null;
        if (wasPdf) v.reset();
        internals(v).canvas.classList.add('image-element');
      }
      for (const name of PDF_HIDDEN_BUTTONS) button(v, name)?.classList.toggle('hide-button', isPdf(r));
      labelToolbar(v, inline);
      if (inline) armOpenModal(v);
    };

    /** The inline viewer's corner button no longer enlarges it: it opens the files over the page. */
    const armOpenModal = (v: Viewer): void => {
      const corner = internals(v).viewer.querySelector<HTMLElement>('.viewer-button');
      if (!corner || corner.dataset['action'] === 'open-modal') return;
      delete corner.dataset['viewerAction'];
      corner.dataset['action'] = 'open-modal';
      corner.setAttribute('role', 'button');
      corner.setAttribute('tabindex', '0');
      corner.removeAttribute('aria-hidden');
      corner.setAttribute('aria-label', langTrans('Open in full view'));
      const open = (): void => { displayFilesinUniversalFileViewer(records, null, data?.classString, hideSubMenu); };
      corner.addEventListener('click', open);
      corner.addEventListener('keydown', (e) => { if (e.key === 'Enter' || e.key === ' ') { e.preventDefault(); open(); } });
    };

    const onKey = (e: KeyboardEvent): void => {
      if (!viewer) return;
      if (e.key === 'Escape' && !inline) viewer.hide();
      const target = e.target as HTMLElement | null;
      if ((e.key === 'Enter' || e.key === ' ') && target?.closest('.viewer-toolbar li')) {
        e.preventDefault();
        target.click();
      }
    };

    void (async () => {
      const [{ default: ViewerLibrary }] = await Promise.all([import('viewerjs'), import('viewerjs/dist/viewer.css'), import('./viewer.css')]);
      if (disposed) return;
      const many = records.length > 1;
      // The library builds an inline viewer beside the element it is given: beside the hidden
      // gallery, within the container, rather than inside the hidden gallery with the list.
      const target = inline ? (list.parentElement ?? list) : list;
      viewer = new ViewerLibrary(target as HTMLElement, {
        inline,
        className: inline ? `inline-viewer-${n}-library` : `modal-viewer-${n}`,
        keyboard: false,
        tooltip: false,
        // Inline, the corner button opens the same files in a viewer over the page.
        button: true,
        navbar: !inline && many,
        // The title bar holds the sub-menu; the file's name is not shown in it as a caption.
        title: inline ? false : [1, () => ''],
        url: 'src',
        toolbar: {
          zoomIn: 1, zoomOut: 1,
          prev: many ? 1 : 0, next: many ? 1 : 0,
          rotateLeft: 1, rotateRight: 1,
          ...(hideSubMenu ? {} : { more: { show: 1, size: 'large', click: toggleSubMenu } }),
          play: 0, oneToOne: 0, reset: 0, flipHorizontal: 0, flipVertical: 0,
        },
        // The hooks run only once the viewer is shown, after `viewer` is set.
        viewed(e) { if (viewer) onViewed(viewer, e.detail.index); },
        move(e) {
          if (viewer && !dragAllowed(placementOf(viewer), e.detail.x, e.detail.y)) e.preventDefault();
        },
        zoomed(e) {
          if (!viewer || e.detail.ratio >= e.detail.oldRatio) return;
          const p = placementOf(viewer);
          const to = placeAfterZoomOut(p);
          if (to.left !== p.left || to.top !== p.top) viewer.moveTo(to.left, to.top);
        },
        hide(e) {
          // Closing waits for the picture's zoom-out transition, which the hidden picture behind
          // a PDF never ends: over a PDF the viewer closes at once.
          if (!viewer || !current || !isPdf(current) || closingAtOnce) return;
          e.preventDefault();
          closingAtOnce = true;
          viewer.hide(true);
        },
        hidden() {
          setClosed(true);
          data?.onClosed?.();
        },
      });
      document.addEventListener('keydown', onKey);
      viewer.show();
    })().catch((error: unknown) => console.error('The file viewer could not start:', error));

    return () => {
      disposed = true;
      document.removeEventListener('keydown', onKey);
      if (focusTimer.id) clearTimeout(focusTimer.id);
      closeSubMenu();
      pdf?.cancel();
      viewer?.destroy();
    };
  }, [listKey, inline, hideSubMenu, closed]);

  if (!records.length || closed) return null;
  return (
    <div class={`inline-viewer-${n} ${data?.classString ?? ''}`.trim()} style={{ height: '217px' }}>
      <div ref={galleryRef} style={{ height: '100%' }}>
        <Gallery records={records} id={`galley${n}`} />
      </div>
    </div>
  );
}
