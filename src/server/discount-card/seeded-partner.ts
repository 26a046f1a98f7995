/**
 * The partner's double: a deterministic catalogue built from the members' drug substances
 * (each with a generic and a brand variant), and prices at a few invented pharmacies around
 * the asked ZIP code's centroid, varied by pharmacy, package and quantity.
 */
import { createHash } from 'node:crypto';
import { SUBSTANCES } from '../seed/modules/drugs/prescription-drugs';
import { zipCentroid } from '../geo/zip-centroid';
import type { DiscountCardPartner, PartnerDrugStructure, PartnerPrice, PartnerVariant } from './partner';

/**
 * The name feeds the price hash and the position feeds the ZIP suffix, so renaming or reordering
 * entries changes the answers.
 */
const PHARMACIES = [
  { name: 'Harbor Pharmacy', street: '120 Main St' },
  { name: 'Summit Drug', street: '45 Oak Ave' },
  { name: 'Bluebell Pharmacy', street: '9 Elm Rd' },
  { name: 'Corner Apothecary', street: '300 Market St' },
  { name: 'Keystone Rx', street: '77 Pine Blvd' },
];

/** The double's help line (ten digits, as the voucher prints it). */
export const PARTNER_HELP_LINE = '8005550147';

const QUANTITIES = [30, 60, 90];
/**
 * The first match wins, and a form matching none becomes a Bottle.
 */
const shortForm = (form: string): string => (form.includes('TABLET') ? 'Tablet' : form.includes('CAPSULE') ? 'Capsule' : form.includes('PATCH') ? 'Patch' : form.includes('AEROSOL') ? 'Inhaler' : form.includes('INJECTION') ? 'Vial' : 'Bottle');
/**
 * Drops a closing "/1" and respells the unit: "50 ug/1" becomes "50 mcg", while "5 mg/5mL" stays
 * whole.
 */
const strengthText = (s: string): string => s.replace(/\/1$/, '').replace(/ ug/, ' mcg');

/**
 * `key` is doubled so the generic gets the even number and the brand the next odd one. With key 3,
 * the brand's second form and third strength give 60007-0102-01. NDCs stay distinct only while a
 * form has at most 100 strengths.
 */
function variant(name: string, forms: (typeof SUBSTANCES)[number]['forms'], isGeneric: boolean, key: number): PartnerVariant {
  return {
    name,
    doseForms: forms.map(([form, strengths], f) => ({
      form: shortForm(form),
      dispensables: strengths.map((s, k) => ({
        strengthItem: strengthText(s),
        dispensedQuantities: QUANTITIES.map((quantity) => ({ quantity })),
        ndcs: [{ ndc: `${String(60000 + key * 2 + (isGeneric ? 0 : 1)).padStart(5, '0')}-${String(f * 100 + k).padStart(4, '0')}-01`, isGeneric }],
      })),
    })),
  };
}

/** Every drug the double knows, by lower-cased name (generic and brand names both). */
const CATALOGUE: ReadonlyMap<string, PartnerDrugStructure> = new Map(SUBSTANCES.flatMap((s, i) => {
  // The position in SUBSTANCES becomes the NDC key, so inserting a substance shifts the NDCs of
  // those after it.
  const structure: PartnerDrugStructure = { generic: variant(s.name, s.forms, true, i), brand: variant(s.brand, s.forms, false, i) };
  return [[s.name.toLowerCase(), structure], [s.brand.toLowerCase(), structure]] as const;
}));
const NAMES = SUBSTANCES.flatMap((s) => [s.name, s.brand]).sort((a, b) => a.localeCompare(b));

/** The package an NDC names. */
const PACKAGES = new Map<string, { strengthItem: string; form: string; brand: boolean }>();
// Each structure sits under two names and is usually visited twice; the second pass writes equal
// entries over the first.
for (const structure of CATALOGUE.values()) {
  for (const v of [structure.generic, structure.brand]) {
    for (const d of v?.doseForms ?? []) for (const x of d.dispensables) for (const n of x.ndcs) PACKAGES.set(n.ndc, { strengthItem: x.strengthItem, form: d.form, brand: !n.isGeneric });
  }
}

/**
 * Maps a text to a repeatable number from 0 up to, but not including, 1, using the first four
 * bytes of its hash.
 */
const unit = (text: string): number => createHash('sha256').update(text).digest().readUInt32BE(0) / 2 ** 32;
const cents = (n: number): number => Math.round(n * 100) / 100;

/** The double. */
export const seededPartner: DiscountCardPartner = {
  searchDrugs(term) {
    const t = term.trim().toLowerCase();
    if (t.length < 2) return Promise.resolve([]);
    const starts = NAMES.filter((n) => n.toLowerCase().startsWith(t));
    // Names already in `starts` are left out here, so the joined list does not repeat them; later
    // words are matched by their beginnings only.
    const inside = NAMES.filter((n) => !n.toLowerCase().startsWith(t) && n.toLowerCase().split(/\s+/).some((w) => w.startsWith(t)));
    return Promise.resolve([...starts, ...inside].slice(0, 25));
  },
  drugDetails(drugName) {
    return Promise.resolve(CATALOGUE.get(drugName.trim().toLowerCase()) ?? null);
  },
  drugPrices(q) {
    const pack = PACKAGES.get(q.ndc);
    if (!pack) return Promise.resolve([]);
    let place: { city: string; state: string };
    try {
      place = zipCentroid(q.zipcode);
    } catch {
      // A ZIP code that `zipCentroid` throws on gives an empty list, as an unknown NDC does, not a
      // rejected promise.
      return Promise.resolve([]);
    }
    // Price per unit, raised one percent per point of strength; an unreadable or zero strength
    // counts as 1. A generic of 10 mg gives 0.35 * 1.1 = 0.385, so 30 units cost from 12.66 to
    // about 19.59, depending on the pharmacy's hash.
    const base = (pack.brand || q.forceBranded === true ? 3.2 : 0.35) * (1 + (parseFloat(pack.strengthItem) || 1) / 100);
    // The member id hashes the NDC without the pharmacy, so all rows of one answer share it.
    const rows: PartnerPrice[] = PHARMACIES.map((p, i) => ({
      price: cents(4 + base * q.quantity * (0.75 + unit(`${q.ndc}|${p.name}|${q.zipcode}`) * 0.6)),
      pharmacyName: p.name,
      street1: p.street,
      city: place.city,
      state: place.state,
      zipCode: `${q.zipcode}-${String(1000 + i * 111)}`,
      coupon: { memberId: `CRX${String(Math.floor(unit(`${q.ndc}|member`) * 1e8)).padStart(8, '0')}`, groupNumber: 'CRX1001', rxBin: '610378', pcn: 'CRX', pharmacistPhoneNumber: PARTNER_HELP_LINE },
      strengthItem: pack.strengthItem,
      form: pack.form,
    }));
    return Promise.resolve(rows.sort((a, b) => a.price - b.price));
  },
};
