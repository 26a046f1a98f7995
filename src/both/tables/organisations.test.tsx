// @vitest-environment happy-dom
/** The organisation tables' decisions: a firm's employer and people lines, plan percentages, switches and the theme row colour. */
import { describe, expect, it } from 'vitest';
import { AdminBrokers, AdminTPAs, brokerEmployerLines, planPercentage, percentageColour, salesRepLines } from './organisations';
import { cellOf, useLocalRecords } from './table-test-kit';

/**
 * Index 1 gets no name property at all, so lists of two or more always contain one employer that
 * must fall back to a dash. The ids run e0, e1 and so on.
 */
const employers = (n: number, brokerSlug = 'acme'): Array<Record<string, unknown>> =>
  Array.from({ length: n }, (_, i) => ({ _id: `e${i}`, brokerSlug, ...(i === 1 ? {} : { name: `Employer ${i}` }) }));

describe('broker firms', () => {
  it.each([
    ['no slug', undefined, 0, ['-']],
    ['no employers', 'acme', 0, ['No employers assigned', 'to this broker!']],
    ['exactly ten: all of them, "-" for a nameless one', 'acme', 10, ['Employer 0', '-', ...Array.from({ length: 8 }, (_, i) => `Employer ${i + 2}`)]],
    ['twelve: ten and the count of the rest', 'acme', 12, ['Employer 0', '-', ...Array.from({ length: 8 }, (_, i) => `Employer ${i + 2}`), 'And 2 more employers...']],
  ] as Array<[string, string | undefined, number, string[]]>)('employer lines: %s', (_what, slug, n, lines) => {
    // The three employers of the slug other check that the lookup filters by broker. Without the
    // filter the twelve case would count 15 employers and end with 5 more instead of 2, and the
    // empty case would list three names.
    useLocalRecords({ Employers: [...employers(n), ...employers(3, 'other')] });
    expect(brokerEmployerLines(slug)).toEqual(lines);
  });

  it('names sales representatives, the id standing for one not at hand', () => {
    useLocalRecords({ Users: [{ _id: 'u1', profile: { first_name: 'Sasha', last_name: 'Seller' } }] });
    // No record has the id u9, so its line is the id itself. The results keep the order of the ids
    // passed in.
    expect(salesRepLines(['u1', 'u9'])).toEqual(['Sasha Seller', 'u9']);
    expect(salesRepLines([])).toEqual(['-']);
  });

  it('still offers the advisors dialog without advisors, and marks what the sales dashboard hides', () => {
    // The only advisor belongs to the slug other, so the Acme cell has to come out empty even
    // though a user record is at hand.
    useLocalRecords({ Users: [{ _id: 'a1', brokerRepSlug: 'other', profile: { first_name: 'Adrian', last_name: 'A' } }] });
    const doc = { _id: 'b1', slug: 'acme', name: 'Acme' };
    // The number passed to cellOf is the position in the table's columns array, here 3 for the
    // advisors. Inserting or moving a column shifts these numbers throughout the tests.
    const advisors = cellOf(AdminBrokers, 3, doc);
    expect(advisors.textContent).toContain('No advisors assigned');
    const link = advisors.querySelector('[data-modal-show=true]')!;
    expect([link.getAttribute('data-modal-template'), link.getAttribute('data-modal-data-id'), link.getAttribute('data-modal-data-val')]).toEqual(['editBrokerAdvisorReps', 'brokerSlug', 'acme']);
    expect(cellOf(AdminBrokers, 0, doc).querySelector('a.hide-for-sales-dash[title="Edit Broker"]')).not.toBeNull();
    expect(AdminBrokers.columns[1]!.className).toBe('hide-for-sales-dash');
  });

  it('draws a firm without logo with a cross and an empty current logo', () => {
    // The row has no brandProfile at all, so this also covers reading the logo through a missing
    // parent object.
    const logo = cellOf(AdminBrokers, 5, { _id: 'b1', slug: 'acme' }).querySelector('[data-action=upload-logo-to-s3]')!;
    expect(logo.getAttribute('data-currLogo')).toBe('');
    expect(logo.getAttribute('data-s3Key')).toBe('brokers/acme');
    expect(logo.querySelector('.fa-times')).not.toBeNull();
  });
});

describe('benefit administrators', () => {
  // Each row gives part, divisor, expected percentage and expected colour. 1 of 8 is 12.5 and
  // becomes 13, 1 of 200 is 0.5 and becomes 1, and 79 is the lowest value that counts as success.
  it.each([
    [3, 4, 75, 'text-warning'],
    [5, 5, 100, 'text-success'],
    [1, 4, 25, 'text-danger'],
    [1, 8, 13, 'text-danger'],
    [79, 100, 79, 'text-success'],
    [1, 200, 1, 'text-danger'],
    // Exact halves whose quotient is no binary fraction: 14.5 and 28.5 round up.
    [29, 200, 15, 'text-danger'],
    [57, 200, 29, 'text-danger'],
  ])('%i of %i is %i%% in %s', (part, divisor, p, colour) => {
    expect(planPercentage(part, divisor)).toBe(p);
    expect(percentageColour(p)).toBe(colour);
  });

  it('rounds halves up and gives "-" without a divisor, using the total for the generated files', () => {
    // The two totals differ on purpose. Columns 8 and 9 divide by filteredTotal, which is 0, and
    // show a dash even where a part of 3 exists; column 10 divides 5 by the total of 5 and shows
    // 100%.
    const doc = { _id: 't1', slug: 'x', employeeStats: { plans: { total: 5, filteredTotal: 0, hasPlanDesign: 3, hasMRFsGenerated: 5 } } };
    expect([8, 9, 10].map((i) => cellOf(AdminTPAs, i, doc).textContent)).toEqual(['-', '-', '100%']);
    expect(cellOf(AdminTPAs, 10, doc).querySelector('.text-success')).not.toBeNull();
  });

  it.each([
    ['no claims-submission block', {}, 'cross'],
    ['on without activation date', { dravolin: { enabled: true } }, 'Not Set'],
    ['on since a date', { dravolin: { enabled: true, activationDate: new Date('2025-03-04T12:00:00Z') } }, '3/4/25'],
    ['off', { dravolin: { enabled: false, activationDate: new Date() } }, 'cross'],
  ] as Array<[string, Record<string, unknown>, string]>)('claims submission: %s', (_what, extra, shown) => {
    // The date in the second-to-last row is set at noon UTC, far from midnight, so the expected
    // day stays the same in time zones from UTC-12 up to just short of UTC+12.
    const cell = cellOf(AdminTPAs, 15, { _id: 't1', ...extra });
    // The word cross is a marker of this test and not cell text: it asks for the icon, while the
    // other values are compared with the whole text of the cell.
    if (shown === 'cross') expect(cell.querySelector('.fa-times')).not.toBeNull();
    else expect(cell.textContent).toBe(shown);
  });

  it('marks an administrator without an active default theme as a danger row with no landing link', () => {
    // The idle administrator does have a default theme, but an inactive one. That shows the active
    // flag is part of the condition and a default theme alone is not enough.
    useLocalRecords({ DashboardSettings: [{ _id: 'd1', tpaSlug: 'idle', active: false, tpaDefault: true }, { _id: 'd2', tpaSlug: 'live', active: true, tpaDefault: true }] });
    expect(AdminTPAs.rowCallback!({ _id: 't1', slug: 'idle' }, 0)?.classes).toEqual(['danger']);
    expect(cellOf(AdminTPAs, 16, { _id: 't1', slug: 'idle' }).querySelector('[data-go-to-white-label-landing]')).toBeNull();
    // A row with an active default theme gets undefined, not an object with an empty class list.
    expect(AdminTPAs.rowCallback!({ _id: 't2', slug: 'live' }, 0)).toBeUndefined();
    expect(cellOf(AdminTPAs, 16, { _id: 't2', slug: 'live' }).querySelector('[data-go-to-white-label-landing]')?.getAttribute('data-entity-slug')).toBe('live');
  });

  it('shows the partner with the swap button, or the "Set" button, both asking to set the partner', () => {
    useLocalRecords({ SoftwarePartners: [{ _id: 's1', slug: 'qel', name: 'QEL' }] });
    // Both the assigned and the unassigned state are read from column 4. Their buttons differ in
    // class and content but must share one data-action.
    const assigned = cellOf(AdminTPAs, 4, { _id: 't1', slug: 'a', softwarePartnerSlug: 'qel' });
    expect(assigned.querySelector('.software-partner-name')?.textContent).toBe('QEL');
    const unassigned = cellOf(AdminTPAs, 4, { _id: 't2', slug: 'b' });
    expect(unassigned.querySelector('.set-software-partner-btn')?.textContent).toBe('Set');
    for (const c of [assigned, unassigned]) expect(c.querySelector('[data-action=set-software-partner]')).not.toBeNull();
  });
});
