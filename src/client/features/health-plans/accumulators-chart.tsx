/**
 * `accumulatorsChart`: the in-network deductible and out-of-pocket doughnuts of one account,
 * scope by scope (individual; family too for a member with dependents), drawn by `buildChart`
 * as open rings with the spent amount in the centre. The figures are the accumulators the
 * portal showed, from the published account; a plan design value replaces a portal maximum.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import type { HealthPlanAccountDoc, PlanBenefit } from '../../../both/collections/schemas/health-plan-accounts';
import { getBenefits } from '../../../both/helpers/health-plan-accounts/health-plan-accounts';
import { capitalizeName } from '../../../both/lib/case';
import { moneyRoundedStr } from '../../../both/lib/money';
import { random4DigitNumber } from '../../../both/lib/random-data';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../../platform/templates';
import type { ChartConfig } from '../../components/charts/build-chart';
import { clientRuntime, currentUser } from '../../lib/client-runtime';
import { signedInUser } from '../../helpers/template-user';
import { langTrans } from '../../lib/translation';

/** A doughnut's kind and scope. */
export type AccumulatorType = 'deductible' | 'oop-max';
/**
 * `designKey` keeps just the first three letters of a scope and of a type, so the spelling of
 * these values is tied to the keys of `PlanDesign`.
 */
export type Scope = 'individual' | 'family';

/** Plan design maxima by `<sco>_<typ>` key (`ind_ded`, `fam_oop`, ...). */
export type PlanDesign = Partial<Record<'ind_ded' | 'fam_ded' | 'ind_oop' | 'fam_oop', number>> & { embedded_ded_flag?: boolean };

/**
 * 'family' with 'oop-max' gives `fam_oop`, 'individual' with 'deductible' gives `ind_ded`. The
 * cast hides a mismatch from the type checker: a new type or scope whose first letters match no
 * key would read undefined and leave the portal's maximum in place.
 */
const designKey = (type: AccumulatorType, scope: Scope): keyof PlanDesign => `${scope.slice(0, 3)}_${type.slice(0, 3)}` as keyof PlanDesign;

/** The entry of one doughnut: the first in-network entry of that type and scope. */
const entryOf = (benefits: readonly PlanBenefit[], type: AccumulatorType, scope: Scope): PlanBenefit | undefined =>
  benefits.find((b) => b.type === type && b.scope === scope && b.network === 'in');

/** Spent, remaining and maximum of one doughnut, or null without an entry. */
export function accumulatorFigures(benefits: readonly PlanBenefit[], type: AccumulatorType, scope: Scope, design: PlanDesign = {}): { max: number; spent: number; remaining: number } | null {
  // The entry decides whether there is a doughnut at all. A plan design maximum without an
  // in-network entry still gives null, which the chart turns into its "Not Available" text.
  const entry = entryOf(benefits, type, scope);
  if (!entry) return null;
  const fromDesign = design[designKey(type, scope)];
  // The test is on the type, not on truthiness, so a design maximum of 0 counts and replaces the
  // portal's. With neither number present the maximum is 0.
  const max = typeof fromDesign === 'number' ? fromDesign : (typeof entry.maxAmount === 'number' ? entry.maxAmount : 0);
  // A negative amount is raised to 0, but nothing caps the amount at the maximum: 4600 spent of
  // 4000 stays 4600, and `remaining` becomes max(0, -600) = 0.
  const spent = Math.max(0, typeof entry.currentAmount === 'number' ? entry.currentAmount : 0);
  return { max, spent, remaining: Math.max(0, max - spent) };
}

/** Whether the account's benefits hold an in-network entry of that scope. */
export const hasAccumulatorsForScope = (benefits: readonly PlanBenefit[], scope: Scope): boolean => benefits.some((b) => b.scope === scope && b.network === 'in');

/** The scopes drawn, in order; a widget keeps one: the first with accumulators, else the individual one. */
export function eligibleScopes(hasDependents: boolean, design: PlanDesign = {}, widget?: { benefits: readonly PlanBenefit[] }): Scope[] {
  // Only an explicit false drops the individual scope; a missing flag keeps both. The flag has no
  // effect for a member without dependents, who gets the individual scope alone.
  const scopes: Scope[] = !hasDependents ? ['individual'] : design.embedded_ded_flag === false ? ['family'] : ['individual', 'family'];
  // A list of one scope is returned without looking at the widget's benefits, so the scope kept
  // may have no accumulators; the component then shows its "No Plan Information Available" text.
  if (!widget || scopes.length < 2) return scopes;
  return [scopes.find((s) => hasAccumulatorsForScope(widget.benefits, s)) ?? 'individual'];
}

/**
 * Inline chart plugin that writes the spent amount and the word under it. It measures the chart at
 * each draw, so the text follows a resize.
 */
function centreText(): unknown {
  return {
    id: 'accumulator-centre',
    beforeDraw(chart: { ctx: CanvasRenderingContext2D; width: number; height: number; data: { datasets: Array<{ data: number[] }> } }) {
      const { ctx, width, height } = chart;
      const narrow = window.innerWidth < 768;
      // The product is taken before the division, so the height ratio is what gets rounded to two
      // decimals. A 200 px chart gives 1.9 × 100 / 100 = 1.9 em in a wide window; a 300 px chart
      // in a narrow one gives 1.7 × 150 / 100 = 2.55 em.
      const s = (narrow ? 1.7 : 1.9) * Math.round((height / 200) * 100) / 100;
      // Relies on `accumulatorChartConfig` putting the spent amount first in the dataset; swapping
      // the two values there would print the remaining amount under "Spent".
      const spent = moneyRoundedStr(chart.data.datasets[0]?.data[0] ?? 0);
      // Colour, baseline and font are changed below; the matching `restore` keeps them from
      // leaking into the rest of the chart's drawing.
      ctx.save();
      ctx.fillStyle = '#3B82F6';
      ctx.textBaseline = 'middle';
      // The font has to be set before `measureText`, which measures in the current font. The same
      // holds for the half-size word below.
      ctx.font = `700 ${String(s)}em "Source Sans Pro"`;
      // The text sits below the middle by an offset that grows with the font size: on a 200 px
      // chart in a wide window at 100 + 13 × 1.9 = 124.7, and the word at 100 + 45 × 0.95 =
      // 142.75.
      ctx.fillText(spent, Math.round((width - ctx.measureText(spent).width) / 2), height / 2 + (narrow ? 15 : 13) * s);
      const word = langTrans('Spent');
      ctx.font = `${String(s / 2)}em "Source Sans Pro"`;
      ctx.fillText(word, Math.round((width - ctx.measureText(word).width) / 2), height / 2 + (narrow ? 55 : 45) * (s / 2));
      ctx.restore();
    },
  };
}

/** The configuration `buildChart` draws for one doughnut. */
export function accumulatorChartConfig(type: AccumulatorType, scope: Scope, figures: { max: number; spent: number; remaining: number }): ChartConfig {
  // This width fixes the title size when the configuration is built, whereas the centre text reads
  // the window again when it is drawn.
  const narrow = typeof window !== 'undefined' && window.innerWidth < 768;
  // The ring starts at 230 degrees and runs 260, ending at 490 - 360 = 130, which leaves a 100
  // degree gap centred on the bottom. The id takes a new random number at each call, so it is no
  // stable key between renders.
  return {
    graphId: `accumulators-${type}-${scope}-chart-${String(random4DigitNumber())}`,
    type: 'doughnut',
    data: { labels: [langTrans('Spent'), langTrans('Remaining')], datasets: [{ data: [figures.spent, figures.remaining], backgroundColor: ['#3B82F6', '#E5E5E5'] }] },
    options: {
      maintainAspectRatio: true, aspectRatio: 1, responsive: true, cutout: '80%', radius: '90%', circumference: 260, rotation: 230, borderRadius: 5,
      plugins: {
        title: { display: true, position: 'top', padding: { top: 0, bottom: 3 }, font: { size: narrow ? 12 : 14 }, text: [capitalizeName(scope), langTrans(type === 'deductible' ? 'Deductible' : 'Out-of-Pocket Max'), moneyRoundedStr(figures.max)] },
        subtitle: { display: true, position: 'bottom', padding: { top: 3, bottom: 0 }, font: { size: 14 }, text: `${moneyRoundedStr(figures.remaining)} Remaining` },
        legend: { display: false },
        tooltip: { displayColors: true, mode: 'point' },
      },
    },
    plugins: [centreText()],
  };
}

/**
 * Picks one account of the signed-in member, works out the scopes from his dependents and plan
 * design, and draws two doughnuts for each scope that has accumulators. It renders first with an
 * empty design and again when the server's answer is stored.
 */
function AccumulatorsChart({ data }: TemplateProps<{ selectedHpaId?: string; isInWidget?: boolean } | undefined>): JSX.Element | null {
  const hpaId = data?.selectedHpaId;
  const userId = useTracker(() => currentUser()?._id, []);
  // With a given id the query still asks for the member's own `userId`. Without one, the account
  // whose deductible accumulators were updated last is taken.
  const account = useTracker(() => {
    if (!userId) return null;
    const found = collection('HealthPlanAccounts').find(hpaId ? { _id: hpaId, userId } : { userId }).fetch() as unknown as HealthPlanAccountDoc[];
    const at = (a: HealthPlanAccountDoc): number => {
      const d = (a.statuses?.details as { latestDeductibleAccumulatorsUpdate?: unknown } | undefined)?.latestDeductibleAccumulatorsUpdate;
      return d instanceof Date ? d.getTime() : -Infinity;
    };
    // Accounts without a date count as -Infinity and go last. Two of them subtract to NaN, which
    // `sort` treats as equal, so they keep their order.
    return found.sort((a, b) => at(b) - at(a))[0] ?? null;
  }, [hpaId, userId]);
  const hasDependents = useTracker(() => ((signedInUser()?.demographicsDependents(true) as unknown[] | undefined) ?? []).length > 0, []);
  // Asked again whenever the data context changes; an error or an empty answer keeps the portal's maxima.
  const [design, setDesign] = useState<PlanDesign>({});
  useEffect(() => {
    if (!userId) return;
    clientRuntime().connection.callAsync('getPlanDesignForUser', userId).then((d) => {
      if (d && typeof d === 'object' && Object.keys(d).length > 0) setDesign(d as PlanDesign);
    }, () => undefined);
  }, [userId, hpaId, data?.isInWidget]);
  const inWidget = data?.isInWidget === true;
  // This return has to stay below all the hooks, which must run in the same order at every render.
  if (!account) return inWidget ? <p>{langTrans('No Plan Information Available')}</p> : null;
  const benefits = getBenefits(account);
  const scopes = eligibleScopes(hasDependents, design, inWidget ? { benefits } : undefined);
  return (
    <div class="accumulators-chart">
      {scopes.map((scope) => (hasAccumulatorsForScope(benefits, scope) ? (
        <div key={scope} class="row g-2 accumulators-scope" data-scope={scope}>
          {(['deductible', 'oop-max'] as const).map((type) => {
            // A scope is drawn as soon as it has an in-network entry of either type, so the
            // figures of the other type can still be null here.
            const figures = accumulatorFigures(benefits, type, scope, design);
            return (
              <div key={type} class="col-6 accumulator" data-type={type}>
                {figures
                  ? <><Template name="buildChart" data={accumulatorChartConfig(type, scope, figures)} /><p class="visually-hidden">{`${capitalizeName(scope)} ${type === 'deductible' ? 'Deductible' : 'Out-of-Pocket Max'}: ${moneyRoundedStr(figures.spent)} ${langTrans('Spent')}, ${moneyRoundedStr(figures.remaining)} Remaining`}</p></>
                  : <p>{langTrans(type === 'deductible' ? 'Deductible Information Not Available' : 'Out-of-Pocket Information Not Available')}</p>}
              </div>
            );
          })}
        </div>
      ) : (inWidget ? <p key={scope}>{langTrans('No Plan Information Available')}</p> : null)))}
    </div>
  );
}

/** Registers `accumulatorsChart`. */
export function registerAccumulatorsChart(): void {
  registerTemplate('accumulatorsChart', AccumulatorsChart);
}
