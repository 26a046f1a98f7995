/** Dollar amounts typed in the billing dialogs, as the whole cents the server takes. */

/** A micro-deposit in dollars as cents; nothing typed counts as 0. */
export function depositCents(dollars: number | undefined): number {
  return typeof dollars === 'number' && Number.isFinite(dollars) ? Math.round(dollars * 100) : 0;
}
