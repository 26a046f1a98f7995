// @vitest-environment happy-dom
/**
 * The two-factor row and dialog against a fake account layer: turning two-factor off shows
 * success only once the account layer confirmed it (a refusal keeps the switch on and says
 * why); the code boxes take typed digits, backspace and pasted text as the setup asks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';

/**
 * One shared object serves as the account layer. The mocked getter reads it only when called, so a
 * test can set the answers right up to the render.
 */
const twoFactor = { isEnabled: vi.fn<() => Promise<boolean>>(), disable: vi.fn<() => Promise<void>>(), enable: vi.fn<(code: string) => Promise<void>>(), generateActivation: vi.fn() };
vi.mock('../../startup/connection', () => ({ getAccounts: () => ({ twoFactor }) }));
vi.mock('../../lib/toasts', () => ({ showToast: vi.fn() }));
vi.mock('../../lib/dialogs', () => ({ showTemplateInModal: vi.fn(), closeModal: vi.fn() }));
vi.mock('../../lib/translation', () => ({ langTrans: (s: string) => s }));
// Keeps the real module and replaces only the template renderer, so the trackers still follow
// reactive values while the QR code part of the dialog draws nothing.
vi.mock('../../../platform/templates', async (real) => ({ ...(await real<object>()), Template: () => null }));

const { TotpConfig, TotpModal, pastedDigits, totpEnabled } = await import('./two-factor');
const { showToast } = await import('../../lib/toasts');
const { showTemplateInModal, closeModal } = await import('../../lib/dialogs');

const settle = (): Promise<void> => act(async () => { await new Promise((r) => setTimeout(r, 0)); });

// The reactive value lives at module level and would carry one test's state into the next, so it
// goes back to unknown. Console errors are silenced because the refusal paths log them on purpose.
beforeEach(() => { totpEnabled.set(undefined); vi.spyOn(console, 'error').mockImplementation(() => undefined); });
afterEach(() => { cleanup(); vi.clearAllMocks(); });

describe('the two-factor row', () => {
  it('turns off only when the account layer confirms, else keeps the switch on and says why', async () => {
    twoFactor.isEnabled.mockResolvedValue(true);
    let refuse: (e: unknown) => void = () => undefined;
    // The promise stays pending until the test calls the captured reject function, which opens a
    // window to look at the row while the answer is outstanding. The executor runs at once, so the
    // function is captured before the render.
    twoFactor.disable.mockReturnValue(new Promise((_ok, no) => { refuse = no; }));
    render(<TotpConfig />);
    await settle();
    const toggle = screen.getByRole('switch', { name: 'Two Factor Authentication' }) as HTMLInputElement;
    expect(toggle.checked).toBe(true);
    fireEvent.click(toggle);
    await settle();
    // While the account layer has not answered, nothing claims success.
    expect(showToast).not.toHaveBeenCalled();
    expect(toggle.disabled).toBe(true);
    // A plain object, not an Error: the row takes any object whose reason is a string and appends
    // that text to its own sentence after a space. Without such a reason it would ask to try again
    // later.
    refuse({ reason: 'Two-factor sign-in is required by your administrator' });
    await settle();
    expect(toggle.checked).toBe(true);
    expect(vi.mocked(showToast).mock.calls).toEqual([['Two Factor Authentication could not be deactivated. Two-factor sign-in is required by your administrator', 'error']]);
  });

  it('reports the deactivation once done, and opens the setup when off', async () => {
    twoFactor.isEnabled.mockResolvedValue(true);
    twoFactor.disable.mockResolvedValue(undefined);
    render(<TotpConfig />);
    await settle();
    const toggle = screen.getByRole('switch') as HTMLInputElement;
    fireEvent.click(toggle);
    await settle();
    expect(toggle.checked).toBe(false);
    expect(vi.mocked(showToast).mock.calls).toEqual([['Two Factor Authentication has been deactivated.', 'success']]);
    // The same switch now takes the other branch, because the shared value turned false. The
    // dialog opens before the handler reaches any await, so the check below needs no settling.
    fireEvent.click(toggle);
    expect(showTemplateInModal).toHaveBeenCalledWith('totpModal', { modalClass: 'qr-code-modal' });
  });
});

describe('the code boxes', () => {
  // Looks the boxes up anew on each call, so the values read are those of the latest render.
  const boxes = (): HTMLInputElement[] => [1, 2, 3, 4, 5, 6].map((i) => screen.getByLabelText(`Digit ${String(i)}`) as HTMLInputElement);

  // The third column is always six long, with blanks for boxes that get no digit. For 'ab1-2x3'
  // the letters and the hyphen drop out, 1, 2 and 3 go to the first three boxes, and '123' is
  // submitted although it is short. For '12345678' the 7 and 8 are cut off.
  it.each([
    ['six digits with blanks and hyphens', '12 3-45 6', ['1', '2', '3', '4', '5', '6']],
    ['only three digits', 'ab1-2x3', ['1', '2', '3', '', '', '']],
    ['more than six digits', '12345678', ['1', '2', '3', '4', '5', '6']],
  ])('a paste of %s fills the boxes in order and submits', async (_label, text, filled) => {
    expect(pastedDigits(text)).toEqual(filled.filter(Boolean));
    // The code is refused so that the same run also covers the emptied boxes and the alert text.
    twoFactor.enable.mockRejectedValue(new Error('bad code'));
    render(<TotpModal />);
    // The paste lands on the third box on purpose: filling starts at the first box wherever the
    // focus was.
    fireEvent.paste(boxes()[2] as HTMLInputElement, { clipboardData: { getData: () => text } });
    await settle();
    expect(twoFactor.enable).toHaveBeenCalledWith(filled.join(''));
    // Refused: the boxes are emptied for another try.
    expect(boxes().map((b) => b.value)).toEqual(['', '', '', '', '', '']);
    expect(screen.getByRole('alert').textContent).toBe('The code you entered was incorrect. Please try again.');
  });

  it('typing replaces a digit and moves on; backspace empties this box and the one before; the sixth digit submits', async () => {
    twoFactor.enable.mockResolvedValue(undefined);
    render(<TotpModal />);
    // These elements are captured once and used for every key press below, which relies on redraws
    // keeping the same input nodes.
    const b = boxes();
    fireEvent.keyDown(b[0] as HTMLInputElement, { key: '7' });
    // The second key on a filled box overwrites the 7 instead of being ignored or added to it.
    fireEvent.keyDown(b[0] as HTMLInputElement, { key: '1' });
    expect(boxes()[0]?.value).toBe('1');
    fireEvent.keyDown(b[1] as HTMLInputElement, { key: '9' });
    // The third box is already empty, so this shows the reach backwards: the 9 in the second box
    // goes too, while the 1 in the first stays.
    fireEvent.keyDown(b[2] as HTMLInputElement, { key: 'Backspace' });
    expect(boxes().map((x) => x.value).slice(0, 3)).toEqual(['1', '', '']);
    // The first box has none before it, so backspace there empties just that box.
    fireEvent.keyDown(b[0] as HTMLInputElement, { key: 'Backspace' });
    expect(boxes()[0]?.value).toBe('');
    // No button is pressed and no form is submitted: the sixth key alone has to trigger the call
    // checked below.
    for (const [i, d] of ['1', '2', '3', '4', '5', '6'].entries()) fireEvent.keyDown(b[i] as HTMLInputElement, { key: d });
    await settle();
    expect(twoFactor.enable).toHaveBeenCalledWith('123456');
    expect(totpEnabled.get()).toBe(true);
    expect(closeModal).toHaveBeenCalled();
  });
});
