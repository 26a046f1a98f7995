// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { sha256Hex } from '../../../platform/accounts/digest';
import { setActiveSignInForm } from './active-form';
import { installFakeSignInServices, refusal, type FakeSignInServices } from './fake-services';
import { setSignInServices } from './services';
import { spreadPastedCode, TwoFactorPrompt } from './two-factor-prompt';

let fake: FakeSignInServices;
let unregister: () => void;

/**
 * Boxes are counted from 1 and found by their accessible label, so these tests also depend on the
 * label text "Digit n".
 */
const box = (n: number): HTMLInputElement => screen.getByLabelText(`Digit ${n}`) as HTMLInputElement;
const values = (): string[] => [1, 2, 3, 4, 5, 6].map((n) => box(n).value);
/**
 * A zero timer fires after the promise callbacks already queued, and act flushes the renders they
 * cause. Assertions on boxes, focus or calls come after this.
 */
const settle = (): Promise<void> => act(() => new Promise<void>((r) => setTimeout(r, 0)));
/**
 * Lists the code of each initiateLogin call in order; an empty list means that no sign-in was
 * sent.
 */
const sentCodes = (): unknown[] => fake.calls.filter((c) => c.name === 'initiateLogin').map((c) => (c.args[0] as { code: unknown }).code);

/**
 * Attaches clipboardData to a plain event by hand. Its getData returns the same text whatever
 * format is asked for.
 */
function paste(target: HTMLElement, text: string): void {
  const event = new Event('paste', { bubbles: true, cancelable: true }) as Event & { clipboardData: { getData(): string } };
  Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
  fireEvent(target, event);
}

beforeEach(() => {
  fake = installFakeSignInServices();
  // Each sign-in is refused, so the prompt stays open and a test can look at both the sent
  // arguments and the message shown.
  fake.answer('initiateLogin', refusal(401));
  // Plays the sign-in form beneath the dialog, from which the prompt takes the password.
  unregister = setActiveSignInForm({ password: () => 'pw-under', enableButton: () => undefined });
  render(<TwoFactorPrompt data={{ email: 'ann@example.test' }} />);
});

afterEach(() => {
  // Unmounting comes first, while the services are still installed; once they are null,
  // signInServices() throws.
  cleanup();
  unregister();
  setSignInServices(null);
});

describe('pasted codes', () => {
  it.each([
    ['six digits in two groups', '123-456', ['1', '2', '3', '4', '5', '6']],
    ['four digits with a blank', '12 34', ['1', '2', '3', '4', '', '']],
    ['more than six digits', '12345678', ['1', '2', '3', '4', '5', '6']],
    ['no digits', 'code', ['', '', '', '', '', '']],
  ])('%s', (_name, text, boxes) => {
    expect(spreadPastedCode(text)).toEqual(boxes);
  });

  it('fills the boxes and submits what was pasted', async () => {
    // The paste goes into box 3, yet the digits fill from box 1. Four digits are enough for a
    // paste to be sent, without waiting for six.
    paste(box(3), '12 34');
    await settle();
    expect(values()).toEqual(['1', '2', '3', '4', '', '']);
    expect(sentCodes()).toEqual(['1234']);
  });
});

describe('typing', () => {
  it('moves on box by box and submits on the sixth digit, with the form password and no biometrics', async () => {
    expect(document.activeElement).toBe(box(1));
    // The index starts at 0: "9" goes into box 1 and focus must land on box 2, up to "5" in box 5
    // and focus on box 6.
    for (const [i, key] of ['9', '8', '7', '6', '5'].entries()) {
      fireEvent.keyDown(box(i + 1), { key });
      await settle();
      expect(document.activeElement).toBe(box(i + 2));
    }
    expect(sentCodes()).toEqual([]);
    fireEvent.keyDown(box(6), { key: '4' });
    await settle();
    // The call carries the SHA-256 digest of the form's password, not its plain text. The prompt
    // was opened without bioData, hence the false and null defaults.
    expect(fake.calls[0]?.args[0]).toEqual({
      email: 'ann@example.test',
      password: sha256Hex('pw-under'),
      code: '987654',
      isPhoneApp: false,
      isTwoFactorPrompt: true,
      bioData: { bioType: 'biometric', bioLogin: false, secret: null },
    });
  });

  it('backspace empties the box and the one before; in the first box only that box', async () => {
    for (const [i, key] of ['1', '2', '3'].entries()) fireEvent.keyDown(box(i + 1), { key });
    await settle();
    // From 1, 2, 3, one Backspace in box 3 clears boxes 3 and 2, leaves the 1 and puts focus on
    // box 2.
    fireEvent.keyDown(box(3), { key: 'Backspace' });
    await settle();
    expect(values()).toEqual(['1', '', '', '', '', '']);
    expect(document.activeElement).toBe(box(2));
    fireEvent.keyDown(box(1), { key: 'Backspace' });
    await settle();
    expect(values()).toEqual(['', '', '', '', '', '']);
  });

  it('an empty code is not sent and asks for the code', async () => {
    // Submits the form directly, since no digit is typed that could trigger the submit.
    fireEvent.submit(document.getElementById('authenticate-two-factor-code') as HTMLFormElement);
    await settle();
    expect(sentCodes()).toEqual([]);
    expect(screen.getByText(/Please enter the authorization code into the input box\./).closest('.alert-warning')).not.toBeNull();
  });
});

it('a refused code is reported and the boxes can be used again', async () => {
  paste(box(1), '111111');
  await settle();
  // The 401 answer must both produce this text and unlock the boxes that submitting had disabled.
  expect(document.getElementById('message-container')?.textContent).toBe('The authentication code submitted is Invalid.');
  expect(box(1).disabled).toBe(false);
});
