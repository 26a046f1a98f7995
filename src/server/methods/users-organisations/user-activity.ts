/**
 * `userStatsForUser`: one user's usage record (sign-ins, searches, dashboard visits), for the
 * staff view of his activity. Staff who may reach the user see it: administrators, his
 * support staff, the sales staff of an advisor's firm and those his own records admit;
 * everyone else gets nothing.
 */
import { signedIn } from '../../ddp/access';
import { definePublication } from '../../ddp/registry';
import type { PublishedCursor } from '../../ddp/registry-types';
import { canAccessUser } from '../../ddp/roles-access';
import { staffReachesUser } from '../../users/staff-reach';

const ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };

definePublication({
  name: 'userStatsForUser',
  args: [ID],
  access: signedIn,
  run: async (ctx, userId: string): Promise<PublishedCursor[]> => {
    const reaches = (await staffReachesUser(ctx, userId)) || (await canAccessUser(ctx, userId));
    return reaches ? [{ collection: 'user_stats', selector: { userId } }] : [];
  },
});
