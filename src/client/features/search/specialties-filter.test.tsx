// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { flushUi, pressButton, testHost } from '../../lib/test-host';
import { filtersDict, resetFilters, type SpecialtyEntry } from '../../startup/session-defaults';
import { specialtyLabel } from './search-state';
import { SpecialtiesFilter, specialtyRows } from './specialties-filter';
import { installFakeRuntime, type FakeRuntime } from '../../lib/test-runtime';

let fake: FakeRuntime;
const host = testHost(() => resetFilters());

const flush = flushUi;
const press = (text: string): Promise<void> => pressButton(host(), text);

describe('specialty dialog', () => {
  // Codes 41 and 22 are the pair behind the combined row, placed apart and out of alphabetical
  // order. Dermatology has no `active` key and still shows, since only an explicit `false` hides a
  // row, as with Allergy. The `extra` key reveals whether an entry is stored whole.
  const SERVER: SpecialtyEntry[] = [
    { code: 41, name: 'Pulmonology', icon: 'fa-lungs', active: true },
    { code: 7, name: 'Dermatology', icon: 'fa-hand-dots' },
    { code: 22, name: 'Cardiology', icon: 'fa-heart-pulse', active: true, extra: 'kept' } as SpecialtyEntry,
    { code: 3, name: 'Allergy', active: false },
    { code: 9, name: 'Endocrinology', active: true },
  ];

  it('offers the two codes as one row in its alphabetical place and drops inactive rows', () => {
    expect(specialtyRows(SERVER).map((r) => r.name)).toEqual(['Cardiology & Pulmonology', 'Dermatology', 'Endocrinology']);
    expect(specialtyRows([]).map((r) => r.name)).toEqual(['Cardiology & Pulmonology']);
  });

  it.each([
    ['the combined row', 'Cardiology & Pulmonology', [SERVER[0], SERVER[2]], 'Cardiology & Pulmonology'],
    ['an ordinary row', 'Dermatology', [SERVER[1]], 'Dermatology'],
  ])('%s stores the server\'s entries whole and closes', async (_n, row, stored, chip) => {
    fake = installFakeRuntime({ users: [{ _id: 'u1', roles: [] }], signedIn: 'u1' });
    // The answer has to be set up before the render, because the dialog asks for the list as soon
    // as it mounts.
    fake.respond('getAllProviderTaxonomies', (c) => c.answer(null, SERVER));
    await act(() => render(<SpecialtiesFilter />, host()));
    // Lets the answer reach the dialog's state; until then the combined row is the only one, and
    // there is no Dermatology button to press.
    await flush();
    await press(row);
    // The combined row stores Pulmonology before Cardiology, because filtering keeps the server's
    // order.
    expect(filtersDict.get('specialty')).toEqual(stored);
    expect(specialtyLabel(filtersDict.get('specialty'))).toBe(chip);
  });

  it('before or without an answer shows the combined row alone, which then stores an empty list; Clear stores false', async () => {
    fake = installFakeRuntime({ users: [{ _id: 'u1', roles: [] }], signedIn: 'u1' });
    // The failed call is swallowed and the list stays empty, the same state as before an answer.
    fake.respond('getAllProviderTaxonomies', (c) => c.answer({ error: 500, reason: 'down' }));
    await act(() => render(<SpecialtiesFilter />, host()));
    await flush();
    expect(host().querySelectorAll('.specialty-row')).toHaveLength(1);
    expect(host().querySelector('.modal-title')?.textContent).toBe('Choose A Specialty');
    await press('Cardiology & Pulmonology');
    // An empty list is not the same as `false`: `isSearchDue` accepts it for a provider search
    // without text, while `specialtyLabel` falls back to "Specialty".
    expect(filtersDict.get('specialty')).toEqual([]);
    await press('Clear');
    expect(filtersDict.get('specialty')).toBe(false);
  });
});
