/**
 * For a screen that draws its heading first and its heavy part after: false on the first
 * render, true once the browser has shown what that render drew (the frame after the one that
 * painted it, then a task, so neither the paint nor its presentation waits for the work it
 * enables). Where there are no frames (a hidden tab), the next task.
 */
import { useEffect, useState } from 'preact/hooks';

/** Runs `run` after the next paint; returns a cancel. */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = (): void => { timer = setTimeout(run, 0); };
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    later();
    return () => clearTimeout(timer);
  }
  let frame = requestAnimationFrame(() => { frame = requestAnimationFrame(later); });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Whether the component's first render has been painted (it renders again when it has). */
export function useAfterPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}
