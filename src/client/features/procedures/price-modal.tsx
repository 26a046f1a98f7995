/**
 * `procedurePriceModal`: one facility's Encounter Estimate broken down into the primary
 * procedure and its associated procedures with their likelihoods and weighted prices, with
 * the notes and the regulatory disclaimer. It reads one published price document (live or
 * staged) and fills in as the documents arrive.
 */
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { ReactiveVar, Tracker } from '../../../platform/reactive';
import { registerTemplate, Template, useTemplateInstance, useTracker, type TemplateProps } from '../../../platform/templates';
import { collection } from '../../../both/collections/live';
import { moneyTwoDecimals } from '../../../both/lib/money';
import { clientRuntime } from '../../lib/client-runtime';
import { showAlert } from '../../lib/dialogs';
import { langTrans } from '../../lib/translation';
import { isMiscCode, likelihoodBar, orderAssociated, type AssociatedItem } from './associated-items';
import { stagingLook } from './price-list-item';
import { LongText } from './long-text';
import './price-screens.css';

/** The dialog's data. */
export interface PriceModalData {
  /**
   * All three ids are optional. A missing one is sent to the subscription as an empty string and
   * skips its lookup in the dialog, so the part that depends on it stays blank or reads "N/A" and
   * nothing throws.
   */
  procedure_slug?: string;
  facility_slug?: string;
  price_id?: string;
}

/** Where the published text of the Transparency in Coverage rule is read. */
export const TIC_RULE_URL = 'https://www.federalregister.gov/documents/2020/11/12/2020-24591/transparency-in-coverage';

/**
 * Opened from the name button of a MISC row, whose likelihood bar is hidden.
 */
const MISC_NOTE = 'This line captures costs that are attributable to less common services, but nevertheless represent an important part of the typical cost paid by patients for care with this provider.';

/** A dollar amount with a small raised "$" and two decimals; "N/A" for anything else. */
export function Money({ amount }: { amount: unknown }): JSX.Element {
  // Only finite numbers count as amounts: null, undefined, NaN and a numeric string such as "12.5"
  // all read "N/A". Zero passes the check and is shown as a real amount. Callers can therefore
  // hand over raw document fields without testing them first.
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return <span>N/A</span>;
  return <span class="money"><sup class="small">$</sup>{moneyTwoDecimals(amount)}</span>;
}

/** A likelihood bar. */
function Likelihood({ refPct, hidden }: { refPct: unknown; hidden?: boolean }): JSX.Element {
  // The percentage, the colour band and the place of the label all come from this one result, so
  // they agree with each other. A ref_pct of 0.444 gives 44 with the label beside the bar, while
  // 0.45 gives 45 with the label inside it.
  const bar = likelihoodBar(refPct);
  // This class is used only when the label stands beside the bar. The warning and error bands tint
  // the text there; any other band keeps the plain small label.
  const labelClass = bar.band === 'warning' ? 'small-pct text-warning-pct' : bar.band === 'error' ? 'small-pct text-error-pct' : 'small-pct';
  return (
    // A hidden row drops the flex utility: its `!important` display would beat `.hidden`.
    <div class={hidden ? 'likelihood hidden' : 'd-flex align-items-center likelihood'}>
      <div class="rounded-progress-bar flex-grow-1" role="progressbar" aria-valuenow={bar.pct} aria-valuemin={0} aria-valuemax={100} aria-label={`${String(bar.pct)}%`}>
        <div class={`bar ${bar.colourClass}`} style={{ width: `${String(bar.pct)}%` }}>{bar.labelInside ? `${String(bar.pct)}%` : ''}</div>
      </div>
      {!bar.labelInside && <span class={labelClass}>{bar.pct}%</span>}
    </div>
  );
}

/** `procedurePriceModalAssociatedItem`: one associated procedure's row. */
export function AssociatedItemRow({ data }: TemplateProps<AssociatedItem>): JSX.Element {
  // A MISC row turns its name into a button that opens the note and hides its bar. The table cell
  // itself stays, so the price remains under its own column.
  const misc = isMiscCode(data.procedure_code);
  // The name stored on the item wins. Without one, the lookup by procedure code runs inside the
  // tracker, so the row can start with an empty name and fill in when the matching document
  // arrives. The callback closes over `data`, which is why `data` is its dependency: another item
  // in the same row must not keep the earlier name.
  const name = useTracker(() => {
    if (data.procedure_name) return data.procedure_name;
    const doc = data.procedure_code ? collection('AssociatedProcedures').findOne({ procedure_code: data.procedure_code }) : undefined;
    return typeof doc?.['name'] === 'string' ? doc['name'] : '';
  }, [data]);
  return (
    <tr class="associated-item">
      <td>{misc ? <button type="button" class="btn btn-link p-0 text-start" onClick={() => void showAlert(MISC_NOTE)}>{name}</button> : name}</td>
      <td><Likelihood refPct={data.ref_pct} hidden={misc} /></td>
      <td class="text-end"><Money amount={data.weighted_price} /></td>
    </tr>
  );
}

/** What the Encounter Estimate adds up; one phrase, so a language translates it whole. */
export const ENCOUNTER_ESTIMATE_NOTE = 'The <strong>Encounter Estimate</strong> is the full cost of the primary procedure plus the full cost of the associated procedures multiplied by their respective likelihood amounts. Where carriers or plans have provided machine-readable files, in-network and out-of-network amounts from those files are used in these estimates. Where such pricing is not available, the prices used are median prices derived from claims.';

/** The limits of the estimate, under "Show More". */
export const NOTES_LIMITS = 'This estimate is given before the date of service. The services billed may differ from those that make up the estimate, so additional or more complex care can raise your responsibility. Other claims processed before this one is finally adjudicated can consume limited coverage and raise it, or bring you to your deductible limit and lower it.';

/** The disclaimers the Transparency in Coverage rule asks for, (A) to (E), one phrase each. */
export const TIC_DISCLAIMERS: readonly string[] = [
  "(A) Out-of-network providers may bill you for the difference between their billed charges and what your plan and you paid as copayment or coinsurance (balance billing). This cost-sharing information does not account for such bills, and this may not apply where state law does not permit balance billing.",
  "(B) The actual charges may differ from this estimate, depending on the items or services you actually receive at the point of care.",
  "(C) This estimate is not a guarantee that benefits will be provided for the item or service.",
  "(D) This estimate does not count copayment assistance and other payments that others make for you towards your deductible and out-of-pocket maximum.",
  "(E) Recommended preventive services under section 2713 of the PHS Act may carry no cost sharing in network when billed as preventive; an estimate may be inaccurate when your plan cannot predict whether the request is for a preventive or a non-preventive item or service.",
];

/** The dialog. */
export function ProcedurePriceModal({ data }: TemplateProps<PriceModalData | undefined>): JSX.Element {
  const instance = useTemplateInstance();
  // The comparison looks at the three ids and not at object identity, so a parent that re-renders
  // with a new object holding the same ids does not count as a change and gives no reason to
  // subscribe again. A field added to the dialog's data that should trigger a reload has to be
  // added here too. The ref keeps the first variable for the life of the component.
  const dataVar = useRef(new ReactiveVar<PriceModalData>({}, (a, b) => a.price_id === b.price_id && a.facility_slug === b.facility_slug && a.procedure_slug === b.procedure_slug));
  // Runs on each render and carries the current props into the reactive variable. The effect below
  // is set up once, so this is how later ids reach it. Undefined data becomes an empty object,
  // which lets the readers below skip a null check.
  dataVar.current.set(data ?? {});

  useEffect(() => {
    // Held outside the autorun so that a later run, or the destroy callback, can stop the
    // subscription that an earlier run opened.
    let handle: { stop(): void } | null = null;
    instance.autorun(() => {
      // The ids and the staging choice are read outside the nonreactive block, which makes them
      // the inputs that can rerun this computation. Moving either read inside would leave the
      // dialog on its old subscription after a change.
      const d = dataVar.current.get();
      const useStagingTable = stagingLook();
      // Reads made while stopping and subscribing do not become dependencies of the autorun. The
      // subscription is managed by hand through `handle`: the previous one is stopped before the
      // next is opened, so one dialog holds at most one at a time.
      Tracker.nonreactive(() => {
        handle?.stop();
        handle = clientRuntime().connection.subscribe('procedurePriceModal', {
          procedure_slug: d.procedure_slug ?? '', facility_slug: d.facility_slug ?? '', price_id: d.price_id ?? '', useStagingTable,
        });
      });
    });
    // The arrow function reads `handle` when the dialog is destroyed, so it stops the latest
    // subscription and not the one that was current at registration. The optional call covers the
    // case where none was opened.
    instance.onDestroyed(() => handle?.stop());
  }, []);

  const v = useTracker(() => {
    // Reads the same variable as the subscription, so the lookups and the subscribed ids move
    // together.
    const d = dataVar.current.get();
    const staging = stagingLook();
    // The staging choice must match the one sent with the subscription, or the lookup would search
    // a collection the documents do not arrive in. It switches prices and facilities; procedures
    // are read from one collection in both modes.
    const price = d.price_id ? collection(staging ? 'ProcedurePricesStaging' : 'ProcedurePrices').findOne({ _id: d.price_id }) as Record<string, unknown> | undefined : undefined;
    const facility = d.facility_slug ? collection(staging ? 'FacilitiesStaging' : 'Facilities').findOne({ slug: d.facility_slug }) : undefined;
    const procedure = d.procedure_slug ? collection('Procedures').findOne({ slug: d.procedure_slug }) : undefined;
    // Gives the markup a complete object even before any document is there: names are empty
    // strings, both prices are undefined and read "N/A", and the associated list is empty, which
    // leaves just the primary row in the table.
    return {
      facilityName: typeof facility?.name === 'string' ? facility.name : '',
      procedureName: typeof procedure?.name === 'string' ? procedure.name : '',
      primary: price?.['procedure_median_price'],
      bundle: price?.['bundle_median_price'],
      associated: orderAssociated(price?.['associated_procedures'] as AssociatedItem[] | undefined),
    };
  });

  // The primary row passes a fixed likelihood of 1, since that procedure is the one being
  // estimated. The total in the footer is the stored bundle price and is not summed from the rows,
  // so rows that `orderAssociated` leaves out do not change it. Row keys join the code with the
  // index because a code may be absent or repeated. Phrases that contain markup are translated in
  // 'html' mode before they are set as inner HTML.
  return (
    <div class="procedure-price-modal text-start">
      <header class="mb-3">
        <h2 class="h4 mb-0 facility-name">{v.facilityName}</h2>
        <p class="text-secondary mb-0 procedure-name">{v.procedureName}</p>
      </header>
      <h3 class="h6 bg-light border-bottom py-2 px-2"><i class="fa-solid fa-dollar-sign me-2" aria-hidden="true" />Encounter Estimate</h3>
      <div class="table-responsive" tabIndex={0} role="region" aria-label="Encounter Estimate breakdown">
        <table class="table table-sm align-middle breakdown">
          <thead>
            <tr>
              <th scope="col">{langTrans('Procedure Name')}</th>
              <th scope="col" style={{ minWidth: '7rem' }}>{langTrans('Likelihood')}</th>
              <th scope="col" class="text-end">{langTrans('Weighted Price')}</th>
            </tr>
          </thead>
          <tbody>
            <tr class="fw-bold primary-procedure">
              <td>{v.procedureName}</td>
              <td><Likelihood refPct={1} /></td>
              <td class="text-end"><Money amount={v.primary} /></td>
            </tr>
            {v.associated.map((item, i) => <Template key={`${item.procedure_code ?? ''}-${i}`} name="procedurePriceModalAssociatedItem" data={item} />)}
          </tbody>
          <tfoot>
            <tr>
              <td colSpan={3} class="text-end encounter-total">Encounter Estimate: <mark class="fw-bold"><Money amount={v.bundle} /></mark></td>
            </tr>
          </tfoot>
        </table>
      </div>

      <h3 class="h6 bg-light border-bottom py-2 px-2 mt-3"><i class="fa-solid fa-circle-info me-2" aria-hidden="true" />{langTrans('Notes')}</h3>
      <p class="small" dangerouslySetInnerHTML={{ __html: langTrans(ENCOUNTER_ESTIMATE_NOTE, 'html') }} />
      <LongText prefix="procedure-price-modal-notes">
        <p class="small">{langTrans(NOTES_LIMITS)}</p>
        <p class="small">{langTrans('Please note that medical prices change periodically. We recommend that you confirm pricing with the medical provider when making your appointment.')}</p>
      </LongText>

      <h3 class="h6 bg-light border-bottom py-2 px-2 mt-3"><i class="fa-solid fa-circle-exclamation me-2" aria-hidden="true" />{langTrans('Disclaimer')}</h3>
      <p class="small">
        <span dangerouslySetInnerHTML={{ __html: langTrans('The following disclaimer is pursuant to the', 'html') }} /> <a class="fw-bold tap-inline" href={TIC_RULE_URL} target="_blank" rel="noopener noreferrer">Transparency in Coverage Rule</a>.
      </p>
      <LongText prefix="procedure-price-modal-tic">
        {TIC_DISCLAIMERS.map((phrase) => <p key={phrase.slice(0, 3)} class="small" dangerouslySetInnerHTML={{ __html: langTrans(phrase, 'html') }} />)}
      </LongText>
    </div>
  );
}

/** Registers `procedurePriceModal` and its row. */
export function registerPriceModal(): void {
  // The dialog draws its rows by template name, so both registrations are needed before it is
  // shown, and the row's name must match the one used in the table body.
  registerTemplate('procedurePriceModal', ProcedurePriceModal);
  registerTemplate('procedurePriceModalAssociatedItem', AssociatedItemRow);
}
