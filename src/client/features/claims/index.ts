/** The member's claims (one chunk): the page, its list and filters, the claim card and the staff backtests dialog. */
import { registerClaimBacktests } from './claim-backtests';
import { registerClaimCard } from './claim-card';
import { registerClaimsList } from './claims-list';

/** Registers the claims templates. */
export function registerClaimsTemplates(): void {
  registerClaimsList();
  registerClaimCard();
  registerClaimBacktests();
}
