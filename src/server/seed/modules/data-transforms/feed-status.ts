/**
 * Feed Status demo data: transform status records of partner feed files of the three feed
 * types (transformed, with errors, with CSV errors only, uploaded by hand rather than fed),
 * a canonical-table status for two of them, and the stored census file behind one, so a
 * re-run of its transform works.
 */
import { privateDocumentsBucket } from '../../../benefit-plans/plan-documents';
import { serverStorage } from '../../../storage/server-storage';
import { FEED_STATUS } from '../../../transforms/feed-status';
import type { SeedModule } from '../../context';

/**
 * Builds status records through one local helper, inserts them with their canonical-table rows,
 * and then tries to store one census file. The records refer to files by key under a common
 * folder, but the bytes of just the census are written. Its key and bucket are shared between the
 * status record and the stored object, so both must change together.
 */
const FOLDER = 'transform-files';
export const SEED_FEED_CENSUS = `${FOLDER}/eligibility/aspen-logistics/census-2026-11.csv`;

/**
 * The two birth dates use different formats, 03/14/1981 and 1975-06-30, so a transform of this
 * file meets both.
 */
const CENSUS = [
  'Employee ID,First Name,Last Name,DOB,Gender,Email,Phone,Eligibility Date,Plan Name',
  'FEED-1,Rowena,Albright,03/14/1981,F,rowena.a@aspen.example,303-555-0161,01/01/2026,Aspen PPO',
  'FEED-2,Caspar,Whitlock,1975-06-30,M,caspar.w@aspen.example,303-555-0162,01/01/2026,Aspen PPO',
].join('\n');

export const seedModule: SeedModule = {
  name: 'feed-status',
  async run(ctx) {
    // Read once, so the records and the stored file name the same bucket.
    const bucket = privateDocumentsBucket();
    const minutes = (n: number): Date => new Date(ctx.now.getTime() - n * 60_000);
    // Starts from the defaults of an untransformed feed file and spreads `fields` last, so a
    // caller's value wins: source "upload" replaces "feed". There is no default for modifiedAt, so
    // callers must pass it. The key also makes the _id, so it should appear once per list.
    const record = (key: string, type: string, fields: Record<string, unknown>) => ({
      _id: ctx.id('feedStatus', key), type, inputFileKey: key, bucket, transformed: false, manuallyTransformed: false, notes: '', errors: [], csvErrors: [],
      source: 'feed', transformDefinitions: [], ...fields,
    });
    // Ages are in minutes: 60 * 24 * 30 is 43,200, or 30 days, which places the October files well
    // before the November ones.
    await ctx.insert(FEED_STATUS, [
      record(SEED_FEED_CENSUS, 'eligibility', {
        transformed: true, modifiedAt: minutes(90), minimumConfidenceScore: 1, outputFileKey: 'transform-outputs/eligibility/aspen-logistics/census-2026-11.json',
        transformDefinitions: [{ slug: 'aspen-census' }, { slug: 'aspen-census' }, { slug: 'eligibility-base' }],
      }),
      record(`${FOLDER}/eligibility/aspen-logistics/census-2026-10.csv`, 'eligibility', {
        modifiedAt: minutes(60 * 24 * 30), errors: ['missing column: Date of Birth', 'row 4: bad email'], notes: 'October census, resent by the carrier',
      }),
      record(`${FOLDER}/eligibility/harbor-health/west/roster-2026-11.txt`, 'eligibility', { modifiedAt: minutes(300), source: 'upload', transformDefinitions: [{ slug: 'harbor-roster' }] }),
      record(`${FOLDER}/accumulator/aspen-logistics/accumulators-2026-11.txt`, 'accumulator', { transformed: true, modifiedAt: minutes(120), transformDefinitions: [{ slug: 'accumulator-fixed-width' }] }),
      record(`${FOLDER}/claims/aspen-logistics/claims-2026-11.csv`, 'claims', { transformed: true, modifiedAt: minutes(200), manuallyTransformed: true }),
      record(`${FOLDER}/claims/aspen-logistics/claims-2026-10.csv`, 'claims', {
        modifiedAt: minutes(60 * 24 * 31), csvErrors: [{ row: 12, column: 'paid_amount', error: 'not a number' }], source: 'upload',
      }),
    ]);
    // The census is converted 95 minutes back, five minutes before its transform at 90, keeping
    // the stages in order. sourceFileKey ties a row to its file; the second _id uses a short label
    // instead of the key.
    await ctx.insert('canonicalTableStatus', [
      { _id: ctx.id('canTable', SEED_FEED_CENSUS), sourceFileKey: SEED_FEED_CENSUS, converted: true, errors: [], modifiedAt: minutes(95) },
      { _id: ctx.id('canTable', 'claims-2026-10'), sourceFileKey: `${FOLDER}/claims/aspen-logistics/claims-2026-10.csv`, converted: false, errors: ['no header row found'], modifiedAt: minutes(60 * 24 * 31) },
    ]);
    // The file itself lives in object storage, which a store-only seeding (tests) may lack.
    try {
      await serverStorage().objects.put(bucket, SEED_FEED_CENSUS, Buffer.from(CENSUS), { contentType: 'text/csv', acl: 'private' });
    } catch (e) {
      // A failed put leaves the inserted rows in place and does not stop the seeding.
      console.warn('feed-status seed: census file not stored', e instanceof Error ? e.message : e);
    }
  },
};
