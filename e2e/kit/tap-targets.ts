/**
 * The tap-target measure of the phone walks: every control a finger can reach on the page as
 * it stands must offer at least 24 by 24 CSS pixels. A control's target is its own box joined
 * with the boxes of what it holds (a link's picture) and of the labels that activate it (a
 * check box's label counts; a box drawn hidden under its label is measured by the label).
 * Controls that are hidden, disabled or inside something hidden from everyone are not targets.
 */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** The smallest side a target may have, in CSS pixels. */
export const MIN_TAP_TARGET_PX = 24;

/** A control that is too small to tap. */
export interface SmallTarget {
  /** What the control is: its role-like tag, name and a locating hint. */
  control: string;
  width: number;
  height: number;
}

const CONTROLS = [
  'a[href]', 'button', 'input:not([type=hidden])', 'select', 'textarea', 'summary',
  '[role=button]', '[role=link]', '[role=checkbox]', '[role=radio]', '[role=switch]', '[role=tab]', '[role=menuitem]', '[role=option]',
].join(',');

/** The controls of `page` that are under the minimum. */
export async function smallTapTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(({ selector, min }) => {
    // A control of a closed part of the page, or behind an open dialog, is no target.
    const shown = (el: Element): boolean => !el.closest('[aria-hidden=true], [inert]') && el.checkVisibility({ visibilityProperty: true }) && el.getClientRects().length > 0;
    const visiblyHidden = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return r.width <= 1 || r.height <= 1 || style.opacity === '0' || style.clipPath.startsWith('inset(50%');
    };
    const describe = (el: Element): string => {
      const tag = el.tagName.toLowerCase();
      const type = el.getAttribute('type');
      const name = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? el.getAttribute('title') ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const labelText = 'labels' in el ? [...((el as HTMLInputElement).labels ?? [])].map((l) => l.innerText.trim()).join(' ').slice(0, 40) : '';
      const hint = el.id ? `#${el.id}` : el.getAttribute('data-action') ? `[data-action=${el.getAttribute('data-action')}]` : el.classList.length ? `.${[...el.classList].slice(0, 2).join('.')}` : '';
      return `${tag}${type ? `[type=${type}]` : ''}${hint} "${name || labelText}"`;
    };
    const out: Array<{ control: string; width: number; height: number }> = [];
    for (const el of document.body.querySelectorAll(selector)) {
      if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
      if (!shown(el)) continue;
      const boxes: DOMRect[] = [];
      const labels = 'labels' in el ? [...((el as HTMLInputElement).labels ?? [])].filter(shown) : [];
      const drawnHidden = visiblyHidden(el);
      // Drawn hidden with nothing to tap in its place (a skip link until it has the focus): no target yet.
      if (drawnHidden && labels.length === 0) continue;
      // A control drawn hidden under its label (a switch, a button-styled check box) is the label.
      if (!drawnHidden) {
        boxes.push(el.getBoundingClientRect());
        // What the control holds is tapped with it: a link's picture reaches past its line box.
        for (const part of el.querySelectorAll('*')) if (shown(part)) boxes.push(part.getBoundingClientRect());
      }
      for (const label of labels) boxes.push(label.getBoundingClientRect());
      if (boxes.length === 0) continue;
      const left = Math.min(...boxes.map((b) => b.left));
      const right = Math.max(...boxes.map((b) => b.right));
      const top = Math.min(...boxes.map((b) => b.top));
      const bottom = Math.max(...boxes.map((b) => b.bottom));
      const width = Math.round((right - left) * 10) / 10;
      const height = Math.round((bottom - top) * 10) / 10;
      // Half a pixel of rounding is no fault of the layout.
      if (width + 0.5 < min || height + 0.5 < min) out.push({ control: describe(el), width, height });
    }
    return out;
  }, { selector: CONTROLS, min: MIN_TAP_TARGET_PX });
}

/** Fails with the list of controls under 24 by 24 pixels on the page as it stands. */
export async function expectTapTargets(page: Page): Promise<void> {
  const small = await smallTapTargets(page);
  expect(small.map((t) => `${t.control}: ${t.width}x${t.height}`), `tap targets under ${MIN_TAP_TARGET_PX}x${MIN_TAP_TARGET_PX} px`).toEqual([]);
}
