/**
 * One insurance claim for the operators: the page `adminViewInsuranceClaim`
 * ("/admin/insurance-claims/:_id") and its body `adminInsuranceClaim`, which the claims search
 * also opens in a dialog with {insuranceClaimId}. The claim comes from the `adminClaim`
 * publication and is read live; the view can mark it for reprocessing.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { claimHistoryReportOut, type ClaimHistoryEntry } from '../../../both/helpers/claims/claims';
import { claimPortalDocFiles } from '../../../both/lib/claims/claim-sums';
import { formatDatetime, formatShortDate } from '../../../both/lib/date-format';
import { moneyTwoDecimals } from '../../../both/lib/money';
import { getClaimTypeIcon } from '../../../both/lib/icons';
import { pathFor, Router } from '../../../platform/router';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../../platform/templates';
import { showAlert, showConfirm } from '../../../platform/ui';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { InsuranceActionsLinks } from '../health-plan-accounts/insurance-header';
import './insurance-claim-view.css';

type Plain = Record<string, unknown>;

/** "View Remarks" with the remarks in a box above it while the pointer rests on it or it has the focus. */
function Remarks({ id, text }: { id: string; text: string }): JSX.Element {
  // The box is tied to its trigger by `id`, so the id has to be unique in the page; the service
  // table builds it from the row index, as in `claim-remarks-0`. `tabIndex` lets the keyboard
  // reach the trigger, which a plain span would not allow.
  return (
    <span class="claim-remarks">
      <span class="text-decoration-underline" tabIndex={0} aria-describedby={id}>View Remarks</span>
      <span class="claim-remarks-box" id={id} role="tooltip">{text}</span>
    </span>
  );
}

const Missing = (): JSX.Element => <i class="fa fa-exclamation-triangle text-warning" role="img" aria-label="Missing" />;
/**
 * Zero and false count as present; just undefined, null and the empty string do not. A date of ''
 * therefore gets the warning icon rather than reaching the formatter.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const textCell = (v: unknown): ComponentChildren => (typeof v === 'string' && v !== '' ? v : <Missing />);
const numberCell = (v: unknown): ComponentChildren => (typeof v === 'number' ? String(v) : <Missing />);
/**
 * A total of 0 is a real amount and is shown in dollars. NaN, Infinity and an amount stored as a
 * string, such as '12.50', get the warning icon.
 */
const amountCell = (v: unknown): ComponentChildren => (typeof v === 'number' && Number.isFinite(v) ? `$${moneyTwoDecimals(v)}` : <Missing />);
const dateCell = (v: unknown): ComponentChildren => (present(v) ? formatShortDate(v as Date) : <Missing />);
const dateTimeCell = (v: unknown): ComponentChildren => (present(v) ? formatDatetime(v as Date) : <Missing />);
/**
 * Turns a field into text for a cell, link or icon lookup: ['a', 'b'] becomes 'a,b', 7 becomes
 * '7', and a missing value becomes '', which the links below test to leave themselves out.
 */
const plain = (v: unknown): string => (Array.isArray(v) ? v.join(',') : present(v) ? String(v) : '');

/**
 * Pairs of heading and claim field, in column order. `Row` uses the heading as the key, so two
 * entries must not share one.
 */
const TOTALS: ReadonlyArray<readonly [string, string]> = [
  ['Total Billed', 'total_billed_amount'], ['Total Discount', 'total_discount_amount'], ['Total Allowed', 'total_allowed_amount'],
  ['Total Memb. Resp.', 'total_member_responsibility'], ['Total Deductible', 'total_deductible_amount'], ['Total Co-Pay', 'total_copay_amount'],
  ['Total Coins.', 'total_coinsurance_amount'], ['Total Not Covered', 'total_not_covered_amount'], ['Total Plan Paid', 'total_plan_paid_amount'],
  ['Total Other Ins. Paid', 'total_other_ins_paid_amount'],
];
/**
 * Pairs of heading and service-line field. The table's head and its body cells are both mapped
 * from this list, so adding or moving an entry keeps them in step; the headings are also keys and
 * must differ from each other and from the fixed heads such as 'Line' and 'Date'.
 */
const LINE_AMOUNTS: ReadonlyArray<readonly [string, string]> = [
  ['Billed', 'billed_amount'], ['Discount', 'discount_amount'], ['Allowed', 'allowed_amount'], ['Memb. Resp.', 'member_responsibility'],
  ['Deductible', 'deductible_amount'], ['Co-Pay', 'copay_amount'], ['Coins.', 'coinsurance_amount'], ['Not Covered', 'not_covered_amount'],
  ['Plan Paid', 'plan_paid_amount'], ['Other Ins. Paid', 'other_ins_paid_amount'],
];

/** The service lines by line number; lines without one last, in stored order. */
export function linesInOrder(services: unknown): Plain[] {
  const lines = Array.isArray(services) ? (services as Plain[]) : [];
  // Infinity sorts after every real line number. Two lines without a number give Infinity -
  // Infinity, which is NaN; `sort` treats that as equal and, being stable, keeps their stored
  // order. Lines numbered 2, none, 1 come out as 1, 2, none.
  const num = (l: Plain): number => (typeof l['line_number'] === 'number' ? l['line_number'] : Infinity);
  // `sort` works in place, so it gets a copy; otherwise the array inside the claim document would
  // be reordered.
  return [...lines].sort((a, b) => num(a) - num(b));
}

/**
 * Asks first, then has the server mark the claim. Nothing is set in the client: the view shows the
 * mark once `reprocessClaim` is true in the live document.
 */
async function reprocess(id: string): Promise<void> {
  const ok = await showConfirm("This will cause the Ins. Claim to have its data re-processed (from the carrier's portal). This may also cause any corresponding Corvessa settings to be reprocessed as well. Are you sure?");
  if (!ok) return;
  try {
    await clientRuntime().connection.callAsync('insuranceClaimSetReprocessStatus', id, 'reprocess');
  } catch (e) {
    // The button's handler drops the promise, so a failure has to be handled here or the operator
    // would not hear of it.
    console.error(e);
    await showAlert(e);
  }
}

function Box({ title, extra, children }: { title: string; extra?: ComponentChildren; children: ComponentChildren }): JSX.Element {
  return (
    <section class="card mb-2" aria-label={title}>
      <div class="card-header py-1"><strong>{title}</strong> {extra}</div>
      <div class="card-body p-2 table-responsive">{children}</div>
    </section>
  );
}

/**
 * One table row under its headings. Head and body are mapped from the same pairs, so a value can't
 * land under the wrong heading; headings are keys and must be unique within one `Row`, though
 * 'Claim Type' may appear in two separate ones.
 */
function Row({ cells }: { cells: ReadonlyArray<readonly [string, ComponentChildren]> }): JSX.Element {
  return (
    <table class="table table-sm mb-0">
      <thead><tr>{cells.map(([h]) => <th key={h} scope="col">{h}</th>)}</tr></thead>
      <tbody><tr>{cells.map(([h, v]) => <td key={h}>{v}</td>)}</tr></tbody>
    </table>
  );
}

/** `adminInsuranceClaim`: the claim given as a document or as {insuranceClaimId}. */
export function AdminInsuranceClaim({ data }: TemplateProps<Plain | undefined>): JSX.Element {
  // `insuranceClaimId` wins over `_id`, and an id that is not a string counts as none. With an
  // empty id the component still renders, but nothing is subscribed, counted or looked up.
  const id = typeof data?.['insuranceClaimId'] === 'string' ? data['insuranceClaimId'] : typeof data?.['_id'] === 'string' ? data['_id'] : '';
  // null stands for no count yet, a count of zero and a failed call alike; the Dravolin cell shows
  // a cross for all of them.
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    if (!id) return undefined;
    // Clears the count of the claim shown before, which would otherwise stand beside the new claim
    // until its own count arrives.
    setCount(null);
    const handle = clientRuntime().connection.subscribe('adminClaim', id);
    // The count comes from a method call made once per id, so unlike the claim it does not follow
    // later changes. A result of 3 is shown as 3; 0 becomes null.
    clientRuntime().connection.callAsync<number>('getDravolinCountByInsClaim', id).then((n) => setCount(n > 0 ? n : null), (e: unknown) => console.error(e));
    // Ends the subscription when the id changes or the view is taken away, so a closed dialog does
    // not keep the claim's publication running.
    return () => handle.stop();
  }, [id]);
  // Until the claim arrives, the empty object lets the reads below go without a null check.
  const claim = (useTracker(() => (id ? (collection('InsuranceClaims').findOne({ _id: id }) as Plain | undefined) : undefined), [id]) ?? {}) as Plain;
  // The empty placeholder has no `_id`, so this tells it from a real document. It holds back the
  // reprocess button and the raw record.
  const loaded = claim['_id'] !== undefined;
  const lines = linesInOrder(claim['services']);
  const userId = plain(claim['user_id']);
  const reviewId = plain(claim['insuranceClaimReviewId']);
  return (
    <div class="admin-insurance-claim" aria-busy={!loaded}>
      <div class="d-flex flex-wrap gap-2 align-items-center mb-2">
        {userId ? <a class="btn btn-sm btn-outline-secondary" href={`${pathFor('adminUser', { _id: userId })}?et=adminUserInsurance`}>User's Insurance</a> : null}
        <button type="button" class="btn btn-sm btn-outline-primary" data-action="reprocess-claim" disabled={!loaded} onClick={() => void reprocess(id)}>Reprocess Claim (manual)</button>
        {reviewId ? <a class="small link-success" href={pathFor('adminReviewClaim', { _id: reviewId })} target="_blank" rel="noopener"><i class="fa fa-eye" aria-hidden="true" /> InsuranceClaimReview Record</a> : null}
      </div>
      <Box title="Claim Information">
        <Row cells={[
          ['Claim Number', <strong>{plain(claim['claim_number'])}</strong>],
          ['Claim Type', <i class={`fal ${getClaimTypeIcon(plain(claim['claim_type']))}`} role="img" aria-label={plain(claim['claim_type']) || 'No claim type'} />],
          ['Patient Name', textCell(claim['patient_name'])],
          ['Service Date', dateCell(claim['service_date'])],
          ['Portal', plain(claim['portalId'])],
          ['Provider Name', textCell(claim['provider_name'])],
          ['Facility Name', plain(claim['facility_name'])],
          ['State', textCell(claim['claim_state'])],
          ['Created', dateTimeCell(claim['createdAt'])],
          ['Modified', dateTimeCell(claim['modifiedAt'])],
          ['Last Reprocess', <span class="last-reprocess">
            {present(claim['reprocessClaimDate']) ? <span class="d-block">{formatDatetime(claim['reprocessClaimDate'] as Date)}</span> : null}
            {claim['reprocessClaim'] === true ? <em class="text-danger d-block">Claim ready for reprocessing</em> : null}
          </span>],
        ]} />
      </Box>
      <Box title="Claim Totals"><Row cells={TOTALS.map(([h, f]) => [h, amountCell(claim[f])] as const)} /></Box>
      <Box title="Claim Services">
        {lines.length === 0 ? <strong>No Service Lines</strong> : (
          <table class="table table-sm mb-0 claim-service-lines">
            <thead><tr>{['Line', 'Proc. Name', 'Proc. Code', 'Date', ...LINE_AMOUNTS.map(([h]) => h), 'Remarks'].map((h) => <th key={h} scope="col">{h}</th>)}</tr></thead>
            <tbody>
              {lines.map((l, i) => (
                <tr key={i} data-service-ignored={l['ignoreProcessing'] === true ? '' : undefined} class={l['ignoreProcessing'] === true ? 'text-decoration-line-through opacity-50' : ''}>
                  <td>{numberCell(l['line_number'])}</td>
                  <td>{textCell(l['procedure_name'])}</td>
                  <td>{textCell(l['procedure_code'])}</td>
                  <td>{dateCell(l['date_of_service'])}</td>
                  {LINE_AMOUNTS.map(([h, f]) => <td key={h}>{amountCell(l[f])}</td>)}
                  <td>{present(l['payor_remarks']) ? <Remarks id={`claim-remarks-${String(i)}`} text={plain(l['payor_remarks'])} /> : null}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </Box>
      <Box title="More Details (!!)">
        <Row cells={[
          ['Employers', plain(claim['employerSlugs'])],
          ['Claim Type', textCell(claim['claim_type'])],
          ['Network Status', plain(claim['networkStatus'])],
          ['Dravolin', count ? <span class="dravolin-count"><i class="fa fa-check text-success" aria-hidden="true" /> {count}</span> : <i class="fa fa-times text-danger dravolin-count" role="img" aria-label="None" />],
        ]} />
      </Box>
      <hr />
      <Template name="claimPortalDocsListDisplay" data={{ files: claimPortalDocFiles(claim) as unknown as Plain[] }} />
      <hr />
      <h2 class="h5">InsuranceClaim record</h2>
      {loaded ? <Template name="collapseObject" data={{ objOut: claim }} /> : null}
      <hr />
      <Box title="History" extra={<small>of claim changes</small>}>
        {/* The report escapes every value it writes. */}
        <div dangerouslySetInnerHTML={{ __html: claimHistoryReportOut((claim['history'] ?? []) as ClaimHistoryEntry[]) }} />
      </Box>
    </div>
  );
}

/** `adminViewInsuranceClaim`: the page around the claim. */
export function AdminViewInsuranceClaim({ data }: TemplateProps<Plain | undefined>): JSX.Element {
  const routeId = useTracker(() => Router.current()?.params['_id'] ?? '', []);
  // A document passed in wins over the route. Otherwise the id alone is wrapped as a document,
  // because `AdminInsuranceClaim` takes its id from `_id`.
  const claimData = data?.['_id'] ? data : { _id: routeId };
  return (
    <section aria-labelledby="view-claim-title">
      <header class="mb-2">
        <h1 id="view-claim-title" class="h3"><i class="fa fa-ambulance" aria-hidden="true" /> View Claim</h1>
        <nav class="d-flex flex-wrap gap-2" aria-label="Claim pages">
          <button type="button" class="btn btn-sm btn-outline-secondary" data-action="back">Back</button>
          <a class="btn btn-sm btn-outline-secondary" href={pathFor('adminDashboard')}>Admin Dashboard</a>
          <InsuranceActionsLinks />
        </nav>
      </header>
      <AdminInsuranceClaim data={claimData} />
    </section>
  );
}

// Registration happens when the module is loaded. The claims search opens this template by its
// name, so renaming it here means renaming it in that call too.
registerTemplate('adminInsuranceClaim', AdminInsuranceClaim);
registerTemplate('adminViewInsuranceClaim', AdminViewInsuranceClaim);
