/**
 * `qrCodeReader`: scans a QR code with the camera and hands its text to the caller's callback.
 * The scanner library (which decodes in a worker) loads on first use, 500 ms after the reader
 * shows, so pages without a reader never fetch it. Inside the phone app the app's own
 * barcode-scanner plugin scans instead. The same code read twice in a row calls the callback
 * once.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { barcodeScanner, phoneBridge } from '../../platform/device';
import { registerTemplate, useTracker, type TemplateProps } from '../../platform/templates';
import { showAlert, showTemplateInModal } from '../lib/dialogs';
import { langTrans } from '../lib/translation';

/** Data of the reader. */
export interface QrReaderData {
  callback?: (text: string) => void;
}

/** What the reader does with each decoded text. */
export class DecodedTexts {
  private last = '';

  /** Takes a decoded text; answers whether the callback is due (a new, non-empty text). */
  take(text: string): boolean {
    if (!text) return false;
    const fresh = text !== this.last;
    this.last = text;
    return fresh;
  }
}

/** Only web addresses become active links. */
export function safeLink(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

interface Scanner {
  start(): Promise<void>;
  stop(): void;
  destroy(): void;
}

/** The start button's label: one html phrase whose second word stays hidden (in every language). */
export const START_PHRASE = "Start <span class='hide hideForNow'>Scanner</span>";

/** The reader. */
export function QrCodeReader({ data }: TemplateProps<QrReaderData | undefined>): JSX.Element {
  const video = useRef<HTMLVideoElement>(null);
  const scanner = useRef<Scanner | null>(null);
  const texts = useRef(new DecodedTexts());
  const callback = useRef(data?.callback);
  callback.current = data?.callback ?? callback.current;
  const [on, setOn] = useState(false);
  const [shown, setShown] = useState('');
  const [noCamera, setNoCamera] = useState(false);
  // Known when the library loads, but only said once the user asks for a scan: a page that merely
  // holds a reader (the developer's tools) is not an error on a machine without a camera.
  const cameraMissing = useRef(false);
  const t = useTracker(() => ({
    none: langTrans('No camera available for scanning.'),
    permission: langTrans('Please check to ensure your current permissions allow us to use your camera for scanning QR codes.'),
    start: langTrans(START_PHRASE, 'html'), stop: langTrans('STOP'),
  }), []);

  const take = (text: string): void => {
    if (!text) return;
    setShown(text);
    scanner.current?.stop();
    setOn(false);
    if (texts.current.take(text)) callback.current?.(text);
  };

  // The phone app scans with its plugin; the camera library is for browsers only.
  const plugin = phoneBridge().inApp ? barcodeScanner() : null;

  useEffect(() => {
    if (plugin) return undefined;
    let cancelled = false;
    const timer = setTimeout(() => {
      void import('qr-scanner').then(async ({ default: QrScanner }) => {
        if (cancelled || !video.current) return;
        if (!(await QrScanner.hasCamera())) cameraMissing.current = true;
        if (cancelled || !video.current) return;
        scanner.current = new QrScanner(video.current, (result) => take(result.data), { returnDetailedScanResult: true });
      }, (e: unknown) => console.error('The QR scanner could not be loaded:', e));
    }, 500);
    return () => {
      cancelled = true;
      clearTimeout(timer);
      scanner.current?.destroy();
      scanner.current = null;
    };
  }, []);

  const start = (): void => {
    setOn(true);
    if (plugin) {
      plugin.scan().then((result) => {
        // A cancelled or empty scan changes nothing.
        if (result.cancelled || !result.text) setOn(false);
        else take(result.text);
      }, (e: unknown) => {
        console.error('Scanning failed: ', e);
        setOn(false);
        void showAlert(langTrans('Sorry- there appears to be an issue scanning the code...'));
      });
      return;
    }
    if (cameraMissing.current) {
      setNoCamera(true);
      setOn(false);
      return;
    }
    scanner.current?.start().catch((e: unknown) => {
      console.error('Scanning failed: ', e);
      setNoCamera(true);
      setOn(false);
    });
  };
  const stop = (): void => {
    scanner.current?.stop();
    setOn(false);
  };
  const link = shown ? safeLink(shown) : null;

  return (
    <div class="qr-code-reader text-center">
      {noCamera && (
        <div class="alert alert-danger" role="alert"><strong>{t.none}</strong> {t.permission}</div>
      )}
      <div class="position-relative d-inline-block">
        {!on && (
          <button type="button" class="qr-reader-overlay btn position-absolute top-0 start-0 w-100 h-100" aria-label="Start the scanner" onClick={start}>
            <span aria-hidden="true" style={{ fontSize: '3rem' }}>&#9641;</span>
          </button>
        )}
        <video ref={video} muted playsInline class="qr-reader-video" style={{ maxWidth: '100%', minHeight: '12rem', background: '#000' }} />
      </div>
      {shown && (
        <p class="mt-2">{link ? <a href={link} target="_blank" rel="noopener noreferrer"><u>{shown}</u></a> : <u>{shown}</u>}</p>
      )}
      <div class="mt-2">
        {on
          ? <button type="button" class="btn btn-outline-danger" onClick={stop}>&#9632; {t.stop}</button>
          : <button type="button" class="btn btn-brand" onClick={start}>&#9654; <span dangerouslySetInnerHTML={{ __html: t.start }} /></button>}
      </div>
    </div>
  );
}

/** Opens the reader in a dialog; with `renderWhere` "overlay" it opens nothing. */
export function showQRCodeReader(options: { renderWhere?: string } = {}): void {
  if (options.renderWhere === 'overlay') return;
  showTemplateInModal('qrCodeReader', { modalClass: 'qr-code-modal' });
}

/** Registers the reader. */
export function registerQrReader(): void {
  registerTemplate('qrCodeReader', QrCodeReader);
}
