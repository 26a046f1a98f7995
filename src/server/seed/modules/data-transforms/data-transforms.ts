/**
 * The data-transform console's demo data: the canonical hospital schema, a base definition
 * and two stored definitions, two hospital price files in the source bucket (a CSV and a
 * two-sheet JSON workbook) with their status records, one of them with errors, a two-sheet
 * .xlsx file not transformed yet, automation
 * statuses and a few warehouse rows.
 */
import { HOSPITAL_SOURCE_BUCKET, TRANSFORMED_DATA_BUCKET } from '../../../../both/helpers/data-transforms/data-transforms';
import type { EJSONValue } from '../../../../platform/ejson';
import { serverStorage } from '../../../storage/server-storage';
import { md5 } from '../../../transforms/hospital-transform';
import { workbookBytes } from '../../../transforms/xlsx-sheets';
import type { SeedModule } from '../../context';

/**
 * Fills the store first and object storage second, from one set of constants. The header and
 * preview rows in a status record are taken from the same text that is later stored as the file,
 * so the two agree. Status records, the automation record and the file links name a file by its
 * object key and by the md5 of that key. Confidences and error entries are written by hand to suit
 * the fixtures, and no transform runs here, so an edit to a header or cell means checking them
 * again.
 */
export const SEED_HOSPITAL_CSV = 'hospitals/st-elmo/standard-charges.csv';
export const SEED_HOSPITAL_WORKBOOK = 'hospitals/lakeside/charges-workbook.json';
/** A two-sheet spreadsheet with no status record yet: it gets one when it is first transformed. */
export const SEED_HOSPITAL_XLSX = 'hospitals/north-ridge/chargemaster.xlsx';

/**
 * Outpatient has a title row above its header, while Inpatient starts with the header. The formula
 * cell carries its result as well: C4 is the gross charge 92 in the fourth row, and 92 * 0.6 =
 * 55.2, so a new charge needs a new result.
 */
const XLSX_SHEETS = {
  Outpatient: [['North Ridge chargemaster'], ['Code', 'Description', 'Gross Charge', 'Cash Price'], ['99213', 'Office visit established', 205, 148.5], ['80053', 'Comprehensive metabolic panel', 92, { formula: 'C4*0.6', result: 55.2 }]],
  Inpatient: [['DRG', 'Description', 'Charge', 'Price'], ['470', 'Major joint replacement', 47250, 30100], ['871', 'Sepsis', 38800, 25900]],
};

/**
 * The title line keeps four trailing commas so that it has five cells like the rows below it. No
 * cell may hold a comma or quote, because run() splits this text on bare commas. The "abc" price
 * is deliberate input for the csvErrors entry of the status record.
 */
const CSV = [
  'St Elmo Regional standard charges,,,,',
  'Code,Description,Gross Charge,Cash Price,Acme Health - Gold PPO - Commercial',
  '99213,Office visit established,210.00,150.00,132.50',
  '80053,Comprehensive metabolic panel,95.00,60.00,41.20',
  '71046,Chest x-ray two views,320.00,abc,188.00',
  '93000,Electrocardiogram,140.00,90.00,77.10',
].join('\n');

/**
 * Amounts are strings because the rows also serve as preview_rows, which are typed string[][].
 * Inpatient says "Cash Price" where INPATIENT has "Price", so three of four headers match, in line
 * with the 0.75 recorded for that sheet.
 */
const WORKBOOK = {
  Outpatient: [['CPT', 'Service', 'Charge'], ['99214', 'Office visit moderate', '260.00'], ['36415', 'Venipuncture', '25.00']],
  Inpatient: [['DRG', 'Description', 'Charge', 'Cash Price'], ['470', 'Major joint replacement', '48000.00', '31000.00'], ['871', 'Sepsis', '39000.00', '26000.00']],
};

const HOSPITAL_CSV_SCHEMA = ['H,name,type', 'F,code,Text', 'F,description,Text', 'F,gross_charge,Decimal', 'F,negotiated_px,Decimal', 'F,payer_name,Text', 'F,min_px,Decimal', 'F,max_px,Decimal'].join('\n');

/**
 * The schema holds two alternative layouts. The first covers four of the five columns of the CSV,
 * leaving the payer column without an alias; the second matches the workbook's Outpatient header
 * exactly.
 */
const GENERAL = {
  slug: 'general-hospital-prices', type: 'HospitalDataTransform', version: '1.0.0',
  schema: [
    { Code: { index: 0, alias: 'code' }, Description: { index: 1, alias: 'description' }, 'Gross Charge': { index: 2, alias: 'gross_charge', inputType: 'Decimal' }, 'Cash Price': { index: 3, alias: '_@can_negotiated_self_pay', inputType: 'Decimal' } },
    { CPT: { index: 0, alias: 'code' }, Service: { index: 1, alias: 'description' }, Charge: { index: 2, alias: 'gross_charge', inputType: 'Decimal' } },
  ],
  headerTransforms: {}, rowTransforms: {}, group: { slug: 'general', order: 1, ignore: false },
};
const INPATIENT = {
  slug: 'inpatient-drg', type: 'HospitalDataTransform', version: '1.0.0',
  schema: [{ DRG: { index: 0, alias: 'code' }, Description: { index: 1, alias: 'description' }, Charge: { index: 2, alias: 'gross_charge', inputType: 'Decimal' }, Price: { index: 3, alias: 'negotiated_px' } }],
  headerTransforms: {}, rowTransforms: {},
};
/**
 * The empty schema matches no columns by itself. Its rowTransforms keys share the "_@" prefix, and
 * one of them is the alias GENERAL gives to "Cash Price".
 */
const BASE = { slug: '__hospitaldatatransform', type: 'HospitalDataTransform', version: '0.0.0', schema: [], headerTransforms: {}, rowTransforms: { '_@can_negotiated_payer_name': [], '_@can_negotiated_self_pay': [], '_@facility_fee': [] } };

/**
 * Lays the sheet and its confidence over a copy of the definition. The copy is shallow, so the
 * nested schema is still the one in the shared constant and must not be changed through the
 * result.
 */
const seeded = (sheet: { header_row: string[]; preview_rows: string[][]; title: string }, def: { slug: string } & Record<string, EJSONValue>, confidence: number): Record<string, EJSONValue> =>
  ({ ...def, sheet, confidence_score: confidence });

export const seedModule: SeedModule = {
  name: 'data-transforms',
  async run(ctx) {
    // Times count back from ctx.now rather than the system clock, so the gaps between records stay
    // the same whenever the seed runs.
    const minutes = (n: number): Date => new Date(ctx.now.getTime() - n * 60_000);
    await ctx.insert('DataTransformCsvSchemas', [{ _id: ctx.id('csvSchema', 'hospital'), type: 'HospitalDataTransform', version: '0.0.0', schema: HOSPITAL_CSV_SCHEMA }]);
    // The _id is derived from the slug, so the three slugs must stay distinct. 600 minutes puts
    // the definitions ten hours back, before the status records that use them.
    await ctx.insert('DataTransforms', [BASE, GENERAL, INPATIENT].map((d) => ({ _id: ctx.id('transform', d.slug), ...d, modifiedAt: minutes(600) })));
    // Row 0 is the title, row 1 the header and rows 2 to 5 the data, which is why the status
    // record below takes index 1 and slice(2).
    const csvGrid = CSV.split('\n').map((l) => l.split(','));
    // minimumConfidenceScore is the lowest confidence among the record's sheets: 1 and 0.75 give
    // 0.75 for the workbook. In csvErrors, row 3 counts data rows from 1, which is the 71046 line.
    await ctx.insert('dataTransformStatus', [
      {
        _id: ctx.id('transformStatus', 'st-elmo'), sourceFileKey: SEED_HOSPITAL_CSV, bucket: TRANSFORMED_DATA_BUCKET, sourceFileUriMd5: md5(SEED_HOSPITAL_CSV),
        transformed: false, minimumConfidenceScore: 0.8567, modifiedAt: minutes(90), notes: 'Needs the payer column mapped',
        errors: ['sheet 0: a column of the header has no alias'], csvErrors: [{ sheet: 0, row: 3, column: 'Cash Price', value: 'abc', inputType: 'Decimal' }],
        transformDefinitions: [seeded({ header_row: csvGrid[1]!, preview_rows: csvGrid.slice(2), title: '' }, GENERAL, 0.8567)],
      },
      {
        _id: ctx.id('transformStatus', 'lakeside'), sourceFileKey: SEED_HOSPITAL_WORKBOOK, bucket: TRANSFORMED_DATA_BUCKET, sourceFileUriMd5: md5(SEED_HOSPITAL_WORKBOOK),
        transformed: false, minimumConfidenceScore: 0.75, modifiedAt: minutes(45), errors: [], csvErrors: [],
        transformDefinitions: [
          seeded({ header_row: WORKBOOK.Outpatient[0]!, preview_rows: WORKBOOK.Outpatient.slice(1), title: 'Outpatient' }, GENERAL, 1),
          seeded({ header_row: WORKBOOK.Inpatient[0]!, preview_rows: WORKBOOK.Inpatient.slice(1), title: 'Inpatient' }, INPATIENT, 0.75),
        ],
      },
    ]);
    // The output text has to agree with the workbook's status record: sheet 0 is Outpatient, and
    // it fits the second layout of GENERAL with confidence 1.
    await ctx.insert('transformAutomationStatus', [
      { _id: ctx.id('transformAutomation', 'lakeside'), sourceFileKey: SEED_HOSPITAL_WORKBOOK, sourceFileUriMd5: md5(SEED_HOSPITAL_WORKBOOK), processControl: 'auto', modifiedAt: minutes(30), output: 'sheet 0 general-hospital-prices: alternative 2 confidence 1.00', transformDefinition: GENERAL },
    ]);
    // These hospital_id values stay clear of the "h-0001" pattern that the hospital-links module
    // inserts into the same collection.
    await ctx.insert('dwHospitalsHospitals', [
      { _id: ctx.id('dwHospital', 'st-elmo'), hospital_id: 'h-st-elmo', ein: '12-3456789', state: 'CO', name: 'St Elmo Regional' },
      { _id: ctx.id('dwHospital', 'lakeside'), hospital_id: 'h-lakeside', ein: '98-7654321', state: 'MN', name: 'Lakeside Medical Center' },
    ]);
    // file_uri is the plain object key, so its md5 equals sourceFileUriMd5 in the status records.
    await ctx.insert('dwHospitalsFileLinks', [SEED_HOSPITAL_CSV, SEED_HOSPITAL_WORKBOOK].map((k) => ({ _id: ctx.id('dwFileLink', k), file_uri: k, file_uri_md5: md5(k), discovered_by: '@vemra' })));
    // The files themselves live in object storage, which a store-only seeding (tests) may lack.
    try {
      // Fetched inside the try, so a throw from serverStorage() itself is also caught.
      const { objects } = serverStorage();
      // The puts run one after another, and the first failure skips those that remain.
      await objects.put(HOSPITAL_SOURCE_BUCKET, SEED_HOSPITAL_CSV, Buffer.from(CSV), { contentType: 'text/csv', acl: 'private' });
      await objects.put(HOSPITAL_SOURCE_BUCKET, SEED_HOSPITAL_WORKBOOK, Buffer.from(JSON.stringify(WORKBOOK)), { contentType: 'application/json', acl: 'private' });
      await objects.put(HOSPITAL_SOURCE_BUCKET, SEED_HOSPITAL_XLSX, await workbookBytes(XLSX_SHEETS), { contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', acl: 'private' });
    } catch (e) {
      // Only warns, so the rows already inserted stay and the seeding goes on.
      console.warn('data-transforms seed: source files not stored', e instanceof Error ? e.message : e);
    }
  },
};

