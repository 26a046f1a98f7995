// @vitest-environment happy-dom
/** The client-side table: which rows the filter keeps, the order they take, and the page shown. */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { ClientTable, clientRows, type ClientTableSettings } from './client-table';

/**
 * The rows carry the cases the filter and sort tests rest on: two share the price 45 (a tie), two
 * have no `seen` date, "knee" appears in both cases, and the "MRI" of "knee brace" sits only in
 * `note`, a column that is hidden and not searchable.
 */
const ROWS = [
  { name: 'Knee MRI', price: 900, seen: new Date('2026-01-03T00:00:00Z') },
  { name: 'Blood panel', price: 45 },
  { name: 'Chest X-ray', price: 120, seen: new Date('2026-01-01T00:00:00Z') },
  { name: 'knee brace', price: 45, note: 'MRI not needed' },
];
/**
 * The order pairs in the tests point into this column list: 0 name, 1 price, 2 seen, 3 note.
 * `extra` is spread last and one level deep, so a `data` or `columns` given there replaces the
 * whole list.
 */
const settings = (extra: Partial<ClientTableSettings> = {}): ClientTableSettings => ({
  columns: [{ data: 'name', title: 'Name' }, { data: 'price', title: 'Price' }, { data: 'seen', title: 'Seen' }, { data: 'note', visible: false, searchable: false }],
  data: ROWS,
  ...extra,
});
const names = (rows: Array<Record<string, unknown>>): unknown[] => rows.map((r) => r['name']);

// The queries `render` returns search the whole page body, so a table left mounted by an earlier
// test would give `getByRole` two matches and make it throw.
afterEach(cleanup);

describe('client-side rows', () => {
  // Each case is filter, order, expected names. "KNEE mri" splits into "knee" and "mri", and both
  // must be found in one row's searchable columns, so "knee brace" drops out. With dates
  // descending, a missing date has a null key, which compares lowest; the flipped sign puts it
  // last, while the two null rows still fall back to their given positions.
  it.each([
    ['every word, case-blind, in any searchable column', 'KNEE mri', [], ['Knee MRI']],
    ['a number as text', '45', [], ['Blood panel', 'knee brace']],
    ['not in a column that is not searchable', 'needed', [], []],
    ['price ascending keeps ties in their given order', '', [[1, 'asc']], ['Blood panel', 'knee brace', 'Chest X-ray', 'Knee MRI']],
    ['dates descending, missing ones last', '', [[2, 'desc']], ['Knee MRI', 'Chest X-ray', 'Blood panel', 'knee brace']],
    ['names ignore case', '', [[0, 'asc']], ['Blood panel', 'Chest X-ray', 'knee brace', 'Knee MRI']],
  ] as Array<[string, string, Array<[number, 'asc' | 'desc']>, string[]]>)('%s', (_what, filter, order, want) => {
    expect(names(clientRows(settings(), filter, order))).toEqual(want);
  });

  // Orders the sort keys must keep: folded case, accents and other scripts by the locale,
  // nested and indexed paths, mixed kinds, empties first, and ties in their given order.
  const MIXED = [
    { id: 'a', name: 'Émile', plan: { tier: 2 }, codes: ['Z9'], v: 'b' },
    { id: 'b', name: 'emile', plan: { tier: 1 }, codes: ['a1'], v: 10 },
    { id: 'c', name: 'Zoë', plan: { tier: 2 }, codes: [], v: null },
    { id: 'd', name: 'ÉMILE', plan: {}, codes: ['A1'], v: '' },
    { id: 'e', name: 'adam', plan: { tier: 1 }, codes: ['b2'], v: 'B' },
    { id: 'f', name: 'Ægir', plan: { tier: 2 }, codes: ['z9'], v: 9 },
  ];
  // Sorts MIXED with an empty filter, so only the order decides, and returns ids because several
  // names fold to the same text.
  const mixed = (order: Array<[number, 'asc' | 'desc']>): unknown[] => clientRows({
    columns: [{ data: 'name' }, { data: 'plan.tier' }, { data: 'codes[0]' }, { data: 'v' }], data: MIXED,
  }, '', order).map((r) => r['id']);
  // In the last case the keys of `v` are "b", 10, null, null, "b", 9 for a to f: the empty text
  // counts as null and "B" folds to "b". Nulls come first (c, d), then 9 before 10 as numbers (f,
  // b), then the tied texts (a, e). In the descending case a still precedes d, since the tie-break
  // on position is not turned round by the direction.
  it.each([
    ['accented and folded names by the locale, equal folds in given order', [[0, 'asc']], ['e', 'f', 'b', 'a', 'd', 'c']],
    ['the same descending keeps equal folds in given order', [[0, 'desc']], ['c', 'a', 'd', 'b', 'f', 'e']],
    ['a nested path, missing first, then a second column descending', [[1, 'asc'], [0, 'desc']], ['d', 'b', 'e', 'c', 'a', 'f']],
    ['an indexed path, case folded', [[2, 'asc']], ['c', 'b', 'd', 'e', 'a', 'f']],
    ['numbers and texts in one column, empties first', [[3, 'asc']], ['c', 'd', 'f', 'b', 'a', 'e']],
  ] as Array<[string, Array<[number, 'asc' | 'desc']>, string[]]>)('%s', (_what, order, want) => {
    expect(mixed(order)).toEqual(want);
  });

  it('leaves the given rows as they were and hands back rows of its own', () => {
    const data = [...ROWS];
    const ordered = clientRows(settings({ data }), '', [[1, 'desc']]);
    const unordered = clientRows(settings({ data, ordering: false }), '', []);
    expect(names(data)).toEqual(names(ROWS));
    // Identity, not content: `clientRows` must return a new array even when it neither filters nor
    // sorts, so a caller that changes the result cannot disturb `settings.data`.
    expect(ordered).not.toBe(data);
    expect(unordered).not.toBe(data);
    expect(unordered).toEqual(data);
  });

  it('keeps the given order when ordering is off', () => {
    // The order pair is valid here, so it is `ordering: false` alone that keeps the sort from
    // running.
    expect(names(clientRows(settings({ ordering: false }), '', [[1, 'asc']]))).toEqual(names(ROWS));
  });
});

describe('client-side table', () => {
  it('pages, orders by a header and filters, with the summary following', () => {
    const { container, getByRole } = render(<ClientTable settings={settings({ pageLength: 2 })} id="t1" />);
    // A function rather than a value, because the body has to be read afresh after each click or
    // input.
    const body = (): string[] => [...container.querySelectorAll('tbody tr td:first-child')].map((td) => td.textContent ?? '');
    expect(body()).toEqual(['Knee MRI', 'Blood panel']);
    expect(container.querySelector('.table-info')?.textContent).toBe('Showing 1 to 2 of 4 entries');
    fireEvent.click(getByRole('button', { name: 'Next' }));
    expect(body()).toEqual(['Chest X-ray', 'knee brace']);
    // Ordering also returns to the first page. Had the table stayed on page two, it would show
    // "Chest X-ray" and "Knee MRI" instead of the two rows at 45.
    fireEvent.click(getByRole('button', { name: /Price/ }));
    expect(body()).toEqual(['Blood panel', 'knee brace']);
    fireEvent.input(getByRole('searchbox'), { target: { value: 'zzz' } });
    expect(container.querySelector('.dataTables_empty')).not.toBeNull();
    // With no rows kept, the first and last numbers are both 0, while the total still counts the
    // given data.
    expect(container.querySelector('.table-info')?.textContent).toBe('Showing 0 to 0 of 0 entries (filtered from 4 total entries)');
  });
});

describe('a compact client-side table', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `Row ${String(i + 1)}` }));
  const compact = (n: number, onRowClick?: (row: Record<string, unknown>) => void): ClientTableSettings => ({
    columns: [{ data: 'name', title: 'Name' }], data: many(n), pageLength: 5, searching: false, ordering: false, compactFooter: true, dom: 'tip', ...(onRowClick ? { onRowClick } : {}),
  });

  // The cases sit on the edge of a page of 5: five rows fill one page and need no pager, six make
  // a second page, and zero rows drop the summary altogether, so its text reads as null.
  it.each<[number, string | null, boolean]>([
    [5, 'Showing 1 to 5 of 5 entries', false],
    [6, 'Showing 1 to 5 of 6 entries', true],
    [0, null, false],
  ])('with %i rows: summary %s, Previous and Next only past one page', (n, summary, pager) => {
    const { container, queryByRole } = render(<ClientTable settings={compact(n)} />);
    expect(container.querySelector('.table-info')?.textContent ?? null).toBe(summary);
    expect(queryByRole('button', { name: 'Next' }) !== null).toBe(pager);
    // Two items means Previous and Next without numbered pages between them.
    expect(container.querySelectorAll('.page-item').length).toBe(pager ? 2 : 0);
  });

  it('stops at the last page and hands a clicked row over', () => {
    const clicked: unknown[] = [];
    const { container, getByRole, getByText } = render(<ClientTable settings={compact(10, (row) => clicked.push(row['name']))} />);
    fireEvent.click(getByRole('button', { name: 'Next' }));
    // On the second page the first row is 1 * 5 + 1 = 6 and the last is 6 + 5 - 1 = 10.
    expect(container.querySelector('.table-info')?.textContent).toBe('Showing 6 to 10 of 10 entries');
    expect((getByRole('button', { name: 'Next' }) as HTMLButtonElement).disabled).toBe(true);
    // The click lands on the cell and bubbles to the handler on its row, which passes the record
    // itself rather than its position on the page.
    fireEvent.click(getByText('Row 7'));
    expect(clicked).toEqual(['Row 7']);
  });

  it('with immutable rows, redraws only the rows whose record or cell renderers changed', () => {
    // Each call of the renderer adds its value here, so the list shows which rows were drawn, and
    // in what order.
    const drawn: string[] = [];
    const render1 = (v: unknown): string => { drawn.push(String(v)); return String(v); };
    const columns = [{ data: 'name', title: 'Name', render: render1 }];
    const { rerender, container } = render(<ClientTable settings={{ columns, data: ROWS, paging: false, immutableRows: true }} />);
    expect(drawn).toHaveLength(4);
    // Emptied in place, because `render1` keeps pushing to this same array.
    drawn.length = 0;
    // A new settings object with one record replaced, the same renderers and a new title.
    const patched = ROWS.map((r, i) => (i === 2 ? { ...r, name: 'Chest CT' } : r));
    // The columns array is new, but the body rows compare only the index, `render`, `data` and
    // `className` of each column. The changed title therefore reaches the header without redrawing
    // the three rows whose records are the same objects as before.
    rerender(<ClientTable settings={{ columns: [{ ...columns[0]!, title: 'Procedure' }], data: patched, paging: false, immutableRows: true }} />);
    expect(drawn).toEqual(['Chest CT']);
    expect(container.querySelector('th')?.textContent).toContain('Procedure');
    // New renderers redraw every row.
    drawn.length = 0;
    // Renderers are compared by identity, so a new function redraws all four rows although the
    // records have not changed.
    rerender(<ClientTable settings={{ columns: [{ data: 'name', title: 'Name', render: (v: unknown) => { drawn.push(String(v)); return `${String(v)}!`; } }], data: patched, paging: false, immutableRows: true }} />);
    expect(drawn).toHaveLength(4);
    expect(container.querySelector('tbody td')?.textContent).toBe('Knee MRI!');
  });
});

describe('headers', () => {
  it.each([
    ['an empty title', ''],
    ['no title at all', undefined],
  ])('a column with %s orders by its header, named by its place rather than its field', (_what, title) => {
    // The table opens ordered by price, so the untitled column has no direction yet and its first
    // click takes the start of the default sequence, ascending.
    const view = render(<ClientTable id="t" settings={{ columns: [{ data: 'name', title }, { data: 'price', title: 'Price' }], data: ROWS, order: [[1, 'asc']] }} />);
    const untitled = view.getByRole('button', { name: 'Column 1' });
    // The visible header text stays blank; the name "Column 1" reaches only assistive technology
    // and role queries.
    expect(untitled.closest('th')?.textContent?.trim()).toBe('');
    expect(untitled.getAttribute('aria-description')).toBe('Column 1: activate to sort column ascending');
    fireEvent.click(untitled);
    expect(untitled.closest('th')?.getAttribute('aria-sort')).toBe('ascending');
    expect([...view.container.querySelectorAll('tbody tr')].map((tr) => tr.querySelector('td')?.textContent)).toEqual(['Blood panel', 'Chest X-ray', 'knee brace', 'Knee MRI']);
    expect(view.getByRole('button', { name: 'Price' })).not.toBeNull();
  });

  it('an untitled column that may not order has an empty header and no button', () => {
    // `orderable: false` makes the column unorderable even though it has a `data` path, which
    // would otherwise be enough.
    const view = render(<ClientTable id="t" settings={{ columns: [{ data: 'name', title: '', orderable: false }, { data: 'price', title: 'Price' }], data: ROWS }} />);
    const first = view.container.querySelector('thead th')!;
    expect(first.textContent?.trim()).toBe('');
    expect(first.querySelector('button')).toBeNull();
  });
});
