/**
 * Where the client runs, answered from plain facts: the deployment from the application's
 * root URL and a few marker texts, the browser and operating system from the user agent,
 * vendor and platform texts. Nothing here reads a global; the client binds these to the
 * page's own facts once (src/client/lib/environment.ts), so every rule can be tested as a table.
 */

/** The marker texts that name the deployments; all case-sensitive substrings of the root URL. */
export interface DeploymentMarkers {
  /** The product's registered domain (name and top-level domain). */
  productionDomain: string;
  /** A host label of the maker's admin deployment. */
  adminMarker: string;
  /** A host label of the deployment that processes health plan accounts. */
  processingMarker: string;
}

/** Markers used when the deployment's settings give none. */
export const DEFAULT_DEPLOYMENT_MARKERS: Readonly<DeploymentMarkers> = Object.freeze({
  productionDomain: 'vemra.app',
  adminMarker: 'vemra-admin',
  processingMarker: 'vemra-hpa',
});

/** The answers of every deployment check for one root URL. */
export interface DeploymentChecks {
  onProduction: boolean;
  onTest: boolean;
  onBeta: boolean;
  onStrictProduction: boolean;
  onQVDAdmin: boolean;
  onHPAsProcessingAdmin: boolean;
  onLocalQVD: boolean;
  onLocalOrTest: boolean;
  allowAdminProcessing: boolean;
}

// An empty marker would be "contained" in every URL and switch a check on everywhere.
const contains = (url: string, marker: string): boolean => marker !== '' && url.includes(marker);

/**
 * Whether the address's host is a loopback address (127.x.x.x or ::1): the same developer's
 * machine as "localhost", reached by the address the server prints.
 */
function namesLoopbackHost(url: string): boolean {
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    return false;
  }
  return host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Every deployment check for `rootUrl` (the whole URL with scheme, host, port and closing slash). */
export function deploymentChecks(rootUrl: string | null | undefined, markers: DeploymentMarkers = DEFAULT_DEPLOYMENT_MARKERS): DeploymentChecks {
  const url = typeof rootUrl === 'string' ? rootUrl : '';
  const onProduction = contains(url, markers.productionDomain);
  const onTest = contains(url, markers.productionDomain && `test.${markers.productionDomain}`);
  const onBeta = contains(url, markers.productionDomain && `beta.${markers.productionDomain}`);
  const onQVDAdmin = contains(url, markers.adminMarker);
  const onHPAsProcessingAdmin = contains(url, markers.processingMarker);
  const onLocalQVD = contains(url, 'localhost') || namesLoopbackHost(url);
  return {
    onProduction,
    onTest,
    onBeta,
    onStrictProduction: onProduction && !onTest && !onBeta,
    onQVDAdmin,
    onHPAsProcessingAdmin,
    onLocalQVD,
    onLocalOrTest: onLocalQVD || onTest,
    allowAdminProcessing: onQVDAdmin || onLocalQVD || onTest || onBeta || onHPAsProcessingAdmin,
  };
}

/** The browser texts the detection reads. */
export interface NavigatorFacts {
  userAgent?: string | null;
  vendor?: string | null;
  platform?: string | null;
  language?: string | null;
}

/** Which browser text a detection row tests. */
export type NavigatorProperty = 'userAgent' | 'vendor' | 'platform';

/** One detection row: when `property` contains `contains`, the answer is `result`. */
export interface DetectionRow {
  readonly property: NavigatorProperty;
  readonly contains: string;
  readonly result: string;
}

/** Browser rows, tried in order. */
export const BROWSER_ROWS: readonly DetectionRow[] = Object.freeze([
  { property: 'userAgent', contains: 'Chrome', result: 'Chrome' },
  { property: 'vendor', contains: 'Apple', result: 'Safari' },
  { property: 'userAgent', contains: 'Firefox', result: 'Firefox' },
  { property: 'userAgent', contains: 'MSIE', result: 'Explorer' },
  { property: 'userAgent', contains: 'Trident', result: 'Explorer' },
]);

/**
 * Operating-system rows, tried in order. The order decides mixed cases: Android's platform
 * text names Linux, so the Android row comes first; an iPhone's platform has no "Mac".
 */
export const OS_ROWS: readonly DetectionRow[] = Object.freeze([
  { property: 'platform', contains: 'Win', result: 'Windows' },
  { property: 'userAgent', contains: 'Android', result: 'Android' },
  { property: 'platform', contains: 'Mac', result: 'Mac' },
  { property: 'userAgent', contains: 'iPhone', result: 'iOS' },
  { property: 'userAgent', contains: 'iPad', result: 'iOS' },
  { property: 'platform', contains: 'Linux', result: 'Linux' },
]);

/** The answer when no row matches. */
export const UNKNOWN = 'Unknown';

/** The result of the first row of `rows` whose property contains its text, or undefined. */
export function searchString(rows: readonly DetectionRow[], facts: NavigatorFacts): string | undefined {
  for (const row of rows) {
    const value = facts[row.property];
    if (typeof value === 'string' && value.includes(row.contains)) return row.result;
  }
  return undefined;
}

/** What the browser detection found. */
export interface BrowserDetection {
  browser: string;
  OS: string;
  language: string;
}

/** Detects the browser, operating system and language from the browser texts. */
export function detectBrowser(facts: NavigatorFacts): BrowserDetection {
  return {
    browser: searchString(BROWSER_ROWS, facts) ?? UNKNOWN,
    OS: searchString(OS_ROWS, facts) ?? UNKNOWN,
    language: facts.language || UNKNOWN,
  };
}

/** The first two characters of a language tag ("Un" for "Unknown"); "" only for an empty tag. */
export function languagePrefix(language: string): string {
  return language.slice(0, 2);
}

/** The answers of every device check. */
export interface DeviceChecks {
  onMobileApp: boolean;
  onIOSDevice: boolean;
  onAndroidDevice: boolean;
  onIOSMobileApp: boolean;
  onAndroidMobileApp: boolean;
  oniOSBrowser: boolean;
  onAndroidBrowser: boolean;
  onMobileBrowser: boolean;
  onMobileDevice: boolean;
}

/** Every device check, from the detected operating system and whether the phone app hosts the page. */
export function deviceChecks(os: string, inApp: boolean): DeviceChecks {
  const onIOSDevice = os === 'iOS';
  const onAndroidDevice = os === 'Android';
  const oniOSBrowser = !inApp && onIOSDevice;
  const onAndroidBrowser = !inApp && onAndroidDevice;
  const onMobileBrowser = oniOSBrowser || onAndroidBrowser;
  return {
    onMobileApp: inApp,
    onIOSDevice,
    onAndroidDevice,
    onIOSMobileApp: inApp && onIOSDevice,
    onAndroidMobileApp: inApp && onAndroidDevice,
    oniOSBrowser,
    onAndroidBrowser,
    onMobileBrowser,
    onMobileDevice: onMobileBrowser || inApp,
  };
}

/** The value of the session key `currentAppInstance` inside the customer-branded phone app. */
export const BRANDED_APP_INSTANCE = 'Halcyra';
/** The value of `currentAppInstance` in the main app and in browsers. */
export const MAIN_APP_INSTANCE = 'VEMRA';

/** The app instance a package name stands for: the branded edition's package gives "Halcyra". */
export function appInstanceFor(packageName: string | null | undefined, brandedPackageName: string | null | undefined): string {
  return packageName && brandedPackageName && packageName === brandedPackageName ? BRANDED_APP_INSTANCE : MAIN_APP_INSTANCE;
}

/**
 * The whole number a query value begins with, when there is one and it is not 0; else false.
 * ("12abc" gives 12; "0", "abc" and an absent value give false.)
 */
export function leadingPositiveInteger(value: unknown): number | false {
  if (typeof value !== 'string') return false;
  const m = /^\d+/.exec(value);
  if (!m) return false;
  const n = Number.parseInt(m[0], 10);
  return n === 0 || !Number.isFinite(n) ? false : n;
}

/** Session-replay playback hosts; the first occurrence of each of the first three becomes `regional`. */
export interface ReplayHosts {
  /** The service's application host, with the https scheme. */
  appHost: string;
  /** The service's API host, with the https scheme. */
  apiHost: string;
  /** The same API host without a scheme. */
  apiHostBare: string;
  /** The regional host, with the https scheme. */
  regional: string;
}

/** Replaces, in order, the first occurrence of each known replay host by the regional host. */
export function cleanReplayDomainString(url: string, hosts: ReplayHosts): string {
  let out = url;
  for (const from of [hosts.appHost, hosts.apiHost, hosts.apiHostBare]) {
    if (from) out = out.replace(from, hosts.regional);
  }
  return out;
}

/** The short label of a partner context: a known context maps to its label, "" to "Not Found". */
export function contextLabel(context: unknown, labels: Readonly<Record<string, string>>): string {
  if (context === undefined || context === null || context === '') return 'Not Found';
  const text = String(context);
  return Object.prototype.hasOwnProperty.call(labels, text) ? (labels[text] as string) : text;
}
