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

const ADDRESS = 's3://vemra-transform-sources/h/a.csv';
const DEF = { _id: 'd1', slug: 'a', type: 'HospitalDataTransform' };
const answer = (r: Partial<FileTransformResponse>): { data: FileTransformResponse } => ({
  data: { transformed: false, transformed_rows: [], errors: [], csv_errors: [], transform_definitions: [DEF], args: {}, ...r },
});
let next: Record<string, unknown> = {};
const calls: Array<{ name: string; args: unknown[] }> = [];
vi.mock('../../../client/startup/connection', () => ({
  callMethod: async (name: string, ...args: unknown[]) => { calls.push({ name, args }); return next[name]; },
}));
const { AdminFileTransformService } = await import('./file-transform-service');

let host: HTMLElement;
const settle = (): Promise<void> => act(() => new Promise<void>((r) => setTimeout(r, 0)));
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

beforeEach(() => {
  calls.length = 0;
  host = document.createElement('div');
  document.body.appendChild(host);
});
afterEach(() => { render(null, host); host.remove(); });

async function lookUp(response: { data: FileTransformResponse }): Promise<void> {
  next = { getDataTransformDefinitionForFile: response };
  await act(() => render(<AdminFileTransformService />, host));
  await act(() => type(host.querySelector('#file-transform-uri-form input'), ADDRESS));
  await press('update-file-uri');
}

describe('adminFileTransformService', () => {
  it('keeps the output slug off and shows no rows for a file that did not transform', async () => {
    await lookUp(answer({ transformed_rows: [['code', 'billing_code']] }));
    expect(calls[0]).toEqual({ name: 'getDataTransformDefinitionForFile', args: [ADDRESS] });
    expect(host.textContent).not.toContain('Transformed Rows');
    expect(slugInput().disabled).toBe(true);
    expect(host.querySelector('[data-action="save-transform-definition"]')?.textContent).toBe('Save Transform Definition');
  });

  it('runs without a slug with no output address and claims no output; a transformed answer opens the slug', async () => {
    await lookUp(answer({}));
    next = { postFileDataTransform: answer({ transformed: true, transformed_rows: [['billing_code'], ['99213']], args: { transform_definitions: [DEF], output_file_uri: '' } }) };
    await press('post-file-transform');
    const sent = calls.find((c) => c.name === 'postFileDataTransform')!.args[0] as Record<string, unknown>;
    expect(sent).toMatchObject({ input_file_uri: ADDRESS, output_file_uri: '', transform_definitions: [DEF], row_return_limit: 10 });
    expect(host.textContent).not.toContain('Successfully transformed');
    expect(host.querySelector('#file-transform-rows-table thead')?.textContent).toContain('Billing Code');
    expect(slugInput().disabled).toBe(false);

    await act(() => type(slugInput(), 'run-1'));
    expect(host.querySelector('#file-transform-output-uri')?.textContent).toMatch(/^s3:\/\/vemra-file-transform-output\/file-transform-service\/run-1\/\d+-\d+-\d{4}-\d\d-\d\d-\d\d\/a\.csv$/);
  });
});
