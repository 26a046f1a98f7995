/**
 * `prescriptionDrugPrices` (route "/prescription-drug/:drug_id"): one drug's pharmacy prices
 * around the member's search ZIP code, narrowed on the client by dose form, unit strength and
 * item count (preset from the drug's default package by the first answer), 25 rows at a time
 * in the server's order. `drugPricesListItem` is one row; `procedurePricesFilters` the package
 * panel. The filters are session keys and outlive the page.
 */
import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { nonreactive, ReactiveVar, Session } from '../../../platform/reactive';
import { registerTemplate, Template, useTemplateInstance, useTracker, type TemplateProps } from '../../../platform/templates';
import { moneyRounded } from '../../../both/lib/money';
import { clientRuntime } from '../../lib/client-runtime';
import { showTemplateInModal } from '../../lib/dialogs';
import { langTrans } from '../../lib/translation';
import { userGates } from '../../helpers/template-user';
import { filtersDict } from '../../startup/session-defaults';
import {
  closestLocationName, doseFormIcon, pharmacyName, DRUG_PAGE, filterDrugPrices, filtersFromDefault, packageChoices,
  type DrugPriceEntry, type DrugStructure, type PackageFilters,
} from './drug-rules';

/** The session keys of the package filters and the pharmacy name search. */
export const DRUG_FILTER_KEYS = { doseForm: 'doseFormFilter', unitStrength: 'unitStrengthFilter', itemCount: 'itemCountFilter', facility: 'currentFacilitySearch' } as const;

/** One phrase, its second sentence kept from wrapping. */
const CONTACT_PHRASE = "Don't see what you’re looking for? <span class='nowrap-section'>Let us help.</span>";

/**
 * Session values are untyped, so anything that is neither text nor a number, including a key not
 * yet set, reads as false, meaning "any". Empty text and 0 are passed through as they are.
 */
const filterValue = (key: string): string | number | false => {
  const v = Session.get(key);
  return typeof v === 'string' || typeof v === 'number' ? v : false;
};
/**
 * Runs inside `useTracker` in both the page and the filter panel, so the `Session.get` calls tie
 * each of them to the three keys: a choice written by the panel redraws the list as well. A dose
 * form or strength that is not text counts as not set.
 */
const currentFilters = (): PackageFilters => ({
  doseForm: typeof Session.get(DRUG_FILTER_KEYS.doseForm) === 'string' ? (Session.get(DRUG_FILTER_KEYS.doseForm) as string) : false,
  unitStrength: typeof Session.get(DRUG_FILTER_KEYS.unitStrength) === 'string' ? (Session.get(DRUG_FILTER_KEYS.unitStrength) as string) : false,
  itemCount: filterValue(DRUG_FILTER_KEYS.itemCount),
});
/**
 * One typed character counts as no search: "H" gives false, "Ha" gives "Ha". The request and the
 * chip in the header both go through here, so the chip appears just when the search text is sent.
 */
const facilitySearch = (): string | false => {
  const v = Session.get(DRUG_FILTER_KEYS.facility);
  return typeof v === 'string' && v.length > 1 ? v : false;
};

/** Whole dollars with separators, or "N/A". */
export const wholeDollars = (amount: unknown): string => (typeof amount === 'number' && !Number.isNaN(amount) ? `$${moneyRounded(amount)}` : 'N/A');

/** The drug document the route gives the page. */
interface DrugDoc {
  /**
   * Identifies the drug in the price request; while it is absent no request goes out.
   */
  drug_id?: string;
  proprietary_name?: string;
}

/** The answer of `getPrescriptionDrugPrices` as the page reads it. */
interface PricesAnswer {
  /**
   * Any field may be missing; the page puts empty lists in place of the two arrays before storing
   * them.
   */
  pricingData?: DrugPriceEntry[];
  drugStructureOptions?: DrugStructure[];
  /**
   * Used only from the first accepted answer, to preset the filters.
   */
  defaultDrugStructure?: DrugStructure;
}

/**
 * Shared by the pharmacy name and the "Show all locations" button, so both open the same full-size
 * dialog. The pharmacy is handed over by its slug alone, not as the entry already loaded.
 */
function openPharmacy(entry: DrugPriceEntry): void {
  showTemplateInModal('facility', { modalClass: 'modal-full' }, { facilitySlug: entry.drugPrice.facility_slug, inNetwork: false, hidePricingInfo: true, showDrugPricing: true });
}

/** `drugPricesListItem`: one pharmacy's price for one package. */
export function DrugPricesListItem({ data }: TemplateProps<DrugPriceEntry>): JSX.Element {
  // An entry without a facility or locations still gets a row; just the location lines and the
  // "Show all locations" button drop out.
  const locations = data.facility?.locations ?? [];
  // Relies on the order of the answer: the first location is taken as the closest, and nothing
  // here sorts by `distanceAway`.
  const closest = locations[0];
  // Null when the location's name adds nothing to the pharmacy's own, in which case the row goes
  // straight to city and distance.
  const locationName = closestLocationName(data);
  const s = data.drugStructure ?? {};
  // The type is unknown, so each use checks for a number itself: `wholeDollars` shows "N/A" for
  // anything else, and the narrower style for long prices needs a number above 9999, so 9999 does
  // not get it and 10000 does.
  const price = data.drugPrice.negotiated_price;
  return (
    <li class="card mb-2 drug-price-row">
      <div class="card-body py-2 row g-2 align-items-center">
        <div class="col-12 col-md-5">
          <button type="button" class="btn btn-link p-0 text-start fw-semibold pharmacy-name" onClick={() => openPharmacy(data)}>{pharmacyName(data)}</button>
          {closest && locationName && <div class="small pharmacy-location-name">{locationName}</div>}
          {closest && <div class="small">{`${closest.city ?? ''}, ${closest.state ?? ''}`}<small class="text-secondary">{` ~${String(closest.distanceAway ?? 0)} ${langTrans('miles')}`}</small></div>}
          {locations.length > 1 && (
            <button type="button" class="btn btn-link btn-sm p-0 show-all-locations" onClick={() => openPharmacy(data)}>{langTrans('Show all locations')} ({locations.length})</button>
          )}
        </div>
        <div class="col-8 col-md-4 small drug-structure">
          <div><i class={`${doseFormIcon(s.dose_form)} fa-fw me-1`} aria-hidden="true" />{s.dose_form ?? ''}</div>
          <div><i class="fa-solid fa-prescription fa-fw me-1" aria-hidden="true" />{s.unit_strength ?? ''}</div>
          <div><i class="fa-solid fa-prescription-bottle fa-fw me-1" aria-hidden="true" />{s.item_count ?? ''} {langTrans('units')}</div>
        </div>
        <div class="col-4 col-md-3 text-end">
          <div class={`fs-4 fw-bold drug-price ${typeof price === 'number' && price > 9999 ? 'five-digit-price' : ''}`}>{wholeDollars(price)}</div>
          <div class="small text-secondary">{langTrans('Price Estimate')}</div>
        </div>
      </div>
    </li>
  );
}

/** What the filter panel is given. */
interface FilterPanelData {
  /**
   * The full list from the answer, not narrowed by the current filters; the panel does the
   * narrowing itself, so other dose forms stay on offer after one is chosen.
   */
  options: DrugStructure[];
  /**
   * The panel keeps no open state of its own; the page holds it and closes the panel through this.
   */
  onClose: () => void;
}

/** `procedurePricesFilters` here: the package choices, written into the session keys (false for any). */
export function DrugPackageFilters({ data }: TemplateProps<FilterPanelData>): JSX.Element {
  // Read from the session rather than passed in, so the selects follow both the member's choice
  // and the presets of the first answer.
  const filters = useTracker(currentFilters, []);
  const choices = packageChoices(data.options ?? [], filters);
  // Writing the session key is all a choice does: the page filters the entries it already holds.
  // The request's computation does not read these three keys, so no new call is made.
  const set = (key: string, value: string | number | false): void => Session.set(key, value);
  // A select's value is always text, so "" stands for "Any" and the callers turn it into false, or
  // a count back into a number. The suffix is added to the label only: "30 units" is shown while
  // "30" is the value. Changing an earlier choice clears the later ones, because going from
  // TABLET, 10 mg, 30 to CAPSULE could otherwise keep a strength or count that form does not have.
  const select = (id: string, label: string, value: string, values: ReadonlyArray<string | number>, onChange: (v: string) => void, suffix = ''): JSX.Element => (
    <div class="mb-3">
      <label class="form-label fw-semibold" for={id}>{label}</label>
      <select id={id} class="form-select" value={value} onChange={(e) => onChange((e.currentTarget as HTMLSelectElement).value)}>
        <option value="">{langTrans('Any')}</option>
        {values.map((v) => <option key={String(v)} value={String(v)}>{`${String(v)}${suffix}`}</option>)}
      </select>
    </div>
  );
  // The panel lies inside the area whose click handler closes it. Without stopping the event here,
  // a click on a select or label would bubble up and shut the panel while it is being used.
  return (
    <div class="drug-filter-panel card card-body" onClick={(e) => e.stopPropagation()}>
      <div class="d-flex justify-content-between align-items-center mb-2">
        <h2 class="h6 mb-0">{langTrans('Filter')}</h2>
        <button type="button" class="btn-close drug-filter-close" aria-label={langTrans('Close')} onClick={() => data.onClose()} />
      </div>
      {select('drug-filter-form', langTrans('Dose form'), filters.doseForm || '', choices.forms, (v) => { set(DRUG_FILTER_KEYS.doseForm, v || false); set(DRUG_FILTER_KEYS.unitStrength, false); set(DRUG_FILTER_KEYS.itemCount, false); })}
      {select('drug-filter-strength', langTrans('Strength'), filters.unitStrength || '', choices.strengths, (v) => { set(DRUG_FILTER_KEYS.unitStrength, v || false); set(DRUG_FILTER_KEYS.itemCount, false); })}
      {select('drug-filter-count', langTrans('Count'), filters.itemCount === false ? '' : String(filters.itemCount), choices.counts, (v) => set(DRUG_FILTER_KEYS.itemCount, v ? Number(v) : false), ` ${langTrans('units')}`)}
    </div>
  );
}

/** The price list page. */
export function PrescriptionDrugPrices({ data }: TemplateProps<DrugDoc | undefined>): JSX.Element {
  const instance = useTemplateInstance();
  // Carries the `data` prop into the computation below. That computation is set up once, on the
  // first render, and would otherwise see only the drug of that render.
  const [drug] = useState(() => new ReactiveVar<DrugDoc | undefined>(data));
  // Compared by id, so a new object for the same drug does not ask for the prices again. `peek` is
  // used because the render itself need not depend on the variable.
  if (drug.peek()?.drug_id !== data?.drug_id) drug.set(data);
  // Rows drawn so far. With 60 matching entries the list shows 25, then 50, then all 60, and the
  // button goes once the limit reaches 75.
  const [limit, setLimit] = useState(DRUG_PAGE);
  const [panelOpen, setPanelOpen] = useState(false);
  // Entries and panel options are kept in one state, so they always come from the same answer. The
  // old ones stay in place while a new request runs.
  const [answer, setAnswer] = useState<{ entries: DrugPriceEntry[]; options: DrugStructure[] }>({ entries: [], options: [] });
  // Tells an empty answer from one still awaited: it decides between the "No results found." text
  // and the loading sign when no row is left to show.
  const [ready, setReady] = useState(false);
  // True until the first accepted answer has preset the filters. Later answers, after a change of
  // radius, ZIP code or pharmacy search, then leave the member's own choices alone.
  const defaultsPending = useRef(true);
  // Number of the newest request. If the ZIP code changes while request 1 is running, request 2
  // raises this to 2, and the answer to 1 no longer matches and is dropped.
  const asked = useRef(0);

  // The state initializer serves to run this once, during the first render; the state itself is
  // not used.
  useState(() => {
    instance.autorun(() => {
      // The values read from here down to the pharmacy search are what this computation depends
      // on; a change to the drug, radius, ZIP code or search text sends a new request.
      const d = drug.get();
      const radius = filtersDict.get('radius');
      const zipcode = filtersDict.get('zipcode');
      const search = facilitySearch();
      // Nothing is asked without a drug id. The variable has been read by now, so the computation
      // runs again once a drug with an id is set.
      if (!d?.drug_id) return;
      // Whatever is read while sending the request must not become a dependency, or an unrelated
      // change would ask the server again.
      nonreactive(() => {
        setReady(false);
        const ticket = ++asked.current;
        // The ZIP code always goes out as text, "" when none is set. The pharmacy search is left
        // out altogether, rather than sent as false, when there is none.
        const conditions = { radius, zipcode: String(zipcode ?? ''), ...(search ? { curFacilitySearch: search } : {}) };
        clientRuntime().connection.callAsync<PricesAnswer>('getPrescriptionDrugPrices', d.drug_id, conditions).then(
          (a) => {
            // Only the newest request's answer counts: an older one would show other conditions' prices.
            if (instance.destroyed || ticket !== asked.current) return;
            // Missing lists become empty ones, so the filtering and the panel always get arrays.
            setAnswer({ entries: a?.pricingData ?? [], options: a?.drugStructureOptions ?? [] });
            setReady(true);
            if (defaultsPending.current) {
              defaultsPending.current = false;
              const f = filtersFromDefault(a?.defaultDrugStructure);
              // All three keys are written, even those the default package lacks, since the
              // session may still hold another drug's choices. A default of only `item_count: 30`
              // sets the count to 30 and resets form and strength to false.
              Session.set(DRUG_FILTER_KEYS.doseForm, f.doseForm);
              Session.set(DRUG_FILTER_KEYS.itemCount, f.itemCount);
              Session.set(DRUG_FILTER_KEYS.unitStrength, f.unitStrength);
            }
          },
          () => undefined,
        );
      });
    });
    return null;
  });

  const filters = useTracker(currentFilters, []);
  // Reads the same values as the request, but in the page's own tracker, so the count line and the
  // search chip redraw when they change. They do so at once, before the new answer arrives. A
  // radius of -1 selects the "nationwide" wording.
  const place = useTracker(() => ({ radius: filtersDict.get('radius'), zipcode: String(filtersDict.get('zipcode') ?? ''), search: facilitySearch() }), []);
  const shopping = useTracker(() => userGates.isShoppingUser(), []);
  // Read in a computation: the language's phrase record may arrive after the page is drawn.
  const contactPhrase = useTracker(() => langTrans(CONTACT_PHRASE, 'html'), []);
  // Worked out on every render from the stored answer. The header counts this list, not the rows
  // drawn: if 30 of 40 entries pass, it says 30 while 25 are shown.
  const filtered = filterDrugPrices(answer.entries, filters);
  // Both filter links have "#" as their address, so the default action is stopped to keep the
  // browser from following it. Stopping the bubbling leaves the click to this toggle alone, as the
  // surrounding area has a closing handler of its own.
  const togglePanel = (e: Event): void => {
    e.preventDefault();
    e.stopPropagation();
    setPanelOpen(!panelOpen);
  };
  const panel = <Template name="procedurePricesFilters" data={{ options: answer.options, onClose: () => setPanelOpen(false) }} />;

  return (
    <section class="prescription-drug-prices container py-3" aria-labelledby="drug-prices-title">
      <div class="d-flex align-items-center gap-2 mb-2">
        <button type="button" class="btn btn-link text-body p-0 tap-target" data-action="back" title={langTrans('Go back')} aria-label={langTrans('Go back')}>
          <i class="fa-solid fa-chevron-left" aria-hidden="true" />
        </button>
        <h1 id="drug-prices-title" class="h4 mb-0 flex-grow-1">{data?.proprietary_name ?? ''}</h1>
        <a class="btn btn-link tap-target" href="/search-prescription-drug" title={langTrans('Drug Search')} aria-label={langTrans('Drug Search')}>
          <i class="fa-solid fa-magnifying-glass" aria-hidden="true" />
        </a>
      </div>
      <div class={`row drug-prices-area ${panelOpen ? 'active' : ''}`} onClick={() => { if (panelOpen) setPanelOpen(false); }}>
        {/* One panel: above the list on narrow screens, beside it on wide ones. */}
        {panelOpen && <div class="col-12 col-lg-3 mb-3">{panel}</div>}
        <div class={panelOpen ? 'col-12 col-lg-9' : 'col-12'}>
          <div class="d-flex flex-wrap align-items-center gap-2 mb-3 drug-prices-header">
            <span class="drug-prices-count">
              {place.radius === -1
                ? `${String(filtered.length)} ${langTrans(filtered.length === 1 ? 'result nationwide from' : 'results nationwide from')} ${place.zipcode}`
                : `${String(filtered.length)} ${langTrans(filtered.length === 1 ? 'result within' : 'results within')} ${String(place.radius)} ${langTrans('miles of')} ${place.zipcode}`}
            </span>
            <a href="#" class="drug-filter-toggle tap-inline" onClick={togglePanel}><i class="fa-solid fa-sliders me-1" aria-hidden="true" />{langTrans('Filter')}</a>
            {place.search && (
              <span class="badge rounded-pill text-bg-light border facility-search-chip">
                {place.search}
                <button type="button" class="btn btn-sm p-0 ms-1" aria-label={langTrans('Clear pharmacy search')} onClick={(e) => { e.stopPropagation(); Session.set(DRUG_FILTER_KEYS.facility, false); }}>
                  <i class="fa-solid fa-xmark" aria-hidden="true" />
                </button>
              </span>
            )}
            {filters.doseForm !== false && <span class="badge rounded-pill text-bg-light border drug-chip">{filters.doseForm}</span>}
            {filters.unitStrength !== false && <span class="badge rounded-pill text-bg-light border drug-chip">{filters.unitStrength}</span>}
            {filters.itemCount !== false && <span class="badge rounded-pill text-bg-light border drug-chip">{`${String(filters.itemCount)} ${langTrans('units')}`}</span>}
          </div>
          {!shopping ? (
            <div class="text-center my-5 drug-no-access">
              <h2 class="h5">No Access</h2>
              <p>Unfortunately, you currently don’t have access to the platform.</p>
              <p>Please talk to your HR department if you believe this is an error.</p>
            </div>
          ) : filtered.length > 0 ? (
            <>
              <ul class="list-unstyled drug-price-rows" aria-label={langTrans('Pharmacy prices')}>
                {filtered.slice(0, limit).map((e) => <Template key={e.drugPrice._id} name="drugPricesListItem" data={e} />)}
              </ul>
              {filtered.length > limit && <button type="button" class="btn btn-outline-primary w-100 drug-prices-more" onClick={(e) => { e.stopPropagation(); setLimit(limit + DRUG_PAGE); }}>{langTrans('Load more')}</button>}
            </>
          ) : ready ? (
            <div class="text-center my-5 drug-prices-empty">
              <h2 class="h5">{langTrans('No results found.')}</h2>
              <p>
                {langTrans('Adjusting your')} <a href="#" class="tap-inline" onClick={togglePanel}>{langTrans('filter settings')}</a> {langTrans('and')} <a class="tap-inline" href="/zipcode">{langTrans('zip code')}</a> {langTrans('may produce more results.')}
              </p>
              <a href="#" class="tap-inline" data-modal-show="true" data-modal-template="contactForm" dangerouslySetInnerHTML={{ __html: contactPhrase }} />
            </div>
          ) : (
            <Template name="simpleLoading" />
          )}
        </div>
      </div>
    </section>
  );
}

/** Registers the price list, its row and its filter panel. */
export function registerDrugPricesPage(): void {
  // These names are the link between the parts: the page draws its rows and its panel through
  // `Template` by the second and third name, so a rename must be made in both places.
  registerTemplate('prescriptionDrugPrices', PrescriptionDrugPrices);
  registerTemplate('drugPricesListItem', DrugPricesListItem);
  registerTemplate('procedurePricesFilters', DrugPackageFilters);
}
