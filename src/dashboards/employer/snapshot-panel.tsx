/**
 * `employeeSummaryStats`: the employer's engagement as its newest overview snapshot has it,
 * each count with its share of all employees, in three boxes with their bar graphs; admins
 * see when it was made and can make a new one. `employeeGraph`: one bar graph of a graph
 * record, also drawn by other dashboards with records of their own.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { formatDatetime } from '../../both/lib/date-format';
import { isAdmin, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { showAlert } from '../../platform/ui';
import { Template, useTracker, type TemplateProps } from '../../platform/templates';
import { clientRuntime, currentUser } from '../../client/lib/client-runtime';
import { langTrans } from '../../client/lib/translation';
import {
  activityGraphData, AGGREGATE_SLUG, contactGraphData, countOf, graphData, GRAPH_LABELS, percentOf, snapshotSlug, summaryGraphData,
  type GraphRecord, type SnapshotEmployees,
} from './snapshot-figures';

/**
 * Each field may be missing, and so may the whole record until the subscription delivers one. The
 * panel then falls back to an empty name, 'N/A' for the date and an empty `employees` block, which
 * counts as 0 throughout.
 */
interface SnapshotDoc {
  employerSlug?: string;
  employerName?: string;
  lastUpdated?: Date;
  employees?: SnapshotEmployees;
}

/**
 * One column of a box's one-row table. The title is also the key of its header and cell, so titles
 * must differ within a box.
 */
interface Column {
  title: string;
  tooltip: string;
  value: number;
  /** The employee count itself has no share. */
  plain?: boolean;
}

/**
 * Serves as filter and dictionary at once: `graphId` and `title` are not in it, so they never show
 * up among the spoken figures. `graphData` filters by the same keys, which keeps the bars and the
 * text in step.
 */
const LABEL_OF = new Map(GRAPH_LABELS.map(([k, label]) => [k, label]));

/** The bar graph of one graph record. */
export function EmployeeGraph({ data }: TemplateProps<GraphRecord | undefined>): JSX.Element | null {
  // The panel below builds a new record on each render, so comparing objects would rebuild the
  // chart configuration each time. The serialised text changes only when a figure, the title, the
  // id or the order of keys does.
  const key = JSON.stringify(data ?? null);
  // The result is null when there is no record or its `graphId` is empty. Otherwise the chart
  // template receives the record's `graphId` beside the type, data and options from `graphData`.
  const config = useMemo(() => {
    const built = graphData(data);
    return built && data ? { graphId: data.graphId, ...built } : null;
  }, [key]);
  // This exit has to stay below `useMemo`, because hooks must run in the same order on each
  // render.
  if (!config || !data) return null;
  // The text alternative to the drawing, in the same order as the bars. A record titled 'Account
  // Statuses' with totalEmployees 200 and totalActive 50 reads "Account Statuses: Employees 200,
  // Active Accounts 50".
  const summary = Object.keys(data).filter((k) => LABEL_OF.has(k)).map((k) => `${LABEL_OF.get(k) ?? k} ${String(countOf(data[k]))}`).join(', ');
  return (
    <div class="employee-graph" role="img" aria-label={`${data.title ? `${data.title}: ` : ''}${summary}`}>
      <Template name="buildChart" data={config} />
    </div>
  );
}

/**
 * `whole` is the employee count that the shares are taken from, and `percentOf` rounds them up: 45
 * of 130 is 4500 ÷ 130, about 34.6, shown as 35%. With no employees the title stands where the
 * graph would be, while the table is still drawn with its zeros.
 */
function Box({ title, graph, columns, hasEmployees, whole }: { title: string; graph: GraphRecord; columns: Column[]; hasEmployees: boolean; whole: number }): JSX.Element {
  return (
    <div class="card h-100">
      <div class="card-body">
        {hasEmployees ? <Template name="employeeGraph" data={graph} /> : <h3 class="h6 text-center text-secondary">{title}</h3>}
        {/* Focusable, so that a keyboard can scroll the figures a phone cannot show at once. */}
        <div class="table-responsive" tabIndex={0} role="region" aria-label={title}>
          <table class="table table-sm text-center mb-0" aria-label={title}>
            <thead>
              <tr>
                {columns.map((c) => (
                  <th key={c.title} scope="col">
                    {c.title} <i class="fa fa-circle-info text-secondary" title={c.tooltip} aria-label={c.tooltip} role="img" />
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              <tr>
                {columns.map((c) => (
                  <td key={c.title}>
                    {String(c.value)}{!c.plain && <small> ({String(percentOf(c.value, whole))}%)</small>}
                  </td>
                ))}
              </tr>
            </tbody>
          </table>
        </div>
      </div>
    </div>
  );
}

/**
 * A missing, false or empty `employerSlug` selects the aggregate snapshot. The one resolved slug
 * then drives the subscription, the lookup, the graph ids and the refresh, so these must all keep
 * using it and not the raw argument.
 */
export function EmployeeSummaryStats({ data }: TemplateProps<{ employerSlug?: string | false } | undefined>): JSX.Element {
  const slug = snapshotSlug(data?.employerSlug);
  // Tied to the slug: moving to another employer stops the old subscription before the new one
  // starts, and leaving the page stops the last.
  useEffect(() => {
    const handle = clientRuntime().connection.subscribe('getNewestEmployerOverviewSnapshot', slug);
    return () => handle.stop();
  }, [slug]);
  const view = useTracker(() => {
    // The collection can hold snapshots of other employers or older ones of this employer, hence
    // both the slug condition and the descending sort, which picks the latest `lastUpdated`.
    const snapshot = (collection('EmployerOverviewSnapshots').findOne({ employerSlug: slug }, { sort: { lastUpdated: -1 } }) as SnapshotDoc | undefined) ?? null;
    const t = (s: string): string => langTrans(s, 'text');
    return { snapshot, admin: isAdmin(roleSubjectOf(currentUser() as Record<string, unknown> | null)), t };
  }, [slug]);
  const [refreshing, setRefreshing] = useState(false);
  // Before a snapshot arrives this is an empty object, so the code below needs no special case:
  // the counts come out as 0 and the boxes show their titles instead of graphs.
  const e: SnapshotEmployees = view.snapshot?.employees ?? {};
  // Goes through `countOf` like the other figures, so a malformed count becomes 0. `percentOf`
  // answers 0 for a whole of 0, which avoids a division by zero.
  const whole = countOf(e.count);
  const hasEmployees = whole > 0;
  const { t } = view;
  const shopping = e.shopping ?? {};
  const contact = e.contact ?? {};
  // Decides whether the opt-out column is shown. `contactGraphData` applies the same above-zero
  // test to its bar, so change both together or the table and the graph will disagree.
  const sms = countOf(contact.hasSMSDisabledCount);

  // The button is disabled while `refreshing` is set, which keeps a second click from starting
  // another run. The call's result is not used here; the figures change only when the subscribed
  // collection does.
  const refresh = (): void => {
    setRefreshing(true);
    // Clears the flag before looking at the error, so the button becomes usable again after a
    // failure as well as after a success.
    const done = (error: unknown): void => {
      setRefreshing(false);
      if (error) void showAlert('Employer stats not updated successfuly.');
    };
    // The aggregate belongs to no single employer and has a method of its own that takes no slug.
    // Both methods are given the browser's current time.
    if (slug === AGGREGATE_SLUG) clientRuntime().connection.call('createShoppingEmployerOverviewSnapshot', new Date(), done);
    else clientRuntime().connection.call('createOverviewSnapshotForEmployer', slug, new Date(), done);
  };

  return (
    <section class="employee-summary-stats" aria-labelledby="employee-summary-heading">
      <h2 id="employee-summary-heading" class="h5">Employee Summary <small class="text-secondary">{view.snapshot?.employerName ?? ''}</small></h2>
      {view.admin && (
        <p class="small">
          Updated: <span class="snapshot-updated">{view.snapshot?.lastUpdated ? formatDatetime(view.snapshot.lastUpdated) : 'N/A'}</span>
          <button type="button" class="btn btn-link btn-sm" data-action="update-summary-stats" aria-label="Refresh the employee summary" title="Refresh" disabled={refreshing} onClick={refresh}>
            <i class={`fa fa-rotate${refreshing ? ' fa-spin' : ''}`} aria-hidden="true" />
          </button>
        </p>
      )}
      <div class="row g-3">
        <div class="col-12">
          <Box title="Account Statuses" graph={summaryGraphData(e, slug)} hasEmployees={hasEmployees} whole={whole} columns={[
            { title: 'Employees', tooltip: t('Total number of employees'), value: whole, plain: true },
            { title: 'Active Accounts', tooltip: t("Logged-in or SSO'd in at least once"), value: countOf(e.activeAccountsTotal) },
            { title: 'Connected', tooltip: t('Successfully connected to their health plan'), value: countOf(e.insuranceConnectedTotal) },
            { title: 'Mobile', tooltip: t('Downloaded the mobile app'), value: countOf(e.mobileAppTotal) },
            { title: 'Mobile + Connected', tooltip: t('Both downloaded the mobile app and connected their health plan'), value: countOf(e.mobileAndInsuranceConnected) },
          ]} />
        </div>
        <div class="col-12 col-lg-6">
          <Box title="Shopping Activity" graph={activityGraphData(e, slug)} hasEmployees={hasEmployees} whole={whole} columns={[
            { title: 'Prior 365 Days', tooltip: t('The number of distinct participants that shopped during the prior 365 days from today'), value: countOf(shopping.year) },
            { title: '180 Days', tooltip: t('The number of distinct participants that shopped during the prior 180 days from today'), value: countOf(shopping.sixMonths) },
            { title: '90 Days', tooltip: t('The number of distinct participants that shopped during the prior 90 days from today'), value: countOf(shopping.threeMonths) },
            { title: '30 Days', tooltip: t('The number of distinct participants that shopped during the prior 30 days from today'), value: countOf(shopping.month) },
          ]} />
        </div>
        <div class="col-12 col-lg-6">
          <Box title="Employee Contact Info" graph={contactGraphData(e, slug)} hasEmployees={hasEmployees} whole={whole} columns={[
            { title: 'Email', tooltip: t('Has an email address'), value: countOf(contact.hasEmailCount) },
            { title: 'Phone', tooltip: t('Has a phone number'), value: countOf(contact.hasPhoneNumberCount) },
            { title: 'Both', tooltip: t('Has both an email and a phone number'), value: countOf(contact.hasEmailAndPhoneNumber) },
            { title: 'Either', tooltip: t('Has either an email or a phone number'), value: countOf(contact.hasEmailOrPhoneNumber) },
            ...(sms > 0 ? [{ title: 'SMS Opt-Out', tooltip: t('Has opted out of receiving SMS messages'), value: sms }] : []),
          ]} />
        </div>
      </div>
    </section>
  );
}
