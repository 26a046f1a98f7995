/**
 * A load-benchmark server in a child process of its own (load-server.ts) from the source
 * under `root` (this checkout or an unpacked baseline), and the parent's handle on it: its
 * address, a demo member, its memory and CPU on request, and its stop.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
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
  stop(): Promise<void>;
}

/** Starts the child server of `root`, with `facilities` in its catalogue and `env` beside the parent's. */
export async function startChild(label: string, root: string, facilities?: number, env: Record<string, string> = {}): Promise<Child> {
  const proc: ChildProcess = fork(join(here, 'load-server.ts'), [], {
    // The source's own compiler settings (its JSX runtime) apply only under its own folder.
    cwd: root,
    execArgv: ['--import', 'tsx', '--expose-gc', '--max-old-space-size=6144'],
    env: { ...process.env, BENCH_SRC_ROOT: root, DEMO_CATALOGUE_FACILITIES: facilities ? String(facilities) : '', ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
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
    stop: () =>
      new Promise<void>((resolve) => {
        proc.once('exit', () => resolve());
        proc.send({ type: 'stop' });
        setTimeout(() => proc.kill('SIGKILL'), 10_000).unref();
      }),
  };
}
