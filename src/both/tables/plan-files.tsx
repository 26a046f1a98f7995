/**
 * The tables that tie benefit plans and pricing contracts to published price sets: reporting
 * plans and their files, static plan clusters and the plan clusters inside them, file groups,
 * and the support dashboard's pricing contracts with their mapping cells.
 */
import type { JSX } from 'preact';
import { getSupportTpaSlugs, isAdmin, isSupportTier0 } from '../helpers/account/users-roles';
import { formatShortDate } from '../lib/date-format';
import { objectString } from '../lib/objects';
import { getMrfPlanTitleObject, getSpcTitleObject, type PlanClusterLike, type ReportingPlanLike } from '../lib/health-plans/plan-files';
import type { TableColumn, TableDoc } from '../../platform/tables/definition';
import { FILTER_LABEL, SPINNER } from './cells';
import { countText, findLocal, FlagIcon, numberOr0, textOr } from './pieces';
import { defineTable, type TableUser } from './registry';

// Price sets, reporting plans and their files are shared reference records, not any
// administrator's: operators and support staff (whose pricing contracts point to them) see them.
const priceSetReaders = (user: TableUser): boolean => isAdmin(user) || isSupportTier0(user);
/**
 * The choices for rows per page. Tables that open with 10 rows use this list and those that open
 * with 15 use the next, so the opening size is among the choices.
 */
const LONG_MENU = [10, 25, 50, 100, 250];
const LONG_MENU_15 = [15, 25, 50, 100, 250];
/**
 * The form for attributes and plain cells: a missing value becomes the empty text, a finite number
 * its digits.
 */
const str = (v: unknown): string => textOr(v, '');

/** A cluster's display name when the client holds it with one, else its id in small print; "-" without an id. */
export function StaticClusterName({ id }: { id: unknown }): JSX.Element {
  // This return may come before the look-up because findLocal is a plain function, not a hook like
  // useRelated.
  if (typeof id !== 'string' || !id) return <span>-</span>;
  // A missing cluster and one without a display name both end as undefined here, so both fall back
  // to the id, which still lets a reader identify the cluster.
  const name = findLocal('StaticPlanClusters', { static_plan_cluster_id: id })?.['display_name'];
  return typeof name === 'string' && name ? <span>{name}</span> : <small>{id}</small>;
}

/**
 * A count column that can be sorted but not searched. Missing and 0 both read "-", so the cell
 * does not tell them apart.
 */
const count = (data: string, title: string): TableColumn => ({ data, title, searchable: false, render: (v) => countText(v) });

/**
 * plan_id_type has no column here, yet the Plan ID cell shows it in brackets, so extraFields names
 * it. Position 1 is the plan name; position 0 holds the button and is not orderable.
 */
export const MRFReportingPlans = defineTable({
  name: 'MRFReportingPlans',
  collection: 'MRFReportingPlans',
  pub: 'mrfReportingPlansForTable',
  access: priceSetReaders,
  filterFields: ['reporting_entity_name', 'data_source_type', 'manage', 'mrf_reporting_plan_ref'],
  extraFields: ['plan_id_type', 'data_source_type'],
  pageLength: 10,
  lengthMenu: LONG_MENU,
  order: [[1, 'asc']],
  processing: true,
  dom: 'rt<"bottom"pli>',
  language: { processing: SPINNER, emptyTable: 'No MRF Plans Found' },
  columns: [
    {
      data: '_id', title: '', searchable: false, orderable: false,
      // The column is bound to _id, but the button carries the plan's reference, as the other
      // links of this table do. The reference is printed below it, so a reader can see what will
      // be mapped.
      render: (_v, doc) => (
        <div>
          <button type="button" class="btn btn-success btn-sm" data-action="match-reporting-plan" data-mrf-id={str(doc['mrf_reporting_plan_ref'])}>Map</button>
          <div class="xx-small-text">{str(doc['mrf_reporting_plan_ref'])}</div>
        </div>
      ),
    },
    { data: 'plan_name', title: 'Plan Name', render: (v) => textOr(v, '-') },
    { data: 'plan_id', title: 'Plan ID', render: (v, doc) => `${textOr(v, '-')} (${textOr(doc['plan_id_type'], '-')})` },
    { data: 'plan_market_type', title: 'Plan Type', render: (v) => textOr(v, '-') },
    { data: 'reporting_entity_name', title: 'Reporting Entity', render: (v) => str(v) },
    { data: 'static_plan_cluster_id', title: 'Static Cluster', render: (v) => <StaticClusterName id={v} /> },
    {
      data: 'mrf_reporting_plan_ref', title: 'MRFs', orderable: false,
      // Details are opened by the plan's reference, so a row without one gives the handler an
      // empty id.
      render: (v) => <a href="#" role="button" data-action="view-mrf-reporting-plan-details" data-mrf-id={str(v)}>View</a>,
    },
    count('mrf_count', 'MRF Count'),
    count('insurance_mappings_count', 'Customers'),
    count('procedure_prices_count', 'Prod Prices'),
    count('procedure_prices_staging_count', 'Staged Prices'),
    {
      data: 'manage', searchable: false, orderable: false,
      title: <span>Managed <span class="hoverable" tabIndex={0}><i role="img" class="fa fa-info-circle" aria-label="About managed plans" /><span class="hover-text left">Managed plans are enabled for pricing jobs and processing</span></span></span>,
      // A missing flag draws the cross, just like false. The link passes the reference and not the
      // current state, so a handler has to find the state elsewhere.
      render: (v, doc) => <a href="#" role="button" data-action="toggle-plan-status" data-mrf-id={str(doc['mrf_reporting_plan_ref'])} aria-label="Managed status"><FlagIcon value={v} /></a>,
    },
  ],
});

/**
 * The fallback is empty unless given, so a cell that should show "-" for a missing value has to
 * ask for it, as the content MD5 column does.
 */
const small = (v: unknown, fallback = ''): JSX.Element => <small>{textOr(v, fallback)}</small>;

/**
 * Position 4 is modified_at, so the files changed last come first.
 */
export const MRFPlanToFileRefs = defineTable({
  name: 'MRFPlanToFileRefs',
  collection: 'MRFPlanToFileRefs',
  pub: 'mrfPlanToFileRefsForTable',
  access: priceSetReaders,
  filterFields: ['mrf_reporting_plan_ref', 'mrf_file_schema'],
  pageLength: 10,
  order: [[4, 'desc']],
  processing: true,
  dom: 'rt<"bottom"pli>',
  language: { processing: SPINNER, emptyTable: 'No MRFs Found' },
  columns: [
    { data: 'mrf_file_schema', title: 'Schema', render: (v) => small(v) },
    { data: 'mrf_file_uri', title: 'URI', render: (v) => <small class="text-break">{str(v)}</small> },
    { data: 'mrf_file_content_md5', title: 'Content MD5', render: (v) => small(v, '-') },
    {
      data: 'mrf_file_uri_md5', title: 'File MD5',
      // The filter link passes the hash of the file's URI, the value of this column, not the
      // content hash of the column before. Swapping the two would look up a different key.
      render: (v) => (
        <span>
          {small(v)}{' '}
          <a href="#" role="button" data-action="view-filter-report" data-file-md5={str(v)} title="Filter metrics" aria-label="Filter metrics"><i class="fa fa-filter" aria-hidden="true" /></a>
        </span>
      ),
    },
    { data: 'modified_at', title: <i role="img" class="fa fa-clock" aria-label="Modified" />, render: (v) => formatShortDate(v as Date) },
  ],
});

/**
 * Three columns share static_plan_cluster_id as their data: the map button, the edit icon and the
 * plan cluster link. They can be told apart only by position, which is also how the order pairs
 * refer to them.
 */
export const StaticPlanClusters = defineTable({
  name: 'StaticPlanClusters',
  collection: 'StaticPlanClusters',
  pub: 'staticPlanClustersForTable',
  access: priceSetReaders,
  filterFields: ['orphan', 'reporting_entity_name', 'static_plan_cluster_id'],
  pageLength: 10,
  // The first pair names a column that is not orderable and is dropped.
  order: [[1, 'asc'], [2, 'asc']],
  dom: '<"top"f>t<"bottom"pli>',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Search', emptyTable: 'No Static Clusters Found' },
  columns: [
    {
      data: 'static_plan_cluster_id', title: '', searchable: false, orderable: false,
      // The cluster's own id serves as the key for the button and is printed below it; the row's
      // _id is not used.
      render: (v) => (
        <div>
          <button type="button" class="btn btn-success btn-sm" data-action="match-spc" data-spc-id={str(v)}>Map</button>
          <div class="xx-small-text">{str(v)}</div>
        </div>
      ),
    },
    {
      data: 'static_plan_cluster_id', title: '', searchable: false, orderable: false,
      // The icon is hidden from screen readers, so the label on the link is what names the action.
      render: (v) => <a href="#" role="button" class="benefit-plans-edit-icon" data-action="edit-spc-name" data-id={str(v)} title="Update Display Name" aria-label="Update Display Name"><i class="fa fa-pencil" aria-hidden="true" /></a>,
    },
    { data: 'reporting_entity_name', title: 'Reporting Entity', render: (v) => str(v) },
    { data: 'display_name', title: 'Display Name', render: (v) => textOr(v, 'N/A') },
    {
      data: 'static_plan_cluster_id', title: 'Plan Clusters',
      // Unlike the first two columns over this id, this one leaves sorting and searching on, so
      // the id printed here is also the text to search for.
      render: (v) => <span><a href="#" role="button" data-action="view-mrf-plan-cluster" data-static-id={str(v)}>View</a><br /><small>{str(v)}</small></span>,
    },
    { data: 'customer_count', title: 'Customers', render: (v) => countText(v) },
    { data: 'production_prices_count', title: 'Prod Prices', render: (v) => countText(v) },
    { data: 'staged_prices_count', title: 'Staged Prices', render: (v) => countText(v) },
  ],
});

/**
 * Rows are sorted by year_month (position 7), highest first, and within one month by modified_at
 * (position 8). That last column is hidden and has no renderer; it is there so the order can refer
 * to it, and removing it would break the second pair.
 */
export const MrfPlanClusters = defineTable({
  name: 'MrfPlanClusters',
  collection: 'MrfPlanClusters',
  pub: 'mrfPlanClustersForTable',
  access: priceSetReaders,
  filterFields: ['static_plan_cluster_id'],
  pageLength: 10,
  order: [[7, 'desc'], [8, 'desc']],
  processing: true,
  dom: 'rt<"bottom"pli>',
  language: { processing: SPINNER, emptyTable: 'No Plan Clusters Found' },
  columns: [
    {
      data: 'mrf_plan_cluster_ref', title: '',
      // mrf_plan_cluster_ref feeds three columns: this link, the printed id and the reporting
      // plans link. The actions carry the reference, not the row's _id.
      render: (v) => <a href="#" role="button" data-action="see-plan-cluster-json" data-cluster-ref={str(v)} title="See JSON" aria-label="See JSON"><i class="fa fa-brackets-curly" aria-hidden="true" /></a>,
    },
    { data: 'reporting_entity_name', title: 'Reporting Entity', render: (v) => str(v) },
    { data: 'static_plan_cluster_id', title: 'Static Cluster ID', render: (v) => small(v) },
    { data: 'mrf_plan_cluster_ref', title: 'Plan Cluster ID', render: (v) => small(v) },
    { data: 'mrf_reporting_plan_refs', title: 'Number of Plans', render: (v) => (Array.isArray(v) ? v.length : 0) },
    { data: 'mrf_plan_cluster_ref', title: 'Reporting Plans', render: (v) => <a href="#" role="button" data-action="see-mrf-reporting-plans" data-cluster-ref={str(v)} title="See Plans">View</a> },
    { data: 'mrf_group_uri_md5', title: 'MRFs', render: (v) => <a href="#" role="button" data-action="see-mrf-file-group" data-group-uri-md5={str(v)} title="See MRFs">View</a> },
    { data: 'year_month', title: 'Month', render: (v) => str(v) },
    { data: 'modified_at', title: '', visible: false },
  ],
});

/**
 * Reads the same collection and publication as MRFReportingPlans but under its own table name,
 * with four plain columns and none of the mapping or status links. plan_id_type has its own column
 * here instead of brackets after the plan id.
 */
export const MRFReportingPlansForCluster = defineTable({
  name: 'MRFReportingPlansForCluster',
  collection: 'MRFReportingPlans',
  pub: 'mrfReportingPlansForTable',
  access: priceSetReaders,
  filterFields: ['mrf_reporting_plan_ref'],
  extraFields: ['plan_id_type'],
  pageLength: 15,
  lengthMenu: LONG_MENU_15,
  order: [[0, 'asc']],
  processing: true,
  dom: '<"top"f>rt<"bottom"pli>',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Search', processing: SPINNER, emptyTable: 'No MRF Plans Found' },
  columns: [
    { data: 'plan_name', title: 'Plan Name', render: (v) => textOr(v, '-') },
    { data: 'plan_id', title: 'Plan ID', render: (v) => textOr(v, '-') },
    { data: 'plan_id_type', title: 'Plan ID Type', render: (v) => textOr(v, '-') },
    { data: 'plan_market_type', title: 'Plan Type', render: (v) => textOr(v, '-') },
  ],
});

/**
 * The hidden modified_at column at position 2 exists for the order, which puts the files changed
 * longest ago first. The URI may be long, so its class lets it wrap.
 */
export const MRFFileGroups = defineTable({
  name: 'MRFFileGroups',
  collection: 'MrfFileGroups',
  pub: 'mrfFileGroupsForTable',
  access: priceSetReaders,
  filterFields: ['mrf_group_uri_md5'],
  extraFields: ['plan_id_type'],
  pageLength: 15,
  lengthMenu: LONG_MENU_15,
  order: [[2, 'asc']],
  processing: true,
  dom: '<"top"f>rt<"bottom"pli>',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Search', processing: SPINNER, emptyTable: 'No MRF Plans Found' },
  columns: [
    { data: 'mrf_file_uri', title: 'File URI', render: (v) => <small class="text-break">{str(v)}</small> },
    { data: 'mrf_file_content_md5', title: 'Content MD5', render: (v) => small(v, '-') },
    { data: 'modified_at', title: '', visible: false },
  ],
});

/** Which mapping a pricing-contract column holds. */
type MappingKind = 'spc' | 'mrf';

/** What a mapping cell shows for a set field: the record's name, its summary and whether it carries prices. */
export function mappingSummary(kind: MappingKind, value: string): { name: string; tooltip: string; priced: boolean } {
  // The kind decides three things together: the collection, the field the value is matched on and
  // the count that tells whether there are prices. A new kind needs all three, and its own tooltip
  // builder.
  if (kind === 'spc') {
    // An unknown id gives an empty object instead of stopping, so the cell still draws with the
    // name "N/A" and can be removed.
    const c = (findLocal('StaticPlanClusters', { static_plan_cluster_id: value }) ?? {}) as PlanClusterLike;
    // Only production prices count: 10 makes the cluster priced, while a missing count becomes 0
    // and does not. Staged prices have no effect on the colour.
    return { name: textOr(c.display_name, 'N/A'), tooltip: objectString(getSpcTitleObject(c), '\n'), priced: numberOr0(c.production_prices_count) > 0 };
  }
  // A reporting plan is matched by its reference. Its name is plan_name and its price count
  // procedure_prices_count, where a cluster has display_name and production_prices_count.
  const p = (findLocal('MRFReportingPlans', { mrf_reporting_plan_ref: value }) ?? {}) as ReportingPlanLike;
  return { name: textOr(p.plan_name, 'N/A'), tooltip: objectString(getMrfPlanTitleObject(p), '\n'), priced: numberOr0(p.procedure_prices_count) > 0 };
}

/**
 * The attribute is left out entirely when there is no field, so a handler sees null and not an
 * empty text. The contract item's id is present in both cases.
 */
function AddLink({ id, action, field }: { id: string; action: string; field?: string }): JSX.Element {
  return (
    <a href="#" role="button" class="add-new-icon" data-contract-item-id={id} data-action={action} {...(field ? { 'data-field': field } : {})} title="Add mapping" aria-label="Add mapping">
      <i class="fa fa-plus" aria-hidden="true" />
    </a>
  );
}

/**
 * Draws one mapped value with its remove link. The field travels on that link because one contract
 * item can hold several mappings, and the item's id alone would not say which to clear.
 */
function MappingItem({ id, field, name, tooltip, priced, removeTitle }: { id: string; field: string; name: string; tooltip: string; priced: boolean; removeTitle: string }): JSX.Element {
  return (
    <ul class="table-mapping-list list-unstyled mb-0">
      <li class={`table-mapping-list-item small text-nowrap${priced ? ' background-success' : ''}`}>
        <span class="mapping-name" title={tooltip}>{name}</span>{' '}
        <a href="#" role="button" class="remove-mapping" title={removeTitle} aria-label={removeTitle} data-action="remove-contract-item-mapping-value" data-field={field} data-contract-item-id={id}>
          <i class="fa fa-times" aria-hidden="true" />
        </a>
      </li>
    </ul>
  );
}

/**
 * The field name does double duty: it is the column's data and the data-field of its links. That
 * matters because two columns share each kind, so staticPlanClusterId and oonStaticPlanClusterId
 * launch the same action and differ only in the field.
 */
function mappingColumn(data: string, title: string, kind: MappingKind): TableColumn {
  const action = kind === 'spc' ? 'launch-contract-items-spc-mapping' : 'launch-contract-items-mrf-mapping';
  return {
    data, title,
    render: (v, doc) => {
      // An unset, empty or non-text value offers the add link; a set one shows the mapping with
      // its remove link. A cell therefore never offers both, and changing a mapping means removing
      // it first.
      if (typeof v !== 'string' || !v) return <AddLink id={doc._id} action={action} field={data} />;
      const s = mappingSummary(kind, v);
      // The item gets the column's field and not the mapped value, so removal works even when the
      // record behind the value is not held locally.
      return <MappingItem id={doc._id} field={data} name={s.name} tooltip={s.tooltip} priced={s.priced} removeTitle="Remove Pricing" />;
    },
  };
}

/** The text of a mapped network: its name and NPI count. */
export function networkMappingText(slug: string): string {
  // An unknown slug gives no record, and both parts fall back: the text reads "N/A (0 NPIs)". The
  // count is printed without grouping, so 1200 reads "1200".
  const n = findLocal('InsuranceNetworks', { slug });
  return `${textOr(n?.['name'], 'N/A')} (${numberOr0(n?.['totalNpis'])} NPIs)`;
}

/** A pricing contract row. */
type ContractItemRow = TableDoc & { name?: string; notes?: string };

/**
 * The two lists in lengthMenu pair up by position: the row counts and the labels shown for them,
 * where -1 stands for all rows in DataTables. The mapping columns are cast because mappingColumn
 * is typed for any document; it reads only _id and its own value, so the row type makes no
 * difference to it.
 */
export const BenefitPlansMrfs = defineTable<ContractItemRow>({
  name: 'benefitPlansMrfs',
  collection: 'ContractItems',
  pub: 'supportDashboardMrfContractItemMapping',
  // Access and the selector ask for the same list of slugs. A user who is not an operator gets in
  // only with at least one, and the selector then limits the rows to those slugs, so widening one
  // means looking at the other.
  access: (user) => isAdmin(user) || getSupportTpaSlugs(user).length > 0,
  // Support staff see the contracts of the administrators they support, whatever the host asks.
  selector: (user) => (isAdmin(user) ? {} : { tpaSlug: { $in: getSupportTpaSlugs(user) } }),
  filterFields: ['tpaSlug'],
  extraFields: ['notes'],
  pageLength: 5,
  lengthMenu: [[5, 10, 25, -1], [5, 10, 25, 'All']],
  order: [[0, 'asc']],
  dom: '<"top"f>t<"bottom"pli>',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Search contract items', emptyTable: 'No matching records found' },
  columns: [
    {
      data: 'name', title: 'Name',
      // Missing or empty notes add nothing, not even the space. The notes have no column, which is
      // why extraFields names them.
      render: (v, doc) => (
        <span>
          {str(v)}
          {doc.notes && <> <span class="hoverable" tabIndex={0}><i role="img" class="fa fa-sticky-note" aria-label="Notes" /><span class="hover-text top">{doc.notes}</span></span></>}
        </span>
      ),
    },
    { data: 'description', title: 'Description', orderable: false, render: (v) => textOr(v, '-') },
    mappingColumn('staticPlanClusterId', 'Network Pricing Contracts (SPC)', 'spc') as TableColumn<ContractItemRow>,
    mappingColumn('mrfReportingPlanRefId', 'Network Pricing Contracts (MRF)', 'mrf') as TableColumn<ContractItemRow>,
    mappingColumn('oonStaticPlanClusterId', 'OON Repricers (SPC)', 'spc') as TableColumn<ContractItemRow>,
    mappingColumn('oonMrfReportingPlanRefId', 'OON Repricers (MRF)', 'mrf') as TableColumn<ContractItemRow>,
    {
      data: 'networkSlug', title: 'Narrow Networks',
      // This column does not use mappingColumn because a network has neither a price count nor a
      // separate summary.
      render: (v, doc) => {
        // No field is passed, since this action serves a single column. The remove link below
        // still needs one, because its action is shared with the pricing mappings.
        if (typeof v !== 'string' || !v) return <AddLink id={doc._id} action="launch-contract-items-network-mapping" />;
        const text = networkMappingText(v);
        // The same text serves as name and tooltip. Priced is fixed at false, so a network is
        // never drawn green.
        return <MappingItem id={doc._id} field="networkSlug" name={text} tooltip={text} priced={false} removeTitle="Remove Network" />;
      },
    },
    {
      data: '_id', title: '', searchable: false, orderable: false,
      // Both actions carry the contract item's own _id, unlike the price-set tables above, which
      // use references.
      render: (_v, doc) => (
        <span>
          <a href="#" role="button" class="benefit-plans-edit-icon" data-action="edit-contract-item" data-contract-item-id={doc._id} title="Edit contract item" aria-label="Edit contract item"><i class="fa fa-pencil" aria-hidden="true" /></a>{' '}
          <a href="#" role="button" class="benefit-plans-trash-icon" data-action="delete-contract-item" data-contract-item-id={doc._id} title="Delete contract item" aria-label="Delete contract item"><i class="fa fa-trash" aria-hidden="true" /></a>
        </span>
      ),
    },
  ],
});
