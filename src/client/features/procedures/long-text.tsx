/**
 * A long explanation that starts collapsed to one faded line, with "Show More" under it and
 * "Show Less" at its end. The ids follow the shared toggle's convention: the prefix followed
 * by "-button-expand" (the Show More button) and "-text" (the text with Show Less).
 */
import type { ComponentChildren, JSX } from 'preact';
import { toggleViewLongText } from '../../lib/long-text';

/** A collapsible text block under `prefix`. */
export function LongText({ prefix, children }: { prefix: string; children: ComponentChildren }): JSX.Element {
  return (
    <div class="long-text">
      <div id={`${prefix}-text`} class="truncate h-4 opacity-25 overflow-hidden" style={{ transition: 'opacity .2s' }}>
        {children}
        <button type="button" class="btn btn-link btn-sm p-0 show-less" onClick={() => toggleViewLongText(prefix, false)}>Show Less</button>
      </div>
      <button type="button" id={`${prefix}-button-expand`} class="btn btn-link btn-sm p-0" onClick={() => toggleViewLongText(prefix, true)}>Show More</button>
    </div>
  );
}
