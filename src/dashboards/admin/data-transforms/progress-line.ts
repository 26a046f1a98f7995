/**
 * The status line of a console view that loads or draws in steps: each step's text stands on
 * the line while that step runs, in a task of its own after the text has reached the page, so
 * an operator with many records sees where the view is; the line is empty once the last step
 * has run. A new run, or the view closing, drops the steps of the one before.
 */
import { useEffect, useRef, useState } from 'preact/hooks';

/**
 * One step: its text, then what it does (after `delayMs`, default at once). A step with
 * `until` waits for it, asking again every `delayMs`; its text shows only while it waits.
 */
export interface ProgressStep {
  text: string;
  work?: () => void;
  delayMs?: number;
  until?: () => boolean;
}

/** The line's text, and the runner of a list of steps. */
export interface ProgressLine {
  text: string;
  run(steps: readonly ProgressStep[]): void;
}

export function useProgressLine(initial = ''): ProgressLine {
  const [text, setText] = useState(initial);
  const generation = useRef(0);
  useEffect(() => () => { generation.current += 1; }, []);
  const run = (steps: readonly ProgressStep[]): void => {
    const mine = ++generation.current;
    const next = (i: number): void => {
      const step = steps[i];
      if (!step) { setText(''); return; }
      if (step.until) {
        const until = step.until;
        const ask = (): void => {
          if (generation.current !== mine) return;
          if (!until()) { setTimeout(ask, step.delayMs ?? 0); return; }
          step.work?.();
          next(i + 1);
        };
        if (!until()) setText(step.text);
        ask();
        return;
      }
      setText(step.text);
      setTimeout(() => {
        if (generation.current !== mine) return;
        step.work?.();
        next(i + 1);
      }, step.delayMs ?? 0);
    };
    next(0);
  };
  return { text, run };
}
