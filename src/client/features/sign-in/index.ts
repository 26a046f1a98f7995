/**
 * The sign-in screens: the sign-in form and its decision, the two-factor prompt, the token
 * pages, the account request pages, the sign-out dialog and biometric sign-in.
 * `registerSignInTemplates` registers every template under the names the routes and dialogs use.
 */
import { registerTemplate, type TemplateComponent } from '../../../platform/templates';
import { ActivateAccountPage, ForgotPasswordPage, MobileEnrollPage } from './account-requests';
import { RetroShoppingOptOut, SsoNoAccess, VerifiedAccount } from './after-sign-in-dialogs';
import { BioLoginSetup } from './bio-login';
import { LogoutUserDialog } from './logout-dialog';
import { LoginErrorMessage } from './message-box';
import { maybeSignInServices } from './services';
import { SignInForm } from './sign-in-form';
import { EnrollAccountPage, ResetPasswordPage } from './token-pages';
import { LoginTwoFactorAuthMessage, TwoFactorPrompt } from './two-factor-prompt';
import { installWindowSignInServices } from './window-services';

export { customLogin, openTwoFactorPrompt, TWO_FACTOR_MODAL_CLASS } from './decision';
export type { BioData, SignInRequest, SignInScreen } from './decision';
export { handleLoginRedirection, userAccountFormSubmit } from './after-sign-in';
export type { AfterSignInKind } from './after-sign-in';
export { setSignInServices } from './services';
export type { SignInServices } from './services';

/** Every template of the sign-in screens, by name. */
export const SIGN_IN_TEMPLATES: Readonly<Record<string, TemplateComponent<never>>> = {
  customLogin: SignInForm,
  loginErrorMessage: LoginErrorMessage,
  twoFactorPrompt: TwoFactorPrompt,
  loginTwoFactorAuthMessage: LoginTwoFactorAuthMessage,
  enrollAccount: EnrollAccountPage,
  resetPassword: ResetPasswordPage,
  activateAccount: ActivateAccountPage,
  forgotPassword: ForgotPasswordPage,
  mobileEnroll: MobileEnrollPage,
  logoutUser: LogoutUserDialog,
  bioLoginSetup: BioLoginSetup,
  verifiedAccount: VerifiedAccount,
  retroShoppingOptOut: RetroShoppingOptOut,
  ssoNoAccess: SsoNoAccess,
};

/** Registers the sign-in templates (and, unless a test installed its own, the window's services). */
export function registerSignInTemplates(): void {
  if (!maybeSignInServices()) installWindowSignInServices();
  for (const [name, component] of Object.entries(SIGN_IN_TEMPLATES)) registerTemplate<never>(name, component);
}
