/**
 * `adminInsuranceETLs`, the "HPA Feeds" page: the partner feed records and the button that runs
 * the account feed job for one TPA or for all, chosen in a small dialog (`hpaFeedJobTpaSelect`).
 */
import type { JSX } from 'preact';
import { registerTemplate, Template } from '../../../platform/templates';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { closeModal, showAlert, showTemplateInModal } from '../../../client/lib/dialogs';
import { InsuranceHeader } from './insurance-header';

/** Runs the job with what was chosen: one TPA, or every TPA for the empty first option. */
export function runFeedJob(tpaId: string): void {
  closeModal();
  const args: { tpaId?: string } = {};
  if (tpaId) args.tpaId = tpaId;
  void showAlert('Running HPAs Feed ETL... Job results saved to S3...');
  clientRuntime().connection.callAsync('healthPlanAccountsFeedProcessing', args).catch((e: unknown) => {
    console.error(e);
    void showAlert('ERROR running HPAs Feed Processing (see logs)');
  });
}

/** `hpaFeedJobTpaSelect`: the job's only question, which TPA. */
export function HpaFeedJobTpaSelect(): JSX.Element {
  return (
    <div class="p-2">
      <label class="form-label" for="tpa-slug-select">TPA of the feed records to process</label>
      <Template name="customSelect" data={{ selectId: 'tpa-slug-select', optsType: 'method', methodName: 'getHPAFeedTPAIdsForSelect', firstOpt: { text: 'Select a TPA', value: '' }, returnFunc: runFeedJob }} />
    </div>
  );
}

/** The button of the feed table. */
export function FeedJobButton(): JSX.Element {
  return (
    <button type="button" class="btn btn-sm btn-outline-primary mb-2" onClick={() => showTemplateInModal('hpaFeedJobTpaSelect')}>
      <i class="fa fa-cogs" aria-hidden="true" /> Run HPAs Feed Processing Job...
    </button>
  );
}

/** `adminInsuranceETLs`. */
export function AdminInsuranceETLs(): JSX.Element {
  return (
    <section aria-labelledby="insurance-etls-title">
      <InsuranceHeader id="insurance-etls-title" title="HPA Feeds" icon="fa-cogs" links={[['Health Plan Accounts', 'adminHealthPlanAccountsPage']]} />
      <Template name="healthPlanAccountsFeedTable" />
    </section>
  );
}

registerTemplate('adminInsuranceETLs', AdminInsuranceETLs);
registerTemplate('hpaFeedJobTpaSelect', HpaFeedJobTpaSelect);
