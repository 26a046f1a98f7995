// @vitest-environment happy-dom
/**
 * The eligibility page's refresh from the partner: the ids it sends (false for both unless
 * the employer has both), the kick-off notice while the call runs, and the outcome after it
 * in the page's own words, whatever the server or the partner said.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../../client/startup/connection', () => ({ callMethod: vi.fn() }));
const { partnerIdsOf, refreshFromPartner, REFRESH_DONE, REFRESH_FAILED, REFRESH_STARTED } = await import('./eligibility-page');

describe('the partner ids', () => {
  it.each([
    ['both', { corvessa: { tpaId: 'T1', employerId: 'E1' } }, { tpaId: 'T1', employerId: 'E1' }],
    ['one only', { corvessa: { tpaId: 'T1' } }, { tpaId: false, employerId: false }],
    ['an empty one', { corvessa: { tpaId: 'T1', employerId: '' } }, { tpaId: false, employerId: false }],
    ['no employer', null, { tpaId: false, employerId: false }],
  ])('%s', (_case, employer, expected) => {
    expect(partnerIdsOf(employer)).toEqual(expected);
  });
});

describe('the refresh', () => {
  const ids = { tpaId: 'T1', employerId: 'E1' };
  it.each([
    ['written', () => Promise.resolve({ statusCode: 200, message: '3 added' }), REFRESH_DONE],
    ['refused by the partner', () => Promise.resolve({ statusCode: 502, message: 'The partner said <img src=x onerror=alert(1)>' }), REFRESH_FAILED],
    ['refused by the server', () => Promise.reject(Object.assign(new Error('x'), { error: 403, reason: 'Access denied' })), REFRESH_FAILED],
    ['answered without a status', () => Promise.resolve(null), REFRESH_FAILED],
  ])('%s', async (_case, answer, expected) => {
    const events: string[] = [];
    const call = vi.fn((..._args: unknown[]) => {
      events.push('call');
      return answer();
    });
    const notice = (text: string) => {
      events.push(text);
      return () => events.push('notice closed');
    };
    await refreshFromPartner(ids, { call, notice, alert: async (markup) => { events.push(markup); } });
    expect(call).toHaveBeenCalledWith('updateCorvessaDemographics', 'T1', 'E1');
    expect(events.slice(0, 3)).toEqual([REFRESH_STARTED, 'call', 'notice closed']);
    expect(events[3]).toBe(expected);
    expect(events).toHaveLength(4);
  });
});
