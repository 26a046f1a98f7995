/**
 * How far one source of a directive record reaches. A wildcard host admits every name under
 * it, so it must stand below a registrable domain: "*.example.com" names one organisation's
 * hosts, "*.com" or "*.co.uk" a whole public suffix. Which names are public suffixes comes
 * from the maintained public-suffix list (its private section too: "*.github.io" would admit
 * every site hosted there). Plain http and ws travel unencrypted, so they name only this
 * machine's own loopback addresses.
 */
import { getDomain } from 'tldts';

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3})$/;
const PLAIN_SCHEMES = new Set(['http', 'ws']);
const HOST_SOURCE = /^(?:([a-z][a-z0-9+.-]*):\/\/)?([^/:]+)(?::(?:\d{1,5}|\*))?(?:\/.*)?$/;

/** Whether `host` is a loopback name or address. */
export const isLoopbackHost = (host: string): boolean => LOOPBACK.test(host);

/** Why `source` admits more than a directive record may add, or null when it does not. */
export function sourceReachProblem(source: string): string | null {
  const s = source.trim().toLowerCase();
  if (s.startsWith("'")) return null;
  const scheme = /^([a-z][a-z0-9+.-]*):$/.exec(s);
  if (scheme) return PLAIN_SCHEMES.has(scheme[1] as string) ? `Host Source "${s}" admits every unencrypted site: name https:// hosts` : null;
  const m = HOST_SOURCE.exec(s);
  if (!m) return null;
  const [, protocol, host = ''] = m;
  if (host === '*') return `Host Source "${s}" admits every site: name the hosts`;
  if (host.startsWith('*.') && getDomain(host.slice(2), { allowPrivateDomains: true }) === null) {
    return `Host Source "${s}" covers a whole public suffix: a wildcard must stand below a registrable domain, such as *.example.com`;
  }
  if (protocol !== undefined && PLAIN_SCHEMES.has(protocol) && !isLoopbackHost(host)) {
    return `Host Source "${s}" is plain ${protocol}: use ${protocol === 'ws' ? 'wss' : 'https'}:// (plain ${protocol} is for this machine's loopback addresses only)`;
  }
  return null;
}
