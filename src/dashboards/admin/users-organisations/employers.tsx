/**
 * `viewEmployers`: the administration's employer list. Five drop-downs and eight boxes each
 * write one key of the filter map the table receives as its selector (the server checks it);
 * the action menu creates, exports, switches the ticked employers on or off and starts the
 * two statistics jobs. The page also opens the notes and sales-representative dialogs its
 * name cells link to.
 */
import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { exportTableToCSV } from '../../../both/lib/file-export';
import { AdminEmployers } from '../../../both/tables/admin-employers';
import '../../../client/lib/table-lookups';
import { Router } from '../../../platform/router';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, useEvents } from '../../../platform/templates';
import { showAlert, showConfirm } from '../../../platform/ui';
import { showTemplateInModal } from '../../../client/lib/dialogs';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { clientTableSource } from '../../../client/lib/table-source';
import { TriStateFilterBox, type FilterTriState } from '../../../client/components/tri-state-box';
import { EMPLOYEE_BUCKETS, employeesCondition, FilterSelect, STATUS_OPTIONS, writeKey, type FilterMap } from '../../shared/employer-filters';

/**
 * A three-state box's condition. Off means "not on" for the feature switches and
 * `nonBillable` (records without the field match), but "stored false" for `demo`.
 */
export function triStateCondition(key: string, state: FilterTriState): unknown {
  // `null` stands for no condition on this key; the plain checkboxes below pass the same value to
  // `writeKey` when they are unticked.
  if (state === 'neutral') return null;
  if (state === 'enabled') return true;
  // Reached for the off state only. `sutrava.enabled` gives `{ $ne: true }`, which in a Mongo
  // selector also matches records without the field, while `demo` gives `{ $eq: false }`, which
  // does not. A new feature key gets the first form only if its name contains ".enabled".
  return key.includes('.enabled') || key === 'nonBillable' ? { $ne: true } : { $eq: false };
}

/** The condition a ticked "Shopping" or "Dravolin" box writes under `$or`. */
export const featureOr = (tpaSlugs: readonly string[], key: 'shopping.enabled' | 'dravolin.enabled'): unknown[] => [{ tpaSlug: { $in: [...tpaSlugs] } }, { [key]: true }];


/**
 * Each pair is the option's value and its label. `run` branches on the value, so a new entry needs
 * either its own branch there or a key of the same spelling in `CALLS`.
 */
const ACTIONS: ReadonlyArray<readonly [string, string]> = [
  ['create-employer', 'Create New Employer'],
  ['export-to-csv', 'Export to CSV'],
  ['enable-employers', 'Enable Selected Employers'],
  ['disable-employers', 'Disable Selected Employers'],
  ['update-eos', 'Update All Overview-Snapshots'],
  ['update-tableau-stats', 'Update Tableau Stats'],
];

/** A job the menu confirms, runs and reports. */
interface ConfirmedCall { confirm: string; method: string; failed: string; done: string }
/**
 * `status` only fills the wording of the question, as in "change the Employer Status to
 * 'Enabled'"; what really happens is decided by `method`. Keep the two in step.
 */
const bulkCall = (status: string, method: string): ConfirmedCall => ({
  confirm: `This will change the Employer Status to '${status}', are you sure you want to do this?`,
  method, failed: 'Error Updating Employers...', done: 'Employers Updated Successfully.',
});
/**
 * The keys repeat values of `ACTIONS`. The two bulk entries are run with the ticked slugs as an
 * argument, the two statistics jobs with none, and `run` makes that difference, not this table.
 */
const CALLS: Readonly<Record<string, ConfirmedCall>> = {
  'enable-employers': bulkCall('Enabled', 'bulkEnableEmployers'),
  'disable-employers': bulkCall('Disabled', 'bulkDisableEmployers'),
  'update-eos': {
    confirm: 'This will run a (cpu-intensive) job that updates all Employer Overview Snapshots, are you sure you want to do this?',
    method: 'updateEmployerOverviewSnapshotsForToday', failed: 'Error Updating Employers...', done: 'Employers Updated Successfully.',
  },
  'update-tableau-stats': {
    confirm: 'This will run a job that updates all Tableau Usage Stats, are you sure you want to do this?',
    method: 'updateTableauStatsJob', failed: 'Error Updating Stats...', done: 'Stats Updated Successfully.',
  },
};

/**
 * `T` is a cast and is not checked at run time, which is why `featureBox` still tests its answer
 * with `Array.isArray`. The comma in `<T,>` keeps the parser from reading it as a JSX tag in a
 * .tsx file.
 */
const call = <T,>(name: string, ...args: unknown[]): Promise<T> => clientRuntime().connection.callAsync(name, ...args) as Promise<T>;

/**
 * Two kinds of state live side by side here. The filters are in `selector`, and a change to them
 * renders the table anew; the ticked rows exist only as checkboxes in the DOM and are read when an
 * action needs them.
 */
export function ViewEmployers(): JSX.Element {
  // The root of the page, used both for the delegated click handlers and for finding the row
  // checkboxes.
  const ref = useRef<HTMLElement>(null);
  // Made once per mount, so a new render hands the table the same source object.
  const source = useMemo(() => clientTableSource(), []);
  // Starts with enabled employers only, until the status drop-down writes another value to the
  // same key.
  const [selector, setSelector] = useState<FilterMap>({ status: 'Enabled' });
  const [action, setAction] = useState('');
  // The updater form works on the newest map. That matters because the callbacks in `selects` are
  // created once and `featureBox` writes only after a server answer; a captured `selector` would
  // by then be out of date and drop other filters.
  const write = (key: string, value: unknown): void => setSelector((m) => writeKey(m, key, value));
  const box = (label: string, key: string): JSX.Element => <TriStateFilterBox label={label} filterKey={key} onChange={(k, s) => write(k, triStateCondition(k, s))} />;
  // The feeders' settings stay the same objects, so the drop-downs fetch their options once.
  const selects = useMemo(() => ({
    tpa: { optsType: 'method', methodName: 'getTPAsForSelect', returnFunc: (v: string) => write('tpaSlug', v) },
    employees: { optsType: 'params', opts: EMPLOYEE_BUCKETS, returnFunc: (v: string) => write('employeeStats.total', employeesCondition(v)) },
    broker: { optsType: 'method', methodName: 'getBrokersForSelect', returnFunc: (v: string) => write('brokerSlug', v) },
    sales: { optsType: 'method', methodName: 'getSalesRepsForSelect', returnFunc: (v: string) => write('salesRepIds', v) },
    status: { optsType: 'params', opts: STATUS_OPTIONS, returnFunc: (v: string) => write('status', v) },
  }), []);

  // Takes the method and key first and returns the change handler. With the answer `['a', 'b']`
  // for shopping, `$or` becomes `[{ tpaSlug: { $in: ['a', 'b'] } }, { 'shopping.enabled': true
  // }]`: employers of those administrators, or with the switch on themselves.
  const featureBox = (method: string, key: 'shopping.enabled' | 'dravolin.enabled') => (e: Event): void => {
    if (!(e.currentTarget as HTMLInputElement).checked) {
      write('$or', null);
      return;
    }
    // An answer that is not an array counts as an empty list, and since `$in: []` matches nothing,
    // only the employer's own switch then decides. A failed call is logged and leaves the filter
    // as it was.
    call<string[]>(method).then((slugs) => write('$or', featureOr(Array.isArray(slugs) ? slugs : [], key)), (err: unknown) => console.error(err));
  };

  // Reads the checkboxes at the moment of the call, so only rows present in the page count. Boxes
  // without a slug are dropped, and the result is an empty list if nothing is ticked.
  const tickedSlugs = (): string[] => [...(ref.current?.querySelectorAll<HTMLInputElement>('input.selected-employer:checked') ?? [])]
    .map((b) => b.getAttribute('data-empSlug') ?? '').filter(Boolean);

  // Nothing is sent before the user agrees. A failed server call is caught here, with the details
  // in the console and the job's fixed text shown to the user, so `run` need not wait for the
  // result.
  const runConfirmed = async (job: ConfirmedCall, args: unknown[]): Promise<void> => {
    if (!(await showConfirm(job.confirm))) return;
    try {
      await call(job.method, ...args);
      await showAlert(job.done);
    } catch (err) {
      console.error(err);
      await showAlert(job.failed);
    }
  };

  const run = (): void => {
    const chosen = action;
    // The menu is ready for the next action as soon as this one is on its way.
    setAction('');
    if (chosen === 'create-employer') {
      Router.go('add.editEmployer');
    } else if (chosen === 'export-to-csv') {
      // The export gets the same filter map as the table, so it follows the filters and ignores
      // the ticks. The server answers with a table in HTML, which is turned into the CSV file
      // here.
      call<string>('buildEmployersTableForSales', selector).then((html) => exportTableToCSV(html, 'employers.csv'), (err: unknown) => console.error(err));
    } else if (chosen === 'enable-employers' || chosen === 'disable-employers') {
      // Collected before the question is shown, so the list sent is the one ticked when "Go" was
      // pressed.
      const slugs = tickedSlugs();
      // `args` is spread into the call, so the list is wrapped once more: `[['a', 'b']]` reaches
      // the method as the single argument `['a', 'b']`.
      if (slugs.length === 0) void showAlert('Please select at least one employer to continue.');
      else void runConfirmed(CALLS[chosen]!, [slugs]);
    } else if (CALLS[chosen]) {
      // The bulk keys were taken by the branch above, so only the two statistics jobs arrive here.
      void runConfirmed(CALLS[chosen], []);
    } else {
      // The button is disabled while no action is chosen, so this is left for a menu value that no
      // branch knows.
      console.log('No action chosen.');
    }
  };

  // Keys are an event and a selector, handled from the section, because the links and checkboxes
  // sit in rows that the table renders and replaces.
  useEvents(ref, {
    'click .select-all-employers': (_event, el) => {
      // Sets the DOM property directly, which fires no change event and renders nothing;
      // `tickedSlugs` reads the same property and so sees the result.
      const on = (el as HTMLInputElement).checked;
      for (const box of ref.current?.querySelectorAll<HTMLInputElement>('input.selected-employer') ?? []) box.checked = on;
    },
    'click .employer-internal-notes-link': (event, el) => {
      event.preventDefault();
      showTemplateInModal('employerInternalNotes', null, { employerSlug: el.getAttribute('data-employerSlug') });
    },
    'click .edit-emp-sales-reps': (event, el) => {
      // This dialog takes the slug as `slug`, unlike the notes dialog with its `employerSlug`. The
      // employer form opens the same template with a whole employer record, which has that field
      // too.
      event.preventDefault();
      showTemplateInModal('editEmployerSalesReps', null, { slug: el.getAttribute('data-employerSlug') });
    },
  });
  // "Metrics" is a plain two-state box writing `employeeStats.connected`, while the "# Employees"
  // drop-down writes `employeeStats.total`. Being separate keys, the two conditions apply
  // together.
  return (
    <section ref={ref} aria-labelledby="admin-employers-title">
      <div class="d-flex align-items-center gap-2 mb-2">
        <h1 id="admin-employers-title" class="h3 mb-0 me-auto">Employers</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => window.history.back()}>Back</button>
      </div>
      <div class="d-flex flex-wrap align-items-center gap-3 mb-2">
        <FilterSelect label="TPA:" selectId="tpa-user-filter" filterId="tpa-filter" data={selects.tpa} />
        <FilterSelect label="# Employees:" selectId="num-employees-filter" filterId="num-employees-filter" data={selects.employees} />
        <FilterSelect label="Broker:" selectId="broker-filter" filterId="broker-filter" data={selects.broker} />
        <FilterSelect label="Sales:" selectId="sales-rep-filter" filterId="sales-rep-filter" data={selects.sales} />
        <FilterSelect label="Status:" selectId="employer-status-filter" filterId="status-filter" data={selects.status} />
      </div>
      <div class="d-flex flex-wrap align-items-center gap-2 mb-1">
        <label class="form-check form-check-inline mb-0">
          <input type="checkbox" class="form-check-input shopping-enabled" onChange={featureBox('getShoppingTPASlugs', 'shopping.enabled')} />
          <span class="form-check-label">Shopping</span>
        </label>
        {box('Rewards', 'sutrava.enabled')}
        <label class="form-check form-check-inline mb-0">
          <input type="checkbox" class="form-check-input metrics_eligible" onChange={(e) => write('employeeStats.connected', e.currentTarget.checked ? { $gte: 50 } : null)} />
          <span class="form-check-label">Metrics</span>
        </label>
        {box('Demo', 'demo')}
        {box('Non-billable', 'nonBillable')}
      </div>
      <div class="d-flex flex-wrap align-items-center gap-2 mb-2">
        {box('Retro Shop', 'retrospectiveShopping.enabled')}
        <label class="form-check form-check-inline mb-0">
          <input type="checkbox" class="form-check-input dravolin-enabled" onChange={featureBox('getDravolinTPASlugs', 'dravolin.enabled')} />
          <span class="form-check-label">Dravolin</span>
        </label>
        {box('Orvinda', 'orvinda.enabled')}
        <div class="d-flex align-items-center gap-1 ms-auto">
          <select id="actions-dropdown" class="form-select form-select-sm w-auto" aria-label="Actions" value={action}
            onChange={(e) => setAction(e.currentTarget.value)}>
            <option value="">Select an Action</option>
            {ACTIONS.map(([value, label]) => <option key={value} value={value}>{label}</option>)}
          </select>
          <button type="button" id="run-method" class={`btn btn-sm btn-primary${action ? '' : ' disabled-link'}`} disabled={!action} onClick={run}>Go</button>
        </div>
      </div>
      <ServerTable table={AdminEmployers} source={source} selector={selector} id="admin-employers-table" class="employers-table admin-side-employers-table striped-table" />
    </section>
  );
}

// The page can be reached by this name only once the module has been imported.
registerTemplate('viewEmployers', ViewEmployers);
