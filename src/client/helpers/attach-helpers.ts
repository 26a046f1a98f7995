/**
 * Attaches every document helper and registers the global template helpers: user helpers
 * first (the feature helpers join them on the same transform), then the other collections
 * (`collection-helpers.ts` last, as it extends the user and eligibility transforms), then the
 * helper registry. An on-demand chunk: start-up fetches it when someone signs in or a screen
 * that reads records is asked for (see `start.ts`).
 */
import { collection } from '../../both/collections/live';
import { installPartnerContexts } from '../../both/helpers/employer/partner-contexts';
import { attachUserHelpers } from '../../both/helpers/account/users-attach';
import { setDrugPartnerLogoUrl } from '../../both/lib/drugs/drug-partners';
import { pageRuntimeConfig } from '../startup/runtime-block';
import { attachCollectionHelpers } from './collection-helpers';
import { attachDocumentHelpers } from './documents';
import { registerGlobalHelpers } from './registry';
import { attachUserFeatureHelpers } from './user-features';

let attached = false;

/** Attaches them all (once). */
export function attachAllHelpers(): void {
  if (attached) return;
  attached = true;
  // The partner rules read the deployment's contexts, which the page's block carries.
  const block = typeof document === 'undefined' ? {} : pageRuntimeConfig();
  if (block.partnerContexts) installPartnerContexts(block.partnerContexts);
  // The drug partner's logo, drawn in member screens and console tables alike, is the deployment's to name.
  setDrugPartnerLogoUrl(block.drugPartnerLogoUrl);
  if (!collection('Users').transform) attachUserHelpers();
  attachUserFeatureHelpers();
  attachDocumentHelpers();
  attachCollectionHelpers();
  registerGlobalHelpers();
}
