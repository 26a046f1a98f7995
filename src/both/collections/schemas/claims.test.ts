/*
 * Checks the rules for insurance claims, for the reviews opened on them and for the form that
 * edits a claim's amounts. Claims and reviews go through `prepareInsert`, with refusals read as
 * `path:rule`, while the form goes through `formProblems`, where only the names of the failing
 * fields are compared. The list of summed line amounts ties the parts together: `claimTotalOf`
 * turns each into the name of its claim total, and the tests build their valid totals and lines
 * from that list.
 */
import { describe, expect, it } from 'vitest';
import { inserted, refusals, updated } from '../test-support';
import { formProblems, prepareInsert } from '../write';
import {
  CLAIM_LINE_AMOUNTS, INSURANCE_CLAIM_REVIEW_ISSUE_TYPES, InsuranceClaimReviewSchema, InsuranceClaimSchema,
  ReviewClaimEditFormSchema, claimTotalOf,
} from './claims';

/**
 * The three fields an insert can't do without. Cases spread it and add the value under test, so
 * the refusals come from that value alone.
 */
const claim = { claim_number: 'C-1', service_date: new Date('2025-02-03T00:00:00Z'), provider_name: 'Lakeside Clinic' };

describe('Schemas.InsuranceClaim', () => {
  it('starts undetermined and not to be reprocessed', () => {
    expect(inserted(InsuranceClaimSchema, claim)).toMatchObject({ networkStatus: 'undetermined', reprocessClaim: false });
  });

  // Network status has two ranges: a claim may be "partial", but a single service line may not. A
  // source file without its key is refused on `s3Location` itself, not on `s3Location.key`. The
  // row with three fractions shows that checking goes on after the first problem and reports each
  // one.
  it.each([
    ['no claim number or service date', { provider_name: 'x' }, ['claim_number:required', 'service_date:required']],
    ['no provider name', { claim_number: 'C-1', service_date: new Date() }, ['provider_name:required']],
    ['a partially in-network claim', { ...claim, networkStatus: 'partial' }, []],
    ['a partially in-network line', { ...claim, services: [{ line_number: 1, networkStatus: 'partial' }] }, ['services.0.networkStatus:notAllowed']],
    ['a billing type other than P or I', { ...claim, billing_type: 'X' }, ['billing_type:notAllowed']],
    ['an institutional claim', { ...claim, billing_type: 'I', type_of_bill: 111 }, []],
    ['a claim type outside the four', { ...claim, claim_type: 'hearing' }, ['claim_type:notAllowed']],
    ['a five-digit patient ZIP code', { ...claim, patient_location: { zipcode: '10001', county: 'kept' } }, []],
    ['a six-character patient ZIP code', { ...claim, patient_location: { zipcode: '100011' } }, ['patient_location.zipcode:maxString']],
    ['a six-character provider ZIP code', { ...claim, provider_location: { zipcode: '100011' } }, ['provider_location.zipcode:maxString']],
    ['a source file without its key', { ...claim, s3Location: { bucket: 'claims' } }, ['s3Location:required']],
    ['a source file with bucket and key', { ...claim, s3Location: { bucket: 'claims', key: 'u1/c1.pdf' } }, []],
    ['a fractional patient age, DRG and NPI', { ...claim, patient_age: 40.5, drg_code: 470.1, facility_npi: 1234567890.5 },
      ['patient_age:noDecimal', 'drg_code:noDecimal', 'facility_npi:noDecimal']],
    ['free-form line details', { ...claim, services: [{ line_number: 1, drugInfo: { daysSupply: 'thirty' }, otherInfo: [{ any: 1 }] }] }, []],
  ])('with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(InsuranceClaimSchema, doc))).toEqual(expected);
  });

  it('accepts cents in every claim total and line amount', () => {
    // The two extra names aren't among the ten summed amounts but follow the same naming. That
    // makes twelve names, each tried on the line and, with `total_` in front, on the claim: 24
    // fields in one insert.
    const amounts = [...CLAIM_LINE_AMOUNTS, 'copay_coins_amount', 'spending_acct_paid_amount'];
    const line = Object.fromEntries(amounts.map((a) => [a, 12.34]));
    const totals = Object.fromEntries(amounts.map((a) => [`total_${a}`, 12.34]));
    expect(refusals(prepareInsert(InsuranceClaimSchema, { ...claim, ...totals, services: [{ line_number: 1, ...line }] }))).toEqual([]);
  });

  // Insert refuses a claim without a provider name, as the table above shows, but a `$set` that
  // doesn't mention it must pass, or a single flag could not be changed alone.
  it('lets a later update leave the provider name out', () => {
    expect(updated(InsuranceClaimSchema, { $set: { reprocessClaim: true } }).$set).toMatchObject({ reprocessClaim: true });
  });

  it('names each summed line amount\'s claim total', () => {
    expect(claimTotalOf('member_responsibility')).toBe('total_member_responsibility');
    // The count guards the list itself: adding or removing a summed amount also changes which
    // totals and line amounts the edit form needs.
    expect(CLAIM_LINE_AMOUNTS).toHaveLength(10);
  });
});

describe('Schemas.InsuranceClaimReview', () => {
  // A complete issue, so a case can spread it and spoil one field, as the unknown severity does.
  const issue = { details: 'Allowed exceeds billed', createdAt: new Date(), severity: 'high', issueType: 'allowedGreaterThanBilled' };

  // Claims-submission lines start as "Ready For Review" with a capital F. The two texts are not
  // interchangeable in a comparison or a query.
  it('starts ready for review, with a lower-case "for"', () => {
    expect(inserted(InsuranceClaimReviewSchema, {})).toMatchObject({ reviewStatus: 'Ready for Review' });
  });

  // A review has no required field of its own, but each issue must have details and a time. The
  // claim copy isn't held to the claim schema: it passes here without the service date and
  // provider name that schema demands.
  it.each([
    ['the catch-all issue type', { issueType: '(other)', issues: [issue] }, []],
    ['an issue type outside the seven', { issueType: 'wrongPatient' }, ['issueType:notAllowed']],
    ['an issue without details or time', { issues: [{ severity: 'low' }] }, ['issues.0.details:required', 'issues.0.createdAt:required']],
    ['an issue of unknown severity', { issues: [{ ...issue, severity: 'critical' }] }, ['issues.0.severity:notAllowed']],
    ['a free-form claim copy', { claim: { claim_number: 5, anything: true } }, []],
  ])('with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(InsuranceClaimReviewSchema, doc))).toEqual(expected);
  });

  // Array equality includes order, so moving an issue type fails here just as removing one does.
  it('offers the seven issue types in their order', () => {
    expect(INSURANCE_CLAIM_REVIEW_ISSUE_TYPES).toEqual([
      'allowedGreaterThanBilled', 'serviceLineMemberResponsibility', 'claimTotalServiceLinesAmountTotalsMismatch',
      'invalidFieldValue', 'missingField', 'duplicateBetweenUsers', '(other)',
    ]);
  });
});

describe('Schemas.ReviewClaimEditForm', () => {
  // Built through `claimTotalOf`, so a newly summed amount gets its total here without an edit.
  // The value 0 counts as filled in.
  const totals = Object.fromEntries(CLAIM_LINE_AMOUNTS.map((a) => [claimTotalOf(a), 0]));
  const line: Record<string, unknown> = {
    line_number: 1, date_of_service: '2025-02-03', date_of_service_end: '2025-02-03', procedure_code: '99213', payor_remarks: '',
    ...Object.fromEntries(CLAIM_LINE_AMOUNTS.map((a) => [a, 10.5])),
  };

  it('needs every total and every line amount', () => {
    // The complete form comes first and must give no problems; only then can the problems below be
    // put down to what was taken away.
    expect(formProblems(ReviewClaimEditFormSchema, { ...totals, services: [{ ...line, payor_remarks: 'none' }] })).toEqual([]);
    // Copies the line without `allowed_amount` and leaves `line` itself intact. Nine of the ten
    // amounts remain, and the missing one is reported under its item's position, 0.
    const { allowed_amount: _dropped, ...short } = line;
    expect(formProblems(ReviewClaimEditFormSchema, { ...totals, services: [{ ...short, payor_remarks: 'none' }] }).map((p) => p.name))
      .toEqual(['services.0.allowed_amount']);
    // With no lines there are no line amounts to miss, so the ten problems are the ten absent
    // totals.
    expect(formProblems(ReviewClaimEditFormSchema, { services: [] }).map((p) => p.name)).toHaveLength(10);
  });

  it('shows no label of its own on the amounts and hides the network status', () => {
    // The merged schema is keyed by field path, with `$` standing for any array item, so one entry
    // holds the rule for that field on every service line.
    const rules = ReviewClaimEditFormSchema.mergedSchema() as Record<string, { autoform?: Record<string, unknown> }>;
    expect(rules['total_billed_amount']?.autoform).toMatchObject({ label: false });
    expect(rules['services.$.billed_amount']?.autoform).toMatchObject({ label: false, readonly: true });
    // The billed amount of a line is read-only while the allowed amount stays editable. The key
    // must be absent, so even `readonly: false` would fail.
    expect(rules['services.$.allowed_amount']?.autoform).not.toHaveProperty('readonly');
    expect(rules['networkStatus']?.autoform).toMatchObject({ type: 'hidden', label: false });
  });
});
