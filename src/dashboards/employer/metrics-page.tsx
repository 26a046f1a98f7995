/**
 * `viewEmployerMetrics`: the employer's analytics. Users with metrics access confirm the
 * protected-information notice each time the employer's content comes into view and get the
 * two embedded views (or the notice that replaces them); internal staff also get the three
 * locked tabs of tables, all computed here from one answer of `getAllMetricsChartData`. An
 * answer for an employer the page no longer shows is dropped.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { hasMetricsAccess, isInternal, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { showConfirm } from '../../platform/ui';
import { Template, useTracker, type TemplateProps } from '../../platform/templates';
import { clientRuntime, currentUser } from '../../client/lib/client-runtime';
import { buildTab, METRICS_TABS, type CellModel, type MetricsTable, type TabModel } from './metrics-tables';
import type { MetricsData } from './metrics-rules';
import { HeaderPanel } from './header-panel';
import { RadioTabs, type RadioTab } from './radio-tabs';

/**
 * The part of an employer's record this page reads. The record is cast to this type without a
 * check, so its fields are optional and the helpers below cope with their absence.
 */
interface MetricsEmployer {
  slug?: string;
  metrics?: { demographicsChartLink?: string; utilizationChartLink?: string };
  employeeStats?: { connected?: number };
}

/** The notice before the employer's content, two paragraphs. */
export const PHI_NOTICE = [
  'Information presented beyond this point is potentially identifiable of individual health plan members. Although no names or other personally identifiable information will be displayed directly, one could theoretically uncover the identity of an individual using a mosaic of evidence from the presentation of data. Cell sizes of less than 11 records, down to and including a single record for a given provider and procedure, with filterable dates, will be accessible. Disclosure of information possibly attributable to an individual or the use of the same in adverse employment decisions ranges from inappropriate to illegal depending on the circumstances.',
  'By clicking "OK" and proceeding, you acknowledge that you are accessing sensitive information that should be used and shared only by and among those responsible for the administration of the group health plan for the sole purpose of administering the group health plan.',
] as const;

/** Both view names set on the record. */
export const hasTableauData = (e: MetricsEmployer): boolean => Boolean(e.metrics?.demographicsChartLink && e.metrics?.utilizationChartLink);

/**
 * An absent or empty view name becomes false, which the chart templates treat as no name given.
 */
function chartData(e: MetricsEmployer): { demographicsLink: string | false; utilizationLink: string | false } {
  return { demographicsLink: e.metrics?.demographicsChartLink || false, utilizationLink: e.metrics?.utilizationChartLink || false };
}

/** The connected-employees line of the notice: its number, and grey (small) below 50 connected employees. */
export function connectedEmployees(e: MetricsEmployer): { count: string; small: boolean } {
  const connected = e.employeeStats?.connected;
  // Zero is a real count: 0 prints "0" and is small, 49 is small and 50 is not. A count that is
  // missing or not a number gives empty text and is not small.
  return { count: typeof connected === 'number' ? String(connected) : '', small: typeof connected === 'number' && connected < 50 };
}

/**
 * Stands in for either chart. The connected-employees count only picks the colour of its line
 * here; whether the notice appears at all is decided by `hasTableauData` in the page below, not by
 * the limit of 50.
 */
function ViewsNotice({ employer }: { employer: MetricsEmployer }): JSX.Element {
  const { count, small } = connectedEmployees(employer);
  return (
    <div class="text-center py-4 metrics-views-notice">
      <p>
        In order to meet our strict standards for data integrity and patient privacy, we do not display the advanced analytics of Kerrath<sup>™</sup> for groups with limited claims data or those with fewer than 50 employees with connected health plans.
      </p>
      <p>You should encourage all eligible employees to connect their health plans so they benefit from an enhanced, more personalized shopping experience, and you get a deeper, more actionable dashboard.</p>
      <p class="text-secondary mb-1"><i class="fa fa-xmark" aria-hidden="true" /> Claims Data Sufficiency</p>
      <p class={`mb-0 connected-employees ${small ? 'text-secondary' : 'text-success'}`}>
        <i class="fa fa-check" aria-hidden="true" /> {count} Connected Employees
      </p>
    </div>
  );
}

/** One cell; a greyed figure is an empty grey box to the eye and still read out by screen readers. */
function Cell({ cell }: { cell: CellModel }): JSX.Element {
  // The class is compared whole, so only a cell whose sole class is "gray-out" hides its figure. A
  // grey cell without text has nothing to read out and takes the plain form below.
  if (cell.className === 'gray-out' && cell.text) return <td class="gray-out"><span class="visually-hidden">{cell.text}</span></td>;
  // An empty class name becomes undefined so that the cell carries no class attribute.
  return <td class={cell.className || undefined}>{cell.text}</td>;
}

/**
 * Cells are placed by position: the nth cell of a row or of the totals stands under the nth
 * heading, so a model must follow the order of `table.columns`. Index keys are enough because the
 * cells hold no state of their own. A model without totals gets no footer.
 */
function TableTab({ table, model }: { table: MetricsTable; model: TabModel }): JSX.Element {
  return (
    <div class="table-responsive">
      <table class="table table-sm table-bordered metrics-table">
        <thead><tr>{table.columns.map((c) => <th key={c.heading} scope="col">{c.heading}</th>)}</tr></thead>
        <tbody>
          {model.rows.map((r, i) => <tr key={i}>{r.map((cell, j) => <Cell key={j} cell={cell} />)}</tr>)}
        </tbody>
        {model.totals && (
          <tfoot><tr class="metrics-totals">{model.totals.map((cell, j) => <Cell key={j} cell={cell} />)}</tr></tfoot>
        )}
      </table>
    </div>
  );
}

/**
 * `models[i]` is the content of `table.tabs[i]`. The non-null assertions rest on the page building
 * the models from the same list in the same order, so filtering or sorting one without the other
 * would show figures under the wrong tab.
 */
function MetricsTableView({ table, models }: { table: MetricsTable; models: TabModel[] }): JSX.Element {
  const heading = <h3 class="h6 text-center flex-grow-1 mb-0 align-self-center">{table.heading}</h3>;
  // A table with a single tab is drawn directly, without a radio group that would offer one
  // choice.
  if (table.tabs.length === 1) {
    return (
      <section class="mb-4" aria-label={table.heading}>
        <div class="metrics-tab-labels">{heading}</div>
        <TableTab table={table} model={models[0]!} />
      </section>
    );
  }
  // Panel ids start with the table's id because several tables stand on one page: the first tab of
  // `office-visits` gets `office-visits-0`. A bare index would repeat between tables.
  const tabs: RadioTab[] = table.tabs.map((tab, i) => ({
    title: tab.label, panel: `${table.id}-${String(i)}`, content: () => <TableTab table={table} model={models[i]!} />,
  }));
  // Each table has its own group name, so choosing a tab in one leaves the others alone. It also
  // differs from "tabset", the name the frame watches to write the open tab into the address's
  // hash.
  return (
    <section class="mb-4" aria-label={table.heading}>
      <RadioTabs name={`${table.id}-tabs`} tabs={tabs} heading={heading} class="metrics-subtabs" />
    </section>
  );
}

/**
 * The icon is a mark for the eye only; what withholds the locked tabs is the `view.internal` test
 * in the page.
 */
const LOCK = <i class="fa fa-lock ms-1" aria-hidden="true" />;

/**
 * Two sources meet here: the tracker supplies the user's roles and the employer's record, and a
 * server call supplies the figures for the slug. The record decides whether tabs exist and which
 * views they frame; the figures only fill the internal tables, through `models`.
 */
export function ViewEmployerMetrics({ data }: TemplateProps<{ employerSlug?: string | false } | undefined>): JSX.Element {
  // The frame passes false while the address names no employer. False, an empty string and a
  // missing value all become false, so the code below has one case to test.
  const slug = typeof data?.employerSlug === 'string' && data.employerSlug ? data.employerSlug : false;
  const view = useTracker(() => {
    const user = roleSubjectOf(currentUser() as Record<string, unknown> | null);
    // A record that is not found becomes null rather than undefined, because `shown` compares with
    // null: undefined would count as present and bring up the confirmation with no content behind
    // it.
    const employer = slug ? ((collection('Employers').findOne({ slug }) as MetricsEmployer | undefined) ?? null) : null;
    return { metrics: hasMetricsAccess(user), internal: isInternal(user), employer };
  }, [slug]);
  // Starts as an empty object so that `buildTab` can run before the first answer arrives.
  const [allChartData, setAllChartData] = useState<MetricsData>({});
  const asked = useRef<string | false>(false);

  useEffect(() => {
    if (!slug) return;
    // The callback compares its own `slug` with this latest one. If the page moves from employer
    // "a" to "b" while the first call is open, the ref holds "b" when the answer for "a" arrives,
    // and that answer is ignored. A ref serves because changing it needs no redraw.
    asked.current = slug;
    clientRuntime().connection.call('getAllMetricsChartData', slug, (error: unknown, result: unknown) => {
      // An error, no answer, or an answer for an employer no longer shown changes nothing.
      if (error || !result || typeof result !== 'object' || asked.current !== slug) return;
      setAllChartData(result as MetricsData);
    });
  }, [slug]);

  // The confirmation each time the employer's content comes into view.
  const shown = view.metrics && view.employer !== null;
  // Depends on the slug as well as on `shown`, so moving straight from one employer to another
  // asks again even though `shown` stays true. Other updates of the record leave both values
  // unchanged and do not repeat the question.
  useEffect(() => {
    if (!shown) return undefined;
    let live = true;
    void showConfirm({ html: PHI_NOTICE.map(escapeHtml).join('<br><br>'), icon: 'warning' }).then((ok) => {
      // An answer given after the page was left must not move the browser from where it went.
      if (!ok && live) history.back();
    });
    // Runs when the page is left, when the content goes out of view and before the effect repeats
    // for another employer, so a refusal given to an outdated dialog no longer goes back in the
    // history.
    return () => { live = false; };
  }, [shown, slug]);

  // Holds one list of models per table id, in the order of the table's tabs, as `MetricsTableView`
  // expects. Users who are not internal get an empty map, so no table is computed for them.
  // Memoising keeps a redraw or a change of the employer's record from rebuilding every table;
  // only new figures or a change of the internal role does.
  const models = useMemo(() => {
    const out = new Map<string, TabModel[]>();
    if (!view.internal) return out;
    for (const group of METRICS_TABS) for (const t of group.tables) out.set(t.id, t.tabs.map((tab) => buildTab(t, tab, allChartData)));
    return out;
  }, [allChartData, view.internal]);

  const employer = view.employer;
  const tabs: RadioTab[] = [];
  if (employer) {
    // One condition serves both charts: with just one of the two names set, both tabs show the
    // notice. The demonstration view a chart falls back to without a name is therefore not reached
    // from this page.
    const withViews = hasTableauData(employer);
    const charts = chartData(employer);
    tabs.push(
      { title: 'Utilization Dashboard', panel: 'utilization', content: () => (withViews ? <Template name="demographicsChart" data={charts} /> : <ViewsNotice employer={employer} />) },
      { title: 'Claim Trends', panel: 'claim-trends', content: () => (withViews ? <Template name="utilizationChart" data={charts} /> : <ViewsNotice employer={employer} />) },
    );
    if (view.internal) {
      for (const group of METRICS_TABS) {
        // `title` stays plain text while `label` carries the same words with the lock icon.
        tabs.push({
          title: group.label, label: <>{group.label}{LOCK}</>, panel: group.panel,
          content: () => group.tables.map((t) => <MetricsTableView key={t.id} table={t} models={models.get(t.id) ?? []} />),
        });
      }
    }
  }
  // Metrics access is tested for the whole tab list, locked tabs included, so an internal user
  // without it sees the header panel alone.
  return (
    <div class="view-employer-metrics">
      <HeaderPanel title="Kerrath" text="Gain actionable insights into the healthcare spend of your group, and use the information to save on care!" />
      {view.metrics && employer && <RadioTabs name="tabset" tabs={tabs} />}
    </div>
  );
}

/**
 * Replaces each special character by its numeric reference, so the quotes around "OK" in the
 * notice become `&#34;`. A single pass keeps the ampersands it inserts from being escaped again.
 * The page joins the paragraphs with line-break tags after escaping, so those remain markup.
 * Standing below its use is fine because it is first called from an effect, after the module has
 * been evaluated.
 */
const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
