/**
 * `verticalProcedurePricesFilters`: the price list's filter panel (its side column on large
 * screens, the "Filter" dialog on small ones), and `filtersHorizontalScroll`, the sideways
 * scrolling bar of filter chips. The panel only arranges the filters and hands them the
 * list's own holders; the bar only scrolls, and a chip's click reaches its host.
 */
import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ReactiveVar } from '../../../platform/reactive';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../../platform/templates';
import { randomXDigitNumber } from '../../../both/lib/random-data';
import type { PriceEntry } from '../../../both/pricing/price-entry';
import { allowAdminProcessing, onTest } from '../../lib/environment';
import { signedInUser, userGates } from '../../helpers/template-user';
import { isOfficeVisitCode } from './office-visit';
import { langTrans } from '../../lib/translation';
import './price-filters.css';

/** A facility the list can be narrowed to. */
export interface FacilityChoice {
  name: string;
  slug: string;
  inNetwork: 'true' | 'false';
}

/** Something whose value can be read reactively. */
export interface Observable<T> {
  get(): T;
}

/** What the price list hands its filter panel. */
export interface FilterPanelData {
  name: string;
  procedurePricesDataForChart: Observable<PriceEntry[]>;
  facilities: FacilityChoice[];
  selectedFacilities: ReactiveVar<string[]>;
  currentlySelectedFacilities: Observable<string[]>;
  procedureCode: string;
  taxonomyCode: ReactiveVar<number | false>;
}


/** The filter panel. */
export function VerticalProcedurePricesFilters({ data }: TemplateProps<FilterPanelData | undefined>): JSX.Element | null {
  const v = useTracker(() => {
    const user = signedInUser();
    return {
      priceType: Boolean(user?.demographicsTPAs().includes('quindle')),
      testMode: onTest() || (userGates.qualityAssuranceUser() && allowAdminProcessing()),
      chart: data?.procedurePricesDataForChart.get() ?? [],
      selected: data?.currentlySelectedFacilities.get() ?? [],
    };
  }, [data]);
  // Drawn afresh with the data, so two price range filters on one page never share ids.
  const rangeId = randomXDigitNumber(16);
  if (!data) return null;
  const rangeData = { procedurePricesDataForChart: v.chart, currentlySelectedFacilities: v.selected, id: rangeId, name: data.name };
  const facilityData = { facilities: data.facilities, currentlySelectedFacilities: v.selected, returnFunc: (slugs: string[]) => data.selectedFacilities.set(slugs) };
  // A section whose filter has no template yet draws nothing, and its rule with it.
  return (
    <div class="vertical-procedure-prices-filters">
      <div class="filter-panel-section"><Template name="sortProcedurePrices" /></div>
      <div class="filter-panel-section"><Template name="networkStatusFilter" /></div>
      {v.priceType && <div class="filter-panel-section"><Template name="priceTypeFilter" /></div>}
      <div class="filter-panel-section"><Template name="locationFilter" /></div>
      {isOfficeVisitCode(data.procedureCode) && <div class="filter-panel-section"><Template name="officeVisitSpecialtiesFilter" data={data} /></div>}
      <div class="filter-panel-section"><Template name="priceRangeFilter" data={rangeData} /></div>
      <div class="filter-panel-section"><Template name="facilitySearchFilter" data={facilityData} /></div>
      {v.testMode && <div class="filter-panel-section"><Template name="testModeFilter" /></div>}
    </div>
  );
}

/** A chip of the bar. */
export interface FilterChip {
  templateName?: string;
  dataAction: string;
  class: string;
  label: string | (() => string);
}

/** Classes of the bar's four parts, by part name. */
export interface FilterBarStyle {
  name: 'filters-scroll-container' | 'left-arrow' | 'scroll-content' | 'right-arrow';
  class: string;
}

/** Data of the chip bar. */
export interface FilterBarData {
  data: FilterChip[];
  styles: FilterBarStyle[];
}

/** Which arrows show for a scroll position (the bar's rule, measured numbers in). */
export function arrowsShown(position: number, scrollWidth: number, clientWidth: number): { left: boolean; right: boolean } {
  const largest = scrollWidth - clientWidth;
  return { left: position > 0, right: position < largest - 1 || largest === scrollWidth };
}

/** One arrow step: the average chip width; with no chip counted, a third of the area. */
export function scrollStep(scrollWidth: number, chipCount: number, clientWidth: number): number {
  return chipCount > 0 ? scrollWidth / chipCount : Math.max(1, clientWidth / 3);
}

/** The chip bar. */
export function FiltersHorizontalScroll({ data }: TemplateProps<FilterBarData | undefined>): JSX.Element | null {
  const area = useRef<HTMLDivElement>(null);
  const [arrows, setArrows] = useState({ left: false, right: false });
  const chips = data?.data ?? [];
  const style = (name: FilterBarStyle['name']): string => data?.styles.find((s) => s.name === name)?.class ?? '';
  const measure = (): void => {
    const el = area.current;
    if (!el) return;
    const next = arrowsShown(el.scrollLeft, el.scrollWidth, el.clientWidth);
    setArrows((a) => (a.left === next.left && a.right === next.right ? a : next));
  };
  const chipKey = chips.map((c) => `${c.templateName ?? ''}:${typeof c.label === 'function' ? c.label() : c.label}`).join('|');
  useLayoutEffect(measure, [chipKey]);
  useLayoutEffect(() => {
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  if (!data) {
    console.error('Need filter template');
    return null;
  }
  const step = (dir: 1 | -1): void => {
    const el = area.current;
    if (!el) return;
    const by = scrollStep(el.scrollWidth, document.querySelectorAll('.filter').length, el.clientWidth);
    el.scrollBy({ left: dir * by, behavior: 'smooth' });
  };
  return (
    <div class={`filters-scroll-container ${style('filters-scroll-container')}`}>
      <div class={`left-arrow ${style('left-arrow')} ${arrows.left ? '' : 'invisible'}`}>
        <button type="button" class="btn btn-sm btn-light tap-target" data-action="scroll-left" aria-label="Scroll filters left" tabIndex={-1} onClick={() => step(-1)}>
          <i class="fa-solid fa-chevron-left" aria-hidden="true" />
        </button>
      </div>
      <div id="scroll-content" ref={area} class={`scroll-content ${style('scroll-content')}`} onScroll={measure} role="group" aria-label={langTrans('Filters')}>
        {chips.map((c, i) => (
          <button type="button" key={`${c.templateName ?? ''}${i}`} class={`${c.class} font-normal`} data-action={c.dataAction} data-template-name={c.templateName}>
            {typeof c.label === 'function' ? c.label() : c.label}
          </button>
        ))}
      </div>
      <div class={`right-arrow ${style('right-arrow')} ${arrows.right ? '' : 'invisible'}`}>
        <button type="button" class="btn btn-sm btn-light tap-target" data-action="scroll-right" aria-label="Scroll filters right" tabIndex={-1} onClick={() => step(1)}>
          <i class="fa-solid fa-chevron-right" aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/** Registers the panel and the bar. */
export function registerFilterPanel(): void {
  registerTemplate('verticalProcedurePricesFilters', VerticalProcedurePricesFilters);
  registerTemplate('filtersHorizontalScroll', FiltersHorizontalScroll);
}
