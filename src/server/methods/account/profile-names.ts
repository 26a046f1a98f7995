/** The member's own first and last name, as the profile page saves them. */
import { signedIn } from '../../ddp/access';
import { accessDenied, defineMethod } from '../../ddp/registry';
import { RemoteError } from '../../../platform/ddp/errors';

/**
 * The id is bounded only in length, because the method then compares it with the caller's own id.
 */
const ID = { type: String, min: 1, max: 64 };
const NAME = { type: String, max: 100 };

/**
 * `field` is written into the update path, so its type admits just two fixed names.
 */
function defineNameMethod(name: string, field: 'first_name' | 'last_name'): void {
  defineMethod<[string, string], boolean>({
    name,
    args: [ID, NAME],
    access: signedIn,
    rateLimit: { calls: 10, perMs: 60_000 },
    async run(ctx, userId, value) {
      if (userId !== ctx.userId) throw accessDenied();
      const text = value.trim();
      // Trimming comes first, so a value of three spaces passes the schema yet is refused here.
      if (!text) throw new RemoteError(400, 'A name cannot be empty.');
      return (await ctx.store.collection('users').update({ _id: userId }, { $set: { [`profile.${field}`]: text } })) > 0;
    },
  });
}

defineNameMethod('updateUserFirstName', 'first_name');
defineNameMethod('updateUserLastName', 'last_name');
