/**
 * The definition browser's and the job journal's demo data: definitions of every type with
 * an audit history (each change keeps the version before and after it), one scratch claims
 * definition that walks delete, and a week of the transform service's journal tasks up to
 * the reference moment, with log lines, state-machine transitions, named values and the
 * state-machine source behind them.
 */
import { HOSPITAL_SOURCE_BUCKET } from '../../../../both/helpers/data-transforms/data-transforms';
import { serverStorage } from '../../../storage/server-storage';
import type { Doc } from '../../../store/store';
import type { EJSONValue } from '../../../../platform/ejson';
import type { SeedContext, SeedModule } from '../../context';

/**
 * Turns hand-written version lists into stored definitions with their audit trail, and generates
 * journal tasks by arithmetic on a running index, with no randomness. Dates are counted back from
 * ctx.now, so the same reference moment gives the same data. Definitions, audit entries and tasks
 * are inserted first, and the one price file is stored last, where a failure only warns. The
 * state-machine constants and the transitions logged by the tasks share state and event names, so
 * a rename must be made in both.
 */
export const BROWSER_DEFINITION = 'regional-chargemaster';
/**
 * Belongs to a history with a single version and an empty schema, so its audit trail is one entry
 * with nothing before it.
 */
export const SCRATCH_DEFINITION = 'scratch-claims-layout';
/** A price file the browser's definition fits, for the single-file transform. */
export const REGIONAL_CSV = 'hospitals/regional/chargemaster.csv';
/**
 * The third header is "Charge Amount", while the schema says "Chargemaster Amount". The
 * headerTransforms entry in the last version of the definition bridges the two, so the names must
 * be kept in step.
 */
const REGIONAL_ROWS = ['Chargemaster Code,Chargemaster Item,Charge Amount', '99213,Office visit,210.00', '80053,Metabolic panel,95.00', '71046,Chest x-ray,320.00'];
const EDITORS = ['dana.ops@vemra.example', 'lee.data@vemra.example'];

type Def = Record<string, EJSONValue> & { slug: string; type: string };

/**
 * Builds one version of the regional definition. Its versions differ in just two places: the alias
 * of the amount column goes from "charge" to "gross_charge", and then a header transform is added.
 */
const hospital = (alias: string, headerTransforms: Record<string, string>): Def => ({
  slug: BROWSER_DEFINITION, type: 'HospitalDataTransform', version: '0.0.0',
  schema: [{ 'Chargemaster Code': { index: 0, alias: 'code' }, 'Chargemaster Item': { index: 1, alias: 'description' }, 'Chargemaster Amount': { index: 2, alias, inputType: 'Decimal' } }],
  headerTransforms, rowTransforms: {}, notes: 'Regional chargemaster layout',
});

/** Each definition's versions, oldest first; the last one is what is stored. */
const HISTORIES: Def[][] = [
  [hospital('charge', {}), hospital('gross_charge', {}), hospital('gross_charge', { 'Charge Amount': "column_name='Chargemaster Amount'" })],
  [
    { slug: 'claims-837-lines', type: 'ClaimsDataTransform', version: '0.0.0', schema: [{ 'Claim ID': { index: 0, alias: 'claim_id' }, 'Billed': { index: 1, alias: 'billed_amount' } }], headerTransforms: {}, rowTransforms: {} },
    { slug: 'claims-837-lines', type: 'ClaimsDataTransform', version: '0.0.0', schema: [{ 'Claim ID': { index: 0, alias: 'claim_id' }, 'Billed': { index: 1, alias: 'billed_amount', inputType: 'Decimal' } }], headerTransforms: {}, rowTransforms: {}, rowEntryCellAction: "if cell.lower()=='na': cell=''" },
  ],
  [{ slug: 'eligibility-census-basic', type: 'EligibilityDataTransform', version: '0.0.0', schema: [{ 'Employee ID': { index: 0, alias: 'employee_id' }, 'DOB': { index: 1, alias: 'dob', inputType: 'SmartDateTime' } }], headerTransforms: {}, rowTransforms: {} }],
  [
    { slug: 'accumulator-monthly', type: 'AccumulatorDataTransform', version: '0.0.0', schema: [{ 'Member': { index: 0, alias: 'member_id' } }], headerTransforms: {}, rowTransforms: {} },
    { slug: 'accumulator-monthly', type: 'AccumulatorDataTransform', version: '0.0.0', schema: [{ 'Member': { index: 0, alias: 'member_id' }, 'Deductible Met': { index: 1, alias: 'deductible_met', inputType: 'Decimal' } }], headerTransforms: {}, rowTransforms: {} },
  ],
  [{ slug: SCRATCH_DEFINITION, type: 'ClaimsDataTransform', version: '0.0.0', schema: [], headerTransforms: {}, rowTransforms: {}, notes: 'Scratch layout, safe to delete' }],
];

/**
 * Replays each history from oldest to newest, writing one audit entry per version and keeping the
 * last version as the stored definition.
 */
function definitionsWithAudit(ctx: SeedContext): { defs: Doc[]; audit: Doc[] } {
  const defs: Doc[] = [];
  const audit: Doc[] = [];
  HISTORIES.forEach((versions, h) => {
    // The id is taken once from the first version, so all versions of a history describe one
    // document and must keep the same type and slug.
    const id = ctx.id('transform', `${versions[0]!.type}:${versions[0]!.slug}`);
    // Stays null for the first version, so the first audit entry of a history reads as a creation.
    let before: Doc | null = null;
    versions.forEach((version, v) => {
      // Changes a few days apart, the latest a day before the reference moment.
      const at = new Date(ctx.now.getTime() - ((versions.length - v) * 3 + h) * 86_400_000);
      // Versions lie three days apart, and each later history is shifted one more day back:
      // history 0 with three versions gets 9, 6 and 3 days before ctx.now, history 1 with two gets
      // 7 and 4.
      const stored: Doc = { _id: id, ...version, modifiedAt: at, modifiedBy: '' };
      // `before` is the stored form with _id and modification fields, whereas `after` is the bare
      // version. `modified` is a number of milliseconds, unlike the Date in modifiedAt. Editors
      // alternate by history plus version number.
      audit.push({
        _id: ctx.id('transformAudit', `${version.slug}:${v}`), slug: version.slug, type: version.type,
        before, after: version, modified: at.getTime(), userId: null, username: EDITORS[(h + v) % EDITORS.length]!,
      });
      // Must follow the push: set earlier, the audit entry would show the new version as its own
      // predecessor.
      before = stored;
    });
    // The assertion relies on histories having at least one version; an empty one would already
    // fail where the id is built.
    defs.push(before!);
  });
  return { defs, audit };
}

/**
 * Transitions read "from -> to on event / action", with the action part left out when there is
 * none.
 */
const PIPELINE_SOURCE = [
  'machine file_pipeline:',
  '  start -> fetching on begin',
  '  fetching -> parsing on fetched / record_size',
  '  fetching -> failed on fetch_error / log_error',
  '  parsing -> writing on parsed / count_rows',
  '  writing -> done on written / notify',
].join('\n');
/**
 * The same transitions as rows, in the order of the text. A transition without an action has an
 * empty list, as from start to fetching.
 */
const PIPELINE_ENTRIES = [
  { current_state: 'start', event: 'begin', next_state: 'fetching', actions: [] },
  { current_state: 'fetching', event: 'fetched', next_state: 'parsing', actions: ['record_size'] },
  { current_state: 'fetching', event: 'fetch_error', next_state: 'failed', actions: ['log_error'] },
  { current_state: 'parsing', event: 'parsed', next_state: 'writing', actions: ['count_rows'] },
  { current_state: 'writing', event: 'written', next_state: 'done', actions: ['notify', 'release_lock'] },
];
const LOAD_SOURCE = 'machine warehouse_load:\n  idle -> loading on load\n  loading -> idle on loaded / vacuum';
/**
 * The machine returns to idle after a load, so it has no separate end state.
 */
const LOAD_ENTRIES = [
  { current_state: 'idle', event: 'load', next_state: 'loading', actions: [] },
  { current_state: 'loading', event: 'loaded', next_state: 'idle', actions: ['vacuum'] },
];

/**
 * Tasks take these kinds in turn by index. `machine` selects both the logged transitions and the
 * source attached to a task; the empty string means neither.
 */
const KINDS = [
  { type: 'hospital-transform', name: (i: number) => `transform hospitals/file-${i % 40}.csv`, machine: 'file_pipeline' },
  { type: 'feed-transform', name: (i: number) => `feed claims/harbor-foods/batch-${i % 12}.txt`, machine: 'file_pipeline' },
  { type: 'warehouse-load', name: (i: number) => `load hospitals.file_links part ${i % 8}`, machine: 'warehouse_load' },
  { type: 'scraper', name: (i: number) => `crawl state ${['CO', 'MN', 'TX', 'OH'][i % 4]}`, machine: '' },
] as const;

/** One task every 70 minutes over the week before the reference moment; the last three still run. */
function journalTasks(ctx: SeedContext): Doc[] {
  const out: Doc[] = [];
  const week = 7 * 86_400_000;
  // 604,800,000 ms divided by 4,200,000 ms gives exactly 144 tasks, or 36 of each kind.
  const count = Math.floor(week / (70 * 60_000));
  for (let i = 0; i < count; i++) {
    const kind = KINDS[i % KINDS.length]!;
    // The first task starts one minute after the week begins and the last one 69 minutes before
    // ctx.now, so no start lies in the future.
    const st = new Date(ctx.now.getTime() - week + i * 70 * 60_000 + 60_000);
    const running = i >= count - 3;
    // Picks indexes 5, 18, 31 and so on. Running tasks are excluded, so a task never has an error
    // while it is still open.
    const failed = !running && i % 13 === 5;
    // Gives 20 to just under 320 seconds, with quarter-second fractions: index 5 yields 20 + 185 +
    // 0.25 = 205.25.
    const seconds = 20 + ((i * 37) % 300) + (i % 4) / 4;
    // Offsets are milliseconds after the task's start. The largest used below is about four
    // seconds, under the 20-second minimum duration, so entries fall before the end time.
    const at = (ms: number): Date => new Date(st.getTime() + ms);
    const metrics: EJSONValue[] = [{ type: 'LOG', state: 'INFO', key: 'service.py:42', val: `started ${kind.name(i)}`, arg: '', time: at(5) }];
    if (kind.machine === 'file_pipeline') {
      // In an STT entry, `state` is the state left, `key` the event, `val` the state entered and
      // `arg` the machine's name.
      metrics.push({ type: 'STT', state: 'start', key: 'begin', val: 'fetching', arg: 'file_pipeline', time: at(120) });
      // A failed fetch ends in the failed state, so no parsing transition or row counts follow it.
      if (failed) {
        metrics.push({ type: 'STT', state: 'fetching', key: 'fetch_error', val: 'failed', arg: 'file_pipeline', time: at(900) });
        metrics.push({ type: 'LOG', state: 'ERROR', key: 'fetch.py:88', val: 'connection reset by peer', arg: '', time: at(901) });
      } else {
        metrics.push({ type: 'STT', state: 'fetching', key: 'fetched', val: 'parsing', arg: 'file_pipeline', time: at(800) });
        metrics.push({ type: 'USER', state: '', key: 'rows_read', val: 500 + ((i * 131) % 9000), arg: '', time: at(1500) });
        metrics.push({ type: 'STT', state: 'parsing', key: 'parsed', val: 'writing', arg: 'file_pipeline', time: at(1600) });
        metrics.push({ type: 'USER', state: '', key: 'rows_written', val: 480 + ((i * 131) % 8800), arg: '', time: at(2500) });
      }
    } else if (kind.machine === 'warehouse_load') {
      metrics.push({ type: 'STT', state: 'idle', key: 'load', val: 'loading', arg: 'warehouse_load', time: at(50) });
      metrics.push({ type: 'USER', state: '', key: 'rows_written', val: 10_000 + i * 7, arg: '', time: at(3000) });
    } else {
      metrics.push({ type: 'USER', state: '', key: 'links_found', val: (i * 7) % 60, arg: '', time: at(4000) });
      if (i % 2 === 0) metrics.push({ type: 'LOG', state: 'WARN', key: 'crawl.py:17', val: 'robots.txt disallows /prices', arg: '', time: at(4100) });
    }
    // Keyed by machine name, the same value STT entries carry in `arg`, so a transition can be
    // matched to its machine. Scraper tasks keep an empty object.
    const source: Record<string, EJSONValue> = {};
    if (kind.machine === 'file_pipeline') source['file_pipeline'] = { entries: PIPELINE_ENTRIES, source_content: PIPELINE_SOURCE };
    if (kind.machine === 'warehouse_load') source['warehouse_load'] = { entries: LOAD_ENTRIES, source_content: LOAD_SOURCE };
    // A running task has no `et` key at all, and `error` is likewise present only on failed tasks.
    // The product in `iid` stays below 2^53 for 144 tasks, so the remainder is exact.
    out.push({
      _id: ctx.id('omJournalTask', String(i)), type: kind.type, name: kind.name(i), host: `etl-${(i % 3) + 1}`, pid: 4100 + ((i * 17) % 900), iid: `i-${(i * 2654435761 % 0xffffff).toString(16)}`,
      st, ...(running ? {} : { et: new Date(st.getTime() + seconds * 1000) }), ...(failed ? { error: 'fetch failed: connection reset by peer' } : {}),
      metrics, source, createdAt: st,
    });
  }
  return out;
}

export const seedModule: SeedModule = {
  name: 'transform-audit-journal',
  async run(ctx) {
    const { defs, audit } = definitionsWithAudit(ctx);
    await ctx.insert('DataTransforms', defs);
    await ctx.insert('DataTransformsAudit', audit);
    await ctx.insert('OmJournalTask', journalTasks(ctx));
    try {
      // Stored after the inserts, under the exported key; the rows are joined with newlines to
      // form the CSV text.
      await serverStorage().objects.put(HOSPITAL_SOURCE_BUCKET, REGIONAL_CSV, Buffer.from(REGIONAL_ROWS.join('\n')), { contentType: 'text/csv', acl: 'private' });
    } catch (e) {
      // A store-only seeding (tests) has no object storage.
      console.warn('transform-audit-journal seed: the price file was not stored', e instanceof Error ? e.message : e);
    }
  },
};
