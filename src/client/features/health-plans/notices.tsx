/**
 * Fixed notices of the health plan area: the connection-help notice with its tips dialog, and
 * the two notices about insurance networks and out-of-network prices.
 */
import type { JSX } from 'preact';
import { registerTemplate } from '../../../platform/templates';
import { showTemplateInModal } from '../../lib/dialogs';
import { langTrans } from '../../lib/translation';

/**
 * Hands one phrase to `langTrans`. Only the two network notices use it; the help notice and its
 * tips dialog are written as plain literals and do not pass through it.
 */
const t = (phrase: string): string => langTrans(phrase);

/**
 * The whole notice is one button, so a click anywhere on its text opens the tips. The dialog is
 * found by template name, not by reference: the string given to `showTemplateInModal` has to equal
 * the one `registerHealthPlanNotices` registers for `IssuesHelpSuggestions`, and the compiler does
 * not compare the two.
 */
function IssuesHelp(): JSX.Element {
  return (
    <div class="alert alert-warning py-2 hpa-issues-help">
      <button type="button" class="btn btn-link p-0 text-reset text-decoration-none d-flex flex-wrap align-items-center gap-2"
        onClick={() => showTemplateInModal('healthPlanAccountIssuesHelpSuggestions')}>
        <span><i class="fa-solid fa-triangle-exclamation me-1" aria-hidden="true" />Issues connecting health plan?</span>
        <span class="fw-semibold">View helpful tips <i class="fa-solid fa-arrow-right" aria-hidden="true" /></span>
      </button>
    </div>
  );
}

/**
 * Static content that takes no data and holds no state, so it can be opened from anywhere by its
 * template name. The check icons are decoration and hidden from screen readers; the list text
 * alone carries the meaning.
 */
function IssuesHelpSuggestions(): JSX.Element {
  return (
    <div class="hpa-issues-help-suggestions">
      <h2 class="h5">Health Plan Connection Help</h2>
      <ul class="list-unstyled">
        <li class="mb-2"><i class="fa-solid fa-check text-success me-2" aria-hidden="true" />Confirm that your username and password work by logging in at your carrier's own portal.
          <ul class="small text-muted mt-1">
            <li>Your credentials must first be created by registering at the portal.</li>
            <li>Plans periodically require a new password, which makes your former credentials invalid.</li>
          </ul>
        </li>
        <li class="mb-2"><i class="fa-solid fa-check text-success me-2" aria-hidden="true" />Confirm that you chose the right carrier.
          <ul class="small text-muted mt-1">
            <li>Anthem and Blue Cross Blue Shield are not necessarily the same carrier.</li>
            <li>Harvard Pilgrim is different from Health Plans, Inc.</li>
            <li>The carrier on your insurance card is not necessarily the one to choose.</li>
          </ul>
        </li>
        <li class="mb-2"><i class="fa-solid fa-check text-success me-2" aria-hidden="true" />When you log in at the portal, act on every form or question it puts to you (adding a phone number, new features, terms of use): ignored questions can stop your credentials from being validated.</li>
        <li><i class="fa-solid fa-check text-success me-2" aria-hidden="true" />Please don't hesitate to <a href="/support">contact support</a> if you are still experiencing issues.</li>
      </ul>
    </div>
  );
}

/**
 * Shared by both network notices so that their closing caution stays word for word the same. `t`
 * gets it as one whole phrase, so an edit here changes the phrase looked up for both notices.
 */
const NETWORK_CAUTION = 'Any network information displayed is meant to be a guide for your convenience, but contracts and network status between providers and health plans are changing all the time. You should always check with your provider and/or health plan to confirm whether a provider is in-network before you receive any care.';

/**
 * Each sentence group is its own `t` call, which keeps the `em` markup outside the phrases. The
 * phrases are passed exactly as typed, including the curly apostrophes in "it’s" and "won’t"; a
 * straight apostrophe would make a different string.
 */
function NoNetworkSetPrompt(): JSX.Element {
  return (
    <div class="network-prompt no-network-set-prompt">
      <h3 class="h6">{t('Insurance Networks')}</h3>
      <p>{t('Connecting your health plan allows us to show you which providers are in-network for your health plan.')} <em>{t('Not all health plans share current network information, so it’s possible that we still won’t be able to highlight your in-network providers after you have connected your health plan.')}</em></p>
      <p>{t('When you receive care at out-of-network providers, you may not receive a negotiated discount on the bill for your care. Please treat out-of-network price estimates shown with extra caution, as they are likely to vary significantly from the price you may ultimately receive from your provider.')}</p>
      <p class="mb-0"><em>{t(NETWORK_CAUTION)}</em></p>
    </div>
  );
}

/**
 * The text speaks of new filter settings, but the component reads no filter state. Whoever places
 * the template decides when the notice applies.
 */
function OutOfNetworkPrompt(): JSX.Element {
  return (
    <div class="network-prompt out-of-network-prompt">
      <h3 class="h6">{t('Out-Of-Network Providers')}</h3>
      <p>{t('Your new filter settings will show all providers who perform your searched procedure, even if they are out-of-network for your health plan. When you receive care at out-of-network providers, you may not receive a negotiated discount on the bill for your care. Please treat out-of-network price estimates shown with extra caution, as they are likely to vary significantly from the price you may ultimately receive from your provider.')}</p>
      <p class="mb-0"><em>{t(NETWORK_CAUTION)}</em></p>
    </div>
  );
}

/** Registers the help notice, its tips dialog and the two network notices. */
export function registerHealthPlanNotices(): void {
  // These four names also stand in the `health-plans` entry of `template-manifest.ts`, whose
  // `load` ends up here. Renaming one means changing the manifest and each place that uses the
  // name as a string.
  registerTemplate('healthPlanAccountIssuesHelp', IssuesHelp);
  registerTemplate('healthPlanAccountIssuesHelpSuggestions', IssuesHelpSuggestions);
  registerTemplate('noNetworkSetPrompt', NoNetworkSetPrompt);
  registerTemplate('outOfNetworkPrompt', OutOfNetworkPrompt);
}
