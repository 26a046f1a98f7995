/**
 * `rewardsWidget`: the home's rewards tile, for members whose employers run the rewards
 * flow: the amount earned this year, the three latest rewards, and what the member can still
 * earn as his rules set it. The figures are asked once per signed-in user; a tap opens the
 * rewards page.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { hasRewardRule, rewardRuleFigure, rewardTileRow, startOfLocalYear, type EnabledRewardEntry, type RewardRecord } from '../../../both/helpers/rewards/rewards-display';
import { moneyText } from '../../../both/lib/money';
import { Router } from '../../../platform/router';
import { useTracker } from '../../../platform/templates';
import { userGates } from '../../helpers/template-user';
import { currentUser } from '../../lib/client-runtime';
import { langTrans, languagePreference } from '../../lib/translation';
import { callMethod } from '../../startup/connection';

/**
 * Pairs of rule category and label, in the order the lines are drawn. The category selects the
 * rule, looks up its amount and serves as the list key, so it must be unique and match the rules'
 * spelling; the label goes through translation when drawn.
 */
const ENGAGEMENT: ReadonlyArray<[string, string]> = [['enrolled-account', 'Activate Account'], ['connected-health-plan', 'Connect Health Plan'], ['mobile-active', 'Download Mobile App']];

/** `rewardsWidget`. */
export function RewardsWidget(): JSX.Element | null {
  const enabled = useTracker(() => userGates.rewardsEnabledUser(), []);
  // The id, not the user object, drives the effect below, so a change elsewhere in the user's
  // document does not ask the server again.
  const userId = useTracker(() => currentUser()?._id ?? null, []);
  const [total, setTotal] = useState(0);
  // False means no list has arrived yet; the table is left out for false and for an empty list
  // alike.
  const [rows, setRows] = useState<RewardRecord[] | false>(false);
  const [rules, setRules] = useState<EnabledRewardEntry[]>([]);
  // The three questions go out together and each answer fills its own state, in whatever order
  // they arrive. A failed one is swallowed and leaves its state as it was, so the other figures
  // still show.
  useEffect(() => {
    if (!userId) return undefined;
    // Each run of the effect has its own `live`. Cleanup turns it false when the user changes or
    // the tile goes away, so a late answer for the earlier user is dropped instead of overwriting
    // the current figures.
    let live = true;
    // The start of the year is worked out in the browser and sent along. `typeof` alone would
    // accept NaN; the truthiness test keeps it out, and skips 0, which is already the starting
    // total.
    callMethod<unknown>('getUserYearToDateRewardAmount', startOfLocalYear()).then((r) => { if (live && typeof r === 'number' && r) setTotal(r); }, () => undefined);
    callMethod<unknown>('getUserLastThreeRewards').then((r) => { if (live && Array.isArray(r)) setRows(r as RewardRecord[]); }, () => undefined);
    // Unlike the other two, an answer that is not a list is stored as an empty list, so the rule
    // lookups in the drawing always get an array.
    callMethod<unknown>('getUsersRewardsConfiguration').then((r) => { if (live) setRules(Array.isArray(r) ? (r as EnabledRewardEntry[]) : []); }, () => undefined);
    return () => { live = false; };
  }, [userId]);
  const T = (s: string): string => langTrans(s);
  // Its texts are translated as it draws: a change of language draws it again.
  useTracker(() => languagePreference(), []);
  // This return must stay below all the hooks, which have to run in the same order at each draw,
  // whether or not the tile shows. The effect depends on the user id alone, so the questions are
  // asked even while nothing is drawn.
  if (!enabled) return null;
  // Binds the current rules, so the markup names only type, category and field: `figure('system',
  // 'mobile-active', 'amount')` gives the text beside "Download Mobile App".
  const figure = (type: string, category: string, field: 'pctSavings' | 'amount' | 'threshold'): string => rewardRuleFigure(rules, type, category, field);
  // Each rules block is drawn only if `hasRewardRule` finds its type, and the fitness and system
  // lines also need their own category. A reason of "-" is printed as it stands, without
  // translation.
  return (
    <section class="dashboard-widget rewards-widget" aria-labelledby="rewards-widget-title">
      <h2 id="rewards-widget-title" class="dashboard-widget-title">Lumvara<sup>™</sup></h2>
      <div class="card widget-card widget-clickable" onClick={() => Router.go('rewards')}>
        <div class="card-body">
          <div class="d-flex justify-content-between align-items-center mb-2">
            <div><div class="fw-semibold">{T('Total Earned Rewards')}</div><small class="text-secondary">(YTD)</small></div>
            <div class="rewards-widget-total fs-3 fw-bold">{moneyText(total)}</div>
          </div>
          {rows && rows.length > 0 && (
            <>
              <table class="table table-sm rewards-widget-latest mb-1">
                <caption class="visually-hidden">{T('Latest rewards')}</caption>
                <tbody>
                  {rows.map((r, i) => { const row = rewardTileRow(r); return <tr key={String(i)}><td>{row.date}</td><td>{row.reason === '-' ? '-' : T(row.reason)}</td><td class="text-end">{row.amount}</td></tr>; })}
                </tbody>
              </table>
              <p class="text-end small mb-2">{T('View More')} <i class="fa fa-chevron-right" aria-hidden="true" /></p>
            </>
          )}
          {hasRewardRule(rules, 'shopping') && (
            <div class="rewards-widget-section d-flex justify-content-between"><span>{T('Shopped Procedure Savings Earned')}</span><b>{figure('shopping', 'shopped-medical-care', 'pctSavings')}</b></div>
          )}
          {hasRewardRule(rules, 'fitness') && (
            <div class="rewards-widget-section">
              <i class="fa fa-person-running" aria-hidden="true" />
              {hasRewardRule(rules, 'fitness', 'fitness-steps') && (
                <div class="d-flex justify-content-between"><span>{T('For every')}<br />{figure('fitness', 'fitness-steps', 'threshold')} steps</span><b>{figure('fitness', 'fitness-steps', 'amount')}</b></div>
              )}
              {hasRewardRule(rules, 'fitness', 'fitness-active-minutes') && (
                <div class="d-flex justify-content-between"><span>{T('For every')}<br />{figure('fitness', 'fitness-active-minutes', 'threshold')} active minutes</span><b>{figure('fitness', 'fitness-active-minutes', 'amount')}</b></div>
              )}
            </div>
          )}
          {hasRewardRule(rules, 'system') && (
            <div class="rewards-widget-section">
              <i class="fa fa-circle-check" aria-hidden="true" />
              {ENGAGEMENT.filter(([c]) => hasRewardRule(rules, 'system', c)).map(([c, label]) => (
                <div key={c} class="d-flex justify-content-between"><span>{T(label)}</span><b>{figure('system', c, 'amount')}</b></div>
              ))}
            </div>
          )}
        </div>
      </div>
    </section>
  );
}
