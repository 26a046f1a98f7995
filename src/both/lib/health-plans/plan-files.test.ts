/*
 * Pins the published file names, the month list and the two labelled summaries to exact values.
 * The base address is a variable of the tested module, shared by the tests here, so it is reset
 * after each one. Month boundaries are checked with fixed moments in a fixed time zone,
 * independent of the clock and zone of the machine.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inTimeZone } from '../../collections/test-support';
import {
  DEFAULT_PLAN_FILE_BASE_URL, generateMRFLink, getMRFHistoryMonths, getMrfPlanTitleObject, getSpcTitleObject, setPlanFileBaseUrl,
} from './plan-files';

// Passing undefined brings back the default address, which the link table below expects.
afterEach(() => setPlanFileBaseUrl(undefined));

describe('generateMRFLink', () => {
  const plan = { tpaSlug: 'north-tpa', employerSlug: 'river-works', planName: 'Gold PPO / HSA', planId: 'GP-100' };
  it.each([
    [plan, 'in', undefined, 'north-tpa_river-works--gold-ppo-hsa--gp100_index.json'],
    [plan, 'in', '2023-02-01', '2023-02-01_north-tpa_river-works--gold-ppo-hsa--gp100_in-network-rates.json'],
    [plan, 'out', '2023-02-01', '2023-02-01_north-tpa_river-works--gold-ppo-hsa--gp100_allowed-amounts.json'],
    [plan, 'In', '2022-06-01', '2022-06-01_north-tpa_river-works--gold-ppo-hsa--gp100_allowed-amounts.json'],
    [plan, 'in', '2023-03-01', '2023-03-01_north-tpa_river-works--gold-ppo-hsa--gp100_index.json'],
    [plan, 'in', 'March 2023', 'March 2023_north-tpa_river-works--gold-ppo-hsa--gp100_in-network-rates.json'],
    [{ ...plan, planId: 100 }, 'in', undefined, 'north-tpa_river-works--gold-ppo-hsa--_index.json'],
    [{ planName: 'Basic' }, 'in', undefined, 'null_null--basic--null_index.json'],
  ])('name %j on network %j dated %j', (key, network, date, name) => {
    // No date, or one from 2023-03-01 on, selects the index file whatever the network. Earlier
    // dates go by network, compared exactly, so 'In' lands in allowed amounts. 'March 2023' can't
    // be parsed and counts as earlier. A numeric id leaves its piece empty, while a missing one
    // reads 'null'.
    expect(generateMRFLink(key, network, date)).toBe(`${DEFAULT_PLAN_FILE_BASE_URL}${name}`);
  });

  it('put the file under the configured host', () => {
    // Given without a closing slash, which the setter adds.
    setPlanFileBaseUrl('https://files.example.org/mrf');
    expect(generateMRFLink(plan, 'in')).toBe('https://files.example.org/mrf/north-tpa_river-works--gold-ppo-hsa--gp100_index.json');
  });
});

describe('getMRFHistoryMonths', () => {
  afterEach(() => vi.useRealTimers());
  it.each([
    ['2022-06-15T12:00:00', 1, '2022-06-01'],
    ['2023-03-01T00:30:00', 10, '2023-03-01'],
    ['2023-02-28T23:59:59', 9, '2023-02-01'],
  ])('at local %s: %i dates ending %s', (now, count, last) => {
    inTimeZone('America/Los_Angeles', () => {
      // The text has no offset, so it must be parsed inside the callback to be Los Angeles time.
      // The last case is already March in UTC, yet must end with February.
      const months = getMRFHistoryMonths(new Date(now));
      expect(months).toHaveLength(count);
      expect(months[0]).toBe('2022-06-01');
      expect(months.at(-1)).toBe(last);
    });
  });
});

describe('plan summaries', () => {
  it('fill the reporting plan summary with its fallbacks, labels in order', () => {
    const summary = getMrfPlanTitleObject({ plan_name: 'Gold', plan_id: 0, reporting_entity_name: '', procedure_prices_count: 1200 });
    // Comparing entries also fixes the label order, which `toEqual` on plain objects would ignore.
    // The id 0 and the empty entity name both count as missing.
    expect(Object.entries(summary)).toEqual([
      ['Plan Name', 'Gold'], ['Plan ID', 'N/A'], ['Plan ID Type', 'N/A'], ['File Type', 'mrf'], ['Reporting Entity', 'N/A'],
      ['Reporting Entity Type', 'N/A'], ['Pricing Count', 1200], ['Last File Date', 'N/A'],
    ]);
    expect(getMrfPlanTitleObject(undefined)['Pricing Count']).toBe(0);
  });

  it('write the cluster counts grouped and the update as a short date', () => {
    const summary = getSpcTitleObject({ display_name: 'North', production_prices_count: 1234567, modified_at: new Date('2024-03-05T00:00:00Z'), data_source_type: 'rbp' });
    // The expected count is grouped by the same locale call at run time, so no separator is
    // hard-coded. Absent counts become the text '0'.
    expect(Object.entries(summary)).toEqual([
      ['Display Name', 'North'], ['Reporting Entity', 'N/A'], ['Production Prices Count', (1234567).toLocaleString()],
      ['Staged Prices Count', '0'], ['Customer Count', '0'], ['Last Updated', '3/5/24'], ['File Type', 'rbp'],
    ]);
  });
});
