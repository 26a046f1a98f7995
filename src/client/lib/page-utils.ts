/**
 * Page utilities many screens share: route details in the URL, query parameters, new tabs
 * and windows, scrolling, downloads, the clipboard and the inverted colour mode.
 */
import { Router } from '../../platform/router';
import { parseQuery } from '../../platform/router/query';
import { phoneBridge } from '../../platform/device';
import { offerDownload } from '../../platform/files/download';
import { datetimeFilename } from '../../both/lib/date-format';
import { cleanReplayDomainString, contextLabel, leadingPositiveInteger } from '../../both/helpers/environment';
import { clientRuntime, currentConfig } from './client-runtime';
import { Impersonate } from './impersonation';

/** Options of `updateRouteDetails`. */
export interface RouteDetails {
  routeName?: string;
  hashToSet?: string;
  /** A query string ("a=1&b=2", with or without "?"); default the current query. */
  queryStr?: string;
}

/** Goes to `routeName` (default the current route) with the current path parameters, a hash and a query. */
export function updateRouteDetails(options: RouteDetails = {}): void {
  const current = Router.current();
  const name = options.routeName || current?.name;
  if (!name) return;
  const query = options.queryStr ? parseQuery(options.queryStr.replace(/^\?/, '')) : (current?.query ?? {});
  Router.go(name, { ...(current?.params ?? {}) }, { hash: options.hashToSet || current?.hash || '', query });
}

/** Calls a remote method with an argument list and no callback; the result is ignored. */
export function callMethod(methodName: string, args: readonly unknown[] = [], _ignored?: unknown): void {
  clientRuntime().connection.apply(methodName, [...args], {}, () => undefined);
}

/** The name of the template the current route renders. */
export function getCurrentTemplate(): string | undefined {
  const route = Router.current()?.route;
  return route ? (route.options.template ?? route.name) : undefined;
}

/** The current query parameters (empty when there are none). */
export function getCurrentQueryParams(): Record<string, string> {
  return { ...(Router.current()?.query ?? {}) };
}

/** One query parameter's value, or undefined. */
export function getCurrentQueryParamVal(key: string): string | undefined {
  return getCurrentQueryParams()[key];
}

/** The query parameter `searchString`. */
export function getSearchStringQueryParam(): string | undefined {
  return getCurrentQueryParamVal('searchString');
}

/** The whole number `limitProcedureResults` begins with, when not 0; else false. */
export function getProceduresLimitQueryParam(): number | false {
  return leadingPositiveInteger(getCurrentQueryParamVal('limitProcedureResults'));
}

/** Opens a URL in a new tab and brings it to the front. */
export function openNewTab(url: string): void {
  // noopener: the new page gets no handle on this one (it may be another site).
  const tab = window.open(url, '_blank', 'noopener');
  tab?.focus();
}

/** Opens an in-app path in a new tab, or in this window while impersonating (so it stays in force). */
export function openInternalLinkInNewTab(path: string): void {
  if (Impersonate.isActive()) {
    Router.go(path);
    return;
  }
  const tab = window.open(path, '_blank');
  tab?.focus();
}

/** Inside the phone app: the app's own web view; in a browser: a new window without a location bar. */
export function openNewWindow(url: string): void {
  const bridge = phoneBridge();
  if (bridge.inApp) {
    bridge.openInAppView(url);
    return;
  }
  window.open(url, '_blank', 'location=no,noopener');
}

/** "swing": slow at both ends. */
const swing = (p: number): number => 0.5 - Math.cos(p * Math.PI) / 2;

/** Scrolls the page to the first element of `selector` plus `offset` pixels over `duration` ms. */
export function scrollPageTo(selector: string, offset = 0, duration = 0): void {
  const el = document.querySelector(selector);
  if (!el) return;
  const from = window.scrollY;
  const to = el.getBoundingClientRect().top + from + (Number(offset) || 0);
  const ms = Number(duration) || 0;
  if (ms <= 0 || typeof requestAnimationFrame !== 'function') {
    window.scrollTo(0, to);
    return;
  }
  const start = performance.now();
  const step = (now: number): void => {
    const p = Math.min(1, (now - start) / ms);
    window.scrollTo(0, from + (to - from) * swing(p));
    if (p < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Sets the minimum height of the elements found to the window's inner height. */
export function setMinHeightToWindowHeight(selector: string): void {
  for (const el of document.querySelectorAll<HTMLElement>(selector)) el.style.minHeight = `${window.innerHeight}px`;
}

/** Offers text as a download. */
export function downloadFile(contents = '(No file contents)', filename = `trelluxa-file-${datetimeFilename()}`): void {
  offerDownload(filename, contents, 'text/plain');
}

/** Writes text to the clipboard; a failure is logged, not thrown. */
export async function copyToClipboard(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch (err) {
    console.error('Failed to copy text: ', err);
  }
}

/** Toggles the class "invert" on the page's root element. */
export function toggleInvertedColorMode(): void {
  document.documentElement.classList.toggle('invert');
}

/** A session-replay playback URL with its known hosts replaced by the regional host. */
export function cleanMouseflowDomainString(url: string): string {
  const hosts = currentConfig().replayHosts;
  return hosts ? cleanReplayDomainString(url, hosts) : url;
}

/** The short label of a demographics context ("Not Found" for an empty one). */
export function demographicsContextOutput(context: unknown): string {
  return contextLabel(context, currentConfig().partnerContextLabels);
}
