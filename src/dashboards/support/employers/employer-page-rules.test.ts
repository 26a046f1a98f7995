/** The employer page's actions list: which entries an employer, its administrator and the viewer give. */
import { describe, expect, it } from 'vitest';
import { contextValues, employerActionEntries, type EmployerFacts } from './employer-page-rules';

/**
 * The neutral starting point: enabled, with each optional feature off. A case lists only the facts
 * it changes, so altering a default here shifts the meaning of the cases below.
 */
const base: EmployerFacts = { enabled: true, recuroEnabled: false, careNavigator: false, tpaRecuroEnabled: false };
const ops = { _id: 'ops', roles: ['support-tier-1-operations'] };
const internal = { _id: 'int', roles: ['admin', 'qvd-internal'] };

describe('employerActionEntries', () => {
  // The columns are case name, changed facts, viewer, labels that must appear and labels that must
  // not. The third case shows that an employer's own sign-on counts for nothing while the
  // administrator's is off: neither sign-on entry is listed.
  it.each<[string, Partial<EmployerFacts>, Record<string, unknown>, string[], string[]]>([
    ['an enabled employer without partner sign-on', {}, ops, ['Disable Employer', 'Enable Care Navigator Support'], ['Enable Recuro SSO For Employer', 'Export DAROVEzi Demographics Report']],
    ['a disabled employer', { enabled: false }, ops, ['Enable Employer'], ['Disable Employer']],
    ['the employer\'s own sign-on on, the administrator\'s off', { recuroEnabled: true }, ops, [], ['Disable Recuro SSO For Employer', 'Enable Recuro SSO For Employer']],
    ['the administrator offering sign-on', { tpaRecuroEnabled: true, recuroEnabled: true }, ops, ['Disable Recuro SSO For Employer'], []],
    ['care navigator support on', { careNavigator: true }, ops, ['Disable Care Navigator Support'], ['Enable Care Navigator Support']],
    ['internal staff, without a lock sign on the export (this list locks nothing)', {}, internal, ['Export DAROVEzi Demographics Report'], ['Export DAROVEzi Demographics Report \u{1F512}']],
  ])('%s', (_what, facts, viewer, present, absent) => {
    // The case's facts are spread last so that they win over `base`. Only membership is checked
    // here; entries a case doesn't name pass unnoticed.
    const labels = employerActionEntries({ ...base, ...facts }, viewer).map((e) => e.label);
    for (const l of present) expect(labels).toContain(l);
    for (const l of absent) expect(labels).not.toContain(l);
  });

  it('keeps the order of the list', () => {
    // `toEqual` compares the whole array, so an added, dropped or moved entry fails. Sign-on is
    // switched on for the administrator to bring 'enable-recuro' into the list.
    expect(employerActionEntries({ ...base, tpaRecuroEnabled: true }, internal).map((e) => e.value)).toEqual([
      'disable-employer', 'enable-recuro', 'rewards-configuration', 'export-eligibility', 'export-engagement', 'export-card-fields', 'view-mrfs', 'mass-enrollment-emails', 'enable-care-navigator',
    ]);
  });
});

describe('contextValues', () => {
  // The last two rows cover bad input: a blank value, a null entry and a bare string are skipped
  // one by one, and null in place of the list gives an empty array instead of throwing.
  it.each<[unknown, string[]]>([
    [[{ text: 'a', value: 'a' }], ['a']],
    [[{ text: 'a', value: 'a' }, { text: 'b', value: 'b' }], ['a', 'b']],
    [[], []],
    [[{ text: 'blank', value: '' }, null, 'x'], []],
    [null, []],
  ])('%j gives %j', (options, values) => {
    expect(contextValues(options)).toEqual(values);
  });
});
