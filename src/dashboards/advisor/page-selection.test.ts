/*
 * Checks how an address becomes a page name and page data, what query a sidebar entry carries, and
 * how employer slugs are reduced to distinct ones.
 */
import { describe, expect, it } from 'vitest';
import { advisorPageSelection, distinctSlugs, entryQuery } from './page-selection';

describe('advisorPageSelection', () => {
  // Each row gives slug, `et` and `demoSession`, then the expected page, firm and flag. Only the
  // exact text "true" turns a demonstration on.
  it.each([
    ['no page', 'firm', undefined, undefined, 'advisorDemo', 'firm', false],
    ['the text "false" as page and slug', 'false', 'false', 'true', 'advisorDemo', null, true],
    ['a named page in a demonstration', 'firm', 'consumerInterest', 'true', 'consumerInterest', 'firm', true],
    ['TRUE in capitals', 'firm', 'advisorEmployers', 'TRUE', 'advisorEmployers', 'firm', false],
    ['1 as the flag', 'firm', 'advisorEmployers', '1', 'advisorEmployers', 'firm', false],
  ])('%s', (_what, slug, et, demo, template, brokerSlug, demoSession) => {
    expect(advisorPageSelection(slug, et, demo)).toEqual({ template, data: { brokerSlug, demoSession } });
  });
});

describe('sidebar addresses and summaries', () => {
  // Outside a demonstration the key is absent, not "false".
  it('keeps the demonstration flag on every entry while one runs', () => {
    expect(entryQuery('advisorEmployers', true)).toEqual({ et: 'advisorEmployers', demoSession: 'true' });
    expect(entryQuery('advisorEmployers', false)).toEqual({ et: 'advisorEmployers' });
  });

  // The entry without a slug is dropped, and first appearance sets the order.
  it('lists an employer named twice once', () => {
    expect(distinctSlugs([{ slug: 'a' }, { slug: 'b' }, { slug: 'a' }, {}])).toEqual(['a', 'b']);
  });
});
