/**
 * The feeders of the searchable selects and of the employer select. A searchable select
 * names its feeder methods in its data, so the server vets each name against a fixed list
 * before the client calls it; the feeders themselves then answer only employers the caller
 * may see, narrowed by filters on named fields only.
 */
import SimpleSchema from 'simpl-schema';
import { supportEmployersSelector } from '../../../both/tables/employers';
import { RemoteError } from '../../../platform/ddp/errors';
import {
  getAdvisorEmployerSlugs, hasSalesAccess, isAdmin, isAdvisor, isInternal, isSupportTier0, roleSubjectOf,
  type RoleSubject,
} from '../../../both/helpers/account/users-roles';
import { salesEmployerSelector } from '../../../both/helpers/sales/sales-scope';
import { signedIn } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import type { Selector, Store } from '../../store/store';
import type { SelectOption } from './dashboard-choosers';

/** Feeder methods a searchable select may name for its first page. */
export const INITIAL_RESULTS_METHODS: ReadonlySet<string> = new Set(['initialEmployerResults']);
/** Feeder methods a searchable select may name for a typed search. */
export const SEARCH_METHODS: ReadonlySet<string> = new Set(['employerSelectSearch']);
/** Fields a select's filters may narrow employers by. */
export const EMPLOYER_FILTER_FIELDS: ReadonlySet<string> = new Set(['tpaSlug', 'brokerSlug', 'status']);

const EMPLOYERS = 'employers';
const MAX_LIMIT = 100;
const DEFAULT_LIMIT = 20;

const METHOD_NAME = { type: String, min: 1, max: 128 };
const FILTER_SCHEMA = {
  filters: { type: Array, optional: true, maxCount: 5 },
  'filters.$': Object,
  'filters.$.field': { type: String, max: 64 },
  'filters.$.value': { type: String, max: 200 },
  limit: { type: SimpleSchema.Integer, min: 1, max: MAX_LIMIT, optional: true },
};

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function vetted(allowed: ReadonlySet<string>, name: string): true {
  if (!allowed.has(name)) throw new RemoteError(403, 'This method may not feed a select');
  return true;
}

defineMethod({
  name: 'checkInitialResultsMethod',
  args: [METHOD_NAME],
  access: signedIn,
  run: (_ctx, name: string) => vetted(INITIAL_RESULTS_METHODS, name),
});

defineMethod({
  name: 'checkSearchMethod',
  args: [METHOD_NAME],
  access: signedIn,
  run: (_ctx, name: string) => vetted(SEARCH_METHODS, name),
});

/** Who may look employers up in a select: staff whose screens filter by employer. */
export function mayListEmployers(user: RoleSubject): boolean {
  return isAdmin(user) || isInternal(user) || hasSalesAccess(user) || isSupportTier0(user);
}

/**
 * The employers the caller may see, as a selector; null for none. Staff of the platform and
 * sales admins see every employer, a sales representative those that list him; support staff
 * those of their administrators (only the listed employers where their access names some).
 */
export function visibleEmployers(user: RoleSubject): Selector | null {
  const parts = [salesEmployerSelector(user), isSupportTier0(user) ? supportEmployersSelector(user) : null].filter((p): p is Selector => p !== null);
  if (parts.length === 0) return null;
  if (parts.some((p) => Object.keys(p).length === 0)) return {};
  return parts.length === 1 ? parts[0]! : { $or: parts };
}

interface FeederArgs {
  filters?: Array<{ field: string; value: string }>;
  limit?: number;
  searchValue?: string;
}

async function employerOptions(ctx: { user(): Promise<unknown>; store: Store }, args: FeederArgs): Promise<SelectOption[]> {
  const user = roleSubjectOf((await ctx.user()) as Record<string, unknown> | null);
  const scope = user ? visibleEmployers(user) : null;
  if (scope === null) return [];
  const parts: Selector[] = [scope];
  for (const f of args.filters ?? []) {
    if (!EMPLOYER_FILTER_FIELDS.has(f.field)) throw new RemoteError(400, `Employers cannot be filtered by ${f.field.slice(0, 64)}`);
    parts.push({ [f.field]: f.value });
  }
  const text = args.searchValue?.trim();
  if (text) parts.push({ name: { $regex: escapeRegExp(text), $options: 'i' } });
  const selector = parts.filter((p) => Object.keys(p).length > 0);
  const docs = await ctx.store.collection(EMPLOYERS).find(selector.length === 0 ? {} : { $and: selector }, {
    fields: { name: 1, slug: 1 }, sort: { name: 1, _id: 1 }, limit: args.limit ?? DEFAULT_LIMIT,
  });
  return docs.map((d) => ({ text: typeof d['name'] === 'string' && d['name'] ? d['name'] : String(d['slug']), value: String(d['slug']) }));
}

const employerLookup = (user: unknown): boolean => {
  const subject = roleSubjectOf(user as Record<string, unknown> | null);
  return subject !== null && mayListEmployers(subject);
};

defineMethod({
  name: 'initialEmployerResults',
  args: new SimpleSchema(FILTER_SCHEMA),
  access: employerLookup,
  readOnly: true,
  run: (ctx, args: FeederArgs) => employerOptions(ctx, args),
});

defineMethod({
  name: 'employerSelectSearch',
  args: new SimpleSchema({ ...FILTER_SCHEMA, searchValue: { type: String, max: 200, optional: true } }),
  access: employerLookup,
  readOnly: true,
  run: (ctx, args: FeederArgs) => employerOptions(ctx, args),
});

/** Who may attach a record to an employer through the employer select: advisors, sales and platform staff. */
const employerSelectUser = (user: unknown): boolean => {
  const subject = roleSubjectOf(user as Record<string, unknown> | null);
  return subject !== null && (isAdmin(subject) || isInternal(subject) || hasSalesAccess(subject) || isAdvisor(subject));
};

defineMethod({
  name: 'getShoppingEmployersForSelect',
  args: [],
  access: employerSelectUser,
  readOnly: true,
  run: async (ctx) => {
    const user = roleSubjectOf(await ctx.user());
    if (!user) return [];
    // Members can shop when their employer or its administrator has shopping on.
    const shoppingTpas = await ctx.store.collection('thirdPartyAdministrators').find({ 'shopping.enabled': true }, { fields: { slug: 1 } });
    const shopping: Selector = { $or: [{ 'shopping.enabled': true }, { tpaSlug: { $in: shoppingTpas.map((t) => String(t['slug'])) } }] };
    const parts: Selector[] = [{ status: 'Enabled' }, shopping];
    const sales = salesEmployerSelector(user);
    if (sales === null || Object.keys(sales).length > 0) {
      const own: Selector[] = [...(sales ? [sales] : []), ...(isAdvisor(user) ? [{ slug: { $in: getAdvisorEmployerSlugs(user) } }, { demo: true }] : [])];
      parts.push(own.length ? { $or: own } : { _id: { $in: [] } });
    }
    const docs = await ctx.store.collection(EMPLOYERS).find({ $and: parts }, { fields: { name: 1, slug: 1 }, sort: { name: 1, _id: 1 }, limit: 500 });
    return docs.map((d) => ({ text: typeof d['name'] === 'string' && d['name'] ? d['name'] : String(d['slug']), value: String(d['slug']) }));
  },
});
