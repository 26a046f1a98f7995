/**
 * The member's recent searches: the procedures (and, once their pages record them, facilities
 * and providers) the member opened, newest first, one entry per thing, at most
 * `RECENT_SEARCH_LIMIT`. They live in the server-only collection `recentSearches`, one document
 * per user keyed by the user id, so no publication and no other caller ever reads them;
 * `getRecentSearches` and `clearUserRecentSearchHistory` answer to the signed-in caller about
 * himself only. A clear also stamps the user's `recentSearchHistoryLastCleared`.
 */
import { RemoteError } from '../../../platform/ddp/errors';
import { declarationByName } from '../../../both/collections/registry';
import { signedIn } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import type { Store } from '../../store/store';

/** The store collection of recent searches; never published. */
export const RECENT_SEARCHES = 'recentSearches';
/** How many entries a member keeps; the oldest drops off. */
export const RECENT_SEARCH_LIMIT = 20;

export type RecentSearchType = 'procedure' | 'facility' | 'provider';

/** One entry as the client receives it. */
export interface RecentSearch {
  type: RecentSearchType;
  /** The procedure's or facility's slug, or the provider's NPI. */
  id: string;
  name: string;
  inNetwork?: boolean;
}

const isEntry = (v: unknown): v is RecentSearch => {
  const e = v as Partial<RecentSearch> | null;
  return typeof e === 'object' && e !== null && typeof e.type === 'string' && typeof e.id === 'string' && typeof e.name === 'string';
};

/** The user's entries, newest first. */
export async function recentSearchesOf(store: Store, userId: string): Promise<RecentSearch[]> {
  const doc = await store.collection(RECENT_SEARCHES).findOne({ _id: userId });
  const entries = doc?.['entries'];
  return Array.isArray(entries) ? (entries as unknown[]).filter(isEntry) : [];
}

/** The entries with `entry` in front, its earlier copy gone, cut to the limit. */
export function withRecentSearch(entries: readonly RecentSearch[], entry: RecentSearch, limit = RECENT_SEARCH_LIMIT): RecentSearch[] {
  return [entry, ...entries.filter((e) => !(e.type === entry.type && e.id === entry.id))].slice(0, limit);
}

/** Puts `entry` at the front of the user's recent searches. */
export async function rememberRecentSearch(store: Store, userId: string, entry: RecentSearch): Promise<void> {
  const entries = withRecentSearch(await recentSearchesOf(store, userId), entry);
  // Stored as plain records: the wire form of an entry is exactly this.
  const stored = entries.map((e) => (e.inNetwork === undefined ? { type: e.type, id: e.id, name: e.name } : { type: e.type, id: e.id, name: e.name, inNetwork: e.inNetwork }));
  await store.collection(RECENT_SEARCHES).upsert({ _id: userId }, { $set: { entries: stored, modifiedAt: new Date() } });
}

defineMethod<[], RecentSearch[]>({
  name: 'getRecentSearches',
  args: [],
  access: signedIn,
  readOnly: true,
  run: (ctx) => recentSearchesOf(ctx.store, ctx.userId as string),
});

defineMethod<[string], boolean>({
  name: 'clearUserRecentSearchHistory',
  args: [{ type: String, max: 64, regEx: /^[A-Za-z0-9_-]+$/ }],
  access: signedIn,
  async run(ctx, userId) {
    // Only one's own history: the argument names the caller, never anybody else.
    if (userId !== ctx.userId) throw new RemoteError(403, 'You may only clear your own search history.');
    await ctx.store.collection(RECENT_SEARCHES).remove({ _id: userId });
    await ctx.store.collection(declarationByName('Users')?.wireName ?? 'users').update({ _id: userId }, { $set: { recentSearchHistoryLastCleared: new Date() } });
    return true;
  },
});
