/**
 * The records a new window's session leaves on the strict production deployment: the
 * user's sign-in counters with the browser used, and a user-session record whose id the
 * window keeps. Each names only the caller: nobody records a session for someone else.
 */
import SimpleSchema from 'simpl-schema';
import { curEmail, name as fullName, type ProfileSubject } from '../../../both/helpers/account/users-profile';
import { signedIn } from '../../ddp/access';
import { accessDenied, defineMethod } from '../../ddp/registry';
import { inWriteOrder } from '../../store/write-order';

const NAME = { type: String, max: 40 };

const LOGIN_STATS = new SimpleSchema({
  browser: NAME,
  os: NAME,
  app: { type: Boolean, optional: true },
});

const SESSION_RECORD = new SimpleSchema({
  startDate: { type: Date, optional: true },
  userId: { type: String, max: 64 },
  deviceInfo: { type: LOGIN_STATS, optional: true },
  mouseflowSessionId: { type: String, max: 100, optional: true },
});

const SESSION_RATE = { calls: 5, perMs: 60_000 };

defineMethod({
  name: 'updateUserLoginStats',
  args: LOGIN_STATS,
  access: signedIn,
  rateLimit: SESSION_RATE,
  run: async (ctx, stats: { browser: string; os: string; app?: boolean }) => {
    const where = stats.app === true ? 'mobile' : 'desktop';
    const now = new Date();
    // The day beside each browser is what tells a reader of the activity table which one is current.
    await ctx.store.collection('user_stats').upsert({ userId: ctx.userId as string }, {
      $inc: { totalNumLogins: 1 },
      $set: { lastLoginDate: now, [`browserTracking.${where}`]: { browser: stats.browser, os: stats.os, lastUpdated: now } },
    });
    return true;
  },
});

defineMethod({
  name: 'createUserSessionRecord',
  args: SESSION_RECORD,
  access: signedIn,
  rateLimit: SESSION_RATE,
  run: async (ctx, record: { userId: string; deviceInfo?: Record<string, unknown>; mouseflowSessionId?: string }) => {
    if (record.userId !== ctx.userId) throw accessDenied();
    const user = (await ctx.user()) as unknown as ProfileSubject | null;
    const now = new Date();
    // The server's clock dates the session; a window's own clock may be wrong.
    const id = await ctx.store.collection('user_sessions').insert(await inWriteOrder(ctx.store, {
      userId: record.userId,
      startDate: now,
      ...(record.deviceInfo ? { deviceInfo: record.deviceInfo as Record<string, string | boolean> } : {}),
      ...(record.mouseflowSessionId ? { mouseflowSessionId: record.mouseflowSessionId } : {}),
      ...(user ? { userDisplayName: fullName(user) } : {}),
      createdAt: now,
      modifiedAt: now,
    }));
    return { userSessionId: id, userName: user ? fullName(user) : '', userEmail: (user && curEmail(user)) || '' };
  },
});
