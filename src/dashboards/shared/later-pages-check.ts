/**
 * For the tests of a dashboard whose later pages load on demand: the dashboard's first module
 * must know every name of the later pages' module by a loader (not yet loaded), and that module
 * must register every name it lists and nothing else that would stay unknown until it had run
 * (a page left off the list could not be drawn before something else loaded the module).
 */
import { hasTemplate, isTemplateKnown, templateNames } from '../../platform/templates';

/** What the check found wrong, by kind: empty lists when nothing. */
export interface LaterPagesFindings {
  loadedEarly: string[];
  unknown: string[];
  unlisted: string[];
  notRegistered: string[];
}

/** Loads `first`, then `later`, and reports how the names of `listed` fall short. */
export async function checkLaterPages(first: () => Promise<unknown>, later: () => Promise<unknown>, listed: readonly string[]): Promise<LaterPagesFindings> {
  await first();
  const loadedEarly = listed.filter((n) => hasTemplate(n));
  const unknown = listed.filter((n) => !isTemplateKnown(n));
  const known = new Set(templateNames());
  await later();
  // A name the module only gives a loader of its own is drawn by its own screens.
  const unlisted = templateNames().filter((n) => !known.has(n) && hasTemplate(n));
  const notRegistered = listed.filter((n) => !hasTemplate(n));
  return { loadedEarly, unknown, unlisted, notRegistered };
}
