/**
 * The shell's own small pages and dialogs, loaded together as one chunk on first use: the
 * demo-session badge and exit dialog, the care-navigator chat, the developer tools page and
 * the phone-app update prompt; and the services the page starts after its first render (the
 * outside page services and, in the phone app, the update check). Each is small; one chunk
 * keeps the entry short.
 */
import { phoneBridge } from '../../../platform/device';
import { startPageServices } from '../page-services';
import { registerCareNavigatorTemplates } from '../care-navigator';
import { registerDemoSessionTemplates } from '../demo-session';

export { DEMO_SESSION } from '../demo-session';
import { registerDeveloperToolsTemplates } from '../developer-tools/developer-tools';
import { checkForAppUpdate, registerUpdatePromptTemplates } from '../mobile-app-update/update-prompt';

/** Registers every template of the chunk. */
export function registerShellPageTemplates(): void {
  registerDemoSessionTemplates();
  registerCareNavigatorTemplates();
  registerDeveloperToolsTemplates();
  registerUpdatePromptTemplates();
}

/** Starts what the page runs after its first render: the page services, and the update check inside the phone app. */
export function startShellServices(): void {
  startPageServices();
  if (phoneBridge().inApp) void checkForAppUpdate();
}
