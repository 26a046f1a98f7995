/**
 * The benefit plans table (`benefitPlansTable`) and the console page around it
 * (`adminBenefitPlans`). Every plan of the host's selector comes in one `getBenefitPlans`
 * call; the filters, search, order and pages run in the browser. Each control carries its
 * row's `data-uuid`; a change is one `upsertInsuranceMapping` call with the plan quad, after
 * which only that row is fetched again and redrawn in place.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { getTextColor } from '../../../both/lib/colors';
import type { DateInput } from '../../../both/lib/date-core';
import { formatShortDate } from '../../../both/lib/date-format';
import { exportCSVFile } from '../../../both/lib/file-export';
import type { PlanSelectorInput } from '../../../both/lib/health-plans/plan-selector';
import { getMrfPlanTitleObject, getSpcTitleObject, type TitleObject } from '../../../both/lib/health-plans/plan-files';
import type { TableColumn, TableDoc } from '../../../platform/tables/definition';
import { ClientTable, type ClientRow, type ClientTableSettings } from '../../../platform/tables/client-table';
import { registerTemplate, useEvents, useTracker, type TemplateProps } from '../../../platform/templates';
import { isDeveloper, roleSubjectOf, type RoleSubject } from '../../../both/helpers/account/users-roles';
import { editsAnyPlan, mayEditPlan } from '../../../both/helpers/health-plans/plan-reach';
import { showConfirm } from '../../../platform/ui';
import { closeTopModal, showTemplateInModal } from '../../../client/lib/dialogs';
import { showToast } from '../../../client/lib/toasts';
import { openPlanSummaryUpload, showNewestPlanSummary } from '../../../client/lib/plan-summary';
import { callMethod, currentUser } from '../../../client/startup/connection';
import { autoMapMrfs, exportPlanReports, FEEDERS, showMrfGenerationColumn } from './benefit-plan-actions';
import { nextTri, type TriValue } from '../table-hosts';
import './benefit-plans.css';

/** The host's data: the plans it chooses and the table's modes. */
export interface BenefitPlansTableData extends PlanSelectorInput {
  /**
   * Latched by the table: once the host has passed true it stays on until the table is unmounted,
   * even if later data drops it. A read-only table keeps the plan summary upload, because that
   * control looks at `locked` alone.
   */
  readOnly?: boolean;
  /**
   * Latched in the same way as `readOnly`. It brings the row checkboxes even to a read-only table
   * or to a viewer who may edit no plan.
   */
  selectTable?: boolean;
}

type Rec = Record<string, unknown>;
/** One row as the server sends it, marked read-only by the table when it is. */
export type PlanRow = Rec & {
  /**
   * `uuid` ties the page together: controls carry it in `data-uuid`, and `rowOf`, `refreshRows`
   * and `ticked` find the row by it. `insuranceMapping` may be absent, so read it through
   * `mappingOf`.
   */
  uuid: string; tpaSlug: string | null; employerSlug?: string; planId: string | null; planName: string | null; insuranceMapping?: Rec; readOnly?: boolean;
  /** The viewer may not change this plan at all (not even its summary): drawn read-only without the upload. */
  locked?: boolean;
};

/**
 * Keys whose value is a string or a list; the flags in `FLAG_KEYS` are handled apart, since they
 * count when exactly true. `readOnly` and `selectTable` are in neither list, so they stay in the
 * browser and don't cause a new fetch when they change.
 */
const SELECTOR_KEYS = ['tpaSlug', 'tpaSlugs', 'employerSlug', 'employerSlugs', 'userId'] as const;
const FLAG_KEYS = ['shoppingEligibleOnly', 'skipPlanDesign', 'checkGeneratedMRFs'] as const;

/** The selector a host's data asks for: set values only, empty lists kept. */
export function planTableSelector(data: BenefitPlansTableData | undefined): Rec {
  const out: Rec = {};
  for (const key of SELECTOR_KEYS) {
    const v = data?.[key];
    // An empty string is dropped but an empty list goes through, so "none of them" stays different
    // from "no condition". For example `{ tpaSlug: '', tpaSlugs: [], skipPlanDesign: false }`
    // becomes `{ tpaSlugs: [] }`.
    if (Array.isArray(v) || (typeof v === 'string' && v !== '')) out[key] = v;
  }
  // A flag that is false or missing leaves no key, so both give the same selector and the same
  // JSON text in the table's memo.
  for (const key of FLAG_KEYS) if (data?.[key] === true) out[key] = true;
  return out;
}

/** The quad a change names: empty parts as null, no employer slug when the row has none. */
export function planQuad(row: PlanRow): Rec {
  // Turns an empty string, undefined or a value of another type into null, so a missing part of
  // the quad has one form in the call.
  const orNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
  // The three other parts are present even when null, while `employerSlug` is left out altogether.
  // A row with `tpaSlug` 'acme', no employer, `planId` '' and `planName` 'Gold' gives `{ tpaSlug:
  // 'acme', planId: null, planName: 'Gold' }`.
  return { tpaSlug: orNull(row.tpaSlug), ...(row.employerSlug ? { employerSlug: row.employerSlug } : {}), planId: orNull(row.planId), planName: orNull(row.planName) };
}

/** A record without own keys; asked of every plan at each filter change, so it lists none. */
function keyless(v: object): boolean {
  // Returns at the first own key, so a large plan design costs one step instead of a full key
  // list. Inherited keys are passed over and don't make a record count as filled.
  for (const k in v) if (Object.hasOwn(v, k)) return false;
  return true;
}
/**
 * Missing values, lists without items and records without own keys are empty. Other primitives are
 * not: '', 0 and false count as present, so use this for lists and records rather than for text
 * fields.
 */
const empty = (v: unknown): boolean => v === undefined || v === null || (Array.isArray(v) ? v.length === 0 : typeof v === 'object' && keyless(v));
/**
 * Items become strings so that they can be compared with `data-value` attributes and with the
 * string keys of the record maps. A value that is no list reads as an empty one.
 */
const list = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : []);
/**
 * A row without a mapping gets a new empty object at each call, so this is for reading: a write to
 * the result would be lost.
 */
const mappingOf = (row: PlanRow): Rec => row.insuranceMapping ?? {};

/** The rows as drawn: read-only in a read-only table, and locked where the viewer may not change the plan. */
export function markRows(rows: readonly PlanRow[], readOnly: boolean, user: RoleSubject | null): PlanRow[] {
  // Rows that need no mark are returned as the same objects and the marked ones are copies, so the
  // rows held in state stay as the server sent them and can be marked again when the viewer's
  // roles change.
  return rows.map((r) => {
    const locked = !mayEditPlan(user, r);
    // A locked row is read-only too, but a read-only table does not make its rows locked. The
    // summary upload depends on that difference.
    return readOnly || locked ? { ...r, readOnly: true, ...(locked ? { locked } : {}) } : r;
  });
}

/** The filters, each null (no condition), true (must have) or false (must lack). */
export interface PlanFilters { hasPD: TriValue; hasNetworkPricingContracts: TriValue; hasNarrowNetworks: TriValue }

/** The rows that pass every set filter. In-network reporting plans alone count as network pricing. */
export function filterPlans(rows: readonly PlanRow[], f: PlanFilters): PlanRow[] {
  // With null the value isn't looked at. With true, a list `['a']` passes and `[]` fails; with
  // false it is the reverse, and a missing value passes because it counts as empty.
  const passes = (want: TriValue, value: unknown): boolean => want === null || want === !empty(value);
  // The three conditions are joined by "and". The design is a field of the row itself, while both
  // lists belong to its mapping, so a row without a mapping passes a "must lack" filter on either
  // list.
  return rows.filter((r) => passes(f.hasPD, r['planDesign']) && passes(f.hasNetworkPricingContracts, mappingOf(r)['mrfReportingPlanRefIds']) && passes(f.hasNarrowNetworks, mappingOf(r)['insuranceNetworkSlugs']));
}

/**
 * The order must match the array of values pushed for each row in `mappingReportCsv`. Header and
 * values are paired by position alone, so a column has to be added in both places.
 */
const REPORT_HEADER = ['TPA', 'Employer', 'Plan ID', 'Plan Name', 'Number of EEs', 'MRF Generated', 'Deployable', 'Plan Design', 'MRF Inbound Mappings', 'Networks'];

/**
 * The mapping report: every loaded plan that is not ineligible, in the server's order. A plan
 * is deployable with a design and as many narrow networks as in-network reporting plans, at
 * least one of each.
 */
export function mappingReportCsv(rows: readonly PlanRow[]): string {
  // Cells are quoted whatever their type, which keeps commas and line breaks inside one cell, and
  // inner quotes are doubled: `A "B"` becomes `"A ""B"""`. A missing value is written as the word
  // null.
  const cellText = (v: unknown): string => `"${v === null || v === undefined ? 'null' : String(v).replace(/"/g, '""')}"`;
  const lines = [REPORT_HEADER.map(cellText).join(',')];
  for (const r of rows) {
    const m = mappingOf(r);
    // Compared with true, so a plan whose flag is missing stays in the report.
    if (m['ineligible'] === true) continue;
    const design = !empty(r['planDesign']);
    // Counts the in-network reporting plans alone; static plan clusters and out-of-network lists
    // add nothing to the number or to the deployable test.
    const plans = list(m['mrfReportingPlanRefIds']).length;
    const networks = list(m['insuranceNetworkSlugs']).length;
    // With a design, 2 networks and 2 reporting plans give true, and 2 networks with 1 plan give
    // false. The two checks above zero are needed because 0 and 0 would also be equal.
    const deployable = design && networks > 0 && plans > 0 && networks === plans;
    // `||` turns an empty plan ID or name into null, so it prints as the word null, while a
    // missing count prints as 0. The values follow `REPORT_HEADER` one for one.
    lines.push([r.tpaSlug, r.employerSlug, r.planId || null, r.planName || null, Number(r['count'] ?? 0), r['mrfGenerated'] === true, deployable, design, plans, networks].map(cellText).join(','));
  }
  // The last line ends with a line break as well, and without plans the result is still the header
  // line.
  return lines.map((l) => `${l}\n`).join('');
}

/** The data source type of a pricing record; a missing record or field counts as price files. */
const sourceType = (rec: Rec | undefined): string => (typeof rec?.['data_source_type'] === 'string' ? (rec['data_source_type'] as string) : 'mrf');
/**
 * Types not named here, 'mrf' among them, are labelled 'MRFs' by `pricingRuns`. The grouping
 * compares types and not labels, so two different unnamed types side by side give two runs with
 * the same label.
 */
const RUN_LABELS: Readonly<Record<string, string>> = { fee_schedule: 'Fee Schedules', rbp: 'RBPs' };

/** Consecutive items of one source type, in list order (a type may come back later). */
export function pricingRuns<T>(items: readonly T[], typeOf: (item: T) => string): Array<{ label: string; items: T[] }> {
  // For items of types mrf, mrf, rbp, mrf the result is MRFs with two items, RBPs with one and
  // MRFs with one. Joining the runs gives back the input order, which matters because that order
  // is the precedence the user sets by dragging.
  const runs: Array<{ type: string; label: string; items: T[] }> = [];
  for (const item of items) {
    const type = typeOf(item);
    // Comparing with the last run alone keeps a returning type apart. Grouping by type over the
    // whole list would move items away from their saved position.
    const last = runs[runs.length - 1];
    if (last && last.type === type) last.items.push(item);
    else runs.push({ type, label: RUN_LABELS[type] ?? 'MRFs', items: [item] });
  }
  // The type served the comparison and is dropped from the result; callers get the label and the
  // items.
  return runs.map(({ label, items: i }) => ({ label, items: i }));
}

/**
 * Gives one "key : value" line per entry, for a `title` attribute, where the line breaks show in
 * the browser's hover text.
 */
const titleText = (o: TitleObject): string => Object.entries(o).map(([k, v]) => `${k} : ${v}`).join('\n');
/**
 * The quotes make spaces at the ends of an ID or name visible, together with the columns'
 * `keep-spaces` class. A missing value is NULL without quotes, so it can't be mistaken for a plan
 * with that name.
 */
const quoted = (v: unknown): string => (typeof v === 'string' && v !== '' ? `"${v}"` : 'NULL');

/**
 * `field` is the list of ids in the mapping and `records` the list of full records beside it,
 * matched through the property named by `key`. `kind` chooses the picker, the title and the price
 * count to read; `runs` turns the separators by source type on.
 */
interface PricingColumn { field: string; records: string; key: string; kind: 'spc' | 'mrf'; runs: boolean }
/**
 * The keys repeat `field`, and the same text is used as the key in `cellTexts` and in the columns'
 * `cellText.` paths. A new pricing list therefore needs an entry here, a column in `planColumns`
 * and, if `runs` is true, its name in the redraw test of the drag handler.
 */
const PRICING: Readonly<Record<string, PricingColumn>> = {
  staticPlanClusterIds: { field: 'staticPlanClusterIds', records: 'staticPlanClusters', key: 'static_plan_cluster_id', kind: 'spc', runs: true },
  mrfReportingPlanRefIds: { field: 'mrfReportingPlanRefIds', records: 'mrfReportingPlans', key: 'mrf_reporting_plan_ref', kind: 'mrf', runs: true },
  oonStaticPlanClusterIds: { field: 'oonStaticPlanClusterIds', records: 'oonStaticPlanClusters', key: 'static_plan_cluster_id', kind: 'spc', runs: true },
  oonMrfReportingPlanRefIds: { field: 'oonMrfReportingPlanRefIds', records: 'oonMrfReportingPlans', key: 'mrf_reporting_plan_ref', kind: 'mrf', runs: false },
};

/**
 * A visual handle, hidden from screen readers. The drop itself is read from the attributes of the
 * surrounding `.mapping-item`, which repeat the ones given here.
 */
function Grip({ uuid, field, value }: { uuid: string; field: string; value: string }): JSX.Element {
  return <span class="drag-grip" title="Grab here and drag to rearrange the mappings" data-action="grip" data-uuid={uuid} data-field={field} data-value={value} aria-hidden="true">⋮⋮</span>;
}

/**
 * The click handler builds its `$pull` from `data-field` and `data-value` without looking at the
 * row's lists, so `value` must be the stored id or slug and not the name shown.
 */
function RemoveButton({ uuid, field, value, title, icon }: { uuid: string; field: string; value: string; title: string; icon?: string }): JSX.Element {
  return (
    <button type="button" class="btn btn-link btn-sm p-0 ms-1 text-danger remove-x" title={title} aria-label={title} data-action="remove-mapping-value" data-uuid={uuid} data-field={field} data-value={value}>
      {icon ? <i class={`fa ${icon}`} aria-hidden="true" /> : 'x'}
    </button>
  );
}

/**
 * Empty cells use the icon form, and cells with items put the text form below their list. Without
 * `field` the attribute is left out, which suits actions whose handler knows its list, such as the
 * one for networks.
 */
function AddControl({ action, uuid, field, label, icon }: { action: string; uuid: string; field?: string; label: string; icon?: boolean }): JSX.Element {
  return icon
    ? <button type="button" class="btn btn-link btn-sm p-0 add-plus" title={label} aria-label={label} data-action={action} data-uuid={uuid} data-field={field}><i class="fa fa-plus" aria-hidden="true" /></button>
    : <button type="button" class="btn btn-link btn-sm p-0 small" data-action={action} data-uuid={uuid} data-field={field}>{label}</button>;
}

/** The items of a pricing list in list order, each with its record (when the plan row has it) and its shown name. */
function pricingItems(row: PlanRow, col: PricingColumn): Array<{ id: string; rec: Rec | undefined; name: string }> {
  const m = mappingOf(row);
  // Indexes the records by id as text, so a numeric id in a record still matches its string in the
  // list. If two records share an id, the later one is used.
  const records = new Map((Array.isArray(m[col.records]) ? (m[col.records] as Rec[]) : []).map((r) => [String(r[col.key]), r]));
  const name = (rec: Rec | undefined): string => {
    // Static clusters without a display name show 'N/A', where reporting plans without a name show
    // '-'. An id without a record takes the same path, so the item stays visible and can be
    // removed.
    if (col.kind === 'spc') return typeof rec?.['display_name'] === 'string' && rec['display_name'] ? String(rec['display_name']) : 'N/A';
    const n = typeof rec?.['plan_name'] === 'string' && rec['plan_name'] ? String(rec['plan_name']) : '-';
    // Fee schedules get their plan id appended: a plan 'Basic' with `plan_id` 42 reads 'Basic -
    // 42'. Other types show the name alone.
    return sourceType(rec) === 'fee_schedule' ? `${n} - ${String(rec?.['plan_id'] ?? '')}` : n;
  };
  // The id list decides what is shown and in which order; the records merely supply details. A
  // record whose id is not in the list doesn't appear.
  return list(m[col.field]).map((id) => {
    const rec = records.get(id);
    return { id, rec, name: name(rec) };
  });
}

/** A narrow network's line: its name and its number of providers. */
const networkLine = (rec: Rec | undefined): string => `${typeof rec?.['name'] === 'string' ? rec['name'] : '-'} (${Number(rec?.['totalNpis'] ?? 0)} NPIs)`;

/** A pricing list: runs with separators (unless the column keeps none), grips, remove controls, the add link. */
function PricingCell({ row, col }: { row: PlanRow; col: PricingColumn }): JSX.Element {
  const ro = row.readOnly === true;
  const action = col.kind === 'spc' ? 'launch-spc-mapping' : 'launch-mrf-mapping';
  const items = pricingItems(row, col);
  // Without items there is no list container either, so an empty cell holds nothing to drag.
  if (items.length === 0) return ro ? <span>-</span> : <AddControl action={action} uuid={row.uuid} field={col.field} label="Add Pricing" icon />;
  // Picks the count that belongs to the column's kind. A missing record or count reads as 0, so
  // the line gets no green highlight.
  const priced = (rec: Rec | undefined): boolean => Number(rec?.[col.kind === 'spc' ? 'production_prices_count' : 'procedure_prices_count'] ?? 0) > 0;
  // Besides being drawn, the line is what a drag reads: `useDragReorder` takes the row, the field
  // and the new order from these attributes. When there is no record, the hover title is built
  // from a minimal record holding just the id.
  const line = ({ id, rec, name }: { id: string; rec: Rec | undefined; name: string }): JSX.Element => (
    <div key={id} class={`mapping-item draggable-list-item text-nowrap small${priced(rec) ? ' bg-success text-white fw-bold' : ''}`} data-uuid={row.uuid} data-field={col.field} data-value={id}>
      {!ro && <Grip uuid={row.uuid} field={col.field} value={id} />}
      <span title={titleText(col.kind === 'spc' ? getSpcTitleObject(rec ?? { static_plan_cluster_id: id }) : getMrfPlanTitleObject(rec ?? { mrf_reporting_plan_ref: id }))}>{name}</span>
      {!ro && <RemoveButton uuid={row.uuid} field={col.field} value={id} title={col.kind === 'spc' ? 'Remove MRF' : 'Remove MRF plan'} />}
    </div>
  );
  // `mapping-list` and `mapping-item` are the classes `useDragReorder` searches for. The run
  // separators carry neither, so they take no part in the order that is saved.
  return (
    <div class="mapping-list draggable-list-container" data-uuid={row.uuid} data-field={col.field}>
      {col.runs
        ? pricingRuns(items, (i) => sourceType(i.rec)).map((run, i) => [<div key={`s${i}`} class="run-separator small text-secondary">{run.label}</div>, ...run.items.map(line)])
        : items.map(line)}
      {col.runs && <hr class="my-1" />}
      {!ro && <AddControl action={action} uuid={row.uuid} field={col.field} label="Add Pricing" />}
    </div>
  );
}

function NetworksCell({ row }: { row: PlanRow }): JSX.Element {
  const m = mappingOf(row);
  const slugs = list(m['insuranceNetworkSlugs']);
  const ro = row.readOnly === true;
  if (slugs.length === 0) return ro ? <span>-</span> : <AddControl action="launch-insurance-networks-mapping" uuid={row.uuid} label="Add Network" icon />;
  // Networks are joined by slug in the same way as pricing records by id: the slug list gives the
  // order, the records give the name and the number of providers.
  const records = new Map((Array.isArray(m['insuranceNetworks']) ? (m['insuranceNetworks'] as Rec[]) : []).map((r) => [String(r['slug']), r]));
  return (
    <div class="mapping-list draggable-list-container" data-uuid={row.uuid} data-field="insuranceNetworkSlugs">
      {slugs.map((slug) => {
        // A slug without a record shows as "- (0 NPIs)". `cellTexts` builds its text with the same
        // function, so the search finds what the cell displays.
        const text = networkLine(records.get(slug));
        return (
          <div key={slug} class="mapping-item draggable-list-item text-nowrap small" data-uuid={row.uuid} data-field="insuranceNetworkSlugs" data-value={slug}>
            {!ro && <Grip uuid={row.uuid} field="insuranceNetworkSlugs" value={slug} />}
            <span title={text}>{text}</span>
            {!ro && <RemoveButton uuid={row.uuid} field="insuranceNetworkSlugs" value={slug} title="Remove insurance network" />}
          </div>
        );
      })}
      {!ro && <AddControl action="launch-insurance-networks-mapping" uuid={row.uuid} label="Add Network" />}
    </div>
  );
}

function PbmsCell({ row }: { row: PlanRow }): JSX.Element {
  // PBMs have no records beside the list, so the slug is both the text shown and the value that is
  // removed.
  const slugs = list(mappingOf(row)['pbmSlugs']);
  const ro = row.readOnly === true;
  if (slugs.length === 0) return ro ? <span>-</span> : <AddControl action="add-new-mapping" uuid={row.uuid} field="pbmSlugs" label="Add PBM" icon />;
  return (
    <div>
      {slugs.map((slug) => <div key={slug} class="small">{slug}{!ro && <RemoveButton uuid={row.uuid} field="pbmSlugs" value={slug} title={`Remove ${slug}`} icon="fa-times-circle" />}</div>)}
      {!ro && <AddControl action="add-new-mapping" uuid={row.uuid} field="pbmSlugs" label="Add PBM" />}
    </div>
  );
}

function TagsCell({ row }: { row: PlanRow }): JSX.Element {
  // Unlike the other lists, tags are read as whole records. Label and color come from the record,
  // and the remove button passes its `_id` for the `$pull` on `tags`.
  const tags = Array.isArray(mappingOf(row)['tags']) ? (mappingOf(row)['tags'] as Rec[]) : [];
  const ro = row.readOnly === true;
  if (tags.length === 0) return ro ? <span>-</span> : <AddControl action="add-plan-tag" uuid={row.uuid} label="Add Tag" icon />;
  return (
    <div>
      {tags.map((t) => {
        // A tag without a color is grey. The text color is derived from the background through
        // `getTextColor`, for the label and for the remove button alike.
        const color = typeof t['color'] === 'string' ? t['color'] : '#cccccc';
        const label = String(t['label'] ?? '');
        return (
          <span key={String(t['_id'])} class="badge me-1" style={{ background: color, color: getTextColor(color) }} title={label}>
            {label}
            {!ro && <button type="button" class="btn btn-link btn-sm p-0 ms-1" style={{ color: getTextColor(color) }} aria-label={`Remove tag ${label}`} data-action="remove-plan-tag" data-uuid={row.uuid} data-tagId={String(t['_id'])}><i class="fa fa-times" aria-hidden="true" /></button>}
          </span>
        );
      })}
      {!ro && <AddControl action="add-plan-tag" uuid={row.uuid} label="Add Tag" />}
    </div>
  );
}

function ProgramCell({ row }: { row: PlanRow }): JSX.Element {
  // The program is a field of the row and not of its insurance mapping. That is why its controls
  // go through `upsertProgramMapping` and `deleteProgramMapping` by way of `program`, and not
  // through `change`.
  const p = (row['darovEzi'] ?? {}) as Rec;
  const ro = row.readOnly === true;
  if (empty(p)) return ro ? <span>-</span> : <AddControl action="add-program-mapping" uuid={row.uuid} label="Add program" icon />;
  // Removal needs the mapping's own id rather than the plan quad. If it is missing, the attribute
  // is empty and the click handler shows a warning instead of calling the server.
  const id = typeof p['programMappingId'] === 'string' ? p['programMappingId'] : '';
  return (
    <div class="small text-nowrap">
      {String(p['programConfigName'] ?? '-')}
      {!ro && <button type="button" class="btn btn-link btn-sm p-0 ms-1 text-danger remove-x" title="Remove program" aria-label="Remove program" data-action="remove-program-mapping" data-uuid={row.uuid} program-mapping-id={id}>x</button>}
    </div>
  );
}

function HealthCardsCell({ row }: { row: PlanRow }): JSX.Element {
  // Both steps have a fallback, since the mapping may lack `healthCards` and that object may lack
  // its templates.
  const cards = (mappingOf(row)['healthCards'] ?? {}) as Rec;
  const templates = Array.isArray(cards['healthCardTemplates']) ? (cards['healthCardTemplates'] as Rec[]) : [];
  const ro = row.readOnly === true;
  // The add control is offered while there is no template. Once there is one, the cell shows the
  // templates and their remove buttons without an add link.
  if (templates.length === 0) return ro ? <span>-</span> : <AddControl action="add-new-mapping" uuid={row.uuid} field="healthCardTemplateIds" label="Add health card" icon />;
  // One flag for the whole plan: when it is true, the lines of the cell turn green together.
  const shown = cards['displayHealthCards'] === true;
  return (
    <div>
      {templates.map((t, i) => {
        // The id serves as the remove value and as the element's key; a template without a string
        // id takes its position as key.
        const id = typeof t['_id'] === 'string' ? t['_id'] : '';
        return (
          <div key={id || i} class={`small text-nowrap${shown ? ' bg-success text-white' : ''}`}>
            {typeof t['label'] === 'string' && t['label'] ? t['label'] : 'N/A'}
            {!ro && <RemoveButton uuid={row.uuid} field="healthCardTemplateIds" value={id} title="Remove health card" />}
          </div>
        );
      })}
    </div>
  );
}

function FirstCell({ row, selectable }: { row: PlanRow; selectable: boolean }): JSX.Element {
  const m = mappingOf(row);
  // Missing parts are written into the checkbox as the text 'null', so the attributes are present
  // either way. `ticked` doesn't read them: it finds the plan by `data-uuid`.
  const q = (v: unknown): string => (typeof v === 'string' && v !== '' ? v : 'null');
  return (
    <div class="text-nowrap">
      {selectable && (
        <input type="checkbox" class="form-check-input selected-benefit-plan entity-checkbox" aria-label={`Select ${row.planName ?? row.planId ?? 'plan'}`}
          data-uuid={row.uuid} data-val="plan" data-tpaSlug={q(row.tpaSlug)} data-employerSlug={q(row.employerSlug)} data-planId={q(row.planId)} data-planName={q(row.planName)} />
      )}
      <span class="hide-for-entity-select">
        <button type="button" class="btn btn-link btn-sm p-0 ms-1" title="See JSON" aria-label="See JSON" data-action="show-benefit-plan-record" data-uuid={row.uuid}><i class="fa fa-brackets-curly" aria-hidden="true" /></button>
        <button type="button" class="btn btn-link btn-sm p-0 ms-1" title="See History" aria-label="See History" data-action="show-insurance-mapping-history" data-uuid={row.uuid}><i class="fa fa-receipt" aria-hidden="true" /></button>
        {row.readOnly !== true && <button type="button" class="btn btn-link btn-sm p-0 ms-1" title="Toggle Ineligible" aria-label="Toggle Ineligible" data-action="toggle-ineligible-flag" data-uuid={row.uuid}><i class="fa fa-eye-slash" aria-hidden="true" /></button>}
      </span>
      {m['ineligible'] === true && <div class="small text-danger">Ineligible</div>}
    </div>
  );
}

function RewardsCell({ row }: { row: PlanRow }): JSX.Element {
  // Rewards live on the row beside the mapping. An absent configuration, and one whose list is
  // empty, both count as having no rules.
  const rules = (row['rewardsConfiguration'] as Rec | undefined)?.['enabledRewards'];
  const has = Array.isArray(rules) && rules.length > 0;
  // A read-only row keeps a way to see existing rules. The button has the same action as the
  // editing ones, and the handler passes the row's `readOnly` on to the dialog.
  if (row.readOnly) return has ? <button type="button" class="btn btn-link btn-sm p-0" data-action="launch-rewards-configuration" data-uuid={row.uuid}>View</button> : <span>-</span>;
  return has
    ? <button type="button" class="btn btn-success btn-sm py-0" title="Edit reward rules" aria-label="Edit reward rules" data-action="launch-rewards-configuration" data-uuid={row.uuid}><i class="fa fa-wrench" aria-hidden="true" /></button>
    : <button type="button" class="btn btn-link btn-sm p-0" title="Add reward rules" aria-label="Add reward rules" data-action="launch-rewards-configuration" data-uuid={row.uuid}><i class="fa fa-plus" aria-hidden="true" /></button>;
}

/**
 * The display contexts a host puts the table in by the element it wraps it in: each column
 * and control names the contexts that hide it (`benefit-plans.css`). Hidden columns stay in
 * the table, so search and order work on the same row in every context.
 */
const CONTEXT_MARKS = { select: 'hide-for-entity-select', rewards: 'hide-for-employer-rewards-configurations', cards: 'hide-for-health-card-config' } as const;
/**
 * Joins the class names of the given contexts: `hiddenIn('rewards', 'cards')` gives
 * 'hide-for-employer-rewards-configurations hide-for-health-card-config'. A column that names no
 * context is visible in each of them.
 */
const hiddenIn = (...contexts: Array<keyof typeof CONTEXT_MARKS>): string => contexts.map((c) => CONTEXT_MARKS[c]).join(' ');
/** A column only the full table shows. */
const DETAIL = hiddenIn('select', 'rewards', 'cards');

/** The plan summary: view the newest document, and replace or upload one where the caller may. */
function SbcCell({ row }: { row: PlanRow }): JSX.Element {
  const m = mappingOf(row);
  // Counts the uploaded documents and not the document itself; with at least one, the view button
  // appears and the upload turns into a replacement.
  const has = list(m['uploadedDocuments']).length > 0;
  return (
    <span class="text-nowrap">
      {has && <button type="button" class="btn btn-link btn-sm p-0 me-1" title="View SBC" aria-label="View SBC" data-action="viewFile" data-uuid={row.uuid} data-obj={encodeURIComponent(JSON.stringify(m))}><i class="fa fa-eye" aria-hidden="true" /></button>}
      {row.locked !== true && <button type="button" class="btn btn-link btn-sm p-0" title={has ? 'Replace SBC' : 'Upload SBC'} aria-label={has ? 'Replace SBC' : 'Upload SBC'} data-action="uploadFile" data-uuid={row.uuid}>{has ? <i class="fa fa-exchange" aria-hidden="true" /> : <i class="fa fa-upload" aria-hidden="true" />}</button>}
    </span>
  );
}

/**
 * Adapts a renderer that wants the whole row to the column interface. The column's own value is
 * ignored, so its `data` path serves search and order while the cell is drawn from the row.
 */
const cell = (render: (row: PlanRow) => JSX.Element | string): TableColumn<TableDoc>['render'] => (_v, doc) => render(doc as unknown as PlanRow);
/**
 * The hover text is repeated as `aria-label` on the icon, so it is available without a pointer.
 */
const info = (title: string, hover: string): JSX.Element => <span>{title} <i class="fa fa-info-circle text-secondary" title={hover} aria-label={hover} role="img" /></span>;
const INN_HOVER = 'Stack precedent to properly display INN and/or RBP for primary shopping displays';
const OON_HOVER = 'Stack precedent to properly display OON and/or OON repricer (a.k.a. RBP) displays';
const NARROW_HOVER = 'Additional in-network NPIs pulled automatically from the claims engine; they should produce network pricing contract mappings for the primary shopping display, otherwise they serve to calculate tiered out-of-pocket amounts';

/**
 * What the search box and the column order read of the cells whose text is not a field of the
 * row: the words they show (names rather than ids, "Ineligible", "View"), never their controls.
 */
export function cellTexts(row: PlanRow): Record<string, string> {
  // These texts are kept in step with the cell components by hand. When a cell's wording changes,
  // change it here too, or the search will match words that are no longer on the screen.
  const m = mappingOf(row);
  const ro = row.readOnly === true;
  // Follows the two forms of an empty cell: '-' where the row is read-only, and no text where the
  // add control stands. Names are joined by spaces, so one search can match across neighbours.
  const shownList = (names: readonly string[]): string => (names.length === 0 ? (ro ? '-' : '') : names.join(' '));
  const pd = row['planDesign'] as Rec | undefined;
  const rules = (row['rewardsConfiguration'] as Rec | undefined)?.['enabledRewards'];
  // Rebuilds the slug lookup of `NetworksCell`, so that both show the same name and provider count
  // for a slug.
  const networks = new Map((Array.isArray(m['insuranceNetworks']) ? (m['insuranceNetworks'] as Rec[]) : []).map((r) => [String(r['slug']), r]));
  const cards = (m['healthCards'] ?? {}) as Rec;
  const templates = Array.isArray(cards['healthCardTemplates']) ? (cards['healthCardTemplates'] as Rec[]) : [];
  // Gives NULL without quotes, as the TPA and Employer columns render it; plan ID and name go
  // through `quoted` instead, because their cells show quotes.
  const orNull = (v: unknown): string => (typeof v === 'string' && v ? v : 'NULL');
  // The keys are read by path, as in `cellText.planDesign`, from `data` or `searchData` in
  // `planColumns`. Renaming one here without its column would leave that column nothing to search
  // or order by.
  return {
    first: m['ineligible'] === true ? 'Ineligible' : '',
    tpaSlug: orNull(row.tpaSlug),
    employerSlug: orNull(row.employerSlug),
    planId: quoted(row.planId),
    planName: quoted(row.planName),
    groupId: row['groupId'] ? String(row['groupId']) : '-',
    ein: row['ein'] ? String(row['ein']) : '-',
    planDesign: empty(pd) ? '' : `${formatShortDate(pd!['coverage_start_date'] as DateInput)} - ${formatShortDate(pd!['coverage_end_date'] as DateInput)}`,
    rewards: ro ? (Array.isArray(rules) && rules.length > 0 ? 'View' : '-') : '',
    ...Object.fromEntries(Object.values(PRICING).map((col) => [col.field, shownList(pricingItems(row, col).map((i) => i.name))])),
    insuranceNetworkSlugs: shownList(list(m['insuranceNetworkSlugs']).map((slug) => networkLine(networks.get(slug)))),
    healthCards: shownList(templates.map((t) => (typeof t['label'] === 'string' && t['label'] ? t['label'] : 'N/A'))),
  };
}

/** The columns, given what this table shows. */
function planColumns(opts: PlanColumnOptions & { selectAll: JSX.Element | string }): Array<TableColumn<TableDoc>> {
  // Columns that don't apply are null and are taken out at the end. TPA, Employer, Plan ID and
  // Plan Name must stay at positions 1 to 4, ahead of the optional ones, because the default order
  // in `planTableSettings` names them by index.
  const cols: Array<TableColumn<TableDoc> | null> = [
    { data: 'cellText.first', title: opts.selectAll, className: hiddenIn('rewards', 'cards'), orderable: false, render: cell((r) => <FirstCell row={r} selectable={opts.selectable} />) },
    { data: 'tpaSlug', searchData: 'cellText.tpaSlug', title: 'TPA', className: hiddenIn('select', 'rewards'), render: (v) => (typeof v === 'string' && v ? v : 'NULL') },
    { data: 'employerSlug', searchData: 'cellText.employerSlug', title: 'Employer', className: hiddenIn('rewards'), render: (v) => (typeof v === 'string' && v ? v : 'NULL') },
    { data: 'planId', searchData: 'cellText.planId', title: 'Plan ID', className: 'keep-spaces', render: (v) => quoted(v) },
    { data: 'planName', searchData: 'cellText.planName', title: 'Plan Name', className: 'keep-spaces', render: (v) => quoted(v) },
    { data: 'groupId', searchData: 'cellText.groupId', title: 'Group ID', className: DETAIL, render: (v) => (v ? String(v) : '-') },
    { data: 'ein', searchData: 'cellText.ein', title: 'EIN', className: DETAIL, render: (v) => (v ? String(v) : '-') },
    { data: 'count', title: 'EEs', className: DETAIL, render: (v) => String(Number(v ?? 0)) },
    opts.showMrfGenerated ? { data: 'mrfGenerated', title: 'MRF Generated', className: DETAIL, render: (v) => (v === true ? <i class="fa fa-check text-success" role="img" aria-label="Generated" /> : <i class="fa fa-times text-danger" role="img" aria-label="Not generated" />) } : null,
    { title: 'SBC', className: hiddenIn('select', 'cards'), orderable: false, searchable: false, render: cell((r) => <SbcCell row={r} />) },
    opts.skipPlanDesign ? null : { data: 'cellText.planDesign', title: 'Plan Design', className: DETAIL, render: cell((r) => {
      // A design that is an object without keys counts as none, the same test as in the filter and
      // the report, so the three agree on a plan.
      const pd = r['planDesign'] as Rec | undefined;
      return empty(pd)
        ? <i class="fa fa-times text-danger" role="img" aria-label="No plan design" />
        : <span><i class="fa fa-check text-success" role="img" aria-label="Has a plan design" /><div class="small">{`${formatShortDate(pd!['coverage_start_date'] as DateInput)} - ${formatShortDate(pd!['coverage_end_date'] as DateInput)}`}</div></span>;
    }) },
    { data: 'cellText.rewards', title: 'Rewards', className: hiddenIn('select', 'cards'), render: cell((r) => <RewardsCell row={r} />) },
    { data: 'cellText.staticPlanClusterIds', title: info('Network Pricing Contracts (SPC)', INN_HOVER), className: DETAIL, render: cell((r) => <PricingCell row={r} col={PRICING['staticPlanClusterIds']!} />) },
    { data: 'cellText.mrfReportingPlanRefIds', title: info('Network Pricing Contracts (MRF)', INN_HOVER), className: DETAIL, render: cell((r) => <PricingCell row={r} col={PRICING['mrfReportingPlanRefIds']!} />) },
    { data: 'cellText.oonStaticPlanClusterIds', title: info('OON Repricers (SPC)', OON_HOVER), className: DETAIL, render: cell((r) => <PricingCell row={r} col={PRICING['oonStaticPlanClusterIds']!} />) },
    { data: 'cellText.oonMrfReportingPlanRefIds', title: info('OON Repricers (MRF)', OON_HOVER), className: DETAIL, render: cell((r) => <PricingCell row={r} col={PRICING['oonMrfReportingPlanRefIds']!} />) },
    { data: 'cellText.insuranceNetworkSlugs', title: info('Narrow Networks', NARROW_HOVER), className: DETAIL, render: cell((r) => <NetworksCell row={r} />) },
    { data: 'insuranceMapping.pbmSlugs', title: 'PBMs', className: DETAIL, render: cell((r) => <PbmsCell row={r} />) },
    { data: 'darovEzi.programConfigName', title: 'DAROVEzi', className: DETAIL, render: cell((r) => <ProgramCell row={r} />) },
    { title: 'Tags', className: DETAIL, orderable: false, searchable: false, render: cell((r) => <TagsCell row={r} />) },
    opts.developer ? { data: 'cellText.healthCards', title: 'Health Cards', className: hiddenIn('select', 'rewards'), render: cell((r) => <HealthCardsCell row={r} />) } : null,
  ];
  // The type guard tells the compiler that the nulls are gone. Indexes used elsewhere refer to the
  // list after this step.
  return cols.filter((c): c is TableColumn<TableDoc> => c !== null);
}

/** What decides the columns: selection, the host's flags and who is looking. */
export interface PlanColumnOptions {
  /**
   * Puts a checkbox in the first cell of the rows and the select-all box in that column's header.
   * Without it the column remains, with its JSON and history buttons.
   */
  selectable: boolean;
  /**
   * Leaves the Plan Design column out. The same host flag is also sent to the server through
   * `planTableSelector`.
   */
  skipPlanDesign: boolean;
  /** The host asked for generated price files and its administrator generates them. */
  showMrfGenerated?: boolean;
  /** Health-card templates are for developers. */
  developer?: boolean;
}

/** The client table's settings for the rows shown. */
export function planTableSettings(rows: readonly PlanRow[], opts: PlanColumnOptions): ClientTableSettings {
  // The rows are copied with `cellText` added for the table's use. Handlers look rows up in the
  // component's own list instead, so the JSON dialog and the calls don't contain the added texts.
  return {
    columns: planColumns({ ...opts, selectAll: opts.selectable ? <input type="checkbox" class="form-check-input select-all-plans" aria-label="Select all plans on this page" /> : '' }),
    data: rows.map((r) => ({ ...r, cellText: cellTexts(r) })) as readonly ClientRow[],
    order: [[1, 'asc'], [2, 'asc'], [3, 'asc'], [4, 'asc']],
    pageLength: 10,
    lengthMenu: [[10, 25, 50, 100, -1], [10, 25, 50, 100, 'All']],
    dom: '<"top"f>t<"bottom"pli>',
    language: { search: <i class="fa fa-filter" aria-hidden="true" />, searchPlaceholder: 'Search', emptyTable: 'No benefit plans were found.' },
    // Ineligible plans get a class of their own; other rows get an empty set of attributes.
    // `mappingOf` keeps this working for rows without a mapping.
    rowAttributes: (row) => (mappingOf(row as unknown as PlanRow)['ineligible'] === true ? { class: 'opacity' } : ({} as Record<string, string>)),
  };
}

/**
 * `key` names the field of the filter state, `type` the value of `data-filter-type`. They differ
 * for pricing: `hasNetworkPricingContracts` in the state, `hasNetworkPricing` in the attribute.
 */
const FILTERS: ReadonlyArray<{ key: keyof PlanFilters; label: string; type: string }> = [
  { key: 'hasPD', label: 'Plan Design', type: 'hasPD' },
  { key: 'hasNetworkPricingContracts', label: 'Network Pricing Contracts', type: 'hasNetworkPricing' },
  { key: 'hasNarrowNetworks', label: 'Narrow Networks', type: 'hasNarrowNetworks' },
];

/**
 * One picker template serves both the in-network and the out-of-network list of its kind, so
 * `field` is what decides where the picked value is written. Both travel as attributes of the menu
 * option.
 */
const BULK_LISTS: ReadonlyArray<{ label: string; field: string; template: string }> = [
  { label: 'Bulk Map Networks', field: 'insuranceNetworkSlugs', template: 'insuranceNetworksMapping' },
  { label: 'Bulk Map INN MRF Plans', field: 'mrfReportingPlanRefIds', template: 'mrfReportingPlanMapping' },
  { label: 'Bulk Map OON MRF Plans', field: 'oonMrfReportingPlanRefIds', template: 'mrfReportingPlanMapping' },
  { label: 'Bulk Map INN SPCs', field: 'staticPlanClusterIds', template: 'staticPlanClusterMapping' },
  { label: 'Bulk Map OON SPCs', field: 'oonStaticPlanClusterIds', template: 'staticPlanClusterMapping' },
];

function TriFilter({ label, type, value, disabled, onChange }: { label: string; type: string; value: TriValue; disabled: boolean; onChange: (v: TriValue) => void }): JSX.Element {
  const ref = useRef<HTMLInputElement>(null);
  // `indeterminate` exists as a property of the element and has no HTML attribute, so it has to be
  // set after rendering. False is drawn as the mixed state, true as checked and null as an empty
  // box. The click's default is cancelled, which leaves the look of the box to the filter value.
  useEffect(() => {
    if (!ref.current) return;
    ref.current.indeterminate = value === false;
    ref.current.checked = value === true;
  }, [value]);
  return (
    <label class="form-check-label d-inline-flex align-items-center gap-1 me-3">
      <input ref={ref} type="checkbox" class="form-check-input tristate-filter" data-filter-type={type} disabled={disabled}
        value={value === true ? 'enabled' : value === false ? 'disabled' : ''} aria-checked={value === false ? 'mixed' : value === true ? 'true' : 'false'}
        onClick={(e) => { e.preventDefault(); onChange(nextTri(value)); }} />
      {label}
    </label>
  );
}

/** `benefitPlansTable`. */
export function BenefitPlansTable({ data }: TemplateProps<BenefitPlansTableData | undefined>): JSX.Element {
  // The root element. Delegated events, drags and the reading of ticked boxes are confined to it,
  // so a second table on the page is not touched.
  const ref = useRef<HTMLDivElement>(null);
  // Keyed on the JSON text, so a host that renders again with a new but equal object keeps the
  // same selector object. Without this the loading effect, which depends on the object's identity,
  // would fetch the plans at each such render.
  const selector = useMemo(() => planTableSelector(data), [JSON.stringify(planTableSelector(data))]);
  const [readOnly, setReadOnly] = useState(false);
  const [selectTable, setSelectTable] = useState(false);
  // Looks at the host's data as well as the latched state, so the first render is already
  // read-only, before the effect below has run.
  const ro = readOnly || data?.readOnly === true;
  const sel = selectTable || data?.selectTable === true;
  // Sets the latches to true and has no branch that clears them; a host that wants an editable
  // table again has to mount a new one.
  useEffect(() => { if (data?.readOnly) setReadOnly(true); if (data?.selectTable) setSelectTable(true); }, [data?.readOnly, data?.selectTable]);
  // Holds the rows as the server sent them, without marks or filters. Those are derived in `rows`
  // and `shown`, so a changed role or filter needs no new fetch.
  const [tableData, setTableData] = useState<PlanRow[]>([]);
  const [loading, setLoading] = useState(false);
  const [filters, setFilters] = useState<PlanFilters>({ hasPD: null, hasNetworkPricingContracts: null, hasNarrowNetworks: null });
  // Used as the table's `key`: a new number mounts a new table, which starts afresh. A load and a
  // filter change raise it; `refreshRows` leaves it alone, and that is what keeps the user's place
  // after an edit.
  const [draw, setDraw] = useState(0);
  // Follows the signed-in user. When the account or its roles change, `rows` is marked again from
  // the plans already loaded.
  const viewer = useTracker(() => roleSubjectOf(currentUser()), []);
  // Marked when drawn, so that roles arriving after the plans still decide what is offered.
  const rows = useMemo(() => markRows(tableData, ro, viewer), [tableData, ro, viewer]);

  const load = async (): Promise<void> => {
    setLoading(true);
    try {
      // Sends the memoized selector, so what is loaded matches what the effect below depends on.
      // An empty answer is shown as a table without plans.
      const answer = await callMethod<PlanRow[]>('getBenefitPlans', selector);
      setTableData(answer ?? []);
      setDraw((d) => d + 1);
    } catch (error) {
      console.error(error);
      // After a failed load the old plans are cleared, since they may belong to another selector;
      // the error goes to the console.
      setTableData([]);
    } finally {
      setLoading(false);
    }
  };
  // Runs on mount and whenever the selector gets a new identity, which the memo above grants when
  // its content has changed.
  useEffect(() => { void load(); }, [selector]);

  /** Fetches the plans again and replaces only the named rows, keeping the page shown. */
  const refreshRows = async (uuids: readonly string[]): Promise<void> => {
    // A row just marked ineligible is read again with its mark rather than kept as it was;
    // the next load of a list of eligible plans leaves it out.
    const { shoppingEligibleOnly: _eligibleOnly, ...reread } = selector;
    try {
      // The call asks for the host's whole list, as there is no selector by row here. Several rows
      // to be renewed should therefore go into one call of `refreshRows`.
      const fresh = (await callMethod<PlanRow[]>('getBenefitPlans', reread)) ?? [];
      const byId = new Map(fresh.map((r) => [r.uuid, r]));
      // Works on the newest state, so two refreshes that overlap don't undo each other's rows. A
      // named row that is missing from the answer keeps its old content; the number and order of
      // rows stay the same.
      setTableData((old) => old.map((r) => (uuids.includes(r.uuid) && byId.has(r.uuid) ? byId.get(r.uuid)! : r)));
    } catch (error) {
      // A failed reread is logged and not passed on, so callers still report their saved change as
      // a success and the old row stays on the screen.
      console.error(error);
    }
  };
  // Searches the marked rows before filtering, so handlers see `readOnly` as it was drawn. A
  // control without a matching `data-uuid` gives undefined, which handlers check first.
  const rowOf = (el: Element): PlanRow | undefined => rows.find((r) => r.uuid === el.getAttribute('data-uuid'));

  // The shared path for edits of one plan's mapping. It resolves to true or false and doesn't
  // reject when the call fails, so callers can close a dialog in a plain `then`. Empty `ok` text
  // means no success toast; 'none' leaves the reread to the caller or skips it.
  const change = async (row: PlanRow, modifier: Rec, ok: string, failed: string, after: 'refresh' | 'none' = 'refresh'): Promise<boolean> => {
    try {
      await callMethod('upsertInsuranceMapping', planQuad(row), modifier);
      // The reread is awaited ahead of the toast, so the message appears when the row has its new
      // content.
      if (after === 'refresh') await refreshRows([row.uuid]);
      if (ok) showToast(ok, 'success');
      return true;
    } catch {
      showToast(failed, 'error');
      return false;
    }
  };
  const missing = (): void => { showToast('There was an issue creating a mapping.', 'warning'); };
  // A picker stays open after its choice; the dialog closes when the change has returned.
  const pickAndAdd = (row: PlanRow, field: string) => async (value: string): Promise<void> => {
    // An empty choice is ignored and leaves the dialog open.
    if (!value) return;
    // Asks for no reread, so that the dialog can close right after the save instead of waiting for
    // the whole list. It closes on failure too, where `change` has already shown the error.
    // `$addToSet`, as in MongoDB, adds nothing if the value is already in the list.
    const ok = await change(row, { $addToSet: { [field]: value } }, '', 'There was an issue updating mapping.', 'none');
    closeTopModal();
    if (!ok) return;
    await refreshRows([row.uuid]);
    showToast('Mapping updated successfully.', 'success');
  };
  // The counterpart of `change` for program mappings, which have server methods of their own. The
  // caller passes the call itself, and `close` tells whether a dialog is open: true when adding
  // from the picker, false when removing from the cell.
  const program = async (r: PlanRow, call: () => Promise<unknown>, ok: string, failed: string, close: boolean): Promise<void> => {
    try {
      await call();
      // Comes before the reread so that the picker doesn't stay up during the fetch. `refreshRows`
      // handles its own errors, so the failure branch isn't entered after the dialog has been
      // closed here because of a failed reread.
      if (close) closeTopModal();
      await refreshRows([r.uuid]);
      showToast(ok, 'success');
    } catch (error) {
      console.error(error);
      if (close) closeTopModal();
      showToast(failed, 'error');
    }
  };

  // Each handler takes its attributes from `el`, the control that carries the action, and not from
  // the event's target, since a click can land on the icon inside a button. The `data-action`
  // values in the cells must match these selectors letter for letter.
  useEvents(ref, {
    'click [data-action=show-benefit-plan-record]': (e, el) => { e.preventDefault(); const r = rowOf(el); if (r) showTemplateInModal('collapseObject', null, { objOut: r }); },
    'click [data-action=show-insurance-mapping-history]': (e, el) => {
      e.preventDefault();
      const r = rowOf(el);
      // A plan without history opens the dialog with an empty list.
      if (r) showTemplateInModal('collapseObject', null, { objOut: mappingOf(r)['history'] ?? [], configOverrides: { set_show_to_level: 5 } });
    },
    'click [data-action=toggle-ineligible-flag]': (e, el) => {
      e.preventDefault();
      const r = rowOf(el);
      if (!r) return missing();
      // The row is the one found at the click, so the new value follows from the flag the user was
      // looking at when asked.
      void showConfirm('This will toggle the ineligible flag, are you sure you want to do this?').then((yes) => {
        // Writes the opposite as a plain boolean: a missing or false flag becomes true, and true
        // becomes false. The reread leaves out the eligibility condition, so the row stays in
        // place with its new mark.
        if (yes) void change(r, { $set: { ineligible: mappingOf(r)['ineligible'] !== true } }, 'Ineligible flag toggled successfully.', 'There was an issue toggling the ineligible flag.');
      });
    },
    'click [data-action=remove-mapping-value]': (e, el) => {
      e.preventDefault();
      const r = rowOf(el);
      if (!r) return missing();
      // One handler for the pricing, network, PBM and health-card lists; the button's `data-field`
      // names the list the value is pulled from.
      void change(r, { $pull: { [el.getAttribute('data-field') ?? '']: el.getAttribute('data-value') ?? '' } }, 'Mapping deleted successfully.', 'There was an issue removing insurance mapping.');
    },
    'click [data-action=remove-plan-tag]': (e, el) => {
      e.preventDefault();
      const r = rowOf(el);
      // HTML elements lower-case attribute names both when setting and when reading, so
      // `data-tagId` is found here. Through `dataset` the same value would be `tagid`, not
      // `tagId`.
      if (r) void change(r, { $pull: { tags: el.getAttribute('data-tagId') ?? '' } }, 'Tag removed successfully.', 'There was an issue removing the tag.');
    },
    'click [data-action=add-new-mapping]': (e, el) => {
      e.preventDefault();
      const r = rowOf(el);
      const field = el.getAttribute('data-field') ?? '';
      // The field must have an entry in `FEEDERS`, which supplies the picker's title and method. A
      // new list with this action needs one, or the click ends in the warning below.
      const feeder = FEEDERS[field];
      if (!r || !feeder) return missing();
      // Taken from the selector and not from the row: the picker is narrowed when the table was
      // opened for one administrator and the feeder asks for it.
      const tpaSlug = typeof selector['tpaSlug'] === 'string' ? selector['tpaSlug'] : null;
      // The picker is the drop-down alone; its name is for screen readers.
      showTemplateInModal('customSelect', { label: feeder.title }, {
        selectId: 'insurance-mapping-select', optsType: 'method', methodName: feeder.method,
        ...(feeder.withTpa && tpaSlug ? { methodArgs: [{ tpaSlug }] } : {}),
        // The dialog stays open while the change and its reread run. It then closes on success and
        // failure alike, because `change` resolves in both cases.
        returnFunc: (value: string) => {
          if (!value) return;
          void change(r, { $addToSet: { [field]: value } }, 'New mapping added successfully.', 'There was an issue adding new insurance mapping.').then(() => closeTopModal());
        },
      });
    },
    'click [data-action=add-program-mapping]': (e, el) => {
      e.preventDefault();
      const r = rowOf(el);
      if (!r) return missing();
      // Taken when the dialog opens. It is used twice in the call: once to name the plan and once
      // inside `$set`, so the program mapping itself holds the plan's four parts beside the
      // configuration id.
      const quad = planQuad(r);
      const tpaSlug = typeof selector['tpaSlug'] === 'string' ? selector['tpaSlug'] : undefined;
      showTemplateInModal('customSelect', { label: 'Add card program' }, {
        selectId: 'program-configuration-mapping-select', optsType: 'method', methodName: 'getProgramConfigurationsForSelect',
        // The console lists every administrator: the row's own administrator's programs are offered.
        methodArgs: [{ tpaSlug: tpaSlug ?? r.tpaSlug ?? undefined }],
        returnFunc: (value: string) => {
          if (!value) return;
          void program(r, () => callMethod('upsertProgramMapping', quad, { $set: { ...quad, configurationId: value } }), 'Mapping added successfully.', 'There was an issue adding the mapping.', true);
        },
      });
    },
    'click [data-action=remove-program-mapping]': (e, el) => {
      e.preventDefault();
      const r = rowOf(el);
      const id = el.getAttribute('program-mapping-id');
      // Without an id there is nothing to name in the delete call, so it ends here with its own
      // warning.
      if (!r || !id) return void showToast('There was an issue removing a mapping.', 'warning');
      void program(r, () => callMethod('deleteProgramMapping', { _id: id }), 'Mapping removed successfully.', 'There was an issue removing the mapping.', false);
    },
    'click [data-action=launch-spc-mapping]': (e, el) => {
      e.preventDefault();
      const r = rowOf(el);
      if (!r) return missing();
      // The control's `data-field` tells the in-network list from the out-of-network one, as both
      // columns open this same picker.
      showTemplateInModal('staticPlanClusterMapping', { modalClass: 'modal-full support-dashboard-modal' }, { tpaSlug: r.tpaSlug, returnFunc: pickAndAdd(r, el.getAttribute('data-field') ?? 'staticPlanClusterIds') });
    },
    'click [data-action=launch-mrf-mapping]': (e, el) => {
      e.preventDefault();
      const r = rowOf(el);
      if (!r) return missing();
      // Works like the cluster picker above, with the contract items table switched on; the field
      // again comes from the control.
      showTemplateInModal('mrfReportingPlanMapping', { modalClass: 'modal-full support-dashboard-modal' }, { includeContractItemsTable: true, tpaSlug: r.tpaSlug, returnFunc: pickAndAdd(r, el.getAttribute('data-field') ?? 'mrfReportingPlanRefIds') });
    },
    'click [data-action=launch-insurance-networks-mapping]': (e, el) => {
      e.preventDefault();
      const r = rowOf(el);
      if (!r) return missing();
      // The field is fixed, since narrow networks are a single list and their add control carries
      // no `data-field`.
      showTemplateInModal('insuranceNetworksMapping', { modalClass: 'modal-full support-dashboard-modal' }, { returnFunc: pickAndAdd(r, 'insuranceNetworkSlugs') });
    },
    'click [data-action=add-plan-tag]': (e, el) => {
      e.preventDefault();
      const r = rowOf(el);
      if (!r) return;
      // The console lists every administrator's plans: the row's own administrator owns its tags.
      const tpaSlug = typeof selector['tpaSlug'] === 'string' ? selector['tpaSlug'] : r.tpaSlug;
      showTemplateInModal('tagSelector', { modalClass: 'support-dashboard-modal support-dashboard-fit-content-modal', modalTitle: 'Select tags to add to this plan' }, {
        for: 'plans', type: 'plan', addOrRemove: 'add', quad: planQuad(r), tpaSlug,
      });
    },
    'click [data-action=launch-rewards-configuration]': (e, el) => {
      e.preventDefault();
      const r = rowOf(el);
      if (!r) return missing();
      // The dialog takes a list of plans, here with one quad; the bulk action in `onAction` opens
      // the same template with several. Its callback rereads the row, as the dialog does the
      // saving.
      showTemplateInModal('editRewardsConfiguration', { modalClass: 'support-dashboard-modal', label: 'Reward Rules' }, {
        configsConds: [planQuad(r)], readOnly: r.readOnly === true, bulk: false, returnFunc: () => void refreshRows([r.uuid]),
      });
    },
    'click [data-action=viewFile]': (e, el) => {
      e.preventDefault();
      const r = rowOf(el);
      // An employer slug in the mapping takes precedence over the row's; the row's is used when
      // the mapping has none.
      if (r) void showNewestPlanSummary({ ...mappingOf(r), employerSlug: mappingOf(r)['employerSlug'] ?? r.employerSlug });
    },
    'click [data-action=uploadFile]': (e, el) => {
      e.preventDefault();
      const r = rowOf(el);
      if (r) openPlanSummaryUpload({ quad: planQuad(r), folderId: r.uuid });
    },
    'change .select-all-plans': (_e, el) => {
      const on = (el as HTMLInputElement).checked;
      // The checkboxes keep their state in the DOM, so they are set directly. This reaches the
      // boxes that are in the document at that moment, which is why the header's label speaks of
      // this page.
      ref.current?.querySelectorAll<HTMLInputElement>('input.selected-benefit-plan').forEach((box) => { box.checked = on; });
    },
  });

  // Off in a read-only table. A single locked row in an editable table draws no grips, while the
  // listener serves the whole table.
  useDragReorder(ref, !ro, (row, field, values) => {
    const r = rows.find((x) => x.uuid === row);
    if (!r) return missing();
    // These are the three lists with `runs: true` in `PRICING`. A drag can split or join runs
    // there, so the separators have to be built anew; the other lists have none and are saved
    // without a reread.
    const redraw = field === 'staticPlanClusterIds' || field === 'oonStaticPlanClusterIds' || field === 'mrfReportingPlanRefIds';
    // Writes the whole list in its new order, because a move can't be expressed as adding or
    // removing one value.
    void change(r, { $set: { [field]: values } }, '', 'There was an issue updating the items.', redraw ? 'refresh' : 'none');
  });

  // Read from the DOM at the moment of use, as the ticks are held in no state. The result is the
  // full rows, and a box whose plan is no longer loaded is skipped.
  const ticked = (): PlanRow[] => [...(ref.current?.querySelectorAll<HTMLInputElement>('input.selected-benefit-plan:checked') ?? [])]
    .map((box) => rows.find((r) => r.uuid === box.getAttribute('data-uuid'))).filter((r): r is PlanRow => r !== undefined);
  const onAction = (select: HTMLSelectElement): void => {
    // Option and action must be read before the menu is set back, since that changes the selected
    // option. Setting it back lets the same action be chosen twice in a row: a select fires
    // `change` when its choice differs from the last one.
    const option = select.selectedOptions[0];
    const action = select.value;
    select.value = '';
    const plans = ticked();
    if (action === 'bulk-add-new-mapping') {
      if (plans.length === 0) return void showToast('Please select at least one plan first.', 'warning');
      // The bulk entries share one `value`, so the list and the picker are told apart by the
      // option's attributes.
      const field = option?.getAttribute('data-field') ?? '';
      showTemplateInModal(option?.getAttribute('data-template') ?? '', { modalClass: 'modal-full support-dashboard-modal' }, {
        includeContractItemsTable: true, tpaSlug: tableData[0]?.tpaSlug ?? null,
        // Uses the plans ticked when the action was chosen; ticks changed later don't alter the
        // set.
        returnFunc: async (value: string) => {
          if (!value) return;
          // Each plan's answer is awaited, so the toast says what was really changed.
          const outcomes = await Promise.allSettled(plans.map((p) => callMethod('upsertInsuranceMapping', planQuad(p), { $addToSet: { [field]: value } })));
          // Waits for the last answer, so the dialog stays while calls are under way. `allSettled`
          // lets the others finish when one is rejected.
          closeTopModal();
          // With 3 plans and 1 rejected call the message is "The mapping failed for 1 of 3
          // plans."; the two others have been saved, as there is no rollback.
          const failed = outcomes.filter((o) => o.status === 'rejected').length;
          if (failed) showToast(`The mapping failed for ${failed} of ${plans.length} plans.`, 'error');
          else showToast('Bulk mapping completed successfully.', 'success');
          // Rereads the ticked rows in one fetch, also after a partial failure, so the table shows
          // what was saved.
          await refreshRows(plans.map((p) => p.uuid));
        },
      });
    } else if (action === 'launch-bulk-map-rewards-configuration') {
      if (plans.length === 0) return void showToast('Please select at least one plan.', 'warning');
      showTemplateInModal('editRewardsConfiguration', { modalClass: 'support-dashboard-modal', label: 'Reward Rules' }, {
        configsConds: plans.map(planQuad), readOnly: ro, bulk: true, returnFunc: () => void refreshRows(plans.map((p) => p.uuid)),
      });
    } else if (action === 'export-mapping-report') {
      // Covers the loaded plans whatever the filters and ticks are. The file is named after the
      // administrator of the first plan, or 'benefit-plans' when there is none.
      exportCSVFile(mappingReportCsv(tableData), `${tableData[0]?.tpaSlug ?? 'benefit-plans'}-mapping-report.csv`);
    } else if (action === 'export-plan-reports') {
      if (plans.length === 0) return void showToast('Please select at least one plan first.', 'warning');
      void exportPlanReports(plans);
    } else if (action === 'auto-map-mrfs') {
      // The first loaded plan supplies the administrator. An empty table, or a first plan without
      // one, ends with the notice.
      const tpaSlug = tableData[0]?.tpaSlug;
      if (!tpaSlug) return void showToast('There are no automatic mappings to add at this time.', 'info');
      // Gets `load` rather than `refreshRows`, since it isn't known here which plans an automatic
      // mapping has touched.
      void autoMapMrfs({ tpaSlug, benefitPlansSelector: selector }, load);
    } else {
      console.error('No Method');
    }
  };
  // Filters the marked rows, so both steps run again in turn when plans, roles or filters change.
  const shown = useMemo(() => filterPlans(rows, filters), [rows, filters]);
  const developer = useTracker(() => isDeveloper(roleSubjectOf(currentUser())), []);
  // Asks whether the viewer may edit some plan at all, for the actions menu; whether a certain row
  // can be changed is settled by `markRows`.
  const editor = useTracker(() => editsAnyPlan(roleSubjectOf(currentUser())), []);
  // Boxes serve the actions menu, or a host that picks plans.
  const selectable = (!ro && editor) || sel;
  // Two conditions: the host must have asked for the check and `showMrfGenerationColumn` must
  // agree. The first comes first, so without the flag the second isn't asked.
  const showMrfGenerated = useTracker(() => selector['checkGeneratedMRFs'] === true && showMrfGenerationColumn(data), [selector, data?.tpaSlug]);
  // Memoized so that renders which change nothing shown, such as a toggled loading state, pass the
  // same settings object on. A new option that affects the columns has to be in the dependency
  // list too.
  const settings = useMemo(() => planTableSettings(shown, { selectable, skipPlanDesign: data?.skipPlanDesign === true, developer, showMrfGenerated }),
    [shown, selectable, data?.skipPlanDesign, developer, showMrfGenerated]);

  return (
    <div ref={ref} class="benefit-plans-table">
      <div class="benefit-plans-controls hide-for-entity-select hide-for-employer-rewards-configurations hide-for-health-card-config d-flex flex-wrap align-items-center gap-2 mb-2">
        <fieldset class="d-inline-flex flex-wrap align-items-center border-0 p-0 m-0" aria-label="Filters">
          {FILTERS.map((f) => <TriFilter key={f.key} label={f.label} type={f.type} value={filters[f.key]} disabled={loading}
            onChange={(v) => { setFilters((old) => ({ ...old, [f.key]: v })); setDraw((d) => d + 1); }} />)}
        </fieldset>
        {!loading && !ro && editor && (
          <select class="form-select form-select-sm w-auto benefit-plans-actions" aria-label="Actions" onChange={(e) => onAction(e.target as HTMLSelectElement)}>
            <option value="">Actions</option>
            {BULK_LISTS.map((b) => <option key={b.field} value="bulk-add-new-mapping" data-field={b.field} data-template={b.template}>{b.label}</option>)}
            <option value="launch-bulk-map-rewards-configuration">Bulk Map Reward Configurations</option>
            <option value="export-mapping-report">Export Mapping Report</option>
            <option value="export-plan-reports">Export Plan Reports</option>
            <option value="auto-map-mrfs">Auto-Map MRFs</option>
          </select>
        )}
      </div>
      {loading
        ? <div class="text-center p-3" role="status"><span class="spinner-border spinner-border-sm me-2" aria-hidden="true" />Loading... May take a minute</div>
        : <ClientTable key={draw} settings={settings} id="benefit-plans-table" class="table table-sm benefit-plans" />}
    </div>
  );
}

/**
 * The end of a drag of a pricing or network item. The frame's layout moves the item within
 * its own list (`client/layouts/drag-reorder.ts`); the list's values in their new order then
 * go to `onReorder`. Frames without dragging never start one.
 */
function useDragReorder(ref: { current: HTMLElement | null }, enabled: boolean, onReorder: (uuid: string, field: string, values: string[]) => void): void {
  // Holds the newest callback, renewed at each render. The listener below is added once and reads
  // it from here; calling the first callback directly would search the rows of the render in which
  // the effect ran.
  const latest = useRef(onReorder);
  latest.current = onReorder;
  useEffect(() => {
    const root = ref.current;
    // Without the element or with dragging disabled no listener is added, and there is nothing to
    // clean up.
    if (!root || !enabled) return undefined;
    const onEnd = (e: Event): void => {
      // `dragend` bubbles up from the dragged element, so one listener on the root covers lists
      // that are drawn later. Drags that don't belong to a mapping item leave at the check below.
      const item = (e.target as Element | null)?.closest?.('.mapping-item') as HTMLElement | null;
      const list = item?.closest('.mapping-list');
      if (!item || !list) return;
      // Reads the order from the DOM, so the item must have been moved before this event arrives.
      // The search stays within one list, so values of another column or plan can't get in.
      const values = [...list.querySelectorAll('.mapping-item')].map((i) => i.getAttribute('data-value') ?? '');
      latest.current(item.getAttribute('data-uuid') ?? '', item.getAttribute('data-field') ?? '', values);
    };
    root.addEventListener('dragend', onEnd);
    // Removes the same function that was added, on unmount and when `enabled` changes; otherwise
    // one drag would save several times.
    return () => root.removeEventListener('dragend', onEnd);
  }, [ref, enabled]);
}

/** The console page's plans: those of the administrators with shopping, eligible ones, without their designs. */
export function shoppingPlansSelector(tpaSlugs: readonly string[] | null): BenefitPlansTableData {
  // Without the administrators' answer the table asks with the two flags alone.
  return { ...(tpaSlugs ? { tpaSlugs: [...tpaSlugs] } : {}), shoppingEligibleOnly: true, skipPlanDesign: true };
}

/** `adminBenefitPlans`: the plans of the administrators with shopping, once their slugs have come. */
export function AdminBenefitPlans(): JSX.Element {
  // Null until the administrators' slugs have been answered. The table isn't mounted before that,
  // so it makes one fetch with the final selector instead of a first one without slugs.
  const [selector, setSelector] = useState<BenefitPlansTableData | null>(null);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the user has left the page sets no
    // state.
    let live = true;
    const answer = (slugs: readonly string[] | null): void => {
      if (live) setSelector(shoppingPlansSelector(slugs));
    };
    // A list is cut down to its strings, and an empty list stays a list. An answer of another form
    // and a failed call both become null, so the page shows its table even when this call fails.
    callMethod<unknown>('getShoppingTPASlugs').then(
      (slugs) => answer(Array.isArray(slugs) ? slugs.filter((s): s is string => typeof s === 'string') : null),
      () => answer(null),
    );
    return () => { live = false; };
  }, []);
  return (
    <section class="admin-benefit-plans" aria-labelledby="benefit-plans-title">
      <div class="d-flex align-items-center gap-2 mb-2">
        <h1 id="benefit-plans-title" class="h3 mb-0 me-auto">Benefit Plans</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary" data-action="back">Back</button>
      </div>
      {selector && <BenefitPlansTable data={selector} />}
    </section>
  );
}

// Registration happens when the module is loaded, so it must have been imported before a host asks
// for either template by name.
registerTemplate('benefitPlansTable', BenefitPlansTable);
registerTemplate('adminBenefitPlans', AdminBenefitPlans);
