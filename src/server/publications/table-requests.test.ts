/*
 * Runs `cappedLimit` over made-up table definitions, each row giving a table, the asked page
 * length and the rows that must come back, with -1 asking for "All".
 */
import { describe, expect, it } from 'vitest';
import type { RegisteredTable } from '../../both/tables/registry';
import { DEFAULT_ALL_ROWS, MAX_PAGE_ROWS } from '../../platform/tables/definition';
import { cappedLimit } from './table-requests';

/**
 * The cast lets a case state only what the limit depends on; `extra` is spread last, so it wins
 * over the defaults.
 */
const table = (extra: Partial<RegisteredTable>): RegisteredTable =>
  ({ name: 't', collection: 'Rows', columns: [], pageLength: 10, ...extra }) as RegisteredTable;
/**
 * The nested form of the menu: sizes first, labels second. The -1 among the sizes is what offers
 * "All".
 */
const WITH_ALL = { lengthMenu: [[10, 50, -1], [10, 50, 'All']] } as const;

describe('the rows of a page', () => {
  it.each([
    ['"All" of a table with a limit', table({ ...WITH_ALL, limit: 180 }), -1, 180],
    ['"All" of a table without a limit: as many as one answer may hold', table(WITH_ALL), -1, MAX_PAGE_ROWS],
    ['a page as long as the cap, of a table offering "All"', table(WITH_ALL), MAX_PAGE_ROWS, MAX_PAGE_ROWS],
    ['every row of a table that offers no "All"', table({ lengthMenu: [10, 50] }), -1, DEFAULT_ALL_ROWS],
    ['a page longer than any a table without "All" offers', table({ lengthMenu: [10, 50] }), 400, DEFAULT_ALL_ROWS],
    ['a page past the cap', table({ ...WITH_ALL, limit: 5_000 }), 5_000, MAX_PAGE_ROWS],
    ['a page the menu offers', table(WITH_ALL), 50, 50],
  ])('%s', (_case, def, asked, rows) => {
    expect(cappedLimit(def, asked)).toBe(rows);
  });
});
