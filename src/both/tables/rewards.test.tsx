// @vitest-environment happy-dom
/** The reward tables' decisions: what employers, operators and members read in the status, reason and amount cells. */
import { render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { collection } from '../collections/live';
import { AdminRewards, AdminSutravaClaims, DashboardRewards, exportTarget, UserRewards, type RewardLineRow, type RewardRow } from './rewards';
import type { TableDefinition, TableDoc } from '../../platform/tables/definition';

/**
 * Draws one cell on its own. The position counts every entry of `columns` from zero, hidden ones
 * included, so moving a column in a table means renumbering the cases below. The value is read as
 * a plain key of the document, so a dotted path would come out undefined.
 */
const cell = <D extends TableDoc>(table: TableDefinition<D>, position: number, doc: D): Element => {
  const column = table.columns[position]!;
  const value = column.data ? (doc as Record<string, unknown>)[column.data] : undefined;
  return render(<div>{column.render!(value, doc, { userId: 'viewer' }) as never}</div>).container;
};

/**
 * The matches are fetched into an array before the removals start, so the loop does not walk a
 * result that is shrinking under it.
 */
const clear = (...names: string[]): void => {
  for (const n of names) for (const d of collection(n).find({}).fetch()) collection(n).remove({ _id: d._id });
};
// The collections outlive a single case, and cases reuse ids such as `o1` and `c1`. An employer
// left over from one case would also switch on the processing box in another that expects none.
afterEach(() => clear('Employers', 'SutravaOutput', 'CorvessaResponseCodes', 'Rewards', 'Facilities'));

/** A local document of any shape (the cells read only a few fields). */
const put = (name: string, doc: Record<string, unknown>): void => void (collection(name) as unknown as { insert(d: Record<string, unknown>): string }).insert(doc);

/**
 * The slug matches the `employerSlug` of the rewards below, and the flag must be exactly `true`
 * for the table to treat the employer as issuing by hand.
 */
const manualEmployer = (): void => put('Employers', { _id: 'e1', slug: 'acme', name: 'Acme', sutrava: { manualRewardIssuance: true } });

describe('export targets employers see', () => {
  // The prefix is dropped once: a doubled one leaves "qvd-rest-api-Vemra", which is not in the
  // list of targets and so names nothing.
  it.each([
    ['qvd-rest-api-Guusto', 'Guusto'], ['Guusto', 'Guusto'], ['qvd-rest-api-HealthEquity', 'HealthEquity'],
    ['qvd-rest-api-Other', undefined], ['qvd-rest-api-qvd-rest-api-Vemra', undefined], [undefined, undefined],
  ])('%s names %s', (slug, target) => {
    expect(exportTarget(slug)).toBe(target);
  });
});

describe('the employer dashboard', () => {
  // No employer is stored here, so the status cell returns its mark alone and the whole text can
  // be compared with the label.
  it.each([
    ['Ready For Export', 'Ignored'], ['Error', 'Ignored'], ['Ignore', 'Ignored'],
    ['Ready For Review', 'Ready For Processing'], ['Ready For Processing', 'Ready For Processing'], ['Processing Complete', 'Processing Complete'],
  ])('shows %s as %s', (status, shown) => {
    expect(cell(DashboardRewards, 5, { _id: 'r1', status, employerSlug: 'acme' } as RewardRow).textContent?.trim()).toBe(shown);
  });

  it('offers the processing box and the export lines only when the employer issues rewards by hand, until processed', () => {
    const open = { _id: 'r1', status: 'Ready For Review', employerSlug: 'acme' } as RewardRow;
    // The export record is in place before the employer is, so the missing export line in the
    // first checks comes from the employer's setting and not from a lack of records.
    put('SutravaOutput', { _id: 'o1', reward: { _id: 'r1' }, outputSlug: 'qvd-rest-api-Guusto', createdAt: new Date(Date.UTC(2026, 0, 2)) });
    expect(cell(DashboardRewards, 0, open).querySelector('input.selected-reward')).toBeNull();
    expect(cell(DashboardRewards, 5, open).textContent).not.toContain('Exported for');
    manualEmployer();
    expect(cell(DashboardRewards, 0, open).querySelector('input.selected-reward')?.getAttribute('data-id')).toBe('r1');
    // `Date.UTC` counts months from zero, so (2026, 0, 2) is the second of January.
    expect(cell(DashboardRewards, 5, open).querySelector('.exported-csv')?.textContent).toBe('Exported for Guusto on 1/2/26');
    // The employer still issues by hand at this point; the changed status alone takes the box
    // away.
    expect(cell(DashboardRewards, 0, { ...open, status: 'Processing Complete' }).querySelector('input')).toBeNull();
  });
});

describe('the operators', () => {
  it('see a reward without export record in its own colour, noted', () => {
    // With no export record stored, the badge falls back to the reward's own status and gets no
    // priority.
    const c = cell(AdminRewards, 1, { _id: 'r1', status: 'Processing Complete' } as RewardRow);
    expect(c.querySelector('.bg-green')?.textContent).toBe('Processing Complete');
    expect(c.textContent).toContain(' No Output Record... ');
  });

  // The undefined row stores no response code at all, which covers an exported reward whose code
  // cannot be looked up.
  it.each([[1, 'bg-red'], [5, 'bg-green'], [undefined, 'bg-green']])("colour an exported reward by its response code's severity %s", (severity, colour) => {
    if (severity !== undefined) put('CorvessaResponseCodes', { _id: 'c1', code: 200, severity, description: 'Accepted' });
    put('SutravaOutput', { _id: 'o1', reward: { _id: 'r1' }, status: 'Exported', exportResults: { response_code: 200, response_description: 'Accepted' } });
    // The reward says "Ready For Export" while its record says "Exported", so the check on the
    // text proves that the record's status wins.
    const c = cell(AdminRewards, 1, { _id: 'r1', status: 'Ready For Export' } as RewardRow);
    // Just the badge's first child node is compared, so further content inside the badge does not
    // disturb the match.
    expect(c.querySelector(`.${colour}`)?.firstChild?.textContent).toBe('Exported');
    expect(c.querySelector('.hover-text u')?.textContent).toBe('200');
    expect(c.textContent).not.toContain('No Output Record');
  });

  it.each([
    ['complete, no reward, no errors: yellow', [], false, 'bg-yellow'],
    ['INFO and WARNING: yellow', [{ severity: 'INFO' }, { severity: 'WARNING' }], true, 'bg-yellow'],
    ['one ERROR: red', [{ severity: 'ERROR' }], true, 'bg-red'],
    ['other severities keep the status colour', [{ severity: 'DEBUG' }], true, 'bg-green'],
  ])('see a claim line %s', (_what, errors, earned, colour) => {
    // A reward carries the same `_id` as the claim line it was earned on, which is how the cell
    // finds it.
    if (earned) put('Rewards', { _id: 'l1' });
    // The default category comes before the spread, so a case could name its own and override it.
    const c = cell(AdminSutravaClaims, 1, { _id: 'l1', sutravaStatus: 'Processing Complete', rewardErrors: errors.map((e) => ({ category: 'facility-not-found', ...e })) } as RewardLineRow);
    expect(c.querySelector(`.${colour}`)).not.toBeNull();
    expect(c.textContent?.includes('Reward Earned')).toBe(earned);
  });
});

describe('the member', () => {
  const shopped = { _id: 'r1', category: 'shopped-medical-care', details: { sutravaClaim: { reward: { facility_slug: 'lakeside' } } } } as RewardRow;

  it('reads the facility he shopped at only when it is known here', () => {
    // Without a stored facility the cell holds the caption alone, with no slug shown in its place.
    expect(cell(UserRewards, 0, shopped).textContent).toBe('Shopped for Medical Care');
    put('Facilities', { _id: 'f1', slug: 'lakeside', name: 'Lakeside Imaging' });
    expect(cell(UserRewards, 0, shopped).querySelector('small')?.textContent).toBe('@ LAKESIDE IMAGING');
  });

  // Each row gives the column's position, the fields under test and the full text expected. An
  // amount of 0 reads the same as an amount that was never set.
  it.each([
    [0, { category: 'no-such-kind' }, 'Not Set'], [1, { rewardAmount: 0 }, 'Not Set'], [1, { rewardAmount: 25 }, '$25.00'], [2, {}, '(Not Set)'],
  ] as Array<[number, Partial<RewardRow>, string]>)('column %i of %j reads %s', (position, doc, text) => {
    expect(cell(UserRewards, position, { _id: 'r2', ...doc } as RewardRow).textContent).toBe(text);
  });
});
