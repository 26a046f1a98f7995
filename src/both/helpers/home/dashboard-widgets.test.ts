/*
 * Checks which widget entries count, their order and who sees them. Entries come from a small
 * builder and results are compared by slug, so each expected list fixes both membership and order.
 */
import { describe, expect, it } from 'vitest';
import { orderedActiveWidgets, widgetsForAudience, type WidgetEntry } from './dashboard-widgets';

/**
 * The extra fields are spread last, so a case can override the active flag or the template.
 */
const w = (slug: string, extra: Partial<WidgetEntry> = {}): WidgetEntry => ({ slug, template: `${slug}Widget`, active: true, ...extra });

describe('orderedActiveWidgets', () => {
  it('keeps exactly-active entries, by sort, stable, unsorted ones last in theme order', () => {
    // "off" would come first by its sort of 0 if inactive entries were kept, and "str" fails
    // because the text "true" is not the boolean.
    const entries = [w('none1'), w('two', { sort: 2 }), w('off', { active: false, sort: 0 }), w('unset', { active: undefined }), w('one', { sort: 1 }), w('none2'), w('twoB', { sort: 2 }), w('str', { active: 'true' as unknown as boolean })];
    expect(orderedActiveWidgets(entries).map((e) => e.slug)).toEqual(['one', 'two', 'twoB', 'none1', 'none2']);
  });

  it('answers an empty list for a theme without widgets', () => {
    expect(orderedActiveWidgets(undefined)).toEqual([]);
  });
});

describe('widgetsForAudience', () => {
  // "must" asks for a tag none of the audiences hold, so only its required flag admits it;
  // "nameless" stays out even for staff, as the template is tested first.
  const entries = [
    w('open'),
    w('emp', { employerTags: ['t-gold'] }),
    w('plan', { planTags: ['p-hsa'] }),
    w('both', { employerTags: ['t-gold'], planTags: ['p-hsa'] }),
    w('must', { employerTags: ['t-none'], required: true }),
    w('nameless', { template: '' }),
  ];
  it.each([
    ['a member without tags', { employerTags: [], planTags: [] }, false, ['open', 'must']],
    ['an employer tag only', { employerTags: ['t-gold'], planTags: [] }, false, ['open', 'emp', 'must']],
    ['both tags', { employerTags: ['t-gold', 'x'], planTags: ['p-hsa'] }, false, ['open', 'emp', 'plan', 'both', 'must']],
    ['staff previewing', { employerTags: [], planTags: [] }, true, ['open', 'emp', 'plan', 'both', 'must']],
  ])('%s', (_name, tags, staffPreview, expected) => {
    expect(widgetsForAudience(entries, { staffPreview, ...tags }).map((e) => e.slug)).toEqual(expected);
  });
});
