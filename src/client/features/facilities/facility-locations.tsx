/**
 * `facilityLocations`: every location of a facility ordered by distance from the member's
 * search ZIP code, with its telephone and directions links, beside a map with a numbered
 * marker per location. The order follows the ZIP look-up (measured from the default point
 * until it answers); the map is built once, from the order of that moment, so its numbers
 * stay put when the list re-orders. Without a map service the list stands alone.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ReactiveVar } from '../../../platform/reactive';
import { registerTemplate, useTemplateInstance, useTracker, type TemplateProps } from '../../../platform/templates';
import { locationsOrderedByDistance, type LocationRecord } from '../../../both/lib/providers/locations';
import { sanitizeZipcode } from '../../../both/lib/providers/location-keys';
import { formatPhoneNumber } from '../../../both/lib/phone';
import { clientRuntime } from '../../lib/client-runtime';
import { loadMaps, mapsSettings, placeLink, searchLink, type MapView } from '../../lib/maps';
import { openNewWindow } from '../../lib/page-utils';
import { SEO } from '../../lib/seo';
import { filtersDict } from '../../startup/session-defaults';
import { langTrans } from '../../lib/translation';

/** A location as this component reads it. */
export interface FacilityLocation extends LocationRecord {
  alternativeNames?: string[];
  phone?: Array<{ number?: string; type?: string; description?: string }>;
}

/** The facility record the component is given. */
export interface FacilityRecord {
  slug?: string;
  name?: string;
  locations?: FacilityLocation[];
}

/** The point distances are measured from until the ZIP look-up answers. */
export const DEFAULT_ORIGIN = { latitude: 43.05, longitude: -70.78 } as const;
const DEFAULT_ZIP = '03801';
const MAP_ZOOM = 10;
const CLOSE_ZOOM = 13;

/** The ordered list; the records are copied, so measuring never writes into the stored documents. */
export function getLocations(facility: FacilityRecord | null | undefined, origin: { latitude?: number; longitude?: number }): FacilityLocation[] {
  if (!facility?.locations?.length) return [];
  const latitude = origin.latitude || DEFAULT_ORIGIN.latitude;
  const longitude = origin.longitude || DEFAULT_ORIGIN.longitude;
  return locationsOrderedByDistance({ locations: facility.locations.map((l) => ({ ...l })) }, latitude, longitude);
}

/** "~1 mile away", "~4 miles away". */
export const distAway = (miles: number | undefined): string => `~${String(miles ?? 0)} ${miles === 1 ? 'mile' : 'miles'} away`;

/** The main number (type "main"), else the first, formatted; null when none reads as a telephone number. */
export function getPhoneNumber(location: FacilityLocation): string | null {
  const phones = location.phone ?? [];
  const entry = phones.find((p) => p?.type === 'main') ?? phones[0];
  return entry?.number ? formatPhoneNumber(entry.number) : null;
}

const coordinate = (v: unknown): number => Number(v);

/** A location's telephone and directions buttons. */
export function LocationLinks({ location, linkBase }: { location: FacilityLocation; linkBase: string }): JSX.Element {
  const phone = getPhoneNumber(location);
  return (
    <div class="d-flex gap-2 mt-2">
      <a class="btn btn-sm btn-outline-secondary location-phone" href={`tel:${phone ?? ''}`}>
        <i class="fa-solid fa-phone me-1" aria-hidden="true" />{phone ?? <span class="visually-hidden">Telephone</span>}
      </a>
      <a class="btn btn-sm btn-outline-primary location-directions" href={placeLink(linkBase, location.addr_latitude, location.addr_longitude)} target="_blank" rel="noopener noreferrer">
        <i class="fa-solid fa-diamond-turn-right me-1" aria-hidden="true" />{langTrans('Get Directions')}
      </a>
    </div>
  );
}

/** The locations of one facility, with the map. */
export function FacilityLocations({ data }: TemplateProps<FacilityRecord>): JSX.Element {
  const instance = useTemplateInstance();
  const [origin] = useState(() => new ReactiveVar<{ latitude?: number; longitude?: number }>({}));
  const [active, setActive] = useState<number | null>(null);
  const [linkBase, setLinkBase] = useState('https://www.google.com');
  const mapHost = useRef<HTMLDivElement>(null);
  const mapView = useRef<MapView | null>(null);
  const [hasMap, setHasMap] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const locations = useTracker(() => getLocations(data, origin.get()), [data]);

  useEffect(() => {
    if (data?.name !== undefined) SEO.addMeta({ name: 'description', content: `Shop for medical procedure prices at ${data.name}` });
  }, [data?.name]);

  useEffect(() => {
    instance.autorun(() => {
      const zip = String(filtersDict.get('zipcode') ?? '') || DEFAULT_ZIP;
      clientRuntime().connection.callAsync('getLocationDictInfo', zip).then(
        (info) => {
          if (!instance.destroyed && info && typeof info === 'object') origin.set(info as { latitude?: number; longitude?: number });
        },
        () => undefined,
      );
    });
    void mapsSettings().then((s) => { if (!instance.destroyed) setLinkBase(s.linkBase); });
  }, [instance, origin]);

  // The map is built once, from the list as ordered when the script is ready.
  const ordered = useRef(locations);
  ordered.current = locations;
  useEffect(() => {
    void loadMaps().then((maps) => {
      const list = ordered.current;
      if (!maps || instance.destroyed || !mapHost.current || mapView.current || list.length === 0) return;
      const first = list[0] as FacilityLocation;
      const map = maps.createMap(mapHost.current, { lat: coordinate(first.addr_latitude), lng: coordinate(first.addr_longitude) }, MAP_ZOOM);
      mapView.current = map;
      list.forEach((loc, i) => {
        maps.addMarker(map, { lat: coordinate(loc.addr_latitude), lng: coordinate(loc.addr_longitude) }, String(i + 1), () => {
          void mapsSettings().then((s) => openNewWindow(searchLink(s.linkBase, loc)));
        });
      });
      setHasMap(true);
    });
  }, [instance, locations.length > 0]);

  const choose = (index: number, loc: FacilityLocation): void => {
    setActive(index);
    const body = root.current?.closest('.modal-body');
    if (body) body.scrollTop = 0;
    const map = mapView.current;
    if (!map) return;
    map.setZoom(MAP_ZOOM);
    instance.setTimeout(() => {
      map.setCenter({ lat: coordinate(loc.addr_latitude), lng: coordinate(loc.addr_longitude) });
      instance.setTimeout(() => map.setZoom(CLOSE_ZOOM), 300);
    }, 500);
  };

  return (
    <div ref={root} class="facility-locations row g-3">
      <div class={`col-12 col-lg-7 order-lg-2 ${hasMap ? '' : 'd-none'}`}>
        <div ref={mapHost} class="facility-map" style={{ height: '420px' }} role="region" aria-label="Map of the locations" />
      </div>
      <div class={`col-12 ${hasMap ? 'col-lg-5' : ''} order-lg-1`}>
        <ol class="list-unstyled facility-location-list mb-0" style={hasMap ? { maxHeight: '420px', overflowY: 'auto' } : undefined} aria-label="Locations">
          {locations.map((loc, i) => {
            return (
              <li key={`${String(loc.provider_npi ?? '')}-${String(i)}`} class={`facility-location card mb-2 ${active === i ? 'active border-primary' : ''}`} data-lat={String(loc.addr_latitude)} data-lng={String(loc.addr_longitude)}>
                <div class="card-body py-2">
                  <button type="button" class="btn btn-link text-start text-decoration-none text-body p-0 w-100 location-choose" aria-pressed={active === i} onClick={() => choose(i, loc)}>
                    <span class="d-block fw-semibold"><i class="fa-solid fa-location-dot text-danger me-1" aria-hidden="true" />{loc.name}</span>
                    <span class="d-block small">{loc.address}</span>
                    <span class="d-block small">{`${loc.city ?? ''}, ${loc.state ?? ''} ${sanitizeZipcode(loc.zipcode)}`}</span>
                    <span class="d-block small text-secondary location-distance">{distAway(loc.distanceAway)}</span>
                  </button>
                  <LocationLinks location={loc} linkBase={linkBase} />
                </div>
              </li>
            );
          })}
        </ol>
      </div>
    </div>
  );
}

/** Registers `facilityLocations`. */
export function registerFacilityLocations(): void {
  registerTemplate('facilityLocations', FacilityLocations);
}
