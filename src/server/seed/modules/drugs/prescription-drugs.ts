/**
 * The members' prescription drug catalogue: brand drugs with their generic alternatives, the
 * package structures each is sold in (dose form, unit strength, item count) with a default,
 * and pharmacy prices. Pharmacies are facilities of their own kind (so the facility dialog
 * shows their locations): a few chains with a store in every metro cluster and independent
 * pharmacies in each, on real ZIP code centroids.
 */
import type { EJSONValue } from '../../../../platform/ejson';
import type { Doc } from '../../../store/store';
import { DRUG_WIRE, drugCollection } from '../../../drugs/collections';
import { CATALOGUE_WIRE, catalogueCollection } from '../../../pricing/collections';
import { insertAll, type SeedContext, type SeedModule } from '../../context';
import { locationAt } from '../../doc-parts';
import { DEMO_METROS } from '../../zip';
import { makeRng } from '../search/catalogue-places';

/** One substance: its salt-qualified name, the invented brand it is sold under, forms and strengths. */
interface Substance {
  name: string;
  brand: string;
  forms: ReadonlyArray<readonly [form: string, strengths: readonly string[]]>;
}

const TAB = 'TABLET';
const TAB_FC = 'TABLET, FILM COATED';
const CAP = 'CAPSULE';
const SOL = 'SOLUTION';

/** The catalogue's substances (brand names are invented). */
export const SUBSTANCES: readonly Substance[] = [
  { name: 'Atorvastatin Calcium', brand: 'Atorvix', forms: [[TAB_FC, ['10 mg/1', '20 mg/1', '40 mg/1', '80 mg/1']]] },
  { name: 'Lisinopril', brand: 'Lisoprin', forms: [[TAB, ['2.5 mg/1', '5 mg/1', '10 mg/1', '20 mg/1']]] },
  { name: 'Metformin Hydrochloride', brand: 'Glucomet', forms: [[TAB, ['500 mg/1', '850 mg/1', '1000 mg/1']], [TAB_FC, ['500 mg/1', '750 mg/1']]] },
  { name: 'Amlodipine Besylate', brand: 'Amlovance', forms: [[TAB, ['2.5 mg/1', '5 mg/1', '10 mg/1']]] },
  { name: 'Levothyroxine Sodium', brand: 'Thyrovel', forms: [[TAB, ['25 ug/1', '50 ug/1', '75 ug/1', '100 ug/1']]] },
  { name: 'Omeprazole', brand: 'Omezol', forms: [[CAP, ['10 mg/1', '20 mg/1', '40 mg/1']]] },
  { name: 'Sertraline Hydrochloride', brand: 'Sertavia', forms: [[TAB_FC, ['25 mg/1', '50 mg/1', '100 mg/1']], [SOL, ['20 mg/mL']]] },
  { name: 'Gabapentin', brand: 'Neurapen', forms: [[CAP, ['100 mg/1', '300 mg/1', '400 mg/1']], [TAB, ['600 mg/1', '800 mg/1']]] },
  { name: 'Losartan Potassium', brand: 'Losarel', forms: [[TAB_FC, ['25 mg/1', '50 mg/1', '100 mg/1']]] },
  { name: 'Montelukast Sodium', brand: 'Montair', forms: [[TAB_FC, ['10 mg/1']], [TAB, ['4 mg/1', '5 mg/1']]] },
  { name: 'Rosuvastatin Calcium', brand: 'Rosuvex', forms: [[TAB_FC, ['5 mg/1', '10 mg/1', '20 mg/1', '40 mg/1']]] },
  { name: 'Hydrochlorothiazide', brand: 'Hydrozide', forms: [[TAB, ['12.5 mg/1', '25 mg/1', '50 mg/1']], [CAP, ['12.5 mg/1']]] },
  { name: 'Bupropion Hydrochloride', brand: 'Bupravel', forms: [[TAB_FC, ['75 mg/1', '100 mg/1', '150 mg/1']]] },
  { name: 'Fluoxetine Hydrochloride', brand: 'Fluoxira', forms: [[CAP, ['10 mg/1', '20 mg/1', '40 mg/1']], [TAB, ['10 mg/1', '20 mg/1']]] },
  { name: 'Trazodone Hydrochloride', brand: 'Trazonel', forms: [[TAB, ['50 mg/1', '100 mg/1', '150 mg/1']]] },
  { name: 'Cetirizine Hydrochloride', brand: 'Cetirex', forms: [[TAB, ['5 mg/1', '10 mg/1']], [SOL, ['1 mg/mL']]] },
  { name: 'Tramadol Hydrochloride', brand: 'Tramavel', forms: [[TAB, ['50 mg/1', '100 mg/1']]] },
  { name: 'Cyclobenzaprine Hydrochloride', brand: 'Cyclonex', forms: [[TAB_FC, ['5 mg/1', '10 mg/1']]] },
  { name: 'Propranolol Hydrochloride', brand: 'Propralin', forms: [[TAB, ['10 mg/1', '20 mg/1', '40 mg/1', '80 mg/1']]] },
  { name: 'Citalopram Hydrobromide', brand: 'Citalex', forms: [[TAB_FC, ['10 mg/1', '20 mg/1', '40 mg/1']]] },
  { name: 'Albuterol Sulfate', brand: 'Airovent', forms: [['AEROSOL, METERED', ['90 ug/1']], [SOL, ['2.5 mg/3mL']]] },
  { name: 'Insulin Glargine', brand: 'Glarvia', forms: [['INJECTION, SOLUTION', ['100 [iU]/mL']]] },
  { name: 'Estradiol', brand: 'Estravel', forms: [[TAB, ['0.5 mg/1', '1 mg/1', '2 mg/1']], ['PATCH', ['0.05 mg/d', '0.1 mg/d']]] },
  { name: 'Prednisone', brand: 'Predova', forms: [[TAB, ['5 mg/1', '10 mg/1', '20 mg/1']]] },
];

/** Labelers of generic versions (invented): a few for most substances, many for the most prescribed. */
const LABELERS = ['Generics', 'Labs', 'Pharma', 'Rx'].flatMap((kind) => ['Northfield', 'Bayside', 'Crescent', 'Granite', 'Silverline', 'Redwood', 'Harborview', 'Lakeshore'].map((w) => `${w} ${kind}`));
const LABELERS_PER_SUBSTANCE = 5;
/** Substances sold by many labelers, as the most prescribed ones are. */
const WIDELY_MADE: Readonly<Record<string, number>> = { 'Metformin Hydrochloride': 30 };
/** Package sizes a structure comes in. */
const COUNTS = [30, 60, 90];

/** The documents of one catalogue. */
export interface DrugCatalogue {
  drugs: Doc[];
  structures: Doc[];
}

const DRUG_ID_BASE = 100_000;

/**
 * A catalogue of about `size` drugs: each substance once under its brand and as generics from
 * several labelers; beyond the substances above (a bench's catalogue), numbered variants of
 * them. `priced(k)` says whether the k-th of a substance's drugs (0 the brand) is priced.
 */
export function buildDrugCatalogue(size: number, rng: () => number, priced: (labeler: number) => boolean): DrugCatalogue {
  const drugs: Doc[] = [];
  const structures: Doc[] = [];
  for (let round = 0; drugs.length < size; round++) {
    for (const s of SUBSTANCES) {
      const perSubstance = 1 + (WIDELY_MADE[s.name] ?? LABELERS_PER_SUBSTANCE);
      if (drugs.length >= size) break;
      const suffix = round === 0 ? '' : ` ${String(round + 1)}`;
      const brandIndex = drugs.length;
      const family = Math.min(perSubstance, size - brandIndex);
      const ids = Array.from({ length: family }, (_, k) => String(DRUG_ID_BASE + brandIndex + k));
      const generics = ids.slice(1).map((id) => ({ generic_unique_drug_id: id, substance_name: `${s.name}${suffix}` }));
      ids.forEach((drugId, k) => {
        const isBrand = k === 0;
        // A brand lists every strength; a generic labeler sells a share of them.
        const packs: Array<{ dose_form: string; unit_strength: string; item_count: number }> = [];
        for (const [form, strengths] of s.forms) {
          for (const strength of strengths) {
            if (!isBrand && rng() < 0.25) continue;
            for (const count of COUNTS) if (isBrand || rng() < 0.7) packs.push({ dose_form: form, unit_strength: strength, item_count: count });
          }
        }
        if (packs.length === 0) packs.push({ dose_form: s.forms[0]![0], unit_strength: s.forms[0]![1][0]!, item_count: 30 });
        const def = packs.find((p) => p.item_count === 30) ?? packs[0]!;
        const doc: Doc = {
          _id: `rx-${drugId}`,
          drug_id: drugId,
          proprietary_name: isBrand ? `${s.brand}${suffix}` : `${s.name}${suffix}`,
          substance_name: `${s.name}${suffix}`,
          labeler: isBrand ? `${s.brand} Pharmaceuticals` : (LABELERS[k - 1] as string),
          num_prices: priced(k) ? 1 : 0,
          default_structure: { ...def },
        };
        if (isBrand) doc['generics'] = generics;
        else doc['generic_drug_id'] = drugId;
        drugs.push(doc);
        packs.forEach((p, n) => structures.push({ _id: `rxs-${drugId}-${String(n)}`, drug_id: drugId, ...p }));
      });
    }
  }
  return { drugs, structures };
}

const SEACOAST = ['03801', '03833', '03820', '03862', '03842'] as const;

/** Invented pharmacy chains with a store in every metro cluster. */
const CHAINS = ['Harbor Pharmacy', 'Summit Drug', 'Bluebell Pharmacy', 'Keystone Rx'];
const INDEPENDENTS = ['Corner Apothecary', 'Meadow Drug', 'Pioneer Pharmacy', 'Lakeside Chemists'];

const slugify = (text: string): string => text.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');

/** The pharmacies: each chain with two stores per metro, each metro with its independents. */
export function buildPharmacies(ctx: SeedContext): Doc[] {
  // The demo metros and the area of the default search ZIP code.
  const metros: Array<[string, readonly string[]]> = [...Object.entries(DEMO_METROS), ['seacoast', SEACOAST]];
  const out: Doc[] = [];
  let n = 0;
  const pharmacy = (name: string, slug: string, zips: readonly string[]): Doc => {
    const npi = 1_700_000_000 + n++ * 11;
    const locations: Record<string, EJSONValue>[] = zips.map((zip, k) => ({
      ...locationAt(ctx, zip, ctx.faker.location.streetAddress()),
      name: k === 0 || zips.length === 1 ? name : `${name} #${String(100 + k)}`,
      phone: [{ number: `(555) 02${String(n % 100).padStart(2, '0')}-${String(2000 + k)}`, type: 'main' }],
      provider_npi: npi + k,
    }));
    return {
      _id: ctx.id('pharmacy', slug), name, slug, facility_npi: String(npi), npis: locations.map((l) => Number(l['provider_npi'])),
      facility_kind: 'pharmacy', places_of_service: [1], locations,
    };
  };
  for (const chain of CHAINS) out.push(pharmacy(chain, slugify(chain), metros.flatMap(([, zips]) => [zips[1], zips[3]] as string[])));
  for (const [metro, zips] of metros) {
    INDEPENDENTS.forEach((name, k) => out.push(pharmacy(name, `${slugify(name)}-${metro}`, [zips[k % zips.length] as string])));
  }
  return out;
}

/** A pharmacy's price for one structure of one drug: a base by strength, spread by pharmacy. */
export function buildDrugPrices(drugs: readonly Doc[], structures: readonly Doc[], pharmacySlugs: readonly string[], rng: () => number, limit = Infinity): Doc[] {
  const priced = new Set(drugs.filter((d) => Number(d['num_prices']) > 0).map((d) => String(d['drug_id'])));
  const brands = new Set(drugs.filter((d) => Array.isArray(d['generics'])).map((d) => String(d['drug_id'])));
  const out: Doc[] = [];
  for (const s of structures) {
    const drugId = String(s['drug_id']);
    if (!priced.has(drugId)) continue;
    const base = (brands.has(drugId) ? 4 : 0.6) * (1 + (parseFloat(String(s['unit_strength'])) || 1) / 40);
    for (const slug of pharmacySlugs) {
      if (out.length >= limit) return out;
      const price = Math.round(base * Number(s['item_count']) * (0.7 + rng() * 0.8) * 100) / 100;
      out.push({ _id: `rxp-${String(s['_id'])}-${slug}`, drug_id: drugId, structure_id: s['_id'] as string, facility_slug: slug, negotiated_price: price });
    }
  }
  return out;
}

/** The prescription-drug seed module. */
export const seedModule: SeedModule = {
  name: 'prescription-drugs',
  async run(ctx) {
    const rng = makeRng(ctx.faker.number.int({ min: 1, max: 2 ** 31 - 1 }));
    const pharmacies = buildPharmacies(ctx);
    const slugs = pharmacies.map((p) => String(p['slug']));
    // Most drugs are priced; a few have no price yet (the search lists them after the priced ones).
    const size = SUBSTANCES.reduce((n, s) => n + 1 + (WIDELY_MADE[s.name] ?? LABELERS_PER_SUBSTANCE), 0);
    const { drugs, structures } = buildDrugCatalogue(size, rng, (k) => k !== 4);
    const prices = buildDrugPrices(drugs, structures, slugs, rng);
    const counts = new Map<string, number>();
    for (const p of prices) counts.set(String(p['drug_id']), (counts.get(String(p['drug_id'])) ?? 0) + 1);
    for (const d of drugs) d['num_prices'] = counts.get(String(d['drug_id'])) ?? 0;
    const facilities = catalogueCollection(ctx.store, CATALOGUE_WIRE.facilities);
    await insertAll(facilities, pharmacies);
    for (const [name, docs] of [[DRUG_WIRE.drugs, drugs], [DRUG_WIRE.structures, structures], [DRUG_WIRE.prices, prices]] as const) {
      const coll = drugCollection(ctx.store, name);
      await insertAll(coll, docs);
    }
  },
};
