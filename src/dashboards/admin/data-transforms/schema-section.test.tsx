// @vitest-environment happy-dom
/**
 * The schema section's copies and its search: a copy keeps the rows under the editor's field
 * names and pastes aliases back by column name and position, a paste with no usable copy says
 * so in the console; the search goes on past a reply that matches nothing; the counter before
 * any schema; a check whose definition cannot be built.
 */
import { render, type JSX } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const checks: unknown[] = [];
let replies: unknown[] = [];
// `checks` receives the third argument after the method name, which is the alternative being
// checked. Replies are used up in order, and a call beyond the prepared ones resolves to
// undefined.
vi.mock('../../../client/startup/connection', () => ({
  callMethod: async (_name: string, ...args: unknown[]) => { checks.push(args[2]); return replies.shift(); },
}));

const alerts: unknown[] = [];
vi.mock('../../../client/lib/dialogs', () => ({ showAlert: async (m: unknown) => { alerts.push(m); } }));

/**
 * Loaded once the mocks and the arrays they write to are in place, so the section gets the mocked
 * connection and dialogs.
 */
const { SchemaSection, useSchemaState } = await import('./schema-section');
type State = ReturnType<typeof useSchemaState>;

/**
 * Alternatives 0 and 2 name the same columns, Code and Price, and only the first has aliases; the
 * paste test depends on that clash.
 */
const SCHEMA = [
  { 'Code': { index: 0, alias: 'code' }, 'Price': { index: 1, alias: 'gross_charge', inputType: 'Decimal' } },
  { 'Code': { index: 0 }, 'Cash': { index: 1 } },
  { 'Code': { index: 0 }, 'Price': { index: 1 } },
];
let host: HTMLElement;
let state: State;
/**
 * Runs the hook with nothing drawn, for a test that calls the state directly; `state` is replaced
 * on each render, so after an act it is the latest one.
 */
function Harness(): null {
  state = useSchemaState();
  return null;
}
let problems: string[] = [];
/**
 * The build callback reads `problems` when it is called, so a test can fill it after rendering.
 */
function Section(): JSX.Element {
  state = useSchemaState();
  return <SchemaSection state={state} header={['Code', 'Price']} aliasKeys={[]} fileKey="f.csv" headerTransforms={() => ({})} condition=""
    onClearCondition={() => undefined} onSearch={() => undefined} build={() => ({ problems })} />;
}
const click = (label: string, n = 0): Promise<void> => act(() => (host.querySelectorAll(`[aria-label="${label}"]`)[n] as HTMLElement).click());
const alias = (row: number): string => (host.querySelector(`[aria-label="Alias of row ${row}"]`) as HTMLInputElement).value;

beforeEach(() => {
  // The copy lives in sessionStorage; one left from an earlier test would give the first paste
  // something to use.
  sessionStorage.clear();
  checks.length = 0;
  alerts.length = 0;
  replies = [];
  problems = [];
  host = document.createElement('div');
  document.body.appendChild(host);
});
afterEach(() => {
  render(null, host);
  host.remove();
  vi.restoreAllMocks();
});

describe('schema section', () => {
  it('copies rows under the editor\'s names, pastes aliases onto the same columns, and says when there is nothing to paste', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await act(() => render(<Section />, host));
    await act(() => state.load(SCHEMA));
    await click('Paste schemas');
    expect(logged).toHaveBeenLastCalledWith('failed to paste, is this the same schema?');
    await click('Copy schemas');
    const copy = JSON.parse(sessionStorage.getItem('schemaRowsList')!) as unknown[][];
    // The column index, a number in the schema, is text in the copy, and the action that the
    // schema leaves out is an empty string.
    expect(copy[0]![1]).toEqual({ rindex: 1, cname: 'Price', cindex: '1', alias: 'gross_charge', aliasAction: '', inputType: 'Decimal' });
    await click('Paste schemas');
    expect(logged).toHaveBeenCalledTimes(2);

    // Another editor whose alternatives have the same columns, without aliases yet.
    await act(() => state.load([{ 'Code': { index: 0 }, 'Price': { index: 1 } }, { 'Code': { index: 0 }, 'Total': { index: 1 } }]));
    await click('Paste schemas');
    // Still two, so this paste logged nothing: one matching alternative is enough, though no copy
    // names "Code,Total".
    expect(logged).toHaveBeenCalledTimes(2);
    // Two copied alternatives name "Code,Price": the later, with no aliases, is the one pasted.
    expect([alias(0), alias(1)]).toEqual(['', '']);
    // In reverse order the copy with aliases is the last to name Code and Price, so it is the one
    // pasted.
    sessionStorage.setItem('schemaRowsList', JSON.stringify([copy[2], copy[1], copy[0]]));
    await click('Paste schemas');
    expect([alias(0), alias(1)]).toEqual(['code', 'gross_charge']);
  });

  it('searches the stored alternatives until one matches, past replies that match nothing, and stops at an error', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(() => render(<Harness />, host));
    await act(() => state.load(SCHEMA));
    // The first reply is a miss at 0.5 and the second a match at 1, so the third alternative must
    // not be sent.
    replies = [{ data: { errors: [], result: { confidence: 0.5 } } }, { data: { errors: [], result: { confidence: 1 } } }];
    await act(() => state.search({ schema: SCHEMA }, ['Code', 'Cash'], {}));
    expect(checks).toEqual([SCHEMA[0], SCHEMA[1]]);
    expect(state.position).toBe(1);

    // A reply without a result is a confidence other than 1: the next alternative is checked.
    checks.length = 0;
    await act(() => state.set(state.alternatives, 0));
    // Errors reported inside a reply count as a miss and let the search go on, unlike the failed
    // call further down.
    replies = [{ data: { errors: ['no sheet'] } }, { data: { errors: [] } }, { data: { errors: [], result: { confidence: 1 } } }];
    await act(() => state.search({ schema: SCHEMA }, ['Code', 'Price'], {}));
    expect(checks).toEqual(SCHEMA);
    expect(state.position).toBe(2);

    checks.length = 0;
    replies = [Promise.reject(new Error('down'))];
    await act(() => state.search({ schema: SCHEMA }, ['Code', 'Price'], {}));
    // The position is 2 when this search starts, yet alternative 0 is sent first: the search does
    // not resume from the one on show. The failed call ends it and leaves the position at 2.
    expect(checks).toEqual([SCHEMA[0]]);
    expect(state.position).toBe(2);
  });

  it('counts one alternative before any schema is loaded, and what a load brings after', async () => {
    await act(() => render(<Section />, host));
    const counter = (): string | null | undefined => host.querySelector('.schema-counter')?.textContent;
    expect(counter()).toBe('1 of 1');
    await act(() => state.load(SCHEMA));
    expect(counter()).toBe('1 of 3');
    await act(() => state.load([]));
    // A loaded empty list differs from nothing loaded: the total is then 0, not 1.
    expect(counter()).toBe('1 of 0');
  });

  it('shows why a definition cannot be checked as Save does, in the medium-font list, and sends nothing', async () => {
    await act(() => render(<Section />, host));
    await act(() => state.load(SCHEMA));
    problems = ['Column index of Price is not valid JSON'];
    await click('Check schema match');
    // The problems from build end the check before any call to the server.
    expect(checks).toEqual([]);
    expect(alerts).toEqual(['<div class="alert-list" style="font-size:medium"><p>Column index of Price is not valid JSON</p></div>']);
  });
});
