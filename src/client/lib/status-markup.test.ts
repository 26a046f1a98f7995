/*
 * Pins the exact markup text that the status and link helpers return, since callers place these
 * strings straight into cells and detail views. The status cases run from value to icon, text or
 * colour class and cover inputs that are neither true nor false. The link cases start from the
 * general builder and end with the restricted-data link, which is built through it and escapes its
 * inputs first.
 */
import { describe, expect, it } from 'vitest';
import { buildLink, checkOrCircle, getFormattedStatus, getPercentageColorClass, getRestrictedDataLink, getStatusEnabledIconAndText, getStatusIcon } from './status-markup';

describe('status markup', () => {
  it.each<[unknown, string]>([
    [true, '<i class="fa fa-check text-success"></i>'],
    [false, '<i class="fa fa-times text-danger"></i>'],
    [1, ''],
    ['true', ''],
  ])('getStatusIcon(%j)', (value, markup) => {
    expect(getStatusIcon(value)).toBe(markup);
  });

  it('checkOrCircle is a check only for exactly true', () => {
    expect(checkOrCircle('true')).toBe('<i class="fa fa-circle-o"></i>');
    expect(checkOrCircle(true)).toContain('fa-check-circle');
  });

  it('icon and text of an undeterminable value', () => {
    // The icon part is empty for null, so the text starts with the blank that joins icon and text.
    expect(getStatusEnabledIconAndText(null)).toBe(" (Can't be determined)");
  });

  // Each limit belongs to the higher class, and nothing is rounded: 78.5 stays a warning although
  // it would round to 79.
  it.each<[number, string]>([[29.9, 'text-danger'], [30, 'text-warning'], [78.5, 'text-warning'], [79, 'text-success']])('%s%% is %s', (p, cls) => {
    expect(getPercentageColorClass(p)).toBe(cls);
  });

  // The last row has no entry among the status classes, so its class stays empty.
  it.each<[string, string]>([
    ['Ready for Review', '<div class="bg-green">Ready for Review</div>'],
    ['(None)', '<div class="text-warning">(None)</div>'],
    ['Shipped <b>', '<div class="">Shipped &lt;b&gt;</div>'],
  ])('status %j', (status, markup) => {
    expect(getFormattedStatus(status)).toBe(markup);
  });
});

describe('links', () => {
  it('an empty display gives nothing whatever else is given', () => {
    expect(buildLink({ display: '', href: '/x', attributes: { a: 'b' }, classes: "class='c'" })).toBe('');
  });

  it('writes href, attributes in order, then the classes text', () => {
    expect(buildLink({ display: 'Go', attributes: { 'data-a': '1', 'data-b': '2' }, classes: "class='btn'" })).toBe("<a href='#' data-a='1' data-b='2' class='btn'>Go</a>");
  });

  // An unescaped quote would end the single-quoted attribute and turn the rest of the id into an
  // onclick attribute.
  it('the restricted-data link escapes what it is given', () => {
    expect(getRestrictedDataLink('getEventInfo', "x' onclick='y")).toBe(
      "<a href='#' data-show-restricted='true' data-restricted-method='getEventInfo' data-restricted-id='x&#39; onclick=&#39;y'>(Restricted)</a>",
    );
  });
});
