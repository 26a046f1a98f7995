/**
 * Entry module of the administration console's on-demand group: running it registers the
 * group's templates. For now it holds one page that proves the group loads on demand.
 */
import type { JSX } from 'preact';
import { registerTemplate } from '../../platform/templates';
import './software-partners/register';
import './billing';
import './billing-verification';
import './billing-customer-setup';
import './billing-subscription';
import './billing-catalogue';
import './card-program';
import './card-program-review';
import './catalogue-drugs';
import './event-logs';
import './health-plan-accounts';
import './demographics';
import './demographics-authentication';
import './identity-federation';
import './outgoing-messages';
import './system-records';
import './data-sources';
import './csp-directive-editor';
import './widget-editor';
import './edit-document';
import './themes-widgets';
import './dashboard-settings-edit';
import './template-mapping-dialog';
import './organisations';
import './networks';
import './plan-files';
import './benefit-plans';
import './reward-rules-editor';
import './health-plan-activity';
import './hpa-id-confirmation';
import './health-plan-portals';
import './insurance-carrier-form';
import './insurance-carrier-widget';
import './integration-reports';
import './insurance-etls';
import './claims-review';
import './review-claim';
import './insurance-claim-view';
import './insurance-claims-search';
import './similar-claims';
import './claims-plan-selector';
import './insurance-events';
import './portal-documents';
import './savings-opportunities';
import './retrospective-shopping';
import './procedure-catalogue';
import './pbm-editor';
import './session-recordings';
import './claims-export';
import './claims-backtesting';
import './dravolin-review';
import './reward-review';
import './contact-support-submissions';
import './rewards';
import './employers';
import './employer-editor';
import './fitness';
import './users';
import './user-page';
import './email-users';
import './user-editor';
import './collateral-template-dialogs';
import './user-page-sections';
import './data-transforms/register';
import './data-transforms/definitions-register';
import './ach-clearing';
import './card-program-home';
import './program-partner-editor';
import './data-maps';
import './plan-guide-plans';
import './plan-guide-plan-editor';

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
