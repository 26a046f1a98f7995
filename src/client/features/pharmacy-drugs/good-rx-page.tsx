/**
 * `goodRX` (route "/good-rx"): drug prices drawn by the outside price-comparison service's own
 * widget. Each typed name (200 ms after the last key) is handed to the widget through the
 * page-global `_grxdn` and the widget script is loaded afresh; a poll every second looks at the
 * widget container to choose between the splash, the spinner, "No results found" and the
 * widget's own drawing. Without a configured script address nothing outside is loaded.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { registerTemplate, useTemplateInstance, useTracker } from '../../../platform/templates';
import { langTrans } from '../../lib/translation';
import { useWindowWidth } from '../../lib/window-width';
import { drugPartnerSettings, type DrugPartnerPageSettings } from './partner-settings';

const DEBOUNCE_MS = 200;
const POLL_MS = 1000;
const CONTAINER_ID = 'goodrx_compare-price_widget';
// Whole phrases, so a language's record can place the partners' names where its grammar puts them.
const BOTTOM_LINE_PHRASE = "Don't go to the pharmacy without checking drug prices at<span translate='no'> GoodRx </span>first";
const SPELLING_PHRASE = "Please check your spelling, or go directly to <a class='good-rx-home' target='_blank' rel='noopener noreferrer' translate='no'>GoodRx</a> and try searching there.";
const BACK_LINK_PHRASE = "Search<span translate='no'> CleverRX </span>Prices";

declare global {
  interface Window {
    _grxdn?: string;
  }
}

/** Loads the widget script afresh, before the page's first script element. */
function loadWidgetScript(src: string): void {
  const script = document.createElement('script');
  script.src = src;
  script.async = true;
  const first = document.getElementsByTagName('script')[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else document.head.appendChild(script);
}

/** The page. */
export function GoodRxPage(): JSX.Element {
  const instance = useTemplateInstance();
  const [term, setTerm] = useState<string | false>(false);
  const [searching, setSearching] = useState(false);
  const [noResults, setNoResults] = useState(false);
  const [splash, setSplash] = useState(true);
  const [settings, setSettings] = useState<DrugPartnerPageSettings | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const container = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const termRef = useRef<string | false>(false);
  termRef.current = term;
  const width = useWindowWidth();

  useEffect(() => {
    input.current?.focus();
    void drugPartnerSettings().then((s) => { if (!instance.destroyed) setSettings(s); });
    const poll = setInterval(() => {
      const t = termRef.current;
      if (typeof t === 'string' && t.length > 1) {
        setSplash(false);
        const empty = (container.current?.children.length ?? 0) === 0;
        setNoResults(empty);
        setSearching(false);
      } else {
        setSplash(true);
      }
    }, POLL_MS);
    return () => {
      clearInterval(poll);
      if (timer.current) clearTimeout(timer.current);
    };
  }, [instance]);

  const onInput = (): void => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const value = input.current?.value ?? '';
      setTerm(value);
      window._grxdn = value;
      container.current?.replaceChildren();
      if (value) {
        setSearching(true);
        void drugPartnerSettings().then((s) => { if (s.scriptUrl) loadWidgetScript(s.scriptUrl); });
      }
    }, DEBOUNCE_MS);
  };
  const clear = (e: Event): void => {
    e.preventDefault();
    if (timer.current) clearTimeout(timer.current);
    if (input.current) {
      input.current.value = '';
      input.current.focus();
    }
    container.current?.replaceChildren();
    setTerm(false);
    setSplash(true);
  };
  const home = settings?.homeUrl ?? 'https://www.goodrx.com';
  // Read in a computation: the language's phrase record may arrive after the page is drawn.
  const phrases = useTracker(() => ({
    bottomLine: langTrans(BOTTOM_LINE_PHRASE, 'html'),
    spelling: langTrans(SPELLING_PHRASE, 'html'),
    back: langTrans(BACK_LINK_PHRASE, 'html'),
    backTitle: `CleverRX ${langTrans('search')}`,
  }), []);
  // The partner's address is a setting, so the phrase carries the link without it.
  const spelling = useRef<HTMLHeadingElement>(null);
  useEffect(() => { spelling.current?.querySelector('a.good-rx-home')?.setAttribute('href', home); });
  const mascot = settings?.mascotImageUrl ? <img src={settings.mascotImageUrl} alt="" class="good-rx-mascot" height={96} /> : null;

  return (
    <section class="good-rx-page container py-3" aria-labelledby="good-rx-title">
      <h1 id="good-rx-title" class="visually-hidden">{langTrans('Search')} GoodRx</h1>
      {mascot}
      <div class="input-group my-3">
        <span class="input-group-text"><i class="fa-solid fa-magnifying-glass" aria-hidden="true" /></span>
        <input ref={input} id="pharmacy-search" type="search" class="form-control form-control-lg" autocomplete="off" placeholder={`${langTrans('Search')} GoodRx`} aria-label={`${langTrans('Search')} GoodRx`} onInput={onInput} />
        {typeof term === 'string' && term.length > 1 && (
          <a href="#" class="btn btn-outline-secondary good-rx-clear" title={langTrans('Clear search input')} aria-label={langTrans('Clear search input')} onClick={clear}>
            <i class="fa-solid fa-circle-xmark" aria-hidden="true" />
          </a>
        )}
      </div>
      <a class="tap-inline" href="/search">{langTrans('Cancel')}</a>
      <div class="d-flex gap-3 my-3">
        <a class="btn btn-sm btn-outline-secondary" href="/search?view=full"><i class="fa-solid fa-magnifying-glass me-1" aria-hidden="true" />{langTrans('Procedure search')}</a>
        {/* No route serves a facility search of its own: the unified search lists facilities. */}
        <a class="btn btn-sm btn-outline-secondary" href="/search-procedures"><i class="fa-solid fa-hospital me-1" aria-hidden="true" />{langTrans('Facility search')}</a>
      </div>
      <div class="good-rx-results">
        <div id={CONTAINER_ID} ref={container} />
        {splash ? (
          <div class="good-rx-splash text-center my-4">
            <h2 class="h4">{langTrans('Stop paying too much for your prescriptions')}</h2>
            {width >= 679 && settings?.splashImageUrl && (
              <a href={home} target="_blank" rel="noopener noreferrer"><img src={settings.splashImageUrl} alt="GoodRx" class="img-fluid my-3" /></a>
            )}
            <h2 class="h5"><mark>{langTrans('THE BOTTOM LINE')}</mark> <span dangerouslySetInnerHTML={{ __html: phrases.bottomLine }} />.</h2>
          </div>
        ) : searching ? (
          <div class="text-center my-4"><div class="spinner-border" role="status"><span class="visually-hidden">{langTrans('Loading...')}</span></div></div>
        ) : noResults ? (
          <div class="good-rx-no-results text-center my-4">
            <h2 class="h5">{langTrans('No results found')}</h2>
            <small>(<i>{langTrans('Note: please type out the full drug name; partial word match not supported.')}</i>)</small>
            <h3 class="h6 mt-2" ref={spelling} dangerouslySetInnerHTML={{ __html: phrases.spelling }} />
            {mascot}
          </div>
        ) : null}
        {settings?.poweredByImageUrl && <img src={settings.poweredByImageUrl} alt="Powered by GoodRx" class="my-3" height={24} />}
        <p class="mt-3"><a class="text-decoration-underline tap-inline" href="/pharmacy-prescription-drugs" title={phrases.backTitle} dangerouslySetInnerHTML={{ __html: phrases.back }} /></p>
      </div>
    </section>
  );
}

/** Registers the page. */
export function registerGoodRxPage(): void {
  registerTemplate('goodRX', GoodRxPage);
}
