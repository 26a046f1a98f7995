/*
 * Checks the storage keys of request files and the form data of a plan analysis request. The key
 * cases build keys from a firm, user, stamp and file name, and read the folder back from finished
 * keys. The form cases pass `withField` results, each a new object, into the readiness check. The
 * last case runs `numberChange` with and without its option to drop copays.
 */
import { describe, expect, it } from 'vitest';
import { numberChange } from '../consumer-interest/design-form';
import { employeeCount, missingPlanAnalysisFields, PLAN_ANALYSIS_REQUIRED, planAnalysisReady, withField } from './plan-analysis-fields';
import { folderOfKey, reportFileKey, requestFileKey } from './request-files';

describe('request file keys', () => {
  it('keep a requester\'s file name and slug a report\'s stamp and name', () => {
    expect(requestFileKey('acme-benefits', 'u1', '3-5-2024-14-05-09', 'Plan SBC.pdf')).toBe('acme-benefits/u1/3-5-2024-14-05-09-Plan SBC.pdf');
    // `slugify` drops the dot instead of turning it into a hyphen, so the report's key ends in
    // `plan-sbcpdf` and carries no file extension.
    expect(reportFileKey('acme-benefits', 'u1', '3-5-2024-14-05-09', 'Plan SBC.pdf')).toBe('acme-benefits/u1/3-5-2024-14-05-09-plan-sbcpdf');
    expect(reportFileKey('acme', 'u1', '1-2-2025-00-00-00', 'Q1 Report.pdf')).toMatch(/-q1-reportpdf$/);
  });

  it.each([
    ['acme/u1/1-2-x.csv', { brokerSlug: 'acme', userId: 'u1' }],
    ['acme/u1/deeper/x.csv', null],
    ['acme/u1/', null],
    ['../u1/x.csv', null],
    ['acme/../x.csv', null],
  ])('name their folder: %s', (key, folder) => {
    // `..` consists of allowed characters, so it is the leading-dot check in `requestFolder` that
    // refuses it; a fourth segment or an empty name gives null before that check is reached.
    expect(folderOfKey(key)).toEqual(folder);
  });
});

describe('plan analysis details', () => {
  // Fields starting with `e`, save the employer's name, get 0 and the rest get `x`. That is enough
  // because readiness asks whether a value is entered, not whether it has the right type.
  const complete = Object.fromEntries(PLAN_ANALYSIS_REQUIRED.map((k) => [k, k.startsWith('e') && k !== 'employer_name' ? 0 : 'x']));

  it('are ready with a firm and all 21 fields, zeros counting as entered', () => {
    expect(PLAN_ANALYSIS_REQUIRED).toHaveLength(21);
    expect(planAnalysisReady('acme', complete)).toBe(true);
    expect(planAnalysisReady('', complete)).toBe(false);
    expect(missingPlanAnalysisFields(withField(complete, 'plan_name', '  '))).toEqual(['plan_name']);
  });

  it('keep trimmed texts, numbers and true; drop emptied texts and unticked boxes', () => {
    let f = withField({}, 'employer_name', '  Acme ');
    f = withField(withField(f, 'self_funded', true), 'coins_percent', 0);
    expect(f).toEqual({ employer_name: 'Acme', self_funded: true, coins_percent: 0 });
    expect(withField(withField(f, 'self_funded', false), 'employer_name', '')).toEqual({ coins_percent: 0 });
  });

  it('count the employees of the three tiers, an absent count as 0', () => {
    expect(employeeCount({ employees_indi: 3, employees_fam: 4 })).toBe(7);
    expect(employeeCount(undefined)).toBe(0);
  });

  it('keep a saved design\'s copays when HSA funding is typed (only the calculator drops them)', () => {
    expect(numberChange({ copays: ['chiro'] }, 'emp_hsa_funding_fam', '500')).toEqual({ copays: ['chiro'], emp_hsa_funding_fam: 500, hsa_qualified: true });
    expect(numberChange({ copays: ['chiro'] }, 'emp_hsa_funding_fam', '500', { dropCopays: true })).toEqual({ emp_hsa_funding_fam: 500, hsa_qualified: true });
  });
});
