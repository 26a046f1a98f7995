/**
 * The price list's methods: `getProcedurePrices`, every price of one procedure around one ZIP
 * code with the caller's cost sharing, and `getAllProviderTaxonomies`, the provider
 * specialties for the filters. Both need a signed-in caller: prices are shown with the
 * member's own plan, and the client pages that call them sit behind sign-in.
 */
import SimpleSchema from 'simpl-schema';
import { RemoteError } from '../../../platform/ddp/errors';
import { isAdmin, isDeveloper, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import type { PriceListFirstPage } from '../../../both/pricing/price-entry';
import type { MethodContext } from '../../ddp/registry-types';
import type { EncodedJSON } from '../../ddp/sliced-encoding';
import { signedIn } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import { connectionImpersonates } from '../account/impersonation';
import { rememberRecentSearch } from './recent-searches';
import { TimeSlice, UserTurns } from '../../ddp/time-slice';
import { DEFAULT_PRICE_LIST_BUDGET, PriceListBudget, type PriceListBudgetOptions } from '../../pricing/price-list-budget';
import { currentSettings } from '../../settings';
import { CATALOGUE_WIRE, catalogueCollection, PROCEDURE_SLUG_ARG } from '../../pricing/collections';
import { procedurePricesEncoded, procedurePricesFirstPage, usesStaging, type PriceConditions, type PriceQueryOptions } from '../../pricing/procedure-prices';
import { mayUseTestMode } from '../../pricing/test-mode-access';
import type { Store } from '../../store/store';
import { recordEvent } from '../platform/event-log';


const TEST_MODE = new SimpleSchema({
  enabled: { type: Boolean, optional: true },
  environment: { type: String, max: 32, optional: true },
  staticPlanClusterId: { type: String, max: 128, optional: true },
  onTestSite: { type: Boolean, optional: true },
});

const CONDITIONS = new SimpleSchema({
  radius: { type: Number, min: -1, max: 5000 },
  showInNetwork: { type: Boolean, optional: true },
  showOutOfNetwork: { type: Boolean, optional: true },
  // Checked in the body, so that a wrong code gets its own message rather than a schema refusal.
  zipcode: { type: String, max: 10 },
  taxonomy: { type: SimpleSchema.Integer, min: 1, optional: true },
  testModeParams: { type: TEST_MODE, optional: true },
  isImpersonation: { type: Boolean, optional: true },
  pinnedPriceFacilityNPI: { type: SimpleSchema.oneOf({ type: SimpleSchema.Integer, min: 0 }, { type: String, max: 12, regEx: /^\d*$/ }), optional: true },
});

/** Price lists of one user computed at the same time, over all their connections. */
const PRICE_LISTS_AT_ONCE = 2;
const turns = new UserTurns(PRICE_LISTS_AT_ONCE);

let budget: PriceListBudget | null | undefined;
/** The settings file's `priceListBudget` ({ entries, perMs }, or false for none) or the default. */
function priceListBudget(): PriceListBudget | null {
  if (budget === undefined) {
    const setting = currentSettings().file['priceListBudget'] as Partial<PriceListBudgetOptions> | false | undefined;
    const valid = (n: unknown): n is number => typeof n === 'number' && n > 0;
    budget = setting === false ? null : new PriceListBudget(setting && valid(setting.entries) && valid(setting.perMs) ? { entries: setting.entries, perMs: setting.perMs } : DEFAULT_PRICE_LIST_BUDGET);
  }
  return budget;
}

/**
 * An opened price list becomes the member's latest recent search. Remembering it is idempotent
 * (the entry moves to the front), so a repeated call changes nothing more; a failure here must
 * not cost the member his prices. What staff open while acting as a member stays out of his list.
 */
async function rememberProcedureView(store: Store, connectionId: string, userId: string, slug: string): Promise<void> {
  try {
    if (await connectionImpersonates(store, connectionId)) return;
    const procedure = await catalogueCollection(store, CATALOGUE_WIRE.procedures).findOne({ slug }, { fields: { name: 1 } });
    const name = procedure?.['name'];
    if (typeof name === 'string' && name) await rememberRecentSearch(store, userId, { type: 'procedure', id: slug, name });
  } catch {
    // The list is what was asked for; the history is a convenience.
  }
}

/** The caller's admission to a price list: signed in, within budget, test mode only for testers. */
async function priceListAccess(ctx: MethodContext, conditions: PriceConditions): Promise<{ userId: string; user: Awaited<ReturnType<MethodContext['user']>>; options: PriceQueryOptions }> {
  if (conditions.radius !== -1 && !(conditions.radius > 0)) {
    throw new RemoteError('invalid-radius', 'Please choose a search radius in miles, or nationwide.', { radius: conditions.radius });
  }
  const userId = ctx.userId as string;
  priceListBudget()?.check(userId);
  const user = await ctx.user();
  const subject = roleSubjectOf(user);
  const staff = subject !== null && (isAdmin(subject) || isDeveloper(subject));
  const tester = mayUseTestMode(user);
  // Staged prices are unpublished work: only testers may see them.
  if (usesStaging(conditions.testModeParams) && !tester) throw new RemoteError(403, 'Test mode is not available to you.');
  return { userId, user, options: { allowClusterOverride: staff || tester, slice: new TimeSlice() } };
}

defineMethod<[string, PriceConditions], EncodedJSON>({
  name: 'getProcedurePrices',
  args: [PROCEDURE_SLUG_ARG, { type: CONDITIONS }],
  access: signedIn,
  readOnly: true,
  async run(ctx, slug, conditions) {
    const { userId, user, options } = await priceListAccess(ctx, conditions);
    const limit = priceListBudget();
    // Charged what the list's walk cost, whether this call walked or found the list built:
    // the answer is as large either way.
    const answer = await turns.run(userId, () => procedurePricesEncoded(ctx.store, user, slug, conditions, { ...options, walked: (n) => limit?.charge(userId, n) }));
    await rememberProcedureView(ctx.store, ctx.connection.id, userId, slug);
    // What members look at is counted, but a staff member looking on a member's behalf is not the member:
    // the server's own record of the connection decides, whatever the client says.
    if (conditions.isImpersonation !== true && !(await connectionImpersonates(ctx.store, ctx.connection.id))) {
      await recordEvent(ctx.store, { type: 'PROCEDURE-VIEW', user_id: userId, initiatingUserId: userId, procedure_slug: slug, extraInfo: { zipcode: conditions.zipcode, radius: conditions.radius } }, userId);
    }
    return answer;
  },
});

/** The list's filters, sort and shown count as the first page is asked for. */
export interface FirstPageView {
  selectedFacilities: string[];
  showInNetwork: boolean;
  showOutOfNetwork: boolean;
  minPrice: number;
  maxPrice: number;
  pricingType?: string;
  sort?: string;
  pinnedNpi?: number;
  shownCount: number;
}

const FIRST_PAGE_VIEW = new SimpleSchema({
  selectedFacilities: { type: Array, maxCount: 1000 },
  'selectedFacilities.$': { type: String, max: 200 },
  showInNetwork: Boolean,
  showOutOfNetwork: Boolean,
  minPrice: { type: Number },
  maxPrice: { type: Number },
  pricingType: { type: String, max: 32, optional: true },
  sort: { type: String, max: 32, optional: true },
  pinnedNpi: { type: SimpleSchema.Integer, min: 0, optional: true },
  shownCount: { type: SimpleSchema.Integer, min: 1, max: 500 },
});

/**
 * The first page of the list `getProcedurePrices` sends for the same conditions, drawn while
 * that answer travels: the page's rows under the member's filters and sort, the pinned entry
 * and the counts, as the page's pipeline draws them from the whole list. Asked together with
 * the whole list, it shares that list's walk, and builds only the entries it sends.
 */
defineMethod<[string, PriceConditions, FirstPageView], PriceListFirstPage>({
  name: 'getProcedurePricesFirstPage',
  args: [PROCEDURE_SLUG_ARG, { type: CONDITIONS }, { type: FIRST_PAGE_VIEW }],
  access: signedIn,
  readOnly: true,
  async run(ctx, slug, conditions, view) {
    const { userId, user, options } = await priceListAccess(ctx, conditions);
    const limit = priceListBudget();
    // A first page that walked the catalogue is charged the walk; one drawn from a list kept or
    // on its way costs next to nothing (the whole list's call pays for that list).
    return turns.run(userId, () => procedurePricesFirstPage(ctx.store, user, slug, conditions, view, view.pinnedNpi ?? null, view.shownCount, { ...options, walked: (n, walkedHere) => (walkedHere ? limit?.charge(userId, n) : undefined) }));
  },
});

/** A specialty as the filters read it. */
export interface TaxonomyChoice {
  code: number;
  name: string;
  icon: string;
  active: boolean;
}

defineMethod<[], TaxonomyChoice[]>({
  name: 'getAllProviderTaxonomies',
  args: [],
  access: signedIn,
  readOnly: true,
  async run(ctx) {
    const docs = await catalogueCollection(ctx.store, CATALOGUE_WIRE.taxonomies).find({}, { sort: { name: 1 } });
    return docs.flatMap((d) =>
      typeof d['code'] === 'number' && typeof d['name'] === 'string'
        ? [{ code: d['code'], name: d['name'], icon: typeof d['icon'] === 'string' ? d['icon'] : '', active: d['active'] !== false }]
        : [],
    );
  },
});
