/**
 * The shell's own small pages and dialogs, loaded together as one chunk on first use: the
 * demo-session badge and exit dialog, the care-navigator chat, the developer tools page and
 * the phone-app update prompt. Each is small; one chunk keeps the entry's name table short.
 */
import { registerCareNavigatorTemplates } from '../care-navigator';
import { registerDemoSessionTemplates } from '../demo-session';
import { registerDeveloperToolsTemplates } from '../developer-tools/developer-tools';
import { registerUpdatePromptTemplates } from '../mobile-app-update/update-prompt';

export { DEMO_SESSION } from '../demo-session';
export { checkForAppUpdate } from '../mobile-app-update/update-prompt';

/** Registers every template of the chunk. */
export function registerShellPageTemplates(): void {
  registerDemoSessionTemplates();
  registerCareNavigatorTemplates();
  registerDeveloperToolsTemplates();
  registerUpdatePromptTemplates();
}
