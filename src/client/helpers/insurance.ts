/**
 * `InsuranceHelpers` on the client: the shared carrier and alert rules over the local
 * mirror of carrier records, with phrases in the member's language; and the portal job
 * look-ups of `HealthPlanAccountInteractions`. Nothing here calls the server.
 */
import { collection } from '../../both/collections/live';
import type { CarrierRecord } from '../../both/helpers/health-plan-accounts/carriers';
import { insuranceHelpers, interactionCountsForPortal, interactionsForPortal, type InteractionRecord } from '../../both/helpers/health-plan-accounts/insurance';
import { langTrans } from '../lib/translation';

/** Carrier-portal questions by slug, standard alerts and insurance renderings. */
export const InsuranceHelpers = insuranceHelpers({
  carrierBySlug: (slug) => collection('InsuranceCarriers').findOne({ slug }) as CarrierRecord | undefined,
  translate: (phrase, type) => langTrans(phrase, type),
});

const jobsOf = (portalId: unknown): InteractionRecord[] =>
  typeof portalId === 'string' && portalId ? (collection('HealthPlanAccountInteractions').find({ portalId }).fetch() as InteractionRecord[]) : [];

/** The collection functions of `HealthPlanAccountInteractions`. */
export const HealthPlanAccountInteractionsFns = {
  /** A portal's jobs between two instants (inclusive), oldest first; [] unless all three are given. */
  forPortal: (portalId: string, from: unknown, to: unknown): InteractionRecord[] => interactionsForPortal(jobsOf(portalId), portalId, from, to),
  /** A portal's job counts. */
  countsForPortal: (portalId: string) => interactionCountsForPortal(jobsOf(portalId), portalId),
};
