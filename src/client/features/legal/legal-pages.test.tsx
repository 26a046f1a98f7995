// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/preact';
import { Template } from '../../../platform/templates';
import { documentAddress, frameSource, registerLegalTemplates } from './legal-pages';

// Unmounts what the last test rendered. Left in the document, its headings and frames would be
// found by later screen queries, and the getBy queries throw on a second match.
afterEach(() => cleanup());

describe('legal documents', () => {
  it.each([
    ['/', '/pdfs/trelluxa-privacy-policy.pdf'],
    ['https://docs.example/public', 'https://docs.example/public/pdfs/trelluxa-privacy-policy.pdf'],
  ])('under the store base %s the privacy policy is %s', (base, address) => {
    expect(documentAddress('privacy', base)).toBe(address);
  });

  it('frames the PDF itself in a browser, and the viewer page with the PDF address inside the phone app', () => {
    expect(frameSource('termsOfUse', false, 'https://my.vemra.test')).toBe('https://my.vemra.test/pdfs/trelluxa-terms-of-use.pdf');
    const viewer = new URL(frameSource('termsOfUse', true, 'https://my.vemra.test'));
    // Reading through searchParams decodes the value, so it compares with the plain address
    // although the viewer's href carries it percent-encoded.
    expect(viewer.searchParams.get('url')).toBe('https://my.vemra.test/pdfs/trelluxa-terms-of-use.pdf');
    expect(viewer.searchParams.get('embedded')).toBe('true');
  });

  it('the privacy dialog shows its heading, the frame and the API-data note; the claims terms are centred', () => {
    registerLegalTemplates();
    // Both dialogs can stand in one document because their headings differ, so each query by name
    // has a single match.
    render(<><Template name="privacyForModal" /><Template name="dravolinTerms" /></>);
    expect(screen.getByRole('heading', { name: 'Privacy Policy' })).toBeTruthy();
    expect(screen.getByTitle('Privacy Policy').getAttribute('src')).toMatch(/\/pdfs\/trelluxa-privacy-policy\.pdf$/);
    expect(screen.getByRole('link', { name: 'Google API Services User Data Policy' }).getAttribute('target')).toBe('_blank');
    expect(screen.getByRole('heading', { name: 'Terms of Use' }).className).toContain('text-center');
  });
});
