// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/ui')>()),
  showAlert: vi.fn(() => Promise.resolve()),
}));

import { closeModal, openModals, showAlert as platformAlert } from '../../platform/ui';
import { QRCodeUtils, handleMemberQRCode, setQRNavigator } from './qr-links';

afterEach(() => {
  closeModal();
  setQRNavigator(null);
  vi.mocked(platformAlert).mockClear();
  vi.restoreAllMocks();
});

describe('member QR codes', () => {
  it.each<[string, boolean]>([
    ['https://vemra.app/wl/summit-benefits', true],
    ['http://localhost:3000/wl/acme?x=1', true],
    ['https://vemra.app/search', false], // a URI without /wl/
    ['plain words', false],
    ['/wl/summit-benefits', false], // no scheme
    ['javascript:alert(1)//wl/', false], // only web addresses are followed
  ])('%j followed: %s', (text, followed) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const go = vi.fn();
    setQRNavigator(go);
    handleMemberQRCode(text);
    expect(go).toHaveBeenCalledTimes(followed ? 1 : 0);
    expect(vi.mocked(platformAlert)).toHaveBeenCalledTimes(followed ? 0 : 1);
  });

  it('an empty scan does nothing', () => {
    const go = vi.fn();
    setQRNavigator(go);
    handleMemberQRCode('');
    expect(go).not.toHaveBeenCalled();
    expect(vi.mocked(platformAlert)).not.toHaveBeenCalled();
  });
});

describe('QR dialogs', () => {
  it('the get-the-app dialog asks for the main app unless told otherwise', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    QRCodeUtils.showGetAppQRModal();
    QRCodeUtils.showGetAppQRModal({ preferredApp: 'Halcyra' });
    expect(openModals().map((m) => [m.templateName, m.options.modalClass, m.options.label, m.data])).toEqual([
      ['getTheApp', 'get-the-app-modal', 'Get the App', { preferredApp: 'VEMRA' }],
      ['getTheApp', 'get-the-app-modal', 'Get the App', { preferredApp: 'Halcyra' }],
    ]);
  });

  it('the member scanner hands the landing-link handler to the scanner', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    QRCodeUtils.qrScanMemberStart();
    expect(openModals()[0]).toMatchObject({ templateName: 'qrCodeReader', data: { callback: handleMemberQRCode } });
  });
});
