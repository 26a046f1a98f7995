/**
 * Where a search measures from, for accounts that keep no profile ZIP code: demo accounts
 * check a ZIP code here and keep it in the window only.
 */
import { signedIn } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import { centroidOf } from '../../pricing/zip-point';

/** The place a ZIP code names. */
export interface LocationInfo {
  zipcode: string;
  city: string;
  state: string;
  latitude: number;
  longitude: number;
}

defineMethod<[string], LocationInfo>({
  name: 'getLocationDictInfo',
  // Any short text: a code that no map knows gets the same refusal as a malformed one.
  args: [{ type: String, max: 10 }],
  access: signedIn,
  run: (_ctx, zipcode) => {
    const c = centroidOf(zipcode);
    return { zipcode: c.zipcode, city: c.city, state: c.state, latitude: c.latitude, longitude: c.longitude };
  },
});
