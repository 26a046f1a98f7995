// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePhoneBridge, setPhoneBridge } from '../../../platform/device';
import { DeveloperTools } from './developer-tools';

let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Rendering null unmounts the page, which runs its effect cleanup, before the host element leaves
// the document and the bridge is taken away.
afterEach(() => {
  render(null, host);
  host.remove();
  setPhoneBridge(null);
  vi.restoreAllMocks();
});

/**
 * Reads every label and value pair in document order, across both the device and the bundle lists.
 */
const lines = (): Array<[string, string]> =>
  [...host.querySelectorAll('.developer-device-lines > div')].map((d) => [d.querySelector('dt')?.textContent ?? '', d.querySelector('dd')?.textContent ?? '']);

describe('the developer tools page', () => {
  // No phone bridge is set here, so the device section is not rendered at all.
  it('shows only the QR tools in a browser', async () => {
    await act(() => render(<DeveloperTools />, host));
    expect(host.textContent).not.toContain('DEVICE INFORMATION');
  });

  it('lists what the phone reports in the app, a value it does not report as the label alone', async () => {
    // `deviceFacts` leaves out the model on purpose; its line below must keep the label with an
    // empty value.
    setPhoneBridge(new FakePhoneBridge({
      packageName: 'app.vemra.mobile', versionNumber: '4.2.1', architecture: 'arm64',
      deviceFacts: { shellVersion: '12.0.1', uuid: 'ab-12', platform: 'Android', manufacturer: 'Pixelcraft', version: '14' },
    }));
    await act(() => render(<DeveloperTools />, host));
    // gatherDeviceRecord awaits three bridge calls in turn, so the values arrive after the first
    // render. One timer turn lets those promises settle and the record reach the page.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(lines()).toEqual([
      ['Phone Shell Version : ', '12.0.1'],
      ['Device UUID : ', 'ab-12'],
      ['Device Platform : ', 'Android'],
      ['Device Manufacturer : ', 'Pixelcraft'],
      ['Device Model : ', ''],
      ['Device Version : ', '14'],
      ['Device Arch : ', 'arm64'],
      ['App Version : ', '4.2.1'],
      ['App Package : ', 'app.vemra.mobile'],
    ]);
  });
});
