/*
 * Pins down how a filtered, paged list turns its route query into a request, and how its fractions
 * become percentage text with a colour tone. The first group follows a filter change from the
 * current query and the half-typed search boxes to the next query, then to the decision whether
 * the list reloads. The second group checks the tone limits on both sides. Each case passes its
 * own literal input, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { bundleShare, listChanged, nextQuery, requestOfQuery, shiftDay, signedVariance, varianceSize } from './backtesting';

/**
 * Exactly 36 characters, the length at which an encounter id search enters the query.
 */
const ID = 'a'.repeat(36);

describe('the route query', () => {
  it('reads an empty query as page 1 of 100 with no filters', () => {
    expect(requestOfQuery({})).toEqual({ date: null, type: null, status: null, tpaSlug: null, employerSlug: null, page: 1, pageSize: 100, procedureCode: null, encounterIdSearch: null });
  });

  it('sends "NONE" as no status but keeps its type, and a day as its UTC midnight', () => {
    // A page size of 5000 comes back as 100, so the address cannot ask for an oversized page.
    const r = requestOfQuery({ date: '2026-03-31', type: 'bundle_pricing', status: 'NONE', page: '3', pageSize: '5000' });
    expect(r).toMatchObject({ date: new Date('2026-03-31T00:00:00.000Z'), type: 'bundle_pricing', status: null, page: 3, pageSize: 100 });
  });

  // Date arithmetic would roll 30 February 2026 over to 2 March, so matching the digit pattern
  // alone is not enough.
  it.each([['2026-02-30'], ['2026-13-01'], ['31/03/2026']])('drops the impossible day %s', (date) => {
    expect(requestOfQuery({ date }).date).toBeNull();
  });

  it.each([
    ['2026-01-31', 1, '2026-02-01'], ['2026-12-31', 1, '2027-01-01'], ['2026-03-01', -1, '2026-02-28'], ['2028-03-01', -1, '2028-02-29'],
  ])('moves %s by %i day to %s', (day, by, next) => {
    expect(shiftDay(day, by)).toBe(next);
  });

  it('writes a procedure code at 5 characters only and keeps a shorter one in its box', () => {
    const boxes = { procedureCode: '', encounterIdSearch: '' };
    expect(nextQuery({}, { procedureCode: '7372', page: 1 }, boxes)).toEqual({ query: { page: '1', pageSize: '100' }, boxes: { procedureCode: '7372', encounterIdSearch: '' } });
    expect(nextQuery({}, { procedureCode: '73721', page: 1 }, boxes).query['procedureCode']).toBe('73721');
    // Six characters are left out too: the length must be exactly 5, not at least 5.
    expect(nextQuery({}, { procedureCode: '737211', page: 1 }, boxes).query['procedureCode']).toBeUndefined();
    // Another filter's change keeps the typed code but empties a partial encounter id.
    const later = nextQuery({ page: '1' }, { tpaSlug: 'summit', page: 1 }, { procedureCode: '7372', encounterIdSearch: 'abc' });
    expect(later.boxes).toEqual({ procedureCode: '7372', encounterIdSearch: '' });
  });

  it('searches an encounter id only at 36 characters and keeps the chosen encounter through filter changes', () => {
    const current = { page: '4', pageSize: '100', date: '2026-01-02', type: 'bundle_pricing', status: 'SUCCESS', encounterId: ID };
    expect(nextQuery(current, { encounterIdSearch: ID, page: 1 }, { procedureCode: '', encounterIdSearch: '' }).query).toEqual({ ...current, page: '1', encounterIdSearch: ID });
    // A null in the change removes that filter: the date goes, while the type, status and
    // encounter stay.
    expect(nextQuery(current, { tpaSlug: null, date: null, page: 1 }, { procedureCode: '', encounterIdSearch: '' }).query).toEqual({ page: '1', pageSize: '100', type: 'bundle_pricing', status: 'SUCCESS', encounterId: ID });
  });

  it('reloads the list for a filter or page change, not for a chosen encounter', () => {
    expect(listChanged({ page: '1' }, { page: '1', encounterId: ID })).toBe(false);
    expect(listChanged({ page: '1' }, { page: '2' })).toBe(true);
    // Removing a filter counts as a change, just as setting one does.
    expect(listChanged({ page: '1', tpaSlug: 'a' }, { page: '1' })).toBe(true);
  });
});

describe('figures and their colours', () => {
  // The limits 0.95 and 0.5 belong to the better tone, and 0 is a real figure, not a missing one.
  it.each([
    [0.95, '95.00%', 'success'], [0.9499, '94.99%', 'warning'], [0.5, '50.00%', 'warning'], [0.4999, '49.99%', 'danger'], [0, '0.00%', 'danger'],
  ])('writes the share %s as %s in %s', (pct, text, tone) => {
    expect(bundleShare(pct)).toEqual({ text, tone });
  });

  it('writes nothing for a missing figure', () => {
    expect([bundleShare(undefined), signedVariance(null), varianceSize(undefined)]).toEqual([null, null, null]);
  });

  // The list judges the signed value, so -0.6 is a success there; the pricing view judges its
  // size, 60%, which is a danger.
  it.each([
    [-0.6, '-60.00%', 'success', '60%', 'danger'],
    [-0.03, '-3.00%', 'success', '3%', 'success'],
    [0.125, '+12.50%', 'warning', '12.5%', 'warning'],
    [0.05, '+5.00%', 'success', '5%', 'success'],
    [0.51, '+51.00%', 'danger', '51%', 'danger'],
  ])('writes the variance %s as %s (%s) in the list and %s (%s) in the pricing view', (v, listText, listTone, viewText, viewTone) => {
    expect(signedVariance(v)).toEqual({ text: listText, tone: listTone });
    expect(varianceSize(v)).toEqual({ text: viewText, tone: viewTone });
  });
});
