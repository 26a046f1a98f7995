/**
 * The drug discount-card partner as this server uses it: drug names for a typed term, a drug's
 * structure (generic and brand variants, their dose forms, strengths, quantities and NDCs),
 * and the discount prices of one package near a ZIP code, each with the coupon a pharmacist
 * claims it with. One interface; `seeded-partner.ts` is the double `npm start` and the tests
 * use, `http-partner.ts` the outside service.
 */

/** One NDC of a strength. */
export interface PartnerNdc {
  ndc: string;
  isGeneric: boolean;
}

/** One strength of a dose form. */
export interface PartnerDispensable {
  strengthItem: string;
  dispensedQuantities: Array<{ quantity: number | string }>;
  ndcs: PartnerNdc[];
}

/** One variant (generic or brand) of a drug. */
export interface PartnerVariant {
  name: string;
  doseForms: Array<{ form: string; dispensables: PartnerDispensable[] }>;
}

/** A drug's structure; either variant may be missing. */
export interface PartnerDrugStructure {
  generic?: PartnerVariant;
  brand?: PartnerVariant;
}

/** What a price is asked for. */
export interface PartnerPriceQuery {
  ndc: string;
  quantity: number;
  forceBranded?: boolean;
  zipcode: string;
  drugName: string;
}

/** The codes a pharmacist claims a discount with. */
export interface PartnerCoupon {
  memberId: string;
  groupNumber: string;
  rxBin: string;
  pcn: string;
  pharmacistPhoneNumber: string;
}

/** One pharmacy's discount price. */
export interface PartnerPrice {
  price: number;
  pharmacyName: string;
  street1: string;
  city: string;
  state: string;
  zipCode: string;
  coupon: PartnerCoupon;
  /** The package the NDC names, when the partner tells it. */
  strengthItem?: string;
  form?: string;
}

/** The partner. */
export interface DiscountCardPartner {
  /** Drug names matching a typed term, best first. */
  searchDrugs(term: string): Promise<string[]>;
  /** A drug's structure, or null when the partner knows none. */
  drugDetails(drugName: string): Promise<PartnerDrugStructure | null>;
  /** The discount prices of one package near a ZIP code, cheapest first. */
  drugPrices(query: PartnerPriceQuery): Promise<PartnerPrice[]>;
}
