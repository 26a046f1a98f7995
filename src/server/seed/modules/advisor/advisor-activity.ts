/**
 * The recent activity of the first firm's advisor, as his sales representative reads it from
 * the advisors table: a few events of his own, an e-mail and a text message sent to him, and
 * his usage counters. The second firm's advisor gets an event too, which that representative
 * must never be shown.
 */
import type { Doc } from '../../../store/store';
import type { SeedContext, SeedModule } from '../../context';
import { STAFF, staffEmail } from '../users-organisations/staff-cast';

const HOUR_MS = 3_600_000;

/** The events of the first firm's advisor, newest first. */
export const ADVISOR_EVENTS: ReadonlyArray<{ type: string; notes: string }> = [
  { type: 'EMPLOYER-ACTION', notes: 'Opened the Aspen Logistics dashboard' },
  { type: 'KNOWLEDGE-BASE-VISIT', notes: 'Read "Presenting a plan analysis"' },
  { type: 'LOGIN', notes: 'Signed in to the advisor dashboard' },
];

const before = (ctx: SeedContext, ms: number): Date => new Date(ctx.now.getTime() - ms);

/** The staff account `key` as its events name him. */
function advisorOf(ctx: SeedContext, key: string): { _id: string; email: string; name: string; firm: string } {
  const cast = STAFF.find((s) => s.key === key);
  if (!cast) throw new Error(`the staff cast has no "${key}"`);
  const firm = cast.scope?.['brokerRepSlug'];
  return { _id: ctx.id('user', key), email: staffEmail(key), name: `${cast.firstName} ${cast.lastName}`, firm: typeof firm === 'string' ? firm : '' };
}

function eventOf(ctx: SeedContext, advisor: ReturnType<typeof advisorOf>, key: string, e: { type: string; notes: string }, at: Date): Doc {
  return {
    _id: ctx.id('event', `advisor-activity:${key}`),
    type: e.type,
    notes: e.notes,
    createdAt: at,
    entitySlugs: [advisor.firm],
    user_id: advisor._id,
    user_email: advisor.email,
    user_fullname: advisor.name,
  };
}

/** The advisor-activity seed module. */
export const seedModule: SeedModule = {
  name: 'advisor-activity',
  async run(ctx) {
    const advisor = advisorOf(ctx, 'advisor');
    const other = advisorOf(ctx, 'advisor-2');
    await ctx.insert('events', [
      ...ADVISOR_EVENTS.map((e, i) => eventOf(ctx, advisor, String(i), e, before(ctx, (i + 1) * HOUR_MS))),
      eventOf(ctx, other, 'second-firm', { type: 'LOGIN', notes: 'Signed in to the Meridian advisor dashboard' }, before(ctx, HOUR_MS)),
    ]);
    await ctx.insert('emails_sent', {
      _id: ctx.id('emailSent', 'advisor-activity'), emailTo: advisor.email, recipientUserId: advisor._id, subject: 'Your plan analysis is ready', createdAt: before(ctx, 5 * HOUR_MS),
    });
    await ctx.insert('smsMessages', {
      _id: ctx.id('smsMessage', 'advisor-activity'), userId: advisor._id, phoneNumber: '+12145550142', notes: 'Sign-in code',
      status: 'delivered', createdAt: before(ctx, 6 * HOUR_MS),
    });
    if (!(await ctx.store.collection('user_stats').findOne({ userId: advisor._id }))) {
      await ctx.insert('user_stats', {
        _id: ctx.id('userStats', advisor._id), userId: advisor._id, totalNumLogins: 12, lastLoginDate: before(ctx, 3 * HOUR_MS),
        advisorDashVisits: 9, numDemoSessions: 2, revellumSubmissions: 6, torvaPlanSubmissions: 3,
      });
    }
  },
};
