/*
 * Checks the viewer's record and placement rules with plain objects, so no page or viewer is
 * needed. Two sample records, one PDF and one picture, feed the naming and sub-menu tables, while
 * one placement feeds the drag and zoom tables, whose rows vary a coordinate or a size. The
 * samples are shared between tests, so a rule that changed them in place would affect later rows;
 * the in-place case builds its own record for that reason.
 */
import { describe, expect, it } from 'vitest';
import {
  addressOf, downloadNameOf, dragAllowed, hasFaxDigits, nameWhenViewed, normaliseRecords, placeAfterZoomOut, subMenuActions, type Placement,
} from './viewer-records';

/**
 * The storage key and the address end in different names, so the naming table shows that the key
 * wins for a PDF.
 */
const PDF = { contentType: 'application/pdf', fileContents: 'https://s.example/storage/b/users/u1/eob.pdf?expires=1&signature=x', s3Location: { key: 'users/u1/2024 eob.pdf', bucket: 'b' } };
const PNG = { contentType: 'image/png', fileContents: 'https://s.example/storage/b/users/u1/card%20front.png?expires=1&signature=x' };

describe('viewer records', () => {
  // The record itself is changed, so comparing the list with `r` still holds after its address has
  // been reduced.
  it('makes a single record a list and reduces picture elements to their address, in place', () => {
    const r = { contentType: 'image/png', fileContents: "<img src='https://s.example/a.png'/>" };
    const list = normaliseRecords(r);
    expect(list).toEqual([r]);
    expect(r.fileContents).toBe('https://s.example/a.png');
    expect(normaliseRecords(undefined)).toEqual([]);
    expect(addressOf('https://s.example/b.png')).toBe('https://s.example/b.png');
  });

  // The picture row also covers cutting off the query and decoding:
  // `card%20front.png?expires=1...` becomes `card front.png`.
  it.each<[string, Record<string, unknown>, string]>([
    ['a named file keeps its name', { ...PNG, name: 'Health card' }, 'Health card'],
    ['a nameless PDF after the last segment of its key', PDF, '2024 eob.pdf'],
    ['a nameless picture after the last segment of its address', PNG, 'card front.png'],
  ])('%s', (_case, record, name) => {
    expect(nameWhenViewed(record)).toBe(name);
  });

  // The time stamp is passed in, which keeps the expected name independent of the clock.
  it('saves a nameless download as "requested-file-" and the time', () => {
    expect(downloadNameOf({}, '3-7-2024-14-05-09')).toBe('requested-file-3-7-2024-14-05-09');
    expect(downloadNameOf({ name: 'card.png' })).toBe('card.png');
  });

  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['a picture in a browser', PNG, false, ['print-file', 'download-file', 'email-file', 'text-file', 'fax-file']],
    ['a picture in the phone app', PNG, true, ['download-file', 'email-file', 'text-file', 'fax-file']],
    ['a PDF', PDF, false, ['email-file', 'text-file', 'fax-file']],
  ])('offers for %s: %j', (_case, record, app, actions) => {
    expect(subMenuActions(record, app)).toEqual(actions);
  });
});

// Only digits count: the first two samples have eleven, 555-0142 has seven.
it.each([['1-234-567-9810', true], ['12345678910', true], ['555-0142', false], ['', false]])('a fax number %s has ten digits: %s', (text, ok) => {
  expect(hasFaxDigits(text)).toBe(ok);
});

describe('moving and zooming limits', () => {
  // The 90 % limits are 900 pixels across and 720 down. The gaps here are 100 left, 500 right, 100
  // above and 400 below, all within them.
  const inView: Placement = { left: 100, top: 100, width: 400, height: 300, viewerWidth: 1000, viewerHeight: 800 };

  // Left and top are the target position. At left -301 the right gap is 1000 - (-301 + 400) = 901,
  // one pixel over; at top -221 the gap below is 800 - (-221 + 300) = 721, also one over.
  it.each<[string, number, number, boolean]>([
    ['a small drag', 150, 120, true],
    ['a drag right opening more than 90 % on the left', 901, 100, false],
    ['a drag right up to 90 % on the left', 900, 100, true],
    ['a drag left opening more than 90 % on the right', -301, 100, false],
    ['a drag down opening more than 90 % above', 100, 721, false],
    ['a drag up opening more than 90 % below', 100, -221, false],
  ])('%s', (_case, left, top, allowed) => {
    expect(dragAllowed(inView, left, top)).toBe(allowed);
  });

  // In the last row the gap below is 800 - (-250 + 20) = 1030, which is 310 over 720, so top goes
  // from -250 to 60.
  it.each<[string, Placement, { left: number; top: number }]>([
    ['nothing moves when no gap passes the limit', inView, { left: 100, top: 100 }],
    ['a picture far right moves back left by the excess', { ...inView, left: 950, width: 20 }, { left: 900, top: 100 }],
    ['a picture far up moves down by the excess', { ...inView, top: -250, height: 20 }, { left: 100, top: 60 }],
  ])('after a zoom-out: %s', (_case, p, to) => {
    expect(placeAfterZoomOut(p)).toEqual(to);
  });
});
