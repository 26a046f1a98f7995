/**
 * `acceptTermsOfService`: the issuing bank's gate before any card page. The member opens
 * each document and accepts (or declines) each one; the server writes the acceptance on his
 * profile, and the route shows its page as soon as both flags are there.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { registerTemplate, useTracker } from '../../../platform/templates';
import { currentUser } from '../../lib/client-runtime';
import { showToast } from '../../lib/toasts';
import { call, IssuerStatement, ProgramTitle, showStoredDocument, t, useProgramSettings } from './program';

/**
 * Everything that differs between the two documents is data, so one box component serves both. The
 * field goes to the server to find the document, the method records the acceptance, and the flag
 * is the profile key that shows it was recorded.
 */
interface Agreement {
  field: 'cardholderAgreementURI' | 'privacyPolicyURI';
  humanName: string;
  flag: 'agreedToPathwardCardholderAgreement' | 'agreedToPathwardPrivacyPolicy';
  method: string;
  slug: string;
  viewLabel: string;
  /**
   * False shows the view label as written, without passing it through translation.
   */
  translateView: boolean;
  acceptedLine: string;
  /**
   * Error is for a call that fails, issue for a call that answers with a falsy value; declined is
   * shown without calling the server.
   */
  toasts: { error: string; success: string; issue: string; declined: string };
}

/**
 * The order here is the order on the page. The field also serves as the list key and the slug
 * builds the heading id, so both must differ between entries.
 */
const AGREEMENTS: readonly Agreement[] = [
  {
    field: 'cardholderAgreementURI', humanName: 'Cardholder Agreement', flag: 'agreedToPathwardCardholderAgreement', method: 'acceptPathwardCHA', slug: 'cardholder-agreement',
    viewLabel: 'View Cardholder Agreement', translateView: true, acceptedLine: 'Cardholder Agreement Accepted',
    toasts: { error: 'Error accepting cardholder agreement.', success: 'Cardholder agreement accepted.', issue: 'Issue accepting cardholder agreement.', declined: 'You can only access your accounts if you agree to the Terms of Service.' },
  },
  {
    field: 'privacyPolicyURI', humanName: 'Privacy Policy', flag: 'agreedToPathwardPrivacyPolicy', method: 'acceptPathwardPP', slug: 'privacy-policy',
    viewLabel: 'View Privacy Policy', translateView: false, acceptedLine: 'Privacy Policy Accepted',
    toasts: { error: 'Error accepting privacy policy.', success: 'Privacy policy accepted.', issue: 'Issue accepting privacy policy.', declined: 'You can only access your accounts if you agree to the Privacy Policy.' },
  },
];

/** Opens the member's document of one kind, as his program partner names it. */
export async function openAgreement(field: Agreement['field'], humanName: string): Promise<void> {
  // One sentence covers every way this can fail: the lookup, an unusable answer, and the display
  // of the stored document.
  const issue = `Issue displaying ${humanName}.`;
  // Stays undefined when the call throws, so a failed lookup and an unusable answer meet in the
  // same check below.
  let uri: unknown;
  try {
    uri = await call('getPathwardAgreement', field);
  } catch (e) {
    // Logged and not rethrown: the click handler does not wait for this function, so a rejection
    // would go unhandled.
    console.error(e);
  }
  // Only a non-empty string goes on to the document viewer; null, a missing value or '' ends here
  // with a warning.
  if (typeof uri !== 'string' || uri === '') {
    showToast(t(issue), 'warning');
    return;
  }
  // From here the viewer reports its own failures, with the same sentence and the same warning
  // level as above.
  await showStoredDocument(uri, { error: issue, empty: issue, errorLevel: 'warning' });
}

/**
 * The box does not keep its own accepted state. Accepting only calls the server, and the box
 * changes when the flag shows up on the user's profile.
 */
function AgreementBox({ a }: { a: Agreement }): JSX.Element {
  // Only a literal true counts, so a user or profile that is not loaded yet reads as not accepted.
  // The tracker redraws the box when the profile changes.
  const accepted = useTracker(() => (currentUser()?.['profile'] as Record<string, unknown> | undefined)?.[a.flag] === true, [a.flag]);
  const [busy, setBusy] = useState(false);
  const accept = async (): Promise<void> => {
    setBusy(true);
    try {
      // A call that succeeds may still answer with a falsy value, which gets a warning instead of
      // the success message. Neither outcome marks the box as accepted here.
      const ok = await call(a.method);
      showToast(t(ok ? a.toasts.success : a.toasts.issue), ok ? 'success' : 'warning');
    } catch (e) {
      console.error(e);
      showToast(t(a.toasts.error), 'error');
    } finally {
      // Runs after success, issue and error alike, so the member can try again after a failure.
      // After a success the button goes away once the flag arrives.
      setBusy(false);
    }
  };
  // Ties the section to its heading for screen readers, and so must be unique on the page.
  const headingId = `agreement-${a.slug}-heading`;
  return (
    <section class={`card mb-3 agreement-box agreement-${a.slug}`} aria-labelledby={headingId}>
      <div class="card-body">
        <h2 id={headingId} class="h5">{t(a.humanName)}</h2>
        <button type="button" class="btn btn-link px-0" data-action="open-agreement" data-field-name={a.field} data-human-name={a.humanName}
          onClick={() => { void openAgreement(a.field, a.humanName); }}>
          <i class="fa-solid fa-file-lines me-1" aria-hidden="true" />{a.translateView ? t(a.viewLabel) : a.viewLabel}
        </button>
        {accepted ? (
          <p class="text-success mb-0 agreement-accepted"><i class="fa-solid fa-check me-1" aria-hidden="true" />{t(a.acceptedLine)}</p>
        ) : (
          <div class="d-flex gap-2 mt-2">
            <button type="button" class="btn btn-outline-secondary" data-action={`decline-pathward-${a.slug === 'privacy-policy' ? 'privacy-policy' : 'cardholder-agreement'}`}
              onClick={() => showToast(t(a.toasts.declined), 'warning')}>Decline</button>
            <button type="button" class="btn btn-primary" disabled={busy} data-action={`accept-pathward-${a.slug === 'privacy-policy' ? 'privacy-policy' : 'cardholder-agreement'}`}
              onClick={() => { void accept(); }}>Accept</button>
          </div>
        )}
      </div>
    </section>
  );
}

/** The agreements gate. */
export function AcceptTermsOfService(): JSX.Element {
  // The settings may be absent while the page is drawn: the logo is then left out, and the support
  // address and phone are blank instead of breaking the page.
  const s = useProgramSettings();
  return (
    <div class="container py-3 accept-terms-of-service" style={{ maxWidth: '48rem' }}>
      <ProgramTitle id="terms-title" />
      <h2 class="h4">{t('Terms of Service')}</h2>
      <section class="card mb-3" aria-label={t('Terms of Service')}>
        <div class="card-body">
          {s ? <img src={s.logoUrl} alt="DAROVEzi" class="mb-3" style={{ height: '40px' }} /> : null}
          <p>{t('Welcome to')} DAROVEzi<sup>™</sup>! {t('Here, your reward dollars can be used to reduce or even eliminate out-of-pocket costs, while expanding your access to high-quality care.')}</p>
          <p>{t('To continue, please read and accept the')} DAROVEzi™ {t('Cardholder Agreement and Privacy Policy. Both documents will be available to read, download, and/or print at any time on the')} DAROVEzi™ {t('site.')}</p>
          <p class="mb-0">{t('If you have any questions or concerns, please contact')} VEMRA {t('at')} {s?.supportUrl ?? ''} {t('or')} {s?.supportPhone ?? ''}.</p>
        </div>
      </section>
      {AGREEMENTS.map((a) => <AgreementBox key={a.field} a={a} />)}
      <IssuerStatement />
    </div>
  );
}

/** Registers `acceptTermsOfService`. */
export function registerAgreements(): void {
  // The gate is reached by this name as well as through the export above.
  registerTemplate('acceptTermsOfService', AcceptTermsOfService);
}
