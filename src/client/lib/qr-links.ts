/**
 * QR helpers: the camera scanner, which here accepts only links to a white-label landing
 * page, and the get-the-app dialog. Both templates are opened by name.
 */
import { isURI } from '../../both/lib/uri';
import { showAlert, showTemplateInModal } from './dialogs';

/** Options of the scanner dialog. */
export interface ScannerOptions {
  callback?: (text: string) => void;
}

/** Where an accepted landing link is followed (the page itself; tests replace it). */
let navigate = (url: string): void => {
  window.location.assign(url);
};

/** Replaces how an accepted link is followed (tests). */
export function setQRNavigator(next: ((url: string) => void) | null): void {
  navigate = next ?? ((url) => window.location.assign(url));
}

/** The alert shown for a code that is not a white-label landing link. */
export const UNEXPECTED_QR_ALERT = '<strong>Whoops!</strong><em>Unexpected QR Code.</em>';

/**
 * Follows a scanned white-label landing link; anything else gives the "Whoops!" alert. Only
 * web addresses are followed: a code holding another scheme (javascript:, data:) must not run.
 */
export function handleMemberQRCode(text: string): void {
  if (!text) return;
  const uri = isURI(text);
  const web = uri !== undefined && /^https?:\/\//i.test(text);
  if (web && text.includes('/wl/')) {
    console.log(`WHITE LABEL LINK scanned... Going to [${text}]`);
    navigate(text);
    return;
  }
  void showAlert(UNEXPECTED_QR_ALERT);
  console.error('UNEXPECTED QR CODE');
}

/** The QR helpers. */
export const QRCodeUtils = {
  /** Opens the scanner with the given callback. */
  showQRCodeScannerModal(options: ScannerOptions = {}): string {
    return showTemplateInModal('qrCodeReader', undefined, options.callback ? { callback: options.callback } : {});
  },
  /** Opens the scanner for member landing links. */
  qrScanMemberStart(options: ScannerOptions = {}): string {
    return QRCodeUtils.showQRCodeScannerModal({ ...options, callback: handleMemberQRCode });
  },
  /** Opens the get-the-app dialog. */
  showGetAppQRModal(options: { preferredApp?: string } = {}): string {
    return showTemplateInModal('getTheApp', { modalClass: 'get-the-app-modal', label: 'Get the App' }, { preferredApp: options.preferredApp || 'VEMRA' });
  },
};
