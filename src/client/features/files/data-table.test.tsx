// @vitest-environment happy-dom
/** `dataTable`: one table per element, rebuilt from new settings, kept through empty ones. */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { DataTable } from './frames';

// Unmounts what a test rendered, so no table carries over into the next one.
afterEach(cleanup);

/**
 * Shared by both renders, so only the rows differ between them.
 */
const columns = [{ data: 'a', title: 'A' }];

describe('dataTable', () => {
  it('replaces its table on new settings and keeps it through empty ones', () => {
    const { container, rerender } = render(<DataTable data={{ columns, data: [{ a: 'one' }] }} />);
    const table = container.querySelector('table');
    // The number in the id varies, so only its form is checked.
    expect(table?.id).toMatch(/^data-table-\d{1,4}$/);
    expect(container.textContent).toContain('one');
    rerender(<DataTable data={{ columns, data: [{ a: 'two' }] }} />);
    expect(container.querySelectorAll('table')).toHaveLength(1);
    expect(container.textContent).toContain('two');
    // The rebuilt table must keep the id it had before.
    expect(container.querySelector('table')?.id).toBe(table?.id);
    // Settings without columns or rows must not clear the table: `two` stays.
    rerender(<DataTable data={{}} />);
    expect(container.textContent).toContain('two');
  });

  it('draws an empty table element until it has settings', () => {
    const { container } = render(<DataTable data={undefined} />);
    expect(container.querySelectorAll('table.display')).toHaveLength(1);
    // No `tbody` means the bare element is there but no rows have been built.
    expect(container.querySelector('tbody')).toBeNull();
  });
});
