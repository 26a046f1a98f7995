/**
 * What members and employers could have saved on past claims: each member claim beside the
 * savings opportunity record the server computed for it (three views of the priced
 * alternatives), and the retrospective claims report requests advisors and sales staff submit.
 */
import type { JSX } from 'preact';
import { name, type ProfileSubject } from '../helpers/account/users-profile';
import { hasSalesAccess, isAdmin } from '../helpers/account/users-roles';
import { salesRequestCondition } from '../helpers/sales/sales-scope';
import { dashToSpaceCapped } from '../lib/case';
import { formatShortDate } from '../lib/date-format';
import { moneyTwoDecimals } from '../lib/money';
import type { RevellumSubmissionDoc } from '../collections/schemas/advisors';
import type { BundleSavingOpportunity, ClaimSavingsOpportunityDoc, SavingOpportunity } from '../collections/schemas/claims';
import type { TableDoc, TableViewer } from '../../platform/tables/definition';
import { FILTER_LABEL, SPINNER } from './cells';
import { Related } from './related';
import { defineTable } from './registry';

/** A service line of a claim. */
interface ServiceLine {
  procedure_name?: string;
  procedure_code?: string;
  /**
   * A missing amount counts as 0 when lines are sorted.
   */
  allowed_amount?: number;
  member_responsibility?: number;
}

/** A member claim as the savings table reads it. */
export interface SavingsClaimRow extends TableDoc {
  claim_number?: string;
  /**
   * Missing and empty both show as "No Employer" in the first column.
   */
  employerSlug?: string;
  services?: ServiceLine[];
  /**
   * When the claim itself changed. It backs the hidden column the table is sorted by, and is
   * separate from the savings record's own `modifiedAt` shown in the first cell.
   */
  modifiedAt?: Date;
}



/** The savings opportunity record of a claim (same id). */
export type SavingsRecord = TableDoc & Partial<Omit<ClaimSavingsOpportunityDoc, '_id'>>;
type BundleOpportunity = BundleSavingOpportunity;
/**
 * Element type of the optional list: `NonNullable` drops the undefined case before the array is
 * indexed.
 */
type AssociatedProcedure = NonNullable<SavingOpportunity['associated_procedures']>[number];

/**
 * The sign comes from the formatted number, after the "$", so a loss of 20 reads "$-20.00".
 */
const money = (v: unknown): string => `$${moneyTwoDecimals(v)}`;
/**
 * Only the exact value "in" counts; a missing or different status is treated as out of network.
 * The cutoff, the summary and the coloured mark share this test, so they cannot disagree about an
 * entry.
 */
const inNetwork = (entry: { networkStatus?: string }): boolean => entry.networkStatus === 'in';

/** The service lines, highest allowed amount first. */
export function sortedServiceLines(lines: readonly ServiceLine[] | undefined): ServiceLine[] {
  // Sorts a copy, because `sort` works in place and would reorder the row's own array. Anything
  // that is not an array gives an empty list, and a line without an amount counts as 0: 5, 50,
  // none becomes 50, 5, none.
  return [...(Array.isArray(lines) ? lines : [])].sort((a, b) => (b.allowed_amount ?? 0) - (a.allowed_amount ?? 0));
}

/** A service line's procedure: name (code), either alone, or "-". */
export function procedureLabel(line: ServiceLine): string {
  if (line.procedure_name && line.procedure_code) return `${line.procedure_name} (${line.procedure_code})`;
  // `||` rather than `??`, so an empty name falls through to the code and an empty code to "-".
  return line.procedure_name || line.procedure_code || '-';
}

/** Every entry up to and including the third in-network one, in the given order. */
export function upToThirdInNetwork<T extends { networkStatus?: string }>(entries: readonly T[]): T[] {
  const out: T[] = [];
  let seen = 0;
  for (const entry of entries) {
    // The count is tested before the push, so the third in-network entry is kept and everything
    // after it is dropped. For out, in, out, in, in, in the result is the first five. With fewer
    // than three in-network entries the loop runs to the end and returns the whole list.
    if (seen >= 3) break;
    out.push(entry);
    if (inNetwork(entry)) seen++;
  }
  return out;
}

/** The ZIP code the server priced around, by how it chose the place; "N/A" when unknown. */
export function pricingZipcode(record: SavingsRecord, facility: TableDoc | undefined): string {
  let zip: unknown;
  switch (record.searchCoordinatesMethod) {
    case 'SINGLE_LOCATION_ZIP':
    case 'FIRST_LOCATION': {
      // Both methods read the first location's ZIP. The facility may be undefined and its
      // locations are untyped here, so each step is guarded and a gap leads to "N/A".
      const locations = facility?.['locations'];
      zip = Array.isArray(locations) ? (locations[0] as { zipcode?: unknown } | undefined)?.zipcode : undefined;
      break;
    }
    case 'PROVIDER_ZIP': zip = record.providerLocationZipcode; break;
    case 'PATIENT_ZIP':
    // A facility location matched to the patient's ZIP reports the patient's ZIP, so the facility
    // document is not needed for it. The user variant below works the same way.
    case 'FACILITY_LOCATION_MATCHING_PATIENT_ZIP': zip = record.patientLocationZipcode; break;
    case 'FACILITY_LOCATION_MATCHING_USER_ZIP':
    case 'USER_ZIP': zip = record.userLocationZipcode; break;
    default: zip = undefined;
  }
  // A value that is not a string, such as a numeric ZIP, is also shown as "N/A", like an empty
  // one.
  return typeof zip === 'string' && zip ? zip : 'N/A';
}

/** The savings of the first in-network entry against an allowed amount, as "$" texts. */
export function savingsSummary<T extends { networkStatus?: string }>(entries: readonly T[], price: (e: T) => number | undefined, allowed: number | undefined): { lowest: string; savings: string } {
  // Takes the first in-network entry in the order given, not the cheapest one; the caller's order
  // decides what "lowest" means. Entries of out 50 and in 120 against 100 allowed give "$120.00"
  // and "$-20.00".
  const first = entries.find(inNetwork);
  const lowest = first ? price(first) : undefined;
  // Covers both no in-network entry and one without a price. Comparing with undefined keeps a
  // price of 0 as a real price.
  if (lowest === undefined) return { lowest: '$N/A', savings: '$N/A' };
  // A missing allowed amount counts as 0, which makes the saving the negative of the price.
  // Negative savings are not clamped to 0.
  return { lowest: money(lowest), savings: money((allowed ?? 0) - lowest) };
}

/** Entries ordered by their total procedure price, lowest first (ties keep their order). */
export const byProcedureTotal = (entries: readonly BundleOpportunity[]): BundleOpportunity[] =>
  entries.map((e, i) => ({ e, i })).sort((a, b) => (a.e.totalProcedureMedianPrice ?? 0) - (b.e.totalProcedureMedianPrice ?? 0) || a.i - b.i).map(({ e }) => e);

function NetworkMark({ entry }: { entry: { networkStatus?: string } }): JSX.Element {
  return inNetwork(entry) ? <small class="text-success">in-network</small> : <small class="text-danger">out-of-network</small>;
}

/**
 * Plain number for the inner tables, with no "$" and no fixed decimals: 9 gives "9" and 0 gives
 * "0". Anything that is not a number leaves the cell blank.
 */
const price = (v: unknown): string => (typeof v === 'number' ? String(v) : '');

/**
 * Bold rows are a procedure's own price and the others its associated procedures. `struck` lists
 * the labels to cross out; without it nothing is crossed out.
 */
function InnerRows({ rows, struck }: { rows: ReadonlyArray<{ label: string; value: unknown; bold?: boolean }>; struck?: readonly string[] }): JSX.Element {
  return (
    <table class="table mini-info-table inner-table">
      <tbody>
        {rows.map((r, i) => {
          // Matching is by label, so an associated procedure shown as "Prof Fee" is not matched
          // through its code. Bold rows are exempt: with codes 111 and 222, the bold 111 stays
          // plain while an associated 222 is struck.
          const strike = !r.bold && struck?.includes(r.label);
          // Keyed by position because labels can repeat within a table, as "Prof Fee" may.
          return (
            <tr key={i} class={strike ? 'text-danger text-decoration-line-through' : undefined}>
              <td>{r.bold ? <b>{r.label}</b> : r.label}</td><td>{price(r.value)}</td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

/**
 * Turns associated procedures into rows that are not bold. One with a name is labelled "Prof Fee",
 * otherwise its code is the label, which is what lets `InnerRows` strike it. A missing list gives
 * no rows.
 */
const associatedRows = (list: readonly unknown[] | undefined) =>
  (Array.isArray(list) ? (list as AssociatedProcedure[]) : []).map((a) => ({ label: a.procedure_name ? 'Prof Fee' : (a.procedure_code ?? ''), value: a.weighted_price }));

/**
 * Common table of the three views, which pass in how to label, detail and total an entry. The
 * cutoff is applied here while `savingsSummary` gets the full list. Both start from the same order
 * and the cutoff keeps the first in-network entry, so the price reported as lowest is also among
 * the rows shown.
 */
function Alternatives<T extends { networkStatus?: string }>(props: { entries: readonly T[]; label: (e: T) => string; inner: (e: T) => JSX.Element; total: (e: T) => unknown }): JSX.Element {
  return (
    <table class="table mini-info-table">
      <tbody>
        {upToThirdInNetwork(props.entries).map((e, i) => (
          <tr key={i}>
            <td>{props.label(e)}<br /><NetworkMark entry={e} />{props.inner(e)}</td>
            <td>{money(props.total(e))}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The last row gets the `max-savings` class, so callers must put the saving last. Labels serve as
 * keys and must differ within one summary.
 */
function Summary({ rows }: { rows: ReadonlyArray<[string, string]> }): JSX.Element {
  return (
    <table class="table mini-info-table" style={{ marginTop: '15px' }}>
      <tbody>
        {rows.map(([label, value], i) => <tr key={label} class={i === rows.length - 1 ? 'max-savings' : undefined}><td>{label}</td><td>{value}</td></tr>)}
      </tbody>
    </table>
  );
}

/** The claim's savings record and the facility it names, read from the local collections. */
function WithRecord({ viewer, id, children }: { viewer: TableViewer; id: string; children: (r: SavingsRecord, facility: TableDoc | undefined) => JSX.Element | string }): JSX.Element {
  // The lookups are nested because the facility's slug is known only once the record is there.
  // Without a record the cell is "N/A" and the view is not built. Without a facility the view is
  // still drawn, and `pricingZipcode` copes with the undefined.
  return (
    <Related viewer={viewer} collection="ClaimSavingsOpportunities" selector={{ _id: id }}>
      {(record) => (record
        ? <Related viewer={viewer} collection="Facilities" selector={{ slug: String((record as SavingsRecord).facility?.slug ?? '') }}>{(facility) => children(record as SavingsRecord, facility)}</Related>
        : 'N/A')}
    </Related>
  );
}

/**
 * Unlike the two bundle views, this one has no early "N/A" for an empty list: it still draws the
 * heading and the allowed amount, with "$N/A" for price and saving.
 */
export function PrimaryProcedureView({ record, facility }: { record: SavingsRecord; facility: TableDoc | undefined }): JSX.Element {
  const entries = Array.isArray(record.savingOpportunities) ? record.savingOpportunities : [];
  // The bundle price is what is compared with the primary procedure's allowed amount and shown as
  // each entry's total; `procedure_median_price` appears only in the bold inner row.
  const { lowest, savings } = savingsSummary(entries, (e) => e.bundle_median_price, record.primaryProcedureAllowedAmount);
  return (
    <div>
      <div class="small-text">
        {record.facility?.slug ?? ''}<br />
        Procedure: {entries[0]?.procedure_code ?? ''} -- Zipcode: {pricingZipcode(record, facility)}<br /><br />
      </div>
      <Alternatives
        entries={entries} label={(e) => e.facility_slug ?? ''} total={(e) => e.bundle_median_price}
        inner={(e) => <InnerRows rows={[{ label: e.procedure_code ?? '', value: e.procedure_median_price, bold: true }, ...associatedRows(e.associated_procedures)]} />}
      />
      <Summary rows={[['Primary Procedure', money(record.primaryProcedureAllowedAmount)], ['Lowest Price', lowest], ['Max Savings for Primary Procedure', savings]]} />
    </div>
  );
}

export function BundleView({ record, facility }: { record: SavingsRecord; facility: TableDoc | undefined }): JSX.Element | string {
  const entries = Array.isArray(record.bundleSavingOpportunities) ? record.bundleSavingOpportunities : [];
  if (entries.length === 0) return 'N/A';
  // Used twice: printed in the heading, and passed on to cross out associated procedures the claim
  // already lists.
  const codes = Array.isArray(record.uniqueProcedureCodes) ? record.uniqueProcedureCodes : [];
  // Entries stay in stored order, so the first in-network bundle is reported. With A at 450, B at
  // 480 and 500 allowed, the summary reads "$450.00" and a saving of "$50.00".
  const { lowest, savings } = savingsSummary(entries, (e) => e.totalBundleMedianPrice, record.totalAllowedAmount);
  return (
    <div>
      <div class="small-text">
        {record.facility?.slug ?? ''}<br />Zipcode: {pricingZipcode(record, facility)}<br />Procedures: {codes.join(',')}<br /><br />
      </div>
      <Alternatives
        entries={entries} label={(e) => e._id ?? ''} total={(e) => e.totalBundleMedianPrice}
        inner={(e) => (
          <InnerRows struck={codes} rows={(e.procedurePrices ?? []).flatMap((p) => [{ label: p.procedure_code ?? '', value: p.procedure_median_price, bold: true }, ...associatedRows(p.associated_procedures)])} />
        )}
      />
      <Summary rows={[['Claim Amount', money(record.totalAllowedAmount)], ['Lowest Price', lowest], ['Max Savings for Claim Line Bundles', savings]]} />
    </div>
  );
}

/**
 * Reads the same stored bundles as `BundleView` but compares them by procedure prices alone, so
 * the inner rows leave out the associated procedures.
 */
export function ProcedurePriceView({ record, facility }: { record: SavingsRecord; facility: TableDoc | undefined }): JSX.Element | string {
  const stored = Array.isArray(record.bundleSavingOpportunities) ? record.bundleSavingOpportunities : [];
  if (stored.length === 0) return 'N/A';
  // Sorting first is what makes the first in-network entry the cheapest by procedure total. It
  // also decides which entries the table shows before the cutoff. Totals of 400 and 300 are listed
  // as 300, 400, and against 500 allowed the saving is 200.
  const entries = byProcedureTotal(stored);
  const { lowest, savings } = savingsSummary(entries, (e) => e.totalProcedureMedianPrice, record.totalAllowedAmount);
  return (
    <div>
      <div class="small-text">{record.facility?.slug ?? ''}<br />Zipcode: {pricingZipcode(record, facility)}<br /><br /></div>
      <Alternatives
        entries={entries} label={(e) => e._id ?? ''} total={(e) => e.totalProcedureMedianPrice}
        inner={(e) => <InnerRows rows={(e.procedurePrices ?? []).map((p) => ({ label: p.procedure_code ?? '', value: p.procedure_median_price, bold: true }))} />}
      />
      <Summary rows={[['Claim Amount', money(record.totalAllowedAmount)], ['Lowest Price', lowest], ['Max Savings for Claim Line Procedure Price ', savings]]} />
    </div>
  );
}

/**
 * Sorting goes through `sortedServiceLines`, so a claim without services shows just the header
 * row.
 */
function ServiceLines({ lines }: { lines: SavingsClaimRow['services'] }): JSX.Element {
  return (
    <table class="table mini-info-table">
      <thead><tr><th scope="col">Procedure</th><th scope="col">Allowed</th><th scope="col">Member</th></tr></thead>
      <tbody>
        {sortedServiceLines(lines).map((l, i) => <tr key={i}><td>{procedureLabel(l)}</td><td>{money(l.allowed_amount)}</td><td>{money(l.member_responsibility)}</td></tr>)}
      </tbody>
    </table>
  );
}

/**
 * Rows are insurance claims; the savings record is looked up cell by cell under the claim's id, so
 * a claim without one still has a row. `order` names its column by position: 5 is the hidden
 * `modifiedAt` at the end, and inserting or removing a column before it means changing that
 * number.
 */
export const ClaimSavingsOpportunities = defineTable<SavingsClaimRow>({
  name: 'ClaimSavingsOpportunities',
  collection: 'InsuranceClaims',
  pub: 'claimSavingsOpportunitiesForTable',
  access: isAdmin,
  filterFields: ['employerSlug'],
  extraFields: ['employerSlug', 'claim_facility_slug', 'zipcode', 'associated_procedures'],
  pageLength: 10,
  lengthMenu: [10, 25, 50, 100],
  order: [[5, 'desc']],
  throttleRefresh: 60000,
  responsive: true,
  autoWidth: false,
  dom: '<"top"f>t<"bottom"pli><"clear">',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Filter', processing: SPINNER, emptyTable: 'No Claim Savings Opportunities Found' },
  columns: [
    {
      data: 'claim_number', title: 'Claim Details', orderable: false,
      // The date line comes from the savings record, not the claim, and is left out when there is
      // no record or its `modifiedAt` is not a Date.
      render: (v, doc, viewer) => (
        <div>
          {String(v ?? '')}<br />{doc.employerSlug || 'No Employer'}<br />
          <Related viewer={viewer} collection="ClaimSavingsOpportunities" selector={{ _id: doc._id }}>
            {(r) => (r && r['modifiedAt'] instanceof Date ? `Opp Modified: ${formatShortDate(r['modifiedAt'])}` : null)}
          </Related>
        </div>
      ),
    },
    { data: 'services', title: 'Claim Lines', orderable: false, searchable: false, render: (_v, doc) => <ServiceLines lines={doc.services} /> },
    {
      data: '_id', title: 'Primary Procedure', orderable: false, searchable: false,
      // This column and the two after it share `_id` as their data and differ only in the view
      // they draw. The cell value is ignored and `doc._id` is used, since claim and record have
      // the same id.
      render: (_v, doc, viewer) => <WithRecord viewer={viewer} id={doc._id}>{(r, f) => <PrimaryProcedureView record={r} facility={f} />}</WithRecord>,
    },
    {
      data: '_id', title: 'Each Claim Line Bundle', orderable: false, searchable: false,
      render: (_v, doc, viewer) => <WithRecord viewer={viewer} id={doc._id}>{(r, f) => <BundleView record={r} facility={f} />}</WithRecord>,
    },
    {
      data: '_id', title: 'Each Claim Line Procedure Price', orderable: false, searchable: false,
      render: (_v, doc, viewer) => <WithRecord viewer={viewer} id={doc._id}>{(r, f) => <ProcedurePriceView record={r} facility={f} />}</WithRecord>,
    },
    { data: 'modifiedAt', visible: false, searchable: false },
  ],
});

/** A retrospective claims report request. */
export type RevellumRow = TableDoc & Partial<Omit<RevellumSubmissionDoc, '_id'>>;

/** Where the public analytics service shows its views (the stored link is appended). */
export const ANALYTICS_VIEWS_BASE = 'https://analytics.vemra.example';

/**
 * The link does nothing by itself: `data-action` and `data-id` tell a click handler what to do and
 * for which report. `ReportStatus` draws it in both states, so a link that is already set can be
 * replaced too.
 */
function UploadLink({ id }: { id: string }): JSX.Element {
  return <a href="#" role="button" class="admin" data-action="update-tableau-link" data-id={id} aria-label="Set the report link"><i class="fa fa-upload" aria-hidden="true" /></a>;
}

function ReportStatus({ doc }: { doc: RevellumRow }): JSX.Element {
  // An empty link counts as unfinished, just like a missing one.
  if (!doc.tableauLink) return <div class="text-danger"> Processing... <UploadLink id={doc._id} /></div>;
  // The stored link is a path, so it is split at "/" and each part is encoded on its own.
  // "Revellum-A/Dashboard1" keeps its slash, while a space inside a part becomes "%20"; encoding
  // the whole string would turn the slash into "%2F".
  return (
    <div>
      <a class="btn btn-sm btn-success" href={`${ANALYTICS_VIEWS_BASE}/views/${doc.tableauLink.split('/').map(encodeURIComponent).join('/')}`} target="_blank" rel="noopener">View Report</a>{' '}
      <UploadLink id={doc._id} />
    </div>
  );
}

/**
 * Sorted by position 5, the upload date, newest first. Moving columns means updating `order`.
 */
export const RevellumSubmissions = defineTable<RevellumRow>({
  name: 'RevellumSubmissions',
  collection: 'RevellumSubmissions',
  pub: 'revellumSubmissionsForTable',
  // A sales representative sees only his broker firms' reports.
  access: (user) => hasSalesAccess(user),
  selectorWith: (user, find) => salesRequestCondition(user, find),
  filterFields: ['brokerSlug', 'employerSlug', 'demo'],
  extraFields: ['numEmployees'],
  pageLength: 25,
  order: [[5, 'desc']],
  responsive: true,
  autoWidth: false,
  dom: '<"top"f>t<"bottom"pi><"clear">',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Filter', processing: SPINNER },
  columns: [
    { data: 'brokerSlug', title: 'Broker-Firm', className: 'hide-for-employer-dash', orderable: false, render: (v) => dashToSpaceCapped(typeof v === 'string' ? v : '') },
    {
      data: 'userId', title: 'Advisor', className: 'hide-for-employer-dash', searchable: false, orderable: false,
      // Falls back to the raw user id both when the user is not loaded and when `name` gives an
      // empty text. HTML lower-cases attribute names, so script must read the broker slug as
      // `dataset.brokerslug`.
      render: (v, doc, viewer) => (
        <div>
          <Related viewer={viewer} collection="Users" selector={{ _id: String(v ?? '') }}>
            {(u) => (u ? name(u as ProfileSubject) : '') || String(v ?? '')}
          </Related>{' '}
          <a href="#" role="button" data-action="update-advisor" data-id={doc._id} data-brokerSlug={doc.brokerSlug ?? ''} aria-label="Change the advisor"><i class="fa fa-wrench" aria-hidden="true" /></a>
        </div>
      ),
    },
    { data: 'employerName', title: 'Name', orderable: false, render: (v, doc) => `${String(v ?? '')} (${doc.numEmployees ?? ''} EEs)` },
    {
      data: 'employerSlug', title: 'Employer', className: 'hide-for-employer-dash', orderable: false,
      // Without an employer the link reads "Add" and its slug attribute is empty rather than
      // absent. With one, the slug is both the text and the attribute.
      render: (v, doc) => <a href="#" role="button" data-action="update-revellum-employer" data-id={doc._id} data-empSlug={typeof v === 'string' ? v : ''}>{typeof v === 'string' && v ? v : 'Add'}</a>,
    },
    { data: 'tableauLink', title: 'Status', searchable: false, orderable: false, render: (_v, doc) => <ReportStatus doc={doc} /> },
    {
      data: 'createdAt', title: 'Upload Date', searchable: false,
      // A value that is not a Date leaves the date blank, but the button is still drawn. It
      // carries the report's id, which is how a handler knows what to delete.
      render: (v, doc) => (
        <div>
          {v instanceof Date ? formatShortDate(v) : ''}{' '}
          <button type="button" class="btn btn-danger admin" data-action="delete-report" data-id={doc._id} aria-label="Delete report"><i class="fa fa-minus" aria-hidden="true" /></button>
        </div>
      ),
    },
  ],
});

