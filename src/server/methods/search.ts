/**
 * `search`: the search page's one call. The text as typed (trimmed here; an empty text is a
 * valid provider search by specialty) and the page's options; at most 100 results.
 */
import SimpleSchema from 'simpl-schema';
import { signedIn } from '../ddp/access';
import { defineMethod } from '../ddp/registry';
import { runSearch, SEARCH_TYPES, type SearchOptions, type SearchResult } from '../pricing/search';

const SPECIALTY = new SimpleSchema({
  code: { type: SimpleSchema.Integer },
  name: { type: String, max: 200, optional: true },
  icon: { type: String, max: 100, optional: true },
  active: { type: Boolean, optional: true },
});

const OPTIONS = new SimpleSchema({
  logEvent: { type: Boolean, optional: true },
  radius: { type: Number, min: -1, max: 5000, optional: true },
  zipcode: { type: String, max: 10, optional: true },
  type: { type: String, allowedValues: [...SEARCH_TYPES], optional: true },
  resultsLimit: { type: SimpleSchema.Integer, min: 1, max: 100, optional: true },
  networkStatus: { type: String, allowedValues: ['both', 'in', 'out'], optional: true },
  // A value other than "M" or "F" means any gender, as the page's chip does.
  gender: { type: String, max: 8, optional: true },
  specialties: { type: SimpleSchema.oneOf({ type: Array, maxCount: 20 }, Boolean), optional: true },
  'specialties.$': { type: SPECIALTY },
});

defineMethod<[string, SearchOptions | undefined], SearchResult[]>({
  name: 'search',
  args: [{ type: String, max: 200 }, { type: OPTIONS, optional: true }],
  access: signedIn,
  async run(ctx, text, options) {
    return runSearch(ctx.store, await ctx.user(), text, options ?? {});
  },
});
