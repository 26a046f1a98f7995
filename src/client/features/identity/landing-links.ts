/** The step marker of a landing page: the address fragment, changed without a new navigation. */
import { slugify } from '../../../both/lib/slugs';

/** Marks the landing page's current step in the address (the page and its session stay). */
export function updateWhiteLandingRoute(step: string): void {
  if (typeof step !== 'string') throw new TypeError('updateWhiteLandingRoute: the step name must be text');
  const url = new URL(window.location.href);
  url.hash = slugify(step);
  // Replaced, not pushed: "Back" leaves the page instead of walking through its steps.
  window.history.replaceState(window.history.state, '', url.toString());
}
