/**
 * Panels of the support dashboard's member record: the dependents table (a row opens the
 * dependent's record, his account made first when he has none), the health plan accounts
 * table, the eligibility view and the employer champion dialog.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import type { DependentRow } from '../../../both/helpers/account/dependent-rows';
import { SupportDashboardHealthPlanAccounts } from '../../../both/tables/health-plan-accounts';
import { ClientTable } from '../../../platform/tables/client-table';
import type { TableColumn, TableDoc } from '../../../platform/tables/definition';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, Template, useEvents, useTracker, type TemplateProps } from '../../../platform/templates';
import { showToast } from '../../../platform/ui';
import { showStoredRecord } from '../../../client/lib/record-dialog';
import { callMethod } from '../../../client/startup/connection';
import { clientTableSource } from '../../../client/lib/table-source';
import { FilterSelect } from '../../shared/employer-filters';

type MemberData = TemplateProps<{ tpaSlug?: string; userId?: string } | undefined>;

/** Whether a dependent's termination date has come. */
export function dependentEnded(row: Pick<DependentRow, 'dateOfTermination'>, now: Date = new Date()): boolean {
  // A missing date, or one that is not a Date object, counts as not ended. The moment itself
  // counts as ended: a date equal to now gives true, one a millisecond later gives false.
  const d = row.dateOfTermination;
  return d instanceof Date && d.getTime() <= now.getTime();
}

/**
 * The positions matter: DependentsTable sorts by column 0 and then column 3, the hidden first
 * name. Moving or inserting a column means changing that order too.
 */
const DEPENDENT_COLUMNS: ReadonlyArray<TableColumn<TableDoc>> = [
  {
    data: 'lastName', title: 'Name',
    // The cell shows first and last name from the whole row, while its data field is lastName, so
    // sorting on this column goes by last name.
    render: (_v, doc) => {
      const row = doc as unknown as DependentRow;
      return <>{`${row.firstName ?? ''} ${row.lastName ?? ''}`}{dependentEnded(row) ? <><br /><small class="text-danger">Terminated</small></> : null}</>;
    },
  },
  { data: 'relationship', title: 'Relation', orderable: false, render: (v) => (typeof v === 'string' && v ? v : '-') },
  { data: '_id', title: '', orderable: false, searchable: false, render: () => <span class="link-primary text-decoration-underline">View Account</span> },
  { data: 'firstName', title: 'First name', visible: false },
];

/** `dependentsTable`. */
export function DependentsTable({ data }: MemberData): JSX.Element | null {
  // Null means no answer yet and draws nothing; an empty array is an answer and draws the table
  // without rows.
  const [rows, setRows] = useState<DependentRow[] | null>(null);
  // The data is compared by content. A parent may pass a new object with the same ids on each
  // render, and depending on the object itself would repeat the server call each time.
  const key = JSON.stringify(data ?? {});
  useEffect(() => {
    if (!data?.userId) return undefined;
    let live = true;
    // An answer that is not an array becomes an empty list. A failed call is logged and leaves the
    // rows as they were, so after a first failure the table does not appear. The live flag drops
    // answers for an earlier member.
    callMethod<DependentRow[]>('getDependentsForTable', data).then((r) => { if (live) setRows(Array.isArray(r) ? r : []); }, (error: unknown) => console.error(error));
    return () => { live = false; };
  }, [key]);
  if (rows === null) return null;
  const memberId = data?.userId ?? '';
  // A dependent without an id gets his position as the row's _id, so the third row becomes '2'.
  // Last names are sorted first, and first names settle ties.
  return (
    <ClientTable id="dependents-table" class="table table-sm hover-rows" settings={{
      columns: DEPENDENT_COLUMNS, data: rows.map((r, i) => ({ ...r, _id: r.dependentId ?? String(i) })), order: [[0, 'asc'], [3, 'asc']],
      dom: 'rtpi', searching: false,
      // The attributes describe what a row opens; the click is not handled here. A dependent with
      // an account passes his own user id. One without passes the member's id under the key
      // 'dependent', with the dependent's id beside it, since both are needed to find him.
      rowAttributes: (row) => {
        const r = row as DependentRow;
        const base = { 'data-action': 'open-nested-dashboard-page', 'data-template': 'supportDashboardEmployee', tabindex: '0', role: 'link' };
        return r.userId ? { ...base, 'data-key': 'userId', 'data-value': r.userId } : { ...base, 'data-key': 'dependent', 'data-value': memberId, 'data-dependentId': r.dependentId ?? '' };
      },
    }} />
  );
}

/** `healthPlansTable`. */
export function HealthPlansTable({ data }: MemberData): JSX.Element | null {
  const source = useMemo(() => clientTableSource(), []);
  const ref = useRef<HTMLDivElement>(null);
  // The handler covers buttons inside the table by their action attribute and reads the record's
  // id from the clicked element, so it does not depend on which page of rows is showing.
  useEvents(ref, {
    'click [data-action=view-health-plan-account-doc]': (event, el) => {
      event.preventDefault();
      showStoredRecord('HealthPlanAccounts', el.getAttribute('data-record-id') ?? '', 2);
    },
  });
  const tpaSlug = data?.tpaSlug;
  if (!tpaSlug) return null;
  // The member's id is added when there is one; without it the table covers the active accounts of
  // the whole administrator. The administrator's slug is always part of the selector, because the
  // panel returns nothing without it.
  const selector = { 'user.tpaSlugs': tpaSlug, active: true, ...(data?.userId ? { userId: data.userId } : {}) };
  return <div ref={ref}><ServerTable table={SupportDashboardHealthPlanAccounts} source={source} selector={selector} id="member-health-plans-table" class="striped-table support-dashboard-hpas-table" /></div>;
}

/** `employeeEligibility`. */
export function EmployeeEligibility({ data }: TemplateProps<{ userId?: string } | undefined>): JSX.Element {
  const userId = data?.userId ?? '';
  // Only the ids are taken here, and each record is drawn by its own demographicsUser template.
  // Without a member the query is skipped and the list is empty.
  const ids = useTracker(() => (userId ? collection('Demographics').find({ userId }).fetch().map((d) => d._id) : []), [userId]);
  return (
    <div class="employee-eligibility">
      {ids.map((id, i) => <div key={id} class="employee-eligibility-record">{i > 0 && <hr />}<Template name="demographicsUser" data={{ demographicsId: id }} /></div>)}
    </div>
  );
}

/**
 * Adding and removing share one server method; the action names the change and also picks the
 * message. Errors are caught here, so the callers can start it without waiting.
 */
async function changeChampion(employerSlug: string, userId: string, action: '$addToSet' | '$pull'): Promise<void> {
  try {
    await callMethod('updateUserERCPermissions', { employerSlug, userId, action });
    showToast(action === '$addToSet' ? 'Employer champion permissions successfully updated.' : 'Employer successfully removed.', 'success');
  } catch (error) {
    console.error(error);
    showToast(action === '$addToSet' ? 'There was an issue updating employer champion permissions.' : 'There was an issue removing employer.', 'error');
  }
}

/** `editEmployerChampion`. */
export function EditEmployerChampion({ data }: MemberData): JSX.Element {
  const userId = data?.userId ?? '';
  const tpaSlug = data?.tpaSlug ?? '';
  // Follows the user's document and the employers, so after a successful change the list updates
  // from the stored data; changeChampion does not touch it. Entries that are not strings are
  // dropped.
  const assigned = useTracker(() => {
    const user = collection('Users').findOne({ _id: userId }) as { employerRepSlugs?: unknown } | undefined;
    const slugs = Array.isArray(user?.employerRepSlugs) ? (user.employerRepSlugs as unknown[]).filter((s): s is string => typeof s === 'string') : [];
    return slugs.map((slug) => {
      // An employer whose document is not loaded, or whose name is blank, is shown by its slug, so
      // it can still be seen and removed.
      const name = (collection('Employers').findOne({ slug }) as { name?: unknown } | undefined)?.name;
      return { slug, name: typeof name === 'string' && name ? name : slug };
    });
  }, [userId]);
  // Memoized so the drop-down keeps its data between renders; a change of administrator or member
  // rebuilds it, because the method's argument and returnFunc hold their ids.
  const select = useMemo(() => ({
    optsType: 'method', methodName: 'getEmployersForTPASelect', methodArgs: [{ tpaSlug }], firstOpt: { text: 'Add an Employer', value: '' },
    // The first option's empty value is a prompt, not an employer, so choosing it sends nothing.
    returnFunc: (slug: string) => { if (slug) void changeChampion(slug, userId, '$addToSet'); },
  }), [tpaSlug, userId]);
  return (
    <div class="edit-employer-champion">
      <h2 class="h5">Assigned Employers</h2>
      <ul class="list-unstyled">
        {assigned.map((e) => (
          <li key={e.slug} class="d-flex align-items-center gap-2 mb-1">
            <span>{e.name}</span>
            <button type="button" class="btn btn-sm btn-outline-danger" data-action="remove-employer" data-slug={e.slug} aria-label={`Remove ${e.name}`}
              onClick={() => void changeChampion(e.slug, userId, '$pull')}><i class="fa fa-minus" aria-hidden="true" /></button>
          </li>
        ))}
      </ul>
      {tpaSlug ? <FilterSelect label="Add an employer:" selectId="employer-filter" data={select} /> : null}
    </div>
  );
}

// These names are how other pages reach the panels, and they become available once this module has
// been imported.
registerTemplate('dependentsTable', DependentsTable);
registerTemplate('healthPlansTable', HealthPlansTable);
registerTemplate('employeeEligibility', EmployeeEligibility);
registerTemplate('editEmployerChampion', EditEmployerChampion);
