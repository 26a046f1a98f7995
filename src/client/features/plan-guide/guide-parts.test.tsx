// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReactiveVar } from '../../../platform/reactive';
import { collection } from '../../../both/collections/live';
import type { GuideForm, GuidePlan } from '../../../both/plan-guide/cost-model';
import { flushUi, testHost } from '../../lib/test-host';
import { installFakeRuntime, type FakeRuntime } from '../../lib/test-runtime';
import { USER_DASH_SET_VAL, resetUserDashSettings } from '../../lib/theme';
import { EditHsaAssumptions, EditOutOfPocketCosts, OrvindaPlanDetails } from './guide-dialogs';
import { emptyRequired, planChoiceState, scheduleContributionReset, selectedPlansFor } from './guide-form';
import { HsaContributionDetails, OrvindaDisclaimer } from './guide-help';
import { boundedWhole, withField } from './guide-state';

const host = testHost();
let runtime: FakeRuntime;
// Each case starts with a fresh runtime, default dashboard settings and no plans. Without this, a
// call recorded, an administrator set or a plan inserted by one case would carry over into the
// next.
beforeEach(() => {
  runtime = installFakeRuntime({ signedIn: 'ann' });
  resetUserDashSettings();
  collection('OrvindaHealthPlans').remove({});
});

/**
 * The texts of the table cells in document order. A cell that holds only an icon gives an empty
 * text.
 */
const cells = (): string[] => [...host().querySelectorAll('td')].map((td) => td.textContent ?? '');

describe('plan details', () => {
  // The two tiers differ in which amounts they have, so a mix-up of tiers shows in the figures.
  // The HSA mark is the text 'yes' and not `true`, to show that only the boolean earns a check
  // mark.
  const plan = {
    _id: 'p1', plan_name: 'Gold', isHsaQualified: 'yes', coinsurance: 20,
    plan_details: [{ plan_type: 'single', premium_cost: 1200, deductible: 500, max_oop: 3000 }, { plan_type: 'family', premium_cost: 3400, emp_hsa_contribution: 1000, hra_allowance: 800 }],
    copays: [], prescriptions: [{ name: 'Generic', amount: 10 }, { name: 'Brand', amount: 1500 }],
  };

  // An amount missing from the tier reads $0: the single tier has no employer contribution, the
  // family tier no deductible. Coinsurance belongs to the plan, so it is 20% in both. The empty
  // second cell is the HSA icon. An unknown plan still draws its eight basic cells, with N/A for
  // coinsurance and no prescriptions.
  it.each<[string, Record<string, unknown>, string[], string]>([
    ['the tier asked for, a text HSA mark as a cross', { planId: 'p1', planType: 'single' }, ['$1,200', '', '$0', '$500', '$3,000', '20%', '$0', '$0', 'Generic', '$10', 'Brand', '$1,500'], 'Gold'],
    ['the family tier', { planId: 'p1', planType: 'family' }, ['$3,400', '', '$1,000', '$0', '$0', '20%', '$800', '$0', 'Generic', '$10', 'Brand', '$1,500'], 'Gold'],
    ['a plan not in the collection', { planId: 'nope', planType: 'single' }, ['$0', '', '$0', '$0', '$0', 'N/A', '$0', '$0'], ''],
  ])('%s', async (_n, data, expected, heading) => {
    // Inserted for the unknown id as well, so that case proves a failed lookup and not merely an
    // empty collection. The cast lets the text mark past the type.
    collection('OrvindaHealthPlans').insert(plan as never);
    render(<OrvindaPlanDetails data={data} />, host());
    await flushUi();
    expect(cells()).toEqual(expected);
    expect(host().querySelector('.plan-details-name')?.textContent).toBe(heading);
    expect(host().querySelector('.fa-xmark')).not.toBeNull();
    // Holds in all three cases: the plan's list of copays is empty, and an unknown plan has none.
    expect(host().textContent).toContain("This plan doesn't have any copays");
  });
});

describe('help panels', () => {
  // One amount is a text and the other a number, so both ways through `wholeAmount` are covered;
  // the second row covers a panel opened without data.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['amounts given as texts', { employee_contribution: '1500', employer_contribution: 750 }, "This figure is based on your employer's annual contribution ($750), your personal annual contribution ($1,500)."],
    ['no amounts', undefined, "This figure is based on your employer's annual contribution ($0), your personal annual contribution ($0)."],
  ])('the contribution panel with %s', (_n, data, text) => {
    render(<HsaContributionDetails data={data} />, host());
    // Runs of whitespace are collapsed first, so that the layout of the markup does not affect the
    // comparison.
    expect(host().textContent?.replace(/\s+/g, ' ').trim()).toBe(text);
  });

  it.each([['tolmarsh', 'ZEKT', 'Fenlow'], ['summit-benefits', 'VEMRA', 'Orvinda']])('the disclaimer under administrator %s names %s and %s', async (slug, owner, title) => {
    // The administrator's slug decides the edition, and with it the owner and title expected
    // below.
    USER_DASH_SET_VAL('tpaSlug', slug);
    render(<OrvindaDisclaimer />, host());
    await flushUi();
    const text = host().textContent ?? '';
    expect(text.startsWith(`${owner} makes no representations`)).toBe(true);
    // Splitting by the title gives one piece more than there are occurrences, so three pieces mean
    // it appears twice.
    expect(text.split(title).length - 1).toBe(2);
  });
});

describe('assumption dialogs', () => {
  const setup = (form: GuideForm) => {
    // The comparison function says that no two values are equal, so each `set` counts as a change
    // and redraws the dialog.
    const formData = new ReactiveVar<GuideForm>(form, () => false);
    const cost = (age: unknown) => (typeof age === 'number' ? age * 10 : 0);
    return { formData, data: { formData, getExpectedOOPForPerson: cost } };
  };
  const change = async (selector: string, value: string): Promise<void> => {
    const el = host().querySelector<HTMLInputElement | HTMLSelectElement>(selector)!;
    // The event bubbles as a real one would, and `act` lets the resulting updates finish before
    // the case reads the form.
    await act(() => { el.value = value; el.dispatchEvent(new Event('change', { bubbles: true })); });
    await flushUi();
  };

  // `stored` is a partial form where a value is expected, and a function where one will not do: a
  // key that must be gone, or a child whose name must survive the change of his leaving age. The
  // member is 40, so a retirement age of 35 is raised to 40 and one of 130 is lowered to 120.
  it.each<[string, string, string, Partial<GuideForm> | ((f: GuideForm) => boolean), string]>([
    ['a retirement age below the member’s age becomes his age', '#assume-retirement-age', '35', { retirement_age: 40 }, '40'],
    ['a retirement age past 120 becomes 120', '#assume-retirement-age', '130', { retirement_age: 120 }, '120'],
    ['a negative balance becomes 0', '#assume-other-hsa', '-500', { other_hsa_balance: 0 }, '0'],
    ['an emptied balance is deleted', '#assume-other-hsa', '', (f) => !('other_hsa_balance' in f), ''],
    ['a leaving age of 150 becomes 120', '#assume-child-0-leaving', '150', (f) => f.children?.[0]?.age_leaving_plan === 120 && f.children[0].name === 'Kit', '120'],
    ['"No" is stored as 0', '#assume-active-shopper', '0', { active_shopper: 0 }, '0'],
  ])('%s, saved at once', async (_n, selector, typed, stored, shown) => {
    const { formData, data } = setup({ current_age: 40, other_hsa_balance: 100, children: [{ name: 'Kit', current_age: 8, age_leaving_plan: 26 }] });
    render(<EditHsaAssumptions data={data} />, host());
    await flushUi();
    await change(selector, typed);
    const form = formData.peek();
    if (typeof stored === 'function') expect(stored(form)).toBe(true);
    else expect(form).toMatchObject(stored);
    // The input must show the corrected value and not what was typed, or the screen would disagree
    // with the stored answer.
    expect(host().querySelector<HTMLInputElement>(selector)?.value).toBe(shown);
    // The last save must hold the whole form as it now stands, not just the changed field.
    expect(runtime.callsOf('updateUserOrvinda').at(-1)?.args).toEqual([form]);
  });

  it('shows an unanswered shopping question as "No" without storing an answer', async () => {
    const { formData, data } = setup({ current_age: 40 });
    render(<EditHsaAssumptions data={data} />, host());
    await flushUi();
    const select = host().querySelector<HTMLSelectElement>('#assume-active-shopper')!;
    expect(select.selectedOptions[0]?.textContent).toBe('No');
    // "No" on screen is only the default display. The key must stay absent, so that an unanswered
    // question can be told from the stored answer 0.
    expect('active_shopper' in formData.peek()).toBe(false);
  });

  it('lists each answered person with his cost, names as text, and offers a spouse profile once a spouse is added', async () => {
    // The name contains markup to show that it is drawn as text. The spouse is an empty object:
    // present, but with no answer yet.
    const { formData, data } = setup({ name: '<b>Al</b>', current_age: 40, spouse: {}, children: [{ name: 'Kit', current_age: 8 }] });
    render(<EditOutOfPocketCosts data={data} />, host());
    await flushUi();
    // Two rows only, since the empty spouse is not listed: 40 × 10 gives $400 and 8 × 10 gives
    // $80.
    expect([...host().querySelectorAll('.guide-person-costs tr')].map((r) => r.textContent)).toEqual(['<b>Al</b>$400', 'Kit$80']);
    expect(host().querySelector('#assume-spouse-cost-profile')).not.toBeNull();
    await change('#assume-spouse-cost-profile', '1.25');
    expect(formData.peek().spouse).toEqual({ cost_profile: 1.25 });
    // The chosen cost profile is the spouse's first answer, and it is enough to bring in the third
    // row.
    expect(host().querySelectorAll('.guide-person-costs tr')).toHaveLength(3);
  });
});

describe('the wizard’s rules', () => {
  // Every plan has an employer amount of 600, traditional ones included, so the tests tell plans
  // apart by the HSA mark alone.
  const plan = (id: string, hsa: boolean): GuidePlan => ({ _id: id, plan_name: id, isHsaQualified: hsa, plan_details: [{ plan_type: 'single', emp_hsa_contribution: 600 }] });
  const PLANS = [plan('h1', true), plan('h2', true), plan('t1', false), plan('t2', false)];
  // The entries carry no contribution, so one that appears in a result must have been added by the
  // code under test.
  const form = (ids: string[]): GuideForm => ({ current_age: 30, selected_plans: ids.map((plan_id) => ({ plan_id })) });

  // The last row can come from a list saved on the final page, where more than two plans are
  // allowed: t2 is locked because the limit is passed, and going on needs exactly two.
  it.each<[string, string[], string[], boolean]>([
    ['nothing checked', [], [], false],
    ['one traditional plan locks the other', ['t1'], ['t2'], false],
    ['two plans lock every other', ['h1', 't1'], ['h2', 't2'], true],
    ['three restored plans: no going on', ['h1', 'h2', 't1'], ['t2'], false],
  ])('%s', (_n, ids, disabled, canContinue) => {
    const s = planChoiceState(form(ids), PLANS);
    // Sorted, because the order of the locked plans carries no meaning.
    expect([...s.disabled].sort()).toEqual(disabled);
    expect(s.canContinue).toBe(canContinue);
  });

  it('adds every HSA plan for the final list with its default, and keeps the first two elsewhere', () => {
    // Only h2 is missing, so only h2 is appended, with its default of 1500. The h1 entry is
    // already there and gets no contribution, which shows that existing entries are left alone.
    expect(selectedPlansFor('choose-plan', form(['t1', 'h1']), PLANS)).toEqual([{ plan_id: 't1' }, { plan_id: 'h1' }, { plan_id: 'h2', employee_contribution: 1500 }]);
    expect(selectedPlansFor('hsa-overview', form(['t1', 'h1', 'h2']), PLANS)).toEqual([{ plan_id: 't1' }, { plan_id: 'h1' }]);
    // With two plans there is nothing to trim, and null tells the caller not to save.
    expect(selectedPlansFor('hsa-overview', form(['t1', 'h1']), PLANS)).toBeNull();
  });

  it('finds the empty required inputs of a page, a radio group once', () => {
    // Here 'b' is filled and 'd' is not required, so neither may be reported; 'c' has its blank
    // option selected and counts as empty.
    host().innerHTML = `<input id="a" required value=""><input id="b" required value="x"><select id="c" required><option value="" selected></option></select>
      <input type="radio" id="r0" name="g" required><input type="radio" id="r1" name="g" required><input id="d" value="">`;
    expect(emptyRequired(host())).toEqual(['a', 'c', 'r0']);
    // Checks the second button although the group was reported under the first one's id: any
    // button answers for the whole group.
    host().querySelector<HTMLInputElement>('#r1')!.checked = true;
    expect(emptyRequired(host())).toEqual(['a', 'c']);
  });

  // Separates 0, which is a real answer and is kept, from an empty text and NaN, which remove the
  // key. The untouched `children` list shows that other fields stay.
  it.each<[string, unknown, GuideForm]>([
    ['a value sets the field', 5, { children: [], current_age: 5 }],
    ['0 is a value', 0, { children: [], current_age: 0 }],
    ['an empty text deletes it', '', { children: [] }],
    ['no number deletes it', Number.NaN, { children: [] }],
  ])('%s', (_n, value, expected) => expect(withField({ children: [], current_age: 40 }, 'current_age', value)).toEqual(expected));

  // Fractions are cut off, not rounded, so 12.7 gives 12. A bound left undefined does not apply:
  // -3 is still raised to the minimum 0 without a maximum. A text without a number gives undefined
  // and not 0, so it can be told from a typed zero.
  it.each<[string, number | undefined, number | undefined, number | undefined]>([
    ['130', 0, 120, 120], ['12.7', 0, 120, 12], ['-3', 0, undefined, 0], ['abc', 0, 120, undefined], ['', 0, 120, undefined],
  ])('reads %s as a bounded whole number', (text, min, max, value) => expect(boundedWhole(text, min, max)).toBe(value));
});

describe('contribution reset after the household changes', () => {
  // Puts the real clock back even after a failed case, so that later tests do not wait on timers
  // that never run.
  afterEach(() => { vi.useRealTimers(); });
  it.each<[string, 'added' | 'removed', number, number]>([
    ['an addition resets a second later', 'added', 0, 1],
    ['a removal resets at once', 'removed', 1, 1],
  ])('%s', (_, change, atOnce, afterASecond) => {
    vi.useFakeTimers();
    const reset = vi.fn();
    scheduleContributionReset(change, reset, (fn, ms) => setTimeout(fn, ms));
    expect(reset).toHaveBeenCalledTimes(atOnce);
    // Stops one millisecond short of the second, so a delay that is too short fails here; the next
    // step completes the 1000. For a removal, the unchanged count of 1 shows that no second reset
    // follows.
    vi.advanceTimersByTime(999);
    expect(reset).toHaveBeenCalledTimes(atOnce);
    vi.advanceTimersByTime(1);
    expect(reset).toHaveBeenCalledTimes(afterASecond);
  });
});
