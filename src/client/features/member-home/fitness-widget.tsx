/**
 * `fitnessWidget` and its rings `fitnessRings`: the home's tile of the member's week from
 * his active fitness tracker: the rings of one day (steps outside, active minutes inside)
 * with its numbers, and the week's days to pick from; without a tracker, the two ways to
 * connect one. A tap on the card opens the fitness page; the sync icon, the day cells and the
 * reconnect bar do their own thing instead.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import type { WeekDayRecord } from '../../../both/helpers/fitness/fitness-week';
import { MONTH_NAMES } from '../../../both/lib/date-core';
import { formatWholeNumber } from '../../../both/lib/money';
import { Router } from '../../../platform/router';
import { Template, useTracker, type TemplateProps } from '../../../platform/templates';
import type { ChartConfig } from '../../components/charts/build-chart';
import { RelativeTime } from '../../components/relative-time';
import { currentUser } from '../../lib/client-runtime';
import { langTrans } from '../../lib/translation';
import { callMethod, getConnection } from '../../startup/connection';

/**
 * Shows one week of activity from the signed-in user's active tracker profile. `FitnessWidget`
 * holds the subscription, and both it and `FitnessRings` read the profile from the local
 * collection through `useActiveProfile`. The rings component fetches the week from the server,
 * keeps the list and the picked day in state, and turns that day into a chart through
 * `ringDatasets` and `ringsConfig`. A successful sync raises a counter, which makes the fetch run
 * again. Because a click anywhere on the card opens the fitness page, the inner buttons stop their
 * clicks from bubbling.
 */
const NO_DATA = 'There was a problem loading your data.';

/** Today's date as the day records write theirs: "March 05, 2024". */
export function todaysDateText(now: Date = new Date()): string {
  // The day strip compares this text with each record's `date` for exact equality, so the padding
  // matters: day 5 must become "05" or today would not be marked. The parts are read in the
  // browser's time zone.
  return `${MONTH_NAMES[now.getMonth()] ?? ''} ${String(now.getDate()).padStart(2, '0')}, ${String(now.getFullYear())}`;
}

/** The two rings of a day: steps outside, active minutes inside; square ends at exactly 100 per cent. */
export function ringDatasets(d: WeekDayRecord): Array<Record<string, unknown>> {
  // Order matters twice. Chart.js draws the first dataset as the outer ring, and within each pair
  // the tooltip takes index 0 as done and index 1 as left. A day at 75 and 25 gets rounded ends;
  // at exactly 100 the radius is 0, so the full ring closes without a notch.
  return [
    { data: [d.stepCountPercent, d.stepCountRemainder], backgroundColor: ['#4ADE80', '#dcfce7'], borderRadius: d.stepCountPercent === 100 ? 0 : 100 },
    { data: [d.activeMinutesPercent, d.activeMinutesRemainder], backgroundColor: ['#60A5FA', '#dbeafe'], borderRadius: d.activeMinutesPercent === 100 ? 0 : 100 },
  ];
}

/**
 * For a pair of 75 and 25 the tooltips read "75%" and "25% to go!". With `maintainAspectRatio`
 * off, the surrounding element determines the chart's size.
 */
function ringsConfig(datasets: Array<Record<string, unknown>>): ChartConfig {
  return {
    graphId: 'fitness-rings-chart',
    type: 'doughnut',
    data: { datasets },
    options: {
      rotation: 0, maintainAspectRatio: false, elements: { arc: { borderWidth: 0 } },
      plugins: { legend: { display: false }, tooltip: { callbacks: { label: (item: { dataIndex: number; formattedValue: string }) => (item.dataIndex === 0 ? `${item.formattedValue}%` : `${item.formattedValue}% to go!`) } } },
    },
  };
}

interface ActiveProfile {
  _id: string;
  fitnessTrackerSlug?: string;
  modifiedAt?: Date;
  statuses?: { connection?: { issue?: unknown }; details?: { latestDataRetrievalSuccess?: unknown } };
}

/**
 * Null stands both for nobody signed in and for no active profile, so callers can't tell the two
 * apart.
 */
function useActiveProfile(): ActiveProfile | null {
  return useTracker(() => {
    const userId = currentUser()?._id;
    return userId ? ((collection('FitnessUserProfiles').findOne({ userId, active: true }) as ActiveProfile | undefined) ?? null) : null;
  }, []);
}

const local = (s: string): string => langTrans(s);

/** `fitnessRings`. */
export function FitnessRings({ data }: TemplateProps<{ fitnessTrackerSlug?: string } | undefined>): JSX.Element {
  const slug = data?.fitnessTrackerSlug;
  const profile = useActiveProfile();
  const userId = useTracker(() => currentUser()?._id ?? null, []);
  const [days, setDays] = useState<WeekDayRecord[]>([]);
  const [shown, setShown] = useState<WeekDayRecord | null>(null);
  // Starts true, so the "problem loading" text also stands in while the first fetch is under way.
  const [empty, setEmpty] = useState(true);
  const [loads, setLoads] = useState(0);
  const today = useMemo(() => todaysDateText(), []);
  // Reduces the profile to text, such as "abc:1000:{}", so the effect compares content and not
  // object identity. A new object with the same values causes no fetch, while a changed
  // `modifiedAt` or status does.
  const profileKey = profile ? `${profile._id}:${String(profile.modifiedAt instanceof Date ? profile.modifiedAt.getTime() : '')}:${JSON.stringify(profile.statuses ?? {})}` : '';

  useEffect(() => {
    if (!slug || !userId) return undefined;
    let live = true;
    const now = new Date();
    // Sends the browser's local midnight of today, with the time of day dropped.
    callMethod<WeekDayRecord[]>('getDaysOfTheWeekData', { userId, fitnessTrackerSlug: slug, todaysDate: new Date(now.getFullYear(), now.getMonth(), now.getDate()) }).then((list) => {
      if (!live) return;
      // An empty list or a non-array only hides the chart behind the message; days and selection
      // from an earlier load are kept.
      if (!Array.isArray(list) || list.length === 0) {
        console.log(NO_DATA);
        setEmpty(true);
        return;
      }
      setDays(list);
      // The list's last entry becomes the selected day. This happens on every load, so a sync or
      // profile change also replaces a day the member had picked.
      setShown(list[list.length - 1] ?? null);
      setEmpty(false);
    }, (error: unknown) => console.error('getDaysOfTheWeekData failed:', error));
    // Drops the answer of a superseded request, so a slow reply for an earlier tracker or load
    // can't overwrite a newer one.
    return () => { live = false; };
  }, [slug, userId, profileKey, loads]);

  const sync = (e: Event): void => {
    // Comes before the slug check, so that a click without a tracker slug doesn't open the fitness
    // page either.
    e.stopPropagation();
    if (!slug) return;
    // The counter is raised only on success, after the server has answered, so the week is fetched
    // again then. After an error the old numbers stay.
    getConnection().call('fitnessUserProfileLoggedInUserDataRetrieval', slug, (error: unknown) => {
      if (error) console.error('The tracker could not be read now:', error);
      else setLoads((n) => n + 1);
    });
  };
  // Kept per selected day, so other renders hand the chart the same object instead of a fresh
  // configuration.
  const config = useMemo(() => (shown ? ringsConfig(ringDatasets(shown)) : null), [shown]);
  const success = profile?.statuses?.details?.latestDataRetrievalSuccess;
  // Before the first load this is empty and matches no day button.
  const selected = shown?.date ?? '';
  return (
    <div class="fitness-rings">
      <div class="d-flex justify-content-between align-items-center mb-2">
        <span class="fitness-rings-date">{shown?.date ?? ''}</span>
        <span class="small text-secondary">
          <button type="button" id="fitness-sync" class="btn btn-link btn-sm p-1" aria-label={local('Sync your tracker')} onClick={sync}><i class="fa fa-sync" aria-hidden="true" /></button>
          {' | '}
          {success instanceof Date && <RelativeTime value={success} />}
        </span>
      </div>
      {shown && (
        <div class="fitness-stats d-flex justify-content-around mb-2">
          <div title="Step Count" class="fitness-stat"><i class="fa fa-shoe-prints" style={{ color: '#22c55e' }} aria-hidden="true" /> <b class="fitness-steps-current">{formatWholeNumber(shown.stepsCurrent)}</b> steps<br /><small>of {formatWholeNumber(shown.stepsGoal)}</small></div>
          <div title="Active Minutes" class="fitness-stat"><i class="fa fa-clock" style={{ color: '#3b82f6' }} aria-hidden="true" /> <b class="fitness-minutes-current">{formatWholeNumber(shown.activeMinutesCurrent)}</b> minutes<br /><small>of {formatWholeNumber(shown.activeMinutesGoal)}</small></div>
        </div>
      )}
      {!empty && config ? <div class="fitness-rings-chart"><Template name="buildChart" data={config} /></div> : <p class="fitness-no-data">{NO_DATA}</p>}
      <ul class="fitness-day-strip list-unstyled d-flex justify-content-between mb-0">
        {days.map((d) => (
          <li key={d.date}>
            <button type="button" class={`fitness-day btn btn-sm${d.date === selected ? ' selected' : ''}${d.date === today ? ' today' : ''}`} aria-pressed={d.date === selected} aria-label={d.date}
              onClick={(e) => { e.stopPropagation(); setShown(d); }}>
              <span>{d.day}</span>
              <span class="fitness-day-bars" aria-hidden="true">{d.stepCountHit && <span class="bar bar-steps" />}{d.activeMinutesHit && <span class="bar bar-minutes" />}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** `fitnessWidget`. */
export function FitnessWidget(): JSX.Element {
  const profile = useActiveProfile();
  const t = useTracker(() => ({ title: local('Fitness & Activity'), trouble: local('We are having trouble connecting to your fitness tracker'), reconnect: local('Reconnect'), connect: local('Connect Your Fitness Tracker') }), []);
  const fitnessPath = Router.pathFor('fitnessLanding');
  // Until the profile reaches the local collection, the card offers the two ways to connect, even
  // to a member who has a tracker. The subscription also feeds `FitnessRings`, so it has to last
  // as long as this widget.
  useEffect(() => {
    const handle = getConnection().subscribe('curUserFitnessProfile');
    return () => handle.stop();
  }, []);
  return (
    <section class="dashboard-widget fitness-widget" aria-labelledby="fitness-widget-title">
      <h2 id="fitness-widget-title" class="dashboard-widget-title">{t.title}</h2>
      <div id="fitness-widget" class="card widget-card widget-clickable" onClick={() => Router.go('fitnessLanding')}>
        <div class="card-body">
          {profile ? (
            <>
              {profile.statuses?.connection?.issue === true && (
                <button type="button" class="alert alert-danger w-100 d-flex justify-content-between align-items-center fitness-reconnect"
                  onClick={(e) => { e.stopPropagation(); Router.go('fitnessLanding', {}, { query: { reconnect: '1' } }); }}>
                  <span>{t.trouble}</span><span>{t.reconnect} <i class="fa fa-chevron-right" aria-hidden="true" /></span>
                </button>
              )}
              <Template name="fitnessRings" data={{ fitnessTrackerSlug: profile.fitnessTrackerSlug }} />
            </>
          ) : (
            <>
              <h3 class="h5">{t.connect}</h3>
              <a class="btn btn-outline-secondary w-100 mb-2" href={fitnessPath}><Template name="googleFitLogoNoText" /> Google Fit</a>
              <a class="btn btn-outline-secondary w-100" href={fitnessPath}><Template name="fitbitLogoNoText" /> fitbit</a>
            </>
          )}
        </div>
      </div>
    </section>
  );
}
