/**
 * `mapsSettings`: the outside map service the facility and provider pages load, as the
 * settings file's `maps` object names it: {scriptUrl, browserKey, linkBase}. Without a
 * script address and a key the pages load no outside script and show their lists alone. The
 * key is a browser key (the map script sends it from the page anyway), so it may leave.
 */
import { anyone } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import { currentSettings } from '../../settings';
import { settingAddress } from '../../setting-addresses';

/** What the page is told. */
export interface MapsSettings {
  /** The script's address with the key and version, or null: no map. */
  scriptUrl: string | null;
  /** Where place and search links point. */
  linkBase: string;
}

/** The script version the pages are written against. */
export const MAPS_SCRIPT_VERSION = '3.53';
const DEFAULT_LINK_BASE = 'https://www.google.com';
const KEY = /^[A-Za-z0-9_-]{1,100}$/;

/** The map settings of `file` (the settings file). */
export function mapsSettings(file: Record<string, unknown> = currentSettings().file): MapsSettings {
  const maps = (file['maps'] && typeof file['maps'] === 'object' ? file['maps'] : {}) as Record<string, unknown>;
  const script = settingAddress(maps['scriptUrl']);
  const key = typeof maps['browserKey'] === 'string' && KEY.test(maps['browserKey']) ? maps['browserKey'] : null;
  const linkBase = (settingAddress(maps['linkBase']) ?? DEFAULT_LINK_BASE).replace(/\/+$/, '');
  if (!script || !key) return { scriptUrl: null, linkBase };
  const url = new URL(script);
  url.searchParams.set('key', key);
  url.searchParams.set('v', MAPS_SCRIPT_VERSION);
  return { scriptUrl: url.toString(), linkBase };
}

defineMethod({
  name: 'mapsSettings',
  args: [],
  access: anyone,
  readOnly: true,
  rateLimit: { calls: 10, perMs: 10_000 },
  run: () => mapsSettings(),
});
