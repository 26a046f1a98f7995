/**
 * The operators' tables of insurance networks (and the network picker), plan-choice guide
 * plans with their plan-details grid, and an employer's plan analyses and source documents.
 */
import type { JSX } from 'preact';
import { getSupportTpaSlugs, hasSalesAccess, isAdmin, isInternal } from '../helpers/account/users-roles';
import { salesRequestCondition } from '../helpers/sales/sales-scope';
import { capitalize, dashToSpaceCapped } from '../lib/case';
import { formatShortDate } from '../lib/date-format';
import { valueOrNull } from '../lib/general';
import { moneyRounded } from '../lib/money';
import type { TableDoc } from '../../platform/tables/definition';
import { FILTER_LABEL } from './cells';
import { findLocal, FlagIcon, numberOr0, routePath, textOr, userName, Warning } from './pieces';
import { defineTable, type TableUser } from './registry';

const operators = (user: TableUser): boolean => isAdmin(user);
/**
 * Turns a value into text for a cell or attribute, with the empty string where textOr has nothing
 * to show, so no cell prints the word undefined.
 */
const str = (v: unknown): string => textOr(v, '');
/**
 * Layout in DataTables' dom letters: the filter box on top, then the table, then paging and the
 * row count below.
 */
const TOP_FILTER = '<"top"f>t<"bottom"pi>';
const filterTexts = { search: FILTER_LABEL, searchPlaceholder: 'Filter' };

/** A network row. */
export type NetworkRow = TableDoc & {
  name?: string;
  slug?: string;
  type?: string;
  totalNpis?: number;
  /**
   * Opens the Update Network link in NpiCell, but just together with the type manual.
   */
  staticPlanClusterId?: string;
  /**
   * Compared with true itself, so another truthy value does not mark the network as inverse.
   */
  inverseNetwork?: boolean;
  /**
   * The picker offers its Map button when this is exactly true; an absent flag counts as not
   * active there.
   */
  active?: boolean;
  /**
   * Either a single value or a list; the notes column draws a list with one line per entry.
   */
  notes?: unknown;
  modifiedAt?: Date;
  /**
   * When absent, NetworkDates writes its unset text: empty in the operators' table, N/A in the
   * picker.
   */
  networkLatestUpdate?: Date;
};

/**
 * An absent, empty or non-text type becomes a dash, so capitalize is called with nonempty text
 * alone.
 */
const typeText = (v: unknown): string => (typeof v === 'string' && v ? capitalize(v) : '-');

/** The label and value table of a network's two dates; `unset` stands for a feed never read. */
function NetworkDates({ doc, unset }: { doc: NetworkRow; unset: string }): JSX.Element {
  return (
    <table class="status-table small-text">
      <caption class="visually-hidden">Dates</caption>
      <tbody>
        <tr><th scope="row">Modified</th><td>{formatShortDate(doc.modifiedAt)}</td></tr>
        <tr><th scope="row">Network Updated</th><td>{doc.networkLatestUpdate ? formatShortDate(doc.networkLatestUpdate) : unset}</td></tr>
      </tbody>
    </table>
  );
}

/**
 * The count and the two extras are independent of each other. A missing count goes through
 * numberOr0 before it is formatted, and 12345 is shown as 12,345. The update link carries the
 * network's slug, which is what its handler has to find the network by.
 */
function NpiCell({ doc }: { doc: NetworkRow }): JSX.Element {
  return (
    <div>
      <div>{moneyRounded(numberOr0(doc.totalNpis))}</div>
      {doc.type === 'manual' && doc.staticPlanClusterId && (
        <a href="#" role="button" class="small" data-action="update-mrf-network" data-slug={doc.slug ?? ''}>Update Network</a>
      )}
      {doc.inverseNetwork === true && <div class="small text-danger">inverse</div>}
    </div>
  );
}

/**
 * The extra fields are those NpiCell and NetworkDates read from the record though no column shows
 * them; without them the update link, the inverse mark and the update date would have nothing to
 * go by. The starting order names column 8, Dates, by position, so a column added or removed
 * before it means changing that number.
 */
export const InsuranceNetworks = defineTable<NetworkRow>({
  name: 'InsuranceNetworks',
  collection: 'InsuranceNetworks',
  pub: 'adminInsuranceNetworks',
  access: operators,
  filterFields: ['tpaSlug', 'active', 'type'],
  extraFields: ['networkLatestUpdate', 'staticPlanClusterId', 'inverseNetwork'],
  pageLength: 25,
  order: [[8, 'desc']],
  dom: TOP_FILTER,
  language: { ...filterTexts, emptyTable: 'No Insurance Networks Found' },
  columns: [
    { data: 'name', title: 'Name', render: (v, doc) => <a href="#" role="button" data-trigger="edit" data-id={doc._id}>{str(v)}</a> },
    { data: 'slug', title: 'Slug', render: (v) => str(v) },
    { data: 'tpaSlug', title: 'TPA', render: (v) => textOr(v, '-') },
    { data: 'externalNetworkId', title: 'External ID', render: (v) => textOr(v, '-') },
    { data: 'type', title: 'Network Type', orderable: false, render: typeText },
    { data: 'totalNpis', title: 'NPIs', searchable: false, orderable: false, render: (_v, doc) => <NpiCell doc={doc} /> },
    {
      data: 'notes', title: 'Notes', searchable: false, orderable: false,
      // Absent notes are checked first, since String would otherwise print the word null or
      // undefined. A list is drawn one entry per line, and a single value as plain text, so an
      // empty text stays empty instead of becoming a dash.
      render: (v) => (v === undefined || v === null ? '-' : Array.isArray(v) ? <>{v.map((n, i) => <div key={i}>{String(n)}</div>)}</> : String(v)),
    },
    { data: 'active', title: 'Active', searchable: false, orderable: false, render: (v) => <FlagIcon value={v} /> },
    { data: 'modifiedAt', title: <i role="img" class="fa fa-clock" aria-label="Dates" />, searchable: false, render: (_v, doc) => <NetworkDates doc={doc} unset="" /> },
  ],
});

/**
 * Reads the same collection through the same publication name as InsuranceNetworks, but opens to
 * support staff too and narrows what they get. The slug has no column here, so it is an extra
 * field for the Map button. The starting order is by column 1, the name.
 */
export const InsuranceNetworksMapping = defineTable<NetworkRow>({
  name: 'InsuranceNetworksMapping',
  collection: 'InsuranceNetworks',
  pub: 'adminInsuranceNetworks',
  // A user who is no administrator needs at least one supported slug to get in. The selector below
  // builds its list from the same call, so for those let in this way the list is not empty.
  access: (user) => isAdmin(user) || getSupportTpaSlugs(user).length > 0,
  // Support staff pick among the networks of the administrators they support.
  selector: (user) => (isAdmin(user) ? {} : { tpaSlug: { $in: getSupportTpaSlugs(user) } }),
  filterFields: ['tpaSlug', 'active', 'type'],
  extraFields: ['networkLatestUpdate', 'slug', 'type'],
  pageLength: 20,
  order: [[1, 'desc']],
  dom: TOP_FILTER,
  language: { ...filterTexts, emptyTable: 'No Insurance Networks Found' },
  columns: [
    {
      data: '_id', title: '', searchable: false, orderable: false,
      // Returns null for a network that is not active, leaving the cell empty: the row can be seen
      // but not picked. The button hands over the slug, not the record id.
      render: (_v, doc) => (doc.active === true
        ? <button type="button" class="btn btn-success btn-sm" data-action="match-insurance-network" data-network-slug={doc.slug ?? ''}>Map</button>
        : null),
    },
    { data: 'name', title: 'Name', render: (v) => textOr(v, '-') },
    { data: 'type', title: 'Type', orderable: false, render: typeText },
    { data: 'tpaSlug', title: 'TPA', render: (v) => (typeof v === 'string' && v ? textOr(findLocal('TPAs', { slug: v })?.['name'], '-') : '-') },
    { data: 'totalNpis', title: 'NPIs', searchable: false, orderable: false, render: (v) => moneyRounded(numberOr0(v)) },
    { data: 'active', title: 'Active', searchable: false, render: (v) => <FlagIcon value={v} /> },
    { data: 'modifiedAt', title: <i role="img" class="fa fa-clock" aria-label="Dates" />, searchable: false, render: (_v, doc) => <NetworkDates doc={doc} unset="N/A" /> },
  ],
});

/** One entry of a guide plan's details. */
export interface PlanDetail {
  /** The coverage tier; older records name it `type`. */
  plan_type?: string;
  /**
   * Read when plan_type is null or undefined; an entry that has both shows plan_type.
   */
  type?: string;
  /**
   * Also the sort key of the grid: a number sorts by its size, anything else goes last.
   */
  premium_cost?: number;
  deductible?: number;
  max_oop?: number;
  /**
   * Shown when it is a nonzero number; zero and absent both read as a dash.
   */
  emp_hsa_contribution?: number;
  /**
   * Zero is a real allowance and is shown as 0, unlike a zero premium or deductible, which gives a
   * warning.
   */
  hra_allowance?: number;
  hra_deductible?: number;
}

/**
 * Tiers with a shorter text in the grid. A tier not listed, such as family, is shown as the record
 * writes it.
 */
const PLAN_TYPE_TEXT: Record<string, string> = { 'employee-plus-spouse': 'EE+Spouse', 'employee-plus-child': 'EE+Child' };
/**
 * Zero counts as not filled in, whether number or text. The number 1000 gives 1000, while 0, an
 * empty text and the text 0.00 give the warning. Text that is no number, such as N/A, converts to
 * NaN, which differs from 0, so it is shown unchanged.
 */
const orWarning = (v: unknown, label: string): JSX.Element | string =>
  (typeof v === 'number' && v !== 0 ? String(v) : typeof v === 'string' && v !== '' && Number(v) !== 0 ? v : <Warning label={label} />);
/**
 * For amounts where zero has a meaning: 0 is shown as 0, and a dash stands for a value that is
 * absent.
 */
const orDash = (v: unknown): string => {
  const kept = valueOrNull(v);
  return kept === null || kept === undefined ? '-' : String(kept);
};

/** The details entries ordered by premium, lowest first (an entry without premium last). */
export function orderedPlanDetails(details: unknown): PlanDetail[] {
  // Anything but a list, including an absent field, gives no entries, which the grid turns into
  // its warning.
  if (!Array.isArray(details)) return [];
  // Infinity puts an entry without a numeric premium after all those with a finite one. Comparing
  // two such entries gives NaN, which sort treats as equal, so they keep the order they had in the
  // record.
  const premium = (d: PlanDetail): number => (typeof d.premium_cost === 'number' ? d.premium_cost : Number.POSITIVE_INFINITY);
  // Null and non-object entries are dropped before the sort reads their premium, which would throw
  // on null. The filter already gives a new list, so sorting leaves the record's own list as it
  // was.
  return (details as PlanDetail[]).filter((d) => d && typeof d === 'object').slice().sort((a, b) => premium(a) - premium(b));
}

/**
 * Draws one row per entry in the order orderedPlanDetails gives. Premium, deductible and maximum
 * warn when they are zero or missing, while the savings and allowance columns fall back to a dash,
 * as a plan may well have none.
 */
function PlanDetailsGrid({ details, coinsurance }: { details: unknown; coinsurance: unknown }): JSX.Element {
  const rows = orderedPlanDetails(details);
  if (rows.length === 0) return <Warning label="No plan details" />;
  // Held once per plan and repeated in each row. The checks name the empty cases one by one, so a
  // coinsurance of 0 is kept and shown as 0 rather than a dash.
  const coins = coinsurance === undefined || coinsurance === null || coinsurance === '' ? '-' : String(coinsurance);
  return (
    <table class="table table-sm small mx-auto plan-details-grid" style={{ minWidth: '500px' }}>
      <thead>
        <tr>{['Plan Type', 'Premium', 'Deductible', 'Max OOP', 'Coins', 'HSA Funding', 'HRA Allow', 'HRA Deduct'].map((h) => <th key={h} scope="col">{h}</th>)}</tr>
      </thead>
      <tbody>
        {rows.map((d, i) => (
          <tr key={i}>
            <td>{PLAN_TYPE_TEXT[d.plan_type ?? d.type ?? ''] ?? str(d.plan_type ?? d.type)}</td>
            <td>{orWarning(d.premium_cost, 'No premium')}</td>
            <td>{orWarning(d.deductible, 'No deductible')}</td>
            <td>{orWarning(d.max_oop, 'No maximum out of pocket')}</td>
            <td>{coins}</td>
            <td>{typeof d.emp_hsa_contribution === 'number' && d.emp_hsa_contribution !== 0 ? String(d.emp_hsa_contribution) : '-'}</td>
            <td>{orDash(d.hra_allowance)}</td>
            <td>{orDash(d.hra_deductible)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Coinsurance is an extra field because the Plan Details column passes it to the grid with the
 * entries; without it each row would show a dash there. The employer slug can be filtered on,
 * which lets a page narrow the table to one employer.
 */
export const OrvindaHealthPlans = defineTable({
  name: 'OrvindaHealthPlans',
  collection: 'OrvindaHealthPlans',
  pub: 'orvindaHealthPlans',
  access: operators,
  filterFields: ['employer_slug'],
  extraFields: ['coinsurance'],
  pageLength: 25,
  order: [[0, 'asc']],
  dom: TOP_FILTER,
  language: filterTexts,
  columns: [
    {
      data: 'plan_name', title: 'Name',
      // The id is encoded before it goes into the path, so a character such as a slash cannot
      // split it. The link holds just a hidden icon, so its label names the plan, or says plan
      // when the name is empty.
      render: (v, doc) => (
        <div class="text-start">
          <a href={routePath('edit.editOrvindaHealthPlan', { _id: doc._id }, `/admin/edit-orvinda-health-plan/${encodeURIComponent(doc._id)}`)} target="_blank" rel="noopener" title="Edit plan" aria-label={`Edit ${str(v) || 'plan'}`}>
            <i class="fa fa-pencil" aria-hidden="true" />
          </a> {str(v)}
        </div>
      ),
    },
    { data: 'employer_slug', title: 'Employer', orderable: false, render: (v) => (typeof v === 'string' && v ? v : <Warning label="No employer" />) },
    { data: 'isHsaQualified', title: 'HSA-Qualified', searchable: false, orderable: false, render: (v) => <FlagIcon value={v} /> },
    { data: 'plan_details', title: 'Plan Details', searchable: false, orderable: false, render: (v, doc) => <PlanDetailsGrid details={v} coinsurance={doc['coinsurance']} /> },
  ],
});

/**
 * Holds no click handler: whoever listens for the given action reads the record's id from the
 * button. The admin flag adds a class and nothing else, so it affects how the button is shown, not
 * who may delete.
 */
function DeleteButton({ action, id, admin }: { action: string; id: string; admin: boolean }): JSX.Element {
  return (
    <button type="button" class={`btn btn-danger btn-sm${admin ? ' admin' : ''}`} data-action={action} data-id={id} title="Delete" aria-label="Delete">
      <i class="fa fa-minus" aria-hidden="true" />
    </button>
  );
}

/**
 * Shows the report button or the processing text, and in both states the file input with its
 * label, so a finished report can be uploaded again over an earlier one.
 */
function AnalysisStatus({ doc }: { doc: TableDoc }): JSX.Element {
  const report = doc['reportLocation'];
  // An object with no keys counts as unfinished, so an empty report record still reads Processing.
  // The type check comes before Object.keys, which would also count the characters of a text.
  const done = Boolean(report) && typeof report === 'object' && Object.keys(report as object).length > 0;
  // The label opens the hidden file input through the record id they share, so drawing the same
  // analysis twice on a page would make two inputs with one id. The mixed-case data attributes are
  // lowercased in HTML, so a script reads them from dataset as userid and brokerslug.
  return (
    <div>
      {done
        ? <button type="button" class="btn btn-success btn-sm" data-action="view-torva-report" data-id={doc._id}>View Report</button>
        : <span class="text-danger">Processing...</span>}
      <input type="file" id={doc._id} name="file" class="file-input visually-hidden admin" aria-label="Upload the finished report" accept="application/pdf" data-id={doc._id} data-userId={str(doc['userId'])} data-brokerSlug={str(doc['brokerSlug'])} />
      <label for={doc._id} class="torva-file-input" title="Upload the finished report"><i role="img" class="fa fa-upload admin" aria-label="Upload the finished report" /></label>
    </div>
  );
}

// Employer-scoped tables: operators and internal staff see every employer's records.
const internalStaff = (user: TableUser): boolean => isAdmin(user) || isInternal(user);

/**
 * The starting order is by column 6, the upload date, newest first. Columns with the class
 * hide-for-employer-dash are those that say little once the table is narrowed to one employer; the
 * class gives a stylesheet its hook to drop them.
 */
export const PlanAnalyses = defineTable({
  name: 'PlanAnalyses',
  collection: 'PlanAnalyses',
  pub: 'planAnalysesForTable',
  // Sales staff are let in here but limited by selectorWith, so the two belong together: a role
  // added here that is not internal staff gets its condition from salesRequestCondition. That
  // selector is asynchronous and receives find, so the condition can depend on other records.
  access: (user) => internalStaff(user) || hasSalesAccess(user),
  // Internal staff see every analysis; a sales representative his firms' ordinary ones.
  selectorWith: async (user, find) => (internalStaff(user) ? {} : salesRequestCondition(user, find)),
  filterFields: ['employerSlug', 'brokerSlug', 'demo'],
  pageLength: 25,
  order: [[6, 'desc']],
  dom: TOP_FILTER,
  language: filterTexts,
  columns: [
    { data: 'brokerSlug', title: 'Broker-Firm', className: 'hide-for-employer-dash', orderable: false, render: (v) => dashToSpaceCapped(typeof v === 'string' ? v : '') },
    {
      data: 'userId', title: 'Advisor', className: 'hide-for-employer-dash', searchable: false, orderable: false,
      // Shows the user's name when the record is at hand and falls back to the stored id, so u77
      // without a user record reads u77. With no userId either, just the wrench link is left.
      render: (v, doc) => (
        <span>
          {userName(findLocal('Users', { _id: str(v) })) || str(v)}{' '}
          <a href="#" role="button" data-action="update-advisor" data-id={doc._id} data-brokerSlug={str(doc['brokerSlug'])} title="Change advisor" aria-label="Change advisor"><i class="fa fa-wrench" aria-hidden="true" /></a>
        </span>
      ),
    },
    { data: 'planFields.employer_name', title: 'Name', orderable: false, render: (v) => textOr(v, 'Not Set') },
    { data: 'planFields.plan_name', title: 'Plan', orderable: false, render: (v) => textOr(v, 'Not Set') },
    {
      data: 'employerSlug', title: 'Employer', className: 'hide-for-employer-dash', orderable: false,
      // The same link serves both cases: with an employer it shows the slug, without one it reads
      // Add and its slug attribute is empty.
      render: (v, doc) => <a href="#" role="button" data-action="update-torva-employer" data-id={doc._id} data-empSlug={str(v)}>{textOr(v, 'Add')}</a>,
    },
    { data: 'reportLocation', title: 'Status', searchable: false, orderable: false, render: (_v, doc) => <AnalysisStatus doc={doc} /> },
    { data: 'createdAt', title: 'Upload Date', searchable: false, render: (v, doc) => <span>{formatShortDate(v as Date)} <DeleteButton action="delete-report" id={doc._id} admin /></span> },
  ],
});

/**
 * Open to administrators and internal staff, not to sales, and so without a selector that narrows
 * the rows by user. Two columns read _id, one for the view link and one for the delete button, and
 * the delete action also stands beside the upload date. The starting order is by column 4, that
 * date.
 */
export const SourceDocuments = defineTable({
  name: 'SourceDocuments',
  collection: 'SourceDocuments',
  pub: 'sourceDocumentsForTable',
  access: internalStaff,
  filterFields: ['employerSlug', 'documentType'],
  // "View Document" shows the file at its stored location.
  extraFields: ['s3Location'],
  pageLength: 15,
  order: [[4, 'desc']],
  dom: TOP_FILTER,
  language: filterTexts,
  columns: [
    { data: 'description', title: 'Name', render: (v) => str(v) },
    { data: 'dataType', title: 'Type', render: (v) => str(v) },
    { data: 'employerSlug', title: 'Employer', className: 'hide-for-employer-dash', orderable: false, render: (v) => str(v) },
    { data: '_id', title: 'Document', searchable: false, orderable: false, render: (_v, doc) => <a href="#" role="button" data-action="view-employer-source-document" data-id={doc._id}>View Document</a> },
    { data: 'createdAt', title: 'Upload Date', searchable: false, render: (v, doc) => <span>{formatShortDate(v as Date)} <DeleteButton action="delete-source-document" id={doc._id} admin /></span> },
    { data: '_id', title: 'Actions', searchable: false, orderable: false, render: (_v, doc) => <DeleteButton action="delete-source-document" id={doc._id} admin={false} /> },
  ],
});
