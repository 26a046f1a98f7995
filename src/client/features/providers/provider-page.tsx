/**
 * `providerPage` (route "/provider/:npi"): one care provider with his chips, the star that
 * saves him to the member's providers, his locations and map, the procedures he performs with
 * their median prices (searchable), and similar providers near the member's search ZIP code.
 * Another NPI in the address loads that provider in the same page; answers to an older
 * request than the newest of their kind are dropped.
 */
import type { JSX } from 'preact';
import { render } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { nonreactive } from '../../../platform/reactive';
import { Router } from '../../../platform/router';
import { registerTemplate, useTemplateInstance, useTracker } from '../../../platform/templates';
import { moneyTwoDecimals } from '../../../both/lib/money';
import { clientRuntime } from '../../lib/client-runtime';
import { showTemplateInModal } from '../../lib/dialogs';
import { Impersonate } from '../../lib/impersonation';
import { showToast } from '../../lib/toasts';
import { langTrans } from '../../lib/translation';
import { userGates } from '../../helpers/template-user';
import { filtersDict } from '../../startup/session-defaults';
import { ProviderLocations, type ProviderFacility } from './provider-locations';
import {
  fullName, genderLabel, matchedTaxonomies, milesAwayText, primaryLocation, providerNpiOf,
  type ProviderRecord, type SimilarProvider, type Taxonomy,
} from './provider-rules';
import './provider-page.css';

/** A procedure card's data. */
interface ProcedurePerformed {
  /**
   * Slug and `facility_npi` together key the card and build its link, so one procedure at two
   * facilities gives two cards: "mri" at 12 and at 15 become the keys "mri-12" and "mri-15".
   */
  procedure_slug: string;
  procedure_name: string;
  facility_npi: number;
  facility_name: string;
  bundle_median_price?: unknown;
}

/**
 * Each keystroke restarts this wait, so a search is sent only once typing has paused for 300 ms.
 */
const SEARCH_DEBOUNCE_MS = 300;
const placeholderCards = (n: number, cls: string): JSX.Element[] => Array.from({ length: n }, (_, i) => <div key={i} class={`card placeholder-glow ${cls}`} aria-hidden="true"><div class="card-body"><span class="placeholder col-8" /><span class="placeholder col-6 mt-2" /></div></div>);

/**
 * A price of 0 is a number and is formatted as an amount; only a missing, non-numeric or NaN value
 * reads "N/A".
 */
const money = (v: unknown): string => (typeof v === 'number' && !Number.isNaN(v) ? `$${moneyTwoDecimals(v)}` : 'N/A');

/**
 * The icon test needs only two branches because any other gender has already returned null.
 * Callers that wrap this in a badge must test `genderLabel` themselves, or an empty badge would be
 * drawn.
 */
function GenderIcon({ gender }: { gender: unknown }): JSX.Element | null {
  const label = genderLabel(gender);
  if (!label) return null;
  return <><i class={`fa-solid ${label === 'Male' ? 'fa-mars' : 'fa-venus'} me-1`} aria-hidden="true" />{langTrans(label)}</>;
}

/** The provider page. */
export function ProviderPage(): JSX.Element {
  const instance = useTemplateInstance();
  const call = clientRuntime().connection;
  // Starts as an empty record rather than null, so the naming and choosing rules can run on the
  // first render: the name is "" and the NPI null.
  const [provider, setProvider] = useState<ProviderRecord>({});
  const [taxonomies, setTaxonomies] = useState<Taxonomy[]>([]);
  const [facilities, setFacilities] = useState<ProviderFacility[]>([]);
  const [procedures, setProcedures] = useState<ProcedurePerformed[]>([]);
  const [similar, setSimilar] = useState<SimilarProvider[]>([]);
  // One flag per section, each cleared by its own answer, so a quick section shows its content
  // while a slow one still has placeholders.
  const [loading, setLoading] = useState({ provider: true, locations: true, procedures: true, similar: true });
  const [noFacilities, setNoFacilities] = useState(false);
  const [searchInput, setSearchInput] = useState('');
  // Set by the first non-empty list and not set back by an empty one. A search without matches
  // therefore keeps its field on screen with "No procedures found." instead of removing the whole
  // section.
  const [proceduresShown, setProceduresShown] = useState(false);
  const [busy, setBusy] = useState(false);
  // The NPI last requested, which lets the autorun tell a new provider from a reload of the same
  // one. It is a ref because changing it must not cause a render.
  const shownNpi = useRef<number | null>(null);
  // The newest request of each kind; an answer to an older one is dropped.
  const tickets = useRef({ provider: 0, facilities: 0, procedures: 0, similar: 0 });
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const developer = useTracker(() => userGates.developerUser(), []);

  // Call this when the request is sent, not when it is answered: it raises the counter of that
  // kind and remembers the value. The returned wrapper runs `apply` only if the counter still
  // holds that value and the page still exists. If two searches take 4 and 5, the answer to 4
  // finds 5 and does nothing, in whichever order they arrive.
  const take = (kind: keyof typeof tickets.current): ((apply: () => void) => (() => void)) => {
    const ticket = ++tickets.current[kind];
    return (apply) => () => { if (!instance.destroyed && tickets.current[kind] === ticket) apply(); };
  };

  // The first load, typed searches and the cleared search all come through here and share one
  // counter, so clearing the field also supersedes a search still under way. The NPI is a
  // parameter because `loadRest` calls this before the new record has been rendered.
  const loadProcedures = (initialPageLoad: boolean, text: string, npi: number): void => {
    const mine = take('procedures');
    call.callAsync<ProcedurePerformed[]>('getProceduresPerformed', { provider_npi: npi, initialPageLoad, searchInput: text }).then(
      (list) => mine(() => {
        const rows = Array.isArray(list) ? list : [];
        setProcedures(rows);
        // Updates from the previous flags, not from the `loading` of this closure: the answers
        // come in any order, and a stale copy would undo what another one cleared.
        setLoading((l) => ({ ...l, procedures: false }));
        if (rows.length > 0) setProceduresShown(true);
      })(),
      () => undefined,
    );
  };

  // Second stage, run once the provider record has been accepted. The NPI comes from the record
  // itself, and without a positive one none of the dependent requests is sent. Facilities,
  // procedures and similar providers then load independently of each other.
  const loadRest = (record: ProviderRecord, zipcode: string): void => {
    const npi = providerNpiOf(record);
    if (npi === null) return;
    const locations = record.locations ?? [];
    // Without locations there is nothing to ask facilities for, so the apology text is chosen at
    // once; procedures and similar providers are still requested below.
    if (locations.length === 0) setNoFacilities(true);
    else {
      const mine = take('facilities');
      call.callAsync<ProviderFacility[]>('getProviderFacilities', locations).then(
        (list) => mine(() => {
          const found = Array.isArray(list) ? list : [];
          // The locations flag can stay set here, because `noFacilities` replaces the whole
          // section that would show its placeholders.
          if (found.length === 0) setNoFacilities(true);
          else {
            setFacilities(found);
            setLoading((l) => ({ ...l, locations: false }));
          }
        })(),
        (error: unknown) => console.error(error),
      );
    }
    loadProcedures(true, '', npi);
    const mine = take('similar');
    call.callAsync<SimilarProvider[]>('getSimilarProviders', { provider_npi: npi, zipcode }).then(
      (list) => mine(() => {
        setSimilar(Array.isArray(list) ? list : []);
        setLoading((l) => ({ ...l, similar: false }));
      })(),
      () => undefined,
    );
  };

  // First stage, used by the autorun and again after saving or removing. It leaves the loading
  // flags alone, so a reload of the same provider keeps the present content on screen until the
  // answer replaces it.
  const loadProvider = (npi: number, zipcode: string, impersonating: boolean): void => {
    shownNpi.current = npi;
    const mine = take('provider');
    call.callAsync<ProviderRecord>('getProviderPageData', { providerNPI: npi, zipcode, impersonating }).then(
      (record) => mine(() => {
        setProvider(record ?? {});
        setLoading((l) => ({ ...l, provider: false }));
        // Hands the record over directly, since `provider` in this closure still holds the value
        // of an earlier render after `setProvider`.
        loadRest(record ?? {}, zipcode);
      })(),
      () => undefined,
    );
  };

  // The state initialiser serves as a run-once hook: it runs during the first render and not on
  // later ones, so the autorun is set up a single time. The null it returns is only the unused
  // state value.
  useState(() => {
    // The catalogue does not depend on the provider and is fetched once. Until it arrives
    // `matchedTaxonomies` gives an empty list, so the specialty chips appear later without holding
    // up the page.
    call.callAsync<Taxonomy[]>('getAllProviderTaxonomies').then((list) => { if (!instance.destroyed && Array.isArray(list)) setTaxonomies(list); }, () => undefined);
    instance.autorun(() => {
      // A missing parameter becomes NaN and an empty one 0; both stop at the check below. This and
      // the next two reads must stay outside `nonreactive`, as they are what makes the autorun run
      // again on a new address, ZIP code or impersonation state.
      const npi = Number(Router.current()?.params['npi']);
      const zipcode = String(filtersDict.get('zipcode') ?? '');
      const impersonating = Impersonate.isActive();
      if (!Number.isFinite(npi) || npi === 0) return;
      // Keeps reactive reads made while loading from becoming further dependencies of the autorun.
      nonreactive(() => {
        // Placeholders return only for a different NPI; on the first run the ref is null, so that
        // counts as different. A new ZIP code for the same provider reloads behind the visible
        // content.
        if (npi !== shownNpi.current) {
          setLoading({ provider: true, locations: true, procedures: true, similar: true });
          setNoFacilities(false);
        }
        loadProvider(npi, zipcode, impersonating);
      });
    });
    return null;
  });

  // The compact bar in the navigation bar while the header is out of view; the slot is emptied on leaving.
  const header = useRef<HTMLDivElement>(null);
  // The scroll listener is attached once and would keep the name of the first render, which is
  // empty. Writing the ref on every render gives it the current one.
  const nameRef = useRef('');
  nameRef.current = fullName(provider);
  useEffect(() => {
    // Looked up on each use, because the element lies outside this component and may be absent;
    // then nothing is drawn.
    const slot = (): HTMLElement | null => document.getElementById('navbar-content');
    const onScroll = (): void => {
      const el = header.current;
      const target = slot();
      if (!el || !target) return;
      const r = el.getBoundingClientRect();
      // All four edges must lie inside the window, so a header only partly scrolled away counts as
      // out of view: a top of -1 already brings up the bar.
      const inView = r.top >= 0 && r.left >= 0 && r.bottom <= window.innerHeight && r.right <= window.innerWidth;
      // This is a separate Preact tree in the slot, so a render of the page does not refresh it; a
      // changed name shows at the next scroll event. Rendering null removes the bar.
      render(inView ? null : (
        <button type="button" class="btn btn-link text-body text-decoration-none provider-compact-bar" data-action="back">
          <i class="fa-solid fa-chevron-left me-2" aria-hidden="true" />{nameRef.current}
        </button>
      ), target);
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      window.removeEventListener('scroll', onScroll);
      const target = slot();
      // Unmounting the page does not reach this separate tree, so without this call the bar would
      // remain in the navigation bar.
      if (target) render(null, target);
    };
  }, []);

  // Taken from the loaded record, not from the address; while it is null the star does nothing.
  const npi = providerNpiOf(provider);
  const toggleSaved = (): void => {
    if (npi === null || busy) return;
    // The star does what it shows: until the reloaded record arrives it still shows the
    // record before the last call, and a click acts on that.
    const saving = provider.providerSaved !== true;
    setBusy(true);
    call.callAsync(saving ? 'userSaveProvider' : 'userRemoveSavedProvider', npi).then(
      () => {
        if (instance.destroyed) return;
        setBusy(false);
        showToast(langTrans(saving ? 'Provider successfully saved.' : 'Saved provider successfully removed.'), 'success');
        // Fetches the record again instead of flipping the flag locally, so the star follows the
        // server's answer. Through `loadRest` this also renews the facilities, procedures and
        // similar providers.
        loadProvider(npi, String(nonreactive(() => filtersDict.get('zipcode')) ?? ''), Impersonate.isActive());
      },
      () => {
        if (instance.destroyed) return;
        setBusy(false);
        showToast(langTrans(saving ? 'There was an problem trying to save this provider.' : 'There was an problem trying to remove this saved provider.'), 'error');
      },
    );
  };
  const onSearch = (e: Event): void => {
    // Read now, because `currentTarget` is no longer set once the event has been dispatched and
    // the timer fires after that.
    const value = (e.currentTarget as HTMLInputElement).value;
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      setSearchInput(value);
      if (npi !== null) loadProcedures(false, value, npi);
    }, SEARCH_DEBOUNCE_MS);
  };
  const clearSearch = (): void => {
    // A search still waiting would otherwise run after the clearing and bring its results back.
    if (searchTimer.current) clearTimeout(searchTimer.current);
    setSearchInput('');
    const field = document.getElementById('provider-procedures-performed-input') as HTMLInputElement | null;
    // The input has no `value` prop, so resetting the state alone would leave the typed text in
    // it.
    if (field) field.value = '';
    if (npi !== null) loadProcedures(true, '', npi);
  };
  // Stops a waiting search from being sent after the page is left.
  useEffect(() => () => { if (searchTimer.current) clearTimeout(searchTimer.current); }, []);

  const chips = matchedTaxonomies(provider.taxonomies, taxonomies);
  // Null until the facilities arrive, so the location chip appears after the other chips.
  const primary = primaryLocation(provider, facilities);
  const saved = provider.providerSaved === true;

  // The procedures section waits for a first non-empty list, whereas the similar providers show
  // placeholders from the start and disappear if the answer is empty.
  return (
    <section class="provider-page container py-3" aria-labelledby="provider-page-title">
      <div ref={header} id="provider-page-header" class="d-flex align-items-start gap-2 mb-3">
        <div class="flex-grow-1">
          <h1 id="provider-page-title" class="h3 mb-2 d-flex align-items-center gap-2">
            <button type="button" class="btn btn-link text-body text-decoration-none p-0 d-flex align-items-center gap-2 fs-3" data-action="back" aria-label={loading.provider ? langTrans('Go back') : undefined}>
              <i class="fa-solid fa-chevron-left" aria-hidden="true" />
              {loading.provider ? <span class="placeholder col-6 placeholder-glow" aria-hidden="true" /> : fullName(provider)}
            </button>
            {developer && !loading.provider && (
              <button type="button" class="btn btn-link btn-sm opacity-25" data-action="show-developer-details" aria-label={langTrans('Provider record')} onClick={(e) => { e.stopPropagation(); showTemplateInModal('collapseObject', null, { objOut: provider, configOverrides: { set_show_to_level: 1 } }); }}>
                <i class="fa-solid fa-lock" aria-hidden="true" />
              </button>
            )}
          </h1>
          {loading.provider ? (
            <div class="d-flex gap-2 placeholder-glow" aria-hidden="true">{[0, 1, 2].map((i) => <span key={i} class="placeholder col-2 rounded-pill" />)}</div>
          ) : (
            <div class="d-flex flex-wrap gap-2 provider-chips">
              {provider.inNetwork === true ? <span class="badge rounded-pill text-bg-success">In Network</span> : <span class="badge rounded-pill text-bg-secondary">Out-of-Network</span>}
              {chips.map((t) => <span key={t.code} class="badge rounded-pill text-bg-secondary">{t.icon && <i class={`fa-solid ${t.icon} me-1`} aria-hidden="true" />}{t.name}</span>)}
              {genderLabel(provider.gender) && <span class="badge rounded-pill text-bg-secondary"><GenderIcon gender={provider.gender} /></span>}
              {!noFacilities && primary && <span class="badge rounded-pill text-bg-secondary provider-location-chip"><i class="fa-solid fa-location-dot me-1" aria-hidden="true" />{primary}</span>}
            </div>
          )}
        </div>
        <button
          type="button" class={`btn btn-link fs-3 provider-star ${saved ? 'text-warning saved' : 'text-secondary'}`} disabled={busy}
          data-action={saved ? 'remove-saved-provider' : 'save-provider'} aria-pressed={saved}
          aria-label={saved ? langTrans('Remove from saved providers') : langTrans('Save provider')} onClick={toggleSaved}
        >
          <i class={`${saved ? 'fa-solid fa-star' : 'fa-regular fa-star'} provider-star-current`} aria-hidden="true" />
          <i class={`${saved ? 'fa-regular fa-star' : 'fa-solid fa-star'} provider-star-preview`} aria-hidden="true" />
        </button>
      </div>

      {noFacilities ? (
        <div class="provider-no-locations my-4">
          <h2 class="h5">{langTrans('Oops, sorry!')}</h2>
          <p class="mb-1">{langTrans("We can't pull up location data for this provider.")}</p>
          <p class="mb-1">{langTrans('Please check back soon.')}</p>
          <p>{langTrans("We're always working to improve our provider database.")}</p>
        </div>
      ) : (
        <section aria-labelledby="provider-locations-title" class="mb-4">
          <h2 id="provider-locations-title" class="h5">{langTrans('Locations')}</h2>
          <ProviderLocations facilities={facilities} loading={loading.locations} />
        </section>
      )}

      {proceduresShown && (
        <section aria-labelledby="provider-procedures-title" class="mb-4">
          <h2 id="provider-procedures-title" class="h5">{langTrans('Procedures Performed')}</h2>
          <div class="input-group mb-2" style={{ maxWidth: '28rem' }}>
            <input id="provider-procedures-performed-input" type="search" class="form-control" autocomplete="off" placeholder={langTrans('Search procedures')} aria-label={langTrans('Search procedures')} onInput={onSearch} />
            {searchInput && (
              <button type="button" class="btn btn-outline-secondary" data-action="clear-provider-procedures-performed-search" aria-label={langTrans('Clear search')} onClick={clearSearch}>
                <i class="fa-solid fa-xmark" aria-hidden="true" />
              </button>
            )}
          </div>
          {loading.procedures ? (
            <div class="d-flex gap-2 overflow-hidden">{placeholderCards(8, 'procedure-card-placeholder')}</div>
          ) : procedures.length > 0 ? (
            <ul class="list-unstyled d-flex gap-2 overflow-auto pb-2 provider-procedures" aria-label={langTrans('Procedures Performed')}>
              {procedures.map((p) => (
                <li key={`${p.procedure_slug}-${String(p.facility_npi)}`} class="flex-shrink-0" style={{ width: '15rem' }}>
                  <a class="card h-100 text-decoration-none text-body procedure-card" href={`/medical-procedure/${encodeURIComponent(p.procedure_slug)}?npi=${String(p.facility_npi)}`}>
                    <span class="card-body d-block">
                      <b class="d-block">{p.procedure_name}</b>
                      <span class="d-block small text-secondary">{p.facility_name}</span>
                      <span class="d-block fs-5 mt-1">{money(p.bundle_median_price)}</span>
                      <span class="d-block small text-primary">{langTrans('Compare Prices')} <i class="fa-solid fa-chevron-right" aria-hidden="true" /></span>
                    </span>
                  </a>
                </li>
              ))}
            </ul>
          ) : (
            <p class="provider-no-procedures">{langTrans('No procedures found.')}</p>
          )}
        </section>
      )}

      {(loading.similar || similar.length > 0) && (
        <section aria-labelledby="similar-providers-title" class="mb-4">
          <h2 id="similar-providers-title" class="h5">{langTrans('Similar Providers')}</h2>
          {loading.similar ? (
            <div class="d-flex gap-2 overflow-hidden">{placeholderCards(8, 'similar-card-placeholder')}</div>
          ) : (
            <ul class="list-unstyled d-flex gap-2 overflow-auto pb-2 similar-providers" aria-label={langTrans('Similar Providers')}>
              {similar.map((s) => {
                const specialties = matchedTaxonomies(s.taxonomies, taxonomies).map((t) => t.name).join(', ');
                const gender = genderLabel(s.gender);
                // Null for a missing or zero distance, which also drops the separator: 2 gives
                // "Denver, CO | 2 miles away", 0 just "Denver, CO".
                const miles = milesAwayText(s.displayLocation?.distanceAway);
                return (
                  <li key={s.provider_npi} class="flex-shrink-0" style={{ width: '15rem' }}>
                    <a class="card h-100 text-decoration-none text-body similar-provider" data-action="route-to-similar-provider" href={`/provider/${String(s.provider_npi)}`}>
                      <span class="card-body d-block">
                        <b>{fullName(s)}</b>{gender && <span class="badge rounded-pill text-bg-light border ms-1">{langTrans(gender)}</span>}
                        <span class="d-block small text-secondary">{specialties}</span>
                        {!noFacilities && s.displayLocation && (
                          <span class="d-block small"><i class="fa-solid fa-location-dot me-1" aria-hidden="true" />{`${s.displayLocation.city ?? ''}, ${s.displayLocation.state ?? ''}`}{miles && ` | ${miles}`}</span>
                        )}
                        <span class="d-block small text-primary mt-1">{langTrans('See More')} <i class="fa-solid fa-chevron-right" aria-hidden="true" /></span>
                      </span>
                    </a>
                  </li>
                );
              })}
            </ul>
          )}
        </section>
      )}
    </section>
  );
}

/** Registers the provider page. */
export function registerProviderPage(): void {
  registerTemplate('providerPage', ProviderPage);
}
