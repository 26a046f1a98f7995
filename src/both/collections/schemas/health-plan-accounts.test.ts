/*
 * Runs sample documents and updates through the same insert and update preparation the collections
 * use, then checks the resulting document, the computed fields or the list of refusals. The
 * account cases cover defaults, refused values and the stored `fullyConnected` fact, which depends
 * on three neighbouring fields. Further cases check that the portal password is removed before
 * publication and that the standard alerts keep their form. The last group does the same for the
 * job, snapshot and report schemas.
 */
import { describe, expect, it } from 'vitest';
import { declarationByName, redactForPublication } from '../index';
import { inserted, refusals, updated } from '../test-support';
import { prepareInsert } from '../write';
import { HealthPlanAccountSchema, STANDARD_CONNECTION_ALERTS } from './health-plan-accounts';
import {
  HealthPlanAccountInteractionSchema, HealthPlanIntegrationSnapshotSchema, HealthPlanIntegrationSnapshotsReportSchema,
} from './health-plan-jobs';

/**
 * The smallest account the schema accepts: both required fields, with a user id exactly at the
 * two-character minimum. Cases spread it and change one thing, so a refusal can only come from
 * that change.
 */
const account = { portalId: 'acme-health', userId: 'u1' };

describe('Schemas.HealthPlanAccount', () => {
  it('gives a new account its starting state', () => {
    // The connection block is given in part on purpose. The defaults must fill in `manager`,
    // `connectionParameters` and `idConfirmation` beside the two given values without replacing
    // them.
    const doc = inserted(HealthPlanAccountSchema, { ...account, connection: { username: 'member', password: 'secret' } });
    // `toMatchObject` ignores keys it is not told about, so fields that must be absent need the
    // separate checks below.
    expect(doc).toMatchObject({
      active: true, display: true, allowDataETL: true, importantRecord: false, testRecord: false, demographicsIds: [],
      connection: { username: 'member', password: 'secret', manager: 'user', connectionParameters: [], idConfirmation: {} },
      statuses: {
        connection: { validationStatus: 'pending', inUse: false, issue: false, actionRequired: false, portalNotes: [] },
        claims: { total: 0, userTotal: 0, latestNewClaims: 0, inReviewTotal: 0, report: {} },
      },
    });
    const connection = (doc.statuses as { connection: Record<string, unknown> }).connection;
    // The confirmation step has no default. With that fact missing the rule decides nothing, which
    // is why `fullyConnected` must be absent too, rather than false.
    expect(connection).not.toHaveProperty('idConfirmationStatus');
    expect(connection).not.toHaveProperty('fullyConnected');
  });

  // Each row holds a label, a document and the expected refusals as `path:code`; an empty list
  // means the document is accepted. The ZIP code and 'sms' rows pin down that rules listed inside
  // a free-form block do not refuse values there.
  it.each([
    ['a one-character user id', { ...account, userId: 'u' }, ['userId:minString']],
    ['no portal', { userId: 'u1' }, ['portalId:required']],
    ['a six-character ZIP code in the free-form member address', { ...account, details: { memberLocation: { zipcode: '123456' } } }, []],
    ['an identity-confirmation step outside the five', { ...account, statuses: { connection: { idConfirmationStatus: 'done' } } }, ['statuses.connection.idConfirmationStatus:notAllowed']],
    ['a validation status outside the four', { ...account, statuses: { connection: { validationStatus: 'ok' } } }, ['statuses.connection.validationStatus:notAllowed']],
    ['a credential keeper other than user or system', { ...account, connection: { manager: 'operator' } }, ['connection.manager:notAllowed']],
    ['a challenge type outside code and question (free-form)', { ...account, connection: { idConfirmation: { type: 'sms', options: [{ id: 1 }] } } }, []],
    ['a fractional claims count', { ...account, statuses: { claims: { total: 1.5 } } }, ['statuses.claims.total:noDecimal']],
  ])('with %s', (_case, doc, expected) => {
    // Compares the whole list, so an unexpected second refusal fails the case as well.
    expect(refusals(prepareInsert(HealthPlanAccountSchema, doc))).toEqual(expected);
  });

  describe('fully connected', () => {
    // Sends the three facts as dotted paths in one `$set` and returns only the value the schema
    // adds to it.
    const write = (validationStatus: string, actionRequired: boolean, idConfirmationStatus: string) => updated(HealthPlanAccountSchema, {
      $set: {
        'statuses.connection.validationStatus': validationStatus,
        'statuses.connection.actionRequired': actionRequired,
        'statuses.connection.idConfirmationStatus': idConfirmationStatus,
      },
    }).$set?.['statuses.connection.fullyConnected'];

    // Each false row breaks at least one condition. The third has an unfinished confirmation, the
    // fourth a pending action, and the last two a validation other than 'valid' with everything
    // else in order.
    it.each([
      ['valid', false, 'not-required', true],
      ['valid', false, 'confirmation-success', true],
      ['valid', false, 'request-challenge', false],
      ['valid', true, 'not-required', false],
      ['pending', false, 'not-required', false],
      ['issue', false, 'confirmation-success', false],
    ])('is stored from %s, action required %s, confirmation %s as %s', (validation, action, confirmation, expected) => {
      expect(write(validation, action, confirmation)).toBe(expected);
    });

    it('is left alone by a write that lacks one of its facts', () => {
      // Only one of the three facts is sent, so the stored value must stay as it is; writing false
      // here would overwrite it on incomplete knowledge.
      const $set = updated(HealthPlanAccountSchema, { $set: { 'statuses.connection.validationStatus': 'valid' } }).$set;
      expect($set).not.toHaveProperty('statuses.connection.fullyConnected');
    });

    it('is computed inside a connection block written whole', () => {
      // Here the facts are keys of one object instead of dotted paths. The rule has to find its
      // neighbours inside that object and put the result there.
      const block = updated(HealthPlanAccountSchema, {
        $set: { 'statuses.connection': { validationStatus: 'valid', actionRequired: false, idConfirmationStatus: 'not-required' } },
      }).$set?.['statuses.connection'];
      expect(block).toMatchObject({ fullyConnected: true });
    });

    it('counts a new account\'s defaults as given', () => {
      // `actionRequired` is not given. Its default of false must be in place before the rule runs,
      // or the rule would see only two facts and leave the field out.
      const doc = inserted(HealthPlanAccountSchema, { ...account, statuses: { connection: { validationStatus: 'valid', idConfirmationStatus: 'not-required' } } });
      expect(doc).toMatchObject({ statuses: { connection: { actionRequired: false, fullyConnected: true } } });
    });
  });

  it('never publishes the portal password', () => {
    // If the declaration or its list were missing, the fallback is an empty list, nothing would be
    // removed, and the comparison below would fail.
    const secrets = declarationByName('HealthPlanAccounts')?.secretFields ?? [];
    const published = redactForPublication({ _id: 'h1', connection: { password: 'secret', manager: 'user' } }, secrets);
    expect(published).toEqual({ _id: 'h1', connection: { manager: 'user' } });
  });

  it('keeps six standard alerts, with the caller appending the action text to one', () => {
    expect(Object.keys(STANDARD_CONNECTION_ALERTS)).toHaveLength(6);
    // The empty body is part of the contract, because the caller appends its own text to it.
    expect(STANDARD_CONNECTION_ALERTS['portal-action-required']).toEqual({ type: 'urgent', title: 'Account Needs Attention', body: '' });
    expect(STANDARD_CONNECTION_ALERTS['credentials-not-set'].body).toContain("href='/connect-health-plan'");
  });
});

describe('portal job and snapshot records', () => {
  // Holds only two day parts, yet the snapshot rows accept it: those schemas require the block
  // itself, not a full set of parts.
  const day = { dateId: '2025-03-01', date: new Date('2025-03-01T00:00:00Z') };

  it.each([
    ['an open job', HealthPlanAccountInteractionSchema, { status: 'open', command: 'validateConnection' }, []],
    ['a job state other than open or complete', HealthPlanAccountInteractionSchema, { status: 'running' }, ['status:notAllowed']],
    ['a snapshot of one portal and day', HealthPlanIntegrationSnapshotSchema, { healthPlanSlug: 'acme-health', day }, []],
    ['a snapshot without its portal', HealthPlanIntegrationSnapshotSchema, { day }, ['healthPlanSlug:required']],
    ['a snapshot without its day', HealthPlanIntegrationSnapshotSchema, { healthPlanSlug: 'acme-health' }, ['day:required']],
    ['a report without its day', HealthPlanIntegrationSnapshotsReportSchema, { claims: { overall: { total: 3 } } }, ['day:required']],
    ['a day block whose parts are not the usual ones', HealthPlanIntegrationSnapshotsReportSchema, { day: { dateId: 20250301 } }, []],
  ])('with %s', (_case, schema, doc, expected) => {
    expect(refusals(prepareInsert(schema, doc))).toEqual(expected);
  });

  it('defaults the assistance flags of a job record to false', () => {
    expect(inserted(HealthPlanAccountInteractionSchema, { command: 'fullDataRetrieval' }))
      .toMatchObject({ humanAssisted: false, robotAssisted: false, systemManaged: false, portalNotes: [] });
  });
});
