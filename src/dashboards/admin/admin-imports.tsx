/**
 * Entry module of the administration console's on-demand group: running it registers the
 * group's templates. For now it holds one page that proves the group loads on demand.
 */
import type { JSX } from 'preact';
import { registerTemplate } from '../../platform/templates';
import './partner-entries/software-partners/register';
import './billing/billing';
import './billing/billing-verification';
import './billing/billing-customer-setup';
import './billing/billing-subscription';
import './billing/billing-catalogue';
import './card/card-program';
import './card/card-program-review';
import './drugs/catalogue-drugs';
import './platform/event-logs';
import './health-plan-accounts/health-plan-accounts';
import './health-plan-accounts/demographics';
import './health-plan-accounts/demographics-authentication';
import './identity-federation/identity-federation';
import './platform/outgoing-messages';
import './platform/system-records';
import './platform/data-sources';
import './platform/csp-directive-editor';
import './platform/widget-editor';
import './edit-document';
import './platform/themes-widgets';
import './platform/dashboard-settings-edit';
import './sales/template-mapping-dialog';
import './users-organisations/organisations';
import './health-plan-accounts/networks';
import './health-plans/plan-files';
import './health-plans/benefit-plans';
import './rewards/reward-rules-editor';
import './health-plan-accounts/health-plan-activity';
import './health-plan-accounts/hpa-id-confirmation';
import './health-plan-accounts/health-plan-portals';
import './health-plan-accounts/insurance-carrier-form';
import './health-plan-accounts/insurance-carrier-widget';
import './integration-reports';
import './health-plan-accounts/insurance-etls';
import './claims/claims-review';
import './claims/review-claim';
import './claims/insurance-claim-view';
import './claims/insurance-claims-search';
import './claims/similar-claims';
import './claims/claims-plan-selector';
import './health-plan-accounts/insurance-events';
import './health-plan-accounts/portal-documents';
import './search/savings-opportunities';
import './search/retrospective-shopping';
import './search/procedure-catalogue';
import './drugs/pbm-editor';
import './platform/session-recordings';
import './claims/claims-export';
import './claims/claims-backtesting';
import './claims/dravolin-review';
import './rewards/reward-review';
import './platform/contact-support-submissions';
import './rewards/rewards';
import './users-organisations/employers';
import './users-organisations/employer-editor';
import './fitness/fitness';
import './users-organisations/users';
import './users-organisations/user-page';
import './users-organisations/email-users';
import './users-organisations/user-editor';
import './sales/collateral-template-dialogs';
import './users-organisations/user-page-sections';
import './data-transforms/register';
import './data-transforms/definitions-register';
import './card/ach-clearing';
import './card/card-program-home';
import './partner-entries/program-partner-editor';
import './platform/data-maps';
import './plan-guide/plan-guide-plans';
import './plan-guide/plan-guide-plan-editor';

function AdminDemo(): JSX.Element {
  return (
    <section aria-labelledby="admin-demo-title">
      <h1 id="admin-demo-title">VEMRA ADMIN</h1>
      <p>This page belongs to the administration group, whose code was loaded when it was first opened.</p>
      <p><a class="tap-target" href="/platform-demo">Back to the start page</a></p>
    </section>
  );
}

registerTemplate('adminDemo', AdminDemo);
