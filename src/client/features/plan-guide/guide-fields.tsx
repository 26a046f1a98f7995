/**
 * The guide's inputs, bound to paths of the form document: each shows the stored value,
 * and each change goes through the guide's one update rule. A field's wrapper shows whether
 * it holds a value and whether the page check marked it; answering it clears the mark.
 */
import { createContext, type ComponentChildren, type JSX } from 'preact';
import { useContext } from 'preact/hooks';
import { planView, type GuideForm, type GuidePlan, type PlanView } from '../../../both/plan-guide/cost-model';
import { moneyRoundedStr } from '../../../both/lib/money';
import { showTemplateInModal } from '../../lib/dialogs';
import { langTrans } from '../../lib/translation';
import { boundedWhole, isPresent, withItemField, type GuideEdition, type GuideState } from './guide-state';

/** What every part of the open guide reads. */
export interface GuideContextValue {
  state: GuideState;
  form: GuideForm;
  plans: GuidePlan[];
  edition: GuideEdition;
  /** Ids of the inputs the last page check marked. */
  invalid: ReadonlySet<string>;
  clearInvalid(id: string): void;
}

export const GuideContext = createContext<GuideContextValue | null>(null);

/** The open guide's context; only drawn inside the guide. */
export function useGuide(): GuideContextValue {
  const g = useContext(GuideContext);
  if (!g) throw new Error('A plan guide part is drawn outside the guide');
  return g;
}

/** Where a field's value lives: a path of the document, or a field of one list item. */
export type FieldTarget = { path: string } | { list: 'children' | 'medical_events'; index: number; field: string };

/** The value at a target. */
export function readTarget(form: GuideForm, target: FieldTarget): unknown {
  if ('path' in target) {
    const [head, field] = target.path.split('.', 2) as [string, string | undefined];
    const top = (form as Record<string, unknown>)[head];
    return field === undefined ? top : (top as Record<string, unknown> | undefined)?.[field];
  }
  return (form[target.list]?.[target.index] as Record<string, unknown> | undefined)?.[target.field];
}

/** Stores a value at a target and saves the whole document. */
export function writeTarget(state: GuideState, target: FieldTarget, value: unknown): void {
  if ('path' in target) {
    state.updateData(target.path, value);
    return;
  }
  state.updateData(target.list, withItemField<object>(state.form.peek()[target.list], target.index, target.field, value));
}

interface FieldProps {
  id: string;
  label: string;
  target: FieldTarget;
  required?: boolean;
  /** Shown in place of the label above the input (the label stays for screen readers). */
  class?: string;
}

function Wrapper({ id, label, value, children, extra = '' }: { id: string; label: string; value: unknown; children: ComponentChildren; extra?: string }): JSX.Element {
  const { invalid } = useGuide();
  const bad = invalid.has(id);
  return (
    <div class={`guide-field${isPresent(value) ? ' has-value' : ''}${bad ? ' show-validation-error' : ''} ${extra}`.trim()}>
      <label for={id} class="form-label">{label}</label>
      {children}
      {bad && (
        <div class="guide-field-error" id={`${id}-error`}>
          <i class="fa fa-circle-exclamation" aria-hidden="true" /> {langTrans('This field is required')}
        </div>
      )}
    </div>
  );
}

/** A text input. */
export function TextField({ id, label, target, required }: FieldProps): JSX.Element {
  const g = useGuide();
  const value = readTarget(g.form, target);
  return (
    <Wrapper id={id} label={label} value={value}>
      <input
        id={id} type="text" class="form-control" value={typeof value === 'string' ? value : ''} required={required} autoComplete="off"
        aria-invalid={g.invalid.has(id) || undefined} aria-describedby={g.invalid.has(id) ? `${id}-error` : undefined}
        onChange={(e) => { g.clearInvalid(id); writeTarget(g.state, target, e.currentTarget.value.trim()); }}
      />
    </Wrapper>
  );
}

/** A whole-number input within its bounds: a larger or smaller number becomes the bound, no number deletes the field. */
export function NumberField({ id, label, target, required, min, max, shown }: FieldProps & { min?: number; max?: number; shown?: (v: number) => number }): JSX.Element {
  const g = useGuide();
  const value = readTarget(g.form, target);
  const text = typeof value === 'number' ? String(shown ? shown(value) : value) : '';
  return (
    <Wrapper id={id} label={label} value={value}>
      <input
        id={id} type="number" inputMode="numeric" class="form-control" value={text} min={min} max={max} step={1} required={required}
        aria-invalid={g.invalid.has(id) || undefined} aria-describedby={g.invalid.has(id) ? `${id}-error` : undefined}
        onChange={(e) => {
          g.clearInvalid(id);
          const v = boundedWhole(e.currentTarget.value, min, max);
          // The input shows what was stored, also when the stored value did not change.
          e.currentTarget.value = v === undefined ? '' : String(v);
          writeTarget(g.state, target, v);
        }}
      />
    </Wrapper>
  );
}

/** One choice of a select: the stored value and its text. */
export interface Choice {
  value: string | number;
  text: string;
}

/** A select with a placeholder; numbers are stored as numbers. */
export function SelectField({ id, label, target, required, choices, placeholder, unanswered }: FieldProps & { choices: readonly Choice[]; placeholder?: string; unanswered?: Choice['value'] }): JSX.Element {
  const g = useGuide();
  // `unanswered` is only shown: the document keeps no answer until the member picks one.
  const value = readTarget(g.form, target) ?? unanswered;
  const chosen = choices.find((c) => c.value === value);
  return (
    <Wrapper id={id} label={label} value={value}>
      <select
        id={id} class="form-select" required={required} value={chosen ? String(chosen.value) : ''}
        aria-invalid={g.invalid.has(id) || undefined} aria-describedby={g.invalid.has(id) ? `${id}-error` : undefined}
        onChange={(e) => {
          g.clearInvalid(id);
          const picked = choices.find((c) => String(c.value) === e.currentTarget.value);
          writeTarget(g.state, target, picked?.value);
        }}
      >
        <option value="" disabled>{placeholder ?? label}</option>
        {choices.map((c) => <option key={String(c.value)} value={String(c.value)}>{c.text}</option>)}
      </select>
    </Wrapper>
  );
}

/** "Female" and "Male". */
export const genderChoices = (): Choice[] => [{ value: 'F', text: langTrans('Female') }, { value: 'M', text: langTrans('Male') }];

/** The three cost profiles. */
export const costProfileChoices = (): Choice[] => [
  { value: 0.75, text: langTrans('Low Cost') }, { value: 1, text: langTrans('Median Cost') }, { value: 1.25, text: langTrans('High Cost') },
];

/** The four saver types and their growth rates. */
export const SAVER_TYPES: ReadonlyArray<{ value: string; name: string; description: string }> = [
  { value: '4', name: 'Short-Term', description: 'I plan to pay for most of my current medical bills with this money' },
  { value: '5', name: 'Short to Mid-Term', description: "I plan to pay for some of my current medical bills with this money, but I'm trying to save it for the future" },
  { value: '6', name: 'Mid to Long-Term', description: "I don't have a lot of medical expenses, and I do try to pay out-of-pocket so I can save this money for my future medical expenses" },
  { value: '7', name: 'Long-Term', description: "I don't plan on using this money for a long time, and I think of my HSA as a retirement savings account like my 401(k) or IRA" },
];

/** A dollar amount in whole dollars with its sign in its own element; "N/A" for no number. */
export function Money({ amount }: { amount: unknown }): JSX.Element {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return <span>N/A</span>;
  const rounded = Math.round(amount);
  return <span class="money"><span class="money-sign">$</span>{new Intl.NumberFormat('en-US').format(rounded)}</span>;
}

/** A button styled as a link that opens a panel. */
export function LinkButton({ onClick, children, class: cls = '' }: { onClick: () => void; children: ComponentChildren; class?: string }): JSX.Element {
  return <button type="button" class={`btn btn-link p-0 align-baseline guide-link ${cls}`.trim()} onClick={onClick}>{children}</button>;
}

/** The sub-pages in order. */
export const GUIDE_PAGES = ['splash', 'demographics', 'health-plans', 'plan-comparison', 'hsa-overview', 'unplanned-events', 'hsa-overview-2', 'choose-plan', 'summary'] as const;
export type GuidePage = (typeof GUIDE_PAGES)[number];

/** What the navigation buttons need. */
export interface Navigation {
  go(target: GuidePage, forward: boolean): void;
  sending: boolean;
}

/** The page's Previous and forward buttons. */
export function Nav({ nav, back, next, nextLabel, nextDisabled }: { nav: Navigation; back?: GuidePage; next?: GuidePage; nextLabel?: string; nextDisabled?: boolean }): JSX.Element {
  return (
    <div class="guide-nav d-flex justify-content-between gap-2 mt-4">
      {back ? <button type="button" class="btn btn-outline-secondary" onClick={() => nav.go(back, false)}>{langTrans('Previous')}</button> : <span />}
      {next && (
        <button type="button" class="btn btn-brand" disabled={nextDisabled || nav.sending} onClick={() => nav.go(next, true)}>
          {nextLabel ?? langTrans('Next')}
        </button>
      )}
    </div>
  );
}

/** A tier amount as whole-dollar money, "-" for none. */
export const amountOrDash = (v: unknown): string => (typeof v === 'number' && v !== 0 ? moneyRoundedStr(v) : '-');

/** Opens the plan details at the tier the household's plan view found, else "single". */
export function openPlanDetails(form: GuideForm, plans: readonly GuidePlan[], planId: string): void {
  const view = planView(form, plans, planId) as Partial<PlanView>;
  showTemplateInModal('orvindaPlanDetails', {}, { planId, planType: view.plan_type ?? 'single' });
}
