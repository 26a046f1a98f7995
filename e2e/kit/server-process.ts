/**
 * Starts the real server (src/server/start.ts through tsx) as a child process on a free
 * port with a fresh data folder, so every Playwright worker gets its own seeded database.
 * The port is chosen by the system (PORT=0) and read back from the start-up line, which
 * leaves no window for another process to take it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** A demo account as the server printed it at start. */
export interface DemoAccountLine {
  role: string;
  email: string;
  password: string;
}

/** A running server process. */
export interface ServerProcess {
  url: string;
  port: number;
  dataDir: string;
  /** Where its data lives when it runs on PostgreSQL (else its data folder's SQLite file). */
  postgres?: { url: string; schema: string };
  /** The demo accounts printed at start (the seed's). */
  demoAccounts: DemoAccountLine[];
  /** Everything the process printed so far (for failure reports). */
  output(): string;
  stop(): Promise<void>;
}

/** Options of a server process. */
export interface ServerProcessOptions {
  env?: Record<string, string>;
  /** The checkout whose server (and built client) runs; default this one. */
  cwd?: string;
  startTimeoutMs?: number;
  /** Reuse this data folder (a restart of an earlier server); it is kept on stop. */
  dataDir?: string;
  /** Listen on this port instead of a free one (a restart on the same address). */
  port?: number;
}

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

function parseDemoAccounts(output: string): DemoAccountLine[] {
  const lines = output.split('\n');
  const start = lines.findIndex((l) => l.startsWith('Demo accounts'));
  if (start < 0) return [];
  const out: DemoAccountLine[] = [];
  for (const line of lines.slice(start + 1)) {
    // "  <role>  <email>  <password>": the role may hold single spaces, columns are split by two or more.
    const m = /^ {2}(.+?) {2,}(\S+@\S+) {2,}(\S+)\s*$/.exec(line);
    if (!m) break;
    out.push({ role: m[1] as string, email: m[2] as string, password: m[3] as string });
  }
  return out;
}

async function waitForHealth(url: string, child: ChildProcess, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with code ${child.exitCode}`);
    try {
      const res = await fetch(`${url}/health`);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('server did not become healthy in time');
}

/** Starts a server with a fresh temporary data folder and waits until it is healthy. */
export async function startServerProcess(options: ServerProcessOptions = {}): Promise<ServerProcess> {
  const ownDataDir = !options.dataDir;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'vemra-e2e-'));
  const settingsFile = join(dataDir, 'settings.json');
  if (!existsSync(settingsFile)) writeFileSync(settingsFile, '{}\n');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server/start.ts'], {
    cwd: options.cwd ?? repoRoot,
    env: { ...process.env, PORT: String(options.port ?? 0), HOST: '127.0.0.1', DATA_DIR: dataDir, SETTINGS_FILE: settingsFile, NODE_ENV: 'test', ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (b: Buffer) => (output += b.toString()));
  child.stderr?.on('data', (b: Buffer) => (output += b.toString()));

  let stopping = false;
  // A server that dies under a walk shows only as refused connections: say why, with its last words.
  child.once('exit', (code, signal) => {
    if (stopping) return;
    process.stderr.write(`\nThe walk server in ${dataDir} exited (code ${String(code)}, signal ${String(signal)}). Its last output:\n${output.slice(-4000)}\n`);
  });

  const stop = async (): Promise<void> => {
    stopping = true;
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((r) => child.once('exit', () => r()));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
  };

  // A ceiling, as the walks' are: the seed of a fresh database takes its time on a busy machine.
  const deadline = Date.now() + (options.startTimeoutMs ?? 240_000);
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const check = (): void => {
        const m = /VEMRA listening on (http:\/\/\S+)/.exec(output);
        if (m) return resolve(m[1] as string);
        if (child.exitCode !== null) return reject(new Error(`server exited with code ${child.exitCode}`));
        if (Date.now() > deadline) return reject(new Error('server did not start in time'));
        setTimeout(check, 50);
      };
      check();
    });
    await waitForHealth(url, child, deadline);
    // The demo account lines follow the listening line; give them a moment to arrive.
    await new Promise((r) => setTimeout(r, 50));
    return { url, port: Number(new URL(url).port), dataDir, demoAccounts: parseDemoAccounts(output), output: () => output, stop };
  } catch (e) {
    await stop();
    throw new Error(`${e instanceof Error ? e.message : String(e)}\n--- server output ---\n${output}`, { cause: e });
  }
}
