// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/preact';

/**
 * `vi.mock` is moved above the other statements, so the mock its factory uses must be created in a
 * hoisted block as well.
 */
const call = vi.hoisted(() => vi.fn<(name: string, ...args: unknown[]) => Promise<unknown>>());
vi.mock('../startup/connection', () => ({ callMethod: call }));
/**
 * Imported only after the mock is in place, so the component picks up the replaced `callMethod`.
 */
const { CustomSelect, chosenIndex } = await import('./custom-select');

afterEach(() => {
  cleanup();
  // Drops the recorded calls and any queued answer, so one test's reply cannot be used up by the
  // next.
  call.mockReset();
  vi.restoreAllMocks();
});

/**
 * The markup in the first text shows whether texts are drawn as plain text; the numeric value of
 * the second shows whether values are compared by type.
 */
const OPTS = [{ text: 'Summit <b>Benefits</b>', value: 'summit' }, { text: 'Two', value: 2 }];

describe('customSelect', () => {
  // The expected number is an index into the options, and -1 stands for the entry put before them.
  // In the last row the preset 'a' matches index 0, but the mark on 'b' comes later in the list
  // and wins with 1.
  it.each<[string, unknown, Array<{ value: unknown; selected?: boolean }>, number]>([
    ['nothing preset', undefined, OPTS, -1],
    ['a preset value', 'summit', OPTS, 0],
    ['a preset of the same digits as text does not match a number', '2', OPTS, -1],
    ['zero presets nothing', 0, OPTS, -1],
    ['an option marked selected', false, [{ value: 'a' }, { value: 'b', selected: true }], 1],
    ['the last of several marks', 'a', [{ value: 'a' }, { value: 'b', selected: true }], 1],
  ])('shows as chosen: %s', (_case, preset, options, index) => {
    // The rows leave out `text`, which the choice does not depend on, so an empty one is filled in
    // to complete the type.
    expect(chosenIndex(options.map((o) => ({ text: '', ...o })), preset)).toBe(index);
  });

  it('draws given options as text after the default first entry and hands back each choice', () => {
    const returnFunc = vi.fn();
    const { container } = render(<CustomSelect data={{ selectId: 'pick', optsType: 'params', opts: OPTS, class: 'x', otherAttributes: [{ attrName: 'data-filter-id', attrValue: 'tpa' }], returnFunc }} />);
    const select = container.querySelector('select#pick') as HTMLSelectElement;
    expect([...select.options].map((o) => o.textContent)).toEqual(['Select an option', 'Summit <b>Benefits</b>', 'Two']);
    expect(select.className).toBe('default-input x');
    expect(select.getAttribute('data-filter-id')).toBe('tpa');
    // The option's value is the number 2, yet the caller receives the text '2', because a select
    // element holds its values as strings.
    fireEvent.change(select, { target: { value: '2' } });
    // The empty value belongs to the default first entry, so going back to it is reported like any
    // other choice.
    fireEvent.change(select, { target: { value: '' } });
    expect(returnFunc.mock.calls).toEqual([['2'], ['']]);
  });

  it('fetches its options from the named method with its arguments', async () => {
    call.mockResolvedValueOnce([{ text: 'Aspen', value: 'aspen' }]);
    const { container } = render(<CustomSelect data={{ selectId: 'emp', optsType: 'method', methodName: 'getEmployersSlugsForSelect', methodArgs: [{ tpaSlug: 'summit' }], firstOpt: { text: 'Pick one', value: '', hidden: true } }} />);
    // Nothing is drawn until the method answers; then there are two entries, the caller's first
    // one and the fetched one.
    await waitFor(() => expect(container.querySelectorAll('option')).toHaveLength(2));
    // `methodArgs` is spread, so its single item arrives as the first argument and not inside an
    // array.
    expect(call).toHaveBeenCalledWith('getEmployersSlugsForSelect', { tpaSlug: 'summit' });
    expect((container.querySelector('option') as HTMLOptionElement).hidden).toBe(true);
  });

  // Each case fails at a different check in `optionsSource`; the missing id is found first, even
  // though its options are valid.
  it.each<[string, Record<string, unknown>, string | RegExp]>([
    ['no id', { optsType: 'params', opts: [] }, 'Select ID and Options Type are required to create custom select...'],
    ['params without opts', { selectId: 's', optsType: 'params' }, "Error: 'options' must be passed as 'opts' in the data when optsType equals 'params'."],
    ['an unknown options type', { selectId: 's', optsType: 'list' }, 'Invalid optsType: [list]...'],
  ])('shows nothing and says why on the console for %s', (_case, data, message) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { container } = render(<CustomSelect data={data} />);
    expect(container.innerHTML).toBe('');
    // The message is logged from an effect, which `render` has already run by the time it returns.
    expect(log).toHaveBeenCalledWith(message);
  });

  it('leaves its place empty when the method fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Rejects with a plain object, which must reach the console unchanged as the second argument.
    call.mockRejectedValueOnce({ error: 403 });
    const { container } = render(<CustomSelect data={{ selectId: 's', optsType: 'method', methodName: 'm' }} />);
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error with method...', { error: 403 }));
    // A failed call leaves the options unset, so not even the first entry is drawn; an answer that
    // is an empty list would still draw it.
    expect(container.innerHTML).toBe('');
  });
});
