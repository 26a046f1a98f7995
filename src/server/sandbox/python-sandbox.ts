/**
 * Running definitions' Python statements: never in the server's process. Each batch gets a
 * fresh Node process running Python compiled to WebAssembly (the runtime ships in
 * node_modules and is never fetched), under Node's permission model: it may read only the
 * runtime's folder and its runner, write nothing, start no process or worker, build no code
 * from strings, and inherits no environment. Inputs go in as JSON data and results come back
 * as JSON data, checked here. A batch past its time limit or memory cap is killed and every
 * job in it reported as failed with the reason.
 * The time limits count the processor time the sandbox used (where /proc tells it), not the
 * time on the clock: on a busy machine a batch that needs 2 s of processor may take 20 s to get
 * it, and is not a runaway. A limit on the clock, ten times longer, still stops a batch that
 * waits without computing.
 */
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface PythonJob {
  id: string;
  /** Statements run first in the job's namespace (a definition's global script). */
  setup?: string;
  code: string;
  /** Names bound before the statements run: JSON data only. */
  vars?: Record<string, unknown>;
  /** Names read back after the statements ran. */
  want: string[];
}

export type PythonResult = { id: string; ok: true; values: Record<string, unknown> } | { id: string; ok: false; error: string };

export interface SandboxLimits {
  /** Processor time to run the batch once the interpreter is up. */
  runMs: number;
  /** Processor time for the interpreter to start. */
  startMs: number;
  /** Resident memory of the process. */
  memoryBytes: number;
  /** Size of the results. */
  outputBytes: number;
}

export const DEFAULT_LIMITS: SandboxLimits = { runMs: 5_000, startMs: 30_000, memoryBytes: 768 * 1024 * 1024, outputBytes: 4 * 1024 * 1024 };
/** The most jobs and statement text one batch accepts. */
export const MAX_JOBS = 5_000;
export const MAX_CODE_CHARS = 20_000;

const RUNNER = join(dirname(fileURLToPath(import.meta.url)), 'python-runner.mjs');
// The permission model's flag lost its "experimental" prefix in later Node releases.
const PERMISSION_FLAG = process.allowedNodeEnvironmentFlags.has('--permission') ? '--permission' : '--experimental-permission';
const runtimeDir = (): string => `${dirname(createRequire(import.meta.url).resolve('pyodide/package.json'))}/`;

/** How much longer on the clock than in processor time a stage may take. */
export const WALL_CLOCK_FACTOR = 10;

// /proc counts processor time in ticks of 1/100 s on Linux whatever the kernel's own rate.
const TICK_MS = 10;

/** Processor time a process has used, user and system (Linux), in ms, or null where it cannot be read. */
async function processorMs(pid: number): Promise<number | null> {
  try {
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
    // The command name (field 2) may hold spaces and parentheses: the fields after its last ")" are fixed.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(fields[11]) + Number(fields[12]);
    return Number.isFinite(ticks) ? ticks * TICK_MS : null;
  } catch { return null; }
}

/** Resident memory of a process (Linux), or null where it cannot be read. */
async function residentBytes(pid: number): Promise<number | null> {
  try {
    const kb = /VmRSS:\s+(\d+)/.exec(await readFile(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? Number(kb) * 1024 : null;
  } catch { return null; }
}

const failAll = (jobs: readonly PythonJob[], error: string): PythonResult[] => jobs.map((j) => ({ id: j.id, ok: false, error }));

/** Sandboxes running at once; more batches wait their turn. */
export const MAX_RUNNING = 2;
let running = 0;
const waiting: Array<() => void> = [];

/** Runs a batch of jobs in a fresh sandbox; each job gets a result, in order. */
export async function runPython(jobs: readonly PythonJob[], limits: SandboxLimits = DEFAULT_LIMITS): Promise<PythonResult[]> {
  if (jobs.length === 0) return [];
  // A finished batch hands its slot straight to the next one waiting.
  if (running >= MAX_RUNNING) await new Promise<void>((r) => waiting.push(r));
  else running += 1;
  try { return await runBatch(jobs, limits); } finally {
    const next = waiting.shift();
    if (next) next(); else running -= 1;
  }
}

async function runBatch(jobs: readonly PythonJob[], limits: SandboxLimits): Promise<PythonResult[]> {
  if (jobs.length > MAX_JOBS) return failAll(jobs, `more than ${MAX_JOBS} statements in one run`);
  for (const j of jobs) if (j.code.length + (j.setup?.length ?? 0) > MAX_CODE_CHARS) return failAll(jobs, `a statement is longer than ${MAX_CODE_CHARS} characters`);
  const runtime = runtimeDir();
  const child = spawn(process.execPath, [
    PERMISSION_FLAG, `--allow-fs-read=${runtime}`, `--allow-fs-read=${RUNNER}`,
    '--disallow-code-generation-from-strings', '--max-old-space-size=256', '--no-warnings', RUNNER, runtime,
  ], { env: {}, stdio: ['pipe', 'pipe', 'ignore'] });

  return new Promise<PythonResult[]>((resolve) => {
    let out = '';
    let done = false;
    let started = false;
    const finish = (results: PythonResult[]): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      clearInterval(watch);
      if (child.exitCode === null) child.kill('SIGKILL');
      resolve(results);
    };
    const startFailure = (): PythonResult[] => failAll(jobs, 'the Python runtime did not start in time');
    const runFailure = (): PythonResult[] => failAll(jobs, `the statements ran longer than ${limits.runMs} ms`);
    // The stage's limit in processor time, from `since` (the processor time when it began);
    // the clock's limit stands alone where the processor time cannot be read.
    let stage = { limitMs: limits.startMs, since: 0, fail: startFailure, clockMeasured: false };
    let timer = setTimeout(() => finish(startFailure()), limits.startMs * WALL_CLOCK_FACTOR);
    const watch = setInterval(() => {
      const pid = child.pid ?? 0;
      void Promise.all([residentBytes(pid), processorMs(pid)]).then(([bytes, used]) => {
        if (bytes !== null && bytes > limits.memoryBytes) finish(failAll(jobs, `the statements used more than ${Math.round(limits.memoryBytes / 1048576)} MB`));
        else if (used === null && !stage.clockMeasured) {
          stage.clockMeasured = true;
          const { fail } = stage;
          clearTimeout(timer);
          timer = setTimeout(() => finish(fail()), stage.limitMs);
        } else if (used !== null && used - stage.since > stage.limitMs) finish(stage.fail());
      });
    }, 100);
    child.on('error', (e) => finish(failAll(jobs, `the Python runtime could not start: ${e.message}`)));
    child.on('close', () => finish(failAll(jobs, started ? 'the Python runtime stopped before it answered' : 'the Python runtime could not start')));
    child.stdin.on('error', () => undefined);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      out += chunk;
      if (out.length > limits.outputBytes) { finish(failAll(jobs, 'the statements returned too much data')); return; }
      let nl: number;
      while ((nl = out.indexOf('\n')) >= 0) {
        const line = out.slice(0, nl);
        out = out.slice(nl + 1);
        let message: { ready?: boolean; results?: unknown; failed?: string };
        try { message = JSON.parse(line) as typeof message; } catch { finish(failAll(jobs, 'the Python runtime answered something unreadable')); return; }
        if (message.ready && !started) {
          started = true;
          clearTimeout(timer);
          timer = setTimeout(() => finish(runFailure()), limits.runMs * WALL_CLOCK_FACTOR);
          const ready = stage;
          void processorMs(child.pid ?? 0).then((used) => {
            if (stage !== ready) return;
            stage = { limitMs: limits.runMs, since: used ?? 0, fail: runFailure, clockMeasured: used === null };
            if (used === null) {
              clearTimeout(timer);
              timer = setTimeout(() => finish(runFailure()), limits.runMs);
            }
          });
          child.stdin.end(JSON.stringify({ jobs }));
        } else if (message.failed !== undefined) {
          finish(failAll(jobs, `the Python runtime failed: ${String(message.failed)}`));
        } else {
          finish(checkedResults(jobs, message.results));
        }
      }
    });
  });
}

/** The runner's answer, trusted only as far as it has the shape asked for. */
function checkedResults(jobs: readonly PythonJob[], raw: unknown): PythonResult[] {
  const list = Array.isArray(raw) ? raw : [];
  return jobs.map((job, i) => {
    const r = list[i] as { id?: unknown; ok?: unknown; values?: unknown; error?: unknown } | undefined;
    if (!r || r.id !== job.id) return { id: job.id, ok: false, error: 'the Python runtime gave no result' };
    if (r.ok === true && r.values && typeof r.values === 'object' && !Array.isArray(r.values)) {
      const values: Record<string, unknown> = {};
      for (const name of job.want) values[name] = (r.values as Record<string, unknown>)[name];
      return { id: job.id, ok: true, values };
    }
    return { id: job.id, ok: false, error: typeof r.error === 'string' ? r.error.slice(0, 500) : 'the statement failed' };
  });
}
