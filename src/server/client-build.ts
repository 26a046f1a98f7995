/**
 * Whether the built client is the build of today's sources, and the quiet build that renews it.
 * Every build stamps the hash of the sources it was made from beside its output (see
 * scripts/source-stamp.ts), so a start after new code arrived sees that the client it would
 * serve is older than the server, and builds again.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** The stamp's place under the repository: beside the client's folder, which each build empties. */
export const SOURCE_STAMP_PATH = join('dist', 'client-sources.sha256');

/** Folders whose files go into the client build (the server's own code and tests do not). */
const SOURCE_DIRS = ['src', 'scripts'];
/** Single files that change the build: its configuration and the exact package versions. */
const SOURCE_FILES = ['vite.config.ts', 'tsconfig.json', 'package-lock.json'];
const SKIPPED_DIRS = new Set([join('src', 'server'), 'node_modules']);
const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;

function listFiles(root: string, dir: string, out: string[]): void {
  const here = join(root, dir);
  if (!existsSync(here)) return;
  for (const entry of readdirSync(here, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(path)) listFiles(root, path, out);
    } else if (entry.isFile() && !TEST_FILE.test(entry.name)) out.push(path);
  }
}

/** The SHA-256 of the client's sources under `root` (each file's path and contents, in path order). */
export function clientSourceHash(root: string): string {
  const files: string[] = [];
  for (const dir of SOURCE_DIRS) listFiles(root, dir, files);
  for (const file of SOURCE_FILES) if (existsSync(join(root, file))) files.push(file);
  files.sort();
  const hash = createHash('sha256');
  for (const file of files) {
    // Paths with "/" on every system, so that a stamp means the same everywhere.
    hash.update(relative(root, join(root, file)).split(sep).join('/')).update('\0');
    hash.update(readFileSync(join(root, file))).update('\0');
  }
  return hash.digest('hex');
}

/** Why a start would build: no client yet, or one made from other sources (or of unknown sources). */
export type ClientBuildState = 'current' | 'missing' | 'stale';

/** Compares the built client under `root` with today's sources. */
export function clientBuildState(root: string, clientDir = join(root, 'dist', 'client')): ClientBuildState {
  if (!existsSync(join(clientDir, 'index.html'))) return 'missing';
  const stampFile = join(root, SOURCE_STAMP_PATH);
  const stamp = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  return stamp === clientSourceHash(root) ? 'current' : 'stale';
}

/** The outcome of a build: whether it succeeded, and everything it printed (for a failure's report). */
export interface ClientBuildResult {
  ok: boolean;
  output: string;
}

/**
 * Builds the client under `root` in a child process, its output kept, not printed: a success
 * has nothing to say, and a failure's report is the caller's to show. The caller may go on
 * (a start seeds meanwhile) and await the outcome when it needs the client.
 */
export function buildClient(root: string): Promise<ClientBuildResult> {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const child = spawn(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      // The client is always built for production: a server started for tests (NODE_ENV=test)
      // would otherwise get a development build, with the view library's debugging code in its entry.
      env: { ...process.env, NODE_ENV: 'production', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    });
    child.stdout.on('data', (b: Buffer) => chunks.push(b));
    child.stderr.on('data', (b: Buffer) => chunks.push(b));
    child.on('error', (e) => resolve({ ok: false, output: e.message }));
    child.on('close', (code) => resolve({ ok: code === 0, output: Buffer.concat(chunks).toString('utf8').trim() }));
  });
}

/**
 * Starts building the client under `root` when there is none or when it was built from other
 * sources (new code pulled since), saying which, and returns what awaits the outcome: a
 * success says how long it took, a failure prints the build's report. Callers go on meanwhile
 * (a start seeds while the client builds).
 */
export function buildClientWhenStale(root: string, clientDir: string): () => Promise<void> {
  const state = clientBuildState(root, clientDir);
  if (state === 'current') return async () => {};
  console.log(state === 'missing' ? 'Building the client...' : "The client's sources changed since it was built: building it again...");
  const t0 = Date.now();
  const building = buildClient(root);
  return async () => {
    const { ok, output } = await building;
    if (ok) {
      console.log(`Client built in ${((Date.now() - t0) / 1000).toFixed(1)} s.`);
      return;
    }
    if (output) console.error(output);
    // The server still starts without a client: the websocket and health endpoints stay useful.
    console.error('The client build failed; serving without it.');
  };
}
