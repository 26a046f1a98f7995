/**
 * The operators' health plan accounts screen: `adminHealthPlanAccountsPage` (the console
 * page) around `adminHealthPlanAccountsTable`, the host of the accounts table with its
 * filters, sort menu, bulk actions and colour legend; it answers the table's links. The
 * record dialog `healthPlanAccountAdmin` shows the account as a tree.
 */
import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { AdminHealthPlanAccounts } from '../../both/tables/health-plan-accounts';
import type { Direction } from '../../platform/tables/definition';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, Template, useEvents, useTracker, type TemplateProps } from '../../platform/templates';
import { showPrompt, showToast } from '../../platform/ui';
import { clientRuntime } from '../../client/lib/client-runtime';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { clientTableSource } from '../../client/lib/table-source';

/**
 * Row links and the bulk button both go through this one server method. Its argument holds an
 * array of account ids under healthPlanAccountIds plus the action name, with extra fields only for
 * the actions that need them.
 */
const ACTION_METHOD = 'healthPlanAccountAction';

/** The sort menu: hidden columns by position, most recent first. */
const SORT_MENU: ReadonlyArray<{ label: string; position: number }> = [
  { label: 'Latest user-initiated action', position: 12 },
  { label: 'Last modified', position: 5 },
  { label: 'Latest human-assisted interaction', position: 6 },
  { label: 'Latest ID confirmation update', position: 7 },
  { label: 'Latest data retrieval success', position: 8 },
  { label: 'Latest credentials update', position: 9 },
  { label: 'Latest interaction success', position: 10 },
  { label: 'Latest claims save', position: 11 },
  { label: 'Latest interaction', position: 13 },
  { label: 'Consecutive connection issues', position: 14 },
  { label: 'Consecutive connection successes', position: 15 },
  { label: 'Consecutive details issues', position: 16 },
  { label: 'Consecutive details successes', position: 17 },
  { label: 'Latest accumulators update', position: 18 },
  { label: 'Most recent service date', position: 19 },
  { label: 'Time to connect', position: 20 },
  { label: 'Credentials first response time', position: 21 },
];

/**
 * Each className serves twice, as the class that colours the swatch and as the list key, so two
 * entries must not share one.
 */
const LEGEND: ReadonlyArray<{ className: string; label: string }> = [
  { className: 'special-row', label: 'Test record' },
  { className: 'bg-teal', label: 'Robot-assist run enabled' },
  { className: 'table-light-blue-bg', label: 'In use at the portal' },
  { className: 'low-priority', label: 'Inactive, stopped or delayed' },
  { className: 'danger', label: 'Connection issue or 3+ failed runs' },
  { className: 'table-light-orange-bg', label: 'Retrieval off or nothing required' },
  { className: 'important-row', label: 'Details required' },
];

/**
 * The action strings go to the server unchanged, and the first entry is the menu's initial choice,
 * so the list must not become empty.
 */
const BULK_ACTIONS: ReadonlyArray<{ action: string; label: string }> = [
  { action: 'enableDataETL', label: 'Enable Data ETL' },
  { action: 'disableDataETL', label: 'Disable Data ETL' },
  { action: 'toggleStopDataETL', label: 'Toggle stop Data ETL' },
  { action: 'revalidateAndProcessConnection', label: 'Revalidate connection' },
  { action: 'toggleRunRobotAssistTool', label: 'Toggle robot-assist run' },
];

/**
 * These values must match the option values of the Status select, because its change handler casts
 * the chosen string without checking it. 'all' means no condition on the field.
 */
type Filter = 'active' | 'inactive' | 'all';
type Manager = 'user' | 'system' | 'all';

/**
 * Catches a failed call and reports it as a toast, so callers can drop the promise with void or
 * await it without their own try block. Success shows nothing, and the caller is not told which of
 * the two happened.
 */
async function runAction(args: Record<string, unknown>): Promise<void> {
  try {
    await clientRuntime().connection.callAsync(ACTION_METHOD, args);
  } catch (e) {
    // A method error that carries a reason shows that text to the operator; an error without one
    // gets the general sentence.
    showToast((e as { reason?: string }).reason ?? 'The action failed.', 'error');
  }
}

/** The host's selector: one user's accounts, or the filters' choice. */
export function accountsSelector(userId: string | undefined, status: Filter, manager: Manager): Record<string, unknown> {
  // A given user wins over both filters: ('u1', 'active', 'user') gives { userId: 'u1' }, so that
  // user's inactive and system-managed accounts are listed too.
  if (userId) return { userId };
  const out: Record<string, unknown> = {};
  // The filter's word becomes a boolean here: 'active' gives true and 'inactive' gives false. For
  // 'all' the key is left out altogether.
  if (status !== 'all') out['active'] = status === 'active';
  // The dotted key reaches into the nested connection object. With the initial filters the result
  // is { active: true, 'connection.manager': 'user' }; with both on 'all' it is an empty selector,
  // which sets no condition.
  if (manager !== 'all') out['connection.manager'] = manager;
  return out;
}

/** `adminHealthPlanAccountsTable`. */
export function AdminHealthPlanAccountsTable({ data }: TemplateProps<{ userId?: string } | undefined>): JSX.Element {
  // The root element serves both the delegated click handlers and the search for ticked boxes, so
  // the table has to stay inside it.
  const ref = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<Filter>('active');
  const [manager, setManager] = useState<Manager>('user');
  // Stays undefined until the operator uses the sort menu, so no order is imposed on the table
  // before that.
  const [order, setOrder] = useState<Array<[number, Direction]> | undefined>(undefined);
  const [bulk, setBulk] = useState(BULK_ACTIONS[0]!.action);
  const [running, setRunning] = useState(false);
  const source = useMemo(() => clientTableSource(), []);
  // Memoised so that a render caused by other state, such as the bulk choice or the running flag,
  // hands the table the same selector object instead of a new one.
  const selector = useMemo(() => accountsSelector(data?.userId, status, manager), [data?.userId, status, manager]);

  // The links sit in rows drawn by the table, so they are matched by their data attributes from
  // the root rather than given handlers of their own.
  useEvents(ref, {
    'click [data-action-trigger=true]': (event, el) => {
      event.preventDefault();
      // One row is sent as a one-element array, the same shape as a bulk request, so the server
      // method sees a single format.
      const args: Record<string, unknown> = { healthPlanAccountIds: [el.getAttribute('data-id') ?? ''], action: el.getAttribute('data-action') ?? '' };
      const validationStatus = el.getAttribute('data-validation-status');
      // The status is sent only with the one action that uses it, and only when the link carries a
      // non-empty value.
      if (args['action'] === 'setConnectionValidationStatus' && validationStatus) args['validationStatus'] = validationStatus;
      void runAction(args);
    },
    'click [data-action=view-record]': (event, el) => {
      event.preventDefault();
      showTemplateInModal('healthPlanAccountAdmin', { modalClass: 'modal-fullscreen' }, { healthPlanAccountId: el.getAttribute('data-id') });
    },
    'click [data-action=view-history]': (event, el) => {
      event.preventDefault();
      showTemplateInModal('hpaDetailsHistory', null, { healthPlanAccountId: el.getAttribute('data-id') });
    },
    'click [data-action=view-portal-docs]': (event, el) => {
      event.preventDefault();
      showTemplateInModal('healthPlanInteractionDocs', null, { userId: el.getAttribute('data-user-id'), hpaId: el.getAttribute('data-id') });
    },
    'click [data-trigger=id-confirmation-show-record]': (event, el) => {
      event.preventDefault();
      showTemplateInModal('adminHPAIdConfirmation', null, { healthPlanAccountId: el.getAttribute('data-id') });
    },
    'click [data-action=set-action-required]': (event, el) => {
      event.preventDefault();
      // The id is read before the prompt opens, so the answer applies to the row that was clicked
      // even if the table redraws meanwhile.
      const id = el.getAttribute('data-id') ?? '';
      void showPrompt({ title: 'Action required', inputLabel: 'Message to the member', inputType: 'textarea' }).then((message) => {
        // Null means that no answer was given and ends quietly, whereas a blank answer below gets
        // an error toast. In neither case is anything sent.
        if (message === null) return;
        if (!message.trim()) {
          showToast('An action-required message is needed.', 'error');
          return;
        }
        // The message is trimmed before sending, so '  Call us ' is stored in the request as 'Call
        // us'.
        void runAction({ healthPlanAccountIds: [id], action: 'setActionRequired', actionRequiredMessage: message.trim() });
      });
    },
  });

  const applyBulk = async (): Promise<void> => {
    // The selection lives in the checkboxes themselves, not in component state, so only rows
    // present in the page at the moment of the click count. Boxes without a record id are dropped
    // by the filter.
    const ids = [...(ref.current?.querySelectorAll<HTMLInputElement>('input.selected-record:checked') ?? [])].map((b) => b.getAttribute('data-record-id') ?? '').filter(Boolean);
    if (ids.length === 0) {
      showToast('Select at least one account first.', 'warning');
      return;
    }
    // Disables the button and shows the spinner, so a second click cannot send the same bulk
    // action while the first is pending.
    setRunning(true);
    await runAction({ healthPlanAccountIds: ids, action: bulk });
    // Reached after a failed call too, because runAction swallows the error; if it ever rethrew,
    // the button would stay disabled.
    setRunning(false);
  };

  return (
    <div ref={ref} id="health-plan-accounts-table-container" class="health-plan-accounts-host">
      <div class="d-flex flex-wrap gap-3 align-items-end mb-2">
        {!data?.userId && <>
          <label class="form-label mb-0">Status
            <select class="form-select form-select-sm" value={status} onChange={(e) => setStatus((e.target as HTMLSelectElement).value as Filter)}>
              <option value="active">Active</option><option value="inactive">Inactive</option><option value="all">All</option>
            </select>
          </label>
          <label class="form-label mb-0">Credentials
            <select class="form-select form-select-sm" value={manager} onChange={(e) => setManager((e.target as HTMLSelectElement).value as Manager)}>
              <option value="user">User-managed</option><option value="system">System-managed</option><option value="all">All</option>
            </select>
          </label>
        </>}
        <label class="form-label mb-0">Order by
          <select class="form-select form-select-sm" onChange={(e) => {
            // An option value packs position and direction together: '12:desc' splits into '12'
            // and 'desc' and becomes [[12, 'desc']].
            const [position, direction] = (e.target as HTMLSelectElement).value.split(':');
            // The position must be turned back into a number, and a new choice replaces the
            // previous order rather than adding a second sort column.
            setOrder([[Number(position), direction === 'asc' ? 'asc' : 'desc']]);
          }}>
            {SORT_MENU.flatMap((s) => [
              <option key={`${s.position}d`} value={`${s.position}:desc`}>{s.label} (descending)</option>,
              <option key={`${s.position}a`} value={`${s.position}:asc`}>{s.label} (ascending)</option>,
            ])}
          </select>
        </label>
        <label class="form-label mb-0">Bulk action
          <select class="form-select form-select-sm" value={bulk} onChange={(e) => setBulk((e.target as HTMLSelectElement).value)}>
            {BULK_ACTIONS.map((b) => <option key={b.action} value={b.action}>{b.label}</option>)}
          </select>
        </label>
        <button type="button" class="btn btn-sm btn-primary" disabled={running} onClick={() => void applyBulk()}>
          {running ? <i class="fa fa-spinner fa-pulse" aria-hidden="true" /> : null} Apply to selected
        </button>
      </div>
      <ServerTable table={AdminHealthPlanAccounts} source={source} selector={selector} id="health-plans-accounts-table" class="striped-table health-plan-accounts" order={order} exportName="health-plan-accounts" />
      <ul class="list-inline small mt-2 hpa-legend" aria-label="Row colours">
        {LEGEND.map((l) => <li key={l.className} class="list-inline-item"><span class={`legend-swatch ${l.className}`} aria-hidden="true" /> {l.label}</li>)}
      </ul>
    </div>
  );
}

/** `adminHealthPlanAccountsPage`. */
export function AdminHealthPlanAccountsPage(): JSX.Element {
  // The table is rendered by its registered name and without data, so no userId is set and the
  // Status and Credentials filters appear.
  return (
    <section aria-labelledby="hpa-page-title">
      <h1 id="hpa-page-title" class="h3">Health Plan Accounts</h1>
      <Template name="adminHealthPlanAccountsTable" />
    </section>
  );
}

/** `healthPlanAccountAdmin`: the account record as the table delivered it. */
export function HealthPlanAccountAdmin({ data }: TemplateProps<{ healthPlanAccountId?: string } | undefined>): JSX.Element {
  const id = data?.healthPlanAccountId ?? '';
  // Looks only in the client's collection and makes no request itself. An empty id skips the
  // lookup, and a record that is not there leads to the "not loaded" text. The id is a dependency,
  // so another account triggers a new lookup.
  const doc = useTracker(() => (id ? collection('HealthPlanAccounts').findOne({ _id: id }) : undefined), [id]);
  return (
    <div class="health-plan-account-admin text-start">
      <h2 class="h5">Health Plan Account <small class="text-secondary">{id}</small></h2>
      {doc ? <Template name="collapseObject" data={{ objOut: doc, configOverrides: { set_show_to_level: 1 } }} /> : <p>This account is not loaded.</p>}
    </div>
  );
}

// Registration runs when the module is loaded, so it must be imported before anything asks for
// these names.
registerTemplate('adminHealthPlanAccountsPage', AdminHealthPlanAccountsPage);
registerTemplate('adminHealthPlanAccountsTable', AdminHealthPlanAccountsTable);
// The view-record handler opens the dialog by this string, so the two must change together.
registerTemplate('healthPlanAccountAdmin', HealthPlanAccountAdmin);
