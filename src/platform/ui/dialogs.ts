/**
 * Alerts, confirmations and prompts over sweetalert2. The library (and DOMPurify, for markup
 * messages) is loaded on first use so that pages that never show a dialog do not carry it.
 * Titles and plain texts are shown as text, so a value put into a message shows as it is
 * written; markup is shown only through the `html` option and is sanitised first, so a
 * message that came from data cannot inject script.
 */
import type { SweetAlertIcon, SweetAlertOptions } from 'sweetalert2';

/** The icons a dialog may show. */
export type DialogIcon = SweetAlertIcon;

/** Options shared by the three dialogs. */
export interface DialogOptions {
  title?: string;
  /** Markup title, where a few words of it stand out; sanitised, and shown in place of `title`. */
  titleHtml?: string;
  text?: string;
  /** Markup body; sanitised before it is shown. */
  html?: string;
  icon?: DialogIcon;
  /** Extra classes of the dialog. */
  modalClass?: string;
  confirmButtonText?: string;
  cancelButtonText?: string;
  /** Icon classes drawn before the confirming button's text. */
  confirmButtonIcon?: string;
  /** Icon classes drawn before the cancelling button's text. */
  cancelButtonIcon?: string;
  /** The confirming button warns: it starts something that cannot be undone. */
  confirmDanger?: boolean;
  /** The confirming button only tells: it sends something on, in the information colour. */
  confirmInfo?: boolean;
  /** A message with no button at all: it closes by Escape or a click beside it. */
  buttons?: false;
  /** The dialog element's id. */
  elementId?: string;
  /** What an untitled dialog is called by a screen reader, where its message would make a poor name. */
  label?: string;
}

/** Options of `showPrompt`. */
export interface PromptOptions extends DialogOptions {
  inputLabel?: string;
  inputPlaceholder?: string;
  inputValue?: string;
  inputType?: 'text' | 'email' | 'password' | 'number' | 'tel' | 'url' | 'textarea' | 'select';
  /** The choices of a select prompt, value to text, in order. */
  inputOptions?: ReadonlyArray<{ value: string; text: string }>;
  /** The text comes back exactly as typed, outer spaces included (trimmed otherwise). */
  keepSpaces?: boolean;
  /** A number prompt's step ("any" takes fractions, which the caller rounds itself). */
  inputStep?: string;
}

type Swal = typeof import('sweetalert2').default;

let swalPromise: Promise<Swal> | null = null;

function loadSwal(): Promise<Swal> {
  swalPromise ??= import('sweetalert2').then((m) => m.default);
  return swalPromise;
}

async function sanitise(html: string): Promise<string> {
  const { default: DOMPurify } = await import('dompurify');
  return DOMPurify.sanitize(html);
}

/** The text to show for an error, whether a remote error ({reason}) or a plain Error. */
function textOf(value: unknown): string {
  if (value && typeof value === 'object') {
    const v = value as { reason?: unknown; message?: unknown };
    if (typeof v.reason === 'string' && v.reason) return v.reason;
    if (typeof v.message === 'string') return v.message;
  }
  return String(value);
}

function normalise(titleOrOptions: string | DialogOptions | Error | unknown, text?: string, icon?: DialogIcon): DialogOptions {
  if (typeof titleOrOptions === 'string') return { title: titleOrOptions, text, icon };
  if (titleOrOptions instanceof Error || (titleOrOptions && typeof titleOrOptions === 'object' && 'reason' in titleOrOptions)) {
    return { text: textOf(titleOrOptions), icon: icon ?? 'error' };
  }
  if (titleOrOptions && typeof titleOrOptions === 'object') return { ...(titleOrOptions as DialogOptions), ...(text ? { text } : {}), ...(icon ? { icon } : {}) };
  return { text: textOf(titleOrOptions), icon };
}

/** The options every dialog shares (no input fields, so it spreads into any dialog kind). */
type BaseOptions = Pick<SweetAlertOptions, 'title' | 'titleText' | 'text' | 'html' | 'icon' | 'buttonsStyling' | 'showClass' | 'hideClass' | 'customClass' | 'didOpen' | 'willClose' | 'returnFocus'>;

/** The element ids of the library's title and message. */
const TITLE_ID = 'swal2-title';
const MESSAGE_ID = 'swal2-html-container';

/**
 * Names an untitled dialog by its message. The library always labels the dialog by its title
 * element, which is empty then, and a dialog without a name is announced as nothing.
 */
export function nameUntitledDialog(popup: HTMLElement, label?: string): void {
  const title = popup.querySelector(`#${TITLE_ID}`);
  if (title?.textContent?.trim()) return;
  if (label) {
    popup.removeAttribute('aria-labelledby');
    popup.setAttribute('aria-label', label);
    return;
  }
  const message = popup.querySelector(`#${MESSAGE_ID}`);
  if (message?.textContent?.trim()) popup.setAttribute('aria-labelledby', MESSAGE_ID);
}

/** Above every stacked modal dialog (each level of the modal host sits 10 higher), so an alert is never hidden behind one. */
export const ALERT_Z_INDEX = 2000;

function opened(popup: HTMLElement, label?: string): void {
  nameUntitledDialog(popup, label);
  const container = popup.closest<HTMLElement>('.swal2-container');
  if (container) container.style.zIndex = String(ALERT_Z_INDEX);
}

/** The element that had the focus before the dialog (the first of a chain of dialogs) opened. */
let returnTo: HTMLElement | null = null;

function rememberFocus(swal: Swal): void {
  // A dialog shown over another hands the focus back to where the first one found it.
  if (swal.isVisible()) return;
  const active = document.activeElement;
  returnTo = active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * Gives the focus back as the dialog closes, and only if it is still in the dialog or
 * nowhere. The library would do it on a timer a tenth of a second later, taking the focus
 * from wherever the user (or the screen) had put it meanwhile: typing into another field
 * straight after closing an alert then went into the field the alert was opened from.
 */
function giveFocusBack(swal: Swal, popup: HTMLElement): void {
  queueMicrotask(() => {
    // Closed to make room for the next dialog, which gives the focus back when it closes.
    const shown = swal.getPopup();
    if (shown && shown !== popup && swal.isVisible()) return;
    const target = returnTo;
    returnTo = null;
    const active = document.activeElement;
    const lost = !active || active === document.body || popup.contains(active);
    if (target?.isConnected && lost) target.focus({ preventScroll: true });
  });
}

let buttonWords: (phrase: string) => string = (phrase) => phrase;

/** Puts the words of the buttons a caller leaves to the dialog ("Close", "OK", "Cancel") in the reader's language. */
export function setDialogButtonTranslator(translate: (phrase: string) => string): void {
  // A button's content is markup; a phrase record's words are text.
  buttonWords = (phrase) => translate(phrase).replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);
}

/** A button's content: its text, after its icon when it has one (the icon is left to the eye). */
function buttonText(text: string, icon: string | undefined): string {
  return icon ? `<i class="${icon.replace(/[^\w -]/g, '')}" aria-hidden="true"></i> ${text}` : text;
}

/** The shared options of a dialog about to open now: the focus it found is noted here. */
async function baseOptions(swal: Swal, o: DialogOptions): Promise<BaseOptions> {
  const html = o.html !== undefined ? await sanitise(o.html) : undefined;
  const titleHtml = o.titleHtml !== undefined ? await sanitise(o.titleHtml) : undefined;
  rememberFocus(swal);
  return {
    ...(titleHtml !== undefined ? { title: titleHtml } : { titleText: o.title ?? '' }),
    ...(html !== undefined ? { html } : { text: o.text ?? '' }),
    ...(o.icon ? { icon: o.icon } : {}),
    buttonsStyling: false,
    didOpen: (popup) => {
      if (o.elementId) popup.id = o.elementId;
      opened(popup, o.label);
    },
    willClose: (popup) => giveFocusBack(swal, popup),
    returnFocus: false,
    showClass: { popup: '' },
    hideClass: { popup: '' },
    customClass: {
      popup: ['modal-brand', 'modal-primary-focus', o.modalClass].filter(Boolean).join(' '),
      confirmButton: `btn ${o.confirmDanger === true ? 'btn-danger' : o.confirmInfo === true ? 'btn-info' : 'btn-primary'} mx-1`,
      cancelButton: 'btn btn-outline-secondary mx-1',
    },
  };
}

/** Shows a message with one "Close" button; resolves when it is closed. */
export async function showAlert(titleOrOptions: string | DialogOptions | Error | unknown, text?: string, icon?: DialogIcon): Promise<void> {
  const o = normalise(titleOrOptions, text, icon);
  const swal = await loadSwal();
  await swal.fire({ ...(await baseOptions(swal, o)), confirmButtonText: buttonText(o.confirmButtonText ?? buttonWords('Close'), o.confirmButtonIcon), ...(o.buttons === false ? { showConfirmButton: false } : {}) });
}

/** Closes the open alert or question, if any (as if dismissed). */
export async function closeAlert(): Promise<void> {
  if (!swalPromise) return;
  (await swalPromise).close();
}

/** Asks a yes/no question; resolves true only when confirmed. */
export async function showConfirm(titleOrOptions: string | DialogOptions, text?: string, icon?: DialogIcon): Promise<boolean> {
  const o = normalise(titleOrOptions, text, icon ?? 'question');
  const swal = await loadSwal();
  const result = await swal.fire({
    ...(await baseOptions(swal, o)),
    showCancelButton: true,
    confirmButtonText: buttonText(o.confirmButtonText ?? buttonWords('OK'), o.confirmButtonIcon),
    cancelButtonText: buttonText(o.cancelButtonText ?? buttonWords('Cancel'), o.cancelButtonIcon),
    focusCancel: false,
  });
  return result.isConfirmed;
}

/** Asks for a text; resolves to it, or null when cancelled. */
export async function showPrompt(titleOrOptions: string | PromptOptions, text?: string): Promise<string | null> {
  const o: PromptOptions = typeof titleOrOptions === 'string' ? { title: titleOrOptions, text } : titleOrOptions;
  const swal = await loadSwal();
  const result = await swal.fire({
    ...(await baseOptions(swal, o)),
    input: o.inputType ?? 'text',
    inputLabel: o.inputLabel ?? o.title ?? '',
    inputPlaceholder: o.inputPlaceholder ?? '',
    inputValue: o.inputValue ?? '',
    inputAutoTrim: o.keepSpaces !== true,
    ...(o.inputOptions ? { inputOptions: new Map(o.inputOptions.map((c) => [c.value, c.text])) } : {}),
    ...(o.inputStep ? { inputAttributes: { step: o.inputStep } } : {}),
    showCancelButton: true,
    confirmButtonText: buttonText(o.confirmButtonText ?? buttonWords('OK'), o.confirmButtonIcon),
    cancelButtonText: buttonText(o.cancelButtonText ?? buttonWords('Cancel'), o.cancelButtonIcon),
  });
  return result.isConfirmed ? String(result.value ?? '') : null;
}
