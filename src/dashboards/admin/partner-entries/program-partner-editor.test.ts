// @vitest-environment happy-dom
/** Which agreement acceptances a saved partner update clears. */
import { describe, expect, it } from 'vitest';
import { changedAgreements } from './program-partner-editor';

/**
 * Both addresses are filled, so the row that empties one counts as a change.
 */
const before = { _id: 'pp', cardholderAgreementURI: 's3://b/cha-1.pdf', privacyPolicyURI: 's3://b/pp-1.pdf' };

describe('agreements an update changed', () => {
  // Expected lists stand in the order of the editor's own clearing table, cardholder agreement
  // first, because `toEqual` compares arrays by position.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['only the privacy policy', { $set: { privacyPolicyURI: 's3://b/pp-2.pdf', name: 'New name' } }, ['privacyPolicyURI']],
    ['both addresses', { $set: { cardholderAgreementURI: 's3://b/cha-2.pdf', privacyPolicyURI: 's3://b/pp-2.pdf' } }, ['cardholderAgreementURI', 'privacyPolicyURI']],
    ['neither (both sent unchanged)', { $set: { cardholderAgreementURI: 's3://b/cha-1.pdf', privacyPolicyURI: 's3://b/pp-1.pdf' } }, []],
    ['neither (another field only)', { $set: { name: 'New name' } }, []],
    ['an emptied cardholder agreement', { $unset: { cardholderAgreementURI: '' } }, ['cardholderAgreementURI']],
  ])('%s', (_what, sent, expected) => {
    expect(changedAgreements(before, sent)).toEqual(expected);
  });

  it('counts a first address on a partner that had none, and no emptying of one it never had', () => {
    // A missing stored address reads as empty text. Setting one therefore differs from it and is
    // reported, while unsetting one finds nothing to clear, which leaves just the privacy policy
    // in the result.
    expect(changedAgreements({ _id: 'pp' }, { $set: { privacyPolicyURI: 's3://b/pp.pdf' }, $unset: { cardholderAgreementURI: '' } })).toEqual(['privacyPolicyURI']);
  });
});
