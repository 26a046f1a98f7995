/**
 * The "before" side of the load benchmarks: the server source of a baseline commit, unpacked
 * once into a temporary folder (with this checkout's node_modules linked in), so that the
 * same scenario runs against the baseline and the current server in one run, side by side.
 * BENCH_BASELINE_REF names the commit (default: the server before the load work); "none"
 * skips the baseline. A baseline that was asked for and cannot run is said so and fails the
 * whole run, so that a missing "before" figure is never mistaken for a finished benchmark.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The checkout this benchmark runs from. */
export const CURRENT_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const DEFAULT_BASELINE = '000b2e4a578246ab522ec140528d264be88eb2a6';

/** The commit `ref` as a reader of the figures knows it: its short id, date and subject. */
export function baselineName(ref: string): string {
  try {
    return execFileSync('git', ['log', '-1', '--format=%h of %ad, "%s"', '--date=short', `${ref}^{commit}`], { cwd: CURRENT_ROOT, encoding: 'utf8' }).trim();
  } catch {
    return ref;
  }
}

/** Says why the baseline half could not run and makes the run exit non-zero; the current half's figures stand. */
export function baselineFailed(reason: string): void {
  console.error(`  BASELINE FAILED: ${reason}`);
  process.exitCode = 1;
}

/** The unpacked baseline's root folder (of `defaultRef` unless BENCH_BASELINE_REF names another), or null when it is skipped or cannot be unpacked (a failure of the run). */
export function baselineRoot(defaultRef: string = DEFAULT_BASELINE): string | null {
  const ref = process.env['BENCH_BASELINE_REF'] ?? defaultRef;
  if (ref === 'none') return null;
  try {
    const sha = execFileSync('git', ['rev-parse', '--verify', `${ref}^{commit}`], { cwd: CURRENT_ROOT, encoding: 'utf8' }).trim();
    const root = join(tmpdir(), `vemra-bench-baseline-${sha.slice(0, 12)}`);
    if (existsSync(join(root, 'src'))) return root;
    const partial = `${root}.${process.pid}.part`;
    mkdirSync(partial, { recursive: true });
    execFileSync('sh', ['-c', `git archive ${sha} src package.json tsconfig.json | tar -x -C "${partial}"`], { cwd: CURRENT_ROOT });
    symlinkSync(join(CURRENT_ROOT, 'node_modules'), join(partial, 'node_modules'));
    try {
      renameSync(partial, root);
    } catch {
      rmSync(partial, { recursive: true, force: true }); // another run unpacked it first
    }
    return root;
  } catch (e) {
    baselineFailed(`${ref} cannot be unpacked: ${e instanceof Error ? e.message.split('\n')[0] : 'git failed'}`);
    return null;
  }
}

/** Runs the baseline half `body` in this process; a throw is reported as the baseline's failure and answers null. */
export async function baselineHalf<T>(body: () => Promise<T>): Promise<T | null> {
  try {
    return await body();
  } catch (e) {
    baselineFailed(e instanceof Error ? e.message.split('\n')[0] ?? e.name : String(e));
    return null;
  }
}

/**
 * Runs the benchmark `name` of this checkout over the baseline's server source: this folder
 * copied into the unpacked baseline and run there in a child process, so that its imports
 * reach the baseline's modules. `env` tells the child it is the baseline half. A child that
 * does not finish cleanly fails the run.
 */
export function runBenchInBaseline(root: string, name: string, env: Record<string, string>): void {
  const copy = join(root, 'bench-current');
  rmSync(copy, { recursive: true, force: true });
  cpSync(join(CURRENT_ROOT, 'bench'), copy, { recursive: true });
  const child = spawnSync(process.execPath, ['--import', 'tsx', join(copy, 'run.ts'), name], { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (child.status !== 0) baselineFailed(`${name} over ${root} ended with ${child.signal ?? `exit code ${String(child.status)}`}`);
}

/**
 * The baseline half of a benchmark that compares with one: nothing when this run is itself that
 * half (`sideVar` says so) or no baseline can be had; otherwise its heading, then the run.
 */
export function runBaselineHalf(name: string, defaultRef: string, sideVar: string): void {
  if (process.env[sideVar] === 'baseline') return;
  const root = baselineRoot(defaultRef);
  if (!root) return;
  console.log(`\n-- baseline: ${baselineName(process.env['BENCH_BASELINE_REF'] ?? defaultRef)} --`);
  runBenchInBaseline(root, name, { [sideVar]: 'baseline' });
}
