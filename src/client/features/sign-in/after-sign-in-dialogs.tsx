/**
 * The dialogs and the page the after-sign-in steps and the sign-in form open by name:
 * `verifiedAccount` (after an enrolment), `retroShoppingOptOut` (members of the one
 * administrator with retrospective shopping) and `ssoNoAccess` (an embedded session that
 * reached the sign-in form).
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Template, useTracker } from '../../../platform/templates';
import { langTrans } from '../../lib/translation';
import { signInServices } from './services';

/** The thanks after an enrolment, over the app-store badges. */
export function VerifiedAccount(): JSX.Element {
  // Read in a computation: the texts follow the member's language when it arrives after the dialog.
  const t = useTracker(() => ({
    heading: langTrans('Thanks for activating your account.', 'text'),
    line: langTrans('Download the app for the best healthcare shopping experience!', 'html'),
  }), []);
  return (
    <div class="verified-account text-center">
      <h2 class="h4">{t.heading}</h2>
      <p dangerouslySetInnerHTML={{ __html: t.line }} />
      <Template name="getTheApp" data={{}} />
    </div>
  );
}

/** The opt-out of e-mails about missed savings. */
export function RetroShoppingOptOut(): JSX.Element {
  const services = signInServices();
  const [busy, setBusy] = useState(false);
  const optOut = async (): Promise<void> => {
    setBusy(true);
    try {
      await services.call('setUserCommunicationPref', services.userId(), 'retrospectiveShopping', false);
    } catch (e) {
      console.error('setUserCommunicationPref failed', e);
      // The dialog closes in every case, so the failure is told in an alert that outlives it.
      services.alert(langTrans('Sorry, we experienced an issue.'));
    }
    services.closeDialogsOfClass('retro-opt-out');
  };
  return (
    <div class="retro-opt-out-content text-center">
      <h2 class="h4">{langTrans('Retrospective Shopping')}</h2>
      <p>
        {langTrans(
          'When we are able to identify a situation where you may have saved money by going to a lower-cost provider, we will send you an email letting you know about the missed opportunity. If you want to opt out of this feature, please click the bottom below.',
        )}
      </p>
      <button type="button" class="btn btn-outline-secondary" disabled={busy} onClick={() => void optOut()}>
        {langTrans('Opt Out')}
      </button>
    </div>
  );
}

/** How long the no-access page shows its loading indicator. */
export const NO_ACCESS_DELAY_MS = 2000;

/** The no-access page of an embedded session. */
export function SsoNoAccess(): JSX.Element {
  const services = signInServices();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), NO_ACCESS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!ready) return <Template name="simpleLoading" />;
  const embedded = services.session.get('embedded') === true;
  return (
    <div class="sso-no-access text-center px-4" style={{ marginTop: '50px' }}>
      <h1 class="h3">{langTrans('No Access')}</h1>
      <p>{langTrans('Unfortunately, you currently don’t have access to the platform.')}</p>
      <p>
        {embedded
          ? langTrans('Please try refreshing your browser or talk to your administrator if you believe this is an error.')
          : langTrans('Please talk to your HR department if you believe this is an error.')}
      </p>
    </div>
  );
}
