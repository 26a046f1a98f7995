// @vitest-environment happy-dom
/** The server-paged table draws the page the server's answer is for, never old rows under a new offset. */
import { act, render } from '@testing-library/preact';
import type { JSX } from 'preact';
import { describe, expect, it } from 'vitest';
import { Collection, getCollection } from '../collections';
import { registerCollection } from '../collections/collection';
import { Tracker } from '../reactive';
import { TABLE_INFO_COLLECTION, type TableDefinition, type TableDoc, type TableInfo } from './definition';
import { ServerTable, type TableSource } from './table';

describe('paging', () => {
  it('keeps the summary of the shown rows until the answer for the new offset arrives', async () => {
    const info = (getCollection(TABLE_INFO_COLLECTION) as Collection<TableInfo> | undefined) ?? new Collection<TableInfo>(TABLE_INFO_COLLECTION);
    if (!getCollection(TABLE_INFO_COLLECTION)) registerCollection(TABLE_INFO_COLLECTION, info as unknown as Collection<{ _id: string }>);
    const rows = new Collection<TableDoc>('rows');
    for (const id of ['a', 'b', 'c', 'd']) rows.insert({ _id: id, name: id.toUpperCase() });
    const def: TableDefinition = { name: 'letters', collection: 'Rows', pageLength: 2, dom: 'tpi', columns: [{ data: 'name', title: 'Name' }] };
    const source: TableSource = {
      subscribe: () => ({ stop: () => undefined }),
      collection: () => rows as unknown as ReturnType<TableSource['collection']>,
      viewer: () => ({ userId: null }),
    };
    info.insert({ _id: 'letters', ids: ['a', 'b'], recordsTotal: 4, recordsFiltered: 4, skip: 0 });
    const { container } = render(<ServerTable table={def} source={source} />);
    const summary = (): string => container.querySelector('.table-info')?.textContent ?? '';
    const names = (): string[] => [...container.querySelectorAll('tbody td')].map((td) => td.textContent ?? '');
    await act(() => Tracker.flush());
    expect([summary(), names()]).toEqual(['Showing 1 to 2 of 4 entries', ['A', 'B']]);

    await act(() => (container.querySelector('button[aria-current=page]')?.closest('ul')?.querySelector('li:last-child button') as HTMLButtonElement).click());
    await act(() => Tracker.flush());
    // The answer still names offset 0: the old rows stay with their own summary.
    expect([summary(), names()]).toEqual(['Showing 1 to 2 of 4 entries', ['A', 'B']]);

    await act(() => { info.update('letters', { $set: { ids: ['c', 'd'], skip: 2 } }); Tracker.flush(); });
    expect([summary(), names()]).toEqual(['Showing 3 to 4 of 4 entries', ['C', 'D']]);
  });
});

describe('"All"', () => {
  it('asks for as many rows as one answer may hold, and pages on past them', async () => {
    const info = (getCollection(TABLE_INFO_COLLECTION) as Collection<TableInfo> | undefined) ?? new Collection<TableInfo>(TABLE_INFO_COLLECTION);
    if (!getCollection(TABLE_INFO_COLLECTION)) registerCollection(TABLE_INFO_COLLECTION, info as unknown as Collection<{ _id: string }>);
    const rows = new Collection<TableDoc>('all-rows');
    for (const id of ['a', 'b', 'c', 'd', 'e']) rows.insert({ _id: id, name: id.toUpperCase() });
    const def: TableDefinition = { name: 'all-letters', collection: 'Rows', pageLength: -1, lengthMenu: [[1, -1], [1, 'All']], limit: 2, dom: 'tpi', columns: [{ data: 'name', title: 'Name' }] };
    const asked: Array<[unknown, unknown]> = [];
    const source: TableSource = {
      subscribe: (name, ...args) => {
        if (name === 'tabular_getInfo') asked.push([args[3], args[4]]);
        return { stop: () => undefined };
      },
      collection: () => rows as unknown as ReturnType<TableSource['collection']>,
      viewer: () => ({ userId: null }),
    };
    info.insert({ _id: 'all-letters', ids: ['a', 'b'], recordsTotal: 5, recordsFiltered: 5, skip: 0 });
    const { container } = render(<ServerTable table={def} source={source} />);
    await act(() => Tracker.flush());
    expect(asked).toEqual([[0, 2]]);
    const pageButtons = (): string[] => [...container.querySelectorAll('.pagination button')].map((b) => b.textContent ?? '');
    expect(pageButtons()).toEqual(expect.arrayContaining(['1', '2', '3']));
    await act(() => (container.querySelector('button[aria-current=page]')?.closest('ul')?.querySelector('li:last-child button') as HTMLButtonElement).click());
    expect(asked.at(-1)).toEqual([2, 2]);
    await act(() => { info.update('all-letters', { $set: { ids: ['c', 'd'], skip: 2 } }); Tracker.flush(); });
    expect(container.querySelector('.table-info')?.textContent).toBe('Showing 3 to 4 of 5 entries');
  });
});

describe('a host row after a row', () => {
  it('stands directly after its own row across every shown column, and moves when the host names another', async () => {
    const info = (getCollection(TABLE_INFO_COLLECTION) as Collection<TableInfo> | undefined) ?? new Collection<TableInfo>(TABLE_INFO_COLLECTION);
    if (!getCollection(TABLE_INFO_COLLECTION)) registerCollection(TABLE_INFO_COLLECTION, info as unknown as Collection<{ _id: string }>);
    const rows = new Collection<TableDoc>('player-rows');
    for (const id of ['a', 'b', 'c']) rows.insert({ _id: id, name: id.toUpperCase(), code: id });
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
    const shown = (): string[] => [...container.querySelectorAll('tbody > tr')].map((tr) => tr.textContent ?? '');
    expect(shown()).toEqual(['Aa', 'playing a', 'Bb', 'Cc']);
    expect(container.querySelector('tr.player td')?.getAttribute('colspan')).toBe('2');
    rerender(table('c'));
    expect(shown()).toEqual(['Aa', 'Bb', 'Cc', 'playing c']);
  });
});
