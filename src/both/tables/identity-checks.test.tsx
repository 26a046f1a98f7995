// @vitest-environment happy-dom
/** The identity-check tables' decisions: row classes by status, the outcome and status cells, and which start addresses become links. */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AdminDemographicsAuthSessions, AuthQuestionTemplates, forcedStartHref, sessionRowClasses, type SessionRow } from './identity-checks';

/**
 * Builds the smallest session row: an id and whatever the test adds. Without extras it stands for
 * a session that has no status, dates or slugs at all.
 */
const session = (extra: Partial<SessionRow> = {}): SessionRow => ({ _id: 's1', ...extra });

/**
 * Renders one cell as the table would, by passing the column's own render function the field
 * value, the whole row and a context. Hidden columns are skipped in the search, because they have
 * no render function to call.
 */
function cell(data: string, doc: SessionRow): Element {
  const column = AdminDemographicsAuthSessions.columns.find((c) => c.data === data && c.visible !== false)!;
  // The wrapping div lets one helper serve columns that return an element and columns that return
  // a plain string, such as the date columns.
  const { container } = render(<div>{column.render!(doc[data], doc, { userId: 'op' }) as never}</div>);
  return container;
}

describe('sessions table', () => {
  // The "toString" row guards the own-property check: a plain lookup would find the function every
  // object inherits and return it as a class. The undefined row leaves the field out of the
  // document.
  it.each([
    ['new', []], ['in-progress', ['table-light-blue-bg']], ['incomplete', ['table-light-orange-bg']], ['error', ['table-danger']],
    ['user-can-sign-in', ['bg-green']], ['verification-success', ['bg-green']], ['verification-failure', ['danger']], ['toString', []], [undefined, []],
  ])('status %s gives %j', (status, classes) => {
    expect(sessionRowClasses(session(status === undefined ? {} : { status: status as never }))).toEqual(classes);
  });

  it('shows the shield icon only for a verified session, and an error session its error message only', () => {
    // A member who can sign in has the same green row as a verified one, so the missing icon is
    // what tells them apart.
    expect(cell('status', session({ status: 'user-can-sign-in' })).querySelector('[aria-label=Verified]')).toBeNull();
    const verified = cell('status', session({ status: 'verification-success' })).querySelector('[aria-label=Verified]');
    // A shield with a check in it.
    expect([...(verified?.querySelectorAll('i') ?? [])].map((i) => i.classList.contains('fa-shield') || i.classList.contains('fa-check'))).toEqual([true, true]);
    // Both messages are set here, so "errorboom" proves that the error message replaces the step
    // text instead of joining it.
    const error = cell('status', session({ status: 'error', statusMessage: 'step', errorMessage: 'boom' }));
    expect(error.textContent).toBe('errorboom');
    expect(cell('status', session({ status: 'in-progress', statusMessage: 'step' })).textContent).toBe('in-progressstep');
    expect(cell('status', session()).textContent).toBe('-');
  });

  // One eligible record adds no count line, while two add "# Eligible: 2", which pins the
  // threshold at two.
  it.each([
    ['no record', {}, { user: false, record: false, eligible: null }],
    ['a user but no record', { userId: 'u1' }, { user: true, record: false, eligible: null }],
    ['one eligible record', { demographicsId: 'd1', eligibleDemographicsIds: ['d1'] }, { user: false, record: true, eligible: null }],
    ['two eligible records', { demographicsId: 'd1', eligibleDemographicsIds: ['d1', 'd2'], dependentId: 'dep' }, { user: false, record: true, eligible: '# Eligible: 2' }],
  ] as Array<[string, Partial<SessionRow>, { user: boolean; record: boolean; eligible: string | null }]>)('outcome of a session with %s', (_what, extra, want) => {
    const c = cell('demographicsId', session(extra));
    expect(c.querySelector('a[href^="/admin/user/"]') !== null).toBe(want.user);
    expect(c.querySelector('[data-action=view-demographics-user]') !== null).toBe(want.record);
    expect(c.querySelector('[data-action=demographics-auth-questions]') !== null).toBe(want.record);
    // The search runs in document order, so the enclosing div comes first; it does not match
    // because its text begins with the record link.
    expect([...c.querySelectorAll('div')].find((d) => d.textContent?.startsWith('# Eligible'))?.textContent ?? null).toBe(want.eligible);
    if (extra.dependentId) expect(c.textContent).toContain('DEPENDENT: dep');
  });

  it('shows "-" for no employer even with an administrator, and dates or their stand-ins', () => {
    expect(cell('employerSlug', session({ tpaSlug: 't' })).textContent).toBe('-');
    // The administrator's link appears once an employer slug is present; the line above has the
    // same administrator without one.
    expect(cell('employerSlug', session({ employerSlug: 'e', tpaSlug: 't' })).querySelector('[data-action=view-tpa]')?.textContent).toBe('t');
    expect(cell('sessionEnd', session()).textContent).toBe('-');
    // The two date columns differ on a missing date: the end cell supplies its own "-", while the
    // start cell shows the formatter's text.
    expect(cell('sessionStart', session()).textContent).toBe('(Not set)');
  });

  // Covers both ways of joining the parameter, "?" without a query and "&" after one, and the
  // schemes that must not become links.
  it.each([
    ['/wl/acme', '/wl/acme?force=true'],
    ['https://my.vemra.test/wl/acme?step=2', 'https://my.vemra.test/wl/acme?step=2&force=true'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['', null],
  ])('start address %s links to %s', (href, want) => {
    expect(forcedStartHref(href)).toBe(want);
  });
});

describe('question templates table', () => {
  it('fades every template that is not exactly active', () => {
    // The cast lets the test pass values that the row type forbids, such as the string "true",
    // which must fade like false does.
    const classes = (active: unknown) => AuthQuestionTemplates.rowCallback!({ _id: 't', active } as never, 0)?.classes;
    expect([classes(true), classes(false), classes(undefined), classes('true')]).toEqual([[], ['faded'], ['faded'], ['faded']]);
  });
});
