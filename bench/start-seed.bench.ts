/**
 * The start-up seed: what a fresh `npm start` spends between opening its database and
 * serving (collections declared on a file-backed SQLite store, then every seed module), at
 * 10,000 and 20,000 catalogue facilities, beside the baseline commit's seed (before a new
 * database was filled without syncs and the seeded ids were derived without big integers).
 * Each run is a child process of its own with a fresh database, so neither side warms the
 * other's caches.
 * BENCH_BASELINE_REF names another baseline ("none" skips it).
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { baselineFailed, baselineRoot, CURRENT_ROOT } from './baseline-source';

const BASELINE = '481c3526214e171a62a940a727abb78cf8ed3bf3';
const SIZES = [10_000, 20_000];
/** Modules listed one by one in the report (the largest share of the time). */
const SHOWN = 6;

interface SeedRun {
  declareMs: number;
  seedMs: number;
  perModule: Record<string, number>;
}

function seedOnce(root: string, facilities: number): SeedRun | null {
  const dir = mkdtempSync(join(tmpdir(), 'vemra-seed-bench-'));
  try {
    const r = spawnSync(process.execPath, ['--import', 'tsx', join(CURRENT_ROOT, 'bench', 'seed-run.ts'), root, String(facilities), join(dir, 'vemra.sqlite')], {
      cwd: root, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024,
    });
    const line = r.stdout.trim().split('\n').pop() ?? '';
    if (r.status !== 0 || !line.startsWith('{')) {
      console.log(`  (seed run failed under ${root}: ${r.stderr.trim().split('\n').slice(-3).join(' | ')})`);
      return null;
    }
    return JSON.parse(line) as SeedRun;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const s = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;

/** Runs the benchmark and prints its figures. */
export async function run(): Promise<void> {
  const base = baselineRoot(BASELINE);
  for (const facilities of SIZES) {
    const now = seedOnce(CURRENT_ROOT, facilities);
    const before = base ? seedOnce(base, facilities) : null;
    if (base && !before) baselineFailed(`the seed of ${facilities} facilities did not run over ${base}`);
    console.log(`start-up seed at ${facilities.toLocaleString('en-US')} facilities: ${now ? s(now.seedMs) : 'failed'} (declare ${now ? s(now.declareMs) : '-'})${before ? `; baseline ${s(before.seedMs)} (declare ${s(before.declareMs)})` : ''}`);
    if (!now) continue;
    const slowest = Object.entries(now.perModule).sort((a, b) => b[1] - a[1]).slice(0, SHOWN);
    for (const [name, ms] of slowest) {
      const was = before?.perModule[name];
      console.log(`  ${name.padEnd(22)} ${s(ms).padStart(8)}${was === undefined ? '' : `  baseline ${s(was)}`}`);
    }
  }
}
