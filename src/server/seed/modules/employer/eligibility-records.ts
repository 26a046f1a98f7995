/**
 * Eligibility records for the operators' tables and the record view: a disabled record, an
 * ineligible one, one with dependents (one of them ended, one with an unusual relationship
 * code), and one kept for the walk that sets a termination date. Then what the identity
 * check leaves behind: the question catalogue and a past session of every status.
 */
import type { EJSONValue } from '../../../../platform/ejson';
import type { Doc } from '../../../store/store';
import { WIRE } from '../../collections';
import type { SeedContext, SeedModule } from '../../context';
import { daysBefore, stamps, utcDay } from '../../doc-parts';
import { dependentEntryId } from '../../ids';
import { recordOf, type IdentityPerson } from '../account/identity';

/** The people of this seed, by role. */
export const ELIGIBILITY_PEOPLE: ReadonlyArray<IdentityPerson & { extra?: Record<string, EJSONValue> }> = [
  { key: 'walk-termination', firstName: 'Hollis', lastName: 'Grantham', dateOfBirth: '1976-08-09', memberId: 'SBA-410101-00', employerSlug: 'aspen-logistics', zipCode: '80202', address1: '1700 Lincoln St' },
  { key: 'disabled', firstName: 'Petra', lastName: 'Lindqvist', dateOfBirth: '1968-12-01', memberId: 'SBA-410102-00', employerSlug: 'aspen-logistics', zipCode: '80203', address1: '42 Logan St', extra: { status: 'Disabled' } },
  { key: 'ineligible', firstName: 'Rafael', lastName: 'Oduya', dateOfBirth: '1995-06-17', memberId: 'SBA-410103-00', employerSlug: 'lakeview-schools', zipCode: '80226', address1: '9 Garrison St', extra: { _ineligible: true, employeeEmail: 'r.oduya@lakeview.example' } },
  { key: 'family', firstName: 'Wren', lastName: 'Halvorsen', dateOfBirth: '1981-02-25', memberId: 'SBA-410104-00', employerSlug: 'aspen-logistics', zipCode: '80205', address1: '3100 Downing St', spouse: { firstName: 'Eli', dateOfBirth: '1980-10-10' } },
];

/**
 * Extends the dependents already on the record instead of replacing them. The record must come
 * complete from recordOf, because the entry ids are built from its tpaSlug, employerSlug and
 * employeeId.
 */
function familyDependents(ctx: SeedContext, record: Doc): Record<string, EJSONValue>[] {
  const base = (record['dependents'] as Record<string, EJSONValue>[]) ?? [];
  const entry = (fields: Record<string, EJSONValue>): Record<string, EJSONValue> => {
    // Drawn from the shared faker, so adding, removing or reordering entries changes which draw
    // each dependent receives.
    const dependentId = ctx.faker.string.uuid();
    const id = dependentEntryId(String(record['tpaSlug']), String(record['employerSlug']), String(record['employeeId']), dependentId);
    // The given fields are spread last, so an entry can override the family name, and even the
    // ids, by passing its own.
    return { _id: id, dependentId, lastName: 'Halvorsen', ...fields };
  };
  // The termination date is counted back from the seed's reference time, so Juniper's cover has
  // ended by then whatever the date of the run.
  return [
    ...base,
    entry({ relationship: 'C', firstName: 'Juniper', dateOfBirth: utcDay('2012-04-02'), dateOfTermination: daysBefore(ctx.now, 30) }),
    // An import's own relationship code, shown as it stands.
    entry({ relationship: 'W', firstName: 'Ash', dateOfBirth: utcDay('2015-09-14') }),
  ];
}

/** The question catalogue: the questions the check draws, and one retired template. */
const QUESTION_TEMPLATES: ReadonlyArray<{ questionId: string; questionText: string; category: string; active: boolean; demographicsFields?: string[]; employerFields?: string[] }> = [
  { questionId: 'address-city', questionText: 'In which city is your address on file?', category: 'demographics-address', active: true, demographicsFields: ['city'] },
  { questionId: 'address-zip', questionText: 'What is the ZIP code of your address on file?', category: 'demographics-address', active: true, demographicsFields: ['zipCode'] },
  { questionId: 'street-address', questionText: 'Which of these is your street address on file?', category: 'demographics-address', active: true, demographicsFields: ['address1'] },
  { questionId: 'employer-name', questionText: 'Which employer provides your benefits?', category: 'employer-address', active: true, employerFields: ['name'] },
  { questionId: 'plan-name', questionText: 'Which health plan are you enrolled in?', category: 'demographics-unique-identifiers', active: true, demographicsFields: ['planName'] },
  { questionId: 'covered-person', questionText: 'Which of these people is also covered on your plan?', category: 'demographics-members', active: true, demographicsFields: ['dependents'] },
  { questionId: 'coverage-year', questionText: 'In which year did your current coverage start?', category: 'demographics-unique-identifiers', active: true, demographicsFields: ['eligibilityStart'] },
  { questionId: 'recent-provider', questionText: 'Which of these providers did you visit in the last year?', category: 'claims-associations', active: false },
];

interface SessionSeed {
  key: string;
  status: string;
  /**
   * A key from ELIGIBILITY_PEOPLE. The type is a plain string, so a misspelt key is not caught:
   * the lookup finds nothing and the session is built without its member fields.
   */
  person?: string;
  statusMessage?: string;
  errorMessage?: string;
  /**
   * Only the value 2 has an effect, adding a second id to eligibleDemographicsIds; with any other
   * value, or none, a session with a person lists just that person's record.
   */
  eligible?: number;
  withUser?: boolean;
  ended?: boolean;
}

/** One past session per status, each naming the inputs a member typed. */
const SESSIONS: readonly SessionSeed[] = [
  { key: 'new', status: 'new' },
  { key: 'in-progress', status: 'in-progress', person: 'walk-termination', statusMessage: 'Questions issued' },
  { key: 'incomplete', status: 'incomplete', person: 'family', ended: true },
  { key: 'error', status: 'error', person: 'disabled', statusMessage: 'Looking up the record', errorMessage: 'The record is disabled', ended: true },
  { key: 'failure', status: 'verification-failure', person: 'ineligible', statusMessage: '1 of 3 answers right', ended: true },
  { key: 'success', status: 'verification-success', person: 'family', eligible: 2, withUser: true, ended: true },
];

/**
 * Turns each seed row into a document, taking the member's details from the records built in run()
 * so that ids and inputs agree with what was inserted. Optional fields are set only when they have
 * a value, so a session lacks the key instead of holding undefined.
 */
function sessionsOf(ctx: SeedContext, records: ReadonlyMap<string, Doc>): Doc[] {
  return SESSIONS.map((s, i) => {
    const record = s.person ? records.get(s.person) : undefined;
    // Spaces the sessions an hour apart in list order, oldest first: of six, the first starts six
    // hours before the reference time and the last one hour before.
    const start = new Date(ctx.now.getTime() - (SESSIONS.length - i) * 3_600_000);
    // A session without a person has no record to take the slug from and falls back to this one,
    // since entitySlug, tpaSlug and the start link all need a value.
    const tpaSlug = typeof record?.['tpaSlug'] === 'string' ? record['tpaSlug'] : 'summit-benefits';
    const doc: Doc = {
      _id: ctx.id('demographics-auth-session', s.key),
      status: s.status as EJSONValue,
      entitySlug: tpaSlug, tpaSlug,
      hrefStart: `/wl/${tpaSlug}?step=start`,
      sessionStart: start,
      events: [{ event: 'session-started', source: 'server', date: start }],
      ...stamps(ctx),
    };
    if (record) {
      // These stand for what the member typed, derived from the record so that they match it. The
      // birth date must be a Date, and cutting the ISO string to ten characters keeps the UTC day,
      // so the local time zone of the server cannot shift it.
      Object.assign(doc, {
        memberId: record['memberId'], nameInput: `${String(record['firstName'])} ${String(record['lastName'])}`,
        dateOfBirthInput: (record['dateOfBirth'] as Date).toISOString().slice(0, 10), demographicsId: record._id, employerSlug: record['employerSlug'],
        eligibleDemographicsIds: s.eligible === 2 ? [record._id, ctx.id('demographics-auth-session-other', s.key)] : [record._id],
      });
    }
    // The id is derived from the session key alone; this module inserts no user under it.
    if (s.withUser) doc['userId'] = ctx.id('demographics-auth-session-user', s.key);
    if (s.statusMessage) doc['statusMessage'] = s.statusMessage;
    if (s.errorMessage) doc['errorMessage'] = s.errorMessage;
    // Six minutes is well within the hour the latest session has, so it ends 54 minutes before the
    // reference time. Sessions not marked as ended get no sessionEnd.
    if (s.ended) doc['sessionEnd'] = new Date(start.getTime() + 6 * 60_000);
    return doc;
  });
}

/** The eligibility records seed module. */
export const seedModule: SeedModule = {
  name: 'eligibility-records',
  async run(ctx) {
    const records = new Map<string, Doc>();
    for (const p of ELIGIBILITY_PEOPLE) {
      // The extra fields go last so that they win over what recordOf set, as with the status of
      // the disabled person.
      const record = { ...recordOf(ctx, p), ...(p.extra ?? {}) };
      // Has to follow the merge, as it reads the record's own fields, and precede the insert,
      // which would otherwise store the family without the two added dependents.
      if (p.key === 'family') record['dependents'] = familyDependents(ctx, record);
      records.set(p.key, record);
    }
    await ctx.insert(WIRE.demographics, [...records.values()]);
    await ctx.insert('authQuestionTemplates', QUESTION_TEMPLATES.map((t) => ({
      _id: ctx.id('auth-question-template', t.questionId), ...t, ...stamps(ctx),
    } as Doc)));
    // Uses the same map that was inserted above, so each demographicsId points to a stored record.
    await ctx.insert('demographicsAuthSessions', sessionsOf(ctx, records));
  },
};
