/**
 * A digest of what a store holds: per collection, the document count and a checksum over
 * its documents, so two stores (two engines, a copy and its source, two first starts) can
 * be compared without holding both in memory side by side.
 *
 * Checksum: SHA-256 over the documents in `_id` order (code-point order, the same on every
 * engine), each as canonical EJSON (keys sorted), so a value that did not survive a trip
 * (a Date turned string, a lost field, a changed number) changes the sum. Masked fields (at
 * any depth) count by presence only: a password hash salted at random, a moment a start
 * stamped, differ between two starts that stored the same data.
 */
import { createHash } from 'node:crypto';
import { stringify } from '../../platform/ejson';
import type { Doc, Store } from './store';

/** One collection's part of a digest. */
export interface CollectionDigest {
  count: number;
  checksum: string;
}

/** Field names whose values are secrets or start-time stamps, not data. */
export const SECRET_FIELDS = /password|secret|token|hash|salt|seededAt/i;

const MASKED = '<masked>';

function masked(value: unknown, mask: RegExp): unknown {
  if (Array.isArray(value)) return value.map((v) => masked(v, mask));
  if (value === null || typeof value !== 'object' || value instanceof Date || value instanceof Uint8Array) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = mask.test(k) ? MASKED : masked(v, mask);
  return out;
}

/** The checksum of a set of documents (order-independent: sorted by `_id` first), masked fields hidden. */
export function checksum(docs: readonly Doc[], mask?: RegExp): string {
  const sorted = [...docs].sort((a, b) => (a._id < b._id ? -1 : a._id > b._id ? 1 : 0));
  const h = createHash('sha256');
  for (const d of sorted) h.update(stringify((mask ? masked(d, mask) : d) as Doc, { canonical: true })).update('\n');
  return h.digest('hex');
}

/** The digest of `collections` in `store` (empty ones left out, as an engine that never made them). */
export async function storeDigest(store: Store, collections: Iterable<string>, mask: RegExp = SECRET_FIELDS): Promise<Record<string, CollectionDigest>> {
  const out: Record<string, CollectionDigest> = {};
  for (const name of [...new Set(collections)].sort()) {
    const docs = await store.collection(name).find({});
    if (docs.length) out[name] = { count: docs.length, checksum: checksum(docs, mask) };
  }
  return out;
}
