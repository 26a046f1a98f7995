/**
 * The point a search measures from: the centroid of a five-digit US ZIP code. An unknown or
 * malformed code is the caller's mistake and gets a message the member can act on.
 */
import { RemoteError } from '../../platform/ddp/errors';
import { zipCentroid, type ZipCentroid } from '../geo/zip-centroid';

const cache = new Map<string, ZipCentroid>();

/** The refusal for a ZIP code the server cannot place. */
export function invalidZipcode(zipcode: unknown): RemoteError {
  return new RemoteError('invalid-zipcode', 'Please enter a valid 5-digit ZIP code.', { zipcode: typeof zipcode === 'string' ? zipcode.slice(0, 10) : null });
}

/** The centroid of `zipcode`; throws `invalid-zipcode` when it is not a known five-digit US code. */
export function centroidOf(zipcode: unknown): ZipCentroid {
  if (typeof zipcode !== 'string' || !/^\d{5}$/.test(zipcode)) throw invalidZipcode(zipcode);
  let c = cache.get(zipcode);
  if (!c) {
    try {
      c = zipCentroid(zipcode);
    } catch {
      throw invalidZipcode(zipcode);
    }
    // Bounded by the number of real ZIP codes (about 42,000).
    cache.set(zipcode, c);
  }
  return c;
}
