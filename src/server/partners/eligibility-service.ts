/**
 * The eligibility partner this process uses: the outside service when the settings name it,
 * else the stand-in, except on a production server, which then has none (invented records
 * must never reach real data); a service named wrongly is none either.
 */
import { currentSettings } from '../settings';
import { eligibilityDouble } from './eligibility-double';
import { eligibilityServiceConfig, httpEligibilityPartner } from './eligibility-http';
import type { EligibilityPartner } from './eligibility-partner';

let chosen: { partner: EligibilityPartner | null; file: unknown; production: boolean } | null = null;
let override: { partner: EligibilityPartner | null } | null = null;

/** The partner this process uses, or null when a production server has none configured. */
export function eligibilityPartner(): EligibilityPartner | null {
  if (override) return override.partner;
  const s = currentSettings();
  if (chosen?.file !== s.file || chosen.production !== s.production) {
    let partner: EligibilityPartner | null;
    try {
      const config = eligibilityServiceConfig(s.file, process.env);
      partner = config ? httpEligibilityPartner(config) : s.production ? null : eligibilityDouble;
    } catch (e) {
      // A misnamed service is no service: better no refresh than the stand-in's records.
      console.error(`The eligibility partner is not used: ${e instanceof Error ? e.message : String(e)}`);
      partner = null;
    }
    chosen = { file: s.file, production: s.production, partner };
  }
  return chosen.partner;
}

/** Replaces the partner (tests; null: no partner). */
export function setEligibilityPartnerForTests(partner: EligibilityPartner | null): void {
  override = { partner };
}

/** Restores the configured partner (tests). */
export function restoreEligibilityPartner(): void {
  override = null;
}
