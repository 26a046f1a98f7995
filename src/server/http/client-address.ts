/**
 * The address of the client behind a connection. The socket's peer is the client unless it
 * is one of the proxies named in the settings; then the proxy's `X-Forwarded-For` is read
 * from its right end (the hop that proxy itself added) leftwards, past every other named
 * proxy, and the first address not named is the client. Entries left of it are whatever the
 * client claimed and are never believed, and a header from an unnamed peer is ignored.
 */
import { isIP } from 'node:net';

const MAPPED_V4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

/** An address in one spelling: IPv4-mapped IPv6 as plain IPv4. */
export function normalAddress(address: string): string {
  const trimmed = address.trim();
  return MAPPED_V4.exec(trimmed)?.[1] ?? trimmed;
}

/**
 * The network a client address stands for when clients are counted: an IPv4 address itself,
 * an IPv6 address by its /64 (the block one subscriber line or host is given, so one client
 * holds millions of addresses in it), written "2001:db8:0:1::/64". Anything else is itself.
 */
export function networkOf(address: string): string {
  const plain = normalAddress(address).replace(/%.*$/, '');
  if (isIP(plain) !== 6) return plain;
  const [head = '', tail = ''] = plain.toLowerCase().split('::');
  const groups = (part: string): string[] => (part === '' ? [] : part.split(':'));
  const front = groups(head);
  // A dotted IPv4 tail fills the last two groups, which a /64 never reaches.
  const back = groups(tail).flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]));
  const full = plain.includes('::') ? [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back] : front.flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]));
  return `${full.slice(0, 4).map((g) => String(parseInt(g, 16).toString(16))).join(':')}::/64`;
}

/** The client's address for a connection from `peer` carrying `forwardedFor`. */
export function clientAddressOf(peer: string, forwardedFor: string | undefined, trustedProxies: ReadonlySet<string>): string {
  let address = normalAddress(peer);
  if (!forwardedFor || !trustedProxies.has(address)) return address;
  const hops = forwardedFor.split(',');
  for (let i = hops.length - 1; i >= 0 && trustedProxies.has(address); i--) {
    const hop = normalAddress(hops[i] ?? '');
    // A malformed entry is not an address anyone vouches for: the last proxy stands as the client.
    if (isIP(hop) === 0) break;
    address = hop;
  }
  return address;
}

/** The set of named proxies, in the spelling `clientAddressOf` compares. */
export function trustedProxySet(addresses: readonly string[]): ReadonlySet<string> {
  return new Set(addresses.map(normalAddress).filter((a) => isIP(a) !== 0));
}
