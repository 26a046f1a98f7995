/*
 * Puts the start-up question to a stubbed connection, with the services module replaced by one
 * that records the settings it is started with. A row of the table gives the server's error and
 * answer, whether the page runs inside the phone app, and the starts expected: an empty list means
 * the services were not started.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { phoneBridge, setPhoneBridge } from '../../platform/device';
import type { DDPClient } from '../../platform/ddp';
import { startPageServicesWhenConfigured } from './page-services-start';

/**
 * Created together with the hoisted mock, before the imports run. The mock looks up `with` at the
 * moment of a start, so giving it a new array after a test is enough to reset it.
 */
const started = vi.hoisted(() => ({ with: [] as unknown[] }));
vi.mock('../features/page-services', () => ({ startPageServices: (settings: unknown) => started.with.push(settings) }));

afterEach(() => {
  started.with = [];
  setPhoneBridge(null);
});

/** A connection whose one call answers with `error` or `result`. */
const answering = (error: unknown, result: unknown): DDPClient =>
  ({ apply: (_name: string, _args: unknown[], _options: unknown, callback: (e: unknown, r: unknown) => void) => callback(error, result) }) as unknown as DDPClient;

const tag = { propertyId: 'G-1', scriptUrl: 'https://tags.example/t.js' };

describe('the page services after the first page', () => {
  it.each([
    ['a deployment that configures nothing', null, { analyticsTag: null, sessionRecorder: null }, false, []],
    ['a failed answer', new Error('down'), undefined, false, []],
    ['an analytics tag', null, { analyticsTag: tag, sessionRecorder: null }, false, [{ analyticsTag: tag, sessionRecorder: null }]],
    ['a session recorder', null, { analyticsTag: null, sessionRecorder: { scriptUrl: 'https://rec.example/r.js' } }, false, [{ analyticsTag: null, sessionRecorder: { scriptUrl: 'https://rec.example/r.js' } }]],
    ['nothing configured, inside the phone app (its update check)', null, { analyticsTag: null, sessionRecorder: null }, true, [{ analyticsTag: null, sessionRecorder: null }]],
    ['a failed answer inside the phone app', new Error('down'), undefined, true, [null]],
  ])('%s', async (_case, error, answer, inApp, expected) => {
    setPhoneBridge({ ...phoneBridge(), inApp });
    startPageServicesWhenConfigured(answering(error, answer));
    // The code under test does not hand back its import of the chunk; without this wait the list
    // would be compared before a start could be recorded.
    await vi.dynamicImportSettled();
    expect(started.with).toEqual(expected);
  });
});
