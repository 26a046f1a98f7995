/**
 * The operators' screens of portal activity: the interactions page and its filterable table
 * (`healthPlanAccountInteractionsTable`, also limited to one member), the partner feed table,
 * the integration snapshots of one day, and the account dialogs the accounts table opens:
 * portal documents of the latest interactions, details history and portal notes.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { byNewest } from '../../../both/lib/write-order';
import { HealthPlanAccountInteractions, HealthPlanAccountsFeed, HealthPlanIntegrationSnapshots } from '../../../both/tables/health-plan-activity';
import type { TableDoc } from '../../../platform/tables/definition';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, Template, useEvents, useTracker, type TemplateProps } from '../../../platform/templates';
import { showAlert, showTemplateInModal } from '../../../client/lib/dialogs';
import { showStoredRecord } from '../../../client/lib/record-dialog';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { clientTableSource } from '../../../client/lib/table-source';
import { FilterSelect, HealthPlanAdminPage, selectorOf, TriStateBox, type TriValue } from '../table-hosts';
import { MethodOrStaticSelect } from '../console-selects';
import { FeedJobButton } from './insurance-etls';
import { PUBLIC_SETTINGS } from '../../../client/startup/settings';
import type { SelectFilter } from './health-plan-account-controls';

/**
 * The tables here each turn their inputs into a memoized selector for a `ServerTable`, and
 * `useEvents` on the surrounding element handles clicks on the row links. The dialogs read client
 * collections inside `useTracker` instead; the interaction documents and the details history also
 * hold a subscription of their own while open. Portal documents reach the file list by two routes,
 * a row's link and the latest-interactions dialog, and both pass through `docsOf` and
 * `portalDocumentEntry`. The `registerTemplate` calls at the end run on import and tie the
 * components to the names that other screens use to draw them.
 */
const COMMANDS = ['validateConnection', 'fullDataRetrieval', 'idConfirmationRequest', 'idConfirmationResponse'];

/** A portal document as a file entry of the file browser. */
export function portalDocumentEntry(d: Record<string, unknown>, interactionId?: string): Record<string, unknown> {
  // `typeof null` is also 'object', so null is ruled out separately. A location of any other type
  // becomes an empty object, and reading its key then gives undefined instead of throwing.
  const loc = (typeof d['s3Location'] === 'object' && d['s3Location'] !== null ? d['s3Location'] : {}) as { key?: unknown };
  const key = typeof loc.key === 'string' ? loc.key : undefined;
  // Both names fall back to the storage key: a document with key 'scans/card.png' and no names is
  // listed as 'scans/card.png' twice. `??` replaces null and undefined alone, so an empty stored
  // name stays empty.
  const entry: Record<string, unknown> = {
    fileName: d['fileName'] ?? key,
    fullFileName: d['fullFileName'] ?? key,
    fileDesc: String(d['description'] ?? ''),
    s3Location: d['s3Location'] ?? {},
    fileDate: d['createdAt'],
    fileType: d['dataType'],
    infoType: d['infoType'],
  };
  // With an id, the description gets a second line: 'Card' and 'i1' give 'Card', a line break,
  // then 'Interaction ID: i1'. `memberFacing` is true just for a stored `true`, not for other
  // truthy values. Without an id, the entry has neither `memberFacing` nor `identifiers`.
  if (interactionId) {
    entry['fileDesc'] = `${String(d['description'] ?? '')}\nInteraction ID: ${interactionId}`;
    entry['memberFacing'] = d['userFacing'] === true;
    entry['identifiers'] = { interactionId };
  }
  return entry;
}

/**
 * An interaction whose `portalDocuments` is missing or not an array counts as having none, so
 * callers can map the result without a check of their own.
 */
const docsOf = (i: Record<string, unknown>): Array<Record<string, unknown>> => (Array.isArray(i['portalDocuments']) ? (i['portalDocuments'] as Array<Record<string, unknown>>) : []);

/** Opens a row's document of `name` as a collapsible tree. */
function openRecord(name: string, id: string | null): void {
  // `getAttribute` gives null when the clicked element has no `data-id`; nothing opens then.
  if (id) showStoredRecord(name, id, 2);
}

/** A day as the selector's "YYYY-MM-DD", in the browser's time zone. */
const dayOf = (d: Date): string => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The interactions selector of the filters (and of one member, when given). */

export function interactionsSelector(userId: string | undefined, filters: Record<string, unknown>, from: string, to: string): Record<string, unknown> {
  // The member's id and the date range are written after the filters, so they replace any
  // condition the filters set under `userId` or `createdAt`. This keeps a table opened for one
  // member limited to that member.
  const out = selectorOf(filters);
  if (userId) out['userId'] = userId;
  // Both ends are required. Until a range is picked the two days are empty strings, and the
  // selector then carries no `createdAt` condition.
  if (from && to) {
    // The strings have no offset, so they are read in the browser's time zone, the same one
    // `dayOf` uses. With both days '2026-11-02' the range runs from 00:00:00.000 to 23:59:59.999
    // local time, so a single picked day is covered in full.
    const start = new Date(`${from}T00:00:00`);
    const end = new Date(`${to}T23:59:59.999`);
    // A day that cannot be parsed gives a Date whose time is NaN. The range is then dropped as a
    // whole, and the other filters still apply.
    if (!Number.isNaN(start.getTime()) && !Number.isNaN(end.getTime())) out['createdAt'] = { $gte: start, $lte: end };
  }
  return out;
}

const equals = (value: string): unknown => value;
/** The carrier, TPA and (searched) employer selects, the command's select standing after the carrier; a chosen slug matches records whose list holds it. */
const OWNER_FILTERS: readonly SelectFilter[] = [
  { id: 'interactions-carrier', selectId: 'carrier-filter', label: 'CARRIER', key: 'portalId', method: 'getInsuranceCarriersForSelect', condition: equals },
  { id: 'interactions-tpa', selectId: 'tpa-filter', label: 'TPA', key: 'tpaSlugs', method: 'getTPAsForSelect', condition: equals },
  { id: 'interactions-employer', selectId: 'employer-filter', label: 'EMPLOYER', key: 'employerSlugs', method: 'initialEmployerResults', searchMethod: 'employerSelectSearch', condition: equals },
];
/** The connection and identity-confirmation outcomes, as the server lists them. */
const OUTCOME_FILTERS: readonly SelectFilter[] = [
  { id: 'interactions-creds', selectId: 'ins-creds-status-filter', label: 'CREDS', key: 'validationStatus', method: 'getConnectionStatusesForSelect', condition: equals },
  { id: 'interactions-idc', selectId: 'id-confirmation-status-filter', label: 'IDC', key: 'idConfirmationStatus', method: 'getIdConfirmationStatusesForSelect', condition: equals },
];

/** `healthPlanAccountInteractionsTable`. */
export function HealthPlanAccountInteractionsTable({ data }: TemplateProps<{ userId?: string } | undefined>): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  // The empty dependency list keeps one source for the life of the component, so a filter change
  // hands the table a new selector but the same source.
  const source = useMemo(() => clientTableSource(), []);
  // Keys are the record fields that the selector tests. The selects store strings and the boxes
  // store three-state values in this one object, which goes to `selectorOf` as a whole.
  const [filters, setFilters] = useState<Record<string, string | TriValue>>({});
  const [range, setRange] = useState<{ dateStart: Date; dateEnd: Date } | null>(null);
  // Reducing the range to day strings also steadies the memo below: two Date objects from the same
  // day give equal strings, where the objects themselves would compare as different.
  const [from, to] = range ? [dayOf(range.dateStart), dayOf(range.dateEnd)] : ['', ''];
  // The initializer runs once, on mount, so the shown start does not move with each render. Six
  // days back plus today makes seven calendar days: opened on 9 November, it shows 3 to 9
  // November.
  const [weekAgo] = useState(() => new Date(Date.now() - 6 * 86_400_000));
  // Each filter change creates a new object, so the filters are compared by their JSON text.
  // Choosing the value that is already set leaves the selector as the same object.
  const selector = useMemo(() => interactionsSelector(data?.userId, filters, from, to), [data?.userId, JSON.stringify(filters), from, to]);
  // Takes the field first and returns the handler for its control. The functional update merges
  // into the latest state, so two changes made before a redraw both survive.
  const set = (key: string) => (v: string | TriValue): void => setFilters((f) => ({ ...f, [key]: v }));
  // The value is looked up by the filter's `key`, the record field, while `id` merely identifies
  // the element in the list. A filter not yet touched shows as the empty choice.
  const select = (f: SelectFilter): JSX.Element => <MethodOrStaticSelect key={f.id} filter={f} value={String(filters[f.key] ?? '')} onChange={set(f.key)} />;

  useEvents(ref, {
    'click [data-action=view-record]': (event, el) => {
      event.preventDefault();
      openRecord('HealthPlanAccountInteractions', el.getAttribute('data-id'));
    },
    'click [data-action=view-portal-docs]': (event, el) => {
      event.preventDefault();
      // The link carries just the row's id, so the documents are read from the client's copy of
      // the interaction. If that copy is gone, the click does nothing.
      const interaction = collection('HealthPlanAccountInteractions').findOne({ _id: el.getAttribute('data-id') ?? '' });
      if (!interaction) return;
      // The arrow function passes the document alone. Given directly to `map`,
      // `portalDocumentEntry` would receive the array index as its interaction id.
      showTemplateInModal('fileDisplayList', { modalClass: 'modal-full' }, { files: docsOf(interaction).map((d) => portalDocumentEntry(d)) });
    },
  });

  return (
    <div ref={ref} class="hpa-interactions-host">
      <div class="d-flex flex-wrap gap-2 align-items-end mb-2">
        {OWNER_FILTERS.slice(0, 1).map(select)}
        <FilterSelect id="hpa-interactions-command-filter" label="COMMAND" value={String(filters['command'] ?? '')} options={COMMANDS} onChange={set('command')} />
        {OWNER_FILTERS.slice(1).map(select)}
        {OUTCOME_FILTERS.map(select)}
        <FilterSelect id="hpa-interactions-status-filter" label="STATUS" value={String(filters['status'] ?? '')} options={[{ value: 'open', label: 'Open' }, { value: 'complete', label: 'Complete' }]} onChange={set('status')} />
      </div>
      <div class="d-flex flex-wrap gap-3 align-items-end mb-2">
        <TriStateBox label="ISSUE" field="issue" value={(filters['issue'] as TriValue | undefined) ?? null} onChange={set('issue')} />
        <TriStateBox label="Action-Required" field="actionRequired" value={(filters['actionRequired'] as TriValue | undefined) ?? null} onChange={set('actionRequired')} />
        <TriStateBox label="Human-Assisted" field="humanAssisted" value={(filters['humanAssisted'] as TriValue | undefined) ?? null} onChange={set('humanAssisted')} />
        <div class="d-flex flex-column">
          <span class="small fw-bold">Created</span>
          {/* Shows the past week but applies nothing until a range is picked. */}
          <Template name="dateRangeInput" data={{ dateStart: weekAgo, dateEnd: new Date(), returnFunction: setRange }} />
        </div>
      </div>
      <ServerTable table={HealthPlanAccountInteractions} source={source} selector={selector} id="hpa-interactions-table" class="striped-table hpa-interactions" />
    </div>
  );
}

/** `adminHealthPlanInteractions`. */
export function AdminHealthPlanInteractions(): JSX.Element {
  // The table is drawn without data, so `userId` is undefined and the interactions of all members
  // are listed.
  return (
    <HealthPlanAdminPage id="hpa-interactions-title" title="Health Plan Interactions" links={<a href={PUBLIC_SETTINGS.serverLogsUrl} target="_blank" rel="noopener noreferrer">Server Logs</a>}>
      <Template name="healthPlanAccountInteractionsTable" />
    </HealthPlanAdminPage>
  );
}

/** The portal documents of a member's three latest interactions (of one account when given). */
export function interactionDocEntries(interactions: readonly TableDoc[]): Array<Record<string, unknown>> {
  // `sort` works in place, so the caller's list is copied first. Equal times are settled by write
  // order: five interactions of one millisecond written as 1 to 5 give 5, 4 and 3. The cut counts
  // interactions, not documents, so one without documents still takes up one of the three places.
  const latest = [...interactions].sort(byNewest('createdAt')).slice(0, 3);
  // Documents stay grouped by interaction, newest interaction first, each group in its stored
  // order. Passing the id makes every entry name the interaction it came from.
  return latest.flatMap((i) => docsOf(i).map((d) => portalDocumentEntry(d, i._id)));
}

/** `healthPlanInteractionDocs`. */
export function HealthPlanInteractionDocs({ data }: TemplateProps<{ userId?: string; hpaId?: string } | undefined>): JSX.Element {
  const userId = data?.userId ?? '';
  const hpaId = data?.hpaId;
  useEffect(() => {
    if (!userId) return undefined;
    // The account id is spread in so that, when absent, the subscription gets one argument and not
    // a second one that is undefined.
    const handle = clientRuntime().connection.subscribe('userHPAInteractions', userId, ...(hpaId ? [hpaId] : []));
    // The cleanup runs on unmount and also before the effect runs again for other ids, so the old
    // subscription does not outlive the member or account it was opened for.
    return () => handle.stop();
  }, [userId, hpaId]);
  // The subscription's limits are repeated in the query because the client collection is shared:
  // interactions it holds for another member or account must not take one of the three places.
  const files = useTracker(() => {
    const selector: Record<string, unknown> = { userId };
    if (hpaId) selector['healthPlanAccountId'] = hpaId;
    return interactionDocEntries(collection('HealthPlanAccountInteractions').find(selector).fetch() as TableDoc[]);
  }, [userId, hpaId]);
  return (
    <div class="health-plan-interaction-docs text-start">
      <h2 class="h5">Portal documents</h2>
      <Template name="fileDisplayList" data={{ files }} />
      <p class="small mt-2">NOTE: currently only showing documents from the <i>LAST 3 INTERACTIONS</i>.</p>
    </div>
  );
}

/** `healthPlanAccountsFeedTable`. */
export function HealthPlanAccountsFeedTable({ data }: TemplateProps<{ userId?: string } | undefined>): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  // Without a member the empty selector matches every feed record. The memo keeps the same object
  // between renders for as long as the member is unchanged.
  const selector = useMemo(() => (data?.userId ? { userId: data.userId } : {}), [data?.userId]);
  useEvents(ref, {
    'click [data-action=view-record]': (event, el) => {
      event.preventDefault();
      openRecord('HealthPlanAccountsFeed', el.getAttribute('data-id'));
    },
  });
  // The feed job button belongs to the full table; a table limited to one member leaves it out.
  return (
    <div ref={ref} class="hpa-feed-host">
      {!data?.userId && <FeedJobButton />}
      <ServerTable table={HealthPlanAccountsFeed} source={source} selector={selector} id="hpa-feed-table" class="striped-table hpa-feed" />
    </div>
  );
}

/** `adminHealthPlanIntegrationSnapshotsTable`: the enabled, processing portals of one day. */
export function AdminHealthPlanIntegrationSnapshotsTable({ data }: TemplateProps<{ snapshotDateId?: string } | undefined>): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  const dateId = data?.snapshotDateId ?? '';
  // All three conditions must hold for a snapshot to be listed. The selector is also built when no
  // day is given, but the table that would use it is not drawn then.
  const selector = useMemo(() => ({ 'day.dateId': dateId, 'statuses.status': 'Enabled', 'statuses.portalProcessingEnabled': true }), [dateId]);
  useEvents(ref, {
    'click [data-action=view-record]': (event, el) => {
      event.preventDefault();
      openRecord('HealthPlanIntegrationSnapshots', el.getAttribute('data-id'));
    },
  });
  return (
    <div ref={ref}>
      <h2 class="h5">Health Plan Account Integration Snapshots</h2>
      {dateId
        ? <ServerTable table={HealthPlanIntegrationSnapshots} source={source} selector={selector} id="hpa-snapshots-table" class="striped-table hpa-snapshots" />
        : <p class="text-secondary">Choose a report day.</p>}
    </div>
  );
}

/** The member, portal and id lines the account dialogs open with. */
function AccountLines({ account, id }: { account: Record<string, unknown> | undefined; id: string }): JSX.Element {
  // The account is undefined until its record is on the client. The lines are drawn all the same,
  // with blanks for name, email and portal, while the id comes from the dialog's own data. The
  // portal's name gives way to its id when missing.
  const user = (account?.['user'] ?? {}) as { name?: string; email?: string };
  return (
    <ul class="list-unstyled small">
      <li>User: {user.name ?? ''} - {user.email ?? ''}</li>
      <li>Portal: {String(account?.['portalName'] ?? account?.['portalId'] ?? '')}</li>
      <li>HPA ID: {id}</li>
    </ul>
  );
}

/** `hpaDetailsHistory`. */
export function HpaDetailsHistory({ data }: TemplateProps<{ healthPlanAccountId?: string } | undefined>): JSX.Element {
  const id = data?.healthPlanAccountId ?? '';
  useEffect(() => {
    // Without an id there is nothing to subscribe to, and the lookup below is skipped as well.
    if (!id) return undefined;
    const handle = clientRuntime().connection.subscribe('healthPlanAccountDetailsHistory', id);
    return () => handle.stop();
  }, [id]);
  const account = useTracker(() => (id ? collection('HealthPlanAccounts').findOne({ _id: id }) : undefined), [id]) as Record<string, unknown> | undefined;
  // A missing or malformed history becomes an empty list, and the tree is then left out, so the
  // dialog shows just its heading and the account lines.
  const history = Array.isArray(account?.['detailsHistory']) ? (account['detailsHistory'] as unknown[]) : [];
  return (
    <div class="hpa-details-history text-start">
      <h2 class="h5">HPA Details History</h2>
      <AccountLines account={account} id={id} />
      {history.length > 0 && <Template name="collapseObject" data={{ objOut: history }} />}
    </div>
  );
}

/** `hpaPortalNotes`. */
export function HpaPortalNotes({ data }: TemplateProps<{ hpaId?: string } | undefined>): JSX.Element {
  const id = data?.hpaId ?? '';
  // This dialog opens no subscription; it shows the notes of whatever account record the client
  // already holds.
  const account = useTracker(() => (id ? collection('HealthPlanAccounts').findOne({ _id: id }) : undefined), [id]) as { statuses?: { connection?: { portalNotes?: unknown } } } | undefined;
  const notes = Array.isArray(account?.statuses?.connection?.portalNotes) ? account.statuses.connection.portalNotes : [];
  // The action takes a list of accounts, so the single id is wrapped in an array. Nothing is
  // changed locally after success: the notes shown come from the collection alone. A failed call
  // is caught here, which lets the button discard the promise.
  const clear = async (): Promise<void> => {
    try {
      await clientRuntime().connection.callAsync('healthPlanAccountAction', { action: 'clearPortalNotes', healthPlanAccountIds: [id] });
      void showAlert('Successfully cleared portal notes!');
    } catch (e) {
      // The console gets the error itself, the operator just a general message.
      console.error(e);
      void showAlert('Error clearing portal notes...');
    }
  };
  return (
    <div class="hpa-portal-notes text-start">
      <h2 class="h5">
        Insurance Portal Notes |{' '}
        <button type="button" class="btn btn-link btn-sm p-0 align-baseline" data-action="clear-portal-notes" onClick={() => void clear()}>
          <i class="fa fa-eraser" aria-hidden="true" /> CLEAR
        </button>
      </h2>
      <Template name="collapseObject" data={{ objOut: notes }} />
    </div>
  );
}

// These names are the link between components: the interactions page draws its table by the name
// 'healthPlanAccountInteractionsTable', so a changed name has to be changed wherever it is used.
registerTemplate('adminHealthPlanInteractions', AdminHealthPlanInteractions);
registerTemplate('healthPlanAccountInteractionsTable', HealthPlanAccountInteractionsTable);
registerTemplate('healthPlanInteractionDocs', HealthPlanInteractionDocs);
registerTemplate('healthPlanAccountsFeedTable', HealthPlanAccountsFeedTable);
registerTemplate('adminHealthPlanIntegrationSnapshotsTable', AdminHealthPlanIntegrationSnapshotsTable);
registerTemplate('hpaDetailsHistory', HpaDetailsHistory);
registerTemplate('hpaPortalNotes', HpaPortalNotes);
