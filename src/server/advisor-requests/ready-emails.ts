/**
 * The e-mails that tell a requester his report is ready. They go to the requester's own
 * address (never one a caller names) and lead to the request's page of his firm's dashboard.
 */
import { curEmail } from '../../both/helpers/account/users-profile';
import type { UserDoc } from '../../both/collections/schemas/users';
import { RemoteError } from '../../platform/ddp/errors';
import { accountsFor } from '../accounts/service';
import type { CallContext } from '../ddp/registry-types';
import type { Doc } from '../store/store';

export type ReadyReport = 'revellum' | 'planAnalysis';

const REPORTS: Readonly<Record<ReadyReport, { subject: string; page: string; what: (request: Doc) => string }>> = {
  revellum: {
    subject: 'Revellum Report Ready',
    page: 'advisorRevellum',
    what: (r) => `The Claims Revellum report for ${String(r['employerName'] ?? 'your group')} is ready.`,
  },
  planAnalysis: {
    subject: 'TORVA Plan Analysis Ready',
    page: 'planAnalysis',
    what: (r) => {
      const fields = (r['planFields'] ?? {}) as Record<string, unknown>;
      const plan = [fields['employer_name'], fields['plan_name']].filter((v) => typeof v === 'string' && v).join(', ');
      return `The TORVA Plan Analysis${plan ? ` for ${plan}` : ''} is ready.`;
    },
  },
};

/** The subject and text of a ready e-mail for `request`, leading to `publicUrl`. */
export function readyEmail(kind: ReadyReport, request: Doc, user: Pick<UserDoc, 'profile'>, publicUrl: string): { subject: string; text: string } {
  const r = REPORTS[kind];
  const first = typeof user.profile?.first_name === 'string' && user.profile.first_name ? user.profile.first_name : 'there';
  const link = `${publicUrl.replace(/\/+$/, '')}/advisor/${encodeURIComponent(String(request['brokerSlug']))}?et=${r.page}`;
  return { subject: r.subject, text: [`Hi ${first},`, '', r.what(request), `Open it on your advisor dashboard: ${link}`, '', 'The VEMRA team'].join('\n') };
}

/** Sends the ready e-mail of `request` to its requester; refused when he has no address. */
export async function sendReadyEmail(ctx: CallContext, kind: ReadyReport, request: Doc): Promise<void> {
  const userId = String(request['userId'] ?? '');
  const user = (await ctx.store.collection('users').findOne({ _id: userId }, { fields: { emails: 1, profile: 1 } })) as (Doc & UserDoc) | null;
  const to = user ? curEmail(user) : undefined;
  if (!user || !to) throw new RemoteError(400, 'The requester has no e-mail address.');
  const accounts = accountsFor(ctx.store);
  await accounts.outbox.sendEmail({ to, ...readyEmail(kind, request, user, accounts.publicUrl), recipientUserId: userId });
}
