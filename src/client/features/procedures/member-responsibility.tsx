/**
 * `memberResponsibilityModal`: how the "Your Cost" figure of one price entry is made up: the
 * cost-sharing doughnut with its legend, the server's notes, the prior-authorisation and
 * preventive-care notices, the deductible and out-of-pocket balances, and the disclaimer.
 */
import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../../platform/templates';
import type { EntryFacility, EntryPrice } from '../../../both/pricing/price-entry';
import { collection } from '../../../both/collections/live';
import { langTrans } from '../../lib/translation';
import { costCalculationNotes, displayAmount, isAmount, SEGMENTS, yourCostChart } from './member-cost';
import { LongText } from './long-text';
import './price-screens.css';

/** The dialog's data: the price and facility halves of one entry. */
export interface MemberResponsibilityData {
  /**
   * When this is absent the dialog ignores `facility` as well, every amount reads "N/A" and the
   * notes fall back to the not-available text.
   */
  procedurePrice?: EntryPrice;
  /**
   * Its `inNetwork` decides whether the doughnut is drawn: false suppresses it, while true or
   * undefined lets it through. The legend amounts don't depend on it.
   */
  facility?: EntryFacility;
}

/**
 * `start` and `current` are field names looked up in the price's `accumulators_oop`; a field that
 * is absent there shows as "N/A". The label is translated at render time and its untranslated form
 * is the row key, so two rows must not share one.
 */
const ACCUMULATOR_ROWS: ReadonlyArray<{ label: string; start: string; current: string }> = [
  { label: 'Individual Deductible', start: 'ind_ded_start', current: 'ind_ded_current' },
  { label: 'Individual OOP Max', start: 'ind_oop_start', current: 'ind_oop_current' },
  { label: 'Family Deductible', start: 'fam_ded_start', current: 'fam_ded_current' },
  { label: 'Family OOP Max', start: 'fam_oop_start', current: 'fam_oop_current' },
];

/**
 * A section heading. `title` is printed as given, so callers translate it first; `icon` is the
 * class name added after `fa-solid`.
 */
function Band({ icon, title }: { icon: string; title: string }): JSX.Element {
  return (
    <h3 class="h6 bg-light border-bottom py-2 px-2 mt-3">
      <i class={`fa-solid ${icon} me-2`} aria-hidden="true" />{title}
    </h3>
  );
}

/** What the Your Cost figure weighs; one phrase, so a language translates it whole. */
export const YOUR_COST_ESTIMATE = "The <strong>Your Cost</strong> estimate considers your plan's deductible, copay, coinsurance, out-of-pocket maximum, limits to coverage and other plan details to compute an estimate of your personal financial responsibility for some or all of the Encounter Estimate. It may equal the Encounter Estimate when you have not met the prerequisites for coverage under your plan, and is less than the Encounter Estimate to the extent that your plan pays part or all of the cost of care.";

/** The limits of the estimate, under "Show More". */
export const ESTIMATE_LIMITS = 'This estimate is given before the date of service. The services that the provider bills may differ from those that make up the Encounter Estimate, depending on the care you actually receive, so additional or more complex care can make your responsibility higher than the Your Cost figure. Although up-to-date deductible, out-of-pocket and other accumulator information was considered, other claims processed before this one is finally adjudicated can consume limited coverage and raise your responsibility, or bring you to your deductible limit and lower it.';

/** The dialog. */
export function MemberResponsibilityModal({ data }: TemplateProps<MemberResponsibilityData | undefined>): JSX.Element {
  // Data without a price object leaves both halves empty.
  const price = data?.procedurePrice;
  const facility = price ? data?.facility : undefined;
  // The empty object lets the legend look up a field by name even without cost sharing: the lookup
  // gives undefined, which `displayAmount` turns into "N/A". It is a new object on each such
  // render, so the chart's memo depends on `price` instead.
  const cs = (price?.cost_sharing ?? {}) as unknown as Record<string, unknown>;
  const acc = (price?.accumulators_oop ?? {}) as unknown as Record<string, unknown>;
  // Captions are built in the order of SEGMENTS, and the legend picks them by index, so caption
  // `i` belongs to segment `i`. The labels aren't printed from here: they serve as the key that
  // tells the chart when its wording has changed.
  const t = useTracker(() => ({
    texts: {
      yourCost: langTrans('Your Cost'),
      noData: langTrans('No Data Available'),
      captions: SEGMENTS.map((s) => langTrans(s.caption)),
      labels: SEGMENTS.map((s) => langTrans(s.label)),
    },
    preventive: (() => {
      // A price without a slug skips the lookup, and a slug with no local procedure gives an
      // undefined `doc`; both end in null.
      const slug = price?.procedure_slug;
      const doc = slug ? collection('Procedures').findOne({ slug }) : undefined;
      const list = doc?.preventiveQualifications;
      // An empty list becomes null because an empty array is truthy: passed on as it is, it would
      // show the preventive-care heading with nothing under it.
      return Array.isArray(list) && list.length > 0 ? (list as string[]) : null;
    })(),
  }));
  // `yourCostChart` builds a new object on every call, so the memo hands `buildChart` the same one
  // until an input changes. Price and facility are compared by reference, so a change made inside
  // the same object doesn't rebuild the chart. The labels are joined into one string because their
  // array is new on each tracker run and would never compare equal. With deductible 200,
  // coinsurance 50, copay 0, plan pays 650 and no not-covered field, the ring gets 200, 50, 0, 0,
  // 650.
  const chart = useMemo(() => yourCostChart(price, facility, (s) => langTrans(s)), [price, facility, t.texts.labels.join('|')]);
  const priorAuth = price?.plan_design?.care_category?.notification_type === 'prior-auth';
  // Notes and care-category message arrive as one string with a blank line between them, which the
  // paragraph's `pre-line` style keeps visible. Without notes the message is dropped too, though
  // the prior-authorisation section can still appear, since it is decided separately.
  const notes = costCalculationNotes(price);

  // Each part decides for itself whether it shows. A false `chart` gives the "No Data Available"
  // text while the legend stays. The legend drops Not Covered when it isn't an amount, yet a 0
  // keeps its line; the other four segments stay and read "N/A" if need be. YOUR_COST_ESTIMATE
  // contains tags, so it is inserted as HTML and its translation has to be HTML as well, whereas
  // ESTIMATE_LIMITS goes in as plain text.
  return (
    <div class="member-responsibility-modal text-start">
      <Band icon="fa-dollar-sign" title={t.texts.yourCost} />
      <div class="row g-3 align-items-center">
        <div class="col-sm-6 your-cost-chart">
          {chart ? <Template name="buildChart" data={chart} /> : <p class="text-center text-secondary my-5 no-chart">{t.texts.noData}</p>}
        </div>
        <ul class="col-sm-6 list-unstyled your-cost-legend m-0">
          {SEGMENTS.map((seg, i) => (seg.field === 'not_covered' && !isAmount(cs[seg.field]) ? null : (
            <li key={seg.field} class={`mb-2 legend-${seg.field}`}>
              <div class="small">{t.texts.captions[i]}</div>
              <div><span class="legend-bar" style={{ background: seg.colour }} aria-hidden="true" /><span class="fw-bold">{displayAmount(cs[seg.field])}</span></div>
            </li>
          )))}
        </ul>
      </div>
      {acc['fallback'] === true && (
        <p class="small text-danger fallback-note">*Your health plan accumulators are not syncing correctly which can cause erroneous results. Please visit the health plans page to address this.</p>
      )}
      <p class="cost-notes" style={{ whiteSpace: 'pre-line' }}>{notes}</p>

      {priorAuth && (
        <section class="prior-auth">
          <Band icon="fa-user-doctor" title={langTrans('Prior Authorization Required')} />
          <p>{langTrans('Your Plan requires Prior Authorization before reimbursing for this procedure.  Please let your Provider know when you schedule an appointment that they need to obtain Prior Authorization.  Without Prior Authorization, your Member Cost Share could be much higher.')}</p>
          <p>{langTrans('Call the number on your Insurance Card for more information.')}</p>
        </section>
      )}

      {t.preventive && (
        <section class="preventive-care">
          <Band icon="fa-user-doctor" title={langTrans('Preventive Care Cost Sharing')} />
          <p>{langTrans('Care delivered to the following categories of patients may be considered preventive and therefore incur $0 of cost-sharing. Please confirm with your plan and/or provider to ensure that you qualify for preventive care in advance.')}</p>
          <ul>{t.preventive.map((q, i) => <li key={i}>{q}</li>)}</ul>
        </section>
      )}

      <Band icon="fa-calculator" title={langTrans('Deductible and OOP Info')} />
      <table class="table table-sm accumulators">
        <thead>
          <tr><th scope="col"><span class="visually-hidden">{langTrans('Balance')}</span></th><th scope="col">{langTrans('Starting Balance')}</th><th scope="col">{langTrans('Remaining Balance')}</th></tr>
        </thead>
        <tbody>
          {ACCUMULATOR_ROWS.map((r) => (
            <tr key={r.label}>
              <th scope="row">{langTrans(r.label)}:</th>
              <td>{displayAmount(acc[r.start])}</td>
              <td>{displayAmount(acc[r.current])}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <p class="small">{langTrans('Note:')} OOP {langTrans('stands for out-of-pocket')}</p>

      <Band icon="fa-circle-exclamation" title={langTrans('Disclaimer')} />
      <p class="small" dangerouslySetInnerHTML={{ __html: langTrans(YOUR_COST_ESTIMATE, 'html') }} />
      <LongText prefix="member-responsibility-modal-disclaimer">
        <p class="small">{langTrans(ESTIMATE_LIMITS)}</p>
      </LongText>
    </div>
  );
}

/** Registers `memberResponsibilityModal`. */
export function registerMemberResponsibility(): void {
  // The name has to match the string given to `showTemplateInModal` when a price row's cost is
  // tapped, and has to be registered before that tap.
  registerTemplate('memberResponsibilityModal', MemberResponsibilityModal);
}
