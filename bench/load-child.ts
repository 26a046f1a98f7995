/**
 * A load-benchmark server in a child process of its own (load-server.ts) from the source
 * under `root` (this checkout or an unpacked baseline), and the parent's handle on it: its
 * address, a demo member, its memory and CPU on request, and its stop.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/** What the child reports of itself. */
export interface Memory {
  cpuMs: number;
  heapUsed: number;
  rss: number;
  peakRss: number;
  sessions: number;
}

/** A running child server. */
export interface Child {
  label: string;
  url: string;
  email: string;
  memory(): Promise<Memory>;
  /** How many connections the server has logged dropping so far (with `countDrops`; else 0). */
  loggedDrops(): number;
  stop(): Promise<void>;
}

/** The line the wire server logs for each connection it drops as a slow reader. */
const DROP_LINE = /^\[ddp\] dropped a connection/;

/**
 * Starts the child server of `root`, with `facilities` in its catalogue and `env` beside the
 * parent's. Its log goes to this process's; with `countDrops` the lines of dropped
 * connections are counted (`loggedDrops`) rather than printed.
 */
export async function startChild(label: string, root: string, facilities?: number, env: Record<string, string> = {}, countDrops = false): Promise<Child> {
  const proc: ChildProcess = fork(join(here, 'load-server.ts'), [], {
    // The source's own compiler settings (its JSX runtime) apply only under its own folder.
    cwd: root,
    execArgv: ['--import', 'tsx', '--expose-gc', '--max-old-space-size=6144'],
    env: { ...process.env, BENCH_SRC_ROOT: root, DEMO_CATALOGUE_FACILITIES: facilities ? String(facilities) : '', ...env },
    stdio: ['ignore', 'ignore', countDrops ? 'pipe' : 'inherit', 'ipc'],
  });
  let drops = 0;
  if (countDrops && proc.stderr) {
    createInterface({ input: proc.stderr }).on('line', (line) => {
      if (DROP_LINE.test(line)) drops += 1;
      else process.stderr.write(`${line}\n`);
    });
  }
  const ready = await new Promise<{ url: string; email: string }>((resolve, reject) => {
    proc.once('exit', (code) => reject(new Error(`${label} server exited (${code})`)));
    proc.on('message', (m: { type: string; url: string; email: string }) => (m.type === 'ready' ? resolve(m) : undefined));
  });
  return {
    label,
    ...ready,
    memory: () =>
      new Promise<Memory>((resolve) => {
        const on = (m: Memory & { type: string }): void => {
          if (m.type !== 'memory') return;
          proc.off('message', on);
          resolve(m);
        };
        proc.on('message', on);
        proc.send({ type: 'memory' });
      }),
    loggedDrops: () => drops,
    stop: () =>
      new Promise<void>((resolve) => {
        proc.once('exit', () => resolve());
        proc.send({ type: 'stop' });
        setTimeout(() => proc.kill('SIGKILL'), 10_000).unref();
      }),
  };
}
