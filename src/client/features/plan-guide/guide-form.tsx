/**
 * The plan-choice guide `orvinda` ("/compare-health-plans") and its wizard `orvindaForm`:
 * nine sub-pages from the household to the choice of one plan. The member's saved answers
 * are restored when the guide opens (it waits for them before drawing the pages, so nothing
 * typed early is overwritten); every answer is saved the moment it is made. Forward buttons
 * check the page's required inputs first; the guide keeps no page position.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { registerTemplate, useTemplateInstance, useTracker } from '../../../platform/templates';
import {
  defaultContribution, maxEmployeeContribution, planEstimate, planView, plansByCost, withDefaultContributions,
  type GuideForm, type GuidePlan, type PlanView, type SelectedPlan,
} from '../../../both/plan-guide/cost-model';
import { moneyRoundedStr } from '../../../both/lib/money';
import { signedInUser } from '../../helpers/template-user';
import { clientRuntime, currentUser } from '../../lib/client-runtime';
import { showAlert, showTemplateInModal } from '../../lib/dialogs';
import { scrollPageTo } from '../../lib/page-utils';
import { langTrans } from '../../lib/translation';
import {
  GUIDE_PAGES, GuideContext, LinkButton, Nav, NumberField, SelectField, TextField, amountOrDash, genderChoices, openPlanDetails, useGuide,
  type GuideContextValue, type GuidePage, type Navigation,
} from './guide-fields';
import { ChoosePlanPage, LongTermPage, ShortTermPage, SummaryPage, WhatIfPage } from './guide-results';
import { createGuideState, guideEdition, guidePlans, type GuideState } from './guide-state';
import './plan-guide.css';

/** Pages with a marker in the step indicator. */
const STEP_PAGES: readonly GuidePage[] = ['splash', 'demographics', 'health-plans', 'plan-comparison', 'hsa-overview', 'choose-plan', 'summary'];

/** The selected plans as they must be on arrival at `target`: all HSA plans on the final list, else the two compared. */
export function selectedPlansFor(target: GuidePage, form: GuideForm, plans: readonly GuidePlan[]): SelectedPlan[] | null {
  // A form without a selection counts as an empty list. A null result means the list is already
  // right, so `go` can skip the save.
  const selected = form.selected_plans ?? [];
  if (target === 'choose-plan') {
    // The mark must be exactly `true`: a plan whose mark is a text or absent is not added to the
    // final list.
    const missing = plans.filter((p) => p.isHsaQualified === true && !selected.some((s) => s.plan_id === p._id));
    if (missing.length === 0) return null;
    // Missing plans go to the end, so the pair chosen for comparison keeps the first two places.
    // With t1 and h1 chosen and h2 also an HSA plan, the result is t1, h1, h2; t1 and h1 keep
    // their entries as they are, and only h2 gets a default contribution.
    return [...selected, ...missing.map((p) => ({ plan_id: p._id, employee_contribution: defaultContribution(maxEmployeeContribution(form, plans, p._id)) }))];
  }
  // Undoes the additions when the member goes back from the final list: t1, h1, h2 becomes t1, h1
  // again. This relies on the compared pair standing first, so nothing may reorder the list in
  // between. A list of two or fewer needs no change.
  return selected.length > 2 ? selected.slice(0, 2) : null;
}

/** Which plan boxes may still be checked, and whether the comparison may go on. */
export function planChoiceState(form: GuideForm, plans: readonly GuidePlan[]): { disabled: Set<string>; canContinue: boolean } {
  // A set, so that a plan stored twice counts as one towards the limit of two.
  const selected = new Set((form.selected_plans ?? []).map((s) => s.plan_id));
  // An id that is no longer among the offered plans is not an HSA plan here, so a selected one
  // counts as a checked traditional plan.
  const isHsa = (id: string): boolean => plans.find((p) => p._id === id)?.isHsaQualified === true;
  const traditionalChecked = [...selected].some((id) => !isHsa(id));
  const disabled = new Set<string>();
  for (const p of plans) {
    // A checked plan is never disabled, or the member could not uncheck it to make room for
    // another.
    if (selected.has(p._id)) continue;
    // Two reasons lock an unchecked box: two plans are already chosen, or a traditional one is
    // chosen and this one is traditional too. With t1 checked out of h1, h2, t1, t2, only t2
    // locks; once h1 is checked as well, h2 and t2 are both locked.
    if (selected.size >= 2 || (traditionalChecked && !isHsa(p._id))) disabled.add(p._id);
  }
  // Exactly two, not at least two: a restored list of three plans keeps the forward button off
  // until one is unchecked.
  return { disabled, canContinue: selected.size === 2 };
}

/** The ids of the required inputs of a page that hold nothing (a radio group counts once, by its first button). */
export function emptyRequired(page: Element): string[] {
  const out: string[] = [];
  const groups = new Set<string>();
  // The query returns elements in document order, so the first id in the result is the topmost gap
  // on the page, the one `go` puts the focus on.
  for (const el of page.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input[required], select[required]')) {
    if (el instanceof HTMLInputElement && el.type === 'radio') {
      // Later buttons of a group already seen are skipped, whether or not the group was answered,
      // so that one unanswered question gives one id.
      if (groups.has(el.name)) continue;
      groups.add(el.name);
      // Searches the whole page for a checked button of that name, since the answer may be on any
      // button of the group and not on the one at hand. Text and select inputs are judged by their
      // trimmed value instead, so spaces alone count as empty.
      if (!page.querySelector(`input[type=radio][name="${el.name}"]:checked`)) out.push(el.id);
    } else if (!el.value.trim()) out.push(el.id);
  }
  return out;
}


/**
 * Without a logo image the edition's title is drawn beside an icon. The `img` role and the label
 * make a screen reader announce that mark as one picture, as it does the real logo.
 */
function ProductMark(): JSX.Element {
  const { edition } = useGuide();
  return edition.logo
    ? <img src={edition.logo} alt={edition.title} class="guide-logo" />
    : <div class="guide-logo-mark" role="img" aria-label={edition.title}><i class="fa fa-heart-pulse" aria-hidden="true" /> {edition.title}<sup>&trade;</sup></div>;
}

/**
 * The first page's two sentences with markup, each one html phrase: a language's record
 * translates the whole sentence, the emphasis and the disclaimer's link inside it.
 */
export const SPLASH_TIME_PHRASE = "Let's take a look at the plans available to you, and don't worry,<b style='font-size: 18px;'> this will take under 5 minutes!</b>";
/**
 * The link carries the panel's registered name in `data-modal-template`. A translation has to keep
 * both data attributes, because the link has no handler of its own.
 */
export const SPLASH_DISCLAIMER_PHRASE = "The information included in this app is not legal advise. The decisions you make are your own. For more information, click <a href='#' data-modal-show='true' data-modal-template='orvindaDisclaimer'>here</a>.";

/**
 * Has no required inputs, so the forward step to the participants passes the check in `go` and
 * marks this page as finished.
 */
function SplashPage({ nav }: { nav: Navigation }): JSX.Element {
  // Both phrases are inserted as raw markup below, so they must stay fixed texts: no answer of the
  // member may be joined into them. Reading them in a tracker lets the page follow a change in the
  // reactive data behind the translation.
  const html = useTracker(() => ({ time: langTrans(SPLASH_TIME_PHRASE, 'html'), disclaimer: langTrans(SPLASH_DISCLAIMER_PHRASE, 'html') }), []);
  return (
    <div class="text-center">
      <ProductMark />
      <p class="lead mt-3">{langTrans('Choosing a health insurance plan can seem complicated, but when you know how to compare your options the right choice can become obvious.')}</p>
      <p dangerouslySetInnerHTML={{ __html: html.time }} />
      <button type="button" class="btn btn-brand btn-lg" onClick={() => nav.go('demographics', true)}>{langTrans('Compare Health Plans')}</button>
      <p class="small text-muted mt-4 tap-inline-links">
        <b>{langTrans('Disclaimer:')}</b> <span dangerouslySetInnerHTML={{ __html: html.disclaimer }} />
      </p>
    </div>
  );
}

/** When the contributions go back to their defaults after the household changes. */
export type HouseholdChange = 'added' | 'removed';

/**
 * An addition waits a second, so that the new person's row is drawn before the plans change under
 * it; a removal resets at once.
 */
export function scheduleContributionReset(change: HouseholdChange, reset: () => void, later: (fn: () => void, ms: number) => unknown): void {
  // The timer is handed in, so that the wizard can use its template instance's timer and a test
  // its own.
  if (change === 'added') later(reset, 1000);
  else reset();
}

/**
 * Adding or removing a person always takes two steps in this order: save the changed household,
 * then ask for the contribution reset, which must work with the new household.
 */
function ParticipantsPage({ nav, resetSoon }: { nav: Navigation; resetSoon: (change: HouseholdChange) => void }): JSX.Element {
  const g = useGuide();
  const { form, state } = g;
  const children = form.children ?? [];
  const genders = genderChoices();
  // An empty object is enough to make `form.spouse` truthy, so the spouse's fields appear at once,
  // still blank. They are required, so the forward button holds the member here until they are
  // filled or the spouse is removed.
  const addSpouse = (): void => { state.updateData('spouse', {}); resetSoon('added'); };
  const removeSpouse = (): void => { state.updateData('spouse', undefined); resetSoon('removed'); };
  // Builds a new array and leaves the form's own one untouched. The leaving age starts at 26;
  // name, gender and current age stay unset, so the required check will ask for them.
  const addChild = (): void => { state.updateData('children', [...children, { age_leaving_plan: 26 }]); resetSoon('added'); };
  // Children have no id and are known by position alone. Removing the first of two moves the
  // second to index 0, where it takes over the row key, the input ids and the field targets of the
  // removed one.
  const removeChild = (i: number): void => { state.updateData('children', children.filter((_, n) => n !== i)); resetSoon('removed'); };
  return (
    <div>
      <h2 class="h4">{langTrans('Participants')}</h2>
      <p>{langTrans('Double check to make sure we have this right. These are the people who will be covered by your health insurance:')}</p>
      <fieldset class="guide-person">
        <legend class="visually-hidden">{langTrans('You')}</legend>
        <TextField id="guide-name" label={langTrans('Your Name')} target={{ path: 'name' }} required />
        <SelectField id="guide-gender" label={langTrans('Your Gender')} target={{ path: 'gender' }} choices={genders} required />
        <NumberField id="guide-age" label={langTrans('Your Age')} target={{ path: 'current_age' }} min={0} max={120} required />
      </fieldset>
      {form.spouse ? (
        <fieldset class="guide-person">
          <legend class="visually-hidden">{langTrans('Spouse')}</legend>
          <TextField id="guide-spouse-name" label={langTrans("Spouse's Name")} target={{ path: 'spouse.name' }} required />
          <SelectField id="guide-spouse-gender" label={langTrans("Spouse's Gender")} target={{ path: 'spouse.gender' }} choices={genders} required />
          <NumberField id="guide-spouse-age" label={langTrans("Spouse's Age")} target={{ path: 'spouse.current_age' }} min={0} max={120} required />
          <LinkButton class="guide-remove" onClick={removeSpouse}>{langTrans('Remove Spouse')}</LinkButton>
        </fieldset>
      ) : (
        <button type="button" class="btn btn-outline-primary me-2 mb-2" onClick={addSpouse}>{langTrans('Add spouse')}</button>
      )}
      {children.map((_, i) => (
        <fieldset class="guide-person" key={i}>
          <legend class="visually-hidden">{`${langTrans('Dependent')} ${i + 1}`}</legend>
          <TextField id={`guide-child-${i}-name`} label={langTrans("Child's Name")} target={{ list: 'children', index: i, field: 'name' }} required />
          <SelectField id={`guide-child-${i}-gender`} label={langTrans("Child's Gender")} target={{ list: 'children', index: i, field: 'gender' }} choices={genders} required />
          <NumberField id={`guide-child-${i}-age`} label={langTrans("Child's Age")} target={{ list: 'children', index: i, field: 'current_age' }} min={0} max={120} required />
          <LinkButton class="guide-remove" onClick={() => removeChild(i)}>{langTrans('Remove Dependent')}</LinkButton>
        </fieldset>
      ))}
      <div>
        <button type="button" class="btn btn-outline-primary mb-2" onClick={addChild}>{langTrans('Add dependent')}</button>
      </div>
      <LinkButton onClick={() => showTemplateInModal('learnDependentsInfo')}>{langTrans('Learn more about qualified spouses and dependents')}</LinkButton>
      <Nav nav={nav} back="splash" next="health-plans" />
    </div>
  );
}

/**
 * `hsaList` only steers how the rows are shown. What gets stored when a box is checked depends on
 * the plan's own mark in `toggle`.
 */
function PlanChoiceList({ title, plans, hsaList, disabled }: { title: string; plans: GuidePlan[]; hsaList: boolean; disabled: Set<string> }): JSX.Element {
  const { form, plans: all, state } = useGuide();
  const selected = form.selected_plans ?? [];
  const toggle = (plan: GuidePlan, on: boolean): void => {
    // A newly checked plan goes to the end, so the list keeps the order of checking that
    // `selectedPlansFor` trims by. An HSA plan starts with its default contribution; a traditional
    // plan's entry has no such key at all. Unchecking drops the whole entry, so checking the plan
    // again starts from the default and not from an earlier amount.
    const next = on
      ? [...selected, { plan_id: plan._id, ...(plan.isHsaQualified === true ? { employee_contribution: defaultContribution(maxEmployeeContribution(form, all, plan._id)) } : {}) }]
      : selected.filter((s) => s.plan_id !== plan._id);
    state.updateData('selected_plans', next);
  };
  return (
    <fieldset class="guide-plan-list mb-3">
      <legend class="h6">{title}</legend>
      {plans.length === 0 && <p class="text-muted">{langTrans('No plans of this kind are offered.')}</p>}
      {plans.map((p) => {
        const checked = selected.some((s) => s.plan_id === p._id);
        const off = disabled.has(p._id);
        // The cast relies on the plan being found: the rows are drawn from the same plans that are
        // passed here as `all`.
        const view = planView(form, all, p._id) as PlanView;
        return (
          <div key={p._id} class={`guide-plan-choice${off ? ' disabled-input' : ''}`}>
            <div class="form-check">
              <input class="form-check-input" type="checkbox" id={`plan-${p._id}`} checked={checked} disabled={off} data-hsa={hsaList ? 'true' : undefined}
                onChange={(e) => toggle(p, e.currentTarget.checked)} />
              <label class="form-check-label fw-bold" for={`plan-${p._id}`}>{p.plan_name}</label>
            </div>
            <div class="guide-plan-figures small">
              <span>{langTrans('What you pay')}: <LinkButton onClick={() => showTemplateInModal('estimatedAnnualCosts')}>{moneyRoundedStr(planEstimate(form, all, p._id).total)}</LinkButton></span>
              <span>{langTrans('Employer HSA contribution')}: <span class="text-success-emphasis fw-bold">{hsaList ? amountOrDash(view.emp_hsa_contribution) : '$0'}</span></span>
              <LinkButton onClick={() => openPlanDetails(form, all, p._id)}>{langTrans('Plan Details')}</LinkButton>
            </div>
          </div>
        );
      })}
    </fieldset>
  );
}


/**
 * Keeps no state of its own. The locked boxes and the forward button are worked out from the form
 * on each draw, so a saved change to the selection is enough to update both lists.
 */
function PlanComparisonPage({ nav }: { nav: Navigation }): JSX.Element {
  const { form, plans } = useGuide();
  // One set for both lists, because a check in one list can lock boxes in the other.
  const { disabled, canContinue } = planChoiceState(form, plans);
  return (
    <div>
      <h2 class="h4">{langTrans('Plan Comparison')}</h2>
      <p>{langTrans('Which two plans would you like to compare?')} <small class="d-block text-muted">{langTrans('NOTE: You have to choose at least one HSA-Qualified Plan')}</small></p>
      {plans.length === 0 && <div class="alert alert-info">{langTrans('Your employer has not published any plans to compare yet.')}</div>}
      <PlanChoiceList title={langTrans('HSA-Qualified Plans:')} plans={plansByCost(form, plans, 'hsa').map((c) => c.plan)} hsaList disabled={disabled} />
      <PlanChoiceList title={langTrans('Traditional Plans:')} plans={plansByCost(form, plans, 'traditional').map((c) => c.plan)} hsaList={false} disabled={disabled} />
      <Nav nav={nav} back="demographics" next="plan-comparison" nextDisabled={!canContinue} />
    </div>
  );
}

/**
 * A page can be both active and finished, as when the member goes back to it. On
 * 'unplanned-events' and 'hsa-overview-2', which have no marker, no step is active.
 */
function StepIndicator({ current, finished }: { current: GuidePage; finished: ReadonlySet<GuidePage> }): JSX.Element {
  return (
    <ol class="guide-steps" aria-label={langTrans('Progress')}>
      {STEP_PAGES.map((p, i) => {
        const active = p === current;
        return <li key={p} class={`step${active ? ' active' : ''}${finished.has(p) ? ' finish' : ''}`} aria-current={active ? 'step' : undefined}><span class="visually-hidden">{`${langTrans('Step')} ${i + 1}`}</span></li>;
      })}
    </ol>
  );
}

/** `orvindaForm`. */
export function OrvindaForm(): JSX.Element {
  const instance = useTemplateInstance();
  // Created once and kept for the life of the wizard; a new state on each draw would lose the
  // answers held in it.
  const state = useMemo<GuideState>(() => createGuideState(), []);
  const [loaded, setLoaded] = useState(false);
  const [page, setPage] = useState<GuidePage>('splash');
  // Grows only: going back does not take a page's finished mark away.
  const [finished, setFinished] = useState<ReadonlySet<GuidePage>>(new Set());
  // The ids of inputs found empty at the last forward attempt, handed to the fields through the
  // context.
  const [invalid, setInvalid] = useState<ReadonlySet<string>>(new Set());
  const [sending, setSending] = useState(false);
  const top = useRef<HTMLDivElement>(null);
  // Draws the wizard again when the form, the offered plans or the edition changes. The pages get
  // these values through the context.
  const view = useTracker(() => ({ form: state.form.get(), plans: guidePlans(), edition: guideEdition() }), [state]);

  useEffect(() => {
    const connection = clientRuntime().connection;
    instance.subscribe(connection.subscribe('employeeOrvindaHealthPlans'));
    // The plans and the saved answers are asked for side by side; only the answers hold back the
    // first draw. The plans may arrive later and then appear through the tracker above.
    connection.apply('getOrvindaPrefillData', [], {}, (error, result) => {
      // The reply can come after the member has left the guide, when there is no state left to
      // update.
      if (instance.destroyed) return;
      // Without the saved answers the guide starts from an empty household.
      if (!error && result && typeof result === 'object') state.form.set({ children: [], ...(result as GuideForm) });
      // Set after a failure too, or the loading sign would never go away.
      setLoaded(true);
    });
  }, [instance, state]);

  // After people are added or removed, the HSA plans' contributions go back to their defaults for the new household.
  const resetSoon = (change: HouseholdChange): void => {
    scheduleContributionReset(change, () => {
      // Read when the reset runs, not when it was asked for, so whatever was typed for the new
      // person during the waiting second is kept and counted.
      const form = state.form.peek();
      if ((form.selected_plans ?? []).length > 0) state.updateData('selected_plans', withDefaultContributions(form, guidePlans()));
    }, (fn, ms) => instance.setTimeout(fn, ms));
  };

  // The single way between pages. The order matters: check the page being left, clear its marks,
  // put the selected plans in order for the target, and only then switch, so that the new page is
  // first drawn with the right list.
  const go = (target: GuidePage, forward: boolean): void => {
    // Going back is allowed with gaps on the page; only a forward step is checked.
    if (forward) {
      const current = top.current?.querySelector('.guide-page');
      const empty = current ? emptyRequired(current) : [];
      if (empty.length) {
        // Marks every gap but moves the focus to the first one, then leaves before anything else
        // has changed.
        setInvalid(new Set(empty));
        document.getElementById(empty[0] as string)?.focus({ preventScroll: false });
        return;
      }
    }
    setInvalid(new Set());
    const form = state.form.peek();
    const adjusted = selectedPlansFor(target, form, guidePlans());
    if (adjusted) state.updateData('selected_plans', adjusted);
    // Sent only on the way forward. The page changes without waiting for the reply, so a failed
    // reminder does not keep the member from the summary.
    if (forward && target === 'summary') sendReminder(form.final_choice_plan);
    // `page` is still the page being left here. The set is copied, because adding to the old one
    // would not count as a change of state.
    if (forward && STEP_PAGES.includes(page)) setFinished((f) => new Set([...f, page]));
    setPage(target);
    // The new page starts in view below the fixed bar, not under it.
    scrollPageTo('.orvinda-container', -200, 300);
  };

  // Defined below `go` but called only from a click, by which time it has its value.
  const sendReminder = (planId: string | undefined): void => {
    const connection = clientRuntime().connection;
    const userId = currentUser()?._id;
    setSending(true);
    // The busy flag is cleared on success and failure alike, but only while the wizard still
    // exists. The alert is shown even if the member has already left the guide.
    connection.apply('sendOrvindaPlanReminder', [userId, planId], {}, (error) => {
      if (!instance.destroyed) setSending(false);
      if (error) void showAlert(langTrans('Sorry, there was an issue sending out a reminder.'));
    });
    // Independent of the reminder: it goes out whether or not that one succeeds, and its own
    // failure reaches only the console.
    connection.apply('updateUserOrvindaStats', [], {}, (error) => { if (error) console.error('The completion was not counted', error); });
  };

  const nav: Navigation = { go, sending };
  const ctx: GuideContextValue = {
    state, form: view.form, plans: view.plans, edition: view.edition, invalid,
    // Returns the same set when the id was not marked, so that typing in a valid field causes no
    // redraw; otherwise a copy without the id.
    clearInvalid: (id) => setInvalid((s) => { if (!s.has(id)) return s; const n = new Set(s); n.delete(id); return n; }),
  };
  // Must stay below all the hooks, which have to run in the same order on every draw, loaded or
  // not.
  if (!loaded) {
    return <div class="guide-loading text-center py-5" role="status"><span class="spinner-border" aria-hidden="true" /> <span>{langTrans('Loading...')}</span></div>;
  }
  return (
    <GuideContext.Provider value={ctx}>
      <div ref={top} class="orvinda-form" onClick={(e) => jumpToPage(e, go)}>
        <section class="guide-page" data-page={page} aria-live="polite">
          {page === 'splash' && <SplashPage nav={nav} />}
          {page === 'demographics' && <ParticipantsPage nav={nav} resetSoon={resetSoon} />}
          {page === 'health-plans' && <PlanComparisonPage nav={nav} />}
          {page === 'plan-comparison' && <ShortTermPage nav={nav} />}
          {page === 'hsa-overview' && <LongTermPage nav={nav} withEvents={false} />}
          {page === 'unplanned-events' && <WhatIfPage nav={nav} />}
          {page === 'hsa-overview-2' && <LongTermPage nav={nav} withEvents />}
          {page === 'choose-plan' && <ChoosePlanPage nav={nav} />}
          {page === 'summary' && <SummaryPage nav={nav} />}
        </section>
        <StepIndicator current={page} finished={finished} />
      </div>
    </GuideContext.Provider>
  );
}

/** A link inside a translated sentence names the page it goes back to (`data-action` "last-form-page"). */
function jumpToPage(e: MouseEvent, go: Navigation['go']): void {
  // One handler on the wizard's root serves the links inside translated sentences, which are raw
  // markup and cannot carry handlers. `closest` also finds the link when the click lands on an
  // element within it, such as bold text.
  const link = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-action="last-form-page"]') : null;
  if (!link) return;
  // Only reached for such a link, so other links in the wizard keep their normal behaviour.
  e.preventDefault();
  const target = link.dataset['lastPage'];
  // The page name comes from a translated text, so a missing or unknown name does nothing instead
  // of leading to a blank page. The move counts as going back: no required check and no finished
  // mark.
  if ((GUIDE_PAGES as readonly string[]).includes(target ?? '')) go(target as GuidePage, false);
}

/** `orvinda`: the guide's page. */
export function OrvindaPage(): JSX.Element {
  // Empty until the user and his employer are known; the heading then leaves out the dash as well.
  const name = useTracker(() => signedInUser()?.primaryEmployerName() ?? '', []);
  return (
    <div class="orvinda-page container py-3">
      <h1 class="visually-hidden">{langTrans('Compare health plans')}{name ? ` - ${name}` : ''}</h1>
      <div class="orvinda-container card shadow-sm"><div class="card-body"><OrvindaForm /></div></div>
    </div>
  );
}

/** Registers the guide's page and wizard. */
export function registerGuideForm(): void {
  // Other code opens these by name, so the names must stay as they are even if the components are
  // renamed.
  registerTemplate('orvinda', OrvindaPage);
  registerTemplate('orvindaForm', OrvindaForm);
}
