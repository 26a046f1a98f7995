// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/ui')>()),
  showAlert: vi.fn(() => Promise.resolve()),
}));

import { h } from 'preact';
import { closeModal as closeAll, currentToasts, dismissToast, openModals, showAlert as platformAlert } from '../../platform/ui';
import { registerTemplate } from '../../platform/templates';
import { displayIFrameInModal, showAlert, showTemplateInModal, showVideoInModal } from './dialogs';
import { setupS3FileDisplayData } from './file-display';
import { showToast } from './toasts';

afterEach(() => {
  closeAll();
  for (const t of currentToasts()) dismissToast(t.id);
  vi.mocked(platformAlert).mockClear();
  vi.restoreAllMocks();
});

describe('showTemplateInModal', () => {
  it.each<[unknown, unknown]>([
    [undefined, undefined], [null, undefined], [false, undefined], [0, undefined], ['', undefined],
    [{ a: 1 }, { a: 1 }], ['12', '12'],
  ])('data %j reaches the template as %j', (data, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    showTemplateInModal('anything', {}, data);
    expect(openModals()[0]?.data).toEqual(expected);
  });

  it('passes the id, classes and title through; each call opens one more dialog', () => {
    registerTemplate('known', () => null);
    showTemplateInModal('known', { modalClass: 'one two', modalId: 'x', modalTitle: 'Title' });
    showTemplateInModal('known');
    const [first, second] = openModals();
    expect(first?.options).toEqual({ modalClass: 'one two', modalId: 'x', modalTitle: 'Title' });
    expect(first?.elementId).toBe('modal-known-x');
    expect(second?.elementId).toBe('modal-known');
  });

  it('a template not built yet still opens its dialog (its stand-in shows there), with no console error', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    showTemplateInModal('notRegisteredAnywhere');
    expect(openModals().map((m) => m.templateName)).toEqual(['notRegisteredAnywhere']);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('fixed dialogs', () => {
  it('a video without an address opens nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(showVideoInModal('')).toBe(false);
    expect(openModals()).toHaveLength(0);
    expect(error).toHaveBeenCalledWith('No videoUrl passed to showVideoInModal...');
  });

  it('a framed page gets the full-size class, the extra class and the frame style', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    displayIFrameInModal({ sourceUrl: 'https://x.example/', modalClass: 'wide' });
    expect(openModals()[0]).toMatchObject({
      templateName: 'iFrame',
      options: { modalClass: 'modal-full wide' },
      data: { iFrameAttrs: { src: 'https://x.example/', style: 'width:95%;height:75vh;margin:0 auto;' } },
    });
  });

  it.each<[unknown, unknown, string]>([
    ['Saved.', false, 'Saved.'],
    [{ error: 403, reason: 'Access <denied>' }, undefined, 'Access &lt;denied&gt;'],
    [new Error('Boom'), null, 'Boom'],
  ])('the alert shows %j in its message block', async (message, options, text) => {
    await showAlert(message, options as false);
    expect(vi.mocked(platformAlert).mock.calls[0]?.[0]).toEqual({
      html: `<div class="alert-modal-message lead" style="margin-top:10px">${text}</div>`,
      confirmButtonText: 'Close',
    });
  });
});

describe('file display records', () => {
  it.each<[unknown, unknown]>([
    ['a text', {}],
    [42, {}],
    [null, {}],
    [{ fileType: 'text', fileContents: 'a < b' }, { fileType: 'text', fileContents: '<pre class="pre-class text-out">a &lt; b</pre>' }],
    [{ fileType: 'html', fileContents: '<p>x</p><script>alert(1)</script><style>p{}</style>' }, { fileType: 'html', fileContents: '<p>x</p>' }],
    [{ fileType: 'csv', fileContents: 'a,b' }, { fileType: 'csv', fileContents: 'a,b' }],
  ])('%j is prepared as %j', (record, expected) => {
    expect(setupS3FileDisplayData(record)).toEqual(expected);
  });

  it('a PDF becomes the markup of the PDF viewer, and the same record is returned', () => {
    registerTemplate<{ pdfSrcUrl: string }>('pdfObject', ({ data }) => h('object', { data: data.pdfSrcUrl, type: 'application/pdf' }));
    const record = { fileType: 'pdf', fileContents: 'https://files.example/a.pdf' };
    expect(setupS3FileDisplayData(record)).toBe(record);
    expect(record.fileContents).toBe('<object data="https://files.example/a.pdf" type="application/pdf"></object>');
  });
});

describe('showToast', () => {
  it.each<[string | undefined, string | undefined]>([['success', 'success'], ['error', 'error'], [undefined, undefined], ['loud', undefined]])('level %j shows as %j', (level, shown) => {
    showToast('Copied', level, { duration: 0 });
    expect(currentToasts().at(-1)).toMatchObject({ message: 'Copied', level: shown });
  });
});
