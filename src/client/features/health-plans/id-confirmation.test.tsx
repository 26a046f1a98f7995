// @vitest-environment happy-dom
/**
 * The code form of the identity confirmation: a code may be sent again while an earlier one
 * is still on its way, since the portal, not the screen, decides how many tries it takes.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Tracker } from '../../../platform/reactive';
import { Template } from '../../../platform/templates';
import { setClientRuntime } from '../../lib/client-runtime';
import { installFakeRuntime, type FakeRuntime } from '../../lib/test-runtime';
import { registerIdConfirmation } from './id-confirmation';

let fake: FakeRuntime;

// The templates are registered before anything renders, since the test reaches the form by its
// template name. The fake runtime is set up afresh so that `callsOf` reads the current test's
// calls.
beforeEach(() => {
  registerIdConfirmation();
  fake = installFakeRuntime({ users: [{ _id: 'member-1' }], signedIn: 'member-1' });
});

// Unmounts first, while the runtime that the components use is still in place, and only then
// removes it.
afterEach(() => {
  cleanup();
  setClientRuntime(null);
});

/**
 * This status, with the connection not in use, is what makes the form show its code field. The
 * option marked as selected supplies the id sent with each code.
 */
const account = {
  _id: 'hpa-1',
  userId: 'member-1',
  portalId: 'west-health',
  connection: { idConfirmation: { type: 'code', options: [{ id: 'opt-text', deliveryMethod: 'text', challengeText: 'Text me', selected: true }] } },
  statuses: { connection: { idConfirmationStatus: 'need-challenge-response', inUse: false } },
};

describe('the identity confirmation code form', () => {
  it('sends a code again while the first answer is outstanding', async () => {
    const view = render(<Template name="idConfirmationCodeHandling" data={account} />);
    await act(() => Tracker.flush());
    const field = view.container.querySelector<HTMLInputElement>('input.idc-code');
    const button = view.container.querySelector<HTMLButtonElement>('button.complete-id-confirmation');
    expect(field).not.toBeNull();
    expect(button).not.toBeNull();
    fireEvent.input(field!, { target: { value: ' 123456 ' } });
    await act(() => { fireEvent.click(button!); });
    // The first click has set the form's waiting state, yet the button must stay usable.
    expect(button!.disabled).toBe(false);
    fireEvent.input(field!, { target: { value: '654321' } });
    await act(() => { fireEvent.click(button!); });
    // Two calls in click order prove the second was not blocked. The spaces around 123456 are gone
    // because the form trims the code.
    expect(fake.callsOf('healthPlanAccountMakeIDConfirmationResponse').map((c) => c.args)).toEqual([
      ['hpa-1', [{ id: 'opt-text', challengeResponse: '123456' }]],
      ['hpa-1', [{ id: 'opt-text', challengeResponse: '654321' }]],
    ]);
  });
});
