/**
 * The outside origins that records name for the page's pictures, media and frames: the
 * themes' logos, favicons and card logos, and the operators' content-security-policy
 * directive records. The page policy admits these and no others, so a picture from anywhere
 * else is not loaded. Both collections are watched live, so a theme saved with a new logo (in
 * any server process) is admitted from the next page on.
 */
import type { EJSONValue } from '../../platform/ejson';
import type { ObserveHandle, Store } from '../store/store';
import { isLoopbackHost, sourceReachProblem } from './csp-source-reach';
import { webOrigin } from './web-origin';

/** Origins (or host sources) by what they are loaded as. */
export interface NamedOrigins {
  images: string[];
  media: string[];
  frames: string[];
}

/** A live view of the named origins. */
export interface NamedOriginsWatch {
  current(): NamedOrigins;
  stop(): void;
}

/** The directives whose sources the directive records may extend. */
const DIRECTIVES: Readonly<Record<string, keyof NamedOrigins>> = { 'img-src': 'images', 'media-src': 'media', 'frame-src': 'frames' };

/**
 * A source a directive record may add: a host source (scheme, port and path optional, a
 * leading "*." allowed below a registrable domain), or a keyword the policy already holds. Nothing
 * that widens a directive to a whole scheme, a public suffix or everything, no plain http but
 * to loopback (csp-source-reach), and nothing that could end the directive.
 */
const HOST_SOURCE = /^(?:(?:https|wss?|http):\/\/)?(?:\*\.)?[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::(?:\d{1,5}|\*))?(?:\/[^\s;,'"]*)?$/;
const KEYWORDS = new Set(["'self'", 'data:', 'blob:']);

/** The source of a directive record as the policy may hold it, or null. */
export function directiveSource(source: unknown): string | null {
  if (typeof source !== 'string') return null;
  const s = source.trim().toLowerCase();
  if (KEYWORDS.has(s)) return s;
  const host = s.replace(/^([^/]*\/\/[^/]+)\/$/, '$1');
  if (!HOST_SOURCE.test(host) || sourceReachProblem(host) !== null) return null;
  // A bare name without a dot ("example") is most likely a typo, not a site; a loopback host named with its scheme is none.
  const name = /^(?:[a-z]+:\/\/)?([^/:]+)/.exec(host)?.[1] ?? '';
  return host.includes('.') || (host.includes('://') && isLoopbackHost(name)) ? host : null;
}

/** The theme fields that hold a picture's address. */
const THEME_PICTURES = ['dashboardLogo', 'mobileLogo', 'healthPlanLogo', 'sidebarAvatarLogo', 'siteFavicons', 'dashboardTemplates'] as const;

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** The picture origins one theme names. */
export function themePictureOrigins(theme: Record<string, unknown>): string[] {
  const templates = record(theme['dashboardTemplates']);
  const addresses = [
    theme['dashboardLogo'], theme['mobileLogo'], theme['healthPlanLogo'], theme['sidebarAvatarLogo'],
    ...Object.values(record(theme['siteFavicons'])),
    record(templates['healthCards'])['cardLogoUrl'], record(templates['darovEziCards'])['cardLogoUrl'],
  ];
  return addresses.map(webOrigin).filter((o): o is string => o !== null);
}

type Docs = Map<string, Record<string, EJSONValue>>;

function follow(docs: Docs, changed: () => void) {
  return {
    added: (id: string, fields: Record<string, EJSONValue>) => {
      docs.set(id, { ...fields });
      changed();
    },
    changed: (id: string, fields: Record<string, EJSONValue>, cleared: string[]) => {
      const doc = { ...docs.get(id), ...fields };
      for (const name of cleared) delete doc[name];
      docs.set(id, doc);
      changed();
    },
    removed: (id: string) => {
      docs.delete(id);
      changed();
    },
  };
}

/** Watches the themes and directive records of `store`. */
export async function watchNamedOrigins(store: Store): Promise<NamedOriginsWatch> {
  const themes: Docs = new Map();
  const directives: Docs = new Map();
  let cached: NamedOrigins | null = null;
  const changed = (): void => {
    cached = null;
  };
  const handles: ObserveHandle[] = [
    await store.collection('dashboardSettings').observeChanges({}, { fields: Object.fromEntries(THEME_PICTURES.map((f) => [f, 1])) }, follow(themes, changed)),
    await store.collection('cspDirectives').observeChanges({ directiveType: { $in: Object.keys(DIRECTIVES) } }, { fields: { directiveType: 1, source: 1 } }, follow(directives, changed)),
  ];
  const gather = (): NamedOrigins => {
    const out: Record<keyof NamedOrigins, Set<string>> = { images: new Set(), media: new Set(), frames: new Set() };
    for (const theme of themes.values()) for (const origin of themePictureOrigins(theme)) out.images.add(origin);
    for (const d of directives.values()) {
      const into = DIRECTIVES[String(d['directiveType'])];
      const source = directiveSource(d['source']);
      if (into && source) out[into].add(source);
    }
    return { images: [...out.images].sort(), media: [...out.media].sort(), frames: [...out.frames].sort() };
  };
  return {
    current: () => (cached ??= gather()),
    stop: () => {
      for (const h of handles) h.stop();
    },
  };
}
