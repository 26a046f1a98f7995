/**
 * The small filters of the price list, each a section of the filter panel and each opened
 * alone from its chip: `sortProcedurePrices`, `locationFilter`, `networkStatusFilter` and
 * `officeVisitSpecialtiesFilter`. None keeps a value of its own: each reads and writes the
 * shared filters, a session key, or the holder the list hands in.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Session, type ReactiveVar } from '../../../platform/reactive';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { clientRuntime } from '../../lib/client-runtime';
import { showAlert, showTemplateInModal } from '../../lib/dialogs';
import { langTrans } from '../../lib/translation';
import { userGates } from '../../helpers/template-user';
import { filtersDict } from '../../startup/session-defaults';
import { radiusButtonText, SORT_CHOICES } from './chip-labels';
import { saveZipcode } from './location-dialogs';
import { useUniqueId } from './unique-id';
import './price-filters.css';

/**
 * Stands in wherever the shared `zipcode` is unset, null or empty. It is only shown: nothing here
 * writes it to the shared filters unless someone types it.
 */
const FALLBACK_ZIP = '03801';

/** The sort drop-down. */
export function SortProcedurePrices(): JSX.Element {
  // Both values are read inside the tracker, so a sort set elsewhere redraws the drop-down.
  // `texts` has the same order as `SORT_CHOICES`, which is why the options can pair them by index.
  // With no sort in the session, 'price_asc' is shown as chosen but not written back.
  const v = useTracker(() => ({
    sort: (Session.get('currentPricingSort') as string | undefined) ?? 'price_asc',
    texts: SORT_CHOICES.map((c) => langTrans(c.text)),
  }));
  const id = useUniqueId('sort-procedure-prices');
  return (
    <div class="filter-section sort-procedure-prices">
      <label class="filter-heading" for={id}>{langTrans('Sort')}</label>
      <select id={id} name="sort-procedure-price" class="form-select form-select-sm"
        onChange={(e) => Session.set('currentPricingSort', (e.currentTarget as HTMLSelectElement).value || 'price_asc')}>
        {SORT_CHOICES.map((c, i) => <option key={c.value} value={c.value} selected={c.value === v.sort}>{v.texts[i]}</option>)}
      </select>
    </div>
  );
}

/** ZIP code field and radius button. */
export function LocationFilter(): JSX.Element {
  // `??` turns null and undefined into an empty text, and `||` then swaps any empty text for the
  // fallback, so `v.zipcode` is never blank.
  const v = useTracker(() => ({
    zipcode: String(filtersDict.get('zipcode') ?? '') || FALLBACK_ZIP,
    radius: radiusButtonText(filtersDict.get('radius'), langTrans),
  }));
  const [text, setText] = useState(v.zipcode);
  // Why the field went back to the list's ZIP code, said under it until the next keystroke.
  const [note, setNote] = useState<string | null>(null);
  // The shared ZIP code the field last caught up with. It is a ref because it changes during a
  // render and must not ask for another one by itself.
  const shown = useRef(v.zipcode);
  // The field follows the shared ZIP code whenever that changes (a save, another window).
  if (shown.current !== v.zipcode) {
    // Recorded before the text is touched, so each shared change is applied once. With '80202'
    // shared, typing '606' leaves this test false and the typing stands; when '60601' is stored
    // the test holds once, and since the field already reads '60601' no text is set. Without this
    // line every later keystroke would be overwritten.
    shown.current = v.zipcode;
    if (text !== v.zipcode) setText(v.zipcode);
  }
  const zipId = useUniqueId('location-filter-zipcode');
  const noteId = useUniqueId('location-filter-zipcode-note');
  const radiusLabelId = useUniqueId('location-filter-radius-label');
  /** Puts the list's ZIP code back, saying why: the field never shows one the list is not for. */
  const restore = (why: string): void => {
    // Reads the ref rather than `v.zipcode`, because `onInput` calls this after an await: the ref
    // gives the ZIP code shared by then, not the one from the render where the typing began.
    setText(`${shown.current}`);
    setNote(`${why} ${langTrans('The list is still for')} ${shown.current}.`);
  };
  // Runs on Enter and on leaving the field. '606' or an emptied field is put back with a note. A
  // text equal to the shared ZIP code passes whatever its length, so a field that was just
  // restored raises no second note when it loses focus.
  const short = (value: string): void => {
    if (value.length !== 5 && value !== shown.current) restore(langTrans('A ZIP Code has 5 digits.'));
  };

  // Stores the text at once so typing stays visible, and clears the old note. Success needs no
  // further step, since the saved ZIP code comes back through the shared filters and the tracker.
  const onInput = async (value: string): Promise<void> => {
    setText(value);
    setNote(null);
    // Says nothing while the code is still being typed; `short` deals with an unfinished one
    // later. Length is the only test made here, so any five characters go on to `saveZipcode`.
    if (value.length !== 5) return;
    const ok = await saveZipcode(value);
    if (ok) return;
    restore(`${langTrans('There is no ZIP Code')} "${value}".`);
    // Comes after `restore`, so the field is already put right when the alert opens. A demo
    // account gets only the note under the field.
    if (!userGates.demoAccount()) await showAlert(langTrans("Hmm... That ZIP Code doesn't seem right. Please enter a valid ZIP Code to continue."));
  };

  // Enter is kept from submitting a surrounding form. The radius button only opens the dialog; the
  // new radius returns through `filtersDict` and changes the button's text.
  return (
    <div class="filter-section location-filter">
      <h3 class="filter-heading">{langTrans('Location')}</h3>
      <label class="form-label small mb-1" for={zipId}>{langTrans('ZIP Code')}</label>
      <div class={`input-group input-group-sm ${note ? 'mb-1' : 'mb-2'}`}>
        <span class="input-group-text"><i class="fa-solid fa-location-dot" aria-hidden="true" /></span>
        <input id={zipId} class={`form-control${note ? ' is-invalid' : ''}`} type="text" inputMode="numeric" maxLength={5} placeholder={langTrans('ZIP Code')}
          value={text} aria-invalid={note !== null} aria-describedby={note ? noteId : undefined}
          onInput={(e) => void onInput((e.currentTarget as HTMLInputElement).value)}
          onKeyDown={(e) => { if (e.key === 'Enter') { e.preventDefault(); short((e.currentTarget as HTMLInputElement).value); } }}
          onBlur={(e) => short((e.currentTarget as HTMLInputElement).value)} />
      </div>
      {note && <p id={noteId} class="text-danger small mb-2" role="alert">{note}</p>}
      <span class="form-label small mb-1 d-block" id={radiusLabelId}>{langTrans('Search Radius')}</span>
      <button type="button" class="btn btn-outline-secondary btn-sm tap-target location-radius" aria-describedby={radiusLabelId}
        onClick={() => void showTemplateInModal('searchRadius', { modalClass: 'radius-modal' })}>{v.radius}</button>
    </div>
  );
}

/** The two network switches. */
export function NetworkStatusFilter(): JSX.Element {
  // Only a real `true` counts as on, so an unset key draws as off. `flip` uses the same test,
  // which means the first click on an unset key turns it on.
  const v = useTracker(() => ({ showIn: filtersDict.get('showInNetwork') === true, showOut: filtersDict.get('showOutOfNetwork') === true }));
  const inId = useUniqueId('network-filter-in');
  const outId = useUniqueId('network-filter-out');
  // The key flips and the switch is drawn from it, so it always shows the key.
  const flip = (key: 'showInNetwork' | 'showOutOfNetwork'): void => filtersDict.set(key, filtersDict.get(key) !== true);
  // The switches are independent, and nothing here stops both from being off.
  return (
    <div class="filter-section network-status-filter">
      <h3 class="filter-heading">{langTrans('Network Status')}</h3>
      <div class="form-check form-switch">
        <input class="form-check-input" type="checkbox" role="switch" id={inId} checked={v.showIn} onChange={() => flip('showInNetwork')} />
        <label class="form-check-label" for={inId}>{langTrans('In-Network')}</label>
      </div>
      <div class="form-check form-switch">
        <input class="form-check-input" type="checkbox" role="switch" id={outId} checked={v.showOut} onChange={() => flip('showOutOfNetwork')} />
        <label class="form-check-label" for={outId}>{langTrans('Out-of-Network')}</label>
      </div>
    </div>
  );
}

/** A provider specialty as the server lists it. */
export interface SpecialtyEntry {
  /**
   * Written to the holder and compared with `===`, so it must stay a number: the text form of the
   * same code would never show as chosen.
   */
  code: number;
  name: string;
  /**
   * An icon class name, placed after `fa-solid`; without one the name stands alone.
   */
  icon?: string;
  /**
   * Only an explicit `false` hides the entry. A missing flag counts as active.
   */
  active?: boolean;
}

/** The specialties offered: active ones, by name in the member's locale. */
export function offeredSpecialties(list: readonly SpecialtyEntry[]): SpecialtyEntry[] {
  // `filter` returns a new array, so the in-place `sort` leaves the caller's list in its own
  // order.
  return list.filter((s) => s.active !== false).sort((a, b) => a.name.localeCompare(b.name));
}

/** Data of the specialty filter. */
export interface SpecialtyFilterData {
  /**
   * Owned by the caller, who sees each choice through it. `false` means that no specialty is
   * chosen.
   */
  taxonomyCode?: ReactiveVar<number | false>;
  procedureCode?: string;
}

/** The office-visit specialty list. */
export function OfficeVisitSpecialtiesFilter({ data }: TemplateProps<SpecialtyFilterData | undefined>): JSX.Element {
  const [list, setList] = useState<SpecialtyEntry[]>([]);
  useEffect(() => {
    // Guards against an answer that arrives after the filter is gone: the cleanup clears it and
    // the late list is dropped. A failed call or an answer that is not an array leaves the list
    // empty.
    let live = true;
    clientRuntime().connection.callAsync('getAllProviderTaxonomies').then((r) => {
      if (live && Array.isArray(r)) setList(offeredSpecialties(r as SpecialtyEntry[]));
    }, () => undefined);
    return () => { live = false; };
  }, []);
  const holder = data?.taxonomyCode;
  // The holder is a dependency, so being handed a different one makes the tracker read that one
  // instead.
  const chosen = useTracker(() => holder?.get() ?? false, [holder]);
  const headingId = useUniqueId('office-visit-specialty-heading');
  // The list is still drawn without a holder, but the `?.` calls make its buttons do nothing, so
  // the console is the only sign of the mistake.
  if (!holder) console.error('officeVisitSpecialtiesFilter needs its taxonomyCode holder');
  return (
    <div class="filter-section office-visit-specialties-filter">
      <h3 class="filter-heading" id={headingId}>{langTrans('Office Visit Specialty')}</h3>
      <ul class="list-unstyled specialty-list m-0" aria-labelledby={headingId}>
        {list.map((s) => (
          <li key={s.code} class={`d-flex align-items-center ${chosen === s.code ? 'chosen' : ''}`}>
            <button type="button" class="btn btn-link text-start text-body text-decoration-none flex-grow-1 tap-target specialty-choice" aria-pressed={chosen === s.code}
              onClick={() => holder?.set(s.code)}>
              {s.icon ? <i class={`fa-solid ${s.icon} me-2`} aria-hidden="true" /> : null}{s.name}
            </button>
            {chosen === s.code && (
              <button type="button" class="btn btn-sm btn-link text-body tap-target" aria-label={`${langTrans('Clear')} ${s.name}`} onClick={() => holder?.set(false)}>
                <i class="fa-solid fa-xmark" aria-hidden="true" />
              </button>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Registers the small filters. */
export function registerPanelFilters(): void {
  // These names are the contract with whoever opens a section by name, so renaming one means
  // changing its callers too.
  registerTemplate('sortProcedurePrices', SortProcedurePrices);
  registerTemplate('locationFilter', LocationFilter);
  registerTemplate('networkStatusFilter', NetworkStatusFilter);
  registerTemplate('officeVisitSpecialtiesFilter', OfficeVisitSpecialtiesFilter);
}
