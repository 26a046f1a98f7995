/**
 * The outside services of the page, loaded after start when the server's answer names one
 * (`startup/page-services-start.ts`): the web analytics tag wherever the deployment
 * configures one, and the session-replay recorder on the strict production deployment when
 * one is configured. In the phone app the version check starts here too, so a browser never
 * fetches its code.
 */
import { phoneBridge } from '../../../platform/device';
import { onStrictProduction } from '../../lib/environment';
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

/** Installs what the server's answer names (none after a failed answer); in the phone app, checks its version. */
export function startPageServices(settings: PageServiceSettings | null): void {
  if (phoneBridge().inApp) void import('../shell-pages').then((m) => m.checkForAppUpdate());
  applyPageServices(settings);
}
