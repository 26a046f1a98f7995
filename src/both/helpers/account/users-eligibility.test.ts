/*
 * Checks the eligibility rules on small hand-made records: who owns a record, when it stops
 * counting, and how histories, dependents and partner records are picked and ordered. A fixed
 * present moment is passed to the rules that compare dates, so the results do not shift with the
 * clock. Two accounts run through the cases, a subscriber and a dependent linked to it, because
 * some rules follow that link and others must not. The partner contexts live in module state, so
 * that group installs them before each case and clears them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Collection } from '../../../platform/collections';
import { setPartnerContexts, type DemographicsDoc } from '../../collections/schemas/eligibility';
import { MatchError } from '../../lib/record-diff';
import {
  activeDemographicsSelector, allDemographics, consolidateDependentsFromDemographics, corvessaDemographicsRecs,
  demographics, demographicsDependents, demographicsEmployers, eligibilityRecords, healtheeEmail, qelDemographics,
  recuroEnabledDemographics, setServiceContexts, zavDemographicsRecs, type DependentEntry,
} from './users-eligibility';

/**
 * The dated expectations hold for this moment: a period that ended on 2024-07-14 is over, one that
 * ends on 2027-01-01 is still running.
 */
const NOW = new Date('2026-06-15T12:00:00Z');
/**
 * Counts back from the fixed moment, so `ago(DAY)` is 2026-06-14T12:00:00Z.
 */
const ago = (ms: number): Date => new Date(NOW.getTime() - ms);
const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * By default the record belongs to 'sub' and is active. `fields` is spread last, so a case can
 * override any default, the owner included.
 */
const rec = (id: string, fields: Partial<DemographicsDoc> = {}): DemographicsDoc => ({ _id: id, userId: 'sub', tpaSlug: 'tpa-a', employerSlug: 'acme', ...fields });

const subscriber = { _id: 'sub' };
/**
 * The active rules follow the link to 'sub'; the partner rules stay with 'dep'.
 */
const dependentAccount = { _id: 'dep', subscriberLinkId: 'sub' };

describe('active records', () => {
  // Eight of the nine records belong to 'sub'. Each one apart from 'open' varies a single field,
  // so a wrong result points to one condition.
  const records = [
    rec('open'),
    rec('ends-now', { dateOfTermination: NOW }),
    rec('ended-a-second-ago', { dateOfTermination: ago(1000) }),
    rec('ends-later', { dateOfTermination: new Date(NOW.getTime() + DAY) }),
    rec('disabled', { status: 'Disabled' }),
    rec('enabled', { status: 'Enabled' }),
    rec('ineligible', { _ineligible: true }),
    rec('eligible-flag-false', { _ineligible: false }),
    rec('someone-else', { userId: 'other' }),
  ];
  // Written in the order of `records`, because the filter must keep the order it was given.
  const activeIds = ['open', 'ends-now', 'ends-later', 'enabled', 'eligible-flag-false'];

  it('termination at the present moment is still active; a second ago, disabled or ineligible is not', () => {
    expect(demographics(subscriber, records, NOW).map((r) => r._id)).toEqual(activeIds);
  });

  it("a dependent's account gets the subscriber's records, all of them for allDemographics", () => {
    expect(demographics(dependentAccount, records, NOW).map((r) => r._id)).toEqual(activeIds);
    // Eight and not five: disabled, ended and ineligible records count here, and only
    // 'someone-else' is left out.
    expect(allDemographics(dependentAccount, records)).toHaveLength(8);
    expect(demographics({}, records, NOW)).toEqual([]);
  });

  // The active rule exists twice, as a function and as a selector. This case holds them together,
  // so a change to one must be made to the other.
  it('the store selector picks exactly the records the function picks', () => {
    const local = new Collection<DemographicsDoc>(null);
    for (const r of records) local.insert(r);
    const selector = activeDemographicsSelector(dependentAccount, NOW);
    // This check makes the `?? {}` below a matter of types: a null selector fails here and does
    // not go on to match everything.
    expect(selector).not.toBeNull();
    // Both sides are sorted because the query asks for no order; just the set of ids is compared.
    expect(local.find(selector ?? {}).fetch().map((r) => r._id).sort()).toEqual([...activeIds].sort());
    expect(activeDemographicsSelector({}, NOW)).toBeNull();
  });

  it('employer slugs are distinct and non-empty, in order of first occurrence', () => {
    // The slugs b, empty, a, b lose the empty one and then the repeat, which leaves b before a.
    expect(demographicsEmployers([rec('1', { employerSlug: 'b' }), rec('2', { employerSlug: '' }), rec('3', { employerSlug: 'a' }), rec('4', { employerSlug: 'b' })])).toEqual(['b', 'a']);
  });
});

describe('eligibilityRecords', () => {
  const d = (iso: string): Date => new Date(`${iso}T00:00:00Z`);

  it('is newest first, undated entries at the front, equal dates in reverse of collection order; ended periods get whole months', () => {
    // The null in 'r3' stands for a broken list entry, which must be skipped without an error.
    const active = [
      rec('r1', { eligibility: [{ eligibilityDate: d('2024-01-15'), dateOfTermination: d('2024-07-14'), planName: 'old' }, { planName: 'undated-1' }] }),
      rec('r2', { eligibility: [{ eligibilityDate: d('2025-01-01'), planName: 'same-a' }, { eligibilityDate: d('2025-01-01'), planName: 'same-b' }] }),
      rec('r3', { eligibility: [null as never, { planName: 'undated-2' }, { eligibilityDate: d('2026-01-01'), dateOfTermination: d('2027-01-01'), planName: 'current' }] }),
    ];
    const out = eligibilityRecords(active, NOW);
    // Ascending with undated last gives old, same-a, same-b, current, undated-1, undated-2.
    // Reversing that puts undated entries in front and turns equal dates around, hence same-b
    // before same-a.
    expect(out.map((e) => e.planName)).toEqual(['undated-2', 'undated-1', 'current', 'same-b', 'same-a', 'old']);
    expect(out.find((e) => e.planName === 'old')?.duration).toBe(5); // Jan 15 to Jul 14: five whole months
    expect(out.find((e) => e.planName === 'current')?.duration).toBeUndefined(); // not ended yet
    // The duration is set on a copy of the period; writing it to the period itself would alter
    // records the caller still holds.
    expect(active[0]?.eligibility?.[0]).not.toHaveProperty('duration'); // records are not changed
  });

  it('is empty without records or without eligibility lists', () => {
    expect(eligibilityRecords([], NOW)).toEqual([]);
    expect(eligibilityRecords([rec('x')], NOW)).toEqual([]);
  });
});

describe('dependents', () => {
  // Has no `dependentId`, so entries built from it can match by names and relationship alone
  // unless a case adds an id.
  const child = { firstName: 'Ada', lastName: 'Lee', relationship: 'C' as const };
  const active = [
    rec('r-enabled', { employerSlug: 'acme', dependents: [{ ...child, dependentId: 'k1' }] }),
    rec('r-disabled-employer', { employerSlug: 'beta', dependents: [child] }),
    rec('r-missing-employer', { employerSlug: 'gone', dependents: [child] }),
    rec('r-no-dependents', { employerSlug: 'acme', dependents: [] }),
  ];
  // 'gone' is missing on purpose: an employer that is not found has to exclude its records just as
  // a disabled one does.
  const employers = [{ slug: 'acme', status: 'Enabled' as const }, { slug: 'beta', status: 'Disabled' as const }];

  it('keeps only records with dependents whose employer is enabled; the flat form carries the record id', () => {
    expect(demographicsDependents(active, employers).map((r) => r._id)).toEqual(['r-enabled']);
    expect(demographicsDependents(active, employers, true)).toEqual([{ ...child, dependentId: 'k1', demographicsId: 'r-enabled' }]);
    expect(demographicsDependents(active, employers, 'yes')).toHaveLength(1); // only exactly true flattens
    expect(demographicsDependents(active, employers, 'yes')[0]).toHaveProperty('dependents');
  });

  const entry = (fields: Partial<DependentEntry>): DependentEntry => ({ ...child, ...fields });

  // The numbers are connections per person in the order returned: `[2]` is one person with two
  // entries, `[1, 1]` two people with one each. In the first case the id outweighs the differing
  // first names. In the last, one day and a millisecond rounds down to 1 day and is dropped, while
  // an hour gives 0 and stays.
  it.each<[string, DependentEntry[], number[]]>([
    ['same id under two employers: one person, two connections',
      [entry({ dependentId: 'k1', demographicsId: 'r1' }), entry({ dependentId: 'k1', demographicsId: 'r2', firstName: 'Adah' })], [2]],
    ['one entry with and one without id, same names: merged by names',
      [entry({ dependentId: 'k1', demographicsId: 'r1' }), entry({ demographicsId: 'r2' })], [2]],
    ['two children without ids and different names stay two people',
      [entry({ demographicsId: 'r1' }), entry({ demographicsId: 'r1', firstName: 'Bo' })], [1, 1]],
    ['different relationship is a different person',
      [entry({ demographicsId: 'r1' }), entry({ demographicsId: 'r1', relationship: 'S' })], [1, 1]],
    ['terminated a whole day ago is dropped, terminated an hour ago is kept',
      [entry({ dependentId: 'k1', dateOfTermination: ago(DAY + 1) }), entry({ dependentId: 'k2', firstName: 'Cy', dateOfTermination: ago(HOUR) })], [1]],
  ])('%s', (_, entries, connections) => {
    expect(consolidateDependentsFromDemographics(entries, NOW).map((p) => p.dependentConnections.length)).toEqual(connections);
  });

  it('orders by e-mail (missing last) and keeps the introducing entry first', () => {
    const out = consolidateDependentsFromDemographics([
      entry({ dependentId: 'k1', demographicsId: 'no-mail' }),
      entry({ dependentId: 'k2', firstName: 'Zed', dependentEmail: 'z@x.io', demographicsId: 'z' }),
      entry({ dependentId: 'k1', dependentEmail: 'a@x.io', demographicsId: 'a' }),
    ], NOW);
    // Sorted by e-mail the entries run 'a', 'z', 'no-mail'. The first introduces k1, the second
    // k2, and the third joins k1 by id, so the person keeps the fields of 'a' although 'no-mail'
    // came first in the input.
    expect(out.map((p) => p.demographicsId)).toEqual(['a', 'z']);
    expect(out[0]?.dependentConnections.map((c) => c.demographicsId)).toEqual(['a', 'no-mail']);
    // Exactly six keys, so the e-mail is not carried over. `userId` is listed although no entry
    // sets it, because the key exists with the value undefined.
    expect(Object.keys(out[0]?.dependentConnections[0] ?? {}).sort()).toEqual(['demographicsId', 'dependentId', 'firstName', 'lastName', 'relationship', 'userId']);
  });

  it('refuses anything but a list; an empty list comes back as is', () => {
    expect(() => consolidateDependentsFromDemographics({} as unknown)).toThrow(MatchError);
    const empty: DependentEntry[] = [];
    // `toBe` compares identity: the very same array is returned, not a new empty one.
    expect(consolidateDependentsFromDemographics(empty)).toBe(empty);
  });
});

describe('partner records', () => {
  // The order inside these lists matters, since results are grouped by it.
  beforeEach(() => {
    setPartnerContexts({ zav: ['zav.example', 'tolmarsh.example'], corvessa: ['dunmere.example', 'fenmarsh.example'] });
    setServiceContexts({ healthee: ['tessaly.example', 'tessaly-test.example'], qel: 'qel.example' });
  });
  // Without this the contexts would stay in the modules and reach the cases that run later.
  afterEach(() => {
    setPartnerContexts({ zav: ['', ''], corvessa: ['', ''] });
    setServiceContexts({ healthee: [], qel: null });
  });

  // Changes the owner to 'dep', since partner rules go by the account's own id and `rec` would
  // give the records to 'sub'.
  const own = (id: string, fields: Partial<DemographicsDoc>): DemographicsDoc => rec(id, { userId: 'dep', ...fields });
  const records = [
    own('t-1', { context: 'tolmarsh.example' }),
    own('z-disabled', { context: 'zav.example', status: 'Disabled' }),
    own('z-terminated', { context: 'zav.example', dateOfTermination: ago(30 * DAY) }),
    own('f-1', { context: 'fenmarsh.example', status: 'Disabled' }),
    own('d-1', { context: 'dunmere.example', dateOfTermination: ago(DAY), _ineligible: true }),
    rec('sub-zav', { context: 'zav.example' }), // the subscriber's own record
    own('h-1', { context: 'tessaly-test.example', employeeEmail: '' }),
    own('h-2', { context: 'tessaly.example', employeeEmail: 'h2@x.io' }),
  ];

  it('ZAV leaves out disabled records but keeps terminated ones, grouped in context order', () => {
    // 't-1' stands first in `records`, yet 'z-terminated' leads because its context comes first in
    // the installed list.
    expect(zavDemographicsRecs(dependentAccount, records).map((r) => r._id)).toEqual(['z-terminated', 't-1']);
  });

  it('Corvessa keeps disabled, terminated and ineligible records', () => {
    expect(corvessaDemographicsRecs(dependentAccount, records).map((r) => r._id)).toEqual(['d-1', 'f-1']);
  });

  it("never reaches the subscriber's records from a dependent's account", () => {
    expect(zavDemographicsRecs(dependentAccount, records).map((r) => r._id)).not.toContain('sub-zav');
    expect(zavDemographicsRecs(subscriber, records).map((r) => r._id)).toEqual(['sub-zav']);
  });

  it('the Healthee e-mail is the first non-empty one in context order', () => {
    // 'h-2' is looked at before 'h-1' because 'tessaly.example' is the first context. The
    // subscriber owns no Healthee record and gets null.
    expect(healtheeEmail(dependentAccount, records)).toBe('h2@x.io');
    expect(healtheeEmail(subscriber, records)).toBeNull();
  });

  // The limit is a full 24 hours: 23 hours rounds down to 0 days and still counts, exactly 24
  // gives 1 and does not.
  it.each<[string, Date | undefined, boolean]>([
    ['no termination', undefined, true],
    ['terminated a second ago', ago(1000), true],
    ['terminated 23 hours ago', ago(23 * HOUR), true],
    ['terminated exactly a day ago', ago(DAY), false],
  ])('QEL record %s counts: %s', (_, dateOfTermination, counts) => {
    // Disabled on purpose, to show that status plays no part for QEL. The spread leaves
    // `dateOfTermination` off entirely when there is none.
    const qel = [own('q', { context: 'qel.example', status: 'Disabled', ...(dateOfTermination ? { dateOfTermination } : {}) })];
    expect(qelDemographics(dependentAccount, qel, NOW)?._id ?? null).toBe(counts ? 'q' : null);
  });

  it('no record counts as a partner record before the deployment sets the contexts', () => {
    setPartnerContexts({ zav: ['', ''], corvessa: ['', ''] });
    setServiceContexts({ healthee: [], qel: null });
    expect([zavDemographicsRecs(dependentAccount, [own('x', {})]), qelDemographics(dependentAccount, [own('y', {})], NOW)]).toEqual([[], null]);
  });
});

describe('recuroEnabledDemographics', () => {
  const tpas = [{ slug: 'tpa-a', recuro: { status: 'Enabled' as const } }, { slug: 'tpa-b', recuro: { status: 'Disabled' as const } }];
  // 'beta' has no `recuro` at all, which must work like a disabled one.
  const employers = [{ slug: 'acme', recuro: { status: 'Enabled' as const } }, { slug: 'beta' }];

  // Ids are asked for only when there is no termination date. That is why the future termination
  // passes without ids, while the undated record lacking `employeeId` fails.
  it.each<[string, Partial<DemographicsDoc>, boolean]>([
    ['both ids, no termination', { employeeId: 'e', employerId: 'r' }, true],
    ['no termination and no employee id', { employerId: 'r' }, false],
    ['future termination without ids', { dateOfTermination: new Date(NOW.getTime() + DAY) }, true],
    ['employer without recuro', { employerSlug: 'beta', employeeId: 'e', employerId: 'r' }, false],
    ['administrator with recuro disabled', { tpaSlug: 'tpa-b', employeeId: 'e', employerId: 'r' }, false],
  ])('%s: %s', (_, fields, kept) => {
    // `rec` supplies 'tpa-a' and 'acme', both with Recuro enabled, so a case fails just through
    // the fields it sets or leaves out.
    expect(recuroEnabledDemographics([rec('x', fields)], tpas, employers, NOW)).toHaveLength(kept ? 1 : 0);
  });
});
