// @vitest-environment happy-dom
/** The activity tables' decisions: interaction colours and cells, and the feed's masked identifiers. */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { filterSelector, searchablePaths } from '../../platform/tables/definition';
import { HealthPlanAccountInteractions, HealthPlanAccountsFeed, interactionRowClasses, maskedTail, type InteractionRow } from './health-plan-activity';

/**
 * A fixed UTC instant. The tests that use it check that a result or start exists and do not
 * compare its printed time, so the machine's time zone does not matter.
 */
const at = new Date('2026-01-01T10:00:00Z');

describe('interaction row colour', () => {
  // The first case sets humanAssisted as well as an issue, which proves that the outcome replaces
  // the help colour. The last has no resultReceived, so it gets neither a colour nor
  // 'priority-row'.
  it.each([
    ['human-assisted and complete with a result is coloured by its outcome', { humanAssisted: true, status: 'complete', resultReceived: at, issue: true }, ['danger', 'priority-row']],
    ['a detail or claim error', { status: 'complete', resultReceived: at, hadClaimsError: true }, ['table-bright-orange-bg', 'priority-row']],
    ['a clean result', { humanAssisted: true, status: 'complete', resultReceived: at }, ['success', 'priority-row']],
    ['human-assisted still running', { humanAssisted: true, status: 'open' }, ['table-qvd-bg']],
    ['open without help', { status: 'open' }, ['table-light-blue-bg']],
    ['complete without a result', { status: 'complete' }, []],
  ] as Array<[string, Partial<InteractionRow>, string[]]>)('%s', (_what, extra, classes) => {
    // toEqual compares the order too: the colour has to come before 'priority-row'.
    expect(interactionRowClasses({ _id: 'i1', ...extra })).toEqual(classes);
  });
});

/**
 * Renders a single cell through the table's own column definition, so the tests cover the wiring
 * as well as the component. The positions are indexes into columns: 5 is the status, 6 the
 * summary, 7 the connection and 8 the issues. Inserting a column before these means renumbering
 * the calls.
 */
const cell = (position: number, doc: InteractionRow): Element => {
  const column = HealthPlanAccountInteractions.columns[position]!;
  const { container } = render(<div>{column.render!(undefined, doc, { userId: 'op1' }) as never}</div>);
  return container;
};

describe('interaction cells', () => {
  it('writes "-" for a missing end and result, and no duration without one', () => {
    const text = cell(5, { _id: 'i1', status: 'open', startTime: at }).textContent ?? '';
    expect(text).toContain('OPEN');
    expect(text).toMatch(/End: -/);
    expect(text).toMatch(/Result: -/);
    // The status cell puts parentheses around the duration and nothing else, so their absence
    // shows that no duration was written.
    expect(text).not.toContain('(');
    // 125,000 milliseconds are 125 seconds, that is 2 minutes of 60 and 5 seconds left over.
    expect(cell(5, { _id: 'i1', status: 'complete', duration: 125_000 }).textContent).toContain('(2 min, 5 sec)');
  });

  it('shows a headless user agent in red, another in the normal colour', () => {
    const agent = (ua: string) => cell(7, { _id: 'i1', validationStatus: 'valid', connectionEnd: { processing: { userAgentString: ua } } }).querySelector('b');
    expect(agent('Mozilla HeadlessChrome/120')?.classList.contains('text-danger')).toBe(true);
    expect(agent('Mozilla Chrome/120')?.classList.contains('text-danger')).toBe(false);
    expect(cell(7, { _id: 'i1' }).textContent).toBe('Undefined');
  });

  it('lists issues before errors, and says when there is none', () => {
    expect(cell(8, { _id: 'i1', issue: true, issueReason: 'Locked out', issueURL: 'https://p.example' }).textContent).toBe('Locked out URL: [https://p.example]');
    // textContent joins the two blocks without a separator, hence the missing space between the
    // messages.
    expect(cell(8, { _id: 'i1', hadDetailsError: true, hadClaimsError: true }).textContent).toBe('DETAILS ERRORCLAIMS ERROR');
    expect(cell(8, { _id: 'i1' }).textContent).toBe('No issue...');
  });

  it('leaves the raw source data out of the summary', () => {
    const text = cell(6, { _id: 'i1', dataSummary: { claims: { saved: 3 }, details: { planName: 'PPO', sourceData: 'raw' } } }).textContent ?? '';
    expect(text).toContain('saved : 3');
    expect(text).toContain('planName : PPO');
    expect(text).not.toContain('raw');
  });
});

describe('feed records', () => {
  it('writes the modification time for people, "(Not set)" without one', () => {
    const modified = HealthPlanAccountsFeed.columns[1]!.render!;
    // Built from local date parts, unlike the UTC instant above, because here the printed clock
    // time itself is compared.
    expect(modified(new Date(2026, 0, 1, 10, 5), { _id: 'f1' }, { userId: 'op1' })).toBe('Jan 1, 2026 (Thu) 10:05 AM');
    expect(modified(undefined, { _id: 'f1' }, { userId: 'op1' })).toBe('(Not set)');
  });

  it('shows the last five characters of an identifier and still finds the row by the whole of it', () => {
    expect(maskedTail('E12345678')).toBe('***45678');
    expect(maskedTail(undefined)).toBe('');
    // Every column is searchable, the masked ones included.
    const paths = searchablePaths(HealthPlanAccountsFeed);
    expect(paths).toContain('employeeId');
    expect(paths).toContain('details.memberId');
    // The query is built on the stored value, so masking in the cell does not shorten what can be
    // searched.
    expect(JSON.stringify(filterSelector({}, 'E12345678', paths))).toContain('"employeeId":{"$regex":"E12345678"');
  });
});
