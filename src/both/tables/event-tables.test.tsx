// @vitest-environment happy-dom
/** What the event tables show for the log's edge cases. */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { TableDefinition, TableDoc } from '../../platform/tables/definition';
import { AdminEvents, AdminEventsAndAlarms, AdminRetrospectiveShoppingEvents, EventUser, feedType, SupportDashboardEvents, SupportDashboardEventsAndAlarms } from './events';

/**
 * Draws one column's cell without building a table: it finds the value as a table would, hands it
 * to the column's own renderer and returns the element around the result. `at` is a position in
 * `columns`, so moving a column in a definition means changing the numbers used below.
 */
function cell(def: TableDefinition, at: number, doc: TableDoc): Element {
  const column = def.columns[at]!;
  // A dotted path is followed one key at a time: 'extraInfo.savingsAmount' reads `extraInfo`, then
  // `savingsAmount` inside it. A missing step gives undefined instead of throwing, so a renderer
  // can be tried on a nearly empty record.
  const value = column.data ? column.data.split('.').reduce<unknown>((o, k) => (o as Record<string, unknown> | undefined)?.[k], doc) : undefined;
  // Renderers return either text or elements; the wrapping div takes both, so `textContent` and
  // `querySelector` work on the result in either case.
  return render(<div>{(column.render ? column.render(value, doc, { userId: null }) : String(value ?? '')) as never}</div>).container;
}

describe('audit events', () => {
  it('shows sign-ups as CREATED in both tables and other types as stored', () => {
    expect(cell(AdminEvents, 2, { _id: 'e', type: 'SIGNUP' }).textContent).toBe('CREATED');
    expect(cell(SupportDashboardEvents, 1, { _id: 'e', type: 'SIGNUP' }).textContent).toBe('CREATED');
    expect(cell(AdminEvents, 2, { _id: 'e', type: 'LOGIN' }).textContent).toBe('LOGIN');
  });

  it.each(['PROCEDURE-SEARCH', 'PROCEDURE-VIEW', 'FACILITY-VIEW', 'FACILITY-SEARCH', 'SEARCH-NO-RESULTS', 'SEARCH'])('never shows the notes of a %s event, whatever they hold', (type) => {
    // The record carries real-looking notes on purpose: a renderer that let them through would
    // change the text compared on the next line.
    const admin = cell(AdminEvents, 3, { _id: 'e1', type, notes: 'viewed St. Mary' });
    expect(admin.textContent).toBe('(Restricted)');
    expect(admin.querySelector('a')?.getAttribute('data-restricted-id')).toBe('e1');
    // The support table has no notes column. Its eye link tells the dialog by `data-type` whether
    // the notes are on the page or must be fetched.
    expect(cell(SupportDashboardEvents, 0, { _id: 'e1', type, notes: 'x' }).querySelector('a')?.getAttribute('data-type')).toBe('restricted');
  });

  it('shows the notes of other events, or "-"', () => {
    expect(cell(SupportDashboardEvents, 0, { _id: 'e2', type: 'LOGIN' }).querySelector('a')?.getAttribute('data-type')).toBe('notes');
    // No `notes` field at all reads the same as an empty one.
    expect(cell(AdminEvents, 3, { _id: 'e3', type: 'LOGIN' }).textContent).toBe('-');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no user', {}, '(None)'],
    ['only an address', { user_id: 'u', user_email: 'a@x.com' }, 'a@x.com'],
    ['a name beside the address', { user_id: 'u', user_email: 'a@x.com', user_fullname: 'Ana Ruiz' }, 'Ana Ruiz'],
    ['only the id', { user_id: 'u9' }, 'u9'],
  ])('names the user by %s', (_what, doc, text) => {
    expect(render(<EventUser doc={{ _id: 'e', ...doc }} />).container.textContent).toBe(text);
  });

  it("lists a user's events with the entity slugs in one column after the notes", () => {
    // The eye column has no title and the date column's title is an icon, so both become null
    // here; this pins their places as well as the text titles.
    const titles = AdminEvents.columns.map((c) => (typeof c.title === 'string' ? c.title : null));
    expect(titles).toEqual([null, null, 'Type', 'Notes', 'Entity', 'User', 'Initiator']);
    expect(cell(AdminEvents, 4, { _id: 'e', entitySlugs: ['summit', 'harbor'] }).textContent).toBe('summit,harbor');
  });

  it('shows a retrospective-shopping notification without a savings amount as N/A', () => {
    // A stored 0 counts as no amount, just like a missing one; the link is still drawn around
    // "N/A".
    expect(cell(AdminRetrospectiveShoppingEvents, 2, { _id: 'e', extraInfo: { savingsAmount: 0 } }).textContent).toBe('N/A');
    expect(cell(AdminRetrospectiveShoppingEvents, 2, { _id: 'e', extraInfo: { savingsAmount: 125.6, savingsOppId: 'o1' } }).querySelector('a')?.getAttribute('data-id')).toBe('o1');
  });
});

describe('feed events and alarms', () => {
  it.each<[unknown, string]>([
    ['run_insurance_claims_and_health_plan_accounts', 'Accumulators'],
    ['networks_feed_import', 'Networks'],
    ['cleanup', '-'],
    [undefined, '-'],
  ])('labels the method %s as the feed %s', (name, label) => {
    // The first name contains both 'insurance_claims' and 'health_plan_accounts'. It must read
    // "Accumulators", which holds only while the later entry of the feed list wins.
    expect(feedType(name)).toBe(label);
  });

  it('shows a message of 320 characters whole and points a longer one to the record', () => {
    // Both sides of the limit are tried, because the comparison is strict: 320 characters still
    // fit and 321 do not.
    expect(cell(SupportDashboardEventsAndAlarms, 3, { _id: 'a', msg: 'x'.repeat(320) }).textContent).toBe('x'.repeat(320));
    expect(cell(SupportDashboardEventsAndAlarms, 3, { _id: 'a', msg: 'x'.repeat(321) }).textContent).toBe('View the JSON object to see the full message.');
    expect(cell(SupportDashboardEventsAndAlarms, 3, { _id: 'a' }).textContent).toBe('-');
  });

  it('shows a line or line number of 0 as "-"', () => {
    // Columns are looked up by their data path here, so this test survives a change of column
    // order. A path that no longer exists gives -1, and `cell` then fails on the undefined column.
    const at = (data: string) => AdminEventsAndAlarms.columns.findIndex((c) => c.data === data);
    expect(cell(AdminEventsAndAlarms, at('line'), { _id: 'a', line: 0 }).textContent).toBe('-');
    expect(cell(AdminEventsAndAlarms, at('lineno'), { _id: 'a', lineno: 0 }).textContent).toBe('-');
    expect(cell(AdminEventsAndAlarms, at('msg'), { _id: 'a' }).textContent).toBe('-');
  });
});
