/**
 * `pageServiceSettings`: the outside services the page loads, as the deployment configures
 * them (settings file): the web analytics tag (`analyticsTag`: {propertyId, scriptUrl}) and
 * the session-replay recorder (`sessionRecorder`: {scriptUrl}). Both are absent by default, so
 * a page of a deployment that configures neither loads no outside script and sends nothing.
 * Only well-formed values leave the server: an https address and a plain property id.
 */
import { anyone } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import { currentSettings } from '../../settings';
import { settingAddress } from '../../setting-addresses';

/** What the page is told. */
export interface PageServiceSettings {
  analyticsTag: { propertyId: string; scriptUrl: string } | null;
  sessionRecorder: { scriptUrl: string } | null;
}

const PROPERTY_ID = /^[A-Za-z0-9-]{1,40}$/;

const record = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {});

/** The page services configured in `file` (the settings file). */
export function pageServiceSettings(file: Record<string, unknown> = currentSettings().file): PageServiceSettings {
  const tag = record(file['analyticsTag']);
  const tagUrl = settingAddress(tag['scriptUrl']);
  const propertyId = typeof tag['propertyId'] === 'string' && PROPERTY_ID.test(tag['propertyId']) ? tag['propertyId'] : null;
  const recorderUrl = settingAddress(record(file['sessionRecorder'])['scriptUrl']);
  return {
    analyticsTag: tagUrl && propertyId ? { propertyId, scriptUrl: tagUrl } : null,
    sessionRecorder: recorderUrl ? { scriptUrl: recorderUrl } : null,
  };
}

defineMethod({
  name: 'pageServiceSettings',
  args: [],
  access: anyone,
  rateLimit: { calls: 5, perMs: 10_000 },
  run: () => pageServiceSettings(),
});
