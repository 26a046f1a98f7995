/**
 * The county map's rules and shapes: what it asks the server, its title and colours, the
 * pinned digest of the shapes' file, and the labels the shapes carry.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { checkedTopology, COUNTY_TOPOLOGY_SHA256, countyShapes } from './county-topology';
import { colourFor, mapOptions, mapTitle } from './data-map-rules';

// `hideTitle` is left out of the expected request because it changes only what the page shows, and
// empty or false values drop out altogether.
describe('the map\'s request', () => {
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>]>([
    ['the support page: the administrator alone', { tpaSlug: 'tpa-a' }, { tpaSlug: 'tpa-a' }],
    ['the console: both slugs and shoppers', { tpaSlug: 't', employerSlug: 'e', shoppingOnly: true, hideTitle: true }, { tpaSlug: 't', employerSlug: 'e', shoppingOnly: true }],
    ['empty slugs and a false flag', { tpaSlug: '', employerSlug: '', shoppingOnly: false }, {}],
    ['no data', undefined, {}],
  ])('%s', (_what, data, request) => {
    expect(mapOptions.request(data)).toEqual(request);
  });
});

describe('title and colours', () => {
  it('sums the points into the title in plain digits', () => {
    // 1200 + 34 gives 1234, written without a thousands separator.
    expect(mapTitle([{ code: '08031', value: 1200 }, { code: '17031', value: 34 }])).toBe('Shopping Users (1234) by County');
  });

  // Values outside 0 to 400 take the colour of the nearer end. 200 is halfway, so each channel is
  // the mean of the two ends: red goes from 241 to 105 and lands on 173, which is `ad`.
  it.each<[number, string]>([[0, '#f1eef6'], [-5, '#f1eef6'], [400, '#692d66'], [9000, '#692d66'], [200, '#ad8eae']])('colours %d as %s', (value, colour) => {
    expect(colourFor(value)).toBe(colour);
  });
});

describe('the shapes file', () => {
  // Reads the installed package's own file, so an update that changes its contents fails the
  // digest case below.
  const text = readFileSync(createRequire(import.meta.url).resolve('us-atlas/counties-albers-10m.json'), 'utf8');

  it('is the pinned version, and a changed file is refused', () => {
    expect(() => checkedTopology(text, COUNTY_TOPOLOGY_SHA256)).not.toThrow();
    // A trailing space is still valid JSON, so only the digest check can refuse this text.
    expect(() => checkedTopology(`${text} `)).toThrow(/digest/);
  });

  it('labels every county with its name and state', () => {
    const shapes = countyShapes(checkedTopology(text));
    expect(shapes.counties.length).toBeGreaterThan(3000);
    expect(shapes.counties.find((c) => c.code === '20209')?.label).toBe('Wyandotte, KS');
    expect(shapes.counties.find((c) => c.code === '11001')?.label).toBe('District of Columbia, DC');
    expect(shapes.stateBorders.startsWith('M')).toBe(true);
  });
});
