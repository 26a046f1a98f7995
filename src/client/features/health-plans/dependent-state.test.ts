/*
 * Checks how a dependent's row state is worked out, how duplicate eligibility entries merge into
 * one listed person, and what identity request the test console builds. The row cases feed a user
 * status and a list of accounts to `dependentRow` and compare the result with a partial
 * expectation. The other tests pass small literals straight to `listedDependents` and
 * `idConfirmationRequest`. Nothing is rendered and no runtime is needed, so the cases share only
 * the constant fixtures.
 */
import { describe, expect, it } from 'vitest';
import type { AccountRecord } from '../../../both/helpers/health-plan-accounts/health-plan-accounts';
import { dependentRow, listedDependents } from './dependent-state';
import { idConfirmationRequest } from './test-console';

/**
 * The overrides are spread last, so a case can replace the default date as well as add its own
 * status fields.
 */
const account = (connection: Record<string, unknown>): AccountRecord => ({ statuses: { connection: { credentialsFirstSet: new Date('2026-01-01'), ...connection } } }) as AccountRecord;
const fine = account({ validationStatus: 'valid', idConfirmationStatus: 'not-required' });

describe('a dependent\'s row', () => {
  // A `null` status stands for a missing user record, as before the subscription delivers it.
  // Expectations are partial: the password case leaves out the message, although the row gives the
  // same text as for an unconfirmed e-mail.
  it.each([
    ['no account yet', undefined, undefined, [], { state: 'no-account' }],
    ['invited, not signed up', 'u', 'Awaiting Email Confirmation', [], { state: 'pending', message: 'Awaiting Email Confirmation', action: 'resend-invitation' }],
    ['waiting for a password', 'u', 'Need Password', [], { state: 'pending', action: 'resend-invitation' }],
    ['signed up, no health plan', 'u', 'Enabled', [], { state: 'pending', message: 'Awaiting Insurance Integration', action: 'resend-insurance-integration' }],
    ['one connection invalid', 'u', 'Enabled', [fine, account({ validationStatus: 'invalid' })], { state: 'issues', action: 'resend-hpa-needs-attention' }],
    ['identity confirmation pending', 'u', 'Enabled', [account({ validationStatus: 'valid' })], { state: 'issues' }],
    ['an action required', 'u', 'Enabled', [account({ validationStatus: 'valid', idConfirmationStatus: 'not-required', actionRequired: true })], { state: 'issues' }],
    ['all connections fine', 'u', 'Enabled', [fine], { state: 'connected', message: 'Connected!' }],
    ['a disabled account', 'u', 'Disabled', [], { state: 'attention', message: 'Account Needs Attention' }],
    ['a user record not come yet', 'u', null, [], { state: 'attention' }],
  ])('%s', (_what, userId, status, accounts, expected) => {
    const user = status === null ? undefined : { profile: { account_status: status } };
    const row = dependentRow(userId, user, accounts as AccountRecord[]);
    expect(row).toMatchObject(expected);
    // `toMatchObject` ignores extra properties, so the absence of a reminder needs its own check.
    if (expected.state === 'attention' || expected.state === 'connected') expect(row.action).toBeUndefined();
  });

  it('lists a person on two records once, with the address one of the records holds', () => {
    // Both entries match the merged person, but the one from `d1` has no address, so the search
    // goes on to `d2` and takes the address there.
    const list = listedDependents([
      { demographicsId: 'd1', dependentId: 'x', firstName: 'Sam', lastName: 'Able', relationship: 'S' },
      { demographicsId: 'd2', dependentId: 'x', firstName: 'Sam', lastName: 'Able', relationship: 'S', dependentEmail: 'sam@example.com' },
    ]);
    expect(list).toHaveLength(1);
    expect(list[0]?.dependentEmail).toBe('sam@example.com');
  });
});

describe('the test console\'s identity request', () => {
  it('brings the two sample options to an account without options, and keeps a member\'s choice otherwise', () => {
    const bare = idConfirmationRequest({}, 'request-challenge');
    expect(bare).toMatchObject({ status: 'request-challenge', type: 'code', instructions: 'Confirm your identity by submitting an authentication code.' });
    expect((bare['options'] as Array<{ id: string; challengeText: string }>).map((o) => [o.id, o.challengeText])).toEqual([
      ['text-message-9999', 'Send code to (***) ***-9999'],
      ['email-example-com', 'Send code to sa...er@example.com'],
    ]);
    // The partial match above would let a stray message pass, so the key's absence is checked
    // separately.
    expect(bare).not.toHaveProperty('messageToUser');
    const chosen = [{ id: 'a', selected: true }, { id: 'b', selected: false }];
    // The message is read from `statuses.connection`, while type, instructions and options come
    // from `connection.idConfirmation`; `toEqual` then shows that the sample options were not
    // mixed in.
    const kept = idConfirmationRequest({ connection: { idConfirmation: { type: 'code', instructions: 'Pick one', options: chosen } }, statuses: { connection: { idConfirmationMessageToUser: 'Wrong code' } } } as never, 'need-challenge-response');
    expect(kept).toEqual({ status: 'need-challenge-response', type: 'code', options: chosen, instructions: 'Pick one', messageToUser: 'Wrong code' });
  });
});
