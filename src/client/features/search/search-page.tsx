/**
 * `searchPage`: type buttons, one search input, the filter chips of facility and provider
 * searches and the result rows. The text reaches `searchValue` 300 ms after the last key; a
 * computation calls `search` whenever the text, the type or a sent filter changes and a search
 * is due, and forwards to the procedure's price list when the server marks a single result.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ReactiveVar, Session } from '../../../platform/reactive';
import { go } from '../../../platform/router';
import { isTemplateKnown, registerTemplate, Template, useEvents, useTemplateInstance, useTracker } from '../../../platform/templates';
import { clientRuntime } from '../../lib/client-runtime';
import { showTemplateInModal } from '../../lib/dialogs';
import { device } from '../../lib/environment';
import { Impersonate } from '../../lib/impersonation';
import { langTrans } from '../../lib/translation';
import { filtersDict } from '../../startup/session-defaults';
import {
  buildSearchCall, getNetworkStatus, isSearchDue, nextGender, nextNetwork, resultsTitle, searchChips, searchPlaceholder,
  SELECTED_FILTER_KEY, storedSearchType, type ChipEntry, type SearchType,
} from './search-state';
import { getHighlightedSearchResults, useWindowWidth, type SearchResultEntry } from './search-results';
import { RecentSearchesBlock, RecentSearchesDropdown, type RecentSearchEntry } from './recent-searches';
import { showToast } from '../../lib/toasts';
import './search-screens.css';

/** Debounce of the input before the text counts. */
export const SEARCH_DEBOUNCE_MS = 300;
/**
 * The limit lasts in `state.resultsLimit` until an embedded page brings a usable one; outside
 * embedding it stays at 20 for the life of the page.
 */
const DEFAULT_LIMIT = 20;
/**
 * Keyed by the session's `embeddedWidgetName`. A name that is not listed gives undefined, and the
 * page then keeps its heading, its type buttons and the stored type.
 */
const EMBEDDED_TYPES: Readonly<Record<string, SearchType>> = { facilitySearch: 'facility', providerSearch: 'provider', procedureSearch: 'procedure' };

/**
 * Read once per mount, when the page's state is created. The optional chaining covers a missing
 * `localStorage`; the `catch` covers browsers that throw on the mere access, and the page then
 * starts with "all".
 */
function readStoredType(): SearchType {
  try {
    return storedSearchType(globalThis.localStorage?.getItem(SELECTED_FILTER_KEY));
  } catch {
    return 'all';
  }
}

/**
 * Called from `chooseType` alone. A type forced by an embedded widget is set without it, so the
 * widget does not overwrite the choice the member made.
 */
function storeType(type: SearchType): void {
  try {
    globalThis.localStorage?.setItem(SELECTED_FILTER_KEY, type);
  } catch {
    // Private windows may refuse storage; the choice then lasts for the page only.
  }
}

/**
 * `searchValue` is not always a string: the forward to a price list sets it to false. The input
 * and the clear button need a text, so anything else counts as empty.
 */
const fieldText = (v: unknown): string => (typeof v === 'string' ? v : '');

const TYPE_BUTTONS: ReadonlyArray<{ type: SearchType; label: string; icon?: string }> = [
  { type: 'all', label: 'All' },
  { type: 'procedure', label: 'Procedures', icon: 'fa-hand-holding-medical' },
  { type: 'provider', label: 'Providers', icon: 'fa-user-doctor' },
  { type: 'facility', label: 'Facilities', icon: 'fa-house-medical' },
];

/** The chip bar's parts, laid out by the bar's own styles. */
const CHIP_BAR_STYLES = (['filters-scroll-container', 'left-arrow', 'scroll-content', 'right-arrow'] as const).map((name) => ({ name, class: '' }));

/** The chip bar: the shared chip component once its name is registered, plain buttons until then. */
function Chips({ chips }: { chips: ChipEntry[] }): JSX.Element | null {
  const shared = useTracker(() => isTemplateKnown('filtersHorizontalScroll'));
  // This return must stay below the `useTracker` call: hooks have to run in the same order on
  // every draw, also when the chips come and go with the search type.
  if (!chips.length) return null;
  if (shared) {
    return <Template name="filtersHorizontalScroll" data={{ data: chips.map((c) => ({ ...c, class: `btn btn-sm rounded-pill ${c.class}` })), styles: CHIP_BAR_STYLES }} />;
  }
  // The buttons carry no handler of their own. Their `data-action` is matched by the `useEvents`
  // selectors of `SearchPage`, so a new chip needs an entry there as well.
  return (
    <div class="search-chips d-flex flex-wrap gap-2 my-2" role="group" aria-label={langTrans('Filters')}>
      {chips.map((c) => <button key={c.name} type="button" class={`btn btn-sm rounded-pill ${c.class}`} data-action={c.dataAction}>{c.label}</button>)}
    </div>
  );
}

/** The search page. */
export function SearchPage(): JSX.Element {
  const instance = useTemplateInstance();
  // One object for the whole life of the page. The `ReactiveVar` members redraw the view when they
  // change; `resultsLimit`, `timer` and `callNo` are plain fields whose change redraws nothing.
  const state = useRef<{
    searchType: ReactiveVar<SearchType>;
    isLoading: ReactiveVar<boolean>;
    failure: ReactiveVar<string | null>;
    results: ReactiveVar<SearchResultEntry[]>;
    recentSearches: ReactiveVar<RecentSearchEntry[]>;
    clearingRecent: ReactiveVar<boolean>;
    resultsLimit: number;
    /**
     * Not null exactly while typed text waits for its debounce. The computation reads this to know
     * whether it may write into the input.
     */
    timer: ReturnType<typeof setTimeout> | null;
    /**
     * The number of the newest run of the computation; an answer counts only if its own number
     * still equals it.
     */
    callNo: number;
  } | null>(null);
  // Built on the first draw only. Creating the variables on every draw would lose the results and
  // detach the computation, which holds on to the first set.
  if (!state.current) {
    state.current = {
      searchType: new ReactiveVar<SearchType>(readStoredType()),
      isLoading: new ReactiveVar(false),
      failure: new ReactiveVar<string | null>(null),
      results: new ReactiveVar<SearchResultEntry[]>([]),
      recentSearches: new ReactiveVar<RecentSearchEntry[]>([]),
      clearingRecent: new ReactiveVar(false),
      resultsLimit: DEFAULT_LIMIT,
      timer: null,
      callNo: 0,
    };
  }
  const s = state.current;
  const root = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const searchArea = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  const phone = device().onMobileApp;
  const width = useWindowWidth();

  // A failed fetch keeps the list the member already sees.
  const fetchRecent = (): void => {
    // Runs on mount and again after the history is cleared. The page may be gone when the answer
    // comes, so `destroyed` is checked before the list is set.
    clientRuntime().connection.callAsync('getRecentSearches').then((answer) => {
      if (!instance.destroyed && Array.isArray(answer)) s.recentSearches.set(answer as RecentSearchEntry[]);
    }, () => undefined);
  };
  const clearRecent = (): void => {
    const userId = clientRuntime().connection.userId();
    // Without a signed-in user there is no history to name, and the flag keeps a second press from
    // sending the call again while the first is under way.
    if (!userId || s.clearingRecent.get()) return;
    s.clearingRecent.set(true);
    // The list is fetched anew and not emptied here, so the shown rows change when the server
    // answers. On failure only the flag is lowered, which lets the member try again.
    clientRuntime().connection.callAsync('clearUserRecentSearchHistory', userId).then(() => {
      s.clearingRecent.set(false);
      fetchRecent();
      showToast(langTrans('Your search history has been cleared.'), 'success');
    }, () => s.clearingRecent.set(false));
  };

  useEffect(() => {
    // The listener exists only while the browser dropdown is open. A phone shows the results in
    // place, so there is nothing to close.
    if (!focused || phone) return undefined;
    // The results close on a press anywhere else; the press then goes on to do what it names
    // (a link, a button, the navigation). The type buttons and the input belong to the search.
    const onPress = (event: PointerEvent): void => {
      // `contains` accepts only a `Node`, while an event target can be something else, such as the
      // window; such a press counts as outside.
      const target = event.target instanceof Node ? event.target : null;
      if (target && searchArea.current?.contains(target)) return;
      setFocused(false);
    };
    // Listening in the capture phase sees the press even if an element below stops it from
    // bubbling. The removal has to pass the same `true`, or the listener would stay on the
    // document.
    document.addEventListener('pointerdown', onPress, true);
    return () => document.removeEventListener('pointerdown', onPress, true);
  }, [focused, phone]);

  // The order matters: widget type and preset text are set before the computation is created, so
  // its first run already has them and no call goes out for the stored type.
  useEffect(() => {
    fetchRecent();
    // Embedded widgets and the dashboard's search box set the page up once, when it is drawn.
    const embedded = Session.get('embedded') === true;
    const widgetType = embedded ? EMBEDDED_TYPES[String(Session.get('embeddedWidgetName') ?? '')] : undefined;
    if (widgetType) {
      s.searchType.set(widgetType);
      const preset = Session.get('searchString');
      if (typeof preset === 'string' && preset) {
        Session.set('searchValue', preset);
        // Focus also opens the dropdown through `onFocus`; without it a browser would not show the
        // results of the preset text.
        input.current?.focus();
      }
    }
    if (Session.get('cameFromDashboard') === true) {
      // Lowered as soon as it is read, so that the next visit does not take the focus again.
      Session.set('cameFromDashboard', false);
      input.current?.focus();
    }
    // This computation owns the calls and their outcome. Its reactive reads all stand before the
    // early return, so a run that does not search is still woken by the next change. It writes
    // `results`, `failure` and `isLoading` but never reads them, which keeps it from waking
    // itself.
    instance.autorun(() => {
      const text = Session.get('searchValue');
      // The field follows the stored text when it changes from outside the input.
      if (input.current && input.current.value !== fieldText(text) && s.timer === null) input.current.value = fieldText(text);
      const type = s.searchType.get();
      // Only the keys the call sends: a change of any other filter must not search again.
      const f = {
        radius: filtersDict.get('radius'), zipcode: filtersDict.get('zipcode'), showInNetwork: filtersDict.get('showInNetwork'),
        showOutOfNetwork: filtersDict.get('showOutOfNetwork'), providerGender: filtersDict.get('providerGender'), specialty: filtersDict.get('specialty'),
      };
      const embeddedNow = Session.get('embedded') === true;
      if (embeddedNow) {
        // A text such as "7.9" gives 7. An unset value, 0 or 0.5 fails the test and leaves the
        // previous limit in force.
        const limit = Math.trunc(Number(Session.get('limitProcedureResults')));
        if (Number.isFinite(limit) && limit > 0) s.resultsLimit = limit;
      }
      // The ZIP code of an embedding page is kept apart from the one in the filters; both go to
      // `buildSearchCall`, and an empty or non-text value is passed as null.
      const embeddedZip = embeddedNow ? Session.get('zipcode') : null;
      const call = buildSearchCall({
        text, type, radius: f.radius, zipcode: f.zipcode, showInNetwork: f.showInNetwork, showOutOfNetwork: f.showOutOfNetwork,
        providerGender: f.providerGender, specialty: f.specialty, resultsLimit: s.resultsLimit, impersonating: Impersonate.isActive(),
        embeddedZipcode: typeof embeddedZip === 'string' && embeddedZip ? embeddedZip : null,
      });
      // Raised on every run, also when no search follows. If call 4 is under way and the text is
      // cleared, the run for the cleared text takes number 5 and the answer to 4 is dropped.
      const mine = ++s.callNo;
      // The old rows go at once because the row template follows the type immediately: provider
      // entries left here would be drawn by the facility template until the new answer came.
      s.results.set([]);
      s.failure.set(null);
      if (!isSearchDue(text, type, f.specialty)) {
        // Needed because a superseded call returns before it lowers the flag itself; without this
        // line the loading mark would stay after the text is cleared.
        s.isLoading.set(false);
        return;
      }
      s.isLoading.set(true);
      clientRuntime().connection.callAsync('search', ...call).then((answer) => {
        // An answer to superseded conditions would overwrite the newer list: drop it.
        if (mine !== s.callNo || instance.destroyed) return;
        s.isLoading.set(false);
        const list = Array.isArray(answer) ? (answer as SearchResultEntry[]) : [];
        s.results.set(list);
        // The forward needs exactly one entry that carries the flag. Two entries stay a list even
        // if both are flagged.
        const only = list.length === 1 ? list[0] : undefined;
        if (only?.autoForwardProcedure === true) {
          // The text lives in `Session` and not in this page, so it is reset before leaving; left
          // in place, it could start the same search and forward again on return.
          Session.set('searchValue', false);
          go(`/medical-procedure/${only.slug ?? ''}`);
        }
      }, (e: unknown) => {
        // A late failure is dropped like a late answer, so it cannot end the loading state or put
        // its message over a newer search.
        if (mine !== s.callNo || instance.destroyed) return;
        s.isLoading.set(false);
        // A refusal the member can act on (a wrong ZIP code) is said; anything else reads as no results.
        const reason = (e as { reason?: unknown } | null)?.reason;
        if (typeof reason === 'string' && reason) s.failure.set(reason);
      });
    });
  }, []);

  // Reads for drawing only. It takes all filters, so any filter change may redraw the chips, while
  // the computation above searches again only for the keys it reads.
  const view = useTracker(() => {
    const type = s.searchType.get();
    const text = Session.get('searchValue');
    const f = filtersDict.all();
    return {
      type,
      text: fieldText(text),
      loading: s.isLoading.get(),
      failure: s.failure.get(),
      rows: getHighlightedSearchResults(s.results.get(), text, type),
      due: isSearchDue(text, type, f.specialty),
      chips: searchChips(type, f, langTrans),
      title: resultsTitle(type, f.specialty, langTrans),
      placeholder: langTrans(searchPlaceholder(type)),
      embeddedWidget: Session.get('embedded') === true && EMBEDDED_TYPES[String(Session.get('embeddedWidgetName') ?? '')] !== undefined,
      recent: s.recentSearches.get(),
      clearingRecent: s.clearingRecent.get(),
      noResults: langTrans("We couldn't find any results. Try typing something else or adjusting your filters."),
    };
  });

  useEvents(root, {
    'click [data-action=change-zipcode]': () => void showTemplateInModal('zipcode', { modalClass: 'zipcode-modal' }),
    'click [data-action=change-radius]': () => void showTemplateInModal('searchRadius', { modalClass: 'radius-modal' }),
    'click [data-action=change-specialty]': () => void showTemplateInModal('specialtiesFilter'),
    'click [data-action=change-network-status]': () => {
      // The two flags are folded into one status, moved a step on and written back as two flags.
      // Should the computation run between the two writes, `callNo` drops the answer to that
      // half-changed state.
      const next = nextNetwork(getNetworkStatus(filtersDict.get('showInNetwork'), filtersDict.get('showOutOfNetwork')));
      filtersDict.set('showInNetwork', next.showInNetwork);
      filtersDict.set('showOutOfNetwork', next.showOutOfNetwork);
    },
    'click [data-action=change-gender]': () => {
      // Setting the key is enough to search again, because the computation reads `providerGender`.
      filtersDict.set('providerGender', nextGender(String(filtersDict.get('providerGender'))) as 'all' | 'M' | 'F');
    },
  });

  const onInput = (e: Event): void => {
    // Read now and not in the timer, since `currentTarget` is reset once the event has been
    // handled.
    const value = (e.currentTarget as HTMLInputElement).value;
    // Each key restarts the wait: keys at 0, 200 and 400 ms store the text once, at 700 ms.
    instance.clearTimer(s.timer);
    s.timer = instance.setTimeout(() => {
      // Cleared before the text is stored, because the computation copies stored text into the
      // field only when `timer` is null.
      s.timer = null;
      Session.set('searchValue', value);
    }, SEARCH_DEBOUNCE_MS);
  };
  const clear = (): void => {
    // A pending timer would put the typed text back up to 300 ms after the clearing, so it is
    // stopped first.
    instance.clearTimer(s.timer);
    s.timer = null;
    if (input.current) input.current.value = '';
    Session.set('searchValue', '');
    input.current?.focus();
  };
  // Setting the variable starts the search through the computation; storing it makes the choice
  // the starting type of the next visit.
  const chooseType = (type: SearchType): void => {
    s.searchType.set(type);
    storeType(type);
  };

  const hasRecent = view.recent.length > 0;
  // The name is built from the type, so "provider" gives `providerResult`. The names must match
  // those registered in `registerSearchResultTemplates`; a new search type needs a row template
  // named the same way.
  const rowTemplate = view.type === 'all' ? 'searchResultMixed' : `${view.type}Result`;
  const showChips = view.type === 'facility' || view.type === 'provider';
  // Built once and placed in either layout below. "No results" needs a due search that is neither
  // loading nor filled, and a stored failure reason takes its place.
  const results = (
    <div class="search-results" aria-live="polite">
      {!phone && view.rows.length > 0 && <h2 class="h6 mt-2">{view.title}</h2>}
      {view.loading && <Template name="loading" />}
      {view.rows.length > 0 && (
        <div class="list-group search-results-list" style={phone ? undefined : { maxHeight: '60vh', overflowY: 'auto' }}>
          {view.rows.map((r, i) => <Template key={`${r.entry.slug ?? r.entry.provider_npi ?? ''}-${i}`} name={rowTemplate} data={r} />)}
        </div>
      )}
      {view.due && !view.loading && view.rows.length === 0 && (view.failure
        ? <p class="search-failure text-danger my-2" role="alert">{langTrans(view.failure)}</p>
        : <p class="no-search-results text-secondary my-2">{view.noResults}</p>)}
      {!phone && !view.due && <RecentSearchesDropdown list={view.recent} type={view.type} width={width} />}
    </div>
  );

  // `root` has to enclose the chips, as their clicks are handled there. `searchArea` is the
  // smaller region whose presses keep the dropdown open, so switching the type does not close it.
  return (
    <div ref={root} class={`search-page ${phone ? 'search-page-phone' : 'search-page-browser'} container py-3`}>
      {!phone && !view.embeddedWidget && (
        <header class="mb-3">
          <h1 class="h3 mb-1">{langTrans('Trelluxa')}<sup>™</sup></h1>
          <p class="text-secondary mb-0">{langTrans("Make sure you're getting the best quality for the best price.")}</p>
        </header>
      )}
      <div ref={searchArea} class="search-area">
        {!view.embeddedWidget && (
          <div class="search-type-buttons d-flex flex-wrap gap-2 mb-2" role="group" aria-label={langTrans('Search type')}>
            {TYPE_BUTTONS.map((b) => (
              <button
                key={b.type}
                type="button"
                class={`btn btn-sm ${view.type === b.type ? 'btn-primary text-white' : 'btn-light border'}`}
                aria-pressed={view.type === b.type}
                onClick={() => chooseType(b.type)}
              >
                {b.icon && <i class={`fa-solid ${b.icon} me-1`} aria-hidden="true" />}{b.label}
              </button>
            ))}
          </div>
        )}
        <div class="search-input-area position-relative">
          <div class="position-relative" style={{ zIndex: 11 }}>
            <label class="visually-hidden" for="search-procedures-input">{view.placeholder}</label>
            <div class="input-group">
              <span class="input-group-text bg-white"><i class="fa-solid fa-magnifying-glass" aria-hidden="true" /></span>
              <input
                ref={input}
                id="search-procedures-input"
                class="form-control"
                type="search"
                autocomplete="off"
                placeholder={view.placeholder}
                defaultValue={view.text}
                onInput={onInput}
                onFocus={() => setFocused(true)}
                onKeyDown={(e) => { if (e.key === 'Escape') setFocused(false); }}
              />
              {view.text !== '' && (
                <button type="button" class="btn btn-outline-secondary search-clear" aria-label={langTrans('Clear search')} onClick={clear}>
                  <i class="fa-solid fa-xmark" aria-hidden="true" />
                </button>
              )}
            </div>
            {phone ? (
              <>
                {showChips && <Chips chips={view.chips} />}
                {results}
              </>
            ) : (
              focused && (
                <div class="search-dropdown card card-body shadow mt-1">
                  {showChips && <div class="small text-secondary">{langTrans('Filters')}</div>}
                  {showChips && <Chips chips={view.chips} />}
                  {results}
                </div>
              )
            )}
          </div>
        </div>
      </div>
      {hasRecent && (!phone || !view.due) && <RecentSearchesBlock list={view.recent} phone={phone} onClear={clearRecent} clearing={view.clearingRecent} />}
      {phone && !hasRecent && (
        <div class="recent-searches-empty text-secondary my-3">
          <p class="mb-1">{langTrans("You don't have any recent searches.")}</p>
          <p class="mb-0">{langTrans('Please begin typing to start your search.')}</p>
        </div>
      )}
      {!phone && <Template name="procedureCategorySearch" />}
    </div>
  );
}

/** Registers `searchPage`. */
export function registerSearchPage(): void {
  // The page draws its rows, the loading mark and the category search by template name, so those
  // need their own registration besides this one.
  registerTemplate('searchPage', SearchPage);
}
