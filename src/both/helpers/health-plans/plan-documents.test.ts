/*
 * Checks how the newest plan summary is chosen from upload stamps, which documents of a mapping
 * count as summaries, and how a mapping id is read back from a storage key.
 */
import { describe, expect, it } from 'vitest';
import { mappingIdOfPlanSummaryKey, newestPlanSummary, planSummaries, type PlanDocument } from './plan-documents';

/**
 * `dateUploaded` is left out entirely when not given, so the unstamped cases have no such
 * property. The name becomes the last key segment, which `nameOf` reads back.
 */
const doc = (name: string, dateUploaded?: string, fileType = 'sbc'): PlanDocument => ({
  s3Location: { key: `benefit-plan-documents/m1/sbc/${name}`, bucket: 'b', fileType, ...(dateUploaded ? { dateUploaded } : {}) },
});
const nameOf = (d: PlanDocument | null): string | undefined => d?.s3Location?.key.split('/').pop();

describe('newestPlanSummary', () => {
  // Stamps run month, day, year, then time, without zero padding, so they must be compared as
  // dates: as text, `10-1-2024` sorts before `9-30-2024`. A tie keeps the earlier document in the
  // list, and February 30 ranks as unstamped.
  it.each<[string, PlanDocument[], string | undefined]>([
    ['a later day whose stamp sorts first as text', [doc('sept', '9-30-2024-10-00-00'), doc('oct', '10-1-2024-09-00-00')], 'oct'],
    ['a later hour of the same day', [doc('ten', '3-5-2024-10-00-00'), doc('nine', '3-5-2024-09-59-59')], 'ten'],
    ['a stamped one over an unstamped first', [doc('none'), doc('stamped', '1-1-2020-00-00-00')], 'stamped'],
    ['the earlier of two equal stamps', [doc('first', '1-1-2024-00-00-00'), doc('second', '1-1-2024-00-00-00')], 'first'],
    ['the earlier of two without stamps', [doc('first'), doc('second')], 'first'],
    ['a stamp naming no day, as no stamp', [doc('real', '2-1-2024-00-00-00'), doc('bogus', '2-30-2024-00-00-00')], 'real'],
    ['nothing of nothing', [], undefined],
  ])('chooses %s', (_case, docs, expected) => {
    expect(nameOf(newestPlanSummary(docs))).toBe(expected);
  });

  it('counts only plan summaries of a mapping', () => {
    // The list mixes another file type, a null location and a plain string, and all three are
    // skipped without an error.
    expect(planSummaries({ uploadedDocuments: [doc('a', undefined, 'eob'), { s3Location: null }, 'x', doc('b')] }).map(nameOf)).toEqual(['b']);
    expect(planSummaries(null)).toEqual([]);
  });
});

describe('mappingIdOfPlanSummaryKey', () => {
  // A key yields an id when exactly one non-empty file name follows `sbc/`. An empty name, a
  // deeper path, another folder or `..` in place of the id gives null.
  it.each<[string, string | null]>([
    ['benefit-plan-documents/m1/sbc/1-2-2026-10-00-00-plan.pdf', 'm1'],
    ['benefit-plan-documents/m1/sbc/', null],
    ['benefit-plan-documents/m1/sbc/a/b.pdf', null],
    ['benefit-plan-documents/m1/other/a.pdf', null],
    ['benefit-plan-documents/../sbc/a.pdf', null],
    ['users/u1/a.pdf', null],
  ])('%s belongs to %s', (key, expected) => {
    expect(mappingIdOfPlanSummaryKey(key)).toBe(expected);
  });
});
