/**
 * `procedurePricesListItemNew`: one price entry as one row. Each part opens the dialog that
 * explains it: your cost, the price, the Qualtor score, the facility, the reward. Every text
 * taken from the entry is drawn as text.
 */
import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { Session } from '../../../platform/reactive';
import { registerTemplate, useEvents, useTracker, type TemplateProps } from '../../../platform/templates';
import { showConfirm, showToast } from '../../../platform/ui';
import type { PriceEntry } from '../../../both/pricing/price-entry';
import { clientRuntime } from '../../lib/client-runtime';
import { showAlertModal, showTemplateInModal } from '../../lib/dialogs';
import { allowAdminProcessing } from '../../lib/environment';
import { langTrans } from '../../lib/translation';
import { userGates } from '../../helpers/template-user';
import { qualityClasses, qualityText, rowValues } from './row-values';
import { moneyText } from '../../../both/lib/money';

/** Whether the staged test prices are shown (`testModeParams` enabled on "test"). */
export function stagingLook(): boolean {
  // The Session value is cast, not checked, so both tests are strict: `{ enabled: true,
  // environment: 'test' }` gives true, while `enabled: 'true'`, another environment or an unset
  // key gives false. The read is reactive, so a tracker that calls this runs again when the key
  // changes.
  const t = Session.get('testModeParams') as { enabled?: unknown; environment?: unknown } | undefined;
  return t?.enabled === true && t.environment === 'test';
}

/**
 * Both notes are held in English and go through `langTrans` only when the network chip is clicked.
 * `v.rbp` picks which one the dialog shows.
 */
const NETWORK_NOTE = 'Please note that providers do leave networks and network information does change occasionally. We strive to provide the most accurate information, but we recommend you contact the provider to confirm that they are in your plan network and that the desired service is covered.';
const RBP_NOTE = "Reference-Based Pricing is an alternative to traditional healthcare pricing where reimbursement rates for medical services are based on specific reference points rather than a provider's billed charge. Your final bill may be different based on the post service negotiation between the provider of the service and your reference based pricer.";

/**
 * Asks for confirmation, then makes the server call and reports the outcome in a toast. A failed
 * call is caught here and does not reject the returned promise, so the click handler needs only a
 * `finally` and no error branch of its own.
 */
async function markAsPsp(npi: number): Promise<void> {
  const sure = await showConfirm({ text: langTrans(`This will mark the following NPI (${String(npi)}) as a PSP and hide it from all future data releases, are you sure you want to do this?`), confirmButtonText: langTrans('Yes') });
  // Declining ends here, before the server is asked and without a toast.
  if (!sure) return;
  try {
    // The `await` must stay inside the `try`: without it a rejected call would skip the `catch`,
    // and the success toast would appear before the server had answered.
    await clientRuntime().connection.callAsync('addFacilityAsPSP', npi);
    showToast(langTrans('Facility marked as PSP.'), 'success');
  } catch (e) {
    // The error itself goes to the console, while the user sees only the general sentence below.
    console.error(e);
    showToast(langTrans('There was a problem trying to mark the facility as a PSP.'), 'error');
  }
}

/** One price row. */
export function PriceListItem({ data }: TemplateProps<PriceEntry>): JSX.Element {
  // The row's outer element, handed to `useEvents` so that the selectors below apply to this row's
  // own buttons and not to those of other rows.
  const root = useRef<HTMLDivElement>(null);
  // The row keeps the last non-empty entry it was given.
  const kept = useRef<PriceEntry>({});
  // `undefined` and `{}` both leave the earlier entry in place, so a row does not go blank when
  // its data is briefly empty. Writing to the ref causes no extra render, and `entry` is read
  // right after, so new data shows in this same draw.
  if (data && Object.keys(data).length > 0) kept.current = data;
  const entry = kept.current;
  // The reactive reads sit together in one tracker. A change of `currentPricingType` or
  // `testModeParams` therefore recomputes the row's values although its entry stayed the same.
  const { v, staging, admin, developer } = useTracker(() => ({
    v: rowValues(entry, Session.get('currentPricingType')),
    staging: stagingLook(),
    admin: allowAdminProcessing(),
    developer: userGates.developerUser(),
  }));
  // The empty objects let the handlers and markup read fields of an entry that lacks a price or a
  // facility. Dialogs that take the whole part are given `entry.procedurePrice` and
  // `entry.facility` instead, so they receive `undefined` and not an empty object.
  const p = entry.procedurePrice ?? {};
  const f = entry.facility ?? {};
  // True from the click on the PSP button until `markAsPsp` settles. It belongs to this row alone,
  // so other rows keep their buttons enabled.
  const [pspBusy, setPspBusy] = useState(false);

  // Each selector must match a `data-action` in the markup below; renaming one side alone leaves a
  // button that does nothing. `facility-details` is used by two buttons, the facility name and the
  // location count, which open the same dialog. The reward handler's `?? 0` only satisfies the
  // type, because its button is drawn only when `v.reward` is not null.
  useEvents(root, {
    'click [data-action=network-note]': () => void showAlertModal(langTrans(v.rbp ? RBP_NOTE : NETWORK_NOTE)),
    'click [data-action=your-cost]': () => void showTemplateInModal('memberResponsibilityModal', null, { procedurePrice: entry.procedurePrice, facility: entry.facility }),
    'click [data-action=price-details]': () => void showTemplateInModal('procedurePriceModal', staging ? { modalClass: 'is-staging-data' } : null, {
      procedure_slug: p.procedure_slug, facility_slug: p.facility_slug, price_id: p._id,
    }),
    'click [data-action=quality-score]': () => void showTemplateInModal('qualityScore', null, { procedurePrice: entry.procedurePrice, facility: entry.facility }),
    'click [data-action=facility-details]': () => void showTemplateInModal('facility', { modalClass: 'modal-full-map' }, { facilitySlug: p.facility_slug, inNetwork: f.inNetwork ?? false }),
    'click [data-action=developer-details]': () => void showTemplateInModal('developerPriceDetails', null, { priceData: entry }),
    'click [data-action=reward-details]': () => void showTemplateInModal('rewardIncentiveDetails', null, {
      rewardAmount: v.reward ?? 0, facilityName: f.name, procedureSlug: p.procedure_slug,
    }),
    'click [data-action=mark-psp]': (_e, target) => {
      if (pspBusy) return;
      // Set before the confirmation opens, so the button is disabled while the question is on
      // screen as well as during the server call.
      setPspBusy(true);
      // The NPI comes back from the button's `data-npi` attribute as text and is turned into a
      // number for the call. `finally` frees the button after a refusal, a success or a failure
      // alike.
      void markAsPsp(Number(target.getAttribute('data-npi'))).finally(() => setPspBusy(false));
    },
  });

  // Empty strings stand for classes that do not apply and are filtered out. An in-network row
  // without a reward or staging gets `procedure-price-row card mb-2 procedure-price-in-network`.
  // The reward is compared with null, so a reward of 0 still counts as one, here and for the badge
  // below.
  const classes = ['procedure-price-row', 'card', 'mb-2', v.inNetwork ? 'procedure-price-in-network' : '', v.reward !== null ? 'has-reward-incentive' : '', staging ? 'staging-look' : ''].filter(Boolean).join(' ');
  return (
    <div ref={root} id={v.rowId} class={classes} style={staging ? { background: '#e0f2fe' } : undefined}>
      <div class="card-body d-flex flex-wrap gap-3 align-items-start position-relative">
        {admin && (
          <button type="button" class="btn btn-link btn-sm position-absolute top-0 end-0 opacity-25 tap-target developer-lock" data-action="developer-details" aria-label={langTrans('Price details')}>
            <i class="fa-solid fa-lock" aria-hidden="true" />
          </button>
        )}
        <div class="price-figures d-flex gap-3">
          <div>
            {v.inNetwork
              ? <button type="button" class="btn btn-sm btn-success rounded-pill network-chip" data-action="network-note">{v.rbp ? 'RBP' : langTrans('In-Network')}</button>
              : <span class="badge rounded-pill text-bg-secondary network-chip">{langTrans('Out-of-Network')}</span>}
          </div>
          <button type="button" class="btn btn-link text-start text-decoration-none p-0 your-cost" data-action="your-cost">
            <span class="d-block fs-4 fw-bold text-body">{v.yourCost}{v.fallback ? '*' : ''}</span>
            <span class="d-block small text-body">{langTrans('Your Cost')} <i class="fa-regular fa-circle-question" aria-hidden="true" /></span>
          </button>
          <button type="button" class="btn btn-link text-start text-decoration-none p-0 price-estimate" data-action="price-details">
            <span class="d-block fs-5 text-body">{v.price}</span>
            <span class="d-block small text-body">{v.priceLabel} <i class="fa-regular fa-circle-question" aria-hidden="true" /></span>
          </button>
        </div>
        <div class="facility-info flex-grow-1">
          <button type="button" class="btn btn-link p-0 fw-bold text-start facility-name" data-action="facility-details">{v.facilityName}</button>
          {v.locationName !== null && <div class="small">{v.locationName}</div>}
          {v.place !== null && <div class="small text-secondary">{v.place} <span class="distance">~{String(v.distance)} {langTrans('miles')}</span></div>}
          {v.locationCount > 1 && (
            <button type="button" class="btn btn-link btn-sm p-0" data-action="facility-details">
              <i class="fa-solid fa-map-location-dot" aria-hidden="true" /> {v.locationCount} {langTrans('locations')}
            </button>
          )}
          <div class="mt-1">
            <button type="button" class={`btn btn-sm rounded-pill quality-chip ${qualityClasses(v.quality)}`} data-action="quality-score">
              {qualityText(v.quality, langTrans)} <span class="d-none d-md-inline">Qualtor</span> <i class="fa-regular fa-circle-question" aria-hidden="true" />
            </button>
          </div>
        </div>
        {v.reward !== null && (
          <button type="button" class="btn btn-sm btn-outline-success reward-badge" data-action="reward-details">
            <i class="fa-solid fa-sack-dollar" aria-hidden="true" /> {langTrans('Reward')}: {moneyText(v.reward)}
          </button>
        )}
        {v.pinned && <span class="pin-mark" title={langTrans('Pinned')}><i class="fa-solid fa-thumbtack" aria-hidden="true" /><span class="visually-hidden">{langTrans('Pinned')}</span></span>}
        {admin && developer && (
          <button type="button" class="btn btn-sm btn-link psp-mark" title="Mark facility as PSP" disabled={pspBusy} data-action="mark-psp" data-npi={String(f.facility_npi ?? '')}>
            <i class="fa-solid fa-hospital" aria-hidden="true" /><span class="visually-hidden">Mark facility as PSP</span>
          </button>
        )}
      </div>
    </div>
  );
}

/** Registers `procedurePricesListItemNew`. */
export function registerPriceListItem(): void {
  // `ProcedurePricesList` draws its pinned entry and its ordinary rows through this name, so the
  // string must stay equal to the one used there.
  registerTemplate('procedurePricesListItemNew', PriceListItem);
}
