/**
 * The employer rewards page (`employerRewards`) with its three tabs: the overview of amounts
 * by reward type over a chosen range (`employerRewardsStats`), the list of earned rewards
 * with its filters, manual completion and exports (`employerRewardsTable`, with the dialog
 * `exportEmployerRewards`), and the reward rules per benefit plan
 * (`employerRewardsConfigurations`, the console's plans table in its rewards view). One
 * employer on the employer dashboard, or an advisor's list of employers.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { exportCSVFile, exportTableToCSV } from '../../both/lib/file-export';
import { DashboardRewards } from '../../both/tables/rewards';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../platform/templates';
import { showConfirm, useModal } from '../../platform/ui';
import { showAlert, showTemplateInModal } from '../../client/lib/dialogs';
import { clientTableSource } from '../../client/lib/table-source';
import { callMethod } from '../../client/startup/connection';
import '../admin/health-plans/benefit-plans';
import '../admin/rewards/reward-rules-editor';
import { RadioTabs } from './radio-tabs';
import {
  dayText, listSelector, pageEmployers, RANGE_CHOICES, rangeStart, REWARD_TYPE_LINES, rewardFigures, rewardsChart, STATUS_CHOICES,
  summaryRequest, type ListFilters, type RangeChoice, type RewardsPageData, type SummaryEntry,
} from './rewards-figures';

type PageProps = TemplateProps<RewardsPageData | undefined>;

const Tm = (): JSX.Element => <sup>™</sup>;
const CENTRED = { modalClass: 'text-center' };

/** `employerRewards`. */
export function EmployerRewards({ data }: PageProps): JSX.Element {
  // RadioTabs renders the hidden panels too, so all three tabs mount together: the summary request
  // goes out and the rewards list and plans table are set up before the user opens their tabs. The
  // group name "tabset" is the one the dashboard's frame writes into the address; another name
  // would lose that link.
  return (
    <div class="employer-rewards">
      <div class="card mb-3">
        <div class="card-body">
          <h1 class="h4">Lumvara<Tm /></h1>
          <p class="mb-0">Review all the rewards your employees have earned, and see how your rewards configuration works!</p>
        </div>
      </div>
      {data?.employerName && <h2 class="h5 text-center fw-bold">{data.employerName} Rewards Summary</h2>}
      <RadioTabs
        name="tabset"
        tabs={[
          { title: 'Rewards Overview', panel: 'overview', content: () => <EmployerRewardsStats data={data} /> },
          { title: 'Your Lumvara', label: <>Your Lumvara<Tm /></>, panel: 'rewards', content: () => <EmployerRewardsTable data={data} /> },
          { title: 'Reward Configuration', panel: 'config', content: () => <EmployerRewardsConfigurations data={data} /> },
        ]}
      />
    </div>
  );
}

/** `employerRewardsStats`: figures and chart of the chosen range. */
export function EmployerRewardsStats({ data }: PageProps): JSX.Element {
  const [start, setStart] = useState<Date | null>(() => rangeStart('Year to Date', new Date()));
  const [summary, setSummary] = useState<SummaryEntry[]>([]);
  const [loading, setLoading] = useState(true);
  // The employers are compared by content and the start by its time, because a parent render may
  // pass a new but equal `data` object, and two Date objects are never equal by identity.
  const request = useMemo(() => summaryRequest(data, start), [JSON.stringify(pageEmployers(data)), start?.getTime()]);
  // The effect depends on this text, not on the object. summaryRequest cuts the start to its UTC
  // day, so picking "Past Month" at 10:00 and again at 15:00 UTC on one day gives two different
  // starts but the same text, and no second call is made.
  const requestKey = JSON.stringify(request);
  useEffect(() => {
    // Each run of the effect has its own flag, cleared by its cleanup when the request changes or
    // the component goes away. If the user picks "Past Year" and then "Past Month", a late answer
    // for the year is dropped and cannot replace the month's figures, nor end the loading state of
    // the newer call.
    let live = true;
    setLoading(true);
    // An answer that is no array counts as an empty summary. A failed call is logged and leaves
    // the last summary standing; as the rejection is handled here, the `finally` step still ends
    // the loading state.
    callMethod<SummaryEntry[]>('getEmployersRewardsSummary', request).then(
      (answer) => { if (live) setSummary(Array.isArray(answer) ? answer : []); },
      (error: unknown) => console.error(error),
    ).finally(() => { if (live) setLoading(false); });
    return () => { live = false; };
  }, [requestKey]);
  // Each figure is rounded from its own sum, and the total comes from the entries'
  // `employerRewardsSum`, not from the three rows. The rows need not add up to it: 10.4 for each
  // type with an employer sum of 31.2 shows 10, 10, 10 and a total of 31.
  const figures = rewardFigures(summary);
  // `figures` is a new object on every render, so the memo watches the three numbers the chart
  // uses. A render that only flips `loading` then hands the chart template the same configuration
  // object. The total is left out because the chart does not draw it.
  const chart = useMemo(() => rewardsChart(figures), [figures.shopping, figures.fitness, figures.system]);
  const choose = (value: string): void => {
    // The select hands back a plain string. Anything outside RANGE_CHOICES falls back to "Year to
    // Date", so rangeStart receives only values its switch covers.
    const choice = (RANGE_CHOICES as readonly string[]).includes(value) ? (value as RangeChoice) : 'Year to Date';
    setStart(rangeStart(choice, new Date()));
  };
  return (
    <div class="employer-rewards-stats" aria-busy={loading}>
      <h2 class="h5">Rewards by Category</h2>
      {figures.total === 0 && <p><i>No rewards were found for the provided date range!</i></p>}
      <div class="row align-items-center">
        <div class="col-md-7">
          <div class="employer-rewards-chart" style={{ position: 'relative', height: '280px' }}>
            <Template name="buildChart" data={chart} />
          </div>
          <div class="text-center mt-2">
            <Template name="customSelect" data={{
              selectId: 'employer-rewards-range', optsType: 'params', class: 'form-select w-auto d-inline-block',
              firstOpt: { text: RANGE_CHOICES[0], value: RANGE_CHOICES[0] }, opts: RANGE_CHOICES.slice(1).map((c) => ({ text: c, value: c })),
              otherAttributes: [{ attrName: 'aria-label', attrValue: 'Rewards date range' }], returnFunc: choose,
            }} />
          </div>
        </div>
        <div class="col-md-5">
          <ul class="list-unstyled employer-rewards-legend" aria-label="Rewards by type">
            {REWARD_TYPE_LINES.map((l) => (
              <li key={l.key} class="d-flex align-items-center gap-2 mb-2" data-type={l.key}>
                <span aria-hidden="true" style={{ display: 'inline-block', width: '24px', height: '4px', background: l.colour }} />
                <span class="flex-grow-1">{l.legend}</span>
                <span aria-hidden="true" style={{ display: 'inline-block', width: '10px', height: '10px', background: l.colour }} />
                <span class="reward-figure">$ {figures[l.key]}</span>
              </li>
            ))}
            <li><hr /></li>
            <li class="d-flex fw-bold" data-type="total"><span class="flex-grow-1">Total rewards</span><span class="reward-figure">$ {figures.total}</span></li>
          </ul>
        </div>
      </div>
    </div>
  );
}

const manualIssuance = (slug: string | null): boolean => {
  // With no single employer there is nothing to look up. An employer record that is not in the
  // client's collection also yields false, as does any value but a strict `true`, so the plain CSV
  // export is what shows until the record says otherwise.
  if (!slug) return false;
  const employer = collection('Employers').findOne({ slug }, { fields: { sutrava: 1 } });
  return (employer?.['sutrava'] as { manualRewardIssuance?: unknown } | undefined)?.manualRewardIssuance === true;
};

/** The ticked rows' reward ids. */
const tickedIds = (root: HTMLElement | null): string[] =>
  [...(root?.querySelectorAll<HTMLInputElement>('input.selected-reward:checked') ?? [])].map((b) => b.dataset['id'] ?? '').filter(Boolean);

/** A date text that takes effect when the user leaves it. */
function DateText({ label, value, onCommit }: { label: string; value: string; onCommit: (text: string) => void }): JSX.Element {
  // The typed text lives here, seeded from `value` at mount only, and reaches the filters on blur.
  // Half-typed dates therefore never change the list's selector. Switching the date filter off and
  // on mounts the field anew with the last committed text.
  const [text, setText] = useState(value);
  return (
    <input type="text" class="form-control form-control-sm d-inline-block w-auto" aria-label={label} placeholder={label} value={text}
      onInput={(e) => setText((e.target as HTMLInputElement).value)} onBlur={() => { if (text !== value) onCommit(text); }} />
  );
}

/** `employerRewardsTable`: the list with its filters and actions. */
export function EmployerRewardsTable({ data }: PageProps): JSX.Element {
  const { slug, slugs } = pageEmployers(data);
  // True also when the page has no employer at all. It gates the date filter and the action
  // buttons, in step with listSelector, which ignores the dates when there is a list of employers.
  const single = slugs.length === 0;
  // On 14 March 2024 the texts start as 03/01/2024 and 03/14/2024 but stay out of the selector
  // until the checkbox is ticked. The empty status matches neither choice in listSelector, so it
  // sets no status condition.
  const [filters, setFilters] = useState<ListFilters>(() => {
    const today = new Date();
    return { status: '', dateFilter: false, startText: dayText(new Date(today.getFullYear(), today.getMonth(), 1)), endText: dayText(today) };
  });
  // One slot serves both actions, null meaning idle. If the issuance setting changes during a call
  // and the other button appears, that one is disabled too.
  const [busy, setBusy] = useState<'update' | 'export' | null>(null);
  // Each filter change builds a new `filters` object, so identity is enough for it, while the
  // employers are compared by content. The CSV export sends this same selector, so it carries the
  // list's current filters.
  const selector = useMemo(() => listSelector(data, filters), [JSON.stringify(pageEmployers(data)), filters]);
  const byHand = useTracker(() => manualIssuance(slug), [slug]);
  const source = useMemo(() => clientTableSource(), []);
  const root = useRef<HTMLDivElement>(null);

  const update = async (): Promise<void> => {
    // The ticks are read from the page's elements, not from state, and only once, before the
    // question. The number the user confirms is thus exactly the number of ids sent, even if the
    // table redraws while the dialog is open.
    const ids = tickedIds(root.current);
    if (ids.length === 0) {
      await showAlert('Please select at least one reward to continue.', CENTRED);
      return;
    }
    if (!(await showConfirm(`This will mark any selected rewards (${ids.length}) as "Processing Complete". Are you sure you want to do this?`))) return;
    setBusy('update');
    try {
      await callMethod('manuallyUpdateRewardStatus', ids);
      // Reached only after the call succeeded. Setting `checked` from code fires no change event,
      // so onTableChange does not run and the row boxes are not touched by this.
      for (const box of root.current?.querySelectorAll<HTMLInputElement>('input.select-all-rewards') ?? []) box.checked = false;
    } catch (error) {
      console.error(error);
      await showAlert('Sorry, there was an error updating the Rewards.', CENTRED);
    } finally {
      // The catch block waits for its alert first, so after a failure the button stays disabled
      // until that alert's promise settles.
      setBusy(null);
    }
  };
  const exportCsv = async (): Promise<void> => {
    setBusy('export');
    try {
      const markup = await callMethod<string>('exportRewardsTableForDashboard', selector);
      exportTableToCSV(markup, 'rewards-export.csv');
    } catch (error) {
      console.error(error);
      await showAlert('Sorry, there was an error with the export');
    } finally {
      setBusy(null);
    }
  };
  // Change events bubble, so one handler on the wrapper serves the checkboxes inside the table
  // without the table knowing about it. Changes of other controls are ignored, and "select all"
  // reaches only rows present in the document at that moment.
  const onTableChange = (event: Event): void => {
    const box = event.target as HTMLInputElement;
    if (!box.classList?.contains('select-all-rewards')) return;
    for (const row of root.current?.querySelectorAll<HTMLInputElement>('input.selected-reward') ?? []) row.checked = box.checked;
  };
  // The function form of setFilters changes one key on top of the latest filters, so a date
  // committed on blur does not undo a change made just before it.
  const dateField = (key: 'startText' | 'endText', label: string): JSX.Element => (
    <DateText label={label} value={filters[key]} onCommit={(v) => setFilters((f) => ({ ...f, [key]: v }))} />
  );

  return (
    <div class="employer-rewards-table" ref={root}>
      <div class="d-flex flex-wrap justify-content-between gap-3 mb-3">
        <div>
          {single && (
            <div class="mb-2">
              <div class="form-check">
                <input class="form-check-input" type="checkbox" id="reward-date-filter" checked={filters.dateFilter}
                  onChange={(e) => { const on = (e.target as HTMLInputElement).checked; setFilters((f) => ({ ...f, dateFilter: on })); }} />
                <label class="form-check-label" for="reward-date-filter">{filters.dateFilter ? 'Reward Date Filter Enabled' : 'Reward Date Filter Disabled'}</label>
              </div>
              {filters.dateFilter && (
                <div class="d-flex align-items-center gap-2 mt-1">
                  <span>Reward Date:</span>{dateField('startText', 'Start Date')}<span>through</span>{dateField('endText', 'End Date')}
                </div>
              )}
            </div>
          )}
          <div class="d-flex align-items-center gap-2">
            <span aria-hidden="true">Reward Status:</span>
            <Template name="customSelect" data={{
              selectId: 'reward-status-select', optsType: 'params', class: 'form-select form-select-sm w-auto',
              otherAttributes: [{ attrName: 'aria-label', attrValue: 'Reward Status' }],
              opts: STATUS_CHOICES.map((c) => ({ text: c.text, value: c.value })), returnFunc: (v: string) => setFilters((f) => ({ ...f, status: v })),
            }} />
          </div>
        </div>
        {single && (
          <div class="d-flex flex-column align-items-end gap-2">
            {byHand ? (
              <>
                <button type="button" class="btn btn-primary btn-sm" disabled={busy !== null} onClick={() => void update()}>
                  <i class="fa fa-check-circle" aria-hidden="true" /> Update Processing Rewards
                </button>
                <button type="button" class="btn btn-outline-primary btn-sm" onClick={() => showTemplateInModal('exportEmployerRewards', null, { employerSlug: slug })}>
                  <i class="fa fa-download" aria-hidden="true" /> Export Un-Exported Rewards
                </button>
              </>
            ) : (
              <button type="button" class="btn btn-outline-primary btn-sm" disabled={busy !== null} onClick={() => void exportCsv()}>
                <i class="fa fa-download" aria-hidden="true" /> Export To CSV
              </button>
            )}
          </div>
        )}
      </div>
      <div onChange={onTableChange}>
        <ServerTable table={DashboardRewards} source={source} selector={selector} class="striped-table" id="employer-rewards-list" />
      </div>
    </div>
  );
}

/** `employerRewardsConfigurations`: the plans table in its rewards view. */
export function EmployerRewardsConfigurations({ data }: PageProps): JSX.Element {
  const { slug, slugs } = pageEmployers(data);
  // The single employer is tested first; when both are given, the list is not passed on. With
  // neither, the slug is the text 'false', which pageEmployers also reads as no employer.
  const tableData = slug
    ? { employerSlug: slug, shoppingEligibleOnly: true, skipPlanDesign: true }
    : slugs.length ? { employerSlugs: slugs, shoppingEligibleOnly: true, skipPlanDesign: true } : { employerSlug: 'false' };
  return (
    <div class="employer-rewards-configurations-table">
      <Template name="benefitPlansTable" data={tableData} />
    </div>
  );
}

/**
 * `false` stands for "nothing chosen", and is also what the server receives when no plan name is
 * picked.
 */
type Choice = string | false;

/** `exportEmployerRewards`: the output file of un-exported rewards. */
export function ExportEmployerRewards({ data }: TemplateProps<{ employerSlug?: string } | undefined>): JSX.Element {
  const empSlug = typeof data?.employerSlug === 'string' && data.employerSlug ? data.employerSlug : null;
  const [format, setFormat] = useState<Choice>(false);
  const [context, setContext] = useState<Choice>(false);
  const [planName, setPlanName] = useState<Choice>(false);
  const [busy, setBusy] = useState(false);
  const modal = useModal();
  // Wraps a state setter as a select's callback: '' becomes false, other text is kept as it is.
  // Both the guard in `send` and the button's disabled state rely on this.
  const pick = (set: (v: Choice) => void) => (v: string): void => set(v === '' ? false : v);
  // The options come from a server method called with the employer, so without one only the label
  // is drawn and no method is named.
  const select = (id: string, label: string, methodName: string, set: (v: Choice) => void): JSX.Element => (
    <div class="mb-3">
      <div class="form-label" aria-hidden="true">{label}</div>
      {empSlug && <Template name="customSelect" data={{
        selectId: id, optsType: 'method', methodName, methodArgs: [{ empSlug }], class: 'form-select',
        otherAttributes: [{ attrName: 'aria-label', attrValue: label }], returnFunc: pick(set),
      }} />}
    </div>
  );
  const send = async (): Promise<void> => {
    // Repeats the button's condition and adds the employer, which the button does not check; it
    // also narrows the types for the call below.
    if (!empSlug || !format || !context) return;
    setBusy(true);
    try {
      const csv = await callMethod<string>('getEmployerRewardsOutputFile', { empSlug, format, context, planName: planName || false });
      exportCSVFile(csv, `${format}-Rewards-Export.csv`);
      // The dialog closes before the success message appears. After a failure this line is not
      // reached, so the dialog stays open with its choices for another try.
      modal?.close();
      await showAlert('Thanks! Your export was successful.', CENTRED);
    } catch (error) {
      console.error(error);
      await showAlert(error);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div class="export-employer-rewards p-2">
      {select('reward-export-format', 'Select a Reward Format', 'getEmployerRewardsExportTypesForSelect', setFormat)}
      {select('reward-export-context', 'Select a Reward Context', 'getEmployerRewardContextsForSelect', setContext)}
      {select('reward-export-plan', 'Select a Plan Name (optional)', 'getEmployerRewardPlanNamesForSelect', setPlanName)}
      <div class="text-center">
        <button type="button" class="btn btn-primary" disabled={!format || !context || busy} onClick={() => void send()}>Export Rewards</button>
      </div>
    </div>
  );
}

/** Registers the rewards page's templates. */
export function registerRewardsPage(): void {
  // Registration happens when this function is called, not on import, so it must run before
  // anything asks for these names. The list opens its export dialog by the text
  // 'exportEmployerRewards', so that name has to change in both places together.
  registerTemplate('employerRewards', EmployerRewards);
  registerTemplate('employerRewardsStats', EmployerRewardsStats);
  registerTemplate('employerRewardsTable', EmployerRewardsTable);
  registerTemplate('employerRewardsConfigurations', EmployerRewardsConfigurations);
  registerTemplate('exportEmployerRewards', ExportEmployerRewards);
}
