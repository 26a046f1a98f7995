/**
 * The plan-file pickers and drill-down dialogs around the plan-file tables: the reporting-plan
 * picker (`mrfReportingPlanMapping`) and a plan's in-network files (`mrfPlanToFileReferences`),
 * the static plan cluster picker (`staticPlanClusterMapping`), a cluster's plan clusters
 * (`mrfPlanClusters`), a plan cluster's reporting plans (`mrfReportingPlans`) and file group
 * (`mrfFileGroups`). A picker hands what was picked to the `onPick` its opener gave it.
 */
import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import {
  MRFFileGroups, MrfPlanClusters, MRFPlanToFileRefs, MRFReportingPlans, MRFReportingPlansForCluster, StaticPlanClusters,
} from '../../both/tables/plan-files';
import type { RegisteredTable } from '../../both/tables';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, useEvents, type TemplateProps } from '../../platform/templates';
import { showPrompt, showToast, useModal } from '../../platform/ui';
import { showAlert, showTemplateInModal } from '../../client/lib/dialogs';
import { callMethod } from '../../client/startup/connection';
import { clientTableSource } from '../../client/lib/table-source';
import { useRelatedRecords } from '../../client/lib/table-lookups';

/** What a picker's opener hands it. */
interface PickerData {
  /**
   * Optional, so a picker opened without it still closes on a match and simply tells nobody.
   */
  onPick?: (value: string) => void;
}

/**
 * Used for the drill-downs that open another wide table; the JSON view opens without it.
 */
const FULL_WIDTH = { modalClass: 'modal-fullscreen' };
const REPORTING_PLAN_RELATED = ['StaticPlanClusters'] as const;

/**
 * Shared by the dialogs here, so each mounted one gets its own source, kept across re-renders. The
 * export is named after the table, while `id` must be given by the caller.
 */
function DialogTable({ table, selector, id }: { table: RegisteredTable; selector: Record<string, unknown>; id: string }): JSX.Element {
  const source = useMemo(() => clientTableSource(), []);
  return <ServerTable table={table} source={source} selector={selector} id={id} class="striped-table" exportName={table.name} />;
}

/** A select whose empty choice means "any". */
function AnyOf({ label, value, options, onChange }: { label: string; value: string; options: ReadonlyArray<[string, string]>; onChange: (v: string) => void }): JSX.Element {
  // The select is controlled: its value lives in the caller's state. "Any" reports an empty
  // string, which `reportingPlanSelector` treats as no condition.
  return (
    <label class="form-label mb-0">{label}
      <select class="form-select form-select-sm" value={value} onChange={(e) => onChange((e.target as HTMLSelectElement).value)}>
        <option value="">Any</option>
        {options.map(([v, text]) => <option key={v} value={v}>{text}</option>)}
      </select>
    </label>
  );
}

/** The reporting-plan picker's selector from its filters. */
export function reportingPlanSelector(entity: string, sourceType: string, managed: string): Record<string, unknown> {
  // Only filters in use add a key. An entity of ` Acme `, source `mrf` and `unmanaged` give `{
  // reporting_entity_name: 'Acme', data_source_type: 'mrf', manage: { $ne: true } }`, and three
  // empty filters give `{}`.
  const out: Record<string, unknown> = {};
  // Text of blanks alone counts as no filter. The trimmed name goes in as a plain value, not a
  // pattern, so part of a name is not a prefix search.
  if (entity.trim()) out['reporting_entity_name'] = entity.trim();
  if (sourceType) out['data_source_type'] = sourceType;
  // `$ne: true` also matches records that have no `manage` field, which a test for `false` would
  // miss.
  if (managed) out['manage'] = managed === 'managed' ? true : { $ne: true };
  return out;
}

/** `mrfReportingPlanMapping`. */
export function MrfReportingPlanMapping({ data }: TemplateProps<PickerData | undefined>): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const modal = useModal();
  const [entity, setEntity] = useState('');
  const [sourceType, setSourceType] = useState('');
  const [managed, setManaged] = useState('');
  // Rebuilt only when one of the three filters changes, so other renders pass the table the same
  // object.
  const selector = useMemo(() => reportingPlanSelector(entity, sourceType, managed), [entity, sourceType, managed]);
  useRelatedRecords(REPORTING_PLAN_RELATED);
  useEvents(ref, {
    'click [data-action=match-reporting-plan]': (event, el) => {
      event.preventDefault();
      // The value is handed over before the dialog closes, so the opener has it by the time the
      // picker goes away. A link without the attribute hands over an empty string, not null.
      data?.onPick?.(el.getAttribute('data-mrf-id') ?? '');
      modal?.close();
    },
    'click [data-action=view-mrf-reporting-plan-details]': (event, el) => {
      event.preventDefault();
      // Looking at a plan's files is not a pick: `onPick` is not called and this handler does not
      // close the picker.
      showTemplateInModal('mrfPlanToFileReferences', FULL_WIDTH, { mrfReportingPlanRef: el.getAttribute('data-mrf-id') });
    },
  });
  return (
    <div ref={ref} class="mrf-reporting-plan-mapping text-start">
      <h2 class="h5">Reporting Plans</h2>
      <div class="d-flex flex-wrap gap-3 align-items-end mb-2">
        <label class="form-label mb-0">Reporting entity
          <input type="text" class="form-control form-control-sm" value={entity} onChange={(e) => setEntity((e.target as HTMLInputElement).value)} />
        </label>
        <AnyOf label="Data source" value={sourceType} options={[['fee_schedule', 'Fee schedule'], ['mrf', 'MRF'], ['rbp', 'RBP']]} onChange={setSourceType} />
        <AnyOf label="Managed" value={managed} options={[['managed', 'Managed'], ['unmanaged', 'Not managed']]} onChange={setManaged} />
      </div>
      <DialogTable table={MRFReportingPlans} selector={selector} id="mrf-reporting-plans-table" />
    </div>
  );
}

/** `mrfPlanToFileReferences`: the in-network files of one reporting plan. */
export function MrfPlanToFileReferences({ data }: TemplateProps<{ mrfReportingPlanRef?: string } | undefined>): JSX.Element {
  const planRef = data?.mrfReportingPlanRef ?? '';
  // The reference stays in the selector even when the opener gave none, so such a dialog is not
  // widened to the files of every plan.
  const selector = useMemo(() => ({ mrf_reporting_plan_ref: planRef, mrf_file_schema: 'in-network' }), [planRef]);
  return (
    <div class="mrf-plan-file-refs text-start">
      <h2 class="h5">In-network files <small class="text-secondary">{planRef}</small></h2>
      <DialogTable table={MRFPlanToFileRefs} selector={selector} id="mrf-plan-file-refs-table" />
    </div>
  );
}

/**
 * Asks for a new name, checks it and sends it to the server. It writes nothing to the local
 * collection itself.
 */
async function renameCluster(id: string): Promise<void> {
  // The prompt starts from the name in the client's copy of the cluster; without a record or a
  // text name it starts empty.
  const current = collection('StaticPlanClusters').findOne({ static_plan_cluster_id: id })?.['display_name'];
  const name = await showPrompt({ title: 'Update Display Name', inputLabel: 'Display name', inputValue: typeof current === 'string' ? current : '' });
  // Null means the prompt was dismissed and ends quietly. It has to be tested before the blank
  // check, which calls `trim` and would throw on null.
  if (name === null) return;
  if (!name.trim()) {
    showToast('A display name is needed.', 'error');
    return;
  }
  try {
    // The name is sent trimmed, so ` Gold ` is stored by the call's argument as `Gold`. The
    // success message waits for the server's answer.
    await callMethod('updateStaticPlanClusterName', id, name.trim());
    showToast('Display name updated.', 'success');
  } catch (error) {
    await showAlert(error);
  }
}

/** `staticPlanClusterMapping`. */
export function StaticPlanClusterMapping({ data }: TemplateProps<PickerData | undefined>): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const modal = useModal();
  const [entity, setEntity] = useState('');
  // The orphan condition is always present and also lets through clusters without an `orphan`
  // field. Typing `Acme` adds `reporting_entity_name: 'Acme'` beside it; blank text adds nothing.
  const selector = useMemo(() => ({ orphan: { $ne: true }, ...(entity.trim() ? { reporting_entity_name: entity.trim() } : {}) }), [entity]);
  useEvents(ref, {
    'click [data-action=match-spc]': (event, el) => {
      event.preventDefault();
      // Same contract as the reporting-plan picker: hand over the id first, then close.
      data?.onPick?.(el.getAttribute('data-spc-id') ?? '');
      modal?.close();
    },
    'click [data-action=edit-spc-name]': (event, el) => {
      event.preventDefault();
      // Not awaited, since `renameCluster` shows a refused update to the user itself. The picker
      // stays open for further work.
      void renameCluster(el.getAttribute('data-id') ?? '');
    },
    'click [data-action=view-mrf-plan-cluster]': (event, el) => {
      event.preventDefault();
      // First step of the drill-down: static cluster, then its plan clusters, then the reporting
      // plans or file group of one of them.
      showTemplateInModal('mrfPlanClusters', FULL_WIDTH, { staticPlanClusterId: el.getAttribute('data-static-id') });
    },
  });
  return (
    <div ref={ref} class="static-plan-cluster-mapping text-start">
      <h2 class="h5">Static Plan Clusters</h2>
      <label class="form-label">Reporting entity
        <input type="text" class="form-control form-control-sm" value={entity} onChange={(e) => setEntity((e.target as HTMLInputElement).value)} />
      </label>
      <DialogTable table={StaticPlanClusters} selector={selector} id="static-plan-clusters-table" />
    </div>
  );
}

/** `mrfPlanClusters`: the plan clusters of one static plan cluster. */
export function MrfPlanClustersDialog({ data }: TemplateProps<{ staticPlanClusterId?: string } | undefined>): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const clusterId = data?.staticPlanClusterId ?? '';
  const selector = useMemo(() => ({ static_plan_cluster_id: clusterId }), [clusterId]);
  // Looks the clicked row's record up in the client's collection at the time of the click, by the
  // reference on the link. It is undefined when the client does not hold that record, and both
  // callers allow for this.
  const planCluster = (el: Element): Record<string, unknown> | undefined =>
    collection('MrfPlanClusters').findOne({ mrf_plan_cluster_ref: el.getAttribute('data-cluster-ref') ?? '' }) as Record<string, unknown> | undefined;
  useEvents(ref, {
    'click [data-action=see-plan-cluster-json]': (event, el) => {
      event.preventDefault();
      // A record that was not found is shown as an empty object instead of passing undefined to
      // the viewer.
      showTemplateInModal('collapseObject', null, { objOut: planCluster(el) ?? {} });
    },
    'click [data-action=see-mrf-reporting-plans]': (event, el) => {
      event.preventDefault();
      // The link carries only the cluster's reference; the list of plans is read from the record.
      // Anything other than an array becomes an empty list, so the next dialog opens without rows.
      const refs = planCluster(el)?.['mrf_reporting_plan_refs'];
      showTemplateInModal('mrfReportingPlans', FULL_WIDTH, { refs: Array.isArray(refs) ? refs : [] });
    },
    'click [data-action=see-mrf-file-group]': (event, el) => {
      event.preventDefault();
      // Needs no lookup, because the group's key is already on the link.
      showTemplateInModal('mrfFileGroups', FULL_WIDTH, { groupUriMd5: el.getAttribute('data-group-uri-md5') });
    },
  });
  return (
    <div ref={ref} class="mrf-plan-clusters text-start">
      <h2 class="h5">Plan Clusters <small class="text-secondary">{clusterId}</small></h2>
      <DialogTable table={MrfPlanClusters} selector={selector} id="mrf-plan-clusters-table" />
    </div>
  );
}

/** `mrfReportingPlans`: the reporting plans one plan cluster lists. */
export function MrfReportingPlansDialog({ data }: TemplateProps<{ refs?: string[] } | undefined>): JSX.Element {
  const refs = data?.refs ?? [];
  // Keyed on the joined text, because the fallback `[]` is a new array on each render and would
  // defeat the memo. Two arrays holding `a` and `b` both give the same key, so the selector is
  // kept. An empty `$in` matches nothing, so no references means no rows.
  const selector = useMemo(() => ({ mrf_reporting_plan_ref: { $in: refs } }), [refs.join('\n')]);
  return (
    <div class="mrf-reporting-plans text-start">
      <h2 class="h5">Reporting Plans</h2>
      <DialogTable table={MRFReportingPlansForCluster} selector={selector} id="mrf-cluster-reporting-plans-table" />
    </div>
  );
}

/** `mrfFileGroups`: the files of one file group. */
export function MrfFileGroupsDialog({ data }: TemplateProps<{ groupUriMd5?: string } | undefined>): JSX.Element {
  const group = data?.groupUriMd5 ?? '';
  // The group's key is the whole selector, and it is the same value the heading shows.
  const selector = useMemo(() => ({ mrf_group_uri_md5: group }), [group]);
  return (
    <div class="mrf-file-groups text-start">
      <h2 class="h5">File Group <small class="text-secondary">{group}</small></h2>
      <DialogTable table={MRFFileGroups} selector={selector} id="mrf-file-groups-table" />
    </div>
  );
}

// The handlers above open dialogs by these strings, not by importing the components, so a name
// changed here must also change in the matching `showTemplateInModal` call. Registration runs
// once, as the module loads.
registerTemplate('mrfReportingPlanMapping', MrfReportingPlanMapping);
registerTemplate('mrfPlanToFileReferences', MrfPlanToFileReferences);
registerTemplate('staticPlanClusterMapping', StaticPlanClusterMapping);
registerTemplate('mrfPlanClusters', MrfPlanClustersDialog);
registerTemplate('mrfReportingPlans', MrfReportingPlansDialog);
registerTemplate('mrfFileGroups', MrfFileGroupsDialog);
