/**
 * `drugVoucher`: the discount voucher of one pharmacy offer in a dialog, from the publication
 * `drugVoucher`; it prints the voucher body, e-mails it to the member's own address or texts it
 * to a number he types (`sendDrugVoucher`), and opens the card's general information.
 * `drugVoucherClipping` is the coupon, `drugVoucherGeneralInfo` the questions and the fine
 * print; `showDrugVoucher` is the same dialog as the console opens it.
 */
import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { registerTemplate, Template, useTemplateInstance, useTracker, type TemplateProps } from '../../../platform/templates';
import { showPrompt } from '../../../platform/ui';
import { collection } from '../../../both/collections/live';
import { moneyTwoDecimals } from '../../../both/lib/money';
import { clientRuntime, currentUser } from '../../lib/client-runtime';
import { showAlert, showTemplateInModal } from '../../lib/dialogs';
import { onMobileApp } from '../../lib/environment';
import { langTrans } from '../../lib/translation';
import { dateMMDDYYY, phoneVal } from '../../helpers/template-values';
import { userEmail } from '../../helpers/template-user';
import { useWindowWidth } from '../../lib/window-width';

/** The voucher record as the dialog reads it. */
export interface VoucherDoc {
  /**
   * Used twice: as the selector that finds the record once its publication has delivered it, and
   * as the first argument of the send call.
   */
  _id: string;
  drugName?: string;
  drugDetails?: { strengthItem?: string; quantity?: string | number; form?: string };
  /**
   * Left unknown because the coupon checks the type at run time. The number 0 is still printed as
   * a price, while the string "12.50", NaN or a missing value all print "N/A".
   */
  price?: unknown;
  pharmacyName?: string;
  /**
   * Optional as a whole and field by field, so a voucher without a coupon still draws with its
   * labels in place and blanks beside them.
   */
  coupon?: { memberId?: string; groupNumber?: string; rxBin?: string; pcn?: string; pharmacistPhoneNumber?: string };
}

/**
 * Both outcome texts stay untranslated here and go through langTrans at the moment of the alert,
 * so they follow the language in use then.
 */
const SENT = 'Your drug voucher was just sent to you!';
const FAILED = 'Sorry! There was an issue sending your drug voucher.';

/** `drugVoucherClipping`: the coupon. */
export function DrugVoucherClipping({ data }: TemplateProps<VoucherDoc>): JSX.Element {
  // Empty objects stand in for missing details and coupon, so the reads below need no further
  // checks on the parent.
  const d = data.drugDetails ?? {};
  const c = data.coupon ?? {};
  // One number serves both the customer line and the pharmacist line of the coupon.
  const phone = phoneVal(c.pharmacistPhoneNumber) ?? '';
  // Builds one label and value pair for the list below. The widths 5 and 7 fill the 12-column row,
  // so each pair takes its own line, and a missing value keeps an empty cell so the next pair does
  // not slide up.
  const term = (label: string, value: string | undefined): JSX.Element => <><dt class="col-5">{langTrans(label)}</dt><dd class="col-7 mb-1">{value ?? ''}</dd></>;
  return (
    <div class="drug-voucher-clipping">
      <div class="d-flex align-items-center gap-2 mb-2"><Template name="cleverRXLogo" /><h2 class="h5 mb-0">{langTrans('Discount Drug Voucher')}</h2></div>
      <p class="mb-1"><b>{langTrans('Your Prescription:')}</b> {data.drugName} {d.strengthItem ?? ''}<br />{`${String(d.quantity ?? '')} ${d.form ?? ''}`}</p>
      <p class="mb-1"><b>{langTrans('Discounted price:')}</b> <span class="voucher-price">{typeof data.price === 'number' && !Number.isNaN(data.price) ? `$${moneyTwoDecimals(data.price)}` : 'N/A'}</span></p>
      <p class="small">{langTrans('This is your estimated price at')} <b>{data.pharmacyName}</b>;<br />{langTrans('the pharmacy will provide the exact pricing.')}</p>
      <b>{langTrans('Pharmacist Info:')}</b>
      <dl class="row small mb-2">{term('Member ID', c.memberId)}{term('RxGroup', c.groupNumber)}{term('RxBin', c.rxBin)}{term('RxPCN', c.pcn)}</dl>
      <p class="small mb-0">{langTrans('Customer Questions Call:')} <b>{phone}</b><br />{langTrans('Pharmacist Questions Call:')} <b>{phone}</b></p>
    </div>
  );
}

/** `drugVoucherGeneralInfo`: the card's questions and fine print. */
export function DrugVoucherGeneralInfo(): JSX.Element {
  // Each answer's own text is its key, so the answers given to one question must differ from each
  // other.
  const qa = (q: string, ...answers: string[]): JSX.Element => <div class="mb-2"><b>{langTrans(q)}</b>{answers.map((a) => <p key={a} class="small mb-1">{langTrans(a)}</p>)}</div>;
  return (
    <div class="drug-voucher-info">
      <h2 class="h6">{langTrans('Drug Voucher FAQ')}</h2>
      {qa('Does this card work at every pharmacy?', 'It is valid at participating pharmacies in all 50 states and Puerto Rico.', 'If your pharmacist cannot process it, please ask them to call the number on the voucher.')}
      {qa('Can I use it with my health insurance?', 'It cannot be combined with insurance to lower a co-pay, but its price may be lower than your co-pay.')}
      {qa('Are there fees or obligations?', 'No. The card is free to use and carries no obligation.')}
      <div class="border rounded p-2 small">
        <p class="mb-2"><b>{langTrans('This discount card was printed on')} {dateMMDDYYY()}</b><br /><i>{langTrans('Please note that all prices are subject to change over time.')}</i><br />{langTrans('Sales tax may apply, tax may vary by state and is not included in the displayed discount price.')}</p>
        <p class="mb-2">{langTrans('Questions?')} <a href="#" class="tap-inline" title={langTrans('Contact support for help')} data-modal-show="true" data-modal-template="contactForm" data-modal-class="contact-form-modal">{langTrans('Contact us.')}</a></p>
        <p class="mb-0">{langTrans('THIS CARD IS NOT INSURANCE')}.<br />{langTrans('IT CANNOT BE USED IN CONJUNCTION WITH ANY FEDERAL OR STATE FUNDED PROGRAM, SUCH AS MEDICARE OR MEDICAID.')}</p>
      </div>
    </div>
  );
}

/** Prints `body` alone, in a frame that loads the page's own style sheets. */
function printFragment(body: HTMLElement): void {
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  // Zero size and fixed position keep the frame out of sight and out of the page's layout while it
  // still holds a document that can be printed.
  frame.style.cssText = 'position:fixed;width:0;height:0;border:0;';
  document.body.appendChild(frame);
  const doc = frame.contentDocument;
  const win = frame.contentWindow;
  if (!doc || !win) return;
  // The href property, unlike the raw attribute, gives the resolved absolute address, so a
  // relative sheet path still works inside the frame's own document.
  const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.href);
  // Writing a whole document replaces the frame's blank one and gives it a doctype, a title and
  // the empty head and body filled below.
  doc.open();
  doc.write('<!doctype html><html><head><title>Drug voucher</title></head><body></body></html>');
  doc.close();
  for (const href of sheets) {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    doc.head.appendChild(link);
  }
  // Inline styles are copied after all the linked sheets, so at equal specificity they win in the
  // frame, whatever their order in the page.
  for (const style of document.querySelectorAll('style')) doc.head.appendChild(style.cloneNode(true));
  // A deep import makes a copy, so the dialog keeps its own nodes and stays usable while printing.
  doc.body.appendChild(doc.importNode(body, true));
  // The frame has to outlive the print call, so it is removed only when its own window reports
  // that printing has ended.
  win.addEventListener('afterprint', () => frame.remove());
  // The 250 ms give the copied sheets time to apply; this is a fixed delay, not a wait for their
  // load events.
  setTimeout(() => win.print(), 250);
}

/** The dialog. */
export function DrugVoucher({ data }: TemplateProps<{ drugVoucherId?: string; voucherId?: string } | undefined>): JSX.Element {
  const instance = useTemplateInstance();
  // Callers may pass the id under either name; drugVoucherId wins when both are set.
  const id = data?.drugVoucherId ?? data?.voucherId;
  const [sending, setSending] = useState(false);
  const bodyRef = useRef<HTMLDivElement>(null);
  // The state initialiser serves as a run-once hook: it subscribes during the first render and not
  // on later ones, and the null it returns is never used.
  useState(() => {
    if (id) instance.subscribe(clientRuntime().connection.subscribe('drugVoucher', id));
    return null;
  });
  // Undefined until the record reaches the local collection, then recomputed by the tracker, which
  // is what moves the dialog from the loading line to the voucher.
  const voucher = useTracker(() => (id ? (collection('DrugVouchers').findOne({ _id: id }) as VoucherDoc | undefined) : undefined), [id]);
  const email = useTracker(() => userEmail(), []);
  const width = useWindowWidth();

  const send = async (type: 'email' | 'text', destination: string): Promise<void> => {
    const userId = currentUser()?._id;
    // Without a loaded voucher or a signed-in user nothing is sent and no alert appears.
    if (!voucher || !userId) return;
    setSending(true);
    try {
      const sent = await clientRuntime().connection.callAsync('sendDrugVoucher', voucher._id, userId, type, destination);
      // Only a strict true counts as success; any other reply, even a truthy object, shows the
      // failure text. The alert is awaited, so the buttons stay disabled until its promise
      // settles.
      await showAlert(langTrans(sent === true ? SENT : FAILED));
    } catch (error) {
      console.error(error);
      await showAlert(langTrans(FAILED));
    } finally {
      // The dialog may be closed while the call is running, so state is touched only if the
      // instance still exists.
      if (!instance.destroyed) setSending(false);
    }
  };
  const byEmail = (): void => {
    if (!email) {
      void showAlert(langTrans(FAILED));
      return;
    }
    void send('email', email);
  };
  const byText = async (): Promise<void> => {
    const entry = await showPrompt({ title: langTrans('Enter mobile phone number to text this voucher to...'), inputType: 'tel', inputPlaceholder: `${langTrans('e.g.')} 555-555-5555`, confirmButtonText: langTrans('SEND'), cancelButtonText: langTrans('Cancel') });
    // An empty entry ends here with the alert and never reaches the server; anything else is
    // passed on as typed.
    if (!entry) {
      await showAlert(langTrans('Please enter a valid mobile number'));
      return;
    }
    await send('text', entry);
  };

  // This early return has to stay below every hook, since hooks must run in the same order on each
  // render.
  if (!voucher) return <p class="text-center fw-bold my-4 drug-voucher-loading">{langTrans('Loading...')}</p>;
  // Printing is offered only outside the mobile app and from 600 pixels up: 599 hides the button,
  // 600 shows it. The buttons sit outside the element that bodyRef holds, so they are not on the
  // printed page.
  return (
    <div class="drug-voucher">
      <div class="d-flex flex-wrap gap-2 mb-3">
        {!onMobileApp() && width >= 600 && <button type="button" class="btn btn-outline-secondary" disabled={sending} onClick={() => { if (bodyRef.current) printFragment(bodyRef.current); }}><i class="fa-solid fa-print me-1" aria-hidden="true" />{langTrans('PRINT')}</button>}
        {email && <button type="button" class="btn btn-outline-secondary" disabled={sending} onClick={byEmail}><i class="fa-solid fa-envelope me-1" aria-hidden="true" />{langTrans('EMAIL')}</button>}
        <button type="button" class="btn btn-outline-secondary" disabled={sending} onClick={() => void byText()}><i class="fa-solid fa-mobile-screen me-1" aria-hidden="true" />{langTrans('TEXT')}</button>
        <button type="button" class="btn btn-link ms-auto" onClick={() => showTemplateInModal('drugVoucherGeneralInfo')}><i class="fa-solid fa-circle-question me-1" aria-hidden="true" />{langTrans('Help')}</button>
      </div>
      <div ref={bodyRef} class="drug-voucher-body">
        <div class="border border-2 rounded p-3 mb-3" style={{ borderStyle: 'dashed' }}><Template name="drugVoucherClipping" data={voucher} /></div>
        <p class="fw-bold">{langTrans('Hand this free discount voucher to your pharmacist.')}</p>
        <Template name="drugVoucherGeneralInfo" />
      </div>
    </div>
  );
}

/** Registers the voucher dialog and its parts. */
export function registerDrugVoucher(): void {
  registerTemplate('drugVoucher', DrugVoucher);
  // The second name shares the component, so a change to DrugVoucher affects both ways of opening
  // it.
  registerTemplate('showDrugVoucher', DrugVoucher);
  // The dialog draws this part and the next by name, so both must be registered before it renders;
  // the Help button opens the general information by the same name.
  registerTemplate('drugVoucherClipping', DrugVoucherClipping);
  registerTemplate('drugVoucherGeneralInfo', DrugVoucherGeneralInfo);
}
