// @vitest-environment happy-dom
/**
 * The Hospital Status table under a burst of new status records: they wait to be gathered
 * and come in through one rebuild of the table a second later.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { collection } from '../../../both/collections/live';
import { HospitalStatus } from './console-frame';

let host: HTMLElement;
const records = () => collection('DataTransformStatus');
const settle = (ms = 0): Promise<void> => act(() => new Promise<void>((r) => setTimeout(r, ms)));
// Each step's timers start when the one before has been drawn: wait in short turns.
const wait = async (ms: number): Promise<void> => { for (let t = 0; t < ms; t += 25) await settle(25); };
const rows = (): number => host.querySelectorAll('#transform-status-table tbody tr[id]').length;
const record = (n: number) => ({ _id: `s${n}`, sourceFileKey: `hospitals/h${n}/prices.csv`, transformed: true, errors: [], csvErrors: [], modifiedAt: new Date(Date.UTC(2026, 0, 1, 0, n)) });

beforeEach(() => {
  sessionStorage.clear();
  host = document.createElement('div');
  document.body.appendChild(host);
  records().insert(record(0));
  records().insert(record(1));
});
afterEach(() => {
  render(null, host);
  host.remove();
  records().remove({});
});

it('gathers records added within a second into one rebuild', async () => {
  await act(() => render(<HospitalStatus ready={() => true} editor={null} openEditor={() => undefined} editorExit={() => undefined} />, host));
  await wait(600);
  expect(rows()).toBe(2);
  let emptied = 0;
  new MutationObserver(() => { if (host.querySelector('#transform-status-table') && rows() === 0) emptied += 1; })
    .observe(host, { subtree: true, childList: true });
  for (let n = 2; n < 12; n += 1) records().insert(record(n));
  await wait(300);
  expect(rows()).toBe(2);
  await wait(1000);
  expect(rows()).toBe(12);
  expect(emptied).toBe(1);
});
