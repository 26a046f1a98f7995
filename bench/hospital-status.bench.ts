/**
 * The Hospital Status table of the data-transform console at 20,000 status records
 * (BENCH_STATUS_ROWS to change it): the first draw at the 500-row limit (rows built from the
 * records, sorted, filtered, limited and drawn), a re-sort by another header, and a live
 * patch of one shown record (its row rebuilt, patched in place and redrawn), and 50 patches in
 * a row as the service writes them in one second, with how many row elements stayed in place.
 * Targets: 1 s, 200 ms, 16 ms.
 */
import { h, render } from 'preact';
import { quantile } from './ddp-harness';
import { openDomHost } from './dom-host';

const ROWS = Number(process.env['BENCH_STATUS_ROWS'] ?? 20_000);
const RUNS = 7;

const ms = (from: bigint): number => Number(process.hrtime.bigint() - from) / 1e6;
const figures = (label: string, times: number[]): void => {
  times.sort((a, b) => a - b);
  console.log(`${label}: p50 ${quantile(times, 0.5).toFixed(1)} ms, slowest ${(times[times.length - 1] ?? 0).toFixed(1)} ms (${times.length} runs)`);
};

function records(): Array<Record<string, unknown>> {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: ROWS }, (_, i) => ({
    _id: `s${i}`, sourceFileKey: `hospitals/h${String(i % 4000).padStart(4, '0')}/file-${i}.csv`, bucket: i % 3 ? 'vemra-transformed-data' : undefined,
    transformed: i % 4 !== 0, minimumConfidenceScore: (i % 100) / 100, errors: i % 7 === 0 ? ['no definition fits'] : [], csvErrors: i % 11 === 0 ? [{ row: 1 }] : [],
    modifiedAt: new Date(start + i * 60_000), sourceFileUriMd5: i.toString(16).padStart(32, '0'), transformDefinitions: [{ slug: `def-${i % 40}` }],
  }));
}

export async function run(): Promise<void> {
  const { win, host } = openDomHost();
  const { shownStatusRows } = await import('../src/both/helpers/data-transforms/data-transforms');
  const { patchShownRows } = await import('../src/both/helpers/data-transforms/shown-rows');
  const { StatusTable, statusRows } = await import('../src/dashboards/admin/data-transforms/console-frame');
  const docs = records();
  const autos = docs.filter((_, i) => i % 5 === 0).map((d) => ({ sourceFileKey: d['sourceFileKey'], processControl: 'auto', modifiedAt: d['modifiedAt'] }));
  const on = { sort: () => undefined, bold: () => undefined, remove: () => undefined, invoke: () => undefined, edit: () => undefined };
  const view = { column: 'modified' as const, ascending: false, filter: '', errorsOnly: false, limit: '500' };
  type View = typeof view | { column: 'confidence'; ascending: boolean; filter: string; errorsOnly: boolean; limit: string };
  const draw = (shown: ReturnType<typeof shownStatusRows>, v: View): void => {
    render(h(StatusTable, { shown, view: v, bold: null, on }), host);
  };
  const first: number[] = [];
  const resort: number[] = [];
  const patch: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    render(null, host);
    const order = new Map<string, number>();
    let t = process.hrtime.bigint();
    const rows = statusRows(docs, autos, order);
    draw(shownStatusRows(rows, view), view);
    first.push(ms(t));
    const resorted = { ...view, column: 'confidence' as const, ascending: true };
    t = process.hrtime.bigint();
    const shown = shownStatusRows(rows, resorted);
    draw(shown, resorted);
    resort.push(ms(t));
    // A changed record, as the screen takes it: its row is rebuilt and patched where it
    // stands, and the table redraws that row alone.
    const doc = docs.find((d) => d['_id'] === shown.rows[r * 3]!.id)!;
    const auto = autos.filter((a) => a['sourceFileKey'] === doc['sourceFileKey']);
    t = process.hrtime.bigint();
    const [row] = statusRows([{ ...doc, transformed: false, errors: ['changed'] }], auto, order);
    draw(patchShownRows(shown, [row!]), resorted);
    patch.push(ms(t));
  }
  console.log(`${docs.length} status records, ${host.querySelectorAll('#transform-status-table tbody > tr').length} rows drawn`);
  figures('first draw at the 500-row limit (target 1,000 ms)', first);
  figures('re-sort by another header (target 200 ms)', resort);
  figures('live patch of one record (target 16 ms)', patch);

  // A second of the service at 50 writes: each changed record is patched as it comes. A full
  // redraw would replace the row elements; patching keeps every one of them in place.
  render(null, host);
  const order = new Map<string, number>();
  let shown = shownStatusRows(statusRows(docs, autos, order), view);
  draw(shown, view);
  const before = [...host.querySelectorAll('#transform-status-table tbody > tr')];
  const burst: number[] = [];
  for (let i = 0; i < 50; i++) {
    const doc = docs.find((d) => d['_id'] === shown.rows[i * 10]!.id)!;
    const auto = autos.filter((a) => a['sourceFileKey'] === doc['sourceFileKey']);
    const t = process.hrtime.bigint();
    const [row] = statusRows([{ ...doc, errors: [`change ${i}`] }], auto, order);
    shown = patchShownRows(shown, [row!]);
    draw(shown, view);
    burst.push(ms(t));
  }
  const after = [...host.querySelectorAll('#transform-status-table tbody > tr')];
  figures('each of 50 patches in one second of writes (target 16 ms)', burst);
  console.log(`row elements kept in place through the 50 patches: ${after.filter((tr, i) => tr === before[i]).length} of ${after.length}`);
  render(null, host);
  await win.happyDOM.close();
}
