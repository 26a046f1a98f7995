/**
 * The claims-submission service and the support inbox: claim lines of the members with an
 * eligibility record, the export record of each in every status (some answered by the
 * partner), carrier override rules, and the contact-support requests members and staff sent.
 */
import type { Doc } from '../../../store/store';
import { WIRE } from '../../collections';
import type { SeedModule } from '../../context';
import { daysBefore } from '../../doc-parts';

/** Store names of the collections this module writes. */
export const CLAIMS_SUBMISSION_WIRE = {
  lines: 'dravolinClaims', output: 'dravolinClaimsOutput', carrierDefaults: 'dravolinClaimsOutputCarrierDefaults', contact: 'contactSupportSubmissions',
} as const;

/**
 * Order matters: each export takes its status by position, so moving or adding an entry changes
 * which records get which status. The strings 'Requires Review', 'Exported' and 'Export Failed'
 * are also compared literally further down.
 */
const STATUSES = ['Requires Review', 'Ready For Export', 'Awaiting Export Acknowledgement', 'Exported', 'Export Failed', 'Do Not Export'];
const TYPES = ['medical', 'pharmacy', 'dental', 'vision'];
const CARRIERS = ['northwind-health', 'bluepeak-insurance', 'delta-dental-west'];
const REASONS = ['I have an issue', 'suggestion', 'general', 'claim', 'transaction'];

export const seedModule: SeedModule = {
  name: 'claims-submission',
  async run(ctx) {
    const f = ctx.faker;
    // Only eligibility records tied to a user are read, so they must be in the store before this
    // module runs. The sort keeps each record's position `n` the same between runs over the same
    // records, and nearly every varied value below is computed from `n`.
    const records = await ctx.store.collection(WIRE.demographics).find({ userId: { $exists: true } }, { sort: { _id: 1 } });
    const lines: Doc[] = [];
    const outputs: Doc[] = [];
    const contact: Doc[] = [];
    for (const [n, r] of records.entries()) {
      const userId = String(r['userId']);
      const patientName = `${String(r['firstName'] ?? f.person.firstName())} ${String(r['lastName'] ?? f.person.lastName())}`;
      // One to three lines per record. Since `k` stays below 10, `n * 10 + k` gives each line its
      // own claim number: n = 4, k = 1 becomes D500041.
      for (let k = 0; k < 1 + (n % 3); k++) {
        // Built from the record's own id rather than `n`, so a line keeps its id when other
        // records are added before it.
        const id = ctx.id('dravolinClaim', `${String(r._id)}/${k}`);
        const served = daysBefore(ctx.now, 5 + ((n * 13 + k * 7) % 200));
        // Ranges from 40 to 939. For n = 4, k = 1 it is 40 + 159 = 199, giving a deductible of 40,
        // coinsurance of 20 and a member responsibility of 60 + 20 = 80.
        const allowed = 40 + ((n * 37 + k * 11) % 900);
        const line: Doc = {
          _id: id, claimNumber: `D${String(500000 + n * 10 + k)}`, lineNumber: String(k), claimType: TYPES[(n + k) % TYPES.length]!,
          providerName: f.person.fullName(), patientName, serviceStartDate: served, userId, employerSlug: r['employerSlug'] ?? null, tpaSlug: r['tpaSlug'] ?? null,
          carrierSlug: CARRIERS[n % CARRIERS.length]!, allowedAmount: allowed, deductibleAmount: Math.round(allowed * 0.2), copayAmount: 20,
          coinsuranceAmount: Math.round(allowed * 0.1), memberResponsibility: Math.round(allowed * 0.3) + 20, createdAt: served, modifiedAt: served,
        };
        lines.push(line);
        // For n = 2, k = 0 the index is 10 % 6 = 4, 'Export Failed'. Six consecutive records cover
        // all six statuses, but 'Ready For Export' comes up only where n % 6 is 5, the same
        // records whose exports get no eligibility id below.
        const status = STATUSES[(n * 5 + k) % STATUSES.length]!;
        // The nested claim line is a partial copy without the claim type; the dravolin-review
        // module fills that in from the stored lines, matching on `dravolinClaimId`.
        const output: Doc = {
          _id: ctx.id('dravolinOutput', id), dravolinClaimId: id, status, employeeName: patientName, employerSlug: line['employerSlug'] ?? null, tpaSlug: line['tpaSlug'] ?? null,
          dravolinClaimLine: { claimNumber: line['claimNumber'], lineNumber: line['lineNumber'], patientName, serviceStartDate: served, carrierSlug: line['carrierSlug'], userId },
          errors: status === 'Requires Review' ? [{ property: ['patientDateOfBirth'] }, { property: ['serviceCode'] }] : [],
          createdAt: served, modifiedAt: daysBefore(served, -1),
        };
        // Most exports name the member's eligibility record, so matching can be tried on them; a
        // few do not, for the review page's empty state.
        if (n % 6 !== 5) output['demographicsFlowDemographicsId'] = r._id;
        // Only the two statuses the partner has answered carry a result; on the others the field
        // is absent, not null.
        if (status === 'Exported' || status === 'Export Failed') output['exportResults'] = status === 'Exported' ? { response_code: 200, response_description: 'Accepted by the partner' } : { response_code: 400, response_description: 'Rejected: missing member id' };
        outputs.push(output);
      }
      // One request per eligibility record, outside the line loop, however many claim lines the
      // record has.
      {
        contact.push({
          _id: ctx.id('contactSubmission', String(r._id)), name: patientName, email: `member${n}@example.test`, reason: REASONS[n % REASONS.length]!,
          message: n % 4 === 0 ? 'Short question.' : 'I was charged twice for the same visit last month and would like to know which charge stands.',
          userId, entitySlug: r['tpaSlug'] ?? null, tpaSlugs: [String(r['tpaSlug'] ?? '')], employerSlugs: [String(r['employerSlug'] ?? '')], createdAt: daysBefore(ctx.now, n % 40), modifiedAt: daysBefore(ctx.now, n % 40),
        });
      }
    }
    // A sender without an account: no `userId` or employer fields. It is added even when no
    // eligibility record was found.
    contact.push({ _id: ctx.id('contactSubmission', 'visitor'), name: 'A Visitor', email: 'visitor@example.test', reason: 'general', message: 'Do you cover dental cleanings?', tpaSlugs: [], createdAt: daysBefore(ctx.now, 1), modifiedAt: daysBefore(ctx.now, 1) });
    await ctx.insert(CLAIMS_SUBMISSION_WIRE.lines, lines);
    await ctx.insert(CLAIMS_SUBMISSION_WIRE.output, outputs);
    await ctx.insert(CLAIMS_SUBMISSION_WIRE.contact, contact);
    // Three shapes of rule: one without a claim type, one limited to dental, and one with no
    // defaults at all.
    await ctx.insert(CLAIMS_SUBMISSION_WIRE.carrierDefaults, [
      { _id: ctx.id('carrierDefault', 'northwind'), carrierSlug: 'northwind-health', context: 'tpa', missingValueDefaults: { copayAmount: 0, facilityName: '' } },
      { _id: ctx.id('carrierDefault', 'bluepeak-dental'), carrierSlug: 'bluepeak-insurance', context: 'tpa', claimType: 'dental', missingValueDefaults: { coinsuranceAmount: 0 } },
      { _id: ctx.id('carrierDefault', 'empty'), carrierSlug: 'delta-dental-west', context: 'employer', missingValueDefaults: {} },
    ]);
  },
};
