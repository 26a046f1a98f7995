/**
 * The card action dialogs: freeze, unfreeze, deactivate, replace, order a physical card and
 * set the PIN, with the waiting dialog and the card management help. Each checks its inputs
 * against the member's live cards, calls its method, closes, and hands the answered id to the
 * card home's watcher, which reports the outcome. The PIN is typed twice, sent once and
 * kept in no state: the fields are read at submission and cleared when the dialog goes.
 */
import type { JSX } from 'preact';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { pathFor } from '../../../platform/router';
import { showConfirm, useModal } from '../../../platform/ui';
import { registerTemplate, Template, type TemplateProps } from '../../../platform/templates';
import { showAlert, showTemplateInModal } from '../../lib/dialogs';
import { showToast } from '../../lib/toasts';
import type { CardDialogData } from './home';
import { call, t, tHtml } from './program';
import type { CardView } from './rules';

/**
 * Anchored at both ends, so '123', '12345' and '12a4' fail while '0042' passes. Values are tested
 * and sent as strings, because a number would lose leading zeros.
 */
const FOUR_DIGITS = /^\d{4}$/;
/**
 * Queried anew on each call. The submit handlers call it at the moment of submission, so a card
 * whose state changed while the dialog stood open is judged by its present state, not by the one
 * at opening.
 */
const liveCards = (): CardView[] => collection('Cards').find({}).fetch() as CardView[];

/** Sends one card-action call and hands its answer over as every card dialog does. */
export async function submitCardAction(
  data: CardDialogData | undefined, close: () => void, method: string, args: unknown[], texts: { failure: string; empty: string },
): Promise<void> {
  // Typed unknown because the reply's shape is not known here; the string check below narrows it
  // before it is stored as an id.
  let answer: unknown;
  try {
    // The array is spread into positional arguments: ['1234'] arrives as one argument, and the PIN
    // dialog's array as three. The order inside args therefore matters.
    answer = await call(method, ...args);
  } catch (e) {
    // A rejected call ends here and is not thrown on, so callers can await this function without a
    // catch and their own last step, clearing the sending flag, still runs. No id is written and
    // no waiting dialog opens.
    close();
    console.error(e);
    showToast(t(texts.failure), 'error');
    return;
  }
  // The action dialog is closed before the waiting dialog is opened below, so the two do not
  // follow each other in the wrong order.
  close();
  // Anything but a non-empty string counts as no id: null, true, an object or ''. The call itself
  // did not fail, so the member gets a warning rather than an error, and there is nothing to
  // watch.
  if (typeof answer !== 'string' || answer === '') {
    showToast(t(texts.empty), 'warning');
    return;
  }
  // The id leaves through the object the opener passed in, not through a return value. It is
  // written before the waiting dialog opens; an opener that passed no such object gets the waiting
  // dialog alone.
  if (data?.cardActionToWatch) data.cardActionToWatch.value = answer;
  showTemplateInModal('cardActionLoading');
}

/**
 * A hook, so it has to be called at the top level of a component and not inside a handler. The
 * function it returns can be called from handlers and does nothing when there is no modal around
 * the component.
 */
function useClose(): () => void {
  const modal = useModal();
  return () => modal?.close();
}

/**
 * The parent owns the value; this field only derives its hint from it. That lets the parent's
 * submit handler read the same string the member sees, without a ref.
 */
function Last4Field({ value, onInput }: { value: string; onInput: (v: string) => void }): JSX.Element {
  // One generated id ties label, input and hint together and keeps them distinct from another
  // field's on the same page.
  const id = useId();
  // An empty field is not wrong, so a fresh dialog opens without a hint. Typing '12' shows it and
  // '1234' clears it. The hint does not stop a submission; the comparison with the live cards does
  // that.
  const wrong = value !== '' && !FOUR_DIGITS.test(value);
  return (
    <div class="mb-3">
      <label class="form-label" for={id}>{t('Last 4 Digits of Card')}</label>
      <input id={id} type="tel" inputMode="numeric" class="form-control last4-input" placeholder={t('Enter last 4 digits of card')} maxLength={4} autocomplete="off"
        value={value} onInput={(e) => onInput(e.currentTarget.value)} aria-describedby={wrong ? `${id}-hint` : undefined} aria-invalid={wrong ? 'true' : undefined} />
      {wrong ? <div id={`${id}-hint`} class="form-text text-danger">{t('Please provide the correct last 4 digits of your card.')}</div> : null}
    </div>
  );
}

/**
 * More than wording: method and accepts decide what is sent and for which cards. The strings go in
 * untranslated, since the dialog passes them through t when it shows them, whereas intro is
 * finished JSX whose caller has translated it.
 */
interface SimpleDialogTexts {
  title: string;
  intro?: JSX.Element;
  button: string;
  /**
   * Shown when the digits field is empty at submission. Not to be mixed up with emptyAnswer, which
   * submitCardAction receives under the name empty and shows when the server answers without an
   * id.
   */
  empty: string;
  noMatch: string;
  method: string;
  failure: string;
  emptyAnswer: string;
  /**
   * Tells which cards the action applies to. It is tested together with the digits on the same
   * card, so the right digits of a card in the wrong state are refused with noMatch.
   */
  accepts: (c: CardView) => boolean;
  /**
   * Asks before sending. The question's text is fixed in the submit handler and speaks of
   * deactivating, so another dialog that sets this flag would show that wording too.
   */
  confirm?: boolean;
}

/**
 * Shared form of the dialogs that need nothing but the last four digits. Its checks run from cheap
 * to final: empty field, matching card, optional question, then the call. A check that fails
 * returns early and leaves the typed digits in place for another try.
 */
function SimpleCardDialog({ data, texts, children }: { data: CardDialogData | undefined; texts: SimpleDialogTexts; children?: JSX.Element }): JSX.Element {
  const [last4, setLast4] = useState('');
  const [sending, setSending] = useState(false);
  const close = useClose();
  const submit = async (e: Event): Promise<void> => {
    // Has to come before the first await: the browser's own submission, which would load a new
    // page, can only be prevented while the event is still being dispatched.
    e.preventDefault();
    if (last4 === '') { void showAlert(t(texts.empty)); return; }
    // Both conditions must hold for one card. With one active card '1234' already frozen, typing
    // 1234 in the freeze dialog fails on accepts and gives the noMatch text. A short entry such as
    // '12' has no check of its own; it is refused here when no card's last4Digits equals it.
    if (!liveCards().some((c) => texts.accepts(c) && c.last4Digits === last4)) { void showAlert(t(texts.noMatch)); return; }
    // Without the flag the question is skipped entirely. Answering No returns before anything is
    // sent.
    if (texts.confirm && !(await showConfirm({ text: t('Are you sure you want to deactivate this card? This action cannot be undone.'), confirmButtonText: 'Yes', cancelButtonText: 'No', icon: 'warning', confirmDanger: true }))) return;
    if (texts.confirm) close();
    // Disables the submit button while the call is under way, so a second click cannot send the
    // same action again.
    setSending(true);
    await submitCardAction(data, close, texts.method, [last4], { failure: texts.failure, empty: texts.emptyAnswer });
    setSending(false);
  };
  return (
    <form class="p-3 card-action-dialog" onSubmit={(e) => { void submit(e); }} noValidate>
      <h2 class="h4 mb-3">{t(texts.title)}</h2>
      {texts.intro ?? null}
      <Last4Field value={last4} onInput={setLast4} />
      {children ?? null}
      <button type="submit" class="btn btn-primary" disabled={sending}>{t(texts.button)}</button>
    </form>
  );
}

/**
 * An exact comparison: any other status, or none, counts as not active. The freeze, unfreeze and
 * deactivate dialogs build their accepts tests on it.
 */
const isActive = (c: CardView): boolean => c.active === 'ACTIVE';

/**
 * Takes cards that are active and whose block is exactly 'OPEN'. A card that is already frozen
 * does not pass, so it cannot be frozen twice from here.
 */
function BlockCard({ data }: TemplateProps<CardDialogData | undefined>): JSX.Element {
  return <SimpleCardDialog data={data} texts={{
    title: 'Freeze Card', button: 'Freeze', method: 'blockCard', accepts: (c) => isActive(c) && c.block === 'OPEN',
    intro: <p>{t('You can freeze your card and prevent it from being used for a time (if you have misplaced it temporarily). You can unfreeze your account and continue using the card at any time.')}</p>,
    empty: 'Please fill in the last 4 digits of the card you are trying to freeze.', noMatch: 'There is no card to freeze matching those last 4 digits.',
    failure: 'Sorry, this card could not be frozen.', emptyAnswer: 'Issue completing card action - freeze.',
  }} />;
}

/**
 * The counterpart of the freeze test: the block must be exactly 'BLOCKED NO FRAUD'. An active card
 * with any other block value gets the noMatch alert, so this dialog lifts no other kind of block.
 */
function UnblockCard({ data }: TemplateProps<CardDialogData | undefined>): JSX.Element {
  return <SimpleCardDialog data={data} texts={{
    title: 'Unfreeze Card', button: 'Submit', method: 'unblockCard', accepts: (c) => isActive(c) && c.block === 'BLOCKED NO FRAUD',
    empty: 'Please fill in the last 4 digits of the card you are trying to unfreeze.', noMatch: 'There is no card to unfreeze matching those last 4 digits.',
    failure: 'Sorry, this card could not be unfrozen.', emptyAnswer: 'Issue completing card action - unfreeze.',
  }} />;
}

/**
 * Takes every active card whatever its block, so a frozen card can be deactivated without
 * unfreezing it first. The digits are confirmed by a question because the action cannot be undone.
 */
function DeactivateCard({ data }: TemplateProps<CardDialogData | undefined>): JSX.Element {
  const close = useClose();
  // Passes the same cardActionToWatch on, so the replacement's id reaches the watcher this dialog
  // would have used. Nothing else is handed over: the member types the digits again in the
  // replacement dialog.
  const toReplace = (): void => {
    close();
    showTemplateInModal('replaceCard', null, { cardActionToWatch: data?.cardActionToWatch });
  };
  // The first intro paragraph contains markup and is therefore set as HTML through tHtml; text
  // given to t is rendered as plain text, and its tags would show.
  return <SimpleCardDialog data={data} texts={{
    title: 'Deactivate Card', button: 'Deactivate', method: 'deactivateCard', accepts: isActive, confirm: true,
    intro: (
      <>
        <p dangerouslySetInnerHTML={{ __html: tHtml('If you have permanently lost your card, or suspect it has been stolen and/or used fraudulently, please <strong>deactivate</strong> your card. This cannot be undone.') }} />
        {/* The whole paragraph leads to the replacement; its link is the keyboard's way there (its click reaches the paragraph). */}
        <p class="deactivate-replace-link" style={{ cursor: 'pointer' }} onClick={toReplace}>
          {t('This page will only deactivate a card. If you would like to deactivate AND replace your card,')}{' '}
          <button type="button" class="btn btn-link p-0 fw-bold align-baseline">{t('click here')}</button>.
        </p>
      </>
    ),
    empty: 'Please fill in the last 4 digits of the card you are trying to deactivate.', noMatch: 'There is no card to deactivate matching those last 4 digits.',
    failure: 'Sorry, this card could not be deactivated.', emptyAnswer: 'Issue completing card action - deactivate.',
  }} />;
}

/**
 * These strings must equal the option values of the select below, because its change handler casts
 * the chosen value without checking it. The empty string stands for no choice yet.
 */
type Reason = '' | 'lost-card' | 'stolen-card' | 'damaged-card';

/**
 * Has a form of its own because the reason decides which method is called: lost and stolen go to
 * reissueCard, damaged goes to newCardSameNums. The digits field and the sending step are the
 * shared ones.
 */
function ReplaceCard({ data }: TemplateProps<CardDialogData | undefined>): JSX.Element {
  const [last4, setLast4] = useState('');
  const [reason, setReason] = useState<Reason>('');
  // Selects the explanatory paragraph only: 'new' for new card numbers, 'same' for unchanged ones,
  // null before a first choice. The submission goes by reason, not by this value.
  const [block, setBlock] = useState<'new' | 'same' | null>(null);
  const [reasonMissing, setReasonMissing] = useState(false);
  const [sending, setSending] = useState(false);
  const close = useClose();
  const selectId = useId();
  const choose = (value: Reason): void => {
    setReason(value);
    // Lost and stolen share one paragraph because both lead to the same method.
    if (value === 'lost-card' || value === 'stolen-card') setBlock('new');
    else if (value === 'damaged-card') setBlock('same');
    else setReasonMissing(false);
  };
  const submit = async (e: Event): Promise<void> => {
    e.preventDefault();
    // Marks the missing reason without returning, so a blank form gets the message under the
    // select and the alert about the digits in a single attempt. The return for a missing reason
    // comes after the digit checks.
    if (!reason) setReasonMissing(true);
    if (last4 === '') { void showAlert(t('Please fill in the last 4 digits of the card you are trying to replace.')); return; }
    // Compares digits alone, with no test of status or block as in the simpler dialogs, so a
    // frozen card can be replaced as well.
    if (!liveCards().some((c) => c.last4Digits === last4)) { void showAlert(t('There is no user card matching those last 4 digits.')); return; }
    if (!reason) return;
    // The empty reason has been ruled out above, so false here means lost or stolen.
    const same = reason === 'damaged-card';
    setSending(true);
    await submitCardAction(data, close, same ? 'newCardSameNums' : 'reissueCard', [last4], {
      failure: 'Sorry, this card could not be reissued.', empty: same ? 'Issue completing card action - reissue with same numbers.' : 'Issue completing card action - reissue.',
    });
    setSending(false);
  };
  return (
    <form class="p-3 card-action-dialog" onSubmit={(e) => { void submit(e); }} noValidate>
      <h2 class="h4 mb-3">{t('Replace Card')}</h2>
      <Last4Field value={last4} onInput={setLast4} />
      <div class="mb-3">
        <label class="form-label" for={selectId}>{t('Reason For Replacement')}</label>
        <select id={selectId} class="form-select replace-reason" required value={reason} onChange={(e) => choose(e.currentTarget.value as Reason)}>
          <option value="">{t('Select reasoning')}</option>
          <option value="lost-card">{t('Lost Card')}</option>
          <option value="stolen-card">{t('Stolen Card')}</option>
          <option value="damaged-card">{t('Damaged Card')}</option>
        </select>
        {reasonMissing ? <div class="form-text text-danger replace-reason-message">{t('Please select reason for replacing card.')}</div> : null}
      </div>
      {block === 'new' ? <p class="small replace-new-numbers">{t('Your card will be deactivated to prevent fraud. This cannot be undone. You will be reissued a new digital card with a new primary account number, expiration date, and')} CVN/CVV. {t('Your digital card replacement is free of charge. If you choose to, you may later place an order for a matching physical card where the associated fee will be calculated and displayed prior to your order.')}</p> : null}
      {block === 'same' ? <p class="small replace-same-numbers">{t('A new card with the same primary account number, but a new expiration date and')} CVN/CVV {t('will be issued to your account. Your old card will be deactivated. Your digital card replacement is free of charge. If you choose to, you may later place an order for a matching physical card where the associated fee will be calculated and displayed prior to your order.')}</p> : null}
      <button type="submit" class="btn btn-primary" disabled={sending}>{t('Submit')}</button>
    </form>
  );
}

/**
 * Every field is optional because the server's answer is cast to this shape and not checked;
 * mailingLines decides whether it is complete enough.
 */
interface MailingRecord { _id?: string; address1?: string; address2?: string; city?: string; state?: string; zipCode?: string }

/** The mailing address lines of a record, or null when line 1, city, state or ZIP code is missing. */
export function mailingLines(r: MailingRecord | null): string[] | null {
  if (!r?.address1 || !r.city || !r.state || !r.zipCode) return null;
  // For example, '1 Main St' with no second line, Springfield, IL and 62701 gives ['1 Main St',
  // 'Springfield, IL 62701']; a second address line would stand between the two.
  return [r.address1, ...(r.address2 ? [r.address2] : []), `${r.city}, ${r.state} ${r.zipCode}`];
}

/**
 * The card comes from the opener's data, so no digits are typed here. What the member confirms is
 * the address, and the order button stays disabled until a complete one has been loaded.
 */
function OrderPhysicalCard({ data }: TemplateProps<CardDialogData | undefined>): JSX.Element {
  // Three states: undefined while the record is loading, null when there is none or the call
  // failed, otherwise the record. The render tells loading from missing by this difference.
  const [record, setRecord] = useState<MailingRecord | null | undefined>(undefined);
  const [sending, setSending] = useState(false);
  const close = useClose();
  // Runs once, on mount. An undefined answer is turned into null, and a failure is logged and also
  // becomes null, so either way the dialog leaves its loading text and points to support.
  useEffect(() => {
    call('getMostRecentDarovEziEnabledDemoRec').then((r) => setRecord((r as MailingRecord | null) ?? null)).catch((e: unknown) => { console.error(e); setRecord(null); });
  }, []);
  const lines = mailingLines(record ?? null);
  // Without a record id the address does not matter and support is named. With an id, the choice
  // depends on whether the lines are complete. While loading this also yields the first text, but
  // the render shows 'Loading...' instead.
  const wording = !record?._id
    ? 'Sorry, we could not complete your card order. Please reach out to support.'
    : lines ? 'Mailing address on file:' : 'Sorry, we do not have enough information in our database on your address to complete a card order. Please reach out to support with your full, correct mailing address.';
  const place = async (): Promise<void> => {
    // Repeats the button's condition and adds the digits, so a call is made only with both
    // present. It also narrows the type for the call below.
    if (!lines || !data?.last4Digits) return;
    setSending(true);
    // Only the card's last four digits are sent. The address shown is not part of the call.
    await submitCardAction(data, close, 'orderPhysicalCard', [data.last4Digits], { failure: 'Sorry, this physical card order could not be placed.', empty: 'Issue completing card action - order physical card.' });
    setSending(false);
  };
  return (
    <div class="p-3 card-action-dialog order-physical-card">
      <h2 class="h4 mb-3">{t('Order Physical Card')}</h2>
      <p class="order-address-wording">{record === undefined ? t('Loading...') : t(wording)}</p>
      {lines ? (
        <>
          <address class="order-address">{lines.map((l) => <span key={l}>{l}<br /></span>)}</address>
          <ul class="small">
            <li>{t('Please ensure your mailing address is correct.')}</li>
            <li>{t('If your address is incorrect, or missing information, contact support below.')}</li>
            <li>{t('Orders will typically be delivered in 7-10 business days.')}</li>
          </ul>
        </>
      ) : null}
      <div class="d-flex flex-wrap gap-2">
        <button type="button" class="btn btn-outline-secondary" onClick={() => { close(); showToast(t('Physical card order canceled.'), 'info'); }}>{t('Cancel')}</button>
        <a class="btn btn-outline-secondary" href={pathFor('support')} onClick={close}>{t('Contact Support')}</a>
        <button type="button" class="btn btn-primary" disabled={!lines || sending} aria-disabled={!lines ? 'true' : undefined} onClick={() => { void place(); }}>{t('Place Order')}</button>
      </div>
    </div>
  );
}

/**
 * The inputs are uncontrolled: their text stays in the DOM and is reached through the two refs.
 * The state holds just two hint flags and the sending flag, so re-rendering passes no PIN around.
 */
function SetPin({ data }: TemplateProps<CardDialogData | undefined>): JSX.Element {
  const first = useRef<HTMLInputElement>(null);
  const second = useRef<HTMLInputElement>(null);
  const [hints, setHints] = useState({ first: false, second: false });
  const [sending, setSending] = useState(false);
  const close = useClose();
  const id = useId();
  // The PIN leaves no trace in the page once the dialog goes.
  useEffect(() => () => { if (first.current) first.current.value = ''; if (second.current) second.current.value = ''; }, []);
  // False for an empty field, so nothing is flagged before typing starts, and false when the ref
  // holds no element.
  const hintOf = (el: HTMLInputElement | null): boolean => !!el && el.value !== '' && !FOUR_DIGITS.test(el.value);
  const submit = async (e: Event): Promise<void> => {
    e.preventDefault();
    const a = first.current?.value ?? '';
    const b = second.current?.value ?? '';
    // Must come before the comparison: two empty fields are equal and would otherwise pass as a
    // matching pair.
    if (a === '' || b === '') { void showAlert(t('Please fill out all fields.')); return; }
    // Compared as strings, so '0012' and '12' differ. The fields keep their contents after either
    // alert.
    if (a !== b) { void showAlert(t("Your initial PIN and verified PIN aren't the same. Please try again.")); return; }
    // Both values come from the opener's data and accompany the PIN; without either of them
    // nothing is sent.
    if (!data?.res || !data.last4Digits) return;
    setSending(true);
    // The arguments are positional: digits, res, PIN. One copy of the PIN is enough, since the two
    // were just found equal.
    await submitCardAction(data, close, 'setPin', [data.last4Digits, data.res, a], { failure: 'Sorry, there was an issue. Please try to set your PIN later or call support.', empty: 'Issue completing card action - set PIN.' });
    setSending(false);
  };
  // Called as a plain function and not used as a component. A component defined inside SetPin
  // would be a new type on each render, so its input would be remounted and the typed PIN lost.
  // The hint update starts from the previous state, so a change in one field keeps the other's
  // flag.
  const field = (which: 'first' | 'second', ref: typeof first, label: string): JSX.Element => (
    <div class="mb-3">
      <label class="form-label" for={`${id}-${which}`}>{label}</label>
      <input id={`${id}-${which}`} ref={ref} type="password" inputMode="numeric" class="form-control pin-input" placeholder="0000" maxLength={4} autocomplete="new-password"
        onInput={() => setHints((h) => ({ ...h, [which]: hintOf(ref.current) }))} aria-describedby={hints[which] ? `${id}-${which}-hint` : undefined} />
      {hints[which] ? <div id={`${id}-${which}-hint`} class="form-text text-danger">{t('Please provide a')}{t(' PIN ')}{t('with 4 numeric digits')}.</div> : null}
    </div>
  );
  return (
    <form class="p-3 card-action-dialog set-pin" onSubmit={(e) => { void submit(e); }} noValidate autocomplete="off">
      <h2 class="h4 mb-3">{t('Set')} PIN</h2>
      {field('first', first, `${t('Enter 4 Digit')}${t(' PIN:')}`)}
      {field('second', second, `${t('Verify')}${t(' PIN:')}`)}
      <button type="submit" class="btn btn-primary" disabled={sending}>{t('Submit')}</button>
    </form>
  );
}

/**
 * Knows neither the action nor its id and has no end of its own. The status role lets screen
 * readers announce the text without moving the focus.
 */
function CardActionLoading(): JSX.Element {
  return (
    <div class="p-4 text-center card-action-loading" role="status">
      <p>{t('Please wait for card action to process...')}</p>
      <Template name="loading" />
    </div>
  );
}

/**
 * Pairs of a heading and its paragraphs. Paragraphs may contain markup and reach the page as HTML,
 * so only fixed text belongs here, never member data; headings are rendered as plain text. Both
 * also serve as list keys, so headings must be unique, and so must the paragraphs within a
 * section.
 */
const HELP: ReadonlyArray<[string, string[]]> = [
  ['Digital Card', [
    'A digital debit card is issued to every primary subscriber and may be used free of charge for qualified online purchases.',
    '<strong>Your card must be activated and given a 4-digit PIN before use.</strong> A PDF image of your card is shown by "View Digital Card" under Card Management.',
  ]],
  ['Action - Order Physical Card', [
    'One physical card may be ordered per active digital card, with the same card number, expiry date and verification value (CVV/CVN). <strong>Activate your card and set its PIN first.</strong>',
    'Choose "Order Physical Card" under Card Management; the entry is no longer offered once a physical card has been ordered for that digital card. The order fee is shown for your confirmation; it differs for the first, second and later orders and is taken from your Benefit Account available balance. With too little balance the order may be declined, or you pay the fees.',
    'Confirm the mailing address your employer supplied; address problems go to your employer, or to Support through the Help button at the top right. Delivery takes 7-10 business days. The card arrives active and uses the PIN already set for your digital card.',
  ]],
  ['Action - Reset PIN', ['After your first PIN you can set a new PIN at any time under Card Management; it applies to your digital and your physical card.']],
  ['Action - Freeze Card', [
    'Choose "Freeze Card" under Card Management. Freezing can be undone and is only for cases where fraud is <strong>not</strong> suspected. While your card is frozen, every transaction with the digital or physical card is <strong>declined</strong>; rewards keep flowing into your accounts.',
    'Choose "Unfreeze Card" at any time and transactions are no longer declined.',
  ]],
  ['Action - Replace Card', [
    '<u>My card is lost or stolen</u>: choose "Replace Card" and the reason Lost Card or Stolen Card. <strong>This action is permanent.</strong> Your digital card (and your physical card, if any) is deactivated at once and further transactions are declined. A new, active digital card with a new card number, verification value and expiry date is created. <strong>You must set a new PIN before any other action or use.</strong> After that you can order a physical card or use your digital card. Rewards keep flowing until the PIN is reset.',
    '<u>My card is damaged</u>: for a damaged physical card without suspected fraud, choose the reason Damaged Card. This is permanent, with the same deactivation; the new digital card keeps the card number with a new verification value and expiry date. A new PIN is needed as above; rewards keep flowing.',
  ]],
  ['Expiring Card', ['A card that expires soon is replaced automatically by a new digital card before its expiry date.']],
];

function CardManagementDetails(): JSX.Element {
  return (
    <div class="p-3 card-management-details">
      {HELP.map(([heading, paragraphs]) => (
        <section key={heading} class="mb-3">
          <h2 class="h5">{t(heading)}</h2>
          {paragraphs.map((p) => <p key={p} dangerouslySetInnerHTML={{ __html: tHtml(p) }} />)}
        </section>
      ))}
    </div>
  );
}

/** Registers the card action dialogs. */
export function registerCardDialogs(): void {
  // These names are the only link between an opener and its dialog. This module itself opens
  // 'replaceCard' and 'cardActionLoading' by name, so renaming either means changing those calls
  // as well. Some names equal a server method's name, but the two are passed separately.
  registerTemplate('blockCard', BlockCard);
  registerTemplate('unblockCard', UnblockCard);
  registerTemplate('deactivateCard', DeactivateCard);
  registerTemplate('replaceCard', ReplaceCard);
  registerTemplate('orderPhysicalCard', OrderPhysicalCard);
  registerTemplate('setPin', SetPin);
  registerTemplate('cardActionLoading', CardActionLoading);
  registerTemplate('cardManagementDetails', CardManagementDetails);
}
