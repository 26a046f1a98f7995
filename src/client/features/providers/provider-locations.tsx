/**
 * The provider page's locations: every location of the provider's facilities in the order
 * received, duplicates of one site listed once, with telephone and directions links, beside a
 * map with a numbered marker each (wide screens only). Pointing at a location moves the map
 * to it. Without a map service the list stands alone.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useTemplateInstance } from '../../../platform/templates';
import { dedupeLocations } from '../../../both/lib/providers/locations';
import { sanitizeZipcode } from '../../../both/lib/providers/location-keys';
import { loadMaps, mapsSettings, searchLink, type MapView } from '../../lib/maps';
import { openNewWindow } from '../../lib/page-utils';
import { langTrans } from '../../lib/translation';
import { LocationLinks, type FacilityLocation } from '../facilities/facility-locations';

/** A facility of the provider with its locations. */
export interface ProviderFacility {
  npi?: number;
  locations?: FacilityLocation[];
}

const MAP_DELAY_MS = 1000;
const at = (l: FacilityLocation): { lat: number; lng: number } => ({ lat: Number(l.addr_latitude), lng: Number(l.addr_longitude) });

/** The locations of every facility, facility by facility, each site once. */
export const providerLocations = (facilities: readonly ProviderFacility[]): FacilityLocation[] => dedupeLocations(facilities.flatMap((f) => f.locations ?? []));

/** The list and the map. */
export function ProviderLocations({ facilities, loading }: { facilities: readonly ProviderFacility[]; loading: boolean }): JSX.Element {
  const instance = useTemplateInstance();
  const locations = providerLocations(facilities);
  const host = useRef<HTMLDivElement>(null);
  const map = useRef<MapView | null>(null);
  const [mapReady, setMapReady] = useState(false);
  // No map service configured: the list stands alone, with no placeholder waiting for a map.
  const [noMap, setNoMap] = useState(false);
  const [linkBase, setLinkBase] = useState('https://www.google.com');

  useEffect(() => {
    void mapsSettings().then((s) => { if (!instance.destroyed) setLinkBase(s.linkBase); });
    void loadMaps().then((maps) => { if (!maps && !instance.destroyed) setNoMap(true); });
  }, [instance]);

  // Built anew a second after every answer with locations (the reload after saving too).
  useEffect(() => {
    if (locations.length === 0) return undefined;
    const list = locations;
    const timer = instance.setTimeout(() => {
      void loadMaps().then((maps) => {
        if (!maps || instance.destroyed || !host.current) return;
        host.current.replaceChildren();
        const view = maps.createMap(host.current, at(list[0] as FacilityLocation), 9);
        list.forEach((l, i) => maps.addMarker(view, at(l), String(i + 1), () => { void mapsSettings().then((s) => openNewWindow(searchLink(s.linkBase, l))); }));
        map.current = view;
        setMapReady(true);
      });
    }, MAP_DELAY_MS);
    return () => instance.clearTimer(timer);
  }, [facilities]);

  const point = (l: FacilityLocation): void => {
    const view = map.current;
    if (!view) return;
    view.setZoom(10);
    instance.setTimeout(() => {
      view.setCenter(at(l));
      instance.setTimeout(() => view.setZoom(13), 300);
    }, 500);
  };

  return (
    <div class="row g-3 provider-locations">
      <div class={noMap ? 'col-12' : 'col-12 col-lg-7'}>
        {loading ? (
          <div class="placeholder-glow" aria-hidden="true">{[0, 1].map((i) => <div key={i} class="card mb-2"><div class="card-body"><span class="placeholder col-7" /><span class="placeholder col-9 mt-2" /></div></div>)}</div>
        ) : (
          <ol class="list-unstyled mb-0 provider-location-list" aria-label={langTrans('Locations')}>
            {locations.map((l, i) => {
              return (
                <li key={`${String(l.provider_npi ?? '')}-${String(i)}`} class="card mb-2 provider-location" data-action="pin-location" onPointerEnter={() => point(l)}>
                  <div class="card-body py-2">
                    <span class="d-block fw-semibold"><i class="fa-solid fa-location-dot text-danger me-1" aria-hidden="true" />{l.name}</span>
                    <span class="d-block small">{`${l.address ?? ''} ${l.city ?? ''}, ${l.state ?? ''} ${sanitizeZipcode(l.zipcode)}`}</span>
                    <LocationLinks location={l} linkBase={linkBase} />
                  </div>
                </li>
              );
            })}
          </ol>
        )}
      </div>
      <div class={noMap ? 'd-none' : 'd-none d-lg-block col-lg-5'}>
        <div class="position-sticky" style={{ top: '1rem' }}>
          {!mapReady && <div class="placeholder-glow" aria-hidden="true"><span class="placeholder w-100" style={{ height: '360px' }} /></div>}
          <div ref={host} class={`provider-map ${mapReady ? '' : 'd-none'}`} style={{ height: '360px' }} role="region" aria-label="Map of the locations" />
        </div>
      </div>
    </div>
  );
}
