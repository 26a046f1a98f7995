/**
 * What the client helpers need from the running application: the wire connection, the
 * signed-in user, and the page's runtime configuration. Start-up hands them over once with
 * `setClientRuntime`; tests hand over fakes. The helpers read them at call time, so the order
 * in which modules load does not matter.
 */
import type { DDPClient } from '../../platform/ddp';
import { DEFAULT_DEPLOYMENT_MARKERS, type DeploymentMarkers, type ReplayHosts } from '../../both/helpers/environment';

/** The parts of the wire client the helpers use. */
export type ClientConnection = Pick<DDPClient, 'call' | 'apply' | 'callAsync' | 'userId' | 'setUserId' | 'subscribe' | 'onReconnect'>;

/** The signed-in user's record as far as these helpers read it. */
export interface RuntimeUser {
  _id: string;
  [field: string]: unknown;
}

/** A client build's update version (runtime configuration `autoupdate`). */
export interface AutoupdateVersions {
  'web.browser'?: { version?: string };
  'web.browser.legacy'?: { version?: string };
  'web.app'?: { version?: string };
}

/** The runtime configuration the start page sets before application code runs. */
export interface RuntimeConfig {
  /** The absolute root URL with scheme, host, port and closing slash. */
  ROOT_URL: string | null;
  autoupdate: { versions: AutoupdateVersions } | null;
  markers: DeploymentMarkers;
  /** The customer edition's package name (gives the "Halcyra" app instance). */
  brandedPackageName: string | null;
  replayHosts: ReplayHosts | null;
  /** Partner contexts and their short labels. */
  partnerContextLabels: Readonly<Record<string, string>>;
}

/** The running application, as the helpers see it. */
export interface ClientRuntime {
  connection: ClientConnection;
  /** The signed-in user's record (reactive), or null. */
  user(): RuntimeUser | null;
  config: RuntimeConfig;
  /**
   * Ends every session of the signed-in user through the accounts layer, which counts the
   * window signed out before the call goes (absent in tests that fake only the connection).
   */
  signOut?(): Promise<void>;
  /**
   * Runs a call that switches the user this connection acts as, so that the accounts layer
   * does not take the swap of the published user for a sign-out (absent in tests that fake
   * only the connection).
   */
  switchingUser?<T>(work: () => Promise<T>): Promise<T>;
}

function defaultRootUrl(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  return `${window.location.origin}/`;
}

/** A configuration with every field at its default; `overrides` replace fields. */
export function runtimeConfig(overrides: Partial<RuntimeConfig> = {}): RuntimeConfig {
  return {
    ROOT_URL: defaultRootUrl(),
    autoupdate: null,
    markers: { ...DEFAULT_DEPLOYMENT_MARKERS },
    brandedPackageName: null,
    replayHosts: null,
    partnerContextLabels: {},
    ...overrides,
  };
}

let runtime: ClientRuntime | null = null;

/** Hands the running application to the helpers (start-up, once; tests, per case). */
export function setClientRuntime(next: ClientRuntime | null): void {
  runtime = next;
}

/** The running application; throws when start-up has not handed it over yet. */
export function clientRuntime(): ClientRuntime {
  if (!runtime) throw new Error('The client runtime is not set: start-up calls setClientRuntime first');
  return runtime;
}

/** The running application, or null before start-up. */
export function maybeClientRuntime(): ClientRuntime | null {
  return runtime;
}

/** The signed-in user's record (reactive), or null (also before start-up). */
export function currentUser(): RuntimeUser | null {
  return runtime?.user() ?? null;
}

/** The runtime configuration; the defaults before start-up. */
export function currentConfig(): RuntimeConfig {
  return runtime?.config ?? runtimeConfig();
}
