/**
 * The benefits-portal partner's eligibility service as this server uses it: the partner's
 * current eligibility records of one employer, named by the partner's ids of the employer's
 * administrator and of the employer, each record in the platform's eligibility layout.
 * `eligibility-http.ts` is the outside service, `eligibility-double.ts` the stand-in that a
 * demo, the walks and the tests use; `eligibility-service.ts` chooses between them.
 */
import type { LayoutField } from '../transforms/eligibility-layout';

/** The partner's ids of an employer. */
export interface PartnerEmployerIds {
  tpaId: string;
  employerId: string;
}

/** One record as the partner sends it: its values by layout field. */
export type PartnerEligibilityRecord = Partial<Record<LayoutField, string>>;

/** Why the partner gave no records: it does not know the employer, or it failed. */
export class PartnerEligibilityError extends Error {
  constructor(readonly kind: 'unknown-employer' | 'failed', message: string) {
    super(message);
    this.name = 'PartnerEligibilityError';
  }
}

/** The partner. */
export interface EligibilityPartner {
  /** The employer's current records; a `PartnerEligibilityError` when there are none to be had. */
  employerRecords(ids: PartnerEmployerIds): Promise<PartnerEligibilityRecord[]>;
}
