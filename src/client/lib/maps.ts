/**
 * The outside map service, behind a small interface of our own: `loadMaps()` asks the
 * server for the script address (a setting with the browser key) once per window, loads the
 * script once, and answers the few things the pages use: a map centred at a point and
 * numbered markers that answer taps. Without a configured script, or when it fails to load,
 * it answers null and the pages show their lists alone. Tests hand in their own `MapsLayer`.
 */
import { clientRuntime } from './client-runtime';

/** A point in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** A drawn map. */
export interface MapView {
  setZoom(zoom: number): void;
  setCenter(at: LatLng): void;
}

/** What the pages draw with. */
export interface MapsLayer {
  createMap(element: HTMLElement, center: LatLng, zoom: number): MapView;
  addMarker(map: MapView, at: LatLng, label: string, onTap: () => void): void;
}

/** What the page is told by `mapsSettings`. */
export interface MapsSettings {
  scriptUrl: string | null;
  linkBase: string;
}

interface OutsideMarker {
  addListener(event: 'click', fn: () => void): void;
}
interface OutsideMaps {
  Map: new (element: HTMLElement, options: Record<string, unknown>) => MapView;
  Marker: new (options: { position: LatLng; map: MapView; label: string }) => OutsideMarker;
}

const DEFAULT_SETTINGS: MapsSettings = { scriptUrl: null, linkBase: 'https://www.google.com' };

let settings: Promise<MapsSettings> | null = null;
let layer: Promise<MapsLayer | null> | null = null;
let override: MapsLayer | null | undefined;

/** The map settings, asked once per window (a failure counts as no map). */
export function mapsSettings(): Promise<MapsSettings> {
  settings ??= clientRuntime().connection.callAsync('mapsSettings').then(
    (s) => ({ ...DEFAULT_SETTINGS, ...(s as Partial<MapsSettings>) }),
    () => DEFAULT_SETTINGS,
  );
  return settings;
}

function outsideMaps(): OutsideMaps | null {
  const g = (window as unknown as { google?: { maps?: Partial<OutsideMaps> } }).google;
  return g?.maps?.Map && g.maps.Marker ? (g.maps as OutsideMaps) : null;
}

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error('the map script did not load'));
    document.head.appendChild(script);
  });
}

function wrap(maps: OutsideMaps): MapsLayer {
  return {
    createMap: (element, center, zoom) => new maps.Map(element, { center, zoom, fullscreenControl: false, mapTypeControl: false }),
    addMarker: (map, at, label, onTap) => new maps.Marker({ position: at, map, label }).addListener('click', onTap),
  };
}

/** The map layer, or null when this deployment has none or its script failed. */
export function loadMaps(): Promise<MapsLayer | null> {
  if (override !== undefined) return Promise.resolve(override);
  layer ??= mapsSettings().then(async (s) => {
    if (!s.scriptUrl) return null;
    const ready = outsideMaps();
    if (ready) return wrap(ready);
    try {
      await loadScript(s.scriptUrl);
    } catch (e) {
      console.warn(e);
      return null;
    }
    const maps = outsideMaps();
    return maps ? wrap(maps) : null;
  });
  return layer;
}

/** Replaces the layer (tests; `undefined` goes back to the real one). */
export function setMapsLayerForTests(value: MapsLayer | null | undefined): void {
  override = value;
  layer = null;
  settings = value === undefined ? null : Promise.resolve(DEFAULT_SETTINGS);
}

/** The place link of a point: the map service's page of those coordinates. */
export function placeLink(linkBase: string, lat: unknown, lng: unknown): string {
  return `${linkBase}/maps?q=${String(lat)},${String(lng)}`;
}

/** The search link of a location: name, first other name and ZIP code, blanks as "+", encoded as one component. */
export function searchLink(linkBase: string, location: { name?: string; alternativeNames?: readonly string[]; zipcode?: string }): string {
  const query = `${location.name ?? ''},${location.alternativeNames?.[0] ?? ''},${location.zipcode ?? ''}`.replace(/ /g, '+');
  return `${linkBase}/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}
