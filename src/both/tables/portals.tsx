/**
 * The insurer portals: the operators' full view (processing switches and the latest
 * integration snapshot's connection, interaction, accumulator and claims figures), the same
 * portals as one number per column, and the support dashboard's compact availability list.
 */
import type { JSX } from 'preact';
import { formatDuration } from '../helpers/health-plan-accounts/snapshots';
import { getSupportTpaSlugs, isAdmin } from '../helpers/account/users-roles';
import { formatDate } from '../lib/date-format';
import { formatPercent } from '../lib/numbers';
import type { RowDecoration, TableDoc } from '../../platform/tables/definition';
import { FILTER_LABEL, SPINNER, StatusIcon, ToggleIcon } from './cells';
import { carrierEditPath, PortalLogo } from './related';
import { defineTable } from './registry';
import { LeftStatusTable } from './left-status-table';

/**
 * The values stay unknown, so each reader has to check the type of a figure before it counts with
 * it.
 */
type Stats = Record<string, unknown>;

/** A portal as its renderers read it. */
export interface PortalRow extends TableDoc {
  slug?: string;
  name?: string;
  status?: string;
  feedManaged?: boolean;
  /**
   * Read only by the simple table's colour rules, where it comes before all the others.
   */
  detailsRetrievalEnabled?: boolean;
  /**
   * For this switch and the next, missing and false differ: the row colour reacts only to an
   * explicit false, while the toggle icons draw a missing switch as off.
   */
  allowPortalProcessing?: boolean;
  allowFullDataRetrieval?: boolean;
  allowDetailsETL?: boolean;
  allowClaimsETL?: boolean;
  identityConfirmationRequired?: boolean;
  portalIssuesIndicator?: boolean;
  /**
   * Shown only while portalIssuesIndicator is true; a message without the flag stays hidden.
   */
  portalIssuesMessage?: string;
  /**
   * The root that stat() starts from. Paths given to stat() leave this name out, while the
   * columns' data paths include it.
   */
  integrationStatuses?: Stats;
}

/** The value at a dotted path of the portal's snapshot, or undefined. */
export function stat(doc: PortalRow, path: string): unknown {
  let v: unknown = doc.integrationStatuses;
  // For 'connections.new.total' the loop steps through connections, new and total. Keys with
  // hyphens such as 'oop-max_family_in' work because only dots split the path.
  for (const seg of path.split('.')) {
    // Checked before each step, so a gap halfway ends in undefined instead of an exception. The
    // last value isn't checked: a null stored at the end of the path comes back as null, which is
    // why callers test for both.
    if (v === null || typeof v !== 'object') return undefined;
    v = (v as Stats)[seg];
  }
  return v;
}

/**
 * Strings, NaN and infinities become undefined, so the comparisons with 0 in the colour rules
 * never work on a converted value.
 */
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
/**
 * Only an explicit false counts as switched off. Using !v instead would colour each portal whose
 * switch was never set.
 */
const off = (v: unknown): boolean => v === false;

/** The row colour of the full table: the first rule that holds. */
export function portalRowClass(doc: PortalRow): string | null {
  // This comes first, so a portal that is both disabled and feed-managed is "danger".
  if (doc.status === 'Disabled') return 'danger';
  if (doc.feedManaged === true) return 'high-priority';
  if (off(doc.allowPortalProcessing) || off(doc.allowFullDataRetrieval)) return 'table-light-orange-bg';
  // A missing total is not 0: a portal without any snapshot gets no colour.
  if (num(stat(doc, 'connections.overall.total')) === 0) return 'low-priority';
  // Reached only when the overall total isn't 0. With 9 connections overall and 2 new ones the row
  // is "priority"; with 9 and 0 it has no colour.
  if ((num(stat(doc, 'connections.new.total')) ?? 0) > 0) return 'priority';
  return null;
}

/** The row colour of the simple table. */
export function simplePortalRowClass(doc: PortalRow): string | null {
  // The flag outranks even the status: a disabled portal with details retrieval flagged is
  // "high-priority" here, not "danger".
  if (doc.detailsRetrievalEnabled === true) return 'high-priority';
  if (doc.status === 'Disabled') return 'danger';
  // The same condition gives "high-priority" in the full table, so the two lists can't be merged
  // without changing a colour.
  if (doc.feedManaged === true) return 'low-priority';
  if (off(doc.allowPortalProcessing) || off(doc.allowFullDataRetrieval)) return 'table-light-orange-bg';
  // There is no rule for an overall total of 0 in this list; such a portal stays uncoloured unless
  // another rule holds.
  if ((num(stat(doc, 'connections.new.total')) ?? 0) > 0) return 'priority';
  return null;
}

/**
 * No colour becomes an empty class list, so the row callbacks return a decoration in either case.
 */
const decoration = (cls: string | null): RowDecoration => ({ classes: cls ? [cls] : [] });

/**
 * Anything but a finite number is passed on as undefined, which reads "N/A"; 90,000 reads "0 days
 * 0 hr, 1 min, 30 sec".
 */
const snapshotDuration = (ms: unknown): string => formatDuration(num(ms));

/**
 * Decides the green and bold marks. A missing figure or a number stored as text isn't marked, even
 * if the text reads "3".
 */
const nonZero = (v: unknown): boolean => typeof v === 'number' && v !== 0;

/**
 * The icons only show the switches; nothing in the cell changes them. The STATS link has no
 * handler of its own either: it carries data-action and the record id for whoever listens for
 * clicks around the table, so both attributes must stay.
 */
function PortalCell({ doc }: { doc: PortalRow }): JSX.Element {
  // A portal without a slug still draws, with an empty slug in its link, logo block and label.
  const slug = doc.slug ?? '';
  return (
    <div>
      <a href={carrierEditPath(slug)} target="_blank" rel="noopener"><PortalLogo slug={slug} showName /></a>
      <div class="small-text">
        <a href="#" role="button" data-action="view-record" data-id={doc._id} aria-label={`View ${slug} stats`}><i class="fa fa-eye" aria-hidden="true" /> STATS</a>
      </div>
      <div class="small-text">
        VAL <ToggleIcon on={doc.allowPortalProcessing === true} /> IDC <ToggleIcon on={doc.identityConfirmationRequired === true} /><br />
        DATA <ToggleIcon on={doc.allowFullDataRetrieval === true} /> (Details <ToggleIcon on={doc.allowDetailsETL === true} /> |  Claims  <ToggleIcon on={doc.allowClaimsETL === true} />)
      </div>
      {doc.portalIssuesIndicator === true && (
        <div class="text-nowrap">
          <i role="img" class="fa fa-exclamation text-danger" aria-label="Portal issues" />
          {doc.portalIssuesMessage && <span class="small-text text-danger"> {doc.portalIssuesMessage}</span>}
        </div>
      )}
    </div>
  );
}

function NewCell({ doc }: { doc: PortalRow }): JSX.Element {
  // Only the account total defaults to 0, so that row is there even without a snapshot. The other
  // two figures stay undefined when missing, and the status table draws no row for an undefined
  // value.
  const total = stat(doc, 'connections.new.total') ?? 0;
  const full = stat(doc, 'connections.new.fullyConnected');
  const runs = stat(doc, 'interactions.new.total');
  return (
    <div>
      <LeftStatusTable caption="New connections" rows={[
        { label: 'HPAs', value: total, success: nonZero(total), bold: nonZero(total) },
        { label: 'FULL', value: full, success: nonZero(full) },
        { label: 'RUNs', value: runs, success: nonZero(runs) },
      ]} />
      <div class="small-text"><i>Time-to-Connect: {snapshotDuration(stat(doc, 'connections.filtered.durations.timeToConnectAverage'))}</i></div>
    </div>
  );
}

/**
 * Works like the cell for new connections but reads the overall branch of the snapshot. Its two
 * durations come from the interactions, not from the connections, and the count of runs is never
 * marked green.
 */
function AllTimeCell({ doc }: { doc: PortalRow }): JSX.Element {
  const total = stat(doc, 'connections.overall.total') ?? 0;
  const full = stat(doc, 'connections.overall.fullyConnected');
  return (
    <div>
      <LeftStatusTable caption="All-time connections" rows={[
        { label: 'HPAs', value: total, success: nonZero(total) },
        { label: 'FULL', value: full, success: nonZero(full) },
        { label: 'RUNs', value: stat(doc, 'interactions.overall.total') },
      ]} />
      <div class="small-text"><i>Avg. Interaction: {snapshotDuration(stat(doc, 'interactions.overall.durationAverage'))}</i></div>
      <div class="small-text"><i>Total Processing Time: {snapshotDuration(stat(doc, 'interactions.overall.durationTotal'))}</i></div>
    </div>
  );
}

/**
 * The four keys as the snapshot spells them, hyphen included. The type guards the percentage
 * columns of the simple table; the accumulator cell passes its keys as plain strings, so a typing
 * slip there shows up only as a missing row.
 */
type PercentKey = 'deductible_individual_in' | 'deductible_family_in' | 'oop-max_individual_in' | 'oop-max_family_in';
const percentOf = (doc: PortalRow, key: string): unknown => stat(doc, `details.accumulators.percentages.${key}`);

function AccumulatorPart({ doc, title, individual, family }: { doc: PortalRow; title: string; individual: string; family: string }): JSX.Element {
  // Builds one line of the small table, with an icon as its label. A missing percentage stays
  // undefined and drops the line, while a stored 0 is written and marked green like any other
  // value. The simple table differs here: it writes a missing percentage as 0.00%.
  const row = (key: string, icon: JSX.Element) => {
    const v = percentOf(doc, key);
    return { label: icon, value: v === undefined || v === null ? undefined : formatPercent(v), success: v !== undefined && v !== null };
  };
  return (
    <div class="col-6">
      <u class="small-text">{title}</u>
      <LeftStatusTable caption={`${title} accumulators`} rows={[
        row(individual, <i role="img" class="fa fa-user" aria-label="Individual" />),
        row(family, <i role="img" class="fa fa-users" aria-label="Family" />),
      ]} />
    </div>
  );
}

function AccumulatorsCell({ doc }: { doc: PortalRow }): JSX.Element {
  // Only a real Date is printed; a date held as text would read "(No updates)".
  const latest = stat(doc, 'details.latestDedAccumsUpdate');
  // A total of 0 is printed as 0, but a missing one leaves nothing after the dash. With a total of
  // 4 and no update date the line reads "(No updates) - 4".
  const total = stat(doc, 'details.total');
  return (
    <div>
      <div class="row g-1">
        <AccumulatorPart doc={doc} title="DED" individual="deductible_individual_in" family="deductible_family_in" />
        <AccumulatorPart doc={doc} title="OOP" individual="oop-max_individual_in" family="oop-max_family_in" />
      </div>
      <ToggleIcon on={doc.allowDetailsETL === true} />{' '}
      <span class="small-text">{latest instanceof Date ? <i>{formatDate(latest)}</i> : '(No updates)'} - {total === undefined || total === null ? '' : String(total)}</span>
    </div>
  );
}

function ClaimsCell({ doc }: { doc: PortalRow }): JSX.Element {
  const newTotal = stat(doc, 'claims.new.total');
  const newAccounts = stat(doc, 'claims.new.numAccountsRetrieved');
  // The line under the tables shows two different dates: on the left when new claims were last
  // saved, on the right the latest medical service date over all claims. Each becomes "-" on its
  // own when it isn't a Date.
  const saved = stat(doc, 'claims.new.latestSave');
  const served = stat(doc, 'claims.overall.latestServiceDates.medical');
  return (
    <div>
      <div class="row g-1">
        <div class="col-6"><u class="small-text">NEW</u>
          <LeftStatusTable caption="New claims" rows={[
            { label: 'CLAIMS', value: newTotal, success: nonZero(newTotal) },
            { label: 'HPAs', value: newAccounts, success: nonZero(newAccounts) },
          ]} />
        </div>
        <div class="col-6"><u class="small-text">TOTAL</u>
          <LeftStatusTable caption="All claims" rows={[
            { label: 'CLAIMS (Med.)', value: stat(doc, 'claims.overall.total') },
            { label: 'HPAs', value: stat(doc, 'claims.overall.numAccountsRetrieved') },
          ]} />
        </div>
      </div>
      <ToggleIcon on={doc.allowClaimsETL === true} />{' '}
      <span class="small-text"><i>{saved instanceof Date ? formatDate(saved) : '-'}</i> - <i>{served instanceof Date ? formatDate(served) : '-'}</i></span>
    </div>
  );
}

function RewardsCell(): JSX.Element {
  const pair = (a: string, b: string, success: boolean) => (
    <div class="col-6">
      <LeftStatusTable caption="Rewards matching" rows={[{ label: a, value: 'N/A', success }, { label: b, value: 'N/A', success }]} />
    </div>
  );
  return (
    <div class="row g-1">
      {pair('Procedure Codes (%)', 'Procedure Names (%)', false)}
      <div class="col-6 small-text">
        <LeftStatusTable caption="Provider matching" rows={[{ label: 'Provider NPIs (%)', value: 'N/A', success: true }, { label: 'Provider Names (%)', value: 'N/A', success: true }]} />
      </div>
    </div>
  );
}

/** Fields the portals host filters on. */
export const PORTAL_FILTER_FIELDS = [
  'status', 'allowPortalProcessing', 'portalIssuesIndicator', 'allowFullDataRetrieval', 'allowDetailsETL', 'allowClaimsETL', 'feedManaged', 'problemPortal',
];

/**
 * Has to keep 100, the page length both operators' tables start with, or the menu couldn't show
 * the current choice.
 */
const MENU = [5, 10, 25, 50, 100, 150, 200] as const;
/**
 * In the DataTables notation f is the filter box, t the table, p the paging, l the length menu and
 * i the info line; the quoted names are the classes of the wrapping blocks.
 */
const LAYOUT = '<"top"f>t<"bottom"pli><"clear">';
const PORTAL_LANGUAGE = { search: FILTER_LABEL, searchPlaceholder: 'Filter', processing: SPINNER, emptyTable: 'No HPA/Carrier Portals found...' };
const WIDE = 'wide-width';
/**
 * A column with this sequence sorts from the highest figure down and doesn't switch to ascending
 * on a second click.
 */
const DESC_ONLY = ['desc'] as const;

/**
 * The order entries are column positions: most new connections first, ties by the all-time total.
 * The cells read the whole row rather than their column's value, so a field they need must be
 * among the columns or extraFields. The hidden last column is what names status here, and the row
 * colour depends on it.
 */
export const HealthPlanPortalsAdminTable = defineTable<PortalRow>({
  name: 'HealthPlanPortalsAdminTable',
  collection: 'InsuranceCarriers',
  pub: 'healthPlanPortalsTable',
  access: isAdmin,
  filterFields: PORTAL_FILTER_FIELDS,
  extraFields: [
    'portalIssuesIndicator', 'portalIssuesMessage', 'feedManaged', 'portalProcessingMeta', 'allowFullDataRetrieval', 'allowDetailsETL',
    'allowClaimsETL', 'allowPortalProcessing', 'integrationStatuses', 'identityConfirmationRequired',
    // The portal cell draws the carrier's logo and name.
    'name', 'logo',
  ],
  pageLength: 100,
  lengthMenu: MENU,
  order: [[1, 'desc'], [2, 'desc']],
  responsive: true,
  autoWidth: false,
  dom: LAYOUT,
  language: PORTAL_LANGUAGE,
  // The callback wraps the first matching colour; the hidden status and the switches in
  // extraFields are what the rules read.
  rowCallback: (doc) => decoration(portalRowClass(doc)),
  columns: [
    { data: 'slug', title: 'PORTAL', className: WIDE, render: (_v, doc) => <PortalCell doc={doc} /> },
    { data: 'integrationStatuses.connections.new.total', title: 'NEW', className: WIDE, orderSequence: DESC_ONLY, searchable: false, render: (_v, doc) => <NewCell doc={doc} /> },
    { data: 'integrationStatuses.connections.overall.total', title: 'ALL-TIME', className: WIDE, orderSequence: DESC_ONLY, searchable: false, render: (_v, doc) => <AllTimeCell doc={doc} /> },
    { data: 'integrationStatuses.details.accumulators.total', title: 'ACCUMULATORS', className: WIDE, orderable: false, searchable: false, render: (_v, doc) => <AccumulatorsCell doc={doc} /> },
    { data: 'integrationStatuses.claims.overall.total', title: 'CLAIMS', className: WIDE, orderable: false, searchable: false, render: (_v, doc) => <ClaimsCell doc={doc} /> },
    { data: 'integrationStatuses', title: 'REWARDS', className: WIDE, orderable: false, searchable: false, render: () => <RewardsCell /> },
    { data: 'status', visible: false, searchable: false },
  ],
});

/**
 * The common part of the figure columns. It has no renderer, so a column that adds only data and
 * title shows the stored value as it is.
 */
const value = { className: 'value-column', orderSequence: DESC_ONLY, searchable: false } as const;
/**
 * Draws from the column's value: 0.5 and 50 both give 50.00%, and a missing or non-numeric value
 * counts as 0 and gives 0.00%.
 */
const percentColumn = (key: PercentKey, title: string) => ({
  ...value, data: `integrationStatuses.details.accumulators.percentages.${key}`, title, render: (v: unknown) => String(formatPercent(num(v) ?? 0)),
});

/**
 * Reads the same collection through the same publication as the full table, with one figure per
 * column. Rows are ordered by total accounts, then by required details, then by fully connected
 * accounts; these are positions too, so a column inserted before them shifts the sorting.
 */
export const HealthPlanPortalsAdminSimpleTable = defineTable<PortalRow>({
  name: 'HealthPlanPortalsAdminSimpleTable',
  collection: 'InsuranceCarriers',
  pub: 'healthPlanPortalsTable',
  access: isAdmin,
  filterFields: PORTAL_FILTER_FIELDS,
  // The row colour reads the status and the switches, and the host's view shows the
  // processing data, so the page carries them.
  extraFields: [
    'name', 'integrationStatuses', 'detailsETLRequired', 'claimsETLRequired', 'detailsRetrievalEnabled', 'feedManaged', 'allowPortalProcessing',
    'allowFullDataRetrieval', 'status', 'portalProcessingMeta',
  ],
  pageLength: 100,
  lengthMenu: MENU,
  order: [[1, 'desc'], [3, 'desc'], [2, 'desc']],
  responsive: true,
  autoWidth: false,
  dom: LAYOUT,
  language: PORTAL_LANGUAGE,
  // Uses the simple rule list, which needs detailsRetrievalEnabled from extraFields; the full
  // table doesn't ask for that field.
  rowCallback: (doc) => decoration(simplePortalRowClass(doc)),
  columns: [
    {
      data: 'slug', title: 'PORTAL', className: 'portal text-right',
      // An empty name falls back to the slug as a missing one does. The first link opens the
      // record through its data attributes, the second leads to the carrier's edit page in a new
      // tab.
      render: (_v, doc) => (
        <div data-slug={doc.slug ?? ''}>
          <a href="#" role="button" data-action="view-record" data-id={doc._id} aria-label={`View ${doc.slug ?? ''} stats`}><i class="fa fa-eye" aria-hidden="true" /></a>{' '}
          <a href={carrierEditPath(doc.slug ?? '')} target="_blank" rel="noopener">{doc.name || doc.slug}</a>
        </div>
      ),
    },
    { ...value, data: 'integrationStatuses.connections.overall.total', title: 'HPAs: Total' },
    { ...value, data: 'integrationStatuses.connections.overall.fullyConnected', title: 'HPAs: Fully Connected' },
    { ...value, data: 'integrationStatuses.details.total', title: 'Details: Required' },
    { ...value, data: 'integrationStatuses.details.numDetailsSet', title: 'Details: Num. Set' },
    percentColumn('deductible_individual_in', 'Deductible: Individual (In)'),
    percentColumn('deductible_family_in', 'Deductible: Family (In)'),
    percentColumn('oop-max_individual_in', 'OOP MAX: Individual (In)'),
    percentColumn('oop-max_family_in', 'OOP MAX: Family (In)'),
    { ...value, data: 'integrationStatuses.claims.overall.total', title: 'Claims: Total' },
  ],
});

/**
 * A short list, three portals a page and sorted by slug. It has no row callback, so its rows carry
 * no colour, and its layout leaves out the length menu.
 */
export const SupportDashboardPortalsTable = defineTable<PortalRow>({
  name: 'SupportDashboardPortalsTable',
  collection: 'InsuranceCarriers',
  pub: 'healthPlanPortalsTable',
  // Admins get in, and so does a user with at least one slug from getSupportTpaSlugs; an empty
  // list refuses.
  access: (user) => isAdmin(user) || getSupportTpaSlugs(user).length > 0,
  // The portal cell draws the carrier's logo, named for readers.
  extraFields: ['portalIssuesIndicator', 'name', 'logo'],
  pageLength: 3,
  order: [[0, 'asc']],
  pagingType: 'simple',
  responsive: true,
  autoWidth: false,
  dom: '<"top"f>t<"bottom"pi><"clear">',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Search', processing: SPINNER, emptyTable: 'No Portals found...' },
  columns: [
    { data: 'slug', title: 'Portal', className: 'portal', render: (v) => <PortalLogo slug={v} /> },
    {
      data: 'allowFullDataRetrieval', title: 'Active', className: 'icon-column', orderable: false, searchable: false,
      // The issue flag is tested before the switch, so a portal with known issues shows the
      // exclamation mark even while retrieval is on. Otherwise only an explicit true counts as
      // active. The flag isn't a column, so it must stay in extraFields.
      render: (v, doc) => (doc.portalIssuesIndicator === true
        ? <i role="img" class="far fa-exclamation text-danger" aria-label="Portal issues" />
        : <StatusIcon value={v === true} />),
    },
  ],
});
