/*
 * Checks which documents the schemas for claim lines, export records and carrier defaults accept,
 * and what they add, keep or drop. Acceptance cases pass a document through `prepareInsert` and
 * `refusals`, which give each problem as `path:rule`, an empty list meaning accepted. `inserted`
 * and `updated` give the resulting document or modifier instead, so that defaults, stamps and kept
 * keys can be compared. The carrier defaults selector runs in memory through mingo, and the tests
 * that compare stamps freeze the clock first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inserted, refusals, updated } from '../test-support';
import { prepareInsert } from '../write';
import {
  DravolinClaimSchema, DravolinClaimsOutputCarrierDefaultSchema, DravolinClaimsOutputSchema, EXPORT_STATUSES_WORKFLOW,
  SutravaClaimsSchema, SutravaOutputSchema, carrierDefaultsSelector, getClaimOutputStatuses, getRewardsClaimErrors,
  getRewardsOutputStatuses,
} from './claims-submission';
import { Query } from 'mingo';

// Runs even when an assertion throws, so a frozen `Date` can't leak into the tests that follow.
afterEach(() => { vi.useRealTimers(); });

/**
 * Holds just the two fields a caller must supply. The cases below spread it and change one thing,
 * so a refusal points to that change.
 */
const line = { claimNumber: 'C-1', userId: 'u1' };

describe('Schemas.DravolinClaim', () => {
  it('starts a line undetermined and ready for review, stamped', () => {
    // Only `Date` is faked, so real timers keep running while both stamps can be compared exactly.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-04-01T12:00:00Z'));
    // The whole document is compared, so a new default value in the schema fails here until it is
    // added.
    expect(inserted(DravolinClaimSchema, line)).toEqual({
      ...line, networkStatus: 'undetermined', dravolinStatus: 'Ready For Review',
      createdAt: new Date('2025-04-01T12:00:00Z'), modifiedAt: new Date('2025-04-01T12:00:00Z'),
    });
  });

  // A valid date for line errors, whose items need both `details` and `created`.
  const created = new Date('2025-01-02T00:00:00Z');
  // Each row holds a title, a document and its refusals in order. The number in a path is the
  // item's position: `errors.0.created` is the first line error. Allowed values are
  // case-sensitive, so "In" is refused although "in" is allowed.
  it.each([
    ['no claim number', { userId: 'u1' }, ['claimNumber:required']],
    ['no member', { claimNumber: 'C-1' }, ['userId:required']],
    ['a claim type outside the four', { ...line, claimType: 'hospital' }, ['claimType:notAllowed']],
    ['a network status outside the three', { ...line, networkStatus: 'In' }, ['networkStatus:notAllowed']],
    ['an unknown disposition', { ...line, claimDisposition: 'replaced' }, ['claimDisposition:notAllowed']],
    ['amounts with cents', { ...line, billedAmount: 120.55, memberResponsibility: 20.1 }, []],
    ['a line error without details or created', { ...line, errors: [{ remarks: 'x' }] }, ['errors.0.details:required', 'errors.0.created:required']],
    ['a line error whose created is text', { ...line, errors: [{ details: 'd', created: 'yesterday' }] }, ['errors.0.created:expectedType']],
    ['a complete line error with keys of its own', { ...line, errors: [{ details: 'No NPI', created, code: 17 }] }, []],
  ])('with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(DravolinClaimSchema, doc))).toEqual(expected);
  });

  // The table above shows only that `code` isn't refused. Cleaning could still drop it silently,
  // so the resulting item is compared here.
  it('keeps the further keys of a line error', () => {
    expect(inserted(DravolinClaimSchema, { ...line, errors: [{ details: 'No NPI', created, code: 17 }] }).errors).toEqual([{ details: 'No NPI', created, code: 17 }]);
  });

  it('keeps its creation stamp and moves its modification stamp on update', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-05-01T00:00:00Z'));
    // A caller's `createdAt` is sent on purpose: it must be removed from `$set`, while
    // `modifiedAt`, which isn't sent, must appear with the frozen time.
    const $set = updated(DravolinClaimSchema, { $set: { dravolinStatus: 'Exported', createdAt: new Date(0) } }).$set;
    expect($set).not.toHaveProperty('createdAt');
    expect($set?.modifiedAt).toEqual(new Date('2025-05-01T00:00:00Z'));
  });
});

describe('export statuses and reward-claim errors', () => {
  it('give the same six statuses in the same order for both flows', () => {
    expect(getClaimOutputStatuses()).toEqual([
      'Awaiting Export Acknowledgement', 'Do Not Export', 'Exported', 'Export Failed', 'Ready For Export', 'Requires Review',
    ]);
    expect(getRewardsOutputStatuses()).toEqual(getClaimOutputStatuses());
    // The workflow list starts with "Requires Review" and the filter list ends with it, so the two
    // are compared as sets, by members and not by order.
    expect(new Set(EXPORT_STATUSES_WORKFLOW)).toEqual(new Set(getClaimOutputStatuses()));
  });

  it('give the eight reward-claim errors, the three missing records first', () => {
    const errors = getRewardsClaimErrors();
    expect(errors).toHaveLength(8);
    // Fixes the positions of the missing-record errors (0 to 2) and of the last one (7); the order
    // of those between is left open.
    expect(errors.slice(0, 3)).toEqual(['provider-not-found', 'facility-not-found', 'procedure-or-service-not-found']);
    expect(errors[7]).toBe('out-of-network-procedure-allowed-amount-exceeds-median');
  });
});

// Both schemas take these fields from the same helper, so one suite covers both and shows when
// either drifts from the shared shape.
describe.each([
  ['Schemas.DravolinClaimsOutput', DravolinClaimsOutputSchema],
  ['Schemas.SutravaOutput', SutravaOutputSchema],
])('%s', (_name, schema) => {
  // No field is required here, so a document with a single field tests that field alone. "Ready
  // for Export" fails on its small "f".
  it.each([
    ['status "Exported"', { status: 'Exported' }, []],
    ['a status differing only in capitals', { status: 'Ready for Export' }, ['status:notAllowed']],
    ['a validation error with its path and failed rule', { status: 'Requires Review', errors: [{ message: 'must match', property: ['Patient SSN'], schema: { description: '9 digits', pattern: '^\\d{9}$' }, cause: 'pattern' }] }, []],
  ])('with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(schema, doc))).toEqual(expected);
  });

  // History entries, failed rules and the partner answer are free-form, so even a key such as
  // `root['Patient Name']`, with its brackets and quotes, must come through unchanged.
  it('keeps the partner answer, the failed rule and the history diff whole', () => {
    const doc = {
      _id: '7d1c1f5e-5d34-5b8e-9b1b-3d2f1f0e9a01',
      exportResults: { response_code: 3, response_description: 'Member not found' },
      errors: [{ message: 'bad', schema: { description: 'a date', format: 'date' }, cause: 'format' }],
      history: [{ status: 'Requires Review', diff: { values_changed: { "root['Patient Name']": { old_value: 'A', new_value: 'B' } } } }],
    };
    expect(inserted(schema, doc)).toMatchObject(doc);
  });
});

describe('Schemas.DravolinClaimsOutputCarrierDefault', () => {
  // The two records share carrier and context, so only `claimType` can tell them apart. The first
  // leaves the field out, which is how "all claim types" is stored.
  const records = [
    inserted(DravolinClaimsOutputCarrierDefaultSchema, { _id: 'all', context: 'ctx', carrierSlug: 'acme', missingValueDefaults: { copayAmount: 0, patientName: '', serviceCode: null, insPaidAmount: false } }),
    inserted(DravolinClaimsOutputCarrierDefaultSchema, { _id: 'dental', context: 'ctx', carrierSlug: 'acme', claimType: 'dental', missingValueDefaults: {} }),
  ];
  // Runs the real selector on plain objects. Without a claim type it asks for `$exists: false` and
  // finds "all"; with "vision" it finds nothing, as the selector doesn't fall back to the general
  // record.
  const found = (claimType?: 'dental' | 'vision') => records.filter((r) => new Query(carrierDefaultsSelector('acme', 'ctx', claimType)).test(r)).map((r) => r._id);

  // Zero, empty text, null and false are all falsy, yet each is a usable default, so cleaning must
  // not strip them.
  it('keeps defaults of every kind the export accepts', () => {
    expect(records[0]?.missingValueDefaults).toEqual({ copayAmount: 0, patientName: '', serviceCode: null, insPaidAmount: false });
  });

  // `as const` keeps the literal types that the parameter of `found` accepts; plain strings would
  // widen and fail type checking.
  it.each([
    ['all claim types', undefined, ['all']],
    ['dental', 'dental' as const, ['dental']],
    ['vision, which has no record of its own', 'vision' as const, []],
  ])('finds for %s only its own record', (_case, claimType, expected) => {
    expect(found(claimType)).toEqual(expected);
  });

  // "all" is not a stored value: a record for every claim type omits the field.
  it('refuses a claim type outside the four', () => {
    expect(refusals(prepareInsert(DravolinClaimsOutputCarrierDefaultSchema, { claimType: 'all' }))).toEqual(['claimType:notAllowed']);
  });
});

describe('Schemas.SutravaClaims', () => {
  it.each([
    ['a service date as a date', { serviceStartDate: new Date('2025-01-02T00:00:00Z') }, []],
    ['a service date as the source wrote it', { serviceStartDate: '01/02/2025' }, []],
    ['free-form reward errors', { rewardErrors: [{ category: 'reward-not-found', severity: 'INFO', details: { facilitySlug: 'ignored-facility' } }] }, []],
  ])('accepts %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(SutravaClaimsSchema, doc))).toEqual(expected);
  });

  // The link lies in `reward._id` of the export record, not in that record's own `_id`. The claim
  // schema declares no `_id`, yet the given one must survive insertion for the link to hold.
  it('lets the line, its reward and the reward export share one id', () => {
    const claim = inserted(SutravaClaimsSchema, { _id: 'line-1', reward: { facility_slug: 'f' } });
    const output = inserted(SutravaOutputSchema, { reward: { _id: claim._id, amount: 25 } });
    expect(claim._id).toBe('line-1');
    expect((output.reward as { _id: string })._id).toBe('line-1');
  });
});
