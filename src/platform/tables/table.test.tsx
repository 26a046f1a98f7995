// @vitest-environment happy-dom
/** The server-paged table draws the page the server's answer is for, never old rows under a new offset. */
import { act, render } from '@testing-library/preact';
import type { JSX } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { Collection, getCollection } from '../collections';
import { registerCollection } from '../collections/collection';
import { Tracker } from '../reactive';
import { MAX_PAGE_ROWS, TABLE_INFO_COLLECTION, type TableDefinition, type TableDoc, type TableInfo } from './definition';
import { ServerTable, type TableSource } from './table';
import { REFUSED_PAGE_RETRY_MS } from './page-subscription';

describe('paging', () => {
  it('keeps the summary of the shown rows until the answer for the new offset arrives', async () => {
    // Every test here shares the one registered answer collection, created by whichever runs
    // first. Answers are told apart by `_id`, the table name, so each table needs a name of its
    // own.
    const info = (getCollection(TABLE_INFO_COLLECTION) as Collection<TableInfo> | undefined) ?? new Collection<TableInfo>(TABLE_INFO_COLLECTION);
    if (!getCollection(TABLE_INFO_COLLECTION)) registerCollection(TABLE_INFO_COLLECTION, info as unknown as Collection<{ _id: string }>);
    const rows = new Collection<TableDoc>('rows');
    for (const id of ['a', 'b', 'c', 'd']) rows.insert({ _id: id, name: id.toUpperCase() });
    // Two rows a page over four rows gives two pages; `tpi` draws the table, then the pager and
    // the summary that the assertions read.
    const def: TableDefinition = { name: 'letters', collection: 'Rows', pageLength: 2, dom: 'tpi', columns: [{ data: 'name', title: 'Name' }] };
    // Subscribing delivers nothing: rows and answers are put into local collections by hand, so
    // the test decides when an answer arrives.
    const source: TableSource = {
      subscribe: () => ({ stop: () => undefined }),
      collection: () => rows as unknown as ReturnType<TableSource['collection']>,
      viewer: () => ({ userId: null }),
    };
    info.insert({ _id: 'letters', ids: ['a', 'b'], recordsTotal: 4, recordsFiltered: 4, skip: 0 });
    const { container } = render(<ServerTable table={def} source={source} />);
    const summary = (): string => container.querySelector('.table-info')?.textContent ?? '';
    const names = (): string[] => [...container.querySelectorAll('tbody td')].map((td) => td.textContent ?? '');
    // The flush runs the pending tracker computations, and `act` lets the redraw they cause finish
    // before the DOM is read.
    await act(() => Tracker.flush());
    expect([summary(), names()]).toEqual(['Showing 1 to 2 of 4 entries', ['A', 'B']]);

    // From the current page's button up to its list and down to the last item, which is the
    // pager's "next". The click asks for offset 2 while the answer in the collection still says 0.
    await act(() => (container.querySelector('button[aria-current=page]')?.closest('ul')?.querySelector('li:last-child button') as HTMLButtonElement).click());
    await act(() => Tracker.flush());
    // The answer still names offset 0: the old rows stay with their own summary.
    expect([summary(), names()]).toEqual(['Showing 1 to 2 of 4 entries', ['A', 'B']]);

    // Ids and offset change in one update, so no draw can pair the new ids with the old offset.
    // The summary then counts from the answer: skip 2 and two ids read as 3 to 4.
    await act(() => { info.update('letters', { $set: { ids: ['c', 'd'], skip: 2 } }); Tracker.flush(); });
    expect([summary(), names()]).toEqual(['Showing 3 to 4 of 4 entries', ['C', 'D']]);
  });
});

describe('"All"', () => {
  // A limit is the most "All" ever shows; without one, "All" asks for what one answer may hold and pages on.
  it.each([
    ['a table with a limit shows one page of at most that many', { limit: 2 }, 5, [0, 2], ['1']],
    ['a table without one asks for the cap and pages on past it', {}, MAX_PAGE_ROWS + 3, [0, MAX_PAGE_ROWS], ['1', '2']],
  ])('%s', async (_case, bound, total, firstAsk, pagesShown) => {
    // With a limit of 2 the request asks for min(2, 500) rows and the pager stays at one page
    // although 5 rows exist. Without a limit it asks for 500, and 503 rows make two pages.
    const info = (getCollection(TABLE_INFO_COLLECTION) as Collection<TableInfo> | undefined) ?? new Collection<TableInfo>(TABLE_INFO_COLLECTION);
    if (!getCollection(TABLE_INFO_COLLECTION)) registerCollection(TABLE_INFO_COLLECTION, info as unknown as Collection<{ _id: string }>);
    // The total is part of the name, so the two cases do not read each other's answer.
    const name = `all-letters-${String(total)}`;
    const rows = new Collection<TableDoc>(`${name}-rows`);
    for (const id of ['a', 'b']) rows.insert({ _id: id, name: id.toUpperCase() });
    // A page length of -1 starts the table on "All" without touching the menu. `bound` adds a
    // `limit` in the first case and nothing in the second.
    const def: TableDefinition = { name, collection: 'Rows', pageLength: -1, lengthMenu: [[1, -1], [1, 'All']], ...bound, dom: 'tpi', columns: [{ data: 'name', title: 'Name' }] };
    const asked: Array<[unknown, unknown]> = [];
    const source: TableSource = {
      subscribe: (pub, ...args) => {
        // Of the arguments after the publication name, the fourth is the offset and the fifth the
        // number of rows asked for.
        if (pub === 'tabular_getInfo') asked.push([args[3], args[4]]);
        return { stop: () => undefined };
      },
      collection: () => rows as unknown as ReturnType<TableSource['collection']>,
      viewer: () => ({ userId: null }),
    };
    info.insert({ _id: name, ids: ['a', 'b'], recordsTotal: total, recordsFiltered: total, skip: 0 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { container } = render(<ServerTable table={def} source={source} />);
    await act(() => Tracker.flush());
    warn.mockRestore();
    // Comparing the whole list also proves that the page was requested just once, not first with
    // another size and then again.
    expect(asked).toEqual([firstAsk]);
    // Keeps the numbered buttons only; the previous and next buttons carry words.
    const pageButtons = [...container.querySelectorAll('.pagination button')].map((b) => b.textContent ?? '').filter((t) => /^\d+$/.test(t));
    expect(pageButtons).toEqual(pagesShown);
  });
});

describe('a host row after a row', () => {
  it('stands directly after its own row across every shown column, and moves when the host names another', async () => {
    const info = (getCollection(TABLE_INFO_COLLECTION) as Collection<TableInfo> | undefined) ?? new Collection<TableInfo>(TABLE_INFO_COLLECTION);
    if (!getCollection(TABLE_INFO_COLLECTION)) registerCollection(TABLE_INFO_COLLECTION, info as unknown as Collection<{ _id: string }>);
    const rows = new Collection<TableDoc>('player-rows');
    for (const id of ['a', 'b', 'c']) rows.insert({ _id: id, name: id.toUpperCase(), code: id });
    // The hidden third column makes the difference between counting defined and shown columns: the
    // host row must span 2, not 3.
    const def: TableDefinition = { name: 'players', collection: 'Rows', dom: 't', columns: [{ data: 'name', title: 'Name' }, { data: 'code', title: 'Code' }, { data: '_id', visible: false }] };
    const source: TableSource = {
      subscribe: () => ({ stop: () => undefined }),
      collection: () => rows as unknown as ReturnType<TableSource['collection']>,
      viewer: () => ({ userId: null }),
    };
    info.insert({ _id: 'players', ids: ['a', 'b', 'c'], recordsTotal: 3, recordsFiltered: 3, skip: 0 });
    const table = (under: string): JSX.Element => (
      <ServerTable table={def} source={source} afterRow={(doc) => (doc._id === under ? { class: 'player', content: `playing ${under}` } : null)} />
    );
    const { container, rerender } = render(table('a'));
    await act(() => Tracker.flush());
    // Each row's cell texts run together, so `Aa` is the name `A` followed by the code `a`.
    const shown = (): string[] => [...container.querySelectorAll('tbody > tr')].map((tr) => tr.textContent ?? '');
    expect(shown()).toEqual(['Aa', 'playing a', 'Bb', 'Cc']);
    expect(container.querySelector('tr.player td')?.getAttribute('colspan')).toBe('2');
    // No collection changes and no flush follows: the new `afterRow` prop alone has to move the
    // host row.
    rerender(table('c'));
    expect(shown()).toEqual(['Aa', 'Bb', 'Cc', 'playing c']);
  });
});

describe('a page the server turns away', () => {
  type Refusal = { error: number; reason: string };
  // 429 is the one code `usePageSubscription` asks again for; the 400 below stands for every other
  // failure.
  const TOO_MANY: Refusal = { error: 429, reason: 'You have too many tables open at once.' };
  const BAD: Refusal = { error: 400, reason: 'This filter takes too long to answer. Please narrow it.' };

  /** A table whose first ask of `refusedPub` is refused with `refusal`; every later ask is served. */
  async function refusedTable(refusedPub: string, refusal: Refusal, tag: string) {
    const info = (getCollection(TABLE_INFO_COLLECTION) as Collection<TableInfo> | undefined) ?? new Collection<TableInfo>(TABLE_INFO_COLLECTION);
    if (!getCollection(TABLE_INFO_COLLECTION)) registerCollection(TABLE_INFO_COLLECTION, info as unknown as Collection<{ _id: string }>);
    const name = `refused-${tag}`;
    const rows = new Collection<TableDoc>(`${name}-rows`);
    rows.insert({ _id: 'a', name: 'A' });
    const def: TableDefinition = { name, collection: 'Rows', dom: 'ti', columns: [{ data: 'name', title: 'Name' }] };
    const asks: string[] = [];
    const source: TableSource = {
      subscribe: (pub, ...args) => {
        asks.push(pub);
        // `usePageSubscription` passes its callbacks after the request's own arguments, so they
        // are last whatever the publication takes.
        const callbacks = args.at(-1) as { onStop?: (e?: Refusal) => void };
        // The ask is already in `asks` at this point, so a count of 1 means the first one. The
        // refusal waits for a microtask, so it arrives after `subscribe` has returned its handle.
        if (pub === refusedPub && asks.filter((p) => p === pub).length === 1) queueMicrotask(() => callbacks.onStop?.(refusal));
        else if (pub === 'tabular_getInfo' && !info.findOne({ _id: name })) info.insert({ _id: name, ids: ['a'], recordsTotal: 1, recordsFiltered: 1, skip: 0 });
        return { stop: () => undefined };
      },
      collection: () => rows as unknown as ReturnType<TableSource['collection']>,
      viewer: () => ({ userId: null }),
    };
    const { container } = render(<ServerTable table={def} source={source} />);
    // Awaiting a resolved promise gives the queued refusal its turn before the flush and the
    // redraw.
    await act(async () => { await Promise.resolve(); Tracker.flush(); });
    return { container, asked: (pub: string) => asks.filter((p) => p === pub).length };
  }

  it.each([
    ['its page request', 'tabular_getInfo'],
    ['its page of rows', 'tabular_genericPub'],
  ])('asks %s again by itself, and at once from its retry, once refused for the tables open', async (_what, pub) => {
    // The fake clock must be in place before the table is drawn, because the refusal starts the
    // retry timer during that first draw.
    vi.useFakeTimers();
    try {
      const { container, asked } = await refusedTable(pub, TOO_MANY, `again-${pub}`);
      expect(container.querySelector('[role=alert]')?.textContent).toBe(TOO_MANY.reason);
      expect(asked(pub)).toBe(1);
      // Moving the clock by exactly the wait fires the timer, which raises the attempt count; the
      // effect then clears the failure and subscribes anew, this time served.
      await act(async () => { vi.advanceTimersByTime(REFUSED_PAGE_RETRY_MS); await Promise.resolve(); Tracker.flush(); });
      await act(() => Tracker.flush());
      expect(asked(pub)).toBe(2);
      expect(container.querySelector('[role=alert]')).toBeNull();
      expect(container.querySelector('tbody td')?.textContent).toBe('A');
    } finally {
      // Restored even when an assertion fails, so that later tests do not run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('offers a retry that asks at once, and a fault of the request is shown without asking again', async () => {
    vi.useFakeTimers();
    try {
      // Only the text differs from `TOO_MANY`; the code is still 429, and it is the code that
      // brings the retry button.
      const refused = await refusedTable('tabular_getInfo', { ...TOO_MANY, reason: 'busy' }, 'button');
      // The clock is not moved here, so the second ask can come only from the click.
      await act(async () => { (refused.container.querySelector('.alert button') as HTMLButtonElement).click(); await Promise.resolve(); Tracker.flush(); });
      expect(refused.asked('tabular_getInfo')).toBe(2);

      const bad = await refusedTable('tabular_getInfo', BAD, 'bad');
      expect(bad.container.querySelector('[role=alert]')?.textContent).toBe(BAD.reason);
      // A 400 sets `retrying` to false, and the reason is then shown without a button.
      expect(bad.container.querySelector('.alert button')).toBeNull();
      // Three full waits pass, 15 seconds on the fake clock, and the count stays at the first ask
      // because no timer was set.
      await act(async () => { vi.advanceTimersByTime(REFUSED_PAGE_RETRY_MS * 3); await Promise.resolve(); });
      expect(bad.asked('tabular_getInfo')).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
