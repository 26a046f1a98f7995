/*
 * Runs plain objects through the write-preparation functions and checks what the advisor, employer
 * snapshot and administrator schemas refuse, fill in or leave alone. Refusal cases call
 * `prepareInsert` and compare the outcome as "field:rule" strings, while default-value cases look
 * at the prepared document or update modifier. The snapshot cases share the `day` constant, which
 * supplies the one field the snapshot schema demands in these tests. Two further cases skip the
 * write path and check index declarations and the Ready/Processing functions directly.
 */
import { describe, expect, it } from 'vitest';
import { inserted, refusals, updated } from '../test-support';
import { prepareInsert, prepareUpdate } from '../write';
import { schemaIndexes } from '../storage-specs';
import {
  BrokersSchema, ConsumerInterestPlanSchema, PlanAnalysisSchema, RevellumSubmissionSchema, planAnalysisState, revellumSubmissionState,
} from './advisors';
import { EmployerOverviewSnapshotSchema, SHOPPING_EMPLOYERS_AGGREGATE_SLUG } from './employer-snapshots';
import { TPASchema } from './tpa';

describe('advisor records', () => {
  const work = { brokerSlug: 'b', userId: 'u' };
  // Each row gives a label, a schema, a document and the complete list of expected refusals. A
  // score of 71.5 is refused because scores are declared as `Integer`. The `accountOwner` row
  // expects no refusal, even for an email that does not fit the declared pattern, and its extra
  // `notes` key is accepted too.
  it.each([
    ['Brokers', BrokersSchema, { slug: 'b' }, ['name:required']],
    ['Brokers', BrokersSchema, { name: 'B', slug: 'b', status: 'Active' }, ['status:notAllowed']],
    ['Brokers', BrokersSchema, { name: 'B', slug: 'b', accountOwner: { name: 'N', email: 'not-checked', notes: 'kept' } }, []],
    ['ConsumerInterestPlan', ConsumerInterestPlanSchema, { ...work }, ['planName:required']],
    ['ConsumerInterestPlan', ConsumerInterestPlanSchema, { ...work, planName: 'P', totalScore: 71.5 }, ['totalScore:noDecimal']],
    ['ConsumerInterestPlan', ConsumerInterestPlanSchema, { planName: 'P' }, ['brokerSlug:required', 'userId:required']],
    ['RevellumSubmission', RevellumSubmissionSchema, { ...work, revellumSlug: 'r' }, ['employerName:required', 'numEmployees:required', 'employerZipcode:required']],
    ['RevellumSubmission', RevellumSubmissionSchema, { ...work, revellumSlug: 'r', employerName: 'E', numEmployees: '120', employerZipcode: '83702', s3Location: { bucket: 'b', key: 'k' } }, []],
    ['PlanAnalysis', PlanAnalysisSchema, { ...work }, ['planFields:required']],
    ['PlanAnalysis', PlanAnalysisSchema, { ...work, planFields: { employer_name: 'E', employees_indi: 4 } }, []],
  ])('Schemas.%s: %j', (_name, schema, doc, expected) => {
    // `toEqual` compares the whole list in order, so an additional refusal fails the case just as
    // a missing one does.
    expect(refusals(prepareInsert(schema, doc))).toEqual(expected);
  });

  it('stores a new firm as "Enabled" and keys firms by a unique slug', () => {
    expect(inserted(BrokersSchema, { name: 'B', slug: 'b' }).status).toBe('Enabled');
    // `name` is indexed as well but not unique, so it must not appear here.
    expect(schemaIndexes(BrokersSchema).unique).toEqual(['slug']);
  });

  it('index the work records newest change first', () => {
    // `modifiedAt` comes from the `workStamps` helper both schemas spread in, so changing its -1
    // there affects both.
    const direction = (schema: typeof PlanAnalysisSchema) => (schema.mergedSchema() as Record<string, { index?: number }>)['modifiedAt']?.index;
    expect(direction(RevellumSubmissionSchema)).toBe(-1);
    expect(direction(PlanAnalysisSchema)).toBe(-1);
  });

  // The last row shows that either field is enough for an analysis: `demoLink` is absent, yet
  // `reportLocation` alone gives "Ready".
  it.each([
    [{}, {}, 'Processing', 'Processing'],
    [{ tableauLink: '/views/acme' }, { demoLink: 'https://demo' }, 'Ready', 'Ready'],
    [{ tableauLink: '' }, { reportLocation: { bucket: 'b', key: 'k' } }, 'Processing', 'Ready'],
  ])('report requests %j / analyses %j read as %s / %s', (submission, analysis, submissionState, analysisState) => {
    expect(revellumSubmissionState(submission)).toBe(submissionState);
    expect(planAnalysisState(analysis)).toBe(analysisState);
  });
});

/**
 * The fields agree with one another: day 60 is 31 + 28 + 1, and `end` is the last millisecond
 * before the next UTC midnight. Month and day numbers are zero-padded text, whereas `dayOfYear`
 * and `weekOfYear` are numbers.
 */
const day = {
  dateId: '2025-03-01', date: new Date('2025-03-01T00:00:00Z'), year: '2025', monthNum: '03', monthName: 'March', dayNum: '01',
  dayName: 'Saturday', dayOfYear: 60, weekOfYear: 9, start: new Date('2025-03-01T00:00:00Z'), end: new Date('2025-03-01T23:59:59.999Z'),
};

describe('Schemas.employerOverviewSnapshot', () => {
  it('gives a snapshot written without member statistics a zeroed block', () => {
    const employees = inserted(EmployerOverviewSnapshotSchema, { employerSlug: 'acme', day }).employees as Record<string, unknown>;
    // `toMatchObject` ignores keys not listed, so the block may gain counters without breaking
    // this test.
    expect(employees).toMatchObject({
      count: 0, confirmedAccountsTotal: 0, insuranceConnectedTotal: 0,
      insurance: { credentialsSetTotal: 0, credentialsConnectedTotal: 0, numClaimsRetrievedTotal: 0 },
      fitness: { connectionsTotal: 0, connectionsMissing: 0 },
      rewards: { shopping: { quantity: 0, totalAmount: 0 }, fitness: { quantity: 0, totalAmount: 0 }, engagement: { quantity: 0, totalAmount: 0 } },
    });
  });

  it('fills missing counts, keeps the written ones and any key the server adds', () => {
    const employees = inserted(EmployerOverviewSnapshotSchema, {
      day, employees: { count: 40, activeAccountsTotal: 31, rewards: { shopping: { quantity: 2, totalAmount: 50.5 } }, contact: { hasSMSDisabledCount: 3 } },
    }).employees as Record<string, unknown>;
    // Filling works at every depth: `rewards.shopping` keeps its 2 and 50.5 while its missing
    // sibling `rewards.fitness` is added with zeros.
    expect(employees).toMatchObject({
      count: 40, confirmedAccountsTotal: 0, activeAccountsTotal: 31, contact: { hasSMSDisabledCount: 3 },
      rewards: { shopping: { quantity: 2, totalAmount: 50.5 }, fitness: { quantity: 0, totalAmount: 0 } },
    });
  });

  // The same 2.5 is refused under `shopping.week` but accepted under `employees.count`, because
  // the members block is free-form. `day` is required, yet may hold extra keys.
  it.each([
    ['a fractional shopping count', { day, shopping: { week: 2.5 } }, ['shopping.week:noDecimal']],
    ['a fractional count inside the free-form members block', { day, employees: { count: 2.5 } }, []],
    ['no day', {}, ['day:required']],
    ['a free-form day with keys of its own', { day: { ...day, isHoliday: false } }, []],
    ['the shopping aggregate', { day, employerSlug: SHOPPING_EMPLOYERS_AGGREGATE_SLUG, aggShoppingEmployers: ['acme', 'globex'] }, []],
  ])('with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(EmployerOverviewSnapshotSchema, doc))).toEqual(expected);
  });

  it('adds no member block on update, and one on an inserting upsert', () => {
    // A default placed in `$set` would overwrite the stored member counts with zeros on each
    // partial update.
    expect(updated(EmployerOverviewSnapshotSchema, { $set: { lastUpdated: new Date(0) } }).$set).not.toHaveProperty('employees');
    const upsert = prepareUpdate(EmployerOverviewSnapshotSchema, { $set: { day, lastUpdated: new Date(0) } }, {}, { upsert: true });
    // MongoDB applies `$setOnInsert` only when the upsert creates a record, so existing counts
    // survive. If the update were refused, the expression would be false and the assertion would
    // fail.
    expect(upsert.ok && (upsert.value.$setOnInsert as Record<string, unknown>).employees).toMatchObject({ count: 0 });
  });
});

describe('defaults inside free-form blocks', () => {
  // The default here is false, so the written true is the row that shows a default does not
  // replace a given value.
  it.each([
    ['a written true', { allEmployersSearchable: true }, true],
    ['nothing written', {}, false],
  ])('keep %s in the price-file block of an administrator', (_case, block, expected) => {
    const tpa = inserted(TPASchema, { name: 'T', slug: 't', machineReadableFiles: block });
    expect((tpa.machineReadableFiles as Record<string, unknown>).allEmployersSearchable).toBe(expected);
  });

  it('leave a written count alone inside the member statistics', () => {
    // The default for this counter is 0, so a result of 12 shows that the written value won.
    const employees = inserted(EmployerOverviewSnapshotSchema, { day, employees: { confirmedAccountsTotal: 12 } }).employees as Record<string, unknown>;
    expect(employees.confirmedAccountsTotal).toBe(12);
  });
});
