/**
 * Markup built from a user record: the profile address and the activity, dashboard and
 * communication status tables. Every record value is escaped here; titles and icons are
 * this system's own markup.
 */
import { formatDate, formatShortDatetime } from '../../lib/date-format';
import { buildLeftStatusTable, divWrapper, escapeHtml, spanWrapper, type StatusRow } from '../../lib/markup';
import type { UserStatsDoc } from '../../collections/schemas/users';
import { communicationPrefVal, curEmail, curMobileNumber, type ProfileSubject } from './users-profile';

/** Usage counters as far as the tables read them; any may be missing. */
export type UserStatsRecord = Partial<UserStatsDoc>;

/** The yes/no icon of status columns; the empty text for a value that is not yes/no. */
export function statusIcon(value: unknown): string {
  if (value === true) return "<i class='fa fa-check text-success'></i>";
  if (value === false) return "<i class='fa fa-times text-danger'></i>";
  return '';
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/**
 * The profile address: the street in a block, the city and state inline (only when all
 * three are set), then the ZIP code inline; the empty text without a location.
 */
export function locationOutput(user: ProfileSubject): string {
  const location = user.profile?.location;
  if (!location || typeof location !== 'object') return '';
  let out = '';
  const { address, city, state } = location;
  if (nonEmpty(address) && nonEmpty(city) && nonEmpty(state)) {
    out += divWrapper(escapeHtml(address));
    out += `${spanWrapper(escapeHtml(city))}, `;
    out += `${spanWrapper(escapeHtml(state))} `;
  }
  out += spanWrapper(nonEmpty(location.zipcode) ? escapeHtml(location.zipcode) : '');
  return out;
}

const isDate = (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime());

/** «M/D/YY HH:mm (n total)» when both the date and a non-zero count are set; else "-". */
function lastWithCount(date: unknown, count: unknown): string {
  if (!isDate(date) || typeof count !== 'number' || !count) return '-';
  return `${formatShortDatetime(date)} (${count} total)`;
}

/** «os/browser (M/D/YYYY)» of one browser-tracking record; "-" when there is none. */
function browserLine(record: unknown): string {
  if (!record || typeof record !== 'object') return '-';
  const r = record as Record<string, unknown>;
  const text = (v: unknown): string => (v === undefined || v === null ? '' : escapeHtml(String(v)));
  return `${text(r['os'])}/${text(r['browser'])} (${isDate(r['lastUpdated']) ? formatDate(r['lastUpdated']) : ''})`;
}

/** Sign-ins, searches, views, ZIP codes, app use and (unless `short`) the browsers of a user. */
export function buildUserActivityStatsTable(stats: UserStatsRecord | null | undefined, short?: unknown): string {
  const s = stats ?? {};
  const zips = Array.isArray(s.zipcodes) ? s.zipcodes.filter((z) => typeof z === 'string') : [];
  const rows: StatusRow[] = [
    { title: 'Last Login', value: lastWithCount(s.lastLoginDate, s.totalNumLogins) },
    { title: 'Last Procedure Search', value: lastWithCount(s.lastProcedureSearch, s.totalNumProcedureSearches) },
    { title: 'Last Procedure View', value: lastWithCount(s.lastProcedureView, s.totalNumProcedureViews) },
    { title: 'Zipcode(s)', value: zips.length > 0 ? `<div class="zipcodes">${zips.map((z) => `${escapeHtml(z)}, `).join('')}</div>` : '-' },
    { title: 'Using Mobile App', value: statusIcon(s.usedMobileApp ?? false) },
  ];
  if (short !== true) {
    rows.push(
      { title: 'Mobile Browser', value: browserLine(s.browserTracking?.mobile) },
      { title: 'Desktop Browser', value: browserLine(s.browserTracking?.desktop) },
    );
  }
  return buildLeftStatusTable({ rows });
}

/** Dashboard visits and demo, calculator and submission counters of a user. */
export function buildUserDashboardActivityTable(stats: UserStatsRecord | null | undefined): string {
  const s = stats ?? {};
  const n = (v: unknown): number => (typeof v === 'number' ? v : 0);
  const advisorHidden = 'hide-for-advisor-tbl';
  return buildLeftStatusTable({
    rows: [
      { title: 'Employer Dashboard Visits', value: n(s.employerDashVisits), rowClass: advisorHidden },
      { title: 'TPA Dashboard Visits', value: n(s.tpaDashVisits), rowClass: advisorHidden },
      { title: 'Advisor Dashboard Visits', value: n(s.advisorDashVisits) },
      { title: 'Number of Demos Given', value: n(s.numDemoSessions) },
      { title: 'Consumer Calculator Runs', value: n(s.consumerCalculatorRuns) },
      { title: 'Revellum Submissions', value: n(s.revellumSubmissions) },
      { title: 'TORVA Plan Submissions', value: n(s.torvaPlanSubmissions) },
    ],
  });
}

/** Primary e-mail and number, the e-mail and SMS permissions and the language of a user. */
export function buildUserCommunicationTable(user: ProfileSubject): string {
  const language = communicationPrefVal(user, 'language');
  return buildLeftStatusTable({
    rows: [
      { title: 'Primary Email', value: escapeHtml(curEmail(user) ?? '-') },
      { title: 'Phone Number', value: escapeHtml(curMobileNumber(user) ?? '-') },
      { title: 'Allow Email', value: statusIcon(communicationPrefVal(user, 'sendByEmail') !== false) },
      { title: 'Allow SMS', value: statusIcon(communicationPrefVal(user, 'sendBySMS') !== false) },
      { title: 'Language Preference', value: nonEmpty(language) ? escapeHtml(language) : '-' },
    ],
  });
}
