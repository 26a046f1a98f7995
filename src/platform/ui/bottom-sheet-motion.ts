/**
 * The decisions of the bottom sheet's drag, kept apart from the DOM so each can be checked on
 * its own: heights are percents of the window's inner height.
 */

/** The tallest the sheet may be while dragged, in percent of the window height. */
export const SHEET_HEIGHT_CAP = 95;
/** The sheet never opens taller than this many pixels. */
export const SHEET_OPEN_CAP_PX = 720;

/** The heights a host gives; zero or absent keeps the default. */
export interface SheetHeights {
  readonly startHeight: number;
  readonly maxHeight: number;
}

/** Fills the host's heights with the defaults (50 and 90) where it gave none. */
export function sheetHeights(startHeight?: number, maxHeight?: number): SheetHeights {
  return {
    startHeight: startHeight && Number.isFinite(startHeight) ? startHeight : 50,
    maxHeight: maxHeight && Number.isFinite(maxHeight) ? maxHeight : 90,
  };
}

/** Holds a requested height between 0 and the cap. */
export function clampHeight(height: number): number {
  return Math.min(SHEET_HEIGHT_CAP, Math.max(0, height));
}

/** The height the sheet opens at: its start height, but never taller than 720 px. */
export function openingHeight(startHeight: number, innerHeight: number): number {
  return innerHeight > 0 ? Math.min(startHeight, (SHEET_OPEN_CAP_PX / innerHeight) * 100) : startHeight;
}

/** The height after a pointer step from `anchorY` to `pointerY` (window pixels; the sheet is fixed, so page and window deltas agree): up makes it taller. */
export function draggedHeight(height: number, anchorY: number, pointerY: number, innerHeight: number): number {
  return innerHeight > 0 ? height + ((anchorY - pointerY) / innerHeight) * 100 : height;
}

/** What a release does: close the sheet, or settle it at a resting height. */
export type ReleaseOutcome = { readonly close: true } | { readonly close: false; readonly height: number };

/**
 * A release below the larger of 15 and start - 20 closes; above start + 20 the sheet goes to its
 * maximum; anywhere between it springs back to its start. With (50, 90): 29 closes, 30 and 70
 * go to 50, 71 goes to 90.
 */
export function releaseOutcome(height: number, { startHeight, maxHeight }: SheetHeights): ReleaseOutcome {
  if (height < Math.max(15, startHeight - 20)) return { close: true };
  return { close: false, height: height > startHeight + 20 ? maxHeight : startHeight };
}

/** Where an inner scrolling area stands. */
export interface ScrollArea {
  readonly atTop: boolean;
  readonly atEnd: boolean;
}

/** What a touch move does: the inner area scrolls, the sheet follows a drag under way, or a drag starts. */
export type TouchMoveDecision = 'scroll' | 'follow' | 'start';

/**
 * A list in the sheet scrolls first; at its top, pulling down moves the sheet down; at its end,
 * pushing up moves the sheet up.
 */
export function touchMoveDecision(area: ScrollArea | null, dragging: boolean, pullingDown: boolean): TouchMoveDecision {
  if (area && !area.atTop && !area.atEnd) return 'scroll';
  if (dragging) return 'follow';
  if (!area) return 'start';
  if (area.atTop) return pullingDown ? 'start' : 'scroll';
  return pullingDown ? 'scroll' : 'start';
}

/** Whether a finger that moved from `start` to `now` pulls down: mostly vertical and not upward. */
export function isPullingDown(start: { x: number; y: number } | null, now: { x: number; y: number }): boolean {
  if (!start) return false;
  const dx = Math.abs(now.x - start.x);
  const dy = now.y - start.y;
  return dy >= 0 && dy >= dx;
}

/** Where an element's scroll stands (a pixel of slack for fractional scroll positions). */
export function scrollAreaOf(el: Element): ScrollArea {
  return { atTop: el.scrollTop <= 0, atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1 };
}
