/**
 * The one call start-up makes so that records carry their document helpers and templates
 * find the global helpers: user helpers first (the feature helpers join them on the same
 * transform), then the other collections (`collection-helpers.ts` last and on demand, as it extends the
 * user and eligibility transforms), then the helper registry. Safe to call twice.
 */
import { collection } from '../../both/collections/live';
import { attachUserHelpers } from '../../both/helpers/users-attach';
import { holdTemplateLoadsUntil } from '../../platform/templates/registry';
import { attachDocumentHelpers } from './documents';
import { registerGlobalHelpers } from './registry';
import { attachUserFeatureHelpers } from './user-features';

let started = false;
let ready: Promise<void> = Promise.resolve();

/** Settles once every collection's helpers are attached (start-up loads some on demand). */
export function documentHelpersReady(): Promise<void> {
  return ready;
}

/** Attaches every document helper and registers the global template helpers (once). */
export function startDocumentHelpers(): void {
  if (started) return;
  started = true;
  if (!collection('Users').transform) attachUserHelpers();
  attachUserFeatureHelpers();
  attachDocumentHelpers();
  // The helpers of the collections only on-demand screens read load beside the entry script;
  // every screen loaded by name waits for them, so none reads a record without its helpers.
  ready = import('./collection-helpers').then((m) => m.attachCollectionHelpers());
  holdTemplateLoadsUntil(ready);
  registerGlobalHelpers();
}
