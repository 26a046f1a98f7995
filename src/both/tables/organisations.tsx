/**
 * The tables of the organisations around the platform: broker firms (with their employers,
 * advisors and sales representatives drawn from the records sent with the rows), software
 * partners, and benefit administrators with their plan-file percentages, feature switches
 * and default theme.
 */
import type { JSX } from 'preact';
import { hasSalesAccess, hasSalesAdminAccess, isAdmin, isDarovEziManager, ownOrganisations } from '../helpers/account/users-roles';
import { formatShortDate } from '../lib/date-format';
import type { RowDecoration, TableDoc } from '../../platform/tables/definition';
import { FILTER_LABEL, SEARCH_LABEL } from './cells';
import { findAllLocal, findLocal, FlagIcon, ModalLink, numberOr0, routePath, textOr, userName, Warning } from './pieces';
import { defineTable } from './registry';

/** A broker firm row. */
export type BrokerRow = TableDoc & {
  /**
   * The key that ties a firm to other records: employers point to it by brokerSlug and advisors by
   * brokerRepSlug. Cells that need it show a dash when it is missing.
   */
  slug?: string;
  name?: string;
  status?: string;
  /**
   * Left as unknown because salesRepLines checks for an array itself before reading it.
   */
  salesRepIds?: unknown;
  brandProfile?: { brandLogoURL?: string; brandColorPrimary?: string };
  accountOwner?: { name?: string };
};

/** A benefit administrator row. */
export type TpaRow = TableDoc & {
  slug?: string;
  name?: string;
  externalId?: string;
  status?: string;
  /**
   * Matches the slug of a SoftwarePartners record, not its _id.
   */
  softwarePartnerSlug?: string;
  employeeStats?: { numEmployers?: number; total?: number; plans?: PlanStats };
  /**
   * A null or missing enabled counts as off, and the activation date is only looked at when the
   * switch is on.
   */
  dravolin?: { enabled?: boolean | null; activationDate?: Date };
};

/** The plan counts of a benefit administrator. */
export interface PlanStats {
  /**
   * Divisor for the MRFs Out percentage only; Plan Design and MRFs In divide by filteredTotal
   * instead. The same part can therefore give different percentages: 3 of a filteredTotal of 4 is
   * 75%, 3 of a total of 5 is 60%.
   */
  total?: number;
  filteredTotal?: number;
  hasPlanDesign?: number;
  hasMRFsMapped?: number;
  hasMRFsGenerated?: number;
}

/** How many of a firm's employers the cell names before summing up the rest. */
const EMPLOYERS_SHOWN = 10;

/**
 * The position serves as key because lines can repeat, for instance two employers without a name
 * both give a dash. The lines are plain text without state, so reusing an element by position does
 * no harm.
 */
const Lines = ({ lines }: { lines: readonly string[] }): JSX.Element => <>{lines.map((l, i) => <div key={i}>{l}</div>)}</>;

/** The employer lines of a broker firm: the first ten names and how many more there are. */
export function brokerEmployerLines(slug: string | undefined): string[] {
  // Returning here keeps the lookup from running with an undefined slug, and keeps a firm without
  // a slug apart from a firm that has one but no employers.
  if (!slug) return ['-'];
  const employers = findAllLocal('Employers', { brokerSlug: slug });
  if (employers.length === 0) return ['No employers assigned', 'to this broker!'];
  // Exactly ten employers give ten lines and no summary, since the next test is strictly greater.
  // Twelve give ten names and then a line counting the remaining 2. A nameless employer still
  // takes up one of the ten places.
  const lines = employers.slice(0, EMPLOYERS_SHOWN).map((e) => textOr(e['name'], '-'));
  if (employers.length > EMPLOYERS_SHOWN) lines.push(`And ${employers.length - EMPLOYERS_SHOWN} more employers...`);
  return lines;
}

/**
 * The link stands outside the lines, so the dialog can be opened from a firm that has no employers
 * yet. It hands over the slug under the key brokerSlug, or an empty string when there is none.
 */
function EmployersCell({ doc }: { doc: BrokerRow }): JSX.Element {
  return (
    <div class="d-flex flex-column">
      <Lines lines={brokerEmployerLines(doc.slug)} />
      <ModalLink template="editBrokerEmployers" dataKey="brokerSlug" value={doc.slug ?? ''} class="small">View/Edit Broker's Employers</ModalLink>
    </div>
  );
}

function AdvisorsCell({ doc }: { doc: BrokerRow }): JSX.Element {
  // The list stays empty without a slug, so the body below must test the slug first; otherwise a
  // firm without one would claim that no advisors are assigned.
  const advisors = doc.slug ? findAllLocal('Users', { brokerRepSlug: doc.slug }) : [];
  let body: JSX.Element;
  if (!doc.slug) body = <div>-</div>;
  else if (advisors.length === 0) body = <Lines lines={['No advisors assigned', 'to this broker!']} />;
  else {
    // The user's id is both the list key and the data-val of the button, so the demo session is
    // tied to the id and not to the displayed name. A user without a usable name shows as a dash,
    // while the button's label then says this advisor.
    body = (
      <>
        {advisors.map((u) => (
          <div key={String(u['_id'])}>
            {userName(u) || '-'}{' '}
            <button type="button" class="btn btn-success btn-sm py-0 px-1 hide-for-sales-dash" data-action="beginDemoSession" data-val={String(u['_id'])} title="Start a demo session as this advisor" aria-label={`Start a demo session as ${userName(u) || 'this advisor'}`}>
              <i class="fa fa-user-secret" aria-hidden="true" />
            </button>
          </div>
        ))}
      </>
    );
  }
  // The dialog link follows the body in each of the three cases, so advisors can be added to a
  // firm that has none.
  return (
    <div class="d-flex flex-column">
      {body}
      <ModalLink template="editBrokerAdvisorReps" dataKey="brokerSlug" value={doc.slug ?? ''} class="small">View/Edit Broker's Advisors</ModalLink>
    </div>
  );
}

/** The sales representatives' names, the id standing for a user not at hand. */
export function salesRepLines(ids: unknown): string[] {
  // The ids come untyped from the row, so a missing field, a value that is no array and an empty
  // array all end in the same single dash.
  if (!Array.isArray(ids) || ids.length === 0) return ['-'];
  return ids.map((id) => {
    // The id becomes text once, and that same text is used for the lookup and as the fallback. The
    // fallback covers a user who is not found as well as one whose name comes out empty.
    const text = String(id);
    return userName(findLocal('Users', { _id: text })) || text;
  });
}

/**
 * Takes its lines from salesRepLines and, like the employer and advisor cells, keeps the edit link
 * even when the only line is a dash.
 */
function SalesRepsCell({ doc }: { doc: BrokerRow }): JSX.Element {
  return (
    <div class="d-flex flex-column">
      <Lines lines={salesRepLines(doc.salesRepIds)} />
      <ModalLink template="editBrokerSalesReps" dataKey="brokerSlug" value={doc.slug ?? ''} class="small">View/Edit Sales Representatives</ModalLink>
    </div>
  );
}

/**
 * Breaks a long column title in two with a line break element, which a plain string title could
 * not hold.
 */
const twoLines = (a: string, b: string): JSX.Element => <>{a}<br />{b}</>;

export const AdminBrokers = defineTable<BrokerRow>({
  name: 'AdminBrokers',
  collection: 'Brokers',
  pub: 'brokerFirmsForTable',
  // Access decides who may use the table at all, and the selector then narrows the rows. Sales
  // administrators get the empty selector, which matches every firm. For others the user's id is
  // compared with salesRepIds, and in a MongoDB selector a single value matches an array field
  // that contains it.
  access: (user) => hasSalesAccess(user),
  // A sales representative who opens the page by address sees only his own firms.
  selector: (user) => (hasSalesAdminAccess(user) ? {} : { salesRepIds: user._id }),
  filterFields: ['status', 'salesRepIds'],
  extraFields: ['slug'],
  pageLength: 25,
  order: [[0, 'asc']],
  dom: '<"top"f>t<"bottom"pi>',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Filter' },
  columns: [
    {
      data: 'name', title: 'Broker Name',
      // The pencil link needs the slug for its address, so a firm without one shows its name
      // alone. The last argument of routePath is a ready-made path in which the slug is encoded,
      // so characters such as a slash cannot split it.
      render: (_v, doc) => (
        <div class="d-flex flex-column align-items-center">
          <span>{doc.name ?? ''}</span>
          {doc.slug && (
            <a class="hide-for-sales-dash" href={routePath('edit.editBroker', { slug: doc.slug }, `/admin/brokers/${encodeURIComponent(doc.slug)}`)} title="Edit Broker" aria-label={`Edit Broker ${doc.name ?? doc.slug}`}>
              <i class="fa fa-pencil" aria-hidden="true" />
            </a>
          )}
        </div>
      ),
    },
    { data: 'status', title: 'Status', className: 'hide-for-sales-dash', searchable: false, render: (v) => textOr(v, 'Not Set') },
    { data: 'slug', title: twoLines("Broker's", 'Employers'), searchable: false, render: (_v, doc) => <EmployersCell doc={doc} /> },
    { data: 'slug', title: twoLines("Broker's", 'Advisors'), render: (_v, doc) => <AdvisorsCell doc={doc} /> },
    { data: 'salesRepIds', title: twoLines("Broker's Assigned", 'Sales Representatives'), render: (_v, doc) => <SalesRepsCell doc={doc} /> },
    {
      data: 'brandProfile.brandLogoURL', title: 'Logo', searchable: false, orderable: false,
      // The link has no target of its own; what the upload needs travels in the data attributes.
      // For the slug acme the key is brokers/acme, and a firm without a logo carries an empty
      // data-currLogo and shows the cross.
      render: (_v, doc) => (
        <a href="#" role="button" data-action="upload-logo-to-s3" data-slug={doc.slug ?? ''} data-s3Key={`brokers/${doc.slug ?? ''}`} data-currLogo={doc.brandProfile?.brandLogoURL ?? ''}>
          <FlagIcon value={Boolean(doc.brandProfile?.brandLogoURL)} /><br /><small>View/Edit Logo</small>
        </a>
      ),
    },
    {
      data: 'brandProfile.brandColorPrimary', title: 'Color', searchable: false, orderable: false,
      // This dialog identifies the firm by its _id under the key recordId, unlike the employer,
      // advisor and sales representative dialogs, which pass the slug as brokerSlug.
      render: (_v, doc) => (
        <ModalLink template="editBrokerBrandColors" dataKey="recordId" value={doc._id}>
          <FlagIcon value={Boolean(doc.brandProfile?.brandColorPrimary)} /><br /><small>View/Edit Color</small>
        </ModalLink>
      ),
    },
    { data: 'accountOwner.name', title: 'Contact Name', render: (v) => textOr(v, 'Not Set') },
  ],
});

export const AdminSoftwarePartners = defineTable({
  name: 'AdminSoftwarePartners',
  collection: 'SoftwarePartners',
  pub: 'softwarePartners',
  // Only administrators pass, and the definition sets no selector, so nothing here narrows the
  // rows for them.
  access: (user) => isAdmin(user),
  pageLength: 15,
  lengthMenu: [15, 25, 50, 100],
  order: [[0, 'asc']],
  dom: '<"top"f>t<"bottom"pli>',
  language: { search: SEARCH_LABEL, searchPlaceholder: 'Filter' },
  columns: [
    {
      data: 'name', title: 'Name',
      // No row type is given to this table, so the slug has to be checked before use. The cell
      // value v is the name.
      render: (v, doc) => {
        // Anything but a string becomes an empty string, so the path and the label below always
        // work with text.
        const slug = typeof doc['slug'] === 'string' ? doc['slug'] : '';
        return (
          <span>
            <a href={routePath('edit.adminSoftwarePartner', { slug }, `/admin/softwarePartners/${encodeURIComponent(slug)}`)} target="_blank" rel="noopener" title="Edit Software Partner" aria-label={`Edit ${textOr(v, slug)}`}>
              <i class="fa fa-pencil" aria-hidden="true" />
            </a>{' '}
            {textOr(v, '')}
          </span>
        );
      },
    },
    { data: 'slug', title: 'Slug', render: (v) => textOr(v, '-') },
  ],
});

/** A plan percentage: part over divisor, rounded half up; null when the divisor is 0 or missing. */
export function planPercentage(part: unknown, divisor: unknown): number | null {
  // Whatever numberOr0 turns into 0 ends as null here, before the division, so no Infinity or NaN
  // can arise from a zero divisor. The result is not capped: a part of 6 over a divisor of 5 gives
  // 120.
  const d = numberOr0(divisor);
  if (d === 0) return null;
  // Scaled before dividing, so that an exact half (29 of 200) is not lost to a binary fraction.
  return Math.round((numberOr0(part) * 100) / d);
}

/** The colour class of a percentage: below 30 danger, below 79 warning, else success. */
export function percentageColour(p: number): string {
  // The limits belong to the higher band: 29 is danger, 30 and 78 are warning, 79 is success.
  // Callers pass the rounded percentage, so 157 of 200, which is 78.5, is rounded to 79 first and
  // counts as success.
  if (p < 30) return 'text-danger';
  if (p < 79) return 'text-warning';
  return 'text-success';
}

function PercentCell({ part, divisor }: { part: unknown; divisor: unknown }): JSX.Element {
  // Null and 0 mean different things and must not be merged by a truthiness test: null is a
  // missing divisor and shows a dash, while 0 is a real result and shows 0% in the danger colour.
  const p = planPercentage(part, divisor);
  return p === null ? <span>-</span> : <div class={percentageColour(p)}>{p}%</div>;
}

/** The administrator's active default theme among the records at hand. */
export const activeDefaultTheme = (slug: string | undefined): Record<string, unknown> | undefined =>
  (slug ? findLocal('DashboardSettings', { tpaSlug: slug, active: true, tpaDefault: true }) : undefined);

function NameCell({ doc }: { doc: TpaRow }): JSX.Element {
  // One fallback serves the addresses, the labels and the data attribute below. The labels prefer
  // the administrator's name and use the slug only when the name is missing.
  const slug = doc.slug ?? '';
  return (
    <div class="text-start">
      <a href={routePath('supportDashboard', { slug }, `/support-dashboard/${encodeURIComponent(slug)}`)} target="_blank" rel="noopener" title="Support dashboard" aria-label={`Support dashboard of ${doc.name ?? slug}`}><i class="fa fa-tachometer-alt" aria-hidden="true" /></a>{' '}
      <a href={routePath('edit.adminTpa', { slug }, `/admin/tpas/${encodeURIComponent(slug)}`)} target="_blank" rel="noopener" title="Edit TPA" aria-label={`Edit ${doc.name ?? slug}`}><i class="fa fa-pencil" aria-hidden="true" /></a>{' '}
      <a href="#" role="button" class="tpa-internal-notes-link hide-for-sales-dash" data-tpaSlug={slug} title="Internal notes" aria-label={`Internal notes of ${doc.name ?? slug}`}><i class="fa fa-sticky-note" aria-hidden="true" /></a>{' '}
      {doc.name ?? ''}
    </div>
  );
}

function SoftwarePartnerCell({ doc }: { doc: TpaRow }): JSX.Element {
  const slug = doc.slug ?? '';
  // Tested before the lookup, so an administrator without a partner never searches with an
  // undefined slug. This branch offers a Set button in place of the name.
  if (!doc.softwarePartnerSlug) {
    return (
      <div class="software-partner-cell">
        <button type="button" class="btn btn-sm btn-outline-primary set-software-partner-btn" title="Click to assign this TPA to a software partner" data-action="set-software-partner" data-tpaSlug={slug}>Set</button>
      </div>
    );
  }
  // If the partner record is not at hand the name stays empty, yet the swap button is still drawn,
  // so the assignment can be changed. It carries the same data-action as the Set button, and one
  // handler can serve both.
  const partner = findLocal('SoftwarePartners', { slug: doc.softwarePartnerSlug });
  return (
    <div class="software-partner-cell">
      <span class="software-partner-name">{textOr(partner?.['name'], '')}</span>{' '}
      <button type="button" class="btn btn-sm btn-link swap-software-partner" title="Click to change software partner" aria-label="Click to change software partner" data-action="set-software-partner" data-tpaSlug={slug}>
        <i class="fa fa-exchange-alt" aria-hidden="true" />
      </button>
    </div>
  );
}

function ClaimsSubmissionCell({ doc }: { doc: TpaRow }): JSX.Element {
  const d = doc.dravolin;
  // The switch is tested before the date, so an administrator that is off shows the cross even if
  // an activation date is still stored. Not Set therefore always means on but without a date.
  if (!d?.enabled) return <FlagIcon value={false} />;
  return <span class="text-success">{d.activationDate ? formatShortDate(d.activationDate) : 'Not Set'}</span>;
}

function ThemeCell({ doc }: { doc: TpaRow }): JSX.Element {
  // Uses the same lookup as the table's rowCallback, so the warning and the red row appear
  // together. Changing the condition in one place only would make them disagree.
  if (!activeDefaultTheme(doc.slug)) return <Warning label="No active default theme" animated />;
  return (
    <span>
      <FlagIcon value />{' '}
      <a href="#" data-go-to-white-label-landing="true" class="text-black text-sm" data-entity-slug={doc.slug ?? ''}> WL <i class="far fa-external-link-alt" aria-hidden="true" /></a>
    </span>
  );
}

/**
 * Makes the count columns show 0 instead of a blank when the statistics of an administrator are
 * missing.
 */
const stat = (v: unknown): number => numberOr0(v);

/**
 * The initial order is on column 1, the name, because column 0 holds the selection checkboxes and
 * cannot be sorted. Positions in the columns array matter for this setting, so a column added in
 * front of the name means changing the order too.
 */
export const AdminTPAs = defineTable<TpaRow>({
  name: 'AdminTPAs',
  collection: 'TPAs',
  pub: 'thirdPartyAdministrators',
  // Two groups get in, and the selector below tells them apart. It tests isAdmin first, so a user
  // who is both administrator and manager sees all rows. For a manager with no administrators of
  // his own the $in list is empty, which matches nothing.
  access: (user) => isAdmin(user) || isDarovEziManager(user),
  // The card program's managers see only their own administrators, and only those that run the card program.
  selector: (user) => (isAdmin(user) ? {} : { 'darovEzi.enabled': true, slug: { $in: ownOrganisations(user).tpas } }),
  filterFields: ['status', 'darovEzi.enabled', 'slug'],
  pageLength: 15,
  lengthMenu: [15, 25, 50, 100],
  order: [[1, 'asc']],
  dom: '<"top"f>t<"bottom"pli>',
  language: { search: SEARCH_LABEL, searchPlaceholder: 'Filter' },
  // Runs for a row as a whole and returns undefined when there is nothing to mark. A row without a
  // slug is marked as well, because activeDefaultTheme gives undefined for it without searching.
  rowCallback: (doc): RowDecoration | undefined => (activeDefaultTheme(doc.slug) ? undefined : { classes: ['danger'] }),
  columns: [
    {
      data: 'slug', title: <input type="checkbox" class="select-all-tpas" aria-label="Select all TPAs" />, className: 'checkbox-column hide-for-sales-dash', orderable: false,
      // Each box carries its row's slug in data-slug, so a selection can be read from the ticked
      // boxes. The box in the column title has a class of its own, which keeps it out of a search
      // for selected-tpa.
      render: (v) => <input type="checkbox" class="selected-tpa" data-slug={textOr(v, '')} aria-label={`Select ${textOr(v, 'TPA')}`} />,
    },
    { data: 'name', title: 'Name', render: (_v, doc) => <NameCell doc={doc} /> },
    { data: 'externalId', title: 'ID', render: (v) => textOr(v, '-') },
    { data: 'status', title: 'Status', searchable: false, orderable: false, render: (v) => <FlagIcon value={v === 'Enabled'} /> },
    { data: 'softwarePartnerSlug', title: 'Software Partner', render: (_v, doc) => <SoftwarePartnerCell doc={doc} /> },
    { data: 'employeeStats.numEmployers', title: 'Employers', searchable: false, render: (v) => stat(v) },
    { data: 'employeeStats.total', title: 'EEs', searchable: false, render: (v) => stat(v) },
    { data: 'employeeStats.plans.total', title: 'Plans', searchable: false, render: (v) => stat(v) },
    { data: 'employeeStats.plans', title: 'Plan Design', searchable: false, render: (_v, doc) => <PercentCell part={doc.employeeStats?.plans?.hasPlanDesign} divisor={doc.employeeStats?.plans?.filteredTotal} /> },
    { data: 'employeeStats.plans', title: 'MRFs In', searchable: false, render: (_v, doc) => <PercentCell part={doc.employeeStats?.plans?.hasMRFsMapped} divisor={doc.employeeStats?.plans?.filteredTotal} /> },
    { data: 'employeeStats.plans', title: 'MRFs Out', searchable: false, render: (_v, doc) => <PercentCell part={doc.employeeStats?.plans?.hasMRFsGenerated} divisor={doc.employeeStats?.plans?.total} /> },
    { data: 'shopping.enabled', title: 'Shopping', searchable: false, orderable: false, render: (v) => <FlagIcon value={v} /> },
    { data: 'sutrava.enabled', title: 'Rewards', searchable: false, orderable: false, render: (v) => <FlagIcon value={v} /> },
    { data: 'machineReadableFiles.enabled', title: 'MRFs', searchable: false, orderable: false, render: (v) => <FlagIcon value={v} /> },
    { data: 'qpa.enabled', title: 'QPA', searchable: false, orderable: false, render: (v) => <FlagIcon value={v} /> },
    { data: 'dravolin.enabled', title: 'Dravolin', searchable: false, orderable: false, render: (_v, doc) => <ClaimsSubmissionCell doc={doc} /> },
    { data: 'slug', title: 'Theme (DS)', searchable: false, orderable: false, render: (_v, doc) => <ThemeCell doc={doc} /> },
  ],
});
