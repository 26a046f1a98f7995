/**
 * A member's daily activity: the summaries table `fitnessActivitySummariesTable` (days with
 * steps, server-paged; the achievements column only when a steps reward applies), the
 * carousel `fitnessActivitySummariesCarousel` (one card per day of the last three months,
 * newest first) and the single-day card `fitnessActivitySummary`.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { FitnessActivitySummaryDoc } from '../../../both/collections/schemas/fitness';
import { activityCounts, hasActivitySelector } from '../../../both/helpers/fitness/fitness';
import { DEFAULT_DATE_RANGE, profileForUserTracker, profileHelpers, summariesForUserTracker, usersActiveProfile } from '../../../both/helpers/fitness/fitness-attach';
import { dashToSpaceCapped } from '../../../both/lib/case';
import { formatDecimalNumber, formatWholeNumber } from '../../../both/lib/money';
import { UserFitnessActivitySummaries } from '../../../both/tables/fitness';
import { ServerTable } from '../../../platform/tables/table';
import { Template, useEvents, useTracker, type TemplateProps } from '../../../platform/templates';
import { showAlert } from '../../lib/dialogs';
import { clientTableSource } from '../../lib/table-source';
import { useRelatedRecords } from '../../lib/table-lookups';
import { callMethod, getConnection } from '../../startup/connection';

/**
 * Shared by the table and the carousel, but only the table honours the two dates: the carousel
 * reads the member and the tracker from it and takes its range from `DEFAULT_DATE_RANGE`.
 */
interface HostData { userId?: string; fitnessTrackerSlug?: string; dateStart?: Date; dateEnd?: Date }

/** The table's selector: the member's days with steps, of the tracker when one is given, within the range when one is given. */
export function summariesSelector(data: HostData): Record<string, unknown> {
  // `userId` comes after the spread, so it is part of the selector whatever `hasActivitySelector`
  // returns, and also when no member was given.
  const out: Record<string, unknown> = { ...hasActivitySelector(), userId: data.userId ?? '' };
  if (data.fitnessTrackerSlug) out['fitnessTrackerSlug'] = data.fitnessTrackerSlug;
  // Both bounds are inclusive and independent: a start alone gives `{ $gte: start }`, and both
  // give a closed range. Values that are not `Date` objects, such as date strings, are ignored.
  // The key is set only when a bound exists, because an empty object in a Mongo selector is
  // compared for equality and would match no day.
  const range: Record<string, Date> = {};
  if (data.dateStart instanceof Date) range['$gte'] = data.dateStart;
  if (data.dateEnd instanceof Date) range['$lte'] = data.dateEnd;
  if (Object.keys(range).length) out['day.date'] = range;
  return out;
}

/**
 * The achievements column is found by its position, index 1, so reordering the columns in the
 * shared definition would hide a different one. The table and that column are copied, which leaves
 * `UserFitnessActivitySummaries` unchanged for its other users.
 */
const WITHOUT_ACHIEVEMENTS = { ...UserFitnessActivitySummaries, columns: UserFitnessActivitySummaries.columns.map((c, i) => (i === 1 ? { ...c, visible: false } : c)) };

/** `fitnessActivitySummariesTable`. */
export function FitnessActivitySummariesTable({ data }: TemplateProps<HostData | undefined>): JSX.Element {
  // One source for the life of the component; a new one per drawing would hand `ServerTable` a
  // changed prop each time.
  const source = useMemo(() => clientTableSource(), []);
  const d = data ?? {};
  // The dates are compared by their time value, since two `Date` objects for the same moment are
  // not identical. A parent that builds new dates on each drawing therefore still gets the same
  // selector object back, and the table sees no change.
  const selector = useMemo(() => summariesSelector(d), [d.userId, d.fitnessTrackerSlug, d.dateStart?.getTime(), d.dateEnd?.getTime()]);
  useRelatedRecords(['FitnessUserProfiles', 'Employers']);
  // With a tracker given, that tracker's profile decides; otherwise the member's active profile
  // does. No member or no profile found means no achievements column for now, and the tracker
  // answers again when the records arrive.
  const shows = useTracker(() => {
    if (!d.userId) return false;
    const profile = d.fitnessTrackerSlug ? profileForUserTracker(d.userId, d.fitnessTrackerSlug) : usersActiveProfile(d.userId);
    return profile ? profileHelpers(profile).showAchievements() : false;
  }, [d.userId, d.fitnessTrackerSlug]);
  // Once shown within a drawing the column stays.
  const shown = useRef(false);
  // Goes one way: a later false, say while the profile is briefly absent, does not take the column
  // away again until the component is mounted anew. The ref is written before it is read below, so
  // the same drawing already uses it.
  if (shows) shown.current = true;
  return (
    <div id="fitness-activity-summaries-table-container">
      <h3 class="h6">Your Daily Activity Summaries</h3>
      <ServerTable table={shown.current ? UserFitnessActivitySummaries : WITHOUT_ACHIEVEMENTS} source={source} selector={selector} id="fitness-activity-summaries-table"
        class={`striped-table fitness-activity-summaries${shown.current ? ' four-columns' : ''}`} />
      <div class="clearfix" />
    </div>
  );
}

type Summary = FitnessActivitySummaryDoc;

/** The lines of a card: steps always, the others when the summary holds them. */
export function summaryLines(summary: Summary): Array<[string, string]> | null {
  // Null, rather than an empty list, tells `FitnessActivitySummary` to print "(No data
  // available)".
  const counts = activityCounts(summary);
  if (Object.keys(counts).length === 0) return null;
  // Once there is any count, the steps line is present, with 0 when steps are missing. The others
  // are tested with `in`, not by truthiness, so a recorded 0 still gets its line: counts of 0
  // floors and 12 active minutes give three lines, for steps, floors and minutes.
  const lines: Array<[string, string]> = [['Steps', `${formatWholeNumber(counts['steps'] ?? 0)} steps`]];
  if ('distance' in counts) lines.push(['Distance', `${formatDecimalNumber(counts['distance'])} miles`]);
  if ('floors' in counts) lines.push(['Floors', `${formatWholeNumber(counts['floors'] ?? 0)} floors`]);
  if ('activeMinutes' in counts) lines.push(['Active Minutes', `${formatWholeNumber(counts['activeMinutes'] ?? 0)} minutes`]);
  if ('activityCalories' in counts) lines.push(['Activity Calories', `${formatWholeNumber(counts['activityCalories'] ?? 0)} calories`]);
  return lines;
}

/** The card's date line: "Wed, Dec 30, 2026". */
export function summaryDate(summary: Summary): string {
  // Names are cut to three letters and `Number` drops a leading zero: "Saturday", "December", "05"
  // and 2026 become "Sat, Dec 5, 2026".
  const d = summary.day;
  if (!d) return '';
  return `${(d.dayName ?? '').slice(0, 3)}, ${(d.monthName ?? '').slice(0, 3)} ${Number(d.dayNum)}, ${d.year ?? ''}`;
}

/** `fitnessActivitySummary`: it keeps the last summary it was given. */
export function FitnessActivitySummary({ data }: TemplateProps<{ summary?: Summary } | undefined>): JSX.Element | null {
  // Keeps the card filled when a later drawing arrives without a summary. It stays empty only
  // until the first summary comes.
  const kept = useRef<Summary | null>(null);
  if (data?.summary) kept.current = data.summary;
  const s = kept.current;
  if (!s) return null;
  const lines = summaryLines(s);
  return (
    <article class="fitness-activity-summary border rounded p-2">
      <h3 class="h6 mb-1">{summaryDate(s)}</h3>
      {lines ? <dl class="mb-1">{lines.map(([term, value]) => <div key={term}><dt class="d-inline">{term}</dt>: <dd class="d-inline">{value}</dd></div>)}</dl> : <p class="mb-1">(No data available)</p>}
      {s.fitnessTrackerSlug && <small class="fst-italic">{dashToSpaceCapped(s.fitnessTrackerSlug)}</small>}
    </article>
  );
}

/** What a carousel's refresh reads: the member's Fitbit profile, the only tracker read on demand from here. */
export function carouselRefreshProfileId(userId: string | undefined): string | null {
  // No member and no Fitbit profile both end as null, which callers take as "nothing to refresh".
  // The tracker the carousel is showing plays no part.
  return (userId ? profileForUserTracker(userId, 'fitbit')?._id : undefined) ?? null;
}

/** `fitnessActivitySummariesCarousel`. */
export function FitnessActivitySummariesCarousel({ data }: TemplateProps<HostData | undefined>): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const userId = data?.userId;
  const slug = data?.fitnessTrackerSlug;
  // The subscription is held in state, not in a ref, so that setting it redraws the component and
  // the readiness tracker below starts watching the new handle.
  const [handle, setHandle] = useState<ReturnType<ReturnType<typeof getConnection>['subscribe']> | null>(null);
  const [slider, setSlider] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Needs both member and tracker. When either changes, the cleanup stops the old subscription
  // before the next one starts; without it each change would leave one running.
  useEffect(() => {
    if (!userId || !slug) return undefined;
    const h = getConnection().subscribe('fitnessActivitySummaries', userId, slug, DEFAULT_DATE_RANGE.dateStart, DEFAULT_DATE_RANGE.dateEnd);
    setHandle(h);
    return () => h.stop();
  }, [userId, slug]);
  const readyNow = useTracker(() => handle?.ready() ?? false, [handle]);
  // Readiness is kept once reached, so changing to another tracker does not bring the loading
  // indicator back while its days arrive.
  const ready = useRef(false);
  if (readyNow) ready.current = true;
  // Reads the same member, tracker and range as the subscription above; keep the two calls in
  // step, or the strip would look for days that were not requested.
  const summaries = useTracker(() => (userId && slug ? summariesForUserTracker(userId, slug, DEFAULT_DATE_RANGE.dateStart, DEFAULT_DATE_RANGE.dateEnd) : []), [userId, slug]);
  const refreshable = useTracker(() => carouselRefreshProfileId(userId) !== null, [userId]);
  const hasDays = ready.current && summaries.length > 0;
  // Turns the older and newer buttons on the first time there are days. `slider` is not reset, so
  // the buttons remain even if the list later becomes empty.
  useEffect(() => {
    if (!hasDays || slider) return;
    console.log('INITIALIZING FITNESS ACTIVITY SUMMARIES CAROUSEL...');
    setSlider(true);
  }, [hasDays, slider]);
  // Bound by the link's `data-action` value, so renaming that attribute in the markup below
  // disconnects the refresh.
  useEvents(ref, {
    'click [data-action=on-demand-fitness-data-etl-retrieval]': (event) => {
      event.preventDefault();
      const profileId = carouselRefreshProfileId(userId);
      // `aria-disabled` does not stop clicks on a link, so this check is what prevents a second
      // retrieval while one is running.
      if (!profileId || refreshing) return;
      setRefreshing(true);
      // Both outcomes return the result of `showAlert`, so if that is a promise, `finally` waits
      // for it before the icon stops spinning and the link works again.
      callMethod('fitnessDataRetrievalETL', profileId)
        .then(() => showAlert('Fitness Activity Summaries updated...'))
        .catch((e: unknown) => {
          console.error(e);
          return showAlert('Error retrieving latest data...');
        })
        .finally(() => setRefreshing(false));
    },
  });
  // The strip runs right to left, newest day first: "older" moves left, "newer" right.
  const slide = (toward: 1 | -1): void => {
    // Moves by 80% of the visible width, so part of the previous cards stays in view, but by at
    // least 160 pixels: a strip 1000 wide moves 800, one 150 wide moves 160 instead of 120.
    const el = strip.current;
    if (el) el.scrollBy({ left: toward * Math.max(el.clientWidth * 0.8, 160), behavior: 'smooth' });
  };
  // `dir="rtl"` on the strip puts the first summary at the right edge, and each card is set back
  // to `ltr` so that its text reads normally. Removing either breaks the order or the cards.
  return (
    <div ref={ref} class="fitness-activity-summaries-carousel">
      {(refreshable || slider) && (
        <div class="d-flex align-items-center gap-2 mb-1">
          {refreshable && (
            <a href="#" class="small tap-inline" data-action="on-demand-fitness-data-etl-retrieval" aria-disabled={refreshing ? 'true' : undefined}>
              <i class={`fa fa-sync${refreshing ? ' fa-spin' : ''}`} aria-hidden="true" /> Refresh data
            </a>
          )}
          {slider && (
            <span class="ms-auto">
              <button type="button" class="btn btn-sm btn-outline-secondary tap-target carousel-older" aria-label="Older days" onClick={() => slide(-1)}><i class="fa fa-chevron-left" aria-hidden="true" /></button>{' '}
              <button type="button" class="btn btn-sm btn-outline-secondary tap-target carousel-newer" aria-label="Newer days" onClick={() => slide(1)}><i class="fa fa-chevron-right" aria-hidden="true" /></button>
            </span>
          )}
        </div>
      )}
      <div ref={strip} id="fitness-activity-summaries-carousel-container" class="d-flex gap-2 overflow-auto" dir="rtl">
        {summaries.map((s) => <div key={s._id} dir="ltr" class="flex-shrink-0"><Template name="fitnessActivitySummary" data={{ summary: s }} /></div>)}
      </div>
      {!ready.current && <Template name="simpleLoading" />}
    </div>
  );
}
