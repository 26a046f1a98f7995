/*
 * Drives the care navigator check with a reactive user and a stubbed connection that keeps the
 * callback of each call, so the test decides when the server answers. Pending recomputations are
 * flushed before the number of calls is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReactiveVar, flush } from '../../platform/reactive';

const user = new ReactiveVar<Record<string, unknown> | null>(null);
const answers: Array<(error: unknown, answer: unknown) => void> = [];

vi.mock('./connection', () => ({
  currentUser: () => user.get(),
  getConnection: () => ({
    // The callback comes last whether or not a list of slugs precedes it.
    call: (_name: string, ...rest: unknown[]) => answers.push(rest[rest.length - 1] as (error: unknown, answer: unknown) => void),
  }),
}));

const { startCareNavigatorCheck } = await import('./page-body');

describe('care navigator check', () => {
  afterEach(() => {
    user.set(null);
    flush();
  });

  it('asks only while someone is signed in and the widget is still off', () => {
    const check = startCareNavigatorCheck();
    flush();
    expect(answers).toHaveLength(0);
    user.set({ _id: 'u1', employerRepSlugs: ['aspen'] });
    flush();
    expect(answers).toHaveLength(1);
    answers[0]?.(undefined, { careNavigator: { enabled: true } });
    flush();
    // The new document re-runs the check, which returns before asking because the widget is on, so
    // the count stays at 1.
    user.set({ _id: 'u1', employerRepSlugs: ['aspen'], profile: { timezoneId: 'Europe/Paris' } });
    flush();
    expect(answers).toHaveLength(1);
    check.stop();
  });
});
