/**
 * Transform definitions beside the console's demo files: the base ("__") definition of each
 * feed type, a definition of its own for the editor walk, and two hospital price files, one
 * whose sheet half matches a stored definition and one whose sheet matches none.
 */
import { HOSPITAL_SOURCE_BUCKET, TRANSFORMED_DATA_BUCKET } from '../../../../both/helpers/data-transforms/data-transforms';
import { baseSlugOf } from '../../../../both/helpers/data-transforms/transform-definition';
import type { EJSONValue } from '../../../../platform/ejson';
import { serverStorage } from '../../../storage/server-storage';
import { md5 } from '../../../transforms/hospital-transform';
import type { SeedModule } from '../../context';

/**
 * This key is used three times below: as the status record's sourceFileKey, as the text hashed
 * into sourceFileUriMd5, and as the object key the CSV is stored under. Using the constant keeps
 * the three equal.
 */
export const SEED_HALF_MATCH_CSV = 'hospitals/pine-valley/price-list.csv';
export const SEED_NO_MATCH_CSV = 'hospitals/cedar-hill/chargemaster.csv';

/**
 * The first row holds the headers. Two of the four, Procedure Code and Procedure, are also schema
 * keys of PINE_VALLEY; Standard Charge and Self Pay are not. That gives 2 / 4 = 0.5, the score
 * written by hand in the status record, so a changed header here means changing that number too.
 */
const HALF_GRID = [['Procedure Code', 'Procedure', 'Standard Charge', 'Self Pay'], ['99203', 'New patient visit', '180.00', '120.00'], ['85025', 'Blood count', '40.00', '22.00']];
const NONE_GRID = [['Item', 'Dept', 'Amount'], ['A-100', 'Radiology', '410.00'], ['B-220', 'Laboratory', '35.00']];

const PINE_VALLEY = {
  slug: 'pine-valley-prices', type: 'HospitalDataTransform', version: '1.0.0',
  schema: [{ 'Procedure Code': { index: 0, alias: 'code' }, Procedure: { index: 1, alias: 'description' }, 'List Charge': { index: 2, alias: 'gross_charge', inputType: 'Decimal' }, 'Cash Price': { index: 3, alias: '_@can_negotiated_self_pay' } }],
  headerTransforms: {}, rowTransforms: {},
};

const BASES = ['EligibilityDataTransform', 'AccumulatorDataTransform', 'ClaimsDataTransform'].map((type) => ({
  slug: baseSlugOf(type), type, version: '0.0.0', schema: [], headerTransforms: {}, rowTransforms: {},
}));

/**
 * Cells are joined without quoting, so a grid value must not contain a comma, a quote or a line
 * break.
 */
const csv = (grid: string[][]): string => grid.map((r) => r.join(',')).join('\n');
/**
 * Splits a grid into header and preview, so the grid needs at least its header row. HALF_GRID
 * gives four headers and two preview rows.
 */
const sheet = (grid: string[][]): Record<string, EJSONValue> => ({ title: '', header_row: grid[0]!, header_prefix: '', preview_rows: grid.slice(1) });

export const seedModule: SeedModule = {
  name: 'transform-definitions',
  async run(ctx) {
    const at = new Date(ctx.now.getTime() - 3_600_000);
    await ctx.insert('DataTransforms', [...BASES, PINE_VALLEY].map((d) => ({ _id: ctx.id('transform', d.slug), ...d, modifiedAt: at })));
    // The hash is taken from the file's key, not from its content, so editing a grid leaves
    // sourceFileUriMd5 unchanged.
    await ctx.insert('dataTransformStatus', [
      {
        _id: ctx.id('transformStatus', 'pine-valley'), sourceFileKey: SEED_HALF_MATCH_CSV, bucket: TRANSFORMED_DATA_BUCKET, sourceFileUriMd5: md5(SEED_HALF_MATCH_CSV),
        transformed: false, minimumConfidenceScore: 0.5, modifiedAt: at, errors: [], csvErrors: [],
        transformDefinitions: [{ ...PINE_VALLEY, sheet: sheet(HALF_GRID), confidence_score: 0.5 }],
      },
      {
        _id: ctx.id('transformStatus', 'cedar-hill'), sourceFileKey: SEED_NO_MATCH_CSV, bucket: TRANSFORMED_DATA_BUCKET, sourceFileUriMd5: md5(SEED_NO_MATCH_CSV),
        transformed: false, minimumConfidenceScore: 0, modifiedAt: at, errors: ['sheet 0: no definition fits'], csvErrors: [],
        transformDefinitions: [{ slug: '', type: 'HospitalDataTransform', sheet: sheet(NONE_GRID), confidence_score: 0 }],
      },
    ]);
    // The database records are already inserted here, so a storage failure costs only the files
    // and the seed carries on. If the first put fails, the second is not tried.
    try {
      const { objects } = serverStorage();
      await objects.put(HOSPITAL_SOURCE_BUCKET, SEED_HALF_MATCH_CSV, Buffer.from(csv(HALF_GRID)), { contentType: 'text/csv', acl: 'private' });
      await objects.put(HOSPITAL_SOURCE_BUCKET, SEED_NO_MATCH_CSV, Buffer.from(csv(NONE_GRID)), { contentType: 'text/csv', acl: 'private' });
    } catch (e) {
      console.warn('transform-definitions seed: source files not stored', e instanceof Error ? e.message : e);
    }
  },
};
