/**
 * Runs every bench/*.bench.ts in name order; `npm run bench -- <text>` runs only those whose
 * file name contains <text>. Each benchmark module exports `run(): Promise<void>` and prints
 * its own figures. A benchmark that throws (or whose baseline half cannot run, see
 * baseline-source.ts) is reported and the run exits non-zero; the others still run.
 */
import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

interface BenchModule {
  run(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));
// Screens import their style sheets; the benchmarks draw them without a bundler.
register('./style-imports.mjs', import.meta.url);
const filter = process.argv[2] ?? '';
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
  .sort();

if (files.length === 0) {
  console.error(filter ? `No benchmark matches "${filter}".` : 'No benchmarks found.');
  process.exitCode = 1;
}

const failed: string[] = [];
for (const file of files) {
  console.log(`\n== ${file.replace(/\.bench\.ts$/, '')} ==`);
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as Partial<BenchModule>;
    if (typeof mod.run !== 'function') throw new Error('it exports no run() function');
    await mod.run();
  } catch (e) {
    console.error(`${file} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    failed.push(file);
  }
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
