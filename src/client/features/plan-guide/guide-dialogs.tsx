/**
 * The guide's dialogs: the two assumption dialogs, which edit the guide's own form document
 * (every change is saved at once and the pages behind follow while the dialog is open), and
 * the plan details of one plan at one coverage tier, which only shows.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { ReactiveVar } from '../../../platform/reactive';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import type { GuideForm, GuidePlan, TierEntry } from '../../../both/plan-guide/cost-model';
import { moneyRoundedStr } from '../../../both/lib/money';
import { showTemplateInModal } from '../../lib/dialogs';
import { langTrans } from '../../lib/translation';
import { GuideContext, LinkButton, NumberField, SAVER_TYPES, SelectField, costProfileChoices, useGuide, type GuideContextValue } from './guide-fields';
import { createGuideState, guideEdition, guidePlans } from './guide-state';

/** What the guide hands to an assumption dialog. */
export interface AssumptionData {
  /**
   * Typed unknown because it arrives as loose template data; DialogGuide accepts it only when it
   * is a ReactiveVar.
   */
  formData?: unknown;
  /**
   * Called once per person in the cost table, in the order age, sex, profile. Without it each row
   * shows a cost of 0.
   */
  getExpectedOOPForPerson?: (age: unknown, sex: unknown, profile: unknown) => number;
}

/**
 * The dialogs run no page check, so no field here is ever marked invalid. One shared set serves
 * every render.
 */
const NO_MARKS: ReadonlySet<string> = new Set();

/** The guide's context over the document variable a dialog was handed. */
function DialogGuide({ data, children }: { data: AssumptionData | undefined; children: ComponentChildren }): JSX.Element {
  // This is the variable itself, not a copy of its value, so a field edited in the dialog writes
  // to the same document the guide's pages read.
  const formVar = data?.formData instanceof ReactiveVar ? (data.formData as ReactiveVar<GuideForm>) : null;
  // Memoised on the variable so that redraws after an edit keep using the same state object
  // instead of building a new one each time.
  const state = useMemo(() => (formVar ? createGuideState(undefined, formVar) : null), [formVar]);
  // Reading the document, plans and edition inside the tracker lets the dialog redraw when one of
  // them changes, for example after its own fields write. The fallback form only keeps the shape
  // valid when no variable was handed over.
  const view = useTracker(() => ({ form: formVar?.get() ?? { children: [] }, plans: guidePlans(), edition: guideEdition() }), [formVar]);
  // Placed after both hooks so that they run in the same order on every render. Returning here
  // also keeps the children from being drawn without a context, where useGuide would throw.
  if (!state) return <p class="text-muted">{langTrans('Open the plan guide to change its assumptions.')}</p>;
  // The shared fields call clearInvalid on every change, so it has to exist, but with no marks
  // there is nothing to clear.
  const ctx: GuideContextValue = { state, form: view.form, plans: view.plans, edition: view.edition, invalid: NO_MARKS, clearInvalid: () => undefined };
  return <GuideContext.Provider value={ctx}>{children}</GuideContext.Provider>;
}

/**
 * Shared by both assumption dialogs. It must be drawn below DialogGuide, because it and its select
 * fields read the guide context.
 */
function CostSection({ cost }: { cost: NonNullable<AssumptionData['getExpectedOOPForPerson']> | undefined }): JSX.Element {
  const { form } = useGuide();
  const profiles = costProfileChoices();
  const children = form.children ?? [];
  // An empty spouse object counts as unanswered and gets no row in the cost table, while one
  // holding a single field, such as a gender, does. The spouse's select further down needs only
  // the object to exist.
  const spouseAnswered = form.spouse !== undefined && Object.keys(form.spouse).length > 0;
  // The member's own answers sit at the top level of the form, so the form itself serves as the
  // first person; the spouse and the children follow, each with the same age, gender and cost
  // profile fields.
  const people = [
    { name: form.name ?? '', p: form },
    ...(spouseAnswered ? [{ name: form.spouse?.name ?? '', p: form.spouse ?? {} }] : []),
    ...children.map((c) => ({ name: c.name ?? '', p: c })),
  ];
  // Choosing a profile writes to the form, which redraws this section, so the table above the
  // selects shows the new cost at once. Children are addressed by their index in the list, both
  // for the input ids and for the write.
  return (
    <div class="guide-cost-section">
      <p>{langTrans('Based on your age, gender, and cost profile, you are expected to incur the following medical costs this year:')}</p>
      <table class="table table-sm guide-person-costs">
        <tbody>
          {people.map((x, i) => (
            <tr key={i}><th scope="row">{x.name}</th><td>{moneyRoundedStr(cost ? cost(x.p.current_age, x.p.gender, x.p.cost_profile) : 0)}</td></tr>
          ))}
        </tbody>
      </table>
      <p>{langTrans('The amount you actually pay depends on the plan you select. If you think the default medical expenses are too low or too high, you can adjust the cost profile for each person on your plan:')}</p>
      <SelectField id="assume-cost-profile" label={langTrans('Your Cost Profile')} target={{ path: 'cost_profile' }} choices={profiles} />
      {form.spouse && <SelectField id="assume-spouse-cost-profile" label={langTrans("Spouse's Cost Profile")} target={{ path: 'spouse.cost_profile' }} choices={profiles} />}
      {children.map((c, i) => (
        <SelectField key={i} id={`assume-child-${i}-cost-profile`} label={`${langTrans('The Cost Profile of')} ${c.name ?? ''}`} target={{ list: 'children', index: i, field: 'cost_profile' }} choices={profiles} />
      ))}
    </div>
  );
}

function HsaAssumptions({ cost }: { cost: AssumptionData['getExpectedOOPForPerson'] }): JSX.Element {
  const { form, edition } = useGuide();
  // An age of 0 or a missing one counts as unknown, and the retirement field then has no lower
  // bound. With an age of 50, a stored retirement age of 45 is shown as 50, but the document keeps
  // 45 until the member edits the field.
  const age = typeof form.current_age === 'number' && form.current_age !== 0 ? form.current_age : undefined;
  const children = form.children ?? [];
  // The integrated balance is read-only and shown as 0 when absent; only the other HSA's balance
  // can be entered here. The shopper question shows "No" while unanswered without storing that
  // answer.
  return (
    <div class="guide-dialog p-3">
      <h2 class="h5">{langTrans('Edit Assumptions')}</h2>
      <p>{langTrans('There are several factors that will effect the value of your HSA over time. Here are a few:')}</p>
      <p class="fw-bold mb-1">{langTrans('At what age will you retire?')}</p>
      <NumberField id="assume-retirement-age" label={langTrans('Planned Retirement Age')} target={{ path: 'retirement_age' }} min={age} max={120} shown={(v) => (age !== undefined ? Math.max(v, age) : v)} />
      {children.length > 0 && (
        <>
          <p class="fw-bold mb-1">{langTrans('At what age will your dependents leave your health plan?')}</p>
          {children.map((c, i) => (
            <NumberField key={i} id={`assume-child-${i}-leaving`} label={c.name || `${langTrans('Dependent')} ${i + 1}`} target={{ list: 'children', index: i, field: 'age_leaving_plan' }} min={0} max={120} />
          ))}
        </>
      )}
      <p class="fw-bold mb-1">{langTrans('Your integrated HSA has a current balance of:')}</p>
      <div class="guide-field has-value">
        <label for="assume-integrated-hsa" class="form-label">{langTrans('Integrated HSA Value')}</label>
        <input id="assume-integrated-hsa" type="number" class="form-control" readOnly value={String(form.integrated_hsa_balance ?? 0)} />
      </div>
      <p class="fw-bold mb-1">{langTrans('If you have another HSA, enter the current balance here:')}</p>
      <NumberField id="assume-other-hsa" label={langTrans('Current HSA Value')} target={{ path: 'other_hsa_balance' }} min={0} />
      <p class="fw-bold mb-1">{langTrans('How do you plan to use your HSA? What type of saver are you?')}</p>
      <SelectField id="assume-saver-type" label={langTrans('Type of Saver')} target={{ path: 'type_of_saver' }} choices={SAVER_TYPES.map((t) => ({ value: t.value, text: langTrans(t.name) }))} />
      <LinkButton onClick={() => showTemplateInModal('learnAboutSaverType')}>{langTrans('Learn more about Type of Saver')}</LinkButton>
      <p class="fw-bold mb-1 mt-3">{[langTrans('Will you use'), edition.owner, langTrans('to avoid high cost medical facilities?')].join(' ')}</p>
      <SelectField id="assume-active-shopper" label={`${langTrans('Using')} ${edition.owner}`} target={{ path: 'active_shopper' }} unanswered={0}
        choices={[{ value: 1, text: langTrans('Yes') }, { value: 0, text: langTrans('No') }]} />
      <CostSection cost={cost} />
    </div>
  );
}

/** `editHsaAssumptions`. */
export function EditHsaAssumptions({ data }: TemplateProps<AssumptionData | undefined>): JSX.Element {
  // The cost function is passed as a prop because the guide context does not carry it.
  return <DialogGuide data={data}><HsaAssumptions cost={data?.getExpectedOOPForPerson} /></DialogGuide>;
}

/** `editOutOfPocketCosts`. */
export function EditOutOfPocketCosts({ data }: TemplateProps<AssumptionData | undefined>): JSX.Element {
  // Edits the same cost_profile fields as the HSA dialog, so a choice made in one is what the
  // other shows.
  return (
    <DialogGuide data={data}>
      <div class="guide-dialog p-3">
        <h2 class="h5">{langTrans('Additional Medical Costs')}</h2>
        <CostSection cost={data?.getExpectedOOPForPerson} />
      </div>
    </DialogGuide>
  );
}

/** What the plan details dialog is handed. */
export interface PlanDetailsData {
  /**
   * Anything but a string finds no plan, and the dialog is then drawn with an empty name and zero
   * amounts.
   */
  planId?: unknown;
  /**
   * Compared with the plan_type of the plan's detail entries; a missing or empty value falls back
   * to "single".
   */
  planType?: unknown;
}

/**
 * A missing tier or a field that is not a number is shown as a zero amount, not as "N/A".
 */
const tierAmount = (tier: TierEntry | undefined, field: keyof TierEntry): string => moneyRoundedStr(typeof tier?.[field] === 'number' ? tier[field] : 0);

/**
 * A missing list and an empty one are treated alike: the empty text replaces the whole table,
 * headings included.
 */
function AmountList({ title, items, heading, empty }: { title: string; items: GuidePlan['copays']; heading: [string, string]; empty: string }): JSX.Element {
  return (
    <section class="card mb-3">
      <div class="card-body">
        <h3 class="h6"><i class="fa fa-kit-medical me-1" aria-hidden="true" />{title}</h3>
        {items && items.length > 0 ? (
          <table class="table table-sm mb-0">
            <thead><tr><th scope="col">{heading[0]}</th><th scope="col">{heading[1]}</th></tr></thead>
            <tbody>{items.map((c, i) => <tr key={i}><td>{c.name}</td><td>{moneyRoundedStr(c.amount)}</td></tr>)}</tbody>
          </table>
        ) : <p class="text-center mb-0">{empty}</p>}
      </div>
    </section>
  );
}

/** `orvindaPlanDetails`: one plan's terms at one tier. */
export function OrvindaPlanDetails({ data }: TemplateProps<PlanDetailsData | undefined>): JSX.Element {
  const planId = typeof data?.planId === 'string' ? data.planId : null;
  const planType = typeof data?.planType === 'string' && data.planType ? data.planType : 'single';
  // Looked up inside the tracker, so a plan that arrives after the dialog has opened still fills
  // it in.
  const plan = useTracker(() => (planId ? (guidePlans().find((p) => p._id === planId) ?? null) : null), [planId]);
  // Without an entry for this tier the result is undefined, and tierAmount turns each of its
  // amounts into zero.
  const tier = plan?.plan_details?.find((d) => d.plan_type === planType);
  // A coinsurance of 20 becomes "20%", while 0 reads as "N/A" just like a missing value.
  const coinsurance = typeof plan?.coinsurance === 'number' && plan.coinsurance !== 0 ? `${plan.coinsurance}%` : 'N/A';
  const t = (s: string): string => langTrans(s);
  // Only an isHsaQualified of exactly true gets the check mark; a missing flag or a missing plan
  // shows the cross.
  return (
    <div class="guide-dialog p-3 orvinda-plan-details">
      <section class="card mb-3">
        <div class="card-body">
          <h2 class="h6"><i class="fa fa-user-doctor me-1" aria-hidden="true" />{t('Health Plan Details')}</h2>
          <h3 class="h5 plan-details-name">{plan?.plan_name ?? ''}</h3>
          <table class="table table-sm">
            <thead><tr><th scope="col">{t('Your Premiums')}</th><th scope="col">{t('HSA-Eligible')}</th><th scope="col">{t('Employer HSA Contribution')}</th></tr></thead>
            <tbody><tr>
              <td>{tierAmount(tier, 'premium_cost')}</td>
              <td>{plan?.isHsaQualified === true
                ? <i class="fa fa-check text-success" role="img" aria-label={t('Yes')} />
                : <i class="fa fa-xmark text-danger" role="img" aria-label={t('No')} />}</td>
              <td>{tierAmount(tier, 'emp_hsa_contribution')}</td>
            </tr></tbody>
          </table>
          <hr />
          <table class="table table-sm">
            <thead><tr><th scope="col">{t('Deductible')}</th><th scope="col">{t('Max Out-of-Pocket')}</th><th scope="col">{t('Coinsurance')}</th></tr></thead>
            <tbody><tr><td>{tierAmount(tier, 'deductible')}</td><td>{tierAmount(tier, 'max_oop')}</td><td>{coinsurance}</td></tr></tbody>
          </table>
          <table class="table table-sm mb-0">
            <thead><tr><th scope="col">{t('HRA Allowance')}</th><th scope="col">{t('HRA Deductible')}</th></tr></thead>
            <tbody><tr><td>{tierAmount(tier, 'hra_allowance')}</td><td>{tierAmount(tier, 'hra_deductible')}</td></tr></tbody>
          </table>
        </div>
      </section>
      <AmountList title={t('Copays')} items={plan?.copays} heading={[t('Copay Type'), t('Amount')]} empty={t("This plan doesn't have any copays")} />
      <AmountList title={t('Prescription Drug Benefits')} items={plan?.prescriptions} heading={[t('Prescription Benefit'), t('Amount')]} empty={t("This plan doesn't have any prescription benefits")} />
    </div>
  );
}

/** Registers the guide's dialogs. */
export function registerGuideDialogs(): void {
  // Dialogs are opened by these names, as openPlanDetails does with "orvindaPlanDetails", so
  // renaming one means changing its callers too.
  registerTemplate('editHsaAssumptions', EditHsaAssumptions);
  registerTemplate('editOutOfPocketCosts', EditOutOfPocketCosts);
  registerTemplate('orvindaPlanDetails', OrvindaPlanDetails);
}
