/**
 * `prescriptionDrugSearch` (route "/search-prescription-drug"): the member types part of a drug
 * name and gets name suggestions and the matching drugs 25 at a time, priced drugs first, each
 * drug and each of its generics linking to its price list. The text lives in the session key
 * `drugSearch` for the window's life, so coming back shows the same search.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { nonreactive, ReactiveVar, Session } from '../../../platform/reactive';
import type { SubscriptionHandle } from '../../../platform/ddp';
import { registerTemplate, Template, useTemplateInstance, useTracker } from '../../../platform/templates';
import { collection } from '../../../both/collections/live';
import { clientRuntime } from '../../lib/client-runtime';
import { allowAdminProcessing } from '../../lib/environment';
import { Impersonate } from '../../lib/impersonation';
import { langTrans } from '../../lib/translation';
import { userGates } from '../../helpers/template-user';
import { DRUG_PAGE, moreDrugResultsOffered, orderDrugResults, type DrugResult } from './drug-rules';

/** Session key of the search text. */
export const DRUG_SEARCH_KEY = 'drugSearch';
/**
 * Wait after the last keystroke before the text reaches the session, and with it the server.
 */
const DEBOUNCE_MS = 300;
/**
 * Pressing a suggestion takes the focus from the input before the click is complete. Hiding the
 * list at once would remove the button under the pointer and lose the click.
 */
const SUGGESTIONS_LINGER_MS = 350;
/** One phrase, its second sentence kept from wrapping. */
const CONTACT_PHRASE = "Don’t see what you’re looking for? <span class='nowrap-section'>Tell us about it.</span>";

/**
 * Serves as the starting text of the input and as the search text of the computation below, where
 * the read makes it run again on a new text. An unset key reads as empty text.
 */
const searchText = (): string => {
  const v = Session.get(DRUG_SEARCH_KEY);
  return typeof v === 'string' ? v : '';
};

/** A contact link that opens the contact dialog through the page-wide dialog links. */
function ContactLink({ children }: { children: JSX.Element | string }): JSX.Element {
  return <a href="#" class="drug-contact-link tap-inline" data-modal-show="true" data-modal-template="contactForm">{children}</a>;
}

/**
 * Lists the figures behind a result's place: `orderDrugResults` goes by the number of prices and
 * the compound score, while the text match score is shown for information only.
 */
function DeveloperDetails({ drug }: { drug: DrugResult }): JSX.Element {
  return (
    <div class="small text-secondary drug-search-details">
      <hr class="my-2" />
      <div><b>{langTrans('Drug ID:')}</b> {drug.drug_id}{drug.generic_drug_id && <> -- <b>{langTrans('Generic ID:')}</b> {drug.generic_drug_id}</>}</div>
      <div><b>{langTrans('Proprietary Name:')}</b> {drug.proprietary_name} -- <b>{langTrans('Substance Name:')}</b> {drug.substance_name}</div>
      <div><b>{langTrans('Num Prices:')}</b> {drug.num_prices} -- <b>{langTrans('Text Match Score:')}</b> {drug.score} -- <b>{langTrans('Compound Score:')}</b> {drug.compoundScore}</div>
    </div>
  );
}

/**
 * A generic's link uses its own id in the same price list route as the drug itself. Ids are
 * encoded because they become one segment of the path; a slash in one would otherwise split it.
 */
function DrugBox({ drug, details }: { drug: DrugResult; details: boolean }): JSX.Element {
  const generics = drug.generics ?? [];
  return (
    <li class="card mb-2 drug-result">
      <div class="card-body py-2">
        <a class="fw-semibold fs-5 drug-result-title" href={`/prescription-drug/${encodeURIComponent(drug.drug_id ?? '')}`}>{drug.proprietary_name}</a>
        {generics.length > 0 && (
          <div class="small mt-1 drug-generics">
            {langTrans('Generic Alternatives:')}{' '}
            {generics.map((g) => (
              <span key={g.generic_unique_drug_id}><a class="tap-inline" href={`/prescription-drug/${encodeURIComponent(g.generic_unique_drug_id ?? '')}`}>{g.substance_name}</a>, </span>
            ))}
          </div>
        )}
        {details && <DeveloperDetails drug={drug} />}
      </div>
    </li>
  );
}

/** The drug search page. */
export function PrescriptionDrugSearch(): JSX.Element {
  const instance = useTemplateInstance();
  // A reactive variable rather than plain state, because the computation below has to run again
  // and subscribe with the higher limit when "Load more" raises it.
  const [limit] = useState(() => new ReactiveVar(DRUG_PAGE));
  // The running search, or null when the text is too short for one. The view reads it to tell "not
  // searching" from "searching, nothing here yet".
  const [handle] = useState(() => new ReactiveVar<SubscriptionHandle | null>(null));
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [showSuggestions, setShowSuggestions] = useState(false);
  // What the input shows, kept apart from the session text, which lags behind by the typing delay.
  // It starts from the session, so a returning member finds the earlier text.
  const [typed, setTyped] = useState(searchText);
  const input = useRef<HTMLInputElement>(null);
  // The pending session write, if one is waiting; kept in a ref so that a redraw does not lose it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Run once through the state initializer, during the first render. The search text and the limit
  // are read before the nonreactive part, so a change to either starts a new subscription.
  useState(() => {
    instance.autorun(() => {
      const text = searchText();
      const max = limit.get();
      const logEvent = !Impersonate.isActive();
      // The handle is replaced in here; keeping this part untracked means that work on the handle
      // cannot make the computation start itself again.
      nonreactive(() => {
        // Taken before the handle is replaced, since it must still be reachable to be stopped at
        // the end.
        const previous = handle.peek();
        // A search needs at least three characters: "in" ends the running one, "ins" starts one.
        if (text.length > 2) {
          // The matching drugs are not returned here: they arrive in the `PrescriptionDrugs`
          // collection, which the view below reads. The suggestions come separately, through the
          // method call.
          handle.set(clientRuntime().connection.subscribe('prescriptionDrugSearch', text, max, logEvent));
          clientRuntime().connection.callAsync<unknown>('getDrugsAutocompleteSuggestions', text).then(
            (list) => { if (!instance.destroyed && Array.isArray(list)) setSuggestions(list.filter((s): s is string => typeof s === 'string')); },
            () => undefined,
          );
        } else {
          // With no handle the view gives an empty list whatever the collection still holds, so a
          // shortened text clears the results at once.
          handle.set(null);
        }
        // The new subscription first, then the old one ends: the list never flashes empty between terms.
        previous?.stop();
      });
    });
    // Looks the handle up at the time of leaving, so it stops the latest subscription and not the
    // one that was current when this was set up.
    instance.onDestroyed(() => handle.peek()?.stop());
    return null;
  });

  // The empty dependency list makes this run once after the first draw, when the input exists to
  // take the focus. The cleanup cancels a waiting write, so the session text does not change after
  // the page is gone.
  useEffect(() => {
    input.current?.focus();
    return () => { if (timer.current) clearTimeout(timer.current); };
  }, []);

  // Redraws the page when the handle, the collection or the subscription's readiness changes. The
  // find has no condition of its own: the subscription decides which drugs are there, and
  // `orderDrugResults` puts them in order here, as the collection promises none.
  const view = useTracker(() => {
    const h = handle.get();
    const docs = h ? orderDrugResults(collection('PrescriptionDrugs').find({}).fetch() as unknown as DrugResult[]) : [];
    // Without a search `ready` is true, as there is nothing to wait for; the page then shows the
    // "No results found." text instead of the loading sign.
    return { docs, ready: h ? h.ready() : true, searching: h !== null };
  }, []);
  // Both conditions must hold for the figures under each drug to be shown.
  const details = useTracker(() => userGates.developerUser() && allowAdminProcessing(), []);

  // Writes input and session together, without the typing delay, for the cases where the text is
  // final: a suggestion picked or the input cleared.
  const setText = (text: string): void => {
    setTyped(text);
    Session.set(DRUG_SEARCH_KEY, text);
  };
  // The input follows every key at once, while the session write is put off. Each key cancels the
  // one before, so "ins" typed quickly causes one search, not three.
  const onInput = (e: Event): void => {
    const value = (e.currentTarget as HTMLInputElement).value;
    setTyped(value);
    if (timer.current) clearTimeout(timer.current);
    // Reads the input when the timer fires, not when the key was pressed: if a suggestion was
    // picked in between, its text is written and not the older typed one. The captured value is
    // only the fallback for when the input is gone.
    timer.current = setTimeout(() => Session.set(DRUG_SEARCH_KEY, input.current?.value ?? value), DEBOUNCE_MS);
  };
  // The waiting write is cancelled first, then the empty text goes to the session at once, which
  // ends the search. The focus goes back to the input because the click moved it to the button.
  const clear = (): void => {
    if (timer.current) clearTimeout(timer.current);
    setText('');
    input.current?.focus();
  };
  // When there is an address, the "Providers" button opens it in a new tab; otherwise it leads to
  // the procedure search.
  const providerUrl = useTracker(() => userGates.getUserProviderNetworkUrl(), []);
  // Read in a computation: the language's phrase record may arrive after the page is drawn.
  const contactPhrase = useTracker(() => langTrans(CONTACT_PHRASE, 'html'), []);
  // Counts the drugs received so far, not every match. With 25 received, "Load more" raises the
  // limit to 50; if 32 then arrive, the page is not full and the button disappears.
  const count = view.docs.length;

  return (
    <section class="prescription-drug-search container py-3" aria-labelledby="drug-search-title">
      <h1 id="drug-search-title" class="h4 d-flex align-items-center gap-2">
        <button type="button" class="btn btn-link text-body p-0 tap-target" data-action="back" aria-label={langTrans('Go back')}>
          <i class="fa-solid fa-chevron-left" aria-hidden="true" />
        </button>
        {langTrans('Prescription Drugs')}
      </h1>
      <div class="position-relative drug-search-row">
        <div class="input-group">
          <span class="input-group-text"><i class="fa-solid fa-magnifying-glass" aria-hidden="true" /></span>
          <input
            ref={input} id="prescription-drug-search-input" type="search" class="form-control form-control-lg" autocomplete="off"
            placeholder={langTrans('Search prescription drugs')} aria-label={langTrans('Search prescription drugs')} value={typed}
            onInput={onInput} onFocus={() => setShowSuggestions(true)}
            onBlur={() => { instance.setTimeout(() => setShowSuggestions(false), SUGGESTIONS_LINGER_MS); }}
          />
          {typed.length > 1 && (
            <button type="button" class="btn btn-outline-secondary drug-search-clear" title={langTrans('Clear search input')} aria-label={langTrans('Clear search input')} onClick={clear}>
              <i class="fa-solid fa-circle-xmark" aria-hidden="true" />
            </button>
          )}
        </div>
        {showSuggestions && suggestions.length > 0 && (
          <ul class="list-group position-absolute w-100 shadow drug-suggestions" style={{ zIndex: 5 }} aria-label={langTrans('Suggestions')}>
            {suggestions.map((s) => (
              <li key={s} class="list-group-item p-0">
                <button type="button" class="btn btn-link text-start text-body text-decoration-none w-100 px-3 py-2 drug-suggestion" value={s} onClick={() => { setText(s); setShowSuggestions(false); }}>{s}</button>
              </li>
            ))}
          </ul>
        )}
      </div>
      <a class="d-inline-block mt-2 tap-inline" href="/search">{langTrans('Cancel')}</a>
      <nav class="d-flex gap-3 my-3 drug-search-options" aria-label={langTrans('Search options')}>
        <a class="btn btn-sm btn-outline-secondary" href="/search-procedures"><i class="fa-solid fa-hand-holding-medical me-1" aria-hidden="true" />{langTrans('Procedures')}</a>
        {providerUrl
          ? <a class="btn btn-sm btn-outline-secondary" href={providerUrl} target="_blank" rel="noopener noreferrer" title={langTrans('Insurance Carrier Provider Network')}><i class="fa-solid fa-user-doctor me-1" aria-hidden="true" />{langTrans('Providers')}</a>
          : <a class="btn btn-sm btn-outline-secondary" href="/search-procedures" title={langTrans('Provider Search')}><i class="fa-solid fa-user-doctor me-1" aria-hidden="true" />{langTrans('Providers')}</a>}
        <a class="btn btn-sm btn-outline-secondary" href="/search-procedures"><i class="fa-solid fa-house-medical me-1" aria-hidden="true" />{langTrans('Facilities')}</a>
      </nav>
      {count > 0 ? (
        <>
          <div class="d-flex justify-content-between align-items-baseline mb-2">
            <h2 class="h6 mb-0 drug-results-count">{count} {langTrans(count === 1 ? 'result' : 'results')}</h2>
            <small><ContactLink>{langTrans('Don’t see what you’re looking for?')}</ContactLink></small>
          </div>
          <ul class="list-unstyled drug-results" aria-label={langTrans('Prescription drugs')}>
            {view.docs.map((d) => <DrugBox key={d._id} drug={d} details={details} />)}
          </ul>
          {moreDrugResultsOffered(count) && (view.ready
            ? <button type="button" class="btn btn-outline-primary w-100 drug-load-more" onClick={() => limit.set(limit.peek() + DRUG_PAGE)}>{langTrans('Load more')}</button>
            : <Template name="simpleLoading" />)}
        </>
      ) : view.ready || !view.searching ? (
        <div class="text-center my-5 drug-no-results">
          <h2 class="h5">{langTrans('No results found.')}</h2>
          <a href="#" class="drug-contact-link tap-inline" data-modal-show="true" data-modal-template="contactForm" dangerouslySetInnerHTML={{ __html: contactPhrase }} />
        </div>
      ) : (
        <Template name="medicalLoading" />
      )}
    </section>
  );
}

/** Registers the drug search page. */
export function registerDrugSearchPage(): void {
  // The name has to match the one the route draws the page by.
  registerTemplate('prescriptionDrugSearch', PrescriptionDrugSearch);
}
