/**
 * When records get their document helpers. The helpers and the global template helpers are
 * an on-demand chunk (`attach-helpers.ts`): the sign-in page reads no record through them and
 * never fetches it. It comes as soon as someone is signed in or signing in, and every screen
 * loaded by name that may read records waits for it (`holdTemplateLoadsUntil`), as do the
 * dashboard groups, so no screen reads a record without its helpers: if the chunk cannot be
 * fetched, they show the load error and its reload button instead. The shell's own code in
 * the entry asks the shared rules directly and needs none of them.
 */
import { autorun } from '../../platform/reactive';
import { holdTemplateLoadsUntil } from '../../platform/templates/registry';

let started = false;
let ready: Promise<void> | null = null;

/** Loads and attaches every helper (once); settles when they are on the collections. A failed load is tried again on the next call. */
export function documentHelpersReady(): Promise<void> {
  ready ??= import('./attach-helpers')
    .then((m) => m.attachAllHelpers())
    .catch((error: unknown) => {
      ready = null;
      throw error;
    });
  return ready;
}

/**
 * Holds every gated screen until the helpers are attached, and starts their load the first
 * time `signedIn` answers true (reactive: a saved sign-in being resumed counts). Safe to call twice.
 */
export function startDocumentHelpers(signedIn?: () => boolean): void {
  if (started) return;
  started = true;
  holdTemplateLoadsUntil(documentHelpersReady);
  if (!signedIn) return;
  autorun((c) => {
    if (!signedIn()) return;
    // A failure shows where a screen waits for them.
    documentHelpersReady().catch(() => undefined);
    c.stop();
  });
}
