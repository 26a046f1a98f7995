/**
 * The Python sandbox, with the real runtime from node_modules: results come back as data,
 * the global script runs first in each job's own namespace, failures are reported per job,
 * and the ways out are shut (host files, the environment, the bridge back to JavaScript,
 * code built from strings, sockets). A batch past its time limit or memory cap is stopped and
 * every job in it reported.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, runPython, type PythonJob } from './python-sandbox';

/** The sandbox runners this process has started that are still there. */
function runners(): number[] {
  const cmdline = (pid: number): string => {
    try { return readFileSync(`/proc/${pid}/cmdline`, 'utf8'); } catch { return ''; }
  };
  return readFileSync(`/proc/${process.pid}/task/${process.pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)
    .filter((pid) => cmdline(pid).includes('python-runner'));
}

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

  // A stopped process gets no processor time, as one starved by a busy machine gets little.
  it.skipIf(!existsSync(`/proc/${process.pid}/task/${process.pid}/children`))('counts its limits in processor time, so a sandbox that a busy machine holds back is not stopped', async () => {
    // The earlier tests' sandboxes may still be dying (killed, not yet gone): this batch's is the new one.
    const before = new Set(runners());
    const pending = runPython([job('a', 'x = 6 * 7', ['x'])], { ...DEFAULT_LIMITS, startMs: 3_000 });
    const sandbox = runners().find((pid) => !before.has(pid));
    expect(sandbox).toBeDefined();
    process.kill(sandbox as number, 'SIGSTOP');
    await new Promise((r) => setTimeout(r, 4_000));
    process.kill(sandbox as number, 'SIGCONT');
    expect(await pending).toEqual([{ id: 'a', ok: true, values: { x: 42 } }]);
  });
});
