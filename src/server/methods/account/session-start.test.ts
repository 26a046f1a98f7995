/*
 * Signs a user in over a served wire endpoint, records one desktop and one mobile login, then
 * reads the counters straight from the store and renders the activity table from them. The same
 * case runs once for each available engine. Store, endpoint and client are opened in that order
 * and registered for closing as they appear.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../../ddp/roles-access';
import './session-start';
import { anyone } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import { RawClient, serveWire, type WireEndpoint } from '../../ddp/wire-test-kit';
import { openTestStore, testStoreMissing, type TestEngine, type TestStore } from '../../store/test-store';
import { buildUserActivityStatsTable } from '../../../both/helpers/account/users-profile-tables';
import { formatDate } from '../../../both/lib/date-format';

// Sets the connection's user directly from the argument, so the methods needing a signed-in caller
// can run without a password.
defineMethod({ name: 'sessionStartTest.signIn', args: [String], access: anyone, run: (ctx, id: string) => ctx.setUserId(id) });

// On PostgreSQL too when there is one (always under CI).
const ENGINES: TestEngine[] = (await testStoreMissing('postgres')) === null ? ['sqlite', 'postgres'] : ['sqlite'];
const opened: Array<TestStore | WireEndpoint | RawClient> = [];
afterEach(async () => {
  // Reverse order closes the client before its endpoint and the endpoint before its store;
  // `splice(0)` also empties the list for the next test.
  for (const o of opened.splice(0).reverse()) await o.close();
});

describe.each(ENGINES)('the browsers a user signs in with (%s)', (engine) => {
  it('are stored with the day they were last used, which the activity table shows beside them', async () => {
    const test = await openTestStore(engine);
    opened.push(test);
    await test.store.collection('users').insert({ _id: 'ann', roles: [] });
    const endpoint = await serveWire(test.store);
    opened.push(endpoint);
    const ann = await RawClient.open(endpoint.url);
    opened.push(ann);
    await ann.call('sessionStartTest.signIn', 'ann');
    await ann.call('updateUserLoginStats', { browser: 'Chrome', os: 'Linux', app: false });
    // `app: true` files this login under `mobile`, so the `desktop` entry from the call before
    // survives.
    await ann.call('updateUserLoginStats', { browser: 'Safari', os: 'iOS', app: true });

    const stats = await test.store.collection('user_stats').findOne({ userId: 'ann' });
    const tracking = stats?.['browserTracking'] as Record<string, Record<string, unknown>> | undefined;
    for (const kind of ['desktop', 'mobile']) expect(tracking?.[kind]?.['lastUpdated']).toBeInstanceOf(Date);
    const today = formatDate(new Date());
    const table = buildUserActivityStatsTable(stats ?? null);
    expect(table).toContain(` Linux/Chrome (${today}) `);
    expect(table).toContain(` iOS/Safari (${today}) `);
  });
});
