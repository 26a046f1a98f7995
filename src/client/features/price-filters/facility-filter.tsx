/**
 * `facilitySearchFilter`: narrows the price list to facilities the member picks from its own
 * answer, found by name. It keeps a working copy of the selection and hands every change to
 * its host; picking a facility whose network side is hidden switches that side on.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { langTrans } from '../../lib/translation';
import { filtersDict } from '../../startup/session-defaults';
import type { FacilityChoice } from './filter-panel';
import { useUniqueId } from './unique-id';
import './price-filters.css';

/** Data of the facility filter. */
export interface FacilityFilterData {
  /**
   * The rows to choose from. Left out, it counts as empty and the filter shows its "no facilities"
   * text in place of rows.
   */
  facilities?: FacilityChoice[];
  /**
   * Slugs, not names. The working copy is reset when this array's identity changes, so a new array
   * with equal contents resets it too.
   */
  currentlySelectedFacilities?: string[];
  /**
   * Receives the whole next selection, not the one slug that changed. Without it the filter still
   * works on its own copy.
   */
  returnFunc?: (slugs: string[]) => void;
}

/** Facilities whose name holds the text (any case), not yet selected, in list order. */
export function matchingFacilities(list: readonly FacilityChoice[], text: string, selected: readonly string[]): FacilityChoice[] {
  // An empty text gives an empty needle, which every name includes, so an untouched search field
  // lists each facility not yet selected.
  const needle = text.toLowerCase();
  // Selection is compared by slug, so two facilities that share a name are still told apart.
  const chosen = new Set(selected);
  return list.filter((f) => !chosen.has(f.slug) && f.name.toLowerCase().includes(needle));
}

/** Switches on the network side of a picked facility when it is hidden. */
export function showSideOf(f: FacilityChoice): void {
  // `inNetwork` holds the words 'true' and 'false', and both are truthy, so it has to be compared
  // as text. Whatever is not 'false' goes to the in-network branch.
  if (f.inNetwork === 'false') {
    // Testing against `true` also covers a value that was never set. The in-network switch is left
    // as it stands.
    if (filtersDict.get('showOutOfNetwork') !== true) filtersDict.set('showOutOfNetwork', true);
  } else if (filtersDict.get('showInNetwork') !== true) {
    filtersDict.set('showInNetwork', true);
  }
}

/**
 * How long a "You selected" note stays, in milliseconds.
 */
const NOTE_MS = 5000;

/** The filter. */
export function FacilitySearchFilter({ data }: TemplateProps<FacilityFilterData | undefined>): JSX.Element {
  const facilities = data?.facilities ?? [];
  // This starting value is read on the first render alone; later selections from the host arrive
  // through the effect below.
  const [selection, setSelection] = useState<string[]>(data?.currentlySelectedFacilities ?? []);
  const [text, setText] = useState('');
  // Each note has its own id, so its timer can remove exactly that note even when two notes read
  // the same.
  const [notes, setNotes] = useState<Array<{ id: number; text: string }>>([]);
  // A ref, because counting up must last between renders without causing one.
  const noteId = useRef(0);
  const timers = useRef<number[]>([]);
  // The working copy follows the host whenever it hands in a new selection.
  useEffect(() => setSelection(data?.currentlySelectedFacilities ?? []), [data?.currentlySelectedFacilities]);
  // The inner function is the cleanup, run when the filter is unmounted: it stops pending timers
  // from setting state on a filter that is gone. Clearing a timer that has already fired does
  // nothing.
  useEffect(() => () => timers.current.forEach((t) => window.clearTimeout(t)), []);
  const searchId = useUniqueId('facility-search');
  const t = useTracker(() => ({
    heading: langTrans('Facilities'), selected: langTrans('Selected Facilities'), clearAll: langTrans('Clear All'),
    results: langTrans('Results'), selectAll: langTrans('Select All'),
    none: langTrans('There are no facilities to search on. Try adjusting the other filters to get results.'),
  }));
  // Computed from the working copy, so a picked facility leaves the results at once, before the
  // host hands anything back.
  const matches = useMemo(() => matchingFacilities(facilities, text, selection), [facilities, text, selection]);
  // Rows come in list order, not in the order of picking. A selected slug that the list does not
  // hold gets no row but stays in the selection.
  const chosen = useMemo(() => { const s = new Set(selection); return facilities.filter((f) => s.has(f.slug)); }, [facilities, selection]);

  // Picking, unticking, "Clear All" and "Select All" all end here, so the working copy and the
  // host get the same array. Callers build a new array each time and leave the old one unchanged.
  const hand = (next: string[]): void => {
    setSelection(next);
    data?.returnFunc?.(next);
  };
  // Rows that call this come from `matches`, which leaves out selected slugs, so appending the
  // slug makes no duplicate.
  const pick = (f: FacilityChoice): void => {
    const id = ++noteId.current;
    // The updater form works on the latest notes, which matters here and in the timer, whose
    // closure would otherwise hold an outdated list.
    setNotes((n) => [...n, { id, text: `You selected ${f.name}` }]);
    // One timer per note: picks at 0 and 2 seconds lose their notes at 5 and 7 seconds.
    timers.current.push(window.setTimeout(() => setNotes((n) => n.filter((x) => x.id !== id)), NOTE_MS));
    const next = [...selection, f.slug];
    showSideOf(f);
    hand(next);
  };
  // Adds the current matches to what is already selected: with "north" selected and "clinic"
  // typed, "south" joins it. The Enter key runs this too, whatever the text is. It leaves no
  // notes.
  const selectAll = (): void => {
    hand([...selection, ...matches.map((f) => f.slug)]);
    // Both network sides go on without looking at which sides the added facilities are on, unlike
    // a single pick.
    filtersDict.set('showOutOfNetwork', true);
    filtersDict.set('showInNetwork', true);
  };

  // Enter is kept from its default action so that it cannot submit a surrounding form. Selected
  // rows are drawn ticked and result rows unticked; a change moves the facility from one group to
  // the other. The "s-" and "m-" prefixes keep the keys and ids of the two groups apart.
  return (
    <div class="filter-section facility-search-filter">
      <h3 class="filter-heading">{t.heading}</h3>
      <div class="position-relative">
        <input id={searchId} type="search" class="form-control form-control-sm pe-5" placeholder="Search facilities" aria-label="Search facilities" value={text}
          onInput={(e) => setText((e.currentTarget as HTMLInputElement).value)}
          onKeyDown={(e) => { if (e.key === 'Enter') { e.preventDefault(); selectAll(); } }} />
        {text !== '' && (
          <button type="button" class="btn btn-sm btn-link text-body position-absolute top-0 end-0 tap-target" aria-label="Clear search" onClick={() => setText('')}>
            <i class="fa-solid fa-xmark" aria-hidden="true" />
          </button>
        )}
      </div>
      <div class="facility-notes small text-success" aria-live="polite">{notes.map((n) => <div key={n.id}>{n.text}</div>)}</div>
      {facilities.length === 0 ? (
        <p class="small text-secondary mb-0">{t.none}</p>
      ) : (
        <div class="facility-choices">
          {selection.length > 0 && (
            <>
              <div class="facility-choices-header d-flex align-items-center justify-content-between">
                <span class="small fw-semibold">{t.selected} - {selection.length}</span>
                <button type="button" class="btn btn-sm btn-link tap-target" onClick={() => hand([])}>{t.clearAll}</button>
              </div>
              {chosen.map((f) => (
                <div key={`s-${f.slug}`} class="form-check facility-choice">
                  <input class="form-check-input" type="checkbox" checked id={`${searchId}-s-${f.slug}`} onChange={() => hand(selection.filter((s) => s !== f.slug))} />
                  <label class="form-check-label" for={`${searchId}-s-${f.slug}`}>{f.name}</label>
                </div>
              ))}
            </>
          )}
          {text !== '' && matches.length > 0 && (
            <div class="d-flex align-items-center justify-content-between">
              <span class="small fw-semibold">{t.results}</span>
              <button type="button" class="btn btn-sm btn-link tap-target" onClick={selectAll}>{t.selectAll}</button>
            </div>
          )}
          {matches.map((f) => (
            <div key={`m-${f.slug}`} class="form-check facility-choice d-flex align-items-center gap-2">
              <input class="form-check-input" type="checkbox" checked={false} id={`${searchId}-m-${f.slug}`} onChange={() => pick(f)} />
              <label class="form-check-label flex-grow-1" for={`${searchId}-m-${f.slug}`}>{f.name}</label>
              <span class={`badge ${f.inNetwork === 'true' ? 'text-bg-success' : 'text-bg-secondary'}`}>{f.inNetwork === 'true' ? 'In' : 'Out'}</span>
            </div>
          ))}
          {matches.length === 0 && <p class="small text-secondary mb-0">No facilities match your search.</p>}
        </div>
      )}
    </div>
  );
}

/** Registers `facilitySearchFilter`. */
export function registerFacilityFilter(): void {
  // The filter panel asks for this template by the same string, so the two must change together.
  registerTemplate('facilitySearchFilter', FacilitySearchFilter);
}
