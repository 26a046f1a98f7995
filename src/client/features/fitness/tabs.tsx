/**
 * The tabbed fitness view `fitnessTabs` (the tracker profile, the leaderboards, challenges
 * and a hidden community tab; the last tab chosen is kept for the window) and the tracker
 * profile panel `fitnessUserProfile`: the member's days, the operator's message, the
 * connection with its actions, and the leaderboard opt-ins. No screen includes them; they
 * are shown by name, and the view also at "/fitness#<tab id>" (the fitness page draws it
 * there for a member with an active tracker).
 */
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { FitnessUserProfileDoc } from '../../../both/collections/schemas/fitness';
import { noNewDataInXDays, PROFILE_READ_FIELDS, usesGoogleFit } from '../../../both/helpers/fitness/fitness';
import { getRecord, usersActiveProfile } from '../../../both/helpers/fitness/fitness-attach';
import { Session } from '../../../platform/reactive';
import { Router } from '../../../platform/router';
import { Template, useTracker, type TemplateProps } from '../../../platform/templates';
import { showAlert } from '../../lib/dialogs';
import { onProduction } from '../../lib/environment';
import { openNewWindow, scrollPageTo } from '../../lib/page-utils';
import { langTrans } from '../../lib/translation';
import { callAndForget, callMethod, currentUserId } from '../../startup/connection';
import { RelativeTime } from '../../components/relative-time';
import { TrackerLogoTemplate } from './tracker-logos';

/**
 * Fields may be missing because profiles are read with a field list; only `_id`, which the actions
 * below send, is required.
 */
type Profile = Partial<FitnessUserProfileDoc> & { _id: string };
const T = (phrase: string): string => langTrans(phrase);

/**
 * Each id serves four purposes: the radio input's element id, the address hash, the value kept
 * under `fitnessTabLast` and, with `-panel` added, the section's element id. Renaming one breaks
 * existing addresses to that tab. `panel` also compares these ids literally. `hidden` takes both
 * button and panel out of sight but leaves the id valid.
 */
const TABS: ReadonlyArray<{ id: string; icon: string; label: string; hidden?: boolean }> = [
  { id: 'zelvo', icon: 'fa-watch-fitness', label: 'Zelvo\u2122' },
  { id: 'fitness-leaderboards', icon: 'fa-trophy', label: 'Leaderboards' },
  { id: 'fitness-challenges', icon: 'fa-meteor', label: 'Challenges' },
  { id: 'fitness-community', icon: 'fa-users', label: 'Community', hidden: true },
];

/** The ids of the view's tab inputs, the hidden community tab's included. */
export const FITNESS_TAB_IDS: readonly string[] = TABS.map((t) => t.id);

/** The tab an address hash names, or null for a hash that names none. */
export function fitnessTabFromHash(hash: string | null | undefined): string | null {
  // Only one leading `#` is removed, and the rest must match an id exactly. "#fitness-challenges"
  // gives "fitness-challenges"; an empty or missing hash and "#other" give null.
  const id = (hash ?? '').replace(/^#/, '');
  return FITNESS_TAB_IDS.includes(id) ? id : null;
}

/**
 * Chooses a tab of the view: goes to the fitness page with the tab as the address's hash
 * (that address draws the view at that tab), checks the tab and keeps it for the window.
 */
export function setSelectedFitnessTab(id: string): void {
  Router.go('fitnessLanding', {}, { hash: id });
  // Sets the inputs directly in the page, in addition to the `checked` value that `FitnessTabs`
  // draws. When the view is not in the page the loop finds nothing, and the value stored below
  // selects the tab once it is drawn.
  for (const input of document.querySelectorAll<HTMLInputElement>('#fitness-tabs input[name=tabset]')) input.checked = input.id === id;
  // This write makes the `chosen` tracker in `FitnessTabs` run again, which is what switches the
  // visible panel.
  Session.set('fitnessTabLast', id);
}

/** `fitnessTabs`. */
export function FitnessTabs({ data }: TemplateProps<{ fitnessUserProfile?: Profile } | undefined>): JSX.Element {
  // Holds on to the last profile received, so the panels do not lose their data when the parent
  // redraws without one. Until a first profile arrives they are given undefined.
  const kept = useRef<Profile | null>(null);
  if (data?.fitnessUserProfile) kept.current = data.fitnessUserProfile;
  const profile = kept.current;
  const panelData = profile ? { fitnessUserProfileId: profile._id, fitnessUserProfile: profile } : undefined;
  // A stored value counts only if it is still one of the tab ids; otherwise the first tab is
  // shown.
  const chosen = useTracker(() => {
    const last = Session.get('fitnessTabLast');
    return typeof last === 'string' && TABS.some((t) => t.id === last) ? last : 'zelvo';
  });
  // On mount, brings the address and the inputs into line with the remembered tab. With nothing
  // stored yet it does not navigate, so a first visit keeps its address. The empty dependency list
  // matters: `setSelectedFitnessTab` navigates, and running it on each drawing would do so
  // repeatedly.
  useEffect(() => {
    const last = Session.get('fitnessTabLast');
    if (typeof last === 'string' && TABS.some((t) => t.id === last)) setSelectedFitnessTab(last);
  }, []);
  // Called for each tab on each drawing, not only for the chosen one: the sections are hidden, not
  // left out. The profile panel is therefore mounted, and its mount effect runs, even when another
  // tab is showing.
  const panel = (id: string): JSX.Element => {
    if (id === 'zelvo') return <Template name="fitnessUserProfile" data={panelData} />;
    if (id === 'fitness-leaderboards') return <Template name="fitnessCompetitions" data={panelData} />;
    const title = id === 'fitness-challenges' ? 'Fitness Challenges' : 'Fitness Community';
    return <><h2 class="h5 fw-bold text-center">{title}</h2><Template name="comingSoon" /><Template name="fitnessLoading" /></>;
  };
  return (
    <div id="fitness-tabs" class="fitness-tabs">
      <div class="d-flex flex-wrap gap-2 mb-3" role="radiogroup" aria-label="Fitness sections">
        {TABS.map((t) => (
          <span key={t.id} hidden={t.hidden}>
            <input type="radio" class="btn-check" name="tabset" id={t.id} aria-controls={`${t.id}-panel`} checked={chosen === t.id} onChange={() => setSelectedFitnessTab(t.id)} />
            <label class="btn btn-outline-primary" for={t.id}><i class={`fa ${t.icon}`} aria-hidden="true" /> {t.label}</label>
          </span>
        ))}
      </div>
      {TABS.map((t) => <section key={t.id} id={`${t.id}-panel`} hidden={t.hidden || chosen !== t.id}>{panel(t.id)}</section>)}
    </div>
  );
}

/** `fitnessUserProfile`. */
export function FitnessUserProfilePanel({ data }: TemplateProps<{ fitnessUserProfileId?: string; userId?: string } | undefined>): JSX.Element {
  // A given profile id wins; the member id is used only without one, to find that member's active
  // profile. `FitnessTabs` also passes the profile itself, but the panel reads the record anew by
  // id, so changes to it show up here.
  const id = data?.fitnessUserProfileId;
  const ownerId = id ? undefined : data?.userId;
  // The usual read fields leave the operator's message to be asked for separately; without this
  // addition the alert below could miss it. The object is new on each drawing, which is why it is
  // not among the tracker's dependencies.
  const fields = { fields: { ...PROFILE_READ_FIELDS, adminMsgToUser: 1 as const } };
  const profile = useTracker(() => (id ? getRecord({ _id: id }, fields) : ownerId ? usersActiveProfile(ownerId, fields) : undefined) as Profile | undefined, [id, ownerId]);
  const userId = currentUserId() ?? '';

  useEffect(() => {
    if (onProduction()) callAndForget('fitnessUserProfileOnDemandDataRetrieval', [profile?._id], true);
    // An address with a non-empty `reconnect` parameter scrolls to the connection box 1.5 seconds
    // after mounting. The cleanup cancels the timer if the panel goes away sooner.
    if (new URLSearchParams(window.location.search).get('reconnect')) {
      const t = setTimeout(() => scrollPageTo('#fitness-tracker-connection-issues-container', -10, 1000), 1500);
      return () => clearTimeout(t);
    }
    return undefined;
  }, []);

  // Must stay below the hooks above: Preact matches hooks by call order, so returning before them
  // would break the drawing in which a profile first appears. From here on `profile` is certain to
  // exist.
  if (!profile) return <div id="fitness-user-profile"><p class="text-secondary">No fitness tracker is connected.</p></div>;
  const c = profile.statuses?.connection ?? {};
  // Either flag replaces the "CONNECTED!" box with the alert. A profile without any connection
  // status counts as connected.
  const issue = c.issue === true || c.actionRequired === true;
  // The authorisation address is requested on the click, and the window opens only once the server
  // has answered. A failure at either step ends in the same apology.
  const reconnect = (e: Event): void => {
    e.preventDefault();
    callMethod<string>('fitnessTrackerAuthUrl', profile.fitnessTrackerSlug, userId)
      .then((url) => openNewWindow(url))
      .catch(() => void showAlert(T("Sorry, there was an issue connecting... We're looking into it, but please feel free to contact us.")));
  };
  // `args` is spread after `recordIds`, so a caller passing that key would override the profile's
  // own id. The default click is cancelled because some callers are `#` links, and following one
  // would replace the hash that names the tab.
  const act = (e: Event, args: Record<string, unknown>): void => {
    e.preventDefault();
    callAndForget('fitnessUserProfileAction', [{ recordIds: [profile._id], ...args }], true);
  };
  const deactivate = (e: Event): void => {
    e.preventDefault();
    callAndForget('fitnessUserProfileSetInactive', [profile._id], true);
  };
  // The "Updated" line is left out unless this holds a real `Date`, as before a first successful
  // retrieval.
  const success = profile.statuses?.details?.latestDataRetrievalSuccess;
  return (
    <div id="fitness-user-profile">
      <Template name="fitnessActivitySummariesTable" data={{ userId: profile.userId, fitnessTrackerSlug: profile.fitnessTrackerSlug }} />
      <hr />
      {profile.adminMsgToUser && (
        <div id="fup-admin-msg-to-user" class="alert alert-warning d-flex align-items-start gap-2" role="alert">
          <i class="fa fa-exclamation-circle" aria-hidden="true" /><span class="flex-grow-1">{profile.adminMsgToUser}</span>
          <button type="button" class="btn-close" aria-label="Close" onClick={(e) => act(e, { action: 'setAdminMsgToUser', adminMsgToUser: '', sendEmailAlert: true })} />
        </div>
      )}
      <div style={{ height: '32px' }}><TrackerLogoTemplate slug={profile.fitnessTrackerSlug} /></div>
      <div id="fitness-tracker-connection-issues-container" class="my-2">
        {issue ? (
          <div class="alert alert-danger">
            <p class="fw-bold mb-1" style={{ fontSize: '1.3em' }}>
              <i class="fa fa-exclamation-triangle" aria-hidden="true" />{' '}
              {c.actionRequired === true ? <><strong>{T('Action Required:')}</strong> <em>{c.actionMessage ?? ''}</em></> : (c.issueReason || T('CONNECTON ISSUE'))}
            </p>
            {c.issue === true && <a href="#" class="small text-decoration-underline d-block tap-inline" data-action="reconnect-fitness-tracker" onClick={reconnect}>{T('Reconnect Fitness Tracker...')}</a>}
            {c.actionRequired === true && <a href="#" class="small text-decoration-underline d-block tap-inline" data-action="clear-action-required" onClick={(e) => act(e, { userId, action: 'clearActionRequired' })}>{T('I resolved the required action')}</a>}
          </div>
        ) : (
          <div>
            <h3 class="h6 text-success"><i class="fa fa-check-circle" aria-hidden="true" /> CONNECTED!</h3>
            {success instanceof Date && <p class="small mb-1">Updated: <RelativeTime value={success} /></p>}
            <p class="small text-secondary mb-1">Please note: it may take up to 24 hours for data to be processed.</p>
            {usesGoogleFit(profile) && noNewDataInXDays(profile, 3) && (
              <p class="small"><strong>Fitness data not updating?</strong> <u>Please open the Google Fit app</u> on your phone<br />(and the Apple Health app, where applicable)<br />so that we can retrieve the most current information.</p>
            )}
          </div>
        )}
      </div>
      <hr />
      <p class="small fst-italic mb-1">Want to connect to a different fitness tracker?</p>
      <a href="#" class="small text-decoration-underline tap-inline" data-action="deactivate-current-connection" onClick={deactivate}>Deactivate current connection...</a>
      <hr />
      <Template name="fitnessUserOptIn" data={{ fitnessUserProfile: profile }} />
    </div>
  );
}
