/**
 * The operators' employer table (the administration's employer list and the sales
 * dashboard's employer page): counts with their shares, feature switches with the
 * administrator's fallback, partner data sources, sales representatives and billing; and the
 * dashboards' shorter list of the employers a user may open.
 */
import type { JSX } from 'preact';
import { getAdvisorEmployerSlugs, getEmployerRepSlugs, hasSalesAccess, isAdmin, isAdvisor, isInternal } from '../helpers/account/users-roles';
import { salesEmployerSelector } from '../helpers/sales/sales-scope';
import { name as userName } from '../helpers/account/users-profile';
import { formatShortDate } from '../lib/date-format';
import { stripHTML } from '../lib/markup';
import { FILTER_LABEL, SEARCH_LABEL, SPINNER } from './cells';
import { EMPLOYER_DATA_SOURCE_KEYS, EMPLOYER_DATA_SOURCE_NAMES, externalId, percentOf, type EmployerRow } from './employers';
import { defineTable, type TableUser } from './registry';
import { useRelated } from './pieces';

/** A row as the operators' table reads it. */
export type AdminEmployerRow = EmployerRow & {
  /**
   * Many fields below are typed unknown, so each cell checks the value at run time before using
   * it.
   */
  brokerSlug?: string;
  salesRepIds?: string[];
  /**
   * Joins the employer to both its StripeCustomers record and its StripeSubscriptions in the
   * billing cell.
   */
  stripeCustomerId?: string;
  nonBillable?: unknown;
  /**
   * The added Record lets cells reach nested blocks such as shopping and contact, whose values
   * stay unknown until num or percentOf has checked them.
   */
  employeeStats?: EmployerRow['employeeStats'] & Record<string, unknown>;
  shopping?: { enabled?: unknown; activationDate?: Date; deactivationDate?: Date };
  sutrava?: { enabled?: unknown; activationDate?: Date; manualRewardIssuance?: unknown };
  metrics?: { demographicsChartLink?: unknown; utilizationChartLink?: unknown };
  notes?: { sutrava?: unknown };
  communication?: Record<string, unknown>;
};

/** The colour of a share: below 30 danger, below 79 warning, else success (on the rounded value). */
export function percentColour(p: number): string {
  // Nothing is rounded here, so callers must pass a rounded share. An unrounded 29.5 would be
  // danger, while percentOf turns the same share into 30, a warning.
  return p < 30 ? 'text-danger' : p < 79 ? 'text-warning' : 'text-success';
}

/**
 * Just these four values count as off. Anything else, such as an object or the string "false",
 * counts as on, which is looser than the === true test used for several other switches.
 */
const off = (v: unknown): boolean => v === undefined || v === null || v === false || v === 0;
/**
 * The icon is drawn by a font class and holds no text, so the role and label are what a screen
 * reader announces. The same goes for Check.
 */
const Cross = (): JSX.Element => <i role="img" class="fa fa-times text-danger" aria-label="no" />;
const Check = (): JSX.Element => <i role="img" class="fa fa-check text-success" aria-label="yes" />;
/**
 * Lets a missing or non-numeric count show as 0 instead of leaving a gap in the cell.
 */
const num = (v: unknown): number => (typeof v === 'number' ? v : 0);

// The theme's warning colour (forced by its class) is too light to read on white: the text of
// a warning share takes a darker shade inside the classed element.
const WARNING_INK = { color: '#8c5a00' };

/** A share in its colour class. */
function Share({ p, children }: { p: number; children: string }): JSX.Element {
  // The darker ink must sit on an inner span. A colour forced on the outer element beats an inline
  // style there, but a child's own colour beats the one it would inherit.
  const colour = percentColour(p);
  return <span class={colour}>{colour === 'text-warning' ? <span style={WARNING_INK}>{children}</span> : children}</span>;
}

/**
 * 45 of 60 shows as "45 (75%)" in the warning colour. A count of 5 without a total shows as "5
 * (0%)", since percentOf gives 0 when it has nothing to divide by.
 */
function CountCell({ count, total }: { count: unknown; total: unknown }): JSX.Element {
  const p = percentOf(count, total);
  return <span class="text-nowrap">{num(count)} <Share p={p}>{`(${p}%)`}</Share></span>;
}

/**
 * Heads and cells are paired by position, so both lists need the same length and order. The heads
 * also serve as keys and must therefore differ from one another.
 */
function MiniTable({ heads, cells }: { heads: readonly string[]; cells: ReadonlyArray<JSX.Element | string | number> }): JSX.Element {
  return (
    <table class="mini-info-table amounts-OFF mx-auto">
      <tbody>
        <tr>{heads.map((h) => <th key={h} scope="col">{h}</th>)}</tr>
        <tr>{cells.map((c, i) => <td key={heads[i]}>{c}</td>)}</tr>
      </tbody>
    </table>
  );
}

/**
 * The part of an administrator's record that the cells read. Its shopping and dravolin blocks have
 * the same names as the employer's, so one block name can index both.
 */
interface TpaFeatures {
  slug?: string;
  name?: string;
  employerExternalIdField?: string;
  shopping?: { enabled?: unknown; activationDate?: Date };
  dravolin?: { enabled?: unknown; activationDate?: Date };
}

/**
 * A hook, so components call it before any early return to keep the order of hooks the same on
 * every render. A slug that is no string is replaced by a NUL character, so the selector still
 * compares against a string. The result is undefined when no record matches or none has arrived
 * yet.
 */
const useTpa = (slug: unknown): TpaFeatures | undefined =>
  useRelated('TPAs', { slug: typeof slug === 'string' ? slug : '\u0000' })[0] as TpaFeatures | undefined;
/**
 * Accepts Date objects alone: a timestamp or an ISO string also ends up as "Not Set".
 */
const dateOf = (d: unknown): string => (d instanceof Date ? formatShortDate(d) : 'Not Set');

/** The admin form of a feature cell: the employer's own date, else "Thru TPA", else a cross. */
function FeatureCell({ row, block }: { row: AdminEmployerRow; block: 'shopping' | 'dravolin' }): JSX.Element {
  // Looked up even when the employer's own switch decides, because a hook may not be called
  // conditionally.
  const tpa = useTpa(row.tpaSlug);
  const own = row[block];
  // The employer's own switch must be exactly true and then wins over the administrator's, even
  // when it has no date and shows "Not Set".
  if (own?.enabled === true) {
    // Only the shopping block has an end date. It is shown whenever it is present, without
    // comparing it with today.
    const until = block === 'shopping' ? row.shopping?.deactivationDate : undefined;
    return <div class="small-text">{dateOf(own.activationDate)}{until instanceof Date && <div class="small-text text-danger">Until {formatShortDate(until)}</div>}</div>;
  }
  // Reached when the employer's own switch is not true. The administrator's switch is tested more
  // loosely with off(), and the date shown is then the administrator's.
  const theirs = tpa?.[block];
  if (theirs && !off(theirs.enabled)) return <div class="small-text">{dateOf(theirs.activationDate)}<div class="small-text">Thru TPA</div></div>;
  return <Cross />;
}

/**
 * Unlike FeatureCell, this one does not look at the administrator: rewards count only when the
 * employer's own block has them on. The date comes first, then "Manual" if rewards are issued by
 * hand, and the remark appears as hover text.
 */
function RewardsCell({ row }: { row: AdminEmployerRow }): JSX.Element {
  if (off(row.sutrava?.enabled)) return <Cross />;
  const note = typeof row.notes?.sutrava === 'string' && row.notes.sutrava ? row.notes.sutrava : 'No Details Available';
  // Focusable, so that the remark shows for the keyboard too.
  return (
    <div class="hoverable" tabIndex={0}>
      {dateOf(row.sutrava?.activationDate)}
      {!off(row.sutrava?.manualRewardIssuance) && <div class="small-text">Manual</div>}
      <div class="hover-text top">{note}</div>
    </div>
  );
}

/** Analytics readiness: shopping of the employer itself, then both analytics links. */
export function readiness(row: AdminEmployerRow): 'off' | 'ready' | 'n/a' | 'warning' {
  // The administrator's switch is left out here, so an employer that has shopping only "Thru TPA"
  // is off in this column although FeatureCell shows a date for it.
  if (off(row.shopping?.enabled)) return 'off';
  // Checked before the head count, so an employer with both links is ready even with 10 connected
  // employees. One link alone is not enough.
  if (row.metrics?.demographicsChartLink && row.metrics.utilizationChartLink) return 'ready';
  const connected = row.employeeStats?.connected;
  // 49 connected gives n/a and 50 gives a warning. A missing count is no number, fails this test
  // and falls through to the warning.
  if (typeof connected === 'number' && connected < 50) return 'n/a';
  return 'warning';
}

function ReadinessCell({ row }: { row: AdminEmployerRow }): JSX.Element {
  const r = readiness(row);
  if (r === 'off') return <Cross />;
  if (r === 'ready') return <Check />;
  if (r === 'n/a') return <span>N/A</span>;
  return <i role="img" class="fa fa-exclamation-triangle text-danger" aria-label="Analytics links missing" />;
}

/**
 * Pairs of a key in the communication block and its label. The order here is the order in the
 * cell.
 */
const COMMUNICATION: ReadonlyArray<[string, string]> = [
  ['allowSMSToEmployees', 'Allow SMS'], ['sendEarnedRewardEmails', 'Earned Rewards'], ['sendHPAReminderEmails', 'HPA Reminders'],
];

function CommunicationCell({ row }: { row: AdminEmployerRow }): JSX.Element | null {
  const c = row.communication ?? {};
  // Counts a switch only when it is exactly true, as the filter below does. A missing block was
  // replaced by an empty object above, so it ends in the cross.
  if (!Object.values(c).some((v) => v === true)) return <Cross />;
  return <div>{COMMUNICATION.filter(([k]) => c[k] === true).map(([k, label]) => <div key={k} class="small-text">{label}</div>)}</div>;
}

/** The data sources the row carries, in the list's order, by the names of their firms. */
export function dataSourceNames(row: Record<string, unknown>): string {
  // Presence of the key decides, not its value: a row with sentra as {} and qel as null gives
  // "QEL, Sentra". This depends on the table fetching these keys, which is why AdminEmployers
  // spreads the same list into its extraFields.
  return EMPLOYER_DATA_SOURCE_KEYS.filter((k) => k in row).map((k) => EMPLOYER_DATA_SOURCE_NAMES[k]).join(', ');
}

/** The employer's broker firm by name; its slug while the record has not arrived. */
function BrokerNameCell({ slug }: { slug: unknown }): JSX.Element {
  // The lookup comes before the check for a missing slug, because the hook has to run on every
  // render. The placeholder keeps the selector well formed in that case.
  const broker = useRelated('Brokers', { slug: typeof slug === 'string' && slug ? slug : '\u0000' })[0] as { name?: unknown } | undefined;
  if (typeof slug !== 'string' || !slug) return <span>-</span>;
  return <span>{typeof broker?.name === 'string' && broker.name ? broker.name : slug}</span>;
}

/** The employer's benefit administrator by name; its slug while the record has not arrived. */
function TpaNameCell({ slug }: { slug: unknown }): JSX.Element {
  const tpa = useTpa(slug);
  // Tests the slug and not the record, so "-" means that no administrator is set, while a record
  // still on its way shows its slug.
  if (typeof slug !== 'string' || !slug) return <span>-</span>;
  return <span>{typeof tpa?.name === 'string' && tpa.name ? tpa.name : slug}</span>;
}

function SalesCell({ row }: { row: AdminEmployerRow }): JSX.Element {
  // Drops anything that is not a string, so that the query and the keys below work with plain ids.
  // A missing list becomes an empty one.
  const ids = Array.isArray(row.salesRepIds) ? row.salesRepIds.filter((i): i is string => typeof i === 'string') : [];
  // Runs with an empty $in list too, which matches nobody, so that the hook is called on each
  // render.
  const users = useRelated('Users', { _id: { $in: ids } });
  if (ids.length === 0) return <span>-</span>;
  // The map lets the names follow the order of salesRepIds rather than the order in which the
  // users arrive. An id whose user is absent or has no name is shown itself.
  const byId = new Map(users.map((u) => [u['_id'], u]));
  return <div>{ids.map((id) => { const u = byId.get(id); const n = u ? userName(u) : ''; return <div key={id}>{n || id}</div>; })}</div>;
}

/**
 * A check needs a customer record and, besides it, either manual billing or at least one
 * subscription. Both lookups run before the first return, as hooks must.
 */
function BillingCell({ row }: { row: AdminEmployerRow }): JSX.Element {
  const id = typeof row.stripeCustomerId === 'string' ? row.stripeCustomerId : '\u0000';
  const customer = useRelated('StripeCustomers', { stripeCustomerId: id })[0] as { manual?: { enabled?: unknown } } | undefined;
  const subscriptions = useRelated('StripeSubscriptions', { customerId: id });
  // Also gives the cross while the customer record is still on its way, so the cell can change
  // from cross to check once it arrives.
  if (!row.stripeCustomerId || !customer) return <Cross />;
  // The selector above names only the customer, so the mere presence of a subscription is enough
  // here; its state is not looked at.
  return customer.manual?.enabled === true || subscriptions.length > 0 ? <Check /> : <Cross />;
}

/**
 * The slug is encoded where it becomes part of a path but stays raw in data-employerSlug. HTML
 * lower-cases attribute names, so a script reads that one back as dataset.employerslug.
 */
function NameCell({ row }: { row: AdminEmployerRow }): JSX.Element {
  const slug = row.slug ?? '';
  // Markup is stripped once, and the result serves both the visible name and the labels of the
  // four icon links, which would otherwise have no text for a screen reader.
  const plain = stripHTML(row.name ?? '');
  return (
    <div class="text-start">
      <a href={`/employer/${encodeURIComponent(slug)}`} target="_blank" rel="noopener" class="employer-dashboard-link" aria-label={`${plain} dashboard`}><i class="fa fa-home" aria-hidden="true" /></a>{' '}
      <a href={`/admin/edit-employer/${encodeURIComponent(slug)}`} target="_blank" rel="noopener" class="hide-for-sales-dash" aria-label={`Edit ${plain}`}><i class="fa fa-pencil-alt" aria-hidden="true" /></a>{' '}
      <a href="#" role="button" class="employer-internal-notes-link hide-for-sales-dash" data-employerSlug={slug} aria-label={`Notes on ${plain}`}><i class="fa fa-sticky-note" aria-hidden="true" /></a>{' '}
      <a href="#" role="button" class="edit-emp-sales-reps" data-employerSlug={slug} aria-label={`Sales representatives of ${plain}`}><i class="fa fa-wrench" aria-hidden="true" /></a>{' '}
      {plain}
    </div>
  );
}

function ExternalIdCell({ row }: { row: AdminEmployerRow }): JSX.Element {
  // The administrator may be undefined until its record arrives, so externalId has to cope without
  // one.
  return <span>{externalId(row, useTpa(row.tpaSlug))}</span>;
}

/**
 * Builds a sortable count column: count('connected', 'Link') reads employeeStats.connected and
 * shows it with its share of employeeStats.total. The single entry in orderSequence means that a
 * click on the heading sorts from the highest down and never upwards.
 */
const count = (field: string, title: string) => ({
  data: `employeeStats.${field}`, title, searchable: false, orderSequence: ['desc'] as const,
  // The cell's own value is ignored because the share needs the total as well. The cast to 'total'
  // just satisfies the type; at run time the key is whatever field holds.
  render: (_v: unknown, row: AdminEmployerRow) => <CountCell count={row.employeeStats?.[field as 'total']} total={row.employeeStats?.total} />,
});
/**
 * Needs exactly true, so columns with another kind of value pass a comparison, as the status
 * column does with 'Enabled'.
 */
const flagCell = (v: unknown): JSX.Element => (v === true ? <Check /> : <Cross />);
/**
 * Falls back to an empty object, so an employer without these figures shows zeros instead of
 * throwing. contactCounts does the same for the contact block.
 */
const shoppingCounts = (row: AdminEmployerRow): Record<string, unknown> => (row.employeeStats?.['shopping'] ?? {}) as Record<string, unknown>;
const contactCounts = (row: AdminEmployerRow): Record<string, unknown> => (row.employeeStats?.['contact'] ?? {}) as Record<string, unknown>;

/**
 * Columns are addressed by position in order: 1 is the name, because the checkbox is column 0, so
 * a column added in front of the name means changing that index. Cells often read more than their
 * column's data path, and extraFields lists such additions, for example metrics for readiness and
 * notes.sutrava for the rewards remark. A cell that starts reading another field may need it added
 * there.
 */
export const AdminEmployers = defineTable<AdminEmployerRow>({
  name: 'AdminEmployers',
  collection: 'Employers',
  pub: 'employersForTable',
  // Decides whether a user gets the table at all; which employers then fill it is left to the
  // selector.
  access: (user) => isAdmin(user) || isInternal(user) || hasSalesAccess(user),
  // A sales representative sees only the employers that list him.
  selector: (user) => salesEmployerSelector(user),
  filterFields: ['status', 'darovEzi.enabled', 'salesRepIds', 'nonBillable', 'demo', 'tpaSlug', 'brokerSlug', 'shopping.enabled', 'sutrava.enabled', 'employeeStats.total'],
  extraFields: ['metrics', 'notes.sutrava', 'orvane', 'shopping', 'dravolin', 'nonBillable', ...EMPLOYER_DATA_SOURCE_KEYS],
  pageLength: 10,
  lengthMenu: [10, 25, 50, 100, 250],
  order: [[1, 'asc']],
  dom: '<"top"f>rt<"bottom"pli><"clear">',
  processing: true,
  language: { search: FILTER_LABEL, searchPlaceholder: 'Search', processing: SPINNER, emptyTable: 'No Employers Found' },
  stateSave: true,
  limit: 500,
  throttleRefresh: 20_000,
  columns: [
    {
      data: 'slug', title: <input type="checkbox" class="select-all-employers" aria-label="Select all employers" />, className: 'checkbox-column hide-for-sales-dash', orderable: false,
      // The label uses the stripped name, so each box can be told apart by ear. As with the name
      // cell, the attribute reads back in lower case, as dataset.empslug.
      render: (_v, row) => <input type="checkbox" class="selected-employer" data-empSlug={row.slug ?? ''} aria-label={`Select ${stripHTML(row.name ?? '')}`} />,
    },
    { data: 'name', title: 'Name', render: (_v, row) => <NameCell row={row} /> },
    { data: 'status', title: 'Status', className: 'hide-for-sales-dash', searchable: false, orderable: false, render: (v) => flagCell(v === 'Enabled') },
    { data: 'tpaSlug', title: 'TPA', searchable: false, orderable: false, render: (v) => <TpaNameCell slug={v} /> },
    { data: 'tpaSlug', title: 'External ID', searchable: false, orderable: false, render: (_v, row) => <ExternalIdCell row={row} /> },
    { data: '_id', title: 'Data Source', searchable: false, orderable: false, render: (_v, row) => dataSourceNames(row) },
    { data: 'brokerSlug', title: 'Broker', searchable: false, orderable: false, render: (v) => <BrokerNameCell slug={v} /> },
    { data: 'salesRepIds', title: 'Sales', className: 'emp-sales-rep-column', searchable: false, orderable: false, render: (_v, row) => <SalesCell row={row} /> },
    {
      data: 'employeeStats.total', title: 'EEs', searchable: false, orderSequence: ['desc'],
      // The remark needs nonBillable to be exactly true. The total itself shows as 0 when it is
      // missing.
      render: (_v, row) => <div>{num(row.employeeStats?.total)}{row.nonBillable === true && <div class="small-text text-danger text-nowrap">non-billable</div>}</div>,
    },
    count('enrolled', 'Enroll'),
    count('connected', 'Link'),
    count('mobile', 'App'),
    count('mobileAndConnected', 'Full'),
    {
      data: 'employeeStats.shopping', title: 'Shopping', searchable: false, orderable: false,
      // The heads and the keys match by position: 365 goes with year, 180 with sixMonths, 90 with
      // threeMonths and 30 with month. Reordering one list alone would put figures under the wrong
      // heading.
      render: (_v, row) => <MiniTable heads={['365', '180', '90', '30']} cells={['year', 'sixMonths', 'threeMonths', 'month'].map((k) => num(shoppingCounts(row)[k]))} />,
    },
    {
      data: 'employeeStats', title: 'Contact', searchable: false, orderable: false,
      render: (_v, row) => (
        <MiniTable heads={['Email', 'Phone', 'Both', 'Either']} cells={['hasEmailCount', 'hasPhoneNumberCount', 'hasEmailAndPhoneNumber', 'hasEmailOrPhoneNumber'].map((k) => {
          // Each contact figure is a share of all employees, not of those who can be reached, so
          // the four shares need not add up to 100. With 30 of 200 the cell shows 15% in the
          // danger colour.
          const p = percentOf(contactCounts(row)[k], row.employeeStats?.total);
          return <Share p={p}>{`${p}%`}</Share>;
        })} />
      ),
    },
    { data: 'shopping.enabled', title: 'QVD', searchable: false, render: (_v, row) => <FeatureCell row={row} block="shopping" /> },
    { data: 'sutrava.enabled', title: 'Lumvara', searchable: false, orderable: false, render: (_v, row) => <RewardsCell row={row} /> },
    { data: 'shopping.enabled', title: 'Kerrath', searchable: false, orderable: false, render: (_v, row) => <ReadinessCell row={row} /> },
    { data: 'dravolin.enabled', title: 'Dravolin', className: 'hide-for-sales-dash', searchable: false, orderable: false, render: (_v, row) => <FeatureCell row={row} block="dravolin" /> },
    { data: 'orvinda.enabled', title: 'Orvinda', searchable: false, orderable: false, render: (v) => flagCell(v === true) },
    { data: 'retrospectiveShopping.enabled', title: 'RETRO', searchable: false, orderable: false, render: (v) => flagCell(v === true) },
    { data: 'communication', title: 'Comm', searchable: false, orderable: false, render: (_v, row) => <CommunicationCell row={row} /> },
    { data: 'stripeCustomerId', title: 'Bill', className: 'hide-for-sales-dash', searchable: false, orderable: false, render: (_v, row) => <BillingCell row={row} /> },
  ],
});

/** The dashboard form of a feature date: the employer's own or its administrator's, in green; else a cross. */
function DashboardFeatureCell({ row, block }: { row: AdminEmployerRow; block: 'shopping' | 'dravolin' }): JSX.Element {
  const tpa = useTpa(row.tpaSlug);
  const own = row[block];
  // Three outcomes are kept apart: a date, undefined for a feature that is on without a date, and
  // null for one that is off on both sides. The employer's own date is preferred, as in
  // FeatureCell.
  const date = own?.enabled === true ? own.activationDate : tpa?.[block] && !off(tpa[block]?.enabled) ? tpa[block]?.activationDate : null;
  // The strict comparison matters: undefined must get through and show "Not Set" in green, where a
  // looser == null would turn it into a cross.
  return date === null ? <Cross /> : <span class="text-success">{dateOf(date)}</span>;
}

/**
 * Takes a function so that the figures are built only for an employer that is not disabled. Any
 * status other than exactly 'Disabled', a missing one included, shows the figures.
 */
const disabledOr = (row: AdminEmployerRow, cell: () => JSX.Element | number): JSX.Element | number | string =>
  row.status === 'Disabled' ? 'Disabled' : cell();

/**
 * Employers a dashboard user may list: platform staff all, sales staff those of their sales
 * scope, representatives and advisors their own (advisors the demo ones too).
 */
function dashboardEmployersSelector(user: TableUser): Record<string, unknown> | null {
  // Three answers are told apart: null adds no sales scope, an empty selector sets no restriction,
  // and anything else narrows the list.
  const sales = salesEmployerSelector(user);
  // The empty selector already covers every employer, so it is returned at once and the user's
  // other roles no longer matter.
  if (sales !== null && Object.keys(sales).length === 0) return {};
  // A user may be both representative and advisor, so the two lists are joined. A slug found in
  // both does no harm inside $in.
  const slugs = [...getEmployerRepSlugs(user), ...(isAdvisor(user) ? getAdvisorEmployerSlugs(user) : [])];
  const ors: Array<Record<string, unknown>> = [
    ...(sales ? [sales] : []), ...(slugs.length > 0 ? [{ slug: { $in: slugs } }] : []), ...(isAdvisor(user) ? [{ demo: true }] : []),
  ];
  // Null means that the user has no claim to any employer. A representative of 'a' alone gets {
  // slug: { $in: ['a'] } }, while an advisor of 'a' gets that condition and { demo: true } joined
  // by $or, so either one is enough.
  return ors.length === 0 ? null : ors.length === 1 ? ors[0]! : { $or: ors };
}

export const DashboardEmployers = defineTable<AdminEmployerRow>({
  name: 'DashboardEmployers',
  collection: 'Employers',
  pub: 'dashboardEmployers',
  // Uses the same function as the selector, so access and content cannot drift apart. The test is
  // for null because the empty object stands for the whole list and must be let in.
  access: (user) => dashboardEmployersSelector(user) !== null,
  selector: dashboardEmployersSelector,
  extraFields: ['slug', 'employeeStats', 'shopping', 'dravolin', 'tpaSlug', 'status'],
  pageLength: 10,
  order: [[0, 'asc']],
  dom: '<"top"f>t<"bottom"pi><"clear">',
  language: { search: SEARCH_LABEL, searchPlaceholder: 'Search', emptyTable: 'No Employer Groups Found' },
  columns: [
    {
      data: 'name', title: 'Name',
      // The name is reduced to plain text, and the slug is encoded because it becomes part of the
      // link's path.
      render: (_v, row) => (
        <div>
          {stripHTML(row.name ?? '')}
          <div><a href={`/employer/${encodeURIComponent(row.slug ?? '')}`} class="small-text" data-action="open-employer-in-new-tab"><u>Go To Dashboard</u></a></div>
        </div>
      ),
    },
    { data: 'employeeStats.total', title: 'Employees', searchable: false, orderSequence: ['desc'], render: (_v, row) => <div class="text-center">{disabledOr(row, () => num(row.employeeStats?.total))}</div> },
    { data: 'employeeStats.enrolled', title: 'Enrolled', searchable: false, orderSequence: ['desc'], render: (_v, row) => <div class="text-center">{disabledOr(row, () => <CountCell count={row.employeeStats?.['enrolled']} total={row.employeeStats?.total} />)}</div> },
    { data: 'employeeStats.connected', title: 'Linked', searchable: false, orderSequence: ['desc'], render: (_v, row) => <div class="text-center">{disabledOr(row, () => <CountCell count={row.employeeStats?.['connected']} total={row.employeeStats?.total} />)}</div> },
    { data: 'shopping.enabled', title: 'Shopping', className: 'desktop-only', searchable: false, render: (_v, row) => <DashboardFeatureCell row={row} block="shopping" /> },
    {
      data: 'sutrava.enabled', title: 'Rewards', className: 'desktop-only', searchable: false, orderable: false,
      // Written out instead of using DashboardFeatureCell because rewards have no fallback to the
      // administrator. An enabled employer without a date shows "Not Set" in green.
      render: (_v, row) => (off(row.sutrava?.enabled) ? <div class="text-center"><Cross /></div> : <span class="text-success">{dateOf(row.sutrava?.activationDate)}</span>),
    },
    { data: 'dravolin.enabled', title: 'Dravolin', className: 'desktop-only', searchable: false, orderable: false, render: (_v, row) => <DashboardFeatureCell row={row} block="dravolin" /> },
  ],
});
