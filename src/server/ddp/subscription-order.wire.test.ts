/*
 * Sends overlapping `sub` and `unsub` messages on one connection and replays the document messages
 * that come back, to see what the client ends up holding. The two groups share n2, which must stay
 * on screen while one subscription replaces the other. The server and its notes are made anew for
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { anyone } from './access';
import { definePublication } from './registry';
import { RawClient, startTestServer, until, type Msg, type TestServer } from './wire-test-kit';

// Publications that take a while to start, so messages sent after a `sub` arrive mid-start.
definePublication({
  name: 'order.group',
  args: [String],
  access: anyone,
  // The 20 ms wait keeps a subscription starting while the messages sent right behind it arrive.
  run: async (_ctx, group: string) => {
    await new Promise((r) => setTimeout(r, 20));
    return { collection: 'orderNotes', selector: { groups: group } };
  },
});

// n1 only in group a, n2 in both, n3 only in group b.
const NOTES = [
  { _id: 'n1', groups: ['a'] },
  { _id: 'n2', groups: ['a', 'b'] },
  { _id: 'n3', groups: ['b'] },
];

let server: TestServer;
let client: RawClient;

beforeEach(async () => {
  server = await startTestServer();
  for (const n of NOTES) await server.store.collection('orderNotes').insert(n);
  client = await RawClient.open(server.url);
});
afterEach(async () => {
  await client.close();
  await server.close();
});

/** The documents the client holds after every message so far. */
function held(messages: Msg[]): string[] {
  // A set, so an id added twice without a removal counts once. `changed` messages do not affect
  // which documents are held.
  const ids = new Set<string>();
  for (const m of messages) {
    if (m.msg === 'added') ids.add(m['id'] as string);
    if (m.msg === 'removed') ids.delete(m['id'] as string);
  }
  return [...ids].sort();
}
const removedIds = (messages: Msg[]): string[] => messages.filter((m) => m.msg === 'removed').map((m) => m['id'] as string);
/**
 * Some checks are about messages that must not come, such as a late removal after `ready`, so the
 * tests wait a little longer before they read the log.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 80));

describe('sub and unsub of one connection take effect in arrival order', () => {
  it('a burst of sub A, sub B, unsub A leaves exactly B, and B never loses a document', async () => {
    client.send({ msg: 'sub', id: 'A', name: 'order.group', params: ['a'] });
    client.send({ msg: 'sub', id: 'B', name: 'order.group', params: ['b'] });
    client.send({ msg: 'unsub', id: 'A' });
    await client.next((m) => m.msg === 'ready' && (m['subs'] as string[]).includes('B'));
    await client.next((m) => m.msg === 'nosub' && m['id'] === 'A');
    await settle();
    const docs = client.docs('orderNotes');
    expect(held(docs)).toEqual(['n2', 'n3']);
    // The final set would look the same if n2 had been removed and added again; only the list of
    // removals shows such a flicker.
    expect(removedIds(docs)).not.toContain('n2');
    expect(removedIds(docs)).not.toContain('n3');
  });

  it('changing the arguments (sub new, unsub old) keeps the documents both share on screen', async () => {
    // Awaited, so A has delivered n1 and n2 before B is asked for, unlike the burst above.
    await client.subscribe('A', 'order.group', 'a');
    client.send({ msg: 'sub', id: 'B', name: 'order.group', params: ['b'] });
    client.send({ msg: 'unsub', id: 'A' });
    await client.next((m) => m.msg === 'ready' && (m['subs'] as string[]).includes('B'));
    await settle();
    const docs = client.docs('orderNotes');
    expect(held(docs)).toEqual(['n2', 'n3']);
    // Exactly one removal: n1 belonged to A alone, while B also holds n2 by the time A goes.
    expect(removedIds(docs)).toEqual(['n1']);
  });

  it('a sub followed at once by its own unsub leaves no live query behind', async () => {
    // Taken as a baseline, so the check does not depend on how many observers the server keeps for
    // itself.
    const before = server.store.observerCount();
    client.send({ msg: 'sub', id: 'X', name: 'order.group', params: ['a'] });
    client.send({ msg: 'unsub', id: 'X' });
    await client.next((m) => m.msg === 'nosub' && m['id'] === 'X');
    await settle();
    await until(() => server.store.observerCount() === before);
    expect(held(client.docs('orderNotes'))).toEqual([]);
    // The connection still serves subscriptions afterwards.
    await client.subscribe('Y', 'order.group', 'b');
    expect(held(client.docs('orderNotes'))).toEqual(['n2', 'n3']);
  });
});
