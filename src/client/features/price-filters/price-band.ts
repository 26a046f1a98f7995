/**
 * The price band of the price list: the histogram of the prices the list holds, and the rule
 * that decides when the band snaps back to the full range of the data. Pure, apart from the
 * one window-wide memory of what the band was last measured against.
 */
import type { PriceEntry } from '../../../both/pricing/price-entry';

/** Bars of the histogram. */
export const BAR_COUNT = 20;
export const BAR_IN_BAND = '#737373';
export const BAR_OUTSIDE = '#D4D4D4';
export const DEFAULT_PRICE_FIELD = 'bundle_median_price';

/** A price taken to the nearest whole dollar, halves upwards. */
export const wholeDollars = (n: number): number => Math.floor(n + 0.5);

/**
 * The whole-dollar prices of the entries in one price field, or null when the list cannot
 * be charted: an entry without a numeric value in that field, or no price above 0. An empty
 * list is the single price 0, which cannot be charted either.
 */
export function chartPrices(entries: readonly PriceEntry[], field: string): number[] | null {
  if (entries.length === 0) return null;
  const out: number[] = [];
  for (const e of entries) {
    const raw = (e.procedurePrice as Record<string, unknown> | undefined)?.[field];
    if (raw === undefined || raw === null || raw === '') return null;
    const n = Number(raw);
    if (!Number.isFinite(n)) return null;
    out.push(wholeDollars(n));
  }
  return out.some((p) => p > 0) ? out : null;
}

/** The histogram of a list of whole-dollar prices. */
export interface Histogram {
  min: number;
  max: number;
  /** Width of one bar in whole dollars. */
  width: number;
  /** Lower bound of each bar. */
  labels: number[];
  counts: number[];
}

/** Twenty bars of equal whole-dollar width from the lowest to the highest price; the last bar holds the top price. */
export function buildHistogram(prices: readonly number[]): Histogram {
  let min = Infinity;
  let max = -Infinity;
  for (const p of prices) {
    if (p < min) min = p;
    if (p > max) max = p;
  }
  const width = Math.ceil((max - min) / BAR_COUNT);
  const labels = Array.from({ length: BAR_COUNT }, (_, k) => min + k * width);
  const counts = new Array<number>(BAR_COUNT).fill(0);
  for (const p of prices) {
    const k = width === 0 ? BAR_COUNT - 1 : Math.min(BAR_COUNT - 1, Math.floor((p - min) / width));
    counts[k] = (counts[k] as number) + 1;
  }
  return { min, max, width, labels, counts };
}

/** The colour of each bar: dark inside the band (and the bar the lower thumb stands in), light outside. */
export function barColours(h: Histogram, lower: number | null, upper: number | null): string[] {
  return h.labels.map((from, k) => {
    if (lower === null || upper === null) return BAR_IN_BAND;
    const inside = from >= lower && from < upper;
    const last = k === BAR_COUNT - 1;
    const next = h.labels[k + 1] as number;
    const holdsLower = !last && from <= lower && next > lower;
    return inside || holdsLower ? BAR_IN_BAND : BAR_OUTSIDE;
  });
}

/** The tooltip of bar k: how many prices it holds and between which dollar amounts. */
export function barTooltip(h: Histogram, k: number, t: (phrase: string) => string): string {
  const count = h.counts[k] ?? 0;
  const from = h.labels[k] ?? h.min;
  const to = k === BAR_COUNT - 1 ? h.max : (h.labels[k + 1] as number) - 1;
  return `${String(count)}${t(count > 1 ? ' prices' : ' price')}${t(' between $')}${String(from)}${t(' and $')}${String(to)}`;
}

/** Both thumbs after the member moves one: never closer than one dollar. */
export function moveThumb(which: 'lower' | 'upper', lower: number, upper: number): { lower: number; upper: number; accepted: boolean } {
  if (upper - lower >= 1) return { lower, upper, accepted: true };
  return which === 'lower' ? { lower: upper - 1, upper, accepted: false } : { lower, upper: lower + 1, accepted: false };
}

/** Whether a box commit is taken: a band at least one dollar wide whose top is within the data. */
export function acceptsBoxes(min: number, max: number, dataMax: number): boolean {
  return Number.isFinite(min) && Number.isFinite(max) && max - min >= 1 && max <= dataMax;
}

/** What the band is measured against: when any of these change, the band starts again from the full range. */
export interface BandInputs {
  procedureName: string;
  selectedCount: number;
  zipcode: unknown;
  radius: unknown;
  showInNetwork: unknown;
  showOutOfNetwork: unknown;
  priceField: string;
}

const inputsKey = (i: BandInputs): string => JSON.stringify([i.procedureName, i.selectedCount, i.zipcode, i.radius, i.showInNetwork, i.showOutOfNetwork, i.priceField]);

/**
 * The window's memory of the band, shared by every price range filter of the window. A list
 * that changes in substance (another procedure, ZIP code, radius, network side, price type or
 * number of chosen facilities) resets the band to its full range at its first rebuild with
 * prices; a fresh list of the same substance (a re-sort, more rows, the member's own band)
 * keeps the member's band. A band read back from the address is kept over such a reset once.
 */
export class BandMemory {
  private seen: string | null = null;
  private resetPending = true;
  private restored: { band: { min: number; max: number }; key: string } | null = null;
  /** Whether the band was last written by a reset rather than by the member. */
  lastWriteWasReset = false;

  /** The band to use at a rebuild, or null when the rebuild keeps the band it has. */
  decide(inputs: BandInputs, data: { min: number; max: number } | null, current: { min: number; max: number }): { min: number; max: number; reset: boolean } | null {
    const key = inputsKey(inputs);
    if (key !== this.seen) {
      this.seen = key;
      this.resetPending = true;
    }
    if (!data) return null;
    if (this.restored?.key === key) {
      const { band } = this.restored;
      this.restored = null;
      this.resetPending = false;
      return { ...band, reset: false };
    }
    if (this.resetPending) {
      this.resetPending = false;
      return { min: data.min, max: data.max, reset: true };
    }
    return { ...current, reset: false };
  }

  /**
   * A band read from the address, for the inputs the address names: the first rebuild with
   * prices under those inputs keeps it rather than resetting. A later address replaces it.
   */
  restore(band: { min: number; max: number }, inputs: BandInputs): void {
    this.restored = { band, key: inputsKey(inputs) };
  }

  /** Forgets everything (tests). */
  clear(): void {
    this.seen = null;
    this.resetPending = true;
    this.restored = null;
    this.lastWriteWasReset = false;
  }
}

/** The one memory of the window. */
export const bandMemory = new BandMemory();
