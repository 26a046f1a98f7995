/**
 * Asks the server, after the first page, which outside services the page loads (the
 * analytics tag, the session recorder). Their code is a chunk fetched only when the answer
 * names one, or inside the phone app (its update check lives there too): a browser of a
 * deployment that configures neither fetches nothing more.
 */
import { phoneBridge } from '../../platform/device';
import type { DDPClient } from '../../platform/ddp';
import type { PageServiceSettings } from '../features/page-services';

/** Whether the page needs the page-services chunk for `settings` (null after a failed answer). */
export function pageServicesWanted(settings: Partial<PageServiceSettings> | null, inApp: boolean): boolean {
  return inApp || !!settings?.analyticsTag || !!settings?.sessionRecorder;
}

/** Asks, and loads the chunk when it is wanted. */
export function startPageServicesWhenConfigured(connection: DDPClient): void {
  connection.apply('pageServiceSettings', [], {}, (error, answer) => {
    const settings = error ? null : ((answer ?? null) as PageServiceSettings | null);
    if (pageServicesWanted(settings, phoneBridge().inApp)) void import('../features/page-services').then((m) => m.startPageServices(settings));
  });
}
