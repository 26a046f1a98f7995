/**
 * Hospital Links of the data-transform console over the seed's 10,000 file links (2,000
 * hospitals, stage records at every stage): `getHospitalsFileLinks` as the server answers it
 * (registry checks, store read, the reply as wire text, parsed back); the first full draw at
 * the 500-row limit (rows built, sorted, limited, drawn, then every batch of stage cells
 * computed and drawn, without the pauses between batches); the redraw after a filter (its
 * rows' cells already known); and one batch of stage cells on its own.
 * Targets: fetch 500 ms p50, redraw 200 ms.
 */
import { h, render } from 'preact';
import { quantile } from './ddp-harness';
import { openDomHost } from './dom-host';

const RUNS = 7;
const ms = (from: bigint): number => Number(process.hrtime.bigint() - from) / 1e6;
const figures = (label: string, times: number[]): void => {
  times.sort((a, b) => a - b);
  console.log(`${label}: p50 ${quantile(times, 0.5).toFixed(1)} ms, slowest ${(times[times.length - 1] ?? 0).toFixed(1)} ms (${times.length} runs)`);
};

export async function run(): Promise<void> {
  const { win, host } = openDomHost();
  await import('../src/server/modules');
  const { openSqliteStore } = await import('../src/server/store');
  const { seed } = await import('../src/server/seed/index');
  const { seedModule } = await import('../src/server/seed/modules/data-transforms/hospital-links');
  const { methodCaller } = await import('../src/server/methods/method-test-kit');
  const { EJSON } = await import('../src/platform/ejson/ejson');
  const helpers = await import('../src/both/helpers/data-transforms/hospital-links');
  const { LinksTable } = await import('../src/dashboards/admin/data-transforms/hospital-links-table');

  const store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'admin', roles: ['admin'] });
  await seed(store, { env: { NODE_ENV: 'development' }, hashPassword: async (p) => p, modules: [seedModule] });
  const call = methodCaller(() => store);

  const fetches: number[] = [];
  let records: Array<Record<string, unknown>> = [];
  for (let r = 0; r < RUNS; r++) {
    const t = process.hrtime.bigint();
    records = EJSON.parse(EJSON.stringify(await call('getHospitalsFileLinks', 'admin')));
    fetches.push(ms(t));
  }

  // The stage records by file key, as the view's observers keep them.
  const byKey = async (name: string) => new Map((await store.collection(name).find({})).map((d) => [String(d['sourceFileKey']), d as Record<string, unknown>]));
  const maps = { cache: await byKey('cacheUriStatus'), canonical: await byKey('canonicalTableStatus'), transform: await byKey('dataTransformStatus'), load: await byKey('dataLoadStatus') };
  const stagesOf = (uri: string) => ({ cache: maps.cache.get(uri), canonical: maps.canonical.get(uri), transform: maps.transform.get(uri), load: maps.load.get(uri) });
  const noop = (): void => undefined;
  const actions = { current: { run: noop, upload: noop, errors: noop, canonical: noop, editor: noop, hospitals: noop, feedStatus: noop } };
  const view = { filter: '', errorsOnly: false, ngOnly: false, limit: '500', column: 'file-uri' as const, ascending: true };
  const draw = (rows: ReturnType<typeof helpers.shownLinkRows>, v: typeof view, counts: ReturnType<typeof helpers.linkCounts> | null): void => {
    render(h(LinksTable, { shown: rows, counts, view: v, actions, onSort: noop }), host);
  };
  const batches: number[] = [];
  let tables: number[] = [];
  /** Draws the rows, then computes and draws their stage cells batch by batch (each timed). */
  const drawWithBatches = (all: ReturnType<typeof helpers.buildLinkRows>, v: typeof view): void => {
    const start = process.hrtime.bigint();
    let rows = helpers.shownLinkRows(all, v);
    draw(rows, v, null);
    tables.push(ms(start));
    for (let from = 0; from < rows.length; from += helpers.STAGE_BATCH) {
      const t = process.hrtime.bigint();
      rows = [...rows];
      for (let i = from; i < Math.min(rows.length, from + helpers.STAGE_BATCH); i++) {
        const row = helpers.withStages(rows[i]!, stagesOf(rows[i]!.file_uri));
        rows[i] = row;
        all[row.rindex] = row;
      }
      draw(rows, v, helpers.linkCounts(rows));
      batches.push(ms(t));
    }
  };

  const first: number[] = [];
  const filtered: number[] = [];
  const redraws: number[] = [];
  let drawn = 0;
  for (let r = 0; r < RUNS; r++) {
    render(null, host);
    let t = process.hrtime.bigint();
    const all = helpers.buildLinkRows(records, '@vemra');
    drawWithBatches(all, view);
    first.push(ms(t));
    drawn = host.querySelectorAll('#uri-status-table tbody > tr').length;
    const narrowed = { ...view, filter: 'chargemaster' };
    tables = redraws;
    t = process.hrtime.bigint();
    drawWithBatches(all, narrowed);
    filtered.push(ms(t));
    tables = [];
  }
  console.log(`${records.length} file links, ${drawn} rows drawn`);
  figures('getHospitalsFileLinks, run and wire text (target 500 ms)', fetches);
  figures('first full draw at the 500-row limit, all stage batches', first);
  figures('redraw after a filter: rows sorted, filtered and drawn (target 200 ms)', redraws);
  figures('redraw after a filter with all its stage batches', filtered);
  figures('one batch of 100 rows\' stage cells, computed and drawn', batches);
  render(null, host);
  await win.happyDOM.close();
}
