/*
 * Starts one server for the suite and sends it a tracker callback whose query holds a NUL,
 * checking that this request gets a client error while a later one still succeeds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../app-test-kit';
import { FITNESS_TRACKER_SLUGS } from '../../both/collections/schemas/fitness';
import { TRACKER_CALLBACK_PATH } from '../fitness/activity';

describe('an HTTP route handed a text no store can hold', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp('vemra-route-refusals-', async () => undefined);
  });
  afterAll(async () => {
    // `app` is still unset if start-up rejected, hence the optional call.
    await app?.close();
  });

  it('answers a NUL in a query with 400 and its reason, and goes on serving', async () => {
    const res = await fetch(`${app.server.url}${TRACKER_CALLBACK_PATH}/${FITNESS_TRACKER_SLUGS[0]}?state=a%00b`);
    expect(res.status).toBe(400);
    expect(await res.text()).toBe('Text holds a character that cannot be stored');
    expect((await fetch(`${app.server.url}/health`)).status).toBe(200);
  });
});
