/**
 * The schema section of the definition editor: one schema alternative at a time, paged,
 * added from the header, deleted, cleared, copied and pasted, its column rows edited, and
 * checked against the sheet's header on the server.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import {
  INPUT_TYPES, alternativeFromHeader, alternativeRows, storedAlternatives, type Alternative, type SchemaRow,
} from '../../../both/helpers/data-transforms/data-transforms';
import { callMethod } from '../../../client/startup/connection';
import { ClientTable, type ClientTableSettings } from '../../../platform/tables/client-table';
import { showConfirm } from '../../../platform/ui';
import { showAlert } from '../../../client/lib/dialogs';
import { iconButton } from './icon-button';
import { alertParagraphs, failed, session, showDataErrors } from './console-shared';
import type { Def } from './definition-model';

/**
 * Copy writes this session storage key and paste reads it back, so a copied set of schemas can be
 * pasted while another definition is open, as long as the session lasts.
 */
const COPY_KEY = 'schemaRowsList';
/**
 * Each level is optional because replies are read with optional chaining: a missing `result`
 * counts as no match. A `confidence` of exactly 1 is the match; with a lower one, `debug` holds
 * the lines shown to the user.
 */
type Check = { data?: { result?: { confidence?: number; debug?: string[] }; errors?: string[] } };

/**
 * The alternatives live outside the section, so the caller can load a definition's schema or start
 * a search while the section just shows the outcome. `position` is zero-based and may point past
 * the end of the list; the section clamps it when rendering.
 */
export interface SchemaState {
  alternatives: Alternative[];
  position: number;
  /** False until a schema is loaded or an alternative set: the counter then counts the one it starts with. */
  counted: boolean;
  /**
   * Replaces both values at once and turns `counted` on. The list is taken as given, so a caller
   * that changes one alternative passes the whole new list.
   */
  set(alternatives: Alternative[], position: number): void;
  /** Replaces the alternatives; `keep` keeps the current position when it still exists. */
  load(schema: unknown, keep?: boolean): void;
  /**
   * Moves `position` to the first stored alternative that fully matches the header. The
   * alternatives themselves are not changed, and without a match the position stays where it was.
   */
  search(def: Def | null, header: string[], headerTransforms: Record<string, string>): Promise<void>;
}

/** A schema row as copies keep it in session storage, under the editor's field names. */
interface CopiedRow { rindex: number; cname: string; cindex: string; alias: string; aliasAction: string; inputType: string }
/**
 * Conditions are left out, so a paste cannot carry them over. The fixed order of fields matters:
 * paste compares this string with the stored one to notice that nothing differs.
 */
const copied = (alts: readonly Alternative[]): string => JSON.stringify(alts.map((a) => a.rows.map((r): CopiedRow => ({
  rindex: r.row, cname: r.name, cindex: r.index, alias: r.alias, aliasAction: r.aliasAction, inputType: r.inputType,
}))));

/**
 * Makes `row` equal to the array index again, which the table relies on to find a row's data. The
 * rows are copied, not changed in place.
 */
const renumber = (rows: SchemaRow[]): SchemaRow[] => rows.map((r, i) => ({ ...r, row: i }));

/**
 * Holds the list, the position and the `counted` flag in a single state object, so that one update
 * changes them together and no render sees a new list with an old position.
 */
export function useSchemaState(): SchemaState {
  const [state, setState] = useState<{ alternatives: Alternative[]; position: number; counted: boolean }>({ alternatives: [], position: 0, counted: false });
  return {
    ...state,
    set: (alternatives, position) => setState({ alternatives, position, counted: true }),
    // Uses the updater form because `keep` must look at the position current when the update is
    // applied, not the one from the render that created this function.
    load: (schema, keep = false) => setState((s) => {
      const alternatives = storedAlternatives(schema).map(alternativeRows);
      // With `keep` and position 2, three loaded alternatives leave it at 2, while two send it
      // back to 0. An empty schema gives position 0 and, since `counted` is set, a counter of "1
      // of 0".
      return { alternatives, position: keep && s.position < alternatives.length ? s.position : 0, counted: true };
    }),
    // Works on the definition passed in, not on the alternatives in state, so edits that are in
    // state but not in `def` take no part in the search.
    async search(def, header, headerTransforms) {
      const stored = storedAlternatives(def?.['schema']);
      // With fewer than two alternatives there is nothing to choose between, so the server is not
      // asked.
      if (!Array.isArray(def?.['schema']) || stored.length < 2) return;
      // One request at a time and in list order, so the first full match wins and the later
      // alternatives are not sent.
      for (let i = 0; i < stored.length; i += 1) {
        let r: Check;
        // A failed call ends the whole search and leaves the position alone; the error goes to the
        // console. After a match the index is tested against the alternatives then in state, since
        // they may have changed during the wait, and falls back to 0 if it no longer exists.
        try { r = await callMethod<Check>('definitionSchemaCheck', header, headerTransforms, stored[i]); } catch (e) { console.error(e); return; }
        // Only a full match ends the search; a reply without a result matched nothing.
        if (r?.data?.result?.confidence === 1) { setState((s) => ({ ...s, position: i < s.alternatives.length ? i : 0 })); return; }
      }
    },
  };
}

/**
 * Moves one item a step and wraps at the ends: the first item moved up becomes the last, the last
 * moved down becomes the first. It works on a copy, so the caller's list stays as it was.
 */
const move = <T,>(list: T[], i: number, by: -1 | 1): T[] => {
  const out = [...list];
  const [item] = out.splice(i, 1);
  // Lengths here are those of the list after the item was taken out. For [a, b, c], moving a up
  // gives -1, so it goes to index 2: [b, c, a]. Moving c down gives 3, which is more than 2, so it
  // goes to 0: [c, a, b]. Moving b down gives 2, which is allowed: [a, c, b].
  const to = i + by < 0 ? out.length : i + by > out.length ? 0 : i + by;
  out.splice(to, 0, item!);
  return out;
};

/**
 * Edits build a new list and hand it to `state.set`; the section itself remembers just whether it
 * is unfolded. `headerTransforms` and `build` are functions so that a check reads their values at
 * the moment of the click.
 */
export function SchemaSection({ state, header, aliasKeys, fileKey, headerTransforms, onClearCondition, onSearch, build }: {
  state: SchemaState; onSearch: () => void; header: string[]; aliasKeys: string[]; fileKey: string; headerTransforms: () => Record<string, string>;
  condition: string; onClearCondition: () => void; build: () => { def: Def } | { problems: string[] };
}): JSX.Element {
  const [shown, setShown] = useState(true);
  const alts = state.alternatives;
  const count = alts.length;
  // Guards against a position beyond the list: position 3 with two alternatives gives 1, and an
  // empty list gives 0 rather than -1.
  const at = Math.min(state.position, Math.max(0, count - 1));
  // With no alternatives an empty one is shown, so the condition field and the add-row button have
  // something to work on before anything is stored.
  const current: Alternative = alts[at] ?? { condition: '', rows: [] };
  const replace = (alt: Alternative): void => {
    // On an empty list the edited alternative becomes the first entry; mapping over the list would
    // lose the edit, as there is no index to match.
    const list = count ? alts.map((a, i) => (i === at ? alt : a)) : [alt];
    state.set(list, count ? at : 0);
  };
  // `i` is the index in `current.rows`. The row number is left alone, so this is for changes of
  // content; adding, removing or moving rows goes through `rowsOp`.
  const editRow = (i: number, patch: Partial<SchemaRow>): void => replace({ ...current, rows: current.rows.map((r, n) => (n === i ? { ...r, ...patch } : r)) });
  // The one path for operations that change the number or order of rows, because it renumbers them
  // before storing.
  const rowsOp = (rows: SchemaRow[]): void => replace({ ...current, rows: renumber(rows) });
  // The 0 is provisional: `rowsOp` gives the row its real number once it has its place in the
  // list.
  const emptyRow = (): SchemaRow => ({ row: 0, name: '', index: '', alias: '', aliasAction: '', inputType: '' });

  // Checks the alternative as the form would build it now. Problems found while building are shown
  // and end the check before any request is made.
  const check = async (): Promise<void> => {
    const built = build();
    if ('problems' in built) { alertParagraphs(built.problems, true); return; }
    // Picked by the same index as the one on screen; if the built schema has no entry there, an
    // empty object is sent.
    const alternative = (built.def['schema'] as unknown[])[at] ?? {};
    try {
      const r = await callMethod<Check>('definitionSchemaCheck', header, headerTransforms(), alternative);
      // Errors in the reply come first, since such a reply may hold no result and would otherwise
      // be reported as a mismatch.
      if (showDataErrors(r)) return;
      if (r?.data?.result?.confidence === 1) { void showAlert('Check'); return; }
      alertParagraphs([...(r?.data?.result?.debug ?? []), `header length ${header.length}`], true);
    } catch (e) { failed(e); }
  };
  // The last remaining alternative cannot be deleted here, and in that case no question is asked.
  const remove = async (): Promise<void> => {
    if (count < 2 || !(await showConfirm('Delete current selected schema?'))) return;
    const list = alts.filter((_, i) => i !== at);
    // Keeping the index shows the alternative that followed the deleted one. Of three, deleting
    // index 1 stays at 1, now the former third; deleting index 2 leaves two, so 2 is out of range
    // and the first is shown.
    state.set(list, at >= list.length ? 0 : at);
  };
  // Goes further than emptying the alias fields: the whole list, with its rows and conditions, is
  // replaced by one empty alternative, and the caller is then told to clear its own condition.
  const clear = async (): Promise<void> => {
    if (!(await showConfirm('Clear all schema aliases?'))) return;
    state.set([{ condition: '', rows: [] }], 0);
    onClearCondition();
  };
  // Carries alias, action and input type over to alternatives with the same column names. Names,
  // indexes, conditions and the number of alternatives stay as they are in the target.
  const paste = (): void => {
    const stored = session.get(COPY_KEY);
    let lists: CopiedRow[][];
    // Nothing stored, a copy identical to the present rows and unreadable JSON all end as an empty
    // list, which the next line reports in the console.
    try { lists = stored && stored !== copied(alts) ? (JSON.parse(stored) as CopiedRow[][]) : []; } catch { lists = []; }
    if (!Array.isArray(lists) || lists.length === 0) { console.log('failed to paste, is this the same schema?'); return; }
    // The key is the column names in order, so "Code,Price" and "Price,Code" are different
    // schemas. If two copied alternatives have the same names, the later one wins.
    const byNames = new Map(lists.filter(Array.isArray).map((rows) => [rows.map((r) => r.cname).join(','), rows]));
    const next = alts.map((a) => {
      // Matching by names instead of position lets a copy reach an alternative that stands
      // elsewhere in the list. One without a counterpart is returned untouched.
      const from = byNames.get(a.rows.map((r) => r.name).join(','));
      if (!from) return a;
      // Row number and name must both agree, which tells apart two columns with the same name. The
      // copied values replace the present ones even when they are empty.
      return { ...a, rows: a.rows.map((r) => { const s = from.find((x) => x.rindex === r.row && x.cname === r.name); return s ? { ...r, alias: s.alias, aliasAction: s.aliasAction, inputType: s.inputType } : r; }) };
    });
    state.set(next, at);
  };
  // Matches by column name alone, in every alternative including the current one, and so also
  // reaches a second column of that name. Empty values are applied too, which clears the others.
  const applyToAll = (r: SchemaRow): void => state.set(alts.map((a) => ({ ...a, rows: a.rows.map((x) => (x.name === r.name ? { ...x, alias: r.alias, aliasAction: r.aliasAction, inputType: r.inputType } : x)) })), at);
  const clearRow = (i: number, report: boolean): void => {
    const r = current.rows[i]!;
    // A row with nothing to clear causes neither an edit nor a report.
    if (!r.alias && !r.aliasAction && !r.inputType) return;
    editRow(i, { alias: '', aliasAction: '', inputType: '' });
    // `r` was read before the edit, so the report still carries the alias and action just removed.
    // It is not awaited; if it fails, the row stays cleared and the error is logged.
    if (report) callMethod('execPredictSchemaMethod', 'report_clear_schema', { column_name: r.name, alias: r.alias, alias_action: r.aliasAction, file_url: fileKey }).catch((e: unknown) => console.error(e));
  };
  // Asks the server for the alias of one column after a confirmation. Without an alias in the
  // reply the row is left alone, and the present action is kept unless the reply brings a new one.
  const identify = async (i: number): Promise<void> => {
    const r = current.rows[i]!;
    if (!(await showConfirm(`Identify code column: ${r.name} ?`))) return;
    try {
      const got = await callMethod<{ data?: { alias?: string; aliasAction?: string } }>('execPredictSchemaMethod', 'identify_code_column', { file_uri: fileKey, schema_index: at, column_name: r.name });
      if (got?.data?.alias) editRow(i, { alias: got.data.alias, ...(got.data.aliasAction ? { aliasAction: got.data.aliasAction } : {}) });
    } catch (e) { console.error(e); }
  };
  const payer = async (i: number): Promise<void> => {
    const r = current.rows[i]!;
    // The lookup is started but not yet awaited, so that the report below goes out alongside it
    // and is sent whatever the lookup returns.
    const asked = callMethod<{ data?: string }>('execPredictSchemaMethod', 'get_payer_care_plan_product', { column_name: r.name });
    callMethod('execPredictSchemaMethod', 'report_unknown_payer', { payer_name: r.name, file_url: fileKey, alias: r.alias }).catch((e: unknown) => console.error(e));
    try {
      const got = await asked;
      if (!got?.data) return;
      // The reply's `data` is itself a JSON string; text that cannot be parsed ends in the catch
      // below and leaves the row unchanged.
      const p = JSON.parse(got.data) as { payer?: string; plan?: string; product?: string; care?: string };
      const q = (v: string | undefined): string => `"${v ?? ''}"`;
      // For payer "A" and plan "B" this gives the lines payer_name="A", plan_name = "B" and
      // product_type = "". Missing values become empty quotes, except `care`, whose line is left
      // out altogether.
      const action = `payer_name=${q(p.payer)}\nplan_name = ${q(p.plan || '')}\nproduct_type = ${q(p.product || '')}\n${p.care ? `care_locations=[${q(p.care)}]\n` : ''}`;
      editRow(i, { alias: '_@can_negotiated_payer_name', aliasAction: action });
    } catch (e) { console.error(e); }
  };
  const aliasColor = (alias: string): string | undefined => (alias === '_@can_negotiated_payer_name' ? 'green' : alias === '_@can_negotiated_self_pay' ? 'blue' : undefined);
  // Turns a table row back into an index of `current.rows`. This holds only while `row` equals the
  // array index, which is why structural changes renumber.
  const n = (d: Record<string, unknown>): number => Number(d['row']);
  // Cells take their values from `current.rows` and use the table's data just for the row number.
  // Paging, searching and sorting are off, so the order on screen is the stored order that the
  // move and insert buttons act on.
  const table: ClientTableSettings = {
    columns: [
      { data: 'row', title: 'Row' },
      { data: 'name', title: 'Column Name', render: (_v, d) => <input type="text" class="form-control form-control-sm" aria-label={`Column name of row ${n(d)}`} value={current.rows[n(d)]!.name} onChange={(e) => editRow(n(d), { name: (e.target as HTMLInputElement).value })} /> },
      { data: 'index', title: 'Column Index', render: (_v, d) => <input type="text" class="form-control form-control-sm" style={{ width: '5em' }} aria-label={`Column index of row ${n(d)}`} value={current.rows[n(d)]!.index} onChange={(e) => editRow(n(d), { index: (e.target as HTMLInputElement).value })} /> },
      { data: 'alias', title: 'Alias', render: (_v, d) => <input type="text" class="form-control form-control-sm" list="schema-alias-keys" style={{ color: aliasColor(current.rows[n(d)]!.alias) }} aria-label={`Alias of row ${n(d)}`} value={current.rows[n(d)]!.alias} onChange={(e) => editRow(n(d), { alias: (e.target as HTMLInputElement).value.trim() })} /> },
      { data: 'aliasAction', title: 'Alias Action', render: (_v, d) => <textarea class="form-control form-control-sm font-monospace" rows={current.rows[n(d)]!.alias === '_@can_negotiated_payer_name' ? 3 : 1} aria-label={`Alias action of row ${n(d)}`} value={current.rows[n(d)]!.aliasAction} onChange={(e) => editRow(n(d), { aliasAction: (e.target as HTMLTextAreaElement).value.trim() })} /> },
      { data: 'inputType', title: 'Input Type', render: (_v, d) => (
        <select class="form-select form-select-sm" aria-label={`Input type of row ${n(d)}`} value={current.rows[n(d)]!.inputType} onChange={(e) => editRow(n(d), { inputType: (e.target as HTMLSelectElement).value })}>
          {INPUT_TYPES.map((t) => <option key={t} value={t}>{t}</option>)}
        </select>
      ) },
      { title: 'Actions', render: (_v, d) => { const i = n(d); const r = current.rows[i]!; return <>
        {iconButton('apply alias to all sheets', 'fa-clone', 'apply-alias-to-all', () => applyToAll(r))}{iconButton('Clear row alias', 'fa-eraser', 'clear-row-alias', () => clearRow(i, false))}
        {iconButton('evaluate code column', 'fa-code', 'identify-code-column', () => void identify(i))}{iconButton('Set _@can_negotiated_payer_name', 'fa-user-md', 'set-can-neg-payer', () => void payer(i))}
        {iconButton('Clear and report', 'fa-flag', 'clear-report-row-alias', () => clearRow(i, true))}
      </>; } },
      { title: iconButton('Add Row', 'fa-plus', 'schema-add-row-click', () => rowsOp([emptyRow(), ...current.rows])), render: (_v, d) => { const i = n(d); const rows = current.rows; return <>
        {iconButton(`Delete row ${i}`, 'fa-trash', 'schema-delete-row-click', () => rowsOp(rows.filter((_, x) => x !== i)))}
        {iconButton(`Add a row before row ${i}`, 'fa-plus', 'schema-add-row-click', () => rowsOp([...rows.slice(0, i), emptyRow(), ...rows.slice(i)]))}
        {iconButton(`Move row ${i} up`, 'fa-arrow-up', 'schema-up-click', () => rowsOp(move(rows, i, -1)))}{iconButton(`Move row ${i} down`, 'fa-arrow-down', 'schema-down-click', () => rowsOp(move(rows, i, 1)))}
      </>; } },
    ],
    data: current.rows.map((r) => ({ ...r })), paging: false, searching: false, ordering: false, dom: 't', language: { emptyTable: 'No schema columns' },
  };
  // The arrows wrap around and do nothing with fewer than two alternatives. Adding appends an
  // alternative made from the sheet's header and selects it: the old length is the new entry's
  // index.
  return (
    <div class="schema-section my-2">
      <div class="d-flex flex-wrap gap-1 align-items-center">
        {iconButton(shown ? 'Hide schema' : 'Show schema', 'fa-caret-down', 'show-schema-click', () => setShown(!shown))}
        {/* Before any schema there is the one empty alternative the first edit makes; a loaded empty schema counts 0. */}
        <strong>Schema</strong> <span class="schema-counter">{`${at + 1} of ${state.counted ? count : 1}`}</span>
        {iconButton('Select Schema', 'fa-chevron-left', 'select-schema-left-click', () => { if (count >= 2) state.set(alts, at === 0 ? count - 1 : at - 1); })}
        {iconButton('Select Schema', 'fa-chevron-right', 'select-schema-right-click', () => { if (count >= 2) state.set(alts, at === count - 1 ? 0 : at + 1); })}
        {iconButton('Add schema', 'fa-plus-square', 'add-schema-click', () => state.set([...alts, alternativeFromHeader(header)], alts.length))}
        {iconButton('Search schema', 'fa-search', 'search-schema-click', onSearch)}
        {iconButton('Delete schema', 'fa-trash', 'delete-schema-click', () => void remove())}
        {iconButton('Clear schema aliases', 'fa-eraser', 'clear-schema-click', () => void clear())}
        {iconButton('Copy schemas', 'fa-copy', 'copy-schema-click', () => session.set(COPY_KEY, copied(alts)))}
        {iconButton('Paste schemas', 'fa-paste', 'paste-schema-click', paste)}
      </div>
      {shown && <>
        <label class="d-flex gap-1 align-items-center my-1">condition:
          <input type="text" id="input-schema-cond" class="form-control form-control-sm" value={current.condition} onChange={(e) => replace({ ...current, condition: (e.target as HTMLInputElement).value })} />
          {iconButton('Check schema match', 'fa-check', 'schema-check-click', () => void check())}
        </label>
        <datalist id="schema-alias-keys">{aliasKeys.map((k) => <option key={k} value={k} />)}</datalist>
        <ClientTable id="schema-rows-table" class="table table-sm" settings={table} />
      </>}
    </div>
  );
}
