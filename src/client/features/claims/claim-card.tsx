/**
 * `userClaimDetails`: one claim of the member. The main face holds its type, date, names,
 * amounts, the service lines on demand and the reward; the savings face, opened from the
 * missed-savings button, lists up to three cheaper in-network facilities with their closest
 * location. From the card the member asks about the claim, opens its explanation of benefits
 * and shops its procedure; staff open its backtests. Every name is drawn as text.
 */
import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { Session } from '../../../platform/reactive';
import { ScrollBox } from '../../../platform/ui/scroll-box';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { getClaimTypeIcon } from '../../../both/lib/icons';
import { capitalize } from '../../../both/lib/case';
import { formatDate } from '../../../both/lib/date-format';
import { moneyAmount, moneyRounded, moneyTwoDecimals, moneyTwoDecStr } from '../../../both/lib/money';
import { currentUser } from '../../lib/client-runtime';
import { showTemplateInModal } from '../../lib/dialogs';
import { allowAdminProcessing } from '../../lib/environment';
import { displayFilesinUniversalFileViewer } from '../../lib/file-display';
import { Impersonate } from '../../lib/impersonation';
import { langTrans } from '../../lib/translation';
import { userGates } from '../../helpers/template-user';
import { isEmbedded } from '../../helpers/template-values';
import './claim-card.css';
import { closestLocation, missedSavings, type SavingsFacility, type SavingsRecord } from './missed-savings';

/** A service line of a claim. */
export interface ServiceLine {
  /**
   * Sorts the lines and keys their table rows. A line without a number sorts as 0 and takes its
   * position as its key.
   */
  line_number?: number;
  procedure_name?: string;
  procedure_code?: string;
  revenue_code?: string;
  /**
   * For this and the other amounts of the line, 0 shows as $0.00 and a missing value leaves the
   * cell empty.
   */
  billed_amount?: number;
  allowed_amount?: number;
  deductible_amount?: number;
  coinsurance_amount?: number;
  copay_amount?: number;
  not_covered_amount?: number;
  member_responsibility?: number;
  /**
   * Shown as it comes; only null or undefined turns into a dash, so a 0 would still show.
   */
  place_of_service?: number | string;
  /**
   * A missing list and an empty one both show a single dash.
   */
  service_modifiers?: string[];
}

/** The claim as the list sends it. */
export interface ClaimDoc {
  /**
   * Pairs the claim with its savings record and forms the element ids of both faces and of the
   * lines table.
   */
  _id: string;
  claim_number?: string;
  claim_type?: string;
  service_date?: Date;
  /**
   * May hold a placeholder text instead of a name, which cleanName turns into "".
   */
  facility_name?: string;
  provider_name?: string;
  patient_name?: string;
  total_member_responsibility?: number;
  total_billed_amount?: number;
  total_allowed_amount?: number;
  services?: ServiceLine[];
  /**
   * Any non-empty value marks an adjustment and takes away the button for the service lines; the
   * value itself isn't shown.
   */
  fixup?: string;
  /**
   * The link to the explanation of benefits needs at least one key in here. The viewer gets a
   * shallow copy in a list of one.
   */
  eobDisplayData?: Record<string, unknown>;
  /**
   * Without it neither face offers Shop Now.
   */
  primaryProcedureSlug?: string;
}

/** One entry of the claims list. */
export interface ClaimEntry {
  claim: ClaimDoc;
  /**
   * Null, a missing value and an empty object all mean no reward chip; an object with any key
   * draws one.
   */
  reward?: { rewardAmount?: number } | null;
  /**
   * May include records of other claims, so the card looks for the one whose _id is its own
   * claim's.
   */
  claimSavingsOpportunities?: SavingsRecord[];
  /**
   * Handed to closestLocation with the search coordinates of the claim's savings record, to find a
   * location for each savings row.
   */
  facilities?: SavingsFacility[];
}

/**
 * The order must match the table headings from Billed to Your Responsibility, since the cells are
 * drawn from this list and the headings from another. A name moved here alone would put amounts
 * under the wrong heading.
 */
const LINE_AMOUNTS = ['billed_amount', 'allowed_amount', 'deductible_amount', 'coinsurance_amount', 'copay_amount', 'not_covered_amount', 'member_responsibility'] as const;

/** A facility or provider name, or "" when it is one of the portals' placeholders. */
export const cleanName = (name: string | undefined): string => {
  // Trimmed before the comparison, so a placeholder with spaces around it is still recognized.
  const n = (name ?? '').trim();
  // Letter case is ignored. The empty result lets callers choose: the facility row is left out,
  // while the provider row falls back to its "not available" text.
  return n.toLowerCase() === 'facility unavailable' || n.toLowerCase() === 'provider unavailable' ? '' : n;
};

/** The procedure cell's text. */
export function procedureText(line: ServiceLine): string {
  // With the name "MRI" and the code "73721" the cell reads "MRI (73721)".
  if (line.procedure_name && line.procedure_code) return `${line.procedure_name} (${line.procedure_code})`;
  // An empty string counts as missing here, so an empty name gives way to the code, and two empty
  // values give the dash.
  return line.procedure_name || line.procedure_code || '-';
}

/** The lines by number, lowest first. */
export const sortedLines = (lines: readonly ServiceLine[] | undefined): ServiceLine[] => [...(lines ?? [])].sort((a, b) => (a.line_number ?? 0) - (b.line_number ?? 0));

/**
 * NaN has the type number too, so it is ruled out separately; otherwise it would reach the money
 * formatters. The type guard lets callers pass a checked value on without a cast.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);

/**
 * Money rounded to whole dollars, with two decimals (`cents`), or whole when it has no cents and
 * with them when it has (`keepCents`); "N/A" for anything that is no number.
 */
export function Money({ amount, cents = false, keepCents = false }: { amount: unknown; cents?: boolean; keepCents?: boolean }): JSX.Element {
  // Zero passes this check and is drawn as money. Null, undefined, NaN and even a numeric string
  // such as "12" give N/A.
  if (!isNumber(amount)) return <>N/A</>;
  // If both switches are set, cents wins. With keepCents 50 shows as $50 and 47.5 as $47.50; with
  // neither, 234.56 shows as $235.
  return <><span class="money-sign">$</span>{cents ? moneyTwoDecimals(amount) : keepCents ? moneyAmount(amount) : moneyRounded(amount)}</>;
}

/** Whether the backtest icon shows: staff on a deployment that runs administrative work. */
function showsBacktests(): boolean {
  // All three parts must hold. A running impersonation counts as staff even when the current user
  // passes no admin gate, so the icon stays while viewing as someone else. It is read inside the
  // card's tracker, so it can change without new data.
  return allowAdminProcessing() && currentUser() !== null && (userGates.adminUser() || Impersonate.isActive());
}

/** The claim card. */
export function ClaimCard({ data }: TemplateProps<ClaimEntry | Record<string, never>>): JSX.Element | null {
  // The card keeps the last entry it was given: an empty data object leaves it in place.
  const kept = useRef<ClaimEntry | null>(null);
  // Written during the render, so the lines below read the new entry at once; changing a ref
  // causes no extra redraw. An object without a claim fails the test and leaves the earlier entry
  // standing.
  if (data && 'claim' in data && data.claim) kept.current = data as ClaimEntry;
  const entry = kept.current;
  // Both states belong to the card and not to a face, so lines left open on the main face are open
  // again on return from the savings face.
  const [face, setFace] = useState<'main' | 'savings'>('main');
  const [linesShown, setLinesShown] = useState(false);
  // Tracked, so a change of the session values or of the staff gate redraws the card. Support
  // links go away only for an exact true; an unset value keeps them.
  const gates = useTracker(() => ({ staff: showsBacktests(), noSupport: Session.get('hideContactSupportLinks') === true, embedded: isEmbedded() }), []);
  // Computed again only when the entry object itself is replaced; a change made inside the same
  // object would go unnoticed. It runs before the check for a missing entry, which is why it must
  // allow for none.
  const savings = useMemo(() => missedSavings(entry?.claim._id, entry?.claimSavingsOpportunities), [entry]);
  // Nothing is drawn until the first entry arrives. This return must stay below every hook,
  // because hooks have to run in the same order on each render.
  if (!entry) return null;
  const c = entry.claim;
  // Needed only for its search coordinates; the amount and rows come from missedSavings. Empty
  // places in the list are skipped, and with no match the coordinates are undefined.
  const record = (entry.claimSavingsOpportunities ?? []).find((r) => r?._id === c._id);
  const id = c._id;
  // An empty object would pass a plain truth test, so its keys are counted.
  const reward = entry.reward && Object.keys(entry.reward).length > 0 ? entry.reward : null;
  // Encoding keeps the slug to one path segment: "knee-mri" gives /medical-procedure/knee-mri,
  // while a slash inside a slug would become %2F.
  const shopHref = c.primaryProcedureSlug ? `/medical-procedure/${encodeURIComponent(c.primaryProcedureSlug)}` : null;
  const date = c.service_date ? formatDate(c.service_date) : '';

  // Reached through the missed-savings button, which the main face draws only from an amount of 1
  // upward. The one piece set as HTML is the fixed phrase that keeps "shopping for care!" on one
  // line, taken through langTrans in its html mode; facility names stay text children, and claim
  // data must not be joined into that phrase.
  if (face === 'savings') {
    return (
      <article class="claim-card card mb-3 claim-savings-face" id={`claim-savings-${id}`} aria-label={`${langTrans('Missed Savings Opportunities')} ${c.claim_number ?? ''}`}>
        <div class="card-body">
          <div class="d-flex justify-content-between align-items-center mb-2">
            <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => setFace('main')}><i class="fa-solid fa-chevron-left me-1" aria-hidden="true" />{langTrans('Back')}</button>
            <span class="small text-secondary">{date}</span>
          </div>
          <h3 class="h6">{langTrans('Missed Savings Opportunities')}</h3>
          <ul class="list-unstyled savings-rows">
            {savings.rows.map((row, i) => {
              // When no location is found the block is left out, but the row still shows its name
              // and price. The row key adds the position to the slug, so two rows with the same
              // slug, or none, stay distinct.
              const block = closestLocation(row, entry.facilities, record?.searchCoordinates);
              return (
                <li key={`${row.facilitySlug}-${String(i)}`} class="d-flex justify-content-between gap-2 border-bottom py-2 savings-row">
                  <div>
                    {row.locationName && <div class="fw-semibold">{row.locationName.toUpperCase()}</div>}
                    {block && (
                      <div class="small closest-location">
                        {block.nameLine && <div>{block.nameLine}</div>}
                        <div>{`${block.city}, ${block.state}`}<small class="text-secondary">{` ~${String(block.distance)} ${langTrans('miles')}`}</small></div>
                      </div>
                    )}
                  </div>
                  <div class="text-end">
                    <div class="small text-secondary">{langTrans('Estimated Price')}</div>
                    <div class="fw-semibold"><Money amount={row.price} cents /></div>
                  </div>
                </li>
              );
            })}
          </ul>
          <p class="mb-2">
            {langTrans('You could have saved up to')} <b class="missed-amount"><Money amount={savings.amount} /></b><br />
            <span dangerouslySetInnerHTML={{ __html: langTrans("by  <span style='white-space: nowrap;'>shopping for care!</span>", 'html') }} />
          </p>
          {shopHref && <a class="btn btn-sm btn-success" href={shopHref}>Shop Now</a>}
        </div>
      </article>
    );
  }

  // The lines toggle names the table box through aria-controls, so both ids must stay equal. A
  // savings amount of 0.60 gives no button, while 1 does. A reward of 0 or without a number reads
  // N/A. Shop Now is dropped here when embedded, though the savings face keeps it. The View EOB
  // link points to "#", so its click must cancel the default or the page would jump to the top.
  return (
    <article class="claim-card card mb-3" id={`claim-${id}`} aria-label={`${langTrans('Claim')} ${c.claim_number ?? ''}`}>
      <div class="card-body">
        <div class="d-flex flex-wrap justify-content-between align-items-start gap-2 mb-2">
          <div class="d-flex flex-wrap align-items-center gap-2">
            {c.claim_type && <span class="badge rounded-pill text-bg-light border claim-type-chip"><i class={getClaimTypeIcon(c.claim_type)} aria-hidden="true" /> {capitalize(c.claim_type)}</span>}
            {savings.amount >= 1 && (
              <button type="button" class="btn btn-sm btn-outline-danger missed-savings-button" onClick={() => setFace('savings')}>
                <Money amount={savings.amount} /> {langTrans('of Missed Savings')} <i class="fa-solid fa-chevron-right" aria-hidden="true" />
              </button>
            )}
            {reward && (
              <span class="badge rounded-pill text-bg-success reward-chip">
                {isNumber(reward.rewardAmount) && reward.rewardAmount !== 0 ? <Money amount={reward.rewardAmount} keepCents /> : 'N/A'} {langTrans('Reward Earned')}
              </span>
            )}
          </div>
          <span class="small text-secondary service-date">{date}</span>
        </div>
        <div class="row g-2">
          <div class="col-12 col-md-7">
            {cleanName(c.facility_name) && <div class="fw-semibold facility-name">{cleanName(c.facility_name)}</div>}
            <div class="small">{cleanName(c.provider_name) || langTrans('(Provider Not Available)')}</div>
            <div class="small claim-card-number">{c.claim_number}</div>
            <div class="small">{c.patient_name || langTrans('(Member Not Available)')}</div>
            {!c.fixup && (
              <button type="button" class="btn btn-link btn-sm p-0 mt-1 claim-lines-toggle" aria-expanded={linesShown} aria-controls={`claim-lines-${id}`} onClick={() => setLinesShown(!linesShown)}>
                {linesShown
                  ? <>{langTrans('Hide Claim Details')} <i class="fa-solid fa-chevron-up" aria-hidden="true" /></>
                  : <>{langTrans('See Claim Details')} <i class="fa-solid fa-chevron-down" aria-hidden="true" /></>}
              </button>
            )}
          </div>
          <dl class="col-12 col-md-5 mb-0 claim-amounts">
            <div class="d-flex justify-content-between"><dt class="fw-normal">{langTrans('Your Responsibility')}</dt><dd class="fs-5 fw-bold mb-0"><Money amount={c.total_member_responsibility} cents /></dd></div>
            <div class="d-flex justify-content-between small"><dt class="fw-normal">{langTrans('Billed Amount')}</dt><dd class="mb-0"><Money amount={c.total_billed_amount} cents /></dd></div>
            <div class="d-flex justify-content-between small"><dt class="fw-normal">{langTrans('Allowed Amount')}</dt><dd class="mb-0"><Money amount={c.total_allowed_amount} cents /></dd></div>
          </dl>
        </div>
        {linesShown && (
          <ScrollBox class="mt-2 claim-lines-box" id={`claim-lines-${id}`} label={langTrans('Claim Details')}>
            <table class="table table-sm small claim-lines mb-0">
              <thead>
                <tr>
                  {['Procedure', 'Billed', 'Allowed', 'Deductible', 'Coinsurance', 'Copay', 'Not Covered', 'Your Responsibility', 'Place of Service', 'Modifiers'].map((h) => <th scope="col" key={h}>{langTrans(h)}</th>)}
                </tr>
              </thead>
              <tbody>
                {sortedLines(c.services).map((line, i) => (
                  <tr key={String(line.line_number ?? i)}>
                    <td>{procedureText(line)}{line.revenue_code && <div class="text-secondary"><small>Revenue Code: {line.revenue_code}</small></div>}</td>
                    {LINE_AMOUNTS.map((k) => <td key={k}>{isNumber(line[k]) ? moneyTwoDecStr(line[k]) : ''}</td>)}
                    <td>{line.place_of_service ?? '-'}</td>
                    <td><ul class="list-unstyled mb-0">{(line.service_modifiers?.length ? line.service_modifiers : ['-']).map((m, j) => <li key={j}>{m}</li>)}</ul></td>
                  </tr>
                ))}
              </tbody>
            </table>
          </ScrollBox>
        )}
        <div class="d-flex flex-wrap justify-content-between align-items-center gap-2 mt-3">
          <div>
            {gates.staff && (
              <button type="button" class="btn btn-sm btn-outline-secondary backtests-button" aria-label={langTrans('Backtests')} onClick={() => showTemplateInModal('claimBacktests', null, { claim: c })}>
                <i class="fa-solid fa-vial-circle-check" aria-hidden="true" />
              </button>
            )}
          </div>
          <div class="d-flex flex-wrap gap-2">
            {!gates.noSupport && <button type="button" class="btn btn-sm btn-outline-primary" onClick={() => showTemplateInModal('contactForm', null, { claimNumber: c.claim_number })}>I Have A Question</button>}
            {c.eobDisplayData && Object.keys(c.eobDisplayData).length > 0 && (
              <a href="#" role="button" class="btn btn-sm btn-outline-secondary view-eob" onClick={(e) => { e.preventDefault(); displayFilesinUniversalFileViewer([{ ...c.eobDisplayData }]); }}>View EOB</a>
            )}
            {shopHref && !gates.embedded && <a class="btn btn-sm btn-success" href={shopHref}>Shop Now</a>}
          </div>
        </div>
      </div>
    </article>
  );
}

/** Registers `userClaimDetails`. */
export function registerClaimCard(): void {
  // Whoever draws this template passes a ClaimEntry or an empty object; the latter leaves the card
  // as it is.
  registerTemplate('userClaimDetails', ClaimCard);
}
