/**
 * The headers that hold a page to what it needs: a Content-Security-Policy naming where its
 * scripts, styles, connections, pictures, fonts, workers and frames may come from, the
 * Referrer-Policy and the Permissions-Policy. The built client and its on-demand chunks are
 * this server's own files; the runtime configuration block is JSON data (`type=
 * "application/json"`), which no script policy has to admit. Outside scripts come only from
 * the settings that name them (the icon kit, the clipboard library, the map, the analytics
 * tag, the session recorder, the drug price widget, the business view), and each adds its
 * origin where that script needs it.
 *
 * Never `unsafe-eval`, and no `wasm-unsafe-eval` either: the only WebAssembly (the Python
 * sandbox) runs on the server. Styles admit inline ones: the dialog and date-picker libraries
 * put their rules in style elements, and sanitised announcement markup carries style
 * attributes; neither can run code.
 */
import { frameHeadersFor } from './frame-policy';
import { settingAddress } from '../setting-addresses';

/** What the policy reads of the settings. */
export interface PolicySettings {
  publicUrl: string;
  file: Record<string, unknown>;
}

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

const originOf = (address: string | null): string | null => {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
};

const web = (v: unknown): string | null => originOf(settingAddress(v, ['https:', 'http:']));

/** The websocket origin of a web address (ws for http, wss for https). */
const socketOrigin = (origin: string): string => origin.replace(/^http/, 'ws');

/** The outside origins the settings name, by what they are loaded as. */
export interface OutsideOrigins {
  scripts: string[];
  connections: string[];
  frames: string[];
  images: string[];
}

/** The outside origins of `file` (the settings file); each setting as its own reader takes it. */
export function outsideOrigins(file: Record<string, unknown>): OutsideOrigins {
  const page = record(file['page']);
  const maps = record(file['maps']);
  const tag = record(file['analyticsTag']);
  const recorder = record(file['sessionRecorder']);
  const drugs = record(file['drugPriceWidget']);
  const business = record(file['businessView']);
  const views = record(file['metricsViews']);
  const scripts = [page['iconKitScriptUrl'], page['clipboardScriptUrl'], maps['scriptUrl'], tag['scriptUrl'], recorder['scriptUrl'], drugs['scriptUrl'], business['scriptUrl']].map(web);
  const connection = web(page['connectionUrl']);
  // The tag and the recorder send what they gather back to where they came from; the map fetches its tiles.
  const connections = [connection, connection ? socketOrigin(connection) : null, maps['scriptUrl'], tag['scriptUrl'], recorder['scriptUrl']].map((v) => (typeof v === 'string' && v.startsWith('ws') ? v : web(v)));
  const frames = [business['hostUrl'], views['serverUrl'], drugs['homeUrl']].map(web);
  const images = [drugs['splashImageUrl'], drugs['poweredByImageUrl'], drugs['mascotImageUrl'], drugs['pharmacyLogoBase'], business['staticImageUrl'], business['previewImageUrl']].map(web);
  const distinct = (list: Array<string | null>): string[] => [...new Set(list.filter((v): v is string => v !== null))];
  return { scripts: distinct(scripts), connections: distinct(connections), frames: distinct(frames), images: distinct(images) };
}

/** The Content-Security-Policy of the pages, without its `frame-ancestors` (which depends on the page). */
export function contentSecurityPolicy(settings: PolicySettings): string {
  const outside = outsideOrigins(settings.file);
  const own = originOf(settings.publicUrl);
  // Browsers differ on whether 'self' covers the websocket scheme: the public address's socket is named.
  const sockets = own ? [socketOrigin(own)] : [];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...outside.scripts]],
    ['style-src', ["'self'", "'unsafe-inline'", ...outside.scripts]],
    // The PDF viewer reads a document handed to it as a data or blob address by fetching it.
    ['connect-src', ["'self'", 'data:', 'blob:', ...sockets, ...outside.connections, ...outside.scripts]],
    // Theme logos, carriers' cards and partners' pictures are web addresses stored in records.
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', ...outside.images]],
    ['font-src', ["'self'", 'data:', ...outside.scripts]],
    ['media-src', ["'self'", 'blob:', 'https:']],
    // The code scanner's worker is made from a blob; the document viewer's is a file of ours.
    ['worker-src', ["'self'", 'blob:']],
    // Collateral videos, document viewers and dashboards are frames of addresses records and settings name.
    ['frame-src', ["'self'", 'blob:', 'https:', ...outside.frames]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

/** Referrers leave the site as its origin only, and never from https to http. */
export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/** The camera (the card and code scanner) and the location (price searches near the member) for the site itself; nothing else. */
export const PERMISSIONS_POLICY = 'camera=(self), geolocation=(self), microphone=(), payment=(self), usb=(), serial=(), hid=()';

/** Every security header of a response for `pathname`. */
export function securityHeadersFor(pathname: string, settings: PolicySettings, partnerOrigins: readonly string[]): Record<string, string> {
  const frame = frameHeadersFor(pathname, partnerOrigins);
  return {
    ...frame,
    'Content-Security-Policy': `${contentSecurityPolicy(settings)}; ${frame['Content-Security-Policy'] ?? "frame-ancestors 'self'"}`,
    'Referrer-Policy': REFERRER_POLICY,
    'Permissions-Policy': PERMISSIONS_POLICY,
  };
}
