/**
 * `supportDashboardPrograms`: the administrator's card programs, the plan quads mapped to the
 * chosen one and the chosen one's configuration view. Developers create and delete programs
 * and see the raw records. The lists are method answers, read again only after a creation or
 * a deletion (and the mappings on each selection); a late answer for an earlier choice is dropped.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { ProgramConfigurationsDoc, ProgramMappingsDoc } from '../../../both/collections/schemas/card-program';
import { ClientTable, type ClientTableSettings } from '../../../platform/tables/client-table';
import { useTracker, type TemplateProps } from '../../../platform/templates';
import { showConfirm, showToast } from '../../../platform/ui';
import { userGates } from '../../../client/helpers/template-user';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { showTemplateInModal } from '../../../client/lib/dialogs';
import { SupportDashboardProgramConfiguration } from './program-configuration';

/**
 * Shown in two places: the mappings card and the configuration panel, while no listed program is
 * selected.
 */
const SELECT = 'Select a program configuration.';
/**
 * Sends a method by name and gives its answer the type the caller names. That type is a promise to
 * the compiler only; nothing checks the answer at run time. The comma in `<T,>` keeps the parser
 * from reading the type parameter as a JSX tag.
 */
const call = <T,>(name: string, ...args: unknown[]): Promise<T> => clientRuntime().connection.callAsync(name, ...args) as Promise<T>;
/**
 * Turns a cell value into text: a non-empty string passes through, while a missing value, an empty
 * string or a non-string such as 12 becomes "-".
 */
const dash = (v: unknown): string => (typeof v === 'string' && v !== '' ? v : '-');

/**
 * Opens the record in the `collapseObject` dialog. Callers pass the result of a `find`, which may
 * be undefined; then no dialog opens and only the console notes the id that was looked for.
 */
function showJson(record: unknown, what: string, id: string): void {
  if (record) showTemplateInModal('collapseObject', null, { objOut: record });
  else console.error(`Unable to find ${what} document with _id of ${id}`);
}

/**
 * Builds the table settings from the rows in hand. The column count is the same for both kinds of
 * user: without `developer` the first column stays but its cells are empty. Nothing is fetched
 * here, so new rows need a new settings object.
 */
function mappingSettings(rows: ProgramMappingsDoc[], developer: boolean): ClientTableSettings {
  return {
    data: rows as unknown as ClientTableSettings['data'],
    columns: [
      {
        title: '', orderable: false, searchable: false,
        // The table hands back its own document, so the full record is looked up again in `rows`
        // by `_id` before it is shown.
        render: (_v, doc) => (developer
          ? <button type="button" class="btn btn-link btn-sm p-0" title="See Program Mapping JSON" aria-label="See Program Mapping JSON" onClick={() => showJson(rows.find((r) => r._id === doc._id), 'ProgramMappings', doc._id)}><i class="fa fa-code" aria-hidden="true" /></button>
          : ''),
      },
      { data: 'employerSlug', title: 'Employer Slug', render: dash },
      { data: 'planName', title: 'Plan Name', render: dash },
      { data: 'planId', title: 'Plan ID', render: dash },
    ],
    pageLength: 10,
    lengthMenu: [10, 25, 50],
    searching: false,
    dom: 't<"bottom"pli>',
  };
}

export function SupportDashboardPrograms({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  // An absent slug becomes an empty string, which the loading effect below treats as "nothing to
  // load".
  const tpaSlug = data?.tpaSlug ?? '';
  const developer = useTracker(() => userGates.developerUser(), []);
  const [configs, setConfigs] = useState<ProgramConfigurationsDoc[]>([]);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [mappings, setMappings] = useState<ProgramMappingsDoc[]>([]);
  const [creating, setCreating] = useState(false);
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  // The id whose mappings were asked for last. It is a ref because a pending answer's callback
  // sees the state of the render that created it, whereas the ref gives the present value.
  const chosen = useRef<string | null>(null);
  // Derived from the list instead of stored, so an id that is not in `configs` counts as no
  // selection and both cards fall back to the prompt.
  const selected = configs.find((c) => c._id === selectedId) ?? null;

  // The ref is set before the call, since the answer is compared with it, and the old rows are
  // cleared at once so that one program's mappings never stand under another's name. Example: A is
  // chosen, then B; A's answer arrives while `chosen.current` is B and is ignored. A null id only
  // clears.
  const loadMappings = (id: string | null): void => {
    chosen.current = id;
    setMappings([]);
    if (!id) return;
    call<ProgramMappingsDoc[]>('getEntityProgramMappings', { configurationId: id })
      .then((list) => { if (chosen.current === id) setMappings(list); }, (e: unknown) => console.error(e));
  };
  // The one place where the selection changes. State and mappings must move together, so use this
  // instead of calling `setSelectedId` directly.
  const choose = (id: string | null): void => {
    setSelectedId(id);
    loadMappings(id);
  };
  // Replaces the list and then hands the same list to `then`. The callback needs it as an argument
  // because `configs` in its closure is still the list from before the call. A failed call leaves
  // the present list alone.
  const loadConfigs = (then?: (list: ProgramConfigurationsDoc[]) => void): void => {
    call<ProgramConfigurationsDoc[]>('getEntityProgramConfigurations', { tpaSlug })
      .then((list) => { setConfigs(list); then?.(list); }, (e: unknown) => console.error(e));
  };
  // Runs on the first showing and again when the slug changes.
  useEffect(() => {
    if (!tpaSlug) {
      console.error('No tpaSlug provided in template supportDashboardPrograms');
      return;
    }
    // The selection belongs to the previous slug's list, so it is dropped before the new list is
    // requested.
    choose(null);
    loadConfigs();
  }, [tpaSlug]);

  // Starts a creation from the OK button or the Enter key. The name is trimmed first, so a name of
  // blanks does nothing. The `busy` test matters for Enter, which the button's disabled state does
  // not stop; without it a second press could create the program twice.
  const create = (): void => {
    const programName = name.trim();
    if (!programName || busy) return;
    setBusy(true);
    // A new program starts with no purse configurations and not as the default. The answer is used
    // below as the new record's `_id`.
    call<string>('createProgramConfiguration', { programName, tpaSlug, purseConfigurations: [], defaultProgram: false, modifiedAt: new Date() })
      .then((id) => {
        setName('');
        // The short pause lets the user see the field empty before the section folds away.
        setTimeout(() => {
          setCreating(false);
          // The new program is selected only if the fresh list really holds it; otherwise the
          // present selection stays.
          loadConfigs((list) => { if (list.some((c) => c._id === id)) choose(id); });
        }, 500);
      }, (e: unknown) => console.error('Error with createProgramConfiguration: ', e))
      .finally(() => setBusy(false));
  };
  // Handed to the configuration view as `onDelete`. An id that is not in the list ends here before
  // the question is asked, and a "No" ends it before the call.
  const remove = async (id: string): Promise<void> => {
    if (!configs.some((c) => c._id === id)) return;
    if (!(await showConfirm({ text: 'Are you sure you want to delete this program configuration?', confirmButtonText: 'Yes', cancelButtonText: 'No', icon: 'warning' }))) return;
    call('deleteProgramConfiguration', { _id: id }).then(() => {
      // The selection is cleared before the list is read again, so the deleted program's view
      // closes without waiting for the new list. On failure neither happens: the program stays
      // selected and only the message appears.
      choose(null);
      loadConfigs();
      showToast('Program configuration deleted successfully.', 'success');
    }, (e: unknown) => {
      console.error(e);
      showToast('There was an issue deleting the program configuration.', 'error');
    });
  };
  // Typing a new program name redraws this component on each key; the memo gives the table the
  // same settings object until the rows or the developer gate change.
  const settings = useMemo(() => mappingSettings(mappings, developer), [mappings, developer]);

  // Choosing the selected program a second time passes null and so closes it. The mappings card
  // has three states, tested in this order: no selection, a selection without rows, and the table.
  // The selection must be tested first, because `mappings` is also empty when nothing is chosen.
  return (
    <div class="support-programs row g-3">
      <div class="col-lg-5">
        <section class="card mb-3" aria-labelledby="your-programs-title">
          <div class="card-header d-flex align-items-center justify-content-between">
            <h2 id="your-programs-title" class="h6 mb-0">Your Programs</h2>
            {developer && (
              <button type="button" class="btn btn-sm btn-primary" aria-expanded={creating} onClick={() => setCreating((o) => !o)}>{creating ? 'Hide' : '+ Create New'}</button>
            )}
          </div>
          <div class="card-body">
            {developer && creating && (
              <div class="input-group mb-2">
                <input type="text" class="form-control" placeholder="Type new program configuration name" aria-label="New program configuration name" value={name} maxLength={200}
                  onInput={(e) => setName(e.currentTarget.value)} onKeyDown={(e) => { if (e.key === 'Enter') create(); }} />
                <button type="button" class="btn btn-primary" disabled={busy} onClick={create}>OK</button>
              </div>
            )}
            {configs.length === 0
              ? <p class="text-muted mb-0">This TPA has not been assigned any program configurations.</p>
              : (
                <ul class="list-group program-list">
                  {configs.map((c) => (
                    <li key={c._id} class={`list-group-item d-flex align-items-center gap-2${c._id === selectedId ? ' active' : ''}`}>
                      <button type="button" class={`btn btn-link p-0 text-start flex-grow-1 program-item${c._id === selectedId ? ' text-white' : ''}`} aria-pressed={c._id === selectedId}
                        onClick={() => choose(c._id === selectedId ? null : c._id)}>{c.programName ?? c._id}</button>
                      {developer && (
                        <button type="button" class={`btn btn-link btn-sm p-0${c._id === selectedId ? ' text-white' : ''}`} title="See Program Configuration JSON" aria-label={`See Program Configuration JSON of ${c.programName ?? c._id}`}
                          onClick={() => showJson(configs.find((x) => x._id === c._id), 'ProgramConfiguration', c._id)}><i class="fa fa-code" aria-hidden="true" /></button>
                      )}
                    </li>
                  ))}
                </ul>
              )}
          </div>
        </section>
        <section class="card" aria-labelledby="program-mappings-title">
          <div class="card-header"><h2 id="program-mappings-title" class="h6 mb-0">Current Program Mappings</h2></div>
          <div class="card-body program-mappings">
            {!selected
              ? <p class="text-muted mb-0">{SELECT}</p>
              : mappings.length === 0
                ? (
                  <div class="text-muted">
                    <p class="mb-1">This program configuration is currently not mapped to any plan quads.</p>
                    <p class="mb-0">{developer
                      ? 'Map this program configuration to a plan quad through the benefit plans interface.'
                      : 'The action to map a program configuration to a plan quad is currently only able to be done by developers. Please reach out to the platform engineering team or your account manager to map a program to a plan quad.'}</p>
                  </div>
                )
                : <ClientTable settings={settings} id="program-mappings-table" class="table table-sm table-striped" />}
          </div>
        </section>
      </div>
      <div class="col-lg-7">
        {selected
          ? <SupportDashboardProgramConfiguration data={{ programConfig: selected, onDelete: (id) => void remove(id) }} />
          : <section class="card"><div class="card-body"><p class="text-muted mb-0">{SELECT}</p></div></section>}
      </div>
    </div>
  );
}
