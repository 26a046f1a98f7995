/**
 * The plan-file pickers and drill-down dialogs around the plan-file tables: the reporting-plan
 * picker (`mrfReportingPlanMapping`) and a plan's in-network files (`mrfPlanToFileReferences`),
 * the static plan cluster picker (`staticPlanClusterMapping`), a cluster's plan clusters
 * (`mrfPlanClusters`), a plan cluster's reporting plans (`mrfReportingPlans`) and file group
 * (`mrfFileGroups`). A picker hands what was picked to its opener's `returnFunc` and stays
 * open: the opener closes it once its own call has returned.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import {
  MRFFileGroups, MrfPlanClusters, MRFPlanToFileRefs, MRFReportingPlans, MRFReportingPlansForCluster, StaticPlanClusters,
} from '../../../both/tables/plan-files';
import type { RegisteredTable } from '../../../both/tables';
import { exportCSVFile } from '../../../both/lib/file-export';
import { formatWholeNumber } from '../../../both/lib/money';
import { ClientTable, type ClientRow, type ClientTableSettings } from '../../../platform/tables/client-table';
import type { TableColumn, TableDoc } from '../../../platform/tables/definition';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, Template, useEvents, useTracker, type TemplateProps } from '../../../platform/templates';
import { showPrompt } from '../../../platform/ui';
import { PUBLIC_SETTINGS } from '../../../client/startup/settings';
import { closeTopModal, showAlert, showTemplateInModal } from '../../../client/lib/dialogs';
import { callMethod } from '../../../client/startup/connection';
import { clientTableSource } from '../../../client/lib/table-source';
import { useRelatedRecords } from '../../../client/lib/table-lookups';

/** What a picker's opener hands it. */
interface PickerData {
  /** Receives the picked id; the picker stays open, its opener closes it when its own call has returned. */
  returnFunc?: (value: string) => void;
  /**
   * Only an exact `true` draws the pinned section and starts its load; without it the picker shows
   * the searchable table alone.
   */
  includeContractItemsTable?: boolean;
  /**
   * Passed to the server when pinned plans or pinned clusters are asked for. A missing slug is
   * sent as null.
   */
  tpaSlug?: string | null;
}

type Rec = Record<string, unknown>;
// The pickers and the dialogs they open over themselves are full-width dialogs of the dashboards.
const FULL_WIDTH = { modalClass: 'modal-full support-dashboard-modal' };
/**
 * Held at module level so that each render passes the same array instead of a fresh one.
 */
const REPORTING_PLAN_RELATED = ['StaticPlanClusters'] as const;
/**
 * How long typing must pause before the search is sent to the server.
 */
const SEARCH_DELAY_MS = 500;

/**
 * Does nothing when the opener passed no data or no `returnFunc`, so a picker can also be opened
 * just to browse.
 */
const handBack = (data: PickerData | undefined, value: string): void => data?.returnFunc?.(value);

/**
 * The table the pickers and drill-down dialogs share. Its source is created once per mounted
 * table, so a changed selector goes through the same source rather than a new one.
 */
function DialogTable({ table, selector, id }: { table: RegisteredTable; selector: Record<string, unknown>; id: string }): JSX.Element {
  const source = useMemo(() => clientTableSource(), []);
  return <ServerTable table={table} source={source} selector={selector} id={id} class="striped-table support-dashboard-table" />;
}

/** `selector` with `key` set to `value`, or without it when the value is empty, false or missing. */
export function withKey(selector: Rec, key: string, value: unknown): Rec {
  // Works on a copy because callers pass component state: changing the old object in place would
  // keep its identity, and the state update would not cause a render.
  const next = { ...selector };
  // These four values are tested one by one instead of by falsiness, so 0 and `{ $in: [] }` stay
  // as real conditions. Since `false` removes the key, "not true" has to be given as `{ $ne: true
  // }`, as `managedCondition` does.
  if (value === '' || value === false || value === null || value === undefined) delete next[key];
  else next[key] = value;
  return next;
}

/** The status select's condition: "1" managed, "0" not managed (false or missing), else none. */
export function managedCondition(value: string): unknown {
  // `$ne: true` also matches records that lack the field. The undefined for any other value makes
  // `withKey` drop the `manage` key, so going from "0" back to "" turns `{ manage: { $ne: true }
  // }` into `{}`.
  return value === '1' ? true : value === '0' ? { $ne: true } : undefined;
}

/** Today as "M-D-YY" from the UTC fields, for report file names (a "/" cannot be in a file name). */
export function reportDate(now: Date = new Date()): string {
  // The short date, slashes and all: the browser's download decides what a slash becomes.
  return `${now.getUTCMonth() + 1}/${now.getUTCDate()}/${String(now.getUTCFullYear()).slice(-2)}`;
}

/** Fetches a release report under a loading dialog and downloads it as `fileName`. */
async function downloadRelease(method: string, fileName: string): Promise<void> {
  // Opened before the call so that there is something on screen while the server builds the
  // report.
  showTemplateInModal('simpleLoading');
  try {
    const csv = await callMethod<string>(method);
    closeTopModal();
    exportCSVFile(csv, fileName);
  } catch (error) {
    // The loading dialog goes before the alert opens: the close acts on the topmost dialog, which
    // must not be the alert.
    closeTopModal();
    console.error(error);
    await showAlert(error);
  }
}

/** An actions select that returns to "Actions" after every choice. */
function ActionsSelect({ id, options, onAction }: { id: string; options: ReadonlyArray<[string, string]>; onAction: (value: string) => void }): JSX.Element {
  // The handler reads the value before resetting the select. The reset lets the same action be
  // chosen twice in a row, as a browser fires `change` only when the choice differs; setting the
  // value from code fires no event of its own.
  return (
    <select id={id} class="form-select form-select-sm w-auto" aria-label="Actions"
      onChange={(e) => { const el = e.currentTarget as HTMLSelectElement; const v = el.value; el.value = ''; if (v) onAction(v); }}>
      <option value="">Actions</option>
      {options.map(([v, text]) => <option key={v} value={v}>{text}</option>)}
    </select>
  );
}

/**
 * Zero, missing and non-numeric counts all show as "-"; only a non-zero number is formatted.
 */
const count = (v: unknown): string => (typeof v === 'number' && v !== 0 ? formatWholeNumber(v) : '-');

/** The pinned list's columns. */
const PINNED_COLUMNS: ReadonlyArray<TableColumn<TableDoc>> = [
  { data: '_id', title: '', orderable: false, searchable: false, render: (_v, doc) => (
    <span class="text-nowrap">
      <button type="button" class="btn btn-success btn-sm" data-action="match-reporting-plan" data-mrf-id={String(doc['mrf_reporting_plan_ref'] ?? '')}>Map</button>
      <div class="text-secondary" style={{ fontSize: '0.65rem' }}>{String(doc['mrf_reporting_plan_ref'] ?? '')}</div>
    </span>
  ) },
  { data: 'plan_name', title: 'Plan Name', render: (v) => (typeof v === 'string' && v ? v : '-') },
  { data: 'plan_id', title: 'Plan ID', render: (v, doc) => `${String(v ?? '')} (${String(doc['plan_id_type'] ?? '')})` },
  { data: 'reporting_entity_name', title: 'Reporting Entity', render: (v) => String(v ?? '') },
  { data: 'mrf_reporting_plan_ref', title: 'MRFs', orderable: false, render: (v) => <a href="#" role="button" data-action="view-mrf-reporting-plan-details" data-mrf-id={String(v ?? '')}>View</a> },
  { data: 'insurance_mappings_count', title: 'Customers', searchable: false, render: (v) => count(v) },
  { data: 'procedure_prices_count', title: 'Prod Prices', searchable: false, render: (v) => count(v) },
  { data: 'procedure_prices_staging_count', title: 'Staged Prices', searchable: false, render: (v) => count(v) },
  { data: 'manage', title: <span>Managed <span class="text-secondary" title="Managed plans are enabled for pricing jobs and processing" aria-label="Managed plans are enabled for pricing jobs and processing" role="img">ⓘ</span></span>,
    orderable: false, searchable: false, render: (v) => (v === true ? <span class="text-success" aria-label="Managed">✓</span> : <span class="text-danger" aria-label="Not managed">✗</span>) },
];

/**
 * The values are matched as they stand against `data_source_type`. `filterMetricsKey` tests for
 * "rbp" and "fee_schedule" too, so a changed spelling has to be changed there as well.
 */
const TYPE_OPTIONS = [{ text: 'Fee Schedule', value: 'fee_schedule' }, { text: 'MRF', value: 'mrf' }, { text: 'RBP', value: 'rbp' }];
/**
 * "1" and "0" are codes for `managedCondition`, not values stored in a record; an option with
 * another value would set no condition.
 */
const STATUS_OPTIONS = [{ text: 'Active', value: '1' }, { text: 'Inactive', value: '0' }];

/** `mrfReportingPlanMapping`. */
export function MrfReportingPlanMapping({ data }: TemplateProps<PickerData | undefined>): JSX.Element {
  // The root element on which `useEvents` listens. The buttons are drawn by table columns, so they
  // are found by their `data-action` and carry their ids in attributes.
  const ref = useRef<HTMLDivElement>(null);
  const search = useRef<HTMLInputElement>(null);
  // The pending search, kept in a ref because starting or clearing it should not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Starts without conditions. Each filter owns one key, so filters combine: a type and a status
  // together give `{ data_source_type: 'rbp', manage: true }`, and clearing one leaves the other.
  const [selector, setSelector] = useState<Rec>({});
  const [searching, setSearching] = useState(false);
  // Null means no list has arrived, and no table is drawn. An empty array means the server found
  // none, and the table appears with its "No pinned MRF Plans found" text.
  const [pinned, setPinned] = useState<Rec[] | null>(null);
  const [pinLoading, setPinLoading] = useState(false);
  const withPins = data?.includeContractItemsTable === true;
  const tpaSlug = data?.tpaSlug ?? null;
  useRelatedRecords(REPORTING_PLAN_RELATED);
  useEffect(() => { search.current?.focus(); }, []);
  useEffect(() => {
    if (!withPins) return undefined;
    // Cleared by the cleanup below, which runs before the next load and on unmount. A slow answer
    // for an earlier slug therefore cannot replace the list of the current one.
    let live = true;
    // Drops the rows of the previous slug at once, so they are not shown as belonging to the new
    // one.
    setPinned(null);
    setPinLoading(true);
    // The second callback handles a rejection, so `finally` ends the spinner either way. After a
    // failure `pinned` stays null and only the headings remain.
    callMethod<Rec[]>('findContractItemMrfReportingPlans', tpaSlug).then(
      (rows) => { if (live) setPinned(rows ?? []); },
      (error: unknown) => { console.error(error); },
    ).finally(() => { if (live) setPinLoading(false); });
    return () => { live = false; };
  }, [withPins, tpaSlug]);
  // Closing the picker within the delay cancels the search before it is sent.
  useEffect(() => () => { if (timer.current) clearTimeout(timer.current); }, []);
  // Builds on the latest selector, not the one from the render that created the callback. The
  // search answer may come after another filter has changed, and would otherwise undo that change.
  const set = (key: string, value: unknown): void => setSelector((old) => withKey(old, key, value));
  // Each keystroke restarts the delay, so only the last text is sent: "a" at 0 ms and "ab" at 300
  // ms make one call, with "ab", at 800 ms.
  const onSearch = (text: string): void => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // An emptied box removes the id condition without asking the server. The text is not
      // trimmed, so a lone space still counts as a search.
      if (text === '') {
        setSearching(false);
        set('mrf_reporting_plan_ref', undefined);
        return;
      }
      // Set only when the call goes out, so the indicator does not show while the user is still
      // typing.
      setSearching(true);
      // A failed search counts as no match: the table then shows no rows, never all of them.
      void callMethod<string[]>('findMRFReportingPlans', text).then((refs) => refs ?? [], () => [] as string[]).then((refs) => {
        setSearching(false);
        // The server answers with plan references, not rows. The table then queries by them
        // together with the other filters, so a plan must match both.
        set('mrf_reporting_plan_ref', { $in: refs });
      });
    }, SEARCH_DELAY_MS);
  };
  useEvents(ref, {
    'click [data-action=match-reporting-plan]': (event, el) => {
      event.preventDefault();
      handBack(data, el.getAttribute('data-mrf-id') ?? '');
    },
    'click [data-action=view-mrf-reporting-plan-details]': (event, el) => {
      // The link's address is "#"; without this the browser would follow it and change the page's
      // address.
      event.preventDefault();
      // The files' table alone: the dialog is named for screen readers only.
      showTemplateInModal('mrfPlanToFileReferences', { ...FULL_WIDTH, label: 'In-network files' }, { mrfReportingPlanRef: el.getAttribute('data-mrf-id') });
    },
  });
  // Rebuilt only when the list changes, so typing in the search box does not hand the pinned table
  // new settings. The page length -1 is the one labelled "All", and columns are counted from 0, so
  // the initial order is by Plan Name.
  const pinnedSettings = useMemo<ClientTableSettings>(() => ({
    columns: PINNED_COLUMNS, data: (pinned ?? []) as ClientRow[], pageLength: 5, lengthMenu: [[5, 10, 25, 50, -1], [5, 10, 25, 50, 'All']], order: [[1, 'asc']],
    language: { emptyTable: 'No pinned MRF Plans found', zeroRecords: 'No pinned MRF Plans found', search: '', searchPlaceholder: 'Search' },
  }), [pinned]);
  // The search box and the selects do not touch the table themselves: they change `selector`, and
  // the new selector makes the table query again.
  return (
    <div ref={ref} class="mrf-reporting-plan-mapping text-start">
      {withPins && (
        <div>
          <h2 class="h5">Pinned MRF Reporting Plans</h2>
          {pinLoading
            ? <div class="text-center p-3" role="status"><span class="spinner-border spinner-border-sm me-2" aria-hidden="true" />Loading... May take a minute</div>
            : pinned && <ClientTable settings={pinnedSettings} id="contract-item-mrf-mapping-table" class="table table-sm" />}
          <hr />
          <h2 class="h5">All MRF Reporting Plans</h2>
        </div>
      )}
      <div class="d-flex flex-wrap gap-2 align-items-center mb-2">
        <input ref={search} id="mrf-plan-custom-search" type="search" class="form-control form-control-sm w-auto" placeholder="Search" aria-label="Search reporting plans"
          onInput={(e) => onSearch((e.currentTarget as HTMLInputElement).value)} />
        <Template name="customSelect" data={{ selectId: 'reporting-entity-filter', optsType: 'method', methodName: 'getMRFReportingEntitiesForSelect', firstOpt: { text: 'Select a Reporting Entity', value: '' }, class: 'form-select-sm w-auto', returnFunc: (v: string) => set('reporting_entity_name', v) }} />
        <Template name="customSelect" data={{ selectId: 'data-type-status-filter', optsType: 'params', opts: TYPE_OPTIONS, firstOpt: { text: 'Select a Type', value: '' }, class: 'form-select-sm w-auto', returnFunc: (v: string) => set('data_source_type', v) }} />
        <Template name="customSelect" data={{ selectId: 'employer-status-filter', optsType: 'params', opts: STATUS_OPTIONS, firstOpt: { text: 'Select a Status', value: '' }, class: 'form-select-sm w-auto', returnFunc: (v: string) => set('manage', managedCondition(v)) }} />
        <ActionsSelect id="mrf-plans-actions-dropdown" options={[['export-mrf-plan-report', 'Export Data Release Report']]}
          onAction={() => void downloadRelease('getMrfReportingPlanReleaseCSV', `mrf-plan-data-release-report-${reportDate()}.csv`)} />
        {searching && <span id="mrf-loading-icon" class="spinner-grow spinner-grow-sm text-secondary" role="status" aria-label="Searching" />}
      </div>
      <DialogTable table={MRFReportingPlans} selector={selector} id="mrf-reporting-plans-table" />
    </div>
  );
}

/** `mrfPlanToFileReferences`: the in-network files of one reporting plan. */
export function MrfPlanToFileReferences({ data }: TemplateProps<{ mrfReportingPlanRef?: string } | undefined>): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const planRef = data?.mrfReportingPlanRef ?? '';
  // Memoized so that a render with the same plan passes the same object. Files with another schema
  // are left out here, not by the table.
  const selector = useMemo(() => ({ mrf_reporting_plan_ref: planRef, mrf_file_schema: 'in-network' }), [planRef]);
  useEvents(ref, {
    'click [data-action=view-filter-report]': (event, el) => {
      event.preventDefault();
      // The row supplies only the file's MD5; the plan comes from the dialog's own data.
      void showFilterMetrics(planRef, el.getAttribute('data-file-md5') ?? '');
    },
  });
  // Stands after the hooks, which must run in the same order on each render. Without a plan an
  // empty box is drawn and no table is queried.
  if (!planRef) return <div class="mrf-plan-file-refs" />;
  return (
    <div ref={ref} class="mrf-plan-file-refs text-start">
      <DialogTable table={MRFPlanToFileRefs} selector={selector} id="mrf-plan-file-refs-table" />
    </div>
  );
}

/** Where a file's filter metrics are kept: by the plan's data source type, then the file address's MD5. */
export function filterMetricsKey(dataSourceType: unknown, fileMd5: string): string {
  // Types other than these two, "mrf" and undefined included, have no folder: "mrf" with "m5"
  // gives `mrf-transform-files/m5/filter_metrics.json`.
  const folder = dataSourceType === 'rbp' ? 'rbp/' : dataSourceType === 'fee_schedule' ? 'fee_schedule/' : '';
  return `mrf-transform-files/${folder}${fileMd5}/filter_metrics.json`;
}

async function showFilterMetrics(planRef: string, fileMd5: string): Promise<void> {
  // Looks among the records held in the browser. If the plan is not there, its type is undefined
  // and the key is built without a type folder.
  const plan = collection('MRFReportingPlans').findOne({ mrf_reporting_plan_ref: planRef });
  try {
    const text = await callMethod<string>('getFromS3', { Bucket: PUBLIC_SETTINGS.privateDocumentsBucket, Key: filterMetricsKey(plan?.['data_source_type'], fileMd5), fileType: 'json' });
    // Parsing stays inside the `try`, so text that is not valid JSON ends in the same alert as a
    // failed download.
    showTemplateInModal('collapseObject', null, { objOut: JSON.parse(text) as unknown });
  } catch (error) {
    console.error(error);
    await showAlert('No filter metrics found for this file');
  }
}

/**
 * Shared by the static plan cluster picker and the drill-down dialogs. The prompt starts with the
 * name held in the browser, or empty when the record or its name is missing.
 */
async function renameCluster(id: string): Promise<void> {
  const current = collection('StaticPlanClusters').findOne({ static_plan_cluster_id: id })?.['display_name'];
  const name = await showPrompt({
    title: 'Update Display Name', inputLabel: 'Display name', inputValue: typeof current === 'string' ? current : '',
    modalClass: 'modal-brand show-footer support-dashboard-modal', confirmButtonText: 'Save', cancelButtonText: 'Cancel', confirmButtonIcon: 'fa fa-save', cancelButtonIcon: 'fa fa-times', keepSpaces: true,
  });
  // Cancel, Escape and an empty text change nothing; any other text is the name as typed.
  if (name === null || name === '') return;
  try {
    // The new name shows when the changed cluster arrives.
    await callMethod('updateStaticPlanClusterName', id, name);
  } catch (error) {
    console.error(error);
    // Failures are reported here, so the click handlers can start a rename without waiting for it.
    await showAlert(error);
  }
}

/** `staticPlanClusterMapping`. */
export function StaticPlanClusterMapping({ data }: TemplateProps<PickerData | undefined>): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  // Orphaned clusters stay hidden throughout, since no control here sets `orphan`. Records without
  // the field are shown, because `$ne: true` matches them too.
  const [selector, setSelector] = useState<Rec>({ orphan: { $ne: true } });
  const [pinOn, setPinOn] = useState(false);
  const set = (key: string, value: unknown): void => setSelector((old) => withKey(old, key, value));
  const togglePins = async (): Promise<void> => {
    setPinOn((on) => !on);
    // With the pin condition in place a click only removes it, without a server call; the ids are
    // fetched anew when it is set again.
    if (selector['static_plan_cluster_id'] !== undefined) return set('static_plan_cluster_id', undefined);
    try {
      const ids = await callMethod<string[]>('getPinnedStaticPlanClusterIds', data?.tpaSlug ?? null);
      // An empty list sets no condition, as `{ $in: [] }` would match no cluster at all.
      if (Array.isArray(ids) && ids.length) set('static_plan_cluster_id', { $in: ids });
    } catch (error) {
      console.error(error);
    }
  };
  useEvents(ref, {
    'click [data-action=match-spc]': (event, el) => {
      event.preventDefault();
      handBack(data, el.getAttribute('data-spc-id') ?? '');
    },
    'click [data-action=toggle-pinned-clusters]': (event) => {
      event.preventDefault();
      // `togglePins` catches a failed call itself, so its promise can be left unawaited.
      void togglePins();
    },
    'click [data-action=edit-spc-name]': (event, el) => {
      event.preventDefault();
      void renameCluster(el.getAttribute('data-id') ?? '');
    },
    'click [data-action=view-mrf-plan-cluster]': (event, el) => {
      event.preventDefault();
      // The drill-down dialogs show the cluster's line and their table; their names are for screen readers.
      showTemplateInModal('mrfPlanClusters', { ...FULL_WIDTH, label: 'Plan Clusters' }, { staticPlanClusterId: el.getAttribute('data-static-id') });
    },
  });
  return (
    <div ref={ref} class="static-plan-cluster-mapping text-start">
      <h2 class="h5 fw-bold">Static Plan Clusters</h2>
      <div class="d-flex flex-wrap gap-2 align-items-center mb-2">
        <button type="button" class={`btn btn-sm ${pinOn ? 'btn-warning' : 'btn-secondary'}`} data-action="toggle-pinned-clusters" aria-pressed={pinOn ? 'true' : 'false'} title="Pinned clusters" aria-label="Pinned clusters">
          <i class="fa fa-thumbtack" aria-hidden="true" />
        </button>
        <Template name="customSelect" data={{ selectId: 'reporting-entity-filter', optsType: 'method', methodName: 'getSPCReportingEntitiesForSelect', firstOpt: { text: 'Select a Reporting Entity', value: '' }, class: 'form-select-sm w-auto', returnFunc: (v: string) => set('reporting_entity_name', v) }} />
        <ActionsSelect id="sbc-actions-dropdown" options={[['export-spc-report', 'Export Data Release Report']]}
          onAction={() => void downloadRelease('getStaticPlanClusterReleaseCSV', `data_release_report_${reportDate()}.csv`)} />
      </div>
      <DialogTable table={StaticPlanClusters} selector={selector} id="static-plan-clusters-table" />
    </div>
  );
}

/** "Static Plan Cluster:" with the cluster's display name ("N/A" when it is not held) and its rename pencil. */
function ClusterLabel({ clusterId, end }: { clusterId: string; end?: boolean }): JSX.Element | null {
  // Read through the tracker so that the label follows the record: after a rename the new name
  // appears without reopening the dialog.
  const name = useTracker(() => collection('StaticPlanClusters').findOne({ static_plan_cluster_id: clusterId })?.['display_name'], [clusterId]);
  // Checked after the hook to keep the hook order fixed. Without an id there is neither a label
  // nor a pencil, as there would be nothing to rename.
  if (!clusterId) return null;
  // The pencil has no handler of its own. A dialog showing this label must pass `RENAME_EVENTS` to
  // `useEvents` on an element around it, or the click does nothing.
  return (
    <div class={`small${end ? ' text-end mt-1' : ''}`}>
      <strong>Static Plan Cluster:</strong> {typeof name === 'string' && name ? name : 'N/A'}
      <a href="#" role="button" class="ms-1" data-action="edit-spc-name" data-id={clusterId} title="Update Display Name" aria-label="Update Display Name"><i class="fa fa-pencil" aria-hidden="true" /></a>
    </div>
  );
}

/** Renames from a drill-down dialog's pencil. */
const RENAME_EVENTS = {
  'click [data-action=edit-spc-name]': (event: Event, el: Element) => {
    event.preventDefault();
    // The id travels on the pencil itself, so these handlers need nothing from the dialog and can
    // be one shared constant.
    void renameCluster(el.getAttribute('data-id') ?? '');
  },
};

/** `mrfPlanClusters`: the plan clusters of one static plan cluster. */
export function MrfPlanClustersDialog({ data }: TemplateProps<{ staticPlanClusterId?: string } | undefined>): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const clusterId = data?.staticPlanClusterId ?? '';
  const selector = useMemo(() => ({ static_plan_cluster_id: clusterId }), [clusterId]);
  // Looks the record up at the moment of the call, and gives undefined while it is not held. The
  // JSON dialog receives this lookup as a function instead of a fixed result, so it can pick up
  // the record later.
  const planCluster = (el: Element): Record<string, unknown> | undefined =>
    collection('MrfPlanClusters').findOne({ mrf_plan_cluster_ref: el.getAttribute('data-cluster-ref') ?? '' }) as Record<string, unknown> | undefined;
  useEvents(ref, {
    ...RENAME_EVENTS,
    'click [data-action=see-plan-cluster-json]': (event, el) => {
      event.preventDefault();
      // The dialog follows the cluster: its row may be shown before the record is back.
      showTemplateInModal('collapseObject', null, { follow: () => planCluster(el) });
    },
    'click [data-action=see-mrf-reporting-plans]': (event, el) => {
      event.preventDefault();
      const refs = planCluster(el)?.['mrf_reporting_plan_refs'];
      // The references are taken once, at the click. A record that is not held, or has no list,
      // gives an empty one, and the dialog opens with no rows.
      showTemplateInModal('mrfReportingPlans', { ...FULL_WIDTH, label: 'Reporting Plans' }, { refs: Array.isArray(refs) ? refs : [], staticPlanClusterId: clusterId });
    },
    'click [data-action=see-mrf-file-group]': (event, el) => {
      event.preventDefault();
      // The group's MD5 comes straight from the clicked element, so this needs no record lookup.
      showTemplateInModal('mrfFileGroups', { ...FULL_WIDTH, label: 'File Group' }, { groupUriMd5: el.getAttribute('data-group-uri-md5'), staticPlanClusterId: clusterId });
    },
  });
  return (
    <div ref={ref} class="mrf-plan-clusters text-start">
      <ClusterLabel clusterId={clusterId} />
      <DialogTable table={MrfPlanClusters} selector={selector} id="mrf-plan-clusters-table" />
    </div>
  );
}

/** `mrfReportingPlans`: the reporting plans one plan cluster lists. */
export function MrfReportingPlansDialog({ data }: TemplateProps<{ refs?: string[]; staticPlanClusterId?: string } | undefined>): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const refs = data?.refs ?? [];
  // Keyed by the joined text because the array may be a new one on each render, as the `[]`
  // fallback is. Equal contents, such as "a" and "b" giving "a\nb" both times, keep the same
  // selector object.
  const selector = useMemo(() => ({ mrf_reporting_plan_ref: { $in: refs } }), [refs.join('\n')]);
  useEvents(ref, RENAME_EVENTS);
  return (
    <div ref={ref} class="mrf-reporting-plans text-start">
      <ClusterLabel clusterId={data?.staticPlanClusterId ?? ''} end />
      <DialogTable table={MRFReportingPlansForCluster} selector={selector} id="mrf-cluster-reporting-plans-table" />
    </div>
  );
}

/** `mrfFileGroups`: the files of one file group. */
export function MrfFileGroupsDialog({ data }: TemplateProps<{ groupUriMd5?: string; staticPlanClusterId?: string } | undefined>): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  // The opener passes an element's attribute, which is null when absent; that becomes an empty
  // string here, so the selector holds a string.
  const group = data?.groupUriMd5 ?? '';
  const selector = useMemo(() => ({ mrf_group_uri_md5: group }), [group]);
  useEvents(ref, RENAME_EVENTS);
  return (
    <div ref={ref} class="mrf-file-groups text-start">
      <ClusterLabel clusterId={data?.staticPlanClusterId ?? ''} end />
      <DialogTable table={MRFFileGroups} selector={selector} id="mrf-file-groups-table" />
    </div>
  );
}

// Runs when the module is loaded, which must happen before a dialog is opened by name. The names
// must match the strings given to `showTemplateInModal`; three of the drill-down components carry
// a "Dialog" suffix that their template names lack.
registerTemplate('mrfReportingPlanMapping', MrfReportingPlanMapping);
registerTemplate('mrfPlanToFileReferences', MrfPlanToFileReferences);
registerTemplate('staticPlanClusterMapping', StaticPlanClusterMapping);
registerTemplate('mrfPlanClusters', MrfPlanClustersDialog);
registerTemplate('mrfReportingPlans', MrfReportingPlansDialog);
registerTemplate('mrfFileGroups', MrfFileGroupsDialog);
