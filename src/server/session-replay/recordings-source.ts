/**
 * Where the recordings ETL reads the session-replay service's recordings. A deployment that
 * names the outside service (the same settings as playback sharing) reads its recordings
 * list over HTTP; `npm start` and the tests read the fixture recordings below, so the import
 * runs end to end on a machine without the service.
 */
import { replayServiceConfig, type ReplayServiceConfig } from './replay';
import { currentSettings } from '../settings';

/** One recording as the service lists it. */
export interface ServiceRecording {
  id: string;
  created: Date;
  entryUrl: string;
  referrer?: string;
  referrerType?: string;
  friction: number;
  tags: string[];
  device: string;
  os: string;
  browser: string;
  screenRes: string;
  region?: string;
  /** The visit's custom variables as "name=value"; "vemraUserEmail" names the signed-in user. */
  variables: string[];
  duration: number;
  pages: number;
}

/** What the ETL asks of the service. */
export interface RecordingsSource {
  /** The recordings made since `since`, newest first. */
  recordingsSince(since: Date): Promise<ServiceRecording[]>;
}

const HOUR = 3_600_000;

/** The local service's recordings: a few visits of the last days, relative to `now`. */
export function fixtureRecordings(now: Date): ServiceRecording[] {
  const at = (hours: number): Date => new Date(now.getTime() - hours * HOUR);
  return [
    {
      id: 'mfimport001', created: at(2), entryUrl: 'https://app.vemra.test/search', referrer: 'https://mail.example.test/', referrerType: 'email',
      friction: 2, tags: ['search'], device: 'Phone', os: 'iOS 18', browser: 'Safari 18', screenRes: '390x844', region: 'CO',
      variables: ['vemraUserEmail=fern.familia@vemra.test', 'plan=PPO'], duration: 95_000, pages: 4,
    },
    {
      id: 'mfimport002', created: at(26), entryUrl: 'https://app.vemra.test/', friction: 0, tags: [], device: 'Desktop', os: 'Windows 11',
      browser: 'Chrome 131', screenRes: '1920x1080', region: 'TX', variables: [], duration: 41_000, pages: 2,
    },
    {
      id: 'mfimport003', created: at(50), entryUrl: 'https://app.vemra.test/login', friction: 5, tags: ['login'], device: 'Tablet', os: 'Android 14',
      browser: 'Chrome 130', screenRes: '800x1280', variables: ['vemraUserEmail=nobody@vemra.test'], duration: 12_000, pages: 1,
    },
  ];
}

/** The fixture source; `now` is read at each call. */
export const fixtureRecordingsSource = (now: () => Date = () => new Date()): RecordingsSource => ({
  recordingsSince: (since) => Promise.resolve(fixtureRecordings(now()).filter((r) => r.created >= since)),
});

const text = (v: unknown, max = 2000): string | undefined => (typeof v === 'string' && v.length <= max ? v : undefined);
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0);
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x.length <= 500).slice(0, 50) : []);

/** One listed recording, or null when it lacks an id or a time; stray fields are dropped. */
export function serviceRecordingOf(raw: unknown): ServiceRecording | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const id = text(r['id'], 100);
  const created = typeof r['created'] === 'string' ? new Date(r['created']) : null;
  if (!id || !/^[A-Za-z0-9_.:-]+$/.test(id) || !created || Number.isNaN(created.getTime())) return null;
  const region = text(r['region'], 2);
  const referrer = text(r['referrer']);
  const referrerType = text(r['referrerType'], 50);
  return {
    id, created, entryUrl: text(r['entryUrl']) ?? '', friction: count(r['friction']), tags: texts(r['tags']),
    device: text(r['device'], 100) ?? '', os: text(r['os'], 100) ?? '', browser: text(r['browser'], 100) ?? '', screenRes: text(r['screenRes'], 20) ?? '',
    variables: texts(r['variables']), duration: count(r['duration']), pages: count(r['pages']),
    ...(region ? { region } : {}), ...(referrer ? { referrer } : {}), ...(referrerType ? { referrerType } : {}),
  };
}

const REQUEST_TIMEOUT_MS = 20_000;

/** The outside service's recordings list: one request, each entry checked. */
export function httpRecordingsSource(config: ReplayServiceConfig, fetchImpl: typeof fetch = fetch): RecordingsSource {
  return {
    async recordingsSince(since) {
      const url = `${config.apiUrl}/websites/${encodeURIComponent(config.websiteId)}/recordings?fromdate=${encodeURIComponent(since.toISOString())}&limit=1000`;
      const res = await fetchImpl(url, { headers: { Authorization: `Bearer ${config.apiKey}`, Accept: 'application/json' }, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
      if (!res.ok) throw new Error(`The session-replay service answered ${res.status}`);
      const body = (await res.json()) as { recordings?: unknown };
      return (Array.isArray(body.recordings) ? body.recordings : []).map(serviceRecordingOf).filter((r): r is ServiceRecording => r !== null);
    },
  };
}

let chosen: RecordingsSource | null = null;

/** The source in force: the configured outside service, else the fixtures. */
export function recordingsSource(): RecordingsSource {
  if (!chosen) {
    const config = replayServiceConfig(currentSettings().file, process.env);
    chosen = config ? httpRecordingsSource(config) : fixtureRecordingsSource();
  }
  return chosen;
}

/** Puts a source in force (tests); null goes back to the settings' choice. */
export function setRecordingsSource(source: RecordingsSource | null): void {
  chosen = source;
}
