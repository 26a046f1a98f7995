// @vitest-environment happy-dom
/** The employers list's searchable switch: only a true answer changes what it shows. */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * One array for the whole file, emptied in place after each case because the mocked showToast
 * keeps pushing to this same array.
 */
const toasts: Array<[string, string]> = [];
// Vitest hoists this call above the imports. The rest of the module stays real, and the factory
// touches the toast list only when showToast is called, by which time the list exists.
vi.mock('../../../platform/ui', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  showToast: (text: string, level: string) => void toasts.push([text, level]),
}));
const { SEARCHABLE_SET_EVENT } = await import('../../../both/tables/employers');
/**
 * Imported dynamically, so the module loads after the list above is set up and receives the mocked
 * showToast.
 */
const { switchSearchable } = await import('./employers-page');

afterEach(() => { toasts.length = 0; vi.restoreAllMocks(); });

/**
 * Builds a detached link with the two attributes the switch reads, and records the detail of each
 * change event dispatched on it.
 */
function toggle(value: 'true' | 'false'): { el: HTMLElement; shown: boolean[] } {
  const el = document.createElement('a');
  el.setAttribute('data-employer-slug', 'aspen');
  el.setAttribute('data-value', value);
  const shown: boolean[] = [];
  el.addEventListener(SEARCHABLE_SET_EVENT, (e) => shown.push((e as CustomEvent<boolean>).detail));
  return { el, shown };
}

describe('the searchable switch', () => {
  // Columns are the case name, the value carried before the click, the server's answer, the states
  // announced and the toasts expected.
  it.each([
    ['turns on a switch that is off', 'false', true, [true], []],
    ['turns off a switch that is on', 'true', true, [false], []],
    ['keeps its state on an answer that is not true', 'false', undefined, [], [['There was an issue updating employer.', 'error']]],
    ['keeps its state on a false answer', 'true', false, [], [['There was an issue updating employer.', 'error']]],
  ] as const)('%s', async (_name, value, answer, shown, told) => {
    // The failing rows log their error by design; this keeps the log quiet, and restoreAllMocks
    // puts console.error back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { el, shown: seen } = toggle(value);
    const calls: unknown[] = [];
    await switchSearchable(el, async (args) => { calls.push(args); return answer; });
    // The request goes out exactly once and asks for the opposite of the carried value, whatever
    // the answer turns out to be.
    expect(calls).toEqual([{ employerSlug: 'aspen', action: value === 'true' ? 'mrfsNotSearchable' : 'mrfsSearchable' }]);
    expect(seen).toEqual(shown);
    expect(toasts).toEqual(told);
  });

  it('says so when the call is refused', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { el, shown } = toggle('false');
    // The awaited call must resolve although the server call rejects; an error that escaped would
    // fail the test here.
    await switchSearchable(el, () => Promise.reject(new Error('Access denied')));
    expect(shown).toEqual([]);
    expect(toasts).toEqual([['There was an issue updating employer.', 'error']]);
  });
});
