/**
 * The one call start-up makes so that records carry their document helpers and templates
 * find the global helpers: user helpers first (the feature helpers join them on the same
 * transform), then the other collections, then the helper registry. Safe to call twice.
 */
import { collection } from '../../both/collections/live';
import { attachUserHelpers } from '../../both/helpers/users-attach';
import { attachDocumentHelpers } from './documents';
import { registerGlobalHelpers } from './registry';
import { attachUserFeatureHelpers } from './user-features';

let started = false;

/** Attaches every document helper and registers the global template helpers (once). */
export function startDocumentHelpers(): void {
  if (started) return;
  started = true;
  if (!collection('Users').transform) attachUserHelpers();
  attachUserFeatureHelpers();
  attachDocumentHelpers();
  registerGlobalHelpers();
}
