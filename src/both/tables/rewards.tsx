/**
 * The tables of the rewards program: the member's own rewards, the employer and support
 * dashboards' rewards with the manual-processing boxes, and the operators' earned rewards
 * and claim lines evaluated for rewards, with their export and evaluation badges.
 */
import type { JSX } from 'preact';
import { collection } from '../collections/live';
import type { SutravaClaimsDoc, SutravaOutputDoc } from '../collections/schemas/claims-submission';
import { getAllowedRewards, type RewardDoc, type RewardFlowDetails } from '../collections/schemas/rewards';
import { rewardLinePriority } from '../helpers/claims/claims-submission';
import { advisorRewardsFirm, dashboardRewardsScope } from '../helpers/rewards/rewards-access';
import { getEmployerRepSlugs, getSupportTpaSlugs, isAdmin, userHasAnyRole } from '../helpers/account/users-roles';
import { dashToSpaceCapped } from '../lib/case';
import { formatDate, formatShortDate, formatShortDatetime } from '../lib/date-format';
import { moneyTwoDecStr } from '../lib/money';
import type { TableDoc } from '../../platform/tables/definition';
import { ErrorLines, ExportResultLines, FILTER_LABEL, StatusBadge, tr } from './cells';
import { defineTable, type RelatedDocuments } from './registry';
import { LeftStatusTable } from './left-status-table';

/** A reward as these tables read it. */
export type RewardRow = TableDoc & Partial<Omit<RewardDoc, '_id'>>;
/** A claim line evaluated for rewards. */
export type RewardLineRow = TableDoc & Partial<Omit<SutravaClaimsDoc, '_id'>> & { serviceStartDate?: Date };

/** The caption of a reward category, if it is one. */
export const captionOf = (category: unknown): string | undefined => getAllowedRewards().find((r) => r.category === category)?.caption;
const dateOr = (value: unknown, missing: string, format: (d: Date) => string = formatDate): string => (value instanceof Date ? format(value) : missing);
/**
 * An empty string counts as missing, as does any value that is not a string.
 */
const notSet = (value: unknown): string => (typeof value === 'string' && value ? value : '(Not set)');

/** The facility a "shopped-medical-care" reward names in its details. */
export function rewardFacilitySlug(doc: RewardRow): string | undefined {
  // Both the reason cell and the `related` function of `UserRewards` go through this function, so
  // the facility delivered with a page is the one the cell looks up. If they chose the slug
  // differently, the name would be missing from the cell.
  const details = doc.details;
  if (doc.category !== 'shopped-medical-care' || !details || typeof details !== 'object') return undefined;
  // The optional steps let details without a claim or reward pass as "no facility" instead of
  // throwing. An empty slug is treated the same way.
  const slug = (details as RewardFlowDetails).sutravaClaim?.reward?.facility_slug;
  return typeof slug === 'string' && slug ? slug : undefined;
}

/**
 * Shows the caption of the category and, below it, the facility's name in capitals. The facility
 * line depends on a local `Facilities` document; until one is there the cell shows the caption
 * only.
 */
function ReasonCell({ doc }: { doc: RewardRow }): JSX.Element {
  const caption = captionOf(doc.category);
  const slug = rewardFacilitySlug(doc);
  const facility = slug ? collection('Facilities').findOne({ slug }, { fields: { name: 1 } }) : undefined;
  const name = typeof facility?.['name'] === 'string' ? facility['name'] : '';
  return (
    <span>
      {caption ? tr(caption) : tr('Not Set')}
      {name && <><br /><small>@ {name.toUpperCase()}</small></>}
    </span>
  );
}

/**
 * Zero is shown as not set, so 25 reads "$25.00" while 0 and a missing amount both read "Not Set".
 * The dashboards below format the amount directly, without this rule.
 */
const rewardAmount = (v: unknown): string => (typeof v === 'number' && v !== 0 ? moneyTwoDecStr(v) : tr('Not Set'));

/**
 * The default order refers to a column by its position: 2 is `rewardDate`. Inserting or moving a
 * column means adjusting it, and the same holds for the other tables here.
 */
export const UserRewards = defineTable<RewardRow>({
  name: 'userRewards',
  collection: 'Rewards',
  pub: 'userRewards',
  // Every signed-in user has rewards of his own (perhaps none); he never sees anyone else's.
  access: () => true,
  // `$ne: true` also matches rewards that have no `hideReward` field, so a reward stays visible
  // unless it is explicitly hidden.
  selector: (user) => ({ userId: user._id, hideReward: { $ne: true } }),
  // Indexed, so that a member's page is found without reading everyone's rewards; the page also
  // names `hideReward`, which the table's own selector decides either way.
  filterFields: ['userId', 'hideReward'],
  extraFields: ['details'],
  pageLength: 15,
  lengthMenu: [[15, 25, 50, -1], [15, 25, 50, 'All']],
  order: [[2, 'desc']],
  dom: '<"top"f>t<"bottom"pli><"clear">',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Search', emptyTable: 'You Have No Rewards' },
  // Collects the facilities named by the page's rewards, each slug once: three rewards at
  // "lakeside" ask for one facility. A page without such rewards asks for nothing.
  related: (docs): RelatedDocuments[] => {
    const slugs = [...new Set(docs.map((d) => rewardFacilitySlug(d as RewardRow)).filter((s): s is string => Boolean(s)))];
    return slugs.length ? [{ collection: 'Facilities', selector: { slug: { $in: slugs } }, fields: { slug: 1, name: 1 } }] : [];
  },
  columns: [
    // The search box above finds rewards by their kind: with no searchable column it would show
    // every reward whatever was typed.
    { data: 'category', titleFn: () => tr('Reason'), orderable: false, render: (_v, doc) => <ReasonCell doc={doc} /> },
    { data: 'rewardAmount', titleFn: () => tr('Amount'), searchable: false, orderable: false, render: (v) => rewardAmount(v) },
    { data: 'rewardDate', titleFn: () => tr('Date Earned'), className: 'rewards-date-earned', searchable: false, render: (v) => dateOr(v, tr('(Not Set)')) },
  ],
});

/** The export targets whose export lines the employer sees. */
const EXPORT_TARGETS = ['Vemra', 'Guusto', 'HealthEquity', 'Tavelock', 'Corvessa'];

/** The export target an output slug names ("qvd-rest-api-" dropped once), if it is one employers see. */
export function exportTarget(outputSlug: unknown): string | undefined {
  if (typeof outputSlug !== 'string') return undefined;
  // A string pattern replaces the first occurrence only. "qvd-rest-api-Guusto" becomes "Guusto",
  // and a slug without the prefix is compared as it stands, so "Guusto" passes too.
  const target = outputSlug.replace('qvd-rest-api-', '');
  // The comparison is exact, including case. Adding a target to the list is enough to make its
  // export lines appear for employers.
  return EXPORT_TARGETS.includes(target) ? target : undefined;
}

/**
 * Decides whether the employer dashboard offers manual processing. It reads the employer from the
 * local collection, so an employer that is not there counts as not issuing by hand, and both the
 * box and the export lines stay away.
 */
const manualIssuance = (employerSlug: unknown): boolean => {
  if (typeof employerSlug !== 'string') return false;
  const employer = collection('Employers').findOne({ slug: employerSlug }, { fields: { sutrava: 1 } });
  // Strict equality keeps a truthy value of another type, such as the string "true", from
  // switching manual processing on.
  return (employer?.['sutrava'] as { manualRewardIssuance?: unknown } | undefined)?.manualRewardIssuance === true;
};

/**
 * Returns every export record of a reward, without a set order. The employer's cell lists them
 * all, while the operators' cell takes the first.
 */
const exportRecords = (rewardId: string): Array<Partial<SutravaOutputDoc> & { outputSlug?: string }> =>
  collection('SutravaOutput').find({ 'reward._id': rewardId }).fetch() as Array<Partial<SutravaOutputDoc> & { outputSlug?: string }>;

/** What employers read for a reward's status: both ready states read as one, the rest as ignored. */
export function employerRewardStatusLabel(status: unknown): 'Processing Complete' | 'Ready For Processing' | 'Ignored' {
  if (status === 'Processing Complete') return status;
  // Everything outside the three named states, including a missing status or "Error", falls to
  // "Ignored", so a newly introduced status reads that way until it is given a case here.
  return status === 'Ready For Review' || status === 'Ready For Processing' ? 'Ready For Processing' : 'Ignored';
}

/** The employer-facing status of a reward, with the manual-processing and export lines. */
export function EmployerRewardStatus({ doc }: { doc: RewardRow }): JSX.Element {
  const label = employerRewardStatusLabel(doc.status);
  const mark =
    label === 'Processing Complete' ? <div class="acct-status text-success"><i class="fa fa-check-circle" aria-hidden="true" /> Processing Complete</div>
      : label === 'Ready For Processing' ? <div class="acct-status text-info-emphasis"><i class="fa fa-hourglass-half" aria-hidden="true" /> Ready For Processing</div>
        : <div class="acct-status">Ignored</div>;
  // For employers who do not issue by hand the cell ends here: neither the completion date nor the
  // export records are looked at.
  if (!manualIssuance(doc.employerSlug)) return mark;
  const completed = doc.manualExport?.completedDate;
  return (
    <div>
      {mark}
      {completed instanceof Date && <div class="exported-csv">Manually Processed on {formatShortDate(completed)}</div>}
      {exportRecords(doc._id).map((r) => {
        // Records whose slug names no listed target are skipped, so a reward with outputs for
        // "Guusto" and "Other" shows one export line.
        const target = exportTarget(r.outputSlug);
        // A record without a creation date still gets its line, with nothing after "on".
        return target ? <div key={r._id} class="exported-csv">Exported for {target} on {dateOr(r.createdAt, '', formatShortDate)}</div> : null;
      })}
    </div>
  );
}

function SelectRewardCell({ doc }: { doc: RewardRow }): JSX.Element | null {
  // The box follows the same employer rule as the export lines and disappears once the reward is
  // complete. Any other status keeps it, including those the employer reads as "Ignored".
  if (doc.status === 'Processing Complete' || !manualIssuance(doc.employerSlug)) return null;
  return <input type="checkbox" class="selected-reward" data-id={doc._id} aria-label={`Select reward of ${doc.userName ?? 'this employee'}`} />;
}

/**
 * Falls back to "(Not Set)" for a slug that is no string, an employer not held locally and an
 * employer without a name, so the cell is not left blank.
 */
const employerName = (slug: unknown): string => {
  if (typeof slug !== 'string') return '(Not Set)';
  const name = collection('Employers').findOne({ slug }, { fields: { name: 1 } })?.['name'];
  return typeof name === 'string' && name ? name : '(Not Set)';
};

export const DashboardRewards = defineTable<RewardRow>({
  name: 'dashboardRewards',
  collection: 'Rewards',
  pub: 'dashboardRewards',
  // Four separate grounds admit a user: a role, represented employers, supported administrators or
  // an advisor's firm. Which rows he then gets is settled by the selectors below, so a new ground
  // here needs a matching scope there.
  access: (user) => userHasAnyRole(user, ['admin', 'qvd-internal']) || getEmployerRepSlugs(user).length > 0 || getSupportTpaSlugs(user).length > 0 || advisorRewardsFirm(user) !== null,
  // Representatives see their employers' rewards, advisors their firm's employers', support
  // staff their administrators'; the firm's employers are read first.
  selector: (user) => dashboardRewardsScope(user, []),
  // In force instead of `selector`, because an advisor's scope depends on employer records that
  // have to be read first. Both go through `dashboardRewardsScope`; the plain one passes an empty
  // list of firm employers.
  selectorWith: async (user, find) => {
    const firm = advisorRewardsFirm(user);
    // Users without a firm skip the read and get an empty list, which gives them the same scope as
    // the plain selector.
    const employers = firm ? await find('Employers', { brokerSlug: firm }, { slug: 1 }) : [];
    return dashboardRewardsScope(user, employers.map((e) => e['slug']).filter((s): s is string => typeof s === 'string'));
  },
  filterFields: ['status', 'rewardDate', 'createdAt', 'employerSlug', 'tpaSlug', 'hideReward'],
  extraFields: ['manualExport', 'sutrava.manualRewardIssuance'],
  pageLength: 15,
  lengthMenu: [[15, 25, 50, -1], [15, 25, 50, 'All']],
  order: [[6, 'desc']],
  dom: '<"top"f>t<"bottom"pli><"clear">',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Search', emptyTable: 'No Rewards Found' },
  // Delivers what the cells look up locally: employers for the name and the manual setting, export
  // records for the export lines. The fields must cover those reads, and `slug` and `reward._id`
  // are needed because the local lookups match on them.
  related: (docs): RelatedDocuments[] => {
    // Rewards without an employer slug are left out and repeated slugs are merged. If none remain,
    // the `$in` list is empty and matches no employer.
    const slugs = [...new Set(docs.map((d) => d['employerSlug']).filter((s): s is string => typeof s === 'string'))];
    return [
      { collection: 'Employers', selector: { slug: { $in: slugs } }, fields: { slug: 1, name: 1, 'sutrava.manualRewardIssuance': 1 } },
      { collection: 'SutravaOutput', selector: { 'reward._id': { $in: docs.map((d) => d._id) } }, fields: { 'reward._id': 1, outputSlug: 1, createdAt: 1 } },
    ];
  },
  columns: [
    { data: '_id', title: <input type="checkbox" class="select-all-rewards" aria-label="Select all rewards" />, className: 'checkbox-column', orderable: false, render: (_v, doc) => <SelectRewardCell doc={doc} /> },
    { data: 'employerSlug', title: 'Employer', className: 'rewards-employer-slug', orderable: false, render: (v) => employerName(v) },
    { data: 'userName', title: 'Employee', className: 'rewards-user-name', orderable: false, render: (v) => (typeof v === 'string' && v ? v : '(Not set)') },
    { data: 'category', title: 'Reward Reason', searchable: false, orderable: false, render: (v) => captionOf(v) ?? '(Not set)' },
    { data: 'rewardAmount', title: 'Reward Amount', searchable: false, orderable: false, render: (v) => moneyTwoDecStr(v) },
    { data: 'status', title: 'Status', searchable: false, orderable: false, render: (_v, doc) => <EmployerRewardStatus doc={doc} /> },
    { data: 'rewardDate', title: 'Reward Earned', className: 'rewards-date-earned', searchable: false, render: (v) => dateOr(v, '(Not Set)') },
    { data: 'userId', visible: false, searchable: true },
  ],
});

/**
 * Reads all codes with just the two fields the badge needs; `ExportBadge` then searches the list
 * for the matching code.
 */
const responseCodes = (): Array<{ code?: number; severity?: number }> => collection('CorvessaResponseCodes').find({}, { fields: { code: 1, severity: 1 } }).fetch() as Array<{ code?: number; severity?: number }>;

/** The export badge of an export record (or, without one, of the reward's own status). */
export function ExportBadge({ record, status }: { record: (Partial<SutravaOutputDoc> & { exportResults?: { response_code?: number } }) | undefined; status: unknown }): JSX.Element {
  // The record's status takes precedence; the reward's own is used when there is no record or the
  // record has no status. A reward at "Ready For Export" with a record at "Exported" therefore
  // shows "Exported".
  const shown = record?.status ?? status;
  if (shown === 'Requires Review') return <StatusBadge status={shown} hover={<ErrorLines errors={record?.errors} />} />;
  if (shown === 'Export Failed' || shown === 'Exported') {
    const code = record?.exportResults?.response_code;
    // The badge's priority is the severity stored for the response code, so code 200 with severity
    // 1 passes 1. Without a code, or with one that is not on file, the priority stays undefined
    // and the badge gets the status alone to go by.
    const priority = code === undefined ? undefined : responseCodes().find((c) => c.code === code)?.severity;
    return <StatusBadge status={shown} priority={priority} hover={<ExportResultLines results={record?.exportResults} />} />;
  }
  return <StatusBadge status={shown} />;
}

function AdminRewardStatus({ doc }: { doc: RewardRow }): JSX.Element {
  // Takes the first record, or undefined from an empty list. The undefined case drives both the
  // fallback to the reward's status and the note below the badge.
  const [record] = exportRecords(doc._id);
  return (
    <div>
      <ExportBadge record={record} status={doc.status} />
      {!record && <span style={{ fontSize: '11px' }}> No Output Record... </span>}
    </div>
  );
}

/**
 * Serves rewards and claim lines alike, since a reward has the `_id` of its claim line and both
 * lead to the same review page. The id is encoded so that a slash or question mark in it cannot
 * change the path.
 */
const reviewLink = (id: string, label: string): JSX.Element => (
  <a href={`/admin/rewards-review/${encodeURIComponent(id)}`} target="_blank" rel="noopener" title={label} aria-label={label}>
    <i class="fa fa-file-alt" aria-hidden="true" />
  </a>
);

export const AdminRewards = defineTable<RewardRow>({
  name: 'adminRewards',
  collection: 'Rewards',
  pub: 'adminRewards',
  // This table declares no selector of its own, so no rows are held back by user; the admin rule
  // is what limits who reads them.
  access: (user) => isAdmin(user),
  filterFields: ['status', 'tpaSlug', 'employerSlug', 'category', 'rewardDate'],
  pageLength: 25,
  order: [[5, 'desc']],
  dom: '<"top"f>t<"bottom"pi><"clear">',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Search', emptyTable: 'No Rewards Found' },
  // The export records carry status, errors and results here, which the badge needs and the
  // employer dashboard does not ask for. The response codes come whole, because the codes a page
  // needs are known only from those export records.
  related: (docs): RelatedDocuments[] => [
    { collection: 'SutravaOutput', selector: { 'reward._id': { $in: docs.map((d) => d._id) } }, fields: { 'reward._id': 1, status: 1, errors: 1, exportResults: 1, outputSlug: 1, createdAt: 1 } },
    { collection: 'CorvessaResponseCodes', selector: {}, fields: { code: 1, severity: 1 } },
  ],
  columns: [
    { data: 'userName', title: 'Employee', orderable: false, render: (v, doc) => <span>{notSet(v)} {reviewLink(doc._id, 'Review reward')}</span> },
    { data: 'status', title: 'Status', className: 'overflow-visible', searchable: false, orderable: false, render: (_v, doc) => <AdminRewardStatus doc={doc} /> },
    { data: 'rewardAmount', title: 'Reward Amount', searchable: false, orderable: false, render: (v) => moneyTwoDecStr(v) },
    { data: 'category', title: 'Reward Reason', searchable: false, orderable: false, render: (v) => captionOf(v) ?? '(Not set)' },
    { data: 'employerSlug', title: 'Employer', orderable: false, render: (v) => (typeof v === 'string' && v ? dashToSpaceCapped(v) : '(Not Set)') },
    { data: 'rewardDate', title: 'Reward Earned', searchable: false, render: (v) => dateOr(v, '(Not Set)') },
    { data: 'userId', visible: false, searchable: true },
  ],
});

/**
 * Lines without an error list are treated as having none, which lets the helpers below iterate
 * without checking.
 */
const lineErrors = (doc: RewardLineRow) => (Array.isArray(doc.rewardErrors) ? doc.rewardErrors : []);
/**
 * Asks only whether a reward with the claim line's own `_id` exists, so a single field is fetched.
 */
const rewardOfLine = (id: string): boolean => collection('Rewards').findOne({ _id: id }, { fields: { _id: 1 } }) !== undefined;
const hasError = (doc: RewardLineRow, category: string): boolean => lineErrors(doc).some((e) => e.category === category);
/**
 * Tells whether a "reward-not-found" error blames the given slug. An error with details {
 * facilitySlug: 'ignored-facility' } makes the facility row match, while the same details under
 * another category do not.
 */
const ignored = (doc: RewardLineRow, key: 'providerSlug' | 'facilitySlug' | 'procedureSlug', value: string): boolean =>
  lineErrors(doc).some((e) => e.category === 'reward-not-found' && (e.details as Record<string, unknown> | undefined)?.[key] === value);
const Warning = (): JSX.Element => <i role="img" class="fa fa-exclamation-triangle text-danger" aria-label="not found" />;

/** The evaluation badge of a claim line, with "Reward Earned" when its reward exists. */
export function RewardLineStatus({ doc }: { doc: RewardLineRow }): JSX.Element {
  // Whether a reward exists affects two things: the "Reward Earned" note and the priority. A line
  // at "Processing Complete" without errors turns yellow when no reward came of it, so the flag
  // must reach `rewardLinePriority`.
  const earned = rewardOfLine(doc._id);
  const errors = lineErrors(doc);
  // The hover text numbers the errors from one and shows their categories only; an error without a
  // category keeps its number with nothing behind it.
  const hover = errors.length
    ? <div><div>Errors</div>{errors.map((e, i) => <div key={i}>{i + 1}. {String(e.category ?? '')}</div>)}</div>
    : <div>No Reward Errors</div>;
  return (
    <div>
      <StatusBadge status={doc.sutravaStatus} priority={rewardLinePriority(doc as SutravaClaimsDoc, earned)} hover={hover} />
      {earned && <small class="text-success"><i>Reward Earned</i></small>}
    </div>
  );
}

/**
 * Provider and facility are marked independently. A "not-found" error adds the warning sign, while
 * a "reward-not-found" error that names an ignored slug sets the class of the row, so a row can
 * carry both.
 */
function ProviderMarks({ doc }: { doc: RewardLineRow }): JSX.Element {
  return (
    <div>
      <div class={ignored(doc, 'providerSlug', 'ignored-facility') ? 'ignored-name' : undefined}>{doc.providerName ?? ''}{hasError(doc, 'provider-not-found') && <> <Warning /></>}</div>
      <div class={ignored(doc, 'facilitySlug', 'ignored-facility') ? 'ignored-name' : undefined}>{doc.facilityName ?? ''}{hasError(doc, 'facility-not-found') && <> <Warning /></>}</div>
    </div>
  );
}

function ProcedureMark({ doc }: { doc: RewardLineRow }): JSX.Element {
  // A missing service name reads "-", and the code is added in brackets when there is one: "MRI"
  // with 70551 gives "MRI (70551)", and without a code just "MRI".
  const mark = (
    <span>
      {doc.serviceName || '-'}{doc.serviceCode ? ` (${doc.serviceCode})` : ''}{hasError(doc, 'procedure-or-service-not-found') && <> <Warning /></>}
    </span>
  );
  return ignored(doc, 'procedureSlug', 'ignored-procedure') ? <div class="ignored-name">{mark}</div> : mark;
}

export const AdminSutravaClaims = defineTable<RewardLineRow>({
  name: 'adminSutravaClaims',
  collection: 'SutravaClaims',
  pub: 'adminSutravaClaims',
  access: (user) => isAdmin(user),
  filterFields: ['sutravaStatus', 'tpaSlug', 'employerSlug', 'rewardErrors.category'],
  extraFields: ['rewardErrors', 'facilityName', 'lineNumber', 'createdAt', 'serviceCode'],
  pageLength: 25,
  order: [[7, 'desc']],
  throttleRefresh: 60_000,
  dom: '<"top"f>t<"bottom"pi><"clear">',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Search', emptyTable: 'No Rewards Found' },
  // Delivers the rewards that share an `_id` with the page's claim lines. `_id` alone is enough,
  // because the status cell checks for existence and shows nothing of the reward itself.
  related: (docs): RelatedDocuments[] => [{ collection: 'Rewards', selector: { _id: { $in: docs.map((d) => d._id) } }, fields: { _id: 1 } }],
  columns: [
    { data: 'patientName', title: 'Patient', orderable: false, render: (v, doc) => <span>{notSet(v)} {reviewLink(doc._id, 'Review reward of this claim line')}</span> },
    { data: 'sutravaStatus', title: 'Status', className: 'overflow-visible', searchable: false, orderable: false, render: (_v, doc) => <RewardLineStatus doc={doc} /> },
    { data: 'claimNumber', title: 'Claim Number', orderable: false, render: (v, doc) => `${typeof v === 'string' ? v : ''} (${doc.lineNumber ?? ''})` },
    { data: 'serviceStartDate', title: 'Service Date', searchable: false, render: (v) => dateOr(v, '', formatShortDate) },
    { data: 'providerName', title: 'Provider', searchable: false, orderable: false, render: (_v, doc) => <ProviderMarks doc={doc} /> },
    { data: 'serviceName', title: 'Procedure', searchable: false, orderable: false, render: (_v, doc) => <ProcedureMark doc={doc} /> },
    { data: 'employerSlug', title: 'Employer', orderable: false, render: (v) => (typeof v === 'string' && v ? dashToSpaceCapped(v) : '(Not Set)') },
    {
      data: 'modifiedAt', title: <i role="img" class="fa fa-clock" aria-label="Times" />, searchable: false,
      // The column sorts by `modifiedAt` but shows two times, so the cell reads the document
      // instead of the passed value. `createdAt` belongs to no column and reaches the row through
      // `extraFields`; a missing time leaves its value empty.
      render: (_v, doc) => (
        <LeftStatusTable caption="Times" rows={[
          { label: 'Created', value: dateOr(doc.createdAt, '', formatShortDatetime) },
          { label: 'Modified', value: dateOr(doc.modifiedAt, '', formatShortDatetime) },
        ]} />
      ),
    },
    { data: 'userId', visible: false, searchable: true },
    { data: '_id', visible: false, searchable: true },
  ],
});
