/*
 * Runs `impersonate` directly against an in-memory SQLite store that is seeded anew for each test,
 * with a hand-made method context in place of a real connection. The context's user changes when
 * the method calls `setUserId`, so one context can be carried through several hops and inspected
 * after each. The table of callers and targets covers rights, the later tests follow the return
 * token from issue to expiry or removal, and events are read back from the store. Access and
 * argument rules lie outside the function, so they are tested through the registered method and
 * `checkCall`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import type { Doc } from '../../store/store';
import type { MethodContext, UserDoc } from '../../ddp/registry-types';
import { checkCall, findMethod } from '../../ddp/registry';
import '../../ddp/roles-access';
import { IMPERSONATION_TOKENS, RETURN_TOKEN_TTL_MS, impersonate } from './impersonation';

/**
 * Passed in as the current time so that expiry can be reckoned exactly: a token issued now, with
 * its 12 hours, ends at 2026-06-02T00:00:00Z.
 */
const NOW = new Date('2026-06-01T12:00:00Z');

/**
 * `admin` alone has a name, which the audit note is expected to show; the staff scopes pair with
 * the records below, so `ops-acme` covers employer `acme` of `tpa-a` while `helpdesk-a` names no
 * employers.
 */
const users: Doc[] = [
  { _id: 'admin', roles: ['admin'], profile: { first_name: 'Avery', last_name: 'Admin' } },
  { _id: 'admin-2', roles: ['admin'] },
  { _id: 'helpdesk-a', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'tpa-a' }] },
  { _id: 'ops-acme', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: ['acme'] }] },
  { _id: 'rep-acme', roles: ['employer-rep'], employerRepSlugs: ['acme'] },
  { _id: 'demo-admin', roles: ['demo-admin'] },
  { _id: 'demo-account', roles: ['demo-account'] },
  { _id: 'member', roles: [] },
  { _id: 'member-beta', roles: [] },
  { _id: 'member-2', roles: ['shopping-user'] },
];

const demographics: Doc[] = [
  { _id: 'd1', userId: 'member', tpaSlug: 'tpa-a', employerSlug: 'acme', status: 'Enabled' },
  { _id: 'd2', userId: 'member-beta', tpaSlug: 'tpa-a', employerSlug: 'beta' },
  { _id: 'd3', userId: 'member-2', tpaSlug: 'tpa-a', employerSlug: 'acme' },
  // Staff accounts may have eligibility of their own; that never makes them impersonable.
  { _id: 'd4', userId: 'ops-acme', tpaSlug: 'tpa-a', employerSlug: 'acme' },
];

let store: SqliteStore;

/** A method context on connection `connection` whose user changes as the method says. */
function ctxOf(userId: string | null, connection = 'c1'): MethodContext & { current: string | null } {
  // The object takes `store` as it is at this moment, so a context must be made after `beforeEach`
  // has opened the store, never while the tests are being declared.
  const ctx = {
    current: userId,
    // A getter, so that `userId` follows `setUserId`; a plain property would keep the first user
    // and later hops would start from the wrong one.
    get userId() { return ctx.current; },
    // Looks the user up again on each call, so the document matches whoever the context stands for
    // by then.
    user: async () => (ctx.current ? ((await store.collection('users').findOne({ _id: ctx.current })) as UserDoc | null) : null),
    connection: { id: connection, clientAddress: '127.0.0.1', httpHeaders: {} },
    store,
    setUserId(id: string | null) { ctx.current = id; },
    unblock() {},
  };
  return ctx;
}

async function events(): Promise<Doc[]> {
  // Sorted by target and not by time, which gives a fixed order even though the hops in a test
  // share one timestamp.
  return store.collection('events').find({ type: 'IMPERSONATION' }, { sort: { user_id: 1 } });
}

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const d of users) await store.collection('users').insert(d);
  for (const d of demographics) await store.collection('demographicsFlowDemographics').insert(d);
});
afterEach(async () => {
  await store.close();
});

describe('who may impersonate whom', () => {
  // Each row is caller, target and whether the hop is allowed. `ops-acme` reaches `member`, whose
  // record says `acme`, but not `member-beta`, whose record says `beta`. The last row names a user
  // with no document, so there is no target to judge.
  it.each<[string, string, boolean]>([
    ['admin', 'member', true],
    ['admin', 'ops-acme', true], // admins may look at any non-admin account
    ['admin', 'admin-2', false], // nobody acts as an admin
    ['admin', 'admin', false],
    ['helpdesk-a', 'member', true],
    ['helpdesk-a', 'member-beta', true], // the whole administrator is in scope
    ['helpdesk-a', 'ops-acme', false], // staff accounts are out of reach of other staff
    ['ops-acme', 'member', true],
    ['ops-acme', 'member-beta', false], // outside the scope's employers
    ['rep-acme', 'member', false], // employers never see an employee's member screens
    ['demo-admin', 'demo-account', true],
    ['demo-admin', 'member', false],
    ['member', 'member-2', false],
    ['helpdesk-a', 'nobody-at-all', false],
  ])('%s acting as %s: %s', async (caller, target, allowed) => {
    const ctx = ctxOf(caller);
    const call = impersonate(ctx, { toUser: target }, NOW);
    if (allowed) {
      await expect(call).resolves.toMatchObject({ fromUser: caller, toUser: target });
      expect(ctx.current).toBe(target);
    } else {
      // Accepts any error code because the refusals differ: `admin` to `admin` fails as a bad
      // argument before rights are read, the other refused rows as access denied.
      await expect(call).rejects.toMatchObject({ error: expect.anything() });
      // A refusal must leave no trace: the event and the switch of user both come after the rights
      // check, so a failed hop changes neither.
      expect(ctx.current).toBe(caller);
      expect(await events()).toHaveLength(0);
    }
  });

  it('the registered method refuses a signed-out caller and malformed arguments before the body', async () => {
    // Found only because importing the module for `impersonate` also runs its `defineMethod` call.
    const entry = findMethod('impersonate');
    expect(entry).toBeDefined();
    const signedOut = ctxOf(null);
    await expect(checkCall(entry!, [{ toUser: 'member' }], null, signedOut)).rejects.toMatchObject({ error: 403 });
    // An admin is used so that the access rule passes and only the argument can cause the refusal.
    const admin = ctxOf('admin');
    const adminDoc = (await admin.user()) as UserDoc;
    // The id must be a string of the permitted characters. Without that check this object would
    // reach the user lookup as a query operator on `_id` instead of a value to compare.
    await expect(checkCall(entry!, [{ toUser: { $ne: null } }], adminDoc, admin)).rejects.toMatchObject({ error: 400 });
  });
});

describe('hops, the way back and the audit trail', () => {
  it('logs each hop under the target, a second hop keeps the real user, and the way back ends the token', async () => {
    const ctx = ctxOf('admin');
    const first = await impersonate(ctx, { toUser: 'member' }, NOW);
    expect(first.returnToken).toMatch(/.{20,}/);
    // The token is stored hashed, never as handed out.
    expect(await store.collection(IMPERSONATION_TOKENS).findOne({ _id: first.returnToken })).toBeNull();

    // The connection acts as `member` here, who has no roles; the hop succeeds because the token's
    // record names `admin` as the real user.
    const second = await impersonate(ctx, { toUser: 'member-2', returnToken: first.returnToken }, NOW);
    // The same token comes back: only a hop made without one issues a new one, so one removal on
    // the way back is enough.
    expect(second).toEqual({ fromUser: 'member', toUser: 'member-2', returnToken: first.returnToken });

    const logged = await events();
    // Both events name `admin` as initiator, although the second hop started from `member`. The
    // trail follows the staff user, not the connection's current user.
    expect(logged.map((e) => [e['user_id'], e['initiatingUserId'], e['notes']])).toEqual([
      ['member', 'admin', 'Impersonated by Avery Admin (admin)'],
      ['member-2', 'admin', 'Impersonated by Avery Admin (admin)'],
    ]);

    const back = await impersonate(ctx, { toUser: 'admin', returnToken: first.returnToken }, NOW);
    expect(back).toMatchObject({ fromUser: 'member-2', toUser: 'admin' });
    expect(ctx.current).toBe('admin');
    expect(await store.collection(IMPERSONATION_TOKENS).count()).toBe(0);
    // Still two events, as the way back is not logged.
    expect(await events()).toHaveLength(2);
  });

  it('an impersonated member cannot hop on without the token, and the token is judged by its staff user', async () => {
    const ctx = ctxOf('ops-acme');
    // The hop also leaves `ctx` acting as `member`, which is the starting point for both refusals
    // below.
    const { returnToken } = await impersonate(ctx, { toUser: 'member' }, NOW);
    // Without the token the member's own rights apply: none.
    await expect(impersonate(ctx, { toUser: 'member-2' }, NOW)).rejects.toMatchObject({ error: 403 });
    // With it, the support user's scope still applies: member-beta is outside it.
    await expect(impersonate(ctx, { toUser: 'member-beta', returnToken }, NOW)).rejects.toMatchObject({ error: 403 });
    expect(ctx.current).toBe('member');
  });

  // The contexts are built by functions because the store does not exist yet when this table is
  // read. The first row differs only in connection id, `c2` against the default `c1`; the second
  // only in time, one millisecond past the token's life.
  it.each<[string, (token: string) => { ctx: MethodContext; now: Date }]>([
    ['on another connection', () => ({ ctx: ctxOf('member', 'c2'), now: NOW })],
    ['after it expired', () => ({ ctx: ctxOf('member'), now: new Date(NOW.getTime() + RETURN_TOKEN_TTL_MS + 1) })],
  ])('a return token is refused %s', async (_label, setup) => {
    // The token is issued to a throwaway context on `c1`; the context from `setup` already stands
    // for `member`, as the impersonating connection would.
    const { returnToken } = await impersonate(ctxOf('admin'), { toUser: 'member' }, NOW);
    const { ctx, now } = setup(returnToken);
    // Going to `admin` is the way back, which needs no rights check, so the token's record alone
    // decides here.
    await expect(impersonate(ctx, { toUser: 'admin', returnToken }, now)).rejects.toMatchObject({ error: 403 });
    expect(ctx.userId).toBe('member');
  });

  it('a token used for the way back cannot be used again, nor can a made-up one', async () => {
    const ctx = ctxOf('admin');
    const { returnToken } = await impersonate(ctx, { toUser: 'member' }, NOW);
    await impersonate(ctx, { toUser: 'admin', returnToken }, NOW);
    // Puts the connection back on the member by hand, so the spent token is tried from the same
    // state in which it worked before.
    ctx.setUserId('member');
    await expect(impersonate(ctx, { toUser: 'admin', returnToken }, NOW)).rejects.toMatchObject({ error: 403 });
    // A made-up token is hashed like a real one and simply finds no record.
    await expect(impersonate(ctx, { toUser: 'admin', returnToken: 'guess' }, NOW)).rejects.toMatchObject({ error: 403 });
  });
});
