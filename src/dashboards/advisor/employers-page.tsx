/**
 * `advisorEmployers`: the firm's employer groups with their member counts, the summary of the
 * ticked ones (or of all) as figures and a bar graph, and a link to each one's dashboard.
 */
import type { JSX } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { isDeveloper, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { FILTER_LABEL } from '../../both/tables/cells';
import { Router } from '../../platform/router';
import { ClientTable, type ClientTableSettings } from '../../platform/tables/client-table';
import { Template, useTracker } from '../../platform/templates';
import { currentUser } from '../../client/lib/client-runtime';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { openInternalLinkInNewTab } from '../../client/lib/page-utils';
import { advisorStats, percentOf, type EmployerSummary } from './employer-figures';
import { useEmployerSummary, type AdvisorPageProps } from './pages';

/**
 * Rounds before grouping the digits, so 1234.5 shows as "1,235".
 */
const whole = (n: number): string => Math.round(n).toLocaleString('en-US');

/**
 * With `share` set, the value is also shown as a percentage of `total`. `percentOf` rounds up, so
 * 1 of 1000 reads as 1% and only a zero count or a zero total reads as 0%.
 */
function Figure({ title, help, value, total, share }: { title: string; help: string; value: number; total: number; share: boolean }): JSX.Element {
  return (
    <div class="col text-center">
      <div class="fw-semibold">{title} <i class="fa fa-circle-info" title={help} role="img" aria-label={help} /></div>
      <div class="fs-4">{whole(value)}{share && <small> ({percentOf(value, total)}%)</small>}</div>
    </div>
  );
}

/** The raw summary of one employer; one no longer among the summaries opens nothing. */
function showSummaryJson(summaries: readonly EmployerSummary[], slug: unknown): void {
  const summary = summaries.find((s) => s.slug === slug);
  if (!summary) {
    console.error(`Unable to find Employer document with _id of ${String(slug)}`);
    return;
  }
  showTemplateInModal('collapseObject', null, { objOut: summary });
}

/**
 * The ticked slugs are the one state behind the figures, the graph and the checkboxes. An empty
 * selection counts every employer although no box is ticked, so ticking the first one narrows the
 * sums from all employers to that one.
 */
export function AdvisorEmployers({ data }: AdvisorPageProps): JSX.Element {
  const answer = useEmployerSummary<EmployerSummary>(data);
  // Until the answer comes the figures are sums over an empty list, so zeros. `answer` is kept as
  // well because the table must tell a pending null from an empty result.
  const summaries = answer ?? [];
  const [selection, setSelection] = useState<string[]>([]);
  const developer = useTracker(() => isDeveloper(roleSubjectOf(currentUser() as Record<string, unknown> | null)), []);
  const stats = advisorStats(summaries, selection);
  // Takes the slug out before appending it, so a repeated tick never stores it twice, and works
  // from the latest state rather than the selection of this render.
  const toggle = (slug: string, on: boolean): void => setSelection((s) => (on ? [...s.filter((x) => x !== slug), slug] : s.filter((x) => x !== slug)));
  // Summaries without a slug are left out because `advisorStats` matches ticked employers by slug.
  // Ticking all can therefore give lower sums than ticking none, which counts those summaries too.
  const allSlugs = summaries.map((s) => s.slug).filter((s): s is string => typeof s === 'string');
  // `every` is true for an empty list, so without the length check the header box would appear
  // ticked when there are no employers.
  const allTicked = allSlugs.length > 0 && allSlugs.every((s) => selection.includes(s));

  // The nested counts are lifted to the top level of each row, where the columns name them, with 0
  // for a missing one. The cell renderers close over the selection and the developer flag, so both
  // must stay in the dependency list, or the boxes would keep showing old ticks. Counted from 0,
  // the order is by column 2, the employer name, then by column 3, the total, largest first.
  const settings = useMemo<ClientTableSettings>(() => ({
    data: summaries.map((s) => ({ ...s, total: s.employeeStats?.total ?? 0, active: s.employeeStats?.active ?? 0, connected: s.employeeStats?.connected ?? 0 })),
    pageLength: 10,
    lengthMenu: [10, 25, 50],
    language: { search: FILTER_LABEL, searchPlaceholder: 'Search' },
    order: [[2, 'asc'], [3, 'desc']],
    columns: [
      {
        title: '', orderable: false, searchable: false,
        // Others than developers get an empty cell instead of a missing column, which keeps the
        // column numbers used by `order` the same for everyone.
        render: (_v, row) => (developer ? (
          <button type="button" class="btn btn-link btn-sm" title="See JSON" data-action="show-employer-json" aria-label={`See JSON of ${String(row['name'] ?? '')}`} onClick={() => showSummaryJson(summaries, row['slug'])}>
            <i class="fa fa-brackets-curly" aria-hidden="true" />
          </button>
        ) : ''),
      },
      {
        data: 'slug', orderable: false,
        title: <input type="checkbox" class="form-check-input" aria-label="Select all employers" checked={allTicked} onChange={(e) => setSelection((e.currentTarget as HTMLInputElement).checked ? allSlugs : [])} />,
        // The box is controlled by `selection`, so the header box and the row boxes stay in step.
        // Its label falls back to the slug when the employer has no name.
        render: (slug) => (
          <input type="checkbox" class="form-check-input" aria-label={`Select ${String(summaries.find((s) => s.slug === slug)?.name ?? slug)}`}
            checked={selection.includes(String(slug))} onChange={(e) => toggle(String(slug), (e.currentTarget as HTMLInputElement).checked)} />
        ),
      },
      {
        data: 'name', title: 'Employer Name',
        render: (name, row) => {
          // The link keeps a real address in `href`, while a plain click is cancelled and handed
          // to the helper; without the cancelling, this page would navigate away as well.
          const path = Router.pathFor('empDashboard', { slug: String(row['slug']) });
          return (
            <>
              <div>{String(name ?? '')}</div>
              <a href={path} class="small text-decoration-underline" data-action="open-employer-in-new-tab" onClick={(e) => { e.preventDefault(); openInternalLinkInNewTab(path); }}>Go To Employer's Dashboard</a>
            </>
          );
        },
      },
      { data: 'total', title: 'Total Employees' },
      { data: 'active', title: 'Active Employees' },
      { data: 'connected', title: 'Connected Employees' },
    ],
  }), [summaries, selection, developer, allTicked]);

  // The graph and the three figures read the same `stats`, so a tick changes them together, and
  // both shares are taken of the total of the counted employers.
  return (
    <div>
      <div class="card mb-3"><div class="card-body">
        <h1 class="h3">Your Employer Groups</h1>
        <p class="mb-0">Check out how your employer groups are doing with Trelluxa! Go to an employer's dashboard to drill down to their employee's level.</p>
      </div></div>
      <div class="card mb-3"><div class="card-body">
        <h2 class="h4">Overall Summary</h2>
        <Template name="employeeGraph" data={{ graphId: 'advisor-summary-graph', title: 'Account Statuses', totalEmployees: stats.total, totalActive: stats.active, totalConnected: stats.connected }} />
        <div class="row my-3 advisor-figures">
          <Figure title="Total" help="Total number of employees" value={stats.total} total={stats.total} share={false} />
          <Figure title="Active" help="Number of users who have logged-in or SSO'd in" value={stats.active} total={stats.total} share />
          <Figure title="Connected" help="Valid connection to health plan" value={stats.connected} total={stats.total} share />
        </div>
        {/* Built once the summary has come, an empty one too: the table then says it has no rows. */}
        {answer !== null && <ClientTable settings={settings} id="advisor-employers-table" />}
      </div></div>
    </div>
  );
}
