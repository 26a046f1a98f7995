/**
 * `rewardsSettings`: the employer-wide reward rules. Two dials set the shopping reward's
 * benchmark and savings share (anyone with the employer's dashboard, while the rewards are
 * on); operators and support users of tier 1 or higher also set the caps, the engagement and
 * fitness amounts and goals, and switch the rewards off. Every change goes to the server at
 * once; the fields show what the employer's record holds, so a refused change shows nothing
 * new.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { getAllowedRewards } from '../../both/collections/schemas/rewards';
import { ruleEntries, storedRuleValue } from '../../both/helpers/rewards/reward-rules';
import { hasEmployerAccess, isAdmin, isSupportTier1, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../platform/templates';
import { showAlert as showPlainDialog, showConfirm } from '../../platform/ui';
import { DialGauge } from '../../client/components/dial-gauge/dial-gauge';
import { showAlert } from '../../client/lib/dialogs';
import { currentUser } from '../../client/lib/client-runtime';
import { GET_DASHBOARD_SETTINGS_VAL } from '../../client/lib/theme';
import { callMethod } from '../../client/startup/connection';

/**
 * Both dials and both caps are stored under this one category, each as a different field of the
 * same rule.
 */
const SHOPPING = 'shopped-medical-care';
/**
 * Looked up by category for the label in `goalField`. A fitness category without an entry here
 * would show empty parentheses after "Employee Goal".
 */
const UNITS: Readonly<Record<string, string>> = { 'fitness-steps': 'steps', 'fitness-active-minutes': 'minutes', 'fitness-floors': 'floors', 'fitness-distance': 'miles' };
const LOCKED_MESSAGE = "Sorry, you can't alter this right now. Please let us know if you would like to change your Reference Price Benchmark or your 'Savings' Share!";

/** What each dial accepts and says. */
export const DIALS = {
  refPct: {
    // Both ends are included, and 0 is accepted apart from the range, because 0 is also where the
    // dial stands when nothing is stored. Multiples of 5 are not checked here: 33 passes.
    allowed: (v: number): boolean => v === 0 || (v >= 25 && v <= 75),
    range: 'Sorry, the Reference Price Benchmark must be between 25% and 75%',
    failed: 'Sorry, there was an issue updating your Reference Price Benchmark',
    off: 'Please enable Lumvara before changing the Reference Price Benchmark.',
  },
  pctSavings: {
    // 1 to 4 are refused, while 0, 5 and 100 pass.
    allowed: (v: number): boolean => v === 0 || (v >= 5 && v <= 100),
    range: "Sorry, the 'Savings' Share must be a value between 5% and 100%",
    failed: "Sorry, there was an issue updating your 'Savings' Share",
    off: "Please enable Lumvara before changing the 'Savings' Share.",
  },
} as const;

/** A stored fraction in whole percent; 0 for not set. */
export const percentOf = (fraction: number | null): number => (fraction === null ? 0 : Math.round(fraction * 100));

/**
 * What releasing a dial at `v` (percent) does: put it back with an alert, nothing, send, or
 * ask to enable the rewards first.
 */
export function dialDecision(field: keyof typeof DIALS, v: number, stored: number, enabled: boolean): 'range' | 'same' | 'send' | 'off' {
  // The range comes first, so a value that is not allowed is refused even when it equals the
  // stored one: 80 released over a stored 80 gives 'range'.
  if (!DIALS[field].allowed(v)) return 'range';
  // Tested before `enabled`, so letting go of an unmoved dial while the rewards are off stays
  // silent instead of asking to enable them. Both sides must be whole percents: 35 against 0.35
  // would count as a change.
  if (v === stored) return 'same';
  return enabled ? 'send' : 'off';
}

/**
 * The query result is cast to this shape, not checked against it. That is why the two `sutrava`
 * fields are `unknown` and get tested or converted before use.
 */
interface EmployerRewardsBlock {
  slug?: string;
  tpaSlug?: string;
  demo?: boolean;
  sutrava?: { enabled?: unknown; enabledRewards?: unknown };
}

/** `rewardsSettings`. */
export function RewardsSettings({ data }: TemplateProps<{ employerSlug?: string | false } | undefined>): JSX.Element {
  // `false`, an empty string and a missing value all become null, so the code below has a single
  // "no employer" case to test.
  const slug = typeof data?.employerSlug === 'string' && data.employerSlug ? data.employerSlug : null;
  const view = useTracker(() => {
    // The projection must name each employer field read in this component. One used further down
    // but not listed here would come back undefined even when the record has it.
    const employer = slug ? (collection('Employers').findOne({ slug }, { fields: { slug: 1, tpaSlug: 1, demo: 1, sutrava: 1 } }) as EmployerRewardsBlock | undefined) : undefined;
    const user = roleSubjectOf(currentUser() as Record<string, unknown> | null);
    const colour = GET_DASHBOARD_SETTINGS_VAL('dashboardColor');
    // Two separate gates leave here. `dialsLocked` governs the two dials and their lock buttons,
    // and is true while no employer is found; `tier1` governs the number fields and the disable
    // button.
    return {
      employer: employer ?? null,
      dialsLocked: !employer || !hasEmployerAccess(user, slug, { slug: employer.slug, tpaSlug: employer.tpaSlug, demo: employer.demo === true }),
      tier1: isAdmin(user) || isSupportTier1(user),
      colour: typeof colour === 'string' && colour ? colour : '#0d6efd',
    };
  }, [slug]);
  // Each change bumps the key, so every field shows the stored value again until the record comes back.
  const [shownKey, setShownKey] = useState(0);
  // One flag serves both cards, so either "Read More" button opens or closes the extra text in
  // both.
  const [more, setMore] = useState(false);
  // This early return has to stay below the hooks, since Preact matches hooks by call order and
  // needs the same ones on each render. A slug that matches no record stays on the loading view
  // too.
  if (!slug || !view.employer) return <Template name="simpleLoading" />;
  const rules = ruleEntries(view.employer.sutrava?.enabledRewards);
  // Strictly `true`: a text such as "true" counts as off, and an allowed, changed dial value then
  // leads to the enable message.
  const enabled = view.employer.sutrava?.enabled === true;
  const stored = (category: string, field: string): number | null => storedRuleValue(rules, category, field);

  // Returns the server's promise without catching, so each caller picks its own error message. The
  // units differ by field: the dials pass a fraction, the number fields the number as typed.
  const update = (category: string, type: string, configField: string, value: number): Promise<unknown> =>
    callMethod('updateEnabledEmpRewards', { empSlug: slug, category, type, value, configField });

  const releaseDial = async (field: keyof typeof DIALS, v: number): Promise<void> => {
    // Brings the stored fraction to the dial's unit before comparing, so 0.35 becomes 35. Not set
    // becomes 0, which makes releasing an unset dial at 0 count as unchanged.
    const now = percentOf(stored(SHOPPING, field));
    // The counter is part of each dial's `key`. A new key makes Preact drop the gauge and mount
    // another, which starts from the stored value instead of where the user left it.
    const back = (): void => setShownKey((k) => k + 1);
    switch (dialDecision(field, v, now, enabled)) {
      // The dial is put back before the alert is awaited; in the other order the refused value
      // would stay visible until the alert's promise settled.
      case 'range': back(); await showAlert(DIALS[field].range); return;
      case 'same': return;
      // Nothing is sent in this case, and the answer to the dialog is not used: confirming does
      // not switch the rewards on from here.
      case 'off': back(); await showConfirm(DIALS[field].off); return;
      case 'send':
        try {
          // Turns the percent back into the stored fraction, 35 into 0.35. Success needs no
          // `back()`, because the dial's key also holds the stored fraction and changes once the
          // new one arrives.
          await update(SHOPPING, 'shopping', field, v / 100);
        } catch {
          // After a refusal the stored fraction, and with it that part of the key, is unchanged,
          // so only the counter can return the dial to its old position.
          back();
          await showAlert(DIALS[field].failed);
        }
    }
  };
  const changeField = async (category: string, type: string, field: string, raw: string): Promise<void> => {
    // Clearing a field sends 0 and does not remove the rule's value; "2.50" is sent as 2.5.
    const value = raw.trim() === '' ? 0 : Number(raw);
    // Done before the request, so the typed text gives way to the stored value at once and the
    // `catch` has nothing to put back. The counter is shared: both dials and the other number
    // fields remount as well.
    setShownKey((k) => k + 1);
    try {
      await update(category, type, field, value);
    } catch {
      await showAlert('There was an error updating the rewards.');
    }
  };
  // The message is placed into markup as it stands, so a `<` or `&` added to the constant would be
  // read as HTML.
  const locked = (): void => void showPlainDialog({ title: 'Lumvara Configuration', html: `<div class="text-start fs-5">${LOCKED_MESSAGE}</div>`, confirmButtonText: 'Close' });
  // This component is a new function on each render, so Preact mounts it afresh each time. It must
  // stay free of state, which would be lost.
  const Lock = (): JSX.Element | null => (view.dialsLocked
    ? <button type="button" class="btn btn-link p-0 ms-1 align-baseline" aria-label="Why can't I change this?" onClick={locked}><i class="fa fa-lock" aria-hidden="true" /></button>
    : null);

  // Called as a plain function, not used as a component, so its inputs keep their identity between
  // renders and remount only when `shownKey` changes. A null value leaves the box empty, which
  // sets it apart from a stored 0.
  const numberField = (category: string, type: string, field: string, label: string, step: string, value: number | null): JSX.Element => {
    const id = `rs-${category}-${field}`;
    return (
      <div class="d-flex align-items-center gap-2 mb-2">
        <label class="form-label mb-0" for={id}>{label}</label>
        <span aria-hidden="true">$</span>
        <input key={`${id}-${shownKey}`} id={id} type="number" step={step} min="0" class="form-control form-control-sm w-auto" readOnly={!view.tier1}
          value={value === null ? '' : String(value)} onChange={(e) => void changeField(category, type, field, (e.target as HTMLInputElement).value)} />
      </div>
    );
  };
  // Takes no null: the caller replaces an unset goal with 0, so this box starts with a number. The
  // id ends in "threshold" and so differs from the amount field of the same category.
  const goalField = (category: string, value: number): JSX.Element => {
    const id = `rs-${category}-threshold`;
    return (
      <div class="d-flex align-items-center gap-2 mb-2">
        <label class="form-label mb-0" for={id}>Employee Goal ({UNITS[category]}):</label>
        <input key={`${id}-${shownKey}`} id={id} type="number" step="0.01" min="0" class="form-control form-control-sm w-auto" readOnly={!view.tier1}
          value={String(value)} onChange={(e) => void changeField(category, 'fitness', 'threshold', (e.target as HTMLInputElement).value)} />
      </div>
    );
  };
  const kinds = getAllowedRewards();
  const refPct = stored(SHOPPING, 'refPct');
  const share = stored(SHOPPING, 'pctSavings');
  // Keeps unset apart from a number, which the dial cannot do because both null and 0 put it at 0.
  // A fraction of 0.35 reads "35%", null reads "(Not Set)".
  const shown = (v: number | null): JSX.Element => <em style={{ color: view.colour }}>{v === null ? '(Not Set)' : `${percentOf(v)}%`}</em>;
  const readMore = <button type="button" class="btn btn-link btn-sm p-0" onClick={() => setMore((m) => !m)}>{more ? 'Read Less...' : 'Read More...'}</button>;

  // Each dial's key joins the counter and the stored fraction: `ref-0-0.35` becomes `ref-0-0.4`
  // after an accepted change and `ref-1-0.35` after a refused one, and both remount the gauge. The
  // disable button calls its toggle method only while `enabled` is true, so a click with the
  // rewards already off sends nothing.
  return (
    <div class="rewards-settings">
      <div class="d-flex flex-wrap gap-4 mb-3">
        {numberField(SHOPPING, 'shopping', 'rewardAmountCap', 'Individual Reward Cap:', '1', stored(SHOPPING, 'rewardAmountCap'))}
        {numberField(SHOPPING, 'shopping', 'categoryPlanYearRewardAmountCap', 'Plan Year Reward Cap:', '1', stored(SHOPPING, 'categoryPlanYearRewardAmountCap'))}
      </div>
      <div class="row g-3 mb-3">
        <section class="col-md-6" aria-labelledby="rs-benchmark-heading">
          <div class="card h-100"><div class="card-body">
            <h2 class="h6" id="rs-benchmark-heading"><i class="fa fa-gear" aria-hidden="true" /> Reference Price Benchmark: {shown(refPct)}<Lock /></h2>
            <DialGauge key={`ref-${shownKey}-${refPct ?? 0}`} id="reference-price-dial" label="Reference Price Benchmark" value={percentOf(refPct)} step={5} colour={view.colour}
              readOnly={view.dialsLocked} format={(v) => `${v}%`} onRelease={(v) => void releaseDial('refPct', v)} />
            <p class="mt-2 mb-1">The Reference Price Benchmark sets the upper limit of a reasonable price for each procedure, computed for every procedure. Employees who choose care below it can earn a Lumvara reward.</p>
            {more && <p class="mb-1">The benchmark can be any percentile between 25 and 50, in steps of 5; 50 is the median price. The benchmark is the share of care delivered at or below the reference price: a higher benchmark gives more reward opportunities, a lower one fewer.</p>}
            {readMore}
          </div></div>
        </section>
        <section class="col-md-6" aria-labelledby="rs-share-heading">
          <div class="card h-100"><div class="card-body">
            <h2 class="h6" id="rs-share-heading"><i class="fa fa-gear" aria-hidden="true" /> “Savings" Share: {shown(share)}<Lock /></h2>
            <DialGauge key={`share-${shownKey}-${share ?? 0}`} id="savings-share-dial" label="Savings Share" value={percentOf(share)} step={5} colour={view.colour}
              readOnly={view.dialsLocked} format={(v) => `${v}%`} onRelease={(v) => void releaseDial('pctSavings', v)} />
            <p class="mt-2 mb-1">The "Savings" Share is the part of the savings against the reference price that you pass on to the employee as a Lumvara reward, settable from 5% to 100% in steps of 5.</p>
            {more && <p class="mb-1">At 50%, the reward pays half of the difference between the reference price and the chosen provider's Pindrel price, usually as added funding of the employee's HRA balance, depending on the plan design. A higher share gives larger rewards. Lumvara rewards under $5 are not shown.</p>}
            {readMore}
          </div></div>
        </section>
      </div>
      <section class="mb-3" aria-labelledby="rs-engagement-heading">
        <h2 class="h6" id="rs-engagement-heading"><i class="fa fa-gear" aria-hidden="true" /> Engagement Rewards:</h2>
        {kinds.filter((k) => k.rewardType === 'system').map((k) => (
          <div key={k.category}>{numberField(k.category, 'system', 'amount', `${k.caption}: `, '0.01', stored(k.category, 'amount'))}</div>
        ))}
      </section>
      <section class="mb-3" aria-labelledby="rs-fitness-heading">
        <h2 class="h6" id="rs-fitness-heading"><i class="fa fa-gear" aria-hidden="true" /> Fitness Rewards:</h2>
        {kinds.filter((k) => k.rewardType === 'fitness').map((k) => (
          <div key={k.category} class="mb-2">
            {numberField(k.category, 'fitness', 'amount', `${k.caption}: `, '0.01', stored(k.category, 'amount'))}
            <hr class="my-1" />
            {goalField(k.category, stored(k.category, 'threshold') ?? 0)}
          </div>
        ))}
      </section>
      {view.tier1 && (
        <button type="button" class="btn btn-danger" onClick={() => { if (enabled) void callMethod('employerRewardsEnabledToggle', slug).catch((e: unknown) => showAlert(e)); }}>
          Disable Rewards
        </button>
      )}
    </div>
  );
}

/** Registers `rewardsSettings`. */
export function registerRewardsSettings(): void {
  // Importing the module registers nothing; the template name exists only after this function has
  // run.
  registerTemplate('rewardsSettings', RewardsSettings);
}
