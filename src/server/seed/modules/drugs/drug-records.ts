/**
 * The prescription-drug records a demo's console lists: pharmacy benefit managers, a drug
 * catalogue with search counts, a log of drug price searches (some failed, some answered by
 * the discount partner) and the vouchers issued at pharmacies.
 */
import type { Doc } from '../../../store/store';
import { CLEVER_RX } from '../../../../both/lib/drugs/drug-partners';
import type { SeedContext, SeedModule } from '../../context';

/**
 * The position of a row matters: it sets the search count and age in drugs(), and which searches
 * and vouchers pick the drug. The second value goes into the document id, so it must be unique.
 */
const DRUGS = [
  ['Atorvastatin 20 mg', '00093-5057-98'], ['Lisinopril 10 mg', '68180-0514-01'], ['Metformin 500 mg', '00093-1048-01'],
  ['Amlodipine 5 mg', '69097-0127-03'], ['Levothyroxine 50 mcg', '00378-1803-01'], ['Omeprazole 20 mg', '62175-0136-37'],
  ['Sertraline 50 mg', '16714-0612-01'], ['Albuterol inhaler', '00173-0682-20'], ['Gabapentin 300 mg', '27241-0050-06'],
  ['Losartan 50 mg', '68180-0215-09'], ['Montelukast 10 mg', '00006-0117-31'], ['Rosuvastatin 10 mg', '00310-0751-90'],
] as const;

/**
 * The last entry has no address on purpose of the check in vouchers(), which then writes empty
 * pharmacyDetails.
 */
const PHARMACIES = [
  { name: 'Harbor Pharmacy', address: { address: '120 Main St', city: 'Boise', state: 'ID', zipcode: '83702' } },
  { name: 'Summit Drug', address: { address: '45 Oak Ave', address2: 'Suite 2', city: 'Dallas', state: 'TX', zipcode: '75201' } },
  { name: 'Corner Apothecary' },
] as const;

/**
 * Takes fractions too: searches() passes i * 0.5, which steps back twelve hours at a time.
 */
const day = (ctx: SeedContext, n: number): Date => new Date(ctx.now.getTime() - n * 86_400_000);

function drugs(ctx: SeedContext): Doc[] {
  // Counts fall with the position and never reach zero: the first of the twelve gets 12 * 17 =
  // 204, the last 1 * 17 = 17.
  return DRUGS.map(([drugName, ndc], i) => ({ _id: ctx.id('drug', ndc), drugName, ndc, stats: { inSearchResults: (DRUGS.length - i) * 17 }, modifiedAt: day(ctx, i) }));
}

function searches(ctx: SeedContext): Doc[] {
  return Array.from({ length: 30 }, (_, i) => {
    // The index wraps round, so search 12 is for the first drug again and thirty searches make two
    // and a half passes.
    const [drugName, ndc] = DRUGS[i % DRUGS.length]!;
    // Source and ZIP code both follow i % 3, so they move together: each 'vemra' search has 83702,
    // and the partner's searches have the other two.
    const doc: Doc = {
      _id: ctx.id('drugSearch', String(i)), source: i % 3 === 0 ? 'vemra' : CLEVER_RX, drugName, ndc: i % 10 === 9 ? '' : ndc,
      drugSearchDetails: { quantity: 30, form: 'tablet' }, zipcode: ['83702', '75201', '80202'][i % 3], modifiedAt: day(ctx, i * 0.5),
    };
    // Hits searches 5, 13, 21 and 29. The key is added only for these, so the others have no error
    // field at all.
    if (i % 8 === 5) doc['error'] = 'The partner did not answer in time.';
    return doc;
  });
}

function vouchers(ctx: SeedContext): Doc[] {
  return Array.from({ length: 15 }, (_, i) => {
    // Steps of five through twelve drugs share no common factor, so the first twelve vouchers
    // cover each drug once; voucher 12 starts over, as 60 % 12 = 0.
    const [drugName, ndc] = DRUGS[(i * 5) % DRUGS.length]!;
    const pharmacy = PHARMACIES[i % PHARMACIES.length]!;
    // Prices rise by 3.25 from 11.25 for voucher 1 to 53.50 for voucher 14; voucher 0 is set apart
    // at 12.50.
    return {
      _id: ctx.id('drugVoucher', String(i)), source: i % 4 === 0 ? 'vemra' : CLEVER_RX, drugName, ndc, price: i === 0 ? 12.5 : 8 + i * 3.25,
      pharmacyName: pharmacy.name, pharmacyDetails: 'address' in pharmacy ? { address: pharmacy.address } : {},
      coupon: { bin: '610020', group: 'RX1234', memberId: `V${1000 + i}` }, drugDetails: { quantity: 30 }, modifiedAt: day(ctx, i),
    };
  });
}

/** The drug-records seed module. */
export const seedModule: SeedModule = {
  name: 'drug-records',
  async run(ctx) {
    await ctx.insert('pharmacyBenefitManagers', [
      { _id: ctx.id('pbm', 'clearscript'), name: 'ClearScript PBM', slug: 'clearscript', loginURL: 'https://members.clearscript.example/login' },
      { _id: ctx.id('pbm', 'medpath'), name: 'MedPath Rx', slug: 'medpath', loginURL: 'https://medpath.example/sign-in' },
      { _id: ctx.id('pbm', 'northrx'), name: 'NorthRx', slug: 'northrx', loginURL: 'https://northrx.example' },
    ]);
    await ctx.insert('drugs', drugs(ctx));
    await ctx.insert('drugPricesSearches', searches(ctx));
    await ctx.insert('drugVouchers', vouchers(ctx));
  },
};
