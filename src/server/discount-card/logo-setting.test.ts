/*
 * Checks which logo address a settings file yields and that the page can use it. The table calls
 * `drugPartnerLogoUrlOf` alone; the last test carries one accepted address through the runtime
 * block and the content security policy. Both build their settings with `withLogo`, which takes an
 * unknown value so that text and non-text go in alike.
 */
import { describe, expect, it } from 'vitest';
import { decodeRuntimeConfig } from '../../both/lib/runtime-config';
import { runtimeConfigBlock } from '../http/page-document';
import { contentSecurityPolicy } from '../http/security-headers';
import { drugPartnerLogoUrlOf } from './logo-setting';

const BUILD = { frameworkRelease: 'vemra@0.1.0', gitCommitHash: null };
const withLogo = (partnerLogoUrl: unknown): Record<string, unknown> => ({ drugPriceWidget: { partnerLogoUrl } });

describe('the drug discount partner\'s logo address', () => {
  // The fallback path is spelled out instead of imported, so changing the default constant fails
  // the six rows that expect it.
  it.each<[string, Record<string, unknown>, string]>([
    ['nothing configured', {}, '/images/clever-rx.svg'],
    ['an https address', withLogo('https://cdn.partner.test/logo.svg'), 'https://cdn.partner.test/logo.svg'],
    ['a path of this site', withLogo('/images/partner-2027.svg'), '/images/partner-2027.svg'],
    ['a plain http address', withLogo('http://cdn.partner.test/logo.svg'), '/images/clever-rx.svg'],
    ['another host written as a path', withLogo('//evil.test/logo.svg'), '/images/clever-rx.svg'],
    ['a script address', withLogo('javascript:alert(1)'), '/images/clever-rx.svg'],
    ['a path breaking out of its attribute', withLogo('/a.svg" onerror="x'), '/images/clever-rx.svg'],
    ['not text', withLogo(42), '/images/clever-rx.svg'],
  ])('with %s is %s', (_what, file, expected) => {
    expect(drugPartnerLogoUrlOf(file)).toBe(expected);
  });

  it('reaches the page in its runtime block, and the page may load it', () => {
    const settings = { publicUrl: 'https://my.vemra.test', file: withLogo('https://cdn.partner.test/logo.svg') };
    const block = decodeRuntimeConfig(encodeURIComponent(JSON.stringify(runtimeConfigBlock('<html></html>', settings, BUILD))));
    expect(block.drugPartnerLogoUrl).toBe('https://cdn.partner.test/logo.svg');
    // Splitting the directive into its sources makes `toContain` compare whole entries: the
    // expected one is the bare origin, without `/logo.svg`.
    const images = /img-src ([^;]*)/.exec(contentSecurityPolicy(settings))?.[1]?.split(' ');
    expect(images).toContain('https://cdn.partner.test');
  });
});
