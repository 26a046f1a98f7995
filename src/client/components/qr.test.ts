/*
 * Checks the pure helpers behind the QR templates without drawing anything: the filter for
 * repeated reads, the choice of linkable addresses and the splitting of link texts.
 */
import { describe, expect, it } from 'vitest';
import { DecodedTexts, safeLink } from './qr-reader';
import { linkTextLines } from './qr-codes';

describe('QR reading', () => {
  it('calls back once per new text: repeats and empty reads are ignored', () => {
    const texts = new DecodedTexts();
    // The empty read does not reset the memory, so the second 'b' still counts as a repeat; the
    // final 'a' is new because only the latest text is remembered.
    expect(['', 'a', 'a', 'b', '', 'b', 'a'].map((t) => texts.take(t))).toEqual([false, true, false, true, false, false, true]);
  });

  it.each([
    ['https://example.test/wl/acme', 'https://example.test/wl/acme'],
    ['http://example.test/', 'http://example.test/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['not an address', null],
  ])('%s becomes the link %s', (text, link) => {
    expect(safeLink(text)).toBe(link);
  });

  it('keeps only line breaks of a link text', () => {
    expect(linkTextLines('VEMRA App<br>in the iOS App Store')).toEqual(['VEMRA App', 'in the iOS App Store']);
    expect(linkTextLines('<b>x</b>')).toEqual(['<b>x</b>']);
  });
});
