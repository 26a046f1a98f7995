/**
 * The console's fitness page (`adminFitness`): the members' tracker profiles
 * (`adminFitnessUserProfilesTable`, with its filters and the links that repair a connection),
 * the goals dialog (`adminFitnessGoals`), a member's daily summaries (`adminFitnessActivitySummaries`
 * around the block `fitnessActivitySummariesTable`) and one profile's record
 * (`fitnessUserProfileAdmin`).
 */
import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { AdminFitnessGoals, AdminFitnessUserProfiles, TrackerLogo } from '../../both/tables/fitness';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, Template, useEvents, useTracker, type TemplateProps } from '../../platform/templates';
import { showPrompt, showToast } from '../../platform/ui';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { clientTableSource } from '../../client/lib/table-source';
import { callOrToast, toggleRowBoxes } from './admin-table-host';
import { ChoiceFilter, useChoices } from './table-hosts';

/**
 * An admin page for tracker profiles and the dialogs opened from it. The profiles block holds four
 * filters in state, builds a selector from them and passes it to a server table. Clicks on row
 * links are caught at the block's root element, which reads the profile id from the link and
 * either calls a server method or opens another template in a modal. The summaries and profile
 * dialogs receive their ids as template data and show a plain sentence when they have nothing to
 * show. Templates refer to each other by name, so the registrations at the end tie the parts
 * together.
 */
type ProfileDoc = { _id: string; userId?: string; fitnessTrackerSlug?: string };
type Active = 'active' | 'inactive' | 'all';

const TRACKERS = [{ slug: 'fitbit', name: 'Fitbit' }, { slug: 'google-fit', name: 'Google Fit' }];

/** The profiles block's selector from its filters. */
export function profilesSelector(active: Active, employerSlug: string, tpaSlug: string, trackerSlug: string): Record<string, unknown> {
  // Only filters that are set add a key. ('inactive', 'acme', '', 'fitbit') gives `{ active:
  // false, 'user.employerSlugs': 'acme', fitnessTrackerSlug: 'fitbit' }`.
  const out: Record<string, unknown> = {};
  // 'all' leaves the key out; the other two choices become the boolean true or false.
  if (active !== 'all') out['active'] = active === 'active';
  if (employerSlug) out['user.employerSlugs'] = employerSlug;
  if (tpaSlug) out['user.tpaSlugs'] = tpaSlug;
  if (trackerSlug) out['fitnessTrackerSlug'] = trackerSlug;
  return out;
}

/**
 * Reads the collection held in the client, so a profile that is not there gives undefined and
 * callers must check for it.
 */
const profile = (id: string): ProfileDoc | undefined => collection('FitnessUserProfiles').findOne({ _id: id }) as ProfileDoc | undefined;
const profileAction = (args: Record<string, unknown>): Promise<unknown> => callOrToast('fitnessUserProfileAction', 'The action failed.', args);

/** `adminFitnessUserProfilesTable`. */
export function AdminFitnessUserProfilesTable(): JSX.Element {
  // The element the click handlers are bound to; the links they serve must be rendered inside it.
  const ref = useRef<HTMLDivElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  // Starting at 'active' makes the first selector `{ active: true }`.
  const [active, setActive] = useState<Active>('active');
  const [employerSlug, setEmployer] = useState('');
  const [tpaSlug, setTpa] = useState('');
  const [trackerSlug, setTracker] = useState('');
  const employers = useChoices('adminEmployerChoices', 'Employers');
  const tpas = useChoices('adminTpaChoices', 'TPAs');
  // Rebuilt only when one of the four filters changes, so other renders pass the table the same
  // object.
  const selector = useMemo(() => profilesSelector(active, employerSlug, tpaSlug, trackerSlug), [active, employerSlug, tpaSlug, trackerSlug]);
  // A link without `data-id` gives an empty string, not null, so the calls below get a string in
  // every case.
  const id = (el: Element): string => el.getAttribute('data-id') ?? '';

  useEvents(ref, {
    'click input.select-all-records': (_event, el) => toggleRowBoxes(el, 'input.selected-record'),
    'click [data-action-trigger=true]': (event, el) => {
      event.preventDefault();
      // The action's name comes from the link itself, so a new row action of this kind needs
      // markup and a server action but no new handler. The method takes a list of ids, here with
      // one entry.
      void profileAction({ recordIds: [id(el)], action: el.getAttribute('data-action') ?? '' });
    },
    'click [data-action=view-record]': (event, el) => {
      event.preventDefault();
      showTemplateInModal('fitnessUserProfileAdmin', { modalClass: 'modal-xl' }, { fitnessUserProfileId: id(el) });
    },
    'click [data-action=view-fitness-activity-summaries]': (event, el) => {
      event.preventDefault();
      // The summaries are keyed by member and tracker, not by profile id, so both are looked up
      // first. If the profile is not in the client's collection, no dialog opens.
      const doc = profile(id(el));
      if (doc) showTemplateInModal('adminFitnessActivitySummaries', { modalClass: 'modal-lg' }, { userId: doc.userId, fitnessTrackerSlug: doc.fitnessTrackerSlug });
    },
    'click [data-action=set-active]': (event, el) => {
      event.preventDefault();
      // This method takes the bare id, unlike `profileAction`, which takes an object with a list.
      void callOrToast('fitnessUserProfileSetActive', 'The profile could not be turned on.', id(el));
    },
    'click [data-action=set-inactive]': (event, el) => {
      event.preventDefault();
      void callOrToast('fitnessUserProfileSetInactive', 'The profile could not be turned off.', id(el));
    },
    'click [data-action=set-action-required]': (event, el) => {
      event.preventDefault();
      // Both ids are read from the link before the prompt opens, because the answer arrives later,
      // when the table may have redrawn its rows.
      const recordId = id(el);
      const userId = el.getAttribute('data-user-id') ?? undefined;
      void showPrompt({ title: 'Action required', inputLabel: 'Message to the member', inputType: 'textarea' }).then((message) => {
        // Null means the prompt was dismissed, which ends quietly; an answer of blanks only trims
        // to nothing and gets the error toast instead.
        if (message === null) return;
        if (!message.trim()) {
          showToast('An action-required message is needed.', 'error');
          return;
        }
        // `userId` is added only when the link carried one, so the key is absent rather than
        // undefined. The message is sent trimmed.
        void profileAction({ recordIds: [recordId], action: 'setActionRequired', ...(userId ? { userId } : {}), actionRequiredMessage: message.trim() });
      });
    },
  });

  return (
    <div ref={ref} class="admin-fitness-user-profiles-host">
      <div class="d-flex flex-wrap gap-3 align-items-end mb-2">
        <label class="form-label mb-0">Status
          <select class="form-select form-select-sm" value={active} onChange={(e) => setActive((e.target as HTMLSelectElement).value as Active)}>
            <option value="active">Active</option><option value="inactive">Inactive</option><option value="all">All</option>
          </select>
        </label>
        <ChoiceFilter label="Employer" value={employerSlug} choices={employers} onChange={setEmployer} />
        <ChoiceFilter label="TPA" value={tpaSlug} choices={tpas} onChange={setTpa} />
        <ChoiceFilter label="Fitness Tracker" value={trackerSlug} choices={TRACKERS} onChange={setTracker} />
      </div>
      <ServerTable table={AdminFitnessUserProfiles} source={source} selector={selector} id="admin-fitness-user-profiles" class="striped-table" exportName="fitness-user-profiles" />
    </div>
  );
}

/** `adminFitness`. */
export function AdminFitness(): JSX.Element {
  // The profiles block is placed by its registered name, so it needs its registration at the end
  // to be found.
  return (
    <section aria-labelledby="admin-fitness-title">
      <div class="d-flex align-items-center gap-3">
        <h1 id="admin-fitness-title" class="h3 mb-0">Fitness</h1>
        <button type="button" class="btn btn-sm btn-outline-primary" onClick={() => showTemplateInModal('adminFitnessGoals', { modalClass: 'modal-lg' })}>Fitness Goals</button>
      </div>
      <h2 class="h4 mt-3" id="admin-fitness-profiles-title">Fitness User Profiles</h2>
      <Template name="adminFitnessUserProfilesTable" />
    </section>
  );
}

/** `adminFitnessGoals`: the goals list (its links and boxes do nothing yet). */
export function AdminFitnessGoalsDialog(): JSX.Element {
  const source = useMemo(() => clientTableSource(), []);
  return (
    <div class="admin-fitness-goals text-start">
      <h2 class="h5">Fitness Goals</h2>
      <ServerTable table={AdminFitnessGoals} source={source} id="admin-fitness-goals-table" class="striped-table" exportName="fitness-goals" />
    </div>
  );
}

interface SummariesData { userId?: string; fitnessTrackerSlug?: string }

/** `adminFitnessActivitySummaries`. */
export function AdminFitnessActivitySummaries({ data }: TemplateProps<SummariesData | undefined>): JSX.Element {
  // Both the member and the tracker are needed for the table; with either one missing, the
  // sentence is shown instead.
  return (
    <div class="admin-fitness-activity-summaries text-start">
      <h2 class="h5">Activity Summaries {data?.fitnessTrackerSlug && <small><TrackerLogo slug={data.fitnessTrackerSlug} /></small>}</h2>
      {data?.userId && data.fitnessTrackerSlug
        ? <Template name="fitnessActivitySummariesTable" data={{ userId: data.userId, fitnessTrackerSlug: data.fitnessTrackerSlug }} />
        : <p>No member or tracker was given.</p>}
    </div>
  );
}

/** `fitnessUserProfileAdmin`: the profile as the table delivered it. */
export function FitnessUserProfileAdmin({ data }: TemplateProps<{ fitnessUserProfileId?: string } | undefined>): JSX.Element {
  const id = data?.fitnessUserProfileId ?? '';
  // With an empty id no query is made. The read is tracked and depends on `id`, so the dialog
  // redraws when the profile changes in the client's collection.
  const doc = useTracker(() => (id ? collection('FitnessUserProfiles').findOne({ _id: id }) : undefined), [id]);
  return (
    <div class="fitness-user-profile-admin text-start">
      <h2 class="h5">Fitness User Profile <small class="text-secondary">{id}</small></h2>
      {doc ? <Template name="collapseObject" data={{ objOut: doc, configOverrides: { set_show_to_level: 1 } }} /> : <p>This profile is not loaded.</p>}
    </div>
  );
}

// These names are the ones `showTemplateInModal` and `Template` use above; renaming one means
// changing both places.
registerTemplate('adminFitness', AdminFitness);
registerTemplate('adminFitnessUserProfilesTable', AdminFitnessUserProfilesTable);
registerTemplate('adminFitnessGoals', AdminFitnessGoalsDialog);
registerTemplate('adminFitnessActivitySummaries', AdminFitnessActivitySummaries);
registerTemplate('fitnessUserProfileAdmin', FitnessUserProfileAdmin);

