/**
 * The state of one open plan-choice guide: the member's form document in one reactive
 * variable (the assumption dialogs get the same variable and write into it), the plans of
 * his employers from the local collection, and the one rule every change follows: copy the
 * document, set or delete the field, put the copy back, send the whole document to the
 * server. There is no save button and nothing to lose: each change is sent as it is made,
 * in order, each send carrying everything so far.
 */
import { ReactiveVar } from '../../../platform/reactive';
import { collection } from '../../../both/collections/live';
import type { GuideForm, GuidePlan } from '../../../both/plan-guide/cost-model';
import { GET_DASHBOARD_SETTINGS_TPA_SLUG } from '../../lib/theme';
import { maybeClientRuntime } from '../../lib/client-runtime';
import { PUBLIC_SETTINGS } from '../../startup/settings';

/** A value that a change stores; anything else deletes the field. */
export function isPresent(value: unknown): boolean {
  if (value === 0) return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return Boolean(value);
}

/** The document with `path` ("field" or "spouse.field") set to `value`, or deleted when the value is absent. */
export function withField(form: GuideForm, path: string, value: unknown): GuideForm {
  const next: Record<string, unknown> = { ...form };
  const [head, field] = path.split('.', 2) as [string, string | undefined];
  if (field !== undefined) {
    const inner: Record<string, unknown> = { ...((next[head] as Record<string, unknown> | undefined) ?? {}) };
    if (isPresent(value)) inner[field] = value;
    else delete inner[field];
    next[head] = inner;
  } else if (isPresent(value)) next[head] = value;
  else delete next[head];
  return next as GuideForm;
}

/** The list `list` with item `index`'s `field` set (or deleted); a missing item is made. */
export function withItemField<T extends object>(list: readonly T[] | undefined, index: number, field: string, value: unknown): T[] {
  const next = [...(list ?? [])];
  const item: Record<string, unknown> = { ...((next[index] as Record<string, unknown> | undefined) ?? {}) };
  if (isPresent(value)) item[field] = value;
  else delete item[field];
  next[index] = item as T;
  return next;
}

/**
 * A typed number read from its leading digits and brought within its bounds; undefined for
 * text that gives no number (which deletes the field).
 */
export function boundedWhole(text: string, min?: number, max?: number): number | undefined {
  const n = Number.parseInt(text.trim(), 10);
  if (!Number.isFinite(n)) return undefined;
  let v = n;
  if (max !== undefined && v > max) v = max;
  if (min !== undefined && v < min) v = min;
  return v;
}

/** Sends the whole document; a failure is only written to the console, the next change sends everything again. */
export function saveForm(form: GuideForm): void {
  const runtime = maybeClientRuntime();
  if (!runtime) return;
  runtime.connection.apply('updateUserOrvinda', [form], {}, (error) => {
    if (error) console.error('The plan guide answers were not saved', error);
  });
}

/** The form document of one guide, and how it changes. */
export interface GuideState {
  readonly form: ReactiveVar<GuideForm>;
  /** Sets or deletes one field and saves (unless `noSave`). */
  updateData(path: string, value: unknown, noSave?: boolean): void;
  /** Replaces the whole document and saves. */
  replace(next: GuideForm): void;
}

/** A new document variable: an empty household until the saved answers arrive. */
export const newFormVar = (): ReactiveVar<GuideForm> => new ReactiveVar<GuideForm>({ children: [] }, () => false);

/** The guide state over a document variable (a fresh one, or the guide's own handed to a dialog). */
export function createGuideState(save: (form: GuideForm) => void = saveForm, form: ReactiveVar<GuideForm> = newFormVar()): GuideState {
  return {
    form,
    updateData(path, value, noSave) {
      const next = withField(form.peek(), path, value);
      form.set(next);
      if (!noSave) save(next);
    },
    replace(next) {
      form.set(next);
      save(next);
    },
  };
}

/** The plans of the member's employers, as the guide's publication delivered them (reactive). */
export function guidePlans(): GuidePlan[] {
  return collection('OrvindaHealthPlans').find({}, { sort: { plan_name: 1 } }).fetch() as unknown as GuidePlan[];
}

/** The edition of the guide the applied theme asks for (reactive). */
export interface GuideEdition {
  owner: string;
  title: string;
  logo: string;
  tolmarsh: boolean;
}

/** The other edition's administrator. */
export const TOLMARSH_TPA_SLUG = 'tolmarsh';

/** The product words and logo of the guide under the applied theme. */
export function guideEdition(): GuideEdition {
  const tolmarsh = GET_DASHBOARD_SETTINGS_TPA_SLUG() === TOLMARSH_TPA_SLUG;
  return tolmarsh
    ? { owner: 'ZEKT', title: 'Fenlow', logo: PUBLIC_SETTINGS.planGuideTolmarshLogo, tolmarsh }
    : { owner: 'VEMRA', title: 'Orvinda', logo: PUBLIC_SETTINGS.planGuideLogo, tolmarsh };
}
