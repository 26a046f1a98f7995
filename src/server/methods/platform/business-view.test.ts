/*
 * Checks that `businessViewSettings` gives null for a missing or incomplete block and otherwise a
 * full set of settings with fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { businessViewSettings } from './business-view';

/**
 * A block with only the required settings; each case spreads it and changes what it tests.
 */
const FULL = { scriptUrl: 'https://bi.example.test/js/api.js', hostUrl: 'https://bi.example.test/', name: 'Claims/Overview' };

describe('businessViewSettings', () => {
  it.each([
    ['no block', {}, null],
    ['a block without a view name', { businessView: { ...FULL, name: '' } }, null],
    ['a script that is not a web address', { businessView: { ...FULL, scriptUrl: 'javascript:alert(1)' } }, null],
    ['a view name without its workbook', { businessView: { ...FULL, name: 'Overview' } }, null],
  ])('%s gives no view', (_what, file, expected) => expect(businessViewSettings(file)).toBe(expected));

  it('hands out the view with web addresses only', () => {
    // The image address that is not http or https becomes an empty string, while the missing link
    // falls back to the host address.
    expect(businessViewSettings({ businessView: { ...FULL, staticImageUrl: 'data:x', title: 'Claims' } })).toEqual({
      ...FULL, staticImageUrl: '', previewImageUrl: '', title: 'Claims', linkUrl: 'https://bi.example.test/',
    });
  });
});
