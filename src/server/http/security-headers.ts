/**
 * The headers that hold a page to what it needs: a Content-Security-Policy naming where its
 * scripts, styles, connections, pictures, fonts, workers and frames may come from, the
 * Referrer-Policy and the Permissions-Policy. The built client and its on-demand chunks are
 * this server's own files; the runtime configuration block is JSON data (`type=
 * "application/json"`), which no script policy has to admit. The one inline script, which
 * brings the sign-in page's app in after its first paint (first-paint-loader.ts), is admitted
 * by its hash. Outside scripts come only from the settings that name them (the icon kit, the
 * clipboard library, the map, the analytics tag, the session recorder, the drug price widget,
 * the business view), and each adds its origin where that script needs it.
 *
 * Pictures, media and frames come from this site, and from outside only from the origins the
 * settings, the partner settings, the themes and the operators' directive records name (see
 * named-origins.ts); never from any https address, which would let injected markup load
 * (and report to) anywhere.
 *
 * Never `unsafe-eval`, and no `wasm-unsafe-eval` either: the only WebAssembly (the Python
 * sandbox) runs on the server. Styles admit inline ones: the dialog and date-picker libraries
 * put their rules in style elements, and sanitised announcement markup carries style
 * attributes; neither can run code.
 */
import { FIRST_PAINT_LOADER_SOURCE } from './first-paint-loader';
import { frameHeadersFor } from './frame-policy';
import type { NamedOrigins } from './named-origins';
import { ownOrigin, webOrigin } from './web-origin';

/** What the policy reads of the settings. */
export interface PolicySettings {
  publicUrl: string;
  file: Record<string, unknown>;
}

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

const web = webOrigin;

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
  const images = [drugs['splashImageUrl'], drugs['poweredByImageUrl'], drugs['mascotImageUrl'], drugs['pharmacyLogoBase'], drugs['partnerLogoUrl'], business['staticImageUrl'], business['previewImageUrl']].map(web);
  const distinct = (list: Array<string | null>): string[] => [...new Set(list.filter((v): v is string => v !== null))];
  return { scripts: distinct(scripts), connections: distinct(connections), frames: distinct(frames), images: distinct(images) };
}

/** Nothing named outside the settings. */
export const NO_NAMED_ORIGINS: NamedOrigins = { images: [], media: [], frames: [] };

/**
 * The Content-Security-Policy of the pages, without its `frame-ancestors` (which depends on the
 * page); `named`: the origins records and the partner settings name for pictures, media and frames.
 */
export function contentSecurityPolicy(settings: PolicySettings, named: NamedOrigins = NO_NAMED_ORIGINS): string {
  const outside = outsideOrigins(settings.file);
  const own = ownOrigin(settings.publicUrl);
  // The map draws its tiles and markers as pictures from where its script came from.
  const mapOrigin = web(record(settings.file['maps'])['scriptUrl']);
  // Browsers differ on whether 'self' covers the websocket scheme: the public address's socket is named.
  const sockets = own ? [socketOrigin(own)] : [];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", FIRST_PAINT_LOADER_SOURCE, ...outside.scripts]],
    ['style-src', ["'self'", "'unsafe-inline'", ...outside.scripts]],
    // The PDF viewer reads a document handed to it as a data or blob address by fetching it.
    ['connect-src', ["'self'", 'data:', 'blob:', ...sockets, ...outside.connections, ...outside.scripts]],
    ['img-src', ["'self'", 'data:', 'blob:', ...outside.images, ...(mapOrigin ? [mapOrigin] : []), ...named.images]],
    ['font-src', ["'self'", 'data:', ...outside.scripts]],
    ['media-src', ["'self'", 'blob:', ...named.media]],
    // The code scanner's worker is made from a blob; the document viewer's is a file of ours.
    ['worker-src', ["'self'", 'blob:']],
    // Document viewers are frames of this site's own files; dashboards and partners' pages are named by the settings.
    ['frame-src', ["'self'", 'blob:', ...outside.frames, ...named.frames]],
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
export function securityHeadersFor(pathname: string, settings: PolicySettings, partnerOrigins: readonly string[], named: NamedOrigins = NO_NAMED_ORIGINS): Record<string, string> {
  const frame = frameHeadersFor(pathname, partnerOrigins);
  return {
    ...frame,
    'Content-Security-Policy': `${contentSecurityPolicy(settings, named)}; ${frame['Content-Security-Policy'] ?? "frame-ancestors 'self'"}`,
    'Referrer-Policy': REFERRER_POLICY,
    'Permissions-Policy': PERMISSIONS_POLICY,
  };
}
