// @vitest-environment happy-dom
/** The user tables' decisions: who is drawn as a danger row, the connection lines and the fallbacks of missing records. */
import { describe, expect, it } from 'vitest';
import type { AccountRecord } from '../helpers/health-plan-accounts/health-plan-accounts';
import { searchablePaths } from '../../platform/tables/definition';
import { AdminUserSessions, connectionLine, EmployeesForEmployer, hasActiveEligibility, SalesDashboardAdvisors } from './users';
import { cellOf, useLocalRecords } from './table-test-kit';

/**
 * One fixed midnight in UTC serves as "now" for the date cases and as the default
 * credentialsFirstSet of the accounts below.
 */
const NOW = new Date('2026-01-01T00:00:00Z');
/**
 * Each offset is a count of 86,400,000 ms days from NOW, so day(-1) is 2025-12-31 and day(30) is
 * 2026-01-31, both at midnight UTC.
 */
const day = (offset: number): Date => new Date(NOW.getTime() + offset * 86_400_000);

describe('employee eligibility', () => {
  // The cases pin two rules: one active record is enough whatever the others say, and a disabled
  // record stays inactive even when its termination date lies 30 days ahead.
  it.each([
    ['no record at hand', [], false],
    ['only a record ended in the past', [{ status: 'Enabled', dateOfTermination: day(-1) }], false],
    ['every record disabled', [{ status: 'Disabled' }, { status: 'Disabled', dateOfTermination: day(30) }], false],
    ['a record ending in the future', [{ status: 'Enabled', dateOfTermination: day(30) }], true],
    ['one open record among ended ones', [{ status: 'Enabled', dateOfTermination: day(-9) }, { status: 'Enabled' }], true],
  ] as Array<[string, Array<Record<string, unknown>>, boolean]>)('%s', (_what, records, active) => {
    // NOW is passed in because the function otherwise takes the real clock, and the dates built by
    // day() would change their meaning as time goes by.
    expect(hasActiveEligibility(records, NOW)).toBe(active);
  });

  it('colours the row of a user without an active record', () => {
    // The records must be in place before rowCallback runs, since it receives only the user row
    // and looks the rest up by userId. Neither record has a termination date, so the real clock
    // used on that path can't change the result.
    useLocalRecords({ Demographics: [{ userId: 'u1', status: 'Disabled' }, { userId: 'u2', status: 'Enabled' }] });
    expect(EmployeesForEmployer.rowCallback!({ _id: 'u1' }, 0)?.classes).toEqual(['danger']);
    expect(EmployeesForEmployer.rowCallback!({ _id: 'u2' }, 0)).toBeUndefined();
  });
});

/**
 * The caller's fields are spread last and can override the default credentialsFirstSet. The
 * "credentials never set" case builds its record by hand because this helper would fill that date
 * in.
 */
const account = (connection: Record<string, unknown>): AccountRecord => ({ statuses: { connection: { credentialsFirstSet: NOW, ...connection } } } as AccountRecord);

describe('health plan connection lines', () => {
  it.each([
    ['valid and confirmed', account({ validationStatus: 'valid', idConfirmationStatus: 'not-required' }), 'Connected', 'text-success', ''],
    ['valid without a confirmation status still needs one', account({ validationStatus: 'valid' }), 'ID Confirmation Required', 'text-muted', 'You must complete'],
    ['pending', account({ validationStatus: 'pending' }), 'Validating Connection', 'text-info', ''],
    ['invalid', account({ validationStatus: 'invalid' }), 'Connection Needs Attention', 'text-muted', 'Your health plan credentials are invalid'],
    ['an action asked', account({ validationStatus: 'invalid', actionRequired: true, actionMessage: 'Call us' }), 'Connection Needs Attention', 'text-muted', 'Call us'],
    ['credentials never set', { statuses: { connection: { validationStatus: 'valid' } } } as AccountRecord, 'Connection Needs Attention', 'text-muted', 'needs attention'],
  ] as Array<[string, AccountRecord, string, string, string]>)('%s', (_what, hpa, label, colour, message) => {
    const line = connectionLine(hpa);
    expect([line.label, line.colour]).toEqual([label, colour]);
    // An empty expected message needs the exact check in the else branch: toContain('') holds for
    // any string and would prove nothing.
    if (message) expect(line.message).toContain(message);
    else expect(line.message).toBe('');
  });

  it('lists every account, and the cell is hoverable when one has a message', () => {
    useLocalRecords({
      HealthPlanAccounts: [
        { userId: 'u1', ...account({ validationStatus: 'valid', idConfirmationStatus: 'confirmation-success' }) },
        { userId: 'u1', ...account({ validationStatus: 'invalid' }) },
      ],
    });
    // Cells are addressed by position counted from 0, hidden columns included, so 3 is the
    // connection column; a column inserted before it shifts these numbers.
    const cell = cellOf(EmployeesForEmployer, 3, { _id: 'u1' });
    expect([...cell.querySelectorAll('.hoverable > div')].map((d) => d.className)).toEqual(['text-success', 'text-muted']);
    expect(cell.querySelector('.hover-text')?.textContent).toContain('credentials are invalid');
    // The test relies on this call replacing the two earlier accounts: if the invalid one were
    // still there, its message would keep the cell hoverable.
    useLocalRecords({ HealthPlanAccounts: [{ userId: 'u1', ...account({ validationStatus: 'valid', idConfirmationStatus: 'not-required' }) }] });
    expect(cellOf(EmployeesForEmployer, 3, { _id: 'u1' }).querySelector('.hoverable')).toBeNull();
  });

  it('shows "-" and a cross for a user without usage counters, and "No Connection Set" without accounts', () => {
    useLocalRecords({});
    expect(cellOf(EmployeesForEmployer, 5, { _id: 'u1' }).textContent).toBe('-');
    expect(cellOf(EmployeesForEmployer, 6, { _id: 'u1' }).querySelector('.fa-times')).not.toBeNull();
    expect(cellOf(EmployeesForEmployer, 3, { _id: 'u1' }).textContent).toContain('No Connection Set');
  });
});

describe('advisors and sessions', () => {
  it('shows an advisor with one name as "(Not set)" while the hidden first-name column stays searchable', () => {
    // One name alone isn't shown, because the cell wants both; the first name can still be
    // searched through the invisible last column.
    expect(cellOf(SalesDashboardAdvisors, 0, { _id: 'a1', profile: { first_name: 'Ada' } }).textContent).toContain('(Not set)');
    expect(searchablePaths(SalesDashboardAdvisors)).toContain('profile.first_name');
  });

  it('warns of an advisor without firm and counts no employers', () => {
    // The two parts run together because textContent gives nothing for the line break between
    // them.
    expect(cellOf(SalesDashboardAdvisors, 3, { _id: 'a1' }).textContent).toBe('Warning: No Firm0 Employers');
  });

  it('offers no recording and no time where the session has none', () => {
    expect(cellOf(AdminUserSessions, 2, { _id: 's1' }).textContent).toBe('N/A');
    // The link carries the session's own id s1, not the recording id m1, which only decides
    // whether there is a link.
    expect(cellOf(AdminUserSessions, 2, { _id: 's1', mouseflowSessionId: 'm1' }).querySelector('[data-trigger=view-session-recording]')?.getAttribute('data-id')).toBe('s1');
    expect(cellOf(AdminUserSessions, 1, { _id: 's1' }).textContent).toBe('(Not set)');
  });
});
