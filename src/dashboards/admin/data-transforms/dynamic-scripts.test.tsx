// @vitest-environment happy-dom
/**
 * Choosing a script in the Dynamic Scripts list first empties the fields and fills them with
 * the chosen script a moment later, so the change of script is seen even between two scripts
 * that look alike.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { collection } from '../../../both/collections/live';
import { DynamicScriptView } from './dynamic-scripts';

let host: HTMLElement;
const value = (id: string): string => host.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${id}`)!.value;
const advance = (ms: number): Promise<void> => act(async () => { await vi.advanceTimersByTimeAsync(ms); });

beforeEach(async () => {
  vi.useFakeTimers();
  collection('DynamicServiceScripts').insert({ _id: 'd1', name: 'payer_names.py', package: 'hospital', order: 2, notes: 'Maps payers', modified: new Date(Date.UTC(2026, 0, 2)), content: 'PAYERS = {}' });
  host = document.createElement('div');
  document.body.appendChild(host);
  await act(() => render(<DynamicScriptView />, host));
});
afterEach(() => {
  render(null, host);
  host.remove();
  collection('DynamicServiceScripts').remove({});
  vi.useRealTimers();
});

it('empties the fields when a script is chosen and fills them with it 200 ms later', async () => {
  await act(() => host.querySelector<HTMLElement>('[data-action=dscript-name-click]')!.click());
  for (const id of ['dscript-name', 'dscript-package', 'dscript-order', 'dscript-notes', 'dscript-date', 'dscript-content']) expect(value(id)).toBe('');
  await advance(199);
  expect(value('dscript-name')).toBe('');
  await advance(1);
  expect([value('dscript-name'), value('dscript-package'), value('dscript-order'), value('dscript-notes'), value('dscript-content')]).toEqual(['payer_names.py', 'hospital', '2', 'Maps payers', ' PAYERS = {} ']);
  expect(value('dscript-date')).not.toBe('');
});
