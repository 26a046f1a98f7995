/*
 * Runs exportReadyLines against an in-memory store with hand-made partners, then checks the
 * partner client on its own with a fetch that answers in process. Each test starts with two lines
 * ready (a and b), one in review (c) and two response codes, of which 777 is an error. A partner
 * is just an object with a send function, so a test can choose the answers, fail, or change the
 * store in the middle of a run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../store';
import { answersOf, claimsExportDouble, httpClaimsExportPartner, type ClaimsExportPartner } from '../partners/claims-export';
import { exportReadyLines } from './export-run';

let store: SqliteStore;
const output = () => store.collection('dravolinClaimsOutput');
const NOW = new Date('2026-06-01T12:00:00Z');

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('corvessa_response_codes').insert({ _id: 'c0', code: 0, severity: 0, description: 'Accepted' });
  await store.collection('corvessa_response_codes').insert({ _id: 'c7', code: 777, severity: 1, description: 'Member unknown' });
  for (const [id, status] of [['a', 'Ready For Export'], ['b', 'Ready For Export'], ['c', 'Requires Review']] as const) {
    await output().insert({ _id: id, status, dravolinClaimLine: { claimNumber: `C-${id}` }, history: [] });
  }
});
afterEach(() => store.close());

/**
 * A line whose id is missing from codes is answered 0, which the stored codes count as accepted.
 */
const answering = (codes: Record<string, number>): ClaimsExportPartner => ({
  send: async (lines) => lines.map((l) => ({ id: l.id, response_code: codes[l.id] ?? 0, response_description: 'x' })),
});

describe('an export run', () => {
  it('sends only the ready lines and writes each answer: an error code fails the line', async () => {
    // Code 0 has severity 0 and code 777 severity 1; a line fails from severity 1 up, so a is
    // exported and b fails.
    expect(await exportReadyLines(store, answering({ a: 0, b: 777 }), NOW)).toEqual({ sent: 2, exported: 1, failed: 1 });
    expect(await output().findOne({ _id: 'a' })).toMatchObject({ status: 'Exported', exportResults: { response_code: 0 }, history: [{ operation: 'export', status: 'Exported' }] });
    expect(await output().findOne({ _id: 'b' })).toMatchObject({ status: 'Export Failed', exportResults: { response_code: 777 } });
    expect((await output().findOne({ _id: 'c' }))?.['status']).toBe('Requires Review');
    // Nothing is ready any more: the next run sends nothing.
    expect(await exportReadyLines(store, answering({}), NOW)).toEqual({ sent: 0, exported: 0, failed: 0 });
  });

  it('writes nothing when the partner fails, and leaves a record changed meanwhile alone', async () => {
    // The partner is called before the transaction opens, so its error leaves both lines ready for
    // a later run.
    await expect(exportReadyLines(store, { send: async () => { throw new Error('down'); } }, NOW)).rejects.toThrow('down');
    expect((await output().find({ status: 'Ready For Export' })).length).toBe(2);
    // An operator stops line "a" while the partner is answering.
    const racing: ClaimsExportPartner = {
      send: async (lines) => {
        // The run has already read a as ready, but its later update matches on id and status
        // together, so after this change that update finds nothing to write.
        await output().update({ _id: 'a' }, { $set: { status: 'Do Not Export' } });
        return lines.map((l) => ({ id: l.id, response_code: 0, response_description: '' }));
      },
    };
    const run = await exportReadyLines(store, racing, NOW);
    // Only b counts: a was sent and answered, yet it is neither exported nor failed.
    expect(run.exported).toBe(1);
    expect((await output().findOne({ _id: 'a' }))?.['status']).toBe('Do Not Export');
  });

  it('the stand-in answers each line with an uploaded code, the same one every time', async () => {
    const double = claimsExportDouble(store);
    const first = await double.send([{ id: 'a', line: {} }, { id: 'b', line: {} }]);
    // The double may pick either stored code, so the test pins the set and then the repeat, not
    // one given code.
    expect(first.every((a) => [0, 777].includes(a.response_code))).toBe(true);
    expect(await double.send([{ id: 'a', line: {} }, { id: 'b', line: {} }])).toEqual(first);
  });
});

describe('the partner client', () => {
  it('sends the key as a bearer token only and refuses answers about lines it did not send', async () => {
    let seen: RequestInit | undefined;
    const fetchImpl = (async (_url: string, init?: RequestInit) => {
      seen = init;
      return new Response(JSON.stringify({ results: [{ id: 'a', response_code: 0, response_description: 'ok' }] }));
    }) as unknown as typeof fetch;
    const client = httpClaimsExportPartner({ url: 'https://partner.example', apiKey: 'k-secret' }, fetchImpl);
    expect(await client.send([{ id: 'a', line: {} }])).toEqual([{ id: 'a', response_code: 0, response_description: 'ok' }]);
    expect((seen?.headers as Record<string, string>)['authorization']).toBe('Bearer k-secret');
    expect(String(seen?.body)).not.toContain('k-secret');
    expect(() => answersOf([{ id: 'zz', response_code: 0 }], new Set(['a']))).toThrow('not sent');
    expect(() => answersOf({ nope: 1 }, new Set(['a']))).toThrow('without a list');
  });
});
