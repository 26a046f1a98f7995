/**
 * The step leaderboards: `fitnessLeaderboards` fetches all twelve boards in one call when it
 * opens, shows a spinner for its first four seconds, then an employer block (for members
 * whose employer rewards fitness) and a national block, each six tabs of boards drawn at
 * once; `fitnessLeaderboard` draws one board as the server ranked it; `fitnessCompetitions`
 * holds the panel. The server ranks; the client drops entries it cannot show and marks the
 * member's own row.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { usersActiveProfile, profileHelpers } from '../../../both/helpers/fitness/fitness-attach';
import { getStepCountOutput } from '../../../both/helpers/fitness/fitness';
import { LEADERBOARD_WINDOWS, leaderboardIdOf, type LeaderboardScope } from '../../../both/helpers/fitness/leaderboard-ranking';
import { sanitizeName } from '../../../both/lib/case';
import { ordinalSuffixOf } from '../../../both/lib/numbers';
import { Template, useTracker, type TemplateProps } from '../../../platform/templates';
import { signedInUser } from '../../helpers/template-user';
import { callMethod, currentUserId } from '../../startup/connection';

/** How long the panel shows only its spinner. */
export const LOADING_MS = 4000;

/**
 * The key type follows `LEADERBOARD_WINDOWS`, so each window listed there needs its label here.
 */
const TAB_LABELS: Readonly<Record<(typeof LEADERBOARD_WINDOWS)[number], string>> = {
  'current-week': 'This Week', 'last-week': 'Last Week', 'current-month': 'This Month', 'last-month': 'Last Month', 'current-year': 'This Year', 'last-year': 'Last Year',
};

/** An entry as the server sends it (any field may be missing). */
export interface WireEntry {
  /**
   * The fields are `unknown` because nothing about the server's answer is taken for granted;
   * `boardRows` checks each type before using it.
   */
  userId?: unknown;
  user?: { displayName?: unknown; userState?: unknown };
  totalSteps?: unknown;
  rank?: unknown;
}

/** A board as the server sends it. */
export interface WireBoard {
  leaderboardId?: string;
  records?: WireEntry[];
  /**
   * Read only when `records` is missing. An empty `records` list still wins and gives an empty
   * board.
   */
  entries?: WireEntry[];
}

/** One row as the board shows it. */
export interface BoardRow {
  userId: string;
  userName: string;
  userState: string;
  /**
   * This and `totalStepsStr` are drawn as HTML, so they may hold only the number helpers' output
   * and no text from a member. Name and state are drawn as plain text.
   */
  rankStr: string;
  totalStepsStr: string;
  isLoggedInUser: boolean;
}

/** The rows of a board: entries with a user, a display name and steps above 0, in the server's order and ranks. */
export function boardRows(board: WireBoard, viewerId: string | null): BoardRow[] {
  const entries = board.records ?? board.entries ?? [];
  const out: BoardRow[] = [];
  for (const e of entries) {
    const name = typeof e?.user?.displayName === 'string' ? e.user.displayName : '';
    // A value that is not a number becomes `NaN`, which the next check throws out along with 0 and
    // negative counts.
    const steps = typeof e?.totalSteps === 'number' ? e.totalSteps : Number.NaN;
    // The test is written as `!(steps > 0)` because every comparison with `NaN` is false; `steps
    // <= 0` would let such an entry through.
    if (typeof e?.userId !== 'string' || !e.userId || !name || !(steps > 0)) continue;
    out.push({
      userId: e.userId,
      userName: sanitizeName(name),
      userState: typeof e.user?.userState === 'string' ? e.user.userState : '',
      rankStr: ordinalSuffixOf(Number(e.rank)),
      totalStepsStr: getStepCountOutput(steps, 'steps'),
      isLoggedInUser: e.userId === viewerId,
    });
  }
  // Nothing is sorted or renumbered, so ranks can have gaps: if the entry ranked 5 is dropped,
  // `6th` follows `4th`.
  return out;
}

/** `fitnessLeaderboard`: one board, or nothing without one; it keeps the last non-empty board. */
export function FitnessLeaderboard({ data }: TemplateProps<WireBoard | null | undefined>): JSX.Element | null {
  const kept = useRef<WireBoard | null>(null);
  // An empty object counts as no board. Since the ref changes during the render itself, a new
  // board is drawn in that same pass.
  if (data && Object.keys(data).length > 0) kept.current = data;
  const board = kept.current;
  // The hook has to stay above the early return, because hooks must run in the same order on each
  // render.
  const viewerId = useTracker(() => currentUserId());
  if (!board) return null;
  const rows = boardRows(board, viewerId);
  return (
    <table class="table table-sm fitness-leaderboard" data-leaderboard-id={board.leaderboardId}>
      <thead>
        <tr>
          <th scope="col"><i class="fa fa-trophy" role="img" aria-label="Rank" title="Rank" /></th>
          <th scope="col"><i class="fa fa-shoe-prints" role="img" aria-label="Step count" title="Step count" /></th>
          <th scope="col"><i class="fa fa-user" role="img" aria-label="User" title="User" /></th>
          <th scope="col"><i class="fa fa-map-marker-alt" role="img" aria-label="State" title="State" /></th>
        </tr>
      </thead>
      <tbody>
        {rows.length === 0
          ? <tr><td colSpan={4} class="text-center">No participants available...</td></tr>
          : rows.map((r, i) => (
            <tr key={`${r.userId}-${i}`} data-user-id={r.userId} data-is-logged-in-user={r.isLoggedInUser ? 'true' : 'false'} class={r.isLoggedInUser ? 'table-success fw-semibold' : undefined}>
              <td dangerouslySetInnerHTML={{ __html: r.rankStr }} />
              <td dangerouslySetInnerHTML={{ __html: r.totalStepsStr }} />
              <td>{r.userName}</td>
              <td>{r.userState}</td>
            </tr>
          ))}
      </tbody>
    </table>
  );
}

/**
 * Draws one scope's radio tabs and a panel for each window. The panels are all mounted and only
 * the chosen one is visible, so changing tabs needs no new call.
 */
function ScopeTabs({ scope, boards, ready }: { scope: LeaderboardScope; boards: readonly WireBoard[]; ready: boolean }): JSX.Element {
  const [chosen, setChosen] = useState<string>(LEADERBOARD_WINDOWS[0]);
  // The scope is part of the radio group's name, so choosing an employer period leaves the
  // national choice alone.
  const group = `fitness-leaderboards-${scope}`;
  return (
    <div class={`fitness-leaderboards-tabs ${group}`}>
      <div class="btn-group flex-wrap mb-2" role="radiogroup" aria-label={scope === 'employer' ? 'Employer leaderboard period' : 'National leaderboard period'}>
        {LEADERBOARD_WINDOWS.map((w) => (
          <label key={w} class={`btn btn-sm ${chosen === w ? 'btn-primary' : 'btn-outline-primary'}`}>
            <input type="radio" class="visually-hidden" name={group} value={w} checked={chosen === w} onChange={() => setChosen(w)} />
            {TAB_LABELS[w]}
          </label>
        ))}
      </div>
      {LEADERBOARD_WINDOWS.map((w) => {
        const id = leaderboardIdOf(w, scope);
        // A board is matched by its id, not its position, so the order of the server's list does
        // not matter. An id that is not in the list leaves the panel without a board.
        const found = ready ? boards.find((b) => b.leaderboardId === id) : undefined;
        const board = found && Object.keys(found).length > 0 ? found : undefined;
        return <div key={w} id={`${group}-${w}`} hidden={chosen !== w} class="fitness-leaderboard-panel"><Template name="fitnessLeaderboard" data={board} /></div>;
      })}
    </div>
  );
}

interface PanelConfig { dataMethod?: string; activityType?: string }

/** `fitnessLeaderboards`. */
export function FitnessLeaderboards({ data }: TemplateProps<{ config?: PanelConfig } | undefined>): JSX.Element {
  // The boards of both scopes arrive in one list; each `ScopeTabs` picks its own by id.
  const [boards, setBoards] = useState<WireBoard[]>([]);
  const [loading, setLoading] = useState(true);
  // Comparing with `true` turns the undefined of a signed-out visitor into false.
  const fitnessUser = useTracker(() => signedInUser()?.isFitnessRewardsUser() === true);
  // The config is copied at the first render and not read again, so later changes to `data` have
  // no effect. A given config replaces these defaults as a whole; gaps in it are filled when the
  // call is built.
  const config = useRef<PanelConfig>(data?.config ? { ...data.config } : { dataMethod: 'getFitnessLeaderboardsInitData', activityType: 'steps' });

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives afterwards does not set state on a component
    // that is gone.
    let live = true;
    // The zero delay moves the call into a later task, so a panel that unmounts before then
    // cancels it without contacting the server.
    const started = setTimeout(() => {
      const userId = currentUserId();
      const profile = userId ? usersActiveProfile(userId) : undefined;
      const employer = profile ? profileHelpers(profile).getFitnessRewardsEmployer() : undefined;
      // The slug is sent only for a single employer; with a list of employers, or none, the field
      // is left out of the arguments.
      const slug = employer && !Array.isArray(employer) ? employer.slug : undefined;
      // The later fields override the copied config. `||` also replaces an empty method name,
      // while `??` fills in the activity type only when it is null or undefined.
      const args = { ...config.current, dataMethod: config.current.dataMethod || 'getFitnessLeaderboardsInitData', activityType: config.current.activityType ?? 'steps', ...(slug ? { employerSlug: slug } : {}) };
      // An answer that is not a list is ignored and a failed call is only logged. Either way the
      // boards stay empty and the national block keeps its waiting text.
      callMethod<WireBoard[]>(args.dataMethod, args)
        .then((result) => { if (live && Array.isArray(result)) setBoards(result); })
        .catch((e: unknown) => console.error(e));
    }, 0);
    // The spinner runs on a fixed timer, not on the answer. Boards that arrive after one second
    // are stored and appear at four; if the answer takes six, the waiting text fills the gap.
    const shown = setTimeout(() => { if (live) setLoading(false); }, LOADING_MS);
    return () => {
      live = false;
      clearTimeout(started);
      clearTimeout(shown);
    };
  }, []);

  // Readiness means at least one board, so an empty list from the server looks the same as no
  // answer yet.
  const ready = boards.length > 0;
  if (loading) return <div class="fitness-leaderboards d-flex align-items-center justify-content-center" style={{ height: '240px' }}><Template name="loading" /></div>;
  const waiting = (text: string): JSX.Element => <div class="text-center py-3"><Template name="loading" /><p class="mb-0">{text}</p></div>;
  // The two blocks wait for different things. The employer block shows its tabs as soon as the
  // member qualifies, with panels that stay blank until boards arrive, while the national block
  // keeps its waiting text until there are boards.
  return (
    <div class="fitness-leaderboards">
      <section class="mb-3" aria-labelledby="employer-leaderboards-title">
        <h2 id="employer-leaderboards-title" class="h5">Employer Fitness Leaderboards</h2>
        {fitnessUser ? <ScopeTabs scope="employer" boards={boards} ready={ready} /> : waiting('Loading Employer Leaderboards...')}
      </section>
      <section aria-labelledby="national-leaderboards-title">
        <h2 id="national-leaderboards-title" class="h5">National Fitness Leaderboards</h2>
        {ready ? <ScopeTabs scope="national" boards={boards} ready={ready} /> : waiting('Loading National Leaderboards...')}
      </section>
    </div>
  );
}

/** `fitnessCompetitions`: the leaderboards panel with the data it was given. */
export function FitnessCompetitionsPanel({ data }: TemplateProps<Record<string, unknown> | undefined>): JSX.Element {
  // The data goes on unchanged, so a `config` given to this panel decides which method the
  // leaderboards call.
  return <div class="fitness-competitions"><Template name="fitnessLeaderboards" data={data} /></div>;
}
