/**
 * The operators' eligibility records page `adminDemographics` ("/admin/demographics"): the
 * records table filtered by administrator and employer. It answers the table's links: the
 * record as a tree, the eligibility record view, the record's knowledge questions, and the
 * select-all box of the first column.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { AdminDemographics } from '../../../both/tables/eligibility';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, Template, useEvents, useTracker, type TemplateProps } from '../../../platform/templates';
import { showToast } from '../../../platform/ui';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { showTemplateInModal } from '../../../client/lib/dialogs';
import { clientTableSource } from '../../../client/lib/table-source';
import { ConsoleHeaderLinks } from '../console-header-links';

interface FilterOption {
  text: string;
  value: string;
  tpaSlug?: string;
}

/** The table's selector for the chosen administrator and employer ("" for any). */
export function recordsSelector(tpaSlug: string, employerSlug: string): Record<string, unknown> {
  return { ...(tpaSlug ? { tpaSlug } : {}), ...(employerSlug ? { employerSlug } : {}) };
}

/** The administrator and employer the operator narrows a page to, with their choices. */
export interface OrganisationFilterState {
  options: { tpas: FilterOption[]; employers: FilterOption[] } | null;
  tpaSlug: string;
  employerSlug: string;
  setTpaSlug(slug: string): void;
  setEmployerSlug(slug: string): void;
}

/** The page's administrator and employer filters; the choices come from the server once. */
export function useOrganisationFilters(): OrganisationFilterState {
  const [options, setOptions] = useState<OrganisationFilterState['options']>(null);
  const [tpaSlug, setTpa] = useState('');
  const [employerSlug, setEmployerSlug] = useState('');
  useEffect(() => {
    clientRuntime().connection.callAsync<{ tpas: FilterOption[]; employers: FilterOption[] }>('adminEligibilityFilterOptions').then(setOptions, (e: unknown) => {
      showToast((e as { reason?: string }).reason ?? 'The filters could not be loaded.', 'error');
      setOptions({ tpas: [], employers: [] });
    });
  }, []);
  // Another administrator's employer no longer applies.
  const setTpaSlug = (slug: string): void => { setTpa(slug); setEmployerSlug(''); };
  return { options, tpaSlug, employerSlug, setTpaSlug, setEmployerSlug };
}

/** The two selects of those filters. */
export function OrganisationFilters({ filters }: { filters: OrganisationFilterState }): JSX.Element {
  const { options, tpaSlug, employerSlug } = filters;
  const employers = (options?.employers ?? []).filter((e) => !tpaSlug || e.tpaSlug === tpaSlug);
  const select = (label: string, value: string, all: string, items: readonly FilterOption[], onChange: (v: string) => void): JSX.Element => (
    <label class="form-label mb-0">{label}
      <select class="form-select form-select-sm" value={value} disabled={!options} onChange={(e) => onChange((e.target as HTMLSelectElement).value)}>
        <option value="">{all}</option>
        {items.map((t) => <option key={t.value} value={t.value}>{t.text}</option>)}
      </select>
    </label>
  );
  return (
    <>
      {select('TPA', tpaSlug, 'All TPAs', options?.tpas ?? [], filters.setTpaSlug)}
      {select('Employer', employerSlug, 'All employers', employers, filters.setEmployerSlug)}
    </>
  );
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
  const source = useMemo(() => clientTableSource(), []);
  const filters = useOrganisationFilters();
  const selector = useMemo(() => recordsSelector(filters.tpaSlug, filters.employerSlug), [filters.tpaSlug, filters.employerSlug]);

  useEvents(ref, {
    ...RECORD_LINK_EVENTS,
    'click [data-action=demographics-user]': (event, el) => {
      event.preventDefault();
      showDemographicsUser(el.getAttribute('data-id') ?? '');
    },
    'click [data-action=view-record]': (event, el) => {
      event.preventDefault();
      showTemplateInModal('demographicsRecordAdmin', { modalClass: 'modal-fullscreen' }, { demographicsId: el.getAttribute('data-id') });
    },
    'change input.select-all': (_event, el) => {
      const on = (el as HTMLInputElement).checked;
      for (const box of ref.current?.querySelectorAll<HTMLInputElement>('tbody input.select-record') ?? []) box.checked = on;
    },
  });

  return (
    <section aria-labelledby="admin-demographics-title" ref={ref}>
      <h1 id="admin-demographics-title" class="h3">Demographics</h1>
      <ConsoleHeaderLinks label="Demographics links" links={[['Admin Dashboard', 'adminDashboard'], ['Users', 'viewUsers']]} />
      <div class="d-flex flex-wrap gap-3 align-items-end mb-2">
        <OrganisationFilters filters={filters} />
      </div>
      <ServerTable table={AdminDemographics} source={source} selector={selector} id="admin-demographics-table" class="striped-table" exportName="demographics" />
    </section>
  );
}

/** `demographicsRecordAdmin`: the record as the table delivered it, as a tree. */
export function DemographicsRecordAdmin({ data }: TemplateProps<{ demographicsId?: string } | undefined>): JSX.Element {
  const id = data?.demographicsId ?? '';
  const doc = useTracker(() => (id ? collection('Demographics').findOne({ _id: id }) : undefined), [id]);
  return (
    <div class="text-start">
      <h2 class="h5">Eligibility record <small class="text-secondary">{id}</small></h2>
      {doc ? <Template name="collapseObject" data={{ objOut: doc, configOverrides: { set_show_to_level: 1 } }} /> : <p>This record is not loaded.</p>}
    </div>
  );
}

registerTemplate('adminDemographics', AdminDemographicsPage);
registerTemplate('demographicsRecordAdmin', DemographicsRecordAdmin);
