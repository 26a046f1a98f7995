// @vitest-environment happy-dom
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/preact';
import { PUBLIC_SETTINGS } from '../startup/settings';
import { PoweredByVemra, type PoweredByData } from './static-pages';

// The screen queries search the whole document, so a mark left over from an earlier test would
// make getByRole find two images and throw.
afterEach(() => cleanup());

/**
 * The logo settings are appended to this folder without a separator, so each has to begin with a
 * slash.
 */
const publicDir = join(__dirname, '..', 'public');

describe('the "powered by" mark', () => {
  // 'gray' is a text colour but not a logo type, so horizontalLogoOf gives it the primary logo, as
  // it does when there is no data.
  it.each<[PoweredByData | undefined, string]>([
    [undefined, PUBLIC_SETTINGS.horizontalLogos.primary],
    [{ logoType: 'purple' }, PUBLIC_SETTINGS.horizontalLogos.purple],
    [{ logoType: 'purple-white' }, PUBLIC_SETTINGS.horizontalLogos.purpleWhite],
    [{ logoType: 'white' }, PUBLIC_SETTINGS.horizontalLogos.white],
    [{ logoType: 'gray' }, PUBLIC_SETTINGS.horizontalLogos.primary],
  ])('%j draws %s', (data, src) => {
    render(<PoweredByVemra data={data} />);
    expect(screen.getByRole('img', { name: 'Powered by VEMRA' }).getAttribute('src')).toBe(src);
  });

  it('draws four different logos, each a file the site serves', () => {
    const logos = Object.values(PUBLIC_SETTINGS.horizontalLogos);
    expect(new Set(logos).size).toBe(4);
    for (const src of logos) expect(existsSync(`${publicDir}${src}`)).toBe(true);
  });

  it('keeps the colour and alignment given before when new data gives only the logo', () => {
    // The later rerender updates this same component instance, so the values it holds in state
    // carry over; a fresh render would start from none.
    const { rerender, container } = render(<PoweredByVemra data={{ textColor: 'white', alignment: 'vertical' }} />);
    const wrapper = (): Element => container.querySelector('.powered-by-vemra-wrapper')!;
    expect(wrapper().classList.contains('vertical-flex')).toBe(true);
    expect(wrapper().querySelector('span')?.className).toBe('white-text');
    // Only non-empty strings in the new data overwrite held values. Here logoType changes, while
    // textColor and alignment are absent and keep 'white' and 'vertical'.
    rerender(<PoweredByVemra data={{ logoType: 'purple' }} />);
    expect(wrapper().classList.contains('vertical-flex')).toBe(true);
    expect(wrapper().querySelector('span')?.className).toBe('white-text');
    expect(screen.getByRole('img', { name: 'Powered by VEMRA' }).getAttribute('src')).toBe(PUBLIC_SETTINGS.horizontalLogos.purple);
  });

  // With nothing held and nothing given, the colour falls through to purple and the layout to the
  // horizontal one.
  it('writes "Powered by" in the maker\'s purple without data', () => {
    const { container } = render(<PoweredByVemra data={undefined} />);
    expect(container.querySelector('.powered-by-vemra-wrapper span')?.className).toBe('purple-text');
    expect(container.querySelector('.powered-by-vemra-wrapper')?.classList.contains('vertical-flex')).toBe(false);
  });
});
