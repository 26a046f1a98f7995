/**
 * The employer dashboard's menu by roles and employer features, the metrics page's choice
 * between views and notice, and the snapshot panel's shares and graph records.
 */
import { describe, expect, it } from 'vitest';
import { entriesFor, type SideBarEmployer } from './sidebar-entries';
import { activityGraphData, contactGraphData, graphData, percentOf, snapshotSlug, summaryGraphData } from './snapshot-figures';
import { framePage } from './frame';
import { connectedEmployees, hasTableauData } from './metrics-page';

/**
 * Has an administrator, a firm and both programs switched on, so in rows using it unchanged only
 * the roles decide. Other rows take one of these away to test the employer's side of a rule.
 */
const FULL: SideBarEmployer = { slug: 'acme', tpaSlug: 'tpa', brokerSlug: 'firm', sutrava: { enabled: true }, darovEzi: { enabled: true } };
/**
 * Leaves `employerRepSlugs` out entirely when no slugs are given. The table's representatives
 * therefore have no employer as their home, which is why their rows still expect "Exit Dashboard".
 */
const labels = (roles: string[], employer: SideBarEmployer | null, slugs?: string[]): string[] =>
  entriesFor({ roles, ...(slugs ? { employerRepSlugs: slugs } : {}) }, employer).map((e) => e.label);

describe('menu entries', () => {
  it.each<[string, string[], SideBarEmployer | null, string[]]>([
    ['a representative of an employer with rewards', ['employer-rep'], FULL, ['Performance', 'Your Employees', 'Lumvara', 'Your Collateral', 'Exit Dashboard', 'Sign Out']],
    ['a representative while the record is absent', ['employer-rep'], null, ['Performance', 'Your Employees', 'Your Collateral', 'Exit Dashboard', 'Sign Out']],
    ['an advisor of an employer with a firm', ['advisor'], FULL, ['Performance', 'Your Employees', 'Your Advisors', 'Kerrath', 'Lumvara', 'Your Collateral', 'Exit Dashboard', 'Sign Out']],
    ['an advisor of an employer without a firm', ['advisor'], { slug: 'acme' }, ['Performance', 'Your Employees', 'Kerrath', 'Your Collateral', 'Exit Dashboard', 'Sign Out']],
    ['an eligibility admin without an administrator', ['eligibility-admin'], { slug: 'acme', brokerSlug: 'firm' }, ['Performance', 'Your Employees', 'Your Collateral', 'Exit Dashboard', 'Sign Out']],
    ['an eligibility admin with one', ['eligibility-admin'], FULL, ['Performance', 'Your Employees', 'Eligibility', 'Lumvara', 'Your Collateral', 'Exit Dashboard', 'Sign Out']],
    ['a card-program manager', ['darovezi-kyb-manager'], FULL, ['Performance', 'Your Employees', 'Lumvara', 'Your Collateral', 'DAROVEzi', 'Exit Dashboard', 'Sign Out']],
    ['a card-program manager when the program is switched on by text', ['darovezi-kyb-manager'], { ...FULL, darovEzi: { enabled: 'true' } }, ['Performance', 'Your Employees', 'Lumvara', 'Your Collateral', 'Exit Dashboard', 'Sign Out']],
    ['a developer', ['developer'], { slug: 'acme' }, ['Performance', 'Your Employees', 'Your Collateral', 'Announcements', 'Exit Dashboard', 'Sign Out']],
    ['an admin', ['admin'], FULL, ['Performance', 'Your Employees', 'Your Advisors', 'Eligibility', 'Kerrath', 'Lumvara', 'Your Collateral', 'DAROVEzi', 'MRFs', 'Support Dashboard', 'Exit Dashboard', 'Sign Out']],
  ])('%s', (_label, roles, employer, expected) => {
    // Compares whole lists, so a missing entry, an extra one or a changed order fails. An advisor
    // needs a firm on the record for "Your Advisors" but only the role for "Kerrath". With a null
    // record "Lumvara" is hidden, and the text "true" does not switch the card program on.
    expect(labels(roles, employer)).toEqual(expected);
  });

  it('offers the eligibility page by the eligibility role, not by representing the employer', () => {
    // The employer has an administrator here, so only the missing role can hide the entry. The
    // next check adds the role, and the last empties `tpaSlug`, which counts the same as having
    // none.
    expect(labels(['employer-rep'], FULL, ['acme'])).not.toContain('Eligibility');
    expect(labels(['employer-rep', 'eligibility-admin'], FULL, ['acme'])).toContain('Eligibility');
    expect(labels(['employer-rep', 'eligibility-admin'], { ...FULL, tpaSlug: '' }, ['acme'])).not.toContain('Eligibility');
  });

  it('gives a representative whose home is this dashboard a way out that ends the session, not one back to it', () => {
    // With "Exit Dashboard" filtered out, "Your Collateral" moves up into the last two. The
    // advisor below holds the same slug and keeps the exit, so the slug alone does not remove it.
    expect(labels(['employer-rep'], FULL, ['acme']).slice(-2)).toEqual(['Your Collateral', 'Sign Out']);
    expect(labels(['advisor'], FULL, ['acme']).slice(-2)).toEqual(['Exit Dashboard', 'Sign Out']);
  });
});

describe('frame page', () => {
  // The state to fall back on. `as const` keeps the type at the literal `false`; a widened
  // `boolean` would also admit `true`.
  const start = { page: 'employerPerformance', employerSlug: false as const };
  it.each<[string, string | undefined, unknown, { page: string; employerSlug: string | false }]>([
    ['no query', 'acme', undefined, { page: 'employerPerformance', employerSlug: 'acme' }],
    ['an empty page name', 'acme', '', { page: 'employerPerformance', employerSlug: 'acme' }],
    ['a named page', 'acme', 'employees', { page: 'employees', employerSlug: 'acme' }],
    ['the slug "false", whatever the page', 'false', 'employees', start],
  ])('%s', (_label, slug, et, expected) => {
    // A missing and an empty page name both take the page from `start` but keep the slug. The slug
    // "false" gives back the start state as a whole, dropping even a named page.
    expect(framePage(slug, et, start)).toEqual(expected);
  });
});

describe('metrics views or their notice', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['both view names', { metrics: { demographicsChartLink: 'A/B', utilizationChartLink: 'A/C' } }, true],
    ['one view name', { metrics: { demographicsChartLink: 'A/B' } }, false],
    ['an empty view name', { metrics: { demographicsChartLink: 'A/B', utilizationChartLink: '' } }, false],
    ['no metrics block', {}, false],
  ])('%s', (_label, employer, views) => {
    // Both names must be present and not empty: one without the other gives the notice, as does a
    // record with no `metrics` block.
    expect(hasTableauData(employer)).toBe(views);
  });

  it.each<[string, Record<string, unknown>, { count: string; small: boolean }]>([
    ['49 connected: grey', { employeeStats: { connected: 49 } }, { count: '49', small: true }],
    ['50 connected: green', { employeeStats: { connected: 50 } }, { count: '50', small: false }],
    ['no counts: no number, green', {}, { count: '', small: false }],
  ])('%s', (_label, employer, line) => {
    // The limit lies between 49 and 50. Missing counts are not treated as 0, which would be below
    // it: they give an empty text and `small` false.
    expect(connectedEmployees(employer)).toEqual(line);
  });
});

describe('snapshot figures', () => {
  it.each<[number, number, number]>([
    [1, 3, 34], [2, 3, 67], [5, 200, 3], [7, 100, 7], [10, 10, 100], [0, 10, 0], [3, 0, 0],
  ])('%i of %i is %i%%', (part, whole, pct) => {
    // Fractions go up, unlike the rewards settings' function of the same name: 1 of 3 is 34, not
    // 33. The 7 of 100 row catches a plain round-up after multiplying, since 0.07 * 100 is
    // slightly above 7 in floating point and would give 8. A whole of 0 gives 0 instead of
    // Infinity.
    expect(percentOf(part, whole)).toBe(pct);
  });

  it('adds the opt-out bar last, in crimson, only when someone opted out', () => {
    // A count of 0 must leave the bar out, just as a missing one would. The phone counts are
    // absent here, yet their bars are still expected.
    const without = contactGraphData({ contact: { hasEmailCount: 4, hasSMSDisabledCount: 0 } }, 'acme');
    expect(graphData(without)?.data['labels']).toEqual(['Has Email', 'Has Phone', 'Both', 'Either']);
    const withOptOut = graphData(contactGraphData({ contact: { hasSMSDisabledCount: 5 } }, 'acme'));
    expect(withOptOut?.data['labels']).toEqual(['Has Email', 'Has Phone', 'Both', 'Either', 'SMS Opt-Out']);
    const colours = (withOptOut?.data['datasets'] as Array<{ backgroundColor: string[] }>)[0]!.backgroundColor;
    // Colours pair with labels by position, so the last colour has to belong to "SMS Opt-Out", the
    // last label.
    expect(colours.at(-1)).toBe('#DC143C');
  });

  it('draws the bars in the record\'s order, missing counts as zero, titles only when given', () => {
    const record = { graphId: 'advisor-summary-graph', title: 'Account Statuses', totalEmployees: 9, totalActive: 4, totalConnected: 2 };
    const built = graphData(record);
    // The bars follow the order in which the record's keys were written, so reordering them
    // changes the graph. `graphId` and `title` sit in the same record but must not become bars.
    expect(built?.data['labels']).toEqual(['Employees', 'Active Accounts', 'Connected']);
    expect((built?.options['plugins'] as { title: { display: boolean } }).title.display).toBe(true);
    expect(graphData({ graphId: 'g', month: 1 })?.options['plugins']).toMatchObject({ title: { display: false } });
    // `toMatchObject` checks just the keys named here: the id ends in the employer's slug, and a
    // count missing from the input is already 0 in the record.
    expect(summaryGraphData({ count: 3 }, 'acme')).toMatchObject({ graphId: 'employee-summary-graph-acme', totalMobile: 0 });
    expect(graphData(null)).toBeNull();
  });

  it('uses the aggregate without an employer', () => {
    // `false` here and `undefined` on the next line both stand for "no employer". The returned
    // slug then ends the graph id as an employer's own would.
    expect(snapshotSlug(false)).toBe('shopping-employers-aggregate');
    expect(activityGraphData({}, snapshotSlug(undefined)).graphId).toBe('employee-activity-graph-shopping-employers-aggregate');
  });
});
