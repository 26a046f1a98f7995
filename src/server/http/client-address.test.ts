/*
 * Checks which address counts as the client's and which network it is counted by. The first block
 * passes a peer, a forwarded header and one shared set of named proxies to `clientAddressOf`, so
 * each row traces a walk from the header's right end. It also checks that the settings supply the
 * proxy list. The second block feeds single addresses to `networkOf`, whose result must not depend
 * on how an address is spelled.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { clientAddressOf, trustedProxySet, networkOf } from './client-address';

describe('the client address behind a connection', () => {
  // The IPv6 proxy is written out in full on purpose: `trustedProxySet` compresses it to
  // "2001:db8:ffff::1", the form the peer has in one row below.
  const proxies = trustedProxySet(['10.0.0.2', '10.0.0.3', '2001:db8:ffff:0:0:0:0:1']);
  it.each<[string, string, string | undefined, string]>([
    ['a direct client', '203.0.113.5', undefined, '203.0.113.5'],
    ['a direct client claiming to be forwarded', '203.0.113.5', '198.51.100.1', '203.0.113.5'],
    ['a client behind a named proxy', '10.0.0.2', '198.51.100.1', '198.51.100.1'],
    ['an IPv4-mapped peer', '::ffff:10.0.0.2', '198.51.100.1', '198.51.100.1'],
    ['a client behind two named proxies', '10.0.0.2', '198.51.100.1, 10.0.0.3', '198.51.100.1'],
    ['a client that forged entries before the proxy\'s own', '10.0.0.2', '1.2.3.4, 198.51.100.1', '198.51.100.1'],
    ['a named proxy sending no header', '10.0.0.2', undefined, '10.0.0.2'],
    ['a malformed last entry', '10.0.0.2', 'not-an-address', '10.0.0.2'],
    ['an IPv6 client', '10.0.0.2', '2001:db8::1', '2001:db8::1'],
    ['an IPv4 hop with its port', '10.0.0.2', '198.51.100.40:5555', '198.51.100.40'],
    ['an IPv6 hop in brackets with its port', '10.0.0.2', '[2001:db8:4:7::1]:443', '2001:db8:4:7::1'],
    ['an IPv6 hop in brackets', '10.0.0.2', '[2001:db8:4:7::1]', '2001:db8:4:7::1'],
    ['a named proxy\'s own hop with its port', '10.0.0.2', '198.51.100.1:1234, 10.0.0.3:80', '198.51.100.1'],
    ['an IPv6 hop in another spelling', '10.0.0.2', '2001:0DB8:0004:0007:0:0:0:0001', '2001:db8:4:7::1'],
    ['an IPv4 client written as mapped IPv6 in hex', '10.0.0.2', '::ffff:c633:6409', '198.51.100.9'],
    ['an IPv4 client written as mapped IPv6, dotted', '10.0.0.2', '[::FFFF:198.51.100.9]:80', '198.51.100.9'],
    ['a named IPv6 proxy written otherwise in the settings', '2001:db8:ffff::1', '198.51.100.1', '198.51.100.1'],
    ['a hop whose port is out of range', '10.0.0.2', '198.51.100.40:70000', '10.0.0.2'],
    ['a hop with an empty port', '10.0.0.2', '198.51.100.40:', '10.0.0.2'],
    ['a hop whose brackets hold no IPv6', '10.0.0.2', '[198.51.100.40]:80', '10.0.0.2'],
    ['a hop with text after its brackets', '10.0.0.2', '[2001:db8::1]x', '10.0.0.2'],
    ['a hop that opens a bracket it never closes', '10.0.0.2', '[2001:db8::1', '10.0.0.2'],
  ])('%s', (_case, peer, forwarded, expected) => {
    expect(clientAddressOf(peer, forwarded, proxies)).toBe(expected);
  });

  it('reads the named proxies from the settings, believing none by default', () => {
    expect(loadSettings({ DATA_DIR: '/tmp/x' }, '/nonexistent').trustedProxies).toEqual([]);
    expect(loadSettings({ DATA_DIR: '/tmp/x', TRUSTED_PROXIES: '10.0.0.2, ::1' }, '/nonexistent').trustedProxies).toEqual(['10.0.0.2', '::1']);
    // A host name must fail at load, because `trustedProxySet` drops whatever is not an IP address
    // without a word.
    expect(() => loadSettings({ DATA_DIR: '/tmp/x', TRUSTED_PROXIES: 'proxy.local' }, '/nonexistent')).toThrow(/not an IP address/);
  });
});

describe('the network a client is counted by', () => {
  // "2001:db8::1" has two groups before the gap and one after, so five zeros fill it and the first
  // four groups read 2001:db8:0:0.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::ffff:c633:6409', '198.51.100.9'],
    ['0:0:0:0:0:FFFF:C633:6409', '198.51.100.9'],
    ['2001:db8:0:1::1', '2001:db8:0:1::/64'],
    ['2001:0DB8:0000:0001:ffff:eeee:dddd:cccc', '2001:db8:0:1::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:0:1:2:3:1.2.3.4', '2001:db8:0:1::/64'],
  ])('%s counts as %s', (address, network) => {
    expect(networkOf(address)).toBe(network);
  });
});
