/**
 * `procedure` and `procedurePricesList`: the procedure's prices near a ZIP code from one
 * `getProcedurePrices` call. The answer is kept unchanged; the network sides, the price band,
 * the chosen facilities, the price type and the sort only re-run the client pipeline over it.
 * A new call happens only when the procedure, the address, the ZIP code, the radius, the
 * specialty, the test mode or the pinned facility change. Rows come 25 at a time, one second
 * after the member scrolls near the end.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { ReactiveVar, Session, Tracker } from '../../../platform/reactive';
import { MAIN_REGION, Router } from '../../../platform/router';
import { isTemplateKnown, registerTemplate, Template, useTemplateInstance, useTracker, type TemplateProps } from '../../../platform/templates';
import { formatWholeNumber } from '../../../both/lib/money';
import { unpackFirstPage, unpackPriceList, type PriceEntry } from '../../../both/pricing/price-entry';
import { canLoadMore, nextShownCount, PRICE_PAGE_SIZE, priceListPage, type PriceListFilters, type PriceListPage } from '../../../both/pricing/price-list';
import { clientRuntime } from '../../lib/client-runtime';
import { Impersonate } from '../../lib/impersonation';
import { langTrans } from '../../lib/translation';
import { userGates } from '../../helpers/template-user';
import { filtersDict } from '../../startup/session-defaults';
import { showTemplateInModal } from '../../lib/dialogs';
import type { FilterPanelData } from '../price-filters/filter-panel';
import { bandMemory, DEFAULT_PRICE_FIELD } from '../price-filters/price-band';
import { facilityChoices, FILTER_BAR_STYLES, filterChips, type ProviderSpecialty } from './filter-chips';
import { HistorySteps, queryToState, searchWithState, type ListState } from './list-address';
import { memberSearchZipcode } from '../../startup/window-computations';

/** The procedure document as the list reads it. */
export interface ProcedurePageData {
  slug?: string;
  name?: string;
  procedure_code?: string;
}

/** The conditions object of `getProcedurePrices`, keys in their sending order. */
export interface PriceConditionsSent {
  radius: number;
  showInNetwork: true;
  showOutOfNetwork: true;
  zipcode: string;
  taxonomy?: number;
  testModeParams?: Record<string, unknown>;
  isImpersonation?: true;
  pinnedPriceFacilityNPI: number | '';
}

/** A whole number from the leading digits of a query value, or null. */
export function leadingWholeNumber(value: unknown): number | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' && typeof text !== 'number') return null;
  const m = /^\s*(\d+)/.exec(String(text));
  return m ? Number(m[1]) : null;
}

/** Builds the conditions of one query run. */
export function buildPriceConditions(i: {
  radius: unknown; zipcode: unknown; taxonomy: number | null; testModeParams: unknown; impersonation: boolean; pinnedNpi: number | null;
}): PriceConditionsSent {
  const radius = Number(i.radius);
  const c: PriceConditionsSent = {
    radius: Number.isFinite(radius) ? radius : 50,
    showInNetwork: true,
    showOutOfNetwork: true,
    zipcode: String(i.zipcode ?? ''),
    pinnedPriceFacilityNPI: '',
  };
  if (i.taxonomy) c.taxonomy = i.taxonomy;
  const t = i.testModeParams;
  if (t && typeof t === 'object' && Object.keys(t).length > 0) c.testModeParams = t as Record<string, unknown>;
  if (i.impersonation) c.isImpersonation = true;
  // The key comes last whatever else is sent: the order of keys is part of the call.
  delete (c as Partial<PriceConditionsSent>).pinnedPriceFacilityNPI;
  c.pinnedPriceFacilityNPI = i.pinnedNpi ?? '';
  return c;
}

/** The member-facing sentence of a failed call: the server's reason, else a plain apology. */
export function failureText(e: unknown): string {
  const reason = (e as { reason?: unknown } | null)?.reason;
  return typeof reason === 'string' && reason ? reason : "We couldn't load the prices right now. Please try again.";
}

/** Whether two page records name the same procedure with the same name and code. */
export function sameProcedure(a: ProcedurePageData | null, b: ProcedurePageData | null): boolean {
  return a === b || (a !== null && b !== null && a.slug === b.slug && a.name === b.name && a.procedure_code === b.procedure_code);
}

/** Lists wider than this many miles (and nationwide ones) are drawn from their first page while the whole list travels. */
export const FIRST_PAGE_BEYOND_MILES = 100;

/** Whether a list of this radius is large enough to ask for its first page beside it. */
export function asksFirstPage(radius: number): boolean {
  return radius === -1 || radius > FIRST_PAGE_BEYOND_MILES;
}

/** The first page the server drew, with the filters, pinned facility and row count it was drawn for. */
interface FirstPageShown {
  run: number;
  key: string;
  page: PriceListPage;
}

/** The list state that lives as long as the list. */
class PriceListState {
  // The route hands a fresh copy of the record whenever anything it read changes; only a
  // different procedure may ask the server again.
  readonly doc = new ReactiveVar<ProcedurePageData | null>(null, sameProcedure);
  readonly stored = new ReactiveVar<PriceEntry[]>([]);
  readonly ready = new ReactiveVar(false);
  /** The server's first page of the run on its way, drawn until the whole list is in. */
  readonly firstPage = new ReactiveVar<FirstPageShown | null>(null);
  readonly shownCount = new ReactiveVar(PRICE_PAGE_SIZE);
  readonly moreLoading = new ReactiveVar(false);
  /** The office-visit specialty code, or false for none. */
  readonly specialty = new ReactiveVar<number | false>(false);
  readonly pinnedNpi = new ReactiveVar<number | null>(null);
  readonly selectedFacilities = new ReactiveVar<string[]>([]);
  readonly providerSpecialties = new ReactiveVar<ProviderSpecialty[]>([]);
  /** The entries as they stand before the price band: what the price range filter charts. */
  readonly networkFiltered = new ReactiveVar<PriceEntry[]>([]);
  /** The sentence of the last failed call, until a run succeeds. */
  readonly failure = new ReactiveVar<string | null>(null);
  /** Bumped by "Try again": re-runs the query with the same conditions. */
  readonly retry = new ReactiveVar(0);
  readonly impersonation = Tracker.nonreactive(() => Impersonate.isActive());
  /** The parts of the address the server's answer depends on: the path, `npi` and `taxonomy`. */
  readonly addressKey = new ReactiveVar('');
  readonly steps = new HistorySteps();
  /** Drawn for a history entry a list wrote: a move back or forward, not a new visit. */
  readonly arrivedOnListEntry = onListEntry();
  resultCount = 0;
  run = 0;
}

/** The mark on the history entries the list writes. */
const LIST_ENTRY = Object.freeze({ priceListEntry: true });

/**
 * The last answer the window received. Moving back or forward through the list's states
 * draws the list afresh (the router renders the page again); for the same conditions the
 * answer it showed a moment ago is drawn again rather than asked for. One answer is kept:
 * a nationwide list is large.
 */
let lastAnswer: { key: string; answer: unknown } | null = null;

/**
 * Whether the router still shows the page this list is on. On a move to another address the
 * router puts its loading page (or the next page) in place at once, before this list has
 * gone: such a list must neither ask the server nor write the address any more.
 */
function pageStillShown(): boolean {
  const main = Router.renderState().regions[MAIN_REGION]?.template;
  return main === undefined || main === 'procedure' || main === 'procedurePricesList';
}

/** Whether the current history entry is one a price list wrote (read before this list writes its own). */
function onListEntry(): boolean {
  return (window.history.state as { priceListEntry?: unknown } | null)?.priceListEntry === true;
}

/** The search state as the list holds it now (reactive). */
function currentListState(s: PriceListState): ListState {
  return {
    zipcode: String(filtersDict.get('zipcode') ?? ''),
    radius: Number(filtersDict.get('radius')),
    showInNetwork: filtersDict.get('showInNetwork') === true,
    showOutOfNetwork: filtersDict.get('showOutOfNetwork') === true,
    minPrice: Number(filtersDict.get('minPrice') ?? 0),
    maxPrice: Number(filtersDict.get('maxPrice') ?? 0),
    sort: (Session.get('currentPricingSort') as string | undefined) ?? 'price_asc',
    priceType: (Session.get('currentPricingType') as string | undefined) ?? DEFAULT_PRICE_FIELD,
    specialty: s.specialty.get(),
    facilities: s.selectedFacilities.get(),
  };
}

/**
 * Takes the state the address names into the shared filters, the session keys and the list's
 * holders. The router has already copied `searchRadius` and sent a link's `zipcode` to the
 * profile, where the server checks it. The list's own ZIP code (on an entry it wrote, or in an
 * address shared or bookmarked) goes into this window's filters only, so going back to it,
 * reloading it or opening it from a link lists the same facilities without saving that ZIP code
 * as the member's.
 */
function applyAddress(s: PriceListState, search: string): void {
  const q = new URLSearchParams(search);
  const st = queryToState(q);
  const npi = leadingWholeNumber(q.get('npi'));
  if (npi !== null) s.pinnedNpi.set(npi);
  if (st.radius !== undefined) filtersDict.set('radius', st.radius);
  if (st.zipcode !== undefined) filtersDict.set('zipcode', st.zipcode);
  else if (!onListEntry()) {
    // A list opened without a ZIP code of its own measures from the member's, whatever list
    // this window showed before.
    const own = memberSearchZipcode();
    if (own) filtersDict.set('zipcode', own);
  }
  if (st.showInNetwork !== undefined) filtersDict.set('showInNetwork', st.showInNetwork);
  if (st.showOutOfNetwork !== undefined) filtersDict.set('showOutOfNetwork', st.showOutOfNetwork);
  if (st.sort !== undefined) Session.set('currentPricingSort', st.sort);
  if (st.priceType !== undefined) Session.set('currentPricingType', st.priceType);
  if (st.specialty !== undefined) s.specialty.set(st.specialty);
  if (st.facilities !== undefined && st.facilities.join(',') !== s.selectedFacilities.peek().join(',')) s.selectedFacilities.set(st.facilities);
  if (st.minPrice !== undefined && st.maxPrice !== undefined) {
    filtersDict.set('minPrice', st.minPrice);
    filtersDict.set('maxPrice', st.maxPrice);
    // The band belongs to the list the address names, which may still be on its way.
    bandMemory.restore({ min: st.minPrice, max: st.maxPrice }, {
      procedureName: s.doc.peek()?.name ?? '',
      selectedCount: s.selectedFacilities.peek().length,
      zipcode: filtersDict.get('zipcode'),
      radius: filtersDict.get('radius'),
      showInNetwork: filtersDict.get('showInNetwork'),
      showOutOfNetwork: filtersDict.get('showOutOfNetwork'),
      priceField: (Session.get('currentPricingType') as string | undefined) ?? DEFAULT_PRICE_FIELD,
    });
  }
  s.addressKey.set(`${window.location.pathname}\n${String(npi ?? '')}\n${String(st.specialty ?? '')}`);
  s.steps.moved();
}

/** The client filters in force (reactive). */
function listFilters(s: PriceListState): PriceListFilters {
  return {
    selectedFacilities: s.selectedFacilities.get(),
    showInNetwork: filtersDict.get('showInNetwork') === true,
    showOutOfNetwork: filtersDict.get('showOutOfNetwork') === true,
    minPrice: Number(filtersDict.get('minPrice') ?? 0),
    maxPrice: Number(filtersDict.get('maxPrice') ?? 10_000_000),
    pricingType: Session.get('currentPricingType') as string | undefined,
    sort: Session.get('currentPricingSort') as string | undefined,
  };
}

/** What a first page is drawn for: the filters, the pinned facility and the rows shown. */
const firstPageKey = (f: PriceListFilters, pinnedNpi: number | null, shownCount: number): string => JSON.stringify([f, pinnedNpi, shownCount]);

/**
 * Asks for the first page of a large list beside the whole list. The server answers it from
 * the same walk, so it arrives first; the page draws it until the whole list is in, as long
 * as the member has changed nothing it was drawn for.
 */
function askFirstPage(s: PriceListState, run: number, slug: string, conditions: PriceConditionsSent): void {
  const f = Tracker.nonreactive(() => listFilters(s));
  const pinnedNpi = s.pinnedNpi.peek();
  const shownCount = s.shownCount.peek();
  // The server's schema: numbers within range, at most a thousand chosen facilities.
  if (f.selectedFacilities.length > 1000 || !Number.isFinite(f.minPrice) || !Number.isFinite(f.maxPrice)) return;
  const view: Record<string, unknown> = { ...f, shownCount: Math.min(500, Math.max(1, shownCount)) };
  if (view['pricingType'] === undefined) delete view['pricingType'];
  if (view['sort'] === undefined) delete view['sort'];
  if (pinnedNpi !== null) view['pinnedNpi'] = pinnedNpi;
  clientRuntime().connection.callAsync('getProcedurePricesFirstPage', slug, conditions, view).then((answer) => {
    const page = unpackFirstPage(answer);
    if (!page || run !== s.run || s.ready.peek()) return;
    s.firstPage.set({ run, key: firstPageKey(f, pinnedNpi, shownCount), page: { rows: page.rows, pinned: page.pinned, resultCount: page.resultCount } });
  }, () => undefined);
}

/** The filter panel's data: the list's own holders, so a change there takes effect here at once. */
function panelData(s: PriceListState, stored: readonly PriceEntry[]): FilterPanelData {
  const doc = s.doc.peek();
  return {
    name: doc?.name ?? '',
    procedurePricesDataForChart: s.networkFiltered,
    facilities: facilityChoices(stored),
    selectedFacilities: s.selectedFacilities,
    currentlySelectedFacilities: s.selectedFacilities,
    procedureCode: doc?.procedure_code ?? '',
    taxonomyCode: s.specialty,
  };
}

/** What a filter opened alone in a dialog is given; the ones that read shared state get nothing. */
function filterDialogData(name: string, s: PriceListState, stored: readonly PriceEntry[]): unknown {
  switch (name) {
    case 'verticalProcedurePricesFilters': return panelData(s, stored);
    case 'priceRangeFilter': return { procedurePricesDataForChart: s.networkFiltered.peek(), currentlySelectedFacilities: s.selectedFacilities.peek(), name: s.doc.peek()?.name ?? '' };
    case 'facilitySearchFilter': return { facilities: facilityChoices(stored), returnFunc: (slugs: string[]) => s.selectedFacilities.set(slugs), currentlySelectedFacilities: s.selectedFacilities.peek() };
    case 'officeVisitSpecialtiesFilter': return { procedureCode: s.doc.peek()?.procedure_code ?? '', taxonomyCode: s.specialty };
    default: return undefined;
  }
}

/** The width from which the filter panel stands beside the list (Bootstrap's lg). */
const SIDE_PANEL_QUERY = '(min-width: 992px)';

/**
 * Whether the side panel shows. Below that width it is hidden, and drawing it anyway would
 * load the chart library and chart the price range for nobody; the filter dialog draws it there.
 */
function useSidePanel(): boolean {
  const query = typeof window.matchMedia === 'function' ? window.matchMedia(SIDE_PANEL_QUERY) : null;
  const [wide, setWide] = useState(query?.matches ?? true);
  useEffect(() => {
    if (!query) return undefined;
    const on = (e: MediaQueryListEvent): void => setWide(e.matches);
    query.addEventListener('change', on);
    return () => query.removeEventListener('change', on);
  }, []);
  return wide;
}

/** Whether the bottom of the window is within 100 pixels of the document's end. */
function nearDocumentEnd(): boolean {
  const doc = document.documentElement;
  return window.scrollY + window.innerHeight >= doc.scrollHeight - 100;
}

/** The price list. */
export function ProcedurePricesList({ data }: TemplateProps<ProcedurePageData | null | undefined>): JSX.Element {
  const instance = useTemplateInstance();
  const sidePanel = useSidePanel();
  const st = useRef<PriceListState | null>(null);
  if (!st.current) st.current = new PriceListState();
  const s = st.current;
  s.doc.set(data ?? null);

  useEffect(() => {
    clientRuntime().connection.callAsync('getAllProviderTaxonomies').then((r) => {
      if (Array.isArray(r)) s.providerSpecialties.set(r as ProviderSpecialty[]);
    }, () => undefined);
    // The address into the list: when the list opens and whenever the member moves through the history.
    instance.autorun(() => {
      if (!Router.current() || !pageStillShown()) return;
      Tracker.nonreactive(() => applyAddress(s, window.location.search));
    });
    // The list into the address: a member's change gets a history entry of its own.
    instance.autorun(() => {
      if (!pageStillShown()) return;
      const next = searchWithState(window.location.search, currentListState(s));
      const step = s.steps.step(window.location.search, next, bandMemory.lastWriteWasReset);
      if (step === 'none') return;
      const url = `${window.location.pathname}${next}${window.location.hash}`;
      if (step === 'push') window.history.pushState(LIST_ENTRY, '', url);
      else window.history.replaceState(LIST_ENTRY, '', url);
    });
    instance.autorun(() => {
      const doc = s.doc.get();
      if (!doc?.slug || !pageStillShown()) return;
      // Another procedure, or an address naming another pinned facility or specialty, asks again.
      s.addressKey.get();
      const conditions = buildPriceConditions({
        radius: filtersDict.get('radius'),
        zipcode: filtersDict.get('zipcode'),
        taxonomy: s.specialty.get() || null,
        testModeParams: Session.get('testModeParams'),
        impersonation: s.impersonation,
        pinnedNpi: s.pinnedNpi.get(),
      });
      const retried = s.retry.get() > 0;
      const run = ++s.run;
      s.failure.set(null);
      const key = JSON.stringify([doc.slug, conditions]);
      const kept = !retried && run === 1 && s.arrivedOnListEntry && lastAnswer?.key === key ? lastAnswer.answer : null;
      if (kept) {
        // Back or forward to a state of the same list: the answer it showed, not a new question.
        s.stored.set(unpackPriceList(kept));
        s.ready.set(true);
        s.steps.settle();
        return;
      }
      s.ready.set(false);
      s.stored.set([]);
      s.firstPage.set(null);
      // A failure of the first page changes nothing: the whole list answers for itself.
      if (asksFirstPage(conditions.radius)) askFirstPage(s, run, doc.slug, conditions);
      clientRuntime().connection.callAsync('getProcedurePrices', doc.slug, conditions).then((answer) => {
        // An answer to superseded conditions would show prices the member no longer asked for.
        if (run !== s.run || instance.destroyed) return;
        lastAnswer = { key, answer };
        s.stored.set(unpackPriceList(answer));
        s.firstPage.set(null);
        s.ready.set(true);
        s.steps.settle();
      }, (e: unknown) => {
        // A spinner that never ends tells the member nothing: say what went wrong and offer a retry.
        if (run !== s.run || instance.destroyed) return;
        s.firstPage.set(null);
        s.failure.set(failureText(e));
      });
    });
    const onScroll = (): void => {
      if (s.moreLoading.peek() || !nearDocumentEnd()) return;
      if (!canLoadMore(s.shownCount.peek(), s.resultCount, false)) return;
      s.moreLoading.set(true);
      instance.setTimeout(() => {
        s.shownCount.set(nextShownCount(s.shownCount.peek()));
        s.moreLoading.set(false);
      }, 1000);
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    instance.onDestroyed(() => window.removeEventListener('scroll', onScroll));
    if (Session.get('hideSidebar') === true) {
      document.getElementById('navbar')?.classList.add('hidden', 'd-none');
      document.getElementById('app-content')?.style.setProperty('padding-top', '0');
    }
  }, []);

  // Bound on the list's own element as it is drawn: the first draws (no access yet, no
  // record yet) have no list element to bind to once and for all.
  // The no-results block's links name a filter to open as the chips do: in a dialog.
  const launchFilter = (e: MouseEvent): void => {
    const target = (e.target as Element | null)?.closest('[data-action=launch-filter-modal], [data-action=launch-bottom-sheet]');
    const name = target?.getAttribute('data-template-name');
    if (!name) return;
    e.preventDefault();
    showTemplateInModal(name, null, filterDialogData(name, s, s.stored.peek()));
  };

  const view = useTracker(() => {
    const stored = s.stored.get();
    const filters = listFilters(s);
    const pinnedNpi = s.pinnedNpi.get();
    const shownCount = s.shownCount.get();
    const drawn = priceListPage(stored, filters, pinnedNpi, shownCount);
    const ready = s.ready.get();
    Tracker.nonreactive(() => s.networkFiltered.set(drawn.view.networkFiltered));
    s.resultCount = ready ? drawn.resultCount : 0;
    // Until the whole list is in, the server's first page stands in for it, while it shows what the member asked for.
    const first = ready ? null : s.firstPage.get();
    const page: PriceListPage = first && first.run === s.run && first.key === firstPageKey(filters, pinnedNpi, shownCount) ? first.page : drawn;
    return {
      stored, ready, drawnFirst: page !== drawn, resultCount: page.resultCount, pinned: page.pinned,
      rows: page.rows,
      moreLoading: s.moreLoading.get(),
      failure: s.failure.get(),
      shopping: userGates.isShoppingUser(),
      radius: filtersDict.get('radius'),
      zipcode: filtersDict.get('zipcode'),
      chips: filterChips({
        procedureCode: s.doc.get()?.procedure_code,
        selectedCount: s.selectedFacilities.get().length,
        specialty: s.specialty.get(),
        specialties: s.providerSpecialties.get(),
        known: isTemplateKnown,
      }),
      name: s.doc.get()?.name ?? '',
      code: s.doc.get()?.procedure_code ?? '',
      hasDoc: Boolean(s.doc.get()?.slug),
    };
  }, []);

  const filterData = useMemo(() => panelData(s, view.stored), [view.stored, view.name, view.code]);

  if (!view.shopping) {
    return (
      <div class="container py-4 no-access">
        <h1 class="h4">{langTrans('No Access')}</h1>
        <p>{langTrans("Unfortunately, you currently don't have access to the platform.")}</p>
        <p>{langTrans('Please talk to your HR department if you believe this is an error.')}</p>
      </div>
    );
  }

  if (!view.hasDoc) {
    // The route has waited for the procedure's record: without one the slug names nothing,
    // and a spinner that never ends would tell the member nothing.
    return (
      <div class="container py-4 unknown-procedure">
        <h1 class="h4">{langTrans("We couldn't find that procedure.")}</h1>
        <p><a href="/search-procedures">{langTrans('Search for procedures')}</a></p>
      </div>
    );
  }

  return (
    <div class="procedure-prices-list container-fluid py-3" onClick={launchFilter}>
      <div class="row">
        <aside class="col-lg-3 d-none d-lg-block" aria-label="Filter & Sort">
          <h2 class="h6">Filter &amp; Sort</h2>
          {sidePanel && <Template name="verticalProcedurePricesFilters" data={filterData} />}
        </aside>
        <section class="col-lg-9">
          <header class="procedure-prices-header bg-white py-2 sticky-top">
            <div class="d-flex align-items-center gap-2">
              <button type="button" class="btn btn-link px-2 py-1 tap-target back-arrow" data-action="back-to-search-procedures" title={langTrans('Go back')} aria-label={langTrans('Go back')}>
                <i class="fa-solid fa-arrow-left" aria-hidden="true" />
              </button>
              <h1 class="h4 m-0"><button type="button" class="btn btn-link p-0 fs-4 text-body text-decoration-none text-start" data-action="back">{view.name}</button></h1>
            </div>
            {(view.ready || view.drawnFirst) && (
              <p class="result-count m-0 text-secondary" aria-live="polite">
                <span class="result-count-number">{formatWholeNumber(view.resultCount)}</span> {langTrans(view.resultCount === 1 ? 'result' : 'results')}
                <span class="d-none d-lg-inline">
                  {' '}{view.radius === -1 ? langTrans('nationwide') : `${langTrans('within')} ${String(view.radius)} ${langTrans('miles of')} ${String(view.zipcode)}`}
                </span>
              </p>
            )}
            <div class="d-lg-none mt-2">
              <button type="button" class="btn btn-outline-secondary btn-sm tap-target" data-action="launch-filter-modal" data-template-name="verticalProcedurePricesFilters">
                <i class="fa-solid fa-sliders me-1" aria-hidden="true" />{langTrans('Filter')}
              </button>
              <Template name="filtersHorizontalScroll" data={{ data: view.chips, styles: FILTER_BAR_STYLES }} />
            </div>
          </header>
          <div class="procedure-prices-results">
            {view.stored.length > 0 || (view.drawnFirst && view.rows.length + (view.pinned ? 1 : 0) > 0) ? (
              <>
                {view.pinned && (
                  <div class="pinned-price mb-3">
                    <button type="button" class="btn btn-link p-0 mb-1" data-action="back" title={langTrans('Go back')}>Back to provider page</button>
                    <Template name="procedurePricesListItemNew" data={view.pinned} />
                  </div>
                )}
                {view.rows.map((e, i) => <Template key={e.procedurePrice?._id ?? i} name="procedurePricesListItemNew" data={e} />)}
                {view.moreLoading && <Template name="loading" />}
              </>
            ) : view.ready ? (
              <div class="no-price-results py-4">
                <p class="fw-bold">{langTrans('No results found for your search.')}</p>
                {sidePanel ? (
                  <p>{langTrans('Try adjusting your filter settings or zip code')}.</p>
                ) : (
                  <p>
                    {/* Our own markup with one link, translated as a whole. */}
                    <span dangerouslySetInnerHTML={{ __html: langTrans("Try adjusting your <a href='#' data-action='launch-bottom-sheet' data-template-name='verticalProcedurePricesFilters'>filter settings</a>", 'html') }} />
                    {langTrans(' or')}{' '}
                    <a href="#" data-action="launch-bottom-sheet" data-template-name="locationFilter">{langTrans('zip code')}</a>.
                  </p>
                )}
                <p>
                  <a href="#" data-modal-show="true" data-modal-template="contactForm"
                    dangerouslySetInnerHTML={{ __html: langTrans("Don't see what you're looking for?<span class='nowrap-section'> Let us help!</span>", 'html') }} />
                </p>
              </div>
            ) : view.failure ? (
              <div class="alert alert-warning price-failure" role="alert">
                <p class="mb-2">{langTrans(view.failure)}</p>
                <button type="button" class="btn btn-sm btn-outline-dark" onClick={() => s.retry.set(s.retry.peek() + 1)}>{langTrans('Try again')}</button>
              </div>
            ) : (
              <Template name="loading" />
            )}
          </div>
        </section>
      </div>
    </div>
  );
}

/** The procedure page: nothing but the price list, which inherits the procedure. */
export function ProcedurePage({ data }: TemplateProps<ProcedurePageData | null | undefined>): JSX.Element {
  return <Template name="procedurePricesList" data={data} />;
}

/** Registers `procedure` and `procedurePricesList`. */
export function registerPriceList(): void {
  registerTemplate('procedure', ProcedurePage);
  registerTemplate('procedurePricesList', ProcedurePricesList);
}
