/*
 * Checks the answers that health plan account helpers draw from plain account records, then the
 * member alerts and the carrier link built as text. Nearly all records come from two fixtures, one
 * with saved credentials and one without, because the saved date decides whether most connection
 * helpers answer at all. Table rows hold a label, an input and the expected answers.
 * Time-dependent helpers mostly get a fixed clock, so results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import * as hpa from './health-plan-accounts';
import { carrierLoginLink, generateAlerts } from './health-plan-accounts-alerts';
import type { AccountRecord } from './health-plan-accounts';

/**
 * Fifty days before the fixed clock below. Its presence in `credentialsFirstSet` is what makes
 * credentials count as saved; several cases reuse it as the date when plan details arrived.
 */
const set = new Date('2025-01-10T12:00:00Z');
const now = new Date('2025-03-01T12:00:00Z');

/** An account whose credentials were saved, with the connection facts given. */
function connected(connection: Record<string, unknown> = {}, extra: AccountRecord = {}): AccountRecord {
  // The order of the spreads matters. `extra` may replace the identifiers, but `statuses` is
  // rebuilt after it, so a `details` block given there survives while a `connection` block given
  // there is replaced. The connection facts come last and so override the default "valid". The
  // cast lets a case supply just the fields it needs.
  return {
    _id: 'h1', portalId: 'acme-health', userId: 'u1',
    ...extra,
    statuses: { ...extra.statuses, connection: { validationStatus: 'valid', credentialsFirstSet: set, ...connection } as never },
  };
}

/**
 * The status reads "pending", yet there is no `credentialsFirstSet`, so the credentials count as
 * never set. The status alone must not make the helpers answer.
 */
const notSet: AccountRecord = { _id: 'h0', portalId: 'acme-health', userId: 'u1', statuses: { connection: { validationStatus: 'pending' } } };

describe('credential and connection state', () => {
  type Row = [string, AccountRecord, Record<string, unknown>];
  // The keys of each expected record are names of exported helpers. The rows keep `undefined` (no
  // credentials) apart from an explicit false: `credentialsCurrentlyInUse` answers false even
  // without credentials, while `fullyConnected` does not. With an answer being checked, nothing is
  // left for the member to complete, but confirmation still counts as required, so the account is
  // not fully connected either.
  it.each<Row>([
    ['credentials never set', notSet, {
      getCredentialsStatus: undefined, credentialsAreValid: undefined, credentialsCurrentlyInUse: false, actionRequired: undefined,
      credentialsSystemManaged: undefined, idConfirmationNeedsCompletion: undefined, fullyConnected: undefined, credentialsInvalidOrNotSet: true,
    }],
    ['pending credentials in use', connected({ validationStatus: 'pending', inUse: true }), {
      getCredentialsStatus: 'pending', credentialsAreValid: false, credentialsCurrentlyInUse: true, idConfirmationNeedsCompletion: false, fullyConnected: false,
    }],
    ['invalid credentials', connected({ validationStatus: 'invalid' }), {
      credentialsAreInvalid: true, credentialsInvalidOrNotSet: true, credentialsValidOrPending: false, fullyConnected: false,
    }],
    ['valid, an action owed', connected({ actionRequired: true, idConfirmationStatus: 'not-required' }), {
      actionRequired: true, idConfirmationNeedsCompletion: false, fullyConnected: false,
    }],
    ['valid, confirmation not required', connected({ actionRequired: false, idConfirmationStatus: 'not-required' }), {
      actionRequired: false, idConfirmationNeedsCompletion: false, fullyConnected: true, credentialsInvalidOrNotSet: false,
    }],
    ['valid, confirmation succeeded', connected({ idConfirmationStatus: 'confirmation-success' }), { fullyConnected: true }],
    ['valid, the answer being checked', connected({ idConfirmationStatus: 'validating-challenge-response' }), {
      idConfirmationNeedsCompletion: false, fullyConnected: false, idConfirmationIsValidatingResponse: true,
    }],
    ['valid, no confirmation status at all', connected(), { idConfirmationNeedsCompletion: true, fullyConnected: false }],
    ['valid, a challenge to request', connected({ idConfirmationStatus: 'request-challenge' }), {
      idConfirmationNeedsCompletion: true, idConfirmationIsRequestChallenge: true, fullyConnected: false,
    }],
    ['pending, confirmation required', connected({ validationStatus: 'pending', idConfirmationStatus: 'need-challenge-response' }), {
      idConfirmationWaitForValidation: true, idConfirmationNeedsCompletion: false,
    }],
    ['no statuses block at all', { portalId: 'p', userId: 'u1' }, {
      credentialsAreSet: false, getConnectionStatuses: false, credentialsCurrentlyInUse: false, fullyConnected: undefined,
    }],
  ])('with %s', (_case, record, expected) => {
    // Calls just the helpers the row names, each with the same record. A name must match an export
    // exactly, since the optional call turns an unknown one into `undefined`, which is also the
    // answer for unset credentials.
    const answers = Object.fromEntries(Object.keys(expected).map((name) => [name, (hpa as unknown as Record<string, (r: AccountRecord) => unknown>)[name]?.(record)]));
    expect(answers).toEqual(expected);
  });

  it('reads the credential keeper only once credentials are set', () => {
    expect(hpa.credentialsSystemManaged(connected({}, { connection: { manager: 'system' } }))).toBe(true);
    // The keeper is stored in the top-level `connection` block, outside the statuses, so it can be
    // present while credentials are unset. The answer is then `undefined`, not true.
    expect(hpa.credentialsSystemManaged({ ...notSet, connection: { manager: 'system' } })).toBeUndefined();
    // Even a "valid" status with a stored message gives the empty text when the first-set date is
    // absent. This helper has its own guard and answers with a text, never `undefined`.
    expect(hpa.getActionRequiredMessage({ ...notSet, statuses: { connection: { validationStatus: 'valid', actionMessage: 'Accept terms' } } })).toBe('');
    expect(hpa.getActionRequiredMessage(connected({ actionMessage: 'Accept terms' }))).toBe('Accept terms');
  });
});

describe('time tests', () => {
  // Builds a record whose latest retrieval success lies the given number of milliseconds before
  // the fixed clock.
  const at = (ms: number) => ({ statuses: { latestDataRetrievalSuccess: new Date(now.getTime() - ms) } });

  it.each([
    ['28 minutes ago', 28 * 60_000, true],
    ['29 minutes and 30 seconds ago', 29 * 60_000 + 30_000, false],
    ['an hour ago', 3_600_000, false],
  ])('counts a retrieval success %s as recent: %s', (_case, ago, expected) => {
    // The cutoff is 30 minutes before the clock, and the success must be at least one whole minute
    // later. A success 28 minutes ago is two minutes past the cutoff; one 29 minutes 30 seconds
    // ago is only 30 seconds past it, which counts as zero minutes.
    expect(hpa.hasRecentDataETLSuccess(at(ago), now)).toBe(expected);
  });

  it('answers no recent success without one', () => {
    expect(hpa.hasRecentDataETLSuccess({}, now)).toBe(false);
    expect(hpa.hasDataRetrievalSuccess({})).toBe(false);
  });

  it('compares a date with the latest success in whole days', () => {
    const record = at(0);
    expect(hpa.hasDataRetrievalSuccess(record)).toBe(true);
    // Part of a day does not count: 23 hours after the success is zero whole days, while the 25
    // hours below make one.
    expect(hpa.hasDataRetrievalSuccess(record, new Date(now.getTime() + 23 * 3_600_000))).toBe(false);
    expect(hpa.hasDataRetrievalSuccess(record, new Date(now.getTime() + 25 * 3_600_000))).toBe(true);
  });

  it('tells future coverage from its start date', () => {
    // Null means that no start date is known, which differs from the false given for coverage that
    // has already begun.
    expect(hpa.hasFutureCoverage({}, now)).toBeNull();
    expect(hpa.hasFutureCoverage({ details: { eligibilityStartDate: new Date('2025-04-01T00:00:00Z') } }, now)).toBe(true);
    expect(hpa.hasFutureCoverage({ details: { eligibilityStartDate: new Date('2025-01-01T00:00:00Z') } }, now)).toBe(false);
  });
});

describe('record accessors', () => {
  it('give empty answers for a record without blocks', () => {
    const bare: AccountRecord = {};
    expect([hpa.detailsError(bare), hpa.claimsError(bare), hpa.numClaimsRetrievedTotal(bare), hpa.getPortalNotes(bare), hpa.portalDocs(bare)])
      .toEqual(['', '', 0, [], []]);
    expect(hpa.connectionDurations(bare)).toEqual({ firstResponseDuration: null, timeToConnect: null });
    expect(hpa.getConnection(bare)).toBe(false);
    expect(hpa.detailsAreSet(bare)).toBe(false);
  });

  it('find a portal document by id, and nothing for an unknown id', () => {
    const record = { details: { portalDocuments: [{ docId: 'd1', fileName: 'eob.pdf' }] } };
    expect(hpa.portalDoc(record, 'd1')).toEqual({ docId: 'd1', fileName: 'eob.pdf' });
    expect(hpa.portalDoc(record, 'd2')).toBeUndefined();
  });

  it('count a claims patient issue only from an explicit false', () => {
    expect(hpa.hasClaimsPatientIssue({ statuses: { claims: { report: { patientNamesAllValid: false } } } })).toBe(true);
    // A report without a verdict must not raise an issue, so the helper compares with false
    // instead of testing for a falsy value.
    expect(hpa.hasClaimsPatientIssue({ statuses: { claims: { report: {} } } })).toBe(false);
  });

  it('read the required retrievals of the member\'s program', () => {
    // `as const` keeps the literal type that the record's list of retrievals expects; a plain
    // string would be too wide.
    const record = { user: { requiredDataETLs: ['claims' as const] } };
    expect([hpa.detailsETLRequired(record), hpa.claimsETLRequired(record), hpa.rewardsETLRequired(record), hpa.claimsOrRewardsETLRequired(record)])
      .toEqual([false, true, false, true]);
    expect(hpa.hasNoRequiredDataETLs({})).toBe(true);
  });

  it('join the challenge with its state', () => {
    const record = connected({ idConfirmationStatus: 'need-challenge-response', idConfirmationMessageToUser: 'Check your phone' },
      { connection: { idConfirmation: { type: 'code', instructions: 'Pick one' } } });
    // Type and instructions come from the `connection` block, status and message from
    // `statuses.connection`. Options missing from the record become an empty list, whereas a
    // missing update time leaves its field out.
    expect(hpa.idConfirmationDetails(record)).toEqual({ type: 'code', instructions: 'Pick one', options: [], status: 'need-challenge-response', messageToUser: 'Check your phone' });
  });
});

describe('the plan summary', () => {
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{ maxAmount: 500, currentAmount: 499.999 }, { maxAmount: 500, currentAmount: 500, remainingAmount: 0 }],
    [{ maxAmount: 500, currentAmount: 650 }, { remainingAmount: -150 }],
    [{ currentAmount: 100 }, { remainingAmount: null }],
    [{ maxAmount: 'n/a', currentAmount: 100 }, { remainingAmount: null }],
    [{ maxAmount: 1000.456, currentAmount: 0 }, { maxAmount: 1000.46, remainingAmount: 1000.46 }],
  ])('rounds %o to cents and leaves %o', (amounts, expected) => {
    // Each row gets a fresh entry because the summary rounds amounts in place. Rounding comes
    // before subtraction: 499.999 becomes 500, leaving 0 of 500. Spending 650 of 500 leaves -150,
    // as the remainder is not held at zero. The text "n/a" becomes NaN, which gives a null
    // remainder, just as an absent maximum does.
    const record: AccountRecord = { details: { benefits: [{ type: 'deductible', scope: 'individual', network: 'in', ...amounts }] } };
    expect(hpa.fullDetails(record).deductibles[0]).toMatchObject(expected);
  });

  it('fills empty texts and lists, splits deductibles from out-of-pocket limits and drops empty entries', () => {
    const record: AccountRecord = {
      details: { memberId: 'M1', planName: 'Gold', benefits: [{ type: 'oop-max', maxAmount: 3000, currentAmount: 10 }, {} as never, { type: 'deductible', maxAmount: 1000, currentAmount: 0 }] },
      statuses: { details: { latestUpdate: set } },
    };
    const summary = hpa.fullDetails(record);
    expect(summary).toMatchObject({ memberId: 'M1', planName: 'Gold', planType: '', groupId: '', planParticipants: [], portalDocuments: [], latestUpdate: set });
    // The empty entry has no type, so it lands in neither list. The out-of-pocket remainder is
    // 3000 - 10 = 2990.
    expect(summary.outOfPocket.map((b) => b.remainingAmount)).toEqual([2990]);
    expect(summary.deductibles.map((b) => b.remainingAmount)).toEqual([1000]);
    // An absent member id leaves the key out entirely, unlike the plan texts, which fall back to
    // the empty text.
    expect(hpa.fullDetails({})).not.toHaveProperty('memberId');
  });
});

describe('member alerts', () => {
  // Processing is allowed and troubles are flagged, the pair under which the status alert appears.
  // The angle brackets in the message let a later case check escaping.
  const carrier = { name: 'Acme Health', login_url: 'https://login.acme.example', allowPortalProcessing: true, portalIssuesIndicator: true, portalIssuesMessage: 'Slow <today>' };
  // The context is spread after the clock, so a case could supply its own `now`. Titles keep the
  // order of the alerts, and the comparison below depends on that order.
  const titles = (record: AccountRecord, context = {}) => generateAlerts(record, { now, ...context }).map((a) => a.title);

  // These cases fix which alerts give way to others. Inactive coverage wins over a future start
  // date and is announced only once details have arrived. Flagged troubles stay silent while the
  // carrier's processing is off.
  it.each<[string, AccountRecord, object, string[]]>([
    ['credentials never set', notSet, {}, ['Connect your Health Plan']],
    ['other-carrier without credentials', { ...notSet, portalId: 'other-carrier' }, {}, []],
    ['a system-managed test account with inactive coverage', connected({}, {
      testRecord: true, connection: { manager: 'system' }, inactiveCoverage: true, statuses: { details: { latestUpdate: set } },
    }), {}, ['Mock HPA Interface']],
    ['an action owed with an operators\' message on a troubled carrier', connected({ actionRequired: true, actionMessage: 'Accept terms' }, { adminMsgToUser: 'Call us' }),
      { carrier }, ['Current Portal Processing Status', 'Account Needs Attention', 'NOTICE']],
    ['troubles flagged while processing is off', connected(), { carrier: { ...carrier, allowPortalProcessing: false } }, []],
    ['inactive coverage that also starts in the future', connected({}, {
      inactiveCoverage: true, details: { eligibilityStartDate: new Date('2025-06-01T00:00:00Z') }, statuses: { details: { latestUpdate: set } },
    }), {}, ['Alert: Inactive Coverage']],
    ['inactive coverage before any details arrived', connected({}, { inactiveCoverage: true }), {}, []],
  ])('for %s', (_case, record, context, expected) => {
    expect(titles(record, context)).toEqual(expected);
  });

  it('dates future coverage and escapes every record text it shows', () => {
    const future = connected({ actionRequired: true, actionMessage: '<img src=x onerror=alert(1)>' }, {
      adminMsgToUser: '<b>hi</b>', details: { eligibilityStartDate: new Date('2025-06-01T00:00:00Z') }, statuses: { details: { latestUpdate: set } },
    });
    const alerts = generateAlerts(future, { now, carrier });
    // A missing alert gives an empty body, so the exact comparisons below fail with a readable
    // difference instead of an exception.
    const body = (title: string) => alerts.find((a) => a.title === title)?.body ?? '';
    // The start is midnight UTC on June 1, and the text must show that same calendar day, without
    // leading zeros.
    expect(body('Alert: Future Coverage')).toBe('Your coverage starts on [6/1/2025]. More details will be available at that point.');
    expect(body('Current Portal Processing Status')).toBe('Slow &lt;today&gt;');
    expect(body('NOTICE')).toBe('&lt;b&gt;hi&lt;/b&gt;');
    expect(body('Account Needs Attention')).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // An empty body would pass this check too, so it counts only together with the line above,
    // which proves that the escaped message is there.
    expect(body('Account Needs Attention')).not.toContain('<img');
    // The button markup carries the action name and the record's id, here the fixture's "h1".
    expect(body('Account Needs Attention')).toContain('data-action="clear-action-required" data-hpa-id="h1"');
    expect(body('Account Needs Attention').startsWith(' <p>')).toBe(true);
  });

  it('translates the phrases it is given a translator for', () => {
    expect(generateAlerts(notSet, { translate: (p) => `[${p}]` })[0]?.title).toBe('[Connect your Health Plan]');
    const action = connected({ actionRequired: true });
    // This title stays in English even with a translator, unlike the connect prompt above.
    expect(generateAlerts(action, { translate: (p) => `[${p}]` }).map((a) => a.title)).toEqual(['Account Needs Attention']);
  });
});

describe('carrier login link', () => {
  // The login page is preferred and the web site is the fallback. A `javascript:` address gives no
  // link, and "other-carrier" gets none even when a web site is known. A null in the last column
  // stands for the empty text.
  it.each([
    ['the login page', 'acme', { name: 'Acme', login_url: 'https://login.acme.example', website: 'https://acme.example' }, 'https://login.acme.example'],
    ['the web site when there is no login page', 'acme', { name: 'Acme', website: 'https://acme.example' }, 'https://acme.example'],
    ['nothing for a script address', 'acme', { name: 'Acme', login_url: 'javascript:alert(1)' }, null],
    ['nothing for other-carrier', 'other-carrier', { name: 'Acme', website: 'https://acme.example' }, null],
    ['nothing for an unknown carrier', 'acme', null, null],
  ])('leads to %s', (_case, portalId, carrier, href) => {
    const link = carrierLoginLink(portalId, carrier);
    if (href === null) expect(link).toBe('');
    else expect(link).toBe(`<a href="${href}" target="_blank" rel="noopener noreferrer">Acme</a>`);
  });
});
