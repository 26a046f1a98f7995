/**
 * What a live status table shows across its rebuilds. A rebuild empties the table at once
 * (its header counts already the new ones) and draws the new rows a moment later, so a table of
 * thousands of rows is drawn once per rebuild; a moment after that the window goes back to where
 * the reader was. A later rebuild drops a pending one; a live patch made while the new rows wait
 * goes into them.
 */
import { useEffect, useRef, useState } from 'preact/hooks';

const DRAW_DELAY_MS = 100;
const SCROLL_DELAY_MS = 100;

export interface TableRebuild<T> {
  /** What the table shows now: the blank of a pending rebuild, else its rows. */
  shown: T;
  /** True while a rebuild's rows wait to be drawn. */
  waiting: boolean;
  rebuild(next: T): void;
  /** A change to the rows in place, with no rebuild. */
  patch(update: (current: T) => T): void;
}

/** `blank` gives the emptied form of a rebuild's result (its counts kept, no rows). */
export function useTableRebuild<T>(initial: T, blank: (next: T) => T): TableRebuild<T> {
  const [shown, setShown] = useState(initial);
  const [waiting, setWaiting] = useState(false);
  const pending = useRef<{ next: T; timers: Array<ReturnType<typeof setTimeout>> } | null>(null);
  const drawnPending = useRef(false);
  const cancel = (): void => { pending.current?.timers.forEach(clearTimeout); pending.current = null; };
  useEffect(() => cancel, []);

  const rebuild = (next: T): void => {
    cancel();
    const scroll = window.scrollY;
    const mine = { next, timers: [] as Array<ReturnType<typeof setTimeout>> };
    pending.current = mine;
    drawnPending.current = false;
    setShown(blank(next));
    setWaiting(true);
    mine.timers.push(setTimeout(() => {
      drawnPending.current = true;
      setShown(mine.next);
      setWaiting(false);
      mine.timers.push(setTimeout(() => {
        if (pending.current === mine) pending.current = null;
        window.scrollTo(0, scroll);
      }, SCROLL_DELAY_MS));
    }, DRAW_DELAY_MS));
  };
  const patch = (update: (current: T) => T): void => {
    const p = pending.current;
    if (p && !drawnPending.current) { p.next = update(p.next); return; }
    setShown((s) => update(s));
  };
  return { shown, waiting, rebuild, patch };
}
