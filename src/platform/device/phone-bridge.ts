/**
 * The phone app shell, as the pages see it: whether the page runs inside the app, the app's
 * package name and version, device facts, the build's system levels (Android) and the app's
 * own web view. A browser has none of these; the app build installs its own bridge with
 * `setPhoneBridge` before the application code asks. Every fact the shell cannot give is null.
 */

/** Facts about the device the app runs on; null where the shell cannot tell. */
export interface DeviceFacts {
  /** Version of the app shell's runtime. */
  shellVersion: string | null;
  uuid: string | null;
  platform: string | null;
  manufacturer: string | null;
  model: string | null;
  version: string | null;
}

/** The system levels an Android build targets and needs. */
export interface ApiLevels {
  targetApiLevel: number | null;
  targetApiName: string | null;
  minimumApiLevel: number | null;
  minimumApiName: string | null;
}

/** What the pages may ask of the phone app shell. */
export interface PhoneBridge {
  /** True when the page runs inside the phone app. */
  readonly inApp: boolean;
  /** The app's package name. */
  packageName(): Promise<string | null>;
  /** The app's version number. */
  versionNumber(): Promise<string | null>;
  /** Device facts (all null in a browser). */
  deviceFacts(): DeviceFacts;
  /** The build's system levels; null where there are none (a browser, iOS). */
  apiLevels(): Promise<ApiLevels | null>;
  /** The processor architecture the diagnostics plugin reports; null where it cannot tell. */
  architecture(): Promise<string | null>;
  /** Resolves once the app shell has started its plugins (at once in a browser). */
  deviceReady(): Promise<void>;
  /** Opens a URL in the app's own web view in place of the current page. */
  openInAppView(url: string): void;
}

const NO_FACTS: DeviceFacts = Object.freeze({ shellVersion: null, uuid: null, platform: null, manufacturer: null, model: null, version: null });

/** The bridge of a plain browser: not in the app, no facts. */
export function browserPhoneBridge(): PhoneBridge {
  return {
    inApp: false,
    packageName: () => Promise.resolve(null),
    versionNumber: () => Promise.resolve(null),
    deviceFacts: () => ({ ...NO_FACTS }),
    apiLevels: () => Promise.resolve(null),
    architecture: () => Promise.resolve(null),
    deviceReady: () => Promise.resolve(),
    openInAppView: (url) => {
      if (typeof window !== 'undefined') window.location.assign(url);
    },
  };
}

let current: PhoneBridge = browserPhoneBridge();

/** The bridge in use (the browser one unless the app installed its own). */
export function phoneBridge(): PhoneBridge {
  return current;
}

/** Installs a bridge (the app shell at start-up, or a test); null restores the browser bridge. */
export function setPhoneBridge(bridge: PhoneBridge | null): void {
  current = bridge ?? browserPhoneBridge();
}
