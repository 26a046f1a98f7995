/**
 * The signed-in user's own document, for `user()` on the client. Credentials and sessions
 * (`services`) and staff notes on the account (`notes`) never leave the server.
 */
import { anyone } from '../ddp/access';
import { definePublication } from '../ddp/registry';

/** Fields of a user document that are never published to its owner. */
export const UNPUBLISHED_USER_FIELDS = ['services', 'notes'] as const;

definePublication({
  name: 'currentUser',
  args: [],
  access: anyone,
  run: (ctx) => {
    if (!ctx.userId) return [];
    return { collection: 'users', selector: { _id: ctx.userId }, options: { fields: Object.fromEntries(UNPUBLISHED_USER_FIELDS.map((f) => [f, 0 as const])) } };
  },
});
