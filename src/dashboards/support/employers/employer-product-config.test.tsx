// @vitest-environment happy-dom
/** The employer page's read-only product views: who has the product, and since when. */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { EmployerRecord } from '../../../both/helpers/employer/employers';
import type { TpaRecord } from '../../../both/helpers/users-organisations/tpas';
import { ProductConfigurationView, type ProductKind } from './employer-product-config';

// Unmounts what a case rendered, so its markup does not stay in the shared document for the next
// one.
afterEach(cleanup);

/**
 * Months count from zero, so this is 1 March 2026. Noon UTC keeps the calendar day the same in
 * zones from UTC-12 up to just under UTC+12.
 */
const START = new Date(Date.UTC(2026, 2, 1, 12));
/**
 * The extra fields are spread last, so a row can override a default, as the disabled employer does
 * with status.
 */
const employer = (extra: Record<string, unknown>): EmployerRecord => ({ name: 'Aspen Logistics', slug: 'aspen', tpaSlug: 'summit', status: 'Enabled', ...extra }) as EmployerRecord;
/**
 * Has both products on, which lets a row show when the administrator's setting counts and when it
 * does not.
 */
const TPA_ON = { slug: 'summit', status: 'Enabled', shopping: { enabled: true }, dravolin: { enabled: true } } as unknown as TpaRecord;

describe('the product views', () => {
  // Columns are the case name, the product, the employer, the administrator and the expected
  // paragraph text.
  it.each<[string, ProductKind, EmployerRecord, TpaRecord | null, string]>([
    ['its own shopping block', 'shopping', employer({ shopping: { enabled: true, activationDate: START } }), null, 'Enabled Shopping activated since 3/1/2026'],
    ['shopping through its administrator', 'shopping', employer({ shopping: { enabled: false, activationDate: START } }), TPA_ON, 'Enabled Shopping activated since 3/1/2026'],
    ['no shopping block, whatever the administrator has', 'shopping', employer({}), TPA_ON, 'Disabled'],
    ['a disabled employer', 'shopping', employer({ status: 'Disabled', shopping: { enabled: true, activationDate: START } }), TPA_ON, 'Disabled'],
    ['its own claims submission', 'dravolin', employer({ dravolin: { enabled: true, activationDate: START } }), null, 'Enabled Dravolin activated since 3/1/2026'],
    ['claims submission switched off', 'dravolin', employer({ dravolin: { enabled: false } }), null, 'Disabled'],
  ])('%s', (_name, kind, e, tpa, shown) => {
    const root = render(<ProductConfigurationView employer={e} tpa={tpa} kind={kind} />).container;
    expect(root.querySelector('h2')?.textContent).toBe('Aspen Logistics');
    expect(root.querySelector('h3')?.textContent).toBe(kind === 'shopping' ? 'Trelluxa Configuration' : 'Dravolin Configuration');
    // Joins the paragraphs with a space: an enabled product with a date gives two, "Enabled" and
    // the "since" line, while a disabled one gives just "Disabled". The icons add no text.
    expect([...root.querySelectorAll('section p')].map((p) => p.textContent).join(' ')).toBe(shown);
  });
});
