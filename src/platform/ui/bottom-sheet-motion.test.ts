/*
 * Checks the sheet's drag arithmetic and decisions as plain function calls, with no DOM. Tables
 * feed release outcomes, touch decisions and pull direction through one assertion each, while
 * clamping, opening height and drag steps are asserted directly. No state passes between cases, so
 * rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { clampHeight, draggedHeight, isPullingDown, openingHeight, releaseOutcome, sheetHeights, touchMoveDecision } from './bottom-sheet-motion';

describe('bottom sheet motion', () => {
  // Rows sit on both sides of each threshold. With 40/40 the closing limit is max(15, 40 - 20) =
  // 20, so 19.9 closes and 20 springs back to 40.
  it.each([
    ['defaults', sheetHeights(), 29, 'close'],
    ['defaults', sheetHeights(), 30, 50],
    ['defaults', sheetHeights(), 70, 50],
    ['defaults', sheetHeights(), 71, 90],
    ['zeros keep the defaults', sheetHeights(0, 0), 71, 90],
    ['claims page 40/40', sheetHeights(40, 40), 19.9, 'close'],
    ['claims page 40/40', sheetHeights(40, 40), 20, 40],
    ['claims page 40/40', sheetHeights(40, 40), 95, 40],
    ['start 30 closes below 15, not 10', sheetHeights(30, 90), 14, 'close'],
    ['start 30 closes below 15, not 10', sheetHeights(30, 90), 15, 30],
    ['a tap at the maximum stays there', sheetHeights(), 90, 90],
  ] as const)('%s: a release at %s -> %s', (_name, heights, height, expected) => {
    const outcome = releaseOutcome(height, heights);
    // `height` exists only on the non-closing variant, so both variants are folded into one value
    // to compare.
    expect(outcome.close ? 'close' : outcome.height).toBe(expected);
  });

  it('holds heights between 0 and 95 and opens at most 720 px tall', () => {
    expect([clampHeight(120), clampHeight(-5), clampHeight(60)]).toEqual([95, 0, 60]);
    // 720 / 1600 is 45 %, which beats the requested 50; at 844 px the cap is about 85 %, so 50
    // stands.
    expect(openingHeight(50, 1600)).toBe(45);
    expect(openingHeight(50, 844)).toBe(50);
    // Moving the pointer up by a tenth of an 800 px window adds ten points.
    expect(draggedHeight(50, 500, 420, 800)).toBe(60);
  });

  // After the name come area, dragging and pullingDown. The first two rows pin the order of the
  // checks: mid-list scrolling wins over a drag, and a drag wins over the edge rules.
  it.each([
    ['a list scrolled half-way scrolls, even mid-drag', { atTop: false, atEnd: false }, true, true, 'scroll'],
    ['a drag under way follows the finger', { atTop: true, atEnd: false }, true, false, 'follow'],
    ['no inner area starts a drag', null, false, false, 'start'],
    ['at the top, pulling down moves the sheet', { atTop: true, atEnd: false }, false, true, 'start'],
    ['at the top, pushing up scrolls the list', { atTop: true, atEnd: false }, false, false, 'scroll'],
    ['at the end, pushing up moves the sheet', { atTop: false, atEnd: true }, false, false, 'start'],
    ['at the end, pulling down scrolls the list', { atTop: false, atEnd: true }, false, true, 'scroll'],
  ] as const)('%s', (_name, area, dragging, pullingDown, expected) => {
    expect(touchMoveDecision(area, dragging, pullingDown)).toBe(expected);
  });

  // Equal distances, 10 across and 10 down, still count as pulling down; 11 across does not.
  it.each([
    [{ x: 0, y: 0 }, { x: 3, y: 10 }, true],
    [{ x: 0, y: 0 }, { x: 10, y: 10 }, true],
    [{ x: 0, y: 0 }, { x: 11, y: 10 }, false],
    [{ x: 0, y: 0 }, { x: 0, y: -1 }, false],
    [null, { x: 0, y: 10 }, false],
  ] as const)('a finger from %j to %j pulls down: %s', (start, now, expected) => {
    expect(isPullingDown(start, now)).toBe(expected);
  });
});
