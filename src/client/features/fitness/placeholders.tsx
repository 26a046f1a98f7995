/**
 * The fitness area's small pieces: the loading indicator `fitnessLoading`, and the
 * placeholders of features still to come (badge, trophy case, challenges, community, the
 * competition screens and their leaderboard). They take no data beyond what is named and
 * call no server.
 */
import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { useTracker, type TemplateProps } from '../../../platform/templates';
import { userGates } from '../../helpers/template-user';
import { notificationIcon } from '../../helpers/template-values';

/**
 * Font Awesome style prefixes: solid, light and regular. `randomWeight` has this list's length
 * written into it twice, as the factor 3 and as the cap 2, so a fourth weight would never be
 * picked until both numbers change. With a draw of 0.5, 0.5 * 3 = 1.5 floors to index 1, `fal`.
 * The cap matters only for a passed-in `random` that returns 1 or more: 1 * 3 = 3 is brought down
 * to index 2, `far`.
 */
const WEIGHTS = ['fas', 'fal', 'far'] as const;

/** One of the three icon weights, each as likely. */
export const randomWeight = (random: () => number = Math.random): (typeof WEIGHTS)[number] => WEIGHTS[Math.min(2, Math.floor(random() * 3))] as (typeof WEIGHTS)[number];

/** `fitnessLoading`. */
export function FitnessLoading({ data }: TemplateProps<{ loadingMessage?: string } | undefined>): JSX.Element {
  // Drawn once per mount. Without the memo each redraw, for instance when the loading message
  // changes, could switch the icon to another weight while the member watches.
  const weight = useMemo(() => randomWeight(), []);
  return (
    <div id="fitness-loading" class="text-center text-primary py-3" role="status">
      <i class={`${weight} fa-walking fa-4x`} aria-hidden="true" />
      <p class="fitness-loading-message mb-0 placeholder-wave">{data?.loadingMessage ?? ''}</p>
    </div>
  );
}

/** `fitnessBadge`: its picture has no source yet, so it only marks where the badge goes. */
export function FitnessBadge({ data }: TemplateProps<{ fitnessBadgeData?: unknown } | undefined>): JSX.Element | null {
  // Only undefined and null count as having no badge; 0, an empty string or an empty object still
  // draws the circle. The value's content is not read.
  if (data?.fitnessBadgeData === undefined || data.fitnessBadgeData === null) return null;
  return <span class="fitness-badge d-inline-block rounded-circle bg-warning-subtle" style={{ width: '48px', height: '48px' }} role="img" aria-label="Fitness badge" />;
}

/** `fitnessBadges`. */
export function FitnessBadges(): JSX.Element {
  // Read inside a tracker so that the icon appears or goes when the gate's answer changes, for
  // example once the user's record has loaded after the first drawing.
  const developer = useTracker(() => userGates.developerUser());
  // `notificationIcon` hands back markup as a string, hence the raw insertion: Preact would
  // otherwise print the tags as text. Nothing is escaped on this path, so its argument should stay
  // a constant such as the 3 here. The trophy case below is an empty bar of fixed height.
  return (
    <div class="fitness-badges-container">
      <h2 class="h5"><i class="fad fa-medical" aria-hidden="true" /> Fitness Badges <small class="text-secondary">Your Trophy Case</small>
        {developer && <span class="ms-2" dangerouslySetInnerHTML={{ __html: notificationIcon(3) }} />}
      </h2>
      <div class="trophy-case bg-dark rounded" style={{ height: '24px' }} />
    </div>
  );
}

/** `fitnessChallenges`. */
export function FitnessChallenges(): JSX.Element {
  // Fixed text without data. The challenges tab of `fitnessTabs` does not draw this component; it
  // shows `comingSoon` and `fitnessLoading` under its own title, so an edit here does not change
  // that tab.
  return (
    <div class="fitness-challenges-container">
      <h2 class="h5">FITNESS CHALLENGES</h2>
      <div class="fitness-challenges-grid border rounded p-3 mb-3"><p class="small text-secondary mb-0">Challenges will show here as a simple achievements area.</p></div>
      <hr />
      <div class="alert alert-secondary small mb-0">
        <p class="fw-bold mb-1">Developer notes</p>
        <ul class="mb-1"><li>Weekly and monthly challenges</li><li>Step-streak challenges</li></ul>
        <p class="mb-0">Do trophies and badges belong here?</p>
      </div>
    </div>
  );
}

/** `fitnessCommunity`. */
export function FitnessCommunity(): JSX.Element {
  // Fixed text as well, and likewise separate from the community panel of `fitnessTabs`, which is
  // built from `comingSoon` and `fitnessLoading`.
  return (
    <div id="fitness-community-container">
      <h2 class="h5">Fitness Community</h2>
      <div class="border rounded p-4 text-secondary">Coming later: fitness friends and a timeline of members' fitness events, where others can cheer them on.</div>
    </div>
  );
}

/** `competitionForm`. */
export const CompetitionForm = (): JSX.Element => (
  <div class="competition-form-container"><div class="alert alert-info p-4"><strong>[The competition create and edit form is still to come.]</strong></div></div>
);
/** `competitionDetails`. */
export const CompetitionDetails = (): JSX.Element => <div class="competition-container" />;
/** `trophyCase`. */
export const TrophyCase = (): JSX.Element => <div class="trophy-case-container"><h2 class="h6">Trophy case (coming soon)</h2></div>;

/**
 * Nine rows computed from the index, the same on each load. The first (i = 0) is created
 * 2026-01-10 with 2 members at 0%; the last (i = 8) is created 2026-09-18 with 2 + 8 % 3 = 4
 * members at 88%. The day is the digit 1 followed by the index, so more than ten rows would give
 * days such as 110.
 */
const SAMPLE = Array.from({ length: 9 }, (_, i) => ({ n: i + 1, name: `Sample competition ${i + 1}`, created: `2026-0${(i % 9) + 1}-1${i}`, people: 2 + (i % 3), done: (i * 11) % 100 }));

/** `leaderboard`: a static sample of how a competition's board will look. */
export function LeaderboardSample(): JSX.Element {
  // Nothing on this board acts. The two header buttons have no handler, and the links cancel their
  // click because `#` would otherwise replace the address's hash. The member circles are hidden
  // from screen readers, which get the count as text instead.
  return (
    <div class="leaderboard-container">
      <div class="card">
        <div class="card-header d-flex justify-content-between align-items-center">
          <h2 class="h6 mb-0">Sample leaderboard</h2>
          <div>
            <button type="button" class="btn btn-sm btn-link" title="Collapse" aria-label="Collapse"><i class="fa fa-minus" aria-hidden="true" /></button>
            <button type="button" class="btn btn-sm btn-link" title="Remove" aria-label="Remove"><i class="fa fa-times" aria-hidden="true" /></button>
          </div>
        </div>
        <div class="card-body p-0">
          <table class="table table-striped mb-0">
            <thead><tr><th scope="col">#</th><th scope="col">Competition</th><th scope="col">Members</th><th scope="col">Progress</th><th scope="col">Status</th><th scope="col"><span class="visually-hidden">Actions</span></th></tr></thead>
            <tbody>
              {SAMPLE.map((r) => (
                <tr key={r.n}>
                  <td>{r.n}</td>
                  <td><a href="#" onClick={(e) => e.preventDefault()}>{r.name}</a><br /><small>Created {r.created}</small></td>
                  <td>{Array.from({ length: r.people }, (_, k) => <span key={k} class="d-inline-block rounded-circle bg-secondary-subtle me-1" style={{ width: '24px', height: '24px' }} aria-hidden="true" />)}<span class="visually-hidden">{r.people} members</span></td>
                  <td><div class="progress" style={{ height: '4px' }} role="img" aria-label={`${r.done}% complete`}><div class="progress-bar" style={{ width: `${r.done}%` }} /></div><small>{r.done}% Complete</small></td>
                  <td><span class="badge text-bg-success">Success</span></td>
                  <td class="text-nowrap">
                    {['View', 'Edit', 'Delete'].map((a) => <a key={a} href="#" class="btn btn-sm btn-outline-secondary me-1" onClick={(e) => e.preventDefault()}>{a}</a>)}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </div>
    </div>
  );
}
