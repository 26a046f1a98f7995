/**
 * The deployment, browser and device checks bound to this page: the root URL and markers of
 * the runtime configuration, the browser texts read once at load, the phone bridge, and the
 * session key `currentAppInstance`. The rules themselves live in both/helpers/environment.
 */
import { Session } from '../../platform/reactive';
import { phoneBridge } from '../../platform/device';
import {
  BRANDED_APP_INSTANCE, MAIN_APP_INSTANCE, appInstanceFor, deploymentChecks, detectBrowser, deviceChecks, languagePrefix, searchString,
  type BrowserDetection, type DetectionRow, type DeploymentChecks, type DeviceChecks, type NavigatorFacts,
} from '../../both/helpers/environment';
import { isDeveloper, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { currentConfig, currentUser } from './client-runtime';

function navigatorFacts(): NavigatorFacts {
  if (typeof navigator === 'undefined') return {};
  return { userAgent: navigator.userAgent, vendor: navigator.vendor, platform: navigator.platform, language: navigator.language };
}

/** The browser detection record, filled once when this module loads. */
export const BrowserDetect: BrowserDetection & {
  /** Fills the three fields from the page's browser texts (or the given ones). */
  init(facts?: NavigatorFacts): void;
  /** The result of the first matching row of a table, or undefined. */
  searchString(rows: readonly DetectionRow[]): string | undefined;
} = {
  browser: 'Unknown',
  OS: 'Unknown',
  language: 'Unknown',
  init(facts = navigatorFacts()) {
    Object.assign(this, detectBrowser(facts));
  },
  searchString(rows) {
    return searchString(rows, navigatorFacts());
  },
};
BrowserDetect.init();

/** Every deployment check for the page's root URL (read on every call). */
export function deployment(): DeploymentChecks {
  const config = currentConfig();
  return deploymentChecks(config.ROOT_URL, config.markers);
}

/** The root URL contains the production domain. */
export const onProduction = (): boolean => deployment().onProduction;
/** The root URL contains the test marker. */
export const onTest = (): boolean => deployment().onTest;
/** The root URL contains the beta marker. */
export const onBeta = (): boolean => deployment().onBeta;
/** Production, and neither the test nor the beta site. */
export const onStrictProduction = (): boolean => deployment().onStrictProduction;
/** The root URL contains the admin deployment's marker. */
export const onQVDAdmin = (): boolean => deployment().onQVDAdmin;
/** The root URL contains the processing deployment's marker. */
export const onHPAsProcessingAdmin = (): boolean => deployment().onHPAsProcessingAdmin;
/** A developer's machine. */
export const onLocalQVD = (): boolean => deployment().onLocalQVD;
/** A developer's machine or the test site. */
export const onLocalOrTest = (): boolean => deployment().onLocalOrTest;
/** Admin processing is allowed on this deployment. */
export const allowAdminProcessing = (): boolean => deployment().allowAdminProcessing;

/** Every device check for this page. */
export function device(): DeviceChecks {
  return deviceChecks(BrowserDetect.OS, phoneBridge().inApp);
}

/** The detected operating system. */
export const userOperatingSystem = (): string => BrowserDetect.OS;
/** The detected browser. */
export const userBrowserName = (): string => BrowserDetect.browser;
/** The first two characters of the browser's language ("Un" when it reports none). */
export const userBrowserLanguagePreference = (): string => languagePrefix(BrowserDetect.language);
/** Running inside the phone app. */
export const onMobileApp = (): boolean => device().onMobileApp;
/** An iOS device. */
export const onIOSDevice = (): boolean => device().onIOSDevice;
/** An Android device. */
export const onAndroidDevice = (): boolean => device().onAndroidDevice;
/** The phone app on iOS. */
export const onIOSMobileApp = (): boolean => device().onIOSMobileApp;
/** The phone app on Android. */
export const onAndroidMobileApp = (): boolean => device().onAndroidMobileApp;
/** A browser on iOS. */
export const oniOSBrowser = (): boolean => device().oniOSBrowser;
/** A browser on Android. */
export const onAndroidBrowser = (): boolean => device().onAndroidBrowser;
/** A phone browser. */
export const onMobileBrowser = (): boolean => device().onMobileBrowser;
/** A phone browser or the phone app. */
export const onMobileDevice = (): boolean => device().onMobileDevice;
/** Inside the customer-branded edition of the phone app (reactive on the session key). */
export const onHalcyraApp = (): boolean => Session.get('currentAppInstance') === BRANDED_APP_INSTANCE;

/**
 * Sets the session key `currentAppInstance` (start-up calls this once): in a browser "VEMRA"
 * at once; inside the phone app from the app's package name once the shell answers.
 */
export async function initAppInstance(): Promise<void> {
  const bridge = phoneBridge();
  if (!bridge.inApp) {
    Session.set('currentAppInstance', MAIN_APP_INSTANCE);
    return;
  }
  const packageName = await bridge.packageName().catch(() => null);
  Session.set('currentAppInstance', appInstanceFor(packageName, currentConfig().brandedPackageName));
}

/** A labelled fact of the developer report. */
export type MobileReport = Record<string, unknown>;

/**
 * The developer report as the viewer prints it ("label: value"): its labels lose the colon
 * they were stored with, and a fact the device did not give reads "Not set" rather than null.
 */
export function reportForReading(report: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(report).map(([label, value]) => [label.replace(/:\s*$/, '').trim(), value ?? 'Not set']));
}

/** The report of the page's environment that a developer reads on a phone. */
export async function buildMobileReport(): Promise<MobileReport> {
  const config = currentConfig();
  const checks = device();
  const versions = config.autoupdate?.versions;
  const report: MobileReport = {
    'On iOS: ': checks.onIOSDevice,
    'On Android: ': checks.onAndroidDevice,
    'Current Environment: ': checks.onMobileApp ? 'Mobile App' : 'On Mobile Browser',
    'Root URL: ': config.ROOT_URL ?? null,
    "Session 'currentAppInstance' Variable": Session.get('currentAppInstance') ?? null,
    'AutoUpdate Web Browser Version: ': versions?.['web.browser']?.version ?? null,
    'AutoUpdate Web Browser Legacy Version: ': versions?.['web.browser.legacy']?.version ?? null,
    'AutoUpdate Phone App Version: ': versions?.['web.app']?.version ?? null,
  };
  if (!checks.onMobileApp) return report;
  const bridge = phoneBridge();
  const facts = bridge.deviceFacts();
  report['App Package Name: '] = (await bridge.packageName().catch(() => null)) ?? null;
  report['App Version: '] = (await bridge.versionNumber().catch(() => null)) ?? null;
  report['App Shell Runtime Version: '] = facts.shellVersion;
  report["Device's UUID: "] = facts.uuid;
  report["Device's Platform: "] = facts.platform;
  report["Device's Manufacturer: "] = facts.manufacturer;
  report["Device's Model: "] = facts.model;
  report["Device's Version: "] = facts.version;
  if (checks.onAndroidDevice) {
    const levels = await bridge.apiLevels().catch(() => null);
    report['Target API Level: '] = levels?.targetApiLevel ?? null;
    report['Target API Name: '] = levels?.targetApiName ?? null;
    report['Minimum API Level: '] = levels?.minimumApiLevel ?? null;
    report['Minimum API Name: '] = levels?.minimumApiName ?? null;
  }
  return report;
}

/**
 * The developer report on a phone: only on a phone, only once per page (session key
 * `mobileReport`), and only for nobody signed in or a developer. Stored in the session key
 * when `createSessionVar` is exactly true, else written to the console.
 */
export function mobileReport(options: { createSessionVar?: unknown } = {}): Promise<void> {
  if (!onMobileDevice() || Session.get('mobileReport')) return Promise.resolve();
  const user = currentUser();
  if (user && !isDeveloper(roleSubjectOf(user))) return Promise.resolve();
  return buildMobileReport().then((report) => {
    if (options.createSessionVar === true) Session.set('mobileReport', report);
    else console.log(report);
  });
}
