/** The single-file transform's output address: the one folder it may write, and only addresses the form makes. */
import { describe, expect, it } from 'vitest';
import { columnTitle, outputAddressProblem, outputFileAddress } from './file-transform-service';

describe('single-file transform output', () => {
  it('names the output after the input file, under the slug and time, and accepts it back', () => {
    // Only the text after the input's last slash is reused, so the "hospitals/a/" part of the key
    // is dropped and "prices.csv" remains.
    const address = outputFileAddress('march-run', '3-7-2026-09-05-01', 's3://vemra-transform-sources/hospitals/a/prices.csv');
    expect(address).toBe('s3://vemra-file-transform-output/file-transform-service/march-run/3-7-2026-09-05-01/prices.csv');
    expect(outputAddressProblem(address)).toBeNull();
  });

  // The key after the folder is split at slashes into slug, time and name. With "a/b" as slug, "b"
  // lands in the time position and fails its pattern. With no time, "a.csv" does. ".." fails
  // because a slug must start with a letter or digit.
  it.each([
    ['another bucket', 's3://vemra-documents/file-transform-service/x/3-7-2026-09-05-01/a.csv'],
    ['outside the folder', 's3://vemra-file-transform-output/elsewhere/x/3-7-2026-09-05-01/a.csv'],
    ['a slug that climbs', 's3://vemra-file-transform-output/file-transform-service/../3-7-2026-09-05-01/a.csv'],
    ['a slug of two segments', 's3://vemra-file-transform-output/file-transform-service/a/b/3-7-2026-09-05-01/a.csv'],
    ['no time', 's3://vemra-file-transform-output/file-transform-service/x/a.csv'],
    ['not an address', 'file-transform-service/x/3-7-2026-09-05-01/a.csv'],
  ])('refuses %s', (_name, address) => {
    expect(outputAddressProblem(address)).not.toBeNull();
  });

  // Underscores become dashes first, then the dashes become spaces and the words are capitalised.
  it('titles a column from its name', () => {
    expect(columnTitle('billing_code')).toBe('Billing Code');
  });
});
