/*
 * Drives DEMO_SESSION through beginning and ending against a fake runtime whose method answers
 * each case scripts, with fake timers, a stubbed Router and a list that captures alerts. A case
 * signs in first, since that creates the fake on which answers are scripted and calls recorded,
 * then calls beginDemo or endDemo. Outcomes are read from the session store, the search filters,
 * the recorded calls and the Router spy. The store, filters and alert list outlive a single case,
 * so they are put back to a known start before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Router } from '../../../platform/router';
import { installFakeRuntime, type FakeRuntime } from '../../lib/test-runtime';
import { setClientRuntime } from '../../lib/client-runtime';
import { Impersonate } from '../../lib/impersonation';
import { filtersDict } from '../../startup/session-defaults';
import { demoSessionInProgress } from '../../lib/demo-session-state';
import { DEMO_SESSION, DEMO_HOME_DELAY_MS } from './demo-session';

/**
 * Hoisted together with the vi.mock call, which is lifted above the imports, so the list exists
 * before the mocked dialog can push to it.
 */
const alerts = vi.hoisted(() => [] as unknown[]);
vi.mock('../../lib/dialogs', () => ({ showAlert: (m: unknown) => { alerts.push(m); return Promise.resolve(); } }));

/**
 * `staff` holds a role that mayBeginDemo accepts. `ann` holds none, so she serves both as the
 * caller who is turned away and as the user being impersonated.
 */
const USERS = [{ _id: 'staff', roles: ['support-tier-1-operations'] }, { _id: 'ann', roles: [] }];
const ANSWER = { fromUser: 'staff', toUser: 'ann', returnToken: 't' };
let fake: FakeRuntime;
let go: ReturnType<typeof vi.spyOn>;

/**
 * Installs a new fake runtime, so it must come before any fake.respond call; answers scripted on
 * an earlier fake do not carry over.
 */
function signIn(id: string): void {
  fake = installFakeRuntime({ users: USERS, signedIn: id });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  go = vi.spyOn(Router, 'go').mockImplementation(() => undefined);
  // beginDemo records this address as the place to return to. The query string lets the cases show
  // that the address is kept whole.
  vi.spyOn(Router, 'current').mockReturnValue({ url: '/support-dashboard/summit-benefits?tab=members' } as never);
  alerts.length = 0;
  DEMO_SESSION.initialize();
  Impersonate.clear();
  // These values differ from the 50, true and false that resetSessionVariables writes, so a reset
  // that did not happen would show.
  filtersDict.set('radius', 10);
  filtersDict.set('showInNetwork', false);
  filtersDict.set('showOutOfNetwork', true);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setClientRuntime(null);
});

describe('beginning a demo session', () => {
  it('does nothing, not even ask the server, for a user without a demo role', () => {
    signIn('ann');
    DEMO_SESSION.beginDemo('staff');
    // An empty call list shows that the role check comes before the authorization request, not
    // just before the impersonation.
    expect(fake.calls).toEqual([]);
    expect(demoSessionInProgress()).toBe(false);
  });

  // Each row answers the authorization request differently. The last one, `{ authorized: 1 }`, is
  // truthy but still refused, because beginDemo compares with `true` strictly.
  it.each([
    ['an error', (c: { answer: (e: unknown, r?: unknown) => void }) => c.answer(new Error('no'))],
    ['no answer', (c: { answer: (e: unknown, r?: unknown) => void }) => c.answer(undefined, undefined)],
    ['a true-like value other than true', (c: { answer: (e: unknown, r?: unknown) => void }) => c.answer(undefined, { authorized: 1 })],
  ])('refuses on %s, impersonating nobody', (_case, responder) => {
    signIn('staff');
    fake.respond('demoSessionAuthorization', responder);
    DEMO_SESSION.beginDemo('ann');
    expect(alerts).toEqual(['Error authorizing the Demo Session.']);
    expect(fake.callsOf('impersonate')).toEqual([]);
    expect(demoSessionInProgress()).toBe(false);
  });

  it('stays idle with its own alert when the impersonation fails', () => {
    signIn('staff');
    fake.respond('demoSessionAuthorization', (c) => c.answer(undefined, { authorized: true }));
    fake.respond('impersonate', (c) => c.answer(new Error('refused')));
    DEMO_SESSION.beginDemo('ann');
    expect(alerts).toEqual(['Error beginning the Demo Session.']);
    expect(demoSessionInProgress()).toBe(false);
    // Runs the clock well past the 200 ms delay, so a trip home scheduled despite the failure
    // would be caught.
    vi.advanceTimersByTime(1000);
    expect(go).not.toHaveBeenCalled();
  });

  it('runs once both succeed: notes the user and the address, resets the filters, and goes home 200 ms later', () => {
    signIn('staff');
    fake.respond('demoSessionAuthorization', (c) => c.answer(undefined, { authorized: true }));
    fake.respond('impersonate', (c) => c.answer(undefined, ANSWER));
    DEMO_SESSION.beginDemo('ann');
    expect(fake.callsOf('demoSessionAuthorization')[0]?.args).toEqual([{ targetUserId: 'ann' }]);
    expect(demoSessionInProgress()).toBe(true);
    expect(DEMO_SESSION.getCurDemoUserId()).toBe('ann');
    expect(DEMO_SESSION.getFromRoute()).toBe('/support-dashboard/summit-benefits?tab=members');
    expect(filtersDict.get('radius')).toBe(50);
    expect([filtersDict.get('showInNetwork'), filtersDict.get('showOutOfNetwork')]).toEqual([true, false]);
    // At 199 ms nothing has happened yet; the one further millisecond below reaches 200 and fires
    // the timer.
    vi.advanceTimersByTime(DEMO_HOME_DELAY_MS - 1);
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledWith('/');
  });
});

describe('ending a demo session', () => {
  // Brings a session to its running state. The clock is advanced so the delayed trip to "/" is
  // already spent, and the spy is cleared so later checks see only the navigation made by endDemo.
  // The filters are then disturbed to make the second reset visible.
  function running(): void {
    signIn('staff');
    fake.respond('demoSessionAuthorization', (c) => c.answer(undefined, { authorized: true }));
    fake.respond('impersonate', (c) => c.answer(undefined, ANSWER));
    DEMO_SESSION.beginDemo('ann');
    vi.advanceTimersByTime(DEMO_HOME_DELAY_MS);
    go.mockClear();
    filtersDict.set('radius', -1);
    filtersDict.set('showOutOfNetwork', true);
  }

  it('goes idle, remembers the user, resets the filters and returns where it began', () => {
    running();
    // Scripts the answer for the second `impersonate` call, the one that leads back to the staff
    // member and carries the token from the first answer.
    fake.respond('impersonate', (c) => c.answer(undefined, { fromUser: 'ann', toUser: 'staff', returnToken: '' }));
    DEMO_SESSION.endDemo();
    expect(demoSessionInProgress()).toBe(false);
    expect(DEMO_SESSION.getPrevDemoUserId()).toBe('ann');
    expect(filtersDict.get('radius')).toBe(50);
    expect(filtersDict.get('showOutOfNetwork')).toBe(false);
    expect(fake.callsOf('impersonate').at(-1)?.args).toEqual([{ toUser: 'staff', returnToken: 't' }]);
    expect(go).toHaveBeenCalledWith('/support-dashboard/summit-benefits?tab=members');
  });

  // endDemo clears the store before it asks for the way back, so a failed call leaves no session
  // marked as running; it only raises the alert and skips the navigation.
  it('is idle at once even when the way back fails, and says so', () => {
    running();
    fake.respond('impersonate', (c) => c.answer(new Error('gone')));
    DEMO_SESSION.endDemo();
    expect(demoSessionInProgress()).toBe(false);
    expect(alerts).toHaveLength(1);
    expect(go).not.toHaveBeenCalled();
  });
});
