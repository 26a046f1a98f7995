/**
 * A member's claims-submission records for the review of one export record: her eligibility
 * record with two dependents (one ended, one already known by a nickname), claim lines whose
 * patient names the claims processing could not match, and export records held for review
 * with their histories and errors, and one exported with the partner's warning. The claim
 * type of every export record's line is copied onto the record, where the list filters by it.
 */
import type { Doc } from '../../../store/store';
import type { SeedModule } from '../../context';
import { daysBefore, demoUser, stamps, utcDay } from '../../doc-parts';
import { eligibilityRecordId } from '../../ids';

const TPA = 'summit-benefits';
const EMPLOYER = 'aspen-logistics';
const EMPLOYEE_ID = 'DRV-7001';

/** The patient names of the member's claim lines, and how each export record stands. */
const LINES = [
  { key: 'unmatched', patient: 'Lu Quintero', status: 'Requires Review', type: 'medical' },
  { key: 'nickname', patient: 'tommy quintero', status: 'Requires Review', type: 'dental' },
  { key: 'exported', patient: 'Marisol Quintero', status: 'Exported', type: 'medical', code: 201, answer: 'Accepted with warnings' },
  // Answered with a code the partner's list on file does not hold yet.
  { key: 'new-code', patient: 'Marisol Quintero', status: 'Exported', type: 'vision', code: 777, answer: 'Accepted; plan year to be confirmed' },
] as const;

export const seedModule: SeedModule = {
  name: 'dravolin-review',
  async run(ctx) {
    const member = demoUser(ctx, {
      key: 'dravolin-review-member', email: 'marisol.quintero@example.test', firstName: 'Marisol', lastName: 'Quintero', roles: [], zip: '80202', timezoneId: 'America/Denver',
    });
    const demographicsId = eligibilityRecordId(TPA, EMPLOYER, EMPLOYEE_ID);
    const dependent = (key: string, fields: Record<string, Doc[keyof Doc]>): Record<string, Doc[keyof Doc]> => ({ _id: ctx.id('dravolinDependent', key), dependentId: ctx.id('dravolinDependentId', key), lastName: 'Quintero', ...fields });
    const eligibility: Doc = {
      _id: demographicsId, context: 'eligibility-file', tpaSlug: TPA, employerSlug: EMPLOYER, employeeId: EMPLOYEE_ID, userId: member._id,
      firstName: 'Marisol', lastName: 'Quintero', dateOfBirth: utcDay('1984-03-12'), zipCode: '80202', city: 'Denver', state: 'CO', alternateNames: [],
      dependents: [
        dependent('tomas', { relationship: 'C', firstName: 'Tomas', dateOfBirth: utcDay('2014-05-03'), alternateNames: ['TOMMY QUINTERO'] }),
        dependent('lucia', { relationship: 'S', firstName: 'Lucia', dateOfBirth: utcDay('1983-11-21'), dateOfTermination: daysBefore(ctx.now, 40) }),
      ],
      ...stamps(ctx),
    };
    const lines: Doc[] = [];
    const outputs: Doc[] = [];
    const claims: Doc[] = [];
    LINES.forEach((l, k) => {
      const id = ctx.id('dravolinReviewLine', l.key);
      const served = daysBefore(ctx.now, 20 + k);
      const line: Doc = {
        _id: id, claimNumber: `DR${String(880100 + k)}`, lineNumber: '1', claimType: l.type, providerName: 'Front Range Family Medicine', patientName: l.patient,
        serviceStartDate: served, userId: member._id, employerSlug: EMPLOYER, tpaSlug: TPA, carrierSlug: 'northwind-health',
        allowedAmount: 180 + k * 40, deductibleAmount: 50, copayAmount: 25, coinsuranceAmount: 18, memberResponsibility: 93, createdAt: served, modifiedAt: served,
      };
      // The exported line was made from an insurance claim the platform read from her portal.
      if (l.key === 'exported') {
        line['insuranceClaimId'] = ctx.id('insuranceClaim', 'dravolin-review/exported');
        claims.push({
          _id: line['insuranceClaimId'], claim_number: line['claimNumber'], user_id: member._id, portalId: 'northwind-health', claim_type: l.type, claim_status: 'Paid',
          patient_name: l.patient, provider_name: line['providerName'], service_date: served, tpaSlugs: [TPA], employerSlugs: [EMPLOYER],
          total_billed_amount: 320, total_allowed_amount: line['allowedAmount'], total_plan_paid_amount: 167, total_member_responsibility: 93,
          services: [{ line_number: 1, procedure_name: 'Office visit', procedure_code: '99214', date_of_service: served, billed_amount: 320, allowed_amount: line['allowedAmount'], member_responsibility: 93 }],
          portalDocuments: [{ fileName: 'eob-DR880102.pdf', dataType: 'pdf', infoType: 'claim', description: 'Explanation of benefits', createdAt: served, s3Location: { bucket: 'claims-sources', key: 'portal/dravolin-review/eob-DR880102.pdf' } }],
          createdAt: served, modifiedAt: served,
        });
      }
      lines.push(line);
      const review = l.status === 'Requires Review';
      outputs.push({
        _id: ctx.id('dravolinReviewOutput', l.key), dravolinClaimId: id, demographicsFlowDemographicsId: demographicsId, status: l.status, operation: 'insert',
        employeeName: 'Marisol Quintero', employerSlug: EMPLOYER, tpaSlug: TPA,
        dravolinClaimLine: { claimNumber: line['claimNumber'], lineNumber: '1', patientName: l.patient, serviceStartDate: served, carrierSlug: 'northwind-health', claimType: l.type, userId: member._id },
        outputRecord: { 'Claim Number': line['claimNumber'], 'Patient Name': l.patient, 'Patient SSN': '521-44-0917', 'Dependent ID': review ? null : 'D-01', 'Service Date': served.toISOString().slice(0, 10), 'Allowed Amount': line['allowedAmount'] },
        errors: review ? [{ property: ['Dependent ID'], message: 'No dependent matched the patient name', cause: l.patient, schema: { description: 'The id of the member or a dependent' } }] : [],
        history: [
          { modifiedAt: daysBefore(ctx.now, 19 + k), operation: 'insert', status: 'Requires Review' },
          ...(review ? [] : [{ modifiedAt: daysBefore(ctx.now, 18 + k), operation: 'export', status: l.status, diff: { values_changed: { "root['status']": { old_value: 'Ready For Export', new_value: l.status } } } }]),
        ],
        ...('code' in l ? { exportResults: { response_code: l.code, response_description: l.answer } } : {}),
        createdAt: served, modifiedAt: daysBefore(ctx.now, 18 + k),
      });
    });
    await ctx.insert('users', member);
    await ctx.insert('demographicsFlowDemographics', eligibility);
    await ctx.insert('insurance_claims', claims);
    await ctx.insert('dravolinClaims', lines);
    await ctx.insert('dravolinClaimsOutput', outputs);
    // The list filters by the line's claim type on the export record itself.
    const output = ctx.store.collection('dravolinClaimsOutput');
    for (const line of await ctx.store.collection('dravolinClaims').find({}, { fields: { claimType: 1 } })) {
      if (typeof line['claimType'] === 'string') await output.update({ dravolinClaimId: line._id }, { $set: { 'dravolinClaimLine.claimType': line['claimType'] } }, { multi: true });
    }
  },
};
