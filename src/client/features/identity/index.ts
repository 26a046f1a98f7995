/** The member identity screens of the white-label landing page. */
import { registerAuthQuestionsTemplates } from './auth-questions';
import { registerGetStartedTemplates } from './get-started';
import { registerLandingTemplates } from './landing-page';
import { registerNewUserPasswordTemplates } from './new-user-password';
import { registerVerifyIdentityTemplates } from './verify-identity-form';

/** Registers every identity template. */
export function registerIdentityTemplates(): void {
  registerLandingTemplates();
  registerGetStartedTemplates();
  registerVerifyIdentityTemplates();
  registerAuthQuestionsTemplates();
  registerNewUserPasswordTemplates();
}
