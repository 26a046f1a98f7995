/**
 * The county map's figures: how many active members of an administrator (or one employer)
 * live in each county, from the ZIP codes of their eligibility records. Operators may ask
 * for any administrator and employer, or the whole country; support staff only within their
 * own scope, which the asked slugs can narrow but never widen. With `shoppingOnly`, only
 * members whose account has searched for a price count.
 */
import SimpleSchema from 'simpl-schema';
import { isAdmin, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { defineMethod, accessDenied } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import { countiesOfZips } from '../../geo/county-lookup-thread';
import type { Selector } from '../../store/store';
import { supportRecordScope, wireOf } from '../../support/member-scope';
import { adminOrSupportAt } from '../../support/employer-scope';

/** The most records one map reads. */
export const MAX_MAP_RECORDS = 250_000;
const STATS_CHUNK = 1000;

/** One county of the map: its key (FIPS code) and how many members live there. */
export interface CountyPoint {
  code: string;
  value: number;
}

export interface CountyMapOptions {
  tpaSlug?: string;
  employerSlug?: string;
  shoppingOnly?: boolean;
}

const SLUG = { type: String, min: 1, max: 128, regEx: /^[A-Za-z0-9_.-]+$/, optional: true } as const;

/** The records' selector: the asked slugs, active at `now`, under the caller's scope. */
async function recordsSelector(ctx: CallContext, options: CountyMapOptions, now: Date): Promise<Selector> {
  const caller = roleSubjectOf(await ctx.user());
  const parts: Selector[] = [{ dateOfTermination: { $not: { $lt: now } } }];
  if (options.tpaSlug) parts.push({ tpaSlug: options.tpaSlug });
  if (options.employerSlug) parts.push({ employerSlug: options.employerSlug });
  if (!isAdmin(caller)) {
    const scope = options.tpaSlug ? supportRecordScope(caller, options.tpaSlug, 0) : null;
    if (!scope) throw accessDenied();
    parts.push(scope);
  }
  return { $and: parts };
}

/** The ids among `userIds` whose accounts have searched for a price. */
async function shoppers(ctx: CallContext, userIds: readonly string[]): Promise<Set<string>> {
  const found = new Set<string>();
  const stats = ctx.store.collection(wireOf('UserStats'));
  for (let i = 0; i < userIds.length; i += STATS_CHUNK) {
    const rows = await stats.find({ userId: { $in: userIds.slice(i, i + STATS_CHUNK) }, totalNumProcedureSearches: { $gt: 0 } }, { fields: { userId: 1 } });
    for (const r of rows) if (typeof r['userId'] === 'string') found.add(r['userId']);
  }
  return found;
}

/** The ZIP code of a record as the lookup reads it (a number loses its leading zeros), or null. */
const zipOf = (r: { zipCode?: unknown }): string | null =>
  typeof r.zipCode === 'string' || typeof r.zipCode === 'number' ? String(r.zipCode).padStart(5, '0') : null;

/** Counts `records` per county of their ZIP codes (placed by `countyOf`); records without a known place are left out. */
export function countByCounty(records: ReadonlyArray<{ zipCode?: unknown }>, countyOf: (zip: string) => string | null): CountyPoint[] {
  const counts = new Map<string, number>();
  for (const r of records) {
    const zip = zipOf(r);
    const code = zip === null ? null : countyOf(zip);
    if (code) counts.set(code, (counts.get(code) ?? 0) + 1);
  }
  return [...counts].sort(([a], [b]) => (a < b ? -1 : 1)).map(([code, value]) => ({ code, value }));
}

/** The map's points for the caller and options. */
export async function countyData(ctx: CallContext, options: CountyMapOptions, now: Date = new Date()): Promise<CountyPoint[]> {
  const selector = await recordsSelector(ctx, options, now);
  let records = await ctx.store.collection(wireOf('Demographics')).find(options.shoppingOnly ? { $and: [selector, { userId: { $exists: true } }] } : selector, {
    fields: { zipCode: 1, userId: 1 }, limit: MAX_MAP_RECORDS,
  });
  if (options.shoppingOnly) {
    const ids = [...new Set(records.map((r) => r['userId']).filter((id): id is string => typeof id === 'string'))];
    const shopped = await shoppers(ctx, ids);
    records = records.filter((r) => typeof r['userId'] === 'string' && shopped.has(r['userId']));
  }
  const placed = records as ReadonlyArray<{ zipCode?: unknown }>;
  const counties = await countiesOfZips(new Set(placed.map(zipOf).filter((z): z is string => z !== null)));
  return countByCounty(placed, (zip) => counties.get(zip) ?? null);
}

defineMethod<[CountyMapOptions], CountyPoint[]>({
  name: 'getEmployeeCountyDataForChart',
  args: new SimpleSchema({ tpaSlug: SLUG, employerSlug: SLUG, shoppingOnly: { type: Boolean, optional: true } }),
  access: adminOrSupportAt(0),
  readOnly: true,
  rateLimit: { calls: 30, perMs: 60_000 },
  run: (ctx, options) => countyData(ctx, options),
});
