/** The member's own server-paged lists: his rewards and his submitted claims (one chunk). */
import { registerClaimsSubmissionTemplates } from './claims-submission';
import { registerRewardsTemplates } from './rewards';

/** Registers the member's table pages. */
export function registerMemberTableTemplates(): void {
  registerRewardsTemplates();
  registerClaimsSubmissionTemplates();
}
