/**
 * Drop-down menus built on `<details>`: one open at a time, closed by Escape (the focus goes
 * back to the menu's button), by a click outside the open one and by choosing an entry.
 */

const OPEN = 'details[open]';

function closeAll(root: HTMLElement, except?: Element | null): void {
  for (const menu of root.querySelectorAll<HTMLDetailsElement>(OPEN)) if (menu !== except) menu.open = false;
}

/** Watches the menus under `root`; returns what stops watching. */
export function attachMenuDismiss(root: HTMLElement): () => void {
  const doc = root.ownerDocument;
  const onClick = (event: MouseEvent): void => {
    const target = event.target instanceof Element ? event.target : null;
    const menu = target?.closest('details') ?? null;
    if (!menu || !root.contains(menu)) {
      closeAll(root);
      return;
    }
    if (target?.closest('a, button') && !target.closest('summary')) {
      menu.open = false;
      return;
    }
    closeAll(root, menu);
  };
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape') return;
    const open = [...root.querySelectorAll<HTMLDetailsElement>(OPEN)];
    if (!open.length) return;
    const focused = doc.activeElement;
    closeAll(root);
    const back = open.find((m) => m.contains(focused)) ?? open[0]!;
    back.querySelector<HTMLElement>('summary')?.focus();
  };
  // Capture: a page handler that stops the click must not keep a menu open over it.
  doc.addEventListener('click', onClick, true);
  doc.addEventListener('keydown', onKey);
  return () => {
    doc.removeEventListener('click', onClick, true);
    doc.removeEventListener('keydown', onKey);
  };
}
