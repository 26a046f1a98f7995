/**
 * `search`: the search page's one call. The text as typed (trimmed here; an empty text is a
 * valid provider search by specialty) and the page's options; at most 100 results. Unless the
 * page asks it not to, or the connection acts as another user, each search is logged under
 * the caller's own id: what was looked for, where, and whether anything was found.
 */
import SimpleSchema from 'simpl-schema';
import { name as fullName, curEmail, type ProfileSubject } from '../../../both/helpers/account/users-profile';
import type { EventType } from '../../../both/collections/schemas/events';
import { signedIn } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import type { UserDoc } from '../../ddp/registry-types';
import { runSearch, SEARCH_TYPES, type SearchOptions, type SearchResult, type SearchType } from '../../pricing/search';
import { recordEvent, type EventInput } from '../platform/event-log';
import { connectionImpersonates } from '../account/impersonation';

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

const EVENT_OF_TYPE: Readonly<Record<SearchType, EventType>> = {
  // A search of every type starts from procedures, which the page lists first.
  all: 'PROCEDURE-SEARCH',
  procedure: 'PROCEDURE-SEARCH',
  facility: 'FACILITY-SEARCH',
  provider: 'PROVIDER-SEARCH',
};

/** The event of one search by `user`: its type by the search type, or "SEARCH-NO-RESULTS" when nothing was found. */
export function searchEvent(user: UserDoc, text: string, options: SearchOptions, results: readonly SearchResult[]): EventInput {
  const type = options.type ?? 'all';
  const event: EventInput = {
    type: results.length === 0 ? 'SEARCH-NO-RESULTS' : EVENT_OF_TYPE[type],
    user_id: user._id,
    initiatingUserId: user._id,
  };
  // A provider search by specialty alone has no text.
  if (text.trim()) event['notes'] = text.trim();
  const profile = user as unknown as ProfileSubject;
  const name = fullName(profile);
  const email = curEmail(profile);
  if (name) event['user_fullname'] = name;
  if (email) event['user_email'] = email;
  if (options.zipcode) event['user_zipcode'] = options.zipcode;
  const extra: Record<string, string | number | number[]> = { searchType: type, resultsCount: results.length };
  if (typeof options.radius === 'number') extra['radius'] = options.radius;
  if (options.networkStatus) extra['networkStatus'] = options.networkStatus;
  if (type === 'provider' && options.gender) extra['gender'] = options.gender;
  if (type === 'provider' && Array.isArray(options.specialties)) extra['specialties'] = options.specialties.map((s) => s.code);
  event['extraInfo'] = extra;
  return event;
}

defineMethod<[string, SearchOptions | undefined], SearchResult[]>({
  name: 'search',
  args: [{ type: String, max: 200 }, { type: OPTIONS, optional: true }],
  access: signedIn,
  async run(ctx, text, options) {
    const o = options ?? {};
    const user = await ctx.user();
    const results = await runSearch(ctx.store, user, text, o);
    if (user && o.logEvent !== false) {
      try {
        // Searches made while acting as a member are the operator's, not the member's.
        if (!(await connectionImpersonates(ctx.store, ctx.connection.id))) await recordEvent(ctx.store, searchEvent(user, text, o, results), user._id);
      } catch (error) {
        // The member asked for results; a log that cannot be written must not cost them.
        console.error('A search event could not be stored:', error instanceof Error ? error.message : error);
      }
    }
    return results;
  },
});
