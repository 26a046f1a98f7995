/**
 * `priceRangeFilter`: how the prices of the current list are spread, as a histogram above a
 * two-thumb slider and two number boxes, and the band of prices the list keeps. The bars are
 * counted from the entries the list already holds; nothing is asked of the server. The band
 * lives in `filtersDict` `minPrice` and `maxPrice`.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { Session, Tracker } from '../../../platform/reactive';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../../platform/templates';
import type { PriceEntry } from '../../../both/pricing/price-entry';
import type { ChartConfig } from '../../components/charts/build-chart';
import { langTrans } from '../../lib/translation';
import { filtersDict } from '../../startup/session-defaults';
import { acceptsBoxes, barColours, barTooltip, bandMemory, buildHistogram, chartPrices, DEFAULT_PRICE_FIELD, moveThumb, type Histogram } from './price-band';
import { useUniqueId } from './unique-id';
import './price-filters.css';

/** What the list hands the filter. */
export interface PriceRangeData {
  /**
   * The array's identity matters: a new array triggers the rebuild, while changing the old one in
   * place does not.
   */
  procedurePricesDataForChart?: PriceEntry[];
  /**
   * Only the length is used. Swapping one facility for another keeps the count, and so by itself
   * does not reset the band.
   */
  currentlySelectedFacilities?: string[];
  name?: string;
  id?: string;
}

/**
 * The histogram and the band drawn over it, kept in one state so that bars, colours and thumbs
 * change together. `lower` and `upper` may lie outside the histogram's range when the band was
 * written elsewhere.
 */
interface Drawn {
  hist: Histogram;
  lower: number;
  upper: number;
}

/**
 * Cuts off decimals rather than rounding: '149.99' gives 149. Empty or unreadable text gives NaN,
 * which `acceptsBoxes` refuses.
 */
const whole = (text: string): number => {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : NaN;
};

/**
 * Stores the band and notes whether a reset or the member set it. When two copies of the filter
 * rebuild, the first may reset to 100 and 1000; the second is then told to keep that band, with
 * `reset` false. The early return stops this second call from marking the reset as the member's
 * own choice.
 */
function writeBand(min: number, max: number, byReset: boolean): void {
  // The same filter in the side panel and in a dialog both rebuild: only a real change says who made it.
  if (filtersDict.get('minPrice') === min && filtersDict.get('maxPrice') === max) return;
  // Set before the keys, so code that reacts to a changed price finds the flag already up to date.
  bandMemory.lastWriteWasReset = byReset;
  if (filtersDict.get('minPrice') !== min) filtersDict.set('minPrice', min);
  if (filtersDict.get('maxPrice') !== max) filtersDict.set('maxPrice', max);
}

function chartConfig(graphId: string, d: Drawn): ChartConfig {
  const { hist } = d;
  return {
    graphId,
    type: 'bar',
    data: {
      labels: hist.labels,
      datasets: [{
        data: hist.counts,
        backgroundColor: barColours(hist, d.lower, d.upper),
        barPercentage: 0.96,
        categoryPercentage: 1,
        borderSkipped: false,
      }],
    },
    options: {
      animation: false,
      maintainAspectRatio: false,
      plugins: {
        legend: { display: false },
        tooltip: {
          displayColors: false,
          callbacks: {
            title: () => '',
            // `dataIndex` is the bar's number, counted from 0, which is the `k` that `barTooltip`
            // expects.
            label: (ctx: { dataIndex: number }) => barTooltip(hist, ctx.dataIndex, langTrans),
          },
        },
      },
      scales: {
        x: { display: false, grid: { display: false } },
        y: { display: false, grid: { display: false }, beginAtZero: true },
      },
    },
  };
}

/** The price range filter. */
export function PriceRangeFilter({ data }: TemplateProps<PriceRangeData | undefined>): JSX.Element {
  const entries = data?.procedurePricesDataForChart ?? [];
  const selectedCount = data?.currentlySelectedFacilities?.length ?? 0;
  // The two prices are read here for the effect that moves the thumbs. They are left out of the
  // rebuild's dependencies, so dragging a thumb does not count the bars again.
  const inputs = useTracker(() => ({
    field: (Session.get('currentPricingType') as string | undefined) ?? DEFAULT_PRICE_FIELD,
    zipcode: filtersDict.get('zipcode'),
    radius: filtersDict.get('radius'),
    showIn: filtersDict.get('showInNetwork'),
    showOut: filtersDict.get('showOutOfNetwork'),
    minPrice: filtersDict.get('minPrice'),
    maxPrice: filtersDict.get('maxPrice'),
  }));
  // Null until the first list that can be charted. After that, a list without usable prices leaves
  // the last drawing in place.
  const [drawn, setDrawn] = useState<Drawn | null>(null);
  // Kept as text so that a box can be empty or half typed without touching the band.
  const [boxes, setBoxes] = useState<{ min: string; max: string }>({ min: '', max: '' });
  const minId = useUniqueId('price-range-minimum');
  const maxId = useUniqueId('price-range-maximum');
  const headingId = useUniqueId('price-range-heading');

  // The rebuild: on a fresh list, and whenever what the band is measured against changes.
  useEffect(() => {
    const prices = chartPrices(entries, inputs.field);
    const hist = prices ? buildHistogram(prices) : null;
    // Called even when there is no histogram, because the memory has to notice changed inputs
    // while the new list is still loading. Moving the no-data return above this call would lose
    // that. The band is read without tracking, as a plain snapshot.
    const band = Tracker.nonreactive(() => bandMemory.decide(
      { procedureName: data?.name ?? '', selectedCount, zipcode: inputs.zipcode, radius: inputs.radius, showInNetwork: inputs.showIn, showOutOfNetwork: inputs.showOut, priceField: inputs.field },
      hist ? { min: hist.min, max: hist.max } : null,
      { min: Number(filtersDict.get('minPrice')), max: Number(filtersDict.get('maxPrice')) },
    ));
    if (!hist || !band) {
      console.log('No data, clear it out?');
      return;
    }
    // For prices 100, 150, 300 and 1000 a reset draws 100 to 1000, while a kept band of 200 to 400
    // is drawn over the new bars. The same numbers go to the state and to the shared keys, so the
    // effect below finds nothing to move.
    setDrawn({ hist, lower: band.min, upper: band.max });
    setBoxes({ min: String(band.min), max: String(band.max) });
    writeBand(band.min, band.max, band.reset);
  }, [entries, inputs.field, inputs.zipcode, inputs.radius, inputs.showIn, inputs.showOut, selectedCount, data?.name]);

  // A band written elsewhere (the same filter in the other place, the address) moves the thumbs.
  useEffect(() => {
    if (!drawn) return;
    const lower = Number(inputs.minPrice);
    const upper = Number(inputs.maxPrice);
    // Ends the echo of this filter's own writes, whose values are already drawn. An undefined key
    // turns into NaN and is ignored too.
    if (!Number.isFinite(lower) || !Number.isFinite(upper) || (lower === drawn.lower && upper === drawn.upper)) return;
    setDrawn({ ...drawn, lower, upper });
    setBoxes({ min: String(lower), max: String(upper) });
  }, [inputs.minPrice, inputs.maxPrice]);

  const graphId = `price-range-filter-chart-data-${data?.id ?? ''}`;
  // Typing in a box renders again without changing `drawn`, so the chart keeps the same config
  // object and is not handed a new one at each keystroke.
  const config = useMemo(() => (drawn ? chartConfig(graphId, drawn) : null), [drawn, graphId]);

  const onThumb = (which: 'lower' | 'upper', e: Event): void => {
    if (!drawn) return;
    const el = e.currentTarget as HTMLInputElement;
    // The thumb that is not being moved, taken to whole dollars so that `moveThumb` compares like
    // with like.
    const other = whole(String(which === 'lower' ? drawn.upper : drawn.lower));
    const moved = whole(el.value);
    const next = moveThumb(which, which === 'lower' ? moved : other, which === 'lower' ? other : moved);
    if (!next.accepted) {
      // With the upper thumb at 400, dragging the lower one to 400 is refused and its element is
      // set to 399. It is set directly because a refused move changes no state, so no redraw would
      // correct it.
      el.value = String(which === 'lower' ? next.lower : next.upper);
      return;
    }
    setDrawn({ ...drawn, lower: next.lower, upper: next.upper });
    setBoxes({ min: String(next.lower), max: String(next.upper) });
    // Runs at each input event, so the shared band follows the thumb during the drag and not just
    // on release.
    writeBand(next.lower, next.upper, false);
  };

  // Commits one box when its change event fires; until then typing only alters `boxes`. Both boxes
  // are checked as a pair, though only the edited side moves.
  const onBox = (which: 'min' | 'max'): void => {
    if (!drawn) return;
    const min = whole(boxes.min);
    const max = whole(boxes.max);
    // With a top price of 1000, 200 to 1200 is refused and so is 300 to 300. The band then stays
    // as it was and the typed text remains in the box.
    if (!acceptsBoxes(min, max, drawn.hist.max)) return;
    if (which === 'min') {
      setDrawn({ ...drawn, lower: min });
      writeBand(min, drawn.upper, false);
    } else {
      setDrawn({ ...drawn, upper: max });
      writeBand(drawn.lower, max, false);
    }
  };

  // Zero when all prices are equal. The percentages then fall back to 0 and 100, which avoids
  // dividing by zero and fills the whole track.
  const span = drawn ? drawn.hist.max - drawn.hist.min : 0;
  // Clamped to the data, so a band reaching beyond it does not stick out of the track. For data
  // from 100 to 1000 and a band of 200 to 400, the strip starts at about 11.1% and is about 22.2%
  // wide.
  const lowPct = drawn && span > 0 ? ((Math.max(drawn.lower, drawn.hist.min) - drawn.hist.min) / span) * 100 : 0;
  const highPct = drawn && span > 0 ? ((Math.min(drawn.upper, drawn.hist.max) - drawn.hist.min) / span) * 100 : 100;

  // The chart needs at least three entries, but the slider and boxes work with fewer once
  // something is drawn. Before that the thumbs are disabled and the handlers return early.
  return (
    <div class="filter-section price-range-filter" role="group" aria-labelledby={headingId}>
      <h3 class="filter-heading" id={headingId}>{langTrans('Price Range')}</h3>
      {entries.length > 2 && config
        ? <div class="price-range-chart"><Template name="buildChart" data={config} /></div>
        : <p class="small text-secondary no-chart">{langTrans('Not enough data to generate chart')}</p>}
      <div class="price-range-slider">
        <div class="price-range-track" aria-hidden="true">
          <div class="price-range-band" style={{ left: `${String(lowPct)}%`, width: `${String(Math.max(0, highPct - lowPct))}%` }} />
        </div>
        <input type="range" class="price-range-thumb price-range-lower" step={1} disabled={!drawn}
          min={drawn?.hist.min} max={drawn?.hist.max} value={drawn?.lower ?? ''}
          aria-label={langTrans('Minimum price')} onInput={(e) => onThumb('lower', e)} />
        <input type="range" class="price-range-thumb price-range-upper" step={1} disabled={!drawn}
          min={drawn?.hist.min} max={drawn?.hist.max} value={drawn?.upper ?? ''}
          aria-label={langTrans('Maximum price')} onInput={(e) => onThumb('upper', e)} />
      </div>
      <div class="d-flex align-items-end gap-2 mt-2">
        <div class="flex-fill">
          <label class="form-label small mb-1" for={minId}>{langTrans('Minimum')}</label>
          <div class="input-group input-group-sm">
            <span class="input-group-text">$</span>
            <input id={minId} type="number" class="form-control price-range-min" inputMode="numeric" value={boxes.min}
              onInput={(e) => setBoxes({ ...boxes, min: (e.currentTarget as HTMLInputElement).value })} onChange={() => onBox('min')} />
          </div>
        </div>
        <span class="pb-1" aria-hidden="true">-</span>
        <div class="flex-fill">
          <label class="form-label small mb-1" for={maxId}>{langTrans('Maximum')}</label>
          <div class="input-group input-group-sm">
            <span class="input-group-text">$</span>
            <input id={maxId} type="number" class="form-control price-range-max" inputMode="numeric" value={boxes.max}
              onInput={(e) => setBoxes({ ...boxes, max: (e.currentTarget as HTMLInputElement).value })} onChange={() => onBox('max')} />
          </div>
        </div>
      </div>
    </div>
  );
}

/** Registers `priceRangeFilter`. */
export function registerPriceRangeFilter(): void {
  registerTemplate('priceRangeFilter', PriceRangeFilter);
}
