// @vitest-environment happy-dom
/**
 * The sheet viewer's rows: an event without sheets shows none and says so in the console; a
 * converted table without rows falls back to the stored preview rows (noted in the console);
 * a failed row request keeps the rows shown and asks for nothing more; and the editor of a
 * transformed file notes its definition type.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Replies by server method name, filled in by each test. A method without an entry resolves to
 * undefined, like a reply with nothing in it.
 */
const answers: Record<string, (...args: unknown[]) => unknown> = {};
/**
 * Names of the methods called, in order, so a test can also prove that a request was not made.
 */
const calls: string[] = [];
// Vitest hoists these mocks above the other statements; the two constants are read when
// `callMethod` runs, by which time they exist. As the function is async, an answer that throws
// becomes a rejected call.
vi.mock('../../../client/startup/connection', () => ({
  callMethod: async (name: string, ...args: unknown[]) => { calls.push(name); return answers[name]?.(...args); },
}));
// The rest of the module stays real; just the alert is silenced, so that no dialog waits for a
// click.
vi.mock('../../../client/lib/dialogs', async (original) => ({ ...(await original<object>()), showAlert: async () => undefined }));
vi.mock('../../../platform/ui', async (original) => ({ ...(await original<object>()), showConfirm: async () => true }));

/**
 * Imported dynamically, after the constants used by the mocks have been set up.
 */
const { TransformSheetViewer } = await import('./sheet-viewer');

const KEY = 'https://hospital.test/prices.csv';
const sheet = (preview: string[][]) => ({ title: '', header_row: ['Code', 'Price'], header_prefix: '', preview_rows: preview });
let host: HTMLElement;
let logged: ReturnType<typeof vi.spyOn>;
/**
 * Real time passes inside `act`, so state updates and effects caused by timers or replies are
 * flushed before the test goes on.
 */
const wait = (ms: number): Promise<void> => act(() => new Promise<void>((r) => setTimeout(r, ms)));
/**
 * Text of the body cells, flattened row by row. The first cell of a row is the viewer's own row
 * number, hence the leading "0" in the expectations.
 */
const cells = (): string[] => [...host.querySelectorAll('#sheet-preview-table tbody td')].map((td) => td.textContent ?? '');
/**
 * The viewer selects its first sheet after a 100 ms timer; waiting 150 ms gets past that and the
 * mocked reply.
 */
const show = async (event: Record<string, unknown>): Promise<void> => {
  await act(() => render(<TransformSheetViewer selectedStatusEvent={event} parentEditorExit={() => undefined} />, host));
  await wait(150);
};

beforeEach(() => {
  calls.length = 0;
  // Emptied in place, because the mock holds on to this very object; the same goes for `calls`.
  for (const k of Object.keys(answers)) delete answers[k];
  logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  host = document.createElement('div');
  document.body.appendChild(host);
});
afterEach(() => {
  // Unmounting before the host is removed runs the effect cleanups, so a pending timer cannot
  // reach into the next test.
  render(null, host);
  host.remove();
  vi.restoreAllMocks();
});

describe('transformSheetViewer', () => {
  it('shows no sheet of an event without transform definitions, and says so in the console', async () => {
    await show({ sourceFileKey: KEY, bucket: 'transformed' });
    expect(logged).toHaveBeenCalledWith('no transforms');
    expect(host.querySelectorAll('[data-action="header-row-click"]')).toHaveLength(0);
    expect(host.querySelector('#sheet-preview-table')).toBeNull();
    // Without a header row the viewer does not start its timer, so not even the first row request
    // is made.
    expect(calls).toEqual([]);
  });

  it('falls back to the stored preview rows when the converted table has none', async () => {
    // An empty `sheet_rows` without errors means there is no converted data, unlike a call that
    // fails.
    answers['canonicalTableSheetRows'] = () => ({ data: { errors: [], sheet_rows: [], header_prefixes: [] } });
    await show({ sourceFileKey: KEY, bucket: 'transformed', transformDefinitions: [{ sheet: sheet([['stored', '1.00']]) }] });
    expect(logged).toHaveBeenCalledWith('S3 data does not exist, showing transform def preview rows');
    expect(cells()).toEqual(['0', 'stored', '1.00']);
  });

  it('keeps the rows shown when a row request fails, and asks for nothing more', async () => {
    answers['canonicalTableSheetRows'] = () => ({ data: { errors: [], sheet_rows: [['A1', '2.00']], header_prefixes: ['prefix'] } });
    await show({ sourceFileKey: KEY, bucket: 'transformed', transformDefinitions: [{ sheet: sheet([['stored', '1.00']]) }] });
    expect(cells()).toEqual(['0', 'A1', '2.00']);
    // Replaced after the first load, so the table already holds rows when the next request fails.
    answers['canonicalTableSheetRows'] = () => { throw new Error('connection lost'); };
    const limit = host.querySelector('#preview-rows-limit') as HTMLSelectElement;
    await act(() => { limit.value = '200'; limit.dispatchEvent(new Event('change', { bubbles: true })); });
    await wait(0);
    expect(cells()).toEqual(['0', 'A1', '2.00']);
    // One request for the first selection and one for the new limit. A third name would mean the
    // viewer went on to ask for the stored definition, which it does just for an empty reply.
    expect(calls).toEqual(['canonicalTableSheetRows', 'canonicalTableSheetRows']);
    expect(host.textContent).not.toContain('Processing...');
  });

  it('opens the editor of a transformed file, which notes its definition type and undoes a typed column name on its own', async () => {
    answers['canonicalTableSheetRows'] = () => ({ data: { errors: [], sheet_rows: [['A1', '2.00']] } });
    // `modifiedAt` is what makes the viewer render the definition editor below the preview.
    await show({ sourceFileKey: KEY, bucket: 'transformed', modifiedAt: new Date(), transformDefinitions: [{ slug: 'prices', type: 'ClaimsDataTransform', sheet: sheet([]) }] });
    expect(host.querySelector('.transform-definition-editor')).not.toBeNull();
    expect(logged).toHaveBeenCalledWith('transformDefinitionType', 'ClaimsDataTransform');

    // A typed column name is a step of its own: undoing it keeps the row that was added.
    await act(() => (host.querySelector('.row-transforms > div > [data-action="transform-add-click"]') as HTMLElement).click());
    // Looked up anew on each use, as rendering may replace the input.
    const name = (): HTMLInputElement | null => host.querySelector('[aria-label="Column name of row transform 1"]');
    await act(() => { name()!.value = 'Price'; name()!.dispatchEvent(new Event('change', { bubbles: true })); });
    await act(() => (host.querySelector('[aria-label="Undo last"]') as HTMLElement).click());
    // An empty string proves that the row is still there; had the undo removed it, the value would
    // be undefined.
    expect(name()?.value).toBe('');
  });

  it('empties the form when Automation finds nothing automated for the file, and still follows the sheet chosen', async () => {
    answers['canonicalTableSheetRows'] = () => ({ data: { errors: [], sheet_rows: [['A1', '2.00']] } });
    answers['getTransformAutomationStatus'] = () => ({ data: { errors: [] } });
    // One alternative for both definitions, so the counter reads "1 of 1" for whichever sheet is
    // loaded.
    const schema = [{ Code: { index: 0 } }];
    await show({
      sourceFileKey: KEY, bucket: 'transformed', modifiedAt: new Date(),
      transformDefinitions: [{ slug: 'first', schema, sheet: sheet([]) }, { slug: 'second', schema, sheet: sheet([]) }],
    });
    await wait(350);
    const counter = (): string => host.querySelector('.schema-counter')?.textContent ?? '';
    expect(counter()).toBe('1 of 1');
    await act(() => (host.querySelector('#transform-automation') as HTMLInputElement).click());
    await wait(0);
    // The position shown is the index plus one even for an empty list, so a loaded schema without
    // alternatives reads "1 of 0".
    expect(counter()).toBe('1 of 0');
    // Index 1 is the second sheet. The counter returning to "1 of 1" shows that its schema was
    // loaded after the form had been emptied.
    await act(() => (host.querySelectorAll('[data-action="header-row-click"]')[1] as HTMLElement).click());
    await wait(0);
    expect(counter()).toBe('1 of 1');
  });

  // Each case gives a key, the server's reply and the value logged. The first key has three path
  // parts where the others have four; the last case expects the reply's `data`, not the whole
  // reply.
  it.each([
    ['a feed key of too few parts', 'transform-files/eligibility/census.csv', undefined, 'ERROR, unknown transform type'],
    ['errors of the feed transform', 'transform-files/eligibility/acme/census.csv', { data: { errors: ['no definition'] } }, ['no definition']],
    ['the feed transform\'s answer', 'transform-files/eligibility/acme/census.csv', { data: { errors: [], result: { transformed: true } } }, { errors: [], result: { transformed: true } }],
  ])('notes %s in the console on Transform', async (_case, key, reply, line) => {
    answers['transformFeedFile'] = () => reply;
    await show({ inputFileKey: key, bucket: 'vemra-documents', modifiedAt: new Date(), transformDefinitions: [{ slug: 'feed', sheet: sheet([]) }] });
    await act(() => (host.querySelector('#transform-tdef-click') as HTMLElement).click());
    await wait(0);
    // Passes if any one of the logged calls matches, so other console notes do not disturb it.
    expect(logged).toHaveBeenCalledWith(line);
  });
});
