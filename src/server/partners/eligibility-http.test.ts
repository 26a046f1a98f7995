/**
 * The partner's eligibility service over HTTPS: which settings name it, what one refresh
 * asks, and how answers of every kind are read (the key never in an error, no answer past
 * its size limit, records held to the layout's fields).
 */
import { describe, expect, it } from 'vitest';
import { eligibilityServiceConfig, httpEligibilityPartner, MAX_ANSWER_BYTES } from './eligibility-http';
import { PartnerEligibilityError } from './eligibility-partner';

const KEY = 'sk-test-7f3a';
const ENV = { CORVESSA_API_KEY: KEY };
/**
 * `url` is `unknown` because the settings file is unchecked input until `partnerServiceConfig` has
 * looked at it.
 */
const fileWith = (url: unknown): Record<string, unknown> => ({ partners: { corvessaEligibilityUrl: url } });

describe('the settings that name the service', () => {
  // An incomplete setup gives null rather than an error. The last case shows the trailing slash
  // being cut, since the client appends "/tpas/..." to the address.
  it.each([
    ['no partners block', {}, ENV, null],
    ['no key in the environment', fileWith('https://partner.test/api'), {}, null],
    ['an address and a key', fileWith('https://partner.test/api/'), ENV, { url: 'https://partner.test/api', apiKey: KEY }],
  ])('%s', (_case, file, env, expected) => {
    expect(eligibilityServiceConfig(file, env)).toEqual(expected);
  });

  // The first three parse as URLs and fail on protocol, credentials and query in turn; the last
  // fails in the `URL` constructor. Both error messages name the setting, which the pattern relies
  // on.
  it.each([['http://partner.test'], ['https://user:pw@partner.test'], ['https://partner.test/?key=1'], ['not an address']])('refuses %s', (url) => {
    expect(() => eligibilityServiceConfig(fileWith(url), ENV)).toThrow(/corvessaEligibilityUrl/);
  });
});

/** A client whose fetch answers `respond` and records what it was asked. */
function clientAnswering(respond: () => Response | Promise<Response>) {
  // Filled only when fetch is really called, so an empty list proves that a request was refused
  // beforehand.
  const asked: Array<{ url: string; headers: Record<string, string> }> = [];
  const fetchImpl = (async (url: string | URL, init?: RequestInit) => {
    asked.push({ url: String(url), headers: init?.headers as Record<string, string> });
    return respond();
  }) as typeof fetch;
  return { asked, partner: httpEligibilityPartner({ url: 'https://partner.test/api', apiKey: KEY }, fetchImpl) };
}
const json = (body: unknown, status = 200): Response => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
/**
 * The space and slash test the encoding: a raw "/" would split the id into two path segments.
 */
const ids = { tpaId: 'T 1/2', employerId: 'E-9' };

describe('one refresh', () => {
  it('asks for the employer by its encoded ids with the key as bearer token, and keeps only layout fields', async () => {
    // Covers each rule of `recordOf`: the number 1001 becomes text, " Ana " is trimmed, `ssn` is
    // no layout field, and the null `planId` counts as empty and is left out.
    const { asked, partner } = clientAnswering(() => json({ records: [{ employeeId: 1001, firstName: ' Ana ', lastName: 'Ruiz', ssn: '123-45-6789', planId: null }] }));
    expect(await partner.employerRecords(ids)).toEqual([{ employeeId: '1001', firstName: 'Ana', lastName: 'Ruiz' }]);
    expect(asked[0]?.url).toBe('https://partner.test/api/tpas/T%201%2F2/employers/E-9/eligibility');
    expect(asked[0]?.headers['authorization']).toBe(`Bearer ${KEY}`);
  });

  // `encodeURIComponent` leaves dots alone, so such ids must be stopped before the URL is built.
  it.each([['..'], ['.'], ['']])('asks nothing for the id "%s"', async (id) => {
    const { asked, partner } = clientAnswering(() => json([]));
    await expect(partner.employerRecords({ tpaId: id, employerId: 'E-9' })).rejects.toBeInstanceOf(PartnerEligibilityError);
    expect(asked).toEqual([]);
  });

  it('reads a bare list as the records', async () => {
    expect(await clientAnswering(() => json([{ employeeId: 'A' }])).partner.employerRecords(ids)).toEqual([{ employeeId: 'A' }]);
  });

  // Two cases plant the key in the partner's body or in fetch's own error, so passing either text
  // on would fail the test. The declared-size case has the valid body "[]", so only its header can
  // cause the failure.
  it.each([
    ['an unknown employer (404)', () => json({ error: 'no' }, 404), 'unknown-employer'],
    ['a server error', () => json({ error: KEY }, 500), 'failed'],
    ['a network failure', () => Promise.reject(new TypeError(`fetch failed for ${KEY}`)), 'failed'],
    ['an answer that is not JSON', () => new Response('<html>'), 'failed'],
    ['an answer without records', () => json({ count: 3 }), 'failed'],
    ['a record that is not an object', () => json([{ employeeId: 'A' }, 'B']), 'failed'],
    ['an answer declared past the size limit', () => new Response('[]', { headers: { 'content-length': String(MAX_ANSWER_BYTES + 1) } }), 'failed'],
    ['an answer that grows past the size limit', () => new Response(new ReadableStream({
      // The stream never closes and declares no length, so only the running count ends it: eight
      // chunks make exactly 64 MiB, which is still allowed, and the ninth exceeds the limit.
      pull(c) { c.enqueue(new Uint8Array(8 * 1024 * 1024)); },
    })), 'failed'],
  ] as const)('fails on %s, the key in no message', async (_case, respond, kind) => {
    // Turns the rejection into a value for several checks; an unexpected success would yield an
    // array and fail the first one.
    const failure = await clientAnswering(respond).partner.employerRecords(ids).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PartnerEligibilityError);
    expect(failure).toMatchObject({ kind });
    expect((failure as Error).message).not.toContain(KEY);
  });
});
