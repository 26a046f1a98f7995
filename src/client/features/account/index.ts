/** The member's account (one chunk): the profile page, its e-mail dialog and notification list, and two-factor setup. */
import { registerProfile } from './profile';
import { registerTwoFactor } from './two-factor';

/** Registers the account templates. */
export function registerAccountTemplates(): void {
  registerProfile();
  registerTwoFactor();
}
