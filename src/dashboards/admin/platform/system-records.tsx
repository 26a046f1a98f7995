/** The console's pages of system records: the scheduled jobs, the security directives and the data-feed connectors. */
import type { JSX } from 'preact';
import { useMemo, useRef } from 'preact/hooks';
import { AdminCSPDirectives, CronJobSettings, DataFeedConnectors } from '../../../both/tables/system-records';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, useEvents } from '../../../platform/templates';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { showAlert } from '../../../client/lib/dialogs';
import { clientTableSource } from '../../../client/lib/table-source';

/**
 * The toggle links are matched by `data-action` inside the section, so one handler serves
 * whichever job rows the table draws.
 */
export function AdminCronJobs(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  // Kept for the life of the page, so the table sees the same `source` on every render.
  const source = useMemo(() => clientTableSource(), []);
  useEvents(ref, {
    'click [data-action=toggle-job-status]': (event, el) => {
      event.preventDefault();
      // Sends the job's id alone, not the state wanted. Nothing is changed on this page when the
      // call succeeds; a failure is shown in an alert.
      clientRuntime().connection.callAsync('toggleCronJobStatus', el.getAttribute('data-id') ?? '').catch((e: unknown) => void showAlert(e));
    },
  });
  return (
    <section ref={ref} aria-labelledby="cron-jobs-title">
      <div class="d-flex align-items-center gap-3 mb-2">
        <h1 id="cron-jobs-title" class="h3 mb-0">System Cron Jobs (wip)</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary ms-auto" onClick={() => history.back()}>Back</button>
      </div>
      <ServerTable table={CronJobSettings} source={source} id="cron-jobs-table" class="striped-table" />
    </section>
  );
}

/**
 * Needs no click handling of its own: adding a directive is an ordinary link to another page, and
 * the list is left to the table.
 */
export function AdminCSPDirectivesPage(): JSX.Element {
  const source = useMemo(() => clientTableSource(), []);
  return (
    <section aria-labelledby="csp-title">
      <div class="d-flex align-items-center gap-3 mb-2">
        <h1 id="csp-title" class="h3 mb-0">Content-Security Policy (CSP) Directives</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary ms-auto" onClick={() => history.back()}>Back</button>
        <a href="/admin/new-csp-directive" class="btn btn-sm btn-success">ADD NEW DIRECTIVE</a>
      </div>
      <ServerTable table={AdminCSPDirectives} source={source} id="csp-directives-table" class="striped-table" />
    </section>
  );
}

/**
 * Like the directives page, it only lists: no `selector` is passed, so the page adds no condition
 * to the table's own.
 */
export function AdminDataFeedConnectorsPage(): JSX.Element {
  const source = useMemo(() => clientTableSource(), []);
  return (
    <section aria-labelledby="data-feed-connectors-title">
      <div class="d-flex align-items-center gap-3 mb-2">
        <h1 id="data-feed-connectors-title" class="h3 mb-0">Data Feed Connectors</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary ms-auto" onClick={() => history.back()}>Back</button>
      </div>
      <ServerTable table={DataFeedConnectors} source={source} id="data-feed-connectors-table" class="striped-table" />
    </section>
  );
}

/** A console page that keeps no records of its own yet: its title, and a way back. */
function PlainAdminPage({ id, title }: { id: string; title: string }): JSX.Element {
  // The id is used twice and must give the same string both times, so that the heading names the
  // section: `adminCollateral` becomes `adminCollateral-title`.
  return (
    <section aria-labelledby={`${id}-title`}>
      <div class="d-flex align-items-center gap-3 mb-2">
        <h1 id={`${id}-title`} class="h3 mb-0">{title}</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary ms-auto" onClick={() => history.back()}>Back</button>
      </div>
      <p class="text-secondary">Nothing is kept on this page yet.</p>
    </section>
  );
}

/**
 * Pairs of template name and title. The name also becomes the start of an element id, so it must
 * hold no spaces: `aria-labelledby` reads a space as the start of another id.
 */
const PLAIN_PAGES: ReadonlyArray<readonly [string, string]> = [
  ['insuranceSystemSettings', 'Insurance System Settings'],
  ['insurancePortalStatuses', 'Insurance Portal Statuses'],
  ['adminCollateral', 'Collateral'],
  ['adminEditCollateral', 'Edit Collateral'],
];

// These registrations run at load; a page can be found by name once this module has been imported.
registerTemplate('adminCronJobs', AdminCronJobs);
registerTemplate('adminDataFeedConnectors', AdminDataFeedConnectorsPage);
// Each pass has its own `name` and `title`, so each arrow keeps its own pair. The components are
// created here once, not during a render, which keeps their identity stable.
for (const [name, title] of PLAIN_PAGES) registerTemplate(name, () => <PlainAdminPage id={name} title={title} />);
registerTemplate('adminCSPDirectives', AdminCSPDirectivesPage);
