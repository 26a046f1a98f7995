/**
 * Hands the running application to the helper layers before anything reads them: the
 * deployment settings of the shared helpers, the client runtime (connection, accounts, root
 * address), the health plan account services, the document and template helpers, and the
 * app instance. Runs once per window, first thing in start-up: the route table's deployment
 * checks and every later step read what it installs.
 */
import { setBuiltInSupportAddress } from '../../both/collections/support-address';
import { setPublicSiteUrl } from '../../both/helpers/employer/employers';
import { setHealthPlanAccountServices } from '../../both/helpers/health-plan-accounts/health-plan-accounts-services';
import { startDocumentHelpers } from '../helpers/start';
import { showAlert } from '../lib/dialogs';
import { initAppInstance } from '../lib/environment';
import { startClientHelpers } from '../lib/start-client-helpers';
import { langTrans } from '../lib/translation';
import { getAccounts, getConnection, rootUrlOf } from './connection';
import { pageRuntimeConfig } from './runtime-block';
import { PUBLIC_SETTINGS } from './settings';
import { installDebugProperties } from '../../both/lib/debug-properties';
import { setVerboseTypeCheck } from '../../both/lib/logging';
import { setSiteUrlSetting } from '../../both/lib/general';
import { setFileExportAlert } from '../../both/lib/export-alert';

let started = false;

/** Installs every helper service of this window; a second call does nothing. */
export function startClientServices(): void {
  if (started) return;
  started = true;
  installDebugProperties();
  setBuiltInSupportAddress(PUBLIC_SETTINGS.supportAddress);
  setPublicSiteUrl(PUBLIC_SETTINGS.mrfSiteUrl);
  setSiteUrlSetting(PUBLIC_SETTINGS.siteUrl);
  const connection = getConnection();
  const page = pageRuntimeConfig();
  // `vlog` prints a type only once the server says it is switched on.
  setVerboseTypeCheck((type) => connection.callAsync<unknown>('isVerboseTypeEnabled', type).then(Boolean));
  setFileExportAlert((message) => void showAlert(langTrans(message)));
  startClientHelpers({ connection, accounts: getAccounts(), config: { ROOT_URL: page.ROOT_URL ?? rootUrlOf(location), autoupdate: page.autoupdate ?? null } });
  setHealthPlanAccountServices({
    call: (method, args, callback) => connection.call(method, ...args, callback),
    showAlert: (text) => void showAlert(text),
    translate: (phrase, kind) => langTrans(phrase, kind),
    log: (...lines) => console.log(...lines),
  });
  // A saved sign-in being resumed counts: the member's first screen then finds them there.
  const accounts = getAccounts();
  startDocumentHelpers(() => accounts.userId() !== null || accounts.loggingIn());
  // The health plan screens read the member's own accounts, records, employers, administrators
  // and carriers from the local collections; the server publishes them to whoever is signed in.
  connection.subscribe('memberHealthPlanDocuments');
  initAppInstance().catch((error: unknown) => console.error('Could not tell the app instance:', error));
}
