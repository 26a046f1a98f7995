/**
 * The dialogs every screen uses: a template by name in a dialog, the standard alert, the
 * full-size alert and the fixed dialogs (network disclaimer, pricing information, video,
 * drug voucher, file and framed page). Templates of later screens are opened by name, so
 * this module never imports them.
 */
import { closeModal as closeAllModals, closeModal as closeOneModal, openModals, showAlert as showDialogAlert, showTemplateInModal as openTemplate } from '../../platform/ui';
import type { ModalOptions } from '../../platform/ui';
import { escapeHtml } from '../../both/lib/markup';
import { langTrans } from './translation';

/** Options of `showTemplateInModal`. */
export interface TemplateModalOptions {
  /** Appended to the dialog's id. */
  modalId?: string;
  /** Extra classes, blank-separated. */
  modalClass?: string;
  modalTitle?: string;
  /** The dialog's name for screen readers when it shows no title and its content has no heading. */
  label?: string;
}

// absent, null, false, 0 and "" count as "no data context".
const hasValue = (data: unknown): boolean => data !== undefined && data !== null && data !== false && data !== 0 && data !== '';

/** Opens the template `templateName` in a new dialog, with `data` as its context when given. */
export function showTemplateInModal(templateName: string, options?: TemplateModalOptions | null, data?: unknown): string {
  const o: ModalOptions = {};
  if (options?.modalId) o.modalId = options.modalId;
  if (options?.modalClass) o.modalClass = options.modalClass;
  if (options?.modalTitle) o.modalTitle = options.modalTitle;
  if (options?.label) o.label = options.label;
  return openTemplate(templateName, hasValue(data) ? data : undefined, o);
}

/** Closes every open dialog, so that the page scrolls again. */
export function closeModal(): void {
  closeAllModals();
  if (typeof document !== 'undefined') document.body.classList.remove('modal-open');
}

/** Closes the newest dialog only: a picker over a page that is itself a dialog leaves the page open. */
export function closeTopModal(): void {
  const top = openModals().at(-1);
  if (top) closeOneModal(top.id);
}

/** Options of the alerts. */
export interface AlertOptions {
  modalClass?: string;
}

/** The text form of a value that is not text (an error shows its reason or message). */
function messageMarkup(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message && typeof message === 'object') {
    const m = message as { reason?: unknown; message?: unknown };
    if (typeof m.reason === 'string' && m.reason) return escapeHtml(m.reason);
    if (typeof m.message === 'string') return escapeHtml(m.message);
  }
  return escapeHtml(String(message));
}

/** An alert of markup (sanitised) with one Close button. */
export function showAlertModal(message: unknown, options?: AlertOptions | false | null): Promise<void> {
  const extra = options && typeof options === 'object' && options.modalClass ? options.modalClass : undefined;
  return showDialogAlert({
    html: `<div class="alert-modal-message lead" style="margin-top:10px">${messageMarkup(message)}</div>`,
    ...(extra ? { modalClass: extra } : {}),
    confirmButtonText: langTrans('Close'),
  });
}

/** The standard alert. */
export function showAlert(message: unknown, options?: AlertOptions | false | null): Promise<void> {
  return showAlertModal(message, options || {});
}

/** A full-size alert. */
export function showFullAlert(message: unknown): Promise<void> {
  return showDialogAlert({ html: `<div class="alert-modal">${messageMarkup(message)}</div>`, modalClass: 'modal-full', confirmButtonText: langTrans('Close') });
}

/** The markup of a health plan portal document, full size; `_options` has no effect. */
export function showPortalDocFileInModal(contents: string, _options?: unknown): Promise<void> {
  return showDialogAlert({ html: `<div class="portal-doc-file-contents">${contents}</div>`, modalClass: 'modal-full', confirmButtonText: langTrans('Close') });
}

/** The network-status disclaimer. */
export function inNetworkDisclaimerModal(): Promise<void> {
  const body = langTrans('Please note that providers do leave networks and network information does change occasionally. We strive to provide the most accurate information, but we recommend you contact the provider to confirm that they are in your plan network and that the desired service is covered.');
  return showDialogAlert({
    title: langTrans('Network Status'),
    html: `<div class="lead"><div>${escapeHtml(body)}</div></div>`,
    confirmButtonText: langTrans('Close'),
  });
}

/** How procedure prices are presented. */
export function pricingInformationModal(): void {
  showTemplateInModal('procedurePricingInfo');
}

/** A video in a dark dialog; false (and nothing opened) without a URL. */
export function showVideoInModal(videoUrl: string | null | undefined, videoTitle?: string | false): string | false {
  if (!videoUrl) {
    console.error('No videoUrl passed to showVideoInModal...');
    return false;
  }
  return showTemplateInModal('video', { modalClass: 'modal-full-OFF modal-dark' }, { videoSrc: videoUrl, videoTitle });
}

/** A printable drug voucher. */
export function showDrugVoucher(drugVoucherId: string): string {
  return showTemplateInModal('drugVoucher', { modalClass: 'modal-full drug-voucher-modal' }, { drugVoucherId });
}

/** A prepared file display record (see setupS3FileDisplayData), full size. */
export function displayFileContentsInModal(record: Record<string, unknown>): string {
  return showTemplateInModal('fileDisplay', { modalClass: 'modal-full' }, record);
}

/** A framed page, full size. */
export function displayIFrameInModal(options?: { sourceUrl?: string; modalClass?: string } | null): string {
  const o = options ?? {};
  return showTemplateInModal(
    'iFrame',
    { modalClass: o.modalClass ? `modal-full ${o.modalClass}` : 'modal-full' },
    { iFrameAttrs: { src: o.sourceUrl, style: 'width:95%;height:75vh;margin:0 auto;' } },
  );
}
