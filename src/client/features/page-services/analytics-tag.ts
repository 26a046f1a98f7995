/**
 * The web analytics tag: its data layer, the tag function the router's page views call, and
 * its script loaded asynchronously. Installed only when the deployment configures a tag.
 */

/** Where the tag lives: the page's window and document, or a test's stand-ins. */
export interface TagHost {
  window: { dataLayer?: unknown; gtag?: unknown };
  document: Pick<Document, 'createElement' | 'head'>;
}

/** The configured tag. */
export interface AnalyticsTagSettings {
  propertyId: string;
  scriptUrl: string;
}

/** Installs the tag: "js" with the current date and "config" with the property id, then the script. */
export function installAnalyticsTag(settings: AnalyticsTagSettings, host: TagHost = { window: window as TagHost['window'], document }, now: Date = new Date()): void {
  const layer: unknown[] = Array.isArray(host.window.dataLayer) ? (host.window.dataLayer as unknown[]) : [];
  host.window.dataLayer = layer;
  // The tag's script reads each entry as the argument list of one call.
  const gtag = function gtag(...args: unknown[]): void {
    layer.push(args);
  };
  host.window.gtag = gtag;
  gtag('js', now);
  gtag('config', settings.propertyId);
  const script = host.document.createElement('script');
  script.async = true;
  const src = new URL(settings.scriptUrl);
  src.searchParams.set('id', settings.propertyId);
  script.src = src.toString();
  host.document.head.appendChild(script);
}
