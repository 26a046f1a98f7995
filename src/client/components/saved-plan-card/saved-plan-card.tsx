/**
 * `consumerInterestPlanDetails`: one saved plan design with its Consumer Interest Score (a
 * small dial, the four factor bars and the design's figures). Internal staff attach the
 * design to an employer from here, which is what shows it on that employer's dashboard.
 * The card keeps no state: its data is one saved plan.
 */
import type { JSX } from 'preact';
import { useContext } from 'preact/hooks';
import { isInternal, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { currentUser } from '../../lib/client-runtime';
import { closeModal, showAlert, showTemplateInModal } from '../../lib/dialogs';
import { callMethod } from '../../startup/connection';
import { DialGauge } from '../dial-gauge/dial-gauge';
import { DialLook } from '../dial-gauge/dial-look';

/** The saved plan the card shows. */
export interface SavedPlan {
  /**
   * Names the plan in the server call and keeps the dial's element id distinct when several cards
   * are on one page.
   */
  _id: string;
  planName?: string;
  /**
   * Preselects the employer in the picker and labels the staff button; when it is missing or
   * empty, the button offers to associate one.
   */
  employerSlug?: string;
  totalScore?: number;
  deductOopScore?: number;
  hsaScore?: number;
  hraScore?: number;
  copayScore?: number;
  /**
   * Read by key and possibly incomplete: a missing tier figure shows as blank, a missing number as
   * 0.
   */
  planFields?: Record<string, unknown>;
}

/**
 * Accepts finite numbers only. NaN, Infinity and numeric strings such as '12' all become 0, so
 * sums and bar widths stay valid numbers.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/** A three-tier figure: individual, employee plus one, family. */
export const threeTiers = (f: Readonly<Record<string, unknown>>, field: string): string =>
  ['indi', 'ee1', 'fam'].map((t) => String(f[`${field}_${t}`] ?? '')).join(' / ');

/** The card's figure rows, as [title, value] (the two flags are drawn as icons). */
export function planFigures(f: Readonly<Record<string, unknown>>): Array<[string, string]> {
  // Head counts add up over the three tiers: 3 individual, 2 employee plus one and no family entry
  // give "5 EEs". The tier rows read keys built from the prefix, such as `deductible_indi`, and
  // join them with slashes. The copay count is the length of the list and is not capped at 10.
  return [
    ['Employees', `${num(f['employees_indi']) + num(f['employees_ee1']) + num(f['employees_fam'])} EEs`],
    ['Deductibles', threeTiers(f, 'deductible')],
    ['Max Out-of-Pocket', threeTiers(f, 'max_oop')],
    ['Employer HSA Funding', threeTiers(f, 'emp_hsa_funding')],
    ['Employer HRA Allowance', threeTiers(f, 'emp_hra_allow')],
    ['Copays', `${Array.isArray(f['copays']) ? f['copays'].length : 0} out of 10`],
    ['Coinsurance', `${num(f['coins_percent'])}%`],
  ];
}

/** A check mark or a cross, with its words for assistive technology. */
export function StatusIcon({ on }: { on: boolean }): JSX.Element {
  return on
    ? <i class="fa fa-check text-success" role="img" aria-label="Yes" />
    : <i class="fa fa-xmark text-danger" role="img" aria-label="No" />;
}

/** A factor score as a labelled bar. */
export function FactorBar({ title, score }: { title: string; score: number | undefined }): JSX.Element {
  // Clamps the score so that the bar's width and the value announced to assistive technology agree
  // and stay in range: 130 draws as 100, while -5 and a missing score draw as 0.
  const value = Math.min(100, Math.max(0, num(score)));
  return (
    <div class="ci-factor">
      <div class="small fw-semibold">{title}</div>
      <div class="progress" role="progressbar" aria-label={title} aria-valuenow={value} aria-valuemin={0} aria-valuemax={100}>
        <div class="progress-bar" style={{ width: `${value}%` }} />
      </div>
    </div>
  );
}

/**
 * Opens the employer picker and hands it a function to call with the chosen slug. The picker stays
 * open while the server works and closes once the call has succeeded or failed.
 */
function attach(plan: SavedPlan): void {
  showTemplateInModal('employerSelect', null, {
    selectedOption: plan.employerSlug ?? false,
    returnFunc: (slug: string) => {
      // A null or undefined slug is sent as an empty string, so the method gets a string in either
      // case.
      callMethod('updateEmployerConsumerInterestPlan', plan._id, slug ?? '').then(
        () => closeModal(),
        (error: unknown) => {
          // Closes the picker before the alert opens, so that the close does not fall on the
          // alert. The text shown is the error's `reason` if it has one, then its message, then
          // the error as a string.
          closeModal();
          void showAlert((error as { reason?: string; message?: string }).reason ?? (error as Error).message ?? String(error));
        },
      );
    },
  });
}

/**
 * Draws nothing without a plan, but returns only after both hooks have run, since hooks must be
 * called in the same order on every render. The button that calls `attach` is drawn only when the
 * current user passes the `isInternal` check.
 */
export function ConsumerInterestPlanDetails({ data: plan }: TemplateProps<SavedPlan | undefined>): JSX.Element | null {
  const internal = useTracker(() => isInternal(roleSubjectOf(currentUser() as Record<string, unknown> | null)), []);
  // Spread into the dial after its size and thickness, so values from the context override those
  // two. The black value colour and `readOnly` come after the spread and cannot be overridden by
  // it.
  const look = useContext(DialLook);
  if (!plan) return null;
  const f = plan.planFields ?? {};
  return (
    <article class="card ci-plan-card" aria-label={plan.planName ?? 'Saved plan'}>
      <div class="card-header">
        <h3 class="h6 mb-0">{plan.planName}</h3>
        {internal && (
          <button type="button" class="btn btn-link btn-sm p-0" onClick={() => attach(plan)}>
            {plan.employerSlug || 'Associate with Employer'}
          </button>
        )}
      </div>
      <div class="card-body">
        <div class="text-center">
          <DialGauge id={`ci-plan-dial-${plan._id}`} label={`Consumer Interest Score of ${plan.planName ?? 'the plan'}`} value={num(plan.totalScore)} min={0} max={100} step={1}
            angleOffset={-140} angleArc={280} size={90} thickness={0.1} {...look} valueColour="black" readOnly />
          <div class="small">/ 100</div>
          <div class="small fw-semibold">Consumer Interest Score<sup>™</sup></div>
        </div>
        <div class="ci-factors">
          <FactorBar title="Deduct. & OOP" score={plan.deductOopScore} />
          <FactorBar title="HSA Funding" score={plan.hsaScore} />
          <FactorBar title="HRA Design" score={plan.hraScore} />
          <FactorBar title="Copay Factor" score={plan.copayScore} />
        </div>
        <dl class="ci-figures">
          {planFigures(f).map(([title, value]) => (
            <div key={title}><dt>{title}</dt><dd>{value}</dd></div>
          ))}
          <div><dt>HSA-Qualified</dt><dd><StatusIcon on={f['hsa_qualified'] === true} /></dd></div>
          <div><dt>Lumvara</dt><dd><StatusIcon on={f['qvd_rewards_enabled'] === true} /></dd></div>
        </dl>
      </div>
    </article>
  );
}

export function registerSavedPlanCard(): void {
  registerTemplate('consumerInterestPlanDetails', ConsumerInterestPlanDetails);
}
