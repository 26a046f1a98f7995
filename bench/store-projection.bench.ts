/**
 * A large find with and without a field projection (15,000 small records in the embedded
 * store), and the projection alone against the general query engine's, so a regression of
 * the projector shows beside the plain read it should cost little more than.
 */
import { Query } from 'mingo';
import { openSqliteStore } from '../src/server/store';
import type { Doc } from '../src/server/store/store';
import { quantile } from './ddp-harness';

const SIZE = 15_000;
const ROUNDS = 15;

async function timed(body: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await body();
    times.push(performance.now() - start);
  }
  return quantile(times, 0.5);
}

export async function run(): Promise<void> {
  const store = openSqliteStore(':memory:');
  const things = store.collection('benchThings');
  for (let i = 0; i < SIZE; i++) {
    await things.insert({ _id: `t${i}`, name: `Thing ${i}`, status: i % 3 ? 'active' : 'closed', score: i % 997, address: { city: 'Denver', zip: '80202' }, tags: ['a', 'b'] });
  }
  const include = { name: 1, status: 1, 'address.zip': 1 } as const;
  const exclude = { tags: 0, 'address.city': 0 } as const;
  const plain = await timed(() => things.find({}));
  const included = await timed(() => things.find({}, { fields: include }));
  const excluded = await timed(() => things.find({}, { fields: exclude }));
  const docs = (await things.find({})) as Doc[];
  const engine = await timed(() => docs.map((d) => new Query({}, {}).find<Doc>([d], include).all()[0]));
  console.log(`find of ${SIZE} records, median of ${ROUNDS}:`);
  console.log(`  plain ${plain.toFixed(1)} ms; with inclusion ${included.toFixed(1)} ms; with exclusion ${excluded.toFixed(1)} ms`);
  console.log(`  the same inclusion through the general query engine alone: ${engine.toFixed(1)} ms`);
  await store.close();
}
