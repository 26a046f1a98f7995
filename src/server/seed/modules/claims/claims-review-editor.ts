/**
 * Review records for the claim review editor: claims of every type over several carriers,
 * TPAs and employers, in every review status and issue type, whose service lines sum to
 * their totals or not (one total stored as text), with source documents and a history. The
 * records keyed "walk-*" are the browser walks' own; nothing else changes them. Beside
 * them, claims for the operators' claims search.
 */
import type { EJSONValue } from '../../../../platform/ejson';
import { CLAIM_TYPES, INSURANCE_CLAIM_REVIEW_ISSUE_TYPES, REVIEW_STATUS_EXPORTED, REVIEW_STATUS_IGNORE, REVIEW_STATUS_READY } from '../../../../both/collections/schemas/claims';
import type { Doc } from '../../../store/store';
import type { SeedContext, SeedModule } from '../../context';
import { daysBefore } from '../../doc-parts';
import { demoPlans } from '../health-plans/benefit-plans';
import { reviewMembers, type ReviewMember } from './review-members';

const CARRIERS = ['northwind-health', 'bluepeak-insurance', 'cedar-mutual', 'summit-care'] as const;
const TPAS = ['summit-benefits', 'harbor-health'] as const;
/**
 * A carrier of this module's own with a logo (an inline picture, so no file is needed), retired
 * so the carrier lists of the portal pages stay as their modules seed them.
 */
const LOGO_CARRIER = { slug: 'lumen-health', name: 'Lumen Health', logo: 'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIHdpZHRoPSIxMjAiIGhlaWdodD0iNDAiIHZpZXdCb3g9IjAgMCAxMjAgNDAiPjxyZWN0IHdpZHRoPSIxMjAiIGhlaWdodD0iNDAiIHJ4PSI2IiBmaWxsPSIjMGI1YzdhIi8+PHRleHQgeD0iNjAiIHk9IjI2IiBmb250LWZhbWlseT0ic2Fucy1zZXJpZiIgZm9udC1zaXplPSIxNiIgZmlsbD0iI2ZmZiIgdGV4dC1hbmNob3I9Im1pZGRsZSI+THVtZW48L3RleHQ+PC9zdmc+' } as const;
/** The member whose claims show each kind of Portal cell: a carrier logo, "other-carrier" and a carrier without a logo. */
export const PORTAL_CLAIMS_MEMBER = 'search-member-portals';
const EMPLOYERS = ['aspen-logistics', 'lakeview-schools', 'redrock-manufacturing', 'peachtree-hospitality'] as const;
const PROCEDURES: ReadonlyArray<readonly [string, string]> = [
  ['Office visit, established patient', '99213'], ['Comprehensive metabolic panel', '80053'], ['Knee MRI without contrast', '73721'],
  ['Physical therapy evaluation', '97161'], ['Dental cleaning', 'D1110'], ['Eye exam', '92014'],
];

type Line = Record<string, EJSONValue>;

function line(n: number, serviceDate: Date, billed: number, mismatch: boolean): Line {
  const [name, code] = PROCEDURES[n % PROCEDURES.length]!;
  const allowed = Math.round(billed * 0.6 * 100) / 100;
  const deductible = n % 2 === 0 ? 40 : 0;
  const copay = 20;
  const coinsurance = Math.round((allowed - deductible - copay) * 0.2 * 100) / 100;
  const member = Math.round((deductible + copay + coinsurance) * 100) / 100;
  const out: Line = {
    line_number: n, procedure_name: name, procedure_code: code, date_of_service: serviceDate.toISOString().slice(0, 10),
    billed_amount: billed, allowed_amount: allowed, plan_paid_amount: Math.round((allowed - member) * 100) / 100,
    discount_amount: Math.round((billed - allowed) * 100) / 100, member_responsibility: mismatch ? member + 15 : member,
    deductible_amount: deductible, copay_amount: copay, coinsurance_amount: coinsurance, not_covered_amount: 0, other_ins_paid_amount: 0,
  };
  if (n === 2) out['payor_remarks'] = 'CO-45 charge exceeds fee schedule';
  return out;
}

const AMOUNTS = ['billed_amount', 'allowed_amount', 'plan_paid_amount', 'discount_amount', 'member_responsibility', 'deductible_amount', 'copay_amount', 'coinsurance_amount', 'not_covered_amount', 'other_ins_paid_amount'] as const;

/** A claim whose totals are its lines' sums, before the mismatches are put in. */
function claim(ctx: SeedContext, i: number, lines: Line[], serviceDate: Date): Record<string, EJSONValue> {
  const totals = Object.fromEntries(AMOUNTS.map((a) => [`total_${a}`, Math.round(lines.reduce((s, l) => s + Number(l[a] ?? 0), 0) * 100) / 100]));
  return {
    claim_number: `RV-${String(710_000 + i * 13)}`,
    claim_type: CLAIM_TYPES[i % CLAIM_TYPES.length]!,
    claim_status: i % 3 === 0 ? 'Processed' : 'Paid',
    service_date: serviceDate,
    patient_name: ctx.faker.person.fullName(),
    provider_name: `${ctx.faker.person.lastName()} Family Medicine`,
    facility_name: i % 2 ? 'Riverside Medical Center' : 'Downtown Imaging',
    networkStatus: (['in', 'out', 'partial', 'undetermined'] as const)[i % 4]!,
    ...totals,
    services: lines,
    portalDocuments: [{ fileName: `EOB-${String(i)}.pdf`, description: 'Explanation of benefits', dataType: 'pdf', infoType: 'claim', createdAt: serviceDate, s3Location: { bucket: 'claims-sources', key: `eob/${String(i)}.pdf` } }],
  };
}

/** The review records. */
function reviews(ctx: SeedContext, members: readonly ReviewMember[]): Doc[] {
  const statusOf = (i: number): string => (i % 5 === 3 ? REVIEW_STATUS_EXPORTED : i % 5 === 4 ? REVIEW_STATUS_IGNORE : REVIEW_STATUS_READY);
  const keys = [...Array.from({ length: 14 }, (_, i) => String(i)), 'walk-edit', 'walk-ignore-1', 'walk-ignore-2', 'walk-ignore-3', 'walk-notes'];
  return keys.map((key, i) => {
    const walk = key.startsWith('walk-');
    const m = members[i % members.length]!;
    const serviceDate = daysBefore(ctx.now, 30 + i * 3);
    const mismatch = walk ? key === 'walk-edit' : i % 2 === 1;
    const lines = Array.from({ length: 1 + (i % 3) + (key === 'walk-edit' ? 1 : 0) }, (_, j) => line(j + 1, serviceDate, 180 + i * 25 + j * 40, mismatch && j === 0));
    const c = claim(ctx, i, lines, serviceDate);
    // Sums that do not reach the totals: one line's member responsibility is 15 over; the
    // total of one claim was stored as text.
    if (mismatch) c['total_member_responsibility'] = Number(c['total_member_responsibility']) - 15;
    if (i === 5) c['total_copay_amount'] = String(c['total_copay_amount']);
    const issueType = INSURANCE_CLAIM_REVIEW_ISSUE_TYPES[i % INSURANCE_CLAIM_REVIEW_ISSUE_TYPES.length]!;
    const doc: Doc = {
      _id: ctx.id('claimReviewEditor', key),
      userId: m.user._id,
      portalId: key === 'walk-edit' ? LOGO_CARRIER.slug : walk ? 'cedar-mutual' : CARRIERS[i % CARRIERS.length]!,
      claimNumber: String(c['claim_number']),
      serviceDate,
      user: {
        ...m.copy,
        roles: i % 2 ? ['paying-user', 'shopping-user'] : ['shopping-user'], requiredDataETLs: ['claims', 'details'],
      },
      claim: c,
      reviewStatus: walk ? REVIEW_STATUS_READY : statusOf(i),
      issueType,
      issues: [{ details: `${issueType} found on line 1`, severity: 'high', createdAt: daysBefore(ctx.now, 4), issueType }],
      allowedMoreThanBilledAmount: issueType === 'allowedGreaterThanBilled',
      history: [{ created: daysBefore(ctx.now, 6), initiator: 'claims import', claim: [{ path: ['claim_status'], lhs: String(c['claim_status']), rhs: 'Pending' }] }],
      createdAt: daysBefore(ctx.now, 8 + i),
      modifiedAt: daysBefore(ctx.now, i % 7),
    };
    if (doc['reviewStatus'] !== REVIEW_STATUS_READY) Object.assign(doc, { reviewerUserId: ctx.id('user', 'admin'), reviewedDate: daysBefore(ctx.now, 2), reviewerNotes: 'Checked against the EOB' });
    if (i % 4 === 2) doc['specialNotes'] = 'Member disputes the coinsurance.';
    return doc;
  });
}

/** How many claims the claims search finds beside the review ones: one TPA alone passes the search's 1,000. */
export const SEARCH_CLAIMS = 2400;

/** Claims for the operators' search, over carriers, types, TPAs, employers and plans; their members are no seeded account. */
function searchClaims(ctx: SeedContext): Doc[] {
  // Each claim names one of its employer's benefit plans, so the plan selector narrows them.
  const plans = demoPlans();
  return Array.from({ length: SEARCH_CLAIMS }, (_, i) => {
    const served = daysBefore(ctx.now, 3 + (i % 360));
    const employer = EMPLOYERS[i % EMPLOYERS.length]!;
    const billed = 80 + ((i * 37) % 2400);
    const allowed = Math.round(billed * 0.55 * 100) / 100;
    const member = Math.round(allowed * 0.2 * 100) / 100;
    const stamp = daysBefore(ctx.now, 2 + (i % 300));
    const doc: Doc = {
      _id: ctx.id('insuranceClaim', `search/${String(i)}`),
      claim_number: `SC-${String(300_000 + i)}`,
      user_id: `search-member-${String(i % 150)}`,
      portalId: CARRIERS[i % CARRIERS.length]!,
      claim_type: CLAIM_TYPES[(i >> 2) % CLAIM_TYPES.length]!,
      // Each employer's claims carry its own TPA, as the demo organisations pair them.
      tpaSlugs: [i % EMPLOYERS.length < 2 ? TPAS[0] : TPAS[1]],
      employerSlugs: [employer],
      planName: ((ps) => ps[(i >> 2) % Math.max(1, ps.length)]?.planName ?? '')(plans.filter((p) => p.employerSlug === employer)),
      provider_name: 'Valley Clinic', provider_npi: 1_000_000_000 + (i % 40), service_date: served,
      total_billed_amount: billed, total_allowed_amount: allowed, total_plan_paid_amount: Math.round((allowed - member) * 100) / 100, total_member_responsibility: member,
      services: [{ line_number: 1, procedure_name: 'Office visit', procedure_code: '99213', billed_amount: billed, allowed_amount: allowed, member_responsibility: member }],
      createdAt: stamp, modifiedAt: stamp,
    };
    if (i % 97 === 5) doc['ignoreProcessing'] = true;
    return doc;
  });
}

/** Claims of one member over the three kinds of Portal cell, a month apart, for the search's date range. */
function portalClaims(ctx: SeedContext): Doc[] {
  const portals = [LOGO_CARRIER.slug, 'other-carrier', LOGO_CARRIER.slug, 'cedar-mutual'];
  return portals.map((portalId, i) => {
    const stamp = daysBefore(ctx.now, 2);
    return {
      _id: ctx.id('insuranceClaim', `portals/${String(i)}`), claim_number: `PC-${String(800_100 + i)}`, user_id: PORTAL_CLAIMS_MEMBER, portalId,
      claim_type: CLAIM_TYPES[i % CLAIM_TYPES.length]!, tpaSlugs: [TPAS[1]], employerSlugs: [EMPLOYERS[3]],
      provider_name: 'Valley Clinic', provider_npi: 1_000_000_100 + i, service_date: daysBefore(ctx.now, 20 + i * 30),
      total_billed_amount: 200 + i, total_allowed_amount: 120, total_plan_paid_amount: 96, total_member_responsibility: 24,
      services: [{ line_number: 1, procedure_name: 'Office visit', procedure_code: '99213', billed_amount: 200 + i, allowed_amount: 120, member_responsibility: 24 }],
      // The first two carry what the portal gave: an EOB and its page, and a data extract.
      ...(i < 2 ? { portalDocuments: PORTAL_CLAIM_DOCUMENTS[i]!.map((dataType, k) => ({ fileName: `claim-${String(i)}-${String(k)}.${dataType}`, dataType, infoType: 'claim', createdAt: stamp, s3Location: { bucket: 'claims-sources', key: `portal/${String(i)}/${String(k)}.${dataType}` } })) } : {}),
      createdAt: stamp, modifiedAt: stamp,
    };
  });
}

/** The document kinds of the first two portal claims. */
export const PORTAL_CLAIM_DOCUMENTS: readonly (readonly string[])[] = [['pdf', 'html'], ['json']];

/** The claims review editor's seed module. */
export const seedModule: SeedModule = {
  name: 'claims-review-editor',
  async run(ctx) {
    const members = await reviewMembers(ctx, 10);
    if (members.length === 0) return;
    const docs = reviews(ctx, members);
    const claims: Doc[] = [];
    for (const doc of docs) {
      if (doc['reviewStatus'] !== REVIEW_STATUS_EXPORTED) continue;
      const claimId = ctx.id('insuranceClaim', `review/${doc._id}`);
      doc['insuranceClaimId'] = claimId;
      const user = doc['user'] as { employerSlugs: string[]; tpaSlugs: string[] };
      claims.push({ _id: claimId, ...(doc['claim'] as Record<string, EJSONValue>), user_id: String(doc['userId']), portalId: String(doc['portalId']), insuranceClaimReviewId: doc._id, employerSlugs: user.employerSlugs, tpaSlugs: user.tpaSlugs, createdAt: daysBefore(ctx.now, 2), modifiedAt: daysBefore(ctx.now, 2) });
    }
    await ctx.insert('insuranceClaimsReview', docs);
    await ctx.insert('insurance_carriers', {
      _id: ctx.id('insuranceCarrier', LOGO_CARRIER.slug), ...LOGO_CARRIER, status: 'Disabled', feedManaged: true, allowPortalProcessing: false,
      createdAt: daysBefore(ctx.now, 900), modifiedAt: daysBefore(ctx.now, 30),
    });
    await ctx.insert('insurance_claims', [...claims, ...searchClaims(ctx), ...portalClaims(ctx)]);
    // The first exported claim made three claims-submission records, one per line.
    const first = claims[0]!;
    const old = daysBefore(ctx.now, 400);
    await ctx.insert('dravolinClaimsOutput', ((first['services'] ?? []) as Line[]).concat([{}, {}]).slice(0, 3).map((_l, k) => ({
      _id: ctx.id('dravolinOutput', `review/${first._id}/${String(k)}`), status: 'Exported', employeeName: String(first['patient_name'] ?? ''),
      dravolinClaimLine: { insuranceClaimId: first._id, claimNumber: String(first['claim_number']), lineNumber: String(k + 1), userId: String(first['user_id']) },
      createdAt: old, modifiedAt: old,
    })));
  },
};
