// The Python runner: started by python-sandbox.ts in its own Node process with the permission
// model on (file reads only of the Python runtime's folder and this file, no writes, no child
// processes, no workers), code generation from strings off, and an empty environment. It
// reads one batch of jobs as JSON on stdin, runs each in a fresh global namespace of one
// interpreter, and writes the results as one JSON line on stdout. Plain JavaScript, because
// the permission model keeps the TypeScript loader out.
import { constants as fsConstants } from 'node:fs';
import { pathToFileURL } from 'node:url';

const indexURL = process.argv[2];

// The runtime's file layer asks for the fs constants through process.binding, which the
// permission model refuses; that one answer is given, every other binding stays refused.
process.binding = (name) => {
  if (name === 'constants') return { fs: fsConstants };
  throw new Error(`process.binding(${name}) is not available`);
};
// No fetching: the runtime must find everything in its folder.
for (const name of ['fetch', 'WebSocket', 'XMLHttpRequest', 'EventSource']) delete globalThis[name];

const send = (message) => process.stdout.write(`${JSON.stringify(message)}\n`);

async function readInput() {
  const chunks = [];
  for await (const chunk of process.stdin) chunks.push(chunk);
  return JSON.parse(Buffer.concat(chunks).toString('utf8'));
}

const SETUP = `
import sys
for name in ('js', 'pyodide_js', 'pyodide.code', 'pyodide.ffi', 'pyodide.http', 'micropip'):
    sys.modules[name] = None

import json
def _results_json(namespace, names):
    return json.dumps({name: namespace.get(name) for name in names}, allow_nan=False)
`;

try {
  const { loadPyodide } = await import(pathToFileURL(`${indexURL}pyodide.mjs`).href);
  const silent = () => undefined;
  const pyodide = await loadPyodide({ indexURL, jsglobals: Object.create(null), stdout: silent, stderr: silent, stdin: () => null, checkAPIVersion: true });
  // Cut the ways from Python back into this process: the socket layer and package loading.
  pyodide._api.initializeNodeSockFS = undefined;
  pyodide.loadPackage = undefined;
  pyodide.loadPackagesFromImports = undefined;
  pyodide.runPython(SETUP);
  const resultsJson = pyodide.globals.get('_results_json');
  send({ ready: true });
  const { jobs } = await readInput();
  const results = [];
  for (const job of jobs) {
    const globals = pyodide.toPy({});
    try {
      for (const [k, v] of Object.entries(job.vars ?? {})) globals.set(k, pyodide.toPy(v));
      if (job.setup) pyodide.runPython(job.setup, { globals });
      pyodide.runPython(job.code, { globals });
      // Results leave as JSON made by Python itself: a value that is not plain data fails the job.
      const values = JSON.parse(resultsJson(globals, pyodide.toPy(job.want ?? [])));
      results.push({ id: job.id, ok: true, values });
    } catch (e) {
      const text = String(e && e.message ? e.message : e).trim().split('\n');
      results.push({ id: job.id, ok: false, error: text[text.length - 1] || 'the statement failed' });
    } finally {
      globals.destroy();
    }
  }
  send({ results });
} catch (e) {
  send({ failed: String(e && e.message ? e.message : e).split('\n')[0] });
}
