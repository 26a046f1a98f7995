/*
 * Starts an app whose VERBOSE_LOG_TYPES names two types, then checks what vlog prints when it has
 * to ask the server. setVerboseTypeCheck sends each question through a browser client to the
 * isVerboseTypeEnabled method.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setVerboseTypeCheck, vlog } from '../../../both/lib/logging';
import { startTestApp, type TestApp } from '../../app-test-kit';

let app: TestApp;

beforeAll(async () => {
  app = await startTestApp('vemra-verbose-', async () => undefined, { VERBOSE_LOG_TYPES: 'auth,CSV' });
});
afterAll(() => app.close());
afterEach(() => vi.restoreAllMocks());

describe('verbose logging switched on by the server', () => {
  it('prints in a browser only the types the server switched on', async () => {
    const { client } = app.browser();
    setVerboseTypeCheck((type) => client.callAsync<unknown>('isVerboseTypeEnabled', type).then(Boolean));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await vlog('AUTH', 'warn', 'signed in');
    await vlog('EMAIL', 'sent');
    await vlog('hello');
    // "AUTH" prints although the setting spells it "auth", so case does not matter. "EMAIL" is not
    // in the setting and "hello" comes without a type, so neither prints.
    expect(warn.mock.calls).toEqual([['', '', 'signed in']]);
    expect(log).not.toHaveBeenCalled();
  });

  it('refuses a type that is not a verbose type', async () => {
    const { client } = app.browser();
    await expect(client.callAsync('isVerboseTypeEnabled', 'DEBUG')).rejects.toMatchObject({ error: 400 });
  });
});
