/**
 * The metrics tables' rules: which rows a table shows and in what order, what its totals
 * add up to, and how cells print, over small datasets that show each rule.
 */
import { describe, expect, it } from 'vitest';
import {
  columnTotal, formatClaimType, formatPct, formatRoundedPct, formatTimeFrame, isZeroClass, numericReading, tableRows, type MetricsData,
} from './metrics-rules';
import { buildTab, METRICS_TABS } from './metrics-tables';

/**
 * Reads one field from the rows in the order given, so a comparison with a list checks which rows
 * are kept and how they are sorted at once.
 */
const pick = (rows: ReadonlyArray<Record<string, unknown>>, field: string): unknown[] => rows.map((r) => r[field]);

// A value reads as the number it begins with: "99213A" gives 99213, and "12.5%" gives 12.5, not
// 0.125. Text without a leading number, empty text, null and NaN read as null, which keeps "no
// number" apart from a real 0.
describe('numeric reading', () => {
  it.each<[unknown, number | null]>([
    [42, 42], ['42', 42], ['99213A', 99213], ['12.5%', 12.5], ['-3', -3], ['.5', 0.5], ['n/a', null], ['', null], [null, null], [Number.NaN, null],
  ])('%j reads %j', (value, expected) => {
    expect(numericReading(value)).toBe(expected);
  });
});

describe('row rule', () => {
  // The ALLLINES row is the base the shares are divided by. Only the current plan year has one,
  // which the second case relies on, and one count is text so that the shares also depend on the
  // numeric reading.
  const completeness: MetricsData = {
    claim_completeness: [
      { current_flag: 'current', type: 'noNPI', num_records: 100, total_amount_paid: 5000 },
      { current_flag: 'current', type: 'ALLLINES', num_records: 1000, total_amount_paid: 200000 },
      { current_flag: 'current', type: 'COMPLETE', num_records: '250', total_amount_paid: 50000 },
      { current_flag: 'current', type: 'OTHER', num_records: 7, total_amount_paid: 70 },
      { current_flag: 'prior', type: 'COMPLETE', num_records: 9, total_amount_paid: 9 },
    ],
  };

  // Complete data has 250 of 1000 records and 50000 of 200000 in spending, both 0.25; missing NPIs
  // have 100 of 1000, 0.1, and 5000 of 200000, 0.025. The input lists noNPI first, so the expected
  // order cannot come from the input. The OTHER row has no label and is left out along with the
  // base.
  it('labels completeness rows in the fixed order with shares of the plan year\'s base row, which is not shown', () => {
    const rows = tableRows(completeness, 'claim_completeness', 'num_records', 'current');
    expect(pick(rows, 'type')).toEqual(['Complete Data', 'Missing NPIs']);
    expect(pick(rows, 'pct_total_records')).toEqual([0.25, 0.1]);
    expect(pick(rows, 'pct_total_spend')).toEqual([0.25, 0.025]);
    expect(formatPct(rows[0]!['pct_total_records'])).toBe('25.0%');
  });

  // The prior year's only row must not borrow the current year's base of 1000, nor divide by a
  // missing one; its share becomes a dash, which `formatPct` passes through.
  it('shows "-" shares when the plan year has no base row', () => {
    const rows = tableRows(completeness, 'claim_completeness', 'num_records', 'prior');
    expect(rows.map((r) => formatPct(r['pct_total_records']))).toEqual(['-']);
  });

  // Sorting goes by numeric reading while the rows keep their stored values. As text, "10" would
  // come before 2; as numbers it comes last. "0450T" reads 450 and so leads the codes, and "J1100"
  // has no leading number and goes to the end. In the descending case "50.5" reads 50.5 and stands
  // above 7.
  it.each<[string, string, MetricsData, unknown[]]>([
    ['rank ascending by number', 'rank', { high_cost_procs: [{ rank: '10' }, { rank: 2 }, { rank: '1' }] }, ['1', 2, '10']],
    ['procedure code ascending by its leading number', 'procedure_code', { avoidable_er: [{ procedure_code: '99285' }, { procedure_code: '0450T' }, { procedure_code: 'J1100' }, { procedure_code: '99283' }] }, ['0450T', '99283', '99285', 'J1100']],
    ['other columns descending', 'total_amount_paid', { office_visits: [{ total_amount_paid: 5 }, { total_amount_paid: '50.5' }, { total_amount_paid: 7 }] }, [ '50.5', 7, 5]],
  ])('sorts %s', (_label, column, data, expected) => {
    // Each case holds a single dataset, so its only key is the name to ask for.
    const dataset = Object.keys(data)[0]!;
    expect(pick(tableRows(data, dataset, column), column)).toEqual(expected);
  });

  // Of the three current-py rows only the one flagged "all" stays, since the numbers 1 and 0 mark
  // shopped and not-shopped rows. The prior-ytd row stays although its flag is the text "0": only
  // numeric flags count as such marks, and the formatter likewise prints that text as "All". The
  // all-time, prior-4-py and six-month rows are dropped for their time frames.
  it('keeps one row per time frame in the fixed order, without shopped, not-shopped and month frames', () => {
    const data: MetricsData = {
      savings_potential: [
        { time_frame: 'prior-py', shopper_flag: 'all', savings_potential: 1 },
        { time_frame: 'current-py', shopper_flag: 1, savings_potential: 2 },
        { time_frame: 'current-py', shopper_flag: 'all', savings_potential: 3 },
        { time_frame: 'current-py', shopper_flag: 0, savings_potential: 4 },
        { time_frame: 'all-time', shopper_flag: 'all', savings_potential: 5 },
        { time_frame: 'prior-4-py', shopper_flag: 'all', savings_potential: 6 },
        { time_frame: 'prior-ytd', shopper_flag: '0', savings_potential: 7 },
        { time_frame: 'six-month', shopper_flag: 'all', savings_potential: 8 },
      ],
    };
    const rows = tableRows(data, 'savings_potential', 'time_frame');
    expect(pick(rows, 'time_frame')).toEqual(['current-py', 'prior-ytd', 'prior-py']);
    expect(rows.map((r) => formatClaimType(r['shopper_flag']))).toEqual(['All', 'All', 'All']);
  });

  it('shows ten current procedure rows at most, never prior ones, on every category tab', () => {
    // Twelve Surgery rows with ranks 1 to 12 and three PT rows with ranks 13 to 15, with savings
    // running from 0 to 14. The prior row has rank 0 and savings of 1000, so it would head either
    // sort if it were let in.
    const rows = [
      ...Array.from({ length: 15 }, (_, i) => ({ current_flag: 'current', proc_category: i < 12 ? 'Surgery' : 'PT', rank: i + 1, total_savings_opp: i })),
      { current_flag: 'prior', proc_category: 'Surgery', rank: 0, total_savings_opp: 1000 },
    ];
    const data: MetricsData = { procs_by_potential: rows };
    // The cut comes after the descending sort: of the savings 14 to 0, the ten highest remain, 14
    // to 5.
    expect(pick(tableRows(data, 'procs_by_potential', 'total_savings_opp', 'current'), 'total_savings_opp')).toEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5]);
    // The last argument names the field the filter value is matched against. Matching on the
    // category does not lift the limit to current rows: Surgery has twelve of them, ranks 1 to 10
    // are shown, and the prior row with rank 0 stays out.
    expect(pick(tableRows(data, 'procs_by_potential', 'rank', 'Surgery', 'proc_category'), 'rank')).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(tableRows(data, 'procs_by_potential', 'rank', 'Radiology', 'proc_category')).toEqual([]);
  });

  // Fourteen rows exceed the ten of the procedure table, so a cut applied to every dataset would
  // fail here.
  it('shows every row of the plan year for tables without a cut', () => {
    const data: MetricsData = { high_cost_procs: Array.from({ length: 14 }, (_, i) => ({ current_flag: 'current', rank: 14 - i })) };
    expect(tableRows(data, 'high_cost_procs', 'rank', 'current')).toHaveLength(14);
  });
});

describe('total rule', () => {
  // An empty dataset stands beside filled ones because the two total differently when nothing
  // matches, and `office_visits` is left out altogether for the absent case.
  const data: MetricsData = {
    category_spending: [
      { current_flag: 'current', num_records: '10', total_amount_paid: 1234.5 },
      { current_flag: 'current', num_records: 5, total_amount_paid: 'x' },
      { current_flag: 'prior', num_records: 100, total_amount_paid: 1 },
    ],
    claim_completeness: [
      { current_flag: 'current', type: 'ALLLINES', num_records: 1000 },
      { current_flag: 'current', type: 'COMPLETE', num_records: 250 },
      { current_flag: 'current', type: 'OTHER', num_records: 3 },
    ],
    procs_by_potential: [
      ...Array.from({ length: 12 }, (_, i) => ({ current_flag: 'current', proc_category: 'E&M', num_records: i + 1 })),
      { current_flag: 'prior', proc_category: 'E&M', num_records: 500 },
    ],
    avoidable_er: [],
  };

  // Totals add numeric readings: "10" and 5 give 15, not "105", and "x" adds nothing to 1234.5.
  // Completeness gives 250 + 3 = 253, so the OTHER row counts although the table does not show it.
  // The procedure total covers just the ten rows a tab can show, 12 down to 3, which make 75. A
  // dataset with rows but none for the filter totals 0, while an empty or absent dataset gives
  // "N/A".
  it.each<[string, string, string, boolean, string | undefined, string | undefined, string]>([
    ['counts of the plan year', 'category_spending', 'num_records', false, 'current', undefined, '15'],
    ['money, a value without reading adding nothing', 'category_spending', 'total_amount_paid', true, 'current', undefined, '$1,234.50'],
    ['completeness without the base row, with unshown types', 'claim_completeness', 'num_records', false, 'current', undefined, '253'],
    ['a plan year without rows', 'category_spending', 'num_records', false, 'none', undefined, '0'],
    ['money of a plan year without rows', 'category_spending', 'total_amount_paid', true, 'none', undefined, '$0.00'],
    ['the ten highest current procedure rows', 'procs_by_potential', 'num_records', false, 'E&M', 'proc_category', String([12, 11, 10, 9, 8, 7, 6, 5, 4, 3].reduce((a, b) => a + b))],
    ['a category without current rows', 'procs_by_potential', 'num_records', true, 'Radiology', 'proc_category', '$0.00'],
    ['an empty dataset', 'avoidable_er', 'num_records', false, 'current', undefined, 'N/A'],
    ['an absent dataset', 'office_visits', 'num_records', true, undefined, undefined, 'N/A'],
  ])('%s', (_label, dataset, column, money, flag, field, expected) => {
    expect(columnTotal(data, dataset, column, money, flag, field)).toBe(expected);
  });
});

describe('cell formats', () => {
  // Several pairs differ only in type or in size. An exact zero share prints "0%" but 0.0004
  // rounds to "0.0%", so a tiny share can be told from none. The dash passes through `formatPct`
  // yet becomes "0%" in `formatRoundedPct`. The number 0 prints "NonShopped" and is greyed, while
  // the text "0" prints "All" and is not.
  it.each<[string, (v: unknown) => string, unknown, string]>([
    ['share', formatPct, 0.1234, '12.3%'],
    ['share of one', formatPct, 1, '100.0%'],
    ['negative share', formatPct, -0.05, '-5.0%'],
    ['share of zero', formatPct, 0, '0%'],
    ['tiny share', formatPct, 0.0004, '0.0%'],
    ['share dash', formatPct, '-', '-'],
    ['share without reading', formatPct, 'abc', '0%'],
    ['whole share', formatRoundedPct, 0.456, '46%'],
    ['whole share dash', formatRoundedPct, '-', '0%'],
    ['known time frame', formatTimeFrame, 'prior-2-ytd', 'Second Prior Year-to-Date'],
    ['unknown time frame', formatTimeFrame, 'all-time', 'all-time'],
    ['not shopped', formatClaimType, 0, 'NonShopped'],
    ['shopped', formatClaimType, 1, 'Shopped'],
    ['flag as text', formatClaimType, '0', 'All'],
    ['zero class of 0', isZeroClass, 0, 'gray-out'],
    ['zero class of empty text', isZeroClass, '', 'gray-out'],
    ['zero class of missing', isZeroClass, undefined, 'gray-out'],
    ['zero class of "0"', isZeroClass, '0', ''],
    ['zero class of an amount', isZeroClass, 12, ''],
  ])('%s', (_label, format, value, expected) => {
    expect(format(value)).toBe(expected);
  });
});

describe('table models', () => {
  // Looks a table up by id, so the cases do not depend on which group it stands in or on its
  // position there.
  const table = (id: string) => METRICS_TABS.flatMap((t) => t.tables).find((t) => t.id === id)!;

  it('lays out the office visit totals as blank, grey, count, money, four greys and two money totals', () => {
    const t = table('office-visits');
    const model = buildTab(t, t.tabs[0]!, { office_visits: [{ num_records: 2, total_amount_paid: 10, savings_vs_db: 1, savings_vs_ee: 2 }] });
    // Each cell is shown by its class if it has one and by its text otherwise, so one list checks
    // the layout and the figures together. With a single row, the totals equal that row's own
    // values.
    expect(model.totals?.map((c) => c.className || c.text)).toEqual(['total-blank', 'gray-out', '2', '$10.00', 'gray-out', 'gray-out', 'gray-out', 'gray-out', '$1.00', '$2.00']);
  });

  // Greying is decided cell by cell. The two savings amounts are missing from the row and print as
  // a grey "$0.00" just like the zero median, while the missing share prints "0%" without the
  // grey.
  it('greys a zero median while the count and amount still show', () => {
    const t = table('category-spending');
    const model = buildTab(t, t.tabs[0]!, { category_spending: [{ current_flag: 'current', category: 'Radiology', num_records: 4, total_amount_paid: 80, median_price: 0 }] });
    expect(model.rows[0]!.map((c) => [c.text, c.className])).toEqual([
      ['Radiology', ''], ['4', ''], ['0%', ''], ['$80.00', ''], ['$0.00', 'gray-out'], ['$0.00', 'gray-out'], ['$0.00', 'gray-out'],
    ]);
  });

  // The row also has a maximum of 9 and an average of 4, but neither is added up, as a sum of
  // maxima or averages would describe no real amount.
  it('totals only the records of high-cost providers with procedure codes', () => {
    const t = table('overpriced-provs');
    const model = buildTab(t, t.tabs[0]!, { overpriced_provs: [{ current_flag: 'current', num_records: 3, max_amount_paid: 9, avg_amount_paid: 4 }] });
    expect(model.totals?.map((c) => c.className || c.text)).toEqual(['total-blank', 'gray-out', 'gray-out', '3', 'gray-out', 'gray-out']);
  });

  it('has thirteen tables and no totals row on the two summaries', () => {
    const all = METRICS_TABS.flatMap((t) => t.tables);
    // The set counts distinct datasets, so two tables drawing on the same one would count once and
    // make this fail unless another dataset were added.
    expect(new Set(all.map((t) => t.dataset)).size).toBe(13);
    expect(all.filter((t) => !t.totals).map((t) => t.dataset)).toEqual(['summary_stats', 'savings_potential']);
  });
});
