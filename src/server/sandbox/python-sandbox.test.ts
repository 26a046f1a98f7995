/**
 * The Python sandbox, with the real runtime from node_modules: results come back as data,
 * the global script runs first in each job's own namespace, failures are reported per job,
 * and the ways out are shut (host files, the environment, the bridge back to JavaScript,
 * code built from strings, sockets). A batch past its time limit or memory cap is stopped and
 * every job in it reported.
 */
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_LIMITS, runPython, type PythonJob } from './python-sandbox';

// The runner each batch starts, handed to the case that asks for it the moment it is spawned
// (before the sandbox's own listeners hear from it).
const spawned = vi.hoisted(() => ({ onSpawn: undefined as ((child: ChildProcess) => void) | undefined }));
vi.mock('node:child_process', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:child_process')>();
  const spawn = (...args: Parameters<typeof real.spawn>): ChildProcess => {
    const child = real.spawn(...args);
    spawned.onSpawn?.(child);
    return child;
  };
  return { ...real, spawn };
});

const job = (id: string, code: string, want: string[] = [], more: Partial<PythonJob> = {}): PythonJob => ({ id, code, want, ...more });

describe('the Python sandbox', () => {
  it('runs each job in its own namespace, returns data and reports failures, with the ways out shut', async () => {
    process.env['SANDBOX_CANARY'] = 'secret';
    const results = await runPython([
      job('data', 'val = format_px(cell)\nrows = [{"k": val, "n": None}]', ['val', 'rows'], { setup: 'def format_px(x):\n    return "%.2f" % float(x)', vars: { cell: '12.5' } }),
      job('fresh', 'x = "val" in globals()', ['x']),
      job('fails', 'raise ValueError("bad cell")'),
      job('host file', 'open("/etc/hostname").read()'),
      job('environment', 'import os\nx = os.environ.get("SANDBOX_CANARY")', ['x']),
      job('bridge', 'import js'),
      job('code from strings', 'import sys\ndel sys.modules["pyodide_js"]\nimport pyodide_js\npyodide_js._module.HEAP8.constructor.constructor("return process")()'),
      job('socket', 'import socket\nsocket.create_connection(("127.0.0.1", 9), timeout=1)'),
    ]);
    delete process.env['SANDBOX_CANARY'];
    const by = Object.fromEntries(results.map((r) => [r.id, r]));
    expect(by['data']).toEqual({ id: 'data', ok: true, values: { val: '12.50', rows: [{ k: '12.50', n: null }] } });
    expect(by['fresh']).toEqual({ id: 'fresh', ok: true, values: { x: false } });
    expect(by['fails']).toEqual({ id: 'fails', ok: false, error: 'ValueError: bad cell' });
    expect(by['environment']).toEqual({ id: 'environment', ok: true, values: { x: null } });
    for (const id of ['host file', 'bridge', 'code from strings', 'socket']) expect(by[id]).toMatchObject({ ok: false });
    expect(by['code from strings']).toMatchObject({ error: expect.stringContaining('Code generation from strings disallowed') });
  });

  it.each([
    ['its time limit', 'while True:\n    pass', { runMs: 500 }, 'the statements ran longer than 500 ms'],
    ['its memory cap', 'x = []\nwhile True:\n    x.append(" " * 10_000_000)', { runMs: 30_000, memoryBytes: 400 * 1024 * 1024 }, 'the statements used more than 400 MB'],
  ])('stops a batch past %s and reports every job in it', async (_what, code, limits, error) => {
    const results = await runPython([job('a', code), job('b', 'x = 1', ['x'])], { ...DEFAULT_LIMITS, ...limits });
    expect(results).toEqual([{ id: 'a', ok: false, error }, { id: 'b', ok: false, error }]);
  });

  // A stopped process gets no processor time, as one starved by a busy machine gets little. It is
  // stopped as it says it is ready, before its statements reach it, for longer on the clock
  // than its run may take in processor time.
  it.skipIf(!existsSync(`/proc/${process.pid}/stat`))('counts its limits in processor time, so a sandbox that a busy machine holds back is not stopped', async () => {
    const stopped = new Promise<ChildProcess>((resolve) => {
      spawned.onSpawn = (child) => child.stdout?.once('data', () => { child.kill('SIGSTOP'); resolve(child); });
    });
    try {
      const pending = runPython([job('a', 'x = 6 * 7', ['x'])], { ...DEFAULT_LIMITS, runMs: 2_000 });
      const child = await Promise.race([stopped, pending.then((results) => {
        throw new Error(`the sandbox answered before it said it was ready: ${JSON.stringify(results)}`);
      })]);
      await new Promise((r) => setTimeout(r, 3_000));
      child.kill('SIGCONT');
      expect(await pending).toEqual([{ id: 'a', ok: true, values: { x: 42 } }]);
    } finally {
      spawned.onSpawn = undefined;
    }
  });
});
