/**
 * The members' own claims, as their claims page shows them: claims of the four kinds spread
 * over the two years before the reference day, each with its service lines, most with an
 * explanation-of-benefits document; rewards earned for some of the medical ones; for the
 * imaging claims a savings record priced against in-network facilities near the member (the
 * cheapest below what the plan allowed, one dearer, one out of network); and for a few, the
 * price-estimate backtests staff compare. Every member has enough claims for the list to grow
 * three times. The staged copies of the catalogue's facilities are marked in
 * their name, so a tester tells a staged record from the live one at a glance.
 */
import type { EJSONValue } from '../../../../platform/ejson';
import type { Doc } from '../../../store/store';
import { haversineDistance } from '../../../../both/lib/providers/locations';
import { CATALOGUE_WIRE } from '../../../pricing/collections';
import { STAGING_SOURCE } from '../../../pricing/catalogue-index';
import { CLAIM_ENTRY_WIRE } from '../../../claims/claim-entries';
import { CLAIM_BACKTESTS } from '../../../methods/claims/claim-backtests';
import { WIRE } from '../../collections';
import { insertAll, type SeedContext, type SeedModule } from '../../context';
import { daysBefore, demoUser, notAfter, stamps } from '../../doc-parts';
import { eligibilityRecordId } from '../../ids';
import { DEMO_METROS } from '../../zip';
import { METRO_TIMEZONES } from '../users-organisations/demo-organisations';
import { textPdf } from '../../simple-pdf';

/** Claims of every member: enough for the list to grow three times. */
export const CLAIMS_PER_MEMBER = 34;
/** Days between two claims of one member: 34 claims reach back about two years. */
const DAYS_BETWEEN = 21;

type ClaimType = 'medical' | 'pharmacy' | 'dental' | 'vision';
// Medical claims come twice as often as each other kind.
const TYPE_CYCLE: readonly ClaimType[] = ['medical', 'pharmacy', 'medical', 'dental', 'vision'];

interface LineDraft {
  procedure_name: string;
  procedure_code: string;
  revenue_code?: string;
  billed: number;
  place: number;
  modifiers?: string[];
}

const LINES: Readonly<Record<ClaimType, ReadonlyArray<readonly LineDraft[]>>> = {
  medical: [
    [{ procedure_name: 'MRI Knee without Contrast', procedure_code: '73721', revenue_code: '0610', billed: 2400, place: 22 }, { procedure_name: 'Office visit, established patient', procedure_code: '99213', billed: 210, place: 22, modifiers: ['25'] }],
    [{ procedure_name: 'Office visit, established patient', procedure_code: '99213', billed: 240, place: 11 }],
    [{ procedure_name: 'Chest X-Ray, 2 Views', procedure_code: '71046', revenue_code: '0320', billed: 310, place: 22, modifiers: ['26', 'TC'] }, { procedure_name: 'Comprehensive metabolic panel', procedure_code: '80053', billed: 120, place: 81 }],
  ],
  pharmacy: [
    [{ procedure_name: 'Atorvastatin 20 mg tablet, 30 days', procedure_code: '00378-3952', billed: 48, place: 1 }],
    [{ procedure_name: 'Amoxicillin 500 mg capsule, 21 capsules', procedure_code: '00093-3109', billed: 22, place: 1 }],
  ],
  dental: [[{ procedure_name: 'Periodic oral evaluation', procedure_code: 'D0120', billed: 95, place: 11 }, { procedure_name: 'Adult prophylaxis', procedure_code: 'D1110', billed: 140, place: 11 }]],
  vision: [[{ procedure_name: 'Eye exam, established patient', procedure_code: '92014', billed: 185, place: 11 }]],
};

const PROVIDERS: Readonly<Record<ClaimType, readonly string[]>> = {
  medical: ['Dr. Maya Okafor', 'Dr. Luis Fernandez', 'Provider Unavailable'],
  pharmacy: ['Corner Pharmacy', 'Main Street Drug'],
  dental: ['Bright Smile Dental'],
  vision: ['Clear View Optometry'],
};

const round2 = (n: number): number => Math.round(n * 100) / 100;

/** A service line with its amounts split the way a plan splits them. */
function serviceLine(draft: LineDraft, lineNumber: number, inDeductible: boolean): Record<string, EJSONValue> {
  const allowed = round2(draft.billed * 0.62);
  const deductible = inDeductible ? round2(Math.min(allowed, 150)) : 0;
  const coinsurance = round2((allowed - deductible) * 0.2);
  const copay = draft.place === 11 ? 25 : 0;
  const line: Record<string, EJSONValue> = {
    line_number: lineNumber, procedure_name: draft.procedure_name, procedure_code: draft.procedure_code,
    billed_amount: draft.billed, allowed_amount: allowed, deductible_amount: deductible, coinsurance_amount: coinsurance, copay_amount: copay,
    not_covered_amount: 0, member_responsibility: round2(deductible + coinsurance + copay), place_of_service: draft.place, service_modifiers: draft.modifiers ?? [],
  };
  if (draft.revenue_code) line['revenue_code'] = draft.revenue_code;
  return line;
}

const sum = (lines: ReadonlyArray<Record<string, EJSONValue>>, key: string): number => round2(lines.reduce((a, l) => a + Number(l[key] ?? 0), 0));

/** The explanation of benefits of a claim, as the portal keeps it: a PDF. */
function eobPdf(claim: Doc, lines: ReadonlyArray<Record<string, EJSONValue>>): string {
  const money = (v: EJSONValue | undefined): string => `$${Number(v ?? 0).toFixed(2)}`;
  return textPdf([
    'Explanation of Benefits',
    `Claim ${String(claim['claim_number'])} for ${String(claim['patient_name'])}`,
    `Date of service ${(claim['service_date'] as Date).toISOString().slice(0, 10)}`,
    '',
    ...lines.map((l) => `${String(l['procedure_name'])}: billed ${money(l['billed_amount'])}, allowed ${money(l['allowed_amount'])}, you owe ${money(l['member_responsibility'])}`),
    '',
    'This is not a bill.',
  ]).toString('base64');
}

interface Place {
  latitude: number;
  longitude: number;
}

/** A catalogue facility with the coordinates of its first location, read once. */
interface Sited {
  f: Doc;
  latitude: string;
  longitude: string;
}

function sited(facilities: readonly Doc[]): Sited[] {
  const out: Sited[] = [];
  for (const f of facilities) {
    const loc = (f['locations'] as Array<{ addr_latitude?: string; addr_longitude?: string }> | undefined)?.[0];
    if (loc?.addr_latitude && loc.addr_longitude) out.push({ f, latitude: loc.addr_latitude, longitude: loc.addr_longitude });
  }
  return out;
}

/**
 * The `count` facilities nearest `at`, nearest first (ties in catalogue order): one pass that
 * keeps the nearest few, in place of sorting the whole catalogue for every member.
 */
function nearest(facilities: readonly Sited[], at: Place, count: number): Doc[] {
  const best: Array<{ f: Doc; d: number }> = [];
  for (const s of facilities) {
    const d = haversineDistance(at.latitude, at.longitude, s.latitude, s.longitude);
    if (!Number.isFinite(d) || (best.length === count && d >= (best[count - 1] as { d: number }).d)) continue;
    let i = best.length;
    while (i > 0 && (best[i - 1] as { d: number }).d > d) i--;
    best.splice(i, 0, { f: s.f, d });
    if (best.length > count) best.pop();
  }
  return best.map((b) => b.f);
}

/** The savings record of an imaging claim: three in-network facilities below the allowed amount, one above, one out of network. */
function savingsRecord(claimId: string, allowedTotal: number, primaryAllowed: number, near: readonly Doc[], at: Place, stamp: Date): Doc {
  const npis = (f: Doc): number[] => ((f['locations'] as Array<{ provider_npi?: number }> | undefined) ?? []).map((l) => Number(l.provider_npi)).filter(Number.isFinite);
  const shares = [0.48, 0.61, 0.74, 1.2, 0.4];
  const status = (i: number): string => (i === 4 ? 'out' : 'in');
  return {
    _id: claimId,
    searchCoordinatesMethod: 'USER_ZIP',
    searchCoordinates: [at.longitude, at.latitude],
    primaryProcedureAllowedAmount: primaryAllowed,
    totalAllowedAmount: allowedTotal,
    uniqueProcedureCodes: ['73721', '99213'],
    bundleSavingOpportunities: near.slice(0, 5).map((f, i) => ({
      _id: String(f['slug']), networkStatus: status(i), totalBundleMedianPrice: round2(allowedTotal * (shares[i] ?? 1)),
      procedurePrices: [{ procedure_code: '73721', eligible_locations: npis(f).slice(0, 1) }],
      location: { name: String(f['name']) },
    })),
    savingOpportunities: near.slice(0, 5).map((f, i) => ({
      facility_slug: String(f['slug']), networkStatus: status(i), bundle_median_price: round2(primaryAllowed * (shares[i] ?? 1)), eligible_locations: npis(f).slice(0, 1),
    })),
    createdAt: stamp,
    modifiedAt: stamp,
  };
}

const BACKTEST_STATUSES = ['PRICE_EXACT_MATCH', 'PRICE_MISMATCH', 'PRICE_NOT_FOUND', 'FACILITY_NOT_FOUND'] as const;

function backtests(ctx: SeedContext, claimId: string, claimPrice: number, runs: number): Doc[] {
  return Array.from({ length: runs }, (_, r) => {
    const status = BACKTEST_STATUSES[r % BACKTEST_STATUSES.length]!;
    const variance = [0, 0.04, 0.2][r % 3]!;
    const doc: Doc = {
      _id: ctx.id('claimBacktest', `${claimId}/${String(r)}`),
      claim_id: claimId,
      run_date: daysBefore(ctx.now, 2 + r * 30),
      status,
      price_match: status === 'PRICE_EXACT_MATCH',
      claim_price: claimPrice,
      data_release_version: `2025.${String(12 - r).padStart(2, '0')}`,
    };
    if (status !== 'PRICE_NOT_FOUND' && status !== 'FACILITY_NOT_FOUND') {
      doc['variance'] = variance;
      doc['qvd_price'] = round2(claimPrice * (1 + variance));
    }
    return doc;
  });
}

/** The invited member of the administrator that e-mails missed savings: enrolling, he is offered the opt-out. */
export const RETRO_SHOPPING_INVITEE = 'retro.invited@vemra.test';
const RETRO_SHOPPING_TPA = 'tolmarsh';

async function seedRetroShoppingInvitee(ctx: SeedContext): Promise<void> {
  const zip = DEMO_METROS.denver[0];
  const user = demoUser(ctx, { key: 'retro-shopping-invitee', email: RETRO_SHOPPING_INVITEE, firstName: 'Rory', lastName: 'Tolman', roles: [], zip, timezoneId: METRO_TIMEZONES.denver });
  const profile = { ...(user['profile'] as Record<string, EJSONValue>), account_status: 'Awaiting Email Confirmation' };
  await ctx.insert(WIRE.users, { ...user, profile, emails: [{ address: RETRO_SHOPPING_INVITEE, verified: false }], services: {} } as Doc);
  const employerSlug = `${RETRO_SHOPPING_TPA}-members`;
  const employeeId = ctx.id('employee', user._id);
  const place = ctx.zip(zip);
  await ctx.insert(WIRE.demographics, {
    _id: eligibilityRecordId(RETRO_SHOPPING_TPA, employerSlug, employeeId), status: 'Enabled', tpaSlug: RETRO_SHOPPING_TPA, employerSlug, employeeId,
    userId: user._id, firstName: 'Rory', lastName: 'Tolman', zipCode: place.zipcode, city: place.city, state: place.state, eligibilityStart: ctx.now,
    eligibilityTypes: ['medical'], eligibility: [{ eligibilityDate: ctx.now }], ...stamps(ctx),
  });
}

export const seedModule: SeedModule = {
  name: 'member-claims',
  async run(ctx) {
    const members = await ctx.store.collection(WIRE.users).find({ roles: { $size: 0 } }, { sort: { _id: 1 } });
    const facilities = sited(await ctx.store.collection(CATALOGUE_WIRE.facilities).find({}, { fields: { slug: 1, name: 1, locations: 1 } }));
    // Members share ZIP codes, and the nearest facilities depend on the ZIP code alone.
    const nearZip = new Map<string, Doc[]>();
    const claims: Doc[] = [];
    const records: Doc[] = [];
    const rewards: Doc[] = [];
    const runs: Doc[] = [];
    for (const [m, user] of members.entries()) {
      const profile = (user['profile'] ?? {}) as { first_name?: string; last_name?: string; location?: { zipcode?: string } };
      const zip = profile.location?.zipcode;
      if (!zip) continue;
      const c = ctx.zip(zip);
      const at = { latitude: c.latitude, longitude: c.longitude };
      let near = nearZip.get(zip);
      if (!near) nearZip.set(zip, (near = nearest(facilities, at, 5)));
      const patient = `${profile.first_name ?? ''} ${profile.last_name ?? ''}`.trim();
      for (let k = 0; k < CLAIMS_PER_MEMBER; k++) {
        const type = TYPE_CYCLE[k % TYPE_CYCLE.length]!;
        const variants = LINES[type];
        const drafts = variants[Math.floor(k / TYPE_CYCLE.length) % variants.length]!;
        const serviceDate = daysBefore(ctx.now, 3 + k * DAYS_BETWEEN + (m % 5));
        // Lines come from the portal in any order; the card sorts them.
        const lines = drafts.map((d, i) => serviceLine(d, i + 1, k % 3 === 0)).reverse();
        const id = ctx.id('memberClaim', `${user._id}/${String(k)}`);
        const readAt = new Date(notAfter(daysBefore(serviceDate, -9), daysBefore(ctx.now, 1)).getTime() + m * 60_000);
        const providers = PROVIDERS[type];
        const claim: Doc = {
          _id: id,
          user_id: user._id,
          claim_number: `MC-${String(600_000 + m * 100 + k)}`,
          claim_type: type,
          service_date: serviceDate,
          facility_name: type === 'medical' ? String(near[(k + 3) % Math.max(1, near.length)]?.['name'] ?? 'Facility Unavailable') : providers[0]!,
          provider_name: providers[k % providers.length]!,
          patient_name: patient,
          networkStatus: 'in',
          services: lines,
          services_count: lines.length,
          total_billed_amount: sum(lines, 'billed_amount'),
          total_allowed_amount: sum(lines, 'allowed_amount'),
          total_deductible_amount: sum(lines, 'deductible_amount'),
          total_member_responsibility: sum(lines, 'member_responsibility'),
          // Read from the portal nine days after the service, or yesterday for the latest ones;
          // no two claims share the moment.
          createdAt: readAt,
          modifiedAt: readAt,
        };
        // One claim in eleven is a later adjustment of an earlier one.
        if (k % 11 === 10) claim['fixup'] = 'reversal';
        if (k % 6 !== 5) claim['portalDocuments'] = [{ docType: 'eob', contentType: 'application/pdf', fileName: `EOB-${String(claim['claim_number'])}.pdf`, contentsBase64: eobPdf(claim, [...lines].reverse()) }];
        claims.push(claim);
        const imaging = drafts[0]?.procedure_code === '73721';
        if (imaging && near.length) {
          const primaryAllowed = Number(lines.find((l) => l['procedure_code'] === '73721')?.['allowed_amount'] ?? 0);
          records.push(savingsRecord(id, Number(claim['total_allowed_amount']), primaryAllowed, near, at, serviceDate));
        }
        if (type === 'medical' && k % 4 === 0) {
          // Earned twenty days after the service, or on the seeding day for the latest claims.
          const earned = notAfter(daysBefore(serviceDate, -20), daysBefore(ctx.now, 0));
          rewards.push({
            _id: ctx.id('claimReward', id), userId: user._id, userName: patient, rewardAmount: [50, 25, 0][k % 3]!, rewardDate: earned,
            category: 'shopped-medical-care', status: 'Processing Complete', hideReward: false,
            details: { sutravaClaim: { insuranceClaimId: id, reward: { facility_slug: String(near[0]?.['slug'] ?? '') } } },
            createdAt: earned, modifiedAt: earned,
          });
        }
        if (type === 'medical' && k % 2 === 0) runs.push(...backtests(ctx, id, Number(claim['total_allowed_amount']), 1 + (k % 3)));
      }
    }
    await ctx.insert(CLAIM_ENTRY_WIRE.claims, claims);
    await ctx.insert(CLAIM_ENTRY_WIRE.savings, records);
    await ctx.insert(CLAIM_ENTRY_WIRE.rewards, rewards);
    await ctx.insert(CLAIM_BACKTESTS, runs);
    await seedRetroShoppingInvitee(ctx);
    // Renamed whole: one bulk write rather than one write (and its round trips) per facility.
    const staged = ctx.store.collection(STAGING_SOURCE.facilities);
    const renamed = (await staged.find({})).map((f) => ({ ...f, name: `${String(f['name'])} (staged)` }));
    await staged.remove({});
    await insertAll(staged, renamed);
  },
};
