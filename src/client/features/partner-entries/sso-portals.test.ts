// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { collection } from '../../../both/collections/live';
import type { DemographicsRecord } from '../../../both/helpers/account/users-eligibility';
import { attachDocumentHelpers } from '../../helpers/documents';
import { employerNameOf } from './sso-portals';

// Both collections are shared by the cases, and `d1` is inserted again by the second one, so the
// rows must go after each. The transform is cleared too, so that a case which attaches no helpers
// starts from plain documents.
afterEach(() => {
  for (const name of ['Demographics', 'Employers']) {
    collection(name).transform = null;
    collection(name).remove({});
  }
});

describe("the sign-on chooser's employer name", () => {
  it.each<[string, boolean, string]>([
    ["the employer document's name when the client holds it", true, 'Harbor Foods Inc.'],
    ['the name stored on the record when it does not', false, 'Harbor Foods'],
  ])('%s', (_case, withEmployer, name) => {
    // The two stored names differ only by "Inc.", so the expected value shows which source
    // supplied it.
    if (withEmployer) collection('Employers').insert({ _id: 'e1', slug: 'harbor-foods', name: 'Harbor Foods Inc.' } as never);
    collection('Demographics').insert({ _id: 'd1', employerSlug: 'harbor-foods', employerName: 'Harbor Foods', status: 'Enabled' } as never);
    // The helpers are attached before the read, because the record under test is the one the
    // following `findOne` returns.
    attachDocumentHelpers();
    const record = collection('Demographics').findOne({ _id: 'd1' }) as unknown as DemographicsRecord;
    expect(employerNameOf(record)).toBe(name);
  });

  it('reads a plain record as it stands', () => {
    expect(employerNameOf({ _id: 'x', employerName: 'Harbor Foods' } as unknown as DemographicsRecord)).toBe('Harbor Foods');
    // A record without a name gives undefined, not an empty string.
    expect(employerNameOf({ _id: 'x' } as unknown as DemographicsRecord)).toBeUndefined();
  });
});
