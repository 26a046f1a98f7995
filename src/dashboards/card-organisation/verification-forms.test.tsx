// @vitest-environment happy-dom
/**
 * The business and owner verification forms without a server: every check runs at once and
 * the dialog stays open with what was typed, the numbers are grouped as typed, every input
 * carries its field's own id, an edit prefills what the record holds (the EIN in clear, an
 * owner's SSN masked), and an owner entry being edited starts with both of its stored images.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';

/**
 * Holds each method call the mocked connection receives, in order; the tests read it by name
 * through `sent`.
 */
const calls: Array<{ name: string; args: unknown[] }> = [];
vi.mock('../../client/startup/connection', () => ({
  callMethod: vi.fn(async (name: string, ...args: unknown[]) => {
    calls.push({ name, args });
    // The ZIP code decides the answer: '00000' throws, which `zipKnown` catches and turns into
    // 'unknown', so the zipcode field gets marked. Any other code comes back as `zip` and counts
    // as known.
    if (name === 'getLocationDictInfo') {
      if (args[0] === '00000') throw Object.assign(new Error('unknown'), { error: 'not-found' });
      return { zip: args[0] };
    }
    // Every other method succeeds, so a form that gets as far as sending takes its success path.
    return true;
  }),
}));
/**
 * Vitest moves `vi.mock` calls above the module's own declarations, so the object their factory
 * uses is created with `vi.hoisted`, which runs early as well.
 */
const ui = vi.hoisted(() => ({ closed: 0, toasts: [] as string[], alerts: [] as string[] }));
vi.mock('../../platform/ui', () => ({
  closeModal: () => { ui.closed++; },
  showToast: (text: string) => { ui.toasts.push(text); },
  showAlert: async (text: string) => { ui.alerts.push(text); },
}));
// The upload dialog never opens here, so no upload result reaches a form; the images in these
// tests come from the stored record alone.
vi.mock('../../client/lib/dialogs', () => ({ showTemplateInModal: vi.fn() }));
/**
 * Read each time `findOne` runs, so a test sees the value set before it renders. The mock ignores
 * the collection name and the selector and hands every caller this one record.
 */
let kyb: Record<string, unknown> | undefined;
vi.mock('../../both/collections/live', () => ({ collection: () => ({ findOne: () => kyb }) }));

/**
 * The forms are loaded with `await import` down here, after the mocks and the variables those
 * mocks read are in place.
 */
const { KybVerificationForm } = await import('./business-form');
const { BeneficialOwnerKycForm } = await import('./owner-form');

const ENTITY = { entitySlug: 'acme', entityType: 'employer' as const };
/**
 * One record serves both forms: 'kyb1' names the business entry and 'o1' the owner inside it. The
 * masked SSN is 11 characters long, just within the owner schema's `max` of 11, so it can be sent
 * back unchanged.
 */
const STORED_KYB = {
  // As its KYB staff receive it: the business's EIN in clear, an owner's SSN masked and no birth date.
  _id: 'kyb1', entityName: 'Acme LLC', ein: '12-3456789', documentType: 'trustInstrument', s3Location: { key: 'know-your-business/employer/acme/x-trust.pdf', bucket: 'b', originalFileName: 'trust.pdf' },
  entityAddress: { address1: '1 Main St', city: 'Denver', state: 'CO', zipcode: '80202' },
  beneficialOwners: [{
    _id: 'o1', firstName: 'Ada', lastName: 'Byrne', ssn: '*******6789', documentType: 'driversLicense', address: '2 Elm St', city: 'Denver', state: 'CO', zipcode: '80202', email: 'ada@acme.test',
    s3Locations: [{ key: 'k/front.png', originalFileName: 'front.png' }, { key: 'k/back.png', originalFileName: 'back.png' }],
  }],
};

/**
 * Finds an input through its label, so a label that lost its tie to the input fails the test too;
 * `getByLabelText` throws on no match and on several.
 */
const field = (label: string): HTMLInputElement => screen.getByLabelText(label);
const typeIn = (label: string, value: string): void => { fireEvent.input(field(label), { target: { value } }); };
/**
 * The click only starts the work. The second `act` gives up six microtask turns so that the
 * awaited ZIP lookup, the send and the callbacks can settle before the test looks at the result.
 */
const press = async (name: string): Promise<void> => {
  await act(async () => { fireEvent.click(screen.getByRole('button', { name })); });
  await act(async () => { for (let i = 0; i < 6; i++) await Promise.resolve(); });
};
/**
 * Follows the input's `aria-describedby` to the text it points at; null means the field carries no
 * message.
 */
const messageOf = (label: string): string | null => {
  const id = field(label).getAttribute('aria-describedby');
  return id ? document.getElementById(id)?.textContent ?? null : null;
};
const sent = (name: string) => calls.filter((c) => c.name === name);

// `calls` is emptied in place because the mock keeps pushing into that same array, and `ui`
// likewise stays one object with fresh contents. The record is cloned so that a change made in one
// test cannot reach the next.
beforeEach(() => {
  calls.length = 0;
  Object.assign(ui, { closed: 0, toasts: [], alerts: [] });
  kyb = structuredClone(STORED_KYB);
});
// Lookups go through the whole document, so a form left mounted would give the next test two
// inputs for each label.
afterEach(() => cleanup());

describe('the business verification form', () => {
  it('groups the EIN as it is typed', () => {
    render(<KybVerificationForm data={ENTITY} />);
    typeIn('Employer Identification Number', '1');
    expect(field('Employer Identification Number').value).toBe('1');
    // The hyphen appears with the second digit, where the SSN waits for a fourth.
    typeIn('Employer Identification Number', '12');
    expect(field('Employer Identification Number').value).toBe('12-');
    // The letter is dropped and all ten digits stay: unlike the SSN, a number that is too long is
    // not cut while typing but refused when sent.
    typeIn('Employer Identification Number', '12a34567890');
    expect(field('Employer Identification Number').value).toBe('12-34567890');
  });

  it('opens its selects on a first entry that cannot be chosen', () => {
    render(<KybVerificationForm data={ENTITY} />);
    for (const [label, first] of [['Type of document showing legal existence of entity', 'Select one'], ['State', 'Select One']] as const) {
      const option = (field(label) as unknown as HTMLSelectElement).options[0]!;
      expect([option.textContent, option.value, option.disabled]).toEqual([first, '', true]);
    }
  });

  it('marks every failing field at once, keeps the dialog open with what was typed, and sends nothing', async () => {
    render(<KybVerificationForm data={{ ...ENTITY, id: 'kyb1' }} />);
    typeIn('Business Name', '');
    typeIn('City', '');
    // Twelve digits are shown as '12-3456789012' and fail the EIN check.
    typeIn('Employer Identification Number', '123456789012');
    typeIn('Zipcode', '00000');
    await press('Update');
    expect(messageOf('Business Name')).toBe('Business Name is required');
    expect(messageOf('City')).toBe('City is required');
    expect(messageOf('Employer Identification Number')).toBe('Invalid EIN format');
    expect(messageOf('Zipcode')).toBe('Invalid ZIP code');
    expect(messageOf('Street Address 1')).toBeNull();
    // Looked up by method name, because the ZIP lookup is recorded in `calls` as well.
    expect(sent('updateKybDoc')).toHaveLength(0);
    expect([ui.closed, ui.toasts]).toEqual([0, []]);
    expect(field('Employer Identification Number').value).toBe('12-3456789012');
    expect(field('Street Address 1').value).toBe('1 Main St');

    // A second press adds no second warning; typing clears a field's mark.
    await press('Update');
    // Four marks for four failing fields: Business Name, City, EIN and Zipcode.
    expect(document.querySelectorAll('.invalid-feedback')).toHaveLength(4);
    typeIn('City', 'Denver');
    expect(messageOf('City')).toBeNull();
  });

  it('prefills every text field from the record, the EIN included, and sends the corrected record with its stored document', async () => {
    render(<KybVerificationForm data={{ ...ENTITY, id: 'kyb1' }} />);
    expect(screen.getByRole('button', { name: 'trust.pdf' })).toBeTruthy();
    // Each input carries its field's own id.
    expect(Object.fromEntries(['entityName', 'einInput', 'documentType', 'address1', 'address2', 'city', 'state', 'zipcode'].map((id) => [id, (document.getElementById(id) as HTMLInputElement | null)?.value])))
      .toEqual({ entityName: 'Acme LLC', einInput: '12-3456789', documentType: 'trustInstrument', address1: '1 Main St', address2: '', city: 'Denver', state: 'CO', zipcode: '80202' });
    typeIn('City', 'Boulder');
    await press('Update');
    // The untouched document goes back with its stored key, and `address2`, which the record
    // lacks, goes as an empty string.
    expect(sent('updateKybDoc')[0]?.args).toEqual(['kyb1', expect.objectContaining({
      einInput: '12-3456789', entityName: 'Acme LLC', city: 'Boulder', zipcode: '80202', address2: '', s3Location: { key: STORED_KYB.s3Location.key, bucket: 'b', originalFileName: 'trust.pdf' },
    })]);
    expect(ui.toasts).toEqual(['Successfully updated KYB form.']);
  });
});

describe('the beneficial owner form', () => {
  it('puts the image buttons under the kind of document and the e-mail line before its field', () => {
    render(<BeneficialOwnerKycForm data={ENTITY} />);
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when `b` comes after
    // `a` in the document.
    const before = (a: Element, b: Element): boolean => Boolean(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);
    const upload = screen.getByRole('button', { name: 'Upload Front of Document' });
    const line = screen.getByText('We require a valid email address so that we may update you regarding your DAROVEzi verification status.');
    expect([before(field('Form of Identification'), upload), before(upload, field('Address'))]).toEqual([true, true]);
    expect([before(field('Zipcode'), line), before(line, field('Email'))]).toEqual([true, true]);
  });

  it('groups the SSN as it is typed, up to nine digits', () => {
    render(<BeneficialOwnerKycForm data={ENTITY} />);
    // Each input event replaces the whole value, so the rows don't build on each other. In the
    // last one the tenth digit is cut: '1234567890' becomes '123-45-6789'.
    for (const [typed, shown] of [['123', '123'], ['1234', '123-4'], ['123456', '123-45-6'], ['1234567890', '123-45-6789']] as const) {
      typeIn('Social Security Number', typed);
      expect(field('Social Security Number').value).toBe(shown);
    }
  });

  it('edits an entry with both stored images present, and sends neither anew nor asks again for the masked numbers', async () => {
    // The id is the owner's own `_id` within `beneficialOwners`, not the record's.
    render(<BeneficialOwnerKycForm data={{ ...ENTITY, id: 'o1' }} />);
    expect(screen.getByRole('button', { name: 'front.png' })).toBeTruthy();
    // The back button is there only because the stored kind is 'driversLicense'.
    expect(screen.getByRole('button', { name: 'back.png' })).toBeTruthy();
    expect(['firstName', 'lastName', 'dateOfBirth', 'ssn', 'documentType', 'address', 'city', 'state', 'zipcode', 'email'].map((id) => (document.getElementById(id) as HTMLInputElement | null)?.value))
      .toEqual(['Ada', 'Byrne', '', '*******6789', 'driversLicense', '2 Elm St', 'Denver', 'CO', '80202', 'ada@acme.test']);
    typeIn('City', 'Boulder');
    await press('Update');
    // With nothing uploaded, the front goes by name without a key, the back is left out and
    // `newDocument` is false. The masked SSN passes since it equals the number the form was opened
    // with.
    expect(sent('updateBeneficialOwner')[0]?.args).toEqual([{
      ownerId: 'o1', newDocument: false,
      kycDoc: expect.objectContaining({ s3Locations: [{ bucket: expect.any(String), originalFileName: 'front.png' }], ssn: '*******6789', city: 'Boulder', documentType: 'driversLicense' }),
    }]);
    // Accepts a birth date that is missing as well as an empty one.
    expect((sent('updateBeneficialOwner')[0]?.args[0] as { kycDoc: { dateOfBirth?: string } }).kycDoc.dateOfBirth ?? '').toBe('');
  });

  it('marks every failing field at once and keeps the dialog open; an empty birth date is the stored one', async () => {
    render(<BeneficialOwnerKycForm data={{ ...ENTITY, id: 'o1' }} />);
    // Shown as '123-45', which no longer equals the stored mask, so the real SSN check applies.
    typeIn('Social Security Number', '12345');
    typeIn('Email', 'ada');
    typeIn('Zipcode', '00000');
    await press('Update');
    // The birth date is required only for a new entry; with a stored one the schema makes it
    // optional.
    expect(messageOf('Date of Birth')).toBeNull();
    expect(messageOf('Social Security Number')).toBe('Invalid SSN format');
    // Filled in is all the e-mail must be.
    expect(messageOf('Email')).toBeNull();
    expect(messageOf('Zipcode')).toBe('Invalid ZIP code');
    expect(sent('updateBeneficialOwner')).toHaveLength(0);
    expect(ui.closed).toBe(0);
  });

  it('asks for the front again once the kind of document changes', async () => {
    render(<BeneficialOwnerKycForm data={{ ...ENTITY, id: 'o1' }} />);
    // A kind other than the current one makes the form drop both images, and a passport has no
    // back button.
    fireEvent.change(field('Form of Identification'), { target: { value: 'passport' } });
    await act(async () => { await Promise.resolve(); });
    expect(screen.getByRole('button', { name: 'Upload Front of Document' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Back of Document|back\.png/ })).toBeNull();
    await press('Update');
    // The other fields are still filled from the record, so the missing front image alone stops
    // the send.
    expect(ui.alerts).toEqual(['Must upload front of document before submitting!']);
  });
});
