/*
 * Pins down how tagCalls turns the picker's data and the checked ids into remote calls, without
 * rendering the dialog or opening a connection. The table compares method names and arguments for
 * each kind of target, and the last test covers the null result and the toastOnError flag that the
 * table leaves out.
 */
import { describe, expect, it } from 'vitest';
import { tagCalls } from './tag-selector';

const QUAD = { tpaSlug: 'tpa', employerSlug: 'acme', planId: 'P1', planName: null };

describe('tagCalls', () => {
  // The first entry of a row fills the %s in the test's title; the others are the picker data, the
  // checked ids and the expected pairs.
  it.each([
    ['nothing checked for employers: empty changes, still one call each', { for: 'employers', addOrRemove: 'add', employerSlugs: ['a', 'b'] }, [],
      [['updateEmployer', [{ slug: 'a' }, { $addToSet: { tags: { $each: [] } } }]], ['updateEmployer', [{ slug: 'b' }, { $addToSet: { tags: { $each: [] } } }]]]],
    ['nothing checked for a plan: no call', { for: 'plans', addOrRemove: 'add', quad: QUAD }, [], []],
    ['two tags off three employers', { for: 'employers', addOrRemove: 'remove', employerSlugs: ['a', 'b', 'c'] }, ['t1', 't2'],
      ['a', 'b', 'c'].map((slug) => ['updateEmployer', [{ slug }, { $pull: { tags: { $in: ['t1', 't2'] } } }]])],
    ['two tags onto one plan: one call per tag', { for: 'plans', addOrRemove: 'add', quad: QUAD }, ['t1', 't2'],
      [['upsertInsuranceMapping', [QUAD, { $addToSet: { tags: 't1' } }]], ['upsertInsuranceMapping', [QUAD, { $addToSet: { tags: 't2' } }]]]],
    ['an announcement opened for removal still gains the tags', { for: 'announcements', addOrRemove: 'remove', type: 'plan', announcementId: 'n1', tpaSlug: 'tpa' }, ['t1'],
      [['updateAnnouncement', [{ _id: 'n1', entitySlug: 'tpa' }, { $addToSet: { planTags: { $each: ['t1'] } } }]]]],
    ['a widget\'s employer tags', { for: 'widgets', type: 'employer', widgetSlug: 'w', tpaSlug: 'tpa' }, ['t1'],
      [['updateWidget', ['tpa', { 'widgets.slug': 'w' }, { $addToSet: { 'widgets.$.employerTags': { $each: ['t1'] } } }]]]],
  ])('%s', (_what, data, ids, expected) => {
    // Null becomes undefined through the optional chain and fails against an array, so a refused
    // target cannot pass for an empty list.
    expect(tagCalls(data, ids)?.map((c) => [c.method, c.args])).toEqual(expected);
  });

  it('sends nothing for a widget of another type, and shows no error for announcements', () => {
    expect(tagCalls({ for: 'widgets', type: 'provider' }, ['t1'])).toBeNull();
    expect(tagCalls({ for: 'announcements', type: 'employer' }, ['t1'])?.[0]?.toastOnError).toBe(false);
  });
});
