/**
 * `memberGetStarted`: the first step of the identity check. The member scans the QR code of
 * his landing page (when the administrator enables scanning) or fills in the identity form;
 * the server looks for his eligible records, and he picks one when there are several. The
 * chosen record goes back to the landing page through its callback.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { Router } from '../../../platform/router';
import { Template, registerTemplate, type TemplateProps } from '../../../platform/templates';
import { showAlert } from '../../lib/dialogs';
import { langTrans } from '../../lib/translation';
import { callMethod } from '../../startup/connection';
import { updateWhiteLandingRoute } from '../../lib/white-label-links';
import type { Choice } from '../../components/selects/choosers';
import type { IdentityValues } from './verify-identity-form';

/** An eligible record as the server offers it. */
export interface EligibleChoice {
  _id: string;
  demographicsId: string;
  dependentId?: string;
  memberId?: string;
  choiceId: string;
  label: string;
  iconClass?: string;
}

/** What the landing page chose. */
export interface OnboardingChoice {
  demographicsId: string;
  dependentId: string | null;
}

/**
 * What the landing page passes in. Each field may be missing, and so may the whole object; the
 * session id and slug are only sent on with the identity form.
 */
export interface GetStartedData {
  entitySlug?: string | null;
  whiteLabelSettings?: { qrCodeScanningEnabled?: boolean } | null;
  memberId?: string | null;
  authSessionId?: string | null;
  callback?: (choice: OnboardingChoice) => void;
}

/**
 * The server's reply to the identity form. Anything but success being exactly true is treated as a
 * refusal, and message, when present, is the reason shown to the member.
 */
interface VerifyResult {
  success?: boolean;
  eligibleDemographicsRecords?: EligibleChoice[];
  message?: string;
}

export const SYSTEM_ERROR = 'Sorry, there was system error!';
export const NOT_IDENTIFIED = 'Sorry! We could not identify you in our system.';

function MemberGetStarted({ data }: TemplateProps<GetStartedData | undefined>): JSX.Element {
  const d = data ?? {};
  // The scanner needs the setting to be exactly true and no member id in hand. A member who
  // arrives with an id in the address goes straight to the form, even where scanning is enabled.
  const scanning = d.whiteLabelSettings?.qrCodeScanningEnabled === true && !d.memberId;
  // The computed value is only the starting state, so once the member closes the scanner a later
  // redraw does not bring it back.
  const [showScanner, setShowScanner] = useState(scanning);
  const [choices, setChoices] = useState<EligibleChoice[]>([]);
  // Once set, both the form and the chooser disappear; nothing here sets it back to null, so a
  // member chooses once per mount.
  const [chosen, setChosen] = useState<string | null>(null);

  // Both ways of settling on a record end here. The step hides its own sections first, then tells
  // the page; a missing dependent goes out as null, never as undefined.
  const choose = (demographicsId: string, dependentId: string | undefined): void => {
    setChosen(demographicsId);
    d.callback?.({ demographicsId, dependentId: dependentId ?? null });
  };

  // The chooser hands back the whole choice, which names its record.
  const onChoice = (choice: Choice): void => {
    // The chooser returns its general choice type, but the objects it was given are the eligible
    // records. The check below guards the cast: a choice without a record id is ignored.
    const record = choice as unknown as EligibleChoice;
    if (record.demographicsId) choose(record.demographicsId, record.dependentId);
  };

  const onScan = (text: string): void => {
    // An empty scan is dropped silently, so it raises no alert.
    if (!text) return;
    const here = window.location.href;
    // Only a full web address containing "/wl/" counts as a landing code; any other text ends in
    // the alert below.
    if (/^https?:\/\//.test(text) && text.includes('/wl/')) {
      // A match either way round means the code names the page already open, perhaps with a
      // fragment added on one side, so closing the scanner is enough. Otherwise only the path and
      // query are followed: a code for /wl/acme with memberId=7 leads to "/wl/acme?memberId=7"
      // inside this app, whatever host it names.
      if (here.includes(text) || text.includes(here)) setShowScanner(false);
      else Router.go(new URL(text).pathname + new URL(text).search);
      return;
    }
    console.error('memberGetStarted: unexpected QR code');
    void showAlert(`<strong>${langTrans('Whoops!')}</strong> <em>${langTrans('Unexpected QR Code.')}</em>`);
  };

  // Sends the form to the server and sorts the reply three ways: one record is taken at once,
  // several go to the chooser, and a refusal or failed call ends in an alert with the form still
  // open for another try.
  const onForm = async (values: IdentityValues): Promise<void> => {
    let result: VerifyResult;
    try {
      // The form's values are spread first, so the page's own slug and session id win over any
      // field of the same name.
      result = await callMethod<VerifyResult>('verifyIdentityFormSubmission', { ...values, entitySlug: d.entitySlug, authSessionId: d.authSessionId });
    } catch (error) {
      console.error('verifyIdentityFormSubmission failed:', error);
      await showAlert(langTrans(SYSTEM_ERROR));
      return;
    }
    const records = result?.eligibleDemographicsRecords ?? [];
    if (result?.success === true && records.length === 1) {
      // The length check above guarantees the entry; the cast only tells the compiler so.
      const only = records[0] as EligibleChoice;
      choose(only._id, only.dependentId);
    } else if (result?.success === true) {
      setChoices(records);
      // The chooser appears only after the redraw that setChoices causes, so scrolling waits half
      // a second, and the optional call copes if the section is not there.
      setTimeout(() => document.getElementById('get-started-member-choose-eligibility-option')?.scrollIntoView({ behavior: 'smooth' }), 500);
    } else {
      await showAlert(result?.message ? langTrans(result.message) : NOT_IDENTIFIED);
    }
  };

  return (
    <div id="member-get-started-container">
      {showScanner ? (
        <section class="mb-3 text-center">
          <h2 class="h6 fw-bold">{langTrans('Scan your QR Code')}</h2>
          <Template name="qrCodeReader" data={{ callback: onScan }} />
          <button type="button" class="btn btn-link" data-action="get-started-another-way"
            onClick={() => { setShowScanner(false); updateWhiteLandingRoute('get-started-another-way'); }}>
            {langTrans('Get started another way')}
          </button>
        </section>
      ) : null}
      {chosen === null ? (
        <section id="get-started-verify-identity-form">
          <Template name="verifyIdentityForm" data={{ callback: onForm }} />
        </section>
      ) : null}
      {chosen === null && choices.length > 1 ? (
        <section id="get-started-member-choose-eligibility-option" class="mb-3" aria-labelledby="eligibility-options-heading">
          <h2 id="eligibility-options-heading" class="h6">{langTrans('Please choose from eligibility options')}</h2>
          <Template name="makeChoice" data={{ choices, returnChoice: onChoice }} />
        </section>
      ) : null}
    </div>
  );
}

/**
 * Makes the step available under the name the landing page draws it by; it has to run before that
 * page shows the step.
 */
export function registerGetStartedTemplates(): void {
  registerTemplate('memberGetStarted', MemberGetStarted);
}
