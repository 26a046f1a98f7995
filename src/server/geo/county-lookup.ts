/**
 * Which county a ZIP code lies in: the ZIP code's centroid from the `zipcodes` package, then
 * a point-in-polygon test against the census atlas's county shapes (lon/lat TopoJSON). The
 * shapes are decoded once per process into rings with their bounding boxes, filed in a
 * one-degree grid so a lookup tests only the few counties whose box holds the point; each
 * ZIP code's answer is kept, so a list of members costs one map read per member.
 */
import { createRequire } from 'node:module';
import { feature } from 'topojson-client';
import type { Topology, GeometryCollection } from 'topojson-specification';
import type { Feature, MultiPolygon, Polygon, Position } from 'geojson';
import { zipEntry } from './zip-database';

/** One county: its key, its rings (outer and holes alike; the even-odd rule sorts them) and its box. */
interface CountyShape {
  code: string;
  rings: Position[][];
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** A point in degrees. */
export interface LonLat {
  lon: number;
  lat: number;
}

/** The index: the shapes filed under every grid cell their box touches. */
export interface CountyIndex {
  countyAt(point: LonLat): string | null;
  size: number;
}

const CELL_DEGREES = 1;
/**
 * The simplified shorelines leave some coastal ZIP centroids just outside every county (in a
 * lake or the sea); such a point goes to the nearest county within this many degrees.
 */
export const SHORE_TOLERANCE_DEGREES = 0.2;
const cellKey = (x: number, y: number): number => (Math.floor(y / CELL_DEGREES) + 90) * 1000 + (Math.floor(x / CELL_DEGREES) + 180);

/** Even-odd ray casting over every ring of the shape. */
function inside(shape: CountyShape, x: number, y: number): boolean {
  let odd = false;
  for (const ring of shape.rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i] as [number, number];
      const [xj, yj] = ring[j] as [number, number];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd;
    }
  }
  return odd;
}

/** Squared distance in degrees from the point to the nearest edge of the shape. */
function edgeDistance2(shape: CountyShape, x: number, y: number): number {
  let best = Infinity;
  for (const ring of shape.rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [ax, ay] = ring[j] as [number, number];
      const [bx, by] = ring[i] as [number, number];
      const dx = bx - ax, dy = by - ay;
      const len = dx * dx + dy * dy;
      const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len));
      const ex = ax + t * dx - x, ey = ay + t * dy - y;
      const d = ex * ex + ey * ey;
      if (d < best) best = d;
    }
  }
  return best;
}

function shapeOf(code: string, geometry: Polygon | MultiPolygon): CountyShape {
  const rings = geometry.type === 'Polygon' ? geometry.coordinates : geometry.coordinates.flat();
  let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
  for (const ring of rings) {
    for (const p of ring) {
      const x = p[0] as number, y = p[1] as number;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  return { code, rings, minX, minY, maxX, maxY };
}

/** Builds the index from a lon/lat topology with a `counties` object keyed by FIPS code. */
export function buildCountyIndex(topology: Topology): CountyIndex {
  const counties = topology.objects['counties'] as GeometryCollection | undefined;
  if (!counties) throw new Error('the topology has no counties');
  const collection = feature(topology, counties) as { features: Array<Feature<Polygon | MultiPolygon | null>> };
  const grid = new Map<number, CountyShape[]>();
  let size = 0;
  for (const f of collection.features) {
    const code = typeof f.id === 'string' ? f.id : typeof f.id === 'number' ? String(f.id).padStart(5, '0') : '';
    if (!code || !f.geometry) continue;
    const shape = shapeOf(code, f.geometry);
    size += 1;
    for (let y = Math.floor(shape.minY / CELL_DEGREES); y <= Math.floor(shape.maxY / CELL_DEGREES); y++) {
      for (let x = Math.floor(shape.minX / CELL_DEGREES); x <= Math.floor(shape.maxX / CELL_DEGREES); x++) {
        const key = cellKey(x * CELL_DEGREES, y * CELL_DEGREES);
        const list = grid.get(key);
        if (list) list.push(shape);
        else grid.set(key, [shape]);
      }
    }
  }
  return {
    size,
    countyAt({ lon, lat }) {
      if (!Number.isFinite(lon) || !Number.isFinite(lat)) return null;
      for (const shape of grid.get(cellKey(lon, lat)) ?? []) {
        if (lon < shape.minX || lon > shape.maxX || lat < shape.minY || lat > shape.maxY) continue;
        if (inside(shape, lon, lat)) return shape.code;
      }
      const reach = SHORE_TOLERANCE_DEGREES;
      const near = new Set<CountyShape>();
      for (const dy of [-reach, 0, reach]) for (const dx of [-reach, 0, reach]) for (const s of grid.get(cellKey(lon + dx, lat + dy)) ?? []) near.add(s);
      let best: CountyShape | null = null;
      let bestDistance = reach * reach;
      for (const shape of near) {
        if (lon < shape.minX - reach || lon > shape.maxX + reach || lat < shape.minY - reach || lat > shape.maxY + reach) continue;
        const d = edgeDistance2(shape, lon, lat);
        if (d <= bestDistance) { best = shape; bestDistance = d; }
      }
      return best?.code ?? null;
    },
  };
}

const load = createRequire(import.meta.url);
let index: CountyIndex | null = null;
const byZip = new Map<string, string | null>();

/** The process's index of the atlas's county shapes, built on first use. */
export function countyIndex(): CountyIndex {
  index ??= buildCountyIndex(load('us-atlas/counties-10m.json') as Topology);
  return index;
}

/** The centroid of a five-digit ZIP code (the first five digits of a ZIP+4), or null. */
export function zipCentroid(zip: string): LonLat | null {
  const five = /^(\d{5})(?:-?\d{4})?$/.exec(zip.trim())?.[1];
  if (!five) return null;
  const entry = zipEntry(five);
  const lat = entry?.latitude, lon = entry?.longitude;
  return typeof lat === 'number' && typeof lon === 'number' ? { lon, lat } : null;
}

/** The county key (FIPS code) of a ZIP code, or null when the code or its place is unknown. */
export function countyOfZip(zip: string): string | null {
  const key = zip.trim().slice(0, 5);
  const known = byZip.get(key);
  if (known !== undefined) return known;
  const point = zipCentroid(zip);
  const code = point ? countyIndex().countyAt(point) : null;
  // Only real five-digit codes are kept, so made-up input cannot grow the map without bound.
  if (point) byZip.set(key, code);
  return code;
}
