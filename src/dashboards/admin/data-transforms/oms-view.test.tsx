// @vitest-environment happy-dom
/**
 * The task monitor's live journal: a changed task is rewritten where it stands, a new task
 * joins the last day's list but not a chosen window, and a removed one leaves at once.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collection } from '../../../both/collections/live';
import { TransformOmsView } from './oms-view';

/**
 * Made anew for each test and attached to the document, so the queries below see one freshly
 * rendered view.
 */
let host: HTMLElement;
const tasks = () => collection('OmJournalTask');
/**
 * The name is the fourth cell, after error, metrics and type; a row with fewer cells gives an
 * empty string instead of throwing.
 */
const names = (): string[] => [...host.querySelectorAll('#transform-task-table tbody tr')].map((tr) => tr.children[3]?.textContent ?? '');
/**
 * Waits in real time inside act, so state set by the view's timers in that span is rendered before
 * the next assertion.
 */
const settle = (ms = 0): Promise<void> => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const status = (): string => host.querySelector('[role="status"]')?.textContent ?? '';
/**
 * A negative number gives a time ahead: ago(-1) is one minute from now.
 */
const ago = (minutes: number): Date => new Date(Date.now() - minutes * 60_000);

beforeEach(() => {
  sessionStorage.clear();
  host = document.createElement('div');
  document.body.appendChild(host);
  // Three cases: 'old' ended after one minute, 'new' has no end time and so counts as running, and
  // 'stale' started 48 hours ago, outside the last day.
  tasks().insert({ _id: 'old', type: 'load', name: 'older', host: 'h', pid: 1, st: ago(120), et: ago(119), createdAt: ago(120), metrics: [] });
  tasks().insert({ _id: 'new', type: 'load', name: 'newer', host: 'h', pid: 2, st: ago(30), createdAt: ago(30), metrics: [] });
  tasks().insert({ _id: 'stale', type: 'load', name: 'two days old', host: 'h', pid: 3, st: ago(2 * 24 * 60), createdAt: ago(2 * 24 * 60), metrics: [] });
});
afterEach(() => {
  // Unmounting comes first: it stops the view's observer and clears its timers, so emptying the
  // shared collection afterwards does not set off reloads.
  render(null, host);
  host.remove();
  tasks().remove({});
});

describe('transformOmsView', () => {
  it('starts after a short pause, then follows the last day: changes in place, additions and removals read again', async () => {
    await act(() => render(<TransformOmsView ready={() => true} />, host));
    await settle();
    expect(status()).toBe('get file links ...');
    expect(host.querySelectorAll('#transform-task-table tbody tr[id]')).toHaveLength(0);
    // Covers both delays in a row: 100 ms until the first read, then 100 ms until its rows are
    // drawn.
    await settle(250);
    expect(status()).toBe('');
    expect(names()).toEqual(['newer', 'older']);
    // The running task's dot, computed when its row was built: red past ten minutes.
    expect(host.querySelector('#transform-task-table tbody tr .red-dot')).not.toBeNull();
    // Each row and cell carries its row number in its id.
    const first = host.querySelector('#transform-task-table tbody tr')!;
    const n = first.id.replace('tttd-', '');
    expect(first.id).toMatch(/^tttd-\d+$/);
    // The time and start columns go by ptime and st in their ids, not by their data keys.
    expect(['error', 'metrics', 'type', 'name', 'host', 'pid', 'iid', 'ptime', 'st', 'metric'].map((c) => first.querySelector(`#tttd-${c}-${n}`) !== null)).toEqual(Array(10).fill(true));
    expect(first.querySelector(`#tttd-name-${n}`)?.textContent).toBe('newer');

    // The new start, 10 minutes ago, would sort this task ahead of 'newer' at 30 minutes; that it
    // stays second shows the row was patched without a new read.
    await act(() => { tasks().update({ _id: 'old' }, { $set: { name: 'older, renamed', st: ago(10) } }); });
    expect(names()).toEqual(['newer', 'older, renamed']);

    // A new read empties the table at once and draws it again 100 ms later.
    await act(() => { tasks().insert({ _id: 'added', type: 'scrape', name: 'added', host: 'h', pid: 4, st: ago(5), createdAt: ago(5), metrics: [] }); });
    expect(host.querySelectorAll('#transform-task-table tbody tr[id]')).toHaveLength(0);
    expect(host.querySelector('#transform-task-table thead')?.textContent).toContain('Name [3]');
    await settle(150);
    // The new read sorts by start again: 5, 10 and 30 minutes ago.
    expect(names()).toEqual(['added', 'older, renamed', 'newer']);
    await act(() => { tasks().remove({ _id: 'new' }); });
    await settle(150);
    expect(names()).toEqual(['added', 'older, renamed']);

    // The filter box takes effect when it is changed, not while the operator types.
    const filter = host.querySelector('[aria-label="Filter tasks"]') as HTMLInputElement;
    // An input event alone changes the text in the box, so both rows must still be there after the
    // wait.
    await act(() => { filter.value = 'renamed'; filter.dispatchEvent(new Event('input', { bubbles: true })); });
    await settle(150);
    expect(names()).toEqual(['added', 'older, renamed']);
    await act(() => { filter.dispatchEvent(new Event('change', { bubbles: true })); });
    await settle(150);
    expect(names()).toEqual(['older, renamed']);
    expect(sessionStorage.getItem('transformOmsView.tableFilter')).toBe('renamed');
  });

  it('keeps a chosen window as it was read when tasks are added, and reads it again on a removal', async () => {
    await act(() => render(<TransformOmsView ready={() => true} />, host));
    await settle(250);
    await act(() => (host.querySelector('[data-action="ttt-twindow-click"]') as HTMLElement).click());
    expect(host.querySelector('#task-date-window-modal')).not.toBeNull();
    // Shifts by the zone offset so that the ISO text shows local clock time, then cuts it to
    // minutes. At UTC+2 the offset is -120, so 10:00Z becomes 12:00.
    const local = (d: Date): string => new Date(d.getTime() - d.getTimezoneOffset() * 60_000).toISOString().slice(0, 16);
    const set = (id: string, value: string): void => {
      const input = host.querySelector(`#${id}`) as HTMLInputElement;
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    // The end lies a minute ahead because cutting to minutes could otherwise put it before now:
    // 10:00:40 plus one minute is cut to 10:01, still later than 10:00:40.
    await act(() => { set('task-window-start-time', local(ago(3 * 24 * 60))); set('task-window-end-time', local(ago(-1))); });
    await act(() => (host.querySelector('[data-action="task-date-window-ok-click"]') as HTMLElement).click());
    await settle(150);
    expect(names()).toEqual(['newer', 'older', 'two days old']);

    await act(() => { tasks().insert({ _id: 'added', type: 'scrape', name: 'added', host: 'h', pid: 4, st: ago(5), createdAt: ago(5), metrics: [] }); });
    // The new record is held by the view but not drawn, since a window is set.
    expect(names()).toEqual(['newer', 'older', 'two days old']);
    await act(() => { tasks().remove({ _id: 'stale' }); });
    await settle(150);
    // The removal reads the whole window again, which is also when the task added earlier first
    // appears.
    expect(names()).toEqual(['added', 'newer', 'older']);
  });
});
