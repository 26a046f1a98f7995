/*
 * Runs a method on one wire endpoint, then repeats the call under the same id on a second endpoint
 * over the paired store, and expects the recorded answer instead of a second run. Every case is
 * repeated for each backend that `pairBackends` offers. Both endpoints live in this process and
 * use the one method registry, so `bodyRuns` counts a run on either of them. The same repeat by
 * another user must be refused.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pairBackends, type StorePair } from '../store/postgres/store-pairs';
import type { Store } from '../store/store';
import { anyone, signedIn } from './access';
import { defineMethod } from './registry';
import { RawClient, serveWire, type WireEndpoint } from './wire-test-kit';

const { backends, cleanUp, skipped } = await pairBackends();
if (skipped) console.warn(`[shared outcome wire tests] PostgreSQL part skipped: ${skipped}`);
afterAll(cleanUp);

let bodyRuns = 0;
defineMethod({ name: 'shared.signIn', args: [String], access: anyone, run: (ctx, userId: string) => ctx.setUserId(userId) });
defineMethod({
  name: 'shared.addNote',
  args: [String],
  access: signedIn,
  run: async (ctx, title: string) => {
    bodyRuns += 1;
    return ctx.store.collection('sharedNotes').insert({ title, owner: ctx.userId });
  },
});

/** One server process: the wire endpoint over a store another process may share. */
const serve = (store: Store): Promise<WireEndpoint> => serveWire(store, { sharedMethodOutcomes: true });

describe.each(backends)('a call re-sent to another server process, on $name', ({ open }) => {
  let pair: StorePair;
  let servers: WireEndpoint[];
  const clients: RawClient[] = [];
  const connect = async (server: 0 | 1, instanceId: string): Promise<RawClient> => {
    const c = await RawClient.open(servers[server]?.url ?? '', { instanceId });
    clients.push(c);
    return c;
  };
  beforeEach(async () => {
    bodyRuns = 0;
    pair = await open();
    for (const _id of ['bob', 'eve']) await pair.a.collection('users').insert({ _id, roles: [] });
    servers = [await serve(pair.a), await serve(pair.b)];
  });
  afterEach(async () => {
    // `splice(0)` empties the shared array while handing over its items, so the next test starts
    // with no clients. Clients close before the servers, and the servers before the stores they
    // work on.
    for (const c of clients.splice(0)) await c.close();
    for (const s of servers) await s.close();
    await pair.close();
  });

  it('is answered from the first process without running again, and refused to another user', async () => {
    const first = await connect(0, 'shared-instance-1');
    await first.call('shared.signIn', 'bob');
    const { id, result } = await first.call('shared.addNote', 'once');
    await first.close();

    const again = await connect(1, 'shared-instance-1');
    await again.call('shared.signIn', 'bob');
    const repeat = await again.callWithId(id, 'shared.addNote', 'once');
    expect(repeat.result['result']).toEqual(result['result']);
    expect(bodyRuns).toBe(1);
    expect(await pair.b.collection('sharedNotes').count({ title: 'once' })).toBe(1);

    const other = await connect(1, 'shared-instance-1');
    await other.call('shared.signIn', 'eve');
    // Instance id, call id and arguments match the first call; only the signed-in user differs, so
    // the 403 comes from that difference.
    const refused = await other.callWithId(id, 'shared.addNote', 'once');
    expect(refused.result['error']).toMatchObject({ error: 403 });
  });
});
