/**
 * Addresses of a benefit administrator's white-label landing page ("/wl/<slug>"), the link
 * other screens put beside an administrator or a theme record (the body's click handler opens
 * it, forced, in a new tab), and the landing page's step marker in the address fragment.
 */
import { Router } from '../../platform/router';
import { escapeHtml } from '../../both/lib/markup';
import { slugify } from '../../both/lib/slugs';

/** The landing path of `entitySlug`, as the router encodes it. */
export function getWhiteLabelLandingRoute(entitySlug: string, _options?: unknown): string {
  try {
    return Router.pathFor('whiteLabelLanding', { entitySlug });
  } catch {
    return `/wl/${encodeURIComponent(entitySlug)}`;
  }
}

/** The markup of one link to the landing page of `entitySlug` (the body's handler opens it). */
export function getWhiteLabelLandingLink(entitySlug: string, options: { linkText?: string } = {}): string {
  const content = options.linkText ?? 'WL Landing <i class="far fa-external-link-alt"></i>';
  return `<a href="#" data-go-to-white-label-landing="true" class="text-black text-sm" data-entity-slug="${escapeHtml(entitySlug)}">${content}</a>`;
}

/** Goes to the landing page of `entitySlug` in this window ("?force=true" only when `forceParam` is exactly true). */
export function gotoWhiteLabelLanding(entitySlug: string, options: { forceParam?: unknown } = {}): void {
  Router.go(getWhiteLabelLandingRoute(entitySlug) + (options.forceParam === true ? '?force=true' : ''));
}

/** Marks the landing page's current step in the address (the page and its session stay). */
export function updateWhiteLandingRoute(step: unknown): void {
  if (typeof step !== 'string') throw new TypeError('updateWhiteLandingRoute: the step name must be text');
  const url = new URL(window.location.href);
  url.hash = slugify(step);
  // Replaced, not pushed: "Back" leaves the page instead of walking through its steps.
  window.history.replaceState(window.history.state, '', url.toString());
}
