/**
 * `employerAdvisors`: the advisors assigned to the employer, in a client-side table with a
 * "Remove Advisor" button per row and, for administrators, the "Edit Advisors" dialog
 * (`editEmployerAdvisors`), which assigns advisors of the employer's broker firm and removes
 * assigned ones. Removals run without a confirmation; every change reloads the lists.
 */
import type { JSX } from 'preact';
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { isAdmin, isDeveloper, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { FILTER_LABEL } from '../../both/tables/cells';
import { ClientTable, type ClientTableSettings } from '../../platform/tables/client-table';
import type { TableColumn, TableDoc } from '../../platform/tables/definition';
import { registerTemplate, Template, useEvents, useTracker, type TemplateProps } from '../../platform/templates';
import { currentUser } from '../../client/lib/client-runtime';
import { showAlert, showTemplateInModal } from '../../client/lib/dialogs';
import { callMethod } from '../../client/startup/connection';
import { HeaderPanel } from './header-panel';
import { escapeHtml } from '../../both/lib/markup';

type PageData = TemplateProps<{ employerSlug?: string | false } | undefined>;

/** An advisor as the server lists him. */
export interface AdvisorRecord {
  _id: string;
  profile?: { first_name?: string; last_name?: string; emailPrimary?: string };
}
interface AdvisorOption { text: string; value: string }

/**
 * Turns a missing, empty or non-string slug into `false`, so every later check needs just one
 * falsy test.
 */
const slugOf = (data: PageData['data']): string | false => (typeof data?.employerSlug === 'string' && data.employerSlug ? data.employerSlug : false);
/**
 * Picks the text for an alert: `reason` wins over `message`, and a value with neither is turned
 * into a string. An error with reason "Not allowed" and message "Not allowed [403]" gives "Not
 * allowed"; a thrown `null` gives "null" instead of failing here.
 */
const reasonOf = (e: unknown): string => {
  const r = e as { reason?: unknown; message?: unknown } | null;
  return typeof r?.reason === 'string' ? r.reason : typeof r?.message === 'string' ? r.message : String(e);
};

/** The table's name cell: first and last name when both are set, else "(Not set)". */
export function advisorName(a: AdvisorRecord): string {
  // Both parts are trimmed before the test, so a name made of spaces counts as missing. " Ann "
  // with "Lee" gives "Ann Lee"; "Ann" with no last name gives "(Not set)".
  const first = a.profile?.first_name?.trim();
  const last = a.profile?.last_name?.trim();
  return first && last ? `${first} ${last}` : '(Not set)';
}

/** The dialog's name: first name, a space and last name, a missing part empty. */
export const dialogName = (a: AdvisorRecord): string => `${a.profile?.first_name ?? ''} ${a.profile?.last_name ?? ''}`;

/** Calls the assignment change; an error is shown, and the caller reloads in any case. */
async function changeAssignment(userId: string, employerSlug: string, modifier: '$addToSet' | '$pull'): Promise<void> {
  try {
    // The modifier is named after the Mongo update operators: `$addToSet` for assigning, `$pull`
    // for removing. The answer is ignored; callers learn the new state by loading the list again.
    await callMethod('updateUserAdvisorEmpSlugs', { userId, employerSlug, modifier });
  } catch (error) {
    // A failed call ends here and is not thrown on, which lets callers chain a reload without a
    // catch of their own. The message is escaped as a whole, so a `<` in the server's reason
    // reaches the dialog as an entity.
    await showAlert(escapeHtml(`Error updating information: ${reasonOf(error)}`));
  }
}

/** The employer's advisors, loaded again by `reload`; a failed load keeps the previous list. */
function useAdvisors(employerSlug: string | false): [AdvisorRecord[], () => Promise<void>] {
  const [list, setList] = useState<AdvisorRecord[]>([]);
  const reload = useCallback(async (): Promise<void> => {
    // Without a slug there is nothing to ask for, and the list stays as it is.
    if (!employerSlug) return;
    try {
      const answer = await callMethod<AdvisorRecord[] | null>('getAdvisorsForEmployer', { employerSlug });
      // An answer that is not an array, such as `null`, empties the list. That differs from a
      // rejected call, which skips this line and leaves the old rows standing.
      setList(Array.isArray(answer) ? answer : []);
    } catch (error) {
      console.error(error);
    }
  }, [employerSlug]);
  // `reload` changes identity only with the slug, so this loads once on mount and again when the
  // employer changes, not after every render.
  useEffect(() => { void reload(); }, [reload]);
  return [list, reload];
}

/**
 * Built per role, since the first column's cell depends on it. That column stays in place for
 * non-developers with an empty cell; dropping it would shift the positions that the `order`
 * setting refers to.
 */
const COLUMNS = (developer: boolean): ReadonlyArray<TableColumn<TableDoc>> => [
  {
    data: '_id', title: '', orderable: false, searchable: true,
    render: (v) => (developer ? <a href="#" role="button" data-action="show-user-json" data-id={String(v)} title="See JSON" aria-label="See JSON"><i class="fa fa-code" aria-hidden="true" /></a> : ''),
  },
  { data: 'profile.last_name', title: 'Advisor Name', render: (_v, doc) => advisorName(doc as unknown as AdvisorRecord) },
  { data: 'profile.emailPrimary', title: 'Email', render: (v) => (typeof v === 'string' && v ? v : '(Not set)') },
  {
    data: '_id', title: 'Actions', orderable: false,
    // The button carries just the advisor's id. The click is picked up by the delegated handler in
    // `EmployerAdvisors`, which matches on `data-action`.
    render: (v) => (
      <button type="button" class="btn btn-danger btn-sm" data-action="remove-employer-advisor" data-id={String(v)}>
        <i class="fa fa-times" aria-hidden="true" /> Remove Advisor
      </button>
    ),
  },
];

export function EmployerAdvisors({ data }: PageData): JSX.Element {
  const employerSlug = slugOf(data);
  const [advisors, reload] = useAdvisors(employerSlug);
  // These flags decide what is drawn, the JSON link and the "Edit Advisors" button; neither is
  // passed along with a call.
  const roles = useTracker(() => {
    const me = roleSubjectOf(currentUser() as Record<string, unknown> | null);
    return { admin: isAdmin(me), developer: isDeveloper(me) };
  }, []);
  const ref = useRef<HTMLDivElement>(null);
  // Memoised so that `ClientTable` receives the same settings object until the advisors or the
  // developer flag change. Built inline, it would be a new object on every render.
  const settings = useMemo<ClientTableSettings>(() => ({
    columns: COLUMNS(roles.developer),
    data: advisors as unknown as ClientTableSettings['data'],
    pageLength: 10,
    lengthMenu: [10, 25, 50],
    order: [[2, 'asc'], [3, 'desc']],
    dom: '<"top"f>t<"bottom"pli>',
    language: { search: FILTER_LABEL, searchPlaceholder: 'Search' },
  }), [advisors, roles.developer]);

  useEvents(ref, {
    'click [data-action=show-user-json]': (event, el) => {
      event.preventDefault();
      // The row's id is looked up in the loaded list, so the dialog shows the record as the server
      // sent it. An id that is not in the list opens nothing.
      const record = advisors.find((a) => a._id === el.getAttribute('data-id'));
      if (record) showTemplateInModal('collapseObject', null, { objOut: record });
    },
    'click [data-action=remove-employer-advisor]': (_event, el) => {
      const id = el.getAttribute('data-id');
      // The reload waits for the assignment call to finish; started side by side, it could still
      // read the old assignment.
      if (id && employerSlug) void changeAssignment(id, employerSlug, '$pull').then(reload);
    },
  });

  return (
    <div class="employer-advisors" ref={ref}>
      <HeaderPanel title="Your Advisors" text="Review your current assigned advisors." />
      {roles.admin && (
        <div class="mb-2">
          <button type="button" class="btn btn-outline-dark btn-sm" onClick={() => showTemplateInModal('editEmployerAdvisors', { label: 'Edit Advisors' }, { employerSlug })}>
            <i class="fa fa-lock" aria-hidden="true" /> Edit Advisors
          </button>
        </div>
      )}
      <ClientTable settings={settings} id="employers-dashboard-advisor-table" class="table table-striped" />
    </div>
  );
}

export function EditEmployerAdvisors({ data }: PageData): JSX.Element {
  const employerSlug = slugOf(data);
  const [current, reloadCurrent] = useAdvisors(employerSlug);
  const [choices, setChoices] = useState<AdvisorOption[]>([]);
  const [busy, setBusy] = useState(false);
  // The broker comes from the employer record in the local collection, read untransformed. It is
  // `null` while that record is absent or has no broker, and then no choices are requested and the
  // broker notice is left out.
  const brokerSlug = useTracker(() => {
    const e = employerSlug ? (collection('Employers').findOne({ slug: employerSlug }, { transform: null }) as { brokerSlug?: unknown } | undefined) : undefined;
    return typeof e?.brokerSlug === 'string' && e.brokerSlug ? e.brokerSlug : null;
  }, [employerSlug]);

  // The assigned advisors come in as an argument, which keeps `current` out of the dependencies:
  // the callback changes with the broker alone.
  const refreshChoices = useCallback(async (assigned: readonly AdvisorRecord[]): Promise<void> => {
    if (!brokerSlug) return;
    try {
      const options = await callMethod<AdvisorOption[] | null>('getAdvisorsForBrokerForSelect', { brokerSlug });
      // Options are matched by comparing their `value` with the advisors' `_id`. With options a1,
      // a2 and a3 and a2 already assigned, the select offers a1 and a3.
      const taken = new Set(assigned.map((a) => a._id));
      setChoices((options ?? []).filter((o) => !taken.has(o.value)));
    } catch (error) {
      console.error(error);
    }
  }, [brokerSlug]);
  // Each successful load of the assigned list yields a new array, so this also runs after an
  // assignment or removal. That is how a removed advisor returns to the select and an added one
  // leaves it.
  useEffect(() => { void refreshChoices(current); }, [current, refreshChoices]);

  const change = async (userId: string, modifier: '$addToSet' | '$pull'): Promise<void> => {
    if (!employerSlug || !userId) return;
    // Busy covers both the change and the reload, so the remove buttons stay disabled until the
    // list has been asked for again. A rejected server call is caught inside either helper and
    // still reaches the reset below.
    setBusy(true);
    await changeAssignment(userId, employerSlug, modifier);
    await reloadCurrent();
    setBusy(false);
  };

  return (
    <div class="edit-employer-advisors" aria-busy={busy ? 'true' : undefined}>
      <h2 class="h5">Assign Advisor Users to Employer</h2>
      <div class="alert alert-warning">
        <p class="mb-1"><i class="fa fa-exclamation-triangle" aria-hidden="true" /> The advisor role is required for a user to be added as a employer representative.</p>
        <p class="mb-0">Users without the advisor role will not appear in the list below.</p>
      </div>
      {brokerSlug && (
        <div class="alert alert-info">
          <p class="mb-1">This employer has been assigned the broker with a slug of <b>{brokerSlug}</b>.</p>
          <p class="mb-0">Users not assigned to this broker will not appear in the list below.</p>
        </div>
      )}
      <ul class="list-unstyled">
        {current.map((a) => (
          <li key={a._id} class="d-flex align-items-center gap-2 mb-1">
            <span>{dialogName(a)}</span>
            <button type="button" class="btn btn-danger btn-sm" data-action="remove-employer-advisor" data-id={a._id} disabled={busy}
              aria-label={`Remove ${dialogName(a).trim() || 'advisor'}`} onClick={() => void change(a._id, '$pull')}>
              <i class="fa fa-minus" aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
      <Template name="customSelect" data={{
        selectId: 'employers-advisor-select', optsType: 'params', opts: choices, firstOpt: { text: 'Add an Advisor to this Employer', value: '' },
        // The "Add an Advisor" entry has an empty value, so choosing it changes nothing.
        returnFunc: (value: string) => { if (value) void change(value, '$addToSet'); },
      }} />
    </div>
  );
}

/** Registers the advisors page and its dialog. */
export function registerAdvisorsPage(): void {
  registerTemplate('employerAdvisors', EmployerAdvisors);
  // The "Edit Advisors" button opens the dialog by this exact string; rename both together.
  registerTemplate('editEmployerAdvisors', EditEmployerAdvisors);
}
