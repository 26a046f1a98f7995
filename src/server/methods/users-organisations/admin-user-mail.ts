/**
 * The console's e-mail to chosen users: the recipients' lines (`getUsersFromIds`), the
 * server's templates (`getEmailTemplatesForSelect`) and the send (`bulkEmailSend`), which
 * puts one message per recipient in the outbox and answers one result line per recipient.
 * Administrators only.
 */
import { RemoteError } from '../../../platform/ddp/errors';
import { listOf } from '../../ddp/args';
import { defineMethod } from '../../ddp/registry';
import { TimeSlice } from '../../ddp/time-slice';
import { adminOnly } from '../../ddp/roles-access';
import { accountsFor } from '../../accounts/service';
import { mailAddressOf } from '../../accounts/user-fields';
import type { UserDoc } from '../../ddp/registry-types';
import type { Store } from '../../store/store';
import { USER_SEARCH_LIMIT } from '../../users/user-search';
import { renderStaffEmail, STAFF_EMAIL_TEMPLATES, staffEmailTemplate } from '../../users/staff-email-templates';

const ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };
const IDS = listOf(ID, { minCount: 1, maxCount: USER_SEARCH_LIMIT });
const KEY = { type: String, min: 1, max: 64 };
const RECIPIENT_FIELDS = { 'profile.first_name': 1, 'profile.last_name': 1, 'profile.emailPrimary': 1, emails: 1 } as const;

/** The named users that exist, in the order named, each once. */
async function usersInOrder(store: Store, ids: readonly string[]): Promise<UserDoc[]> {
  const unique = [...new Set(ids)];
  const found = await store.collection<UserDoc>('users').find({ _id: { $in: unique } }, { fields: RECIPIENT_FIELDS });
  const byId = new Map(found.map((u) => [u._id, u]));
  return unique.flatMap((id) => (byId.has(id) ? [byId.get(id)!] : []));
}

defineMethod({
  name: 'getUsersFromIds',
  args: [IDS],
  access: adminOnly,
  readOnly: true,
  run: (ctx, ids: string[]) => usersInOrder(ctx.store, ids),
});

defineMethod({
  name: 'getEmailTemplatesForSelect',
  args: [],
  access: adminOnly,
  readOnly: true,
  run: () => STAFF_EMAIL_TEMPLATES.map((t) => ({ text: t.name, value: t.key })),
});

/** One result line: the user, the address (or none) and what happened. */
export type BulkEmailResult = { userId: string; email: string; status: string };

defineMethod({
  name: 'bulkEmailSend',
  args: [KEY, IDS],
  access: adminOnly,
  rateLimit: { calls: 5, perMs: 60_000 },
  run: async (ctx, key: string, ids: string[]): Promise<BulkEmailResult[]> => {
    const template = staffEmailTemplate(key);
    if (!template) throw new RemoteError(400, 'Unknown e-mail template');
    const accounts = accountsFor(ctx.store);
    const users = await usersInOrder(ctx.store, ids);
    const byId = new Map(users.map((u) => [u._id, u]));
    const results: BulkEmailResult[] = [];
    // Each message is rendered and queued on its own: a thousand of them take turns with the others.
    const slice = new TimeSlice();
    for (const id of new Set(ids)) {
      if (slice.due) await slice.yield();
      const user = byId.get(id);
      const to = user ? mailAddressOf(user) : undefined;
      if (!user) {
        results.push({ userId: id, email: '', status: 'User not found' });
        continue;
      }
      if (!to) {
        results.push({ userId: id, email: '', status: 'No e-mail address' });
        continue;
      }
      const firstName = (user['profile'] as { first_name?: unknown } | undefined)?.first_name;
      try {
        await accounts.outbox.sendEmail({ to, recipientUserId: id, ...renderStaffEmail(template, { firstName: typeof firstName === 'string' ? firstName : undefined, publicUrl: accounts.publicUrl }) });
        results.push({ userId: id, email: to, status: 'Sent' });
      } catch {
        // One refused message does not stop the others; the line says so.
        results.push({ userId: id, email: to, status: 'Not sent' });
      }
    }
    return results;
  },
});
