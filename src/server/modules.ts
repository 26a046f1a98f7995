/**
 * Every module that defines methods, publications or HTTP routes. Importing this file
 * registers them all; add one import line per module (keep the list sorted).
 */
// Installs the role reader of the shared role rules before any entry is checked.
import './ddp/roles-access';
import './methods/account-requests';
import './methods/accounts';
import './methods/benefit-plans';
import './methods/price-files';
import './methods/biometrics';
import './methods/care-navigator-chat';
import './methods/claims-export-admin';
import './methods/contact';
import './methods/dashboard-choosers';
import './methods/eligibility-records';
import './methods/demo-session';
import './methods/business-view';
import './methods/claim-backtests';
import './methods/collateral';
import './methods/employer-dashboard';
import './methods/employer-tags';
import './methods/events';
import './methods/federation-logs';
import './methods/fitness-profiles';
import './methods/fitness-member';
import './methods/fitness-jobs';
import './methods/file-sending';
import './methods/files';
import './methods/health-plan-accounts';
import './methods/health-plan-id-confirmation';
import './methods/identity-check';
import './methods/identity-federation';
import './methods/impersonation';
import './methods/kyb-review';
import './methods/payment-processor';
import './methods/price-tools';
import './methods/plan-guide';
import './methods/pricing-data-upload';
import './methods/locations';
import './methods/maps-settings';
import './methods/member-claims';
import './methods/member-health-plans';
import './methods/member-id-confirmation';
import './methods/procedure-categories';
import './methods/page-services';
import './methods/partner-sign-on';
import './partners/stub-partners';
import './methods/mobile-app-update';
import './methods/procedures';
import './methods/recent-searches';
import './methods/search';
import './methods/select-feeders';
import './methods/session-recordings';
import './methods/session-start';
import './methods/shell';
import './methods/software-partners';
import './methods/system-records';
import './methods/plan-files';
import './methods/contract-items';
import './methods/storage';
import './methods/themes';
import './methods/translations';
import './methods/user-features';
import './publications/claim-sources';
import './publications/facilities';
import './publications/health-plan-activity';
import './publications/mrf-search';
import './publications/procedures';
import './publications/shell';
import './publications/tables';
import './publications/table-choices';
import './publications/translations';
import './publications/user';

/** Marks the registration as done (importing this module is what matters). */
export const MODULES_LOADED = true;
