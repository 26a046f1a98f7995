/** The drug-discount partner as its voucher and price-search records name it. */

/** The `source` of the partner's vouchers and price searches. */
export const CLEVER_RX = 'clever-rx';

/** Every source a drug voucher or price search may name: the partner's and the platform's own. */
export const DRUG_SCHEMA_SOURCES: readonly string[] = [CLEVER_RX, 'vemra'];

/** This site's own copy of the partner's logo, shown unless the deployment names another address. */
export const DEFAULT_DRUG_PARTNER_LOGO_URL = '/images/clever-rx.svg';

let partnerLogoUrl = DEFAULT_DRUG_PARTNER_LOGO_URL;

/** Where the partner's logo is loaded from (the deployment's setting, as the page's block carries it). */
export function drugPartnerLogoUrl(): string {
  return partnerLogoUrl;
}

/** Installs the deployment's logo address; none leaves the site's own copy. */
export function setDrugPartnerLogoUrl(url: string | undefined): void {
  partnerLogoUrl = url ?? DEFAULT_DRUG_PARTNER_LOGO_URL;
}

/** The addresses the partner pages use, as the server tells them (`drugPartnerPageSettings`). */
export interface DrugPartnerPageSettings {
  /** The widget script of the price-comparison partner, or null: none is loaded. */
  scriptUrl: string | null;
  homeUrl: string;
  splashImageUrl: string | null;
  poweredByImageUrl: string | null;
  mascotImageUrl: string | null;
  /** Where the discount partner keeps its pharmacy chain logos, or null: names instead. */
  pharmacyLogoBase: string | null;
}
