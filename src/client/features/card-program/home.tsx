/**
 * `darovEziHome` (route "/darovezi"): the member's card accounts and cards, the card actions
 * each card's state allows, and the one card-action watcher. Every action is asynchronous at
 * the card platform: a method answers the id of a card-action record, which the watcher
 * follows through the card publications until it ends, then closes the waiting dialog and
 * tells the member the outcome. Dialogs get the watched id's holder and set it themselves.
 */
import type { JSX } from 'preact';
import { signal, type Signal } from '@preact/signals';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { getAccountDisplayName, getAccountTypeFromName } from '../../../both/helpers/card/card-program';
import { formatShortDate } from '../../../both/lib/date-format';
import { moneyTwoDecStr } from '../../../both/lib/money';
import { go } from '../../../platform/router';
import { showConfirm } from '../../../platform/ui';
import { registerTemplate, Template, useTracker } from '../../../platform/templates';
import { userGates } from '../../helpers/template-user';
import { showAlert, showTemplateInModal, closeModal } from '../../lib/dialogs';
import { demoSessionInProgress } from '../../lib/demo-session-state';
import { displayFilesinUniversalFileViewer } from '../../lib/file-display';
import { isImpersonating } from '../../lib/impersonation';
import { GET_DASHBOARD_SETTINGS_ID } from '../../lib/theme/dictionary';
import { showToast } from '../../lib/toasts';
import { call, IssuerStatement, ProgramTitle, showStoredDocument, t, useProgramSettings } from './program';
import {
  availableBalance, cardConditions, cardPricing, cardPricingMessage, firstOpenCard, orderMayProceed, pinSet, recentOrderDate, watchStep,
  type CardActionView, type CardView, type FeeEntry, type OfferingView,
} from './rules';

/** The holder of the watched card action's id, handed to the card dialogs. */
export type WatchedAction = Signal<string | null>;

/** What the card dialogs are opened with. */
export interface CardDialogData {
  /**
   * A dialog that starts a card action writes the action's id here, and that write sets off the
   * watcher of the home page.
   */
  cardActionToWatch: WatchedAction;
  /**
   * Tells the methods which card is meant; the home passes it for setting a PIN and for ordering a
   * physical card.
   */
  last4Digits?: string;
  /**
   * For the `setPin` dialog this is the id that `requestPinPublicKey` answered, the same id the
   * watcher followed.
   */
  res?: string;
}

/**
 * Defined outside the component so that the trackers get the same function on every render. It
 * reads all cards the client holds, without a filter.
 */
const cardsNow = (): CardView[] => collection('Cards').find({}).fetch() as CardView[];
const actionsNow = (): CardActionView[] => collection('CardActions').find({}).fetch() as CardActionView[];
/**
 * Each `key` is a path inside the program's documents bucket, and the two texts are handed to the
 * viewer call for a failure and for an empty answer.
 */
const DOCS = {
  agreement: { key: 'pdfs/Xformative-Cardholder_Agreement.pdf', error: 'Error displaying cardholder agreement.', empty: 'Issue displaying cardholder agreement.' },
  privacy: { key: 'pdfs/Pathward-GLBA_Privacy_Notice.pdf', error: 'Error displaying privacy policy.', empty: 'Issue displaying privacy policy.' },
} as const;
/**
 * Shown when the member has asked to see the card and the presentment or the fetch of its file
 * fails.
 */
const CARD_ERROR = 'Sorry, there was an issue presenting your card. Please try to view your card later call support.';
/**
 * Shown when the preparation in the background fails, and again if the member then asks for the
 * card.
 */
const CARD_PREPARE_ERROR = 'Sorry, there was an issue presenting your card. Please try to view your card later, or call support.';
const ORDER_ISSUE = 'There was an issue with your card order, please reach out to support.';

/** Starts a card action from the home: on an id the watcher takes over and the waiting dialog opens. */
function handOver(watch: WatchedAction, id: unknown, emptyText: string): boolean {
  // An answer without a usable id leaves nothing to follow, so the signal stays untouched and the
  // caller learns by false not to open the waiting dialog.
  if (typeof id !== 'string' || id === '') {
    showToast(t(emptyText), 'warning');
    return false;
  }
  // This assignment is what starts the watcher. Opening the waiting dialog is left to the caller.
  watch.value = id;
  return true;
}

function Accounts({ loading, offerings, onLogo, logoUrl }: { loading: boolean; offerings: OfferingView[]; onLogo: () => void; logoUrl: string | undefined }): JSX.Element {
  // Shows no list while loading, a message for an empty list, and otherwise one button per account
  // that leads to its page.
  return (
    <section class="card mb-3 card-accounts" aria-labelledby="card-accounts-heading">
      <div class="card-header d-flex align-items-center justify-content-between">
        <h2 id="card-accounts-heading" class="h5 mb-0">{t('Your Accounts')}</h2>
        <button type="button" class="btn btn-link p-0" data-action="view-developer-details" aria-label="DAROVEzi" onClick={onLogo}>
          {logoUrl ? <img src={logoUrl} alt="" style={{ height: '28px' }} /> : <span>DAROVEzi</span>}
        </button>
      </div>
      {loading ? null : offerings.length === 0 ? (
        <div class="card-body"><p class="mb-0">{t('Sorry, no accounts found')}</p></div>
      ) : (
        <ul class="list-group list-group-flush">
          {offerings.map((o) => {
            // The row labels this entry as the latest transaction, so it relies on the list
            // arriving newest first. With no transactions or no date the row shows 'N/A'.
            const first = o.transactions?.[0];
            return (
              <li class="list-group-item p-0" key={o.id}>
                <button type="button" class="btn w-100 text-start d-flex justify-content-between align-items-center gap-2 p-3 card-account-row" data-action="go-to-offering" data-id={o.id}
                  onClick={() => go('darovEziOffering', { offeringId: o.id ?? '' })}>
                  <span><strong class="d-block">{t('My')} {getAccountDisplayName(o.name)}</strong><span class="small text-body-secondary">({getAccountTypeFromName(o.name)})</span></span>
                  <span class="text-end"><strong class="d-block account-balance">{moneyTwoDecStr(availableBalance(o))}</strong><span class="small text-body-secondary">({t('Available balance')})</span></span>
                  <span class="text-end"><span class="d-block account-latest">{first?.createdOn ? formatShortDate(first.createdOn) : 'N/A'}</span><span class="small text-body-secondary">({t('Latest transaction')})</span></span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

/** The home page. */
export function DarovEziHome(): JSX.Element {
  const program = useProgramSettings();
  // One signal for as long as the page is mounted. The dialogs hold a reference to it, so creating
  // a new one on a later render would cut them off from the watcher.
  const watch = useMemo(() => signal<string | null>(null), []);
  // Turns the signal into a render value so that the effects and the lookup below can depend on
  // it.
  const watchId = useTracker(() => watch.value, [watch]);
  const cards = useTracker(cardsNow, []);
  const actions = useTracker(actionsNow, []);
  // Undefined both when nothing is watched and while the record has not yet reached the client;
  // `watchStep` is given that undefined too.
  const watched = useTracker(() => (watchId ? (collection('CardActions').findOne({ _id: watchId }) as CardActionView | undefined) : undefined), [watchId]);
  const [loading, setLoading] = useState(true);
  const [offerings, setOfferings] = useState<OfferingView[]>([]);
  const [declined, setDeclined] = useState<unknown[]>([]);
  // While true, the content ignores pointer input and a spinner covers the card section. Each path
  // that sets it must clear it again, or the page stays locked.
  const [busy, setBusy] = useState(false);
  // Keeps the data for the `setPin` dialog from the moment the key is requested until the watcher
  // reports that it is ready. It is a ref because nothing on screen depends on it.
  const pinData = useRef<CardDialogData | null>(null);
  // The id of the presentment action, kept apart from the watched id so that preparing the digital
  // card in the background does not occupy the watcher.
  const [presentId, setPresentId] = useState<string | null>(null);
  const [presentError, setPresentError] = useState(false);
  // True from the member's click until the card is shown or the attempt fails.
  const [presentAsked, setPresentAsked] = useState(false);
  const presentRecord = useTracker(() => (presentId ? (collection('CardActions').findOne({ _id: presentId }) as CardActionView | undefined) : undefined), [presentId]);
  // Guards against a second `getDarovEziCard` call while one is running. A ref changes at once,
  // whereas state would change only with the next render.
  const fetchingCard = useRef(false);
  const developer = useTracker(() => userGates.developerUser(), []);
  const demo = useTracker(() => demoSessionInProgress(), []);
  // Turns false on unmount, so late answers to the calls below do not set state on a page that is
  // gone.
  const alive = useRef(true);
  useEffect(() => () => { alive.current = false; }, []);

  useEffect(() => {
    // Loading ends on failure as well as on success, so a failed call leads to the page with an
    // empty account list and not to an endless spinner.
    call('getDetailedOfferingsForUser').then((r) => { if (alive.current && Array.isArray(r)) setOfferings(r as OfferingView[]); }).catch((e: unknown) => console.error(e)).finally(() => { if (alive.current) setLoading(false); });
    // Loaded independently of the accounts. A failure is only logged, and the button for declined
    // transactions then stays hidden.
    call('getDeclinedTransactions').then((r) => { if (alive.current && Array.isArray(r) && r.length > 0) setDeclined(r); }).catch((e: unknown) => console.error(e));
  }, []);

  // The watcher: one action at a time, followed through the publication.
  useEffect(() => {
    if (!watchId) return;
    // The effect depends on the record's status and action, so changes to its other fields do not
    // run this decision again. A 'wait' keeps the id and returns until one of the two changes.
    const step = watchStep(watched);
    if (step.kind === 'wait') return;
    // Cleared before the outcome is handled: the effect's next run finds no id and returns, so one
    // action is reported once, and the signal is free for the next action.
    watch.value = null;
    setBusy(false);
    // The PIN key has arrived, which is a middle step and not an outcome. `setPinFor` opened no
    // waiting dialog, so there is nothing to close; the `setPin` dialog opens with the stored
    // data.
    if (step.kind === 'pin') {
      if (pinData.current) showTemplateInModal('setPin', null, pinData.current);
      return;
    }
    // Closes the waiting dialog before the toasts report the result.
    closeModal();
    for (const toast of step.toasts) showToast(t(toast.text), toast.level);
  }, [watchId, watched?.status, watched?.action]);

  // The digital card is prepared as soon as there is a card to show.
  const open = firstOpenCard(cards);
  // Runs again when the first open card changes its token or last four digits, so a new card gets
  // its own presentment. Without an open card nothing is requested.
  useEffect(() => {
    const last4 = open?.last4Digits;
    if (!last4) return;
    call('requestEncryptedPan', last4).then((id) => {
      if (!alive.current) return;
      // An answer that is not a usable id is stored as null, which a later view request reports as
      // 'Issue presenting card.'
      setPresentId(typeof id === 'string' && id ? id : null);
      setPresentError(false);
    }).catch((e: unknown) => {
      console.error(e);
      if (!alive.current) return;
      // Raises the flag whose effect shows the toast, and drops the id so that an earlier card's
      // presentment is not used.
      setPresentError(true);
      setPresentId(null);
    });
  }, [open?.token, open?.last4Digits]);

  // Reports a failed preparation even if the member has not clicked yet, and ends a view request
  // that was waiting for it.
  useEffect(() => {
    if (presentError) {
      showToast(t(CARD_PREPARE_ERROR), 'error');
      setBusy(false);
      setPresentAsked(false);
    }
  }, [presentError]);

  // Serves a view request once three things have come together: the click, the presentment id and
  // a finished record. Any of them may come last, so the effect depends on all three.
  useEffect(() => {
    if (!presentAsked || presentError) return;
    // Shared ending of a view request: it unlocks the page and clears the click. Without a text it
    // ends silently, which is the successful case.
    const endRequest = (text?: string, level: 'error' | 'warning' = 'error'): void => {
      setPresentAsked(false);
      setBusy(false);
      if (text) showToast(t(text), level);
    };
    // With no id there is no record to wait for, so the request ends here instead of leaving the
    // page locked.
    if (!presentId) { endRequest('Issue presenting card.', 'warning'); return; }
    const status = presentRecord?.status;
    // These three statuses end the request as failed. A missing record or another status falls
    // through to the next line and waits there, and the effect runs again when the status changes.
    if (status === 'RESPONSE_ERROR' || status === 'INSUFFICIENT_INFORMATION' || status === 'TIMEOUT') { endRequest(CARD_ERROR); return; }
    if (status !== 'COMPLETE' || fetchingCard.current) return;
    // Set before the call starts, because the effect can run again while the file is still on its
    // way.
    fetchingCard.current = true;
    const themeId = GET_DASHBOARD_SETTINGS_ID();
    // The theme id is added only when there is one, so the method gets no empty setting.
    call('getDarovEziCard', { cardActionId: presentId, ...(themeId ? { dashboardSettingsId: themeId } : {}) }).then((file) => {
      if (!file) { endRequest('Issue presenting card.', 'warning'); return; }
      // Unlocks the page before the viewer opens over it.
      endRequest();
      displayFilesinUniversalFileViewer(file, null, '', true);
    }).catch((e: unknown) => { console.error(e); endRequest(CARD_ERROR); }).finally(() => { fetchingCard.current = false; });
  }, [presentAsked, presentId, presentRecord?.status, presentError]);

  // Asks for confirmation first, then starts the activation. Its outcome arrives through the
  // watcher; the catch covers just the failure to start.
  const activate = async (last4: string | undefined): Promise<void> => {
    if (!last4) return;
    if (!(await showConfirm({ text: t('This will activate your DAROVEzi card.'), confirmButtonText: t('Confirm'), cancelButtonText: t('Cancel') }))) return;
    try {
      const id = await call('activateCard', last4);
      closeModal();
      // The waiting dialog opens only after the id has been handed over. Without an id, `handOver`
      // has already shown the warning and no dialog is left waiting.
      if (handOver(watch, id, 'Issue completing card action - activate.')) showTemplateInModal('cardActionLoading');
    } catch (e) {
      console.error(e);
      closeModal();
      showToast(t('Sorry, this card could not be activated.'), 'error');
    }
  };

  // Serves both the first PIN and a reset. After a successful start the page stays locked on
  // purpose: the watcher unlocks it when the key has arrived or the action has ended.
  const setPinFor = async (last4: string | undefined): Promise<void> => {
    if (!last4) return;
    setBusy(true);
    try {
      const id = await call('requestPinPublicKey', last4);
      if (typeof id !== 'string' || !id) {
        setBusy(false);
        showToast(t('Issue setting PIN.'), 'warning');
        return;
      }
      // Must be filled before the next line sets the watched id, because the watcher reads it on
      // the 'pin' step and opens no dialog when it is null.
      pinData.current = { res: id, last4Digits: last4, cardActionToWatch: watch };
      watch.value = id;
    } catch (e) {
      console.error(e);
      setBusy(false);
      showToast(t('Sorry, there was an issue. Please try to set your PIN later or call support.'), 'error');
    }
  };

  // Finds the price, shows it for confirmation and then either opens the order dialog or says that
  // the funds do not suffice. Nothing is ordered here.
  const orderPhysical = async (last4: string | undefined): Promise<void> => {
    if (!last4) return;
    setBusy(true);
    let count: number;
    let fees: FeeEntry[];
    try {
      // The number of completed physical orders goes into `cardPricing` together with the fee
      // list, so both must be fetched before a price can be named.
      count = Number(await call('getPhysicalOrdersCompletedCount'));
      const list = await call('getTPACardFeeStructure');
      // An empty fee list is treated like a failed call, so no price is worked out without fees.
      if (!Array.isArray(list) || list.length === 0) throw new Error('No card fees');
      fees = list as FeeEntry[];
    } catch (e) {
      console.error(e);
      setBusy(false);
      showToast(t(ORDER_ISSUE), 'warning');
      return;
    }
    const { fee, numCardOrder } = cardPricing(fees, count);
    // Judged on the accounts loaded when the page was mounted, not on a fresh balance. The result
    // is held back until after the confirmation, so the member sees the fee first.
    const mayProceed = orderMayProceed(fee, offerings);
    // Unlocked before the question is shown, since nothing is running while the member decides.
    setBusy(false);
    if (!(await showConfirm({ text: t(cardPricingMessage(fee, numCardOrder)) }))) return;
    if (mayProceed) showTemplateInModal('orderPhysicalCard', null, { cardActionToWatch: watch, last4Digits: last4 });
    else void showAlert(t('Sorry, you do not have sufficient funds in your Benefit Account(s) to order a physical card.'));
  };

  // Only marks the request; the effect on `presentAsked` does the fetching, at once or when the
  // presentment completes.
  const viewCard = (): void => {
    setPresentAsked(true);
    setBusy(true);
    // The failure may predate the click. The flag then does not change, its effect does not run
    // again, and the toast has to be shown from here.
    if (presentError) {
      showToast(t(CARD_PREPARE_ERROR), 'error');
      setBusy(false);
      setPresentAsked(false);
    }
  };

  const showDocument = (doc: (typeof DOCS)[keyof typeof DOCS]): void => {
    // The bucket comes from the program settings, so until they are loaded a click does nothing.
    if (!program) return;
    void showStoredDocument(`s3://${program.documentsBucket}/${doc.key}`, { error: doc.error, empty: doc.empty });
  };

  const developerView = (): void => {
    // The logo button is shown to everyone, but it reacts only for developer users and during
    // impersonation.
    if (!developer && !isImpersonating()) return;
    // The spread in the parameter makes a shallow copy of each action, so deleting the two fields
    // leaves the records used by the page intact.
    const withoutSecrets = actions.map(({ ...a }) => { const r = a as Record<string, unknown>; delete r['digitalPresentment']; delete r['pin']; return r; });
    showTemplateInModal('collapseObject', null, { objOut: { offerings, externalAccountsToVerify: [], cardsPub: cards, cardActionsPub: withoutSecrets, deniedTransactions: declined } });
  };

  // Worked out over all cards and actions together. The button conditions taken from it therefore
  // apply alike to every card row, unlike `active` and `hasPin` below.
  const conditions = cardConditions(cards, actions);
  // One point in time for all rows of a render, so that `recentOrderDate` measures each card
  // against the same clock.
  const now = new Date();
  // Returns a click handler for the named dialog. No card digits are passed, just the signal in
  // which the dialog leaves the id of its action.
  const dialog = (name: string) => () => showTemplateInModal(name, null, { cardActionToWatch: watch });

  return (
    <div class="container py-3 darovezi-home" style={{ maxWidth: '56rem' }}>
      <ProgramTitle id="darovezi-title" />
      {loading ? <Template name="loading" data={{ size: 20 }} /> : (
        <div class="darovezi-content" style={busy ? { pointerEvents: 'none' } : undefined} aria-busy={busy ? 'true' : 'false'}>
          <Accounts loading={loading} offerings={offerings} onLogo={developerView} logoUrl={program?.logoUrl} />
          <section class="card mb-3 card-management position-relative" aria-labelledby="card-management-heading">
            <div class="card-header d-flex align-items-center gap-2">
              <h2 id="card-management-heading" class="h5 mb-0">{t('Card Management')}</h2>
              <button type="button" class="btn btn-link p-0 card-management-info" aria-label={t('About card management')} onClick={() => showTemplateInModal('cardManagementDetails')}>
                <i class="fa-solid fa-circle-info" aria-hidden="true" />
              </button>
            </div>
            <div class="card-body">
              {busy ? <div class="position-absolute top-50 start-50 translate-middle card-busy" role="status" aria-label={t('Loading...')}><Template name="loading" data={{ size: 20, backgroundNotActive: true }} /></div> : null}
              {cards.length === 0 ? <p class="text-body-secondary">{t('No cards found')}</p> : null}
              {cards.map((card) => {
                const active = card.active === 'ACTIVE';
                // A PIN counts only on an active card, so an inactive card is first led to
                // activation whatever its actions say.
                const hasPin = active && pinSet(card, actions);
                // Two block values count as frozen. The badge also needs `hasPin`, so a blocked
                // card without a PIN does not show it.
                const frozen = card.block === 'BLOCKED NO FRAUD' || card.block === 'BLOCKED WITH FRAUD';
                const ordered = recentOrderDate(card, actions, now);
                const last4 = card.last4Digits;
                // The row leads through the steps in order: an inactive card offers activation, an
                // active one without a PIN offers setting it, and after that the heading shows the
                // last four digits.
                return (
                  <section class="border rounded p-3 mb-3 card-row" key={card._id} data-cardnumber={last4} aria-label={`${t('Card ending in')} ${last4 ?? ''}`}>
                    <p class="fw-semibold mb-2 card-status-line">
                      {!active ? t('First, you need to activate your card!') : !hasPin ? <>{t('Now you need to set a')}{t(' PIN ')}{t('for your card!')}</> : <>{t('Your Card Ending in')} {last4}</>}
                    </p>
                    {active ? (
                      <div class="d-flex flex-wrap gap-1 mb-2 card-badges">
                        <span class="badge text-bg-success">{t('Active')}</span>
                        {hasPin ? <span class="badge text-bg-primary">{t('PIN Set')}</span> : null}
                        {hasPin && frozen ? <span class="badge text-bg-warning">{t('Frozen')}</span> : null}
                        {hasPin ? <span class="badge text-bg-secondary">{conditions.displayOrderPhysicalCardAction ? t('Digital Only') : t('Digital/Physical')}</span> : null}
                      </div>
                    ) : null}
                    {ordered ? <p class="small mb-2 card-ordered">{t('Physical Card Ordered')}: {ordered.toDateString()}</p> : null}
                    <div class="d-flex flex-wrap gap-2">
                      {!active ? <button type="button" class="btn btn-primary" data-action="go-to-activate-card" data-cardnumber={last4} onClick={() => { void activate(last4); }}>{t('Activate Card')}</button> : null}
                      {active && !hasPin ? <button type="button" class="btn btn-primary" data-action="go-to-set-pin" data-cardnumber={last4} onClick={() => { void setPinFor(last4); }}>{t('Set Card PIN')}</button> : null}
                      {conditions.cardActiveAndPinSet ? (
                        <>
                          {!demo ? <button type="button" class="btn btn-outline-primary" data-action="go-to-view-card" data-cardnumber={last4} onClick={viewCard}>{t('View Digital Card')}</button> : null}
                          <button type="button" class="btn btn-outline-primary" data-action="go-to-set-pin" data-cardnumber={last4} onClick={() => { void setPinFor(last4); }}>{t('Reset')}{t(' PIN')}</button>
                          {conditions.displayOrderPhysicalCardAction ? <button type="button" class="btn btn-outline-primary" data-action="go-to-order-physical-card" data-cardnumber={last4} onClick={() => { void orderPhysical(last4); }}>{t('Order Physical Card')}</button> : null}
                        </>
                      ) : null}
                    </div>
                  </section>
                );
              })}
              <div class="d-flex flex-wrap gap-2 card-panel-actions">
                {conditions.cardActiveAndPinSet && conditions.displayBlock ? <button type="button" class="btn btn-outline-secondary" data-action="go-to-block-card" onClick={dialog('blockCard')}>{t('Freeze Card')}</button> : null}
                {conditions.displayUnblock ? <button type="button" class="btn btn-outline-secondary" data-action="go-to-unblock-card" onClick={dialog('unblockCard')}>{t('Unfreeze Card')}</button> : null}
                {conditions.cardActiveAndPinSet ? <button type="button" class="btn btn-outline-secondary" data-action="go-to-replace-card" onClick={dialog('replaceCard')}>{t('Replace Card')}</button> : null}
                <button type="button" class="btn btn-link" onClick={() => showDocument(DOCS.agreement)}>{t('View Cardholder Agreement')}</button>
                <button type="button" class="btn btn-link" onClick={() => showDocument(DOCS.privacy)}>{t('View Privacy Policy')}</button>
                {declined.length > 0 ? <button type="button" class="btn btn-link" onClick={() => showTemplateInModal('declinedTransactions', null, { declinedTransactions: declined })}>{t('View Declined Transactions')}</button> : null}
              </div>
            </div>
          </section>
        </div>
      )}
      <IssuerStatement />
    </div>
  );
}

/** Registers `darovEziHome`. */
export function registerCardHome(): void {
  // The name the home page is looked up by, so it has to match the one used wherever the page is
  // opened.
  registerTemplate('darovEziHome', DarovEziHome);
}
