/**
 * Sample metrics datasets of one employer over two plan years, as the outside analytics
 * feed delivers them: flat rows, counts and amounts partly as numeric text. The demo data
 * and the benchmark build them here; the row counts grow with the group's size, as a claims
 * history does.
 */
import { makeRng } from '../seed/rng';

/**
 * Each entry is name, code, category. Position matters: `procedure` picks by index, and the
 * avoidable ER rows depend on E&M standing at indexes 0 to 3. The categories are spelled as in the
 * `categories` list further down.
 */
const PROCEDURES: ReadonlyArray<readonly [string, string, string]> = [
  ['Office visit, established patient', '99213', 'E&M'], ['Office visit, new patient', '99203', 'E&M'], ['Emergency visit, high', '99285', 'E&M'],
  ['Emergency visit, moderate', '99283', 'E&M'], ['Complete blood count', '85025', 'Pathology'], ['Metabolic panel', '80053', 'Pathology'],
  ['Lipid panel', '80061', 'Pathology'], ['Therapeutic exercise', '97110', 'PT'], ['Manual therapy', '97140', 'PT'], ['MRI knee', '73721', 'Radiology'],
  ['CT abdomen', '74177', 'Radiology'], ['Chest x-ray', '71046', 'Radiology'], ['Knee arthroscopy', '29881', 'Surgery'], ['Colonoscopy', '45378', 'Surgery'],
  ['Cataract removal', '66984', 'Surgery'], ['Allergy injection', '95117', 'Other'], ['Sleep study', '95810', 'Other'], ['Drug screen', '80305A', 'Other'],
];
/**
 * Ten words times six kinds give 60 different names before `provider` has to add a number.
 */
const PROVIDER_WORDS = ['Summit', 'Valley', 'Riverside', 'Mercy', 'Cedar', 'Front Range', 'Lakeside', 'Pioneer', 'Harbor', 'Northgate'];
const PROVIDER_KINDS = ['Medical Group', 'Imaging', 'Orthopedics', 'Family Clinic', 'Surgical Center', 'Labs'];
const TIME_FRAMES = ['current-py', 'prior-ytd', 'prior-2-ytd', 'prior-3-ytd', 'prior-4-ytd', 'prior-py', 'prior-2-py', 'prior-3-py', 'prior-4-py', 'all-time', 'six-month'];

/** A generator seeded from a text. */
function generator(seed: string): () => number {
  // The hash multiplies by 31, adds the next character code and keeps the low 32 bits unsigned:
  // "ab" gives 97, then 97 * 31 + 98 = 3105.
  let a = 0;
  for (const ch of seed) a = (Math.imul(a, 31) + ch.charCodeAt(0)) >>> 0;
  return makeRng(a);
}

/**
 * Values may be text because some counts are written as numeric strings, so a reader must convert
 * before adding.
 */
type Row = Record<string, string | number>;

/** Every dataset of one employer of `members` members, by name. */
export function sampleMetricsDatasets(employerSlug: string, members: number): Record<string, Row[]> {
  // Every random value below comes from this one stream, so adding, removing or reordering a draw
  // changes all values drawn after it.
  const rnd = generator(`${employerSlug}:${String(members)}`);
  // Both ends are included, given draws from 0 up to but not including 1: int(3, 400) scales over
  // 398 values and floors to 3 through 400.
  const int = (min: number, max: number): number => Math.floor(min + rnd() * (max - min + 1));
  const money = (min: number, max: number): number => Math.round((min + rnd() * (max - min)) * 100) / 100;
  // A group of 5,000 carries a few hundred distinct procedures and providers a year.
  const procedureRows = Math.max(PROCEDURES.length, Math.round(members / 12));
  // 5,000 members give 200 providers; up to 300 members the floor of 12 applies.
  const providerRows = Math.max(12, Math.round(members / 25));
  // Each name pushed to below must have its array here, since the `!` on those pushes skips the
  // check.
  const out: Record<string, Row[]> = {
    claim_completeness: [], summary_stats: [], category_spending: [], procs_by_potential: [], worst_provs_by_potential: [], best_provs_by_potential: [],
    avoidable_er: [], high_cost_procs: [], procs_wo_provs: [], overpriced_provs: [], provs_wo_procs: [], office_visits: [], savings_potential: [],
  };
  const procedure = (i: number): { name: string; code: string; category: string } => {
    const [name, code, category] = PROCEDURES[i % PROCEDURES.length]!;
    // Past the list the entries repeat with a round number and a letter: index 18 wraps to the
    // first entry, as "Office visit, established patient (2)" with code 99213S.
    return i < PROCEDURES.length ? { name, code, category } : { name: `${name} (${String(Math.floor(i / PROCEDURES.length) + 1)})`, code: `${code}${String.fromCharCode(65 + (i % 26))}`, category };
  };
  // The word changes fastest: index 0 is "Summit Medical Group", 10 is "Summit Imaging", and 60
  // starts over as "Summit Medical Group 60". The npi keeps ten digits and differs for each index.
  const provider = (i: number): { name: string; npi: string } => ({
    name: `${PROVIDER_WORDS[i % PROVIDER_WORDS.length]!} ${PROVIDER_KINDS[Math.floor(i / PROVIDER_WORDS.length) % PROVIDER_KINDS.length]!}${i >= 60 ? ` ${String(i)}` : ''}`,
    npi: String(1_000_000_000 + i * 7919),
  });

  for (const flag of ['current', 'prior'] as const) {
    // The scale shrinks only the claim completeness counts of the prior year; the other rows draw
    // from the same ranges in both.
    const scale = flag === 'current' ? 1 : 0.9;
    const all = Math.round(members * 14 * scale);
    const complete = Math.round(all * 0.78);
    const noNpi = Math.round(all * 0.12);
    const noProc = Math.round(all * 0.07);
    const paid = (n: number): number => Math.round(n * 182.37 * 100) / 100;
    // The last type takes the remainder, so the four parts add up to ALLLINES despite rounding.
    // With 1,000 members in the current year: 14,000 = 10,920 + 1,680 + 980 + 420.
    out['claim_completeness']!.push(
      { current_flag: flag, type: 'ALLLINES', num_records: all, total_amount_paid: paid(all) },
      { current_flag: flag, type: 'COMPLETE', num_records: String(complete), total_amount_paid: paid(complete) },
      { current_flag: flag, type: 'noNPI', num_records: noNpi, total_amount_paid: paid(noNpi) },
      { current_flag: flag, type: 'noPROC', num_records: noProc, total_amount_paid: paid(noProc) },
      { current_flag: flag, type: 'noBOTH', num_records: all - complete - noNpi - noProc, total_amount_paid: paid(all - complete - noNpi - noProc) },
    );
    const categories = ['E&M', 'Pathology', 'PT', 'Radiology', 'Surgery', 'Other'];
    for (const [i, category] of categories.entries()) {
      const n = int(50, 400) * Math.max(1, Math.round(members / 100));
      // The share is an even sixth, 0.167, and does not follow `n`. Index 5, "Other", has a median
      // price of 0.
      out['category_spending']!.push({
        current_flag: flag, category, num_records: n, pct_records: Math.round((1 / categories.length) * 1000) / 1000,
        total_amount_paid: money(n * 50, n * 400), median_price: i === 5 ? 0 : money(40, 900), net_overspend_vs_median: money(0, 50_000), net_overspend_vs_low: money(0, 90_000),
      });
    }
    for (let i = 0; i < procedureRows; i++) {
      const p = procedure(i);
      const n = int(3, 400);
      const low = money(20, 400);
      // Amounts hang on `low` so that they agree: with 10 records at 100, the total lies in 1,000
      // to 3,000 and the savings in 0 to 1,000, never above the total.
      out['procs_by_potential']!.push({
        current_flag: flag, proc_category: p.category, rank: i + 1, procedure_name: p.name, procedure_code: p.code, num_records: String(n),
        total_amount_paid: money(n * low, n * low * 3), market_low_price: low, min_amount_paid: money(low, low * 1.2), max_amount_paid: money(low * 2, low * 6),
        savings_opp_pct: Math.round(rnd() * 1000) / 1000, total_savings_opp: money(0, n * low),
      });
      out['high_cost_procs']!.push({ current_flag: flag, rank: i + 1, procedure_name: p.name, procedure_code: p.code, num_records: n, total_amount_paid: money(10_000, 400_000), avg_amount_paid: money(100, 4000) });
      // Every third procedure, so indexes 0, 3 and 6 get the unbroken ranks 1, 2 and 3.
      if (i % 3 === 0) out['procs_wo_provs']!.push({ current_flag: flag, rank: i / 3 + 1, procedure_name: p.name, procedure_code: p.code, num_records: n, total_amount_paid: money(1000, 90_000) });
      // Indexes 2, 18, 38 and 54 are the first to pass; 2 and 18 get zero waste without using a
      // draw, 38 and 54 a drawn amount.
      if (p.category === 'E&M' && i % 4 === 2) out['avoidable_er']!.push({ current_flag: flag, procedure_name: p.name, procedure_code: p.code, num_records: n, total_amount_paid: money(1000, 80_000), potential_waste: i % 8 === 2 ? 0 : money(100, 20_000) });
    }
    for (let i = 0; i < providerRows; i++) {
      const pr = provider(i);
      const n = int(5, 600);
      // The worst and best lists share these fields, so the same providers stand in both; only
      // overspend and savings differ, with overspend at or below zero in the best list.
      const row = { current_flag: flag, rank: i + 1, provider_name: pr.name, npi: pr.npi, num_records: n, total_amount_paid: money(5000, 500_000) };
      out['worst_provs_by_potential']!.push({ ...row, overspend_vs_median: money(1000, 90_000), total_savings_opp: money(1000, 120_000) });
      out['best_provs_by_potential']!.push({ ...row, overspend_vs_median: -money(0, 20_000), total_savings_opp: money(0, 5000) });
      out['overpriced_provs']!.push({ current_flag: flag, rank: i + 1, provider_name: pr.name, npi: pr.npi, procedure_code: procedure(i).code, num_records: n, max_amount_paid: money(500, 9000), avg_amount_paid: money(200, 3000) });
      if (i % 2 === 0) out['provs_wo_procs']!.push({ current_flag: flag, rank: i / 2 + 1, provider_name: pr.name, npi: pr.npi, num_records: n, total_amount_paid: money(1000, 60_000) });
    }
  }
  // These rows carry no plan year flag and number 18 to 40, as `procedureRows` is at least 18.
  for (let i = 0; i < Math.min(40, procedureRows); i++) {
    const p = procedure(i);
    const n = int(10, 900);
    out['office_visits']!.push({
      procedure_name: p.name, procedure_code: p.code, num_records: n, total_amount_paid: money(2000, 200_000), avg_amount_paid: money(80, 300),
      min_amount_paid: money(40, 90), max_amount_paid: money(300, 900), low_alt_amt: money(30, 80), savings_vs_db: money(0, 30_000), savings_vs_ee: money(0, 20_000),
    });
  }
  for (const frame of TIME_FRAMES) {
    // The "all" rows are drawn on their own and are not the sum of flags 0 and 1.
    for (const shopper of [0, 1, 'all'] as const) {
      const lines = int(members * 2, members * 20);
      // `lines` is shared with the savings row below, so both datasets report the same claim lines
      // for a frame and flag. The per-member figure needs at least one member.
      out['summary_stats']!.push({
        time_frame: frame, shopper_flag: shopper, num_claim_lines: lines, num_claims: Math.round(lines / 3), claims_per_member: Math.round((lines / 3 / members) * 100) / 100,
        num_procs: int(100, 900), num_provs: int(50, 700), total_paid_sum: money(lines * 90, lines * 200), member_responsibility: money(lines * 10, lines * 40), spend_per_member: money(1000, 9000),
      });
      // The per-line ranges keep savings (5 to 20) below shoppable claims (30 to 80), and those
      // below gross claims (90 to 200).
      out['savings_potential']!.push({
        time_frame: frame, shopper_flag: shopper, num_raw_claim_lines: Math.round(lines * 1.1), num_claim_lines: lines, raw_claims_amt: money(lines * 100, lines * 220),
        gross_claims_amt: money(lines * 90, lines * 200), shoppable_claims_amt: money(lines * 30, lines * 80), savings_potential: money(lines * 5, lines * 20),
        total_overspend: money(lines * 5, lines * 25), total_underspend: money(lines, lines * 5),
      });
    }
  }
  return out;
}
