/**
 * The member's fitness page "/fitness": `fitnessLandingPage` holds `userFitness`, which
 * follows the member's tracker profiles (`curUserFitnessProfile`) and shows the connect
 * screen until a profile is active, then `fitnessUserPage`: the connection card with its
 * actions, today's steps and active minutes against the goals, the daily summaries and the
 * leaderboards. With a tab of the tabbed view as its hash ("/fitness#fitness-leaderboards")
 * the page draws that view at that tab instead. The connection is made by the server once
 * the member authorised at the tracker; the page changes by itself when the profile is
 * published.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { DATASOURCE_NOT_FOUND, type FitnessUserProfileDoc } from '../../../both/collections/schemas/fitness';
import { noNewDataInXDays, usesGoogleFit } from '../../../both/helpers/fitness/fitness';
import { getRecord, usersActiveProfile } from '../../../both/helpers/fitness/fitness-attach';
import { formatWholeNumber } from '../../../both/lib/money';
import { UserFitnessActivitySummaries } from '../../../both/tables/fitness';
import { ServerTable } from '../../../platform/tables/table';
import { Template, useEvents, useTracker, type TemplateProps } from '../../../platform/templates';
import { showToast } from '../../../platform/ui';
import { nonreactive, Session } from '../../../platform/reactive';
import { Router } from '../../../platform/router';
import { showTemplateInModal } from '../../lib/dialogs';
import { openNewWindow } from '../../lib/page-utils';
import { clientTableSource } from '../../lib/table-source';
import { langTrans } from '../../lib/translation';
import { callAndForget, callMethod, currentUserId, getConnection } from '../../startup/connection';
import { fitnessTabFromHash } from './tabs';
import { LimitedUsePolicyNotice } from './tracker-help';
import { RelativeTime } from '../../components/relative-time';
import { TrackerLogoMark, TrackerLogoTemplate } from './tracker-logos';

/**
 * Only _id is certain to be present, so readers of the other fields use optional chaining or a
 * fallback.
 */
type Profile = Partial<FitnessUserProfileDoc> & { _id: string };
type TrackerSlug = 'fitbit' | 'google-fit';

/** `fitnessLandingPage`. */
export function FitnessLandingPage(): JSX.Element {
  return (
    <div class="fitness-landing-page d-flex flex-column mx-2 mx-md-3 mb-3" style={{ minHeight: '100%' }}>
      <Template name="userFitness" />
    </div>
  );
}

const T = (phrase: string): string => langTrans(phrase);

/** Follows `curUserFitnessProfile` while mounted; its readiness, reactive. */
function useProfileSubscription(): boolean {
  // The handle is kept in state rather than in a ref, because setting it must cause a render:
  // useTracker then runs again with the new handle and starts following its ready().
  const [handle, setHandle] = useState<ReturnType<ReturnType<typeof getConnection>['subscribe']> | null>(null);
  useEffect(() => {
    const h = getConnection().subscribe('curUserFitnessProfile');
    setHandle(h);
    return () => h.stop();
  }, []);
  // Until the effect has subscribed there is no handle and the answer is false, so the caller
  // shows its loading state on the first render.
  return useTracker(() => handle?.ready() ?? false, [handle]);
}

/** The trackers' authorisation addresses; each use asks for a fresh one, since an address is good once. */
function useAuthUrls(userId: string | null): [Record<TrackerSlug, string>, (slug: TrackerSlug) => void] {
  // An empty string means that no address has arrived yet; ConnectButton tests for exactly that.
  const [urls, setUrls] = useState<Record<TrackerSlug, string>>({ fitbit: '', 'google-fit': '' });
  const fetchUrl = (slug: TrackerSlug): void => {
    // Without a user nothing is requested. The effect below depends on userId, so both addresses
    // are asked for once somebody is signed in.
    if (!userId) return;
    // The two requests can finish in either order, so each answer is merged into the latest state.
    // If the fitbit answer lands first, the google-fit answer then changes only its own key and
    // keeps the fitbit address. A failure is only logged and leaves the earlier value in place.
    callMethod<string>('fitnessTrackerAuthUrl', slug, userId)
      .then((url) => setUrls((u) => ({ ...u, [slug]: url })))
      .catch((e: unknown) => console.error(e));
  };
  useEffect(() => {
    fetchUrl('fitbit');
    fetchUrl('google-fit');
  }, [userId]);
  return [urls, fetchUrl];
}

function ConnectButton({ slug, label, url, onUsed }: { slug: TrackerSlug; label: string; url: string; onUsed: () => void }): JSX.Element {
  // In the phone app the tracker opens in the app's own web view; a browser gets a new window.
  const onClick = (event: MouseEvent): void => {
    // The link must not navigate by itself: its fallback '#' would alter the page's hash, from
    // which UserFitness reads the tab.
    event.preventDefault();
    if (!url) {
      showToast(T('The connection address is still loading. Please try again in a moment.'), 'info');
      return;
    }
    // The address was fetched beforehand, so the window can open within the click itself; browsers
    // tend to block windows opened after a wait. Reporting the use afterwards makes the parent
    // request a replacement, since this address is now spent.
    openNewWindow(url);
    onUsed();
  };
  // Without an address the link is marked aria-disabled but still receives clicks, which is how
  // the handler gets to explain the delay with a toast.
  return (
    <a href={url || '#'} class="btn btn-outline-dark rounded-pill d-inline-flex align-items-center gap-2 px-4 py-2 fitness-connect-button" data-tracker={slug} onClick={onClick} aria-disabled={url ? undefined : 'true'}>
      <span>{label}</span><TrackerLogoMark slug={slug} />
    </a>
  );
}

function ConnectScreen({ urls, refresh }: { urls: Record<TrackerSlug, string>; refresh: (slug: TrackerSlug) => void }): JSX.Element {
  const embedded = useTracker(() => Session.get('embedded') === true);
  // The help link sits inside translated markup and so cannot carry an onClick of its own. It is
  // recognised by its data-action, which UserFitness handles for everything beneath its root
  // element.
  return (
    <section class="fitness-connect card d-flex flex-column justify-content-between p-3" style={{ minHeight: embedded ? '90vh' : 'calc(100vh - 152px)' }} aria-labelledby="fitness-connect-title">
      <div>
        <h1 id="fitness-connect-title" class="h3">{T('Connect your fitness tracker')}</h1>
        <p dangerouslySetInnerHTML={{ __html: langTrans("Need help on how to connect? <a class='tap-inline' href='#' data-action='fitness-help'>Find instructions here.</a>", 'html') }} />
      </div>
      <div class="text-center d-flex flex-column align-items-center gap-3">
        <ConnectButton slug="google-fit" label="Google Fit" url={urls['google-fit']} onUsed={() => refresh('google-fit')} />
        <ConnectButton slug="fitbit" label="fitbit" url={urls.fitbit} onUsed={() => refresh('fitbit')} />
        <LimitedUsePolicyNotice />
      </div>
    </section>
  );
}

/** `userFitness`. */
export function UserFitness(): JSX.Element {
  // Root element for the delegated events below; it wraps whichever body is drawn, so the handler
  // works for the connect screen and the connected page alike.
  const ref = useRef<HTMLDivElement>(null);
  const userId = useTracker(() => currentUserId());
  const ready = useProfileSubscription();
  const [urls, refresh] = useAuthUrls(userId);
  // Reactive lookup, run again when the user or the stored profile changes. This is what swaps the
  // connect screen for the fitness page without a reload once a profile is published.
  const profile = useTracker(() => (userId ? (usersActiveProfile(userId) as Profile | undefined) : undefined), [userId]);
  // "/fitness#<tab>" is the tabbed view's address: the hash picks its tab, as choosing one writes it.
  const tab = useTracker(() => fitnessTabFromHash(Router.current()?.hash), []);
  // This runs during render, so the value is in place before the fitnessTabs template below is
  // drawn. The comparison avoids a write on each render, and nonreactive keeps this component from
  // depending on the key it sets. Without a tab in the hash the last choice is left alone.
  if (tab && nonreactive(() => Session.get('fitnessTabLast')) !== tab) nonreactive(() => Session.set('fitnessTabLast', tab));
  useEvents(ref, {
    'click [data-action=fitness-help]': (event) => {
      event.preventDefault();
      showTemplateInModal('fitnessTrackerConnectionHelp', {});
    },
  });
  let body: JSX.Element;
  // Readiness is tested before the profile: while the subscription is loading, a missing profile
  // does not yet mean that the member has no tracker, and the connect screen would flash up for
  // someone already connected. The tab is considered only after both, as the tabbed view needs a
  // profile to be handed on.
  if (!ready) body = <div class="d-flex align-items-center justify-content-center" style={{ height: 'calc(100vh - 152px)' }}><Template name="loading" /></div>;
  else if (!profile) body = <ConnectScreen urls={urls} refresh={refresh} />;
  else if (tab) {
    body = (
      <>
        <h1 class="h3 my-3">{T('Fitness & Activity')}</h1>
        <Template name="fitnessTabs" data={{ fitnessUserProfile: profile }} />
      </>
    );
  } else {
    body = (
      <>
        <h1 class="h3 my-3">{T('Fitness & Activity')}</h1>
        <Template name="fitnessUserPage" data={{ fitnessUserProfileId: profile._id, fitnessUserProfile: profile }} />
      </>
    );
  }
  return <div ref={ref} class="user-fitness">{body}</div>;
}

/** Whether the connection needs the member: broken, or an action is required. */
export function hasConnectionIssue(p: Profile | undefined): boolean {
  // The strict comparisons with true make a missing profile, a missing statuses object or an unset
  // flag all count as no issue.
  const c = p?.statuses?.connection;
  return c?.issue === true || c?.actionRequired === true;
}

/** The message of a connection that needs the member, as text pieces (never markup). */
export function connectionMessage(p: Profile): { action: boolean; text: string } {
  // A required action takes precedence over a broken connection. With both actionRequired and
  // issue set, the result is the action's own text with action true, and issueReason is not looked
  // at.
  const c = p.statuses?.connection ?? {};
  if (c.actionRequired === true) return { action: true, text: c.actionMessage ?? '' };
  // This generic reason is replaced by a full, translated sentence. Any other reason is shown as
  // it was received, and an absent or empty one falls through to the default wording on the next
  // line.
  if (c.issueReason === 'Connection Issue') return { action: false, text: T('There seems to be an issue with your connection. Please reconnect your fitness tracker.') };
  return { action: false, text: c.issueReason || T('There seems to be a connection issue. Please reconnect your fitness tracker.') };
}

/** Today's ring: the share done and left, with square ends once the goal is passed. */
export function ringData(count: unknown, goal: unknown): { done: number; left: number; radius: number } {
  // For 2,500 of 10,000 the percentage is 25, giving done 25, left 75 and rounded ends. For 12,000
  // of 10,000 it is 120, which is capped at done 100, left 0 and radius 0, so left never turns
  // negative. Exactly 100 is not past the goal and keeps the rounded ends. A goal of 0 with a
  // positive count is treated as passed.
  const percent = (Number(count) / Number(goal)) * 100;
  if (percent > 100 || (Number(goal) === 0 && Number(count) > 0)) return { done: 100, left: 0, radius: 0 };
  return { done: percent, left: 100 - percent, radius: 100 };
}

/**
 * Only finite numbers are formatted; undefined, NaN or a number held as a string gives 'N/A'. The
 * cards therefore show 'N/A' until the day's counts have arrived.
 */
const shown = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? formatWholeNumber(v) : 'N/A');

/**
 * Both fields are optional because FitnessUserPage starts with empty objects and fills them when
 * the server answers.
 */
interface DayCount { count?: number; goal?: number }

function TodayCard({ kind, data }: { kind: 'steps' | 'activeMinutes'; data: DayCount }): JSX.Element {
  const steps = kind === 'steps';
  const ring = ringData(data.count, data.goal);
  // The configuration keeps its identity while the ring's values stay the same, so an unrelated
  // render does not hand buildChart a new object. The dependencies are the ring's separate
  // numbers, since ringData returns a fresh object on each call. In the tooltip, index 0 is the
  // share done and the other segment is what remains.
  const config = useMemo(() => ({
    graphId: steps ? 'steps-doughnut-chart' : 'active-minutes-doughnut-chart',
    type: 'doughnut',
    data: { datasets: [{ data: [ring.done, ring.left], backgroundColor: steps ? ['#4ade80', '#dcfce7'] : ['#60a5fa', '#dbeafe'], borderRadius: ring.radius, borderWidth: 0 }] },
    options: {
      cutout: 85, rotation: 0, maintainAspectRatio: false,
      elements: { arc: { borderWidth: 0 } },
      plugins: { tooltip: { callbacks: { label: (item: { dataIndex: number; formattedValue: string }) => (item.dataIndex === 0 ? `${item.formattedValue}%` : `${item.formattedValue}% to go!`) } } },
    },
  }), [ring.done, ring.left, ring.radius, steps]);
  const title = steps ? T('Steps') : T('Active Minutes');
  return (
    <section class={`card mb-3 fitness-today-card fitness-today-${steps ? 'steps' : 'active-minutes'}`} aria-label={`${title} ${T('Today')}`}>
      <div class="card-body">
        <div class="d-flex justify-content-between"><h2 class="h5 mb-0">{title}</h2><span class="text-secondary">{T('Today')}</span></div>
        <div class="position-relative my-2" style={{ height: '220px' }}>
          <Template name="buildChart" data={config} />
          <i class={`fa ${steps ? 'fa-shoe-prints' : 'fa-bolt'} fa-2x position-absolute top-50 start-50 translate-middle`} aria-hidden="true" />
        </div>
        <p class="text-center mb-0 fitness-today-figures">
          <span class="fs-2 fw-bold fitness-today-count">{shown(data.count)}</span> {T('out of')} <span class="fitness-today-goal">{shown(data.goal)}</span> {steps ? T('steps') : T('minutes')}
        </p>
      </div>
    </section>
  );
}

/** The start of today on this device, as an instant. */
export function startOfLocalToday(now: Date = new Date()): Date {
  // Built from the local year, month and day, so 15:30 on 5 March becomes 00:00 on 5 March in the
  // device's time zone. The same calendar day is thus a different instant for members in different
  // zones.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

function ConnectionCard({ profile, profileId }: { profile: Profile; profileId: string }): JSX.Element {
  const issue = hasConnectionIssue(profile);
  const c = profile.statuses?.connection ?? {};
  const details = profile.statuses?.details ?? {};
  const slug = profile.fitnessTrackerSlug ?? '';
  // Holds the name of the running action, or null. Each button compares it with its own name, so a
  // refresh in progress spins and disables the refresh button without disabling the others.
  const [busy, setBusy] = useState<string | null>(null);
  const userId = currentUserId() ?? '';

  // Requests an address at the moment of the click, for the tracker this profile already uses,
  // instead of holding one ready as the connect screen does. The button stays disabled until the
  // request settles, whether it succeeds or fails.
  const reconnect = (): void => {
    setBusy('reconnect');
    callMethod<string>('fitnessTrackerAuthUrl', slug, userId)
      .then((url) => openNewWindow(url))
      .catch(() => showToast(T("Sorry, there was an issue connecting. We're looking into it, but please feel free to contact us."), 'error'))
      .finally(() => setBusy(null));
  };
  // The call's answer is not read. The time of the last update shown on the card comes from the
  // profile, and a changed profile also makes FitnessUserPage ask for today's counts again. Only a
  // failure is reported here.
  const retrieve = (): void => {
    setBusy('retrieve');
    callMethod('fitnessUserProfileLoggedInUserDataRetrieval', slug)
      .catch((e: unknown) => {
        console.error(e);
        showToast(T('There was an issue trying to retrieve your fitness data.'), 'error');
      })
      .finally(() => setBusy(null));
  };
  // Both report through the published profile; the screen changes when it does.
  const disconnect = (): void => callAndForget('fitnessUserProfileSetInactive', [profileId], true);
  const resolved = (): void => callAndForget('fitnessUserProfileAction', [{ recordIds: [profileId], userId, action: 'clearActionRequired' }], true);

  // Null when the connection is in order, so the message block and the normal block below exclude
  // each other.
  const message = issue ? connectionMessage(profile) : null;
  // With an issue, the buttons follow the two flags separately: issue offers reconnecting and
  // disconnecting, actionRequired offers the confirmation, and both sets appear when both are
  // true. Without an issue, a data source that was not found is explained first; the milder hint
  // about data older than three days is tried only when that error is absent, so at most one of
  // the two is shown.
  return (
    <section class="card mb-3 fitness-connection-card" aria-label={T('Fitness tracker connection')}>
      <div class="card-body">
        <div class="d-flex justify-content-between align-items-center mb-2">
          <div class="fitness-tracker-logo" style={{ height: '32px' }}><TrackerLogoTemplate slug={slug} /></div>
          <span class={`badge rounded-pill ${issue ? 'text-bg-danger' : 'text-bg-success'} fitness-connection-status`}>{issue ? T('Not Connected') : T('Connected')}</span>
        </div>
        {message && (
          <div class="fitness-connection-message">
            <p role="alert">{message.action ? <><strong>{T('Action Required:')}</strong> <em>{message.text}</em></> : message.text}</p>
            {c.issue === true && (
              <div class="d-grid gap-2 mb-2">
                <button type="button" class="btn btn-primary" data-action="reconnect-fitness-tracker" disabled={busy === 'reconnect'} onClick={reconnect}>{T('Reconnect Fitness Tracker')}</button>
                <button type="button" class="btn btn-outline-danger" data-action="deactivate-current-connection" onClick={disconnect}>{T('Disconnect Fitness tracker')}</button>
              </div>
            )}
            {c.actionRequired === true && (
              <div class="d-grid"><button type="button" class="btn btn-success" data-action="clear-action-required" onClick={resolved}>{T('I resolved the required action')}</button></div>
            )}
          </div>
        )}
        {!issue && (
          <>
            {details.error === DATASOURCE_NOT_FOUND ? (
              <div class="alert alert-danger small fitness-datasource-error" role="alert">
                <p class="mb-1">{T('We are unable to retrieve your fitness data. Make sure syncing is enabled for Google Fit on your phone.')}</p>
                <p class="mb-1">{T('Go to the settings app of your Android phone > Accounts > Select your Google account being used for Google Fit > Ensure that Google Fit is enabled for syncing.')}</p>
                <p class="mb-1">{T('Then try to refresh your data by clicking the refresh button below.')}</p>
                <p class="mb-0" dangerouslySetInnerHTML={{ __html: langTrans("Further troubleshooting instructions can be found <a class='tap-inline' href='#' data-action='fitness-help'>here</a>.", 'html') }} />
              </div>
            ) : usesGoogleFit(profile) && noNewDataInXDays(profile, 3) ? (
              <p class="text-secondary small">{T('Fitness data not updating? Please open the Google Fit app (and the Apple Health app, where applicable) on your phone to allow us to retrieve the most current information.')}</p>
            ) : null}
            <div class="d-flex justify-content-between align-items-center">
              <span class="small">
                <button type="button" class="btn btn-link p-1 fitness-refresh" data-action="retrieve-data" aria-label={T('Refresh your fitness data')} disabled={busy === 'retrieve'} onClick={retrieve}>
                  <i class={`fa fa-sync${busy === 'retrieve' ? ' fa-spin' : ''}`} aria-hidden="true" />
                </button>
                {details.latestDataRetrievalSuccess instanceof Date && <>{T('Data last updated:')} <RelativeTime value={details.latestDataRetrievalSuccess} /></>}
              </span>
              <button type="button" class="btn btn-link p-1 small text-nowrap flex-shrink-0" data-action="deactivate-current-connection" onClick={disconnect}>{T('Disconnect')}</button>
            </div>
          </>
        )}
      </div>
    </section>
  );
}

/**
 * The page can be given a whole profile, just an id, or neither; the lookup in FitnessUserPage
 * copes with each.
 */
interface PageData { fitnessUserProfileId?: string; fitnessUserProfile?: Profile }

/** `fitnessUserPage`. */
export function FitnessUserPage({ data }: TemplateProps<PageData | undefined>): JSX.Element | null {
  // Created once per mounted page, so the table receives the same source on every render.
  const source = useMemo(() => clientTableSource(), []);
  // A profile passed in wins, then the record with the given id, then the signed-in member's
  // active profile. An id that matches no record therefore still falls back to the active one.
  const profile = useTracker(() => {
    if (data?.fitnessUserProfile) return data.fitnessUserProfile;
    const byId = data?.fitnessUserProfileId ? (getRecord({ _id: data.fitnessUserProfileId }) as Profile | undefined) : undefined;
    const userId = currentUserId();
    return byId ?? (userId ? (usersActiveProfile(userId) as Profile | undefined) : undefined);
  }, [data]);
  const profileId = data?.fitnessUserProfileId ?? profile?._id ?? '';
  const slug = profile?.fitnessTrackerSlug;
  // The empty objects stand for counts not yet received, so the cards can be drawn before the
  // server answers.
  const [today, setToday] = useState<{ steps: DayCount; activeMinutes: DayCount }>({ steps: {}, activeMinutes: {} });
  const userId = currentUserId() ?? '';

  // Every new profile (a status changed, a reconnection) asks for today's counts again.
  useEffect(() => {
    // Without a tracker slug there is nothing to ask for, and the figures already held stay as
    // they are.
    if (!slug) return;
    // Each run of the effect has its own flag, and its cleanup clears it. If the profile changes
    // while a request is under way, the late answer of the first request is ignored and cannot
    // overwrite that of the second; the same holds after unmounting.
    let live = true;
    // The device's own midnight is sent, so the server is told which day the member regards as
    // today. A failed or empty answer keeps the previous figures, without a message.
    callMethod<{ steps: DayCount; activeMinutes: DayCount } | undefined>('getFitnessActivityDataByDateForChart', { date: startOfLocalToday(), fitnessTrackerSlug: slug })
      .then((answer) => { if (live && answer) setToday({ steps: answer.steps, activeMinutes: answer.activeMinutes }); })
      .catch(() => undefined);
    return () => { live = false; };
  }, [profile]);

  // Limits the table to the member's rows for the current tracker, for example userId 'u1' with
  // fitnessTrackerSlug 'fitbit'. While the slug is unknown its key is left out entirely rather
  // than set to undefined. Memoised so that the table gets a new selector only when one of the two
  // values changes.
  const selector = useMemo(() => ({ userId, ...(slug ? { fitnessTrackerSlug: slug } : {}) }), [userId, slug]);
  // This exit has to stay below the hooks: they must run in the same order on each render, whether
  // or not a profile has been found yet.
  if (!profile) return null;
  // The connection card gets the resolved profile, while the leaderboards template is handed the
  // page's data unchanged, so a profile found by the fallback lookup is not passed on to it.
  return (
    <div class="fitness-user-page row g-3">
      <div class="col-12 col-lg-4">
        <ConnectionCard profile={profile} profileId={profileId} />
        <TodayCard kind="steps" data={today.steps} />
        <TodayCard kind="activeMinutes" data={today.activeMinutes} />
      </div>
      <div class="col-12 col-lg-8">
        <section class="card mb-3" aria-labelledby="fitness-summaries-title">
          <div class="card-body">
            <h2 id="fitness-summaries-title" class="h5">{T('Your Daily Activity Summaries')}</h2>
            <ServerTable table={UserFitnessActivitySummaries} source={source} selector={selector} id="activity-summaries-table" class="striped-table fitness-page-table" />
          </div>
        </section>
        <section class="card mb-3" aria-label={T('Leaderboards')}>
          <div class="card-body">
            <Template name="fitnessLeaderboards" data={data} />
            <p class="small text-secondary mt-2 mb-0">
              {T('If you would like to opt-out of any challenges or leaderboards, head over to your')} <a class="tap-inline" href="/profile">{T('profile')}</a> {T('to adjust your preferences.')}
            </p>
          </div>
        </section>
      </div>
    </div>
  );
}
