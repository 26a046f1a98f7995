/** The console's pages of system records: scheduled jobs, security directives, data sources. */
import type { JSX } from 'preact';
import { useMemo, useRef } from 'preact/hooks';
import { DatabaseConnectionsTable, DataSourceConfigurationsTable } from '../../both/tables/collateral-data-sources';
import { AdminCSPDirectives, CronJobSettings } from '../../both/tables/system-records';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, useEvents } from '../../platform/templates';
import { showAlert } from '../../platform/ui';
import { clientRuntime } from '../../client/lib/client-runtime';
import { clientTableSource } from '../../client/lib/table-source';

/**
 * Lists the scheduled jobs and switches one on or off from its row. The page keeps no state of its
 * own about a job: it sends the job's id, and the table's rows come from the source.
 */
export function AdminCronJobs(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  // The toggles are drawn by the table, so they are matched by attribute inside the section that
  // `ref` points to.
  useEvents(ref, {
    'click [data-action=toggle-job-status]': (event, el) => {
      event.preventDefault();
      // Only the id is sent, without a wanted state, so the method name and the server decide what
      // the switch means. Nothing is done here on success; only a rejection gets a reaction.
      clientRuntime().connection.callAsync('toggleCronJobStatus', el.getAttribute('data-id') ?? '').catch((e: { reason?: string }) => {
        // The fallback text is used when the error has no `reason`, for instance when the
        // connection itself failed. Since `??` tests only for null and undefined, an empty reason
        // would be shown as it is.
        void showAlert({ title: 'The job was not changed', text: e.reason ?? 'The job could not be switched.', icon: 'error' });
      });
    },
  });
  return (
    <section ref={ref} aria-labelledby="cron-jobs-title">
      <h1 id="cron-jobs-title" class="h3">Cron Jobs</h1>
      <ServerTable table={CronJobSettings} source={source} id="cron-jobs-table" class="striped-table" exportName="cron-jobs" />
    </section>
  );
}

/**
 * A plain listing without row handlers. The `Page` suffix keeps the component apart from
 * `AdminCSPDirectives`, the table definition imported above.
 */
export function AdminCSPDirectivesPage(): JSX.Element {
  const source = useMemo(() => clientTableSource(), []);
  return (
    <section aria-labelledby="csp-title">
      <div class="d-flex align-items-center gap-3 mb-2">
        <h1 id="csp-title" class="h3 mb-0">CSP Directives</h1>
        <a href="/admin/new-csp-directive" class="btn btn-sm btn-primary">New Directive</a>
      </div>
      <ServerTable table={AdminCSPDirectives} source={source} id="csp-directives-table" class="striped-table" exportName="csp-directives" />
    </section>
  );
}

// These strings are the names the pages are looked up by. The second one differs from its
// component's name, so search for the string when tracing a route.
registerTemplate('adminCronJobs', AdminCronJobs);
registerTemplate('adminCSPDirectives', AdminCSPDirectivesPage);

/** `adminDataSourceConfigurations`: the data sources templates read and the outside databases they live in. */
export function AdminDataSourceConfigurations(): JSX.Element {
  // Both tables below share this one source; they differ by their table definition, element id and
  // export name.
  const source = useMemo(() => clientTableSource(), []);
  return (
    <section aria-labelledby="data-sources-title">
      <h1 id="data-sources-title" class="h3">Data Source Configurations</h1>
      <ServerTable table={DataSourceConfigurationsTable} source={source} id="data-source-configurations-table" class="striped-table" exportName="data-source-configurations" />
      <h2 class="h4 mt-4" id="database-connections-title">Database Connections</h2>
      <ServerTable table={DatabaseConnectionsTable} source={source} id="database-connections-table" class="striped-table" exportName="database-connections" />
    </section>
  );
}

registerTemplate('adminDataSourceConfigurations', AdminDataSourceConfigurations);
