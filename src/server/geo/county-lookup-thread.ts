/**
 * ZIP-to-county answers for the server's own thread, from a worker thread that holds the
 * tables (county-worker.ts): the first map of a process would otherwise stop every connection
 * while the ZIP code table and the county shapes load. The worker starts on first use and
 * stays, holding the process open only while a question waits; the answers are kept here too, so a map asks the
 * worker only for codes it has not placed before. Should the worker fail, the lookup runs on
 * this thread, as it did before there was one.
 */
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { countyOfZip } from './county-lookup';
import type { CountyAnswer, CountyQuestion } from './county-worker';

/** A five-digit code, or one with its four more: only these are kept, so odd input cannot grow the map. */
const REAL_ZIP = /^(\d{5})(?:-?\d{4})?$/;
const known = new Map<string, string | null>();
let worker: Worker | null = null;
let broken = false;
let asked = 0;
const waiting = new Map<number, { resolve(codes: Array<string | null>): void; reject(e: Error): void }>();

function failAll(e: Error): void {
  broken = true;
  worker = null;
  console.warn(`[geo] the county lookup thread stopped (${e.message}); counties are placed on the main thread`);
  for (const w of waiting.values()) w.reject(e);
  waiting.clear();
}

function started(): Worker {
  if (worker) return worker;
  // The worker runs the same TypeScript sources as this thread: loaded through the loader's
  // require, since a worker does not take the loader this process was started with.
  const file = fileURLToPath(new URL('./county-worker.ts', import.meta.url));
  const loader = createRequire(import.meta.url).resolve('tsx/cjs/api');
  const w = new Worker(`require(${JSON.stringify(loader)}).require(${JSON.stringify(file)}, ${JSON.stringify(file)});`, { eval: true });
  w.on('message', (a: CountyAnswer) => {
    const one = waiting.get(a.id);
    waiting.delete(a.id);
    if (waiting.size === 0) w.unref();
    if (!one) return;
    if ('error' in a) one.reject(new Error(a.error));
    else one.resolve(a.codes);
  });
  w.on('error', failAll);
  w.on('exit', (code) => {
    if (worker === w) failAll(new Error(`exit code ${code}`));
  });
  // Held only while a question waits (after the listeners: adding one would hold it again).
  w.unref();
  worker = w;
  return w;
}

function ask(zips: string[]): Promise<Array<string | null>> {
  const id = ++asked;
  const w = started();
  return new Promise((resolve, reject) => {
    if (waiting.size === 0) w.ref();
    waiting.set(id, { resolve, reject });
    w.postMessage({ id, zips } satisfies CountyQuestion);
  });
}

/** The county (FIPS code, or null when unknown) of each of `zips`, as `countyOfZip` tells it. */
export async function countiesOfZips(zips: Iterable<string>): Promise<Map<string, string | null>> {
  const out = new Map<string, string | null>();
  const unknown: string[] = [];
  for (const zip of zips) {
    if (out.has(zip)) continue;
    const five = REAL_ZIP.exec(zip.trim())?.[1];
    const kept = five === undefined ? undefined : known.get(five);
    if (five === undefined) out.set(zip, null);
    else if (kept !== undefined) out.set(zip, kept);
    else unknown.push(zip);
  }
  if (unknown.length === 0) return out;
  let codes: Array<string | null>;
  try {
    codes = broken ? unknown.map(countyOfZip) : await ask(unknown);
  } catch {
    codes = unknown.map(countyOfZip);
  }
  unknown.forEach((zip, i) => {
    const code = codes[i] ?? null;
    out.set(zip, code);
    known.set(REAL_ZIP.exec(zip.trim())?.[1] as string, code);
  });
  return out;
}
