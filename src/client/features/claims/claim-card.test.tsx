// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { Session } from '../../../platform/reactive';
import { flushUi, testHost } from '../../lib/test-host';
import { installFakeRuntime } from '../../lib/test-runtime';
import { ClaimCard, type ClaimEntry } from './claim-card';

const host = testHost();

/**
 * The first argument overrides fields of the claim, the second adds to the entry around it. An
 * explicit undefined also overrides, which is how a test removes the procedure slug. The lines are
 * numbered 3, 1, 2 on purpose, so an unsorted table would fail.
 */
const entry = (claim: Partial<ClaimEntry['claim']> = {}, extra: Partial<ClaimEntry> = {}): ClaimEntry => ({
  claim: {
    _id: 'c1', claim_number: 'MC-1', claim_type: 'medical', service_date: new Date('2025-06-01T00:00:00Z'), facility_name: 'Facility Unavailable', provider_name: 'Dr. Ray',
    patient_name: 'Ann', total_member_responsibility: 12.5, total_billed_amount: 100, total_allowed_amount: 60, primaryProcedureSlug: 'knee-mri',
    services: [
      { line_number: 3, procedure_code: '99213', billed_amount: 3 },
      { line_number: 1, procedure_name: 'MRI', procedure_code: '73721', revenue_code: '0610', billed_amount: 0, service_modifiers: ['26', 'TC'] },
      { line_number: 2, procedure_name: 'Reading' },
    ],
    ...claim,
  },
  ...extra,
});

/**
 * The _id matches the claim's, as the card needs to pair the two. 1234.56 allowed less the price
 * of 1000 leaves 234.56, which the tests expect as $235.
 */
const savings = { claimSavingsOpportunities: [{ _id: 'c1', totalAllowedAmount: 1234.56, bundleSavingOpportunities: [{ _id: 'f', networkStatus: 'in', totalBundleMedianPrice: 1000 }] }] };

/**
 * The runtime and the session values are set before drawing, so the first render already sees
 * them.
 */
async function show(data: ClaimEntry, session: Record<string, unknown> = {}): Promise<HTMLElement> {
  installFakeRuntime({ users: [{ _id: 'u1', roles: [] }], signedIn: 'u1' });
  for (const [k, v] of Object.entries(session)) Session.set(k, v);
  await act(() => render(<ClaimCard data={data} />, host()));
  return host();
}
const texts = (el: Element, selector: string): string[] => [...el.querySelectorAll(selector)].map((e) => (e.textContent ?? '').trim());
/**
 * Matches part of the text, since a button may also hold an amount. Undefined means no such button
 * is drawn, and the tests rely on that to prove absence.
 */
const button = (el: Element, text: string): HTMLButtonElement | undefined => [...el.querySelectorAll('button')].find((b) => b.textContent?.includes(text));

// The session outlives a test, so both switches are cleared here or they would change the cards of
// later tests.
afterEach(() => {
  Session.set('hideContactSupportLinks', undefined);
  Session.set('embedded', undefined);
});

describe('the claim card', () => {
  it('shows the lines by number, amounts of 0 as $0.00 and missing ones empty, and placeholder names as not available', async () => {
    const el = await show(entry());
    expect(el.querySelector('.facility-name')).toBeNull();
    button(el, 'See Claim Details')!.click();
    // The click only changes state; the table exists after the redraw this waits for.
    await flushUi();
    const rows = [...el.querySelectorAll('table.claim-lines tbody tr')].map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent));
    // Rows follow line numbers 1, 2, 3. The revenue code sits in its own element, so textContent
    // joins it to the procedure without a space.
    expect(rows.map((r) => r[0])).toEqual(['MRI (73721)Revenue Code: 0610', 'Reading', '99213']);
    expect(rows.map((r) => r[1])).toEqual(['$0.00', '', '$3.00']);
    // Column 9 holds the modifiers as separate list items, hence '26TC' run together.
    expect(rows.map((r) => r[9])).toEqual(['26TC', '-', '-']);
    button(el, 'Hide Claim Details')!.click();
    await flushUi();
    expect(el.querySelector('table.claim-lines')).toBeNull();
  });

  // Each case changes one thing on a card that would otherwise show all three controls, so a
  // difference points to that one rule.
  it.each([
    ['an adjustment claim offers no service lines', entry({ fixup: 'reversal' }), {}, { lines: false, question: true, shop: true }],
    ['hidden support links drop the question', entry(), { hideContactSupportLinks: true }, { lines: true, question: false, shop: true }],
    ['an embedded page has no main-face Shop Now', entry(), { embedded: true }, { lines: true, question: true, shop: false }],
    ['no procedure, no Shop Now', entry({ primaryProcedureSlug: undefined }), {}, { lines: true, question: true, shop: false }],
  ])('%s', async (_name, data, session, expected) => {
    const el = await show(data, session);
    expect({ lines: !!button(el, 'See Claim Details'), question: !!button(el, 'I Have A Question'), shop: texts(el, 'a').includes('Shop Now') }).toEqual(expected);
  });

  // A reward of 0 still draws the chip, but with N/A for the amount; an empty reward object draws
  // no chip.
  it.each([
    [{ rewardAmount: 50 }, '$50 Reward Earned'],
    [{ rewardAmount: 47.5 }, '$47.50 Reward Earned'],
    [{ rewardAmount: 0 }, 'N/A Reward Earned'],
    [{}, null],
  ])('shows the reward %j as %s', async (reward, chip) => {
    const el = await show(entry({}, { reward }));
    // Runs of white space are folded before comparing, and a missing chip becomes null so it can
    // match the table.
    expect(el.querySelector('.reward-chip')?.textContent?.replace(/\s+/g, ' ').trim() ?? null).toBe(chip);
  });

  it('turns to its savings face, in whole dollars, with Shop Now even when embedded, and back', async () => {
    const el = await show(entry({}, savings), { embedded: true });
    const open = button(el, 'of Missed Savings')!;
    expect(open.textContent).toContain('$235');
    open.click();
    await flushUi();
    expect(el.querySelector('.missed-amount')?.textContent).toBe('$235');
    // Being embedded removes the link from the main face only.
    expect(texts(el, 'a')).toContain('Shop Now');
    // A location name would carry the same class and come before the price, so the last match is
    // the price. Unlike the missed amount, it keeps its cents.
    expect(texts(el, '.savings-row .fw-semibold').at(-1)).toBe('$1,000.00');
    button(el, 'Back')!.click();
    await flushUi();
    expect(button(el, 'of Missed Savings')).toBeDefined();
  });
});
