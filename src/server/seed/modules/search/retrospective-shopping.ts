/**
 * Retrospective shopping notifications: members told, after a claim, what they could have
 * saved elsewhere. Each names a seeded member, one of the demo employers and one of the
 * seeded claim savings opportunities with the amount found; a few found nothing to save.
 */
import type { Doc } from '../../../store/store';
import { WIRE } from '../../collections';
import type { SeedModule } from '../../context';
import { DEMO_EMPLOYERS } from '../users-organisations/demo-organisations';

/** How many notifications the demo holds. */
export const RETRO_NOTIFICATION_COUNT = 24;

/** The retrospective-shopping seed module. */
export const seedModule: SeedModule = {
  name: 'retrospective-shopping',
  async run(ctx) {
    // The notices go round the demo employers, each to one of that employer's own members.
    const records = await ctx.store.collection(WIRE.demographics).find({ userId: { $exists: true } }, { fields: { userId: 1, employerSlug: 1 }, sort: { _id: 1 } });
    const chosen: Array<{ userId: string; employer: (typeof DEMO_EMPLOYERS)[number] }> = [];
    for (let i = 0; i < RETRO_NOTIFICATION_COUNT; i++) {
      const employer = DEMO_EMPLOYERS[i % DEMO_EMPLOYERS.length]!;
      const ids = [...new Set(records.filter((r) => r['employerSlug'] === employer.slug).map((r) => String(r['userId'])))];
      const userId = ids[Math.floor(i / DEMO_EMPLOYERS.length) % Math.max(ids.length, 1)];
      if (userId) chosen.push({ userId, employer });
    }
    const users = new Map((await ctx.store.collection(WIRE.users).find({ _id: { $in: chosen.map((c) => c.userId) } })).map((u) => [u._id, u]));
    const members = chosen.flatMap((c) => (users.has(c.userId) ? [{ u: users.get(c.userId)!, employer: c.employer }] : []));
    const opportunities = await ctx.store.collection('claimSavingsOpportunities').find({}, { fields: { _id: 1 }, sort: { _id: 1 } });
    const docs: Doc[] = members.map(({ u, employer }, i) => {
      const profile = (u['profile'] ?? {}) as { first_name?: string; last_name?: string };
      const email = String(((u['emails'] as Array<{ address?: string }> | undefined) ?? [])[0]?.address ?? '');
      const saved = i % 6 === 5 ? 0 : 120 + ((i * 137) % 900) + 0.45;
      return {
        _id: ctx.id('retroNotification', String(i)),
        type: 'RETRO-SHOP-NOTIFICATION',
        createdAt: new Date(ctx.now.getTime() - (i + 1) * 2 * 86_400_000),
        notes: 'Retrospective shopping notification sent',
        user_id: u._id,
        user_email: email,
        user_fullname: [profile.first_name, profile.last_name].filter(Boolean).join(' '),
        employerSlug: employer.slug,
        entitySlugs: [employer.tpaSlug],
        extraInfo: { employerSlug: employer.slug, savingsAmount: saved, savingsOppId: opportunities[i % Math.max(1, opportunities.length)]?._id ?? '' },
      };
    });
    await ctx.insert('events', docs);
  },
};
