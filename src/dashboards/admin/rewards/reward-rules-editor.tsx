/**
 * `editRewardsConfiguration`: the shopping, engagement and fitness reward rules of one plan,
 * or of many at once (bulk: no current values shown). There is no save button: each change
 * goes to `updateRewardsConfiguration` for every plan named as soon as it is made, and the
 * opener refreshes its rows. The choices come from the record schema's allowed values.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { getAllowedPctSavings, getAllowedRefPcts, getAllowedRewards } from '../../../both/collections/schemas/rewards';
import { registerTemplate, Template, useTemplateInstance, useTracker, type TemplateProps } from '../../../platform/templates';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { showAlert } from '../../../client/lib/dialogs';
import { callMethod } from '../../../client/startup/connection';

/**
 * A single plan's rules are subscribed to and read live, and each input takes its value from that
 * record; in bulk mode the subscription is skipped and the inputs start blank. A change in any
 * input goes through one `send` routine, which parses the text, calls the server with the full
 * plan list and then notifies the opener. The inputs hold no draft state of their own, so a saved
 * value comes back through the live record. Shopping, engagement and fitness fields differ only in
 * the category, type and field name they pass along.
 */
type Rec = Record<string, unknown>;

/** The dialog's data. */
export interface RewardRulesData {
  /**
   * Current values are read from the first entry only, whereas every change is sent for the whole
   * list.
   */
  configsConds?: Rec[];
  /**
   * Disables the inputs; the values are still loaded and shown.
   */
  readOnly?: boolean;
  bulk?: boolean;
  /**
   * Called after each successful update, and not after a failed one.
   */
  returnFunc?: () => void;
}

/**
 * Keyed by reward category; a fitness category without an entry gets a label with no unit.
 */
const UNITS: Readonly<Record<string, string>> = {
  'fitness-steps': 'Steps', 'fitness-active-minutes': 'Activity Minutes', 'fitness-floors': 'Floors Climbed', 'fitness-distance': 'Miles',
};
const REF_HELP = 'The Reference Price Benchmark sets the upper limit of a reasonable price, computed for every procedure; care bought below it earns the employee a Lumvara reward. It can be any percentile from 25 to 50 in steps of 5; 50 is the median price, at or below which half of the care for a procedure is delivered. A higher benchmark gives more frequent reward opportunities, a lower one fewer.';
const SHARE_HELP = "The Savings Share is the share of the savings against the reference price that the employer passes on to the employee as a Lumvara reward, from 5% to 100% in steps of 5. At 50%, the reward is half of the difference between the reference price and the chosen provider's Pindrel price, typically added to the employee's HRA balance depending on the plan design. A higher share means larger rewards. Rewards smaller than $5 are not shown.";

/** The value a field shows: the rule's number, or empty for none or 0 (and always in bulk mode). */
export function currentRuleValue(current: Rec | undefined, bulk: boolean, category: string, field: string): number | '' {
  if (bulk || !current) return '';
  const rules = Array.isArray(current['enabledRewards']) ? (current['enabledRewards'] as Rec[]) : [];
  // The first rule of the category counts. With `{ category: 'fitness-steps', threshold: 8000 }`,
  // asking for `threshold` gives 8000, while a stored 0, a string or a missing rule gives an empty
  // field.
  const v = rules.find((r) => r['category'] === category)?.[field];
  return typeof v === 'number' && v !== 0 ? v : '';
}

/** The number a changed input sends: empty counts as 0. */
export const changedValue = (raw: string): number => (raw.trim() === '' ? 0 : Number.parseFloat(raw));

/** The quad as the server stores it: empty parts as null. */
const storedQuad = (quad: Rec): Rec => {
  // Undefined and empty strings both become null, while `employerSlug` passes unchanged. The same
  // shape is used for the subscription and for the local lookup, so the two must not drift apart.
  const orNull = (v: unknown): unknown => (v === undefined || v === '' ? null : v);
  return { tpaSlug: orNull(quad['tpaSlug']), employerSlug: quad['employerSlug'], planId: orNull(quad['planId']), planName: orNull(quad['planName']) };
};

/** One plan's rules, kept current by `getRewardsConfiguration` (none to wait for without a plan). */
function usePlanRules(quad: Rec | null): { ready: boolean; current: Rec | undefined } {
  const instance = useTemplateInstance();
  // The caller may pass a new but equal object on each render, so the hooks depend on this text
  // instead. Equal plans give equal text, and the subscription restarts only when one of the four
  // parts changes.
  const key = quad ? JSON.stringify(storedQuad(quad)) : '';
  const [handle, setHandle] = useState<{ ready(): boolean; stop(): void } | null>(null);
  useEffect(() => {
    if (!quad) return undefined;
    const h = instance.subscribe(clientRuntime().connection.subscribe('getRewardsConfiguration', storedQuad(quad)));
    setHandle(h);
    return () => h.stop();
  }, [key]);
  // Without a plan the answer is true at once; with one it stays false until the effect has stored
  // a handle and that handle reports ready.
  const ready = useTracker(() => (quad ? handle?.ready() ?? false : true), [handle, key]);
  const current = useTracker(() => (quad ? (collection('RewardsConfigurations').findOne(storedQuad(quad)) as Rec | undefined) : undefined), [key]);
  return { ready, current };
}

/** `editRewardsConfiguration`. */
export function EditRewardsConfiguration({ data }: TemplateProps<RewardRulesData | undefined>): JSX.Element {
  const plans = data?.configsConds ?? [];
  const bulk = data?.bulk === true;
  const ro = data?.readOnly === true;
  // A counter, not a flag, because saves can overlap: with two running, the first to finish leaves
  // 1 and the form is still marked busy. The inputs stay usable meanwhile.
  const [busy, setBusy] = useState(0);
  const kinds = getAllowedRewards();
  const { ready, current } = usePlanRules(bulk ? null : plans[0] ?? null);
  const value = (category: string, field: string): number | '' => currentRuleValue(current, bulk, category, field);

  const send = async (category: string, type: string, field: string, raw: string): Promise<void> => {
    if (plans.length === 0) {
      await showAlert('No plan information found.');
      return;
    }
    const v = changedValue(raw);
    // An empty input has already become 0 and is sent, which clears the field on display. Text
    // that does not parse gives NaN and is dropped without a call.
    if (!Number.isFinite(v)) return;
    setBusy((n) => n + 1);
    try {
      await callMethod('updateRewardsConfiguration', plans, { category, type, value: v, configField: field });
      data?.returnFunc?.();
    } catch {
      await showAlert('There was an error updating the reward program.');
    } finally {
      setBusy((n) => n - 1);
    }
  };
  const id = (category: string, field: string): string => `rr-${category}-${field}`;
  // Without `step` the browser's default of 1 applies, so the caps move in whole dollars, while
  // callers passing 0.01 allow cents.
  const money = (category: string, type: string, field: string, label: string, step?: string): JSX.Element => (
    <div class="d-flex align-items-center gap-2 mb-2">
      <label class="form-label mb-0" for={id(category, field)}>{label}</label>
      <span aria-hidden="true">$</span>
      <input id={id(category, field)} type="number" min="0" step={step} class="form-control form-control-sm w-auto" disabled={ro}
        data-category={category} data-type={type} data-field={field} value={value(category, field)}
        onChange={(e) => void send(category, type, field, (e.target as HTMLInputElement).value)} />
    </div>
  );
  // Allowed values are fractions shown as percentages; rounding matters because 0.55 * 100 is
  // 55.00000000000001 in floating point. The "null" option is sent as empty text, becomes 0, and
  // reads back as not set.
  const percent = (field: 'refPct' | 'pctSavings', label: string, help: string, allowed: readonly number[]): JSX.Element => {
    const now = value('shopped-medical-care', field);
    return (
      <div class="d-flex align-items-center gap-2 mb-2">
        <label class="form-label mb-0" for={id('shopped-medical-care', field)}>{label}</label>
        <span class="text-secondary" title={help} role="img" aria-label={help}>ⓘ</span>
        <select id={id('shopped-medical-care', field)} class="form-select form-select-sm w-auto" disabled={ro}
          data-category="shopped-medical-care" data-type="shopping" data-field={field}
          onChange={(e) => { const v = (e.target as HTMLSelectElement).value; void send('shopped-medical-care', 'shopping', field, v === 'null' ? '' : v); }}>
          <option value="null" selected={now === ''}>{now === '' ? '' : 'Not set'}</option>
          {allowed.map((a) => <option key={a} value={String(a)} selected={now === a}>{`${Math.round(a * 100)}%`}</option>)}
        </select>
      </div>
    );
  };

  // Holding the form back until the rules arrive keeps a user from taking blank fields for unset
  // rules.
  if (!ready) return <div class="edit-rewards-configuration" role="status"><Template name="simpleLoading" /></div>;
  // Engagement and fitness rows are built from the allowed rewards, so a new kind with either type
  // appears without a change here. Each fitness category has two separately saved fields,
  // `threshold` and `amount`.
  return (
    <div class="edit-rewards-configuration text-start" aria-busy={busy > 0}>
      <fieldset class="mb-3">
        <legend class="h6"><i class="fa fa-search" aria-hidden="true" /> Shopping</legend>
        {percent('refPct', 'Reference Price Benchmark:', REF_HELP, getAllowedRefPcts())}
        {percent('pctSavings', 'Savings Share:', SHARE_HELP, getAllowedPctSavings())}
        {money('shopped-medical-care', 'shopping', 'rewardAmountCap', 'Individual Reward Cap:')}
        {money('shopped-medical-care', 'shopping', 'categoryPlanYearRewardAmountCap', 'Plan Year Reward Cap:')}
      </fieldset>
      <fieldset class="mb-3">
        <legend class="h6"><i class="fa fa-mobile-alt" aria-hidden="true" /> Engagement</legend>
        {kinds.filter((k) => k.rewardType === 'system').map((k) => <div key={k.category}>{money(k.category, 'system', 'amount', `${k.caption}:`, '0.01')}</div>)}
      </fieldset>
      <fieldset>
        <legend class="h6"><i class="fa fa-running" aria-hidden="true" /> Fitness</legend>
        {kinds.filter((k) => k.rewardType === 'fitness').map((k) => (
          <div key={k.category} class="mb-2">
            <div class="d-flex align-items-center gap-2 mb-1">
              <label class="form-label mb-0" for={id(k.category, 'threshold')}>{`${UNITS[k.category] ?? ''} Goal:`}</label>
              <input id={id(k.category, 'threshold')} type="number" min="0" step="0.01" class="form-control form-control-sm w-auto" disabled={ro}
                data-category={k.category} data-type="fitness" data-field="threshold" value={value(k.category, 'threshold')}
                onChange={(e) => void send(k.category, 'fitness', 'threshold', (e.target as HTMLInputElement).value)} />
            </div>
            {money(k.category, 'fitness', 'amount', `${UNITS[k.category] ?? ''} Reward:`, '0.01')}
          </div>
        ))}
      </fieldset>
    </div>
  );
}

registerTemplate('editRewardsConfiguration', EditRewardsConfiguration);
