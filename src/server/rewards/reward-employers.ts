/**
 * The employers a rewards call names, admitted one by one: each must exist and its rewards
 * be visible to the caller (`mayReadEmployerRewards`); a call naming one the caller may not
 * see is refused as a whole, so an answer never mixes seen and unseen employers.
 */
import { mayReadEmployerRewards } from '../../both/helpers/rewards/rewards-access';
import { roleSubjectOf } from '../../both/helpers/account/users-roles';
import { accessDenied } from '../ddp/registry';
import type { CallContext } from '../ddp/registry-types';
import type { Doc } from '../store/store';

/** Store names of the collections the rewards calls read and write. */
export const REWARD_WIRE = { rewards: 'rewards', employers: 'employers', demographics: 'demographicsFlowDemographics', users: 'users' } as const;

/** The employer fields the rewards calls read. */
const EMPLOYER_FIELDS = { slug: 1, name: 1, tpaSlug: 1, brokerSlug: 1, demo: 1, sutrava: 1 } as const;

const text = (v: unknown): string | undefined => (typeof v === 'string' && v ? v : undefined);

/** The records of `slugs`, in their order, once the caller may see every one; else refused. */
export async function admittedRewardEmployers(ctx: CallContext, slugs: readonly string[]): Promise<Doc[]> {
  const user = roleSubjectOf(await ctx.user());
  if (!user) throw accessDenied();
  const wanted = [...new Set(slugs)];
  if (wanted.length === 0) return [];
  const found = await ctx.store.collection(REWARD_WIRE.employers).find({ slug: { $in: wanted } }, { fields: EMPLOYER_FIELDS });
  const bySlug = new Map(found.map((e) => [String(e['slug']), e]));
  return wanted.map((slug) => {
    const e = bySlug.get(slug);
    const seen = e && mayReadEmployerRewards(user, { slug, tpaSlug: text(e['tpaSlug']), brokerSlug: text(e['brokerSlug']), demo: e['demo'] === true });
    if (!e || !seen) throw accessDenied();
    return e;
  });
}

/** The one employer a call names, admitted as above. */
export async function admittedRewardEmployer(ctx: CallContext, slug: string): Promise<Doc> {
  const [employer] = await admittedRewardEmployers(ctx, [slug]);
  return employer!;
}

/** Whether the employer issues its rewards by hand. */
export const issuesByHand = (employer: Doc): boolean => (employer['sutrava'] as { manualRewardIssuance?: unknown } | undefined)?.manualRewardIssuance === true;
