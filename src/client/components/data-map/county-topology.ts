/**
 * The county map's shapes: the census atlas's counties and states, already projected to a
 * 975 by 610 plane, served by this site as a build asset. The file is fetched on the first
 * map of the window, checked against the digest of the pinned package version before it is
 * read, and turned into one SVG path per county and one path of state borders.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import type { Feature, MultiPolygon, Polygon, Position } from 'geojson';
import { countyLabel } from '../../../both/lib/county-codes';

/** SHA-256 of `us-atlas` 3.0.1's `counties-albers-10m.json`. */
export const COUNTY_TOPOLOGY_SHA256 = 'a674dfa31b625e92635f32684a61ae135b05a91507f17f2d5164833237fecf46';
/** The plane the shapes are projected to. */
export const MAP_WIDTH = 975;
export const MAP_HEIGHT = 610;

/** One county, ready to draw. */
export interface CountyPath {
  code: string;
  label: string;
  d: string;
}

export interface CountyShapes {
  counties: CountyPath[];
  stateBorders: string;
}

const point = (p: Position): string => `${Math.round((p[0] as number) * 10) / 10},${Math.round((p[1] as number) * 10) / 10}`;
const ringPath = (ring: Position[]): string => (ring.length ? `M${ring.map(point).join('L')}Z` : '');

/** The SVG path of a polygon or multipolygon in the projected plane. */
export function polygonPath(geometry: Polygon | MultiPolygon): string {
  const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
  return polygons.map((rings) => rings.map(ringPath).join('')).join('');
}

/** The shapes of a projected atlas topology with `counties` and `states` objects. */
export function countyShapes(topology: Topology): CountyShapes {
  const counties = topology.objects['counties'] as GeometryCollection<{ name?: string }>;
  const states = topology.objects['states'] as GeometryCollection;
  const features = (feature(topology, counties) as { features: Array<Feature<Polygon | MultiPolygon | null, { name?: string } | null>> }).features;
  const paths: CountyPath[] = [];
  for (const f of features) {
    const code = typeof f.id === 'string' ? f.id : '';
    if (!code || !f.geometry) continue;
    paths.push({ code, label: countyLabel(f.properties?.name ?? code, code), d: polygonPath(f.geometry) });
  }
  const borders = mesh(topology, states, (a, b) => a !== b);
  const lines = borders.coordinates.map((line) => (line.length ? `M${line.map(point).join('L')}` : '')).join('');
  return { counties: paths, stateBorders: lines };
}

/** Refuses text whose digest is not the pinned one. */
export function checkedTopology(text: string, expected: string = COUNTY_TOPOLOGY_SHA256): Topology {
  const digest = bytesToHex(sha256(new TextEncoder().encode(text)));
  if (digest !== expected) throw new Error('The county map data did not match its digest.');
  return JSON.parse(text) as Topology;
}

let loaded: Promise<CountyShapes> | null = null;

async function fetchShapes(): Promise<CountyShapes> {
  const { default: url } = await import('us-atlas/counties-albers-10m.json?url');
  const response = await fetch(url, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`The county map data could not be loaded (${response.status}).`);
  return countyShapes(checkedTopology(await response.text()));
}

/** The county shapes, loaded once per window; a failed load is tried again by the next map. */
export function loadCountyShapes(): Promise<CountyShapes> {
  if (!loaded) {
    loaded = fetchShapes();
    loaded.catch(() => { loaded = null; });
  }
  return loaded;
}
