/**
 * The member's recent searches on the search page: the list of the current type inside the
 * browser's results dropdown, and the block of all of them with "Clear history". Entries of a
 * type this page does not know are skipped; ids go into their links as one path segment.
 */
import type { JSX } from 'preact';
import { langTrans } from '../../lib/translation';
import { NetworkMark } from './search-results';
import type { SearchType } from './search-state';

/** One entry as the server sends it. */
export interface RecentSearchEntry {
  type: string;
  id: string;
  name: string;
  inNetwork?: boolean;
}

type KnownType = 'procedure' | 'facility' | 'provider';
type KnownEntry = RecentSearchEntry & { type: KnownType };

const ICONS: Readonly<Record<KnownType, string>> = {
  procedure: 'fa-hand-holding-medical',
  facility: 'fa-house-medical',
  provider: 'fa-user-doctor',
};
const TYPE_LABELS: Readonly<Record<KnownType, string>> = { procedure: 'Procedure', facility: 'Facility', provider: 'Provider' };

const isKnown = (e: RecentSearchEntry): e is KnownEntry => e.type === 'procedure' || e.type === 'facility' || e.type === 'provider';

/** The entries the page shows, in list order; for a page type other than "all", that type only. */
export function recentOfType(list: readonly RecentSearchEntry[], type: SearchType | 'every'): KnownEntry[] {
  return list.filter(isKnown).filter((e) => type === 'every' || type === 'all' || e.type === type);
}

/** The address an entry opens; the facility's network status goes along unless `withNetwork` is false. */
export function recentHref(entry: KnownEntry, withNetwork: boolean): string {
  const id = encodeURIComponent(entry.id);
  if (entry.type === 'procedure') return `/medical-procedure/${id}`;
  if (entry.type === 'provider') return `/provider/${id}`;
  return withNetwork ? `/facility/${id}?inNetwork=${entry.inNetwork === true ? 'true' : 'false'}` : `/facility/${id}`;
}

const Icon = ({ type }: { type: KnownType }): JSX.Element => <i class={`fa-solid ${ICONS[type]} text-primary`} aria-hidden="true" />;

/** The dropdown list of the browser layout. */
export function RecentSearchesDropdown({ list, type, width }: { list: readonly RecentSearchEntry[]; type: SearchType; width: number }): JSX.Element {
  const entries = recentOfType(list, type);
  return (
    <div class="recent-searches-dropdown">
      <h2 class="h6 mt-2">{langTrans('Recent Searches')}</h2>
      <div class="list-group recent-searches-list" style={{ maxHeight: '40vh', overflowY: 'auto' }}>
        {entries.map((e, i) => (
          <a key={`${e.type}-${e.id}-${i}`} href={recentHref(e, true)} class="list-group-item list-group-item-action d-flex align-items-center gap-3 py-2">
            <Icon type={e.type} />
            <span class="d-flex flex-column">
              <span>{e.name}</span>
              <small class="text-secondary">{langTrans(TYPE_LABELS[e.type])}</small>
            </span>
            {e.type !== 'procedure' && <NetworkMark inNetwork={e.inNetwork} width={width} />}
          </a>
        ))}
      </div>
      {entries.length === 0 && <p class="text-secondary my-2">{langTrans('No recent searches were found.')}</p>}
    </div>
  );
}

/** The block of all recent searches: chips in browsers, full-width rows in the phone app. */
export function RecentSearchesBlock({ list, phone, onClear, clearing }: {
  list: readonly RecentSearchEntry[];
  phone: boolean;
  onClear: () => void;
  clearing: boolean;
}): JSX.Element {
  const entries = recentOfType(list, 'every');
  return (
    <section class="recent-searches my-3" aria-labelledby="recent-searches-heading">
      <div class="d-flex align-items-baseline gap-3 mb-2">
        <h2 id="recent-searches-heading" class="h5 mb-0">{langTrans('Recent Searches')}</h2>
        <button type="button" class="btn btn-link p-0 recent-searches-clear" disabled={clearing} onClick={onClear}>{langTrans('Clear history')}</button>
      </div>
      {phone ? (
        <ul class="list-group recent-searches-rows">
          {entries.map((e, i) => (
            <li key={`${e.type}-${e.id}-${i}`} class="list-group-item p-0">
              <a href={recentHref(e, true)} class="d-flex align-items-center gap-3 px-3 py-2 text-reset text-decoration-none">
                <Icon type={e.type} />
                <span class="flex-grow-1">{e.name}</span>
                {e.type !== 'procedure' && <NetworkMark inNetwork={e.inNetwork} width={0} />}
              </a>
            </li>
          ))}
        </ul>
      ) : (
        <ul class="list-unstyled d-flex flex-wrap gap-2 mb-0 recent-searches-chips">
          {entries.map((e, i) => (
            <li key={`${e.type}-${e.id}-${i}`}>
              <a href={recentHref(e, false)} class="btn btn-sm btn-outline-primary rounded-pill d-inline-flex align-items-center gap-2">
                <i class={`fa-solid ${ICONS[e.type]}`} aria-hidden="true" />{e.name}
              </a>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
