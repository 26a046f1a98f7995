/*
 * Builds policies from small settings objects and checks them one directive at a time, so a
 * failure points at the source list that changed. Most cases go through two helpers: one fixes the
 * public address and renders the policy string, the other cuts that string back into the sources
 * of a named directive. The last case goes through the full header set instead, because who may
 * frame a page depends on its path.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_PAINT_LOADER_SOURCE } from './first-paint-loader';
import { contentSecurityPolicy, securityHeadersFor } from './security-headers';

/**
 * Splits the policy at semicolons and each part at whitespace; the first word is the name, the
 * rest are its sources. A directive that is absent gives an empty list, so a `not.toContain` check
 * alone cannot tell absent from strict.
 */
const directive = (csp: string, name: string): string[] => csp.split(';').map((d) => d.trim().split(/\s+/)).find(([n]) => n === name)?.slice(1) ?? [];
const policy = (file: Record<string, unknown>): string => contentSecurityPolicy({ publicUrl: 'https://my.vemra.test', file });

describe('the page policy', () => {
  it('admits only its own scripts by default and names its own socket', () => {
    const csp = policy({});
    // An exact list: one more admitted source, or another order, fails here.
    expect(directive(csp, 'script-src')).toEqual(["'self'", FIRST_PAINT_LOADER_SOURCE]);
    // The socket is derived from the public address by turning its leading `http` into `ws`, so
    // `https` gives `wss`.
    expect(directive(csp, 'connect-src')).toEqual(["'self'", 'data:', 'blob:', 'wss://my.vemra.test']);
    expect(csp).not.toMatch(/unsafe-eval|wasm-unsafe-eval/);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['the map', { maps: { scriptUrl: 'https://maps.example.test/api/js?v=3', browserKey: 'k' } }, 'script-src', 'https://maps.example.test'],
    ['the map\'s tiles', { maps: { scriptUrl: 'https://maps.example.test/api/js', browserKey: 'k' } }, 'connect-src', 'https://maps.example.test'],
    ['the icon kit', { page: { iconKitScriptUrl: 'https://kit.example.test/a.js' } }, 'script-src', 'https://kit.example.test'],
    ['the clipboard library', { page: { clipboardScriptUrl: 'https://cdn.example.test/c.js' } }, 'script-src', 'https://cdn.example.test'],
    ['the analytics tag', { analyticsTag: { propertyId: 'G-1', scriptUrl: 'https://tags.example.test/t.js' } }, 'connect-src', 'https://tags.example.test'],
    ['the session recorder', { sessionRecorder: { scriptUrl: 'https://rec.example.test/r.js' } }, 'script-src', 'https://rec.example.test'],
    ['the drug price widget', { drugPriceWidget: { scriptUrl: 'https://rx.example.test/w.js' } }, 'script-src', 'https://rx.example.test'],
    ['the business view', { businessView: { scriptUrl: 'https://bi.example.test/api.js', hostUrl: 'https://bi.example.test', name: 'a/b' } }, 'script-src', 'https://bi.example.test'],
    ['another connection server', { page: { connectionUrl: 'https://ddp.example.test/' } }, 'connect-src', 'wss://ddp.example.test'],
  ])('extends it with %s', (_what, file, name, origin) => {
    // Checks membership only, since one setting can feed several directives: a script's origin
    // also reaches the style, connection and font lists.
    expect(directive(policy(file), name)).toContain(origin);
  });

  it('admits outside pictures, media and frames only from the origins named, never from any https address', () => {
    const bare = policy({});
    // A bare `https:` source would admit every https host. The comparison is by whole source, so a
    // full origin would not trip it.
    for (const name of ['img-src', 'media-src', 'frame-src']) expect(directive(bare, name)).not.toContain('https:');
    expect(directive(bare, 'img-src')).toEqual(["'self'", 'data:', 'blob:']);
    const file = { drugPriceWidget: { splashImageUrl: 'https://rx.example.test/splash.png' }, maps: { scriptUrl: 'https://maps.example.test/api/js', browserKey: 'k' }, metricsViews: { serverUrl: 'https://bi.example.test/views' } };
    const named = { images: ['https://logos.example.test'], media: ['https://video.example.test'], frames: ['https://portal.example.test'] };
    const csp = contentSecurityPolicy({ publicUrl: 'https://my.vemra.test', file }, named);
    // Order follows assembly: settings pictures, then the map's origin, then the named ones.
    expect(directive(csp, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://rx.example.test', 'https://maps.example.test', 'https://logos.example.test']);
    expect(directive(csp, 'media-src')).toEqual(["'self'", 'blob:', 'https://video.example.test']);
    expect(directive(csp, 'frame-src')).toEqual(["'self'", 'blob:', 'https://bi.example.test', 'https://portal.example.test']);
  });

  it('takes no address that is not a web address, and only the origin of one', () => {
    const csp = policy({ maps: { scriptUrl: 'javascript:alert(1)', browserKey: 'k' }, page: { iconKitScriptUrl: "https://x.test/a.js'; script-src *" } });
    expect(directive(csp, 'script-src')).toEqual(["'self'", FIRST_PAINT_LOADER_SOURCE, 'https://x.test']);
  });

  it('lets partners frame the embedded page only, with every other header alike', () => {
    const embedded = securityHeadersFor('/embedded', { publicUrl: 'https://my.vemra.test', file: {} }, ['https://partner.example.test']);
    // Same settings and partners as above, so only the path can account for a difference.
    const other = securityHeadersFor('/home', { publicUrl: 'https://my.vemra.test', file: {} }, ['https://partner.example.test']);
    expect(directive(embedded['Content-Security-Policy'] ?? '', 'frame-ancestors')).toEqual(["'self'", 'https://partner.example.test']);
    expect(directive(other['Content-Security-Policy'] ?? '', 'frame-ancestors')).toEqual(["'self'"]);
    expect(other['X-Frame-Options']).toBe('SAMEORIGIN');
    expect(embedded['Referrer-Policy']).toBe(other['Referrer-Policy']);
  });
});
