/**
 * The operators' health plan accounts table, drawn by the pages of
 * `health-plan-accounts-frames.tsx`: the body `adminHealthPlanAccounts` (the table and the two
 * system switches); the table host
 * `adminHealthPlanAccountsTable` with its filters building one selector, sort choices, chips,
 * row repairs and bulk processes; the colour legend `adminHPAsTableColorCodes`.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { AdminHealthPlanAccounts } from '../../../both/tables/health-plan-accounts';
import {
  boxCondition, DEFAULT_ACCOUNT_SELECTOR, sameSelector, withCondition, withPortalDocument,
} from '../../../both/tables/health-plan-account-filters';
import type { Direction } from '../../../platform/tables/definition';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, Template, useEvents, useTemplateInstance, useTracker, type TemplateProps } from '../../../platform/templates';
import { showConfirm, showPrompt, showToast } from '../../../platform/ui';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { showAlert, showTemplateInModal } from '../../../client/lib/dialogs';
import { clientTableSource } from '../../../client/lib/table-source';
import { FilterSelect, TriStateBox, type TriValue } from '../table-hosts';
import { ACCOUNT_BOXES, BULK_PROCESSES, SORT_CHOICES, SELECT_FILTERS, type BulkProcess, type SelectFilter } from './health-plan-account-controls';
import { MethodOrStaticSelect } from '../console-selects';
import './health-plan-accounts.css';
import { escapeHtml } from '../../../both/lib/markup';
import { clog } from '../../../both/lib/logging';
import { newestFirst } from '../../../both/lib/write-order';

/**
 * A Mongo-style selector keyed by dotted field paths. All filters write into one such object, so
 * their conditions apply together.
 */
type Selector = Record<string, unknown>;

const call = (name: string, ...args: unknown[]): Promise<unknown> => clientRuntime().connection.callAsync(name, ...args);
const TOO_MANY_REQUESTS = 'Too many requests';
/**
 * 429 is the standard status for too many requests. It is compared as a number, and a null error
 * or one without the property simply gives false.
 */
const isTooManyRequests = (e: unknown): boolean => (e as { error?: unknown } | null)?.error === 429;

/** Row actions have no callback: the row changes when the publication sends it; a failure goes to the console. */
function runRowAction(args: Record<string, unknown>): void {
  // The arguments are logged before the call, so the console shows what was attempted even when
  // the server refuses it.
  clog('Taking HPA Action with opts: ', args);
  call('healthPlanAccountAction', args).catch((e: unknown) => console.error(e));
}

/**
 * One chip: the portal id or administrator slug, and how many of the accounts in focus carry it.
 */
interface FocusGroup { key: string; count: number }

/** Groups in the order they first occur, with the "50+" rule for large groups. */
function groupsOf(keys: readonly string[]): FocusGroup[] {
  // A Map keeps the order of first insertion, and raising a count does not move its key: 'b', 'a',
  // 'b' gives b with 2, then a with 1.
  const counts = new Map<string, number>();
  for (const k of keys) counts.set(k, (counts.get(k) ?? 0) + 1);
  return [...counts].map(([key, count]) => ({ key, count }));
}
/**
 * The limit itself is still shown exactly: 50 reads "50", 51 reads "50+".
 */
const countText = (n: number): string => (n > 50 ? '50+' : String(n));
/**
 * For display only: 'delta-dental-ins' becomes "Delta Dental Ins". The chips keep the raw key for
 * filtering.
 */
const dashToSpaceCapped = (text: string): string => text.split('-').join(' ').replace(/\b\w/g, (c) => c.toUpperCase());

/** The bulk protocol's first question. */
export function bulkQuestion(phrase: string, count: number, scope: 'SELECTED' | 'FILTERED'): string {
  // Returns HTML for the confirm dialog, with `phrase` inserted unchanged; the phrases come from
  // BULK_PROCESSES. `scope` tells the operator whether ticked rows or the whole filter will be
  // processed.
  return `<b>CONFIRM: ${phrase} for the [${count}] <u>${scope}</u> HPAs?</b>`;
}
/**
 * The second question is asked from this number on: 99 accounts need one confirmation, 100 need
 * two.
 */
export const DANGER_LIMIT = 100;
export const dangerQuestion = (count: number): string => `<b class="text-danger">DANGER: YOU ARE ABOUT TO RUN A PROCESS ON [${count}] HPAs, ARE YOU SURE YOU WANT TO CONTINUE?</b>`;

/**
 * With `userId` the table is limited to one member's accounts. `getSelectedHPAs` is supplied by
 * the body that surrounds the table, which reads the ticked rows.
 */
interface TableData { userId?: string; getSelectedHPAs?: () => string[] }

/** `adminHealthPlanAccountsTable`. */
export function AdminHealthPlanAccountsTable({ data }: TemplateProps<TableData | undefined>): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const userId = data?.userId;
  // A member's table starts with that member alone and without the default conditions. The default
  // is copied on each call, so the state never holds the shared constant itself.
  const startSelector = (): Selector => (userId ? { userId } : { ...DEFAULT_ACCOUNT_SELECTOR });
  const [selector, setSelector] = useState<Selector>(startSelector);
  // What the selects show is stored apart from the selector that does the filtering. This preset
  // and the one for the boxes show the controls that go with the default selector; a change to
  // that default has to be repeated here and in `reset`.
  const [choices, setChoices] = useState<Record<string, string>>(userId ? {} : { manager: 'user' });
  const [boxes, setBoxes] = useState<Record<string, TriValue>>(userId ? {} : { active: true });
  // Undefined until a sort is chosen; the sort select then shows its first option.
  const [order, setOrder] = useState<Array<[number, Direction]> | undefined>(undefined);
  const [sortDirection, setSortDirection] = useState<Direction>('desc');
  // The direction select shows its first option until a direction is chosen or a sort applies one.
  const [directionShown, setDirectionShown] = useState(false);
  // The administrator chip drawn as pressed, or null for none.
  const [markedTpa, setMarkedTpa] = useState<string | null>(null);
  // The searchable select keeps its choice itself: a reset draws a fresh one.
  const [resets, setResets] = useState(0);
  // Created once, so that every render hands the table the same source object.
  const source = useMemo(() => clientTableSource(), []);
  // Starts the selector afresh when the table is given another member. It also runs after the
  // first render, where it sets an equal selector again.
  useEffect(() => { setSelector(startSelector()); }, [userId]);
  // Without a reader there are no ticked rows, so a bulk process falls back to the filtered set.
  const readSelection = data?.getSelectedHPAs ?? ((): string[] => []);
  const latest = useRef(selector);
  // Refreshed on each render, so a bulk run starts from the selector last drawn, whatever render
  // its click handler came from.
  latest.current = selector;

  // With the default selector the chips are switched off and the query below is skipped; they
  // appear once the operator has changed the filters.
  const isDefault = sameSelector(selector, DEFAULT_ACCOUNT_SELECTOR);
  // Runs over the accounts the browser holds, so the chip counts are counts of those and not of
  // the whole database. Sorting by portal puts the portal chips in that order. The dependency is
  // the selector's JSON text: an equal selector in a new object does not restart the query.
  const focus = useTracker(() => (isDefault ? [] : (collection('HealthPlanAccounts').find(selector, { sort: { portalId: 1 }, fields: { portalId: 1, portalName: 1, 'user.tpaSlugs': 1 } }).fetch() as Array<Record<string, unknown>>)), [JSON.stringify(selector), isDefault]);
  // Portal chips disappear once a single portal is chosen, as that filter is a plain string. An
  // exclusion is an object (`$ne`), so the chips stay and further choices can be made. Accounts
  // without a portal id are not counted.
  const portalChips = !isDefault && !userId && typeof selector['portalId'] !== 'string' ? groupsOf(focus.map((d) => String(d['portalId'] ?? '')).filter(Boolean)) : [];
  // Only the first slug of an account is counted, so an account with several administrators adds
  // to one chip, not to each. Accounts with no slugs add to none.
  const tpaChips = groupsOf(focus.flatMap((d) => {
    const slugs = (d['user'] as { tpaSlugs?: unknown } | undefined)?.tpaSlugs;
    return Array.isArray(slugs) && typeof slugs[0] === 'string' ? [slugs[0]] : [];
  }));

  // The updater form works from the newest selector, so two changes made before the next render
  // both survive. An undefined condition is what callers pass for "no filter on this key".
  const setKey = (key: string, cond: unknown): void => setSelector((s) => withCondition(s, key, cond));
  const chooseSelect = (f: SelectFilter, value: string): void => {
    setChoices((c) => ({ ...c, [f.id]: value }));
    // The first option has an empty value, which removes the filter without asking `condition`;
    // several conditions would misread an empty string. The clock is read here, so "> 3 Days"
    // keeps the threshold of the moment of choice until it is chosen again.
    setKey(f.key, value ? f.condition(value, new Date()) : undefined);
  };
  const chooseBox = (field: string, docId: string | undefined, state: TriValue): void => {
    // Stored under the document id where there is one, because the two document boxes have the
    // same field.
    setBoxes((b) => ({ ...b, [docId ?? field]: state }));
    // Both document boxes write under '$and', so the change is handed over with its document id
    // and not set as the one condition for that key.
    if (docId) setSelector((s) => withPortalDocument(s, docId, state));
    else setKey(field, boxCondition(field, state));
  };
  // Puts the selector, both presets, the sort display, the mark and the searchable select back
  // together; a control left out here would show a filter that no longer applies. The button is
  // drawn only without `userId`, so going back to the default selector cannot lose a member's
  // limit.
  const reset = (): void => {
    setSelector({ ...DEFAULT_ACCOUNT_SELECTOR });
    setChoices({ manager: 'user' });
    setBoxes({ active: true });
    // The sort selects show their first options again; the table keeps the ordering it has.
    setOrder(undefined);
    setDirectionShown(false);
    setMarkedTpa(null);
    // The count is part of the drawing key of selects with a `searchMethod`, so raising it
    // discards the old select and mounts a new, empty one. Other selects keep their key and follow
    // their value.
    setResets((n) => n + 1);
  };
  // Looks the chosen value up in SORT_CHOICES and passes on its column index. Choosing
  // "Time-to-Connect (TTC)" finds column 20 with 'asc', so the order becomes `[[20, 'asc']]`;
  // "Latest Modification" has no direction and gives `[[5, 'desc']]`.
  const chooseSort = (value: string): void => {
    const entry = SORT_CHOICES.find((c) => c.value === value);
    if (!entry) {
      // The value is escaped because the alert renders markup. The ordering stays as it was.
      void showAlert(escapeHtml(`No Sort Option found for sortVal: ${value}`));
      return;
    }
    const direction = entry.direction ?? 'desc';
    clog(`SORTING by [${entry.value}] (COLUMN IDX: ${entry.column})`);
    setSortDirection(direction);
    setDirectionShown(true);
    setOrder([[entry.column, direction]]);
  };
  // Ticks live in the page's checkboxes and not in state, so this changes the elements directly,
  // and only those inside this table's container. Rows not drawn at this moment are not affected.
  const tickAllRows = (on: boolean): void => {
    for (const box of ref.current?.querySelectorAll<HTMLInputElement>('input.selected-record') ?? []) box.checked = on;
  };
  // Sets the select's choice and the filter together, as choosing the portal in the select would.
  const choosePortalChip = (portalId: string): void => {
    setChoices((c) => ({ ...c, portal: portalId }));
    setKey('portalId', portalId);
    // Once the rows of that portal are drawn, tick them, so a bulk process takes exactly those.
    setTimeout(() => tickAllRows(true), 1000);
  };
  const chooseTpaChip = (slug: string): void => {
    // A click on the marked chip takes the filter away again; a click on another chip replaces it,
    // since both write the same key. The mark is moved by a timer after the filter: 1000 ms when
    // it is set, 500 ms when it is removed.
    if (markedTpa === slug) {
      setKey('user.tpaSlugs', undefined);
      setTimeout(() => setMarkedTpa(null), 500);
    } else {
      setKey('user.tpaSlugs', slug);
      setTimeout(() => setMarkedTpa(slug), 1000);
    }
  };
  // Works on the accounts of that portal found in the browser's collection, whatever the other
  // filters say, as the query names the portal alone.
  const resetPortal = (portalId: string): void => {
    const ids = (collection('HealthPlanAccounts').find({ portalId }, { fields: { _id: 1 } }).fetch() as Array<{ _id: string }>).map((d) => d._id);
    // No call is made for an empty list.
    if (ids.length) runRowAction({ action: 'resetDataETLStatuses', healthPlanAccountIds: ids });
  };

  // One server method serves both steps: with null as the process it returns the number of
  // matching accounts, with a process name it runs. Ticked rows take precedence and are counted
  // locally; the filter is used only if nothing is ticked. The target is fixed before the
  // questions, so ticks or filters changed while a dialog is open have no effect on the run.
  const runBulk = async (b: BulkProcess): Promise<void> => {
    // Read once, at the click. The same list gives the count, the word SELECTED in the question
    // and the ids that are sent.
    const ids = readSelection();
    // Exactly one of the two is filled in, and the other is null; the server method receives both
    // in this order.
    let target: { selector: Selector | null; ids: string[] | null };
    let count: number;
    if (ids.length > 0) {
      target = { selector: null, ids };
      count = ids.length;
    } else {
      // The run takes the very selector that was counted, so the confirmed number covers what runs.
      const counted = latest.current;
      try {
        // Both remaining arguments are null: no ids, and no process, so this call only counts.
        count = Number(await call('runHpaProcessBySelectorOrIds', counted, null, null));
      } catch (e) {
        console.error(e);
        // A refusal for the call rate would otherwise leave the click without a sign.
        if (isTooManyRequests(e)) showToast(TOO_MANY_REQUESTS, 'error');
        // Without a count the question cannot be asked, so nothing is run.
        return;
      }
      target = { selector: counted, ids: null };
    }
    // The count appears in the question even when it is 0; declining here ends the run before any
    // change.
    if (!(await showConfirm({ html: bulkQuestion(b.phrase, count, ids.length ? 'SELECTED' : 'FILTERED'), confirmButtonText: 'Yes', cancelButtonText: 'Cancel' }))) return;
    // Evaluated only after the first question was accepted, and asked only from DANGER_LIMIT up.
    // Both answers must be yes before the call below.
    if (count >= DANGER_LIMIT && !(await showConfirm({ html: dangerQuestion(count), confirmButtonText: 'Yes', cancelButtonText: 'Cancel', icon: 'warning' }))) return;
    try {
      await call('runHpaProcessBySelectorOrIds', target.selector, target.ids, b.process);
      void showAlert(b.success);
    } catch (e) {
      console.error(e);
      // The server's reason on screen: a refusal for the call rate reads "Too many requests".
      void showAlert(e);
    }
  };

  const portalNotesSummary = (): void => {
    // Ticked rows limit the summary to themselves. With none ticked it covers the accounts whose
    // notes exist and are not an empty array; the table's current filter is not applied.
    const ids = readSelection();
    const selectorOfNotes: Selector = ids.length ? { _id: { $in: ids } } : { 'statuses.connection.portalNotes': { $exists: true, $ne: [] } };
    // At most 50 accounts are read, most recently modified first. The limit counts accounts, not
    // notes, so the list can be longer than 50 lines.
    const docs = collection('HealthPlanAccounts').find(selectorOfNotes, { sort: newestFirst('modifiedAt'), limit: 50 }).fetch() as Array<Record<string, unknown>>;
    // Notes are put into markup, so the five characters that matter there become numeric
    // references: '<' has code 60 and turns into `&#60;`. Null and undefined become an empty
    // string.
    const esc = (t: unknown): string => String(t ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
    // One line for each note, with its portal id in front: accounts with two notes, one note and
    // none give three lines.
    const lines = docs.flatMap((d) => {
      const notes = ((d['statuses'] as { connection?: { portalNotes?: unknown } } | undefined)?.connection?.portalNotes);
      return Array.isArray(notes) ? notes.map((n) => `<div class="small">${esc(d['portalId'])}: <b>${esc((n as { notes?: unknown }).notes)}</b></div>`) : [];
    });
    void showAlert(lines.length ? lines.join('') : 'HPAs [selected/in scope] have no portal notes...');
  };

  // The handlers are bound to the container and matched by selector, so they also serve rows drawn
  // later. The rows carry what is needed in data attributes; a change to an attribute name in the
  // row markup has to be made here too.
  useEvents(ref, {
    'click [data-action-trigger=true]': (event, el) => {
      event.preventDefault();
      // The action's name comes straight from the row's `data-action`, so a new simple row action
      // needs no code here.
      const args: Record<string, unknown> = { healthPlanAccountIds: [el.getAttribute('data-id') ?? ''], action: el.getAttribute('data-action') ?? '' };
      const validationStatus = el.getAttribute('data-validation-status');
      // The status is sent only with the one action that uses it, and only if the element carries
      // one.
      if (args['action'] === 'setConnectionValidationStatus' && validationStatus) args['validationStatus'] = validationStatus;
      clog(`HPA ID: ${String(el.getAttribute('data-id'))}, Action: ${String(args['action'])}`);
      runRowAction(args);
    },
    'click input.select-all-records': (_event, el) => tickAllRows((el as HTMLInputElement).checked),
    'click [data-action=view-record]': (event, el) => {
      event.preventDefault();
      // Opened by registered name with the row's account id; the dialog looks the record up
      // itself.
      showTemplateInModal('healthPlanAccountAdmin', { modalClass: 'modal-full modal-admin' }, { healthPlanAccountId: el.getAttribute('data-id') });
    },
    'click [data-action=view-history]': (event, el) => {
      event.preventDefault();
      showTemplateInModal('hpaDetailsHistory', null, { healthPlanAccountId: el.getAttribute('data-id') });
    },
    'click [data-action=view-portal-docs]': (event, el) => {
      event.preventDefault();
      // This dialog takes the account under `hpaId` and needs the member's id as well, unlike its
      // neighbours, which take `healthPlanAccountId`.
      showTemplateInModal('healthPlanInteractionDocs', { modalClass: 'modal-full' }, { userId: el.getAttribute('data-user-id'), hpaId: el.getAttribute('data-id') });
    },
    'click [data-trigger=id-confirmation-show-record]': (event, el) => {
      event.preventDefault();
      showTemplateInModal('adminHPAIdConfirmation', null, { healthPlanAccountId: el.getAttribute('data-id') });
    },
    'click [data-action=set-action-required]': (event, el) => {
      event.preventDefault();
      const id = el.getAttribute('data-id');
      const owner = el.getAttribute('data-user-id');
      // Both ids are needed for the call, so a row that lacks either one stops here, before the
      // operator is asked to type a message.
      if (!id || !owner) {
        console.error('HPA and User IDs required for setting action required.');
        return;
      }
      void showPrompt({ title: 'Set "Action Required Message" (sent to User via email)', inputType: 'text', inputLabel: 'Action required message', confirmButtonText: 'Set Action Required & Send Email' }).then((message) => {
        // A cancelled or empty prompt changes nothing.
        if (message === null || !message.trim()) return;
        // The text is sent trimmed, together with the owner's id, because this action also emails
        // the member.
        runRowAction({ healthPlanAccountIds: [id], userId: owner, action: 'setActionRequired', actionRequiredMessage: message.trim() });
      });
    },
  });

  // The portal select follows the selector whenever that names a single portal, so it agrees with
  // the filter actually in force. With an exclusion, or for any other filter, the remembered
  // choice is shown.
  const chosen = (f: SelectFilter): string => (f.id === 'portal' && typeof selector['portalId'] === 'string' ? selector['portalId'] : choices[f.id] ?? '');

  return (
    <div ref={ref} id="health-plan-accounts-table-container" class="health-plan-accounts-host">
      <div class="row g-2 mb-2 hpa-filter-row">
        <fieldset class="col-md-2">
          <legend class="h6">Sort</legend>
          <FilterSelect id="hpa-sort" label="Sort By..." value={order ? SORT_CHOICES.find((c) => c.column === order[0]![0])?.value ?? '' : ''} options={SORT_CHOICES.map((c) => ({ value: c.value, label: c.text }))} onChange={chooseSort} />
          <FilterSelect id="hpa-sort-direction" label="Direction" value={directionShown ? sortDirection : ''} options={[{ value: 'asc', label: 'Ascending' }, { value: 'desc', label: 'Descending' }]} onChange={(v) => { setSortDirection(v === 'asc' ? 'asc' : 'desc'); setDirectionShown(v !== ''); }} />
        </fieldset>
        <fieldset class="col-md-6">
          <legend class="h6">Portal Filters</legend>
          {[false, true].map((less) => (
            <div key={String(less)} class={`d-flex flex-wrap gap-2 align-items-end ${less ? 'hpa-filters-less mt-1' : 'hpa-filters-main'}`}>
              {SELECT_FILTERS.filter((f) => (f.lessImportant === true) === less).map((f) => (
                <span key={f.searchMethod ? `${f.id}-${resets}` : f.id} class="d-inline-flex align-items-end">
                  <MethodOrStaticSelect filter={f} value={chosen(f)} onChange={(v) => chooseSelect(f, v)} />
                  {f.id === 'portal' && <button type="button" class="btn btn-sm btn-link text-danger" aria-label="Remove the portal filter" onClick={() => { setChoices((c) => ({ ...c, portal: '' })); setKey('portalId', undefined); }}>×</button>}
                </span>
              ))}
            </div>
          ))}
        </fieldset>
        <fieldset class="col-md-4">
          <legend class="h6">Checkbox Portal Filters</legend>
          <div class="d-flex flex-wrap gap-2">
            {ACCOUNT_BOXES.map((b) => (
              <TriStateBox key={b.docId ?? b.field} label={b.label} field={b.field} {...(b.icon ? { icon: b.icon } : {})} value={boxes[b.docId ?? b.field] ?? null} onChange={(v) => chooseBox(b.field, b.docId, v)} />
            ))}
          </div>
        </fieldset>
      </div>
      <div class="d-flex flex-wrap justify-content-between gap-2 mb-2 hpa-action-row">
        <div class="d-flex flex-wrap gap-1">
          {BULK_PROCESSES.filter((b) => !b.rightHand).map((b) => <button key={b.process} type="button" class="btn btn-sm btn-outline-danger" onClick={() => void runBulk(b)}>{b.label}</button>)}
        </div>
        {!userId && (
          <div class="d-flex flex-wrap gap-1">
            <button type="button" class="btn btn-sm btn-outline-secondary" onClick={portalNotesSummary}>Portal Notes Summary</button>
            {BULK_PROCESSES.filter((b) => b.rightHand).map((b) => <button key={b.process} type="button" class="btn btn-sm btn-outline-danger" onClick={() => void runBulk(b)}>{b.label}</button>)}
            <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => showTemplateInModal('adminHPAsTableColorCodes')}>Color Legend</button>
            <button type="button" class="btn btn-sm btn-outline-primary" onClick={reset}>Reset Filters</button>
          </div>
        )}
      </div>
      {portalChips.length > 0 && (
        <ul class="list-inline hpa-portal-chips" aria-label="Portals in focus">
          {portalChips.map((g) => (
            <li key={g.key} class="list-inline-item badge text-bg-light border">
              <button type="button" class="btn btn-sm btn-link p-0" onClick={() => choosePortalChip(g.key)}>{dashToSpaceCapped(g.key)} ({countText(g.count)})</button>{' '}
              <button type="button" class="btn btn-sm btn-link p-0" aria-label={`Reset the data retrieval statuses of ${g.key}`} title="Reset Data ETL Statuses" onClick={() => resetPortal(g.key)}><i class="fa fa-exchange-alt" aria-hidden="true" /></button>{' '}
              <button type="button" class="btn btn-sm btn-link p-0 hpa-chip-exclude" aria-label={`Exclude ${g.key}`} onClick={() => setKey('portalId', { $ne: g.key })}>×</button>
            </li>
          ))}
        </ul>
      )}
      {tpaChips.length > 0 && (
        <ul class="list-inline hpa-tpa-chips" aria-label="Benefit administrators in focus">
          {tpaChips.map((g) => (
            <li key={g.key} class={`list-inline-item badge border ${markedTpa === g.key ? 'text-bg-primary' : 'text-bg-light'}`}>
              <button type="button" class="btn btn-sm btn-link p-0" aria-pressed={markedTpa === g.key} onClick={() => chooseTpaChip(g.key)}>{dashToSpaceCapped(g.key)} ({countText(g.count)})</button>{' '}
              <button type="button" class="btn btn-sm btn-link p-0 hpa-chip-exclude" aria-label={`Exclude ${g.key}`} onClick={() => setKey('user.tpaSlugs', { $nin: [g.key] })}>×</button>
            </li>
          ))}
        </ul>
      )}
      <ServerTable table={AdminHealthPlanAccounts} source={source} selector={selector} id="health-plans-accounts-table" class="striped-table health-plan-accounts" order={order} />
    </div>
  );
}

/** `adminHPAsTableColorCodes`. */
export function AdminHPAsTableColorCodes(): JSX.Element {
  // Puts quotation marks around a term that is shown literally, such as a class name.
  const q = (t: string): string => `"${t}"`;
  // Each line is drawn with the entry's `className`, so the legend shows the colour by using the
  // class itself. The line texts serve as drawing keys and must differ within one entry.
  const colours: ReadonlyArray<{ name: string; className: string; lines: string[] }> = [
    { name: 'RED', className: 'danger', lines: ['HIGH PRIORITY/ISSUE', 'CONNECTION ISSUE (invalid creds/issue logging in)', 'HPA HAS 3+ Cons. Issue Runs', `rowClass ${q('danger')}`] },
    { name: 'LIGHT ORANGE', className: 'table-light-orange-bg', lines: ['MEDIUM PRIORITY', `${q('Allow Data ETL')} Disabled`, 'No Required Data ETLs for User, but not inactive coverage?', `rowClass ${q('table-light-orange-bg')}`] },
    { name: 'LIGHT YELLOW', className: 'low-priority', lines: [q('Low Priority'), `HPA ${q('Stop Data ETL')} or ${q('Delayed Data ETL')} enabled`, `Employee Status ${q('Disabled')}`, 'Inactive Coverage'] },
    { name: 'LIGHT BLUE', className: 'table-light-blue-bg', lines: [`HPA ${q('In Use')} (currently processing portal)`] },
    { name: 'TEAL', className: 'bg-teal', lines: ['Enabled for BULK Human-Assist Run'] },
    { name: 'GREEN BORDER', className: 'important-row', lines: [q('Important Row'), `${q('Details')} in Required ETLs`, `rowClass ${q('important-row')}`] },
  ];
  return (
    <div class="hpa-color-codes text-start">
      <h2 class="h5">HPA COLOR CODES</h2>
      <ol>
        {colours.map((c) => (
          <li key={c.name}>
            <b>{c.name}</b>
            <ul>{c.lines.map((l) => <li key={l} class={c.className}>{l}</li>)}</ul>
          </li>
        ))}
      </ol>
    </div>
  );
}

/**
 * `field` is both the property read from the settings record and the argument sent to the toggle
 * method, so it has to match the stored name exactly.
 */
const SWITCHES: ReadonlyArray<{ field: 'hpaValidateConnectionsEnabled' | 'hpaDataRetrievalUpdatesEnabled'; label: string }> = [
  { field: 'hpaValidateConnectionsEnabled', label: 'Health Plan Accounts: Connections Validation' },
  { field: 'hpaDataRetrievalUpdatesEnabled', label: 'Health Plan Accounts: Data Retrieval Updates' },
];

/** `adminHealthPlanAccounts`: the table with the selection reader, and the system switches. */
export function AdminHealthPlanAccountsBody({ data }: TemplateProps<{ userId?: string } | undefined>): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const instance = useTemplateInstance();
  // Subscribes once for the life of the body and stops when it is removed, so the settings are
  // followed only while the switches are on screen.
  useEffect(() => {
    const h = instance.subscribe(clientRuntime().connection.subscribe('insuranceSystemSettings'));
    return () => h.stop();
  }, []);
  // The settings are taken to be one record, whichever is found first. Until it arrives this is
  // undefined, and both switches are drawn as off.
  const settings = useTracker(() => collection('InsuranceSystemSettings').findOne({}), []);
  // Reads the ticked boxes at the moment of the call, so it needs no state and can stay the same
  // function for the life of the body. Boxes without a record id are dropped. The table receives
  // it as data and uses it for bulk runs and the notes summary.
  const getSelectedHPAs = useMemo(() => (): string[] => [...(ref.current?.querySelectorAll<HTMLInputElement>('input.selected-record:checked') ?? [])].map((b) => b.getAttribute('data-record-id') ?? '').filter(Boolean), []);
  // Sends only the field's name; the new value is left to the server. Nothing is changed here, so
  // the button turns when the changed record arrives through the subscription, and after a failure
  // it stays as it was.
  const toggle = (field: string): void => {
    call('insuranceSystemSettingsToggleField', field).catch((e: unknown) => {
      console.error(e);
      void showAlert(escapeHtml(`Error toggling setting: ${field}`));
    });
  };
  return (
    <div ref={ref} class="admin-health-plan-accounts">
      <Template name="adminHealthPlanAccountsTable" data={{ getSelectedHPAs, ...(data?.userId ? { userId: data.userId } : {}) }} />
      <section class="alert alert-danger mt-3" aria-labelledby="hpa-system-settings">
        <h2 id="hpa-system-settings" class="h5">System Settings <small><b>DO NOT ADJUST</b></small></h2>
        <div class="d-flex flex-wrap gap-2">
          {SWITCHES.map((s) => {
            // Only a stored true is shown as on; a missing field or record counts as off.
            const on = settings?.[s.field] === true;
            return (
              <button key={s.field} type="button" class={`btn btn-sm ${on ? 'btn-success' : 'btn-danger'}`} aria-pressed={on} data-setting={s.field} onClick={() => toggle(s.field)}>
                <i class={`fa ${on ? 'fa-check-circle' : 'fa-times'}`} aria-hidden="true" /> {s.label}
              </button>
            );
          })}
        </div>
      </section>
    </div>
  );
}

// These three names are how the parts reach one another: the pages draw the body by name, the body
// draws the table by name, and the "Color Legend" button opens the legend by name. The frames
// module keeps the same strings in a list, so a rename must cover both places.
registerTemplate('adminHealthPlanAccounts', AdminHealthPlanAccountsBody);
registerTemplate('adminHealthPlanAccountsTable', AdminHealthPlanAccountsTable);
registerTemplate('adminHPAsTableColorCodes', AdminHPAsTableColorCodes);
