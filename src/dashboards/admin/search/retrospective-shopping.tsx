/**
 * `adminRetrospectiveShopping`: the retrospective shopping notifications sent to members,
 * newest first, narrowed to one employer, and the report of all of them as
 * "retrospective-notifications.csv".
 */
import type { JSX } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { exportTableToCSV } from '../../../both/lib/file-export';
import { AdminRetrospectiveShoppingEvents } from '../../../both/tables/events';
import { pathFor } from '../../../platform/router';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, Template } from '../../../platform/templates';
import { clientTableSource } from '../../../client/lib/table-source';
import { callMethod } from '../../../client/startup/connection';

/** The page's selector: the chosen employer, or every one. */
export const retroSelector = (employerSlug: string): Record<string, unknown> => (employerSlug ? { 'extraInfo.employerSlug': employerSlug } : {});

/**
 * Two independent states drive the page: the chosen employer shapes the table's selector, and
 * `reporting` follows the report call. The report takes no argument, so the employer filter has no
 * effect on it.
 */
export function AdminRetrospectiveShopping(): JSX.Element {
  const source = useMemo(() => clientTableSource(), []);
  // The empty string stands for "no employer chosen" and matches the value of the select's first
  // option, so picking that option again clears the filter.
  const [employerSlug, setEmployerSlug] = useState('');
  const [reporting, setReporting] = useState(false);
  // `retroSelector` builds a new object on every call, so the result is kept until the employer
  // changes; otherwise a change of `reporting` would also hand the table a new selector. For the
  // slug 'acme' it is `{ 'extraInfo.employerSlug': 'acme' }`, and for '' it is `{}`.
  const selector = useMemo(() => retroSelector(employerSlug), [employerSlug]);
  // The options object can be built once because the only outside value it captures is a state
  // setter, which keeps its identity between renders.
  const employerSelect = useMemo(() => ({
    selectId: 'employer-filter', labelledBy: 'retro-employer-label',
    initialResultsMethod: 'initialEmployerResults', searchMethod: 'employerSelectSearch',
    firstOpt: { text: 'Select an Employer', value: '' }, searchPlaceholder: 'Search employers',
    // Anything other than a string counts as no choice and brings back every employer's
    // notifications.
    returnFunc: (v: unknown) => setEmployerSlug(typeof v === 'string' ? v : ''),
  }), []);
  // The report holds every employer's notifications; a failure leaves the page as it was.
  const report = (): void => {
    // Set before the call so that the button is disabled and relabelled while the server builds
    // the report; the `finally` below resets it after a rejected call too.
    setReporting(true);
    callMethod<string>('buildRetrospectiveNotificationsReport')
      .then((html) => { exportTableToCSV(html, 'retrospective-notifications.csv'); }, (e: unknown) => console.error(e))
      .finally(() => setReporting(false));
  };
  return (
    <section class="admin-retrospective-shopping" aria-labelledby="retro-title">
      <div class="d-flex flex-wrap align-items-center gap-2 mb-3">
        <h1 id="retro-title" class="h3 mb-0 me-auto">Retrospective Shopping <small class="text-muted">(notifications)</small></h1>
        <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => window.history.back()}>Back</button>
        <a class="btn btn-sm btn-outline-primary" href={pathFor('adminSavingsOpportunities')}>All Savings Opportunities</a>
        <button type="button" class="btn btn-sm btn-success" data-action="generate-notification-report" disabled={reporting} onClick={report}>
          {reporting ? 'Generating Report...' : 'Generate Report'}
        </button>
      </div>
      <div class="d-flex align-items-center gap-2 mb-2">
        <span id="retro-employer-label" class="small fw-bold">Employer:</span>
        <Template name="customSearchSelect" data={employerSelect} />
      </div>
      <ServerTable table={AdminRetrospectiveShoppingEvents} source={source} selector={selector} id="retrospective-shopping-table" class="striped-table" />
    </section>
  );
}

registerTemplate('adminRetrospectiveShopping', AdminRetrospectiveShopping);
