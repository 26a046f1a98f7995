// @vitest-environment happy-dom
/**
 * The Hospitals tab's Scrape Status cells, which look up the scrape records, are filled after
 * the rows are drawn, 100 rows at a time, so a table of thousands of rows is drawn at once and
 * its status cells follow; a new filter drops the batches under way and starts from the top.
 */
import { act } from 'preact/test-utils';
import { expect, it } from 'vitest';
import { HospitalsScrapeView } from './hospitals-view';
import { advance, mountEachTest } from './batch-test-kit';

const HOSPITALS = 250;
const pad = (n: number): string => String(n).padStart(3, '0');
const TABLES: Record<string, unknown[]> = {
  getHospitalsHospitals: Array.from({ length: HOSPITALS }, (_, n) => ({ hospital_id: `h-${pad(n)}`, name: `Hospital ${pad(n)}`, state: n % 2 ? 'TX' : 'OH' })),
  getHospitalsHospitalFileLinks: [],
  getHospitalsFileLinks: [],
  getScraperHospitals: Array.from({ length: HOSPITALS }, (_, n) => ({ id: n, hospital_id: `h-${pad(n)}`, crawl_url: `https://h${pad(n)}.test/prices` })),
};

const host = mountEachTest(TABLES, (warehouse) => <HospitalsScrapeView data={{ parentSubscriptionReady: () => true, warehouse }} />);
/** How many drawn rows, and how many of them have their status cell filled. */
const counts = (): { rows: number; filled: number } => {
  const cells = [...host().querySelectorAll('#hospitals-scrape-table [id^="td-status-"]')];
  return { rows: cells.length, filled: cells.filter((c) => c.querySelector('[data-action=set-hosp-crawl-url]')).length };
};


it('fills the status cells of the drawn rows 100 at a time, one batch every 100 ms', async () => {
  await advance(100);
  expect(counts()).toEqual({ rows: HOSPITALS, filled: 100 });
  await advance(100);
  expect(counts()).toEqual({ rows: HOSPITALS, filled: 200 });
  await advance(100);
  expect(counts()).toEqual({ rows: HOSPITALS, filled: HOSPITALS });
});

it('starts again from the first row when a filter rebuilds the table mid-way', async () => {
  await advance(200);
  expect(counts().filled).toBe(200);
  const state = host().querySelector<HTMLInputElement>('#hosp-state-filter')!;
  await act(() => { state.value = 'tx'; state.dispatchEvent(new Event('input', { bubbles: true })); });
  expect(counts().rows).toBe(0);
  await advance(100);
  expect(counts()).toEqual({ rows: 125, filled: 100 });
  await advance(100);
  expect(counts()).toEqual({ rows: 125, filled: 125 });
});
