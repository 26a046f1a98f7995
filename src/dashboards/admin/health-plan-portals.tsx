/**
 * The health plan portals screen: `adminHealthPlanPortals` (the console page) around
 * `adminHealthPlanPortalsTable`, seven three-state filters and the choice between the full
 * and the simple table; a portal's view link opens its latest snapshot and processing data.
 */
import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { HealthPlanPortalsAdminSimpleTable, HealthPlanPortalsAdminTable } from '../../both/tables/portals';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, Template, useEvents } from '../../platform/templates';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { clientTableSource } from '../../client/lib/table-source';
import { FilterSelect, HealthPlanAdminPage, selectorOf, TriStateBox, type TriValue } from './table-hosts';

/**
 * The `field` does double duty: it is the key of the box's state in `flags` and, through
 * `selectorOf`, what the filter is built from. Two entries with the same field would share one
 * state. Captions do not always match their fields: VALIDATION filters on `allowPortalProcessing`.
 */
const BOXES: ReadonlyArray<{ label: string; field: string }> = [
  { label: 'VALIDATION', field: 'allowPortalProcessing' },
  { label: 'ISSUES', field: 'portalIssuesIndicator' },
  { label: 'DATA_ETL', field: 'allowFullDataRetrieval' },
  { label: 'DETAIL_ETL', field: 'allowDetailsETL' },
  { label: 'CLAIMS_ETL', field: 'allowClaimsETL' },
  { label: 'FEED', field: 'feedManaged' },
  { label: '"PROBLEM_PORTAL"', field: 'problemPortal' },
];

/** `adminHealthPlanPortalsTable`. */
export function AdminHealthPlanPortalsTable(): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  // The empty dependency list keeps one source for the life of the component, so a filter change
  // or a switch of table does not hand the table a new one.
  const source = useMemo(() => clientTableSource(), []);
  // FEED starts at false while the other six fields are absent, which their boxes receive as null.
  // The first selector therefore already reflects `feedManaged`.
  const [flags, setFlags] = useState<Record<string, TriValue>>({ feedManaged: false });
  const [type, setType] = useState('full');
  // Keyed on the JSON text because `setFlags` makes a new object at every change. The selector
  // keeps its identity until a value really differs, for instance when `allowClaimsETL` goes from
  // null to true.
  const selector = useMemo(() => ({ status: 'Enabled', ...selectorOf(flags) }), [JSON.stringify(flags)]);
  useEvents(ref, {
    'click [data-action=view-record]': (event, el) => {
      event.preventDefault();
      // The carrier is looked up at the moment of the click, in the local collection, so the
      // dialog shows what the client holds then. A link without `data-id` searches for an empty
      // id.
      const carrier = collection('InsuranceCarriers').findOne({ _id: el.getAttribute('data-id') ?? '' }) as Record<string, unknown> | undefined;
      // A carrier the client does not hold opens no dialog.
      if (!carrier) return;
      showTemplateInModal('collapseObject', null, { objOut: { snapshot: carrier['integrationStatuses'], meta: carrier['portalProcessingMeta'] }, configOverrides: { set_show_to_level: 4 } });
    },
  });
  // Any value other than 'simple' draws the full table.
  const simple = type === 'simple';
  return (
    <div ref={ref} class="hpa-portals-host">
      <div class="d-flex flex-wrap gap-3 align-items-end mb-2">
        {BOXES.map((b) => (
          <TriStateBox key={b.field} label={b.label} field={b.field} value={flags[b.field] ?? null} onChange={(v) => setFlags((f) => ({ ...f, [b.field]: v }))} />
        ))}
        <FilterSelect id="hpa-portals-table-type" label="Table Type" value={type} options={[{ value: 'full', label: 'FULL' }, { value: 'simple', label: 'SIMPLE' }]} onChange={setType} />
      </div>
      {/* One table at a time: switching draws the other from its first page. */}
      {simple
        ? <ServerTable key="simple" table={HealthPlanPortalsAdminSimpleTable} source={source} selector={selector} id="hpa-portals-table" class="striped-table health-plan-account-portals" exportName="portals" />
        : <ServerTable key="full" table={HealthPlanPortalsAdminTable} source={source} selector={selector} id="hpa-portals-table" class="striped-table health-plan-account-portals" exportName="portals" />}
    </div>
  );
}

/** `adminHealthPlanPortals`. */
export function AdminHealthPlanPortals(): JSX.Element {
  // The table is drawn by its registered name, so this page depends on the registration of
  // `adminHealthPlanPortalsTable` below.
  return (
    <HealthPlanAdminPage id="hpa-portals-title" title="Health Plan Portals">
      <Template name="adminHealthPlanPortalsTable" />
    </HealthPlanAdminPage>
  );
}

registerTemplate('adminHealthPlanPortals', AdminHealthPlanPortals);
registerTemplate('adminHealthPlanPortalsTable', AdminHealthPlanPortalsTable);
