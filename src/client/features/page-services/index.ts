/**
 * The outside services of the page, loaded after start: the web analytics tag wherever the
 * deployment configures one, and the session-replay recorder on the strict production
 * deployment when one is configured. A deployment that configures neither loads nothing. In
 * the phone app the version check starts here too, so a browser never fetches its code.
 */
import { phoneBridge } from '../../../platform/device';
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

/** Asks the server what the page loads and installs it (a failed answer loads nothing); in the phone app, checks its version. */
export function startPageServices(): void {
  if (phoneBridge().inApp) void import('../shell-pages').then((m) => m.checkForAppUpdate());
  clientRuntime().connection.apply('pageServiceSettings', [], {}, (error, settings) => {
    if (!error) applyPageServices(settings as PageServiceSettings | undefined);
  });
}
