/**
 * The runtime configuration block of the application page: percent-encoded JSON that the
 * server writes (server/http/page-document.ts) and the client decodes before it starts.
 */

/** A build's update versions as the block names them. */
export interface BlockVersions {
  'web.browser'?: { version?: string };
  'web.app'?: { version?: string };
}

/** Eligibility contexts of the partner platforms (host names; settings of the deployment). */
export interface PartnerContexts {
  zav: readonly [string, string];
  corvessa: readonly [string, string];
  healthee: readonly [string, string];
  qel: string;
}

/** The fields of the block the client reads. */
export interface PageRuntimeConfig {
  partnerContexts?: PartnerContexts;
  ROOT_URL?: string;
  DDP_DEFAULT_CONNECTION_URL?: string;
  autoupdate?: { versions: BlockVersions };
  proxyPort?: number;
  /** The user id of the prepared member account demo sessions open (a deployment setting). */
  demoMemberUserId?: string;
  /** Where the drug discount partner's logo is loaded from (a deployment setting). */
  drugPartnerLogoUrl?: string;
}

/** The demo member account's id the settings file names (`demoMemberUserId`), else `fallback`. */
export function demoMemberUserIdOf(file: Readonly<Record<string, unknown>>, fallback: string): string {
  const id = file['demoMemberUserId'];
  if (id === undefined) return fallback;
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(id)) throw new Error('demoMemberUserId must be a user id');
  return id;
}

/** The block's text decoded; anything unreadable counts as no block. */
export function decodeRuntimeConfig(text: string | null | undefined): PageRuntimeConfig {
  try {
    // A missing text reads as "undefined" (refused) or "null" (an empty record): no block either way.
    return Object(JSON.parse(decodeURIComponent(text as string))) as PageRuntimeConfig;
  } catch {
    return {};
  }
}

/**
 * In the Android emulator "localhost" is the emulator itself; its host machine is 10.0.2.2.
 * Only the phone app running there is rewritten: a phone's browser reaches the server by the
 * address it opened the page at, and keeps it. Without a proxy port (the phone app's local
 * server, which reaches the host itself), the first "localhost" of both addresses is
 * rewritten, unless the page was itself loaded from that address (a device reaching its host
 * through a forwarded port).
 */
export function forAndroidEmulator(config: PageRuntimeConfig, userAgent: string, pageHost: string, inApp: boolean): PageRuntimeConfig {
  if (!inApp || !/android/i.test(userAgent) || config.proxyPort) return config;
  const rewrite = (url?: string): string | undefined => (url?.split('/')[2] === pageHost ? url : url?.replace(/localhost/i, '10.0.2.2'));
  return { ...config, ROOT_URL: rewrite(config.ROOT_URL), DDP_DEFAULT_CONNECTION_URL: rewrite(config.DDP_DEFAULT_CONNECTION_URL) };
}
