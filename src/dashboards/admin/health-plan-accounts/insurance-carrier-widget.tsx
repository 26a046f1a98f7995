/**
 * `insuranceCarrierWidget`: the card of one carrier portal (logo, nickname with a link to its
 * form, requirements, current issues, the four job switches, integration statistics, processing
 * metadata and the latest snapshot). It reads what it is given and the local snapshots; it calls
 * nothing. `carrierWidgetStats` makes the `stats` a host hands it from a snapshot.
 */
import type { JSX } from 'preact';
import { collection } from '../../../both/collections/live';
import type { InsuranceCarrierDoc } from '../../../both/collections/schemas/insurance';
import { portalIssues, type CarrierRecord } from '../../../both/helpers/health-plan-accounts/carriers';
import * as snapshots from '../../../both/helpers/health-plan-accounts/snapshots';
import { camelToSpace } from '../../../both/lib/case';
import { formattedDateOrNA } from '../../../both/lib/date-format';
import { pathFor } from '../../../platform/router';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { showTemplateInModal } from '../../../client/lib/dialogs';
import { langTrans } from '../../../client/lib/translation';

/** The statistics a host supplies with the carrier. */
export interface CarrierWidgetStats {
  totalConnections?: unknown;
  firstResponseAvgOut?: string;
  timeToConnectOut?: string;
  totalClaims?: unknown;
  latestClaimSave?: unknown;
  latestClaimSuccess?: unknown;
  latestClaimFailure?: unknown;
  totalDetailsReq?: unknown;
  totalDetailsSet?: unknown;
  latestPortalUpdate?: unknown;
  latestAccumsUpdate?: unknown;
}

/** The card's data: a carrier with the host's statistics, and whether to show the processing metadata. */
export interface CarrierWidgetData {
  carrier?: InsuranceCarrierDoc & { stats?: CarrierWidgetStats };
  showMetadata?: boolean;
}

/** The processor whose runs drive a headless browser. */
export const PUPPETEER_PROCESSOR = 'qvd-portal-integrations-puppeteer';

const DATE_STATS = ['latestClaimSave', 'latestClaimSuccess', 'latestClaimFailure', 'latestPortalUpdate', 'latestAccumsUpdate'] as const;
const asDate = (v: unknown): Date | string | null => (v instanceof Date || typeof v === 'string' ? v : null);
const orNA = (v: unknown): string => (typeof v === 'string' && v !== '' ? v : 'N/A');

/** What the statistics block shows: empty values for a carrier that is not enabled, nothing without statistics. */
export function widgetStatistics(carrier: CarrierWidgetData['carrier']): Record<string, unknown> | null {
  if (carrier?.status !== 'Enabled') return {};
  const stats = carrier.stats;
  if (!stats) return null;
  const out: Record<string, unknown> = {
    totalConnections: stats.totalConnections, totalClaims: stats.totalClaims, totalDetailsReq: stats.totalDetailsReq, totalDetailsSet: stats.totalDetailsSet,
    firstResponseAvgOut: orNA(stats.firstResponseAvgOut), timeToConnectOut: orNA(stats.timeToConnectOut),
  };
  for (const key of DATE_STATS) out[key] = formattedDateOrNA(asDate(stats[key]));
  return out;
}

const HIDDEN_META = new Set(['sourceFormatSupplement', 'hasNegativeAmounts']);

/** The rows of a processing-metadata part, in stored order; null when the part is missing or empty. */
export function metadataRows(part: unknown): Array<[string, string]> | null {
  if (!part || typeof part !== 'object' || Array.isArray(part) || Object.keys(part).length === 0) return null;
  return Object.entries(part as Record<string, unknown>)
    .filter(([key]) => !HIDDEN_META.has(key))
    .map(([key, value]) => [camelToSpace(key), typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value ?? '')]);
}

const durationOut = (ms: unknown): string => snapshots.formatDuration(typeof ms === 'number' ? ms : undefined);

/** The card's statistics from a carrier's snapshot (durations from the averages over the accounts that have them). */
export function carrierWidgetStats(s: snapshots.SnapshotRecord | null | undefined): CarrierWidgetStats | undefined {
  if (!s) return undefined;
  const durations = (snapshots.connectionsFiltered(s)['durations'] ?? {}) as Record<string, unknown>;
  return {
    totalConnections: snapshots.totalConnections(s),
    firstResponseAvgOut: durationOut(durations['firstResponseDurationAverage']),
    timeToConnectOut: durationOut(durations['timeToConnectAverage']),
    totalClaims: snapshots.totalClaims(s),
    latestClaimSave: snapshots.latestClaimSave(s),
    latestClaimSuccess: snapshots.latestClaimSuccess(s),
    latestClaimFailure: snapshots.latestClaimFailure(s),
    totalDetailsReq: snapshots.totalDetailsReq(s),
    totalDetailsSet: snapshots.totalDetailsSet(s),
    latestPortalUpdate: snapshots.latestPortalUpdate(s),
    latestAccumsUpdate: snapshots.latestDedAccumsUpdate(s),
  };
}

// "Counts as true": anything but false, 0, the empty text, null or absent.
const truthy = (v: unknown): boolean => Boolean(v);
const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function JobIndicator({ caption, on }: { caption: string; on: boolean }): JSX.Element {
  return (
    <div class="text-center small" data-job={caption}>
      <i class={`fa fa-2x ${on ? 'fa-check-circle text-success' : 'fa-times-circle text-danger'}`} role="img" aria-label={on ? 'On' : 'Off'} />
      <div>{caption}</div>
    </div>
  );
}

function StatRows({ rows }: { rows: ReadonlyArray<readonly [string, unknown]> }): JSX.Element {
  return (
    <table class="table table-sm small mb-1">
      <tbody>{rows.map(([label, value]) => <tr key={label}><th scope="row" class="fw-normal">{label}</th><td class="text-end">{shown(value)}</td></tr>)}</tbody>
    </table>
  );
}

function Metadata({ title, part }: { title: string; part: unknown }): JSX.Element {
  const rows = metadataRows(part);
  return (
    <div class="carrier-metadata">
      <div class="fw-bold small">{title}</div>
      {rows ? (
        <table class="table table-sm small mb-1">
          <tbody>{rows.map(([k, v]) => <tr key={k}><td class="w-75">{k}</td><td class="w-25">{v}</td></tr>)}</tbody>
        </table>
      ) : <p class="small"><em>No claims metadata found...</em></p>}
    </div>
  );
}

/** `insuranceCarrierWidget`. */
export function InsuranceCarrierWidget({ data }: TemplateProps<CarrierWidgetData | undefined>): JSX.Element {
  const carrier = data?.carrier;
  const showMetadata = data?.showMetadata === true;
  const slug = carrier?.slug ?? '';
  const snapshot = useTracker(() => (slug ? collection('HealthPlanIntegrationSnapshots').findOne({ healthPlanSlug: slug }, { sort: { lastUpdated: -1 } }) ?? null : null), [slug]);
  if (!carrier) return <div class="card insurance-carrier-widget p-2 text-secondary">No carrier given.</div>;
  const issues = portalIssues(carrier as CarrierRecord, (p) => langTrans(p));
  const stats = widgetStatistics(carrier);
  const meta = carrier.portalProcessingMeta ?? {};
  const name = carrier.nickname ?? carrier.name ?? slug;
  return (
    <article class="card insurance-carrier-widget" data-puppeteer-processor={String(carrier.portalProcessorLambdaFunction === PUPPETEER_PROCESSOR)} aria-label={`Carrier ${name}`}>
      <div class="card-body">
        {carrier.logo ? <img class="carrier-logo mb-2" src={carrier.logo} alt={`${name} logo`} style={{ maxHeight: '48px' }} /> : null}
        <h3 class="h6">
          <a href={pathFor('edit.editInsuranceCarrier', { slug })} target="_blank" rel="noopener">{name}</a>
          {truthy(carrier.humanAssistanceRequired) ? <em class="ms-1">(Human Assistance Required)</em> : null}
          {carrier.identityConfirmationRequired === true ? <em class="ms-1">(ID Confirmation Required)</em> : null}
        </h3>
        {issues ? (
          <div class="alert alert-danger p-2 small" role="alert">
            <strong>CURRENT PORTAL ISSUES</strong><br /><em>[{issues.currentIssuesMessage}]</em>
          </div>
        ) : null}
        <div class="d-flex justify-content-around mb-2">
          <JobIndicator caption="VALIDATION JOB" on={truthy(carrier.allowPortalProcessing)} />
          <JobIndicator caption="DATA JOB" on={truthy(carrier.allowFullDataRetrieval)} />
          <JobIndicator caption="DETAILS ETL" on={truthy(carrier.allowDetailsETL)} />
          <JobIndicator caption="CLAIMS ETL" on={truthy(carrier.allowClaimsETL)} />
        </div>
        {stats ? (
          <footer class="carrier-stats">
            <StatRows rows={[['HPAs Connected', stats['totalConnections']], ['Credentials First Validation (Avg.)', stats['firstResponseAvgOut']], ['Time-to-Connect Success (Avg.)', stats['timeToConnectOut']]]} />
            <section aria-label="Claims">
              <div class="text-decoration-underline small fw-bold">CLAIMS</div>
              <StatRows rows={[['Total Saved', stats['totalClaims']], ['Latest Save', stats['latestClaimSave']], ['ETL Success', stats['latestClaimSuccess']], ['ETL Failure', stats['latestClaimFailure']]]} />
              {showMetadata ? <Metadata title="Claims Processing" part={meta.claims} /> : null}
            </section>
            <section aria-label="Details">
              <div class="text-decoration-underline small fw-bold">DETAILS</div>
              <StatRows rows={[['TOTAL REQ.', stats['totalDetailsReq']], ['TOTAL SET', stats['totalDetailsSet']], ['PORTAL UPDATE', stats['latestPortalUpdate']], ['ACCUMS UPDATE', stats['latestAccumsUpdate']]]} />
              {showMetadata ? <Metadata title="Details Processing" part={meta.details} /> : null}
            </section>
          </footer>
        ) : null}
        <p class="small mb-0 carrier-snapshot-line">
          Snapshot Last Updated: {snapshot ? formattedDateOrNA(asDate(snapshot['lastUpdated'])) : 'N/A'}{' '}
          <a href="#" role="button" data-action="show-latest-snapshot" aria-label="Show the latest snapshot"
            onClick={(e) => { e.preventDefault(); if (snapshot) showTemplateInModal('collapseObject', null, { objOut: snapshot }); }}>
            <i class="fa fa-eye" aria-hidden="true" />
          </a>
        </p>
      </div>
    </article>
  );
}

registerTemplate('insuranceCarrierWidget', InsuranceCarrierWidget);
