/**
 * `supportDashboardEngineering`: an administrator's technical traffic for its engineers (tier
 * 3): its active OAuth2 clients, their interactions and the feed events of the last two weeks,
 * each table narrowed by the page's filters, and the two sign-in charts. The tables' own
 * publications hold every row to the caller's administrators; the page only narrows.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { escapeHtml } from '../../../both/lib/markup';
import { SupportDashboardEventsAndAlarms } from '../../../both/tables/events';
import { SupportDashboardOAuth2Clients, SupportDashboardOAuth2Interactions } from '../../../both/tables/identity-federation';
import { ServerTable } from '../../../platform/tables/table';
import { Template, useEvents, useTracker, type TemplateProps } from '../../../platform/templates';
import { showAlert } from '../../../platform/ui';
import { userGates } from '../../../client/helpers/template-user';
import { clientTableSource } from '../../../client/lib/table-source';

/**
 * The values are the exact words `errorCondition` compares with; another word there would leave
 * the table unfiltered.
 */
const STATUS_OPTIONS = [{ text: 'OAuth Success', value: 'Success' }, { text: 'OAuth Error', value: 'Error' }];
const LEVEL_OPTIONS = [{ text: 'Info', value: 'INFO' }, { text: 'Warning', value: 'WARNING' }, { text: 'Error', value: 'ERROR' }];
/**
 * The values are looked for inside an event's `filename`, not compared with a field of their own.
 */
const FEED_OPTIONS = [{ text: 'Claims', value: 'claims_feed' }, { text: 'Networks', value: 'networks_feed' }, { text: 'Eligibility', value: 'eligibility_feed' }, { text: 'Employers', value: 'employer_feed' }];
/**
 * Left out when an event is shown in full; the match is on the exact top-level field name.
 */
const HIDDEN_EVENT_FIELDS = ['filename', 'line', 'lineno', 's'];

/** Two weeks back from `now` (local calendar days), at 00:00 UTC of the day that falls on. */
export function engineeringPeriodStart(now: Date): Date {
  // A day number below one rolls back into the month before: 5 March of a common year gives day
  // -9, which is 19 February. Counting calendar days instead of hours keeps the local time of day
  // across a clock change.
  const back = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 14, now.getHours(), now.getMinutes(), now.getSeconds(), now.getMilliseconds());
  // The UTC day can differ from the local one. At 22:00 on 20 June, five hours behind UTC, `back`
  // is 22:00 on 6 June, or 03:00 UTC on 7 June, so the result is 7 June 00:00 UTC.
  return new Date(Date.UTC(back.getUTCFullYear(), back.getUTCMonth(), back.getUTCDate()));
}

/** The condition the interaction status filter puts on `error`, if any. */
export function errorCondition(status: string): Record<string, unknown> {
  // Success means that the field is absent altogether.
  if (status === 'Success') return { error: { $exists: false } };
  // A field holding an empty string or null is not counted as an error. Such a row also fails the
  // test for success, so it shows only with no status chosen.
  if (status === 'Error') return { error: { $exists: true, $nin: ['', null] } };
  // Spreads to nothing in the selector, which leaves the status open.
  return {};
}

/** Literal text for a pattern match: every pattern character escaped. */
const literal = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The `id` must equal the `aria-labelledby` of the surrounding section, which takes its accessible
 * name from this heading.
 */
function Heading({ text, recent, id }: { text: string; recent?: boolean; id: string }): JSX.Element {
  return <h2 id={id} class="h6">{text}{recent && <small class="text-muted fw-normal"> (last two weeks)</small>}</h2>;
}

/** One card of the page's grid, named by its heading. */
function Panel({ id, text, recent, cols, children }: { id: string; text: string; recent?: boolean; cols: number; children: ComponentChildren }): JSX.Element {
  return (
    <section class={`col-lg-${String(cols)}`} aria-labelledby={id}><div class="card h-100"><div class="card-body">
      <Heading id={id} text={text} {...(recent ? { recent } : {})} />
      {children}
    </div></div></section>
  );
}

/**
 * With `first` the list opens with an entry whose value is empty, and choosing it removes the
 * filter. The status filter passes no `first`, so no such entry is added for it here.
 */
function Filter({ id, first, options, onChange }: { id: string; first?: string; options: Array<{ text: string; value: string }>; onChange(value: string): void }): JSX.Element {
  return <Template name="customSelect" data={{ selectId: id, optsType: 'params', opts: options, ...(first ? { firstOpt: { text: first, value: '' } } : {}), class: 'form-select-sm mb-2', returnFunc: onChange }} />;
}

/**
 * The filters set state, the state feeds memoised selectors, and a changed selector narrows its
 * table. The interactions depend on the clients: their slugs are collected first and then used to
 * find the interactions.
 */
export function SupportDashboardEngineering({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  const tpaSlug = data?.tpaSlug ?? '';
  const ref = useRef<HTMLDivElement>(null);
  // Each of the three tables has its own source, made once and kept for the life of the page.
  const clientsSource = useMemo(() => clientTableSource(), []);
  const interactionsSource = useMemo(() => clientTableSource(), []);
  const eventsSource = useMemo(() => clientTableSource(), []);
  // In all three filters an empty string means no condition.
  const [status, setStatus] = useState('');
  const [level, setLevel] = useState('');
  const [feed, setFeed] = useState('');
  // Decides whether the file manager is drawn at the foot of the page.
  const internal = useTracker(() => userGates.internalUser(), []);
  // The clients the page holds, as the clients table delivers them.
  const clientSlugs = useTracker(() => (collection('OAuth2Clients').find({ entitySlug: tpaSlug }).fetch() as Array<{ slug?: unknown }>)
    .map((c) => c.slug).filter((s): s is string => typeof s === 'string').sort().join('\n'), [tpaSlug]);
  // Held steady between renders, since a new `Date` each time would rebuild both selectors that
  // use it. It is taken again when the administrator or the set of client slugs changes.
  const start = useMemo(() => engineeringPeriodStart(new Date()), [tpaSlug, clientSlugs]);
  // Null without an administrator, and the table is then not drawn at all.
  const clientsSelector = useMemo(() => (tpaSlug ? { entitySlug: tpaSlug, active: true } : null), [tpaSlug]);
  // `clientSlugs` is one sorted string because strings compare by value: a change to a client that
  // leaves the slugs alone does not rebuild this selector. Splitting an empty string would give
  // one empty slug, so that case becomes an empty list, which matches no interaction.
  const interactionsSelector = useMemo(() => (tpaSlug
    ? { oauth2ClientSlug: { $in: clientSlugs ? clientSlugs.split('\n') : [] }, requestDate: { $gte: start }, ...errorCondition(status) }
    : null), [tpaSlug, clientSlugs, start, status]);
  // The level is compared exactly, while the feed is a pattern found anywhere in `filename`.
  // `literal` makes sure that its characters stand for themselves. An unset filter adds no key.
  const eventsSelector = useMemo(() => (tpaSlug
    ? { tpa_slug: tpaSlug, ts: { $gte: start }, ...(level ? { level } : {}), ...(feed ? { filename: { $regex: literal(feed) } } : {}) }
    : null), [tpaSlug, start, level, feed]);

  // Bound to the page's root, so the handler also serves rows that the tables draw later.
  useEvents(ref, {
    'click [data-action^=view-]': (event, el) => {
      // Keeps a link in a row from leading away from the page.
      event.preventDefault();
      const id = el.getAttribute('data-record-id') ?? '';
      let shown: Record<string, unknown>;
      if (el.getAttribute('data-action') === 'view-events-and-alarms-doc') {
        // The record comes from the client's collection without another call to the server. If it
        // is not there, the dialog shows an empty object.
        const doc = collection('EventsAndAlarms').findOne({ _id: id }) as Record<string, unknown> | undefined;
        shown = Object.fromEntries(Object.entries(doc ?? {}).filter(([k]) => !HIDDEN_EVENT_FIELDS.includes(k)));
      } else if (el.getAttribute('data-action') === 'view-interaction-doc') {
        shown = (collection('OAuth2Interactions').findOne({ _id: id }) as Record<string, unknown> | undefined) ?? {};
      } else return;
      // The record goes into the dialog as HTML, so it is escaped after being turned into text.
      // Otherwise a `<` in a logged message would be read as a tag. The `pre` element keeps the
      // four-space indent.
      void showAlert({ html: `<pre class="pre-class">${escapeHtml(JSON.stringify(shown, null, 4))}</pre>` });
    },
  });

  // The charts receive the slug alone, so the status, level and feed filters leave them unchanged.
  return (
    <div ref={ref} class="support-engineering d-flex flex-column gap-3">
      <div class="row g-3">
        <Panel id="eng-clients" text="OAuth2 Clients" cols={6}>
          {clientsSelector && <ServerTable table={SupportDashboardOAuth2Clients} source={clientsSource} selector={clientsSelector} id="engineering-oauth2-clients" class="striped-table" />}
        </Panel>
        <Panel id="eng-activity" text="OAuth2 Activity" recent cols={6}>
          <Template name="oauthInteractionsOverTime" data={{ tpaSlug }} />
        </Panel>
      </div>
      <div class="row g-3">
        <Panel id="eng-interactions" text="OAuth2 Interactions" recent cols={8}>
          <Filter id="engineering-interaction-status" options={STATUS_OPTIONS} onChange={setStatus} />
          {interactionsSelector && <ServerTable table={SupportDashboardOAuth2Interactions} source={interactionsSource} selector={interactionsSelector} id="engineering-oauth2-interactions" class="striped-table" />}
        </Panel>
        <Panel id="eng-entry" text="OAuth2 Entry Page" recent cols={4}>
          <Template name="oauthEntryPageChart" data={{ tpaSlug }} />
        </Panel>
      </div>
      <div class="row g-3">
        <Panel id="eng-stylesheet" text="Upload Custom Stylesheet" cols={4}>
          <Template name="uploadCustomStylesheet" data={{ tpaSlug }} />
        </Panel>
        <Panel id="eng-events" text="Feed Events" recent cols={8}>
          <div class="d-flex flex-wrap gap-2">
            <Filter id="engineering-event-level" first="Select an Event Type" options={LEVEL_OPTIONS} onChange={setLevel} />
            <Filter id="engineering-event-feed" first="Select a Feed Type" options={FEED_OPTIONS} onChange={setFeed} />
          </div>
          {eventsSelector && <ServerTable table={SupportDashboardEventsAndAlarms} source={eventsSource} selector={eventsSelector} id="engineering-feed-events" class="striped-table support-dashboard-table" />}
        </Panel>
      </div>
      {internal && (
        <section class="card" aria-labelledby="eng-files"><div class="card-body">
          <Heading id="eng-files" text="File Manager" />
          <Template name="directoryStructure" data={{ tpaSlug }} />
        </div></section>
      )}
    </div>
  );
}
