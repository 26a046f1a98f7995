/**
 * The tables of the claims-submission service: the operators' export records, the member's
 * own submitted claim lines, the support dashboard's claim lines with their export badges,
 * the carrier overrides and the partner's response codes.
 */
import type { JSX } from 'preact';
import { collection } from '../collections/live';
import type { DravolinClaimDoc, DravolinClaimsOutputCarrierDefaultDoc, DravolinClaimsOutputDoc } from '../collections/schemas/claims-submission';
import { getSupportTpaSlugs, hasClaimsAccess, isAdmin, isSupportTier1, supportScopeSelectors } from '../helpers/account/users-roles';
import { formatShortDate, formatShortDatetime } from '../lib/date-format';
import { moneyTwoDecStr } from '../lib/money';
import type { TableDoc } from '../../platform/tables/definition';
import { ErrorLines, ExportResultLines, FILTER_LABEL, SPINNER, StatusBadge } from './cells';
import { defineTable, type RelatedDocuments } from './registry';
import { LeftStatusTable } from './left-status-table';
import { PortalLogo } from './related';

/** An export record as these tables read it. */
export type ExportRow = TableDoc & Partial<Omit<DravolinClaimsOutputDoc, '_id'>>;
/** A claim line prepared for export. */
export type ClaimLineRow = TableDoc & Partial<Omit<DravolinClaimDoc, '_id'>>;
/** A carrier override rule. */
export type CarrierDefaultRow = TableDoc & Partial<Omit<DravolinClaimsOutputCarrierDefaultDoc, '_id'>>;
/** A partner response code. */
export type ResponseCodeRow = TableDoc & { code?: number; severity?: number; description?: string; userDescription?: string };

/**
 * Tests the type and not the truthiness of a number, so line number 0 gives '0'. Empty text, null,
 * undefined and other types give `none`, which callers set to '' where a blank cell is wanted.
 */
const orNone = (v: unknown, none = 'None'): string => (typeof v === 'string' && v ? v : typeof v === 'number' ? String(v) : none);
/**
 * Only a real Date is formatted; a date held as text or number gives `missing`. The export table
 * passes '' for a blank cell, the claim line tables keep '(Not Set)'.
 */
const shortDate = (v: unknown, missing = '(Not Set)'): string => (v instanceof Date ? formatShortDate(v) : missing);

/**
 * Looks up the severity of a partner's code in the local collection while a badge renders. The
 * tables therefore name the codes in `related`; if a code is not there, the result is undefined
 * and the badge has no priority to go by.
 */
const severityOf = (code: unknown): number | undefined => {
  // A missing export result ends here, so no search is made with an undefined code.
  if (typeof code !== 'number') return undefined;
  const found = collection('CorvessaResponseCodes').findOne({ code }, { fields: { severity: 1 } });
  // A stored code whose severity is missing or not a number is treated like an unknown code.
  return typeof found?.['severity'] === 'number' ? found['severity'] : undefined;
};

/** The badge of one export record: its errors for review, its partner's answer once exported or failed. */
export function ExportRecordBadge({ record }: { record: ExportRow }): JSX.Element {
  // A record waiting for review explains itself by its own errors; the partner's answer is not
  // consulted, and no priority is passed.
  if (record.status === 'Requires Review') return <StatusBadge status={record.status} hover={<ErrorLines errors={record.errors} />} />;
  // Both outcomes go through the severity lookup, so an exported record can also be marked by its
  // code. With code 400 stored at severity 4, the badge receives priority 4; without export
  // results it receives undefined.
  if (record.status === 'Export Failed' || record.status === 'Exported') {
    return <StatusBadge status={record.status} priority={severityOf(record.exportResults?.response_code)} hover={<ExportResultLines results={record.exportResults} />} />;
  }
  // The remaining statuses, a missing one included, have neither hover text nor priority.
  return <StatusBadge status={record.status} />;
}

/** The export badges of a claim line: those to review, and those exported; "Processing" otherwise. */
export function ClaimLineStatuses({ lineId }: { lineId: string }): JSX.Element {
  // A claim line can have several export records. They are found by the line's id and keep the
  // order the collection returns, as no sort is given.
  const records = collection('DravolinClaimsOutput').find({ dravolinClaimId: lineId }).fetch() as ExportRow[];
  const shown: JSX.Element[] = [];
  // Counts the exported records met so far and decides, together with `shown`, whether a gap is
  // needed above the next one.
  let exported = 0;
  for (const r of records) {
    // Review badges go in without a wrapper, exported ones inside a div that may carry the gap. Of
    // two exported records the first sees a count of 0 and an empty list, so it gets no margin;
    // the second sees 1 and gets 5px. An exported record after a review badge also gets the gap,
    // because the list is no longer empty.
    if (r.status === 'Requires Review') shown.push(<ExportRecordBadge key={r._id} record={r} />);
    else if (r.status === 'Exported') shown.push(<div key={r._id} style={exported++ > 0 || shown.length > 0 ? { marginTop: '5px' } : undefined}><ExportRecordBadge record={r} /></div>);
  }
  // Reached when the line has no export record at all or when its records are in other statuses,
  // such as 'Export Failed'. Support staff thus see 'Processing' for a failed export too.
  if (shown.length === 0) return <div class="acct-status text-info-700"><i class="fa fa-hourglass-half" aria-hidden="true" /> Processing</div>;
  return <div>{shown}</div>;
}

/** The five amounts of a claim line, in the order of `order`. */
function AmountsTable({ doc, order }: { doc: ClaimLineRow; order: ReadonlyArray<readonly [string, keyof ClaimLineRow]> }): JSX.Element {
  // Heading and amounts are drawn from the same `order`, which keeps each value under its label.
  // The labels also serve as keys, so they must differ within one list.
  return (
    <table class="mini-info-table amounts-OFF">
      <thead><tr>{order.map(([label]) => <th key={label} scope="col">{label}</th>)}</tr></thead>
      <tbody><tr>{order.map(([label, field]) => <td key={label}>{moneyTwoDecStr(doc[field])}</td>)}</tr></tbody>
    </table>
  );
}

/**
 * This list and the next name the same five fields in different orders, with other wording for one
 * label. `as const` keeps the field names as literal types, so a misspelt field fails to compile
 * when the list is passed to `AmountsTable`.
 */
const MEMBER_AMOUNTS = [['Allowed Amt.', 'allowedAmount'], ['Deduct.', 'deductibleAmount'], ['Copay', 'copayAmount'], ['Coins.', 'coinsuranceAmount'], ['Patient Resp.', 'memberResponsibility']] as const;
const SUPPORT_AMOUNTS = [['Allowed', 'allowedAmount'], ['Patient Resp.', 'memberResponsibility'], ['Deduct.', 'deductibleAmount'], ['Copay', 'copayAmount'], ['Coins.', 'coinsuranceAmount']] as const;
/**
 * The 'Amounts' column is bound to `_id`, so the amounts have no column of their own and are
 * requested as `extraFields`. A field added to the lists above belongs here too. `lineNumber` is
 * included because the member's claim cell prints it below the claim number.
 */
const AMOUNT_FIELDS = ['lineNumber', 'allowedAmount', 'deductibleAmount', 'copayAmount', 'coinsuranceAmount', 'memberResponsibility'];

/**
 * Asks for just the response codes that the given export records carry. Records without a numeric
 * code are dropped and repeats removed: codes 400, 400 and undefined become { $in: [400] }.
 * Without any code the list is empty and matches nothing.
 */
const codesOf = (docs: readonly TableDoc[]): RelatedDocuments => ({
  collection: 'CorvessaResponseCodes',
  selector: { code: { $in: [...new Set(docs.map((d) => (d['exportResults'] as { response_code?: unknown } | undefined)?.response_code).filter((c): c is number => typeof c === 'number'))] } },
  fields: { code: 1, severity: 1 },
});

/**
 * Sort position 9 is `modifiedAt`, counted from zero, so the latest changes stand first. The last
 * column is hidden but searchable, which lets the filter find a member's records by user id
 * although no cell shows it.
 */
export const AdminDravolinTable = defineTable<ExportRow>({
  name: 'adminDravolinTable',
  collection: 'DravolinClaimsOutput',
  pub: 'adminDravolinTable',
  // Asks for claims access, whereas the rules and response code tables below ask for an
  // administrator.
  access: (user) => hasClaimsAccess(user),
  filterFields: ['status', 'tpaSlug', 'employerSlug', 'dravolinClaimLine.carrierSlug', 'dravolinClaimLine.claimType', 'exportResults.response_code', 'errors.property'],
  extraFields: ['exportResults', 'errors', 'reviewedBy'],
  pageLength: 25,
  lengthMenu: [5, 10, 25, 50, 100],
  order: [[9, 'desc']],
  throttleRefresh: 120_000,
  processing: true,
  dom: '<"top"f>rt<"bottom"pli><"clear">',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Search', processing: SPINNER, emptyTable: 'No Dravolin Claims Found' },
  // The status badge reads each code's severity from the local collection, so the codes have to
  // come along with the rows. This works from `exportResults` on the rows, which is why that field
  // is among the `extraFields`.
  related: (docs) => [codesOf(docs)],
  columns: [
    {
      data: 'dravolinClaimLine.claimNumber', title: 'Claim Number', orderable: false,
      // The link uses the export record's own id, not the claim number, which may be missing and
      // then shows as 'None' while the link still works.
      render: (v, doc) => <a href={`/admin/dravolin-review/${encodeURIComponent(doc._id)}`} target="_blank" rel="noopener"><b>{orNone(v)}</b></a>,
    },
    { data: 'dravolinClaimLine.lineNumber', title: 'Line', searchable: false, orderable: false, render: (v) => orNone(v) },
    { data: 'status', title: 'Status', className: 'overflow-visible', searchable: false, orderable: false, render: (_v, doc) => <ExportRecordBadge record={doc} /> },
    { data: 'employeeName', title: 'Employee', orderable: false, render: (v) => orNone(v) },
    { data: 'dravolinClaimLine.patientName', title: 'Patient', orderable: false, render: (v) => orNone(v) },
    { data: 'dravolinClaimLine.serviceStartDate', title: 'Service Date', searchable: false, render: (v) => shortDate(v, '') },
    { data: 'employerSlug', title: 'Employer', searchable: false, orderable: false, render: (v) => orNone(v, '') },
    { data: 'tpaSlug', title: 'TPA', searchable: false, orderable: false, render: (v) => orNone(v, '') },
    { data: 'dravolinClaimLine.carrierSlug', title: 'Ins. Carrier', searchable: false, orderable: false, render: (v) => orNone(v) },
    {
      data: 'modifiedAt', title: <i role="img" class="fa fa-clock" aria-label="Modified" />, searchable: false,
      // The second line shows who reviewed the record and is left out, line break included, when
      // there is no reviewer.
      render: (v, doc) => <span>{v instanceof Date ? formatShortDatetime(v) : ''}{doc.reviewedBy?.userId && <><br />{doc.reviewedBy.userId}</>}</span>,
    },
    { data: 'dravolinClaimLine.userId', visible: false, searchable: true, orderable: false },
  ],
});

/**
 * Sort position 4 is the service date, newest first. There is no filter box in the `dom` layout,
 * unlike the support table below.
 */
export const UserDravolinTable = defineTable<ClaimLineRow>({
  name: 'userDravolinTable',
  collection: 'DravolinClaims',
  pub: 'userDravolinTable',
  // Access is not tied to a role here; it is the selector below, built from the asking user's own
  // id, that limits the rows.
  access: () => true,
  // A member sees his own claim lines only, whatever the host asks.
  selector: (user) => ({ userId: user._id }),
  // Indexed, so that a member's page is found without reading everyone's claim lines.
  filterFields: ['userId'],
  extraFields: AMOUNT_FIELDS,
  pageLength: 15,
  order: [[4, 'desc']],
  processing: true,
  dom: 'rt<"bottom"pi><"clear">',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Filter', processing: SPINNER, emptyTable: 'No Claims Found' },
  columns: [
    { data: 'claimNumber', title: 'Claim', orderable: false, render: (v, doc) => <span><b>{orNone(v, '')}</b><br /><small>Line # {doc.lineNumber ?? ''}</small></span> },
    {
      data: 'claimType', title: 'Type', className: 'dravolin-type-column', searchable: false, orderable: false,
      // Capitalises the first letter and leaves the rest, so 'medical' shows as 'Medical'. Empty
      // or missing types show 'None'.
      render: (v) => <div class="text-center">{typeof v === 'string' && v ? v.charAt(0).toUpperCase() + v.slice(1) : 'None'}</div>,
    },
    { data: '_id', title: 'Amounts', className: 'no-max-width-cell dravolin-amounts-column', searchable: false, orderable: false, render: (_v, doc) => <AmountsTable doc={doc} order={MEMBER_AMOUNTS} /> },
    { data: 'providerName', title: 'Provider', searchable: false, orderable: false, render: (v) => orNone(v, '(Not set)') },
    { data: 'serviceStartDate', title: 'Date', searchable: false, render: (v) => <div class="text-center">{shortDate(v)}</div> },
  ],
});

/**
 * Sort position 5 is the service date, counted from zero. Two columns are bound to `_id`, since
 * status and amounts are built from the whole line or from other collections and not from one
 * field.
 */
export const SupportDravolinClaimsTable = defineTable<ClaimLineRow>({
  name: 'supportDravolinClaimsTable',
  collection: 'DravolinClaims',
  pub: 'supportDravolinClaimsTable',
  // Goes together with the selector below: an administrator gets an empty selector and so all
  // lines, while tier 1 support needs at least one administrator slug. Loosening this check alone
  // would send users without a scope into the `$or` branch, and MongoDB rejects an `$or` with an
  // empty list.
  access: (user) => isAdmin(user) || (isSupportTier1(user) && getSupportTpaSlugs(user).length > 0),
  // Support staff see the claim lines of the administrators they support, within their employers.
  selector: (user) => (isAdmin(user) ? {} : { $or: supportScopeSelectors(user) }),
  filterFields: ['userId', 'tpaSlug', 'employerSlug', 'carrierSlug'],
  extraFields: AMOUNT_FIELDS,
  pageLength: 10,
  order: [[5, 'desc']],
  processing: true,
  dom: '<"top"f>rt<"bottom"pi><"clear">',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Filter', processing: SPINNER, emptyTable: 'No Claims Found' },
  // The status cell reads two other collections, so both are requested with the rows. Export
  // records are limited to the lines at hand and to the fields the badges use. The response codes
  // are requested whole, because the rows are claim lines and the codes sit on their export
  // records, where `codesOf` would not look.
  related: (docs): RelatedDocuments[] => [
    { collection: 'DravolinClaimsOutput', selector: { dravolinClaimId: { $in: docs.map((d) => d._id) } }, fields: { dravolinClaimId: 1, status: 1, errors: 1, exportResults: 1 } },
    { collection: 'CorvessaResponseCodes', selector: {}, fields: { code: 1, severity: 1 } },
  ],
  columns: [
    { data: 'claimNumber', title: 'Claim', orderable: false, render: (v) => <b>{orNone(v, '')}</b> },
    { data: 'lineNumber', title: 'Line', searchable: false, orderable: false, render: (v) => orNone(v) },
    { data: '_id', title: 'Status', className: 'dravolin-output-status overflow-visible', searchable: false, orderable: false, render: (_v, doc) => <ClaimLineStatuses lineId={doc._id} /> },
    { data: 'patientName', title: 'Patient', orderable: false, render: (v) => orNone(v, 'N/A') },
    { data: '_id', title: 'Amounts', className: 'no-max-width-cell dravolin-amounts-column', searchable: false, orderable: false, render: (_v, doc) => <AmountsTable doc={doc} order={SUPPORT_AMOUNTS} /> },
    { data: 'serviceStartDate', title: 'Service Date', searchable: false, render: (v) => shortDate(v) },
  ],
});

/** A default value as the overrides table shows it (the empty text as two double quotes). */
export const defaultValueText = (v: unknown): string => (v === '' ? '""' : v === null ? 'null' : String(v));

function DefaultsCell({ defaults }: { defaults: unknown }): JSX.Element {
  // Anything that is not an object, null included, gives no entries and is handled like an empty
  // object in the next step.
  const entries = defaults && typeof defaults === 'object' ? Object.entries(defaults as Record<string, unknown>) : [];
  if (entries.length === 0) return <span>No Defaults Set</span>;
  // Rows follow the object's own key order. `defaultValueText` turns '' into two double quotes and
  // 0 into '0', so a default that is set but empty does not look like a missing one.
  return <LeftStatusTable caption="Defaults" rows={entries.map(([field, value]) => ({ label: field, value: defaultValueText(value) }))} />;
}

function CarrierCell({ slug }: { slug: unknown }): JSX.Element {
  // Stops before the logo is asked for with an empty or non-text slug.
  if (typeof slug !== 'string' || !slug) return <span>Not Found</span>;
  return <div><PortalLogo slug={slug} /><small>{slug}</small></div>;
}

/**
 * Rules are sorted by carrier slug, position 0. That is also the one column that leaves searching
 * on, so the filter box matches carriers and not contexts, claim types or defaults.
 */
export const DravolinCarrierDefaults = defineTable<CarrierDefaultRow>({
  name: 'dravolinCarrierDefaults',
  collection: 'DravolinClaimsOutputCarrierDefaults',
  // Every override rule, for every administrator: the rules page and its methods need no claims access.
  access: (user) => isAdmin(user),
  pageLength: 25,
  lengthMenu: [10, 25, 50, 100],
  order: [[0, 'asc']],
  dom: '<"top"f>t<"bottom"pli><"clear">',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Filter' },
  columns: [
    { data: 'carrierSlug', title: 'Carrier', render: (v) => <CarrierCell slug={v} /> },
    { data: 'context', title: 'Context', searchable: false, orderable: false, render: (v) => (typeof v === 'string' && v ? v : 'Not Found') },
    { data: 'claimType', title: 'Claim Type', searchable: false, orderable: false, render: (v) => (typeof v === 'string' && v ? v : 'All') },
    { data: 'missingValueDefaults', title: 'Defaults', searchable: false, orderable: false, render: (v) => <DefaultsCell defaults={v} /> },
    {
      data: '_id', title: 'Edit', searchable: false, orderable: false,
      // The edit link names the rule by carrier, context and claim type, while the delete link
      // beside it carries the record's id. A rule without a claim type applies to all of them and
      // passes the word 'undefined'; whatever reads the attribute has to take that word as 'all'
      // and not as a type's name.
      render: (_v, doc) => (
        <a href="#" role="button" class="btn btn-brand edit-carrier-default" data-slug={doc.carrierSlug ?? ''} data-context={doc.context ?? ''} data-claimType={doc.claimType ?? 'undefined'}>Edit</a>
      ),
    },
    { data: '_id', title: 'Delete', searchable: false, orderable: false, render: (_v, doc) => <a href="#" role="button" class="btn btn-brand delete-carrier-default" data-id={doc._id}>Delete</a> },
  ],
});

/**
 * Holds severities 1 to 4 only. Other numbers find no entry and take the green fallback in
 * `SeverityCell`, so 5 needs no line here.
 */
const SEVERITY_CLASSES: Readonly<Record<number, string>> = { 1: 'bg-red', 2: 'bg-orange', 3: 'bg-yellow', 4: 'bg-blue' };

/** The severity chip of a response code with its edit link. */
export function SeverityCell({ doc }: { doc: ResponseCodeRow }): JSX.Element {
  // A severity that is not a number is treated as missing: the chip is then green and empty.
  const severity = typeof doc.severity === 'number' ? doc.severity : undefined;
  // Severity 2 gives an orange chip with '2'. Severity 5 finds no class and gives a green chip
  // with '5'. The fallback sits outside the brackets, so it covers both an unknown number and a
  // missing severity.
  return (
    <div style={{ display: 'inline-block' }}>
      <span class={`severity-chip ${(severity !== undefined && SEVERITY_CLASSES[severity]) || 'bg-green'}`} style={{ display: 'inline-block', width: '20px', marginRight: '5px', textAlign: 'center' }}>{severity ?? ''}</span>
      <a href="#" role="button" class="update-response-code" data-responseCode={String(doc.code ?? '')} aria-label={`Change the severity of code ${String(doc.code ?? '')}`}>
        <i class="fa fa-pencil-alt" aria-hidden="true" />
      </a>
    </div>
  );
}

/**
 * Codes are listed in ascending order by position 0, and the filter box searches the code alone,
 * as the other columns switch searching off. The severities edited here are the ones `severityOf`
 * reads for the export badges, so a change to one also affects how those badges are marked.
 */
export const CorvessaResponseCodes = defineTable<ResponseCodeRow>({
  name: 'corvessaResponseCodes',
  collection: 'CorvessaResponseCodes',
  pub: 'corvessaResponseCodes',
  // The check is for an administrator, not for claims access, as with the override rules above.
  access: (user) => isAdmin(user),
  pageLength: 25,
  lengthMenu: [10, 25, 50, 100],
  order: [[0, 'asc']],
  dom: '<"top"f>t<"bottom"pli><"clear">',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Filter', emptyTable: 'No Response Codes Found' },
  columns: [
    { data: 'code', title: 'Code', render: (v) => (typeof v === 'number' ? String(v) : '') },
    { data: 'severity', title: 'Severity', searchable: false, orderable: false, render: (_v, doc) => <SeverityCell doc={doc} /> },
    { data: 'description', title: 'Description', searchable: false, orderable: false },
    { data: 'userDescription', title: 'User Desc.', searchable: false, orderable: false },
  ],
}, 'CorvessaResponseCodes');
