/**
 * `viewerSubMenu`: what can be done with the file the viewer shows: print it, download it,
 * or have the server e-mail, text or fax it. The server sends only files it handed out
 * itself (it checks the file's signed read link), to the address or number typed here.
 */
import type { JSX } from 'preact';
import { validEmailFormat } from '../../../both/lib/email';
import { datetimeElementId } from '../../../both/lib/date-format';
import { escapeHtml } from '../../../both/lib/markup';
import { offerDownload } from '../../../platform/files/download';
import type { TemplateProps } from '../../../platform/templates';
import { closeModal, openModals, showPrompt } from '../../../platform/ui';
import { showAlert, showTemplateInModal } from '../../lib/dialogs';
import { onMobileApp } from '../../lib/environment';
import { langTrans } from '../../lib/translation';
import { callMethod } from '../../startup/connection';
import { downloadNameOf, hasFaxDigits, subMenuActions, type SubMenuAction, type ViewerFileRecord } from './viewer-records';

/**
 * Shown both when a send call throws and when its answer does not report success.
 */
const FAILED = 'Sorry! There was an issue sending your file.';
const SENT = 'Your file was successfully sent!';

/**
 * The texts are translated when the buttons are drawn, not here. The record type demands an entry
 * for each action, so adding an action without a button does not compile.
 */
const BUTTONS: Readonly<Record<SubMenuAction, { icon: string; label: string; tip: string }>> = {
  'print-file': { icon: 'fa-print', label: 'PRINT', tip: 'Print this file' },
  'download-file': { icon: 'fa-download', label: 'DOWNLOAD', tip: 'Download this file' },
  'email-file': { icon: 'fa-envelope', label: 'EMAIL', tip: 'Email this file' },
  'text-file': { icon: 'fa-comment', label: 'TEXT', tip: 'Text this file' },
  'fax-file': { icon: 'fa-fax', label: 'FAX', tip: 'Fax this file' },
};

/**
 * Translates before escaping, so the lookup sees the plain text and the result can be placed
 * inside the alert's markup. Text that contains markup of its own cannot go through here, as its
 * tags would be shown as characters.
 */
function tell(text: string): Promise<void> {
  return showAlert(`<div class="text-center">${escapeHtml(langTrans(text))}</div>`);
}

/** Asks for the recipient; null for Cancel or an empty answer. */
async function ask(title: string, placeholder?: string, inputType: 'email' | 'tel' = 'tel'): Promise<string | null> {
  const answer = await showPrompt({
    title: langTrans(title),
    inputType,
    ...(placeholder ? { inputPlaceholder: placeholder } : {}),
    confirmButtonText: langTrans('Send'),
    cancelButtonText: langTrans('Cancel'),
    modalClass: 'modal-brand show-footer modal-primary-focus',
  });
  // Cancel and an answer of blanks end up as the same null, so callers need one check and stop
  // without a message.
  const text = answer?.trim() ?? '';
  return text === '' ? null : text;
}

/** Runs a send under the sending indicator, which closes when the call returns, whatever it returns. */
async function sending<T>(call: () => Promise<T>): Promise<T> {
  // The indicator is not awaited; it stays open while the call runs.
  showTemplateInModal('simpleLoading', { modalClass: 'loading-modal modal-primary-focus' }, { message: escapeHtml(langTrans('Sending file...')) });
  try {
    return await call();
  } finally {
    // Runs after a throw as well, so the indicator is gone before the caller's catch shows its
    // alert. It closes every open modal carrying the class `loading-modal`, compared as a whole
    // class name, not just the one opened above.
    for (const m of openModals()) if ((m.options.modalClass ?? '').split(/\s+/).includes('loading-modal')) closeModal(m.id);
  }
}

/**
 * Builds a string with one character per byte, because `btoa` rejects characters above 255; the
 * mask keeps each value in that range. The bytes 72 and 105 give "Hi", which encodes to "SGk=".
 */
function base64Of(bytes: ArrayLike<number>): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode((bytes[i] ?? 0) & 255);
  return btoa(binary);
}

/** Prints the picture at the record's address, alone on the page. */
export function printPicture(r: ViewerFileRecord): void {
  const frame = document.createElement('iframe');
  frame.className = 'viewer-print-frame';
  frame.style.cssText = 'position:fixed;width:0;height:0;border:0;visibility:hidden';
  frame.setAttribute('aria-hidden', 'true');
  // The frame gets a document and window only once it is attached to the page, so this must come
  // before they are read.
  document.body.appendChild(frame);
  const doc = frame.contentDocument;
  const win = frame.contentWindow;
  if (!doc || !win) { frame.remove(); return; }
  const img = doc.createElement('img');
  img.style.cssText = 'max-width:100%;max-height:100vh;display:block;margin:0 auto';
  img.alt = r.name ?? '';
  // Printing waits for the picture to load; printing earlier would give an empty page. Both
  // handlers are set before the address is assigned at the end.
  img.onload = () => {
    win.focus();
    win.print();
    // The frame is kept for a second after `print()` returns, so its document is not taken away
    // from a print still being prepared.
    setTimeout(() => frame.remove(), 1000);
  };
  img.onerror = () => { frame.remove(); void tell('Sorry! This file could not be printed.'); };
  doc.body.style.margin = '0';
  doc.body.appendChild(img);
  img.src = r.fileContents ?? '';
}

/** Saves the file: its bytes when the record has them, else what its address gives. */
export async function downloadViewerFile(r: ViewerFileRecord): Promise<void> {
  const name = downloadNameOf(r);
  const type = r.contentType ?? 'application/octet-stream';
  // Bytes held by the record are saved through a data address, without any request; the fetch
  // below is used only when there are none.
  if (r.downloadContent) {
    const link = document.createElement('a');
    link.href = `data:${type};base64,${base64Of(r.downloadContent)}`;
    link.download = name;
    link.click();
    return;
  }
  try {
    const res = await fetch(r.fileContents ?? '');
    // `fetch` also resolves for statuses such as 403 or 404. Throwing here sends them to the
    // catch, so an error page is not saved under the file's name.
    if (!res.ok) throw new Error(`status ${res.status}`);
    offerDownload(name, await res.blob(), type);
  } catch (error) {
    console.error('download failed:', error);
    await tell('Sorry! This file could not be downloaded.');
  }
}

async function emailFile(r: ViewerFileRecord): Promise<void> {
  const address = await ask('Please enter the email of the recipient below', undefined, 'email');
  if (!address) return;
  // Checked before the indicator opens and the server is called; the user has to choose the action
  // again to correct the address.
  if (!validEmailFormat(address)) {
    await tell('Sorry! There was an issue with your provided email address. Please enter a valid email address and try again.');
    return;
  }
  // An empty name counts as missing and is replaced by a translated phrase with the time. The file
  // travels as its address, not as bytes.
  const attachment = {
    type: r.contentType ?? '',
    name: r.name || `${langTrans('This file requested at')} ${datetimeElementId()}`,
    url: r.fileContents ?? '',
  };
  try {
    const result = await sending(() => callMethod('emailFileToUserSubmittedAddress', address, attachment));
    // Only the literal `true` counts as sent; any other answer shows the failure text.
    await tell(result === true ? 'Your file has been sent to the provided email address!' : FAILED);
  } catch (error) {
    console.error(error);
    await tell(FAILED);
  }
}

/** The answer of `sendOpSMS`: false when the user's preferences forbid texts. */
type SmsAnswer = false | { error?: unknown } | null | undefined;

async function textFile(r: ViewerFileRecord): Promise<void> {
  const phoneNumber = await ask('Enter mobile phone number to text this file to', 'e.g. 1-234-567-9810');
  if (!phoneNumber) return;
  const message = `${langTrans('File')} ${r.name ?? ''} ${langTrans('requested at')} ${datetimeElementId()}`;
  try {
    const result = await sending(() => callMethod<SmsAnswer>('sendOpSMS', {
      phoneNumber, message, notes: 'Requested File', mediaObject: { mediaUrl: r.fileContents ?? '', mediaType: r.contentType ?? '' },
    }));
    // False has to be handled before the general check below, which would otherwise report it as a
    // plain failure.
    if (result === false) {
      // Goes straight to `showAlert` because the text contains an icon element, which `tell` would
      // escape into visible characters.
      await showAlert(`<div class="text-center">${langTrans("Your communication settings have SMS (text message) communications disabled. To use this texting feature, please change your 'Communication Preferences' setting, which can be found on your home page by clicking on the <i class='fa fa-cog'></i> in the upper left corner.")}</div>`);
      return;
    }
    // An object without a truthy `error` means sent; null, undefined or an object with an error
    // means failed.
    await tell(result && typeof result === 'object' && !result.error ? SENT : FAILED);
  } catch (error) {
    console.error(error);
    await tell(FAILED);
  }
}

async function faxFile(r: ViewerFileRecord): Promise<void> {
  const phoneNumber = await ask('Enter phone number to fax this file to', 'e.g. 1-234-567-9810');
  if (!phoneNumber) return;
  // Counts digits only, so 1-234-567-9810 passes with eleven and 555-0142 stops here with seven.
  // The number is then sent as typed, with its punctuation.
  if (!hasFaxDigits(phoneNumber)) {
    await tell('There is an issue with the submitted fax number. Please ensure the submitted number is the correct format ( ex. 12345678910 ) and can accept faxes then try again.');
    return;
  }
  try {
    const result = await sending(() => callMethod<{ data?: { success?: unknown } } | null>('sendFaxToProvidedNumber', { phoneNumber, mediaUrl: r.fileContents ?? '' }));
    // A null answer, or one without `data`, falls through the optional chain and is reported as
    // failed.
    await tell(result?.data?.success === true ? SENT : FAILED);
  } catch (error) {
    console.error(error);
    await tell(FAILED);
  }
}

/**
 * The click handler does not wait for the returned promise, so an action has to report its own
 * failures to the user; nothing further up does.
 */
const RUN: Readonly<Record<SubMenuAction, (r: ViewerFileRecord) => void | Promise<void>>> = {
  'print-file': printPicture,
  'download-file': downloadViewerFile,
  'email-file': emailFile,
  'text-file': textFile,
  'fax-file': faxFile,
};

/** The sub-menu of the file shown now. */
export function ViewerSubMenu({ data }: TemplateProps<ViewerFileRecord | undefined>): JSX.Element | null {
  // Without a record there is nothing to act on, so no button group is drawn.
  if (!data) return null;
  return (
    <div class="viewer-sub-menu d-flex flex-wrap justify-content-center gap-2 py-2" role="group" aria-label={langTrans('File actions')}>
      {subMenuActions(data, onMobileApp()).map((action) => {
        const b = BUTTONS[action];
        return (
          <button type="button" key={action} class="btn btn-sm btn-light" data-action={action} title={langTrans(b.tip)}
            onClick={(e) => { e.stopPropagation(); void RUN[action](data); }}>
            <i class={`fa ${b.icon} me-1`} aria-hidden="true" />{langTrans(b.label)}
          </button>
        );
      })}
    </div>
  );
}
