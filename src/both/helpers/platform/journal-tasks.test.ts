/** The task monitor's rules: time cells, the window, filter and chosen value, metric choices and the banded state table. */
import { describe, expect, it } from 'vitest';
import { metricKeys, metricRows, shownTasks, sourceRows, taskRow, timeCell, windowRows } from './journal-tasks';

const T0 = Date.UTC(2025, 11, 30, 10, 0, 0);
/**
 * Seconds are relative to T0 and may be negative or fractional.
 */
const at = (s: number): Date => new Date(T0 + s * 1000);

describe('journal task rows', () => {
  // A null run time means the task has no end yet. The finished row has an age of 9999 s, which
  // would give a red dot if the end did not take precedence.
  it.each([
    ['a finished task: seconds with two decimals', 61.5, 9999, '61.50'],
    ['running 299 s', null, 299, 'green'],
    ['running 300 s', null, 300, 'yellow'],
    ['running 599 s', null, 599, 'yellow'],
    ['running 600 s', null, 600, 'red'],
  ] as const)('%s', (_name, ran, age, shown) => {
    const cell = timeCell(at(0), ran === null ? null : at(ran), T0 + age * 1000);
    expect('seconds' in cell ? cell.seconds : cell.dot).toBe(shown);
  });

  it('reads the window with both ends in, in creation order', () => {
    const docs = [
      { _id: 'late', st: at(100), createdAt: at(100) },
      { _id: 'edge', st: at(0), createdAt: at(50) },
      { _id: 'before', st: at(-1), createdAt: at(0) },
      { _id: 'end', st: at(200), createdAt: at(10) },
    ];
    // "before" starts one second early and drops out, while "edge" and "end" sit exactly on the
    // bounds and stay. Creation offsets 10, 50 and 100 set the order, and rindex is numbered after
    // that sort.
    expect(windowRows(docs, { start: at(0), end: at(200) }, T0).map((r) => [r.id, r.rindex])).toEqual([['end', 0], ['edge', 1], ['late', 2]]);
  });

  const user = (key: string, val: unknown) => ({ type: 'USER', key, val });
  const rows = [
    taskRow({ _id: 'a', type: 'scraper', name: 'crawl co', host: 'etl-1', pid: 17, st: at(0), metrics: [user('rows', 1), user('rows', 2)] }, 0, T0),
    taskRow({ _id: 'b', type: 'feed', name: 'FEED claims', host: 'etl-2', pid: 9, st: at(30), error: 'boom', metrics: [] }, 1, T0),
    taskRow({ _id: 'c', type: 'load', name: 'load links', host: 'etl-1', pid: 5, st: at(60), metrics: [user('note', 'Harbor Foods')] }, 2, T0),
    taskRow({ _id: 'd', type: 'load', name: 'no start', host: 'etl-3', pid: 1, metrics: [] }, 3, T0),
  ];

  it('shows the newest first (no start last), filters case-blind or by error, and the last value of the chosen key', () => {
    expect(shownTasks(rows, { filter: '', errorsOnly: false, metricKey: '' }).rows.map((r) => r.id)).toEqual(['c', 'b', 'a', 'd']);
    // The error switch widens the filter instead of narrowing it: "b" is kept for its error though
    // nothing in it matches, and "a" for its name. "a" has two values under "rows", and the later
    // one, 2, is shown.
    const found = shownTasks(rows, { filter: 'CRAWL', errorsOnly: true, metricKey: 'rows' });
    expect(found.rows.map((r) => [r.id, r.metric])).toEqual([['b', undefined], ['a', '2']]);
    expect(found.withErrors).toBe(1);
    // The text occurs only in the value of a USER metric, so this covers the search beyond the
    // type, name, host and pid cells.
    expect(shownTasks(rows, { filter: 'harbor', errorsOnly: false, metricKey: '' }).rows.map((r) => r.id)).toEqual(['c']);
    // The pid was a number in the record; taskRow turned it into text, which lets a text filter
    // find it.
    expect(shownTasks(rows, { filter: '17', errorsOnly: false, metricKey: '' }).rows.map((r) => r.id)).toEqual(['a']);
    expect(metricKeys(rows)).toEqual(['', 'note', 'rows']);
  });

  // The source holds "pipe" but not "other", so the two STT metrics differ in whether their
  // argument can be opened.
  it('admits metrics by choice, none without one, and links an argument only to a source the task has', () => {
    const task = taskRow({
      _id: 't', st: at(0), source: { pipe: { entries: [] } },
      metrics: [{ type: 'LOG', state: 'INFO', key: 'a.py:1', val: null, time: at(1.25) }, { type: 'STT', arg: 'pipe', state: 'start', key: 'go', val: 'run' }, { type: 'STT', arg: 'other' }],
    }, 0, T0);
    expect(metricRows(task, null)).toEqual([]);
    expect(metricRows(task, 'all')).toHaveLength(3);
    // The lower-case choice is matched against the upper-case type. A null value and an absent
    // argument both become empty text, and an empty argument never counts as having a source.
    expect(metricRows(task, 'log')[0]).toMatchObject({ val: '', arg: '', hasSource: false });
    expect(metricRows(task, 'stt').map((m) => [m.arg, m.hasSource])).toEqual([['pipe', true], ['other', false]]);
  });

  it('bands the state table by current state, and has none without entries', () => {
    // States A, A, B, A switch the colour at B and back at the last A, so the band marks a change
    // of state and not a particular state.
    const entries = ['A', 'A', 'B', 'A'].map((s) => ({ current_state: s, event: 'e', next_state: 'n', actions: ['x', 'y'] }));
    expect(sourceRows({ entries })?.map((r) => r.color)).toEqual(['#fefefe', '#fefefe', '#d3d3d3', '#fefefe']);
    expect(sourceRows({ entries })?.[0]?.actions).toEqual(['x', 'y']);
    // Without an entries array the answer is null, not an empty table.
    expect(sourceRows({ source_content: 'machine' })).toBeNull();
  });
});
