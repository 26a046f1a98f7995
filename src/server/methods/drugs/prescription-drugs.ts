/**
 * The members' prescription drug pages: the search publication `prescriptionDrugSearch` (the
 * best matches, at most a capped number of them, with their scores), the name suggestions
 * `getDrugsAutocompleteSuggestions`, the one-drug publication `prescriptionDrug` and the
 * price list `getPrescriptionDrugPrices`. Prices answer only to members who may shop.
 */
import SimpleSchema from 'simpl-schema';
import { RemoteError } from '../../../platform/ddp/errors';
import { signedIn } from '../../ddp/access';
import { defineMethod, definePublication } from '../../ddp/registry';
import type { PublicationContext } from '../../ddp/registry-types';
import { DRUG_ID_ARG, DRUG_WIRE, drugCollection } from '../../drugs/collections';
import { drugPricesAnswer, type DrugPricesAnswer } from '../../drugs/drug-prices';
import { drugSearchOf } from '../../drugs/drug-search';
import { mayShop } from '../../drugs/shopping-access';
import { catalogueIndex, point } from '../../pricing/catalogue-index';
import { centroidOf } from '../../pricing/zip-point';
import { recordEvent } from '../platform/event-log';
import { connectionImpersonates } from '../account/impersonation';

/** The most drugs one search subscription places in the member's window. */
export const DRUG_SEARCH_CAP = 250;
/** Suggestions offered under the search box. */
const SUGGESTIONS = 8;

const SEARCH_TEXT = { type: String, max: 100 } as const;

/** The last text each connection's search was logged for: "Load more" is no new search. */
const loggedSearches = new Map<string, string>();

async function logDrugSearch(ctx: PublicationContext, text: string, found: number): Promise<void> {
  const userId = ctx.userId as string;
  if (loggedSearches.get(ctx.connection.id) === text) return;
  // The server's own record of the connection decides, whatever the page says.
  if (await connectionImpersonates(ctx.store, ctx.connection.id)) return;
  loggedSearches.delete(ctx.connection.id);
  loggedSearches.set(ctx.connection.id, text);
  // Bounded: the oldest connections' entries go first.
  if (loggedSearches.size > 10_000) loggedSearches.delete(loggedSearches.keys().next().value as string);
  await recordEvent(ctx.store, { type: 'DRUGS-SEARCH', user_id: userId, initiatingUserId: userId, notes: text, extraInfo: { results: found } }, userId);
}

definePublication<[string, number, boolean | undefined]>({
  name: 'prescriptionDrugSearch',
  args: [SEARCH_TEXT, { type: SimpleSchema.Integer, min: 1, max: 10_000 }, { type: Boolean, optional: true }],
  access: signedIn,
  async run(ctx, text, limit, logEvent) {
    const hits = (await drugSearchOf(ctx.store)).search(text, Math.min(limit, DRUG_SEARCH_CAP));
    for (const { drug, score, compoundScore } of hits) ctx.added(DRUG_WIRE.drugs, drug.id, { ...drug.fields, score, compoundScore });
    ctx.ready();
    if (logEvent !== false && text.trim().length >= 3) {
      await logDrugSearch(ctx, text.trim(), hits.length).catch(() => undefined);
    }
  },
});

defineMethod<[string], string[]>({
  name: 'getDrugsAutocompleteSuggestions',
  args: [SEARCH_TEXT],
  access: signedIn,
  readOnly: true,
  async run(ctx, text) {
    return (await drugSearchOf(ctx.store)).suggestions(text, SUGGESTIONS);
  },
});

definePublication<[string]>({
  name: 'prescriptionDrug',
  args: [DRUG_ID_ARG],
  access: signedIn,
  run(ctx, drugId) {
    drugCollection(ctx.store, DRUG_WIRE.drugs);
    return { collection: DRUG_WIRE.drugs, selector: { drug_id: drugId }, options: { limit: 1 } };
  },
});

/** What the price list asks with. */
export interface DrugPriceConditions {
  radius: number;
  zipcode: string;
  curFacilitySearch?: string;
}

const CONDITIONS = new SimpleSchema({
  radius: { type: Number, min: -1, max: 5000 },
  // Checked in the body, so that a wrong code gets its own message rather than a schema refusal.
  zipcode: { type: String, max: 10 },
  curFacilitySearch: { type: String, max: 100, optional: true },
});

defineMethod<[string, DrugPriceConditions], DrugPricesAnswer>({
  name: 'getPrescriptionDrugPrices',
  args: [DRUG_ID_ARG, { type: CONDITIONS }],
  access: signedIn,
  readOnly: true,
  rateLimit: { calls: 60, perMs: 60_000 },
  async run(ctx, drugId, conditions) {
    if (conditions.radius !== -1 && !(conditions.radius > 0)) {
      throw new RemoteError('invalid-radius', 'Please choose a search radius in miles, or nationwide.', { radius: conditions.radius });
    }
    const centre = centroidOf(conditions.zipcode);
    if (!(await mayShop(ctx.store, await ctx.user()))) throw new RemoteError(403, 'Price shopping is not part of your benefits.');
    const drug = await drugCollection(ctx.store, DRUG_WIRE.drugs).findOne({ drug_id: drugId });
    if (!drug) throw new RemoteError(404, 'Drug not found.');
    const [structures, prices, index] = await Promise.all([
      drugCollection(ctx.store, DRUG_WIRE.structures).find({ drug_id: drugId }),
      drugCollection(ctx.store, DRUG_WIRE.prices).find({ drug_id: drugId }),
      catalogueIndex(ctx.store),
    ]);
    const search = conditions.curFacilitySearch?.trim();
    return drugPricesAnswer(drug, structures, prices, index.facilityMaps().bySlug, {
      from: point(centre.latitude, centre.longitude),
      radius: conditions.radius,
      ...(search && search.length > 1 ? { facilitySearch: search } : {}),
    });
  },
});
