/*
 * Exercises `JobScheduler` against an in-memory SQLite store and a hand-driven clock, so no real
 * period has to pass. The store and the `runs` log are renewed before each test, and a job given
 * no body of its own just pushes its name there. `start()` comes first in each test, since it
 * writes the switch records and registers the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSqliteStore } from '../store';
import type { Store } from '../store/store';
import { JOB_SETTINGS, JobScheduler, type ScheduledJob, type SchedulerClock } from './scheduler';

/** A clock whose timers fire when the test says so. */
function manualClock(): SchedulerClock & { fire(): Promise<void>; timers: number } {
  const ticks = new Set<() => void>();
  // The time stands still, so `lastRunAt` can be compared exactly.
  return {
    now: () => new Date('2026-06-01T12:00:00Z'),
    every(_ms, tick) {
      ticks.add(tick);
      return () => ticks.delete(tick);
    },
    get timers() { return ticks.size; },
    async fire() {
      // A tick returns nothing to await, because the scheduler discards the promise of the run it
      // starts.
      for (const tick of ticks) tick();
      // Let the runs the ticks started settle.
      await new Promise((resolve) => setTimeout(resolve, 20));
    },
  };
}

describe('scheduled jobs', () => {
  let store: Store;
  let runs: string[];
  const job = (name: string, run?: () => Promise<unknown>): ScheduledJob => ({ name, domain: 'test', everyMs: 1000, run: run ?? (async () => { runs.push(name); }) });

  beforeEach(() => {
    store = openSqliteStore(':memory:');
    runs = [];
  });
  afterEach(() => store.close());

  it('gives a job without a record one, switched on, and keeps an existing switch', async () => {
    // Stored before `start()`, which finds `b` by name and inserts a record for `a` alone.
    await store.collection(JOB_SETTINGS).insert({ name: 'b', domain: 'test', disabled: true });
    await new JobScheduler(store, [job('a'), job('b')], manualClock()).start();
    const records = await store.collection(JOB_SETTINGS).find({}, { sort: { name: 1 } });
    expect(records.map((r) => [r['name'], r['disabled']])).toEqual([['a', false], ['b', true]]);
  });

  it('runs a job on its period while its switch is on, and not once it is off', async () => {
    const clock = manualClock();
    const scheduler = new JobScheduler(store, [job('a')], clock);
    await scheduler.start();
    await clock.fire();
    expect(runs).toEqual(['a']);
    const record = await store.collection(JOB_SETTINGS).findOne({ name: 'a' });
    expect(record?.['lastRunAt']).toEqual(clock.now());

    // The timer stays registered: the next tick still calls `runOnce`, which reads the switch and
    // returns before the job.
    await store.collection(JOB_SETTINGS).update(record!._id, { $set: { disabled: true } });
    await clock.fire();
    expect(runs).toEqual(['a']);
    expect(await scheduler.runOnce('a')).toBe('off');

    scheduler.stop();
    expect(clock.timers).toBe(0);
  });

  it('never overlaps a run of the same job, and records a failure without stopping the next run', async () => {
    let release = (): void => undefined;
    let began = (): void => undefined;
    const started = new Promise<void>((resolve) => { began = resolve; });
    const slow = job('slow', () => new Promise<void>((resolve) => { release = resolve; began(); }));
    const scheduler = new JobScheduler(store, [slow, job('broken', async () => { throw new Error('partner down'); })], manualClock());
    await scheduler.start();
    const first = scheduler.runOnce('slow');
    // `release` is a placeholder until the job body runs; released earlier, `first` would never
    // settle.
    await started;
    expect(await scheduler.runOnce('slow')).toBe('busy');
    release();
    expect(await first).toBe('ran');

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await scheduler.runOnce('broken')).toBe('failed');
    expect((await store.collection(JOB_SETTINGS).findOne({ name: 'broken' }))?.['lastRunFailed']).toBe(true);
    // A second 'failed', not 'busy', shows that the failing run gave up its place among the
    // running jobs.
    expect(await scheduler.runOnce('broken')).toBe('failed');
  });
});
