#!/usr/bin/env node
/**
 * Runs the walk suite (or some of its files) in a chosen FILE order, to show that walks own their
 * data: each must pass whatever ran before it on its worker's server.
 *
 *   node scripts/walk-order.mjs [--repo DIR] --order file|reversed|shuffle:SEED|list:FILE
 *        [--workers N] [--only GLOB_SUBSTRING ...] [--dry-run] [-- <more playwright args>]
 *
 * Playwright itself queues test files by name (and `--shuffle` shuffles single tests, not files).
 * This writes, in a temporary folder `.walk-order/` of the repository, one wrapper per walk
 * named by its place (`0001-claims__claims.spec.ts`) that imports the walk file, and a config
 * `playwright.walk-order.config.ts` that is the project's config with that folder as `testDir`.
 * With `fullyParallel` the workers then take the walks' tests in that order; the walks of one
 * worker share one seeded server, as in a normal run. Both are removed afterwards. The order
 * used is written to a file in the temporary folder, named in the first line printed (feed it
 * back with `--order list:<file>` to repeat a failing order).
 *
 * The client must be built first (E2E_SKIP_BUILD=1 is set for you).
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

const argv = process.argv.slice(2);
const dashdash = argv.indexOf('--');
const own = dashdash >= 0 ? argv.slice(0, dashdash) : argv;
const passThrough = dashdash >= 0 ? argv.slice(dashdash + 1) : [];
const opt = (name, fallback) => { const i = own.indexOf(`--${name}`); return i >= 0 ? own[i + 1] : fallback; };
const opts = (name) => own.flatMap((a, i) => (a === `--${name}` ? [own[i + 1]] : []));
const repo = resolve(opt('repo', process.cwd()));
const order = opt('order', 'file');
const workers = opt('workers', '3');
const only = opts('only');

function walkFiles(dir) {
  return readdirSync(dir).sort().flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return walkFiles(path);
    return /\.spec\.ts$/.test(name) ? [path] : [];
  });
}

/** A small seeded generator, so a shuffled order can be named and repeated. */
function seeded(seed) {
  let h = 2166136261;
  for (const c of String(seed)) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    return ((h ^= h >>> 16) >>> 0) / 4294967296;
  };
}

let files = walkFiles(join(repo, 'e2e')).map((f) => relative(repo, f));
if (only.length) files = files.filter((f) => only.some((o) => f.includes(o)));
if (order === 'reversed') files.reverse();
else if (order.startsWith('shuffle:')) {
  const rnd = seeded(order.slice('shuffle:'.length));
  for (let i = files.length - 1; i > 0; i -= 1) {
    const j = Math.floor(rnd() * (i + 1));
    [files[i], files[j]] = [files[j], files[i]];
  }
} else if (order.startsWith('list:')) {
  files = readFileSync(resolve(order.slice('list:'.length)), 'utf8').split('\n').map((l) => l.trim()).filter(Boolean);
} else if (order !== 'file') {
  console.error(`Unknown order "${order}"`);
  process.exit(2);
}

const dir = join(repo, '.walk-order');
const config = join(repo, 'playwright.walk-order.config.ts');
rmSync(dir, { recursive: true, force: true });
mkdirSync(dir);
const width = String(files.length).length + 1;
files.forEach((file, i) => {
  const name = `${String(i + 1).padStart(width, '0')}-${file.replace(/^e2e\//, '').replaceAll('/', '__')}`;
  writeFileSync(join(dir, name), `import ${JSON.stringify(`../${file}`)};\n`);
});
writeFileSync(config, [
  "import base from './playwright.config';",
  '',
  "export default { ...base, testDir: './.walk-order', fullyParallel: true };",
  '',
].join('\n'));
// Not under test-results/: Playwright empties that folder when it starts.
const orderFile = join(tmpdir(), `walk-order-${order.replace(/[^\w-]/g, '_')}-${Date.now()}.txt`);
writeFileSync(orderFile, `${files.join('\n')}\n`);
console.log(`${files.length} walk files, order ${order}, ${workers} workers; the order is in ${orderFile}`);

let status = 0;
try {
  if (!own.includes('--dry-run')) {
    const run = spawnSync('npx', ['playwright', 'test', '--config', 'playwright.walk-order.config.ts', `--workers=${workers}`, ...passThrough], {
      cwd: repo, stdio: 'inherit', env: { ...process.env, E2E_SKIP_BUILD: '1' },
    });
    status = run.status ?? 1;
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
  rmSync(config, { force: true });
}
process.exit(status);
