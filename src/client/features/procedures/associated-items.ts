/**
 * The price dialog's breakdown rules: the order and filter of the associated procedures and
 * the likelihood bar of each. The amounts are the server's; nothing is summed here.
 */

/** One associated item of a price document. */
export interface AssociatedItem {
  procedure_code?: string;
  procedure_name?: string;
  ref_pct?: number | string;
  weighted_price?: number;
}

/** Whether the item collects the less common services ("MISC", "MISC1", exact). */
export const isMiscCode = (code: unknown): boolean => code === 'MISC' || code === 'MISC1';

function likelihood(item: AssociatedItem): number {
  const n = Number(item.ref_pct);
  // An item without a readable likelihood sorts after every ordinary item, before the MISC ones.
  return Number.isFinite(n) && item.ref_pct !== null && item.ref_pct !== '' ? n : 0;
}

/** Ordinary items by descending likelihood, then MISC items; only positive weighted prices. */
export function orderAssociated(items: readonly AssociatedItem[] | undefined | null): AssociatedItem[] {
  if (!Array.isArray(items)) return [];
  const keyed = items.map((item, i) => ({ item, i, key: isMiscCode(item.procedure_code) ? 1 : -likelihood(item) }));
  keyed.sort((a, b) => a.key - b.key || a.i - b.i);
  return keyed.map((k) => k.item).filter((item) => typeof item.weighted_price === 'number' && item.weighted_price > 0);
}

/** The likelihood bar of an item. */
export interface LikelihoodBar {
  /** Whole percent. */
  pct: number;
  /** The bar's colour class. */
  colourClass: string;
  band: 'error' | 'warning' | 'info' | 'success';
  /** The percentage stands inside the bar (above 44). */
  labelInside: boolean;
}

/** p = round(round(ref_pct, 2) × 100); red < 30, yellow < 50, blue < 80, else green. */
export function likelihoodBar(refPct: unknown): LikelihoodBar {
  const n = Number(refPct);
  const two = Number.isFinite(n) ? Math.round(n * 100 + Number.EPSILON) / 100 : 0;
  const pct = Math.round(two * 100);
  const band = pct < 30 ? 'error' : pct < 50 ? 'warning' : pct < 80 ? 'info' : 'success';
  return { pct, band, colourClass: `rounded-progress-bar-${band}`, labelInside: pct > 44 };
}
