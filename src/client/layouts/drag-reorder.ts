/**
 * Drag reordering of list rows, by their grip only: a row (".draggable-list-item") inside a
 * container (".draggable-list-container") becomes draggable while the mouse is pressed on its
 * grip (".drag-grip"). While dragged over the container it moves before the row whose
 * vertical middle lies below the pointer and closest to it, or to the end. Pages read the new
 * order from the rows' order when they save.
 */

/** The row the dragged row goes before: the nearest row whose middle lies below `y`, or null for the end. */
export function rowAfterPointer(rows: readonly Element[], y: number): Element | null {
  let best: { offset: number; row: Element | null } = { offset: Number.NEGATIVE_INFINITY, row: null };
  for (const row of rows) {
    const box = row.getBoundingClientRect();
    const offset = y - box.top - box.height / 2;
    if (offset < 0 && offset > best.offset) best = { offset, row };
  }
  return best.row;
}

/** Attaches the reordering to every list under `root`; returns a function that detaches it. */
export function attachDragReorder(root: Element): () => void {
  const rowOf = (t: EventTarget | null): HTMLElement | null => (t instanceof Element ? t.closest<HTMLElement>('.draggable-list-item') : null);
  const onDown = (e: Event): void => {
    if (e.target instanceof Element && e.target.closest('.drag-grip')) rowOf(e.target)?.setAttribute('draggable', 'true');
  };
  const onUp = (e: Event): void => {
    if (e.target instanceof Element && e.target.closest('.drag-grip')) rowOf(e.target)?.setAttribute('draggable', 'false');
  };
  const onStart = (e: Event): void => rowOf(e.target)?.classList.add('dragging');
  const onEnd = (e: Event): void => {
    const row = rowOf(e.target);
    row?.classList.remove('dragging');
    row?.setAttribute('draggable', 'false');
  };
  const onOver = (e: Event): void => {
    const container = e.target instanceof Element ? e.target.closest('.draggable-list-container') : null;
    const dragging = container?.querySelector('.draggable-list-item.dragging');
    if (!container || !dragging) return;
    e.preventDefault();
    const others = [...container.querySelectorAll('.draggable-list-item:not(.dragging)')];
    const after = rowAfterPointer(others, (e as DragEvent).clientY);
    try {
      if (after) container.insertBefore(dragging, after);
      else container.appendChild(dragging);
    } catch {
      // A move the document refuses (the row is not a child here) is ignored.
    }
  };
  const pairs: Array<[string, (e: Event) => void]> = [['mousedown', onDown], ['mouseup', onUp], ['dragstart', onStart], ['dragend', onEnd], ['dragover', onOver]];
  for (const [type, fn] of pairs) root.addEventListener(type, fn);
  return () => { for (const [type, fn] of pairs) root.removeEventListener(type, fn); };
}
