// @vitest-environment happy-dom
/**
 * The single-file form's own rules: the output slug waits for a transformed file, a run
 * without a slug names no output and claims none, and a response of column names alone shows
 * no rows heading.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileTransformResponse } from '../../../both/helpers/data-transforms/file-transform-service';

/**
 * The file name at its end, a.csv, comes back as the last part of the output address expected
 * below.
 */
const ADDRESS = 's3://vemra-transform-sources/h/a.csv';
/**
 * Has an `_id`, so its link reads "Save Transform Definition"; a definition without one gets
 * "Create Transform Definition".
 */
const DEF = { _id: 'd1', slug: 'a', type: 'HospitalDataTransform' };
/**
 * A complete reply for a file that did not transform. The spread comes last, so a test names just
 * the parts that differ.
 */
const answer = (r: Partial<FileTransformResponse>): { data: FileTransformResponse } => ({
  data: { transformed: false, transformed_rows: [], errors: [], csv_errors: [], transform_definitions: [DEF], args: {}, ...r },
});
/**
 * Replies by method name, read when the call is made. A method without an entry gets undefined,
 * and a test replaces the whole object to change the answer.
 */
let next: Record<string, unknown> = {};
const calls: Array<{ name: string; args: unknown[] }> = [];
// Vitest lifts this call above the imports, but `calls` and `next` are touched only inside
// `callMethod`, which runs after both are set up.
vi.mock('../../../client/startup/connection', () => ({
  callMethod: async (name: string, ...args: unknown[]) => { calls.push({ name, args }); return next[name]; },
}));
const { AdminFileTransformService } = await import('./file-transform-service');
const { registerLoadingTemplates } = await import('../../../client/components/loading');
registerLoadingTemplates();

let host: HTMLElement;
/**
 * Waits one turn of the real timer, enough for the mocked reply to come through. Once `setTimeout`
 * is faked this would not resolve by itself, so such tests click directly and advance the clock
 * instead of using `press`.
 */
const settle = (): Promise<void> => act(() => new Promise<void>((r) => setTimeout(r, 0)));
/**
 * Setting a value from script fires no event, so the input event that the form listens for is sent
 * by hand.
 */
const type = (el: Element | null, value: string): void => {
  (el as HTMLInputElement).value = value;
  el!.dispatchEvent(new Event('input', { bubbles: true }));
};
// Each step is sent by its named button, as the operator presses it.
const press = async (action: string): Promise<void> => {
  await act(() => { (host.querySelector(`[data-action="${action}"]`) as HTMLButtonElement).click(); });
  await settle();
};
const slugInput = (): HTMLInputElement => host.querySelector('[name$="output_file_slug"], #file-transform-form input[type="text"]') as HTMLInputElement;
const processing = (): boolean => (host.textContent ?? '').includes('Processing...');
/**
 * The text of the body rows alone; the column names are in the table head and do not count.
 */
const rowsShown = (): string[] => [...host.querySelectorAll('#file-transform-rows-table tbody tr')].map((r) => r.textContent ?? '');
/**
 * Missing results count as hidden. Rows can be in the page while this is true, which the timing
 * test below relies on.
 */
const resultsHidden = (): boolean => (host.querySelector('.file-transform-results') as HTMLElement | null)?.hidden ?? true;

beforeEach(() => {
  // Empties the array in place, since the mock keeps pushing to this same one.
  calls.length = 0;
  host = document.createElement('div');
  document.body.appendChild(host);
});
// Real timers are restored here and not in the tests, so a failed expectation cannot leave the
// fake clock to the next test.
afterEach(() => { render(null, host); host.remove(); vi.useRealTimers(); });

/**
 * Draws the form and looks up the address, the start of each test here. It goes through `press`,
 * so it has to run before the timers are faked.
 */
async function lookUp(response: { data: FileTransformResponse }): Promise<void> {
  next = { getDataTransformDefinitionForFile: response };
  await act(() => render(<AdminFileTransformService />, host));
  await act(() => type(host.querySelector('#file-transform-uri-form input'), ADDRESS));
  await press('update-file-uri');
}

describe('adminFileTransformService', () => {
  it('keeps the output slug off and shows no rows for a file that did not transform', async () => {
    // The first entry of `transformed_rows` holds the column names, so this reply has a header and
    // no data.
    await lookUp(answer({ transformed_rows: [['code', 'billing_code']] }));
    expect(calls[0]).toEqual({ name: 'getDataTransformDefinitionForFile', args: [ADDRESS] });
    expect(host.textContent).not.toContain('Transformed Rows');
    expect(slugInput().disabled).toBe(true);
    expect(host.querySelector('[data-action="save-transform-definition"]')?.textContent).toBe('Save Transform Definition');
  });

  it('runs without a slug with no output address and claims no output; a transformed answer opens the slug', async () => {
    await lookUp(answer({}));
    next = { postFileDataTransform: answer({ transformed: true, transformed_rows: [['billing_code'], ['99213']], args: { transform_definitions: [DEF], output_file_uri: '' } }) };
    // Only the two timer functions are faked; `Date` stays real, so the time in the output address
    // is matched by a pattern and not by a fixed value.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(() => { (host.querySelector('[data-action="post-file-transform"]') as HTMLButtonElement).click(); });
    // Covers both waits after the reply: 500 ms until the rows are built and 500 ms more until the
    // indicator goes.
    await act(async () => { await vi.advanceTimersByTimeAsync(1000); });
    const sent = calls.find((c) => c.name === 'postFileDataTransform')!.args[0] as Record<string, unknown>;
    expect(sent).toMatchObject({ input_file_uri: ADDRESS, output_file_uri: '', transform_definitions: [DEF], row_return_limit: 10 });
    // The reply says transformed, but its output address is empty, so the form must not report a
    // written output.
    expect(host.textContent).not.toContain('Successfully transformed');
    expect(host.querySelector('#file-transform-rows-table thead')?.textContent).toContain('Billing Code');
    expect(slugInput().disabled).toBe(false);

    await act(() => type(slugInput(), 'run-1'));
    // The typed slug becomes a folder of the address, followed by a part made of digits and then
    // the input's own file name.
    expect(host.querySelector('#file-transform-output-uri')?.textContent).toMatch(/^s3:\/\/vemra-file-transform-output\/file-transform-service\/run-1\/\d+-\d+-\d{4}-\d\d-\d\d-\d\d\/a\.csv$/);
  });

  it('follows each definition box with its own save link, and offers no boxes to add or remove', async () => {
    await lookUp(answer({ transform_definitions: [DEF, { slug: 'b', type: 'HospitalDataTransform' }] }));
    // The selector list returns elements in document order, so the result shows whether each link
    // directly follows its own box.
    const order = [...host.querySelectorAll('#file-transform-form textarea, #file-transform-form [data-action="save-transform-definition"]')]
      .map((e) => (e.tagName === 'TEXTAREA' ? `box ${String(JSON.parse((e as HTMLTextAreaElement).value).slug)}` : e.textContent));
    expect(order).toEqual(['box a', 'Save Transform Definition', 'box b', 'Create Transform Definition']);
    expect(host.querySelector('.form-row-add, .form-row-remove')).toBeNull();
  });

  it('builds the new rows 500 ms after a transform returns and shows them when the indicator goes, 1 s after', async () => {
    await lookUp(answer({ transformed: true, transformed_rows: [['billing_code'], ['11111']] }));
    // The lookup already shows a row; 11111 marks the old result, to be told apart from the new
    // ones.
    expect(rowsShown()).toEqual(['11111']);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    next = { postFileDataTransform: answer({ transformed: true, transformed_rows: [['billing_code'], ['99213'], ['99214']] }) };
    await act(() => { (host.querySelector('[data-action="post-file-transform"]') as HTMLButtonElement).click(); });
    // Advancing by nothing lets the reply arrive and the form start its timers, so the 500 ms are
    // counted from here.
    await act(async () => { await vi.advanceTimersByTimeAsync(0); });
    expect(processing()).toBe(true);
    expect(resultsHidden()).toBe(true);
    // One millisecond short of the step and then the last one: together they pin the change to
    // exactly 500 ms. The second wait below is tested the same way.
    await act(async () => { await vi.advanceTimersByTimeAsync(499); });
    // The old row is still in the table, but out of sight, because the results are hidden while
    // the indicator shows.
    expect(rowsShown()).toEqual(['11111']);
    await act(async () => { await vi.advanceTimersByTimeAsync(1); });
    expect(rowsShown()).toEqual(['99213', '99214']);
    expect(processing()).toBe(true);
    await act(async () => { await vi.advanceTimersByTimeAsync(499); });
    expect(processing()).toBe(true);
    await act(async () => { await vi.advanceTimersByTimeAsync(1); });
    expect(processing()).toBe(false);
    expect(resultsHidden()).toBe(false);
  });

  it('offers the row limit beside the rows heading, and the next transform asks for that many', async () => {
    await lookUp(answer({ transformed_rows: [['billing_code']] }));
    // With column names alone there is no rows heading, and so no limit to choose.
    expect(host.querySelector('select')).toBeNull();
    next = { postFileDataTransform: answer({ transformed_rows: [['billing_code'], ['99213']] }) };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(() => { (host.querySelector('[data-action="post-file-transform"]') as HTMLButtonElement).click(); });
    await act(async () => { await vi.advanceTimersByTimeAsync(1000); });
    const heading = [...host.querySelectorAll('h2')].find((h) => h.textContent === 'Transformed Rows')!;
    const select = heading.parentElement!.querySelector('select')!;
    expect([...select.options].map((o) => o.text)).toEqual(['10', '25', '50', '100']);
    expect(select.value).toBe('10');
    await act(() => { select.value = '50'; select.dispatchEvent(new Event('change', { bubbles: true })); });
    await act(() => { (host.querySelector('[data-action="post-file-transform"]') as HTMLButtonElement).click(); });
    await act(async () => { await vi.advanceTimersByTimeAsync(0); });
    // Two transforms were sent, so the last is taken; the first went out with the limit of 10.
    // `toBe(50)` also demands a number, though a select's value is text.
    expect((calls.filter((c) => c.name === 'postFileDataTransform').at(-1)!.args[0] as Record<string, unknown>)['row_return_limit']).toBe(50);
  });
});
