/**
 * `pharmacyDrugs` (routes "/pharmacy-prescription-drugs" and "/pharmacy-search"): the
 * discount-card partner's drug catalogue in three stacked stages. `drugSearch` yields a drug
 * name, `drugRxSettings` turns it into a complete pick, `drugPrices` lists the pick's discount
 * prices. `rxLoading` is the full-window indicator the stages show while they wait, and
 * `cleverRXLogo` the partner's logo.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { nonreactive, ReactiveVar, Session } from '../../../platform/reactive';
import type { SubscriptionHandle } from '../../../platform/ddp';
import { registerTemplate, Template, useTemplateInstance, useTracker, type TemplateProps } from '../../../platform/templates';
import { collection } from '../../../both/collections/live';
import { CleverRxLogo } from '../../../both/tables/catalogue-drugs';
import { clientRuntime } from '../../lib/client-runtime';
import { langTrans } from '../../lib/translation';
import { signedInUser, userZipcode } from '../../helpers/template-user';
import type { PickedDrug } from './pick-rules';

/** Session key of the search term. */
export const PHARMACY_SEARCH_KEY = 'drugSearchValue';
const DEBOUNCE_MS = 500;
const RESULTS_LINGER_MS = 750;
const FOCUS_DELAY_MS = 1500;
/** The partner link bar's text; the partner's name is marked as not to be translated. */
const GOOD_RX_LINK_PHRASE = "Search<span translate='no'> GoodRx </span> Prices";

// Written out in full: the icon set is cut to the names the source spells.
const RX_ICONS = ['fa-clipboard-prescription', 'fa-file-prescription', 'fa-prescription-bottle', 'fa-tablets', 'fa-pills'] as const;
const RX_WEIGHTS = ['fa-solid', 'fal', 'fa-regular', 'fad'] as const;
const pick = <T,>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)] as T;

/** `rxLoading`: the full-window indicator with a random prescription icon and the message as given. */
export function RxLoading({ data }: TemplateProps<{ loadingMessage?: string } | undefined>): JSX.Element {
  const [icon] = useState(() => `${pick(RX_WEIGHTS)} ${pick(RX_ICONS)}`);
  return (
    <div class="rx-loading position-fixed top-0 start-0 w-100 h-100 d-flex flex-column align-items-center justify-content-center brand-bg-color" style={{ zIndex: 1050 }} role="status">
      <i class={`${icon} fa-spin fa-4x`} aria-hidden="true" />
      <p class="mt-3 animated pulseOpacity">{data?.loadingMessage ?? ''}</p>
    </div>
  );
}

/** What `drugSearch` is given. */
interface DrugSearchData {
  returnDrugName: (name: string) => void;
}

const storedTerm = (): string => {
  const v = Session.get(PHARMACY_SEARCH_KEY);
  return typeof v === 'string' ? v : '';
};

/** `drugSearch`: the debounced catalogue search; a chosen name goes up to the page. */
export function DrugSearch({ data }: TemplateProps<DrugSearchData>): JSX.Element {
  const instance = useTemplateInstance();
  const [selected, setSelected] = useState(false);
  const [searching] = useState(() => new ReactiveVar(false));
  const [noResults, setNoResults] = useState(false);
  const [handle] = useState(() => new ReactiveVar<SubscriptionHandle | null>(null));
  const input = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const asked = useRef(0);

  useState(() => {
    instance.autorun(() => {
      const term = storedTerm();
      nonreactive(() => {
        const previous = handle.peek();
        if (!term) {
          handle.set(null);
          previous?.stop();
          return;
        }
        searching.set(true);
        setNoResults(false);
        const ticket = ++asked.current;
        handle.set(clientRuntime().connection.subscribe('drugSearch', term, {
          onReady: () => instance.setTimeout(() => { if (asked.current === ticket) searching.set(false); }, RESULTS_LINGER_MS),
          onStop: (error?: unknown) => { if (error && asked.current === ticket) searching.set(false); },
        }));
        previous?.stop();
        clientRuntime().connection.callAsync<unknown>('drugNameSearch', term).then(
          (found) => { if (!instance.destroyed && asked.current === ticket && !(Array.isArray(found) || found)) setNoResults(true); },
          () => { if (!instance.destroyed && asked.current === ticket) setNoResults(true); },
        );
      });
    });
    instance.onDestroyed(() => handle.peek()?.stop());
    return null;
  });

  useEffect(() => {
    if (input.current) input.current.value = storedTerm();
    const focus = instance.setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
    return () => {
      instance.clearTimer(focus);
      if (timer.current) clearTimeout(timer.current);
    };
  }, [instance]);

  const view = useTracker(() => {
    const h = handle.get();
    const names = h ? (collection('Drugs').find({}, { sort: { drugName: 1 } }).fetch() as Array<{ _id: string; drugName?: string }>) : [];
    return { names, searching: searching.get() };
  }, []);

  const onInput = (): void => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const value = input.current?.value ?? '';
      // One letter is no search: what is shown stays.
      if (value.length === 1) return;
      setSelected(false);
      if (value) {
        Session.set(PHARMACY_SEARCH_KEY, value);
        return;
      }
      Session.set(PHARMACY_SEARCH_KEY, '');
      searching.set(false);
      setNoResults(false);
      input.current?.focus();
    }, DEBOUNCE_MS);
  };
  const zip = useTracker(() => userZipcode(), []);

  return (
    <div class="drug-search" data-drug-selected={String(selected)} style={selected ? { height: '80px', overflow: 'hidden' } : undefined}>
      <div class="d-flex align-items-center gap-2 drug-search-top" style={{ minHeight: '56px' }}>
        <button type="button" class="btn btn-link text-body p-0 tap-target" data-action="back" aria-label={langTrans('Go back')}>
          <i class="fa-solid fa-arrow-left" aria-hidden="true" />
        </button>
        <div class="input-group flex-grow-1">
          <span class="input-group-text"><i class="fa-solid fa-prescription" aria-hidden="true" /></span>
          <input ref={input} type="search" class="form-control" autocomplete="off" placeholder={langTrans('Type Drug...')} aria-label={langTrans('Type Drug...')} onInput={onInput} />
        </div>
        <a class="btn btn-link text-nowrap" href="/zipcode" title={langTrans('Change Zip Code')}><i class="fa-solid fa-location-dot me-1" aria-hidden="true" />{zip}</a>
      </div>
      <div class="small text-secondary d-flex align-items-center gap-1 mb-2">{langTrans('Powered by')} <Template name="cleverRXLogo" /></div>
      <div class="drug-search-results">
        {noResults && view.names.length === 0 && (
          <div class="alert alert-warning drug-search-warning" role="status">
            <i class="fa-regular fa-face-surprise me-2" aria-hidden="true" />
            <b>{langTrans('No drugs found for search terms...')}</b>
            <div><i>{langTrans('Hint: try shorter/simpler keywords, or just the beginning few characters...')}</i></div>
          </div>
        )}
        {view.names.length > 0 ? (
          <ul class="list-group drug-name-results" aria-label={langTrans('Drugs')}>
            {view.names.map((d) => (
              <li key={d._id} class="list-group-item p-0">
                <a
                  href="#" class="d-block px-3 py-2 text-decoration-none text-body" data-action="choose-drug-name" data-id={d.drugName}
                  onClick={(e) => { e.preventDefault(); setSelected(true); data.returnDrugName(d.drugName ?? ''); }}
                >
                  <i class="fa-solid fa-prescription me-2" aria-hidden="true" />{d.drugName}
                </a>
              </li>
            ))}
          </ul>
        ) : view.searching ? <Template name="rxLoading" data={{ loadingMessage: 'Searching...' }} /> : null}
      </div>
    </div>
  );
}

/** The page. */
export function PharmacyDrugs(): JSX.Element {
  const [drugName, setDrugName] = useState('');
  const [picked, setPicked] = useState<PickedDrug | null>(null);
  // The partner's link is not offered to the members of the administrator whose plan excludes it.
  const showPartnerLink = useTracker(() => !(signedInUser()?.demographicsTPAs().includes('velbrook') ?? false), []);
  // Read in a computation: the language's phrase record may arrive after the page is drawn.
  const partnerLink = useTracker(() => ({ html: langTrans(GOOD_RX_LINK_PHRASE, 'html'), title: `GoodRX ${langTrans('Search')}` }), []);
  return (
    // The page fills the window on the theme's colour; it stays in the page's flow, so dialogs open over it as over any page.
    <div class="pharmacy-drugs min-vh-100 brand-bg-color">
      <main class="container py-3 pb-5" aria-label={langTrans('Pharmacy drug prices')}>
        <div class="bg-body text-body rounded-3 shadow-sm p-3">
        <h1 class="visually-hidden">{langTrans('Pharmacy drug prices')}</h1>
        <Template name="drugSearch" data={{ returnDrugName: (name: string) => setDrugName((current) => (current === name ? current : name)) }} />
        {drugName && <Template name="drugRxSettings" data={{ drugName, returnPickedDrug: (p: PickedDrug) => setPicked({ ...p }) }} />}
        {picked && <Template name="drugPrices" data={{ pickedDrug: picked }} />}
        </div>
      </main>
      {showPartnerLink && (
        // One phrase, so a language's record can place the partner's name where its grammar puts it.
        <a
          class="position-fixed bottom-0 start-0 w-100 text-center py-2 bg-body border-top good-rx-link" href="/good-rx" title={partnerLink.title}
          dangerouslySetInnerHTML={{ __html: partnerLink.html }}
        />
      )}
    </div>
  );
}

/** Registers the page, the search and the shared pieces. */
export function registerPharmacyDrugsPage(): void {
  registerTemplate('pharmacyDrugs', PharmacyDrugs);
  registerTemplate('drugSearch', DrugSearch);
  registerTemplate('rxLoading', RxLoading);
  registerTemplate('cleverRXLogo', CleverRxLogo);
}
