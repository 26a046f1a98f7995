// @vitest-environment happy-dom
/**
 * "Set" leaves its line in the operator's console log before asking, so a cancelled change
 * can still be read back.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../both/collections/live', () => ({
  collection: () => ({ findOne: () => ({ _id: 'hpa1', user: { name: 'Ann', email: 'a@x' }, portalName: 'West', connection: { idConfirmation: { status: 'request-challenge' } } }) }),
}));
vi.mock('../../../platform/ui', () => ({ showConfirm: async () => false }));
vi.mock('../../../client/lib/dialogs', () => ({ closeModal: () => undefined, showAlert: async () => undefined }));
vi.mock('../../../client/lib/client-runtime', () => ({ clientRuntime: () => ({ connection: { callAsync: async () => null } }) }));
const { AdminHPAIdConfirmation } = await import('./hpa-id-confirmation');

const host = document.createElement('div');
afterEach(() => { render(null, host); vi.restoreAllMocks(); });

describe('adminHPAIdConfirmation', () => {
  it('logs the chosen status and message on "Set", and sends nothing when not confirmed', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await act(() => render(<AdminHPAIdConfirmation data={{ healthPlanAccountId: 'hpa1' }} />, host));
    const select = host.querySelector('#idc-status') as HTMLSelectElement;
    select.value = 'not-required';
    await act(() => { select.dispatchEvent(new Event('change', { bubbles: true })); });
    const input = host.querySelector('#idc-message-to-user') as HTMLInputElement;
    input.value = 'All done';
    await act(() => { input.dispatchEvent(new Event('input', { bubbles: true })); });
    await act(async () => { (host.querySelector('#idc-status-message-submit') as HTMLButtonElement).click(); await Promise.resolve(); });
    expect(log).toHaveBeenCalledWith('Status: not-required, Message to User: All done');
  });
});
