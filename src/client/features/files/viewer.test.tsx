// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/preact';
import { registerTemplate } from '../../../platform/templates';

// Pictures never finish loading in happy-dom, so what the viewer does once a file is shown
// (the PDF pages, the buttons hidden for a PDF) is left to a real browser.
vi.mock('./pdf-pages', () => ({ renderPdfPages: vi.fn(() => ({ done: Promise.resolve(1), cancel: vi.fn() })) }));
/**
 * The stub for './pdf-pages' is registered before this import runs, so the viewer binds to the
 * fake renderPdfPages and pdf.js is not loaded.
 */
const { UniversalFileViewer, PDF_PLACEHOLDER } = await import('./viewer');
const { ViewerSubMenu } = await import('./viewer-sub-menu');
// The viewer mounts its sub-menu by template name, so the name must be registered here as
// registerViewerTemplates does for the application.
registerTemplate('viewerSubMenu', ViewerSubMenu);

afterEach(() => {
  cleanup();
  // A modal viewer lives outside the rendered container, so its element is removed by hand; one
  // left behind would be found by toolbar() in the next case.
  document.querySelectorAll('.viewer-container').forEach((el) => el.remove());
});

const PNG = { contentType: 'image/png', fileContents: 'https://s.example/card.png' };
const PDF = { contentType: 'application/pdf', fileContents: 'https://s.example/eob.pdf', s3Location: { key: 'users/u1/eob.pdf', bucket: 'b' } };

const toolbar = (): HTMLElement | null => document.querySelector('.viewer-toolbar');

describe('universalFileViewer', () => {
  it('builds its gallery: a picture per file, the placeholder for a PDF', () => {
    const { container } = render(<UniversalFileViewer data={{ arrayData: [PNG, PDF] }} />);
    // The gallery list is part of the component's own first render, so it can be checked at once,
    // without waiting for the viewer library.
    const imgs = [...container.querySelectorAll('ul.pictures img')];
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['https://s.example/card.png', PDF_PLACEHOLDER]);
    expect(imgs[1]?.classList.contains('pdf-icon')).toBe(true);
    expect(container.querySelector('[id^=galley]')?.hasAttribute('hidden')).toBe(true);
  });

  it('opens no viewer for an empty list', () => {
    const { container } = render(<UniversalFileViewer data={{ arrayData: [] }} />);
    expect(container.innerHTML).toBe('');
  });

  // Two cases pass a single record instead of an array, so they also cover normaliseRecords
  // turning it into a list of one, which leaves paging off.
  it.each<[string, Record<string, unknown>, { paging: boolean; more: boolean }]>([
    ['one file: no paging', { arrayData: PNG }, { paging: false, more: true }],
    ['two files: paging', { arrayData: [PNG, PDF] }, { paging: true, more: true }],
    ['the sub-menu hidden', { arrayData: PNG, hideSubMenu: true }, { paging: false, more: false }],
  ])('%s', async (_case, data, want) => {
    render(<UniversalFileViewer data={data} />);
    // The toolbar appears only after the dynamically imported library has loaded and built the
    // viewer.
    await waitFor(() => expect(toolbar()).not.toBeNull());
    expect(!!toolbar()?.querySelector('.viewer-prev')).toBe(want.paging);
    expect(!!toolbar()?.querySelector('.viewer-next')).toBe(want.paging);
    expect(!!toolbar()?.querySelector('.viewer-more')).toBe(want.more);
    expect(toolbar()?.querySelector('.viewer-play, .viewer-reset, .viewer-one-to-one, .viewer-flip-horizontal')).toBeNull();
  });
});
