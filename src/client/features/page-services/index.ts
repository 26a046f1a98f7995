/**
 * The outside services of the page, loaded after start: the web analytics tag wherever the
 * deployment configures one, and the session-replay recorder on the strict production
 * deployment when one is configured. A deployment that configures neither loads nothing.
 */
import { onStrictProduction } from '../../lib/environment';
import { clientRuntime } from '../../lib/client-runtime';
import { setTracker } from '../../startup/page-body';
import { installAnalyticsTag, type AnalyticsTagSettings } from './analytics-tag';
import { installSessionRecorder } from './session-recorder';

/** What the server says is configured. */
export interface PageServiceSettings {
  analyticsTag: AnalyticsTagSettings | null;
  sessionRecorder: { scriptUrl: string } | null;
}

/** Installs what `settings` configure on this deployment. */
export function applyPageServices(settings: PageServiceSettings | null | undefined, strictProduction: boolean = onStrictProduction(), doc: Pick<Document, 'createElement' | 'head'> = document): void {
  if (settings?.analyticsTag) installAnalyticsTag(settings.analyticsTag, { window: window as { dataLayer?: unknown; gtag?: unknown }, document: doc });
  if (strictProduction && settings?.sessionRecorder) {
    const projects = { default: 'vemra', projects: { vemra: settings.sessionRecorder.scriptUrl } };
    setTracker(installSessionRecorder(projects, { window: window as { recorderQueue?: unknown }, document: doc, setTimeout: (fn, ms) => setTimeout(fn, ms) }));
  }
}

/** Asks the server what the page loads and installs it; a failed answer loads nothing. */
export function startPageServices(): void {
  clientRuntime().connection.apply('pageServiceSettings', [], {}, (error, settings) => {
    if (!error) applyPageServices(settings as PageServiceSettings | undefined);
  });
}
