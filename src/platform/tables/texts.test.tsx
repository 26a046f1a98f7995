// @vitest-environment happy-dom
/** The window-wide default texts of the tables: set once, every table drawn after shows them. */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { ClientTable } from './client-table';
import { ENGLISH_TABLE_TEXTS, infoLine, setTableTextDefaults } from './texts';

// The default texts sit in one module-level reactive variable, so a set made by one test would
// leak into the next. `setTableTextDefaults` merges over the current texts, hence the complete
// English set here: a partial one would leave Spanish entries behind.
afterEach(() => {
  cleanup();
  setTableTextDefaults(ENGLISH_TABLE_TEXTS);
});

/**
 * Deliberately partial: keys not named here, such as `processing`, `thousands` and
 * `paginate.first`, keep their English values through the merge.
 */
const SPANISH = {
  emptyTable: 'Ningún dato disponible en esta tabla',
  info: 'Mostrando _START_ a _END_ de _TOTAL_ registros',
  infoEmpty: 'Mostrando 0 a 0 de 0 registros',
  infoFiltered: '(filtrado de _MAX_ registros)',
  lengthMenu: 'Mostrar _MENU_ registros',
  search: 'Buscar:',
  searchPlaceholder: 'Buscar',
  zeroRecords: 'No se encontraron resultados',
  paginate: { next: 'Siguiente', previous: 'Anterior' },
};

describe('table texts', () => {
  // Columns after the label are first, last, shown and total. The "filtered from" part appears
  // whenever shown differs from total, even when shown is 0 and the head comes from `infoEmpty`.
  it.each([
    ['a page of many', 11, 20, 1234, 1234, 'Showing 11 to 20 of 1,234 entries'],
    ['a far page of millions', 1000001, 1000010, 2500000, 2500000, 'Showing 1,000,001 to 1,000,010 of 2,500,000 entries'],
    ['after a search', 1, 1, 1, 12, 'Showing 1 to 1 of 1 entries (filtered from 12 total entries)'],
    ['a search of thousands', 1, 10, 999, 1000, 'Showing 1 to 10 of 999 entries (filtered from 1,000 total entries)'],
    ['nothing found', 0, 0, 0, 12, 'Showing 0 to 0 of 0 entries (filtered from 12 total entries)'],
    ['an empty table', 0, 0, 0, 0, 'Showing 0 to 0 of 0 entries'],
  ])('the information line for %s', (_what, first, last, shown, total, want) => {
    // The English set is frozen, so the separator goes into a copy. It is inserted wherever a
    // multiple of three digits remains to the end: 1000001 becomes 1,000,001.
    expect(infoLine({ ...ENGLISH_TABLE_TEXTS, thousands: ',' }, first, last, shown, total)).toBe(want);
  });

  it('groups no thousands until a screen sets the separator', () => {
    expect(infoLine(ENGLISH_TABLE_TEXTS, 1, 10, 1234, 1234)).toBe('Showing 1 to 10 of 1234 entries');
  });

  it('every table drawn after the texts are set shows them; a text the table sets itself wins', () => {
    setTableTextDefaults(SPANISH);
    const rows = Array.from({ length: 12 }, (_, i) => ({ name: `Row ${String(i)}` }));
    const view = render(<ClientTable settings={{ columns: [{ data: 'name', title: 'Name' }], data: rows, pageLength: 10 }} />);
    expect(view.getByRole('status').textContent).toBe('Mostrando 1 a 10 de 12 registros');
    expect(view.getByRole('button', { name: 'Siguiente' })).toBeTruthy();
    expect(view.getByLabelText('Buscar')).toBeTruthy();
    // The text is split at `_MENU_` and the menu sits between the halves, so its own option texts
    // fall under `.*`.
    expect(view.container.querySelector('.table-length')?.textContent).toMatch(/^Mostrar.*registros$/);
    // No row matches, giving shown 0 of total 12. The checks follow without waiting, so this table
    // has to filter at once, unlike `ServerTable` with its 250 ms delay.
    fireEvent.input(view.getByLabelText('Buscar'), { target: { value: 'nothing like it' } });
    expect(view.getByText('No se encontraron resultados')).toBeTruthy();
    expect(view.getByRole('status').textContent).toBe('Mostrando 0 a 0 de 0 registros (filtrado de 12 registros)');
    // Queries search the whole document body, so the earlier table has to be unmounted before the
    // next is drawn.
    cleanup();

    const empty = render(<ClientTable settings={{ columns: [{ data: 'name', title: 'Name' }], data: [] }} />);
    expect(empty.getByText('Ningún dato disponible en esta tabla')).toBeTruthy();
    cleanup();
    // The Spanish defaults are still in force here, which is what proves that the table's own
    // `emptyTable` wins.
    const own = render(<ClientTable settings={{ columns: [{ data: 'name', title: 'Name' }], data: [], language: { emptyTable: 'No rewards yet' } }} />);
    expect(own.getByText('No rewards yet')).toBeTruthy();
  });

  it('tells screen readers what pressing an orderable header does', () => {
    const view = render(<ClientTable settings={{ columns: [{ data: 'name', title: 'Name' }], data: [{ name: 'b' }, { name: 'a' }] }} />);
    const button = view.container.querySelector('th button')!;
    expect(button.getAttribute('aria-description')).toBe('Name: activate to sort column ascending');
    // The description names what the next press will do, so after sorting ascending it offers
    // descending.
    fireEvent.click(button);
    expect(button.getAttribute('aria-description')).toBe('Name: activate to sort column descending');
  });
});
