/**
 * The server's scheduled jobs. Each job runs on its own period while its switch in the
 * scheduled jobs' records (`cronJobSettings`, by name) is on; a job without a record gets one
 * on start, switched on. The switch is read before every run, so turning a job off stops its
 * next run without a restart. A run never overlaps the previous one of the same job, and a
 * failing run is logged and recorded on the job's record; the next period tries again.
 */
import type { Store } from '../store/store';
import { FITNESS_JOBS, runActivitiesJob, runDisableTerminatedEmployers, runMaintenance, runMasterDataImport, runTotalsUpdate } from '../fitness/jobs';
import { exportReadyLines } from '../claims/export-run';
import { claimsExportPartner } from '../partners/claims-export';

/** Store name of the jobs' switches. */
export const JOB_SETTINGS = 'cronJobSettings';

export interface ScheduledJob {
  name: string;
  domain: string;
  everyMs: number;
  run(store: Store, now: Date): Promise<unknown>;
}

/** Time and timers, replaceable in tests. */
export interface SchedulerClock {
  now(): Date;
  /** Calls `tick` every `ms` until the returned stop is called. */
  every(ms: number, tick: () => void): () => void;
}

export const systemClock: SchedulerClock = {
  now: () => new Date(),
  every(ms, tick) {
    const timer = setInterval(tick, ms);
    // A scheduled job never keeps the process alive on its own.
    timer.unref();
    return () => clearInterval(timer);
  },
};

/** What one attempt did: ran, skipped because switched off, or skipped because still running. */
export type RunResult = 'ran' | 'failed' | 'off' | 'busy';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

const FITNESS_RUNS: Record<(typeof FITNESS_JOBS)[number]['name'], (store: Store, now: Date) => Promise<unknown>> = {
  'fitness-activity-summaries': runActivitiesJob,
  'fitness-trackers-master-data': runMasterDataImport,
  'fitness-totals-update': runTotalsUpdate,
  'fitness-maintenance': runMaintenance,
  'fitness-disable-terminated-employers': runDisableTerminatedEmployers,
};

/** The jobs this server runs on its own. */
export const SERVER_JOBS: readonly ScheduledJob[] = [
  ...FITNESS_JOBS.map((job) => ({ name: job.name, domain: 'fitness', everyMs: DAY_MS, run: FITNESS_RUNS[job.name] })),
  {
    name: 'dravolin-export', domain: 'claims', everyMs: HOUR_MS,
    // A production server without the partner configured has nobody to send to.
    run: async (store: Store, now: Date) => {
      const partner = claimsExportPartner(store);
      return partner ? exportReadyLines(store, partner, now) : null;
    },
  },
];

export class JobScheduler {
  private readonly running = new Set<string>();
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly store: Store,
    private readonly jobs: readonly ScheduledJob[] = SERVER_JOBS,
    private readonly clock: SchedulerClock = systemClock,
  ) {}

  /** Gives every job its record and starts the timers. */
  async start(): Promise<void> {
    const settings = this.store.collection(JOB_SETTINGS);
    for (const job of this.jobs) {
      if (!(await settings.findOne({ name: job.name }))) await settings.insert({ name: job.name, domain: job.domain, disabled: false, createdAt: this.clock.now() });
    }
    for (const job of this.jobs) this.stops.push(this.clock.every(job.everyMs, () => void this.runOnce(job.name)));
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** One attempt of the named job, under its switch. */
  async runOnce(name: string): Promise<RunResult> {
    const job = this.jobs.find((j) => j.name === name);
    if (!job) throw new Error(`no scheduled job "${name}"`);
    if (this.running.has(name)) return 'busy';
    this.running.add(name);
    const settings = this.store.collection(JOB_SETTINGS);
    try {
      const record = await settings.findOne({ name });
      if (record?.['disabled'] === true) return 'off';
      const startedAt = this.clock.now();
      try {
        await job.run(this.store, startedAt);
        if (record) await settings.update(record._id, { $set: { lastRunAt: startedAt, lastRunFailed: false } });
        return 'ran';
      } catch (e) {
        console.error(`[jobs] ${name} failed:`, e instanceof Error ? e.message : 'unknown error');
        if (record) await settings.update(record._id, { $set: { lastRunAt: startedAt, lastRunFailed: true } });
        return 'failed';
      }
    } finally {
      this.running.delete(name);
    }
  }
}
