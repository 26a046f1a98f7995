// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClientRuntime } from '../../lib/client-runtime';
import { installFakeRuntime, type FakeRuntime, type RecordedCall } from '../../lib/test-runtime';
import { MakeChoice, type Choice } from './choosers';
import { readBackValue } from './search-feed';
import { CustomSearchMultiSelect, CustomSearchSelect } from './search-selects';

let host: HTMLElement;
let fake: FakeRuntime;
/**
 * The last two values fall on either side of readBackValue's number rule: '7' prints back
 * unchanged and becomes the number 7, while '0042' would print as '42' and so stays text.
 */
const FIRST = [{ text: 'Acme', value: 'acme' }, { text: 'Beta', value: '0042' }, { text: 'Seven', value: '7' }];

beforeEach(() => {
  // The runtime has to be in place before anything renders, because vettedCall asks
  // clientRuntime() for its connection at the moment of each call.
  fake = installFakeRuntime({ users: [{ _id: 'u1', roles: [] }], signedIn: 'u1' });
  // Both vetters accept one name and answer 403 to others. vettedCall awaits this answer first, so
  // an error here means the feeder itself is not called.
  fake.respond('checkInitialResultsMethod', (c) => (c.args[0] === 'initialEmployerResults' ? c.answer(null, true) : c.answer({ error: 403 })));
  fake.respond('checkSearchMethod', (c) => (c.args[0] === 'employerSelectSearch' ? c.answer(null, true) : c.answer({ error: 403 })));
  fake.respond('initialEmployerResults', (c) => c.answer(null, FIRST));
  host = document.createElement('div');
  document.body.appendChild(host);
});
afterEach(() => {
  // Unmounting comes before the runtime is cleared, so no mounted select outlives the connection
  // it uses.
  render(null, host);
  host.remove();
  setClientRuntime(null);
  vi.restoreAllMocks();
});

/**
 * Vetter answer, feeder answer and state change follow each other through promise callbacks.
 * Waiting for a timer inside act lets that chain run and the redraw finish before the next
 * assertion.
 */
const settle = (): Promise<void> => act(() => new Promise<void>((r) => setTimeout(r, 0)));
/**
 * Leaves out returnFunc and title, which each test adds as needed; without a required one the
 * select renders nothing.
 */
const DATA = { selectId: 'emp', initialResultsMethod: 'initialEmployerResults', searchMethod: 'employerSelectSearch', filters: [{ field: 'tpaSlug', value: 't' }] };
const entries = (): string[] => [...host.querySelectorAll('.search-select-list li')].map((li) => li.textContent ?? '');
const type = async (text: string): Promise<void> => {
  const input = host.querySelector('input[type=search]') as HTMLInputElement;
  input.value = text;
  await act(() => { input.dispatchEvent(new Event('input', { bubbles: true })); });
  await settle();
};

describe('readBackValue', () => {
  // '1.50' stays text because 1.5 prints as '1.5'. '{broken' fails the bracket pattern, while
  // '{not json}' passes it, makes JSON.parse throw and comes back as text.
  it.each([
    ['12', 12], ['0042', '0042'], ['1.50', '1.50'], ['1.5', 1.5], ['true', true], ['false', false], ['null', null],
    ['{"a":1}', { a: 1 }], ['[1,2]', [1, 2]], ['{broken', '{broken'], ['{not json}', '{not json}'], ['', ''], ['acme', 'acme'],
  ])('%j comes back as %j', (text, value) => expect(readBackValue(text)).toEqual(value));
});

describe('customSearchSelect', () => {
  it('opens on the first page behind its first entry, searches, and hands back the pick', async () => {
    const returnFunc = vi.fn();
    await act(() => render(<CustomSearchSelect data={{ ...DATA, returnFunc }} />, host));
    const face = host.querySelector('.search-select-face') as HTMLButtonElement;
    expect(face.textContent).toBe('Select an option');
    await act(() => face.click());
    await settle();
    // The order shows that the name is vetted before it is called, and that opening with a blank
    // text starts no search.
    expect(fake.calls.map((c) => c.name)).toEqual(['checkInitialResultsMethod', 'initialEmployerResults']);
    expect(fake.callsOf('initialEmployerResults')[0]!.args).toEqual([{ limit: 20, filters: DATA.filters }]);
    // The component puts its own first entry ahead of the feeder's three; without firstOpt in the
    // data that entry is the default text with an empty value.
    expect(entries()).toEqual(['Select an option', 'Acme', 'Beta', 'Seven']);
    expect(host.querySelector('#emp')!.classList.contains('active')).toBe(true);

    // A blank text shows the first page and calls nothing.
    await type('   ');
    expect(fake.callsOf('checkSearchMethod')).toHaveLength(0);
    expect(entries()).toHaveLength(4);

    // The responder stores the calls instead of answering them, so the test can choose the order
    // in which the answers arrive.
    const pending: RecordedCall[] = [];
    fake.respond('employerSelectSearch', (c) => void pending.push(c));
    await type('s');
    await type('se');
    // A new text sets the results to an empty list until its answer arrives, and an empty list is
    // drawn as this notice.
    expect(entries()).toEqual(['No Results']);
    expect(pending.map((c) => c.args[0])).toEqual([{ searchValue: 's', limit: 20, filters: DATA.filters }, { searchValue: 'se', limit: 20, filters: DATA.filters }]);
    // The answer to the newer text comes first; the older one, arriving late, is dropped.
    await act(() => pending[1]!.answer(null, [{ text: 'Seven', value: '7' }]));
    await act(() => pending[0]!.answer(null, [{ text: 'Stale', value: 'x' }]));
    await settle();
    expect(entries()).toEqual(['Seven']);

    await act(() => (host.querySelector('.search-select-entry') as HTMLButtonElement).click());
    // The entry carries the text '7'; pick passes it through readBackValue, so the caller gets a
    // number.
    expect(returnFunc).toHaveBeenCalledWith(7);
    expect(face.textContent).toBe('Seven');
    expect(host.querySelector('.search-select-dropdown')).toBeNull();

    // Emptying the field shows the first page at once.
    await act(() => face.click());
    // Picking does not clear the search text, so the drop-down reopens still holding 'se'. Blank
    // text sets the results to undefined, and the list falls back to the first page kept in state.
    await type('');
    expect(entries()[0]).toBe('Select an option');
  });

  it('calls no feeder the server refuses', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(() => render(<CustomSearchSelect data={{ ...DATA, initialResultsMethod: 'logoutUser', returnFunc: vi.fn() }} />, host));
    await act(() => (host.querySelector('.search-select-face') as HTMLButtonElement).click());
    await settle();
    expect(fake.calls.map((c) => c.name)).toEqual(['checkInitialResultsMethod']);
    // The drop-down opens even though loading failed. The default first entry is missing too,
    // since it is added together with a successful answer.
    expect(entries()).toEqual(['No Results']);
    expect(error).toHaveBeenCalled();
  });

  // Each row lacks one field, and missingField reports the first gap in its fixed order. The
  // component then returns null, hence the empty host.
  it.each([
    [{ initialResultsMethod: 'a', searchMethod: 'b', returnFunc: (): void => undefined }, 'REQUIRED: selectId is a required field.'],
    [{ selectId: 's', searchMethod: 'b', returnFunc: (): void => undefined }, 'REQUIRED: initialResultsMethod is a required field.'],
    [{ selectId: 's', initialResultsMethod: 'a', searchMethod: 'b' }, 'REQUIRED: returnFunc is a required field.'],
  ])('stays inert without a required field (%#)', async (data, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(() => render(<CustomSearchSelect data={data} />, host));
    expect(host.innerHTML).toBe('');
    expect(error).toHaveBeenCalledWith(message);
  });
});

describe('customSearchMultiSelect', () => {
  it('keeps choices across searches and hands back the same set after each change', async () => {
    const returnFunc = vi.fn();
    await act(() => render(<CustomSearchMultiSelect data={{ ...DATA, title: 'Employers', returnFunc }} />, host));
    // Unlike the single select, this one loads its first page from an effect on mounting, so there
    // is nothing to open first.
    await settle();
    const boxes = (): HTMLInputElement[] => [...host.querySelectorAll<HTMLInputElement>('.scrolling-container input[type=checkbox]')];
    expect(boxes().map((b) => b.value)).toEqual(['acme', '0042', '7']);
    await act(() => boxes()[0]!.click());
    // Clicking the text of the second row reaches its checkbox through the surrounding label,
    // which adds Beta to the set.
    await act(() => (host.querySelectorAll('.search-multi-select-row span')[1] as HTMLElement).click());
    fake.respond('employerSelectSearch', (c) => c.answer(null, [{ text: 'Acme', value: 'acme' }]));
    await type('ac');
    // The search result replaces the rows, but the tick is read from the map of chosen keys, so
    // Acme still shows as checked.
    expect(boxes().map((b) => [b.value, b.checked])).toEqual([['acme', true]]);
    await act(() => boxes()[0]!.click());
    const set = returnFunc.mock.calls.at(-1)![0] as Map<string, string>;
    // Unticking Acme leaves Beta, although Beta's row is not on screen: the set changes by key and
    // does not depend on the visible list.
    expect([...set]).toEqual([['0042', 'Beta']]);
    // A Set compares objects by identity, so size 1 means the three changes handed over one and
    // the same Map. A caller that needs a snapshot has to copy it.
    expect(new Set(returnFunc.mock.calls.map((c) => c[0])).size).toBe(1);
  });
});

describe('makeChoice', () => {
  // The second id is a number on purpose. Its button gets the id '7', but the click handler
  // requires a text choiceId and otherwise looks up a value that matches neither record.
  const CHOICES: Choice[] = [
    { choiceId: 'rec-1', iconClass: 'fa-user', label: 'Me <b>myself</b>', demographicsId: 'd1', memberId: 'M1' },
    { choiceId: 7 as unknown as string, iconClass: 'fa-users', label: 'Numbered' },
  ];

  it('hands back the whole record of a text id, never one of a numeric id, and keeps the list on an empty one', async () => {
    const returnChoice = vi.fn();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await act(() => render(<MakeChoice data={{ choices: CHOICES, returnChoice }} />, host));
    const buttons = [...host.querySelectorAll('button')];
    await act(() => buttons[0]!.click());
    await act(() => buttons[1]!.click());
    expect(returnChoice.mock.calls).toEqual([[CHOICES[0]]]);

    const next = vi.fn();
    // Rendering into the same host keeps the component and its held ref. The empty list leaves the
    // old choices in place, while returnChoice is replaced regardless, so the next click reaches
    // the new callback.
    await act(() => render(<MakeChoice data={{ choices: [], returnChoice: next }} />, host));
    expect(log).toHaveBeenCalledWith('NO CHOICES to SET!');
    expect(host.querySelectorAll('button')).toHaveLength(2);
    await act(() => (host.querySelector('button') as HTMLButtonElement).click());
    expect(next).toHaveBeenCalledWith(CHOICES[0]);
  });
});
