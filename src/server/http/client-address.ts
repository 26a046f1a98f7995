/**
 * The address of the client behind a connection. The socket's peer is the client unless it
 * is one of the proxies named in the settings; then the proxy's `X-Forwarded-For` is read
 * from its right end (the hop that proxy itself added) leftwards, past every other named
 * proxy, and the first address not named is the client. Entries left of it are whatever the
 * client claimed and are never believed, and a header from an unnamed peer is ignored.
 *
 * Proxies write a hop in several forms: a bare address, an IPv4 address with its port
 * ("198.51.100.40:5555"), an IPv6 address in brackets with or without its port
 * ("[2001:db8::1]:443"). Every form is read as its address, and every address is compared and
 * counted in one spelling, so the same client is never two clients, nor a proxy one client.
 */
import { isIP } from 'node:net';

const MAPPED_V4 = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/;

/** An IPv6 address (no zone) compressed and in lower case, as the URL parser writes hosts; IPv4-mapped as the IPv4 it carries. */
function canonicalV6(address: string): string {
  const host = new URL(`http://[${address}]/`).hostname.slice(1, -1);
  const mapped = MAPPED_V4.exec(host);
  if (!mapped) return host;
  const [high, low] = [parseInt(mapped[1] as string, 16), parseInt(mapped[2] as string, 16)];
  return `${high >> 8}.${high & 0xff}.${low >> 8}.${low & 0xff}`;
}

/**
 * An address in one spelling: IPv4 as written, IPv6 compressed and in lower case (a zone kept
 * as it is), IPv4-mapped IPv6 in either spelling ("::ffff:198.51.100.9", "::ffff:c633:6409")
 * as plain IPv4. Text that is no address comes back trimmed.
 */
export function normalAddress(address: string): string {
  const trimmed = address.trim();
  const zoneAt = trimmed.indexOf('%');
  const bare = zoneAt < 0 ? trimmed : trimmed.slice(0, zoneAt);
  if (isIP(bare) !== 6) return trimmed;
  return canonicalV6(bare) + (zoneAt < 0 ? '' : trimmed.slice(zoneAt));
}

const PORT = /^\d{1,5}$/;
const validPort = (text: string): boolean => PORT.test(text) && Number(text) <= 65_535;

/** The address one forwarded hop names, in `normalAddress` spelling, or null when it names none. */
export function hopAddress(hop: string): string | null {
  const text = hop.trim();
  if (text.startsWith('[')) {
    const close = text.indexOf(']');
    const inside = text.slice(1, close);
    const rest = text.slice(close + 1);
    if (close < 0 || isIP(inside) !== 6 || (rest !== '' && !(rest.startsWith(':') && validPort(rest.slice(1))))) return null;
    return normalAddress(inside);
  }
  if (isIP(text) !== 0) return normalAddress(text);
  // An IPv6 address holds several colons, so one colon can only part an IPv4 address from its port.
  const colon = text.indexOf(':');
  if (colon < 0 || colon !== text.lastIndexOf(':')) return null;
  const host = text.slice(0, colon);
  return isIP(host) === 4 && validPort(text.slice(colon + 1)) ? host : null;
}

/**
 * The network a client address stands for when clients are counted: an IPv4 address itself,
 * an IPv6 address by its /64 (the block one subscriber line or host is given, so one client
 * holds millions of addresses in it), written "2001:db8:0:1::/64". Anything else is itself.
 */
export function networkOf(address: string): string {
  const plain = normalAddress(address).replace(/%.*$/, '');
  if (isIP(plain) !== 6) return plain;
  const [head = '', tail = ''] = plain.split('::');
  const groups = (part: string): string[] => (part === '' ? [] : part.split(':'));
  const front = groups(head);
  const back = groups(tail);
  const full = plain.includes('::') ? [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back] : front;
  return `${full.slice(0, 4).map((g) => parseInt(g, 16).toString(16)).join(':')}::/64`;
}

/** The client's address for a connection from `peer` carrying `forwardedFor`. */
export function clientAddressOf(peer: string, forwardedFor: string | undefined, trustedProxies: ReadonlySet<string>): string {
  let address = normalAddress(peer);
  if (!forwardedFor || !trustedProxies.has(address)) return address;
  const hops = forwardedFor.split(',');
  for (let i = hops.length - 1; i >= 0 && trustedProxies.has(address); i--) {
    const hop = hopAddress(hops[i] ?? '');
    // A malformed entry is not an address anyone vouches for: the last proxy stands as the client.
    if (hop === null) break;
    address = hop;
  }
  return address;
}

/** The set of named proxies, in the spelling `clientAddressOf` compares. */
export function trustedProxySet(addresses: readonly string[]): ReadonlySet<string> {
  return new Set(addresses.map(normalAddress).filter((a) => isIP(a) !== 0));
}
