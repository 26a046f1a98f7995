// @vitest-environment happy-dom
/** The accounts tables' decisions: the row colour rules and what the connection and user cells offer. */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { accountRowClasses, AdminHealthPlanAccounts, SupportDashboardHealthPlanAccounts, type AccountRow } from './health-plan-accounts';

/**
 * The spread is shallow and comes last, so a `user` in `extra` replaces the whole default user,
 * name included, and `user: undefined` takes the user away altogether.
 */
const base = (extra: Partial<AccountRow> = {}): AccountRow => ({
  _id: 'h1', userId: 'u1', active: true, allowDataETL: true, user: { name: 'Mia', requiredDataETLs: ['claims'] }, ...extra,
});

describe('row colour', () => {
  // The rows pin which rule wins when several could apply. Three issue runs turn a row red, but
  // not a test record in use; two runs add no class. `important-row` is the one class shown here
  // joining another.
  it.each([
    ['a test record in use with three issue runs is only special', { testRecord: true, statuses: { connection: { validationStatus: 'issue', inUse: true, consecutiveIssueRunsCurrent: 3 } } }, ['special-row']],
    ['robot assist', { runRobotAssistTool: true }, ['bg-teal']],
    ['in use', { statuses: { connection: { validationStatus: 'valid', inUse: true } } }, ['table-light-blue-bg']],
    ['retrieval off but inactive is low priority, not orange', { allowDataETL: false, active: false }, ['low-priority']],
    ['three failed detail runs', { statuses: { details: { consecutiveIssueRunsCurrent: 3 } } }, ['danger']],
    ['two failed runs are not yet red', { statuses: { connection: { validationStatus: 'valid', consecutiveIssueRunsCurrent: 2 } } }, []],
    ['no user copy: orange', { user: undefined }, ['table-light-orange-bg']],
    ['details required adds the border on top', { stopDataETL: true, user: { requiredDataETLs: ['details'] } }, ['low-priority', 'important-row']],
    ['details required alone', { user: { requiredDataETLs: ['details', 'claims'] } }, ['important-row']],
  ] as Array<[string, Partial<AccountRow>, string[]]>)('%s', (_what, extra, classes) => {
    // The whole array is compared, so an extra class or a different order fails as well as a
    // missing one.
    expect(accountRowClasses(base(extra))).toEqual(classes);
  });
});

/**
 * Columns are picked by index, so inserting or moving a column in the operators' table shifts what
 * every test below looks at. The viewer is always `op1`, which the human-assist test relies on,
 * and the cell value is undefined, so the content must come from the document.
 */
const cell = (position: number, doc: AccountRow): Element => {
  const column = AdminHealthPlanAccounts.columns[position]!;
  const { container } = render(<div>{column.render!(undefined, doc, { userId: 'op1' }) as never}</div>);
  return container;
};

describe('cells', () => {
  it('offers the other statuses of a pending connection, and no repair links when the system manages it', () => {
    const pending = cell(3, base({ statuses: { connection: { validationStatus: 'pending' } } }));
    // The current status, pending, is left out of the choices, and the order of the other three is
    // fixed.
    expect([...pending.querySelectorAll('[data-validation-status]')].map((a) => a.getAttribute('data-validation-status'))).toEqual(['valid', 'invalid', 'issue']);
    // The issue flag and reason are set on purpose: the links must be absent because of the
    // manager, not because there is nothing to repair.
    const system = cell(3, base({ connection: { manager: 'system' }, statuses: { connection: { validationStatus: 'valid', issue: true, issueReason: 'x' } } }));
    expect(system.textContent).toContain('System-Managed');
    expect(system.querySelectorAll('[data-action-trigger]')).toHaveLength(0);
  });

  it('cuts an issue reason to 40 characters and an action message to 25', () => {
    // Both texts are longer than their limits and use different letters, so each run can be
    // measured on its own. Finding 40 but not 41 in a row proves the cut is exactly 40; 25 and 26
    // do the same for the message.
    const c = cell(3, base({ statuses: { connection: { validationStatus: 'issue', issue: true, issueReason: 'r'.repeat(60), actionRequired: true, actionMessage: 'm'.repeat(30) } } }));
    expect(c.textContent).toContain('r'.repeat(40));
    expect(c.textContent).not.toContain('r'.repeat(41));
    expect(c.textContent).toContain('m'.repeat(25));
    expect(c.textContent).not.toContain('m'.repeat(26));
  });

  it('shows markup in document values as text, in cells and attributes', () => {
    const evil = '<img src=x onerror=alert(1)>';
    // The quote in the user id would end an attribute if it were pasted into markup, and the tag
    // in the name, email and slug would become an element.
    const c = cell(1, base({ userId: `u" onclick="x`, user: { name: evil, email: evil, tpaSlugs: [evil] } }));
    expect(c.querySelector('img')).toBeNull();
    // An image element adds nothing to `textContent`, so finding the string here shows it was
    // written as characters.
    expect(c.textContent).toContain(evil);
    expect(c.querySelector('a')?.getAttribute('onclick')).toBeNull();
    // The id is percent-encoded in the path: the quote becomes %22, the space %20 and the equals
    // sign %3D.
    expect(c.querySelector('a')?.getAttribute('href')).toBe('/admin/user/u%22%20onclick%3D%22x?et=adminUserInsurance');
  });

  it("marks the operator's own local human-assist run", () => {
    // The stored id equals the viewer `op1`, so the cell offers to delete the run; with `op2`
    // stored, the same viewer is offered the set action instead.
    expect(cell(0, base({ runLocalHumanAssistTool: 'op1' } as Partial<AccountRow>)).querySelector('[data-action=deleteRunLocalHumanAssistTool]')).not.toBeNull();
    expect(cell(0, base({ runLocalHumanAssistTool: 'op2' } as Partial<AccountRow>)).querySelector('[data-action=setRunLocalHumanAssistTool]')).not.toBeNull();
  });
});

describe('status cells of the operators\' table', () => {
  const at = new Date('2026-11-03T15:04:00Z');
  // Collects the first cell of each row across all the status tables in document order, so one
  // list checks labels, their order and the order of the tables.
  const rows = (c: Element): string[] => [...c.querySelectorAll('table.left-status-table tr')].map((tr) => (tr.firstElementChild?.textContent ?? '').trim());

  it('draws the data-retrieval cell from the details, claims and run tables, with the switches between', () => {
    const evil = '<img src=x onerror=alert(1)>';
    const c = cell(4, base({ user: { requiredDataETLs: ['claims'] }, statuses: {
      details: { latestUpdate: at, error: evil, consecutiveIssueRunsCurrent: 2 },
      claims: { total: 7, latestSave: at, error: 'timeout' },
    } } as Partial<AccountRow>));
    // 'Current Error' appears twice, once for details and once for claims. Labels are drawn even
    // without a value: the fixture has no recent service date, yet its row is there.
    expect(rows(c)).toEqual([
      'Details Are Set', 'History DIFF', 'Accum. Update', 'Current Error',
      'Claims Counts', 'Latest Save', 'Recent Service', 'Success/Failure', 'Current Error',
      'Current Data ETL Consecutive Successes', 'Current Data ETL Consecutive Issues',
    ]);
    // The error a portal sent stays text.
    expect(c.querySelector('img')).toBeNull();
    expect(c.textContent).toContain(evil);
    expect(c.querySelector('[data-action=clearDetailsError]')).not.toBeNull();
    expect(c.querySelector('[data-action=clearClaimsError]')).not.toBeNull();
    const switches = c.querySelector('.text-center.small-text')!;
    expect(switches.textContent).toBe('Details:  | Claims:  | Rewards: ');
    // Only claims is among the required ETLs, so the icons read off, on, off in the order Details,
    // Claims, Rewards.
    expect([...switches.querySelectorAll('i')].map((i) => i.className)).toEqual([
      'fad fa-toggle-off toggle-icon toggle-off', 'fad fa-toggle-on toggle-icon toggle-on', 'fad fa-toggle-off toggle-icon toggle-off',
    ]);
  });

  it('draws the clock column as the two tables of moments and streaks, then "Set TTC"', () => {
    // 125,000 milliseconds are 125 seconds, shown below as 2 min, 5 sec. Both dates use the same
    // moment, so the livestamp check holds whichever of them is drawn first.
    const c = cell(5, base({ createdAt: at, statuses: { latestUserInitiatedAction: at, connection: { validationStatus: 'valid', timeToConnect: 125_000, consecutiveIssueRunsCurrent: 1 } } } as Partial<AccountRow>));
    expect(rows(c)).toEqual([
      'User Action', 'Creds Update', '# Conn. Attempts', 'Time-to-Connect', 'Creation Date', 'Latest Modification',
      'ETL Success', 'Last Interact.', 'Human-Assist', 'Consec. Success', 'Consec. Issues',
    ]);
    expect(c.querySelectorAll('.row > .col-md-6')).toHaveLength(2);
    expect(c.textContent).toContain('2 min, 5 sec');
    expect(c.querySelector('[data-livestamp]')?.getAttribute('data-livestamp')).toBe(at.toISOString());
    expect(c.querySelector('a[data-action=set-hpa-ttc-values]')?.textContent).toBe('Set TTC');
  });
});

describe('identity confirmation and roles', () => {
  it('names the confirmation step in capitalised words in the operators\' table and as a status word in the support table', () => {
    const doc = base({ connection: { idConfirmation: { type: 'code' } }, statuses: { connection: { validationStatus: 'valid', idConfirmationStatus: 'need-challenge-response' } } } as Partial<AccountRow>);
    expect(cell(3, doc).querySelector('[data-trigger=id-confirmation-show-record]')?.textContent).toBe('Need Challenge Response');
    // Rendered directly because `cell` is tied to the operators' table; here the connection column
    // sits at index 4, not 3.
    const support = render(<div>{SupportDashboardHealthPlanAccounts.columns[4]!.render!(undefined, doc, { userId: 'op1' }) as never}</div>).container;
    expect(support.querySelector('.validation-status.text-warning .fa-times-circle')).not.toBeNull();
    // The connection is valid, yet the cell shows only the confirmation warning. The comparison is
    // exact, leading space included.
    expect(support.textContent).toBe(' IDC REQUIRED');
  });

  it("shows the member's roles as letter boxes", () => {
    const boxes = [...cell(1, base({ user: { name: 'Mia', roles: ['admin', 'support'] } })).querySelectorAll('.role.letterBox')];
    // The attribute keeps the role as stored while the visible text is upper case, and the boxes
    // follow the order of the `roles` array.
    expect(boxes.map((b) => [b.getAttribute('data-role'), b.textContent])).toEqual([['admin', 'ADMIN'], ['support', 'SUPPORT']]);
  });
});
