/**
 * The rows of the search page: procedure, facility and provider rows, the mixed-type row of
 * an "all" search, and the marking of typed words in them. Every row is a link to the page of
 * what it names; facility and provider rows carry the network mark and the nearest location.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { registerTemplate, type TemplateProps } from '../../../platform/templates';
import { langTrans } from '../../lib/translation';
import { MarkedText, markWords, searchWords, type Marked } from './highlight';
import type { SearchType } from './search-state';
import { useWindowWidth } from '../../lib/window-width';

export { useWindowWidth };

/** A location of a facility or provider result. */
export interface ResultLocation {
  city?: string;
  state?: string;
  distanceAway?: number;
}

/** One entry of the `search` answer, as far as the rows read it. */
export interface SearchResultEntry {
  type?: string;
  name?: string;
  slug?: string;
  consumer_description?: string;
  taxonomy?: string | number;
  autoForwardProcedure?: boolean;
  first_name?: string;
  last_name?: string;
  provider_npi?: string;
  inNetwork?: boolean;
  locations?: ResultLocation[];
  taxonomies?: Array<{ taxonomy_id?: string | number; taxonomy?: string }>;
}

/** The texts of an entry with the typed words marked. */
export interface ResultMarks {
  name?: Marked[];
  consumer_description?: Marked[];
  city?: Marked[];
  first_name?: Marked[];
  last_name?: Marked[];
}

/** An entry with its marks: what each row template gets as data. */
export interface MarkedResult {
  entry: SearchResultEntry;
  marks: ResultMarks;
}

/** A row's data: a marked entry from the page, or a bare entry (no marks) from other lists. */
export function asMarked(data: MarkedResult | SearchResultEntry | undefined): MarkedResult {
  if (data && typeof data === 'object' && 'entry' in data && 'marks' in data) return data;
  return { entry: (data ?? {}) as SearchResultEntry, marks: {} };
}

/** Marks the typed words in every entry (the page's `highlightSearchResults`). */
export function getHighlightedSearchResults(results: readonly SearchResultEntry[], text: unknown, type: SearchType): MarkedResult[] {
  const words = searchWords(text);
  return results.map((entry) => {
    const marks: ResultMarks = {};
    if (!words.length) return { entry, marks };
    const mark = (v: unknown): Marked[] | undefined => (typeof v === 'string' ? markWords(v, words) : undefined);
    if (typeof entry.name === 'string') marks.name = mark(entry.name);
    if (type === 'procedure') marks.consumer_description = mark(entry.consumer_description);
    if (type === 'facility') marks.city = mark(entry.locations?.[0]?.city);
    if (type === 'provider') {
      marks.first_name = mark(entry.first_name);
      marks.last_name = mark(entry.last_name);
    }
    return { entry, marks };
  });
}

/** The location with the smallest distance; the earlier one among equals. */
export function nearestLocation(locations: readonly ResultLocation[] | undefined): ResultLocation | undefined {
  let best: ResultLocation | undefined;
  for (const l of locations ?? []) {
    const d = typeof l.distanceAway === 'number' ? l.distanceAway : Infinity;
    const bd = best && typeof best.distanceAway === 'number' ? best.distanceAway : Infinity;
    if (!best || d < bd) best = l;
  }
  return best;
}

/** "1 mile", "0.5 miles": the distance phrase, translated whole. */
export function distancePhrase(distance: unknown): string {
  return langTrans(`${String(distance)}${distance === 1 ? ' mile' : ' miles'}`);
}

/** The network pill: long texts from 480 pixels up, "In" and "Out" below. */
export function NetworkMark({ inNetwork, width }: { inNetwork: boolean | undefined; width: number }): JSX.Element {
  const short = width < 480;
  return inNetwork === true
    ? <span class="network-mark badge rounded-pill text-bg-success ms-auto">{short ? 'In' : 'In-Network'}</span>
    : <span class="network-mark badge rounded-pill text-bg-secondary ms-auto">{short ? 'Out' : 'Out-of-Network'}</span>;
}

/** The procedure page address of an entry (with its taxonomy when it has one). */
export function procedureHref(entry: SearchResultEntry, withTaxonomy = true): string {
  const base = `/medical-procedure/${entry.slug ?? ''}`;
  return withTaxonomy && entry.taxonomy !== undefined && entry.taxonomy !== null && entry.taxonomy !== '' ? `${base}?taxonomy=${String(entry.taxonomy)}` : base;
}

/** The facility page address of an entry. */
export const facilityHref = (entry: SearchResultEntry): string => `/facility/${entry.slug ?? ''}?inNetwork=${entry.inNetwork === true ? 'true' : 'false'}`;

/** The provider page address of an entry. */
export const providerHref = (entry: SearchResultEntry): string => `/provider/${entry.provider_npi ?? ''}`;

const ROW = 'search-result-row list-group-item list-group-item-action d-flex align-items-center gap-3 py-2';

/** `procedureResult`: a procedure row. */
export function ProcedureResult({ data }: TemplateProps<MarkedResult | SearchResultEntry>): JSX.Element {
  const { entry, marks } = asMarked(data);
  return (
    <a class={ROW} href={procedureHref(entry)}>
      <i class="fa-solid fa-hand-holding-medical" aria-hidden="true" />
      <span class="d-flex flex-column">
        <span class="result-name"><MarkedText nodes={marks.name ?? entry.name} /></span>
        <small class="text-secondary"><MarkedText nodes={marks.consumer_description ?? entry.consumer_description} /></small>
      </span>
    </a>
  );
}

/** `facilityResult`: a facility row. */
export function FacilityResult({ data }: TemplateProps<MarkedResult | SearchResultEntry>): JSX.Element {
  const { entry, marks } = asMarked(data);
  const width = useWindowWidth();
  const nearest = nearestLocation(entry.locations);
  // The city marks belong to the first location, which need not be the nearest one.
  const city = nearest && nearest === entry.locations?.[0] && marks.city ? marks.city : nearest?.city;
  return (
    <a class={ROW} href={facilityHref(entry)}>
      <i class="fa-solid fa-house-medical" aria-hidden="true" />
      <span class="d-flex flex-column">
        <span class="result-name"><MarkedText nodes={marks.name ?? entry.name} /></span>
        {nearest && (
          <small class="text-secondary">
            <MarkedText nodes={city} />, {nearest.state} · {distancePhrase(nearest.distanceAway)}
          </small>
        )}
      </span>
      <NetworkMark inNetwork={entry.inNetwork} width={width} />
    </a>
  );
}

/** `providerResult`: a provider row. */
export function ProviderResult({ data }: TemplateProps<MarkedResult | SearchResultEntry>): JSX.Element {
  const { entry, marks } = asMarked(data);
  const width = useWindowWidth();
  const nearest = nearestLocation(entry.locations);
  const taxonomies = entry.taxonomies ?? [];
  return (
    <a class={ROW} href={providerHref(entry)}>
      <i class="fa-solid fa-user-doctor" aria-hidden="true" />
      <span class="d-flex flex-column">
        <span class="result-name">
          <MarkedText nodes={marks.first_name ?? entry.first_name} /> <MarkedText nodes={marks.last_name ?? entry.last_name} />
        </span>
        <small class="text-secondary">
          {taxonomies.map((t, i) => (
            <span key={i}>{i > 0 ? ' · ' : ''}<span data-id={t.taxonomy_id === undefined ? undefined : String(t.taxonomy_id)}>{t.taxonomy}</span></span>
          ))}
          {taxonomies.length > 0 ? ' ' : ''}~ {nearest ? distancePhrase(nearest.distanceAway) : ''}
        </small>
      </span>
      <NetworkMark inNetwork={entry.inNetwork} width={width} />
    </a>
  );
}

/** The mixed-type row's fields of one entry, or null for an unknown type. */
export function getSearchResult(entry: SearchResultEntry): { resultText: string; resultIcon: string; resultType: string; resultHref: string; resultNetwork: boolean } | null {
  switch (entry.type) {
    case 'procedure':
      return { resultText: entry.name ?? '', resultIcon: 'fa-hand-holding-medical', resultType: langTrans('Procedure'), resultHref: procedureHref(entry, false), resultNetwork: false };
    case 'facility':
      return { resultText: entry.name ?? '', resultIcon: 'fa-house-medical', resultType: langTrans('Facility'), resultHref: facilityHref(entry), resultNetwork: true };
    case 'provider':
      return {
        resultText: `${entry.first_name ?? ''} ${entry.last_name ?? ''}`,
        resultIcon: 'fa-user-doctor',
        resultType: langTrans('Provider'),
        resultHref: `${providerHref(entry)}?inNetwork=${entry.inNetwork === true ? 'true' : 'false'}`,
        resultNetwork: true,
      };
    default:
      return null;
  }
}

/** The mixed-type row of an "all" search; it takes the window width when drawn. */
export function MixedResult({ data }: TemplateProps<MarkedResult | SearchResultEntry>): JSX.Element | null {
  const [width] = useState(() => (typeof window === 'undefined' ? 1024 : window.innerWidth));
  const { entry, marks } = asMarked(data);
  const r = getSearchResult(entry);
  if (!r) return null;
  return (
    <a class={ROW} href={r.resultHref}>
      <i class={`fa-solid ${r.resultIcon}`} aria-hidden="true" />
      <span class="d-flex flex-column">
        <span class="result-name"><MarkedText nodes={marks.name ?? r.resultText} /></span>
        <small class="text-secondary">{r.resultType}</small>
      </span>
      {r.resultNetwork && <NetworkMark inNetwork={entry.inNetwork} width={width} />}
    </a>
  );
}

/** Registers the row templates. */
export function registerSearchResultTemplates(): void {
  registerTemplate('procedureResult', ProcedureResult);
  registerTemplate('facilityResult', FacilityResult);
  registerTemplate('providerResult', ProviderResult);
  registerTemplate('searchResultMixed', MixedResult);
}
