/**
 * The console's fitness page (`adminFitness`): the fitness jobs and the period step report,
 * the members' tracker profiles (`adminFitnessUserProfilesTable`, with its filters and the
 * links that repair a connection), the goals dialog with its generated editor
 * (`adminFitnessGoals`, `fitnessGoalAdminEdit`), a member's activity
 * (`adminFitnessActivitySummaries`: retrieval dates, days, raw records) and one profile's
 * record with the message to its member (`fitnessUserProfileAdmin`).
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { AdminFitnessGoals, AdminFitnessUserProfiles } from '../../../both/tables/fitness';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, Template, useEvents, useTemplateInstance, useTracker, type TemplateProps } from '../../../platform/templates';
import { showAlert, showPrompt, showToast } from '../../../platform/ui';
import { pathFor } from '../../../platform/router';
import { declarationByName } from '../../../both/collections/registry';
import { FitnessGoalSchema } from '../../../both/collections/schemas/fitness';
import { getLeaderboardDateRangeOptionForSelect } from '../../../both/collections/schemas/fitness-leaderboards';
import { dateStatusesTable } from '../../../both/helpers/fitness/fitness';
import { SchemaForm } from '../../../client/components/schema-form';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { callAndForget, callMethod } from '../../../client/startup/connection';
import { showTemplateInModal } from '../../../client/lib/dialogs';
import { clientTableSource } from '../../../client/lib/table-source';
import { callOrToast, toggleRowBoxes } from '../admin-table-host';
import { clog } from '../../../both/lib/logging';
import { TriStateBox, type TriState } from '../../../client/components/tri-state-box';

/**
 * An admin page for fitness tracking: a toolbar of server jobs, a filtered table of tracker
 * profiles, and dialogs for goals, a member's activity and a single profile. The table's filters
 * live in one state object, which `profilesSelector` turns into the query. Row clicks are caught
 * at the block's root and lead to a server method or to a modal template that gets its ids as
 * data. The dialogs read their documents from the client's collections through trackers, so they
 * follow changes there. Templates find each other by the names registered at the end.
 */
type ProfileDoc = { _id: string; userId?: string; fitnessTrackerSlug?: string };

const TRACKERS = [{ slug: 'google-fit', name: 'Google Fit' }, { slug: 'fitbit', name: 'FitBit' }];

/** The filters of the profiles table. */
export interface ProfileFilters {
  /**
   * In the three slug filters an empty string means no condition.
   */
  trackerSlug: string;
  tpaSlug: string;
  employerSlug: string;
  /**
   * A three-way state: 'enabled', 'disabled' or empty. `triCondition` turns it into a query
   * condition.
   */
  issue: TriState;
  allowDataETL: TriState;
  active: TriState;
}

/**
 * Only `active` is set, so the first query is `{ active: true }` and leaves out profiles that are
 * turned off.
 */
export const INITIAL_FILTERS: ProfileFilters = { trackerSlug: '', tpaSlug: '', employerSlug: '', issue: '', allowDataETL: '', active: 'enabled' };

/** A box's condition: ticked asks for true, crossed for present and false, empty for nothing. */
const triCondition = (state: TriState): unknown => (state === 'enabled' ? true : state === 'disabled' ? { $eq: false } : undefined);

/** The profiles table's selector from its filters. */
export function profilesSelector(f: ProfileFilters): Record<string, unknown> {
  // `{ ...INITIAL_FILTERS, tpaSlug: 't', issue: 'disabled' }` gives `{ 'user.tpaSlugs': 't',
  // 'statuses.connection.issue': { $eq: false }, active: true }`.
  const out: Record<string, unknown> = {};
  if (f.trackerSlug) out['fitnessTrackerSlug'] = f.trackerSlug;
  if (f.tpaSlug) out['user.tpaSlugs'] = f.tpaSlug;
  if (f.employerSlug) out['user.employerSlugs'] = f.employerSlug;
  // Pairs each selector key with its box's state. The keys are paths in the profile document,
  // which is why `issue` becomes a nested path here.
  for (const [key, state] of [['statuses.connection.issue', f.issue], ['allowDataETL', f.allowDataETL], ['active', f.active]] as const) {
    const condition = triCondition(state);
    // An empty box must add no key at all; a key holding undefined would still be part of the
    // selector.
    if (condition !== undefined) out[key] = condition;
  }
  return out;
}

/**
 * Looks only in the client's collection, so the result can be undefined even for an id that exists
 * on the server.
 */
const profile = (id: string): ProfileDoc | undefined => collection('FitnessUserProfiles').findOne({ _id: id }) as ProfileDoc | undefined;
/**
 * Shared by the generic row actions and the action-required message. Failures are left to
 * `callOrToast` with its fixed text, so the callers ignore the promise.
 */
const profileAction = (args: Record<string, unknown>): Promise<unknown> => callOrToast('fitnessUserProfileAction', 'The action failed.', args);

/** A labelled drop-down of the shared select, fed by its options or by a method; its first entry asks for nothing. */
function FilterSelect({ label, selectId, filterId, opts, methodName, onChange }: {
  /**
   * Give either `opts` or `methodName`. When `methodName` is present it wins and `opts` is not
   * passed on.
   */
  label: string; selectId: string; filterId: string; opts?: Array<{ text: string; value: string }>; methodName?: string; onChange: (value: string) => void;
}): JSX.Element {
  // The label's trailing colon is cut for the accessible name, so "TPA:" is announced as "TPA".
  // `returnFunc` carries the chosen value straight to the caller's `onChange`.
  return (
    <div>
      <label class="form-label d-block" for={selectId}>{label}</label>
      <Template name="customSelect" data={{
        selectId, class: 'form-select-sm w-auto', returnFunc: onChange,
        ...(methodName ? { optsType: 'method', methodName } : { optsType: 'params', opts }),
        otherAttributes: [{ attrName: 'data-filter-id', attrValue: filterId }, { attrName: 'aria-label', attrValue: label.replace(/:$/, '') }],
      }} />
    </div>
  );
}

/** `adminFitnessUserProfilesTable`. */
export function AdminFitnessUserProfilesTable(): JSX.Element {
  // Click handlers are bound to this element, so rows the table draws later are served without
  // binding again.
  const ref = useRef<HTMLDivElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  const [filters, setFilters] = useState<ProfileFilters>(INITIAL_FILTERS);
  // Returns a setter for one filter: `set('tpaSlug')` is the callback handed to that drop-down.
  // The type parameter ties the value to the key, so a tri-state cannot land in a slug. The
  // functional update starts from the latest state, so two quick changes do not overwrite each
  // other.
  const set = <K extends keyof ProfileFilters>(key: K) => (value: ProfileFilters[K]): void => setFilters((f) => ({ ...f, [key]: value }));
  // Keeps the selector's identity until a filter changes; a new object on each render could look
  // like a new query to the table.
  const selector = useMemo(() => profilesSelector(filters), [filters]);
  const id = (el: Element): string => el.getAttribute('data-id') ?? '';

  useEvents(ref, {
    'click input.select-all-records': (_event, el) => toggleRowBoxes(el, 'input.selected-record'),
    'click [data-action-trigger=true]': (event, el) => {
      event.preventDefault();
      // The action name is taken from the link's `data-action`, so the row's markup decides what
      // the server is asked to do.
      const opts = { recordIds: [id(el)], action: el.getAttribute('data-action') ?? '' };
      clog('Taking FUP Action with opts: ', opts);
      void profileAction(opts);
    },
    'click [data-action=view-record]': (event, el) => {
      event.preventDefault();
      showTemplateInModal('fitnessUserProfileAdmin', null, { fitnessUserProfileId: id(el) });
    },
    'click [data-action=view-fitness-activity-summaries]': (event, el) => {
      event.preventDefault();
      // The dialog works by member and tracker, which the row's id does not tell, so the profile
      // is fetched first. Nothing opens when it is not in the client's collection.
      const doc = profile(id(el));
      if (doc) showTemplateInModal('adminFitnessActivitySummaries', null, { userId: doc.userId, fitnessTrackerSlug: doc.fitnessTrackerSlug });
    },
    'click [data-action=set-active]': (event, el) => {
      event.preventDefault();
      // A profile left off keeps its member without his tracker: the operator closes the refusal himself.
      callMethod('fitnessUserProfileSetActive', id(el)).catch((error: unknown) => showAlert(error));
    },
    'click [data-action=set-inactive]': (event, el) => {
      event.preventDefault();
      // A failure here shows only as a toast, in contrast to turning a profile on, where the error
      // opens an alert.
      void callOrToast('fitnessUserProfileSetInactive', 'The profile could not be turned off.', id(el));
    },
    'click [data-action=set-action-required]': (event, el) => {
      event.preventDefault();
      // Ids are captured before the prompt, since its answer comes later and the clicked link may
      // be gone by then.
      const recordId = id(el);
      const userId = el.getAttribute('data-user-id') ?? undefined;
      // Stops before the prompt opens, so the operator does not write a message that could not be
      // sent. An empty string counts as missing, too.
      if (!recordId || !userId) {
        console.error('Record and User IDs required for setting action required.');
        return;
      }
      void showPrompt({
        title: 'Set "Action Required Message" (sent to User via email)', inputLabel: 'Message to the member', inputType: 'textarea',
        modalClass: 'modal-brand show-footer', confirmButtonText: 'Set Action Required & Send Email', confirmInfo: true,
      }).then((message) => {
        // Null is a dismissed prompt and ends without a toast, unlike a blank answer.
        if (message === null) return;
        // The server needs words to send: an empty message would mail the member nothing to do.
        if (!message.trim()) {
          showToast('An action-required message is needed.', 'error');
          return;
        }
        // The text is trimmed here as well as in the check, so "  Reconnect  " is sent as
        // "Reconnect".
        void profileAction({ recordIds: [recordId], action: 'setActionRequired', ...(userId ? { userId } : {}), actionRequiredMessage: message.trim() });
      });
    },
  });

  return (
    <div ref={ref} class="admin-fitness-user-profiles-host">
      <div class="d-flex flex-wrap gap-3 align-items-end mb-2">
        <FilterSelect label="Fitness Tracker:" selectId="tracker-slug-filter" filterId="fas-slug" opts={TRACKERS.map((t) => ({ text: t.name, value: t.slug }))} onChange={set('trackerSlug')} />
        <FilterSelect label="TPA:" selectId="tpa-user-filter" filterId="tpa-filter" methodName="getTPAsForSelect" onChange={set('tpaSlug')} />
        <FilterSelect label="Employer:" selectId="employer-filter" filterId="employer" methodName="getEmployersSlugsForSelect" onChange={set('employerSlug')} />
      </div>
      <div class="d-flex flex-wrap gap-2 mb-2" role="group" aria-label="Profile filters">
        <TriStateBox label="Issue" filterType="statuses.connection.issue" value={filters.issue} onChange={set('issue')} />
        <TriStateBox label="Allow Data ETL" filterType="allowDataETL" value={filters.allowDataETL} onChange={set('allowDataETL')} />
        <TriStateBox label="Active" filterType="active" value={filters.active} onChange={set('active')} />
      </div>
      <ServerTable table={AdminFitnessUserProfiles} source={source} selector={selector} id="admin-fitness-user-profiles" class="striped-table" />
    </div>
  );
}

/** The report periods of the step report's prompt, the empty choice first. */
const REPORT_PERIODS = getLeaderboardDateRangeOptionForSelect();

async function runReport(): Promise<void> {
  // The prompt starts on the empty value, so the operator has to pick a period before anything is
  // generated.
  const period = await showPrompt({ title: 'How would you like to filter your report?', inputType: 'select', inputOptions: REPORT_PERIODS.map((o) => ({ value: o.value, text: o.text })), inputValue: '' });
  // Covers both a dismissed prompt and the empty choice; neither calls the server.
  if (!period) return;
  showToast('Generating CSV Report.', 'info');
  try {
    // The method answers with a link, not the report's content; the link is then passed to the
    // `fileDownload` dialog.
    const urlLink = await callMethod<string>('generateFitnessReportFromTimePeriod', period);
    showToast('CSV Report Generated!', 'success');
    showTemplateInModal('fileDownload', { modalClass: 'support-dashboard-modal' }, { urlLink });
  } catch (e) {
    // The error goes to the console and the toast stays general. Catching it here matters because
    // the toolbar button does not wait for this promise.
    console.error(e);
    showToast('There was an issue generating export.', 'error');
  }
}

/** A job that reports when it is done. */
async function runReportedJob(method: string, started: string, done: string, failed: string): Promise<void> {
  // Shown before the call, as the closing toast appears only once the method has answered, which
  // may take a while.
  showToast(started, 'info');
  try {
    // The answer itself is not used; returning without an error counts as done.
    await callMethod(method);
    showToast(done, 'success');
  } catch (e) {
    // Errors end here, so callers may discard the promise without leaving an unhandled rejection.
    console.error(e);
    showToast(failed, 'error');
  }
}

/**
 * Order matters: the toolbar draws the first four entries, then a divider, then the rest.
 * Inserting one among the first four pushes the fourth past the divider. `run` is called on click,
 * so nothing starts while the list is being built.
 */
const ACTIONS: ReadonlyArray<{ label: string; action: string; tone: string; title?: string; run: () => void }> = [
  { label: 'FITNESS GOALS ADMIN', action: 'fitness-goals-admin', tone: 'primary', run: () => showTemplateInModal('adminFitnessGoals') },
  {
    label: 'Run Fitness Activities ETL', action: 'run-fitness-activities-job', tone: 'success',
    // The alert is not awaited, so the job is requested at once and not when the operator closes
    // the alert.
    run: () => {
      void showAlert('Running Fitness Activity Summaries Job...');
      callAndForget('createFitnessActivitySummariesJob', [], true);
    },
  },
  { label: 'FitnessTrackers Master Data Sync', action: 'run-fitness-trackers-master-data-sync', tone: 'success', run: () => callAndForget('fitnessTrackersMasterDataImport', [], true) },
  { label: 'Get Leaderboard CSV Report', action: 'get-fitness-date-range-report', tone: 'success', run: () => void runReport() },
  {
    label: 'FAS Total Stats Update (TEMP.)', action: 'run-fas-totals-updates', tone: 'warning',
    run: () => {
      callAndForget('fasRecordsTotalsUpdates', [], true);
      void showAlert('The step totals update has started. Follow its progress in the application server\'s logs.');
    },
  },
  {
    label: 'Fitness Maintenance', action: 'run-fitness-maintenance', tone: 'warning', title: 'Does various fitness maintenance operations: Disable FUPs with no user record.',
    // The four texts are the method name, then the toasts for start, success and failure, in that
    // order.
    run: () => void runReportedJob('fitnessMaintenance', 'Fitness maintenance job started.', 'Fitness maintenance job completed succesfully.', 'There was an error while trying to run the fitnessMaintenance method. See console.'),
  },
  {
    label: 'Disable Terminated Employers FUPs', action: 'run-disable-terminated-employers-fups', tone: 'warning', title: 'Disables all terminated employers users FUPs.',
    run: () => void runReportedJob('disableFUPsWithTerminatedEmployer', 'Disable terminated employers FUPs job started,', 'Disable terminated employers FUPs job completed succesfully.', 'There was an error while trying to run the disableFUPsWithTerminatedEmployer method. See console.'),
  },
];

/** `adminFitness`. */
export function AdminFitness(): JSX.Element {
  // `action` doubles as the list key and the `data-action` attribute, so it must stay unique among
  // the entries.
  const button = (a: (typeof ACTIONS)[number]): JSX.Element => (
    <button key={a.action} type="button" class={`btn btn-sm btn-${a.tone}`} data-action={a.action} title={a.title} onClick={a.run}>{a.label}</button>
  );
  return (
    <section aria-labelledby="admin-fitness-title">
      <div class="d-flex flex-wrap align-items-center gap-3">
        <h1 id="admin-fitness-title" class="h3 mb-0"><i class="fa fa-watch-fitness" aria-hidden="true" /> Fitness &amp; Activity Tracking</h1>
        <a href="#" onClick={(e) => { e.preventDefault(); window.history.back(); }}>Back</a>
        <a href={pathFor('adminDashboard')}>Admin Dashboard</a>
        <a href={pathFor('viewUsers')}>Users</a>
      </div>
      <div class="d-flex flex-wrap align-items-center gap-2 my-3" role="toolbar" aria-label="Fitness jobs">
        {ACTIONS.slice(0, 4).map(button)}
        <span aria-hidden="true">|</span>
        {ACTIONS.slice(4).map(button)}
      </div>
      <hr />
      <h2 class="h6" id="admin-fitness-profiles-title">User Fitness Trackers</h2>
      <Template name="adminFitnessUserProfilesTable" />
    </section>
  );
}

/** `adminFitnessGoals`: the goals with the editor above them. */
export function AdminFitnessGoalsDialog(): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  // Created once per opened dialog, so redraws caused by the editor keep the same source for the
  // table.
  const source = useMemo(() => clientTableSource(), []);
  // The id of the goal being edited, or false for a new one. Whether the editor is visible is kept
  // apart, in `open`.
  const [chosen, setChosen] = useState<string | false>(false);
  const [open, setOpen] = useState(false);
  useEvents(ref, {
    'click [data-trigger=edit]': (event, el) => {
      event.preventDefault();
      const id = el.getAttribute('data-id');
      // Without an id the editor would come up as an empty form for a new goal, so the click is
      // dropped.
      if (!id) {
        console.error('No Document ID provided...');
        return;
      }
      setChosen(id);
      setOpen((o) => !o);
    },
  });
  // Placed above and below the form. Closing leaves `chosen` as it was; the create button resets
  // it to false, so a goal edited earlier does not come back in a new form.
  const close = <button type="button" class="btn btn-sm btn-danger" data-trigger="toggle-form" onClick={() => setOpen(false)}>CLOSE</button>;
  return (
    <div ref={ref} class="admin-fitness-goals text-start">
      <div class="d-flex flex-wrap align-items-center gap-3 mb-2">
        <h2 class="h5 mb-0"><i class="fa fa-watch-fitness" aria-hidden="true" /> FITNESS GOALS</h2>
        <a href="#" onClick={(e) => { e.preventDefault(); window.history.back(); }}>Back</a>
        <a href={pathFor('viewEmployers')}>Employers</a>
        <a href={pathFor('adminDashboard')}>Admin Dashboard</a>
      </div>
      {open ? (
        <div class="border rounded p-2 mb-3">
          {close}
          <Template name="fitnessGoalAdminEdit" data={chosen ? { _id: chosen } : {}} />
          <div class="text-center">{close}</div>
        </div>
      ) : (
        <button type="button" class="btn btn-sm btn-success mb-3" data-trigger="create" onClick={() => { setChosen(false); setOpen(true); }}>Create New Fitness Goal</button>
      )}
      <ServerTable table={AdminFitnessGoals} source={source} selector={GOALS_SELECTOR} id="admin-fitness-goals-table" class="admin-table striped-table" />
    </div>
  );
}

/**
 * An empty selector sets no condition. Being a module constant, it is the same object on each
 * render. It may stand below the component that uses it, because it is read only when that
 * component renders, after the module has loaded.
 */
const GOALS_SELECTOR = {};
/**
 * The form is told its collection by wire name; the literal applies when the registry has no such
 * declaration or it has no wire name.
 */
const GOALS_WIRE = declarationByName('FitnessGoals')?.wireName ?? 'fitnessGoals';

/** `fitnessGoalAdminEdit`: the goal form generated from its schema; an update when the goal is here, else an insert. */
export function FitnessGoalAdminEdit({ data }: TemplateProps<{ _id?: string } | undefined>): JSX.Element {
  const id = data?._id;
  // Tracked, so a goal that reaches the client's collection after the editor opened makes the
  // component render again with its document.
  const doc = useTracker(() => (id ? collection('FitnessGoals').findOne({ _id: id }) : undefined), [id]);
  // Follows the document, not the id. When the tracker delivers the goal, the form changes from
  // 'insert' to 'update' and receives `doc`.
  const type = doc ? 'update' : 'insert';
  return (
    <div class="fitness-goal-admin-edit">
      <h3 class="h6">{id ? 'Edit Fitness Goal' : 'New Fitness Goal'}</h3>
      <SchemaForm id="fitness-goal-edit-form" class="admin admin-form form" schema={FitnessGoalSchema} collection={GOALS_WIRE} type={type}
        {...(doc ? { doc: doc as Record<string, unknown> } : {})} buttonContent="Save" buttonClasses="btn btn-primary d-block mx-auto"
        onSuccess={(result) => {
          clog('fitness-goal-edit-form', ' SAVE RESULT => ', result);
          // The reload waits until the alert's promise resolves, so the operator can read the
          // confirmation first. An update never reloads, and neither does a result of 1.
          void showAlert('Information Saved!').then(() => {
            // A new goal's page starts again so the list and the editor open afresh.
            if (result !== 1 && type === 'insert') window.location.reload();
          });
        }}
        onError={(failure) => {
          // The operator sees a fixed sentence; the details of the failure are only in the
          // console.
          console.error(failure);
          void showAlert('Error saving information...');
        }} />
    </div>
  );
}

interface SummariesData { userId?: string; fitnessTrackerSlug?: string }

/** `adminFitnessActivitySummaries`: a member's retrieval dates, his days and the raw records. */
export function AdminFitnessActivitySummaries({ data }: TemplateProps<SummariesData | undefined>): JSX.Element {
  const userId = data?.userId;
  const slug = data?.fitnessTrackerSlug;
  const instance = useTemplateInstance();
  // Subscribes after the first render and again when the member or tracker changes. The cleanup
  // stops the previous subscription, so the records of one pair are not kept open while another is
  // shown.
  useEffect(() => {
    // Both values are needed as arguments; without them there is no subscription and nothing to
    // clean up.
    if (!userId || !slug) return undefined;
    const h = instance.subscribe(clientRuntime().connection.subscribe('fitnessActivitySummaries', userId, slug));
    return () => h.stop();
  }, [userId, slug]);
  // Found by the pair of member and tracker, as the dialog is not given the profile's own id. It
  // feeds the table of retrieval dates, which is left out while the profile is missing.
  const profileDoc = useTracker(() => (userId && slug ? collection('FitnessUserProfiles').findOne({ userId, fitnessTrackerSlug: slug }) : undefined), [userId, slug]);
  // Oldest day first. Without a member or tracker this is an empty list, not undefined, so the
  // length test below holds.
  const raw = useTracker(() => (userId && slug ? collection('FitnessActivitySummaries').find({ userId, fitnessTrackerSlug: slug }, { sort: { 'day.date': 1 } }).fetch() : []), [userId, slug]);
  return (
    <div class="admin-fitness-activity-summaries text-start">
      <h2 class="h5 mb-0">Fitness Activity Summaries</h2>
      <p class="small">User ID: {userId ?? ''} Fitness Tracker: {slug ?? ''}</p>
      {userId && slug ? (
        <>
          {profileDoc && <div class="fitness-date-statuses" dangerouslySetInnerHTML={{ __html: dateStatusesTable(profileDoc as never) }} />}
          <Template name="fitnessActivitySummariesTable" data={{ userId, fitnessTrackerSlug: slug }} />
          <hr />
          <h3 class="h6">Raw Fitness Activity Summaries Records</h3>
          <p class="small text-secondary"><i class="fa fa-info-circle" aria-hidden="true" /> In the browser's developer console, <code>FitnessActivitySummaries.forUserTracker(userId, trackerSlug)</code> lists these records (with an optional first and last day).</p>
          {raw.length > 0 && <Template name="collapseObject" data={{ objOut: raw, configOverrides: { set_show_to_level: 2 } }} />}
        </>
      ) : <p>No member or tracker was given.</p>}
    </div>
  );
}

/** The connection as one line. */
export function connectionStatusText(doc: Record<string, unknown>): string {
  // A profile without `statuses`, or without a `connection` in it, falls back to an empty object
  // and so reads as "Connected".
  const c = ((doc['statuses'] as { connection?: Record<string, unknown> } | undefined)?.connection ?? {});
  // Tested before the issue flag, so a profile with both shows the action. The flag must be
  // exactly true, and a message that is not a string is shown as nothing after the colon.
  if (c['actionRequired'] === true) return `Action required: ${typeof c['actionMessage'] === 'string' ? c['actionMessage'] : ''}`;
  // With the reason "expired" this gives "Connection issue: expired"; without a text reason it is
  // just "Connection issue".
  if (c['issue'] === true) return `Connection issue${typeof c['issueReason'] === 'string' ? `: ${c['issueReason']}` : ''}`;
  return 'Connected';
}

/** `fitnessUserProfileAdmin`: the profile, its message to the member and the whole record. */
export function FitnessUserProfileAdmin({ data }: TemplateProps<{ fitnessUserProfileId?: string } | undefined>): JSX.Element {
  const id = data?.fitnessUserProfileId ?? '';
  // The tracked read is repeated when `id` changes. While it finds nothing, only the heading is
  // drawn.
  const doc = useTracker(() => (id ? collection('FitnessUserProfiles').findOne({ _id: id }) : undefined), [id]) as Record<string, unknown> | undefined;
  // Null means the operator has not typed yet, and the field shows the stored message. An empty
  // string is a real draft, which is why the field uses `??`: with `||` a cleared field would jump
  // back to the stored text.
  const [message, setMessage] = useState<string | null>(null);
  // Disables both the save and the clear button during a call, so two writes of the message cannot
  // overlap from this dialog.
  const [busy, setBusy] = useState(false);
  // Anything but a string counts as no message, so the input gets text in every case.
  const stored = typeof doc?.['adminMsgToUser'] === 'string' ? doc['adminMsgToUser'] : '';
  // Serves both buttons: saving sends the draft, or the stored text if nothing was typed, and
  // clearing sends an empty string.
  const send = async (text: string): Promise<void> => {
    setBusy(true);
    try {
      await callMethod('fitnessUserProfileAction', { recordIds: [id], action: 'setAdminMsgToUser', adminMsgToUser: text });
      // Dropping the draft makes the field follow the stored message again. This happens only
      // after success; on an error the typed text stays for another try.
      setMessage(null);
      void showAlert('Admin Msg to User saved!');
    } catch (e) {
      console.error(e);
      void showAlert('Error (see console)');
    } finally {
      // Runs after success and failure alike; otherwise an error would leave both buttons
      // disabled.
      setBusy(false);
    }
  };
  // A profile without user details gives an empty object, so name and email print as empty strings
  // instead of failing.
  const user = (doc?.['user'] ?? {}) as Record<string, unknown>;
  return (
    <div class="fitness-user-profile-admin text-start">
      <h2 class="h5">Fitness User Profile <small class="text-secondary">Admin View</small></h2>
      {doc ? (
        <>
          <ul class="list-unstyled">
            <li>User: {String(user['name'] ?? '')} - {String(user['email'] ?? '')}</li>
            <li>Fitness Tracker: {String(doc['fitnessTrackerSlug'] ?? '')}</li>
            <li>Connection Status: {connectionStatusText(doc)}</li>
            <li class="d-flex align-items-center gap-2 mt-2">
              <label for="admin-msg-to-user" class="mb-0">Admin MESSAGE to User</label>
              <input id="admin-msg-to-user" type="text" class="form-control form-control-sm" value={message ?? stored} onInput={(e) => setMessage((e.target as HTMLInputElement).value)} />
              <button type="button" class="btn btn-sm btn-link text-success" data-trigger="updateAdminMsgToUser" data-action="saveAdminMsgToUser" aria-label="Save the message" disabled={busy} onClick={() => void send(message ?? stored)}><i class="fa fa-check-circle" aria-hidden="true" /></button>
              <button type="button" class="btn btn-sm btn-link text-danger" data-trigger="updateAdminMsgToUser" data-action="clearAdminMsgToUser" aria-label="Clear the message" disabled={busy} onClick={() => void send('')}><i class="fa fa-times" aria-hidden="true" /></button>
            </li>
          </ul>
          <pre class="pre-class">{JSON.stringify(doc, null, 4)}</pre>
          <hr />
        </>
      ) : null}
    </div>
  );
}

// Runs when the module loads. The modal calls and `Template` elements above use these exact names,
// so a renamed template must be changed in both places.
registerTemplate('adminFitness', AdminFitness);
registerTemplate('adminFitnessUserProfilesTable', AdminFitnessUserProfilesTable);
registerTemplate('adminFitnessGoals', AdminFitnessGoalsDialog);
registerTemplate('fitnessGoalAdminEdit', FitnessGoalAdminEdit);
registerTemplate('adminFitnessActivitySummaries', AdminFitnessActivitySummaries);
registerTemplate('fitnessUserProfileAdmin', FitnessUserProfileAdmin);

