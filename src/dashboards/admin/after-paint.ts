/**
 * For a screen that draws its heading first and its heavy part after: false on the first
 * render, true once the browser has painted what that render drew (a frame, then a task, so
 * the paint is not held back by the work it enables). Where there are no frames (a hidden tab,
 * a test host), the next task.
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
  const frame = requestAnimationFrame(later);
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
