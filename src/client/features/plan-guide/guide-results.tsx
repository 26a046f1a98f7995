/**
 * The guide's result pages: the short-term comparison of the two chosen plans, the long-term
 * HSA projection with the member's own contribution on sliders (planned, and with unplanned
 * medical events), the events themselves, the final list of every plan with the choice of
 * one, and the confirmation that a reminder is on its way. Every figure is the cost model's,
 * recomputed from the current document.
 */
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { Template } from '../../../platform/templates';
import {
  MEDICAL_EVENTS, finalChoices, maxEmployeeContribution, mostExpensivePlanName, personCost, planCostBars, planEstimate, planView, projectHsa,
  shownBalance, twoPlanComparison, type GuideForm, type PlanView,
} from '../../../both/plan-guide/cost-model';
import { moneyRoundedStr } from '../../../both/lib/money';
import { slugify } from '../../../both/lib/slugs';
import { signedInUser } from '../../helpers/template-user';
import { showTemplateInModal } from '../../lib/dialogs';
import { langTrans } from '../../lib/translation';
import { costBarChart, hsaLineChart } from './guide-charts';
import { LinkButton, Money, Nav, NumberField, SelectField, amountOrDash, openPlanDetails, useGuide, writeTarget, type Navigation } from './guide-fields';

/**
 * Sentences with markup, each one html phrase, so that a language's record translates the
 * whole sentence with its emphasis or link. The jump-back link is the wizard's
 * `last-form-page` action.
 */
export const LONG_TERM_BALANCE_PHRASE = 'to compare prices and avoid the highest cost facilities, we estimate you will have the following <b>HSA balance at retirement</b>:';
/**
 * The entire English sentence, markup included, is the argument to langTrans, so a change to its
 * wording or tags also changes what is looked up for translation. It is inserted as an HTML
 * string, where a Preact handler can't be attached, so the data attributes carry the action and
 * the step to return to.
 */
export const JUMP_BACK_PHRASE = "If you’d like to jump back to step 2 and compare other health plans, <a href='#' data-action='last-form-page' data-last-page='health-plans'> click here</a>.";

/**
 * An undefined id, an id not in the list and a plan without a name all give an empty string, so
 * callers can render the result without checking it first.
 */
const nameOf = (plans: ReturnType<typeof useGuide>['plans'], id: string | undefined): string => plans.find((p) => p._id === id)?.plan_name ?? '';
/**
 * The strict comparison counts a missing flag or an unknown plan as not qualified, which keeps the
 * HSA paragraphs hidden unless the plan record clearly says otherwise.
 */
const isHsaPlan = (plans: ReturnType<typeof useGuide>['plans'], id: string | undefined): boolean => plans.find((p) => p._id === id)?.isHsaQualified === true;

/** The person cost the assumption dialogs show, bound to the current document. */
const personCostOf = (form: () => GuideForm) => (age: unknown, sex: unknown, profile: unknown): number =>
  personCost(form(), typeof age === 'number' ? age : undefined, typeof sex === 'string' ? sex : undefined, typeof profile === 'number' ? profile : undefined);

/**
 * Hands a dialog the reactive variable itself and not a copy of the document, so what the dialog
 * writes reaches the page that opened it. Passing the plain form here would cut that link.
 */
function useDialogData(): { formData: unknown; getExpectedOOPForPerson: (age: unknown, sex: unknown, profile: unknown) => number } {
  const { state } = useGuide();
  // The document is passed as a function and read at each call, so a cost asked for after an edit
  // in the open dialog uses the edited answers and not those present when the dialog was opened.
  return { formData: state.form, getExpectedOOPForPerson: personCostOf(() => state.form.peek()) };
}

/** The employer's name in the member's texts. */
function useEmployerName(): string {
  // With || an empty name falls back to the general wording as well, not just a missing user or an
  // undefined name.
  return signedInUser()?.primaryEmployerName() || langTrans('your employer');
}

/**
 * Stands twice on the short-term page, above the chart and again below the table. Both copies work
 * from the same form and plans, so they show the same saving.
 */
function SavingsSentence(): JSX.Element {
  const { form, plans } = useGuide();
  // The comparison can be absent, hence the optional chaining below: the sentence is then still
  // drawn, with an empty plan name and an undefined amount passed to Money.
  const two = twoPlanComparison(form, plans);
  return (
    <p class="guide-savings">
      {langTrans('In total we estimate that')} <span class="fs-5 fw-bold">{langTrans('choosing the')} {two?.cheaperName ?? ''}</span> {langTrans('plan will')}{' '}
      <b class="text-brand">{langTrans('save you')} <Money amount={two?.difference} /> {langTrans('this year')}</b>.
    </p>
  );
}

/** Short-term Impact. */
export function ShortTermPage({ nav }: { nav: Navigation }): JSX.Element {
  const { form, plans } = useGuide();
  const dialog = useDialogData();
  const employer = useEmployerName();
  // Header cells, body cells and the HSA paragraphs all walk this list in its own order, which is
  // what keeps each figure under its plan's name. When it is empty the table shows just the row
  // labels.
  const selected = form.selected_plans ?? [];
  // A falsy result leaves the chart out altogether, while the table below is drawn regardless.
  const bars = planCostBars(form, plans);
  // Each row holds a function from plan id to text, so a new line in the table needs one entry
  // here and no change to the markup. The minus sign is plain text put before the formatted
  // amount: the model's costs are positive numbers, and the employer's contribution goes without
  // the sign because it is money received.
  const rows: Array<{ label: JSX.Element | string; cells: (id: string) => string; class?: string }> = [
    { label: langTrans('Paycheck deductions (annual)'), cells: (id) => `-${amountOrDash((planView(form, plans, id) as PlanView).premium_cost)}` },
    {
      label: <>{langTrans('Additional medical costs (estimated)')} <LinkButton onClick={() => showTemplateInModal('editOutOfPocketCosts', {}, dialog)}>{langTrans('Edit')}</LinkButton></>,
      // Read from the same planEstimate call as the total in the next row, so the two rows move
      // together when the assumptions are edited in the dialog.
      cells: (id) => `-${moneyRoundedStr(planEstimate(form, plans, id).oop)}`,
    },
    { label: langTrans('What you pay (estimated)'), cells: (id) => `-${moneyRoundedStr(planEstimate(form, plans, id).total)}`, class: 'fw-bold' },
    { label: langTrans('Employer HSA contribution'), cells: (id) => amountOrDash((planView(form, plans, id) as PlanView).emp_hsa_contribution), class: 'text-success-emphasis' },
  ];
  return (
    <div>
      <h2 class="h4">{langTrans('Short-term Impact')}</h2>
      <p>{langTrans("Here's how the two plans compare:")}</p>
      <SavingsSentence />
      {bars && (
        <div class="guide-chart">
          <Template name="buildChart" data={costBarChart(langTrans('What You Pay Comparison'), bars, { premiums: langTrans('Paycheck deductions (annual)'), oop: langTrans('Additional medical costs (estimated)') })} />
        </div>
      )}
      <div class="table-responsive">
        <table class="table guide-cost-table">
          <thead><tr><td />{selected.map((s) => <th key={s.plan_id} scope="col">{nameOf(plans, s.plan_id)}</th>)}</tr></thead>
          <tbody>
            {rows.map((r, i) => (
              <tr key={i} class={r.class}>
                <th scope="row">{r.label}</th>
                {selected.map((s) => <td key={s.plan_id}>{r.cells(s.plan_id)}</td>)}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {selected.filter((s) => isHsaPlan(plans, s.plan_id)).map((s) => (
        <p key={s.plan_id}>
          {langTrans('The')} {nameOf(plans, s.plan_id)} {langTrans('plan comes with a Health Savings Account (HSA) where')}{' '}
          <b>{employer} {langTrans('will give you')} {amountOrDash((planView(form, plans, s.plan_id) as PlanView).emp_hsa_contribution)} {langTrans('per year')}</b>{' '}
          {langTrans('to help cover your additional medical costs.')}
        </p>
      ))}
      <LinkButton onClick={() => showTemplateInModal('learnAboutHSAs')}>{langTrans('What is an HSA?')}</LinkButton>
      <SavingsSentence />
      <p>{langTrans("That covers the short-term comparison. Now let's take a look at what the HSA can do over the long-term.")}</p>
      <Nav nav={nav} back="health-plans" next="hsa-overview" />
    </div>
  );
}

/**
 * The slider keeps no value of its own. Input goes through a short timer into the form document,
 * and the new document renders the page again, which moves the slider, its label, the balance
 * cards and the chart together.
 */
function ContributionSlider({ planId, max, suffix }: { planId: string; max: number; suffix: string }): JSX.Element {
  const { form, state } = useGuide();
  // A ref keeps the timer handle across renders without causing one. A plain variable would be new
  // on each render, and an earlier pending write could no longer be cancelled.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const item = (form.selected_plans ?? []).find((s) => s.plan_id === planId);
  // The stored contribution can be above the present maximum, since the maximum is worked out from
  // the current answers. With 4000 stored and a maximum of 3000 the slider stands at 3000. This
  // limits the display alone: the document keeps 4000 until the member moves the slider.
  const value = Math.min(item?.employee_contribution ?? 0, max);
  // The test for zero avoids 0 / 0, which would put NaN into the label's style. A value of 1500
  // with a maximum of 3000 gives 50.
  const percent = max > 0 ? (100 * value) / max : 0;
  // Label, output and input are tied together by this id. The suffix differs between the planned
  // page and the one with events, and the plan id separates the sliders within one page.
  const id = `hsa-slider-${suffix}-${planId}`;
  const onInput = (raw: string): void => {
    // Clearing a timer that has already fired does nothing, so the ref needn't be reset to null
    // after each write.
    if (timer.current) clearTimeout(timer.current);
    // The last of a quick run of slider events wins.
    timer.current = setTimeout(() => {
      // The DOM gives the range value as text, so "1250" becomes 1250, and text without a number
      // becomes 0. No bounds are applied here; the input's own min, max and step keep the value in
      // range.
      const v = Number.parseInt(raw, 10) || 0;
      // The document is read when the timer fires, not taken from the render that created the
      // handler, so a change made during the wait isn't overwritten with an older list. The
      // matching item is copied, not altered in place, and the other plans pass through untouched.
      // If the plan is no longer selected, nothing in the list changes.
      const list = (state.form.peek().selected_plans ?? []).map((s) => (s.plan_id === planId ? { ...s, employee_contribution: v } : s));
      // The path reaches a top-level field, not an item inside a list, so the whole list is stored
      // anew. Each call also sends the entire document to the server, which is why a run of slider
      // events is first reduced to one.
      state.updateData('selected_plans', list);
    }, 5);
  };
  // The label's pixel offset makes up for the thumb, whose centre stops short of both ends of the
  // track. At 0 percent it adds 10px, at 50 percent nothing, and at 100 percent it takes off 10px,
  // so the amount stays over the thumb along the whole way.
  return (
    <div class="guide-slider">
      <label for={id} class="form-label fw-bold">{nameOf(useGuide().plans, planId)}</label>
      <div class="guide-slider-track">
        <output for={id} class="guide-slider-value" style={{ left: `calc(${percent}% + ${10 - 0.2 * percent}px)` }}>{moneyRoundedStr(value)}/{langTrans('year')}</output>
        <input id={id} type="range" class="form-range" min={0} max={max} step={50} value={value} aria-valuetext={`${moneyRoundedStr(value)} ${langTrans('per year')}`}
          onInput={(e) => onInput(e.currentTarget.value)} />
      </div>
      <div class="d-flex justify-content-between small text-muted"><span>$0</span><span>{moneyRoundedStr(max)}</span></div>
    </div>
  );
}

/** Long-term Impact, and What If? Answered with the events. */
export function LongTermPage({ nav, withEvents }: { nav: Navigation; withEvents: boolean }): JSX.Element {
  const { form, plans, edition } = useGuide();
  const dialog = useDialogData();
  // One projection per render feeds both the balance cards and the line chart, so they can't
  // disagree. The withEvents flag alone decides whether this is the planned or the what-if
  // calculation.
  const projection = projectHsa(form, plans, withEvents, new Date().getFullYear());
  const hsaPlans = projection.selected.filter((s) => s.details?.isHsaQualified === true);
  // The maximum is worked out first and then filtered, so a plan with no room for a personal
  // contribution keeps its balance card but gets no slider. If no plan has room, the invitation to
  // use the sliders goes too.
  const withRoom = hsaPlans.map((s) => ({ id: s.plan_id, max: maxEmployeeContribution(form, plans, s.plan_id) })).filter((s) => s.max > 0);
  // The two variants of this page share one component, so the chart needs its own id in each.
  const graphId = withEvents ? 'hsa-balance-over-time-2' : 'hsa-balance-over-time';
  const title = withEvents ? langTrans('HSA Balance Over Time (including medical events)') : langTrans('HSA Balance Over Time');
  // The variant with events has one way forward and uses the shared Nav. The planned one offers
  // two, either into the events or straight to choosing a plan, so its buttons are written out
  // here. The second argument of nav.go is false for going back and true for going forward.
  return (
    <div>
      <h2 class="h4">{withEvents ? langTrans('What If? Answered') : langTrans('Long-term Impact')}</h2>
      {withEvents
        ? <p>{langTrans("Below you'll see the impact of the medical event(s) you added to the model.")}</p>
        : <p>{langTrans('If you choose an HSA qualified plan and use')} {edition.owner} <span dangerouslySetInnerHTML={{ __html: langTrans(LONG_TERM_BALANCE_PHRASE, 'html') }} /></p>}
      <div class="row g-3 mb-3">
        {hsaPlans.map((s) => (
          <div class="col-md-6" key={s.plan_id}>
            <div class="card guide-hsa-card h-100" data-plan={s.plan_id}>
              <div class="card-body">
                <h3 class="h6 fw-bold">{s.details?.plan_name}</h3>
                <div class="d-flex justify-content-between"><span>{langTrans('HSA Balance')}</span><b class="guide-hsa-balance">{moneyRoundedStr(shownBalance(projection.finals[s.plan_id]))}</b></div>
                <div class="d-flex justify-content-between"><span>{langTrans('Employer HSA Contribution')}</span><span>{amountOrDash(s.details?.emp_hsa_contribution)}</span></div>
                <div class="d-flex justify-content-between"><span>{langTrans('Personal HSA Contribution')}</span><span>{moneyRoundedStr(s.employee_contribution ?? 0)}</span></div>
              </div>
            </div>
          </div>
        ))}
      </div>
      {withRoom.length > 0 && (
        <div class="mb-3">
          <p>{withEvents
            ? langTrans('Care to see your balance grow even faster? Use the slider(s) below to edit your personal contribution to your HSA:')
            : langTrans('Care to see your balance grow even faster? Use the slider(s) below to change your personal contribution to your HSA:')}</p>
          {withRoom.map((s) => <ContributionSlider key={s.id} planId={s.id} max={s.max} suffix={withEvents ? '2' : '1'} />)}
        </div>
      )}
      <div class="guide-chart"><Template name="buildChart" data={hsaLineChart(graphId, title, projection)} /></div>
      <LinkButton onClick={() => showTemplateInModal('editHsaAssumptions', {}, dialog)}>{langTrans('Edit Assumptions')}</LinkButton>
      <p class="mt-2">{langTrans('Remember, funds in your HSA can be used to cover medical expenses now and in retirement. Medical expenses will likely be the single largest cost you incur once retired, so saving tax-free dollars now can have a major impact.')}</p>
      {withEvents
        ? <Nav nav={nav} back="unplanned-events" next="choose-plan" />
        : (
          <div class="guide-nav d-flex justify-content-between flex-wrap gap-2 mt-4">
            <button type="button" class="btn btn-outline-secondary" onClick={() => nav.go('plan-comparison', false)}>{langTrans('Previous')}</button>
            <span class="d-flex gap-2">
              <button type="button" class="btn btn-outline-primary" onClick={() => nav.go('unplanned-events', true)}>{langTrans('What If?')}</button>
              <button type="button" class="btn btn-brand" onClick={() => nav.go('choose-plan', true)}>{langTrans('Next')}</button>
            </span>
          </div>
        )}
    </div>
  );
}

/** What If?: the unplanned medical events. */
export function WhatIfPage({ nav }: { nav: Navigation }): JSX.Element {
  const { form, state } = useGuide();
  const events = form.medical_events ?? [];
  // Each event is translated once, and that text serves both as the visible label and, slugified,
  // as the value that gets stored.
  const choices = MEDICAL_EVENTS.map((e) => { const text = langTrans(e); return { value: slugify(text), text }; });
  // Anything but a number, such as an age not yet entered, becomes undefined, which leaves the
  // years field without an upper limit.
  const retirement = typeof form.retirement_age === 'number' ? form.retirement_age : undefined;
  // Events have no id and are known by position alone. Removing the second of three makes the
  // third number two, and its fields then write to index 1. Adding appends an empty object for the
  // fields to fill in later. Both build a new array instead of changing the one in the document,
  // and both save at once.
  return (
    <div>
      <h2 class="h4">{langTrans('What If?')}</h2>
      <p>{langTrans('But what if you have a large, unplanned medical expense? How would that effect your HSA balance?')}</p>
      <p>{langTrans('Add unplanned medical expenses into your forecast below:')}</p>
      {events.map((_, i) => (
        <fieldset class="guide-person" key={i}>
          <legend class="visually-hidden">{`${langTrans('Medical Event')} ${i + 1}`}</legend>
          <SelectField id={`guide-event-${i}-type`} label={langTrans('Medical Event')} target={{ list: 'medical_events', index: i, field: 'event_type' }} choices={choices} required />
          <NumberField id={`guide-event-${i}-years`} label={langTrans('How many years from now?')} target={{ list: 'medical_events', index: i, field: 'years_from_now' }} min={0} max={retirement} required />
          <LinkButton class="guide-remove" onClick={() => state.updateData('medical_events', events.filter((__, n) => n !== i))}>{langTrans('Remove Event')}</LinkButton>
        </fieldset>
      ))}
      <button type="button" class="btn btn-outline-primary" onClick={() => state.updateData('medical_events', [...events, {}])}>{langTrans('Add Medical Event')}</button>
      <Nav nav={nav} back="hsa-overview" next="hsa-overview-2" />
    </div>
  );
}

/** Pick A Plan: every plan by what it saves, and the choice of one. */
export function ChoosePlanPage({ nav }: { nav: Navigation }): JSX.Element {
  const g = useGuide();
  const { form, plans, state } = g;
  // Medical events are left out on purpose of the call, so the balances here match the planned
  // projection even when the member arrives from the what-if page.
  const projection = projectHsa(form, plans, false, new Date().getFullYear());
  const rows = finalChoices(form, plans);
  // An unanswered choice is recorded under the first radio's id, standing for the whole group.
  // Picking a plan in whichever row must therefore clear that same key, or the error would stay
  // after a valid choice.
  const bad = g.invalid.has('choose-plan-radio-0');
  // In the savings column a net saving of 0 shows as a dash, just like a missing one, because the
  // test is for a truthy amount.
  return (
    <div>
      <h2 class="h4">{langTrans('Pick A Plan')}</h2>
      <p>{langTrans("Now that you understand your projected short-term costs and the potential long-term value of a Health Savings Account, you are ready to choose a health plan for the coming year. Here's how all of the plans compare.")}</p>
      <div class="table-responsive">
        <table class={`table align-middle guide-final-table${bad ? ' show-validation-error' : ''}`}>
          <thead>
            <tr>
              <th scope="col">{langTrans('Plan')}</th>
              <th scope="col">{langTrans("What you'll save this year (estimate)*")}</th>
              <th scope="col">{langTrans('HSA balance at retirement (estimate)')}</th>
              <th scope="col">{langTrans('Pick a plan')}</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((r, i) => {
              // Numbered by position so that the first row gets the id the validation key uses. A
              // change to this pattern has to be made in the check above and in the onChange
              // handler too.
              const id = `choose-plan-radio-${i}`;
              // Rows are keyed by plan id, so a row's elements follow its plan if the order
              // changes, though the radio's own id stays with the position. Which radio is checked
              // comes from the document, so an earlier choice shows again on return.
              return (
                <tr key={r.plan._id}>
                  <th scope="row"><LinkButton onClick={() => openPlanDetails(form, plans, r.plan._id)}>{r.plan.plan_name}</LinkButton></th>
                  <td class="text-success-emphasis">{r.net_savings ? <Money amount={r.net_savings} /> : ' - '}</td>
                  <td>
                    {r.plan.isHsaQualified === true
                      ? <LinkButton onClick={() => showTemplateInModal('hsaContributionDetails', {}, { employee_contribution: r.employee_contribution, employer_contribution: r.employer_contribution })}>
                          {moneyRoundedStr(shownBalance(projection.finals[r.plan._id]))}
                        </LinkButton>
                      : ' - '}
                  </td>
                  <td>
                    <input type="radio" class="form-check-input" name="choose-plan-radio" id={id} value={r.plan._id} required checked={form.final_choice_plan === r.plan._id}
                      aria-label={`${langTrans('Pick')} ${r.plan.plan_name ?? ''}`} aria-invalid={bad || undefined}
                      onChange={() => { g.clearInvalid('choose-plan-radio-0'); writeTarget(state, { path: 'final_choice_plan' }, r.plan._id); }} />
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      {bad && <div class="guide-field-error mb-2" role="alert"><i class="fa fa-circle-exclamation" aria-hidden="true" /> {langTrans('Pick a plan to be reminded of.')}</div>}
      <p class="small">{langTrans('*The savings listed is the difference between your total projected costs in the')} {mostExpensivePlanName(form, plans)} {langTrans('plan vs. each other plan.')}</p>
      <p class="tap-inline-links" dangerouslySetInnerHTML={{ __html: langTrans(JUMP_BACK_PHRASE, 'html') }} />
      <Nav nav={nav} back="hsa-overview" next="summary" nextLabel={langTrans('Email Me a Reminder')} />
    </div>
  );
}

/** The confirmation. */
export function SummaryPage({ nav }: { nav: Navigation }): JSX.Element {
  const { form, plans } = useGuide();
  // Without a choice this is undefined, and the page still renders: the HSA sentence is left out
  // and the plan name is empty.
  const chosen = form.final_choice_plan;
  // Nothing is written or sent from this page; it just reads the choice that the previous step
  // already stored.
  return (
    <div class="text-center">
      <i class="fa fa-circle-check text-success fs-1" aria-hidden="true" />
      <p class="lead mt-2">{langTrans('Nice work! You took the time to truly assess the financial impact of your health plan choice.')}</p>
      {isHsaPlan(plans, chosen) && <p>{langTrans('Since you chose an HSA-Qualified plan, you’re set up to put some serious money aside for future medical expenses and retirement.')}</p>}
      <p>{langTrans('We will email you a reminder that you selected the plan:')} <b class="guide-chosen-plan">{nameOf(plans, chosen)}</b></p>
      <div class="guide-nav d-flex justify-content-between mt-4">
        <button type="button" class="btn btn-outline-secondary" onClick={() => nav.go('choose-plan', false)}>{langTrans('Previous')}</button>
        <a class="btn btn-brand" href="/">{langTrans('Done')}</a>
      </div>
    </div>
  );
}
