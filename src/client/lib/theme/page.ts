/**
 * What a theme changes on the live page: the brand colours as CSS custom properties on the
 * root element, the favicon links, the document title and extra style sheets. Theme
 * records are edited by administrators of other organisations, so nothing from them is
 * written as markup: elements are built through the DOM, addresses must be web addresses
 * (or same-origin paths), and colours must look like colours.
 */
import { SEO } from '../seo';

/** The custom property the shared style sheet colours brand elements with. */
export const DASHBOARD_COLOR_VAR = '--DashboardColor';
/** The custom property of call-to-action buttons. */
export const CTA_COLOR_VAR = '--CTAColor';
/** The title of a page whose theme names none. */
export const DEFAULT_SITE_TITLE = 'VEMRA';
/** Marks the style-sheet links a theme added. */
export const THEME_STYLESHEET_ATTR = 'data-theme-stylesheet';

const COLOR = /^(#[0-9a-fA-F]{3,8}|[a-zA-Z]{3,20}|(rgb|hsl)a?\(\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*){2}(,\s*[\d.]+%?\s*)?\))$/;

/** Whether a value is a colour a custom property may hold (hex, a colour name, rgb()/hsl()). */
export function isCssColor(value: unknown): value is string {
  return typeof value === 'string' && COLOR.test(value.trim());
}

/**
 * The address a theme may point the page at: absolute http(s), or a path of this origin;
 * null for anything else (javascript:, data:, protocol-relative addresses to other hosts).
 */
export function safeThemeUrl(value: unknown, base: string = window.location.href): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const url = new URL(value.trim(), base);
    const origin = new URL(base).origin;
    if (url.protocol === 'https:' || url.protocol === 'http:') {
      // A relative or protocol-relative address resolves against the page: allow it only when it stays here.
      const absolute = /^https?:\/\//i.test(value.trim());
      return absolute || url.origin === origin ? url.href : null;
    }
    return null;
  } catch {
    return null;
  }
}

/** Sets one colour custom property on the root element; a value that is no colour is skipped. */
export function setRootColor(variable: string, color: string, root: HTMLElement = document.documentElement): boolean {
  if (!isCssColor(color)) return false;
  root.style.setProperty(variable, color.trim());
  return true;
}

/** Sets the document title (the product's name when empty). */
export function setSiteTitle(title: unknown): void {
  SEO.setTitle(typeof title === 'string' && title !== '' ? title : DEFAULT_SITE_TITLE);
}

/** For each id → address, points that favicon element at it; unknown ids and unsafe addresses are skipped. */
export function setFavicons(favicons: Readonly<Record<string, unknown>> | null | undefined, doc: Document = document): void {
  if (!favicons || typeof favicons !== 'object') return;
  for (const [id, address] of Object.entries(favicons)) {
    const el = doc.getElementById(id);
    const url = safeThemeUrl(address);
    if (el && url) el.setAttribute('href', url);
  }
}

/** Appends a style-sheet link for a safe address; returns whether one was added. */
export function addStylesheet(address: unknown, doc: Document = document): boolean {
  const url = safeThemeUrl(address);
  if (!url) return false;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.type = 'text/css';
  link.href = url;
  link.setAttribute(THEME_STYLESHEET_ATTR, 'true');
  doc.head.appendChild(link);
  return true;
}
