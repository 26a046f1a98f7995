/**
 * The operators' eligibility records page `adminDemographics` ("/admin/demographics"): the
 * records table filtered by administrator and employer. It answers the table's links: the
 * record as a tree, the eligibility record view, the record's knowledge questions, and the
 * select-all box of the first column.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { AdminDemographics } from '../../both/tables/eligibility';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, Template, useEvents, useTracker, type TemplateProps } from '../../platform/templates';
import { showToast } from '../../platform/ui';
import { clientRuntime } from '../../client/lib/client-runtime';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { clientTableSource } from '../../client/lib/table-source';

/**
 * Shows a server-fed records table narrowed by two dropdowns, and registers a second template that
 * draws one record as a tree. The dropdown choices are held as state, recordsSelector turns them
 * into a selector, and the table receives that selector. Clicks on row links are caught at the
 * page's section by their data-action; the handlers read the row's data-id and open a template in
 * a modal. The tree template receives only that id and looks the record up in the client's
 * Demographics collection, so it can show only what is loaded there.
 */
interface FilterOption {
  text: string;
  value: string;
  tpaSlug?: string;
}

/** The table's selector for the chosen administrator and employer ("" for any). */
export function recordsSelector(tpaSlug: string, employerSlug: string): Record<string, unknown> {
  // An empty choice adds no key at all, since an empty string would be a condition of its own. For
  // example, ('t-1', '') gives { tpaSlug: 't-1' }, and two empty strings give {}.
  return { ...(tpaSlug ? { tpaSlug } : {}), ...(employerSlug ? { employerSlug } : {}) };
}

/** Opens the knowledge questions generated for one record. */
export function showDemographicsAuthQuestionsModal(demographicsId: string): void {
  showTemplateInModal('demographicsAuthQuestions', { modalClass: 'modal-fullscreen' }, { demographicsId });
}

/**
 * The links every eligibility and identity-check host answers the same way: the view of a
 * record and its knowledge questions.
 */
export const RECORD_LINK_EVENTS = {
  'click [data-action=demographics-auth-questions]': (event: Event, el: Element): void => {
    // Stops the browser from following the link while the modal opens.
    event.preventDefault();
    showDemographicsAuthQuestionsModal(el.getAttribute('data-id') ?? '');
  },
};

/** Opens the eligibility record view of a record. */
export function showDemographicsUser(demographicsId: string): void {
  showTemplateInModal('demographicsUser', { modalClass: 'modal-xl' }, { demographicsId });
}

/** `adminDemographics`. */
export function AdminDemographicsPage(): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  // Created once per mount, so every render hands the table the same source object.
  const source = useMemo(() => clientTableSource(), []);
  // Null until the server answers, which keeps both dropdowns disabled. A failed call stores empty
  // lists instead, so the dropdowns become usable with just their "All" entry.
  const [options, setOptions] = useState<{ tpas: FilterOption[]; employers: FilterOption[] } | null>(null);
  const [tpaSlug, setTpaSlug] = useState('');
  // Cleared whenever the administrator changes: the old employer may not belong to the new one,
  // and would go on filtering the table although its option is no longer offered.
  const [employerSlug, setEmployerSlug] = useState('');
  // Keeps the same object until one of the slugs changes, so other renders, such as the one after
  // the options arrive, do not look like a new filter.
  const selector = useMemo(() => recordsSelector(tpaSlug, employerSlug), [tpaSlug, employerSlug]);

  useEffect(() => {
    clientRuntime().connection.callAsync<{ tpas: FilterOption[]; employers: FilterOption[] }>('adminEligibilityFilterOptions').then(setOptions, (e: unknown) => {
      // Prefers the reason carried by the error, and falls back to a fixed sentence when there is
      // none.
      showToast((e as { reason?: string }).reason ?? 'The filters could not be loaded.', 'error');
      setOptions({ tpas: [], employers: [] });
    });
  }, []);
  // Narrowed in the browser from the one list fetched. With administrator 'a' chosen, only
  // employers whose tpaSlug is 'a' remain, so one without a tpaSlug is offered only under "All
  // TPAs".
  const employers = (options?.employers ?? []).filter((e) => !tpaSlug || e.tpaSlug === tpaSlug);

  // The shared record links are spread in first and the page's own are added beside them; a
  // handler added here under the same key would replace the shared one.
  useEvents(ref, {
    ...RECORD_LINK_EVENTS,
    'click [data-action=demographics-user]': (event, el) => {
      event.preventDefault();
      showDemographicsUser(el.getAttribute('data-id') ?? '');
    },
    'click [data-action=view-record]': (event, el) => {
      event.preventDefault();
      // A link without data-id passes null, which the tree template turns into an empty id and
      // answers with its "not loaded" text.
      showTemplateInModal('demographicsRecordAdmin', { modalClass: 'modal-fullscreen' }, { demographicsId: el.getAttribute('data-id') });
    },
    'change input.select-all': (_event, el) => {
      // Copies the header box's state to the rows drawn at this moment. Setting checked from code
      // fires no change event, so this handler does not trigger itself, and rows drawn later keep
      // their own state.
      const on = (el as HTMLInputElement).checked;
      for (const box of ref.current?.querySelectorAll<HTMLInputElement>('tbody input.select-record') ?? []) box.checked = on;
    },
  });

  return (
    <section aria-labelledby="admin-demographics-title" ref={ref}>
      <h1 id="admin-demographics-title" class="h3">Demographics</h1>
      <div class="d-flex flex-wrap gap-3 align-items-end mb-2">
        <label class="form-label mb-0">TPA
          <select class="form-select form-select-sm" value={tpaSlug} disabled={!options} onChange={(e) => { setTpaSlug((e.target as HTMLSelectElement).value); setEmployerSlug(''); }}>
            <option value="">All TPAs</option>
            {options?.tpas.map((t) => <option key={t.value} value={t.value}>{t.text}</option>)}
          </select>
        </label>
        <label class="form-label mb-0">Employer
          <select class="form-select form-select-sm" value={employerSlug} disabled={!options} onChange={(e) => setEmployerSlug((e.target as HTMLSelectElement).value)}>
            <option value="">All employers</option>
            {employers.map((t) => <option key={t.value} value={t.value}>{t.text}</option>)}
          </select>
        </label>
      </div>
      <ServerTable table={AdminDemographics} source={source} selector={selector} id="admin-demographics-table" class="striped-table" exportName="demographics" />
    </section>
  );
}

/** `demographicsRecordAdmin`: the record as the table delivered it, as a tree. */
export function DemographicsRecordAdmin({ data }: TemplateProps<{ demographicsId?: string } | undefined>): JSX.Element {
  const id = data?.demographicsId ?? '';
  // Runs again when the id changes. An empty id skips the lookup and gives undefined, the same
  // result as a record that is not found.
  const doc = useTracker(() => (id ? collection('Demographics').findOne({ _id: id }) : undefined), [id]);
  return (
    <div class="text-start">
      <h2 class="h5">Eligibility record <small class="text-secondary">{id}</small></h2>
      {doc ? <Template name="collapseObject" data={{ objOut: doc, configOverrides: { set_show_to_level: 1 } }} /> : <p>This record is not loaded.</p>}
    </div>
  );
}

registerTemplate('adminDemographics', AdminDemographicsPage);
// The view-record handler above opens this template by its name, so the two strings must stay
// equal.
registerTemplate('demographicsRecordAdmin', DemographicsRecordAdmin);
