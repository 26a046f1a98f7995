// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBarcodeScanner, FakePhoneBridge, setBarcodeScanner, setPhoneBridge } from '../../platform/device';

/**
 * Mock factories are moved above the imports, so the array they share with the tests is created
 * with `vi.hoisted`. It is emptied through its length, because the mocked `showAlert` keeps hold
 * of this same array.
 */
const alerts = vi.hoisted(() => [] as unknown[]);
vi.mock('../lib/dialogs', () => ({ showAlert: (m: unknown) => { alerts.push(m); return Promise.resolve(); }, showTemplateInModal: () => '' }));
vi.mock('qr-scanner', () => ({
  default: class {
    /**
     * Reports no camera, which the reader remembers on loading. A click then ends before `start`
     * is reached.
     */
    static hasCamera(): Promise<boolean> { return Promise.resolve(false); }
    start(): Promise<void> { return Promise.reject(new Error('no camera')); }
    stop(): void {}
    destroy(): void {}
  },
}));
const { QrCodeReader } = await import('./qr-reader');

let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  setPhoneBridge(new FakePhoneBridge({ inApp: true }));
  alerts.length = 0;
});
// Rendering null unmounts the reader, so its own cleanup clears the timer and destroys the scanner
// before the shared bridge and plugin are reset.
afterEach(() => {
  render(null, host);
  host.remove();
  setPhoneBridge(null);
  setBarcodeScanner(null);
  vi.restoreAllMocks();
});

/**
 * The overlay button says "Start" only in its `aria-label`, so the text search finds the labelled
 * button below the video. During a scan that button reads as stop and this yields undefined, which
 * is why `toBeDefined` proves the reader has stopped.
 */
const startButton = (): HTMLButtonElement => [...host.querySelectorAll('button')].find((b) => b.textContent?.includes('Start'))!;
/**
 * The second wait lets the scan's promise settle and its state changes be drawn before the test
 * goes on.
 */
const scanOnce = async (): Promise<void> => {
  await act(() => startButton().click());
  await act(() => new Promise<void>((r) => setTimeout(r, 0)));
};

describe('qrCodeReader in the phone app', () => {
  it('scans with the plugin, calls back once per new code and stays stopped', async () => {
    // The four results are a new code, its repeat, a cancelled scan and another new code: four
    // scans, but only two callbacks.
    const plugin = new FakeBarcodeScanner([{ text: 'https://a.test/x', cancelled: false }, { text: 'https://a.test/x', cancelled: false }, { text: '', cancelled: true }, { text: 'B', cancelled: false }]);
    setBarcodeScanner(plugin);
    const callback = vi.fn();
    await act(() => render(<QrCodeReader data={{ callback }} />, host));
    for (let i = 0; i < 4; i++) await scanOnce();
    expect(plugin.scans).toBe(4);
    expect(callback.mock.calls).toEqual([['https://a.test/x'], ['B']]);
    expect(startButton()).toBeDefined();
    expect(host.textContent).toContain('B');
  });

  it('tells the user when a scan fails and stays usable', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setBarcodeScanner(new FakeBarcodeScanner([new Error('camera busy'), { text: 'C', cancelled: false }]));
    const callback = vi.fn();
    await act(() => render(<QrCodeReader data={{ callback }} />, host));
    await scanOnce();
    expect(error).toHaveBeenCalledWith('Scanning failed: ', expect.any(Error));
    expect(alerts).toEqual(['Sorry- there appears to be an issue scanning the code...']);
    await scanOnce();
    expect(callback).toHaveBeenCalledWith('C');
  });
});

describe('qrCodeReader in a browser without a camera', () => {
  it('says there is no camera only once the user starts a scan', async () => {
    // Must come before the render, since the reader chooses between plugin and camera library
    // while rendering.
    setPhoneBridge(new FakePhoneBridge({ inApp: false }));
    await act(() => render(<QrCodeReader data={{}} />, host));
    // The scanner library is set up half a second after the reader shows.
    await act(() => new Promise<void>((r) => setTimeout(r, 650)));
    expect(host.querySelector('.alert-danger')).toBeNull();
    await scanOnce();
    expect(host.querySelector('.alert-danger')?.textContent).toContain('No camera available for scanning.');
    expect(startButton()).toBeDefined();
  });
});
