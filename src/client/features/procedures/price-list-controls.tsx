/**
 * The price list's own network switches and sort, shown while the shared filter panel is not
 * registered. They write the same shared values the panel writes (`filtersDict` network sides,
 * the session key `currentPricingSort`), so the list behaves the same with either.
 */
import type { JSX } from 'preact';
import { Session } from '../../../platform/reactive';
import { useTracker } from '../../../platform/templates';
import { langTrans } from '../../lib/translation';
import { filtersDict } from '../../startup/session-defaults';
import './price-screens.css';

/** The sort choices and their labels. */
export const SORT_CHOICES: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'price_asc', label: 'Price: Low to High' },
  { value: 'price_desc', label: 'Price: High to Low' },
  { value: 'distanceAway', label: 'Distance' },
  { value: 'totalQualityScore', label: 'Quality Score' },
];

/** Network checkboxes and the sort select. */
export function PriceListControls(): JSX.Element {
  const v = useTracker(() => ({
    inNetwork: filtersDict.get('showInNetwork') === true,
    outOfNetwork: filtersDict.get('showOutOfNetwork') === true,
    sort: (Session.get('currentPricingSort') as string | undefined) ?? 'price_asc',
  }));
  return (
    <div class="price-list-controls d-flex flex-wrap gap-3 align-items-end mb-3">
      <fieldset class="m-0">
        <legend class="fs-6 mb-1">{langTrans('Network')}</legend>
        <div class="form-check form-check-inline">
          <input class="form-check-input" type="checkbox" id="price-filter-in-network" checked={v.inNetwork}
            onChange={(e) => filtersDict.set('showInNetwork', (e.currentTarget as HTMLInputElement).checked)} />
          <label class="form-check-label" for="price-filter-in-network">{langTrans('In-Network')}</label>
        </div>
        <div class="form-check form-check-inline">
          <input class="form-check-input" type="checkbox" id="price-filter-out-of-network" checked={v.outOfNetwork}
            onChange={(e) => filtersDict.set('showOutOfNetwork', (e.currentTarget as HTMLInputElement).checked)} />
          <label class="form-check-label" for="price-filter-out-of-network">{langTrans('Out-of-Network')}</label>
        </div>
      </fieldset>
      <div>
        <label class="form-label mb-1" for="price-sort">{langTrans('Sort by')}</label>
        <select id="price-sort" class="form-select form-select-sm" value={v.sort}
          onChange={(e) => Session.set('currentPricingSort', (e.currentTarget as HTMLSelectElement).value)}>
          {SORT_CHOICES.map((c) => <option key={c.value} value={c.value}>{langTrans(c.label)}</option>)}
        </select>
      </div>
    </div>
  );
}
