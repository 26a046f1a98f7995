// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { attachMenuDismiss } from './menu-dismiss';

afterEach(() => { document.body.innerHTML = ''; });

/**
 * Gives each test two closed menus in a watched header and a paragraph outside it.
 */
function bar(): { menus: HTMLDetailsElement[]; outside: HTMLElement; stop: () => void } {
  document.body.innerHTML = `
    <header id="bar">
      <details id="a"><summary>A</summary><ul><li><a href="/x">X</a></li></ul></details>
      <details id="b"><summary>B</summary><ul><li><a href="/y">Y</a></li></ul></details>
    </header>
    <p id="outside">page</p>`;
  // The header must already be in the page, but the listeners go on the document, so emptying the
  // body does not remove them.
  const stop = attachMenuDismiss(document.getElementById('bar')!);
  return { menus: [...document.querySelectorAll('details')], outside: document.getElementById('outside')!, stop };
}

describe('drop-down menus', () => {
  // The flag is whether the first menu stays open: opening the second closes it, while a click on
  // its own list spares it.
  it.each<[string, (menus: HTMLDetailsElement[], outside: HTMLElement) => void, boolean]>([
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })), false],
    ['a click outside', (_m, outside) => outside.click(), false],
    ['choosing an entry', (menus) => menus[0]!.querySelector('a')!.click(), false],
    ['opening the other menu', (menus) => menus[1]!.querySelector('summary')!.click(), false],
    ['another key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true })), true],
    ['a click inside it that is no entry', (menus) => menus[0]!.querySelector('ul')!.click(), true],
  ])('after %s, is the open menu still open: %s', (_what, act, stillOpen) => {
    const { menus, outside, stop } = bar();
    // Set directly, without a click, so the handlers first run in `act`.
    menus[0]!.open = true;
    act(menus, outside);
    expect(menus[0]!.open).toBe(stillOpen);
    // Otherwise this case's document listeners would outlast its markup.
    stop();
  });

  it("Escape gives the focus back to the closed menu's button, and nothing is watched once stopped", () => {
    const { menus, outside, stop } = bar();
    menus[1]!.open = true;
    // Focus starts on an entry inside the menu, so finding it on the summary afterwards shows that
    // Escape moved it.
    menus[1]!.querySelector('a')!.focus();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(document.activeElement).toBe(menus[1]!.querySelector('summary'));
    stop();
    // The same outside click closes an open menu while watching is on, so staying open shows the
    // click listener is gone.
    menus[0]!.open = true;
    outside.click();
    expect(menus[0]!.open).toBe(true);
  });
});
