/**
 * A reactive `find(selector, {sort, limit: 25})` over 10,000 local documents, re-evaluated
 * after one change that alters its result, against raw mingo running the same query over
 * the same documents after the same change.
 */
import { find } from 'mingo';
import { Collection } from '../src/platform/collections';
import { Tracker } from '../src/platform/reactive';

interface Item {
  _id: string;
  status: 'active' | 'closed';
  score: number;
  name: string;
}

const SIZE = 10_000;
const LIMIT = 25;
const selector = { status: 'active', score: { $gte: 100 } };
const sort = { score: -1, name: 1 } as const;

/** Deterministic data so runs compare. */
function makeItems(): Item[] {
  let seed = 42;
  const rand = (): number => { seed = (seed * 1103515245 + 12345) % 2147483648; return seed / 2147483648; };
  return Array.from({ length: SIZE }, (_, i) => ({
    _id: `item${i}`,
    status: rand() < 0.7 ? 'active' : 'closed',
    score: Math.floor(rand() * 10_000),
    name: `name${Math.floor(rand() * 1000)}`,
  }));
}

/** Ids of documents that match `selector`, to pick the changed one from. */
function matchingIds(items: Item[]): string[] {
  return items.filter((d) => d.status === 'active' && d.score >= 100).map((d) => d._id);
}

function timeLoop(iterations: number, body: (i: number) => void): number {
  const start = performance.now();
  for (let i = 0; i < iterations; i++) body(i);
  return (performance.now() - start) / iterations;
}

function reactive(items: Item[], ids: string[], iterations: number): { ms: number; top: string[] } {
  const coll = new Collection<Item>(null);
  for (const item of items) coll.insert(item);
  let top: string[] = [];
  let runs = 0;
  const c = Tracker.autorun(() => {
    runs++;
    top = coll.find(selector, { sort, limit: LIMIT }).fetch().map((d) => d._id);
  });
  let best = 20_000;
  const change = (i: number): void => {
    // Every change lifts a matching document to the top, so the result always changes.
    coll.update(ids[(i * 7919) % ids.length] as string, { $set: { score: ++best } });
    Tracker.flush();
  };
  timeLoop(200, change);
  const before = runs;
  const ms = timeLoop(iterations, (i) => change(i + 200));
  if (runs - before !== iterations) throw new Error(`expected ${iterations} re-runs, saw ${runs - before}`);
  c.stop();
  return { ms, top };
}

function raw(items: Item[], ids: string[], iterations: number): { ms: number; top: string[] } {
  const docs = items.map((d) => ({ ...d }));
  const byId = new Map(docs.map((d) => [d._id, d]));
  let top: string[] = [];
  let best = 20_000;
  const change = (i: number): void => {
    (byId.get(ids[(i * 7919) % ids.length] as string) as Item).score = ++best;
    top = (find(docs, selector).sort(sort).limit(LIMIT).all() as unknown as Item[]).map((d) => d._id);
  };
  timeLoop(20, change);
  // The same sequence of changes as the reactive run: skip what that run's warm-up did.
  for (let i = 20; i < 200; i++) (byId.get(ids[(i * 7919) % ids.length] as string) as Item).score = ++best;
  const ms = timeLoop(iterations, (i) => change(i + 200));
  return { ms, top };
}

/** Prints ms per update for both and their ratio. */
export async function run(): Promise<void> {
  const items = makeItems();
  const ids = matchingIds(items);
  const iterations = 300;
  const live = reactive(items, ids, iterations);
  const base = raw(items, ids, iterations);
  if (live.top.join() !== base.top.join()) throw new Error('reactive and raw results differ');
  const fmt = (ms: number): string => ms.toFixed(4).padStart(9);
  console.log(`documents ${SIZE}, matching ${ids.length}, limit ${LIMIT}, ${iterations} updates`);
  console.log(`reactive find, re-run after one change  ${fmt(live.ms)} ms/update`);
  console.log(`raw mingo find/sort/limit after the same ${fmt(base.ms)} ms/update`);
  console.log(`ratio reactive / raw                    ${(live.ms / base.ms).toFixed(3).padStart(9)} (target <= 2)`);
}
