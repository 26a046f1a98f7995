/*
 * Checks the runtime configuration helpers by calling them directly with literal inputs, with no
 * page or server involved. Decoding must turn unreadable text into an empty record, address
 * rewriting must touch only what an emulator app cannot reach, and the demo member id must be
 * valid or absent. The cases share constants but change none of them, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { decodeRuntimeConfig, demoMemberUserIdOf, forAndroidEmulator } from './runtime-config';

describe('decodeRuntimeConfig', () => {
  it('decodes the percent-encoded JSON the server writes, markup-looking texts included', () => {
    const config = { ROOT_URL: 'http://localhost:3000/', DDP_DEFAULT_CONNECTION_URL: 'https://api.test/', note: '</script><b>&"' };
    expect(decodeRuntimeConfig(encodeURIComponent(JSON.stringify(config)))).toEqual(config);
  });

  // The rows fail at different steps. Broken escapes throw in decodeURIComponent, while empty or
  // cut-off text throws in JSON.parse. An absent block becomes the text "null", which parses to
  // null, and Object(null) then gives an empty record.
  it.each([
    ['no block', undefined],
    ['an empty block', ''],
    ['broken percent-encoding', '%7B%E0%A4%A'],
    ['text that is not JSON', encodeURIComponent('{ROOT_URL:')],
    ['JSON null', 'null'],
  ])('reads %s as an empty configuration', (_what, text) => {
    expect(decodeRuntimeConfig(text ?? null)).toEqual({});
  });
});

describe('forAndroidEmulator', () => {
  const ANDROID = 'Mozilla/5.0 (Linux; ANDROID 14; Pixel 8) AppleWebKit/537.36 Mobile';
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148';
  // The mixed-case host proves the match ignores case, and the path segment "localhost" proves
  // only the first occurrence changes.
  const local = { ROOT_URL: 'http://LocalHost:3000/localhost/', DDP_DEFAULT_CONNECTION_URL: 'http://localhost:3000/' };

  it('points the first "localhost" of both addresses, in any case, at the host machine', () => {
    expect(forAndroidEmulator(local, ANDROID, 'localhost:12008', true)).toEqual({ ROOT_URL: 'http://10.0.2.2:3000/localhost/', DDP_DEFAULT_CONNECTION_URL: 'http://10.0.2.2:3000/' });
  });

  it.each([
    ['another system', { ...local }, IPHONE, '10.0.2.2:3000', true],
    ['a configuration with a proxy port', { ...local, proxyPort: 12008 }, ANDROID, 'localhost:12008', true],
    ['addresses that name no localhost', { ROOT_URL: 'https://my.vemra.app/', DDP_DEFAULT_CONNECTION_URL: 'https://my.vemra.app/' }, ANDROID, 'my.vemra.app', true],
    ['a phone\'s browser, at the printed loopback address', { ROOT_URL: 'http://localhost:3000/', DDP_DEFAULT_CONNECTION_URL: 'http://127.0.0.1:3000/' }, ANDROID, '127.0.0.1:3000', false],
    ['a phone\'s browser, at its host\'s network address', { ...local }, ANDROID, '192.168.1.20:3000', false],
  ])('leaves the addresses alone on %s', (_what, config, agent, host, inApp) => {
    expect(forAndroidEmulator(config, agent, host, inApp)).toEqual(config);
  });

  it('keeps an address the page itself was loaded from (a device reaching its host through a forwarded port)', () => {
    // Hosts are compared with their port: localhost:3000 equals the page host and stays, while
    // localhost:3100 differs and is rewritten.
    const forwarded = { ROOT_URL: 'http://localhost:3000/', DDP_DEFAULT_CONNECTION_URL: 'http://localhost:3100/' };
    expect(forAndroidEmulator(forwarded, ANDROID, 'localhost:3000', true)).toEqual({ ROOT_URL: 'http://localhost:3000/', DDP_DEFAULT_CONNECTION_URL: 'http://10.0.2.2:3100/' });
  });

  it('copes with a block that names no addresses', () => {
    expect(forAndroidEmulator({}, ANDROID, 'localhost:3000', true)).toEqual({ ROOT_URL: undefined, DDP_DEFAULT_CONNECTION_URL: undefined });
  });
});

describe('demoMemberUserIdOf', () => {
  it('takes the settings file\'s id, or the fallback when it names none', () => {
    expect(demoMemberUserIdOf({ demoMemberUserId: 'abc_12-X' }, 'seeded')).toBe('abc_12-X');
    expect(demoMemberUserIdOf({}, 'seeded')).toBe('seeded');
  });

  // Only an undefined id takes the fallback. An empty text, a number, a space and a 65th character
  // each throw instead.
  it.each([[''], [42], ['a b'], ['x'.repeat(65)]])('refuses %j as an id, so a bad setting stops the start', (value) => {
    expect(() => demoMemberUserIdOf({ demoMemberUserId: value }, 'seeded')).toThrow('demoMemberUserId');
  });
});
