/**
 * PDF documents drawn page by page onto canvases with pdf.js, which is loaded the first time
 * a PDF is shown (it is large, and most sessions never show one).
 */

/** A PDF being drawn; `cancel` stops it and frees the document. */
export interface PdfRendering {
  done: Promise<number>;
  cancel(): void;
}

/** The width a page is drawn at, in CSS pixels, before the device's pixel ratio. */
const PAGE_WIDTH = 900;

/** Draws every page of the PDF at `url` into `host`, one canvas per page, in order; resolves with the page count (0 once cancelled). */
export function renderPdfPages(url: string, host: HTMLElement): PdfRendering {
  let cancelled = false;
  let destroy: (() => void) | null = null;
  const done = (async (): Promise<number> => {
    const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    // Fonts are drawn without compiling code: the page's policy admits no eval.
    const task = pdfjs.getDocument({ url, isEvalSupported: false });
    destroy = () => void task.destroy();
    const doc = await task.promise;
    const ratio = window.devicePixelRatio || 1;
    for (let n = 1; n <= doc.numPages && !cancelled; n++) {
      const page = await doc.getPage(n);
      const base = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: (PAGE_WIDTH / base.width) * ratio });
      const canvas = document.createElement('canvas');
      canvas.className = 'pdf-page';
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.setAttribute('role', 'img');
      canvas.setAttribute('aria-label', `Page ${n} of ${doc.numPages}`);
      host.appendChild(canvas);
      await page.render({ canvas, viewport }).promise;
    }
    return doc.numPages;
  })().catch((error: unknown) => {
    // A viewer closed while a page was drawing stops pdf.js on purpose: that is no failure.
    if (cancelled) return 0;
    throw error;
  });
  return {
    done,
    cancel() {
      cancelled = true;
      destroy?.();
    },
  };
}
