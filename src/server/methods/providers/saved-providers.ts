/**
 * The member's saved providers: `userSaveProvider`, `userRemoveSavedProvider` and
 * `getUserSavedProviders`. The list is `profile.savedProviders` (NPI numbers, oldest first) of
 * the caller's own user document; no argument names a user, so a call can only ever read or
 * change the caller's list.
 */
import SimpleSchema from 'simpl-schema';
import { RemoteError } from '../../../platform/ddp/errors';
import { declarationByName } from '../../../both/collections/registry';
import { signedIn } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import type { Doc, Store } from '../../store/store';
import { CATALOGUE_WIRE, catalogueCollection } from '../../pricing/collections';

/** How many providers one member may keep saved. */
export const SAVED_PROVIDER_LIMIT = 200;

/** An NPI as the pages send it: ten digits. */
export const NPI_ARG = { type: SimpleSchema.Integer, min: 1_000_000_000, max: 9_999_999_999 } as const;

/** A saved provider as the profile lists it. */
export interface SavedProviderEntry {
  provider_npi: number;
  first_name: string;
  middle_name: string;
  last_name: string;
  taxonomies: Array<{ taxonomy: string }>;
}

const usersWire = (): string => declarationByName('Users')?.wireName ?? 'users';

/** The NPIs the user saved, oldest first (whole numbers only: a stray value is not an NPI). */
export async function savedProviderNpis(store: Store, userId: string): Promise<number[]> {
  const user = await store.collection(usersWire()).findOne({ _id: userId }, { fields: { 'profile.savedProviders': 1 } });
  const list = (user?.['profile'] as { savedProviders?: unknown } | undefined)?.savedProviders;
  return Array.isArray(list) ? list.filter((n): n is number => Number.isInteger(n)) : [];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function entryOf(doc: Doc): SavedProviderEntry {
  const taxonomies = Array.isArray(doc['taxonomies']) ? (doc['taxonomies'] as Array<{ taxonomy?: unknown }>) : [];
  return {
    provider_npi: Number(doc['provider_npi']),
    first_name: text(doc['first_name']),
    middle_name: text(doc['middle_name']),
    last_name: text(doc['last_name']),
    taxonomies: taxonomies.filter((t) => typeof t?.taxonomy === 'string').map((t) => ({ taxonomy: t.taxonomy as string })),
  };
}

defineMethod<[number], boolean>({
  name: 'userSaveProvider',
  args: [NPI_ARG],
  access: signedIn,
  rateLimit: { calls: 30, perMs: 60_000 },
  async run(ctx, npi) {
    const userId = ctx.userId as string;
    const provider = await catalogueCollection(ctx.store, CATALOGUE_WIRE.providers).findOne({ provider_npi: npi }, { fields: { _id: 1 } });
    if (!provider) throw new RemoteError(404, 'Provider not found.');
    const saved = await savedProviderNpis(ctx.store, userId);
    if (saved.includes(npi)) return true;
    if (saved.length >= SAVED_PROVIDER_LIMIT) throw new RemoteError(400, `You can keep at most ${String(SAVED_PROVIDER_LIMIT)} saved providers.`);
    await ctx.store.collection(usersWire()).update({ _id: userId }, { $addToSet: { 'profile.savedProviders': npi } });
    return true;
  },
});

defineMethod<[number], boolean>({
  name: 'userRemoveSavedProvider',
  args: [NPI_ARG],
  access: signedIn,
  rateLimit: { calls: 30, perMs: 60_000 },
  async run(ctx, npi) {
    // Removing what is not there is no error: the list ends as the member asked.
    await ctx.store.collection(usersWire()).update({ _id: ctx.userId as string }, { $pull: { 'profile.savedProviders': npi } });
    return true;
  },
});

defineMethod<[], SavedProviderEntry[]>({
  name: 'getUserSavedProviders',
  args: [],
  access: signedIn,
  readOnly: true,
  async run(ctx) {
    const npis = await savedProviderNpis(ctx.store, ctx.userId as string);
    if (npis.length === 0) return [];
    const docs = await catalogueCollection(ctx.store, CATALOGUE_WIRE.providers).find(
      { provider_npi: { $in: npis } },
      { fields: { provider_npi: 1, first_name: 1, middle_name: 1, last_name: 1, taxonomies: 1 } },
    );
    const byNpi = new Map(docs.map((d) => [Number(d['provider_npi']), d]));
    // In the order saved; a provider gone from the catalogue drops out of the answer.
    return npis.flatMap((n) => {
      const doc = byNpi.get(n);
      return doc ? [entryOf(doc)] : [];
    });
  },
});
