/**
 * `healthPlanAccount`: one health plan account as its tab shows it: the test console of a test
 * account, the carrier, the state of the connection (badge and sentence, from `cardState`), the
 * alerts, the plan's information, members and documents, the identity box, the doughnuts, the
 * dependents, and the actions on the connection. An empty data context makes the card the
 * connection form; any change of the published account closes an open credentials form, so a
 * form never stands over credentials the server has just taken.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { OTHER_CARRIER_PORTAL_ID, type HealthPlanAccountDoc } from '../../../both/collections/schemas/health-plan-accounts';
import { generateAlerts } from '../../../both/helpers/health-plan-accounts/health-plan-accounts-alerts';
import { credentialsCurrentlyInUse, credentialsSystemManaged, fullDetails, getCredentialsStatus, isTestRecord } from '../../../both/helpers/health-plan-accounts/health-plan-accounts';
import { getDatetimeDiff } from '../../../both/lib/date-math';
import { alertOutput, getStandardAlert } from '../../../both/helpers/health-plan-accounts/insurance';
import { imageHtml, isNotAvailable, type CarrierRecord } from '../../../both/helpers/health-plan-accounts/carriers';
import { Router } from '../../../platform/router';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../../platform/templates';
import { clientRuntime, currentUser } from '../../lib/client-runtime';
import { displayFilesinUniversalFileViewer } from '../../lib/file-display';
import { RelativeTime } from '../../components/relative-time';
import { userGates } from '../../helpers/template-user';
import { showTemplateInModal } from '../../lib/dialogs';
import { showToast } from '../../lib/toasts';
import { GET_DASHBOARD_SETTINGS_VAL } from '../../lib/theme/dictionary';
import { langTrans } from '../../lib/translation';
import { callMethod } from '../../lib/page-utils';
import { answerCardControl } from './card-controls';
import { cardState, type Badge } from './card-state';

/**
 * The Record type demands an entry for each Badge, so a badge added in card-state without a look
 * here fails type checking. An empty icon string makes StatusBadge leave the icon element out, as
 * for 'Action Required'.
 */
const BADGE_LOOKS: Readonly<Record<Badge, { cls: string; icon: string }>> = {
  Validating: { cls: 'text-bg-info', icon: 'spinner-border spinner-border-sm' },
  'Action Required': { cls: 'text-bg-warning', icon: '' },
  'Not Connected': { cls: 'text-bg-danger', icon: 'fa-solid fa-xmark' },
  Connected: { cls: 'text-bg-success', icon: 'fa-solid fa-check' },
};

function StatusBadge({ badge }: { badge: Badge }): JSX.Element {
  const look = BADGE_LOOKS[badge];
  return (
    <span class={`badge ${look.cls} hpa-status-badge d-inline-flex align-items-center gap-1`} data-badge={badge} role="status">
      {look.icon ? <span class={look.icon} aria-hidden="true" /> : null}{badge}
    </span>
  );
}

/**
 * For phrases that go out as JSX text or as an attribute: markup in a phrase would appear as
 * characters there. Alerts pass langTrans itself, because they also hand over its second argument.
 */
const t = (phrase: string): string => langTrans(phrase);

/** A file as the universal viewer shows it. */
type FileDisplay = { fileType: string; fileContents: string; fileName: string };

function CopyButton({ label, content }: { label: string; content: string }): JSX.Element {
  const copy = (): void => {
    // Where the browser offers no clipboard, the optional chaining skips the whole chain, and a
    // refused write is swallowed, so the toast appears only after a successful copy. The label is
    // part of the phrase looked up: 'Member ID' asks for 'Member ID copied to clipboard.', so each
    // label needs a translation of its own.
    void navigator.clipboard?.writeText(content).then(() => showToast(langTrans(`${label} copied to clipboard.`), 'success'), () => undefined);
  };
  return <button type="button" class="btn btn-sm btn-link copy-to-clipboard p-0 ms-2" data-label={label} data-content={content} aria-label={`${t('Copy')} ${label}`} onClick={copy}><i class="fa-regular fa-copy" aria-hidden="true" /></button>;
}

/** "Updated" and the time since the plan details changed, once that is a whole minute ago or more. */
function UpdatedLine({ hpa }: { hpa: HealthPlanAccountDoc }): JSX.Element | null {
  const at = hpa.statuses?.details?.latestUpdate;
  // A missing or non-Date value also ends here, so RelativeTime is given nothing but a Date.
  if (!(at instanceof Date) || getDatetimeDiff(new Date(), at, 'minutes') === 0) return null;
  return <span class="small text-muted ms-2 hpa-updated">{t('Updated')} <RelativeTime value={at} /></span>;
}

/**
 * Either kind of document is enough to bring out the section. The health cards open together in
 * one viewer. Both buttons pass shallow copies, so a property the viewer sets on a file does not
 * reach the state AccountCard holds.
 */
function PlanDocuments({ healthCards, sbcDoc }: { healthCards: readonly FileDisplay[]; sbcDoc: FileDisplay | null }): JSX.Element | null {
  if (healthCards.length === 0 && !sbcDoc) return null;
  return (
    <section class="hpa-plan-documents mt-3" aria-label={t('Plan Documents')}>
      <h3 class="h6">{t('Plan Documents')}</h3>
      <div class="d-flex flex-wrap gap-2">
        {healthCards.length > 0 ? <button type="button" class="btn btn-outline-secondary btn-sm open-health-card-viewer" onClick={() => displayFilesinUniversalFileViewer(healthCards.map((c) => ({ ...c })))}>View Health Card</button> : null}
        {sbcDoc ? <button type="button" class="btn btn-outline-secondary btn-sm open-sbc-viewer" onClick={() => displayFilesinUniversalFileViewer([{ ...sbcDoc }])}>View Summary of Benefits and Coverage</button> : null}
      </div>
    </section>
  );
}

function PlanInformation({ hpa }: { hpa: HealthPlanAccountDoc }): JSX.Element | null {
  const d = fullDetails(hpa);
  // A group name or id does not count here: an account that has only those shows no plan section.
  if (!d.memberId && !d.planName && !d.planType) return null;
  // With the name 'Acme' and the id '123' this gives 'Acme (123)'; with just one of them, that one
  // alone; with neither, an empty string, which drops the Group row below.
  const group = d.groupName && d.groupId ? `${d.groupName} (${d.groupId})` : (d.groupName || d.groupId || '');
  // The array's order is the order on screen, and a missing value spreads an empty array, so it
  // leaves no blank row. The label serves as the row's key, so it must stay unique; it is kept
  // untranslated here and translated when drawn.
  const rows: Array<{ label: string; value: string; copy?: boolean }> = [
    ...(d.memberId ? [{ label: 'Member ID', value: String(d.memberId), copy: true }] : []),
    ...(group ? [{ label: 'Group', value: group, copy: true }] : []),
    ...(d.planName ? [{ label: 'Plan Name', value: d.planName }] : []),
    ...(d.planType ? [{ label: 'Plan Type', value: d.planType }] : []),
  ];
  return (
    <section class="hpa-plan-information mt-3" aria-label={t('Plan Information')}>
      <h3 class="h6">{t('Plan Information')}<UpdatedLine hpa={hpa} /></h3>
      <dl class="mb-0">
        {rows.map((r) => (
          <div key={r.label} class="mb-2">
            <dt class="small text-muted">{t(r.label)}</dt>
            <dd class="mb-0">{r.value}{r.copy ? <CopyButton label={r.label} content={r.value} /> : null}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

function PlanMembers({ hpa }: { hpa: HealthPlanAccountDoc }): JSX.Element | null {
  const people = fullDetails(hpa).planParticipants;
  if (people.length === 0) return null;
  return (
    <section class="hpa-plan-members mt-3" aria-label={t('Plan Members')}>
      <h3 class="h6">{t('Plan Members')}</h3>
      <ul class="list-unstyled mb-0">
        {people.filter((p) => {
          // The name is the one visible line a member is sure to have, so an entry without it is
          // logged and left out.
          if (p.name) return true;
          console.log('Plan participant has no name, cannot output: ', p);
          return false;
        }).map((p, i) => {
          const child = p.relation === 'Dependent';
          // Gender changes the icon of a dependent only: a dependent with 'F' gets
          // 'fa-child-dress', while any other member with 'F' keeps 'fa-user'.
          const icon = `fa-solid ${child ? 'fa-child' : 'fa-user'}${p.gender === 'F' ? (child ? '-dress' : '') : ''}`;
          // A sole participant is the primary member even without the subscriber flag. The count
          // is of the unfiltered list, so one named and one unnamed entry make two, and the named
          // one then needs the flag or falls back to its relation. With neither flag nor relation
          // the role line is left out.
          const role = p.isSubscriber === true || people.length === 1 ? t('Primary Member') : (p.relation ? t(p.relation) : '');
          // Two members may share a name, so the index is added to keep the keys distinct.
          return (
            <li key={`${p.name}-${String(i)}`} class="d-flex align-items-start gap-2 mb-2 hpa-plan-member" data-gender={p.gender ?? ''} data-child={String(child)}>
              <i class={icon} aria-hidden="true" />
              <div><div>{p.name}</div>{role ? <div class="small text-muted">{role}</div> : null}</div>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * Re-entering only calls back to AccountCard, which swaps the card for the credentials form. With
 * 'remove-only' that button is missing and removal is the one action left.
 */
function ManageConnection({ hpa, buttons, onReenter }: { hpa: HealthPlanAccountDoc; buttons: 'both' | 'remove-only'; onReenter: () => void }): JSX.Element {
  return (
    <section class="hpa-manage-connection mt-3" aria-label={t('Manage Connection')}>
      <h3 class="h6">{t('Manage Connection')}</h3>
      <div class="d-flex flex-wrap gap-2">
        {buttons === 'both' ? <button type="button" class="btn btn-outline-primary btn-sm update-creds-btn" onClick={onReenter}>{t('Re-enter Username/Password')}</button> : null}
        <RemoveButton hpa={hpa} />
      </div>
    </section>
  );
}

/**
 * The click changes nothing on the account itself: it opens the modal and hands it the action and
 * a list holding this one account's id. The ordinary card and the unsupported-carrier card share
 * this button.
 */
function RemoveButton({ hpa }: { hpa: HealthPlanAccountDoc }): JSX.Element {
  return (
    <button type="button" class="btn btn-outline-danger btn-sm set-inactive-status"
      onClick={() => showTemplateInModal('removeConnectionModal', null, { action: 'setInactive', healthPlanAccountIds: [hpa._id] })}>{t('Remove Connection')}</button>
  );
}

/**
 * The result is an HTML string that AccountCard inserts as markup. A theme logo wins over the
 * carrier's own picture; an empty string, as before the carrier record has arrived, makes the card
 * show the portal's name instead.
 */
function carrierLogo(hpa: HealthPlanAccountDoc, carrier: CarrierRecord | undefined): string {
  const themeLogo = GET_DASHBOARD_SETTINGS_VAL('healthPlanLogo');
  // encodeURI turns a double quote into %22, so a quote in the address cannot end the src
  // attribute early.
  if (typeof themeLogo === 'string' && themeLogo) return `<img src="${encodeURI(themeLogo)}" alt="" style="max-height:40px">`;
  return carrier ? imageHtml(carrier) : '';
}

function OtherCarrierCard({ hpa }: { hpa: HealthPlanAccountDoc }): JSX.Element {
  return (
    <div class="card hpa-other-carrier"><div class="card-body">
      <div class="d-flex align-items-center gap-2 mb-2"><span class="h5 mb-0">{hpa.portalName || '(Other Health Plan)'}</span><span class="badge text-bg-secondary">{t('Unavailable')}</span></div>
      <p>{t('We do not currently support this carrier. Check back soon for updates.')}</p>
      <RemoveButton hpa={hpa} />
      <div class="alert alert-warning mt-3 mb-0"><strong class="d-block">{t('Connection Unavailable')}</strong>{t('The connection to this health plan/insurance carrier account is not currently available, but please check back again soon.')}</div>
    </div></div>
  );
}

/**
 * Effects ask for the documents and the carrier record, and tracked reads redraw the card as those
 * and the user's state change. The drawing then falls through a fixed order of cases: no account,
 * open credentials form, unsupported carrier, ordinary card. Each case returns, so later ones may
 * rely on the earlier being ruled out; all the hooks stand before the first return because Preact
 * needs them called in the same order on each drawing.
 */
function AccountCard({ data }: TemplateProps<HealthPlanAccountDoc | undefined>): JSX.Element {
  // An empty object counts as no account too: the _id decides, since the calls and the modals
  // below need it.
  const hpa = data && typeof data === 'object' && '_id' in data ? data : null;
  const [showForm, setShowForm] = useState(hpa === null);
  // Any change of the account closes the credentials form.
  const stamp = hpa ? JSON.stringify([hpa._id, hpa.modifiedAt, hpa.statuses]) : '';
  // The dependency is the serialised stamp and not the object, so a new object with the same id,
  // modification time and statuses leaves an open form alone. When an account first appears in an
  // empty card, the stamp goes from '' to a value and the form closes.
  useEffect(() => { setShowForm(hpa === null); }, [stamp]);
  // The summary document is asked for again on every change of the account; an empty answer keeps the last one.
  const [sbcDoc, setSbcDoc] = useState<FileDisplay | null>(null);
  // The health cards are kept once received: a later answer does not replace them.
  const [healthCards, setHealthCards] = useState<FileDisplay[]>([]);
  useEffect(() => {
    if (!hpa) return;
    const connection = clientRuntime().connection;
    // A failed call is swallowed, and the documents section then simply lacks that button or keeps
    // what it had.
    connection.callAsync('getUserSbcDocument', hpa._id).then((doc) => {
      if (doc && typeof doc === 'object' && 'fileContents' in doc) setSbcDoc(doc as FileDisplay);
    }, () => undefined);
    // The server draws the cards from the member's own eligibility records; it takes no account id.
    connection.callAsync('getUserHealthCards', { ticComplianceOptional: false }).then((cards) => {
      // The updater form reads the list as it stands when the answer arrives; the variable
      // captured by this effect could still be the empty one from when the call was sent. If two
      // cards are held and a later answer brings three, the two stay.
      if (Array.isArray(cards) && cards.length > 0) setHealthCards((held) => (held.length > 0 ? held : (cards as FileDisplay[])));
    }, () => undefined);
  }, [stamp]);
  // The card's carrier document stays while the card stands (a new account's carrier was not published at start).
  useEffect(() => {
    // Without a portal id, or with the one for unsupported carriers, no carrier record is asked
    // for. The effect depends on the portal id alone, so status changes do not restart the
    // subscription; the cleanup stops it when the portal changes or the card goes.
    if (!hpa?.portalId || hpa.portalId === OTHER_CARRIER_PORTAL_ID) return undefined;
    const handle = clientRuntime().connection.subscribe('getInsuranceCarrier', hpa.portalId);
    return () => handle.stop();
  }, [hpa?.portalId]);
  // Undefined until the subscription delivers the record; the tracked read then redraws the card
  // with the logo and the availability.
  const carrier = useTracker(() => (hpa ? (collection('InsuranceCarriers').findOne({ slug: hpa.portalId }) as CarrierRecord | undefined) : undefined), [hpa?.portalId]);
  const userId = useTracker(() => currentUser()?._id, []);
  const premium = useTracker(() => userGates.premiumUser(), []);
  // On the claims-submission landing page the card shows the connection and the identity box only.
  const claimsPage = useTracker(() => Router.current()?.name === 'dravolinLanding', []);
  // Must stay below the hooks: an early return above any of them would change their number once an
  // account arrives.
  if (!hpa) return <Template name="healthPlanAccountConnectionForm" />;
  const inUse = credentialsCurrentlyInUse(hpa);
  const testConsole = isTestRecord(hpa) ? <Template name="mockHPA" data={{ hpaId: hpa._id }} /> : null;
  // Credentials in use keep the form away even if it was asked for, and they also hide the
  // connection's buttons further down.
  if (showForm && !inUse) {
    // The cancel button belongs to the form template, so its click is caught here as it bubbles
    // up. closest also matches a click on an element inside the button.
    return (
      <div class="hpa-card" data-hpa-id={hpa._id} onClick={(e) => { if ((e.target as HTMLElement).closest('#cancel-btn')) setShowForm(false); }}>
        {testConsole}
        <Template name="healthPlanAccountConnectionForm" data={{ portalId: hpa.portalId, pageNumber: 2, status: 'redo-login' }} />
      </div>
    );
  }
  const alerts = generateAlerts(hpa, { carrier: carrier ?? null, translate: (p, k) => langTrans(p, k) });
  // The alerts are inserted as HTML strings and so carry no Preact handlers; one listener on the
  // card answers their controls. answerCardControl goes first, and a click it has taken must not
  // also clear the required action.
  const onCardClick = (e: MouseEvent): void => {
    if (answerCardControl(e.target as HTMLElement, hpa)) return;
    if ((e.target as HTMLElement).closest('.clear-action-required')) {
      callMethod('healthPlanAccountAction', [{ action: 'clearActionRequired', healthPlanAccountIds: [hpa._id], userId, portalId: hpa.portalId, portalName: hpa.portalName }]);
    }
  };
  const alertList = alerts.length ? <div class="d-flex flex-column gap-2 mb-3 hpa-alerts" dangerouslySetInnerHTML={{ __html: alerts.map((a) => alertOutput(a)).join('') }} /> : null;
  // Comes before cardState, so an unsupported carrier never gets a badge, a status sentence or
  // plan details, though it keeps the test console and the alerts.
  if (hpa.portalId === OTHER_CARRIER_PORTAL_ID) return <div class="hpa-card" data-hpa-id={hpa._id} onClick={onCardClick}>{testConsole}{alertList}<OtherCarrierCard hpa={hpa} /></div>;

  const state = cardState(hpa);
  // An unavailable carrier counts only when the account has a connection status; without one, the
  // card keeps the ordinary sentence from cardState.
  const unavailable = isNotAvailable(carrier) && Boolean(hpa.statuses?.connection);
  const pending = getCredentialsStatus(hpa) === 'pending';
  // An unavailable portal with pending credentials shows no badge at all; if the credentials are
  // in any other state, the badge from cardState stays beside the alert.
  const badge = unavailable && pending ? null : state.badge;
  // Anything but true counts as member-managed, an undefined answer included. For system-managed
  // credentials the card leaves out the status sentence, the unavailable alert and the
  // connection's buttons.
  const memberManaged = credentialsSystemManaged(hpa) !== true;
  const logo = carrierLogo(hpa, carrier);
  // Takes the place of the status sentence in the card, so the two are not shown together.
  const unavailableAlert = unavailable ? getStandardAlert('portal-not-available', undefined, (p, k) => langTrans(p, k)) : undefined;
  const idBox = state.showIdConfirmation ? <div class="mb-3"><Template name="healthPlanAccountIdConfirmation" data={{ healthPlanAccountId: hpa._id }} /></div> : null;
  // Invalid credentials hide the chart even when figures are still held. Otherwise one entry among
  // the deductibles or the out-of-pocket amounts is enough to draw it.
  const summaryExists = getCredentialsStatus(hpa) !== 'invalid' && (fullDetails(hpa).deductibles.length > 0 || fullDetails(hpa).outOfPocket.length > 0);
  return (
    <div class="hpa-card" data-hpa-id={hpa._id} onClick={onCardClick}>
      {testConsole}
      {alertList}
      <div class="row g-3">
        <div class="col-12 col-lg-6">
          <div class="card"><div class="card-body">
            <div class="d-flex align-items-center justify-content-between gap-2 mb-2">
              {logo ? <span class="hpa-carrier-logo" dangerouslySetInnerHTML={{ __html: logo }} /> : <span class="h5 mb-0">{hpa.portalName}</span>}
              {badge ? <StatusBadge badge={badge} /> : null}
            </div>
            {memberManaged ? (unavailableAlert ? <div dangerouslySetInnerHTML={{ __html: alertOutput(unavailableAlert) }} />
              : state.sentence ? <p class="hpa-status-sentence mb-0">{state.sentence.untranslated ? state.sentence.text : t(state.sentence.text)}</p> : null) : null}
            {claimsPage ? null : <><PlanInformation hpa={hpa} /><PlanMembers hpa={hpa} /><PlanDocuments healthCards={healthCards} sbcDoc={sbcDoc} /></>}
            {memberManaged && !inUse && state.manage !== 'none' ? <ManageConnection hpa={hpa} buttons={state.manage} onReenter={() => setShowForm(true)} /> : null}
          </div></div>
        </div>
        <div class="col-12 col-lg-6">
          {idBox}
          {claimsPage ? null : (
            <div class="card"><div class="card-body">
              <h3 class="h6">{t('Plan Status Summary')}<UpdatedLine hpa={hpa} /></h3>
              {summaryExists ? <Template name="accumulatorsChart" data={{ selectedHpaId: hpa._id }} /> : <p class="mb-0">Plan details are not available at this time.</p>}
              {premium ? <Template name="dependentConnections" /> : null}
            </div></div>
          )}
        </div>
      </div>
    </div>
  );
}

/** Registers `healthPlanAccount`. */
export function registerAccountCard(): void {
  registerTemplate('healthPlanAccount', AccountCard);
}
