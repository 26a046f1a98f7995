/** The discount-card partner this process uses: the outside service when configured, else the double. */
import { currentSettings } from '../settings';
import { httpPartner, partnerServiceConfig } from './http-partner';
import type { DiscountCardPartner } from './partner';
import { seededPartner } from './seeded-partner';

let chosen: DiscountCardPartner | null = null;
let override: DiscountCardPartner | null = null;

/** The partner. */
export function discountCardPartner(): DiscountCardPartner {
  if (override) return override;
  if (!chosen) {
    const config = partnerServiceConfig(currentSettings().file, process.env);
    chosen = config ? httpPartner(config) : seededPartner;
  }
  return chosen;
}

/** Replaces the partner (tests); null restores the configured one. */
export function setDiscountCardPartnerForTests(partner: DiscountCardPartner | null): void {
  override = partner;
}
