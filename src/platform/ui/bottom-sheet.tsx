/**
 * A panel that slides up from the bottom of a phone screen over a dimmed page and shows one
 * template by name. The host places it once and receives an opener through `returnFunc`. It
 * can be dragged (finger or mouse) taller, back to its start, or down until it closes; on
 * screens 992 px wide or wider it never shows, the host shows the content in place.
 *
 * Keyboard: focus moves into the sheet when it opens, Tab stays inside, Escape closes and the
 * focus goes back to what had it. The content is drawn when the sheet opens, from the host's
 * current data, and discarded when it closes, so each opening shows one fresh copy.
 */
import type { JSX } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Template, type TemplateProps } from '../templates';
import {
  clampHeight, draggedHeight, isPullingDown, openingHeight, releaseOutcome, scrollAreaOf, sheetHeights, touchMoveDecision,
} from './bottom-sheet-motion';
import { focusables, keepTabInside } from './focusables';
import './bottom-sheet.css';

/** What the host gives the bottom sheet. */
export interface BottomSheetData {
  /** The template shown inside the sheet. */
  templateName: string;
  /** Data for that template. */
  data?: unknown;
  /** Height (percent of the window) the sheet opens at and springs back to; 50 when absent or zero. */
  startHeight?: number;
  /** Height the sheet springs up to when dragged well above its start; 90 when absent or zero. */
  maxHeight?: number;
  /** Receives the opener on creation and on every data change. */
  returnFunc?: (open: () => void) => void;
  /** The sheet's accessible name. */
  label?: string;
}

/** Widths at which the sheet never shows. */
export const BOTTOM_SHEET_WIDE_QUERY = '(min-width: 992px)';
/** The dashboard header's usual stacking order, given back when the sheet closes. */
const HEADER_Z_INDEX = '1030';

function isWide(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(BOTTOM_SHEET_WIDE_QUERY).matches;
}

/** Marks the page behind as covered (or gives it back): the body class, the fixed landing container, the header behind the overlay. */
function coverPage(covered: boolean): void {
  document.body.classList.toggle('bottom-sheet-open', covered);
  const landing = document.querySelector<HTMLElement>('.dashboard-landing-container');
  if (landing) landing.style.position = covered ? 'fixed' : '';
  const header = document.querySelector<HTMLElement>('.dashboard-header');
  if (header) header.style.zIndex = covered ? '-1' : HEADER_Z_INDEX;
}

/** The `bottomSheet` template. */
export function BottomSheet({ data }: TemplateProps<BottomSheetData>): JSX.Element | null {
  const valid = !!data && typeof data.templateName === 'string' && data.templateName !== '';
  const heights = sheetHeights(data?.startHeight, data?.maxHeight);
  const [open, setOpen] = useState(false);
  const sheetRef = useRef<HTMLDivElement>(null);
  const height = useRef(0);
  const frame = useRef(0);
  const anchor = useRef<number | null>(null);
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const opener = useRef<Element | null>(null);
  const openRef = useRef(false);
  const heightsRef = useRef(heights);
  heightsRef.current = heights;

  // Heights reach the page at the next animation frame, never inside the pointer event.
  const setHeight = useCallback((value: number): void => {
    height.current = clampHeight(value);
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      const sheet = sheetRef.current;
      if (sheet) sheet.style.height = `${(height.current / 100) * window.innerHeight}px`;
    });
  }, []);

  const setSelectable = (selectable: boolean): void => {
    sheetRef.current?.classList.toggle('not-selectable', !selectable);
    sheetRef.current?.classList.toggle('dragging', !selectable);
  };

  const show = useCallback((): void => {
    if (openRef.current || isWide()) return;
    openRef.current = true;
    opener.current = document.activeElement;
    coverPage(true);
    setHeight(openingHeight(heightsRef.current.startHeight, window.innerHeight));
    setOpen(true);
  }, [setHeight]);

  const hide = useCallback((): void => {
    if (!openRef.current) return;
    openRef.current = false;
    anchor.current = null;
    touchStart.current = null;
    setSelectable(true);
    coverPage(false);
    setOpen(false);
  }, []);

  useEffect(() => {
    if (!valid) console.error('bottomSheet: "templateName" is required');
  }, [valid]);

  // The opener goes to the host on creation and again whenever its data changes.
  useEffect(() => {
    if (valid) data.returnFunc?.(show);
  }, [data, valid, show]);

  // Focus moves into the sheet on opening and back to its opener on closing.
  useLayoutEffect(() => {
    const sheet = sheetRef.current;
    if (!open || !sheet) return undefined;
    const body = sheet.querySelector('.sheet-contents-body');
    const first = body ? focusables(body)[0] : undefined;
    (first ?? sheet).focus();
    return () => {
      const back = opener.current;
      const active = document.activeElement;
      if (back instanceof HTMLElement && back.isConnected && (!active || active === document.body || sheet.contains(active))) back.focus();
    };
  }, [open]);

  // Drags, releases and wide screens, while open.
  useEffect(() => {
    if (!open) return undefined;
    const move = (y: number): void => {
      if (anchor.current === null) return;
      setHeight(draggedHeight(height.current, anchor.current, y, window.innerHeight));
      anchor.current = y;
    };
    const release = (): void => {
      anchor.current = null;
      touchStart.current = null;
      setSelectable(true);
      const outcome = releaseOutcome(height.current, heightsRef.current);
      if (outcome.close) hide();
      else setHeight(outcome.height);
    };
    const onMouseMove = (e: MouseEvent): void => move(e.clientY);
    const onTouchMove = (e: TouchEvent): void => {
      const touch = e.touches[0];
      if (!touch) return;
      const target = e.target instanceof Element ? e.target : null;
      const inner = target?.closest('.scrolling-container') ?? null;
      const pullingDown = isPullingDown(touchStart.current, { x: touch.clientX, y: touch.clientY });
      const decision = touchMoveDecision(inner ? scrollAreaOf(inner) : null, anchor.current !== null, pullingDown);
      if (decision === 'scroll') return;
      if (decision === 'start') {
        if (!touchStart.current) return;
        anchor.current = touch.clientY;
        setSelectable(false);
      } else move(touch.clientY);
      if (e.cancelable) e.preventDefault();
    };
    const wide = typeof window.matchMedia === 'function' ? window.matchMedia(BOTTOM_SHEET_WIDE_QUERY) : null;
    const onWide = (e: MediaQueryListEvent): void => { if (e.matches) hide(); };
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('touchmove', onTouchMove, { passive: false });
    window.addEventListener('mouseup', release);
    window.addEventListener('touchend', release);
    wide?.addEventListener('change', onWide);
    return () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('touchmove', onTouchMove);
      window.removeEventListener('mouseup', release);
      window.removeEventListener('touchend', release);
      wide?.removeEventListener('change', onWide);
    };
  }, [open, hide, setHeight]);

  // A sheet taken away while open gives the page back.
  useEffect(() => () => {
    if (frame.current) cancelAnimationFrame(frame.current);
    if (openRef.current) coverPage(false);
  }, []);

  if (!valid) return null;

  const onMouseDown = (e: MouseEvent): void => {
    if (e.button !== 0) return;
    anchor.current = e.clientY;
    setSelectable(false);
  };
  const onTouchStart = (e: TouchEvent): void => {
    const touch = e.touches[0];
    if (!touch) return;
    touchStart.current = { x: touch.clientX, y: touch.clientY };
    sheetRef.current?.classList.add('not-selectable');
  };
  const onKeyDown = (e: KeyboardEvent): void => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      hide();
      return;
    }
    if (e.key === 'Tab' && sheetRef.current) keepTabInside(e, sheetRef.current);
  };

  const hidden = open ? 'false' : 'true';
  return (
    <div class="bottom-sheet" aria-hidden={hidden}>
      <div class="overlay" aria-hidden={hidden} onClick={hide} />
      <div
        ref={sheetRef}
        class="sheet-contents"
        role="dialog"
        aria-modal="true"
        aria-label={data.label ?? 'Bottom sheet'}
        tabindex={-1}
        onMouseDown={onMouseDown}
        onTouchStart={onTouchStart}
        onKeyDown={onKeyDown}
      >
        <div class="sheet-grip" aria-hidden="true"><span /></div>
        <div class="sheet-contents-body">
          {open ? <Template name={data.templateName} data={data.data} use="dialog" /> : null}
        </div>
      </div>
    </div>
  );
}
