/**
 * The "before" side of the load benchmarks: the server source of a baseline commit, unpacked
 * once into a temporary folder (with this checkout's node_modules linked in), so that the
 * same scenario runs against the baseline and the current server in one run, side by side.
 * BENCH_BASELINE_REF names the commit (default: the server before the load work); "none"
 * skips the baseline.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The checkout this benchmark runs from. */
export const CURRENT_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const DEFAULT_BASELINE = '000b2e4a578246ab522ec140528d264be88eb2a6';

/** The unpacked baseline's root folder (of `defaultRef` unless BENCH_BASELINE_REF names another), or null (with the reason printed) when there is none. */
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
    console.log(`  (no baseline: ${e instanceof Error ? e.message.split('\n')[0] : 'git failed'})`);
    return null;
  }
}
