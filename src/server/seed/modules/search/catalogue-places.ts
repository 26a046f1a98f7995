/**
 * Facilities and providers of the demo catalogue, placed on real US ZIP code centroids from
 * the `zipcodes` package: a dense cluster around each metro area (the demo members' cities
 * and the default search ZIP code) and the rest spread over the whole country, so that both a
 * 50-mile search and a nationwide one have real work to do.
 */
import type { EJSONValue } from '../../../../platform/ejson';
import type { Doc } from '../../../store/store';
import type { SeedContext } from '../../context';
import { locationAt } from '../../doc-parts';
import { DEMO_METROS } from '../../zip';
import { makeRng } from '../../rng';
import { zipDatabase } from '../../../geo/zip-database';

export { makeRng };

/** The kinds of facility; each performs the procedures of some care categories. */
export type FacilityKind = 'hospital' | 'imaging' | 'surgery_center' | 'lab' | 'clinic' | 'therapy';

/** Facilities in all, and how many sit in each metro cluster. */
const PER_METRO = 220;
const PROVIDERS_PER_METRO = 260;
const METRO_RADIUS_MILES = 45;

/** Metro clusters: the demo metros plus the area of the default search ZIP code. */
export const CATALOGUE_METROS: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.entries(DEMO_METROS).map(([k, zips]) => [k, zips[0]])),
  seacoast: '03801',
};

/** US five-digit ZIP codes within `miles` of `zip`, sorted (the package also lists Canadian codes). */
function usZipsNear(zip: string, miles: number): string[] {
  return zipDatabase().radius(zip, miles).filter((z) => /^\d{5}$/.test(z) && zipDatabase().codes[z]?.country === 'US').sort();
}

const pick = <T>(rng: () => number, list: readonly T[]): T => list[Math.floor(rng() * list.length)] as T;

/** A facility as the price seed needs it besides its document. */
export interface SeededFacility {
  doc: Doc;
  slug: string;
  npi: number;
  kind: FacilityKind;
  /** Metro cluster name, or null for a facility elsewhere in the country. */
  metro: string | null;
}

const KIND_SHARE: ReadonlyArray<readonly [FacilityKind, number]> = [
  ['hospital', 0.18], ['imaging', 0.2], ['surgery_center', 0.15], ['lab', 0.17], ['clinic', 0.2], ['therapy', 0.1],
];

function kindOf(rng: () => number): FacilityKind {
  let r = rng();
  for (const [kind, share] of KIND_SHARE) {
    if (r < share) return kind;
    r -= share;
  }
  return 'clinic';
}

const PLACE_OF_SERVICE: Readonly<Record<FacilityKind, number[]>> = {
  hospital: [21, 22, 23], imaging: [11, 22], surgery_center: [24], lab: [81], clinic: [11], therapy: [11],
};

const SITE_WORDS = ['North', 'South', 'East', 'West', 'Central', 'Northeast', 'Northwest', 'Southeast', 'Southwest', 'Downtown', 'Uptown', 'Midtown'];

function facilityName(ctx: SeedContext, kind: FacilityKind, city: string): string {
  const f = ctx.faker;
  const last = f.person.lastName();
  switch (kind) {
    case 'hospital': return f.helpers.arrayElement([`${city} General Hospital`, `St. ${last} Medical Center`, `${last} Regional Hospital`, `${city} Memorial Hospital`]);
    case 'imaging': return f.helpers.arrayElement([`${city} Imaging Center`, `${last} Diagnostic Imaging`, `${city} Open MRI`]);
    case 'surgery_center': return f.helpers.arrayElement([`${city} Surgery Center`, `${last} Ambulatory Surgical Center`, `${city} Outpatient Surgery`]);
    case 'lab': return f.helpers.arrayElement([`${last} Laboratories`, `${city} Clinical Lab`, `${last} Pathology Services`]);
    case 'clinic': return f.helpers.arrayElement([`${city} Family Clinic`, `${last} Medical Group`, `${city} Primary Care`]);
    case 'therapy': return f.helpers.arrayElement([`${city} Physical Therapy`, `${last} Rehab and Sports Medicine`]);
  }
}

function slugify(text: string): string {
  return text.toLowerCase().normalize('NFKD').replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
}

/** Every US ZIP code with a centroid, in code order (the order is part of determinism). */
function nationalZips(): string[] {
  const codes = zipDatabase().codes;
  return Object.keys(codes)
    .filter((z) => /^\d{5}$/.test(z) && codes[z]?.country === 'US' && typeof codes[z]?.latitude === 'number')
    .sort();
}

/** Builds `count` facilities: PER_METRO in each metro cluster, the rest nationwide. */
export function buildFacilities(ctx: SeedContext, rng: () => number, count: number): SeededFacility[] {
  const national = nationalZips();
  const metroZips = Object.entries(CATALOGUE_METROS).map(([metro, centre]) => ({ metro, zips: usZipsNear(centre, METRO_RADIUS_MILES) }));
  const out: SeededFacility[] = [];
  const usedNames = new Map<string, number>();
  for (let i = 0; i < count; i++) {
    const cluster = i < metroZips.length * PER_METRO ? metroZips[Math.floor(i / PER_METRO)] : undefined;
    const zip = cluster ? pick(rng, cluster.zips) : pick(rng, national);
    const kind = kindOf(rng);
    const first = locationAt(ctx, zip, ctx.faker.location.streetAddress());
    const drawn = facilityName(ctx, kind, String(first['city']));
    // Two facilities of one name in one city would be told apart by nobody: number the later ones.
    const seen = usedNames.get(drawn) ?? 0;
    usedNames.set(drawn, seen + 1);
    const name = seen === 0 ? drawn : `${drawn} ${SITE_WORDS[seen - 1] ?? `No. ${seen + 1}`}`;
    const npi = 1_100_000_000 + i * 7;
    const slug = `${slugify(name)}-${String(i + 1).padStart(5, '0')}`;
    const phone = `(555) 01${String(i % 100).padStart(2, '0')}-${String(1000 + (i % 9000)).slice(0, 4)}`;
    const locations: Record<string, EJSONValue>[] = [{ ...first, name, phone: [{ number: phone, description: 'Main' }], provider_npi: npi }];
    // Clinics, labs and therapy practices often have a second site nearby.
    if ((kind === 'clinic' || kind === 'lab' || kind === 'therapy') && rng() < 0.35) {
      // A second site in the same metro cluster, or in the same ZIP code elsewhere.
      const site = locationAt(ctx, cluster ? pick(rng, cluster.zips) : zip, ctx.faker.location.streetAddress());
      locations.push({ ...site, name: `${name} - ${String(site['city'])}`, phone: [{ number: phone, description: 'Main' }], provider_npi: npi + 1 });
    }
    const costScores: Record<string, EJSONValue> = {};
    for (const k of ['surgery', 'radiology', 'physical_therapy', 'labs_pathology', 'eval_management', 'other']) costScores[k] = Math.round(30 + rng() * 70);
    const doc: Doc = {
      _id: ctx.id('facility', String(i)),
      name,
      slug,
      facility_npi: String(npi),
      npis: locations.map((l) => Number(l['provider_npi'])),
      cost_scores: costScores,
      places_of_service: PLACE_OF_SERVICE[kind],
      locations,
      facility_kind: kind,
    };
    out.push({ doc, slug, npi, kind, metro: cluster?.metro ?? null });
  }
  return out;
}

/**
 * The provider specialties (taxonomies); `code` is the number searches and filters name them by.
 * Cardiology and pulmonology carry 22 and 41, the codes the specialty dialog's combined choice
 * stands for.
 */
export const TAXONOMIES: ReadonlyArray<{ code: number; name: string; plural: string; icon: string; tags: string }> = [
  { code: 1, name: 'Family Medicine', plural: 'Family Medicine Doctors', icon: 'fa-user-doctor', tags: 'primary care family doctor pcp' },
  { code: 2, name: 'Internal Medicine', plural: 'Internists', icon: 'fa-stethoscope', tags: 'primary care internist adult' },
  { code: 3, name: 'Pediatrics', plural: 'Pediatricians', icon: 'fa-baby', tags: 'children kids pediatrician' },
  { code: 22, name: 'Cardiology', plural: 'Cardiologists', icon: 'fa-heart-pulse', tags: 'heart cardiologist' },
  { code: 41, name: 'Pulmonology', plural: 'Pulmonologists', icon: 'fa-lungs', tags: 'lungs breathing pulmonologist' },
  { code: 6, name: 'Orthopedic Surgery', plural: 'Orthopedic Surgeons', icon: 'fa-bone', tags: 'bones joints knee hip orthopedist' },
  { code: 7, name: 'Dermatology', plural: 'Dermatologists', icon: 'fa-hand-dots', tags: 'skin dermatologist' },
  { code: 8, name: 'Obstetrics & Gynecology', plural: 'OB-GYNs', icon: 'fa-person-pregnant', tags: 'women pregnancy obgyn gynecologist' },
  { code: 9, name: 'Gastroenterology', plural: 'Gastroenterologists', icon: 'fa-stomach', tags: 'stomach colon digestive gi' },
  { code: 10, name: 'Neurology', plural: 'Neurologists', icon: 'fa-brain', tags: 'brain nerves neurologist' },
  { code: 11, name: 'Ophthalmology', plural: 'Ophthalmologists', icon: 'fa-eye', tags: 'eyes vision ophthalmologist' },
  { code: 12, name: 'Physical Therapy', plural: 'Physical Therapists', icon: 'fa-person-walking', tags: 'rehab pt therapist' },
  { code: 13, name: 'Psychiatry', plural: 'Psychiatrists', icon: 'fa-head-side-heart', tags: 'mental health psychiatrist' },
  { code: 14, name: 'Urology', plural: 'Urologists', icon: 'fa-user-doctor', tags: 'bladder kidney urologist' },
  { code: 15, name: 'Radiology', plural: 'Radiologists', icon: 'fa-x-ray', tags: 'imaging radiologist' },
];

/** The `providerTaxonomies` documents. */
export function taxonomyDocs(ctx: SeedContext): Doc[] {
  return TAXONOMIES.map((t) => ({ _id: ctx.id('taxonomy', String(t.code)), code: t.code, name: t.name, name_plural: t.plural, tags: t.tags, icon: t.icon, active: true }));
}

/** Providers in the metro clusters, each practising at one or two facilities of its metro. */
export function buildProviders(ctx: SeedContext, rng: () => number, facilities: readonly SeededFacility[]): Doc[] {
  const f = ctx.faker;
  const byMetro = new Map<string, SeededFacility[]>();
  for (const fac of facilities) if (fac.metro) byMetro.set(fac.metro, [...(byMetro.get(fac.metro) ?? []), fac]);
  const out: Doc[] = [];
  let n = 0;
  for (const metro of Object.keys(CATALOGUE_METROS)) {
    const here = byMetro.get(metro) ?? [];
    for (let i = 0; i < PROVIDERS_PER_METRO && here.length; i++, n++) {
      const sex = rng() < 0.5 ? 'female' : 'male';
      const first = f.person.firstName(sex);
      const last = f.person.lastName();
      const primary = pick(rng, TAXONOMIES);
      const taxonomies: Record<string, EJSONValue>[] = [{ taxonomy: primary.name, taxonomy_id: primary.code }];
      if (rng() < 0.2) {
        const second = pick(rng, TAXONOMIES);
        if (second.code !== primary.code) taxonomies.push({ taxonomy: second.name, taxonomy_id: second.code });
      }
      const sites = rng() < 0.3 ? [pick(rng, here), pick(rng, here)] : [pick(rng, here)];
      const locations = [...new Set(sites)].map((site, k) => {
        const loc = (site.doc['locations'] as Record<string, EJSONValue>[])[0] as Record<string, EJSONValue>;
        return {
          location_npi: site.npi,
          location_type: k === 0 ? 'primary_location_nppes' : 'secondary_location',
          location_lat: Number(loc['addr_latitude']),
          location_long: Number(loc['addr_longitude']),
          city: loc['city'] as string,
          state: loc['state'] as string,
        };
      });
      const credential = primary.code === 12 ? 'PT, DPT' : f.helpers.arrayElement(['MD', 'MD', 'DO']);
      const primarySite = locations[0];
      out.push({
        _id: ctx.id('provider', String(n)),
        provider_npi: 1_900_000_000 + n * 3,
        full_name: `${first} ${last}`,
        first_name: first,
        last_name: last,
        credential,
        gender: sex === 'female' ? 'F' : 'M',
        mailing_city: primarySite?.city ?? '',
        mailing_state: primarySite?.state ?? '',
        mailing_country: 'US',
        taxonomies,
        locations,
        nppes_last_updated_date: new Date(ctx.now.getTime()),
      });
    }
  }
  return out;
}
