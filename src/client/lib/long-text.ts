/** The expand and collapse of a truncated text (its "Show More" and "Show Less" buttons). */

/** Expands or collapses the truncated text of `idPrefix`. */
export function toggleViewLongText(idPrefix: string, expand: boolean): void {
  const button = document.getElementById(`${idPrefix}-button-expand`);
  const text = document.getElementById(`${idPrefix}-text`);
  const truncated = ['truncate', 'h-4', 'opacity-25'];
  if (expand) {
    button?.classList.add('hidden');
    text?.classList.remove(...truncated);
    text?.classList.add('h-fit');
  } else {
    button?.classList.remove('hidden');
    text?.classList.add(...truncated);
    text?.classList.remove('h-fit');
  }
}
