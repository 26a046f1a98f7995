/**
 * The phone-app update prompt. Once the app shell is ready, the app tells the server its
 * version and package; when the server judges the version too old, a persistent dialog links
 * to the store page of the build that runs (the main app, or the customer edition for any
 * other package). The store addresses are settings of the deployment, never part of the text.
 */
import type { JSX } from 'preact';
import { phoneBridge } from '../../../platform/device';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { showTemplateInModal } from '../../lib/dialogs';
import { clientRuntime } from '../../lib/client-runtime';
import { onAndroidDevice, onAndroidMobileApp, onIOSDevice, onIOSMobileApp } from '../../lib/environment';
import { langTrans } from '../../lib/translation';

/** The store addresses of each build and the main app's package identifiers. */
export const APP_STORE_SETTINGS = Object.freeze({
  vemra: {
    ios: 'itms-apps://itunes.apple.com/app/id0000000000?ls=1&mt=8',
    android: 'market://details?id=app.vemra.mobile',
  },
  halcyra: {
    ios: 'itms-apps://itunes.apple.com/app/id0000000001?ls=1&mt=8',
    android: 'market://details?id=app.vemra.halcyra',
  },
  /** What the main app's iOS and Android builds report as their package. */
  mainPackages: ['app.vemra.mobile.ios', 'app.vemra.mobile'] as readonly string[],
});

/** What the app sends the server and the dialog receives. */
export interface UpdatePromptData {
  version: string | null;
  appPackage: string | null;
  device: 'ios' | 'android' | null;
}

/** The store addresses for a prompt's package: the edition's for any package that is not the main app's. */
export function storeAddressesFor(appPackage: string | null | undefined): { ios: string; android: string } {
  return appPackage && !APP_STORE_SETTINGS.mainPackages.includes(appPackage) ? APP_STORE_SETTINGS.halcyra : APP_STORE_SETTINGS.vemra;
}

/** The link of "Update Now" for the device, or null on a system that has no store of ours. */
export function updateLinkFor(appPackage: string | null | undefined, device: { ios: boolean; android: boolean }): string | null {
  const stores = storeAddressesFor(appPackage);
  if (device.ios) return stores.ios;
  if (device.android) return stores.android;
  return null;
}

/** Asks the server once, after the shell is ready, whether this app must be updated; opens the prompt if so. */
export async function checkForAppUpdate(): Promise<void> {
  const bridge = phoneBridge();
  if (!bridge.inApp) return;
  await bridge.deviceReady();
  const appPackage = await bridge.packageName().catch(() => null);
  const version = await bridge.versionNumber().catch(() => null);
  const data: UpdatePromptData = { version, appPackage, device: onIOSMobileApp() ? 'ios' : onAndroidMobileApp() ? 'android' : null };
  clientRuntime().connection.apply('promptMobileAppUpdate', [data], {}, (error, mustUpdate) => {
    // An unanswered or failed check never stands between the member and the app.
    if (!error && mustUpdate) showTemplateInModal('updateMobileApp', { modalClass: 'modal-persistent' }, data);
  });
}

/** `updateMobileApp`. */
export function UpdateMobileApp({ data }: TemplateProps<Partial<UpdatePromptData> | undefined>): JSX.Element {
  const appPackage = data?.appPackage;
  const view = useTracker(() => ({
    text: langTrans('We noticed you are using an older version of the mobile-app. Some functionality may be limited until you have the newest version. Please click the link below to go to the Store and update. Thank you!', 'text'),
    button: langTrans('Update Now', 'text'),
    link: updateLinkFor(appPackage, { ios: onIOSDevice(), android: onAndroidDevice() }),
  }), [appPackage]);
  return (
    <div class="update-mobile-app">
      <p>{view.text}</p>
      {view.link && <p class="text-center mb-0"><a class="btn btn-brand" href={view.link}>{view.button}</a></p>}
    </div>
  );
}

/** Registers the prompt. */
export function registerUpdatePromptTemplates(): void {
  registerTemplate('updateMobileApp', UpdateMobileApp);
}
