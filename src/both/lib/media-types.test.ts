/*
 * Checks which type a file is taken as for a given list, with null for a refusal.
 */
import { describe, expect, it } from 'vitest';
import { acceptedContentType } from './media-types';

describe('acceptedContentType', () => {
  const COLLATERAL = ['text/plain', 'text/html', 'text/csv', 'image/png'];
  // Unlike `COLLATERAL`, this list names the Excel type, and a direct match is tried before the
  // CSV fallback, so the type stays unchanged.
  const SHEETS = ['text/csv', 'application/vnd.ms-excel'];
  it.each<[string, string, readonly string[] | undefined, string | null]>([
    ['a listed type as itself', 'text/csv', COLLATERAL, 'text/csv'],
    ['any picture under "image/*"', 'image/jpeg', ['application/pdf', 'image/*'], 'image/jpeg'],
    ['not "image" itself under "image/*"', 'image/', ['image/*'], null],
    ['an Excel-typed file as a CSV where CSV files are taken', 'application/vnd.ms-excel', COLLATERAL, 'text/csv'],
    ['an Excel-typed file as itself where sheets are taken', 'application/vnd.ms-excel', SHEETS, 'application/vnd.ms-excel'],
    ['no Excel-typed file where CSV files are not taken', 'application/vnd.ms-excel', ['application/pdf', 'image/*'], null],
    ['no other type as a CSV', 'application/octet-stream', COLLATERAL, null],
    ['whatever is given where no list is', 'Application/PDF', undefined, 'application/pdf'],
  ])('takes %s', (_case, type, accepted, expected) => {
    expect(acceptedContentType(type, accepted)).toBe(expected);
  });
});
