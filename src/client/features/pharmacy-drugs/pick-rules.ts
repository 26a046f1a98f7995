/**
 * The discount-card drug settings as rules: the default pick of a variant, the options of each
 * column (type, form, strength, quantity) and what choosing one makes of the pick, the pick's
 * summary, and the pharmacy chains drawn by their logo.
 */

/** One NDC of a strength. */
export interface Ndc {
  ndc: string;
  isGeneric: boolean;
}

/** One strength of a dose form. */
export interface Dispensable {
  strengthItem: string;
  dispensedQuantities?: Array<{ quantity: number | string }>;
  ndcs?: Ndc[];
}

/** A generic or brand variant. */
export interface Variant {
  name: string;
  doseForms?: Array<{ form: string; dispensables?: Dispensable[] }>;
}

/** The partner's structure of a drug. */
export interface DrugStructure {
  generic?: Variant;
  brand?: Variant;
}

/** The complete pick handed to the price list. */
export interface PickedDrug {
  forceBranded?: boolean;
  drugName: string;
  strengthItem: string;
  form: string;
  ndc: string;
  quantity: number | string;
  isGeneric: boolean;
}

/** The first NDC of the variant, dose form by dose form, strength by strength; undefined without one. */
export function getDefaultPicked(variant: Variant | undefined, forceBranded: boolean | undefined): PickedDrug | undefined {
  for (const d of variant?.doseForms ?? []) {
    for (const x of d.dispensables ?? []) {
      const n = x.ndcs?.[0];
      if (!n) continue;
      const pick: PickedDrug = { drugName: variant?.name ?? '', strengthItem: x.strengthItem, form: d.form, ndc: n.ndc, quantity: x.dispensedQuantities?.[0]?.quantity ?? 30, isGeneric: n.isGeneric };
      if (forceBranded !== undefined) pick.forceBranded = forceBranded;
      return pick;
    }
  }
  return undefined;
}

/** The first pick once the details arrive: the generic's when there is one, else the brand's. */
export const firstPick = (s: DrugStructure): PickedDrug | undefined => getDefaultPicked(s.generic ?? s.brand, false);

/** One type option. */
export interface TypeOption {
  label: string;
  pick: PickedDrug;
}

/** "name (generic)" and "name (brand)", each with its default pick. */
export function typeOptions(s: DrugStructure): TypeOption[] {
  const out: TypeOption[] = [];
  const generic = getDefaultPicked(s.generic, undefined);
  if (s.generic && generic) out.push({ label: `${s.generic.name} (generic)`, pick: generic });
  const brand = getDefaultPicked(s.brand, true);
  if (s.brand && brand) out.push({ label: `${s.brand.name} (brand)`, pick: brand });
  return out;
}

/** The variant the pick is of. */
export const variantOf = (s: DrugStructure, pick: PickedDrug): Variant | undefined => (pick.isGeneric ? s.generic : s.brand);

/** The selected dose form: the pick's, else the variant's first. */
export function selectedForm(s: DrugStructure, pick: PickedDrug): { form: string; dispensables?: Dispensable[] } | undefined {
  const forms = variantOf(s, pick)?.doseForms ?? [];
  return forms.find((f) => f.form === pick.form) ?? forms[0];
}

const digitsOf = (text: string): number => Number(text.replace(/\D/g, '') || '0');

/** The selected form's strengths, by the number all their digits make (stable). */
export function strengthOptions(s: DrugStructure, pick: PickedDrug): Dispensable[] {
  return [...(selectedForm(s, pick)?.dispensables ?? [])].sort((a, b) => digitsOf(a.strengthItem) - digitsOf(b.strengthItem));
}

/** The selected strength: the pick's, else the form's first. */
export function selectedDispensable(s: DrugStructure, pick: PickedDrug): Dispensable | undefined {
  const list = selectedForm(s, pick)?.dispensables ?? [];
  return list.find((d) => d.strengthItem === pick.strengthItem) ?? list[0];
}

/** The selected strength's quantities by value, or the one quantity "30". */
export function quantityOptions(s: DrugStructure, pick: PickedDrug): Array<number | string> {
  const list = (selectedDispensable(s, pick)?.dispensedQuantities ?? []).map((q) => q.quantity);
  return list.length ? [...list].sort((a, b) => Number(a) - Number(b)) : ['30'];
}

/**
 * A choice of form or strength moves the pick to a package the partner sells: the NDC of the
 * chosen strength (the form's first strength when the current one is not sold in it), and its
 * first quantity when the current one is not offered. The price query names the package by its
 * NDC alone, so a pick whose NDC did not follow would price the old package.
 */
function settle(s: DrugStructure, pick: PickedDrug): PickedDrug {
  const d = selectedDispensable(s, pick);
  const n = d?.ndcs?.[0];
  if (!d || !n) return pick;
  const quantities = (d.dispensedQuantities ?? []).map((q) => Number(q.quantity));
  const quantity = quantities.length === 0 || quantities.includes(Number(pick.quantity)) ? pick.quantity : (d.dispensedQuantities?.[0]?.quantity ?? pick.quantity);
  return { ...pick, strengthItem: d.strengthItem, ndc: n.ndc, isGeneric: n.isGeneric, quantity };
}

/** The pick after choosing a dose form. */
export const withForm = (s: DrugStructure, pick: PickedDrug, form: string): PickedDrug => settle(s, { ...pick, form });
/** The pick after choosing a strength. */
export const withStrength = (s: DrugStructure, pick: PickedDrug, strengthItem: string): PickedDrug => settle(s, { ...pick, strengthItem });
/** The pick after choosing a quantity (kept as the option's text). */
export const withQuantity = (pick: PickedDrug, quantity: number | string): PickedDrug => ({ ...pick, quantity: String(quantity) });

/** "10mg, 30 tablets": strength, quantity and the form in lower case, plural from 2 ("boxes"). */
export function pickSummary(pick: PickedDrug): string {
  const n = Number(pick.quantity);
  const form = pick.form.toLowerCase();
  const plural = n >= 2 ? (form === 'box' ? 'boxes' : `${form}s`) : form;
  return `${pick.strengthItem ? `${pick.strengthItem}, ` : ''}${String(n)} ${plural}`;
}

const CHAIN_LOGOS: Readonly<Record<string, string>> = { 'cvs pharmacy': 'cvs-pharmacy', 'walmart pharmacy': 'walmart-pharmacy', walgreens: 'walgreens' };

/** The logo key of a chain drawn by its logo, else null. */
export const pharmacyLogoKey = (name: string): string | null => CHAIN_LOGOS[name.toLowerCase()] ?? null;
