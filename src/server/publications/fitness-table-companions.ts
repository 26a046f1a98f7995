/**
 * Related records of the daily-summaries table: the members' tracker profiles and the
 * reward rules of their employers, which the daily-goal cell reads. Employers go with their
 * name and reward block only.
 */
import { declarationByName } from '../../both/collections/registry';
import type { PublishedCursor } from '../ddp/registry-types';
import { valuesAt, type CompanionCursors } from './table-companions';

const wire = (name: string): string => declarationByName(name)?.wireName ?? name;

const summaryCompanions: CompanionCursors = async (ctx, rows) => {
  const userIds = valuesAt(rows, 'userId');
  if (userIds.length === 0) return [];
  const profiles = wire('FitnessUserProfiles');
  const selector = { userId: { $in: userIds } };
  const found = await ctx.store.collection(profiles).find(selector, { fields: { 'user.employerSlugs': 1 } });
  const slugs = valuesAt(found, 'user.employerSlugs');
  const out: PublishedCursor[] = [{ collection: profiles, selector, options: { fields: { userId: 1, fitnessTrackerSlug: 1, 'user.employerSlugs': 1 } } }];
  if (slugs.length) out.push({ collection: wire('Employers'), selector: { slug: { $in: slugs } }, options: { fields: { slug: 1, name: 1, 'sutrava.enabled': 1, 'sutrava.enabledRewards': 1 } } });
  return out;
};

/** Publication name -> its related cursors. */
export const FITNESS_TABLE_COMPANIONS: Readonly<Record<string, CompanionCursors>> = { fitnessActivitySummariesTable: summaryCompanions };
