/**
 * The session-replay service as the server sees it: asked to share one recording, it answers
 * a playback address a browser may frame. `npm start` and the tests use the local service,
 * which answers a page of this site; a deployment that names an outside service in its
 * settings (`sessionReplay`: {apiUrl, websiteId}, key in env SESSION_REPLAY_API_KEY) gets the
 * HTTP client, which is never called otherwise.
 */
import { currentSettings } from '../settings';

/** What the server asks of the service. */
export interface SessionReplayService {
  /** A shareable playback address of recording `recordingId`. */
  sharePlayback(recordingId: string): Promise<string>;
}

/** Where the local service's playback pages are served. */
export const LOCAL_PLAYBACK_PATH = '/session-replay/playback';

/** Answers a page of this site for every recording (there is no outside service to ask). */
export const localReplayService: SessionReplayService = {
  sharePlayback: (recordingId) => Promise.resolve(`${LOCAL_PLAYBACK_PATH}/${encodeURIComponent(recordingId)}`),
};

/** The outside service's settings, when the deployment names one. */
export interface ReplayServiceConfig {
  apiUrl: string;
  websiteId: string;
  apiKey: string;
}

const WEBSITE_ID = /^[A-Za-z0-9-]{1,64}$/;

/** The outside service configured in the settings file and environment, or null. */
export function replayServiceConfig(file: Record<string, unknown>, env: NodeJS.ProcessEnv): ReplayServiceConfig | null {
  const raw = file['sessionReplay'];
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const { apiUrl, websiteId } = raw as Record<string, unknown>;
  const apiKey = env['SESSION_REPLAY_API_KEY'];
  if (typeof apiUrl !== 'string' || typeof websiteId !== 'string' || !WEBSITE_ID.test(websiteId) || !apiKey) return null;
  try {
    const url = new URL(apiUrl);
    if (url.protocol !== 'https:' || url.username || url.password) return null;
    return { apiUrl: url.toString().replace(/\/$/, ''), websiteId, apiKey };
  } catch {
    return null;
  }
}

/** How long the server waits for the outside service. */
const REQUEST_TIMEOUT_MS = 10_000;

/** A thin client of the outside service: one request per share, the answer's address checked. */
export function httpReplayService(config: ReplayServiceConfig, fetchImpl: typeof fetch = fetch): SessionReplayService {
  return {
    async sharePlayback(recordingId) {
      const url = `${config.apiUrl}/websites/${encodeURIComponent(config.websiteId)}/recordings/${encodeURIComponent(recordingId)}/share`;
      const res = await fetchImpl(url, {
        method: 'POST',
        headers: { Authorization: `Bearer ${config.apiKey}`, Accept: 'application/json' },
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      if (!res.ok) throw new Error(`The session-replay service answered ${res.status}`);
      const body = (await res.json()) as { playbackUrl?: unknown };
      const address = typeof body.playbackUrl === 'string' ? new URL(body.playbackUrl) : null;
      if (!address || address.protocol !== 'https:') throw new Error('The session-replay service answered no playback address');
      return address.toString();
    },
  };
}

let chosen: SessionReplayService | null = null;

/** The service in force: the configured outside one, else the local one. */
export function sessionReplayService(): SessionReplayService {
  if (!chosen) {
    const config = replayServiceConfig(currentSettings().file, process.env);
    chosen = config ? httpReplayService(config) : localReplayService;
  }
  return chosen;
}

/** Puts a service in force (tests); null goes back to the settings' choice. */
export function setSessionReplayService(service: SessionReplayService | null): void {
  chosen = service;
}
