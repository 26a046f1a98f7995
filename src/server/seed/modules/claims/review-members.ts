/**
 * The members claim review records are about, with the copy of the member a record carries
 * made from his own records: his name and e-mail, and the employers and administrators of his
 * active eligibility records, so a claim made from the record is filed where he works.
 */
import { isActiveRecord, type DemographicsRecord } from '../../../../both/helpers/account/users-eligibility';
import { curEmail, name as fullName, type ProfileSubject } from '../../../../both/helpers/account/users-profile';
import type { Doc } from '../../../store/store';
import { WIRE } from '../../collections';
import type { SeedContext } from '../../context';

/** One member and the copy of him a review record holds. */
export interface ReviewMember {
  user: Doc;
  copy: { name: string; email: string; employerSlugs: string[]; tpaSlugs: string[] };
}

/** Up to `limit` members (no role) with an active eligibility record, by id. */
export async function reviewMembers(ctx: SeedContext, limit: number): Promise<ReviewMember[]> {
  const users = await ctx.store.collection(WIRE.users).find({ roles: { $size: 0 } }, { sort: { _id: 1 } });
  const records = await ctx.store.collection(WIRE.demographics).find({ userId: { $in: users.map((u) => u._id) } });
  const active = records.filter((r) => isActiveRecord(r as unknown as DemographicsRecord, ctx.now));
  const out: ReviewMember[] = [];
  for (const user of users) {
    if (out.length >= limit) break;
    const own = active.filter((r) => r['userId'] === user._id);
    if (own.length === 0) continue;
    const slugs = (field: string): string[] => [...new Set(own.map((r) => r[field]).filter((s): s is string => typeof s === 'string' && s !== ''))];
    const profile = user as unknown as ProfileSubject;
    out.push({ user, copy: { name: fullName(profile), email: curEmail(profile) ?? '', employerSlugs: slugs('employerSlug'), tpaSlugs: slugs('tpaSlug') } });
  }
  return out;
}
