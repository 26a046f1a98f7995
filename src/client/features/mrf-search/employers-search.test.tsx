// @vitest-environment happy-dom
/**
 * The public employer search shows its heading and hint as fixed English, whatever language a
 * signed-in reader has: translation is stood in for by a marker that would show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/preact';

/**
 * Collects the phrases passed to the mocked langTrans, so the test can also notice a lookup whose
 * result lands outside the two elements it reads.
 */
const lookups: string[] = [];
vi.mock('../../lib/translation', () => ({ langTrans: (phrase: string) => { lookups.push(phrase); return `«${phrase}»`; } }));
// Every subscription is ready at once, so the page moves past its spinner and shows the table
// stub.
vi.mock('../../startup/connection', () => ({ getConnection: () => ({ subscribe: () => ({ ready: () => true, stop: () => undefined }) }) }));
vi.mock('../../lib/theme', () => ({ SET_USER_DASH_SETTINGS: vi.fn(), UPDATE_USER_DASH_SETTINGS: vi.fn() }));
vi.mock('../../lib/table-source', () => ({ clientTableSource: () => ({}) }));
vi.mock('../../../platform/tables/table', () => ({ ServerTable: () => <div id="mrf-employers-table" /> }));
vi.mock('../../../platform/router', () => ({ Router: { current: () => ({ params: { entitySlug: 'acme-tpa' } }), pathFor: () => '/' } }));

/**
 * Loaded with a dynamic import so that `lookups` is initialised and the mocks are registered
 * before the page's own imports run.
 */
const { MrfsEmployersSearch } = await import('./employers-search');

afterEach(() => {
  cleanup();
  // Emptied in place, because the mocked langTrans keeps pushing to this same array.
  lookups.length = 0;
  vi.restoreAllMocks();
});

describe('the employer search page', () => {
  it('reads its heading and hint as written, untranslated', () => {
    // The test puts no theme records in the collection, so the theme step logs its "No theme"
    // error; this keeps it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { container } = render(<MrfsEmployersSearch />);
    expect(container.querySelector('h1')?.textContent).toBe('Employer Search Machine Readable Files (MRFs)');
    expect(container.querySelector('p.fst-italic')?.textContent).toBe("Search by Employer's name. Results will populate after 3 characters typed.");
    expect(container.querySelector('#mrf-employers-table')).not.toBeNull();
    expect(lookups).toEqual([]);
  });
});
