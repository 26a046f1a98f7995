/**
 * The read-only review of one reward, `reviewReward` ("/admin/rewards-review/:_id"): the
 * reward, the claim line it was earned for with its reward errors, and the export record with
 * the partner's answer. The three share one id; everything shown follows the publication.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { errorsReport, exportRecordPriority, generalizeOutputRecord, historyReport } from '../../../both/helpers/claims/claims-submission';
import { formatDate } from '../../../both/lib/date-format';
import { moneyTwoDecStr } from '../../../both/lib/money';
import { StatusBadge } from '../../../both/tables/cells';
import { RewardLineStatus, type RewardLineRow } from '../../../both/tables/rewards';
import { pathFor, Router } from '../../../platform/router';
import { registerTemplate, Template, useEvents, useTracker } from '../../../platform/templates';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { showTemplateInModal } from '../../../client/lib/dialogs';
import { REPORT_LINES, ReportMarkup, toggleReportLine } from '../export-record-reports';
// The status chip's colours and hover text.
import '../../../platform/tables/table.css';
import { RecordLoadingPanel } from '../record-loading-panel';

/**
 * The id in the route drives everything: it starts one subscription, and a tracked query reads the
 * reward, its claim and its output record from the client collections, so the page redraws as they
 * change. Severity codes are read alongside them to work out the status chip's priority. Once the
 * subscription is ready, each of the three cards appears only if its record was found. The values
 * are untyped, so small converters turn them into display text, and the report helpers supply HTML
 * whose clicks are handled at the section element.
 */
type Plain = Record<string, unknown>;
/**
 * Strings pass through and numbers are converted, so 0 shows as "0"; null, booleans, dates and
 * objects become an empty string. Callers also rely on that empty string to hide links whose id is
 * missing.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Only real Date objects are formatted; a date held as a string or a number shows as blank.
 */
const day = (v: unknown): string => (v instanceof Date ? formatDate(v) : '');

/**
 * The id is a button that opens the whole record in the `collapseObject` modal, which gives access
 * to fields the tables leave out.
 */
function RecordHeading({ title, record }: { title: string; record: Plain }): JSX.Element {
  return (
    <h2 class="h5">
      {title}{' '}
      <button type="button" class="btn btn-link btn-sm p-0 align-baseline" onClick={() => showTemplateInModal('collapseObject', null, { objOut: record })}>
        <small><u>(ID: {text(record['_id'])})</u></small>
      </button>
    </h2>
  );
}

/**
 * Each heading also serves as the React-style key of its column and cell, so headings must be
 * unique within one call.
 */
function OneRow({ cells }: { cells: ReadonlyArray<readonly [string, ComponentChildren]> }): JSX.Element {
  return (
    <div class="table-responsive">
      <table class="table table-sm mb-2">
        <thead><tr>{cells.map(([h]) => <th key={h} scope="col">{h}</th>)}</tr></thead>
        <tbody><tr>{cells.map(([h, v]) => <td key={h}>{v}</td>)}</tr></tbody>
      </table>
    </div>
  );
}

/** `reviewReward`. */
export function ReviewReward(): JSX.Element {
  const id = useTracker(() => Router.current()?.params['_id'] ?? '', []);
  const [ready, setReady] = useState(false);
  const ref = useRef<HTMLElement>(null);
  // A new id first returns the page to the loading panel, then subscribes; the cleanup stops the
  // previous subscription, so only one is held at a time. An empty id subscribes to nothing.
  useEffect(() => {
    if (!id) return undefined;
    setReady(false);
    const handle = clientRuntime().connection.subscribe('adminRewardsReview', id, { onReady: () => setReady(true) });
    return () => handle.stop();
  }, [id]);
  // The reward and the claim are found by their own `_id`, but the output record by the `_id` of
  // the reward embedded in it. `output` may be undefined here, so the priority helper has to
  // accept that. Only the two code fields named are fetched.
  const view = useTracker(() => {
    const reward = collection('Rewards').findOne({ _id: id }) as Plain | undefined;
    const claim = collection('SutravaClaims').findOne({ _id: id }) as Plain | undefined;
    const output = collection('SutravaOutput').findOne({ 'reward._id': id }) as Plain | undefined;
    const codes = collection('CorvessaResponseCodes').find({}, { fields: { code: 1, severity: 1 } }).fetch();
    return { reward, claim, output, priority: exportRecordPriority(output as never, codes as never) };
  }, [id]);
  const { reward, claim, output } = view;
  // The reports arrive as HTML strings and carry no component handlers, so their clicks are caught
  // by selector on the section that `ref` points to. That element is rendered in the loading state
  // too.
  useEvents(ref, {
    [REPORT_LINES]: toggleReportLine,
    // The errors report offers matching, which belongs to claims-submission records only.
    'click [data-action="showDependentMatching"]': (e) => e.preventDefault(),
  });
  // The path is `details.sutravaClaim.reward`; a gap at any step yields an empty object, so the
  // cells that read it come out blank instead of throwing.
  const details = ((reward?.['details'] as Plain | undefined)?.['sutravaClaim'] as Plain | undefined)?.['reward'] as Plain | undefined ?? {};
  // The user id comes from the output record, not from the reward, so the User Home link is absent
  // when there is no output record.
  const userId = text((output?.['reward'] as Plain | undefined)?.['userId']);
  const insuranceClaimId = text(claim?.['insuranceClaimId']);
  const results = output?.['exportResults'] as Plain | undefined;
  // Anything but an array counts as no errors, which leaves the error block out of the claim card.
  const errors = Array.isArray(claim?.['rewardErrors']) ? (claim['rewardErrors'] as unknown[]) : [];
  // In the reward's Status cell, the output record's status wins, and the reward's own is used
  // only when that is empty. The Ref-Pct/Pct-Savings cell joins raw values without scaling: 0.5
  // and 0.25 show as "0.5/0.25".
  return (
    <section aria-labelledby="reward-review-title" ref={ref}>
      <div class="d-flex flex-wrap align-items-center gap-2 mb-3">
        <h1 id="reward-review-title" class="h3 me-auto mb-0">Sutrava Reward Review</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => history.back()}>Back</button>
        <a class="btn btn-sm btn-outline-secondary" href={pathFor('adminRewards')}>Admin Rewards</a>
        {userId && <a class="btn btn-sm btn-outline-secondary" href={pathFor('adminUser', { _id: userId })} target="_blank" rel="noopener">User Home</a>}
        {insuranceClaimId && <a class="btn btn-sm btn-outline-secondary" href={pathFor('adminViewInsuranceClaim', { _id: insuranceClaimId })} target="_blank" rel="noopener">View Associated Ins. Claim</a>}
      </div>
      {!ready ? (
        <RecordLoadingPanel text="Loading Reward Info..." />
      ) : (
        <>
          {reward && (
            <div class="card card-body mb-3 reward-details">
              <RecordHeading title="Reward Details" record={reward} />
              <OneRow cells={[
                ['Employee', text(reward['userName'])], ['Amount', moneyTwoDecStr(reward['rewardAmount'])], ['Reward Date', day(reward['rewardDate'])],
                ['Employer', text(reward['employerSlug'])], ['Status', <StatusBadge key="s" status={text(output?.['status']) || reward['status']} priority={view.priority} />],
              ]} />
              <OneRow cells={[
                ['Facility', text(details['facility_slug'])], ['NPI', text(details['npi'])], ['Procedure', text(details['procedure_slug'])], ['Code', text(details['procedure_code'])],
                ['Ref-Pct/Pct-Savings', `${text(details['ref_pct'])}/${text(details['pct_earned'])}`], ['Savings Over Ref-Pct', text(details['savings_over_refpx'])],
              ]} />
            </div>
          )}
          {claim && (
            <div class="card card-body mb-3 reward-claim-details">
              <RecordHeading title="Reward Claim Details" record={claim} />
              <OneRow cells={[
                ['Claim', insuranceClaimId ? <a key="c" href={pathFor('adminViewInsuranceClaim', { _id: insuranceClaimId })} target="_blank" rel="noopener">{text(claim['claimNumber'])}</a> : text(claim['claimNumber'])],
                ['Patient', text(claim['patientName'])], ['Service Date', day(claim['serviceStartDate'])], ['Claim Type', text(claim['claimType'])],
                ['Network', text(claim['networkStatus'])], ['Status', <RewardLineStatus key="s" doc={claim as RewardLineRow} />],
              ]} />
              <OneRow cells={[
                ['Provider', text(claim['providerName'])], ['Facility', text(claim['facilityName'])], ['NPI', text(claim['providerNpi'])],
                ['Service Name', text(claim['serviceName'])], ['Procedure Code', text(claim['serviceCode'])], ['Claim State', text(claim['claimState'])],
              ]} />
              {errors.length > 0 && <Template name="collapseObject" data={{ objOut: errors }} />}
            </div>
          )}
          {output && (
            <div class="mb-3 reward-output">
              <RecordHeading title="Output Record" record={output} />
              <div class="card card-body mb-3 d-flex flex-row flex-wrap"><ReportMarkup html={generalizeOutputRecord(output as never)} /></div>
              {results && (
                <div class="card card-body mb-3">
                  <h3 class="h6">Export Results</h3>
                  <p class="mb-0"><b>Response Description:</b> {text(results['response_description'])}<br /><b>Response Code:</b> {text(results['response_code'])}</p>
                </div>
              )}
              <div class="row">
                <div class="col-md-6"><h3 class="h6">Output History</h3><ReportMarkup html={historyReport(output as never)} /></div>
                <div class="col-md-6"><h3 class="h6">Output Errors</h3><ReportMarkup html={errorsReport(output as never)} /></div>
              </div>
            </div>
          )}
        </>
      )}
    </section>
  );
}

registerTemplate('reviewReward', ReviewReward);
