/**
 * Hospital Links demo data at warehouse size: 2,000 hospitals ("h-0001" .. "h-2000", the
 * ids the scraper's records use too) and 10,000 price-file links over them, each at one
 * point of the four-stage pipeline (nothing yet, cached, converted, transformed, loaded),
 * with failures at every stage; plus two links with a feed status and a repeated digest,
 * which the view does not list. Stage records are written in bulk, one insert per collection.
 */
import { TRANSFORMED_DATA_BUCKET, HOSPITAL_SOURCE_BUCKET } from '../../../../both/helpers/data-transforms/data-transforms';
import type { Doc } from '../../../store/store';
import { md5 } from '../../../transforms/hospital-transform';
import type { SeedModule } from '../../context';

export const SEED_HOSPITALS = 2_000;
export const SEED_FILE_LINKS = 10_000;
const STATES = ['CO', 'MN', 'TX', 'CA', 'NY', 'FL', 'OH', 'WA', 'GA', 'AZ', 'PA', 'IL', 'MI', 'NC', 'OR'];
const KINDS = ['Regional Medical Center', 'Community Hospital', 'General Hospital', 'Health Center', 'Memorial Hospital'];
const PLACES = ['Aspen', 'Birch', 'Cedar', 'Dover', 'Elm', 'Fairview', 'Granite', 'Harbor', 'Iris', 'Juniper', 'Kestrel', 'Linden', 'Maple', 'Northgate', 'Oakridge', 'Pine', 'Quarry', 'Riverside', 'Summit', 'Timber'];
const HEADER = ['Code', 'Description', 'Gross Charge', 'Cash Price'];

export const hospitalId = (n: number): string => `h-${String(n).padStart(4, '0')}`;
/** The address of link `n` (from 0): five price files per hospital. */
export const seedLinkUri = (n: number): string =>
  `https://${hospitalId((n % SEED_HOSPITALS) + 1)}.prices.example/files/${['standard-charges', 'chargemaster', 'shoppable', 'inpatient', 'outpatient'][Math.floor(n / SEED_HOSPITALS) % 5]}-${n}.${n % 7 === 0 ? 'json' : 'csv'}`;

/**
 * The stage a seeded link stands at, by its number: 0 none, 1 cached, 2 converted,
 * 3 transformed, 4 loaded; and the stage that failed (the next one), if any.
 */
export function seedStage(n: number): { done: 0 | 1 | 2 | 3 | 4; failed: boolean } {
  const d = n % 10;
  if (d < 2) return { done: 0, failed: false };
  if (d === 2) return { done: 1, failed: false };
  if (d === 3) return { done: 1, failed: true };
  if (d === 4) return { done: 2, failed: false };
  if (d === 5) return { done: 2, failed: true };
  if (d === 6) return { done: 3, failed: false };
  if (d === 7) return { done: 3, failed: true };
  return { done: 4, failed: false };
}

export const seedModule: SeedModule = {
  name: 'hospital-links',
  async run(ctx) {
    const stamp = (n: number, stage: number): Date => new Date(ctx.now.getTime() - ((n % 500) * 60 + (4 - stage) * 5) * 60_000);
    const hospitals: Doc[] = [];
    for (let h = 1; h <= SEED_HOSPITALS; h++) {
      hospitals.push({
        _id: ctx.id('dwHospital', hospitalId(h)), hospital_id: hospitalId(h), state: STATES[h % STATES.length]!,
        name: `${PLACES[h % PLACES.length]} ${KINDS[Math.floor(h / PLACES.length) % KINDS.length]} ${h}`, ein: `${String(10 + (h % 89)).padStart(2, '0')}-${String(1_000_000 + h * 37).slice(0, 7)}`,
      });
    }
    const links: Doc[] = [];
    const relations: Doc[] = [];
    const cache: Doc[] = [];
    const canonical: Doc[] = [];
    const transforms: Doc[] = [];
    const loads: Doc[] = [];
    for (let n = 0; n < SEED_FILE_LINKS; n++) {
      const uri = seedLinkUri(n);
      const digest = md5(uri);
      const owner = (n % SEED_HOSPITALS) + 1;
      links.push({ _id: ctx.id('dwFileLink', uri), file_uri: uri, file_uri_md5: digest, discovered_by: n % 3 === 0 ? `analyst${n % 5}@vemra.com` : n % 3 === 1 ? 'crawler' : 'mrf-index' });
      relations.push({ _id: ctx.id('dwHospitalFileLink', `${digest}-${owner}`), file_uri_md5: digest, hospital_id: hospitalId(owner) });
      // Every eleventh file is shared with the neighbouring hospital (a system's common price file).
      if (n % 11 === 0) relations.push({ _id: ctx.id('dwHospitalFileLink', `${digest}-n`), file_uri_md5: digest, hospital_id: hospitalId((owner % SEED_HOSPITALS) + 1) });
      const { done, failed } = seedStage(n);
      const at = (stage: number) => stamp(n, stage);
      if (done >= 1) cache.push({ _id: ctx.id('cacheUri', uri), sourceFileKey: uri, sourceUri: `s3://${HOSPITAL_SOURCE_BUCKET}/fetched/${digest}.csv`, errors: [], modifiedAt: at(1) });
      if (done === 1 && failed) canonical.push({ _id: ctx.id('canTable', uri), sourceFileKey: uri, converted: false, errors: ['failed to get sheets: no header row found in the first 20 rows'], modifiedAt: at(2) });
      if (done >= 2) {
        canonical.push({
          _id: ctx.id('canTable', uri), sourceFileKey: uri, converted: true, errors: [], modifiedAt: at(2),
          headers: n % 7 === 0 ? [HEADER, ['DRG', 'Description', 'Charge']] : [HEADER], headerPrefixes: n % 7 === 0 ? ['', ''] : [''],
          hospitalSchemaConfidence: Math.round((0.5 + ((n * 37) % 51) / 100) * 1000) / 1000,
        });
      }
      if ((done === 2 && failed) || done >= 3) {
        const ok = done >= 3;
        transforms.push({
          _id: ctx.id('transformStatus', uri), sourceFileKey: uri, bucket: TRANSFORMED_DATA_BUCKET, sourceFileUriMd5: digest, transformed: ok, modifiedAt: at(3),
          errors: ok ? [] : ['sheet 0: no definition fits its header (best confidence 0.50)'], csvErrors: [], minimumConfidenceScore: ok ? 1 : 0.5,
          notes: n % 40 === 6 ? 'Payer columns checked by hand' : '', transformDefinitions: [],
        });
      }
      if (done === 3 && failed) loads.push({ _id: ctx.id('dataLoad', uri), sourceFileKey: uri, loaded: false, rows: 0, errors: [{ row: '17', message: '3 cells where the header has 4' }], modifiedAt: at(4) });
      if (done === 4) loads.push({ _id: ctx.id('dataLoad', uri), sourceFileKey: uri, loaded: true, rows: 120 + (n % 300), errors: [], modifiedAt: at(4) });
    }
    // Links that the view leaves out: two given a feed status, and a repeat of the first link's digest.
    links.push(
      { _id: ctx.id('dwFileLink', 'void-1'), file_uri: 'https://h-0001.prices.example/files/void-1.csv', file_uri_md5: md5('https://h-0001.prices.example/files/void-1.csv'), discovered_by: 'crawler', feed_status: 'void' },
      { _id: ctx.id('dwFileLink', 'void-2'), file_uri: 'https://h-0002.prices.example/files/ignore-2.csv', file_uri_md5: md5('https://h-0002.prices.example/files/ignore-2.csv'), discovered_by: 'crawler', feed_status: 'ignore' },
      { _id: ctx.id('dwFileLink', 'repeat-0'), file_uri: `${seedLinkUri(0)}?repeat`, file_uri_md5: md5(seedLinkUri(0)), discovered_by: 'crawler' },
    );
    await ctx.insert('dwHospitalsHospitals', hospitals);
    await ctx.insert('dwHospitalsFileLinks', links);
    await ctx.insert('dwHospitalsHospitalFileLinks', relations);
    await ctx.insert('cacheUriStatus', cache);
    await ctx.insert('canonicalTableStatus', canonical);
    await ctx.insert('dataTransformStatus', transforms);
    await ctx.insert('dataLoadStatus', loads);
  },
};
