// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReactiveVar, Tracker } from '../../../platform/reactive';
import { setClientRuntime } from '../../lib/client-runtime';
import { installFakeRuntime, type FakeRuntime } from '../../lib/test-runtime';
import { filtersDict, resetFilters } from '../../startup/session-defaults';
import { SearchRadiusDialog, ZipcodeDialog } from './location-dialogs';
import { OfficeVisitSpecialtiesFilter } from './panel-filters';

let host: HTMLElement;
/**
 * Set by `start`, so a test may use it only after calling that.
 */
let fake: FakeRuntime;
/**
 * Answers take the error first and the result second; this one passes an error alone.
 */
const refuse = (call: { answer(e: unknown): void }): void => call.answer({ error: 'invalid-zipcode', reason: 'Please enter a valid 5-digit ZIP code.' });
const accept = (call: { answer(e: unknown, r?: unknown): void }): void => call.answer(null, true);

/**
 * The roles decide which behaviour a dialog shows, so each test calls this before it renders.
 */
function start(roles: string[]): void {
  fake = installFakeRuntime({ users: [{ _id: 'u1', roles }], signedIn: 'u1' });
}
// The filters outlive a single test, so a radius or ZIP code stored by one would otherwise be seen
// by the next.
beforeEach(() => {
  resetFilters();
  host = document.createElement('div');
  document.body.appendChild(host);
});
// Unmounting comes first, so that component cleanup runs while the fake runtime is still
// installed.
afterEach(() => {
  render(null, host);
  host.remove();
  setClientRuntime(null);
});

/**
 * Looked up on each use, so it finds the input that is on the page now, even after a second
 * render.
 */
const field = (): HTMLInputElement => host.querySelector('input') as HTMLInputElement;
/**
 * Assigning `value` from script fires no event, so the input event is sent by hand; without it the
 * dialog would not learn of the text.
 */
async function type(text: string): Promise<void> {
  await act(() => {
    field().value = text;
    field().dispatchEvent(new Event('input', { bubbles: true }));
  });
}
/**
 * Finds the button by its exact text. If there is none, nothing is clicked and no error is thrown,
 * so a wrong name shows up only in a later expectation.
 */
const press = (name: string): Promise<void> => act(async () => {
  [...host.querySelectorAll('button')].find((b) => b.textContent === name)?.click();
  await Promise.resolve();
});
/**
 * The zero timeout lets waiting promise callbacks finish, then the tracker reruns what depends on
 * changed values. Doing both inside `act` has the resulting redraw applied before the test goes
 * on.
 */
const flush = async (): Promise<void> => act(async () => { await new Promise((r) => setTimeout(r, 0)); Tracker.flush(); });

describe('ZIP code dialog', () => {
  it('refuses a short code without asking, and empties the field when the server refuses', async () => {
    start([]);
    fake.respond('setCurrentUserZipcode', refuse);
    await act(() => render(<ZipcodeDialog />, host));
    // Four characters fail the dialog's own check, so the call count below stays at 0.
    await type('8020');
    await press('Done');
    expect(host.textContent).toContain('Invalid ZIP Code. Please enter a valid zipcode (5 digits).');
    expect(fake.callsOf('setCurrentUserZipcode')).toHaveLength(0);
    // Five letters pass that check and reach the server, whose refusal is what this half tests.
    await type('abcde');
    await press('Done');
    await flush();
    // The single recorded call also proves that the earlier short code was never sent.
    expect(fake.callsOf('setCurrentUserZipcode').map((c) => c.args)).toEqual([['abcde']]);
    expect(field().value).toBe('');
    expect(host.textContent).toContain('Invalid ZIP Code.');
    expect(filtersDict.get('zipcode')).not.toBe('abcde');
  });

  // For this role the code goes into `filtersDict` without the call that would store it on the
  // user.
  it('keeps a demo account\'s code in the window only', async () => {
    start(['demo-account']);
    fake.respond('getLocationDictInfo', accept);
    await act(() => render(<ZipcodeDialog />, host));
    await type('60601');
    await press('Done');
    await flush();
    expect(fake.callsOf('setCurrentUserZipcode')).toHaveLength(0);
    expect(filtersDict.get('zipcode')).toBe('60601');
  });
});

describe('search radius dialog', () => {
  // "101" and the empty field are both outside what `readRadius` accepts, and end with 100 stored
  // and the message shown. The "0" row proves that the lower limit is a real radius and not taken
  // as missing.
  it.each([
    ['100', 100, false], ['0', 0, false], ['101', 100, true], ['', 100, true],
  ])('%j stores %s (message shown: %s)', async (text, stored, message) => {
    start([]);
    await act(() => render(<SearchRadiusDialog />, host));
    await type(text);
    await press('Done');
    expect(filtersDict.get('radius')).toBe(stored);
    // The message element is always expected in the page, hidden by a class. Were it absent, the
    // optional chain would give undefined and fail both kinds of row.
    expect(host.querySelector('#radius-too-far')?.classList.contains('d-none')).toBe(!message);
  });

  it('offers nationwide to admins only, and reads 0 as its placeholder afterwards', async () => {
    start([]);
    await act(() => render(<SearchRadiusDialog />, host));
    expect(host.textContent).not.toContain('Nationwide');
    // The first dialog is taken down before the user changes, so the second one mounts fresh with
    // the admin role.
    render(null, host);
    start(['admin']);
    await act(() => render(<SearchRadiusDialog />, host));
    await press('Nationwide');
    // Typing -1 is refused by `readRadius`; the button stores it directly.
    expect(filtersDict.get('radius')).toBe(-1);
    await flush();
    // The field must not show the stored -1, so 0 stands in its place.
    expect(field().placeholder).toBe('0');
  });
});

describe('office-visit specialty filter', () => {
  it('sets the holder from a row and clears it from the chosen row\'s cross alone', async () => {
    start([]);
    // The inactive entry is left out and the others are sorted by name, so the rows read Allergy,
    // Pediatrics although the answer has them the other way round.
    fake.respond('getAllProviderTaxonomies', (c) => c.answer(null, [{ code: 2, name: 'Pediatrics' }, { code: 1, name: 'Cardiology', active: false }, { code: 3, name: 'Allergy' }]));
    // `false` means that no specialty is chosen. The filter writes to this holder itself, so the
    // test reads the outcome from it.
    const holder = new ReactiveVar<number | false>(false);
    await act(() => render(<OfficeVisitSpecialtiesFilter data={{ taxonomyCode: holder }} />, host));
    // The rows exist only once the answer has arrived and been drawn.
    await flush();
    expect([...host.querySelectorAll('.specialty-choice')].map((b) => b.textContent)).toEqual(['Allergy', 'Pediatrics']);
    await press('Pediatrics');
    expect(holder.get()).toBe(2);
    await flush();
    const clear = vi.fn();
    host.querySelector('.specialty-choice')?.addEventListener('click', clear);
    // The cross is found by its label, since `press` looks for button text.
    await act(() => (host.querySelector('[aria-label="Clear Pediatrics"]') as HTMLElement).click());
    expect(holder.get()).toBe(false);
    expect(clear).not.toHaveBeenCalled();
  });
});
