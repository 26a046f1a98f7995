/*
 * Checks the provider page's naming and choosing rules on literal records, without rendering a
 * page or calling a server. The cases fix the name text, the gender, distance and specialty
 * lookups, and which facility supplies the primary location.
 */
import { describe, expect, it } from 'vitest';
import { fullName, genderLabel, matchedTaxonomies, milesAwayText, primaryLocation } from './provider-rules';

describe('provider page rules', () => {
  it.each([
    [{ first_name: 'Ada', last_name: 'Hale', credential: '' }, 'Ada Hale'],
    [{ first_name: 'Ada', middle_name: 'J', last_name: 'Hale', credential: 'MD' }, 'Ada J Hale, MD'],
  ])('names %o as %s', (p, name) => {
    expect(fullName(p)).toBe(name);
  });

  it('reads gender, distance and specialties', () => {
    expect([genderLabel('M'), genderLabel('F'), genderLabel('X')]).toEqual(['Male', 'Female', null]);
    expect([milesAwayText(1), milesAwayText(2), milesAwayText(0)]).toEqual(['1 mile away', '2 miles away', null]);
    const catalogue = [{ code: 22, name: 'Cardiology' }, { code: 3, name: 'Pediatrics' }];
    // The order is that of the provider's list, not the catalogue's, and 99 drops out for want of
    // an entry.
    expect(matchedTaxonomies([{ taxonomy_id: 3 }, { taxonomy_id: 99 }, { taxonomy_id: 22 }], catalogue).map((t) => t.name).join(', ')).toBe('Pediatrics, Cardiology');
    expect(matchedTaxonomies([{ taxonomy_id: 3 }], [])).toEqual([]);
  });

  it('takes the primary location from the last primary entry, else the first facility', () => {
    const facilities = [{ npi: 1, locations: [{ city: 'Denver', state: 'CO' }] }, { npi: 2, locations: [{ city: 'Boulder', state: 'CO' }] }, { npi: 3, locations: [] }];
    expect(primaryLocation({ locations: [] }, facilities)).toBe('Denver, CO');
    expect(primaryLocation({ locations: [{ location_type: 'primary_location_nppes', provider_npi: 2 }] }, facilities)).toBe('Boulder, CO');
    // The named facility has no locations, so the result is null; Denver, the first facility, does
    // not step in.
    expect(primaryLocation({ locations: [{ location_type: 'primary_location_nppes', provider_npi: 3 }] }, facilities)).toBeNull();
    // NPI 9 matches nothing, and the failed search replaces the default choice too.
    expect(primaryLocation({ locations: [{ location_type: 'primary_location_nppes', provider_npi: 9 }] }, facilities)).toBeNull();
    expect(primaryLocation({}, [])).toBeNull();
  });
});
