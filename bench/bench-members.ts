/**
 * Members of a benchmark's own: copies of one demo member (the same plan, employer and
 * password) under addresses of their own, so that each simulated user signs in as a member
 * of its own, as real members would, instead of many users sharing a handful of accounts
 * (whose documents and sign-in limits they would then contend for).
 */
import type { EJSONValue } from '../src/platform/ejson/ejson';
import type { Doc, Store } from '../src/server/store/store';

/** The address of the benchmark's `n`th member. */
export const benchMemberEmail = (n: number): string => `bench-member-${n}@members.example`;

/**
 * Adds members until there are `count` (the ones already there are kept), each a copy of the
 * member whose address is `templateEmail` without its sign-ins; answers their addresses.
 */
export async function benchMembers(store: Store, templateEmail: string, count: number): Promise<string[]> {
  const users = store.collection<Doc>('users');
  const template = await users.findOne({ 'emails.address': templateEmail });
  if (!template) throw new Error(`no member ${templateEmail} to copy`);
  const emails = Array.from({ length: count }, (_, n) => benchMemberEmail(n));
  const present = new Set((await users.find({ 'emails.address': { $in: emails } }, { fields: { _id: 1 } })).map((u) => u._id));
  const services = template['services'] as Record<string, EJSONValue> | undefined;
  const profile = template['profile'] as Record<string, EJSONValue> | undefined;
  for (const [n, address] of emails.entries()) {
    const _id = `benchMember${n}`;
    if (present.has(_id)) continue;
    await users.insert({
      ...template,
      _id,
      emails: [{ address, verified: true }],
      services: { password: services?.['password'] ?? null },
      ...(profile ? { profile: { ...profile, emailPrimary: address } } : {}),
    });
  }
  return emails;
}
