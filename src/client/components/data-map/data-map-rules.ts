/**
 * The county map's pure rules: what the map asks the server for, its title, and the colour
 * of a county on the scale from 0 to 400 members.
 */

/** The map's data; every key optional. */
export interface DataMapData {
  tpaSlug?: string;
  employerSlug?: string;
  shoppingOnly?: boolean;
  hideTitle?: boolean;
}

/** One county of the server's answer. */
export interface CountyPoint {
  code: string;
  value: number;
}

/** What the server is asked: each slug only when set, `shoppingOnly` only when true. */
function request(data: DataMapData | undefined): { tpaSlug?: string; employerSlug?: string; shoppingOnly?: true } {
  const out: { tpaSlug?: string; employerSlug?: string; shoppingOnly?: true } = {};
  if (typeof data?.employerSlug === 'string' && data.employerSlug) out.employerSlug = data.employerSlug;
  if (typeof data?.tpaSlug === 'string' && data.tpaSlug) out.tpaSlug = data.tpaSlug;
  if (data?.shoppingOnly === true) out.shoppingOnly = true;
  return out;
}

export const mapOptions = {
  request,
  colorAxis: { min: 0, max: 400, tickInterval: 100, minColor: '#F1EEF6', maxColor: '#692d66' },
} as const;

export const LEGEND_TICKS: readonly number[] = [0, 100, 200, 300, 400];

/** "Shopping Users (N) by County", N the sum of every point, in plain digits. */
export function mapTitle(points: readonly CountyPoint[]): string {
  const total = points.reduce((n, p) => n + (Number.isFinite(p.value) ? p.value : 0), 0);
  return `Shopping Users (${total}) by County`;
}

/** The points by county key. */
export function pointsByCode(points: readonly CountyPoint[]): Map<string, number> {
  return new Map(points.filter((p) => typeof p.code === 'string' && Number.isFinite(p.value)).map((p) => [p.code, p.value]));
}

const channels = (hex: string): [number, number, number] => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];

/** The colour of `value` on the scale, held to its ends. */
export function colourFor(value: number): string {
  const { min, max, minColor, maxColor } = mapOptions.colorAxis;
  const t = Math.min(1, Math.max(0, (value - min) / (max - min)));
  const [a, b] = [channels(minColor), channels(maxColor)];
  return `#${a.map((c, i) => Math.round(c + (b[i]! - c) * t).toString(16).padStart(2, '0')).join('')}`;
}
