/**
 * The support dashboard's pure rules: what each user finds in the header, the crumbs' names
 * and the trail, the page area's classes, the status circle's figures, the member record's
 * activity rows and Actions menu, and the members page's selector and exports.
 */
import { describe, expect, it } from 'vitest';
import type { RoleSubject } from '../../both/helpers/account/users-roles';
import { breadcrumbName, nestedAddress, pageAreaClasses, trailBefore, type CrumbLookups } from './breadcrumbs';
import { currentEntryKey, menuEntries, rowEntries, type HeaderTpa } from './header-entries';
import { activityRows, identityRecordKeys, lastAndTotal, recordActions } from './members/member-record-rules';
import { cardFieldsFileName, MEMBER_EXPORTS, membersSelector, seesMemberActions } from './members/members-rules';
import { centreTextLayout, statusColor, statusPercent } from './status-circle';

const user = (...roles: string[]): RoleSubject => ({ roles, supportDashboardAccess: [{ tpaSlug: 'acme' }] });
const ON_TPA: HeaderTpa = { slug: 'acme', name: 'Acme', sutrava: { enabled: true }, qpa: { enabled: true }, notes: { clientDetailsConfluenceLink: 'https://wiki.test/acme' } };
const labels = (entries: ReadonlyArray<{ label: string }>): string[] => entries.map((e) => e.label);

describe('header entries', () => {
  // The row and the menu order their entries differently: where both appear, the row puts Members
  // ahead of Manage Users and the menu puts it after QPAs. For an admin, only the row has Client
  // Details and only the menu has Programs.
  it.each([
    ['a help-desk user', user('support-tier-0-help-desk'), ['Members', 'Collateral'], ['Members', 'Collateral']],
    [
      'a tier-2 user of an administrator with rewards and QPAs', user('support-tier-2-software-partner'),
      ['Home', 'Employers', 'Members', 'Manage Users', 'Lumvara', 'QPAs', 'Collateral', 'Announcements', 'Widgets', 'Tags', 'WL Landing'],
      ['Home', 'Employers', 'Manage Users', 'Lumvara', 'QPAs', 'Members', 'Collateral', 'Announcements', 'Widgets', 'Tags', 'WL Landing'],
    ],
    [
      'an admin who is no developer', user('admin'),
      ['Home', 'Employers', 'Benefit Plans', 'Members', 'Manage Users', 'Lumvara', 'QPAs', 'Collateral', 'Announcements', 'Widgets', 'Tags', 'Engineering', 'Client Details', 'WL Landing'],
      ['Home', 'Employers', 'Benefit Plans', 'Programs', 'Manage Users', 'Lumvara', 'QPAs', 'Members', 'Collateral', 'Announcements', 'Widgets', 'Tags', 'Engineering', 'WL Landing'],
    ],
  ])('offers %s its entries in the row and in the menu', (_who, u, row, menu) => {
    expect(labels(rowEntries({ user: u, tpa: ON_TPA, inPhoneApp: false }))).toEqual(row);
    expect(labels(menuEntries({ user: u, tpa: ON_TPA, inPhoneApp: false }))).toEqual(menu);
  });

  it('needs the developer role for health cards and a card role for the card program, admins included', () => {
    const facts = (u: RoleSubject) => labels(rowEntries({ user: u, tpa: ON_TPA, inPhoneApp: false }));
    expect(facts(user('admin', 'developer'))).toContain('Health Cards');
    expect(facts(user('admin'))).not.toContain('DAROVEzi');
    expect(facts(user('admin', 'darovezi-kyb-manager'))).toContain('DAROVEzi');
  });

  it('hides what depends on the administrator until its record is there, and the landing link in the phone app', () => {
    const admin = user('admin');
    const without = labels(rowEntries({ user: admin, tpa: null, inPhoneApp: false }));
    // Filtering down to the three dependent labels lets the admin's other entries stay without
    // failing the check.
    expect(without.filter((l) => ['Lumvara', 'QPAs', 'Client Details'].includes(l))).toEqual([]);
    // A link made of blanks counts as no link. The row is the one to ask, since the menu has no
    // Client Details entry even when the link is set.
    expect(labels(rowEntries({ user: admin, tpa: { ...ON_TPA, notes: { clientDetailsConfluenceLink: '  ' } }, inPhoneApp: false }))).not.toContain('Client Details');
    expect(labels(menuEntries({ user: admin, tpa: ON_TPA, inPhoneApp: true }))).not.toContain('WL Landing');
  });

  it('marks the entry the address names, none on the default page or on a nested page', () => {
    const row = rowEntries({ user: user('admin'), tpa: ON_TPA, inPhoneApp: false });
    expect(currentEntryKey(row, 'supportDashboardQPAs')).toBe('qpas');
    expect(currentEntryKey(row, undefined)).toBeNull();
    expect(currentEntryKey(row, 'supportDashboardEmployer')).toBeNull();
  });
});

describe('breadcrumbs', () => {
  const lookups: CrumbLookups = {
    employerName: (slug) => (slug === 'acme-co' ? 'Acme Co' : undefined),
    // Ids outside these three give undefined, which the `nobody` case needs; `n1` is found but has
    // an empty name.
    user: (id) => ({ u1: { name: 'Ann Lee', dependent: false }, d1: { name: 'Dee Lee', dependent: true }, n1: { name: '', dependent: false } } as Record<string, { name: string; dependent: boolean }>)[id],
  };

  // Employer and employee crumbs fall back to the bare word when the lookup finds nothing or an
  // empty name, so no crumb ends in a dangling colon. A page without a name of its own, here
  // `supportDashboardQPAs`, comes back as its template name.
  it.each([
    ['supportDashboardEligibility', {}, 'Members'],
    ['supportDashboardHome', {}, 'Home'],
    ['supportDashboardEmployer', { employerSlug: 'acme-co' }, 'Employer: Acme Co'],
    ['supportDashboardEmployer', { employerSlug: 'unknown' }, 'Employer'],
    ['supportDashboardEmployee', { userId: 'u1' }, 'Employee: Ann Lee'],
    ['supportDashboardEmployee', { userId: 'd1' }, 'Dependent: Dee Lee'],
    ['supportDashboardEmployee', { userId: 'n1' }, 'Employee'],
    ['supportDashboardEmployee', { userId: 'nobody' }, 'Employee'],
    ['supportDashboardQPAs', {}, 'supportDashboardQPAs'],
  ])('names %s with %o "%s"', (page, query, name) => {
    expect(breadcrumbName(page, query, lookups)).toBe(name);
  });

  it('builds nested addresses whose values cannot add a parameter', () => {
    expect(nestedAddress('acme', 'supportDashboardEmployee', 'userId', 'u1')).toBe('/support-dashboard/acme?et=supportDashboardEmployee&userId=u1');
    expect(nestedAddress('acme', 'supportDashboardEmployee', 'userId', '')).toBe('/support-dashboard/acme?et=supportDashboardEmployee');
    // Percent-encoding turns `&` into `%26` and `=` into `%3D`, so the text stays one `userId`
    // value and cannot override the page named by `et`.
    expect(nestedAddress('acme', 'supportDashboardEmployee', 'userId', 'u1&et=x')).toBe('/support-dashboard/acme?et=supportDashboardEmployee&userId=u1%26et%3Dx');
  });

  it('keeps only the crumbs before the one clicked', () => {
    const trail = [{ url: '/a', name: 'A' }, { url: '/b', name: 'B' }, { url: '/c', name: 'C' }];
    // The index is exclusive: clicking the first crumb leaves nothing, and clicking C at index 2
    // leaves A and B.
    expect(trailBefore(trail, 0)).toEqual([]);
    expect(trailBefore(trail, 2)).toEqual(trail.slice(0, 2));
  });

  // The mobile layout ends between 991 and 992 px of width. The two-line switch depends on the
  // header's height and lies somewhere above 101 px and no higher than 140 px; these rows do not
  // fix it more closely.
  it.each([
    [991, 101, { twoLine: false, mobile: true }],
    [992, 101, { twoLine: false, mobile: false }],
    [992, 140, { twoLine: true, mobile: false }],
  ])('gives a %i px window with a %i px header %o', (width, height, classes) => {
    expect(pageAreaClasses(width, height)).toEqual(classes);
  });
});

describe('status circle', () => {
  // The percentage is done / (done + rest), rounded to a whole number: 2 of 3 is 66.7 and shows
  // 67, 1 of 200 is 0.5 and rounds up to 1, 1 of 202 is 0.495 and falls to 0. The colour is taken
  // from the rounded figure: 67 is still red, 75 is yellow and 100 is green.
  it.each([
    [3, 1, 75, '#EED202'],
    [2, 1, 67, '#D22B2B'],
    [4, 0, 100, '#00D100'],
    [0, 5, 0, '#D22B2B'],
    [1, 199, 1, '#D22B2B'],
    [1, 201, 0, '#D22B2B'],
  ])('shows [%i, %i] as %i%% in %s', (done, rest, percent, color) => {
    expect(statusPercent(done, rest)).toBe(percent);
    expect(statusColor(percent)).toBe(color);
  });

  it('writes the percentage at 2 em and the caption at 1 em on a chart 150 px high', () => {
    expect(centreTextLayout(150)).toEqual({ size: 2, percentY: 71, captionY: 90 });
  });
});

describe('member record', () => {
  it('shows "-" and "N/A" for a member without counters', () => {
    expect(activityRows(undefined).map((r) => r.value)).toEqual(['-', '-', '-', '-', false, 'N/A', 'N/A']);
  });

  it('counts only dated figures, keeps the last five ZIP codes and reads the browsers', () => {
    expect(lastAndTotal(new Date(), 0)).toBe('-');
    const rows = activityRows({
      zipcodes: ['1', '2', '3', '4', '5', '6', '7'], usedMobileApp: true,
      browserTracking: { mobile: { os: 'iOS', browser: 'Safari', lastUpdated: new Date(Date.UTC(2024, 2, 7, 23)) } },
    });
    // The slice takes the ZIP codes, the mobile app flag and the two browser rows; only the mobile
    // browser was given, so the last row is N/A. The update time is 23:00 UTC on 7 March (month
    // index 2), which must read 3/7/2024 although it is already 8 March in zones an hour or more
    // ahead.
    expect(rows.map((r) => r.value).slice(3, 7)).toEqual(['3, 4, 5, 6, 7', true, 'iOS/Safari (3/7/2024)', 'N/A']);
  });

  // The viewer's roles, the member's own roles and whether the member is a dependent together
  // shape the list. A `demo-admin` member gets `remove-demo-user` in place of `set-demo-user`, and
  // the dependent's row has no `view-employee-eligibility`.
  it.each([
    ['a help-desk user', user('support-tier-0-help-desk'), {}, false, ['edit-employee-profile', 'impersonate-employee', 'send-enrollment-email', 'send-password-reset', 'view-employee-eligibility', 'member-notes']],
    ['a tier-1 user on a demo member', user('support-tier-1-operations'), { roles: ['demo-admin'] }, false, ['edit-employee-profile', 'impersonate-employee', 'send-enrollment-email', 'send-password-reset', 'view-employee-eligibility', 'edit-employer-champion', 'clear-identity-check-lock', 'remove-demo-user', 'member-notes']],
    ['a tier-3 user on a dependent', user('support-tier-3-engineering'), {}, true, ['edit-employee-profile', 'impersonate-employee', 'send-enrollment-email', 'send-password-reset', 'view-full-demographics-record', 'edit-employer-champion', 'clear-identity-check-lock', 'set-demo-user', 'member-notes']],
    ['an admin', user('admin'), {}, false, ['edit-employee-profile', 'impersonate-employee', 'send-enrollment-email', 'send-password-reset', 'view-employee-eligibility', 'view-full-demographics-record', 'edit-employer-champion', 'clear-identity-check-lock', 'set-demo-user', 'run-hpa-feed-processing', 'go-to-admin-page', 'member-notes']],
  ])('offers %s its actions', (_who, viewer, member, dependent, values) => {
    expect(recordActions({ viewer, member, memberIsDependent: dependent }).map((a) => a.value)).toEqual(values);
  });
});

describe('identity check locks of a member', () => {
  it('keys the records he subscribes to and the dependent entries naming him, nothing else', () => {
    const records = [
      { _id: 'r1', userId: 'm1', dependents: [{ dependentId: 'd1', userId: 'm2' }] },
      { _id: 'r2', userId: 'm2', dependents: [{ dependentId: 'd2', userId: 'm1' }, { dependentId: 'd3' }] },
      { _id: 'r3', userId: 'm3' },
      { userId: 'm1' },
    ];
    // `m1` subscribes to `r1` and is dependent `d2` inside `r2`, so the first key has no
    // `dependentId` and the second carries both ids. The last record also belongs to `m1` but has
    // no `_id` to key, so it adds nothing.
    expect(identityRecordKeys('m1', records)).toEqual([{ demographicsId: 'r1' }, { demographicsId: 'r2', dependentId: 'd2' }]);
    expect(identityRecordKeys('m2', records)).toEqual([{ demographicsId: 'r1', dependentId: 'd1' }, { demographicsId: 'r2' }]);
    expect(identityRecordKeys('', records)).toEqual([]);
  });
});

describe('members page', () => {
  // Noon UTC is still 1 June in zones from twelve hours behind to eleven ahead, so the 6-1-2026
  // expected in the file name does not hinge on which of them the test runs in.
  const now = new Date('2026-06-01T12:00:00Z');

  it('lists linked records of the employers by status', () => {
    // `$not` with `$lt` also matches records that have no termination date at all, which `$gte`
    // would leave out, so members who were not terminated count as active. An array of employers
    // becomes `$in`, a single slug a plain match.
    expect(membersSelector('acme', ['a', 'b'], 'active', now)).toEqual({ tpaSlug: 'acme', employerSlug: { $in: ['a', 'b'] }, userId: { $exists: true }, dateOfTermination: { $not: { $lt: now } } });
    expect(membersSelector('acme', 'a', 'terminated', now)).toEqual({ tpaSlug: 'acme', employerSlug: 'a', userId: { $exists: true }, dateOfTermination: { $lte: now } });
    // An empty status puts no condition on the date, so active and terminated members both match.
    expect(membersSelector('acme', 'a', '', now)).not.toHaveProperty('dateOfTermination');
  });

  // The exports do not simply add up by tier: tier 2 gets the contact information export, while
  // internal tier-1 staff get the e-mail report and `export-vemrapay` but not the contact
  // information. An internal admin is offered the whole list.
  it.each([
    ['a tier-1 user', user('support-tier-1-operations'), ['export-engagement']],
    ['a tier-2 user', user('support-tier-2-software-partner'), ['export-employee-contact-information-to-csv', 'export-engagement']],
    ['internal tier-1 staff', user('support-tier-1-operations', 'qvd-internal'), ['export-engagement', 'export-employee-email-report-to-csv', 'export-vemrapay']],
    ['an internal admin', user('admin', 'qvd-internal'), MEMBER_EXPORTS.map((e) => e.value)],
  ])('offers %s its exports', (_who, u, values) => {
    expect(seesMemberActions(u)).toBe(true);
    expect(MEMBER_EXPORTS.filter((e) => e.shown(u)).map((e) => e.value)).toEqual(values);
  });

  it('keeps the actions from the help desk and slashes out of the card-program file name', () => {
    expect(seesMemberActions(user('support-tier-0-help-desk'))).toBe(false);
    expect(cardFieldsFileName('acme', now)).toBe('acme-ONLY-Demographics-Lacking-DAROVEzi-Fields-6-1-2026.csv');
  });
});
