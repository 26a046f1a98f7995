// @vitest-environment happy-dom
/**
 * The tag entity selector's reading of the ticked boxes (a plan's quad from its attributes,
 * "null" and empty parts as null, empty values skipped, screen order kept) and the one call
 * each ticked item of each kind makes.
 */
import { describe, expect, it } from 'vitest';
import { attachCall, tickedEntities } from './tag-dialogs';

describe('tickedEntities', () => {
  // Of the five boxes two come through: `birch` is not ticked, the third has an empty value, and
  // `cedar` lacks the `entity-checkbox` class.
  it('reads the ticked boxes in screen order', () => {
    const root = document.createElement('div');
    // The mixed-case attributes are stored in lower case by HTML parsing, and `getAttribute`
    // lowers the name it is given, so `data-tpaSlug` is still found.
    root.innerHTML = `
      <input type="checkbox" class="entity-checkbox" data-val="aspen" checked>
      <input type="checkbox" class="entity-checkbox" data-val="birch">
      <input type="checkbox" class="entity-checkbox" data-val="" checked>
      <input type="checkbox" class="entity-checkbox" data-val="plan" data-tpaSlug="summit" data-employerSlug="aspen" data-planId="null" data-planName="Gold PPO" checked>
      <input type="checkbox" class="other" data-val="cedar" checked>`;
    expect(tickedEntities(root)).toEqual([
      { value: 'aspen' },
      { plan: { tpaSlug: 'summit', employerSlug: 'aspen', planId: null, planName: 'Gold PPO' } },
    ]);
  });
});

describe('attachCall', () => {
  // Has the shape `tickedEntities` returns for a plan; the expected arguments hold the inner quad
  // without its wrapper.
  const plan = { plan: { tpaSlug: 'summit', employerSlug: 'aspen', planId: null, planName: 'Gold PPO' } };
  // The columns are entity, level, ticked item and expected call. The last three rows give null:
  // two levels that are neither `employer` nor `plan`, and a plain value where `plans` needs a
  // quad.
  it.each([
    ['employers', 'employer', { value: 'aspen' }, { method: 'updateEmployer', args: [{ slug: 'aspen' }, { $addToSet: { tags: 't' } }] }],
    ['plans', 'plan', plan, { method: 'upsertInsuranceMapping', args: [plan.plan, { $addToSet: { tags: 't' }, $set: {} }] }],
    ['widgets', 'plan', { value: 'news' }, { method: 'updateWidget', args: ['summit', { 'widgets.slug': 'news' }, { $addToSet: { 'widgets.$.planTags': 't' } }] }],
    ['announcements', 'employer', { value: 'a1' }, { method: 'updateAnnouncement', args: [{ _id: 'a1', entitySlug: 'summit' }, { $addToSet: { employerTags: 't' } }] }],
    ['widgets', 'group', { value: 'news' }, null],
    ['announcements', '', { value: 'a1' }, null],
    ['plans', 'plan', { value: 'aspen' }, null],
  ])('%s of level %s', (entity, type, item, expected) => {
    // The administrator `summit` and the tag `t` are the same for each row.
    expect(attachCall(entity, type, 'summit', 't', item)).toEqual(expected);
  });
});
