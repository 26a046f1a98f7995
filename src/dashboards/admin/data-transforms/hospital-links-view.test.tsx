// @vitest-environment happy-dom
/**
 * The Hospital Links view computes its stage cells after the rows are drawn, 100 rows at a
 * time; each drawing starts them again from the top, so a row shows its cells only once its
 * own batch of this drawing has reached it, whatever an earlier drawing found.
 */
import { act } from 'preact/test-utils';
import { expect, it } from 'vitest';
import { HospitalLinksView } from './hospital-links-view';
import { advance, mountEachTest } from './batch-test-kit';

const LINKS = 250;
const pad = (n: number): string => String(n).padStart(3, '0');
const TABLES: Record<string, unknown[]> = {
  getHospitalsFileLinks: Array.from({ length: LINKS }, (_, n) => ({ file_uri: `https://h${pad(n)}.test/prices.csv`, file_uri_md5: `md5-${pad(n)}`, discovered_by: 'crawler' })),
  getHospitalsHospitals: [],
  getHospitalsHospitalFileLinks: [],
};

const host = mountEachTest(TABLES, (warehouse) => <HospitalLinksView ready={() => true} warehouse={warehouse} visible showTransformEditor={() => undefined} />);
/** How many rows are drawn, and how many of them show their Cached cell. */
const counts = (): { rows: number; filled: number } => {
  const rows = [...host().querySelectorAll('#uri-status-table > tbody > tr[id^="tr-usv-"]')];
  return { rows: rows.length, filled: rows.filter((r) => r.querySelector('[data-action=invoke-cache-uri]')).length };
};


it('computes the stage cells 100 rows at a time, and again from the top after a new drawing', async () => {
  // The rows are built 100 ms after the start, the table drawn 100 ms later, and its rows
  // shown 100 ms after that, with the first batch.
  await advance(300);
  expect(counts()).toEqual({ rows: LINKS, filled: 100 });
  await advance(200);
  expect(counts()).toEqual({ rows: LINKS, filled: LINKS });

  // Reversing the order draws the table again: the cells wait for this drawing's batches.
  await act(() => { host().querySelector<HTMLElement>('[data-action="th-file-uri"]')!.click(); });
  expect(counts().rows).toBe(0);
  await advance(100);
  expect(counts()).toEqual({ rows: LINKS, filled: 100 });
  expect(host().querySelector('#uri-status-table > tbody > tr')?.textContent).toContain(`h${pad(LINKS - 1)}`);
  await advance(100);
  expect(counts()).toEqual({ rows: LINKS, filled: 200 });
  await advance(100);
  expect(counts()).toEqual({ rows: LINKS, filled: LINKS });
});
