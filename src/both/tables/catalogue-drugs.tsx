/**
 * The console's catalogue tables (procedures, procedure categories, pharmacy benefit managers)
 * and the prescription-drug tables (the drug catalogue, the log of drug price searches and the
 * discount vouchers issued).
 */
import type { JSX } from 'preact';
import type { TableDoc } from '../../platform/tables/definition';
import { formatDatetimeHR } from '../lib/date-format';
import { CLEVER_RX, drugPartnerLogoUrl } from '../lib/drugs/drug-partners';
import { moneyTwoDecimals } from '../lib/money';
import { objectOut } from '../lib/objects';
import { isAdmin } from '../helpers/account/users-roles';
import { FILTER_LABEL } from './cells';
import { textOr } from './pieces';
import { defineTable } from './registry';

/**
 * Rows are read by key, so a field such as doc['slug'] has type unknown until a cell converts or
 * checks it.
 */
type Row = TableDoc & Record<string, unknown>;

const str = (value: unknown): string => textOr(value, '');
/**
 * Without a text the emptyTable key is left out altogether rather than set to undefined, so
 * AdminPBMs, which passes none, defines no empty-table wording of its own.
 */
const catalogueLanguage = (emptyTable?: string) => ({ search: FILTER_LABEL, searchPlaceholder: 'Filter', ...(emptyTable ? { emptyTable } : {}) });
const drugLanguage = { search: FILTER_LABEL, searchPlaceholder: 'Search', emptyTable: 'No Data Found' };
/**
 * Two parallel lists matched by position: page sizes first, their labels second. The size -1 pairs
 * with "All", so an entry added to one list needs its partner in the other. The drug tables open
 * at 15, the first entry.
 */
const DRUG_MENU = [[15, 25, 50, 100, -1], [15, 25, 50, 100, 'All']] as const;
const CLIPBOARD = <i class="fa fa-file-prescription" role="img" aria-label="Drug" />;
const CLOCK = <i class="fa fa-clock" role="img" aria-label="Modified" />;
/**
 * Spread into each table below as its access rule, so a change here alters who may use all six at
 * once.
 */
const operators = { access: isAdmin } as const;

/** The drug-discount partner's logo. */
export function CleverRxLogo(): JSX.Element {
  // The fixed width and height let the browser reserve the logo's space before the image loads, so
  // rows do not jump.
  return <img src={drugPartnerLogoUrl()} alt="CleverRX" class="logo clever-rx" width={96} height={24} />;
}

/** The partner's logo for its own records; any other source as its text. */
export function SourceCell({ source }: { source: unknown }): JSX.Element | string {
  // The match is strict, so a source that differs from CLEVER_RX even in letter case is shown as
  // text instead of the logo.
  return source === CLEVER_RX ? <CleverRxLogo /> : str(source);
}

/** A row's checkbox and its record link. */
function SelectAndView({ id }: { id: string }): JSX.Element {
  // The two controls carry the id differently: the checkbox uses data-trigger with data-record-id,
  // the link data-action with data-id. Code that answers them has to read the matching pair. The
  // explicit {' '} is needed because JSX drops whitespace that contains a line break.
  return (
    <span class="text-nowrap">
      <input type="checkbox" class="selected-record" title="Select Record" aria-label="Select Record" data-trigger="select-record" data-record-id={id} />{' '}
      <a href="#" role="button" data-action="show-record" data-id={id} title="View record" aria-label="View record"><i class="fa fa-eye" aria-hidden="true" /></a>
    </span>
  );
}

/**
 * Serves as the title of the _id column in the three drug tables. Those columns turn ordering off,
 * which keeps a click in that header for the checkbox rather than for sorting.
 */
const selectAll = <input type="checkbox" class="select-all-records" aria-label="Select all rows" />;

/** The drug name with its NDC below it; empty parentheses without one. */
function DrugCell({ doc }: { doc: Row }): JSX.Element {
  // Both values come from the row and not from the column's own value, so the tables that use this
  // cell also list ndc as a hidden column.
  return <span><i class="fa fa-pills" aria-hidden="true" /> {str(doc['drugName'])}<br /><small>({str(doc['ndc'])})</small></span>;
}

/** The pharmacy's name, and its address below it when the voucher has one. */
export function PharmacyCell({ doc }: { doc: Row }): JSX.Element {
  // A voucher without pharmacyDetails, or with details but no address, ends as null here and shows
  // the name alone. The second address line is tested after conversion to text, so its line break
  // appears only when there is something to put before it.
  const address = ((doc['pharmacyDetails'] as { address?: Record<string, unknown> } | undefined)?.address) ?? null;
  return (
    <span>
      <i class="fa fa-mortar-pestle" aria-hidden="true" /> <b>{str(doc['pharmacyName'])}</b>
      {address && (
        <>
          <br />
          <address class="mb-0">
            {str(address['address'])}<br />
            {str(address['address2']) && <>{str(address['address2'])}<br /></>}
            {str(address['city'])}, {str(address['state'])} {str(address['zipcode'])}
          </address>
        </>
      )}
    </span>
  );
}

/**
 * One column definition shared by the three drug tables. Only a real Date reaches the formatter; a
 * string or number is passed on as null. Its place matters where a table sorts by it: both the
 * searches and the vouchers refer to it as column 6.
 */
const modified = { data: 'modifiedAt', title: CLOCK, className: 'small-text date-statuses', searchable: false, render: (value: unknown) => formatDatetimeHR(value instanceof Date ? value : null) } as const;

/**
 * Sort positions count from zero, so [5, 'desc'] means Views, most viewed first. Inserting a
 * column before it would silently move the sort to another field. The name link carries the slug,
 * not the _id, to identify the procedure being edited.
 */
export const AdminProcedures = defineTable<Row>({
  name: 'AdminProcedures',
  collection: 'Procedures',
  pub: 'adminProcedures',
  // The procedure dialog edits the listed procedure as the list holds it.
  extraFields: ['codeset', 'procedure_category', 'consumer_description', 'short_description', 'tags', 'preventiveQualifications'],
  pageLength: 15,
  order: [[5, 'desc']],
  dom: 'ftpi',
  language: catalogueLanguage('No Procedures Found'),
  ...operators,
  columns: [
    { data: 'name', title: 'Name', orderable: false, render: (value, doc) => <a href="#" data-action="update-proc" data-slug={str(doc['slug'])}>{str(value)}</a> },
    { data: 'slug', title: 'Slug', orderable: false },
    { data: 'procedure_code', title: 'Code', orderable: false },
    { data: 'frequency_rank', title: 'Frequency Rank', searchable: false },
    { data: 'num_prices', title: 'Number of Prices', searchable: false },
    { data: 'views', title: 'Views', searchable: false },
  ],
});

/**
 * Every column turns ordering off, so the ascending category order set here is the only one this
 * table asks for.
 */
export const AdminProcedureCategories = defineTable<Row>({
  name: 'AdminProcedureCategories',
  collection: 'ProcedureCategories',
  pub: 'adminProcedureCategories',
  pageLength: 15,
  order: [[0, 'asc']],
  dom: 'ftpi',
  language: catalogueLanguage('No Procedure Categories Found'),
  ...operators,
  columns: [
    {
      data: 'category', title: 'Category', orderable: false,
      // Encoding keeps the slug within one path segment: a slug "a/b" becomes "a%2Fb" instead of
      // adding a level to the route.
      render: (value, doc) => <a href={`/admin/procedure-categories/${encodeURIComponent(str(doc['slug']))}`}>{str(value)}</a>,
    },
    { data: 'slug', title: 'Slug', orderable: false },
    { data: 'code_start', title: 'Code Start', orderable: false },
    { data: 'code_end', title: 'Code End', orderable: false },
    { data: 'parent_category', title: 'Parent Category', searchable: false, orderable: false },
  ],
});

/**
 * The slug has no column here but the edit link is built from it, so it is requested through
 * extraFields; dropping it would leave the link without its last segment.
 */
export const AdminPBMs = defineTable<Row>({
  name: 'AdminPBMs',
  collection: 'PBMs',
  pub: 'pharmacyBenefitManagersForTable',
  extraFields: ['slug'],
  pageLength: 25,
  order: [[0, 'asc']],
  dom: 'ftpi',
  language: catalogueLanguage(),
  ...operators,
  columns: [
    {
      data: 'name', title: 'Name',
      // The link holds only an icon hidden from screen readers, so title and aria-label repeat the
      // manager's name to tell one row's link from the next. The visible name stays outside the
      // link.
      render: (value, doc) => (
        <div class="text-start">
          <a href={`/admin/pharmacy-benefit-managers/${encodeURIComponent(str(doc['slug']))}`} title={`Edit ${str(value)}`} aria-label={`Edit ${str(value)}`}><i class="fa fa-pencil-alt" aria-hidden="true" /></a>{' '}{str(value)}
        </div>
      ),
    },
    { data: 'loginURL', title: 'URL', searchable: false, orderable: false },
  ],
});

/**
 * Opens with the most searched drugs first: position 2 is the stats.inSearchResults column, a
 * dotted path into the nested stats object. The "l" in dom places the page-size menu that
 * lengthMenu fills; the catalogue tables above use neither.
 */
export const DrugsTable = defineTable<Row>({
  name: 'drugsTable',
  collection: 'Drugs',
  pub: 'drugsTable',
  pageLength: 15,
  lengthMenu: DRUG_MENU,
  order: [[2, 'desc']],
  dom: 'ftpli',
  language: drugLanguage,
  ...operators,
  columns: [
    { data: '_id', title: selectAll, orderable: false, render: (_v, doc) => <SelectAndView id={doc._id} /> },
    { data: 'drugName', title: CLIPBOARD, className: 'drugName', render: (value) => <span><i class="fa fa-pills" aria-hidden="true" /> {str(value)}</span> },
    { data: 'stats.inSearchResults', title: '# Searches', className: 'drug-stats' },
    modified,
    { data: 'ndc', title: 'NDC', visible: false },
  ],
});

/**
 * Position 6 is the shared modified column, so the latest searches come first. The hidden ndc
 * column sits after it and does not affect that count.
 */
export const AdminDrugPricesSearches = defineTable<Row>({
  name: 'adminDrugPricesSearches',
  collection: 'DrugPricesSearches',
  pub: 'adminDrugPricesSearches',
  pageLength: 15,
  lengthMenu: DRUG_MENU,
  order: [[6, 'desc']],
  dom: 'ftpli',
  language: drugLanguage,
  // A row with any truthy error gets the danger class, while a missing or empty error leaves it
  // unstyled. The error text itself appears in its own column.
  rowCallback: (doc) => (doc['error'] ? { classes: ['danger'] } : undefined),
  filterFields: ['source'],
  ...operators,
  columns: [
    { data: 'source', title: 'Source', className: 'source', render: (value) => <SourceCell source={value} /> },
    { data: '_id', title: selectAll, orderable: false, render: (_v, doc) => <SelectAndView id={doc._id} /> },
    { data: 'drugName', title: CLIPBOARD, className: 'drugName', render: (_v, doc) => <DrugCell doc={doc} /> },
    { data: 'drugSearchDetails', title: 'Drug Details', searchable: false, orderable: false, render: (value) => <pre class="pre-class">{objectOut(value)}</pre> },
    { data: 'zipcode', title: 'Zipcode' },
    { data: 'error', title: <i class="fa fa-exclamation-triangle" role="img" aria-label="Error" />, render: (value) => str(value) },
    modified,
    { data: 'ndc', title: 'NDC', visible: false },
  ],
});

/**
 * Hidden columns count in sort positions: ndc at 2 is not shown, yet modified is at 6 only because
 * ndc is included. PharmacyCell depends on pharmacyDetails from extraFields, since no column names
 * it. In the price cell the dollar sign before the brace is literal text, not a template
 * placeholder, so it prints ahead of the amount.
 */
export const AdminDrugVouchers = defineTable<Row>({
  name: 'adminDrugVouchers',
  collection: 'DrugVouchers',
  pub: 'adminDrugVouchers',
  extraFields: ['pharmacyDetails', 'coupon', 'drugDetails'],
  pageLength: 15,
  lengthMenu: DRUG_MENU,
  order: [[6, 'desc']],
  dom: 'ftpli',
  language: drugLanguage,
  filterFields: ['source'],
  ...operators,
  columns: [
    { data: 'source', title: 'Source', className: 'source', render: (value) => <SourceCell source={value} /> },
    {
      data: '_id', title: selectAll, orderable: false,
      // SelectAndView already keeps its two controls together; this outer span extends the same
      // no-wrap rule to the voucher link, so all three stay on one line.
      render: (_v, doc) => (
        <span class="text-nowrap">
          <SelectAndView id={doc._id} />{' '}
          <a href="#" role="button" data-action="show-voucher" data-id={doc._id} title="Show voucher" aria-label="Show voucher"><i class="fa fa-file-prescription" aria-hidden="true" /></a>
        </span>
      ),
    },
    { data: 'ndc', title: 'NDC', visible: false },
    { data: 'drugName', title: CLIPBOARD, className: 'drugName', render: (_v, doc) => <DrugCell doc={doc} /> },
    { data: 'price', title: <i class="fa fa-dollar-sign" role="img" aria-label="Price" />, className: 'drugPrice', render: (value) => <span><i class="fa fa-prescription" aria-hidden="true" /> ${moneyTwoDecimals(value)}</span> },
    { data: 'pharmacyName', title: <i class="fa fa-clinic-medical" role="img" aria-label="Pharmacy" />, render: (_v, doc) => <PharmacyCell doc={doc} /> },
    modified,
  ],
});
