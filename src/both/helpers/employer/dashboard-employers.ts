/**
 * The employers whose dashboard a user may open, read from their records: the employers the
 * dashboard's entry rule (`hasEmployerAccess`) may grant him are read first, and the rule
 * decides on each. What a dashboard page lists of its employer follows the same answer as its
 * entry, so no page of the dashboard refuses a user the dashboard let in.
 */
import { employerAccessCandidates, hasEmployerAccess, userHasAnyRole, type RoleSubject } from '../account/users-roles';

/** Reads records of a collection (its global name) with the given fields. */
export type EmployerRecordReader = (collection: string, selector: Record<string, unknown>, fields: Readonly<Record<string, 1>>) => Promise<ReadonlyArray<Record<string, unknown>>>;

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * The slugs of the employers whose dashboard the user may open (only `slug` itself, when
 * given); null: every employer, for operators and internal staff.
 */
export async function dashboardEmployerSlugs(user: RoleSubject, find: EmployerRecordReader, slug?: string): Promise<string[] | null> {
  if (userHasAnyRole(user, ['admin', 'qvd-internal'])) return null;
  const candidates = employerAccessCandidates(user);
  if (candidates === null) return [];
  const selector = slug === undefined ? candidates : { $and: [candidates, { slug }] };
  const employers = await find('Employers', selector, { slug: 1, tpaSlug: 1, demo: 1 });
  return employers
    .filter((e) => hasEmployerAccess(user, text(e['slug']), { slug: text(e['slug']), tpaSlug: text(e['tpaSlug']), demo: e['demo'] === true }))
    .map((e) => String(e['slug']));
}
