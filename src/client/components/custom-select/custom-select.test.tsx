// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClientRuntime } from '../../lib/client-runtime';
import { installFakeRuntime, type FakeRuntime } from '../../lib/test-runtime';
import { chosenIndex, CustomSelect, type CustomSelectData } from './custom-select';

/**
 * Checks the drop-down from outside: what it picks, draws, hands back and logs. Each case draws
 * through `draw` into `host`, a fresh div in the document, and reads the result back through
 * `select`. Feeder calls go to `fake`, which has to be installed before the first draw because the
 * component asks for the runtime inside its effect.
 */
let host: HTMLElement;
let fake: FakeRuntime;
beforeEach(() => {
  fake = installFakeRuntime({ users: [{ _id: 'u1', roles: [] }], signedIn: 'u1' });
  host = document.createElement('div');
  document.body.appendChild(host);
});
// Unmounts first, so effect cleanups run while the host and the runtime are still there. Restoring
// the mocks here puts `console.error` back even when a case fails halfway.
afterEach(() => {
  render(null, host);
  host.remove();
  setClientRuntime(null);
  vi.restoreAllMocks();
});

/**
 * The first `act` renders and runs the effect; the second waits one timer turn so a feeder's
 * promise can settle and its `setOpts` is drawn. Without it a method-fed select would still be
 * null.
 */
const draw = async (data: CustomSelectData): Promise<void> => {
  await act(() => render(<CustomSelect data={data} />, host));
  await act(() => new Promise<void>((r) => setTimeout(r, 0)));
};
const select = (): HTMLSelectElement | null => host.querySelector('select');
const OPTS = [{ text: 'One', value: 1 }, { text: '<b>Two</b>', value: '2' }];

describe('customSelect', () => {
  // Comparison is strict, so 1 finds the first entry but '1' finds none. False, '' and 0 count as
  // no selection; -1 leaves the leading entry chosen.
  it.each([
    [false, -1], ['', -1], [0, -1], [undefined, -1], [1, 0], ['1', -1], ['2', 1],
  ])('selectedOption %j picks entry %s', (selected, at) => expect(chosenIndex(OPTS, selected)).toBe(at));

  // 'a' matches at index 0, then the mark on 'b' overwrites it with 1, as the loop keeps the last
  // hit.
  it('lets an option\'s own mark win when it comes last', () => {
    expect(chosenIndex([{ text: 'a', value: 'a' }, { text: 'b', value: 'b', selected: true }], 'a')).toBe(1);
  });

  it('draws the given options as text after the default first entry and hands back each choice as text', async () => {
    const returnFunc = vi.fn();
    await draw({ selectId: 'pick', optsType: 'params', opts: OPTS, class: 'extra', otherAttributes: [{ attrName: 'data-filter-id', attrValue: 'tpa' }, { attrName: 'onclick', attrValue: 'x()' }], returnFunc });
    const el = select() as HTMLSelectElement;
    expect([...el.options].map((o) => o.textContent)).toEqual(['Select an option', 'One', '<b>Two</b>']);
    expect(el.querySelector('b')).toBeNull();
    expect(el.className).toBe('default-input form-select extra');
    expect(el.getAttribute('data-filter-id')).toBe('tpa');
    expect(el.hasAttribute('onclick')).toBe(false);
    // The empty string is the leading entry's value, so going back to it reports '' and not null.
    for (const v of ['1', '']) {
      el.value = v;
      el.dispatchEvent(new Event('change', { bubbles: true }));
    }
    expect(returnFunc.mock.calls).toEqual([['1'], ['']]);
  });

  // Each row stops at a different check in the effect, before any options are set.
  it.each([
    [{ optsType: 'params', opts: [] }, 'Select ID and Options Type are required to create custom select...'],
    [{ selectId: 's', optsType: 'params' }, "Error: 'options' must be passed as 'opts' in the data when optsType equals 'params'."],
    [{ selectId: 's', optsType: 'list' }, 'Invalid optsType: [list]...'],
  ])('draws nothing for %j and says why on the console', async (data, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await draw(data as CustomSelectData);
    expect(select()).toBeNull();
    expect(error).toHaveBeenCalledWith(message);
  });

  it('asks its feeder with the given arguments, and stays empty when the feeder fails', async () => {
    fake.respond('getThingsForSelect', (c) => c.answer(null, [{ text: 'Summit', value: 'summit' }]));
    await draw({ selectId: 's', optsType: 'method', methodName: 'getThingsForSelect', methodArgs: [{ tpaSlug: 'x' }], firstOpt: { text: 'Pick a TPA', value: '', hidden: true } });
    expect(fake.callsOf('getThingsForSelect')[0]?.args).toEqual([{ tpaSlug: 'x' }]);
    expect([...(select() as HTMLSelectElement).options].map((o) => [o.textContent, o.hidden])).toEqual([['Pick a TPA', true], ['Summit', false]]);
    // Unmounting drops the held options; otherwise the same instance would go on showing 'Summit'
    // after the second feeder fails.
    render(null, host);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.respond('getBrokenForSelect', (c) => c.answer({ error: 500 }));
    await draw({ selectId: 't', optsType: 'method', methodName: 'getBrokenForSelect' });
    expect(select()).toBeNull();
    expect(error).toHaveBeenCalledWith('Error with method...');
  });
});
