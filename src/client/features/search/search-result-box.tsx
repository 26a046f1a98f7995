/**
 * `searchResultBox`: one procedure entry of a search as a box, with the link to its price
 * list and, for the staff who tune the search, its ranking figures.
 */
import type { JSX } from 'preact';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { allowAdminProcessing } from '../../lib/environment';
import { userGates } from '../../helpers/template-user';
import { procedureHref, type SearchResultEntry } from './search-results';

/** A procedure entry with the figures the search ranked it by. */
export interface RankedProcedureEntry extends SearchResultEntry {
  /**
   * Has to be exactly true for the box to appear; a missing value hides it.
   */
  display?: boolean;
  procedure_code?: string;
  searchTags?: string;
  /**
   * This and the figures below are only printed. The box neither sorts nor filters by them.
   */
  score?: number;
  normalizedScore?: number;
  frequency_rank?: number;
  normalizedRank?: number;
  compoundScore?: number;
}

/**
 * Only null and undefined become empty, so a score of 0 is still printed as "0".
 */
const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The box. */
export function SearchResultBox({ data }: TemplateProps<RankedProcedureEntry | undefined>): JSX.Element | null {
  // The two rights are independent: an admin gets the lock but sees the figures only where admin
  // work is allowed or when he is a developer too.
  const who = useTracker(() => ({ admin: userGates.adminUser(), figures: allowAdminProcessing() || userGates.developerUser() }));
  const e = data ?? {};
  // Comes after `useTracker`, so the hook runs on every draw whether or not the box shows. Missing
  // data ends here as well, since the empty object has no `display`.
  if (e.display !== true) return null;
  const name = shown(e.name);
  // The admin link stands beside the price list link and not inside it, as links cannot be nested.
  // Its code is encoded so that a character such as "&" stays part of the value.
  return (
    <div class="search-result-box card card-body mb-2">
      {who.admin && (
        <a class="float-end text-secondary tap-target" href={`/admin/procedures?code=${encodeURIComponent(shown(e.procedure_code))}`} target="_blank" rel="noopener"
          aria-label={`Admin: ${name}`}>
          <i class="fa-solid fa-lock" aria-hidden="true" />
        </a>
      )}
      <a class="text-body text-decoration-none" href={procedureHref(e)} title={name}>
        <h3 class="h6 mb-1">{name}</h3>
        <p class="mb-0 text-secondary">{shown(e.consumer_description)}</p>
      </a>
      {who.figures && (
        <div class="search-figures">
          <hr class="my-2" />
          <i class="fa-solid fa-lock me-1" aria-hidden="true" />
          <div>Slug: {shown(e.slug)} -- Code: {shown(e.procedure_code)}</div>
          <div>Search Tags: {shown(e.searchTags)}</div>
          <div>Text Match Score: {shown(e.score)} -- Normalized Text Match Score {shown(e.normalizedScore)}</div>
          <div>Frequency Rank: {shown(e.frequency_rank)} -- Normalized Frequency Rank {shown(e.normalizedRank)}</div>
          <div>Compound Score: {shown(e.compoundScore)}</div>
        </div>
      )}
    </div>
  );
}

/** Registers `searchResultBox`. */
export function registerSearchResultBox(): void {
  registerTemplate('searchResultBox', SearchResultBox);
}
