/**
 * The ZIP-to-county lookup: real ZIP codes land in their counties (a lakeside centroid the
 * simplified shoreline leaves in the water included), unknown codes in none, and a county
 * with a hole leaves the hole to the county inside it.
 */
import { describe, expect, it } from 'vitest';
import type { Topology } from 'topojson-specification';
import { buildCountyIndex, countyOfZip } from './county-lookup';

describe('countyOfZip', () => {
  it.each<[string, string | null]>([
    ['80202', '08031'], // Denver
    ['60601', '17031'], // Cook County, on the lake shore
    ['98101', '53033'], // King County
    ['96813', '15003'], // Honolulu
    ['66101-1234', '20209'], // ZIP+4: Wyandotte County
    ['00000', null],
    ['abcde', null],
  ])('%s is in %s', (zip, code) => {
    expect(countyOfZip(zip)).toBe(code);
  });
});

describe('buildCountyIndex', () => {
  // A 4 by 4 degree square with a 2 by 2 hole, and a county filling the hole (no quantisation).
  const topology = {
    type: 'Topology',
    arcs: [
      [[0, 0], [4, 0], [4, 4], [0, 4], [0, 0]],
      [[1, 1], [1, 3], [3, 3], [3, 1], [1, 1]],
    ],
    objects: {
      counties: {
        type: 'GeometryCollection',
        geometries: [
          { type: 'Polygon', id: '99001', arcs: [[0], [1]] },
          { type: 'Polygon', id: '99002', arcs: [[~1]] },
        ],
      },
    },
  } as unknown as Topology;
  const index = buildCountyIndex(topology);

  it.each<[string, number, number, string | null]>([
    ['the ring', 0.5, 0.5, '99001'],
    ['the hole', 2, 2, '99002'],
    ['just off the edge', 4.1, 2, '99001'],
    ['far away', 20, 20, null],
  ])('finds %s', (_what, lon, lat, code) => {
    expect(index.countyAt({ lon, lat })).toBe(code);
  });
});
