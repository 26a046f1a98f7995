/**
 * The steps after every successful sign-in and after a token page has set a password: the
 * audit event, the dialogs that follow an enrolment, the password-changed notice, the offer
 * of biometric sign-in in the phone app, and the way on to the address the sign-in guard
 * saved. None of the remote calls is awaited: the user goes on at once.
 */
import { isLocalPath } from '../../../both/lib/uri';
import { signInServices } from './services';

/** The kinds of after-sign-in steps. */
export type AfterSignInKind = 'login' | 'enrollAccount' | 'resetPassword';

/** The one administrator whose members are offered the opt-out of retrospective shopping. */
export const RETRO_SHOPPING_TPA = 'tolmarsh';

/** Goes to the address the sign-in guard saved, or to "/". */
export function handleLoginRedirection(): void {
  const services = signInServices();
  const saved = services.session.get('ensureSignedInURL');
  // The saved address is read back from the session, which a query parameter could have set: only local paths are followed.
  services.go({ to: isLocalPath(saved) ? saved : '/' });
}

async function offerBiometricSetup(): Promise<void> {
  const services = signInServices();
  const bio = services.biometrics();
  try {
    await bio.available();
  } catch {
    return;
  }
  const deviceId = await bio.deviceId().catch(() => null);
  if (!deviceId) return;
  let registered: unknown;
  try {
    registered = await services.call('isBiometricsRegisteredOnDevice', deviceId);
  } catch {
    return;
  }
  if (registered === false) services.openDialog('bioLoginSetup', { modalClass: 'modal-full' });
}

/** Runs the after-sign-in steps of `kind`. */
export function userAccountFormSubmit(kind: AfterSignInKind): void {
  const services = signInServices();
  const userId = services.userId();
  if (kind === 'login') services.callQuietly('addEvent', 'LOGIN', userId);
  if (kind === 'enrollAccount') {
    const facts = services.userFacts();
    if (facts.present && !facts.dravolinOnly) {
      services.openDialog('verifiedAccount', { modalClass: 'verified-account-modal modal-persistent get-the-app-modal' });
      // Right after the sign-in the member's eligibility records are still on their way.
      void services.settledUserFacts().then((settled) => {
        if (!settled.dravolinOnly && settled.eligibilityTpas.length === 1 && settled.eligibilityTpas[0] === RETRO_SHOPPING_TPA) {
          services.openDialog('retroShoppingOptOut', { modalClass: 'retro-opt-out modal-persistent' });
        }
      });
    }
    services.callQuietly('addEvent', 'ENROLL-ACCOUNT', userId);
  }
  if (kind === 'resetPassword') {
    services.callQuietly('accountSettingsChanged', userId, services.userFacts().email ?? null);
    services.callQuietly('addEvent', 'RESET-PASSWORD', userId);
  }
  if (services.inPhoneApp()) void offerBiometricSetup();
  handleLoginRedirection();
}
