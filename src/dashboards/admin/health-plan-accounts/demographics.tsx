/**
 * The operators' eligibility records page `adminDemographics` ("/admin/demographics"): the
 * records table filtered by administrator and employer. It answers the table's links: the
 * record as a tree, the eligibility record view, the record's knowledge questions, and the
 * select-all box of the first column.
 */
import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { AdminDemographics } from '../../../both/tables/eligibility';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, Template, useEvents } from '../../../platform/templates';
import { showTemplateInModal } from '../../../client/lib/dialogs';
import { showStoredRecord } from '../../../client/lib/record-dialog';
import { clientTableSource } from '../../../client/lib/table-source';
import { ConsoleHeaderLinks } from '../console-header-links';

/** The table's selector for the chosen administrator and employer ("" for any). */
export function recordsSelector(tpaSlug: string, employerSlug: string): Record<string, unknown> {
  return { ...(tpaSlug ? { tpaSlug } : {}), ...(employerSlug ? { employerSlug } : {}) };
}

const chosen = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The records' filters: the administrator from the whole list, and the employer searched on
 * the server among the chosen administrator's (an employer chosen before stays chosen).
 */
function RecordFilters({ tpaSlug, setTpaSlug, setEmployerSlug }: { tpaSlug: string; setTpaSlug(v: string): void; setEmployerSlug(v: string): void }): JSX.Element {
  const tpaSelect = useMemo(() => ({
    selectId: 'tpa-filter', optsType: 'method', methodName: 'getTPAsForSelect', class: 'form-select-sm',
    otherAttributes: [{ attrName: 'data-filter-id', attrValue: 'tpa-filter' }, { attrName: 'aria-labelledby', attrValue: 'demographics-tpa-label' }],
    returnFunc: (v: unknown) => setTpaSlug(chosen(v)),
  }), [setTpaSlug]);
  const employerSelect = useMemo(() => ({
    selectId: 'employer-filter', labelledBy: 'demographics-employer-label',
    initialResultsMethod: 'initialEmployerResults', searchMethod: 'employerSelectSearch',
    firstOpt: { text: 'Select an Employer', value: '' }, searchPlaceholder: 'Search employers',
    filters: tpaSlug ? [{ field: 'tpaSlug', value: tpaSlug }] : [],
    returnFunc: (v: unknown) => setEmployerSlug(chosen(v)),
  }), [tpaSlug, setEmployerSlug]);
  return (
    <>
      <div class="d-flex align-items-center gap-2">
        <span id="demographics-tpa-label" class="small fw-bold">TPA:</span>
        <Template name="customSelect" data={tpaSelect} />
      </div>
      <div class="d-flex align-items-center gap-2">
        <span id="demographics-employer-label" class="small fw-bold">Employer:</span>
        <Template name="customSearchSelect" data={employerSelect} />
      </div>
    </>
  );
}

/** Opens the knowledge questions generated for one record. */
export function showDemographicsAuthQuestionsModal(demographicsId: string): void {
  showTemplateInModal('demographicsAuthQuestions', { modalClass: 'modal-full modal-fullscreen' }, { demographicsId });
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
  const [tpaSlug, setTpaSlug] = useState('');
  const [employerSlug, setEmployerSlug] = useState('');
  const selector = useMemo(() => recordsSelector(tpaSlug, employerSlug), [tpaSlug, employerSlug]);

  useEvents(ref, {
    ...RECORD_LINK_EVENTS,
    'click [data-action=demographics-user]': (event, el) => {
      event.preventDefault();
      showDemographicsUser(el.getAttribute('data-id') ?? '');
    },
    'click [data-action=view-record]': (event, el) => {
      event.preventDefault();
      showStoredRecord('Demographics', el.getAttribute('data-id') ?? '', 2);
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
        <RecordFilters tpaSlug={tpaSlug} setTpaSlug={setTpaSlug} setEmployerSlug={setEmployerSlug} />
      </div>
      <ServerTable table={AdminDemographics} source={source} selector={selector} id="admin-demographics-table" class="striped-table" />
    </section>
  );
}

registerTemplate('adminDemographics', AdminDemographicsPage);
