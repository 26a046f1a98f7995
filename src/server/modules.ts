/**
 * Every module that defines methods, publications or HTTP routes. Importing this file
 * registers them all; add one import line per module (keep the list sorted).
 */
// Installs the role reader of the shared role rules before any entry is checked.
import './ddp/roles-access';
import './methods/account-requests';
import './methods/accounts';
import './methods/biometrics';
import './methods/contact';
import './methods/dashboard-choosers';
import './methods/events';
import './methods/file-sending';
import './methods/files';
import './methods/health-plan-accounts';
import './methods/identity-check';
import './methods/identity-federation';
import './methods/impersonation';
import './methods/price-tools';
import './methods/pricing-data-upload';
import './methods/locations';
import './methods/procedures';
import './methods/search';
import './methods/session-start';
import './methods/shell';
import './methods/software-partners';
import './methods/storage';
import './methods/themes';
import './methods/translations';
import './methods/user-features';
import './publications/claim-sources';
import './publications/procedures';
import './publications/shell';
import './publications/tables';
import './publications/translations';
import './publications/user';

/** Marks the registration as done (importing this module is what matters). */
export const MODULES_LOADED = true;
