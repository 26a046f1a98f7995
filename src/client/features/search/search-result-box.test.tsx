// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { testHost } from '../../lib/test-host';
import { SearchResultBox, type RankedProcedureEntry } from './search-result-box';
import { installFakeRuntime } from '../../lib/test-runtime';

const host = testHost();

describe('search result box', () => {
  // The values come back in the assertions: the code in the admin link, `taxonomy` in the price
  // list link, `score` and `normalizedScore` in the figures.
  const ENTRY: RankedProcedureEntry = {
    display: true, name: 'Lipid Panel', slug: 'lipid-panel', consumer_description: 'Cholesterol', procedure_code: '80061',
    searchTags: 'blood', score: 6, normalizedScore: 1, frequency_rank: 4, normalizedRank: 0.9, compoundScore: 0.97, taxonomy: 22,
  };
  // Role and address are varied separately. The lock follows the admin role alone; the figures
  // follow either the developer role or an address that allows admin work, as the last case shows
  // with no role at all.
  it.each([
    ['a member on production', [], 'https://vemra.app/', { lock: false, figures: false }],
    ['an admin on production', ['admin'], 'https://vemra.app/', { lock: true, figures: false }],
    ['a developer on production', ['developer'], 'https://vemra.app/', { lock: false, figures: true }],
    ['a member where admin work runs', [], 'https://test.vemra.app/', { lock: false, figures: true }],
  ])('shows %s what his role allows', async (_n, roles, url, expected) => {
    // Installed before the render, because the box asks for role and address while it is drawn.
    installFakeRuntime({ users: [{ _id: 'u1', roles }], signedIn: 'u1', config: { ROOT_URL: url } });
    await act(() => render(<SearchResultBox data={ENTRY} />, host()));
    const lock = host().querySelector('a[target=_blank]');
    expect({ lock: lock !== null, figures: host().querySelector('.search-figures') !== null }).toEqual(expected);
    // The comparison above already fails if an expected lock is missing, so this condition only
    // skips the cases without one.
    if (lock) expect(lock.getAttribute('href')).toBe('/admin/procedures?code=80061');
    expect(host().querySelector('a[title="Lipid Panel"]')?.getAttribute('href')).toBe('/medical-procedure/lipid-panel?taxonomy=22');
    if (expected.figures) expect(host().querySelector('.search-figures')?.textContent).toContain('Text Match Score: 6 -- Normalized Text Match Score 1');
  });

  it('stays hidden unless the entry says display', async () => {
    installFakeRuntime({ users: [{ _id: 'u1', roles: [] }], signedIn: 'u1' });
    // `display` is present but undefined, which the strict comparison with true refuses; null
    // leaves the host empty.
    await act(() => render(<SearchResultBox data={{ ...ENTRY, display: undefined }} />, host()));
    expect(host().innerHTML).toBe('');
  });
});
