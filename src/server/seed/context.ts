/**
 * What a seed module gets to work with. Everything random in it is seeded: the same seed
 * value gives the same documents on every run, on every machine (for one version of the
 * faker package, which the lockfile pins).
 */
import type { Faker } from '@faker-js/faker';
import type { EJSONValue } from '../../platform/ejson';
import type { Doc, Store, StoreCollection } from '../store/store';
import { derivedId } from './ids';
import { zipCentroid, type ZipCentroid } from '../geo/zip-centroid';

/** One account the start-up prints so that people can sign in to the demo. */
export interface DemoAccount {
  role: string;
  email: string;
  password: string;
}

/** The tools of a seed module. */
export interface SeedContext {
  readonly store: Store;
  /** A faker seeded for this module alone: adding a module never changes another's data. */
  readonly faker: Faker;
  /** The reference moment of the demo data: stamps and relative dates count from it. */
  readonly now: Date;
  /** A stable document id for `(kind, key)`, e.g. `id('user', 'admin')`; the same in every module. */
  id(kind: string, key: string): string;
  /** The real centroid of a five-digit ZIP code; throws for an unknown code. */
  zip(code: string): ZipCentroid;
  /** The `services` block of a user who signs in with the demo password. */
  passwordServices(): Record<string, EJSONValue>;
  /** The demo password (what `passwordServices` hashes). */
  readonly demoPassword: string;
  /** Facilities of the demo price catalogue. */
  readonly catalogueFacilities: number;
  /** Lists an account in the start-up printout; the password defaults to the demo password. */
  addDemoAccount(account: { role: string; email: string; password?: string }): void;
  /** Inserts documents into the collection of the given wire name. */
  insert(collection: string, docs: Doc | readonly Doc[]): Promise<void>;
}

/** One unit of demo data; modules run in a fixed order, each at most once per database. */
export interface SeedModule {
  /** Unique and never renamed: it keys the module's marker document. */
  name: string;
  run(ctx: SeedContext): Promise<void>;
}

/** What `createSeedContext` needs; shared by every module of one seeding. */
export interface SeedContextInput {
  store: Store;
  faker: Faker;
  now: Date;
  seedValue: string;
  demoPassword: string;
  catalogueFacilities: number;
  /** The stored hash of the demo password (computed once per seeding). */
  demoPasswordHash: string;
}

/** The `services` field of a user document that signs in with a password of this hash. */
export function passwordServicesFor(hash: string): Record<string, EJSONValue> {
  return { password: { argon2: hash } };
}

/** A context for one module, plus the demo accounts it listed. */
export function createSeedContext(input: SeedContextInput): { ctx: SeedContext; accounts: DemoAccount[] } {
  const accounts: DemoAccount[] = [];
  const ctx: SeedContext = {
    store: input.store,
    faker: input.faker,
    now: new Date(input.now.getTime()),
    demoPassword: input.demoPassword,
    catalogueFacilities: input.catalogueFacilities,
    id: (kind, key) => derivedId(input.seedValue, kind, key),
    zip: zipCentroid,
    passwordServices: () => passwordServicesFor(input.demoPasswordHash),
    addDemoAccount: ({ role, email, password }) => {
      accounts.push({ role, email, password: password ?? input.demoPassword });
    },
    insert: (collection, docs) => insertAll(input.store.collection(collection), Array.isArray(docs) ? docs : [docs as Doc]),
  };
  return { ctx, accounts };
}

/**
 * Inserts `docs` as one write where the store can (a savepoint and a turn per document were
 * most of the seed's writing), else one by one.
 */
export async function insertAll(coll: StoreCollection, docs: readonly Doc[]): Promise<void> {
  if (coll.insertMany && docs.every((d) => typeof d._id === 'string')) await coll.insertMany(docs);
  else for (const doc of docs) await coll.insert(doc);
}
