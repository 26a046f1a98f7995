/**
 * `salesEmployers`: the employer groups a member of the sales staff looks after. The page's
 * base selector is the enabled, non-demonstration employers with price shopping (their own or
 * their administrator's), and for a sales representative only those that list him; the
 * server applies the same scope whatever the page sends. Filters set or remove one key each.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { hasSalesAdminAccess, isSalesRep, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { datetimeElementId } from '../../both/lib/date-format';
import { exportTableToCSV } from '../../both/lib/file-export';
import { AdminEmployers } from '../../both/tables/admin-employers';
import '../../client/lib/table-lookups';
import { ServerTable } from '../../platform/tables/table';
import { useEvents, useTracker } from '../../platform/templates';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { clientRuntime, currentUser } from '../../client/lib/client-runtime';
import { clientTableSource } from '../../client/lib/table-source';
import { EMPLOYEE_BUCKETS, employeesCondition, FilterSelect, STATUS_OPTIONS, writeKey, type FilterMap } from '../shared/employer-filters';

/** The page's starting selector for a user, or null when the user gets no list. */
export function salesEmployersBase(user: { _id?: string; roles?: unknown } | null, shoppingTpaSlugs: readonly string[]): FilterMap | null {
  // The subject is used for the role checks only; the id for the representative's condition is
  // read from `user` itself.
  const subject = roleSubjectOf(user as Record<string, unknown> | null);
  // `$ne: true` also accepts employers that have no `demo` field. The `$or` needs one branch: with
  // slugs ['a'], an employer under 'a' matches even if its own shopping is off, and one under 'b'
  // matches only if it is on. An empty slug list leaves just the second branch.
  const base = { status: 'Enabled', demo: { $ne: true }, $or: [{ tpaSlug: { $in: [...shoppingTpaSlugs] } }, { 'shopping.enabled': true }] };
  // Tested before the representative's role, so a user holding both gets the wide list.
  if (hasSalesAdminAccess(subject)) return base;
  // Equality on `salesRepIds` also matches when the field is an array containing the id. Without a
  // string id there is nothing to restrict by, so the user falls through to no list instead of an
  // unrestricted one.
  if (isSalesRep(subject) && typeof user?._id === 'string') return { ...base, salesRepIds: user._id };
  return null;
}

/**
 * The user's record and the administrators' slugs produce the base selector; the filters then edit
 * that selector one key at a time, and the table and the export both read the result.
 */
export function SalesEmployers(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  // Keeps only the id and roles, so changes elsewhere in the user's record do not alter `userKey`
  // and do not throw away the chosen filters.
  const user = useTracker(() => {
    const u = currentUser() as { _id?: string; roles?: unknown } | null;
    return u ? { _id: u._id, roles: u.roles } : null;
  }, []);
  // Controls the export button and the class that hides the sales column. Which employers are
  // listed is decided separately in `salesEmployersBase`.
  const admin = hasSalesAdminAccess(roleSubjectOf(user as Record<string, unknown> | null));
  // undefined until the base is built; null when the user gets no list.
  const [selector, setSelector] = useState<FilterMap | null | undefined>(undefined);
  const [exporting, setExporting] = useState(false);
  // Compared as text, so a new object with the same id and roles does not trigger a rebuild.
  const userKey = JSON.stringify(user);

  // Rebuilt when the user's record changes; a rebuild returns to the base selector.
  useEffect(() => {
    // Cleared when the user changes or the page closes. An answer that arrives late is then
    // dropped; without this, a selector built for the previous user could replace the current one.
    let live = true;
    const build = (slugs: readonly string[]): void => { if (live) setSelector(salesEmployersBase(user, slugs)); };
    // A failed call or an answer that is not an array counts as no slugs. The page then still
    // leaves its loading state and lists the employers with shopping of their own.
    clientRuntime().connection.callAsync<string[]>('getShoppingTPASlugs').then(
      (slugs) => build(Array.isArray(slugs) ? slugs : []),
      () => build([]),
    );
    return () => { live = false; };
  }, [userKey]);

  // Edits only an existing selector. Null stays null, so a filter cannot give a list to a user who
  // is entitled to none.
  const write = (key: string, value: unknown): void => setSelector((m) => (m ? writeKey(m, key, value) : m));
  // Built once, and the callbacks keep the first render's `write`. That works because `write`
  // reads the selector through the state updater; a callback that read `selector` directly would
  // see an old value.
  const selects = useMemo(() => ({
    status: { optsType: 'params', opts: STATUS_OPTIONS, returnFunc: (v: string) => write('status', v) },
    tpa: { optsType: 'method', methodName: 'getTPAsForSelect', returnFunc: (v: string) => write('tpaSlug', v) },
    broker: { optsType: 'method', methodName: 'getBrokersForSelect', returnFunc: (v: string) => write('brokerSlug', v) },
    employees: { optsType: 'params', opts: EMPLOYEE_BUCKETS, returnFunc: (v: string) => write('employeeStats.total', employeesCondition(String(v))) },
  }), []);

  // Sends the selector as it stands, so the file follows the filters in force. The button is
  // disabled until a selector exists and during a run, and `finally` releases it after failure
  // too.
  const exportCsv = (): void => {
    setExporting(true);
    clientRuntime().connection.callAsync<string>('buildEmployersTableForSales', selector ?? {})
      .then((html) => { exportTableToCSV(html, `sales-employers-report-${datetimeElementId()}.csv`); }, (err: unknown) => console.error(err))
      .finally(() => setExporting(false));
  };

  // The links are drawn by the table, not by this component, so they are caught through the
  // section's ref.
  useEvents(ref, {
    'click .edit-emp-sales-reps': (event, el) => {
      event.preventDefault();
      // On HTML elements `getAttribute` ignores the case of the name, so this finds the attribute
      // however its capitals are written.
      showTemplateInModal('editEmployerSalesReps', null, { slug: el.getAttribute('data-employerSlug') });
    },
  });

  // The selector has three states on screen: undefined shows the loading line, null says there are
  // no groups, and an object draws the table.
  return (
    <section ref={ref} class="internal-template-wrapper" aria-labelledby="sales-employers-title">
      <div class="card card-body mb-3">
        <h1 id="sales-employers-title" class="h3">Your Employer Groups</h1>
        <p class="mb-0">Review your employer groups and make sure they are doing well! Check their engagement, visit their dashboards, and drill down to the employee level. Contact to your sales-administrator to gain access to other employer groups.</p>
      </div>
      <div class="d-flex flex-wrap align-items-center gap-3 mb-2">
        <FilterSelect label="Status:" selectId="employer-status-filter" data={selects.status} />
        <FilterSelect label="TPA:" selectId="tpa-user-filter" data={selects.tpa} />
        <FilterSelect label="Broker Firm:" selectId="broker-filter" data={selects.broker} />
        <FilterSelect label="# Employees:" selectId="num-employees-filter" data={selects.employees} />
        <label class="form-check form-check-inline mb-0">
          <input type="checkbox" class="form-check-input rewards-filter" onChange={(e) => write('sutrava.enabled', e.currentTarget.checked)} />
          <span class="form-check-label">Rewards</span>
        </label>
        {admin && (
          <button type="button" class="btn btn-sm btn-outline-primary ms-auto" data-action="export-employers-csv" disabled={exporting || !selector} onClick={exportCsv}>
            {exporting ? 'Exporting…' : 'Export Employers to CSV'}
          </button>
        )}
      </div>
      {selector ? (
        <div class={`dt-table-wrapper${admin ? '' : ' hide-sales-column'}`}>
          <ServerTable table={AdminEmployers} source={source} selector={selector as Record<string, unknown>} id="sales-employers-table" class="employers-table striped-table" />
        </div>
      ) : (
        <p class="text-muted" role="status">{selector === undefined ? 'Loading your employers…' : 'No employer groups to show.'}</p>
      )}
    </section>
  );
}
