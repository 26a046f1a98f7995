/**
 * `facility`: one priced facility by slug, for the facility page and the facility dialog.
 * With the test-mode flag the staged record is sent instead, and only to users allowed test
 * mode: staged facilities are unpublished work. An unknown slug publishes nothing.
 */
import { RemoteError } from '../../platform/ddp/errors';
import { signedIn } from '../ddp/access';
import { definePublication } from '../ddp/registry';
import { CATALOGUE_WIRE } from '../pricing/collections';
import { STAGING_SOURCE } from '../pricing/catalogue-index';
import { mayUseTestMode } from '../pricing/test-mode-access';

/** A facility slug as the catalogue writes them. */
export const FACILITY_SLUG_ARG = { type: String, min: 1, max: 160, regEx: /^[a-z0-9][a-z0-9-]*$/ } as const;

definePublication<[string, boolean | undefined]>({
  name: 'facility',
  args: [FACILITY_SLUG_ARG, { type: Boolean, optional: true }],
  access: signedIn,
  async run(ctx, slug, staged) {
    if (staged === true && !mayUseTestMode(await ctx.user())) throw new RemoteError(403, 'Test mode is not available to you.');
    return [{ collection: staged === true ? STAGING_SOURCE.facilities : CATALOGUE_WIRE.facilities, selector: { slug }, options: { limit: 1 } }];
  },
});
