/*
 * Calls the ZIP code lookup through a client opened on a started test server, first signed out and
 * then signed in by a helper method registered here. The one test goes through a known code,
 * unknown or malformed codes and an overlong text, and ends by reading the store. The server and
 * the client list are shared with the hooks, which close the clients before the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import '../../ddp/roles-access';
import './locations';
import { anyone } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import { RawClient, startTestServer, type Msg, type TestServer } from '../../ddp/wire-test-kit';

defineMethod({ name: 'locationsTest.signIn', args: [String], access: anyone, run: (ctx, id: string) => ctx.setUserId(id) });

let server: TestServer;
const clients: RawClient[] = [];
const err = (m: Msg): Record<string, unknown> | undefined => m['error'] as Record<string, unknown> | undefined;

beforeAll(async () => {
  server = await startTestServer();
  await server.store.collection('users').insert({ _id: 'demo', roles: ['demo-account'], profile: {} });
});
afterAll(async () => {
  for (const c of clients) await c.close();
  await server.close();
});

describe('getLocationDictInfo', () => {
  it('places a known ZIP code for a signed-in caller and refuses the rest, storing nothing', async () => {
    const visitor = await RawClient.open(server.url);
    clients.push(visitor);
    expect(err((await visitor.call('getLocationDictInfo', '80202')).result)?.['error']).toBe(403);
    await visitor.call('locationsTest.signIn', 'demo');
    const { result } = await visitor.call('getLocationDictInfo', '80202');
    expect(result['result']).toMatchObject({ zipcode: '80202', state: 'CO' });
    for (const wrong of ['00000', 'abcde', '8020']) {
      expect(err((await visitor.call('getLocationDictInfo', wrong)).result)).toMatchObject({ error: 'invalid-zipcode', reason: 'Please enter a valid 5-digit ZIP code.' });
    }
    // Eleven characters pass the declared maximum of 10, so the arguments are refused with 400;
    // the shorter wrong codes above get as far as the lookup.
    expect(err((await visitor.call('getLocationDictInfo', 'x'.repeat(11))).result)?.['error']).toBe(400);
    expect(await server.store.collection('users').find({})).toEqual([{ _id: 'demo', roles: ['demo-account'], profile: {} }]);
  });
});
