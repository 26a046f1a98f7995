/** The origin of a web address a setting or record names, as a page policy may hold it. */
import { settingAddress } from '../setting-addresses';

const originOf = (address: string | null): string | null => {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
};

/** The origin of an absolute http(s) address; null for anything else (a path of this site, another scheme, not an address). */
export const webOrigin = (v: unknown): string | null => originOf(settingAddress(v, ['https:', 'http:']));

/** The origin of the server's public address. */
export const ownOrigin = (publicUrl: string): string | null => originOf(publicUrl);
