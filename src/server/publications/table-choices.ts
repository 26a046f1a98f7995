/**
 * The short list the table pages fill their filters with: the broker firms of their scope for
 * the sales staff; slug and name only.
 */
import { salesFirmCondition } from '../../both/helpers/sales/sales-scope';
import { roleSubjectOf } from '../../both/helpers/account/users-roles';
import { hasRole } from '../ddp/access';
import { finderFor } from './table-requests';
import { definePublication } from '../ddp/registry';
import type { PublishedCursor } from '../ddp/registry-types';

const CHOICE_FIELDS = { fields: { slug: 1, name: 1 } } as const;

// A sales representative's filter offers the firms that list him.
definePublication({
  name: 'salesBrokerChoices',
  args: [],
  access: hasRole('admin', 'sales-admin', 'sales-rep'),
  run: async (ctx): Promise<PublishedCursor[]> => {
    const user = roleSubjectOf(await ctx.user());
    const scope = user && ctx.userId ? await salesFirmCondition({ ...user, _id: ctx.userId }, finderFor(ctx), 'slug') : null;
    return scope === null ? [] : [{ collection: 'brokers', selector: scope, options: CHOICE_FIELDS }];
  },
});
