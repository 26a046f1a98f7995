/**
 * The member's rewards page `userRewards` (route "/rewards"; the embedded widget draws it
 * too): the total earned this year, the three latest rewards, the doughnut of his rewards by
 * kind over a period he picks, and the server-paged table of all his rewards (never hidden
 * ones). The dialogs `rewardsProgramDetails` (the program's rules) and `rewardIncentiveDetails`
 * (the reward a facility offers, opened from the price list) are here too.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { setTableTranslator } from '../../../both/tables/cells';
import { UserRewards } from '../../../both/tables/rewards';
import {
  latestRewardLines, periodOptions, periodStart, REWARD_KIND_LOOKS, REWARD_TYPES_SHOWN, rewardChartSegments, startOfLocalYear, sumOf, TRANSLATED_TIME_PHRASES,
  type LatestRewardLine, type RewardRecord, type RewardSums,
} from '../../../both/helpers/rewards/rewards-display';
import { moneyAmount, moneyPlainText, moneyText } from '../../../both/lib/money';
import { ServerTable } from '../../../platform/tables/table';
import { setTranslatedTableTexts } from '../../lib/table-texts';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../../platform/templates';
import type { ChartConfig } from '../../components/charts/build-chart';
import type { CustomSelectData } from '../../components/custom-select/custom-select';
import { currentUser } from '../../lib/client-runtime';
import { showTemplateInModal } from '../../lib/dialogs';
import { onMobileApp } from '../../lib/environment';
import { langTrans } from '../../lib/translation';
import { clientTableSource } from '../../lib/table-source';
import { callMethod } from '../../startup/connection';
import './rewards.css';

/**
 * Kept out of `langTrans`, so the name reads the same in every language; the translated sentences
 * below are cut into pieces around it.
 */
const BRAND = 'Lumvara';

/** A dollar figure: whole dollars as such, cents kept where there are cents. */
const Money = ({ amount }: { amount: number }): JSX.Element => <><span class="money-sign">$</span>{moneyAmount(amount)}</>;

/** What the centre text plugin reads of the chart: its canvas, its size and the hole of its ring. */
interface CentreChart {
  ctx: CanvasRenderingContext2D;
  width: number;
  height: number;
  /**
   * Both the entry and its `innerRadius` are optional because a dataset may have no arcs to
   * measure; `beforeDraw` then takes the radius as 0 and leaves the font size alone.
   */
  getDatasetMeta(index: number): { data: Array<{ innerRadius?: number } | undefined> };
}

/** How much of the hole's width the centre figure may take, leaving it a margin from the ring. */
const CENTRE_TEXT_SHARE_OF_HOLE = 0.85;

/** The doughnut of the sums by kind, with the plain total in its centre. */
export function rewardsChartConfig(sums: RewardSums): ChartConfig {
  const segments = rewardChartSegments(sums);
  // Adds up the same kinds that `ChartCard` lists under the ring, so the centre figure agrees with
  // those rows. A kind missing from `REWARD_TYPES_SHOWN` counts in neither place.
  const total = REWARD_TYPES_SHOWN.reduce((s, t) => s + sumOf(sums, t), 0);
  return {
    graphId: 'user-rewards-pie-chart',
    type: 'doughnut',
    data: {
      labels: segments.map((s) => langTrans(s.label)),
      datasets: [{ data: segments.map((s) => s.value), backgroundColor: segments.map((s) => s.color), borderColor: '#DCDCDC', borderWidth: 1, hoverOffset: 20 }],
    },
    options: {
      cutout: '70%', radius: '80%', responsive: true, maintainAspectRatio: false,
      plugins: {
        title: { display: false }, legend: { display: false },
        tooltip: { callbacks: { label: (item: { label?: string; raw?: unknown }) => `${item.label ?? ''}:  ${moneyText(item.raw)}` } },
      },
    },
    plugins: [{
      id: 'rewards-centre',
      // Chart.js calls this ahead of drawing the chart on each redraw, so the figure is sized
      // again from the current canvas after a resize. The total, however, is captured when the
      // config is built: new sums need a new config, which `ChartCard` makes.
      beforeDraw(chart: CentreChart) {
        const { ctx, width, height } = chart;
        const text = moneyPlainText(total);
        // Paired with the `restore` at the end: without the pair, the font, fill colour and
        // baseline set here would carry over into whatever is drawn next on the same canvas.
        ctx.save();
        // The size grows with the canvas height: the height over 200, rounded to two decimals,
        // then doubled. A height of 250 gives 1.25 and so 2.5em, where an em is the font size of
        // the canvas element itself.
        ctx.font = `${String(Math.round((height / 200) * 100) / 100 * 2)}em "Source Sans Pro"`;
        // A wide figure or a small doughnut (a phone) would run under the ring: shrink it to the hole.
        const hole = 2 * (chart.getDatasetMeta(0).data[0]?.innerRadius ?? 0) * CENTRE_TEXT_SHARE_OF_HOLE;
        // The font has to be set before this, since `measureText` uses the context's current font.
        const measured = ctx.measureText(text).width;
        // Reading `ctx.font` back gives the size in pixels, whatever unit was assigned, so
        // `parseFloat` yields a pixel number. With a 48px font, a text 160 wide and a hole of 120,
        // the new size is 48 * 120 / 160 = 36px. Rounding down keeps the text from growing past
        // the hole again, and a hole of 0 skips the step, which would otherwise set a size of 0.
        if (hole > 0 && measured > hole) ctx.font = `${String(Math.floor(parseFloat(ctx.font) * hole / measured))}px "Source Sans Pro"`;
        ctx.fillStyle = '#000000';
        ctx.textBaseline = 'middle';
        // Measures again because the line above may have changed the font; the earlier width would
        // push a shrunken text off centre. On a canvas 300 wide, a text of 120 starts at 90.
        ctx.fillText(text, Math.round((width - ctx.measureText(text).width) / 2), height / 2);
        ctx.restore();
      },
    }],
  };
}

/**
 * The button shows just an icon, so the translated label serves both as its accessible name and as
 * its tooltip.
 */
function HelpButton({ floating }: { floating: boolean }): JSX.Element {
  const label = useTracker(() => langTrans('How the rewards program works'), []);
  return (
    <button type="button" class={`btn btn-primary rounded-circle rewards-help-button${floating ? ' rewards-help-floating' : ''}${onMobileApp() ? ' in-phone-app' : ''}`}
      aria-label={label} title={label} onClick={() => showTemplateInModal('rewardsProgramDetails')}>
      <i class="fa fa-question" aria-hidden="true" />
    </button>
  );
}

function LatestLine({ line }: { line: LatestRewardLine }): JSX.Element {
  // A reason of "-" is a placeholder and bypasses translation. The text is in the dependency list
  // because the page keys these lines by position, so one mounted line can be handed a different
  // reward later.
  const reason = useTracker(() => (line.reason === '-' ? '-' : langTrans(line.reason)), [line.reason]);
  // Translates the fixed phrases listed in `TRANSLATED_TIME_PHRASES` and passes any other text
  // through as it came.
  const when = useTracker(() => (TRANSLATED_TIME_PHRASES.includes(line.when) ? langTrans(line.when) : line.when), [line.when]);
  return (
    <li class="rewards-latest-line">
      <span class={`rewards-kind-bar ${line.colorClass}`} aria-hidden="true" />
      <i class={`fa ${line.icon} ${line.colorClass}`} aria-hidden="true" />
      <span class="rewards-latest-reason">{reason}</span>
      <span class="rewards-latest-when">{when}</span>
    </li>
  );
}

/**
 * Holds no period of its own: the select hands the raw option value to `onPeriod`, the page turns
 * it into a start date and fetches, and the new `sums` come back down as a prop.
 */
function ChartCard({ sums, onPeriod }: { sums: RewardSums; onPeriod: (value: string) => void }): JSX.Element {
  const options = useMemo(() => periodOptions(), []);
  // The first option is split off below as the select's `firstOpt` and the rest become `opts`, so
  // the order `periodOptions` returns matters. An empty list still leaves an "All Time" choice
  // with an empty value.
  const texts = useTracker(() => ({ options: options.map((o) => ({ text: langTrans(o.text), value: o.value })), label: langTrans('Period') }), [options]);
  const select: CustomSelectData = {
    selectId: 'date-range-toggle', optsType: 'params', opts: texts.options.slice(1), firstOpt: texts.options[0] ?? { text: 'All Time', value: '' },
    otherAttributes: [{ attrName: 'aria-label', attrValue: texts.label }], returnFunc: onPeriod,
  };
  // Rebuilt when `sums` changes and otherwise reused, so a render for another reason hands the
  // chart template the same object instead of a fresh config.
  const config = useMemo(() => rewardsChartConfig(sums), [sums]);
  const lines = useTracker(() => REWARD_TYPES_SHOWN.map((t) => ({ type: t, text: langTrans(REWARD_KIND_LOOKS[t].line) })), []);
  return (
    <div class="card rewards-chart-card">
      <div class="card-body">
        <Template name="customSelect" data={select} />
        <div class="rewards-chart"><Template name="buildChart" data={config} /></div>
        <ul class="list-unstyled rewards-kind-lines">
          {lines.map((l) => (
            <li key={l.type} class="rewards-kind-line" data-reward-type={l.type}>
              <span class={`rewards-kind-bar ${REWARD_KIND_LOOKS[l.type].colorClass}`} aria-hidden="true" />
              <i class={`fa ${REWARD_KIND_LOOKS[l.type].icon} ${REWARD_KIND_LOOKS[l.type].colorClass}`} aria-hidden="true" />
              <span>{l.text}</span>
              <b class="rewards-kind-sum">{moneyPlainText(sumOf(sums, l.type))}</b>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

/** `userRewards`. */
export function UserRewardsPage(): JSX.Element {
  // A state initializer used for its timing: it runs once, during the first render and so before
  // the table below is rendered. An effect would run after the table had already been drawn with
  // its earlier texts.
  useState(() => setTranslatedTableTexts());
  const source = useMemo(() => clientTableSource(), []);
  const userId = useTracker(() => currentUser()?._id ?? null, []);
  const phoneApp = useTracker(() => onMobileApp(), []);
  // Stays 0 until the server answers, and also when the call fails or returns something other than
  // a number.
  const [ytd, setYtd] = useState(0);
  const [latest, setLatest] = useState<LatestRewardLine[]>([]);
  // Either a start date or the empty string, which is the starting value and goes to the server as
  // it is when no date has been set.
  const [period, setPeriod] = useState<Date | ''>('');
  const [sums, setSums] = useState<RewardSums>([]);
  // Null while there is no user, which keeps the table from being mounted with a selector that
  // names nobody. `$ne: true` also matches rewards that lack the `hideReward` field, where a test
  // for `false` would drop them.
  const selector = useMemo(() => (userId ? { userId, hideReward: { $ne: true } } : null), [userId]);

  useEffect(() => {
    // The start of the year is computed in the browser, so the member's own clock and time zone
    // decide where the year begins. This call and the next are independent: a failure of either is
    // swallowed and leaves its part of the card at the initial value.
    callMethod<unknown>('getUserYearToDateRewardAmount', startOfLocalYear()).then((r) => { if (typeof r === 'number' && r !== 0) setYtd(r); }, () => undefined);
    callMethod<unknown>('getUserLastThreeRewards').then((r) => { if (Array.isArray(r)) setLatest(latestRewardLines(r as RewardRecord[])); }, () => undefined);
  }, []);

  // Fetches the sums again when the user or the period changes. If he picks one period and then
  // another before the first answer arrives, the cleanup has already set the first run's `live` to
  // false, so the late answer is dropped and can't overwrite the newer one. An answer that isn't
  // an array empties the sums, while a failed call is logged and keeps the previous ones.
  useEffect(() => {
    if (!userId) return undefined;
    let live = true;
    callMethod<unknown>('rewardCategoryPercentagesForUser', { timePeriod: period, userId }).then(
      (r) => { if (live) setSums(Array.isArray(r) ? (r as RewardSums) : []); },
      (error: unknown) => console.error('rewardCategoryPercentagesForUser failed:', error),
    );
    // The dependency below is the period's time in milliseconds, not the `Date`: dates are
    // compared by identity, so two objects for the same moment would otherwise trigger a second
    // fetch.
    return () => { live = false; };
  }, [userId, period instanceof Date ? period.getTime() : '']);

  return (
    <section class="user-rewards-page container py-3" aria-labelledby="user-rewards-title">
      <div class="rewards-title-row">
        {phoneApp
          ? <h1 id="user-rewards-title" class="visually-hidden">{BRAND}</h1>
          : <h1 id="user-rewards-title" class="h3 mb-0">{BRAND}<sup>™</sup></h1>}
        <HelpButton floating={phoneApp} />
      </div>
      <div class="rewards-layout">
        <div class="rewards-cards">
          <div class="card rewards-totals-card">
            <div class="card-body">
              <div class="rewards-total-row">
                <span class="rewards-total-label"><i class="fa fa-sack-dollar" aria-hidden="true" /> Total</span>
                <span class="rewards-total-figure">
                  <span class="rewards-ytd-amount"><Money amount={ytd} /></span>
                  <small class="text-secondary d-block">YTD</small>
                </span>
              </div>
              {latest.length > 0 && <ul class="list-unstyled rewards-latest mb-0">{latest.map((l, i) => <LatestLine key={String(i)} line={l} />)}</ul>}
            </div>
          </div>
          {sums.length > 0 && <ChartCard sums={sums} onPeriod={(v) => setPeriod(periodStart(v))} />}
        </div>
        {selector && (
          <div class="rewards-table">
            <ServerTable table={UserRewards} source={source} selector={selector} id="user-rewards-table" class="striped-table user-rewards rewards-page-table" />
          </div>
        )}
      </div>
    </section>
  );
}

/** `rewardsProgramDetails`: the program's rules. */
export function RewardsProgramDetails(): JSX.Element {
  // Several entries are pieces of one sentence, cut where a name is inserted, and make sense just
  // in the order the markup below joins them. The English text is itself what goes to `langTrans`,
  // so rewording a piece here also changes what is looked up.
  const t = useTracker(() => ({
    what: langTrans('What is'),
    intro: langTrans('is a rewards program for members who make an effort to shop responsibly for their medical care.'),
    lower: langTrans('Lower medical costs help everyone: you spend less on deductible expenses, your employer spends less on claims reimbursements, and everyone pays lower premiums.'),
    bonus: langTrans('is a bonus that shares more of these savings with you.'),
    how: langTrans('How does it work?'),
    reference: langTrans('Every qualified procedure has a reference price based on all prices in the market for that procedure. When you choose a provider that charges less, you have the chance to earn a reward from'),
    review1: langTrans('After your health plan has adjudicated the claim and produced an Explanation of Benefits, each claim is reviewed automatically for'),
    review2: langTrans('reward eligibility. An earned'),
    review3: langTrans('reward is credited to your consumer-directed health account (HSA, HRA, FSA or another account your employer names). To be eligible for a'),
    review4: langTrans('reward, you must have used'),
    review5: langTrans('to shop for the service no earlier than three months before the date of service.'),
    keep: langTrans('Keep shopping for lower-cost, high-quality care!'),
    disclaimer: langTrans('Disclaimer'),
    conditions: langTrans('To earn a reward you must shop for the care on this platform within 90 days of the date of service, for a service in the same category as the care you received. Categories group services that an average person could confuse: a chest x-ray with two views and one with three views are one category, a chest x-ray and a wrist x-ray are not. At most one reward is paid per day, whatever the number of providers or incidents of care; when two or more rewards are linked to claims of the same day, only the higher one is processed. The amounts shown while shopping are fixed, but the reward earned may be smaller or none when the care costs significantly more than the standard rate. The platform is not responsible for wrong pricing information that leads to a wrong reward being shown. Do not count on future rewards to settle your medical bills. Rewards are calculated from parameters set by your health plan and standard pricing from the medical network, so providers can neither see nor guarantee them. Questions go to your plan administrator.'),
  }), []);
  return (
    <div class="rewards-program-details">
      <h2 class="h4">{t.what} {BRAND}<sup>™</sup>?</h2>
      <p>{BRAND} {t.intro}</p>
      <p>{t.lower} {BRAND} {t.bonus}</p>
      <h2 class="h4">{t.how}</h2>
      <p>{t.reference} {BRAND}.</p>
      <p>{t.review1} {BRAND} {t.review2} {BRAND} {t.review3} {BRAND} {t.review4} Trelluxa {t.review5}</p>
      <p>{t.keep}</p>
      <p class="small mb-1">{t.disclaimer}</p>
      <p class="rewards-disclaimer">{t.conditions}</p>
    </div>
  );
}

/** Data of `rewardIncentiveDetails`. */
export interface RewardIncentiveData {
  /**
   * Anything other than a number, including a missing value, is shown as 0.
   */
  rewardAmount?: number;
  facilityName?: string;
  /**
   * Used to look up the procedure's name in the `Procedures` collection; the slug itself is not
   * displayed.
   */
  procedureSlug?: string;
}

/** `rewardIncentiveDetails`: the reward a facility offers, above the program's rules. */
export function RewardIncentiveDetails({ data }: TemplateProps<RewardIncentiveData | undefined>): JSX.Element {
  // Keeps the last data that had any content: if `data` later becomes undefined or an empty
  // object, the effect below ignores it and the dialog goes on showing the same facility and
  // amount. The first render comes before that effect, so it uses the fallback texts.
  const [shown, setShown] = useState<RewardIncentiveData>({});
  useEffect(() => { if (data && Object.keys(data).length > 0) setShown(data); }, [data]);
  // Falls back to the word "procedure" when there is no slug, no matching document, or a name that
  // is empty or not a string, so the line under the facility is not left blank.
  const procedure = useTracker(() => {
    const slug = shown.procedureSlug;
    const doc = slug ? (collection('Procedures').findOne({ slug }) as { name?: unknown } | undefined) : undefined;
    return typeof doc?.name === 'string' && doc.name ? doc.name : 'procedure';
  }, [shown.procedureSlug]);
  const earned = useTracker(() => langTrans('Reward Earned:'), []);
  return (
    <div class="reward-incentive-details">
      <h2 class="h4 mb-0">{shown.facilityName || 'this facility'}</h2>
      <p class="text-secondary">{procedure}</p>
      <div class="alert alert-success reward-earned-band"><i class="fa fa-sack-dollar" aria-hidden="true" /> {earned} <Money amount={typeof shown.rewardAmount === 'number' ? shown.rewardAmount : 0} /></div>
      <RewardsProgramDetails />
    </div>
  );
}

/** Registers the rewards page and its dialogs. */
export function registerRewardsTemplates(): void {
  // Hands the client's translator to the table cell code shared under `both`, which gets it by
  // this call. It is set before the page's template is registered, so the page can't be drawn by
  // name ahead of it.
  setTableTranslator(langTrans);
  registerTemplate('userRewards', UserRewardsPage);
  registerTemplate('rewardsProgramDetails', RewardsProgramDetails);
  registerTemplate('rewardIncentiveDetails', RewardIncentiveDetails);
}
